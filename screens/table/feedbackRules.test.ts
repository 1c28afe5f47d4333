/*
 * Checks the feedback rules against literal numbers: the sounds of a gift, the spread of its
 * flights, the balance changes and the place of a chat bubble. The rules are pure, so each case
 * passes plain values in and compares the result, with no screen mounted and no clock set. Where a
 * rule needs memory or ids, the test supplies them: the balances of one call go into the next, and
 * a counter stands in for the id source.
 */
import { describe, expect, it } from "vitest";
import { balanceChanges, bubblePlacement, giftSounds, spreadFlights } from "./feedbackRules";

describe("gift sounds", () => {
  it.each([
    ["helicopter", { thrown: "rotor" }],
    ["kiss", { thrown: "kiss" }],
    ["heart", { thrown: "kiss" }],
    ["rocket", { thrown: "launch", landed: "boom" }],
    ["grenade", { thrown: "launch", landed: "boom" }],
    ["bazooka", { thrown: "launch", landed: "boom" }],
    ["pistol", { thrown: "launch", landed: "impact" }],
    ["paint", { thrown: "launch", landed: "impact" }],
    ["laugh", { thrown: "launch" }],
  ])("%s", (kind, sounds) => {
    expect(giftSounds(kind)).toEqual(sounds);
  });
});

describe("flights", () => {
  it("fan out by 6 points at the start and leave 40 ms apart", () => {
    let next = 0;
    // Ids are drawn in index order, so f0 to f3 follow the order of departure.
    const flights = spreadFlights("coin", { x: 100, y: 50 }, { x: 300, y: 200 }, 4, () => `f${next++}`);
    // The start offset is ((index % 3) - 1) * 6, so the fourth flight wraps round to 94 while its
    // delay goes on growing to 3 * 40 = 120.
    expect(flights.map((flight) => [flight.id, flight.from.x, flight.delay])).toEqual([
      ["f0", 94, 0],
      ["f1", 100, 40],
      ["f2", 106, 80],
      ["f3", 94, 120],
    ]);
    expect(flights.every((flight) => flight.from.y === 50 && flight.to.x === 300)).toBe(true);
  });
});

describe("balance changes", () => {
  it("a key seen for the first time changes by nothing", () => {
    const first = balanceChanges({ PLAYER: 9_500, AI_OPP1: 9_500 }, {});
    expect(first.changed).toBe(false);
    // The rule remembers nothing itself, so the first call's balances go back in. PLAYER gives
    // 10,400 - 9,500 = 900, while AI_PARTNER has no earlier balance and counts 0, not 800.
    const next = balanceChanges({ PLAYER: 10_400, AI_OPP1: 9_500, AI_PARTNER: 800 }, first.balances);
    expect(next.changes).toEqual({ PLAYER: 900, AI_OPP1: 0, AI_PARTNER: 0 });
    expect(next.changed).toBe(true);
  });
});

describe("chat bubbles", () => {
  it.each([
    // a seat at the top: beside it, wide, at a fixed height
    { point: { x: 640, y: 65 }, own: false, placed: { left: 745, top: 42, width: 138 } },
    // a side seat: centred over it, narrow, kept inside the screen
    { point: { x: 55, y: 331 }, own: false, placed: { left: 5, top: 276, width: 100 } },
    { point: { x: 1225, y: 331 }, own: false, placed: { left: 1175, top: 276, width: 100 } },
    // the viewer's own seat at the bottom: wide, never off the left edge
    { point: { x: 75, y: 650 }, own: true, placed: { left: 6, top: 595, width: 138 } },
  ])("at $point.x, $point.y", ({ point, own, placed }) => {
    // No area is given, so both its edges are 0 and the own bubble is not capped. The right seat
    // gives 1225 - 50 = 1175, just inside the limit of 1280 - 100 - 4 = 1176.
    expect(bubblePlacement(point, 1280, own)).toEqual(placed);
  });

  // 844 × 390: the header ends at 36, an announcement under it at 92; the bottom panel begins at 232
  it.each([
    { what: "top, no announcement", point: { x: 422, y: 65 }, own: false, area: { top: 36, ownBottom: 232 }, top: 42 },
    {
      what: "top, under the announcement",
      point: { x: 422, y: 65 },
      own: false,
      area: { top: 92, ownBottom: 232 },
      top: 94,
    },
    {
      what: "own, above the own row",
      point: { x: 75, y: 320 },
      own: true,
      area: { top: 36, ownBottom: 232 },
      top: 190,
    },
    {
      what: "own, upright with room",
      point: { x: 75, y: 774 },
      own: true,
      area: { top: 48, ownBottom: 760 },
      top: 718,
    },
    {
      what: "a side seat keeps its place",
      point: { x: 55, y: 179 },
      own: false,
      area: { top: 92, ownBottom: 232 },
      top: 124,
    },
  ])("$what: top edge at $top", ({ point, own, area, top }) => {
    // The own bubble is capped 42 above the panel: 232 - 42 = 190 replaces 320 - 55 = 265, and 760
    // - 42 = 718 replaces 719. A side seat ignores the announcement.
    expect(bubblePlacement(point, 844, own, area).top).toBe(top);
  });

  // The room is 390 - (195 + 105) - 4 = 86, above the floor of 80, so the bubble takes exactly
  // that width.
  it("upright, the top seat's bubble narrows to the room beside its badge", () => {
    // the badge spans 95 to 295 of 390
    expect(bubblePlacement({ x: 195, y: 65 }, 390, false)).toEqual({ left: 300, top: 42, width: 86 });
  });
});
