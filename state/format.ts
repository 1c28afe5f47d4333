// The shared words for money and table modes.
import type { GameCurrency, TableMode } from "./types";

let shownCurrency: GameCurrency = "CLUB";

/** The mirror tells the formatter which currency the screens are showing. */
export function setAmountCurrency(currency: GameCurrency): void {
  shownCurrency = currency;
}

export function amountCurrency(): GameCurrency {
  return shownCurrency;
}

let grouping: Intl.NumberFormat | null | undefined;

function groupDigits(value: number): string {
  if (grouping === undefined) {
    try {
      grouping = new Intl.NumberFormat("es-CO", { maximumFractionDigits: 0, useGrouping: true });
    } catch {
      grouping = null;
    }
  }
  if (grouping) return grouping.format(value);
  // Without Intl: the same Colombian grouping, "." every three digits.
  const digits = Math.abs(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return value < 0 ? `-${digits}` : digits;
}

export function cop(value: number, currency: GameCurrency = shownCurrency): string {
  const number = Number(value);
  // Math.round rounds halves upward; "+ 0" turns -0 into 0 so nothing reads "-0".
  const rounded = Number.isFinite(number) ? Math.round(number) + 0 : 0;
  const text = groupDigits(rounded);
  return currency === "GOLD" ? `${text} Oro` : `$${text} chip`;
}

const MODE_NAMES: Record<TableMode, string> = {
  CLASICO: "Parejas · una mano",
  INDIVIDUAL: "Individual · 4 jugadores",
  PUNTOS_100: "Parejas · 100 puntos",
  PUNTOS_150: "Parejas · 150 puntos",
  PUNTOS_200: "Parejas · 200 puntos",
  DUELO: "Duelo · 2 jugadores",
  CINCOS: "Todos cincos · individual",
};

export function modeName(mode: unknown): string | undefined {
  return typeof mode === "string" && Object.prototype.hasOwnProperty.call(MODE_NAMES, mode)
    ? MODE_NAMES[mode as TableMode]
    : undefined;
}
