// The hub's reports downloads in a real browser against the stand-in server: the union's earnings
// workbook, movements CSV and a weekly close it asks for, and a club manager's detailed workbook.
// Each file the browser saves is opened here, on the node side, and read back.
import fs from "node:fs";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import Papa from "papaparse";
import { authorityPlugin } from "../server/authority/index.ts";
import { closeApps, closeBrowser, signIn, startApp, waitForPath } from "./harness";
import { client, ok, shot } from "./kit";

// Neither test closes the app it starts, so cleanup rests on this hook, which vitest runs after a
// failed test as well.
afterEach(closeApps);

// The browser outlives the single tests and is shut once, after the last test's own cleanup has
// run.
afterAll(closeBrowser);

/**
 * Waits for the hub's path before pressing the tab, and returns once the reports text is drawn.
 * Callers make their transfers before calling it, so the movements already exist when the reports
 * are opened.
 */
async function reportsOf(page: Page, base: string, email: string): Promise<void> {
  await signIn(page, base, email);
  await waitForPath(page, "/review");
  await page.getByRole("tab", { name: "Reportes", exact: true }).click();
  await page.getByText("Detalle para cuadrar cuentas").waitFor();
}

interface Saved {
  name: string;
  bytes: Buffer;
}

/** Presses a download button (inside `scope` when given) and reads the file the browser saved. */
async function download(page: Page, button: string, scope: Page | Locator = page): Promise<Saved> {
  // The wait is set up before the click and awaited after it: Playwright doesn't replay events, so
  // a download that started before anyone listened would be missed and the wait would time out.
  const saved = page.waitForEvent("download", { timeout: 15_000 });
  await scope.getByRole("button", { name: button, exact: true }).click();
  const file = await saved;
  // path() resolves when the download has finished, so the read below gets a complete file. The
  // bytes are copied into memory because Playwright deletes downloaded files when the browser
  // context closes.
  const where = await file.path();
  expect(await file.failure()).toBeNull();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(where) };
}

/**
 * The values these reports are expected to hold. readWorkbook casts to this type without checking,
 * and ExcelJS can also return dates, formulas or rich text, so a sheet with such cells would need
 * a wider type.
 */
type Cell = string | number | null;

interface Sheet {
  header: string[];
  /** the rows under the header, keyed by the header's names */
  records: Record<string, Cell>[];
  /** the number format of the first data row's cells, by column name */
  formats: Record<string, string>;
}

/**
 * Turns each sheet into records keyed by the names in row 1. The Map keeps the order in which the
 * sheets are visited, which is why the tests can compare its keys with an ordered list of sheet
 * names.
 */
async function readWorkbook(bytes: Buffer): Promise<Map<string, Sheet>> {
  const ExcelJS = (await import("exceljs")).default;
  const workbook = new ExcelJS.Workbook();
  // The cast satisfies the type checker and converts nothing; ExcelJS receives the Node buffer
  // itself.
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  const sheets = new Map<string, Sheet>();
  workbook.eachSheet((sheet) => {
    const header: string[] = [];
    // eachCell skips empty cells and counts columns from 1. Headings in columns 1 and 3 would fill
    // slots 0 and 2, and the forEach below passes over the hole, so values still line up with
    // their heading.
    sheet.getRow(1).eachCell((cell, column) => (header[column - 1] = String(cell.value)));
    const records: Record<string, Cell>[] = [];
    const formats: Record<string, string> = {};
    // Row 1 is the header, so data starts at 2. A sheet with just a header has rowCount 1: the
    // loop doesn't run and records stays empty. An empty row between filled ones still gives a
    // record, with null in its columns.
    for (let index = 2; index <= sheet.rowCount; index += 1) {
      const row = sheet.getRow(index);
      const record: Record<string, Cell> = {};
      header.forEach((name, column) => {
        const cell = row.getCell(column + 1);
        // Using ?? rather than || keeps 0 and empty text as they are, so a zero amount can be told
        // apart from a blank cell.
        record[name] = (cell.value as Cell) ?? null;
        if (index === 2 && cell.numFmt) formats[name] = cell.numFmt;
      });
      records.push(record);
    }
    sheets.set(sheet.name, { header, records, formats });
  });
  return sheets;
}

/**
 * The label puts the missing sheet's name in the failure message. The expectation throws first
 * when the sheet is absent, which is what makes the non-null assertion below hold.
 */
function sheetOf(book: Map<string, Sheet>, name: string): Sheet {
  const sheet = book.get(name);
  expect(sheet, `sheet ${name}`).toBeDefined();
  return sheet!;
}

/** A CSV download: UTF-8 with a byte order mark, read back as records. */
function readCsv(bytes: Buffer): { header: string[]; records: Record<string, string>[] } {
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so a
  // wrongly encoded accent fails here. The three mark bytes are cut off so they can't end up in
  // the first column's name.
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(3));
  // No type conversion is asked for, so values stay text: the CSV checks expect "40000" where the
  // workbook checks expect 40_000.
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  // Papa reports a row with more or fewer fields than the header as an error, so an empty list
  // also shows that the rows match the header's width.
  expect(parsed.errors).toEqual([]);
  return { header: parsed.meta.fields ?? [], records: parsed.data };
}

/**
 * Compared with toEqual, so the order of the columns counts as well as their names. This narrower
 * set belongs to the movements sheet of the earnings workbook.
 */
const MOVEMENT_COLUMNS = [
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
];

/**
 * The wider set, with separate ID and name columns and the person responsible. Both CSV downloads
 * and the manager's workbook are held to this same list.
 */
const DETAILED_COLUMNS = [
  "ID",
  "Fecha",
  "Tipo",
  "Club_ID",
  "Club",
  "Jugador_ID",
  "Jugador",
  "Responsable",
  "Origen",
  "Destino",
  "Importe",
  "Saldo_antes",
  "Saldo_despues",
  "Mano",
  "Mesa",
];

// The union's two recharges, made before it opens its reports: Club Barrancabermeja from the
// union's own balance, then Andrés from the principal club's.
const CLUB_RECHARGE = {
  Tipo: "RECARGA",
  Club: "CO0002",
  Jugador: null,
  Origen: "UNION",
  Destino: "CO0002",
  Importe_chip: 40_000,
  Saldo_antes: 300_000,
  Saldo_despues: 340_000,
};
/**
 * The two balances are the receiver's: 500_000 + 25_000 = 525_000. The paying club's side of this
 * transfer shows up later, in the balances of the weekly close.
 */
const PLAYER_RECHARGE = {
  Tipo: "RECARGA",
  Club: "CO0001",
  Jugador: "demo-local",
  Origen: "CO0001",
  Destino: "demo-local",
  Importe_chip: 25_000,
  Saldo_antes: 500_000,
  Saldo_despues: 525_000,
};

/** An empty text cell may come back empty or as no value at all. */
const blank = (record: Record<string, Cell>, name: string) => ({ ...record, [name]: record[name] || null });

describe("the union's reports", () => {
  it("downloads the earnings workbook and the movements CSV, then asks for a weekly close and downloads it", async () => {
    // Collects failures of the server's background jobs, which happen outside the page's own
    // steps. The last line of the test requires the list to be empty.
    const errors: string[] = [];
    const app = await startApp({
      emailConfirmation: false,
      plugins: [authorityPlugin({ slowJobMs: 300, onError: (job, error) => errors.push(`${job}: ${String(error)}`) })],
    });
    const base = app.server.url;
    const page = app.page;
    const union = await client(base, "owner");
    // The order of the two transfers matters: the movement lists below expect the club's recharge
    // first and the player's second.
    await ok(union, "transfer", ["CO0002", 40_000, "ADD", "CLUB"]);
    await ok(union, "transfer", ["demo-local", 25_000, "ADD", "PLAYER"]);

    await reportsOf(page, base, "union@demo.test");
    await page.getByRole("heading", { name: "Cuadre de la unión" }).waitFor();
    // The count in the heading shows that both transfers have reached the page before anything is
    // downloaded.
    await page.getByRole("heading", { name: "Movimientos · 2" }).waitFor();
    await shot(page, "union");

    // the earnings workbook of the whole history
    const earnings = await download(page, "Descargar Excel de ganancias");
    expect(earnings.name).toBe("RuviduVovuvaz_movimientos.xlsx");
    const book = await readWorkbook(earnings.bytes);
    expect([...book.keys()]).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos"]);

    const summary = sheetOf(book, "Resumen");
    expect(summary.header).toEqual([
      "Desde",
      "Hasta",
      "Moneda",
      "Garita_clubes",
      "Garita_union",
      "Resultado_jugadores",
    ]);
    // The earnings are zero because no hand has been played; recharges move chips without counting
    // as earnings. The two date columns are left out of the comparison.
    expect(summary.records).toEqual([
      expect.objectContaining({ Moneda: "chip", Garita_clubes: 0, Garita_union: 0, Resultado_jugadores: 0 }),
    ]);

    const clubs = sheetOf(book, "Clubes");
    expect(clubs.header).toEqual(["ID", "Club", "Garita_club", "Generado_union"]);
    expect(clubs.records).toEqual([
      { ID: "CO0001", Club: "Club Principal · Unión", Garita_club: 0, Generado_union: 0 },
      { ID: "CO0002", Club: "Club Barrancabermeja", Garita_club: 0, Generado_union: 0 },
    ]);

    const players = sheetOf(book, "Jugadores");
    expect(players.header).toEqual(["ID", "Jugador", "Garita_club", "Garita_union", "Ganancia_perdida"]);
    expect(players.records).toEqual([
      { ID: "demo-local", Jugador: "Andrés", Garita_club: 0, Garita_union: 0, Ganancia_perdida: 0 },
    ]);

    const movements = sheetOf(book, "Movimientos");
    expect(movements.header).toEqual(MOVEMENT_COLUMNS);
    // No hand lies behind a recharge, so Mano is blank in both rows, while Jugador is blank just
    // for the club's. The time varies from run to run and is checked for its type alone.
    expect(movements.records.map((record) => blank(blank(record, "Mano"), "Jugador"))).toEqual([
      { ...CLUB_RECHARGE, Fecha: expect.any(String), Mano: null },
      { ...PLAYER_RECHARGE, Fecha: expect.any(String), Mano: null },
    ]);
    // The amount compared above is a plain number; the thousands separator comes from this cell
    // format.
    expect(movements.formats.Importe_chip).toBe("#,##0");

    // the same lines as a CSV, names and accents as they stand
    const csv = await download(page, "Descargar movimientos CSV");
    expect(csv.name).toBe("RuviduVovuvaz_movimientos.csv");
    const lines = readCsv(csv.bytes);
    expect(lines.header).toEqual(DETAILED_COLUMNS);
    expect(lines.records).toEqual([
      expect.objectContaining({
        Tipo: "RECARGA",
        Club_ID: "CO0002",
        Club: "Club Barrancabermeja",
        Jugador: "",
        Responsable: "Rodrigo · Unión",
        Importe: "40000",
      }),
      expect.objectContaining({
        Club: "Club Principal · Unión",
        Jugador_ID: "demo-local",
        Jugador: "Andrés",
        Responsable: "Rodrigo · Unión",
        Origen: "CO0001",
        Destino: "demo-local",
        Importe: "25000",
        Saldo_antes: "500000",
        Saldo_despues: "525000",
      }),
    ]);

    // the weekly close: asked for here, run by the server once no hand is in play
    await page.getByRole("button", { name: "Cerrar mesas y generar corte semanal", exact: true }).click();
    const dialog = page.getByTestId("hub-dialog");
    await dialog.getByRole("button", { name: "Confirmar" }).click();
    await dialog.waitFor({ state: "detached" });
    const close = page.getByRole("group", { name: /^Corte / });
    // Confirming the dialog just asks for the close. The group appears after the server has
    // carried it out, hence the longer wait.
    await close.waitFor({ timeout: 15_000 });
    await expect(close.count()).resolves.toBe(1);
    await shot(page, "union-close");

    const closed = await download(page, "Descargar cierre Excel", close);
    // The part between the prefix and the extension identifies this close. It is kept to check
    // below that the CSV carries the same one; a name that doesn't match gives undefined and fails
    // with the name shown.
    const id = /^RuviduVovuvaz_corte_(.+)\.xlsx$/.exec(closed.name)?.[1];
    expect(id, closed.name).toBeTruthy();
    const closeBook = await readWorkbook(closed.bytes);
    expect([...closeBook.keys()]).toEqual(["Resumen", "Clubes", "Jugadores", "Movimientos", "Saldos_al_cierre"]);
    expect(sheetOf(closeBook, "Movimientos").records.map((record) => record.Importe_chip)).toEqual([40_000, 25_000]);
    const balances = sheetOf(closeBook, "Saldos_al_cierre");
    expect(balances.header).toEqual(["Tipo", "ID", "Nombre", "Saldo_chip"]);
    // Balances after both transfers: the union paid 40_000 and holds 9_960_000, CO0001 paid 25_000
    // and holds 975_000, and CO0002 went from 300_000 to 340_000. The slice also fixes the order,
    // union first and then the clubs.
    expect(balances.records.slice(0, 3)).toEqual([
      { Tipo: "UNION", ID: "UNION", Nombre: "Unión", Saldo_chip: 9_960_000 },
      { Tipo: "CLUB", ID: "CO0001", Nombre: "Club Principal · Unión", Saldo_chip: 975_000 },
      { Tipo: "CLUB", ID: "CO0002", Nombre: "Club Barrancabermeja", Saldo_chip: 340_000 },
    ]);
    // Looked up anywhere in the list, so the check doesn't depend on how the players are ordered.
    expect(balances.records).toContainEqual({
      Tipo: "JUGADOR",
      ID: "demo-local",
      Nombre: "Andrés",
      Saldo_chip: 525_000,
    });

    const cut = await download(page, "Descargar corte", close);
    expect(cut.name).toBe(`RuviduVovuvaz_corte_${id}.csv`);
    const cutLines = readCsv(cut.bytes);
    expect(cutLines.header).toEqual(DETAILED_COLUMNS);
    expect(cutLines.records.map((record) => [record.Jugador, record.Club, record.Importe])).toEqual([
      ["", "Club Barrancabermeja", "40000"],
      ["Andrés", "Club Principal · Unión", "25000"],
    ]);

    await expect(page.getByText("No se pudo descargar el Excel").count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("a club manager's reports", () => {
  it("downloads the detailed workbook of his club, whole and filtered to one player", async () => {
    const app = await startApp({ emailConfirmation: false });
    const base = app.server.url;
    const page = app.page;
    await ok(await client(base, "owner"), "transfer", ["CO0002", 40_000, "ADD", "CLUB"]);
    // The club hands out chips after the union has topped it up, so its expected balance is
    // 300_000 + 40_000 - 7_000 = 333_000.
    await ok(await client(base, "manager"), "transfer", ["julian", 7_000, "ADD", "PLAYER"]);

    await reportsOf(page, base, "club@demo.test");
    await page.getByRole("heading", { name: "Cuadre del club" }).waitFor();
    await page.getByRole("heading", { name: "Movimientos · 2" }).waitFor();
    await shot(page, "manager");

    const whole = await download(page, "Descargar Excel detallado");
    expect(whole.name).toMatch(/^RuviduVovuvaz_Detalle_\d+\.xlsx$/);
    const book = await readWorkbook(whole.bytes);
    expect([...book.keys()]).toEqual(["Resumen del club", "Clubes", "Jugadores", "Movimientos", "Notas"]);

    const head = sheetOf(book, "Resumen del club");
    expect(head.header).toEqual([
      "Desde",
      "Hasta",
      "Club",
      "Jugador",
      "Mesa",
      "Tipo",
      "Generado_clubes",
      "Resultado_jugadores",
      "Pagos_reales",
    ]);
    expect(head.records).toEqual([
      {
        Desde: "Inicio",
        Hasta: "Actual",
        Club: "Todos",
        Jugador: "Todos",
        Mesa: "Todas",
        Tipo: "Todos",
        Generado_clubes: 0,
        Resultado_jugadores: 0,
        Pagos_reales: "No registrados; este reporte muestra fichas",
      },
    ]);

    const clubs = sheetOf(book, "Clubes");
    // The union's workbook has this column in its Clubes sheet; a club manager's must not show it,
    // here or in the players' sheet.
    expect(clubs.header).not.toContain("Generado_union");
    expect(clubs.records).toEqual([
      expect.objectContaining({
        ID: "CO0002",
        Club: "Club Barrancabermeja",
        Saldo_inicial: 300_000,
        Recargas_union: 40_000,
        Recargas_jugadores: 7_000,
        Saldo_final: 333_000,
      }),
    ]);

    const players = sheetOf(book, "Jugadores");
    expect(players.header).not.toContain("Generado_union");
    expect(players.records).toEqual([
      expect.objectContaining({ ID: "julian", Jugador: "Julián", Club: "CO0002", Recargas: 7_000 }),
    ]);

    const movements = sheetOf(book, "Movimientos");
    expect(movements.header).toEqual(DETAILED_COLUMNS);
    expect(movements.records.map((record) => [record.Jugador || null, record.Responsable, record.Importe])).toEqual([
      [null, "Rodrigo · Unión", 40_000],
      ["Julián", "Marcela · Club", 7_000],
    ]);
    // Three notes below the heading row, since readWorkbook doesn't count the header as a record.
    expect(sheetOf(book, "Notas").records.length).toBe(3);

    // one player chosen: only his line, and the club's balances marked as partial
    await page.getByRole("button", { name: "Julián", exact: true }).click();
    // Waiting for the count to drop from 2 to 1 makes sure the filter has taken effect before the
    // next download.
    await page.getByRole("heading", { name: "Movimientos · 1" }).waitFor();
    const filtered = await readWorkbook((await download(page, "Descargar Excel detallado")).bytes);
    expect(sheetOf(filtered, "Resumen del club").records[0]).toMatchObject({ Jugador: "julian", Club: "Todos" });
    expect(sheetOf(filtered, "Movimientos").records).toEqual([
      expect.objectContaining({ Jugador_ID: "julian", Jugador: "Julián", Importe: 7_000 }),
    ]);
    // With one player's lines the club's 333_000 can't be derived, so both balances must be blank
    // rather than 0, and the scope column says why.
    expect(sheetOf(filtered, "Clubes").records).toEqual([
      expect.objectContaining({
        ID: "CO0002",
        Saldo_inicial: null,
        Saldo_final: null,
        Alcance: "Detalle parcial; quitar filtros para cuadrar saldo",
      }),
    ]);
  });
});
