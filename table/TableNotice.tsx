import React, { useEffect } from "react";
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { noticeColors } from "@/ui/theme";

const NOTICE_MS = 6000;

export interface TableNoticeProps {
  message: string;
  onDismiss: () => void;
}

/** The toast of a table screen: an operation's refusal or a short notice; a tap dismisses it. */
export function TableNotice({ message, onDismiss }: TableNoticeProps) {
  const { width } = useWindowDimensions();
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.strip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Cerrar aviso: ${message}`}
        accessibilityLiveRegion="polite"
        onPress={onDismiss}
        style={[styles.toast, { width: "100%", maxWidth: Math.min(320, Math.max(120, width - 32)) }]}
      >
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.text}>
          {message}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Clears the notice 6 s after its text last changed. `clear` must stay the same function for the
 * screen's life, or every render would restart the wait.
 */
export function useExpiringTableNotice(message: string, clear: () => void): void {
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(clear, NOTICE_MS);
    return () => clearTimeout(timer);
  }, [message, clear]);
}

const styles = StyleSheet.create({
  strip: { position: "absolute", top: 52, left: 8, right: 8, alignItems: "center", zIndex: 60 },
  toast: {
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: noticeColors.border,
    backgroundColor: noticeColors.bg,
  },
  text: { color: noticeColors.text, fontSize: 13, fontWeight: "700", textAlign: "center" },
});
