/*
 * Checks three pieces of the table screen as they appear in the DOM: a player's badge with its
 * turn ring, the clock of the time seated, and the notice that expires. Most expectations are
 * tables of cases that compare visible text, accessibility labels and colours. Tests that depend
 * on time install fake timers and move them forward inside act, and the hook after each test
 * restores the real timers and the default currency.
 */
import React, { useCallback, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setAmountCurrency } from "@/state/format";
import { SeatClock } from "./SeatClock";
import { TableNotice, useExpiringTableNotice } from "./TableNotice";
import { TablePlayer } from "./TablePlayer";

// The unmount comes first, while any fake timers are still installed, so that components cancel
// their timers on the clock that made them. The currency is shared module state: left at GOLD, it
// would change the amounts in later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setAmountCurrency("CLUB");
});

/**
 * Has to use the same radius as the selector in arc, since the ring's dash offset is measured
 * along this length, about 138.2.
 */
const CIRCUMFERENCE = 2 * Math.PI * 22;

/** The drawn arc of the turn ring: its colour, opacity and the fraction of the circle it covers. */
function arc(container: HTMLElement) {
  // Relies on drawing order: the first circle of this radius is the faint track and the second,
  // when there is one, the arc.
  const circles = Array.from(container.querySelectorAll('circle[r="22"]'));
  const track = circles[0];
  const drawn = circles[1];
  // The offset is the part of the circle left undrawn, so an offset of 0.4 times the circumference
  // reads as a fraction of 0.6. A missing arc counts as 0.
  return {
    track: track.getAttribute("stroke"),
    color: drawn?.getAttribute("stroke") ?? null,
    opacity: drawn?.getAttribute("stroke-opacity") ?? null,
    fraction: drawn ? 1 - Number(drawn.getAttribute("stroke-dashoffset")) / CIRCUMFERENCE : 0,
  };
}

describe("TablePlayer", () => {
  // The warning colour starts at 5 seconds and overrides the user's own colour; at 6 the two
  // badges still differ. Without a timer the badge has the normal colour and there is no turn
  // label to check.
  it.each([
    { timer: 6, you: false, color: "#61EBC0" },
    { timer: 6, you: true, color: "#FFD65A" },
    { timer: 5, you: false, color: "#FF6868" },
    { timer: 5, you: true, color: "#FF6868" },
    { timer: 0, you: true, color: "#FF6868" },
    { timer: null, you: false, color: "#61EBC0" },
  ])("timer $timer on the user's own badge $you is $color", ({ timer, you, color }) => {
    const { container } = render(<TablePlayer name="Ana" count={7} balance={1000} timer={timer} you={you} />);
    expect(arc(container).track).toBe(color);
    if (timer !== null) {
      expect(screen.getByText(you ? "TU TURNO" : "JUGANDO").style.color).toBe(getComputedColor(color));
    }
  });

  // With turnSeconds left out, 9 seconds must fill 0.6, which fits a default of 15. 20 of 15 is
  // held at a full ring, and a turn length of 0 must give a full ring too, not a division by zero.
  it.each([
    { timer: 9, turnSeconds: undefined, fraction: 0.6 },
    { timer: 20, turnSeconds: 15, fraction: 1 },
    { timer: 3, turnSeconds: 0, fraction: 1 },
    { timer: 0, turnSeconds: 15, fraction: 0 },
  ])("timer $timer of $turnSeconds seconds fills $fraction of the ring", ({ timer, turnSeconds, fraction }) => {
    const { container } = render(
      <TablePlayer name="Ana" count={7} balance={0} timer={timer} turnSeconds={turnSeconds} />,
    );
    // Compared to five decimals because the fraction is worked back from an offset written as
    // text.
    expect(arc(container).fraction).toBeCloseTo(fraction, 5);
    expect(screen.getByLabelText(`Turno de Ana, quedan ${timer} segundos`)).toBeTruthy();
    expect(screen.getByText(String(timer))).toBeTruthy();
  });

  it("without a turn shows a full ring at 65 %, no seconds and no turn label", () => {
    const { container } = render(<TablePlayer name="Beto" count={3} balance={0} />);
    expect(arc(container)).toMatchObject({ fraction: 1, opacity: "0.65" });
    expect(screen.queryByText("JUGANDO")).toBeNull();
    expect(screen.queryByLabelText(/^Turno de/)).toBeNull();
  });

  it("names the badge, the tile count and the balance, and opens the profile when pressed", () => {
    const onPress = vi.fn();
    render(<TablePlayer name="Ana" count={4} balance={12500} you onPress={onPress} />);
    expect(screen.getByText("Tú · Ana")).toBeTruthy();
    // The dot is the thousands separator: 12500 shows as 12.500.
    expect(screen.getByText("$12.500 chip")).toBeTruthy();
    expect(screen.getByRole("img", { name: "4 fichas restantes" })).toBeTruthy();
    // the count's little tile is decoration, not a tile anybody holds
    expect(screen.queryByRole("img", { name: /^Ficha/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ver perfil de Ana" }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("shows the balance in the currency on show", () => {
    setAmountCurrency("GOLD");
    render(<TablePlayer name="Luz" count={7} balance={2000} />);
    expect(screen.getByText("2.000 Oro")).toBeTruthy();
    expect(screen.getByText("Luz")).toBeTruthy();
  });
});

/**
 * Passes the colour through an element's style, because the DOM may hand back a hex value in rgb()
 * form; both sides of a comparison then have the same spelling.
 */
function getComputedColor(hex: string): string {
  const probe = document.createElement("div");
  probe.style.color = hex;
  return probe.style.color;
}

describe("SeatClock", () => {
  // Elapsed time is floored and the remaining stay rounded up: 7,540,999 ms is 7540 whole seconds,
  // or 125:40, while 600,001 ms is just over 10 minutes and reads as 11. Negative elapsed time
  // shows as 00:00, and minutes run past 59 without turning into hours.
  it.each([
    {
      props: { elapsedMs: 425_000, remainingMs: 0, canLeaveFree: true, started: true },
      text: "◷ 07:05 Libre",
      tail: "Puedes salir sin castigo",
      color: "#61EBC0",
    },
    {
      props: { elapsedMs: -5_000, remainingMs: 0, canLeaveFree: false, started: false },
      text: "◷ 00:00 Espera",
      tail: "Esperando primera mano",
      color: "#AAC5D4",
    },
    {
      props: { elapsedMs: 10_800_000, remainingMs: 30_000, canLeaveFree: false, started: true },
      text: "◷ 180:00 Salida con castigo",
      tail: "Permanencia: faltan 1 min",
      color: "#FF827D",
    },
    {
      props: { elapsedMs: 7_540_999, remainingMs: 600_001, canLeaveFree: false, started: true },
      text: "◷ 125:40 Salida con castigo",
      tail: "Permanencia: faltan 11 min",
      color: "#FF827D",
    },
    // the stay still runs but there is no gain to tax
    {
      props: { elapsedMs: 60_000, remainingMs: 240_000, canLeaveFree: true, started: true },
      text: "◷ 01:00 Libre",
      tail: "Puedes salir sin castigo",
      color: "#61EBC0",
    },
  ])("$text", ({ props, text, tail, color }) => {
    render(<SeatClock {...props} />);
    const line = screen.getByText(text);
    expect(line.style.color).toBe(getComputedColor(color));
    // The text is symbol, time, state word, so the second piece is the time that the label
    // repeats.
    const time = text.split(" ")[1];
    expect(screen.getByLabelText(`Tiempo sentado ${time}. ${tail}`)).toBeTruthy();
    expect(screen.queryByText("Ya puedes levantarte")).toBeNull();
  });

  it("counts up with the screen's one-second clock and shows the ready line", () => {
    vi.useFakeTimers();
    // Stands in for the screen that owns the clock: SeatClock keeps no time of its own and only
    // draws the elapsed value it is given. Two ticks take 58 s to 60 s, which crosses into 01:00.
    function Seat() {
      const [elapsed, setElapsed] = useState(58_000);
      React.useEffect(() => {
        const timer = setInterval(() => setElapsed((value) => value + 1000), 1000);
        return () => clearInterval(timer);
      }, []);
      return <SeatClock elapsedMs={elapsed} remainingMs={0} canLeaveFree started readyNotice />;
    }
    render(<Seat />);
    expect(screen.getByText("◷ 00:58 Libre")).toBeTruthy();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByText("◷ 01:00 Libre")).toBeTruthy();
    expect(screen.getByText("Ya puedes levantarte")).toBeTruthy();
  });
});

describe("TableNotice", () => {
  function Screen({ initial = "" }: { initial?: string }) {
    const [message, setMessage] = useState(initial);
    // Memoised because the hook restarts its wait whenever clear changes identity.
    const clear = useCallback(() => setMessage(""), []);
    useExpiringTableNotice(message, clear);
    return (
      <>
        <TableNotice message={message} onDismiss={clear} />
        <button onClick={() => setMessage("Saldo insuficiente")}>uno</button>
        <button onClick={() => setMessage("Mesa cerrada")}>otro</button>
      </>
    );
  }

  const toast = () => screen.queryByRole("button", { name: /^Cerrar aviso: / });

  it("shows nothing without a message", () => {
    render(<TableNotice message="" onDismiss={() => undefined} />);
    expect(toast()).toBeNull();
  });

  it("clears 6 s after the text last changed; the same text again does not restart the wait", () => {
    vi.useFakeTimers();
    render(<Screen />);
    fireEvent.click(screen.getByText("uno"));
    expect(toast()?.getAttribute("aria-label")).toBe("Cerrar aviso: Saldo insuficiente");
    expect(toast()?.getAttribute("aria-live")).toBe("polite");
    act(() => vi.advanceTimersByTime(4000));
    // Setting the same text leaves the message unchanged, so the effect does not run again: 4000 +
    // 2000 ms reach the original 6 seconds.
    fireEvent.click(screen.getByText("uno"));
    act(() => vi.advanceTimersByTime(2000));
    expect(toast()).toBeNull();

    fireEvent.click(screen.getByText("uno"));
    act(() => vi.advanceTimersByTime(4000));
    // A different text cancels the running timer and starts a new one, so the notice lasts 6
    // seconds from here: still shown at 5900 ms and gone 100 ms later.
    fireEvent.click(screen.getByText("otro"));
    act(() => vi.advanceTimersByTime(5900));
    expect(toast()?.getAttribute("aria-label")).toBe("Cerrar aviso: Mesa cerrada");
    act(() => vi.advanceTimersByTime(100));
    expect(toast()).toBeNull();
  });

  it("clears at once when pressed, and cancels the timer when the screen goes away", () => {
    vi.useFakeTimers();
    const { unmount } = render(<Screen initial="Sin conexión" />);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar aviso: Sin conexión" }));
    expect(toast()).toBeNull();
    fireEvent.click(screen.getByText("otro"));
    // Exactly one: pressing the first notice cancelled its timer, and only the new text's is
    // pending.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
