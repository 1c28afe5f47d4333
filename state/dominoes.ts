// Double-six dominoes: the set, the deals, legal moves, placements, scoring and the end of a hand.
import { random } from "./clock";
import { refuse } from "./core";
import type { BoardEnd, BoardTile, Game, SeatKey, Tile } from "./types";

/** Seat keys in participant order: index 0 and 2 are one pair, 1 and 3 the other. */
export const SEAT_KEYS: readonly SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"];

/** The fixed rotation of turns. */
export const TURN_ORDER: readonly SeatKey[] = ["PLAYER", "AI_OPP2", "AI_PARTNER", "AI_OPP1"];

export const BOARD_ENDS: readonly BoardEnd[] = ["LEFT", "RIGHT"];

export interface ValidPlay {
  tile: Tile;
  ends: BoardEnd[];
}

export interface MoveChoice {
  tile: Tile;
  end: BoardEnd;
}

export interface GameOverCheck {
  over: boolean;
  emptiedBy?: SeatKey;
}

function tileId(a: number, b: number): string {
  return `${Math.min(a, b)}-${Math.max(a, b)}`;
}

export function buildDeck(): Tile[] {
  const deck: Tile[] = [];
  for (let left = 0; left <= 6; left++) {
    for (let right = left; right <= 6; right++) deck.push({ id: tileId(left, right), left, right });
  }
  return deck;
}

export function shuffle<T>(list: readonly T[]): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i >= 1; i--) {
    // Guard against a source that returns exactly 1 (outside [0, 1)).
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

function emptyHands(): Record<SeatKey, Tile[]> {
  return { PLAYER: [], AI_OPP1: [], AI_PARTNER: [], AI_OPP2: [] };
}

function freshGame(hands: Record<SeatKey, Tile[]>, currentTurn: SeatKey): Game {
  return { hands, board: [], boardLeftEnd: null, boardRightEnd: null, currentTurn, consecutivePasses: 0 };
}

/** The holder of the highest double among the dealt hands, searched from 6-6 down. */
function highestDoubleHolder(hands: Record<SeatKey, Tile[]>): SeatKey | undefined {
  for (let pip = 6; pip >= 0; pip--) {
    const id = tileId(pip, pip);
    const holder = SEAT_KEYS.find((key) => hands[key].some((tile) => tile.id === id));
    if (holder) return holder;
  }
  return undefined;
}

export function dealNewGame(): Game {
  const deck = shuffle(buildDeck());
  const hands = emptyHands();
  SEAT_KEYS.forEach((key, i) => (hands[key] = deck.slice(7 * i, 7 * i + 7)));
  return freshGame(hands, highestDoubleHolder(hands) ?? "PLAYER");
}

export function dealDuel(): Game {
  const deck = shuffle(buildDeck());
  const hands = emptyHands();
  hands.PLAYER = deck.slice(0, 14);
  hands.AI_OPP1 = deck.slice(14, 28);
  const game = freshGame(hands, highestDoubleHolder(hands) ?? "PLAYER");
  game.players = ["PLAYER", "AI_OPP1"];
  return game;
}

export function dealTableGame(seatCount: number, duel = false): Game {
  if (duel) return dealDuel();
  if (!Number.isInteger(seatCount) || seatCount < 2 || seatCount > 4) {
    refuse("Se necesitan entre dos y cuatro jugadores");
  }
  const deck = shuffle(buildDeck());
  const hands = emptyHands();
  const players = SEAT_KEYS.slice(0, seatCount);
  players.forEach((key, i) => (hands[key] = deck.slice(7 * i, 7 * i + 7)));
  const game = freshGame(hands, highestDoubleHolder(hands) ?? "PLAYER");
  game.players = players;
  game.boneyard = deck.slice(7 * seatCount);
  game.drawMode = true;
  return game;
}

export function dealPracticeGame(): Game {
  return dealTableGame(3);
}

/** The keys in play, in participant order. */
export function seatsInPlay(game: Pick<Game, "players">): SeatKey[] {
  return game.players ? game.players.slice() : SEAT_KEYS.slice();
}

export function nextTurn(seat: SeatKey, players: readonly SeatKey[] = SEAT_KEYS): SeatKey {
  const rotation = TURN_ORDER.filter((key) => players.includes(key));
  if (rotation.length === 0) return seat;
  const index = rotation.indexOf(seat);
  if (index < 0) return rotation[0];
  return rotation[(index + 1) % rotation.length];
}

export function canPlayTile(tile: Tile, leftEnd: number | null, rightEnd: number | null): boolean {
  if (leftEnd === null) return true;
  return tile.left === leftEnd || tile.right === leftEnd || tile.left === rightEnd || tile.right === rightEnd;
}

const isDouble = (tile: Tile) => tile.left === tile.right;
const hasPip = (tile: Tile, pip: number) => tile.left === pip || tile.right === pip;

/** The highest known double in any hand; hidden tiles (negative pips) do not count. */
function highestDoubleInGame(game: Game): Tile | undefined {
  let best: Tile | undefined;
  for (const key of SEAT_KEYS) {
    for (const tile of game.hands[key] ?? []) {
      if (isDouble(tile) && tile.left >= 0 && (!best || tile.left > best.left)) best = tile;
    }
  }
  return best;
}

/**
 * On an empty board, the id of the one tile that may open, or null when any tile may. Only the
 * first tile of a hand with that id counts.
 */
function requiredOpener(game: Game): string | null {
  if (game.openingFree) return null;
  if (game.openingTileId) return game.openingTileId;
  return highestDoubleInGame(game)?.id ?? null;
}

const isOpen = (end: number | null | undefined): end is number => end !== null && end !== undefined;

export function validPlays(hand: readonly Tile[], game: Game): ValidPlay[] {
  const left = game.boardLeftEnd;
  const right = game.boardRightEnd;
  if (!isOpen(left)) {
    const opener = requiredOpener(game);
    if (opener === null) return hand.map((tile) => ({ tile, ends: ["LEFT"] }));
    const tile = hand.find((candidate) => candidate.id === opener);
    return tile ? [{ tile, ends: ["LEFT"] }] : [];
  }
  const plays: ValidPlay[] = [];
  for (const tile of hand) {
    const ends: BoardEnd[] = [];
    if (hasPip(tile, left)) ends.push("LEFT");
    if (isOpen(right) && hasPip(tile, right)) ends.push("RIGHT");
    if (ends.length) plays.push({ tile, ends });
  }
  return plays;
}

/** The first end that the tile fits now, if any; an empty board takes only LEFT. Allocates nothing. */
function firstEnd(tile: Tile, left: number | null | undefined, right: number | null | undefined): BoardEnd | null {
  if (!isOpen(left)) return "LEFT";
  if (hasPip(tile, left)) return "LEFT";
  return isOpen(right) && hasPip(tile, right) ? "RIGHT" : null;
}

/** Whether `validPlays(hand, game)` would list anything, without building the list. */
export function hasValidPlay(hand: readonly Tile[], game: Game): boolean {
  const left = game.boardLeftEnd;
  const right = game.boardRightEnd;
  if (!isOpen(left)) {
    const opener = requiredOpener(game);
    return opener === null ? hand.length > 0 : hand.some((tile) => tile.id === opener);
  }
  for (const tile of hand) if (firstEnd(tile, left, right) !== null) return true;
  return false;
}

/** The play of `validPlays` for that tile id, when it allows `end`. */
function findPlay(hand: readonly Tile[], game: Game, id: string, end: BoardEnd): Tile | undefined {
  const left = game.boardLeftEnd;
  const right = game.boardRightEnd;
  if (!isOpen(left)) {
    const opener = requiredOpener(game);
    if (end !== "LEFT" || (opener !== null && opener !== id)) return undefined;
    return hand.find((tile) => tile.id === id);
  }
  const fits = (tile: Tile) =>
    end === "LEFT" ? hasPip(tile, left) : end === "RIGHT" && isOpen(right) && hasPip(tile, right);
  for (const tile of hand) if (tile.id === id && fits(tile)) return tile;
  return undefined;
}

/** Places a tile for the seat whose turn it is; gives the refusal text, or nothing on success. */
export function playTile(game: Game, seat: SeatKey, tileIdToPlay: string, end: BoardEnd): string | undefined {
  if (seat !== game.currentTurn) return "No es tu turno";
  const hand = game.hands[seat] ?? [];
  const tile = findPlay(hand, game, tileIdToPlay, end);
  if (!tile) return "Jugada no válida";
  const { id, left, right } = tile;
  if (game.boardLeftEnd === null || game.boardLeftEnd === undefined || game.board.length === 0) {
    game.anchorTileId = id;
    game.board = [{ id, left, right, placedEnd: "LEFT" }];
    game.boardLeftEnd = left;
    game.boardRightEnd = right;
  } else if (end === "LEFT") {
    const placed: BoardTile = { id, left, right, placedEnd: "LEFT" };
    game.boardLeftEnd = left === game.boardLeftEnd ? right : left;
    // A new list rather than an unshift: a copy-on-write draft then records one change, not a shift of every tile.
    game.board = [placed, ...game.board];
  } else {
    const placed: BoardTile = { id, left, right, placedEnd: "RIGHT" };
    game.boardRightEnd = left === game.boardRightEnd ? right : left;
    game.board.push(placed);
  }
  // A new list rather than a splice, as for the board: the log then stores one change, not a shift of every tile after it.
  game.hands[seat] = hand.filter((held) => held.id !== id);
  game.consecutivePasses = 0;
  return undefined;
}

/** The automatic move: the legal tile with the most pips (the first of equals), at the first end it fits. */
export function aiChoose(hand: readonly Tile[], game: Game): MoveChoice | undefined {
  const left = game.boardLeftEnd;
  const right = game.boardRightEnd;
  const opener = isOpen(left) ? null : requiredOpener(game);
  let best: Tile | undefined;
  let bestEnd: BoardEnd = "LEFT";
  let bestPips = -Infinity;
  for (const tile of hand) {
    if (opener !== null && tile.id !== opener) continue;
    const end = firstEnd(tile, left, right);
    if (end === null) continue;
    const pips = tile.left + tile.right;
    if (!best || pips > bestPips) {
      best = tile;
      bestEnd = end;
      bestPips = pips;
    }
    // Only the first tile with the opener's id may open.
    if (opener !== null) break;
  }
  return best ? { tile: best, end: bestEnd } : undefined;
}

export function pipCount(tiles: readonly Tile[]): number {
  return tiles.reduce((sum, tile) => sum + tile.left + tile.right, 0);
}

/** The five-point count of the board as it stands: the open ends, doubles at an end counting twice. */
export function fivePointCount(game: Game): number {
  const board = game.board;
  if (board.length === 0) return 0;
  if (board.length === 1) {
    const only = board[0];
    return isDouble(only) ? 2 * only.left : only.left + only.right;
  }
  const leftEnd = game.boardLeftEnd ?? 0;
  const rightEnd = game.boardRightEnd ?? 0;
  const first = board[0];
  const last = board[board.length - 1];
  return (isDouble(first) ? 2 * leftEnd : leftEnd) + (isDouble(last) ? 2 * rightEnd : rightEnd);
}

/** After a placement in "CINCOS": credits the placer with the board's count when it is a multiple of 5. */
export function scoreFivePoints(game: Game, seat: SeatKey): number {
  const count = fivePointCount(game);
  if (count <= 0 || count % 5 !== 0) return 0;
  const scores = game.fiveScores ?? {};
  scores[seat] = (scores[seat] ?? 0) + count;
  game.fiveScores = scores;
  return count;
}

/** Whether the seat to move could take a tile from the boneyard. */
export function canDrawFromBoneyard(game: Game): boolean {
  return game.drawMode !== false && (game.boneyard?.length ?? 0) > 0;
}

export function checkGameOver(game: Game): GameOverCheck {
  const keys = game.players ? game.players : TURN_ORDER;
  for (const key of keys) if ((game.hands[key] ?? []).length === 0) return { over: true, emptiedBy: key };
  const drawing = canDrawFromBoneyard(game);
  if (!drawing && game.board.length > 0 && blocked(game, keys)) return { over: true };
  if (drawing) return { over: false };
  if (game.consecutivePasses >= keys.length) return { over: true };
  return { over: false };
}

/** Nobody in play can place. A copy with hidden hands cannot prove a block; it waits for everyone to pass. */
function blocked(game: Game, keys: readonly SeatKey[]): boolean {
  for (const key of keys) {
    for (const tile of game.hands[key] ?? []) if (!(tile.left >= 0 && tile.right >= 0)) return false;
  }
  for (const key of keys) if (hasValidPlay(game.hands[key] ?? [], game)) return false;
  return true;
}
