// Lookups, guards, defaults and ledger lines shared by the tournament modules.
import { now } from "./clock";
import { actor, refuse, uid } from "./core";
import type { ReviewState, User } from "./types";
import type { Tournament } from "./tournament-types";

export const UNION = "UNION";

/** Colombia keeps UTC−5 all year. */
export const COLOMBIA_OFFSET_MS = 18_000_000;
export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;

export function isDeletedTournament(tournament: Tournament): boolean {
  return tournament.deletedAt !== undefined && tournament.deletedAt !== null;
}

export function unionGuard(state: ReviewState, actorId: string): User {
  const user = actor(state, actorId);
  if (user.role !== "ADMINISTRADOR") refuse("Solo la unión administra torneos");
  return user;
}

export function lookupTournament(state: ReviewState, tournamentId: unknown): Tournament {
  const tournament = (state.tournaments ?? []).find(
    (candidate) => candidate.id === tournamentId && !isDeletedTournament(candidate),
  );
  if (!tournament) refuse("Torneo no disponible");
  return tournament;
}

export function collectionWaiting(state: ReviewState): boolean {
  return state.collection?.status === "WAITING";
}

export function defaultPrizeShares(tournament: Pick<Tournament, "entry">): number[] {
  return tournament.entry > 0 ? [50, 30, 20] : [100];
}

export function prizeSharesOf(tournament: Tournament): number[] {
  return tournament.prizeShares && tournament.prizeShares.length > 0
    ? tournament.prizeShares
    : defaultPrizeShares(tournament);
}

/** Entrants needed so that every paid place can be played for. */
export function placesMinimum(places: number): number {
  if (places >= 5) return 8;
  if (places >= 3) return 4;
  return 2;
}

export function defaultMinPlayers(entry: number, places: number): number {
  return Math.max(entry > 0 ? 4 : 2, placesMinimum(places));
}

export function minPlayersOf(tournament: Tournament): number {
  return tournament.minPlayers ?? defaultMinPlayers(tournament.entry, prizeSharesOf(tournament).length);
}

export interface TournamentLineParty {
  playerId?: string;
  clubId?: string;
}

/** One ledger line of a tournament: its creator acts, its id groups the lines. */
export function writeTournamentLine(
  state: ReviewState,
  tournament: Tournament,
  kind: string,
  from: string,
  to: string,
  value: number,
  before: number,
  after: number,
  party: TournamentLineParty,
  at: number,
): void {
  state.ledger.push({
    id: uid(),
    date: new Date(at).toISOString(),
    actor: tournament.creatorId,
    kind,
    from,
    to,
    amount: value,
    before,
    after,
    ...(party.clubId ? { clubId: party.clubId } : {}),
    ...(party.playerId ? { playerId: party.playerId } : {}),
    matchId: tournament.id,
  });
}

export function playerParty(user: User): TournamentLineParty {
  return user.clubId ? { playerId: user.id, clubId: user.clubId } : { playerId: user.id };
}

/** Gives a player's entry back; taking him off the entrants is the caller's step. */
export function returnEntry(state: ReviewState, tournament: Tournament, playerId: string, at: number = now()): void {
  const user = actor(state, playerId);
  const before = user.chipBalance;
  user.chipBalance += tournament.entry;
  tournament.escrowEntries -= tournament.entry;
  writeTournamentLine(
    state,
    tournament,
    "REEMBOLSO_TORNEO",
    tournament.id,
    user.id,
    tournament.entry,
    before,
    user.chipBalance,
    playerParty(user),
    at,
  );
}

/** Gives the union back what the tournament holds of it, writing the line even for 0. */
export function releaseUnionEscrow(state: ReviewState, tournament: Tournament, at: number): void {
  const released = tournament.escrowUnion;
  const before = state.unionBalance;
  state.unionBalance += released;
  tournament.escrowUnion = 0;
  writeTournamentLine(
    state,
    tournament,
    "LIBERA_GARANTIZADO",
    tournament.id,
    UNION,
    released,
    before,
    state.unionBalance,
    {},
    at,
  );
}

/** Calendar fields of an instant on Colombian time. */
export function colombianParts(at: number): {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
} {
  const local = new Date(at - COLOMBIA_OFFSET_MS);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth(),
    day: local.getUTCDate(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
  };
}

/** The same Colombian hour and minute in the next calendar month, on the kept day or the month's last. */
export function nextMonthlyStart(at: number, keptDay: number): number {
  const { year, month, hours, minutes } = colombianParts(at);
  const lastDay = new Date(Date.UTC(year, month + 2, 0)).getUTCDate();
  return Date.UTC(year, month + 1, Math.min(keptDay, lastDay), hours, minutes) + COLOMBIA_OFFSET_MS;
}
