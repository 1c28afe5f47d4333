// Keeps a seated player's location proof recent while the security requires GPS: a new proof at
// once and every 45 s, sent with "updateSeatLocation". Failures wait for the next round.
import { useEffect, useState } from "react";
import { action, serverNow, type SendOperation } from "@/online/client";
import type { LocationProof, ReviewState } from "@/state/types";
import { requestLocation } from "./location";
import type { LocationRequest } from "./locationTypes";

export const RENEWAL_MS = 45_000;

/** The user's own seats at tables that are not practice tables, as one text; empty without any. */
export function renewalSeatKey(state: ReviewState | null | undefined, userId: string | null | undefined): string {
  if (!state || !userId) return "";
  const practice = new Set((state.tables ?? []).filter((table) => table.practice).map((table) => table.id));
  return (state.seats ?? [])
    .filter((seat) => seat.playerId === userId && !seat.bot && !practice.has(seat.tableId))
    .map((seat) => seat.id)
    .sort()
    .join("|");
}

export interface RenewalDeps {
  request: LocationRequest;
  send: SendOperation;
}

const deviceDeps: RenewalDeps = { request: requestLocation, send: action };

/** The last proof the renewal obtained, kept after it stops. */
export function useSeatedLocation(
  state: ReviewState | null | undefined,
  userId: string | null | undefined,
  deps: RenewalDeps = deviceDeps,
): LocationProof | null {
  const [proof, setProof] = useState<LocationProof | null>(null);
  const seatKey = renewalSeatKey(state, userId);
  const running = state?.security?.gpsRequired === true && !!userId && seatKey !== "";
  const { request, send } = deps;

  useEffect(() => {
    if (!running || !userId) return undefined;
    let stopped = false;
    let inFlight = false;
    let cancel: AbortController | null = null;
    const refresh = () => {
      if (stopped || inFlight) return;
      inFlight = true;
      const controller = new AbortController();
      cancel = controller;
      request({ signal: controller.signal, now: () => serverNow() })
        .then(async (fresh) => {
          if (stopped) return;
          setProof(fresh);
          await send("updateSeatLocation", [userId, fresh]);
        })
        .catch(() => undefined)
        .finally(() => {
          inFlight = false;
          if (cancel === controller) cancel = null;
        });
    };
    refresh();
    const timer = setInterval(refresh, RENEWAL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
      cancel?.abort();
    };
  }, [running, userId, seatKey, request, send]);

  return proof;
}
