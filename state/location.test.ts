/*
 * Checks the rules that accept or refuse a device position and those that compare two players'
 * positions. Proofs are built around one base point and one fixed time, and each case changes just
 * the fields it is about. The expected refusals are spelled out in full, so a change of wording in
 * the rules fails here as well. Besides the limits themselves, the cases pin down which refusal
 * comes first when several apply.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import {
  distanceMeters,
  isFreshLocationProof,
  locationProofError,
  measuredLocation,
  separationError,
} from "./location";
import type { LocationProof } from "./types";

const NOW = 1_700_000_000_000;
const MISSING = "Falta verificar tu ubicación. Pulsa Reintentar ubicación.";
const INVALID = "El dispositivo entregó una ubicación inválida. Pulsa Reintentar ubicación.";
const EXPIRED = "La ubicación venció o la hora no coincide. Pulsa Reintentar ubicación.";
const OTHER_STALE =
  "Falta una ubicación reciente del otro jugador. Espera unos segundos y reintenta; la mesa mantiene el control GPS.";
/**
 * Takes the metres already rounded, so the cases also check the rounding.
 */
const imprecise = (metres: number) =>
  `La precisión de ubicación es ${metres} m; es demasiado aproximada para comparar jugadores. Activa Ubicación precisa y reintenta.`;

const BOGOTA = { lat: 4.711, lng: -74.0721 };
/**
 * About 111,195 m, from the same earth diameter that distanceMeters uses. With another value the
 * distances built by north would drift from the measured ones.
 */
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);
/**
 * The defaults, 10 m accuracy and an age of one second, pass the checks, so a refusal comes from
 * the overridden field.
 */
const proof = (over: Partial<LocationProof> = {}): LocationProof => ({
  ...BOGOTA,
  accuracy: 10,
  at: NOW - 1000,
  ...over,
});
/** A proof the given number of metres due north of Bogotá. */
const north = (metres: number, over: Partial<LocationProof> = {}) =>
  proof({ lat: BOGOTA.lat + metres / METRES_PER_DEGREE, ...over });

afterEach(() => setClock(null));

describe("locationProofError", () => {
  // The limits are inclusive: 2000 m, 120 s old and 5 s ahead still pass. Shape is checked before
  // precision, which is why an infinite accuracy is reported as invalid and not as imprecise.
  it.each<[string, LocationProof | null | undefined, string | undefined]>([
    ["no proof", undefined, MISSING],
    ["a null proof", null, MISSING],
    ["a valid proof", proof(), undefined],
    ["latitude 91", proof({ lat: 91 }), INVALID],
    ["latitude -90.5", proof({ lat: -90.5 }), INVALID],
    ["longitude 181", proof({ lng: 181 }), INVALID],
    ["latitude not a number", proof({ lat: Number.NaN }), INVALID],
    ["latitude as text", proof({ lat: "4.7" as unknown as number }), INVALID],
    ["a reading without accuracy", proof({ accuracy: Number.POSITIVE_INFINITY }), INVALID],
    ["a negative accuracy", proof({ accuracy: -1 }), INVALID],
    ["at 0", proof({ at: 0 }), INVALID],
    ["an undated reading", proof({ at: Number.NaN }), INVALID],
    ["accuracy 2000.4 m", proof({ accuracy: 2000.4 }), imprecise(2000)],
    ["accuracy 2500.5 m rounds half up", proof({ accuracy: 2500.5 }), imprecise(2501)],
    ["accuracy exactly 2000 m", proof({ accuracy: 2000 }), undefined],
    ["accuracy 1999 m", proof({ accuracy: 1999 }), undefined],
    ["a fix 121 s old", proof({ at: NOW - 121_000 }), EXPIRED],
    ["a fix exactly 120 s old", proof({ at: NOW - 120_000 }), undefined],
    ["a fix 6 s in the future", proof({ at: NOW + 6000 }), EXPIRED],
    ["a fix exactly 5 s in the future", proof({ at: NOW + 5000 }), undefined],
    [
      "an imprecise and stale fix gives the imprecision first",
      proof({ accuracy: 3000, at: NOW - 500_000 }),
      imprecise(3000),
    ],
  ])("%s", (_, given, message) => {
    expect(locationProofError(given, NOW)).toBe(message);
    // The yes-or-no form must agree with the message form in each case.
    expect(isFreshLocationProof(given, NOW)).toBe(message === undefined);
  });

  it("judges against the rules' clock when no time is given", () => {
    // The proof is dated one second before NOW, so this clock makes it 201 s old, beyond the 120 s
    // limit.
    setClock(() => NOW + 200_000);
    expect(locationProofError(proof())).toBe(EXPIRED);
    setClock(() => NOW);
    expect(isFreshLocationProof(proof())).toBe(true);
  });
});

describe("measuredLocation", () => {
  const reading = { latitude: BOGOTA.lat, longitude: BOGOTA.lng, accuracy: 12 };
  const SERVER = NOW;
  const DEVICE = NOW + 3_600_000; // an hour fast

  it("carries only the reading's age over to the server clock", () => {
    // On the device the reading is 1000 ms old, and that age is subtracted from the server time.
    // The device's extra hour cancels out because both device times contain it.
    const made = measuredLocation(reading, DEVICE - 1000, () => SERVER, DEVICE);
    expect(made).toEqual({ lat: BOGOTA.lat, lng: BOGOTA.lng, accuracy: 12, at: SERVER - 1000 });
    expect(locationProofError(made, SERVER)).toBeUndefined();
  });

  it("takes the clock as a reading too", () => {
    expect(measuredLocation(reading, DEVICE - 250, SERVER, DEVICE).at).toBe(SERVER - 250);
  });

  // Being slightly ahead gives a negative age, which is raised to 0, so the proof gets the server
  // time itself. At 6 s ahead the age of -6000 is past the tolerance and the date becomes NaN,
  // which the proof check then refuses as invalid.
  it.each<[string, number, number]>([
    ["stamped 3 s ahead counts as age 0", DEVICE + 3000, SERVER],
    ["stamped exactly 5 s ahead counts as age 0", DEVICE + 5000, SERVER],
    ["stamped 6 s ahead cannot be dated", DEVICE + 6000, Number.NaN],
    ["a time stamp that is not a number", Number.NaN, Number.NaN],
  ])("%s", (_, stamp, at) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(measuredLocation(reading, stamp, () => SERVER, DEVICE).at).toBe(at);
  });

  it("makes a missing accuracy infinite, so the proof is invalid", () => {
    // An absent accuracy and a null one both have to end up infinite. Defaulting to 0 instead
    // would present an unknown precision as a perfect one.
    const made = measuredLocation({ latitude: 1, longitude: 2 }, DEVICE, () => SERVER, DEVICE);
    expect(made.accuracy).toBe(Number.POSITIVE_INFINITY);
    expect(locationProofError(made, SERVER)).toBe(INVALID);
    expect(measuredLocation({ latitude: 1, longitude: 2, accuracy: null }, DEVICE, SERVER, DEVICE).accuracy).toBe(
      Number.POSITIVE_INFINITY,
    );
  });

  it("uses the rules' clock for both defaults", () => {
    setClock(() => NOW);
    // Both clocks default to the same source here, so the reading keeps its own time stamp: NOW
    // minus an age of 400.
    expect(measuredLocation(reading, NOW - 400).at).toBe(NOW - 400);
  });
});

describe("distanceMeters", () => {
  it("is 0 between identical points", () => {
    expect(distanceMeters(BOGOTA, BOGOTA)).toBe(0);
  });

  it.each([60, 150, 1000])("measures %i m along a meridian", (metres) => {
    // Three decimals allow a difference of less than half a millimetre.
    expect(distanceMeters(BOGOTA, north(metres))).toBeCloseTo(metres, 3);
  });

  it("measures a long way: Bogotá to Medellín is about 240 km", () => {
    // The band of 5 m either way is in kilometres after the division, wide enough for rounded city
    // coordinates.
    const km = distanceMeters(BOGOTA, { lat: 6.2442, lng: -75.5812 }) / 1000;
    expect(km).toBeGreaterThan(235);
    expect(km).toBeLessThan(245);
  });
});

describe("separationError", () => {
  const tooClose = (metres: number) => `Otro participante está a menos de ${metres} metros: elige otra mesa`;
  const tooVague = (metres: number) =>
    `La ubicación es demasiado aproximada para comprobar los ${metres} metros entre jugadores. Activa Ubicación precisa y reintenta.`;

  // Both accuracies are subtracted from the distance before it is compared with the minimum. 150 -
  // 20 - 30 leaves 100 and passes 90, while 150 - 40 - 30 leaves 80 and is too vague. 60 m is
  // under the minimum before any subtraction, so it is reported as too close.
  it.each<[string, LocationProof | undefined, LocationProof | undefined, number, string | undefined]>([
    ["150 m apart with 20 and 30 m accuracy", proof({ accuracy: 20 }), north(150, { accuracy: 30 }), 90, undefined],
    ["150 m apart with 40 and 30 m accuracy", proof({ accuracy: 40 }), north(150, { accuracy: 30 }), 90, tooVague(90)],
    ["60 m apart with 5 m accuracy", proof({ accuracy: 5 }), north(60, { accuracy: 5 }), 90, tooClose(90)],
    [
      "a fractional minimum is written as it stands",
      proof({ accuracy: 5 }),
      north(60, { accuracy: 5 }),
      62.5,
      tooClose(62.5),
    ],
    ["the other proof 3 minutes old, far away", proof(), north(50_000, { at: NOW - 180_000 }), 90, OTHER_STALE],
    ["no other proof", proof(), undefined, 90, OTHER_STALE],
    ["the own proof is judged first", proof({ lat: 95 }), undefined, 90, INVALID],
    ["no own proof", undefined, north(500), 90, MISSING],
  ])("%s", (_, own, other, minimum, message) => {
    // The own proof comes first in the arguments and is judged first, so its error hides any
    // problem with the other one.
    expect(separationError(own, other, minimum, NOW)).toBe(message);
  });
});
