// A move shown on the board before the server confirms it, and how long that picture holds.
import { playTile } from "@/state/dominoes";
import type { BoardEnd, BoardTile, Game, SeatKey } from "@/state/types";

export interface PendingPlacement {
  handId: string;
  /** The turn stamp when the move was sent. */
  turnAt: number;
  tileId: string;
  /** The board after the move. */
  board: BoardTile[];
}

/** The board after playing the tile at that end, on a deep copy of the game; null when the rules refuse it. */
export function projectedPlacement(game: Game, seat: SeatKey, tileId: string, end: BoardEnd): BoardTile[] | null {
  const copy = JSON.parse(JSON.stringify(game)) as Game;
  if (playTile(copy, seat, tileId, end) !== undefined) return null;
  return copy.board;
}

/** The pending placement while it still stands for the current hand, turn and own turn, and its tile is not confirmed. */
export function visiblePlacement(
  pending: PendingPlacement | null | undefined,
  handId: string | null | undefined,
  turnAt: number | null | undefined,
  board: readonly BoardTile[],
  ownTurn: boolean,
): PendingPlacement | null {
  if (!pending || !ownTurn) return null;
  if (pending.handId !== handId || pending.turnAt !== turnAt) return null;
  if (board.some((tile) => tile.id === pending.tileId)) return null;
  return pending;
}
