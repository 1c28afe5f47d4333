// The champion's screen of a finished tournament: confetti and fireworks around the trophy, on a
// loop of one animated value for as long as the screen is shown. Each host decides what closing means.
import React, { useEffect, useRef } from "react";
import { Animated, Easing, Modal, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { nativeDriver } from "./motion";
import { Btn } from "@/ui/CompactKit";
import { tournamentColors as colors } from "@/ui/theme";

/**
 * The length of one pass of the shared value; confetti, sparks and the trophy's scale are all
 * fractions of it.
 */
export const CELEBRATION_LOOP_MS = 5000;
export const CONFETTI_COUNT = 38;
/**
 * Must stay within 12 sparks for each entry of BURSTS, here 3 × 12. Spark 36 would ask for a
 * fourth burst, and reading its centre would throw.
 */
export const SPARK_COUNT = 36;
/**
 * Centres as fractions of the screen's width and height, so the bursts keep their places on any
 * screen size.
 */
const BURSTS = [
  { x: 0.2, y: 0.28 },
  { x: 0.8, y: 0.35 },
  { x: 0.5, y: 0.18 },
] as const;

export interface TournamentCelebrationProps {
  /**
   * The tournament's name; the champion's is winner.
   */
  name: string;
  winner: string;
  onClose: () => void;
}

/** Where confetti piece i starts, wrapping around the screen's width. */
export function confettiLeft(index: number, width: number): number {
  // Steps of 67 scatter neighbouring pieces: on a width of 800, piece 20 starts at 1340 % 800 =
  // 540. The lower bound of 1 avoids a remainder by zero, which would be NaN.
  return (index * 67) % Math.max(1, width);
}

/** The burst centre, colour and flight of spark i. */
export function sparkFlight(index: number, width: number, height: number) {
  // Sparks 0 to 11 belong to the first burst, 12 to 23 to the second and 24 to 35 to the third.
  const burst = Math.floor(index / 12);
  // Spreads the 12 sparks of a burst evenly, 30 degrees apart. Spark 15 is number 3 of its burst,
  // at 90 degrees.
  const angle = ((index % 12) / 12) * 2 * Math.PI;
  const centre = BURSTS[burst];
  // Screen y grows downwards, so the added 35 makes each burst sag: the lowest spark travels 165
  // down, the highest only 95 up.
  return {
    x: centre.x * width,
    y: centre.y * height,
    dx: 130 * Math.cos(angle),
    dy: 130 * Math.sin(angle) + 35,
    color: burst === 1 ? colors.sparkWhite : colors.sparkGold,
  };
}

const CONFETTI = Array.from({ length: CONFETTI_COUNT }, (_, i) => i);
const SPARKS = Array.from({ length: SPARK_COUNT }, (_, i) => i);

function Confetti({ index, t, width, height }: { index: number; t: Animated.Value; width: number; height: number }) {
  // The piece is invisible at both ends of the pass, which hides the jump when the value returns
  // from 1 to 0. The index varies the rest: piece 3 is 9 wide, starts 120 higher than piece 0,
  // drifts 50 to the right and turns 360 + 51 = 411 degrees. Only opacity and transform are
  // animated, as the native driver cannot animate layout properties such as left or width.
  const style = {
    left: confettiLeft(index, width),
    width: 6 + (index % 4),
    backgroundColor: colors.confetti[index % 4],
    opacity: t.interpolate({ inputRange: [0, 0.1, 0.85, 1], outputRange: [0, 1, 1, 0] }),
    transform: [
      { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [-(index % 5) * 40, height + 100] }) },
      { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0, index % 2 ? 50 : -50] }) },
      { rotate: t.interpolate({ inputRange: [0, 1], outputRange: ["0deg", `${360 + 17 * index}deg`] }) },
    ],
  };
  return <Animated.View style={[styles.confetti, style]} />;
}

function Spark({ index, t, width, height }: { index: number; t: Animated.Value; width: number; height: number }) {
  const flight = sparkFlight(index, width, height);
  // Half of the dot's 5 points is taken off so that its middle lies on the burst centre. Like the
  // confetti, it is transparent at both ends of the pass.
  const style = {
    left: flight.x - 2.5,
    top: flight.y - 2.5,
    backgroundColor: flight.color,
    opacity: t.interpolate({ inputRange: [0, 0.15, 0.65, 1], outputRange: [0, 1, 0.7, 0] }),
    transform: [
      { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0, flight.dx] }) },
      { translateY: t.interpolate({ inputRange: [0, 1], outputRange: [0, flight.dy] }) },
    ],
  };
  return <Animated.View style={[styles.spark, style]} />;
}

export function TournamentCelebration({ name, winner, onClose }: TournamentCelebrationProps) {
  const { width, height } = useWindowDimensions();
  // Shared by every piece, spark and the central block, so one animation moves them in step; the
  // ref keeps it the same across re-renders.
  const t = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    t.setValue(0);
    // Easing is linear, so the fractions in the interpolations are plain shares of time: 0.15 is
    // 750 ms.
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: CELEBRATION_LOOP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // The loop has no end of its own, so unmounting has to stop it.
    return () => loop.stop();
  }, [t]);

  // The trophy block swells to 1.08 within 750 ms, settles at 1 by 2500 ms and then rests; it
  // drops back to 0.85 and pops again with each pass.
  const scale = t.interpolate({ inputRange: [0, 0.15, 0.5, 1], outputRange: [0.85, 1.08, 1, 1] });
  return (
    <View style={styles.screen} accessible={false} accessibilityLabel={`Campeón del torneo: ${winner}`} role="dialog">
      <LinearGradient colors={[...colors.celebration]} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        {CONFETTI.map((index) => (
          <Confetti key={`c${index}`} index={index} t={t} width={width} height={height} />
        ))}
        {SPARKS.map((index) => (
          <Spark key={`s${index}`} index={index} t={t} width={width} height={height} />
        ))}
      </View>
      <Animated.View style={[styles.centre, { transform: [{ scale }] }]}>
        <MaterialCommunityIcons aria-hidden name="trophy" size={112} color={colors.trophy} />
        <Text style={styles.caption}>CAMPEÓN DEL TORNEO</Text>
        <Text style={styles.winner} numberOfLines={2}>
          {winner}
        </Text>
        <Text style={styles.tournament} numberOfLines={2}>
          {name}
        </Text>
        <View style={styles.button}>
          <Btn title="Ver clasificación y premios" icon="trophy" onPress={onClose} />
        </View>
      </Animated.View>
    </View>
  );
}

/** The full-screen modal in which a host shows the celebration; the system back action closes it too. */
export function CelebrationModal({ name, winner, onClose }: TournamentCelebrationProps) {
  // The host controls visibility by mounting this component, as the modal is always visible while
  // mounted. The orientations are listed because iOS otherwise limits a modal to portrait.
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={["portrait", "landscape", "landscape-left", "landscape-right"]}
    >
      <TournamentCelebration name={name} winner={winner} onClose={onClose} />
    </Modal>
  );
}

/**
 * Confetti rests 24 above the top edge and falls by the screen's height plus 100, so it ends below
 * the bottom, where the screen's hidden overflow clips it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  confetti: { position: "absolute", top: -24, height: 12, borderRadius: 2 },
  spark: { position: "absolute", width: 5, height: 5, borderRadius: 2.5 },
  centre: { alignItems: "center", paddingHorizontal: 24 },
  caption: { marginTop: 8, color: colors.championCaption, fontSize: 15, fontWeight: "800", letterSpacing: 4 },
  winner: { marginTop: 10, color: colors.champion, fontSize: 34, fontWeight: "900", textAlign: "center" },
  tournament: { marginTop: 6, color: colors.championTournament, fontSize: 16, fontWeight: "600", textAlign: "center" },
  button: { minWidth: 200, marginTop: 28 },
});
