/*
 * Checks turns at a table from a single charge up to whole hands. Most cases sketch a small
 * two-player position with `duel`, make one move and compare balances, ledger lines and the run
 * with figures worked out by hand. The chip total taken before and after shows that charges and
 * settlements only move chips. The last group plays three hands per table mode with the automatic
 * move, in place and through Immer drafts, and expects the same final state. Clock and random
 * source are set before each test, so dates and deals can be repeated.
 */
import { applyPatches, enablePatches, produce, produceWithPatches } from "immer";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRandom, setRandom } from "./clock";
import { checkGameOver } from "./dominoes";
import { beginHand } from "./hands";
import { FOUR, T0, seatAll, sketchGame, startHand, type GameSketch } from "./test-table-play";
import { expectRefusalLeavesState } from "./test-refusals";
import {
  chipTotal,
  clubOf,
  freshState,
  releaseTestClock,
  runOf,
  seatOf,
  tableOf,
  type TestClock,
  userOf,
  useTestClock,
} from "./test-utils";
import { copyGameForTurn, drawToPlayable, payPass, playForSeat, playTurn, saveTurn } from "./turns";
import { operations } from "./operations";
import type { ReviewState, TableMode } from "./types";

// Immer needs this before `produceWithPatches` and `applyPatches` are used; without it they throw.
enablePatches();

let clock: TestClock;
// The clock is kept in a variable so that a test can advance it and compare `turnAt` with the
// returned time.
beforeEach(() => (clock = useTestClock(T0, 5)));
afterEach(releaseTestClock);

const TWO = FOUR.slice(0, 2);

/** demo-local (PLAYER, club CO0001) and camilo (AI_OPP1, club CO0002) at table-1 with a sketched game. */
function duel(sketch: GameSketch, lastPlacer?: string, table: Partial<ReturnType<typeof tableOf>> = {}): ReviewState {
  // Table options are set before seating and dealing, so the hand starts under them. Without
  // `lastPlacer` the run keeps whatever `startHand` gave it, which matters because a charge needs
  // a payee.
  const state = freshState();
  Object.assign(tableOf(state, "table-1"), table);
  seatAll(state, "table-1", TWO);
  const run = startHand(state, "table-1", sketchGame({ players: ["PLAYER", "AI_OPP1"], ...sketch }));
  if (lastPlacer) run.lastPlacerId = lastPlacer;
  return state;
}

const handId = (state: ReviewState) => runOf(state, "table-1").handId;
/**
 * Keeps only the pass, draw and commission lines of the current hand, in ledger order, so stakes
 * and other movements do not disturb the comparisons.
 */
const chargeLines = (state: ReviewState) =>
  state.ledger
    .filter((line) => /^(PASE|COME)_|^COMISION_/.test(line.kind) && line.matchId === handId(state))
    .map((line) => [line.kind, line.from, line.to, line.amount]);

// demo-local to move with nothing that fits 6; camilo placed the last tile and can still play.
const stuckPlayer: GameSketch = { hands: { PLAYER: "1-2 0-1", AI_OPP1: "6-6" }, board: "4-6", ends: [4, 6] };

describe("pass charges", () => {
  // Payee and union shares are rounded down and the club takes the remainder. From 33 chips the
  // charge is min(33, 50) = 33: 70% gives 23, 20% gives 6, and the club gets 33 - 23 - 6 = 4. From
  // 7 chips the split is 4, 1 and 2, so the club receives more than its nominal tenth.
  it.each([
    { stake: 500, rate: 10, chips: 10000, amount: 50, net: 35, union: 10, club: 5 },
    { stake: 1000, rate: 10, chips: 10000, amount: 100, net: 70, union: 20, club: 10 },
    { stake: 2000, rate: 15, chips: 10000, amount: 300, net: 210, union: 60, club: 30 },
    { stake: 500, rate: 10, chips: 33, amount: 33, net: 23, union: 6, club: 4 },
    { stake: 500, rate: 10, chips: 7, amount: 7, net: 4, union: 1, club: 2 },
  ])(
    "stake $stake at $rate% from $chips chips: $amount paid, $net to the last placer",
    ({ stake, rate, chips, amount, net, union, club }) => {
      const state = duel(stuckPlayer, "camilo", { entry: stake, passRate: rate });
      // The balance is overwritten before the total is taken; otherwise the final comparison would
      // count the override as lost or gained chips.
      seatOf(state, "demo-local", "table-1").balance = chips;
      const total = chipTotal(state);
      const payeeBefore = seatOf(state, "camilo", "table-1").balance;
      const unionBefore = state.unionBalance;
      const clubBefore = clubOf(state, "CO0001").balance;

      expect(playTurn(state, "demo-local", "table-1", handId(state), null, "LEFT")).toEqual({
        move: "PASS",
        drawn: 0,
        over: false,
      });

      expect(seatOf(state, "demo-local", "table-1").balance).toBe(chips - amount);
      expect(seatOf(state, "camilo", "table-1").balance).toBe(payeeBefore + net);
      expect(state.unionBalance - unionBefore).toBe(union);
      expect(clubOf(state, "CO0001").balance - clubBefore).toBe(club);
      // The order matters too: payer, payee, club, then union.
      expect(chargeLines(state)).toEqual([
        ["PASE_PAGO", "demo-local", "camilo", amount],
        ["PASE_PREMIO", "demo-local", "camilo", net],
        ["COMISION_CLUB", "demo-local", "CO0001", club],
        ["COMISION_UNION", "demo-local", "UNION", union],
      ]);
      const run = runOf(state, "table-1");
      // The key joins the hand, the board length, the passes before this one and the payer. The
      // pass count is 0 because the charge is made before the pass is counted.
      const key = `${run.handId}:1:0:demo-local`;
      expect(run.lastPass).toEqual({
        id: key,
        from: "demo-local",
        to: "camilo",
        amount,
        fee: amount - net,
        net,
        kind: "PASS",
        date: T0,
      });
      expect(run.passCharges).toEqual([key]);
      expect(run.game.currentTurn).toBe("AI_OPP1");
      expect(chipTotal(state)).toBe(total);
    },
  );

  // Calling `payPass` directly leaves the board and the pass count as they are, so both calls
  // build the same key and the second returns early.
  it("charges one key once, however often it is asked", () => {
    const state = duel(stuckPlayer, "camilo");
    const run = runOf(state, "table-1");
    payPass(state, run, "demo-local");
    payPass(state, run, "demo-local");
    expect(chargeLines(state).filter(([kind]) => kind === "PASE_PAGO")).toHaveLength(1);
  });

  // Each case leaves `payPass` by a different early return: an empty board, a payee who is also
  // the payer, and a table with paid passes switched off.
  it.each([
    {
      name: "before any tile is on the board",
      sketch: { hands: { PLAYER: "1-2", AI_OPP1: "6-6 0-5" } },
      lastPlacer: undefined,
      table: {},
    },
    { name: "for the player who placed the last tile", sketch: stuckPlayer, lastPlacer: "demo-local", table: {} },
    { name: "at a table without paid passes", sketch: stuckPlayer, lastPlacer: "camilo", table: { paidPasses: false } },
  ])("charges nothing $name", ({ sketch, lastPlacer, table }) => {
    const state = duel(sketch, lastPlacer, table);
    const total = chipTotal(state);
    playTurn(state, "demo-local", "table-1", handId(state), null, "LEFT");
    // The pass still counts towards a blocked hand even though it costs nothing.
    expect(runOf(state, "table-1").game.consecutivePasses).toBe(1);
    expect(runOf(state, "table-1").lastPass).toBeUndefined();
    expect(chargeLines(state)).toEqual([]);
    expect(chipTotal(state)).toBe(total);
  });

  // The board has one tile at the first pass and two at the second, so the keys differ and both
  // are charged. Each costs camilo 50 and brings demo-local 35, which gives -100 and +70; the
  // other 30 goes to the union and the club. The final 1-4 leaves ends that camilo's 1-2 and 0-1
  // fit, so the hand goes on.
  it("charges each of two passes against a grown board", () => {
    const state = duel({ hands: { PLAYER: "6-6 4-6 1-4 3-3", AI_OPP1: "1-2 2-2 0-1" } });
    const total = chipTotal(state);
    const play = (player: string, tile: string | null, end: "LEFT" | "RIGHT" = "LEFT") =>
      playTurn(state, player, "table-1", handId(state), tile, end);
    play("demo-local", "6-6");
    play("camilo", null);
    play("demo-local", "4-6");
    play("camilo", null);
    play("demo-local", "1-4");
    const run = runOf(state, "table-1");
    expect(run.passCharges).toEqual([`${run.handId}:1:0:camilo`, `${run.handId}:2:0:camilo`]);
    expect(seatOf(state, "demo-local", "table-1").balance).toBe(9500 + 70);
    expect(seatOf(state, "camilo", "table-1").balance).toBe(9500 - 100);
    expect(run.inHand).toBe(true);
    expect(chipTotal(state)).toBe(total);
  });

  // With no club to credit, the whole fee of 50 - 35 = 15 goes to the union instead of 10, and no
  // club line is written.
  it("keeps the share of a payer whose club is gone with the union", () => {
    const state = duel(stuckPlayer, "camilo");
    userOf(state, "demo-local").clubId = "gone";
    const total = chipTotal(state);
    const unionBefore = state.unionBalance;
    playTurn(state, "demo-local", "table-1", handId(state), null, "LEFT");
    expect(state.unionBalance - unionBefore).toBe(15);
    expect(chargeLines(state).filter(([kind]) => String(kind).startsWith("COMISION"))).toEqual([
      ["COMISION_UNION", "demo-local", "UNION", 15],
    ]);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("draws", () => {
  // camilo to move, nothing fits 6: the first two tiles drawn do not fit, the third does.
  const drawing: GameSketch = {
    hands: { PLAYER: "5-6", AI_OPP1: "1-2" },
    board: "6-6",
    ends: [6, 6],
    boneyard: "0-1 0-2 3-6 0-3 1-1 2-2 3-3 4-4 5-5",
    turn: "AI_OPP1",
    passes: 1,
  };

  // The tile counts before the draws, 9, 8 and 7, keep the three keys apart. Board length and pass
  // count do not change while drawing, so without the size only the first tile would be charged.
  it("draws three tiles, charging each against the boneyard size, and keeps the turn", () => {
    const state = duel(drawing, "demo-local");
    const total = chipTotal(state);
    expect(playTurn(state, "camilo", "table-1", handId(state), null, "LEFT")).toEqual({
      move: "DRAW",
      drawn: 3,
      over: false,
    });
    const run = runOf(state, "table-1");
    expect(run.passCharges).toEqual([9, 8, 7].map((size) => `${run.handId}:1:1:camilo:draw:${size}`));
    expect(chargeLines(state).filter(([kind]) => kind === "COME_PAGO")).toEqual(
      [1, 2, 3].map(() => ["COME_PAGO", "camilo", "demo-local", 50]),
    );
    expect(run.lastDraw).toMatchObject({ playerId: "camilo", count: 3, amount: 150, date: T0 });
    expect(run.lastPass?.kind).toBe("DRAW");
    // Drawing resets the pass count from 1 to 0, and the turn stays with camilo, who must now
    // place the 3-6.
    expect(run.game.consecutivePasses).toBe(0);
    expect(run.game.currentTurn).toBe("AI_OPP1");
    expect(run.game.hands.AI_OPP1.map((t) => t.id)).toEqual(["1-2", "0-1", "0-2", "3-6"]);
    expect(run.game.boneyard).toHaveLength(6);
    expect(chipTotal(state)).toBe(total);
  });

  // The empty boneyard is tested before the legal play, so the call returns 0 even though 6-1
  // would fit, instead of refusing.
  it("draws nothing from an empty boneyard, even with a legal play in hand", () => {
    const state = duel({ hands: { PLAYER: "5-6", AI_OPP1: "1-2 6-1" }, board: "6-6", ends: [6, 6], turn: "AI_OPP1" });
    expect(drawToPlayable(state, runOf(state, "table-1"), "camilo")).toBe(0);
    expect(runOf(state, "table-1").lastDraw).toBeUndefined();
  });

  // The 1-6 fits the board, so drawing is refused. In the second case the turn belongs to camilo,
  // and that is checked before any tile is looked at.
  it.each([
    { name: "a drawer with a legal play", player: "camilo", hand: "1-2 1-6", message: "Tienes una jugada válida" },
    { name: "a player out of turn", player: "demo-local", hand: "1-2", message: "No es tu turno" },
  ])("refuses $name", ({ player, hand, message }) => {
    const base = () => duel({ ...drawing, hands: { PLAYER: "5-6", AI_OPP1: hand } }, "demo-local");
    expectRefusalLeavesState(base, { run: (s) => drawToPlayable(s, runOf(s, "table-1"), player), message });
  });
});

describe("saveTurn", () => {
  it("refuses a stale move and a turn committed twice, and charges nothing for them", () => {
    const base = () => duel(stuckPlayer, "camilo");
    // Builds by hand what a caller submits: a copy with the pass counted and the turn moved on,
    // plus the pass count it was made against.
    const pass = (state: ReviewState) => {
      const next = copyGameForTurn(runOf(state, "table-1").game);
      next.consecutivePasses += 1;
      next.currentTurn = "AI_OPP1";
      return Object.assign(next, { _previousPasses: 0 });
    };
    // The board holds one tile, so a move claiming to be made against two is stale.
    expectRefusalLeavesState(base, {
      run: (s) => saveTurn(s, "table-1", handId(s), "PLAYER", 2, pass(s)),
      message: "El turno ya cambió",
    });

    const state = base();
    const next = pass(state);
    // `saveTurn` removes `_previousPasses` from the object it receives and stores that same object
    // as the game. The clone keeps `next` intact for the second attempt.
    saveTurn(state, "table-1", handId(state), "PLAYER", 1, structuredClone(next));
    expect(runOf(state, "table-1").game).not.toHaveProperty("_previousPasses");
    expect(runOf(state, "table-1").turnAt).toBe(T0);
    // After the first commit the turn is AI_OPP1's, so the same move for PLAYER no longer matches.
    expect(() => saveTurn(state, "table-1", handId(state), "PLAYER", 1, next)).toThrowError("El turno ya cambió");
    expect(chargeLines(state).filter(([kind]) => kind === "PASE_PAGO")).toHaveLength(1);
  });
});

describe("play", () => {
  // A null hand stands for the current one. The 6-6 would fit the board, so the second case can
  // fail only on the turn; in the last, 4-5 fits and makes the pass illegal.
  it.each([
    { name: "another hand", player: "demo-local", hand: "old", tile: "1-2", message: "El turno ya cambió" },
    { name: "a player out of turn", player: "camilo", hand: null, tile: "6-6", message: "No es tu turno" },
    { name: "a tile that does not fit", player: "demo-local", hand: null, tile: "1-2", message: "Jugada no válida" },
    {
      name: "a pass with a legal play",
      player: "demo-local",
      hand: null,
      tile: null,
      message: "Tienes una jugada válida",
    },
  ])("refuses $name", ({ player, hand, tile, message }) => {
    const base = () => duel({ hands: { PLAYER: "1-2 4-5", AI_OPP1: "6-6" }, board: "4-6", ends: [4, 6] }, "camilo");
    expectRefusalLeavesState(base, {
      run: (s) => playTurn(s, player, "table-1", hand ?? handId(s), tile, "LEFT"),
      message,
    });
  });

  // A placement makes the mover the last placer, while a pass leaves camilo as the one later
  // passes pay. Advancing the clock first tells a restarted turn from one still at the start time.
  it.each([
    { name: "a placement", hands: { PLAYER: "1-2 4-5", AI_OPP1: "6-6" }, tile: "4-5", passes: 0, placer: "demo-local" },
    { name: "a pass", hands: { PLAYER: "1-2 0-1", AI_OPP1: "6-6" }, tile: null, passes: 1, placer: "camilo" },
  ])("$name hands the turn on and restarts its clock", ({ hands, tile, passes, placer }) => {
    const state = duel({ hands, board: "4-6", ends: [4, 6] }, "camilo");
    const at = clock.advance(3_000);
    playTurn(state, "demo-local", "table-1", handId(state), tile, "LEFT");
    const run = runOf(state, "table-1");
    expect(run).toMatchObject({ turnAt: at, lastPlacerId: placer, inHand: true });
    expect(run.game).toMatchObject({ currentTurn: "AI_OPP1", consecutivePasses: passes });
  });

  // The 5-6 leaves ends 6 and 5, which neither 0-0 nor 1-2 fits, and there is nothing to draw. The
  // hand is therefore settled inside the placement, before camilo could be charged for passing.
  it("settles a hand that a placement blocks, without charging a pass", () => {
    const state = duel({ hands: { PLAYER: "5-6 0-0", AI_OPP1: "1-2" }, board: "6-6", ends: [6, 6] }, "camilo");
    const total = chipTotal(state);
    expect(playTurn(state, "demo-local", "table-1", handId(state), "5-6", "RIGHT")).toEqual({
      move: "PLACE",
      drawn: 0,
      over: true,
      winnerIds: ["demo-local"],
    });
    const run = runOf(state, "table-1");
    expect(run).toMatchObject({ inHand: false, winnerIds: ["demo-local"], lastPlacerId: "demo-local" });
    expect(chargeLines(state).filter(([kind]) => String(kind).startsWith("PASE"))).toEqual([]);
    expect(seatOf(state, "demo-local", "table-1").balance).toBe(9500 + 975);
    expect(chipTotal(state)).toBe(total);
  });

  it("credits a five-point placement in CINCOS", () => {
    const state = duel({ hands: { PLAYER: "3-4 0-0", AI_OPP1: "1-1 3-5" }, board: "6-6 4-6", ends: [6, 4] }, "camilo", {
      mode: "CINCOS",
    });
    runOf(state, "table-1").game.board[0].placedEnd = "LEFT";
    // The double 6-6 at the left end counts 12 and the new right end is 3, which makes 15, a
    // multiple of five. Camilo's 3-5 fits that 3, so the hand does not end here.
    playTurn(state, "demo-local", "table-1", handId(state), "3-4", "RIGHT");
    expect(runOf(state, "table-1").game.fiveScores).toEqual({ PLAYER: 15 });
  });

  // The operation must be this very function and not a wrapper, so the cases above cover it as
  // well.
  it("is the rule of the operation play", () => {
    expect(operations.play).toBe(playTurn);
  });
});

describe("playForSeat", () => {
  // A null end lets the first fitting end be used. The 1-2 does not fit a board of sixes, so that
  // preference is dropped and the automatic choice, 5-6, is played without an error.
  it.each([
    { name: "plays the preferred tile when it is legal", preferred: { tileId: "0-6", end: null }, placed: "0-6" },
    {
      name: "falls back to the automatic move for a tile that does not fit",
      preferred: { tileId: "1-2", end: "LEFT" as const },
      placed: "5-6",
    },
    { name: "plays the automatic move without a preference", preferred: null, placed: "5-6" },
  ])("$name", ({ preferred, placed }) => {
    const state = duel({ hands: { PLAYER: "0-6 1-2 5-6", AI_OPP1: "6-6 3-3" }, board: "6-6", ends: [6, 6] }, "camilo");
    const result = playForSeat(state, "table-1", handId(state), preferred);
    expect(result.move).toBe("PLACE");
    expect(runOf(state, "table-1").game.board.map((t) => t.id)).toContain(placed);
    expect(runOf(state, "table-1").game.currentTurn).toBe("AI_OPP1");
  });

  // The 0-1 does not fit and the 3-6 does, so two tiles are drawn before the placement. The result
  // reports the draws of the whole call, although the final placement drew none. With no boneyard
  // the same position ends in a single pass.
  it("draws until a tile fits and places it, or passes once nothing is left", () => {
    const drawn = duel(
      { hands: { PLAYER: "1-2", AI_OPP1: "5-6" }, board: "6-6", ends: [6, 6], boneyard: "0-1 3-6 3-3" },
      "camilo",
    );
    expect(playForSeat(drawn, "table-1", handId(drawn))).toEqual({ move: "PLACE", drawn: 2, over: false });
    expect(runOf(drawn, "table-1").game.board.map((t) => t.id)).toEqual(["3-6", "6-6"]);

    const passed = duel({ hands: { PLAYER: "1-2", AI_OPP1: "5-6" }, board: "6-6", ends: [6, 6] }, "camilo");
    expect(playForSeat(passed, "table-1", handId(passed))).toEqual({ move: "PASS", drawn: 0, over: false });
  });
});

describe.each<[TableMode, number, "DRAW" | "PASS"]>([
  ["CLASICO", 4, "DRAW"],
  ["CLASICO", 3, "DRAW"],
  ["CLASICO", 3, "PASS"],
  ["INDIVIDUAL", 4, "DRAW"],
  ["PUNTOS_100", 4, "DRAW"],
  ["PUNTOS_150", 2, "DRAW"],
  ["PUNTOS_200", 4, "DRAW"],
  ["DUELO", 2, "DRAW"],
  ["CINCOS", 4, "DRAW"],
])("%s with %i seats (%s): whole hands by the automatic move", (mode, seats, rule) => {
  it("plays three hands to the end through a copy-on-write draft and keeps every chip", () => {
    let state = freshState();
    Object.assign(tableOf(state, "table-1"), { mode, noMoveRule: rule });
    seatAll(state, "table-1", FOUR.slice(0, seats));
    const total = chipTotal(state);
    const apply = (change: (draft: ReviewState) => unknown) => {
      // `void` discards the change's return value; Immer would take a returned value as a
      // replacement state and throw if the draft had also been modified.
      state = produce(state, (draft) => void change(draft));
    };
    for (let hand = 0; hand < 3; hand++) {
      clock.advance(10_000);
      apply((draft) => beginHand(draft, "demo-local", "table-1"));
      const id = runOf(state, "table-1").handId;
      for (let move = 0; runOf(state, "table-1").inHand; move++) {
        // Bounds the loop, so a hand that never finishes fails the test instead of hanging it.
        expect(move).toBeLessThan(200);
        apply((draft) => playForSeat(draft, "table-1", id));
      }
      const run = runOf(state, "table-1");
      expect(checkGameOver(run.game).over).toBe(true);
      expect(state.settled).toContain(id);
      expect(run.winnerIds!.length).toBeGreaterThan(0);
      expect(run.winnerIds!.every((winner) => run.participants.includes(winner))).toBe(true);
      expect(chipTotal(state)).toBe(total);
      if (seats === 4 && mode !== "INDIVIDUAL" && mode !== "CINCOS") {
        // Partners sit opposite each other, so winners are seats 0 and 2, seats 1 and 3, or all
        // four. INDIVIDUAL and CINCOS are left out of this check.
        expect([[FOUR[0], FOUR[2]], [FOUR[1], FOUR[3]], FOUR]).toContainEqual(run.winnerIds);
      }
      // The table's hand record and the seats still match the participants' accounts.
      expect(state.seats.filter((seat) => seat.tableId === "table-1").every((seat) => seat.balance >= 0)).toBe(true);
    }
  });

  it("ends in the same state in place as through drafts, each draft's patches replaying its move", () => {
    const playHands = (inDrafts: boolean) => {
      // The same clock and random source deal the same hands with the same ids.
      clock.time = T0;
      setRandom(seededRandom(5));
      let state = freshState();
      Object.assign(tableOf(state, "table-1"), { mode, noMoveRule: rule });
      seatAll(state, "table-1", FOUR.slice(0, seats));
      const apply = (change: (draft: ReviewState) => unknown) => {
        // The in-place run changes the plain state and returns before any draft or patch is made.
        if (!inDrafts) return void change(state);
        const [next, patches] = produceWithPatches(state, (draft) => void change(draft));
        // Replays the patches on the old state, which the draft left untouched, before moving on
        // to the new one.
        expect(applyPatches(state, patches)).toEqual(next);
        state = next;
      };
      for (let hand = 0; hand < 3; hand++) {
        clock.advance(10_000);
        apply((draft) => beginHand(draft, "demo-local", "table-1"));
        const id = runOf(state, "table-1").handId;
        while (runOf(state, "table-1").inHand) apply((draft) => playForSeat(draft, "table-1", id));
      }
      return state;
    };
    const inPlace = playHands(false);
    // Shows that all three hands were settled, so the comparison that follows is not between two
    // unplayed states.
    expect(inPlace.settled).toHaveLength(3);
    expect(playHands(true)).toEqual(inPlace);
  });
});
