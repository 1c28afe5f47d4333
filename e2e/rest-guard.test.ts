// The older role groups stand behind their guard: a signed-in user of any role lands in the hub,
// a visitor at the sign-in screen.
import { afterAll, describe, it, type TestContext } from "vitest";
import { closeBrowser, signIn, startApp, waitForPath, type App } from "./harness";
import { shot } from "./kit";

afterAll(closeBrowser);

// The cases run side by side, each with its own server and browser context.
async function open({ onTestFinished }: TestContext): Promise<App> {
  const app = await startApp();
  onTestFinished(() => app.close());
  return app;
}

const GROUPS = ["/admin", "/club", "/player", "/admin/clubs", "/club/create-table"];

describe.concurrent("role groups", () => {
  it.for(["union@demo.test", "club@demo.test", "jugador@demo.test"])(
    "%s lands on the hub from every group",
    async (email, context) => {
      const { expect } = context;
      const { page, server } = await open(context);
      await signIn(page, server.url, email);
      await waitForPath(page, "/review");
      for (const group of GROUPS) {
        await page.goto(`${server.url}${group}`);
        await waitForPath(page, "/review");
        // it stays there: the hub is drawn
        await page.getByRole("tab").first().waitFor();
        expect(new URL(page.url()).pathname).toBe("/review");
      }
      await shot(page, email.split("@")[0]);
    },
  );

  it("a visitor lands on the sign-in screen from every group", async (context) => {
    const { expect } = context;
    const { page, server } = await open(context);
    for (const group of GROUPS) {
      await page.goto(`${server.url}${group}`);
      await waitForPath(page, "/auth/login");
      await page.getByTestId("brand-splash").waitFor({ state: "detached", timeout: 5000 });
      await page.getByRole("button", { name: "Iniciar Sesión" }).waitFor();
    }
    expect(new URL(page.url()).pathname).toBe("/auth/login");
    await shot(page, "visitor");
  });
});
