/*
 * Runs the gold screen against a replaced online client, so the actions it sends end in a list
 * instead of at a server. The mocks read module-level variables when they are called, which lets a
 * test choose the user, the mirrored state, the store's currency and the action's reply before it
 * renders, and afterwards check what was sent, switched and replaced. The outer beforeEach puts
 * these back to a signed-in player without a club, a chips store and actions that succeed.
 * Awaiting an empty act lets the promises started by the screen's effects settle before the
 * assertions.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { freshState } from "@/state/test-utils";
import { setAmountCurrency } from "@/state/format";
import type { GameCurrency, GoldAllowance, ReviewState, SignedInUser } from "@/state/types";
import type * as Client from "@/online/client";

/**
 * useAuth returns this one object, so a test changes the session by assigning its fields before it
 * renders.
 */
const session = { user: null as Partial<SignedInUser> | null, loading: false };
let mirrored: ReviewState | null = null;
let store: GameCurrency = "CLUB";
const sent: unknown[][] = [];
/**
 * Called once per action with its name. Since the replacements are async functions, a throw inside
 * one becomes a rejected promise, which is how a refused action reaches the screen.
 */
let reply: (name: string) => Promise<unknown> = async () => ({});
const replaced: unknown[] = [];
const switched: GameCurrency[] = [];
/**
 * One entry per render: true where the screen asked for live reads and was also enabled.
 */
let watchedLive: boolean[] = [];

vi.mock("expo-router", () => ({
  router: { replace: (target: unknown) => replaced.push(target), push: vi.fn() },
  useIsFocused: () => true,
  // Renders the target as plain text, so a test can read a redirect from the container's
  // textContent.
  Redirect: ({ href }: { href: string }) => `redirect:${href}`,
}));
// The real module stays underneath: the screen also calls observeLobby, which is not replaced
// here.
vi.mock("@/online/client", async (importOriginal) => ({
  ...(await importOriginal<typeof Client>()),
  useAuth: () => session,
  useReview: (live: boolean, enabled: boolean) => {
    watchedLive.push(live && enabled);
    return enabled ? mirrored : null;
  },
  currentCurrency: () => store,
  setGameCurrency: (currency: GameCurrency) => {
    switched.push(currency);
    // Keeps currentCurrency in step with the switch, as the screen's automatic entry depends on
    // what it returns.
    store = currency;
  },
  action: (name: string, args: unknown[]) => {
    sent.push([name, ...args]);
    return reply(name);
  },
}));

/**
 * Imported here and not at the top, so that the variables the mocks close over are initialised
 * before the screen loads.
 */
const { default: Gold } = await import("./Gold");

const VALENTINA = { id: "new-player", name: "Valentina", role: "JUGADOR" as const, clubId: null };

/** Valentina's state in gold, with her gold and her allowance. */
function gold(balance: number, allowance: GoldAllowance): ReviewState {
  const state = freshState();
  state.currency = "GOLD";
  state.tables = [];
  // The user must be in freshState; otherwise the assignment throws and the test stops here.
  state.users.find((user) => user.id === "new-player")!.chipBalance = balance;
  state.goldAllowance = allowance;
  return state;
}

beforeEach(() => {
  session.user = { ...VALENTINA };
  session.loading = false;
  mirrored = null;
  store = "CLUB";
  sent.length = 0;
  replaced.length = 0;
  switched.length = 0;
  watchedLive = [];
  reply = async () => ({});
});

afterEach(() => {
  cleanup();
  // The currency for amounts is module state that outlives the component. Without this reset the
  // gold suite's setting would carry over into later tests of this file.
  setAmountCurrency("CLUB");
});

describe("entering gold", () => {
  it("enters by itself once, watching live, and switches the store to gold", async () => {
    const view = render(<Gold />);
    await act(async () => undefined);
    expect(sent).toEqual([["goldEnter", "new-player"]]);
    expect(switched).toEqual(["GOLD"]);
    expect(watchedLive.at(-1)).toBe(true);
    // The same instance renders again for the same user. A second goldEnter here would mean that
    // entry follows renders and not visits.
    view.rerender(<Gold />);
    await act(async () => undefined);
    expect(sent).toHaveLength(1);
  });

  it("a refused entry shows its text; Entrar a Oro tries again", async () => {
    reply = async () => {
      throw new Error("Únete sin club para jugar con Oro");
    };
    render(<Gold />);
    await act(async () => undefined);
    screen.getByText("Únete sin club para jugar con Oro");
    expect(switched).toEqual([]);
    // The automatic attempt is already spent, so the second goldEnter can come from the button
    // alone.
    reply = async () => ({ entered: true });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Entrar a Oro" })));
    expect(sent).toHaveLength(2);
    expect(switched).toEqual(["GOLD"]);
  });

  it("Volver a mi cuenta before entering sends nothing and goes back to the hub", async () => {
    // A reply that never settles holds the screen in its busy state long enough to see the button
    // disabled.
    reply = () => new Promise(() => undefined);
    render(<Gold />);
    await act(async () => undefined);
    expect(screen.getByRole("button", { name: "Volver a mi cuenta" }).getAttribute("aria-disabled")).toBe("true");
    // Unmounting ends the visit. The next render is a new one with its own automatic entry, hence
    // the two goldEnter calls expected at the end and no goldLeave.
    cleanup();
    reply = async () => {
      throw new Error("No");
    };
    render(<Gold />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole("button", { name: "Volver a mi cuenta" }));
    expect(switched).toEqual(["CLUB"]);
    expect(replaced).toEqual(["/review"]);
    expect(sent.map(([name]) => name)).toEqual(["goldEnter", "goldEnter"]);
  });

  it("a store already in gold sends no entry by itself", async () => {
    store = "GOLD";
    mirrored = gold(10_000, { today: "2026-01-10", canClaim: false, remainingMs: 0 });
    render(<Gold />);
    await act(async () => undefined);
    expect(sent).toEqual([]);
  });

  // The mirrored state is null in these cases, so the refusal has to follow from the user's club
  // or role alone.
  it.each([
    { what: "a player with a club", user: { ...VALENTINA, clubId: "CO0001" } },
    { what: "a club manager", user: { ...VALENTINA, id: "manager", role: "CLUB" as const } },
    { what: "the union", user: { ...VALENTINA, id: "owner", role: "ADMINISTRADOR" as const } },
  ])("$what goes back to chips and the hub without entering", async ({ user }) => {
    session.user = user;
    store = "GOLD";
    const view = render(<Gold />);
    await act(async () => undefined);
    expect(view.container.textContent).toBe("redirect:/review");
    // The screen renders just a redirect here, yet its effect still runs and returns the store to
    // chips.
    expect(switched).toEqual(["CLUB"]);
    expect(sent).toEqual([]);
  });

  it("nobody signed in is sent to sign in", () => {
    session.user = null;
    expect(render(<Gold />).container.textContent).toBe("redirect:/auth/login");
  });
});

describe("in gold", () => {
  // Runs after the outer beforeEach and so overrides its "CLUB".
  beforeEach(() => {
    store = "GOLD";
    setAmountCurrency("GOLD");
  });

  it("shows the gold balance, the gold tables' lobby and leaves with goldLeave", async () => {
    mirrored = gold(10_000, { today: "2026-01-10", canClaim: false, remainingMs: 0 });
    render(<Gold />);
    screen.getByText("Disponible: 10.000 Oro");
    screen.getByText("Mesas");
    expect(screen.queryByRole("button", { name: "Recibir 10.000 Oro" })).toBeNull();
    expect(screen.queryByText(/^Sin Oro/)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Volver a mi cuenta" })));
    expect(sent).toEqual([["goldLeave", "new-player"]]);
    expect(switched).toEqual(["CLUB"]);
    expect(replaced).toEqual(["/review"]);
  });

  it("an allowance due offers Recibir 10.000 Oro, which sends goldEnter", async () => {
    // The claim time passed a second ago while canClaim still says false: the offer follows the
    // time and does not wait for a fresh state.
    mirrored = gold(0, { today: "2026-01-10", canClaim: false, nextClaimAt: Date.now() - 1000 });
    render(<Gold />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Recibir 10.000 Oro" })));
    expect(sent).toEqual([["goldEnter", "new-player"]]);
  });

  it("a wait shows how long until the next allowance, redrawn every 30 s", async () => {
    // Timeouts stay real; just the date and the intervals are driven by hand.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    try {
      const now = Date.UTC(2026, 0, 10, 15, 0, 0);
      vi.setSystemTime(now);
      // The wait is 3,620 s, 20 s over an hour, which reads as 2 horas because hours round up.
      mirrored = gold(0, { today: "2026-01-10", canClaim: false, nextClaimAt: now + 60 * 60_000 + 20_000 });
      render(<Gold />);
      screen.getByText("Sin Oro · Podrás recargar en 2 horas. La espera empieza cuando agotas tu saldo.");
      // This moves the date without firing the interval, and the next line adds another 29 s. The
      // date is then now + 58 s with no tick yet, so the text still comes from the first clock.
      vi.setSystemTime(now + 29_000);
      await act(async () => vi.advanceTimersByTime(29_000));
      screen.getByText(/en 2 horas/);
      // The interval reaches 30 s and the clock becomes now + 59 s. That leaves 3,561 s, about
      // 59.4 minutes, shown as 60.
      await act(async () => vi.advanceTimersByTime(1000));
      screen.getByText("Sin Oro · Podrás recargar en 60 minutos. La espera empieza cuando agotas tu saldo.");
    } finally {
      // In a finally, so that a failed assertion does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });

  it("a refused leave shows its text and keeps the store in gold", async () => {
    mirrored = gold(10_000, { today: "2026-01-10", canClaim: false });
    reply = async () => {
      throw new Error("Sesión no disponible");
    };
    render(<Gold />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Volver a mi cuenta" })));
    screen.getByText("Sesión no disponible");
    expect(switched).toEqual([]);
    expect(replaced).toEqual([]);
  });
});
