/*
 * Exercises the lobby screen through its accessible names and visible text: header, table cards,
 * order, filters, the union owner's controls and how often cards are drawn. Each test builds a
 * state, places seats or a hand in it, renders the lobby and compares what a user would read. The
 * router and the domino tile are replaced by fakes that write to two module variables, reset
 * before each test, so navigation and drawing can be measured.
 */
import React, { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { freshState } from "@/state/test-utils";
import { placeRun, placeSeat } from "@/state/test-table-play";
import { setAmountCurrency } from "@/state/format";
import type { ReviewState, Table } from "@/state/types";

/**
 * Collects the targets handed to router.push, which lets a test show both that a tap navigated and
 * that another did not.
 */
const pushed: unknown[] = [];
let tileDrawings = 0;

vi.mock("expo-router", () => ({ router: { push: (target: unknown) => pushed.push(target) } }));
// counts the drawings of the cards' small tables: three tiles each
vi.mock("./DominoTile", () => ({
  // Renders nothing, so tiles add no text to a card, and the exact textContent comparisons see
  // only the card's own words.
  DominoTile: () => {
    tileDrawings += 1;
    return null;
  },
}));

/**
 * Loaded here, after the mocks and the variables they write to, so that the lobby is built on the
 * fake router and tile.
 */
const { Lobby } = await import("./Lobby");
const { stakeOptions } = await import("./lobbyView");

/** Four tables of every kind the order tells apart, in this order in the state. */
function small(): ReviewState {
  const state = freshState();
  state.currency = "CLUB";
  // Keeps six tables, Barranca 01 to Barranca 06. The expected orders and the count of 18 tile
  // drawings further down rest on this number.
  state.tables = state.tables.slice(0, 6);
  return state;
}

/**
 * Lists the table names in screen order. The prefix "Abrir mesa " has 11 characters, which the
 * slice removes. getAllByRole throws when nothing matches, so an empty grid needs queryAllByRole
 * instead.
 */
const cards = () =>
  screen.getAllByRole("button", { name: /^Abrir mesa / }).map((card) => card.getAttribute("aria-label")!.slice(11));

beforeEach(() => {
  // Emptied in place, because the router mock holds on to this same array.
  pushed.length = 0;
  tileDrawings = 0;
});

afterEach(() => {
  cleanup();
  setAmountCurrency("CLUB");
});

describe("the lobby's header and cards", () => {
  it("counts the user's own seats, automatic seats aside, and shows his free balance", () => {
    const state = small();
    placeSeat(state, "demo-local", "table-1", 10_000);
    placeSeat(state, "demo-local", "table-2", 10_000, { bot: true });
    // Set after both seats are placed, so the figure in the header comes from this line whatever
    // placing a seat does to the balance.
    state.users.find((user) => user.id === "demo-local")!.chipBalance = 490_000;
    render(<Lobby state={state} userId="demo-local" />);
    screen.getByText("Disponible $490.000 chip · 1/3 mesas");
    expect(screen.getByRole("button", { name: "Abrir mesa Barranca 01" }).textContent).toContain("Tu mesa");
    expect(screen.getByRole("button", { name: "Abrir mesa Caribe 02" }).textContent).not.toContain("Tu mesa");
  });

  it("a card tells the table's state, stake, mode and buy-in; a tap opens the room on it", () => {
    const state = small();
    render(<Lobby state={state} userId="demo-local" />);
    const card = screen.getByRole("button", { name: "Abrir mesa Medellín 04" });
    // textContent joins the pieces without spaces. Each plus sign is a free place, two here
    // because the table is a duel.
    expect(card.textContent).toBe("Medellín 04VACÍA · 0/2++Mano $500 chipDuelo · 2 jugadoresIngreso $10.000 chip");
    fireEvent.click(card);
    expect(pushed).toEqual([{ pathname: "/playroom", params: { tableId: "table-4" } }]);
  });

  it("a practice table says so and is free", () => {
    const state = small();
    const practice = state.tables[0];
    practice.practice = true;
    // Without a buy-in, an ordinary table would show ten stakes; the practice flag has to win over
    // that and give the free wording.
    delete practice.buyIn;
    render(<Lobby state={state} userId="demo-local" />);
    expect(screen.getByRole("button", { name: "Abrir mesa Barranca 01" }).textContent).toBe(
      "MESAS DE JUGABILIDADBarranca 01VACÍA · 0/4++++Sentarse gratisParejas · una manoGratis para probar el juego",
    );
  });

  it("ten stakes stand for a missing buy-in", () => {
    const state = small();
    delete state.tables[4].buyIn;
    // 2500 × 10 = 25,000, the amount the card must show.
    state.tables[4].entry = 2500;
    render(<Lobby state={state} userId="demo-local" />);
    expect(screen.getByRole("button", { name: "Abrir mesa Santander 05" }).textContent).toContain(
      "Ingreso $25.000 chip",
    );
  });

  it.each([
    { what: "in a hand", setup: (s: ReviewState) => placeRun(s, "table-2", ["mateo", "camilo"]), status: "JUGANDO" },
    {
      what: "with somebody seated",
      setup: (s: ReviewState) => placeSeat(s, "mateo", "table-2", 10_000),
      status: "ESPERANDO",
    },
    { what: "closed", setup: (s: ReviewState) => (s.tables[1].active = false), status: "CERRADA" },
    { what: "empty", setup: () => undefined, status: "VACÍA" },
  ])("a table $what reads $status", ({ setup, status }) => {
    const state = small();
    // Each setup changes table-2, the second in the state, which is the Caribe 02 read below. The
    // seat count is matched as any digit, since it differs between the cases.
    setup(state);
    render(<Lobby state={state} userId="demo-local" />);
    expect(screen.getByRole("button", { name: "Abrir mesa Caribe 02" }).textContent).toMatch(
      new RegExp(`^Caribe 02${status} · \\d/4`),
    );
  });

  it("a closed table where the user sits stays open to him; for others it is dimmed and deaf", () => {
    const state = small();
    placeSeat(state, "demo-local", "table-1", 10_000);
    // Both tables are closed, and only the user's seat at the first tells them apart. Tapping both
    // and finding a single target in pushed proves that the second tap did nothing.
    state.tables[0].active = false;
    state.tables[1].active = false;
    render(<Lobby state={state} userId="demo-local" />);
    const own = screen.getByRole("button", { name: "Abrir mesa Barranca 01" });
    expect(own.textContent).toContain("CERRADA · 1/4");
    fireEvent.click(own);
    fireEvent.click(screen.getByRole("button", { name: "Abrir mesa Caribe 02" }));
    expect(pushed).toEqual([{ pathname: "/playroom", params: { tableId: "table-1" } }]);
    expect(screen.getByRole("button", { name: "Abrir mesa Caribe 02" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("a duel shows two places, one taken by its player", () => {
    const state = small();
    placeSeat(state, "mateo", "table-4", 10_000, { position: 1 });
    render(<Lobby state={state} userId="demo-local" />);
    // The test id is "table-" followed by the table's id, hence the doubled word.
    const card = screen.getByTestId("table-table-4");
    expect(card.textContent).toContain("ESPERANDO · 1/2");
    expect(card.textContent?.match(/\+/g)).toHaveLength(1);
  });
});

describe("the lobby's order and filters", () => {
  // Gives the tables different ranks: table-4 has a hand, table-3 and table-6 have seated players,
  // Santander 05 has the stake of 200, and the first two stay plain.
  function ranked(): ReviewState {
    const state = small();
    state.tables[5].practice = true; // Barranca 06
    state.tables[4].entry = 200; // Santander 05
    placeSeat(state, "mateo", "table-3", 10_000);
    // Barranca 06 is thus both a practice table and a seated one.
    placeSeat(state, "julian", "table-6", 10_000);
    placeSeat(state, "mateo", "table-4", 10_000);
    placeSeat(state, "camilo", "table-4", 10_000);
    placeRun(state, "table-4", ["mateo", "camilo"]);
    return state;
  }

  it("tables in a hand first, then seated ones, practice, the stake of 200, the rest in the state's order", () => {
    render(<Lobby state={ranked()} userId="demo-local" />);
    // Tables of equal rank keep the state's order: Bogotá 03 stands before Barranca 06, and
    // Barranca 01 before Caribe 02.
    expect(cards()).toEqual(["Medellín 04", "Bogotá 03", "Barranca 06", "Santander 05", "Barranca 01", "Caribe 02"]);
  });

  it.each([
    { filter: "Vacías", shown: ["Santander 05"] },
    { filter: "Jugando", shown: ["Medellín 04"] },
    { filter: "Mis mesas", shown: ["Caribe 02"] },
  ])("$filter keeps $shown", ({ filter, shown }) => {
    const state = ranked();
    // This seat makes Caribe 02 the only match for "Mis mesas" and also takes it out of "Vacías".
    // With the automatic player at Barranca 01, Santander 05 is the one table left without
    // anybody.
    placeSeat(state, "demo-local", "table-2", 10_000);
    // a table where only an automatic player sits is not empty
    placeSeat(state, "julian", "table-1", 10_000, { bot: true });
    render(<Lobby state={state} userId="demo-local" />);
    fireEvent.click(screen.getByRole("radio", { name: filter }));
    expect(cards()).toEqual(shown);
  });

  it("stakes offered: the usual chip stakes with every table's; in gold only the tables'", () => {
    // The cast allows bare objects with just the fields this test needs. The stake of 7 belongs to
    // an archived table and must appear in neither list.
    const tables = [{ entry: 200 }, { entry: 50_000 }, { entry: 500 }, { entry: 7, archived: true }] as Table[];
    // 1000, 2000 and 5000 come from no table here, so they can only be the usual chip stakes. 500
    // is listed once, and the result is ascending although the tables are not.
    expect(stakeOptions(tables, "CLUB")).toEqual([200, 500, 1000, 2000, 5000, 50_000]);
    expect(stakeOptions(tables, "GOLD")).toEqual([200, 500, 50_000]);
  });

  it("chosen stakes narrow the grid and stand in the box, ascending; Todas takes them all back", () => {
    // Takes the full set of 20 tables, since the counts below need several tables for each stake.
    const state = freshState();
    state.currency = "CLUB";
    render(<Lobby state={state} userId="demo-local" />);
    screen.getByText("Filtrar por apuesta · 20 mesas");
    fireEvent.click(screen.getByRole("button", { name: "Filtrar mesas por apuesta" }));
    // The larger stake is ticked first on purpose: the box must still read $10.000 before $50.000,
    // by value and not by order of choice.
    fireEvent.click(screen.getByRole("checkbox", { name: "Mesas de $50.000 chip" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Mesas de $10.000 chip" }));
    screen.getByText("$10.000 chip · $50.000 chip");
    // Four tables at 10,000 and two at 50,000 make six; unticking 50,000 below leaves the four.
    screen.getByText("Filtrar por apuesta · 6 mesas");
    expect(screen.getByRole("checkbox", { name: "Todas las apuestas" }).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(screen.getByRole("checkbox", { name: "Mesas de $50.000 chip" }));
    screen.getByText("Filtrar por apuesta · 4 mesas");
    fireEvent.click(screen.getByRole("checkbox", { name: "Todas las apuestas" }));
    screen.getByText("Todas las apuestas");
    screen.getByText("Filtrar por apuesta · 20 mesas");
  });

  it("with nothing left the grid is empty, the hint shows and the header still counts the own seats", () => {
    const state = small();
    placeSeat(state, "demo-local", "table-1", 10_000);
    render(<Lobby state={state} userId="demo-local" />);
    fireEvent.click(screen.getByRole("radio", { name: "Jugando" }));
    expect(screen.queryAllByRole("button", { name: /^Abrir mesa / })).toEqual([]);
    screen.getByText("No hay mesas con estos filtros. Marca otra apuesta o elige Todas.");
    // The header counts from the state and not from the filtered grid, so the seat at the hidden
    // table still shows as 1/3.
    screen.getByText("Disponible $490.000 chip · 1/3 mesas");
  });
});

describe("the union's lobby and the cards' redrawing", () => {
  /** The hub's tables tab: it keeps the selection and hands a new toggle down at every drawing. */
  function UnionTab({ state, close }: { state: ReviewState; close: (table: Table) => void }) {
    const [selected, setSelected] = useState<string[]>([]);
    // Closes over the selection of the current drawing. A card that kept an older toggle would
    // start from an empty list, and the second tap would give "table-2" instead of
    // "table-1,table-2".
    const toggle = (tableId: string) =>
      setSelected(selected.includes(tableId) ? selected.filter((id) => id !== tableId) : [...selected, tableId]);
    return (
      <>
        <Lobby state={state} userId="owner" admin={{ selected, toggle, close }} />
        <span data-testid="selected">{selected.join(",")}</span>
      </>
    );
  }

  it("selection boxes and close controls; no card is disabled; each tap reaches the latest handlers", () => {
    const state = small();
    // An inactive table offers "Abrir" in place of "Cerrar"; both controls call the same close
    // handler with the table, and the caller decides what to do.
    state.tables[2].active = false;
    const close = vi.fn();
    render(<UnionTab state={state} close={close} />);
    fireEvent.click(screen.getByRole("checkbox", { name: "Seleccionar Barranca 01" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Seleccionar Caribe 02" }));
    expect(screen.getByTestId("selected").textContent).toBe("table-1,table-2");
    expect(screen.getByRole("checkbox", { name: "Seleccionar Barranca 01" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Abrir Bogotá 03" }));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar Caribe 02" }));
    expect(close.mock.calls.map(([table]) => table.id)).toEqual(["table-3", "table-2"]);
    fireEvent.click(screen.getByRole("button", { name: "Abrir mesa Bogotá 03" }));
    // One entry only: the checkboxes and the open and close controls must not also trigger the
    // card's navigation, while the closed table still opens for the owner.
    expect(pushed).toHaveLength(1);
  });

  it("a new state that changes no card's signature draws no card again", () => {
    const state = small();
    const view = render(<Lobby state={state} userId="demo-local" />);
    // Six cards with three tiles each.
    expect(tileDrawings).toBe(18);
    // A new state object with a new user list, while tables and seats stay the same objects. The
    // header must follow the new balance, yet the cards must not be drawn again.
    const richer: ReviewState = {
      ...state,
      users: state.users.map((user) => (user.id === "demo-local" ? { ...user, chipBalance: 1 } : user)),
      revision: 99,
    };
    view.rerender(<Lobby state={richer} userId="demo-local" />);
    screen.getByText("Disponible $1 chip · 0/3 mesas");
    expect(tileDrawings).toBe(18);
    // A fresh seats array keeps the next placement from adding to the array the earlier states
    // share.
    const seated = { ...richer, seats: [] as ReviewState["seats"] };
    placeSeat(seated, "mateo", "table-2", 10_000);
    view.rerender(<Lobby state={seated} userId="demo-local" />);
    // 18 + 3: only the card of table-2, whose seats changed, is drawn again.
    expect(tileDrawings).toBe(21);
  });
});
