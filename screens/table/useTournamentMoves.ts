// The moves of a tournament duel: taps, drags, drops and flicks become "tournamentPlay" with the
// tile shown at once as a pending placement, one move at a time; the hand's order and the play
// preference that the server follows when the turn runs out.
import { useCallback, useEffect, useRef, type Dispatch, type RefObject } from "react";
import type { SendOperation } from "@/online/client";
import type { BoardEnd } from "@/state/types";
import type { DominoBoardHandle } from "@/table/DominoBoard";
import { projectedPlacement, visiblePlacement, type PendingPlacement } from "@/table/PendingPlacement";
import type { PlayIntent } from "@/table/targeting";
import type { PlayPreferenceReporter } from "@/table/usePlayPreference";
import { useLatest } from "@/ui/useLatest";
import { focusOf, type LiveHand, type LiveHandEvent } from "./liveHand";
import { orderedHand, type MatchView } from "./tournamentMatch";
import { failureText } from "./texts";
import { useTileDrag } from "./useTileDrag";

export const NOTICE_NO_FIT = "La ficha no encaja en esa punta.";
export const NOTICE_PICK_END = "Elige la punta iluminada.";
export const NOTICE_WRONG_SIDE = "La ficha no encaja en el lado elegido.";
export const NOTICE_COME_CLOSER = "Acerca la ficha a la punta donde quieres jugar.";
export const NOTICE_PICK_LIT_END = "Elige la punta iluminada donde quieres jugar.";
export const NOTICE_MISSED = "Acerca la ficha a la punta iluminada; no se cambió tu jugada.";
const MOVE_FAILED = "No se pudo enviar la jugada";
const ORDER_FAILED = "No se pudo ordenar la mano";

export type Send = SendOperation;

export interface TournamentMovesInput {
  view: MatchView | null;
  board: RefObject<DominoBoardHandle | null>;
  prefer: PlayPreferenceReporter;
  send: Send;
  intentOf: (dx: number, dy: number, auto?: boolean) => PlayIntent | null;
  playSound: (name: string, key?: string) => void;
  /** The live hand this screen holds, and where its events go. */
  live: LiveHand;
  dispatch: Dispatch<LiveHandEvent>;
}

export function useTournamentMoves(input: TournamentMovesInput) {
  const { view, board, prefer, send, intentOf, playSound, live, dispatch } = input;
  const { busy } = live;
  // Tested and set before anything redraws, so two quick taps send one move.
  const inFlight = useRef(false);
  // Replies and board measurements finish after later redraws: they read the newest values.
  const latestRef = useLatest({ view, prefer, send, playSound, board });

  // Reads the newest view at call time, so an awaited board measurement can still ask for current
  // ends. No tile, no view or a tile without a valid play all give an empty list; the slice keeps
  // callers from changing the view's own array.
  const endsOf = useCallback(
    (tileId: string | null | undefined) =>
      tileId ? (latestRef.current.view?.validPlays.find((entry) => entry.tile.id === tileId)?.ends.slice() ?? []) : [],
    [latestRef],
  );

  const drag = useTileDrag({
    board,
    prefer,
    intentOf,
    endsOf,
    // Without a view the count falls back to 0, so a missing match is reported as an empty board.
    boardEmpty: () => (latestRef.current.view?.game.board.length ?? 0) === 0,
    dispatch,
  });

  const handId = view?.match.handId;
  const turnAt = view?.match.turnAt;
  // Runs on mount and again whenever the hand or the turn stamp changes, so a preview drawn for
  // one turn does not stay on the board into the next.
  useEffect(() => {
    dispatch({ type: "turnChanged" });
    board.current?.clearPreview();
  }, [handId, turnAt, board, dispatch]);

  // With a tile, the placement is projected first and an impossible one ends here with a notice.
  // With null there is no projection, sound or preference: the operation goes out with a null tile
  // and the default end "LEFT".
  const play = useCallback(
    async (tileId: string | null, end: BoardEnd = "LEFT") => {
      const current = latestRef.current.view;
      if (!current || !current.ownTurn || inFlight.current) return;
      const { match, tournament, game } = current;
      let pending: PendingPlacement | undefined;
      if (tileId) {
        const after = projectedPlacement(game, current.ownSeat, tileId, end);
        if (!after) {
          dispatch({ type: "noticed", notice: NOTICE_NO_FIT });
          return;
        }
        // Stamped with the hand and turn it was made in; visiblePlacement below gets this together
        // with the view's current hand and turn.
        pending = { handId: match.handId, turnAt: match.turnAt, tileId, board: after };
        latestRef.current.playSound("tile", `${current.scope}:${match.handId}:${tileId}`);
        latestRef.current.prefer(tileId, end, true);
      }
      // Set only after the last early return: from here the finally block is what releases it, and
      // a return in between would block later moves for as long as the screen is mounted.
      inFlight.current = true;
      dispatch({ type: "moveSent", pending });
      let failure: string | undefined;
      try {
        await latestRef.current.send("tournamentPlay", [
          current.userId,
          tournament.id,
          match.id,
          match.handId,
          tileId ?? null,
          end,
        ]);
      } catch (error) {
        // The error becomes text instead of being thrown on, so the handlers that call play with
        // void leave no unhandled rejection when a send fails.
        failure = failureText(error, MOVE_FAILED);
      } finally {
        // Released on success and failure alike. The event after it carries an undefined failure
        // when the server accepted the move.
        inFlight.current = false;
        dispatch({ type: "moveAnswered", failure });
      }
    },
    [latestRef, dispatch],
  );

  const onSelect = useCallback(
    (tileId: string) => {
      const current = latestRef.current.view;
      if (!current?.ownTurn) return;
      const ends = endsOf(tileId);
      // On a board with tiles, only a tile with exactly one end is played by the tap: ["RIGHT"] is
      // sent at once, while ["LEFT", "RIGHT"] or [] just selects it. On an empty board the first
      // listed end is used, and a tile with no ends does nothing.
      if (current.game.board.length > 0 && ends.length !== 1) {
        latestRef.current.prefer(tileId);
        dispatch({ type: "selected", tileId });
        return;
      }
      if (ends.length > 0) void play(tileId, ends[0]);
    },
    [latestRef, dispatch, endsOf, play],
  );

  const onChooseEnd = useCallback(
    (tileId: string) => {
      latestRef.current.prefer(tileId);
      dispatch({ type: "selected", tileId, notice: NOTICE_PICK_END });
    },
    [latestRef, dispatch],
  );

  const onQuickPlay = useCallback((tileId: string, end: BoardEnd) => void play(tileId, end), [play]);
  const onInvalidPlay = useCallback(() => dispatch({ type: "noticed", notice: NOTICE_WRONG_SIDE }), [dispatch]);

  // Resolves to true when the drop was dealt with here, even if only by a notice, and to false
  // when there is no board or no target was hit. The move itself is not awaited, so the answer
  // comes after the measurement and not after the server's reply.
  const onTargetDrop = useCallback(
    async (tileId: string, x: number, y: number): Promise<boolean> => {
      const handle = latestRef.current.board.current;
      if (!handle) return false;
      const hit = await handle.targetEnd(x, y, endsOf(tileId));
      if (hit.ambiguous) {
        dispatch({ type: "selected", tileId, notice: NOTICE_COME_CLOSER });
        return true;
      }
      if (!hit.target) return false;
      // A target was hit, but without an end that takes this tile.
      if (hit.end) void play(tileId, hit.end);
      else dispatch({ type: "noticed", notice: NOTICE_NO_FIT });
      return true;
    },
    [latestRef, dispatch, endsOf, play],
  );

  const onDrop = useCallback(
    async (tileId: string, x: number, y: number) => {
      const ends = endsOf(tileId);
      const handle = latestRef.current.board.current;
      const end = handle ? await handle.dropEnd(x, y, ends) : null;
      // The measurement may outlast the turn; play checks the turn again from the newest view.
      // Without an end, a tile with two choices stays selected for a tap, while one with a single
      // end or none gets only the notice.
      if (end) void play(tileId, end);
      else if (ends.length > 1) dispatch({ type: "selected", tileId, notice: NOTICE_PICK_LIT_END });
      else dispatch({ type: "noticed", notice: NOTICE_MISSED });
    },
    [latestRef, dispatch, endsOf, play],
  );

  const onReorder = useCallback(
    (tileIds: string[]) => {
      const current = latestRef.current.view;
      // Clearing the preference and showing the new order happen before the send and even without
      // a view. If the server refuses, the failure arrives later as its own event.
      latestRef.current.prefer(null, null, true);
      dispatch({ type: "arranged", order: tileIds });
      if (!current) return;
      latestRef.current
        .send("reorderTournamentHand", [
          current.userId,
          current.tournament.id,
          current.match.id,
          current.match.handId,
          tileIds,
        ])
        .catch((failure: unknown) => dispatch({ type: "arrangeRefused", failure: failureText(failure, ORDER_FAILED) }));
    },
    [latestRef, dispatch],
  );

  const setNotice = useCallback((notice: string) => dispatch({ type: "noticed", notice }), [dispatch]);

  const { selected, pending } = live;
  const focus = focusOf(live);
  const ownTurn = !!view?.ownTurn;
  // Computed from the focused tile of this render for highlighting, and empty when nothing has
  // focus.
  const boardEnds = focus && view ? (view.validPlays.find((entry) => entry.tile.id === focus)?.ends.slice() ?? []) : [];
  const shownRef = useLatest({ selected, boardEnds });
  const onEnd = useCallback(
    (end: BoardEnd) => {
      // Reads what was last drawn, so the callback need not change with each selection. A tap
      // counts only with a selected tile and an end that was lit for it; a merely dragged tile is
      // not played from here.
      const { selected: tile, boardEnds: ends } = shownRef.current;
      if (tile && ends.includes(end)) void play(tile, end);
    },
    [shownRef, play],
  );

  const visible = view
    ? visiblePlacement(
        pending,
        view.match.handId,
        view.match.turnAt,
        view.game.board,
        ownTurn && view.match.status === "PLAYING",
      )
    : null;

  return {
    selected,
    dragged: live.dragged,
    busy,
    pending,
    visible,
    notice: live.notice,
    setNotice,
    play,
    hand: {
      tiles: view ? orderedHand(view.ownHand, live.order) : [],
      playable: view ? view.validPlays.map((entry) => entry.tile.id) : [],
      canPlay: ownTurn && !busy,
      canArrange: !busy && !!view && view.playing,
      legalEnds: endsOf,
      onSelect,
      onChooseEnd,
      ...drag,
      onTargetDrop,
      onDrop,
      onQuickPlay,
      onInvalidPlay,
      onReorder,
    },
    board: {
      selecting: !!focus && ownTurn && !busy,
      legalEnds: boardEnds,
      onEnd,
    },
  };
}

export type TournamentMoves = ReturnType<typeof useTournamentMoves>;
