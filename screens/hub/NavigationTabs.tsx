import React, { useEffect, useState } from "react";
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { hubColors } from "../../ui/theme";
import { entryLabel, type HubTab, type MenuEntry } from "./menu";

function screenSize() {
  const screen = Dimensions.get("screen");
  return { width: screen.width, height: screen.height };
}

/** The device's screen (not the window), followed through rotations. */
function useScreenSize() {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const subscription = Dimensions.addEventListener("change", () => setSize(screenSize()));
    return () => subscription?.remove();
  }, []);
  return size;
}

/** A rail on a landscape screen or in a window wider than 700, else a bar; the rail narrows on a low screen. */
export function useMenuLayout(): { rail: boolean; railWidth: number } {
  const screen = useScreenSize();
  const window = useWindowDimensions();
  return {
    rail: screen.width > screen.height || window.width > 700,
    railWidth: screen.height < 520 ? 104 : 128,
  };
}

export interface NavigationTabsProps {
  items: MenuEntry[];
  selected: string;
  pending: number;
  onSelect: (key: HubTab) => void;
}

export function NavigationTabs({ items, selected, pending, onSelect }: NavigationTabsProps) {
  const { rail, railWidth } = useMenuLayout();
  return (
    <ScrollView
      horizontal={!rail}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={rail}
      style={rail ? [styles.rail, { width: railWidth }] : styles.bar}
      contentContainerStyle={rail ? styles.railContent : styles.barContent}
    >
      {items.map(([key, label, icon]) => {
        const active = key === selected;
        const shown = entryLabel(key, label, pending);
        const ink = active ? hubColors.gold : hubColors.tabInk;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={shown}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onSelect(key)}
            style={({ pressed }) => [
              rail ? styles.railEntry : styles.barEntry,
              active ? styles.selected : pressed ? styles.pressed : null,
            ]}
          >
            <MaterialCommunityIcons name={icon} size={18} color={ink} />
            <Text
              numberOfLines={rail ? 2 : 1}
              adjustsFontSizeToFit
              minimumFontScale={0.85}
              style={[styles.label, rail ? styles.railLabel : null, { color: ink, fontWeight: active ? "800" : "600" }]}
            >
              {shown}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  rail: { flexGrow: 0, backgroundColor: hubColors.rail, borderRightWidth: 1, borderRightColor: hubColors.railBorder },
  railContent: { paddingVertical: 6, paddingHorizontal: 5, gap: 3 },
  bar: {
    flexGrow: 0,
    maxHeight: 62,
    backgroundColor: hubColors.rail,
    borderBottomWidth: 1,
    borderBottomColor: hubColors.railBorder,
  },
  barContent: { alignItems: "center", paddingHorizontal: 6, gap: 4 },
  railEntry: {
    minHeight: 48,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    paddingVertical: 5,
    gap: 2,
  },
  barEntry: {
    minHeight: 40,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 10,
    paddingHorizontal: 10,
    gap: 6,
  },
  selected: { backgroundColor: hubColors.tabSelected },
  pressed: { backgroundColor: hubColors.tabPressed },
  label: { fontSize: 11 },
  railLabel: { textAlign: "center" },
});
