// From the lobby to a seat, in a browser against the stand-in server and its authority: a seat
// reserved with an amount, a seat with a location proof where the security requires GPS (and
// refused when the browser's permission is denied), two tables at once with the switcher, and a
// player without a club in gold mode.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import { validPlays } from "../state/dominoes.ts";
import type { ReviewState } from "../state/types.ts";
import { closeApps, closeBrowser, newPage, startApp, waitForPath, type App } from "./harness";
import { expectAccessible } from "./axe";
import { client, hubOf, ok, read, shot, until } from "./kit";

// Cleanup runs after each test because each one starts a server of its own through `open`; the
// browser is closed once, when the last test is done.
afterEach(closeApps);

afterAll(closeBrowser);

/**
 * A new app for each test lets them count on starting figures, such as $500.000 free and 0/3
 * tables in the first one.
 */
async function open(): Promise<App> {
  return startApp({ emailConfirmation: false, plugins: [authorityPlugin()] });
}

/** The text on the screen in view: screens under it in the stack stay mounted, hidden. */
function shown(page: Page, text: string) {
  // Playwright's `waitFor` fails when a locator matches several elements, so a text repeated on a
  // mounted screen underneath would break the wait without the visibility filter. It would also
  // spoil a check that a text has left the view, such as the count of 0 for the hidden table's
  // name.
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * The confirm button stands for the whole reservation panel and tells how a request ended: it is
 * detached once the seat is taken and stays for another attempt after a refusal.
 */
function panel(page: Page) {
  return page.getByRole("button", { name: "Reservar saldo y sentarme" });
}

describe("sitting down", () => {
  it("from the lobby's grid to the room, a seat reserved with an amount leaves the free balance", async () => {
    const { page, server } = await open();
    // A second connection as the person signed in on the page, so the seat and the balance can be
    // checked on the server and not just on the screen.
    const andres = await client(server.url, "demo-local");
    await hubOf(page, server.url, "jugador@demo.test");
    await page.getByText("Disponible $500.000 chip · 0/3 mesas").waitFor();
    await shot(page, "lobby-hub");
    // the stake filter narrows the grid to the chosen stakes
    await page.getByRole("button", { name: "Filtrar mesas por apuesta" }).click();
    await page.getByRole("checkbox", { name: "Mesas de $10.000 chip" }).click();
    await page.getByText("Filtrar por apuesta · 4 mesas").waitFor();
    // The caption carries a number of its own; counting the cards' buttons checks that the grid
    // itself went from 20 tables to 4.
    await expect(page.getByRole("button", { name: /^Abrir mesa / }).count()).resolves.toBe(4);
    await shot(page, "lobby-stakes");
    await page.getByRole("checkbox", { name: "Todas las apuestas" }).click();
    await page.getByText("Filtrar por apuesta · 20 mesas").waitFor();

    await page.getByRole("button", { name: "Abrir mesa Bogotá 03" }).click();
    await page.waitForURL((url) => url.pathname === "/playroom" && url.searchParams.get("tableId") === "table-3");
    await expectAccessible(page, "the room");
    // Seat labels count from 1 and the server's positions from 0, so "puesto 2" is asserted
    // further down as `position: 1`.
    await page.getByRole("button", { name: "Sentarme en puesto 2" }).click();
    await page.getByText("Sentarme · Puesto 2", { exact: true }).waitFor();
    const amount = page.getByLabel("Saldo para esta mesa (chip)", { exact: true });
    // The field opens at the table's minimum and holds plain digits, while the labels group
    // thousands with a dot: "$10.000" on a label is "10000" here.
    await expect(amount.inputValue()).resolves.toBe("10000");
    await page.getByText("Disponible $500.000 chip · Reservado $0 chip").waitFor();
    await page.getByRole("radio", { name: "Reservar $20.000 chip", exact: true }).click();
    await expect(amount.inputValue()).resolves.toBe("20000");
    await shot(page, "reservation-chips");
    await expectAccessible(page, "the seat reservation");

    // an amount below the table's minimum comes back as the rule's refusal, in the panel
    await amount.fill("5000");
    await panel(page).click();
    await page.getByText("Ingreso mínimo $10.000 chip", { exact: true }).waitFor();
    // Picking a chip overwrites the refused 5000, so the panel that stayed open can send a second,
    // valid request.
    await page.getByRole("radio", { name: "Reservar $20.000 chip", exact: true }).click();
    await panel(page).click();
    // The panel closing marks the end of the request; reading the server before that could miss
    // the new seat.
    await panel(page).waitFor({ state: "detached" });

    const state = await read(andres);
    const seat = state.seats.find(
      (candidate) => candidate.tableId === "table-3" && candidate.playerId === "demo-local",
    );
    expect(seat).toMatchObject({ balance: 20_000, position: 1 });
    // The reserved amount leaves the free balance: 500.000 - 20.000 = 480.000, and the 20.000
    // stand as the seat's balance.
    expect(state.users.find((user) => user.id === "demo-local")?.chipBalance).toBe(480_000);
    await page.getByText("Esperando un segundo jugador").waitFor();
    await shot(page, "room-seated");

    await page.getByRole("button", { name: "Cambiar mesa" }).click();
    await page.getByRole("button", { name: "Cambiar a Bogotá 03" }).waitFor();
    await shot(page, "switcher-open");
    await page.getByRole("button", { name: "Volver al lobby" }).click();
    await waitForPath(page, "/review");
    // The lobby opened before the room can still be mounted under this screen, so the text is
    // looked for among visible elements only.
    await shown(page, "Disponible $480.000 chip · 1/3 mesas").waitFor();
    await page.getByRole("button", { name: "Volver a mi mesa Bogotá 03" }).waitFor();
    await expect(page.getByRole("button", { name: "Abrir mesa Bogotá 03" }).textContent()).resolves.toContain(
      "Tu mesa",
    );
  });

  it("with GPS required the seat is taken with the browser's location, and refused when it is denied", async () => {
    const { page, server } = await open();
    const union = await client(server.url, "owner");
    // both people come from one address; the separation is what is checked
    await ok(union, "configureSecurity", [{ ipRequired: false, gpsRequired: true, distance: 90 }]);
    const mateo = await client(server.url, "mateo");
    const mateoSpot = { lat: 4.6097, lng: -74.0817, accuracy: 12, at: Date.now() };
    // Mateo takes position 0 with a proof of his own, which leaves "puesto 2" free for both
    // browsers below and gives their locations something to be separated from: the granted one
    // lies about 4.8 km from his.
    await ok(mateo, "joinSeat", ["table-8", 10_000, mateoSpot, 0]);
    // This page was opened without location settings; the two cases below each need a page created
    // with their own permissions.
    await page.close();

    // denied: the browser never grants the site its location
    const denied = await newPage();
    await hubOf(denied, server.url, "camilo@demo.test");
    await denied.goto(`${server.url}/playroom?tableId=table-8`);
    await denied.getByRole("button", { name: "Sentarme en puesto 2" }).click();
    await denied.getByText("Ubicación sin verificar", { exact: true }).waitFor();
    // The status was still "unverified" up to here; confirming is what runs into the denied
    // permission.
    await panel(denied).click();
    const blocked =
      "Permiso de ubicación bloqueado. Permite la ubicación para este sitio en el navegador y activa la ubicación precisa del dispositivo.";
    await denied.getByText(blocked, { exact: true }).waitFor();
    // shown once, as the location status, with the retry still offered
    await expect(denied.getByText(blocked, { exact: true }).count()).resolves.toBe(1);
    await denied.getByRole("button", { name: "Reintentar ubicación" }).waitFor();
    await shot(denied, "reservation-gps-denied");
    const camilo = await client(server.url, "camilo");
    // The search covers the seats of all tables in the server's state, so the refusal is proved
    // beyond the message on the screen.
    expect((await read(camilo)).seats.some((seat) => seat.playerId === "camilo")).toBe(false);

    // granted: a fix some kilometres away takes the seat with its proof
    const granted = await newPage({
      geolocation: { latitude: 4.6486, longitude: -74.0628, accuracy: 25 },
      permissions: ["geolocation"],
    });
    await hubOf(granted, server.url, "jugador@demo.test");
    await granted.goto(`${server.url}/playroom?tableId=table-8`);
    await granted.getByRole("button", { name: "Sentarme en puesto 2" }).click();
    await panel(granted).click();
    // The location has to be obtained before the seat can be stored with it, hence the explicit
    // limit of 20 seconds.
    await panel(granted).waitFor({ state: "detached", timeout: 20_000 });
    const andres = await client(server.url, "demo-local");
    const seat = (await read(andres)).seats.find(
      (candidate) => candidate.tableId === "table-8" && candidate.playerId === "demo-local",
    );
    expect(seat?.location).toMatchObject({ lat: 4.6486, lng: -74.0628, accuracy: 25 });
    // The proof must be recent as well as in the right place. A missing time falls back to 0,
    // which makes the difference enormous and fails the check instead of slipping through.
    expect(Math.abs(Date.now() - (seat?.location?.at ?? 0))).toBeLessThan(30_000);
    await shot(granted, "room-gps-seated");
  });

  it("a player seated at two tables switches between them, with his turn's countdown in the switcher", async () => {
    const { page, server } = await open();
    const union = await client(server.url, "owner");
    // The players all connect from one machine, so the address check is switched off before anyone
    // sits down.
    await ok(union, "configureSecurity", [{ ipRequired: false }]);
    const andres = await client(server.url, "demo-local");
    const mateo = await client(server.url, "mateo");
    for (const table of ["table-4", "table-10"]) {
      await ok(mateo, "joinSeat", [table, 20_000, null, 0]);
    }
    // Andrés gets his seat at table-10 over the wire and the one at table-4 through the page, so
    // the switcher must list a seat the browser did not take itself.
    await ok(andres, "joinSeat", ["table-10", 20_000, null, 1]);

    await hubOf(page, server.url, "jugador@demo.test");
    await page.getByRole("button", { name: "Abrir mesa Medellín 04" }).click();
    await page.getByRole("button", { name: "Sentarme en puesto 2" }).click();
    await page.getByRole("radio", { name: "Reservar $20.000 chip", exact: true }).click();
    await panel(page).click();
    await panel(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Cambiar a Medellín 04" }).waitFor();
    await page.getByRole("button", { name: "Cambiar a Santander 10" }).waitFor();

    // a hand at table-4; Mateo makes the first move when it is his
    await ok(andres, "beginHand", ["table-4"]);
    // `until` hands back the value that ended the wait, so the callback returns the run itself and
    // not just `true`.
    const run = await until(async () => {
      const found = (await read(mateo)).runs.find((candidate) => candidate.tableId === "table-4");
      return found?.inHand && found;
    }, "mano");
    const players = run.game.players ?? ["PLAYER", "AI_OPP1"];
    // `players` and `participants` run in parallel: the index of the turn's seat key in the first
    // gives the user id in the second. With "AI_OPP1" to move and the fallback order, that is
    // index 1, so `participants[1]`.
    if (run.participants[players.indexOf(run.game.currentTurn)] === "mateo") {
      const own = run.game.hands[run.game.currentTurn];
      const play = validPlays(own, run.game)[0];
      await ok(mateo, "play", ["table-4", run.handId, play.tile.id, play.ends[0]]);
    }
    // The entry's accessible name gains "· Tu turno" while the turn is his, so this locator stops
    // matching as soon as the turn passes; the steps below have to fit within that one turn.
    const turnEntry = page.getByRole("button", { name: "Cambiar a Medellín 04 · Tu turno" });
    await turnEntry.waitFor({ timeout: 10_000 });
    await expect(turnEntry.textContent()).resolves.toMatch(/Pon tu ficha · \d+s$/);
    await shot(page, "switcher-turn");

    // the other table comes into view; the hidden one keeps counting down in its entry
    await page.getByRole("button", { name: "Cambiar a Santander 10" }).click();
    await shown(page, "Santander 10").waitFor();
    const seconds = async () => Number((await turnEntry.textContent())!.match(/(\d+)s$/)![1]);
    const before = await seconds();
    // Polling for a strictly smaller number, with the table already out of view, shows that the
    // countdown keeps running and is not a figure frozen at the switch.
    await expect.poll(seconds, { timeout: 5_000 }).toBeLessThan(before);
    await shot(page, "switcher-other-table");
    await expect(shown(page, "Medellín 04").count()).resolves.toBe(0);

    await turnEntry.click();
    await page.getByText("Tu turno · toca o arrastra una ficha").waitFor();
    await shown(page, "Medellín 04").waitFor();
  });

  it("a player without a club enters gold mode, receives the allowance and sits at a gold table", async () => {
    const { page, server } = await open();
    const valentina = await client(server.url, "new-player");
    await hubOf(page, server.url, "nuevo@demo.test");
    await page.getByRole("tab", { name: "Juega ya", exact: true }).click();
    await page.getByRole("button", { name: "Entrar a Juega ya · Oro" }).click();
    await waitForPath(page, "/gold");
    await page.getByText("Disponible: 10.000 Oro", { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText("Disponible 10.000 Oro · 0/3 mesas").waitFor();
    await shot(page, "gold-entered");
    await expectAccessible(page, "the gold screen");
    const received = await valentina.call<{ state: ReviewState }>("/api/online/state?currency=GOLD&wire=0&assets=");
    // The allowance must be booked as a ledger line for this player, not merely shown as a
    // balance.
    expect(
      received.body.state.ledger.some(
        (line) => line.kind === "RECARGA" && line.playerId === "new-player" && line.amount === 10_000,
      ),
    ).toBe(true);

    await page.getByRole("button", { name: "Abrir mesa Oro · Duelo 200" }).click();
    await page.waitForURL((url) => url.pathname === "/playroom" && url.searchParams.get("tableId") === "oro-200-duelo");
    await page.getByRole("button", { name: "Sentarme en puesto 1" }).click();
    await page.getByRole("radio", { name: "Reservar 1.000 Oro", exact: true }).click();
    await expect(page.getByLabel("Saldo para esta mesa (Oro)", { exact: true }).inputValue()).resolves.toBe("1000");
    await page
      .getByText("Juego gratuito con Oro. Salir de esta mesa no borra tu saldo; salir de la sección Oro sí lo elimina.")
      .waitFor();
    await shot(page, "reservation-gold");
    await panel(page).click();
    await panel(page).waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Cambiar mesa" }).click();
    await page.getByRole("button", { name: "Volver al lobby" }).click();
    await waitForPath(page, "/gold");
    // The seat's reservation is taken from the allowance: 10.000 - 1.000 = 9.000.
    await shown(page, "Disponible: 9.000 Oro").waitFor({ timeout: 15_000 });
    // Back on the lobby, which the table's reads left out: every gold table again.
    await page.getByRole("button", { name: "Abrir mesa Oro · Individual 500" }).waitFor();
    await shot(page, "gold-after-seat");
  });
});
