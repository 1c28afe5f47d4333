/*
 * Checks the gift pictures and the brand watermark by rendering them to the DOM and reading the
 * SVG attributes. Pictures are told apart by a fill colour that belongs to one of them, so the
 * tests depend on the theme's exact values.
 */
import React from "react";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { giftKinds } from "@/state/tournament-types";
import { BrandWatermark } from "./BrandWatermark";
import { GiftGraphic, extraGifts } from "./GiftGraphic";

// Both watermark tests look up the same label with getByLabelText, which throws on two matches, so
// the tree of one test must be gone before the next.
afterEach(cleanup);

describe("extraGifts", () => {
  it("lists the six picture gifts in order, each a gift kind of the rules", () => {
    expect(extraGifts.map((gift) => [gift.kind, gift.name, gift.icon])).toEqual([
      ["fireworks", "Fuegos artificiales", "firework"],
      ["firecracker", "Pólvora", "auto-fix"],
      ["pistol", "Pistola", "pistol"],
      ["bullet", "Bala", "ammunition"],
      ["bazooka", "Bazuca", "rocket-launch"],
      ["paint", "Pintura", "format-paint"],
    ]);
    // Repeats at run time what the GiftKind type promises at compile time; the cast lets includes
    // take a plain string.
    expect(extraGifts.every((gift) => (giftKinds as readonly string[]).includes(gift.kind))).toBe(true);
  });
});

describe("GiftGraphic", () => {
  /** A colour that only that picture uses. */
  const mark: Record<string, string> = {
    pistol: "#FFD45E",
    bullet: "#E5B352",
    bazooka: "#FFA146",
    paint: "#B66DF7",
    firecracker: "#F64E74",
    rocket: "#DF60B4",
  };

  // The last four rows all end in the rocket: fireworks has no picture under its own name, and an
  // empty or unlisted kind takes the same fallback.
  it.each([
    ["pistol", "pistol"],
    ["bullet", "bullet"],
    ["bazooka", "bazooka"],
    ["paint", "paint"],
    ["firecracker", "firecracker"],
    ["fireworks", "rocket"],
    ["rocket", "rocket"],
    ["", "rocket"],
    ["kiss", "rocket"],
  ])("%s draws the %s picture at 60 × 60", (kind, expected) => {
    const { container } = render(<GiftGraphic kind={kind} />);
    const svg = container.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("viewBox")]).toEqual([
      "60",
      "60",
      "0 0 80 80",
    ]);
    // Gathers every marker colour found, not just the expected one, so a second picture drawn by
    // mistake would lengthen the list and fail the comparison.
    const drawn = Object.keys(mark).filter((picture) => container.querySelector(`[fill="${mark[picture]}"]`));
    expect(drawn).toEqual([expected]);
  });

  it("fills the pistol and the bazooka with a metal gradient named after the kind", () => {
    for (const kind of ["pistol", "bazooka"]) {
      const { container, unmount } = render(<GiftGraphic kind={kind} />);
      // The query goes by the gradient's id and the next one by the fill that refers to it; if the
      // two names drifted apart, the body would lose its metal.
      const stops = Array.from(container.querySelectorAll(`#gift-metal-${kind} stop`));
      expect(stops.map((stop) => stop.getAttribute("stop-color"))).toEqual(["#ECF5FF", "#7B9FBD", "#2B4666"]);
      expect(container.querySelector(`[fill="url(#gift-metal-${kind})"]`)).not.toBeNull();
      // The clean-up hook runs only after the whole test, so each pass removes its own drawing
      // before the next kind.
      unmount();
    }
  });
});

describe("BrandWatermark", () => {
  it("is a white 240-point square by default", () => {
    const { container } = render(<BrandWatermark />);
    const mark = screen.getByLabelText("Durevo Zambeco");
    expect([mark.style.width, mark.style.height]).toEqual(["240px", "240px"]);
    expect(container.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 420 420");
    // five pips on the small tile and ten on the large one, every one in the mark's colour
    const pips = Array.from(container.querySelectorAll("circle"));
    // Five and ten pips make the fifteen circles, so the mark may contain no other circle.
    expect(pips).toHaveLength(15);
    expect(pips.every((pip) => pip.getAttribute("fill") === "#FFFFFF")).toBe(true);
    expect(screen.getByText("DOMINO")).toBeTruthy();
    expect(screen.getByText("ZAMBECO").getAttribute("letter-spacing")).toBe("10");
  });

  it("keeps its label whatever its size and colour", () => {
    const { container } = render(<BrandWatermark size={26} color="#031F16" />);
    const mark = screen.getByLabelText("Durevo Zambeco");
    expect(mark.style.width).toBe("26px");
    expect(Array.from(container.querySelectorAll("rect")).every((r) => r.getAttribute("stroke") === "#031F16")).toBe(
      true,
    );
  });
});
