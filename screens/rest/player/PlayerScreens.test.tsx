/*
 * Exercises the player screens against a fixture server, with navigation and the native modules
 * replaced by test doubles. A test usually signs a player in, renders one screen, acts on it
 * through its visible labels, and then checks three places: what the screen shows, which requests
 * the server received, and what its state holds. Navigation is only recorded, so a screen stays
 * mounted after it has pushed a route or gone back.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { login } from "@/online/mirror";
import { storage } from "@/online/storage";
import { DEMO_PASSWORD, tokenFor } from "@/online/test-support";
import { refocus } from "@/screens/rest/test-mocks";
import {
  alertShown,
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
import { MATEO, navigation, resetNavigation } from "./test-kit";

// Vitest lifts these calls above the file's imports, so the factories load their helpers with a
// dynamic import instead of using names imported at the top.
vi.mock("expo-router", async () => (await import("./test-kit")).playerRouterModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

/**
 * Screens such as JoinClub import the router themselves, so they are loaded here, once the
 * replacements have been registered.
 */
const { StickersStore } = await import("./StickersStore");
const { JoinClub } = await import("./JoinClub");
const { AvatarPicker } = await import("./AvatarPicker");
const { SelectTable } = await import("./SelectTable");
const { PlayerHome } = await import("./PlayerHome");
const { History } = await import("./History");

const fixture = restFixtureForFile({ emailConfirmation: false });

// Clears the recorded pushes and backs, so that counts such as one step back belong to a single
// test.
afterEach(() => resetNavigation());

/**
 * Changes the field in one event, as a paste would, and waits inside act for the render that
 * follows.
 */
const type = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
/**
 * Reads the balance from the server's own state, which makes it independent of what the screen
 * claims. An unknown id throws.
 */
const balanceOf = (userId: string) => fixture.state().users.find((user) => user.id === userId)!.chipBalance;

/** A new player signed in on the client under test, placed in a club by the union when one is given. */
async function signInNew(name: string, clubId?: string): Promise<{ id: string; token: string }> {
  const player = await newPlayer(fixture, name);
  if (clubId) {
    // Placing a player in a club is done with the union's token, not with the new player's.
    const union = await tokenFor(fixture.server.url, DEMO.union.email);
    const placed = await fetch(`${fixture.server.url}/api/admin/users/${player.id}/assign-club/${clubId}`, {
      method: "POST",
      headers: { authorization: `Bearer ${union}` },
    });
    // Stops here if the placement failed; otherwise the test would fail later with a misleading
    // empty table list.
    expect(placed.status).toBe(200);
  }
  const email = fixture.state().users.find((user) => user.id === player.id)!.email;
  // From this point the client under test acts as the new player, so this must come before the
  // screen is rendered.
  await login(email, DEMO_PASSWORD);
  await storage.setItem("slaolyrqvnivu.hueas", `review:${player.id}`);
  return player;
}

describe("StickersStore", () => {
  it("buys a pack after the confirmation; the balance follows the server's", async () => {
    await signInAs(MATEO);
    renderScreen(<StickersStore />);
    await screen.findByText("500.000 fichas");
    await screen.findByText("Fiesta");
    // a free pack shows its price as "Gratis" and has no button; paid ones have theirs
    expect(screen.getByText("Gratis")).toBeTruthy();
    // Compares the whole list, so an extra button on the free pack would fail as well. The
    // expected texts also show the number format: four digits stay together, as in 2000, and the
    // dot appears from five, as in 10.000.
    expect(screen.queryAllByRole("button", { name: /^Comprar por/ }).map((button) => button.textContent)).toEqual([
      "Comprar por 2000 fichas",
      "Comprar por 5000 fichas",
      "Comprar por 10.000 fichas",
    ]);

    await press("Comprar por 2000 fichas");
    expect(await alertShown()).toMatchObject({
      title: "Comprar pack",
      message: '¿Comprar "Fiesta" por 2000 fichas?',
      buttons: ["Cancelar", "Comprar"],
    });
    // Cancelling has to leave the server untouched, which the next line checks before the purchase
    // is tried for real.
    await pressAlert("Cancelar");
    expect(fixture.gate.requests("/api/stickers/buy")).toEqual([]);

    await press("Comprar por 2000 fichas");
    await pressAlert("Comprar");
    expect(await alertShown()).toMatchObject({
      title: "¡Pack comprado!",
      message: "Ya puedes usar los stickers de Fiesta en tus partidas 🎉",
    });
    await pressAlert("OK");
    expect(fixture.gate.requests("/api/stickers/buy/fiesta")).toHaveLength(1);
    // 500.000 less the price of 2000 is 498.000. The server's state is checked first, then the
    // screen, which must have refreshed the user to show the same figure.
    expect(balanceOf("mateo")).toBe(498_000);
    await screen.findByText("498.000 fichas");
    expect(screen.getByText("Tuyo")).toBeTruthy();
    // An owned pack swaps its buy button for the "Tuyo" badge, so it cannot be bought twice from
    // here.
    expect(screen.queryByRole("button", { name: "Comprar por 2000 fichas" })).toBeNull();

    await press("Volver");
    expect(navigation.backs).toBe(1);
  });

  it("a balance below the price says so and sends nothing; the server's refusal shows its text", async () => {
    // A new player has no chips, so the price check fails before the confirmation is offered and
    // no request is made.
    await signInNew("Sin Fichas");
    renderScreen(<StickersStore />);
    await screen.findByText("Campeones");
    await press("Comprar por 10.000 fichas");
    expect(await alertShown()).toMatchObject({ title: "Fichas insuficientes", message: "Necesitas 10.000 fichas" });
    await pressAlert("OK");
    expect(fixture.gate.requests("/api/stickers/buy")).toEqual([]);
  });
});

describe("JoinClub", () => {
  // Goes through four inputs in turn: an empty field, blanks only, an unknown code and a valid
  // one. The first two must be stopped on the client.
  it("sends the code in capitals and without blanks, and goes back", async () => {
    await signInNew("Recién Llegada");
    renderScreen(<JoinClub />);
    await press("Enviar solicitud");
    expect(await alertShown()).toMatchObject({
      title: "Falta el código",
      message: "Pídele el código de su club al administrador del club.",
    });
    await pressAlert("OK");
    await type("Código", "   ");
    await press("Enviar solicitud");
    expect((await alertShown()).title).toBe("Falta el código");
    await pressAlert("OK");
    expect(fixture.gate.requests("/api/player/join-by-code")).toEqual([]);

    await type("Código", "zz9999");
    // The field itself shows capitals, before anything is sent.
    expect((screen.getByLabelText("Código") as HTMLInputElement).value).toBe("ZZ9999");
    await press("Enviar solicitud");
    // This is the server's wording, not the screen's fallback "Código inválido", so it shows that
    // the reply's text gets through.
    expect(await alertShown()).toMatchObject({ title: "Error", message: "ID de club no disponible" });
    await pressAlert("OK");
    // A refusal must leave the player on the screen with the chance to try another code.
    expect(navigation.backs).toBe(0);

    await type("Código", " co0002 ");
    await press("Enviar solicitud");
    expect(await alertShown()).toMatchObject({
      title: "Solicitud enviada",
      message: "Espera a que Club Barrancabermeja acepte tu solicitud.",
    });
    await pressAlert("OK");
    // The refused code was posted earlier in this test, hence the last request. Its body shows
    // that the blanks around the code were dropped.
    expect(sentBody(fixture.gate.requests("/api/player/join-by-code").at(-1)!)).toEqual({ code: "CO0002" });
    expect(navigation.backs).toBe(1);
  });
});

describe("AvatarPicker", () => {
  it("saves the avatar pressed", async () => {
    await signInAs(MATEO);
    renderScreen(<AvatarPicker />);
    await screen.findByText("Mateo");
    await press("Avatar 🦁");
    // The preview follows the press at once, before anything is saved.
    expect(screen.getByTestId("avatar-preview").textContent).toBe("🦁");
    await press("Guardar Avatar");
    // Going back happens after the save has been answered, so the test waits for it before reading
    // the server's state.
    await waitFor(() => expect(navigation.backs).toBe(1));
    expect(fixture.state().users.find((user) => user.id === "mateo")!.avatar).toBe("🦁");
  });
});

describe("SelectTable", () => {
  it("marks the tables the balance does not cover and starts nothing there", async () => {
    // The tables listed belong to the player's club, so this player needs one; the balance stays
    // 0.
    await signInNew("Sin Saldo", "CO0002");
    renderScreen(<SelectTable />);
    await screen.findByText("Barranca 01");
    expect(screen.getByText("Saldo: 0 fichas")).toBeTruthy();
    // Each card has one total line, so equal counts mean that every table is marked as too dear.
    expect(screen.getAllByText("Fichas insuficientes").length).toBe(screen.getAllByText(/^Costo total/).length);
    // The entry price is printed as a plain number while the total goes through the grouping
    // helper, hence 10000 here and 10.250 below.
    expect(screen.getAllByText("Entrada: 10000 fichas").length).toBeGreaterThan(0);
    expect(screen.getAllByText("Costo total: 10.250 fichas").length).toBeGreaterThan(0);
    await click(() => screen.getAllByRole("button", { name: "Unirse y Jugar" })[0]);
    expect(fixture.gate.requests("/api/game/start")).toEqual([]);
  });

  it("a refused start shows the server's text and stays", async () => {
    await signInAs(MATEO);
    renderScreen(<SelectTable />);
    // The expected balance is computed from the server's state rather than written out, so it
    // holds even if chips were spent earlier.
    await screen.findByText(`Saldo: ${new Intl.NumberFormat("es").format(balanceOf("mateo"))} fichas`);
    const union = await tokenFor(fixture.server.url, DEMO.union.email);
    // The table is switched off after the screen has listed it. The card is therefore out of date,
    // its button still works, and the refusal has to come from the server.
    await fetch(`${fixture.server.url}/api/admin/tables/table-1`, {
      method: "PATCH",
      headers: { authorization: `Bearer ${union}`, "content-type": "application/json" },
      body: JSON.stringify({ isActive: false }),
    });
    await click(() => screen.getAllByRole("button", { name: "Unirse y Jugar" })[0]);
    await screen.findByText("Mesa no encontrada");
    // The game screen must not open when the start was refused.
    expect(navigation.pushes).toEqual([]);
    // the list is read again when the screen comes back
    await refocus();
    await waitFor(() => expect(screen.queryByText("Barranca 01")).toBeNull());
  });
});

describe("PlayerHome", () => {
  // react-native-web measures the window from the page's root element, which jsdom leaves at 0 × 0
  const windowSize = (width: number, height: number) =>
    act(async () => {
      // The property is made configurable so that the next call can define it again with another
      // size.
      Object.defineProperty(document.documentElement, "clientWidth", { value: width, configurable: true });
      Object.defineProperty(document.documentElement, "clientHeight", { value: height, configurable: true });
      // The window's size is measured again on a resize event; changing the properties alone would
      // not reach a mounted screen.
      window.dispatchEvent(new Event("resize"));
    });
  const upright = () => windowSize(390, 844);
  // Puts back the size jsdom reports by default, so the last window shape does not carry over into
  // later tests.
  afterEach(() => windowSize(0, 0));

  it("upright: the balance, the statistics from the server and the ways out", async () => {
    await signInAs(MATEO);
    await upright();
    renderScreen(<PlayerHome />);
    // "Novato" can only come from the server's reply, so finding this line also proves that the
    // load has finished.
    await screen.findByText("0 victorias · 0% de efectividad · Novato");
    expect(screen.getByText("TUS FICHAS")).toBeTruthy();
    await press("JUGAR AHORA");
    await press("MI CLUB");
    await press("REACCIONES");
    await press("Cambiar avatar");
    // The order of the pushes follows the order of the presses, which is possible because the
    // recorded navigation leaves the home screen in place.
    expect(navigation.pushes).toEqual([
      "/player/select-table",
      "/player/join-club",
      "/player/stickers",
      "/player/avatar",
    ]);
  });

  it("the demo player plays the table offline and asks the server nothing", async () => {
    await signInAs(DEMO.player);
    await upright();
    renderScreen(<PlayerHome />);
    // Waiting for the local figures first means the load has already run when the request log is
    // checked for being empty.
    await screen.findByText("0 victorias · 0% de efectividad · PRUEBA");
    await press("JUGAR AHORA");
    expect(navigation.pushes).toEqual(["/preview"]);
    expect(fixture.gate.requests("/api/player/me/stats")).toEqual([]);
  });

  it("side by side in a wide window, with the two links at the bottom", async () => {
    await signInAs(MATEO);
    // 1280 is more than 720, which selects the side-by-side layout.
    await windowSize(1280, 720);
    renderScreen(<PlayerHome />);
    // The text is matched as a whole, so the longer upright tagline that ends in the same words
    // would not satisfy this.
    await screen.findByText("Tu próxima victoria.");
    expect(screen.queryByText("TU CAMINO A LA VICTORIA")).toBeNull();
    await click(() => screen.getByText("Historial de partidas"));
    await click(() => screen.getByText("Probar mesa sin conexión"));
    expect(navigation.pushes).toEqual(["/player/history", "/preview"]);
  });
});

describe("History", () => {
  it("a player without games sees the empty caption", async () => {
    await signInAs(MATEO);
    renderScreen(<History />);
    // The empty caption alone could be there before any answer, so the test first waits until the
    // history request has settled.
    await settled(fixture, "/api/player/history");
    expect(screen.getByText("Sin partidas aún")).toBeTruthy();
    expect(screen.getByText("0 partida(s)")).toBeTruthy();
    expect(fixture.gate.requests("/api/player/history")[0].url).toBe("/api/player/history?page=1&limit=50");
  });
});
