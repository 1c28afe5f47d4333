// The records of the single-player games and of the sticker packs bought, in the server's own
// database. A write that goes with a change of chips runs in the same SQLite transaction as that
// change's log row (see `together`), so a crash keeps both or neither.
import type Database from "better-sqlite3";
import type { RestGameRecord } from "./game-rules.ts";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS rest_games (
  id TEXT PRIMARY KEY,
  player_id TEXT NOT NULL,
  status TEXT NOT NULL,
  result TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS rest_games_by_player ON rest_games(player_id, finished_at);
CREATE TABLE IF NOT EXISTS rest_sticker_packs (
  player_id TEXT NOT NULL,
  pack_id TEXT NOT NULL,
  bought_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, pack_id)
);
`;

export interface GameTally {
  games: number;
  wins: number;
}

export class RestGames {
  private readonly statements: Record<string, Database.Statement>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      insert: prepare(
        "INSERT INTO rest_games (id, player_id, status, result, created_at, finished_at, record) VALUES (@id, @playerId, @status, @result, @createdAt, @finishedAt, @record)",
      ),
      update: prepare(
        "UPDATE rest_games SET status = @status, result = @result, finished_at = @finishedAt, record = @record WHERE id = @id",
      ),
      get: prepare("SELECT record FROM rest_games WHERE id = ? AND player_id = ?"),
      finished: prepare(
        "SELECT record FROM rest_games WHERE player_id = ? AND status = 'FINISHED' ORDER BY finished_at DESC, id DESC LIMIT ? OFFSET ?",
      ),
      tally: prepare(
        "SELECT COUNT(*) AS games, COALESCE(SUM(result = 'WON'), 0) AS wins FROM rest_games WHERE player_id = ? AND status = 'FINISHED'",
      ),
      packs: prepare("SELECT pack_id FROM rest_sticker_packs WHERE player_id = ?"),
      buy: prepare("INSERT INTO rest_sticker_packs (player_id, pack_id, bought_at) VALUES (?, ?, ?)"),
    };
  }

  /** Runs `work` in one transaction: the writes here and the apply's log row commit together. */
  together<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  private row(record: RestGameRecord) {
    return {
      id: record.id,
      playerId: record.playerId,
      status: record.status,
      result: record.result,
      createdAt: record.createdAt,
      finishedAt: record.finishedAt,
      record: JSON.stringify(record),
    };
  }

  insert(record: RestGameRecord): void {
    this.statements.insert.run(this.row(record));
  }

  save(record: RestGameRecord): void {
    this.statements.update.run(this.row(record));
  }

  /** One of the player's games; another player's game is not found. */
  get(gameId: string, playerId: string): RestGameRecord | null {
    const row = this.statements.get.get(gameId, playerId) as { record: string } | undefined;
    return row ? (JSON.parse(row.record) as RestGameRecord) : null;
  }

  /** The player's finished games, newest first. */
  finished(playerId: string, limit: number, offset: number): RestGameRecord[] {
    const rows = this.statements.finished.all(playerId, limit, offset) as { record: string }[];
    return rows.map((row) => JSON.parse(row.record) as RestGameRecord);
  }

  tally(playerId: string): GameTally {
    const row = this.statements.tally.get(playerId) as { games: number; wins: number };
    return { games: row.games, wins: row.wins };
  }

  packsOf(playerId: string): Set<string> {
    const rows = this.statements.packs.all(playerId) as { pack_id: string }[];
    return new Set(rows.map((row) => row.pack_id));
  }

  recordPurchase(playerId: string, packId: string, at: number): void {
    this.statements.buy.run(playerId, packId, at);
  }
}
