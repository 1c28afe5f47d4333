/*
 * Drives requestBrowserLocation through a fake geolocation service, with the clock and timeouts
 * under the test's control. Each test starts a request, plays readings, errors, a cancel or the
 * passing of time into it, then awaits its end and checks the proof or the error text. The fake is
 * shared through geo and the progress texts through progress, both renewed before each test.
 * Because the fake hands out a fixed watch id, the tests can also check that the watch was
 * stopped, and how many times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestBrowserLocation, type BrowserGeolocation, type BrowserPosition } from "./location.web";

const T0 = Date.UTC(2026, 0, 10, 15, 0, 0);
/** The server's clock runs 3 s ahead of the device's. */
const serverNow = () => Date.now() + 3000;

/** A geolocation service whose readings and errors the test plays. */
class FakeGeolocation implements BrowserGeolocation {
  /**
   * Null until watchPosition is called, so a null here after a failure proves that no watch was
   * started.
   */
  reading: ((position: BrowserPosition) => void) | null = null;
  failure: ((error: { code: number }) => void) | null = null;
  options: unknown = null;
  /**
   * Keeps each id passed to clearWatch, so [7] proves both the right watch and a single stop.
   */
  cleared: number[] = [];
  /** Readings delivered during watchPosition itself, before its id is returned. */
  eager: BrowserPosition[] = [];
  /**
   * Makes watchPosition throw before it stores the callbacks, as a service that refuses to start.
   */
  throws = false;

  watchPosition(
    onReading: (position: BrowserPosition) => void,
    onError: (error: { code: number }) => void,
    options: unknown,
  ): number {
    if (this.throws) throw new Error("no");
    this.reading = onReading;
    this.failure = onError;
    this.options = options;
    // Runs the callback while the caller is still waiting for the id, so the request can settle
    // before it knows which watch to clear.
    for (const position of this.eager) onReading(position);
    return 7;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
  }

  /**
   * ageMs backdates the reading on the faked device clock. The callback stays reachable after
   * clearWatch, which lets tests send late readings.
   */
  send(latitude: number, longitude: number, accuracy: number, ageMs = 0): void {
    this.reading?.({ coords: { latitude, longitude, accuracy }, timestamp: Date.now() - ageMs });
  }

  fail(code: number): void {
    this.failure?.({ code });
  }
}

let geo: FakeGeolocation;
let progress: string[];

/**
 * Starts a request and records its end in outcome, which is filled in later, so a test can look at
 * it midway. Both handlers are attached at once: settled fulfils even when the request fails, and
 * no rejection goes unhandled. Fields in extra replace the defaults, so { geolocation: null }
 * removes the fake.
 */
function request(extra: Parameters<typeof requestBrowserLocation>[0] = {}) {
  const outcome = { proof: undefined as unknown, error: "" };
  const settled = requestBrowserLocation({
    geolocation: geo,
    secure: true,
    now: serverNow,
    onProgress: (text) => progress.push(text),
    ...extra,
  }).then(
    (proof) => {
      outcome.proof = proof;
    },
    (error: Error) => {
      outcome.error = error.message;
    },
  );
  return { outcome, settled };
}

beforeEach(() => {
  // Promises aren't faked, so awaiting settled works without moving the clock.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(T0);
  geo = new FakeGeolocation();
  progress = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the browser's location request", () => {
  it.each([
    {
      what: "an insecure page names the app's secure address",
      options: { secure: false },
      text: /^Abre https:\/\/\S+ para verificar tu ubicación\.$/,
    },
    {
      what: "a browser without geolocation",
      options: { geolocation: null },
      text: /^Este navegador no ofrece ubicación\. Abre el enlace en Chrome, Edge o Safari y activa la ubicación del dispositivo\.$/,
    },
    {
      what: "a signal already cancelled",
      options: { signal: AbortSignal.abort() },
      text: /^Verificación de ubicación cancelada\.$/,
    },
  ])("fails at once for $what", async ({ options, text }) => {
    const { outcome, settled } = request(options);
    await settled;
    // A pattern, because the address in the first case comes from webAppUrl and isn't fixed here.
    expect(outcome.error).toMatch(text);
    expect(geo.reading).toBeNull();
  });

  it("watches with high accuracy, cached readings up to 30 s and 10 s per reading", async () => {
    const { settled } = request();
    expect(geo.options).toEqual({ enableHighAccuracy: true, maximumAge: 30_000, timeout: 10_000 });
    // Ends the request, so its time limit isn't left pending.
    geo.send(4.6, -74.08, 20);
    await settled;
  });

  it("a fresh reading gives a proof stamped on the given clock, less the reading's age; the watch stops", async () => {
    const { outcome, settled } = request();
    geo.send(4.6, -74.08, 20, 10_000);
    await settled;
    // The reading is stamped T0 - 10 s by the device, so it is 10 s old. The given clock reads T0
    // + 3 s, which puts the proof at T0 - 7 s.
    expect(outcome.proof).toEqual({ lat: 4.6, lng: -74.08, accuracy: 20, at: T0 + 3000 - 10_000 });
    expect(geo.cleared).toEqual([7]);
  });

  it("readings too coarse report their accuracy and, after 20 s, fail naming the best one", async () => {
    const { outcome, settled } = request();
    geo.send(4.6, -74.08, 2600);
    // The best accuracy becomes min(2600, 2500.4) = 2500.4, shown rounded as 2500 in both the
    // progress text and the final error.
    geo.send(4.6, -74.08, 2500.4);
    expect(progress).toEqual(["Mejorando ubicación · precisión 2600 m", "Mejorando ubicación · precisión 2500 m"]);
    // One millisecond short of the limit the request must still be open; the next step crosses it.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome.error).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    await settled;
    expect(outcome.error).toBe(
      "La precisión es de 2500 m; es demasiado aproximada para comparar jugadores. Activa la ubicación precisa y vuelve a intentarlo.",
    );
    expect(geo.cleared).toEqual([7]);
  });

  it("a stale reading only reports, and a later fresh one succeeds", async () => {
    const { outcome, settled } = request();
    // An accuracy of 30 m passes the coarseness check, so the age of 200 s is what keeps this
    // reading from being a proof.
    geo.send(4.6, -74.08, 30, 200_000);
    expect(progress).toEqual(["Actualizando ubicación; la medición anterior venció."]);
    // The latitude differs from the stale reading's, so the proof shows which of the two was used.
    geo.send(4.61, -74.08, 30);
    await settled;
    expect(outcome.proof).toMatchObject({ lat: 4.61, accuracy: 30 });
  });

  // Each row breaks one check: latitude beyond 90, longitude beyond 180, a NaN, a negative
  // accuracy and an infinite one. The last must count as invalid, not as merely coarse.
  it.each([
    { latitude: 91, longitude: 0, accuracy: 10 },
    { latitude: 0, longitude: -180.5, accuracy: 10 },
    { latitude: Number.NaN, longitude: 0, accuracy: 10 },
    { latitude: 0, longitude: 0, accuracy: -1 },
    { latitude: 0, longitude: 0, accuracy: Number.POSITIVE_INFINITY },
  ])(
    "an invalid reading $latitude, $longitude ± $accuracy fails at once",
    async ({ latitude, longitude, accuracy }) => {
      const { outcome, settled } = request();
      geo.send(latitude, longitude, accuracy);
      await settled;
      expect(outcome.error).toBe("El dispositivo devolvió una ubicación inválida. Vuelve a intentarlo.");
    },
  );

  it("a denied permission (code 1) fails at once", async () => {
    const { outcome, settled } = request();
    // A denial is final, so the request ends with no timer advanced.
    geo.fail(1);
    await settled;
    expect(outcome.error).toBe(
      "Permiso de ubicación bloqueado. Permite la ubicación para este sitio en el navegador y activa la ubicación precisa del dispositivo.",
    );
    expect(geo.cleared).toEqual([7]);
  });

  it.each([
    { code: 3, text: "La ubicación tardó demasiado. Activa la ubicación del dispositivo y vuelve a intentarlo." },
    {
      code: 2,
      text: "No fue posible obtener la ubicación. Revisa que esté activada en el dispositivo y vuelve a intentarlo.",
    },
  ])("an error of code $code keeps watching and, after 20 s, fails with its text", async ({ code, text }) => {
    const { outcome, settled } = request();
    geo.fail(code);
    expect(progress).toEqual(["Reintentando ubicación…"]);
    // Halfway, the error has been reported as progress but not as the outcome. The second 10 s
    // reaches the 20 s limit, where the stored text is used.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outcome.error).toBe("");
    await vi.advanceTimersByTimeAsync(10_000);
    await settled;
    expect(outcome.error).toBe(text);
  });

  it("a usable reading after a watch error wins over the error", async () => {
    const { outcome, settled } = request();
    geo.fail(3);
    // Success ignores the text remembered from the earlier error.
    geo.send(4.6, -74.08, 15);
    await settled;
    expect(outcome.proof).toMatchObject({ accuracy: 15 });
  });

  it("with no reading at all the request fails after 20 s", async () => {
    const { outcome, settled } = request();
    // With neither a reading nor an error, the limit falls back to its own "too slow" text.
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    expect(outcome.error).toBe(
      "La ubicación tardó demasiado. Activa la ubicación del dispositivo y vuelve a intentarlo.",
    );
  });

  it("settles once: what comes after the first outcome is ignored", async () => {
    const { outcome, settled } = request();
    geo.send(4.6, -74.08, 20);
    geo.fail(1);
    geo.send(5, -75, 10);
    // Goes past the 20 s limit, so a timer left running after the success would have had its
    // chance to fire.
    await vi.advanceTimersByTimeAsync(30_000);
    await settled;
    expect(outcome).toEqual({ proof: expect.objectContaining({ lat: 4.6 }), error: "" });
    expect(progress).toEqual([]);
    expect(geo.cleared).toEqual([7]);
  });

  it("a reading delivered before the watch's id is known still stops that watch", async () => {
    // Settles the request inside watchPosition; the stop is registered afterwards and must still
    // run, with id 7.
    geo.eager = [{ coords: { latitude: 4.6, longitude: -74.08, accuracy: 20 }, timestamp: Date.now() }];
    const { outcome, settled } = request();
    await settled;
    expect(outcome.proof).toMatchObject({ lat: 4.6 });
    expect(geo.cleared).toEqual([7]);
  });

  it("a cancel fails the request and stops the watch", async () => {
    const controller = new AbortController();
    const { outcome, settled } = request({ signal: controller.signal });
    controller.abort();
    // A good reading sent after the cancel must not turn the failure into a proof.
    geo.send(4.6, -74.08, 20);
    await settled;
    expect(outcome.error).toBe("Verificación de ubicación cancelada.");
    expect(geo.cleared).toEqual([7]);
  });

  it("a watch that cannot start fails with the permissions text", async () => {
    // The exception must come out as a rejected promise with a readable text, not as a throw from
    // the call.
    geo.throws = true;
    const { outcome, settled } = request();
    await settled;
    expect(outcome.error).toBe("No se pudo iniciar la ubicación. Revisa los permisos del navegador.");
  });
});
