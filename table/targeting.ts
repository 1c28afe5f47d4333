// Which chain end a touch point, a drag or a flick designates; pure rules over window coordinates.
import type { MoveChoice, ValidPlay } from "@/state/dominoes";
import type { BoardEnd } from "@/state/types";

export type PlayIntent = "LEFT" | "RIGHT" | "AUTO";

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EndTarget {
  end: BoardEnd;
  /** Where the next tile joins this end. */
  x: number;
  y: number;
  /** The tile at this end. */
  tile: Rect;
}

export interface EndHit {
  target: BoardEnd | null;
  end: BoardEnd | null;
  ambiguous?: boolean;
}

/** Two ends closer than this (in points) cannot be told apart. */
const AMBIGUITY_GAP = 8;

export function contains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height;
}

function distanceToRect(rect: Rect, x: number, y: number): number {
  const dx = Math.max(rect.x - x, 0, x - (rect.x + rect.width));
  const dy = Math.max(rect.y - y, 0, y - (rect.y + rect.height));
  return Math.hypot(dx, dy);
}

const sameRect = (a: Rect, b: Rect) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

const legalHit = (target: BoardEnd | null, legalEnds: readonly BoardEnd[]): EndHit => ({
  target,
  end: target !== null && legalEnds.includes(target) ? target : null,
});

/** The end designated by position alone. */
export function resolveEndTarget(
  targets: readonly EndTarget[],
  x: number,
  y: number,
  legalEnds: readonly BoardEnd[],
): EndHit {
  const measured = targets.map((target) => {
    const shorter = Math.min(target.tile.width, target.tile.height);
    return {
      target,
      inside: contains(target.tile, x, y),
      endDistance: Math.hypot(x - target.x, y - target.y),
      tileDistance: distanceToRect(target.tile, x, y),
      radius: Math.min(112, Math.max(84, 2 * shorter)),
    };
  });
  const insideAny = measured.some((entry) => entry.inside);
  const candidates = insideAny
    ? measured.filter((entry) => entry.inside)
    : measured.filter((entry) => Math.min(entry.tileDistance, entry.endDistance) <= entry.radius);
  candidates.sort((a, b) =>
    insideAny ? a.endDistance - b.endDistance : a.tileDistance - b.tileDistance || a.endDistance - b.endDistance,
  );
  if (candidates.length >= 2) {
    const [first, second] = candidates;
    const endGap = Math.abs(first.endDistance - second.endDistance);
    const ambiguous = insideAny
      ? endGap < AMBIGUITY_GAP
      : Math.abs(first.tileDistance - second.tileDistance) < AMBIGUITY_GAP &&
        !(sameRect(first.target.tile, second.target.tile) && endGap >= AMBIGUITY_GAP);
    if (ambiguous) return { target: null, end: null, ambiguous: true };
  }
  return legalHit(candidates[0]?.target.end ?? null, legalEnds);
}

/** The end designated by position, with the intent of a flick deciding where position does not. */
export function resolveGestureTarget(
  targets: readonly EndTarget[],
  x: number,
  y: number,
  legalEnds: readonly BoardEnd[],
  intent?: PlayIntent | null,
): EndHit {
  const hit = resolveEndTarget(targets, x, y, legalEnds);
  if (hit.ambiguous || hit.end !== null) return hit;
  if (hit.target !== null) {
    const tile = targets.find((target) => target.end === hit.target)?.tile;
    // right over an end where the tile does not fit: that answer stands
    if (tile && distanceToRect(tile, x, y) <= Math.max(16, Math.min(tile.width, tile.height) / 2)) return hit;
  }
  const fromIntent = intent ? resolvePlayIntent(intent, legalEnds) : null;
  if (fromIntent !== null) return { target: fromIntent, end: fromIntent };
  return hit;
}

/**
 * With the same pip at both ends (the lone opening double) a tile that fits one fits the other and
 * both placements are the same move: a hit that can't tell the ends apart goes to the nearer one.
 */
export function settleSamePips(
  hit: EndHit,
  targets: readonly EndTarget[],
  x: number,
  y: number,
  legalEnds: readonly BoardEnd[],
): EndHit {
  if (!hit.ambiguous || !legalEnds.includes("LEFT") || !legalEnds.includes("RIGHT")) return hit;
  const end = nearerEnd(targets, x, y);
  return end ? { target: end, end } : hit;
}

/** The end whose joining point lies nearer the point; "LEFT" on a tie. */
export function nearerEnd(targets: readonly EndTarget[], x: number, y: number): BoardEnd | null {
  let best: EndTarget | null = null;
  for (const target of targets) {
    if (!best || Math.hypot(x - target.x, y - target.y) < Math.hypot(x - best.x, y - best.y)) best = target;
  }
  return best?.end ?? null;
}

/** The intent of a drag that went far enough upward, or null. */
export function dragPlayIntent(dx: number, dy: number, auto = false): PlayIntent | null {
  if (dy > -18 || Math.abs(dx) + Math.abs(dy) < 26) return null;
  if (auto || Math.abs(dx) < 12) return "AUTO";
  return dx < 0 ? "LEFT" : "RIGHT";
}

export function resolvePlayIntent(intent: PlayIntent, legalEnds: readonly BoardEnd[]): BoardEnd | null {
  if (intent === "AUTO") return legalEnds.length === 1 ? legalEnds[0] : null;
  return legalEnds.includes(intent) ? intent : null;
}

function dropOnBoard(
  board: Rect,
  x: number,
  y: number,
  legalEnds: readonly BoardEnd[],
  boardEmpty: boolean,
  decide: (offset: number) => BoardEnd | null,
): BoardEnd | null {
  if (!contains(board, x, y)) return null;
  if (boardEmpty) return legalEnds[0] ?? null;
  return decide(x - (board.x + board.width / 2));
}

/** A tile dropped anywhere on the board: the centre plays the one legal end, a side plays that side. */
export function resolveDrop(
  board: Rect,
  x: number,
  y: number,
  legalEnds: readonly BoardEnd[],
  boardEmpty = false,
): BoardEnd | null {
  return dropOnBoard(board, x, y, legalEnds, boardEmpty, (offset) => {
    const intent: PlayIntent = Math.abs(offset) <= board.width / 10 ? "AUTO" : offset < 0 ? "LEFT" : "RIGHT";
    return resolvePlayIntent(intent, legalEnds);
  });
}

/** The strict form: only a drop at the centre with exactly one legal end plays. */
export function resolveTournamentDrop(
  board: Rect,
  x: number,
  y: number,
  legalEnds: readonly BoardEnd[],
  boardEmpty = false,
): BoardEnd | null {
  return dropOnBoard(board, x, y, legalEnds, boardEmpty, (offset) =>
    legalEnds.length === 1 && Math.abs(offset) <= board.width / 10 ? legalEnds[0] : null,
  );
}

/** The dragged tile's centre moved by the drag, or the raw touch point before the tile was measured. */
export function draggedTilePoint(
  tile: Rect | null | undefined,
  dx: number,
  dy: number,
  x: number,
  y: number,
): { x: number; y: number } {
  if (!tile) return { x, y };
  return { x: tile.x + tile.width / 2 + dx, y: tile.y + tile.height / 2 + dy };
}

export function reorderTiles(ids: readonly string[], id: string, targetIndex: number): string[] {
  const from = ids.indexOf(id);
  if (from < 0) return [...ids];
  const rest = ids.filter((_, index) => index !== from);
  const to = Math.min(Math.max(0, targetIndex), ids.length - 1);
  rest.splice(to, 0, id);
  return rest;
}

export interface PlayerStats {
  played: number;
  won: number;
  rate: number;
  level: number;
}

export function playerStats(games: number | null | undefined, wins: number | null | undefined): PlayerStats {
  const whole = (value: number | null | undefined) =>
    typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
  const played = Math.max(0, whole(games));
  const won = Math.min(played, Math.max(0, whole(wins)));
  return {
    played,
    won,
    rate: played > 0 ? Math.round((won * 100) / played) : 0,
    level: Math.min(50, 1 + Math.floor(played / 20)),
  };
}

/** The move a turn time-out makes of the player's reported choice; the fallback when that tile can't play. */
export function preferredTimeoutMove(
  plays: readonly ValidPlay[],
  fallback: MoveChoice,
  preference: { tileId?: string | null; end?: BoardEnd | null } | null | undefined,
): MoveChoice {
  const play = plays.find((candidate) => candidate.tile.id === preference?.tileId);
  if (!play || play.ends.length === 0) return fallback;
  const end = preference?.end && play.ends.includes(preference.end) ? preference.end : play.ends[0];
  return { tile: play.tile, end };
}
