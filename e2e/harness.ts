// A stand-in server serving the web build, a landscape Chromium page pointed at it, more pages for
// more people, and the closing of all of them after each test.
import { inject } from "vitest";
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";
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

export const VIEWPORT = { width: 1280, height: 720 };
const CONTEXT: BrowserContextOptions = { viewport: VIEWPORT, locale: "es-CO" };

// What the running test opened, newest last, for `closeApps`.
const opened: { close(): Promise<void> }[] = [];

/** Closes what the test opened, newest first: the extra pages before the app they talk to. */
export async function closeApps(): Promise<void> {
  while (opened.length > 0) await opened.pop()!.close();
}

export interface App {
  server: TestServer;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function startApp(options: TestServerOptions = {}): Promise<App> {
  const server = await startTestServer({ webDir: inject("webDir"), demoPassword: DEMO_PASSWORD, ...options });
  const context = await (await launchBrowser()).newContext(CONTEXT);
  const page = await context.newPage();
  const app: App = {
    server,
    context,
    page,
    async close() {
      // a test that closes its own app (side by side with others) takes it off the list
      if (opened.includes(app)) opened.splice(opened.indexOf(app), 1);
      await context.close();
      await server.close();
    },
  };
  opened.push(app);
  return app;
}

/** A page in a browser context of its own: one more person, or other settings (size, location). */
export async function newPage(options: BrowserContextOptions = {}): Promise<Page> {
  return (await newContext(options)).newPage();
}

export async function newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await (await launchBrowser()).newContext({ ...CONTEXT, ...options });
  opened.push(context);
  return context;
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
