// The ways out of the live table. A viewer without a seat leaves at once; the leave dialog with
// its quote, the hardware back button and the reconnection panel of a seated player hang on this
// hook (until they come, a seated player's way out does nothing).
import { useCallback, type ReactNode } from "react";
import { router } from "expo-router";
import type { TableView } from "./derive";

export interface LeavingInput {
  view: TableView | null;
  active: boolean;
  busy: boolean;
  setBusy(busy: boolean): void;
  setError(message: string): void;
  onExit?: (notice?: string) => void;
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

export function useTableLeaving({ view, onExit }: LeavingInput): TableLeaving {
  const seated = !!view?.viewerSeat;
  const openExit = useCallback(() => {
    if (seated) return;
    if (onExit) onExit();
    else router.replace("/review");
  }, [seated, onExit]);
  return { openExit, leaveOpen: false, readyNotice: false, layers: null };
}
