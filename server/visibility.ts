// What one user may see of the world, as a plain value: the rules of who sees what, all here.
//
// Each user's copy follows his role (see `roleFields`): the union sees the platform, a club's
// manager his club, a player himself, and everybody of the others what a table, a tournament or
// a chat shows. Nobody receives the stored password hashes, the faces of other players' tiles
// and of the boneyard (negative pips, counts kept), other players' seat locations and network
// addresses, or other users' alerts, preferences and read marks.
//
// A compact copy (what the live screens read) shows of the tables that are not the viewer's only
// what the lobby shows: each table as its card draws it, whether a hand runs there and who sits
// where, or nothing at all when the client shows no lobby; and of the users only those it shows.
//
// The state is immutable and keeps the identity of every part that an operation did not touch.
// Each record's view is made once per record (and per viewer where it differs), and a list that
// reads as before is the same list, so that the writer of the JSON text (`projection.ts`) finds
// its pieces by identity. Nothing here writes text.
import { freeze } from "immer";
import { SEAT_KEYS } from "../state/dominoes.ts";
import { holdOver } from "../state/tables.ts";
import { tournamentChatScope } from "../state/tournament-prizes.ts";
import type { Community } from "../state/community-types.ts";
import type { TournamentMatch, Tournament } from "../state/tournament-types.ts";
import type {
  Announcement,
  ChatMessage,
  Club,
  ClubRequest,
  Game,
  GlobalCollection,
  Movement,
  ReviewState,
  Seat,
  SeatKey,
  Table,
  TableRun,
  Tile,
  UnionBotRoster,
  UnionBot,
  User,
  WaitingEntry,
  WeeklyReport,
} from "../state/types.ts";
import { logItems } from "./append-log.ts";
import { sameJson, type PatchStep } from "../state/patch.ts";

/** What a read asks for. */
export interface Interest {
  viewerId: string;
  currency: "CLUB" | "GOLD";
  /** Leave out the ledger, the reports and the settled hand ids; drop the games of finished matches. */
  compact: boolean;
  /** Tables that the client has open without a seat there: a compact copy carries their games too. */
  observed?: ReadonlySet<string>;
  /**
   * False when no lobby is on the client's screen: a compact copy of a viewer with tables of his
   * own then leaves the other tables out altogether, not just their games.
   */
  lobby?: boolean;
  now: number;
}

/** The tables that a compact copy shows in full, and the users whose level it shows. */
export interface Scope {
  tables: ReadonlySet<string>;
  /** Users at those tables and in running tournaments. */
  near: ReadonlySet<string>;
}

/** A list as one viewer sees it: a list that viewers share, with his own items swapped in. */
export interface SwapList {
  base: readonly object[];
  /** Places where `list` differs from `base`, ascending. */
  swapped: readonly number[];
  list: readonly object[];
}

/**
 * What a field of the copy is made of, so that its text can be shared where its value is:
 * one value; a list of the viewer's own making from items others share too; a shared list with
 * his own items swapped in; the lines of an append-only list picked for him, growing with it; or
 * the community, its messages shared and the rest his own.
 */
export type Layout = "value" | "items" | "log" | "community" | SwapList;

export interface Field {
  readonly key: string;
  readonly value: unknown;
  readonly layout: Layout;
}

export interface Copy {
  /** The fields that every viewer of this kind of copy receives alike: the same list for the same state. */
  shared: readonly Field[];
  /** What the copy shows of the state for this viewer, after the shared fields. */
  fields: Field[];
  /** What the copy says of the read itself: the currency and the viewer's role. */
  reading: Field[];
  /** All of it as one value, in that order. */
  value: Readonly<Record<string, unknown>>;
  /** What a compact copy of a viewer who is not the union is limited to; null when it shows everything. */
  scope: Scope | null;
}

/** The parts that every viewer receives alike. */
const SHARED_KEYS: ReadonlySet<string> = new Set<keyof ReviewState>([
  "tables",
  "gifts",
  "settled",
  "reportStart",
  "reportCursor",
  "security",
  "weekly",
]);

const NOTHING: ReadonlySet<string> = new Set();
/** What a copy limited to the viewer's own tables makes for him alone. */
const OWN_TABLES_SKIP: ReadonlySet<string> = new Set(["tables"]);

/** Left out of compact copies: the client keeps what it holds of them. */
const COMPACT_LEAVES_OUT: ReadonlySet<string> = new Set<keyof ReviewState>(["ledger", "reports", "settled"]);

/** The union's own figures and the markers of the maintenance rules: the platform's, nobody else's. */
const UNION_ONLY_KEYS = [
  "unionBalance",
  "unionEarnings",
  "botLab",
  "bots",
  "testDataRetirement",
  "departmentRotation168",
  "commissionPolicy1614",
] as const satisfies readonly (keyof ReviewState)[];

/** What anybody may see of another user: what a table, a tournament or a chat shows of him. */
const PUBLIC_USER_FIELDS = [
  "id",
  "name",
  "role",
  "clubId",
  "avatar",
  "isBot",
  "unionBot",
  "practiceBot",
  "botLabId",
  "archived",
] as const satisfies readonly (keyof User)[];

/** The record of a player at a table or in a match also shows his level, from these counters. */
const PLAYING_USER_FIELDS = ["wins", "games"] as const satisfies readonly (keyof User)[];

/** What anybody may see of a club that is not his to manage: its name, its badge, its state. */
const PUBLIC_CLUB_FIELDS = [
  "id",
  "name",
  "managerId",
  "active",
  "restricted",
  "principal",
  "maestro",
  "botLabId",
  "archived",
  "logo",
] as const satisfies readonly (keyof Club)[];

/** What a compact copy shows of a table that is not the viewer's: whether a hand runs there. */
const RUN_SUMMARY_FIELDS = ["tableId", "inHand"] as const satisfies readonly (keyof TableRun)[];

/** What a compact copy shows of a seat at a table that is not the viewer's: who sits where. */
const SEAT_SUMMARY_FIELDS = ["tableId", "playerId", "position", "bot"] as const satisfies readonly (keyof Seat)[];

/** What a compact copy shows of a table that is not the viewer's: what its card in the lobby draws. */
const TABLE_SUMMARY_FIELDS = [
  "id",
  "name",
  "entry",
  "buyIn",
  "mode",
  "cloth",
  "active",
  "practice",
  "archived",
] as const satisfies readonly (keyof Table)[];

/** What a compact copy shows of a user who only sits at another table: his card's marker. */
const LOBBY_USER_FIELDS = ["id", "name", "avatar"] as const satisfies readonly (keyof User)[];

/** What everybody may know of the union's collection: whether it runs. */
const PUBLIC_COLLECTION_FIELDS = [
  "id",
  "status",
  "startedAt",
  "finishedAt",
] as const satisfies readonly (keyof GlobalCollection)[];

/** What the union's administrator sees of each automatic player. */
const UNION_BOT_FIELDS = [
  "userId",
  "name",
  "tableId",
  "baseBalance",
  "level",
  "sessionMinutes",
  "restMinutes",
  "chatEnabled",
  "balance",
  "active",
  "status",
] as const satisfies readonly (keyof UnionBot)[];

/** Lists kept per version of a list, one per kind of viewer. */
const LIST_MEMO = 2048;
const SEAT_SUMMARIES = "seat summaries";
const TABLE_SUMMARIES = "table summaries";
const RUN_SUMMARIES = "run summaries";
/** Views kept to be reused when a changed record reads as before. */
const LAST_VIEWS = 65_536;

/** Whose copy is being made: the union, the manager of a club, or anybody else. */
interface Viewer {
  id: string;
  role: "UNION" | "MANAGER" | "PLAYER";
  /** The club a manager manages. */
  clubId: string | null;
}

function viewerOf(state: ReviewState, user: User | undefined, viewerId: string): Viewer {
  if (user?.role === "ADMINISTRADOR") return { id: viewerId, role: "UNION", clubId: null };
  const managed = user?.role === "CLUB" ? state.clubs.find((club) => club.managerId === user.id) : undefined;
  if (managed) return { id: viewerId, role: "MANAGER", clubId: managed.id };
  return { id: viewerId, role: "PLAYER", clubId: null };
}

function pick<T extends object>(record: T, fields: readonly (keyof T)[]): Partial<T> {
  const shown: Partial<T> = {};
  for (const field of fields) if (record[field] !== undefined) shown[field] = record[field];
  return shown;
}

/** The value kept under `key`, made the first time it is asked for. */
export function kept<K, V>(
  memo: { get(key: K): V | undefined; set(key: K, value: V): unknown },
  key: K,
  make: () => NoInfer<V>,
): V {
  let value = memo.get(key);
  if (value === undefined) {
    value = make();
    memo.set(key, value);
  }
  return value;
}

/** A list as one viewer sees it: the items he may see, each in the form he may see. */
type Lens<T> = (item: T) => T | undefined;

function hiddenTiles(tiles: readonly Tile[] | undefined, prefix: string): Tile[] {
  return (tiles ?? []).map((_, index) => ({ id: `${prefix}-${index + 1}`, left: -1, right: -1 }));
}

/** The game as the holder of `own` sees it (null: a spectator). */
function hideGame(game: Game, own: SeatKey | null): Game {
  const hands = {} as Record<SeatKey, Tile[]>;
  for (const key of SEAT_KEYS) {
    const tiles = game.hands?.[key] ?? [];
    hands[key] = key === own ? (tiles as Tile[]) : hiddenTiles(tiles, `x${SEAT_KEYS.indexOf(key)}`);
  }
  const next: Game = { ...game, hands };
  if (game.boneyard) next.boneyard = hiddenTiles(game.boneyard, "y");
  return next;
}

function mayUseCommunity(state: ReviewState, user: User | undefined): boolean {
  if (!user || user.archived || user.isBot) return false;
  if (user.role === "ADMINISTRADOR") return true;
  const club = state.clubs.find((candidate) => candidate.id === user.clubId);
  return !!club && !club.archived;
}

/** The viewer's part of the community, all but the shared messages; none when he may not use it. */
function communityFor(
  state: ReviewState,
  viewer: User | undefined,
  now: number,
): Omit<Community, "messages"> | undefined {
  const community = state.community;
  if (!community || !viewer || !mayUseCommunity(state, viewer)) return undefined;
  const wantsGlobal = community.preferences?.[viewer.id]?.global !== false;
  return {
    alerts: (community.alerts ?? [])
      .filter(
        (alert) =>
          alert.recipientIds.includes(viewer.id) && alert.expiresAt > now && (wantsGlobal || alert.kind !== "GLOBAL"),
      )
      .map((alert) => ({ ...alert, recipientIds: [viewer.id] })),
    preferences: { [viewer.id]: { global: wantsGlobal } },
    reads: { [viewer.id]: community.reads?.[viewer.id] ?? [] },
    reminders: {},
  };
}

/** Where the items of each table stand in a list, and the tables of each player named in them. */
interface ListIndex {
  byTable: Map<string, number[]>;
  byPlayer: Map<string, string[]>;
}

/**
 * Whether an index of `before` serves `after`: the same length, and every item that changed
 * still of the same table with the same players (a move in a hand changes only its record).
 */
function sameIndex<T>(
  before: readonly T[],
  after: readonly T[],
  tableOf: (item: T) => string,
  playersOf: (item: T) => readonly string[],
): boolean {
  if (before.length !== after.length) return false;
  for (let at = 0; at < after.length; at++) {
    const was = before[at];
    const is = after[at];
    if (was === is) continue;
    if (tableOf(was) !== tableOf(is)) return false;
    const a = playersOf(was);
    const b = playersOf(is);
    if (a !== b && (a.length !== b.length || a.some((id, index) => id !== b[index]))) return false;
  }
  return true;
}

/** The index of a list by table, and of the tables of each player its items name. */
function listIndex<T>(items: readonly T[], tableOf: (item: T) => string, playersOf: (item: T) => readonly string[]) {
  const index: ListIndex = { byTable: new Map(), byPlayer: new Map() };
  items.forEach((item, at) => {
    const tableId = tableOf(item);
    const places = index.byTable.get(tableId);
    if (places) places.push(at);
    else index.byTable.set(tableId, [at]);
    for (const playerId of playersOf(item)) {
      const tables = index.byPlayer.get(playerId);
      if (!tables) index.byPlayer.set(playerId, [tableId]);
      else if (!tables.includes(tableId)) tables.push(tableId);
    }
  });
  return index;
}

/** Adds the fields of a copy in order, to its list and to its value. */
class Fields {
  readonly list: Field[] = [];
  constructor(private readonly value: Record<string, unknown>) {}

  add(key: string, value: unknown, layout: Layout): void {
    this.list.push({ key, value, layout });
    this.value[key] = value;
  }

  /** A value, when there is one. */
  put(key: string, value: unknown): void {
    if (value !== undefined) this.add(key, value, "value");
  }
}

export class Visibility {
  private readonly strippedUsers = new WeakMap<User, User>();
  private readonly publicUsers = new WeakMap<User, { plain?: User; playing?: User }>();
  private readonly userLists = new WeakMap<readonly User[], User[]>();
  private readonly playingSets = new WeakMap<
    readonly Seat[],
    {
      /** The index of the hand records: while it stands, so do their participants. */
      runIndex: ListIndex;
      tournaments: ReviewState["tournaments"];
      ids: ReadonlySet<string>;
      key: string;
    }
  >();
  private readonly lensViews = new WeakMap<readonly object[], Map<string, readonly object[]>>();
  private readonly ledgerViews = new WeakMap<
    readonly Movement[],
    Map<string, { scanned: number; lines: Movement[]; at: number[]; tail?: Movement }>
  >();
  private readonly clubReports = new WeakMap<WeeklyReport, Map<string, WeeklyReport>>();
  private readonly collections = new WeakMap<GlobalCollection, GlobalCollection>();
  private readonly ownIndexLists = new WeakMap<readonly User[], Map<string, readonly number[]>>();
  private readonly userIndexes = new WeakMap<readonly User[], ReadonlyMap<string, number>>();
  private readonly runSummaries = new WeakMap<TableRun, TableRun>();
  private readonly seatSummaries = new WeakMap<Seat, Seat>();
  private readonly tableSummaries = new WeakMap<Table, Table>();
  private readonly tableIndexes = new WeakMap<readonly Table[], ListIndex>();
  private readonly lobbyUsers = new WeakMap<User, User>();
  private readonly namedInTournaments = new WeakMap<readonly Tournament[], ReadonlySet<string>>();
  private readonly shownLists = new WeakMap<readonly User[], Map<string, readonly User[]>>();
  private readonly seatIndexes = new WeakMap<readonly Seat[], ListIndex>();
  private readonly runIndexes = new WeakMap<readonly TableRun[], ListIndex>();
  /** The lists indexed last, so that the next version of a list can take over their index. */
  private readonly lastIndexed = new Map<string, { list: readonly object[]; index: ListIndex }>();
  private readonly clubMembers = new WeakMap<readonly User[], ReadonlyMap<string, readonly number[]>>();
  private readonly runningPlayers = new WeakMap<readonly Tournament[], ReadonlySet<string>>();
  private readonly lastViews = new Map<string, object>();
  private readonly swapMemo = new WeakMap<readonly object[], Map<string, SwapList>>();
  private readonly lastBaselines = new Map<string, readonly object[]>();
  private readonly strippedSeats = new WeakMap<Seat, Seat>();
  private readonly runViews = new WeakMap<TableRun, Map<string, TableRun>>();
  private readonly matchViews = new WeakMap<TournamentMatch, Map<string, TournamentMatch>>();
  private readonly baselines = new WeakMap<readonly object[], Map<string, object[]>>();
  private readonly rosters = new WeakMap<UnionBotRoster, UnionBotRoster>();
  private readonly sharedFields = new WeakMap<ReviewState, Map<string, readonly Field[]>>();
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;

  /** A number for an object, to name a list of objects in a memo's key. */
  private idOf(value: object): number {
    return kept(this.ids, value, () => this.nextId++);
  }

  /** A user's record without its credential. */
  private fullUser(user: User): User {
    return kept(this.strippedUsers, user, () => {
      const { password: _password, ...rest } = user;
      return freeze(rest) as User;
    });
  }

  /** What another viewer sees of a user; his level too while he plays somewhere. */
  private publicUser(user: User, playing: boolean): User {
    const forms = kept(this.publicUsers, user, () => ({}));
    const key = playing ? "playing" : "plain";
    let view = forms[key];
    if (!view) {
      const fields = playing ? [...PUBLIC_USER_FIELDS, ...PLAYING_USER_FIELDS] : PUBLIC_USER_FIELDS;
      view = this.keep(`user:${key}:${user.id}`, pick(user, fields) as User);
      forms[key] = view;
    }
    return view;
  }

  /**
   * A view made anew from a changed record: the one made before when it reads the same, so that a
   * change the view does not show keeps every list and text built on it.
   */
  private keep<T extends object>(key: string, value: T): T {
    const last = this.lastViews.get(key) as T | undefined;
    if (last && sameJson(last, value)) return last;
    if (this.lastViews.size >= LAST_VIEWS) this.lastViews.clear();
    const frozen = freeze(value, true);
    this.lastViews.set(key, frozen);
    return frozen;
  }

  private users(list: readonly User[]): User[] {
    return kept(this.userLists, list, () => freeze(list.map((user) => this.fullUser(user))));
  }

  /** Who takes part in play that others watch: seated, dealt into a hand, or in a running match. */
  private playing(state: ReviewState): { ids: ReadonlySet<string>; key: string } {
    const seats = state.seats ?? [];
    const held = this.playingSets.get(seats);
    const runIndex = this.runIndex(state.runs ?? []);
    if (held && held.tournaments === state.tournaments && held.runIndex === runIndex) return held;
    const ids = new Set<string>();
    for (const seat of seats) ids.add(seat.playerId);
    for (const run of state.runs ?? []) for (const id of run.participants ?? []) ids.add(id);
    for (const tournament of state.tournaments ?? []) {
      if (tournament.status !== "RUNNING") continue;
      for (const match of tournament.matches ?? []) for (const id of match.participants) ids.add(id);
    }
    let key: string | undefined;
    const entry = {
      runIndex,
      tournaments: state.tournaments,
      ids,
      // Only the full copies' faces are keyed by it; sorting on every change of a hand costs.
      get key() {
        key ??= [...ids].sort().join(",");
        return key;
      },
    };
    this.playingSets.set(seats, entry);
    return entry;
  }

  /**
   * The users as one viewer who is not the union sees them: the faces that every such viewer
   * shares, with his own whole records (himself, and a manager's club) in their places.
   */
  private userView(state: ReviewState, viewer: Viewer): SwapList {
    const users = state.users;
    const playing = this.playing(state);
    const swaps = new Map<number, object>();
    for (const index of this.ownIndexes(users, viewer)) swaps.set(index, this.fullUser(users[index]));
    const faces = this.baseline(users, `faces:${playing.key}`, () =>
      users.map((user) => this.publicUser(user, playing.ids.has(user.id))),
    );
    return this.swapList(faces, swaps);
  }

  /**
   * The users a compact copy shows, in the list's order: the viewer's own whole records, the
   * users near him (with their level while they play), the players seated at the other tables
   * of a lobby (their markers only), and those named by the chat and the tournaments he sees.
   * The level only of the users near the viewer, so that a hand ending elsewhere leaves it as it was.
   */
  private shownUsers(
    state: ReviewState,
    viewer: Viewer,
    scope: Scope,
    lobby: boolean,
    chat: readonly ChatMessage[],
  ): readonly User[] {
    const users = state.users;
    const where = this.userIndex(users);
    const playing = this.playing(state);
    const chosen = new Map<number, User>();
    const face = (id: string, make: (user: User) => User) => {
      const at = where.get(id);
      if (at !== undefined && !chosen.has(at)) chosen.set(at, make(users[at]));
    };
    for (const at of this.ownIndexes(users, viewer)) chosen.set(at, this.fullUser(users[at]));
    for (const id of scope.near) face(id, (user) => this.publicUser(user, playing.ids.has(id)));
    for (const message of chat) face(message.playerId, (user) => this.publicUser(user, false));
    for (const id of this.tournamentNames(state.tournaments ?? [])) face(id, (user) => this.publicUser(user, false));
    if (lobby)
      for (const id of this.seatIndex(state.seats ?? []).byPlayer.keys()) face(id, (user) => this.lobbyUser(user));
    const places = [...chosen.keys()].sort((a, b) => a - b);
    const items = places.map((at) => chosen.get(at)!);
    // The same list as last time for the same faces, so that an unchanged copy is seen as such.
    const lists = kept(this.shownLists, users, () => new Map());
    const key = items.map((item) => this.idOf(item)).join(".");
    return kept(lists, key, () => {
      if (lists.size >= LIST_MEMO) lists.clear();
      return freeze(items);
    });
  }

  /** Everybody a tournament names: its creator, its entrants and the players of its matches. */
  private tournamentNames(tournaments: readonly Tournament[]): ReadonlySet<string> {
    return kept(this.namedInTournaments, tournaments, () => {
      const found = new Set<string>();
      for (const tournament of tournaments) {
        if (tournament.creatorId) found.add(tournament.creatorId);
        for (const id of tournament.entrants ?? []) found.add(id);
        for (const match of tournament.matches ?? []) for (const id of match.participants) found.add(id);
      }
      return found;
    });
  }

  /** A user as a lobby card's marker shows him; the same object while those fields stay. */
  private lobbyUser(user: User): User {
    return kept(this.lobbyUsers, user, () => {
      const shown = pick(user, LOBBY_USER_FIELDS) as User;
      // The mirror draws an absent avatar as the one it holds, or none.
      if (!shown.avatar) delete (shown as Partial<User>).avatar;
      return this.keep(`user:lobby:${user.id}`, shown);
    });
  }

  /**
   * A shared list with some items swapped in; the same object as last time for the same swaps,
   * so that an unchanged copy is seen as such without a look at its items.
   */
  private swapList(base: readonly object[], swaps: ReadonlyMap<number, object>): SwapList {
    if (swaps.size === 0) return { base, swapped: [], list: base };
    const swapped = [...swaps.keys()].sort((a, b) => a - b);
    const key = swapped.map((at) => `${at}:${this.idOf(swaps.get(at)!)}`).join(",");
    const lists = kept(this.swapMemo, base, () => new Map());
    return kept(lists, key, () => {
      // Array.from: slicing a frozen array takes V8's slow path.
      const items = Array.from(base);
      for (const [at, item] of swaps) items[at] = item;
      if (lists.size >= LIST_MEMO) lists.clear();
      return { base, swapped, list: items };
    });
  }

  /** Where each user stands in the list. */
  private userIndex(users: readonly User[]): ReadonlyMap<string, number> {
    return kept(this.userIndexes, users, () => new Map(users.map((user, index) => [user.id, index])));
  }

  /** Where the users of each club stand in the list, in order. */
  private clubIndex(users: readonly User[]): ReadonlyMap<string, readonly number[]> {
    return kept(this.clubMembers, users, () => {
      const clubs = new Map<string, number[]>();
      users.forEach((user, index) => {
        if (typeof user.clubId !== "string") return;
        const places = clubs.get(user.clubId);
        if (places) places.push(index);
        else clubs.set(user.clubId, [index]);
      });
      return clubs;
    });
  }

  /** Where in the users list the records stand that a viewer sees whole, in order. */
  private ownIndexes(users: readonly User[], viewer: Viewer): readonly number[] {
    const views = kept(this.ownIndexLists, users, () => new Map());
    const key = `${viewer.clubId}|${viewer.id}`;
    return kept(views, key, () => {
      // From the indexes of the list, not a look at every user for every viewer.
      const found = new Set<number>(viewer.clubId === null ? [] : (this.clubIndex(users).get(viewer.clubId) ?? []));
      const own = this.userIndex(users).get(viewer.id);
      if (own !== undefined) found.add(own);
      if (views.size > 4096) views.clear();
      return [...found].sort((a, b) => a - b);
    });
  }

  /**
   * A list filtered and reshaped for one kind of viewer, made once per version of the list and
   * frozen, so that it travels as a shared piece.
   */
  private lensed<T extends object>(list: readonly T[], key: string, lens: Lens<T>): readonly T[] {
    const views = kept(this.lensViews, list, () => new Map());
    return kept(views, key, () => {
      const shown: T[] = [];
      for (const item of list) {
        const one = lens(item);
        if (one !== undefined) shown.push(one);
      }
      freeze(shown);
      if (views.size > 4096) views.clear();
      return shown;
    }) as readonly T[];
  }

  /**
   * The ledger lines one viewer may see. The ledger only grows, so the lines are picked once and
   * the list grows with it (and the chunks of its text are written once, as for the whole log).
   */
  private ledgerLines(
    ledger: readonly Movement[],
    key: string,
    keep: (line: Movement) => boolean,
  ): readonly Movement[] {
    const items = logItems<Movement>(ledger);
    if (!items) return this.lensed(ledger, key, (line) => (keep(line) ? line : undefined));
    const views = kept(this.ledgerViews, items, () => new Map());
    const view = kept(views, key, () => ({ scanned: 0, lines: [], at: [] }));
    // A tail that is no longer there was cut back (and maybe grown again) since the last read:
    // the lines after the last one still in place are judged again, in a new list, so that no
    // text written for the old lines is reused.
    if (view.scanned > 0 && items[view.scanned - 1] !== view.tail) {
      let kept = view.at.length;
      while (kept > 0 && (view.at[kept - 1] >= items.length || items[view.at[kept - 1]] !== view.lines[kept - 1])) {
        kept -= 1;
      }
      view.lines = view.lines.slice(0, kept);
      view.at = view.at.slice(0, kept);
      view.scanned = kept > 0 ? view.at[kept - 1] + 1 : 0;
    }
    for (let index = view.scanned; index < items.length; index++) {
      if (!keep(items[index])) continue;
      view.lines.push(items[index]);
      view.at.push(index);
    }
    view.scanned = items.length;
    view.tail = items[items.length - 1];
    return view.lines;
  }

  /** A weekly report as a club's manager sees it: his club's lines and balances only. */
  private clubReport(report: WeeklyReport, clubId: string): WeeklyReport {
    const views = kept(this.clubReports, report, () => new Map());
    return kept(views, clubId, () => {
      const made = { ...report, rows: report.rows.filter((row) => row.clubId === clubId) };
      if (report.balances) {
        made.balances = {
          clubs: report.balances.clubs.filter((club) => club.id === clubId),
          players: report.balances.players.filter((player) => player.clubId === clubId),
        } as WeeklyReport["balances"];
      }
      freeze(made, true);
      return made;
    });
  }

  /** The roster with the fields that the union's screen shows, nothing of the jobs' bookkeeping. */
  private roster(roster: UnionBotRoster): UnionBotRoster {
    let view = this.rosters.get(roster);
    if (!view) {
      const items = (roster.items ?? []).map((bot) => {
        const shown: Partial<UnionBot> = {};
        for (const field of UNION_BOT_FIELDS) {
          if (bot[field] !== undefined) (shown as Record<string, unknown>)[field] = bot[field];
        }
        return shown as UnionBot;
      });
      view = { items };
      if (roster.legacyPending !== undefined) view.legacyPending = roster.legacyPending;
      freeze(view, true);
      if (Object.isFrozen(roster)) this.rosters.set(roster, view);
    }
    return view;
  }

  /** A seat as others see it: without the location and the network address of the one who sits. */
  private seat(seat: Seat, viewerId: string | null): Seat {
    if (seat.playerId === viewerId || !seat.location) return seat;
    return kept(this.strippedSeats, seat, () => {
      const { location: _location, ...rest } = seat;
      return freeze(rest) as Seat;
    });
  }

  private run(run: TableRun, viewerId: string | null): TableRun {
    if (!run.game) return run;
    const index = viewerId === null ? -1 : run.participants.indexOf(viewerId);
    const own = index >= 0 && index < SEAT_KEYS.length ? SEAT_KEYS[index] : null;
    const views = kept(this.runViews, run, () => new Map());
    const key = own ?? "";
    return kept(views, key, () => freeze({ ...run, game: hideGame(run.game, own) }, true) as TableRun);
  }

  private match(match: TournamentMatch, viewerId: string | null, compact: boolean): TournamentMatch {
    const game = match.game;
    if (!game) return match;
    if (compact && match.status === "FINISHED") {
      const { game: _game, ...rest } = match;
      return rest as TournamentMatch;
    }
    const index = viewerId === null ? -1 : match.participants.indexOf(viewerId);
    const own = index === 0 ? "PLAYER" : index === 1 ? "AI_OPP1" : null;
    const views = kept(this.matchViews, match, () => new Map());
    const key = own ?? "";
    return kept(views, key, () => freeze({ ...match, game: hideGame(game, own) }, true) as TournamentMatch);
  }

  private tournament(tournament: Tournament, viewerId: string | null, compact: boolean): Tournament {
    const matches = tournament.matches ?? [];
    if (!matches.some((match) => match.game)) return tournament;
    return { ...tournament, matches: matches.map((match) => this.match(match, viewerId, compact)) };
  }

  /** A list as nobody in particular sees it; made once per version of the list. */
  private baseline<T extends object>(list: readonly T[], flag: string, make: () => T[]): T[] {
    const views = kept(this.baselines, list, () => new Map());
    return kept(views, flag, () => {
      const made = make();
      // The same items as the list of the last version: the same list, and its texts stay.
      const last = this.lastBaselines.get(flag) as T[] | undefined;
      const view =
        last && last.length === made.length && made.every((item, index) => item === last[index]) ? last : freeze(made);
      if (this.lastBaselines.size >= LAST_VIEWS) this.lastBaselines.clear();
      this.lastBaselines.set(flag, view);
      return view;
    }) as T[];
  }

  /** The fields that every viewer receives alike, straight from the state; one list per version of the state. */
  private shared(state: ReviewState, compact: boolean, skip: ReadonlySet<string>): readonly Field[] {
    const forms = kept(this.sharedFields, state, () => new Map());
    const flag = `${compact ? "c" : "f"}${[...skip].join(",")}`;
    return kept(forms, flag, () => {
      const fields: Field[] = [];
      for (const key of Object.keys(state) as (keyof ReviewState)[]) {
        if (!SHARED_KEYS.has(key) || skip.has(key)) continue;
        if (compact && COMPACT_LEAVES_OUT.has(key)) continue;
        const value = state[key];
        if (value !== undefined) fields.push({ key, value, layout: "value" });
      }
      return fields;
    });
  }

  /**
   * The fields that differ by role, from what each role's screens read:
   *
   * | part          | union | manager of a club                        | anybody else                  |
   * |---------------|-------|------------------------------------------|-------------------------------|
   * | users         | all   | his club's users whole, others' faces    | himself whole, others' faces  |
   * | clubs         | all   | his club whole, others' names and badges | names and badges              |
   * | ledger        | all   | his club's lines and his own             | his own lines                 |
   * | requests      | all   | his club's and his own                   | his own                       |
   * | reports       | all   | his club's lines and balances            | none                          |
   * | announcements | those he sent whole, those sent to him with himself as the only recipient    |
   * | chat          | all   | the tables and matches where he plays or waits, and his own lines        |
   * | waiting       | all   | his own entries                          | his own entries               |
   * | collection    | all   | whether it runs                          | whether it runs               |
   * | union figures | yes   | no                                       | no                            |
   *
   * A face is what a table, a tournament or a chat shows of a user: name, avatar, club, role, the
   * automatic flags, and the counters of his level while he plays at a table or in a match. A
   * compact copy shows of the users only those near the viewer, in the chat he reads and in the
   * tournaments, and the markers of the players at the lobby's other tables.
   */
  private roleFields(state: ReviewState, viewer: Viewer, interest: Interest, scope: Scope | null, out: Fields): void {
    const { id } = viewer;
    const { compact } = interest;
    const union = viewer.role === "UNION";
    const chat = this.chat(state, viewer);
    if (union) {
      out.put("users", this.users(state.users));
      out.put("clubs", state.clubs);
      if (!compact) out.put("ledger", state.ledger);
      out.put("requests", state.requests);
      if (!compact) out.put("reports", state.reports);
    } else {
      const clubId = viewer.clubId;
      if (scope) {
        const lobby = interest.lobby !== false;
        out.add("users", this.shownUsers(state, viewer, scope, lobby, chat ?? []), "items");
      } else {
        const users = this.userView(state, viewer);
        out.add("users", users.list, users);
      }
      const clubs = this.baseline(state.clubs, "public", () =>
        state.clubs.map((club) => freeze(pick(club, PUBLIC_CLUB_FIELDS)) as Club),
      );
      if (clubId === null) out.put("clubs", clubs);
      else
        out.add(
          "clubs",
          state.clubs.map((club, index) => (club.id === clubId ? club : clubs[index])),
          "items",
        );
      const mine = (entry: { playerId?: string; clubId?: string }) =>
        entry.playerId === id || (clubId !== null && entry.clubId === clubId);
      const key = `${clubId}|${id}`;
      if (state.ledger && !compact) out.add("ledger", this.ledgerLines(state.ledger, key, mine), "log");
      out.put(
        "requests",
        this.lensed<ClubRequest>(state.requests ?? [], key, (entry) => (mine(entry) ? entry : undefined)),
      );
      if (!compact) {
        out.put(
          "reports",
          clubId === null
            ? []
            : this.lensed<WeeklyReport>(state.reports ?? [], clubId, (report) => this.clubReport(report, clubId)),
        );
      }
    }
    if (state.announcements) {
      out.put(
        "announcements",
        this.lensed<Announcement>(state.announcements, id, (message) => {
          if (message.senderId === id) return message;
          return message.recipientIds.includes(id) ? freeze({ ...message, recipientIds: [id] }, true) : undefined;
        }),
      );
    }
    out.put("chat", chat);
    if (state.waiting) {
      // Small and per viewer; an entry whose hold ran out is no longer in line.
      const own = (entry: WaitingEntry) => entry.playerId === id && !holdOver(state, entry, interest.now);
      out.put("waiting", union ? state.waiting : state.waiting.filter(own));
    }
    if (state.collection) out.put("collection", union ? state.collection : this.publicCollection(state.collection));
    if (union) for (const key of UNION_ONLY_KEYS) out.put(key, state[key]);
  }

  /** The chat a viewer reads: all of it for the union, else where he plays or waits and his own lines. */
  private chat(state: ReviewState, viewer: Viewer): readonly ChatMessage[] | undefined {
    if (!state.chat) return undefined;
    if (viewer.role === "UNION" || state.chat.length === 0) return state.chat;
    const { id } = viewer;
    const places = this.places(state, id);
    const chatKey = `${id}|${[...places].sort().join(",")}`;
    return this.lensed<ChatMessage>(state.chat, chatKey, (message) =>
      message.playerId === id || places.has(message.tableId) ? message : undefined,
    );
  }

  /** The tables and match chats where a user plays or waits: their chat is his to read. */
  private places(state: ReviewState, userId: string): Set<string> {
    const places = new Set<string>();
    for (const seat of state.seats ?? []) if (seat.playerId === userId) places.add(seat.tableId);
    for (const run of state.runs ?? []) if (run.participants?.includes(userId)) places.add(run.tableId);
    for (const entry of state.waiting ?? []) if (entry.playerId === userId) places.add(entry.tableId);
    for (const tournament of state.tournaments ?? []) {
      for (const match of tournament.matches ?? []) {
        if (match.participants.includes(userId)) places.add(tournamentChatScope(tournament.id, match.id));
      }
    }
    return places;
  }

  private publicCollection(collection: GlobalCollection): GlobalCollection {
    return kept(
      this.collections,
      collection,
      () => freeze(pick(collection, PUBLIC_COLLECTION_FIELDS)) as GlobalCollection,
    );
  }

  /** A hand record of another table as a compact copy shows it; the same object while that part stays. */
  private runSummary(run: TableRun): TableRun {
    return kept(this.runSummaries, run, () => {
      const shown = pick(run, RUN_SUMMARY_FIELDS) as Partial<TableRun>;
      // Between hands the field is left out: the lobby reads a missing `inHand` as no hand running.
      if (!shown.inHand) delete shown.inHand;
      return this.keep(`run:${run.tableId}`, shown as TableRun);
    });
  }

  /** A table that is not the viewer's as a compact copy shows it; the same object while that part stays. */
  private tableSummary(table: Table): Table {
    return kept(this.tableSummaries, table, () =>
      this.keep(`table:${table.id}`, pick(table, TABLE_SUMMARY_FIELDS) as Table),
    );
  }

  /** Where each table stands in the list of tables. */
  private tableIndex(tables: readonly Table[]): ListIndex {
    return this.indexOf(
      this.tableIndexes,
      "tables",
      tables,
      (table) => table.id,
      () => [],
    );
  }

  /** A seat at another table as a compact copy shows it; the same object while that part stays. */
  private seatSummary(seat: Seat): Seat {
    return kept(this.seatSummaries, seat, () => {
      const shown = pick(seat, SEAT_SUMMARY_FIELDS) as Seat;
      if (!shown.bot) delete shown.bot;
      return this.keep(`seat:${seat.id}`, shown);
    });
  }

  /** The index of a list by table, taken over from the list's last version where it still holds. */
  private indexOf<T extends object>(
    memo: WeakMap<readonly T[], ListIndex>,
    name: string,
    items: readonly T[],
    tableOf: (item: T) => string,
    playersOf: (item: T) => readonly string[],
  ): ListIndex {
    return kept(memo, items, () => {
      const last = this.lastIndexed.get(name) as { list: readonly T[]; index: ListIndex } | undefined;
      const index =
        last && sameIndex(last.list, items, tableOf, playersOf) ? last.index : listIndex(items, tableOf, playersOf);
      this.lastIndexed.set(name, { list: items, index });
      return index;
    });
  }

  /** Where the seats of each table stand in the list, and the tables of each player. */
  private seatIndex(seats: readonly Seat[]): ListIndex {
    return this.indexOf(
      this.seatIndexes,
      "seats",
      seats,
      (seat) => seat.tableId,
      (seat) => [seat.playerId],
    );
  }

  /** Where the hand record of each table stands in the list, and the tables of each participant. */
  private runIndex(runs: readonly TableRun[]): ListIndex {
    return this.indexOf(
      this.runIndexes,
      "runs",
      runs,
      (run) => run.tableId,
      (run) => run.participants ?? [],
    );
  }

  /** The items of the scope's tables, in the list's order, found through the list's index. */
  private ofTables<T>(items: readonly T[], places: (tableId: string) => readonly number[], scope: Scope): T[] {
    const found: number[] = [];
    for (const tableId of scope.tables) found.push(...places(tableId));
    return found.sort((a, b) => a - b).map((at) => items[at]);
  }

  private running(tournaments: readonly Tournament[]): ReadonlySet<string> {
    return kept(this.runningPlayers, tournaments, () => {
      const found = new Set<string>();
      for (const tournament of tournaments) {
        if (tournament.status !== "RUNNING") continue;
        for (const match of tournament.matches ?? []) for (const id of match.participants) found.add(id);
      }
      return found;
    });
  }

  /**
   * The tables that concern a viewer in a compact copy: where he sits, plays or waits, and those
   * he has open; and the users at those tables and in the running tournaments.
   */
  scope(state: ReviewState, viewerId: string, observed?: ReadonlySet<string>): Scope {
    const seats = this.seatIndex(state.seats ?? []);
    const runs = this.runIndex(state.runs ?? []);
    const tables = new Set<string>(observed ?? []);
    for (const tableId of seats.byPlayer.get(viewerId) ?? []) tables.add(tableId);
    for (const tableId of runs.byPlayer.get(viewerId) ?? []) tables.add(tableId);
    for (const entry of state.waiting ?? []) if (entry.playerId === viewerId) tables.add(entry.tableId);
    const near = new Set<string>(this.running(state.tournaments ?? []));
    near.add(viewerId);
    for (const tableId of tables) {
      for (const at of seats.byTable.get(tableId) ?? []) near.add(state.seats[at].playerId);
      for (const at of runs.byTable.get(tableId) ?? [])
        for (const id of state.runs[at].participants ?? []) near.add(id);
    }
    return { tables, near };
  }

  /** A list as a compact copy shows it: the summaries that every viewer shares, his tables' items in full. */
  private scopedList<T extends object>(
    items: readonly T[],
    index: ListIndex,
    scope: Scope,
    flag: string,
    summary: (item: T) => T,
    whole: (item: T) => T,
  ): SwapList {
    const base = this.baseline(items, flag, () => items.map(summary));
    const swaps = new Map<number, object>();
    for (const tableId of scope.tables)
      for (const at of index.byTable.get(tableId) ?? []) swaps.set(at, whole(items[at]));
    return this.swapList(base, swaps);
  }

  /**
   * The tables, seats and hand records as the viewer sees them. Everybody sees the seats without
   * locations, the games without faces; a viewer with a seat or a hand of his own gets his own
   * variant of the list. A compact copy shows his tables in full and the others as the lobby
   * does, or not at all without a lobby on screen.
   */
  private tableFields(state: ReviewState, viewerId: string, scope: Scope | null, lobby: boolean, out: Fields): void {
    const seats = state.seats ?? [];
    const runs = state.runs ?? [];
    const swapped = (key: string, items: SwapList) => out.add(key, items.list, items);
    if (scope && !lobby) {
      if (state.tables) {
        const places = this.tableIndex(state.tables).byTable;
        out.add(
          "tables",
          this.ofTables(state.tables, (tableId) => places.get(tableId) ?? [], scope),
          "items",
        );
      }
      const seatPlaces = this.seatIndex(seats).byTable;
      const runPlaces = this.runIndex(runs).byTable;
      out.add(
        "seats",
        this.ofTables(seats, (tableId) => seatPlaces.get(tableId) ?? [], scope).map((seat) =>
          this.seat(seat, viewerId),
        ),
        "items",
      );
      out.add(
        "runs",
        this.ofTables(runs, (tableId) => runPlaces.get(tableId) ?? [], scope).map((run) => this.run(run, viewerId)),
        "items",
      );
    } else if (scope) {
      if (state.tables) {
        const tables = state.tables;
        swapped(
          "tables",
          this.scopedList(
            tables,
            this.tableIndex(tables),
            scope,
            TABLE_SUMMARIES,
            this.tableSummary.bind(this),
            (table) => table,
          ),
        );
      }
      swapped(
        "seats",
        this.scopedList(seats, this.seatIndex(seats), scope, SEAT_SUMMARIES, this.seatSummary.bind(this), (seat) =>
          this.seat(seat, viewerId),
        ),
      );
      swapped(
        "runs",
        this.scopedList(runs, this.runIndex(runs), scope, RUN_SUMMARIES, this.runSummary.bind(this), (run) =>
          this.run(run, viewerId),
        ),
      );
    } else {
      if (seats.some((seat) => seat.playerId === viewerId && seat.location)) {
        out.add(
          "seats",
          seats.map((seat) => this.seat(seat, viewerId)),
          "items",
        );
      } else {
        out.put(
          "seats",
          this.baseline(seats, "", () => seats.map((seat) => this.seat(seat, null))),
        );
      }
      out.add(
        "runs",
        runs.map((run) => this.run(run, viewerId)),
        "items",
      );
    }
  }

  /** The viewer's copy of the state, for what his read asks. */
  copy(state: ReviewState, interest: Interest): Copy {
    const { viewerId, compact } = interest;
    const at = this.userIndex(state.users).get(viewerId);
    const viewer = at === undefined ? undefined : state.users[at];
    const who = viewerOf(state, viewer, viewerId);
    // A compact copy is what the live screens read: of the other tables, only what the lobby shows.
    // A viewer with no table of his own (one who looks around before he sits) sees every table.
    const limited = compact && who.role !== "UNION" ? this.scope(state, viewerId, interest.observed) : null;
    const scope = limited && limited.tables.size > 0 ? limited : null;
    // A copy limited to the viewer's tables makes the tables for him: his in full, the others' summaries.
    const shared = this.shared(state, compact, scope ? OWN_TABLES_SKIP : NOTHING);
    const value: Record<string, unknown> = {};
    for (const field of shared) value[field.key] = field.value;
    const out = new Fields(value);
    this.roleFields(state, who, interest, scope, out);
    // Without a lobby on screen, the other tables are of no use to the client.
    this.tableFields(state, viewerId, scope, interest.lobby !== false, out);
    if (state.tournaments) {
      const tournaments = state.tournaments;
      const plays = tournaments.some((tournament) =>
        (tournament.matches ?? []).some((match) => match.game && match.participants.includes(viewerId)),
      );
      out.put(
        "tournaments",
        plays
          ? tournaments.map((tournament) => this.tournament(tournament, viewerId, compact))
          : this.baseline(tournaments, compact ? "c" : "f", () =>
              tournaments.map((tournament) => this.tournament(tournament, null, compact)),
            ),
      );
    }
    const community = state.community ? communityFor(state, viewer, interest.now) : undefined;
    if (community) out.add("community", { messages: state.community!.messages ?? [], ...community }, "community");
    if (state.messageReads)
      out.put(
        "messageReads",
        state.messageReads.filter((mark) => mark.userId === viewerId),
      );
    // Only a gold copy made for this viewer carries the allowance.
    if (interest.currency === "GOLD") out.put("goldAllowance", state.goldAllowance);
    if (state.unionBots && viewer?.role === "ADMINISTRADOR") out.put("unionBots", this.roster(state.unionBots));
    const reading = new Fields(value);
    reading.put("currency", interest.currency);
    if (viewer) reading.put("viewerRole", viewer.role);
    return { shared, fields: out.list, reading: reading.list, value, scope };
  }

  /**
   * Whether a viewer's compact copy of `after` reads as his copy of `before`, known without making
   * it: besides what a compact copy leaves out, only hand records changed, none at his tables, and
   * none in what the summaries of the others show. The viewer's tables, the users near him and
   * the chats he reads follow from the seats, his own hand records, the waiting lists and the
   * tournaments, which are all as they were.
   */
  sameCompactCopy(before: ReviewState, after: ReviewState, scope: Scope): boolean {
    if (before === after) return true;
    if (!this.onlyRunsChanged(before, after)) return false;
    if (after.runs === before.runs) return true;
    if (this.runSummaryList(after.runs) !== this.runSummaryList(before.runs)) return false;
    const was = this.runIndex(before.runs);
    const is = this.runIndex(after.runs);
    for (const tableId of scope.tables) {
      const a = was.byTable.get(tableId) ?? [];
      const b = is.byTable.get(tableId) ?? [];
      if (a.length !== b.length || a.some((at, index) => before.runs[at] !== after.runs[b[index]])) return false;
    }
    return true;
  }

  /**
   * The tables whose hand records changed from `before` to `after`, when nothing else that a
   * compact copy shows changed (the summaries of the hand records included): a compact copy
   * whose tables are none of them reads as before. Null when anything else may have changed.
   */
  touchedTables(before: ReviewState, after: ReviewState): ReadonlySet<string> | null {
    const tables = new Set<string>();
    if (before === after) return tables;
    if (!this.onlyRunsChanged(before, after)) return null;
    if (after.runs === before.runs) return tables;
    if (
      after.runs.length !== before.runs.length ||
      this.runSummaryList(after.runs) !== this.runSummaryList(before.runs)
    )
      return null;
    after.runs.forEach((run, at) => {
      if (run !== before.runs[at]) tables.add(run.tableId).add(before.runs[at].tableId);
    });
    return tables;
  }

  /** Whether, of what a compact copy shows, at most the hand records changed. */
  private onlyRunsChanged(before: ReviewState, after: ReviewState): boolean {
    for (const key in after) {
      const field = key as keyof ReviewState;
      if (after[field] !== before[field] && field !== "runs" && !COMPACT_LEAVES_OUT.has(field)) return false;
    }
    for (const key in before) if (!(key in after)) return false;
    return true;
  }

  /** The hand records as the lobby shows them: the same list while no summary changed. */
  private runSummaryList(runs: readonly TableRun[]): readonly TableRun[] {
    return this.baseline(runs, RUN_SUMMARIES, () => runs.map((run) => this.runSummary(run)));
  }
}

/** The id of an item of a list of the copy: its own, or its table's. */
function itemKey(item: unknown): { id?: unknown; tableId?: unknown } {
  return typeof item === "object" && item !== null ? (item as { id?: unknown; tableId?: unknown }) : {};
}

/**
 * Whether a step of a compact copy's patch touches only the viewer's picture of other tables and
 * other users (what the lobby shows), not his own tables, his own records or anything else.
 */
export function farStep(
  step: PatchStep,
  before: Readonly<Record<string, unknown>>,
  after: Readonly<Record<string, unknown>>,
  scope: Scope,
): boolean {
  const [list, at] = step.path;
  const far = (item: unknown): boolean => {
    const { id, tableId } = itemKey(item);
    if (list === "users") return typeof id === "string" && !scope.near.has(id);
    if (list === "tables") return typeof id === "string" && !scope.tables.has(id);
    return typeof tableId === "string" && !scope.tables.has(tableId);
  };
  if (list !== "users" && list !== "tables" && list !== "runs" && list !== "seats") return false;
  const was = before[list];
  const is = after[list];
  if (!Array.isArray(was) || !Array.isArray(is)) return false;
  if (step.op === "splice" && step.path.length === 1) {
    return step.insert.every(far) && was.slice(step.index, step.index + step.remove).every(far);
  }
  return typeof at === "number" && step.path.length >= 2 && far(was[at]) && far(is[at]);
}
