// A beam of violet light that falls onto the newest tile when a player passes.
import React, { useEffect, useId, useRef } from "react";
import { Animated, Easing, StyleSheet, View } from "react-native";
import Svg, { Circle, Defs, Ellipse, LinearGradient, Path, RadialGradient, Rect, Stop } from "react-native-svg";
import { passLightColors as c } from "@/ui/theme";
import { nativeDriver } from "./motion";
import type { PassLightEvent } from "./PassLightEvents";
import { useLatest } from "@/ui/useLatest";

export type { PassLightEvent } from "./PassLightEvents";

/**
 * Length of the whole effect in milliseconds; the stops of the interpolations below are fractions
 * of it.
 */
export const PASS_LIGHT_MS = 900;

/**
 * A new event.id plays the light again. Moving the same event shifts the light without restarting
 * it.
 */
export interface PassLightProps {
  event: PassLightEvent;
  /**
   * Called when the light has run to its end, not when it is cut short.
   */
  onDone?: () => void;
}

/**
 * Seven points on an ellipse around (70, 42), the centre of the 140 by 84 impact drawing. Point 0
 * lies at (113, 42), and the rest follow in equal steps of angle.
 */
const DOTS = Array.from({ length: 7 }, (_, k) => ({
  cx: 70 + 43 * Math.cos((k * 2 * Math.PI) / 7),
  cy: 42 + 22 * Math.sin((k * 2 * Math.PI) / 7),
}));

export function PassLight({ event, onDone }: PassLightProps) {
  // The ref keeps one animated value across renders, so a render in mid-flight doesn't set the
  // light back.
  const progress = useRef(new Animated.Value(0)).current;
  const doneRef = useLatest(onDone);
  // gradient ids carry the instance, so that two lights never share them
  const id = useId().replace(/[^A-Za-z0-9]/g, "");

  // Rewinds to 0 first, because the value still stands where the previous event left it. onDone is
  // read through its ref at the end, so the effect needn't depend on the callback itself.
  useEffect(() => {
    progress.setValue(0);
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: PASS_LIGHT_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    // finished is false when the animation was stopped, so a light that is replaced or unmounted
    // doesn't report itself as done.
    run.start(({ finished }) => {
      if (finished) doneRef.current?.();
    });
    return () => run.stop();
  }, [doneRef, event.id, progress]);

  // The beam starts at the top of the parent and ends at event.y, kept between 20 and 340. At y
  // 150 it is 150 long; at y 500 it is 340 long and starts at 160.
  const height = Math.min(340, Math.max(20, event.y));
  // Full after 135 ms, held until 378 ms, then fading to nothing at 900 ms.
  const opacity = progress.interpolate({ inputRange: [0, 0.15, 0.42, 0.7, 1], outputRange: [0, 1, 1, 0.35, 0] });
  // Must keep the same stops and scales as the shift below. With a height of 200, a scale of 0.04
  // puts the bottom edge at 104, and the shift of 96 returns it to 200.
  const beamScale = progress.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0.04, 1, 0.9] });
  // scaled from its bottom edge: the scale works about the centre, the shift brings the bottom back
  const beamShift = progress.interpolate({
    inputRange: [0, 0.15, 1],
    outputRange: [(height / 2) * (1 - 0.04), 0, (height / 2) * (1 - 0.9)],
  });
  // The glow scales about its own centre, which lies on the event's point, so it spreads without
  // drifting.
  const impactScale = progress.interpolate({ inputRange: [0, 0.2, 1], outputRange: [0.25, 1.05, 1.45] });

  return (
    <View
      pointerEvents="none"
      testID="pass-light"
      style={[styles.frame, { left: event.x - 70, top: event.y - height, height: height + 45 }]}
    >
      <Animated.View
        style={[styles.beam, { height, opacity, transform: [{ translateY: beamShift }, { scaleY: beamScale }] }]}
      >
        <Svg width={70} height={height} viewBox={`0 0 70 ${height}`} preserveAspectRatio="none">
          <Defs>
            <LinearGradient id={`aura${id}`} x1="0" y1="1" x2="0" y2="0">
              <Stop offset="0" stopColor={c.aura} stopOpacity={0.4} />
              <Stop offset="0.6" stopColor={c.auraMid} stopOpacity={0.18} />
              <Stop offset="1" stopColor={c.auraMid} stopOpacity={0} />
            </LinearGradient>
            <LinearGradient id={`ray${id}`} x1="0" y1="1" x2="0" y2="0">
              <Stop offset="0" stopColor={c.ray} stopOpacity={1} />
              <Stop offset="0.57" stopColor={c.ray} stopOpacity={1} />
              <Stop offset="0.82" stopColor={c.rayMid} stopOpacity={1} />
              <Stop offset="1" stopColor={c.rayTop} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x={13} y={0} width={44} height={height} rx={20} fill={`url(#aura${id})`} />
          <Rect x={24} y={0} width={22} height={height} rx={8} fill={`url(#aura${id})`} />
          <Rect x={30} y={0} width={10} height={height} rx={5} fill={`url(#ray${id})`} />
          <Rect x={33} y={0} width={4} height={height} rx={2} fill={`url(#ray${id})`} />
        </Svg>
      </Animated.View>
      <Animated.View style={[styles.impact, { top: height - 42, opacity, transform: [{ scale: impactScale }] }]}>
        <Svg width={140} height={84} viewBox="0 0 140 84">
          <Defs>
            <RadialGradient id={`glow${id}`} cx={70} cy={42} rx={55} ry={27} gradientUnits="userSpaceOnUse">
              <Stop offset="0" stopColor={c.glowCore} stopOpacity={1} />
              <Stop offset="0.18" stopColor={c.glowInner} stopOpacity={0.85} />
              <Stop offset="0.45" stopColor={c.glowMid} stopOpacity={0.5} />
              <Stop offset="1" stopColor={c.glowRim} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Ellipse cx={70} cy={42} rx={55} ry={27} fill={`url(#glow${id})`} />
          <Ellipse cx={70} cy={42} rx={22} ry={12} fill="none" stroke={c.ring} strokeWidth={1.5} opacity={0.65} />
          <Path d="M70 13 L72 39 L98 42 L72 45 L70 71 L68 45 L42 42 L68 39 Z" fill={c.star} opacity={0.8} />
          {DOTS.map((dot, k) => (
            <Circle key={k} cx={dot.cx} cy={dot.cy} r={1.5} fill={c.dot} opacity={0.6} />
          ))}
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * The beam's left of 35 plus half its width of 70 gives 70, the middle of the frame, which the
 * frame's own offset places on event.x.
 */
const styles = StyleSheet.create({
  frame: { position: "absolute", width: 140, zIndex: 20 },
  beam: { position: "absolute", left: 35, top: 0, width: 70 },
  impact: { position: "absolute", left: 0, width: 140, height: 84 },
});
