/*
 * Checks `tableGift` against a freshly seeded world, under a clock and a random source that the
 * tests set themselves. Two players sit at table-4 and a third at table-1, so a refusal over
 * seating is tried with a real user who is merely at another table. The refusal rows expect both
 * the message and an untouched gift list; the later tests move the clock by hand to reach the
 * pause and the size limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { seededRandom, setClock, setRandom } from "../../state/clock.ts";
import { seed } from "../../state/seed.ts";
import { joinSeat } from "../../state/tables.ts";
import type { ReviewState } from "../../state/types.ts";
import { tableGift } from "./gifts.ts";

/**
 * Carried over from test to test and only moved forward, while `state` is rebuilt each time;
 * expected dates therefore compare with `at`, not with a fixed number.
 */
let at = Date.UTC(2025, 0, 8, 20);
let state: ReviewState;

beforeEach(() => {
  // The closure reads `at` on every call, so adding to it is enough to advance time.
  setClock(() => at);
  setRandom(seededRandom(3));
  state = seed();
  state.security.ipRequired = false;
  joinSeat(state, "demo-local", "table-4", 10_000, undefined, false);
  joinSeat(state, "mateo", "table-4", 10_000, undefined, false);
  joinSeat(state, "camilo", "table-1", 10_000, undefined, false);
});

afterEach(() => {
  setClock(null);
  setRandom(null);
});

describe("gifts at a table", () => {
  it.each([
    {
      what: "a sender who does not exist",
      sender: "ghost",
      table: "table-4",
      receiver: "mateo",
      kind: "rocket",
      message: "Sesión no disponible",
    },
    {
      what: "a table that does not exist",
      sender: "demo-local",
      table: "table-99",
      receiver: "mateo",
      kind: "rocket",
      message: "Mesa inexistente",
    },
    {
      what: "a sender without a seat there",
      sender: "camilo",
      table: "table-4",
      receiver: "mateo",
      kind: "rocket",
      message: "No participas en esta mesa",
    },
    {
      what: "a receiver seated elsewhere",
      sender: "demo-local",
      table: "table-4",
      receiver: "camilo",
      kind: "rocket",
      message: "Regalo inválido",
    },
    {
      what: "a kind outside the list",
      sender: "demo-local",
      table: "table-4",
      receiver: "mateo",
      kind: "unicorn",
      message: "Regalo inválido",
    },
  ])("refuses $what", ({ sender, table, receiver, kind, message }) => {
    expect(() => tableGift(state, sender, table, receiver, kind)).toThrow(message);
    expect(state.gifts).toBeUndefined();
  });

  it("stores a gift, also to oneself, and keeps one a second per sender and table", () => {
    expect(tableGift(state, "demo-local", "table-4", "mateo", "heart")).toEqual({ sent: true });
    expect(state.gifts?.[0]).toMatchObject({
      tableId: "table-4",
      from: "demo-local",
      to: "mateo",
      kind: "heart",
      date: at,
    });
    // After 999 ms the pause still holds, even though the receiver is now another one; the
    // millisecond added below makes it exactly 1000, which passes.
    at += 999;
    expect(() => tableGift(state, "demo-local", "table-4", "demo-local", "kiss")).toThrow(
      "Espera un segundo para enviar otro regalo",
    );
    expect(tableGift(state, "mateo", "table-4", "demo-local", "kiss")).toEqual({ sent: true });
    at += 1;
    expect(tableGift(state, "demo-local", "table-4", "demo-local", "kiss")).toEqual({ sent: true });
    expect(state.gifts).toHaveLength(3);
  });

  it("keeps the last 100 gifts of all tables", () => {
    for (let index = 0; index < 105; index++) {
      at += 1000;
      tableGift(state, "demo-local", "table-4", "mateo", "water");
    }
    // The 105 sends drop the five oldest, leaving the newest at index 99.
    expect(state.gifts).toHaveLength(100);
    expect(state.gifts?.[99].date).toBe(at);
  });
});
