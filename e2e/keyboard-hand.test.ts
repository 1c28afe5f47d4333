// A whole hand at the live table with the keyboard only: Tab to a tile, Enter; where it fits both
// ends, Tab to the end's control, Enter. The opponent plays through the server's wire.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import type { WireClient } from "../server/wire-client.ts";
import { seededRandom, setRandom } from "../state/clock.ts";
import { validPlays } from "../state/dominoes.ts";
import { closeApps, closeBrowser, signIn, startApp, waitForPath } from "./harness";
import { moveMark, ok, read, runAt, seatDuel, shot, until } from "./kit";

/**
 * The wire clients are seated here and the page opens the same id in its URL, so both ends of the
 * test have to use this one constant.
 */
const TABLE = "table-4";

// Runs after a failed test too, so a seed left in place by a hand that never started does not
// reach the next test.
afterEach(async () => {
  setRandom(null);
  await closeApps();
});

afterAll(closeBrowser);

/**
 * The run is asserted to exist; without one at the table, the first property read from the result
 * throws.
 */
const tableRun = async (wire: WireClient) => runAt(await read(wire), TABLE)!;

/** What the focused element is called: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    // An empty aria-label counts as a name, since ?? falls through on null only. With nothing
    // focused the active element is the body, whose text is the whole page's and so matches no
    // control.
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute("aria-label") ?? element?.textContent ?? "";
  });

/** Presses Tab until the focus is on the control with that name. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The name is read before each press, so a control that already has the focus costs no Tab. The
  // bound ends the search when the focus goes round a page without that control.
  for (let presses = 0; presses < 120; presses++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`the Tab key never reached "${name}"`);
}

describe("the hub by keyboard", () => {
  it("the first Tab reaches the skip link, which takes the focus past the header and the menu", async () => {
    const app = await startApp();
    const page = app.page;
    await signIn(page, app.server.url, "union@demo.test");
    await waitForPath(page, "/review");
    await page.getByRole("tab", { name: "Resumen" }).waitFor({ timeout: 15_000 });
    await page.locator("body").focus();
    await page.keyboard.press("Tab");
    await expect(focusedName(page)).resolves.toBe("Saltar al contenido");
    await page.keyboard.press("Enter");
    // Reads the role attribute itself, so a plain main element without the attribute would give
    // null and fail.
    await expect(page.evaluate(() => document.activeElement?.getAttribute("role"))).resolves.toBe("main");
    // the next Tab is in the content, not in the menu
    await page.keyboard.press("Tab");
    // `closest` starts with the focused element itself, so focus on the panel counts as well as
    // focus on something inside it.
    const inContent = await page.evaluate(() => !!document.activeElement?.closest('[role="tabpanel"]'));
    expect(inContent).toBe(true);
  });
});

describe("the live table by keyboard", () => {
  it("a player starts a hand and plays it to its settlement without a pointer", async () => {
    const app = await startApp({ plugins: [authorityPlugin()] });
    const base = app.server.url;
    const page = app.page;
    await page.setViewportSize({ width: 844, height: 390 });
    // The page signs in below as the same player as `andres`: the page makes that player's moves
    // and the wire client only reads what the server made of them. The third client, the union's,
    // is not needed here.
    const [andres, mateo] = await seatDuel(base, TABLE);
    await signIn(page, base, "jugador@demo.test");
    await waitForPath(page, "/review");
    await page.goto(`${base}/preview?tableId=${TABLE}`);
    await page.getByRole("button", { name: "Iniciar mano" }).waitFor({ timeout: 15_000 });
    await page.getByTestId("brand-splash").waitFor({ state: "detached", timeout: 5000 });

    // a fixed deal, so that a tile fitting both ends comes up
    setRandom(seededRandom(17));
    await tabTo(page, "Iniciar mano");
    await page.keyboard.press("Enter");
    // The seed has to stay until the server shows the hand as started; dropping it right after
    // Enter could leave the deal to another random source.
    await until(async () => (await tableRun(andres)).inHand, "mano", 12_000);
    setRandom(null);

    // Kept to prove at the end that the hand went through the keyboard paths, since a hand that
    // ended after a move or two would also count as settled.
    const done = { tiles: 0, ends: 0, draws: 0 };
    // Caps the hand at 120 turns; if it runs out, the check of `inHand` after the loop fails
    // instead of the test going on for good.
    for (let guard = 0; guard < 120; guard++) {
      const run = await tableRun(andres);
      if (!run.inHand) break;
      // `currentTurn` is a player of the game, not a user, so its position in `players` is looked
      // up in `participants`: position 1 with participants demo-local and mateo gives mateo.
      const mover = run.participants[run.game.players!.indexOf(run.game.currentTurn)] === "demo-local" ? andres : mateo;
      // Read again as the mover, because each client gets the state as its own user may see it and
      // the plays are worked out from the mover's hand.
      const own = await tableRun(mover);
      const before = moveMark(own);
      const plays = validPlays(own.game.hands[own.game.currentTurn], own.game);
      if (mover === mateo) {
        const play = plays[0];
        // With no valid play the same operation goes out with a null tile and LEFT, so Mateo's
        // draws and passes need no branch. A tile that fits both ends goes to the first one
        // listed.
        await ok(mateo, "play", [TABLE, own.handId, play?.tile.id ?? null, play?.ends[0] ?? "LEFT"]);
      } else {
        // The server may be ahead of the page, so the keys wait until the page itself offers the
        // turn.
        await page.getByText("Tu turno · toca o arrastra una ficha").waitFor({ timeout: 10_000 });
        if (plays.length === 0) {
          // A missing `drawMode` counts as drawing allowed: undefined with 3 tiles in the boneyard
          // gives "Comer fichas", while an empty boneyard or `drawMode` false gives "Pasar".
          const title = own.game.drawMode !== false && (own.game.boneyard?.length ?? 0) > 0 ? "Comer fichas" : "Pasar";
          await tabTo(page, title);
          await page.keyboard.press("Enter");
          done.draws += 1;
        } else {
          // Prefers a tile that needs the choice of an end. The board must hold a tile, since the
          // opening tile is played without that choice, whatever its `ends` say.
          const play = plays.find((candidate) => candidate.ends.length === 2 && own.game.board.length > 0) ?? plays[0];
          await tabTo(page, `Ficha ${play.tile.left} - ${play.tile.right}`);
          // as it is, while the turn's time runs
          if (done.tiles === 2) await shot(page, "focus", { asItIs: true });
          await page.keyboard.press("Enter");
          // Asked again because the fallback may be a tile with one end or the opening tile, which
          // Enter plays at once. `own` is still the state from before the move, so the answer
          // matches the choice above.
          if (play.ends.length === 2 && own.game.board.length > 0) {
            await page.getByText("Elige la punta iluminada donde quieres jugar.").waitFor();
            await tabTo(page, "Jugar en extremo derecho");
            await page.keyboard.press("Enter");
            done.ends += 1;
          }
          done.tiles += 1;
        }
      }
      // Without this wait the next round could read the old turn and play it twice. A draw that
      // leaves the turn where it was still shows, because the mark holds the boneyard's length: 5
      // becomes 4.
      await until(
        async () => moveMark(await tableRun(mover)) !== before,
        `respuesta a la jugada de ${mover.userId}`,
        12_000,
      );
    }

    const run = await tableRun(andres);
    expect(run.inHand).toBe(false);
    await page.getByText("Mano terminada").waitFor({ timeout: 10_000 });
    await shot(page, "settled");
    // Three tiles or more also means that the "focus" picture was taken, as it comes just before
    // the third.
    expect(done.tiles).toBeGreaterThan(2);
    expect(done.ends).toBeGreaterThan(0);
    expect((await read(andres)).settled).toContain(run.handId);
  });
});
