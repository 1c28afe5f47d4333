/*
 * Checks that a choice chip behaves as a radio button, both in the state it announces and in its
 * response to the keyboard.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ChoiceChip } from "./ChoiceChip";

afterEach(cleanup);

describe("a choice chip", () => {
  it.each([
    { selected: true, checked: "true" },
    { selected: false, checked: "false" },
  ])("is a radio announced checked $checked", ({ selected, checked }) => {
    render(<ChoiceChip label="Mesas" accessibilityLabel="Reglas de Mesas" selected={selected} onPress={() => {}} />);
    const radio = screen.getByRole("radio", { name: "Reglas de Mesas" });
    expect(radio.getAttribute("aria-checked")).toBe(checked);
    // A radio reports its state through aria-checked. A second aria-selected would announce the
    // same fact twice, so it must be absent even when the chip is selected.
    expect(radio.hasAttribute("aria-selected")).toBe(false);
  });

  // Key down and key up together must choose the chip once, not once per event.
  it.each([" ", "Enter"])("the key %j chooses it", (key) => {
    const onPress = vi.fn();
    render(<ChoiceChip label="Alta" selected={false} onPress={onPress} />);
    const radio = screen.getByRole("radio", { name: "Alta" });
    fireEvent.keyDown(radio, { key });
    fireEvent.keyUp(radio, { key });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
