// The decisions behind a move at the live table, tried on a copy of the mirrored game.
import { playTile, validPlays, type ValidPlay } from "@/state/dominoes";
import type { BoardEnd, BoardTile, Game, SeatKey } from "@/state/types";

export const HINT_CHOOSE_END = "Elige la punta iluminada donde quieres jugar.";
export const HINT_WAIT_TURN = "Puedes ordenar tus fichas mientras esperas tu turno.";
export const HINT_NO_FIT = "Esta ficha no encaja en los extremos.";
export const HINT_FLICK_WRONG_SIDE = "La ficha no encaja en el lado elegido. Usa el otro extremo o llévala al centro.";
export const HINT_END_WRONG = "La ficha no encaja en esa punta. Elige otra punta válida.";
export const HINT_ARRANGE_ONLY = "Puedes ordenar tu mano; espera tu turno para jugar.";
export const HINT_DROP_MISSED = "La ficha no encaja ahí. Llévala al extremo iluminado.";
export const MOVE_NOT_SENT = "No se pudo enviar la jugada";

function copyGame(game: Game): Game {
  return JSON.parse(JSON.stringify(game)) as Game;
}

/** The ends at which a tile may go, from the viewer's valid plays; none without a valid play. */
export function legalEndsOf(plays: readonly ValidPlay[], tileId: string | null | undefined): BoardEnd[] {
  if (!tileId) return [];
  return plays.find((play) => play.tile.id === tileId)?.ends.slice() ?? [];
}

export type MovePlan =
  { kind: "draw" } | { kind: "pass"; seat: SeatKey } | { kind: "tile"; seat: SeatKey; board: BoardTile[] };

/**
 * What "play" would do for the seat whose turn it is, or null when the rules refuse it (the
 * screen then sends nothing). The mirrored game is left as it is.
 */
export function planMove(game: Game, tileId: string | null, end: BoardEnd): MovePlan | null {
  if (!tileId && game.drawMode !== false && (game.boneyard?.length ?? 0) > 0) return { kind: "draw" };
  const trial = copyGame(game);
  const seat = trial.currentTurn;
  const hand = trial.hands[seat] ?? [];
  if (tileId) {
    if (!hand.some((tile) => tile.id === tileId)) return null;
    if (playTile(trial, seat, tileId, end) !== undefined) return null;
    return { kind: "tile", seat, board: trial.board };
  }
  if (validPlays(hand, trial).length > 0) return null;
  return { kind: "pass", seat };
}
