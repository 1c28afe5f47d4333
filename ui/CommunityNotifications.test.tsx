/*
 * Drives the community banner, notice routing, foreground decision, inbox and notification buttons
 * with the session, review state, server actions, notifications and router all mocked. The module
 * variables `session` and `mirrored` are the inputs: a test sets them and then renders or
 * rerenders, because assigning them triggers no render. What the component does is read back from
 * `sent`, `pushed` and the `calls` spies. `seenOnDevice` plays the stored record of seen alerts,
 * so within one test it outlives an unmount. `beforeEach` puts this shared state back, which keeps
 * the tests independent of their order.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReviewState, User } from "@/state/types";
import type { CommunityAlert } from "@/state/community-types";
import type { Tournament } from "@/state/tournament-types";
import { catchAppState, type CaughtAppState } from "@/online/test-support-app-state";

/**
 * One object for the whole run: tests change its fields, and the mocked `useAuth` hands out the
 * same reference on every render.
 */
const session = { user: null as { id: string } | null, loading: false };
let mirrored: ReviewState | null = null;
const sent: unknown[][] = [];
const pushed: unknown[] = [];
/**
 * The wrappers in the mock below look these spies up at call time, so a test can swap an
 * implementation after the component module has loaded.
 */
const calls = {
  setNotificationUser: vi.fn(),
  refreshNotificationRegistration: vi.fn(async () => undefined),
  syncLocalReminders: vi.fn(async () => undefined),
  enableNotifications: vi.fn(async () => "activado"),
  testNotifications: vi.fn(async () => "prueba"),
  nativeNotifications: vi.fn(async () => null as unknown),
};

// The device's record of the alerts shown, answered at once as a fast store would.
const seenOnDevice = new Map<string, string[]>();
/**
 * A thenable that calls back synchronously. The seen ids therefore arrive inside the first effect
 * pass, and a banner can be asserted right after `render` without awaiting. With a real promise
 * those assertions would run before the banner was there.
 */
const answered = <T,>(value: T) => ({ then: (take: (value: T) => void) => take(value) });

vi.mock("@/online/session", () => ({ useAuth: () => session }));
vi.mock("@/online/useReview", () => ({
  // A disabled hook yields null whatever `mirrored` holds, so a component that counts as signed
  // out has no state to work from.
  useReview: (_fast: boolean, enabled: boolean) => (enabled ? mirrored : null),
}));
vi.mock("@/online/actions", () => ({
  action: (name: string, args: unknown[]) => {
    // The call is recorded before the rejection, and every action fails. The tests thereby show
    // that closing or opening an alert doesn't depend on the server's answer, and that the caller
    // handles the rejection itself.
    sent.push([name, ...args]);
    return Promise.reject(new Error("Aviso no disponible"));
  },
}));
vi.mock("@/online/notifications", () => ({
  setNotificationUser: (...args: unknown[]) => calls.setNotificationUser(...args),
  refreshNotificationRegistration: (...args: unknown[]) => calls.refreshNotificationRegistration(...(args as [])),
  syncLocalReminders: (...args: unknown[]) => calls.syncLocalReminders(...(args as [])),
  enableNotifications: (...args: unknown[]) => calls.enableNotifications(...(args as [])),
  testNotifications: (...args: unknown[]) => calls.testNotifications(...(args as [])),
  nativeNotifications: () => calls.nativeNotifications(),
  // A user without an entry gets an empty list, the same as a device that has never shown that
  // user an alert.
  readSeenAlerts: (userId: string) => answered(seenOnDevice.get(userId) ?? []),
  writeSeenAlerts: async (userId: string, ids: string[]) => {
    // Stores a copy, so a later change to the caller's array can't alter the record.
    seenOnDevice.set(userId, [...ids]);
  },
}));
vi.mock("expo-router", () => ({ router: { push: (target: unknown) => pushed.push(target) } }));

/**
 * Loaded dynamically after the mocks and the constants they close over, so the component module
 * binds to the mocked modules.
 */
const {
  AlertDock,
  CommunityNotifications,
  NotificationInbox,
  TournamentNotificationControls,
  notificationRoute,
  showInForeground,
} = await import("./CommunityNotifications");

/**
 * By default a CLUB member with a club, which is enough to be eligible for banners; `extra` is
 * spread last and overrides any field.
 */
function member(id: string, extra: Partial<User> = {}): User {
  return {
    id,
    email: "",
    name: id,
    role: "CLUB",
    clubId: "c1",
    chipBalance: 0,
    avatar: "",
    earnings: 0,
    wins: 0,
    games: 0,
    ...extra,
  };
}

/**
 * The digits in the id set the time, so a higher number is a newer alert: "a3" gets 1003 and "n59"
 * gets 1059. An id without digits gets 1000.
 */
function alert(id: string, kind: CommunityAlert["kind"] = "JOIN", extra: Partial<CommunityAlert> = {}): CommunityAlert {
  const tab = kind === "GLOBAL" ? "chatglobal" : kind === "JOIN" ? "solicitudes" : "torneos";
  return {
    id,
    kind,
    title: `Título ${id}`,
    body: `Cuerpo ${id}`,
    at: 1_000 + Number(id.replace(/\D/g, "") || 0),
    tab,
    key: id,
    recipientIds: ["ana"],
    expiresAt: 0,
    ...extra,
  };
}

/**
 * Each call builds a new `community` object, so rerendering with a fresh mirror runs the banner
 * effect again even when the alerts are equal. Reads and preferences are filled in for "ana" only;
 * for another user the component falls back to nothing read and global alerts on.
 */
function mirror(
  alerts: CommunityAlert[],
  options: { users?: User[]; reads?: string[]; global?: boolean; tournaments?: Tournament[] } = {},
): ReviewState {
  return {
    users: options.users ?? [member("ana")],
    tournaments: options.tournaments ?? [],
    community: {
      messages: [],
      alerts,
      reads: { ana: options.reads ?? [] },
      preferences: { ana: { global: options.global ?? true } },
      reminders: {},
    },
  } as unknown as ReviewState;
}

let appState: CaughtAppState;

beforeEach(() => {
  // Every test starts signed in as "ana" with loading finished; a test about another user changes
  // this itself.
  session.user = { id: "ana" };
  session.loading = false;
  mirrored = null;
  sent.length = 0;
  pushed.length = 0;
  // Clears the recorded calls but keeps the default implementations.
  for (const fn of Object.values(calls)) fn.mockClear();
  seenOnDevice.clear();
  appState = catchAppState();
});

afterEach(() => {
  // Unmounting comes first, while any fake clock is still installed, so the banner's timer is
  // cleared by the clock that set it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("notificationRoute", () => {
  // A finished match between the same two players stands before the live one, so the route has to
  // choose by status and not by position. The swapped participants in m1 show that the seat
  // doesn't matter.
  const playing = {
    id: "t1",
    entrants: ["ana", "beto"],
    matches: [
      { id: "m0", status: "FINISHED", participants: ["ana", "beto"] },
      { id: "m1", status: "PLAYING", participants: ["beto", "ana"] },
    ],
  } as unknown as Tournament;
  const state = mirror([], { tournaments: [playing] });

  // The cases cover the fallbacks too: an empty payload goes to "torneos" with an empty id, and
  // the unknown "t9" keeps its id on the review route although the state has no such tournament.
  it.each([
    { payload: { tab: "chatglobal" }, to: { pathname: "/review", params: { tab: "chatglobal", tournamentId: "" } } },
    { payload: { tab: "solicitudes" }, to: { pathname: "/review", params: { tab: "solicitudes", tournamentId: "" } } },
    { payload: {}, to: { pathname: "/review", params: { tab: "torneos", tournamentId: "" } } },
    {
      payload: { tab: "torneos", tournamentId: "t1" },
      to: { pathname: "/tournament-match", params: { tournamentId: "t1", matchId: "m1" } },
    },
    {
      payload: { tab: "torneos", tournamentId: "t9" },
      to: { pathname: "/review", params: { tab: "torneos", tournamentId: "t9" } },
    },
  ])("$payload", ({ payload, to }) => {
    expect(notificationRoute(payload, state, "ana")).toEqual(to);
  });

  // Same payload as the live case, but every match is now FINISHED, so the search for a PLAYING
  // match finds nothing and the route falls back to the review tab.
  it("after the match the same notice opens the tournaments tab", () => {
    const over = mirror([], {
      tournaments: [{ ...playing, matches: playing.matches.map((m) => ({ ...m, status: "FINISHED" })) } as Tournament],
    });
    expect(notificationRoute({ tab: "torneos", tournamentId: "t1" }, over, "ana")).toEqual({
      pathname: "/review",
      params: { tab: "torneos", tournamentId: "t1" },
    });
  });
});

describe("foreground notices", () => {
  // A notice without a `userId` counts as meant for whoever is set up, as the TEST case shows. The
  // last case has no user set up and is refused even though its kind is accepted.
  it.each([
    { data: { kind: "TOURNAMENT", userId: "ana" }, setUp: "ana", shown: true },
    { data: { kind: "TEST" }, setUp: "ana", shown: true },
    { data: { kind: "TOURNAMENT", userId: "beto" }, setUp: "ana", shown: false },
    { data: { kind: "OTRO", userId: "ana" }, setUp: "ana", shown: false },
    { data: { kind: "TOURNAMENT" }, setUp: "", shown: false },
  ])("$data for '$setUp' shown: $shown", ({ data, setUp, shown }) => {
    expect(showInForeground(data, setUp)).toBe(shown);
  });

  it("taps open the notice's route for its own user only, and the launch tap once", async () => {
    // Filled in when the component registers its tap listener, so the test can fire taps by hand.
    let tap: (data: Record<string, unknown>) => void = () => undefined;
    const events = {
      setForegroundHandler: vi.fn(),
      onTap: vi.fn((listener: typeof tap) => {
        tap = listener;
        return () => undefined;
      }),
      takeLaunchTap: vi.fn(async () => ({ kind: "TEST", tab: "torneos", userId: "ana" })),
    };
    calls.nativeNotifications.mockResolvedValue(events);
    mirrored = mirror([]);
    // The async `act` lets the promise chain finish: the native module resolves, the listener is
    // registered, and the launch tap is taken and opened.
    await act(async () => {
      render(<CommunityNotifications />);
    });
    expect(pushed).toEqual([{ pathname: "/review", params: { tab: "torneos", tournamentId: "" } }]);
    // Addressed to "beto" while "ana" is signed in, so nothing is pushed and the count stays at 1.
    act(() => tap({ kind: "TOURNAMENT", tab: "torneos", tournamentId: "t5", userId: "beto" }));
    expect(pushed).toHaveLength(1);
    act(() => tap({ kind: "TOURNAMENT", tab: "torneos", tournamentId: "t5", userId: "ana" }));
    expect(pushed.at(-1)).toEqual({ pathname: "/review", params: { tab: "torneos", tournamentId: "t5" } });
    // The handler was installed during mount; calling it now shows that it decides with the user
    // who is set up.
    const decide = events.setForegroundHandler.mock.calls[0][0] as (data: Record<string, unknown>) => boolean;
    expect(decide({ kind: "TOURNAMENT", userId: "ana" })).toBe(true);
  });
});

describe("the alert banner", () => {
  it("shows only the newest of several new alerts, and none of the others later", async () => {
    mirrored = mirror([alert("a1"), alert("a2"), alert("a3")]);
    const view = render(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a3" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar aviso" }));
    // Only the alert on display is marked read on the server. a1 and a2 are merely noted as seen
    // on the device.
    expect(sent).toEqual([["readCommunityAlert", "ana", "a3"]]);
    expect(screen.queryByRole("button", { name: /Título/ })).toBeNull();
    // The new mirror runs the banner effect again with a1 and a2 still unread. They stay hidden
    // because the first pass put all three ids in the seen set.
    mirrored = mirror([alert("a1"), alert("a2"), alert("a3")], { reads: ["a3"] });
    view.rerender(<CommunityNotifications />);
    expect(screen.queryByRole("button", { name: /Título/ })).toBeNull();
    expect(pushed).toEqual([]);
  });

  // a2 appears at 5000 ms, so its own time ends at 11000. At 10999 it is still up, well past the
  // 6000 at which a1's timer would have fired, so the old timer must have been cancelled and not
  // inherited.
  it("goes after 6000 ms; a newer alert at 5 s gets its own 6000 ms", () => {
    vi.useFakeTimers();
    mirrored = mirror([alert("a1")]);
    const view = render(<CommunityNotifications />);
    act(() => vi.advanceTimersByTime(5000));
    mirrored = mirror([alert("a1"), alert("a2")]);
    view.rerender(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a2" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(5999));
    expect(screen.getByRole("button", { name: "Título a2" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("button", { name: "Título a2" })).toBeNull();
    // Running out of time is not reading: no action is sent, so the alert stays unread.
    expect(sent).toEqual([]);
  });

  it("pressing it marks it read and opens its route", () => {
    mirrored = mirror([alert("a1", "GLOBAL")]);
    render(<CommunityNotifications />);
    fireEvent.click(screen.getByRole("button", { name: "Título a1" }));
    expect(sent).toEqual([["readCommunityAlert", "ana", "a1"]]);
    expect(pushed).toEqual([{ pathname: "/review", params: { tab: "chatglobal", tournamentId: "" } }]);
    expect(screen.queryByRole("button", { name: "Título a1" })).toBeNull();
  });

  it("turning global-chat alerts off removes a global banner at once", () => {
    mirrored = mirror([alert("a1", "GLOBAL")]);
    const view = render(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a1" })).toBeTruthy();
    // The alert is already in the seen set, so choosing a next banner can't take it down. The
    // change of preference itself has to clear it.
    mirrored = mirror([alert("a1", "GLOBAL")], { global: false });
    view.rerender(<CommunityNotifications />);
    expect(screen.queryByRole("button", { name: "Título a1" })).toBeNull();
  });

  // Moving from OPEN to RUNNING changes the tournament signature, which triggers the check that
  // drops the banner on display. a2 arrives when the tournament is already running and is filtered
  // out before it can be chosen.
  it("a tournament's reminder goes once that tournament has started, and one that comes later never shows", () => {
    const entered = (status: string) =>
      [{ id: "t5", status, entrants: ["ana"], startsAt: 9_000 }] as unknown as Tournament[];
    const reminder = alert("a1", "TOURNAMENT", { tournamentId: "t5" });
    mirrored = mirror([reminder], { tournaments: entered("OPEN") });
    const view = render(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a1" })).toBeTruthy();
    mirrored = mirror([reminder], { tournaments: entered("RUNNING") });
    view.rerender(<CommunityNotifications />);
    expect(screen.queryByRole("button", { name: "Título a1" })).toBeNull();
    mirrored = mirror([reminder, alert("a2", "TOURNAMENT", { tournamentId: "t5" })], {
      tournaments: entered("RUNNING"),
    });
    view.rerender(<CommunityNotifications />);
    expect(screen.queryByRole("button", { name: "Título a2" })).toBeNull();
  });

  // A JUGADOR without a club is not eligible, which stops the banner, the refresh and the sync.
  // The notification user is still set, because that depends on the signed-in id alone.
  it("a player without a club gets no banner, no refresh and no reminder sync", () => {
    mirrored = mirror([alert("a1")], { users: [member("ana", { role: "JUGADOR", clubId: null })] });
    render(<CommunityNotifications />);
    expect(screen.queryByRole("button", { name: "Título a1" })).toBeNull();
    expect(calls.refreshNotificationRegistration).not.toHaveBeenCalled();
    expect(calls.syncLocalReminders).not.toHaveBeenCalled();
    expect(calls.setNotificationUser).toHaveBeenCalledWith("ana");
  });
});

describe("the banner across sessions and screens", () => {
  it("is not shown again in a later session of the same user on this device; another user still sees it", () => {
    mirrored = mirror([alert("a1"), alert("a2")]);
    const first = render(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a2" })).toBeTruthy();
    // Unmounting discards the component's own seen set. From here only `seenOnDevice` remembers a1
    // and a2, both of which were noted when a2 was shown.
    first.unmount();
    // the app starts again, the same user signs in, and a new alert has come meanwhile
    render(<CommunityNotifications />);
    expect(screen.queryByRole("button", { name: /Título/ })).toBeNull();
    cleanup();
    mirrored = mirror([alert("a1"), alert("a2"), alert("a3")]);
    render(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a3" })).toBeTruthy();
    cleanup();
    // Seen ids are kept per user, so "ana" having seen a2 doesn't hide it from "beto".
    session.user = { id: "beto" };
    mirrored = mirror([alert("a1"), alert("a2")], { users: [member("beto")] });
    render(<CommunityNotifications />);
    expect(screen.getByRole("button", { name: "Título a2" })).toBeTruthy();
  });

  it("stands in a screen's dock instead of floating over it, and floats again when the dock goes", () => {
    mirrored = mirror([alert("a1")]);
    const view = render(
      <>
        <CommunityNotifications />
        <div data-testid="screen">
          <AlertDock />
        </div>
      </>,
    );
    const banners = screen.getAllByRole("button", { name: "Título a1" });
    // Exactly one banner: the mounted dock draws it and the floating copy is suppressed.
    expect(banners).toHaveLength(1);
    expect(screen.getByTestId("screen").contains(banners[0])).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar aviso" }));
    expect(sent).toEqual([["readCommunityAlert", "ana", "a1"]]);
    expect(screen.queryByRole("button", { name: "Título a1" })).toBeNull();

    mirrored = mirror([alert("a1"), alert("a2")]);
    // Rendering without the dock unmounts it, and its cleanup brings the dock count back to 0, so
    // a2 floats. a1 is already seen and doesn't return.
    view.rerender(<CommunityNotifications />);
    const floating = screen.getByRole("button", { name: "Título a2" });
    expect(floating).toBeTruthy();
  });
});

describe("registration refresh and reminders", () => {
  it("refreshes at once and on a return to the foreground at most once a minute, syncing after each", async () => {
    let clock = 1_000_000;
    // Only `Date.now` is replaced and the timers stay real, because the throttle compares clock
    // readings and sets no timer.
    vi.spyOn(Date, "now").mockImplementation(() => clock);
    mirrored = mirror([]);
    await act(async () => {
      render(<CommunityNotifications />);
    });
    expect(calls.refreshNotificationRegistration).toHaveBeenCalledTimes(1);
    const syncsAfterFirst = calls.syncLocalReminders.mock.calls.length;
    // Mounting syncs at least twice: once from the effect that follows the tournament signature
    // and once after the refresh has settled.
    expect(syncsAfterFirst).toBeGreaterThanOrEqual(2);
    clock += 30_000;
    // 30,000 ms after the first run is under the 60,000 limit, so this return does nothing. The
    // next one comes at exactly 60,000 and is let through, since the limit itself counts as
    // elapsed.
    await act(async () => appState.change("active"));
    expect(calls.refreshNotificationRegistration).toHaveBeenCalledTimes(1);
    clock += 30_000;
    await act(async () => appState.change("active"));
    expect(calls.refreshNotificationRegistration).toHaveBeenCalledTimes(2);
    // The second refresh adds a single sync, because the signature hasn't changed.
    expect(calls.syncLocalReminders.mock.calls.length).toBe(syncsAfterFirst + 1);
  });

  it("a change of the entered tournaments syncs the reminders again", async () => {
    const entered = { id: "t1", entrants: ["ana"], startsAt: 5, status: "OPEN", matches: [] } as unknown as Tournament;
    mirrored = mirror([], { tournaments: [entered] });
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<CommunityNotifications />);
    });
    const before = calls.syncLocalReminders.mock.calls.length;
    // A new state object with the same tournament gives the same signature, "t1:5:OPEN", so
    // nothing is synced. Moving the start to 6 gives "t1:6:OPEN" and one more sync.
    mirrored = mirror([], { tournaments: [entered] });
    await act(async () => view.rerender(<CommunityNotifications />));
    expect(calls.syncLocalReminders.mock.calls.length).toBe(before);
    mirrored = mirror([], { tournaments: [{ ...entered, startsAt: 6 } as Tournament] });
    await act(async () => view.rerender(<CommunityNotifications />));
    expect(calls.syncLocalReminders.mock.calls.length).toBe(before + 1);
  });
});

describe("inbox and controls", () => {
  // Sixty alerts run from n0 to n59. The newest fifty are n59 down to n10, and n59 is listed
  // although it has been read.
  it("lists the 50 newest alerts, read or not, and opens one", () => {
    const alerts = Array.from({ length: 60 }, (_, i) => alert(`n${i}`));
    render(<NotificationInbox state={mirror(alerts, { reads: ["n59"] })} userId="ana" />);
    // The pattern matches alert titles only, which leaves out the two control buttons that the
    // inbox also renders.
    const titles = screen.getAllByRole("button", { name: /^Título n/ }).map((b) => b.getAttribute("aria-label"));
    expect(titles).toHaveLength(50);
    expect(titles[0]).toBe("Título n59");
    expect(titles[49]).toBe("Título n10");
    fireEvent.click(screen.getByRole("button", { name: "Título n42" }));
    expect(sent).toEqual([["readCommunityAlert", "ana", "n42"]]);
    expect(pushed).toEqual([{ pathname: "/review", params: { tab: "solicitudes", tournamentId: "" } }]);
  });

  it("an empty inbox says so", () => {
    render(<NotificationInbox state={mirror([])} userId="ana" />);
    expect(screen.getByText("No tienes avisos pendientes.")).toBeTruthy();
  });

  it("both buttons are disabled while one runs, then the line shows the outcome", async () => {
    let finish: (message: string) => void = () => undefined;
    // Holds the request open until the test calls `finish`, so the busy state can be inspected in
    // between.
    calls.enableNotifications.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    const state = mirror([]);
    render(<TournamentNotificationControls state={state} userId="ana" />);
    fireEvent.click(screen.getByRole("button", { name: "Activar avisos de torneos" }));
    expect(screen.getByRole("button", { name: "Probar aviso" }).getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Probar aviso" }));
    expect(calls.testNotifications).not.toHaveBeenCalled();
    await act(async () => finish("Recordatorios activados"));
    // The sync gets the very state object passed as a prop, and it has run before the outcome is
    // shown.
    expect(calls.syncLocalReminders).toHaveBeenCalledWith(state, "ana");
    expect(screen.getByText("Recordatorios activados")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Probar aviso" }).getAttribute("aria-disabled")).not.toBe("true");
  });

  // An error with an empty message falls back to the button's own text, while one with a message
  // shows that message. In the second case enabling succeeds and the sync after it fails, and the
  // line reports the failure.
  it.each([
    {
      button: "Activar avisos de torneos",
      fail: "enableNotifications" as const,
      error: new Error(""),
      line: "No se pudieron activar los avisos.",
    },
    {
      button: "Activar avisos de torneos",
      fail: "syncLocalReminders" as const,
      error: new Error("Sin espacio"),
      line: "Sin espacio",
    },
    {
      button: "Probar aviso",
      fail: "testNotifications" as const,
      error: new Error(""),
      line: "No se pudo enviar la prueba.",
    },
    {
      button: "Probar aviso",
      fail: "testNotifications" as const,
      error: new Error("Activa primero los avisos de este dispositivo."),
      line: "Activa primero los avisos de este dispositivo.",
    },
  ])("$button failing in $fail shows '$line'", async ({ button, fail, error, line }) => {
    // Rejects one call only, after which the default implementation applies again. The cast is
    // needed because the spies have different signatures.
    (calls[fail] as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    render(<TournamentNotificationControls state={mirror([])} userId="ana" />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: button })));
    expect(screen.getByText(line)).toBeTruthy();
  });
});
