import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, type Lookup } from "./browser";

let scratch = "";
let chosen = "";
let pathDir = "";
let plainFileDir = "";

/**
 * The lookup checks that a path is a regular file with execute permission and does not run it, so
 * a script that exits at once is enough.
 */
function script(file: string, mode: number): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, "#!/bin/sh\nexit 0\n", { mode });
  return file;
}

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), "browser-lookup-"));
  chosen = script(path.join(scratch, "chosen", "my-chrome"), 0o755);
  pathDir = path.dirname(script(path.join(scratch, "bin", "chromium"), 0o755));
  // A file that is not executable is no browser, and the search goes on.
  plainFileDir = path.dirname(script(path.join(scratch, "plain", "chromium"), 0o644));
});

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe("which Chromium the browser tests drive", () => {
  const linux = { platform: "linux", arch: "x64" };
  const mac = { platform: "darwin", arch: "arm64" };
  // `lookup` and `expected` are functions because this table is built while tests are collected,
  // before `beforeAll` has filled in the paths. Plain values would capture empty strings.
  const cases: { name: string; lookup: () => Omit<Lookup, "cacheDir">; expected: () => string }[] = [
    {
      name: "CHROME_PATH wins over one on PATH",
      lookup: () => ({ ...linux, env: { CHROME_PATH: chosen, PATH: pathDir } }),
      expected: () => chosen,
    },
    {
      name: "else the first executable chromium on PATH",
      lookup: () => ({ ...linux, env: { PATH: [plainFileDir, pathDir].join(path.delimiter) } }),
      expected: () => path.join(pathDir, "chromium"),
    },
    {
      name: "on a platform without a packaged build, still PATH",
      lookup: () => ({ ...mac, env: { PATH: pathDir } }),
      expected: () => path.join(pathDir, "chromium"),
    },
  ];
  it.each(cases)("$name", ({ lookup, expected }) => {
    expect(findChromium({ ...lookup(), cacheDir: path.join(scratch, "unused") })).toBe(expected());
    // Unpacking would create this folder, so its absence shows that the packaged build was not
    // touched.
    expect(fs.existsSync(path.join(scratch, "unused"))).toBe(false);
  });

  it("refuses a CHROME_PATH that leads nowhere instead of picking another browser", () => {
    const missing = path.join(scratch, "no-such-chrome");
    expect(() => findChromium({ ...linux, env: { CHROME_PATH: missing, PATH: pathDir }, cacheDir: scratch })).toThrow(
      `CHROME_PATH is set to ${missing}`,
    );
  });

  it("without a packaged build, the error names the three ways to give one", () => {
    expect(() => findChromium({ ...mac, env: { PATH: plainFileDir }, cacheDir: scratch })).toThrow(
      /darwin-arm64.*CHROME_PATH.*on PATH.*Linux x64.*@sparticuz\/chromium/,
    );
  });

  it.runIf(process.platform === "linux" && process.arch === "x64")(
    "else the packaged build, unpacked once and reused",
    () => {
      const cacheDir = path.join(scratch, "cache");
      const first = findChromium({ ...linux, env: { PATH: plainFileDir }, cacheDir });
      // The major version comes from the cache folder's name:
      // "sparticuz-chromium-123.0.1/chromium" would give "123", which the binary's own version
      // output must then confirm.
      const major = path.relative(cacheDir, first).match(/^sparticuz-chromium-(\d+)\./)?.[1];
      expect(major).toBeDefined();
      expect(execFileSync(first, ["--version"], { encoding: "utf8" })).toMatch(new RegExp(`^Chromium ${major}\\.`));
      // An unchanged modification time shows that the second call returned the existing binary and
      // did not unpack again.
      const unpackedAt = fs.statSync(first).mtimeMs;
      expect(findChromium({ ...linux, env: { PATH: plainFileDir }, cacheDir })).toBe(first);
      expect(fs.statSync(first).mtimeMs).toBe(unpackedAt);
      // Only the published folder is left: no staging folder of the unpacking.
      expect(fs.readdirSync(cacheDir)).toEqual([path.basename(path.dirname(first))]);
    },
    30_000,
  );
});
