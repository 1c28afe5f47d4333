// The gold mode screen's arithmetic: who may play with gold and how long until the next allowance.
import type { GoldAllowance, ReviewState, SignedInUser } from "@/state/types";

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** A signed-in user who may not play with gold: not a player, or a player with a club. */
export function goldIneligible(
  user: Pick<SignedInUser, "id" | "role" | "clubId"> | null | undefined,
  state: ReviewState | null | undefined,
): boolean {
  if (!user) return false;
  if (user.role !== "JUGADOR" || !!user.clubId) return true;
  const record = state?.users?.find((candidate) => candidate.id === user.id);
  return state?.currency === "CLUB" && !!record?.clubId;
}

/** Milliseconds until the next allowance, on the screen's clock. */
export function allowanceWait(allowance: GoldAllowance | undefined, clock: number): number {
  if (!allowance) return 0;
  if (typeof allowance.nextClaimAt === "number" && allowance.nextClaimAt !== 0) {
    return Math.max(0, allowance.nextClaimAt - clock);
  }
  return allowance.remainingMs ?? 0;
}

export function claimOffered(allowance: GoldAllowance | undefined, wait: number): boolean {
  if (!allowance) return false;
  const timed = typeof allowance.nextClaimAt === "number" && allowance.nextClaimAt !== 0;
  return allowance.canClaim === true || (timed && wait === 0);
}

export function waitLine(wait: number): string {
  const hours = Math.ceil(wait / HOUR_MS);
  const span = hours > 1 ? `${hours} horas` : `${Math.ceil(wait / MINUTE_MS)} minutos`;
  return `Sin Oro · Podrás recargar en ${span}. La espera empieza cuando agotas tu saldo.`;
}
