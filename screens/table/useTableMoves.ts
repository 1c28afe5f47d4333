// The moves of the live table: taps, drags, drops and flicks become "play"; the hand's order,
// the draw, the pass and the start of a hand. The screen proposes; the server decides.
import { useCallback, useEffect, useRef, type Dispatch, type RefObject } from "react";
import type { SendOperation } from "@/online/client";
import type { OperationArgs } from "@/state/operations";
import type { BoardEnd } from "@/state/types";
import type { TableView } from "./derive";
import {
  HINT_ARRANGE_ONLY,
  HINT_CHOOSE_END,
  HINT_DROP_MISSED,
  HINT_END_WRONG,
  HINT_FLICK_WRONG_SIDE,
  HINT_NO_FIT,
  HINT_WAIT_TURN,
  MOVE_NOT_SENT,
  legalEndsOf,
  planMove,
} from "./moves";
import { visiblePlacement } from "@/table/PendingPlacement";
import type { DominoBoardHandle } from "@/table/DominoBoard";
import type { PlayIntent } from "@/table/targeting";
import type { PlayPreferenceReporter } from "@/table/usePlayPreference";
import { useLatest } from "@/ui/useLatest";
import { focusOf, type LiveHand, type LiveHandEvent } from "./liveHand";
import { failureText } from "./texts";
import { useTileDrag } from "./useTileDrag";

/** What the moves hand to the table's sounds and flights. */
export interface MoveFeedback {
  /**
   * For a placed tile the key is table, hand and tile joined by colons, as in
   * "table-4:hand-1:2-3", so one placement is told apart from another.
   */
  playSound(name: string, key?: string): void;
  /** The viewer's "beginHand" went through. */
  handStarted(): void;
}

export type Send = SendOperation;

export interface MovesInput {
  view: TableView | null;
  board: RefObject<DominoBoardHandle | null>;
  prefer: PlayPreferenceReporter;
  send: Send;
  /**
   * Used only for drags, through useTileDrag; auto is set there when the board has no tiles.
   */
  intentOf: (dx: number, dy: number, auto?: boolean) => PlayIntent | null;
  feedback: MoveFeedback;
  /** The live hand this screen holds, and where its events go. */
  live: LiveHand;
  dispatch: Dispatch<LiveHandEvent>;
}

/** Moves and reordering wait while something is in flight, the club is restricted or the seat is cut off. */
function blocked(current: TableView | null, busy: boolean): boolean {
  return !current || busy || current.restricted || current.disconnected;
}

/**
 * Every way of playing a tile ends in act, which checks, plans, sends and reports the answer; the
 * handlers only decide which end to pass or which hint to show. Progress is kept in the live hand
 * through dispatched events, not in this hook. Callbacks read view, board and busy through
 * latestRef, so they keep their identity across redraws and still see the current turn.
 */
export function useTableMoves({ view, board, prefer, send, intentOf, feedback, live, dispatch }: MovesInput) {
  const { busy } = live;
  // Set before the first wait, so a tap and a drop in one instant send one move.
  const inFlight = useRef(false);
  // Replies and drops finish after later redraws: they read the newest values.
  const latestRef = useLatest({ view, prefer, send, feedback, busy, board });

  // Without a view there are no valid plays to look in. Reading through latestRef lets a drag or
  // drop that began in an earlier render ask about the ends of the present board.
  const endsOf = useCallback(
    (tileId: string | null) => legalEndsOf(latestRef.current.view?.ownValidPlays ?? [], tileId),
    [latestRef],
  );
  const drag = useTileDrag({
    board,
    prefer,
    intentOf,
    endsOf,
    boardEmpty: () => (latestRef.current.view?.game?.board.length ?? 0) === 0,
    dispatch,
  });

  const run = view?.run;
  const game = view?.game;
  // Plain values taken out of the view so that the effects below compare content: a rebuilt view
  // with the same hand, stamp and turn does not trigger them.
  const handId = run?.handId;
  const turnAt = run?.turnAt;
  const inHand = view?.inHand ?? false;
  const currentTurn = game?.currentTurn;

  // Runs on mount and whenever the hand, the stamp or the viewer's place in the hand changes. It
  // does not wait for an open reply, so a placement from an earlier turn can go while its answer
  // is still out.
  useEffect(() => {
    dispatch({ type: "turnChanged" });
    board.current?.clearPreview();
  }, [handId, turnAt, inHand, board, dispatch]);

  // Keyed on the player to move and not on the stamp: a new stamp for the same player fires the
  // effect above but not this one.
  useEffect(() => dispatch({ type: "turnMoved" }), [handId, currentTurn, dispatch]);

  // The single door for tile, draw and pass. A null tile means draw or pass and still carries an
  // end, LEFT by default. Refusals before sending are silent and leave no lock behind. The promise
  // settles once the server has answered, and a failed send ends up as text in the live hand
  // instead of a rejection, so handlers can drop it with void.
  const act = useCallback(
    async (tileId: string | null, end: BoardEnd = "LEFT") => {
      // One view is read here and used to the end, so the arguments, the pending picture and the
      // sound key all describe the same hand.
      const current = latestRef.current.view;
      const record = current?.run;
      const mirrored = current?.game;
      if (!current || !record || !mirrored || !current.ownTurn || !current.inHand || current.gameOver) return;
      if (!current.participantsKnown || inFlight.current) return;
      const { send: sendNow, prefer: preferNow, feedback: feedbackNow } = latestRef.current;
      const args: OperationArgs<"play"> = [current.viewerId, current.tableId, record.handId, tileId, end];
      // Both outcomes pass through finally: the lock is released and moveAnswered is dispatched,
      // with failure left undefined on success. Skipping either would leave the player unable to
      // move or the screen busy.
      const answer = async () => {
        let failure: string | undefined;
        try {
          await sendNow("play", args);
        } catch (error) {
          failure = failureText(error, MOVE_NOT_SENT);
        } finally {
          inFlight.current = false;
          dispatch({ type: "moveAnswered", failure });
        }
      };

      // A missing drawMode counts as drawing; only an explicit false rules it out. With boneyard
      // "1-6 2-2" a null tile draws here, with an empty or absent one it goes on to be planned as
      // a pass. Nothing is drawn on screen in advance.
      if (!tileId && mirrored.drawMode !== false && (mirrored.boneyard?.length ?? 0) > 0) {
        inFlight.current = true;
        dispatch({ type: "moveSent" });
        await answer();
        return;
      }

      if (tileId) preferNow(tileId, end, true);
      const plan = planMove(mirrored, tileId, end);
      // Draws have left through the branch above, so one that turns up in the plan is not sent.
      // The lock is still open at this point and the player can try something else.
      if (!plan || plan.kind === "draw") return;

      // Set only after the last early return. Any earlier and a refused plan would keep the lock,
      // since only answer releases it.
      inFlight.current = true;
      if (plan.kind === "tile" && tileId) {
        // The pending tile is stamped with its hand and turn so that visiblePlacement can compare
        // it with the current ones. Without a turnStart the hand's own start time takes its place.
        dispatch({
          type: "moveSent",
          hint: "",
          pending: { handId: record.handId, turnAt: current.turnStart ?? record.startedAt, tileId, board: plan.board },
        });
        feedbackNow.playSound("tile", `${current.tableId}:${record.handId}:${tileId}`);
      } else {
        dispatch({
          type: "moveSent",
          ...(plan.kind === "pass" ? { hint: `${current.participants[plan.seat]?.name ?? ""} pasa` } : {}),
        });
      }
      await answer();
    },
    [latestRef, dispatch],
  );

  // Unlike act, this neither reads nor sets inFlight. The order of events is waiting, then
  // handBegun on success, then answered in either case, so busy ends last.
  const start = useCallback(async () => {
    const current = latestRef.current.view;
    if (!current) return;
    dispatch({ type: "waiting" });
    let failure: string | undefined;
    try {
      await latestRef.current.send("beginHand", [current.viewerId, current.tableId]);
      dispatch({ type: "handBegun" });
      latestRef.current.feedback.handStarted();
    } catch (error) {
      failure = failureText(error, "No se pudo iniciar la mano");
    } finally {
      dispatch({ type: "answered", failure });
    }
  }, [latestRef, dispatch]);

  const arrange = useCallback(
    async (tileIds: string[]) => {
      const current = latestRef.current.view;
      // Comes before the checks, so the preference is withdrawn even when the new order is then
      // not sent.
      latestRef.current.prefer(null, null, true);
      if (!current?.run || !current.inHand || blocked(current, latestRef.current.busy) || current.viewerSeat?.departure)
        return;
      try {
        await latestRef.current.send("reorderHand", [current.viewerId, current.tableId, current.run.handId, tileIds]);
      } catch (failure) {
        dispatch({ type: "noticed", notice: failureText(failure, "No se pudo ordenar la mano") });
      }
    },
    [latestRef, dispatch],
  );

  const plays = view?.ownValidPlays ?? [];
  const focus = focusOf(live);

  const chooseEnd = useCallback(
    (tileId: string) => {
      latestRef.current.prefer(tileId);
      dispatch({ type: "selected", tileId, hint: HINT_CHOOSE_END });
    },
    [latestRef, dispatch],
  );

  const onSelect = useCallback(
    (tileId: string) => {
      const current = latestRef.current.view;
      if (!current?.ownTurn) {
        dispatch({ type: "hinted", hint: HINT_WAIT_TURN });
        return;
      }
      const ends = endsOf(tileId);
      // No end gives a hint, one end plays at once and two ask for a choice. On an empty board the
      // first listed end is taken without asking, even if two are listed.
      if (ends.length === 0) dispatch({ type: "hinted", hint: HINT_NO_FIT });
      else if (ends.length === 1 || (current.game?.board.length ?? 0) === 0) void act(tileId, ends[0]);
      else chooseEnd(tileId);
    },
    [latestRef, dispatch, act, endsOf, chooseEnd],
  );

  // The result tells the caller whether the drop was dealt with here. A wrong or ambiguous end
  // still counts as dealt with, because the player has been given a hint; true does not mean a
  // move was sent.
  const onTargetDrop = useCallback(
    async (tileId: string, x: number, y: number): Promise<boolean> => {
      const current = latestRef.current.view;
      if (!current?.ownTurn || blocked(current, latestRef.current.busy) || !latestRef.current.board.current)
        return false;
      // The turn can change while the board answers. act checks turn, hand and lock again
      // afterwards, so a late hit cannot send a move the view no longer allows.
      const hit = await latestRef.current.board.current.targetEnd(x, y, endsOf(tileId));
      if (hit.ambiguous) {
        dispatch({ type: "selected", tileId, hint: HINT_CHOOSE_END });
        return true;
      }
      if (!hit.target) return false;
      if (hit.end) void act(tileId, hit.end);
      else dispatch({ type: "hinted", hint: HINT_END_WRONG });
      return true;
    },
    [latestRef, dispatch, act, endsOf],
  );

  const onDrop = useCallback(
    async (tileId: string, x: number, y: number) => {
      const current = latestRef.current.view;
      if (!current?.ownTurn || blocked(current, latestRef.current.busy)) {
        dispatch({ type: "hinted", hint: HINT_ARRANGE_ONLY });
        return;
      }
      const ends = endsOf(tileId);
      // Without a mounted board there is no end, and the drop falls through to the hints: a tile
      // with two legal ends gets selected, one with fewer counts as missed.
      const end = latestRef.current.board.current ? await latestRef.current.board.current.dropEnd(x, y, ends) : null;
      if (end) void act(tileId, end);
      else if (ends.length === 2) dispatch({ type: "selected", tileId, hint: HINT_CHOOSE_END });
      else dispatch({ type: "hinted", hint: HINT_DROP_MISSED });
    },
    [latestRef, dispatch, act, endsOf],
  );

  const onQuickPlay = useCallback((tileId: string, end: BoardEnd) => void act(tileId, end), [act]);
  const onInvalidPlay = useCallback(() => dispatch({ type: "hinted", hint: HINT_FLICK_WRONG_SIDE }), [dispatch]);
  const onReorder = useCallback((tileIds: string[]) => void arrange(tileIds), [arrange]);

  const boardEnds = view?.ownTurn && !blocked(view, busy) && focus ? legalEndsOf(plays, focus) : [];
  // onEnd checks a press against the ends as last rendered, so pressing an unlit end does nothing.
  const shownEndsRef = useLatest({ focus, boardEnds });
  const onEnd = useCallback(
    (end: BoardEnd) => {
      const { focus: tile, boardEnds: ends } = shownEndsRef.current;
      if (tile && ends.includes(end)) void act(tile, end);
    },
    [shownEndsRef, act],
  );

  const pending = live.pending;
  const visible = visiblePlacement(pending, handId, view?.turnStart, game?.board ?? [], inHand && !!view?.ownTurn);

  return {
    selected: live.selected,
    dragged: live.dragged,
    focus,
    pending,
    visible,
    busy,
    hint: live.hint,
    error: live.notice,
    act,
    start,
    arrange,
    board: { legalEnds: boardEnds, selecting: !!focus && inHand, onEnd },
    hand: {
      legalEnds: endsOf,
      onSelect,
      onChooseEnd: chooseEnd,
      ...drag,
      onTargetDrop,
      onDrop,
      onQuickPlay,
      onInvalidPlay,
      onReorder,
    },
  };
}

export type TableMoves = ReturnType<typeof useTableMoves>;
