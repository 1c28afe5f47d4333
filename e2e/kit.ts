// What the browser journeys share besides the app itself: a signed-in wire client beside the
// browsers, the hub for one more person, the table's moves by mouse, a wait for a condition on the
// server, and screenshots taken once the page holds still.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { demoEmail } from "../server/test-server.ts";
import { WireClient } from "../server/wire-client.ts";
import type { ValidPlay } from "../state/dominoes.ts";
import type { BoardEnd, Game, ReviewState, TableRun } from "../state/types.ts";
import { DEMO_PASSWORD, newPage, signIn, waitForPath } from "./harness.ts";

/** A demo user signed in over the wire, as the tests' second pair of hands. */
export async function client(base: string, userId: string): Promise<WireClient> {
  const wire = new WireClient(base);
  const reply = await wire.login(demoEmail(userId), DEMO_PASSWORD);
  expect(reply.status).toBe(200);
  return wire;
}

/** Sends an operation as the client's own user (the first argument) and expects it applied. */
export async function ok(wire: WireClient, name: string, args: unknown[]): Promise<unknown> {
  const reply = await wire.action(name, [wire.userId, ...args]);
  expect(reply.body.error, `${name} ${JSON.stringify(args)}`).toBeUndefined();
  return reply.body.result;
}

/** The whole state as the client's user may see it. */
export async function read(wire: WireClient): Promise<ReviewState> {
  const reply = await wire.state({ wire: "0" });
  expect(reply.status).toBe(200);
  return reply.body.state!;
}

export const runAt = (state: ReviewState, tableId: string) =>
  state.runs.find((run) => run.tableId === tableId) as TableRun | undefined;

/** What changes with every move: the hand, the board, the turn, the passes, the boneyard. */
export function moveMark(run: TableRun | undefined): string {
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

/** Andrés and Mateo seated at a two-seat table, the union letting them share one address. */
export async function seatDuel(base: string, tableId: string): Promise<[WireClient, WireClient, WireClient]> {
  const union = await client(base, "owner");
  // every browser of this machine comes from one address
  await ok(union, "configureSecurity", [{ ipRequired: false }]);
  const local = await client(base, "demo-local");
  const mateo = await client(base, "mateo");
  await ok(local, "joinSeat", [tableId, 10_000, null, 0]);
  await ok(mateo, "joinSeat", [tableId, 10_000, null, 1]);
  return [local, mateo, union];
}

/** Signs in and opens the live table, ready once `ready` (a text of the table) shows and the splash is gone. */
export async function openTable(
  page: Page,
  base: string,
  email: string,
  tableId: string,
  ready: string | RegExp,
): Promise<void> {
  await signIn(page, base, email);
  await waitForPath(page, "/review");
  await page.goto(`${base}/preview?tableId=${tableId}`);
  await page.getByText(ready).first().waitFor({ timeout: 15_000 });
  // a fresh page load starts with the brand splash over everything
  await page.getByTestId("brand-splash").waitFor({ state: "detached", timeout: 5000 });
}

/** Signs in and waits for the hub's menu. */
export async function hubOf(page: Page, base: string, email: string): Promise<void> {
  await signIn(page, base, email);
  await waitForPath(page, "/review");
  await page.getByRole("tab").first().waitFor({ timeout: 15_000 });
}

export async function tab(page: Page, label: string | RegExp): Promise<void> {
  await page.getByRole("tab", { name: label, exact: true }).click();
}

/** Another signed-in person beside the first, in the hub. */
export async function secondPage(base: string, email: string): Promise<Page> {
  const page = await newPage();
  await hubOf(page, base, email);
  return page;
}

export const endLabel = (end: BoardEnd) => (end === "LEFT" ? "Jugar en extremo izquierdo" : "Jugar en extremo derecho");

export async function centreOf(page: Page, target: { testId?: string; label?: string }) {
  const locator = target.testId
    ? page.getByTestId(target.testId)
    : page.getByRole("button", { name: target.label!, exact: true });
  await locator.waitFor({ timeout: 5000 });
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Lifts a hand tile with the mouse and lays it on a lit end (on an empty board, in the board's middle). */
export async function dragTile(page: Page, tileId: string, end: BoardEnd | null): Promise<void> {
  const from = await centreOf(page, { testId: `hand-tile-${tileId}` });
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // lifting the tile puts it in focus: the board shows the ends where it fits
  await page.mouse.move(from.x, from.y - 40, { steps: 6 });
  const to = end ? await centreOf(page, { label: endLabel(end) }) : await centreOf(page, { testId: "domino-board" });
  await page.mouse.move(to.x, to.y, { steps: 18 });
  await page.mouse.up();
}

/**
 * A turn by mouse: with `tap`, a tile that fits both ends is tapped, the `hint` the tap brings up
 * awaited (when given) and the tile played on the right; otherwise the heaviest tile is dragged to
 * its last end (on an empty board, to the middle).
 */
export async function playByMouse(
  page: Page,
  game: Game,
  plays: ValidPlay[],
  { tap, hint }: { tap: boolean; hint?: string },
): Promise<"tap" | "drag"> {
  const both = game.board.length > 0 ? plays.find((play) => play.ends.length === 2) : undefined;
  if (both && tap) {
    await page.getByTestId(`hand-tile-${both.tile.id}`).click();
    if (hint) await page.getByText(hint).waitFor();
    await page.getByRole("button", { name: endLabel("RIGHT"), exact: true }).click();
    return "tap";
  }
  const heaviest = plays.reduce((best, play) =>
    play.tile.left + play.tile.right > best.tile.left + best.tile.right ? play : best,
  );
  await dragTile(page, heaviest.tile.id, game.board.length > 0 ? heaviest.ends[heaviest.ends.length - 1] : null);
  return "drag";
}

/** Asks `probe` again until it gives a value; fails naming `what` after `timeout` ms. */
export async function until<T>(
  probe: () => Promise<T | null | undefined | false>,
  what: string,
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`sin ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const SHOTS = process.env.E2E_SHOTS_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), "artifacts");

/**
 * Resolves once the page holds still: the brand splash gone, the fonts loaded, no finite CSS
 * animation running, and no element changing for a few frames, apart from those that have kept
 * changing for longer than any of the app's transitions lasts (a looping animation never stops).
 */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId("brand-splash").waitFor({ state: "detached", timeout: 10_000 });
  await page.evaluate(async () => {
    const quietMs = 100;
    const loopMs = 700;
    const limitMs = 2_000;
    await document.fonts.ready;
    const start = performance.now();
    const streaks = new Map<Node, { since: number; last: number }>();
    const observer = new MutationObserver((records) => {
      const now = performance.now();
      for (const record of records) {
        const streak = streaks.get(record.target);
        if (streak && now - streak.last < quietMs) streak.last = now;
        else streaks.set(record.target, { since: now, last: now });
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const moving = (now: number) =>
      [...streaks.values()].some((streak) => now - streak.last < quietMs && streak.last - streak.since < loopMs) ||
      document
        .getAnimations()
        .some(
          (animation) => animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity,
        );
    await new Promise<void>((resolve) => {
      const check = (now: number) => {
        if ((now - start >= quietMs && !moving(now)) || now - start >= limitMs) resolve();
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    observer.disconnect();
  });
}

/**
 * A picture for a person to look at, in a folder of the test file's own (nothing compares them).
 * `asItIs` takes it at once: something in flight, or the state of a page when a journey fails.
 */
export async function shot(page: Page, name: string, { asItIs = false } = {}): Promise<void> {
  const file = expect.getState().testPath ?? "e2e";
  const folder = path.join(SHOTS, path.basename(file).replace(/\.test\.ts$/, ""));
  fs.mkdirSync(folder, { recursive: true });
  if (!asItIs) await settled(page);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}
