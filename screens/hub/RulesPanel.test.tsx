/*
 * Checks the rules panel through what it renders: which page a viewer gets, what each tab shows,
 * and the lines built from his seats and from the tournaments. Each test starts from a fresh
 * hubWorld state, changes it where needed before rendering, and reads the result by text or by the
 * radio role of the tab chips. Expected lines are written out in full, so a change of wording,
 * number format or default shows up here.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Tournament } from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";
import { hubWorld, seat } from "./test-hub-world";
import { RulesPanel } from "./RulesPanel";
import { GOLD_RULES, RULES } from "./rulesContent";

let state: ReviewState;
// A new world for each test, because several of them push seats or overwrite tables and
// tournaments in place.
beforeEach(() => {
  state = hubWorld();
});
// Unmounts what a test rendered; otherwise getByText would find the same heading twice in the next
// one.
afterEach(cleanup);

/**
 * Holds just the fields these tests need, hence the cast. Entry, guarantee and turn are the same
 * for each call, so the expected lines differ by name alone.
 */
function tournament(id: string, status: Tournament["status"]): Tournament {
  return {
    id,
    name: `Copa ${id}`,
    status,
    rule: "BEST_OF_3",
    entry: 5000,
    guaranteed: 100000,
    turnSeconds: 20,
  } as Tournament;
}

/**
 * Uses the query form, which gives an empty list where there are no chips, as on the gold page,
 * instead of throwing.
 */
const tabChips = () => screen.queryAllByRole("radio").map((item) => item.getAttribute("aria-label"));
/**
 * Adds the prefix the panel puts in each chip's accessibility label, so callers pass the bare tab
 * name.
 */
const choose = (name: string) => fireEvent.click(screen.getByRole("radio", { name: `Reglas de ${name}` }));

describe("which page", () => {
  it("a player without a club reads the gold rules only; once in a club, the tabs from Mesas", () => {
    const { rerender } = render(<RulesPanel state={state} userId="new-player" />);
    expect(screen.getByText("Reglas de Oro")).toBeTruthy();
    for (const paragraph of GOLD_RULES) expect(screen.getByText(paragraph)).toBeTruthy();
    expect(tabChips()).toEqual([]);

    // Works on a deep copy and rerenders the same panel, which shows that joining a club swaps the
    // page without a remount. The first tab must then be selected although no chip was pressed.
    const joined = structuredClone(state);
    joined.users.find((user) => user.id === "new-player")!.clubId = "CO0002";
    rerender(<RulesPanel state={joined} userId="new-player" />);
    expect(screen.getByText("Reglas de juego")).toBeTruthy();
    expect(tabChips()).toEqual(["Reglas de Mesas", "Reglas de Saldo y salida", "Reglas de Torneos"]);
    expect(screen.getByRole("radio", { name: "Reglas de Mesas" }).getAttribute("aria-checked")).toBe("true");
  });

  // The gold page asks for a listed viewer with the role JUGADOR and no club; each of these ids
  // must fail at least one part of that.
  it.each(["owner", "manager", "camilo", "nadie"])("%s gets the rules page with its tabs", (userId) => {
    render(<RulesPanel state={state} userId={userId} />);
    expect(screen.getByText("Reglas de juego")).toBeTruthy();
    expect(screen.queryByText("Reglas de Oro")).toBeNull();
  });
});

describe("the tabs", () => {
  it.each([
    { tab: "Mesas", count: 7 },
    { tab: "Saldo y salida", count: 6 },
    { tab: "Torneos", count: 5 },
  ])("$tab shows its $count sections, and only those", ({ tab, count }) => {
    render(<RulesPanel state={state} userId="camilo" />);
    choose(tab);
    const sections = RULES.get(tab)!;
    // The fixed count guards the comparison below: an emptied tab would otherwise pass its loop
    // without checking a thing.
    expect(sections).toHaveLength(count);
    for (const section of sections) expect(screen.getByText(section.heading)).toBeTruthy();
    // Gathers the headings of the two tabs not chosen. It relies on no heading being shared
    // between tabs.
    const others = [...RULES.entries()].filter(([name]) => name !== tab).flatMap(([, list]) => list);
    for (const section of others) expect(screen.queryByText(section.heading)).toBeNull();
    expect(screen.getByRole("radio", { name: `Reglas de ${tab}` }).getAttribute("aria-checked")).toBe("true");
  });

  it("the penalty example carries its figures", () => {
    render(<RulesPanel state={state} userId="camilo" />);
    choose("Saldo y salida");
    // All the figures must stand in one text and in this order; the $2.000 in it is 20% of the
    // $10.000.
    expect(screen.getByText(/20 %.*\$10\.000.*\$2\.000.*\$400/)).toBeTruthy();
  });

  it("the selected tab survives a new state", () => {
    const { rerender } = render(<RulesPanel state={state} userId="camilo" />);
    choose("Torneos");
    // A cloned state is a new object with equal content, like a refresh. The choice survives
    // because it lives in the panel and not in the state.
    rerender(<RulesPanel state={structuredClone(state)} userId="camilo" />);
    expect(screen.getByText("Inscripción y calendario")).toBeTruthy();
  });
});

describe("the viewer's tables", () => {
  it("no seat, no box", () => {
    render(<RulesPanel state={state} userId="camilo" />);
    expect(screen.queryByText("Tus mesas")).toBeNull();
  });

  it("one line per seat with its settings, 15, 15 and 60 when missing; a lost table adds nothing", () => {
    // The fourth table loses its three settings and must show the defaults; the first has values
    // that differ from each default, so a mix-up would be visible.
    const table = state.tables[3];
    Object.assign(table, { minMinutes: undefined, turnSeconds: undefined, reconnectSeconds: undefined });
    Object.assign(state.tables[0], { minMinutes: 20, turnSeconds: 30, reconnectSeconds: 90 });
    // The fourth table's seat is pushed before the first table's, so the expected order proves
    // that lines follow the seats, not the table list. The seat at an unknown table and the one of
    // another player must leave no line.
    state.seats.push(seat(table.id, "camilo"), seat("gone-table", "camilo"), seat("table-1", "camilo"));
    state.seats.push(seat("table-2", "julian"));
    render(<RulesPanel state={state} userId="camilo" />);
    expect(screen.getByText("Tus mesas")).toBeTruthy();
    const lines = screen.getAllByText(/ · Mano /).map((item) => item.textContent);
    expect(lines).toEqual([
      "Medellín 04 · Duelo · 2 jugadores · Mano $500 chip · Permanencia 15 min · Turno 15s · Reconexión 60s",
      "Barranca 01 · Parejas · una mano · Mano $500 chip · Permanencia 20 min · Turno 30s · Reconexión 90s",
    ]);
  });
});

describe("the published tournaments", () => {
  it("on the Torneos tab, the open and running ones with their settings", () => {
    // One tournament of each status, with the two wanted ones apart, so the filter must skip b and
    // d while keeping the order a, c.
    state.tournaments = [tournament("a", "OPEN"), tournament("b", "FINISHED"), tournament("c", "RUNNING")];
    state.tournaments.push(tournament("d", "CANCELLED"));
    render(<RulesPanel state={state} userId="camilo" />);
    // The panel opens on its first tab, where published tournaments must not yet appear.
    expect(screen.queryByText("Configuración de los torneos publicados")).toBeNull();
    choose("Torneos");
    expect(screen.getByText("Configuración de los torneos publicados")).toBeTruthy();
    expect(screen.getAllByText(/^Copa /).map((item) => item.textContent)).toEqual([
      "Copa a · Mejor de 3 manos · Entrada $5.000 chip · Garantizado $100.000 chip · Turno 20s",
      "Copa c · Mejor de 3 manos · Entrada $5.000 chip · Garantizado $100.000 chip · Turno 20s",
    ]);
  });

  // The heading depends on the list having an entry, the lines on the status. A lone finished
  // tournament therefore gives the heading with no line under it, while an empty or absent list
  // gives neither.
  it.each([
    { case: "only finished or cancelled ones", list: [tournament("b", "FINISHED")], heading: true },
    { case: "none", list: [], heading: false },
    { case: "no list at all", list: undefined, heading: false },
  ])("with $case, the heading shows: $heading", ({ list, heading }) => {
    state.tournaments = list;
    render(<RulesPanel state={state} userId="camilo" />);
    choose("Torneos");
    expect(!!screen.queryByText("Configuración de los torneos publicados")).toBe(heading);
    expect(screen.queryByText(/^Copa /)).toBeNull();
  });
});
