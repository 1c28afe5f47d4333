// The web build's location proof, from the browser's geolocation service.
import { webAppUrl } from "@/online/client";
import { isFreshLocationProof, measuredLocation } from "@/state/location";
import type { LocationProof } from "@/state/types";
import {
  CACHED_READING_MS,
  CANCELLED,
  LOCATION_LIMIT_MS,
  USABLE_ACCURACY_M,
  failOnCancel,
  settler,
  type LocationRequest,
  type LocationRequestOptions,
} from "./locationTypes";

/** The part of the W3C Geolocation API a request uses. */
export interface BrowserGeolocation {
  watchPosition(
    onReading: (position: BrowserPosition) => void,
    onError: (error: { code: number }) => void,
    options: { enableHighAccuracy: boolean; maximumAge: number; timeout: number },
  ): number;
  clearWatch(id: number): void;
}

export interface BrowserPosition {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

export interface BrowserLocationOptions extends LocationRequestOptions {
  /**
   * Left undefined, it means the page's own service; null means there is none.
   */
  geolocation?: BrowserGeolocation | null;
  /** Whether the page runs in a secure context. */
  secure?: boolean;
}

/**
 * Limits the wait for one reading, not the request: a timeout is noted and the watch goes on until
 * LOCATION_LIMIT_MS.
 */
const READING_TIMEOUT_MS = 10_000;
/**
 * Error codes defined by the W3C Geolocation API.
 */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

const TOO_SLOW = "La ubicación tardó demasiado. Activa la ubicación del dispositivo y vuelve a intentarlo.";

/**
 * Only an explicit false counts as insecure. Without a window, or in a browser that lacks the
 * property, the request may go on.
 */
function pageIsSecure(): boolean {
  if (typeof window === "undefined") return true;
  return (window as { isSecureContext?: boolean }).isSecureContext !== false;
}

/**
 * The typeof test avoids a ReferenceError where navigator doesn't exist.
 */
function pageGeolocation(): BrowserGeolocation | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator.geolocation as BrowserGeolocation | undefined);
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Checks the page, the service and the signal first, each rejecting before a watch or timer
 * exists. After that, readings, errors, a cancel and the time limit compete through one settler,
 * and the first outcome stands.
 */
export function requestBrowserLocation(options: BrowserLocationOptions = {}): Promise<LocationProof> {
  const now = options.now ?? Date.now;
  const progress = options.onProgress ?? (() => undefined);
  const secure = options.secure ?? pageIsSecure();
  if (!secure) return Promise.reject(new Error(`Abre ${webAppUrl()} para verificar tu ubicación.`));
  // Compared with undefined rather than using ??, so a null passed by the caller stays "no
  // geolocation" and isn't replaced by the page's service.
  const geolocation = options.geolocation === undefined ? pageGeolocation() : options.geolocation;
  if (!geolocation) {
    return Promise.reject(
      new Error(
        "Este navegador no ofrece ubicación. Abre el enlace en Chrome, Edge o Safari y activa la ubicación del dispositivo.",
      ),
    );
  }
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(new Error(CANCELLED));

  return new Promise<LocationProof>((resolve, reject) => {
    const settle = settler<LocationProof>(resolve, reject);
    let best = Number.POSITIVE_INFINITY;
    // The latest non-final watch error, held back until the limit because a later reading may
    // still succeed.
    let lastError = "";

    // A measured accuracy takes precedence over a stored error, and that over the general text.
    // After readings of 2600 and 2500.4 m the message names 2500 m.
    const limit = setTimeout(() => {
      if (finite(best)) {
        settle.fail(
          `La precisión es de ${Math.round(best)} m; es demasiado aproximada para comparar jugadores. Activa la ubicación precisa y vuelve a intentarlo.`,
        );
      } else settle.fail(lastError || TOO_SLOW);
    }, LOCATION_LIMIT_MS);
    settle.finally(() => clearTimeout(limit));
    failOnCancel(signal, settle);

    const onReading = (position: BrowserPosition) => {
      if (settle.done) return;
      // A position without coords becomes an empty object, whose undefined fields fail the checks
      // below as an invalid reading.
      const { latitude, longitude, accuracy } = position?.coords ?? ({} as BrowserPosition["coords"]);
      if (
        !finite(latitude) ||
        Math.abs(latitude) > 90 ||
        !finite(longitude) ||
        Math.abs(longitude) > 180 ||
        !finite(accuracy) ||
        accuracy < 0
      ) {
        settle.fail("El dispositivo devolvió una ubicación inválida. Vuelve a intentarlo.");
        return;
      }
      // Runs after validation, so best holds finite, non-negative values once a reading has come.
      best = Math.min(best, accuracy);
      // A coarse reading is reported and dropped before a proof is built; a later one may be
      // sharper.
      if (accuracy > USABLE_ACCURACY_M) {
        progress(`Mejorando ubicación · precisión ${Math.round(accuracy)} m`);
        return;
      }
      // The age is taken on the device's clock and subtracted from now: 10 s old with now at T0 +
      // 3 s gives T0 - 7 s.
      const proof = measuredLocation({ latitude, longitude, accuracy }, position.timestamp, now, Date.now());
      // A stale reading keeps the request open, since the watch may bring a newer one.
      if (isFreshLocationProof(proof, now())) settle.succeed(proof);
      else progress("Actualizando ubicación; la medición anterior venció.");
    };

    // A denied permission ends the request at once. Other codes are stored in lastError and the
    // watch is left running.
    const onError = (error: { code: number }) => {
      if (settle.done) return;
      if (error?.code === PERMISSION_DENIED) {
        settle.fail(
          "Permiso de ubicación bloqueado. Permite la ubicación para este sitio en el navegador y activa la ubicación precisa del dispositivo.",
        );
        return;
      }
      lastError =
        error?.code === TIMEOUT
          ? TOO_SLOW
          : "No fue posible obtener la ubicación. Revisa que esté activada en el dispositivo y vuelve a intentarlo.";
      progress("Reintentando ubicación…");
    };

    if (settle.done) return;
    let watchId: number;
    // watchPosition may throw instead of calling onError. Failing through settle also clears the
    // time limit, and with no id there is no watch to clear.
    try {
      watchId = geolocation.watchPosition(onReading, onError, {
        enableHighAccuracy: true,
        maximumAge: CACHED_READING_MS,
        timeout: READING_TIMEOUT_MS,
      });
    } catch {
      settle.fail("No se pudo iniciar la ubicación. Revisa los permisos del navegador.");
      return;
    }
    // a reading may settle the request before the watch's id is returned
    settle.finally(() => geolocation.clearWatch(watchId));
  });
}

export const requestLocation: LocationRequest = requestBrowserLocation;
