// What the hub shows of the mirrored state to one signed-in user, derived again on every drawing.
// The server decides what each role may see; these lists only sort what arrived, so a field
// left out of the projection reads as empty instead of failing.
import type { Club, ClubRequest, Movement, ReviewState, User } from "@/state/types";

export interface RoleData {
  me: User | undefined;
  union: boolean;
  manager: boolean;
  managedClub: Club | undefined;
  ownClub: Club | undefined;
  roleLabel: string;
  clubless: boolean;
  pendingJoin: ClubRequest | undefined;
  visibleClubs: Club[];
  visibleUsers: User[];
  pendingRequests: ClubRequest[];
  rows: Movement[];
  badgeClub: Club | undefined;
  memberCount: number;
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/** A real member of a club: a player's account, not an automatic or a retired one. */
function realMember(user: User, clubId: string): boolean {
  return user.role === "JUGADOR" && user.clubId === clubId && !user.archived && !user.isBot && !user.botLabId;
}

export function countMembers(state: ReviewState, clubId: string): number {
  return listOf(state.users).filter((user) => realMember(user, clubId)).length;
}

export function roleData(state: ReviewState, userId: string): RoleData {
  const users = listOf(state.users);
  const clubs = listOf(state.clubs);
  const requests = listOf(state.requests);
  const ledger = listOf(state.ledger);
  const me = users.find((user) => user.id === userId);
  const union = me?.role === "ADMINISTRADOR";
  const manager = me?.role === "CLUB";
  const managedClub = me ? clubs.find((club) => club.managerId === me.id) : undefined;
  const ownClub = me?.clubId ? clubs.find((club) => club.id === me.clubId) : undefined;
  const clubless = me?.role === "JUGADOR" && !me.clubId;
  const managedId = managedClub?.id;

  const visibleClubs = clubs.filter(
    (club) => !club.archived && (union || (managedId !== undefined && club.id === managedId)),
  );
  const visibleUsers = users.filter(
    (user) => !user.archived && !user.botLabId && (union || (managedId !== undefined && user.clubId === managedId)),
  );
  const pendingRequests = requests.filter(
    (entry) =>
      (entry.kind === "JOIN" || entry.kind === "WITHDRAW") &&
      entry.status === "PENDING" &&
      (union || (managedId !== undefined && entry.clubId === managedId)),
  );
  let rows: Movement[];
  if (union) rows = ledger;
  else if (manager) rows = managedId === undefined ? [] : ledger.filter((row) => row.clubId === managedId);
  else rows = me ? ledger.filter((row) => row.playerId === me.id) : [];

  return {
    me,
    union,
    manager,
    managedClub,
    ownClub,
    roleLabel: union ? "UNIÓN PRINCIPAL" : manager ? "ADMINISTRACIÓN DEL CLUB" : "JUGADOR",
    clubless,
    pendingJoin: me
      ? requests.find((entry) => entry.playerId === me.id && entry.kind === "JOIN" && entry.status === "PENDING")
      : undefined,
    visibleClubs,
    visibleUsers,
    pendingRequests,
    rows,
    badgeClub: manager ? managedClub : ownClub,
    memberCount: managedId === undefined ? 0 : countMembers(state, managedId),
  };
}

/** What a club has earned for the union, over the whole ledger held. */
export function clubEarn(state: ReviewState, clubId: string): number {
  return listOf(state.ledger).reduce(
    (sum, row) => (row.clubId === clubId && row.kind === "COMISION_UNION" ? sum + row.amount : sum),
    0,
  );
}

export interface PlayerFigures {
  forClub: number;
  forUnion: number;
  result: number;
  atTables: number;
}

const RESULT_KINDS = new Set(["RESULTADO", "PASE_PAGO", "PASE_PREMIO"]);

/** A player's figures over the whole ledger held; the club is the viewer's (a manager) or the player's own. */
export function playerFigures(state: ReviewState, player: User, clubId: string | null | undefined): PlayerFigures {
  const figures = { forClub: 0, forUnion: 0, result: 0, atTables: 0 };
  for (const row of listOf(state.ledger)) {
    if (row.playerId !== player.id) continue;
    if (row.kind === "COMISION_CLUB" && clubId && row.clubId === clubId) figures.forClub += row.amount;
    if (row.kind === "COMISION_UNION") figures.forUnion += row.amount;
    if (RESULT_KINDS.has(row.kind)) figures.result += row.after - row.before;
  }
  figures.atTables = atTables(state, player.id);
  return figures;
}

/** The chips held in seats, practice tables left out (a seat whose table is gone counts). */
export function atTables(state: ReviewState, userId: string): number {
  const tables = listOf(state.tables);
  let total = 0;
  for (const seat of listOf(state.seats)) {
    if (seat.playerId !== userId) continue;
    if (tables.find((table) => table.id === seat.tableId)?.practice) continue;
    total += seat.balance;
  }
  return total;
}

export function holdsSeat(state: ReviewState, userId: string): boolean {
  return listOf(state.seats).some((seat) => seat.playerId === userId);
}

/** Plays a match of a running tournament right now. */
export function playsTournamentMatch(state: ReviewState, userId: string): boolean {
  return listOf(state.tournaments).some(
    (tournament) =>
      tournament.status === "RUNNING" &&
      !tournament.deletedAt &&
      listOf(tournament.matches).some(
        (match) => match.status === "PLAYING" && listOf(match.participants).includes(userId),
      ),
  );
}

/** Entered in a tournament that is still open or running. */
export function inOpenTournament(state: ReviewState, userId: string): boolean {
  return listOf(state.tournaments).some(
    (tournament) =>
      (tournament.status === "OPEN" || tournament.status === "RUNNING") &&
      !tournament.deletedAt &&
      listOf(tournament.entrants).includes(userId),
  );
}
