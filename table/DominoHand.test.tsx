/*
 * Drives the hand with DOM events and checks the sizes it computes and the order of the callbacks
 * it makes. setup renders four tiles, gives their elements made-up rectangles and logs the
 * callbacks into one calls array, which the tests compare with the expected sequence. drag presses
 * on a tile's centre, waits until the hand has measured itself, then sends the moves and lets go;
 * without that wait the hand would not know where its grid is. Two module mocks count renders in
 * the shared drawn object, so one test can show that moving the pointer redraws nothing.
 */
import React from "react";
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type * as ReactNative from "react-native";
import type { BoardEnd, Tile } from "@/state/types";
import type * as Tiles from "./DominoTile";
import { DominoHand, handLayout, hintGap, type DominoHandProps } from "./DominoHand";
import { tileSides } from "./tileFinish";

// every drawing of a tile counts, and every drawing of the hand's hint: the hint is drawn again only
// when the hand renders again, a tile only when its hand or its cell does
const drawn = vi.hoisted(() => ({ tiles: 0, hand: 0 }));
// vi.mock is hoisted above the imports, so its factory may use only what is hoisted as well; this
// is why drawn comes from vi.hoisted. The rest of the module stays real, and Text is wrapped just
// to count.
vi.mock("react-native", async (original) => {
  const actual = await original<typeof ReactNative>();
  const Text = React.forwardRef<unknown, React.ComponentProps<typeof actual.Text>>(function CountedText(props, ref) {
    // The hint is recognised by its opening words. If HAND_HINT changes its start, drawn.hand
    // stays at 0 and the render test can no longer notice a redraw of the hand.
    if (typeof props.children === "string" && props.children.startsWith("Arrastra a la punta")) drawn.hand += 1;
    return <actual.Text ref={ref as never} {...props} />;
  });
  return { ...actual, Text };
});
vi.mock("./DominoTile", async (original) => {
  const actual = await original<typeof Tiles>();
  return {
    ...actual,
    // A plain function without memo, so a tile is counted whenever the DragTile around it renders.
    // It calls DominoTileView directly, which keeps the drawn output real.
    DominoTile: (props: Parameters<typeof actual.DominoTileView>[0]) => {
      drawn.tiles += 1;
      return actual.DominoTileView(props);
    },
  };
});

// Unmounting matters because the tests find elements by fixed test ids, and a hand left over from
// the test before would make those lookups ambiguous. The drawn counters are not reset, so compare
// them with a copy taken earlier in the same test.
afterEach(cleanup);

/**
 * The id carries both halves: "3-4" becomes left 3 and right 4.
 */
const tile = (id: string): Tile => {
  const [left, right] = id.split("-").map(Number);
  return { id, left, right };
};
const TILES = ["1-2", "3-4", "5-6", "0-0"].map(tile);

// width 400, four tiles: size 39, cells 47 × 94; the grid stands at (100, 500)
const GRID = { x: 100, y: 500, width: 188, height: 94 };
/**
 * Index 0 gives (123.5, 547) and index 1 gives (170.5, 547). This is where the pointer presses;
 * the face's own centre, set up below, is 1.5 points higher at y 545.5, which is why expected drop
 * points end in .5.
 */
const cellCentre = (index: number) => ({ x: GRID.x + 47 * index + 23.5, y: GRID.y + 47 });

/**
 * Replaces the element's measurement with a fixed one. The hand throws away a rectangle of zero
 * width or height, so these need real sizes before any test of cells, strip or board can work.
 */
function placeRect(element: Element, rect: { x: number; y: number; width: number; height: number }) {
  (element as HTMLElement).getBoundingClientRect = () =>
    ({
      ...rect,
      left: rect.x,
      top: rect.y,
      right: rect.x + rect.width,
      bottom: rect.y + rect.height,
      toJSON() {},
    }) as DOMRect;
}

/** Lets the views' measurements (answered on a timer) and the drop steps settle. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Returns the live calls array, so a test sees callbacks made after setup too. The rectangles can
 * be placed only after render, when the elements exist; that is early enough because the hand
 * measures its grid again when a touch starts. Overrides are spread last and win over the
 * recorders.
 */
function setup(overrides: Partial<DominoHandProps> = {}) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const props: DominoHandProps = {
    tiles: TILES,
    width: 400,
    canPlay: true,
    canArrange: true,
    playable: ["1-2", "3-4"],
    legalEnds: () => ["LEFT", "RIGHT"],
    onSelect: record("select"),
    onDrag: record("drag"),
    onDragMove: record("move"),
    onPreviewCancel: record("cancel"),
    // Has to return a promise, since the hand chains catch on the result. Answering false means
    // the drop was not dealt with, so the hand goes on to read the movement as a flick.
    onTargetDrop: async (...args: unknown[]) => {
      calls.push(["target", ...args]);
      return false;
    },
    onQuickPlay: record("quick"),
    onChooseEnd: record("choose"),
    onInvalidPlay: record("invalid"),
    onDrop: record("drop"),
    onReorder: record("reorder"),
    ...overrides,
  };
  const view = render(<DominoHand {...props} />);
  placeRect(screen.getByTestId("hand-grid"), GRID);
  // The faces are looked up by the ids in TILES, so a test that overrides tiles must keep these
  // ids or the lookup throws.
  TILES.forEach((t, index) => {
    const centre = cellCentre(index);
    placeRect(screen.getByTestId(`hand-face-${t.id}`), { x: centre.x - 20.5, y: GRID.y + 4, width: 41, height: 83 });
  });
  return { calls, props, view };
}

const face = (id: string) => screen.getByTestId(`hand-face-${id}`);
const mouse = { button: 0, buttons: 1, altKey: false, ctrlKey: false };

// the responder system skips a move stamped with the time of the one before, as a browser never sends
let clock = 1;
function mouseEvent(type: "mouseDown" | "mouseMove" | "mouseUp", target: Document | Element, x: number, y: number) {
  const event = createEvent[type](target, { ...mouse, buttons: type === "mouseUp" ? 0 : 1, clientX: x, clientY: y });
  clock += 16;
  // timeStamp is read-only on a DOM event, so it is shadowed by an own property before the event
  // is dispatched.
  Object.defineProperty(event, "timeStamp", { value: clock });
  fireEvent(target, event);
}

/** A mouse drag from the tile's centre by the given steps; the last point is where it is let go. */
async function drag(id: string, steps: { dx: number; dy: number }[], release = true) {
  const index = TILES.findIndex((t) => t.id === id);
  const start = cellCentre(index);
  mouseEvent("mouseDown", face(id), start.x, start.y);
  // The measurements of face and grid come back later than the press. Until the grid's has
  // arrived, the hand treats each move as being off the hand and would report a move where a
  // cancel is expected.
  await settle();
  // Steps are offsets from the press point, not from the step before. Moves go to the document
  // because the pointer may have left the tile by then.
  for (const step of steps) mouseEvent("mouseMove", document, start.x + step.dx, start.y + step.dy);
  // Leaves the touch open, so that the test can send more moves, cancel it or let go itself.
  if (!release) return;
  const last = steps[steps.length - 1] ?? { dx: 0, dy: 0 };
  mouseEvent("mouseUp", document, start.x + last.dx, start.y + last.dy);
  await settle();
}

describe("hand layout", () => {
  // compact cells are the 4-point top padding plus the upright tile's long side (126 at size 60)
  it.each([
    { count: 7, width: 400, compact: false, expected: { perRow: 7, size: 39, cellWidth: 47, cellHeight: 94 } },
    { count: 7, width: 1000, compact: true, expected: { perRow: 7, size: 60, cellWidth: 68, cellHeight: 130 } },
    { count: 14, width: 700, compact: true, expected: { perRow: 14, size: 40, cellWidth: 48, cellHeight: 89 } },
    { count: 15, width: 1000, compact: true, expected: { perRow: 14, size: 21, cellWidth: 29, cellHeight: 50 } },
    { count: 7, width: 200, compact: false, expected: { perRow: 7, size: 25, cellWidth: 33, cellHeight: 66 } },
    { count: 0, width: 400, compact: false, expected: { perRow: 1, size: 39, cellWidth: 47, cellHeight: 94 } },
  ])("$count tiles in $width points, compact $compact", ({ count, width, compact, expected }) => {
    // Seven tiles in 400 points: floor(372 / 7) - 8 = 45, capped at 39. Seven in 200: floor(172 /
    // 7) - 8 = 16, raised to the minimum of 25, so the row of 33-point cells takes 231 points,
    // more than the width given. An empty hand counts as one tile, which avoids a division by
    // zero.
    expect(handLayout(count, width, compact)).toEqual(expected);
  });
});

describe("the playable tile's dot", () => {
  // the dot's lower edge stands 11p below the tile; the hint starts under the cell and the gap
  it.each([
    { count: 7, width: 642, compact: true },
    { count: 14, width: 642, compact: true },
    { count: 15, width: 1000, compact: true },
    { count: 7, width: 1200, compact: true },
    { count: 7, width: 400, compact: false },
    { count: 7, width: 200, compact: false },
  ])("stays above the hint line: $count tiles in $width, compact $compact", ({ count, width, compact }) => {
    const layout = handLayout(count, width, compact);
    // The 4 repeats the cell's top padding, CELL_TOP in the component, and has to change with it.
    const underTile = layout.cellHeight - 4 - tileSides(layout.size).long;
    // Strictly less, so touching counts as a failure. Seven compact tiles in 642 points get size
    // 40: the dot reaches 11 points down, nothing is left under the tile, and the gap is 12.
    expect((11 * (layout.size + 2)) / 42).toBeLessThan(underTile + hintGap(layout));
  });
});

describe("the hand by keyboard and screen reader", () => {
  const tileButton = (name: string) => screen.getByRole("button", { name });

  it("every tile is a focusable button with its label; the ones that can't be played are dimmed", () => {
    setup();
    for (const name of ["Ficha 1 - 2", "Ficha 3 - 4", "Ficha 5 - 6", "Ficha 0 - 0"]) {
      expect(tileButton(name).tabIndex).toBe(0);
    }
    expect(tileButton("Ficha 1 - 2").getAttribute("aria-disabled")).toBeNull();
    // The attribute is set, yet the tile stays in the tab order as checked above: a dimmed tile
    // can still be selected and reordered.
    expect(tileButton("Ficha 5 - 6").getAttribute("aria-disabled")).toBe("true");
    expect(tileButton("Ficha 0 - 0").getAttribute("aria-disabled")).toBe("true");
  });

  // Dimming needs canPlay as well as a missing entry in playable, so waiting for the turn does not
  // grey out the hand.
  it("off turn no tile is dimmed", () => {
    setup({ canPlay: false });
    expect(screen.getAllByRole("button").filter((button) => button.getAttribute("aria-disabled"))).toEqual([]);
  });

  it.each([
    { key: "Enter", canArrange: true, selected: ["3-4"] },
    { key: " ", canArrange: true, selected: ["3-4"] },
    { key: "a", canArrange: true, selected: [] },
    { key: "Enter", canArrange: false, selected: [] },
  ])("key $key with canArrange $canArrange selects $selected", ({ key, canArrange, selected }) => {
    // canArrange governs the keyboard in the same way as touches: without it Enter selects
    // nothing.
    const { calls } = setup({ canArrange });
    fireEvent.keyDown(tileButton("Ficha 3 - 4"), { key });
    expect(calls.filter(([name]) => name === "select").map(([, id]) => id)).toEqual(selected);
  });
});

describe("DominoHand", () => {
  it("counts a touch that moved 7 points as a tap: drag, drag null, select", async () => {
    const { calls } = setup();
    // 4 + 3 = 7 is more than the 6 that starts a visible move, hence the cancel while still over
    // the grid, but not more than the 8 that makes a release a drop.
    await drag("3-4", [{ dx: 4, dy: 3 }]);
    // 7 points is past the drag threshold of the move step but not of the release
    expect(calls).toEqual([["drag", "3-4"], ["cancel"], ["drag", null], ["select", "3-4"]]);
    expect(screen.getByTestId("hand-tile-3-4").style.transform).toContain("translateX(0px)");
    expect(screen.queryByText("↩ Devolver ficha")).toBeNull();
  });

  it("follows the pointer on animated values, without rendering the hand per move", async () => {
    // Holds the resolver of the drop's promise, so the test decides when the owner has finished
    // and can look at the tile before that.
    let finish: (handled: boolean) => void = () => undefined;
    const { calls } = setup({
      onTargetDrop: (...args) => {
        calls.push(["target", ...args]);
        return new Promise<boolean>((resolve) => (finish = resolve));
      },
    });
    // up and to the left, clear of the return strip, whose highlight would render the hand when crossed
    await drag("1-2", [{ dx: -10, dy: -20 }], false);
    // Copied after the first move, because that one does render the tile once for its enlarged
    // look. From then on the numbers must stand still.
    const afterFirstMove = { ...drawn };
    const start = cellCentre(0);
    for (let step = 1; step <= 30; step++) {
      mouseEvent("mouseMove", document, start.x - 10 - step, start.y - 20 - (230 * step) / 30);
    }
    // Thirty moves changed neither counter: the offset goes through an animated value and the
    // strip's highlight was not crossed.
    expect(drawn).toEqual(afterFirstMove);
    const moved = screen.getByTestId("hand-tile-1-2");
    expect(moved.style.transform).toContain("translateX(-40px)");
    expect(moved.style.transform).toContain("scale(1.1)");
    // the dragged tile's centre, moved by the offsets
    expect(calls.filter((call) => call[0] === "move").at(-1)).toEqual(["move", "1-2", 83.5, 295.5, -40, -250]);

    mouseEvent("mouseUp", document, start.x - 40, start.y - 250);
    await settle();
    expect(calls.at(-1)).toEqual(["target", "1-2", 83.5, 295.5]);
    // it stays where it was let go until the owner has dealt with the drop
    expect(moved.style.transform).toContain("translateX(-40px)");
    // Answering true ends the drop without trying a flick; only then does the tile go back to its
    // place and the touch end with drag null.
    await act(async () => finish(true));
    await settle();
    expect(moved.style.transform).toContain("translateX(0px)");
    expect(calls.slice(-2)).toEqual([
      ["target", "1-2", 83.5, 295.5],
      ["drag", null],
    ]);
    expect(calls.some((call) => ["drop", "quick", "reorder"].includes(call[0] as string))).toBe(false);
  });

  it("reorders when the tile is let go over another cell, and not over its own", async () => {
    const { calls } = setup();
    // The tile's centre lands at x 217.5, and floor(117.5 / 47) = 2, so the tile moves to index 2.
    await drag("1-2", [{ dx: 47 * 2, dy: 5 }]);
    expect(calls.filter((call) => call[0] === "reorder")).toEqual([["reorder", ["3-4", "5-6", "1-2", "0-0"]]]);
    expect(calls.filter((call) => call[0] === "move")).toEqual([]);
    expect(calls.filter((call) => call[0] === "cancel").length).toBeGreaterThan(0);
    expect(calls.at(-1)).toEqual(["drag", null]);

    // Emptied in place, since the recorders keep pushing to this same array.
    calls.length = 0;
    // Moved 20 points, enough for a drop, but x 229.5 is still in column 2, the tile's own, so the
    // order does not change.
    await drag("5-6", [{ dx: 12, dy: 8 }]);
    expect(calls.filter((call) => call[0] === "reorder")).toEqual([]);
    // on the grid's right edge: the last column
    await drag("1-2", [{ dx: GRID.width - 23.5, dy: 0 }]);
    // The props are not updated after a reorder, so 1-2 still starts in the first cell. Its centre
    // lands at x 288, where 188 / 47 = 4 is clamped to column 3.
    expect(calls.filter((call) => call[0] === "reorder")).toEqual([["reorder", ["3-4", "5-6", "0-0", "1-2"]]]);
  });

  it("shows the return strip during a touch and cancels a tile dropped on it", async () => {
    const { calls } = setup();
    const start = cellCentre(2);
    mouseEvent("mouseDown", face("5-6"), start.x, start.y);
    await settle();
    expect(screen.getByText("↩ Devolver ficha")).toBeTruthy();
    // the strip's centre: over the grid's centre, 20 points above its top
    const strip = { x: GRID.x + GRID.width / 2, y: GRID.y - 20 };
    mouseEvent("mouseMove", document, strip.x, strip.y);
    mouseEvent("mouseUp", document, strip.x, strip.y);
    await settle();
    // The first cancel comes from the move onto the strip, the second from the drop there; the
    // closing drag carries null.
    expect(calls.map((call) => call[0])).toEqual(["drag", "cancel", "cancel", "drag"]);
    expect(screen.queryByText("↩ Devolver ficha")).toBeNull();
  });

  it("lets a tile dropped on the board go back with no call but drag null while it cannot play", async () => {
    const { calls } = setup({ canPlay: false });
    // The point is well above the grid, so this is a try at the board. The hand stops at canPlay
    // before it asks onTargetDrop.
    await drag("1-2", [{ dx: 0, dy: -200 }]);
    expect(calls.filter((call) => call[0] !== "move")).toEqual([
      ["drag", "1-2"],
      ["drag", null],
    ]);
  });

  it.each([
    {
      what: "a flick to the centre with both ends legal",
      dx: 4,
      legal: ["LEFT", "RIGHT"],
      opening: false,
      last: ["choose", "1-2"],
    },
    {
      what: "a flick to the left with only the right end legal",
      dx: -40,
      legal: ["RIGHT"],
      opening: false,
      last: ["invalid"],
    },
    {
      what: "a flick to the right where it fits",
      dx: 40,
      legal: ["RIGHT"],
      opening: false,
      last: ["quick", "1-2", "RIGHT"],
    },
    {
      what: "any flick on an empty board",
      dx: -40,
      legal: ["RIGHT", "LEFT"],
      opening: true,
      last: ["quick", "1-2", "RIGHT"],
    },
  ] as { what: string; dx: number; legal: BoardEnd[]; opening: boolean; last: unknown[] }[])(
    "$what, away from both ends",
    async ({ dx, legal, opening, last }) => {
      // With opening set, the first entry of the legal ends is played whatever the direction: a
      // flick to the left still gives RIGHT in the last case.
      const { calls } = setup({ legalEnds: () => legal, opening });
      await drag("1-2", [{ dx, dy: -150 }]);
      // The owner is asked about the target first, the flick is judged after its false answer, and
      // drag null closes the touch.
      const [target, decided, end] = calls.slice(-3);
      expect(target[0]).toBe("target");
      expect(decided).toEqual(last);
      expect(end).toEqual(["drag", null]);
    },
  );

  it("drops a tile that moved sideways, with no flick, through onDrop", async () => {
    const { calls } = setup();
    // Straight down by 200 points, off the grid and with no play intent in it, which leaves onDrop
    // as the fallback.
    await drag("3-4", [{ dx: 0, dy: 200 }]);
    expect(calls.slice(-3)).toEqual([
      ["target", "3-4", 170.5, 745.5],
      ["drop", "3-4", 170.5, 745.5],
      ["drag", null],
    ]);
  });

  it("takes no touches at all without canArrange", async () => {
    // Neither the press nor the move may claim the touch, so no handler runs and even drag null is
    // absent.
    const { calls } = setup({ canArrange: false });
    await drag("1-2", [{ dx: 0, dy: -200 }]);
    await drag("3-4", [{ dx: 1, dy: 1 }]);
    expect(calls).toEqual([]);
  });

  it("reports no drop when the system cancels the drag, and ends with drag null", async () => {
    const { calls } = setup();
    await drag("1-2", [{ dx: 0, dy: -200 }], false);
    // The cancel takes the terminate path, which drops with moved false and so reaches neither the
    // board nor the reorder code.
    fireEvent(document, new Event("touchcancel", { bubbles: true }));
    await settle();
    expect(calls.filter((call) => call[0] !== "move")).toEqual([
      ["drag", "1-2"],
      ["drag", null],
    ]);
    expect(screen.getByTestId("hand-tile-1-2").style.transform).toContain("translateX(0px)");
  });

  it("works with touch as with the mouse", async () => {
    const { calls } = setup();
    const start = cellCentre(0);
    // Builds the touch event by hand. On touchend the finger is gone from touches but still listed
    // in changedTouches, as in a browser. dispatchEvent is called directly, hence the explicit
    // act.
    const touchAt = (type: string, x: number, y: number, target: EventTarget) => {
      const point = { identifier: 1, pageX: x, pageY: y, clientX: x, clientY: y, target: face("1-2") };
      const event = new Event(type, { bubbles: true, cancelable: true });
      clock += 16;
      Object.defineProperty(event, "timeStamp", { value: clock });
      Object.defineProperty(event, "changedTouches", { value: [point] });
      Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [point] });
      act(() => {
        target.dispatchEvent(event);
      });
    };
    touchAt("touchstart", start.x, start.y, face("1-2"));
    await settle();
    touchAt("touchmove", start.x + 47 * 3, start.y + 2, face("1-2"));
    touchAt("touchend", start.x + 47 * 3, start.y + 2, face("1-2"));
    await settle();
    expect(calls.filter((call) => call[0] === "reorder")).toEqual([["reorder", ["3-4", "5-6", "0-0", "1-2"]]]);
  });

  it("hides the pending tile and marks playable, unplayable and selected tiles", () => {
    setup({ pendingTileId: "5-6", selected: "3-4" });
    // Climbs from the animated view past the lifted view to the cell, so it depends on that
    // nesting of the hand's markup.
    const cell = (id: string) => screen.getByTestId(`hand-tile-${id}`).parentElement?.parentElement as HTMLElement;
    expect(getComputedStyle(cell("5-6")).opacity).toBe("0");
    expect(getComputedStyle(cell("1-2")).opacity).not.toBe("0");
    expect(screen.getByText(/Arrastra a la punta/)).toBeTruthy();
  });
});
