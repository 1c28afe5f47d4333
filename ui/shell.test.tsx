/*
 * Checks three pieces of the app's shell: the orientation derived from session state, the lifetime
 * of the brand splash, and the screen that replaces a child that throws. The splash tests run on
 * fake timers, so they step to the exact millisecond of the deadline. That deadline counts from
 * when a splash was first seen, whether the app or the page drew it.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { BrandExperience } from "./BrandExperience";
import { ErrorBoundary } from "./ErrorBoundary";
import { sessionOrientation } from "./orientation";

// Unmounting comes first, so effect cleanups still run against the fake clock that issued their
// timers.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("orientation of the root stack", () => {
  // Landscape needs a signed-in session with neither flag set; rows one and three show that either
  // flag alone keeps portrait.
  it.each([
    { opening: true, loading: false, signedIn: true, orientation: "portrait" },
    { opening: true, loading: true, signedIn: false, orientation: "portrait" },
    { opening: false, loading: true, signedIn: true, orientation: "portrait" },
    { opening: false, loading: false, signedIn: true, orientation: "landscape" },
    { opening: false, loading: false, signedIn: false, orientation: "portrait" },
  ])(
    "opening=$opening loading=$loading signedIn=$signedIn → $orientation",
    ({ opening, loading, signedIn, orientation }) => {
      expect(sessionOrientation(opening, loading, signedIn)).toBe(orientation);
    },
  );
});

describe("brand splash", () => {
  it("calls onDone once, 1900 ms after it is first shown", () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const view = render(<BrandExperience onDone={onDone} />);
    expect(screen.getByText("La próxima victoria empieza contigo")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1899));
    expect(onDone).not.toHaveBeenCalled();
    // A redraw at 1899 ms must not restart the countdown, or the next millisecond would not fire
    // onDone.
    view.rerender(<BrandExperience onDone={onDone} />);
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(10_000));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("never calls onDone once it has gone, and shows a given label", () => {
    vi.useFakeTimers();
    const onDone = vi.fn();
    const view = render(<BrandExperience onDone={onDone} label="¡Bienvenido a tu próxima partida!" />);
    expect(screen.getByText("¡Bienvenido a tu próxima partida!")).toBeTruthy();
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("brand splash drawn by the page", () => {
  // Backdates the stamp on the performance.now() clock that pageSplash subtracts it from, so
  // shownFor() starts at about ms.
  function drawnFor(ms: number): HTMLElement {
    const element = document.createElement("div");
    element.id = "brand-splash";
    element.dataset.shownAt = String(performance.now() - ms);
    document.body.appendChild(element);
    return element;
  }

  it("stays in place of the app's own until 1900 ms after it was first shown, then goes", () => {
    vi.useFakeTimers();
    const element = drawnFor(500);
    const onDone = vi.fn();
    render(<BrandExperience onDone={onDone} />);
    expect(screen.queryByText("La próxima victoria empieza contigo")).toBeNull();
    // 500 ms already shown plus 1399 makes 1899, one short of the limit.
    act(() => vi.advanceTimersByTime(1399));
    expect(onDone).not.toHaveBeenCalled();
    expect(element.isConnected).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(element.isConnected).toBe(false);
  });

  it("goes at once when the app's splash is taken away early", () => {
    vi.useFakeTimers();
    // With nothing yet elapsed, the removal below can only come from unmounting, not from the
    // deadline.
    const element = drawnFor(0);
    const onDone = vi.fn();
    const view = render(<BrandExperience onDone={onDone} />);
    view.unmount();
    expect(element.isConnected).toBe(false);
    act(() => vi.advanceTimersByTime(5000));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("error boundary", () => {
  // The error is unknown because JavaScript can throw any value, such as the bare string in the
  // second row.
  function Broken({ error }: { error: unknown }): React.ReactElement {
    throw error;
  }

  it.each([
    { error: new Error("Mesa rota"), shown: "Mesa rota" },
    { error: "texto suelto", shown: "texto suelto" },
  ])("replaces the app with the error screen ($shown) and logs once", ({ error, shown }) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Broken error={error} />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Algo salió mal")).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // React logs caught render errors through console.error too, so only calls with the boundary's
    // own tag are counted.
    const tagged = log.mock.calls.filter((call) => call[0] === "ErrorBoundary:");
    expect(tagged).toHaveLength(1);
  });
});
