/*
 * Checks which turns the server plays by itself, when it does so and with which tile, by running a
 * real engine and moving its clock by hand. The tests seat two players at table-4, begin a hand
 * and call kit.advance, which runs the due work at the new time; the board, the turn stamp and the
 * ledger then show what happened. Where the tiles are chosen, the opening and the legal replies
 * are known in advance. The helpers read the shared kit variable, so a test has to make its kit
 * before it calls them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { beginHand } from "../../state/hands.ts";
import { person } from "../../state/seed.ts";
import { joinSeat } from "../../state/tables.ts";
import { playTurn } from "../../state/turns.ts";
import type { Game, ReviewState, SeatKey, Tile } from "../../state/types.ts";
import { PlayPreferences } from "../preferences.ts";
import { preferenceLookup } from "./index.ts";
import { chips, makeKit, type Kit } from "./test-kit.ts";

/**
 * The lower number goes first in the id as well as in the halves, so tile(6, 1) gets the id "1-6"
 * that the preference cases name.
 */
const tile = (a: number, b: number): Tile => ({
  id: `${Math.min(a, b)}-${Math.max(a, b)}`,
  left: Math.min(a, b),
  right: Math.max(a, b),
});

/** A duel whose hands are chosen by the test; "PLAYER" holds the double six and opens. */
function duel(player: Tile[], opponent: Tile[], boneyard: Tile[] = []): Game {
  const hands: Record<SeatKey, Tile[]> = { PLAYER: player, AI_OPP1: opponent, AI_PARTNER: [], AI_OPP2: [] };
  return {
    hands,
    board: [],
    boardLeftEnd: null,
    boardRightEnd: null,
    currentTurn: "PLAYER",
    consecutivePasses: 0,
    players: ["PLAYER", "AI_OPP1"],
    boneyard,
  };
}

/**
 * Runs as prepare, while the initial state is built, because the account has to exist before
 * seatTwo seats it. The isBot flag is one of the two marks by which dueTurns picks the 1500 ms
 * wait.
 */
function addRobot(state: ReviewState): void {
  const robot = person("robot", "robot@bots.invalid", "Bot Uno", "JUGADOR", "CO0001", 100_000);
  robot.isBot = true;
  state.users.push(robot);
}

let kit: Kit;
// Closing also resets the clock and the random source, which live outside the kit and would
// otherwise carry over into the next test.
afterEach(() => kit?.close());

/**
 * The first player gets the "PLAYER" hand and the second "AI_OPP1", so the argument order decides
 * who opens a chosen game. Without a game, beginHand sets up the tiles itself.
 */
function seatTwo(first: string, second: string, tableId = "table-4", game?: Game) {
  kit.act(first, (draft) => joinSeat(draft, first, tableId, 10_000, undefined, first === "robot"));
  kit.act(second, (draft) => joinSeat(draft, second, tableId, 10_000, undefined, second === "robot"));
  kit.act(first, (draft) => beginHand(draft, first, tableId, game, kit.at));
}

describe("the turn clock", () => {
  // Once 6-6 is laid, mateo can answer with 1-6 or 5-6, while 0-0 does not fit; the preference
  // cases rely on this.
  const opening = () => duel([tile(6, 6), tile(1, 2), tile(3, 4)], [tile(6, 1), tile(6, 5), tile(0, 0)]);

  it.each([
    {
      why: "a person's turn ran out (the table's own seconds)",
      first: "demo-local",
      dueMs: 10_000,
      prepare: (s: ReviewState) => (s.tables[3].turnSeconds = 10),
    },
    { why: "a person's turn ran out (15 s by default)", first: "demo-local", dueMs: 15_000, prepare: () => {} },
    { why: "an automatic player thought", first: "robot", dueMs: 1500, prepare: addRobot },
  ])("plays the opening when $why, not a moment earlier", ({ first, dueMs, prepare }) => {
    kit = makeKit({ prepare });
    seatTwo(first, "mateo", "table-4", opening());
    const handId = kit.run("table-4").handId;
    // The limit is inclusive: at a 10 s table, 9,999 ms leave the board empty and one more
    // millisecond plays the tile.
    kit.advance(dueMs - 1);
    expect(kit.run("table-4").game.board).toHaveLength(0);
    kit.advance(1);
    const run = kit.run("table-4");
    expect(run.handId).toBe(handId);
    expect(run.game.board.map((placed) => placed.id)).toEqual(["6-6"]);
    expect(run.game.currentTurn).toBe("AI_OPP1");
    // The next player's limit counts from this stamp, so it has to be the moment of the move.
    expect(run.turnAt).toBe(kit.at);
    expect(kit.errors).toEqual([]);
  });

  it("plays a leaving player's turn at once", () => {
    kit = makeKit();
    seatTwo("demo-local", "mateo", "table-4", opening());
    kit.act(null, (draft) => {
      draft.seats.find((seat) => seat.playerId === "demo-local")!.departure = { requestedAt: kit.at };
    });
    // 300 ms is departureMs; dueTurns looks at the departure first, so the 15 s of a person's turn
    // do not apply.
    kit.advance(300);
    expect(kit.run("table-4").game.board).toHaveLength(1);
  });

  it.each([
    { what: "a fresh preference for a legal tile is followed", stamp: "turn", tileId: "1-6", placed: "1-6" },
    { what: "a preference of an earlier turn is ignored", stamp: "earlier", tileId: "1-6", placed: "5-6" },
    { what: "a preference for a tile that does not fit is ignored", stamp: "turn", tileId: "0-0", placed: "5-6" },
  ])("when the turn runs out, $what", ({ stamp, tileId, placed }) => {
    const preferences = new PlayPreferences();
    kit = makeKit({ preferences: preferenceLookup(preferences) });
    seatTwo("demo-local", "mateo", "table-4", opening());
    kit.advance(15_000);
    const run = kit.run("table-4");
    // The opening was played at 15,000 ms, so run.turnAt is the start of mateo's turn. Taking
    // 15,000 off gives the opening's own stamp, which freshPreference drops because it wants an
    // exact match.
    const turnAt = stamp === "turn" ? run.turnAt : run.turnAt - 15_000;
    preferences.record("mateo", {
      tableId: "table-4",
      handId: run.handId,
      turnAt,
      tileId,
      end: "LEFT",
      dragging: false,
      sequence: 1,
      at: kit.at,
    });
    kit.advance(15_000);
    const board = kit.run("table-4").game.board.map((placed) => placed.id);
    expect(board).toHaveLength(2);
    // 5-6 is what the seat plays without a usable preference, so 1-6 shows that the preference was
    // followed. The 0-0 choice does pass freshPreference, which checks the stamp but not the fit.
    expect(board).toContain(placed);
  });

  it.each([
    { rule: "DRAW" as const, drawn: true },
    { rule: "PASS" as const, drawn: false },
  ])("a player without a legal tile at a $rule table is moved as the rule says", ({ rule, drawn }) => {
    kit = makeKit({ prepare: (state) => (state.tables[3].noMoveRule = rule) });
    // After the opening only "PLAYER" could lay a tile, so the hand goes on whatever the rule.
    const game = duel(
      [tile(6, 6), tile(2, 6), tile(1, 2)],
      [tile(0, 0), tile(0, 1)],
      [tile(2, 3), tile(5, 6), tile(3, 3)],
    );
    seatTwo("demo-local", "mateo", "table-4", game);
    kit.advance(15_000);
    // The first advance plays the opening; this one moves mateo, whose 0-0 and 0-1 do not fit the
    // 6 at both ends.
    kit.advance(15_000);
    const run = kit.run("table-4");
    if (drawn) {
      // Drew 2-3 (no fit), then 5-6, and laid it.
      expect(run.lastDraw).toMatchObject({ playerId: "mateo", count: 2 });
      expect(run.game.board.map((placed) => placed.id)).toContain("5-6");
      expect(run.game.hands.AI_OPP1.map((held) => held.id)).toEqual(["0-0", "0-1", "2-3"]);
    } else {
      expect(run.lastDraw).toBeUndefined();
      expect(run.game.consecutivePasses).toBe(1);
      expect(run.game.hands.AI_OPP1).toHaveLength(2);
    }
    expect(run.game.currentTurn).toBe("PLAYER");
  });

  it("settles a hand that nobody touches, through the same turn sequence", () => {
    kit = makeKit();
    const before = chips(kit.state);
    seatTwo("demo-local", "mateo");
    const handId = kit.run("table-4").handId;
    // One advance lasts a full turn. The cap of 80 makes a hand that never ends fail below instead
    // of looping forever.
    for (let turn = 0; turn < 80 && kit.run("table-4").inHand; turn++) kit.advance(15_000);
    const run = kit.run("table-4");
    expect(run.inHand).toBe(false);
    expect(run.winnerIds?.length).toBeGreaterThan(0);
    expect(kit.state.settled).toContain(handId);
    const results = kit.state.ledger.filter((line) => line.kind === "RESULTADO" && line.matchId === handId);
    expect(results.map((line) => line.playerId).sort()).toEqual(["demo-local", "mateo"]);
    // The total was taken before the buy-ins, so it covers joining, playing and settling together.
    expect(chips(kit.state)).toBe(before);
    expect(kit.errors).toEqual([]);
  });

  it("counts a new turn from the move a player made himself", () => {
    kit = makeKit();
    seatTwo("demo-local", "mateo", "table-4", opening());
    // Sets the clock without running due work. The move at 14,000 ms starts mateo's 15 s, so his
    // tile falls at 29,000 ms, not at 15,000 ms.
    kit.at += 14_000;
    kit.act("demo-local", (draft) =>
      playTurn(draft, "demo-local", "table-4", kit.run("table-4").handId, "6-6", "LEFT"),
    );
    kit.advance(14_999);
    expect(kit.run("table-4").game.board).toHaveLength(1);
    kit.advance(1);
    expect(kit.run("table-4").game.board).toHaveLength(2);
  });
});
