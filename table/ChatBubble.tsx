// The speech bubble of one chat message beside (or above) its writer's seat badge.
import React, { useEffect, useRef } from "react";
import { Animated, StyleSheet, useWindowDimensions } from "react-native";
import type { ChatMessage } from "@/state/types";
import { chatColors } from "@/ui/theme";
import { nativeDriver } from "./motion";

/**
 * Shown in place of the text when a message has none or an empty one.
 */
export const VOICE_MESSAGE_LABEL = "🎤 Mensaje de voz";

export interface ChatBubbleProps {
  message?: ChatMessage | null;
  /** Beside a badge: to its right, level with its top; otherwise above it. */
  beside?: boolean;
  width?: number;
}

export function ChatBubble({ message, beside = false, width = 138 }: ChatBubbleProps) {
  const window = useWindowDimensions();
  const shown = useRef(new Animated.Value(0)).current;
  const id = message?.id;
  // Fades in again only when the id changes; a new object for the same message leaves the bubble
  // as it is. Stopping the old run keeps it from working against the new one.
  useEffect(() => {
    if (id === undefined) return;
    shown.setValue(0);
    const run = Animated.timing(shown, { toValue: 1, duration: 140, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [id, shown]);

  if (!message) return null;
  // Beside a badge the bubble gives way on narrow windows: 360 wide allows 180 - 110 = 70, and 300
  // would allow 40, which is raised to 48. The default 138 is reached from a window 496 wide.
  const bubbleWidth = beside ? Math.max(48, Math.min(width, window.width / 2 - 110)) : width;
  // Takes no touches, so it does not block what it covers.
  return (
    <Animated.View
      pointerEvents="none"
      testID="chat-bubble"
      style={[styles.bubble, beside ? styles.beside : styles.above, { width: bubbleWidth, opacity: shown }]}
    >
      <Animated.Text numberOfLines={2} style={styles.text}>
        {message.text ? message.text : VOICE_MESSAGE_LABEL}
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: "absolute",
    zIndex: 50,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 12,
    borderBottomLeftRadius: 2,
    backgroundColor: chatColors.bubble,
  },
  beside: { left: "100%", marginLeft: 4, top: 0 },
  above: { left: 0, top: -34 },
  text: { fontSize: 11, color: chatColors.bubbleInk },
});
