// The badge of one seat of the older game's table: the portrait (or the turn's seconds) in a ring
// that lights on the seat's turn, the name plate, the tiles held and a bar that drains with the turn.
import React from "react";
import { Platform, StyleSheet, Text, View, type ViewStyle } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { PlayerPortrait } from "@/table/PlayerPortrait";
import { restGameColors as palette } from "@/ui/theme";

/**
 * When both size flags are set, tiny wins over compact. A null or missing timerSeconds means an
 * untimed seat, which keeps its portrait even on its turn.
 */
export interface PlayerSeatProps {
  name: string;
  avatar?: string | null;
  tileCount: number;
  isActive: boolean;
  isYou?: boolean;
  timerSeconds?: number | null;
  totalSeconds?: number;
  compact?: boolean;
  tiny?: boolean;
}

/**
 * Indexes RINGS, whose Record type makes the compiler ask for a ring whenever a tone is added.
 */
export type SeatTone = "urgent" | "turn" | "idle";

/** What a seat shows for its inputs, apart from the drawing. */
export function seatLook({
  avatar,
  isActive,
  isYou = false,
  timerSeconds,
  totalSeconds = 20,
  compact = false,
  tiny = false,
}: Omit<PlayerSeatProps, "name" | "tileCount">) {
  const diameter = tiny ? 30 : compact ? 46 : 64;
  // An avatar made only of spaces counts as missing, so it gets the fallback face instead of an
  // empty disc.
  const trimmed = (avatar ?? "").trim();
  const shownAvatar = trimmed !== "" ? trimmed : isYou ? "🙂" : "🎩";
  // Null, undefined, NaN and infinities count as untimed. Zero is a valid time, so the last moment
  // of a turn still shows "0" instead of the portrait.
  const timed = typeof timerSeconds === "number" && Number.isFinite(timerSeconds);
  // The part of the turn left, held between 0 and 1: 5 of 20 seconds gives 0.25, and 25 of 20
  // gives 1. The test on totalSeconds prevents a division by zero, and an idle seat gets 0.
  const share = isActive && timed && totalSeconds > 0 ? Math.min(1, Math.max(0, timerSeconds / totalSeconds)) : 0;
  // An untimed seat is judged as if it had its full time, so with the default 20 its turn does not
  // look urgent.
  const left = timed ? timerSeconds : totalSeconds;
  // The limit is inclusive: 5 seconds left is urgent, 6 is not.
  const urgent = isActive && left <= 5;
  const tone: SeatTone = !isActive ? "idle" : urgent ? "urgent" : "turn";
  // timerSeconds can hold a number even for an idle seat, so the drawing must go by showsTimer,
  // which also requires the seat to be active.
  return {
    diameter,
    avatar: shownAvatar,
    share,
    tone,
    showsTimer: isActive && timed,
    timerSeconds: timed ? timerSeconds : null,
  };
}

/**
 * glowStyle splits strengths at 0.5, so 0.9 gives the lit look and 0.15 the faint one.
 */
const RINGS: Record<SeatTone, { colors: readonly [string, string]; glow: string; strength: number }> = {
  urgent: { colors: palette.ringUrgent, glow: palette.glowUrgent, strength: 0.9 },
  turn: { colors: palette.ringTurn, glow: palette.glowTurn, strength: 0.9 },
  idle: { colors: palette.ringIdle, glow: palette.glowIdle, strength: 0.15 },
};

/**
 * Android gets an elevation, which ignores the given colour; other platforms get a coloured box
 * shadow.
 */
function glowStyle(color: string, strength: number): ViewStyle {
  if (Platform.OS === "android") return { elevation: strength > 0.5 ? 8 : 2 };
  // The strength becomes a two-digit hex alpha appended to the colour: 0.9 gives 230, "e6", and
  // 0.15 gives 38, "26". The padding matters below 16, where a single digit would make the colour
  // invalid. The colour must therefore be six-digit hex without an alpha of its own.
  const alpha = Math.round(strength * 255)
    .toString(16)
    .padStart(2, "0");
  return { boxShadow: `0px 0px ${strength > 0.5 ? 14 : 6}px ${color}${alpha}` };
}

/**
 * All choices come from seatLook; this part only draws them. The gradient is 6 larger than the
 * disc on it, which leaves a ring 3 wide all round.
 */
export function PlayerSeat(props: PlayerSeatProps) {
  const { name, tileCount, tiny = false } = props;
  const look = seatLook(props);
  const ring = RINGS[look.tone];
  const d = look.diameter;
  // An idle tone also lands on the turn colours here, without effect, because the bar is drawn
  // only for an active, timed seat.
  const barColors = look.tone === "urgent" ? palette.ringUrgent : palette.ringTurn;
  return (
    <View style={styles.seat} accessibilityLabel={`${name}: ${tileCount} fichas`}>
      <LinearGradient
        colors={[...ring.colors]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[
          styles.ring,
          { width: d + 6, height: d + 6, borderRadius: (d + 6) / 2 },
          glowStyle(ring.glow, ring.strength),
        ]}
      >
        <View style={[styles.disc, { width: d, height: d, borderRadius: d / 2 }]}>
          {look.showsTimer ? (
            <Text style={[styles.timer, { fontSize: 0.48 * d }]}>{look.timerSeconds}</Text>
          ) : (
            <PlayerPortrait name={name} avatar={look.avatar} size={d} />
          )}
        </View>
      </LinearGradient>
      <View style={[styles.plate, { maxWidth: tiny ? 72 : 92 }]}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: tiny ? 9 : 11 }]}>
          {name}
        </Text>
      </View>
      <View style={styles.countRow}>
        <View style={[styles.tileShape, tiny ? { width: 6, height: 9 } : { width: 9, height: 14 }]} />
        <Text style={[styles.count, { fontSize: tiny ? 9 : 12 }]}>{tileCount}</Text>
      </View>
      {look.showsTimer ? (
        <View style={styles.track} testID="seat-timer-bar">
          <LinearGradient
            colors={[...barColors]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fill, { width: `${Math.round(look.share * 100)}%` }]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The fill's width is a percentage of the 62-wide track, so a share of 0.25 draws 15.5. The track
 * clips it to its rounded ends.
 */
const styles = StyleSheet.create({
  seat: { alignItems: "center" },
  ring: { alignItems: "center", justifyContent: "center" },
  disc: { backgroundColor: palette.disc, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  timer: { color: palette.timer, fontWeight: "900" },
  plate: {
    marginTop: 4,
    backgroundColor: palette.plate,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  name: { color: palette.plateInk, fontWeight: "900" },
  countRow: { flexDirection: "row", alignItems: "center", gap: 4, marginTop: 3 },
  tileShape: { backgroundColor: palette.tileShape, borderColor: palette.tileEdge, borderWidth: 1, borderRadius: 2 },
  count: { color: palette.count, fontWeight: "700" },
  track: { width: 62, height: 5, borderRadius: 3, backgroundColor: palette.track, marginTop: 4, overflow: "hidden" },
  fill: { height: 5, borderRadius: 3 },
});
