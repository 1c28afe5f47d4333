/*
 * Checks the web build in two steps: first which names count as hashed, then what a running server
 * answers for such files. The HTTP cases share one small build, written to a temporary folder,
 * precompressed and then served. They only read that folder and server, so they can run in any
 * order. The compressed replies are compared with the files on disk, so precompression must have
 * finished before the first request.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./test-server.ts";
import { CACHE_HASHED, CACHE_PAGE, isHashed, precompressWebBuild } from "./web-build.ts";

/**
 * Exactly 32 hex digits, the length isHashed asks for under assets/; a shorter run would make the
 * font and the logo count as unhashed.
 */
const HASH = "0123456789abcdef0123456789abcdef";
const BUNDLE = `_expo/static/js/web/entry-${HASH}.js`;
const FONT = `assets/node_modules/icons/Fonts/Icons.${HASH}.ttf`;
/**
 * The scale mark stands between hash and extension, which the pattern allows as an optional part.
 */
const LOGO = `assets/assets/brand-logo.${HASH}@2x.png`;
/**
 * 25 characters repeated 400 times give 10,000, so the compressed files clearly differ from the
 * plain text.
 */
const bundleText = `console.log("una mano");\n`.repeat(400);

describe("names with a content hash", () => {
  // The stylesheet passes on its _expo/static/ folder alone, once the leading slash is stripped,
  // however short its hash. Under assets/ the hash itself decides: "0123" has 4 digits instead of
  // 32 and fails.
  it.each([
    [BUNDLE, true],
    ["/_expo/static/css/web/styles-9f.css", true],
    [FONT, true],
    [LOGO, true],
    ["index.html", false],
    ["metadata.json", false],
    ["favicon.ico", false],
    ["assets/assets/brand-logo.png", false],
    ["assets/brand-logo.0123.png", false],
  ])("%s → %s", (name, hashed) => {
    expect(isHashed(name)).toBe(hashed);
  });
});

describe("the web build over HTTP", () => {
  let web: string;
  let server: TestServer;
  let compressed: number;

  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), "web-cache-"));
    const write = (name: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, name)), { recursive: true });
      fs.writeFileSync(path.join(web, name), content);
    };
    // The page names the bundle, and the fallback cases below recognise the page by that name.
    write("index.html", `<!doctype html><html lang="es"><title>app</title><script src="/${BUNDLE}"></script>`);
    write("metadata.json", "{}");
    write(BUNDLE, bundleText);
    write(FONT, Buffer.alloc(4096, 7));
    write(LOGO, Buffer.from("89504e470d0a1a0a", "hex"));
    compressed = await precompressWebBuild(web);
    server = await startTestServer({ webDir: web });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it("compresses the hashed text files at build time, and nothing else", () => {
    // Counts source files, not the four outputs: the bundle and the font. The logo is hashed but
    // .png is not on the compressible list; index.html is compressible but not hashed.
    expect(compressed).toBe(2);
    const made = (name: string) => [".br", ".gz"].filter((ext) => fs.existsSync(path.join(web, name + ext)));
    expect(made(BUNDLE)).toEqual([".br", ".gz"]);
    expect(made(FONT)).toEqual([".br", ".gz"]);
    expect(made(LOGO)).toEqual([]);
    expect(made("index.html")).toEqual([]);
    expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(web, `${BUNDLE}.br`))).toString()).toBe(bundleText);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(web, `${BUNDLE}.gz`))).toString()).toBe(bundleText);
  });

  // In the last row br has no weight and so counts as 1, which beats gzip at 0.8 although gzip is
  // listed first.
  it.each([
    ["br", ".br"],
    ["gzip", ".gz"],
    ["gzip;q=0.8, br", ".br"],
  ])("sends the hashed bundle for %s as the file made at build time, cached for a year", async (accept, ext) => {
    const reply = await server.server.http.inject({ url: `/${BUNDLE}`, headers: { "accept-encoding": accept } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(CACHE_HASHED);
    expect(reply.headers["content-encoding"]).toBe(ext === ".br" ? "br" : "gzip");
    expect(reply.headers["content-type"]).toContain("javascript");
    expect(String(reply.headers.vary).toLowerCase()).toContain("accept-encoding");
    // The very bytes written at build time: nothing is compressed per request.
    expect(reply.rawPayload.equals(fs.readFileSync(path.join(web, BUNDLE + ext)))).toBe(true);
  });

  it("sends the plain bundle to a client that takes no compression, with the same long cache", async () => {
    const reply = await server.server.http.inject({ url: `/${BUNDLE}`, headers: { "accept-encoding": "identity" } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["cache-control"]).toBe(CACHE_HASHED);
    expect(reply.payload).toBe(bundleText);
  });

  it("gives a hashed image the long cache too", async () => {
    // No .br or .gz exists beside the logo, so this covers the header on a file sent as it is.
    const reply = await server.server.http.inject({ url: `/${LOGO}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(CACHE_HASHED);
  });

  // The last two addresses match no file in the build, yet they must answer 200 with the page
  // instead of 404.
  it.each([
    ["the root", "/"],
    ["index.html", "/index.html"],
    ["a route of the app (the single-page fallback)", "/auth/login?next=%2Freview"],
    ["a deep route", "/review/torneos/123"],
  ])("never lets a browser keep %s without asking again", async (_case, url) => {
    const reply = await server.server.http.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toContain("text/html");
    // "no-cache" lets a browser store the page but makes it check with the server before each
    // reuse, so a new build's bundle name is picked up.
    expect(reply.headers["cache-control"]).toBe(CACHE_PAGE);
    expect(reply.payload).toContain(BUNDLE);
  });

  it("keeps a file without a hash in its name from being kept for good", async () => {
    // Its extension is compressible, but without a hash the content may change under the same
    // name, so it gets the page's policy.
    const reply = await server.server.http.inject({ url: "/metadata.json" });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["cache-control"]).toBe(CACHE_PAGE);
  });
});
