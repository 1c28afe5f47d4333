/*
 * Fills the start of the app with a branded screen and calls onDone when its time is up. If the
 * page's own splash is still up, this component draws nothing and only times and removes that one;
 * otherwise it shows the logo growing in over a pulsing ring. One effect owns the timer and the
 * removal, another the animations, and both rely on the page object staying the same from the
 * first render on.
 */
import React, { useEffect, useRef, useState } from "react";
import { Animated, Easing, Image, Platform, StyleSheet, View } from "react-native";
import { LinearGradient } from "expo-linear-gradient";
import logo from "@/assets/brand-logo.png";
import { pageSplash } from "./pageSplash";
import { brandColors } from "./theme";
import { useLatest } from "./useLatest";

export const SPLASH_MS = 1900;
export const DEFAULT_CAPTION = "La próxima victoria empieza contigo";

/**
 * React Native's native driver does not exist on the web, so the animations run in JavaScript
 * there.
 */
const nativeDriver = Platform.OS !== "web";

export interface BrandExperienceProps {
  onDone?: () => void;
  label?: string;
}

export function BrandExperience({ onDone, label }: BrandExperienceProps) {
  // The page's splash, when it is still up, stays on screen in place of this one.
  const [page] = useState(pageSplash);
  const entrance = useRef(new Animated.Value(0)).current;
  const halo = useRef(new Animated.Value(0)).current;
  // Read through a ref so that the timer need not depend on onDone: a caller passing a new
  // function on each render would otherwise restart the wait and, through the cleanup, remove the
  // page's splash early.
  const doneRef = useLatest(onDone);

  useEffect(() => {
    // Time the page's splash has already been up counts: after 700 ms, 1200 remain; after 2500 the
    // wait is 0.
    const timer = setTimeout(
      () => {
        page?.remove();
        doneRef.current?.();
      },
      Math.max(0, SPLASH_MS - (page?.shownFor() ?? 0)),
    );
    return () => {
      clearTimeout(timer);
      // Gone with this one, whatever took it away (an error screen must not stay hidden).
      page?.remove();
    };
  }, [doneRef, page]);

  useEffect(() => {
    if (page) return undefined;
    Animated.timing(entrance, {
      toValue: 1,
      duration: 650,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    }).start();
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(halo, {
          toValue: 1,
          duration: 1400,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(halo, {
          toValue: 0,
          duration: 1400,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    // Only the loop needs stopping, as the entrance ends by itself after 650 ms.
    return () => loop.stop();
  }, [entrance, halo, page]);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (page) return null;
  const caption = label ?? DEFAULT_CAPTION;
  return (
    <View style={StyleSheet.absoluteFill} testID="brand-splash" accessibilityRole="image" accessibilityLabel={caption}>
      <LinearGradient colors={brandColors.backdrop} style={styles.fill}>
        <View style={styles.stage}>
          <Animated.View
            style={[
              styles.ring,
              {
                opacity: halo.interpolate({ inputRange: [0, 1], outputRange: [0.15, 0.5] }),
                transform: [{ scale: halo.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.15] }) }],
              },
            ]}
          />
          <Animated.View
            style={{
              opacity: entrance,
              transform: [
                { scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) },
                { translateY: halo.interpolate({ inputRange: [0, 1], outputRange: [4, -4] }) },
              ],
            }}
          >
            <Image source={logo as never} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          </Animated.View>
        </View>
        <Animated.Text style={[styles.caption, { opacity: entrance }]}>{caption}</Animated.Text>
      </LinearGradient>
    </View>
  );
}

/**
 * The ring is 50 wider than the 270 stage, so an offset of -25 centres it; a radius of 160, half
 * its width, makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center" },
  stage: { width: 270, height: 270, alignItems: "center", justifyContent: "center" },
  ring: {
    position: "absolute",
    left: -25,
    top: -25,
    width: 320,
    height: 320,
    borderRadius: 160,
    borderWidth: 1,
    borderColor: brandColors.ring,
  },
  logo: { width: 270, height: 270 },
  caption: {
    marginTop: 22,
    color: brandColors.glow,
    fontSize: 15,
    letterSpacing: 1,
    textAlign: "center",
  },
});
