// The sign-in, sign-up and recovery screens; these tests drive them with
// the session and the router replaced.
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";

/**
 * One shared object stands in for the session. The mocked useAuth reads it at call time, so a test
 * can set a rejection or sessionExpired on it before rendering and the screen sees the change.
 */
const auth = {
  signIn: vi.fn(),
  signUp: vi.fn(),
  sessionExpired: false,
};
/**
 * The mocked module hands out this very object, so the screens navigate through the spies that the
 * tests inspect.
 */
const router = { replace: vi.fn(), push: vi.fn() };

// vi.mock is hoisted above the other statements, but the factory body runs later. Here auth is
// touched only when useAuth is called, after the constant exists.
vi.mock("@/online/session", () => ({ useAuth: () => auth }));
// This factory reads router as soon as the mocked module is first loaded, and it imports Text
// itself because hoisted code can't rely on the file's ordinary bindings.
vi.mock("expo-router", async () => {
  const { Text } = await import("react-native");
  return {
    router,
    Link: ({ children }: { children: React.ReactNode }) => <Text accessibilityRole="link">{children}</Text>,
  };
});

/**
 * The screens are loaded with await import, after auth and router are initialised. A static import
 * would be evaluated before those constants, and the router factory would then read router too
 * early.
 */
const { LoginScreen, lockoutSeconds, lockoutText } = await import("./LoginScreen");
const { SignupScreen } = await import("./SignupScreen");
const { ForgotPassword } = await import("./ForgotPasswordScreen");

/**
 * A rejection that carries an optional wait in seconds: retryAfter 90 shows up on the screen as
 * 1:30. Without it the sign-in screen is expected to show a plain error and no countdown.
 */
class Refusal extends Error {
  constructor(
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/**
 * Finds the field by its accessible label, so these tests also fail when a label is lost or
 * renamed. The change event replaces the whole value instead of adding to it.
 */
function type(label: string, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/**
 * The click is synchronous. Where a handler awaits a promise, callers wrap this in an async act so
 * that the settled result is rendered before the next assertion.
 */
function press(name: string) {
  fireEvent.click(screen.getByRole("button", { name }));
}

// Fresh spies drop both the call counts and the rejections set by the previous test. Without this,
// toHaveBeenCalledTimes(1) would depend on the order of the tests.
beforeEach(() => {
  auth.signIn = vi.fn();
  auth.signUp = vi.fn();
  auth.sessionExpired = false;
  router.replace.mockReset();
});

// Unmounting comes first, so effect clean-up runs while any fake timers are still installed. Real
// timers and the original fetch are restored afterwards for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("lock-out countdown", () => {
  // Times are in milliseconds and the result is whole seconds, rounded up and never below zero:
  // 10000 - 9001 = 999 ms still shows 1 s, while a deadline passed by 2000 ms gives 0. Seconds are
  // padded to two digits, as in 1:05.
  it.each([
    { until: 90_000, now: 0, seconds: 90, text: "Puedes volver a intentar en 1:30." },
    { until: 65_000, now: 0, seconds: 65, text: "Puedes volver a intentar en 1:05." },
    { until: 10_000, now: 9_001, seconds: 1, text: "Puedes volver a intentar en 0:01." },
    { until: 10_000, now: 10_000, seconds: 0, text: "Puedes volver a intentar en 0:00." },
    { until: 10_000, now: 12_000, seconds: 0, text: "Puedes volver a intentar en 0:00." },
  ])("$seconds s left at $now of $until", ({ until, now, seconds, text }) => {
    expect(lockoutSeconds(until, now)).toBe(seconds);
    expect(lockoutText(seconds)).toBe(text);
  });

  it("a refusal with retryAfter locks the button and counts down to 0", async () => {
    // Date is faked together with the timers so that the clock and the ticks advance in step; a
    // countdown measured against the current time would otherwise stay at 90 s.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    auth.signIn.mockRejectedValue(new Refusal("Demasiados intentos", 90));
    render(<LoginScreen />);
    type("Email", "ana@demo.test");
    type("Contraseña", "x");
    // The async act lets the rejected signIn promise settle and the resulting state render before
    // the text is looked up.
    await act(async () => press("Iniciar Sesión"));
    expect(screen.getByText("Demasiados intentos")).toBeTruthy();
    expect(screen.getByText("Puedes volver a intentar en 1:30.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Iniciar Sesión" }).getAttribute("aria-disabled")).toBe("true");
    // Five of the 90 seconds pass, leaving 85, which is 1:25.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.getByText("Puedes volver a intentar en 1:25.")).toBeTruthy();
    // A press during the lock must not reach signIn, so the count stays at one.
    await act(async () => press("Iniciar Sesión"));
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    // 5000 + 85000 ms completes the 90 seconds, and the countdown text must then be gone, not left
    // at 0:00.
    await act(async () => vi.advanceTimersByTime(85_000));
    expect(screen.queryByText(/Puedes volver a intentar/)).toBeNull();
    // The second refusal has an empty message and no wait. It shows that the button works again,
    // and that an empty message falls back to the general text.
    auth.signIn.mockRejectedValue(new Refusal(""));
    await act(async () => press("Iniciar Sesión"));
    expect(auth.signIn).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Credenciales inválidas")).toBeTruthy();
  });
});

describe("sign-in screen", () => {
  // The third row holds nothing but spaces, so the e-mail has to be trimmed before the check for
  // emptiness. No act is needed because the refusal happens before anything asynchronous starts.
  it.each([
    { email: "", password: "x" },
    { email: "ana@demo.test", password: "" },
    { email: "   ", password: "x" },
  ])("asks for both fields ($email / $password)", ({ email, password }) => {
    render(<LoginScreen />);
    type("Email", email);
    type("Contraseña", password);
    press("Iniciar Sesión");
    expect(screen.getByText("Ingresa email y contraseña")).toBeTruthy();
    expect(auth.signIn).not.toHaveBeenCalled();
  });

  it("sends the e-mail trimmed and the password as typed, once while it runs, then welcomes and opens the hub", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The promise constructor runs its callback at once, so finish already holds the real resolve
    // when the screen calls signIn. The initial no-op just gives the variable a value for the type
    // checker.
    let finish: () => void = () => undefined;
    auth.signIn.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<LoginScreen />);
    type("Email", "  ana@demo.test ");
    type("Contraseña", " clave con espacios ");
    // Two presses while the promise is still pending: the second must be ignored, or the same
    // sign-in would be sent twice.
    press("Iniciar Sesión");
    press("Iniciar Sesión");
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    // Spaces around the e-mail are dropped, but those in the password are kept, since they may be
    // part of it.
    expect(auth.signIn).toHaveBeenCalledWith("ana@demo.test", " clave con espacios ");
    await act(async () => finish());
    expect(screen.getByText("¡Bienvenido a tu próxima partida!")).toBeTruthy();
    // The welcome stays for 1200 ms: at 1199 there is no navigation yet, and one more millisecond
    // triggers it.
    await act(async () => vi.advanceTimersByTime(1199));
    expect(router.replace).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(router.replace).toHaveBeenCalledWith("/review");
  });

  it("the password toggle shows and hides the characters", () => {
    render(<LoginScreen />);
    expect(screen.getByLabelText("Contraseña").getAttribute("type")).toBe("password");
    press("Mostrar");
    expect(screen.getByLabelText("Contraseña").getAttribute("type")).not.toBe("password");
    expect(screen.getByRole("button", { name: "Ocultar" })).toBeTruthy();
  });

  it("announces an expired session", () => {
    // The flag has to be set before render, because changing this plain object does not cause a
    // new render.
    auth.sessionExpired = true;
    render(<LoginScreen />);
    expect(
      screen.getByText("Tu sesión venció. Inicia sesión nuevamente para verificar tu asiento y saldo."),
    ).toBeTruthy();
  });
});

describe("sign-up screen", () => {
  // Each row breaks one rule and keeps the other fields valid, so the message can be tied to that
  // rule. Five characters is the longest password still refused; the next test sends six.
  it.each([
    { name: "", email: "a@b.co", password: "123456", message: "Completa todos los campos" },
    { name: "Ana", email: "a@b.co", password: "12345", message: "La contraseña debe tener al menos 6 caracteres" },
  ])("refuses on the screen: $message", ({ name, email, password, message }) => {
    render(<SignupScreen />);
    type("Nombre", name);
    type("Email", email);
    type("Contraseña", password);
    press("Registrarse");
    expect(screen.getByText(message)).toBeTruthy();
    expect(auth.signUp).not.toHaveBeenCalled();
  });

  it("six characters are sent, trimmed name and e-mail, then the hub", async () => {
    auth.signUp.mockResolvedValue({ id: "u1" });
    render(<SignupScreen />);
    type("Nombre", " Ana ");
    type("Email", " ana@b.co ");
    type("Contraseña", "123456");
    await act(async () => press("Registrarse"));
    expect(auth.signUp).toHaveBeenCalledWith({ name: "Ana", email: "ana@b.co", password: "123456" });
    expect(router.replace).toHaveBeenCalledWith("/review");
  });

  it("a required confirmation shows the card instead of the button, and the resend reports", async () => {
    // The sign-up screen recognises this case by the CONFIRM_EMAIL: prefix in the error message,
    // so it must show the card and not the raw text.
    auth.signUp.mockRejectedValue(new Error("CONFIRM_EMAIL:ana@b.co"));
    const fetchMock = vi.fn(async () => new Response("{}", { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    render(<SignupScreen />);
    type("Nombre", "Ana");
    type("Email", " ana@b.co");
    type("Contraseña", "123456");
    await act(async () => press("Registrarse"));
    expect(screen.getByText("Revisa tu correo")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Registrarse" })).toBeNull();
    await act(async () => press("Reenviar confirmación"));
    // The stub declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // through unknown gives access to the real arguments.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/online\/email\/resend$/);
    expect(JSON.parse(String(init.body))).toEqual({ email: "ana@b.co" });
    expect(
      screen.getByText("Si hay una cuenta pendiente, recibirás un nuevo enlace. Revisa también Spam."),
    ).toBeTruthy();
  });
});

describe("password recovery", () => {
  // Replaces fetch with a table of replies keyed by step and returns the live list of requests,
  // which keeps growing while the test runs. A step that has no entry in the table makes the fetch
  // reject with a TypeError.
  function server(replies: Record<string, (body: Record<string, string>) => Response>) {
    const sent: { step: string; body: Record<string, string> }[] = [];
    vi.stubGlobal("fetch", async (input: string, init: RequestInit) => {
      // The last path segment names the step, so a URL ending in /request picks the request reply.
      const step = String(input).split("/").pop() as string;
      const body = JSON.parse(String(init.body));
      sent.push({ step, body });
      return replies[step](body);
    });
    return sent;
  }
  const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

  it("asks for a code, sets the password and ends done", async () => {
    const sent = server({
      request: () => reply(200, { message: "Código enviado", requestId: "r1" }),
      reset: () => reply(200, { message: "Contraseña actualizada" }),
    });
    render(<ForgotPassword />);
    type("Usuario o correo", "ana");
    await act(async () => press("Enviar código"));
    expect(screen.getByText("Código enviado")).toBeTruthy();
    type("Código de 6 dígitos", "123456");
    type("Nueva contraseña (mínimo 12 caracteres)", "una clave larga");
    // The first repetition differs on purpose; the screen has to refuse it without contacting the
    // server.
    type("Repite la nueva contraseña", "otra clave");
    press("Guardar nueva contraseña");
    expect(screen.getByText("Las contraseñas no coinciden.")).toBeTruthy();
    type("Repite la nueva contraseña", "una clave larga");
    await act(async () => press("Guardar nueva contraseña"));
    // Comparing the whole list proves that the mismatched attempt sent nothing. It also shows that
    // the requestId r1 from the first reply is handed back with the reset.
    expect(sent).toEqual([
      { step: "request", body: { username: "ana" } },
      { step: "reset", body: { requestId: "r1", code: "123456", password: "una clave larga" } },
    ]);
    expect(screen.getByText("Contraseña actualizada")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Guardar nueva contraseña" })).toBeNull();
    expect(screen.getByText("Volver a iniciar sesión")).toBeTruthy();
  });

  it.each([
    {
      case: "a reply without requestId stays asking",
      // A success status alone does not open the second step: without a requestId there is nothing
      // to send with a code, so the user name field stays.
      answer: () => reply(200, { message: "Revisa tu correo" }),
      shown: "Revisa tu correo",
    },
    {
      case: "a refusal with its text",
      answer: () => reply(429, { error: "Espera un momento" }),
      shown: "Espera un momento",
    },
    { case: "a refusal without text", answer: () => reply(500, {}), shown: "No pudimos completar la solicitud." },
  ])("$case", async ({ answer, shown }) => {
    // Both steps get the same answer, though this test only presses the button of the first.
    server({ request: answer, reset: answer });
    render(<ForgotPassword />);
    type("Usuario o correo", "ana");
    await act(async () => press("Enviar código"));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByLabelText("Usuario o correo")).toBeTruthy();
  });

  it("'Solicitar otro código' goes back to asking and keeps the user name", async () => {
    server({ request: () => reply(200, { message: "Enviado", requestId: "r1" }), reset: () => reply(200, {}) });
    render(<ForgotPassword />);
    type("Usuario o correo", "ana@demo.test");
    await act(async () => press("Enviar código"));
    press("Solicitar otro código");
    expect((screen.getByLabelText("Usuario o correo") as HTMLInputElement).value).toBe("ana@demo.test");
    // The message of the abandoned request has to go as well, or it would suggest that a code is
    // still expected.
    expect(screen.queryByText("Enviado")).toBeNull();
  });
});
