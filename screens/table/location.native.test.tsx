/*
 * Drives the phone's location request against a fake device, from the first permission check to
 * the proof or the error text. The fake logs the calls that matter and hands the test the watch's
 * callback, so readings arrive exactly when a case sends them. Date and time-outs are faked, which
 * lets a 20 s limit pass at once and keeps the ages of readings exact. Each request writes its
 * result into an outcome object that can be looked at before it settles as well as after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestNativeLocation, type LocationProvider, type NativeReading } from "./location.native";

const T0 = Date.UTC(2026, 0, 10, 15, 0, 0);
/**
 * The server runs 3 s ahead of the device here, so a proof stamped with the device's own time
 * would not match.
 */
const serverNow = () => Date.now() + 3000;

interface Permission {
  granted: boolean;
  canAskAgain?: boolean;
}

/** The device's location service, as the test sets it up. */
function fakeProvider(setup: {
  services?: boolean;
  permission?: Permission;
  asked?: () => Promise<Permission>;
  lastKnown?: () => Promise<NativeReading | null>;
  watchFails?: boolean;
}) {
  // Asks, last known reads and watches are logged in order; the checks of services and of the
  // granted permission are not.
  const calls: string[] = [];
  // Null until a watch is started, so a reading sent before that goes nowhere.
  let onReading: ((reading: NativeReading) => void) | null = null;
  let startWatch: (() => void) | null = null;
  // An object, because the test reads the count later through the same reference; a bare number
  // would be copied at 0 when the fake is returned.
  const removed = { count: 0 };
  let holdWatch = false;
  const provider: LocationProvider = {
    // The defaults describe a willing device: services on, permission granted, no last known
    // position and a watch that starts.
    hasServicesEnabledAsync: async () => setup.services ?? true,
    getForegroundPermissionsAsync: async () => setup.permission ?? { granted: true, canAskAgain: true },
    requestForegroundPermissionsAsync: () => {
      calls.push("ask");
      return setup.asked ? setup.asked() : Promise.resolve({ granted: true });
    },
    getLastKnownPositionAsync: (options) => {
      // Options are logged as JSON, so the expected strings depend on the order of the keys too.
      calls.push(`last ${JSON.stringify(options)}`);
      return setup.lastKnown ? setup.lastKnown() : Promise.resolve(null);
    },
    watchPositionAsync: (options, callback) => {
      calls.push(`watch ${JSON.stringify(options)}`);
      // The callback is kept before the watch fails or is held, so readings can arrive while its
      // handle is still out.
      onReading = callback;
      if (setup.watchFails) return Promise.reject(new Error("no"));
      const subscription = { remove: () => (removed.count += 1) };
      if (!holdWatch) return Promise.resolve(subscription);
      // Leaves the handle pending until the test releases it, to play a device slow to confirm its
      // watch.
      return new Promise((resolve) => (startWatch = () => resolve(subscription)));
    },
  };
  return {
    provider,
    calls,
    removed,
    // Takes effect when the watch is started, so it must be called before the request is made.
    holdWatch: () => (holdWatch = true),
    startWatch: () => startWatch?.(),
    // The age is counted back from the faked clock; a negative age stamps the reading in the
    // future.
    send: (latitude: number, longitude: number, accuracy: number | null, ageMs = 0) =>
      onReading?.({ coords: { latitude, longitude, accuracy }, timestamp: Date.now() - ageMs }),
  };
}

function reading(accuracy: number, ageMs: number): NativeReading {
  // Stamped when called, which is why the cases wrap it in a function that runs as the request
  // asks for the position.
  return { coords: { latitude: 4.6, longitude: -74.08, accuracy }, timestamp: Date.now() - ageMs };
}

let progress: string[];

function request(provider: LocationProvider, signal?: AbortSignal) {
  // Until the request settles the proof is undefined and the error empty, which is how a case sees
  // that it is still waiting.
  const outcome = { proof: undefined as unknown, error: "" };
  // Both outcomes are handled, so `settled` resolves after a failure as well and awaiting it never
  // throws.
  const settled = requestNativeLocation({
    provider,
    signal,
    now: serverNow,
    onProgress: (text) => progress.push(text),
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
  // Promises are left real: awaiting still works, while time-outs wait for the test to move the
  // clock.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(T0);
  // A fresh list for each case, since the progress callback pushes into this shared variable.
  progress = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One text serves both a refusal just given and one that can no longer be asked about.
 */
const BLOCKED =
  "Permiso de ubicación bloqueado. En Ajustes del teléfono → RuviduVovuvaz → Permisos, permite Ubicación mientras usas la app y activa Ubicación precisa.";

describe("the phone's location request: before any reading", () => {
  it("a signal already cancelled fails before the device is asked", async () => {
    const device = fakeProvider({});
    const { outcome, settled } = request(device.provider, AbortSignal.abort());
    await settled;
    expect(outcome.error).toBe("Verificación de ubicación cancelada.");
    // An empty log shows that the user was not asked, no last position was read and no watch
    // begun.
    expect(device.calls).toEqual([]);
  });

  it("location services that are off fail with their text", async () => {
    const { outcome, settled } = request(fakeProvider({ services: false }).provider);
    await settled;
    expect(outcome.error).toBe("La ubicación del dispositivo está apagada. Actívala y pulsa Reintentar ubicación.");
  });

  it.each([
    { what: "granted: nobody is asked", permission: { granted: true }, answer: null, asks: 0, error: "" },
    {
      what: "not yet granted: the user is asked and grants",
      permission: { granted: false, canAskAgain: true },
      answer: { granted: true },
      asks: 1,
      error: "",
    },
    {
      what: "not yet granted: the user refuses",
      permission: { granted: false, canAskAgain: true },
      answer: { granted: false },
      asks: 1,
      error: BLOCKED,
    },
    {
      what: "refused for good: nobody is asked again",
      permission: { granted: false, canAskAgain: false },
      answer: null,
      asks: 0,
      error: BLOCKED,
    },
  ])("permission $what", async ({ permission, answer, asks, error }) => {
    const device = fakeProvider({
      permission,
      // The fallback is for rows that expect no question; should one be asked all the same, the
      // count of asks fails.
      asked: () => Promise.resolve(answer ?? { granted: false }),
      // A recent, accurate position lets the granted rows settle without any reading being sent or
      // time passing.
      lastKnown: () => Promise.resolve(reading(30, 1000)),
    });
    const { outcome, settled } = request(device.provider);
    await settled;
    expect(device.calls.filter((call) => call === "ask")).toHaveLength(asks);
    expect(outcome.error).toBe(error);
  });

  it("a cancel while the permission dialog is open fails once the dialog is answered", async () => {
    // Replaced by the dialog's real resolver once the request asks, so it must not be called
    // before then.
    let answer: (permission: Permission) => void = () => undefined;
    const device = fakeProvider({
      permission: { granted: false, canAskAgain: true },
      asked: () => new Promise((resolve) => (answer = resolve)),
    });
    const controller = new AbortController();
    const { outcome, settled } = request(device.provider, controller.signal);
    // Advancing by 0 ms moves no time but lets pending promises run, which brings the request up
    // to the open dialog before the cancel.
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    await vi.advanceTimersByTimeAsync(0);
    // The cancel alone settles nothing while the dialog is open; the failure comes with its
    // answer, even though that answer grants the permission.
    expect(outcome.error).toBe("");
    answer({ granted: true });
    await settled;
    expect(outcome.error).toBe("Verificación de ubicación cancelada.");
    expect(device.calls.some((call) => call.startsWith("watch"))).toBe(false);
  });
});

describe("the phone's location request: readings", () => {
  it("asks for the last known position (30 s, 2000 m) and watches at high accuracy every second", async () => {
    const device = fakeProvider({});
    const { settled } = request(device.provider);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.calls).toEqual([
      'last {"maxAge":30000,"requiredAccuracy":2000}',
      'watch {"accuracy":4,"timeInterval":1000,"distanceInterval":0,"mayShowUserSettingsDialog":true}',
    ]);
    // A good reading ends the request, so no time-out is left running when the case finishes.
    device.send(4.6, -74.08, 10);
    await settled;
  });

  it("a last known position 10 s old at 50 m gives a proof at once, stamped 10 s before the server clock", async () => {
    const device = fakeProvider({ lastKnown: () => Promise.resolve(reading(50, 10_000)) });
    const { outcome, settled } = request(device.provider);
    await settled;
    // The stamp is the server's time less the age of the reading: 3 s ahead minus 10 s gives T0 -
    // 7 s.
    expect(outcome.proof).toEqual({ lat: 4.6, lng: -74.08, accuracy: 50, at: T0 + 3000 - 10_000 });
    // The last known position did not spare the watch: one was started too, and it is stopped once
    // the proof is there.
    expect(device.removed.count).toBe(1);
  });

  it("readings at 2500 m report their accuracy and, after 20 s, fail naming 2500 m", async () => {
    const device = fakeProvider({});
    const { outcome, settled } = request(device.provider);
    await vi.advanceTimersByTimeAsync(0);
    // Too coarse for a proof but still of use: its accuracy is shown as progress and then named in
    // the error, in place of the general time-out text.
    device.send(4.6, -74.08, 2500);
    expect(progress).toEqual(["Mejorando ubicación · precisión 2500 m"]);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    expect(outcome.error).toBe(
      "La precisión de ubicación es 2500 m; es demasiado aproximada para comparar jugadores. Activa Ubicación precisa y reintenta.",
    );
    expect(device.removed.count).toBe(1);
  });

  it("a reading stamped 6 s ahead of the device clock is invalid: it reports and keeps waiting", async () => {
    const device = fakeProvider({});
    const { outcome, settled } = request(device.provider);
    await vi.advanceTimersByTimeAsync(0);
    device.send(4.6, -74.08, 20, -6000);
    expect(progress).toEqual(["Actualizando ubicación…"]);
    // Neither proof nor error yet: a reading with a bad stamp is passed over, and the next one,
    // stamped now, settles the request.
    expect(outcome).toEqual({ proof: undefined, error: "" });
    device.send(4.6, -74.08, 20);
    await settled;
    expect(outcome.proof).toMatchObject({ accuracy: 20 });
  });

  it.each([
    {
      what: "no reading",
      accuracy: undefined,
      text: "La ubicación tardó demasiado. Revisa que esté activada y pulsa Reintentar ubicación.",
    },
    {
      what: "only readings without accuracy",
      accuracy: null,
      text: "La ubicación tardó demasiado. Revisa que esté activada y pulsa Reintentar ubicación.",
    },
  ])("with $what the request fails after 20 s with the time-out text", async ({ accuracy, text }) => {
    // A last known position that fails is no failure of the request, which goes on waiting for the
    // watch.
    const device = fakeProvider({ lastKnown: () => Promise.reject(new Error("none")) });
    const { outcome, settled } = request(device.provider);
    await vi.advanceTimersByTimeAsync(0);
    // Undefined means that nothing is sent, while null sends a reading whose accuracy is unknown;
    // both must end in the same text.
    if (accuracy !== undefined) device.send(4.6, -74.08, accuracy);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
    expect(outcome.error).toBe(text);
  });

  it("a watch that cannot start fails with its text", async () => {
    // No clock is advanced here: the refused watch fails the request at once instead of waiting
    // out the 20 s.
    const { outcome, settled } = request(fakeProvider({ watchFails: true }).provider);
    await settled;
    expect(outcome.error).toBe(
      "No fue posible obtener la ubicación. Revisa los permisos y pulsa Reintentar ubicación.",
    );
  });

  it("settles once; a watch whose handle arrives after the settling is stopped when it arrives", async () => {
    const device = fakeProvider({ lastKnown: () => Promise.resolve(reading(40, 2000)) });
    device.holdWatch();
    const { outcome, settled } = request(device.provider);
    await settled;
    expect(outcome.proof).toMatchObject({ accuracy: 40 });
    // The proof came from the last known position while the handle was still held, so there is
    // nothing to stop yet.
    expect(device.removed.count).toBe(0);
    device.startWatch();
    // Lets the late handle reach the request, which has to stop it then, or the device would go on
    // watching after the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.removed.count).toBe(1);
    // While waiting, a coarse reading would report progress, and the 20 s limit would pass within
    // the next 25 s. The empty list shows that a settled request no longer reacts to readings.
    device.send(4.6, -74.08, 3000);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(progress).toEqual([]);
  });

  it("a cancel during the readings fails the request and stops the watch", async () => {
    const device = fakeProvider({});
    const controller = new AbortController();
    const { outcome, settled } = request(device.provider, controller.signal);
    // The watch must be running before the cancel, so that its removal can be counted.
    await vi.advanceTimersByTimeAsync(0);
    controller.abort();
    // Unlike a cancel during the permission dialog, this one settles the request without any
    // further answer from the device.
    await settled;
    expect(outcome.error).toBe("Verificación de ubicación cancelada.");
    expect(device.removed.count).toBe(1);
  });
});
