// The hub at the desktop's, a landscape phone's and a portrait phone's size: figures that fit, tabs
// that open at their top, the outcome of a change seen where the change was made, the community
// banner clear of the controls and not shown again, the club's ID whole, the security settings
// kept, the direction of a chip movement, and request statuses in Spanish.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import { closeApps, closeBrowser, startApp, waitForPath, type App } from "./harness";
import { client, hubOf, ok, shot, tab } from "./kit";

const SIZES = [
  { name: "desktop", width: 1280, height: 800 },
  { name: "landscape", width: 844, height: 390 },
  { name: "portrait", width: 390, height: 844 },
];

afterEach(closeApps);

afterAll(closeBrowser);

async function open(size: { width: number; height: number }): Promise<App> {
  const app = await startApp({ emailConfirmation: false, plugins: [authorityPlugin()] });
  await app.page.setViewportSize({ width: size.width, height: size.height });
  return app;
}

const content = (page: Page) => page.getByTestId("hub-content");
const scrollTop = (page: Page) => content(page).evaluate((element) => element.scrollTop);

/** Every money figure and count of the tiles and cards on screen: the width its text needs, and its room. */
async function figures(page: Page): Promise<{ text: string; needs: number; room: number }[]> {
  // the text is measured and shrunk after it is drawn, and again when the web font arrives
  await page.waitForTimeout(500);
  return content(page)
    .getByText(/^\$[\d.]+ chip$|^\d[\d.]*$/)
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => {
          // the whole text drawn apart in the same font, as no "…" can shorten it
          const style = getComputedStyle(element);
          const probe = document.createElement("span");
          probe.style.font = style.font;
          probe.style.letterSpacing = style.letterSpacing;
          probe.style.whiteSpace = "nowrap";
          probe.style.position = "absolute";
          probe.style.visibility = "hidden";
          probe.textContent = element.textContent;
          document.body.append(probe);
          const needs = probe.getBoundingClientRect().width;
          probe.remove();
          const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
          return { text: element.textContent ?? "", needs, room: element.getBoundingClientRect().width - padding };
        }),
    );
}

async function expectFiguresFit(page: Page, least: string[]): Promise<void> {
  const shown = await figures(page);
  for (const text of least) expect(shown.map((figure) => figure.text)).toContain(text);
  for (const figure of shown) expect(figure.needs, figure.text).toBeLessThanOrEqual(figure.room);
}

/** The controls whose box meets the given element's box, leaving out the element's own. */
async function controlsUnder(element: Locator): Promise<string[]> {
  return element.evaluate((banner) => {
    const box = banner.getBoundingClientRect();
    const selector =
      'button, a, input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"]';
    return Array.from(document.querySelectorAll(selector))
      .filter((control) => !banner.contains(control) && !control.contains(banner))
      .filter((control) => {
        const rect = control.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        return rect.left < box.right && rect.right > box.left && rect.top < box.bottom && rect.bottom > box.top;
      })
      .map((control) => control.getAttribute("aria-label") || control.textContent || control.tagName);
  });
}

/** Whether the element is whole inside the visible part of the hub's content. */
async function inView(page: Page, element: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const frame = await content(page).boundingBox();
  if (!box || !frame || box.height === 0) return false;
  return box.y >= frame.y && box.y + box.height <= frame.y + frame.height;
}

describe.each(SIZES)("the hub at $width × $height", (size) => {
  const name = (what: string) => `${size.name}-${what}`;

  it("the union: figures whole, tabs from their top, the notice in view, the direction line, the kept settings", async () => {
    const { page, server } = await open(size);
    await hubOf(page, server.url, "union@demo.test");
    await page.getByRole("heading", { name: "Tu unión, en un solo lugar" }).waitFor();
    await expectFiguresFit(page, ["$10.000.000 chip", "$0 chip"]);
    await shot(page, name("union-home"));

    // deep down the tables, then the rules: they open at their top
    await tab(page, "Mesas");
    await content(page).hover();
    await page.mouse.wheel(0, 1200);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
    await tab(page, "Reglas");
    await expect.poll(() => scrollTop(page)).toBe(0);
    await shot(page, name("union-rules-from-deep"));

    // a recharge on the last card of the players: the notice is seen there, and the card stays put
    await tab(page, "Jugadores");
    const recharge = page.getByRole("button", { name: "Recargar jugador" }).last();
    await recharge.scrollIntoViewIfNeeded();
    expect(await scrollTop(page)).toBeGreaterThan(200);
    const before = (await recharge.boundingBox())!.y;
    await recharge.click();
    const dialog = page.getByTestId("hub-dialog");
    const line = dialog.getByText(/^Recarga al saldo de /);
    await expect(line.textContent()).resolves.toMatch(/^Recarga al saldo de (.+): las fichas pasan de (.+) a \1\.$/);
    await shot(page, name("union-recharge-dialog"));
    await dialog.getByRole("button", { name: "Confirmar" }).click();
    await dialog.waitFor({ state: "detached" });
    const notice = page.getByText("Cambio guardado", { exact: true });
    await notice.waitFor();
    expect(await inView(page, notice)).toBe(true);
    expect(Math.abs((await recharge.boundingBox())!.y - before)).toBeLessThan(80);
    await shot(page, name("union-notice-low-in-list"));
    // a tap on it lets it go back to the top of the list, and presses nothing under it
    await notice.click();
    await expect.poll(() => inView(page, notice)).toBe(false);
    await expect(page.getByTestId("hub-dialog").count()).resolves.toBe(0);

    await page.getByRole("button", { name: "Retirar del jugador" }).last().click();
    await expect(dialog.getByText(/^Retiro del saldo de /).textContent()).resolves.toMatch(
      /^Retiro del saldo de (.+): las fichas pasan de \1 a (.+)\.$/,
    );
    await dialog.getByRole("button", { name: "Cancelar" }).click();

    // the security form opens with the saved settings and saves only the field changed
    server.server.engine.state.security.distance = 90;
    await tab(page, "Control de mesas");
    const distance = page.getByLabel("Distancia mínima (metros)", { exact: true });
    const reconnect = page.getByLabel("Reconexión (segundos)", { exact: true });
    await expect(distance.inputValue()).resolves.toBe("90");
    await expect(reconnect.inputValue()).resolves.toBe("60");
    await reconnect.fill("45");
    const sent = page.waitForRequest((request) => (request.postData() ?? "").includes('"configureSecurity"'));
    await page.getByRole("button", { name: "Guardar controles" }).click();
    expect(JSON.parse((await sent).postData()!).args).toEqual(["owner", { reconnectSeconds: 45 }]);
    await page.getByText("Cambio guardado", { exact: true }).waitFor();
    expect(server.server.engine.state.security).toMatchObject({ distance: 90, reconnectSeconds: 45 });
    await expect(distance.inputValue()).resolves.toBe("90");
    await expect(reconnect.inputValue()).resolves.toBe("45");
    await shot(page, name("union-control"));

    await tab(page, "Reportes");
    await expectFiguresFit(page, []);
    await shot(page, name("union-reports"));
  });

  it("a manager: the club ID whole, the banner over no control, and not shown again at the next sign-in", async () => {
    const { page, server } = await open(size);
    await hubOf(page, server.url, "club@demo.test");
    await page.getByText("Club Barrancabermeja · ID CO0002", { exact: true }).waitFor();
    const id = page.getByText("· ID CO0002", { exact: true });
    const measured = await id.evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
    expect(measured.scroll).toBeLessThanOrEqual(measured.client);
    const header = await page.getByText("Club Barrancabermeja · ID CO0002", { exact: true }).boundingBox();
    const whole = await id.boundingBox();
    expect(whole!.x + whole!.width).toBeLessThanOrEqual(header!.x + header!.width + 1);
    await expectFiguresFit(page, ["$300.000 chip"]);

    // a player asks to join: the manager is told in the banner
    const newcomer = await client(server.url, "new-player");
    await ok(newcomer, "request", ["CO0002", "JOIN"]);
    const banner = page.getByRole("button", { name: "Nueva solicitud para Club Barrancabermeja" });
    await banner.waitFor({ timeout: 10_000 });
    const panel = banner.locator("..");
    expect(await controlsUnder(panel)).toEqual([]);
    await page.getByRole("tab", { name: "Solicitudes (1)", exact: true }).click();
    await page.getByText("Solicita ingreso · Club Barrancabermeja").waitFor();
    await shot(page, name("manager-banner"));

    // signed out before the banner went, and in again: the alert is not shown a second time
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await waitForPath(page, "/auth/login");
    await hubOf(page, server.url, "club@demo.test");
    await page.getByRole("tab", { name: "Solicitudes (1)", exact: true }).waitFor();
    await page.waitForTimeout(2500);
    await expect(page.getByRole("button", { name: "Cerrar aviso" }).count()).resolves.toBe(0);
    await shot(page, name("manager-signed-in-again"));
  });

  it("a player: a withdrawal's status in Spanish, from pending to accepted", async () => {
    const { page, server } = await open(size);
    await hubOf(page, server.url, "jugador@demo.test");
    await tab(page, "Recargas y retiros");
    await page.getByLabel("Cantidad a retirar", { exact: true }).fill("30000");
    await page.getByRole("button", { name: "Solicitar retiro al club" }).click();
    await page.getByText("Retiro solicitado $30.000 chip · Pendiente", { exact: true }).waitFor();
    await shot(page, name("player-pending"));
    const union = await client(server.url, "owner");
    const request = server.server.engine.state.requests.find(
      (entry) => entry.playerId === "demo-local" && entry.status === "PENDING",
    )!;
    await ok(union, "resolve", [request.id, true]);
    await page.getByText("Retiro solicitado $30.000 chip · Aceptada", { exact: true }).waitFor({ timeout: 10_000 });
    await expect(page.getByText(/PENDING|ACCEPTED/).count()).resolves.toBe(0);
  });
});

describe("summary figures at 700 wide", () => {
  it.each([
    { email: "union@demo.test", figure: "$10.000.000 chip" },
    { email: "club@demo.test", figure: "$300.000 chip" },
  ])("$email", async ({ email, figure }) => {
    const { page, server } = await open({ width: 700, height: 900 });
    await hubOf(page, server.url, email);
    await expectFiguresFit(page, [figure]);
    await shot(page, `700-${email.split("@")[0]}-home`);
  });
});
