// The one road by which the world changes: every operation of a client and every job of the
// server goes through `Engine.apply`.
//
// A change runs on a copy-on-write draft of the current state; only when it returns are its
// patches, its result and its operation id committed in one row of the log, and only after that
// commit does the reply leave. A refusal (or a crash of the rule) leaves the state exactly as it
// was. `apply` commits at once; `applyBatched` commits with the other batched changes of the same
// turn of the event loop in one transaction, and resolves only then: until that commit the new
// state is there for the changes that follow it, but no change event, no reply and (for whoever
// awaits `durable`) no read has shown it.
import { EventEmitter } from "node:events";
import { Immer, enableArrayMethods, enablePatches, freeze, type Patch } from "immer";
import { setClock } from "../state/clock.ts";
import type { ReviewState } from "../state/types.ts";
import { appendLog, beginLogChange, logItems, sealLog, truncateLog } from "./append-log.ts";
import type { OpRecord, Store } from "./store.ts";

enablePatches();
// A rule's look-ups (`find`, `filter`, `some`…) read the list as it is, drafting only what they
// return, not every record they pass.
enableArrayMethods();

const immer = new Immer({ autoFreeze: true });

/** Lists of the state that only ever grow at their end (see append-log.ts). */
const LOG_KEYS = ["ledger"] as const;
/** The pause between steps of the clean-up after a snapshot, ms. */
const TIDY_PAUSE_MS = 20;

export interface ApplyContext {
  /** The server's time for this change; the rules' `now()` gives the same value throughout. */
  now: number;
  /** The acting user, or null for the server's own jobs. */
  userId: string | null;
}

export interface ApplyRequest {
  /** Name under which the change is logged. */
  name: string;
  /** The acting user (null for a job of the server). */
  userId: string | null;
  /** The client's operation id: applied at most once per user. */
  opId?: string | null;
  /** What the id stands for (a hash of the name and arguments); a reuse for other content is refused. */
  digest?: string | null;
  /** Runs the change on the draft and returns the operation's result. */
  run: (draft: ReviewState, context: ApplyContext) => unknown;
}

export interface ApplyOutcome {
  result: unknown;
  revision: number;
  /** The id had been applied before: nothing ran, the stored result is returned. */
  duplicate: boolean;
  changed: boolean;
}

/** A refusal by a rule: its message is the Spanish text for the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 400,
    /** Seconds the client must wait before trying again. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const REUSED_ID = "Ese identificador de operación ya se usó para otra operación distinta";

/** A failure of the server itself, not of the request: answered as an internal error. */
export class Fault extends Error {
  constructor(
    message: string,
    readonly reason: unknown,
  ) {
    super(message);
  }
}

/** A batch of changes could not be committed: they are undone, and fail with this. */
export class CommitFailure extends Fault {
  constructor(reason: unknown) {
    super("No se pudo guardar el cambio", reason);
  }
}

/** Errors that a rule raises on purpose carry a plain `Error`; these mean a fault in the code. */
export function isFault(error: unknown): boolean {
  return (
    error instanceof Fault ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    !(error instanceof Error)
  );
}

interface StoredPatches {
  p: Patch[];
  /** Entries appended to each log. */
  a?: Record<string, unknown[]>;
}

interface AppliedEvent {
  userId: string | null;
  opId: string | null;
  revision: number;
  changed: boolean;
}

/** Changes applied and waiting for their common commit. */
interface Batch {
  rows: OpRecord[];
  events: AppliedEvent[];
  /** Operation ids of the batch, by user and id, for a retry that arrives before the commit. */
  ids: Map<string, { result: string; digest: string | null; revision: number }>;
  settled: { resolve: () => void; reject: (error: unknown) => void }[];
  /** What to go back to if the commit fails. */
  before: { state: ReviewState; revision: number; sinceSnapshot: number; logLengths: number[] };
}

/** An operation id is one user's own: the key of a batched operation. */
function opKey(userId: string, opId: string): string {
  return `${userId}\u0000${opId}`;
}

export interface EngineOptions {
  now: () => number;
  /** The world of a first start. */
  initial: () => ReviewState;
  /** Snapshot after this many logged changes (and on close). */
  snapshotEvery?: number;
  /** Operation ids are recognised for at least this long. */
  keepIdsMs?: number;
}

function wrapLogs(state: ReviewState): ReviewState {
  let next = state;
  for (const key of LOG_KEYS) {
    const value = (next as unknown as Record<string, unknown>)[key];
    if (Array.isArray(value) && !logItems(value)) {
      next = { ...next, [key]: appendLog(value) } as ReviewState;
    }
  }
  return next === state ? state : freeze(next);
}

export class Engine extends EventEmitter {
  state: ReviewState;
  revision: number;
  /** The state as of the last commit: what a read shows without waiting for the changes after it. */
  committed: { state: ReviewState; revision: number };
  readonly now: () => number;
  private seq: number;
  private sinceSnapshot = 0;
  private readonly snapshotEvery: number;
  private readonly keepIdsMs: number;
  private readonly timers = new Set<ReturnType<typeof setInterval>>();
  private closed = false;
  private batch: Batch | null = null;
  private snapshotDue = false;
  private tidyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly store: Store,
    options: EngineOptions,
  ) {
    super();
    this.setMaxListeners(0);
    this.now = options.now;
    this.snapshotEvery = options.snapshotEvery ?? 5000;
    this.keepIdsMs = options.keepIdsMs ?? 2 * 86_400_000;
    setClock(this.now);
    const loaded = this.load();
    if (loaded) {
      this.state = loaded.state;
      this.revision = loaded.revision;
      this.seq = loaded.seq;
    } else {
      this.state = freeze(wrapLogs(options.initial()), true);
      this.revision = 1;
      this.seq = 0;
      this.store.writeSnapshot(0, 1, this.now(), JSON.stringify(this.state), 0);
    }
    this.committed = { state: this.state, revision: this.revision };
  }

  /** The last snapshot with every logged change after it. */
  private load(): { state: ReviewState; revision: number; seq: number } | null {
    const snapshot = this.store.lastSnapshot();
    if (!snapshot) return null;
    let state = wrapLogs(JSON.parse(snapshot.state) as ReviewState);
    let revision = snapshot.revision;
    let seq = snapshot.seq;
    let batch: Patch[] = [];
    const flush = () => {
      if (batch.length) state = wrapLogs(immer.applyPatches(state, batch));
      batch = [];
    };
    for (const op of this.store.opsAfter(snapshot.seq)) {
      seq = op.seq;
      revision = Math.max(revision, op.revision);
      if (!op.patches) continue;
      const stored = JSON.parse(op.patches) as StoredPatches;
      const touchesLog = stored.p.some((patch) => (LOG_KEYS as readonly unknown[]).includes(patch.path[0]));
      if (touchesLog) flush();
      for (const [key, entries] of Object.entries(stored.a ?? {})) {
        const items = logItems<unknown>((state as unknown as Record<string, unknown>)[key]);
        if (items) for (const entry of entries) items.push(freeze(entry, true));
      }
      batch.push(...stored.p);
      if (touchesLog) flush();
    }
    flush();
    this.sinceSnapshot = 0;
    return { state: freeze(state, true), revision, seq };
  }

  /**
   * The stored outcome of an operation id of this user, if it was applied. With a digest, an id
   * applied for other content is refused (409); a row from before digests were kept matches any.
   */
  findApplied(userId: string, opId: string, digest?: string | null): { result: unknown; revision: number } | null {
    const row = this.batch?.ids.get(opKey(userId, opId)) ?? this.store.findOp(userId, opId);
    if (!row) return null;
    if (digest && row.digest && row.digest !== digest) throw new Refusal(REUSED_ID, 409);
    return { result: JSON.parse(row.result), revision: row.revision };
  }

  /** The one function through which every change goes; committed when it returns. */
  apply(request: ApplyRequest): ApplyOutcome {
    this.flush();
    return this.change(request, null);
  }

  /**
   * The same change, committed together with the other batched changes of this turn of the
   * event loop (one transaction, one sync of the disk); resolves once committed.
   */
  applyBatched(request: ApplyRequest): Promise<ApplyOutcome> {
    if (!this.batch) {
      const base = this.state as unknown as Record<string, unknown>;
      this.batch = {
        rows: [],
        events: [],
        ids: new Map(),
        settled: [],
        before: {
          state: this.state,
          revision: this.revision,
          sinceSnapshot: this.sinceSnapshot,
          logLengths: LOG_KEYS.map((key) => logItems(base[key])?.length ?? 0),
        },
      };
      setImmediate(() => this.flush());
    }
    const batch = this.batch;
    let outcome: ApplyOutcome;
    try {
      outcome = this.change(request, batch);
    } catch (error) {
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => batch.settled.push({ resolve: () => resolve(outcome), reject }));
  }

  /** Resolves once every change applied so far is committed. */
  durable(): Promise<void> {
    const batch = this.batch;
    if (!batch) return Promise.resolve();
    return new Promise((resolve, reject) => batch.settled.push({ resolve, reject }));
  }

  /** Commits the batched changes; if that fails, the state goes back to before them and they fail. */
  flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = null;
    try {
      if (batch.rows.length) this.seq = this.store.appendOps(batch.rows);
    } catch (error) {
      const { before } = batch;
      this.state = before.state;
      this.revision = before.revision;
      this.sinceSnapshot = before.sinceSnapshot;
      this.rollbackLogs(before.state, before.logLengths);
      const failure = new CommitFailure(error);
      for (const waiter of batch.settled) waiter.reject(failure);
      return;
    }
    this.committed = { state: this.state, revision: this.revision };
    for (const event of batch.events) this.announce(event);
    for (const waiter of batch.settled) waiter.resolve();
    // The whole world is written after the batch's replies have left, not before them.
    if (this.sinceSnapshot >= this.snapshotEvery && !this.snapshotDue) {
      this.snapshotDue = true;
      setImmediate(() => {
        this.snapshotDue = false;
        if (!this.closed && this.sinceSnapshot >= this.snapshotEvery) this.snapshot();
      });
    }
  }

  private announce(event: AppliedEvent): void {
    this.emit("applied", { userId: event.userId, opId: event.opId, revision: event.revision });
    if (event.changed) this.emit("change", event.revision);
  }

  private change(request: ApplyRequest, batch: Batch | null): ApplyOutcome {
    if (this.closed) throw new Refusal("El servidor se está deteniendo", 503);
    if (request.opId && request.userId) {
      const applied = this.findApplied(request.userId, request.opId, request.digest);
      if (applied) return { result: applied.result, revision: this.revision, duplicate: true, changed: false };
    }
    const at = this.now();
    const context: ApplyContext = { now: at, userId: request.userId };
    const base = this.state;
    const logLengths = LOG_KEYS.map((key) => logItems((base as unknown as Record<string, unknown>)[key])?.length ?? 0);
    let resultText = "null";
    let next: ReviewState;
    let patches: Patch[];
    setClock(() => at);
    // The rule may drop lines it appended itself (undoing a step); what remains is what is stored.
    const endLogChanges = LOG_KEYS.map((key) => beginLogChange((base as unknown as Record<string, unknown>)[key]));
    try {
      [next, patches] = immer.produceWithPatches(base, (draft: ReviewState) => {
        const result = request.run(draft, context);
        resultText = JSON.stringify(result ?? null) ?? "null";
        LOG_KEYS.forEach((key, index) =>
          sealLog((draft as unknown as Record<string, unknown>)[key], logLengths[index]),
        );
      });
    } catch (error) {
      this.rollbackLogs(base, logLengths);
      throw error;
    } finally {
      for (const end of endLogChanges) end();
      setClock(this.now);
    }
    const appended: Record<string, unknown[]> = {};
    LOG_KEYS.forEach((key, index) => {
      const items = logItems((base as unknown as Record<string, unknown>)[key]);
      if (items && items.length > logLengths[index]) appended[key] = items.slice(logLengths[index]);
    });
    const changed = patches.length > 0 || Object.keys(appended).length > 0;
    if (!changed && !request.opId) {
      return { result: JSON.parse(resultText), revision: this.revision, duplicate: false, changed: false };
    }
    const revision = changed ? this.revision + 1 : this.revision;
    const stored: StoredPatches = { p: patches };
    if (Object.keys(appended).length) stored.a = appended;
    const record: OpRecord = {
      at,
      userId: request.userId,
      opId: request.opId ?? null,
      name: request.name,
      digest: request.opId ? (request.digest ?? null) : null,
      result: resultText,
      patches: changed ? JSON.stringify(stored) : null,
      revision,
    };
    if (batch) {
      batch.rows.push(record);
      if (record.opId && record.userId) {
        batch.ids.set(opKey(record.userId, record.opId), {
          result: resultText,
          digest: record.digest ?? null,
          revision,
        });
      }
    } else {
      try {
        this.seq = this.store.appendOp(record);
      } catch (error) {
        this.rollbackLogs(base, logLengths);
        throw error;
      }
    }
    if (changed) {
      // A change that only appended to a log still gets a state of its own identity.
      this.state = next === base ? freeze({ ...base }) : wrapLogs(next);
      this.revision = revision;
      this.sinceSnapshot += 1;
    }
    if (!batch) this.committed = { state: this.state, revision: this.revision };
    const event: AppliedEvent = { userId: request.userId, opId: request.opId ?? null, revision, changed };
    if (batch) batch.events.push(event);
    else {
      this.announce(event);
      if (this.sinceSnapshot >= this.snapshotEvery) this.snapshot();
    }
    return { result: JSON.parse(resultText), revision, duplicate: false, changed };
  }

  private rollbackLogs(base: ReviewState, lengths: number[]): void {
    LOG_KEYS.forEach((key, index) => truncateLog((base as unknown as Record<string, unknown>)[key], lengths[index]));
  }

  /** Writes the whole state; later starts replay only what follows it. */
  snapshot(): void {
    this.flush();
    if (this.sinceSnapshot === 0) return;
    const at = this.now();
    this.store.writeSnapshot(this.seq, this.revision, at, JSON.stringify(this.state), at - this.keepIdsMs);
    this.sinceSnapshot = 0;
    this.tidySoon();
  }

  /** The log's clean-up after a snapshot, a step at a time with the server's requests in between. */
  private tidySoon(): void {
    if (this.tidyTimer || this.closed) return;
    this.tidyTimer = setTimeout(() => {
      this.tidyTimer = null;
      if (this.closed) return;
      try {
        if (this.store.tidy()) this.tidySoon();
      } catch (error) {
        // Left for the next snapshot's clean-up, which starts where this one stopped.
        this.emit("fault", { name: "tidy", error });
      }
    }, TIDY_PAUSE_MS);
    (this.tidyTimer as { unref?: () => void }).unref?.();
  }

  /** Runs a job of the server every `ms` milliseconds until close; a failing job is logged and retried. */
  every(name: string, ms: number, job: (engine: Engine) => void): void {
    const timer = setInterval(() => {
      if (this.closed) return;
      try {
        job(this);
      } catch (error) {
        if (isFault(error)) this.emit("fault", { name, error });
      }
    }, ms);
    (timer as { unref?: () => void }).unref?.();
    this.timers.add(timer);
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.emit("closing");
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    this.timers.clear();
    if (this.tidyTimer) clearTimeout(this.tidyTimer);
    this.tidyTimer = null;
    try {
      this.snapshot();
    } finally {
      this.emit("closed");
    }
  }
}
