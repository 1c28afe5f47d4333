/*
 * Tests how the announcement bar picks, counts down, rotates and hides banners, on a fake clock
 * that is set to START before each test. The helpers build banners that expire relative to START
 * and put them in a seeded state. A test then renders the bar, moves the clock by hand and reads
 * the alert on screen, so the steps within a test build on the time already passed.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { seed } from "@/state/seed";
import type { Announcement, ReviewState } from "@/state/types";
import { AnnouncementBar } from "./AnnouncementBar";

const START = 1_700_000_002_000; // 2 s past a multiple of 5 s

/**
 * The expiry counts from START, not from the moment of the call, so a 60 s banner made after the
 * clock has moved 1 s has 59 s left. The overrides are spread last and win over the defaults.
 */
function banner(id: string, lastsMs: number, fields: Partial<Announcement> = {}): Announcement {
  return {
    id,
    senderId: "owner",
    senderName: "Rodrigo · Unión",
    senderRole: "ADMINISTRADOR",
    recipientIds: ["demo-local"],
    text: `Aviso ${id}`,
    date: new Date(START).toISOString(),
    banner: true,
    durationSeconds: Math.round(lastsMs / 1000),
    expiresAt: START + lastsMs,
    ...fields,
  };
}

function stateWith(...announcements: Announcement[]): ReviewState {
  return { ...seed(), announcements };
}

/**
 * The DOM rewrites a hex colour when it is read back from a style, so the expected value goes
 * through the same conversion before being compared.
 */
function rgb(hex: string): string {
  const probe = document.createElement("div");
  probe.style.backgroundColor = hex;
  return probe.style.backgroundColor;
}

/**
 * Gives null when there is no alert but throws when there are several, so each call also checks
 * that at most one banner is up.
 */
const shown = () => screen.queryByRole("alert");
/**
 * Moves Date and the timers together; act applies the resulting React updates before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so that a timer cleared on unmount is
  // cleared on the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe("AnnouncementBar", () => {
  // With 3.4 s left the label reads 4, although durationSeconds rounds to 3: the count comes from
  // expiresAt, rounded up. The later steps leave 2.9 s, 0.9 s, 0.4 s and finally -0.1 s, when the
  // bar goes.
  it("keeps one banner in place, recounting its seconds, until it runs out", () => {
    render(<AnnouncementBar state={stateWith(banner("a", 3_400))} userId="demo-local" />);
    expect(screen.getByText("RODRIGO · UNIÓN · 4s")).toBeTruthy();
    expect(screen.getByText("Aviso a")).toBeTruthy();
    expect(shown()!.style.backgroundColor).toBe(rgb("#10295CF2"));
    advance(500);
    expect(screen.getByText("RODRIGO · UNIÓN · 3s")).toBeTruthy();
    advance(2_000);
    // 900 ms left still reads 1 s
    expect(screen.getByText("RODRIGO · UNIÓN · 1s")).toBeTruthy();
    advance(500);
    expect(screen.getByText("RODRIGO · UNIÓN · 1s")).toBeTruthy();
    advance(500);
    expect(shown()).toBeNull();
  });

  it("turns to the next banner on every multiple of 5 s of the clock", () => {
    const state = stateWith(banner("a", 60_000), banner("b", 60_000), banner("c", 60_000));
    render(<AnnouncementBar state={state} userId="demo-local" />);
    // floor(START / 5000) mod 3 picks the first one to show
    const order = ["a", "b", "c"];
    // START / 5000 is 340,000,000.4, and 340,000,000 mod 3 is 1, so the order on screen is b, c, a
    // and then b again.
    const first = Math.floor(START / 5000) % 3;
    const at = (step: number) => `Aviso ${order[(first + step) % 3]}`;
    expect(screen.getByText(at(0))).toBeTruthy();
    // Reaches 4.5 s past a multiple of 5 s, still in the first turn; the next 500 ms land exactly
    // on the boundary.
    advance(2_500);
    expect(screen.getByText(at(0))).toBeTruthy();
    advance(500);
    expect(screen.getByText(at(1))).toBeTruthy();
    advance(5_000);
    expect(screen.getByText(at(2))).toBeTruthy();
    advance(5_000);
    expect(screen.getByText(at(0))).toBeTruthy();
  });

  it("shows only the user's running banners", () => {
    const state = stateWith(
      banner("plain", 60_000, { banner: false }),
      banner("other", 60_000, { recipientIds: ["camilo"] }),
      banner("gone", -1),
      banner("club", 60_000, { senderName: "Marcela", senderRole: "CLUB" }),
    );
    render(<AnnouncementBar state={state} userId="demo-local" />);
    expect(shown()!.style.backgroundColor).toBe(rgb("#0E4A33F2"));
    // Each step crosses a turn of the rotation, so a filtered banner that still took a place in it
    // would show up here as a gap.
    for (const seconds of [60, 55, 50, 45]) {
      expect(screen.getByText(`MARCELA · ${seconds}s`)).toBeTruthy();
      expect(screen.getByText("Aviso club")).toBeTruthy();
      advance(5_000);
    }
  });

  it("hides a banner in this bar only: the next one shows at once, a later one still arrives", () => {
    const state = stateWith(banner("a", 60_000), banner("b", 60_000));
    const { rerender, unmount } = render(<AnnouncementBar state={state} userId="demo-local" />);
    const before = shown()!.textContent!;
    fireEvent.click(screen.getByRole("button", { name: "Ocultar aviso" }));
    const after = shown()!.textContent!;
    // No time has passed and both banners have the same expiry, so the texts can differ only by
    // banner.
    expect(after).not.toBe(before);
    fireEvent.click(screen.getByRole("button", { name: "Ocultar aviso" }));
    expect(shown()).toBeNull();
    advance(1_000);
    // Rerendering keeps the same bar, which still remembers that a and b were hidden, so c is the
    // one left to show.
    rerender(<AnnouncementBar state={stateWith(...state.announcements!, banner("c", 60_000))} userId="demo-local" />);
    expect(screen.getByText("Aviso c")).toBeTruthy();
    // a new bar (back at the table) shows the hidden ones again
    unmount();
    render(<AnnouncementBar state={state} userId="demo-local" />);
    expect(shown()).not.toBeNull();
  });

  it("shows nothing to a user missing from the state", () => {
    render(<AnnouncementBar state={stateWith(banner("a", 60_000))} userId="nadie" />);
    expect(shown()).toBeNull();
  });
});
