// The single-player game of the older screens: the player and a bot partner against two bots. The
// deal, every move and the end of the game are the state's dominoes rules; this module only keeps
// the turn going round, moves the bots and scores the finished game. Nothing here touches chips.
import { randomUUID } from "node:crypto";
import { random } from "../../state/clock.ts";
import {
  SEAT_KEYS,
  aiChoose,
  checkGameOver,
  dealNewGame,
  hasValidPlay,
  pipCount,
  playTile,
} from "../../state/dominoes.ts";
import type { BoardEnd, Game, SeatKey } from "../../state/types.ts";

export type BotSeat = Exclude<SeatKey, "PLAYER">;
export const BOT_SEATS: readonly BotSeat[] = ["AI_PARTNER", "AI_OPP1", "AI_OPP2"];

export type RestGameStatus = "IN_PROGRESS" | "FINISHED";
export type RestGameResult = "WON" | "LOST";

export interface BotAction {
  player: BotSeat;
  action: "PLAY" | "PASS";
  tileId?: string;
  end?: BoardEnd;
}

export interface FinalScores {
  playerTeam: number;
  opponentTeam: number;
}

/** What the server keeps of one game; `game` holds every hand, the player sees only his own. */
export interface RestGameRecord {
  id: string;
  playerId: string;
  tableId: string;
  tableName: string;
  /** The stake of the player, and of each bot, in chips. */
  entry: number;
  /** The Rey fee the player paid to sit. */
  fee: number;
  createdAt: number;
  finishedAt: number | null;
  status: RestGameStatus;
  result: RestGameResult | null;
  finalScores: FinalScores | null;
  /** The player's net change in chips over the game (stake, fee and winnings), once settled. */
  chipsWon: number | null;
  botAssign: Record<BotSeat, { name: string; avatar: string }>;
  game: Game;
  /** The last seat that placed a tile: it settles a blocked game that is otherwise even. */
  lastPlacer: SeatKey | null;
}

const BOT_NAMES = ["Lucía", "Tomás", "Rosa", "Ernesto", "Camila", "Héctor", "Paola", "Diego", "Marta", "Iván"];
const BOT_AVATARS = [
  "avatar:ninja-violeta",
  "avatar:guardian-rojo",
  "avatar:sombra-plata",
  "avatar:capitan-azul",
  "avatar:maestro-esmeralda",
  "avatar:gamer-rosa",
  "avatar:gamer-lila",
  "avatar:estrella-turquesa",
];

const TEXTS = {
  over: "La partida ya terminó",
  mustPlay: "Tienes una ficha que encaja: no puedes pasar",
  notYourTurn: "No es tu turno",
} as const;

/** The turn goes round the table: the player, the left opponent, the partner, the right opponent. */
export function nextSeat(seat: SeatKey): SeatKey {
  return SEAT_KEYS[(SEAT_KEYS.indexOf(seat) + 1) % SEAT_KEYS.length];
}

function pick<T>(list: readonly T[], count: number): T[] {
  const left = list.slice();
  const chosen: T[] = [];
  while (chosen.length < count && left.length > 0) {
    const index = Math.min(left.length - 1, Math.floor(random() * left.length));
    chosen.push(left.splice(index, 1)[0]);
  }
  return chosen;
}

export interface NewGame {
  playerId: string;
  tableId: string;
  tableName: string;
  entry: number;
  fee: number;
  createdAt: number;
}

/**
 * Deals a game (the deal comes first, so that it is the first draw of the random source) and lets
 * the bots play until the turn is the player's. The holder of the highest double starts and may
 * open with any tile, as the screen offers every tile on an empty board.
 */
export function newRestGame(input: NewGame): { record: RestGameRecord; actions: BotAction[] } {
  const game = dealNewGame();
  game.openingFree = true;
  const names = pick(BOT_NAMES, 3);
  const avatars = pick(BOT_AVATARS, 3);
  const botAssign = Object.fromEntries(
    BOT_SEATS.map((seat, index) => [seat, { name: names[index], avatar: avatars[index] }]),
  ) as RestGameRecord["botAssign"];
  const record: RestGameRecord = {
    // not drawn from the rules' source, whose first draws are the deal's
    id: randomUUID(),
    ...input,
    finishedAt: null,
    status: "IN_PROGRESS",
    result: null,
    finalScores: null,
    chipsWon: null,
    botAssign,
    game,
    lastPlacer: null,
  };
  const actions = record.game.currentTurn === "PLAYER" ? [] : playBots(record);
  return { record, actions };
}

function isOver(game: Game): boolean {
  return checkGameOver(game).over;
}

/** The bots move in turn until the player is to move or the game is over. */
function playBots(record: RestGameRecord): BotAction[] {
  const game = record.game;
  const actions: BotAction[] = [];
  // three bots, so the player's turn comes back within three moves
  while (game.currentTurn !== "PLAYER" && !isOver(game) && actions.length < 3) {
    const seat = game.currentTurn as BotSeat;
    const choice = aiChoose(game.hands[seat], game);
    if (choice) {
      const refused = playTile(game, seat, choice.tile.id, choice.end);
      // aiChoose only offers legal moves: a refusal here is a fault of the code, not the player's
      if (refused) throw new TypeError(`automatic move refused: ${refused}`);
      record.lastPlacer = seat;
      actions.push({ player: seat, action: "PLAY", tileId: choice.tile.id, end: choice.end });
    } else {
      game.consecutivePasses += 1;
      actions.push({ player: seat, action: "PASS" });
    }
    if (!isOver(game)) game.currentTurn = nextSeat(seat);
  }
  return actions;
}

function afterPlayerMove(record: RestGameRecord): BotAction[] {
  if (isOver(record.game)) return [];
  record.game.currentTurn = nextSeat("PLAYER");
  return playBots(record);
}

function playable(record: RestGameRecord): void {
  if (record.status !== "IN_PROGRESS" || isOver(record.game)) throw new Error(TEXTS.over);
  if (record.game.currentTurn !== "PLAYER") throw new Error(TEXTS.notYourTurn);
}

/** The player's tile at an end, checked by the rules; then the bots answer. A refusal throws its text. */
export function playerPlay(record: RestGameRecord, tileId: string, end: BoardEnd): BotAction[] {
  playable(record);
  const refused = playTile(record.game, "PLAYER", tileId, end);
  if (refused) throw new Error(refused);
  record.lastPlacer = "PLAYER";
  return afterPlayerMove(record);
}

/** A pass, allowed only when no tile of the hand fits; then the bots answer. */
export function playerPass(record: RestGameRecord): BotAction[] {
  playable(record);
  if (hasValidPlay(record.game.hands.PLAYER, record.game)) throw new Error(TEXTS.mustPlay);
  record.game.consecutivePasses += 1;
  return afterPlayerMove(record);
}

export function gameOver(record: RestGameRecord): boolean {
  return isOver(record.game);
}

const TEAM: readonly SeatKey[] = ["PLAYER", "AI_PARTNER"];
const RIVALS: readonly SeatKey[] = ["AI_OPP1", "AI_OPP2"];

/**
 * Who won a finished game, and the score: the winners count the pips left in the losers' hands.
 * The pair that empties a hand wins; a blocked game goes to the pair with fewer pips, then to the
 * pair that holds the lightest single hand, then to the pair that placed the last tile.
 */
export function outcome(game: Game, lastPlacer: SeatKey | null): { won: boolean; scores: FinalScores } {
  const pips = (seat: SeatKey) => pipCount(game.hands[seat] ?? []);
  const sum = (seats: readonly SeatKey[]) => seats.reduce((total, seat) => total + pips(seat), 0);
  const { emptiedBy } = checkGameOver(game);
  let won: boolean;
  if (emptiedBy) won = TEAM.includes(emptiedBy);
  else if (sum(TEAM) !== sum(RIVALS)) won = sum(TEAM) < sum(RIVALS);
  else {
    const lightest = (seats: readonly SeatKey[]) => Math.min(...seats.map(pips));
    if (lightest(TEAM) !== lightest(RIVALS)) won = lightest(TEAM) < lightest(RIVALS);
    else won = lastPlacer !== null && TEAM.includes(lastPlacer);
  }
  const scores = won ? { playerTeam: sum(RIVALS), opponentTeam: 0 } : { playerTeam: 0, opponentTeam: sum(TEAM) };
  return { won, scores };
}

/** The record as the screen reads it: the player's own hand and the bots' tile counts. */
export function gameView(record: RestGameRecord) {
  const { game } = record;
  const tile = ({ id, left, right }: { id: string; left: number; right: number }) => ({ id, left, right });
  return {
    gameId: record.id,
    tableId: record.tableId,
    tableName: record.tableName,
    entryCost: record.entry,
    playerHand: game.hands.PLAYER.map(tile),
    board: game.board.map((placed) => ({ ...tile(placed), placedEnd: placed.placedEnd })),
    boardLeftEnd: game.boardLeftEnd,
    boardRightEnd: game.boardRightEnd,
    currentTurn: game.currentTurn,
    aiTileCounts: {
      partner: game.hands.AI_PARTNER.length,
      opp1: game.hands.AI_OPP1.length,
      opp2: game.hands.AI_OPP2.length,
    },
    status: record.status,
    result: record.result,
    finalScores: record.finalScores,
    chipsWon: record.chipsWon,
    botAssign: record.botAssign,
  };
}
