// The two-armed snake in which the board draws its chain: pure geometry, no React.
import type { Tile } from "@/state/types";
import { tileSides } from "./tileFinish";

export interface ChainPoint {
  x: number;
  y: number;
}

export interface ChainPosition {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The tile stands (every double, and every turn tile). */
  vertical: boolean;
  /** The tile is drawn with its pips swapped. */
  reverse: boolean;
  /** The tile turns its arm into the next row. */
  turn: boolean;
}

export interface ChainLayout {
  positions: ChainPosition[];
  width: number;
  height: number;
  anchor: ChainPoint;
  leftEnd: ChainPoint;
  rightEnd: ChainPoint;
}

/**
 * Only these fields matter to the geometry, so any tile type that has them can be oriented and
 * laid out.
 */
type Pips = Pick<Tile, "id" | "left" | "right">;

function turned<T extends Pips>(tile: T): T {
  return { ...tile, left: tile.right, right: tile.left };
}

/** The same tiles in the same order, turned where needed so that touching pips meet. */
export function orientChain<T extends Pips>(tiles: readonly T[]): T[] {
  if (tiles.length < 2) return [...tiles];
  // Once the first tile's direction is set, each later one is forced by the pip before it, so two
  // attempts cover all cases. With 1|2 and 1|4 the first attempt breaks at once; turning the first
  // to 2|1 lets 1|4 follow.
  for (const first of [tiles[0], turned(tiles[0])]) {
    const oriented: T[] = [first];
    for (let index = 1; index < tiles.length; index++) {
      const before = oriented[index - 1].right;
      const tile = tiles[index];
      if (tile.left === before) oriented.push(tile);
      else if (tile.right === before) oriented.push(turned(tile));
      else break;
    }
    if (oriented.length === tiles.length) return oriented;
  }
  return [...tiles];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const isDouble = (tile: Pips) => tile.left === tile.right;

/** Lays the oriented chain out around its anchor: the left arm snakes upward, the right arm downward. */
export function twoArmChainLayout(
  chain: readonly Pips[],
  size: number,
  availableWidth: number,
  anchorId?: string | null,
  constrained = false,
): ChainLayout {
  const { short: w, long: h } = tileSides(size);
  // Three long sides leave at least one beside a lying anchor on either side. A narrower board
  // gets a layout wider than it asked for, and visibleBoardTileSize rejects the size on that
  // width.
  const width = Math.max(3 * h, availableWidth);
  const found = chain.findIndex((tile) => tile.id === anchorId);
  // An unknown or absent anchor id falls back to the first tile; only an empty chain has no
  // anchor.
  const anchorIndex = chain.length === 0 ? -1 : Math.max(0, found);
  const anchorTile = anchorIndex >= 0 ? chain[anchorIndex] : undefined;
  const anchorStands = !anchorTile || isDouble(anchorTile);
  const anchorWidth = anchorStands ? w : h;
  const anchorHeight = anchorStands ? h : w;
  // Rows are measured from the anchor's centre line at y = 0, so tiles above it have negative y
  // until the final shift.
  const anchorBox: Box = {
    x: (width - anchorWidth) / 2,
    y: -anchorHeight / 2,
    width: anchorWidth,
    height: anchorHeight,
  };

  const positions: ChainPosition[] = new Array(chain.length);
  if (anchorTile) {
    positions[anchorIndex] = { ...anchorBox, vertical: anchorStands, reverse: false, turn: false };
  }
  let leftEnd: ChainPoint = { x: anchorBox.x, y: 0 };
  let rightEnd: ChainPoint = { x: anchorBox.x + anchorBox.width, y: 0 };

  // Takes chain indices from the anchor outward and returns the middle of the arm's open edge.
  // cursor is the edge where the next tile starts and line is the centre of the current row.
  const layArm = (indices: number[], outward: "left" | "right"): ChainPoint => {
    const leftArm = outward === "left";
    let cursor = leftArm ? anchorBox.x : anchorBox.x + anchorBox.width;
    let line = 0;
    let moving = outward;
    let previous: Box = anchorBox;
    let end: ChainPoint = { x: cursor, y: 0 };
    // The constrained form limits an arm only on the side facing the anchor. With width 276 and an
    // anchor from 123 to 153, the left arm keeps to 0..123 and the right arm to 153..276.
    const lower = constrained && !leftArm ? anchorBox.x + anchorBox.width : 0;
    const upper = constrained && leftArm ? anchorBox.x : width;
    indices.forEach((index, step) => {
      const tile = chain[index];
      const double = isDouble(tile);
      const along = double ? w : h;
      const fits = moving === "right" ? cursor + along <= upper : cursor - along >= lower;
      let box: Box;
      if (fits) {
        const across = double ? h : w;
        box = { x: moving === "right" ? cursor : cursor - along, y: line - across / 2, width: along, height: across };
        // A row running back towards the anchor's side meets its tiles in the opposite direction,
        // so their pips have to be swapped for the touching halves to match.
        positions[index] = { ...box, vertical: double, reverse: moving !== outward, turn: false };
        cursor += moving === "right" ? along : -along;
        end = { x: cursor, y: line };
      } else {
        // A tile that doesn't fit stands at the row's end, within the width already used, and
        // rests on the previous tile. Moving right with the cursor at 273 and w = 30, it takes x =
        // 243.
        const x = moving === "right" ? cursor - w : cursor;
        const y = leftArm ? previous.y - h : previous.y + previous.height;
        box = { x, y, width: w, height: h };
        positions[index] = { ...box, vertical: true, reverse: false, turn: true };
        end = { x: x + w / 2, y: leftArm ? y : y + h };
        moving = moving === "right" ? "left" : "right";
        // The next row starts from the turn tile's outer edge, so its first tile lies directly
        // above or below the turn.
        cursor = moving === "left" ? x + w : x;
        const next = indices[step + 1];
        // A double stands across the row and needs half a long side of clearance, a lying tile
        // half a short one. After a turn that ends at y = 180 with sides 30 and 60, the line is
        // 195, or 210 before a double.
        const half = (next !== undefined && isDouble(chain[next]) ? h : w) / 2;
        line = leftArm ? y - half : y + h + half;
      }
      previous = box;
    });
    return end;
  };

  if (anchorTile) {
    const leftIndices: number[] = [];
    // Counts down so that the left arm, too, is laid from the anchor outward; layArm relies on
    // each tile following its neighbour.
    for (let index = anchorIndex - 1; index >= 0; index--) leftIndices.push(index);
    const rightIndices: number[] = [];
    for (let index = anchorIndex + 1; index < chain.length; index++) rightIndices.push(index);
    leftEnd = layArm(leftIndices, "left");
    rightEnd = layArm(rightIndices, "right");
  }

  // Starts from a standing tile's extent, so an empty chain or a lone lying tile still gets a
  // height of one long side.
  let top = -h / 2;
  let bottom = h / 2;
  for (const position of positions) {
    top = Math.min(top, position.y);
    bottom = Math.max(bottom, position.y + position.height);
  }
  // Moves the highest edge to y = 0. Boxes, anchor and both ends need the same shift or they would
  // come apart.
  const shift = -top;
  return {
    positions: positions.map((position) => ({ ...position, y: position.y + shift })),
    width,
    height: Math.max(h, bottom - top),
    anchor: { x: width / 2, y: shift },
    leftEnd: { x: leftEnd.x, y: leftEnd.y + shift },
    rightEnd: { x: rightEnd.x, y: rightEnd.y + shift },
  };
}

/** The constrained layout (each arm on its own side of the anchor) when it fits the height, else the free one. */
export function preferredChainLayout(
  chain: readonly Pips[],
  size: number,
  availableWidth: number,
  availableHeight: number,
  anchorId?: string | null,
): ChainLayout {
  const free = twoArmChainLayout(chain, size, availableWidth, anchorId);
  if (availableWidth < 3 * tileSides(size).long) return free;
  const constrained = twoArmChainLayout(chain, size, availableWidth, anchorId, true);
  return constrained.height <= availableHeight ? constrained : free;
}

/** The largest tile size at which the free layout fits the board less its 12-point margins. */
export function visibleBoardTileSize(
  chain: readonly Pips[],
  boardWidth: number,
  boardHeight: number,
  anchorId?: string | null,
): number {
  // 24 is twice BOARD_INSET, which boardChainLayout subtracts, so the two have to change together.
  // The floor of 1 keeps tiny boards from giving zero or negative sizes.
  const usableWidth = Math.max(1, boardWidth - 24);
  const usableHeight = Math.max(1, boardHeight - 24);
  for (let size = boardWidth > 900 ? 64 : 44; size >= 2; size--) {
    const layout = twoArmChainLayout(chain, size, usableWidth, anchorId);
    if (layout.width <= usableWidth && layout.height <= usableHeight) return size;
  }
  // Returned even though the chain does not fit at this size, so a caller can still get a layout
  // larger than the board.
  return 2;
}

export const BOARD_INSET = 12;

export interface BoardChain {
  size: number;
  layout: ChainLayout;
  /** Where the layout's top-left corner stands inside the board. */
  origin: ChainPoint;
}

/** Size, layout and placement of an oriented chain on a board of the given size. */
export function boardChainLayout(
  chain: readonly Pips[],
  boardWidth: number,
  boardHeight: number,
  anchorId?: string | null,
): BoardChain {
  // The size comes from the free layout alone; the constrained one is then used only if it fits at
  // that size, so preferring it never shrinks the tiles.
  const size = visibleBoardTileSize(chain, boardWidth, boardHeight, anchorId);
  const layout = preferredChainLayout(
    chain,
    size,
    Math.max(0, boardWidth - 2 * BOARD_INSET),
    Math.max(0, boardHeight - 2 * BOARD_INSET),
    anchorId,
  );
  // Centred vertically, but never closer to the top than the inset, even when the layout is too
  // high for the board.
  const origin = { x: BOARD_INSET, y: Math.max(BOARD_INSET, (boardHeight - layout.height) / 2) };
  return { size, layout, origin };
}
