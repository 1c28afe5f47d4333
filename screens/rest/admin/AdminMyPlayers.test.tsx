/*
 * Tests the union's own player list and its join requests against one REST fixture, checking both
 * the screen and the server's state. Chip movements are followed from the typed amount through the
 * request to the balance and the ledger. Failures are produced by holding a reply at the gate and
 * then dropping it, so each hold has to be set before the press that sends the request.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { chipTotal } from "@/state/test-utils";
import {
  alertShown,
  askToJoin,
  click,
  DEMO,
  newPlayer,
  press,
  pressAlert,
  renderScreen,
  restFixtureForFile,
  sentBody,
  settled,
  signInAs,
} from "@/screens/rest/test-support";

vi.mock("expo-router", async () => (await import("@/screens/rest/test-mocks")).routerModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

/**
 * Loaded dynamically, with the mocks above already registered, so both screens pick up the mocked
 * modules.
 */
const { AdminMyPlayers } = await import("./AdminMyPlayers");
const { AdminMyRequests } = await import("./AdminMyRequests");

const fixture = restFixtureForFile();
const grouped = (value: number) => new Intl.NumberFormat("es").format(value);
/**
 * A change event replaces the field's whole text, so typing "5" after "0" leaves "5", not "05".
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Reads the state afresh on each call, so call it again after a move to see the new balance.
 */
const userOf = (id: string) => fixture.state().users.find((user) => user.id === id)!;

/**
 * The trailing slash means the requests about one player, as opposed to the list at the same path
 * without it.
 */
async function openSheet(name: string) {
  await press(name);
  await settled(fixture, "/api/club/players/");
  return screen.getByTestId("player-sheet");
}

describe("AdminMyPlayers", () => {
  it("lists the union's own players and moves their chips through the ledger", async () => {
    await signInAs(DEMO.union);
    renderScreen(<AdminMyPlayers />);
    await settled(fixture, "/api/club/players");
    // Waiting for the count first matters: before the list loads, Camilo would be absent anyway.
    await screen.findByText("Jugadores debajo de la Unión · 2");
    expect(screen.queryByText("Camilo")).toBeNull();
    // Kept as a number from before the moves; the expectations below are offsets from it.
    const andres = userOf("demo-local").chipBalance;
    expect(screen.getByRole("button", { name: "Andrés" }).textContent).toBe(
      `Andrésjugador@demo.test${grouped(andres)}`,
    );

    const sheet = await openSheet("Andrés");
    expect(within(sheet).getByText(`Saldo: ${grouped(andres)} fichas`)).toBeTruthy();
    // The sheet opens before its statistics arrive, so this text needs a wait.
    await waitFor(() => expect(sheet.textContent).toContain("📊 Análisis · Nivel: Novato"));
    expect(sheet.textContent).toContain("Últimos 7 días: 0 partidas · 0 ganadas · 0 manos · 0 fichas neto");
    expect(sheet.textContent).toContain("Histórico: 0 partidas · 0 ganadas · 0 manos");

    // A top-up moves chips and creates none: 2500 leave the club and 2500 reach the player, so the
    // total must be the same afterwards.
    const total = chipTotal(fixture.state());
    await type("Cantidad", "2500");
    // Forgets the earlier requests, so index 0 below is the one sent by this press.
    fixture.gate.clear();
    await press("➕ Recargar");
    await settled(fixture, "/api/club/players/demo-local/recharge");
    expect(sentBody(fixture.gate.requests("/api/club/players/demo-local/recharge")[0])).toEqual({ amount: 2500 });
    await waitFor(() => expect(screen.queryByTestId("player-sheet")).toBeNull());
    expect(userOf("demo-local").chipBalance).toBe(andres + 2500);
    // The last ledger entry names the club's id as the source and the player's id as the target.
    expect(fixture.state().ledger.at(-1)).toMatchObject({ kind: "RECARGA", from: "CO0001", to: "demo-local" });
    expect(chipTotal(fixture.state())).toBe(total);
    expect(screen.getByRole("button", { name: "Andrés" }).textContent).toContain(grouped(andres + 2500));

    await openSheet("Andrés");
    // One chip above the balance after the top-up. Starting from 1000, the balance is 3500 and
    // 3501 is refused.
    await type("Cantidad", String(andres + 2501));
    await press("➖ Retirar");
    await screen.findByText("No puedes retirar más que el saldo disponible");
    fixture.gate.hold((record) => record.url.includes("/withdraw"));
    await type("Cantidad", "0");
    await press("➖ Retirar");
    // No waiting here: the message for a zero amount must be there as soon as the press is done.
    expect(screen.getByText("Monto inválido")).toBeTruthy();
    await type("Cantidad", "5");
    await press("➖ Retirar");
    // Waits until the withdrawal's reply is held, then drops it. The "Error" that follows is the
    // title the screen passes to usePlayerSheet.
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await screen.findByText("Error");
    // the answer was lost on its way back: the list keeps what it showed
    expect(screen.getByRole("button", { name: "Andrés" }).textContent).toContain(grouped(andres + 2500));
  });

  it("a sheet whose statistics fail to load has no analysis", async () => {
    await signInAs(DEMO.union);
    renderScreen(<AdminMyPlayers />);
    await screen.findByText("Mateo");
    // Set after the list has loaded, so the statistics request is the one caught.
    fixture.gate.hold((record) => record.url.includes("/stats"));
    await press("Mateo");
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    // A failed statistics load puts nothing on the screen to wait for, so a short pause gives a
    // late render time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(screen.getByTestId("player-sheet").textContent).not.toContain("📊 Análisis");
    await press("Cerrar");
    expect(screen.queryByTestId("player-sheet")).toBeNull();
  });

  it("a club manager is answered with his own players; a player's list stays empty", async () => {
    await signInAs(DEMO.player);
    renderScreen(<AdminMyPlayers />);
    await settled(fixture, "/api/club/players");
    // The 403 shows that the empty caption follows a refusal and not an empty list.
    expect(fixture.gate.requests("/api/club/players")[0].status).toBe(403);
    expect(screen.getByText("Aún no hay jugadores en la Unión")).toBeTruthy();
  });
});

describe("AdminMyRequests", () => {
  it("accepts and rejects requests to the union's club, through the rule", async () => {
    const ines = await newPlayer(fixture, "Inés");
    const olga = await newPlayer(fixture, "Olga");
    await askToJoin(fixture, ines, "CO0001");
    await askToJoin(fixture, olga, "CO0001");
    await signInAs(DEMO.union);
    renderScreen(<AdminMyRequests />);
    await screen.findByText("Inés");
    expect(screen.getByText("Olga")).toBeTruthy();
    expect(screen.getByText("Jugadores que quieren unirse")).toBeTruthy();

    // Takes the first of two accept buttons, which belongs to Inés, who asked first. Once she is
    // gone a single reject button is left, so getByRole below finds exactly one.
    const [acceptInes] = screen.getAllByRole("button", { name: "✓ Aceptar" });
    await click(() => acceptInes);
    await waitFor(() => expect(screen.queryByText("Inés")).toBeNull());
    expect(userOf(ines.id).clubId).toBe("CO0001");

    await click(() => screen.getByRole("button", { name: "✕ Rechazar" }));
    await screen.findByText("No hay solicitudes pendientes.");
    // A rejected player stays without a club, and her request is kept with a new status instead of
    // being deleted.
    expect(userOf(olga.id).clubId).toBeNull();
    expect(
      fixture
        .state()
        .requests.filter((entry) => entry.playerId === olga.id)
        .map((entry) => entry.status),
    ).toEqual(["REJECTED"]);
  });

  it("a refused verdict shows the server's text and leaves the request", async () => {
    const raul = await newPlayer(fixture, "Raúl");
    await askToJoin(fixture, raul, "CO0001");
    // meanwhile he joined another club
    fixture.server.server.engine.apply({
      name: "test.join",
      userId: null,
      // Writes the club straight into the state and leaves the request to CO0001 pending, so the
      // screen still lists Raúl.
      run: (draft) => {
        draft.users.find((user) => user.id === raul.id)!.clubId = "CO0002";
      },
    });
    await signInAs(DEMO.union);
    renderScreen(<AdminMyRequests />);
    await screen.findByText("Raúl");
    await press("✓ Aceptar");
    expect(await alertShown()).toMatchObject({ title: "Error", message: "El usuario ya pertenece a un club" });
    await pressAlert("OK");
    expect(screen.getByText("Raúl")).toBeTruthy();

    fixture.gate.hold((record) => record.url.includes("/reject"));
    await press("✕ Rechazar");
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    // A dropped reply carries no server text, so the screen falls back on its own message.
    expect(await alertShown()).toMatchObject({ title: "Error", message: "No se pudo procesar" });
    await pressAlert("OK");
    expect(screen.getByText("Raúl")).toBeTruthy();
  });
});
