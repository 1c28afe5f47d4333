/*
 * Renders the dialog in its club form and checks what assistive technology and the keyboard meet:
 * one modal named by its title, and manager rows that answer to Space and Enter. The form is fixed
 * by the test, so a choice shows up as a call to the setForm spy and not as a changed screen.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ActionDialog } from "./ActionDialog";
import { INITIAL_FORM } from "./dialogForm";
import { hubWorld } from "./test-hub-world";

// A null context value stands for the absence of a safe-area provider.
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});
vi.mock("@/online/actions", () => ({ action: vi.fn(async () => ({})) }));

afterEach(cleanup);

/**
 * Passing a spy back lets a test inspect the change the dialog asks for.
 */
function show(setForm = vi.fn()) {
  render(
    <ActionDialog
      state={hubWorld()}
      userId="owner"
      form={{ ...INITIAL_FORM, kind: "club" }}
      setForm={setForm}
      selectedTables={[]}
      error=""
      setError={() => {}}
      busy={false}
      run={vi.fn()}
    />,
  );
  return setForm;
}

describe("the club dialog by keyboard and screen reader", () => {
  it("is one modal element, named by its title", () => {
    show();
    // the modal takes the dialog role once its fade has run, which the test's DOM never plays
    const modals = document.querySelectorAll('[aria-modal="true"]');
    expect(modals).toHaveLength(1);
    const title = document.getElementById(modals[0].getAttribute("aria-labelledby") ?? "");
    expect(title?.textContent).toBe("Crear club");
  });

  // A full key press is sent, down and up, and must produce exactly one change. The row has both
  // onPress and a key handler, so a key handled by both would count twice.
  it.each([" ", "Enter"])("the key %j on a manager's radio chooses him", (key) => {
    const setForm = show();
    const radio = screen.getByRole("radiogroup", { name: "Administrador del club" }).querySelector('[role="radio"]')!;
    fireEvent.keyDown(radio, { key });
    fireEvent.keyUp(radio, { key });
    expect(setForm).toHaveBeenCalledTimes(1);
    expect(setForm.mock.calls[0][0]).toHaveProperty("chosenUserId");
  });
});
