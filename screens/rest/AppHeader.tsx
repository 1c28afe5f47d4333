/*
 * Shows a screen's title over a subtitle or a greeting, beside a button that ends the session. The
 * name in the greeting and the sign-out both come from the same auth hook. A press waits for the
 * sign-out to finish or fail, and in both cases goes on to the sign-in screen.
 */
import React from "react";
import { Pressable, StyleSheet, View } from "react-native";
import Ionicons from "@expo/vector-icons/Ionicons";
import { router } from "expo-router";
import { useAuth } from "@/online/client";
import { Caption, H2 } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";

export interface AppHeaderProps {
  title: string;
  /**
   * An empty text counts as absent: "" is falsy, so the greeting is shown instead.
   */
  subtitle?: string;
}

/** The heading row of every older screen, with the way out. */
export function AppHeader({ title, subtitle }: AppHeaderProps) {
  const { user, signOut } = useAuth();
  const onLogout = async () => {
    try {
      await signOut();
    } catch {
      // the keys could not be read; the session is gone from this screen all the same
    }
    // It stands after the try block so that a failed sign-out navigates too, and replace keeps the
    // screen being left out of the back history.
    router.replace("/auth/login");
  };
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        <H2>{title}</H2>
        <Caption>{subtitle ? subtitle : `Hola, ${user?.name ?? ""}`}</Caption>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesión"
        onPress={() => void onLogout()}
        style={({ pressed }) => [styles.logout, pressed && { opacity: 0.8 }]}
      >
        <Ionicons name="log-out-outline" size={20} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 16, gap: 12 },
  titles: { flex: 1 },
  logout: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: "center",
    justifyContent: "center",
  },
});
