/*
 * Shows one user's running banners in a single bar, with a countdown and a button that hides the
 * one on show. An interval puts the clock into state, and each render derives the rest from that
 * one value: which banners still run, whose turn it is and how many seconds are left. Hidden ids
 * are kept only in the component's state, so a remount shows those banners again. The entry
 * animation depends on the shown banner's id and not on the clock.
 */
import React, { useEffect, useRef, useState } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { announcementsFor } from "@/state/announcements";
import type { Announcement, ReviewState } from "@/state/types";
import { announcementColors } from "@/ui/theme";
import { nativeDriver } from "./motion";

/**
 * Ticks faster than once a second because the countdown shows whole seconds and would skip some
 * with a slower interval.
 */
const TICK_MS = 500;
const TURN_MS = 5000;
const ENTER_MS = 220;

export interface AnnouncementBarProps {
  state: ReviewState;
  userId: string;
}

/** The user's timed banners still running at `now`, leaving out the hidden ones, in the state's order. */
export function runningBanners(
  state: ReviewState,
  userId: string,
  now: number,
  hidden: readonly string[] = [],
): Announcement[] {
  let mine: Announcement[];
  try {
    mine = announcementsFor(state, userId);
  } catch {
    // a user missing from the state (a session being replaced) sees no banners
    return [];
  }
  // A banner whose `expiresAt` equals `now` is already over, so the banners that pass here have
  // time left to count.
  return mine.filter((item) => item.banner && item.expiresAt > now && !hidden.includes(item.id));
}

/** The banner on show at `now`: the turn falls on every multiple of 5 s of the clock. */
export function bannerAt(running: readonly Announcement[], now: number): Announcement | null {
  if (running.length === 0) return null;
  // With 3 running banners, now = 12 000 gives floor(2.4) = 2, the third; 15 000 gives 3 % 3 = 0,
  // the first again. The index applies to the current list, so an expiry or a hidden banner can
  // change the one on show before its turn ends.
  return running[Math.floor(now / TURN_MS) % running.length];
}

/** Whole seconds a banner still lasts, never under 1 while it shows. */
export function secondsLeft(banner: Announcement, now: number): number {
  // Rounded up: 4 200 ms left reads 5, and 300 ms reads 1.
  return Math.max(1, Math.ceil((banner.expiresAt - now) / 1000));
}

/** The union's and the clubs' timed banners over a table, one at a time. */
export function AnnouncementBar({ state, userId }: AnnouncementBarProps) {
  const [now, setNow] = useState(() => Date.now());
  const [hidden, setHidden] = useState<string[]>([]);
  const enter = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const banner = bannerAt(runningBanners(state, userId, now, hidden), now);
  const shownId = banner?.id ?? null;

  // Depends on the id rather than the banner object, so ticks do not restart the entry. The value
  // goes back to 0 first, or a second banner would appear already faded in.
  useEffect(() => {
    if (!shownId) return;
    enter.setValue(0);
    const run = Animated.timing(enter, { toValue: 1, duration: ENTER_MS, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [shownId, enter]);

  // Stands after all the hooks, which React must meet in the same order on every render.
  if (!banner) return null;
  const union = banner.senderRole === "ADMINISTRADOR";
  return (
    <Animated.View
      accessibilityRole="alert"
      style={[
        styles.bar,
        { backgroundColor: union ? announcementColors.union : announcementColors.club },
        {
          opacity: enter,
          transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) }],
        },
      ]}
    >
      <MaterialCommunityIcons aria-hidden name="bullhorn" size={20} color={announcementColors.glyph} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.title}>
          {`${banner.senderName.toUpperCase()} · ${secondsLeft(banner, now)}s`}
        </Text>
        <Text numberOfLines={2} style={styles.text}>
          {banner.text}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ocultar aviso"
        onPress={() => setHidden((ids) => [...ids, banner.id])}
        style={styles.close}
      >
        <MaterialCommunityIcons aria-hidden name="close" size={18} color={announcementColors.text} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: announcementColors.border,
  },
  body: { flex: 1 },
  title: { color: announcementColors.glyph, fontSize: 12, fontWeight: "900", letterSpacing: 0.4 },
  text: { color: announcementColors.text, fontSize: 13, fontWeight: "600", marginTop: 1 },
  close: { padding: 4 },
});
