// The tab bar that the three role layouts share.
import React from "react";
import Ionicons from "@expo/vector-icons/Ionicons";
import type { BottomTabNavigationOptions } from "expo-router/js-tabs";
import { colors } from "@/ui/theme";

type IconName = React.ComponentProps<typeof Ionicons>["name"];

export const roleTabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: colors.primary,
  tabBarInactiveTintColor: colors.textDim,
  tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
  sceneStyle: { backgroundColor: colors.bg },
};

/** A tab with its title and glyph; a route without a tab button takes `href: null` instead. */
export function tab(title: string, icon: IconName): BottomTabNavigationOptions {
  return {
    title,
    tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
  };
}
