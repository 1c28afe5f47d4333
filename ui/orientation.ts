// The screen orientation of the root stack: portrait for the splash, the restore and the sign-in
// screens, landscape for everything a signed-in user sees.
import { Platform } from "react-native";
import * as ScreenOrientation from "expo-screen-orientation";

export type SessionOrientationValue = "portrait" | "landscape";

export function sessionOrientation(opening: boolean, loading: boolean, signedIn: boolean): SessionOrientationValue {
  if (opening || loading) return "portrait";
  return signedIn ? "landscape" : "portrait";
}

/**
 * The phone build locks through the stack's screen option; a browser refuses a lock outside full
 * screen (or has no lock at all), so the web build asks once and otherwise lays out by window size.
 */
export function lockWebOrientation(orientation: SessionOrientationValue): void {
  if (Platform.OS !== "web") return;
  try {
    const lock =
      orientation === "landscape"
        ? ScreenOrientation.OrientationLock.LANDSCAPE
        : ScreenOrientation.OrientationLock.PORTRAIT_UP;
    ScreenOrientation.lockAsync(lock).catch(() => undefined);
  } catch {
    // no orientation API in this browser
  }
}
