// The room's sit flow: a practice seat at once, any other through the reservation panel, with a
// fresh location proof when the table needs one; and the waiting list.
import { useCallback, useEffect, useRef, useState } from "react";
import { action, serverNow, type SendOperation } from "@/online/client";
import { isFreshLocationProof } from "@/state/location";
import type { LocationProof, Table } from "@/state/types";
import type { LocationRequest } from "./locationTypes";
import { readAmount } from "./roomView";
import { useLatest } from "@/ui/useLatest";

/**
 * Sent with every practice seat, whatever the quantity field holds.
 */
export const PRACTICE_CHIPS = 10_000;
const DEFAULT_QTY = "10000";
export const UNVERIFIED = "Ubicación sin verificar";
export const WAIT_REGISTERED = "Solicitud de espera registrada. Cuando quede un puesto podrás solicitarlo.";
export const STILL_NOT_FRESH = "La ubicación aún no cumple la precisión o vigencia. Pulsa Reintentar ubicación.";

export interface RoomSeatingInput {
  userId: string;
  table: Table | undefined;
  /** The seat needs a location proof (GPS required, a real table, another person seated). */
  required: boolean;
  /** The renewal's last proof: the second choice after the room's own fix. */
  renewalProof: LocationProof | null;
  request: LocationRequest;
  send?: SendOperation;
}

export interface RoomSeating {
  position: number | null;
  open: boolean;
  qty: string;
  setQty: (text: string) => void;
  error: string;
  joining: boolean;
  locating: boolean;
  status: string;
  lastFix: LocationProof | null;
  sit: (position: number) => void;
  join: () => Promise<void>;
  locate: () => Promise<LocationProof>;
  retryLocation: () => void;
  wait: () => void;
  close: () => void;
}

/**
 * An Error with an empty message falls through to String, so new Error("") reads "Error" and the
 * text is never blank.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export function readyStatus(proof: LocationProof): string {
  return `Ubicación lista · precisión ${Math.round(proof.accuracy)} m`;
}

export function useRoomSeating(input: RoomSeatingInput): RoomSeating {
  const { userId, table, required, request } = input;
  const send = input.send ?? action;
  const [position, setPosition] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  const [qty, setQty] = useState(DEFAULT_QTY);
  const [error, setError] = useState("");
  const [joining, setJoining] = useState(false);
  const [locating, setLocating] = useState(false);
  const [status, setStatus] = useState(UNVERIFIED);
  const [lastFix, setLastFix] = useState<LocationProof | null>(null);

  // what the asynchronous steps read: the latest values, not those of the drawing that started them
  const fix = useRef<LocationProof | null>(null);
  const renewalRef = useLatest(input.renewalProof);
  // A ref changes at once, while joining only shows after a redraw, so a second press in between
  // is still stopped. sit and join share this lock.
  const joinLock = useRef(false);
  const inFlight = useRef<Promise<LocationProof> | null>(null);
  const cancel = useRef<AbortController | null>(null);

  // The ref is read at unmount, so the controller aborted is that of the request then running, not
  // one captured on the first render.
  useEffect(() => () => cancel.current?.abort(), []);

  // The ref and the state are written together: join and locate read the ref after an await, and
  // the screen draws from the state.
  const keepFix = (proof: LocationProof | null) => {
    fix.current = proof;
    setLastFix(proof);
  };

  const locate = useCallback((): Promise<LocationProof> => {
    // Callers that overlap, such as join and retryLocation, get the same promise and so the same
    // proof or failure.
    if (inFlight.current) return inFlight.current;
    const held = fix.current;
    if (held && isFreshLocationProof(held, serverNow())) {
      setStatus(readyStatus(held));
      return Promise.resolve(held);
    }
    const controller = new AbortController();
    cancel.current = controller;
    setLocating(true);
    setStatus("Comprobando ubicación…");
    const attempt = request({ signal: controller.signal, now: () => serverNow(), onProgress: setStatus })
      .then(
        (proof) => {
          keepFix(proof);
          setStatus(readyStatus(proof));
          return proof;
        },
        (failure: unknown) => {
          // A failed attempt drops the held fix, so the next join falls back to the renewal's
          // proof.
          keepFix(null);
          setStatus(messageOf(failure));
          throw failure;
        },
      )
      .finally(() => {
        if (inFlight.current === attempt) inFlight.current = null;
        if (cancel.current === controller) cancel.current = null;
        setLocating(false);
      });
    // The finally callback above runs in a later microtask, so this assignment always comes before
    // the check that clears it.
    inFlight.current = attempt;
    return attempt;
  }, [request]);

  const sendPractice = useCallback(
    (tableId: string, place: number | null) => send("joinSeat", [userId, tableId, PRACTICE_CHIPS, null, place]),
    [send, userId],
  );

  // On a real table this only prepares and opens the panel, and join sends the request. On a
  // practice table the request goes out here, and the panel opens only if it fails.
  const sit = useCallback(
    (place: number) => {
      if (!table) return;
      setPosition(place);
      setError("");
      if (!table.practice) {
        // A buyIn of 5000 fills in "5000" and a buyIn of 0 fills in "0"; only a missing or
        // non-numeric one gives the default.
        setQty(typeof table.buyIn === "number" ? String(table.buyIn) : DEFAULT_QTY);
        setOpen(true);
        return;
      }
      if (joinLock.current) return;
      joinLock.current = true;
      setJoining(true);
      sendPractice(table.id, place)
        .catch((failure: unknown) => {
          // the practice panel offers "Sentarse gratis" again
          setError(messageOf(failure));
          setOpen(true);
        })
        .finally(() => {
          joinLock.current = false;
          setJoining(false);
        });
    },
    [table, sendPractice],
  );

  // Never rejects for a refused seat or a failed location: the catch puts the text in error and
  // the panel stays open for another try.
  const join = useCallback(async () => {
    if (!table || joinLock.current) return;
    joinLock.current = true;
    setJoining(true);
    setError("");
    try {
      if (table.practice) {
        await sendPractice(table.id, position);
      } else {
        // The choice goes by presence, and freshness is tested afterwards. When required is false,
        // the proof found is sent as it is, even if it is old or null.
        let proof = fix.current ?? renewalRef.current ?? null;
        if (required && !isFreshLocationProof(proof, serverNow())) {
          proof = await locate();
          // locate can resolve with a proof that does not pass the freshness test, so it is tested
          // again; throwing here skips the send.
          if (!isFreshLocationProof(proof, serverNow())) throw new Error(STILL_NOT_FRESH);
        }
        await send("joinSeat", [userId, table.id, readAmount(qty), proof, position]);
      }
      setOpen(false);
      setError("");
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      joinLock.current = false;
      setJoining(false);
    }
  }, [renewalRef, table, position, required, qty, userId, send, sendPractice, locate]);

  // locate has already put the failure in status; catching it here also shows it in error and
  // avoids an unhandled rejection.
  const retryLocation = useCallback(() => {
    setError("");
    locate().catch((failure: unknown) => setError(messageOf(failure)));
  }, [locate]);

  // Success and failure both report through error, so a text there does not always mean that
  // something failed.
  const wait = useCallback(() => {
    if (!table) return;
    send("waitForSeat", [userId, table.id]).then(
      () => setError(WAIT_REGISTERED),
      (failure: unknown) => setError(messageOf(failure)),
    );
  }, [send, table, userId]);

  // Hides the panel only: the position, the quantity and any location or seat request under way
  // are left as they are.
  const close = useCallback(() => setOpen(false), []);

  return {
    position,
    open,
    qty,
    setQty,
    error,
    joining,
    locating,
    status,
    lastFix,
    sit,
    join,
    locate,
    retryLocation,
    wait,
    close,
  };
}
