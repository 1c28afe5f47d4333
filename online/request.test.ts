/*
 * Drives the online request layer and the mirror against a fixture server, and checks both what
 * goes over the wire and what the app keeps afterwards. Calls pass through a gate that records
 * each request and its reply and can hold replies back, which lets a test change the token, the
 * image cache or a cancel signal while a call is still out. Tests often clear the gate's records
 * after signing in, so that the first record is the call under test. A counter of session-expiry
 * notices is shared by the whole file and restarts at zero before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imageWireCache } from "./assets";
import { action } from "./actions";
import { cachedState, invalidateReviewCache, login, readState, watch } from "./mirror";
import { OnlineError, TIMEOUT_MESSAGE, onlineConnection, onlineRequest, watchSessionExpired } from "./request";
import { readOnlineToken, writeOnlineToken } from "./storage";
import { DEMO_PASSWORD, failureOf, parseQuery, sendAs, tokenFor, onlineFixtureForFile } from "./test-support";

const fixture = onlineFixtureForFile({ longPollMs: 300 });
let expired: number;
let stopWatching: () => void;

beforeEach(() => {
  expired = 0;
  // The listeners live in a module-level set, so one left over from an earlier test would also
  // raise the counter; afterEach removes it.
  stopWatching = watchSessionExpired(() => {
    expired += 1;
  });
});
afterEach(() => {
  stopWatching();
  // The time-out test installs fake timers and does not undo them itself. Restoring them here also
  // covers a test that fails halfway.
  vi.useRealTimers();
});

describe("what travels", () => {
  it("sends the version header and the JSON type on every call, the token only once signed in", async () => {
    await login("jugador@demo.test", DEMO_PASSWORD);
    const token = await readOnlineToken();
    expect(token).toMatch(/.+/);
    await readState();

    const [signIn, read] = fixture.gate.records;
    expect(signIn.method).toBe("POST");
    // The assets list is empty because the image cache holds no keys yet; the parameter itself is
    // still sent.
    expect(signIn.url).toBe("/api/online/login?wire=1&assets=");
    expect(JSON.parse(signIn.body)).toEqual({ email: "jugador@demo.test", password: DEMO_PASSWORD });
    expect(signIn.headers["content-type"]).toBe("application/json");
    expect(signIn.headers["x-ruviduvovuvaz-version"]).toBe("1.6.34");
    expect(signIn.headers.authorization).toBeUndefined();

    expect(read.method).toBe("GET");
    expect(read.url).toBe("/api/online/state?currency=CLUB&wire=1&assets=");
    expect(read.headers["content-type"]).toBe("application/json");
    expect(read.headers["x-ruviduvovuvaz-version"]).toBe("1.6.34");
    expect(read.headers.authorization).toBe(`Bearer ${token}`);
  });

  // The method depends on the body being undefined, not on it being empty, so {} still goes out as
  // a POST.
  it.each([
    ["an empty object", {}, "POST", "{}"],
    ["no body", undefined, "GET", ""],
  ])("makes a call with %s a %s", async (_label, body, method, sent) => {
    await login("jugador@demo.test", DEMO_PASSWORD);
    fixture.gate.clear();
    // the device endpoint refuses an empty registration and answers a GET with "not found"
    const failure = await failureOf(onlineRequest("/api/online/notifications/device", body));
    expect(failure).toBeInstanceOf(OnlineError);
    const [record] = fixture.gate.records;
    expect(record.method).toBe(method);
    expect(record.body).toBe(sent);
    expect(record.url).toBe("/api/online/notifications/device?wire=1&assets=");
  });

  it("turns an error reply into an error with the server's text and status, and keeps the connection ready", async () => {
    await login("club@demo.test", DEMO_PASSWORD);
    await readState();
    const failure = await failureOf(
      onlineRequest("/api/online/action", { name: "noSuchOperation", args: ["manager"], id: "x1", currency: "CLUB" }),
    );
    expect(failure).toBeInstanceOf(OnlineError);
    expect(failure.message).toBe("Operación no disponible");
    expect(failure.status).toBe(400);
    expect(failure.compact).toBe(false);
    // the server hands its state back with a refusal; it confirms the connection
    expect(failure.syncState?.users?.length).toBeGreaterThan(0);
    // The connection is confirmed before the error is thrown, and the catch in onlineRequest marks
    // a failure only for a missing status or one of 500 and up, so a 400 leaves it ready.
    expect(onlineConnection()).toEqual({ ready: true, message: "" });
  });
});

describe("images by reference", () => {
  const avatar = `data:image/png;base64,${"iVBORw0KGgo".repeat(40)}`;

  it("names the images it holds, gets them back from the cache, and asks again in full after a miss", async () => {
    await login("jugador@demo.test", DEMO_PASSWORD);
    await action("updateProfile", ["demo-local", avatar]);
    invalidateReviewCache();
    fixture.gate.clear();

    const first = await readState();
    expect(first.users.find((user) => user.id === "demo-local")?.avatar).toBe(avatar);
    const [key] = imageWireCache.known();
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.parse(fixture.gate.records[0].reply ?? "{}").assets).toEqual({ [key]: avatar });

    // a newer revision makes the server send the state again, this time without the image
    await action("setGlobalNotifications", ["demo-local", false]);
    fixture.gate.clear();
    invalidateReviewCache();
    // The image is put into the cache by hand so that the next call names its key. Writing to the
    // map directly bypasses the cache's own accounting, hence the matching byte count.
    imageWireCache.images.set(key, avatar);
    imageWireCache.bytes = avatar.length;
    const again = await readState();
    expect(parseQuery(fixture.gate.records[0].url).assets).toBe(key);
    // The server sent no image data, so the avatar checked next can only have come from the cache.
    expect(JSON.parse(fixture.gate.records[0].reply ?? "{}").assets).toEqual({});
    expect(again.users.find((user) => user.id === "demo-local")?.avatar).toBe(avatar);

    // the cache loses the image while the call is out: the reply names a key it no longer holds
    invalidateReviewCache();
    imageWireCache.images.set(key, avatar);
    imageWireCache.bytes = avatar.length;
    fixture.gate.clear();
    // The read is not awaited yet: its address, with the key in it, must be recorded before the
    // cache is emptied.
    const reading = readState();
    await fixture.gate.until(() => fixture.gate.records.length === 1);
    imageWireCache.clear();
    const repaired = await reading;
    expect(repaired.users.find((user) => user.id === "demo-local")?.avatar).toBe(avatar);
    // The miss makes onlineRequest repeat the call once without the assets parameter, which asks
    // for the images in full.
    expect(fixture.gate.records.map((record) => record.url)).toEqual([
      `/api/online/state?currency=CLUB&wire=1&assets=${key}`,
      "/api/online/state?currency=CLUB&wire=1",
    ]);
  });
});

describe("images in a patch", () => {
  const avatar = `data:image/png;base64,${"iVBORw0KGgo".repeat(44)}`;

  it("are named by key only and put back from the image route", async () => {
    // Another user than the test above: a photo a minute each.
    await login("camilo@demo.test", DEMO_PASSWORD);
    const stop = watch(() => undefined, true);
    try {
      await readState();
      const token = (await readOnlineToken())!;
      // The change is sent apart from the app's own calls and the records are then cleared, so the
      // next read is the first record and has to bring the change as a patch.
      const changed = await sendAs(fixture.server.url, token, "updateProfile", ["camilo", avatar]);
      expect(changed.reply.error).toBeUndefined();
      fixture.gate.clear();
      const after = await readState();
      // One read causes two calls: the state itself, then the image route for the key that neither
      // the reply nor the cache could supply.
      const [read, images] = fixture.gate.records;
      const reply = JSON.parse(read.reply ?? "{}");
      expect(reply.patch).toBeTruthy();
      expect(read.reply).not.toContain("data:image/");
      expect(reply.assets).toEqual({});
      // If the patch holds no reference the key becomes an empty string, and the address
      // expectation below fails.
      const key = /"\$dominoImage":"([0-9a-f]{32})"/.exec(JSON.stringify(reply.patch))?.[1] ?? "";
      expect(images.url).toBe(`/api/online/images?keys=${key}`);
      expect(images.headers.authorization).toBe(`Bearer ${token}`);
      expect(JSON.parse(images.reply ?? "{}").assets).toEqual({ [key]: avatar });
      expect(after.users.find((user) => user.id === "camilo")?.avatar).toBe(avatar);
      expect(imageWireCache.known()).toContain(key);
    } finally {
      stop();
    }
  });
});

describe("the end of a session", () => {
  it("ends the session on a 401 to the stored token, before the caller sees the error", async () => {
    await login("camilo@demo.test", DEMO_PASSWORD);
    await readState();
    // Only the server forgets the token. The app still stores and sends it, which is the condition
    // for announcing the end of the session.
    fixture.server.revokeTokens("camilo");
    // The value -1 would mean the read never failed, and 0 that the error arrived before the
    // notice; 1 proves the listener ran first.
    let expiredBeforeError = -1;
    const failure = await readState().catch((error: OnlineError) => {
      expiredBeforeError = expired;
      return error;
    });
    expect(failure).toBeInstanceOf(OnlineError);
    expect((failure as OnlineError).status).toBe(401);
    expect(expiredBeforeError).toBe(1);
  });

  it.each([
    [
      "a wrong password at sign-in",
      async () => {
        // With a token stored and sent, only the exemption of the login path keeps this 401 from
        // ending the session.
        await writeOnlineToken("a-token-the-server-never-issued");
        return onlineRequest("/api/online/login", { email: "jugador@demo.test", password: "incorrecta" });
      },
    ],
    ["a call without a stored token", async () => onlineRequest("/api/online/state?currency=CLUB")],
  ])("ends nothing on a 401 to %s", async (_label, call) => {
    const failure = await failureOf(call());
    expect(failure.status).toBe(401);
    expect(expired).toBe(0);
    if (fixture.gate.records.at(-1)?.url.startsWith("/api/online/state")) {
      expect(fixture.gate.records.at(-1)?.headers.authorization).toBeUndefined();
    }
  });

  it("ends nothing when the stored token changed while the refused call was out", async () => {
    await login("mateo@demo.test", DEMO_PASSWORD);
    const oldToken = await readOnlineToken();
    fixture.server.revokeTokens("mateo");
    // Only state calls are held, so the second sign-in below can complete while the refused read
    // waits.
    fixture.gate.hold((record) => record.url.startsWith("/api/online/state"));
    const reading = failureOf(onlineRequest("/api/online/state?currency=CLUB"));
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    await login("mateo@demo.test", DEMO_PASSWORD);
    expect(await readOnlineToken()).not.toBe(oldToken);
    fixture.gate.heldReplies[0].release();
    // The caller still gets its 401, but the stored token no longer equals the one sent, so no
    // expiry is announced.
    expect((await reading).status).toBe(401);
    expect(expired).toBe(0);
  });
});

describe("abandoned calls", () => {
  it("gives up after 12 s with the retry text, no status, and marks the connection failed", async () => {
    await login("julian@demo.test", DEMO_PASSWORD);
    await readState();
    expect(onlineConnection().ready).toBe(true);
    fixture.gate.hold((record) => record.url.startsWith("/api/online/state"));
    // Date stays real, so advancing the timers does not age the last confirmation past its 5 s
    // freshness limit; ready can turn false only through the recorded failure. The fakes must be
    // in place before the call sets its timer.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const reading = failureOf(onlineRequest("/api/online/state?currency=CLUB"));
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    // 11,999 ms leaves the call pending, and 1 ms more reaches the 12,000 ms limit.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(onlineConnection().ready).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await reading;
    expect(failure.message).toBe(TIMEOUT_MESSAGE);
    expect(failure.status).toBeUndefined();
    expect(onlineConnection().ready).toBe(false);
  });

  it.each([
    ["already cancelled", true],
    ["cancelled while out", false],
  ])("reports a caller's cancellation (%s) with the same text", async (_label, early) => {
    await login("julian@demo.test", DEMO_PASSWORD);
    const cancel = new AbortController();
    if (early) cancel.abort();
    // Holding every reply keeps the call from finishing before the cancellation. Both cases abort
    // the same controller as the time-out does, which is why the text is the same.
    fixture.gate.hold(() => true);
    const reading = failureOf(onlineRequest("/api/online/state?currency=CLUB", undefined, { signal: cancel.signal }));
    if (!early) {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      cancel.abort();
    }
    expect((await reading).message).toBe(TIMEOUT_MESSAGE);
  });

  it.each([
    ["a state read", "/api/online/state?currency=CLUB", false],
    ["another path", "/api/online/notifications/config", true],
  ])("marks the connection failed on a network failure of %s only", async (_label, path, staysReady) => {
    await login("julian@demo.test", DEMO_PASSWORD);
    await readState();
    const gateUrl = process.env.EXPO_PUBLIC_ONLINE_URL;
    // The base address is worked out anew for each call, so changing the variable after sign-in
    // redirects only the call below. The fetch is then refused without a status.
    process.env.EXPO_PUBLIC_ONLINE_URL = "http://127.0.0.1:9";
    try {
      const failure = await failureOf(onlineRequest(path));
      expect(failure.status).toBeUndefined();
      expect(failure.message).not.toBe(TIMEOUT_MESSAGE);
    } finally {
      process.env.EXPO_PUBLIC_ONLINE_URL = gateUrl;
    }
    // Only the state and action paths mark the connection, so a failure elsewhere leaves it ready.
    expect(onlineConnection().ready).toBe(staysReady);
  });
});

describe("session token renewal", () => {
  it("stores the token that a reply hands out, unless the stored one changed during the call", async () => {
    // This token is issued before the clock moves, so it too is due for renewal when it is stored
    // further down.
    const managerToken = await tokenFor(fixture.server.url, "club@demo.test");
    await login("jugador@demo.test", DEMO_PASSWORD);
    const first = await readOnlineToken();
    // past half of its 30-day life the server replaces a token once
    fixture.server.setNow?.(Date.now() + 16 * 86_400_000);
    try {
      await readState();
      const renewed = await readOnlineToken();
      expect(renewed).not.toBe(first);
      expect(fixture.gate.records.at(-1)?.headers.authorization).toBe(`Bearer ${first}`);
      await readState();
      expect(fixture.gate.records.at(-1)?.headers.authorization).toBe(`Bearer ${renewed}`);

      await writeOnlineToken(managerToken);
      invalidateReviewCache();
      fixture.gate.hold((record) => record.url.startsWith("/api/online/state"));
      const reading = readState();
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      await writeOnlineToken("replaced-during-the-call");
      fixture.gate.heldReplies[0].release();
      await reading;
      // The reply did offer a new token, so the next expectation shows that it was deliberately
      // not stored over the replacement.
      expect(JSON.parse(fixture.gate.heldReplies[0].record.reply ?? "{}").sessionToken).toMatch(/.+/);
      expect(await readOnlineToken()).toBe("replaced-during-the-call");
    } finally {
      // The server clock returns to the present even when an expectation fails, so later tests do
      // not run 16 days ahead.
      fixture.server.setNow?.(Date.now());
    }
  });
});

describe("sign-in calls", () => {
  it("stores the token and drops the mirror on sign-in", async () => {
    await login("jugador@demo.test", DEMO_PASSWORD);
    await readState();
    // Without a filled mirror here, the null after the second sign-in would prove nothing.
    expect(cachedState()).not.toBeNull();
    const user = await login("club@demo.test", DEMO_PASSWORD);
    expect(user).toMatchObject({ id: "manager", role: "CLUB" });
    expect(user).not.toHaveProperty("password");
    expect(cachedState()).toBeNull();
    const state = await readState();
    expect(state.viewerRole).toBe("CLUB");
  });
});
