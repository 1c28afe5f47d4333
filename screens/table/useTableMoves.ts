// The moves of the live table: taps, drags, drops and flicks become "play"; the hand's order,
// the draw, the pass and the start of a hand. The screen proposes; the server decides.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { SendOperation } from "../../online/client";
import type { OperationArgs } from "../../state/operations";
import type { BoardEnd } from "../../state/types";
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
import { visiblePlacement, type PendingPlacement } from "../../table/PendingPlacement";
import type { DominoBoardHandle } from "../../table/DominoBoard";
import type { PlayIntent } from "../../table/targeting";
import type { PlayPreferenceReporter } from "../../table/usePlayPreference";
import { failureText } from "./texts";
import { useTileDrag } from "./useTileDrag";

/** What the moves hand to the table's sounds and flights. */
export interface MoveFeedback {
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
  intentOf: (dx: number, dy: number, auto?: boolean) => PlayIntent | null;
  feedback: MoveFeedback;
}

/** Moves and reordering wait while something is in flight, the club is restricted or the seat is cut off. */
function blocked(current: TableView | null, busy: boolean): boolean {
  return !current || busy || current.restricted || current.disconnected;
}

export function useTableMoves({ view, board, prefer, send, intentOf, feedback }: MovesInput) {
  const [selected, setSelected] = useState<string | null>(null);
  const [pending, setPending] = useState<PendingPlacement | null>(null);
  const [busy, setBusy] = useState(false);
  const [hint, setHint] = useState("");
  const [error, setError] = useState("");

  // Set before the first wait, so a tap and a drop in one instant send one move.
  const inFlight = useRef(false);
  // Replies and drops finish after later redraws: they read the newest values.
  const latest = useRef({ view, prefer, send, feedback, busy, board });
  latest.current = { view, prefer, send, feedback, busy, board };

  const endsOf = useCallback(
    (tileId: string | null) => legalEndsOf(latest.current.view?.ownValidPlays ?? [], tileId),
    [],
  );
  const {
    dragged,
    setDragged,
    handlers: drag,
  } = useTileDrag({
    board,
    prefer,
    intentOf,
    endsOf,
    boardEmpty: () => (latest.current.view?.game?.board.length ?? 0) === 0,
  });

  const run = view?.run;
  const game = view?.game;
  const handId = run?.handId;
  const turnAt = run?.turnAt;
  const inHand = view?.inHand ?? false;
  const currentTurn = game?.currentTurn;

  useEffect(() => {
    setPending(null);
    setSelected(null);
    setDragged(null);
    setHint("");
    setError("");
    board.current?.clearPreview();
  }, [handId, turnAt, inHand, board, setDragged]);

  useEffect(() => {
    setSelected(null);
    setHint("");
  }, [handId, currentTurn]);

  const act = useCallback(async (tileId: string | null, end: BoardEnd = "LEFT") => {
    const current = latest.current.view;
    const record = current?.run;
    const mirrored = current?.game;
    if (!current || !record || !mirrored || !current.ownTurn || !current.inHand || current.gameOver) return;
    if (!current.participantsKnown || inFlight.current) return;
    const { send: sendNow, prefer: preferNow, feedback: feedbackNow } = latest.current;
    const args: OperationArgs<"play"> = [current.viewerId, current.tableId, record.handId, tileId, end];

    if (!tileId && mirrored.drawMode !== false && (mirrored.boneyard?.length ?? 0) > 0) {
      inFlight.current = true;
      setBusy(true);
      setError("");
      try {
        await sendNow("play", args);
        setSelected(null);
      } catch (failure) {
        setError(failureText(failure, MOVE_NOT_SENT));
      } finally {
        setPending(null);
        inFlight.current = false;
        setBusy(false);
      }
      return;
    }

    if (tileId) preferNow(tileId, end, true);
    const plan = planMove(mirrored, tileId, end);
    if (!plan || plan.kind === "draw") return;
    if (plan.kind === "pass") setHint(`${current.participants[plan.seat]?.name ?? ""} pasa`);

    inFlight.current = true;
    setBusy(true);
    setError("");
    if (plan.kind === "tile" && tileId) {
      setHint("");
      setPending({
        handId: record.handId,
        turnAt: current.turnStart ?? record.startedAt,
        tileId,
        board: plan.board,
      });
      feedbackNow.playSound("tile", `${current.tableId}:${record.handId}:${tileId}`);
    }
    try {
      await sendNow("play", args);
      setSelected(null);
    } catch (failure) {
      setError(failureText(failure, MOVE_NOT_SENT));
    } finally {
      setPending(null);
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  const start = useCallback(async () => {
    const current = latest.current.view;
    if (!current) return;
    setError("");
    setBusy(true);
    try {
      await latest.current.send("beginHand", [current.viewerId, current.tableId]);
      setSelected(null);
      setDragged(null);
      setHint("");
      latest.current.feedback.handStarted();
    } catch (failure) {
      setError(failureText(failure, "No se pudo iniciar la mano"));
    } finally {
      setBusy(false);
    }
  }, [setDragged]);

  const arrange = useCallback(async (tileIds: string[]) => {
    const current = latest.current.view;
    latest.current.prefer(null, null, true);
    if (!current?.run || !current.inHand || blocked(current, latest.current.busy) || current.viewerSeat?.departure)
      return;
    try {
      await latest.current.send("reorderHand", [current.viewerId, current.tableId, current.run.handId, tileIds]);
    } catch (failure) {
      setError(failureText(failure, "No se pudo ordenar la mano"));
    }
  }, []);

  const plays = view?.ownValidPlays ?? [];
  const focus = dragged ?? selected;

  const onSelect = useCallback(
    (tileId: string) => {
      const current = latest.current.view;
      if (!current?.ownTurn) {
        setHint(HINT_WAIT_TURN);
        return;
      }
      const ends = endsOf(tileId);
      if (ends.length === 0) {
        setHint(HINT_NO_FIT);
      } else if (ends.length === 1 || (current.game?.board.length ?? 0) === 0) {
        void act(tileId, ends[0]);
      } else {
        latest.current.prefer(tileId);
        setSelected(tileId);
        setHint(HINT_CHOOSE_END);
      }
    },
    [act, endsOf],
  );

  const chooseEnd = useCallback((tileId: string) => {
    latest.current.prefer(tileId);
    setSelected(tileId);
    setHint(HINT_CHOOSE_END);
  }, []);

  const onTargetDrop = useCallback(
    async (tileId: string, x: number, y: number): Promise<boolean> => {
      const current = latest.current.view;
      if (!current?.ownTurn || blocked(current, latest.current.busy) || !latest.current.board.current) return false;
      const hit = await latest.current.board.current.targetEnd(x, y, endsOf(tileId));
      if (hit.ambiguous) {
        setSelected(tileId);
        setHint(HINT_CHOOSE_END);
        return true;
      }
      if (!hit.target) return false;
      if (hit.end) {
        void act(tileId, hit.end);
        return true;
      }
      setHint(HINT_END_WRONG);
      return true;
    },
    [act, endsOf],
  );

  const onDrop = useCallback(
    async (tileId: string, x: number, y: number) => {
      const current = latest.current.view;
      if (!current?.ownTurn || blocked(current, latest.current.busy)) {
        setHint(HINT_ARRANGE_ONLY);
        return;
      }
      const ends = endsOf(tileId);
      const end = latest.current.board.current ? await latest.current.board.current.dropEnd(x, y, ends) : null;
      if (end) void act(tileId, end);
      else if (ends.length === 2) {
        setSelected(tileId);
        setHint(HINT_CHOOSE_END);
      } else setHint(HINT_DROP_MISSED);
    },
    [act, endsOf],
  );

  const onQuickPlay = useCallback((tileId: string, end: BoardEnd) => void act(tileId, end), [act]);
  const onInvalidPlay = useCallback(() => setHint(HINT_FLICK_WRONG_SIDE), []);
  const onReorder = useCallback((tileIds: string[]) => void arrange(tileIds), [arrange]);

  const boardEnds = view?.ownTurn && !blocked(view, busy) && focus ? legalEndsOf(plays, focus) : [];
  const shownEnds = useRef({ focus, boardEnds });
  shownEnds.current = { focus, boardEnds };
  const onEnd = useCallback(
    (end: BoardEnd) => {
      const { focus: tile, boardEnds: ends } = shownEnds.current;
      if (tile && ends.includes(end)) void act(tile, end);
    },
    [act],
  );

  const visible = visiblePlacement(pending, handId, view?.turnStart, game?.board ?? [], inHand && !!view?.ownTurn);

  return {
    selected,
    dragged,
    focus,
    pending,
    visible,
    busy,
    hint,
    error,
    setHint,
    setError,
    setBusy,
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
