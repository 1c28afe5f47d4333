// The ways out of the live table: the leave dialog with its quote, the leave request under an
// action id kept per seat, the end of the exit (by the reply or by the seat's removal, whichever
// comes first), the phone's back button, the seat clock's ready notice and the panel of a seat
// the server marked disconnected.
import { createElement, useCallback, useEffect, useRef, useState, type Dispatch, type ReactNode } from "react";
import { router } from "expo-router";
import type { SendOperation } from "@/online/client";
import { uid } from "@/state/core";
import type { OperationArgs } from "@/state/operations";
import type { ReviewState } from "@/state/types";
import { useLatest } from "@/ui/useLatest";
import { DEFAULT_STAY_MINUTES, type TableView } from "./derive";
import { onHardwareBack } from "./hardwareBack";
import { LeaveDialog } from "./LeaveDialog";
import { DEFAULT_EXIT_NOTICE, confirmationOf, exitNotice, quoteNow } from "./leaveRules";
import type { LiveHand, LiveHandEvent } from "./liveHand";
import { ReconnectPanel } from "./ReconnectPanel";
import { vibrate } from "./vibration";
import { failureText } from "./texts";

/** An operation with an optional id of its own (the kept leave request gives one). */
export type SendWithId = SendOperation;

export interface LeavingInput {
  state: ReviewState | null;
  view: TableView | null;
  active: boolean;
  /** The screen's clock (ms). */
  clock: number;
  /** The live hand: its busy flag holds the moves while an exit is out, and the dialog shows its notice. */
  live: LiveHand;
  dispatch: Dispatch<LiveHandEvent>;
  onExit?: (notice?: string) => void;
  send: SendWithId;
}

export interface TableLeaving {
  /** The header's "Salir de la mesa" and "Retirarme". */
  openExit(): void;
  /** The leave dialog is open: the toast gives way to it. */
  leaveOpen: boolean;
  /** The seat clock's "Ya puedes levantarte". */
  readyNotice: boolean;
  /** The leave dialog and the reconnection panel. */
  layers: ReactNode;
}

interface KeptLeave {
  seatId: string;
  actionId: string;
  args: OperationArgs<"requestLeaveSeat">;
}

const READY_VIBRATION_MS = 80;

function statusOf(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : undefined;
}

export function useTableLeaving(input: LeavingInput): TableLeaving {
  const { view, active, clock, live, dispatch } = input;
  const [leaveOpen, setLeaveOpen] = useState(false);
  const [departurePending, setDeparturePending] = useState(false);
  const [readyNotice, setReadyNotice] = useState(false);
  // A request whose outcome stayed open is sent again as it was, under the same id.
  const kept = useRef<KeptLeave | null>(null);
  const exitDone = useRef(false);
  const leaving = useRef(false);
  const stay = useRef<{ lastRemaining: number | null; told: string | null }>({ lastRemaining: null, told: null });

  const latestRef = useLatest(input);

  const seat = view?.viewerSeat;
  const seated = !!seat;

  const finishExit = useCallback(
    (notice: string = DEFAULT_EXIT_NOTICE) => {
      if (exitDone.current) return;
      exitDone.current = true;
      setLeaveOpen(false);
      setDeparturePending(false);
      const { onExit } = latestRef.current;
      if (onExit) onExit(notice);
      else router.replace({ pathname: "/review", params: { notice } });
    },
    [latestRef],
  );

  const openExit = useCallback(() => {
    const { view: current, onExit } = latestRef.current;
    if (current?.viewerSeat) {
      setLeaveOpen(true);
      dispatch({ type: "noticed", notice: "" });
      return;
    }
    if (onExit) onExit();
    else router.replace("/review");
  }, [latestRef, dispatch]);

  const exit = useCallback(async () => {
    const { state, view: current, live: hand, send } = latestRef.current;
    const own = current?.viewerSeat;
    if (!state || !current || !own || hand.busy || leaving.current) return;
    leaving.current = true;
    dispatch({ type: "waiting" });
    let failure: string | undefined;
    try {
      const quote = quoteNow(state, current.viewerId, current.tableId, Date.now());
      if (!quote) return;
      if (!kept.current || kept.current.seatId !== own.id) {
        kept.current = {
          seatId: own.id,
          actionId: uid(),
          args: [current.viewerId, current.tableId, confirmationOf(quote)],
        };
      }
      const request = kept.current;
      try {
        const result = await send("requestLeaveSeat", request.args, request.actionId);
        finishExit(exitNotice(result));
      } catch (refusal) {
        // a refusal settles the request: the next press confirms a fresh quote under a new id
        if (statusOf(refusal) === 400 && kept.current === request) kept.current = null;
        failure = failureText(refusal, "No se pudo confirmar la salida");
      }
    } finally {
      leaving.current = false;
      dispatch({ type: "answered", failure });
    }
  }, [latestRef, dispatch, finishExit]);

  // The server may hold a departure for the end of the hand.
  const requestedAt = seat?.departure?.requestedAt;
  useEffect(() => {
    if (typeof requestedAt === "number") setDeparturePending(true);
  }, [requestedAt]);

  // The seat gone from the mirror completes an exit under way, even before its reply.
  useEffect(() => {
    if (!departurePending && !kept.current) return;
    const current = latestRef.current.view;
    if (latestRef.current.state && current && !current.viewerSeat) finishExit();
  }, [latestRef, departurePending, seated, finishExit]);

  // "Ya puedes levantarte" only when the minimum stay runs out while the screen is open.
  const seatId = seat?.id;
  const startedAt = seat?.startedAt;
  const minMinutes = view?.table.minMinutes;
  const tableActive = view?.table.active;
  useEffect(() => {
    const tracked = stay.current;
    if (!seatId) {
      tracked.lastRemaining = null;
      tracked.told = null;
      setReadyNotice(false);
      return;
    }
    const remaining =
      typeof startedAt === "number"
        ? Math.max(0, (minMinutes ?? DEFAULT_STAY_MINUTES) * 60_000 - (clock - startedAt))
        : null;
    if (remaining === 0 && (tracked.lastRemaining ?? 0) > 0 && tracked.told !== seatId) {
      tracked.told = seatId;
      setReadyNotice(true);
      if (active) vibrate(READY_VIBRATION_MS);
    }
    tracked.lastRemaining = remaining;
  }, [seatId, startedAt, clock, minMinutes, tableActive, active]);

  // The phone's back button asks to leave the seat instead of leaving the screen.
  useEffect(() => {
    if (!active || !seated) return undefined;
    return onHardwareBack(() => {
      setLeaveOpen(true);
      dispatch({ type: "noticed", notice: "" });
      return true;
    });
  }, [dispatch, active, seated]);

  const reconnect = useCallback(() => {
    const { view: current, send } = latestRef.current;
    if (!current) return;
    send("setDisconnected", [current.viewerId, current.tableId, false]).catch((failure: unknown) =>
      dispatch({ type: "noticed", notice: failureText(failure, "No se pudo reconectar") }),
    );
  }, [latestRef, dispatch]);

  const release = useCallback(() => {
    const { state, view: current, send } = latestRef.current;
    if (!state || !current?.viewerSeat) return;
    const quote = quoteNow(state, current.viewerId, current.tableId, Date.now());
    if (!quote) return;
    send("requestLeaveSeat", [current.viewerId, current.tableId, confirmationOf(quote)]).catch((failure: unknown) =>
      dispatch({ type: "noticed", notice: failureText(failure, "No se pudo liberar el asiento") }),
    );
  }, [latestRef, dispatch]);

  const stayed = useCallback(() => setLeaveOpen(false), []);
  const confirm = useCallback(() => void exit(), [exit]);

  const quote = view?.departureQuote;
  const parts: ReactNode[] = [];
  if (view?.disconnected) {
    parts.push(
      createElement(ReconnectPanel, {
        key: "reconnect",
        secondsLeft: view.reconnectSecondsLeft,
        onReconnect: reconnect,
        onRelease: release,
      }),
    );
  }
  if (leaveOpen && quote) {
    parts.push(
      createElement(LeaveDialog, {
        key: "leave",
        quote,
        practice: !!view?.table.practice,
        error: live.notice,
        busy: live.busy,
        onStay: stayed,
        onLeave: confirm,
      }),
    );
  }

  return { openExit, leaveOpen, readyNotice, layers: parts };
}
