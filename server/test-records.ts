// Records of the state for the tests of what a viewer sees: a seat, a hand at a table, a ledger line, a
// weekly close.
import type { Game, Movement, Seat, TableRun, WeeklyReport } from "../state/types.ts";

/** A player seated at a table since the start, where he stands as `location` says. */
export function seat(playerId: string, tableId: string, position: number, location: Seat["location"]): Seat {
  return {
    id: `s-${playerId}`,
    tableId,
    playerId,
    balance: 10000,
    netGain: 0,
    joinedAt: 1,
    startedAt: 1,
    position,
    location,
  };
}

/** A hand dealt and running at a table, its fee charged. */
export function run(tableId: string, participants: string[], game: Game): TableRun {
  return {
    tableId,
    handId: `h-${tableId}`,
    participants,
    game,
    startedAt: 1,
    turnAt: 1,
    inHand: true,
    charged: true,
    scores: { team: 0, rivals: 0 },
    fiveScores: {},
    prize: 2000,
    pendingFee: 50,
    feeUnionShare: 60,
  };
}

/** A hand result of a player at table-1, as the ledger and a weekly report keep it. */
export function line(id: string, playerId: string, clubId: string): Movement {
  return {
    id,
    date: "2026-01-01T00:00:00.000Z",
    actor: "MESA",
    kind: "RESULTADO",
    from: "table-1",
    to: playerId,
    amount: 100,
    before: 1000,
    after: 1100,
    playerId,
    clubId,
    matchId: "h-table-1",
    tableId: "table-1",
  };
}

/** The weekly close of the first week of 2026, with these lines. */
export function weeklyReport(rows: Movement[]): WeeklyReport {
  return {
    id: "r1",
    date: "2026-01-01T00:00:00.000Z",
    from: "2025-12-25T00:00:00.000Z",
    to: "2026-01-01T00:00:00.000Z",
    rows,
  };
}
