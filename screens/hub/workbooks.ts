// The workbook export entry: loaded on the first export only, since it carries the spreadsheet writer.
import ExcelJS, { type Workbook } from "exceljs";
import type { Movement, ReviewState, WeeklyReport } from "@/state/types";
import type { ReportFilters } from "./reportFilters";
import { saveWorkbook } from "./saveWorkbook";
import {
  DETAILED_LAYOUT,
  detailedFileName,
  detailedSheets,
  EXCEL_LAYOUT,
  excelSheets,
  movementsFileName,
  sheetColumns,
  sheetRecords,
  type SheetLayout,
  type SheetSpec,
} from "./workbookSheets";

/**
 * Each spec becomes one worksheet, in the order given, with a header row of column names and then
 * a row per record. The columns are taken from the records after the layout is applied, so the
 * header and the cells below it share one order.
 */
function writeSheets(sheets: SheetSpec[], layout: SheetLayout): Workbook {
  const workbook = new ExcelJS.Workbook();
  for (const spec of sheets) {
    const sheet = workbook.addWorksheet(spec.name);
    const records = sheetRecords(spec.records, layout);
    const columns = sheetColumns(records);
    sheet.addRow(columns);
    for (const record of records) {
      // A record that lacks a column gets null there, which keeps its later values under their own
      // headers. A 0 or an empty text stays as it is, since ?? replaces null and undefined only.
      const row = sheet.addRow(columns.map((column) => record[column] ?? null));
      if (!layout.numberFormat) continue;
      // eachCell skips empty cells by default, and the type test leaves text cells without a
      // number format.
      row.eachCell((cell) => {
        if (typeof cell.value === "number") cell.numFmt = layout.numberFormat!;
      });
    }
    // ExcelJS counts columns from 1, hence the inclusive bound: a layout of 3 columns sets 1, 2
    // and 3, however many the records fill.
    for (let index = 1; index <= layout.columns; index += 1) sheet.getColumn(index).width = layout.width;
  }
  return workbook;
}

export function buildExcel(
  state: ReviewState,
  report?: WeeklyReport | null,
  clubId?: string | null,
  filters: ReportFilters = {},
): Workbook {
  return writeSheets(excelSheets(state, report, clubId, filters), EXCEL_LAYOUT);
}

export async function downloadExcel(
  state: ReviewState,
  report?: WeeklyReport | null,
  clubId?: string | null,
  filters: ReportFilters = {},
): Promise<void> {
  await saveWorkbook(buildExcel(state, report, clubId, filters), movementsFileName(report));
}

export function buildDetailedExcel(state: ReviewState, movements: Movement[], filters: ReportFilters = {}): Workbook {
  return writeSheets(detailedSheets(state, movements, filters), DETAILED_LAYOUT);
}

export async function downloadDetailedExcel(
  state: ReviewState,
  movements: Movement[],
  filters: ReportFilters = {},
): Promise<void> {
  await saveWorkbook(buildDetailedExcel(state, movements, filters), detailedFileName());
}
