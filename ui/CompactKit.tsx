/*
 * Draws a dense set of interface pieces (text, panel, button and labelled input) in the compact
 * palette. None of them keeps state: the look is worked out from the flags on each render, while
 * pressing, title shrinking and icon drawing are left to the PressTarget, FitText and KitIcon
 * components shared with GradientKit. The `colors` and `Metric` passed on here are GradientKit's
 * own, so a change there also reaches the users of this kit.
 */
import React from "react";
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from "react-native";
import { FitText } from "./FitText";
import { KitIcon, type IconName } from "./KitIcon";
import { PressTarget } from "./PressTarget";
import { compactColors, fitScales } from "./theme";

export { colors, Metric } from "./GradientKit";

export interface TxtProps extends TextProps {
  big?: boolean;
  muted?: boolean;
  style?: StyleProp<TextStyle>;
}

/**
 * Later entries of the style array win, so a caller's `style` can replace both size and colour.
 * Field relies on this: its label asks for 11 and gets it over the 12 of `txt`.
 */
export function Txt({ big, muted, style, ...rest }: TxtProps) {
  return (
    <Text
      {...rest}
      style={[big ? styles.big : styles.txt, { color: muted ? compactColors.muted : compactColors.text }, style]}
    />
  );
}

export function Box({ style, ...rest }: ViewProps & { style?: StyleProp<ViewStyle> }) {
  return <View {...rest} style={[styles.box, style]} />;
}

export interface BtnProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  secondary?: boolean;
  danger?: boolean;
  icon?: IconName;
}

/**
 * Danger is tested before secondary, so a button given both flags gets the danger fill.
 */
export function btnColors(secondary?: boolean, danger?: boolean): { fill: string; ink: string } {
  if (danger) return { fill: compactColors.danger, ink: compactColors.ink };
  if (secondary) return { fill: compactColors.secondary, ink: compactColors.ink };
  return { fill: compactColors.fill, ink: compactColors.fillInk };
}

export function Btn({ title, onPress, disabled = false, secondary, danger, icon }: BtnProps) {
  // One `ink` colours both icon and title. In the opacity below, disabled is tested before
  // pressed, so a disabled button stays at 0.45.
  const look = btnColors(secondary, danger);
  return (
    <PressTarget
      title={title}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.btn,
        { backgroundColor: look.fill, opacity: disabled ? 0.45 : pressed ? 0.7 : 1 },
      ]}
    >
      {icon ? <KitIcon name={icon} size={17} color={look.ink} /> : null}
      <FitText minimumFontScale={fitScales.button} style={[styles.btnTitle, { color: look.ink }]}>
        {title}
      </FitText>
    </PressTarget>
  );
}

export interface FieldProps extends TextInputProps {
  label?: string;
  numeric?: boolean;
  secure?: boolean;
}

/**
 * The caller's input props are spread first, so the keyboard type, masking and placeholder colour
 * set after them win, while `style` is taken out and merged last. Without a label no caption is
 * drawn and the accessible name falls back to the caller's.
 */
export function Field({ label, numeric, secure, style, ...input }: FieldProps) {
  return (
    <View style={styles.fieldWrap}>
      {label ? (
        <Txt muted style={styles.fieldLabel}>
          {label}
        </Txt>
      ) : null}
      <TextInput
        {...input}
        accessibilityLabel={label ?? input.accessibilityLabel}
        keyboardType={numeric ? "numeric" : "default"}
        secureTextEntry={!!secure}
        placeholderTextColor={compactColors.placeholder}
        style={[styles.field, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  txt: { fontSize: 12, lineHeight: 17, fontWeight: "400" },
  big: { fontSize: 16, lineHeight: 21, fontWeight: "800" },
  box: {
    padding: 10,
    marginVertical: 5,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: compactColors.border,
    backgroundColor: compactColors.surface,
  },
  btn: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 6,
    minHeight: 36,
    borderRadius: 9,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginVertical: 4,
  },
  btnTitle: { fontSize: 12, fontWeight: "700", textAlign: "center", flexShrink: 1 },
  fieldWrap: { marginVertical: 5 },
  fieldLabel: { fontSize: 11, marginBottom: 3 },
  field: {
    minHeight: 36,
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: compactColors.fieldBorder,
    color: compactColors.fieldText,
    fontSize: 13,
  },
});
