/*
 * Renders the table screen with a faked clock and a replaced online client, and checks what the
 * player sees, what is sent and what the host hears through its callbacks. The mocks read
 * module-level variables at call time, so a test sets the state, the session, the connection or
 * the reply first and renders afterwards. Most of the table tests start from duel, a hand two
 * seconds into its turn in which the viewer can do nothing but pass. Time moves when a test
 * advances it, which makes the seconds in the expectations exact.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { freshState } from "@/state/test-utils";
import { T0, placeRun, placeSeat, sketchGame } from "@/state/test-table-play";
import type { ReviewState } from "@/state/types";
import type * as Client from "@/online/client";

const session = { user: null as { id: string; name: string } | null, loading: false };
let mirrored: ReviewState | null = null;
/**
 * Milliseconds by which the server's clock runs ahead of the device's.
 */
let serverAhead = 0;
let ready = true;
const sent: unknown[][] = [];
let reply: () => Promise<unknown> = async () => ({});
const replaced: unknown[] = [];
/**
 * Null leaves the direct read pending for good, so the screen neither fails nor gets an answer
 * from it.
 */
let readFailure: Error | null = null;

// the package's CommonJS build cannot load under jsdom; the screen only reads the insets context
vi.mock("react-native-safe-area-context", async () => {
  // Imported inside the factory because vi.mock is hoisted above this file's own imports.
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});
vi.mock("expo-router", () => ({ router: { replace: (target: unknown) => replaced.push(target) } }));
vi.mock("expo-audio", async () => (await import("./test-preview")).expoAudioStandIn);
vi.mock("@/online/client", async (importOriginal) => ({
  ...(await importOriginal<typeof Client>()),
  useAuth: () => session,
  // The first argument, whether reads are live, is ignored; the state is withheld just where the
  // screen disables reading.
  useReview: (_fast: boolean, enabled: boolean) => (enabled ? mirrored : null),
  readState: () => (readFailure ? Promise.reject(readFailure) : new Promise(() => undefined)),
  // The screen passes its own clock value, and the offset is added to that, so both clocks advance
  // together.
  serverNow: (now: number = Date.now()) => now + serverAhead,
  onlineConnection: () =>
    ready
      ? { ready: true, message: "" }
      : { ready: false, message: "Reconectando con la mesa… Espera la confirmación antes de jugar." },
  action: (name: string, args: unknown[]) => {
    sent.push([name, ...args]);
    return reply();
  },
}));

/**
 * Loaded after the variables above exist, since the mocks close over them.
 */
const { default: Preview } = await import("./Preview");

const DUEL = "table-4";

/** demo-local (Andrés, PLAYER) and mateo at the duel table; Andrés to play on a board with ends 3 and 5. */
function duel(): ReviewState {
  const state = freshState();
  placeSeat(state, "demo-local", DUEL, 9_500, { startedAt: T0 });
  placeSeat(state, "mateo", DUEL, 9_500, { startedAt: T0 });
  // Neither 0-0 nor 1-1 fits an end of 3 or 5 and the boneyard is empty, so the viewer has no tile
  // to play and none to draw. That is what brings up the "Pasar" button.
  const game = sketchGame({
    hands: { PLAYER: "0-0 1-1", AI_OPP1: "1-3 2-2" },
    board: "3-4 4-5",
    ends: [3, 5],
    boneyard: "",
    players: ["PLAYER", "AI_OPP1"],
  });
  placeRun(state, DUEL, ["demo-local", "mateo"], { game, turnAt: T0 });
  return state;
}

beforeEach(() => {
  // Promises are not faked, so an awaited act settles an action's reply without moving the time.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  // Two seconds into a turn of 15, so 13 are left unless a test sets the server ahead.
  vi.setSystemTime(T0 + 2000);
  session.user = { id: "demo-local", name: "Andrés" };
  session.loading = false;
  mirrored = null;
  serverAhead = 0;
  ready = true;
  sent.length = 0;
  replaced.length = 0;
  readFailure = null;
  reply = async () => ({});
});

afterEach(() => {
  // Unmounts while the timers are still fake, so that the screen's intervals are cleared by the
  // same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe("what the screen shows before there is a table", () => {
  // With no state and a read that never answers there is no failure to report either, so the
  // waiting text stays.
  it('waits for the first state with "Preparando mesa…"', () => {
    render(<Preview tableId={DUEL} />);
    expect(screen.getByText("Preparando mesa…")).toBeTruthy();
  });

  it.each([
    [
      "a table the state does not hold",
      () => (mirrored = freshState()),
      "Esta mesa no existe o ya no está disponible.",
    ],
    [
      "a state that cannot be read",
      () => (readFailure = new Error("Sesión expirada")),
      "No se pudo leer la mesa: Sesión expirada",
    ],
    ["a viewer who is not signed in", () => (session.user = null), "Inicia sesión para ver esta mesa."],
  ])("says so for %s, with a way back to the hub", async (_case, arrange, text) => {
    // Has to come before the render, because the mocks read these variables during it. The
    // functions assign the variables above and their return values are not used.
    arrange();
    render(<Preview tableId="mesa-que-no-existe" />);
    await act(async () => undefined);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(replaced).toEqual(["/review"]);
  });

  // Neither id is given, so the default one applies; "Barranca 01" is the name the fresh state
  // gives that table.
  it("without a table id the screen shows table-1", () => {
    mirrored = freshState();
    render(<Preview />);
    expect(screen.getByText("Barranca 01")).toBeTruthy();
  });
});

describe("the turn clock on the server's clock", () => {
  it("counts the turn from the server's time and reports it to the host every second", async () => {
    mirrored = duel();
    serverAhead = 6000;
    const onTurn = vi.fn();
    render(<Preview embeddedTableId={DUEL} onTurn={onTurn} />);
    // device clock 2 s after the turn start, server 8 s after it: 15 − 8
    expect(onTurn).toHaveBeenLastCalledWith(DUEL, 7);
    expect(screen.getByLabelText("Turno de Andrés, quedan 7 segundos")).toBeTruthy();
    // One tick of the clock: the server now stands 9 s after the turn start, and 15 − 9 leaves 6.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(onTurn).toHaveBeenLastCalledWith(DUEL, 6);
  });

  it("with no confirmed state for too long, own turn is off and the host hears −1", () => {
    mirrored = duel();
    // The state itself is still there. The missing confirmation alone takes away the turn and the
    // pass button.
    ready = false;
    const onTurn = vi.fn();
    render(<Preview embeddedTableId={DUEL} onTurn={onTurn} />);
    expect(onTurn).toHaveBeenLastCalledWith(DUEL, -1);
    expect(screen.getByText("Reconectando con la mesa… Espera la confirmación antes de jugar.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pasar" })).toBeNull();
  });
});

describe("a pass from the screen", () => {
  it('"Pasar" sends play without a tile, shows "Confirmando jugada…" and reports −1 meanwhile', async () => {
    mirrored = duel();
    // Keeps the resolver of the pending reply, so the test can look at the screen before the
    // answer and then let it arrive.
    let settle: (value: unknown) => void = () => undefined;
    reply = () => new Promise((resolve) => (settle = resolve));
    const onTurn = vi.fn();
    render(<Preview embeddedTableId={DUEL} onTurn={onTurn} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pasar" })));
    // A pass travels as a play whose tile is null; the side is still filled in.
    expect(sent).toEqual([["play", "demo-local", DUEL, "hand-1", null, "LEFT"]]);
    expect(screen.getByText("Confirmando jugada…")).toBeTruthy();
    expect(onTurn).toHaveBeenLastCalledWith(DUEL, -1);
    await act(async () => settle({}));
    expect(screen.getByText("Andrés pasa")).toBeTruthy();
    // The mirrored state has not changed, so the same turn still stands once the move is no longer
    // pending. The fake time has not moved either: 15 − 2 is 13.
    expect(onTurn).toHaveBeenLastCalledWith(DUEL, 13);
  });

  it("a refusal shows the server's text in the toast, which a tap dismisses", async () => {
    mirrored = duel();
    reply = async () => {
      throw new Error("Tienes una ficha válida");
    };
    render(<Preview embeddedTableId={DUEL} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Pasar" })));
    // The toast is itself the button, and its label carries the server's text, so one lookup
    // checks both.
    const toast = screen.getByRole("button", { name: "Cerrar aviso: Tienes una ficha válida" });
    fireEvent.click(toast);
    expect(screen.queryByRole("button", { name: "Cerrar aviso: Tienes una ficha válida" })).toBeNull();
  });
});

describe("the duel's layout", () => {
  it("the other player stands at the top, the viewer's own row holds the badge, the pool and the hand", () => {
    mirrored = duel();
    render(<Preview embeddedTableId={DUEL} />);
    expect(screen.getByRole("button", { name: "Ver perfil de Mateo" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ver perfil de Andrés" })).toBeTruthy();
    expect(screen.getByText("Pozo: 0 fichas · Comer mientras haya fichas")).toBeTruthy();
    expect(screen.getByText("Mano $500 chip · 2.5% · Morado")).toBeTruthy();
    expect(screen.getByTestId("hand-tile-0-0")).toBeTruthy();
  });

  // Camilo has no seat here, so the panel falls back to the first seat's badge and shows no hand.
  it("a spectator sees the first seat's badge and buttons for no free place at a full table", () => {
    mirrored = duel();
    session.user = { id: "camilo", name: "Camilo" };
    render(<Preview embeddedTableId={DUEL} />);
    expect(screen.getByText("Andrés está jugando")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ver perfil de Andrés" })).toBeTruthy();
    expect(screen.queryByTestId("hand-tile-0-0")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Sentarme en puesto/ })).toBeNull();
  });

  it("a visitor without a seat leaves through the header: to the host when embedded, else to the hub", () => {
    mirrored = duel();
    session.user = { id: "camilo", name: "Camilo" };
    const onExit = vi.fn();
    render(<Preview embeddedTableId={DUEL} onExit={onExit} />);
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    // Called without arguments: a visitor's exit brings the host no notice.
    expect(onExit).toHaveBeenCalledWith();
    cleanup();
    // Rendered as a route this time, with no onExit, so leaving goes through the router.
    render(<Preview tableId={DUEL} />);
    fireEvent.click(screen.getByRole("button", { name: "Salir de la mesa" }));
    expect(replaced).toEqual(["/review"]);
  });

  it("between hands the seat buttons call onSit, and the start button counts down to the next hand", async () => {
    const state = duel();
    const run = state.runs[0];
    run.inHand = false;
    run.winnerIds = ["mateo"];
    // The device clock stands at T0 + 2000, so 3,200 ms are left, shown as 4 s because seconds
    // round up.
    run.nextHandAt = T0 + 5200;
    // Takes out the second seat in the list, which frees place 2 and leaves one player at the
    // table.
    state.seats.splice(1, 1);
    mirrored = state;
    session.user = { id: "demo-local", name: "Andrés" };
    const onSit = vi.fn();
    render(<Preview embeddedTableId={DUEL} onSit={onSit} />);
    expect(screen.getByText("Mano terminada")).toBeTruthy();
    const start = screen.getByRole("button", { name: "Siguiente mano en 4 s" });
    expect(start.getAttribute("aria-disabled")).toBe("true");
    // the viewer already sits here: the free place is not for him
    fireEvent.click(screen.getByRole("button", { name: "Sentarme en puesto 2" }));
    expect(onSit).not.toHaveBeenCalled();
    // Past the 3,200 ms, so the countdown is gone from the title and what still disables the
    // button is the lack of a second player.
    await act(async () => vi.advanceTimersByTime(4000));
    // one seat left at the table: the hand cannot start
    expect(screen.getByRole("button", { name: "Iniciar mano" }).getAttribute("aria-disabled")).toBe("true");
    cleanup();
    // a visitor takes the free place through the host
    session.user = { id: "camilo", name: "Camilo" };
    render(<Preview embeddedTableId={DUEL} onSit={onSit} />);
    expect(screen.getByRole("button", { name: "Sentarme en puesto 1" }).getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Sentarme en puesto 2" }));
    // Positions count from 0 while the labels count from 1, so "puesto 2" arrives as 1.
    expect(onSit).toHaveBeenCalledWith(1);
    expect(screen.queryByRole("button", { name: "Iniciar mano" })).toBeNull();
  });
});
