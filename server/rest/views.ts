// What the older screens read, drawn from the review state: lists, figures and statistics. Nothing
// here changes the state.
import { reserved } from "../../state/core.ts";
import type { Club, Movement, ReviewState, Table, User } from "../../state/types.ts";
import { gameFee } from "./game-chips.ts";
import type { RestSettings } from "./settings.ts";

/**
 * Turns one review state into the rows and figures that the REST replies carry, changing nothing.
 * The filters for clubs, players and tables come first, and the row builders and dashboards are
 * built on them, so an exclusion made there reaches the figures derived from it. Hand counts and
 * period sums are worked out by scanning the ledger again on each call. Table ownership and club
 * permissions come from the settings instead of the state, and the callers pass in the current
 * time.
 */
const DAY = 86_400_000;
/** The statistics' "period": the last seven days. */
export const PERIOD_MS = 7 * DAY;

/** Lines of a player's own balance that hand play writes. */
const PLAY_KINDS = new Set([
  "RESULTADO",
  "PREMIO_ABANDONO",
  "SALIDA_ANTICIPADA",
  "PREMIO_SALIDA",
  "PASE_PAGO",
  "COME_PAGO",
  "PASE_PREMIO",
  "COME_PREMIO",
]);
/**
 * The amounts of these lines are summed as they stand, whereas play lines are measured by the
 * change of balance. No kind is in both sets.
 */
const FEE_KINDS = new Set(["COMISION_CLUB", "COMISION_UNION"]);

/** A person who plays: no automatic account, nobody retired. */
export function isRealPlayer(user: User): boolean {
  return (
    user.role === "JUGADOR" && !user.isBot && !user.unionBot && !user.practiceBot && !user.botLabId && !user.archived
  );
}

/** Clubs the union lists: every club but retired ones and the bot lab's. */
export function listedClubs(state: ReviewState): Club[] {
  return state.clubs.filter((club) => !club.archived && !club.botLabId);
}

/** The clubs that a user manages (the union manages its principal club). */
export function ownClubs(state: ReviewState, userId: string): Club[] {
  // Keeps the order of the state's clubs, which matters to a caller that takes only the first one.
  return listedClubs(state).filter((club) => club.managerId === userId);
}

export function membersOf(state: ReviewState, clubIds: Iterable<string>): User[] {
  // A set, so a club id given twice does not repeat its players; no ids give an empty list.
  const ids = new Set(clubIds);
  return state.users.filter((user) => isRealPlayer(user) && user.clubId !== null && ids.has(user.clubId));
}

/** The players of the clubs that a user manages. */
export function ownPlayers(state: ReviewState, userId: string): User[] {
  return membersOf(
    state,
    ownClubs(state, userId).map((club) => club.id),
  );
}

/** Tables that the REST screens list: none retired, none of the bot lab. */
export function listedTables(state: ReviewState): Table[] {
  return state.tables.filter((table) => !table.archived && !table.botLabId);
}

function since(line: Movement, from: number): boolean {
  // An unreadable date parses to NaN and the line is left out. A line exactly at `from` counts,
  // and there is no upper limit.
  const at = Date.parse(line.date);
  return Number.isFinite(at) && at >= from;
}

/** Hands dealt at each table: the distinct hands of its stake lines. */
export function handsByTable(state: ReviewState): Map<string, number> {
  // Counts distinct hands, not lines: two stakes with the same match id and one without a match id
  // make 2 hands, because the last counts under its own line id. A table without stake lines gets
  // no entry, so readers of the map fall back to 0.
  const hands = new Map<string, Set<string>>();
  for (const line of state.ledger) {
    if (line.kind !== "APUESTA_MANO" || !line.tableId) continue;
    let set = hands.get(line.tableId);
    if (!set) hands.set(line.tableId, (set = new Set()));
    set.add(line.matchId ?? line.id);
  }
  return new Map([...hands].map(([tableId, set]) => [tableId, set.size]));
}

/** Every chip outside the union's own balance. */
export function chipsInCirculation(state: ReviewState): number {
  // Seats and runs at practice tables are left out of the sum below; user and club balances are
  // added without any filter, so bots and retired accounts count too.
  const practice = new Set(state.tables.filter((table) => table.practice).map((table) => table.id));
  let total = 0;
  for (const user of state.users) total += user.chipBalance;
  for (const club of state.clubs) total += club.balance;
  for (const seat of state.seats) if (!practice.has(seat.tableId)) total += seat.balance;
  for (const run of state.runs) if (!practice.has(run.tableId)) total += run.prize;
  // A state without tournaments adds nothing; otherwise both escrows of each one count as chips
  // still in circulation.
  for (const tournament of state.tournaments ?? []) total += tournament.escrowUnion + tournament.escrowEntries;
  return total;
}

export function adminDashboard(state: ReviewState) {
  // One set for the whole ledger. Unlike `handsByTable`, it also counts stake lines that name no
  // table, so this total can exceed the sum of the per-table counts.
  const hands = new Set<string>();
  for (const line of state.ledger) if (line.kind === "APUESTA_MANO") hands.add(line.matchId ?? line.id);
  return {
    chipBalance: state.unionBalance,
    reyEarnings: state.unionEarnings,
    totalClubs: listedClubs(state).length,
    totalPlayers: state.users.filter(isRealPlayer).length,
    chipsInCirculation: chipsInCirculation(state),
    totalGamesPlayed: hands.size,
  };
}

/**
 * Only `text` is lowered here: the caller must pass `search` already in lower case, or capitals in
 * it never match.
 */
function contains(text: string, search: string): boolean {
  return text.toLowerCase().includes(search);
}

export function clubRows(state: ReviewState, settings: RestSettings, search: string) {
  // A search of only spaces becomes empty and lists every club. In the rows, a stored member count
  // wins over counting the players, even when it is 0.
  const wanted = search.trim().toLowerCase();
  return listedClubs(state)
    .filter((club) => !wanted || contains(club.name, wanted))
    .map((club) => ({
      id: club.id,
      name: club.name,
      playerCount: club.memberCount ?? membersOf(state, [club.id]).length,
      // Players join a club by its id.
      joinCode: club.id,
      chipBalance: club.balance,
      ...settings.permissions(club.id),
    }));
}

export function clubStats(state: ReviewState, club: Club, now: number) {
  // Membership is read as it is now: the stakes of someone who has left the club drop out of its
  // lifetime figure as well.
  const members = new Set(membersOf(state, [club.id]).map((user) => user.id));
  const from = now - PERIOD_MS;
  const periodHands = new Set<string>();
  const allHands = new Set<string>();
  let netChips = 0;
  for (const line of state.ledger) {
    if (line.kind === "APUESTA_MANO" && line.playerId && members.has(line.playerId)) {
      // Several members in the same hand add the same key, so the hand counts once for the club.
      const hand = line.matchId ?? line.id;
      allHands.add(hand);
      if (since(line, from)) periodHands.add(hand);
    } else if (line.kind === "COMISION_CLUB" && line.to === club.id && since(line, from)) {
      // The club's net chips are the commissions paid to it within the period; its members' wins
      // and losses play no part.
      netChips += line.amount;
    }
  }
  return {
    period: { games: periodHands.size, netChips },
    lifetime: { games: allHands.size, players: members.size },
  };
}

export function playerRows(state: ReviewState, search: string) {
  const wanted = search.trim().toLowerCase();
  // Built from all clubs, retired ones included, so a player still attached to one keeps its name
  // in the row. No club, or an unknown one, gives an empty name.
  const clubNames = new Map(state.clubs.map((club) => [club.id, club.name]));
  return state.users
    .filter(isRealPlayer)
    .filter((user) => !wanted || contains(user.name, wanted) || contains(user.email, wanted))
    .map((user) => ({
      id: user.id,
      name: user.name,
      email: user.email,
      chipBalance: user.chipBalance,
      clubName: user.clubId ? (clubNames.get(user.clubId) ?? "") : "",
    }));
}

/**
 * Picks the fields one by one, so the rest of the user record, password included, stays out of the
 * reply.
 */
export function memberRow(user: User) {
  return { id: user.id, name: user.name, email: user.email, chipBalance: user.chipBalance };
}

export function playerLevel(games: number): string {
  // Each limit belongs to the next level: 9 games give "Novato", 10 "Aficionado", 50 "Experto" and
  // 200 "Maestro". The tests must stay in rising order.
  if (games < 10) return "Novato";
  if (games < 50) return "Aficionado";
  if (games < 200) return "Experto";
  return "Maestro";
}

/** One player's last seven days from the ledger, and his whole record from his counters. */
export function playerStats(state: ReviewState, player: User, now: number) {
  const from = now - PERIOD_MS;
  const hands = new Set<string>();
  let wins = 0;
  let chipsWon = 0;
  let chipsLost = 0;
  let reyPaid = 0;
  for (const line of state.ledger) {
    if (line.playerId !== player.id || !since(line, from)) continue;
    // A stake line only marks its hand as played; it does not touch the chips won or lost.
    if (line.kind === "APUESTA_MANO") hands.add(line.matchId ?? line.id);
    else if (FEE_KINDS.has(line.kind)) reyPaid += line.amount;
    else if (PLAY_KINDS.has(line.kind)) {
      // The sign of the balance change decides the side: 500 to 620 adds 120 won, then 620 to 580
      // adds 40 lost, for a net of 80. No change adds zero.
      const change = line.after - line.before;
      if (change > 0) chipsWon += change;
      else chipsLost -= change;
      // Only a positive result line is a win; prizes and payments move chips without counting as
      // one.
      if (line.kind === "RESULTADO" && change > 0) wins += 1;
    }
  }
  // Uses the lifetime counter, so a quiet week does not lower the level. The win rate below is a
  // rounded percentage, 7 wins in 9 games giving 78, and 0 without games.
  const level = playerLevel(player.games);
  return {
    level,
    period: {
      games: hands.size,
      wins,
      handsWon: wins,
      netChips: chipsWon - chipsLost,
      reyPaid,
      chipsWon,
      chipsLost,
    },
    lifetime: {
      level,
      games: player.games,
      totalGames: player.games,
      wins: player.wins,
      handsWon: player.wins,
      winRate: player.games > 0 ? Math.round((player.wins * 100) / player.games) : 0,
    },
  };
}

/** The tables that a club created through these screens. */
export function clubTables(state: ReviewState, settings: RestSettings, clubId: string): Table[] {
  // Maps table id to club id. A table without an entry matches no club and is treated as the
  // union's in `adminTableRows`.
  const owners = settings.tableOwners();
  return listedTables(state).filter((table) => owners.get(table.id) === clubId);
}

export function clubDashboard(state: ReviewState, settings: RestSettings, club: Club) {
  const members = membersOf(state, [club.id]);
  // Chips distributed add what `reserved` reports for each member to his balance; active tables
  // are only those the settings assign to this club.
  return {
    chipBalance: club.balance,
    reyEarnings: club.earnings,
    totalPlayers: members.length,
    chipsDistributed: members.reduce((sum, user) => sum + user.chipBalance + reserved(state, user.id), 0),
    activeTables: clubTables(state, settings, club.id).filter((table) => table.active).length,
    canCloseAndReport: settings.permissions(club.id).canCloseAndReport,
  };
}

export function adminTableRows(state: ReviewState, settings: RestSettings) {
  const owners = settings.tableOwners();
  // Hand counts and club names are gathered once, before the rows, so the ledger is not scanned
  // again for each table.
  const hands = handsByTable(state);
  const clubNames = new Map(state.clubs.map((club) => [club.id, club.name]));
  return listedTables(state).map((table) => {
    const owner = owners.get(table.id);
    return {
      id: table.id,
      name: table.name,
      ownerType: owner ? "CLUB" : "ADMINISTRADOR",
      ownerName: owner ? (clubNames.get(owner) ?? "") : "Unión",
      entryCost: table.entry,
      reyPerHand: gameFee(table),
      gamesPlayed: hands.get(table.id) ?? 0,
      isActive: table.active,
    };
  });
}

export function clubTableRows(state: ReviewState, settings: RestSettings, clubId: string) {
  const hands = handsByTable(state);
  return clubTables(state, settings, clubId).map((table) => ({
    id: table.id,
    name: table.name,
    entryCost: table.entry,
    gamesPlayed: hands.get(table.id) ?? 0,
    isActive: table.active,
  }));
}

export function joinRequestRows(state: ReviewState, clubIds: Iterable<string>) {
  const ids = new Set(clubIds);
  // Looks among all users, without the real-player filter; a request whose player is not found
  // still gets a row, with empty name and email.
  const users = new Map(state.users.map((user) => [user.id, user]));
  return state.requests
    .filter((entry) => entry.kind === "JOIN" && entry.status === "PENDING" && ids.has(entry.clubId))
    .map((entry) => ({
      id: entry.id,
      playerName: users.get(entry.playerId)?.name ?? "",
      playerEmail: users.get(entry.playerId)?.email ?? "",
    }));
}
