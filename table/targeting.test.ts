/*
 * Checks the targeting rules with tables of points, drags and legal ends, each row giving the
 * expected answer. The functions are pure, so the rows share the fixtures below without any setup
 * and can run in any order. Position is tested first, then position combined with an intent, then
 * drops on the whole board and the small helpers. Many rows sit on a limit or just past it, so
 * changing a threshold or a comparison in the rules should fail one of them.
 */
import { describe, expect, it } from "vitest";
import type { ValidPlay } from "@/state/dominoes";
import type { BoardEnd } from "@/state/types";
import {
  contains,
  draggedTilePoint,
  dragPlayIntent,
  playerStats,
  preferredTimeoutMove,
  reorderTiles,
  resolveDrop,
  resolveEndTarget,
  resolveGestureTarget,
  resolvePlayIntent,
  resolveTournamentDrop,
  type EndTarget,
  type PlayIntent,
} from "./targeting";

const BOTH: BoardEnd[] = ["LEFT", "RIGHT"];

// far apart: a tile of 60 × 30 at each end
const apart: EndTarget[] = [
  { end: "LEFT", x: 100, y: 115, tile: { x: 100, y: 100, width: 60, height: 30 } },
  { end: "RIGHT", x: 460, y: 115, tile: { x: 400, y: 100, width: 60, height: 30 } },
];
// two end tiles 40 points apart
const close: EndTarget[] = [
  { end: "LEFT", x: 100, y: 115, tile: { x: 100, y: 100, width: 60, height: 30 } },
  { end: "RIGHT", x: 260, y: 115, tile: { x: 200, y: 100, width: 60, height: 30 } },
];
// a chain of one tile: both ends on it
const single = { x: 300, y: 100, width: 60, height: 30 };
/**
 * The joining points are the left and right edges of the same tile. The distance to the tile is
 * therefore equal for both ends, and only the distance to the joining points can separate them.
 */
const lone: EndTarget[] = [
  { end: "LEFT", x: 300, y: 115, tile: single },
  { end: "RIGHT", x: 360, y: 115, tile: single },
];
/**
 * Differs from a plain miss, which has the same two nulls but no ambiguous flag.
 */
const AMBIGUOUS = { target: null, end: null, ambiguous: true };

describe("resolveEndTarget", () => {
  // Between the close tiles, x 175 is 15 from the left tile and 25 from the right; the gap of 10
  // reaches the limit of 8, so LEFT wins. At 176.5 the distances are 16.5 and 23.5, and a gap of 7
  // is ambiguous. On the single tile, x 333 is 33 and 27 from the joining points, a gap of 6, so
  // it is ambiguous too. At x 370 both tile distances are 10, but the joining points are 70 and 10
  // away, which settles it for RIGHT.
  it.each([
    { what: "a point on the edge of an end tile", targets: apart, x: 100, y: 100, legal: BOTH, hit: ["LEFT", "LEFT"] },
    { what: "inside the right tile", targets: apart, x: 430, y: 110, legal: BOTH, hit: ["RIGHT", "RIGHT"] },
    { what: "an end that is not legal", targets: apart, x: 120, y: 110, legal: ["RIGHT"], hit: ["LEFT", null] },
    { what: "far from both", targets: apart, x: 280, y: 380, legal: BOTH, hit: [null, null] },
    // the radius is twice the shorter side (60) raised to 84
    { what: "84 below the left tile", targets: apart, x: 130, y: 214, legal: BOTH, hit: ["LEFT", "LEFT"] },
    { what: "85 below the left tile", targets: apart, x: 130, y: 215, legal: BOTH, hit: [null, null] },
    {
      what: "between close tiles, 10 nearer the left",
      targets: close,
      x: 175,
      y: 115,
      legal: BOTH,
      hit: ["LEFT", "LEFT"],
    },
    { what: "between close tiles, equally near", targets: close, x: 180, y: 115, legal: BOTH, hit: null },
    { what: "between close tiles, 7 apart", targets: close, x: 176.5, y: 115, legal: BOTH, hit: null },
    { what: "one tile, near its left end", targets: lone, x: 305, y: 115, legal: BOTH, hit: ["LEFT", "LEFT"] },
    { what: "one tile, at its middle", targets: lone, x: 330, y: 115, legal: BOTH, hit: null },
    { what: "one tile, 3 off its middle", targets: lone, x: 333, y: 115, legal: BOTH, hit: null },
    {
      what: "one tile, just beyond its right end",
      targets: lone,
      x: 370,
      y: 115,
      legal: BOTH,
      hit: ["RIGHT", "RIGHT"],
    },
    { what: "one tile, under its middle", targets: lone, x: 330, y: 150, legal: BOTH, hit: null },
    { what: "no targets (empty chain)", targets: [], x: 330, y: 150, legal: BOTH, hit: [null, null] },
  ] as const)("$what", ({ targets, x, y, legal, hit }) => {
    // A hit is a pair of target and end: the target is what the point designates, and the end is
    // null when that target is not legal. A null in place of the pair means ambiguous.
    const result = resolveEndTarget(targets, x, y, legal);
    expect(result).toEqual(hit === null ? AMBIGUOUS : { target: hit[0], end: hit[1] });
  });
});

describe("resolveGestureTarget", () => {
  // The tiles are 60 by 30, so a point counts as right over one up to 16 away, the larger of 16
  // and half the shorter side. At x 84 the distance is exactly 16 and the illegal LEFT stands; at
  // x 80 it is 20 and the intent decides. An intent that yields no legal end leaves the positional
  // answer unchanged.
  it.each([
    // right over an end where the tile does not fit: the intent does not move it
    { what: "over an illegal end", x: 120, y: 110, legal: ["RIGHT"], intent: "RIGHT", hit: ["LEFT", null] },
    { what: "16 from the illegal end's tile", x: 84, y: 115, legal: ["RIGHT"], intent: "RIGHT", hit: ["LEFT", null] },
    {
      what: "20 from the illegal end's tile",
      x: 80,
      y: 115,
      legal: ["RIGHT"],
      intent: "RIGHT",
      hit: ["RIGHT", "RIGHT"],
    },
    { what: "20 away without an intent", x: 80, y: 115, legal: ["RIGHT"], intent: undefined, hit: ["LEFT", null] },
    {
      what: "no target, AUTO with one legal end",
      x: 280,
      y: 380,
      legal: ["LEFT"],
      intent: "AUTO",
      hit: ["LEFT", "LEFT"],
    },
    { what: "no target, AUTO with two legal ends", x: 280, y: 380, legal: BOTH, intent: "AUTO", hit: [null, null] },
    {
      what: "no target, an intent for an illegal end",
      x: 280,
      y: 380,
      legal: ["LEFT"],
      intent: "RIGHT",
      hit: [null, null],
    },
    { what: "a legal hit beats the intent", x: 430, y: 110, legal: BOTH, intent: "LEFT", hit: ["RIGHT", "RIGHT"] },
  ] as const)("$what", ({ x, y, legal, intent, hit }) => {
    expect(resolveGestureTarget(apart, x, y, legal, intent)).toEqual({ target: hit[0], end: hit[1] });
  });

  // x 180 is 20 from both tiles. Ambiguity is returned before the intent is looked at, even though
  // LEFT would be legal.
  it("keeps an ambiguous point ambiguous whatever the intent", () => {
    expect(resolveGestureTarget(close, 180, 115, BOTH, "LEFT")).toEqual(AMBIGUOUS);
  });

  // Without targets the position can never give a hit, so AUTO with its one legal end is what
  // produces RIGHT here.
  it("answers an empty chain only through the intent", () => {
    expect(resolveGestureTarget([], 10, 10, ["RIGHT"], "AUTO")).toEqual({ target: "RIGHT", end: "RIGHT" });
    expect(resolveGestureTarget([], 10, 10, ["RIGHT"])).toEqual({ target: null, end: null });
  });
});

describe("flicks and intents", () => {
  // A drag needs a dy of -18 or less and at least 26 for |dx| + |dy|: 8 and -18 make exactly 26,
  // while 7 and -18 make 25 and fail. From 12 sideways the direction counts, so 11.9 is still
  // AUTO. The auto flag overrides only the direction; a downward drag stays null.
  it.each([
    { dx: 8, dy: -18, auto: false, intent: "AUTO" },
    { dx: 7, dy: -18, auto: false, intent: null },
    { dx: -40, dy: -17, auto: false, intent: null },
    { dx: -12, dy: -20, auto: false, intent: "LEFT" },
    { dx: 11.9, dy: -20, auto: false, intent: "AUTO" },
    { dx: 30, dy: -20, auto: false, intent: "RIGHT" },
    { dx: 30, dy: -20, auto: true, intent: "AUTO" },
    { dx: 0, dy: 60, auto: true, intent: null },
  ] as const)("dx $dx, dy $dy, auto $auto: $intent", ({ dx, dy, auto, intent }) => {
    expect(dragPlayIntent(dx, dy, auto)).toBe(intent);
  });

  // AUTO resolves only when exactly one end is legal; with two it refuses to choose.
  it.each([
    { intent: "AUTO", legal: ["RIGHT"], end: "RIGHT" },
    { intent: "AUTO", legal: BOTH, end: null },
    { intent: "AUTO", legal: [], end: null },
    { intent: "LEFT", legal: BOTH, end: "LEFT" },
    { intent: "LEFT", legal: ["RIGHT"], end: null },
    { intent: "RIGHT", legal: ["RIGHT"], end: "RIGHT" },
  ] as { intent: PlayIntent; legal: BoardEnd[]; end: BoardEnd | null }[])(
    "$intent with $legal: $end",
    ({ intent, legal, end }) => {
      expect(resolvePlayIntent(intent, legal)).toBe(end);
    },
  );
});

describe("drops anywhere on the board", () => {
  const board = { x: 0, y: 0, width: 1000, height: 400 };
  // The centre is x 500 and the central band reaches 100 to each side, limits included. x 600
  // therefore acts as AUTO and plays the one legal end, while 601 means RIGHT, which is not legal
  // in that row. An empty board ignores the position and takes the first legal end.
  it.each([
    { what: "outside the board", x: 1001, y: 10, legal: BOTH, empty: false, loose: null, strict: null },
    { what: "an empty board", x: 900, y: 10, legal: ["RIGHT"], empty: true, loose: "RIGHT", strict: "RIGHT" },
    { what: "an empty board, no legal end", x: 900, y: 10, legal: [], empty: true, loose: null, strict: null },
    {
      what: "a tenth right of centre, one end",
      x: 600,
      y: 10,
      legal: ["LEFT"],
      empty: false,
      loose: "LEFT",
      strict: "LEFT",
    },
    { what: "beyond a tenth, one end", x: 601, y: 10, legal: ["LEFT"], empty: false, loose: null, strict: null },
    { what: "left side, both ends", x: 200, y: 10, legal: BOTH, empty: false, loose: "LEFT", strict: null },
    { what: "right side, both ends", x: 800, y: 10, legal: BOTH, empty: false, loose: "RIGHT", strict: null },
    { what: "the centre, both ends", x: 500, y: 10, legal: BOTH, empty: false, loose: null, strict: null },
    {
      what: "the right side, only left legal",
      x: 800,
      y: 10,
      legal: ["LEFT"],
      empty: false,
      loose: null,
      strict: null,
    },
  ] as const)("$what", ({ x, y, legal, empty, loose, strict }) => {
    // Loose and strict differ only when a drop at one side names a legal end: the strict form
    // wants a single legal end and a central drop.
    expect(resolveDrop(board, x, y, legal, empty)).toBe(loose);
    expect(resolveTournamentDrop(board, x, y, legal, empty)).toBe(strict);
  });
});

describe("utilities", () => {
  it("dragged point: the measured tile's centre moved by the drag, else the raw point", () => {
    // The centre of the tile is (30, 60), and the drag of (5, -7) takes it to (35, 53); the raw
    // point 999 is ignored.
    expect(draggedTilePoint({ x: 10, y: 20, width: 40, height: 80 }, 5, -7, 999, 999)).toEqual({ x: 35, y: 53 });
    expect(draggedTilePoint(null, 5, -7, 12, 13)).toEqual({ x: 12, y: 13 });
  });

  // All edges belong to the rectangle: it ends at x 50 and y 70, so 50.1 is already outside.
  it.each([
    [10, 20, true],
    [50, 70, true],
    [50.1, 70, false],
    [9.9, 40, false],
  ])("contains (%d, %d): %s", (x, y, inside) => {
    expect(contains({ x: 10, y: 20, width: 40, height: 50 }, x, y)).toBe(inside);
  });

  // The index is the place in the finished order: taking b out leaves a c d, and inserting at 2
  // gives a c b d. 99 is clamped to 3 and -3 to 0; an unknown id changes nothing.
  it.each([
    { id: "b", to: 2, order: "a c b d" },
    { id: "b", to: 99, order: "a c d b" },
    { id: "c", to: -3, order: "c a b d" },
    { id: "b", to: 1, order: "a b c d" },
    { id: "x", to: 0, order: "a b c d" },
  ])("reorder $id to $to: $order", ({ id, to, order }) => {
    expect(reorderTiles(["a", "b", "c", "d"], id, to).join(" ")).toBe(order);
  });

  // Wins are capped at the games played, so 7 of 5 becomes 5. The level rises every 20 games from
  // 1: 980 games give 1 + 49 = 50, the cap. The rate is rounded, 6 of 19 being 31.6 and so 32.
  // Fractions are cut off, and negative or undefined counts become 0.
  it.each([
    { games: 0, wins: 0, stats: { played: 0, won: 0, rate: 0, level: 1 } },
    { games: undefined, wins: 3, stats: { played: 0, won: 0, rate: 0, level: 1 } },
    { games: 19, wins: 6, stats: { played: 19, won: 6, rate: 32, level: 1 } },
    { games: 20, wins: 0, stats: { played: 20, won: 0, rate: 0, level: 2 } },
    { games: 980, wins: 490, stats: { played: 980, won: 490, rate: 50, level: 50 } },
    { games: 5000, wins: 1, stats: { played: 5000, won: 1, rate: 0, level: 50 } },
    { games: 5, wins: 7, stats: { played: 5, won: 5, rate: 100, level: 1 } },
    { games: 2.9, wins: 1, stats: { played: 2, won: 1, rate: 50, level: 1 } },
    { games: -4, wins: -1, stats: { played: 0, won: 0, rate: 0, level: 1 } },
  ])("stats of $games games and $wins wins", ({ games, wins, stats }) => {
    expect(playerStats(games, wins)).toEqual(stats);
  });

  it("time-out move: the preferred tile at the preferred end when it can play there", () => {
    const plays: ValidPlay[] = [
      { tile: { id: "1-2", left: 1, right: 2 }, ends: ["LEFT", "RIGHT"] },
      { tile: { id: "2-5", left: 2, right: 5 }, ends: ["RIGHT"] },
    ];
    // Shares its tile with the first play but uses LEFT, so an answer of RIGHT proves that the
    // preference was followed.
    const fallback = { tile: plays[0].tile, end: "LEFT" as const };
    expect(preferredTimeoutMove(plays, fallback, { tileId: "1-2", end: "RIGHT" })).toEqual({
      tile: plays[0].tile,
      end: "RIGHT",
    });
    // The tile 2-5 cannot go LEFT, so the preferred tile is kept and its own first end is used.
    expect(preferredTimeoutMove(plays, fallback, { tileId: "2-5", end: "LEFT" })).toEqual({
      tile: plays[1].tile,
      end: "RIGHT",
    });
    expect(preferredTimeoutMove(plays, fallback, { tileId: "2-5", end: null })).toEqual({
      tile: plays[1].tile,
      end: "RIGHT",
    });
    // The identity check shows that the fallback object itself comes back, not a rebuilt move.
    expect(preferredTimeoutMove(plays, fallback, { tileId: "6-6", end: "LEFT" })).toBe(fallback);
    expect(preferredTimeoutMove(plays, fallback, null)).toBe(fallback);
  });
});
