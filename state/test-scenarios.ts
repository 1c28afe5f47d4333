// Scenario builders for the tests of the money, club, announcement and weekly rules (tests only).
import { setClock } from "./clock";
import { beginHand } from "./hands";
import { joinSeat } from "./tables";
import { tournamentById } from "./test-utils";
import { playingMatch } from "./test-tournaments";
import { createTournament, joinTournament } from "./tournaments";
import type { Tournament } from "./tournament-types";
import type { ReviewState, Seat, TableRun } from "./types";

/** A Wednesday afternoon in Colombia (20:00 UTC). */
export const T0 = Date.UTC(2025, 0, 8, 20, 0, 0);

export function atTime(ms: number): void {
  setClock(() => ms);
}

/** Sits a player through the real seat rule, reserving chips from his balance. */
export function sit(state: ReviewState, playerId: string, tableId = "table-1", chips = 10_000): Seat {
  return joinSeat(state, playerId, tableId, chips, null);
}

/** Starts a hand at a table whose seats are taken; the stakes leave the seats for the pot. */
export function deal(state: ReviewState, tableId: string, actorId: string): TableRun {
  return beginHand(state, actorId, tableId);
}

/** An open free tournament whose prize the union holds in escrow, with the given entrants. */
export function openTournament(state: ReviewState, entrants: string[], entry = 0): Tournament {
  const { id } = createTournament(state, "owner", {
    name: "Copa de prueba",
    entry,
    guaranteed: entry > 0 ? entry * 4 : 1_000,
    startsAt: T0 + 3_600_000,
    maxPlayers: 4,
    rule: "ONE_HAND",
    turnSeconds: 15,
  });
  for (const playerId of entrants) joinTournament(state, playerId, id);
  return tournamentById(state, id);
}

/** A running tournament with one match being played by the two players. */
export function runningMatch(state: ReviewState, first: string, second: string): Tournament {
  const tournament = openTournament(state, [first, second]);
  tournament.status = "RUNNING";
  const match = playingMatch(first, second, null, T0);
  tournament.matches.push(match);
  tournament.rounds.push([match.id]);
  return tournament;
}
