// Seats the server looks after on its own: players whose app stopped reading the state, the
// reconnect window running out, and departures it queued while a hand ran.
import type { ReviewState, Seat } from "../../state/types.ts";
import { inRunningHand, isAutomaticSeat, tableById } from "./world.ts";

/** When each user's app last read the state or sent an operation; kept in memory only. */
export class Presence {
  private readonly seen = new Map<string, number>();

  /** Everybody counts as present from here on, so a restart gives every app time to read again. */
  constructor(private readonly since: number) {}

  note(userId: string, at: number): void {
    const previous = this.seen.get(userId) ?? 0;
    if (at > previous) this.seen.set(userId, at);
  }

  lastSeen(userId: string): number {
    return Math.max(this.seen.get(userId) ?? 0, this.since);
  }
}

/** Seats of people whose app has not been heard from for `afterMs` and that are not marked yet. */
export function silentSeats(world: ReviewState, presence: Presence, at: number, afterMs: number): Seat[] {
  return world.seats.filter(
    (seat) =>
      seat.disconnectAt == null && !isAutomaticSeat(world, seat) && at - presence.lastSeen(seat.playerId) >= afterMs,
  );
}

function reconnectWindowMs(world: ReviewState, seat: Seat): number {
  return (tableById(world, seat.tableId)?.reconnectSeconds ?? world.security?.reconnectSeconds ?? 60) * 1000;
}

/**
 * Disconnected seats whose reconnect window has run out and whose player is not in a running
 * hand; the hand's settlement releases the others when it ends.
 */
export function lapsedSeats(world: ReviewState, at: number): Seat[] {
  return world.seats.filter(
    (seat) =>
      typeof seat.disconnectAt === "number" &&
      at - seat.disconnectAt > reconnectWindowMs(world, seat) &&
      !inRunningHand(world, seat),
  );
}

/** Queued departures whose hand is over (a hand that ended without settling them, say). */
export function departuresDue(world: ReviewState): Seat[] {
  return world.seats.filter((seat) => seat.departure && !inRunningHand(world, seat));
}

/** Leaves a seat as soon as it may: now when its hand is not running, else at the hand's end. */
export function leaveWhenFree(world: ReviewState, seat: Seat, at: number): "QUEUED" | "FREE" {
  if (inRunningHand(world, seat)) {
    if (!seat.departure) seat.departure = { requestedAt: at };
    return "QUEUED";
  }
  return "FREE";
}
