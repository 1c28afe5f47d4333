// How the server's automatic players choose a move and answer in the table chat.
import { random } from "../../state/clock.ts";
import { aiChoose, validPlays } from "../../state/dominoes.ts";
import { addChat } from "../../state/hands.ts";
import type { PreferredMove } from "../../state/turns.ts";
import type { Game, ReviewState, SeatKey, UnionBotLevel } from "../../state/types.ts";
import { isAutomaticSeat } from "./world.ts";

/**
 * The move of an automatic player: "ALTO" always lays its heaviest legal tile, "MEDIO" does so
 * two times in three, "FACIL" plays any legal tile. Nothing when no tile fits (it draws or passes).
 */
export function botMove(game: Game, seat: SeatKey, level: UnionBotLevel): PreferredMove | null {
  const hand = game.hands[seat] ?? [];
  const plays = validPlays(hand, game);
  if (plays.length === 0) return null;
  const careful = level === "ALTO" || (level === "MEDIO" && random() < 2 / 3);
  if (careful) {
    const best = aiChoose(hand, game)!;
    return { tileId: best.tile.id, end: best.end };
  }
  const play = plays[Math.min(plays.length - 1, Math.floor(random() * plays.length))];
  return {
    tileId: play.tile.id,
    end: play.ends[Math.min(play.ends.length - 1, Math.floor(random() * play.ends.length))],
  };
}

const GREETINGS = /\b(hola|buenas|saludos|qu[eé] m[aá]s|hey)\b/i;
const THANKS = /\b(gracias|gg|bien jugad[oa]|buena)\b/i;

const REPLIES = {
  greeting: ["¡Hola! Suerte en la mesa.", "Buenas, a jugar se dijo.", "¡Saludos! Que salgan buenas fichas."],
  thanks: ["¡Gracias! Buena mano.", "Igualmente, bien jugado.", "¡Gracias! Vamos por otra."],
  other: ["Aquí concentrado en la mano.", "¡Vamos que se puede!", "Buena esa.", "Ya veremos quién cierra."],
};

/** A short automatic answer to a chat line; chosen from the text so the same line gets the same answer. */
export function botReply(text: string | undefined): string {
  const pool =
    text && GREETINGS.test(text) ? REPLIES.greeting : text && THANKS.test(text) ? REPLIES.thanks : REPLIES.other;
  let hash = 0;
  for (const char of text ?? "") hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return pool[hash % pool.length];
}

export interface ChatAnswer {
  tableId: string;
  botId: string;
  messageId: string;
}

/**
 * The chat lines of people at tables where an automatic player that may talk sits, written
 * between `delayMs` and `windowMs` ago and not answered yet (no automatic line after them).
 * One answer per table.
 */
export function pendingChatAnswers(
  world: ReviewState,
  at: number,
  mayTalk: (botId: string) => boolean,
  delayMs = 1500,
  windowMs = 15_000,
): ChatAnswer[] {
  const answers: ChatAnswer[] = [];
  const tables = new Set(world.seats.map((seat) => seat.tableId));
  for (const tableId of tables) {
    const seats = world.seats.filter((seat) => seat.tableId === tableId);
    const talkers = seats.filter((seat) => isAutomaticSeat(world, seat) && mayTalk(seat.playerId));
    if (talkers.length === 0) continue;
    const lines = world.chat.filter((message) => message.tableId === tableId);
    const last = lines[lines.length - 1];
    if (!last || !last.text) continue;
    const writer = world.users.find((user) => user.id === last.playerId);
    if (!writer || writer.isBot) continue;
    const age = at - Date.parse(last.date);
    if (!(age >= delayMs && age <= windowMs)) continue;
    const bot = talkers[Math.abs(hashOf(last.id)) % talkers.length];
    answers.push({ tableId, botId: bot.playerId, messageId: last.id });
  }
  return answers;
}

function hashOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 33 + char.charCodeAt(0)) | 0;
  return hash;
}

/** Writes the answer when the line is still the table's last one; gives whether it wrote. */
export function answerChat(world: ReviewState, answer: ChatAnswer): boolean {
  const lines = world.chat.filter((message) => message.tableId === answer.tableId);
  const last = lines[lines.length - 1];
  if (!last || last.id !== answer.messageId) return false;
  if (!world.seats.some((seat) => seat.tableId === answer.tableId && seat.playerId === answer.botId)) return false;
  addChat(world, answer.botId, answer.tableId, botReply(last.text));
  return true;
}
