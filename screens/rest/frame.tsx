// The frame every older screen shares: the scrolling page under the top inset, bottom sheets and
// the labelled switch of a settings row.
import React, { useContext } from "react";
import { Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, View } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { Body } from "@/ui/ThemeKit";
import { colors, radius, sheetColors } from "@/ui/theme";
import type { Refresh } from "./useFocusLoad";

/**
 * The page scrolls under the top inset, and pull-to-refresh exists just when a refresh object is
 * passed in. Taps on buttons work while the keyboard is open, because the scroll view lets its
 * children handle them first.
 */
export function RestScreen({ children, refresh }: { children?: React.ReactNode; refresh?: Refresh }) {
  // Reading the context directly gives null without a provider, and the padding is then 0; the
  // library's own hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          refresh ? (
            <RefreshControl
              refreshing={refresh.refreshing}
              onRefresh={refresh.onRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          ) : undefined
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}

export interface BottomSheetProps {
  visible: boolean;
  /**
   * Asks the owner to close. The sheet does not hide itself, so it stays until the owner sets
   * visible to false.
   */
  onClose: () => void;
  /** Pressing the backdrop closes the sheet (the system back action always does). */
  backdropCloses?: boolean;
  /** Greatest height as a share of the window's. */
  maxShare?: number;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * The backdrop is drawn before the sheet and lies beneath it, so presses on the sheet do not close
 * it. With backdropCloses false the backdrop still covers the page but ignores presses. A maxShare
 * of 0.75 becomes "75%" and overrides the style's 90%, since it comes later in the style list.
 */
export function BottomSheet({
  visible,
  onClose,
  backdropCloses = true,
  maxShare,
  testID = "bottom-sheet",
  children,
}: BottomSheetProps) {
  // Returning null unmounts the children, so state that must outlive a closed sheet belongs to the
  // owner.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetRoot}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="Fondo"
          style={styles.backdrop}
          onPress={backdropCloses ? onClose : undefined}
        />
        <View
          testID={testID}
          style={[styles.sheet, maxShare !== undefined && { maxHeight: `${Math.round(maxShare * 100)}%` }]}
        >
          <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

// react-native-web paints a switched-on thumb in a colour of its own unless told otherwise
const webThumb = { activeThumbColor: colors.text } as object;

/**
 * The switch shows the value it is given: onChange reports the wish, and the row changes once the
 * owner passes the new value. The label also serves as the accessibility name, so a test or a
 * screen reader finds the switch by the visible text.
 */
export function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Body style={styles.switchLabel}>{label}</Body>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={colors.text}
        {...webThumb}
      />
    </View>
  );
}

/**
 * The root pushes the sheet to the bottom edge while the absolute backdrop fills the whole window
 * behind it. Content taller than the height limit scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: 16 },
  sheetRoot: { flex: 1, justifyContent: "flex-end" },
  backdrop: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: sheetColors.backdrop },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
    maxHeight: "90%",
  },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
  switchLabel: { flex: 1, marginRight: 12 },
});
