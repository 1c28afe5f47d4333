/*
 * Tests the administrator's player list: searching, promoting a player to club owner and assigning
 * a club. The screen loads players and clubs together, so a failure of either matters to both.
 * Actions go through alerts or the club picker, and their results are checked in the fixture's
 * state as well as on the screen. Players a test needs are created before open, so that the first
 * load includes them.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import {
  alertShown,
  click,
  DEMO,
  newPlayer,
  pressAlert,
  renderScreen,
  restFixtureForFile,
  settled,
  signInAs,
} from "@/screens/rest/test-support";

vi.mock("expo-router", async () => (await import("@/screens/rest/test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());

/**
 * Imported dynamically, so the screen resolves the modules mocked above.
 */
const { AdminPlayers } = await import("./AdminPlayers");

const fixture = restFixtureForFile();
/**
 * Sets the whole text in one change event, so a search term causes one load and not one per
 * letter.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
const userOf = (id: string) => fixture.state().users.find((user) => user.id === id)!;

/** The card of a player: the element that holds his name and his two buttons. */
function cardOf(name: string): HTMLElement {
  // getByText throws unless exactly one element has this text, so the name must be unique on the
  // screen.
  let node: HTMLElement | null = screen.getByText(name);
  // Climbs from the name, which holds no buttons, and stops at the first ancestor with two. Going
  // further would take in the neighbouring cards and make the button lookups ambiguous. Past the
  // root, node is null and the helper throws.
  while (node && within(node).queryAllByRole("button").length < 2) node = node.parentElement;
  if (!node) throw new Error(`no card for ${name}`);
  return node;
}

/**
 * Returns once Andrés is visible, so callers can query the list without waiting.
 */
async function open(): Promise<void> {
  await signInAs(DEMO.union);
  renderScreen(<AdminPlayers />);
  await settled(fixture, "/api/admin/players");
  await screen.findByText("Andrés");
}

describe("AdminPlayers", () => {
  it("lists every player with balance and club, and searches by name or address", async () => {
    await open();
    // Counted from the state instead of written as a number, so the check holds however many
    // players exist.
    const count = fixture.state().users.filter((user) => user.role === "JUGADOR").length;
    expect(screen.getByText(`${count} jugador(es) registrados`)).toBeTruthy();
    expect(cardOf("Andrés").textContent).toContain(`${userOf("demo-local").chipBalance} fichas`);
    expect(cardOf("Andrés").textContent).toContain("Club: Club Principal · Unión");
    expect(cardOf("Valentina").textContent).toContain("Sin club");

    // Drops the requests of the first load, so index 0 and the count of one below refer to the
    // search.
    fixture.gate.clear();
    await type("Buscar", "CAMILO@demo");
    await settled(fixture, "/api/admin/players");
    // The capitals are sent as typed, and @ is encoded as %40.
    expect(fixture.gate.requests("/api/admin/players")[0].url).toBe("/api/admin/players?search=CAMILO%40demo");
    // both lists load together
    expect(fixture.gate.requests("/api/admin/clubs")).toHaveLength(1);
    await screen.findByText("1 jugador(es) registrados");

    await type("Buscar", "nadie así");
    await screen.findByText("No hay jugadores aún.");
    expect(screen.getByText("0 jugador(es) registrados")).toBeTruthy();
  });

  it("a failure of the club list alone shows the alert and keeps both lists", async () => {
    await open();
    // Catches the club list alone; the players' reply passes. The screen still has to wait for
    // both before it replaces anything.
    fixture.gate.hold((record) => record.url.startsWith("/api/admin/clubs"));
    await type("Buscar", "Mateo");
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    expect(await alertShown()).toMatchObject({ title: "Error", message: "No se pudo cargar" });
    await pressAlert("OK");
    fixture.gate.passAll();
    // the players' reply came, but the list is the earlier one
    expect(screen.getByText("Andrés")).toBeTruthy();
  });

  it("promotes after the confirmation, and cancelling sends nothing", async () => {
    const lucia = await newPlayer(fixture, "Lucía");
    await open();
    await click(() => within(cardOf("Lucía")).getByRole("button", { name: "Promover a Club" }));
    // toEqual also fixes the buttons and their order, where toMatchObject would let an extra field
    // pass.
    expect(await alertShown()).toEqual({
      title: "Promover a Club",
      message: "¿Convertir a Lucía en dueño de Club?",
      buttons: ["Cancelar", "Promover"],
    });
    // With the record emptied, the empty list below proves that cancelling sent no request.
    fixture.gate.clear();
    await pressAlert("Cancelar");
    expect(fixture.gate.requests("/api/admin/users")).toEqual([]);

    await click(() => within(cardOf("Lucía")).getByRole("button", { name: "Promover a Club" }));
    await pressAlert("Promover");
    // A second alert follows the confirmation, so it has to be awaited and closed separately.
    expect(await alertShown()).toMatchObject({ title: "Éxito", message: "Lucía ahora es Club" });
    await pressAlert("OK");
    expect(userOf(lucia.id).role).toBe("CLUB");
    // Promotion changes the role and also leaves a club managed by the new owner.
    expect(fixture.state().clubs.some((club) => club.managerId === lucia.id)).toBe(true);
    // Her role is no longer JUGADOR, so the reloaded list drops her.
    await waitFor(() => expect(screen.queryByText("Lucía")).toBeNull());

    // a player with a club is refused with the rule's text
    await click(() => within(cardOf("Andrés")).getByRole("button", { name: "Promover a Club" }));
    await pressAlert("Promover");
    expect(await alertShown()).toMatchObject({
      title: "Error",
      message: "El responsable debe salir de su club y quedar con saldo cero primero",
    });
    await pressAlert("OK");
  });

  it("assigns a club from the picker; a refusal keeps the picker open", async () => {
    const pedro = await newPlayer(fixture, "Pedro");
    await open();
    await click(() => within(cardOf("Pedro")).getByRole("button", { name: "Asignar club" }));
    const picker = screen.getByTestId("club-picker");
    expect(within(picker).getByText("Asignar club a Pedro")).toBeTruthy();
    // the backdrop does not close this sheet
    await click(() => screen.getByTestId("club-picker-backdrop"));
    expect(screen.getByTestId("club-picker")).toBeTruthy();
    fixture.gate.clear();
    await click(() => within(picker).getByRole("button", { name: "Club Barrancabermeja" }));
    await settled(fixture, "/api/admin/users");
    // The path carries the player's id first and the club's id last.
    expect(fixture.gate.requests("/api/admin/users")[0].url).toBe(`/api/admin/users/${pedro.id}/assign-club/CO0002`);
    await waitFor(() => expect(screen.queryByTestId("club-picker")).toBeNull());
    expect(userOf(pedro.id).clubId).toBe("CO0002");
    await waitFor(() => expect(cardOf("Pedro").textContent).toContain("Club: Club Barrancabermeja"));

    // Pedro now belongs to CO0002, so choosing the other club must be refused.
    await click(() => within(cardOf("Pedro")).getByRole("button", { name: "Asignar club" }));
    // The picker is looked up again because the element found earlier left the screen when the
    // sheet closed.
    await act(async () =>
      fireEvent.click(
        within(screen.getByTestId("club-picker")).getByRole("button", { name: "Club Principal · Unión" }),
      ),
    );
    expect(await alertShown()).toMatchObject({ title: "Error", message: "Ya perteneces a un club" });
    await pressAlert("OK");
    // After the refusal the picker is still there for another choice, and "Cancelar" closes it.
    expect(screen.getByTestId("club-picker")).toBeTruthy();
    await act(async () =>
      fireEvent.click(within(screen.getByTestId("club-picker")).getByRole("button", { name: "Cancelar" })),
    );
    expect(screen.queryByTestId("club-picker")).toBeNull();
  });
});
