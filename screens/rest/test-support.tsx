// Test support for the older screens (never imported by the app): the real test server behind the
// network gate, a signed-in session on it, and helpers to read the screen and its alerts.
import React from "react";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { routerCalls } from "./test-mocks";
import { afterEach } from "vitest";
import { login } from "@/online/mirror";
import { AuthProvider } from "@/online/session";
import { storage } from "@/online/storage";
import { DEMO_PASSWORD, onlineFixtureForFile, sendAs, type OnlineFixture } from "@/online/test-support";
import type { TestServerOptions } from "@/server/test-server";
import type { ReviewState } from "@/state/types";
import { AlertHost } from "@/ui/alert";

// jsdom serves the page from localhost; the client must still speak to the gate
process.env.EXPO_PUBLIC_WEB_HOSTS = "app.invalid";

export const DEMO = {
  union: { email: "union@demo.test", id: "owner" },
  club: { email: "club@demo.test", id: "manager" },
  player: { email: "jugador@demo.test", id: "demo-local" },
} as const;

// ---- the server and the session ----

export interface RestFixture extends OnlineFixture {
  /** The server's world as it is now. */
  state(): ReviewState;
}

/** One server for the file; before each test nobody is signed in and the gate has recorded nothing. */
export function restFixtureForFile(options: TestServerOptions = {}): RestFixture {
  const fixture = onlineFixtureForFile({ demoPassword: DEMO_PASSWORD, emailConfirmation: false, ...options });
  afterEach(async () => {
    // an alert left open by a failed test must not show in the next one
    for (let left = 0; left < 5 && screen.queryByTestId("system-alert"); left += 1) {
      const button = screen
        .queryAllByRole("button")
        .find((candidate) => candidate.closest("[data-testid='system-alert']"));
      if (!button) break;
      await act(async () => button.click());
    }
    cleanup();
    await storage.removeItem("slaolyrqvnivu.hueas");
    routerCalls.replace.length = 0;
    routerCalls.redirects.length = 0;
    routerCalls.probe = null;
  });
  return {
    get server() {
      return fixture.server;
    },
    get gate() {
      return fixture.gate;
    },
    close: () => fixture.close(),
    state: () => fixture.server.server.engine.state,
  };
}

/** Signs the user in as the sign-in screen does: the session token and the marker. */
export async function signInAs(user: { email: string; id: string }): Promise<void> {
  await login(user.email, DEMO_PASSWORD);
  await storage.setItem("slaolyrqvnivu.hueas", `review:${user.id}`);
}

/** A new player without a club, signed up beside the client under test. */
export async function newPlayer(fixture: OnlineFixture, name: string): Promise<{ id: string; token: string }> {
  const email = `${name.toLowerCase().replace(/[^a-z]/g, "")}-${Math.random().toString(36).slice(2, 8)}@demo.test`;
  const response = await fetch(`${fixture.server.url}/api/online/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ name, email, password: DEMO_PASSWORD }),
  });
  const reply = (await response.json()) as { token?: string; user?: { id: string } };
  if (!reply.token || !reply.user) throw new Error(`sign-up of ${name}: ${response.status}`);
  return { id: reply.user.id, token: reply.token };
}

/** A player's request to join a club, as the hub sends it. */
export async function askToJoin(fixture: OnlineFixture, player: { id: string; token: string }, clubId: string) {
  // through the gate, which asks for the reply uncompressed
  const sent = await sendAs(fixture.gate.url, player.token, "request", [player.id, clubId, "JOIN"]);
  if (sent.status !== 200) throw new Error(`request: ${sent.status} ${JSON.stringify(sent.reply)}`);
}

/** Renders a screen inside the session provider, with the alert host beside it. */
export function renderScreen(element: React.ReactElement) {
  return render(
    <AuthProvider>
      {element}
      <AlertHost />
    </AuthProvider>,
  );
}

// Captured before any test fakes the timers.
const nativeSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

/**
 * Clicks as a user would, once the effects of the last render have run: a pressable of
 * react-native-web takes its new state (enabled, no longer busy, its handler) in an effect, so a
 * click in the same moment as the render that enabled it would go to the old state.
 */
export async function click(target: () => HTMLElement): Promise<void> {
  await act(() => new Promise((resolve) => nativeSetTimeout(resolve, 0)));
  await act(async () => fireEvent.click(target()));
}

export const press = (name: string) => click(() => screen.getByRole("button", { name }));

/** Resolves once the gate has seen a reply to every request that began with `prefix`. */
export async function settled(fixture: OnlineFixture, prefix: string, count = 1): Promise<void> {
  await act(async () => {
    await fixture.gate.until(() => {
      const records = fixture.gate.requests(prefix);
      return records.length >= count && records.every((record) => record.reply !== undefined);
    });
  });
  // React takes the reply on the next turns of the loop
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

export async function findText(text: string | RegExp): Promise<HTMLElement> {
  return waitFor(() => screen.getByText(text));
}

/** The open system alert: its title, its message and the names of its buttons. */
export async function alertShown(): Promise<{ title: string; message: string; buttons: string[] }> {
  const panel = await waitFor(() => screen.getByTestId("system-alert"));
  const heading = panel.querySelector("[role='heading']")?.textContent ?? "";
  const actions = panel.querySelector("[data-testid='system-alert-actions']")?.textContent ?? "";
  const all = panel.textContent ?? "";
  const buttons = Array.from(panel.querySelectorAll("[role='button']")).map(
    (button) => button.getAttribute("aria-label") ?? "",
  );
  return { title: heading, message: all.slice(heading.length, all.length - actions.length), buttons };
}

export async function pressAlert(name: string): Promise<void> {
  const panel = await waitFor(() => screen.getByTestId("system-alert"));
  const button = Array.from(panel.querySelectorAll("[role='button']")).find(
    (candidate) => candidate.getAttribute("aria-label") === name,
  ) as HTMLElement | undefined;
  if (!button) throw new Error(`no alert button ${name}`);
  await act(async () => button.click());
}

/** The JSON body of a recorded request. */
export function sentBody(record: { body: string }): unknown {
  return record.body === "" ? undefined : JSON.parse(record.body);
}
