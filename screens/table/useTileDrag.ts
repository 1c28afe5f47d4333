// A tile dragged from the hand over the board, at the live table and in a tournament duel alike:
// the end it would take lights up, and the play preference follows it while it moves.
import { useCallback, type Dispatch, type RefObject } from "react";
import type { BoardEnd } from "@/state/types";
import type { DominoBoardHandle } from "@/table/DominoBoard";
import type { PlayIntent } from "@/table/targeting";
import type { PlayPreferenceReporter } from "@/table/usePlayPreference";
import { useLatest } from "@/ui/useLatest";
import type { LiveHandEvent } from "./liveHand";

export interface TileDragInput {
  board: RefObject<DominoBoardHandle | null>;
  prefer: PlayPreferenceReporter;
  intentOf: (dx: number, dy: number, auto?: boolean) => PlayIntent | null;
  endsOf: (tileId: string) => BoardEnd[];
  boardEmpty: () => boolean;
  dispatch: Dispatch<LiveHandEvent>;
}

export function useTileDrag(input: TileDragInput) {
  // Drags report long after the render that started them: they read the newest values.
  const latestRef = useLatest(input);

  const onDrag = useCallback(
    (tileId: string | null) => {
      const { prefer, board, dispatch } = latestRef.current;
      if (tileId) prefer(tileId, null, true, true);
      else prefer.finishDrag();
      dispatch({ type: "dragged", tileId });
      board.current?.clearPreview();
    },
    [latestRef],
  );

  const onDragMove = useCallback(
    (tileId: string, x: number, y: number, dx: number, dy: number) => {
      const { board, endsOf, intentOf, boardEmpty } = latestRef.current;
      board.current?.previewEnd(x, y, endsOf(tileId), intentOf(dx, dy, boardEmpty()) ?? null, (end) =>
        latestRef.current.prefer(tileId, end ?? null, true, true),
      );
    },
    [latestRef],
  );

  const onPreviewCancel = useCallback(() => {
    latestRef.current.prefer(null, null, true);
    latestRef.current.board.current?.clearPreview();
  }, [latestRef]);

  return { onDrag, onDragMove, onPreviewCancel };
}
