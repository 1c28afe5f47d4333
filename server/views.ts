// The compact copies that each reader was sent, and his copy of the current state, so that a long
// poll answers only when his own copy changed, and then with the steps from the copy he holds.
//
// A reader is one user reading in one form (currency, image references, the tables he has open).
// A copy sent at a revision stays known under every later revision at which it read the same.
import { diffValues, type PatchStep } from "../state/patch.ts";
import type { ReviewState } from "../state/types.ts";
import { farStep, type Projection, type Projector, type Scope } from "./projection.ts";

/** What changed for a reader since the copy he holds: nothing, his own part, or only other tables. */
export type News = "none" | "near" | "far";

type View = Readonly<Record<string, unknown>>;

interface Sent {
  revisions: number[];
  view: View;
  /** Length of that copy's JSON text: a patch longer than this is not worth sending. */
  length: number;
}

interface Reader {
  /** The user whose reader it is. */
  owner: string;
  sent: Sent[];
  current?: { state: ReviewState; at: number; view: View; scope: Scope | null };
  /** The last steps worked out, from a sent copy to a current one. */
  steps?: { from: Sent; to: View; steps: PatchStep[] };
}

/** Copies kept per reader (one user's devices share them), and revisions per copy. */
const COPIES = 16;
const REVISIONS = 32;
const READERS = 20_000;
/** Readers kept per user: one per window and form is plenty; made-up forms push out his own oldest. */
export const READERS_PER_USER = 8;
/** A copy made for an unchanged state is made again after this long (waiting lines and alerts expire). */
const FRESH_MS = 1000;

/** Notes that a copy is also the one at `revision`; the first revision and the latest ones are kept. */
function knownAt(sent: Sent, revision: number): void {
  if (sent.revisions.includes(revision)) return;
  sent.revisions.push(revision);
  if (sent.revisions.length > REVISIONS) sent.revisions.splice(1, 1);
}

export class ReaderViews {
  private readonly readers = new Map<string, Reader>();
  /** Each user's reader keys, least recently used first. */
  private readonly owned = new Map<string, Set<string>>();

  constructor(
    private readonly projector: Projector,
    private readonly ownerOf: (key: string) => string = (key) => key,
  ) {}

  private reader(key: string, create: true): Reader;
  private reader(key: string, create: false): Reader | undefined;
  private reader(key: string, create: boolean): Reader | undefined {
    let reader = this.readers.get(key);
    if (reader) {
      // Most recently used last, so that the first is the one to forget.
      this.readers.delete(key);
      this.readers.set(key, reader);
      const keys = this.owned.get(reader.owner)!;
      keys.delete(key);
      keys.add(key);
    } else if (create) {
      reader = { owner: this.ownerOf(key), sent: [] };
      this.readers.set(key, reader);
      let keys = this.owned.get(reader.owner);
      if (!keys) this.owned.set(reader.owner, (keys = new Set()));
      keys.add(key);
      if (keys.size > READERS_PER_USER) this.forget(keys.values().next().value!);
      if (this.readers.size > READERS) this.forget(this.readers.keys().next().value!);
    }
    return reader;
  }

  private forget(key: string): void {
    const reader = this.readers.get(key);
    if (!reader) return;
    this.readers.delete(key);
    const keys = this.owned.get(reader.owner);
    keys?.delete(key);
    if (keys?.size === 0) this.owned.delete(reader.owner);
  }

  /** The copy that the reader was sent at `revision`, if it is still known. */
  private sentAt(key: string, revision: number): Sent | undefined {
    return this.readers.get(key)?.sent.find((sent) => sent.revisions.includes(revision));
  }

  /** The reader's copy of `state`, made again only when the state changed in a way that may touch it. */
  current(key: string, state: ReviewState, now: number, make: () => Projection): { view: View; scope: Scope | null } {
    const reader = this.reader(key, true);
    const held = reader.current;
    if (held && now - held.at < FRESH_MS) {
      if (held.state === state) return held;
      if (held.scope && this.projector.sameCompactCopy(held.state, state, held.scope)) {
        held.state = state;
        return held;
      }
    }
    const projection = make();
    reader.current = { state, at: now, view: projection.view, scope: projection.scope };
    return reader.current;
  }

  /** Notes what the reader was sent at `revision`; `changed`: known to differ from what he was sent before. */
  remember(key: string, revision: number, view: View, length: number, changed = false): void {
    const reader = this.reader(key, true);
    const last = reader.sent.find((sent) => sent.view === view) ?? (changed ? undefined : reader.sent.at(-1));
    if (last && (last.view === view || diffValues(last.view, view).length === 0)) {
      knownAt(last, revision);
      return;
    }
    reader.sent.push({ revisions: [revision], view, length });
    if (reader.sent.length > COPIES) reader.sent.shift();
  }

  /** The tables the reader's current copy shows in full; null when unknown or not limited. */
  tables(key: string): ReadonlySet<string> | null {
    return this.readers.get(key)?.current?.scope?.tables ?? null;
  }

  /** Notes that the copy sent at `revision` is also the reader's copy at `later`. */
  alias(key: string, revision: number, later: number): void {
    const sent = this.sentAt(key, revision);
    if (sent) knownAt(sent, later);
  }

  /** The steps from the copy sent at `revision` to `view`; null when that copy is not known. */
  steps(key: string, revision: number, view: View): { steps: PatchStep[]; length: number; from: View } | null {
    const reader = this.readers.get(key);
    const from = this.sentAt(key, revision);
    if (!reader || !from) return null;
    if (reader.steps?.from !== from || reader.steps.to !== view) {
      reader.steps = { from, to: view, steps: from.view === view ? [] : diffValues(from.view, view) };
    }
    return { steps: reader.steps.steps, length: from.length, from: from.view };
  }

  /** What changed for the reader between the copy he holds (sent at `revision`) and `current`. */
  news(key: string, revision: number, current: { view: View; scope: Scope | null }): News {
    const found = this.steps(key, revision, current.view);
    if (!found) return "near";
    if (found.steps.length === 0) return "none";
    const scope = current.scope;
    return scope && found.steps.every((step) => farStep(step, found.from, current.view, scope)) ? "far" : "near";
  }
}
