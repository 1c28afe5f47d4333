// The phone build's location proof, from the device's location service (expo-location).
import { isFreshLocationProof, measuredLocation } from "@/state/location";
import type { LocationProof } from "@/state/types";
import {
  CACHED_READING_MS,
  LOCATION_LIMIT_MS,
  USABLE_ACCURACY_M,
  CANCELLED,
  failOnCancel,
  settler,
  type LocationRequest,
  type LocationRequestOptions,
} from "./locationTypes";

export interface NativeReading {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}

interface Permission {
  granted: boolean;
  /**
   * Optional: a missing value counts as "may ask", and an explicit false is what stops the prompt.
   */
  canAskAgain?: boolean;
}

/** The part of expo-location a request uses. */
export interface LocationProvider {
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<Permission>;
  requestForegroundPermissionsAsync(): Promise<Permission>;
  getLastKnownPositionAsync(options: { maxAge: number; requiredAccuracy: number }): Promise<NativeReading | null>;
  watchPositionAsync(
    options: { accuracy: number; timeInterval: number; distanceInterval: number; mayShowUserSettingsDialog: boolean },
    onReading: (reading: NativeReading) => void,
  ): Promise<{ remove(): void }>;
}

export interface NativeLocationOptions extends LocationRequestOptions {
  provider?: LocationProvider;
}

// expo-location's Accuracy.High
const HIGH_ACCURACY = 4;
const READING_EVERY_MS = 1000;

/**
 * Infinity fails this test, which is how the time limit tells "nothing measured yet" from a real
 * best accuracy.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * Imported on demand, so a caller that passes its own provider doesn't load expo-location. The
 * cast through unknown means the type check doesn't compare the module with LocationProvider.
 */
async function deviceProvider(): Promise<LocationProvider> {
  return (await import("expo-location")) as unknown as LocationProvider;
}

/**
 * Reads the current permission first and prompts only if it is missing and may still be asked for:
 * { granted: false, canAskAgain: false } returns false with no dialog. An error from either call
 * counts as a refusal.
 */
async function permissionGranted(provider: LocationProvider): Promise<boolean> {
  try {
    let permission = await provider.getForegroundPermissionsAsync();
    if (!permission.granted && permission.canAskAgain !== false) {
      permission = await provider.requestForegroundPermissionsAsync();
    }
    return permission.granted === true;
  } catch {
    return false;
  }
}

/**
 * Runs in order: location services, permission, then a race between the cached reading, the watch
 * and the time limit. The first outcome settles the request.
 */
export async function requestNativeLocation(options: NativeLocationOptions = {}): Promise<LocationProof> {
  const { signal } = options;
  const now = options.now ?? Date.now;
  const progress = options.onProgress ?? (() => undefined);
  // Repeated between the waits, so a cancel during the services check prevents the permission
  // dialog from opening.
  const checkCancel = () => {
    if (signal?.aborted) throw new Error(CANCELLED);
  };

  checkCancel();
  const provider = options.provider ?? (await deviceProvider());
  // A check that rejects is treated as location being off.
  const servicesOn = await provider.hasServicesEnabledAsync().catch(() => false);
  if (!servicesOn) throw new Error("La ubicación del dispositivo está apagada. Actívala y pulsa Reintentar ubicación.");
  checkCancel();
  const granted = await permissionGranted(provider);
  // Comes before the permission test, so a cancel while the dialog is open reports the cancel and
  // not a blocked permission.
  checkCancel();
  if (!granted) {
    throw new Error(
      "Permiso de ubicación bloqueado. En Ajustes del teléfono → RuviduVovuvaz → Permisos, permite Ubicación mientras usas la app y activa Ubicación precisa.",
    );
  }

  return new Promise<LocationProof>((resolve, reject) => {
    const settle = settler<LocationProof>(resolve, reject);
    let best = Number.POSITIVE_INFINITY;

    // Starts after the permission step, so time spent in the dialog doesn't count against the
    // limit.
    const limit = setTimeout(() => {
      settle.fail(
        finite(best)
          ? `La precisión de ubicación es ${Math.round(best)} m; es demasiado aproximada para comparar jugadores. Activa Ubicación precisa y reintenta.`
          : "La ubicación tardó demasiado. Revisa que esté activada y pulsa Reintentar ubicación.",
      );
    }, LOCATION_LIMIT_MS);
    settle.finally(() => clearTimeout(limit));
    failOnCancel(signal, settle);

    // Serves both the cached reading and the watch. A null cached reading, or one arriving after
    // the outcome, is dropped.
    const onReading = (reading: NativeReading | null | undefined) => {
      if (settle.done || !reading?.coords) return;
      // Takes both clocks: the caller's now, which may follow the server, and the device's, on
      // which the reading was stamped.
      const proof = measuredLocation(reading.coords, reading.timestamp, now, Date.now());
      if (finite(proof.accuracy) && proof.accuracy >= 0) best = Math.min(best, proof.accuracy);
      if (isFreshLocationProof(proof, now())) {
        settle.succeed(proof);
        return;
      }
      // An unusable reading doesn't end the request; the watch goes on until a fresh proof or the
      // limit.
      progress(
        proof.accuracy > USABLE_ACCURACY_M
          ? `Mejorando ubicación · precisión ${Math.round(proof.accuracy)} m`
          : "Actualizando ubicación…",
      );
    };

    if (settle.done) return;
    // Not awaited, so it runs beside the watch. Its failure is ignored because the watch can still
    // answer.
    provider
      .getLastKnownPositionAsync({ maxAge: CACHED_READING_MS, requiredAccuracy: USABLE_ACCURACY_M })
      .then(onReading, () => undefined);
    // A distance of 0 asks for readings from a phone that isn't moving too. If the watch can't
    // start, the request fails without waiting for the limit.
    provider
      .watchPositionAsync(
        {
          accuracy: HIGH_ACCURACY,
          timeInterval: READING_EVERY_MS,
          distanceInterval: 0,
          mayShowUserSettingsDialog: true,
        },
        onReading,
      )
      .then(
        // a watch that starts after the request settled is stopped at once
        (watch) => settle.finally(() => watch.remove()),
        () => settle.fail("No fue posible obtener la ubicación. Revisa los permisos y pulsa Reintentar ubicación."),
      );
  });
}

export const requestLocation: LocationRequest = requestNativeLocation;
