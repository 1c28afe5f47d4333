/*
 * Wraps the routes in the app's shared providers and draws the splash over them until it reports
 * that it is done. The navigator mounts beneath the splash at once, and its orientation follows
 * the splash, the session's loading and whether there is a user. The component that works this out
 * reads the session, so it must stay inside AuthProvider.
 */
import React, { useEffect, useState } from "react";
import { Stack } from "expo-router";
import { StatusBar } from "expo-status-bar";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { ErrorBoundary } from "@/ui/ErrorBoundary";
import { GestureRoot } from "@/ui/GestureRoot";
import { BrandExperience } from "@/ui/BrandExperience";
import { colors } from "@/ui/theme";
import { lockWebOrientation, sessionOrientation } from "@/ui/orientation";
import { AuthProvider, useAuth } from "@/online/client";
import { VersionGate } from "@/ui/UpdateGate";
import { CommunityNotifications } from "@/ui/CommunityNotifications";
import { AlertHost } from "@/ui/alert";

// The splash covers the first start of the process only, even if the layout is mounted again.
let splashDone = false;

export function SessionOrientation({ opening }: { opening: boolean }) {
  const { user, loading } = useAuth();
  const orientation = sessionOrientation(opening, loading, !!user);
  // What lockWebOrientation returns becomes the effect's cleanup, run before the next orientation
  // is applied and on unmount.
  useEffect(() => lockWebOrientation(orientation), [orientation]);
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: "none",
        contentStyle: { backgroundColor: colors.bg },
        orientation,
      }}
    />
  );
}

export default function RootLayout() {
  const [opening, setOpening] = useState(!splashDone);
  const finishSplash = () => {
    // The module flag outlives this component, so a remount starts with `opening` false; the state
    // alone would replay the splash.
    splashDone = true;
    setOpening(false);
  };
  return (
    <ErrorBoundary>
      <GestureRoot style={{ flex: 1, backgroundColor: colors.bg }}>
        <SafeAreaProvider>
          <AuthProvider>
            <SessionOrientation opening={opening} />
            <StatusBar style="light" />
            <VersionGate />
            <CommunityNotifications />
            <AlertHost />
            {opening ? <BrandExperience onDone={finishSplash} /> : null}
          </AuthProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </ErrorBoundary>
  );
}
