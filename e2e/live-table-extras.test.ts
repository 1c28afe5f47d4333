// The live table's ways out and its feedback between two browsers, against the stand-in server and
// its authority: leaving with the quote, a cut connection and "Reconectar", a gift seen flying at
// the other seat, and a chat line seen as a bubble there.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { authorityPlugin } from "../server/authority/index.ts";
import { cop } from "../state/format.ts";
import type { ReviewState, Seat } from "../state/types.ts";
import { VIEWPORT, closeApps, closeBrowser, newPage, startApp, waitForPath, type App } from "./harness";
import { client, ok, openTable, read, seatDuel, shot, until } from "./kit";

const TABLE = "table-4";

/**
 * Set by `openWorld`, which each test calls before it touches `app!.page`.
 */
let app: App | null = null;

afterEach(closeApps);

afterAll(closeBrowser);

/**
 * Undefined once the player has left the table, which is how the leaving test knows that the seat
 * is free.
 */
const seatOf = (state: ReviewState, userId: string): Seat | undefined =>
  state.seats.find((seat) => seat.tableId === TABLE && seat.playerId === userId);

// the table before, between and during hands
const READY = /Elige tu puesto|Esperando un segundo jugador|está jugando|Tu turno/;

/**
 * The options go straight to the authority, so a test can shorten its delays; the result is the
 * base URL that the wire clients and the pages share.
 */
async function openWorld(options: Parameters<typeof authorityPlugin>[0] = {}): Promise<string> {
  app = await startApp({ plugins: [authorityPlugin(options)] });
  return app.server.url;
}

describe("leaving the live table", () => {
  it("a seated player leaves in the middle of a hand with the quote and is back in the hub with the refund", async () => {
    const base = await openWorld();
    const [local] = await seatDuel(base, TABLE);
    // Started over the wire before the page opens, so the page loads into a hand under way and the
    // quote has to speak of abandoning it.
    await ok(local, "beginHand", [TABLE]);

    const page = app!.page;
    await openTable(page, base, "jugador@demo.test", TABLE, READY);
    await page.getByRole("button", { name: "Salir de la mesa" }).click();
    const dialog = page.getByTestId("leave-dialog");
    await dialog.getByText("¿Salir de la mesa?").waitFor();
    // This one reading serves twice: its balance fills the lines of the quote and is later
    // compared with the refund in the ledger.
    const seat = seatOf(await read(local), "demo-local")!;
    for (const line of [
      `Saldo: $${seat.balance.toLocaleString("es-CO")} chip · Ganancia neta: $0 chip`,
      "Permanencia pendiente: 15 min.",
      "Salida sin castigo.",
      `Vuelve a tu saldo: $${seat.balance.toLocaleString("es-CO")} chip.`,
      "Tu puesto se libera. La mano termina por abandono y el bote apostado se reparte entre quienes siguen.",
    ]) {
      // Matches the whole text, so a different amount or an extra word fails. A balance of 10000
      // is looked for as "$10.000", with the grouping of es-CO.
      await dialog.getByText(line, { exact: true }).waitFor();
    }
    await shot(page, "leave-dialog");
    // Turned upright with the dialog open, to see that its button is still there, and turned back
    // before the click.
    await page.setViewportSize({ width: 390, height: 844 });
    await dialog.getByRole("button", { name: "Salir ahora" }).waitFor();
    await shot(page, "leave-dialog-portrait");
    await page.setViewportSize(VIEWPORT);

    await dialog.getByRole("button", { name: "Salir ahora" }).click();
    await waitForPath(page, "/review");
    await page.getByText("Te levantaste de la mesa. El puesto quedó libre y el saldo fue devuelto.").waitFor();
    await shot(page, "leave-hub");

    // The wire client has its own session, so it can still read the state after the page has left
    // the table.
    const after = await read(local);
    expect(seatOf(after, "demo-local")).toBeUndefined();
    const refund = after.ledger.find(
      (line) => line.kind === "LIBERA_MESA" && line.playerId === "demo-local" && line.tableId === TABLE,
    );
    // The whole balance quoted before leaving has to come back, with nothing held back as a
    // penalty.
    expect(refund?.amount).toBe(seat.balance);
    // Ties the ledger to the account: the `after` of the refund line is the player's chip balance,
    // and the hub must show that same figure.
    expect(after.users.find((user) => user.id === "demo-local")?.chipBalance).toBe(refund?.after);
    await page.getByText(cop(refund!.after), { exact: true }).first().waitFor();
    // the hand ended by the departure: Mateo took the pot
    expect(after.runs.find((run) => run.tableId === TABLE)?.abandonedBy).toBe("demo-local");
  });

  it("a player whose connection is cut is marked disconnected, gets the panel and comes back with Reconectar", async () => {
    // A short limit, so that the mark comes well within the 15 seconds `until` waits by default.
    const base = await openWorld({ disconnectAfterMs: 2500 });
    const union = await client(base, "owner");
    // the page and the wire client come from one address
    await ok(union, "configureSecurity", [{ ipRequired: false }]);
    const local = await client(base, "demo-local");
    const page = app!.page;
    await openTable(page, base, "jugador@demo.test", TABLE, READY);
    // seated only once the page reads the table, so the page is the one that keeps the seat alive
    await ok(local, "joinSeat", [TABLE, 10_000, null, 0]);
    // Shows that the page has seen its new seat; cutting the connection earlier would test a page
    // that does not know it is seated.
    await page.getByRole("button", { name: "Retirarme" }).waitFor();

    // Only the page's requests are aborted. The wire clients do not go through the browser, so the
    // union can still watch the seat.
    await page.route("**/api/**", (route) => route.abort());
    // Polled as the union, so that no request of the seated player goes out during the cut. An
    // absent `disconnectAt` is falsy and keeps the polling going; the timestamp ends it.
    const marked = await until(async () => seatOf(await read(union), "demo-local")?.disconnectAt, "desconexión");
    expect(typeof marked).toBe("number");
    // The network is back before the panel is looked for, so what follows tests the return by the
    // button, not the outage.
    await page.unroute("**/api/**");

    // The seconds count down, so the pattern takes any number, as in "Desconectado · 12s". The
    // locator is looked up afresh at each use and serves below to see the panel go.
    const panel = page.getByText(/^Desconectado · \d+s$/);
    await panel.waitFor({ timeout: 10_000 });
    await page.getByText("Tu asiento y saldo siguen reservados.").waitFor();
    // the own panel between hands gives way to the disconnection panel
    expect(await page.getByRole("button", { name: "Retirarme" }).count()).toBe(0);
    await shot(page, "disconnected");

    await page.getByRole("button", { name: "Reconectar" }).click();
    await panel.waitFor({ state: "detached", timeout: 10_000 });
    await page.getByRole("button", { name: "Retirarme" }).waitFor();
    // A cleared mark may be null or missing; both pass.
    expect(seatOf(await read(union), "demo-local")?.disconnectAt ?? null).toBeNull();
    await shot(page, "reconnected");
  });
});

describe("gifts and chat between two browsers", () => {
  it("a gift thrown in one browser flies in the other; a chat line typed in one is a bubble in the other", async () => {
    const base = await openWorld();
    const [local, mateo] = await seatDuel(base, TABLE);
    await ok(local, "beginHand", [TABLE]);

    const andres = app!.page;
    const other = await newPage();
    await openTable(andres, base, "jugador@demo.test", TABLE, READY);
    await openTable(other, base, "mateo@demo.test", TABLE, READY);
    // Matches any flight by the start of its test id, and is evaluated at each use: first to count
    // none, later to wait for one.
    const flights = other.locator('[data-testid^="flight-"]');
    // With none in the air beforehand, the flight seen later can only come from the gift sent
    // below.
    expect(await flights.count()).toBe(0);

    await andres.getByRole("button", { name: "Ver perfil de Mateo" }).click();
    await andres.getByRole("button", { name: "Mostrar emoticones para este jugador" }).click();
    await shot(andres, "gift-picker");
    await andres.getByRole("button", { name: "Enviar Cohete a Mateo" }).click();
    await flights.first().waitFor({ timeout: 5000 });
    // Taken at once, since waiting for the page to hold still would let the flight end first.
    await shot(other, "gift-flying", { asItIs: true });
    // Read through Mateo's client, so the gift is also checked in the state the receiver is given,
    // not just on his screen.
    const gift = await until(
      async () => (await read(mateo)).gifts?.find((entry) => entry.tableId === TABLE && entry.from === "demo-local"),
      "regalo",
    );
    expect([gift.to, gift.kind]).toEqual(["mateo", "rocket"]);

    // Exact, because the name grows to "Abrir chat · Mensaje nuevo en esta mesa" when a message is
    // unread and a loose match would take both.
    await andres.getByRole("button", { name: "Abrir chat", exact: true }).click();
    await andres.getByLabel("Mensaje de chat").fill("¡Buena suerte, Mateo!");
    await andres.getByRole("button", { name: "Enviar mensaje" }).click();
    await andres.getByText("¡Buena suerte, Mateo!").first().waitFor();
    await andres.getByRole("button", { name: "Cerrar chat", exact: true }).click();

    const bubble = other.getByTestId("chat-bubble");
    await bubble.waitFor({ timeout: 5000 });
    // The bubble holds the line alone; a sender's name or a time inside it would fail here.
    expect(await bubble.textContent()).toBe("¡Buena suerte, Mateo!");
    // Mateo's chat was never opened, so his button must announce the unread line.
    await other.getByRole("button", { name: "Abrir chat · Mensaje nuevo en esta mesa" }).waitFor();
    await shot(other, "chat-bubble", { asItIs: true });
  });
});
