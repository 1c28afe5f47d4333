/*
 * Checks the dialog's size arithmetic on plain numbers, then renders the frame under jsdom to see
 * its action row and how it is announced inside a modal. The mocked insets context holds null and
 * no provider is rendered, so the drawn panels get zero insets; cases with insets call
 * `dialogDimensions` directly.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { Modal, Text } from "react-native";
import { DialogFrame, dialogDimensions } from "./DialogFrame";

// the package's CommonJS build cannot load under jsdom; the frame only reads the insets context
vi.mock("react-native-safe-area-context", async () => {
  // vi.mock is hoisted above the imports, so the factory loads React itself instead of using the
  // import at the top.
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});

// The queries search the whole document, so a panel left from an earlier test would be found too
// and upset the count of dialogs.
afterEach(cleanup);

describe("dialogDimensions", () => {
  it.each([
    // [width, height, top, bottom, wide, landscape] → width, maxHeight, padding
    { args: [800, 390, 0, 0, true, true], width: 660, maxHeight: 366, padding: 10 },
    { args: [800, 390, 0, 0, false, true], width: 480, maxHeight: 366, padding: 10 },
    { args: [390, 800, 0, 0, true, false], width: 366, maxHeight: 776, padding: 12 },
    { args: [390, 800, 0, 0, false, false], width: 366, maxHeight: 776, padding: 12 },
    { args: [800, 1200, 0, 0, true, false], width: 400, maxHeight: 1176, padding: 12 },
    { args: [20, 800, 0, 0, false, false], width: 0, maxHeight: 776, padding: 12 },
    { args: [800, 60, 20, 20, false, true], width: 480, maxHeight: 0, padding: 10 },
    { args: [800, 390, 24, 10, false, true], width: 480, maxHeight: 332, padding: 10 },
    // a split window taller than wide on a screen that is wider than tall keeps the landscape sizes
    { args: [500, 700, 0, 0, true, true], width: 476, maxHeight: 676, padding: 10 },
  ] as const)("$args", ({ args, width, maxHeight, padding }) => {
    // With insets 24 and 10, 390 - 24 - 10 - 24 leaves 332. The window 20 wide and the one 60 high
    // would both come out at -4 and are held at 0.
    expect(dialogDimensions(...(args as unknown as Parameters<typeof dialogDimensions>))).toEqual({
      width,
      maxHeight,
      padding,
    });
  });

  it("takes landscape from the window when not told", () => {
    expect(dialogDimensions(900, 400).padding).toBe(10);
    expect(dialogDimensions(400, 900).padding).toBe(12);
  });
});

describe("DialogFrame", () => {
  it("has an action row only with a footer", () => {
    const { rerender } = render(
      <DialogFrame>
        <Text>cuerpo</Text>
      </DialogFrame>,
    );
    expect(screen.getByTestId("dialog-panel")).toBeTruthy();
    expect(screen.queryByTestId("dialog-panel-actions")).toBeNull();
    rerender(
      <DialogFrame testID="retiro" footer={<Text>Aceptar</Text>}>
        <Text>cuerpo</Text>
      </DialogFrame>,
    );
    expect(screen.getByTestId("retiro-actions").textContent).toBe("Aceptar");
  });

  it("inside a modal makes one dialog, named by the panel's title", () => {
    render(
      <Modal visible transparent>
        <DialogFrame>
          <Text accessibilityRole="header">Crear club</Text>
          <Text>cuerpo</Text>
        </DialogFrame>
      </Modal>,
    );
    // In the browser the modal itself carries aria-modal, so a second match would mean that the
    // panel claims to be a dialog as well.
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    expect(dialogs).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Crear club" })).toBe(dialogs[0]);
  });
});
