/*
 * Renders domino tiles into a DOM and reads back sizes, colours, roles and handler calls. Colour
 * is the main handle: a helper collects the elements whose inline style carries a given hex, so
 * pips, side bands, highlight dot and ring are counted without test ids. The cases therefore
 * repeat the palette's hex values, and a change of theme colour has to be made here as well. The
 * pure helpers for sides and finishes are checked through the same import as the component.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DominoTile, tileFinishForEntry, tileSides } from "./DominoTile";

// Seven geometry cases all draw "Ficha 1 - 2", and screen searches the whole document, so a tile
// left mounted would make getByLabelText fail on several matches.
afterEach(cleanup);

/** Elements whose inline style gives `property` the colour `hex`. */
function painted(container: HTMLElement, property: "backgroundColor" | "borderColor" | "borderTopColor", hex: string) {
  // The DOM hands colours back in its own notation, so the hex is passed through a throwaway
  // element first and both sides of the comparison have the same form.
  const probe = document.createElement("div");
  probe.style.color = hex;
  const rgb = probe.style.color;
  // For borderColor only the bottom and right edges are compared, because the face gives its top
  // and left edges lighter colours of their own. The ring, with one colour all round, matches by
  // the same test.
  return Array.from(container.querySelectorAll<HTMLElement>("div,button")).filter((element) =>
    property === "borderColor"
      ? element.style.borderBottomColor === rgb && element.style.borderRightColor === rgb
      : element.style[property] === rgb,
  );
}

function litPips(half: Element): number {
  // Unlit pips carry the pip colour too, at opacity 0, so colour finds the cells and opacity tells
  // which of them are lit.
  return painted(half as HTMLElement, "backgroundColor", "#101B16").filter((pip) => pip.style.opacity === "1").length;
}

describe("tile geometry", () => {
  it.each([
    { size: 32, short: 34, long: 68 },
    { size: 35, short: 37, long: 74 },
    { size: 36, short: 38, long: 77 },
    { size: 50, short: 52, long: 106 },
    { size: 7, short: 9, long: 18 },
    { size: 22, short: 24, long: 48 },
    { size: 13.5, short: 15.5, long: 31 },
  ])("size $size gives $long × $short", ({ size, short, long }) => {
    // The short side is the size plus 2, but the long side is not simply twice the short one: 34
    // gives 68, while 38 gives 77 and 52 gives 106.
    expect(tileSides(size)).toEqual({ short, long });
    render(<DominoTile left={1} right={2} size={size} />);
    const tile = screen.getByLabelText("Ficha 1 - 2");
    expect(tile.style.width).toBe(`${long}px`);
    expect(tile.style.height).toBe(`${short}px`);
  });

  it("defaults to size 32 and stands upright when vertical", () => {
    render(<DominoTile left={5} right={3} vertical />);
    const tile = screen.getByLabelText("Ficha 5 - 3");
    expect([tile.style.width, tile.style.height]).toEqual(["34px", "68px"]);
  });
});

describe("pips", () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 4],
    [5, 5],
    [6, 6],
    [7, 0],
    [-1, 0],
  ])("a half of %i lights %i pips, every half keeps its nine cells", (value, lit) => {
    const { container } = render(<DominoTile left={value} right={0} />);
    const all = painted(container, "backgroundColor", "#101B16");
    expect(all).toHaveLength(18);
    // Climbs from the pip to its cell, its row and then its half. An extra wrapper in the pip
    // drawing would break this walk.
    const firstHalf = all[0].parentElement!.parentElement!.parentElement!;
    expect(litPips(firstHalf)).toBe(lit);
    // The right half is 0, so the whole tile has as many lit pips as the left half alone. Values
    // outside 0 to 6, here 7 and -1, light none.
    expect(all.filter((pip) => pip.style.opacity === "1")).toHaveLength(lit);
  });

  it("puts the first value in the upper half of a vertical tile", () => {
    const { container } = render(<DominoTile left={5} right={3} vertical />);
    // Matches come in document order: entries 0 to 8 are the left value's cells, row by row, and 9
    // to 17 the right value's.
    const lit = painted(container, "backgroundColor", "#101B16").map((pip) => pip.style.opacity === "1");
    expect(lit.slice(0, 9).filter(Boolean)).toHaveLength(5);
    expect(lit.slice(9).filter(Boolean)).toHaveLength(3);
    // the five: corners and centre
    expect(lit.slice(0, 9)).toEqual([true, false, true, false, true, false, true, false, true]);
  });
});

describe("finishes", () => {
  it.each([
    [0, "IVORY"],
    [49999, "IVORY"],
    [50000, "GOLD"],
    [199999, "GOLD"],
    [200000, "SILVER"],
    [1000000, "SILVER"],
  ] as const)("a stake of %i gives %s", (entry, finish) => {
    // Both limits belong to the higher finish: 49999 is still IVORY, 50000 is GOLD, and 200000 is
    // already SILVER.
    expect(tileFinishForEntry(entry)).toBe(finish);
  });

  it.each([
    { finish: "IVORY", base: "#E4DEC5", edge: "#B5A77D", upper: "#A69A72", lower: "#6C6849" },
    { finish: "GOLD", base: "#EAD087", edge: "#C8A65C", upper: "#A69A72", lower: "#6C6849" },
    { finish: "SILVER", base: "#CBD3D7", edge: "#929FA6", upper: "#88999B", lower: "#535F62" },
  ] as const)("$finish colours the face and the side bands", ({ finish, base, edge, upper, lower }) => {
    const { container } = render(<DominoTile left={6} right={6} finish={finish} />);
    const face = painted(container, "backgroundColor", base);
    // One match for the base colour means that only the face has it. The edge and top-border
    // searches must then return that same single element.
    expect(face).toHaveLength(1);
    expect(painted(container, "borderColor", edge)).toEqual(face);
    expect(painted(container, "borderTopColor", "#FFFEF4")).toEqual(face);
    expect(painted(container, "backgroundColor", upper)).toHaveLength(1);
    expect(painted(container, "backgroundColor", lower)).toHaveLength(1);
  });
});

describe("marks and presses", () => {
  it("a tile without handlers is an image with its label and no state, dimmed or not", () => {
    render(<DominoTile left={6} right={3} dimmed />);
    expect(screen.queryByRole("button")).toBeNull();
    // Without a handler there is nothing to disable, so dimmed must leave no trace in the
    // accessibility tree.
    expect(screen.getByRole("img", { name: "Ficha 6 - 3" }).getAttribute("aria-disabled")).toBeNull();
  });

  it("a dimmed pressable tile still reaches its handler", () => {
    const onPress = vi.fn();
    render(<DominoTile left={6} right={3} dimmed onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Ficha 6 - 3" });
    expect(button.hasAttribute("disabled")).toBe(false);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("a long press fires after 250 ms", () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      render(<DominoTile left={2} right={4} onLongPress={onLongPress} />);
      const button = screen.getByRole("button", { name: "Ficha 2 - 4" });
      // The two checks fall at 240 ms and 260 ms, on either side of the 250 ms delay. A press-in
      // delayed by a further 50 ms would move the call to 300 ms and fail the second check.
      fireEvent.mouseDown(button, { button: 0 });
      act(() => vi.advanceTimersByTime(240));
      expect(onLongPress).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(20));
      expect(onLongPress).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, since later cases would otherwise inherit the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    { highlighted: false, picked: false, dot: 0, ring: 0 },
    { highlighted: true, picked: false, dot: 1, ring: 0 },
    { highlighted: false, picked: true, dot: 0, ring: 1 },
    { highlighted: true, picked: true, dot: 1, ring: 1 },
  ])("highlighted $highlighted and picked $picked", ({ highlighted, picked, dot, ring }) => {
    // Dot and ring are independent marks: the four rows cover each combination, and neither hides
    // the other.
    const { container } = render(<DominoTile left={1} right={1} highlighted={highlighted} picked={picked} />);
    expect(painted(container, "backgroundColor", "#E6D391")).toHaveLength(dot);
    expect(painted(container, "borderColor", "#E2C56F")).toHaveLength(ring);
  });
});
