// The department tables and the maintenance rules of the side that holds the authoritative state.
// None of these is an operation a user sends.
import { now } from "./clock";
import { refuse, uid } from "./core";
import { canDrawFromBoneyard, nextTurn, playTile, SEAT_KEYS, seatsInPlay, validPlays } from "./dominoes";
import { POT_PARTY, TABLE_ACTOR, UNION_PARTY } from "./ledger";
import { transfer } from "./money";
import { seed, type SeedOptions } from "./seed";
import { completeTableClose, releaseSeat } from "./tables";
import { copyGameForTurn } from "./turns";
import type { Game, Movement, ReviewState, Table, TableRun, User } from "./types";

/**
 * Each pair is the department's code and display name. The code becomes the end of the table id,
 * and the position picks the stake level, so moving a pair changes what its table costs while its
 * id stays the same. The 32 pairs fill the eight stake levels exactly; a 33rd would find no level
 * in departmentStakes and make departmentTables throw.
 */
export const departmentNames: readonly (readonly [string, string])[] = [
  ["91", "Amazonas"],
  ["05", "Antioquia"],
  ["81", "Arauca"],
  ["08", "Atlántico"],
  ["13", "Bolívar"],
  ["15", "Boyacá"],
  ["17", "Caldas"],
  ["18", "Caquetá"],
  ["85", "Casanare"],
  ["19", "Cauca"],
  ["20", "Cesar"],
  ["27", "Chocó"],
  ["23", "Córdoba"],
  ["25", "Cundinamarca"],
  ["94", "Guainía"],
  ["95", "Guaviare"],
  ["41", "Huila"],
  ["44", "La Guajira"],
  ["47", "Magdalena"],
  ["50", "Meta"],
  ["52", "Nariño"],
  ["54", "Norte de Santander"],
  ["86", "Putumayo"],
  ["63", "Quindío"],
  ["66", "Risaralda"],
  ["88", "San Andrés, Providencia y Santa Catalina"],
  ["68", "Santander"],
  ["70", "Sucre"],
  ["73", "Tolima"],
  ["76", "Valle del Cauca"],
  ["97", "Vaupés"],
  ["99", "Vichada"],
];

/** Stake per hand and minimum buy-in of each level; four consecutive departments share one. */
export const departmentStakes: readonly (readonly [number, number])[] = [
  [500, 5000],
  [1000, 10000],
  [2000, 20000],
  [3000, 30000],
  [5000, 50000],
  [10000, 100000],
  [20000, 160000],
  [50000, 250000],
];

/**
 * Joined with the two-character code, so Antioquia's table is "co-168-05". The codes are strings
 * because a number would lose the leading zero.
 */
export const DEPARTMENT_TABLE_PREFIX = "co-168-";
export const DEFAULT_UNION_EMAIL = "union@ruviduvovuvaz.co";
export const DEFAULT_UNION_NAME = "Unión principal";

/**
 * Fallback rules for a department table when the template lacks a value. `as const satisfies`
 * checks the keys and values against Table while keeping the exact key list that `pick` accepts.
 */
const TABLE_DEFAULTS = {
  mode: "CLASICO",
  commission: 2.5,
  unionShare: 60,
  passRate: 10,
  paidPasses: true,
  noMoveRule: "DRAW",
  minMinutes: 15,
  turnSeconds: 15,
  reconnectSeconds: 60,
} as const satisfies Partial<Table>;

/**
 * Progress of the table replacement, kept in the state so that a later call can go on with it.
 * PENDING means that some table in oldTableIds is still present and not archived.
 */
export interface DepartmentRotation {
  status: "PENDING" | "DONE";
  oldTableIds: string[];
  newTableIds: string[];
}

/**
 * Marker that retireTestData leaves in the state. With PENDING the next call makes another pass;
 * with DONE it returns at once.
 */
export interface TestDataRetirement {
  version: number;
  status: "PENDING" | "DONE";
}

/** The retired lab as the state keeps it; every list is optional. */
interface LabRecord {
  status?: string;
  clubIds?: string[];
  tableIds?: string[];
  botUserIds?: string[];
  managerIds?: string[];
}

/**
 * One automatic player's entry as read from the loosely typed `state.bots`. The fields are
 * optional because labBotEntries checks that an entry is an object and nothing more.
 */
interface LabBotEntry {
  userId?: string;
  active?: boolean;
  leaveRequested?: boolean;
  readyAt?: number;
  archived?: boolean;
}

/**
 * Input of settle, where the order of both lists matters. The first winner takes what is left of
 * the prize after equal division, and the first participant's row carries the leftover commission
 * of the club and union parts.
 */
export interface FinishedMatch {
  id: string;
  tableId: string;
  participants: string[];
  winnerIds: string[];
}

/**
 * Builds the department tables from one template: name, stake and buy-in come from the lists
 * above, the other rules from the template or the defaults. It returns new objects and leaves the
 * state alone; callers decide how to add them.
 */
export function departmentTables(template?: Partial<Table> | null): Table[] {
  // Uses `??` and not `||`, so a template's commission of 0 or paidPasses of false is kept. Only
  // null or undefined falls back to the default.
  const pick = <K extends keyof typeof TABLE_DEFAULTS>(key: K): Table[K] =>
    (template?.[key] ?? TABLE_DEFAULTS[key]) as Table[K];
  return departmentNames.map(([code, name], index) => {
    // Four neighbours share a level: Cauca is at index 9, floor(9 / 4) is 2, so it gets a stake of
    // 2000 and a buy-in of 20000.
    const [entry, buyIn] = departmentStakes[Math.floor(index / 4)];
    return {
      id: DEPARTMENT_TABLE_PREFIX + code,
      name,
      entry,
      buyIn,
      active: true,
      mode: pick("mode"),
      commission: pick("commission"),
      unionShare: pick("unionShare"),
      passRate: pick("passRate"),
      paidPasses: pick("paidPasses"),
      noMoveRule: pick("noMoveRule"),
      minMinutes: pick("minMinutes"),
      turnSeconds: pick("turnSeconds"),
      reconnectSeconds: pick("reconnectSeconds"),
    };
  });
}

function tableById(state: ReviewState, tableId: string): Table | undefined {
  return state.tables.find((table) => table.id === tableId);
}

/**
 * A run counts only while its hand is in progress; a run that exists between hands doesn't hold
 * back archiving.
 */
function runningAt(state: ReviewState, tableId: string): boolean {
  return state.runs.some((run) => run.tableId === tableId && run.inHand);
}

/**
 * Swaps the current tables for the department tables over one or more calls. The first call
 * records the old ids and adds the new tables; that call and later ones close the old tables and
 * archive those that have emptied, until none is left.
 */
export function replaceWithDepartmentTables(state: ReviewState): void {
  let rotation = state.departmentRotation168 as DepartmentRotation | undefined;
  if (rotation?.status === "DONE") return;
  if (!rotation) {
    // Collected before the new tables are pushed, otherwise they would be listed as old and closed
    // as well.
    const old = state.tables.filter((table) => !table.archived);
    // The template is the first active table outside the lab, or else the first unarchived one
    // outside the lab. With neither, it is undefined and the new tables take TABLE_DEFAULTS.
    const template = old.find((table) => table.active && !table.botLabId) ?? old.find((table) => !table.botLabId);
    // Archived tables are included, since their ids still occupy the list that tableById searches.
    // A department table whose id is taken gets a generated one instead.
    const taken = new Set(state.tables.map((table) => table.id));
    const fresh = departmentTables(template).map((table) => (taken.has(table.id) ? { ...table, id: uid() } : table));
    rotation = {
      status: "PENDING",
      oldTableIds: old.map((table) => table.id),
      newTableIds: fresh.map((table) => table.id),
    };
    // Stored before any table is closed, so a later call finds the PENDING record and doesn't add
    // a second set. The state holds this same object, which is how the status change at the end
    // reaches it.
    state.departmentRotation168 = rotation as unknown as Record<string, unknown>;
    state.tables.push(...fresh);
  }
  for (const tableId of rotation.oldTableIds) {
    const table = tableById(state, tableId);
    // Lets the loop run again over the same list: tables finished by an earlier call, or gone from
    // the state, are passed over.
    if (!table || table.archived) continue;
    table.active = false;
    table.closing = true;
    const run = state.runs.find((candidate) => candidate.tableId === tableId);
    if (run) delete run.autoStart;
    completeTableClose(state, tableId);
    // A table is archived once no hand is running at it and nobody is seated. Otherwise it stays
    // closing and inactive, and a later call tries again.
    if (!runningAt(state, tableId) && !state.seats.some((seat) => seat.tableId === tableId)) table.archived = true;
  }
  // An old table that is no longer in the state counts as finished; otherwise its id would keep
  // the rotation PENDING for good.
  const unarchived = rotation.oldTableIds.some((tableId) => {
    const table = tableById(state, tableId);
    return !!table && !table.archived;
  });
  if (!unarchived) rotation.status = "DONE";
}

/**
 * A fresh state with the union alone and the department tables. The owner keeps the stored
 * credential the seed gave him (the server passes its hasher in `options`): a clean start never
 * leaves an account that signs in with an empty password.
 */
export function cleanStart(
  email: string = DEFAULT_UNION_EMAIL,
  name: string = DEFAULT_UNION_NAME,
  options: SeedOptions = {},
): ReviewState {
  const state = seed(options);
  // The seed has to supply a user with the id "owner" and, below, a principal club; the `!` marks
  // rely on it, and without them the next assignments would throw.
  const union = state.users.find((user) => user.id === "owner")!;
  union.email = email;
  union.name = name;
  union.chipBalance = 0;
  union.clubId = "1000";
  state.users = [union];
  const club = state.clubs.find((candidate) => candidate.principal)!;
  // Has to equal the clubId given to the union account above, because accounts find their club by
  // comparing these ids.
  club.id = "1000";
  club.balance = 0;
  club.earnings = 0;
  club.managerId = union.id;
  state.clubs = [club];
  state.tables = departmentTables();
  // Recorded as DONE because these tables are already the department ones. Without the marker,
  // replaceWithDepartmentTables would treat them as old tables, close them and add another set.
  const rotation: DepartmentRotation = {
    status: "DONE",
    oldTableIds: [],
    newTableIds: state.tables.map((table) => table.id),
  };
  state.departmentRotation168 = rotation as unknown as Record<string, unknown>;
  return state;
}

/**
 * Reads the automatic players from either an array or an object keyed by id, and drops anything
 * that isn't a plain entry. The entries are the state's own objects, not copies, so what
 * retireTestData sets on them lands in the state.
 */
function labBotEntries(state: ReviewState): LabBotEntry[] {
  const bots = state.bots as unknown;
  const list = Array.isArray(bots) ? bots : bots && typeof bots === "object" ? Object.values(bots) : [];
  return list.filter((entry): entry is LabBotEntry => !!entry && typeof entry === "object" && !Array.isArray(entry));
}

/** A lab account's chips go back to the union: through its club when it has one, else directly. */
function returnAccountToUnion(state: ReviewState, adminId: string, user: User): void {
  const chips = user.chipBalance;
  // Written as a negation so that a missing or NaN balance stops here too, along with zero and
  // negative ones.
  if (!(chips > 0)) return;
  const club = state.clubs.find((candidate) => candidate.id === user.clubId);
  if (club) {
    try {
      // The chips go from player to club and then from club to union, in that order, so the club
      // receives the amount before the second transfer takes it out.
      transfer(state, adminId, user.id, chips, "REMOVE", "PLAYER");
      transfer(state, adminId, club.id, chips, "REMOVE", "CLUB");
      return;
    } catch {
      // An account the withdrawals refuse (an automatic player's chips, say) is emptied directly below.
      if (user.chipBalance === 0) return;
    }
  }
  // Read again instead of reusing `chips`, so the amount credited to the union is what the account
  // holds after the attempted transfers.
  const before = user.chipBalance;
  user.chipBalance = 0;
  state.unionBalance += before;
  state.ledger.push({
    id: uid(),
    date: new Date(now()).toISOString(),
    actor: adminId,
    kind: "DEVOLUCION_CUENTA_RETIRADA",
    from: user.id,
    to: UNION_PARTY,
    amount: before,
    before,
    after: 0,
    playerId: user.id,
  });
}

/**
 * Loops over a filtered copy of the seats, so releaseSeat can change `state.seats` without the
 * loop skipping one.
 */
function releaseAllSeats(state: ReviewState, playerId: string): void {
  for (const seat of state.seats.filter((candidate) => candidate.playerId === playerId)) {
    releaseSeat(state, playerId, seat.tableId, true);
  }
}

/**
 * Takes the lab's accounts, clubs and tables out of use, working around hands in progress.
 * Whatever a running hand ties up is left for the next call, and what is already archived is
 * skipped, so passes can be repeated. Chips move from accounts first and from clubs afterwards.
 */
export function retireTestData(state: ReviewState): void {
  const marker = state.testDataRetirement as TestDataRetirement | undefined;
  if (marker?.status === "DONE") return;
  // The withdrawals are booked under an administrator's id. With none available the function
  // leaves before changing anything, marker included, so a later call starts afresh.
  const admin = state.users.find((user) => !user.archived && user.role === "ADMINISTRADOR");
  if (!admin) return;

  const lab = state.botLab as LabRecord | undefined;
  const entries = labBotEntries(state);
  // Each id set joins the lab's own lists with the items flagged in the state, so an item known to
  // just one of the two sources is still covered. Duplicates collapse in the Set.
  const labClubs = new Set([
    ...(lab?.clubIds ?? []),
    ...state.clubs.filter((club) => club.botLabId).map((club) => club.id),
  ]);
  const labTables = new Set([
    ...(lab?.tableIds ?? []),
    ...state.tables.filter((table) => table.botLabId).map((table) => table.id),
  ]);
  const labUsers = new Set<string>([
    ...(lab?.botUserIds ?? []),
    ...(lab?.managerIds ?? []),
    ...entries.map((entry) => entry.userId).filter((id): id is string => typeof id === "string"),
    ...state.users.filter((user) => user.isBot || user.botLabId).map((user) => user.id),
  ]);

  if (lab) lab.status = "REMOVING";
  for (const entry of entries) {
    entry.active = false;
    entry.leaveRequested = true;
    delete entry.readyAt;
  }
  for (const tableId of labTables) {
    const table = tableById(state, tableId);
    if (!table) continue;
    table.active = false;
    table.closing = true;
    completeTableClose(state, tableId);
  }

  // Taken after the lab tables were told to close, so it reflects the runs as that step left them.
  // It covers every table, because a lab account may be playing at a table outside the lab.
  const running = state.runs.filter((run) => run.inHand);
  const busy = new Set(running.flatMap((run) => run.participants));
  // Checked per table: a lab account in a hand at one table still loses its seats at the others.
  const playsAt = (playerId: string, tableId: string) =>
    running.some((run) => run.tableId === tableId && run.participants.includes(playerId));
  for (const seat of state.seats.filter((candidate) => labUsers.has(candidate.playerId))) {
    if (!playsAt(seat.playerId, seat.tableId)) releaseSeat(state, seat.playerId, seat.tableId, true);
  }

  let leftForLater = false;
  for (const user of state.users) {
    if (!labUsers.has(user.id) || user.archived) continue;
    // An account in a running hand keeps its chips and stays unarchived, because the hand may
    // still change its balance. It also keeps this pass from ending as DONE.
    if (busy.has(user.id)) {
      leftForLater = true;
      continue;
    }
    returnAccountToUnion(state, admin.id, user);
    user.archived = true;
    for (const entry of entries) if (entry.userId === user.id) entry.archived = true;
  }

  // Comes after the accounts, since their chips pass through these clubs. Emptying a club first
  // could leave it holding chips that arrive later.
  for (const club of state.clubs) {
    if (!labClubs.has(club.id) || club.archived) continue;
    const members = state.users.filter((user) => user.clubId === club.id);
    // One member in a running hand, lab account or not, holds back the whole club, because
    // settling that hand may still touch the club's balance.
    if (members.some((member) => busy.has(member.id))) {
      leftForLater = true;
      continue;
    }
    if (club.balance > 0) transfer(state, admin.id, club.id, club.balance, "REMOVE", "CLUB");
    club.active = false;
    club.archived = true;
    // Members who aren't lab accounts outlive the club: they lose their seats and their link to
    // it, and its manager goes back to being an ordinary player. Lab accounts are skipped here,
    // being archived by the loop above.
    for (const member of members) {
      if (labUsers.has(member.id)) continue;
      releaseAllSeats(state, member.id);
      member.clubId = null;
      if (member.role === "CLUB" && club.managerId === member.id) member.role = "JUGADOR";
    }
  }

  for (const tableId of labTables) {
    const table = tableById(state, tableId);
    if (!table || table.archived) continue;
    if (runningAt(state, tableId)) {
      leftForLater = true;
      continue;
    }
    completeTableClose(state, tableId);
    table.archived = true;
  }

  // Runs on each pass, even one that ends PENDING, so waiting entries and open requests of the lab
  // don't linger while a hand finishes.
  state.waiting = state.waiting.filter((entry) => !labUsers.has(entry.playerId) && !labTables.has(entry.tableId));
  for (const request of state.requests) {
    if (request.status === "PENDING" && (labUsers.has(request.playerId) || labClubs.has(request.clubId))) {
      request.status = "REJECTED";
    }
  }

  if (!leftForLater && lab) lab.status = "REMOVED";
  const next: TestDataRetirement = { version: 1, status: leftForLater ? "PENDING" : "DONE" };
  state.testDataRetirement = next as unknown as Record<string, unknown>;
}

/**
 * Sets the union's share to 60 on the existing tables, archived ones included, and does so once.
 * Without the flag, each call would overwrite shares changed since.
 */
export function migrateCommission1614(state: ReviewState): void {
  if (state.commissionPolicy1614) return;
  for (const table of state.tables) table.unionShare = 60;
  state.commissionPolicy1614 = true;
}

/** The older settlement of a four-player result, straight on the players' chip balances. */
export function settle(state: ReviewState, match: FinishedMatch): void {
  // A match that was already settled returns quietly, so a repeated call can't charge the stakes
  // twice.
  if (state.settled.includes(match.id)) return;
  const table = tableById(state, match.tableId);
  if (!table) refuse("Mesa inexistente");
  const participants = Array.isArray(match.participants) ? match.participants : [];
  const winners = Array.isArray(match.winnerIds) ? match.winnerIds : [];
  // A repeated winner would be paid one share and leave the other share unpaid.
  if (
    participants.length !== 4 ||
    new Set(participants).size !== 4 ||
    winners.length === 0 ||
    new Set(winners).size !== winners.length ||
    !winners.every((id) => participants.includes(id))
  ) {
    refuse("Resultado inválido");
  }
  const stake = table.entry;
  // Checks the four players before any balance moves, so a refusal over the last one leaves the
  // first three untouched. Each account is paired with its club for the loops below.
  const players = participants.map((id) => {
    const user = state.users.find((candidate) => candidate.id === id);
    const club = state.clubs.find((candidate) => candidate.id === user?.clubId);
    if (!user || !club || !club.active || club.restricted || user.chipBalance < stake) {
      refuse("Jugador sin saldo o club activo");
    }
    return { user, club };
  });

  // With a stake of 500, a commission of 2.5 and a union share of 60, the pot is 2000 and the
  // commission 50, split into 30 for the union and 20 for the clubs. The prize of 1950 gives two
  // winners 975 each. The later parts are found by subtraction and the remainders are kept, so
  // everything adds up to the pot despite the rounding down.
  const pot = stake * 4;
  const commission = Math.floor((pot * table.commission) / 100);
  const unionPart = Math.floor((commission * table.unionShare) / 100);
  const clubPart = commission - unionPart;
  const prize = pot - commission;
  const prizeShare = Math.floor(prize / winners.length);
  const prizeRest = prize - prizeShare * winners.length;
  const clubShare = Math.floor(clubPart / 4);
  const clubRest = clubPart - clubShare * 4;
  const unionShare = Math.floor(unionPart / 4);
  const unionRest = unionPart - unionShare * 4;
  const date = new Date(now()).toISOString();
  // Fills in what the movements of this settlement share, so they carry the same date and can be
  // found by match and table.
  const line = (fields: Omit<Movement, "id" | "date" | "actor" | "matchId" | "tableId">): Movement => ({
    id: uid(),
    date,
    actor: TABLE_ACTOR,
    matchId: match.id,
    tableId: match.tableId,
    ...fields,
  });

  players.forEach(({ user, club }, index) => {
    const won = winners.includes(user.id);
    const before = user.chipBalance;
    user.chipBalance -= stake;
    // The stake has already been taken, so a winner's net change is the share minus the stake: 975
    // - 500 = 475 in the example above. The ledger amount below records that net change.
    if (won) user.chipBalance += prizeShare + (user.id === winners[0] ? prizeRest : 0);
    user.games += 1;
    if (won) user.wins += 1;
    const share = clubShare + (index === 0 ? clubRest : 0);
    // Read inside the loop because two players may belong to the same club; the second movement
    // then starts from the balance the first one left.
    const clubBefore = club.balance;
    club.balance += share;
    club.earnings += share;
    user.earnings += share;
    state.ledger.push(
      line({
        kind: "RESULTADO",
        from: user.id,
        to: won ? user.id : POT_PARTY,
        amount: Math.abs(user.chipBalance - before),
        before,
        after: user.chipBalance,
        clubId: club.id,
        playerId: user.id,
      }),
      line({
        kind: "COMISION_CLUB",
        from: user.id,
        to: club.id,
        amount: share,
        before: clubBefore,
        after: club.balance,
        clubId: club.id,
        playerId: user.id,
      }),
    );
  });
  // A second pass, so the union's movements follow the players' and clubs' in the ledger. A union
  // part of 30 gives 7 per player with 2 left over, booked as 9, 7, 7 and 7.
  players.forEach(({ user, club }, index) => {
    const share = unionShare + (index === 0 ? unionRest : 0);
    const before = state.unionBalance;
    state.unionBalance += share;
    state.unionEarnings += share;
    state.ledger.push(
      line({
        kind: "COMISION_UNION",
        from: club.id,
        to: UNION_PARTY,
        amount: share,
        before,
        after: state.unionBalance,
        clubId: club.id,
        playerId: user.id,
      }),
    );
  });
  state.settled.push(match.id);
  // Keeps the newest 10000 ids: the 10001st push drops the oldest.
  if (state.settled.length > 10000) state.settled = state.settled.slice(-10000);
}

/** The game after a dry-run move by the participant at `index`, or nothing when the move fails. */
function previewMove(game: Game, index: number, tileId: unknown, end: unknown): Game | undefined {
  const seat = SEAT_KEYS[index];
  // Also rejects an index beyond the seats, for which SEAT_KEYS gives undefined.
  if (!seat || game.currentTurn !== seat) return undefined;
  // playTile changes the game it is given, so the move is tried on a copy and the caller's game
  // stays as it was.
  const copy = copyGameForTurn(game);
  // A missing tile means a pass, which is accepted only when the hand has no legal play and
  // nothing can be drawn.
  if (tileId === null || tileId === undefined) {
    if (validPlays(copy.hands[seat] ?? [], copy).length > 0 || canDrawFromBoneyard(copy)) return undefined;
    copy.consecutivePasses += 1;
  } else if (playTile(copy, seat, String(tileId), end as "LEFT" | "RIGHT")) {
    return undefined;
  }
  // playTile leaves the turn where it was, so the preview has to move it on, after a pass as well
  // as after a play.
  copy.currentTurn = nextTurn(seat, seatsInPlay(copy));
  return copy;
}

/** The game with the player's hand in the given order, or nothing when it is not a permutation. */
function previewOrder(game: Game, index: number, tileIds: unknown): Game | undefined {
  const seat = SEAT_KEYS[index];
  if (!seat || !Array.isArray(tileIds)) return undefined;
  const hand = game.hands[seat] ?? [];
  // Equal length, no repeats here and every id found in the hand below together make it a
  // permutation. For a three-tile hand, a list naming one tile twice stops here.
  if (tileIds.length !== hand.length || new Set(tileIds).size !== tileIds.length) return undefined;
  const ordered = tileIds.map((id) => hand.find((tile) => tile.id === id));
  if (ordered.some((tile) => !tile)) return undefined;
  const copy = copyGameForTurn(game);
  copy.hands[seat] = ordered.map((tile) => ({ ...tile! }));
  return copy;
}

/** A dry run of a move on a shallow copy of the state; nothing when the move would not apply. */
export function previewAction(state: ReviewState, name: string, args: readonly unknown[]): ReviewState | undefined {
  if (!Array.isArray(args)) return undefined;
  if (name === "play" || name === "reorderHand") {
    const [playerId, tableId, handId, third, end] = args;
    const run = state.runs.find((candidate) => candidate.tableId === tableId);
    // The hand id has to match, so a move meant for an earlier hand at the same table isn't
    // previewed on the current one.
    if (!run || !run.inHand || run.handId !== handId) return undefined;
    const index = run.participants.indexOf(playerId as string);
    if (index < 0) return undefined;
    const game = name === "play" ? previewMove(run.game, index, third, end) : previewOrder(run.game, index, third);
    if (!game) return undefined;
    // A play restarts the turn clock; reordering the hand doesn't, since the turn hasn't moved.
    const changed: TableRun = name === "play" ? { ...run, game, turnAt: now() } : { ...run, game };
    // Only the changed run is replaced. The other runs and the rest of the state are shared with
    // the original, so a caller mustn't modify the preview in place.
    return { ...state, runs: state.runs.map((candidate) => (candidate === run ? changed : candidate)) };
  }
  if (name === "tournamentPlay") {
    const [playerId, tournamentId, matchId, handId, tileId, end] = args;
    const tournament = (state.tournaments ?? []).find((candidate) => candidate.id === tournamentId);
    const match = tournament?.matches.find((candidate) => candidate.id === matchId);
    // The match needs a game in play and no nextHandAt; null and undefined both count as unset.
    if (!tournament || !match || match.status !== "PLAYING" || !match.game || match.nextHandAt != null)
      return undefined;
    if (match.handId !== handId) return undefined;
    const index = match.participants.indexOf(playerId as string);
    if (index < 0) return undefined;
    const game = previewMove(match.game, index, tileId, end);
    if (!game) return undefined;
    const changedMatch = { ...match, game, turnAt: now() };
    // Match, tournament and state are copied level by level down to the change, so the original
    // state keeps its old objects.
    const changed = {
      ...tournament,
      matches: tournament.matches.map((candidate) => (candidate === match ? changedMatch : candidate)),
    };
    return {
      ...state,
      tournaments: (state.tournaments ?? []).map((candidate) => (candidate === tournament ? changed : candidate)),
    };
  }
  return undefined;
}
