// The pure rules behind the table's feedback: which sounds a gift makes, how flights spread, the
// lines of paid passes and draws, the balance changes under the seats and where chat bubbles stand.
import { cop } from "@/state/format";
import type { SeatKey } from "@/state/types";
import type { GameEffect } from "@/table/FlyingEffects";
import type { TableSoundName } from "@/table/tableAudio";
import type { Point } from "./derive";

/** Gifts, paid passes and draws older than this when first seen are not replayed. */
export const FRESH_MS = 5000;
export const MAX_KEPT_FLIGHTS = 24;
export const COINS_AFTER_MS = 650;
export const GIFT_FOLLOW_MS = 420;
export const BALANCE_SHOWN_MS = 2200;
export const FLIGHT_STAGGER_MS = 40;

const EXPLODING = new Set(["bomb", "grenade", "rocket", "fireworks", "firecracker", "bazooka"]);
const HITTING = new Set(["pistol", "bullet", "paint"]);

/** The sound of a gift's throw and, 420 ms later, of its landing (some gifts land silently). */
export function giftSounds(kind: string): { thrown: TableSoundName; landed?: TableSoundName } {
  const thrown: TableSoundName =
    kind === "helicopter" ? "rotor" : kind === "kiss" || kind === "heart" ? "kiss" : "launch";
  if (EXPLODING.has(kind)) return { thrown, landed: "boom" };
  if (HITTING.has(kind)) return { thrown, landed: "impact" };
  return { thrown };
}

/** `count` flights of one kind, fanned a little at the start and leaving one after the other. */
export function spreadFlights(kind: string, from: Point, to: Point, count: number, newId: () => string): GameEffect[] {
  return Array.from({ length: count }, (_, index) => ({
    id: newId(),
    kind,
    from: { x: from.x + ((index % 3) - 1) * 6, y: from.y },
    to,
    delay: index * FLIGHT_STAGGER_MS,
  }));
}

export function keepNewestFlights(flights: readonly GameEffect[]): GameEffect[] {
  return flights.slice(-MAX_KEPT_FLIGHTS);
}

/** A paid pass or a draw stamped at `date` (ms) may still be shown at `now`. */
export function isFresh(date: number, now: number): boolean {
  return now - date <= FRESH_MS;
}

/** A gift stamped at `date` (ms) may still fly at `now`. */
export function giftIsFresh(date: number, now: number): boolean {
  return now - date < FRESH_MS;
}

export function paidPassHint(
  payerName: string,
  receiverName: string,
  pass: { kind?: string; amount: number; net: number },
): string {
  const verb = pass.kind === "DRAW" ? " come · " : " pasa · ";
  return `${payerName}${verb}${cop(pass.amount)} → ${receiverName} +${cop(pass.net)}`;
}

export function drawHint(name: string, count: number, amount: number): string {
  return `${name} comió ${count} ficha${count === 1 ? "" : "s"} · Cobro total ${cop(amount)}`;
}

export function celebrationTitle(winners: number): string {
  return winners > 1 ? "¡Pareja ganadora!" : "¡Ganador de la mano!";
}

export type SeatAmounts = Partial<Record<SeatKey, number>>;

/**
 * Each seat key's change against the balances the last state gave (none for a key seen for the
 * first time), and the balances to remember.
 */
export function balanceChanges(
  now: SeatAmounts,
  last: SeatAmounts,
): { changes: SeatAmounts; changed: boolean; balances: SeatAmounts } {
  const changes: SeatAmounts = {};
  let changed = false;
  for (const key of Object.keys(now) as SeatKey[]) {
    const before = last[key];
    const change = before === undefined ? 0 : (now[key] ?? 0) - before;
    changes[key] = change;
    if (change !== 0) changed = true;
  }
  return { changes, changed, balances: { ...now } };
}

/** The line under a seat badge: "+" and the amount for a gain, the amount for a loss, none for nothing. */
export function balanceNote(change: number | undefined): { text: string; gain: boolean } | null {
  if (!change) return null;
  return change > 0 ? { text: `+${cop(change)}`, gain: true } : { text: cop(change), gain: false };
}

/** Where a chat bubble stands beside its writer's seat point on a screen of the given width. */
/** Where the table's pieces leave room for bubbles: what stands above the board, where the bottom panel begins. */
export interface BubbleArea {
  /** The bottom of the header and of what stands under it (the announcement); 0 when not measured. */
  top: number;
  /** The top of the bottom panel; 0 when not measured. */
  ownBottom: number;
}

// two lines of a bubble's text and its padding
const BUBBLE_HEIGHT = 40;
const TOP_BUBBLE_MIN = 80;

export function bubblePlacement(
  point: Point,
  screenWidth: number,
  own: boolean,
  area: BubbleArea = { top: 0, ownBottom: 0 },
): { left: number; top: number; width: number } {
  const atTop = point.y < 100;
  // beside the top badge, narrowed to the room the badge leaves (an upright phone), so as not to cover it
  const width = atTop ? Math.max(TOP_BUBBLE_MIN, Math.min(138, screenWidth - (point.x + 105) - 4)) : own ? 138 : 100;
  const left = Math.max(4, Math.min(screenWidth - width - 4, atTop ? point.x + 105 : point.x - width / 2));
  // beside the top badge, which stands under the announcement while one shows
  const top = atTop ? Math.max(42, area.top + 2) : Math.max(38, point.y - 55);
  // the own bubble stays above the own row, clear of the own badge's ring and seconds
  if (own && !atTop && area.ownBottom > 0)
    return { left, top: Math.min(top, area.ownBottom - BUBBLE_HEIGHT - 2), width };
  return { left, top, width };
}
