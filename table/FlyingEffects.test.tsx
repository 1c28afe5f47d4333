/*
 * Checks which effect records get a flight and when each flight reports its end. The bound is
 * tested as a pure function on lists of ids; the overlay is rendered and driven through fake time
 * in frame-sized steps. Expected end times are the delay plus the travel and finish times of the
 * kind, so changing those durations means changing the numbers here.
 */
import React from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boundedEffects, GameEffects, type GameEffect } from "./FlyingEffects";

// The animation engine stands in for a finished one under NODE_ENV "test"; the flights' timing is
// part of what is tested here, so this file runs the real engine on fake timers (vi.hoisted runs
// before the imports).
const previousEnv = vi.hoisted(() => {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "development";
  return before;
});

afterAll(() => {
  process.env.NODE_ENV = previousEnv;
});
beforeEach(() => {
  // The animation measures its progress by Date and steps on animation frames, so both have to
  // move with the same fake clock as the timeouts.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "Date"] });
});
afterEach(() => {
  // Unmounting comes first, so that running animations cancel their frames on the fake clock that
  // issued them.
  cleanup();
  vi.useRealTimers();
});

const at = { x: 100, y: 300 };
const to = { x: 400, y: 80 };
const effect = (id: string, kind: string, delay?: number): GameEffect => ({ id, kind, from: at, to, delay });
/**
 * Ids count up from the oldest, c0, to the newest, in the order the list expects.
 */
const coins = (count: number, prefix = "c") => Array.from({ length: count }, (_, i) => effect(`${prefix}${i}`, "coin"));

describe("boundedEffects", () => {
  it.each([
    {
      what: "twenty coins after a gift: the 16 newest coins",
      list: [effect("g", "rocket"), ...coins(20)],
      shown: coins(20)
        .slice(4)
        .map((e) => e.id),
    },
    {
      what: "six gifts: the 4 newest",
      list: ["a", "b", "c", "d", "e", "f"].map((id) => effect(id, "kiss")),
      shown: ["c", "d", "e", "f"],
    },
    {
      what: "gifts among coins and tiles: every coin and tile, 4 gifts",
      list: [
        effect("g1", "bomb"),
        effect("c1", "coin"),
        effect("g2", "car"),
        effect("g3", "heart"),
        effect("t1", "tile"),
        effect("g4", "plane"),
        effect("g5", "laugh"),
      ],
      shown: ["c1", "g2", "g3", "t1", "g4", "g5"],
    },
  ])("$what", ({ list, shown }) => {
    // The ids are compared in order, so this also proves that the kept records come back oldest
    // first although they are picked from the newest end.
    expect(boundedEffects(list).map((e) => e.id)).toEqual(shown);
  });
});

describe("GameEffects", () => {
  // The last step takes the remainder, so the sum is exact: 700 ms is 43 steps of 16 and one of
  // 12.
  const advance = (ms: number) =>
    act(() => {
      // the engine steps once a frame
      for (let left = ms; left > 0; left -= 16) vi.advanceTimersByTime(Math.min(16, left));
    });

  it("reports at once the records the bound leaves out, and the others when their flights end", () => {
    const onDone = vi.fn();
    const list = [effect("g", "rocket"), ...coins(20)];
    render(<GameEffects effects={list} onDone={onDone} />);
    // Of 21 records 16 fit, so the gift and the four oldest coins are reported straight after
    // mounting. Sorting leaves the order of these calls open.
    expect(onDone.mock.calls.map(([id]) => id).sort()).toEqual(["c0", "c1", "c2", "c3", "g"]);
    expect(screen.queryByTestId("flight-g")).toBeNull();
    expect(screen.getByTestId("flight-c19")).toBeTruthy();
    onDone.mockClear();
    // a coin is on screen for 750 ms
    advance(700);
    expect(onDone).not.toHaveBeenCalled();
    advance(100);
    expect(onDone).toHaveBeenCalledTimes(16);
  });

  it.each([
    { kind: "tile", delay: undefined, total: 380 },
    { kind: "coin", delay: 40, total: 790 },
    { kind: "kiss", delay: 80, total: 1200 },
    { kind: "bazooka", delay: 0, total: 1120 },
    { kind: "helicopter", delay: 0, total: 1120 },
  ])("a $kind with delay $delay ends after $total ms", ({ kind, delay, total }) => {
    const onDone = vi.fn();
    render(<GameEffects effects={[effect("e", kind, delay)]} onDone={onDone} />);
    // Checking 40 ms before and 40 ms after the expected end leaves room for the frame grid. A
    // kiss with delay 80 ends at 80 + 420 + 700 = 1200.
    advance(total - 40);
    expect(onDone).not.toHaveBeenCalled();
    advance(80);
    expect(onDone).toHaveBeenCalledWith("e");
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("keeps a running flight across new records and a new onDone", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<GameEffects effects={[effect("a", "coin")]} onDone={first} />);
    advance(400);
    rerender(<GameEffects effects={[effect("a", "coin"), effect("b", "coin")]} onDone={second} />);
    advance(400);
    // "a" ends 750 ms after it started, not after the rerender; the newer onDone hears of it
    expect(first).not.toHaveBeenCalled();
    // At 800 ms "a" is past its 750 while "b" has flown for only 400. The rerender passes a new
    // object for "a", so it is the id as key that keeps the flight.
    expect(second.mock.calls).toEqual([["a"]]);
  });

  it("reports nothing for flights that the overlay's removal stops", () => {
    const onDone = vi.fn();
    const { unmount } = render(<GameEffects effects={[effect("a", "coin"), effect("b", "bomb")]} onDone={onDone} />);
    advance(200);
    unmount();
    // Far beyond the bomb's 1120 ms, so a report that was merely late would show up too.
    advance(2000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it("flies a tile without pips as a blank tile, and a gift with its drawing", () => {
    render(<GameEffects effects={[{ id: "t", kind: "tile", from: at, to }, effect("k", "laugh")]} onDone={() => {}} />);
    expect(screen.getByLabelText("Ficha 0 - 0")).toBeTruthy();
    expect(screen.getByText("😂")).toBeTruthy();
    // The sparks are mounted with the flight and stay transparent until it lands, so all eight are
    // found without advancing the clock.
    expect(screen.getAllByText("JA")).toHaveLength(8);
  });
});
