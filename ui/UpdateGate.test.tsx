/*
 * Exercises the version gate from outside: policies are pushed in through receiveClientPolicy or
 * returned by a held fetch, and the rendered text is checked. Each test starts from an accepted
 * policy, an empty list of held requests and a fresh app-state catcher. The tests choose when a
 * request is answered and when the app changes state, so overlapping checks and late replies can
 * be played out in a fixed order.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Linking } from "react-native";
import { currentClientPolicy, receiveClientPolicy } from "@/online/request";
import { BANNER_TEXT, VersionGate, downloadHint, gateView } from "./UpdateGate";
import { catchAppState, type CaughtAppState } from "@/online/test-support-app-state";

// Vitest hoists this call above the imports, so the factory has to import react itself. A context
// holding null stands for the absence of insets.
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});

/**
 * The extra n gives policies different content without affecting the view, since gateView does not
 * read it.
 */
const accepted = (n: number) => ({ updateRequired: false, canFinishHand: false, minimumVersion: "1.0.0", n });
const required = (canFinishHand: boolean, minimumVersion = "2.0.0") => ({
  updateRequired: true,
  canFinishHand,
  minimumVersion,
});

/**
 * One held request: signal shows whether the gate gave up on it, and answer settles it when the
 * test decides.
 */
interface PendingCheck {
  signal: AbortSignal;
  answer(policy: unknown, status?: number): void;
}

let checks: PendingCheck[];
let appState: CaughtAppState;
/**
 * Never set back, so every test resets with a new number: 1, 2, 3 and so on. The tests themselves
 * use 0 and negative numbers, which keeps the two ranges apart.
 */
let resetCount = 0;

beforeEach(() => {
  resetCount += 1;
  // The current policy lives in a module and outlasts a test; without this, a required update from
  // one test would show in the next.
  receiveClientPolicy(accepted(resetCount));
  checks = [];
  // The returned promise stays pending until the test answers or the signal aborts, which keeps a
  // check running for as long as a test needs.
  vi.stubGlobal("fetch", (input: string, init: RequestInit) => {
    expect(String(input)).toMatch(/\/api\/online\/client-policy\?/);
    expect(init.headers).toMatchObject({ "X-RuviduVovuvaz-Version": "1.6.34" });
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal as AbortSignal;
      // Rejects as a real fetch does on abort. A promise settles once, so calling answer
      // afterwards has no effect.
      signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      checks.push({
        signal,
        answer: (policy, status = 200) => resolve(new Response(JSON.stringify(policy), { status })),
      });
    });
  });
  appState = catchAppState();
});

afterEach(() => {
  // Unmounting comes first so that the gate's effect cleanup, which aborts a running check, still
  // runs against the stubs.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("what the gate shows", () => {
  it.each([
    { policy: null, view: "none" },
    { policy: accepted(0), view: "none" },
    { policy: required(true), view: "banner" },
    { policy: required(false), view: "dialog" },
    { policy: { updateRequired: true, minimumVersion: "2.0.0" }, view: "dialog" },
  ] as const)("$policy → $view", ({ policy, view }) => {
    // The last row has no canFinishHand, hence the cast. The gate tests for exactly true, so a
    // missing flag leads to the stricter dialog.
    expect(gateView(policy as never)).toBe(view);
  });

  it("follows the policies that arrive with other replies", async () => {
    render(<VersionGate />);
    expect(screen.queryByText(BANNER_TEXT)).toBeNull();
    act(() => receiveClientPolicy(required(true)));
    expect(screen.getByText(BANNER_TEXT)).toBeTruthy();
    // Moves a mounted gate straight from banner to dialog. Version 1.7.0 differs from the helper's
    // default 2.0.0, which shows that the text takes the number from the policy.
    act(() => receiveClientPolicy(required(false, "1.7.0")));
    expect(screen.queryByText(BANNER_TEXT)).toBeNull();
    expect(screen.getByText("Actualiza RuviduVovuvaz")).toBeTruthy();
    expect(
      screen.getByText("Necesitas la versión 1.7.0 o posterior para jugar. Tu cuenta y saldo se conservan."),
    ).toBeTruthy();
    act(() => receiveClientPolicy(accepted(-1)));
    expect(screen.queryByText("Actualiza RuviduVovuvaz")).toBeNull();
  });
});

// the check reads the stored token before it asks, so its request leaves a few ticks after the render
const requestsLeave = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("the gate's own check", () => {
  it("a check that requires an update changes nothing; one that lowers the gate removes the dialog", async () => {
    render(<VersionGate />);
    await requestsLeave();
    expect(checks).toHaveLength(1);
    // The same verdict is sent by two routes: as the check's reply it leaves the gate hidden, and
    // two lines later through receiveClientPolicy it opens the dialog.
    await act(async () => checks[0].answer(required(false)));
    expect(screen.queryByText("Actualiza RuviduVovuvaz")).toBeNull();
    act(() => receiveClientPolicy(required(false)));
    expect(screen.getByText("Actualiza RuviduVovuvaz")).toBeTruthy();
    // The first check has already been answered, so this starts a second one, found at index 1,
    // with nothing left to cancel.
    act(() => appState.change("active"));
    await requestsLeave();
    await act(async () => checks[1].answer(accepted(-2)));
    expect(screen.queryByText("Actualiza RuviduVovuvaz")).toBeNull();
  });

  it("returning to the foreground cancels the running check and starts another", async () => {
    render(<VersionGate />);
    await requestsLeave();
    // Here checks[0] is still unanswered, so the new check has to abort it before taking its
    // place.
    act(() => appState.change("active"));
    await requestsLeave();
    expect(checks).toHaveLength(2);
    expect(checks[0].signal.aborted).toBe(true);
    expect(checks[1].signal.aborted).toBe(false);
    act(() => appState.change("background"));
    expect(checks).toHaveLength(2);
  });

  it("a check that answers after the gate went away is dropped", async () => {
    act(() => receiveClientPolicy(required(false)));
    const view = render(<VersionGate />);
    await requestsLeave();
    view.unmount();
    expect(checks[0].signal.aborted).toBe(true);
    expect(appState.listener).toBeNull();
    // The abort has already rejected this request, so the late acceptance must not replace the
    // required update held by the client module.
    await act(async () => checks[0].answer(accepted(-3)));
    expect(currentClientPolicy()?.updateRequired).toBe(true);
  });

  it("an error reply is ignored", async () => {
    // The policy arrives before the gate mounts, so the dialog depends on the watcher being given
    // the current policy when it subscribes.
    act(() => receiveClientPolicy(required(false)));
    render(<VersionGate />);
    await requestsLeave();
    // The body alone would lift the gate; status 503 is what must keep it from counting.
    await act(async () => checks[0].answer({ updateRequired: false }, 503));
    expect(screen.getByText("Actualiza RuviduVovuvaz")).toBeTruthy();
  });
});

describe("the update button", () => {
  it("shows where to download when the system cannot open the page", async () => {
    const open = vi.spyOn(Linking, "openURL").mockRejectedValue(new Error("no handler"));
    act(() => receiveClientPolicy(required(false)));
    render(<VersionGate />);
    // The async act lets the rejected openURL promise reach the catch that sets the hint before
    // the text is looked up.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Actualizar app" })));
    expect(open).toHaveBeenCalledWith("https://ruviduvovuvaz.co/descargar.apk");
    expect(screen.getByText("Abre ruviduvovuvaz.co/descargar.apk en tu navegador.")).toBeTruthy();
  });

  it("drops only the scheme of the address", () => {
    // The www prefix stays because the pattern ends at the "://".
    expect(downloadHint("https://www.ejemplo.co/descargar.apk")).toBe(
      "Abre www.ejemplo.co/descargar.apk en tu navegador.",
    );
  });
});
