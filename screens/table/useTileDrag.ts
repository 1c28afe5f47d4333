// A tile dragged from the hand over the board, at the live table and in a tournament duel alike:
// the end it would take lights up, and the play preference follows it while it moves.
import { useCallback, useRef, useState, type RefObject } from "react";
import type { BoardEnd } from "../../state/types";
import type { DominoBoardHandle } from "../../table/DominoBoard";
import type { PlayIntent } from "../../table/targeting";
import type { PlayPreferenceReporter } from "../../table/usePlayPreference";

export interface TileDragInput {
  board: RefObject<DominoBoardHandle | null>;
  prefer: PlayPreferenceReporter;
  intentOf: (dx: number, dy: number, auto?: boolean) => PlayIntent | null;
  endsOf: (tileId: string) => BoardEnd[];
  boardEmpty: () => boolean;
}

export function useTileDrag(input: TileDragInput) {
  const [dragged, setDragged] = useState<string | null>(null);
  // Drags report long after the render that started them: they read the newest values.
  const latest = useRef(input);
  latest.current = input;

  const onDrag = useCallback((tileId: string | null) => {
    const { prefer, board } = latest.current;
    if (tileId) prefer(tileId, null, true, true);
    else prefer.finishDrag();
    setDragged(tileId);
    board.current?.clearPreview();
  }, []);

  const onDragMove = useCallback((tileId: string, x: number, y: number, dx: number, dy: number) => {
    const { board, endsOf, intentOf, boardEmpty } = latest.current;
    board.current?.previewEnd(x, y, endsOf(tileId), intentOf(dx, dy, boardEmpty()) ?? null, (end) =>
      latest.current.prefer(tileId, end ?? null, true, true),
    );
  }, []);

  const onPreviewCancel = useCallback(() => {
    latest.current.prefer(null, null, true);
    latest.current.board.current?.clearPreview();
  }, []);

  return { dragged, setDragged, handlers: { onDrag, onDragMove, onPreviewCancel } };
}
