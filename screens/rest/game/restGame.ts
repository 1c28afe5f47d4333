// The single-player game's record as the screen holds it, and the plain rules the screen applies
// to it: the open ends, where a tile fits, the move shown before the server answers, the merge of
// a reply, the order of the hand and the seats' names.

export type SeatKey = "PLAYER" | "AI_PARTNER" | "AI_OPP1" | "AI_OPP2";
export type BoardEnd = "LEFT" | "RIGHT";

export interface RestTile {
  id: string;
  left: number;
  right: number;
}

export interface RestBoardTile extends RestTile {
  placedEnd: BoardEnd;
}

export interface RestGame {
  gameId: string;
  playerHand: RestTile[];
  board: RestBoardTile[];
  boardLeftEnd?: number | null;
  boardRightEnd?: number | null;
  currentTurn: string;
  aiTileCounts: { partner: number; opp1: number; opp2: number };
  status: string;
  result: string | null;
  finalScores?: { playerTeam?: number; opponentTeam?: number } | null;
  chipsWon?: number | null;
  botAssign?: Record<string, { name?: string; avatar?: string }>;
}

export interface BotAction {
  player: string;
  action: string;
}

export interface GameReply extends Partial<RestGame> {
  aiActions?: BotAction[];
}

export const BOT_PHRASES = [
  "¡Buena jugada!",
  "Uff...",
  "¡Vamos!",
  "Pensé que la tenías",
  "Tranquilo, vamos ganando",
  "Esa estuvo cerca",
  "¿Qué jugaste?",
  "jajaja",
] as const;

export const DEFAULT_STICKERS = ["💣", "🚀", "🔥", "😂", "👏", "🤯", "😎", "👋"] as const;

export const TURN_SECONDS = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The game from the start record handed over by the table list: each field taken when present, with
 * the defaults of a fresh game. None when the text is missing or is not a JSON record.
 */
export function gameFromStart(initial: string, gameId: string): RestGame | null {
  if (!initial) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(initial);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const game: RestGame = {
    gameId: typeof parsed.gameId === "string" ? parsed.gameId : gameId,
    playerHand: Array.isArray(parsed.playerHand) ? (parsed.playerHand as RestTile[]) : [],
    board: Array.isArray(parsed.board) ? (parsed.board as RestBoardTile[]) : [],
    currentTurn: typeof parsed.currentTurn === "string" ? parsed.currentTurn : "PLAYER",
    aiTileCounts: isRecord(parsed.aiTileCounts)
      ? (parsed.aiTileCounts as RestGame["aiTileCounts"])
      : { partner: 7, opp1: 7, opp2: 7 },
    status: typeof parsed.status === "string" ? parsed.status : "IN_PROGRESS",
    result: typeof parsed.result === "string" ? parsed.result : null,
  };
  if (typeof parsed.boardLeftEnd === "number") game.boardLeftEnd = parsed.boardLeftEnd;
  if (typeof parsed.boardRightEnd === "number") game.boardRightEnd = parsed.boardRightEnd;
  if (isRecord(parsed.botAssign)) game.botAssign = parsed.botAssign as RestGame["botAssign"];
  if (isRecord(parsed.finalScores)) game.finalScores = parsed.finalScores as RestGame["finalScores"];
  if (typeof parsed.chipsWon === "number") game.chipsWon = parsed.chipsWon;
  return game;
}

/** A record read by its id, as the server sent it; the lists a drawing needs are never missing. */
export function gameFromRead(data: Record<string, unknown>, gameId: string): RestGame {
  return {
    ...(data as unknown as RestGame),
    gameId: typeof data.gameId === "string" ? data.gameId : gameId,
    playerHand: Array.isArray(data.playerHand) ? (data.playerHand as RestTile[]) : [],
    board: Array.isArray(data.board) ? (data.board as RestBoardTile[]) : [],
  };
}

const pip = (value: unknown): number | null => (typeof value === "number" ? value : null);

/** The pips open at the two ends of the chain, each none when it cannot be told. */
export function computeEnds(
  game: Pick<RestGame, "board" | "boardLeftEnd" | "boardRightEnd">,
): [number | null, number | null] {
  if (typeof game.boardLeftEnd === "number" && typeof game.boardRightEnd === "number") {
    return [game.boardLeftEnd, game.boardRightEnd];
  }
  const board = game.board ?? [];
  if (board.length === 0) return [null, null];
  return [pip(board[0].left), pip(board[board.length - 1].right)];
}

/** Where a tile of the hand fits: only the left end on an empty board. */
export function legalEnds(game: RestGame | null, tile: RestTile): BoardEnd[] {
  if (!game) return [];
  if ((game.board ?? []).length === 0) return ["LEFT"];
  const [left, right] = computeEnds(game);
  if (left === null || right === null) return [];
  const ends: BoardEnd[] = [];
  if (tile.left === left || tile.right === left) ends.push("LEFT");
  if (tile.left === right || tile.right === right) ends.push("RIGHT");
  return ends;
}

/** The game with the player's tile placed at an end, as shown until the server answers. */
export function withPlayerMove(game: RestGame, tile: RestTile, end: BoardEnd): RestGame {
  const playerHand = game.playerHand.filter((candidate) => candidate.id !== tile.id);
  const placed: RestBoardTile = { id: tile.id, left: tile.left, right: tile.right, placedEnd: end };
  const shown: RestGame = { ...game, playerHand, currentTurn: "AI_OPP1" };
  if (game.board.length === 0) {
    return { ...shown, board: [{ ...placed, placedEnd: "LEFT" }], boardLeftEnd: tile.left, boardRightEnd: tile.right };
  }
  const [left, right] = computeEnds(game);
  if (end === "LEFT") {
    return { ...shown, board: [placed, ...game.board], boardLeftEnd: tile.left === left ? tile.right : tile.left };
  }
  return { ...shown, board: [...game.board, placed], boardRightEnd: tile.left === right ? tile.right : tile.left };
}

const MERGED = [
  "playerHand",
  "board",
  "currentTurn",
  "aiTileCounts",
  "boardLeftEnd",
  "boardRightEnd",
  "status",
  "result",
  "finalScores",
  "chipsWon",
] as const;

/** A play or pass reply merged into the game: each field the reply holds (not null) replaces the game's. */
export function finalize(game: RestGame, reply: GameReply): RestGame {
  const next = { ...game } as Record<string, unknown>;
  for (const key of MERGED) {
    const value = reply[key];
    if (value !== undefined && value !== null) next[key] = value;
  }
  return next as unknown as RestGame;
}

/**
 * The player's order kept across a new hand: the old order, then the hand's new ids in the server's
 * order. A tile that left the hand keeps its place in the list (the hand drawn leaves it out), so a
 * move that is put back shows where it was.
 */
export function keepOrder(order: readonly string[], hand: readonly RestTile[]): string[] {
  const known = new Set(order);
  const added = hand.map((tile) => tile.id).filter((id) => !known.has(id));
  return added.length === 0 ? (order as string[]) : [...order, ...added];
}

/** The hand as it is drawn: in the player's order, then anything the order does not hold yet. */
export function shownHand(hand: readonly RestTile[], order: readonly string[]): RestTile[] {
  const byId = new Map(hand.map((tile) => [tile.id, tile]));
  const shown = order.map((id) => byId.get(id)).filter((tile): tile is RestTile => tile !== undefined);
  const placed = new Set(shown.map((tile) => tile.id));
  return [...shown, ...hand.filter((tile) => !placed.has(tile.id))];
}

/** Two tiles swap their places in the order (when both are in it). */
export function swapped(order: readonly string[], a: string, b: string): string[] {
  const i = order.indexOf(a);
  const j = order.indexOf(b);
  if (i < 0 || j < 0) return order.slice();
  const next = order.slice();
  [next[i], next[j]] = [next[j], next[i]];
  return next;
}

const FALLBACK_NAMES: Record<string, string> = {
  AI_PARTNER: "Compañero",
  AI_OPP1: "Oponente 1",
  AI_OPP2: "Oponente 2",
};

export function labelOf(seat: string, botAssign?: RestGame["botAssign"]): string {
  if (seat === "PLAYER") return "Tú";
  const name = botAssign?.[seat]?.name;
  if (typeof name === "string" && name !== "") return name;
  return FALLBACK_NAMES[seat] ?? seat;
}

export function avatarOf(seat: string, botAssign?: RestGame["botAssign"]): string {
  const avatar = botAssign?.[seat]?.avatar;
  return typeof avatar === "string" && avatar !== "" ? avatar : "🎩";
}

/** The automatic move when the turn runs out: the first tile in the server's order that fits, at its first end. */
export function automaticMove(game: RestGame): { tile: RestTile; end: BoardEnd } | null {
  for (const tile of game.playerHand) {
    const ends = legalEnds(game, tile);
    if (ends.length > 0) return { tile, end: ends[0] };
  }
  return null;
}

/** The parameters of the result screen. */
export function resultParams(game: RestGame): Record<string, string> {
  const number = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);
  return {
    result: game.result ?? "LOST",
    chipsWon: String(number(game.chipsWon)),
    playerScore: String(number(game.finalScores?.playerTeam)),
    opponentScore: String(number(game.finalScores?.opponentTeam)),
  };
}

/** The stickers of the owned packs, each once, in order; the defaults when there are none. */
export function paletteOf(packs: unknown): string[] {
  const stickers: string[] = [];
  if (Array.isArray(packs)) {
    for (const pack of packs) {
      const list = isRecord(pack) && Array.isArray(pack.stickers) ? pack.stickers : [];
      for (const sticker of list)
        if (typeof sticker === "string" && !stickers.includes(sticker)) stickers.push(sticker);
    }
  }
  return stickers.length > 0 ? stickers : [...DEFAULT_STICKERS];
}
