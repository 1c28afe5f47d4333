// What one user may see of the world, written straight to JSON text.
//
// Each user's copy leaves out the stored password hashes, the faces of other players' tiles and
// of the boneyard (negative pips, counts kept), other players' seat locations and network
// addresses, and other users' alerts, preferences and read marks. Images can travel as
// references to a key, each image sent once per client.
//
// The state is immutable and keeps the identity of every part that an operation did not touch,
// so the JSON text of each part is cached by identity: a read after a small change costs little
// more than the change itself.
import { createHash } from "node:crypto";
import { freeze } from "immer";
import { SEAT_KEYS } from "../state/dominoes.ts";
import type { Community } from "../state/community-types.ts";
import type { TournamentMatch, Tournament } from "../state/tournament-types.ts";
import type {
  Game,
  ReviewState,
  Seat,
  SeatKey,
  TableRun,
  Tile,
  UnionBotRoster,
  UnionBot,
  User,
} from "../state/types.ts";
import { logItems } from "./append-log.ts";
import { partsText, type Part, type Piece } from "./gzip-pieces.ts";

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
  now: number;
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
}

interface Cached {
  plain?: string;
  wire?: string;
  images?: [string, string][];
}

const IMAGE_PREFIX = "data:image/";

/**
 * The parts of the state that a client ever receives. What else the server keeps beside them
 * (another world, bookkeeping of its jobs) never leaves it.
 */
const PER_VIEWER_KEYS: ReadonlySet<string> = new Set<keyof ReviewState>([
  "seats",
  "runs",
  "tournaments",
  "community",
  "messageReads",
  "goldAllowance",
  "unionBots",
  "revision",
  "currency",
  "viewerRole",
]);

/** Left out of compact replies: the client keeps what it holds of them. */
const COMPACT_LEAVES_OUT: ReadonlySet<string> = new Set<keyof ReviewState>(["ledger", "reports", "settled"]);

const PUBLIC_KEYS: ReadonlySet<string> = new Set<keyof ReviewState>([
  "users",
  "clubs",
  "tables",
  "seats",
  "runs",
  "waiting",
  "chat",
  "gifts",
  "ledger",
  "requests",
  "reports",
  "announcements",
  "messageReads",
  "settled",
  "reportStart",
  "reportCursor",
  "unionBalance",
  "unionEarnings",
  "security",
  "weekly",
  "collection",
  "tournaments",
  "community",
  "unionBots",
  "goldAllowance",
  "botLab",
  "bots",
  "testDataRetirement",
  "departmentRotation168",
  "commissionPolicy1614",
]);
const LOG_CHUNK = 512;
/** Shorter texts travel as glue rather than as a piece of their own. */
const PIECE_MIN = 256;
/** Items kept per generation of the list memo. */
const BLOCK_MEMO = 2048;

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

interface SharedParts {
  parts: Part[];
  images: Map<string, string>;
}

export class Projector {
  private readonly cache = new WeakMap<object, Cached>();
  private readonly logChunks = new WeakMap<object, { chunks: Piece[] }>();
  private readonly imageKeys = new Map<string, string>();
  private readonly strippedUsers = new WeakMap<User, User>();
  private readonly userLists = new WeakMap<readonly User[], User[]>();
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
    let key = this.imageKeys.get(dataUrl);
    if (!key) {
      // Only a memo of the hashes: forgetting it costs a hash, never an image.
      if (this.imageKeys.size > 1024) this.imageKeys.clear();
      key = createHash("md5").update(dataUrl).digest("hex");
      this.imageKeys.set(dataUrl, key);
    }
    return key;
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
    let entry = this.logChunks.get(items);
    if (!entry) {
      entry = { chunks: [] };
      this.logChunks.set(items, entry);
    }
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
    let forms = this.pieces.get(value);
    if (!forms) {
      forms = {};
      this.pieces.set(value, forms);
    }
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
    let id = this.ids.get(value);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(value, id);
    }
    return id;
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
        if (this.blocks.size >= BLOCK_MEMO) {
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

  private users(list: readonly User[]): User[] {
    let view = this.userLists.get(list);
    if (!view) {
      view = list.map((user) => {
        let stripped = this.strippedUsers.get(user);
        if (!stripped) {
          const { password: _password, ...rest } = user;
          stripped = freeze(rest) as User;
          this.strippedUsers.set(user, stripped);
        }
        return stripped;
      });
      freeze(view);
      this.userLists.set(list, view);
    }
    return view;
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
    let stripped = this.strippedSeats.get(seat);
    if (!stripped) {
      const { location: _location, ...rest } = seat;
      stripped = freeze(rest) as Seat;
      this.strippedSeats.set(seat, stripped);
    }
    return stripped;
  }

  private run(run: TableRun, viewerId: string | null): TableRun {
    if (!run.game) return run;
    const index = viewerId === null ? -1 : run.participants.indexOf(viewerId);
    const own = index >= 0 && index < SEAT_KEYS.length ? SEAT_KEYS[index] : null;
    let views = this.runViews.get(run);
    if (!views) {
      views = new Map();
      this.runViews.set(run, views);
    }
    const key = own ?? "";
    let view = views.get(key);
    if (!view) {
      view = freeze({ ...run, game: hideGame(run.game, own) }, true) as TableRun;
      views.set(key, view);
    }
    return view;
  }

  private match(match: TournamentMatch, viewerId: string | null, compact: boolean): TournamentMatch {
    if (!match.game) return match;
    if (compact && match.status === "FINISHED") {
      const { game: _game, ...rest } = match;
      return rest as TournamentMatch;
    }
    const index = viewerId === null ? -1 : match.participants.indexOf(viewerId);
    const own = index === 0 ? "PLAYER" : index === 1 ? "AI_OPP1" : null;
    let views = this.matchViews.get(match);
    if (!views) {
      views = new Map();
      this.matchViews.set(match, views);
    }
    const key = own ?? "";
    let view = views.get(key);
    if (!view) {
      view = freeze({ ...match, game: hideGame(match.game, own) }, true) as TournamentMatch;
      views.set(key, view);
    }
    return view;
  }

  private tournament(tournament: Tournament, viewerId: string | null, compact: boolean): Tournament {
    const matches = tournament.matches ?? [];
    if (!matches.some((match) => match.game)) return tournament;
    return { ...tournament, matches: matches.map((match) => this.match(match, viewerId, compact)) };
  }

  /** A list as nobody in particular sees it; made once per version of the list. */
  private baseline<T extends object>(list: readonly T[], flag: string, make: () => T[]): T[] {
    let views = this.baselines.get(list);
    if (!views) {
      views = new Map();
      this.baselines.set(list, views);
    }
    let view = views.get(flag) as T[] | undefined;
    if (!view) {
      view = freeze(make());
      views.set(flag, view);
    }
    return view;
  }

  /** The parts that every viewer receives alike, put together once per version of the state. */
  private sharedParts(state: ReviewState, compact: boolean, wire: boolean): SharedParts {
    let forms = this.shared.get(state);
    if (!forms) {
      forms = new Map();
      this.shared.set(state, forms);
    }
    // Appending to the ledger keeps the identity of the state: its length is part of the key.
    const flag = `${compact ? "c" : "f"}${wire ? "w" : "p"}${logItems(state.ledger)?.length ?? ""}`;
    let entry = forms.get(flag);
    if (!entry) {
      const images = new Map<string, string>();
      const parts: Part[] = [];
      for (const key of Object.keys(state) as (keyof ReviewState)[]) {
        if (!PUBLIC_KEYS.has(key) || PER_VIEWER_KEYS.has(key)) continue;
        if (compact && COMPACT_LEAVES_OUT.has(key)) continue;
        const value = key === "users" ? this.users(state.users) : state[key];
        if (value === undefined) continue;
        parts.push(`${parts.length ? "," : ""}${JSON.stringify(key)}:`);
        this.valueParts(value, wire, images, parts);
      }
      entry = { parts, images };
      forms.set(flag, entry);
    }
    return entry;
  }

  project(state: ReviewState, options: ProjectionOptions): Projection {
    const { viewerId, compact, wire } = options;
    const viewer = state.users.find((user) => user.id === viewerId);
    const keys = new Map<string, string>();
    const shared = this.sharedParts(state, compact, wire);
    const parts: Part[] = ["{", ...shared.parts];
    for (const [key, data] of shared.images) keys.set(key, data);
    let empty = shared.parts.length === 0;
    const field = (key: string) => {
      parts.push(`${empty ? "" : ","}${JSON.stringify(key)}:`);
      empty = false;
    };
    const put = (key: string, value: unknown) => {
      if (value === undefined) return;
      field(key);
      this.valueParts(value, wire, keys, parts);
    };

    // Everybody sees the seats without locations, the games without faces; a viewer with a
    // seat or a hand of his own gets his own variant of the list.
    const seats = state.seats ?? [];
    if (seats.some((seat) => seat.playerId === viewerId && seat.location)) {
      field("seats");
      this.listParts(
        seats.map((seat) => this.seat(seat, viewerId)),
        wire,
        keys,
        parts,
      );
    } else {
      put(
        "seats",
        this.baseline(seats, "", () => seats.map((seat) => this.seat(seat, null))),
      );
    }
    const runs = state.runs ?? [];
    field("runs");
    this.listParts(
      runs.map((run) => this.run(run, viewerId)),
      wire,
      keys,
      parts,
    );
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
      field("community");
      parts.push('{"messages":');
      this.valueParts(state.community!.messages ?? [], wire, keys, parts);
      parts.push(`,${this.text(community, wire, keys).slice(1)}`);
    }
    if (state.messageReads)
      put(
        "messageReads",
        state.messageReads.filter((mark) => mark.userId === viewerId),
      );
    // Only a gold projection made for this viewer carries the allowance.
    if (options.currency === "GOLD") put("goldAllowance", state.goldAllowance);
    if (state.unionBots && viewer?.role === "ADMINISTRADOR") put("unionBots", this.roster(state.unionBots));
    put("revision", options.revision);
    put("currency", options.currency);
    if (viewer) put("viewerRole", viewer.role);
    parts.push("}");
    const assets: Record<string, string> = {};
    if (wire) {
      for (const [key, data] of keys) if (!options.known?.has(key)) assets[key] = data;
    }
    let json: string | undefined;
    return {
      get json() {
        json ??= partsText(parts);
        return json;
      },
      parts,
      assets,
      keys,
    };
  }
}
