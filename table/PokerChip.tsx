/*
 * Draws a poker chip from three layers placed over one another: a dark disc set lower as the edge,
 * an SVG face, and a text star on top. The tone picks a pair of colours that runs through all the
 * layers except the star. The SVG scales with size through its view box, while the edge offset
 * stays at 4.
 */
import React from "react";
import { Platform, StyleSheet, Text, View, type ViewStyle } from "react-native";
import Svg, { Circle, Defs, LinearGradient, Stop } from "react-native-svg";
import { chipColors } from "@/ui/theme";

export type ChipTone = "RED" | "BLUE";

/**
 * Both props are optional; without them the chip is red and 36 wide.
 */
export interface PokerChipProps {
  size?: number;
  tone?: ChipTone;
}

/**
 * Worked out once when the module loads, as the platform can't change: Android takes an elevation,
 * the others a box shadow.
 */
const shadow: ViewStyle =
  Platform.OS === "android" ? { elevation: 6 } : { boxShadow: `0px 3px 4px ${chipColors.shadow}` };

/** One casino chip: a face over its dark edge, eight light inserts and a star. */
export function PokerChip({ size = 36, tone = "RED" }: PokerChipProps) {
  // Any value other than "RED" counts as blue, so the colour lookup below can't miss, even for a
  // tone that the types don't allow.
  const key: ChipTone = tone === "RED" ? "RED" : "BLUE";
  const { main, dark } = chipColors[key];
  // one definition per tone, shared by every chip of that tone
  const gradient = `poker-chip-${key}`;
  // The box is 4 taller than wide to hold the lowered edge: at size 36 it takes 36 by 40. The
  // star's measures are fractions of size, here a font of 11.16 placed 9.36 from the top, so it
  // stays in the middle of the face at other sizes.
  return (
    <View accessibilityRole="image" accessibilityLabel="Ficha de póker" style={{ width: size, height: size + 4 }}>
      <View
        style={[
          styles.edge,
          { top: 4, width: size, height: size, borderRadius: size / 2, backgroundColor: dark },
          shadow,
        ]}
      />
      <Svg width={size} height={size} viewBox="0 0 40 40" style={styles.face}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <Stop offset={0} stopColor={chipColors.light} />
            <Stop offset={0.25} stopColor={main} />
            <Stop offset={1} stopColor={dark} />
          </LinearGradient>
        </Defs>
        <Circle cx={20} cy={20} r={19} fill={`url(#${gradient})`} stroke={chipColors.rim} strokeWidth={1} />
        {/* the ring is 8 periods of 12.56 long: eight inserts round the edge */}
        <Circle
          cx={20}
          cy={20}
          r={16}
          fill="none"
          stroke={chipColors.inserts}
          strokeWidth={5}
          strokeDasharray="5 7.56"
        />
        <Circle cx={20} cy={20} r={11} fill={dark} stroke={chipColors.innerRim} strokeWidth={1.3} />
        <Circle cx={20} cy={20} r={8} fill="none" stroke={main} strokeWidth={1} />
      </Svg>
      <Text
        style={[styles.star, { top: 0.26 * size, width: size, fontSize: 0.31 * size, lineHeight: 0.31 * size * 1.2 }]}
      >
        ★
      </Text>
    </View>
  );
}

/**
 * All three layers are absolute, so they overlap, and the later one covers the earlier. The star
 * is centred by its text alignment, which works because its width is set to the whole chip.
 */
const styles = StyleSheet.create({
  edge: { position: "absolute", left: 0 },
  face: { position: "absolute", left: 0, top: 0 },
  star: { position: "absolute", left: 0, textAlign: "center", fontWeight: "900", color: chipColors.star },
});
