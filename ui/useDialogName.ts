import type React from "react";
import { useLayoutEffect } from "react";
import { Platform, type View } from "react-native";

let headingIds = 0;

/**
 * In the browser the modal that holds a panel is already the dialog (and traps the focus): the panel
 * names it after its first heading, so a screen reader announces one dialog with its title.
 */
export function useDialogName(panel: React.RefObject<View | null>): void {
  useLayoutEffect(() => {
    if (Platform.OS !== "web") return;
    const element = panel.current as unknown as HTMLElement | null;
    const dialog = element?.closest?.("[aria-modal]");
    const heading = element?.querySelector?.('[role="heading"]');
    if (!dialog || !heading) return;
    if (!heading.id) heading.id = `dialog-title-${++headingIds}`;
    dialog.setAttribute("aria-labelledby", heading.id);
  });
}
