// Tournament notices on this device: the remote registration with the server, or the phone's own
// reminders five minutes before each start, kept in line with the mirrored state.
import type { ReviewState } from "@/state/types";
import { APP_VERSION, ONLINE_TOKEN_KEY, VERSION_HEADER } from "./config";
import { onlineBase, onlineRequest } from "./request";
import { storage } from "./storage";
import { platformFacility } from "./notificationsFacility";
import type { NotificationChannel, NotificationEvents, NotificationFacility } from "./notificationsTypes";

export type { NotificationEvents, NotificationFacility } from "./notificationsTypes";

/**
 * Shared by ensureChannel and by each scheduled notice, which refers to it by id. The pattern
 * alternates pause and vibration in milliseconds: no wait, 250 on, 150 off, 250 on. Android keeps
 * the vibration of a channel that already exists, so a changed pattern needs a new id to take
 * effect.
 */
export const TOURNAMENT_CHANNEL: NotificationChannel = {
  id: "domino-torneos-v2",
  name: "Avisos de torneos",
  vibrationPattern: [0, 250, 150, 250],
  showBadge: true,
};

/**
 * The id the server gave this device at the last successful remote registration; sign-out reads it
 * to know which device to remove.
 */
export const DEVICE_KEY = "ruviduvovuvaz.notification-device";
/**
 * One record for the whole device, not one for each user, so readers must compare its userId
 * before relying on it.
 */
export const REGISTRATION_KEY = "ruviduvovuvaz.notification-registration.v2";
/**
 * Followed by the user id. Sign-out leaves the opt-in in place, so refreshNotificationRegistration
 * can register again when the same user returns.
 */
export const OPTIN_PREFIX = "ruviduvovuvaz.notification-optin:";
export const REMINDERS_KEY = "ruviduvovuvaz.local-reminders";
export const SEEN_ALERTS_PREFIX = "ruviduvovuvaz.alerts-seen:";
const SEEN_ALERTS_LIMIT = 200;

export const REMINDER_LEAD_MS = 300_000;
/**
 * The earliest a reminder may be due, counted from the moment of planning, so that a start less
 * than five minutes away does not yield a time in the past.
 */
const REMINDER_MIN_DELAY_MS = 1000;
const REMINDER_LIMIT = 50;
const REMOVAL_TIMEOUT_MS = 4000;

export const SESSION_CHANGED = "La sesión cambió; vuelve a activar los avisos.";
export const PERMISSION_REFUSED = "Permite las notificaciones de RuviduVovuvaz en los ajustes de tu celular.";
export const REMOTE_ENABLED = "Avisos remotos de torneos activados, incluso con la app cerrada.";
export const REMOTE_KEPT = "Se conserva el registro remoto de este dispositivo.";
export const LOCAL_ENABLED =
  "Recordatorios del teléfono activados para los torneos que consultes o te inscribas desde este dispositivo. " +
  "Los avisos con la app cerrada en Android necesitan que esta versión tenga configurado el servicio de notificaciones push (Firebase Cloud Messaging).";
export const TEST_FIRST_ENABLE = "Activa primero los avisos de este dispositivo.";
export const TEST_REMOTE_SENT = "Prueba enviada al servicio de notificaciones. Puede tardar unos segundos.";
export const TEST_LOCAL_SCHEDULED =
  "Aviso de prueba programado para dentro de un segundo. El sonido y la ventana emergente dependen de los ajustes del teléfono.";

export interface NotificationData {
  kind: "TOURNAMENT" | "TEST";
  tab: string;
  tournamentId?: string;
  userId: string;
}

export interface NotificationRegistration {
  userId: string;
  kind: "EXPO" | "LOCAL";
  deviceId?: string;
}

export interface NotificationConfig {
  nativePushConfigured: boolean;
  deviceIds: string[];
}

/**
 * A reminder as planned: startsAt is the tournament's start and at the moment the notice appears.
 * A sync compares startsAt, because at depends on the planning time for starts that are close.
 */
export interface Reminder {
  identifier: string;
  startsAt: number;
  at: number;
  title: string;
  body: string;
  data: NotificationData;
}

/**
 * A reminder as handed to the phone. The stored map is keyed by the planned identifier, while
 * identifier here is the one the platform returned and the one needed to cancel.
 */
export interface ScheduledReminder {
  identifier: string;
  at: number;
  startsAt: number;
  userId: string;
}

// ---- process-wide state ----

let notificationUser: string | null = null;
/**
 * Counts changes of user. Comparing user ids alone would miss a sign-out followed by a sign-in of
 * the same user; work begun before it would then carry on in the new session.
 */
let notificationEpoch = 0;
/**
 * The tail of the chain of syncs. Each run waits for the one before it, since two at once would
 * read and write the same reminder map.
 */
let reminderQueue: Promise<void> = Promise.resolve();
/**
 * Undefined means not yet asked for, so the platform is queried on first use; null means there is
 * none.
 */
let facility: NotificationFacility | null | undefined;

/** Replaces the platform's facility (null: none); used where the platform's own is not wanted. */
export function setNotificationFacility(replacement: NotificationFacility | null | undefined): void {
  facility = replacement;
}

function loadFacility(): NotificationFacility {
  if (facility === undefined) facility = platformFacility();
  if (!facility) throw new Error(PERMISSION_REFUSED);
  return facility;
}

/**
 * Undefined and the empty string count as signed out. Setting the same user again leaves the epoch
 * alone, so running work is not interrupted.
 */
export function setNotificationUser(userId: string | null | undefined): void {
  const next = userId || null;
  if (next === notificationUser) return;
  notificationUser = next;
  notificationEpoch += 1;
}

export function currentNotificationUser(): string | null {
  return notificationUser;
}

/**
 * For calls whose caller shows the message. Background syncs use sessionMoved, which makes the
 * same comparison without throwing. Both are repeated after awaits, because the user can change
 * during any of them.
 */
function checkSession(userId: string, epoch: number): void {
  if (notificationUser !== userId || notificationEpoch !== epoch) throw new Error(SESSION_CHANGED);
}

function sessionMoved(userId: string, epoch: number): boolean {
  return notificationUser !== userId || notificationEpoch !== epoch;
}

/** The facility's foreground handler and taps, or null where the platform has none. */
export async function nativeNotifications(): Promise<NotificationEvents | null> {
  try {
    return loadFacility().events;
  } catch {
    return null;
  }
}

// ---- stored records ----

async function readJson<T>(key: string): Promise<T | null> {
  try {
    const text = await storage.getItem(key);
    if (!text) return null;
    const value = JSON.parse(text) as unknown;
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

async function readRegistration(): Promise<NotificationRegistration | null> {
  const value = await readJson<NotificationRegistration>(REGISTRATION_KEY);
  if (!value || typeof value.userId !== "string" || (value.kind !== "EXPO" && value.kind !== "LOCAL")) return null;
  return value;
}

/**
 * Drops entries without a usable identifier or start. A sync then no longer knows the notice
 * behind such an entry, cancels it as a stray if it is still pending and schedules it afresh if
 * the plan wants it.
 */
async function readReminderMap(): Promise<Record<string, ScheduledReminder>> {
  const value = await readJson<Record<string, ScheduledReminder>>(REMINDERS_KEY);
  const map: Record<string, ScheduledReminder> = {};
  for (const [key, entry] of Object.entries(value ?? {})) {
    if (entry && typeof entry.identifier === "string" && typeof entry.startsAt === "number") map[key] = entry;
  }
  return map;
}

async function optedIn(userId: string): Promise<boolean> {
  return (await storage.getItem(OPTIN_PREFIX + userId)) === "true";
}

/** The community alerts already shown to the user on this device, oldest first; none when unreadable. */
export async function readSeenAlerts(userId: string): Promise<string[]> {
  try {
    const value = JSON.parse((await storage.getItem(SEEN_ALERTS_PREFIX + userId)) ?? "[]") as unknown;
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** Keeps the newest ids of the alerts shown to the user, so that a later session does not show them again. */
export async function writeSeenAlerts(userId: string, ids: readonly string[]): Promise<void> {
  try {
    // The cut keeps the end of the list, so callers must pass the ids oldest first.
    await storage.setItem(SEEN_ALERTS_PREFIX + userId, JSON.stringify(ids.slice(-SEEN_ALERTS_LIMIT)));
  } catch {
    // a device that keeps nothing shows the alerts again at the next start, as before
  }
}

/**
 * Never rejects: a failed call reads as a server without push and without devices, which leads
 * registerGranted to local reminders.
 */
async function fetchConfig(): Promise<NotificationConfig> {
  try {
    const reply = await onlineRequest("/api/online/notifications/config");
    return {
      nativePushConfigured: reply.nativePushConfigured === true,
      deviceIds: Array.isArray(reply.deviceIds)
        ? reply.deviceIds.filter((id): id is string => typeof id === "string")
        : [],
    };
  } catch {
    return { nativePushConfigured: false, deviceIds: [] };
  }
}

// ---- registration ----

export async function enableNotifications(userId: string): Promise<string> {
  if (notificationUser === null) setNotificationUser(userId);
  // Read after the user is adopted, because adopting raises the epoch and a value taken earlier
  // would fail the next check.
  const epoch = notificationEpoch;
  checkSession(userId, epoch);
  const platform = loadFacility();
  await platform.ensureChannel(TOURNAMENT_CHANNEL);
  let granted = await platform.permissionGranted();
  if (!granted) granted = await platform.requestPermission();
  if (!granted) throw new Error(PERMISSION_REFUSED);
  checkSession(userId, epoch);
  // Stored before the registration is tried, so if that fails a later refresh still finds the
  // opt-in and can try again.
  await storage.setItem(OPTIN_PREFIX + userId, "true");
  const config = await fetchConfig();
  return registerGranted(userId, config, epoch);
}

/**
 * Repeats the registration without ever prompting. Gives undefined when the user is not the
 * current one, has not opted in or no longer grants permission.
 */
export async function refreshNotificationRegistration(userId: string): Promise<string | undefined> {
  const epoch = notificationEpoch;
  if (notificationUser !== userId) return undefined;
  if (!(await optedIn(userId))) return undefined;
  const platform = loadFacility();
  if (!(await platform.permissionGranted())) return undefined;
  const config = await fetchConfig();
  return registerGranted(userId, config, epoch);
}

/**
 * Tries the remote registration where both server and build support it, and otherwise, or when it
 * fails, records a local one. Expects permission to be granted already and the epoch from the
 * start of the caller's work.
 */
async function registerGranted(userId: string, config: NotificationConfig, epoch: number): Promise<string> {
  checkSession(userId, epoch);
  const platform = loadFacility();
  await platform.ensureChannel(TOURNAMENT_CHANNEL);
  // Read before the attempt, so the fallback below can tell whether this user already had a remote
  // registration.
  const before = await readRegistration();
  const build = platform.build();
  if (config.nativePushConfigured && build.androidPushConfigured === true) {
    try {
      if (!build.projectId) throw new Error("no project id");
      const token = await platform.pushToken(build.projectId);
      checkSession(userId, epoch);
      const reply = await onlineRequest("/api/online/notifications/device", { kind: "EXPO", token });
      // The reply may arrive after a change of user; without this check the device would be
      // recorded for a session that has ended.
      checkSession(userId, epoch);
      const deviceId = reply.deviceId;
      if (typeof deviceId !== "string" || deviceId === "") throw new Error("no device id");
      await storage.setItem(DEVICE_KEY, deviceId);
      await storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId, kind: "EXPO", deviceId }));
      return REMOTE_ENABLED;
    } catch {
      // a changed session wins over the step's own error
      checkSession(userId, epoch);
      // An earlier remote registration stays valid only if it belongs to this user and the server
      // still lists its device. Replacing it with a local record would add the phone's own
      // reminders to the remote ones.
      if (
        before?.kind === "EXPO" &&
        before.userId === userId &&
        typeof before.deviceId === "string" &&
        config.deviceIds.includes(before.deviceId)
      ) {
        return REMOTE_KEPT;
      }
    }
  }
  checkSession(userId, epoch);
  await storage.setItem(REGISTRATION_KEY, JSON.stringify({ userId, kind: "LOCAL" }));
  return LOCAL_ENABLED;
}

// ---- local reminders ----

export function reminderId(userId: string, tournamentId: string): string {
  // The domino: prefix is how runReminderSync recognises its own notices on the phone; both places
  // must change together.
  return `domino:${userId}:${tournamentId}`;
}

/**
 * Computes the wanted reminders without touching phone or storage. An unknown, archived or
 * automatic user, a JUGADOR without a club and a user with remote push all get none.
 */
export function reminderPlan(
  state: ReviewState,
  userId: string,
  remote: boolean,
  time: number = Date.now(),
): Reminder[] {
  const user = (state.users ?? []).find((candidate) => candidate.id === userId);
  if (!user || user.archived || user.isBot || user.unionBot || user.practiceBot) return [];
  if (user.role === "JUGADOR" && !user.clubId) return [];
  if (remote) return [];
  const due = (state.tournaments ?? [])
    .filter(
      (tournament) =>
        tournament.status === "OPEN" &&
        // the server's JSON may carry an explicit null for a tournament that was never deleted
        (tournament.deletedAt === undefined || tournament.deletedAt === null) &&
        (tournament.entrants ?? []).includes(userId) &&
        tournament.startsAt > time,
    )
    .map((tournament, index) => ({ tournament, index }))
    .sort((a, b) => a.tournament.startsAt - b.tournament.startsAt || a.index - b.index)
    .slice(0, REMINDER_LIMIT);
  return due.map(({ tournament }) => {
    const soon = tournament.startsAt - time < REMINDER_LEAD_MS;
    return {
      identifier: reminderId(userId, tournament.id),
      startsAt: tournament.startsAt,
      at: Math.max(tournament.startsAt - REMINDER_LEAD_MS, time + REMINDER_MIN_DELAY_MS),
      title: "¡Tu torneo está por empezar!",
      body: `${tournament.name}${soon ? " comienza en menos de 5 minutos." : " comienza en 5 minutos."} ¡Prepárate para jugar!`,
      data: { kind: "TOURNAMENT", tab: "torneos", tournamentId: tournament.id, userId },
    };
  });
}

/**
 * Queues a sync and resolves when it has run. The epoch is taken at the call, not at the run, so a
 * sync that waited through a change of user does nothing.
 */
export function syncLocalReminders(state: ReviewState, userId: string): Promise<void> {
  const epoch = notificationEpoch;
  const run = reminderQueue.then(() => runReminderSync(state, userId, epoch));
  // The queue continues from a version that cannot reject, so one failed sync does not block the
  // next; the caller still sees the failure through the returned promise.
  reminderQueue = run.catch(() => undefined);
  return run;
}

async function runReminderSync(state: ReviewState, userId: string, epoch: number): Promise<void> {
  if (sessionMoved(userId, epoch)) return;
  const platform = loadFacility();
  await platform.ensureChannel(TOURNAMENT_CHANNEL);
  const granted = await platform.permissionGranted();
  if (sessionMoved(userId, epoch)) return;
  const map = await readReminderMap();
  const registration = await readRegistration();
  const remote = registration?.kind === "EXPO" && registration.userId === userId;
  // Withdrawn permission or a missing opt-in gives an empty plan, and the loop below then cancels
  // every reminder in the map.
  const plan = granted && (await optedIn(userId)) ? reminderPlan(state, userId, remote) : [];

  // Notices with our prefix that the map does not mention, such as those of an interrupted sync,
  // are cancelled first. This precedes scheduling, so a wanted one can be set again under the same
  // identifier.
  const known = new Set<string>([...Object.keys(map), ...Object.values(map).map((entry) => entry.identifier)]);
  for (const identifier of await platform.scheduledIds()) {
    if (identifier.startsWith("domino:") && !known.has(identifier)) await platform.cancel(identifier);
  }
  for (const [key, entry] of Object.entries(map)) {
    const wanted = plan.find((reminder) => reminder.identifier === key);
    // An unchanged start is left alone even when the phone no longer lists the notice, since it
    // may have been shown already. A left, closed or moved tournament is cancelled, and a moved
    // one is scheduled again below.
    if (wanted && wanted.startsAt === entry.startsAt) continue;
    await platform.cancel(entry.identifier);
    delete map[key];
  }
  for (const reminder of plan) {
    if (sessionMoved(userId, epoch)) return;
    if (map[reminder.identifier]) continue;
    const identifier = await platform.schedule({
      identifier: reminder.identifier,
      title: reminder.title,
      body: reminder.body,
      data: { ...reminder.data },
      channelId: TOURNAMENT_CHANNEL.id,
      at: reminder.at,
    });
    // The user changed while the phone was scheduling. This notice is taken back, and the map
    // stays unwritten so it does not describe a session that is over.
    if (sessionMoved(userId, epoch)) {
      await platform.cancel(identifier);
      return;
    }
    map[reminder.identifier] = { identifier, at: reminder.at, startsAt: reminder.startsAt, userId };
  }
  if (!sessionMoved(userId, epoch)) await storage.setItem(REMINDERS_KEY, JSON.stringify(map));
}

// ---- test notice ----

export async function testNotifications(userId: string): Promise<string> {
  const epoch = notificationEpoch;
  checkSession(userId, epoch);
  const registration = await readRegistration();
  if (registration && registration.userId === userId && registration.kind !== "LOCAL") {
    await onlineRequest("/api/online/notifications/test", {});
    return TEST_REMOTE_SENT;
  }
  const platform = loadFacility();
  if (!(await platform.permissionGranted())) throw new Error(TEST_FIRST_ENABLE);
  await platform.ensureChannel(TOURNAMENT_CHANNEL);
  checkSession(userId, epoch);
  // No identifier is given and nothing is added to the reminder map, so this notice does not take
  // part in the syncs.
  await platform.schedule({
    title: "RuviduVovuvaz · Aviso de prueba",
    body: "Así recibirás el recordatorio antes de tu torneo.",
    data: { kind: "TEST", tab: "torneos", userId },
    channelId: TOURNAMENT_CHANNEL.id,
    inSeconds: 1,
  });
  return TEST_LOCAL_SCHEDULED;
}

// ---- sign-out ----

async function removeDevice(token: string, deviceId: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REMOVAL_TIMEOUT_MS);
  try {
    await fetch(`${onlineBase()}/api/online/notifications/device`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
        [VERSION_HEADER]: APP_VERSION,
      },
      body: JSON.stringify({ remove: true, deviceId }),
      signal: controller.signal,
    });
  } catch {
    // the server forgets stale devices by itself; the local clean-up goes on
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Another sync may be queued while this waits, so it repeats until the tail is the one just
 * awaited. The tail never rejects, so a failed sync does not end the wait.
 */
async function drainReminderQueue(): Promise<void> {
  let tail: Promise<void>;
  do {
    tail = reminderQueue;
    await tail;
  } while (tail !== reminderQueue);
}

/**
 * Called with the token of the session being ended. The stored token is read again after each slow
 * step, since a new sign-in may happen meanwhile; registration and reminders are cleared only
 * while none is stored.
 */
export async function disconnectNotifications(token: string | null | undefined): Promise<void> {
  const stored = await storage.getItem(ONLINE_TOKEN_KEY);
  // Clearing the user raises the epoch, which makes running syncs stop at their next check. A
  // different stored token means the next session already owns the user, so it is left alone.
  if (!stored || stored === token) setNotificationUser(null);
  const deviceId = await storage.getItem(DEVICE_KEY);
  if (deviceId && token) await removeDevice(token, deviceId);
  if (!(await storage.getItem(ONLINE_TOKEN_KEY))) await storage.multiRemove([DEVICE_KEY, REGISTRATION_KEY]);
  // a sign-in that followed keeps its notifications
  if (await storage.getItem(ONLINE_TOKEN_KEY)) return;
  // A sync still in progress could schedule a notice after cancelAll, so the queue has to be empty
  // first.
  await drainReminderQueue();
  if (await storage.getItem(ONLINE_TOKEN_KEY)) return;
  const platform = loadFacility();
  await platform.cancelAll();
  await platform.dismissAll();
  // Entries left in the map would count as already scheduled, and the next sync would skip those
  // reminders although the phone no longer has them.
  await storage.removeItem(REMINDERS_KEY);
}
