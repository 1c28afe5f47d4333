/*
 * Draws one seat at the table from props, with the pulse's phase as its single animated value. A
 * non-null timer is what makes the seat active: it drains the arc, starts the pulse and brings up
 * the glow, the seconds chip and the turn label. TablePlayer works out the colour once and hands
 * it to TurnRing, so arc, glow, chip and label agree. No countdown runs here: the arc and the
 * number move when a new timer prop arrives, while the pulse keeps its own clock in between.
 */
import React, { useEffect, useRef } from "react";
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from "react-native";
import Svg, { Circle } from "react-native-svg";
import { cop } from "@/state/format";
import { FitText } from "@/ui/FitText";
import { fitScales, seatColors } from "@/ui/theme";
import { tint } from "@/ui/color";
import { DominoTile } from "./DominoTile";
import { nativeDriver, useReduceMotion } from "./motion";
import { PlayerPortrait } from "./PlayerPortrait";

export interface TablePlayerProps {
  name: string;
  /**
   * A missing avatar is passed on to the portrait as an empty string.
   */
  avatar?: string | null;
  /** Tiles left in the player's hand. */
  count: number;
  /** None where the viewer's copy does not hold it: no line rather than a made-up 0. */
  balance?: number | null;
  /** Seconds left of this player's turn; none while somebody else holds it. */
  timer?: number | null;
  /**
   * The full length of a turn, against which the timer is measured; 15 when left out.
   */
  turnSeconds?: number;
  onPress?: () => void;
  /**
   * True lays ring, tiles and name box in one row; otherwise the name box sits under the ring and
   * tiles.
   */
  horizontal?: boolean;
  /** The signed-in user's own badge. */
  you?: boolean;
}

/**
 * Edge of the square ring box in points. The circles below are centred at a literal 25, half of
 * this, so a new size needs those centres and the rotation pivot changed with it.
 */
const RING = 50;
/**
 * With a stroke 3 wide the arc reaches 22 + 1.5 = 23.5 from the centre, inside the 25 available.
 */
const RADIUS = 22;
/**
 * About 138.23. The dash and the gap are both this long, so shifting the dash by a part of it
 * hides just that part of the arc.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/**
 * One leg of the pulse, out or back; a whole beat takes 1300 ms.
 */
const HALF_CYCLE_MS = 650;

/** The colour of a badge: red in the last five seconds of a turn, else gold for the user and green for the rest. */
export function badgeColor(timer: number | null | undefined, you: boolean): string {
  // Null and undefined both mean no turn, whereas 0 still counts as one and is urgent. Urgency is
  // tested before ownership, so the user's own badge is gold at 6 seconds and red at 5.
  if (timer != null && timer <= 5) return seatColors.urgent;
  return you ? seatColors.own : seatColors.other;
}

/** The part of the turn left, as the ring draws it. */
export function turnFraction(timer: number, turnSeconds: number): number {
  // Clamped at both ends: 5 of 15 gives 0.33, 20 of 15 gives 1 and a negative timer gives 0. The
  // inner maximum keeps a turn length of 0 from dividing by zero.
  return Math.min(1, Math.max(0, timer / Math.max(1, turnSeconds)));
}

function TurnRing({
  name,
  avatar,
  timer,
  turnSeconds,
  color,
}: {
  name: string;
  avatar: string;
  timer: number | null;
  turnSeconds: number;
  color: string;
}) {
  // Compared with null rather than tested for truth, so the last second, 0, still shows as an
  // active turn.
  const active = timer != null;
  const reduceMotion = useReduceMotion();
  // Held in a ref so that the same value survives the re-render each new timer causes; a fresh one
  // would cut the pulse off from the running loop.
  const phase = useRef(new Animated.Value(0)).current;

  // Depends on whether there is a turn, not on the seconds left, so a tick from 9 to 8 does not
  // restart the pulse.
  useEffect(() => {
    phase.setValue(0);
    // The phase is already back at 0 here. An active ring under reduced motion therefore stands
    // still at scale 1.04 with its glow at 0.25.
    if (!active || reduceMotion) return;
    const half = (toValue: number) =>
      Animated.timing(phase, {
        toValue,
        duration: HALF_CYCLE_MS,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: nativeDriver,
      });
    // Going to 1 and then back to 0 ends each round where the next begins, so the loop has no
    // visible jump.
    const pulse = Animated.loop(Animated.sequence([half(1), half(0)]));
    pulse.start();
    // Runs when the turn ends, the motion setting changes or the badge unmounts; without it the
    // endless loop would go on driving the phase.
    return () => {
      pulse.stop();
      phase.setValue(0);
    };
  }, [active, reduceMotion, phase]);

  // An idle seat gets a full ring, drawn fainter than an active one, instead of an empty one.
  const fraction = active ? turnFraction(timer, turnSeconds) : 1;
  const scale = active ? phase.interpolate({ inputRange: [0, 1], outputRange: [1.04, 1.1] }) : 1;
  const glow = phase.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0.85] });
  // Android gets its depth from elevation, which takes no tint here; the other platforms get a
  // glow in the badge colour.
  const shadow =
    Platform.OS === "android"
      ? { elevation: active ? 8 : 2 }
      : { boxShadow: `0px 0px 10px ${tint(color, active ? 0.65 : 0.18)}` };

  // The arc drains through its dash offset: with 5 of 15 seconds left it is 138.23 × 2/3 ≈ 92.15,
  // which leaves about 46.08 drawn. At fraction 0 the arc is left out altogether, because round
  // caps can still paint a dot for an empty dash. The faint full circle beneath remains as the
  // track.
  return (
    <View
      accessibilityRole={active ? "image" : undefined}
      accessibilityLabel={active ? `Turno de ${name}, quedan ${timer} segundos` : undefined}
      style={styles.ringBox}
    >
      <Animated.View style={[styles.ring, shadow, { transform: [{ scale }] }]}>
        {active ? <Animated.View style={[styles.glow, { borderColor: color, opacity: glow }]} /> : null}
        <View style={styles.portrait}>
          <PlayerPortrait name={name} avatar={avatar} size={38} />
        </View>
        <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
          <Circle cx={25} cy={25} r={RADIUS} fill="none" stroke={color} strokeOpacity={0.22} strokeWidth={3} />
          {fraction > 0 ? (
            <Circle
              cx={25}
              cy={25}
              r={RADIUS}
              fill="none"
              stroke={color}
              strokeOpacity={active ? 1 : 0.65}
              strokeWidth={3}
              strokeLinecap="round"
              strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
              // starts at the top and runs clockwise
              transform="rotate(-90 25 25)"
            />
          ) : null}
        </Svg>
      </Animated.View>
      {active ? (
        <View style={[styles.seconds, { backgroundColor: color }]}>
          <Text style={styles.secondsText}>{timer}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The badge of one seated player: portrait in a draining turn ring, tiles left, name and balance. */
export function TablePlayer({
  name,
  avatar,
  count,
  balance,
  timer = null,
  turnSeconds = 15,
  onPress,
  horizontal = false,
  you = false,
}: TablePlayerProps) {
  const active = timer != null;
  const color = badgeColor(timer, you);
  const ring = (
    <View style={styles.ringColumn}>
      <TurnRing name={name} avatar={avatar ?? ""} timer={timer} turnSeconds={turnSeconds} color={color} />
      {active ? <Text style={[styles.turnLabel, { color }]}>{you ? "TU TURNO" : "JUGANDO"}</Text> : null}
    </View>
  );
  const tiles = (
    <View accessibilityRole="image" accessibilityLabel={`${count} fichas restantes`} style={styles.tileChip}>
      {/* the little tile only decorates the count: no tile of anybody's hand */}
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <DominoTile left={0} right={0} size={7} vertical />
      </View>
      <Text style={styles.tileCount}>{count}</Text>
    </View>
  );
  // The balance line depends on the type and not on truthiness, so a balance of 0 is shown while
  // null and undefined leave the line out.
  const box = (
    <View
      style={[
        styles.nameBox,
        { backgroundColor: you ? seatColors.ownBox : seatColors.otherBox },
        horizontal ? styles.nameBoxRow : styles.nameBoxColumn,
      ]}
    >
      <FitText minimumFontScale={fitScales.badge} style={[styles.name, horizontal ? styles.left : styles.centre]}>
        {you ? `Tú · ${name}` : name}
      </FitText>
      {typeof balance === "number" ? (
        <FitText minimumFontScale={fitScales.badge} style={[styles.balance, horizontal ? styles.left : styles.centre]}>
          {cop(balance)}
        </FitText>
      ) : null}
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver perfil de ${name}`}
      onPress={onPress}
      style={horizontal ? styles.row : styles.column}
    >
      {horizontal ? (
        <>
          {ring}
          {tiles}
          {box}
        </>
      ) : (
        <>
          <View style={styles.top}>
            {ring}
            {tiles}
          </View>
          {box}
        </>
      )}
    </Pressable>
  );
}

/**
 * The row and column variants come after nameBox in the style array, so nameBoxRow's horizontal
 * padding of 4 replaces the base 6. In a row the box takes the remaining width; in a column it is
 * capped at 88.
 */
const styles = StyleSheet.create({
  column: { alignItems: "center" },
  // tight, so that the own badge's "Tú · " and name fit beside a two-digit tile count
  row: { flexDirection: "row", alignItems: "center", gap: 4 },
  top: { flexDirection: "row", alignItems: "center", gap: 4 },
  ringColumn: { alignItems: "center" },
  ringBox: { width: RING, height: RING },
  ring: { width: RING, height: RING, borderRadius: RING / 2, alignItems: "center", justifyContent: "center" },
  glow: { position: "absolute", top: -4, left: -4, right: -4, bottom: -4, borderRadius: RING / 2 + 4, borderWidth: 3 },
  portrait: { width: 38, height: 38, borderRadius: 19, overflow: "hidden" },
  seconds: {
    position: "absolute",
    right: -4,
    bottom: -4,
    minWidth: 20,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: "center",
    justifyContent: "center",
  },
  secondsText: { color: seatColors.chip, fontSize: 11, fontWeight: "900" },
  turnLabel: { fontSize: 9, fontWeight: "900", letterSpacing: 0.6, marginTop: 3 },
  tileChip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 3,
    paddingHorizontal: 4,
    paddingVertical: 3,
    borderRadius: 9,
    backgroundColor: seatColors.chip,
  },
  tileCount: { color: seatColors.chipText, fontSize: 12, fontWeight: "800" },
  nameBox: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3 },
  nameBoxColumn: { maxWidth: 88, marginTop: 4, alignSelf: "center" },
  nameBoxRow: { flex: 1, paddingHorizontal: 4 },
  name: { color: seatColors.boxText, fontSize: 12, fontWeight: "800" },
  balance: { color: seatColors.boxMuted, fontSize: 11, fontWeight: "700" },
  left: { textAlign: "left" },
  centre: { textAlign: "center" },
});
