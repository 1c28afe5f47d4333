// The screens' door to the exports. The spreadsheet writer and the CSV writer load on the first
// export, so the hub's first load doesn't carry them.
import type { Movement, ReviewState, WeeklyReport } from "@/state/types";
import type * as RowsModule from "./exportRows";
import type { ReportFilters } from "./reportFilters";
import type * as WorkbooksModule from "./workbooks";

type Workbooks = typeof WorkbooksModule;
type Rows = typeof RowsModule;

let workbooks: Promise<Workbooks> | null = null;
let rows: Promise<Rows> | null = null;

function once<T>(load: () => Promise<T>, forget: () => void): Promise<T> {
  // A failed load (a dropped connection in the web build) is tried again on the next export.
  return load().catch((error: unknown) => {
    forget();
    throw error;
  });
}

const loadWorkbooks = () =>
  (workbooks ??= once(
    () => import("./workbooks"),
    () => (workbooks = null),
  ));
const loadRows = () =>
  (rows ??= once(
    () => import("./exportRows"),
    () => (rows = null),
  ));

export async function downloadExcel(
  state: ReviewState,
  report?: WeeklyReport | null,
  clubId?: string | null,
  filters?: ReportFilters,
): Promise<void> {
  return (await loadWorkbooks()).downloadExcel(state, report, clubId, filters);
}

export async function downloadDetailedExcel(
  state: ReviewState,
  movements: Movement[],
  filters?: ReportFilters,
): Promise<void> {
  return (await loadWorkbooks()).downloadDetailedExcel(state, movements, filters);
}

export async function exportRows(state: ReviewState, movements: Movement[], fileName: string): Promise<void> {
  return (await loadRows()).exportRows(state, movements, fileName);
}
