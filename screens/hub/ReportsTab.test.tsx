import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { action } from "@/online/client";
import type { ReviewState, WeeklyReport } from "@/state/types";
import { downloadExcel, exportRows } from "./exportEntry";
import { ReportsTab, useReportTexts, type ReportsTabProps } from "./ReportsTab";
import { reportWorld } from "./test-reports";
import { roleData } from "./roleData";

// The mocks have to return promises: the tab chains `.catch` straight onto the result of
// `downloadExcel` and `exportRows`, so a mock giving undefined would throw inside the press
// handler.
vi.mock("./exportEntry", () => ({
  downloadDetailedExcel: vi.fn(async () => undefined),
  downloadExcel: vi.fn(async () => undefined),
  exportRows: vi.fn(async () => undefined),
}));
vi.mock("@/online/client", () => ({ action: vi.fn(async () => ({})) }));

// Clearing drops the recorded calls but keeps the async implementations given in the mock
// factories, so the next test still gets promises back.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Returns null where `button` would throw, which makes it the one to use when a button is expected
 * to be absent.
 */
const queryButton = (name: string) => screen.queryByRole("button", { name });

/**
 * The close holds the first six ledger rows, one fewer than the seven the tab lists for the union,
 * so an export of the close cannot be mistaken for an export of the whole ledger. `slice` makes a
 * new array, but the row objects are shared with the ledger.
 */
function closeOf(state: ReviewState): WeeklyReport {
  return {
    id: "rep-1",
    date: "2025-03-10T08:00:00.000Z",
    from: "2025-03-03T05:00:00.000Z",
    to: "2025-03-10T08:00:00.000Z",
    rows: state.ledger.slice(0, 6),
  };
}

/**
 * The scheduled time 05:30 differs from the tab's default of 03:00, so a test can tell a time read
 * from the state from the fallback. `requested: true` brings in the waiting part of the schedule
 * line.
 */
function world(): ReviewState {
  const state = reportWorld();
  state.reports = [closeOf(state)];
  state.weekly = { enabled: true, time: "05:30", requested: true, lastDate: "" };
  return state;
}

type HubSide = Omit<ReportsTabProps, "texts" | "setTexts">;

// The hub keeps the tab's texts; `shown` false is another tab selected.
function Hub({ shown = true, ...props }: HubSide & { shown?: boolean }) {
  // The hook has to run before the check of `shown`: its state then belongs to `Hub` and stays
  // while `ReportsTab` is unmounted.
  const [texts, setTexts] = useReportTexts(props.state.weekly?.time);
  return shown ? <ReportsTab {...props} texts={texts} setTexts={setTexts} /> : null;
}

/**
 * Mounts the hub for one user and returns the very props it used, so a test can assert on the
 * mocks or spread them into a rerender. `extra` is spread last and replaces a default. `data` is
 * computed once from the first state, so a rerender that passes another state still carries the
 * old role data unless the test replaces it too.
 */
function show(state: ReviewState, userId = "owner", extra: Partial<HubSide> = {}) {
  const props: HubSide = {
    state,
    userId,
    data: roleData(state, userId),
    run: vi.fn(async (operation: () => Promise<unknown>) => {
      // The runner really executes the operation, so `action` receives its arguments; a bare mock
      // would record the call to `run` and nothing further.
      await operation();
      return true;
    }),
    open: vi.fn(),
    busy: false,
    setError: vi.fn(),
    ...extra,
  };
  const view = render(<Hub {...props} />);
  return { ...props, view };
}

describe("ReportsTab for the union", () => {
  it("shows the union's totals over its rows", () => {
    show(world());
    expect(screen.getByText("Cuadre de la unión")).toBeTruthy();
    // The label and its value are found through the label's parent element, since the text match
    // returns just the label.
    expect(screen.getByText("Generado a clubes").parentElement!.textContent).toContain("$400 chip");
    expect(screen.getByText("Generado a la unión").parentElement!.textContent).toContain("$600 chip");
    // Only the hand results count here, not the pass charges.
    expect(screen.getByText("Resultado jugadores").parentElement!.textContent).toContain("$15.000 chip");
  });

  it("downloads the earnings workbook over the typed range and shows a failure in the hub's box", async () => {
    const state = world();
    const { setError } = show(state);
    fireEvent.change(screen.getByLabelText("Excel desde · AAAA-MM-DD"), { target: { value: "2025-03-01" } });
    fireEvent.click(button("Descargar Excel de ganancias"));
    // The box is emptied synchronously on the press, before the download settles, so a message
    // from an earlier attempt goes away at once.
    expect(setError).toHaveBeenLastCalledWith("");
    expect(downloadExcel).toHaveBeenCalledWith(state, null, null, { from: "2025-03-01", to: "" });

    // An error with an empty message must fall back to the tab's own text, while the second
    // rejection below has a message and is shown as it is. Both arrive through a promise callback,
    // hence the `waitFor`.
    vi.mocked(downloadExcel).mockRejectedValueOnce(new Error(""));
    fireEvent.click(button("Descargar Excel de ganancias"));
    await vi.waitFor(() => expect(setError).toHaveBeenLastCalledWith("No se pudo descargar el Excel"));
    vi.mocked(downloadExcel).mockRejectedValueOnce(new Error("No se puede compartir el archivo en este dispositivo"));
    fireEvent.click(button("Descargar Excel de ganancias"));
    await vi.waitFor(() =>
      expect(setError).toHaveBeenLastCalledWith("No se puede compartir el archivo en este dispositivo"),
    );
  });

  it("exports the rows as CSV and shows why when it cannot", async () => {
    const state = world();
    const { setError } = show(state);
    vi.mocked(exportRows).mockRejectedValueOnce(new Error("Descarga disponible en la versión web"));
    fireEvent.click(button("Descargar movimientos CSV"));
    // The union's rows equal the whole ledger here, so the CSV has no filter to apply.
    expect(exportRows).toHaveBeenCalledWith(state, state.ledger, "RuviduVovuvaz_movimientos.csv");
    await vi.waitFor(() => expect(setError).toHaveBeenLastCalledWith("Descarga disponible en la versión web"));
  });

  it("shows the weekly schedule and sends the typed time through the hub's runner", async () => {
    const state = world();
    const { run } = show(state);
    expect(screen.getByText("Hora configurada: 05:30 · Activado · Esperando manos en curso")).toBeTruthy();
    const time = screen.getByLabelText("Hora del domingo (HH:mm)") as HTMLInputElement;
    expect(time.value).toBe("05:30");
    fireEvent.change(time, { target: { value: "06:15" } });
    fireEvent.click(button("Activar cierre semanal"));
    fireEvent.click(button("Desactivar cierre semanal"));
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    // Both calls carry the typed 06:15 and not the saved 05:30: switching the close off sends the
    // time as well.
    expect(vi.mocked(action).mock.calls).toEqual([
      ["configureWeekly", ["owner", true, "06:15"]],
      ["configureWeekly", ["owner", false, "06:15"]],
    ]);
    expect(vi.mocked(run).mock.calls.map((call) => call[1])).toEqual(["Cambio guardado", "Cambio guardado"]);
  });

  it("keeps a typed time until the server's time changes", () => {
    const state = world();
    const { view, ...props } = show(state);
    const time = () => (screen.getByLabelText("Hora del domingo (HH:mm)") as HTMLInputElement).value;
    fireEvent.change(screen.getByLabelText("Hora del domingo (HH:mm)"), { target: { value: "7:00" } });
    // A new state object with the same 05:30 must not touch the field. The hook's effect depends
    // on the time string and not on the object, so it does not run again and 7:00 stays.
    view.rerender(<Hub {...props} state={{ ...state }} />);
    expect(time()).toBe("7:00");
    // Here the string goes from 05:30 to 04:00, so the effect runs and replaces the typed 7:00.
    const next = { ...state, weekly: { ...state.weekly!, time: "04:00", requested: false, enabled: false } };
    view.rerender(<Hub {...props} state={next} />);
    expect(time()).toBe("04:00");
    expect(screen.getByText("Hora configurada: 04:00 · Desactivado")).toBeTruthy();
  });

  it("keeps the typed dates and time while another tab is shown", () => {
    const state = world();
    const { view, ...props } = show(state);
    const typed = {
      "Excel desde · AAAA-MM-DD": "2025-03-01",
      "Excel hasta · AAAA-MM-DD": "2025-03-09",
      "Hora del domingo (HH:mm)": "7:00",
    };
    for (const [label, value] of Object.entries(typed)) {
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    }
    // Hiding unmounts the tab's fields, which the null query confirms; the values found after the
    // next rerender must therefore come from the hub's copy.
    view.rerender(<Hub {...props} shown={false} />);
    expect(screen.queryByLabelText("Excel desde · AAAA-MM-DD")).toBeNull();
    view.rerender(<Hub {...props} />);
    for (const [label, value] of Object.entries(typed)) {
      expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(value);
    }
    fireEvent.click(button("Descargar Excel de ganancias"));
    expect(downloadExcel).toHaveBeenCalledWith(state, null, null, { from: "2025-03-01", to: "2025-03-09" });
  });

  it("reads a state without a schedule as the default", () => {
    const state = world();
    // With no schedule, two separate fallbacks are at work: the line of text takes the tab's
    // default object, and the field takes the hook's initial value. Both must give 03:00.
    delete state.weekly;
    show(state);
    expect(screen.getByText("Hora configurada: 03:00 · Desactivado")).toBeTruthy();
    expect((screen.getByLabelText("Hora del domingo (HH:mm)") as HTMLInputElement).value).toBe("03:00");
  });

  it("opens the close dialog, and keeps the changing buttons off while busy", () => {
    const { open } = show(world());
    fireEvent.click(button("Cerrar mesas y generar corte semanal"));
    expect(open).toHaveBeenCalledWith("close");
    // The first view has to go before the second render, or each button would exist twice and
    // `getByRole` would throw on the double match.
    cleanup();
    const busy = show(world(), "owner", { busy: true });
    for (const name of [
      "Activar cierre semanal",
      "Desactivar cierre semanal",
      "Cerrar mesas y generar corte semanal",
    ]) {
      fireEvent.click(button(name));
      expect(button(name).getAttribute("aria-disabled")).toBe("true");
    }
    expect(busy.run).not.toHaveBeenCalled();
    expect(busy.open).not.toHaveBeenCalled();
  });

  it("downloads a saved close as a workbook and as CSV", () => {
    const state = world();
    show(state);
    // The name is matched by its beginning because the rest is a date formatted for the locale and
    // time zone of the machine running the test.
    const close = screen.getByRole("group", { name: /^Corte / });
    fireEvent.click(within(close).getByRole("button", { name: "Descargar cierre Excel" }));
    // The range is an empty object and not a pair of empty strings: a saved close ignores the
    // typed dates.
    expect(downloadExcel).toHaveBeenCalledWith(state, state.reports[0], null, {});
    fireEvent.click(within(close).getByRole("button", { name: "Descargar corte" }));
    expect(exportRows).toHaveBeenCalledWith(state, state.reports[0].rows, "RuviduVovuvaz_corte_rep-1.csv");
  });

  it("ends with the detailed report over its rows", () => {
    show(world());
    expect(screen.getByText("Detalle para cuadrar cuentas")).toBeTruthy();
    expect(screen.getByText("Movimientos · 7")).toBeTruthy();
  });
});

describe("ReportsTab for others", () => {
  it("gives a manager the club's totals and closes limited to his club, without the union's parts", () => {
    const state = world();
    state.viewerRole = "CLUB";
    show(state, "manager");
    expect(screen.getByText("Cuadre del club")).toBeTruthy();
    expect(screen.queryByText("Generado a la unión")).toBeNull();
    expect(screen.queryByText("Cierre del domingo · Colombia")).toBeNull();
    expect(queryButton("Cerrar mesas y generar corte semanal")).toBeNull();
    fireEvent.click(button("Descargar Excel de ganancias"));
    // The third argument limits the workbook to the manager's club; for the union the same
    // argument is null.
    expect(downloadExcel).toHaveBeenCalledWith(state, null, "CO0002", { from: "", to: "" });
    fireEvent.click(button("Descargar cierre Excel"));
    expect(downloadExcel).toHaveBeenLastCalledWith(state, state.reports[0], "CO0002", {});
    fireEvent.click(button("Descargar corte"));
    // Reads the rows handed to the first CSV export. Of the six rows in the close five remain, and
    // no COMISION_UNION row is among them.
    const lines = vi.mocked(exportRows).mock.calls[0][1];
    expect(lines.map((row) => row.kind)).toEqual(["RECARGA", "RECARGA", "RESULTADO", "PASE_PAGO", "COMISION_CLUB"]);
  });

  // `camilo` is neither union nor manager, so the tab returns null and the container has no text
  // at all.
  it("is empty for a player", () => {
    const { view } = show(world(), "camilo");
    expect(view.container.textContent).toBe("");
  });
});
