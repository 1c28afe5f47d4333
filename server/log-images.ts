// Large images of the operation log are stored once each, under the hash of their text: a change
// that carries a photo writes a key into its row, not megabytes, and a photo set again (or named
// by several rows) is written once.
import { createHash } from "node:crypto";
import type Database from "better-sqlite3";

/** A JSON string holding a base64 image data URL of at least a few kilobytes (smaller ones stay inline). */
const LARGE_IMAGE = /"(data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/]{4096,}={0,2})"/g;
const STORED_IMAGE = /\{"\$logImage":"([0-9a-f]{64})"\}/g;

/** Whether a JSON text may hold an image worth putting away. */
export function mayHoldImages(text: string): boolean {
  return text.length > 4096 && text.includes('"data:image/');
}

export class LogImages {
  private readonly insert: Database.Statement;
  private readonly touch: Database.Statement;
  private readonly read: Database.Statement;
  private readonly drop: Database.Statement;

  constructor(db: Database.Database) {
    // `used` is the last row of the log that names the image.
    db.exec("CREATE TABLE IF NOT EXISTS log_images (key TEXT PRIMARY KEY, data TEXT NOT NULL, used INTEGER NOT NULL)");
    this.insert = db.prepare("INSERT OR IGNORE INTO log_images (key, data, used) VALUES (?, ?, 0)");
    this.touch = db.prepare("UPDATE log_images SET used = MAX(used, ?) WHERE key = ?");
    this.read = db.prepare("SELECT data FROM log_images WHERE key = ?").pluck();
    this.drop = db.prepare("DELETE FROM log_images WHERE used <= ?");
  }

  /** The JSON text with its large images put away; gives their keys, to mark with the row's seq. */
  pack(text: string): { text: string; keys: string[] } {
    const keys: string[] = [];
    const packed = text.replace(LARGE_IMAGE, (_whole, data: string) => {
      const key = createHash("sha256").update(data).digest("hex");
      this.insert.run(key, data);
      keys.push(key);
      return `{"$logImage":"${key}"}`;
    });
    return { text: packed, keys };
  }

  /** Notes that the row `seq` names these images. */
  used(keys: readonly string[], seq: number): void {
    for (const key of keys) this.touch.run(seq, key);
  }

  /** The JSON text with its images back in place. */
  unpack(text: string): string {
    if (!text.includes('{"$logImage":"')) return text;
    return text.replace(STORED_IMAGE, (whole, key: string) => {
      const data = this.read.get(key) as string | undefined;
      if (data === undefined) throw new Error(`Imagen del registro perdida: ${key}`);
      return JSON.stringify(data);
    });
  }

  /** Forgets the images that only rows up to `seq` named (their patches are forgotten). */
  forgetUpTo(seq: number): void {
    this.drop.run(seq);
  }
}
