// The felt of the older game's table: a fine weave, a light in the middle and an inset frame.
import React, { memo, useId } from "react";
import { StyleSheet, View } from "react-native";
import Svg, { Defs, Path, Pattern, RadialGradient, Rect, Stop } from "react-native-svg";
import { restGameColors as palette } from "@/ui/theme";

/**
 * React's generated ids can contain punctuation that does not suit a url(#...) reference, so
 * everything but letters and digits is removed before the id is used as a prefix.
 */
function TableClothView() {
  // two cloths on one page must not share their definitions
  const base = useId().replace(/[^A-Za-z0-9]/g, "");
  // The weave repeats every 6 units whatever the window's size, while the light is set in
  // percentages and stretches with it. The order of the rectangles is the order of painting:
  // weave, then light, then the frame on top.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="table-cloth">
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={`${base}weave`} x={0} y={0} width={6} height={6} patternUnits="userSpaceOnUse">
            <Path
              d="M0 0 L6 6 M3 0 L6 3 M0 3 L3 6"
              stroke={palette.weaveLight}
              strokeWidth={0.3}
              strokeOpacity={0.09}
            />
            <Path d="M0 6 L6 0" stroke={palette.weaveDark} strokeWidth={0.3} strokeOpacity={0.14} />
          </Pattern>
          <RadialGradient id={`${base}light`} cx="50%" cy="50%" rx="50%" ry="50%" fx="50%" fy="50%">
            <Stop offset={0} stopColor={palette.clothCentre} stopOpacity={0.08} />
            <Stop offset={1} stopColor={palette.clothEdge} stopOpacity={0.5} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${base}weave)`} />
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${base}light)`} />
        <Rect
          x={4}
          y={4}
          width="99%"
          height="97%"
          rx={36}
          ry={36}
          fill="none"
          stroke={palette.clothFrame}
          strokeWidth={2}
          strokeOpacity={0.12}
        />
      </Svg>
    </View>
  );
}

/**
 * The cloth takes no props, so memo spares it from being drawn again each time GameScreen renders
 * for a change in the game.
 */
export const TableCloth = memo(TableClothView);
