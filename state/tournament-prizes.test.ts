/*
 * Drives tournaments through creation, entry, start and closing on a fresh state per fixture, then
 * checks balances, ledger lines, podiums and classifications. A test moves the clock to START and
 * calls tickTournaments to get a running tournament; from there playOut plays the matches to the
 * end, or award is called directly with a chosen podium when only the money matters. Some tests
 * set the status to RUNNING by hand, because award does nothing in another status. The payout
 * tests compare chipTotal before and after, so a chip lost or created by rounding shows up, and
 * the refusal tests on award compare the serialized state to prove that nothing was half applied.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  chipTotal,
  freshState,
  releaseTestClock,
  type TestClock,
  tournamentById,
  useTestClock,
  userOf,
} from "./test-utils";
import { tickTournaments } from "./tournament-matches";
import {
  addTournamentChat,
  award,
  tournamentChatScope,
  tournamentGift,
  tournamentPrizePool,
  tournamentStandings,
} from "./tournament-prizes";
import { createTournament, joinTournament } from "./tournaments";
import { giftKinds } from "./tournament-types";
import { HOUR, START, T0, addPlayers, config, enteredTournament, playOut } from "./test-tournaments";
import type { ReviewState } from "./types";

/**
 * Time stands where a test puts it: each one begins at T0 and moves on by setting clock.time or
 * calling clock.advance, so the pauses and start times below are exact to the millisecond.
 */
let clock: TestClock;
beforeEach(() => (clock = useTestClock(T0)));
afterEach(() => releaseTestClock());

/**
 * Tournament lines carry the tournament's id in matchId, so this filter picks one kind of movement
 * of one tournament and keeps ledger order, which the tests on the order of club commissions rely
 * on.
 */
const lines = (state: ReviewState, id: string, kind: string) =>
  state.ledger.filter((line) => line.matchId === id && line.kind === kind);

describe("a free tournament from creation to its champion's prize", () => {
  it("pays the whole escrow to the podium and writes only prize lines at the end", () => {
    const state = freshState();
    const players = addPlayers(state, 6);
    // Taken before creation, so the comparison at the end also covers the chips that go from the
    // union into escrow and from there to the winners.
    const total = chipTotal(state);
    // The guarantee is odd on purpose for the rounding: 70% of 90,001 is 63,000.7 and 30% is
    // 27,000.3, both floored, which leaves one chip over. First place takes it, hence 63,001 and
    // 27,000.
    const { id } = createTournament(state, "owner", config({ guaranteed: 90_001, prizeShares: [70, 30] }));
    const tournament = tournamentById(state, id);
    for (const player of players) joinTournament(state, player, id);
    // Measured after the joins, so the slice below holds only what starting, playing and closing
    // wrote. The escrow equals the prize exactly, so no line returning a surplus to the union is
    // expected.
    const ledgerBeforePlay = state.ledger.length;
    clock.time = START;
    tickTournaments(state, START);
    expect(tournament.status).toBe("RUNNING");
    playOut(state, tournament, clock);

    expect(tournament).toMatchObject({ status: "FINISHED", prizePool: 90_001, escrowUnion: 0, escrowEntries: 0 });
    const [champion, runnerUp] = tournament.podium;
    expect(champion).toMatchObject({ place: 1, prize: 63_001, clubName: expect.any(String), avatar: "" });
    expect(runnerUp).toMatchObject({ place: 2, prize: 27_000 });
    // Entry was free, so the champion ends with the starting 100,000 plus the prize and nothing
    // deducted.
    expect(userOf(state, champion.playerId).chipBalance).toBe(100_000 + 63_001);
    expect(state.ledger.slice(ledgerBeforePlay).map((line) => line.kind)).toEqual(["PREMIO_TORNEO", "PREMIO_TORNEO"]);
    expect(tournament.classification![0]).toMatchObject({ playerId: champion.playerId, place: 1, tied: false });
    expect(tournament.classification).toHaveLength(6);
    expect(chipTotal(state)).toBe(total);
    // The union funded the whole guarantee and gets none of it back, because the podium took all
    // of it.
    expect(state.unionBalance).toBe(10_000_000 - 90_001);
  });
});

describe("a paid tournament's revenue", () => {
  // Twenty entries of 10,000 put 200,000 in escrow against a guarantee of 100,000. The tick at
  // START sets the tournament running, which award requires.
  function paidRunning(growingPrize: boolean) {
    const fixture = enteredTournament(20, { entry: 10_000, guaranteed: 100_000, maxPlayers: 32, growingPrize });
    clock.time = START;
    tickTournaments(fixture.state, START);
    return fixture;
  }

  // Fixed prize: 200,000 less 100,000 leaves 100,000 of revenue, 60,000 for the union and 40,000
  // over 20 entrants, 2,000 each. Growing prize: the pool is 80% of the entries, 160,000, so
  // 40,000 remains, 24,000 for the union and 16,000 over 20, 800 each.
  it.each([
    [false, 100_000, [50_000, 30_000, 20_000], 60_000, 2_000],
    [true, 160_000, [80_000, 48_000, 32_000], 24_000, 800],
  ])("splits with growing prize %s to the chip", (growingPrize, pool, prizes, unionPart, perEntrant) => {
    const { state, tournament, players } = paidRunning(growingPrize);
    const total = chipTotal(state);
    const union = state.unionBalance;
    // The balances are copied out as numbers because award changes the club objects in place;
    // holding the clubs themselves would compare them with themselves.
    const clubs = state.clubs.map((c) => c.balance);
    award(state, tournament, players.slice(0, 3), START);

    expect(tournament.prizePool).toBe(pool);
    expect(tournament.podium.map((entry) => entry.prize)).toEqual(prizes);
    expect(state.unionBalance - union).toBe(unionPart);
    expect(state.unionEarnings).toBe(unionPart);
    // Ten entrants of each demo club.
    expect(state.clubs.map((c, i) => c.balance - clubs[i])).toEqual([10 * perEntrant, 10 * perEntrant]);
    // One line per entrant rather than one per club, so each commission can be traced to the
    // player who brought it.
    expect(lines(state, tournament.id, "COMISION_CLUB")).toHaveLength(20);
    expect(lines(state, tournament.id, "COMISION_CLUB")[0]).toMatchObject({
      from: tournament.id,
      to: "CO0001",
      amount: perEntrant,
      playerId: "p1",
      clubId: "CO0001",
    });
    expect(lines(state, tournament.id, "COMISION_UNION")).toEqual([
      expect.objectContaining({ amount: unionPart, to: "UNION" }),
    ]);
    // p4 is not on the podium, yet has earnings: the field records what the player's entry brought
    // the club, not prizes won. Those chips go to the club's balance, not the player's.
    expect(userOf(state, "p4").earnings).toBe(perEntrant);
    expect(chipTotal(state)).toBe(total);
  });

  it.each([
    // 75 in entries, a prize of 50: 15 to the union, 10 to the clubs.
    [25, 50, 15, [4, 3, 3]],
    // 87 in entries, a prize of 60: 16 to the union, 11 to the clubs.
    [29, 60, 16, [4, 4, 3]],
  ])(
    "gives the rounding chips one each to the first entrants' entry clubs (entry %i)",
    (entry, guaranteed, unionPart, shares) => {
      const state = freshState();
      const players = addPlayers(state, 3);
      const { id } = createTournament(
        state,
        "owner",
        config({ entry, guaranteed, maxPlayers: 4, prizeShares: [100], minPlayers: 2 }),
      );
      for (const player of players) joinTournament(state, player, id);
      const tournament = tournamentById(state, id);
      // Set by hand to reach award without playing matches. The entries and the clubs recorded on
      // joining are all this case needs.
      tournament.status = "RUNNING";
      // The second entrant moved to the other club after entering.
      userOf(state, players[1]).clubId = "CO0001";
      // Read after the club change, though moving a player shifts no chips between clubs. The
      // second share must still land on CO0002, where the player belonged on entering.
      const before = state.clubs.map((c) => c.balance);
      const total = chipTotal(state);
      award(state, tournament, [players[0]], START);
      expect(lines(state, id, "COMISION_CLUB").map((line) => [line.to, line.amount])).toEqual([
        ["CO0001", shares[0]],
        ["CO0002", shares[1]],
        ["CO0001", shares[2]],
      ]);
      // The first and third entrants both count for CO0001, so its balance rises by two separate
      // shares: 4 + 3 = 7 in the first case, against 3 for CO0002.
      expect(state.clubs.map((c, i) => c.balance - before[i])).toEqual([shares[0] + shares[2], shares[1]]);
      expect(lines(state, id, "COMISION_UNION")[0].amount).toBe(unionPart);
      expect(chipTotal(state)).toBe(total);
    },
  );

  // Each podium breaks one condition of award: two names for three prizes, a player who never
  // entered, and three names of which two are the same. The last has the right length and only
  // real entrants, so just the duplicate check catches it.
  it.each([
    ["a podium of the wrong size", (t: { entrants: string[] }) => t.entrants.slice(0, 2), "Podio de torneo inválido"],
    ["a podium with a stranger", () => ["p1", "p2", "demo-local"], "Podio de torneo inválido"],
    ["a player twice", () => ["p1", "p1", "p2"], "Podio de torneo inválido"],
  ])("refuses %s", (_case, podium, message) => {
    const { state, tournament } = paidRunning(false);
    // A full snapshot catches a partial payment too, such as a first winner credited before the
    // refusal of a later one.
    const before = JSON.stringify(state);
    expect(() => award(state, tournament, podium(tournament), START)).toThrow(message);
    expect(JSON.stringify(state)).toBe(before);
  });

  it("refuses entries that no longer cover the prize, changing nothing", () => {
    const { state, tournament, players } = paidRunning(false);
    // Together the escrows hold 110,000 against a prize of 100,000, so the total suffices, but the
    // entries alone are 10,000 short. The union's guarantee may not make up that gap under this
    // revenue policy.
    tournament.escrowEntries = 90_000;
    tournament.escrowUnion = 20_000;
    const before = JSON.stringify(state);
    expect(() => award(state, tournament, players.slice(0, 3), START)).toThrow("Las entradas no cubren el premio");
    // Now the total itself is only 90,000, so the earlier check on both escrows refuses first,
    // with the other message.
    tournament.escrowUnion = 0;
    expect(() => award(state, tournament, players.slice(0, 3), START)).toThrow(
      "El torneo no tiene fondos suficientes para liquidar",
    );
    // Puts back the test's own change, so the comparison with the snapshot measures only what
    // award did.
    tournament.escrowUnion = 20_000;
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe("the prize pool", () => {
  // The cases follow the branches of the pool: policy 2 without growth pays just the guarantee;
  // growth pays 80% of 500, 400; 80% of 110 is 88, so the guarantee of 100 holds; and a record
  // without a policy gives the podium all 500 of the entries.
  it.each([
    ["a fixed paid prize", { entry: 10, guaranteed: 100, escrowEntries: 500, revenuePolicy: 2 }, 100],
    [
      "a grown paid prize",
      { entry: 10, guaranteed: 100, escrowEntries: 500, growingPrize: true, revenuePolicy: 2 },
      400,
    ],
    [
      "a growing prize below the guarantee",
      { entry: 10, guaranteed: 100, escrowEntries: 110, growingPrize: true },
      100,
    ],
    ["an older record", { entry: 10, guaranteed: 100, escrowEntries: 500 }, 500],
  ])("of %s", (_case, record, pool) => {
    expect(tournamentPrizePool(record)).toBe(pool);
  });

  // The floors of 3.5, 2.1 and 1.4 are 3, 2 and 1, which make 6. The seventh chip goes to first
  // place.
  it("pays a pool of 7 in 50/30/20 as 4, 2 and 1", () => {
    const { state, tournament, players } = enteredTournament(4, { guaranteed: 7, prizeShares: [50, 30, 20] });
    tournament.status = "RUNNING";
    award(state, tournament, players.slice(0, 3), START);
    expect(tournament.podium.map((entry) => entry.prize)).toEqual([4, 2, 1]);
  });

  it("pays fixed amounts exactly, and follows the shares once a growing prize has grown", () => {
    const fixed = enteredTournament(4, { guaranteed: 100, prizeAmounts: [55, 45] });
    fixed.tournament.status = "RUNNING";
    award(fixed.state, fixed.tournament, fixed.players.slice(0, 2), START);
    expect(fixed.tournament.podium.map((entry) => entry.prize)).toEqual([55, 45]);
    // Four entries of 100 grow the pool to 320, so the fixed amounts, which add up to 100, no
    // longer fit. The pool is then divided 55 to 45: 176 and 144.
    const grown = enteredTournament(4, {
      entry: 100,
      guaranteed: 100,
      maxPlayers: 4,
      prizeAmounts: [55, 45],
      growingPrize: true,
    });
    grown.tournament.status = "RUNNING";
    award(grown.state, grown.tournament, grown.players.slice(0, 2), START);
    expect(grown.tournament.podium.map((entry) => entry.prize)).toEqual([176, 144]);
  });
});

describe("standings", () => {
  it("shares places by the round in which players fell", () => {
    const { state, tournament } = enteredTournament(16, { prizeShares: [50, 30, 20] });
    clock.time = START;
    tickTournaments(state, START);
    // While the tournament runs there is no classification, and the answer is an empty list rather
    // than provisional places.
    expect(tournamentStandings(state, tournament)).toEqual([]);
    playOut(state, tournament, clock);
    const places = tournament.classification!.map((standing) => [standing.place, standing.tied]);
    // Three paid places bring a bronze match, so third and fourth are decided on the table. The
    // four quarter-final losers share fifth and the eight first-round losers share ninth, since a
    // shared place is one more than the players ranked above.
    expect(places).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      ...Array(4).fill([5, true]),
      ...Array(8).fill([9, true]),
    ]);
    const ninth = tournament.classification!.slice(8).map((standing) => standing.playerName);
    // Within a shared place the order is by name under Spanish collation, which keeps the list
    // stable.
    expect(ninth).toEqual(ninth.slice().sort((a, b) => a.localeCompare(b, "es")));
    expect(tournament.classification![0]).toMatchObject({
      clubId: expect.stringMatching(/^CO000[12]$/),
      clubName: expect.any(String),
    });
  });

  it("puts both semi-final losers third when one place is paid", () => {
    const { state, tournament } = enteredTournament(4);
    clock.time = START;
    tickTournaments(state, START);
    playOut(state, tournament, clock);
    // Without a bronze match nothing separates the semi-final losers, so both take third and no
    // one is fourth.
    expect(tournament.bronzeId).toBeUndefined();
    expect(tournament.classification!.map((standing) => standing.place)).toEqual([1, 2, 3, 3]);
  });
});

describe("repetition", () => {
  it("makes the next daily start after now, once, holding the union's escrow", () => {
    const state = freshState();
    const { id } = createTournament(state, "owner", config({ recurrence: "DAILY" }));
    const first = tournamentById(state, id);
    const total = chipTotal(state);
    // Three days and an hour late: the starts missed meanwhile are skipped rather than created,
    // and the next one falls on the fourth day after START.
    const late = START + 3 * 86_400_000 + HOUR;
    tickTournaments(state, late);
    expect(first.status).toBe("CANCELLED");
    // The tick that cancels and the one that repeats are separate, and the further tick shows that
    // the link to the next tournament prevents a second copy.
    tickTournaments(state, late);
    tickTournaments(state, late);
    expect(state.tournaments).toHaveLength(2);
    const next = tournamentById(state, first.nextTournamentId!);
    expect(next).toMatchObject({
      startsAt: START + 4 * 86_400_000,
      status: "OPEN",
      recurrence: "DAILY",
      escrowUnion: 100_000,
      recurrenceDay: 2,
    });
    // The new guarantee has left the union's balance for escrow, which chipTotal counts as well.
    expect(chipTotal(state)).toBe(total);
  });

  it("keeps the 31st on Colombian time after a shorter month", () => {
    clock.time = Date.UTC(2027, 0, 1);
    const state = freshState();
    // 31 January 2027, 20:00 in Colombia, is already 1 February in UTC.
    const startsAt = Date.UTC(2027, 1, 1, 1, 0);
    const { id } = createTournament(state, "owner", config({ startsAt, recurrence: "MONTHLY" }));
    tickTournaments(state, startsAt);
    tickTournaments(state, startsAt);
    // February has no 31st, so the series falls on the 28th at 20:00 in Colombia, which is 1 March
    // at 01:00 in UTC.
    const february = tournamentById(state, tournamentById(state, id).nextTournamentId!);
    expect(february.startsAt).toBe(Date.UTC(2027, 2, 1, 1, 0));
    tickTournaments(state, february.startsAt);
    tickTournaments(state, february.startsAt);
    const march = tournamentById(state, february.nextTournamentId!);
    expect(march.startsAt).toBe(Date.UTC(2027, 3, 1, 1, 0));
    // The day kept is the original 31, not February's 28. Were it read from the February start,
    // March would fall on the 28th and the series would never return to the end of the month.
    expect(march.recurrenceDay).toBe(31);
  });

  it("stops a series the union cannot pay for, and one the union cancelled", () => {
    const state = freshState();
    const poor = tournamentById(state, createTournament(state, "owner", config({ recurrence: "WEEKLY" })).id);
    tickTournaments(state, START);
    // One chip below the guarantee of 100,000, set after the first tick has closed the tournament
    // and before the second tries to repeat it.
    state.unionBalance = 99_999;
    tickTournaments(state, START);
    expect(poor).toMatchObject({
      recurrenceStopped: true,
      recurrenceNote: "Repetición detenida: saldo de la Unión insuficiente para reservar el próximo premio",
    });
    // The stop leaves no link and no half-made tournament behind; only the flag and the note
    // change.
    expect(poor.nextTournamentId).toBeUndefined();
    expect(state.tournaments).toHaveLength(1);
  });
});

describe("match chat and gifts", () => {
  // Two entrants make a single match, so matches[0] holds both p1 and p2, and both may chat and
  // give there.
  function liveMatch() {
    const fixture = enteredTournament(2);
    clock.time = START;
    tickTournaments(fixture.state, START);
    const match = fixture.tournament.matches[0];
    return { ...fixture, match, scope: tournamentChatScope(fixture.tournament.id, match.id) };
  }

  it("keeps a match's messages under its scope, one a second per player", () => {
    const { state, tournament, match, scope } = liveMatch();
    const send = (text: unknown, audio: unknown = null) =>
      addTournamentChat(state, "p1", tournament.id, match.id, text, audio);
    expect(scope).toBe(`tournament:${tournament.id}:${match.id}`);
    expect(send("  hola  ")).toEqual({ sent: true });
    expect(state.chat.at(-1)).toMatchObject({
      tableId: scope,
      playerId: "p1",
      text: "hola",
      date: new Date(START).toISOString(),
    });
    // The pause is exclusive at its end: 999 ms after the first message is refused and 1,000 ms is
    // accepted. The refused attempt is not stored, so it does not restart the wait.
    clock.advance(999);
    expect(() => send("otra")).toThrow("Espera un segundo para enviar otro mensaje");
    clock.advance(1);
    // Exactly at the limit of 500 characters, the longest text accepted.
    send("x".repeat(500));
    clock.advance(1000);
    send(null, "data:audio/mp4;base64,AAAA");
    // A message with audio alone has no text property at all, instead of an empty one.
    expect(state.chat.at(-1)).toEqual(expect.not.objectContaining({ text: expect.anything() }));
  });

  // Audio could rescue the text of spaces, but here there is none. The image is refused for its
  // prefix, and the number because text must be a string when given.
  it.each([
    ["501 characters", "x".repeat(501), null],
    ["spaces without audio", "   ", null],
    ["nothing at all", null, null],
    ["audio that is no audio", null, "data:image/png;base64,AAAA"],
    ["a number", 5, null],
  ])("refuses %s", (_case, text, audio) => {
    const { state, tournament, match } = liveMatch();
    expect(() => addTournamentChat(state, "p1", tournament.id, match.id, text, audio)).toThrow(
      "Mensaje de chat inválido",
    );
  });

  it("shares the bounded lists with the tables", () => {
    const { state, tournament, match, scope } = liveMatch();
    addTournamentChat(state, "p1", tournament.id, match.id, "primero", null);
    // Pushed straight into the list, past the trimming, so it holds 151 messages before the next
    // send. That send makes 152, and the two oldest go: the match's first message and t0.
    for (let i = 0; i < 150; i++)
      state.chat.push({
        id: `t${i}`,
        tableId: "table-1",
        playerId: "demo-local",
        date: new Date(START).toISOString(),
        text: "mesa",
      });
    clock.advance(1000);
    addTournamentChat(state, "p2", tournament.id, match.id, "último", null);
    expect(state.chat).toHaveLength(150);
    expect(state.chat.some((message) => message.tableId === scope && message.text === "primero")).toBe(false);
  });

  it("takes gifts between the match's players only, of the known kinds", () => {
    const { state, tournament, match, scope } = liveMatch();
    const give = (from: string, to: string, kind: string) =>
      tournamentGift(state, from, tournament.id, match.id, to, kind);
    expect(giftKinds).toHaveLength(19);
    // A player may give to themselves; the recipient only has to be in the match.
    expect(give("p1", "p1", "paint")).toEqual({ sent: true });
    expect(state.gifts).toEqual([
      expect.objectContaining({ tableId: scope, from: "p1", to: "p1", kind: "paint", date: START }),
    ]);
    // The pause counts by sender, whoever receives, so a gift to another player within the same
    // second is refused as well.
    expect(() => give("p1", "p2", "rocket")).toThrow("Espera un segundo para enviar otro regalo");
    clock.advance(1000);
    expect(() => give("p1", "demo-local", "rocket")).toThrow("Regalo inválido");
    expect(() => give("p1", "p2", "unicorn")).toThrow("Regalo inválido");
    expect(() => give("demo-local", "p1", "rocket")).toThrow("No participas en esta mesa de torneo");
    // p2 has sent nothing yet, so p1's recent gift does not hold this one back. The refusals in
    // between stored nothing, hence two gifts.
    give("p2", "p1", "rocket");
    expect(state.gifts).toHaveLength(2);
  });

  it("still talks in a finished match of a running tournament, never once the tournament is over", () => {
    const { state, tournament, match } = liveMatch();
    // Only the tournament's status closes the chat. Setting the match alone to FINISHED leaves its
    // players free to talk.
    match.status = "FINISHED";
    expect(addTournamentChat(state, "p1", tournament.id, match.id, "gg", null)).toEqual({ sent: true });
    tournament.status = "FINISHED";
    expect(() => addTournamentChat(state, "p2", tournament.id, match.id, "gg", null)).toThrow(
      "No participas en esta mesa de torneo",
    );
    expect(() => addTournamentChat(state, "p2", "nope", match.id, "gg", null)).toThrow("Torneo no disponible");
  });
});
