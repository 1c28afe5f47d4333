import { useEffect, useState } from "react";
import { AccessibilityInfo, Platform } from "react-native";

/** The native driver exists on the phone; the web build animates on the JS thread. */
export const nativeDriver = Platform.OS !== "web";

/** Whether the system asks for reduced motion; looping animations stand still while it does. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (live) setReduce(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener("reduceMotionChanged", (value) => setReduce(value));
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}
