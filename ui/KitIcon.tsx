// The kits' icons are Material Community glyphs, whose name table (about 190 KB) would be most of
// what the first load adds to Expo's own. No screen of the first load (splash, sign-in, the shell's
// dialogs) shows a kit icon, so the set comes with the signed-in screens' chunk, which hands it
// over here; until then an icon keeps its place empty.
import React, { useSyncExternalStore } from "react";
import { View } from "react-native";
import type MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>["name"];

interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

type IconSet = typeof MaterialCommunityIcons;

let iconSet: IconSet | null = null;
const listeners = new Set<() => void>();

export function provideKitIcons(set: IconSet): void {
  iconSet = set;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => iconSet;

export function KitIcon({ name, size, color }: IconProps) {
  const Icons = useSyncExternalStore(subscribe, current, current);
  if (!Icons) return <View style={{ width: size, height: size }} />;
  // one fixed component handed over once, not a component made while drawing
  // eslint-disable-next-line react-hooks/static-components
  return <Icons name={name} size={size} color={color} aria-hidden />;
}
