/*
 * Drives the club's player list and its join requests through their own buttons against the
 * fixture's server. A test signs in as the demo club, renders a screen and acts on it, then
 * compares the text shown with the server's state and with the requests that the gate recorded.
 * The gate can also hold a reply and drop it, which is how a lost connection is played. Recorded
 * requests pile up, so a test clears the gate before the action whose traffic it wants to inspect.
 */
import React from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { tokenFor } from "@/online/test-support";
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
 * The screens are loaded by dynamic import after the mocks are registered, so that they pick up
 * the mocked router, safe area and react-native modules.
 */
const { ClubPlayers } = await import("./ClubPlayers");
const { ClubRequests } = await import("./ClubRequests");

const fixture = restFixtureForFile();
/**
 * Builds the expected text apart from the screen's own number helper. Spanish grouping starts at
 * five digits: 10000 gives "10.000", while 1000 stays "1000".
 */
const grouped = (value: number) => new Intl.NumberFormat("es").format(value);
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Looks the record up afresh at each call, so the same helper gives the value before and after a
 * move. An unknown id fails the test at the first property read.
 */
const userOf = (id: string) => fixture.state().users.find((user) => user.id === id)!;
const clubOf = (id: string) => fixture.state().clubs.find((club) => club.id === id)!;

/**
 * Signing in comes before rendering because the screen's requests need the session. The helper
 * returns once Camilo's card is on the page, so callers can press it at once.
 */
async function open(): Promise<void> {
  await signInAs(DEMO.club);
  renderScreen(<ClubPlayers />);
  await settled(fixture, "/api/club/players");
  await screen.findByText("Camilo");
}

/**
 * The trailing slash in the awaited path means a request for one player, not the list. The sheet
 * must already be open then, because getByTestId throws instead of waiting.
 */
async function sheetOf(name: string): Promise<HTMLElement> {
  await press(name);
  await settled(fixture, "/api/club/players/");
  return screen.getByTestId("player-sheet");
}

/**
 * Call it after setting a hold and pressing the button: it waits until exactly one reply is held,
 * drops it so that the screen's request fails, then opens the gate again for later requests.
 */
async function dropNext(): Promise<void> {
  await act(async () => {
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    fixture.gate.heldReplies[0].drop();
  });
  fixture.gate.passAll();
}

describe("ClubPlayers", () => {
  it("lists the club's players and shows a player's week", async () => {
    await open();
    expect(screen.getByText("2 jugador(es)")).toBeTruthy();
    expect(screen.queryByText("Andrés")).toBeNull();
    // The card's name, email and balance run together in textContent, so the exact comparison also
    // proves that the button holds nothing else.
    expect(screen.getByRole("button", { name: "Camilo" }).textContent).toBe(
      `Camilocamilo@demo.test${grouped(userOf("camilo").chipBalance)}`,
    );
    const sheet = await sheetOf("Camilo");
    // The figures come with a reply of their own, after the sheet has opened, hence the wait. The
    // level badge follows the heading without a space.
    await waitFor(() => expect(sheet.textContent).toContain("📊 Esta semanaNovato"));
    for (const line of [
      "🎲 Partidas: 0 · Ganadas: 0",
      "✋ Manos ganadas: 0",
      "👑 Rey pagado: 0 fichas",
      "💰 Fichas ganadas: 0 · Perdidas: 0",
      "Histórico: 0 partidas · 0% victorias",
    ]) {
      expect(sheet.textContent).toContain(line);
    }
  });

  it("recharges and withdraws through the ledger with the chips conserved", async () => {
    await open();
    const before = userOf("camilo").chipBalance;
    const club = clubOf("CO0002").balance;
    // The sum of chips is taken before both moves; recharging and withdrawing shift chips between
    // club and player and must leave it unchanged.
    const total = chipTotal(fixture.state());
    await sheetOf("Camilo");
    // Trailing letters are dropped from the amount: "250x" must reach the server as the number
    // 250.
    await type("Recargar fichas", "250x");
    fixture.gate.clear();
    await press("➕ Recargar");
    await settled(fixture, "/api/club/players/camilo/recharge");
    expect(sentBody(fixture.gate.requests("/api/club/players/camilo/recharge")[0])).toEqual({ amount: 250 });
    // A successful move closes the sheet, and the card behind it must already show the new
    // balance.
    await waitFor(() => expect(screen.queryByTestId("player-sheet")).toBeNull());
    expect(screen.getByRole("button", { name: "Camilo" }).textContent).toContain(grouped(before + 250));

    await sheetOf("Camilo");
    await type("Recargar fichas", "100");
    await press("➖ Retirar fichas");
    await waitFor(() => expect(screen.queryByTestId("player-sheet")).toBeNull());
    // Net effect of the two moves: 250 in and 100 out leave the player 150 up and the club 150
    // down.
    expect(userOf("camilo").chipBalance).toBe(before + 150);
    expect(clubOf("CO0002").balance).toBe(club - 150);
    expect(chipTotal(fixture.state())).toBe(total);
    expect(
      fixture
        .state()
        .ledger.slice(-2)
        .map((line) => [line.kind, line.from, line.to, line.amount]),
    ).toEqual([
      ["RECARGA", "CO0002", "camilo", 250],
      ["RETIRO", "camilo", "CO0002", 100],
    ]);
  });

  // Empty text and "x12" give no leading number, and 0 and -4 are not positive, so neither button
  // may send a request. The gate is cleared after the sheet opens, otherwise the read of the
  // player's figures would be counted.
  it.each(["", "0", "-4", "x12"])("refuses the amount %j before sending", async (text) => {
    await open();
    await sheetOf("Julián");
    await type("Recargar fichas", text);
    fixture.gate.clear();
    await press("➕ Recargar");
    await press("➖ Retirar fichas");
    expect(screen.getByText("Monto inválido")).toBeTruthy();
    expect(fixture.gate.requests("/api/club/players/julian")).toEqual([]);
  });

  it("shows refusals and lost replies in the sheet's red line, and keeps them for the next sheet", async () => {
    await open();
    const julian = userOf("julian").chipBalance;
    await sheetOf("Julián");
    // One chip more than the balance is the smallest withdrawal that must be refused.
    await type("Recargar fichas", String(julian + 1));
    await press("➖ Retirar fichas");
    await screen.findByText("No puedes retirar más que el saldo disponible");
    expect(screen.getByTestId("player-sheet")).toBeTruthy();

    // The permission is switched directly on the server with the union's token, so the club's
    // session and its open sheet stay as they are between the two presses.
    const union = await tokenFor(fixture.server.url, DEMO.union.email);
    const permit = (value: boolean) =>
      fetch(`${fixture.server.url}/api/admin/clubs/CO0002/permissions`, {
        method: "PATCH",
        headers: { authorization: `Bearer ${union}`, "content-type": "application/json" },
        body: JSON.stringify({ canManagePlayers: value }),
      });
    await permit(false);
    await type("Recargar fichas", "10");
    await press("➕ Recargar");
    await screen.findByText("Tu club no tiene permiso para gestionar jugadores");
    await permit(true);

    fixture.gate.clear();
    fixture.gate.hold((record) => record.url.includes("/recharge"));
    await press("➕ Recargar");
    await dropNext();
    await screen.findByText("Error al recargar");
    fixture.gate.clear();
    fixture.gate.hold((record) => record.url.includes("/withdraw"));
    await press("➖ Retirar fichas");
    await dropNext();
    await waitFor(() => expect(screen.getByTestId("player-sheet").textContent).toContain("Error"));
    // "Error" is also the start of the earlier message, so the check above could pass on old text;
    // this one proves that the message was replaced.
    expect(screen.queryByText("Error al recargar")).toBeNull();

    // the backdrop closes the sheet; the amount and the error come back in the next one
    await click(() => screen.getByTestId("player-sheet-backdrop"));
    expect(screen.queryByTestId("player-sheet")).toBeNull();
    await sheetOf("Camilo");
    expect((screen.getByLabelText("Recargar fichas") as HTMLInputElement).value).toBe("10");
  });
});

describe("ClubRequests", () => {
  it("accepts and rejects, reading the list again", async () => {
    const ana = await newPlayer(fixture, "Ana");
    const beto = await newPlayer(fixture, "Beto");
    await askToJoin(fixture, ana, "CO0002");
    await askToJoin(fixture, beto, "CO0002");
    await signInAs(DEMO.club);
    renderScreen(<ClubRequests />);
    await screen.findByText("Ana");
    expect(screen.getByText("Jugadores que quieren unirse a tu club")).toBeTruthy();
    // Ana asked first, so the first accept button is taken to be hers. Once her name has gone, the
    // single request left is Beto's, and the reject button can be pressed by its name.
    await click(() => screen.getAllByRole("button", { name: "✓ Aceptar" })[0]);
    await waitFor(() => expect(screen.queryByText("Ana")).toBeNull());
    expect(userOf(ana.id).clubId).toBe("CO0002");
    await press("✕ Rechazar");
    await screen.findByText("No hay solicitudes pendientes.");
    expect(userOf(beto.id).clubId).toBeNull();
  });

  it("a refused verdict shows the alert and keeps the request", async () => {
    const caro = await newPlayer(fixture, "Caro");
    await askToJoin(fixture, caro, "CO0002");
    // Puts Caro into another club behind the pending request, so that accepting it has to be
    // refused by the server.
    fixture.server.server.engine.apply({
      name: "test.join",
      userId: null,
      run: (draft) => {
        draft.users.find((user) => user.id === caro.id)!.clubId = "CO0001";
      },
    });
    await signInAs(DEMO.club);
    renderScreen(<ClubRequests />);
    await screen.findByText("Caro");
    await press("✓ Aceptar");
    expect(await alertShown()).toMatchObject({ title: "Error", message: "El usuario ya pertenece a un club" });
    await pressAlert("OK");
    expect(screen.getByText("Caro")).toBeTruthy();
  });
});
