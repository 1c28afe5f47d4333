import React from "react";
import { StyleSheet, Text, View } from "react-native";
import { seatColors } from "@/ui/theme";

export interface SeatClockProps {
  /** Time since the seat's first hand. */
  elapsedMs: number;
  /** Minimum stay still to serve. */
  remainingMs: number;
  canLeaveFree: boolean;
  /** The seat has played its first hand. */
  started: boolean;
  readyNotice?: boolean;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Minutes and seconds seated, two digits each at least ("07:05", "125:40"). */
export function seatedTime(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

function clockState({ started, canLeaveFree, remainingMs }: SeatClockProps) {
  if (!started) return { word: "Espera", color: seatColors.wait, tail: "Esperando primera mano" };
  if (canLeaveFree) return { word: "Libre", color: seatColors.free, tail: "Puedes salir sin castigo" };
  return {
    word: "Salida con castigo",
    color: seatColors.penalty,
    tail: `Permanencia: faltan ${Math.ceil(remainingMs / 60000)} min`,
  };
}

/** The clock of the user's own stay at a live table and whether leaving now is free. */
export function SeatClock(props: SeatClockProps) {
  const time = seatedTime(props.elapsedMs);
  const { word, color, tail } = clockState(props);
  return (
    <View
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`Tiempo sentado ${time}. ${tail}`}
      style={[styles.clock, { borderColor: color }]}
    >
      <Text numberOfLines={1} style={[styles.line, { color }]}>
        {`◷ ${time} ${word}`}
      </Text>
      {props.readyNotice ? <Text style={[styles.ready, { color: seatColors.free }]}>Ya puedes levantarte</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clock: {
    alignSelf: "center",
    alignItems: "center",
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: seatColors.clockBg,
  },
  line: { fontSize: 12, fontWeight: "800" },
  ready: { fontSize: 11, fontWeight: "700", marginTop: 2 },
});
