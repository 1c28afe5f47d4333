// The web build under the server's content security policy: signing in, the hub and a live table
// with a photo at it, with every console message recorded and none of them a blocked resource.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { ConsoleMessage, Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import { WireClient } from "../server/wire-client.ts";
import { DEMO_PASSWORD, closeBrowser, launchBrowser, signIn, startApp, waitForPath, type App } from "./harness";

const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "artifacts");
const TABLE = "table-4";
/** A small real PNG (1 × 1), so that the browser decodes and draws it. */
const PHOTO =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});
afterAll(closeBrowser);

/** Everything the page says on its console, with the policy's own violation reports among it. */
async function recorded(page: Page): Promise<string[]> {
  const messages: string[] = [];
  page.on("console", (message: ConsoleMessage) => messages.push(`${message.type()}: ${message.text()}`));
  page.on("pageerror", (error) => messages.push(`pageerror: ${error.message}`));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`securitypolicyviolation ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return messages;
}

const BLOCKED = /securitypolicyviolation|Content Security Policy|Refused to (load|execute|apply|connect|frame)/i;

async function client(base: string, email: string): Promise<WireClient> {
  const wire = new WireClient(base);
  expect((await wire.login(email, DEMO_PASSWORD)).status).toBe(200);
  return wire;
}

describe("the content security policy", () => {
  it("blocks nothing the app does over sign-in, the hub and a live table", async () => {
    app = await startApp({ plugins: [authorityPlugin()] });
    const base = app.server.url;
    const union = await client(base, "union@demo.test");
    // Both players come from this machine's address.
    expect((await union.action("configureSecurity", ["owner", { ipRequired: false }])).body.error).toBeUndefined();
    const mateo = await client(base, "mateo@demo.test");
    const local = await client(base, "jugador@demo.test");
    for (const [wire, seat] of [
      [local, 0],
      [mateo, 1],
    ] as const) {
      expect((await wire.action("joinSeat", [wire.userId, TABLE, 10_000, null, seat])).body.error).toBeUndefined();
    }

    const page = app.page;
    await page.setViewportSize({ width: 844, height: 390 });
    const messages = await recorded(page);
    const first = await page.goto(`${base}/auth/login`);
    expect(first?.headers()["content-security-policy"]).toContain("script-src 'self'");
    expect(first?.headers()["x-frame-options"]).toBe("SAMEORIGIN");

    await signIn(page, base, "jugador@demo.test");
    await waitForPath(page, "/review");
    await page.getByRole("tab").first().waitFor({ timeout: 15_000 });

    await page.goto(`${base}/preview?tableId=${TABLE}`);
    await page.getByRole("button", { name: "Iniciar mano" }).click();
    await page
      .getByText(/Tu turno|está jugando/)
      .first()
      .waitFor({ timeout: 15_000 });
    // Mateo's new photo reaches the live table by key, through the image route, and is drawn.
    const fetched = page.waitForResponse((response) => response.url().includes("/api/online/images?keys="));
    expect((await mateo.action("updateProfile", ["mateo", PHOTO])).body.error).toBeUndefined();
    expect((await fetched).status()).toBe(200);
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Array.from(document.images).some(
              (image) => image.src.startsWith("data:image/png") && image.complete && image.naturalWidth > 0,
            ),
          ),
        { timeout: 10_000 },
      )
      .toBe(true);
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, "content-policy-table.png") });

    // A page of another site may not frame the app.
    const framing = await (await launchBrowser()).newPage();
    const framed = await recorded(framing);
    await framing.setContent(`<iframe src="${base}/auth/login"></iframe>`);
    await expect.poll(() => framed.some((message) => /frame-ancestors|Refused to frame/i.test(message))).toBe(true);
    await framing.close();

    expect(messages.filter((message) => BLOCKED.test(message))).toEqual([]);
    expect(messages.filter((message) => message.startsWith("pageerror"))).toEqual([]);
  });
});
