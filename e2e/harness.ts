// A stand-in server serving the web build, and a landscape Chromium page pointed at it.
import { inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startTestServer, type TestServer, type TestServerOptions } from "../server/test-server.ts";

export const DEMO_PASSWORD = "Ruta7315#";

const CHROMIUM_ARGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

// One browser per test file, however many of its tests ask for it at once.
let browser: Promise<Browser> | null = null;

export function launchBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: inject("chromiumPath"), args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const launched = browser;
  browser = null;
  await (await launched?.catch(() => null))?.close();
}

export interface App {
  server: TestServer;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function startApp(options: TestServerOptions = {}): Promise<App> {
  const server = await startTestServer({ webDir: inject("webDir"), demoPassword: DEMO_PASSWORD, ...options });
  const context = await (await launchBrowser()).newContext({ viewport: { width: 1280, height: 720 }, locale: "es-CO" });
  const page = await context.newPage();
  return {
    server,
    context,
    page,
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/** The path of the page's address, once it settles on `path`. */
export async function waitForPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
}

export async function signIn(page: Page, base: string, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${base}/auth/login`);
  await page.getByLabel("Email", { exact: true }).fill(email);
  await page.getByLabel("Contraseña", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Iniciar Sesión" }).click();
}
