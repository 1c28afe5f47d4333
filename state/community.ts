// The community across clubs: global chat, short-lived alerts, each user's alert preference
// and read marks, and the tournament reminders.
import { now } from "./clock";
import { actor, refuse, uid } from "./core";
import type { ReviewState, User } from "./types";
import type { AlertFields, Community, CommunityAlert, GlobalMessage } from "./community-types";

/**
 * Lifetimes and ages are in milliseconds. An alert lasts 24 hours unless its caller passes a
 * shorter span, as chat alerts do with five minutes.
 */
const DEFAULT_LIFETIME_MS = 86_400_000;
const GLOBAL_LIFETIME_MS = 300_000;
const MESSAGE_AGE_MS = 604_800_000;
/**
 * Chat history is bounded twice: by an age of seven days and by the newest 150 messages, whichever
 * cuts first.
 */
const MESSAGE_LIMIT = 150;
const MESSAGE_PAUSE_MS = 2_000;
const ALERT_LIMIT = 2_000;
const READ_LIMIT = 2_000;
/**
 * A reminder goes out at most five minutes before the start, its alert outlives the start by one
 * minute, and the mark that it was sent is kept for two days after the start.
 */
const REMINDER_AHEAD_MS = 300_000;
const REMINDER_GRACE_MS = 60_000;
const REMINDER_KEEP_MS = 172_800_000;

/** The state's community record, created empty on first use. */
export function community(state: ReviewState): Community {
  // Returns the live record, so callers change the state through it. The lines below fill lists
  // and maps that a stored record may lack, which lets the rest of the code index them without
  // checks.
  const record = (state.community ??= { messages: [], alerts: [], preferences: {}, reads: {}, reminders: {} });
  record.messages ??= [];
  record.alerts ??= [];
  record.preferences ??= {};
  record.reads ??= {};
  record.reminders ??= {};
  return record;
}

/**
 * Administrators pass without a club. Other users need their clubId to match a listed club that is
 * not archived, so a null clubId fails here. Archived users and bots are refused before the role
 * is looked at.
 */
function mayUse(state: ReviewState, user: User | undefined): boolean {
  if (!user || user.archived || user.isBot) return false;
  if (user.role === "ADMINISTRADOR") return true;
  return state.clubs.some((club) => club.id === user.clubId && !club.archived);
}

/** Whether the user may use the global chat and receive alerts. */
export function hasCommunity(state: ReviewState, userId: string): boolean {
  return mayUse(state, actor(state, userId));
}

/**
 * Notifications are on by default: a missing record or preference counts as on, and only a stored
 * false turns them off.
 */
const globalAlertsOn = (record: Community | undefined, userId: string) =>
  record?.preferences?.[userId]?.global !== false;

/**
 * Trims in place from the front. The lists are appended to, so the oldest entries go first.
 */
function keepLast<T>(list: T[], limit: number): void {
  if (list.length > limit) list.splice(0, list.length - limit);
}

function markRead(record: Community, userId: string, alertIds: string[]): void {
  const reads = record.reads[userId] ?? [];
  // Skips ids already marked, so reading an alert twice does not use up room under READ_LIMIT.
  for (const id of alertIds) if (!reads.includes(id)) reads.push(id);
  keepLast(reads, READ_LIMIT);
  record.reads[userId] = reads;
}

/** Adds an alert unless one with the same key is still listed; prunes expired ones. */
export function addAlert(
  state: ReviewState,
  fields: AlertFields,
  at: number = now(),
  lifetime: number = DEFAULT_LIFETIME_MS,
): CommunityAlert | undefined {
  const record = community(state);
  // The key is checked before expired alerts are pruned, so an expired alert that is still listed
  // also blocks its key.
  if (record.alerts.some((alert) => alert.key === fields.key)) return undefined;
  // The recipient list is copied so that a later change to the caller's array cannot alter who
  // gets the alert.
  const alert: CommunityAlert = {
    ...fields,
    recipientIds: fields.recipientIds.slice(),
    id: uid(),
    at,
    expiresAt: at + lifetime,
  };
  record.alerts.push(alert);
  // An alert is expired from the exact moment expiresAt is reached. The array is rebuilt only when
  // something has to go.
  if (record.alerts.some((listed) => listed.expiresAt <= at)) {
    record.alerts = record.alerts.filter((listed) => listed.expiresAt > at);
  }
  keepLast(record.alerts, ALERT_LIMIT);
  return alert;
}

/**
 * Checks access, length and pause before anything is written, so a refused message leaves the
 * state as it was. After that it stores the message, trims the history and raises one alert for
 * the other members.
 */
export function sendGlobal(state: ReviewState, senderId: string, text: unknown): { sent: true } {
  if (!hasCommunity(state, senderId)) refuse("Únete a un club para usar Chat global");
  // Anything that is not a string becomes empty and is refused by the length check. Surrounding
  // spaces do not count towards the 300.
  const trimmed = typeof text === "string" ? text.trim() : "";
  if (trimmed.length < 1 || trimmed.length > 300) refuse("Escribe de 1 a 300 caracteres");
  const at = now();
  // Reads the messages without calling community(), which would create the record even when the
  // pause check refuses.
  const existing = state.community?.messages ?? [];
  // The pause is per sender. After a message at 10,000 another at 11,999 is refused, while one at
  // 12,000 passes.
  if (existing.some((message) => message.playerId === senderId && at - message.at < MESSAGE_PAUSE_MS)) {
    refuse("Espera dos segundos antes de enviar otro mensaje");
  }
  const sender = actor(state, senderId);
  const record = community(state);
  const club = state.clubs.find((candidate) => candidate.id === sender.clubId);
  // Name, club and role are stored as they are now, so later changes to the user do not rewrite
  // old messages.
  const message: GlobalMessage = {
    id: uid(),
    playerId: sender.id,
    name: sender.name,
    clubName: club ? club.name : "Unión",
    role: sender.role,
    text: trimmed,
    at,
  };
  record.messages.push(message);
  record.messages = record.messages.filter((listed) => at - listed.at < MESSAGE_AGE_MS);
  keepLast(record.messages, MESSAGE_LIMIT);
  // Recipients are fixed at sending time. The sender, users without access and those who turned
  // chat alerts off are left out.
  const recipientIds = state.users
    .filter((user) => user.id !== sender.id && mayUse(state, user) && globalAlertsOn(record, user.id))
    .map((user) => user.id);
  // The key holds the message id, so each message gets its own alert. Passing the same time keeps
  // message and alert in step.
  addAlert(
    state,
    {
      key: `global:${message.id}`,
      kind: "GLOBAL",
      title: `Chat global · ${sender.name}`,
      body: trimmed,
      tab: "chatglobal",
      recipientIds,
    },
    at,
    GLOBAL_LIFETIME_MS,
  );
  return { sent: true };
}

/**
 * Stores a strict boolean for the user and refuses other values.
 */
export function setGlobalNotifications(state: ReviewState, userId: string, global: unknown): void {
  if (!hasCommunity(state, userId)) refuse("Chat no disponible");
  if (typeof global !== "boolean") refuse("Preferencia inválida");
  const record = community(state);
  record.preferences[userId] = { global };
  // Turning alerts off also marks the listed chat alerts as read, so they do not come back as
  // unread if the user turns alerts on again.
  if (!global) {
    const pending = record.alerts
      .filter((alert) => alert.kind === "GLOBAL" && alert.recipientIds.includes(userId))
      .map((alert) => alert.id);
    markRead(record, userId, pending);
  }
}

export function readCommunityAlert(state: ReviewState, userId: string, alertId: unknown): void {
  // The strict comparison with stored ids also proves that alertId is a string, which the cast
  // below relies on. Another user's alert is refused just like an unknown one.
  const listed = state.community?.alerts?.some((alert) => alert.id === alertId && alert.recipientIds.includes(userId));
  if (!listed) refuse("Aviso no disponible");
  markRead(community(state), userId, [alertId as string]);
}

/** Tells a club's manager about a new join request. */
export function notifyJoin(state: ReviewState, requestId: string): void {
  const request = state.requests.find((candidate) => candidate.id === requestId);
  const club = request && state.clubs.find((candidate) => candidate.id === request.clubId);
  // A request or club that cannot be found ends quietly without an alert. A missing player still
  // gives one, with a general name in the body.
  if (!request || !club) return;
  const player = state.users.find((user) => user.id === request.playerId);
  addAlert(state, {
    key: `join:${request.id}`,
    kind: "JOIN",
    title: `Nueva solicitud para ${club.name}`,
    body: `${player?.name ?? "Un jugador"} quiere unirse a tu club.`,
    tab: "solicitudes",
    recipientIds: [club.managerId],
  });
}

/** The server's periodic community rule: reminders before a tournament starts, then pruning. */
export function tickCommunity(state: ReviewState, at: number = now()): void {
  for (const tournament of state.tournaments ?? []) {
    if (tournament.status !== "OPEN" || (tournament.deletedAt !== undefined && tournament.deletedAt !== null)) continue;
    const ahead = tournament.startsAt - at;
    // The window is open at the start and closed at five minutes: 300,000 ms ahead reminds,
    // 300,001 does not, and a tournament that has started is skipped.
    if (ahead <= 0 || ahead > REMINDER_AHEAD_MS) continue;
    for (const entrantId of tournament.entrants) {
      // Looks the entrant up with find, not actor(), which would throw on an unknown id and stop
      // the whole tick.
      if (
        !mayUse(
          state,
          state.users.find((user) => user.id === entrantId),
        )
      )
        continue;
      // The start time is part of the key, so a tournament moved to another time reminds its
      // entrants again.
      const key = `${tournament.id}:${tournament.startsAt}:${entrantId}`;
      const record = community(state);
      // The mark outlives the alert, so repeated ticks inside the window remind each entrant once
      // per start time.
      if (key in record.reminders) continue;
      record.reminders[key] = tournament.startsAt;
      // The lifetime is counted from now: four minutes ahead gives 240,000 + 60,000 ms, which ends
      // one minute after the start.
      addAlert(
        state,
        {
          key: `tournament:${key}`,
          kind: "TOURNAMENT",
          title: "¡Tu torneo está por empezar!",
          body: `${tournament.name} comienza en unos minutos. ¡Prepárate para jugar!`,
          tab: "torneos",
          recipientIds: [entrantId],
          tournamentId: tournament.id,
          tournamentStartsAt: tournament.startsAt,
        },
        at,
        ahead + REMINDER_GRACE_MS,
      );
    }
  }
  // Avoids creating an empty record just to prune it.
  if (!state.community) return;
  const current = community(state);
  current.alerts = current.alerts.filter((alert) => alert.expiresAt > at);
  // Marks go only long after the start, when the window check above can no longer let that start
  // time through.
  for (const [key, startsAt] of Object.entries(current.reminders)) {
    if (startsAt < at - REMINDER_KEEP_MS) delete current.reminders[key];
  }
  // Must follow the alert filter, so that read marks of alerts just dropped go with them and the
  // lists do not grow without need.
  const listed = new Set(current.alerts.map((alert) => alert.id));
  for (const userId of Object.keys(current.reads)) {
    current.reads[userId] = current.reads[userId].filter((id) => listed.has(id));
  }
}

/** The community as one viewer may see it: only his alerts, preference and read marks. */
export function publicCommunity(state: ReviewState, viewerId: string): Community | undefined {
  const record = state.community;
  // An unknown viewer gets undefined instead of an error, as do bots, archived users and members
  // without a usable club.
  if (
    !record ||
    !mayUse(
      state,
      state.users.find((user) => user.id === viewerId),
    )
  )
    return undefined;
  // Expiry is checked here too, because alerts may have run out since the last prune.
  const at = now();
  const globalOn = globalAlertsOn(record, viewerId);
  // Messages and alerts are copied one by one, so changing the view leaves the record alone. Each
  // alert names the viewer as its one recipient and reminders are emptied, so nothing about other
  // recipients or entrants gets out.
  return {
    messages: (record.messages ?? []).map((message) => ({ ...message })),
    alerts: (record.alerts ?? [])
      .filter(
        (alert) =>
          alert.recipientIds.includes(viewerId) && alert.expiresAt > at && (globalOn || alert.kind !== "GLOBAL"),
      )
      .map((alert) => ({ ...alert, recipientIds: [viewerId] })),
    preferences: { [viewerId]: { global: globalOn } },
    reads: { [viewerId]: (record.reads?.[viewerId] ?? []).slice() },
    reminders: {},
  };
}
