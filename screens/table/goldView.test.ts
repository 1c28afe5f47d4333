/*
 * Checks the gold mode arithmetic: how a wait is worded, when a claim is offered and which users
 * are kept out. The clock is an argument of the rules, so a fixed NOW replaces fake timers. The
 * wait found by one rule is fed to the next, as the claim depends on both the allowance and its
 * wait.
 */
import { describe, expect, it } from "vitest";
import { freshState } from "@/state/test-utils";
import { allowanceWait, claimOffered, goldIneligible, waitLine } from "./goldView";

const NOW = Date.UTC(2026, 0, 10, 15, 0, 0);
const MINUTE = 60_000;

describe("the wait for the next allowance", () => {
  it.each([
    { wait: 90 * MINUTE, span: "2 horas" },
    { wait: 60 * MINUTE, span: "60 minutos" },
    { wait: 59.5 * MINUTE, span: "60 minutos" },
    { wait: 30_000, span: "1 minutos" },
    { wait: 23 * 60 * MINUTE + 1, span: "24 horas" },
  ])("a wait of $wait ms reads $span", ({ wait, span }) => {
    // Hours are rounded up and used from two on. So 90 minutes reads 2 hours, but 60 minutes makes
    // one hour and is told in minutes, and a single millisecond past 23 hours already reads 24.
    expect(waitLine(wait)).toBe(`Sin Oro · Podrás recargar en ${span}. La espera empieza cuando agotas tu saldo.`);
  });

  it.each([
    {
      what: "the time of the next claim, on the screen's clock",
      allowance: { today: "", canClaim: false, nextClaimAt: NOW + 5 * MINUTE, remainingMs: 99 },
      wait: 5 * MINUTE,
      claim: false,
    },
    {
      what: "a claim time already past: no wait, the claim is offered",
      allowance: { today: "", canClaim: false, nextClaimAt: NOW - 1 },
      wait: 0,
      claim: true,
    },
    {
      what: "no claim time: the remaining time",
      allowance: { today: "", canClaim: false, nextClaimAt: 0, remainingMs: 7 * MINUTE },
      wait: 7 * MINUTE,
      claim: false,
    },
    {
      what: "nothing given: neither",
      allowance: { today: "", canClaim: false, remainingMs: 0 },
      wait: 0,
      claim: false,
    },
    { what: "a claim the server allows", allowance: { today: "", canClaim: true }, wait: 0, claim: true },
  ])("$what", ({ allowance, wait, claim }) => {
    // A claim time other than 0 outranks the remaining time, which is why the 99 ms of the first
    // row never show.
    expect(allowanceWait(allowance, NOW)).toBe(wait);
    // A wait of 0 is not enough for an offer: without a claim time and without the server's leave,
    // the row with nothing given stays false.
    expect(claimOffered(allowance, allowanceWait(allowance, NOW))).toBe(claim);
  });
});

describe("who may play with gold", () => {
  // Role and the session's club are judged before the currency, so the administrator is out
  // whichever currency the state holds.
  it.each([
    { user: { id: "new-player", role: "JUGADOR" as const, clubId: null }, currency: "GOLD", out: false },
    { user: { id: "new-player", role: "JUGADOR" as const, clubId: "CO0001" }, currency: "GOLD", out: true },
    { user: { id: "manager", role: "CLUB" as const, clubId: null }, currency: "GOLD", out: true },
    { user: { id: "owner", role: "ADMINISTRADOR" as const, clubId: null }, currency: "CLUB", out: true },
    // the session is behind: the chip state already shows the club
    { user: { id: "demo-local", role: "JUGADOR" as const, clubId: null }, currency: "CLUB", out: true },
    { user: { id: "demo-local", role: "JUGADOR" as const, clubId: null }, currency: "GOLD", out: false },
  ])("$user.id ($user.role, club $user.clubId) in $currency: ineligible $out", ({ user, currency, out }) => {
    const state = freshState();
    // The table of cases widens the currency to a plain string, hence the cast. For demo-local the
    // currency decides, together with the club in that user's record in the state.
    state.currency = currency as "CLUB" | "GOLD";
    expect(goldIneligible(user, state)).toBe(out);
  });

  it("nobody signed in is not judged", () => {
    expect(goldIneligible(null, freshState())).toBe(false);
  });
});
