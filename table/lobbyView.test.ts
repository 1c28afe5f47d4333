import { describe, expect, it } from "vitest";
import { CARD_MARKER, MIN_CARD_WIDTH, bandWidth, cardWidth } from "./lobbyView";

describe("the lobby's grid", () => {
  it.each([
    // four a row wherever four fit, at the width of four
    { grid: 1240, width: 303, columns: 4 },
    { grid: 804, width: 194, columns: 4 },
    // an upright phone: fewer, wider cards
    { grid: 560, width: 180, columns: 3 },
    { grid: 350, width: 170, columns: 2 },
    { grid: 140, width: 139, columns: 1 },
  ])("a grid $grid wide holds $columns cards a row, each $width wide", ({ grid, width, columns }) => {
    expect(cardWidth(grid)).toBe(width);
    // the row holds exactly that many cards with their gaps of 8
    expect(columns * (width + 1) + 8 * (columns - 1)).toBeLessThanOrEqual(grid);
  });

  it("the felt band and its two side markers stay inside every card the grid makes", () => {
    for (let grid = 300; grid <= 1400; grid += 7) {
      const width = cardWidth(grid);
      expect(width).toBeGreaterThanOrEqual(Math.min(MIN_CARD_WIDTH, grid - 1));
      // padding and border, two markers, two gaps of 4
      expect(20 + 2 * CARD_MARKER + 8 + bandWidth(width)).toBeLessThanOrEqual(width);
      expect(bandWidth(width)).toBeGreaterThan(60);
    }
  });
});
