// The browser build needs no gesture handler root: a plain view keeps the gesture handler and
// reanimated (about 1 MB) out of the first load. The phone build uses GestureRoot.native.tsx.
export { View as GestureRoot } from "react-native";
