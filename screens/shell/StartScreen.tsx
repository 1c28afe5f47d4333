/*
 * Sends the visitor from the start route to the hub or to sign-in, once the session has finished
 * loading. Until then it shows a spinner, with a line of text while the client is reconnecting.
 */
import React from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";
import { Redirect } from "expo-router";
import { useAuth } from "@/online/client";
import { colors } from "@/ui/theme";

export default function StartScreen() {
  const { user, loading, reconnecting } = useAuth();
  // Must come before the redirect: a user still being loaded would otherwise count as signed out.
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
        {reconnecting ? <Text style={styles.note}>Sin conexión con el servidor. Reintentando…</Text> : null}
      </View>
    );
  }
  return <Redirect href={user ? "/review" : "/auth/login"} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.bg },
  note: { marginTop: 14, color: colors.textMuted, fontSize: 13 },
});
