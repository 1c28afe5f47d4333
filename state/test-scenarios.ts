// Scenario builders for the tests of the money, club, announcement and weekly rules (tests only).
import { expect } from "vitest";
import { setClock } from "./clock";
import { beginHand } from "./hands";
import { joinSeat } from "./tables";
import { createTournament, joinTournament } from "./tournaments";
import type { Tournament, TournamentMatch } from "./tournament-types";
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
  return state.tournaments!.find((tournament) => tournament.id === id)!;
}

/** A running tournament with one match being played by the two players. */
export function runningMatch(state: ReviewState, first: string, second: string): Tournament {
  const tournament = openTournament(state, [first, second]);
  tournament.status = "RUNNING";
  const match: TournamentMatch = {
    id: "match-1",
    round: 1,
    bronze: false,
    participants: [first, second],
    status: "PLAYING",
    game: null,
    handId: "hand-1",
    turnAt: T0,
    scores: [0, 0],
    handNumber: 1,
  };
  tournament.matches.push(match);
  tournament.rounds.push([match.id]);
  return tournament;
}

export interface Refusal {
  /** What the case sets up on top of the base state; kept in the copy that the rule sees. */
  setup?: (state: ReviewState) => void;
  run: (state: ReviewState) => unknown;
  message: string;
}

/** Runs a refused rule on a copy and checks that the copy is exactly the state it was given. */
export function expectRefusalLeavesState(base: () => ReviewState, refusal: Refusal): void {
  const original = base();
  refusal.setup?.(original);
  const working = structuredClone(original);
  expect(() => refusal.run(working)).toThrowError(new Error(refusal.message));
  expect(working).toStrictEqual(original);
}
