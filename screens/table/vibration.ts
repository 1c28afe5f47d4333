// Vibrations of the live table on the phone.
import { Vibration } from "react-native";

/** A single length, or pauses and vibrations in turn, starting with a pause (ms). */
export type VibrationPattern = number | readonly number[];

/** Own turn begins: two short pulses. */
export const TURN_PATTERN: readonly number[] = [0, 80, 90, 80];

export function vibrate(pattern: VibrationPattern): void {
  try {
    Vibration.vibrate(typeof pattern === "number" ? pattern : [...pattern]);
  } catch {
    // a phone without a vibrator stays still
  }
}
