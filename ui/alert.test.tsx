/*
 * Checks both paths of showAlert: the dialog drawn by AlertHost in the web build, and the
 * hand-over to the system Alert on a phone. The queue sits in the module and not in the component,
 * so alerts can be raised before a host mounts and would carry over between tests. For that reason
 * each web test presses or escapes until the panel is gone.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Alert, Platform } from "react-native";
import { AlertHost, showAlert } from "./alert";

// the package's CommonJS build cannot load under jsdom; the frame only reads the insets context
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Uses the query form, which returns null when nothing is drawn instead of throwing, so absence
 * can be asserted.
 */
const panel = () => screen.queryByTestId("system-alert");
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("showAlert in the web build", () => {
  it("draws the title, the message and one OK button, and closes on it", () => {
    render(<AlertHost />);
    act(() => showAlert("Éxito", "Restricciones actualizadas"));
    expect(screen.getByRole("heading").textContent).toBe("Éxito");
    expect(screen.getByText("Restricciones actualizadas")).toBeTruthy();
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["OK"]);
    press("OK");
    expect(panel()).toBeNull();
  });

  it("runs the pressed button, and the cancel button on Escape; shows queued alerts in turn", () => {
    const promote = vi.fn();
    const cancel = vi.fn();
    render(<AlertHost />);
    // Both alerts are queued before the host renders again; it draws the first entry and keeps the
    // second waiting.
    act(() => {
      showAlert("Promover a Club", "¿Convertir a Ana en dueño de Club?", [
        { text: "Cancelar", style: "cancel", onPress: cancel },
        { text: "Promover", onPress: promote },
      ]);
      showAlert("Falta nombre");
    });
    // Settling removes the front entry before calling its handler, so the waiting alert is already
    // on screen afterwards.
    press("Promover");
    expect(promote).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    // the next one, without a message
    expect(screen.getByRole("heading").textContent).toBe("Falta nombre");
    press("OK");
    expect(panel()).toBeNull();

    act(() => showAlert("Otra", "texto", [{ text: "No", style: "cancel", onPress: cancel }, { text: "Sí" }]));
    act(() => {
      // The web Modal turns an Escape keyup on the document into onRequestClose, which settles the
      // alert with its cancel button.
      document.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape" }));
    });
    // The count is still 1 because pressing "Promover" earlier did not touch the cancel handler.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it("shows at most two buttons, and an alert raised before the host mounts", () => {
    // No host is listening yet, so the alert waits in the queue and becomes the host's initial
    // state. The third button is cut off by slice(0, 2).
    act(() => showAlert("Tres", undefined, [{ text: "Uno" }, { text: "Dos" }, { text: "Tres" }]));
    render(<AlertHost />);
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["Uno", "Dos"]);
    press("Uno");
    expect(panel()).toBeNull();
  });
});

describe("showAlert on the phone", () => {
  it("hands the alert to the system and draws nothing", () => {
    const system = vi.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const os = Platform.OS;
    // restoreAllMocks does not undo a redefined property, so the old value is kept and put back in
    // finally, even when an assertion fails.
    Object.defineProperty(Platform, "OS", { value: "android", configurable: true });
    try {
      render(<AlertHost />);
      const buttons = [{ text: "Cancelar", style: "cancel" as const }, { text: "Promover" }];
      act(() => showAlert("Promover a Club", "¿Convertir?", buttons));
      act(() => showAlert("Error"));
      expect(system.mock.calls).toEqual([
        ["Promover a Club", "¿Convertir?", buttons],
        ["Error", undefined, [{ text: "OK" }]],
      ]);
      expect(panel()).toBeNull();
    } finally {
      Object.defineProperty(Platform, "OS", { value: os, configurable: true });
    }
  });
});
