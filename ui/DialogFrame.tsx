/*
 * Lays a panel over a backdrop, with a scrolling body and an optional row of actions beneath it.
 * The window size, the safe area insets and the screen's orientation are gathered on render and
 * turned by one pure function into the panel's width, height limit and padding. A change in any of
 * them redraws the frame at its new size.
 */
import React, { useContext, useEffect, useRef, useState } from "react";
import { Dimensions, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";
import { dialogColors } from "./theme";
import { useDialogName } from "./useDialogName";

export interface DialogDimensions {
  width: number;
  maxHeight: number;
  padding: number;
}

export function dialogDimensions(
  windowWidth: number,
  windowHeight: number,
  topInset = 0,
  bottomInset = 0,
  wide = false,
  landscape = windowWidth > windowHeight,
): DialogDimensions {
  // `wide` counts in landscape only; a portrait dialog is at most 400 wide. The 24 taken off below
  // is the backdrop's 12 on both sides, and the clamp at 0 keeps tiny windows from giving negative
  // sizes. A 390 by 800 portrait window without insets gives min(366, 400) = 366 wide and up to
  // 776 high.
  const size = landscape ? (wide ? 660 : 480) : 400;
  return {
    width: Math.max(0, Math.min(windowWidth - 24, size)),
    maxHeight: Math.max(0, windowHeight - topInset - bottomInset - 24),
    padding: landscape ? 10 : 12,
  };
}

// The landscape flag follows the device's screen, not the window, so a split window keeps the landscape sizes.
function useScreenLandscape(): boolean {
  const read = () => {
    const screen = Dimensions.get("screen");
    return screen.width > screen.height;
  };
  // Passing `read` itself lets React call it for the initial state only; later values come from
  // the change event.
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const subscription = Dimensions.addEventListener("change", () => setLandscape(read()));
    return () => subscription?.remove();
  }, []);
  return landscape;
}

export interface DialogFrameProps {
  children?: React.ReactNode;
  footer?: React.ReactNode;
  wide?: boolean;
  testID?: string;
}

export function DialogFrame({ children, footer, wide = false, testID = "dialog-panel" }: DialogFrameProps) {
  const window = useWindowDimensions();
  // The context holds null when no provider is above, and the frame then uses zero insets instead
  // of failing.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const landscape = useScreenLandscape();
  const size = dialogDimensions(window.width, window.height, insets.top, insets.bottom, wide, landscape);
  const panel = useRef<View>(null);
  useDialogName(panel);
  // on the phone the panel is what screen readers stay inside; in the browser the modal around it is
  const modal =
    Platform.OS === "web" ? {} : ({ accessibilityViewIsModal: true, "aria-modal": true, role: "dialog" } as const);
  return (
    <View style={[styles.backdrop, { paddingTop: 12 + insets.top, paddingBottom: 12 + insets.bottom }]}>
      <View
        ref={panel}
        testID={testID}
        {...modal}
        style={[styles.panel, { width: size.width, maxHeight: size.maxHeight, padding: size.padding }]}
      >
        <ScrollView style={styles.body} keyboardShouldPersistTaps="always" keyboardDismissMode="none">
          {children}
        </ScrollView>
        {footer ? (
          <View testID={`${testID}-actions`} style={styles.actions}>
            {footer}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The body may shrink and the actions may not, so when the content exceeds the height limit the
 * body scrolls and the buttons stay in view.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: dialogColors.scrim,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 12,
  },
  panel: {
    borderWidth: 1,
    borderColor: dialogColors.border,
    backgroundColor: dialogColors.surface,
    borderRadius: 14,
    overflow: "hidden",
  },
  body: { flexShrink: 1, width: "100%" },
  actions: {
    flexShrink: 0,
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: 8,
    marginTop: 6,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: dialogColors.footerBorder,
  },
});
