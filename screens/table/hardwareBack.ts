// The phone's back button: a listener that may take the press for itself (by returning true).
import { BackHandler } from "react-native";

export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}
