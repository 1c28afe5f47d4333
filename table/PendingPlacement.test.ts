/*
 * Checks the two halves of an optimistic move: working out the board that a move would give, and
 * deciding whether that picture may still be shown. The projection cases run the real rules on a
 * small game and compare its JSON before and after, so a change to the caller's game fails them.
 * The visibility cases start from one pending move that is shown and alter one condition at a
 * time.
 */
import { describe, expect, it } from "vitest";
import type { BoardTile, Game } from "@/state/types";
import { projectedPlacement, visiblePlacement, type PendingPlacement } from "./PendingPlacement";

/**
 * Builds a new object on each call, so a change made to one test's game can't reach another. The
 * single tile leaves 2 open on the left and 6 on the right.
 */
function game(): Game {
  return {
    hands: {
      PLAYER: [
        { id: "1-2", left: 1, right: 2 },
        { id: "3-4", left: 3, right: 4 },
      ],
      AI_OPP1: [{ id: "0-0", left: 0, right: 0 }],
      AI_PARTNER: [],
      AI_OPP2: [],
    },
    board: [{ id: "2-6", left: 2, right: 6, placedEnd: "LEFT" }],
    boardLeftEnd: 2,
    boardRightEnd: 6,
    currentTurn: "PLAYER",
    consecutivePasses: 1,
    anchorTileId: "2-6",
  };
}

describe("projectedPlacement", () => {
  it("gives the board after the move and leaves the game as it was", () => {
    const original = game();
    const before = JSON.stringify(original);
    // The 2 of tile 1-2 meets the open left end 2, so the new tile goes first with its 1 facing
    // outwards.
    expect(projectedPlacement(original, "PLAYER", "1-2", "LEFT")).toEqual([
      { id: "1-2", left: 1, right: 2, placedEnd: "LEFT" },
      { id: "2-6", left: 2, right: 6, placedEnd: "LEFT" },
    ]);
    expect(JSON.stringify(original)).toBe(before);
  });

  it.each([
    { what: "a tile that does not match the end", seat: "PLAYER", tile: "1-2", end: "RIGHT" },
    { what: "a tile that the seat does not hold", seat: "PLAYER", tile: "0-0", end: "LEFT" },
    { what: "another seat's turn", seat: "AI_OPP1", tile: "0-0", end: "LEFT" },
  ] as const)("gives null for $what", ({ seat, tile, end }) => {
    const original = game();
    // The JSON text covers hands, board, ends and turn at once, so a change at any depth shows up
    // in the comparison.
    const before = JSON.stringify(original);
    expect(projectedPlacement(original, seat, tile, end)).toBeNull();
    expect(JSON.stringify(original)).toBe(before);
  });
});

describe("visiblePlacement", () => {
  const board: BoardTile[] = [{ id: "2-6", left: 2, right: 6, placedEnd: "LEFT" }];
  const pending: PendingPlacement = {
    handId: "h1",
    turnAt: 1000,
    tileId: "1-2",
    board: [{ id: "1-2", left: 1, right: 2, placedEnd: "LEFT" }, ...board],
  };
  // The first row is the base case; each later row changes a single argument from it, which ties
  // its null to that argument.
  it.each([
    { what: "while everything holds", hand: "h1", turnAt: 1000, confirmed: board, own: true, shown: true },
    {
      what: "once the board holds its tile",
      hand: "h1",
      turnAt: 1000,
      confirmed: pending.board,
      own: true,
      shown: false,
    },
    { what: "in another hand", hand: "h2", turnAt: 1000, confirmed: board, own: true, shown: false },
    { what: "in another turn", hand: "h1", turnAt: 1001, confirmed: board, own: true, shown: false },
    { what: "when it is not the own turn", hand: "h1", turnAt: 1000, confirmed: board, own: false, shown: false },
  ])("$what: shown $shown", ({ hand, turnAt, confirmed, own, shown }) => {
    // toBe compares identity: the pending object itself has to come back, not an equal copy.
    expect(visiblePlacement(pending, hand, turnAt, confirmed, own)).toBe(shown ? pending : null);
  });

  it("shows nothing without a pending placement", () => {
    expect(visiblePlacement(null, "h1", 1000, board, true)).toBeNull();
  });
});
