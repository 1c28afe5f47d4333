// The words and the confirmation of leaving a seat; the quote runs on a copy of the mirrored state.
import { cop } from "@/state/format";
import { departureQuote, type DepartureConfirmation, type DepartureQuote } from "@/state/leaving";
import type { ReviewState } from "@/state/types";

export const DEFAULT_EXIT_NOTICE = "Te levantaste de la mesa. El puesto quedó libre y el saldo fue devuelto.";

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * The departure quote of the viewer's seat at `now`, or none without one. The rule reads only the
 * table, its seats and hand record and the viewer's ledger lines: those are copied, the rest is
 * shared and left untouched.
 */
export function quoteNow(
  state: ReviewState,
  viewerId: string,
  tableId: string,
  now: number,
): DepartureQuote | undefined {
  const slice: ReviewState = {
    ...state,
    tables: copy((state.tables ?? []).filter((table) => table.id === tableId)),
    seats: copy((state.seats ?? []).filter((seat) => seat.tableId === tableId)),
    runs: copy((state.runs ?? []).filter((run) => run.tableId === tableId)),
    ledger: copy((state.ledger ?? []).filter((line) => line.playerId === viewerId)),
  };
  try {
    return departureQuote(slice, viewerId, tableId, now);
  } catch {
    return undefined;
  }
}

export function confirmationOf(quote: DepartureQuote): DepartureConfirmation {
  return { seatId: quote.seatId, balance: quote.balance, penalty: quote.penalty };
}

/** The notice once the seat is left: the amounts when a penalty was taken, else the plain one. */
export function exitNotice(result: unknown): string {
  const reply = (result ?? {}) as { penalty?: unknown; refund?: unknown };
  const penalty = typeof reply.penalty === "number" ? reply.penalty : 0;
  if (penalty <= 0) return DEFAULT_EXIT_NOTICE;
  const refund = typeof reply.refund === "number" ? reply.refund : 0;
  return `Te levantaste de la mesa. Castigo aplicado: ${cop(penalty)}. Saldo devuelto: ${cop(refund)}.`;
}

export type LineTone = "plain" | "muted" | "free" | "penalty";

/** The body of the leave dialog under its title, top to bottom. */
export function leaveLines(quote: DepartureQuote, practice: boolean): { text: string; tone: LineTone }[] {
  const lines: { text: string; tone: LineTone }[] = [];
  if (practice) {
    lines.push({ text: "Estas fichas temporales se eliminan al salir. Tu saldo del club no cambia.", tone: "muted" });
  }
  lines.push({ text: `Saldo: ${cop(quote.balance)} · Ganancia neta: ${cop(quote.gain)}`, tone: "plain" });
  if (quote.remainingMs > 0) {
    lines.push({ text: `Permanencia pendiente: ${Math.ceil(quote.remainingMs / 60_000)} min.`, tone: "plain" });
  }
  lines.push(
    quote.penalty > 0
      ? { text: `Castigo: ${cop(quote.penalty)} (20% de la ganancia positiva).`, tone: "penalty" }
      : { text: "Salida sin castigo.", tone: "free" },
  );
  lines.push({ text: `Vuelve a tu saldo: ${cop(quote.refund)}.`, tone: "plain" });
  if (quote.penalty > 0) {
    lines.push({ text: `Garita: ${cop(quote.fee)} · Jugadores: ${cop(quote.prize)}.`, tone: "plain" });
  }
  if (quote.inHand) {
    lines.push({
      text: "Tu puesto se libera. La mano termina por abandono y el bote apostado se reparte entre quienes siguen.",
      tone: "muted",
    });
  }
  return lines;
}
