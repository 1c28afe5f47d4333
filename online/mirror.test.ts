/*
 * Runs the mirror against a fixture server and judges it by the requests the gate recorded and the
 * state it then holds. The mirror is module-level state shared by all the tests, so each one
 * begins with a fresh login, which drops what was held, and ends by closing its subscriptions. The
 * gate can also hold replies back, which lets a test fix the order in which a read, an operation
 * and a sign-out finish. Changes by another user go to the server with the owner's token, so the
 * mirror learns of them only by reading.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { action } from "./actions";
import { cop } from "@/state/format";
import { AVATAR_KEYS } from "@/state/avatars";
import type { ReviewState } from "@/state/types";
import { currentSessionEpoch } from "./epoch";
import {
  cachedState,
  currentCurrency,
  heldStateIsCompact,
  invalidateReviewCache,
  login,
  mutate,
  observeLobby,
  observeTable,
  readState,
  receiptWaiters,
  setGameCurrency,
  watch,
} from "./mirror";
import { DEMO_PASSWORD, parseQuery, sendAs, tokenFor, onlineFixtureForFile } from "./test-support";

/**
 * The long poll test expects its answer within 4_000 ms, half of this, so a poll that merely ran
 * out its time would not pass.
 */
const fixture = onlineFixtureForFile({ longPollMs: 8_000 });
let ownerToken: string;
/**
 * Cleanup functions run after each test, last pushed first, even when an expectation failed
 * midway.
 */
const stops: (() => void)[] = [];

beforeAll(async () => {
  ownerToken = await tokenFor(fixture.server.url, "union@demo.test");
});
// Login invalidates the mirror: nothing held, currency back to CLUB, no read in flight. The gate
// is cleared after it, so index 0 of the recorded state reads is the first one the test itself
// causes.
beforeEach(async () => {
  await login("jugador@demo.test", DEMO_PASSWORD);
  fixture.gate.clear();
});
// Real timers come back last, because the stop functions must clear the polling interval with the
// same fake clearInterval that belongs to it.
afterEach(() => {
  while (stops.length) stops.pop()?.();
  receiptWaiters.clear();
  vi.useRealTimers();
});

const stateReads = () => fixture.gate.requests("/api/online/state");

let portrait = 0;

/** A change made by somebody else: the union picks another portrait. */
async function somebodyElseChangesTheState(): Promise<string> {
  // The counter runs on across tests, so with more than one avatar key two successive calls never
  // pick the same portrait.
  portrait += 1;
  const avatar = `avatar:${AVATAR_KEYS[portrait % AVATAR_KEYS.length]}`;
  const { status } = await sendAs(fixture.server.url, ownerToken, "updateProfile", ["owner", avatar]);
  expect(status).toBe(200);
  return avatar;
}

describe("reading", () => {
  it("hands out copies, or the held record itself when asked", async () => {
    const copy = await readState();
    // The second read finds the revision unchanged and returns the held record, which is why it
    // still equals the copy taken from the first.
    const held = await readState(false);
    expect(copy).not.toBe(held);
    expect(copy).toEqual(held);
    expect(cachedState(false)).toBe(held);
    expect(cachedState()).not.toBe(held);
    expect(() => mutate({})).toThrow("Esta operación debe validarse en el servidor");
  });

  it("shares one read among everybody who asks while it is out", async () => {
    // The first call sets the in-flight read before it first awaits, so the other four find it and
    // join. Without copies, all five results are one object.
    const reads = await Promise.all(Array.from({ length: 5 }, () => readState(false)));
    expect(new Set(reads).size).toBe(1);
    expect(stateReads()).toHaveLength(1);
  });

  it("sends the held revision, and gets an unchanged answer that keeps the held record", async () => {
    const first = await readState(false);
    const second = await readState(false);
    expect(second).toBe(first);
    const query = parseQuery(stateReads()[1].url);
    expect(query.revision).toBe(String(first.revision));
    expect(JSON.parse(stateReads()[1].reply ?? "{}").unchanged).toBe(true);
  });

  it("drops a read that began before sign-out", async () => {
    await readState();
    fixture.gate.hold((record) => record.url.startsWith("/api/online/state"));
    // Clears the held state so that the read below has nothing to fall back on. A late reply from
    // an old generation returns whatever is held, and throws only when nothing is.
    invalidateReviewCache();
    const reading = readState().catch((error: Error) => error.message);
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    // Raises the read generation while the reply is held back, so the reply is refused once it is
    // released.
    invalidateReviewCache();
    fixture.gate.heldReplies[0].release();
    expect(await reading).toBe("La sesión o el estado cambió");
    expect(cachedState()).toBeNull();
  });

  it("keeps a newer state from an operation over a slower read of an older revision", async () => {
    await readState();
    await somebodyElseChangesTheState();
    fixture.gate.hold((record) => record.url.startsWith("/api/online/state"));
    const slowRead = readState(false);
    // Waiting for the held reply fixes its revision before the operation runs. Only then can the
    // operation produce a higher one.
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    fixture.gate.passAll();
    await action("setGlobalNotifications", ["demo-local", true]);
    const afterOperation = cachedState(false);
    const slowRevision = JSON.parse(fixture.gate.heldReplies[0].record.reply ?? "{}").state.revision as number;
    expect(afterOperation?.revision).toBeGreaterThan(slowRevision);
    fixture.gate.heldReplies[0].release();
    // The late reply has a lower revision, so takeState ignores it and the slow reader gets the
    // record the operation left.
    expect(await slowRead).toBe(afterOperation);
    expect(cachedState(false)).toBe(afterOperation);
  });
});

describe("polling", () => {
  it("makes one request for ten subscribers that tick together, every 1000 ms", async () => {
    // Only the interval functions are faked; the requests to the server still need real time to
    // finish.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const calls: boolean[] = [];
    for (let index = 0; index < 10; index += 1) {
      stops.push(
        watch((refresh) => {
          calls.push(refresh);
          if (refresh) readState(false).catch(() => undefined);
        }),
      );
    }
    // Each watch call restarts the one shared interval, but the fake clock stands still between
    // them, so all ten fire together at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(Array(10).fill(true));
    await fixture.gate.until(() => stateReads().length === 1 && stateReads()[0].reply !== undefined);
    // This call joins the read the tick started, so the count stays at one.
    await readState();
    expect(stateReads()).toHaveLength(1);
  });

  it("ticks every 100 ms while a fast subscriber exists, and stops with the last subscriber", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let slowTicks = 0;
    let fastTicks = 0;
    const stopSlow = watch(() => (slowTicks += 1));
    const stopFast = watch(() => (fastTicks += 1), true);
    vi.advanceTimersByTime(300);
    // The interval is shared, so the slow subscriber is also called every 100 ms while a fast one
    // exists: 3 ticks in 300 ms for both.
    expect([slowTicks, fastTicks]).toEqual([3, 3]);
    stopFast();
    // Stopping the fast subscriber restarts the interval at 1000 ms from zero, so 900 ms bring
    // nothing and the next 100 ms bring the fourth tick.
    vi.advanceTimersByTime(900);
    expect(slowTicks).toBe(3);
    vi.advanceTimersByTime(100);
    expect(slowTicks).toBe(4);
    stopSlow();
    // A second stop does nothing, since each subscription remembers that it was removed.
    stopSlow();
    vi.advanceTimersByTime(5_000);
    expect([slowTicks, fastTicks]).toEqual([4, 3]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("holds a fast subscriber's read as a long poll that returns when the state moves", async () => {
    // This read comes before the fast subscriber and so holds a whole state, ledger included. The
    // comparison of ledgers at the end depends on that.
    const before = await readState(false);
    stops.push(watch(() => undefined, true));
    fixture.gate.clear();
    const started = Date.now();
    const polling = readState(false);
    await fixture.gate.until(() => stateReads().length === 1);
    const query = parseQuery(stateReads()[0].url);
    expect(query).toMatchObject({ currency: "CLUB", compact: "1", wait: "1", revision: String(before.revision) });
    // A reply still missing after 150 ms shows that the server is holding the request and has not
    // answered it as unchanged.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stateReads()[0].reply).toBeUndefined();
    const avatar = await somebodyElseChangesTheState();
    const after = await polling;
    expect(Date.now() - started).toBeLessThan(4_000);
    expect(after.revision).toBeGreaterThan(before.revision ?? 0);
    expect(after.users.find((user) => user.id === "owner")?.avatar).toBe(avatar);
    expect(heldStateIsCompact()).toBe(true);
    // the compact reply left the ledger out; the held one stays
    expect(after.ledger).toEqual(before.ledger);
  });

  it("reads a compact state again in full, without its revision, once no fast subscriber is left", async () => {
    const stopFast = watch(() => undefined, true);
    await readState();
    await somebodyElseChangesTheState();
    await readState();
    expect(heldStateIsCompact()).toBe(true);
    // No subscriber remains, so stopping starts no read of its own, and the first request recorded
    // after the clear is the one made below.
    stopFast();
    fixture.gate.clear();
    await readState();
    const query = parseQuery(stateReads()[0].url);
    // A compact copy's revision is not sent by a normal read: an unchanged answer would leave the
    // mirror without the parts the compact copy lacks.
    expect(query).not.toHaveProperty("revision");
    expect(query).not.toHaveProperty("wait");
    expect(heldStateIsCompact()).toBe(false);
  });

  it("asks for the receipts of the first 32 waiting operations, in the order they were sent", async () => {
    const epoch = currentSessionEpoch();
    const ids = Array.from({ length: 40 }, (_, index) => `op-${String(index).padStart(2, "0")}`);
    // Set after login, which would clear them. A Map keeps insertion order, so the read names
    // op-00 to op-31 and leaves the last eight for later.
    for (const id of ids) receiptWaiters.set(id, { epoch, settle: () => undefined });
    await readState();
    expect(JSON.parse(parseQuery(stateReads()[0].url).receipts)).toEqual(ids.slice(0, 32));
  });
});

describe("patches", () => {
  /** The compact state the server gives a fresh reader now, as the mirror would hold it. */
  async function freshCompact(): Promise<unknown> {
    const token = await tokenFor(fixture.server.url, "jugador@demo.test");
    // With no revision and no wait, this asks for the complete compact state at once. The lobby=0
    // matches what a live read sends while no lobby is observed.
    const response = await fetch(`${fixture.server.url}/api/online/state?currency=CLUB&compact=1&lobby=0`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const { state } = (await response.json()) as { state: Record<string, unknown> };
    // A compact state taken with nothing held gets an empty ledger and empty reports, so the same
    // is done here for the comparison.
    return { ...state, ledger: [], reports: [] };
  }

  it("plays the steps of a live read on the compact state held, and ends where a fresh read is", async () => {
    // Subscribing before the first read makes that read compact. A patch is asked for only on a
    // compact base of the same form and revision.
    stops.push(watch(() => undefined, true));
    const before = await readState(false);
    fixture.gate.clear();
    const polling = readState(false);
    await fixture.gate.until(() => stateReads().length === 1);
    expect(parseQuery(stateReads()[0].url)).toMatchObject({ patch: "1", revision: String(before.revision) });
    const avatar = await somebodyElseChangesTheState();
    const after = await polling;
    const reply = JSON.parse(stateReads()[0].reply ?? "{}");
    expect(reply).not.toHaveProperty("state");
    expect(reply.patch).toMatchObject({ from: before.revision, to: after.revision });
    expect(after.users.find((user) => user.id === "owner")?.avatar).toBe(avatar);
    expect(after).toEqual(await freshCompact());
    // Untouched parts keep their identity, so the screens that read them need not draw again.
    expect(after.tables).toBe(before.tables);
  });

  it("reads the whole state when the steps do not fit the state held", async () => {
    stops.push(watch(() => undefined, true));
    await readState(false);
    const original = globalThis.fetch;
    const spoiled = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const response = await original(input, init);
      const text = await response.text();
      const body = JSON.parse(text || "{}");
      // The body was already consumed by text(), so even an untouched reply has to be rebuilt.
      // Only replies with a patch are altered.
      if (!body.patch) return new Response(text, { status: response.status });
      // The patch now starts one revision below the base, so patched() gives null, the base is
      // dropped and the state is requested again without patch=1.
      body.patch.from -= 1;
      return new Response(JSON.stringify(body), { status: response.status });
    });
    stops.push(() => spoiled.mockRestore());
    fixture.gate.clear();
    const polling = readState(false);
    await fixture.gate.until(() => stateReads().length === 1);
    await somebodyElseChangesTheState();
    const after = await polling;
    expect(stateReads()).toHaveLength(2);
    const second = parseQuery(stateReads()[1].url);
    expect(second).not.toHaveProperty("patch");
    expect(JSON.parse(stateReads()[1].reply ?? "{}").state).toBeTruthy();
    expect(after).toEqual(await freshCompact());
  });

  it("reads afresh when a screen opens a table during a long poll, and leaves out the poll's copy without it", async () => {
    stops.push(watch(() => undefined, true));
    await readState(false);
    fixture.gate.clear();
    const stale = readState(false);
    await fixture.gate.until(() => stateReads().length === 1);
    // The first observer of a table starts a new read at once when a fast subscriber exists,
    // although the long poll is still out.
    stops.push(observeTable("table-4"));
    await fixture.gate.until(() => stateReads().length === 2);
    expect(parseQuery(stateReads()[1].url).tables).toBe("table-4");
    const before = cachedState(false)!.revision ?? 0;
    await somebodyElseChangesTheState();
    // The old poll was asked without the table, so its compact reply no longer matches the current
    // interest. It resolves to the held state and changes nothing.
    await stale;
    await fixture.gate.until(() => stateReads()[1].reply !== undefined);
    expect(stateReads()).toHaveLength(2);
    // The copy held is the one read with the table open, made after the change.
    const fresh = JSON.parse(stateReads()[1].reply!).state as ReviewState;
    expect(fresh.revision).toBeGreaterThan(before);
    expect(cachedState(false)?.revision).toBe(fresh.revision);
  });

  it("names the tables a screen has open, while it has them open", async () => {
    stops.push(watch(() => undefined, true));
    const close = observeTable("table-4");
    const again = observeTable("table-4");
    await readState(false);
    expect(parseQuery(stateReads().at(-1)!.url).tables).toBe("table-4");
    // Two screens observe the table, so the first close lowers the count from 2 to 1 and reads go
    // on naming it until the second.
    close();
    fixture.gate.clear();
    // A long poll now, with nothing to wait for: only its question is looked at.
    void readState(false).catch(() => undefined);
    await fixture.gate.until(() => stateReads().length === 1);
    expect(parseQuery(stateReads()[0].url).tables).toBe("table-4");
    again();
    fixture.gate.clear();
    // Forgets the long poll still out. The read after login would otherwise join it, and its query
    // still names the table.
    invalidateReviewCache();
    await login("jugador@demo.test", DEMO_PASSWORD);
    await readState(false);
    expect(parseQuery(stateReads().at(-1)!.url)).not.toHaveProperty("tables");
  });
  it("holds only the player's own tables while no lobby is on screen, every table while one is", async () => {
    const whole = await readState(false);
    await action("joinSeat", ["demo-local", "table-4", 10000, null, null]);
    stops.push(watch(() => undefined, true));
    fixture.gate.clear();
    // The whole state held reads as current: the compact copy comes with the next change.
    const polling = readState(false);
    await fixture.gate.until(() => stateReads().length === 1);
    await somebodyElseChangesTheState();
    const live = await polling;
    expect(parseQuery(stateReads()[0].url).lobby).toBe("0");
    const own = new Set(live.seats.filter((seat) => seat.playerId === "demo-local").map((seat) => seat.tableId));
    // Guards the next two checks, which would also hold for an empty set of tables and seats.
    expect(own.size).toBeGreaterThan(0);
    expect(live.tables.map((table) => table.id).sort()).toEqual([...own].sort());
    expect(live.seats.every((seat) => own.has(seat.tableId))).toBe(true);
    // An operation's compact reply is the same copy.
    fixture.gate.clear();
    await action("setGlobalNotifications", ["demo-local", true]);
    expect(parseQuery(fixture.gate.requests("/api/online/action")[0].url).lobby).toBe("0");
    expect(cachedState(false)!.tables).toHaveLength(own.size);
    fixture.gate.clear();
    // The held copy was read with lobby=0, so its revision is not sent for the new form, and the
    // reply brings the tables it had left out.
    stops.push(observeLobby());
    // The read it starts is the one in flight.
    await readState(false);
    expect(stateReads()).toHaveLength(1);
    expect(parseQuery(stateReads()[0].url)).not.toHaveProperty("lobby");
    expect(cachedState(false)!.tables).toHaveLength(whole.tables.length);
  });
});

describe("invalidation", () => {
  it("switches the currency once for two requests, and reads in the new currency", async () => {
    await readState();
    const calls: boolean[] = [];
    // Nothing is awaited before the calls are checked, so a polling tick cannot add a true to
    // them.
    stops.push(watch((refresh) => calls.push(refresh)));
    const epoch = currentSessionEpoch();
    expect(cop(10000)).toBe("$10.000 chip");
    setGameCurrency("GOLD");
    // The second request names the current currency and returns early, hence one notification and
    // an epoch raised by exactly 1.
    setGameCurrency("GOLD");
    expect(calls).toEqual([false]);
    expect(currentSessionEpoch()).toBe(epoch + 1);
    expect(currentCurrency()).toBe("GOLD");
    expect(cachedState()).toBeNull();
    expect(cop(10000)).toBe("10.000 Oro");
    fixture.gate.clear();
    // Only the query matters here, so a failed read is ignored.
    await readState().catch(() => undefined);
    expect(parseQuery(stateReads()[0].url).currency).toBe("GOLD");
    // Called without an argument, the invalidation also resets the currency to CLUB, and the
    // amount format follows it.
    invalidateReviewCache();
    expect(currentCurrency()).toBe("CLUB");
    expect(cop(10000)).toBe("$10.000 chip");
  });
});
