// The split of a hand's commission between the union and the participants' clubs.
import { now } from "./clock";
import { uid } from "./core";
import { addToLabStatistics } from "./lab-statistics";
import { TABLE_ACTOR, UNION_PARTY } from "./ledger";
import type { ReviewState, TableRun } from "./types";

/**
 * Percentage of the commission that goes to the union when the hand carries no usable share.
 */
const DEFAULT_UNION_SHARE = 60;

/**
 * A run whose table is not in the state counts as not being practice.
 */
function isPractice(state: ReviewState, run: TableRun): boolean {
  return state.tables.some((table) => table.id === run.tableId && table.practice);
}

/** The pot that settling the hand's commission leaves, without settling it. */
export function potAfterHandFee(state: ReviewState, run: TableRun): number {
  // The conditions must match those of settleHandFee, or the pot announced here would differ from
  // the one settlement leaves.
  if (isPractice(state, run) || run.pendingFee === undefined) return run.prize;
  return run.prize - run.pendingFee;
}

/** Splits the hand's pending commission once and gives the pot that remains. */
export function settleHandFee(state: ReviewState, run: TableRun): number {
  if (isPractice(state, run)) {
    // Dropping the fee unpaid leaves the pot whole.
    delete run.pendingFee;
    return run.prize;
  }
  if (run.pendingFee === undefined) return run.prize;
  const fee = run.pendingFee;
  // Missing and NaN shares fall back to the default, but a share of 0 is finite and is kept.
  const share = Number.isFinite(run.feeUnionShare) ? run.feeUnionShare : DEFAULT_UNION_SHARE;
  // Only the union's part is rounded; the clubs get the rest, so no chip is lost. A fee of 37 at
  // 60 percent gives floor(22.2) = 22 and 15.
  const unionPart = Math.floor((fee * share) / 100);
  const clubPart = fee - unionPart;
  const count = run.participants.length;
  // The clock is read once, so all ledger lines of the hand bear the same date.
  const date = new Date(now()).toISOString();
  const counted = !run.labPractice;

  run.participants.forEach((playerId, index) => {
    // The first participant takes the remainder of each division, so the shares add up to the
    // whole part: 30 among four gives 9, 7, 7, 7.
    const clubShare = Math.floor(clubPart / count) + (index === 0 ? clubPart % count : 0);
    const unionShare = Math.floor(unionPart / count) + (index === 0 ? unionPart % count : 0);
    const user = state.users.find((candidate) => candidate.id === playerId);
    const club = user?.clubId ? state.clubs.find((candidate) => candidate.id === user.clubId) : undefined;
    if (!club) {
      // Nobody can receive the club's share: it stays with the union rather than vanish from the pot.
      const unionBefore = state.unionBalance;
      state.unionBalance += clubShare + unionShare;
      state.unionEarnings += clubShare + unionShare;
      if (counted) {
        state.ledger.push({
          id: uid(),
          date,
          actor: TABLE_ACTOR,
          kind: "COMISION_UNION",
          from: playerId,
          to: UNION_PARTY,
          amount: clubShare + unionShare,
          before: unionBefore,
          after: state.unionBalance,
          playerId,
          matchId: run.handId,
          tableId: run.tableId,
        });
      }
      return;
    }
    // Read anew for each participant: two players of one club produce lines whose before and after
    // values join up.
    const clubBefore = club.balance;
    club.balance += clubShare;
    club.earnings += clubShare;
    // This counts what the player has brought his club; his chips do not change.
    if (user) user.earnings += clubShare;
    const unionBefore = state.unionBalance;
    state.unionBalance += unionShare;
    state.unionEarnings += unionShare;
    if (counted) {
      state.ledger.push({
        id: uid(),
        date,
        actor: TABLE_ACTOR,
        kind: "COMISION_CLUB",
        from: playerId,
        to: club.id,
        amount: clubShare,
        before: clubBefore,
        after: club.balance,
        clubId: club.id,
        playerId,
        matchId: run.handId,
        tableId: run.tableId,
      });
      state.ledger.push({
        id: uid(),
        date,
        actor: TABLE_ACTOR,
        kind: "COMISION_UNION",
        from: club.id,
        to: UNION_PARTY,
        amount: unionShare,
        before: unionBefore,
        after: state.unionBalance,
        clubId: club.id,
        playerId,
        matchId: run.handId,
        tableId: run.tableId,
      });
    }
  });
  // A lab hand moves the same chips but writes no ledger lines, so its fees are recorded as totals
  // here.
  if (!counted) addToLabStatistics(state, { clubFees: clubPart, unionFees: unionPart });
  run.prize -= fee;
  // The missing fee marks the hand as settled, and a second call returns the pot unchanged.
  delete run.pendingFee;
  return run.prize;
}
