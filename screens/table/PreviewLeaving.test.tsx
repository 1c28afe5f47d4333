// Leaving the live table: the dialog with its quote, the leave request kept per seat across
// failures, the exit by the reply or by the seat's removal, the phone's back button, the ready
// notice and the panel of a disconnected seat.
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { freshState, tableOf } from "@/state/test-utils";
import { MINUTE, T0, placeRun, placeSeat, sketchGame } from "@/state/test-table-play";
import type { ReviewState } from "@/state/types";
import { failure, world } from "./test-preview";

// The context holds null, so code that reads the insets without a provider gets null here, and no
// native module is loaded.
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});
// Vitest lifts vi.mock above the imports, so these factories import ./test-preview themselves when
// they run. A name imported at the top of the file might not be ready by then.
vi.mock("expo-router", async () => (await import("./test-preview")).routerStandIn);
vi.mock("expo-audio", async () => (await import("./test-preview")).expoAudioStandIn);
vi.mock("@/online/client", async (importOriginal) =>
  (await import("./test-preview")).clientStandIn(await importOriginal()),
);
/**
 * vi.hoisted builds the two lists before the lifted mock factories can run. A plain const would
 * not be initialised early enough for a factory that reads it at once.
 */
const device = vi.hoisted(() => ({ vibrations: [] as unknown[], backHandlers: [] as (() => boolean)[] }));
// The real module's other exports stay in place. Just vibrate is replaced, and it records its
// argument.
vi.mock("./vibration", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  vibrate: (pattern: unknown) => device.vibrations.push(pattern),
}));
// Subscribing adds the handler and the returned function takes it out again, so the length of the
// list is the number of live subscriptions. The back button tests count on that.
vi.mock("./hardwareBack", () => ({
  onHardwareBack: (handler: () => boolean) => {
    device.backHandlers.push(handler);
    return () => device.backHandlers.splice(device.backHandlers.indexOf(handler), 1);
  },
}));

const { default: Preview } = await import("./Preview");

const DUEL = "table-4";
const SEAT = "seat-demo-local-table-4";
/**
 * Expected in two cases: when the reply carries no penalty, and when the seat disappears from the
 * mirror before a reply has come.
 */
const DEFAULT_NOTICE = "Te levantaste de la mesa. El puesto quedó libre y el saldo fue devuelto.";

/** Andrés and Mateo in a hand at the duel table; Andrés has won `gain` since he sat down. */
function duel(gain = 0, extra: { startedAt?: number; disconnectAt?: number } = {}): ReviewState {
  const state = freshState();
  // extra is spread last, so a startedAt given by a test replaces T0. Without one, the stay is 2 s
  // old when the screen opens, because the clock is set to T0 + 2000.
  placeSeat(state, "demo-local", DUEL, 9_500, { startedAt: T0, netGain: gain, ...extra });
  placeSeat(state, "mateo", DUEL, 9_500, { startedAt: T0 });
  // The turn is the opponent's, so the viewer leaves in the middle of a hand without having a move
  // to make.
  const game = sketchGame({
    hands: { PLAYER: "6-6", AI_OPP1: "1-1" },
    board: "3-4",
    boneyard: "",
    players: ["PLAYER", "AI_OPP1"],
    turn: "AI_OPP1",
  });
  placeRun(state, DUEL, ["demo-local", "mateo"], { game });
  return state;
}

interface Deferred {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}
/**
 * The default world.reply adds one entry per call, in order of sending, so replies[1] settles the
 * second request.
 */
const replies: Deferred[] = [];

/**
 * The state must be in world.mirrored before the render, which reads it. mirror() swaps the state
 * and draws again with the same props; the async act also lets effects and settled promises finish
 * before the test goes on.
 */
function show(state: ReviewState, props: Partial<React.ComponentProps<typeof Preview>> = {}) {
  world.mirrored = state;
  const view = render(<Preview embeddedTableId={DUEL} {...props} />);
  return {
    view,
    async mirror(next: ReviewState) {
      world.mirrored = next;
      await act(async () => view.rerender(<Preview embeddedTableId={DUEL} {...props} />));
    },
  };
}

/**
 * The async act lets the request go out, but the answer stays pending until the test settles its
 * entry in replies. That gap is where the tests look at "Confirmando…" or change the mirror.
 */
async function confirmLeave() {
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Salir ahora" })));
}

/** The leave requests sent so far: their confirmation and their action id. */
const leaveRequests = () =>
  world.sent
    .filter((operation) => operation.name === "requestLeaveSeat")
    .map((operation) => ({ confirmation: operation.args[2], id: operation.id }));

beforeEach(() => {
  // Microtasks are not in the list and stay real, so awaited promises still settle while the clock
  // stands still. Faking Date along with the timers makes advanceTimersByTime move the countdowns
  // too.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(T0 + 2000);
  world.reset();
  // Emptied in place, because the list is a const that the closures below and the tests share.
  replies.length = 0;
  world.reply = () => new Promise((resolve, reject) => replies.push({ resolve, reject }));
  device.vibrations.length = 0;
  device.backHandlers.length = 0;
});

afterEach(() => {
  // Unmounting comes first, while the faked clearInterval and clearTimeout that belong to the
  // screen's timers are still installed.
  cleanup();
  vi.useRealTimers();
});

describe("the leave dialog", () => {
  it("shows what leaving costs now: balance, gain, stay, penalty and its split, the refund, the abandoned hand", () => {
    // With a gain of 1000 and the stay unfinished, the penalty is 20%, that is 200. The refund is
    // 9500 − 200 = 9300, and the penalty splits into 100 and 100. Of the 15 minutes 14:58 are
    // left, which the dialog writes as 15.
    show(duel(1000));
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    for (const line of [
      "¿Salir de la mesa?",
      "Saldo: $9.500 chip · Ganancia neta: $1.000 chip",
      "Permanencia pendiente: 15 min.",
      "Castigo: $200 chip (20% de la ganancia positiva).",
      "Vuelve a tu saldo: $9.300 chip.",
      "Garita: $100 chip · Jugadores: $100 chip.",
      "Tu puesto se libera. La mano termina por abandono y el bote apostado se reparte entre quienes siguen.",
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.click(screen.getByRole("button", { name: "Seguir sentado" }));
    expect(screen.queryByText("¿Salir de la mesa?")).toBeNull();
  });

  it("at a practice table it tells that the temporary chips go, and that leaving is free", () => {
    const state = duel(1000);
    // Balance, gain and elapsed time equal those of the test above, so the practice flag alone
    // turns the 200 penalty into none and the 9300 refund into 0.
    tableOf(state, DUEL).practice = true;
    show(state);
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    expect(screen.getByText("Estas fichas temporales se eliminan al salir. Tu saldo del club no cambia.")).toBeTruthy();
    expect(screen.getByText("Salida sin castigo.")).toBeTruthy();
    expect(screen.getByText("Vuelve a tu saldo: $0 chip.")).toBeTruthy();
  });

  it("keeps the leave request across a 500 and a time-out, and drops it after a 400", async () => {
    const table = show(duel(1000));
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    await confirmLeave();
    expect(screen.getByRole("button", { name: "Confirmando…" })).toBeTruthy();
    // A 500 leaves open whether the server carried the leave out. The request is therefore kept
    // with its action id, so that a retry repeats the same operation.
    await act(async () => replies[0].reject(failure("Error interno del servidor", 500)));
    expect(screen.getByText("Error interno del servidor")).toBeTruthy();

    // the gain grew meanwhile: the dialog follows, the kept request does not
    await table.mirror(duel(2000));
    // 20% of the new gain of 2000 is 400. The dialog quotes the current state, while the next
    // press still sends the kept penalty of 200.
    expect(screen.getByText("Castigo: $400 chip (20% de la ganancia positiva).")).toBeTruthy();
    await confirmLeave();
    // This failure has no status: the outcome is unknown, as after the 500, and the request is
    // kept again.
    await act(async () =>
      replies[1].reject(
        failure(
          "El servidor está tardando. No se pudo confirmar la operación. Puedes reintentar; no se cobrará dos veces.",
        ),
      ),
    );
    await confirmLeave();
    // A 400 is a definite refusal, so the kept request is dropped. The fourth press builds a new
    // one from the current quote, with penalty 400 and another id.
    await act(async () =>
      replies[2].reject(failure("El saldo o el tiempo cambió; revisa el aviso antes de confirmar", 400)),
    );
    expect(screen.getByText("El saldo o el tiempo cambió; revisa el aviso antes de confirmar")).toBeTruthy();
    await confirmLeave();

    const sent = leaveRequests();
    const first = { seatId: SEAT, balance: 9_500, penalty: 200 };
    expect(sent.map((request) => request.confirmation)).toEqual([
      first,
      first,
      first,
      { seatId: SEAT, balance: 9_500, penalty: 400 },
    ]);
    // A set of size 1 means that the first three requests share a single id.
    expect(new Set(sent.slice(0, 3).map((request) => request.id)).size).toBe(1);
    expect(sent[3].id).not.toBe(sent[0].id);
    expect(sent.every((request) => typeof request.id === "string" && request.id.length > 6)).toBe(true);
  });
});

describe("the end of the exit", () => {
  // The amounts in the notice come from the reply, not from the dialog: a refund of 800 has no
  // relation to the 9500 balance of this seat. With penalty 0 the default text is used and the
  // refund is not named.
  it.each([
    [
      { queued: false, penalty: 200, refund: 800 },
      "Te levantaste de la mesa. Castigo aplicado: $200 chip. Saldo devuelto: $800 chip.",
    ],
    [{ queued: false, penalty: 0, refund: 9_500 }, DEFAULT_NOTICE],
  ])("the reply %j hands the notice to the host", async (result, notice) => {
    const onExit = vi.fn();
    show(duel(), { onExit });
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    await confirmLeave();
    await act(async () => replies[0].resolve(result));
    // Comparing the whole list of calls checks both that there was one call and that the notice
    // was its only argument.
    expect(onExit.mock.calls).toEqual([[notice]]);
  });

  it("the seat gone from the mirror first ends the exit once; the later reply changes nothing", async () => {
    const onExit = vi.fn();
    const table = show(duel(), { onExit });
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    await confirmLeave();
    // Just the seat is taken out; the run still names both players. The missing seat is thus
    // enough to end the exit.
    const gone = duel();
    gone.seats = gone.seats.filter((seat) => seat.playerId !== "demo-local");
    await table.mirror(gone);
    expect(onExit.mock.calls).toEqual([[DEFAULT_NOTICE]]);
    // This reply has a penalty and would give a different notice, so a second call to onExit would
    // show up in the count.
    await act(async () => replies[0].resolve({ queued: false, penalty: 200, refund: 800 }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it("outside the room the screen goes to the hub with the notice", async () => {
    world.mirrored = duel();
    // With tableId in place of embeddedTableId and no onExit, there is no host to take the notice,
    // so it travels as a route parameter.
    render(<Preview tableId={DUEL} />);
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    await confirmLeave();
    await act(async () => replies[0].resolve({ queued: false, penalty: 0, refund: 9_500 }));
    expect(world.replaced).toEqual([{ pathname: "/review", params: { notice: DEFAULT_NOTICE } }]);
  });
});

describe("the phone's back button", () => {
  it("with a seat it opens the leave dialog and keeps the press; without one it is left alone", () => {
    show(duel());
    expect(device.backHandlers).toHaveLength(1);
    let taken = false;
    act(() => {
      // The handler's result tells the platform whether the press was used up; true stops the
      // default back action. The call is inside act because it opens the dialog.
      taken = device.backHandlers[0]();
    });
    expect(taken).toBe(true);
    expect(screen.getByText("¿Salir de la mesa?")).toBeTruthy();
    // Unmounting also runs the unsubscribe function, so the next count starts from an empty list.
    cleanup();
    world.reset("camilo", "Camilo");
    show(duel());
    expect(device.backHandlers).toHaveLength(0);
    cleanup();
    world.reset();
    // The viewer has a seat here, but the table is not the active one. Several tables can be
    // mounted in the room, and hidden ones must not answer the same press.
    show(duel(), { active: false });
    expect(device.backHandlers).toHaveLength(0);
  });
});

describe("the ready notice", () => {
  it("comes, with a short vibration, when the minimum stay runs out while the screen is open", async () => {
    // The seat began 15 minutes less 1.5 s ago. 1.5 s of the minimum stay remain at the first
    // draw, and advancing 2 s passes the end.
    show(duel(0, { startedAt: T0 + 2000 - 15 * MINUTE + 1500 }));
    expect(screen.queryByText("Ya puedes levantarte")).toBeNull();
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByText("Ya puedes levantarte")).toBeTruthy();
    expect(device.vibrations).toEqual([80]);
  });

  it("never comes for a stay that had run out before the screen opened", async () => {
    // The stay was already over at the first draw. The notice belongs to the moment the stay runs
    // out, so an open screen with nothing left to wait for shows none.
    show(duel(0, { startedAt: T0 - 20 * MINUTE }));
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.queryByText("Ya puedes levantarte")).toBeNull();
    expect(device.vibrations).toEqual([]);
  });
});

describe("a disconnected seat", () => {
  it("counts down the reconnect window; at 0 only Liberar asiento is left, which sends a fresh quote", async () => {
    world.reply = async () => ({});
    // disconnectAt equals the current time, so the full window of 60 s is left. The two advances,
    // 1 s and 59 s, bring it exactly to 0.
    show(duel(1000, { disconnectAt: T0 + 2000 }));
    expect(screen.getByText("Desconectado · 60s")).toBeTruthy();
    expect(screen.getByText("Tu asiento y saldo siguen reservados.")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByText("Desconectado · 59s")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Reconectar" })));
    expect(world.sent.at(-1)).toEqual({ name: "setDisconnected", args: ["demo-local", DUEL, false], id: undefined });
    expect(screen.queryByRole("button", { name: "Liberar asiento" })).toBeNull();

    await act(async () => vi.advanceTimersByTime(59_000));
    expect(screen.getByText("Desconectado · 0s")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reconectar" }).getAttribute("aria-disabled")).toBe("true");
    world.reply = async () => {
      throw failure("Espera a que termine la mano", 400);
    };
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Liberar asiento" })));
    // The penalty is still 20% of 1000, since little more than a minute of the stay has passed.
    // Unlike the dialog's request this one carries no action id, so nothing is kept for a retry.
    expect(world.sent.at(-1)).toEqual({
      name: "requestLeaveSeat",
      args: ["demo-local", DUEL, { seatId: SEAT, balance: 9_500, penalty: 200 }],
      id: undefined,
    });
    // The refusal shows as a notice that can be closed, with the server's message in its
    // accessible name.
    expect(screen.getByRole("button", { name: "Cerrar aviso: Espera a que termine la mano" })).toBeTruthy();
  });
});
