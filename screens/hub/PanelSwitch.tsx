import React from "react";
import { Switch } from "react-native";
import { hubPanelColors } from "@/ui/theme";

// react-native-web paints a switched-on thumb in a colour of its own unless told otherwise
const webThumb = { activeThumbColor: hubPanelColors.thumb } as object;

export interface PanelSwitchProps {
  /** The screen readers' name. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

export function PanelSwitch({ label, value, onValueChange, disabled = false }: PanelSwitchProps) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: hubPanelColors.switchOn, false: hubPanelColors.switchOff }}
      thumbColor={hubPanelColors.thumb}
      {...webThumb}
    />
  );
}
