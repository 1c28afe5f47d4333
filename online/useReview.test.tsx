/*
 * Checks useReview against a test server whose gate records requests, so a test can assert both
 * the value given and the number of state reads behind it. Each test logs in first, then clears
 * the gate, which leaves only the hook's own traffic to count. Intervals are faked and move only
 * when a test advances them, while timeouts stay real. After each trigger, settle waits for open
 * reads before the value is compared.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { action } from "./actions";
import { currentSessionEpoch } from "./epoch";
import { cachedState, login, readState } from "./mirror";
import { onlineConnection } from "./request";
import { DEMO_PASSWORD, onlineFixtureForFile } from "./test-support";
import { useReview } from "./useReview";

// jsdom serves the page from localhost; the client must still speak to the test server
process.env.EXPO_PUBLIC_WEB_HOSTS = "app.invalid";

const fixture = onlineFixtureForFile({ longPollMs: 300 });
const stateReads = () => fixture.gate.requests("/api/online/state");
/**
 * A record without a reply is still in flight, so this equals the total only when no state read is
 * open.
 */
const settledReads = () => stateReads().filter((record) => record.reply !== undefined).length;

function setVisibility(state: "visible" | "hidden"): void {
  // These properties shadow the ones jsdom defines on the prototype; configurable lets the next
  // call redefine them.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  Object.defineProperty(document, "hidden", { value: state === "hidden", configurable: true });
}

/** Lets a read that a subscriber started come back, and React take its result. */
async function settle(): Promise<void> {
  await act(async () => {
    await fixture.gate.until(() => stateReads().length === settledReads());
    // Awaiting a read of its own inside act lets React apply the result before the assertions. A
    // rejection is ignored because only the timing matters here.
    await readState(false).catch(() => undefined);
  });
}

beforeEach(async () => {
  setVisibility("visible");
  await login("jugador@demo.test", DEMO_PASSWORD);
  fixture.gate.clear();
  // Must run before the hook mounts so that its polling interval is the fake one. setTimeout is
  // left out because the tests wait on it in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("useReview", () => {
  it("gives the held record, a new one after an operation, and nothing while disabled", async () => {
    const { result, rerender, unmount } = renderHook(({ enabled }) => useReview(false, enabled), {
      initialProps: { enabled: true },
    });
    expect(result.current).toBeNull();
    await settle();
    const first = result.current;
    expect(first).not.toBeNull();
    // toBe compares identity: the hook hands out the mirror's own object, not a copy.
    expect(first).toBe(cachedState(false));

    await act(async () => {
      await action("setGlobalNotifications", ["demo-local", false]);
    });
    await settle();
    expect(result.current).not.toBe(first);
    expect(result.current?.revision).toBeGreaterThan(first?.revision ?? 0);

    rerender({ enabled: false });
    expect(result.current).toBeNull();
    const readsBefore = stateReads().length;
    act(() => vi.advanceTimersByTime(3_000));
    // Fake time fires the ticks, but a request would travel in real time, so this gives a stray
    // one 100 ms to reach the gate.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stateReads()).toHaveLength(readsBefore);
    // With its only subscriber gone, the mirror must leave no interval running.
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it("makes no request while the page is hidden and reads at once when it shows again", async () => {
    const { result, unmount } = renderHook(() => useReview());
    await settle();
    expect(result.current).not.toBeNull();
    const readsBefore = stateReads().length;

    // No visibilitychange event is sent here, so the tick itself has to notice that the page is
    // hidden.
    setVisibility("hidden");
    act(() => vi.advanceTimersByTime(3_000));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stateReads()).toHaveLength(readsBefore);

    setVisibility("visible");
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    // no tick has run: the timers stand still
    await fixture.gate.until(() => stateReads().length === readsBefore + 1);
    await settle();
    unmount();
  });

  it("drops the mirror when another tab changes the session token, and marks the connection when offline", async () => {
    const { result, unmount } = renderHook(() => useReview());
    await settle();
    const before = result.current;
    const epoch = currentSessionEpoch();

    act(() => {
      // Browsers send storage events only to other tabs, so the test dispatches one by hand.
      window.dispatchEvent(new StorageEvent("storage", { key: "ruviduvovuvaz.online.token", newValue: "otro" }));
    });
    expect(currentSessionEpoch()).toBe(epoch + 1);
    await settle();
    expect(result.current).not.toBeNull();
    expect(result.current).not.toBe(before);

    act(() => {
      window.dispatchEvent(new StorageEvent("storage", { key: "otra.clave", newValue: "x" }));
    });
    // A change to an unrelated key must leave the epoch where the token change put it.
    expect(currentSessionEpoch()).toBe(epoch + 1);

    expect(onlineConnection().ready).toBe(true);
    act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(onlineConnection().ready).toBe(false);
    await settle();
    unmount();
  });
});
