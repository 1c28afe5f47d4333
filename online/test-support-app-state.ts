// Test helper for components that listen to app-state changes (react-native, so web tests only).
import { AppState } from "react-native";
import { vi } from "vitest";

type AppStateListener = (status: string) => void;

export interface CaughtAppState {
  /** The listener the component has registered, null when none is (or it was removed). */
  readonly listener: AppStateListener | null;
  /** Plays a change of app state ("active" is a return to the foreground) to the listener, if any. */
  change(status: string): void;
}

/** Takes over AppState.addEventListener until vi.restoreAllMocks(); the last listener registered wins. */
export function catchAppState(): CaughtAppState {
  let listener: AppStateListener | null = null;
  vi.spyOn(AppState, "addEventListener").mockImplementation(((_type: string, registered: AppStateListener) => {
    listener = registered;
    return { remove: () => (listener = null) };
  }) as never);
  return {
    get listener() {
      return listener;
    },
    change: (status) => listener?.(status),
  };
}
