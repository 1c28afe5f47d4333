// Numbers as the older screens read and write them.

const grouping = new Intl.NumberFormat("es");

/** A whole number of chips with the digit grouping of plain Spanish ("es": 2000, 10.000). */
export function grouped(value: unknown): string {
  return grouping.format(typeof value === "number" && Number.isFinite(value) ? value : 0);
}

/** A figure as the server gave it, 0 when it is missing. */
export function figure(value: unknown): number | string {
  return typeof value === "number" || (typeof value === "string" && value !== "") ? value : 0;
}

/** The whole number (base 10) at the start of a text, after blanks and a sign; null when there is none. */
export function leadingInt(text: string): number | null {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/** The decimal number at the start of a text; null when there is none. */
export function leadingDecimal(text: string): number | null {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : null;
}
