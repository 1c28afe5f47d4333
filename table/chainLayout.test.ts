/*
 * Checks the geometry of the board's tile chain in two ways: exact coordinates for small or worked
 * chains, and general shape rules for many generated ones. The generated chains come from a seeded
 * walk through the whole double-six set, so a failure repeats on the next run. Stored tiles go
 * through orientChain before they are laid out wherever touching pips matter, and checkShape then
 * tests the boxes against each other and against the layout's bounds. The last cases compare the
 * free and the constrained layout and pin down when each is chosen.
 */
import { describe, expect, it } from "vitest";
import type { BoardTile } from "@/state/types";
import {
  boardChainLayout,
  orientChain,
  preferredChainLayout,
  twoArmChainLayout,
  visibleBoardTileSize,
  type ChainLayout,
  type ChainPosition,
} from "./chainLayout";
import { tileSides } from "./tileFinish";

/**
 * The id puts the smaller pip first, so tile(5, 3) and tile(3, 5) are both "3-5" and an anchor id
 * matches whichever way a tile is stored.
 */
const tile = (left: number, right: number): BoardTile => ({
  id: `${Math.min(left, right)}-${Math.max(left, right)}`,
  left,
  right,
  placedEnd: "RIGHT",
});
const written = (tiles: readonly BoardTile[]) => tiles.map((t) => `${t.left}|${t.right}`).join(" ");

/** A chain of all 28 tiles (an Euler circuit of the double-six set), each tile stored with random pips order. */
function fullChain(seed: number): BoardTile[] {
  // A linear congruential generator: the same seed gives the same chain. Seed 1 yields 1103527590
  // / 2147483648 ≈ 0.514, so that walk starts at pip 3. The product can exceed what a double holds
  // exactly, but it rounds the same way each time.
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const unused = new Set<string>();
  for (let a = 0; a <= 6; a++) for (let b = a; b <= 6; b++) unused.add(`${a}-${b}`);
  const stack = [Math.floor(random() * 7)];
  const circuit: number[] = [];
  // Hierholzer's algorithm. The walk uses up tiles until its current pip has none left, then backs
  // up and records pips, taking any unused detour on the way. Each pip has an even number of tile
  // halves (8), so this ends in one closed circuit of 29 pips for 28 tiles.
  while (stack.length) {
    const at = stack[stack.length - 1];
    const options = [...unused].filter((id) => id.split("-").map(Number).includes(at));
    if (options.length === 0) {
      circuit.push(stack.pop() as number);
      continue;
    }
    const id = options[Math.floor(random() * options.length)];
    unused.delete(id);
    const [a, b] = id.split("-").map(Number);
    stack.push(a === at ? b : a);
  }
  // Each neighbouring pair of pips in the circuit is one tile. Storing about half of them swapped
  // gives orientChain something to turn.
  const chain: BoardTile[] = [];
  for (let index = 1; index < circuit.length; index++) {
    const stored = random() < 0.5 ? tile(circuit[index - 1], circuit[index]) : tile(circuit[index], circuit[index - 1]);
    chain.push(stored);
  }
  return chain;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Absorbs floating-point error from halved sides. overlaps shrinks by it and touches grows by it,
 * so boxes at 0..10 and 10..20 touch but do not overlap.
 */
const EPS = 1e-9;
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - EPS && b.x < a.x + a.width - EPS && a.y < b.y + b.height - EPS && b.y < a.y + a.height - EPS;
const touches = (a: Box, b: Box) =>
  a.x <= b.x + b.width + EPS &&
  b.x <= a.x + a.width + EPS &&
  a.y <= b.y + b.height + EPS &&
  b.y <= a.y + a.height + EPS;
const onEdge = (box: Box, point: { x: number; y: number }) => {
  const inside =
    point.x >= box.x - EPS &&
    point.x <= box.x + box.width + EPS &&
    point.y >= box.y - EPS &&
    point.y <= box.y + box.height + EPS;
  const edge =
    Math.abs(point.x - box.x) < EPS ||
    Math.abs(point.x - box.x - box.width) < EPS ||
    Math.abs(point.y - box.y) < EPS ||
    Math.abs(point.y - box.y - box.height) < EPS;
  return inside && edge;
};

/**
 * The rules for a layout of any length: the right tile dimensions, each box inside the layout, no
 * two boxes overlapping, and each box meeting the one before it. touches also accepts a shared
 * corner, so this alone does not prove that the pips line up.
 */
function checkShape(layout: ChainLayout, chain: readonly BoardTile[], size: number): void {
  const { short: w, long: h } = tileSides(size);
  const boxes = layout.positions;
  expect(boxes).toHaveLength(chain.length);
  boxes.forEach((box: ChainPosition, index) => {
    // a lying tile is h × w, a standing one w × h
    expect([box.width, box.height]).toEqual(box.vertical ? [w, h] : [h, w]);
    expect(box.x).toBeGreaterThanOrEqual(-EPS);
    expect(box.y).toBeGreaterThanOrEqual(-EPS);
    expect(box.x + box.width).toBeLessThanOrEqual(layout.width + EPS);
    expect(box.y + box.height).toBeLessThanOrEqual(layout.height + EPS);
    for (let other = 0; other < index; other++)
      expect(overlaps(box, boxes[other]), `${other} and ${index}`).toBe(false);
    if (index > 0) expect(touches(box, boxes[index - 1]), `${index - 1} meets ${index}`).toBe(true);
  });
  // An empty chain has no first or last box for the end points to lie on.
  if (chain.length > 0) {
    expect(onEdge(boxes[0], layout.leftEnd)).toBe(true);
    expect(onEdge(boxes[boxes.length - 1], layout.rightEnd)).toBe(true);
  }
}

describe("orientChain", () => {
  it.each([
    { stored: [], expected: "" },
    { stored: [tile(5, 3)], expected: "5|3" },
    { stored: [tile(1, 2), tile(3, 2)], expected: "1|2 2|3" },
    // only turning the first tile lets the second follow
    { stored: [tile(1, 2), tile(1, 4)], expected: "2|1 1|4" },
    { stored: [tile(6, 6), tile(4, 6), tile(4, 4)], expected: "6|6 6|4 4|4" },
    // neighbours without a common pip: laid out as stored
    { stored: [tile(1, 2), tile(3, 4)], expected: "1|2 3|4" },
  ])("$expected", ({ stored, expected }) => {
    const oriented = orientChain(stored);
    // Compares the pips as text and the ids separately: tiles may be turned but never reordered or
    // replaced.
    expect(written(oriented)).toBe(expected);
    expect(oriented.map((t) => t.id)).toEqual(stored.map((t) => t.id));
  });
});

describe("the board's starting size with a full worked chain", () => {
  const stored = [
    tile(0, 1),
    tile(1, 1),
    tile(1, 2),
    tile(2, 6),
    tile(6, 6),
    tile(6, 3),
    tile(3, 4),
    tile(4, 4),
    tile(0, 4),
  ];
  // Stored as 3|6, this tile has to be turned to follow 6|6, as the last one, 0|4, has to be to
  // follow 4|4.
  stored[5] = { ...tile(3, 6), left: 3, right: 6 };
  stored[8] = { ...tile(0, 4), left: 0, right: 4 };

  it("orients, sizes and lays the chain out constrained", () => {
    const chain = orientChain(stored);
    expect(written(chain)).toBe("0|1 1|1 1|2 2|6 6|6 6|3 3|4 4|4 4|0");
    // The usable width is 300 - 24 = 276 and the sides at size 28 are 30 and 60. The anchor 6|6
    // stands at x = (276 - 30) / 2 = 123. On its right two lying tiles reach 273, where 4|4 would
    // need 303, so it turns downward at x = 243. On its left 1|1 turns upward at x = 3, and the
    // tile after each turn runs back reversed.
    const { size, layout, origin } = boardChainLayout(chain, 300, 260, "6-6");
    expect(size).toBe(28);
    expect([layout.width, layout.height]).toEqual([276, 210]);
    expect(
      layout.positions.map(({ x, y, width, height, reverse, turn }) => [x, y, width, height, reverse, turn]),
    ).toEqual([
      [3, 0, 60, 30, true, false],
      [3, 30, 30, 60, false, true],
      [3, 90, 60, 30, false, false],
      [63, 90, 60, 30, false, false],
      [123, 75, 30, 60, false, false],
      [153, 90, 60, 30, false, false],
      [213, 90, 60, 30, false, false],
      [243, 120, 30, 60, false, true],
      [213, 180, 60, 30, true, false],
    ]);
    expect(layout.leftEnd).toEqual({ x: 63, y: 15 });
    expect(layout.rightEnd).toEqual({ x: 213, y: 195 });
    expect(layout.anchor).toEqual({ x: 138, y: 105 });
    // x is the fixed margin and y centres the layout: (260 - 210) / 2 = 25.
    expect(origin).toEqual({ x: 12, y: 25 });
  });
});

describe("small chains on a board of 1000 × 400", () => {
  it("an empty chain: end points one short side apart on the centre line", () => {
    const { size, layout } = boardChainLayout([], 1000, 400);
    expect(size).toBe(64);
    expect(layout).toMatchObject({ positions: [], width: 976, height: 134, anchor: { x: 488, y: 67 } });
    // Without an anchor tile the ends keep the width of a standing one, 66 at this size: 488 - 33
    // and 488 + 33.
    expect(layout.leftEnd).toEqual({ x: 455, y: 67 });
    expect(layout.rightEnd).toEqual({ x: 521, y: 67 });
  });

  it("a lone lying tile carries both ends", () => {
    const { size, layout } = boardChainLayout([tile(3, 5)], 1000, 400, "3-5");
    expect(size).toBe(64);
    // y is 34 rather than 0 because the layout is at least one long side high: (134 - 66) / 2 =
    // 34.
    expect(layout.positions).toEqual([
      { x: 421, y: 34, width: 134, height: 66, vertical: false, reverse: false, turn: false },
    ]);
    expect([layout.width, layout.height]).toEqual([976, 134]);
    expect(layout.leftEnd).toEqual({ x: 421, y: 67 });
    expect(layout.rightEnd).toEqual({ x: 555, y: 67 });
  });

  it("an anchor id missing from the chain anchors the first tile", () => {
    const chain = orientChain([tile(3, 5), tile(5, 5), tile(5, 1)]);
    const missing = twoArmChainLayout(chain, 40, 976, "0-0");
    expect(missing).toEqual(twoArmChainLayout(chain, 40, 976, "3-5"));
    expect(missing.positions[0].x).toBe((976 - tileSides(40).long) / 2);
  });

  it("a double in a row stands across it, centred on the row line", () => {
    const layout = twoArmChainLayout(orientChain([tile(3, 5), tile(5, 5), tile(5, 1)]), 40, 976, "3-5");
    const [, double, after] = layout.positions;
    expect(double).toMatchObject({ vertical: true, turn: false, width: 42, height: 85 });
    expect(double.y + double.height / 2).toBe(after.y + after.height / 2);
  });
});

describe("tile size search", () => {
  // The search starts at 64 only above a width of 900, so 900 still starts at 44. On the 10 × 10
  // board nothing fits and the lower limit of 2 comes back.
  it.each([
    { width: 900, height: 400, size: 44 },
    { width: 901, height: 400, size: 64 },
    { width: 10, height: 10, size: 2 },
  ])("board $width × $height starts at or falls to $size", ({ width, height, size }) => {
    expect(visibleBoardTileSize([tile(3, 5)], width, height)).toBe(size);
  });

  it("gives the largest size whose free layout fits", () => {
    const chain = orientChain(fullChain(7));
    const size = visibleBoardTileSize(chain, 640, 360, chain[10].id);
    // Repeats the search's own test with the margins taken off: 640 - 24 = 616 and 360 - 24 = 336.
    const fits = (s: number) => {
      const layout = twoArmChainLayout(chain, s, 616, chain[10].id);
      return layout.width <= 616 && layout.height <= 336;
    };
    expect(fits(size)).toBe(true);
    // At 44, the starting size for this width, no larger size was tried, so there is nothing to
    // compare.
    if (size < 44) expect(fits(size + 1)).toBe(false);
  });
});

describe("every chain length up to 28 on every board", () => {
  const boards = [
    [300, 260],
    [360, 200],
    [520, 240],
    [640, 360],
    [812, 300],
    [900, 420],
    [1000, 400],
    [1280, 560],
    [400, 700],
  ];
  const chains = [fullChain(1), fullChain(2), fullChain(3)];

  it.each(boards)("board %i × %i: inside the board, no overlaps, neighbours touch", (width, height) => {
    for (const [chainIndex, full] of chains.entries()) {
      for (let length = 0; length <= 28; length++) {
        // a window of the circuit with the anchor somewhere inside it
        const start = (chainIndex * 5 + length) % (29 - length);
        const stored = full.slice(start, start + length);
        const anchorId = stored.length ? stored[(length * 7 + chainIndex) % stored.length].id : undefined;
        const chain = orientChain(stored);
        const { size, layout, origin } = boardChainLayout(chain, width, height, anchorId);
        checkShape(layout, chain, size);
        for (const box of layout.positions) {
          expect(origin.x + box.x).toBeGreaterThanOrEqual(0);
          expect(origin.y + box.y).toBeGreaterThanOrEqual(0);
          expect(origin.x + box.x + box.width).toBeLessThanOrEqual(width);
          expect(origin.y + box.y + box.height).toBeLessThanOrEqual(height);
        }
        // both layouts keep their shape at this size, whichever the board picked
        checkShape(twoArmChainLayout(chain, size, width - 24, anchorId), chain, size);
        checkShape(twoArmChainLayout(chain, size, width - 24, anchorId, true), chain, size);
      }
    }
  });

  it("the constrained layout keeps each arm on its own side of the anchor", () => {
    const chain = orientChain(fullChain(4));
    const anchorIndex = 12;
    // With 10_000 of height the constrained layout is not rejected for being too high.
    const layout = preferredChainLayout(chain, 20, 700, 10_000, chain[anchorIndex].id);
    const anchor = layout.positions[anchorIndex];
    layout.positions.forEach((box, index) => {
      if (index < anchorIndex) expect(box.x + box.width).toBeLessThanOrEqual(anchor.x + EPS);
      if (index > anchorIndex) expect(box.x).toBeGreaterThanOrEqual(anchor.x + anchor.width - EPS);
    });
  });

  it("lets a returning row of the free layout run across the anchor's column", () => {
    const chain = orientChain(fullChain(5));
    // Anchoring at index 20 gives the left arm 20 tiles, enough for a row coming back to the right
    // to pass the anchor.
    const layout = twoArmChainLayout(chain, 28, 700, chain[20].id);
    const anchor = layout.positions[20];
    const crossing = layout.positions.slice(0, 20).filter((box) => box.x + box.width > anchor.x + anchor.width);
    expect(crossing.length).toBeGreaterThan(0);
  });

  it("takes the free layout when the constrained one is too high or the width too small", () => {
    const chain = orientChain(fullChain(5));
    const id = chain[20].id;
    const free = twoArmChainLayout(chain, 28, 700, id);
    const constrained = twoArmChainLayout(chain, 28, 700, id, true);
    expect(constrained.height).toBeGreaterThan(free.height);
    // Equal height still counts as fitting; one point less switches to the free layout.
    expect(preferredChainLayout(chain, 28, 700, constrained.height, id)).toEqual(constrained);
    expect(preferredChainLayout(chain, 28, 700, constrained.height - 1, id)).toEqual(free);
    // One point below three long sides, where the constrained layout is refused however much
    // height there is.
    const narrow = 3 * tileSides(28).long - 1;
    expect(preferredChainLayout(chain, 28, narrow, 10_000, id)).toEqual(twoArmChainLayout(chain, 28, narrow, id));
  });
});
