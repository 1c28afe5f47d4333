/*
 * Shows child routes in a header-less Stack on the theme's background colour.
 */
import React from "react";
import { Stack } from "expo-router";
import { colors } from "@/ui/theme";

export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />;
}
