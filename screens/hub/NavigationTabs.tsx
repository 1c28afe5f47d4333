/*
 * Lays out the hub's menu as a tab list, a vertical rail or a horizontal bar depending on screen
 * and window, and wraps the content in the matching panel. The parent owns the selection: a press
 * or key calls onSelect, and the new selected prop then moves the highlight and the Tab stop.
 * Arrow keys move only the focus, through references kept for each entry. NavigationTabs and
 * TabPanel are tied together by shared element ids, so both need the same selected value.
 */
import React, { useEffect, useRef, useState } from "react";
import { Dimensions, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { FitText } from "@/ui/FitText";
import { keyName, pressOnSpace, type KeyPress } from "@/ui/keys";
import { hubColors } from "@/ui/theme";
import { entryLabel, type HubTab, type MenuEntry } from "./menu";

/**
 * Copies the two numbers into a new object, so each call is a snapshot that can be held as state.
 */
function screenSize() {
  const screen = Dimensions.get("screen");
  return { width: screen.width, height: screen.height };
}

/** The device's screen (not the window), followed through rotations. */
function useScreenSize() {
  // The function itself is passed, not its result, so React measures only for the first render.
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    // The event's own values are not used; the screen is measured again with the same function as
    // at the start.
    const subscription = Dimensions.addEventListener("change", () => setSize(screenSize()));
    // Removes the listener on unmount, so that it does not set the state of a component that is
    // gone.
    return () => subscription?.remove();
  }, []);
  return size;
}

/** A rail on a landscape screen or in a window wider than 700, else a bar; the rail narrows on a low screen. */
export function useMenuLayout(): { rail: boolean; railWidth: number } {
  const screen = useScreenSize();
  const window = useWindowDimensions();
  // A screen of 800 by 400 is landscape and low: a rail 104 wide. One of 768 by 1024 in a window
  // 768 wide is portrait but over 700: a rail of 128. One of 400 by 800 in a window as wide gets
  // the bar, and NavigationTabs then leaves railWidth unused.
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

/**
 * The tabs share one panel, so each of them names this id in aria-controls. Only one TabPanel may
 * be on the page at a time.
 */
export const TAB_PANEL_ID = "hub-tabpanel";
/**
 * Used for the entry's own id and for the panel's aria-labelledby. The two must be built the same
 * way, or the panel loses its name.
 */
export const tabId = (key: string) => `hub-tab-${key}`;

// Arrow keys move between entries (either pair, so the rail and the bar take the same keys), Home and End to the ends.
function focusStep(key: string): number | "first" | "last" | null {
  // The ends are returned as words because the number of entries is not known here; the caller
  // turns them into an index.
  if (key === "Home") return "first";
  if (key === "End") return "last";
  if (key === "ArrowDown" || key === "ArrowRight") return 1;
  if (key === "ArrowUp" || key === "ArrowLeft") return -1;
  return null;
}

export function NavigationTabs({ items, selected, pending, onSelect }: NavigationTabsProps) {
  const { rail, railWidth } = useMenuLayout();
  // Holds the rendered entries at the same indexes as items, so that a computed index leads
  // straight to the element to focus.
  const entries = useRef<(View | null)[]>([]);
  const selectedIndex = items.findIndex(([key]) => key === selected);
  // one entry takes the Tab key: the selected one, or the first when the route chose a tab outside the menu
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;

  // Builds the key handler for the entry at index. It does not call onSelect, so a user can walk
  // through the menu without switching the content.
  const moveFocus = (index: number) => (event: KeyPress) => {
    const step = focusStep(keyName(event));
    if (step === null) return;
    // Keeps the arrows, Home and End from also scrolling the page or the menu. It comes after the
    // check for null, so other keys keep their usual effect.
    event.preventDefault();
    const last = items.length - 1;
    // Adding the length before the remainder lets the step wrap backwards, as % keeps the sign in
    // JavaScript. With four entries, up from 0 gives (0 - 1 + 4) % 4 = 3, and down from 3 gives (3
    // + 1 + 4) % 4 = 0.
    const next = step === "first" ? 0 : step === "last" ? last : (index + step + items.length) % items.length;
    // On the web the reference is a DOM element, which the View type does not say, hence the cast.
    // A missing entry or one without focus is passed over. An entry with tabIndex -1 can still be
    // focused this way.
    (entries.current[next] as unknown as HTMLElement | null)?.focus?.();
  };

  return (
    <ScrollView
      role="navigation"
      aria-label="Menú"
      horizontal={!rail}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={rail}
      style={rail ? [styles.rail, { width: railWidth }] : styles.bar}
    >
      <View
        role="tablist"
        aria-orientation={rail ? "vertical" : "horizontal"}
        style={rail ? styles.railContent : styles.barContent}
      >
        {items.map(([key, label, icon], index) => {
          const active = key === selected;
          // Serves as both the visible text and the accessibility label, so what is read out
          // matches the screen.
          const shown = entryLabel(key, label, pending);
          const ink = active ? hubColors.gold : hubColors.tabInk;
          return (
            <Pressable
              key={key}
              ref={(view) => {
                // React passes null when the entry is unmounted, which clears its place in the
                // array.
                entries.current[index] = view;
              }}
              nativeID={tabId(key)}
              accessibilityRole="tab"
              accessibilityLabel={shown}
              accessibilityState={{ selected: active }}
              aria-selected={active}
              aria-controls={TAB_PANEL_ID}
              tabIndex={index === tabStop ? 0 : -1}
              onPress={() => onSelect(key)}
              {...pressOnSpace(() => onSelect(key), moveFocus(index))}
              style={({ pressed }) => [
                rail ? styles.railEntry : styles.barEntry,
                active ? styles.selected : pressed ? styles.pressed : null,
              ]}
            >
              <MaterialCommunityIcons name={icon} size={18} color={ink} aria-hidden />
              <FitText
                numberOfLines={rail ? 2 : 1}
                minimumFontScale={0.85}
                style={[
                  styles.label,
                  rail ? styles.railLabel : null,
                  { color: ink, fontWeight: active ? "800" : "600" },
                ]}
              >
                {shown}
              </FitText>
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/** The hub's content: the page's main region and the panel of the selected entry. */
export function TabPanel({ selected, children }: { selected: string; children: React.ReactNode }) {
  // tabIndex -1 lets code move the focus to the main region without making it a stop of its own
  // for the Tab key.
  return (
    <View role="main" nativeID="contenido" tabIndex={-1} style={styles.main}>
      <View role="tabpanel" nativeID={TAB_PANEL_ID} aria-labelledby={tabId(selected)} style={styles.main}>
        {children}
      </View>
    </View>
  );
}

/**
 * flexGrow 0 keeps the scrolling menu from taking space that belongs to the content, and the bar
 * is also capped in height. The zero minimums in main allow the content to shrink below its
 * natural size, so that it can scroll inside the panel.
 */
const styles = StyleSheet.create({
  main: { flex: 1, minWidth: 0, minHeight: 0 },
  rail: { flexGrow: 0, backgroundColor: hubColors.rail, borderRightWidth: 1, borderRightColor: hubColors.railBorder },
  railContent: { paddingVertical: 6, paddingHorizontal: 5, gap: 3 },
  bar: {
    flexGrow: 0,
    maxHeight: 62,
    backgroundColor: hubColors.rail,
    borderBottomWidth: 1,
    borderBottomColor: hubColors.railBorder,
  },
  barContent: { flexDirection: "row", alignItems: "center", paddingHorizontal: 6, gap: 4 },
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
