/*
 * Drives tournaments from their start through rounds, hands and awards to the podium, and checks
 * what a refused step leaves behind. Time reaches the rules two ways: ticks get it as an argument,
 * while moves and manual starts read the test clock, so many tests set `clock.time` to START
 * besides ticking at START. A move ends a hand and may settle its match, but the next hand, the
 * next round or the closing of the tournament waits for a tick at least 10 s later. The rules
 * change the state in place, so tests keep references to a tournament or match and look at them
 * again after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chipTotal, releaseTestClock, type TestClock, useTestClock, userOf } from "./test-utils";
import { createTournament, joinTournament } from "./tournaments";
import {
  ejectTournamentPlayer,
  reorderTournamentHand,
  startTournament,
  tickTournaments,
  tournamentPlay,
} from "./tournament-matches";
import { operations } from "./operations";
import { START, T0, config, enteredTournament, playHand, playOut } from "./test-tournaments";
import type { Tournament, TournamentMatch } from "./tournament-types";
import type { Game, ReviewState, Tile } from "./types";

let clock: TestClock;
// Each test begins at T0, one hour before START, with the same random seed, so draws and deals
// repeat from run to run. The release afterwards matters because the clock and the random source
// are shared by the whole module, not held in the state.
beforeEach(() => (clock = useTestClock(T0)));
afterEach(() => releaseTestClock());

/**
 * The id keeps the order of the arguments, so callers pass the lower number first: `tile(3, 4)`
 * gives "3-4", the form used when a move names a tile.
 */
function tile(a: number, b: number): Tile {
  return { id: `${a}-${b}`, left: a, right: b };
}

/** A duel game with the given hands, a board showing `ends`, "PLAYER" to move. */
function craftedGame(player: Tile[], opponent: Tile[], board: Tile, currentTurn: Game["currentTurn"] = "PLAYER"): Game {
  // The board holds one tile whose halves become the two ends. The tests pass a double, so 4-4
  // leaves a 4 open on both sides and the first tile fits equally at LEFT and RIGHT. The two
  // unused seats keep empty hands, and `players` limits the turn order to the duel.
  return {
    hands: { PLAYER: player, AI_OPP1: opponent, AI_PARTNER: [], AI_OPP2: [] },
    board: [{ ...board, placedEnd: "LEFT" }],
    boardLeftEnd: board.left,
    boardRightEnd: board.right,
    currentTurn,
    consecutivePasses: 0,
    players: ["PLAYER", "AI_OPP1"],
  };
}

/** A running two-player tournament whose only match holds the given game. */
function runningDuel(rule = "ONE_HAND", game?: Game) {
  const fixture = enteredTournament(2, { rule });
  // The clock has to follow the tick to START, because moves made later take their time from the
  // clock. A result shown until START + 10,000 depends on it.
  clock.time = START;
  tickTournaments(fixture.state, START);
  const match = fixture.tournament.matches[0];
  // Entry order replaces the drawn order, so p1 is participant 0 and plays the "PLAYER" hand,
  // while p2 plays "AI_OPP1". Tests that name "p1" as the mover rely on this.
  match.participants = fixture.players.slice();
  // The crafted game goes in after the start, so the match keeps the hand id and the turn start it
  // received from the tick. The first turn therefore still runs from START.
  if (game) match.game = game;
  return { ...fixture, match };
}

describe("the start", () => {
  it("cancels a tournament short of players, returns every entry and tells the entrants", () => {
    // Three entries of 10,000 collect 30,000, which is more than the 20,000 guaranteed, so the
    // guarantee itself is covered when the tournament is cancelled.
    const { state, tournament, players } = enteredTournament(3, { entry: 10_000, guaranteed: 20_000, maxPlayers: 8 });
    // A player who has left his club after entering is still owed his entry. He drops out of the
    // entrants and gets no announcement, yet the refund lines further down include him, ahead of
    // the other two.
    userOf(state, players[2]).clubId = null;
    const total = chipTotal(state);
    tickTournaments(state, START);
    expect(tournament).toMatchObject({
      status: "CANCELLED",
      reason: "Torneo cancelado: no se alcanzaron los participantes o la recaudación mínima. Tu entrada fue devuelta.",
      entrants: players.slice(0, 2),
      escrowEntries: 0,
      finishedAt: START,
    });
    expect(tournament.recurrenceStopped).toBeUndefined();
    expect(state.ledger.filter((line) => line.kind === "REEMBOLSO_TORNEO").map((line) => line.to)).toEqual([
      players[2],
      players[0],
      players[1],
    ]);
    // The clock still stands at T0 here, so a date of START shows that the announcement takes the
    // time given to the tick. It expires 86,400,000 ms later, which is 24 hours.
    expect(state.announcements).toEqual([
      expect.objectContaining({
        senderId: "owner",
        senderName: "Unión",
        senderRole: "ADMINISTRADOR",
        recipientIds: players.slice(0, 2),
        text: "Copa Caribe: Torneo cancelado: no se alcanzaron los participantes o la recaudación mínima. Tu entrada fue devuelta.",
        date: new Date(START).toISOString(),
        banner: true,
        durationSeconds: 30,
        expiresAt: START + 86_400_000,
      }),
    ]);
    expect(chipTotal(state)).toBe(total);
  });

  it("refuses an early or repeated start by the union", () => {
    const { state, tournament } = enteredTournament(2);
    // At this point the clock is at T0, an hour too early. The second refusal below has another
    // cause: the date has come, but the tournament is already running.
    expect(() => startTournament(state, "owner", tournament.id)).toThrow("Espera la fecha programada");
    clock.time = START;
    startTournament(state, "owner", tournament.id);
    expect(tournament.status).toBe("RUNNING");
    expect(() => startTournament(state, "owner", tournament.id)).toThrow("El torneo ya inició o terminó");
  });

  // The numbers are the participants per first-round match. Five entrants need a bracket of eight,
  // so 8 - 5 = 3 of them get a bye and the other two meet in the single duel, giving [1, 1, 1, 2].
  it.each([
    [2, [2]],
    [3, [1, 2]],
    [5, [1, 1, 1, 2]],
  ])("seeds %i entrants with byes first", (count, sizes) => {
    const { state, tournament, players } = enteredTournament(count);
    tickTournaments(state, START);
    const firstRound = tournament.rounds[0].map((id) => tournament.matches.find((match) => match.id === id)!);
    expect(firstRound.map((match) => match.participants.length)).toEqual(sizes);
    // Both lists are sorted because the draw decides who meets whom. The comparison still catches
    // a player who was left out or drawn twice.
    expect(firstRound.flatMap((match) => match.participants).sort()).toEqual(players.slice().sort());
    for (const match of firstRound) {
      // A bye is a match already won by its one participant, with no game dealt. In a real duel
      // the 28 tiles of a double-six set are split in two, hence 14 in a hand.
      if (match.participants.length === 1)
        expect(match).toMatchObject({ status: "FINISHED", winnerId: match.participants[0], game: null });
      else expect(match.game!.hands.PLAYER).toHaveLength(14);
    }
  });
});

describe("the bracket", () => {
  it("pairs bye with bye and the last bye with the duel's winner, 10 s after the round ends", () => {
    const { state, tournament } = enteredTournament(5);
    tickTournaments(state, START);
    const [a, b, c, duel] = tournament.rounds[0].map((id) => tournament.matches.find((match) => match.id === id)!);
    // The tick was given START, but the clock is still at T0. Without this line the duel's moves
    // would be timed an hour before the round began.
    clock.time = START;
    // One hand need not settle the duel, since a tie is repeated. `playHand` stops at the pause
    // between hands, and the 10 s tick then deals the next one. The limit of ten keeps a run of
    // ties from looping forever.
    for (let hand = 0; hand < 10 && duel.status === "PLAYING"; hand++) {
      playHand(state, tournament, duel);
      if (duel.status === "PLAYING") tickTournaments(state, clock.advance(10_000));
    }
    expect(duel.status).toBe("FINISHED");
    // Both ticks are measured from the end of the duel, because the clock itself does not move
    // between them. One millisecond short of 10 s the round list is unchanged; at 10 s the second
    // round exists.
    tickTournaments(state, clock.time + 9_999);
    expect(tournament.rounds).toHaveLength(1);
    tickTournaments(state, clock.time + 10_000);
    const second = tournament.rounds[1].map((id) => tournament.matches.find((match) => match.id === id)!);
    expect(second.map((match) => match.participants)).toEqual([
      [a.winnerId, b.winnerId],
      [c.winnerId, duel.winnerId],
    ]);
    expect(second.every((match) => match.round === 2)).toBe(true);
  });

  it("plays for third place and waits for it after the final", () => {
    const { state, tournament } = enteredTournament(4, { prizeShares: [60, 30, 10] });
    clock.time = START;
    tickTournaments(state, START);
    // The filter leaves the bronze match unplayed and also makes the ticks hold its turns, so it
    // is still "PLAYING" when the final is over. The tournament cannot finish in that state, so
    // the loop ends at its cap of 30 steps instead of running through the default 400.
    playOut(state, tournament, clock, (match) => !match.bronze, 30);
    const bronze = tournament.matches.find((match) => match.id === tournament.bronzeId)!;
    const final = tournament.matches.find((match) => match.id === tournament.rounds[1][0])!;
    expect(final.status).toBe("FINISHED");
    expect(bronze).toMatchObject({ bronze: true, round: 2, status: "PLAYING" });
    const semis = tournament.rounds[0].map((id) => tournament.matches.find((match) => match.id === id)!);
    // The bronze match takes the losers of the two semi-finals, in the order of the semi-finals.
    expect(bronze.participants).toEqual(semis.map((match) => match.participants.find((p) => p !== match.winnerId)));
    expect(tournament.status).toBe("RUNNING");
    playOut(state, tournament, clock);
    expect(tournament.status).toBe("FINISHED");
    expect(tournament.podium.map((entry) => entry.playerId)).toEqual([
      final.winnerId,
      final.participants.find((p) => p !== final.winnerId),
      bronze.winnerId,
    ]);
  });

  it("plays the fifth place among the quarter-final losers when five places are paid", () => {
    const { state, tournament } = enteredTournament(8, { prizeShares: [40, 25, 15, 12, 8], minPlayers: 8 });
    const total = chipTotal(state);
    clock.time = START;
    tickTournaments(state, START);
    playOut(state, tournament, clock);
    expect(tournament.status).toBe("FINISHED");
    const byId = (id: string) => tournament.matches.find((match) => match.id === id)!;
    const loser = (match: TournamentMatch) => match.participants.find((p) => p !== match.winnerId);
    const quarters = tournament.rounds[0].map(byId);
    const semis = tournament.fifthIds!.map(byId);
    // The fifth-place matches stand outside the main bracket and carry round 0. Quarter-final
    // losers meet in bracket order, the first two in one semi and the last two in the other, and
    // the winners play the fifth final.
    expect(semis.map((match) => [match.placement, match.round, match.participants])).toEqual([
      ["FIFTH_SEMI", 0, [loser(quarters[0]), loser(quarters[1])]],
      ["FIFTH_SEMI", 0, [loser(quarters[2]), loser(quarters[3])]],
    ]);
    const fifthFinal = byId(tournament.fifthFinalId!);
    expect(fifthFinal).toMatchObject({ placement: "FIFTH_FINAL", participants: semis.map((match) => match.winnerId) });
    // The prizes are the shares of the guaranteed 100,000: 40% is 40,000, and so on down to 8% for
    // the fifth place.
    expect(tournament.podium.map((entry) => entry.prize)).toEqual([40_000, 25_000, 15_000, 12_000, 8_000]);
    expect(tournament.podium[4].playerId).toBe(fifthFinal.winnerId);
    // Places 1 to 4 come from the final and the bronze match, and 5 and 6 from the fifth final.
    // The two losers of the fifth-place semis do not meet, so they share place 7.
    expect(tournament.classification!.map((standing) => standing.place)).toEqual([1, 2, 3, 4, 5, 6, 7, 7]);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("hands of a duel", () => {
  // "PLAYER" plays 3-4 on 4-4 and empties the hand; the opponent keeps 23 pips.
  const emptying = () => craftedGame([tile(3, 4)], [tile(6, 6), tile(5, 6)], tile(4, 4));
  // "PLAYER" plays 2-3 on 2-2; nobody can follow: 10 pips against 23.
  const blocking = () => craftedGame([tile(2, 3), tile(0, 1), tile(4, 5)], [tile(6, 6), tile(5, 6)], tile(2, 2));
  // The same block with 10 pips on each side.
  const tying = () => craftedGame([tile(2, 3), tile(0, 1), tile(4, 5)], [tile(4, 6)], tile(2, 2));

  // POINTS_100 credits the winner with the pips left in the loser's hand, 6-6 and 5-6 making 12 +
  // 11 = 23. The winner's own 10 pips in the blocked case are not deducted. BEST_OF_3 counts hands
  // instead, so the same win is worth 1.
  it.each([
    ["emptying", "POINTS_100", emptying, "RIGHT", [23, 0], "Ganó al quedarse sin fichas", false],
    ["blocking", "POINTS_100", blocking, "RIGHT", [23, 0], "Tranca: gana quien tiene menos puntos", true],
    ["emptying", "BEST_OF_3", emptying, "LEFT", [1, 0], "Ganó al quedarse sin fichas", false],
  ])("scores a hand won by %s under %s", (_how, rule, game, end, scores, reason, blocked) => {
    const { state, tournament, match, players } = runningDuel(rule, game());
    // The builders put the playable tile first in the "PLAYER" hand, so index 0 is 3-4 or 2-3
    // depending on the case.
    tournamentPlay(state, players[0], tournament.id, match.id, match.handId, match.game!.hands.PLAYER[0].id, end);
    expect(match.scores).toEqual(scores);
    expect(match.handResult).toMatchObject({ handId: match.handId, blocked, winnerId: players[0], reason });
    expect(match.handResult!.hands[1]).toMatchObject({ playerId: players[1], count: 2, pips: 23 });
    // Neither 23 points nor one hand reaches the target, so the match goes on. The hand stays on
    // show for 10 s and its winner is recorded as the next starter.
    expect(match).toMatchObject({
      status: "PLAYING",
      lastResult: "Jugador 001 ganó la mano",
      lastHandWinnerIds: [players[0]],
      nextStarterId: players[0],
      resultUntil: START + 10_000,
      nextHandAt: START + 10_000,
    });
    expect(userOf(state, players[0])).toMatchObject({ games: 1, wins: 1 });
    expect(userOf(state, players[1])).toMatchObject({ games: 1, wins: 0 });
  });

  it("repeats a tied hand without scoring, opening with the double six again", () => {
    const { state, tournament, match, players } = runningDuel("ONE_HAND", tying());
    tournamentPlay(state, players[0], tournament.id, match.id, match.handId, "2-3", "RIGHT");
    expect(match).toMatchObject({
      scores: [0, 0],
      lastResult: "Mano empatada; se repite sin sumar",
      lastHandWinnerIds: [],
    });
    expect(match.handResult).toMatchObject({
      blocked: true,
      reason: "Tranca empatada: ambos tienen los mismos puntos",
    });
    expect(match.handResult!.winnerId).toBeUndefined();
    expect(match.nextStarterId).toBeUndefined();
    // A tie counts for nobody: there is no winner, no next starter, and no game is added to the
    // player's record.
    expect(userOf(state, players[0]).games).toBe(0);
    const oldHand = match.handId;
    tickTournaments(state, START + 9_999);
    expect(match.handId).toBe(oldHand);
    tickTournaments(state, START + 10_000);
    expect(match).toMatchObject({ handNumber: 2, turnAt: START + 10_000 });
    expect(match.handId).not.toBe(oldHand);
    // The chain yields the first of the three fields that still has a value, so one check covers
    // them all once the new hand has cleared the pause.
    expect(match.nextHandAt ?? match.handResult ?? match.resultUntil).toBeUndefined();
    // With no previous winner the opening is not free. The turn goes to whichever seat was dealt
    // the 6-6, so the test looks it up through `currentTurn` instead of naming a player.
    expect(match.game!.openingFree).toBeUndefined();
    expect(match.game!.hands[match.game!.currentTurn].some((t) => t.id === "6-6")).toBe(true);
  });

  it("lets the winner of the last hand open the next one freely", () => {
    const { state, tournament, match, players } = runningDuel("BEST_OF_3", emptying());
    // Swapping the participants seats p2 as "PLAYER", so p2 makes the winning move. The free
    // opening then has to follow the winner of the hand rather than the order of entry.
    match.participants.reverse();
    tournamentPlay(state, players[1], tournament.id, match.id, match.handId, "3-4", "LEFT");
    tickTournaments(state, START + 10_000);
    expect(match.game).toMatchObject({ currentTurn: "PLAYER", openingFree: true });
    expect(match.participants[0]).toBe(players[1]);
  });

  it("finishes a match at its target and keeps the last result", () => {
    const { state, tournament, match, players } = runningDuel("ONE_HAND", emptying());
    tournamentPlay(state, players[0], tournament.id, match.id, match.handId, "3-4", "LEFT");
    // One hand decides a ONE_HAND match, so no next hand is scheduled. The result still stays up
    // for 10 s, and the tournament remains "RUNNING" until a tick at the end of that time closes
    // it.
    expect(match).toMatchObject({ status: "FINISHED", winnerId: players[0], resultUntil: START + 10_000 });
    expect(match.nextHandAt).toBeUndefined();
    expect(match.handResult).toBeDefined();
    tickTournaments(state, START + 9_999);
    expect(tournament.status).toBe("RUNNING");
    tickTournaments(state, START + 10_000);
    expect(tournament.status).toBe("FINISHED");
  });
});

describe("moves that are refused", () => {
  const fresh = () =>
    runningDuel("ONE_HAND", craftedGame([tile(3, 4), tile(0, 1)], [tile(6, 6), tile(5, 6)], tile(4, 4)));

  // The arguments are functions because the ids exist once the fixture has been started. Some
  // cases break two rules and so fix the order of the checks: p2's 6-6 does not fit on 4-4 either,
  // but the turn is what gets reported, and "UP" is reported before the forbidden pass.
  it.each([
    [
      "an unknown tournament",
      (f: ReturnType<typeof fresh>) => ["p1", "nope", f.match.id, f.match.handId, "3-4", "LEFT"],
      "Torneo no disponible",
    ],
    [
      "an old hand id",
      (f: ReturnType<typeof fresh>) => ["p1", f.tournament.id, f.match.id, "old", "3-4", "LEFT"],
      "La mano del torneo cambió",
    ],
    [
      "the opponent",
      (f: ReturnType<typeof fresh>) => ["p2", f.tournament.id, f.match.id, f.match.handId, "6-6", "LEFT"],
      "No es tu turno en este torneo",
    ],
    [
      "an end that is no end",
      (f: ReturnType<typeof fresh>) => ["p1", f.tournament.id, f.match.id, f.match.handId, null, "UP"],
      "Extremo inválido",
    ],
    [
      "a pass holding a legal tile",
      (f: ReturnType<typeof fresh>) => ["p1", f.tournament.id, f.match.id, f.match.handId, null, "LEFT"],
      "Tienes una ficha válida",
    ],
    [
      "a tile that does not fit",
      (f: ReturnType<typeof fresh>) => ["p1", f.tournament.id, f.match.id, f.match.handId, "0-1", "LEFT"],
      "Jugada no válida",
    ],
  ])("refuses %s", (_case, args, message) => {
    const fixture = fresh();
    // The whole state is compared as text, so a refusal that had already altered a balance, a hand
    // or a turn would show up.
    const before = JSON.stringify(fixture.state);
    const [actorId, ...rest] = args(fixture) as [string, ...unknown[]];
    expect(() =>
      tournamentPlay(fixture.state, actorId, ...(rest as [unknown, unknown, unknown, unknown, unknown])),
    ).toThrow(message);
    expect(JSON.stringify(fixture.state)).toBe(before);
  });

  // The move itself is legal and it is p1's turn, so the refusal can come from nothing but the
  // prepared permission. The second case relies on p1's club being the first one in the state.
  it.each([
    [
      "play switched off",
      (s: ReviewState) => (userOf(s, "p1").playDisabled = true),
      "Tu club ha desactivado tu acceso al juego",
    ],
    ["an inactive club", (s: ReviewState) => (s.clubs[0].active = false), "Jugador o club sin permiso para jugar"],
  ])("refuses the mover with %s", (_case, prepare, message) => {
    const { state, tournament, match } = fresh();
    prepare(state);
    expect(() => tournamentPlay(state, "p1", tournament.id, match.id, match.handId, "3-4", "LEFT")).toThrow(message);
  });

  it("refuses moves during the result pause", () => {
    const { state, tournament, match } = runningDuel("BEST_OF_3", craftedGame([tile(3, 4)], [tile(6, 6)], tile(4, 4)));
    tournamentPlay(state, "p1", tournament.id, match.id, match.handId, "3-4", "LEFT");
    // The hand id is unchanged during the pause, so p2 names the current hand and is refused
    // because it is over, not because the id is old.
    expect(() => tournamentPlay(state, "p2", tournament.id, match.id, match.handId, "6-6", "LEFT")).toThrow(
      "La mano del torneo cambió",
    );
  });

  it("never takes the tick's forced flag or time from a client", () => {
    const { state, tournament, match } = fresh();
    const play = operations.tournamentPlay;
    // The last two arguments ask for a forced move one minute ahead. They have no effect: p2 is
    // still refused for being out of turn, and the pause below ends at START + 10,000, not at
    // START + 70,000.
    expect(() => play(state, "p2", tournament.id, match.id, match.handId, null, "LEFT", true, START + 60_000)).toThrow(
      "No es tu turno en este torneo",
    );
    // 3-4 blocks the hand: its result shows from the server's time, not the one sent.
    play(state, "p1", tournament.id, match.id, match.handId, "3-4", "LEFT", true, START + 60_000);
    expect(match.resultUntil).toBe(START + 10_000);
  });

  type Duel = ReturnType<typeof fresh>;
  // The two actions run against the same six situations, which makes twelve tests. Moving and
  // reordering must agree on when a hand is out of play and must refuse it with the same message.
  describe.each([
    [
      "a move",
      (f: Duel, matchId: string, handId: string) =>
        tournamentPlay(f.state, "p1", f.tournament.id, matchId, handId, "3-4", "LEFT"),
    ],
    [
      "a reordering",
      (f: Duel, matchId: string, handId: string) =>
        reorderTournamentHand(f.state, "p1", f.tournament.id, matchId, handId, ["0-1", "3-4"]),
    ],
  ])("%s naming a hand that is no longer in play", (_rule, attempt) => {
    const none = () => {};
    it.each([
      ["an unknown match", none, (f: Duel) => ["nope", f.match.handId]],
      ["an old hand id", none, (f: Duel) => [f.match.id, "old"]],
      [
        "a match between hands",
        (f: Duel) => void (f.match.nextHandAt = START + 10_000),
        (f: Duel) => [f.match.id, f.match.handId],
      ],
      ["a finished match", (f: Duel) => void (f.match.status = "FINISHED"), (f: Duel) => [f.match.id, f.match.handId]],
      ["a match without a game", (f: Duel) => void (f.match.game = null), (f: Duel) => [f.match.id, f.match.handId]],
      [
        "a tournament no longer running",
        (f: Duel) => void (f.tournament.status = "FINISHED"),
        (f: Duel) => [f.match.id, f.match.handId],
      ],
    ])("is refused for %s and changes nothing", (_case, prepare, names) => {
      const fixture = fresh();
      // The situation is set up before the snapshot, so its own change is not mistaken for one
      // made by the refused action.
      prepare(fixture);
      const before = JSON.stringify(fixture.state);
      const [matchId, handId] = names(fixture);
      expect(() => attempt(fixture, matchId, handId)).toThrow("La mano del torneo cambió");
      expect(JSON.stringify(fixture.state)).toBe(before);
    });
  });

  it("reorders a player's own hand and refuses anything but a permutation of it", () => {
    const { state, tournament, match } = fresh();
    const reorder = (actorId: string, ids: unknown) =>
      reorderTournamentHand(state, actorId, tournament.id, match.id, match.handId, ids);
    // The three bad orders are a repeated tile, a missing tile and a tile from the other hand. The
    // first and the last have the right length, so counting the ids would not be enough to refuse
    // them.
    expect(() => reorder("p1", ["3-4", "3-4"])).toThrow("Orden inválido");
    expect(() => reorder("p1", ["3-4"])).toThrow("Orden inválido");
    expect(() => reorder("p1", ["3-4", "6-6"])).toThrow("Orden inválido");
    expect(() => reorder("demo-local", ["0-1", "3-4"])).toThrow("No participas en esta mesa");
    // p2 may rearrange his hand while p1 is to move, and doing so does not pass the turn.
    reorder("p2", ["5-6", "6-6"]);
    expect(match.game!.hands.AI_OPP1.map((t) => t.id)).toEqual(["5-6", "6-6"]);
    expect(match.game!.currentTurn).toBe("PLAYER");
  });
});

describe("the tick", () => {
  it("plays a run-out turn with the highest legal tile, or passes without one", () => {
    const { state, tournament, match } = runningDuel(
      "ONE_HAND",
      craftedGame([tile(1, 4), tile(4, 6), tile(0, 0)], [tile(0, 1), tile(0, 2)], tile(4, 4)),
    );
    // A turn lasts 15 s, so nothing happens at 14,999 ms. At 15,000 both 1-4 and 4-6 fit on 4-4,
    // and 4-6 is played because its 10 pips beat 5; 0-0 does not fit.
    tickTournaments(state, START + 14_999);
    expect(match.game!.board).toHaveLength(1);
    tickTournaments(state, START + 15_000);
    expect(match.game!.board.map((t) => t.id)).toEqual(["4-6", "4-4"]);
    expect(match).toMatchObject({ turnAt: START + 15_000 });
    expect(match.game!.currentTurn).toBe("AI_OPP1");
    // The second turn is counted from START + 15,000. Neither 0-1 nor 0-2 fits the open 6 and 4,
    // so p2 passes, but the hand goes on because p1 still holds the playable 1-4.
    tickTournaments(state, START + 30_000);
    expect(match.game!).toMatchObject({ consecutivePasses: 1, currentTurn: "PLAYER" });
    expect(tournament.status).toBe("RUNNING");
  });

  it("lets the filter hold a turn and takes the chooser's move", () => {
    const { state, match } = runningDuel("ONE_HAND", craftedGame([tile(1, 4), tile(4, 6)], [tile(0, 1)], tile(4, 4)));
    // At 20 s the turn has run out, so the filter alone keeps the board as it was. The chooser
    // then plays 1-4, where the automatic choice would have been 4-6.
    tickTournaments(state, START + 20_000, undefined, () => true);
    expect(match.game!.board).toHaveLength(1);
    const chooser = (_t: Tournament, m: TournamentMatch) => ({ tile: m.game!.hands.PLAYER[0], end: "RIGHT" as const });
    tickTournaments(state, START + 20_000, chooser);
    expect(match.game!.board.map((t) => t.id)).toEqual(["4-4", "1-4"]);
    expect(match.game!.currentTurn).toBe("AI_OPP1");
  });

  it("keeps a tournament whose step is refused as it was and goes on with the others", () => {
    const broken = runningDuel("ONE_HAND", craftedGame([tile(3, 4), tile(0, 0)], [tile(6, 6)], tile(4, 4)));
    const { state } = broken;
    // The second tournament starts at START + 20,000, when the first one's turn has also run out.
    // A single tick therefore has to deal with both, the refused one first.
    const { id } = createTournament(state, "owner", config({ startsAt: START + 20_000 }));
    joinTournament(state, "demo-local", id);
    joinTournament(state, "mateo", id);
    // The chooser's move for the first one names a tile that is not in the hand.
    const chooser = (t: Tournament) =>
      t.id === broken.tournament.id ? { tile: tile(5, 5), end: "LEFT" as const } : undefined;
    const total = chipTotal(state);
    const before = JSON.stringify(state.tournaments![0]);
    const failures = tickTournaments(state, START + 20_000, chooser);
    expect(failures).toEqual([{ tournamentId: broken.tournament.id, message: "Jugada no válida" }]);
    expect(JSON.stringify(state.tournaments![0])).toBe(before);
    expect(state.tournaments![1].status).toBe("RUNNING");
    expect(chipTotal(state)).toBe(total);
  });

  it("keeps a tournament whose award is refused running, with its chips in escrow", () => {
    const paid = enteredTournament(2, {
      entry: 1000,
      guaranteed: 1000,
      prizeShares: [100],
      minPlayers: 2,
      maxPlayers: 4,
    });
    const { state, tournament } = paid;
    tickTournaments(state, START);
    const match = tournament.matches[0];
    // The participants keep their drawn order here, so the move below is made by
    // `match.participants[0]` and not by a fixed player.
    match.game = craftedGame([tile(3, 4)], [tile(6, 6)], tile(4, 4));
    // The club recorded for this entry matches no club in the state. The hand and the match can
    // still finish, and the problem comes up when the tick tries to pay out.
    tournament.entryClubs = { ...tournament.entryClubs, [paid.players[1]]: "GONE" };
    tournamentPlay(state, match.participants[0], tournament.id, match.id, match.handId, "3-4", "LEFT");
    const total = chipTotal(state);
    const ledger = state.ledger.length;
    const failures = tickTournaments(state, START + 10_000);
    expect(failures).toEqual([{ tournamentId: tournament.id, message: "Falta el club de un participante" }]);
    // The award is all or nothing. Both entries, 2 × 1,000, are still in escrow, no podium is set
    // and no ledger line has been added.
    expect(state.tournaments![0]).toMatchObject({ status: "RUNNING", escrowEntries: 2000, podium: [] });
    expect(state.ledger).toHaveLength(ledger);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("ejection", () => {
  it("refunds an open entry", () => {
    const { state, tournament, players } = enteredTournament(2, {
      entry: 1000,
      guaranteed: 1000,
      maxPlayers: 4,
      prizeShares: [100],
      minPlayers: 2,
    });
    const total = chipTotal(state);
    // No tick has run, so the tournament is still open. The ejected player leaves the entrants and
    // gets his 1,000 back, taking the escrow from 2,000 to 1,000.
    ejectTournamentPlayer(state, players[0]);
    expect(tournament).toMatchObject({ entrants: [players[1]], escrowEntries: 1000 });
    expect(chipTotal(state)).toBe(total);
  });

  it("hands a running match to the opponent at once", () => {
    const { state, tournament } = enteredTournament(4);
    tickTournaments(state, START);
    const first = tournament.matches[0];
    const ejected = first.participants[0];
    ejectTournamentPlayer(state, ejected);
    expect(first).toMatchObject({ status: "FINISHED", winnerId: first.participants[1] });
    expect(tournament.kickedPlayers).toEqual([ejected]);
    // Once play has started, an ejected player stays among the entrants and is marked in
    // `kickedPlayers`, unlike the open entry above, which is removed.
    expect(tournament.entrants).toContain(ejected);
    expect(tournament.matches[1].status).toBe("PLAYING");
  });

  it("gives a later match with the ejected player to the opponent by walkover", () => {
    const { state, tournament } = enteredTournament(3);
    tickTournaments(state, START);
    const [bye, duel] = tournament.rounds[0].map((id) => tournament.matches.find((match) => match.id === id)!);
    clock.time = START;
    // The player with the bye has no match in play when he is ejected, so nothing is decided yet.
    // The duel is played out first, and his absence takes effect when the final is drawn.
    ejectTournamentPlayer(state, bye.participants[0]);
    playOut(state, tournament, clock);
    const final = tournament.matches.find((match) => match.id === tournament.rounds[1][0])!;
    expect(final).toMatchObject({
      status: "FINISHED",
      winnerId: duel.winnerId,
      participants: [bye.participants[0], duel.winnerId],
    });
    // The final keeps both names but was won without a hand, so there is no hand result. The
    // podium lists the winner alone and leaves out the ejected finalist.
    expect(final.handResult).toBeUndefined();
    expect(tournament.podium.map((entry) => entry.playerId)).toEqual([duel.winnerId]);
  });
});
