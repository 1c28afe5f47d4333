// What one user may see of the world, written straight to JSON text.
//
// Each user's copy follows his role (see `roleParts`): the union sees the platform, a club's
// manager his club, a player himself, and everybody of the others what a table, a tournament or
// a chat shows. Nobody receives the stored password hashes, the faces of other players' tiles
// and of the boneyard (negative pips, counts kept), other players' seat locations and network
// addresses, or other users' alerts, preferences and read marks. Images can travel as
// references to a key, each image sent once per client.
//
// The state is immutable and keeps the identity of every part that an operation did not touch,
// so the JSON text of each part is cached by identity: a read after a small change costs little
// more than the change itself.
//
// A compact copy (what the live screens read) shows of the tables that are not the viewer's only
// what the lobby shows: each table as its card draws it, whether a hand runs there and who sits
// where, or nothing at all when the client shows no lobby; and of the users only those it shows.
// Each copy is also given as
// a value (`view`), from which the steps to a later copy of the same viewer are worked out.
import { createHash } from "node:crypto";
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
import { partsText, type Part, type Piece } from "./gzip-pieces.ts";
import { sameJson, type PatchStep } from "../state/patch.ts";

export interface ProjectionOptions {
  viewerId: string;
  revision: number;
  currency: "CLUB" | "GOLD";
  /** Leave out the ledger, the reports and the settled hand ids; drop the games of finished matches. */
  compact: boolean;
  /** Images as references (`$dominoImage`) with their data sent apart. */
  wire: boolean;
  /** Image keys that the client already holds. */
  known?: ReadonlySet<string>;
  /** Tables that the client has open without a seat there: a compact copy carries their games too. */
  observed?: ReadonlySet<string>;
  /**
   * False when no lobby is on the client's screen: a compact copy of a viewer with tables of his
   * own then leaves the other tables out altogether, not just their games.
   */
  lobby?: boolean;
  now: number;
  /** Only the value (`view`, `scope`), without the text: to tell whether a copy changed. */
  viewOnly?: boolean;
}

/** The tables that a compact copy shows in full, and the users whose level it shows. */
export interface Scope {
  tables: ReadonlySet<string>;
  /** Users at those tables and in running tournaments. */
  near: ReadonlySet<string>;
}

export interface Projection {
  /** JSON text of the state. */
  readonly json: string;
  /** The same text as shared pieces and glue, for replies compressed piece by piece. */
  parts: Part[];
  /** Images that the client does not hold yet, by key (wire form only). */
  assets: Record<string, string>;
  /** Every image that the state refers to, by key. */
  keys: Map<string, string>;
  /** The same copy as a value, all but its revision: what a patch is made from. */
  view: Readonly<Record<string, unknown>>;
  /** Length of the JSON text, without writing it out. */
  length: number;
  /** What a compact copy of a viewer who is not the union is limited to; null when it shows everything. */
  scope: Scope | null;
}

interface Cached {
  plain?: string;
  wire?: string;
  images?: [string, string][];
}

const IMAGE_PREFIX = "data:image/";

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
/** What a copy limited to the viewer's own tables writes for him alone. */
const OWN_TABLES_SKIP: ReadonlySet<string> = new Set(["tables"]);

/** Left out of compact replies: the client keeps what it holds of them. */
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
function kept<K, V>(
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

const LOG_CHUNK = 512;
/** Shorter texts travel as glue rather than as a piece of their own. */
const PIECE_MIN = 256;
/** Items kept per generation of the list memo. */
const BLOCK_MEMO = 2048;
/** Pieces of list items kept per generation: in a large world every reader holds a few of his own. */
const PIECE_MEMO = 16_384;
/** Items per shared run of a list that viewers receive with their own items swapped in. */
const USER_BLOCK = 8;
const SEAT_SUMMARIES = "seat summaries";
const TABLE_SUMMARIES = "table summaries";
const RUN_SUMMARIES = "run summaries";
/** Views kept to be reused when a changed record reads as before. */
const LAST_VIEWS = 65_536;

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

/** A list as one viewer sees it: a list that viewers share, with his own items swapped in. */
interface SwapList {
  base: readonly object[];
  /** Places where `list` differs from `base`, ascending. */
  swapped: readonly number[];
  list: readonly object[];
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

interface SharedParts {
  parts: Part[];
  images: Map<string, string>;
  /** The fields written, in order. */
  keys: (keyof ReviewState)[];
}

/** One role-dependent part: a value, a list sent item by item, or lines of the ledger. */
type RolePart = { value: unknown } | { items: object[] } | { log: readonly unknown[] } | { users: Viewer };

export class Projector {
  private readonly cache = new WeakMap<object, Cached>();
  private readonly logChunks = new WeakMap<object, { chunks: Piece[] }>();
  private readonly imageKeys = new Map<string, string>();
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
  private readonly runs = new WeakMap<readonly object[], Map<string, Piece>>();
  private readonly strippedSeats = new WeakMap<Seat, Seat>();
  private readonly runViews = new WeakMap<TableRun, Map<string, TableRun>>();
  private readonly matchViews = new WeakMap<TournamentMatch, Map<string, TournamentMatch>>();
  private readonly baselines = new WeakMap<readonly object[], Map<string, object[]>>();
  private readonly rosters = new WeakMap<UnionBotRoster, UnionBotRoster>();
  private readonly shared = new WeakMap<ReviewState, Map<string, SharedParts>>();
  private readonly pieces = new WeakMap<object, { plain?: Piece; wire?: Piece }>();
  private readonly ids = new WeakMap<object, number>();
  private nextId = 1;
  // Two generations: a block still in use survives the turnover of the memo.
  private blocks = new Map<string, Piece>();
  private oldBlocks = new Map<string, Piece>();

  /** The key of an image: 32 lower-case hexadecimal characters. */
  imageKey(dataUrl: string): string {
    return kept(this.imageKeys, dataUrl, () => {
      // Only a memo of the hashes: forgetting it costs a hash, never an image.
      if (this.imageKeys.size > 1024) this.imageKeys.clear();
      return createHash("md5").update(dataUrl).digest("hex");
    });
  }

  private text(value: unknown, wire: boolean, keys: Map<string, string>): string {
    if (typeof value === "string") {
      if (wire && value.startsWith(IMAGE_PREFIX)) {
        const key = this.imageKey(value);
        keys.set(key, value);
        return `{"$dominoImage":"${key}"}`;
      }
      return JSON.stringify(value);
    }
    if (value === null || typeof value !== "object") return JSON.stringify(value) ?? "null";
    const log = logItems<unknown>(value);
    if (log) return partsText(this.logParts(log, keys));
    const frozen = Object.isFrozen(value);
    const cached = frozen ? this.cache.get(value) : undefined;
    const form = wire ? cached?.wire : cached?.plain;
    if (form !== undefined) {
      if (wire) for (const [key, data] of cached!.images ?? []) keys.set(key, data);
      return form;
    }
    const own = wire ? new Map<string, string>() : keys;
    let result: string;
    if (Array.isArray(value)) {
      const parts = new Array<string>(value.length);
      for (let index = 0; index < value.length; index++) {
        const item = value[index];
        parts[index] = item === undefined || typeof item === "function" ? "null" : this.text(item, wire, own);
      }
      result = `[${parts.join(",")}]`;
    } else {
      const parts: string[] = [];
      for (const key of Object.keys(value)) {
        const item = (value as Record<string, unknown>)[key];
        if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
        parts.push(`${JSON.stringify(key)}:${this.text(item, wire, own)}`);
      }
      result = `{${parts.join(",")}}`;
    }
    if (wire) for (const [key, data] of own) keys.set(key, data);
    if (frozen) {
      const entry = cached ?? {};
      if (wire) {
        entry.wire = result;
        entry.images = own.size ? [...own] : undefined;
      } else {
        entry.plain = result;
      }
      if (!cached) this.cache.set(value, entry);
    }
    return result;
  }

  /**
   * An append-only list: whole chunks are written once, only the open tail each time.
   * Ledger lines hold no images, so one text serves both forms.
   */
  private logParts(items: readonly unknown[], keys: Map<string, string>): Part[] {
    const entry = kept(this.logChunks, items, () => ({ chunks: [] }));
    const whole = Math.floor(items.length / LOG_CHUNK);
    // A log only grows, but a refused operation may have cut back an unsealed tail.
    if (entry.chunks.length > whole) entry.chunks.length = whole;
    for (let chunk = entry.chunks.length; chunk < whole; chunk++) {
      const parts: string[] = [];
      for (let index = chunk * LOG_CHUNK; index < (chunk + 1) * LOG_CHUNK; index++) {
        parts.push(this.text(items[index], false, keys));
      }
      entry.chunks.push({ text: parts.join(",") });
    }
    const tail: string[] = [];
    for (let index = whole * LOG_CHUNK; index < items.length; index++) tail.push(this.text(items[index], false, keys));
    const out: Part[] = ["["];
    entry.chunks.forEach((chunk, index) => {
      if (index) out.push(",");
      out.push(chunk);
    });
    if (tail.length) out.push(`${entry.chunks.length ? "," : ""}${tail.join(",")}`);
    out.push("]");
    return out;
  }

  /** The text of a frozen value as a piece of its own, made once per value and form. */
  private piece(value: object, wire: boolean): Piece {
    const forms = kept(this.pieces, value, () => ({}));
    let piece = wire ? forms.wire : forms.plain;
    if (!piece) {
      const images = new Map<string, string>();
      piece = { text: this.text(value, wire, images), images: images.size ? [...images] : undefined };
      if (wire) forms.wire = piece;
      else forms.plain = piece;
    }
    return piece;
  }

  private usePiece(piece: Piece, keys: Map<string, string>, out: Part[]): void {
    for (const [key, data] of piece.images ?? []) keys.set(key, data);
    out.push(piece.text.length < PIECE_MIN ? piece.text : piece);
  }

  private valueParts(value: unknown, wire: boolean, keys: Map<string, string>, out: Part[]): void {
    if (value !== null && typeof value === "object") {
      const log = logItems<unknown>(value);
      if (log) {
        out.push(...this.logParts(log, keys));
        return;
      }
      if (Object.isFrozen(value)) {
        this.usePiece(this.piece(value, wire), keys, out);
        return;
      }
    }
    out.push(this.text(value, wire, keys));
  }

  private idOf(value: object): number {
    return kept(this.ids, value, () => this.nextId++);
  }

  /**
   * A list sent item by item: each frozen item is a piece of its own, compressed against the
   * item before it, so a change to one table or a viewer's own hand costs one small piece.
   */
  private listParts(items: readonly object[], wire: boolean, keys: Map<string, string>, out: Part[]): void {
    out.push("[");
    let previous: Piece | undefined;
    let previousId = 0;
    for (let index = 0; index < items.length; index++) {
      const item = items[index];
      const comma = index ? "," : "";
      if (!Object.isFrozen(item)) {
        out.push(comma + this.text(item, wire, keys));
        previous = undefined;
        previousId = 0;
        continue;
      }
      const id = this.idOf(item);
      const memo = `${wire ? "w" : "p"}${id}<${index ? previousId : "^"}`;
      let piece = this.blocks.get(memo);
      if (!piece) {
        piece = this.oldBlocks.get(memo);
        if (!piece) {
          const images = new Map<string, string>();
          piece = {
            text: comma + this.text(item, wire, images),
            images: images.size ? [...images] : undefined,
            after: previous,
          };
        }
        if (this.blocks.size >= PIECE_MEMO) {
          this.oldBlocks = this.blocks;
          this.blocks = new Map();
        }
        this.blocks.set(memo, piece);
      }
      for (const [key, data] of piece.images ?? []) keys.set(key, data);
      out.push(piece);
      previous = piece;
      previousId = id;
    }
    out.push("]");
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
      if (lists.size >= BLOCK_MEMO) lists.clear();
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

  /** A shared list with a viewer's own items: runs of the shared list as pieces, his runs as glue. */
  private swapParts(items: SwapList, wire: boolean, keys: Map<string, string>, out: Part[]): void {
    const { base, swapped, list } = items;
    out.push("[");
    let next = 0;
    for (let block = 0; block * USER_BLOCK < list.length; block++) {
      const low = block * USER_BLOCK;
      const high = Math.min(list.length, low + USER_BLOCK);
      if (next >= swapped.length || swapped[next] >= high) {
        this.usePiece(this.runPiece(base, block, wire), keys, out);
        continue;
      }
      while (next < swapped.length && swapped[next] < high) next += 1;
      // A run with the viewer's own items is a piece of its own too: made and compressed once
      // for as long as its items stay.
      const items = list.slice(low, high);
      const memo = items.every((item) => Object.isFrozen(item))
        ? `${wire ? "w" : "p"}${block ? "," : "^"}${items.map((item) => this.idOf(item)).join(".")}`
        : null;
      let piece = memo === null ? undefined : (this.blocks.get(memo) ?? this.oldBlocks.get(memo));
      if (!piece) {
        const images = new Map<string, string>();
        const texts = items.map((item) => this.text(item, wire, images));
        piece = { text: (block ? "," : "") + texts.join(","), images: images.size ? [...images] : undefined };
      }
      if (memo !== null) this.keepBlock(memo, piece);
      this.usePiece(piece, keys, out);
    }
    out.push("]");
  }

  /** Keeps a piece in the memo of list runs, of two generations. */
  private keepBlock(memo: string, piece: Piece): void {
    if (this.blocks.get(memo) === piece) return;
    if (this.blocks.size >= PIECE_MEMO) {
      this.oldBlocks = this.blocks;
      this.blocks = new Map();
    }
    this.blocks.set(memo, piece);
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
      if (lists.size >= BLOCK_MEMO) lists.clear();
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

  /** One run of a shared list, as a piece of its own: the items' texts joined (after a comma but for the first). */
  private runPiece(items: readonly object[], block: number, wire: boolean): Piece {
    const runs = kept(this.runs, items, () => new Map());
    const key = `${wire ? "w" : "p"}${block}`;
    return kept(runs, key, () => {
      const images = new Map<string, string>();
      const texts: string[] = [];
      const high = Math.min(items.length, (block + 1) * USER_BLOCK);
      for (let index = block * USER_BLOCK; index < high; index++) texts.push(this.text(items[index], wire, images));
      // Compressed with the run before it as its dictionary, as the pieces of a list are.
      const after = block > 0 ? this.runPiece(items, block - 1, wire) : undefined;
      return { text: (block ? "," : "") + texts.join(","), images: images.size ? [...images] : undefined, after };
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

  /** The parts that every viewer receives alike, put together once per version of the state. */
  private sharedParts(state: ReviewState, compact: boolean, wire: boolean, skip: ReadonlySet<string>): SharedParts {
    const forms = kept(this.shared, state, () => new Map());
    const flag = `${compact ? "c" : "f"}${wire ? "w" : "p"}${[...skip].join(",")}`;
    return kept(forms, flag, () => {
      const images = new Map<string, string>();
      const parts: Part[] = [];
      const keys: (keyof ReviewState)[] = [];
      for (const key of Object.keys(state) as (keyof ReviewState)[]) {
        if (!SHARED_KEYS.has(key) || skip.has(key)) continue;
        if (compact && COMPACT_LEAVES_OUT.has(key)) continue;
        const value = state[key];
        if (value === undefined) continue;
        parts.push(`${parts.length ? "," : ""}${JSON.stringify(key)}:`);
        this.valueParts(value, wire, images, parts);
        keys.push(key);
      }
      return { parts, images, keys };
    });
  }

  /**
   * The parts that differ by role, from what each role's screens read:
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
   * automatic flags, and the counters of his level while he plays at a table or in a match.
   */
  private roleParts(state: ReviewState, viewer: Viewer, at: number, compact: boolean): [string, RolePart][] {
    const out: [string, RolePart][] = [];
    const value = (key: string, part: unknown) => {
      if (part !== undefined) out.push([key, { value: part }]);
    };
    const { id } = viewer;
    const union = viewer.role === "UNION";
    if (union) {
      value("users", this.users(state.users));
      value("clubs", state.clubs);
      value("ledger", state.ledger);
      value("requests", state.requests);
      value("reports", state.reports);
    } else {
      const clubId = viewer.clubId;
      out.push(["users", { users: viewer }]);
      const clubs = this.baseline(state.clubs, "public", () =>
        state.clubs.map((club) => freeze(pick(club, PUBLIC_CLUB_FIELDS)) as Club),
      );
      if (clubId === null) value("clubs", clubs);
      else out.push(["clubs", { items: state.clubs.map((club, index) => (club.id === clubId ? club : clubs[index])) }]);
      const mine = (entry: { playerId?: string; clubId?: string }) =>
        entry.playerId === id || (clubId !== null && entry.clubId === clubId);
      const key = `${clubId}|${id}`;
      if (state.ledger && !compact) out.push(["ledger", { log: this.ledgerLines(state.ledger, key, mine) }]);
      value(
        "requests",
        this.lensed<ClubRequest>(state.requests ?? [], key, (entry) => (mine(entry) ? entry : undefined)),
      );
      if (!compact) {
        value(
          "reports",
          clubId === null
            ? []
            : this.lensed<WeeklyReport>(state.reports ?? [], clubId, (report) => this.clubReport(report, clubId)),
        );
      }
    }
    if (state.announcements) {
      value(
        "announcements",
        this.lensed<Announcement>(state.announcements, id, (message) => {
          if (message.senderId === id) return message;
          return message.recipientIds.includes(id) ? freeze({ ...message, recipientIds: [id] }, true) : undefined;
        }),
      );
    }
    if (state.chat) {
      if (union || state.chat.length === 0) value("chat", state.chat);
      else {
        const places = this.places(state, id);
        const chatKey = `${id}|${[...places].sort().join(",")}`;
        value(
          "chat",
          this.lensed<ChatMessage>(state.chat, chatKey, (message) =>
            message.playerId === id || places.has(message.tableId) ? message : undefined,
          ),
        );
      }
    }
    if (state.waiting) {
      // Small and per viewer; an entry whose hold ran out is no longer in line.
      const own = (entry: WaitingEntry) => entry.playerId === id && !holdOver(state, entry, at);
      value("waiting", union ? state.waiting : state.waiting.filter(own));
    }
    if (state.collection) value("collection", union ? state.collection : this.publicCollection(state.collection));
    if (union) for (const key of UNION_ONLY_KEYS) value(key, state[key]);
    return out;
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
    return kept(this.runSummaries, run, () =>
      this.keep(`run:${run.tableId}`, pick(run, RUN_SUMMARY_FIELDS) as TableRun),
    );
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

  project(state: ReviewState, options: ProjectionOptions): Projection {
    const { viewerId, compact, wire } = options;
    const at = this.userIndex(state.users).get(viewerId);
    const viewer = at === undefined ? undefined : state.users[at];
    const who = viewerOf(state, viewer, viewerId);
    // A compact copy is what the live screens read: of the other tables, only what the lobby shows.
    // A viewer with no table of his own (one who looks around before he sits) sees every table.
    const limited = compact && who.role !== "UNION" ? this.scope(state, viewerId, options.observed) : null;
    const scope = limited && limited.tables.size > 0 ? limited : null;
    // Without a lobby on screen, the other tables are of no use to the client.
    const ownTablesOnly = !!scope && options.lobby === false;
    // A copy limited to the viewer's tables writes the tables for him: his in full, the others' summaries.
    const skip = scope ? OWN_TABLES_SKIP : NOTHING;
    const writing = !options.viewOnly;
    const keys = new Map<string, string>();
    const parts: Part[] = [];
    const view: Record<string, unknown> = {};
    let empty = true;
    if (writing) {
      const shared = this.sharedParts(state, compact, wire, skip);
      parts.push("{", ...shared.parts);
      for (const key of shared.keys) view[key] = state[key];
      for (const [key, data] of shared.images) keys.set(key, data);
      empty = shared.parts.length === 0;
    } else {
      for (const key of Object.keys(state) as (keyof ReviewState)[]) {
        if (
          SHARED_KEYS.has(key) &&
          !skip.has(key) &&
          !(compact && COMPACT_LEAVES_OUT.has(key)) &&
          state[key] !== undefined
        )
          view[key] = state[key];
      }
    }
    const field = (key: string, value: unknown) => {
      if (writing) parts.push(`${empty ? "" : ","}${JSON.stringify(key)}:`);
      empty = false;
      view[key] = value;
    };
    const put = (key: string, value: unknown) => {
      if (value === undefined) return;
      field(key, value);
      if (writing) this.valueParts(value, wire, keys, parts);
    };
    const list = (key: string, items: readonly object[]) => {
      field(key, items);
      if (writing) this.listParts(items, wire, keys, parts);
    };

    const roles = this.roleParts(state, who, options.now, compact);
    for (const [key, part] of roles) {
      if (compact && COMPACT_LEAVES_OUT.has(key)) continue;
      if ("value" in part) put(key, part.value);
      else if ("items" in part) list(key, part.items);
      else if ("users" in part && scope) {
        const chat = roles.find(([name]) => name === "chat")?.[1];
        const messages = chat && "value" in chat ? (chat.value as readonly ChatMessage[]) : [];
        list(key, this.shownUsers(state, part.users, scope, !ownTablesOnly, messages));
      } else if ("users" in part) {
        const users = this.userView(state, part.users);
        field(key, users.list);
        if (writing) this.swapParts(users, wire, keys, parts);
      } else {
        field(key, part.log);
        if (writing) parts.push(...this.logParts(part.log, keys));
      }
    }

    // Everybody sees the seats without locations, the games without faces; a viewer with a
    // seat or a hand of his own gets his own variant of the list.
    const seats = state.seats ?? [];
    const runs = state.runs ?? [];
    const swapped = (key: string, items: SwapList) => {
      field(key, items.list);
      if (writing) this.swapParts(items, wire, keys, parts);
    };
    if (ownTablesOnly) {
      if (state.tables) {
        const places = this.tableIndex(state.tables).byTable;
        list(
          "tables",
          this.ofTables(state.tables, (tableId) => places.get(tableId) ?? [], scope),
        );
      }
      const seatPlaces = this.seatIndex(seats).byTable;
      const runPlaces = this.runIndex(runs).byTable;
      list(
        "seats",
        this.ofTables(seats, (tableId) => seatPlaces.get(tableId) ?? [], scope).map((seat) =>
          this.seat(seat, viewerId),
        ),
      );
      list(
        "runs",
        this.ofTables(runs, (tableId) => runPlaces.get(tableId) ?? [], scope).map((run) => this.run(run, viewerId)),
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
        list(
          "seats",
          seats.map((seat) => this.seat(seat, viewerId)),
        );
      } else {
        put(
          "seats",
          this.baseline(seats, "", () => seats.map((seat) => this.seat(seat, null))),
        );
      }
      list(
        "runs",
        runs.map((run) => this.run(run, viewerId)),
      );
    }
    if (state.tournaments) {
      const tournaments = state.tournaments;
      const plays = tournaments.some((tournament) =>
        (tournament.matches ?? []).some((match) => match.game && match.participants.includes(viewerId)),
      );
      put(
        "tournaments",
        plays
          ? tournaments.map((tournament) => this.tournament(tournament, viewerId, compact))
          : this.baseline(tournaments, compact ? "c" : "f", () =>
              tournaments.map((tournament) => this.tournament(tournament, null, compact)),
            ),
      );
    }
    const community = state.community ? communityFor(state, viewer, options.now) : undefined;
    if (community) {
      const messages = state.community!.messages ?? [];
      field("community", { messages, ...community });
      if (writing) {
        parts.push('{"messages":');
        this.valueParts(messages, wire, keys, parts);
        parts.push(`,${this.text(community, wire, keys).slice(1)}`);
      }
    }
    if (state.messageReads)
      put(
        "messageReads",
        state.messageReads.filter((mark) => mark.userId === viewerId),
      );
    // Only a gold projection made for this viewer carries the allowance.
    if (options.currency === "GOLD") put("goldAllowance", state.goldAllowance);
    if (state.unionBots && viewer?.role === "ADMINISTRADOR") put("unionBots", this.roster(state.unionBots));
    if (writing) parts.push(`${empty ? "" : ","}"revision":${JSON.stringify(options.revision)}`);
    empty = false;
    put("currency", options.currency);
    if (viewer) put("viewerRole", viewer.role);
    if (writing) parts.push("}");
    const assets: Record<string, string> = {};
    if (wire) {
      for (const [key, data] of keys) if (!options.known?.has(key)) assets[key] = data;
    }
    let length = 0;
    for (const part of parts) length += typeof part === "string" ? part.length : part.text.length;
    let json: string | undefined;
    return {
      get json() {
        json ??= partsText(parts);
        return json;
      },
      parts,
      assets,
      keys,
      view: view,
      length,
      scope,
    };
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
    for (const key in after) {
      const field = key as keyof ReviewState;
      if (after[field] !== before[field] && field !== "runs" && !COMPACT_LEAVES_OUT.has(field)) return false;
    }
    for (const key in before) if (!(key in after)) return false;
    if (after.runs === before.runs) return true;
    const summaries = (runs: readonly TableRun[]) =>
      this.baseline(runs, RUN_SUMMARIES, () => runs.map((run) => this.runSummary(run)));
    if (summaries(after.runs) !== summaries(before.runs)) return false;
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
    for (const key in after) {
      const field = key as keyof ReviewState;
      if (after[field] !== before[field] && field !== "runs" && !COMPACT_LEAVES_OUT.has(field)) return null;
    }
    for (const key in before) if (!(key in after)) return null;
    if (after.runs === before.runs) return tables;
    const summaries = (runs: readonly TableRun[]) =>
      this.baseline(runs, RUN_SUMMARIES, () => runs.map((run) => this.runSummary(run)));
    if (after.runs.length !== before.runs.length || summaries(after.runs) !== summaries(before.runs)) return null;
    after.runs.forEach((run, at) => {
      if (run !== before.runs[at]) tables.add(run.tableId).add(before.runs[at].tableId);
    });
    return tables;
  }

  /**
   * The steps from one copy of a viewer to the next, as JSON text, with the images that they
   * name and the client does not hold.
   */
  patchText(
    steps: readonly PatchStep[],
    wire: boolean,
    known?: ReadonlySet<string>,
  ): { text: string; assets: Record<string, string> } {
    const keys = new Map<string, string>();
    const texts = steps.map((step) => {
      const path = JSON.stringify(step.path);
      if (step.op === "delete") return `{"op":"delete","path":${path}}`;
      if (step.op === "set") return `{"op":"set","path":${path},"value":${this.text(step.value, wire, keys)}}`;
      const insert = step.insert.map((item) => this.text(item, wire, keys)).join(",");
      return `{"op":"splice","path":${path},"index":${step.index},"remove":${step.remove},"insert":[${insert}]}`;
    });
    const assets: Record<string, string> = {};
    if (wire) for (const [key, data] of keys) if (!known?.has(key)) assets[key] = data;
    return { text: `[${texts.join(",")}]`, assets };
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
