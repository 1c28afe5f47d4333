/*
 * Exercises the notifications module against an in-memory phone and a stubbed fetch, so no test
 * reaches a device or a server. The module keeps its current user, its facility and its reminder
 * queue between tests, and the stored records outlive a test too, which is why the shared setup
 * resets the user, installs a fresh phone and clears the stored keys first. Tests then steer the
 * outcome through the phone's switches and the config reply, and read the result from stored
 * records, recorded requests and the phone's list of notices. The planning tests pass a fixed
 * time, while the sync tests run on the real clock because a sync reads it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReviewState, User } from "@/state/types";
import type { Tournament } from "@/state/tournament-types";
import { ONLINE_TOKEN_KEY } from "./config";
import { storage } from "./storage";
import type { NotificationFacility, ScheduledNotice } from "./notificationsTypes";

// With this mock the platform offers no facility, so any module call that needs one would fail
// with PERMISSION_REFUSED unless a test installs its own through setNotificationFacility.
vi.mock("./notificationsFacility", () => ({ platformFacility: () => null }));

const notifications = await import("./notifications");
const web = await import("./notificationsFacility.web");
const {
  DEVICE_KEY,
  LOCAL_ENABLED,
  OPTIN_PREFIX,
  PERMISSION_REFUSED,
  REGISTRATION_KEY,
  REMINDERS_KEY,
  REMOTE_ENABLED,
  REMOTE_KEPT,
  SESSION_CHANGED,
  TEST_FIRST_ENABLE,
  TEST_LOCAL_SCHEDULED,
  TEST_REMOTE_SENT,
  disconnectNotifications,
  enableNotifications,
  reminderPlan,
  setNotificationFacility,
  setNotificationUser,
  syncLocalReminders,
  testNotifications,
} = notifications;

/**
 * A phone held in memory. Tests flip its public fields before a call and read its counters and
 * lists afterwards. It starts with permission granted and without push in the build, so the
 * default outcome of enabling is a local registration.
 */
class FakePhone implements NotificationFacility {
  granted = true;
  /**
   * Decides the answer to the permission prompt. When it is true, the prompt also turns granted
   * on, so later permission checks in the same test succeed as they would after a real consent.
   */
  grantOnAsk = false;
  asked = 0;
  flags = { androidPushConfigured: false, projectId: "proj" as string | undefined };
  pushTokenFails = false;
  /**
   * Notices waiting on the phone, by identifier. Scheduling an identifier again replaces its
   * notice, and a test deletes an entry by hand to imitate a notice that was already shown.
   */
  scheduled = new Map<string, ScheduledNotice>();
  /**
   * Records single cancellations in order, even for identifiers that were not scheduled; cancelAll
   * empties the list of notices without adding anything here.
   */
  cancelled: string[] = [];
  dismissed = 0;
  channels = 0;
  /**
   * Hook for changing the session in the middle of a sync. It runs after the notice is stored and
   * before schedule returns, so the module finds the session moved while the notice is already on
   * the phone and has to take it back.
   */
  onSchedule: (() => void) | null = null;
  private next = 0;
  events = null;
  build() {
    return this.flags;
  }
  async ensureChannel() {
    this.channels += 1;
  }
  async permissionGranted() {
    return this.granted;
  }
  async requestPermission() {
    this.asked += 1;
    if (this.grantOnAsk) this.granted = true;
    return this.granted;
  }
  async pushToken() {
    if (this.pushTokenFails) throw new Error("sin token");
    return "ExponentPushToken[abc]";
  }
  async scheduledIds() {
    return [...this.scheduled.keys()];
  }
  async schedule(notice: ScheduledNotice) {
    // A notice without an identifier, as the test notice is, gets a numbered one: the first
    // becomes anon-1. That keeps it outside the domino: prefix by which a sync recognises its own
    // reminders.
    const id = notice.identifier ?? `anon-${(this.next += 1)}`;
    this.scheduled.set(id, notice);
    this.onSchedule?.();
    return id;
  }
  async cancel(identifier: string) {
    this.cancelled.push(identifier);
    this.scheduled.delete(identifier);
  }
  async cancelAll() {
    this.scheduled.clear();
  }
  async dismissAll() {
    this.dismissed += 1;
  }
}

/**
 * Fixed planning time, 6 January 2030 at 15:00 UTC (months count from 0). Expected times are
 * written as offsets from it, so the planning results do not depend on when the tests run.
 */
const T0 = Date.UTC(2030, 0, 6, 15, 0, 0);

/**
 * The defaults describe a user who does get reminders: a JUGADOR with a club, neither archived nor
 * automatic. Each exclusion case overrides just the field it is about.
 */
function user(id: string, extra: Partial<User> = {}): User {
  return {
    id,
    email: `${id}@demo.test`,
    name: id,
    role: "JUGADOR",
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
 * Open and entered by ana by default, so only the start time decides whether it is planned. The
 * cast allows leaving out the tournament fields these tests do not need.
 */
function tournament(id: string, startsAt: number, extra: Partial<Tournament> = {}): Tournament {
  return { id, name: `Copa ${id}`, status: "OPEN", startsAt, entrants: ["ana"], matches: [], ...extra } as Tournament;
}

/**
 * Holds just users and tournaments, the two parts of the state that reminderPlan reads; the double
 * cast covers the rest.
 */
function state(tournaments: Tournament[], users: User[] = [user("ana")]): ReviewState {
  return { users, tournaments } as unknown as ReviewState;
}

let phone: FakePhone;
let requests: { path: string; body: unknown; auth?: string }[];
/**
 * What the stubbed server answers to the config call. Null makes it answer with status 500, which
 * stands for a failed call.
 */
let config: { nativePushConfigured: boolean; deviceIds: string[] } | null;

beforeEach(async () => {
  vi.useRealTimers();
  // The user lives in the module, not in the phone, so without this reset a test would start in
  // the session of the one before it, and enabling for another user would fail with
  // SESSION_CHANGED.
  setNotificationUser(null);
  phone = new FakePhone();
  setNotificationFacility(phone);
  requests = [];
  config = { nativePushConfigured: false, deviceIds: [] };
  // Covers the opt-ins of both users that appear in these tests. A leftover reminder map would
  // make a sync believe its reminders were already scheduled, and a leftover token would make
  // sign-out stop early.
  await storage.multiRemove([
    DEVICE_KEY,
    REGISTRATION_KEY,
    REMINDERS_KEY,
    ONLINE_TOKEN_KEY,
    OPTIN_PREFIX + "ana",
    OPTIN_PREFIX + "beto",
  ]);
  vi.stubGlobal("fetch", async (input: string, init: RequestInit) => {
    const path = new URL(input).pathname;
    const headers = (init.headers ?? {}) as Record<string, string>;
    // Recorded before any reply is chosen, so failed calls show up too. The Authorization header
    // is kept because sign-out must send the token it was given, not one read from storage.
    requests.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined, auth: headers.Authorization });
    if (path === "/api/online/notifications/config") {
      return config ? new Response(JSON.stringify(config)) : new Response("{}", { status: 500 });
    }
    if (path === "/api/online/notifications/device") return new Response(JSON.stringify({ deviceId: "dev-1" }));
    return new Response("{}");
  });
});

afterEach(() => vi.unstubAllGlobals());

describe("reminderPlan", () => {
  // With a lead of 300,000 ms, five minutes before the start is T0 itself, so the minimum delay
  // moves the notice to T0 + 1000 and the text still says 5 minutes. One millisecond less switches
  // to the shorter phrase. A start an hour away is due at 3,600,000 - 300,000 = 3,300,000 ms after
  // T0.
  it.each([
    { lead: 180_000, at: T0 + 1000, phrase: " comienza en menos de 5 minutos." },
    { lead: 300_000, at: T0 + 1000, phrase: " comienza en 5 minutos." },
    { lead: 299_999, at: T0 + 1000, phrase: " comienza en menos de 5 minutos." },
    { lead: 3_600_000, at: T0 + 3_300_000, phrase: " comienza en 5 minutos." },
  ])("a start $lead ms away is due at $at", ({ lead, at, phrase }) => {
    const [reminder] = reminderPlan(state([tournament("t1", T0 + lead)]), "ana", false, T0);
    expect(reminder).toEqual({
      identifier: "domino:ana:t1",
      startsAt: T0 + lead,
      at,
      title: "¡Tu torneo está por empezar!",
      body: `Copa t1${phrase} ¡Prepárate para jugar!`,
      data: { kind: "TOURNAMENT", tab: "torneos", tournamentId: "t1", userId: "ana" },
    });
  });

  // Each row breaks one condition while the tournament itself stays eligible, ten minutes ahead
  // and entered by ana, so an empty plan can only come from the user or the registration.
  it.each([
    { case: "a player without a club", users: [user("ana", { clubId: null })], remote: false },
    { case: "an automatic player", users: [user("ana", { isBot: true })], remote: false },
    { case: "an archived user", users: [user("ana", { archived: true })], remote: false },
    { case: "a remote registration", users: [user("ana")], remote: true },
    { case: "an unknown user", users: [user("beto")], remote: false },
  ])("is empty for $case", ({ users, remote }) => {
    expect(reminderPlan(state([tournament("t1", T0 + 600_000)], users), "ana", remote, T0)).toEqual([]);
  });

  it("keeps only open, undeleted, entered, future tournaments, the 50 earliest, in start order", () => {
    // Built in reverse: m0 starts last and m59 first, at T0 + 600,000. Sorting must therefore turn
    // the list around, and the first 50 run from m59 down to m10.
    const many = Array.from({ length: 60 }, (_, i) => tournament(`m${i}`, T0 + 600_000 + (59 - i) * 60_000));
    // These start before all of the 60 above, apart from their own defect, so any that slipped
    // through the filter would take the first places. The last one starts exactly at the planning
    // time, which no longer counts as future.
    const others = [
      tournament("closed", T0 + 60_000, { status: "RUNNING" }),
      tournament("deleted", T0 + 60_000, { deletedAt: T0 - 1 }),
      tournament("foreign", T0 + 60_000, { entrants: ["beto"] }),
      tournament("past", T0),
    ];
    const plan = reminderPlan(state([...others, ...many]), "ana", false, T0);
    expect(plan).toHaveLength(50);
    expect(plan[0].identifier).toBe("domino:ana:m59");
    expect(plan[49].identifier).toBe("domino:ana:m10");
    expect(plan.map((r) => r.startsAt)).toEqual([...plan.map((r) => r.startsAt)].sort((a, b) => a - b));
  });

  it.each([
    { case: "absent", deletedAt: undefined, planned: 1 },
    { case: "null, as the server's JSON may send it", deletedAt: null, planned: 1 },
    { case: "a time", deletedAt: T0 - 1, planned: 0 },
  ])("a deletion time that is $case", ({ deletedAt, planned }) => {
    const open = tournament("t1", T0 + 600_000, { deletedAt } as unknown as Partial<Tournament>);
    expect(reminderPlan(state([open]), "ana", false, T0)).toHaveLength(planned);
  });

  it("equal starts keep the state's order", () => {
    // b is listed before a on purpose: a tie broken by identifier would give the opposite order.
    const plan = reminderPlan(state([tournament("b", T0 + 600_000), tournament("a", T0 + 600_000)]), "ana", false, T0);
    expect(plan.map((r) => r.identifier)).toEqual(["domino:ana:b", "domino:ana:a"]);
  });
});

describe("reminder sync", () => {
  // A sync plans something only for the current user with a stored opt-in, so both are set here
  // without going through enableNotifications and its registration.
  async function optIn(id = "ana") {
    setNotificationUser(id);
    await storage.setItem(OPTIN_PREFIX + id, "true");
  }

  it("schedules each reminder once, replaces a moved start and withdraws a left tournament", async () => {
    await optIn();
    // Taken from the real clock, since a sync calls reminderPlan without a time. An hour ahead
    // leaves the notice well clear of the minimum delay.
    const start = Date.now() + 3_600_000;
    await syncLocalReminders(state([tournament("t1", start), tournament("t2", start + 1)]), "ana");
    expect([...phone.scheduled.keys()].sort()).toEqual(["domino:ana:t1", "domino:ana:t2"]);
    expect(phone.scheduled.get("domino:ana:t1")?.channelId).toBe("domino-torneos-v2");

    // a reminder the phone already showed is gone from its list but stays in the map: not repeated
    phone.scheduled.delete("domino:ana:t1");
    await syncLocalReminders(state([tournament("t1", start), tournament("t2", start + 1)]), "ana");
    expect(phone.scheduled.has("domino:ana:t1")).toBe(false);

    await syncLocalReminders(
      state([tournament("t1", start + 600_000), tournament("t2", start + 1, { entrants: [] })]),
      "ana",
    );
    // The start moved from start to start + 600,000, so the notice falls five minutes earlier, at
    // start + 300,000. It is scheduled again although the old one had been shown, because the
    // stored start no longer matches.
    expect(phone.scheduled.get("domino:ana:t1")?.at).toBe(start + 300_000);
    expect(phone.scheduled.has("domino:ana:t2")).toBe(false);
    const map = JSON.parse((await storage.getItem(REMINDERS_KEY)) as string);
    expect(Object.keys(map)).toEqual(["domino:ana:t1"]);
    expect(map["domino:ana:t1"]).toMatchObject({ startsAt: start + 600_000, userId: "ana" });
  });

  it("cancels stray reminders of ours and leaves other notices alone", async () => {
    await optIn();
    // Put on the phone directly, with no entry in the stored map. That is what makes the domino:
    // one a stray, while the other is spared because it lacks the prefix.
    phone.scheduled.set("domino:beto:t9", { title: "", body: "", data: {}, channelId: "x" });
    phone.scheduled.set("anon-test", { title: "", body: "", data: {}, channelId: "x" });
    await syncLocalReminders(state([]), "ana");
    expect(phone.cancelled).toEqual(["domino:beto:t9"]);
    expect(phone.scheduled.has("anon-test")).toBe(true);
  });

  // Every row leaves the tournament untouched and makes the plan empty by another route, so the
  // second sync has to cancel what the first one scheduled.
  it.each([
    { case: "permission withdrawn", change: (p: FakePhone) => void (p.granted = false) },
    { case: "no opt-in", change: async () => storage.removeItem(OPTIN_PREFIX + "ana") },
    {
      case: "a remote registration",
      change: async () =>
        storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId: "ana", kind: "EXPO", deviceId: "d" })),
    },
  ])("$case withdraws every local reminder", async ({ change }) => {
    await optIn();
    await syncLocalReminders(state([tournament("t1", Date.now() + 3_600_000)]), "ana");
    expect(phone.scheduled.size).toBe(1);
    await change(phone);
    await syncLocalReminders(state([tournament("t1", Date.now() + 3_600_000)]), "ana");
    expect(phone.scheduled.size).toBe(0);
  });

  it("a sync queued before a change of user never runs; one interrupted mid-way saves nothing", async () => {
    await optIn();
    const s = state([tournament("t1", Date.now() + 3_600_000), tournament("t2", Date.now() + 3_700_000)]);
    // The call notes the session at once but does its work in a later microtask. The user changes
    // before that, so the run finds another session and returns without touching the phone.
    const queued = syncLocalReminders(s, "ana");
    setNotificationUser("beto");
    await queued;
    expect(phone.scheduled.size).toBe(0);

    setNotificationUser("ana");
    // The session changes while t1 is being scheduled. The sync cancels t1, never reaches t2 and
    // leaves the map unwritten, which the three checks below confirm.
    phone.onSchedule = () => setNotificationUser("beto");
    await syncLocalReminders(s, "ana");
    expect(phone.scheduled.size).toBe(0);
    expect(phone.cancelled).toEqual(["domino:ana:t1"]);
    expect(await storage.getItem(REMINDERS_KEY)).toBeNull();
  });
});

describe("enabling and the test notice", () => {
  it("refused permission is asked once and fails with the settings hint", async () => {
    phone.granted = false;
    await expect(enableNotifications("ana")).rejects.toThrow(PERMISSION_REFUSED);
    expect(phone.asked).toBe(1);
    // The opt-in is written only once permission is granted, so a refusal leaves nothing for a
    // later refresh to act on.
    expect(await storage.getItem(OPTIN_PREFIX + "ana")).toBeNull();
  });

  // Remote registration needs both the server's config and the build's flag. The first three rows
  // each lack one of them, the failed call counting as a server without push, and end up local.
  it.each([
    {
      case: "no remote push on the server",
      server: { nativePushConfigured: false, deviceIds: [] },
      build: true,
      message: LOCAL_ENABLED,
      kind: "LOCAL",
    },
    { case: "a failed config call", server: null, build: true, message: LOCAL_ENABLED, kind: "LOCAL" },
    {
      case: "a build without push",
      server: { nativePushConfigured: true, deviceIds: [] },
      build: false,
      message: LOCAL_ENABLED,
      kind: "LOCAL",
    },
    {
      case: "remote push everywhere",
      server: { nativePushConfigured: true, deviceIds: [] },
      build: true,
      message: REMOTE_ENABLED,
      kind: "EXPO",
    },
  ])("$case → $kind", async ({ server, build, message, kind }) => {
    config = server;
    phone.flags.androidPushConfigured = build;
    // Permission is off and granted on asking, so each row also goes through the prompt instead of
    // the shortcut for a permission already held.
    phone.granted = false;
    phone.grantOnAsk = true;
    await expect(enableNotifications("ana")).resolves.toBe(message);
    expect(await storage.getItem(OPTIN_PREFIX + "ana")).toBe("true");
    expect(JSON.parse((await storage.getItem(REGISTRATION_KEY)) as string)).toMatchObject({ userId: "ana", kind });
    if (kind === "EXPO") {
      expect(await storage.getItem(DEVICE_KEY)).toBe("dev-1");
      expect(requests.find((r) => r.path === "/api/online/notifications/device")?.body).toEqual({
        kind: "EXPO",
        token: "ExponentPushToken[abc]",
      });
    }
  });

  it("a failed remote attempt keeps a remote registration the server still lists", async () => {
    await storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId: "ana", kind: "EXPO", deviceId: "dev-old" }));
    config = { nativePushConfigured: true, deviceIds: ["dev-old"] };
    phone.flags.androidPushConfigured = true;
    phone.pushTokenFails = true;
    await expect(enableNotifications("ana")).resolves.toBe(REMOTE_KEPT);
    // The stored record is still the remote one, as keeping it writes nothing. Now the server no
    // longer lists dev-old, so the same failure falls back to a local registration.
    config = { nativePushConfigured: true, deviceIds: [] };
    await expect(enableNotifications("ana")).resolves.toBe(LOCAL_ENABLED);
  });

  it("another user's session fails with the session message", async () => {
    // Enabling adopts the given user only when nobody is set. With beto set, a call for ana is
    // refused before any permission or storage is touched.
    setNotificationUser("beto");
    await expect(enableNotifications("ana")).rejects.toThrow(SESSION_CHANGED);
    await expect(testNotifications("ana")).rejects.toThrow(SESSION_CHANGED);
  });

  it("the test asks the server for a remote registration and schedules a local notice otherwise", async () => {
    // testNotifications does not adopt a user as enabling does, so the session has to be set
    // first.
    setNotificationUser("ana");
    phone.granted = false;
    await expect(testNotifications("ana")).rejects.toThrow(TEST_FIRST_ENABLE);
    // The test notice only checks the permission; prompting is left to enableNotifications.
    expect(phone.asked).toBe(0);
    phone.granted = true;
    await expect(testNotifications("ana")).resolves.toBe(TEST_LOCAL_SCHEDULED);
    const [notice] = [...phone.scheduled.values()];
    expect(notice.identifier).toBeUndefined();
    expect(notice).toMatchObject({
      title: "RuviduVovuvaz · Aviso de prueba",
      inSeconds: 1,
      data: { kind: "TEST", tab: "torneos", userId: "ana" },
    });
    await storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId: "ana", kind: "EXPO", deviceId: "d" }));
    await expect(testNotifications("ana")).resolves.toBe(TEST_REMOTE_SENT);
    expect(requests.at(-1)).toMatchObject({ path: "/api/online/notifications/test", body: {} });
  });
});

describe("sign-out", () => {
  it("removes the device with the old token and clears registration and reminders", async () => {
    setNotificationUser("ana");
    // No session token is stored in this test, so disconnectNotifications treats the sign-out as
    // final: it clears the user and goes through the whole clean-up.
    await storage.setItem(DEVICE_KEY, "dev-1");
    await storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId: "ana", kind: "EXPO", deviceId: "dev-1" }));
    await storage.setItem(REMINDERS_KEY, "{}");
    phone.scheduled.set("domino:ana:t1", { title: "", body: "", data: {}, channelId: "x" });
    await disconnectNotifications("tok-old");
    expect(requests).toEqual([
      { path: "/api/online/notifications/device", body: { remove: true, deviceId: "dev-1" }, auth: "Bearer tok-old" },
    ]);
    expect(await storage.getItem(DEVICE_KEY)).toBeNull();
    expect(await storage.getItem(REGISTRATION_KEY)).toBeNull();
    expect(await storage.getItem(REMINDERS_KEY)).toBeNull();
    expect(phone.scheduled.size).toBe(0);
    expect(phone.dismissed).toBe(1);
    expect(notifications.currentNotificationUser()).toBeNull();
  });

  it("a sign-in that followed keeps its notifications", async () => {
    setNotificationUser("beto");
    // The stored token differs from the one being signed out, which means another session has
    // begun. The user, the registration and the scheduled notices must then survive.
    await storage.setItem(ONLINE_TOKEN_KEY, "tok-new");
    await storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId: "beto", kind: "LOCAL" }));
    phone.scheduled.set("domino:beto:t1", { title: "", body: "", data: {}, channelId: "x" });
    await disconnectNotifications("tok-old");
    expect(requests).toEqual([]);
    expect(notifications.currentNotificationUser()).toBe("beto");
    expect(await storage.getItem(REGISTRATION_KEY)).not.toBeNull();
    expect(phone.scheduled.size).toBe(1);
  });
});

describe("the web build's layer", () => {
  // Runs after the outer setup, so the web layer replaces the fake phone that was installed there.
  beforeEach(() => setNotificationFacility(web.platformFacility()));

  it("cannot schedule reminders nor take remote push, and says so with the usual texts", async () => {
    await storage.setItem(OPTIN_PREFIX + "ana", "true");
    config = { nativePushConfigured: true, deviceIds: [] };
    // The order matters: this call fails, but not before making ana the current user. The next one
    // therefore gets past the session check and reaches its own message.
    await expect(enableNotifications("ana")).rejects.toThrow(PERMISSION_REFUSED);
    await expect(testNotifications("ana")).rejects.toThrow(TEST_FIRST_ENABLE);
    await expect(notifications.refreshNotificationRegistration("ana")).resolves.toBeUndefined();
    await expect(syncLocalReminders(state([tournament("t1", Date.now() + 3_600_000)]), "ana")).resolves.toBeUndefined();
    expect(await storage.getItem(REGISTRATION_KEY)).toBeNull();
    expect(await notifications.nativeNotifications()).toBeNull();
  });
});

describe("alerts already shown on this device", () => {
  it("keeps each user's newest 200 ids, and reads an unreadable record as none", async () => {
    const ids = Array.from({ length: 250 }, (_, index) => `a${index}`);
    await notifications.writeSeenAlerts("ana", ids);
    // The ids are oldest first, so of 250 the first 50 are dropped and a50 to a249 remain.
    expect(await notifications.readSeenAlerts("ana")).toEqual(ids.slice(50));
    expect(await notifications.readSeenAlerts("beto")).toEqual([]);
    // Text that does not parse, valid JSON that is not a list, and a list with foreign entries, of
    // which only the strings are read.
    for (const [text, read] of [
      ["{", []],
      ['{"a1":true}', []],
      ['["a1", 7, null]', ["a1"]],
    ] as const) {
      await storage.setItem(`${notifications.SEEN_ALERTS_PREFIX}beto`, text);
      expect(await notifications.readSeenAlerts("beto")).toEqual(read);
    }
  });
});
