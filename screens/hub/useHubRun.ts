// The hub's runner: one change at a time, the signed-in user read again after it, and the
// outcome shown as the green notice or the red error (the server's own words).
import { useCallback, useEffect, useRef, useState } from "react";
import { useLatest } from "@/ui/useLatest";

export const DEFAULT_SUCCESS = "Cambio guardado";
export const FALLBACK_FAILURE = "No se pudo completar";

/** Runs one change; true once it succeeded, false when refused or while another one runs. */
export type HubRun = (operation: () => Promise<unknown>, success?: string) => Promise<boolean>;

export interface HubRunner {
  run: HubRun;
  busy: boolean;
  error: string;
  notice: string;
  setError(text: string): void;
  setNotice(text: string): void;
}

export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message || FALLBACK_FAILURE;
}

export function useHubRun(refresh: () => Promise<void>, onSuccess: () => void, firstNotice = ""): HubRunner {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [notice, setNotice] = useState(firstNotice);
  const guard = useRef(false);
  const mounted = useRef(true);
  const latestRef = useLatest({ refresh, onSuccess });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback<HubRun>(
    async (operation, success = DEFAULT_SUCCESS) => {
      if (guard.current) return false;
      guard.current = true;
      setBusy(true);
      setError("");
      setNotice("");
      try {
        await operation();
        // the session's refresh never rejects, and a failed read keeps the user signed in
        await latestRef.current.refresh();
        if (mounted.current) {
          setNotice(success);
          latestRef.current.onSuccess();
        }
        return true;
      } catch (failure) {
        if (mounted.current) setError(failureText(failure));
        return false;
      } finally {
        guard.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [latestRef],
  );

  return { run, busy, error, notice, setError, setNotice };
}
