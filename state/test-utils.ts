// Helpers shared by the rule tests.
import { seed } from "./seed";
import type { ReviewState } from "./types";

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
