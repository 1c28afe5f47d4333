// In the web build the movement lines download as a CSV that spreadsheet programs open with their accents.
import Papa from "papaparse";
import type { Movement, ReviewState } from "@/state/types";
import { downloadBlob } from "@/ui/browserDownload";
import { DETAILED_MOVEMENT_COLUMNS, detailedMovementRecords } from "./workbookSheets";

export function movementsCsv(state: ReviewState, movements: Movement[]): string {
  const fields = DETAILED_MOVEMENT_COLUMNS;
  const data = detailedMovementRecords(state, movements).map((record) => fields.map((field) => record[field] ?? ""));
  // The byte order mark tells spreadsheet programs the text is UTF-8; names typed by users may
  // start like a formula, which a spreadsheet would run, so such texts are quoted as text.
  return "\uFEFF" + Papa.unparse({ fields, data }, { escapeFormulae: true });
}

export async function exportRows(state: ReviewState, movements: Movement[], fileName: string): Promise<void> {
  downloadBlob(new Blob([movementsCsv(state, movements)], { type: "text/csv;charset=utf-8" }), fileName);
}
