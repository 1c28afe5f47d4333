// The union's and a manager's commissions of the current week (Monday to Sunday) and calendar
// month, counted in Colombian time (UTC−5 all year).
import type { ReviewState } from "@/state/types";

/**
 * Both dates are inclusive "YYYY-MM-DD" keys; range shows the same two days as DD/MM/YYYY.
 */
export interface CommissionWindow {
  from: string;
  to: string;
  range: string;
  amount: number;
}

export interface CommissionPeriods {
  week: CommissionWindow;
  month: CommissionWindow & { name: string };
}

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const COLOMBIA_OFFSET_MS = 5 * 3_600_000;

/**
 * Formats in Bogotá time, so it must be given a Colombian midnight: the UTC midnight of 1 March is
 * still 19:00 on 28 February there and would name the wrong month.
 */
const monthName = new Intl.DateTimeFormat("es-CO", { month: "long", year: "numeric", timeZone: "America/Bogota" });

function dayKey(utcMidnight: number): string {
  return new Date(utcMidnight).toISOString().slice(0, 10);
}

function dayLabel(key: string): string {
  const [year, month, day] = key.split("-");
  return `${day}/${month}/${year}`;
}

/**
 * start and end are UTC midnights and end is exclusive, hence the day taken off for the last date
 * shown.
 */
function windowOf(start: number, end: number, amount: number): CommissionWindow {
  const from = dayKey(start);
  const to = dayKey(end - DAY_MS);
  return { from, to, range: `${dayLabel(from)} al ${dayLabel(to)}`, amount };
}

/**
 * Returns null for an unknown user, for other roles and for a CLUB user whom no club names as
 * manager.
 */
export function commissionPeriods(state: ReviewState, userId: string, now = Date.now()): CommissionPeriods | null {
  const user = (state.users ?? []).find((candidate) => candidate.id === userId);
  if (!user) return null;
  const union = user.role === "ADMINISTRADOR";
  const club =
    user.role === "CLUB" ? (state.clubs ?? []).find((candidate) => candidate.managerId === user.id) : undefined;
  if (!union && !club) return null;

  // the Colombian calendar day, written as the UTC midnight of that date
  const local = new Date(now - COLOMBIA_OFFSET_MS);
  const today = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday: Monday 0,
  // Wednesday 2, Sunday 6.
  const weekStart = today - ((new Date(today).getUTCDay() + 6) % 7) * DAY_MS;
  const weekEnd = weekStart + WEEK_MS;
  const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1);
  const monthEnd = Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 1);

  let week = 0;
  let month = 0;
  for (const row of state.ledger ?? []) {
    if (union ? row.kind !== "COMISION_UNION" : row.kind !== "COMISION_CLUB" || row.clubId !== club?.id) continue;
    const at = Date.parse(row.date);
    // A NaN date would fail the comparisons below anyway; a future line must be dropped here,
    // since it can still lie inside the current week or month.
    if (!Number.isFinite(at) || at > now) continue;
    // the bounds are Colombian midnights: five hours after the UTC midnights of the same dates
    if (at >= weekStart + COLOMBIA_OFFSET_MS && at < weekEnd + COLOMBIA_OFFSET_MS) week += row.amount;
    if (at >= monthStart + COLOMBIA_OFFSET_MS && at < monthEnd + COLOMBIA_OFFSET_MS) month += row.amount;
  }

  return {
    week: windowOf(weekStart, weekEnd, week),
    month: {
      ...windowOf(monthStart, monthEnd, month),
      name: monthName.format(new Date(monthStart + COLOMBIA_OFFSET_MS)),
    },
  };
}
