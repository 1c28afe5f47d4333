/*
 * Renders ReportsDetail over a small ledger and works its chips, date fields and buttons. The
 * expected counts and balances follow from the lines of reportWorld plus one recharge that world
 * adds, so changing either shifts many numbers here. The export module is mocked: tests look at
 * the arguments it gets or make it fail, and no workbook is written. The remaining tests cover
 * paging, expanding an entry and the panel without movements.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { Movement, ReviewState } from "@/state/types";
import { downloadDetailedExcel } from "./exportEntry";
import { DATES_MESSAGE } from "./reportFilters";
import { ReportsDetail } from "./ReportsDetail";
import { line, reportWorld } from "./test-reports";

// Each export resolves at once by default, so a test needs to set up only the failing case.
vi.mock("./exportEntry", () => ({
  downloadDetailedExcel: vi.fn(async () => undefined),
  downloadExcel: vi.fn(async () => undefined),
  exportRows: vi.fn(async () => undefined),
}));

afterEach(() => {
  cleanup();
  // mockClear forgets the recorded calls but keeps the resolving implementation. Without it the
  // test expecting no export would see calls from earlier tests.
  vi.mocked(downloadDetailedExcel).mockClear();
});

const button = (name: string) => screen.getByRole("button", { name });
const queryButton = (name: string) => screen.queryByRole("button", { name });
const heading = () => screen.getByRole("heading").textContent;
/**
 * The query variant returns an empty array when nothing matches, so a list without entries can be
 * counted too.
 */
const entries = () => screen.queryAllByRole("button", { name: /^Detalle / });

/**
 * Adds an eighth movement, the only one of Mateo and of club CO0001, so that the club filter has
 * something to separate.
 */
function world(): ReviewState {
  const state = reportWorld();
  state.ledger.push(
    line({
      kind: "RECARGA",
      date: "2025-03-05T15:00:00.000Z",
      from: "CO0001",
      to: "mateo",
      clubId: "CO0001",
      playerId: "mateo",
    }),
  );
  return state;
}

/**
 * movements falls back to the full ledger, the union's view; a manager's test passes its own
 * subset.
 */
function show(state: ReviewState, userId = "owner", movements: Movement[] = state.ledger) {
  return render(<ReportsDetail state={state} movements={movements} userId={userId} />);
}

describe("ReportsDetail", () => {
  it("offers chips for what the movements name, in the state's order", () => {
    show(world());
    for (const name of ["Club Barrancabermeja", "Club Principal · Unión", "Camilo", "Julián", "Mateo", "Bogotá 03"]) {
      expect(button(name)).toBeTruthy();
    }
    for (const kind of ["RECARGA", "RESULTADO", "PASE PAGO", "COMISION CLUB", "COMISION UNION"]) {
      expect(button(kind)).toBeTruthy();
    }
    // Andrés and the other tables are named by no movement.
    expect(queryButton("Andrés")).toBeNull();
    // This table exists in the state, yet a chip needs a movement that leads to it.
    expect(queryButton("Barranca 01")).toBeNull();
    expect(heading()).toBe("Movimientos · 8");
  });

  it("narrows the player chips to the chosen club, keeps a chosen player, and toggles a chip off", () => {
    show(world());
    fireEvent.click(button("Mateo"));
    fireEvent.click(button("Club Barrancabermeja"));
    // Mateo stays chosen though his chip is gone with the club's filter: nothing of his is left.
    expect(queryButton("Mateo")).toBeNull();
    expect(heading()).toBe("Movimientos · 0");
    fireEvent.click(button("Club Barrancabermeja"));
    // The player filter survived while its chip was hidden, so the chip comes back pressed and his
    // one movement is listed again.
    expect(button("Mateo").getAttribute("aria-pressed")).toBe("true");
    expect(heading()).toBe("Movimientos · 1");
    fireEvent.click(button("Mateo"));
    expect(heading()).toBe("Movimientos · 8");
  });

  it("changes the list and not the summaries with a kind filter", () => {
    show(world());
    // A function, so that the texts are read again after the press and not compared with
    // themselves.
    const summaries = () => screen.getAllByText(/^(Saldo |Ganó )/).map((node) => node.textContent);
    const before = summaries();
    fireEvent.click(button("RECARGA"));
    expect(heading()).toBe("Movimientos · 4");
    expect(summaries()).toEqual(before);
    // 15,000 won less 1,000 lost is 14,000 net; the recharges play no part in it.
    expect(before).toContain("Ganó $15.000 chip · perdió $1.000 chip · neto $14.000 chip");
  });

  it("shows the partial line instead of the balances while a player or table is chosen", () => {
    show(world());
    expect(screen.queryAllByText("Detalle parcial: limpia jugador y mesa para ver el cuadre completo.")).toHaveLength(
      0,
    );
    fireEvent.click(button("Bogotá 03"));
    expect(screen.getAllByText("Detalle parcial: limpia jugador y mesa para ver el cuadre completo.")).toHaveLength(1);
    // The opening and closing balances give way to the partial line, while the generated amounts
    // below stay visible.
    expect(screen.queryByText(/^Saldo /)).toBeNull();
    expect(screen.getByText("Generado club $400 chip · Unión $600 chip")).toBeTruthy();
  });

  it("gives a club manager no club chips and no union share", () => {
    const state = world();
    state.viewerRole = "CLUB";
    show(
      state,
      "manager",
      state.ledger.filter((movement) => movement.clubId === "CO0002"),
    );
    // A string query matches the whole text, so this looks for the row's title and not for names
    // that begin with Club.
    expect(screen.queryByText("Club")).toBeNull();
    expect(queryButton("Club Barrancabermeja")).toBeNull();
    // The whole text must match, so a union share appended to the line would make this fail.
    expect(screen.getByText("Generado club $400 chip")).toBeTruthy();
    // 100,000 less +50,000 −10,000 +400 +20,000 from the start: what the club held before its lines.
    expect(screen.getByText("Saldo $239.600 chip → $300.000 chip")).toBeTruthy();
  });

  it("rebuilds the closing balance at the end of the Hasta day", () => {
    show(world());
    fireEvent.change(screen.getByLabelText("Hasta · AAAA-MM-DD"), { target: { value: "2025-03-09" } });
    // 239,600 + 50,000 − 10,000 + 400 gives 280,000. The 20,000 that lifts the balance to 300,000
    // comes after 9 March and is left out, as is its entry in the list.
    expect(screen.getByText("Saldo $239.600 chip → $280.000 chip")).toBeTruthy();
    expect(heading()).toBe("Movimientos · 7");
  });

  it("pages the newest first by 40 and goes back to 40 on any chip", () => {
    const state = reportWorld();
    // One movement a minute from 12:00 UTC, oldest first, so n94 is the newest. Even indexes are
    // RETIRO, odd ones RECARGA.
    const many = Array.from({ length: 95 }, (_, index) =>
      line({
        id: `n${index}`,
        kind: index % 2 ? "RECARGA" : "RETIRO",
        date: new Date(Date.UTC(2025, 2, 1, 12, index)).toISOString(),
        clubId: "CO0002",
      }),
    );
    show(state, "owner", many);
    expect(entries()).toHaveLength(40);
    expect(entries()[0].getAttribute("aria-label")).toBe("Detalle RETIRO n94");
    fireEvent.click(button("Mostrar más movimientos"));
    expect(entries()).toHaveLength(80);
    fireEvent.click(button("Mostrar más movimientos"));
    // The third page is short: 120 may be shown, but there are only 95.
    expect(entries()).toHaveLength(95);
    expect(queryButton("Mostrar más movimientos")).toBeNull();
    // The first press selects the kind and the second releases it, so all 95 are listed again and
    // only the page size has been reset.
    fireEvent.click(button("RECARGA"));
    fireEvent.click(button("RECARGA"));
    expect(entries()).toHaveLength(40);
  });

  it("expands one movement at a time with its origin, actor and id", () => {
    const state = world();
    show(state);
    const recharge = state.ledger[1];
    const entry = button(`Detalle RECARGA ${recharge.id}`);
    expect(within(entry).getByText("RECARGA · $10.000 chip")).toBeTruthy();
    // Anchored at the end because the text starts with a formatted local time, which the test
    // leaves open.
    expect(within(entry).getByText(/ · Camilo$/)).toBeTruthy();
    fireEvent.click(entry);
    expect(entry.getAttribute("aria-expanded")).toBe("true");
    expect(within(entry).getByText("Origen CO0002 → camilo · saldo $0 chip → $10.000 chip")).toBeTruthy();
    expect(within(entry).getByText("Responsable Marcela · Club · Mano / mesa —")).toBeTruthy();
    expect(within(entry).getByText(`ID ${recharge.id}`)).toBeTruthy();
    fireEvent.click(button(`Detalle RESULTADO ${state.ledger[2].id}`));
    // Opening the second entry closes the first, since a single expanded id is kept.
    expect(within(entry).queryByText(`ID ${recharge.id}`)).toBeNull();
    // MESA is no user's id, so the actor is printed as stored and not as a name with a role.
    expect(screen.getByText("Responsable MESA · Mano / mesa hand-7")).toBeTruthy();
    fireEvent.click(button(`Detalle RESULTADO ${state.ledger[2].id}`));
    expect(screen.queryByText(/^ID /)).toBeNull();
  });

  it("exports the filtered list with the filters as they stand", () => {
    const state = world();
    show(state);
    fireEvent.change(screen.getByLabelText("Desde · AAAA-MM-DD"), { target: { value: "2025-03-04" } });
    fireEvent.click(button("Camilo"));
    fireEvent.click(button("Descargar Excel detallado"));
    // The rows go out oldest first, unlike the list on screen. Camilo's recharge, ledger[1], is
    // dropped by the from date.
    expect(downloadDetailedExcel).toHaveBeenCalledWith(state, [state.ledger[2], state.ledger[3]], {
      from: "2025-03-04",
      to: "",
      club: "",
      player: "camilo",
      table: "",
      kind: "",
    });
  });

  it("refuses bad dates before exporting, and only Limpiar filtros clears the error", () => {
    show(world());
    // Both dates are well formed; only their order is wrong, with from a day after to.
    fireEvent.change(screen.getByLabelText("Desde · AAAA-MM-DD"), { target: { value: "2025-03-06" } });
    fireEvent.change(screen.getByLabelText("Hasta · AAAA-MM-DD"), { target: { value: "2025-03-05" } });
    fireEvent.click(button("Descargar Excel detallado"));
    expect(downloadDetailedExcel).not.toHaveBeenCalled();
    expect(screen.getByText(DATES_MESSAGE)).toBeTruthy();
    fireEvent.click(button("RECARGA"));
    // Choosing a chip changes the filters but leaves the message standing.
    expect(screen.getByText(DATES_MESSAGE)).toBeTruthy();
    fireEvent.click(button("Limpiar filtros"));
    expect(screen.queryByText(DATES_MESSAGE)).toBeNull();
    expect((screen.getByLabelText("Desde · AAAA-MM-DD") as HTMLInputElement).value).toBe("");
    expect(button("RECARGA").getAttribute("aria-pressed")).toBe("false");
  });

  it("shows a failed export's message", async () => {
    // Only the next call rejects; later ones resolve again as in the mock above.
    vi.mocked(downloadDetailedExcel).mockRejectedValueOnce(
      new Error("No se puede compartir el archivo en este dispositivo"),
    );
    show(world());
    fireEvent.click(button("Descargar Excel detallado"));
    // The message is set in the promise's catch, after the click has returned, so the test has to
    // wait for it.
    expect(await screen.findByText("No se puede compartir el archivo en este dispositivo")).toBeTruthy();
  });

  it("is empty without movements", () => {
    show(reportWorld(), "owner", []);
    expect(heading()).toBe("Movimientos · 0");
    // The chip rows are built from the movements, so without any only the two fixed buttons
    // remain, and no button for more.
    expect(screen.queryAllByRole("button").map((node) => node.getAttribute("aria-label"))).toEqual([
      "Limpiar filtros",
      "Descargar Excel detallado",
    ]);
    expect(screen.queryByText(/^Ganó /)).toBeNull();
  });
});
