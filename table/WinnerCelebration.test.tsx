/*
 * Tests the poker chip's drawing and the winner overlay that uses it. The overlay cases run on
 * fake timers, because what matters is when it disappears and whether a later render brings it
 * back. The result id is the thread through them: re-rendering with the same id must not replay
 * the celebration, and a new id must start one.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { PokerChip } from "./PokerChip";
import { WinnerCelebration, type CelebrationWinner } from "./WinnerCelebration";

const ana: CelebrationWinner = { id: "u1", name: "Ana", avatar: "" };
const beto: CelebrationWinner = { id: "u2", name: "Beto", avatar: "avatar:leona" };

describe("PokerChip", () => {
  afterEach(cleanup);

  // The height is the size plus 4 in both rows, and the first row shows the defaults: size 36 in
  // the red tone.
  it.each([
    { props: {}, width: "36px", height: "40px", dark: "#711C32" },
    { props: { size: 30, tone: "BLUE" as const }, width: "30px", height: "34px", dark: "#153B70" },
  ])("with $props occupies $width × $height", ({ props, width, height, dark }) => {
    const { container } = render(<PokerChip {...props} />);
    const chip = screen.getByLabelText("Ficha de póker");
    expect([chip.style.width, chip.style.height]).toEqual([width, height]);
    expect(container.querySelector('circle[r="11"]')?.getAttribute("fill")).toBe(dark);
    // Accepts a space or a comma between the dash lengths, since SVG allows either.
    expect(container.querySelector('circle[r="16"]')?.getAttribute("stroke-dasharray")).toMatch(/^5[ ,]+7\.56$/);
  });

  it("shares one gradient definition per tone", () => {
    const { container } = render(
      <>
        <PokerChip tone="RED" />
        <PokerChip tone="BLUE" />
        <PokerChip tone="RED" />
      </>,
    );
    // Ids depend on the tone alone, so the second red chip brings no new id into the set.
    const ids = Array.from(container.querySelectorAll("linearGradient")).map((gradient) => gradient.id);
    expect(new Set(ids)).toEqual(new Set(["poker-chip-RED", "poker-chip-BLUE"]));
  });
});

describe("WinnerCelebration", () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so that the component's clean-up still meets the fake clock its timers
  // were made on.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The query form gives null when the overlay is absent, which the cases rely on to prove that it
  // has gone.
  const overlay = () => screen.queryByLabelText(/^Ganador: /);
  // Wrapped in act so that state changes made by the timers are rendered before the next
  // assertion.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("plays 2700 ms once per result and names the winners", () => {
    const { rerender } = render(
      <WinnerCelebration resultId="h1" visible winners={[ana, beto]} title="¡Pareja ganadora!" />,
    );
    expect(overlay()?.getAttribute("aria-label")).toBe("Ganador: Ana y Beto");
    expect(screen.getByText("¡Pareja ganadora!")).toBeTruthy();
    expect(screen.getAllByLabelText("Ficha de póker")).toHaveLength(18);
    // Two steps bracket the 2700 ms: still there at 2600, gone at 2800.
    advance(2600);
    expect(overlay()).not.toBeNull();
    advance(200);
    expect(overlay()).toBeNull();
    // off and on again for the same result: no replay
    rerender(<WinnerCelebration resultId="h1" visible={false} winners={[ana, beto]} />);
    // Visibility returns, but h1 has already been celebrated.
    rerender(<WinnerCelebration resultId="h1" visible winners={[ana, beto]} />);
    expect(overlay()).toBeNull();
    // the next hand celebrates again, with the default title
    rerender(<WinnerCelebration resultId="h2" visible winners={[ana]} />);
    expect(overlay()?.getAttribute("aria-label")).toBe("Ganador: Ana");
    expect(screen.getByText("¡Ganaste la mano!")).toBeTruthy();
  });

  it.each([
    { case: "a tie (not visible)", visible: false, winners: [ana] },
    { case: "no winners", visible: true, winners: [] },
  ])("shows nothing for $case", ({ visible, winners }) => {
    render(<WinnerCelebration resultId="h1" visible={visible} winners={winners} />);
    expect(overlay()).toBeNull();
  });

  it("ends at once when the winners grow while it plays, and does not restart for that result", () => {
    const { rerender } = render(<WinnerCelebration resultId="h1" visible winners={[ana]} />);
    advance(500);
    expect(overlay()).not.toBeNull();
    // The id stays h1 and only the list of winners grows, 500 ms into the run.
    rerender(<WinnerCelebration resultId="h1" visible winners={[ana, beto]} />);
    expect(overlay()).toBeNull();
    // Goes well past a full run, to show that no delayed start was left waiting.
    advance(3000);
    expect(overlay()).toBeNull();
  });

  it("draws a single winner's portrait at 144 points and a pair's at 96", () => {
    const { rerender, container } = render(<WinnerCelebration resultId="h1" visible winners={[ana]} />);
    // Reads the DOM afresh on each call, so it sees the size after the re-render; the selector
    // picks the first portrait by its viewBox.
    const size = () => container.querySelector("svg[viewBox='0 0 80 80']")?.getAttribute("width");
    expect(size()).toBe("144");
    // A new result id is needed here, since h1 would not celebrate the changed winners.
    rerender(<WinnerCelebration resultId="h2" visible winners={[ana, beto]} />);
    expect(size()).toBe("96");
  });
});
