/*
 * Checks which sound events come out of a sequence of table snapshots, and under which keys. Each
 * case describes only the fields that matter, and the helpers fill in the rest and feed the
 * sequence to a single TableSoundEvents. Since that object compares each snapshot with what it has
 * already seen, the order of the arguments is part of each case, and the first one merely sets the
 * silent baseline.
 */
import { describe, expect, it } from "vitest";
import type { BoardTile } from "@/state/types";
import { TableSoundEvents, type TableSoundSnapshot } from "./TableSoundEvents";

/**
 * Turns "6-4" into a tile with left 6 and right 4. The placed end is the same for each tile, as
 * these cases do not look at it.
 */
const t = (id: string): BoardTile => {
  const [left, right] = id.split("-").map(Number);
  return { id, left, right, placedEnd: "RIGHT" };
};

/**
 * The defaults are a hand in play, with an empty board, no passes and somebody else to move.
 * Overrides are spread last and so win.
 */
function snapshot(overrides: Partial<TableSoundSnapshot> = {}): TableSoundSnapshot {
  return {
    handId: "h1",
    board: [],
    currentTurn: "AI_OPP1",
    consecutivePasses: 0,
    playing: true,
    ownTurn: false,
    ...overrides,
  };
}

/** Feeds the snapshots in turn and gives the events of each. */
function run(...snapshots: Partial<TableSoundSnapshot>[]) {
  // A new instance per call keeps heard tiles and keys from leaking between cases, while all
  // snapshots of one call share it.
  const events = new TableSoundEvents();
  return snapshots.map((overrides) => events.update(snapshot(overrides)));
}

describe("TableSoundEvents", () => {
  it("keeps the first snapshot of every hand silent, whatever its board holds", () => {
    const [first, second, third] = run(
      { board: [t("6-6"), t("6-3")], consecutivePasses: 2, ownTurn: true, currentTurn: "PLAYER" },
      { handId: "h2", board: [t("1-1")], ownTurn: true, currentTurn: "PLAYER" },
      { handId: "h2", board: [t("1-1"), t("1-4")], currentTurn: "AI_OPP2" },
    );
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    // Only 1-4 sounds: 1-1 was on the board when h2 was first seen, so it counts as heard.
    expect(third).toEqual([{ name: "tile", id: "h2:1-4" }]);
  });

  it("gives each tile once, in board order, keyed by hand and tile", () => {
    const [, laid, again] = run(
      { board: [t("6-6")] },
      { board: [t("2-6"), t("6-6"), t("6-4")] },
      { board: [t("2-6"), t("6-6"), t("6-4")] },
    );
    expect(laid).toEqual([
      { name: "tile", id: "h1:2-6" },
      { name: "tile", id: "h1:6-4" },
    ]);
    expect(again).toEqual([]);
  });

  it("gives tile before pass when a tile was laid and the passes rose at once", () => {
    const [, events] = run({ board: [t("6-6")] }, { board: [t("6-6"), t("6-1")], consecutivePasses: 1 });
    expect(events.map((event) => event.name)).toEqual(["tile", "pass"]);
    // The key joins hand, tile ids in board order, seat to move and pass count, so a pass on the
    // same board by another seat or at another count has its own key.
    expect(events[1].id).toBe("h1:6-6,6-1:AI_OPP1:1");
  });

  it("gives two passes in a row under two keys, and none when the count falls", () => {
    const [, one, two, reset] = run(
      { board: [t("6-6")] },
      { board: [t("6-6")], consecutivePasses: 1, currentTurn: "AI_OPP2" },
      { board: [t("6-6")], consecutivePasses: 2, currentTurn: "AI_PARTNER" },
      { board: [t("6-6"), t("6-2")], consecutivePasses: 0 },
    );
    expect(one).toEqual([{ name: "pass", id: "h1:6-6:AI_OPP2:1" }]);
    expect(two).toEqual([{ name: "pass", id: "h1:6-6:AI_PARTNER:2" }]);
    // The count falls from 2 to 0 here, and only a rise makes a pass sound.
    expect(reset).toEqual([{ name: "tile", id: "h1:6-2" }]);
  });

  it("gives one turn when the own turn begins, and none while it stays the player's", () => {
    const [, begins, same, drew, next] = run(
      { board: [t("6-6")] },
      { board: [t("6-6"), t("6-5")], currentTurn: "PLAYER", ownTurn: true },
      { board: [t("6-6"), t("6-5")], currentTurn: "PLAYER", ownTurn: true },
      // a draw from the boneyard: another snapshot, still the player's turn
      { board: [t("6-6"), t("6-5")], currentTurn: "PLAYER", ownTurn: true, consecutivePasses: 0 },
      { board: [t("6-6"), t("6-5"), t("5-5")], currentTurn: "AI_OPP2" },
    );
    expect(begins).toEqual([
      { name: "tile", id: "h1:6-5" },
      { name: "turn", id: "h1:6-6,6-5:PLAYER:0" },
    ]);
    expect(same).toEqual([]);
    expect(drew).toEqual([]);
    // The turn has moved on to another seat, so the new tile is all that sounds.
    expect(next).toEqual([{ name: "tile", id: "h1:5-5" }]);
  });

  it("gives no turn while the hand is not being played", () => {
    // The empty first snapshot uses up the silent one; otherwise the result would be empty for the
    // wrong reason.
    const [, idle] = run({}, { currentTurn: "PLAYER", ownTurn: true, playing: false });
    expect(idle).toEqual([]);
  });

  it("gives the turn again in the next hand", () => {
    // The third snapshot opens h2 silently with the turn elsewhere, so the fourth is a real change
    // to the own turn.
    const [, first, , second] = run(
      {},
      { currentTurn: "PLAYER", ownTurn: true },
      { handId: "h2" },
      { handId: "h2", currentTurn: "PLAYER", ownTurn: true },
    );
    // The two colons in a row enclose the empty board's list of tile ids.
    expect(first).toEqual([{ name: "turn", id: "h1::PLAYER:0" }]);
    expect(second).toEqual([{ name: "turn", id: "h2::PLAYER:0" }]);
  });
});
