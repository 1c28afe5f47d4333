// The hub's own panels in real browsers against the stand-in server: the global chat between two
// people, a profile photo and a club logo chosen from files, an announcement that reaches a
// player's table as a banner, and an automatic player of the union that takes its seat.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import { closeApps, closeBrowser, startApp } from "./harness";
import { client, hubOf, ok, read, secondPage, shot, tab } from "./kit";

afterEach(closeApps);

// The browser is shared by the tests here and closes after the last one. Between tests just the
// servers and browser contexts go, so no sign-in or stored data carries over.
afterAll(closeBrowser);

const chatList = (page: Page) => page.getByTestId("global-chat-list");

/** A photo as a phone camera takes it: thousands of pixels a side and megabytes of JPEG, drawn in the page. */
async function cameraJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and can't see this function's variables, so the sizes go
  // in as an argument. The picture comes back as base64 text because the result has to be
  // serialised on its way to Node.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      const pixels = context.createImageData(width, height);
      // A fixed start value gives the same pixels on each run. The scattered values that follow
      // from it compress badly as JPEG, which is what makes the file as heavy as a real photo.
      let seed = 7;
      // Each pixel takes four bytes: red, green, blue and opacity. At a width of 4000, i = 16004
      // is pixel 4001, so x is 1 in the second row.
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        const x = (i / 4) % width;
        // Red rises from left to right. The sum can pass 255 near the right edge, where the
        // canvas's clamped array stores 255 instead of wrapping round to a dark value.
        pixels.data[i] = (x * 255) / width + (seed & 63);
        pixels.data[i + 1] = (seed >>> 8) & 255;
        pixels.data[i + 2] = 180 - ((seed >>> 16) & 63);
        pixels.data[i + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), "image/jpeg", 0.95));
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(blob);
      });
      // Drops the "data:image/jpeg;base64," beginning, so that the caller decodes nothing but the
      // image data.
      return url.slice(url.indexOf(",") + 1);
    },
    { width, height },
  );
  return Buffer.from(base64, "base64");
}

/** Presses a button that opens the browser's file chooser and hands it the file. */
async function chooseFile(page: Page, button: string, name: string, data: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, because
  // the click is what opens the chooser, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
  await page.getByRole("button", { name: button, exact: true }).click();
  // The file is handed over from memory, so nothing is written to disk. The type is fixed to JPEG,
  // whatever the name says.
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: data });
}

/** The width and height a PNG's header gives. */
function pngSize(dataUrl: string): { width: number; height: number } {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  // A PNG starts with an eight-byte signature that has the letters "PNG" at bytes 1 to 3. The
  // header chunk's length and type take the next eight, so the width is at byte 16 and the height
  // at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("the global chat", () => {
  it("two users of two clubs write to each other", async () => {
    const app = await startApp({ emailConfirmation: false });
    const base = app.server.url;
    const union = app.page;
    await hubOf(union, base, "union@demo.test");
    await tab(union, "Chat global");
    // The invitation to start talking shows that the chat is still empty, which the exact list of
    // three authors further down depends on.
    await union.getByText("¡Inicia la conversación! ¿Quién se apunta a una mesa?").waitFor();
    const camilo = await secondPage(base, "camilo@demo.test");
    await tab(camilo, "Chat global");

    await union.getByLabel("Mensaje de Chat global").fill("¿Quién juega una mesa de 500 esta noche?");
    await union.getByRole("button", { name: "Enviar", exact: true }).click();
    // A sent message empties the box. The refused one below stays in it, so the two outcomes can
    // be told apart.
    await expect.poll(() => union.getByLabel("Mensaje de Chat global").inputValue()).toBe("");
    // the list, not the alert of a new message that the other person also gets
    await chatList(camilo).getByText("¿Quién juega una mesa de 500 esta noche?").waitFor({ timeout: 10_000 });
    await chatList(camilo).getByText("Rodrigo · Unión · Club Principal · Unión").waitFor();

    // the same user again within two seconds is held back, and keeps what he wrote
    await camilo.getByLabel("Mensaje de Chat global").fill("Yo me apunto");
    await camilo.getByRole("button", { name: "Enviar", exact: true }).click();
    await camilo.getByLabel("Mensaje de Chat global").fill("Barranca 01 a las 8");
    await camilo.getByRole("button", { name: "Enviar", exact: true }).click();
    await camilo.getByText("Espera dos segundos antes de enviar otro mensaje").waitFor();
    await expect(camilo.getByLabel("Mensaje de Chat global").inputValue()).resolves.toBe("Barranca 01 a las 8");
    // Slightly more than the two-second limit. The text is not typed again: the next click sends
    // what the refusal left in the box.
    await camilo.waitForTimeout(2100);
    await camilo.getByRole("button", { name: "Enviar", exact: true }).click();
    await chatList(union).getByText("Barranca 01 a las 8").waitFor({ timeout: 10_000 });
    await chatList(union).getByText("Yo me apunto").waitFor();
    // This count is read once, without retrying, so both of Camilo's messages have to be awaited
    // first, as the two lines above do.
    await expect(chatList(union).getByText("Camilo · Club Barrancabermeja").count()).resolves.toBe(2);
    // The separator " · " appears in the author lines and in none of the messages written here, so
    // the pattern picks out the authors, oldest message first.
    await expect(chatList(camilo).getByText(/ · /).allTextContents()).resolves.toEqual([
      "Rodrigo · Unión · Club Principal · Unión",
      "Camilo · Club Barrancabermeja",
      "Camilo · Club Barrancabermeja",
    ]);

    await camilo.getByRole("switch", { name: "Notificaciones de Chat global" }).click();
    await camilo.getByText("Avisos de chat desactivados · puedes seguir leyendo").waitFor({ timeout: 10_000 });
    await shot(union, "chat-union");
    await shot(camilo, "chat-camilo");
  });
});

describe("the profile", () => {
  it("a player sets a camera photo from a file and sees it as his portrait after a reload", async () => {
    const app = await startApp({ emailConfirmation: false });
    const base = app.server.url;
    const page = app.page;
    await hubOf(page, base, "camilo@demo.test");
    await tab(page, "Mi perfil");
    await page.getByText("Tu perfil, tu estilo").waitFor();
    const photo = await cameraJpeg(page, 4000, 3000);
    // more than the server would take as it is
    expect(photo.length).toBeGreaterThan(3_000_000);
    await chooseFile(page, "Cargar fotografía de perfil", "IMG_0412.jpg", photo);
    await page.getByText("Fotografía actualizada", { exact: true }).waitFor({ timeout: 30_000 });

    // Read from the server through a separate client, so this checks what was stored and not what
    // the page happens to show.
    const avatar = (await read(await client(base, "camilo"))).users.find((user) => user.id === "camilo")!.avatar;
    expect(avatar.startsWith("data:image/jpeg;base64,")).toBe(true);
    // This limit counts characters of the data URL. Base64 spends four characters on three bytes,
    // so 400,000 characters are about 300,000 bytes of JPEG, against more than 3,000,000 before.
    expect(avatar.length).toBeLessThan(400_000);
    // The browser decodes the stored picture, which proves that it is readable and gives its real
    // size.
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, avatar);
    // The longer side comes down to 512 and the proportions stay: 4000 × 0.128 = 512 and 3000 ×
    // 0.128 = 384.
    expect(size).toEqual([512, 384]);

    // Loading the address anew discards the page's memory, so the portrait can't come from the
    // file chosen a moment ago.
    await page.goto(`${base}/review?tab=perfil`);
    await page.getByText("Tu perfil, tu estilo").waitFor({ timeout: 15_000 });
    // the photo is drawn in the profile's portrait and in the header's
    await expect
      .poll(() => page.locator(`img[src="${avatar}"]`).count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2);
    await shot(page, "profile-photo");

    await page.getByRole("button", { name: "Avatar ninja-violeta" }).click();
    await page.getByText("Avatar actualizado", { exact: true }).waitFor();
    // The chosen avatar replaces the photo everywhere on the page, so no image with the old source
    // may be left.
    await expect.poll(() => page.locator(`img[src="${avatar}"]`).count()).toBe(0);
  });

  it("a manager sets the club's logo from a photo; it shows as a small PNG beside the club's name", async () => {
    const app = await startApp({ emailConfirmation: false });
    const base = app.server.url;
    const page = app.page;
    await hubOf(page, base, "club@demo.test");
    await tab(page, "Mi perfil");
    await page.getByText("Identidad de mi club").waitFor();
    await expect(page.getByRole("button", { name: "Quitar logo del club" }).count()).resolves.toBe(0);
    await chooseFile(page, "Elegir logo del club", "escudo.jpg", await cameraJpeg(page, 1600, 1200));
    await page.getByText("Logo del club actualizado", { exact: true }).waitFor({ timeout: 30_000 });

    const club = (await read(await client(base, "manager"))).clubs.find((entry) => entry.id === "CO0002")!;
    expect(club.logo!.startsWith("data:image/png;base64,")).toBe(true);
    // A JPEG went in and a PNG comes out, with its proportions kept: 1600 × 0.08 = 128 and 1200 ×
    // 0.08 = 96.
    expect(pngSize(club.logo!)).toEqual({ width: 128, height: 96 });
    // in the header and in the profile's club box
    await expect.poll(() => page.getByLabel("Logo de mi club").count(), { timeout: 10_000 }).toBe(2);
    await shot(page, "club-logo");

    await page.getByRole("button", { name: "Quitar logo del club" }).click();
    await page.getByText("Logo retirado", { exact: true }).waitFor();
    await expect.poll(() => page.getByLabel("Logo de mi club").count()).toBe(0);
  });
});

describe("the message center", () => {
  it("the union writes to the players at tables with a banner; a player reads it and sees the banner at his table", async () => {
    const app = await startApp({ emailConfirmation: false });
    const base = app.server.url;
    const local = await client(base, "demo-local");
    // Seats the player through the server, without a browser. He is the one person at a table,
    // which is why the message below reports a single recipient.
    await ok(local, "joinSeat", ["table-4", 10_000, null, 0]);

    const union = app.page;
    await hubOf(union, base, "union@demo.test");
    await tab(union, "Mensajes");
    await union.getByText("Avisos de la unión").waitFor();
    await union.getByRole("button", { name: "Jugadores en mesas", exact: true }).click();
    await union
      .getByLabel("Mensaje o anuncio", { exact: true })
      .fill("Torneo relámpago a las 8: inscríbete en Torneos");
    // Within the field's range of 5 to 300, and long enough for the banner to be still running
    // after the player has signed in, read the message and opened his table.
    await union.getByLabel("Duración en pantalla (5 a 300 segundos)", { exact: true }).fill("240");
    await union.getByRole("button", { name: "Enviar mensaje", exact: true }).click();
    await union.getByText("Mensaje enviado a 1 usuarios", { exact: true }).waitFor();
    await union.getByText(/^1 destinatarios · .* · Barra 240s$/).waitFor();
    await shot(union, "messages-union");

    // The player's browser opens after the message was sent, so he finds it waiting in his inbox
    // and does not depend on being online at that moment.
    const player = await secondPage(base, "jugador@demo.test");
    await tab(player, "Mensajes");
    const message = player.getByTestId(/^inbox-/);
    await message.getByText("Unión principal · Nuevo").waitFor();
    await expect(player.getByRole("button", { name: "Enviar mensaje" }).count()).resolves.toBe(0);
    await message.getByRole("button", { name: "Marcar como leído" }).click();
    await message.getByText("Unión principal · Leído").waitFor({ timeout: 10_000 });
    await expect(message.getByRole("button", { name: "Marcar como leído" }).count()).resolves.toBe(0);
    await shot(player, "messages-player");

    // The message is already marked as read here, and the banner has to appear all the same:
    // reading it in the inbox does not end its time on screen.
    await player.goto(`${base}/preview?tableId=table-4`);
    const bar = player.getByRole("alert").filter({ hasText: "Torneo relámpago a las 8" });
    await bar.waitFor({ timeout: 15_000 });
    // The seconds left depend on how long the earlier steps took, so the pattern accepts any
    // number.
    await bar.getByText(/^UNIÓN PRINCIPAL · \d+s$/).waitFor();
    await shot(player, "banner-table");
  });
});

describe("the union's automatic players", () => {
  it("the union creates one, activates it and sees it seated at its table", async () => {
    // Errors handed to `onError` don't reach the page or fail the test by themselves. They are
    // collected here and the list must be empty at the end.
    const errors: string[] = [];
    const app = await startApp({
      emailConfirmation: false,
      plugins: [authorityPlugin({ onError: (job, error) => errors.push(`${job}: ${String(error)}`) })],
    });
    const base = app.server.url;
    const page = app.page;
    await hubOf(page, base, "union@demo.test");
    await tab(page, "Jugadores automáticos");
    await page.getByText("Todavía no ha creado jugadores automáticos en este sistema.").waitFor();
    await page.getByRole("button", { name: "Crear jugador automático" }).click();
    const form = page.getByTestId("union-bot-form");
    await form.getByLabel("Nombre", { exact: true }).fill("Rocío");
    await form.getByLabel("Saldo base · chips", { exact: true }).fill("30000");
    await form.getByRole("radio", { name: "Alta", exact: true }).click();
    await form.getByRole("radio", { name: "Caribe 02 · $500 chip", exact: true }).click();
    // Confirms that the table was really selected before saving, since the seat checked at the end
    // depends on this choice.
    await expect(form.getByRole("radio", { name: "Caribe 02 · $500 chip" }).getAttribute("aria-checked")).resolves.toBe(
      "true",
    );
    await shot(page, "bots-form");
    await form.getByRole("button", { name: "Guardar configuración" }).click();
    await page.getByText("Configuración guardada", { exact: true }).waitFor();
    await form.waitFor({ state: "detached" });

    // The full id is not known beforehand, so the entry is found by the beginning of its test id.
    const entry = page.getByTestId(/^union-bot-ubot-/);
    await entry.getByText("Rocío · Automático").waitFor();
    await entry.getByText("Caribe 02 · Alta").waitFor();
    // Saving does not start the player: a new one is switched off until "Activar" is pressed.
    await entry.getByText("DESACTIVADO", { exact: true }).waitFor();
    await entry.getByRole("button", { name: "Activar", exact: true }).click();
    await page.getByText("Jugador automático activado", { exact: true }).waitFor();
    await entry.getByText("Esperando jugadores en Caribe 02").waitFor({ timeout: 10_000 });
    // The 30000 typed into the form is shown with a dot between the thousands, while the server's
    // state holds the plain number 30,000.
    await entry.getByText("Saldo $30.000 chip · Base $30.000 chip").waitFor();
    await shot(page, "bots-active");

    const state = await read(await client(base, "owner"));
    // The union had no automatic players at the start, so the first item is the one just created.
    const bot = state.unionBots!.items[0];
    // Comparing with a list of one entry also rules out a second seat for the same player. Fields
    // of the seat that are not named here may have any value.
    expect(state.seats.filter((seat) => seat.playerId === bot.userId)).toEqual([
      expect.objectContaining({ tableId: "table-2", bot: true, balance: 30_000 }),
    ]);

    await page.goto(`${base}/preview?tableId=table-2`);
    await page.getByText("Rocío").first().waitFor({ timeout: 15_000 });
    await shot(page, "bots-seated");
    expect(errors).toEqual([]);
  });
});

describe("the rules", () => {
  it("a seated player reads the three tabs with his table's settings; a player without a club reads the gold rules", async () => {
    const app = await startApp({ emailConfirmation: false });
    const base = app.server.url;
    // He must sit down before opening the rules, because the page is expected to show the settings
    // of his own table, Medellín 04.
    await ok(await client(base, "demo-local"), "joinSeat", ["table-4", 10_000, null, 0]);
    const page = app.page;
    await hubOf(page, base, "jugador@demo.test");
    await tab(page, "Reglas");
    await page.getByText("Reglas de juego").waitFor();
    await page
      .getByText("Medellín 04 · Duelo · 2 jugadores · Mano $500 chip · Permanencia 15 min · Turno 15s · Reconexión 60s")
      .waitFor();
    await page.getByText("Parejas y fichas").waitFor();
    await shot(page, "rules-tables");
    await page.getByRole("radio", { name: "Reglas de Saldo y salida" }).click();
    await page.getByText("Castigo sobre la ganancia").waitFor();
    // The text of the first tab has to be gone, so choosing a tab replaces the content and doesn't
    // add to it.
    await expect(page.getByText("Parejas y fichas").count()).resolves.toBe(0);
    await page.getByRole("radio", { name: "Reglas de Torneos" }).click();
    await page.getByText("Torneos gratis").waitFor();
    await shot(page, "rules-tournaments");

    const clubless = await secondPage(base, "nuevo@demo.test");
    await tab(clubless, "Reglas");
    await clubless.getByText("Reglas de Oro").waitFor();
    // The pattern covers the names of the tabs used above, so without a club none of them may be
    // offered.
    await expect(clubless.getByRole("radio", { name: /^Reglas de / }).count()).resolves.toBe(0);
    await shot(clubless, "rules-gold");
  });
});
