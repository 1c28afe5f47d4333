// Location proofs: when a device position may be trusted, and whether two players sit far enough apart.
import { now } from "./clock";
import type { LocationProof } from "./types";

/** A position reading as the device reports it. */
export interface DeviceReading {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

const MAX_ACCURACY_METERS = 2000;
const MAX_AHEAD_MS = 5000;
const MAX_AGE_MS = 120_000;
const EARTH_DIAMETER_METERS = 12_742_000;

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

const INVALID_PROOF = "El dispositivo entregó una ubicación inválida. Pulsa Reintentar ubicación.";

/** Whether a value is a proof whose four fields are finite numbers in range (its age aside). */
export function isWellFormedLocationProof(proof: unknown): proof is LocationProof {
  if (typeof proof !== "object" || proof === null || Array.isArray(proof)) return false;
  const { lat, lng, accuracy, at } = proof as Partial<LocationProof>;
  return (
    finite(lat) &&
    Math.abs(lat) <= 90 &&
    finite(lng) &&
    Math.abs(lng) <= 180 &&
    finite(accuracy) &&
    accuracy >= 0 &&
    finite(at) &&
    at > 0
  );
}

/** The refusal for a proof that is given but malformed, or nothing. */
export function locationShapeError(proof: unknown): string | undefined {
  return isWellFormedLocationProof(proof) ? undefined : INVALID_PROOF;
}

export function locationProofError(proof: LocationProof | null | undefined, nowMs: number = now()): string | undefined {
  if (proof === null || proof === undefined) return "Falta verificar tu ubicación. Pulsa Reintentar ubicación.";
  if (!isWellFormedLocationProof(proof)) return INVALID_PROOF;
  const { accuracy, at } = proof;
  if (accuracy > MAX_ACCURACY_METERS) {
    return `La precisión de ubicación es ${Math.round(accuracy)} m; es demasiado aproximada para comparar jugadores. Activa Ubicación precisa y reintenta.`;
  }
  if (at - nowMs > MAX_AHEAD_MS || nowMs - at > MAX_AGE_MS) {
    return "La ubicación venció o la hora no coincide. Pulsa Reintentar ubicación.";
  }
  return undefined;
}

export function isFreshLocationProof(proof: LocationProof | null | undefined, nowMs: number = now()): boolean {
  return locationProofError(proof, nowMs) === undefined;
}

/**
 * Turns a device reading into a proof dated on the given clock. Only the reading's age, measured on
 * the device, is carried over, so a wrong device clock does not matter. The clock may be a
 * function (the server clock) or its reading.
 */
export function measuredLocation(
  reading: DeviceReading,
  timestamp: number,
  clock: number | (() => number) = now,
  deviceNow: number = now(),
): LocationProof {
  const age = deviceNow - timestamp;
  const clockNow = typeof clock === "function" ? clock() : clock;
  const at = !Number.isFinite(age) || age < -MAX_AHEAD_MS ? Number.NaN : clockNow - Math.max(0, age);
  const accuracy =
    reading.accuracy === null || reading.accuracy === undefined ? Number.POSITIVE_INFINITY : reading.accuracy;
  return { lat: reading.latitude, lng: reading.longitude, accuracy, at };
}

export function distanceMeters(a: GeoPoint, b: GeoPoint): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_METERS * Math.atan2(Math.sqrt(h), Math.sqrt(Math.max(0, 1 - h)));
}

export function separationError(
  own: LocationProof | null | undefined,
  other: LocationProof | null | undefined,
  minimumMeters: number,
  nowMs: number = now(),
): string | undefined {
  const ownError = locationProofError(own, nowMs);
  if (ownError) return ownError;
  if (!isFreshLocationProof(other, nowMs)) {
    return "Falta una ubicación reciente del otro jugador. Espera unos segundos y reintenta; la mesa mantiene el control GPS.";
  }
  const mine = own as LocationProof;
  const theirs = other as LocationProof;
  const distance = distanceMeters(mine, theirs);
  if (distance < minimumMeters) return `Otro participante está a menos de ${minimumMeters} metros: elige otra mesa`;
  if (distance - mine.accuracy - theirs.accuracy < minimumMeters) {
    return `La ubicación es demasiado aproximada para comprobar los ${minimumMeters} metros entre jugadores. Activa Ubicación precisa y reintenta.`;
  }
  return undefined;
}
