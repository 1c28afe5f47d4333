import { tileColors } from "@/ui/theme";

export type TileFinish = "IVORY" | "GOLD" | "SILVER";

/** The colours of one finish as the tile uses them; `face[1]` is also the face's base colour. */
export interface TileMaterial {
  face: readonly string[];
  edge: string;
  pin: string;
}

export const tileMaterials: Readonly<Record<TileFinish, Readonly<TileMaterial>>> = tileColors.materials;

/** The finish of a table's tiles from its stake per hand; the felt changes tier at the same stakes. */
export function tileFinishForEntry(entry: number): TileFinish {
  if (entry >= 200000) return "SILVER";
  if (entry >= 50000) return "GOLD";
  return "IVORY";
}

/** Lit cells of a half's 3 × 3 grid (cell = 3 × row + column) for each pip value. */
const PIP_CELLS: Readonly<Record<number, readonly number[]>> = {
  0: [],
  1: [4],
  2: [0, 8],
  3: [0, 4, 8],
  4: [0, 2, 6, 8],
  5: [0, 2, 4, 6, 8],
  6: [0, 2, 3, 5, 6, 8],
};

/** The lit cells for a pip value; a value outside 0 to 6 lights none. */
export function pipCells(value: number): readonly number[] {
  return PIP_CELLS[value] ?? [];
}

/**
 * The two sides of a tile drawn at `size`: the short side and the long one. The board's chain layout
 * uses the same lengths, so tiles laid end to end meet exactly.
 */
export function tileSides(size: number): { short: number; long: number } {
  return { short: size + 2, long: 2 * size + Math.max(2, Math.round(0.07 * size)) + 2 };
}

/** The colours of the side bands and the pin gradient: only silver has its own, gold takes ivory's. */
export function tileFixedColors(finish: TileFinish) {
  const key = finish === "SILVER" ? "SILVER" : "other";
  return {
    sideUpper: tileColors.sideUpper[key],
    sideLower: tileColors.sideLower[key],
    pinGradient: tileColors.pinGradient[key],
  };
}
