/*
 * Checks the scale arithmetic by itself, then the font size a rendered FitText ends up with. Since
 * that component measures its element in the page, the second part puts computed width getters on
 * HTMLElement before rendering.
 */
import React from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { FitText, fitScale } from "./FitText";

afterEach(cleanup);

describe("fitScale", () => {
  // 200 / 301 is 0.664, floored to 0.66. A room of 0 leaves the text at full size.
  it.each([
    { natural: 80, room: 100, minimum: 0.6, scale: 1 },
    { natural: 100, room: 100, minimum: 0.6, scale: 1 },
    { natural: 200, room: 150, minimum: 0.6, scale: 0.75 },
    { natural: 300, room: 100, minimum: 0.6, scale: 0.6 },
    { natural: 300, room: 0, minimum: 0.6, scale: 1 },
    { natural: 301, room: 200, minimum: 0.5, scale: 0.66 },
  ])("text $natural wide in $room: $scale", ({ natural, room, minimum, scale }) => {
    expect(fitScale(natural, room, minimum)).toBe(scale);
  });
});

describe("FitText", () => {
  // jsdom lays nothing out: the text's width follows its font size, its box is 120 wide
  function withWidths(charWidthPerPx: number) {
    const scroll = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollWidth");
    const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
    Object.defineProperty(HTMLElement.prototype, "scrollWidth", {
      configurable: true,
      get(this: HTMLElement) {
        // Computed on every read, so the width follows the font size FitText has just written to
        // the element.
        return (this.textContent?.length ?? 0) * parseFloat(this.style.fontSize || "14") * charWidthPerPx;
      },
    });
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 120 });
    return () => {
      if (scroll) Object.defineProperty(HTMLElement.prototype, "scrollWidth", scroll);
      if (client) Object.defineProperty(HTMLElement.prototype, "clientWidth", client);
    };
  }

  // At size 20 a character is 12 wide, so "$10.000.000" takes 132; FitText adds 1, and 120 / 133
  // floors to 0.9, hence 18px. The longest text would need 0.52 but stops at the minimum of 0.6,
  // hence 12px.
  it.each([
    { text: "$10.000", size: "20px" },
    // as wide as its box in whole pixels, so maybe half a pixel wider: it gives way a little
    { text: "$1.000.000", size: "19.8px" },
    { text: "$10.000.000", size: "18px" },
    { text: "$10.000.000.000.000", size: "12px" },
  ])("draws $text at $size in a box of 120", ({ text, size }) => {
    const restore = withWidths(0.6);
    try {
      render(
        <FitText minimumFontScale={0.6} style={{ fontSize: 20 }}>
          {text}
        </FitText>,
      );
      expect(screen.getByText(text).style.fontSize).toBe(size);
    } finally {
      restore();
    }
  });
});
