/*
 * Draws text, panels, gradient buttons, labelled inputs and metric tiles from the gradient
 * palette. The pieces keep no state: flags and values go through two plain functions, `btnLook`
 * for a button's colours and `metricText` for a tile's text and size, and the components lay out
 * the result. Pressing, one-line shrinking and icons come from PressTarget, FitText and KitIcon.
 */
import React from "react";
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import { FitText } from "./FitText";
import { KitIcon, type IconName } from "./KitIcon";
import { PressTarget } from "./PressTarget";
import { fitScales, gradientKitColors, gradientKitFills } from "./theme";

/**
 * CompactKit passes this object on under the same name, so renaming or removing a key changes what
 * both kits export.
 */
export const colors = {
  text: gradientKitColors.text,
  muted: gradientKitColors.muted,
  gold: gradientKitColors.gold,
  bg: gradientKitColors.bg,
  border: gradientKitColors.border,
} as const;

export function Box({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.box, style]}>{children}</View>;
}

export interface TxtProps extends TextProps {
  muted?: boolean;
  big?: boolean;
  style?: StyleProp<TextStyle>;
}

export function Txt({ children, muted, big, style, ...rest }: TxtProps) {
  return (
    <Text {...rest} style={[big ? styles.big : styles.txt, { color: muted ? colors.muted : colors.text }, style]}>
      {children}
    </Text>
  );
}

export interface BtnProps {
  title: string;
  onPress?: () => void;
  icon?: IconName;
  secondary?: boolean;
  danger?: boolean;
  disabled?: boolean;
}

const fills = gradientKitFills;

export function btnLook(secondary?: boolean, danger?: boolean) {
  // Danger outranks secondary, and gold is what remains with neither flag. Title and icon colours
  // are chosen apart: a danger button has the same title colour as a secondary one but shares its
  // icon colour with gold.
  const tone = danger ? "danger" : secondary ? "secondary" : "gold";
  return {
    tone,
    fill: fills[tone],
    title: tone === "gold" ? gradientKitColors.goldInk : gradientKitColors.title,
    icon: tone === "secondary" ? gradientKitColors.secondaryIcon : gradientKitColors.goldInk,
  } as const;
}

/**
 * The gradient is a child of the press target, so the outer style fades and shrinks the whole
 * button at once. A disabled button stays at 0.4 and full size; a pressed one goes to 0.8 and
 * 0.98.
 */
export function Btn({ title, onPress, icon, secondary, danger, disabled = false }: BtnProps) {
  const look = btnLook(secondary, danger);
  return (
    <PressTarget
      title={title}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.btn,
        { opacity: disabled ? 0.4 : pressed ? 0.8 : 1, transform: [{ scale: pressed && !disabled ? 0.98 : 1 }] },
      ]}
    >
      <LinearGradient colors={[...look.fill]} style={styles.btnPanel}>
        <View style={styles.btnRow}>
          {icon ? <KitIcon name={icon} size={20} color={look.icon} /> : null}
          <FitText minimumFontScale={fitScales.button} style={[styles.btnTitle, { color: look.title }]}>
            {title}
          </FitText>
        </View>
      </LinearGradient>
    </PressTarget>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  secure?: boolean;
}

/**
 * The input is controlled by `value`, so `onChangeText` has to store the new text for typing to
 * stay. The label is also passed as the accessible name, since the visible caption is a separate
 * element.
 */
export function Field({ label, value, onChangeText, numeric, secure }: FieldProps) {
  return (
    <View style={styles.fieldWrap}>
      <Txt muted style={styles.fieldLabel}>
        {label}
      </Txt>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={numeric ? "numeric" : "default"}
        secureTextEntry={!!secure}
        placeholderTextColor={gradientKitColors.placeholder}
        style={styles.field}
      />
    </View>
  );
}

/**
 * These are compared with the lowercased label, so entries must be lowercase; a match anywhere in
 * the label counts.
 */
const moneyWords = ["saldo", "generado", "comisiones", "resultado"];
const grouping = new Intl.NumberFormat("es-CO");

/** The text and size a metric tile shows for a value. */
export function metricText(label: string, value: unknown): { text: string; size: number } {
  // Only values of type number are formatted: the string "1500000" is shown as it came, and null
  // or undefined as an empty text.
  if (typeof value !== "number") return { text: String(value ?? ""), size: 22 };
  const grouped = grouping.format(value);
  const lower = label.toLowerCase();
  // With the label "Saldo total", 1500000 becomes "$1.500.000 chip" at size 14; under "Clubes" it
  // is "1.500.000" at 22.
  if (moneyWords.some((word) => lower.includes(word))) return { text: `$${grouped} chip`, size: 14 };
  return { text: grouped, size: 22 };
}

export function Metric({ label, value, icon }: { label: string; value: string | number; icon?: IconName }) {
  const shown = metricText(label, value);
  return (
    <Box style={styles.metric}>
      {icon ? (
        <View style={styles.metricIcon}>
          <KitIcon name={icon} size={30} color={colors.gold} />
        </View>
      ) : null}
      {/* the icon stands beside the label only: the value has the tile's whole width to fit in */}
      <View>
        <Txt muted style={icon ? styles.metricLabel : null}>
          {label}
        </Txt>
        <FitText minimumFontScale={0.6} style={[styles.metricValue, { fontSize: shown.size }]}>
          {shown.text}
        </FitText>
      </View>
    </Box>
  );
}

/**
 * The metric styles depend on each other: the icon is 30 wide and stands 18 from the left, so it
 * ends at 48, while the label starts at 18 + 42 = 60. The label's minimum height of 30 matches the
 * icon's, which keeps the full-width value below it. Changing the icon size or the box padding
 * means adjusting these too.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: gradientKitColors.box,
    borderWidth: 1,
    borderColor: gradientKitColors.boxBorder,
    borderRadius: 18,
    padding: 18,
    marginBottom: 12,
  },
  txt: { fontSize: 14, fontWeight: "500" },
  big: { fontSize: 22, fontWeight: "900" },
  btn: { marginTop: 8 },
  btnPanel: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  btnRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8 },
  btnTitle: { fontSize: 14, fontWeight: "900", textAlign: "center", flexShrink: 1 },
  fieldWrap: { marginBottom: 12 },
  fieldLabel: { marginBottom: 6 },
  field: {
    backgroundColor: gradientKitColors.metric,
    borderWidth: 1,
    borderColor: gradientKitColors.metricBorder,
    borderRadius: 12,
    padding: 12,
    color: gradientKitColors.fieldText,
    fontSize: 15,
  },
  metric: { flex: 1, minWidth: 155 },
  metricIcon: { position: "absolute", top: 18, left: 18 },
  metricLabel: { marginLeft: 42, minHeight: 30 },
  metricValue: { color: colors.gold, fontWeight: "900", marginTop: 4 },
});
