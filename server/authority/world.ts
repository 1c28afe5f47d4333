// The shape of what the server keeps beyond the chip world's review state, and the small
// lookups every job of the authority shares.
import { SEAT_KEYS } from "../../state/dominoes.ts";
import type { GameCurrency, ReviewState, Seat, Table, TableRun, UnionBot } from "../../state/types.ts";

/** What the server remembers of a player's free gold allowance. */
export interface GoldAccount {
  /** First entry into gold mode. */
  enteredAt: number;
  /** Allowances received so far. */
  grants: number;
  lastGrantAt: number;
  /** Since when the player holds too little gold to play a hand; the wait for a new allowance runs from here. */
  emptySince?: number;
}

/** The gold currency's own world: the same record and rules as the chip world, with gold for chips. */
export interface GoldWorld extends ReviewState {
  goldAccounts: Record<string, GoldAccount>;
}

/** A roster entry with the bookkeeping the driver of the union's automatic players needs. */
export interface ServerUnionBot extends UnionBot {
  /** Start of the current playing session. */
  sessionStartedAt?: number;
  /** The player rests until then. */
  restUntil?: number;
  /** The base was reserved for it by an activation (and not given back since). */
  funded?: boolean;
  /** Colombian day of its last top-up to the base. */
  fundedDay?: string;
  /** Its balance went back to the union; it stays inactive. */
  withdrawn?: boolean;
}

/** The server's whole world: the chip world with the gold world beside it. */
export type ServerState = ReviewState & { goldWorld?: GoldWorld };

export type WorldName = GameCurrency;

/** The world an operation or a job of the given currency acts on; gold may not exist yet. */
export function worldOf(state: ServerState, currency: WorldName): ReviewState | undefined {
  return currency === "GOLD" ? state.goldWorld : state;
}

export function tableById(world: ReviewState, tableId: string): Table | undefined {
  return world.tables.find((table) => table.id === tableId);
}

export function runOf(world: ReviewState, tableId: string): TableRun | undefined {
  return world.runs.find((run) => run.tableId === tableId);
}

/** The player takes part in the hand that is running at the seat's table. */
export function inRunningHand(world: ReviewState, seat: Pick<Seat, "tableId" | "playerId">): boolean {
  const run = runOf(world, seat.tableId);
  return !!run && run.inHand && run.participants.includes(seat.playerId);
}

/** The participant whose turn it is in a running hand. */
export function moverOf(run: TableRun): string | undefined {
  return run.participants[SEAT_KEYS.indexOf(run.game.currentTurn)];
}

export function isAutomaticSeat(world: ReviewState, seat: Seat): boolean {
  return seat.bot === true || world.users.some((user) => user.id === seat.playerId && user.isBot === true);
}

/** The calendar day in Colombia (UTC−5 all year) as "YYYY-MM-DD". */
export function colombianDay(at: number): string {
  return new Date(at - 5 * 3_600_000).toISOString().slice(0, 10);
}

/** The first instant of the next Colombian day after `at`. */
export function nextColombianMidnight(at: number): number {
  const shifted = at - 5 * 3_600_000;
  const dayStart = Math.floor(shifted / 86_400_000) * 86_400_000;
  return dayStart + 86_400_000 + 5 * 3_600_000;
}

/** "HH:mm" of an instant on Colombian time. */
export function colombianClock(at: number): string {
  return new Date(at - 5 * 3_600_000).toISOString().slice(11, 16);
}
