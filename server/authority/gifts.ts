// Gifts thrown at a table, with the limits of a tournament match's gifts.
import { now } from "../../state/clock.ts";
import { actor, refuse, uid } from "../../state/core.ts";
import { giftKinds } from "../../state/tournament-types.ts";
import type { Gift, ReviewState } from "../../state/types.ts";

/**
 * Counted over all tables together, not per table.
 */
const GIFT_LIMIT = 100;
const GIFT_PAUSE_MS = 1000;

/** "gift" [sender, table, receiver, kind]: only people seated at the table give and receive. */
export function tableGift(
  state: ReviewState,
  senderId: string,
  tableId: unknown,
  receiverId: unknown,
  kind: unknown,
): { sent: true } {
  // The order of the checks decides which message a request with several faults gets: sender,
  // table, sender's seat, then receiver and kind.
  actor(state, senderId);
  if (typeof tableId !== "string" || !state.tables.some((table) => table.id === tableId)) refuse("Mesa inexistente");
  const seated = (userId: unknown) => state.seats.some((seat) => seat.tableId === tableId && seat.playerId === userId);
  if (!seated(senderId)) refuse("No participas en esta mesa");
  if (typeof receiverId !== "string" || !seated(receiverId) || !(giftKinds as readonly unknown[]).includes(kind)) {
    refuse("Regalo inválido");
  }
  const at = now();
  const gifts = state.gifts ?? [];
  // The receiver plays no part here, and the comparison is strict: a gap of 999 ms is refused,
  // 1000 passes.
  if (gifts.some((gift) => gift.tableId === tableId && gift.from === senderId && at - gift.date < GIFT_PAUSE_MS)) {
    refuse("Espera un segundo para enviar otro regalo");
  }
  const gift: Gift = { id: uid(), tableId, from: senderId, to: receiverId, kind: kind as string, date: at };
  gifts.push(gift);
  // New gifts go to the end, so the surplus is cut from the front: 101 entries lose the first one.
  if (gifts.length > GIFT_LIMIT) gifts.splice(0, gifts.length - GIFT_LIMIT);
  // Needed for the first gift, when `gifts` is a new array that the state does not hold yet.
  state.gifts = gifts;
  return { sent: true };
}
