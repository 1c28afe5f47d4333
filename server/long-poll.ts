// Reads that wait for news: a change of the reader's own copy of the state, or one of the
// operations they hold a receipt for.
//
// Each waiting read says what changed for its reader (see views.ts). After a change the waiting
// reads are looked at in small batches, so that the operations that arrive meanwhile are served
// between the batches; a read whose copy did not change keeps waiting. A change that shows only
// other tables (the lobby's picture) is let through once the read has waited `farMs`, so that a
// busy club elsewhere does not wake every reader at every hand.
import type { Engine } from "./apply.ts";
import type { ReviewState } from "../state/types.ts";
import type { News } from "./views.ts";

/** What a waiting read says of itself. */
export interface Interest {
  /** What changed for the reader since the copy he holds. */
  news: () => News;
  /** The tables his copy shows in full; null when any change may touch it. */
  tables?: () => ReadonlySet<string> | null;
  /** Other tables had changed already when the read began. */
  far?: boolean;
}

/** The tables whose records alone changed between two states; null when anything else may have. */
export type Touched = (before: ReviewState, after: ReviewState) => ReadonlySet<string> | null;

interface Waiter extends Omit<Interest, "far"> {
  userId: string;
  /** The caps it counts against: its session's and its user's. */
  groups: string[];
  receipts: ReadonlySet<string>;
  /** When a change of other tables is let through. */
  farAt: number;
  /** Only other tables had changed when last looked at. */
  far: boolean;
  /** The tables his copy showed in full when he began to wait; null: any change may touch it. */
  places: readonly string[] | null;
  resolve: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/** Waiting reads looked at per turn of the event loop. */
const BATCH = 8;
/**
 * Waiting reads of one session (the app needs one per window) and of one user across his
 * sessions; the oldest over a cap is answered at once, so that one client cannot crowd the
 * passes that everybody's news waits for.
 */
export const WAITING_PER_SESSION = 4;
export const WAITING_PER_USER = 16;

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function dropFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set?.delete(value) && set.size === 0) map.delete(key);
}

/** Where the waiting reads are found: by user, by the tables they show, and those that wait for other tables' news. */
class WaiterIndex {
  readonly byUser = new Map<string, Set<Waiter>>();
  readonly byTable = new Map<string | null, Set<Waiter>>();
  readonly far = new Set<Waiter>();

  add(waiter: Waiter): void {
    addTo(this.byUser, waiter.userId, waiter);
    for (const place of waiter.places ?? [null]) addTo(this.byTable, place, waiter);
    this.setFar(waiter, waiter.far);
  }

  drop(waiter: Waiter): void {
    dropFrom(this.byUser, waiter.userId, waiter);
    for (const place of waiter.places ?? [null]) dropFrom(this.byTable, place, waiter);
    this.far.delete(waiter);
  }

  setFar(waiter: Waiter, far: boolean): void {
    waiter.far = far;
    if (far) this.far.add(waiter);
    else this.far.delete(waiter);
  }

  /** The reads that a change of these tables' hand records may concern. */
  concerned(tables: ReadonlySet<string>): Waiter[] {
    const found = new Set<Waiter>([...(this.byTable.get(null) ?? []), ...this.far]);
    for (const tableId of tables) for (const waiter of this.byTable.get(tableId) ?? []) found.add(waiter);
    return [...found];
  }
}

export class LongPolls {
  private readonly waiting = new Set<Waiter>();
  private readonly index = new WaiterIndex();
  private readonly groups = new Map<string, Set<Waiter>>();
  private queue: Waiter[] = [];
  private passing = false;
  /** A change arrived while a pass was under way: the pass starts over when it ends. */
  private again = false;
  private farTimer: ReturnType<typeof setTimeout> | null = null;
  private farTimerAt = 0;
  /** The state when the last pass began. */
  private seen: ReviewState;

  constructor(
    private readonly engine: Engine,
    private readonly farMs = 1000,
    private readonly now: () => number = Date.now,
    private readonly touched: Touched = () => null,
  ) {
    this.seen = engine.committed.state;
    engine.on("change", () => this.pass());
    engine.on("applied", (event: { userId: string | null; opId: string | null }) => {
      if (!event.opId || event.userId === null) return;
      for (const waiter of [...(this.index.byUser.get(event.userId) ?? [])]) {
        if (waiter.receipts.has(event.opId)) this.release(waiter);
      }
    });
    engine.on("closing", () => {
      for (const waiter of this.waiting) this.release(waiter);
    });
  }

  get size(): number {
    return this.waiting.size;
  }

  /** Resolves on news, after `ms`, when `gone` fires (the client left) or when newer reads of his crowd it out. */
  wait(
    userId: string,
    receipts: readonly string[],
    ms: number,
    interest: Interest,
    gone: (listener: () => void) => () => void,
    session = userId,
  ): Promise<void> {
    return new Promise((resolve) => {
      let stopListening = () => {};
      const waiter: Waiter = {
        ...interest,
        userId,
        groups: [`s:${session}`, `u:${userId}`],
        receipts: new Set(receipts),
        farAt: this.now() + this.farMs,
        far: interest.far === true,
        places: null,
        resolve: () => {
          clearTimeout(waiter.timer);
          stopListening();
          resolve();
        },
        timer: setTimeout(() => this.release(waiter), ms),
      };
      const tables = interest.tables?.();
      waiter.places = tables ? [...tables] : null;
      this.waiting.add(waiter);
      this.index.add(waiter);
      this.join(waiter, 0, WAITING_PER_SESSION);
      this.join(waiter, 1, WAITING_PER_USER);
      stopListening = gone(() => this.release(waiter));
      if (waiter.far) this.dueAt(waiter.farAt);
    });
  }

  private join(waiter: Waiter, index: number, cap: number): void {
    const key = waiter.groups[index];
    addTo(this.groups, key, waiter);
    const group = this.groups.get(key)!;
    if (group.size > cap) this.release(group.values().next().value!);
  }

  private release(waiter: Waiter): void {
    if (!this.waiting.delete(waiter)) return;
    this.index.drop(waiter);
    for (const key of waiter.groups) dropFrom(this.groups, key, waiter);
    waiter.resolve();
  }

  /**
   * Looks at the waiting reads after a change, a batch per turn of the event loop: only those
   * whose tables it touched, unless it touched more than hand records.
   */
  private pass(): void {
    if (this.passing) {
      this.again = true;
      return;
    }
    this.passing = true;
    const state = this.engine.committed.state;
    const touched = this.touched(this.seen, state);
    this.seen = state;
    this.queue = touched ? this.index.concerned(touched) : [...this.waiting];
    const step = () => {
      const now = this.now();
      for (const waiter of this.queue.splice(0, BATCH)) {
        if (!this.waiting.has(waiter)) continue;
        if (touched && !(waiter.far && now >= waiter.farAt)) {
          const tables = waiter.tables?.();
          if (tables && ![...touched].some((tableId) => tables.has(tableId))) continue;
        }
        let news: News;
        try {
          news = waiter.news();
        } catch {
          news = "near";
        }
        this.index.setFar(waiter, news === "far");
        if (news === "near" || (news === "far" && now >= waiter.farAt)) this.release(waiter);
        else if (waiter.far) this.dueAt(waiter.farAt);
      }
      if (this.queue.length) setImmediate(step);
      else {
        this.passing = false;
        if (this.again) {
          this.again = false;
          this.pass();
        }
      }
    };
    setImmediate(step);
  }

  /** Lets through, when it comes due, the news of other tables that a waiting read holds. */
  private dueAt(at: number): void {
    if (this.farTimer !== null && this.farTimerAt <= at) return;
    if (this.farTimer !== null) clearTimeout(this.farTimer);
    const timer = setTimeout(
      () => {
        this.farTimer = null;
        const now = this.now();
        let next = Infinity;
        for (const waiter of [...this.index.far]) {
          if (waiter.farAt > now) next = Math.min(next, waiter.farAt);
          else this.release(waiter);
        }
        if (next < Infinity) this.dueAt(next);
      },
      Math.max(0, at - this.now()),
    );
    (timer as { unref?: () => void }).unref?.();
    this.farTimer = timer;
    this.farTimerAt = at;
  }
}

/** Reads answered per turn of the event loop (measured: more per turn lengthens every operation's wait). */
const READS_PER_TURN = 1;

/**
 * Reads take turns, one per turn of the event loop, so that a crowd of reads arriving at once
 * (every client's tick) does not hold back the operations that arrive with them.
 */
export class ReadTurns {
  private readonly queue: (() => void)[] = [];
  private scheduled = false;

  take(): Promise<void> {
    return new Promise((resolve) => {
      this.queue.push(resolve);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.step);
      }
    });
  }

  private readonly step = () => {
    for (const resolve of this.queue.splice(0, READS_PER_TURN)) resolve();
    if (this.queue.length) setImmediate(this.step);
    else this.scheduled = false;
  };
}
