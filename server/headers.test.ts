// What every reply says of itself to the browser: no sniffing, no framing by other sites, no
// caching of personal data.
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import type { WireClient } from "./wire-client.ts";

/**
 * The page and the expected hash both use this constant, because a hash source matches only the
 * exact text between the script tags.
 */
const SPLASH = 'document.body.dataset.shownAt = "1";';

describe("reply headers", () => {
  let server: TestServer;
  let web: string;
  let union: WireClient;
  // The files are written before the server starts, since the policy is built from the page's text
  // when the headers are registered, not per request.
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), "domino-web-"));
    // One inline script and one with a `src`: only the first may add a hash to the policy.
    fs.writeFileSync(
      path.join(web, "index.html"),
      `<!doctype html><title>x</title><script>${SPLASH}</script><script src="/_expo/static/js/entry-0123.js" defer></script>`,
    );
    fs.mkdirSync(path.join(web, "_expo", "static", "js"), { recursive: true });
    fs.writeFileSync(path.join(web, "_expo", "static", "js", "entry-0123.js"), "console.log(1)");
    server = await startTestServer({ webDir: web });
    union = await signedIn(server, "union@demo.test");
  });
  // The server stops before the directory it serves from is removed.
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const fetchFrom = (route: string, init: RequestInit = {}) => fetch(server.url + route, init);
  // The caller's headers are spread last, so they join the token and would win over it under the
  // same name.
  const withToken = (route: string, init: RequestInit = {}) =>
    fetchFrom(route, { ...init, headers: { authorization: `Bearer ${union.token}`, ...init.headers } });
  const json = { "content-type": "application/json" };

  // The calls are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `server` and `union`.
  it.each([
    [
      "the sign-in (a token)",
      () =>
        fetchFrom("/api/online/login", {
          method: "POST",
          headers: json,
          body: JSON.stringify({ email: "jugador@demo.test", password: "Ruta7315#" }),
        }),
      200,
    ],
    ["the state", () => withToken("/api/online/state?currency=CLUB&compact=1&wire=1&assets="), 200],
    [
      "an operation",
      () =>
        withToken("/api/online/action", {
          method: "POST",
          headers: json,
          body: JSON.stringify({ name: "setGlobalNotifications", args: ["owner", true] }),
        }),
      200,
    ],
    [
      "a refusal",
      () =>
        withToken("/api/online/action", {
          method: "POST",
          headers: json,
          body: JSON.stringify({ name: "nada", args: [] }),
        }),
      400,
    ],
    ["the REST balances", () => withToken("/api/admin/dashboard"), 200],
    ["an expired session", () => fetchFrom("/api/online/state"), 401],
    ["an unknown API path", () => fetchFrom("/api/online/nada"), 404],
  ])("API: %s is not stored by any cache and not sniffed", async (_case, call, status) => {
    const response = await call();
    // The status comes first, so that a refusal row really tests a refusal and not a reply that
    // happened to succeed.
    expect(response.status).toBe(status);
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
  });

  // A null in the last column means that the caching of that route is not checked. "/hub/clubs"
  // has no file in the build and must still answer 200.
  it.each([
    ["the page", "/", "no-cache"],
    ["a route of the app", "/hub/clubs", null],
    ["a hashed script", "/_expo/static/js/entry-0123.js", "public, max-age=31536000, immutable"],
  ])(
    "files: %s may not be framed by another site and runs only scripts of its own origin",
    async (_case, route, cache) => {
      const response = await fetchFrom(route);
      expect(response.status).toBe(200);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
      const policy = response.headers.get("content-security-policy") ?? "";
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the script directive; without it the 'unsafe-inline' that
      // styles are allowed would match too.
      expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
      // The page's own inline script runs by its hash, and no other.
      const hash = createHash("sha256").update(SPLASH).digest("base64");
      // The whole directive is compared, so a second hash or an extra source would fail, which the
      // `toContain` above would let through.
      expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' 'sha256-${hash}'`);
      if (cache) expect(response.headers.get("cache-control")).toBe(cache);
    },
  );

  it("a request too large for the server still gets the headers with its JSON refusal", async () => {
    // The body is refused for its size, before any sign-in is tried, and that early refusal must
    // pass through the same header hook.
    const response = await withToken("/api/online/login", {
      method: "POST",
      headers: json,
      body: JSON.stringify({ email: "x".repeat(20_000) }),
    });
    expect(response.status).toBe(413);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect(await response.json()).toMatchObject({ error: "La solicitud es demasiado grande" });
  });
});
