// On the phone the root carries the gesture handler's root view.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
