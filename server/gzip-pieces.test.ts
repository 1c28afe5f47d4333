/*
 * Checks the stitched gzip replies against zlib itself: whatever mix of pieces and glue goes in,
 * gunzip must give back the joined text. Further tests look at what the dictionaries save, the CRC
 * arithmetic and the memory that kept pieces hold. The last group covers the reading of
 * Accept-Encoding.
 */
import v8 from "node:v8";
import vm from "node:vm";
import zlib from "node:zlib";
import { describe, expect, it } from "vitest";
import { acceptsGzip, crcJoin, partsText, PieceCompressor, type Part, type Piece } from "./gzip-pieces.ts";

/**
 * The accented letters and the emoji take several bytes each, so a size counted in characters
 * would not match the trailer.
 */
const run = (index: number) =>
  `{"tableId":"t${index}","hands":[${Array.from({ length: 9 }, (_, tile) => `{"id":"x${index * 31 + tile * 7}","left":-1,"right":-1}`).join(",")}],"name":"Mesa ñandú ${index} 🁣"}`;

/** A list as the projector sends it: every item a piece compressed against the one before. */
function chain(count: number): Piece[] {
  // `pieces[index - 1]` is undefined for the first item, which therefore has no dictionary.
  const pieces: Piece[] = [];
  for (let index = 0; index < count; index++)
    pieces.push({ text: `${index ? "," : ""}${run(index)}`, after: pieces[index - 1] });
  return pieces;
}

const pieces = chain(6);
const big = "x".repeat(70_000);
const cases: [string, Part[]][] = [
  ["nothing", []],
  ["glue only", ['{"a":1}']],
  ["glue past one stored block", [`{"a":"${"ab".repeat(40_000)}"}`]],
  ["pieces in their chain", ["[", ...pieces, "]"]],
  ["pieces out of their order", ["[", pieces[0], pieces[2], pieces[1], "]"]],
  ["glue between a piece and its dictionary", ["[", pieces[0], " ", pieces[1], "]"]],
  ["empty pieces and a large piece", [{ text: "" }, "[", { text: `"${big}"` }, { text: "" }, "]"]],
  ["a piece used twice", ['{"a":', pieces[3], ',"b":', pieces[3], "}"]],
];

describe("gzip from pieces", () => {
  it.each(cases)("%s decodes to the joined text, checksum and length included", (_case, parts) => {
    const compressor = new PieceCompressor();
    const first = compressor.gzip(parts);
    // gunzip checks the CRC and the length of the trailer.
    expect(zlib.gunzipSync(first).toString("utf8")).toBe(partsText(parts));
    // A second reply reuses the compressed pieces and must come out the same.
    expect(compressor.gzip(parts).equals(first)).toBe(true);
  });

  it("compresses a chained list far better than the same pieces alone", () => {
    const list = chain(40);
    const chained = new PieceCompressor().gzip(list).length;
    // The copies carry no `after`, so each is deflated without a dictionary.
    const alone = new PieceCompressor().gzip(list.map((piece) => ({ text: piece.text }))).length;
    expect(chained).toBeLessThan(alone / 2);
  });

  it("joins CRCs as if the bytes had been read in one go", () => {
    for (const [a, b] of [
      ["", "x"],
      ["abc", ""],
      ["hola", "ñandú 🁣"],
      ["a".repeat(1000), "b".repeat(65_537)],
    ]) {
      // Both texts are pieces, so their CRCs go through `crcJoin`; an empty one is skipped by
      // `gzip`.
      const gz = new PieceCompressor().gzip([{ text: a }, { text: b }]);
      expect(gz.readUInt32LE(gz.length - 8)).toBe(zlib.crc32(a + b));
      expect(gz.readUInt32LE(gz.length - 4)).toBe(Buffer.byteLength(a + b));
    }
    // Joining with a zero-length second part leaves the first CRC.
    expect(crcJoin(zlib.crc32("abc"), 0, 0x80000000)).toBe(zlib.crc32("abc"));
  });

  it("keeps each compressed piece in memory of its own size, not zlib's working buffer", () => {
    const compressor = new PieceCompressor();
    // The compressor holds its results in a WeakMap, so the pieces must stay referenced here or
    // the collection would drop what is being measured.
    const kept = chain(2000);
    // What stays alive, not the garbage zlib leaves behind.
    v8.setFlagsFromString("--expose-gc");
    // The flag acts on contexts created after it is set, hence the new one.
    const collect = vm.runInNewContext("gc") as () => void;
    collect();
    const before = process.memoryUsage().arrayBuffers;
    // Sent alone, a piece does not follow its dictionary, so both its forms are kept; the bound
    // leaves 2,000 bytes for the two.
    for (const piece of kept) compressor.gzip([piece]);
    collect();
    // 2,000 pieces of ≈ 0.3 KB compressed; each holding a 16 KB buffer would be ≈ 32 MB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(4_000_000);
    expect(zlib.gunzipSync(compressor.gzip(["[", ...kept, "]"])).toString("utf8")).toBe(partsText(["[", ...kept, "]"]));
  });
});

describe("Accept-Encoding", () => {
  // An entry naming gzip outranks `*` wherever it stands: "gzip;q=0, *" is refused.
  it.each([
    ["gzip, deflate, br", true],
    ["GZIP", true],
    ["deflate, gzip;q=0.5", true],
    ["*", true],
    ["br, *;q=0", false],
    ["gzip;q=0", false],
    ["gzip;q=0, *", false],
    ["br", false],
    ["identity", false],
    ["", false],
    [undefined, false],
  ] as const)("%s admits gzip: %s", (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});
