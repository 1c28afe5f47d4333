/*
 * Drives the whole hub panel through its rendered screen, with the session, the mirrored state,
 * the server actions and the router replaced by module variables. A test changes `session`,
 * `mirrored`, `currency` or `reply` before the step that reads it, then presses buttons and checks
 * the texts shown and the calls gathered in `sent` and `pushed`. `beforeEach` puts those variables
 * back to a signed-in owner in a fresh `hubWorld`, so changes made by one test do not leak into
 * the next. The panel is imported dynamically, after the mocks and their variables are set up.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReviewState } from "@/state/types";
import type * as Mirror from "@/online/mirror";
import { hubWorld, seat } from "./test-hub-world";

/**
 * One shared object that the mocked `useAuth` returns on each call. Tests assign to its fields;
 * replacing the object itself is not possible, as it is a constant.
 */
const session = {
  user: null as { id: string } | null,
  loading: false,
  signOut: vi.fn(async () => undefined),
  refresh: vi.fn(async () => undefined),
};
let mirrored: ReviewState | null = null;
let currency: "CLUB" | "GOLD" = "CLUB";
/**
 * Each entry is the action's name followed by its arguments, flattened into one array. The array
 * is emptied through its length because the mock holds on to this same array.
 */
const sent: unknown[][] = [];
/**
 * Decides how the server answers. Tests swap it for a promise that hangs or rejects, and the mock
 * looks it up at call time, so a change in the middle of a test takes effect on the next action.
 */
let reply: (name: string) => Promise<unknown> = async () => ({});
const pushed: unknown[] = [];

vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return {
    SafeAreaInsetsContext: createContext(null),
    useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
  };
});
vi.mock("@/online/session", () => ({ useAuth: () => session }));
vi.mock("@/online/useReview", () => ({
  // Honours `enabled` as the panel passes it: a disabled hook yields null even when a state is
  // set.
  useReview: (_fast: boolean, enabled: boolean) => (enabled ? mirrored : null),
}));
vi.mock("@/online/actions", () => ({
  action: (name: string, args: unknown[]) => {
    // Recorded before the reply is made, so requests still waiting and refused ones are counted
    // too.
    sent.push([name, ...args]);
    return reply(name);
  },
}));
// Spreads the real module and replaces a single function, so the rest of the mirror's code runs as
// it is.
vi.mock("@/online/mirror", async (importOriginal) => ({
  ...(await importOriginal<typeof Mirror>()),
  currentCurrency: () => currency,
}));
vi.mock("expo-router", async () => {
  const { Text } = await import("react-native");
  return {
    // Turns a redirect into plain text, which lets a test read the destination from the screen.
    Redirect: ({ href }: { href: string }) => <Text>{`redirect:${href}`}</Text>,
    router: { push: (target: unknown) => pushed.push(target) },
  };
});

/**
 * `PINNED_MS` comes from the panel itself, so the timing test follows a change of that duration.
 */
const { PINNED_MS, ReviewPanel } = await import("./ReviewPanel");

// The default reply succeeds with an empty object. `mirrored` is built anew each time because
// several tests alter its tables, users, seats or requests in place.
beforeEach(() => {
  session.user = { id: "owner" };
  session.loading = false;
  session.refresh.mockClear();
  mirrored = hubWorld();
  currency = "CLUB";
  sent.length = 0;
  pushed.length = 0;
  reply = async () => ({});
});

afterEach(cleanup);

const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
/**
 * The scope matters when a dialog is open, since the page behind it remains in the document and
 * may hold similar buttons.
 */
const button = (name: string, scope: HTMLElement = document.body) => within(scope).getByRole("button", { name });
const dialog = () => screen.getByTestId("hub-dialog");

describe("guards", () => {
  it.each([
    { who: "nobody signed in", change: () => (session.user = null), shown: "redirect:/auth/login" },
    { who: "the session loading", change: () => (session.loading = true), shown: "Cargando tu espacio…" },
    { who: "no state yet", change: () => (mirrored = null), shown: "Cargando tu espacio…" },
    { who: "a mirror in gold", change: () => (currency = "GOLD"), shown: "redirect:/gold" },
    { who: "a state without the user", change: () => (session.user = { id: "nadie" }), shown: "redirect:/auth/login" },
  ])("$who: $shown", ({ change, shown }) => {
    // Runs inside the test, after `beforeEach`, so each case departs from the signed-in owner in a
    // single respect.
    change();
    render(<ReviewPanel />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });
});

describe("the action dialog through the runner", () => {
  it("a refusal stays inside the open dialog with the typed amount; Cancelar closes it and clears the text", async () => {
    // The promise's executor runs as soon as the action is called and stores its reject function
    // here, so the test chooses the moment of the refusal. The `!` tells TypeScript that the
    // variable is set by then.
    let refuse!: (error: Error) => void;
    reply = () => new Promise((_, no) => (refuse = no));
    render(<ReviewPanel tab="clubes" />);
    fireEvent.click(button("Retirar del club", screen.getByTestId("club-CO0002")));
    const amount = within(dialog()).getByLabelText("Cantidad (chip)");
    fireEvent.change(amount, { target: { value: "999999999" } });
    fireEvent.click(button("Confirmar", dialog()));
    // The second press comes while the first request is still pending; the single entry in `sent`
    // shows that it must not move the chips twice.
    fireEvent.click(button("Confirmar", dialog()));
    expect(sent).toEqual([["transfer", "owner", "CO0002", 999999999, "REMOVE", "CLUB"]]);
    await act(async () => refuse(new Error("No puedes retirar más que el saldo disponible")));

    expect(within(dialog()).getByText("No puedes retirar más que el saldo disponible")).toBeTruthy();
    // Two matches: one inside the dialog, checked just above, and one elsewhere on the page.
    // Cancelling has to remove both.
    expect(screen.getAllByText("No puedes retirar más que el saldo disponible")).toHaveLength(2);
    expect((within(dialog()).getByLabelText("Cantidad (chip)") as HTMLInputElement).value).toBe("999999999");
    // The user is read again after a success; a refused transfer has changed nothing to read.
    expect(session.refresh).not.toHaveBeenCalled();

    fireEvent.click(button("Cancelar", dialog()));
    expect(screen.queryByTestId("hub-dialog")).toBeNull();
    expect(screen.queryByText("No puedes retirar más que el saldo disponible")).toBeNull();
  });

  it("a success reads the user again, closes the dialog and shows the notice", async () => {
    render(<ReviewPanel tab="clubes" />);
    fireEvent.click(button("Recargar club", screen.getByTestId("club-CO0002")));
    // A preset fills the field with bare digits, "1000000", and the amount then goes out as a
    // number.
    fireEvent.click(button("$1.000.000", dialog()));
    expect((within(dialog()).getByLabelText("Cantidad (chip)") as HTMLInputElement).value).toBe("1000000");
    await act(async () => fireEvent.click(button("Confirmar", dialog())));
    expect(sent).toEqual([["transfer", "owner", "CO0002", 1000000, "ADD", "CLUB"]]);
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("hub-dialog")).toBeNull();
    expect(screen.getByText("Cambio guardado")).toBeTruthy();
  });

  it("closing tables sends the selection, which a close does not clear", async () => {
    // the demo's 20 tables are ten of each kind; one more duel, and an archived individual table
    mirrored!.tables[0].mode = "DUELO";
    // From ten of each kind, the change of mode moves one table to the individual ones and the
    // archiving takes one away from them: 10 + 1 - 1 = 10 individual and 10 - 1 = 9 pairs.
    mirrored!.tables[1].archived = true;
    render(<ReviewPanel tab="mesas" />);
    expect(button("Cerrar seleccionadas (0)").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(button("Seleccionar individuales"));
    expect(button("Cerrar seleccionadas (10)")).toBeTruthy();
    fireEvent.click(button("Seleccionar parejas"));
    // The count is 9 and not 19, so choosing the pairs replaces the earlier selection instead of
    // adding to it.
    fireEvent.click(button("Cerrar seleccionadas (9)"));
    expect(within(dialog()).getByText(/^Se cerrarán 9 mesas\./)).toBeTruthy();
    await act(async () => fireEvent.click(button("Confirmar", dialog())));
    // The skipped middle element is the user's ID. The IDs are compared in the order of the
    // state's tables, so the order of the selection counts as well.
    const [name, , ids] = sent[0] as [string, string, string[]];
    expect([name, ids]).toEqual([
      "closeTables",
      mirrored!.tables.filter((t) => /CLASICO|PUNTOS/.test(t.mode)).map((t) => t.id),
    ]);
    expect(button("Cerrar seleccionadas (9)")).toBeTruthy();
  });
});

describe("tabs", () => {
  it("the manager's requests: the count in the menu, Aceptar sends the verdict without a dialog", async () => {
    session.user = { id: "manager" };
    render(<ReviewPanel />);
    tab("Solicitudes (2)");
    const withdrawal = screen.getByTestId("request-r2");
    expect(within(withdrawal).getByText("Solicita retiro de $50.000 chip · Club Barrancabermeja")).toBeTruthy();
    // Wrapped in an async `act` so that the resolved action and the state changes that follow it
    // are done before the checks.
    await act(async () => fireEvent.click(button("Aceptar", withdrawal)));
    expect(sent).toEqual([["resolve", "manager", "r2", true]]);
    expect(screen.queryByTestId("hub-dialog")).toBeNull();
    expect(screen.getByText("Cambio guardado")).toBeTruthy();
  });

  it("an outcome is pinned to the top of the view for a few seconds, or until tapped, then stands atop the content", async () => {
    // Fake timers must be in place before the outcome appears, or its countdown would run on the
    // real clock and `advanceTimersByTime` would not move it.
    vi.useFakeTimers();
    try {
      session.user = { id: "manager" };
      reply = async () => {
        throw new Error("Solicitud ya resuelta");
      };
      render(<ReviewPanel />);
      tab("Solicitudes (2)");
      const pinned = () => within(screen.getByTestId("hub-pinned")).queryByText("Solicitud ya resuelta");
      await act(async () => fireEvent.click(button("Rechazar", screen.getByTestId("request-r2"))));
      expect(pinned()).toBeTruthy();
      // Stops one millisecond short and then takes the last one, which fixes the duration exactly:
      // an off-by-one in either direction fails.
      act(() => vi.advanceTimersByTime(PINNED_MS - 1));
      expect(pinned()).toBeTruthy();
      act(() => vi.advanceTimersByTime(1));
      expect(pinned()).toBeNull();
      // Once unpinned, the message still stands once in the page.
      expect(screen.getAllByText("Solicitud ya resuelta")).toHaveLength(1);

      reply = async () => ({});
      await act(async () => fireEvent.click(button("Aceptar", screen.getByTestId("request-r2"))));
      expect(within(screen.getByTestId("hub-pinned")).getByText("Cambio guardado")).toBeTruthy();
      // Tapping ends the pin with no time advanced, and the notice stays in the content as it does
      // after the countdown.
      fireEvent.click(screen.getByTestId("hub-pinned"));
      expect(within(screen.getByTestId("hub-pinned")).queryByText("Cambio guardado")).toBeNull();
      expect(screen.getAllByText("Cambio guardado")).toHaveLength(1);
    } finally {
      // In `finally`, so a failed check does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it("a manager's players: his club's users, play controls only for players", () => {
    session.user = { id: "manager" };
    render(<ReviewPanel tab="jugadores" />);
    // Compares the full list in order, so a user from another club or a changed order would fail
    // as well.
    expect(screen.getAllByTestId(/^player-/).map((box) => box.dataset.testid)).toEqual([
      "player-manager",
      "player-camilo",
      "player-julian",
      "player-bot-1",
    ]);
    const own = screen.getByTestId("player-manager");
    expect(within(own).queryByRole("button", { name: "Sacar de las mesas" })).toBeNull();
    expect(button("Recargar jugador", own)).toBeTruthy();
    const camilo = screen.getByTestId("player-camilo");
    expect(within(camilo).getByText("Rake / garita generado al club: $40 chip")).toBeTruthy();
    expect(button("Retirar del club", camilo).getAttribute("aria-disabled")).toBe("true");
  });

  it("selecting the withdrawals tab puts the balance into the amount; the route's notice goes with it", () => {
    session.user = { id: "camilo" };
    // The balance is set before rendering, and selecting the tab is what copies it into the
    // amount.
    mirrored!.users.find((user) => user.id === "camilo")!.chipBalance = 25000;
    render(<ReviewPanel notice="Saliste de la mesa" />);
    expect(screen.getByText("Saliste de la mesa")).toBeTruthy();
    tab("Recargas y retiros");
    expect((screen.getByLabelText("Cantidad a retirar") as HTMLInputElement).value).toBe("25000");
    expect(screen.queryByText("Saliste de la mesa")).toBeNull();
  });

  it("a clubless player sent to tournaments lands on the join card, which upper-cases the club ID", async () => {
    session.user = { id: "new-player" };
    // Emptied so that no earlier request can affect the join card.
    mirrored!.requests = [];
    render(<ReviewPanel tab="torneos" />);
    expect(screen.getByRole("tab", { name: "Inicio" }).getAttribute("aria-selected")).toBe("true");
    const send = button("Enviar solicitud al club");
    // Spaces alone do not count as an ID, so the button stays disabled.
    fireEvent.change(screen.getByLabelText("ID del club"), { target: { value: "   " } });
    expect(send.getAttribute("aria-disabled")).toBe("true");
    // The field upper-cases while typing but keeps the trailing space, "CO0002 "; the space is
    // dropped on sending, where the ID is "CO0002".
    fireEvent.change(screen.getByLabelText("ID del club"), { target: { value: "co0002 " } });
    expect((screen.getByLabelText("ID del club") as HTMLInputElement).value).toBe("CO0002 ");
    await act(async () => fireEvent.click(button("Enviar solicitud al club")));
    expect(sent).toEqual([["request", "new-player", "CO0002", "JOIN"]]);
    expect(screen.getByText("Solicitud enviada. Espera la aprobación de tu club.")).toBeTruthy();
  });

  it.each([
    { from: "its card", press: () => fireEvent.click(screen.getByText("Tu mesa te espera.")) },
    { from: "its button", press: () => fireEvent.click(button("ELEGIR MESA")) },
  ])("a player's hero leads to the tables from $from, and holds no button inside another", ({ press }) => {
    session.user = { id: "camilo" };
    render(<ReviewPanel />);
    // Looks for nesting of both native buttons and elements with a button role. The hero's card
    // and its own button can both be pressed, which makes such nesting an easy mistake, and nested
    // buttons are invalid HTML.
    expect(document.querySelector("button button, [role=button] [role=button]")).toBeNull();
    press();
    expect(screen.getByRole("tab", { name: "Jugar" }).getAttribute("aria-selected")).toBe("true");
  });

  it("the seated strip leads to the room, and the header shows the badge club", () => {
    session.user = { id: "camilo" };
    const table = mirrored!.tables[0];
    // Two seats for the same user, the second marked as a bot's. The strip must offer the first
    // table and leave out the bot's seat.
    mirrored!.seats.push(seat(table.id, "camilo"), seat("table-2", "camilo", { bot: true }));
    render(<ReviewPanel />);
    expect(screen.getByLabelText("Mi club: Club Barrancabermeja")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Volver a mi mesa Caribe 02" })).toBeNull();
    fireEvent.click(button(`Volver a mi mesa ${table.name}`));
    // The router receives the table's ID as a parameter, and a single entry shows that one press
    // navigates once.
    expect(pushed).toEqual([{ pathname: "/playroom", params: { tableId: table.id } }]);
  });
});
