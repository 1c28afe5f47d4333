// Test support for the single-player game (never imported by the server): the game as the screen
// reads it, the player's obvious move, and a check of the chain that a reply shows.
import type { BoardEnd, Tile } from "../../state/types.ts";

export interface GameReply {
  gameId: string;
  playerHand: Tile[];
  board: (Tile & { placedEnd: BoardEnd })[];
  boardLeftEnd: number | null;
  boardRightEnd: number | null;
  currentTurn: string;
  aiTileCounts: { partner: number; opp1: number; opp2: number };
  status: string;
  result: string | null;
  finalScores: { playerTeam: number; opponentTeam: number } | null;
  chipsWon: number | null;
  botAssign: Record<string, { name: string; avatar: string }>;
  aiActions?: { player: string; action: string; tileId?: string; end?: BoardEnd }[];
}

/** The ends a tile fits on this board, as the screen offers them: only the left one on an empty board. */
export function legalEnds(game: Pick<GameReply, "boardLeftEnd" | "boardRightEnd">, tile: Tile): BoardEnd[] {
  const { boardLeftEnd: left, boardRightEnd: right } = game;
  if (left === null || right === null) return ["LEFT"];
  const ends: BoardEnd[] = [];
  if (tile.left === left || tile.right === left) ends.push("LEFT");
  if (tile.left === right || tile.right === right) ends.push("RIGHT");
  return ends;
}

/** The first tile of the hand that fits, at its first end; none when the player must pass. */
export function firstLegal(game: GameReply): { tile: Tile; end: BoardEnd; ends: BoardEnd[] } | null {
  for (const tile of game.playerHand) {
    const ends = legalEnds(game, tile);
    if (ends.length > 0) return { tile, end: ends[0], ends };
  }
  return null;
}

/**
 * Places a tile at an end of a chain given by its open ends, as the rules do; throws when it does
 * not fit there. Gives the new open ends.
 */
export function place(
  ends: { left: number | null; right: number | null },
  tile: Tile,
  end: BoardEnd,
): { left: number; right: number } {
  if (ends.left === null || ends.right === null) return { left: tile.left, right: tile.right };
  const open = end === "LEFT" ? ends.left : ends.right;
  if (tile.left !== open && tile.right !== open) throw new Error(`${tile.id} does not fit ${open} at ${end}`);
  const next = tile.left === open ? tile.right : tile.left;
  return end === "LEFT" ? { left: next, right: ends.right } : { left: ends.left, right: next };
}

export function tileOf(id: string): Tile {
  const [left, right] = id.split("-").map(Number);
  return { id, left, right };
}
