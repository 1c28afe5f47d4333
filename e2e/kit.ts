// What the browser journeys share besides the app itself: a signed-in wire client beside the
// browsers, a wait for a condition on the server, and screenshots taken once the page holds still.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect } from "vitest";
import type { Page } from "playwright-core";
import { demoEmail } from "../server/test-server.ts";
import { WireClient } from "../server/wire-client.ts";
import type { ReviewState } from "../state/types.ts";
import { DEMO_PASSWORD } from "./harness.ts";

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
