// The role layouts' guard: in this system every signed-in user belongs in the hub, and a visitor
// belongs at the sign-in screen. The group's screens stand behind it and are never shown.
import React from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Redirect } from "expo-router";
import { useAuth } from "@/online/client";
import type { UserRole } from "@/state/types";
import { colors } from "@/ui/theme";

export interface RoleGuardProps {
  allow: UserRole;
  children?: React.ReactNode;
}

export function RoleGuard(_props: RoleGuardProps) {
  const { user, loading } = useAuth();
  if (loading) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }
  return <Redirect href={user ? "/review" : "/auth/login"} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg },
});
