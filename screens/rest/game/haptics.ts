// The game's touches of the phone's haptic service. The module loads at the first touch; when it or
// the service is missing (a browser without it), the game goes on without.
import type * as Haptics from "expo-haptics";

type HapticsModule = typeof Haptics;

let loading: Promise<HapticsModule | null> | null = null;

function haptics(): Promise<HapticsModule | null> {
  loading ??= import("expo-haptics").catch(() => null);
  return loading;
}

export function impact(strength: "light" | "medium"): void {
  void haptics()
    .then((module) =>
      module?.impactAsync(strength === "light" ? module.ImpactFeedbackStyle.Light : module.ImpactFeedbackStyle.Medium),
    )
    .catch(() => undefined);
}

export function notifyError(): void {
  void haptics()
    .then((module) => module?.notificationAsync(module.NotificationFeedbackType.Error))
    .catch(() => undefined);
}
