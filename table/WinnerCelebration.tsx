/*
 * Shows a brief overlay for a hand's winners, a card with their portraits over which chips fly and
 * gather. One effect starts a run when a result not yet celebrated is visible and has a winner. It
 * drives a single animated value from 0 to 1, from which the card and the chips derive opacity,
 * position and scale, so they stay in step. A timer of the same length then takes the overlay
 * down.
 */
import React, { useEffect, useRef, useState } from "react";
import { Animated, Easing, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { celebrationColors } from "@/ui/theme";
import { nativeDriver } from "./motion";
import { PlayerPortrait } from "./PlayerPortrait";
import { PokerChip } from "./PokerChip";

/**
 * The id is the React key of a portrait, so it has to differ between the winners of one result.
 */
export interface CelebrationWinner {
  id: string;
  name: string;
  avatar?: string | null;
}

export interface WinnerCelebrationProps {
  /** The hand's id: a result is celebrated once. */
  resultId: string;
  visible: boolean;
  winners: readonly CelebrationWinner[];
  title?: string;
}

export const CELEBRATION_MS = 2700;
const CHIPS = Array.from({ length: 18 }, (_, i) => i);

function Chip({
  index,
  progress,
  width,
  height,
  columns,
}: {
  index: number;
  progress: Animated.Value;
  width: number;
  height: number;
  columns: number;
}) {
  const side = index % 2 === 0 ? 1 : -1;
  // Landing spots lie 114 apart around the centre: a 96 portrait plus the 18 gap of the winners
  // row. With two winners the even chips land at -57 and the odd ones at +57; with one winner the
  // offset is 0.
  const gather = ((index % columns) - (columns - 1) / 2) * 114;
  // 18 is half the largest chip (30 + 3 * 2 = 36), so the translations count from the window's
  // centre. At width 400, chip 3 starts at -(160 + 6) = -166, swings to -120, then reaches its
  // landing spot at 0.7 and shrinks and fades there.
  const style = {
    left: width / 2 - 18,
    top: height / 2 - 18,
    opacity: progress.interpolate({ inputRange: [0, 0.08, 0.72, 1], outputRange: [0, 1, 1, 0] }),
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 0.2, 0.7, 1],
          outputRange: [side * (0.4 * width + 2 * index), side * 0.3 * width, gather, gather],
        }),
      },
      {
        translateY: progress.interpolate({
          inputRange: [0, 0.25, 0.7, 1],
          outputRange: [0.38 * height, -0.18 * height - 12 * (index % 3), 35, 35],
        }),
      },
      { scale: progress.interpolate({ inputRange: [0, 0.2, 0.7, 1], outputRange: [0.6, 1, 0.85, 0.4] }) },
      {
        rotate: progress.interpolate({
          inputRange: [0, 1],
          outputRange: ["0deg", index % 2 === 0 ? "-720deg" : "720deg"],
        }),
      },
    ],
  };
  return (
    <Animated.View style={[styles.chip, style]}>
      <PokerChip size={30 + 3 * (index % 3)} tone={index % 2 === 0 ? "BLUE" : "RED"} />
    </Animated.View>
  );
}

/** The 2700 ms greeting of a hand's winners: flying chips, a trophy, the title and their portraits. */
export function WinnerCelebration({ resultId, visible, winners, title = "¡Ganaste la mano!" }: WinnerCelebrationProps) {
  const { width, height } = useWindowDimensions();
  const progress = useRef(new Animated.Value(0)).current;
  const celebrated = useRef("");
  const [playing, setPlaying] = useState(false);
  const count = winners.length;

  // Depends on the number of winners, not on the array, so a new array of equal length leaves a
  // run alone. A changed count ends the run through the cleanup, and the check below keeps it from
  // starting again.
  useEffect(() => {
    if (!visible || count === 0 || resultId === celebrated.current) return;
    // remembered before it plays, so an interrupted celebration never comes back for this result
    celebrated.current = resultId;
    setPlaying(true);
    // An earlier run leaves the value at 1 or wherever it was stopped; without this reset the
    // timing would begin there.
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: CELEBRATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    run.start();
    // the run's length decides, not its completion callback, which a test build's Animated calls at once
    const end = setTimeout(() => setPlaying(false), CELEBRATION_MS);
    return () => {
      clearTimeout(end);
      run.stop();
      setPlaying(false);
    };
  }, [visible, resultId, count, progress]);

  // The props are checked too, because the cleanup that clears playing runs only after the render
  // in which they changed.
  if (!playing || !visible || count === 0) return null;
  const single = count === 1;
  const card = {
    maxWidth: width - 32,
    opacity: progress.interpolate({ inputRange: [0, 0.08, 0.85, 1], outputRange: [0, 1, 1, 0] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 0.12, 0.85, 1], outputRange: [0.7, 1, 1, 0.95] }) }],
  };
  return (
    <View
      pointerEvents="none"
      accessibilityRole="image"
      accessibilityLabel={`Ganador: ${winners.map((winner) => winner.name).join(" y ")}`}
      style={styles.overlay}
    >
      <Animated.View style={[styles.card, card]}>
        <Text style={styles.trophy}>🏆</Text>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.winners}>
          {winners.map((winner) => (
            <View key={winner.id} style={styles.winner}>
              <PlayerPortrait name={winner.name} avatar={winner.avatar ?? ""} size={single ? 144 : 96} />
              <Text style={styles.name}>{winner.name}</Text>
            </View>
          ))}
        </View>
      </Animated.View>
      {CHIPS.map((index) => (
        <Chip key={index} index={index} progress={progress} width={width} height={height} columns={count} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 40,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: celebrationColors.scrim,
  },
  chip: { position: "absolute", zIndex: 2 },
  card: {
    padding: 22,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: celebrationColors.gold,
    backgroundColor: celebrationColors.card,
    alignItems: "center",
  },
  trophy: { fontSize: 36 },
  title: {
    color: celebrationColors.gold,
    fontSize: 24,
    fontWeight: "900",
    textAlign: "center",
    marginVertical: 10,
  },
  winners: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 18 },
  winner: { maxWidth: 150, alignItems: "center" },
  name: { color: celebrationColors.name, fontSize: 21, fontWeight: "800", textAlign: "center", marginTop: 12 },
});
