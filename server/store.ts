// The durable side of the server: one SQLite database in the data folder.
//
// The world is kept as a snapshot plus the log of every applied operation (its id, its result and
// the patches it made). A commit returns only once SQLite has it on disk, so an acknowledged
// operation survives a crash; the start replays the patches written after the last snapshot.
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { LogImages, mayHoldImages } from "./log-images.ts";

export interface OpRecord {
  at: number;
  userId: string | null;
  opId: string | null;
  name: string;
  /** Hash of the operation's name and arguments, so that a reused id with other content is told apart. */
  digest?: string | null;
  /** JSON text of what the operation returned. */
  result: string;
  /** JSON text of the changes, null for an operation that changed nothing. */
  patches: string | null;
  revision: number;
}

export interface StoredOp {
  seq: number;
  revision: number;
  result: string;
  patches: string | null;
  /** Absent in rows written before digests were kept. */
  digest?: string | null;
}

export interface Snapshot {
  seq: number;
  revision: number;
  state: string;
}

export interface SessionRow {
  user_id: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
  renewed_at: number | null;
}

export interface FailureRow {
  count: number;
  first_at: number;
  locked_until: number;
}

export interface RecoveryRow {
  request_id: string;
  /** Whose guesses this request shares: an account, or a name typed that is none. */
  subject: string | null;
  user_id: string | null;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

export interface PendingAccountRow {
  email: string;
  name: string;
  password_hash: string;
  token_hash: string;
  expires_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ops (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  revision INTEGER NOT NULL,
  at INTEGER NOT NULL,
  user_id TEXT,
  op_id TEXT,
  name TEXT NOT NULL,
  result TEXT NOT NULL,
  patches TEXT,
  digest TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS ops_by_id ON ops(user_id, op_id) WHERE op_id IS NOT NULL;
CREATE TABLE IF NOT EXISTS snapshots (seq INTEGER PRIMARY KEY, revision INTEGER NOT NULL, at INTEGER NOT NULL, state TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  renewed_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS failures (key TEXT PRIMARY KEY, count INTEGER NOT NULL, first_at INTEGER NOT NULL, locked_until INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS recovery (
  request_id TEXT PRIMARY KEY,
  user_id TEXT,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  subject TEXT
);
CREATE TABLE IF NOT EXISTS pending_accounts (
  email TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  token TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_user ON devices(user_id);
`;

/** Sets a mode; a path that belongs to another user is left as it is (it cannot be changed). */
function tighten(target: string, mode: number): void {
  try {
    fs.chmodSync(target, mode);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EPERM") throw error;
  }
}

/** The data folder is the server's alone. */
function privateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  tighten(dir, 0o700);
}

/** Creates the file readable by the server's user only, or makes an existing one so. */
function privateFile(file: string, create: boolean): void {
  if (create) fs.closeSync(fs.openSync(file, "a", 0o600));
  if (fs.existsSync(file)) tighten(file, 0o600);
}

/** Brings a database made by an older server up to the current schema. */
function migrate(db: Database.Database): void {
  const columns = db.prepare("PRAGMA table_info(ops)").all() as { name: string }[];
  if (!columns.some((column) => column.name === "digest")) db.exec("ALTER TABLE ops ADD COLUMN digest TEXT");
  const recovery = db.prepare("PRAGMA table_info(recovery)").all() as { name: string }[];
  if (!recovery.some((column) => column.name === "subject")) db.exec("ALTER TABLE recovery ADD COLUMN subject TEXT");
  db.exec("CREATE INDEX IF NOT EXISTS recovery_by_subject ON recovery(subject)");
}

/** Session rows kept in memory, read on every request; every write of a session goes through the store. */
const SESSION_CACHE = 10_000;
/** Rows of the log cleaned up per step after a snapshot: each step holds the server up ≈ 1–2 ms. */
const TIDY_ROWS = 256;

export class Store {
  readonly db: Database.Database;
  readonly dataDir: string;
  private readonly statements: Record<string, Database.Statement>;
  private readonly sessions = new Map<string, SessionRow | null>();
  private readonly logImages: LogImages;
  /** The rows up to `upTo` lose their patches (those up to `from` have), and then the old ones their ids. */
  private tidying: { from: number; upTo: number; keepOpsSince: number } | null = null;
  /** Every row up to this one has no patches any more. */
  private forgotten = 0;

  constructor(dataDir: string, syncMode: "FULL" | "NORMAL" = "FULL") {
    this.dataDir = dataDir;
    const file = path.join(dataDir, "game.db");
    privateFolder(dataDir);
    // SQLite gives its -wal and -shm files the mode of the database file.
    for (const name of [file, `${file}-wal`, `${file}-shm`]) privateFile(name, name === file);
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma(`synchronous = ${syncMode}`);
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);
    migrate(this.db);
    this.logImages = new LogImages(this.db);
    const prepare = (sql: string) => this.db.prepare(sql);
    this.statements = {
      insertOp: prepare(
        "INSERT INTO ops (revision, at, user_id, op_id, name, digest, result, patches) VALUES (@revision, @at, @userId, @opId, @name, @digest, @result, @patches)",
      ),
      findOp: prepare("SELECT seq, revision, result, patches, digest FROM ops WHERE user_id = ? AND op_id = ?"),
      lastSnapshot: prepare("SELECT seq, revision, state FROM snapshots ORDER BY seq DESC LIMIT 1"),
      opsAfter: prepare("SELECT seq, revision, result, patches FROM ops WHERE seq > ? ORDER BY seq"),
      insertSnapshot: prepare("INSERT OR REPLACE INTO snapshots (seq, revision, at, state) VALUES (?, ?, ?, ?)"),
      dropOldSnapshots: prepare(
        "DELETE FROM snapshots WHERE seq < (SELECT MIN(seq) FROM (SELECT seq FROM snapshots ORDER BY seq DESC LIMIT 2))",
      ),
      lastSnapshotSeq: prepare("SELECT seq FROM snapshots ORDER BY seq DESC LIMIT 1").pluck(),
      firstOpSeq: prepare("SELECT MIN(seq) FROM ops").pluck(),
      forgetPatches: prepare("UPDATE ops SET patches = NULL WHERE seq > ? AND seq <= ? AND patches IS NOT NULL"),
      // The oldest rows first, a bounded number of them: rows are logged in time order.
      pruneOps: prepare(
        "DELETE FROM ops WHERE seq IN (SELECT seq FROM ops WHERE seq <= ? ORDER BY seq LIMIT ?) AND at < ?",
      ),
      getMeta: prepare("SELECT value FROM meta WHERE key = ?"),
      setMeta: prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)"),
      insertSession: prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)"),
      getSession: prepare(
        "SELECT user_id, created_at, expires_at, revoked_at, renewed_at FROM sessions WHERE token_hash = ?",
      ),
      markRenewed: prepare(
        "UPDATE sessions SET renewed_at = ?, expires_at = MIN(expires_at, ?) WHERE token_hash = ? AND renewed_at IS NULL",
      ),
      revokeSession: prepare("UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL"),
      revokeUser: prepare("UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL"),
      pruneSessions: prepare("DELETE FROM sessions WHERE expires_at < ? OR revoked_at < ?"),
      getFailure: prepare("SELECT count, first_at, locked_until FROM failures WHERE key = ?"),
      setFailure: prepare("INSERT OR REPLACE INTO failures (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)"),
      clearFailure: prepare("DELETE FROM failures WHERE key = ?"),
      clearFailuresFrom: prepare("DELETE FROM failures WHERE substr(key, 1, length(?)) = ?"),
      pruneFailures: prepare("DELETE FROM failures WHERE locked_until < ? AND first_at < ?"),
      insertRecovery: prepare(
        "INSERT INTO recovery (request_id, subject, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)",
      ),
      getRecovery: prepare(
        "SELECT request_id, subject, user_id, code_hash, expires_at, attempts, used_at FROM recovery WHERE request_id = ?",
      ),
      countRecovery: prepare("UPDATE recovery SET attempts = attempts + 1 WHERE request_id = ?"),
      recoveryGuesses: prepare(
        "SELECT COALESCE(SUM(attempts), 0) AS guesses FROM recovery WHERE subject = ? AND expires_at > ?",
      ),
      retireRecoveries: prepare("UPDATE recovery SET used_at = ? WHERE subject = ? AND used_at IS NULL"),
      forgetRecoveries: prepare("DELETE FROM recovery WHERE subject = ? OR user_id = ?"),
      pruneRecovery: prepare("DELETE FROM recovery WHERE expires_at < ?"),
      insertPending: prepare(
        `INSERT INTO pending_accounts (email, name, password_hash, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(email) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash,
           token_hash = excluded.token_hash, created_at = excluded.created_at, expires_at = excluded.expires_at
         WHERE pending_accounts.expires_at <= ?`,
      ),
      pendingByEmail: prepare(
        "SELECT email, name, password_hash, token_hash, expires_at FROM pending_accounts WHERE email = ?",
      ),
      pendingByToken: prepare(
        "SELECT email, name, password_hash, token_hash, expires_at FROM pending_accounts WHERE token_hash = ?",
      ),
      renewPending: prepare("UPDATE pending_accounts SET token_hash = ?, expires_at = ? WHERE email = ?"),
      dropPending: prepare("DELETE FROM pending_accounts WHERE email = ?"),
      prunePending: prepare("DELETE FROM pending_accounts WHERE expires_at < ?"),
      insertDevice: prepare("INSERT INTO devices (id, user_id, kind, token, created_at) VALUES (?, ?, ?, ?, ?)"),
      deviceByToken: prepare("SELECT id FROM devices WHERE user_id = ? AND kind = ? AND token = ?"),
      devicesOf: prepare("SELECT id FROM devices WHERE user_id = ? ORDER BY created_at"),
      dropDevice: prepare("DELETE FROM devices WHERE id = ? AND user_id = ?"),
    };
  }

  private s(name: string): Database.Statement {
    return this.statements[name];
  }

  // The world: snapshots and the operation log.

  lastSnapshot(): Snapshot | null {
    return (this.s("lastSnapshot").get() as Snapshot | undefined) ?? null;
  }

  *opsAfter(seq: number): IterableIterator<StoredOp> {
    for (const op of this.s("opsAfter").iterate(seq) as IterableIterator<StoredOp>) {
      yield op.patches ? { ...op, patches: this.logImages.unpack(op.patches) } : op;
    }
  }

  /** Durable once it returns; the unique index refuses a second use of one operation id. */
  appendOp(record: OpRecord): number {
    const images = record.patches !== null && mayHoldImages(record.patches);
    const insert = () => {
      const packed = images ? this.logImages.pack(record.patches!) : null;
      const patches = packed ? packed.text : record.patches;
      const info = this.s("insertOp").run({ ...record, patches, digest: record.digest ?? null });
      const seq = Number(info.lastInsertRowid);
      if (packed) this.logImages.used(packed.keys, seq);
      return seq;
    };
    // The row and the images it names are written together.
    return images ? this.db.transaction(insert)() : insert();
  }

  /** Several operations in one transaction, durable once it returns; gives the last one's seq. */
  appendOps(records: readonly OpRecord[]): number {
    let seq = 0;
    this.db.transaction(() => {
      for (const record of records) seq = this.appendOp(record);
    })();
    return seq;
  }

  findOp(userId: string, opId: string): StoredOp | null {
    return (this.s("findOp").get(userId, opId) as StoredOp | undefined) ?? null;
  }

  writeSnapshot(seq: number, revision: number, at: number, state: string, keepOpsSince: number): void {
    const previous = this.s("lastSnapshotSeq").get() as number | undefined;
    this.db.transaction(() => {
      this.s("insertSnapshot").run(seq, revision, at, state);
      this.s("dropOldSnapshots").run();
    })();
    // Patches before the snapshot before this one are never replayed again; the ids stay a while
    // longer so that a late retry is still recognised. Forgetting them rewrites thousands of rows,
    // which `tidy` does a chunk at a time rather than while every request waits.
    if (previous === undefined) return;
    const from =
      this.tidying?.from ?? Math.max(this.forgotten, ((this.s("firstOpSeq").get() as number | null) ?? 1) - 1);
    this.tidying = { from, upTo: previous, keepOpsSince };
  }

  /** Does a chunk of what the last snapshot left to clean up; whether some is left. */
  tidy(rows = TIDY_ROWS): boolean {
    const job = this.tidying;
    if (!job) return false;
    // The job moves on only once its step is committed.
    let from = job.from;
    const done = this.db.transaction(() => {
      if (from < job.upTo) {
        from = Math.min(job.upTo, from + rows);
        this.s("forgetPatches").run(job.from, from);
        if (from < job.upTo) return false;
        this.logImages.forgetUpTo(job.upTo);
      }
      return this.s("pruneOps").run(job.upTo, rows, job.keepOpsSince).changes < rows;
    })();
    job.from = from;
    if (done) {
      this.forgotten = job.upTo;
      this.tidying = null;
    }
    return !done;
  }

  meta(key: string): string | null {
    const row = this.s("getMeta").get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string): void {
    this.s("setMeta").run(key, value);
  }

  // Sessions.

  insertSession(tokenHash: string, userId: string, createdAt: number, expiresAt: number): void {
    this.sessions.delete(tokenHash);
    this.s("insertSession").run(tokenHash, userId, createdAt, expiresAt);
  }

  session(tokenHash: string): SessionRow | null {
    const cached = this.sessions.get(tokenHash);
    if (cached !== undefined) return cached ? { ...cached } : null;
    const row = (this.s("getSession").get(tokenHash) as SessionRow | undefined) ?? null;
    if (this.sessions.size >= SESSION_CACHE) this.sessions.clear();
    this.sessions.set(tokenHash, row);
    return row ? { ...row } : null;
  }

  /** Notes that a token was replaced; it stays valid until `retireAt` at most. Gives whether this call did it. */
  markRenewed(tokenHash: string, at: number, retireAt: number): boolean {
    this.sessions.delete(tokenHash);
    return this.s("markRenewed").run(at, retireAt, tokenHash).changes > 0;
  }

  revokeSession(tokenHash: string, at: number): void {
    this.sessions.delete(tokenHash);
    this.s("revokeSession").run(at, tokenHash);
  }

  revokeUserSessions(userId: string, at: number): void {
    this.sessions.clear();
    this.s("revokeUser").run(at, userId);
  }

  // Failed sign-ins and other counted attempts.

  failure(key: string): FailureRow | null {
    return (this.s("getFailure").get(key) as FailureRow | undefined) ?? null;
  }

  setFailure(key: string, row: FailureRow): void {
    this.s("setFailure").run(key, row.count, row.first_at, row.locked_until);
  }

  clearFailure(key: string): void {
    this.s("clearFailure").run(key);
  }

  /** Forgets every counted attempt whose key begins with `prefix`. */
  clearFailuresFrom(prefix: string): void {
    this.s("clearFailuresFrom").run(prefix, prefix);
  }

  // Password recovery.

  insertRecovery(
    requestId: string,
    subject: string | null,
    userId: string | null,
    codeHash: string,
    createdAt: number,
    expiresAt: number,
  ): void {
    this.s("insertRecovery").run(requestId, subject, userId, codeHash, createdAt, expiresAt);
  }

  recovery(requestId: string): RecoveryRow | null {
    return (this.s("getRecovery").get(requestId) as RecoveryRow | undefined) ?? null;
  }

  countRecoveryAttempt(requestId: string): void {
    this.s("countRecovery").run(requestId);
  }

  /** Wrong guesses made on the subject's requests that have not yet expired, retired ones included. */
  recoveryGuesses(subject: string, now: number): number {
    return (this.s("recoveryGuesses").get(subject, now) as { guesses: number }).guesses;
  }

  /** Ends the subject's open requests; their guesses still count until they expire. */
  retireRecoveries(subject: string, at: number): void {
    this.s("retireRecoveries").run(at, subject);
  }

  /** Drops every request of an account, once its password is changed. */
  forgetRecoveries(subject: string, userId: string): void {
    this.s("forgetRecoveries").run(subject, userId);
  }

  // Accounts that wait for their e-mail confirmation.

  /** Stores a sign-up unless one for the address is still waiting; false when one is. */
  insertPending(row: PendingAccountRow, createdAt: number): boolean {
    const { email, name, password_hash, token_hash, expires_at } = row;
    return (
      this.s("insertPending").run(email, name, password_hash, token_hash, createdAt, expires_at, createdAt).changes > 0
    );
  }

  pendingByEmail(email: string): PendingAccountRow | null {
    return (this.s("pendingByEmail").get(email) as PendingAccountRow | undefined) ?? null;
  }

  pendingByToken(tokenHash: string): PendingAccountRow | null {
    return (this.s("pendingByToken").get(tokenHash) as PendingAccountRow | undefined) ?? null;
  }

  renewPending(email: string, tokenHash: string, expiresAt: number): void {
    this.s("renewPending").run(tokenHash, expiresAt, email);
  }

  dropPending(email: string): void {
    this.s("dropPending").run(email);
  }

  // Devices for remote notices.

  addDevice(id: string, userId: string, kind: string, token: string, at: number): string {
    const existing = this.s("deviceByToken").get(userId, kind, token) as { id: string } | undefined;
    if (existing) return existing.id;
    this.s("insertDevice").run(id, userId, kind, token, at);
    return id;
  }

  devices(userId: string): string[] {
    return (this.s("devicesOf").all(userId) as { id: string }[]).map((row) => row.id);
  }

  removeDevice(id: string, userId: string): void {
    this.s("dropDevice").run(id, userId);
  }

  /** Drops what has expired; run from time to time. */
  prune(now: number): void {
    this.sessions.clear();
    this.db.transaction(() => {
      this.s("pruneSessions").run(now, now - 86_400_000);
      this.s("pruneFailures").run(now, now - 86_400_000);
      this.s("pruneRecovery").run(now - 86_400_000);
      this.s("prunePending").run(now);
    })();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }
}
