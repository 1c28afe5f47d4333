/*
 * Checks the two workbooks as a recipient would see them: each is built from a sample state,
 * written to XLSX, read back and compared by sheet name, header, record, cell type and column
 * width. The clock is fixed, because default end dates and the detailed file name depend on it.
 * The step that saves the file is replaced by a spy, so the download tests look at the name it
 * receives and at whether it is called at all.
 */
import ExcelJS, { type Workbook, type Worksheet } from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReviewState, WeeklyReport } from "@/state/types";
import { DATES_MESSAGE, filterMovements } from "./reportFilters";
import { line, reportWorld } from "./test-reports";
import { saveWorkbook } from "./saveWorkbook";
import { buildDetailedExcel, buildExcel, downloadDetailedExcel, downloadExcel } from "./workbooks";
import { DETAILED_NOTES, PARTIAL_SCOPE } from "./workbookSheets";

// Vitest moves this call above the imports, so the workbooks module receives the spy as well.
vi.mock("./saveWorkbook", () => ({ saveWorkbook: vi.fn(async () => undefined) }));

const NOW = Date.parse("2025-03-12T17:30:00.000Z");

beforeEach(() => {
  // Fakes the date alone. Real timers keep running, so the asynchronous writing and reading of the
  // XLSX cannot stall on a stopped clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // Without this, calls from one test would still be counted in the next, where the first call or
  // the absence of calls is checked.
  vi.mocked(saveWorkbook).mockClear();
});

/** Writes the workbook as XLSX and reads it back, as a spreadsheet program would receive it. */
async function reread(workbook: Workbook): Promise<Workbook> {
  const copy = new ExcelJS.Workbook();
  await copy.xlsx.load((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
  return copy;
}

const names = (workbook: Workbook) => workbook.worksheets.map((sheet) => sheet.name);

/**
 * Reads each row up to the sheet's column count, so a blank cell takes its place as null. Skipping
 * blanks would shift later values under the wrong header.
 */
function rows(sheet: Worksheet): unknown[][] {
  const out: unknown[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const values: unknown[] = [];
    for (let column = 1; column <= sheet.columnCount; column += 1) values.push(row.getCell(column).value);
    out.push(values);
  });
  return out;
}

/** The rows below the header as records keyed by the header. */
function records(sheet: Worksheet): Record<string, unknown>[] {
  // The first row supplies the keys, so a comparison with a full record checks the header names
  // too.
  const [header, ...body] = rows(sheet);
  return body.map((values) => Object.fromEntries(header.map((name, index) => [name as string, values[index]])));
}

const header = (sheet: Worksheet) => rows(sheet)[0];

/**
 * Changes the role and nothing else: the ledger still holds the lines of the whole union, and what
 * disappears is the builders' doing.
 */
function managerView(): ReviewState {
  const state = reportWorld();
  state.viewerRole = "CLUB";
  return state;
}

/**
 * A close with the first six ledger lines, one fewer than the sample holds, so a test can tell
 * whether the rows came from the report or from the ledger. One player has no club, which matters
 * for the club's balances.
 */
function weeklyClose(state: ReviewState): WeeklyReport {
  return {
    id: "rep-1",
    date: "2025-03-10T08:00:00.000Z",
    from: "2025-03-03T05:00:00.000Z",
    to: "2025-03-10T08:00:00.000Z",
    rows: state.ledger.slice(0, 6),
    balances: {
      unionBalance: 9_000_000,
      clubs: [
        { id: "CO0001", name: "Club Principal · Unión", balance: 1_000_000 },
        { id: "CO0002", name: "Club Barrancabermeja", balance: 300_000 },
      ],
      players: [
        { id: "mateo", name: "Mateo", clubId: "CO0001", balance: 1_000 },
        { id: "camilo", name: "Camilo", clubId: "CO0002", balance: 24_000 },
        { id: "new-player", name: "Valentina", clubId: null, balance: 0 },
      ],
    },
  };
}

describe("the movements workbook", () => {
  it("writes the union's four sheets with their headers, types, widths and number format", async () => {
    // With no report and no filters, the period runs from the state's report start to the fixed
    // clock.
    const book = await reread(buildExcel(reportWorld()));
    expect(names(book)).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos"]);
    const [resumen, clubes, jugadores, movimientos] = book.worksheets;

    expect(header(resumen)).toEqual([
      "Desde",
      "Hasta",
      "Moneda",
      "Garita_clubes",
      "Garita_union",
      "Resultado_jugadores",
    ]);
    expect(records(resumen)).toEqual([
      {
        Desde: "2025-03-01T05:00:00.000Z",
        Hasta: "2025-03-12T17:30:00.000Z",
        Moneda: "chip",
        Garita_clubes: 400,
        Garita_union: 600,
        Resultado_jugadores: 14_000,
      },
    ]);
    // The first club has no commission in the sample and is still listed, with zeros.
    expect(records(clubes)).toEqual([
      { ID: "CO0001", Club: "Club Principal · Unión", Garita_club: 0, Generado_union: 0 },
      { ID: "CO0002", Club: "Club Barrancabermeja", Garita_club: 400, Generado_union: 600 },
    ]);
    // The second player is there for his commission lines alone: 400 and 600, with a hand result
    // of 0.
    expect(records(jugadores)).toEqual([
      { ID: "camilo", Jugador: "Camilo", Garita_club: 0, Garita_union: 0, Ganancia_perdida: 14_000 },
      { ID: "julian", Jugador: "Julián", Garita_club: 400, Garita_union: 600, Ganancia_perdida: 0 },
    ]);
    expect(header(movimientos)).toEqual([
      "Fecha",
      "Tipo",
      "Club",
      "Jugador",
      "Origen",
      "Destino",
      "Importe_chip",
      "Saldo_antes",
      "Saldo_despues",
      "Mano",
    ]);
    // The missing player was written as empty text and comes back as such, not as null.
    expect(records(movimientos)[0]).toEqual({
      Fecha: "2025-03-03T15:00:00.000Z",
      Tipo: "RECARGA",
      Club: "CO0002",
      Jugador: "",
      Origen: "UNION",
      Destino: "CO0002",
      Importe_chip: 50_000,
      Saldo_antes: 250_000,
      Saldo_despues: 300_000,
      Mano: "",
    });
    expect(records(movimientos)).toHaveLength(7);

    // Column G is the seventh, Importe_chip, and row 2 is the first line under the header.
    const amount = movimientos.getCell("G2");
    expect(amount.type).toBe(ExcelJS.ValueType.Number);
    expect(amount.numFmt).toBe("#,##0");
    // Dates travel as text, so they must come back as strings and without the number format.
    expect(movimientos.getCell("A2").type).toBe(ExcelJS.ValueType.String);
    expect(movimientos.getCell("A2").numFmt).toBeUndefined();
    expect(resumen.getCell("A1").type).toBe(ExcelJS.ValueType.String);
    for (const sheet of book.worksheets) {
      // Reads one column beyond the twelve to show where the width stops. It holds for sheets with
      // fewer columns too, since the layout counts columns and not fields.
      expect(Array.from({ length: 13 }, (_, index) => sheet.getColumn(index + 1).width)).toEqual([
        ...Array(12).fill(24),
        undefined,
      ]);
      sheet.eachRow((row) =>
        row.eachCell((cell) => {
          if (cell.type === ExcelJS.ValueType.Number) expect(cell.numFmt).toBe("#,##0");
        }),
      );
    }
  });

  it("limits a club's workbook to its lines, without the union's commission or columns", async () => {
    const state = managerView();
    // The club id limits the content here; the manager's role by itself would not.
    const book = await reread(buildExcel(state, weeklyClose(state), "CO0002"));
    const [resumen, clubes, jugadores, movimientos, saldos] = book.worksheets;
    expect(header(resumen)).toEqual(["Desde", "Hasta", "Moneda", "Garita_clubes", "Resultado_jugadores"]);
    expect(records(clubes)).toEqual([{ ID: "CO0002", Club: "Club Barrancabermeja", Garita_club: 400 }]);
    expect(header(jugadores)).toEqual(["ID", "Jugador", "Garita_club", "Ganancia_perdida"]);
    // Five of the close's six rows remain.
    expect(records(movimientos).map((record) => record.Tipo)).toEqual([
      "RECARGA",
      "RECARGA",
      "RESULTADO",
      "PASE_PAGO",
      "COMISION_CLUB",
    ]);
    // The union's balance, the other club with its player, and the player without a club are all
    // left out.
    expect(records(saldos)).toEqual([
      { Tipo: "CLUB", ID: "CO0002", Nombre: "Club Barrancabermeja", Saldo_chip: 300_000 },
      { Tipo: "JUGADOR", ID: "camilo", Nombre: "Camilo", Saldo_chip: 24_000 },
    ]);
  });

  it("adds the balances at the close to the union's weekly close, the union first", async () => {
    const state = reportWorld();
    const book = await reread(buildExcel(state, weeklyClose(state)));
    expect(names(book)).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos", "Saldos_al_cierre"]);
    const saldos = book.getWorksheet("Saldos_al_cierre")!;
    // Within clubs and within players, the order is that of the report.
    expect(records(saldos).map((record) => [record.Tipo, record.ID, record.Saldo_chip])).toEqual([
      ["UNION", "UNION", 9_000_000],
      ["CLUB", "CO0001", 1_000_000],
      ["CLUB", "CO0002", 300_000],
      ["JUGADOR", "mateo", 1_000],
      ["JUGADOR", "camilo", 24_000],
      ["JUGADOR", "new-player", 0],
    ]);
    expect(records(saldos)[0].Nombre).toBe("Unión");
    const [resumen] = book.worksheets;
    expect(records(resumen)[0]).toMatchObject({ Desde: "2025-03-03T05:00:00.000Z", Hasta: "2025-03-10T08:00:00.000Z" });
    // Six and not seven: the rows are the report's.
    expect(records(book.getWorksheet("Movimientos")!)).toHaveLength(6);
  });

  it("gives four sheets for a report without balances, and the typed dates win over the report's", async () => {
    const state = reportWorld();
    // The spread makes a new report, with the balances taken away and the rows kept.
    const report = { ...weeklyClose(state), balances: undefined };
    // The same day at both ends covers that whole day, which leaves four of the six rows. The
    // summary must show the dates as typed and not the report's timestamps.
    const book = await reread(buildExcel(state, report, null, { from: "2025-03-04", to: "2025-03-04" }));
    expect(names(book)).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos"]);
    expect(records(book.worksheets[0])[0]).toMatchObject({ Desde: "2025-03-04", Hasta: "2025-03-04" });
    expect(records(book.getWorksheet("Movimientos")!)).toHaveLength(4);
  });

  it("fills empty lists with the one information line and still lists every club", async () => {
    const state = reportWorld();
    // Clubs and users stay in the state, so what goes missing below is due to the ledger alone.
    state.ledger = [];
    const book = await reread(buildExcel(state));
    const empty = [{ Información: "Sin movimientos en el período" }];
    expect(records(book.getWorksheet("Jugadores")!)).toEqual(empty);
    expect(records(book.getWorksheet("Movimientos")!)).toEqual(empty);
    expect(records(book.getWorksheet("Resumen")!)[0]).toMatchObject({
      Garita_clubes: 0,
      Garita_union: 0,
      Resultado_jugadores: 0,
    });
    // The clubs come from the state and not from the lines, so no information line appears here.
    expect(records(book.getWorksheet("Clubes")!).map((record) => record.Garita_club)).toEqual([0, 0]);
  });

  // Each case holds a function, so the error is thrown inside the expectation and not while the
  // table is built. The second case has two faults, a player's role and a day that does not exist;
  // the date message shows which check comes first.
  it.each<[string, () => void, string]>([
    ["bad dates", () => buildExcel(reportWorld(), null, null, { from: "2025-03-06", to: "2025-03-05" }), DATES_MESSAGE],
    [
      "bad dates before the role",
      () => buildExcel({ ...reportWorld(), viewerRole: "JUGADOR" }, null, null, { to: "2025-02-30" }),
      DATES_MESSAGE,
    ],
    [
      "a player",
      () => buildExcel({ ...reportWorld(), viewerRole: "JUGADOR" }),
      "Los reportes son exclusivos del club y la Unión",
    ],
  ])("refuses %s", (_name, build, message) => {
    expect(build).toThrow(message);
  });

  it("is handed to the share step under its file name", async () => {
    const state = reportWorld();
    await downloadExcel(state);
    await downloadExcel(state, weeklyClose(state), "CO0002");
    // The second argument of each call. With a report the name carries its id; without one it is
    // fixed.
    expect(vi.mocked(saveWorkbook).mock.calls.map(([, fileName]) => fileName)).toEqual([
      "RuviduVovuvaz_movimientos.xlsx",
      "RuviduVovuvaz_corte_rep-1.xlsx",
    ]);
  });

  it("is not handed over when it is refused", async () => {
    // The builder throws synchronously, but the download is awaited, so the refusal must arrive as
    // a rejected promise and before the save step.
    await expect(downloadExcel({ ...reportWorld(), viewerRole: "JUGADOR" })).rejects.toThrow(
      "Los reportes son exclusivos del club y la Unión",
    );
    expect(saveWorkbook).not.toHaveBeenCalled();
  });
});

describe("the detailed workbook", () => {
  it("writes the union's five sheets with default labels, summaries, names and notes", async () => {
    const state = reportWorld();
    // A round current balance makes the backward reckoning easy to follow: 100,000 less the net
    // 60,400 of the lines gives 39,600.
    state.clubs[1].balance = 100_000;
    const book = await reread(buildDetailedExcel(state, state.ledger));
    expect(names(book)).toEqual(["Union", "Clubes", "Jugadores", "Movimientos", "Notas"]);
    const [union, clubes, jugadores, movimientos, notas] = book.worksheets;

    expect(records(union)).toEqual([
      {
        Desde: "Inicio",
        Hasta: "Actual",
        Club: "Todos",
        Jugador: "Todos",
        Mesa: "Todas",
        Tipo: "Todos",
        Generado_union: 600,
        Generado_clubes: 400,
        Resultado_jugadores: 14_000,
        Pagos_reales: "No registrados; este reporte muestra fichas",
      },
    ]);
    expect(header(clubes)).toEqual([
      "ID",
      "Club",
      "Saldo_inicial",
      "Recargas_union",
      "Retiros_a_union",
      "Recargas_jugadores",
      "Retiros_jugadores",
      "Generado_club",
      "Generado_union",
      "Saldo_final",
    ]);
    // Every line is before now: the balance now is the closing one, less +50,000 −10,000 +400 +20,000.
    expect(records(clubes)[0]).toMatchObject({ Saldo_inicial: 39_600, Saldo_final: 100_000 });
    expect(header(jugadores)).toEqual([
      "ID",
      "Jugador",
      "Club",
      "Recargas",
      "Retiros",
      "Ganancias",
      "Perdidas",
      "Neto",
      "Manos",
      "Generado_club",
      "Generado_union",
      "Disponible_actual",
      "Reservado_actual",
    ]);
    // The result of 14,000 comes from the lines, while the reserved 20,000 is the player's current
    // figure.
    expect(records(jugadores)[0]).toMatchObject({ ID: "camilo", Neto: 14_000, Manos: 1, Reservado_actual: 20_000 });
    // The second line is a recharge from the club to the player, so it tests all the name lookups:
    // the club, the player and the actor, whose id is replaced by a name.
    expect(records(movimientos)[1]).toEqual({
      ID: state.ledger[1].id,
      Fecha: "2025-03-03T16:00:00.000Z",
      Tipo: "RECARGA",
      Club_ID: "CO0002",
      Club: "Club Barrancabermeja",
      Jugador_ID: "camilo",
      Jugador: "Camilo",
      Responsable: "Marcela · Club",
      Origen: "CO0002",
      Destino: "camilo",
      Importe: 10_000,
      Saldo_antes: 0,
      Saldo_despues: 10_000,
      Mano: "",
      Mesa: "",
    });
    // This actor is not a user, so its raw value stays. The table is filled in for a line that
    // belongs to a hand.
    expect(records(movimientos)[2]).toMatchObject({ Responsable: "MESA", Mano: "hand-7", Mesa: "table-3" });
    expect(records(notas)).toEqual(DETAILED_NOTES.map((Nota) => ({ Nota })));

    // Column K is the eleventh, Importe: a number even though this workbook sets no format for it.
    expect(movimientos.getCell("K2").type).toBe(ExcelJS.ValueType.Number);
    for (const sheet of book.worksheets) {
      // Eighteen columns of 23, and the nineteenth untouched.
      expect(Array.from({ length: 19 }, (_, index) => sheet.getColumn(index + 1).width)).toEqual([
        ...Array(18).fill(23),
        undefined,
      ]);
      sheet.eachRow((row) => row.eachCell((cell) => expect(cell.numFmt).toBeUndefined()));
    }
  });

  it("rebuilds the balances at the end of the to day and labels the filters in force", async () => {
    const state = reportWorld();
    state.clubs[1].balance = 100_000;
    const filters = { from: "2025-03-03", to: "2025-03-09", club: "CO0002" };
    // The filters are used twice: first to choose the lines, then by the builder for the labels
    // and the closing moment. The builder does not filter by them itself.
    const book = await reread(buildDetailedExcel(state, filterMovements(state, state.ledger, filters), filters));
    expect(records(book.worksheets[0])[0]).toMatchObject({
      Desde: "2025-03-03",
      Hasta: "2025-03-09",
      Club: "CO0002",
      Jugador: "Todos",
    });
    // The last +20,000 falls after the chosen day, so the close is 100,000 − 20,000 = 80,000. The
    // opening is unchanged: 39,600 + 50,000 − 10,000 + 400 gives the same 80,000.
    expect(records(book.getWorksheet("Clubes")!)[0]).toMatchObject({ Saldo_inicial: 39_600, Saldo_final: 80_000 });
  });

  // One filter at a time, since each of the three must be enough to mark the rows. The test above
  // uses dates and a club, and its balances stay.
  it.each([{ kind: "RECARGA" }, { player: "camilo" }, { table: "table-3" }])(
    "marks every club row partial under %o",
    async (filters) => {
      const state = reportWorld();
      const book = await reread(buildDetailedExcel(state, filterMovements(state, state.ledger, filters), filters));
      const clubes = book.getWorksheet("Clubes")!;
      // The balance columns must survive although their cells are blank, with the scope note after
      // the last of them.
      expect(header(clubes).slice(2, 3)).toEqual(["Saldo_inicial"]);
      expect(header(clubes).slice(-2)).toEqual(["Saldo_final", "Alcance"]);
      for (const record of records(clubes)) {
        // Values written as undefined are read back as null.
        expect(record).toMatchObject({ Saldo_inicial: null, Saldo_final: null, Alcance: PARTIAL_SCOPE });
      }
    },
  );

  it("gives a club manager the club's summary sheet without the union's share", async () => {
    const state = managerView();
    // The whole ledger is passed in, union commission included, so the builder has to remove those
    // lines itself.
    const book = await reread(buildDetailedExcel(state, state.ledger));
    expect(names(book)).toEqual(["Resumen del club", "Clubes", "Jugadores", "Movimientos", "Notas"]);
    // Checks the headers and not the values: a blank Generado_union column would fail here.
    for (const sheet of book.worksheets) expect(header(sheet)).not.toContain("Generado_union");
    expect(records(book.getWorksheet("Movimientos")!).map((record) => record.Tipo)).not.toContain("COMISION_UNION");
    expect(records(book.getWorksheet("Resumen del club")!)[0]).toMatchObject({ Generado_clubes: 400 });
  });

  it("takes the union's view when the state names no viewer role", async () => {
    const state = reportWorld();
    // Removes the key altogether; the missing role must count as the administrator's view.
    delete state.viewerRole;
    expect(names(await reread(buildDetailedExcel(state, state.ledger)))[0]).toBe("Union");
  });

  it("fills empty lists with the one information line; the summary and notes stay whole", async () => {
    const book = await reread(buildDetailedExcel(reportWorld(), []));
    // The clubs sheet is empty here, unlike in the movements workbook: its rows come from the
    // summary of the lines given, and there are none.
    for (const name of ["Clubes", "Jugadores", "Movimientos"]) {
      expect(records(book.getWorksheet(name)!)).toEqual([{ Informacion: "Sin movimientos" }]);
    }
    expect(records(book.getWorksheet("Union")!)[0]).toMatchObject({ Generado_union: 0, Resultado_jugadores: 0 });
    expect(records(book.getWorksheet("Notas")!)).toHaveLength(3);
  });

  it("refuses a player", () => {
    // The list is empty as well, so the refusal cannot depend on there being anything to export.
    expect(() => buildDetailedExcel({ ...reportWorld(), viewerRole: "JUGADOR" }, [])).toThrow(
      "Los jugadores no pueden descargar reportes",
    );
  });

  it("is handed to the share step under the time of the export", async () => {
    const state = reportWorld();
    state.ledger.push(line({ kind: "RECARGA", date: "2025-03-11T10:00:00.000Z" }));
    await downloadDetailedExcel(state, state.ledger);
    // The name follows the fixed clock, in milliseconds, and not the date of the line just added.
    expect(vi.mocked(saveWorkbook).mock.calls[0][1]).toBe(`RuviduVovuvaz_Detalle_${NOW}.xlsx`);
  });
});
