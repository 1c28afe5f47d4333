/*
 * Lets the player pick one emoji from a fixed list, previews it and sends it to the server on
 * save. The choice lives in local state until then, so leaving without saving changes nothing.
 * After a successful PUT the avatar from the reply goes into the auth state, and then the screen
 * goes back; a failed request shows an alert and keeps both the screen and the choice.
 */
import React, { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { router } from "expo-router";
import { useAuth } from "@/online/client";
import { showAlert } from "@/ui/alert";
import { GradientButton } from "@/ui/ThemeKit";
import { colors } from "@/ui/theme";
import { api, restErrorText } from "@/screens/rest/api";
import { AppHeader } from "@/screens/rest/AppHeader";
import { RestScreen } from "@/screens/rest/frame";
import { REST_AVATARS } from "@/state/avatars";

/** The player's emoji at the table. */
export function AvatarPicker() {
  const { user, updateUser } = useAuth();
  // The initializer runs on the first render only, so a user record that arrives or changes later
  // does not move the choice. Without a text avatar the first of the list is preselected.
  const [chosen, setChosen] = useState<string>(() =>
    user && typeof user.avatar === "string" ? user.avatar : REST_AVATARS[0],
  );
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const reply = await api.put("api/auth/me/avatar", { avatar: chosen });
      const saved = reply.data.user;
      // `typeof null` is also "object", hence the truth test first. A reply without a user record
      // leaves the auth state as it was, and the screen still closes.
      if (saved && typeof saved === "object") updateUser({ avatar: saved.avatar });
      router.back();
    } catch (failure) {
      showAlert("Error", restErrorText(failure, "No se pudo guardar"));
    } finally {
      // Runs after success and failure alike, so the button works again once an alert has been
      // shown.
      setSaving(false);
    }
  };

  return (
    <RestScreen>
      <AppHeader title="Mi Avatar" subtitle="Elige cómo te verán en la mesa" />
      <View style={styles.preview}>
        <View style={styles.previewCircle} testID="avatar-preview">
          <Text style={styles.previewEmoji}>{chosen}</Text>
        </View>
        <Text style={styles.name}>{user?.name ?? ""}</Text>
      </View>
      <View style={styles.grid}>
        {REST_AVATARS.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={`Avatar ${emoji}`}
            accessibilityState={{ selected: emoji === chosen }}
            onPress={() => setChosen(emoji)}
            style={[styles.choice, emoji === chosen && styles.chosen]}
          >
            <Text style={styles.choiceEmoji}>{emoji}</Text>
          </Pressable>
        ))}
      </View>
      <GradientButton title="Guardar Avatar" loading={saving} onPress={() => void save()} />
    </RestScreen>
  );
}

export default AvatarPicker;

/**
 * `chosen` changes just the border colour of `choice`, so selecting an emoji does not shift the
 * grid. Each radius is half the side, which makes the circles.
 */
const styles = StyleSheet.create({
  preview: { alignItems: "center", marginBottom: 20 },
  previewCircle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.bg2,
    borderColor: colors.primary,
    borderWidth: 3,
    alignItems: "center",
    justifyContent: "center",
  },
  previewEmoji: { fontSize: 64 },
  name: { color: colors.text, fontSize: 18, fontWeight: "700", marginTop: 10 },
  grid: { flexDirection: "row", flexWrap: "wrap", justifyContent: "center", gap: 10, marginBottom: 20 },
  choice: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.glass,
    borderColor: colors.border,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  chosen: { borderColor: colors.primary },
  choiceEmoji: { fontSize: 32 },
});
