// Whether another player has written at this table since the user last looked at its chat.
import { useEffect, useRef, useState } from "react";
import type { ChatMessage } from "@/state/types";

export const CHAT_NOTICE_MS = 120_000;

/** True for two minutes after another player's message arrived while the chat was closed; false while it is open. */
export function useTableChatNotice(
  chat: readonly ChatMessage[] | null | undefined,
  scopeId: string,
  userId: string,
  open: boolean,
): boolean {
  const [until, setUntil] = useState<number | null>(null);
  const seen = useRef<{ key: string; ids: Set<string> } | null>(null);

  useEffect(() => {
    if (!chat) return;
    const key = `${scopeId}:${userId}`;
    const messages = chat.filter((message) => message.tableId === scopeId);
    const ids = new Set(messages.map((message) => message.id));
    const before = seen.current;
    if (before === null || before.key !== key) {
      seen.current = { key, ids };
      setUntil(null);
      return;
    }
    const fresh = messages.some((message) => !before.ids.has(message.id) && message.playerId !== userId);
    seen.current = { key, ids };
    if (open) setUntil(null);
    else if (fresh) setUntil(Date.now() + CHAT_NOTICE_MS);
  }, [chat, scopeId, userId, open]);

  useEffect(() => {
    if (until === null) return;
    const timer = setTimeout(() => setUntil(null), Math.max(0, until - Date.now()));
    return () => clearTimeout(timer);
  }, [until]);

  // the timer drops the mark when its time has passed
  return !open && until !== null;
}
