// What both builds' location requests share: their options, their limits and the settling of a
// request that several sources (a limit, a cancel, readings) race to finish.
import type { LocationProof } from "@/state/types";

/** The part of an AbortSignal a request listens to. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: "abort", listener: () => void): void;
}

export interface LocationRequestOptions {
  signal?: CancelSignal;
  /** The clock proofs are stamped and judged on; callers pass the server's. */
  now?: () => number;
  onProgress?: (text: string) => void;
}

/** The build's own request, as the room and the renewal call it. */
export type LocationRequest = (options?: LocationRequestOptions) => Promise<LocationProof>;

export const LOCATION_LIMIT_MS = 20_000;
/** Cached readings older than this are not offered. */
export const CACHED_READING_MS = 30_000;
/** Readings less precise than this cannot tell two players apart. */
export const USABLE_ACCURACY_M = 2000;

export const CANCELLED = "Verificación de ubicación cancelada.";

export interface Settler<T> {
  readonly done: boolean;
  succeed(value: T): void;
  fail(text: string): void;
  /** Runs once the request settles (at once if it already has). */
  finally(cleanup: () => void): void;
}

/** One settling per request: the first success or failure wins, the cleanups run then. */
export function settler<T>(resolve: (value: T) => void, reject: (error: Error) => void): Settler<T> {
  let done = false;
  const cleanups: (() => void)[] = [];
  const finish = () => {
    done = true;
    for (const cleanup of cleanups.splice(0)) cleanup();
  };
  return {
    get done() {
      return done;
    },
    succeed(value) {
      if (done) return;
      finish();
      resolve(value);
    },
    fail(text) {
      if (done) return;
      finish();
      reject(new Error(text));
    },
    finally(cleanup) {
      if (done) cleanup();
      else cleanups.push(cleanup);
    },
  };
}

/** Listens once for a cancel; the listener goes when the request settles. */
export function failOnCancel(signal: CancelSignal | undefined, settle: Settler<unknown>): void {
  if (!signal) return;
  if (signal.aborted) {
    settle.fail(CANCELLED);
    return;
  }
  const onAbort = () => settle.fail(CANCELLED);
  signal.addEventListener("abort", onAbort, { once: true });
  settle.finally(() => signal.removeEventListener("abort", onAbort));
}
