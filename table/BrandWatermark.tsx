/*
 * Draws the mark as one SVG in a fixed 420 × 420 space: two tilted tile outlines with their pips,
 * then two lines of text. `size` sets only the outer box, and the viewBox scales everything inside
 * with it, strokes and letters included.
 */
import React from "react";
import { View } from "react-native";
import Svg, { Circle, G, Line, Rect, Text as SvgText } from "react-native-svg";
import { brandMarkColors } from "@/ui/theme";

export interface BrandWatermarkProps {
  size?: number;
  color?: string;
}

/**
 * Centres in the untilted drawing space; the group's rotation turns them together with the
 * outline. The dividing line is at y = 208, so three pips lie above it and two below.
 */
const SMALL_PIPS = [
  [247, 170],
  [269, 185],
  [291, 197],
  [250, 225],
  [288, 249],
] as const;

// the six on the rows 76, 104 and 132, the four on the rows 177 and 228
const LARGE_PIPS = [76, 104, 132, 177, 228].flatMap((y) => [157, 208].map((x) => [x, y] as const));

/** The product's mark: two domino tiles with "DOMINO" and "ZAMBECO" beneath. */
export function BrandWatermark({ size = 240, color = brandMarkColors.mark }: BrandWatermarkProps) {
  // Each group turns about a point near its own tile's middle, so the tiles tilt in place. The
  // outlines have no fill, so where the tiles overlap the lines of both stay visible.
  return (
    <View accessibilityRole="image" accessibilityLabel="Durevo Zambeco" style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 420 420">
        <G transform="rotate(-12 270 205)">
          <Rect x={227} y={151} width={82} height={113} rx={12} fill="none" stroke={color} strokeWidth={4} />
          <Line x1={232} y1={208} x2={304} y2={208} stroke={color} strokeWidth={4} />
          {SMALL_PIPS.map(([x, y]) => (
            <Circle key={`${x}-${y}`} cx={x} cy={y} r={7} fill={color} />
          ))}
        </G>
        <G transform="rotate(10 183 156)">
          <Rect x={132} y={42} width={101} height={218} rx={15} fill="none" stroke={color} strokeWidth={4} />
          <Rect x={139} y={49} width={87} height={204} rx={10} fill="none" stroke={color} strokeWidth={2} />
          <Line x1={139} y1={151} x2={226} y2={151} stroke={color} strokeWidth={4} />
          {LARGE_PIPS.map(([x, y]) => (
            <Circle key={`${x}-${y}`} cx={x} cy={y} r={8} fill={color} />
          ))}
        </G>
        <SvgText x={210} y={326} textAnchor="middle" fontFamily="serif" fontWeight="bold" fontSize={76} fill={color}>
          DOMINO
        </SvgText>
        <SvgText
          x={210}
          y={383}
          textAnchor="middle"
          fontFamily="serif"
          fontWeight="bold"
          fontSize={48}
          letterSpacing={10}
          fill={color}
        >
          ZAMBECO
        </SvgText>
      </Svg>
    </View>
  );
}
