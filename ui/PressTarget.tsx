import React from "react";
import { Pressable, type PressableStateCallbackType, type StyleProp, type ViewStyle } from "react-native";

export interface PressTargetProps {
  title: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Announced as busy and, like disabled, deaf to presses; left out of the announcement when not given. */
  busy?: boolean;
  style: (state: PressableStateCallbackType) => StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/**
 * The behaviour every kit's button shares, whatever it looks like: named by its title for screen readers
 * and tests, and a press while it is off never reaches the caller.
 */
export function PressTarget({ title, onPress, disabled = false, busy, style, children }: PressTargetProps) {
  const inert = disabled || busy === true;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={busy === undefined ? { disabled } : { disabled, busy }}
      disabled={inert}
      onPress={() => {
        if (!inert && onPress) onPress();
      }}
      style={style}
    >
      {children}
    </Pressable>
  );
}
