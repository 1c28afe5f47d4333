/*
 * Exercises the diff and patch pair as a round trip: steps computed from two copies are played on
 * the older one and must give the newer one. The remaining tests pin down the exact steps for one
 * move, the sharing of untouched objects, the refusal of steps that do not fit, and the shape
 * check.
 */
import { describe, expect, it } from "vitest";
import { applyPatch, diffValues, isStatePatch, sameJson } from "./patch";

const tile = (id: string) => ({ id, left: 1, right: 2 });

describe("a patch from one copy to the next", () => {
  // Each row is name, old copy, new copy. In the chat row, dropping two items leaves 3, 4, 5
  // matching the new front, so the steps are a splice removing 2 at index 0 and one inserting 6
  // and 7 at index 3.
  const cases: [string, unknown, unknown][] = [
    ["a changed field", { a: 1, b: { c: 2 } }, { a: 1, b: { c: 3 } }],
    ["a new field and a dropped one", { a: 1, gone: true }, { a: 1, added: [1] }],
    ["a field that became undefined", { a: 1, b: 2 }, { a: 1, b: undefined }],
    [
      "a tile played from a hand onto the board",
      { hand: ["a", "b", "c"], board: ["x"] },
      { hand: ["a", "c"], board: ["b", "x"] },
    ],
    ["items added at the end", { list: [1, 2] }, { list: [1, 2, 3, 4] }],
    ["a chat that lost its oldest lines and got new ones", { chat: [1, 2, 3, 4, 5] }, { chat: [3, 4, 5, 6, 7] }],
    ["a list emptied", { list: [1, 2, 3] }, { list: [] }],
    [
      "a record changed inside a list",
      {
        runs: [
          { id: 1, n: 1 },
          { id: 2, n: 1 },
        ],
      },
      {
        runs: [
          { id: 1, n: 1 },
          { id: 2, n: 2 },
        ],
      },
    ],
    ["a value of another kind", { a: [1] }, { a: { b: 1 } }],
    ["a whole new value", [1, 2], { x: 1 }],
    ["a field named __proto__", JSON.parse('{"__proto__":{"a":1}}'), JSON.parse('{"__proto__":{"a":2}}')],
  ];

  it.each(cases)("%s: played on the old copy, gives the new one", (_name, before, after) => {
    const steps = diffValues(before, after);
    // The steps pass through JSON, so they must survive being sent as text.
    const made = applyPatch(before, JSON.parse(JSON.stringify(steps)));
    expect(JSON.parse(JSON.stringify(made))).toEqual(JSON.parse(JSON.stringify(after)));
    // Setting "__proto__" by plain assignment would replace the prototype instead of adding a
    // field, which this catches.
    expect(Object.getPrototypeOf(made)).toBe(Object.getPrototypeOf(after));
  });

  it("is empty between equal copies, even when they are different objects", () => {
    expect(diffValues({ a: [tile("1-2")], b: undefined }, { a: [tile("1-2")] })).toEqual([]);
    expect(sameJson({ a: 1, b: undefined }, { a: 1 })).toBe(true);
  });

  it("names only what changed: one step for a tile played, none for the untouched parts", () => {
    const board = [tile("0-0")];
    const other = { name: "otra mesa", hands: [tile("6-6")] };
    const before = { runs: [{ board, hand: [tile("1-1"), tile("1-2")] }, other] };
    const after = { runs: [{ board: [tile("1-1"), ...board], hand: [tile("1-2")] }, other] };
    // Steps follow the field order of the new copy, board before hand. The shared tail is matched
    // first, so "0-0" stays put and only the front insert is written.
    expect(diffValues(before, after)).toEqual([
      { op: "splice", path: ["runs", 0, "board"], index: 0, remove: 0, insert: [tile("1-1")] },
      { op: "splice", path: ["runs", 0, "hand"], index: 0, remove: 1, insert: [] },
    ]);
  });

  it("leaves the copy it is played on as it was, and shares what it did not touch", () => {
    const kept = { big: [1, 2, 3] };
    const before = { kept, changed: { n: 1 } };
    const after = applyPatch(before, [{ op: "set", path: ["changed", "n"], value: 2 }]);
    expect(before.changed.n).toBe(1);
    expect(after).toEqual({ kept, changed: { n: 2 } });
    // Identity matters here, not just equality: a deep copy would pass the line above but fail
    // this one.
    expect(after.kept).toBe(kept);
  });

  it.each([
    ["a path that is not there", [{ op: "set", path: ["missing", "x"], value: 1 }]],
    ["a splice past the end", [{ op: "splice", path: ["list"], index: 2, remove: 5, insert: [] }]],
    ["a field dropped from a list", [{ op: "delete", path: ["list", 0] }]],
    ["an unknown step", [{ op: "move", path: ["list"] }]],
  ])("refuses %s and leaves the copy alone", (_name, steps) => {
    const base = { list: [1, 2, 3] };
    expect(() => applyPatch(base, steps as never)).toThrow();
    // Steps work on copies, so a throw leaves the base as it was.
    expect(base).toEqual({ list: [1, 2, 3] });
  });

  it("tells a patch by its shape", () => {
    expect(isStatePatch({ from: 1, to: 2, steps: [{ op: "set", path: ["a"], value: 1 }] })).toBe(true);
    expect(isStatePatch({ from: 1, to: 2, steps: [{ op: "set", path: [{}], value: 1 }] })).toBe(false);
    expect(isStatePatch({ from: "1", to: 2, steps: [] })).toBe(false);
  });
});
