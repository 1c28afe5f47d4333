/*
 * Checks the connection status, the server clock and the client policy, which live as shared state
 * inside the request module. Times are passed in as arguments, so no test waits or fakes a clock.
 * The first two groups reset that state before each test; the policy group does not, and its
 * second test relies on the policy its first one leaves behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  confirmOnlineState,
  failOnlineState,
  onlineConnection,
  receiveClientPolicy,
  resetOnlineConnection,
  serverNow,
  watchClientPolicy,
  type ClientPolicy,
} from "./request";

/**
 * Both texts are compared exactly, so a change of wording in the module has to be repeated here.
 */
const RECONNECTING = "Reconectando con la mesa… Espera la confirmación antes de jugar.";
const SYNCING = "Sincronizando la mesa…";

describe("connection status", () => {
  beforeEach(() => resetOnlineConnection());

  it("is not ready before any confirmation", () => {
    expect(onlineConnection(1_000)).toEqual({ ready: false, message: SYNCING });
  });

  // The limit is inclusive: confirmed at 100,000, the connection is ready at 105,000 and no longer
  // at 105,001.
  it.each([
    [5_000, { ready: true, message: "" }],
    [5_001, { ready: false, message: RECONNECTING }],
  ])("%i ms after the last confirmation is %j", (age, expected) => {
    confirmOnlineState(undefined, undefined, 100_000);
    expect(onlineConnection(100_000 + age)).toEqual(expected);
  });

  it("stays failed until the next confirmation, and a reset forgets everything", () => {
    confirmOnlineState(50_000, 10_000, 10_100);
    failOnlineState();
    // Only 100 ms have passed since the confirmation, so it is the failure and not its age that
    // ends readiness.
    expect(onlineConnection(10_200)).toEqual({ ready: false, message: RECONNECTING });
    confirmOnlineState(undefined, undefined, 10_300);
    expect(onlineConnection(10_400).ready).toBe(true);
    resetOnlineConnection();
    expect(onlineConnection(10_400)).toEqual({ ready: false, message: SYNCING });
    // The first confirmation had set an offset of 50,000 - 10,050 = 39,950; equal times show that
    // the reset dropped it.
    expect(serverNow(10_400)).toBe(10_400);
  });
});

describe("server clock", () => {
  beforeEach(() => resetOnlineConnection());

  // The server time is matched to the midpoint of sending and receiving: 1,000,000 - 11,000 gives
  // 989,000, so 20,000 reads as 1,009,000.
  it.each([
    ["a turnaround of exactly 2000 ms sets the offset", 2_000, 1_000_000 - (10_000 + 12_000) / 2],
    ["a turnaround just over 2000 ms keeps it", 2_001, 0],
  ])("%s", (_label, turnaround, offset) => {
    confirmOnlineState(1_000_000, 10_000, 10_000 + turnaround);
    expect(serverNow(20_000)).toBe(20_000 + offset);
    // A reply too slow to set the clock still confirms the connection.
    expect(onlineConnection(10_000 + turnaround).ready).toBe(true);
  });

  it.each([
    ["no server time", undefined],
    ["a server time that is not finite", Number.NaN],
    ["a server time that is text", "1000000"],
  ])("keeps the offset for a reply with %s", (_label, serverTime) => {
    // Sets a non-zero offset of 88,950 first, so that keeping it can be told from falling back to
    // zero.
    confirmOnlineState(90_000, 1_000, 1_100);
    const before = serverNow(5_000);
    confirmOnlineState(serverTime, 2_000, 2_050);
    expect(serverNow(5_000)).toBe(before);
  });
});

describe("client policy", () => {
  const policy = (minimumVersion: string): ClientPolicy => ({
    updateRequired: false,
    canFinishHand: true,
    minimumVersion,
  });

  it("calls watchers once per distinct policy, in order, and a late watcher at once", () => {
    const seen: string[] = [];
    const stopFirst = watchClientPolicy((p) => seen.push(`a:${p.minimumVersion}`));
    const stopSecond = watchClientPolicy((p) => seen.push(`b:${p.minimumVersion}`));
    receiveClientPolicy(undefined);
    receiveClientPolicy(null);
    receiveClientPolicy(policy("1.6.0"));
    receiveClientPolicy(policy("1.6.0"));
    // Distinctness covers undeclared fields too, so this one counts as a new policy.
    receiveClientPolicy({ ...policy("1.6.0"), note: "extra fields count" });
    expect(seen).toEqual(["a:1.6.0", "b:1.6.0", "a:1.6.0", "b:1.6.0"]);
    stopFirst();
    receiveClientPolicy(policy("1.7.0"));
    expect(seen.slice(4)).toEqual(["b:1.7.0"]);
    const late: ClientPolicy[] = [];
    // The watcher is called during registration with the policy currently held, before any new one
    // arrives.
    const stopLate = watchClientPolicy((p) => late.push(p));
    expect(late).toEqual([policy("1.7.0")]);
    stopSecond();
    stopLate();
  });

  it("keeps calling the other watchers when one throws", () => {
    const seen: string[] = [];
    // A policy is already held, so this throws at registration too, and that must not escape
    // either.
    const stopBad = watchClientPolicy(() => {
      throw new Error("boom");
    });
    const stopGood = watchClientPolicy((p) => seen.push(p.minimumVersion));
    expect(() => receiveClientPolicy(policy("2.0.0"))).not.toThrow();
    // "1.7.0" is left over from the test before, so this expectation depends on both running in
    // this order.
    expect(seen).toEqual(["1.7.0", "2.0.0"]);
    stopBad();
    stopGood();
  });
});
