/*
 * Checks how a seated player's location proof is kept fresh: which seats call for it, when a new
 * proof is requested, and what happens to one that arrives late. The hook gets a fake request
 * whose promises stay open in pending until a test resolves or rejects them, and a fake send that
 * logs its calls in sent. Time moves only when a test advances the faked timers. These shared
 * lists and the sendFails switch are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, renderHook } from "@testing-library/react";
import { freshState } from "@/state/test-utils";
import { placeSeat } from "@/state/test-table-play";
import type { LocationProof, ReviewState } from "@/state/types";
import type * as Client from "@/online/client";
import type { LocationRequestOptions } from "./locationTypes";

// Keeps the real module except for serverNow, which runs 1 s ahead so that a test can tell the
// server's clock from the device's.
vi.mock("@/online/client", async (importOriginal) => ({
  ...(await importOriginal<typeof Client>()),
  serverNow: (now: number = Date.now()) => now + 1000,
}));

/**
 * Imported after the mock is registered, so the hook's module gets the shifted serverNow.
 */
const { RENEWAL_MS, renewalSeatKey, useSeatedLocation } = await import("./locationRenewal");

const T0 = Date.UTC(2026, 0, 10, 15, 0, 0);

interface Pending {
  options: LocationRequestOptions;
  resolve(proof: LocationProof): void;
  reject(error: Error): void;
}

let pending: Pending[];
let sent: unknown[][];
let sendFails: boolean;

/**
 * The promise's executor runs at once, so pending grows in the same moment the hook asks and its
 * length counts the requests.
 */
const request = (options: LocationRequestOptions = {}) =>
  new Promise<LocationProof>((resolve, reject) => pending.push({ options, resolve, reject }));
/**
 * Logs the call before failing, so a refused update still shows in sent.
 */
const send = (name: string, args: unknown[]) => {
  sent.push([name, ...args]);
  return sendFails ? Promise.reject(new Error("Ya no tienes asiento")) : Promise.resolve({ updated: true });
};
/**
 * One object for all renders, so a rerender changes nothing but the state.
 */
const deps = { request, send };

/**
 * Stamped with the faked clock: two calls with the same latitude are equal as long as time hasn't
 * been advanced between them.
 */
function proof(lat: number): LocationProof {
  return { lat, lng: -74.08, accuracy: 20, at: Date.now() };
}

function seated(gps: boolean, tables: string[]): ReviewState {
  const state = freshState();
  state.security.gpsRequired = gps;
  for (const tableId of tables) placeSeat(state, "demo-local", tableId, 10_000);
  return state;
}

function renew(state: ReviewState) {
  // The state goes in as a prop, so rerender can swap it while the hook stays mounted.
  return renderHook(({ value }) => useSeatedLocation(value, "demo-local", deps), { initialProps: { value: state } });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(T0);
  pending = [];
  sent = [];
  sendFails = false;
});

afterEach(() => {
  // Unmounts the hook while the timers are still faked, so its interval is cleared on the same
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe("the seat key", () => {
  it("lists the user's own seats at real tables, sorted; practice and automatic seats count not", () => {
    const state = seated(true, ["table-2", "table-1"]);
    state.tables.find((table) => table.id === "table-3")!.practice = true;
    placeSeat(state, "demo-local", "table-3", 10_000);
    placeSeat(state, "mateo", "table-5", 10_000);
    // The expected ids are read from the state, since placeSeat creates them. The filter leaves
    // out mateo's seat and the practice table's.
    const own = state.seats.filter((seat) => seat.playerId === "demo-local" && seat.tableId !== "table-3");
    expect(renewalSeatKey(state, "demo-local")).toBe(
      own
        .map((seat) => seat.id)
        .sort()
        .join("|"),
    );
    state.seats.forEach((seat) => (seat.bot = true));
    expect(renewalSeatKey(state, "demo-local")).toBe("");
  });
});

describe("the renewal of a seated player's proof", () => {
  it("asks at once on the server's clock, sends the proof, and again every 45 s", async () => {
    const hook = renew(seated(true, ["table-1"]));
    expect(pending).toHaveLength(1);
    // T0 + 1000 shows that the hook passes serverNow and not Date.now.
    expect(pending[0].options.now?.()).toBe(T0 + 1000);
    // Renewal runs in the background, so no progress texts are asked for.
    expect(pending[0].options.onProgress).toBeUndefined();
    const first = proof(4.6);
    // The async act lets the promise's callbacks and the resulting state update finish before the
    // checks.
    await act(async () => pending[0].resolve(first));
    expect(sent).toEqual([["updateSeatLocation", "demo-local", first]]);
    expect(hook.result.current).toEqual(first);

    // Stops 1 ms short of the period to show that nothing is asked early; the next millisecond
    // brings the second request.
    await act(async () => vi.advanceTimersByTime(RENEWAL_MS - 1));
    expect(pending).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(pending).toHaveLength(2);
  });

  it("a tick while a request runs asks nothing more; a failure waits for the next tick", async () => {
    renew(seated(true, ["table-1"]));
    await act(async () => vi.advanceTimersByTime(RENEWAL_MS));
    expect(pending).toHaveLength(1);
    await act(async () => pending[0].reject(new Error("Permiso de ubicación bloqueado.")));
    expect(sent).toEqual([]);
    // Two periods give two requests: one at the start, none at the first tick because the first
    // was still open, and one at the second tick.
    await act(async () => vi.advanceTimersByTime(RENEWAL_MS));
    expect(pending).toHaveLength(2);
  });

  it("a refused update is swallowed and the last proof stays", async () => {
    sendFails = true;
    const hook = renew(seated(true, ["table-1"]));
    const first = proof(4.6);
    await act(async () => pending[0].resolve(first));
    expect(sent).toHaveLength(1);
    // The proof is kept locally although the server refused it.
    expect(hook.result.current).toEqual(first);
  });

  it("a second seat restarts it: the running request is cancelled and a new one asked at once", async () => {
    const hook = renew(seated(true, ["table-1"]));
    const two = seated(true, ["table-1", "table-2"]);
    hook.rerender({ value: two });
    // No time has passed since the rerender, so the second request comes from the change of seats
    // and not from a tick.
    expect(pending).toHaveLength(2);
    expect((pending[0].options.signal as AbortSignal).aborted).toBe(true);
    // the stopped run's proof is dropped
    await act(async () => pending[0].resolve(proof(1)));
    // The fake request doesn't react to its signal, so it can still answer after the abort; the
    // hook itself has to discard that answer.
    expect(sent).toEqual([]);
    await act(async () => pending[1].resolve(proof(2)));
    // proof(2) is built anew here and matches because the clock hasn't moved.
    expect(sent).toEqual([["updateSeatLocation", "demo-local", proof(2)]]);
  });

  it.each([
    { what: "GPS not required", state: () => seated(false, ["table-1"]) },
    {
      what: "only a practice seat",
      // A function, so the state is built inside the test, after the clock has been set.
      state: () => {
        const state = seated(true, ["table-1"]);
        state.tables.find((table) => table.id === "table-1")!.practice = true;
        return state;
      },
    },
    { what: "no seat", state: () => seated(true, []) },
  ])("with $what nothing is asked", async ({ state }) => {
    renew(state());
    // Three full periods rule out a request on a later tick as well as one at the start.
    await act(async () => vi.advanceTimersByTime(3 * RENEWAL_MS));
    expect(pending).toEqual([]);
  });

  it("stops with its screen: the timer ends and the request in flight is cancelled", async () => {
    const hook = renew(seated(true, ["table-1"]));
    hook.unmount();
    expect((pending[0].options.signal as AbortSignal).aborted).toBe(true);
    // An answer arriving after the unmount must not be sent, and the three periods that follow
    // must bring no new request.
    await act(async () => pending[0].resolve(proof(4.6)));
    await act(async () => vi.advanceTimersByTime(3 * RENEWAL_MS));
    expect(pending).toHaveLength(1);
    expect(sent).toEqual([]);
  });
});
