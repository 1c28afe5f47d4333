/*
 * Tests the board through what it renders and through its handle. `mount` gives the board element
 * a fixed window rectangle, so a window point in a test is the sum of the board's offset, the
 * chain's origin and a position in the layout. The handle measures asynchronously, so tests either
 * await its promise or call `settle` before they look at the result of a preview. The pass light
 * is replaced by a stub that records its events in `lights`, which the last group reads and
 * empties after each test.
 */
import React, { createRef } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BoardEnd, BoardTile } from "@/state/types";
import { DominoBoard, type DominoBoardHandle, type DominoBoardProps } from "./DominoBoard";

// Unmounts the rendered board, so that `screen` finds only the one of the current test.
afterEach(cleanup);

// the light itself runs on a timer the test animation engine finishes at once; the board's decision is what counts here
const lights = vi.hoisted(() => ({ shown: [] as { id: string; x: number; y: number }[] }));
// Vitest hoists this call above the imports, so the factory loads react-native itself and uses
// only `lights`, which `vi.hoisted` has made ready by then.
vi.mock("./PassLight", async () => {
  const { View } = await import("react-native");
  return {
    PassLight: ({ event }: { event: { id: string; x: number; y: number } }) => {
      // Runs on every render of the stub, so one light can be recorded more than once; tests that
      // count lights must count distinct ids.
      lights.shown.push(event);
      return <View testID="pass-light" />;
    },
  };
});

/**
 * The id names the smaller pip first whatever way the tile lies: t(5, 0) has the id "0-5" but
 * keeps left 5 and right 0.
 */
const t = (left: number, right: number): BoardTile => ({
  id: `${Math.min(left, right)}-${Math.max(left, right)}`,
  left,
  right,
  placedEnd: "RIGHT",
});
// stored as dealt: 3-6 and 0-4 must be turned to meet their neighbours
const CHAIN = [t(0, 1), t(1, 1), t(1, 2), t(2, 6), t(6, 6), t(3, 6), t(3, 4), t(4, 4), t(0, 4)];
CHAIN[5] = { id: "3-6", left: 3, right: 6, placedEnd: "RIGHT" };
CHAIN[8] = { id: "0-4", left: 0, right: 4, placedEnd: "RIGHT" };

// the board before its first layout is 300 × 260; here it stands at (50, 40) of the window
const BOARD = { x: 50, y: 40, width: 300, height: 260 };
// the chain's layout starts at (12, 25) of the board: left end tile (65, 65, 60 × 30), right one (275, 245)
const LEFT_TILE = { x: 90, y: 80 };
/**
 * The last tile lies at (213, 180) in the layout, so in the window at 50 + 12 + 213 = 275 and 40 +
 * 25 + 180 = 245. This point falls inside its 60 × 30 box.
 */
const RIGHT_TILE = { x: 300, y: 255 };
const BOTH: BoardEnd[] = ["LEFT", "RIGHT"];

/**
 * Renders the nine-tile chain, with `props` overriding the defaults. `handle` is a function so
 * that the ref is read when a test uses it, and `measured` lets a test check whether the board
 * measured again.
 */
function mount(props: Partial<DominoBoardProps> = {}) {
  const handle = createRef<DominoBoardHandle>();
  const view = render(<DominoBoard ref={handle} tiles={CHAIN} anchorId="6-6" {...props} />);
  const board = screen.getByTestId("domino-board");
  const measured = vi.fn(
    () =>
      ({
        ...BOARD,
        left: BOARD.x,
        top: BOARD.y,
        right: BOARD.x + BOARD.width,
        bottom: BOARD.y + BOARD.height,
        toJSON() {},
      }) as DOMRect,
  );
  // Put in place after the render, which is early enough: the handle measures only when one of its
  // methods is called.
  board.getBoundingClientRect = measured;
  return { handle: () => handle.current as DominoBoardHandle, view, measured, board };
}

const slot = (id: string) => screen.getByTestId(`board-tile-${id}`);
/**
 * Compares with the hover colour as the browser reports it, so a change of that colour in the
 * theme must be repeated here.
 */
const lit = (id: string) => getComputedStyle(slot(id)).backgroundColor === "rgb(255, 77, 94)";
/** Lets a measurement (answered on a timer) arrive. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));

describe("DominoBoard drawing", () => {
  it("lays the chain out, turning tiles so that pips meet, and dims the pending tile", () => {
    mount({ pendingTileId: "0-4" });
    // Tile styles are relative to the chain's own box; the board's offset and the chain's origin
    // are not in these numbers.
    expect(slot("6-6").style.left).toBe("123px");
    expect(slot("6-6").style.top).toBe("75px");
    expect(slot("4-4").style.left).toBe("243px");
    // 3-6 turned to 6|3; 0|1 in a row running back toward the anchor is drawn swapped
    expect(slot("3-6").querySelector('[aria-label="Ficha 6 - 3"]')).not.toBeNull();
    expect(slot("0-1").querySelector('[aria-label="Ficha 1 - 0"]')).not.toBeNull();
    expect(getComputedStyle(slot("0-4")).opacity).toBe("0.7");
    expect(getComputedStyle(slot("3-4")).opacity).toBe("1");
  });

  it("shows an end button only while selecting, for a legal end, and calls onEnd", () => {
    const onEnd = vi.fn();
    const { view } = mount({ legalEnds: ["RIGHT"], onEnd });
    expect(screen.queryByRole("button", { name: "Jugar en extremo derecho" })).toBeNull();
    view.rerender(<DominoBoard tiles={CHAIN} anchorId="6-6" legalEnds={["RIGHT"]} selecting onEnd={onEnd} />);
    expect(screen.queryByRole("button", { name: "Jugar en extremo izquierdo" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Jugar en extremo derecho" }));
    expect(onEnd).toHaveBeenCalledWith("RIGHT");
    // The arrow also shows that the end is unlit: a lit end reads "Aquí" instead.
    expect(screen.getByText("→")).toBeTruthy();
  });
});

describe("DominoBoardHandle", () => {
  it("lights the end under a dragged tile and answers a release close by without measuring", async () => {
    const { handle, measured } = mount({ legalEnds: BOTH, selecting: true });
    const onResult = vi.fn();
    act(() => handle().previewEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH, null, onResult));
    await settle();
    expect(onResult).toHaveBeenCalledWith("LEFT");
    expect(lit("0-1")).toBe(true);
    expect(lit("0-4")).toBe(false);
    expect(screen.getByText("Aquí")).toBeTruthy();
    const measurements = measured.mock.calls.length;
    // The release is √(2² + 3²) ≈ 3.6 from the preview, within the reuse distance of 4, so it is
    // answered from the preview and the count of measurements stays the same.
    await expect(handle().targetEnd(LEFT_TILE.x + 2, LEFT_TILE.y + 3, BOTH)).resolves.toEqual({
      target: "LEFT",
      end: "LEFT",
    });
    // the preview's end is dropped when it is not legal for the tile let go
    await expect(handle().targetEnd(LEFT_TILE.x + 2, LEFT_TILE.y + 3, ["RIGHT"])).resolves.toEqual({
      target: "LEFT",
      end: null,
    });
    expect(measured.mock.calls.length).toBe(measurements);
  });

  it("asks rather than guesses when a drag lit one end and is let go over the other", async () => {
    const { handle } = mount();
    act(() => handle().previewEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH));
    await settle();
    let hit: unknown;
    await act(async () => {
      // Too far from the preview to be answered from it, so the board measures and finds RIGHT,
      // while the preview had lit LEFT by touching its tile.
      hit = await handle().targetEnd(RIGHT_TILE.x, RIGHT_TILE.y, BOTH);
    });
    expect(hit).toEqual({ target: null, end: null, ambiguous: true });
  });

  it("forgets the preview on clearPreview and on a change of the chain", async () => {
    const { handle, view } = mount();
    act(() => handle().previewEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH));
    await settle();
    act(() => handle().clearPreview());
    expect(lit("0-1")).toBe(false);
    // no preview left: a release over the right end is simply the right end
    await expect(handle().targetEnd(RIGHT_TILE.x, RIGHT_TILE.y, BOTH)).resolves.toEqual({
      target: "RIGHT",
      end: "RIGHT",
    });

    act(() => handle().previewEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH));
    await settle();
    // Without the last tile the chain's signature differs, and that alone resets the preview; the
    // left end tile is the same as before.
    view.rerender(<DominoBoard ref={undefined} tiles={CHAIN.slice(0, 8)} anchorId="6-6" />);
    expect(lit("0-1")).toBe(false);
  });

  it("counts only the answer of the latest preview", async () => {
    const { handle } = mount();
    const first = vi.fn();
    const second = vi.fn();
    // Both previews are asked before either measurement is answered. The second raises the board's
    // generation, so the first finds itself outdated and never calls back.
    act(() => {
      handle().previewEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH, null, first);
      handle().previewEnd(RIGHT_TILE.x, RIGHT_TILE.y, BOTH, null, second);
    });
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("RIGHT");
  });

  it.each([
    { what: "on an end tile", x: RIGHT_TILE.x, y: RIGHT_TILE.y, legal: ["RIGHT"], strict: false, end: "RIGHT" },
    {
      what: "on an end where it does not fit",
      x: RIGHT_TILE.x,
      y: RIGHT_TILE.y,
      legal: ["LEFT"],
      strict: false,
      end: null,
    },
    { what: "at the centre, one legal end", x: 200, y: 150, legal: ["LEFT"], strict: true, end: "LEFT" },
    { what: "at the centre, two legal ends", x: 200, y: 150, legal: BOTH, strict: false, end: null },
    { what: "to the left, loose rule", x: 80, y: 200, legal: BOTH, strict: false, end: "LEFT" },
    { what: "to the left, strict rule", x: 80, y: 200, legal: BOTH, strict: true, end: null },
    { what: "outside the board", x: 10, y: 200, legal: ["LEFT"], strict: false, end: null },
  ] as { what: string; x: number; y: number; legal: BoardEnd[]; strict: boolean; end: BoardEnd | null }[])(
    "drops $what: $end",
    async ({ x, y, legal, strict, end }) => {
      // The board covers x 50 to 350 and y 40 to 300. A point on an end tile is settled by that
      // tile; the others go on to the drop rule, and `strictDrop` picks which one.
      const { handle } = mount({ strictDrop: strict });
      await expect(handle().dropEnd(x, y, legal)).resolves.toBe(end);
    },
  );

  // the lone opening double stands at (177.5, 124.5) of the window, 45 × 91: both ends show a 6
  it.each([
    { what: "on its centre", x: 200, end: "LEFT" },
    { what: "on its left half", x: 185, end: "LEFT" },
    { what: "on its right half", x: 216, end: "RIGHT" },
  ] as { what: string; x: number; end: BoardEnd }[])(
    "a tile fitting both ends of the lone double, let go $what, plays at the nearer end",
    async ({ x, end }) => {
      // The tile's middle is at x = 177.5 + 22.5 = 200 and y = 124.5 + 45.5 = 170. So 185 and 216
      // lie on either side of it, and a release at exactly 200 is a tie that goes to LEFT.
      const { handle } = mount({ tiles: [t(6, 6)], anchorId: "6-6", strictDrop: true });
      await expect(handle().targetEnd(x, 170, BOTH)).resolves.toEqual({ target: end, end });
      await expect(handle().dropEnd(x, 170, BOTH)).resolves.toBe(end);
      // off the tile, near the board's centre line, the strict drop still plays it
      await expect(handle().dropEnd(x, 280, BOTH)).resolves.toBe(end);
    },
  );

  it("answers nothing once the board is gone", async () => {
    const { handle, view } = mount();
    // Taken before the unmount because React clears the ref then; the test needs the old handle
    // object to call it afterwards.
    const kept = handle();
    view.unmount();
    await expect(kept.targetEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH)).resolves.toEqual({ target: null, end: null });
    await expect(kept.dropEnd(LEFT_TILE.x, LEFT_TILE.y, BOTH)).resolves.toBeNull();
  });

  it("on an empty board answers only through a flick, and a drop plays the first legal end", async () => {
    const { handle } = mount({ tiles: [], selecting: true, legalEnds: ["RIGHT"] });
    expect(screen.getByRole("button", { name: "Jugar en extremo derecho" })).toBeTruthy();
    const onResult = vi.fn();
    // No tile can be touched here, so the answer comes from the intent: with RIGHT as the only
    // legal end, "AUTO" gives RIGHT.
    act(() => handle().previewEnd(200, 150, ["RIGHT"], "AUTO", onResult));
    await settle();
    expect(onResult).toHaveBeenCalledWith("RIGHT");
    // Needed before the next call: a release at the same point would otherwise repeat the
    // preview's RIGHT.
    act(() => handle().clearPreview());
    await expect(handle().targetEnd(200, 150, ["RIGHT"])).resolves.toEqual({ target: null, end: null });
    // The point is in the left part of the board and still gives RIGHT, since on an empty board
    // the side does not matter.
    await expect(handle().dropEnd(80, 200, ["RIGHT"])).resolves.toBe("RIGHT");
  });
});

describe("pass light", () => {
  const board = (passCount: number, effectsEnabled = true, tiles = CHAIN) => (
    <DominoBoard tiles={tiles} anchorId="6-6" passCount={passCount} effectsEnabled={effectsEnabled} />
  );
  const lightIds = () => [...new Set(lights.shown.map((event) => event.id))];
  // The list is shared by the whole module, so lights left in it would count in the next test.
  afterEach(() => {
    lights.shown.length = 0;
  });

  it("lights the newest tile when the passes rise, never on the first showing", () => {
    const { rerender } = render(board(2));
    expect(screen.queryByTestId("pass-light")).toBeNull();
    rerender(board(3));
    // no tile was new since the first showing: the chain's last, 4|0 at (213, 180, 60 × 30) + (12, 25)
    expect(lights.shown.at(-1)).toMatchObject({ x: 12 + 213 + 30, y: 25 + 180 + 15 });
    // The id ends with the tile's id and a running number, here the board's first light.
    expect(lights.shown.at(-1)?.id).toMatch(/:0-4:1$/);
    // The new tile goes on the front, so the next light must follow the newest tile and not the
    // end of the list. The pass count falls to 0 in the same step and then rises to 1, which is
    // what lights it.
    const withTile = [t(5, 0), ...CHAIN];
    rerender(board(0, true, withTile));
    rerender(board(1, true, withTile));
    expect(lights.shown.at(-1)?.id).toMatch(/:0-5:2$/);
    // a falling count lights nothing new
    rerender(board(0, true, withTile));
    expect(lightIds()).toHaveLength(2);
  });

  it("follows the chain while effects are off, so turning them on lights no stale pass", () => {
    const { rerender } = render(board(0, false));
    rerender(board(1, false));
    rerender(board(1, true));
    expect(screen.queryByTestId("pass-light")).toBeNull();
    // The rise from 0 to 1 was noted while effects were off, so only this rise from 1 to 2 makes a
    // light.
    rerender(board(2, true));
    expect(lightIds()).toHaveLength(1);
  });

  it("does not light an empty chain", () => {
    // The count rises as in the other tests, but there is no tile to put a light on.
    const { rerender } = render(board(0, true, []));
    rerender(board(1, true, []));
    expect(lights.shown).toEqual([]);
  });
});
