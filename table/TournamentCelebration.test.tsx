/*
 * Pins the arithmetic behind the confetti and spark positions, then renders the screen to check
 * its texts, its loop and its button. The positions come from pure functions, so those cases need
 * no rendering.
 */
import React from "react";
import { Animated } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TournamentCelebration, confettiLeft, sparkFlight } from "./TournamentCelebration";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the champion's screen", () => {
  // Piece 10 starts at 670 % 600 = 70 and piece 37 at 2479 % 1280 = 1199. Width 0 is treated as 1,
  // which gives 0 instead of NaN.
  it.each([
    [10, 600, 70],
    [9, 600, 3],
    [37, 1280, 1199],
    [10, 0, 0],
    [37, 0, 0],
  ])("confetti piece %i on a screen %i wide starts %i from the left", (index, width, left) => {
    expect(confettiLeft(index, width)).toBe(left);
  });

  it("sends the three bursts from their centres, the middle one white", () => {
    // Spark 0 flies at angle 0, so its whole 130 goes sideways and dy is just the added 35.
    expect(sparkFlight(0, 1000, 500)).toMatchObject({ x: 200, y: 140, dx: 130, dy: 35, color: "#FFD65A" });
    expect(sparkFlight(15, 1000, 500)).toMatchObject({ x: 800, y: 175, color: "#FFFFFF" });
    expect(sparkFlight(24, 1000, 500)).toMatchObject({ x: 500, y: 90, color: "#FFD65A" });
  });

  it("names the champion, loops until it closes, and the button belongs to the host", () => {
    const loop = { start: vi.fn(), stop: vi.fn(), reset: vi.fn() };
    vi.spyOn(Animated, "loop").mockReturnValue(loop);
    const onClose = vi.fn();
    const view = render(<TournamentCelebration name="Copa Caribe" winner="Mateo" onClose={onClose} />);
    expect(screen.getByLabelText("Campeón del torneo: Mateo")).toBeTruthy();
    expect(screen.getByText("CAMPEÓN DEL TORNEO")).toBeTruthy();
    expect(screen.getByText("Copa Caribe")).toBeTruthy();
    expect(loop.start).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Ver clasificación y premios" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Pressing the button only calls the host; the loop stops on unmount.
    expect(loop.stop).not.toHaveBeenCalled();
    view.unmount();
    expect(loop.stop).toHaveBeenCalledTimes(1);
  });
});
