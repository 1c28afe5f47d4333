// The first stop of the Tab key in the browser: a link that jumps over the header and the menu to
// the screen's main region. It shows only while it has the focus; the phone has no use for it.
import React, { useState } from "react";
import { Platform, Pressable, StyleSheet, Text } from "react-native";
import { followOnEnter } from "./keys";
import { compactColors } from "./theme";

export const SKIP_LABEL = "Saltar al contenido";

export function SkipLink({ target }: { target: string }) {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== "web") return null;
  const jump = () => document.getElementById(target)?.focus();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={jump}
      {...followOnEnter(jump)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
    >
      <Text style={styles.text}>{SKIP_LABEL}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: "absolute",
    top: 4,
    left: 4,
    zIndex: 1000,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: compactColors.surface,
    borderWidth: 1,
    borderColor: compactColors.border,
  },
  shown: { opacity: 1 },
  // out of sight but still in the page, so that the Tab key and screen readers find it
  hidden: { opacity: 0, transform: [{ translateY: -200 }] },
  text: { color: compactColors.text, fontWeight: "700", fontSize: 13 },
});
