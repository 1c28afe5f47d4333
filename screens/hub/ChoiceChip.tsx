import React from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { hubPanelColors } from "../../ui/theme";

export interface ChoiceChipProps {
  label: string;
  /** The screen readers' name, when it differs from what is written. */
  accessibilityLabel?: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
}

// One choice of a row: gold while chosen, blue-grey otherwise, announced with its selected state.
export function ChoiceChip({ label, accessibilityLabel, selected, onPress, disabled = false }: ChoiceChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      disabled={disabled}
      onPress={onPress}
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
