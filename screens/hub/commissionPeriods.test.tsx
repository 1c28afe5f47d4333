/*
 * Checks how commission lines are summed into a Colombian week and month, whose lines count for
 * which user, and what the cards draw from those sums. Most tests replace the ledger of a fresh
 * world, call commissionPeriods with a fixed instant and compare dates, label and amount. The card
 * tests render the component instead, one of them under fake timers, so that its own clock decides
 * what is counted. The cleanup after each test unmounts the cards and restores the real clock.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReviewState } from "@/state/types";
import { CommissionCards } from "./CommissionCards";
import { commissionPeriods } from "./commissionPeriods";
import { hubWorld, line } from "./test-hub-world";

afterEach(() => {
  cleanup();
  // Without this, the frozen clock of the card test would leak into later tests.
  vi.useRealTimers();
});

/**
 * The trailing Z in the strings makes them UTC, so the results do not depend on the time zone of
 * the machine.
 */
const at = (iso: string) => Date.parse(iso);

/** The demo world with commission lines of the manager's club (CO0002) and of the union, at the given times. */
function withCommissions(dates: string[], kind = "COMISION_CLUB", clubId = "CO0002"): ReviewState {
  const state = hubWorld();
  // Amounts are 1, 10, 100 by position, so a sum tells which lines were counted: 101 means the
  // first and the third, 111 all three. Replacing the whole ledger keeps the world's own lines out
  // of the sums.
  state.ledger = dates.map((date, index) => line(kind, 10 ** index, { date, clubId }));
  return state;
}

describe("commission weeks around midnight in Bogotá", () => {
  // 2026-03-08 is a Sunday; 23:00 on that Sunday in Colombia is 04:00 UTC on Monday
  const dates = ["2026-03-09T04:00:00.000Z", "2026-03-09T05:00:00.000Z", "2026-03-02T04:59:59.999Z"];

  // The first case is 23:30 on Sunday in Colombia: six days back gives Monday 2 March, the line at
  // 04:00 counts, the one at 05:00 is still to come and the third falls 1 ms before the week
  // began. In the second case now equals the 05:00 line, which counts because only lines later
  // than now are dropped.
  it.each([
    {
      now: "2026-03-09T04:30:00.000Z",
      range: "02/03/2026 al 08/03/2026",
      from: "2026-03-02",
      to: "2026-03-08",
      amount: 1,
    },
    {
      now: "2026-03-09T05:00:00.000Z",
      range: "09/03/2026 al 15/03/2026",
      from: "2026-03-09",
      to: "2026-03-15",
      amount: 10,
    },
    {
      now: "2026-03-15T12:00:00.000Z",
      range: "09/03/2026 al 15/03/2026",
      from: "2026-03-09",
      to: "2026-03-15",
      amount: 10,
    },
    // Sunday 1 March, 23:59 in Colombia: the week that began on Monday 23 February
    {
      now: "2026-03-02T04:59:59.999Z",
      range: "23/02/2026 al 01/03/2026",
      from: "2026-02-23",
      to: "2026-03-01",
      amount: 100,
    },
  ])("at $now the week is $range", ({ now, range, from, to, amount }) => {
    const periods = commissionPeriods(withCommissions(dates), "manager", at(now));
    expect(periods?.week).toEqual({ from, to, range, amount });
  });
});

describe("commission months", () => {
  // In Colombia these are the last millisecond of 31 March, the first instant of April, and 07:00
  // on 31 March.
  const dates = ["2026-04-01T04:59:59.999Z", "2026-04-01T05:00:00.000Z", "2026-03-31T12:00:00.000Z"];

  it("a line before 05:00 UTC on the first belongs to the month before", () => {
    // The line of 10 is 1 ms in the future here, so March holds the first and third lines only.
    const march = commissionPeriods(withCommissions(dates), "manager", at("2026-04-01T04:59:59.999Z"));
    expect(march?.month).toEqual({
      from: "2026-03-01",
      to: "2026-03-31",
      range: "01/03/2026 al 31/03/2026",
      amount: 1 + 100,
      name: "marzo de 2026",
    });
    const april = commissionPeriods(withCommissions(dates), "manager", at("2026-04-01T12:00:00.000Z"));
    expect(april?.month).toMatchObject({ range: "01/04/2026 al 30/04/2026", amount: 10, name: "abril de 2026" });
    // the week from Monday 30 March counts both months' lines
    expect(april?.week).toMatchObject({ range: "30/03/2026 al 05/04/2026", amount: 111 });
  });

  it("December runs to the end of the year, and a week can cross into January", () => {
    // The line falls on Thursday 31 December at 15:00 in Colombia, and now is 07:00 on Friday 1
    // January.
    const periods = commissionPeriods(
      withCommissions(["2026-12-31T20:00:00.000Z"]),
      "manager",
      at("2027-01-01T12:00:00.000Z"),
    );
    // The same line is outside January yet inside the week, so month and week amounts must be
    // computed independently.
    expect(periods?.month).toMatchObject({ range: "01/01/2027 al 31/01/2027", amount: 0, name: "enero de 2027" });
    expect(periods?.week).toMatchObject({ range: "28/12/2026 al 03/01/2027", amount: 1 });
    // The end of December is computed as month index 12, which Date.UTC rolls over to January of
    // the next year.
    const december = commissionPeriods(withCommissions([]), "manager", at("2026-12-15T12:00:00.000Z"));
    expect(december?.month.range).toBe("01/12/2026 al 31/12/2026");
  });

  it("lines after now and lines whose date does not read are not counted", () => {
    // The amounts are 1 before now, 10 an hour after it, and 100 for a date that parses to NaN;
    // only the 1 may remain.
    const state = withCommissions(["2026-03-10T10:00:00.000Z", "2026-03-10T16:00:00.000Z", "ayer"]);
    const periods = commissionPeriods(state, "manager", at("2026-03-10T15:00:00.000Z"));
    expect([periods?.week.amount, periods?.month.amount]).toEqual([1, 1]);
  });
});

describe("whose commissions", () => {
  it("the union counts the union's commissions, a manager his club's", () => {
    const state = hubWorld();
    const date = "2026-03-10T15:00:00.000Z";
    state.ledger = [
      line("COMISION_CLUB", 40, { date, clubId: "CO0002" }),
      line("COMISION_CLUB", 7, { date, clubId: "CO0001" }),
      line("COMISION_UNION", 60, { date, clubId: "CO0002" }),
      line("COMISION_UNION", 3, { date }),
      line("RECARGA", 9000, { date, clubId: "CO0002" }),
    ];
    const now = at("2026-03-11T00:00:00.000Z");
    // Only the club line of CO0002 counts; the 7 belongs to another club.
    expect(commissionPeriods(state, "manager", now)?.week.amount).toBe(40);
    // 60 + 3: for the union the kind alone decides, so a line without a club counts too.
    expect(commissionPeriods(state, "owner", now)?.week.amount).toBe(63);
  });

  it.each([
    { who: "a player", userId: "camilo" },
    { who: "an unknown id", userId: "nadie" },
  ])("$who sees no cards", ({ userId }) => {
    expect(commissionPeriods(hubWorld(), userId)).toBeNull();
  });

  it("a manager who manages no club sees no cards", () => {
    const state = hubWorld();
    // The user keeps the role but no club names him as manager any more, so the lookup finds
    // nothing and the result is null.
    state.clubs = state.clubs.filter((club) => club.managerId !== "manager");
    expect(commissionPeriods(state, "manager")).toBeNull();
  });
});

describe("the cards", () => {
  it("count by their own clock, which moves every 30 s", () => {
    vi.useFakeTimers({ now: at("2026-03-10T15:00:00.000Z") });
    const state = withCommissions(["2026-03-10T14:00:00.000Z"]);
    const { rerender } = render(<CommissionCards state={state} userId="manager" />);
    expect(screen.getByLabelText("Comisiones de la semana: $1 chip")).toBeTruthy();
    expect(screen.getByText("Lunes a domingo · 09/03/2026 al 15/03/2026")).toBeTruthy();
    expect(screen.getByText("marzo de 2026 · 01/03/2026 al 31/03/2026")).toBeTruthy();

    // a commission recorded after the clock's last tick waits for the next one
    act(() => vi.advanceTimersByTime(10_000));
    // Under the fake clock this line is dated 15:00:10, while the cards still count up to
    // 15:00:00.
    const later = {
      ...state,
      ledger: [...state.ledger, line("COMISION_CLUB", 5, { date: new Date().toISOString(), clubId: "CO0002" })],
    };
    rerender(<CommissionCards state={later} userId="manager" />);
    expect(screen.getByLabelText("Comisiones del mes: $1 chip")).toBeTruthy();
    // 10 s + 20 s reach the 30 s tick; the clock moves to 15:00:30 and the sum becomes 1 + 5.
    act(() => vi.advanceTimersByTime(20_000));
    expect(screen.getByLabelText("Comisiones del mes: $6 chip")).toBeTruthy();
  });

  it("draw nothing for a player", () => {
    const { container } = render(<CommissionCards state={hubWorld()} userId="camilo" />);
    expect(container.textContent).toBe("");
  });
});
