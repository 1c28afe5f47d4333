// A duel at the live table in two browsers against the stand-in server and its authority: one
// player starts the hand, both play with the mouse until the hand settles, and the balances on
// screen are the server's ledger.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import { demoEmail } from "../server/test-server.ts";
import { WireClient } from "../server/wire-client.ts";
import { seededRandom, setRandom } from "../state/clock.ts";
import { validPlays } from "../state/dominoes.ts";
import { cop } from "../state/format.ts";
import type { BoardEnd, ReviewState, TableRun } from "../state/types.ts";
import { DEMO_PASSWORD, closeBrowser, launchBrowser, signIn, startApp, waitForPath, type App } from "./harness";

const TABLE = "table-4";
const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "artifacts");
const VIEWPORT = { width: 1280, height: 720 };

let app: App | null = null;
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  setRandom(null);
  for (const close of closers.splice(0)) await close();
  await app?.close();
  app = null;
});

afterAll(closeBrowser);

async function client(base: string, userId: string): Promise<WireClient> {
  const wire = new WireClient(base);
  const reply = await wire.login(demoEmail(userId), DEMO_PASSWORD);
  expect(reply.status).toBe(200);
  return wire;
}

async function ok(wire: WireClient, name: string, args: unknown[]): Promise<unknown> {
  const reply = await wire.action(name, [wire.userId, ...args]);
  expect(reply.body.error, `${name} ${JSON.stringify(args)}`).toBeUndefined();
  return reply.body.result;
}

async function read(wire: WireClient): Promise<ReviewState> {
  const reply = await wire.state({ wire: "0" });
  expect(reply.status).toBe(200);
  return reply.body.state!;
}

const runOf = (state: ReviewState) => state.runs.find((run) => run.tableId === TABLE) as TableRun | undefined;

/** What changes with every move: the hand, the board, the turn, the passes, the boneyard. */
function moveMark(run: TableRun | undefined): string {
  if (!run) return "none";
  const game = run.game;
  return [
    run.handId,
    run.inHand,
    game.board.length,
    game.currentTurn,
    game.consecutivePasses,
    game.boneyard?.length,
  ].join("|");
}

async function until<T>(
  probe: () => Promise<T | null | undefined | false>,
  what: string,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`sin ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function centreOf(page: Page, testIdOrLabel: { testId?: string; label?: string }) {
  const locator = testIdOrLabel.testId
    ? page.getByTestId(testIdOrLabel.testId)
    : page.getByRole("button", { name: testIdOrLabel.label!, exact: true });
  await locator.waitFor({ timeout: 5000 });
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const endLabel = (end: BoardEnd) => (end === "LEFT" ? "Jugar en extremo izquierdo" : "Jugar en extremo derecho");

/** Presses a hand tile with the mouse and drags it onto a board end (on an empty board, to its middle). */
async function dragTile(page: Page, tileId: string, end: BoardEnd | null): Promise<void> {
  const from = await centreOf(page, { testId: `hand-tile-${tileId}` });
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // lifting the tile puts it in focus: the board shows the ends where it fits
  await page.mouse.move(from.x, from.y - 40, { steps: 6 });
  const to = end ? await centreOf(page, { label: endLabel(end) }) : await centreOf(page, { testId: "domino-board" });
  await page.mouse.move(to.x, to.y, { steps: 18 });
  await page.mouse.up();
}

interface Seated {
  wire: WireClient;
  page: Page;
  name: string;
}

async function openTable(page: Page, base: string, email: string): Promise<void> {
  await signIn(page, base, email);
  await waitForPath(page, "/review");
  await page.goto(`${base}/preview?tableId=${TABLE}`);
  await page.getByText("Elige tu puesto").waitFor({ timeout: 15_000 });
}

describe("a duel at the live table, by mouse", () => {
  it("two players start a hand and play it to its settlement; the balances match the ledger", async () => {
    const errors: string[] = [];
    app = await startApp({
      plugins: [authorityPlugin({ onError: (job, error) => errors.push(`${job}: ${String(error)}`) })],
    });
    const base = app.server.url;

    const union = await client(base, "owner");
    // both browsers come from one address
    await ok(union, "configureSecurity", [{ ipRequired: false }]);
    const local = await client(base, "demo-local");
    const mateo = await client(base, "mateo");
    await ok(local, "joinSeat", [TABLE, 10_000, null, 0]);
    await ok(mateo, "joinSeat", [TABLE, 10_000, null, 1]);

    const otherContext = await (await launchBrowser()).newContext({ viewport: VIEWPORT, locale: "es-CO" });
    closers.push(() => otherContext.close());
    const players: Seated[] = [
      { wire: local, page: app.page, name: "Andrés" },
      { wire: mateo, page: await otherContext.newPage(), name: "Mateo" },
    ];
    await openTable(players[0].page, base, "jugador@demo.test");
    await openTable(players[1].page, base, "mateo@demo.test");
    fs.mkdirSync(ARTIFACTS, { recursive: true });

    // a fixed deal, so that a tile fitting both ends comes up for the tap-then-end move
    setRandom(seededRandom(17));
    await players[0].page.getByRole("button", { name: "Iniciar mano" }).click();
    const dealt = await until(async () => {
      const run = runOf(await read(local));
      return run?.inHand && run;
    }, "mano");
    setRandom(null);
    expect(dealt.participants).toEqual(["demo-local", "mateo"]);
    await players[1].page.getByText(/Tu turno|está jugando/).waitFor({ timeout: 10_000 });

    const done = { drags: 0, taps: 0, draws: 0, passes: 0 };
    let shot = false;
    const failed = async (error: unknown) => {
      for (const player of players) {
        await player.page.screenshot({ path: path.join(ARTIFACTS, `failed-${player.wire.userId}.png`) });
      }
      throw error;
    };

    try {
      for (let guard = 0; guard < 120; guard++) {
        const run = runOf(await read(local))!;
        if (!run.inHand) break;
        const mover = players.find(
          (player) => player.wire.userId === run.participants[run.game.players!.indexOf(run.game.currentTurn)],
        )!;
        const own = runOf(await read(mover.wire))!;
        const mark = moveMark(own);
        const page = mover.page;
        await page.getByText("Tu turno · toca o arrastra una ficha").waitFor({ timeout: 10_000 });
        const plays = validPlays(own.game.hands[own.game.currentTurn], own.game);
        if (plays.length === 0) {
          const title = own.game.drawMode !== false && (own.game.boneyard?.length ?? 0) > 0 ? "Comer fichas" : "Pasar";
          await page.getByRole("button", { name: title, exact: true }).click();
          if (title === "Pasar") done.passes += 1;
          else done.draws += 1;
        } else {
          const both = own.game.board.length > 0 ? plays.find((play) => play.ends.length === 2) : undefined;
          if (both && done.taps === 0) {
            await page.getByTestId(`hand-tile-${both.tile.id}`).click();
            await page.getByText("Elige la punta iluminada donde quieres jugar.").waitFor();
            await page.getByRole("button", { name: endLabel("RIGHT"), exact: true }).click();
            done.taps += 1;
          } else {
            const heaviest = plays.reduce((best, play) =>
              play.tile.left + play.tile.right > best.tile.left + best.tile.right ? play : best,
            );
            await dragTile(
              page,
              heaviest.tile.id,
              own.game.board.length > 0 ? heaviest.ends[heaviest.ends.length - 1] : null,
            );
            done.drags += 1;
          }
        }
        const after = await until(
          async () => {
            const next = runOf(await read(mover.wire));
            return moveMark(next) !== mark && next;
          },
          `respuesta a la jugada de ${mover.name}`,
          16_000,
        );
        if (!shot && after.inHand && after.game.board.length >= 6) {
          shot = true;
          await page.waitForTimeout(400);
          await page.screenshot({ path: path.join(ARTIFACTS, "live-table-landscape.png") });
          // the same table on a phone held upright, from the player who waits
          const waiting = players.find((player) => player !== mover)!.page;
          await waiting.setViewportSize({ width: 390, height: 844 });
          await waiting.waitForTimeout(600);
          await waiting.screenshot({ path: path.join(ARTIFACTS, "live-table-portrait.png") });
          await waiting.setViewportSize(VIEWPORT);
        }
      }
    } catch (error) {
      await failed(error);
    }

    const state = await read(local);
    const run = runOf(state)!;
    expect(run.inHand).toBe(false);
    expect(state.settled).toContain(run.handId);
    expect(done.drags).toBeGreaterThan(2);
    expect(done.taps).toBe(1);
    expect(done.draws + done.passes).toBeGreaterThan(0);

    for (const player of players) {
      const view = await read(player.wire);
      const seat = view.seats.find(
        (candidate) => candidate.tableId === TABLE && candidate.playerId === player.wire.userId,
      )!;
      const result = view.ledger.find(
        (line) => line.kind === "RESULTADO" && line.matchId === run.handId && line.playerId === player.wire.userId,
      )!;
      expect(result.after).toBe(seat.balance);
      const won = run.winnerIds!.includes(player.wire.userId!);
      await player.page.getByText("Mano terminada").waitFor({ timeout: 10_000 });
      await player.page.getByText(new RegExp(`^Saldo ${cop(result.after).replace(/[$.]/g, "\\$&")}( ·|$)`)).waitFor();
      if (won) await player.page.getByText(/^¡Ganaste! · Premio /).waitFor();
      await player.page.mouse.move(640, 80);
      await player.page.screenshot({ path: path.join(ARTIFACTS, `live-table-settled-${player.wire.userId}.png`) });
    }
    expect(errors).toEqual([]);
  });
});
