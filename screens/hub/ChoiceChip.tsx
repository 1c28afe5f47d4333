import React from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { pressOnSpace } from "@/ui/keys";
import { hubPanelColors } from "@/ui/theme";

export interface ChoiceChipProps {
  label: string;
  /** The screen readers' name, when it differs from what is written. */
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
}

// One choice of a row (a radio of its row's group): gold while chosen, blue-grey otherwise, announced with its state.
export function ChoiceChip({ label, accessibilityLabel, selected, onPress, disabled = false }: ChoiceChipProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chosen : styles.plain,
        { opacity: disabled ? 0.45 : pressed ? 0.75 : 1 },
      ]}
    >
      <Text style={[styles.text, { color: selected ? hubPanelColors.chipChosenInk : hubPanelColors.chipInk }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  plain: { backgroundColor: hubPanelColors.chip, borderColor: hubPanelColors.chipBorder },
  chosen: { backgroundColor: hubPanelColors.chipChosen, borderColor: hubPanelColors.chipChosenBorder },
  text: { fontSize: 12, fontWeight: "700" },
});
