/*
 * Drives the app's way in and out through a browser: splash, sign-in, sign-up, password recovery,
 * the version gate and the 404 page. Every test starts its own app and gets a page to act on and a
 * server handle, through which it revokes tokens, raises the minimum version or reads the outgoing
 * mail. A session is judged from two sides: the path, /review or /auth/login, and two localStorage
 * keys that must be present or cleared together. Checks such as count() and page.url() answer at
 * once without retrying, so a waiting step generally comes before them.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, closeApps, closeBrowser, signIn, startApp, waitForPath } from "./harness";
import { expectAccessible } from "./axe";

// Tests don't share an app, so tokens, lock-outs and version limits set in one can't reach the
// next.
afterEach(closeApps);

afterAll(closeBrowser);

describe("start-up and sign-in", () => {
  it("a cold start shows the splash, then the sign-in screen", async () => {
    const { page, server } = await startApp();
    await page.goto(server.url);
    // first() is there because waitFor fails in Playwright when a locator matches several
    // elements, and this slogan may be drawn more than once.
    await page.getByText("La próxima victoria empieza contigo").first().waitFor({ timeout: 10_000 });
    await expect(page.getByTestId("brand-splash").count()).resolves.toBe(1);
    await waitForPath(page, "/auth/login");
    // The path changes while the splash may still cover the form. Waiting for it to go also keeps
    // it out of the accessibility check below.
    await page.getByTestId("brand-splash").waitFor({ state: "detached", timeout: 5000 });
    await page.getByRole("button", { name: "Iniciar Sesión" }).waitFor();
    // Pinned to the version the app displays, so it has to change along with the app's version
    // number.
    await expect(page.getByText("v1.6.34").count()).resolves.toBe(1);
    await expectAccessible(page, "sign-in");
  });

  it("asks for both fields, then shows the server's refusal of a wrong password", async () => {
    const { page, server } = await startApp();
    await page.goto(`${server.url}/auth/login`);
    // Submitted with both fields empty, to get the form's own message before the server's refusal
    // is tested.
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    await page.getByText("Ingresa email y contraseña").waitFor();
    await page.getByLabel("Email", { exact: true }).fill("jugador@demo.test");
    await page.getByLabel("Contraseña", { exact: true }).fill("no-es-esta");
    await page.getByRole("button", { name: "Iniciar Sesión" }).click();
    await page.getByText("Correo o contraseña incorrectos").waitFor();
    expect(new URL(page.url()).pathname).toBe("/auth/login");
  });

  it("a lock-out from the server counts down and disables the button", async () => {
    const { page, server } = await startApp();
    await page.goto(`${server.url}/auth/login`);
    await page.getByLabel("Email", { exact: true }).fill("club@demo.test");
    await page.getByLabel("Contraseña", { exact: true }).fill("equivocada");
    const button = page.getByRole("button", { name: "Iniciar Sesión" });
    // Tries up to five times and stops as soon as the countdown shows, so the test doesn't fix the
    // exact number of failures that brings the lock-out.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await button.click();
      // Either message may answer an attempt: the ordinary refusal, or the one for too many
      // attempts.
      await page.getByText(/Correo o contraseña incorrectos|Demasiados intentos/).waitFor();
      if (await page.getByText(/Puedes volver a intentar en/).count()) break;
    }
    const countdown = page.getByText(/^Puedes volver a intentar en \d+:\d\d\.$/);
    await countdown.waitFor();
    const first = await countdown.textContent();
    // Read right after the countdown appears, and it has to be the full five minutes. The text is
    // kept so the next wait can tell when it changes.
    expect(first).toBe("Puedes volver a intentar en 5:00.");
    // The state is read from aria-disabled, the attribute that assistive technology sees.
    await expect(button.getAttribute("aria-disabled")).resolves.toBe("true");
    // The callback runs inside the browser and can't see this test's variables, so the first text
    // is handed over as an argument.
    await page.waitForFunction((text) => !document.body.innerText.includes(text as string), first, { timeout: 5000 });
    // Allows 4:59 down to 4:50, so a slow run that misses a few ticks still passes.
    await expect(countdown.textContent()).resolves.toMatch(/^Puedes volver a intentar en 4:5\d\.$/);
  });

  it("a demo sign-in welcomes, opens the hub, survives a reload and signs out", async () => {
    const { page, server } = await startApp();
    await signIn(page, server.url, "jugador@demo.test");
    await page.getByText("¡Bienvenido a tu próxima partida!").waitFor();
    await waitForPath(page, "/review");
    await page.getByText("Andrés", { exact: true }).waitFor();
    const stored = await page.evaluate(() => ({
      marker: localStorage.getItem("slaolyrqvnivu.hueas"),
      token: localStorage.getItem("ruviduvovuvaz.online.token"),
    }));
    // The marker joins a fixed prefix with the account's id. demo-local is the same id that stands
    // for this player in the running-hand test below.
    expect(stored.marker).toBe("review:demo-local");
    expect(stored.token).toBeTruthy();

    // A reload drops everything held in memory, so the session has to come back from what was
    // stored.
    await page.reload();
    await page.getByText("Andrés", { exact: true }).waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/review");

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await waitForPath(page, "/auth/login");
    const cleared = await page.evaluate(() => [
      localStorage.getItem("slaolyrqvnivu.hueas"),
      localStorage.getItem("ruviduvovuvaz.online.token"),
    ]);
    expect(cleared).toEqual([null, null]);
    // The second reload shows that signing out left nothing from which a session could be
    // restored.
    await page.reload();
    await waitForPath(page, "/auth/login");
  });

  it("a token revoked on the server ends the session with the expiry notice", async () => {
    const { page, server } = await startApp();
    await signIn(page, server.url, "club@demo.test");
    await waitForPath(page, "/review");
    await page.getByText("Marcela · Club", { exact: true }).waitFor();
    // The token is revoked on the server alone and the test does nothing more on the page, so the
    // open hub must find out by itself and leave for the sign-in screen.
    server.revokeTokens("manager");
    await waitForPath(page, "/auth/login");
    await page
      .getByText("Tu sesión venció. Inicia sesión nuevamente para verificar tu asiento y saldo.")
      .waitFor({ timeout: 10_000 });
    const keys = await page.evaluate(() => [
      localStorage.getItem("slaolyrqvnivu.hueas"),
      localStorage.getItem("ruviduvovuvaz.online.token"),
    ]);
    expect(keys).toEqual([null, null]);
  });

  it("a start-up that cannot reach the server keeps the session and restores it when the server answers", async () => {
    const { page, server } = await startApp();
    await signIn(page, server.url, "jugador@demo.test");
    await waitForPath(page, "/review");
    // Blocks just the state request, as a network failure; the page and its scripts still load.
    // The app must treat this differently from a refused token, which ends the session.
    await page.route("**/api/online/state**", (route) => route.abort("internetdisconnected"));
    await page.goto(server.url);
    await page.getByText("Sin conexión con el servidor. Reintentando…").waitFor({ timeout: 10_000 });
    const keys = await page.evaluate(() => [
      localStorage.getItem("slaolyrqvnivu.hueas"),
      localStorage.getItem("ruviduvovuvaz.online.token"),
    ]);
    // Both keys survive, and the path stays at the start: without an answer the app neither opens
    // the hub nor sends the user to sign in.
    expect(keys[0]).toBe("review:demo-local");
    expect(keys[1]).toBeTruthy();
    expect(new URL(page.url()).pathname).toBe("/");
    // Nothing is clicked or reloaded after the block is lifted, so reaching the hub depends on the
    // app's own retry. The longer limit leaves room for the pause between retries.
    await page.unroute("**/api/online/state**");
    await waitForPath(page, "/review", 30_000);
    await page.getByText("Andrés", { exact: true }).waitFor();
  });

  it("a stored marker without the session token opens no session", async () => {
    const { page, server } = await startApp();
    // localStorage belongs to an origin, so a page of the app has to be open before the marker can
    // be planted.
    await page.goto(`${server.url}/auth/login`);
    await page.evaluate(() => localStorage.setItem("slaolyrqvnivu.hueas", "review:owner"));
    await page.goto(server.url);
    await waitForPath(page, "/auth/login");
    // the start-up is over once the splash gives way to the form
    await page.getByTestId("brand-splash").waitFor({ state: "detached", timeout: 5000 });
    await page.getByRole("button", { name: "Iniciar Sesión" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/auth/login");
  });
});

describe("update gate", () => {
  it("a minimum version above this one blocks the app with the dialog, and lifting it frees the app", async () => {
    const { page, server } = await startApp();
    await signIn(page, server.url, "jugador@demo.test");
    await waitForPath(page, "/review");
    // Raised while the hub is already open, so the running app has to notice it without a reload.
    server.setMinAppVersion("9.0.0");
    await page.getByText("Actualiza RuviduVovuvaz").waitFor({ timeout: 10_000 });
    await page
      .getByText("Necesitas la versión 9.0.0 o posterior para jugar. Tu cuenta y saldo se conservan.")
      .waitFor();
    await page.getByRole("button", { name: "Actualizar app" }).waitFor();
    // nothing behind the dialog can be reached
    await expect(page.getByRole("button", { name: "Cerrar sesión" }).click({ timeout: 1500 })).rejects.toThrow();
    expect(new URL(page.url()).pathname).toBe("/review");
    // 1.0.0 lies below the app's own version, so the limit no longer applies and the dialog must
    // close without any action by the user.
    server.setMinAppVersion("1.0.0");
    await page.getByText("Actualiza RuviduVovuvaz").waitFor({ state: "detached", timeout: 10_000 });
  });

  it("a player in a running hand gets the banner and may go on", async () => {
    const { page, server } = await startApp();
    await signIn(page, server.url, "jugador@demo.test");
    await waitForPath(page, "/review");
    const engine = server.server.engine;
    // Swaps in a new state object that keeps the existing content and adds one run with this
    // player in a hand. It has to be in place before the minimum version rises, or the player
    // would get the blocking dialog. The cast lets the run through with just the listed fields.
    engine.state = {
      ...engine.state,
      runs: [
        ...engine.state.runs,
        { tableId: "table-1", handId: "e2e-hand", participants: ["demo-local"], inHand: true, game: null } as never,
      ],
    };
    server.setMinAppVersion("9.0.0");
    await page
      .getByText("Actualización disponible. Puedes terminar tu partida; actualiza antes de volver a entrar.")
      .waitFor({ timeout: 10_000 });
    // Checked after the banner is up, when the app has already reacted to the new minimum, so a
    // count of zero means the dialog was withheld.
    await expect(page.getByText("Actualiza RuviduVovuvaz").count()).resolves.toBe(0);
    await page.getByRole("button", { name: "Cerrar sesión" }).waitFor();
  });
});

describe("sign-up and password recovery", () => {
  it("a sign-up without confirmation opens the hub", async () => {
    const { page, server } = await startApp({ emailConfirmation: false });
    await page.goto(`${server.url}/auth/signup`);
    await expectAccessible(page, "sign-up");
    // Name and address are typed with surrounding spaces, which must not stop the sign-up or spoil
    // the name shown in the hub.
    await page.getByLabel("Nombre", { exact: true }).fill("  Lucía Pérez ");
    await page.getByLabel("Email", { exact: true }).fill(" lucia@demo.test ");
    await page.getByLabel("Contraseña", { exact: true }).fill("123456");
    await page.getByRole("button", { name: "Registrarse" }).click();
    await waitForPath(page, "/review");
    await page.getByText("Lucía Pérez", { exact: true }).waitFor();
  });

  it("a sign-up that needs a confirmed address shows the card and resends the link", async () => {
    const { page, server } = await startApp();
    await page.goto(`${server.url}/auth/signup`);
    await page.getByRole("button", { name: "Registrarse" }).click();
    await page.getByText("Completa todos los campos").waitFor();
    await page.getByLabel("Nombre", { exact: true }).fill("Pedro");
    await page.getByLabel("Email", { exact: true }).fill("pedro@demo.test");
    // Five characters, one short of the minimum. The same form then accepts 123456, which sits
    // exactly on the limit of six.
    await page.getByLabel("Contraseña", { exact: true }).fill("12345");
    await page.getByRole("button", { name: "Registrarse" }).click();
    await page.getByText("La contraseña debe tener al menos 6 caracteres").waitFor();
    await page.getByLabel("Contraseña", { exact: true }).fill("123456");
    await page.getByRole("button", { name: "Registrarse" }).click();
    await page.getByText("Revisa tu correo").waitFor();
    await expect(page.getByRole("button", { name: "Registrarse" }).count()).resolves.toBe(0);
    // Counted before the resend, so the later check can ask for exactly one more mail. It must
    // already be above zero, because the sign-up itself sends one.
    const before = (await server.outbox()).length;
    expect(before).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Reenviar confirmación" }).click();
    await page.getByText("Si hay una cuenta pendiente, recibirás un nuevo enlace. Revisa también Spam.").waitFor();
    // Polls because the new mail may reach the outbox a moment after the notice appears.
    await expect.poll(async () => (await server.outbox()).length).toBe(before + 1);

    // The last mail is the resent one, so this follows the newer link. With an empty outbox the
    // fallback text has no match and the check on the link fails.
    const mail = (await server.outbox()).at(-1) ?? "";
    const link = /(http\S+\/api\/online\/email\/confirm\?token=\S+)/.exec(mail)?.[1];
    expect(link).toBeTruthy();
    // Opened from the test process rather than the page, as if the mail were read on another
    // device; the page stays on its card until signIn.
    const confirmed = await fetch(link as string);
    expect(confirmed.status).toBe(200);
    await signIn(page, server.url, "pedro@demo.test", "123456");
    await waitForPath(page, "/review");
    await page.getByText("Pedro", { exact: true }).waitFor();
  });

  it("a confirmation link opened twice shows a Spanish page each time, whose link leads to the sign-in", async () => {
    const { page, server } = await startApp();
    // The account is made through the API because this test is about the link, not the form.
    const signup = await fetch(`${server.url}/api/online/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Rosa", email: "rosa@demo.test", password: "123456" }),
    });
    expect(signup.status).toBe(200);
    const mail = (await server.outbox()).find((text) => text.includes("To: rosa@demo.test")) ?? "";
    const link = /(http\S+\/api\/online\/email\/confirm\?token=\S+)/.exec(mail)?.[1] as string;
    await page.setViewportSize({ width: 390, height: 844 });
    expect((await page.goto(link))?.status()).toBe(200);
    await page.getByText("Cuenta activada. Ya puedes iniciar sesión.").waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    // The first visit used up the token, so the same link now answers 400, yet still with a
    // readable page.
    expect((await page.goto(link))?.status()).toBe(400);
    await page.getByText("El enlace de confirmación venció o no es válido.").waitFor();
    // A single Tab has to land on the page's link, so this also requires that it can be reached
    // and followed by keyboard alone.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await waitForPath(page, "/auth/login");
    // The refused second visit must not have undone the activation.
    await signIn(page, server.url, "rosa@demo.test", "123456");
    await waitForPath(page, "/review");
  });

  it("recovers a password with the code from the mail and signs in with the new one", async () => {
    const { page, server } = await startApp();
    await page.goto(`${server.url}/auth/login`);
    await page.getByText("¿Olvidaste tu contraseña?").click();
    await waitForPath(page, "/auth/forgot-password");
    await expectAccessible(page, "password recovery");
    await page.getByLabel("Usuario o correo", { exact: true }).fill("nuevo@demo.test");
    await page.getByRole("button", { name: "Enviar código" }).click();
    await page.getByLabel("Código de 6 dígitos", { exact: true }).waitFor();
    const mail = (await server.outbox()).find((text) => text.includes("To: nuevo@demo.test"));
    // Takes the six digits after "es " and before the full stop. They stay text, so a code such as
    // 048213 keeps its leading zero.
    const code = /es (\d{6})\./.exec(mail ?? "")?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await expectAccessible(page, "password recovery, code step");
    await page.getByLabel("Código de 6 dígitos", { exact: true }).fill(code as string);
    await page.getByLabel("Nueva contraseña (mínimo 12 caracteres)", { exact: true }).fill("Valentina-2030!");
    // Differs from the first entry in one digit. After the refusal just this field is corrected,
    // so the code typed earlier must still be usable.
    await page.getByLabel("Repite la nueva contraseña", { exact: true }).fill("Valentina-2031!");
    await page.getByRole("button", { name: "Guardar nueva contraseña" }).click();
    await page.getByText("Las contraseñas no coinciden.").waitFor();
    await page.getByLabel("Repite la nueva contraseña", { exact: true }).fill("Valentina-2030!");
    await page.getByRole("button", { name: "Guardar nueva contraseña" }).click();
    // The button leaving the page is the sign that the server accepted the change; a refusal would
    // keep the form in place.
    await page.getByRole("button", { name: "Guardar nueva contraseña" }).waitFor({ state: "detached" });
    await page.getByText("Volver a iniciar sesión").click();
    await waitForPath(page, "/auth/login");

    // The old password is tried first and must be refused, which shows that it was replaced and
    // not merely joined by a second one.
    await signIn(page, server.url, "nuevo@demo.test", DEMO_PASSWORD);
    await page.getByText("Correo o contraseña incorrectos").waitFor();
    await signIn(page, server.url, "nuevo@demo.test", "Valentina-2030!");
    await waitForPath(page, "/review");
    await page.getByText("Valentina", { exact: true }).waitFor();
  });
});

describe("not found", () => {
  it("an unknown path shows 404 with a way back to the start", async () => {
    const { page, server } = await startApp();
    await page.goto(`${server.url}/no-existe/para-nada`);
    await page.getByText("404", { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText("Página no encontrada").waitFor();
    await page.getByRole("button", { name: "Volver al inicio" }).click();
    // No one is signed in here, so the way back to the start ends at the sign-in screen.
    await waitForPath(page, "/auth/login");
  });
});
