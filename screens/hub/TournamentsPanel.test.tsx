/*
 * Drives the tournaments panel with clicks and typed text, then checks both the screen and the
 * calls that left it. An action sent by the panel ends in world.act, and the tests read it back
 * from world.sent as a row of name and arguments. Tournaments a test needs beforehand are put
 * straight into world.state before rendering, so they do not show up among the sent calls. The
 * mocks read world and routeParams at call time, which is why both can be replaced between tests.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { cop } from "@/state/format";
import { seed } from "@/state/seed";
import { createTournament, joinTournament } from "@/state/tournaments";
import { config } from "@/state/test-tournaments";
import type { ReviewState } from "@/state/types";
import type { HubProps } from "./hubProps";
import { Live, ruleWorld, type RuleWorld } from "./panelWorld";

let world: RuleWorld;
// The factory only builds a closure, so world may still be unassigned when the module loads; it is
// read when an action is called, by which time beforeEach has set it.
vi.mock("@/online/actions", () => ({
  action: (name: string, args: unknown[]) => world.act(name, args),
}));
/**
 * Must stay a reassignable variable that the hook below reads on each render: the route test swaps
 * it and rerenders to imitate a navigation.
 */
let routeParams: Record<string, string> = {};
vi.mock("expo-router", () => ({
  router: { push: vi.fn(), replace: vi.fn() },
  useLocalSearchParams: () => routeParams,
}));
// React is imported inside the factory because vi.mock is hoisted above the static imports. With
// no provider around it, a consumer of this context reads null.
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});

/**
 * Loaded dynamically after the mocks are declared, so the panel resolves to the replacements for
 * the router, the insets and the actions.
 */
const { TournamentsPanel } = await import("./TournamentsPanel");

const HOUR = 3_600_000;

/**
 * The cast hides that just two props are supplied. If the panel starts reading another member of
 * HubProps, it gets undefined here and the compiler stays silent.
 */
function hub(state: ReviewState, userId: string): HubProps {
  return { state, userId } as HubProps;
}

/**
 * The panel takes its state from the render callback's argument and not from world.state directly,
 * so what Live hands over is what appears on screen.
 */
function show(userId: string) {
  render(<Live world={world} render={(state) => <TournamentsPanel {...hub(state, userId)} />} />);
}

/**
 * The async act lets the promise chain started by a click settle before the next expectation. A
 * string name must match the whole accessible name, so "Inscribirme" does not find "Inscribirme
 * gratis"; no match or several matches throw, hence the scope argument for buttons inside the
 * dialog.
 */
const press = async (name: string, scope: HTMLElement = document.body) => {
  await act(async () => {
    fireEvent.click(within(scope).getByRole("button", { name }));
  });
};
/**
 * Replaces the field's whole text in one change event and does not type key by key, so
 * intermediate values are not exercised.
 */
const type = (label: string, text: string) =>
  act(() => {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  });
/**
 * Looked up anew at each call, because the dialog is unmounted when it closes. It throws when
 * there is none, so the checks for a closed dialog use queryByTestId instead.
 */
const dialog = () => screen.getByTestId("tournament-dialog");

/** A tournament created by the union's own rule, starting an hour from now. */
function published(state: ReviewState, name: string, extra: Record<string, unknown> = {}): string {
  // The extras are spread last and therefore win: a startsAt two hours ahead replaces the default
  // of one hour.
  return createTournament(state, "owner", config({ name, startsAt: Date.now() + HOUR, ...extra })).id;
}

beforeEach(() => {
  // A new world per test also means a new sent list, on which the exact comparisons below depend.
  world = ruleWorld(seed());
  routeParams = {};
});
// The queries search the whole document body, so a tree left over from an earlier test would
// produce duplicate matches.
afterEach(cleanup);

describe("the union's creation form", () => {
  it("publishes a free tournament for two after the review step", async () => {
    show("owner");
    expect(screen.getByText(`Disponible Unión: ${cop(10_000_000)}`)).toBeTruthy();
    await press("Crear torneo");
    await type("Nombre del torneo", "Copa Relámpago");
    await press("Gratis", dialog());
    expect(screen.getByLabelText("Premio de la Unión (chip)")).toBeTruthy();
    expect(screen.queryByLabelText("Entrada por jugador (chip)")).toBeNull();
    // One prize place takes the full 100.000: the sum line shows the same figure as the total, and
    // prizeAmounts further down holds a single entry.
    await press("1", dialog());
    expect((screen.getByLabelText("Mínimo de jugadores") as HTMLInputElement).value).toBe("2");
    expect(screen.getByText(`Suma: ${cop(100_000)}. Debe coincidir con el premio total.`)).toBeTruthy();
    await press("Una mano por ronda", dialog());
    await press("10s", dialog());

    await press("Crear y reservar premio", dialog());
    expect(screen.getByText("Revisa antes de publicar")).toBeTruthy();
    expect(screen.getByText("Copa Relámpago · GRATIS")).toBeTruthy();
    expect(screen.getByText("Una mano por ronda · 10s por turno")).toBeTruthy();
    // The first press of the main button just turns on the review step. The call goes out at the
    // second press, under the title "Confirmar creación".
    expect(world.sent).toEqual([]);

    await press("Confirmar creación", dialog());
    expect(world.sent).toHaveLength(1);
    // A sent row is flat: the action's name, then its arguments, here the user and the
    // configuration. The configuration is matched on selected fields, so others may be present
    // without failing the test.
    const [name, userId, sent] = world.sent[0] as [string, string, Record<string, unknown>];
    expect([name, userId]).toEqual(["createTournament", "owner"]);
    expect(sent).toMatchObject({
      entry: 0,
      growingPrize: false,
      guaranteed: 100_000,
      minPlayers: 2,
      prizeAmounts: [100_000],
    });
    expect(screen.queryByTestId("tournament-dialog")).toBeNull();
    expect(screen.getByText("Torneo gratuito publicado; premio reservado.")).toBeTruthy();
    expect(screen.getByText("🏆 Copa Relámpago")).toBeTruthy();
    // The figure comes from the state after the creation was applied, so this also shows that the
    // world ran the rule and did not merely record the call.
    expect(screen.getByText(`Premios reservados: ${cop(100_000)}`)).toBeTruthy();
  });

  it("stops at the first failed check and keeps every field when the review is corrected", async () => {
    show("owner");
    await press("Crear torneo");
    await type("Nombre del torneo", "Copa");
    // The last accepted minute is 23:59, used below; 24:00 fails the form's check, so the review
    // flag is not set and the fields stay in view.
    await type("Hora Colombia (HH:mm)", "24:00");
    // The main button is named after the draft: a tournament with an entry reads "Publicar
    // torneo", the free one above reads "Crear y reservar premio".
    await press("Publicar torneo", dialog());
    expect(within(dialog()).getByRole("alert").textContent).toBe("Fecha AAAA-MM-DD y hora HH:mm de Colombia");
    expect(screen.queryByText("Revisa antes de publicar")).toBeNull();

    await type("Hora Colombia (HH:mm)", "23:59");
    await type("Fecha (AAAA-MM-DD)", "2099-12-31");
    await press("Publicar torneo", dialog());
    expect(screen.getByText("Revisa antes de publicar")).toBeTruthy();
    expect(within(dialog()).queryByRole("alert")).toBeNull();
    await press("Corregir datos", dialog());
    expect((screen.getByLabelText("Nombre del torneo") as HTMLInputElement).value).toBe("Copa");
    expect((screen.getByLabelText("Fecha (AAAA-MM-DD)") as HTMLInputElement).value).toBe("2099-12-31");
  });

  it("keeps the review open with the server's refusal in red", async () => {
    show("owner");
    await press("Crear torneo");
    await type("Nombre del torneo", "Copa lejana");
    // This date passes the form's own check, as the previous test shows, yet the creation rule
    // refuses it for being more than a year away. That makes it a way to get a refusal after the
    // review step.
    await type("Fecha (AAAA-MM-DD)", "2099-12-31");
    await press("Publicar torneo", dialog());
    await press("Confirmar creación", dialog());
    expect(within(dialog()).getByRole("alert").textContent).toBe("Elige una fecha futura dentro del próximo año");
    expect(screen.getByText("Revisa antes de publicar")).toBeTruthy();
  });

  it("cannot be opened while the union collects chips", () => {
    // The panel looks at the status alone, and "WAITING" is the value that disables the button;
    // the cast spares the test a complete collection object.
    world.state.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 } as never;
    show("owner");
    expect(screen.getByRole("button", { name: "Crear torneo" }).getAttribute("aria-disabled")).toBe("true");
  });
});

describe("the panel's list and confirmations", () => {
  it("a player enters a free tournament from the confirmation", async () => {
    const id = published(world.state, "Copa Caribe");
    show("demo-local");
    expect(screen.queryByText(/^Disponible Unión/)).toBeNull();
    await press("Inscribirme gratis");
    expect(within(dialog()).getByText("Inscripción gratuita.")).toBeTruthy();
    await press("Confirmar", dialog());
    expect(world.sent).toEqual([["joinTournament", "demo-local", id]]);
    expect(screen.getByText("Inscripción confirmada.")).toBeTruthy();
    expect(screen.getByText("INSCRIPCIONES ABIERTAS · INSCRITO")).toBeTruthy();
  });

  it("a refused entry stays in the dialog; going back moves the message to the panel's red box", async () => {
    // The union can fund this tournament, but the entry of 600.000 is more than the player holds,
    // so creation succeeds and joining is refused.
    published(world.state, "Copa Cara", { entry: 600_000, guaranteed: 100_000, prizeShares: [100], minPlayers: 2 });
    show("demo-local");
    await press("Inscribirme");
    expect(
      within(dialog()).getByText(
        `Se descontarán ${cop(600_000)}. Si no se cumple el mínimo o no se cubre el premio, tu entrada se devuelve.`,
      ),
    ).toBeTruthy();
    await press("Confirmar", dialog());
    expect(within(dialog()).getByRole("alert").textContent).toBe("Saldo insuficiente para la entrada");
    await press("Volver", dialog());
    expect(screen.queryByTestId("tournament-dialog")).toBeNull();
    // Closing keeps the error, and the panel's box shows it once no dialog is open. getByRole
    // throws on two matches, so this also proves that the message is not shown twice.
    expect(screen.getByRole("alert").textContent).toBe("Saldo insuficiente para la entrada");
    // opening a confirmation clears it
    await press("Inscribirme");
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
  });

  it("the union cancels; the notice stays and the tournament moves to the finished ones", async () => {
    const id = published(world.state, "Copa Breve");
    show("owner");
    await press("Cancelar torneo");
    expect(
      within(dialog()).getByText("Se devolverán entradas y reservas. Se detendrá la repetición de este torneo."),
    ).toBeTruthy();
    await press("Confirmar", dialog());
    expect(world.sent).toEqual([["cancelTournament", "owner", id]]);
    expect(screen.getByText("Operación completada; reservas devueltas.")).toBeTruthy();
    await press("Próximos");
    expect(screen.getByText("No hay torneos en esta categoría.")).toBeTruthy();
    await press("Terminados");
    expect(screen.getByText("CANCELADO")).toBeTruthy();
    // Changing the filter does not touch the notice, so it outlives both switches.
    expect(screen.getByText("Operación completada; reservas devueltas.")).toBeTruthy();
  });

  it("the route's tournament comes first, opened, whatever the filter was", async () => {
    const early = published(world.state, "Copa Temprana");
    const late = published(world.state, "Copa Tardía", { startsAt: Date.now() + 2 * HOUR });
    // Gives the early tournament one entrant, whose name is visible only in the opened card's
    // detail.
    joinTournament(world.state, "mateo", early);
    // Rendered without Live so that rerender updates the same panel instance. Its filter and
    // opened card are kept, which is what the route change has to override.
    const { rerender } = render(<TournamentsPanel {...hub(world.state, "demo-local")} />);
    const names = () => screen.getAllByRole("heading").map((entry) => entry.textContent);
    expect(names()).toEqual(["Torneos", "🏆 Copa Tardía", "🏆 Copa Temprana"]);
    await press("En juego");
    // a notification opens "/review" with the tournament's id
    routeParams = { tab: "torneos", tournamentId: early };
    rerender(<TournamentsPanel {...hub(world.state, "demo-local")} />);
    expect(names()).toEqual(["Torneos", "🏆 Copa Temprana", "🏆 Copa Tardía"]);
    expect(screen.getByText("Inscritos: Mateo")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ocultar detalle" })).toBeTruthy();
    expect(late).toBeTruthy();
  });

  it("a deleted tournament is neither listed nor counted in the reserved prizes", () => {
    const kept = published(world.state, "Copa Viva", { guaranteed: 70_000 });
    const gone = published(world.state, "Copa Borrada", { guaranteed: 30_000 });
    // The entry stays in the array and just gets a deletion time, so the panel has to skip it in
    // the list and in the sum: 70.000 is expected, not 70.000 + 30.000 = 100.000.
    world.state.tournaments!.find((entry) => entry.id === gone)!.deletedAt = Date.now();
    show("owner");
    expect(screen.getByText(`Premios reservados: ${cop(70_000)}`)).toBeTruthy();
    expect(screen.queryByText("🏆 Copa Borrada")).toBeNull();
    expect(screen.getByText("🏆 Copa Viva")).toBeTruthy();
    expect(kept).toBeTruthy();
  });

  it("a player without a club sees only the sentence about the club; a manager without one sees the panel", () => {
    show("new-player");
    expect(screen.getByText("Tu club debe aceptarte para acceder a los torneos de la Unión.")).toBeTruthy();
    expect(screen.queryByText("Torneos")).toBeNull();
    // Two renders in one test need this cleanup between them; otherwise the first user's sentence
    // would still be in the document.
    cleanup();
    world.state.users.find((user) => user.id === "manager")!.clubId = null;
    show("manager");
    expect(screen.getByText("Torneos")).toBeTruthy();
  });

  it("starts and ends a finished tournament's celebration", async () => {
    const id = published(world.state, "Copa Final");
    const tournament = world.state.tournaments!.find((entry) => entry.id === id)!;
    // Writes the finished state directly instead of playing the rounds. The podium entry with
    // place 1 is the one the celebration names.
    Object.assign(tournament, {
      status: "FINISHED",
      finishedAt: Date.now(),
      podium: [
        { playerId: "mateo", place: 1, prize: 100_000, clubId: "CO0001", playerName: "", clubName: "", avatar: "" },
      ],
    });
    show("demo-local");
    await press("Ver celebración del torneo");
    expect(screen.getByLabelText("Campeón del torneo: Mateo")).toBeTruthy();
    expect(screen.getByText("CAMPEÓN DEL TORNEO")).toBeTruthy();
    await press("Ver clasificación y premios");
    expect(screen.queryByText("CAMPEÓN DEL TORNEO")).toBeNull();
  });
});
