// The moves of a tournament duel: taps, drags, drops and flicks become "tournamentPlay" with the
// tile shown at once as a pending placement, one move at a time; the hand's order and the play
// preference that the server follows when the turn runs out.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import type { SendOperation } from "../../online/client";
import type { BoardEnd } from "../../state/types";
import type { DominoBoardHandle } from "../../table/DominoBoard";
import { projectedPlacement, visiblePlacement, type PendingPlacement } from "../../table/PendingPlacement";
import type { PlayIntent } from "../../table/targeting";
import type { PlayPreferenceReporter } from "../../table/usePlayPreference";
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
}

export function useTournamentMoves({ view, board, prefer, send, intentOf, playSound }: TournamentMovesInput) {
  const [selected, setSelected] = useState<string | null>(null);
  const [localOrder, setLocalOrder] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [pending, setPending] = useState<PendingPlacement | null>(null);
  const [notice, setNotice] = useState("");

  // Tested and set before anything redraws, so two quick taps send one move.
  const inFlight = useRef(false);
  // Replies and board measurements finish after later redraws: they read the newest values.
  const latest = useRef({ view, prefer, send, playSound, board });
  latest.current = { view, prefer, send, playSound, board };

  const endsOf = useCallback(
    (tileId: string | null | undefined) =>
      tileId ? (latest.current.view?.validPlays.find((entry) => entry.tile.id === tileId)?.ends.slice() ?? []) : [],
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
    boardEmpty: () => (latest.current.view?.game.board.length ?? 0) === 0,
  });

  const handId = view?.match.handId;
  const turnAt = view?.match.turnAt;
  useEffect(() => {
    setPending(null);
    setSelected(null);
    setDragged(null);
    setLocalOrder([]);
    setNotice("");
    board.current?.clearPreview();
  }, [handId, turnAt, board, setDragged]);

  const play = useCallback(async (tileId: string | null, end: BoardEnd = "LEFT") => {
    const current = latest.current.view;
    if (!current || !current.ownTurn || inFlight.current) return;
    const { match, tournament, game } = current;
    if (tileId) {
      const after = projectedPlacement(game, current.ownSeat, tileId, end);
      if (!after) {
        setNotice(NOTICE_NO_FIT);
        return;
      }
      setPending({ handId: match.handId, turnAt: match.turnAt, tileId, board: after });
      latest.current.playSound("tile", `${current.scope}:${match.handId}:${tileId}`);
      latest.current.prefer(tileId, end, true);
    }
    inFlight.current = true;
    setBusy(true);
    setNotice("");
    try {
      await latest.current.send("tournamentPlay", [
        current.userId,
        tournament.id,
        match.id,
        match.handId,
        tileId ?? null,
        end,
      ]);
      setSelected(null);
    } catch (failure) {
      setNotice(failureText(failure, MOVE_FAILED));
    } finally {
      setPending(null);
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  const onSelect = useCallback(
    (tileId: string) => {
      const current = latest.current.view;
      if (!current?.ownTurn) return;
      const ends = endsOf(tileId);
      if (current.game.board.length > 0 && ends.length !== 1) {
        latest.current.prefer(tileId);
        setSelected(tileId);
        return;
      }
      if (ends.length > 0) void play(tileId, ends[0]);
    },
    [endsOf, play],
  );

  const onChooseEnd = useCallback((tileId: string) => {
    latest.current.prefer(tileId);
    setSelected(tileId);
    setNotice(NOTICE_PICK_END);
  }, []);

  const onQuickPlay = useCallback((tileId: string, end: BoardEnd) => void play(tileId, end), [play]);
  const onInvalidPlay = useCallback(() => setNotice(NOTICE_WRONG_SIDE), []);

  const onTargetDrop = useCallback(
    async (tileId: string, x: number, y: number): Promise<boolean> => {
      const handle = latest.current.board.current;
      if (!handle) return false;
      const hit = await handle.targetEnd(x, y, endsOf(tileId));
      if (hit.ambiguous) {
        setSelected(tileId);
        setNotice(NOTICE_COME_CLOSER);
        return true;
      }
      if (!hit.target) return false;
      if (hit.end) void play(tileId, hit.end);
      else setNotice(NOTICE_NO_FIT);
      return true;
    },
    [endsOf, play],
  );

  const onDrop = useCallback(
    async (tileId: string, x: number, y: number) => {
      const ends = endsOf(tileId);
      const handle = latest.current.board.current;
      const end = handle ? await handle.dropEnd(x, y, ends) : null;
      if (end) void play(tileId, end);
      else if (ends.length > 1) {
        setSelected(tileId);
        setNotice(NOTICE_PICK_LIT_END);
      } else setNotice(NOTICE_MISSED);
    },
    [endsOf, play],
  );

  const onReorder = useCallback((tileIds: string[]) => {
    const current = latest.current.view;
    latest.current.prefer(null, null, true);
    setLocalOrder(tileIds);
    if (!current) return;
    latest.current
      .send("reorderTournamentHand", [
        current.userId,
        current.tournament.id,
        current.match.id,
        current.match.handId,
        tileIds,
      ])
      .catch((failure: unknown) => {
        setLocalOrder([]);
        setNotice(failureText(failure, ORDER_FAILED));
      });
  }, []);

  const focus = dragged ?? selected;
  const ownTurn = !!view?.ownTurn;
  const boardEnds = focus && view ? (view.validPlays.find((entry) => entry.tile.id === focus)?.ends.slice() ?? []) : [];
  const shown = useRef({ selected, boardEnds });
  shown.current = { selected, boardEnds };
  const onEnd = useCallback(
    (end: BoardEnd) => {
      const { selected: tile, boardEnds: ends } = shown.current;
      if (tile && ends.includes(end)) void play(tile, end);
    },
    [play],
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
    dragged,
    busy,
    pending,
    visible,
    notice,
    setNotice,
    play,
    hand: {
      tiles: view ? orderedHand(view.ownHand, localOrder) : [],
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
