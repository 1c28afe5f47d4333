/*
 * Gives the screens a small set of themed building blocks: containers, text, buttons, a labelled
 * input and a badge. Each component merges a base entry of the shared style sheet with whatever
 * the caller passes, and holds no state of its own. In the containers and text components the
 * caller's style comes after the base one, so it wins on a clash. Pressed, loading and error looks
 * are worked out during render from props and the press state.
 */
import React from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { colors, gradient, radius } from "./theme";
import { tint } from "./color";
import { PressTarget } from "./PressTarget";

type Children = { children?: React.ReactNode };

export function Screen({ children, style }: Children & { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

export function Card({ children, style, onPress }: Children & { style?: StyleProp<ViewStyle>; onPress?: () => void }) {
  // Without a handler the card is a plain View, so static content is not announced or focused as
  // something to press.
  if (!onPress) return <View style={[styles.card, style]}>{children}</View>;
  // The pressed entry comes last in the array, so the 0.85 dimming also overrides an opacity set
  // in the caller's style.
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.card, style, pressed && { opacity: 0.85 }]}>
      {children}
    </Pressable>
  );
}

type TextProps = Children & { style?: StyleProp<TextStyle> };

export function H1({ children, style }: TextProps) {
  return (
    <Text accessibilityRole="header" style={[styles.h1, style]}>
      {children}
    </Text>
  );
}

export function H2({ children, style }: TextProps) {
  return (
    <Text accessibilityRole="header" style={[styles.h2, style]}>
      {children}
    </Text>
  );
}

export function Body({ children, style }: TextProps) {
  return <Text style={[styles.body, style]}>{children}</Text>;
}

export function Caption({ children, style }: TextProps) {
  return <Text style={[styles.caption, style]}>{children}</Text>;
}

export interface GradientButtonProps {
  title: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function GradientButton({ title, onPress, loading = false, disabled = false, style }: GradientButtonProps) {
  // Both states stop the shrink on press, but disabled alone fades the button. A loading button at
  // rest keeps opacity 1 and shows the spinner; a disabled one stays at 0.5 even while pressed.
  const inert = disabled || loading;
  // The title goes to PressTarget as well as to the Text, because the spinner replaces the Text
  // while loading and the button would otherwise lose its name.
  return (
    <PressTarget
      title={title}
      onPress={onPress}
      disabled={disabled}
      busy={loading}
      style={({ pressed }) => [
        { opacity: disabled ? 0.5 : pressed ? 0.9 : 1, transform: [{ scale: pressed && !inert ? 0.98 : 1 }] },
        style,
      ]}
    >
      <LinearGradient colors={[...gradient]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.gradientButton}>
        {loading ? <ActivityIndicator color={colors.text} /> : <Text style={styles.gradientTitle}>{title}</Text>}
      </LinearGradient>
    </PressTarget>
  );
}

export function GhostButton({
  title,
  onPress,
  style,
}: {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // There is no disabled or loading state here: a caller that must block presses has to leave out
  // onPress or guard inside it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.ghost, style, pressed && { opacity: 0.8 }]}
    >
      <Text style={styles.ghostTitle}>{title}</Text>
    </Pressable>
  );
}

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
}

/**
 * The order of props decides who wins. The caller's field props are spread after the label and
 * placeholder defaults, so they can replace both, while style is taken out first and merged last
 * so that it adds to the base look instead of replacing it. The ref reaches the inner TextInput,
 * which lets a parent focus it.
 */
export const Input = React.forwardRef<TextInput, InputProps>(function Input({ label, error, style, ...field }, ref) {
  // An empty error string counts as no error: neither the red border nor the message line is
  // drawn.
  return (
    <View style={styles.inputWrap}>
      {label ? <Text style={styles.inputLabel}>{label}</Text> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colors.textDim}
        {...field}
        style={[styles.input, error ? { borderColor: colors.danger } : null, style]}
      />
      {error ? <Text style={styles.inputError}>{error}</Text> : null}
    </View>
  );
});

export function Badge({ text, color }: { text: string; color?: string }) {
  // The fallback applies to null and undefined; an empty string would be kept as the tone.
  const tone = color ?? colors.primary;
  // The fill is the tone at 0x22 / 0xff = 34 / 255, which tint rounds to 0.133. The tone must be a
  // hex or comma-separated rgb()/rgba() colour: tint returns other strings unchanged, so a named
  // colour would give text and fill the same colour.
  return (
    <View style={[styles.badge, { borderColor: tone, backgroundColor: tint(tone, 0x22 / 0xff) }]}>
      <Text style={[styles.badgeText, { color: tone }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, padding: 16 },
  card: {
    backgroundColor: colors.glass,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    padding: 16,
  },
  h1: { color: colors.text, fontSize: 32, fontWeight: "700" },
  h2: { color: colors.text, fontSize: 22, fontWeight: "700" },
  body: { color: colors.text, fontSize: 16, fontWeight: "400" },
  caption: { color: colors.textMuted, fontSize: 13 },
  gradientButton: { borderRadius: radius.md, paddingVertical: 14, alignItems: "center", justifyContent: "center" },
  gradientTitle: { color: colors.text, fontWeight: "700", fontSize: 16, textAlign: "center" },
  ghost: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingVertical: 12,
    alignItems: "center",
  },
  ghostTitle: { color: colors.text, fontWeight: "600", textAlign: "center" },
  inputWrap: { marginBottom: 14 },
  inputLabel: { color: colors.textMuted, fontSize: 13, fontWeight: "600", marginBottom: 6 },
  input: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    color: colors.text,
    fontSize: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  inputError: { color: colors.danger, fontSize: 12, marginTop: 4 },
  badge: { alignSelf: "flex-start", borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: "700" },
});
