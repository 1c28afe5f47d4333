// Small pieces that several older screens draw alike.
import React from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from "react-native";
import { Caption } from "@/ui/ThemeKit";
import { colors, radius } from "@/ui/theme";

/**
 * The caller's style comes last in the array, so it overrides colour, size or weight key by key
 * while the rest of the bold look stays.
 */
export function Bold({ children, style }: { children?: React.ReactNode; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.bold, style]}>{children}</Text>;
}

/** A card that opens something: a button named by `label`. */
export function PressCard({
  label,
  onPress,
  style,
  children,
}: {
  /**
   * Screen readers announce this in place of the children's text, so it has to make sense on its
   * own.
   */
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  // Styles merge left to right: the glass card, the caller's overrides, then the 0.85 opacity,
  // which therefore shows while pressed even if the caller sets an opacity.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, style, pressed && { opacity: 0.85 }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Null, undefined and an empty string all draw nothing, so a screen can pass its error state
 * straight in without leaving a blank line and its 10-point margin.
 */
export function ErrorLine({ text }: { text?: string | null }) {
  return text ? <Text style={styles.error}>{text}</Text> : null;
}

export function SuccessLine({ text }: { text?: string | null }) {
  return text ? <Text style={styles.success}>{text}</Text> : null;
}

export function EmptyCaption({ text }: { text: string }) {
  return <Caption style={styles.empty}>{text}</Caption>;
}

export function StatsBox({ children }: { children?: React.ReactNode }) {
  return <View style={styles.box}>{children}</View>;
}

export function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Shared with the screens themselves; `card` here is only the spacing below a card, while the
 * private `card` further down holds the whole look of PressCard.
 */
export const partStyles = StyleSheet.create({
  sheetTitle: { color: colors.text, fontSize: 20, fontWeight: "700", marginBottom: 8 },
  rowBetween: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  grow: { flex: 1 },
  card: { marginBottom: 12 },
  pair: { flexDirection: "row", gap: 10, marginTop: 12 },
  half: { flex: 1 },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 12,
  },
  bold: { color: colors.text, fontSize: 16, fontWeight: "700" },
  error: { color: colors.danger, fontSize: 13, marginBottom: 10 },
  success: { color: colors.success, fontSize: 13, marginBottom: 10 },
  empty: { textAlign: "center", marginTop: 24 },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.glass,
    borderRadius: radius.md,
    padding: 12,
    marginVertical: 12,
    gap: 4,
  },
  gap: { height: 10 },
});
