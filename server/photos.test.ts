// A large photo travels to the other readers as a key, once through the image route, never inside
// their compact copies or patches; a user changes it at most once a minute; the log keeps it once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AVATAR_KEYS } from "../state/avatars.ts";
import { Engine } from "./apply.ts";
import { Store } from "./store.ts";
import { signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import type { WireClient } from "./wire-client.ts";

/** A JPEG data URL of 3.9 million characters (its first bytes are a JPEG's). */
const photo = (fill: string) => `data:image/jpeg;base64,/9j/4AAQ${fill.repeat(3_899_968)}`;
const FIRST = photo("A");
const SECOND = photo("B");
const KEY = /^[0-9a-f]{32}$/;

type Face = { id: string; avatar?: unknown };

describe("a photo of 3.9 MB", () => {
  let server: TestServer;
  let camilo: WireClient;
  let player: WireClient;
  let start: number;
  let held: { revision: number };
  beforeAll(async () => {
    server = await startTestServer();
    start = Date.now();
    server.setNow!(start);
    camilo = await signedIn(server, "camilo@demo.test");
    player = await signedIn(server, "jugador@demo.test");
    // At one table (both from this machine's address), each reader's compact copy shows the other's face.
    server.server.engine.apply({
      name: "test.sameAddress",
      userId: null,
      run: (draft) => {
        draft.security.ipRequired = false;
      },
    });
    for (const [client, id] of [
      [camilo, "camilo"],
      [player, "demo-local"],
    ] as const) {
      const joined = await client.action("joinSeat", [id, "table-5", 10000, null, null]);
      expect(joined.body.error).toBeUndefined();
    }
    held = (await player.state({ compact: 1 })).body.state as { revision: number };
    const set = await camilo.action("updateProfile", ["camilo", FIRST], "foto-1", { compact: true });
    expect(set.body.error).toBeUndefined();
    // The one who sets it gets his own compact copy back without it, too.
    expect(set.bytes).toBeLessThan(200_000);
  });
  afterAll(() => server.close());

  const camiloIn = (state: unknown) => ((state as { users: Face[] }).users ?? []).find((user) => user.id === "camilo");

  it.each([
    ["a compact read", { compact: 1 }, false],
    ["a compact read without the image protocol", { compact: 1, wire: "0" }, false],
    ["a long poll's patch", { compact: 1, wait: 1, patch: 1 }, true],
  ])("%s names it by key and carries no image data", async (_case, query, fromHeld) => {
    const reply = await player.state({ ...query, revision: fromHeld ? held.revision : undefined });
    expect(reply.status).toBe(200);
    expect(reply.bytes).toBeLessThan(200_000);
    expect(JSON.stringify(reply.body)).not.toContain("data:image/jpeg");
    expect(reply.body).toMatchObject({ assetProtocol: 1, assets: {} });
    const text = JSON.stringify(reply.body.state ?? reply.body.patch);
    expect(text).toMatch(/"avatar"/);
    expect(text).toMatch(/\{"\$dominoImage":"[0-9a-f]{32}"\}/);
  });

  it("comes whole from the image route to a signed-in reader, not to anybody without a session", async () => {
    const copy = (await player.state({ compact: 1 })).body.state;
    const key = (camiloIn(copy)?.avatar as { $dominoImage: string }).$dominoImage;
    expect(key).toMatch(KEY);
    const reply = await player.call<{ assets: Record<string, string> }>(
      `/api/online/images?keys=${key},${"0".repeat(32)}`,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.assets).toEqual({ [key]: FIRST });
    expect(reply.headers.get("cache-control")).toBe("no-store");
    // Sent as it is: compressing megabytes of base64 for each reader would hold up the server.
    expect(reply.headers.get("content-encoding")).toBeNull();
    expect(reply.body).not.toHaveProperty("sessionToken");

    const stranger = await player.call(`/api/online/images?keys=${key}`, { token: null });
    expect(stranger.status).toBe(401);
    expect(stranger.body).not.toHaveProperty("assets");
  });

  it("may be changed once a minute: a second photo is refused with the wait and changes nothing", async () => {
    const before = server.server.engine.revision;
    const again = await camilo.action("updateProfile", ["camilo", SECOND], "foto-2");
    expect(again.status).toBe(429);
    expect(again.body.error).toBe("Ya cambiaste tu foto hace poco. Espera un minuto para cambiarla de nuevo.");
    expect(again.body.retryAfter).toBe(60);
    expect(again.headers.get("retry-after")).toBe("60");
    expect(server.server.engine.revision).toBe(before);
    expect(camiloIn((await camilo.state({ wire: "0" })).body.state)?.avatar).toBe(FIRST);
    // Its retry, once the first try went through, is answered as the first try, not refused.
    expect((await camilo.action("updateProfile", ["camilo", FIRST], "foto-1")).status).toBe(200);

    // A portrait is no photo: it may follow at once.
    expect((await camilo.action("updateProfile", ["camilo", `avatar:${AVATAR_KEYS[0]}`])).status).toBe(200);

    server.setNow!(start + 61_000);
    expect((await camilo.action("updateProfile", ["camilo", SECOND], "foto-3")).status).toBe(200);
    expect(camiloIn((await camilo.state({ wire: "0" })).body.state)?.avatar).toBe(SECOND);
  });

  it("is kept once in the log, however often it is set, and comes back when the log is replayed", async () => {
    server.setNow!(start + 122_000);
    expect((await camilo.action("updateProfile", ["camilo", FIRST], "foto-4")).status).toBe(200);
    const db = server.server.store.db;
    const rows = db
      .prepare("SELECT SUM(LENGTH(patches)) FROM ops WHERE name = 'updateProfile'")
      .pluck()
      .get() as number;
    expect(rows).toBeLessThan(20_000);
    const images = db.prepare("SELECT data FROM log_images ORDER BY data").pluck().all() as string[];
    expect(images).toEqual([FIRST, SECOND]);

    // A second engine over the same files replays what the log holds since the last snapshot.
    const store = new Store(server.dataDir, "NORMAL");
    try {
      const replayed = new Engine(store, { now: () => start + 122_000, initial: () => server.server.engine.state });
      expect(replayed.revision).toBe(server.server.engine.revision);
      expect(replayed.state.users.find((user) => user.id === "camilo")?.avatar).toBe(FIRST);
    } finally {
      store.close();
    }
  });
});
