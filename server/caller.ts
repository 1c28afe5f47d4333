// Who is calling: the session of a request's bearer token, and what the server says of the
// caller's app version. The app's API and the REST stand-in both read them.
import type { FastifyRequest } from "fastify";
import type { ReviewState } from "../state/types.ts";
import type { ClientPolicy } from "../state/wire.ts";
import type { Accounts, SessionInfo } from "./accounts.ts";

/** Compares dotted versions by their numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether the user is inside a running hand or tournament match now. */
function playingNow(state: ReviewState, userId: string): boolean {
  if (state.runs.some((run) => run.inHand && run.participants.includes(userId))) return true;
  return (state.tournaments ?? []).some(
    (tournament) =>
      tournament.status === "RUNNING" &&
      !tournament.deletedAt &&
      tournament.matches.some((match) => match.status === "PLAYING" && match.participants.includes(userId)),
  );
}

/** What the server says of an app version; every reply carries it. */
export function clientPolicyFor(
  state: ReviewState,
  version: string | undefined,
  userId: string | null,
  minimumVersion: string,
): ClientPolicy {
  const updateRequired =
    typeof version === "string" && /^\d+(\.\d+)*$/.test(version.trim())
      ? compareVersions(version.trim(), minimumVersion) < 0
      : false;
  return {
    updateRequired,
    canFinishHand: updateRequired && userId !== null && playingNow(state, userId),
    minimumVersion,
  };
}

/** The bearer token a request carries, if any. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : undefined;
}

/** The session of a request's bearer token; null without one, or for one unknown, expired or revoked. */
export function bearerSession(request: FastifyRequest, accounts: Accounts): SessionInfo | null {
  const token = bearerToken(request);
  return token ? accounts.authenticate(token) : null;
}
