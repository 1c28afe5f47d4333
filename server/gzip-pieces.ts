// Gzip replies stitched from pieces that are compressed once.
//
// A state reply is mostly made of parts that many readers share (the users, a block of tables'
// games) and a little glue that differs per reply. Each shared piece is deflated on its own once,
// ending on a byte boundary without the final mark; a reply is the gzip header, the pieces'
// deflated bytes and the glue as stored blocks, one empty final block and the trailer. Deflate
// lets a block refer only to bytes already written, so independently compressed runs are a
// valid stream when set one after another.
import zlib from "node:zlib";

/** A text that stays the same object for as long as its source does. */
export interface Piece {
  readonly text: string;
  /** Images that the text refers to, by key (wire form only). */
  readonly images?: readonly (readonly [string, string])[];
  /**
   * The piece that usually comes right before this one. Compressed with that text as its
   * dictionary, a small piece costs about what it would inside one long stream.
   */
  readonly after?: Piece;
}

/** A reply as a list of shared pieces and glue text. */
export type Part = string | Piece;

interface Deflated {
  /** The text's length in bytes. */
  size: number;
  deflated: Buffer;
  crc: number;
  /** Multiplying a CRC by this appends as many zero bytes as the piece has. */
  shift: number;
  /** Compressed without the dictionary, for when the piece follows something else. */
  alone?: Buffer;
}

// CRC-32 arithmetic over GF(2), to join the checksums of pieces without reading them again.
const POLY = 0xedb88320;

function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    if (m === 0) break;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

const POWERS: number[] = [];
for (let p = 0x40000000, n = 0; n < 32; n++) {
  POWERS.push(p);
  p = multiplyModP(p, p);
}

/** x^(8·bytes) mod P: the operator that moves a CRC past `bytes` bytes. */
function shiftFor(bytes: number): number {
  let p = 0x80000000;
  let k = 3;
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) if (n % 2) p = multiplyModP(POWERS[k & 31], p);
  return p;
}

/** The CRC-32 of A followed by B, from the CRC of A, the CRC of B and B's shift. */
export function crcJoin(crcA: number, crcB: number, shiftB: number): number {
  return (multiplyModP(shiftB, crcA) ^ crcB) >>> 0;
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
const FINAL = Buffer.from([1, 0, 0, 0xff, 0xff]);
const STORED_MAX = 0xffff;
/** Glue longer than this is worth compressing on the spot. */
const GLUE_COMPRESS = 1024;

export function partsText(parts: readonly Part[]): string {
  let text = "";
  for (const part of parts) text += typeof part === "string" ? part : part.text;
  return text;
}

/** Whether an Accept-Encoding header admits gzip. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(",") : header;
  if (!value) return false;
  let gzip: boolean | undefined;
  let any = false;
  for (const entry of value.split(",")) {
    const [name, ...params] = entry.trim().toLowerCase().split(";");
    const q = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    const allowed = q === undefined || Number(q.slice(2)) > 0;
    if (name.trim() === "gzip") gzip = allowed;
    else if (name.trim() === "*") any = allowed;
  }
  return gzip ?? any;
}

function stored(bytes: Buffer, out: Buffer[]): void {
  for (let start = 0; start < bytes.length; start += STORED_MAX) {
    const chunk = bytes.subarray(start, Math.min(bytes.length, start + STORED_MAX));
    const head = Buffer.allocUnsafe(5);
    head[0] = 0;
    head.writeUInt16LE(chunk.length, 1);
    head.writeUInt16LE(~chunk.length & 0xffff, 3);
    out.push(head, chunk);
  }
}

/**
 * Raw deflate of a piece that is kept: zlib's output of a small text is a view of its 16 KB
 * working buffer, which would stay alive with it, so a small result is copied out to its size.
 */
function deflateKept(raw: Buffer, options: zlib.ZlibOptions): Buffer {
  const out = zlib.deflateRawSync(raw, options);
  if (out.byteLength === out.buffer.byteLength) return out;
  const exact = Buffer.allocUnsafeSlow(out.byteLength);
  out.copy(exact);
  return exact;
}

export class PieceCompressor {
  private readonly deflated = new WeakMap<Piece, Deflated>();

  /** `level` for shared pieces, which are compressed once; glue uses the fastest level. */
  constructor(private readonly level = 6) {}

  private piece(piece: Piece): Deflated {
    let entry = this.deflated.get(piece);
    if (!entry) {
      // The text's bytes are not kept: a piece that follows this one makes them again as its dictionary.
      const raw = Buffer.from(piece.text, "utf8");
      const options: zlib.ZlibOptions = { level: this.level, finishFlush: zlib.constants.Z_SYNC_FLUSH };
      if (piece.after?.text) options.dictionary = Buffer.from(piece.after.text, "utf8");
      entry = {
        size: raw.length,
        deflated: deflateKept(raw, options),
        crc: zlib.crc32(raw),
        shift: shiftFor(raw.length),
      };
      this.deflated.set(piece, entry);
    }
    return entry;
  }

  /** The piece's bytes when what precedes it is not its dictionary. */
  private alone(piece: Piece, entry: Deflated): Buffer {
    if (!piece.after?.text) return entry.deflated;
    entry.alone ??= deflateKept(Buffer.from(piece.text, "utf8"), {
      level: this.level,
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
    });
    return entry.alone;
  }

  gzip(parts: readonly Part[]): Buffer {
    const out: Buffer[] = [HEADER];
    let crc = 0;
    let size = 0;
    let glue = "";
    let previous: Piece | undefined;
    const flushGlue = () => {
      if (!glue) return;
      const raw = Buffer.from(glue, "utf8");
      glue = "";
      previous = undefined;
      crc = zlib.crc32(raw, crc);
      size += raw.length;
      if (raw.length > GLUE_COMPRESS)
        out.push(zlib.deflateRawSync(raw, { level: 1, finishFlush: zlib.constants.Z_SYNC_FLUSH }));
      else stored(raw, out);
    };
    for (const part of parts) {
      if (typeof part === "string") {
        glue += part;
        continue;
      }
      if (!part.text) continue;
      flushGlue();
      const entry = this.piece(part);
      crc = crcJoin(crc, entry.crc, entry.shift);
      size += entry.size;
      const follows =
        part.after !== undefined &&
        previous !== undefined &&
        (part.after === previous || part.after.text === previous.text);
      out.push(follows ? entry.deflated : this.alone(part, entry));
      previous = part;
    }
    flushGlue();
    const trailer = Buffer.allocUnsafe(8);
    trailer.writeUInt32LE(crc >>> 0, 0);
    trailer.writeUInt32LE(size >>> 0, 4);
    out.push(FINAL, trailer);
    return Buffer.concat(out);
  }
}
