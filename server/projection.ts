// One user's copy of the world (`visibility.ts`), written to JSON text in shared pieces.
//
// What a viewer may see is decided in `visibility.ts`, as a value; this writes that value out. The
// state is immutable and keeps the identity of every part that an operation did not touch, and
// the view keeps the identity of every part that reads as before, so the text of each part is
// cached by identity: a read after a small change costs little more than the change itself.
// Lists travel item by item or run by run as pieces (`gzip-pieces.ts`) that are compressed once
// for every reader who receives them. Images can travel as references to a key (`$dominoImage`),
// each image sent once per client.
//
// Each copy is also given as a value (`view`), from which the steps to a later copy of the same
// viewer are worked out.
import { createHash } from "node:crypto";
import type { Community } from "../state/community-types.ts";
import type { ReviewState } from "../state/types.ts";
import { logItems } from "./append-log.ts";
import { partsText, type Part, type Piece } from "./gzip-pieces.ts";
import type { PatchStep } from "../state/patch.ts";
import { kept, Visibility, type Copy, type Field, type Interest, type Scope, type SwapList } from "./visibility.ts";

export { farStep, type Scope } from "./visibility.ts";

export interface ProjectionOptions extends Interest {
  revision: number;
  /** Images as references (`$dominoImage`) with their data sent apart. */
  wire: boolean;
  /** Image keys that the client already holds. */
  known?: ReadonlySet<string>;
  /** Only the value (`view`, `scope`), without the text: to tell whether a copy changed. */
  viewOnly?: boolean;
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

const LOG_CHUNK = 512;
/** Shorter texts travel as glue rather than as a piece of their own. */
const PIECE_MIN = 256;
/** Pieces of list items kept per generation: in a large world every reader holds a few of his own. */
const PIECE_MEMO = 16_384;
/** Items per shared run of a list that viewers receive with their own items swapped in. */
const USER_BLOCK = 8;

interface SharedParts {
  parts: Part[];
  images: Map<string, string>;
}

export class Projector {
  private readonly visibility = new Visibility();
  private readonly cache = new WeakMap<object, Cached>();
  private readonly logChunks = new WeakMap<object, { chunks: Piece[] }>();
  private readonly imageKeys = new Map<string, string>();
  private readonly runs = new WeakMap<readonly object[], Map<string, Piece>>();
  private readonly shared = new WeakMap<readonly Field[], { plain?: SharedParts; wire?: SharedParts }>();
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

  /** The fields that every viewer of a kind receives alike, written once per list of them. */
  private sharedParts(fields: readonly Field[], wire: boolean): SharedParts {
    const forms = kept(this.shared, fields, () => ({}));
    let made = wire ? forms.wire : forms.plain;
    if (!made) {
      const images = new Map<string, string>();
      const parts: Part[] = [];
      fields.forEach((field, index) => this.fieldParts(field, index > 0, wire, images, parts));
      made = { parts, images };
      if (wire) forms.wire = made;
      else forms.plain = made;
    }
    return made;
  }

  /** A field of the copy: its name and its value, laid out as the view made it. */
  private fieldParts(field: Field, comma: boolean, wire: boolean, keys: Map<string, string>, out: Part[]): void {
    out.push(`${comma ? "," : ""}${JSON.stringify(field.key)}:`);
    const { value, layout } = field;
    if (layout === "value") this.valueParts(value, wire, keys, out);
    else if (layout === "items") this.listParts(value as readonly object[], wire, keys, out);
    else if (layout === "log") out.push(...this.logParts(value as readonly unknown[], keys));
    else if (layout === "community") {
      // The messages are everybody's; the alerts, preferences and read marks his alone.
      const { messages, ...own } = value as Community;
      out.push('{"messages":');
      this.valueParts(messages, wire, keys, out);
      out.push(`,${this.text(own, wire, keys).slice(1)}`);
    } else this.swapParts(layout, wire, keys, out);
  }

  /** The copy as JSON parts: the shared fields, the viewer's own, the revision and what the read says of itself. */
  private write(copy: Copy, options: ProjectionOptions, keys: Map<string, string>, parts: Part[]): void {
    const { wire } = options;
    const shared = this.sharedParts(copy.shared, wire);
    parts.push("{", ...shared.parts);
    for (const [key, data] of shared.images) keys.set(key, data);
    let comma = copy.shared.length > 0;
    for (const field of copy.fields) {
      this.fieldParts(field, comma, wire, keys, parts);
      comma = true;
    }
    parts.push(`${comma ? "," : ""}"revision":${JSON.stringify(options.revision)}`);
    for (const field of copy.reading) this.fieldParts(field, true, wire, keys, parts);
    parts.push("}");
  }

  project(state: ReviewState, options: ProjectionOptions): Projection {
    const copy = this.visibility.copy(state, options);
    const keys = new Map<string, string>();
    const parts: Part[] = [];
    if (!options.viewOnly) this.write(copy, options, keys, parts);
    const assets: Record<string, string> = {};
    if (options.wire) {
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
      view: copy.value,
      length,
      scope: copy.scope,
    };
  }

  /**
   * The tables that concern a viewer in a compact copy: where he sits, plays or waits, and those
   * he has open; and the users at those tables and in the running tournaments.
   */
  scope(state: ReviewState, viewerId: string, observed?: ReadonlySet<string>): Scope {
    return this.visibility.scope(state, viewerId, observed);
  }

  /** Whether a viewer's compact copy of `after` reads as his copy of `before`, known without making it. */
  sameCompactCopy(before: ReviewState, after: ReviewState, scope: Scope): boolean {
    return this.visibility.sameCompactCopy(before, after, scope);
  }

  /** The tables whose hand records alone changed from `before` to `after`; null when anything else may have. */
  touchedTables(before: ReviewState, after: ReviewState): ReadonlySet<string> | null {
    return this.visibility.touchedTables(before, after);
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
