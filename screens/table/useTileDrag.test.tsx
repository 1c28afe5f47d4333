/*
 * Tests useTileDrag over the real liveHand reducer, with a mock board and replaceable preference
 * reporters. Drag handlers are called directly; what reaches the board and the reporter is read
 * from the mocks, while the dragged tile is read back from the reducer. The mock never answers a
 * preview on its own, so a test takes the callback out of the call and runs it when it likes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useReducer } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import type { BoardEnd } from "@/state/types";
import type { DominoBoardHandle } from "@/table/DominoBoard";
import { emptyHand, liveHand } from "./liveHand";
import { useTileDrag, type TileDragInput } from "./useTileDrag";

afterEach(cleanup);

type DragProps = Omit<TileDragInput, "dispatch">;

/** The drag over the live hand it reports to. */
function useDragOverHand(props: DragProps) {
  const [hand, dispatch] = useReducer(liveHand, emptyHand);
  return { dragged: hand.dragged, handlers: useTileDrag({ ...props, dispatch }) };
}

/**
 * empty feeds boardEmpty alone; "3-5" fits both ends in either case.
 */
function harness(empty: boolean) {
  const handle: DominoBoardHandle = {
    clearPreview: vi.fn(),
    previewEnd: vi.fn(),
    targetEnd: vi.fn(async () => ({ target: null, end: null })),
    dropEnd: vi.fn(async () => null),
  };
  // A fresh reporter per call, so a test can swap it by rerendering and see which one was told.
  const reporter = () => Object.assign(vi.fn(), { finishDrag: vi.fn() });
  const input = (prefer: TileDragInput["prefer"]): DragProps => ({
    board: { current: handle },
    prefer,
    // auto wins over direction: dx -12 gives LEFT on a board with tiles and AUTO on an empty one.
    intentOf: (dx: number, _dy: number, auto?: boolean) => (auto ? "AUTO" : dx < 0 ? "LEFT" : "RIGHT"),
    endsOf: (tileId) => (tileId === "3-5" ? (["LEFT", "RIGHT"] as BoardEnd[]) : []),
    boardEmpty: () => empty,
  });
  const first = reporter();
  const hook = renderHook((props: DragProps) => useDragOverHand(props), { initialProps: input(first) });
  return { hook, handle, first, reporter, input };
}

describe("a tile dragged over the board", () => {
  it.each([
    { board: "with tiles", empty: false },
    { board: "empty", empty: true },
  ])("on a board $board the preview gets the tile's ends and the drag's intent", ({ empty }) => {
    const { hook, handle } = harness(empty);
    act(() => hook.result.current.handlers.onDragMove("3-5", 40, 50, -12, 3));
    expect(handle.previewEnd).toHaveBeenCalledWith(
      40,
      50,
      ["LEFT", "RIGHT"],
      empty ? "AUTO" : "LEFT",
      expect.any(Function),
    );
  });

  it("drags and previews report to the newest reporter; the drop back finishes the drag", () => {
    const { hook, handle, first, reporter, input } = harness(false);
    act(() => hook.result.current.handlers.onDrag("3-5"));
    expect(first).toHaveBeenLastCalledWith("3-5", null, true, true);
    expect(hook.result.current.dragged).toBe("3-5");
    act(() => hook.result.current.handlers.onDragMove("3-5", 1, 2, 5, 0));
    // The fifth argument of previewEnd is the callback through which the board names the lit end.
    const lit = vi.mocked(handle.previewEnd).mock.calls[0][4]!;

    // the reporter changed between the move and the preview's answer
    const second = reporter();
    hook.rerender(input(second));
    act(() => lit("RIGHT"));
    expect(second).toHaveBeenLastCalledWith("3-5", "RIGHT", true, true);
    // One call, from onDrag. The move reports nothing by itself, and the answer went to the second
    // reporter although the callback was made under the first.
    expect(first).toHaveBeenCalledTimes(1);

    act(() => hook.result.current.handlers.onDrag(null));
    expect(second.finishDrag).toHaveBeenCalledTimes(1);
    expect(hook.result.current.dragged).toBeNull();
    // Once when the drag began and once when it ended; the move and the rerender add none.
    expect(handle.clearPreview).toHaveBeenCalledTimes(2);

    act(() => hook.result.current.handlers.onPreviewCancel());
    expect(second).toHaveBeenLastCalledWith(null, null, true);
  });
});
