// Vibrations of the live table in the browser: the Vibration API where the browser has it, else nothing.
export type VibrationPattern = number | readonly number[];

export const TURN_PATTERN: readonly number[] = [0, 80, 90, 80];

export function vibrate(pattern: VibrationPattern): void {
  const browser = globalThis.navigator as { vibrate?: (pattern: number | number[]) => boolean } | undefined;
  if (typeof browser?.vibrate !== "function") return;
  // the browser's pattern starts with a vibration, the phone's with a pause
  const steps = typeof pattern === "number" ? pattern : pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
  try {
    browser.vibrate(steps);
  } catch {
    // a refused vibration is no failure of the table
  }
}
