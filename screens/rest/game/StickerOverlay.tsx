// The stickers flying across the older game's table, over everything and taking no touches.
import React, { useEffect, useRef } from "react";
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from "react-native";
import { nativeDriver } from "@/table/motion";
import type { FlyingSticker } from "./useRestGame";
import { useLatest } from "@/ui/useLatest";

/**
 * The side of the sticker's box. It also centres the sticker and sets its font size, so these
 * scale together.
 */
const SIZE = 72;

/** Where a sticker starts, as an offset from the point it flies to. */
export function stickerOffset(from: string): { x: number; y: number } {
  // Positive y points down, so the player's stickers rise from below. An origin not named here,
  // AI_OPP2 included, starts from the right.
  if (from === "PLAYER") return { x: 0, y: 220 };
  if (from === "AI_PARTNER") return { x: 0, y: -220 };
  if (from === "AI_OPP1") return { x: -140, y: 0 };
  return { x: 140, y: 0 };
}

/**
 * One mount is one flight: the effect starts it, and its end reports the id through onDone.
 */
function FlyingEmoji({ sticker, onDone }: { sticker: FlyingSticker; onDone: (id: number) => void }) {
  const { width, height } = useWindowDimensions();
  const offset = stickerOffset(sticker.from);
  const travel = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0)).current;
  const opacity = useRef(new Animated.Value(1)).current;
  // Holding the callback in a ref keeps it out of the effect's dependencies, so a parent passing a
  // new function does not restart the flight.
  const doneRef = useLatest(onDone);

  useEffect(() => {
    // The sticker arrives after 900 ms and fades between 800 and 1200 ms. The parallel group ends
    // with its slowest member, so removal waits for the fade and for the scale to settle.
    const flight = Animated.parallel([
      Animated.timing(travel, {
        toValue: 1,
        duration: 900,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
      Animated.sequence([
        Animated.spring(scale, { toValue: 1.4, friction: 5, useNativeDriver: nativeDriver }),
        Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: nativeDriver }),
      ]),
      Animated.sequence([
        Animated.delay(800),
        Animated.timing(opacity, { toValue: 0, duration: 400, useNativeDriver: nativeDriver }),
      ]),
    ]);
    // The callback also runs when stop() cuts the flight short, so onDone can be called while the
    // sticker is unmounting.
    flight.start(() => doneRef.current(sticker.id));
    return () => flight.stop();
  }, [doneRef, travel, scale, opacity, sticker.id]);

  // Travel shrinks the offset to zero: at 0.5, a start of -140 has become -70.
  const translateX = travel.interpolate({ inputRange: [0, 1], outputRange: [offset.x, 0] });
  const translateY = travel.interpolate({ inputRange: [0, 1], outputRange: [offset.y, 0] });
  return (
    <Animated.Text
      accessibilityLabel={`Sticker ${sticker.emoji}`}
      style={[
        styles.emoji,
        {
          left: width / 2 - SIZE / 2,
          top: height * 0.45 - SIZE / 2,
          opacity,
          transform: [{ translateX }, { translateY }, { scale }],
        },
      ]}
    >
      {sticker.emoji}
    </Animated.Text>
  );
}

/**
 * Keys are sticker ids, so two equal emojis fly independently.
 */
export function StickerOverlay({ stickers, onDone }: { stickers: FlyingSticker[]; onDone: (id: number) => void }) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {stickers.map((sticker) => (
        <FlyingEmoji key={sticker.id} sticker={sticker} onDone={onDone} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  emoji: {
    position: "absolute",
    width: SIZE,
    height: SIZE,
    fontSize: SIZE * 0.8,
    lineHeight: SIZE,
    textAlign: "center",
  },
});
