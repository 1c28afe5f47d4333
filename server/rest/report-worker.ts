// Writes the weekly workbook in a worker thread (see ./report.ts) and hands its bytes back.
import { parentPort, workerData } from "node:worker_threads";
import type { Workbook } from "exceljs";
import type { WorkbookInput } from "./report.ts";

/** A sheet with its column headers and widths, then the rows. */
function sheet(workbook: Workbook, name: string, columns: [string, number][], rows: unknown[][]): void {
  // With exceljs, assigning columns that carry a header writes those headers into row 1, and
  // addRows appends below the last row. The columns therefore come first; each row must list its
  // cells in the same order as the headers.
  const added = workbook.addWorksheet(name);
  added.columns = columns.map(([header, width]) => ({ header, width }));
  added.addRows(rows);
}

async function write(input: WorkbookInput): Promise<Uint8Array> {
  const { default: ExcelJS } = await import("exceljs");
  const workbook = new ExcelJS.Workbook();
  workbook.created = new Date(input.created);
  sheet(
    workbook,
    "Resumen",
    [
      ["Concepto", 28],
      ["Valor", 32],
    ],
    input.summary,
  );
  sheet(
    workbook,
    "Movimientos",
    [
      ["Fecha", 26],
      ["Tipo", 20],
      ["De", 24],
      ["Para", 24],
      ["Monto", 12],
      ["Antes", 12],
      ["Después", 12],
      ["Club", 24],
      ["Jugador", 24],
      ["Mesa", 20],
    ],
    input.movements,
  );
  sheet(
    workbook,
    "Saldos",
    [
      ["Cuenta", 12],
      ["Nombre", 30],
      ["Saldo", 14],
    ],
    input.balances,
  );
  // Copying into a fresh array gives the bytes a buffer of their own, which the transfer below can
  // hand over whole.
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

const { input } = workerData as { input: WorkbookInput };
// The transfer list moves the buffer instead of copying it, so nothing here may read it
// afterwards. A rejection has no handler: by Node's default it raises the worker's error event,
// which inWorker turns into a Fault.
void write(input).then((bytes) => parentPort!.postMessage(bytes, [bytes.buffer as ArrayBuffer]));
