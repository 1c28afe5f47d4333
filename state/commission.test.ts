/*
 * Places a pot with a pending commission through placePot, settles it with settleHandFee and
 * checks where the chips went. The pot, the union, the clubs, the players' earnings and the ledger
 * are compared with shares worked out by hand. Further cases cover a repeated call, practice
 * tables, uncounted lab hands, a missing union share and a club that is gone. The clock is fixed
 * for each test, so ledger dates can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { settleHandFee } from "./commission";
import { FOUR, T0, placePot } from "./test-table-play";
import { chipTotal, clubOf, freshState, userOf } from "./test-utils";
import type { TableRun } from "./types";

beforeEach(() => setClock(() => T0));
// Undoes the fixed clock, so it does not outlast the test.
afterEach(() => setClock(null));

describe("settleHandFee", () => {
  // With four seats the fee is 50: 30 for the union and 20 for the clubs. 30 / 4 leaves 2 over,
  // which the first participant's line takes, hence 9, 7, 7, 7. With three seats the fee is 37:
  // floor(22.2) = 22 for the union and 15 for the clubs, giving 8, 7, 7 and 5, 5, 5.
  it.each([
    { seats: 4, pot: 2000, clubShares: [5, 5, 5, 5], unionShares: [9, 7, 7, 7], left: 1950 },
    { seats: 3, pot: 1500, clubShares: [5, 5, 5], unionShares: [8, 7, 7], left: 1463 },
  ])("stake 500 at $seats seats: pot $pot leaves $left", ({ seats, pot, clubShares, unionShares, left }) => {
    const state = freshState();
    const participants = FOUR.slice(0, seats);
    const run = placePot(state, "table-1", participants, 500);
    expect(run.prize).toBe(pot);
    // Taken once the pot is placed, so the later comparison covers the settlement alone: what
    // leaves the pot must turn up with the clubs and the union.
    const total = chipTotal(state);

    expect(settleHandFee(state, run)).toBe(left);

    expect(run.prize).toBe(left);
    expect(run.pendingFee).toBeUndefined();
    expect(chipTotal(state)).toBe(total);
    const clubLines = state.ledger.filter((line) => line.kind === "COMISION_CLUB");
    const unionLines = state.ledger.filter((line) => line.kind === "COMISION_UNION");
    // The order matters too: the lines must follow the order of the participants.
    expect(clubLines.map((line) => [line.playerId, line.to, line.amount])).toEqual(
      participants.map((id, i) => [id, userOf(state, id).clubId, clubShares[i]]),
    );
    expect(unionLines.map((line) => [line.playerId, line.from, line.to, line.amount])).toEqual(
      participants.map((id, i) => [id, userOf(state, id).clubId, "UNION", unionShares[i]]),
    );
    for (const line of [...clubLines, ...unionLines]) {
      expect(line).toMatchObject({
        actor: "MESA",
        matchId: "hand-1",
        tableId: "table-1",
        date: new Date(T0).toISOString(),
      });
      // Holds for both kinds of line, since each records the balance of the party that receives
      // the chips.
      expect(line.after - line.before).toBe(line.amount);
    }
    const unionPart = unionShares.reduce((a, b) => a + b, 0);
    expect(state.unionBalance).toBe(10000000 + unionPart);
    expect(state.unionEarnings).toBe(unionPart);
    // The union's lines build on one another, so the last one must end at the final balance.
    expect(unionLines.at(-1)!.after).toBe(state.unionBalance);
    // Two participants may share a club, so the expected earnings are summed per club.
    for (const clubId of ["CO0001", "CO0002"]) {
      const received = participants.reduce(
        (sum, id, i) => sum + (userOf(state, id).clubId === clubId ? clubShares[i] : 0),
        0,
      );
      expect(clubOf(state, clubId).earnings).toBe(received);
    }
    expect(clubOf(state, "CO0002").balance).toBe(
      300000 + participants.filter((id) => userOf(state, id).clubId === "CO0002").length * 5,
    );
    // A player's earnings grow by the club share he brought in, not by the union's part.
    participants.forEach((id, i) => expect(userOf(state, id).earnings).toBe(clubShares[i]));
  });

  it("splits once: a second call returns the pot and pays nothing", () => {
    const state = freshState();
    const run = placePot(state, "table-1", FOUR, 500);
    settleHandFee(state, run);
    // A deep copy, so the strict comparison would reveal a change anywhere in the state, including
    // a new ledger line.
    const after = structuredClone(state);
    expect(settleHandFee(state, run)).toBe(1950);
    expect(state).toStrictEqual(after);
  });

  it("takes nothing at a practice table", () => {
    const state = freshState();
    state.tables[0].practice = true;
    const run = placePot(state, "table-1", FOUR, 500);
    const clubsBefore = structuredClone(state.clubs);
    // The full 2000 stays in the pot, and the pending fee is dropped rather than kept for later.
    expect(settleHandFee(state, run)).toBe(2000);
    expect(run.pendingFee).toBeUndefined();
    expect(state.ledger).toEqual([]);
    expect(state.clubs).toEqual(clubsBefore);
    expect(state.unionBalance).toBe(10000000);
  });

  it("moves the chips of an uncounted hand without ledger lines and counts the fees in the lab", () => {
    const state = freshState();
    state.botLab = { statistics: { hands: 1, clubFees: 4 } };
    const run = placePot(state, "table-1", FOUR, 500, { labPractice: true });
    const total = chipTotal(state);
    expect(settleHandFee(state, run)).toBe(1950);
    expect(state.ledger).toEqual([]);
    expect(chipTotal(state)).toBe(total);
    // The fees add to what is already counted: 4 + 20 = 24 for the clubs, while the union's total
    // starts from nothing and becomes 30. The hand count stays as it was.
    expect(state.botLab.statistics).toEqual({ hands: 1, clubFees: 24, unionFees: 30 });
  });

  it("uses a union share of 60 when the hand carries none", () => {
    const state = freshState();
    const run = placePot(state, "table-1", FOUR, 500);
    // The cast allows the delete, since the type declares the field as required.
    delete (run as Partial<TableRun>).feeUnionShare;
    settleHandFee(state, run);
    expect(state.unionBalance - 10000000).toBe(30);
  });

  it("keeps the share of a club that no longer exists with the union", () => {
    const state = freshState();
    const run = placePot(state, "table-1", FOUR, 500);
    // The id matches no club, so camilo counts as having none when the fee is split.
    userOf(state, "camilo").clubId = "gone";
    const total = chipTotal(state);

    expect(settleHandFee(state, run)).toBe(1950);

    expect(chipTotal(state)).toBe(total);
    expect(state.unionBalance - 10000000).toBe(30 + 5);
    const camiloLines = state.ledger.filter((line) => line.playerId === "camilo");
    // One line carries both of camilo's shares, 5 + 7 = 12, straight from him to the union and
    // without a clubId.
    expect(camiloLines.map((line) => [line.kind, line.from, line.to, line.amount, line.clubId])).toEqual([
      ["COMISION_UNION", "camilo", "UNION", 12, undefined],
    ]);
    expect(clubOf(state, "CO0002").earnings).toBe(5);
  });
});
