// Community alerts and phone notices as the signed-in user meets them: the in-app banner, the
// foreground handler and taps, the registration refresh and reminder sync, the inbox and its buttons.
import React, { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { AppState, Pressable, StyleSheet, Text, View } from "react-native";
import { router } from "expo-router";
import type { ReviewState } from "@/state/types";
import type { CommunityAlert } from "@/state/community-types";
import {
  action,
  enableNotifications,
  nativeNotifications,
  readSeenAlerts,
  refreshNotificationRegistration,
  setNotificationUser,
  syncLocalReminders,
  testNotifications,
  useAuth,
  useReview,
  writeSeenAlerts,
} from "@/online/client";
import { Box, Btn, Txt, colors } from "./CompactKit";
import { compactColors } from "./theme";
import { useLatest } from "./useLatest";

/**
 * Counted per alert id: a newer alert starts a full period of its own.
 */
export const BANNER_MS = 6000;
/**
 * The least time between two registration refreshes. A gap of exactly this length already allows
 * the next one.
 */
export const REFRESH_INTERVAL_MS = 60_000;
const INBOX_LIMIT = 50;

/**
 * The fields are `unknown` because the data also comes from notification taps; `notificationRoute`
 * checks each type before using it.
 */
export interface NotificationPayload {
  tab?: unknown;
  tournamentId?: unknown;
}

export interface NotificationTarget {
  pathname: "/tournament-match" | "/review";
  params: Record<string, string>;
}

/**
 * Sends the user to their own PLAYING match in the named tournament if there is one, and otherwise
 * to a review tab. For "ana", tournament "t1" with a live match "m1" gives /tournament-match; once
 * that match is over the same payload gives /review. A null state is accepted and leads to the
 * review route.
 */
export function notificationRoute(
  payload: NotificationPayload,
  state: ReviewState | null,
  userId: string,
): NotificationTarget {
  const tournamentId = typeof payload.tournamentId === "string" ? payload.tournamentId : "";
  const tournament = tournamentId
    ? (state?.tournaments ?? []).find((candidate) => candidate.id === tournamentId)
    : undefined;
  const match = tournament?.matches?.find(
    (candidate) => candidate.status === "PLAYING" && (candidate.participants ?? []).includes(userId),
  );
  if (tournament && match) {
    return { pathname: "/tournament-match", params: { tournamentId: tournament.id, matchId: match.id } };
  }
  const tab = typeof payload.tab === "string" && payload.tab !== "" ? payload.tab : "torneos";
  // The tournament id is kept even if the state doesn't hold that tournament. It is an empty
  // string when the payload named none.
  return { pathname: "/review", params: { tab, tournamentId } };
}

function openRoute(target: NotificationTarget): void {
  router.push({ pathname: target.pathname, params: target.params });
}

/**
 * Not awaited by its callers, which close the banner or navigate at once. A failure is swallowed
 * here so that it doesn't surface as an unhandled rejection.
 */
function markRead(userId: string, alertId: string): void {
  action("readCommunityAlert", [userId, alertId]).catch(() => undefined);
}

/**
 * A notice without an addressee is for whoever is signed in; one with an addressee must match the
 * user's id exactly.
 */
function noticeIsFor(data: Record<string, unknown>, userId: string | null | undefined): boolean {
  const target = data.userId;
  return target === undefined || target === null || target === "" || target === userId;
}

/** Whether a notice arriving while the app is in front is shown. */
export function showInForeground(data: Record<string, unknown>, setUpUser: string): boolean {
  // Has to be checked on its own: a notice without an addressee would pass the next test even with
  // no user set up.
  if (!setUpUser) return false;
  if (!noticeIsFor(data, setUpUser)) return false;
  return data.kind === "TOURNAMENT" || data.kind === "TEST";
}

/** The newest alert among those neither seen nor read; marks all of them seen. */
/** A reminder of a tournament's start once that tournament has started: its matches are under way. */
export function startedReminder(alert: CommunityAlert, state: Pick<ReviewState, "tournaments"> | null): boolean {
  if (alert.kind !== "TOURNAMENT" || !alert.tournamentId) return false;
  const tournament = (state?.tournaments ?? []).find((candidate) => candidate.id === alert.tournamentId);
  // Any status other than OPEN counts as started. A tournament the state doesn't hold counts as
  // not started, so its reminder is not held back.
  return !!tournament && tournament.status !== "OPEN";
}

/**
 * Takes the last of the fresh alerts, so it relies on `alerts` running from oldest to newest. It
 * also changes the caller's `seen` set: with a1, a2 and a3 all new, it returns a3 and adds all
 * three ids. Alerts already read and reminders of started tournaments are left out and not added.
 */
export function nextBanner(
  alerts: readonly CommunityAlert[],
  reads: readonly string[],
  seen: Set<string>,
  state: Pick<ReviewState, "tournaments"> | null = null,
): CommunityAlert | null {
  const fresh = alerts.filter(
    (alert) => !seen.has(alert.id) && !reads.includes(alert.id) && !startedReminder(alert, state),
  );
  // Without the older ones in the set, each later state change would bring up another of them as a
  // stale banner.
  for (const alert of fresh) seen.add(alert.id);
  return fresh.length > 0 ? fresh[fresh.length - 1] : null;
}

// A screen with controls where the floating banner would stand mounts an `AlertDock`: the banner is
// then drawn there, in the screen's own layout, over nothing.
interface ShownBanner {
  alert: CommunityAlert;
  press(): void;
  close(): void;
}

/**
 * Shared by the component that owns the banner and the docks that draw it. The object is replaced
 * and never changed in place, because subscribers detect a change by its identity.
 */
let banners = { shown: null as ShownBanner | null, docks: 0 };
const bannerWatchers = new Set<() => void>();

function changeBanners(change: Partial<typeof banners>): void {
  banners = { ...banners, ...change };
  // The new object is already in place when the watchers run, so each of them reads the updated
  // value.
  for (const watcher of bannerWatchers) watcher();
}

/**
 * The snapshot is the stored object itself, which stays the same between changes. Building a new
 * object in the getter would make React see a change on every read.
 */
function useBanners() {
  return useSyncExternalStore(
    (watcher) => {
      bannerWatchers.add(watcher);
      return () => bannerWatchers.delete(watcher);
    },
    () => banners,
  );
}

function Banner({ shown, docked }: { shown: ShownBanner; docked?: boolean }) {
  return (
    <View style={[styles.banner, docked ? styles.docked : styles.floating]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown.alert.title}
        onPress={shown.press}
        style={[styles.bannerText, docked ? styles.dockedText : null]}
      >
        <Text style={styles.bannerTitle}>{shown.alert.title}</Text>
        <Text style={styles.bannerBody} numberOfLines={2}>
          {shown.alert.body}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar aviso"
        onPress={shown.close}
        style={styles.close}
        hitSlop={8}
      >
        <Text style={styles.closeText}>×</Text>
      </Pressable>
    </View>
  );
}

/** The place of the community banner inside a screen's layout, while the screen is shown. */
export function AlertDock() {
  const { shown } = useBanners();
  // Counts this dock in while it is mounted. The cleanup reads the count as it stands then, not as
  // it was at mount, so overlapping docks add up: 0, 1, 2, then back to 1 when one leaves.
  useEffect(() => {
    changeBanners({ docks: banners.docks + 1 });
    return () => changeBanners({ docks: banners.docks - 1 });
  }, []);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {shown ? <Banner shown={shown} docked /> : null}
    </View>
  );
}

/**
 * Condenses the entered tournaments into a string such as "t1:5:OPEN", which effects can compare
 * by value. A new state object with the same ids, start times and statuses therefore doesn't run
 * them again.
 */
function tournamentSignature(state: ReviewState | null, userId: string): string {
  if (!state || !userId) return "";
  return (state.tournaments ?? [])
    .filter((tournament) => (tournament.entrants ?? []).includes(userId))
    .map((tournament) => `${tournament.id}:${tournament.startsAt}:${tournament.status}`)
    .join("|");
}

/**
 * Effects run in the order written, and the first depends on that: on a change of user it empties
 * the seen set and closes the gate before the banner effect looks at either. The component draws
 * the banner only while no dock is mounted; otherwise it just publishes it.
 */
export function CommunityNotifications() {
  const { user, loading } = useAuth();
  const userId = user?.id ?? "";
  const signedIn = userId !== "" && !loading;
  const state = useReview(false, signedIn);
  // Effects read the state through this ref and leave `state` out of their dependencies. Depending
  // on it directly would set up the tap listener and restart the refresh throttle on every state
  // change.
  const stateRef = useLatest(state);
  // A ref because the foreground handler reads it when a notice arrives, not when the handler is
  // installed.
  const setUpUser = useRef("");
  const seen = useRef(new Set<string>());
  // whose alerts shown on this device in earlier sessions are in the seen set
  const [seenLoadedFor, setSeenLoadedFor] = useState("");
  const [banner, setBanner] = useState<CommunityAlert | null>(null);
  const { docks } = useBanners();

  const self = state && userId ? (state.users ?? []).find((candidate) => candidate.id === userId) : undefined;
  // Only a JUGADOR needs a club. A user who is not yet in the state's list is not eligible either.
  const eligible = !!self && !(self.role === "JUGADOR" && !self.clubId);
  const community = state?.community;
  // A missing preference counts as on; only an explicit false turns global alerts off.
  const globalOn = community?.preferences?.[userId]?.global !== false;
  const signature = tournamentSignature(state, userId);

  useEffect(() => {
    setNotificationUser(userId || null);
    // Carrying the old set over would hide alerts from the new user that only the previous one had
    // seen.
    if (userId !== setUpUser.current) {
      setUpUser.current = userId;
      seen.current = new Set();
      setSeenLoadedFor("");
      setBanner(null);
    }
    if (!userId) return undefined;
    let current = true;
    readSeenAlerts(userId).then((ids) => {
      // Drops a late answer for a user who has since changed, which would otherwise mix their ids
      // into the new user's set.
      if (!current) return;
      for (const id of ids) seen.current.add(id);
      setSeenLoadedFor(userId);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  useEffect(() => {
    if (!signedIn || !eligible) {
      setBanner(null);
      return;
    }
    // Waits for the device's record. Choosing a banner earlier would show again what an earlier
    // session had already shown.
    if (seenLoadedFor !== userId) return;
    const before = seen.current.size;
    const next = nextBanner(community?.alerts ?? [], community?.reads?.[userId] ?? [], seen.current, stateRef.current);
    // The set only grows while choosing, so a different size means new ids. The whole set is
    // written, including those loaded from the device.
    if (seen.current.size !== before) void writeSeenAlerts(userId, [...seen.current]);
    // Finding nothing new leaves the current banner up until its timer or the user removes it.
    if (next) setBanner(next);
  }, [stateRef, community, userId, eligible, signedIn, seenLoadedFor]);

  useEffect(() => {
    // The signature contains each entered tournament's status, so this runs when one of them
    // starts while its reminder is on display.
    setBanner((current) => (current && startedReminder(current, stateRef.current) ? null : current));
  }, [stateRef, signature]);

  useEffect(() => {
    if (!globalOn) setBanner((current) => (current?.kind === "GLOBAL" ? null : current));
  }, [globalOn]);

  // The timer depends on the id, not the object, so a rerender with the same alert doesn't extend
  // its time.
  const bannerId = banner?.id;
  useEffect(() => {
    if (!bannerId) return undefined;
    const timer = setTimeout(() => setBanner((current) => (current?.id === bannerId ? null : current)), BANNER_MS);
    return () => clearTimeout(timer);
  }, [bannerId]);

  useEffect(() => {
    if (!signedIn || !eligible || !stateRef.current) return;
    syncLocalReminders(stateRef.current, userId).catch(() => undefined);
  }, [stateRef, signature, userId, eligible, signedIn]);

  useEffect(() => {
    if (!signedIn || !eligible) return undefined;
    let current = true;
    // Lets the first run through whatever the clock says.
    let lastRun = Number.NEGATIVE_INFINITY;
    const run = () => {
      const now = Date.now();
      if (now - lastRun < REFRESH_INTERVAL_MS) return;
      // Set before the request is made, so a failed refresh also uses up the interval and isn't
      // retried on every return to the app.
      lastRun = now;
      refreshNotificationRegistration(userId)
        .catch(() => undefined)
        .finally(() => {
          // Runs whether the refresh succeeded or failed, since the failure has already been
          // caught, but not after the user has changed or the component has gone.
          if (current && stateRef.current) syncLocalReminders(stateRef.current, userId).catch(() => undefined);
        });
    };
    run();
    const foreground = AppState.addEventListener("change", (status) => {
      if (status === "active") run();
    });
    return () => {
      current = false;
      foreground.remove();
    };
  }, [stateRef, userId, eligible, signedIn]);

  useEffect(() => {
    if (!userId) return undefined;
    let current = true;
    let stopTaps: (() => void) | undefined;
    const open = (data: Record<string, unknown>) => {
      // Ignores taps that arrive after the cleanup as well as those addressed to another user.
      if (!current || !noticeIsFor(data, userId)) return;
      openRoute(notificationRoute(data, stateRef.current, userId));
    };
    nativeNotifications()
      .then((events) => {
        if (!events || !current) return;
        events.setForegroundHandler((data) => showInForeground(data, setUpUser.current));
        stopTaps = events.onTap(open);
        // Taken after the listener is registered, and passed through the same `open`, so the
        // addressee check applies to the launch tap too.
        return events.takeLaunchTap().then((data) => {
          if (data) open(data);
        });
      })
      .catch(() => undefined);
    return () => {
      current = false;
      // Still undefined if the cleanup runs before the native module has answered; in that case
      // the check on `current` above keeps the listener from being registered at all.
      stopTaps?.();
    };
  }, [stateRef, userId]);

  // Hides the banner in the same render that loses eligibility, ahead of the effect that clears
  // it.
  const visible = banner && signedIn && eligible ? banner : null;
  // Must keep its identity between renders. Publishing it below notifies this component as well,
  // so a new object on each render would publish and render without end.
  const shown = useMemo<ShownBanner | null>(
    () =>
      visible
        ? {
            alert: visible,
            press: () => {
              markRead(userId, visible.id);
              setBanner(null);
              openRoute(notificationRoute(visible, stateRef.current, userId));
            },
            close: () => {
              markRead(userId, visible.id);
              setBanner(null);
            },
          }
        : null,
    [stateRef, visible, userId],
  );
  useEffect(() => changeBanners({ shown }), [shown]);

  // With a dock mounted the banner is drawn there, and drawing it here too would show it twice.
  return shown && docks === 0 ? <Banner shown={shown} /> : null;
}

/**
 * Locale and time zone are fixed, so dates read the same whatever the device is set to.
 */
const dateFormat = new Intl.DateTimeFormat("es-CO", {
  dateStyle: "short",
  timeStyle: "short",
  timeZone: "America/Bogota",
});

export function NotificationInbox({ state, userId }: { state: ReviewState; userId: string }) {
  const alerts = useMemo(() => {
    // Mapping makes a new array, so the sort leaves the state's list untouched. The index is kept
    // to break ties: of two alerts with the same time, the one later in the list comes first.
    const list = (state.community?.alerts ?? []).map((alert, index) => ({ alert, index }));
    list.sort((a, b) => b.alert.at - a.alert.at || b.index - a.index);
    return list.slice(0, INBOX_LIMIT).map((entry) => entry.alert);
  }, [state.community?.alerts]);

  // The alert itself serves as the payload, since it carries the tab and, where there is one, the
  // tournament id.
  const open = (alert: CommunityAlert) => {
    markRead(userId, alert.id);
    openRoute(notificationRoute(alert, state, userId));
  };

  return (
    <View>
      <Txt big accessibilityRole="header">
        Avisos
      </Txt>
      <TournamentNotificationControls state={state} userId={userId} />
      {alerts.length === 0 ? (
        <Txt muted>No tienes avisos pendientes.</Txt>
      ) : (
        alerts.map((alert) => (
          <Pressable
            key={alert.id}
            accessibilityRole="button"
            accessibilityLabel={alert.title}
            onPress={() => open(alert)}
          >
            <Box>
              <Txt style={styles.inboxTitle}>{alert.title}</Txt>
              <Txt>{alert.body}</Txt>
              <Txt muted>{Number.isFinite(alert.at) ? dateFormat.format(new Date(alert.at)) : ""}</Txt>
            </Box>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * An empty message falls back as well, so a failure never leaves the result line blank.
 */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  return message || fallback;
}

export function TournamentNotificationControls({ state, userId }: { state: ReviewState; userId: string }) {
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState("");
  // Blocks a second press at once, whereas `busy` takes effect only with the next render. Both
  // buttons share it, so enabling and testing can't overlap.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React may run an effect's cleanup and then
    // the effect again on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Frees the guard first, even after unmounting, and then touches the state only if the component
  // is still there.
  const settle = (text: string) => {
    running.current = false;
    if (!mounted.current) return;
    setResult(text);
    setBusy(false);
  };

  const enable = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setResult("");
    try {
      const message = await enableNotifications(userId);
      // Awaited before the outcome is shown: if the sync fails, the user sees that error and not
      // the success message, although enabling itself went through.
      await syncLocalReminders(state, userId);
      settle(message);
    } catch (error) {
      settle(messageOf(error, "No se pudieron activar los avisos."));
    }
  };

  const test = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The previous result stays on screen until this one replaces it, unlike in `enable`, which
      // clears it first.
      settle(await testNotifications(userId));
    } catch (error) {
      settle(messageOf(error, "No se pudo enviar la prueba."));
    }
  };

  return (
    <View>
      <View style={styles.controls}>
        <Btn secondary icon="bell-ring" title="Activar avisos de torneos" disabled={busy} onPress={enable} />
        <Btn secondary icon="bell-check" title="Probar aviso" disabled={busy} onPress={test} />
      </View>
      <Txt muted style={styles.small}>
        Recordatorio 5 minutos antes de los torneos donde estés inscrito.
      </Txt>
      {result ? (
        <Txt muted style={styles.small} accessibilityLiveRegion="polite" aria-live="polite">
          {result}
        </Txt>
      ) : null}
    </View>
  );
}

/**
 * The floating style takes the banner out of the layout and puts it over the screen, while the
 * docked one leaves it in the flow, where `dockedText` stretches the text to push the close button
 * to the edge.
 */
const styles = StyleSheet.create({
  floating: { position: "absolute", top: 42, right: 10, maxWidth: 280, zIndex: 900, elevation: 10 },
  docked: { marginHorizontal: 12, marginTop: 8 },
  dockedText: { flex: 1 },
  banner: {
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 6,
    paddingVertical: 8,
    paddingLeft: 10,
    paddingRight: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: compactColors.border,
    backgroundColor: compactColors.banner,
  },
  bannerText: { flexShrink: 1 },
  bannerTitle: { color: compactColors.text, fontSize: 12, fontWeight: "700" },
  bannerBody: { color: compactColors.muted, fontSize: 11 },
  close: { paddingHorizontal: 4 },
  closeText: { color: compactColors.text, fontSize: 16, lineHeight: 18 },
  inboxTitle: { fontWeight: "700", color: colors.gold },
  controls: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  small: { fontSize: 11 },
});
