/*
 * Drives the hub in a real browser as the union, a club manager, a member and a clubless player,
 * and checks menus, layout, money movements, requests and tables by the Spanish text on screen.
 * Each test starts its own app through open(), signs in with hubOf and moves between entries with
 * tab; a second user joins the same server through secondPage. Changes made in a dialog go through
 * confirm(), which only clicks, and then through saved() when they should succeed. The expected
 * balances are fixed figures, so a test depends on the demo accounts' starting state and on its
 * own earlier steps.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeApps, closeBrowser, newPage, startApp, waitForPath, type App } from "./harness";
import { expectAccessible } from "./axe";
import { hubOf, secondPage, shot, tab } from "./kit";

// Tests never close their app themselves; this hook does it, also when a test fails halfway.
afterEach(closeApps);

afterAll(closeBrowser);

async function open(): Promise<App> {
  return startApp({ emailConfirmation: false });
}

/**
 * The labels in document order, read once without waiting, so callers first wait for something
 * drawn with the menu or poll. A tab without a label gives "" instead of dropping out, which makes
 * a comparison with the expected list fail.
 */
async function menu(page: Page): Promise<string[]> {
  return page.getByRole("tab").evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute("aria-label") ?? ""));
}

/**
 * A locator looks its element up at each use, so this can be called before the dialog opens and
 * also to wait for it to go.
 */
function dialog(page: Page) {
  return page.getByTestId("hub-dialog");
}

describe("the hub of each role", () => {
  // The entries are compared whole and in order: an added, missing or moved entry fails the case.
  // The first one doubles as the tab that must be selected on landing, so it has to stay first.
  it.each([
    {
      email: "union@demo.test",
      line: "UNIÓN PRINCIPAL · EN LÍNEA",
      entries: [
        "Resumen",
        "Reglas",
        "Club principal",
        "Clubes",
        "Jugadores",
        "Mesas",
        "Torneos",
        "Solicitudes",
        "Reportes",
        "Control de mesas",
        "Jugadores automáticos",
        "Mi perfil",
        "Mensajes",
        "Chat global",
        "Avisos",
      ],
      heading: "Tu unión, en un solo lugar",
    },
    {
      email: "club@demo.test",
      line: "Club Barrancabermeja · ID CO0002",
      entries: [
        "Resumen",
        "Reglas",
        "Jugadores",
        "Solicitudes",
        "Reportes",
        "Mesas",
        "Torneos",
        "Mi perfil",
        "Mensajes",
        "Chat global",
        "Avisos",
      ],
      heading: "Club Barrancabermeja",
    },
    {
      email: "jugador@demo.test",
      line: "JUGADOR · EN LÍNEA",
      entries: [
        "Inicio",
        "Reglas",
        "Jugar",
        "Torneos",
        "Mi club",
        "Recargas y retiros",
        "Mi perfil",
        "Mensajes",
        "Chat global",
        "Avisos",
      ],
      heading: "Tu próxima partida",
    },
    {
      email: "nuevo@demo.test",
      line: "JUGADOR · EN LÍNEA",
      entries: ["Inicio", "Reglas", "Juega ya", "Mi perfil"],
      heading: "Tu próxima partida",
    },
  ])("$email lands on its menu", async ({ email, line, entries, heading }) => {
    const { page, server } = await open();
    await hubOf(page, server.url, email);
    await page.getByText(line, { exact: true }).waitFor();
    await page.getByRole("heading", { name: heading }).waitFor();
    expect(await menu(page)).toEqual(entries);
    // Reading an attribute through a locator that matches several elements throws, so this also
    // proves that a single tab is selected.
    await expect(page.getByRole("tab", { selected: true }).getAttribute("aria-label")).resolves.toBe(entries[0]);
    await shot(page, `hub-${email.split("@")[0]}`);
    await expectAccessible(page, `${email} · ${entries[0]}`);
    // every entry opens its tab and highlights itself
    for (const entry of entries.slice(1)) {
      await tab(page, entry);
      await expect(page.getByRole("tab", { selected: true }).getAttribute("aria-label")).resolves.toBe(entry);
      // Every run of characters other than unaccented letters, digits and underscores becomes one
      // underscore in the picture's name: "Jugadores automáticos" gives "Jugadores_autom_ticos".
      await shot(page, `tab-${email.split("@")[0]}-${entry.replace(/\W+/g, "_")}`);
      await expectAccessible(page, `${email} · ${entry}`);
    }
    await expect(page.getByText("Algo salió mal").count()).resolves.toBe(0);
  });
});

/**
 * Does not wait for an outcome, because a refused change keeps the dialog open and its test has to
 * look inside it.
 */
async function confirm(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "Confirmar" }).click();
}

/**
 * Success takes both signs: the notice is shown and the dialog has left the document. Waiting for
 * the second also keeps the next click from landing while the dialog still covers the page.
 */
async function saved(page: Page, text = "Cambio guardado"): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor();
  await dialog(page).waitFor({ state: "detached" });
}

describe("ways out of the hub", () => {
  it("a member's table opens the room; a clubless player's gold card opens gold mode", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "jugador@demo.test");
    await page.getByRole("button", { name: "Abrir mesa Barranca 01" }).click();
    // Path and table are checked apart, so further query parameters would not break the wait.
    await page.waitForURL((url) => url.pathname === "/playroom" && url.searchParams.get("tableId") === "table-1");

    const clubless = await secondPage(server.url, "nuevo@demo.test");
    await tab(clubless, "Juega ya");
    await clubless.getByRole("button", { name: "Entrar a Juega ya · Oro" }).click();
    await waitForPath(clubless, "/gold");
  });
});

describe("the menu's layout", () => {
  // The two widths sit on either side of the switch: 700 still has the bar, 701 already has the
  // rail.
  it.each([
    { width: 701, height: 1000, rail: true },
    { width: 700, height: 1000, rail: false },
  ])("a portrait window $width wide shows a rail: $rail", async ({ width, height, rail }) => {
    const { page, server } = await open();
    // The page that came with the app is replaced by one created with the portrait size, so the
    // hub is laid out at that size from its first load, with the screen matching the viewport.
    await page.close();
    const portrait = await newPage({ viewport: { width, height }, screen: { width, height } });
    await hubOf(portrait, server.url, "club@demo.test");
    const first = await portrait.getByRole("tab", { name: "Resumen" }).boundingBox();
    const second = await portrait.getByRole("tab", { name: "Reglas" }).boundingBox();
    const heading = await portrait.getByRole("heading", { name: "Club Barrancabermeja" }).boundingBox();
    // a rail stacks the entries beside the content; a bar lines them up above it
    expect(second!.y > first!.y).toBe(rail);
    // Comparing with the flag tests both layouts: in the rail the heading starts to the right of
    // the first entry's right edge, in the bar it must not.
    expect(heading!.x > first!.x + first!.width).toBe(rail);
    if (!rail) expect(heading!.y).toBeGreaterThan(first!.y + first!.height);
    await shot(portrait, `hub-club-${width}`);
  });
});

describe("journeys", () => {
  it("the union creates a club with a manager and recharges it", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "union@demo.test");
    await tab(page, "Clubes");
    await page.getByRole("button", { name: "Crear club y asignar usuario" }).click();
    await dialog(page).getByRole("heading", { name: "Crear club" }).waitFor();
    await dialog(page).getByLabel("Nombre del club", { exact: true }).fill("Club Bucaramanga");
    await dialog(page).getByRole("radio", { name: "Valentina · nuevo@demo.test" }).click();
    await expect(dialog(page).getByRole("radio", { checked: true }).getAttribute("aria-label")).resolves.toBe(
      "Valentina · nuevo@demo.test",
    );
    await shot(page, "dialog-club");
    await expectAccessible(page, "the club dialog");
    await confirm(page);
    await saved(page);

    // The test does not know the ID the new club receives, so it finds the card by the club's name
    // among all club cards.
    const club = page.getByTestId(/^club-/).filter({ hasText: "Club Bucaramanga" });
    await club.getByText("Responsable: Valentina", { exact: false }).waitFor();
    await club.getByText("Saldo: $0 chip · Ganancia a la unión: $0 chip").waitFor();
    await club.getByRole("button", { name: "Recargar club" }).click();
    await dialog(page).getByRole("heading", { name: "Movimiento de saldo chip" }).waitFor();
    await dialog(page).getByRole("button", { name: "$100.000" }).click();
    // The shortcut button writes plain digits into the field, without the dollar sign or the
    // thousands points: "$100.000" becomes 100000.
    await expect(dialog(page).getByLabel("Cantidad (chip)", { exact: true }).inputValue()).resolves.toBe("100000");
    await shot(page, "dialog-money");
    await confirm(page);
    await saved(page);
    await club.getByText("Saldo: $100.000 chip · Ganancia a la unión: $0 chip").waitFor();

    await tab(page, "Resumen");
    // The recharge is paid out of the union's own balance: 10.000.000 − 100.000 = 9.900.000.
    await page.getByText("$9.900.000 chip", { exact: true }).waitFor();
    // the ledger line of the recharge, as the union's state carries it
    const ledger = await page.evaluate(async () => {
      // This runs inside the page, because the session's token is in that page's localStorage and
      // the relative address resolves against its origin.
      const token = localStorage.getItem("ruviduvovuvaz.online.token");
      const reply = await fetch("/api/online/state", {
        headers: { Authorization: `Bearer ${token}`, "X-RuviduVovuvaz-Version": "1.6.34" },
      });
      const body = await reply.json();
      // Only four fields are kept, in the order the expectation below uses. A reply without a
      // state yields an empty list, so the test fails on the missing row and not on a type error.
      return (body.state?.ledger ?? []).map((row: { kind: string; amount: number; from: string; after: number }) => [
        row.kind,
        row.amount,
        row.from,
        row.after,
      ]);
    });
    // Amount and resulting balance are both 100000 because the club started at 0. Other ledger
    // rows may be present.
    expect(ledger).toContainEqual(["RECARGA", 100000, "UNION", 100000]);
  });

  it("a player without a club asks to join, the manager accepts and the player's home shows the club", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "nuevo@demo.test");
    await page.getByText("Únete a un club para jugar", { exact: true }).waitFor();
    const clubId = page.getByLabel("ID del club", { exact: true });
    await clubId.fill("co0002");
    // The field turns the typed ID into capitals, so a player may enter it in lower case.
    await expect(clubId.inputValue()).resolves.toBe("CO0002");
    await page.getByRole("button", { name: "Enviar solicitud al club" }).click();
    await page.getByText("Solicitud enviada. Espera la aprobación de tu club.").waitFor();
    await page.getByText("Solicitud pendiente: Club Barrancabermeja").waitFor();
    await shot(page, "hub-nuevo-pending");

    const manager = await secondPage(server.url, "club@demo.test");
    await manager.getByRole("tab", { name: "Solicitudes (1)" }).click();
    const request = manager.getByTestId(/^request-/).filter({ hasText: "Valentina" });
    await request.getByText("Solicita ingreso · Club Barrancabermeja").waitFor();
    await shot(manager, "hub-club-requests");
    await request.getByRole("button", { name: "Aceptar" }).click();
    await manager.getByText("Cambio guardado", { exact: true }).waitFor();
    await manager.getByText("No hay solicitudes pendientes.").waitFor();
    // The list must hold this exact label, so the entry stays in the menu but has lost its "(1)"
    // once the request is resolved.
    expect(await menu(manager)).toContain("Solicitudes");

    // Nothing is clicked or reloaded on the player's page after the request, so the hub has to
    // pick up the manager's decision by itself; the timeout leaves it time for that.
    await page.getByLabel("Mi club: Club Barrancabermeja").waitFor({ timeout: 10_000 });
    // The menu grows from the clubless player's 4 entries to the 10 of a member. It is polled
    // because menu() reads only once and the tabs may be drawn later than the label above.
    await expect.poll(() => menu(page)).toHaveLength(10);
    await page.getByRole("heading", { name: "Tu próxima partida" }).waitFor();
    await tab(page, "Mi club");
    await page.getByText("ID: CO0002 · Activo").waitFor();
    await page.getByText("Ingreso al club · Aceptada").waitFor();
    await shot(page, "hub-nuevo-member");
  });

  it("a manager recharges a player and withdraws from him", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "club@demo.test");
    await tab(page, "Jugadores");
    const camilo = page.getByTestId("player-camilo");
    await camilo.getByText("Disponible $500.000 chip", { exact: false }).waitFor();
    await shot(page, "hub-club-players");
    await camilo.getByRole("button", { name: "Recargar jugador" }).click();
    await dialog(page).getByLabel("Cantidad (chip)", { exact: true }).fill("25000");
    await confirm(page);
    await saved(page);
    await camilo.getByText("Disponible $525.000 chip", { exact: false }).waitFor();

    await camilo.getByRole("button", { name: "Retirar del jugador" }).click();
    await dialog(page).getByRole("button", { name: "$20.000" }).click();
    await confirm(page);
    await saved(page);
    await camilo.getByText("Disponible $505.000 chip", { exact: false }).waitFor();
    await tab(page, "Resumen");
    // The club's balance mirrors the player's: 300.000 − 25.000 + 20.000 = 295.000, while Camilo
    // goes 500.000, 525.000, 505.000. Checking both ends shows that chips move between them and
    // are not created.
    await page.getByText("$295.000 chip", { exact: true }).waitFor();
  });

  it("a player asks for a withdrawal and the manager resolves it", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "camilo@demo.test");
    await tab(page, "Recargas y retiros");
    const amount = page.getByLabel("Cantidad a retirar", { exact: true });
    // The form starts with the player's whole balance, so the test has to replace the amount to
    // withdraw only part of it.
    await expect(amount.inputValue()).resolves.toBe("500000");
    await page.getByText("No tienes recargas ni retiros registrados.").waitFor();
    await amount.fill("30000");
    await page.getByRole("button", { name: "Solicitar retiro al club" }).click();
    await page.getByText("Solicitud de retiro enviada a tu club").waitFor();
    await page.getByText("Retiro solicitado $30.000 chip · Pendiente").waitFor();
    await shot(page, "hub-camilo-withdrawal");

    const manager = await secondPage(server.url, "club@demo.test");
    await manager.getByRole("tab", { name: "Solicitudes (1)" }).click();
    const request = manager.getByTestId(/^request-/).filter({ hasText: "Camilo" });
    await request.getByText("Solicita retiro de $30.000 chip · Club Barrancabermeja").waitFor();
    await request.getByRole("button", { name: "Aceptar" }).click();
    await manager.getByText("Cambio guardado", { exact: true }).waitFor();
    await manager.getByText("No hay solicitudes pendientes.").waitFor();

    await page.getByText("Retiro solicitado $30.000 chip · Aceptada").waitFor({ timeout: 10_000 });
    // 500.000 − 30.000 = 470.000, seen on the player's own page without a reload.
    await page.getByText("$470.000 chip", { exact: true }).waitFor();
  });

  it("the union creates a table with the form, closes it and reopens it", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "union@demo.test");
    await tab(page, "Mesas");
    await page.getByRole("button", { name: "+ Crear mesa" }).click();
    const form = dialog(page);
    await form.getByRole("heading", { name: "Configurar mesa" }).waitFor();
    await expect(form.getByLabel("Valor por mano (chip)", { exact: true }).inputValue()).resolves.toBe("500");
    // The union's part is 30 of 50, or 60%, and the same share returns in the second example
    // below.
    await form
      .getByText("Ejemplo: bote $2.000 chip, garita $50 chip. Unión $30 chip; el resto para los clubes.")
      .waitFor();
    await form.getByLabel("Nombre de la mesa", { exact: true }).fill("Mesa Prueba");
    await form.getByLabel("Valor por mano (chip)", { exact: true }).fill("10000");
    await form.getByRole("button", { name: "Duelo · 2 jugadores" }).click();
    await form.getByRole("button", { name: "10%" }).click();
    // The example follows the form as it is edited: 10.000 per hand × 2 players = 20.000 in the
    // pot, 10% of it is 2.000, and 60% of that is the union's 1.200.
    await form
      .getByText("Ejemplo: bote $20.000 chip, garita $2.000 chip. Unión $1.200 chip; el resto para los clubes.")
      .waitFor();
    await form.getByRole("button", { name: "Elegir paño morado" }).click();
    // Selecting a cloth renames its button, so finding the new name is the proof of the choice.
    await form.getByRole("button", { name: "Paño morado seleccionado" }).waitFor();
    await shot(page, "dialog-table");
    await confirm(page);
    await saved(page);

    // The card keeps this name whether the table is open or closed; the separate button named
    // "Cerrar" or "Abrir" plus the table's name is what switches. The doubled "mesa Mesa" keeps
    // the two from matching each other.
    const card = page.getByRole("button", { name: "Abrir mesa Mesa Prueba" });
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain("VACÍA · 0/2");
    await page.getByRole("button", { name: "Cerrar Mesa Prueba" }).click();
    await page.getByText("Cambio guardado", { exact: true }).waitFor();
    // The renamed button is awaited first because the card's text on the next line is read only
    // once.
    await page.getByRole("button", { name: "Abrir Mesa Prueba" }).waitFor();
    await expect(card.textContent()).resolves.toContain("CERRADA · 0/2");
    await page.getByRole("button", { name: "Abrir Mesa Prueba" }).click();
    await page.getByRole("button", { name: "Cerrar Mesa Prueba" }).waitFor();
    await expect(card.textContent()).resolves.toContain("VACÍA · 0/2");

    // all at once, through the dialog
    await page.getByRole("button", { name: "Cerrar todas" }).click();
    // Mesa Prueba was reopened above and is among the 21, so leaving that step out would change
    // this count.
    await dialog(page).getByText("Se cerrarán 21 mesas.", { exact: false }).waitFor();
    await confirm(page);
    await saved(page);
    await page.getByRole("button", { name: "Cerrar seleccionadas (21)" }).waitFor();
    // Counts the buttons that reopen a single table. The case-sensitive pattern leaves out the
    // cards, named "Abrir mesa …" with a small m, and the "Abrir todas" button, yet still counts
    // "Abrir Mesa Prueba".
    await expect(page.getByRole("button", { name: /^Abrir (?!mesa |todas$)/ }).count()).resolves.toBe(21);
    await shot(page, "hub-union-tables-closed");
    await page.getByRole("button", { name: "Abrir todas" }).click();
    await dialog(page).getByRole("heading", { name: "Abrir todas las mesas" }).waitFor();
    await confirm(page);
    await saved(page);
    await page.getByRole("button", { name: "Cerrar Mesa Prueba" }).waitFor();
    await expect(page.getByRole("button", { name: /^Abrir (?!mesa |todas$)/ }).count()).resolves.toBe(0);
  });

  it("a refused operation shows the server's text inside the open dialog", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "union@demo.test");
    await tab(page, "Clubes");
    const club = page.getByTestId("club-CO0002");
    await club.getByRole("button", { name: "Retirar del club" }).click();
    const amount = dialog(page).getByLabel("Cantidad (chip)", { exact: true });
    await amount.fill("999999999");
    await confirm(page);
    await dialog(page).getByText("No puedes retirar más que el saldo disponible").waitFor();
    // The refusal keeps what was typed, so the user can correct the amount without starting over.
    await expect(amount.inputValue()).resolves.toBe("999999999");
    await shot(page, "dialog-refused");
    await dialog(page).getByRole("button", { name: "Cancelar" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await expect(page.getByText("No puedes retirar más que el saldo disponible").count()).resolves.toBe(0);
    // The club still has its starting balance, so the refused withdrawal moved nothing.
    await club.getByText("Saldo: $300.000 chip", { exact: false }).waitFor();
  });

  it("a change whose follow-up state read fails keeps the user signed in", async () => {
    const { page, server } = await open();
    await hubOf(page, server.url, "club@demo.test");
    await tab(page, "Jugadores");
    const camilo = page.getByTestId("player-camilo");
    await camilo.getByRole("button", { name: "Recargar jugador" }).click();
    let failedReads = 0;
    // Installed after sign-in and after the dialog is open, so the hub loads normally and only
    // later state reads fail. The change itself uses another address and gets through. Aborting
    // imitates a lost connection, so the app sees no HTTP status at all.
    await page.route("**/api/online/state**", (route) => {
      failedReads += 1;
      return route.abort("internetdisconnected");
    });
    await confirm(page);
    await saved(page);
    // No amount was typed, so the dialog's preset of 10.000 applies: 500.000 + 10.000. The new
    // balance appears although state reads are being aborted, so it cannot depend on one
    // succeeding.
    await camilo.getByText("Disponible $510.000 chip", { exact: false }).waitFor();
    // the app has met the failed read and asked again twice since: a sign-out it led to would be under way
    await expect.poll(() => failedReads, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    expect(new URL(page.url()).pathname).toBe("/review");
    await page.getByRole("button", { name: "Cerrar sesión" }).waitFor();
    await page.unroute("**/api/online/state**");
  });
});
