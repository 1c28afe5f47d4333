// Helpers shared by the rule tests. No test runner here: the benchmark and the server's kit import it too.
import { seededRandom, setClock, setRandom } from "./clock";
import { seed } from "./seed";
import type { Tournament } from "./tournament-types";
import type { Club, ReviewState, Seat, Table, TableRun, User } from "./types";

const isPracticeTable = (state: ReviewState, tableId: string) =>
  state.tables.find((table) => table.id === tableId)?.practice === true;

/**
 * Every chip of the chip world: the union, the clubs, the users, the seats at paid tables,
 * the pots of running hands and the tournaments' escrows. No rule may change this sum.
 */
export function chipTotal(state: ReviewState): number {
  let total = state.unionBalance;
  for (const club of state.clubs) total += club.balance;
  for (const user of state.users) total += user.chipBalance;
  for (const seat of state.seats) if (!isPracticeTable(state, seat.tableId)) total += seat.balance;
  for (const run of state.runs) if (!isPracticeTable(state, run.tableId)) total += run.prize;
  for (const tournament of state.tournaments ?? []) total += tournament.escrowUnion + tournament.escrowEntries;
  return total;
}

/** The demo state with a recognisable stored credential. */
export function freshState(): ReviewState {
  return seed({ hashPassword: (password) => `hash:${password}` });
}

/** A clock that the test moves by hand, with a seeded random source. */
export interface TestClock {
  time: number;
  advance(ms: number): number;
}

/** Puts the rules on a test clock starting at `start` and on a seeded random source. */
export function useTestClock(start: number, randomSeed = 7): TestClock {
  const clock: TestClock = {
    time: start,
    advance(ms) {
      clock.time += ms;
      return clock.time;
    },
  };
  setClock(() => clock.time);
  setRandom(seededRandom(randomSeed));
  return clock;
}

/** Gives the rules back the real clock and random source. */
export function releaseTestClock(): void {
  setClock(null);
  setRandom(null);
}

// Lookups by id. The record is taken to exist; a missing one comes back undefined, which is what
// the tests that expect it gone check for.

export function tableOf(state: ReviewState, tableId: string): Table {
  return state.tables.find((table) => table.id === tableId)!;
}

export function seatOf(state: ReviewState, playerId: string, tableId: string): Seat {
  return state.seats.find((seat) => seat.playerId === playerId && seat.tableId === tableId)!;
}

export function runOf(state: ReviewState, tableId: string): TableRun {
  return state.runs.find((run) => run.tableId === tableId)!;
}

export function userOf(state: ReviewState, id: string): User {
  return state.users.find((user) => user.id === id)!;
}

export function clubOf(state: ReviewState, id: string): Club {
  return state.clubs.find((club) => club.id === id)!;
}

/** The tournament with this id; unlike the lookups above, a missing one fails the test at once. */
export function tournamentById(state: ReviewState, id: string): Tournament {
  const tournament = state.tournaments?.find((candidate) => candidate.id === id);
  if (!tournament) throw new Error(`no tournament ${id}`);
  return tournament;
}
