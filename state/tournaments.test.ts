/*
 * Exercises the life of a tournament from creation through entry, withdrawal, enlargement and
 * cancellation to deletion, plus the upgrade of older records. Each test builds its own state,
 * calls the operations on it as the union's "owner" or as a player, and then reads back the
 * tournament, the balances and the ledger. Operations change the state in place, so a tournament
 * fetched once shows later changes too. Several tests compare the chip total before and after,
 * because moving chips between balances and escrow must neither create nor lose any.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chipTotal, freshState, releaseTestClock, tournamentById, useTestClock, userOf } from "./test-utils";
import {
  cancelTournament,
  createTournament,
  deleteTournament,
  expandTournament,
  joinTournament,
  migratePendingTournaments,
  tournamentCommitted,
  tournamentPlaying,
  withdrawTournament,
} from "./tournaments";
import { operations } from "./operations";
import { T0, addPlayers, config, enteredTournament } from "./test-tournaments";
import type { ReviewState } from "./types";

/**
 * 366 days of 86,400,000 ms, so a full leap year fits. A start exactly this far ahead is accepted
 * below and one millisecond more is refused.
 */
const YEAR_AHEAD = 31_622_400_000;

// Time is pinned to T0, so boundary cases such as a start equal to now are exact and stamps like
// finishedAt can be compared with T0.
beforeEach(() => useTestClock(T0));
afterEach(() => releaseTestClock());

/**
 * A tournament's ledger lines carry its id in matchId, the field that groups them. Without a kind,
 * every line of the tournament is returned in the order written.
 */
const linesOf = (state: ReviewState, id: string, kind?: string) =>
  state.ledger.filter((line) => line.matchId === id && (!kind || line.kind === kind));

describe("createTournament", () => {
  // Each row spoils one aspect of a configuration and expects the refusal for it. Some numbers sit
  // right at a limit: 64 entries of 1,000 bring in 64,000, short of the 100,000 prize; three paid
  // places need 4 entrants, so a minimum of 3 fails; five places need 8, so 4 slots fail. The rule
  // "toString" is a name every plain object inherits, so a lookup that counted inherited keys
  // would let it through.
  it.each([
    ["a player", "demo-local", config(), "Solo la unión administra torneos"],
    ["a key outside the configuration", "owner", { ...config(), color: "red" }, "Configuración de torneo inválida"],
    ["an array", "owner", [config()], "Configuración de torneo inválida"],
    ["a name of spaces", "owner", config({ name: "   " }), "Nombre de 1 a 70 caracteres"],
    ["a name of 71", "owner", config({ name: "x".repeat(71) }), "Nombre de 1 a 70 caracteres"],
    [
      "a guarantee of 0",
      "owner",
      config({ guaranteed: 0 }),
      "Entrada y garantizado en fichas enteras; garantizado mayor que cero",
    ],
    [
      "a fractional entry",
      "owner",
      config({ entry: 1.5 }),
      "Entrada y garantizado en fichas enteras; garantizado mayor que cero",
    ],
    ["a start equal to now", "owner", config({ startsAt: T0 }), "Elige una fecha futura dentro del próximo año"],
    [
      "a start past a year",
      "owner",
      config({ startsAt: T0 + YEAR_AHEAD + 1 }),
      "Elige una fecha futura dentro del próximo año",
    ],
    ["a growing flag as text", "owner", config({ growingPrize: "yes" }), "Tipo de premio inválido"],
    ["6 places", "owner", config({ maxPlayers: 6 }), "Cupos, reglas o turno inválidos"],
    ["an unknown rule", "owner", config({ rule: "toString" }), "Cupos, reglas o turno inválidos"],
    ["25 s turns", "owner", config({ turnSeconds: 25 }), "Cupos, reglas o turno inválidos"],
    [
      "amounts off the guarantee",
      "owner",
      config({ prizeAmounts: [50_000, 30_000] }),
      "Los premios deben ser fichas enteras positivas y sumar el garantizado",
    ],
    [
      "fractional shares",
      "owner",
      config({ entry: 1000, prizeShares: [50, 30, 20.5] }),
      "Premios: de 1 a 5 porcentajes enteros positivos que sumen 100",
    ],
    [
      "six shares",
      "owner",
      config({ prizeShares: [50, 10, 10, 10, 10, 10] }),
      "Premios: de 1 a 5 porcentajes enteros positivos que sumen 100",
    ],
    [
      "3 places with a minimum of 3",
      "owner",
      config({ prizeShares: [50, 30, 20], minPlayers: 3 }),
      "Mínimo de jugadores incompatible con los puestos premiados o los cupos",
    ],
    [
      "5 places in 4 slots",
      "owner",
      config({ prizeShares: [40, 20, 20, 10, 10], maxPlayers: 4 }),
      "Mínimo de jugadores incompatible con los puestos premiados o los cupos",
    ],
    [
      "a paid repetition",
      "owner",
      config({ entry: 10_000, recurrence: "DAILY" }),
      "La repetición es diaria, semanal o mensual solo para torneos gratuitos",
    ],
    [
      "entries short of the prize",
      "owner",
      config({ entry: 1000, maxPlayers: 64, guaranteed: 100_000 }),
      "Los cupos y la entrada no alcanzan para cubrir el premio",
    ],
    [
      "a guarantee above the union's chips",
      "owner",
      config({ guaranteed: 10_000_001 }),
      "La unión no tiene saldo disponible para reservar el garantizado",
    ],
  ])("refuses %s", (_case, actorId, given, message) => {
    const state = freshState();
    // The whole state is compared as text, so a refusal must come before the first write: no
    // balance moved, no ledger line and no half-made tournament left behind.
    const before = JSON.stringify(state);
    expect(() => createTournament(state, actorId, given)).toThrow(message);
    expect(JSON.stringify(state)).toBe(before);
  });

  it("refuses while the union collects chips", () => {
    const state = freshState();
    // The status "WAITING" is what blocks creation; the other fields just complete the record.
    state.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 };
    expect(() => createTournament(state, "owner", config())).toThrow(
      "La Unión está recogiendo fichas. No se pueden crear torneos.",
    );
  });

  it("holds a free tournament's prize in escrow and fills the defaults", () => {
    const state = freshState();
    const total = chipTotal(state);
    // The name is 74 characters with its padding and 70 once trimmed, which shows that the length
    // is measured after trimming. The start lies on the last instant allowed.
    const { id } = createTournament(
      state,
      "owner",
      config({ name: `  ${"n".repeat(70)}  `, startsAt: T0 + YEAR_AHEAD }),
    );
    const tournament = tournamentById(state, id);
    // With no entry fee the shares default to [100], one paid place. That place needs 2 entrants
    // and a free tournament also needs 2, so minPlayers becomes max(2, 2) = 2.
    expect(tournament).toMatchObject({
      name: "n".repeat(70),
      maxPlayers: 64,
      minPlayers: 2,
      prizeShares: [100],
      recurrence: "NONE",
      growingPrize: false,
      revenuePolicy: 2,
      status: "OPEN",
      escrowUnion: 100_000,
      escrowEntries: 0,
    });
    expect(state.unionBalance).toBe(10_000_000 - 100_000);
    expect(linesOf(state, id)).toEqual([
      expect.objectContaining({
        kind: "GARANTIZADO_TORNEO",
        actor: "owner",
        from: "UNION",
        to: id,
        amount: 100_000,
        before: 10_000_000,
        after: 9_900_000,
      }),
    ]);
    // The reservation is between the union and the tournament, so the line must lack the playerId
    // key.
    expect(linesOf(state, id)[0]).not.toHaveProperty("playerId");
    // The union's balance fell by 100,000 while the total stayed the same, so chips in escrow
    // count towards the total.
    expect(chipTotal(state)).toBe(total);
  });

  it("derives shares from fixed amounts, fractions allowed, and holds nothing for a paid tournament", () => {
    const state = freshState();
    const paid = tournamentById(
      state,
      createTournament(
        state,
        "owner",
        config({ entry: 5000, guaranteed: 100_000, prizeAmounts: [50_000, 30_000, 20_000], growingPrize: true }),
      ).id,
    );
    // Each share is its amount over the guarantee: 50,000 of 100,000 gives 50. Three places need 4
    // entrants and so does a paid tournament, hence 4. The union's escrow stays at 0 because an
    // entry fee is charged.
    expect(paid).toMatchObject({ prizeShares: [50, 30, 20], minPlayers: 4, escrowUnion: 0, growingPrize: true });
    const thirds = tournamentById(
      state,
      createTournament(state, "owner", config({ guaranteed: 3, prizeAmounts: [1, 2] })).id,
    );
    // 1 chip of 3 is a third. Shares sent as percentages must be whole numbers, but those derived
    // from amounts may be fractions, so code reading prizeShares can't assume integers.
    expect(thirds.prizeShares![0]).toBeCloseTo(33.3333, 3);
    // A free tournament never grows, whatever the form says.
    const free = tournamentById(state, createTournament(state, "owner", config({ growingPrize: true })).id);
    expect(free.growingPrize).toBe(false);
  });

  it("lets the union reserve exactly its whole balance", () => {
    const state = freshState();
    // Equality is allowed: the balance may drop to exactly 0, while one chip above it is refused
    // in the table of refusals.
    createTournament(state, "owner", config({ guaranteed: state.unionBalance }));
    expect(state.unionBalance).toBe(0);
  });
});

describe("joinTournament", () => {
  // Players are added but not entered, so each test decides who joins and when.
  function openTournament(overrides = {}, count = 3) {
    const state = freshState();
    const players = addPlayers(state, count);
    const { id } = createTournament(state, "owner", config(overrides));
    return { state, players, id };
  }

  it("moves the entry into escrow once, recording the entry club", () => {
    const { state, players, id } = openTournament({ entry: 10_000, guaranteed: 20_000 });
    const total = chipTotal(state);
    expect(joinTournament(state, players[0], id)).toEqual({ joined: true });
    // Joining again returns the same answer without a second charge: the balance ends at 90,000,
    // not 80,000, and a single entry line exists.
    expect(joinTournament(state, players[0], id)).toEqual({ joined: true });
    const tournament = tournamentById(state, id);
    expect(tournament).toMatchObject({
      entrants: [players[0]],
      escrowEntries: 10_000,
      entryClubs: { [players[0]]: "CO0001" },
    });
    expect(userOf(state, players[0]).chipBalance).toBe(90_000);
    // The actor is the tournament's creator, not the player who joined; the player appears in from
    // and playerId.
    expect(linesOf(state, id, "ENTRADA_TORNEO")).toEqual([
      expect.objectContaining({
        actor: "owner",
        from: players[0],
        to: id,
        amount: 10_000,
        before: 100_000,
        after: 90_000,
        playerId: players[0],
        clubId: "CO0001",
      }),
    ]);
    expect(chipTotal(state)).toBe(total);
  });

  it("writes a zero entry line for a free tournament and lets an entrant of a full one through", () => {
    const { state, players, id } = openTournament({ maxPlayers: 4 }, 5);
    for (const player of players.slice(0, 4)) joinTournament(state, player, id);
    // A free entry moves no chips but still leaves its line, so the ledger shows who entered.
    expect(linesOf(state, id, "ENTRADA_TORNEO")[0].amount).toBe(0);
    // All 4 slots are taken, yet a player already entered gets the normal answer. The check for an
    // existing entry therefore has to come before the one for capacity.
    expect(joinTournament(state, players[0], id)).toEqual({ joined: true });
    expect(() => joinTournament(state, players[4], id)).toThrow("Torneo completo");
  });

  // Each case changes one thing in a state where the tournament already exists. The entry is
  // 10,000, so a balance of 9,999 is a single chip short.
  it.each([
    [
      "a player without a club",
      (s: ReviewState) => (userOf(s, "p1").clubId = null),
      "Necesitas un club activo para este torneo",
    ],
    [
      "a player of a restricted club",
      (s: ReviewState) => (s.clubs[0].restricted = true),
      "Necesitas un club activo para este torneo",
    ],
    [
      "a waiting collection",
      (s: ReviewState) => (s.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 }),
      "La Unión está recogiendo fichas; inscripciones temporalmente cerradas",
    ],
    ["a cancelled tournament", (s: ReviewState) => (s.tournaments![0].status = "CANCELLED"), "Inscripciones cerradas"],
    [
      "play switched off",
      (s: ReviewState) => (userOf(s, "p1").playDisabled = true),
      "Tu club ha desactivado tu acceso al juego",
    ],
    ["a bot", (s: ReviewState) => (userOf(s, "p1").isBot = true), "La inscripción es para jugadores humanos"],
    [
      "a manager of another club",
      (s: ReviewState) => Object.assign(userOf(s, "p1"), { role: "CLUB" }),
      "Esta cuenta no está habilitada para jugar; comprueba su club y responsable principal",
    ],
    ["too few chips", (s: ReviewState) => (userOf(s, "p1").chipBalance = 9_999), "Saldo insuficiente para la entrada"],
  ])("refuses %s", (_case, prepare, message) => {
    const { state, id } = openTournament({ entry: 10_000, guaranteed: 20_000 });
    // Runs after creation because a waiting collection would also refuse createTournament, and the
    // cancelled case needs a tournament to alter.
    prepare(state);
    expect(() => joinTournament(state, "p1", id)).toThrow(message);
    expect(tournamentById(state, id).entrants).toEqual([]);
  });

  it("closes entries at the start time and hides deleted tournaments", () => {
    const { state, id } = openTournament();
    expect(() => joinTournament(state, "p1", "missing")).toThrow("Torneo no disponible");
    // The start is moved back to the present after creation, since creating with a start equal to
    // now is refused. Entries are already closed at the start instant itself.
    state.tournaments![0].startsAt = T0;
    expect(() => joinTournament(state, "p1", id)).toThrow("Inscripciones cerradas");
  });
});

describe("withdrawal, cancellation, enlargement and deletion", () => {
  it("returns a withdrawn entry and ignores one who never entered", () => {
    const { state, tournament, players } = enteredTournament(2, { entry: 10_000, guaranteed: 20_000, maxPlayers: 4 });
    const total = chipTotal(state);
    withdrawTournament(state, players[0], tournament.id);
    // This player has a club but never entered, so the call passes silently and writes no refund.
    // The check below still finds just one refund line.
    withdrawTournament(state, "demo-local", tournament.id);
    expect(tournament.entrants).toEqual([players[1]]);
    expect(tournament.escrowEntries).toBe(10_000);
    // The club recorded at entry stays after withdrawal, so entryClubs may name players who are no
    // longer entrants. Read entrants to know who is in.
    expect(tournament.entryClubs).toHaveProperty(players[0]);
    expect(linesOf(state, tournament.id, "REEMBOLSO_TORNEO")).toEqual([
      expect.objectContaining({ from: tournament.id, to: players[0], amount: 10_000, before: 90_000, after: 100_000 }),
    ]);
    expect(chipTotal(state)).toBe(total);
    // A user without a club is refused even though there is no entry to return, so the club check
    // comes before the look at the entrants.
    expect(() => withdrawTournament(state, "new-player", tournament.id)).toThrow(
      "Necesitas un club para acceder al torneo",
    );
    tournament.startsAt = T0;
    expect(() => withdrawTournament(state, players[1], tournament.id)).toThrow(
      "Solo puedes retirar la inscripción antes del inicio",
    );
  });

  it("cancels with every entry and the guarantee returned, then deletes", () => {
    const { state, tournament, players } = enteredTournament(3);
    const total = chipTotal(state);
    cancelTournament(state, "owner", tournament.id);
    // The entrants are kept after cancelling, unlike after a withdrawal. Deletion needs them to
    // check that everyone was refunded.
    expect(tournament).toMatchObject({
      status: "CANCELLED",
      reason: "Cancelado por la unión; entradas y garantizado devueltos",
      recurrenceStopped: true,
      escrowUnion: 0,
      entrants: players,
      finishedAt: T0,
    });
    // The tournament is free, so these refunds are of 0 chips, but each entrant still gets a line,
    // in order of entry.
    expect(linesOf(state, tournament.id, "REEMBOLSO_TORNEO").map((line) => line.to)).toEqual(players);
    expect(linesOf(state, tournament.id, "LIBERA_GARANTIZADO")).toEqual([
      expect.objectContaining({ amount: 100_000, to: "UNION" }),
    ]);
    expect(state.unionBalance).toBe(10_000_000);
    // Cancelling twice is harmless: the second call neither throws nor pays anything back again,
    // as the chip total at the end confirms.
    expect(() => cancelTournament(state, "owner", tournament.id)).not.toThrow();
    expect(deleteTournament(state, "owner", tournament.id)).toEqual({ deleted: true });
    // A repeated deletion gives the same answer, although joinTournament treats the tournament as
    // unavailable from then on.
    expect(deleteTournament(state, "owner", tournament.id)).toEqual({ deleted: true });
    expect(tournament).toMatchObject({ deletedAt: T0, deletedBy: "owner" });
    expect(() => joinTournament(state, "p1", tournament.id)).toThrow("Torneo no disponible");
    expect(chipTotal(state)).toBe(total);
  });

  it("writes a zero release line when a paid tournament is cancelled, and refuses a running one", () => {
    const { state, tournament } = enteredTournament(1, { entry: 1000, guaranteed: 2000, maxPlayers: 4 });
    cancelTournament(state, "owner", tournament.id);
    // A paid tournament holds nothing of the union, but releaseUnionEscrow writes its line
    // regardless of the amount.
    expect(linesOf(state, tournament.id, "LIBERA_GARANTIZADO")).toEqual([expect.objectContaining({ amount: 0 })]);
    const other = enteredTournament(2);
    other.tournament.status = "RUNNING";
    expect(() => cancelTournament(other.state, "owner", other.tournament.id)).toThrow(
      "Solo se cancela antes de iniciar",
    );
  });

  // Deletion needs three things: a cancelled status, empty escrow and a refund line for each
  // entrant. Every case breaks one of them.
  it.each([
    [
      "an open tournament",
      (_s: ReviewState) => {},
      "Solo puedes eliminar torneos cancelados que no se jugaron y no tienen reservas",
    ],
    [
      "a cancelled one with chips held",
      (s: ReviewState) => {
        cancelTournament(s, "owner", s.tournaments![0].id);
        // Set after cancelling, because the cancellation itself brings the entries' escrow to 0.
        s.tournaments![0].escrowEntries = 5;
      },
      "Solo puedes eliminar torneos cancelados que no se jugaron y no tienen reservas",
    ],
    [
      "a cancelled one missing a refund",
      (s: ReviewState) => {
        cancelTournament(s, "owner", s.tournaments![0].id);
        // The chips did go back to p1; only the line proving it is removed. Deletion trusts the
        // ledger rather than balances, so refunds must keep being written under this kind.
        s.ledger = s.ledger.filter((line) => line.kind !== "REEMBOLSO_TORNEO" || line.to !== "p1");
      },
      "Faltan devoluciones antes de eliminar",
    ],
  ])("refuses to delete %s", (_case, prepare, message) => {
    const { state, tournament } = enteredTournament(2, { entry: 1000, guaranteed: 2000, maxPlayers: 4 });
    prepare(state);
    expect(() => deleteTournament(state, "owner", tournament.id)).toThrow(message);
    expect(tournament.deletedAt).toBeUndefined();
  });

  it("enlarges an open tournament only to 32, 64 or 128 above its slots", () => {
    const { state, tournament } = enteredTournament(2, { maxPlayers: 32 });
    const total = chipTotal(state);
    // The new size must be strictly above the current one, so 32 over 32 is refused just like 16.
    expect(() => expandTournament(state, "owner", tournament.id, 32)).toThrow(
      "Elige un cupo mayor, hasta 128 jugadores",
    );
    expect(() => expandTournament(state, "owner", tournament.id, 16)).toThrow(
      "Elige un cupo mayor, hasta 128 jugadores",
    );
    expect(expandTournament(state, "owner", tournament.id, 128)).toEqual({ maxPlayers: 128 });
    expect(tournament.entrants).toHaveLength(2);
    expect(chipTotal(state)).toBe(total);
    tournament.startsAt = T0;
    // 128 is now also the current size, so two refusals could apply. Getting this message shows
    // that the start time is checked before the size.
    expect(() => expandTournament(state, "owner", tournament.id, 128)).toThrow(
      "Solo puedes ampliar antes de que comience",
    );
    // The tournament has started as well, yet the role is what gets refused: the union check comes
    // first.
    expect(() => expandTournament(state, "demo-local", tournament.id, 128)).toThrow("Solo la unión administra torneos");
  });
});

describe("older records and the questions other rules ask", () => {
  it("upgrades an open paid tournament and gives back what it held of the union", () => {
    const { state, tournament, players } = enteredTournament(2, { entry: 1000, guaranteed: 2000, maxPlayers: 4 });
    // Imitates a record from an earlier revenue policy, with the later fields absent and part of
    // the prize held from the union.
    Object.assign(tournament, {
      revenuePolicy: 1,
      prizeShares: undefined,
      minPlayers: undefined,
      entryClubs: undefined,
      escrowUnion: 500,
    });
    // Takes the 500 chips placed in escrow out of the union's balance, so that the total taken
    // next describes a consistent state.
    state.unionBalance -= 500;
    const total = chipTotal(state);
    migratePendingTournaments(state, T0);
    // An entry of 1,000 selects the default shares 50, 30 and 20; three places and a paid entry
    // both ask for 4 entrants. The entry clubs are filled in for the current entrants, and the
    // union's 500 go back.
    expect(tournament).toMatchObject({
      revenuePolicy: 2,
      prizeShares: [50, 30, 20],
      minPlayers: 4,
      entryClubs: { [players[0]]: "CO0001", [players[1]]: "CO0002" },
      escrowUnion: 0,
    });
    expect(linesOf(state, tournament.id, "LIBERA_GARANTIZADO")).toEqual([expect.objectContaining({ amount: 500 })]);
    expect(chipTotal(state)).toBe(total);
  });

  it("tells who is committed and who is playing", () => {
    const { state, tournament, players } = enteredTournament(2);
    expect(tournamentCommitted(state, players[0])).toBe(true);
    expect(tournamentCommitted(state, "demo-local")).toBe(false);
    // Entering commits a player but isn't playing yet; that takes a match in progress.
    expect(tournamentPlaying(state, players[0])).toBe(false);
    tournament.status = "RUNNING";
    tournament.matches.push({
      id: "m",
      round: 1,
      bronze: false,
      participants: players,
      status: "PLAYING",
      game: null,
      handId: "h",
      turnAt: T0,
      scores: [0, 0],
      handNumber: 1,
    });
    expect(tournamentPlaying(state, players[1])).toBe(true);
    // The tournament is still running, so it is the match's own status that frees the player.
    tournament.matches[0].status = "FINISHED";
    expect(tournamentPlaying(state, players[1])).toBe(false);
  });

  it("offers its operations under their names", () => {
    // Functions compare by identity here, so each name must lead to the very function exported by
    // the tournaments module, not to a wrapper.
    expect(operations).toMatchObject({
      cancelTournament,
      createTournament,
      deleteTournament,
      expandTournament,
      joinTournament,
      withdrawTournament,
    });
  });
});
