/*
 * Plays hands at demo tables and checks what they leave in the state: chips, ledger lines, scores,
 * seats and the next opener. A typical case seats players, starts a hand, overwrites the game with
 * a chosen final position, settles it and compares exact balances. The clock is reset to T0 before
 * each test and moves when a test moves it, so the pause between hands has to be skipped by hand.
 * Comparing the chip total before and after shows that stakes, commission and prizes move chips
 * without creating or losing them. Refusals go through a shared helper that takes a base state,
 * the action and the expected message.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addChat, beginHand, beginHandFromClient, decideHand, finishHand, reorderHand, setDisconnected } from "./hands";
import { operations } from "./operations";
import {
  FOUR,
  T0,
  finalPosition,
  seatAll,
  settleHand,
  sketchGame,
  startHand,
  type GameSketch,
} from "./test-table-play";
import { person } from "./seed";
import { joinSeat } from "./tables";
import { expectRefusalLeavesState } from "./test-refusals";
import {
  chipTotal,
  freshState,
  releaseTestClock,
  runOf,
  seatOf,
  tableOf,
  type TestClock,
  userOf,
  useTestClock,
} from "./test-utils";
import type { ReviewState, SeatKey, TableMode } from "./types";

let clock: TestClock;
beforeEach(() => (clock = useTestClock(T0, 11)));
afterEach(releaseTestClock);

/** The demo world with the four players seated at a table, 10,000 chips each. */
function seated(tableId = "table-1", players: readonly string[] = FOUR, entry?: number): ReviewState {
  const state = freshState();
  if (entry !== undefined) tableOf(state, tableId).entry = entry;
  seatAll(state, tableId, players);
  return state;
}

/**
 * Balances come back in the order of the given players, so the expected arrays below read
 * participant by participant.
 */
const balances = (state: ReviewState, tableId: string, players: readonly string[]) =>
  players.map((id) => seatOf(state, id, tableId).balance);

/**
 * Stake lines sit in the same ledger, so they are filtered out and each result is cut down to
 * player, amount, balance before and balance after.
 */
const results = (state: ReviewState) =>
  state.ledger
    .filter((line) => line.kind === "RESULTADO")
    .map((line) => [line.playerId, line.amount, line.before, line.after]);

describe("settled results, to the chip", () => {
  // The list is cut once it passes 11,000 entries. With 10,500 held, one more gives 10,501 and
  // nothing is dropped; with 11,000 held, one more gives 11,001 and the newest 10,000 stay.
  it.each([
    ["below the slack, grows by the one hand", 10_500, 10_501],
    ["past the limit by a tenth, is cut back to the newest 10,000", 11_000, 10_000],
  ])("the list of settled hands, %s", (_case, held, after) => {
    const state = seated();
    state.settled = Array.from({ length: held }, (_, index) => `old-${index}`);
    const run = startHand(state, "table-1");
    finalPosition(state, "table-1", { hands: { PLAYER: "6-6", AI_PARTNER: "1-1", AI_OPP1: "2-3", AI_OPP2: "1-3" } });
    settleHand(state, "table-1");
    expect(state.settled).toHaveLength(after);
    expect(state.settled.at(-1)).toBe(run.handId);
    // In the second case 11,000 + 1 - 10,000 = 1,001 ids fall off the front, so old-1001 is now
    // the oldest. In the first the sum is 0 and old-0 is still there.
    expect(state.settled[0]).toBe(`old-${held + 1 - after}`);
  });

  it("four seats, blocked: the pair with fewer pips shares the pot after commission and opens next", () => {
    const state = seated();
    const total = chipTotal(state);
    const run = startHand(state, "table-1");
    // Pips left: PLAYER + AI_PARTNER 12 + 2 = 14, AI_OPP1 + AI_OPP2 5 + 4 = 9.
    finalPosition(state, "table-1", { hands: { PLAYER: "6-6", AI_PARTNER: "1-1", AI_OPP1: "2-3", AI_OPP2: "1-3" } });

    // Nobody emptied a hand, so 9 pips beat 14 and the rivals score the 14 left with the losing
    // pair. The scores returned are running totals, and both began at 0.
    expect(settleHand(state, "table-1")).toEqual({ winnerIds: ["camilo", "julian"], scores: { team: 0, rivals: 14 } });

    // Four stakes of 500 make 2000, the commission takes 50 and the remaining 1950 gives 975 to
    // each winner. A winner goes from 9500 to 10475 and a loser stays at 9500.
    expect(balances(state, "table-1", FOUR)).toEqual([9500, 10475, 9500, 10475]);
    // A result line spans the whole hand: the stake is added back to get the balance before, 9500
    // + 500 = 10000, and the amount is the unsigned distance from there to the final balance, 475
    // for a winner and 500 for a loser.
    expect(results(state)).toEqual([
      ["demo-local", 500, 10000, 9500],
      ["camilo", 475, 10000, 10475],
      ["mateo", 500, 10000, 9500],
      ["julian", 475, 10000, 10475],
    ]);
    // Without an emptied hand the winner with fewer pips opens next: julian holds 4 and camilo 5.
    // The pause counts from the moment of settling, which is still T0 here.
    expect(runOf(state, "table-1")).toMatchObject({
      inHand: false,
      prize: 0,
      tied: false,
      winnerIds: ["camilo", "julian"],
      nextStarterId: "julian",
      nextHandAt: T0 + 8000,
      scores: { team: 0, rivals: 14 },
    });
    expect(state.settled).toEqual([run.handId]);
    expect(FOUR.map((id) => [userOf(state, id).games, userOf(state, id).wins])).toEqual([
      [1, 0],
      [1, 1],
      [1, 0],
      [1, 1],
    ]);
    // The stake had already taken the net gain to -500, so a share of 975 brings it to 475, while
    // a loser keeps the -500.
    expect(seatOf(state, "camilo", "table-1").netGain).toBe(475);
    expect(seatOf(state, "mateo", "table-1").netGain).toBe(-500);
    expect(chipTotal(state)).toBe(total);

    clock.advance(8000);
    const next = startHand(state, "table-1");
    // julian is the fourth participant, which maps to the fourth seat key. Because the opener was
    // chosen by the last result, the new deal's opening tile is removed and the opening is marked
    // free.
    expect(next.game.currentTurn).toBe("AI_OPP2");
    expect(next.game.openingFree).toBe(true);
    expect(next.game.openingTileId).toBeUndefined();
    expect(next.scores).toEqual({ team: 0, rivals: 14 });
    expect(chipTotal(state)).toBe(total);
  });

  it("three seats at stake 200, two winners: 585 splits 293 and 292, the first winner opens next", () => {
    const state = seated("table-1", FOUR.slice(0, 3), 200);
    const total = chipTotal(state);
    const run = startHand(state, "table-1");
    // Seat keys follow seat order, so the third player sits as AI_PARTNER although three seats
    // have no pairs. Three hands of seven leave 28 - 21 = 7 tiles in the boneyard.
    expect(run.game.players).toEqual(["PLAYER", "AI_OPP1", "AI_PARTNER"]);
    expect(run.game.boneyard).toHaveLength(7);
    finalPosition(state, "table-1", {
      hands: { PLAYER: "1-2", AI_OPP1: "6-6", AI_PARTNER: "0-3" },
      board: "5-5",
      ends: [5, 5],
    });

    // The hands hold 3, 12 and 3 pips. With three seats each plays alone, so both seats at 3 win
    // and the pair scores do not move.
    expect(settleHand(state, "table-1")).toEqual({
      winnerIds: ["demo-local", "mateo"],
      scores: { team: 0, rivals: 0 },
    });
    // The pot is 600 and the commission 15, leaving 585. Half rounded down is 292 and the odd chip
    // goes to the first winner: 9800 + 293 and 9800 + 292.
    expect(balances(state, "table-1", FOUR.slice(0, 3))).toEqual([10093, 9800, 10092]);
    // Both winners hold 3 pips, and the search for the opener moves on only for a strictly smaller
    // count, so the first one stays. The hand is not recorded as tied because camilo lost.
    expect(runOf(state, "table-1")).toMatchObject({ tied: false, nextStarterId: "demo-local" });
    expect(chipTotal(state)).toBe(total);
  });

  it("a tie of four in a pair mode: quarters, no wins, and the next hand opens with the deal's double", () => {
    const state = seated();
    const total = chipTotal(state);
    startHand(state, "table-1");
    finalPosition(state, "table-1", { hands: { PLAYER: "1-2", AI_PARTNER: "3-4", AI_OPP1: "1-3", AI_OPP2: "2-4" } });

    // The pairs hold 3 + 7 = 10 and 4 + 6 = 10 pips and nobody went out, so the four seats win
    // together.
    expect(settleHand(state, "table-1").winnerIds).toEqual(FOUR);
    // 1950 divided by four is 487 with 2 left over, and both spare chips go to the first winner:
    // 9500 + 489 = 9989 against 9987 for the others.
    expect(balances(state, "table-1", FOUR)).toEqual([9989, 9987, 9987, 9987]);
    expect(FOUR.map((id) => userOf(state, id).wins)).toEqual([0, 0, 0, 0]);
    expect(runOf(state, "table-1").tied).toBe(true);
    expect(runOf(state, "table-1").nextStarterId).toBeUndefined();

    clock.advance(8000);
    const proposed = sketchGame({
      hands: { PLAYER: "0-1", AI_OPP1: "6-6", AI_PARTNER: "2-2", AI_OPP2: "3-5" },
      turn: "AI_OPP1",
    });
    // The proposal arrives without a boneyard, so the empty list expected below has to come from
    // beginHand.
    delete proposed.boneyard;
    const next = startHand(state, "table-1", proposed);
    // A tie stores no opener, so the turn given in the proposed game stands and the opening is not
    // marked free.
    expect(next.game.currentTurn).toBe("AI_OPP1");
    expect(next.game.openingFree).toBeUndefined();
    expect(next.game.boneyard).toEqual([]);
    expect(chipTotal(state)).toBe(total);
  });

  // Reaching the target does not clear the scores at once: the finished hand still shows 108 or
  // 100, and the reset comes when the next hand begins. Carrying requires both scores to be
  // strictly below 100, so landing exactly on it ends the count too.
  it.each([
    { name: "96 + 12 reaches the target", team: 96, rivals: 40, winner: "team", after: [108, 40], next: [0, 0] },
    { name: "88 + 12 lands on the target", team: 88, rivals: 40, winner: "team", after: [100, 40], next: [0, 0] },
    {
      name: "the rivals reaching it reset both",
      team: 40,
      rivals: 95,
      winner: "rivals",
      after: [40, 107],
      next: [0, 0],
    },
    { name: "50 + 12 stays below and carries", team: 50, rivals: 40, winner: "team", after: [62, 40], next: [62, 40] },
  ])("PUNTOS_100: $name", ({ team, rivals, winner, after, next }) => {
    const state = seated("table-3");
    const total = chipTotal(state);
    // The run returned is the live record, so these scores are the ones the decision adds to.
    startHand(state, "table-3").scores = { team, rivals };
    // The winning pair emptied a hand; the losing pair holds 12 pips.
    const hands =
      winner === "team"
        ? { AI_PARTNER: "0-1", AI_OPP1: "2-4", AI_OPP2: "1-5" }
        : { AI_OPP2: "0-1", PLAYER: "2-4", AI_PARTNER: "1-5" };
    // The seat missing from the hands is the one that went out, PLAYER for the team and AI_OPP1
    // for the rivals. The losers hold 6 + 6 = 12 pips; the single pip left with the winner's
    // partner scores for nobody.
    finalPosition(state, "table-3", { hands, board: "3-3", ends: [3, 3] });

    const winners = winner === "team" ? ["demo-local", "mateo"] : ["camilo", "julian"];
    expect(settleHand(state, "table-3")).toEqual({ winnerIds: winners, scores: { team: after[0], rivals: after[1] } });
    expect(runOf(state, "table-3").nextStarterId).toBe(winners[0]);
    clock.advance(8000);
    const nextRun = startHand(state, "table-3");
    expect([nextRun.scores.team, nextRun.scores.rivals]).toEqual(next);
    expect(chipTotal(state)).toBe(total);
  });

  // Four stakes of 1,000 less a commission of 100 leave 3,900. One winner ends at 9,000 + 3,900 =
  // 12,900, and two winners at 9,000 + 1,950 = 10,950 each.
  it.each([
    {
      name: "the best five-point total beats the seat that emptied its hand",
      five: { AI_OPP1: 20, PLAYER: 10 },
      emptied: true,
      winners: ["camilo"],
      chips: [9000, 12900, 9000, 9000],
    },
    {
      name: "two seats level on the best total both win",
      five: { AI_OPP1: 15, AI_OPP2: 15 },
      emptied: false,
      winners: ["camilo", "julian"],
      chips: [9000, 10950, 9000, 10950],
    },
    {
      name: "without five-point scores the seat that emptied its hand wins",
      five: {},
      emptied: true,
      winners: ["demo-local"],
      chips: [12900, 9000, 9000, 9000],
    },
  ])("CINCOS at stake 1,000: $name", ({ five, emptied, winners, chips }) => {
    const state = seated("table-5");
    const total = chipTotal(state);
    startHand(state, "table-5");
    // When PLAYER has not gone out, it holds the fewest pips, 1 against 6, 2 and 4. The case with
    // two level totals would therefore name another winner if pips were compared before the
    // five-point scores.
    const game = finalPosition(state, "table-5", {
      hands: { PLAYER: emptied ? "" : "0-1", AI_OPP1: "2-4", AI_PARTNER: "1-1", AI_OPP2: "1-3" },
      board: "5-5",
      ends: [5, 5],
    });
    game.fiveScores = five;

    expect(settleHand(state, "table-5").winnerIds).toEqual(winners);
    expect(balances(state, "table-5", FOUR)).toEqual(chips);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("decideHand in the modes without pairs", () => {
  // Pair scoring needs four seats and a pair mode, and each case breaks one of these conditions.
  // With three seats in CLASICO the pips are 7, 3 and 3, so both seats at 3 win; with two in
  // PUNTOS_200 it is 12 against 2 and one winner.
  const cases: { mode: TableMode; players: string[]; hands: GameSketch["hands"]; winners: string[] }[] = [
    // Four seats but every one for himself: the fewest pips, not the pair's sum.
    {
      mode: "INDIVIDUAL",
      players: FOUR,
      hands: { PLAYER: "6-6", AI_OPP1: "0-1", AI_PARTNER: "1-2", AI_OPP2: "4-6" },
      winners: ["camilo"],
    },
    {
      mode: "CLASICO",
      players: FOUR.slice(0, 3),
      hands: { PLAYER: "3-4", AI_OPP1: "1-2", AI_PARTNER: "1-2" },
      winners: ["camilo", "mateo"],
    },
    { mode: "DUELO", players: FOUR.slice(0, 2), hands: { PLAYER: "", AI_OPP1: "1-1" }, winners: ["demo-local"] },
    { mode: "PUNTOS_200", players: FOUR.slice(0, 2), hands: { PLAYER: "6-6", AI_OPP1: "1-1" }, winners: ["camilo"] },
  ];
  it.each(cases)("$mode with $players.length seats", ({ mode, players, hands, winners }) => {
    const state = freshState();
    tableOf(state, "table-2").mode = mode;
    seatAll(state, "table-2", players);
    startHand(state, "table-2");
    finalPosition(state, "table-2", { hands, board: "5-5", ends: [5, 5] });
    // The pair scores stay at zero even in PUNTOS_200, since points are added in the pair branch
    // and nowhere else.
    expect(decideHand(state, "table-2")).toEqual({ winnerIds: winners, scores: { team: 0, rivals: 0 } });
  });
});

describe("beginHand", () => {
  // Each refusal starts from four seated players who could begin a hand, so the change made in
  // setup is what causes the message.
  const base = () => seated();
  it.each([
    {
      name: "a waiting collection",
      setup: (s: ReviewState) => (s.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 }),
      message: "La Unión está recogiendo fichas. Espera a que termine.",
    },
    {
      name: "an inactive table",
      setup: (s: ReviewState) => (tableOf(s, "table-1").active = false),
      message: "Mesa cerrada",
    },
    {
      name: "a hand already running",
      setup: (s: ReviewState) => startHand(s, "table-1"),
      message: "Ya hay una mano en curso",
    },
    {
      name: "7 s after a result",
      // Settling at T0 allows the next hand from T0 + 8000, and the clock stands at T0 + 7000, one
      // second short.
      setup: (s: ReviewState) => {
        startHand(s, "table-1");
        finalPosition(s, "table-1", { hands: { PLAYER: "1-1", AI_OPP1: "2-2", AI_PARTNER: "3-3", AI_OPP2: "4-4" } });
        settleHand(s, "table-1");
        clock.advance(7000);
      },
      message: "Espera los 8 segundos entre manos; puedes levantarte mientras tanto.",
    },
    {
      name: "a participant whose play is off",
      setup: (s: ReviewState) => (userOf(s, "julian").playDisabled = true),
      message: "Un participante tiene el juego desactivado",
    },
    {
      name: "a restricted club",
      // Two of the four players belong to this club, as the release cases further down show; a
      // restriction on their club stops the hand for the whole table.
      setup: (s: ReviewState) => (s.clubs[1].restricted = true),
      message: "Un participante no pertenece a un club activo",
    },
    {
      name: "a seat below the stake",
      // One chip under the stake of 500 is enough to refuse; a balance equal to the stake would
      // pass.
      setup: (s: ReviewState) => (seatOf(s, "mateo", "table-1").balance = 499),
      message: "Un participante no tiene saldo o está desconectado",
    },
    {
      name: "a disconnected seat",
      // The disconnection is brand new and well inside the reconnect window, yet it blocks the
      // start: the window matters for returning and for release, not for beginning a hand.
      setup: (s: ReviewState) => (seatOf(s, "mateo", "table-1").disconnectAt = T0),
      message: "Un participante no tiene saldo o está desconectado",
    },
    {
      name: "a leaving seat",
      setup: (s: ReviewState) => (seatOf(s, "mateo", "table-1").departure = { requestedAt: T0 }),
      message: "Un participante no tiene saldo o está desconectado",
    },
  ])("refuses with $name", ({ setup, message }) => {
    expectRefusalLeavesState(base, { setup, run: (s) => beginHand(s, "demo-local", "table-1"), message });
  });

  // The seat check comes before the count of seats, so an outsider is told about the missing seat
  // at a full table. The lone player does have a seat and fails on the count instead.
  it("refuses a player without a seat even at a full table, and a lone player", () => {
    expectRefusalLeavesState(base, { run: (s) => beginHand(s, "owner", "table-1"), message: "No tienes asiento" });
    expectRefusalLeavesState(() => seated("table-2", ["demo-local"]), {
      run: (s) => beginHand(s, "demo-local", "table-2"),
      message: "Esperando un segundo jugador",
    });
  });

  it("takes each stake into the pot with its ledger line and holds the commission", () => {
    const state = seated();
    const total = chipTotal(state);
    // The flag is set so that the check below can show that paying a stake clears it.
    seatOf(state, "camilo", "table-1").exitExempt = true;
    const run = beginHand(state, "mateo", "table-1");

    // The prize holds the full 2000, commission included. The 50 is noted as pending and leaves
    // the pot when the hand is settled.
    expect(run).toMatchObject({
      participants: FOUR,
      inHand: true,
      charged: true,
      prize: 2000,
      pendingFee: 50,
      feeUnionShare: 60,
      startedAt: T0,
      turnAt: T0,
      labPractice: false,
      fiveScores: {},
    });
    const stakes = state.ledger.filter((line) => line.kind === "APUESTA_MANO");
    // Each stake goes from the player to the table and carries the hand id, which ties the line to
    // the result written later.
    expect(
      stakes.map((line) => [line.playerId, line.from, line.to, line.amount, line.before, line.after, line.matchId]),
    ).toEqual(FOUR.map((id) => [id, id, "table-1", 500, 10000, 9500, run.handId]));
    expect(
      FOUR.map((id) => seatOf(state, id, "table-1")).map((seat) => [seat.netGain, seat.startedAt, seat.exitExempt]),
    ).toEqual(FOUR.map(() => [-500, T0, undefined]));
    expect(chipTotal(state)).toBe(total);
  });

  it("keeps a three-seat boneyard but switches drawing off under the pass rule, and redeals a game of the wrong size", () => {
    const state = seated("table-1", FOUR.slice(0, 3));
    tableOf(state, "table-1").noMoveRule = "PASS";
    // This proposal is for four seats and the table has three, so beginHand must throw it away and
    // deal again.
    const fourSeatGame = sketchGame({ hands: { PLAYER: "6-6", AI_OPP1: "5-5", AI_PARTNER: "4-4", AI_OPP2: "3-3" } });
    const run = startHand(state, "table-1", fourSeatGame);
    expect(run.game.players).toHaveLength(3);
    // The pass rule clears the draw mode and nothing else: the seven undealt tiles stay in the
    // game.
    expect(run.game.boneyard).toHaveLength(7);
    expect(run.game.drawMode).toBe(false);
  });

  it("at a practice table takes no commission, writes nothing and counts no games; the winner takes the whole pot", () => {
    const state = freshState();
    tableOf(state, "table-2").practice = true;
    seatAll(state, "table-2", FOUR.slice(0, 2));
    const total = chipTotal(state);
    const run = startHand(state, "table-2");
    expect(run.pendingFee).toBe(0);
    // PLAYER wins with 1 pip against 12.
    finalPosition(state, "table-2", { hands: { PLAYER: "0-1", AI_OPP1: "6-6" }, board: "5-5", ends: [5, 5] });
    settleHand(state, "table-2");
    // Two stakes of 500 make 1000 and no commission is taken, so the winner ends at 9500 + 1000.
    // The loser's 500 is the whole gain, which keeps the chip total level.
    expect(seatOf(state, "demo-local", "table-2").balance).toBe(10500);
    expect(state.ledger).toEqual([]);
    expect(userOf(state, "demo-local").games).toBe(0);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("a hand of automatic players at a lab table", () => {
  it("writes no ledger line but moves the chips and feeds the lab's counters", () => {
    const state = freshState();
    state.users.push(
      { ...person("bot-1", "b1@demo.test", "Bot 1", "JUGADOR", "CO0002", 50000), isBot: true },
      { ...person("bot-2", "b2@demo.test", "Bot 2", "JUGADOR", "CO0002", 50000), isBot: true },
    );
    // The lab id alone would not keep the hand out of the ledger; the seated players must also be
    // automatic, which the two accounts above are by their flag.
    state.tables.push({
      id: "lab-t",
      name: "Lab",
      entry: 500,
      commission: 2.5,
      unionShare: 60,
      mode: "CLASICO",
      active: true,
      botLabId: "lab",
    });
    state.botLab = { status: "ACTIVE" };
    for (const id of ["bot-1", "bot-2"]) joinSeat(state, id, "lab-t", 10000, null, true);
    const total = chipTotal(state);
    // Counted after the players have joined, so a line written by joining cannot disturb the
    // comparison.
    const lines = state.ledger.length;

    expect(startHand(state, "lab-t").labPractice).toBe(true);
    finalPosition(state, "lab-t", {
      hands: { PLAYER: "0-1", AI_OPP1: "6-6" },
      board: "5-5",
      ends: [5, 5],
      players: ["PLAYER", "AI_OPP1"],
    });
    settleHand(state, "lab-t");

    expect(state.ledger.length).toBe(lines);
    expect(seatOf(state, "bot-1", "lab-t").balance).toBe(10475);
    // The pot of 1000 is fully accounted for: the commission is 25, split 60 to 40 into 15 for the
    // union and 10 for the club, and 975 is paid out. The winner's balance is 9500 + 975 = 10475.
    expect(state.botLab.statistics).toEqual({ hands: 1, stakes: 1000, clubFees: 10, unionFees: 15, prizes: 975 });
    expect(chipTotal(state)).toBe(total);
  });
});

describe("finishHand", () => {
  // These lists would break the payout: an empty one leaves nobody to divide by, an outsider has
  // no share in the pot, and a repeated id would count as two winners while being paid once.
  it.each([
    { name: "an empty list", winners: [] as string[] },
    { name: "a player who is not a participant", winners: ["owner"] },
    { name: "a repeated winner", winners: ["camilo", "camilo"] },
  ])("refuses $name", ({ winners }) => {
    expectRefusalLeavesState(
      () => {
        const state = seated();
        startHand(state, "table-1");
        return state;
      },
      { run: (s) => finishHand(s, "table-1", runOf(s, "table-1").handId, winners), message: "Resultado inválido" },
    );
  });

  it("ignores a result sent twice and one for another hand id", () => {
    const state = seated();
    const run = startHand(state, "table-1");
    // An id that is neither in play nor already settled is refused with an error; a settled id is
    // passed over in silence, as the repeat below shows.
    expect(() => finishHand(state, "table-1", "other-hand", ["camilo"])).toThrowError("Resultado inválido");
    finishHand(state, "table-1", run.handId, ["camilo"]);
    const after = structuredClone(state);
    // The repeat names a different winner on purpose: applied, it would move chips, so equality
    // with the snapshot proves that nothing ran.
    finishHand(state, "table-1", run.handId, ["demo-local"]);
    expect(state).toStrictEqual(after);
  });

  it("ignores a late result of the previous hand once the next one is in play", () => {
    const state = seated();
    const first = startHand(state, "table-1").handId;
    finishHand(state, "table-1", first, ["camilo"]);
    // Ten seconds clear the pause of eight, so the next hand can begin and the table's run now
    // carries another hand id.
    clock.advance(10_000);
    beginHand(state, "demo-local", "table-1");
    const before = structuredClone(state);
    finishHand(state, "table-1", first, ["demo-local"]);
    expect(state).toStrictEqual(before);
  });

  const releases: { name: string; during: (s: ReviewState) => void; released: string[] }[] = [
    {
      name: "seats below the stake",
      // The stake rises while the hand is played. The losers end at 9500, under the new 9600, and
      // are released; the winners have 10475 and stay.
      during: (s) => (tableOf(s, "table-1").entry = 9600),
      released: ["demo-local", "mateo"],
    },
    {
      name: "a queued departure",
      during: (s) => (seatOf(s, "julian", "table-1").departure = { requestedAt: T0 }),
      released: ["julian"],
    },
    { name: "a closing table", during: (s) => (tableOf(s, "table-1").closing = true), released: FOUR },
    {
      name: "a seat disconnected past the window",
      // 61 seconds is past the reconnect window, taken at its length of 60 seconds.
      during: (s) => (seatOf(s, "mateo", "table-1").disconnectAt = T0 - 61_000),
      released: ["mateo"],
    },
    { name: "a club switched off", during: (s) => (s.clubs[1].active = false), released: ["camilo", "julian"] },
  ];
  it.each(releases)("releases the seats that cannot go on: $name", ({ during, released }) => {
    const state = seated();
    const total = chipTotal(state);
    startHand(state, "table-1");
    during(state);
    finishHand(state, "table-1", runOf(state, "table-1").handId, ["camilo", "julian"]);
    // Filtering the fixed player list keeps seat order, so the expected names do not depend on the
    // order in which seats were released.
    expect(FOUR.filter((id) => !seatOf(state, id, "table-1"))).toEqual(released);
    for (const id of released) {
      const line = state.ledger.findLast((entry) => entry.kind === "LIBERA_MESA" && entry.playerId === id)!;
      // The release line must record the balance the account really ended with, so the ledger and
      // the account agree.
      expect(userOf(state, id).chipBalance).toBe(line.after);
    }
    expect(chipTotal(state)).toBe(total);
  });

  it("pays a winner whose seat is gone into his own balance, so no chip is lost", () => {
    const state = seated();
    const total = chipTotal(state);
    const run = startHand(state, "table-1");
    const seat = seatOf(state, "camilo", "table-1");
    // The seat's chips are moved into the account before the seat is dropped, so the total is
    // intact before the hand is finished and a difference afterwards can only come from the
    // payout.
    userOf(state, "camilo").chipBalance += seat.balance;
    state.seats = state.seats.filter((candidate) => candidate !== seat);
    const before = userOf(state, "camilo").chipBalance;

    finishHand(state, "table-1", run.handId, ["camilo", "julian"]);
    // The share is the usual 1950 / 2 = 975, credited to the account because there is no seat to
    // hold it.
    expect(userOf(state, "camilo").chipBalance).toBe(before + 975);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("setDisconnected", () => {
  // The second case returns exactly 60 seconds after leaving. The limit is crossed only when more
  // time than the window has passed, so this return is still accepted.
  it.each([
    { name: "marks the seat disconnected now", flag: true, since: null, at: T0 + 5000, expected: T0 + 5000 },
    { name: "clears a disconnection inside the window", flag: false, since: T0, at: T0 + 60_000, expected: null },
  ])("$name", ({ flag, since, at, expected }) => {
    const state = seated();
    seatOf(state, "mateo", "table-1").disconnectAt = since;
    clock.time = at;
    setDisconnected(state, "mateo", "table-1", flag);
    expect(seatOf(state, "mateo", "table-1").disconnectAt).toBe(expected);
  });

  it("refuses a late return and a player without a seat", () => {
    const base = () => {
      const state = seated();
      // One second past the window, so the return is refused. The player without a seat gets a
      // different message because the seat is looked up first.
      seatOf(state, "mateo", "table-1").disconnectAt = T0 - 61_000;
      return state;
    };
    expectRefusalLeavesState(base, {
      run: (s) => setDisconnected(s, "mateo", "table-1", false),
      message: "El plazo de reconexión terminó",
    });
    expectRefusalLeavesState(base, {
      run: (s) => setDisconnected(s, "owner", "table-1", false),
      message: "No tienes asiento",
    });
  });
});

describe("reorderHand", () => {
  // camilo holds three tiles, enough to tell a new order, a missing tile and a repeated one apart.
  const base = () => {
    const state = seated();
    startHand(
      state,
      "table-1",
      sketchGame({ hands: { PLAYER: "6-6", AI_OPP1: "1-2 3-4 5-6", AI_PARTNER: "0-0", AI_OPP2: "1-1" } }),
    );
    return state;
  };

  it("puts the player's own tiles in the given order, out of turn too", () => {
    const state = base();
    reorderHand(state, "camilo", "table-1", runOf(state, "table-1").handId, ["5-6", "1-2", "3-4"]);
    expect(runOf(state, "table-1").game.hands.AI_OPP1.map((t) => t.id)).toEqual(["5-6", "1-2", "3-4"]);
  });

  // A null hand means the current one, filled in when the case runs because its id does not exist
  // before. The repeated tile keeps the right length of three, so it is the uniqueness check that
  // catches it, and 6-6 fails because it lies in another hand.
  it.each([
    { name: "another hand", player: "camilo", hand: "old", order: ["5-6", "1-2", "3-4"], message: "La mano cambió" },
    { name: "a spectator", player: "owner", hand: null, order: ["6-6"], message: "No tienes asiento" },
    { name: "a missing tile", player: "camilo", hand: null, order: ["5-6", "1-2"], message: "Orden inválido" },
    { name: "a repeated tile", player: "camilo", hand: null, order: ["5-6", "5-6", "3-4"], message: "Orden inválido" },
    {
      name: "another player's tile",
      player: "camilo",
      hand: null,
      order: ["5-6", "6-6", "3-4"],
      message: "Orden inválido",
    },
  ])("refuses $name", ({ player, hand, order, message }) => {
    expectRefusalLeavesState(base, {
      run: (s) => reorderHand(s, player, "table-1", hand ?? runOf(s, "table-1").handId, order),
      message,
    });
  });
});

describe("addChat", () => {
  it("keeps the trimmed text and the last 150 messages", () => {
    const state = freshState();
    // These are messages 0 to 150, one more than the list holds, so "hola 0" drops out here. The
    // audio message then pushes out "hola 1", which leaves "hola 2" in front and "hola 150" second
    // to last.
    for (let i = 0; i < 151; i++) addChat(state, "mateo", "table-1", `  hola ${i} `);
    addChat(state, "mateo", "table-1", "", "data:audio/m4a;base64,AAAA");
    expect(state.chat).toHaveLength(150);
    expect(state.chat[0].text).toBe("hola 2");
    expect(state.chat[148]).toMatchObject({ text: "hola 150", playerId: "mateo", tableId: "table-1" });
    expect(state.chat[149]).toMatchObject({ audio: "data:audio/m4a;base64,AAAA" });
    expect(state.chat[149].text).toBeUndefined();
    addChat(state, "mateo", "table-1", "x".repeat(500));
    // 500 characters is the longest text allowed; the refusals below try 501.
    expect(state.chat[149].text).toHaveLength(500);
  });

  // Each case passes the checks that come before the one it aims at. The long audio, for example,
  // has a valid prefix of 11 characters, and with 1,500,000 more it exceeds the limit by exactly
  // that prefix.
  it.each([
    {
      name: "an unknown writer",
      player: "nobody",
      table: "table-1",
      text: "hola",
      audio: undefined,
      message: "Sesión no disponible",
    },
    {
      name: "an unknown table",
      player: "mateo",
      table: "table-99",
      text: "hola",
      audio: undefined,
      message: "Mesa inexistente",
    },
    { name: "blanks only", player: "mateo", table: "table-1", text: "   ", audio: undefined, message: "Mensaje vacío" },
    {
      name: "501 characters",
      player: "mateo",
      table: "table-1",
      text: "x".repeat(501),
      audio: undefined,
      message: "Máximo 500 caracteres",
    },
    {
      name: "audio of another kind",
      player: "mateo",
      table: "table-1",
      text: "",
      audio: "data:image/png;base64,AA",
      message: "Audio demasiado largo o inválido",
    },
    {
      name: "audio too long",
      player: "mateo",
      table: "table-1",
      text: "",
      audio: "data:audio/" + "A".repeat(1_500_000),
      message: "Audio demasiado largo o inválido",
    },
  ])("refuses $name", ({ player, table, text, audio, message }) => {
    expectRefusalLeavesState(freshState, { run: (s) => addChat(s, player, table, text, audio), message });
  });
});

describe("the hand's operations", () => {
  it("holds only what a client may send", () => {
    // The name beginHand must lead to the client version, which takes no game and no time; the
    // three rules listed next must not be reachable under any name.
    expect(operations).toMatchObject({ addChat, beginHand: beginHandFromClient, reorderHand, setDisconnected });
    for (const serverRule of [beginHand, decideHand, finishHand])
      expect(Object.values(operations)).not.toContain(serverRule);
  });

  it("deals its own game for a client's beginHand, whatever else the argument list carries", () => {
    const state = seated();
    // A hand of seven doubles is easy to recognise, so finding it in the run would reveal that the
    // sent game was used.
    const stacked = sketchGame({
      hands: { PLAYER: "6-6 5-5 4-4 3-3 2-2 1-1 0-0", AI_OPP1: "0-1", AI_PARTNER: "0-2", AI_OPP2: "0-3" },
    });
    const sent = [stacked, T0 - 1_000_000];
    // The cast lets the test pass surplus arguments that the declared parameters would reject, as
    // an untyped message could.
    const run = (operations.beginHand as (...args: unknown[]) => ReturnType<typeof beginHand>)(
      state,
      "demo-local",
      "table-1",
      ...sent,
    );
    const keys: SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"];
    // Four hands of seven use the full set of 28 tiles, whereas the sent game gave three of the
    // seats a single tile.
    expect(keys.map((key) => run.game.hands[key].length)).toEqual([7, 7, 7, 7]);
    expect(run.game.hands.PLAYER.map((t) => t.id)).not.toEqual(stacked.hands.PLAYER.map((t) => t.id));
    expect(run.startedAt).toBe(T0);
  });
});
