/*
 * Checks how a ledger line is built from a player, a table and the balances before and after, and
 * when no line is written at all. Each test starts from a fresh state with a fixed clock and
 * random source, calls pushMovement and then looks at both the returned line and state.ledger. The
 * last group checks the list of kinds and the guard that tests membership in it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock, setRandom } from "./clock";
import { MOVEMENT_KINDS, isMovementKind, pushMovement } from "./ledger";
import { freshState } from "./test-utils";
import type { ReviewState } from "./types";

const NOW = Date.UTC(2025, 2, 9, 15, 30);

let state: ReviewState;
beforeEach(() => {
  // A fixed time lets the test below compare the date of a line exactly.
  setClock(() => NOW);
  setRandom(() => 0.5);
  state = freshState();
});
afterEach(() => {
  setClock(null);
  setRandom(null);
});

describe("pushMovement", () => {
  it("writes a line about the player whose seat moves", () => {
    const line = pushMovement(
      state,
      "camilo",
      "APUESTA_MANO",
      "camilo",
      "table-3",
      500,
      10000,
      9500,
      "table-3",
      "hand-1",
    );
    expect(state.ledger).toEqual([line]);
    expect(line).toEqual({
      id: expect.stringMatching(/^[0-9a-z]+$/),
      date: new Date(NOW).toISOString(),
      actor: "camilo",
      kind: "APUESTA_MANO",
      from: "camilo",
      to: "table-3",
      amount: 500,
      before: 10000,
      after: 9500,
      clubId: "CO0002",
      playerId: "camilo",
      matchId: "hand-1",
      tableId: "table-3",
    });
  });

  it("falls back to the table id as match id", () => {
    // No match id is passed here, which is what triggers the fallback. The result is read with ?.
    // because pushMovement may return undefined.
    const line = pushMovement(state, "camilo", "RESERVA_MESA", "camilo", "table-1", 10000, 500000, 490000, "table-1");
    expect(line?.matchId).toBe("table-1");
  });

  it("leaves the club out for a player without one", () => {
    const line = pushMovement(state, "new-player", "LIBERA_MESA", "table-1", "new-player", 0, 0, 0, "table-1");
    expect(line).toBeDefined();
    // Checks that the key itself is absent; toEqual would also accept a clubId set to undefined.
    expect(line).not.toHaveProperty("clubId");
  });

  it("writes nothing for a practice table", () => {
    state.tables[0].practice = true;
    expect(
      pushMovement(state, "camilo", "APUESTA_MANO", "camilo", "table-1", 500, 10000, 9500, "table-1"),
    ).toBeUndefined();
    expect(state.ledger).toEqual([]);
  });

  it("writes the line when the table id names no table", () => {
    pushMovement(state, "camilo", "RESULTADO", "gone", "camilo", 100, 0, 100, "gone");
    expect(state.ledger.map((line) => [line.kind, line.tableId])).toEqual([["RESULTADO", "gone"]]);
  });

  it("refuses an unknown player, even at a practice table, and writes nothing", () => {
    // Covers both kinds of table, because the player is looked up before the practice check.
    // Swapping those two steps would let an unknown player pass silently at table-1.
    state.tables[0].practice = true;
    expect(() => pushMovement(state, "nobody", "APUESTA_MANO", "nobody", "table-1", 500, 0, 0, "table-1")).toThrow(
      "Sesión no disponible",
    );
    expect(() => pushMovement(state, "nobody", "APUESTA_MANO", "nobody", "table-2", 500, 0, 0, "table-2")).toThrow(
      "Sesión no disponible",
    );
    expect(state.ledger).toEqual([]);
  });

  it("appends, keeping earlier lines as they were", () => {
    pushMovement(state, "camilo", "APUESTA_MANO", "camilo", "table-2", 500, 10000, 9500, "table-2", "h");
    // The copy is needed because the ledger holds the object itself: a line changed later would
    // still equal its own reference.
    const first = structuredClone(state.ledger[0]);
    pushMovement(state, "mateo", "APUESTA_MANO", "mateo", "table-2", 500, 10000, 9500, "table-2", "h");
    expect(state.ledger[0]).toEqual(first);
    expect(state.ledger.map((line) => line.actor)).toEqual(["camilo", "mateo"]);
  });
});

describe("movement kinds", () => {
  it("has each kind once, including the three player controls", () => {
    // A set drops duplicates, so a kind listed twice would make the sizes differ.
    expect(new Set(MOVEMENT_KINDS).size).toBe(MOVEMENT_KINDS.length);
    expect(MOVEMENT_KINDS).toEqual(
      expect.arrayContaining(["CONTROL_EJECT", "CONTROL_DISABLE", "CONTROL_ENABLE", "PREMIO_TORNEO", "COME_PREMIO"]),
    );
  });

  // Membership is an exact, case-sensitive match, so a bare prefix and a lower-case name both
  // fail. The number is turned away by the type test first.
  it.each([
    ["RECARGA", true],
    ["LIBERA_GARANTIZADO", true],
    ["CONTROL_", false],
    ["recarga", false],
    [7, false],
  ])("isMovementKind(%j) is %s", (value, expected) => expect(isMovementKind(value)).toBe(expected));
});
