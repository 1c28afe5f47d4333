// The newest message of each writer at a table, shown for a few seconds in a bubble by the seat.
import { useEffect, useRef, useState } from "react";
import type { ChatMessage } from "@/state/types";

export const CHAT_BUBBLE_MS = 5500;
export const MAX_CHAT_BUBBLES = 4;

/**
 * A date that cannot be parsed gives NaN, which is never less than the limit, so such a message
 * gets no bubble.
 */
const ageOf = (message: ChatMessage, now: number) => now - Date.parse(message.date);

/** The messages to show as bubbles: at most four, one per writer; messages present at first sight never bubble. */
export function useChatBubbles(chat: readonly ChatMessage[] | null | undefined, scopeId: string): ChatMessage[] {
  const [bubbles, setBubbles] = useState<ChatMessage[]>([]);
  // The ids of the last read, kept in a ref because changing them must not cause a render.
  const seen = useRef<{ scope: string; ids: Set<string> } | null>(null);

  useEffect(() => {
    // Leaving before seen is set keeps the first loaded list as the baseline; otherwise old
    // messages would bubble after loading.
    if (!chat) return;
    const messages = chat.filter((message) => message.tableId === scopeId);
    const ids = new Set(messages.map((message) => message.id));
    const before = seen.current;
    if (before === null || before.scope !== scopeId) {
      seen.current = { scope: scopeId, ids };
      setBubbles([]);
      return;
    }
    const now = Date.now();
    const fresh = messages.filter((message) => !before.ids.has(message.id) && ageOf(message, now) < CHAT_BUBBLE_MS);
    seen.current = { scope: scopeId, ids };
    if (fresh.length === 0) return;
    setBubbles((current) => {
      const next: ChatMessage[] = [];
      for (const bubble of current) {
        // Expired bubbles are dropped here as well as by the timer, so that they take no place
        // from the limit.
        if (ageOf(bubble, now) < CHAT_BUBBLE_MS && !next.some((kept) => kept.playerId === bubble.playerId)) {
          next.push(bubble);
        }
      }
      for (const message of fresh) {
        const place = next.findIndex((kept) => kept.playerId === message.playerId);
        if (place >= 0) next[place] = message;
        else next.push(message);
      }
      // The cut is by place, not by date: the front goes first, even if its text was just
      // replaced.
      return next.slice(-MAX_CHAT_BUBBLES);
    });
  }, [chat, scopeId]);

  useEffect(() => {
    if (bubbles.length === 0) return;
    // One timer serves the earliest end; removing that bubble changes the list, which sets the
    // timer for the next. The 10 ms added below put the age past the strict limit when it fires.
    const oldestEnd = Math.min(...bubbles.map((bubble) => Date.parse(bubble.date) + CHAT_BUBBLE_MS));
    const timer = setTimeout(
      () => {
        const now = Date.now();
        setBubbles((current) => {
          const left = current.filter((bubble) => ageOf(bubble, now) < CHAT_BUBBLE_MS);
          // Handing back the same array lets React skip the update.
          return left.length === current.length ? current : left;
        });
      },
      Math.max(0, oldestEnd + 10 - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [bubbles]);

  return bubbles;
}
