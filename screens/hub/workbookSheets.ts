// What the two workbooks hold, sheet by sheet, as plain records; writing them as XLSX is workbooks.ts.
import type { Movement, ReviewState, WeeklyReport } from "@/state/types";
import {
  dayEnd,
  filterMovements,
  HAND_RESULT_KINDS,
  summarize,
  tableFor,
  validateReportDates,
  type ReportFilters,
} from "./reportFilters";

export type CellValue = string | number | undefined;
/**
 * Key order matters: it becomes the column order of the sheet. A key whose value is undefined
 * still makes a column, with blank cells.
 */
export type SheetRecord = Record<string, CellValue>;

export interface SheetSpec {
  name: string;
  records: SheetRecord[];
}

/** How a workbook lays out its sheets and what stands in for an empty list. */
export interface SheetLayout {
  /** the first `columns` columns are `width` characters wide */
  columns: number;
  width: number;
  /**
   * Left out, number cells get no format, as in the detailed workbook.
   */
  numberFormat?: string;
  empty: SheetRecord;
}

export const EXCEL_LAYOUT: SheetLayout = {
  columns: 12,
  width: 24,
  numberFormat: "#,##0",
  empty: { Información: "Sin movimientos en el período" },
};

/**
 * Its empty line is keyed "Informacion" without the accent, unlike the one above; the key is
 * written as the header, so the two are not interchangeable.
 */
export const DETAILED_LAYOUT: SheetLayout = { columns: 18, width: 23, empty: { Informacion: "Sin movimientos" } };

export const PLAYER_REFUSAL = "Los reportes son exclusivos del club y la Unión";
export const DETAILED_PLAYER_REFUSAL = "Los jugadores no pueden descargar reportes";

export const PARTIAL_SCOPE = "Detalle parcial; quitar filtros para cuadrar saldo";

export const DETAILED_NOTES = [
  "Saldo inicial y final de clubes se reconstruye con recargas, retiros y generado, usando todos los movimientos posteriores a la fecha final. Filtrar tipos, jugadores o mesas limita el cuadre.",
  "Saldo disponible y reservado de jugadores corresponde a la consulta actual; no es saldo histórico de cierre.",
  "Manos antiguas sin identificador de mesa en el historial no pueden filtrarse por mesa.",
];

/** The header row: the field names of the records in the order they first appear. */
export function sheetColumns(records: SheetRecord[]): string[] {
  // A Set keeps first-insertion order, so records {A, B} and {A, C} give A, B, C. Reading the
  // first record alone would lose C.
  const seen = new Set<string>();
  for (const record of records) for (const key of Object.keys(record)) seen.add(key);
  return [...seen];
}

const sumKind = (movements: Movement[], kind: string) =>
  movements.reduce((total, movement) => (movement.kind === kind ? total + movement.amount : total), 0);

/**
 * Takes the signed change of the balance and not the amount, so wins and losses offset each other:
 * 10,000 to 24,000 counts +14,000, and 20,000 to 15,000 counts −5,000.
 */
const handResult = (movements: Movement[]) =>
  movements.reduce(
    (total, movement) => (HAND_RESULT_KINDS.has(movement.kind) ? total + (movement.after - movement.before) : total),
    0,
  );

/** A club manager's share of a list: his club's lines, without the union's commission. */
export function clubRows(movements: Movement[], clubId: string): Movement[] {
  // Lines without a club id drop out too. Totals computed from the result therefore hold nothing
  // of the union's commission.
  return movements.filter((movement) => movement.clubId === clubId && movement.kind !== "COMISION_UNION");
}

/** The movement lines as the movements workbook writes them. */
export function movementRecords(movements: Movement[]): SheetRecord[] {
  // The order of these fields is the order of the columns. Missing ids become empty text, so those
  // cells are not left blank.
  return movements.map((movement) => ({
    Fecha: movement.date,
    Tipo: movement.kind,
    Club: movement.clubId ?? "",
    Jugador: movement.playerId ?? "",
    Origen: movement.from,
    Destino: movement.to,
    Importe_chip: movement.amount,
    Saldo_antes: movement.before,
    Saldo_despues: movement.after,
    Mano: movement.matchId ?? "",
  }));
}

export const DETAILED_MOVEMENT_COLUMNS = [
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

/** The movement lines with the names of their club, player and actor, as the detailed workbook and the CSV write them. */
export function detailedMovementRecords(state: ReviewState, movements: Movement[]): SheetRecord[] {
  // Both lookups are built once, which spares a search through clubs and users for each line.
  const clubName = new Map(state.clubs.map((club) => [club.id, club.name]));
  const userName = new Map(state.users.map((user) => [user.id, user.name]));
  // A club or player that is no longer in the state keeps its id and gets an empty name. The actor
  // falls back to its raw value instead, since it may be no user at all, such as "MESA".
  return movements.map((movement) => ({
    ID: movement.id,
    Fecha: movement.date,
    Tipo: movement.kind,
    Club_ID: movement.clubId ?? "",
    Club: (movement.clubId && clubName.get(movement.clubId)) || "",
    Jugador_ID: movement.playerId ?? "",
    Jugador: (movement.playerId && userName.get(movement.playerId)) || "",
    Responsable: userName.get(movement.actor) ?? movement.actor,
    Origen: movement.from,
    Destino: movement.to,
    Importe: movement.amount,
    Saldo_antes: movement.before,
    Saldo_despues: movement.after,
    Mano: movement.matchId ?? "",
    Mesa: tableFor(state, movement),
  }));
}

/** The earnings and weekly-close workbook: the union's, or one club's when `clubId` is given. */
export function excelSheets(
  state: ReviewState,
  report?: WeeklyReport | null,
  clubId?: string | null,
  filters: ReportFilters = {},
  at: number = Date.now(),
): SheetSpec[] {
  // Runs before the role check, so a player who also typed bad dates gets the message about the
  // dates.
  validateReportDates(filters.from, filters.to);
  if (state.viewerRole === "JUGADOR") throw new Error(PLAYER_REFUSAL);
  // Null, undefined and an empty id all mean the union's workbook.
  const union = !clubId;
  // A report brings its own rows, and the current ledger is then not read. The filters apply to
  // either source.
  const source = report ? report.rows : state.ledger;
  const filtered = filterMovements(state, source, filters);
  const movements = clubId ? clubRows(filtered, clubId) : filtered;

  // Typed dates win over the report's, and those win over the state's start and the present
  // moment. An empty typed date counts as not given.
  const summary: SheetRecord = {
    Desde: filters.from || report?.from || state.reportStart,
    Hasta: filters.to || report?.to || new Date(at).toISOString(),
    Moneda: "chip",
    Garita_clubes: sumKind(movements, "COMISION_CLUB"),
  };
  // Added between the literal and the next assignment so that the column sits before
  // Resultado_jugadores. For a club the key is never created, so the column does not exist.
  if (union) summary.Garita_union = sumKind(movements, "COMISION_UNION");
  summary.Resultado_jugadores = handResult(movements);

  // Starts from the clubs and not from the movements, so a club without lines still gets a row of
  // zeros.
  const clubs = state.clubs
    .filter((club) => union || club.id === clubId)
    .map((club) => {
      const own = movements.filter((movement) => movement.clubId === club.id);
      const record: SheetRecord = { ID: club.id, Club: club.name, Garita_club: sumKind(own, "COMISION_CLUB") };
      if (union) record.Generado_union = sumKind(own, "COMISION_UNION");
      return record;
    });

  // Unlike the clubs, a user needs at least one line in the filtered list to appear.
  const players = state.users
    .filter((user) => movements.some((movement) => movement.playerId === user.id))
    .map((user) => {
      const own = movements.filter((movement) => movement.playerId === user.id);
      const record: SheetRecord = { ID: user.id, Jugador: user.name, Garita_club: sumKind(own, "COMISION_CLUB") };
      if (union) record.Garita_union = sumKind(own, "COMISION_UNION");
      record.Ganancia_perdida = handResult(own);
      return record;
    });

  const sheets: SheetSpec[] = [
    { name: "Resumen", records: [summary] },
    { name: "Clubes", records: clubs },
    { name: "Jugadores", records: players },
    { name: "Movimientos", records: movementRecords(movements) },
  ];

  // The fifth sheet depends on the report carrying balances; a report without them gives the same
  // four sheets as no report.
  const balances = report?.balances;
  if (balances) {
    const rows: SheetRecord[] = [];
    if (union) rows.push({ Tipo: "UNION", ID: "UNION", Nombre: "Unión", Saldo_chip: balances.unionBalance });
    for (const club of balances.clubs) {
      if (union || club.id === clubId)
        rows.push({ Tipo: "CLUB", ID: club.id, Nombre: club.name, Saldo_chip: club.balance });
    }
    for (const player of balances.players) {
      // Compares the club recorded in the balance itself. A player recorded with no club therefore
      // shows up in the union's workbook alone.
      if (union || player.clubId === clubId) {
        rows.push({ Tipo: "JUGADOR", ID: player.id, Nombre: player.name, Saldo_chip: player.balance });
      }
    }
    sheets.push({ name: "Saldos_al_cierre", records: rows });
  }
  return sheets;
}

/**
 * Tests for truth and not for undefined, so a cleared field, which is empty text, also shows its
 * default label.
 */
const orDefault = (text: string | undefined, fallback: string) => (text ? text : fallback);

/** The account-squaring workbook of the reports detail, over movements its caller has filtered already. */
export function detailedSheets(
  state: ReviewState,
  given: Movement[],
  filters: ReportFilters = {},
  at: number = Date.now(),
): SheetSpec[] {
  if (state.viewerRole === "JUGADOR") throw new Error(DETAILED_PLAYER_REFUSAL);
  // A state that names no role gets the union's view; roles other than the administrator's get the
  // club's.
  const union = !state.viewerRole || state.viewerRole === "ADMINISTRADOR";
  // Removes just the commission lines. Limiting the list to one club is left to whoever passes it
  // in.
  const movements = union ? given : given.filter((movement) => movement.kind !== "COMISION_UNION");
  // The closing balances are rebuilt for this moment: the end of the last day chosen, or the time
  // of the export when no end date is given.
  const end = filters.to ? dayEnd(filters.to) : at;
  const summary = summarize(state, movements, end);

  const head: SheetRecord = {
    Desde: orDefault(filters.from, "Inicio"),
    Hasta: orDefault(filters.to, "Actual"),
    Club: orDefault(filters.club, "Todos"),
    Jugador: orDefault(filters.player, "Todos"),
    Mesa: orDefault(filters.table, "Todas"),
    Tipo: orDefault(filters.kind, "Todos"),
  };
  if (union) head.Generado_union = summary.union;
  head.Generado_clubes = summary.club;
  head.Resultado_jugadores = summary.net;
  head.Pagos_reales = "No registrados; este reporte muestra fichas";

  // Dates and club are left out on purpose: they still leave whole sets of lines per club. A
  // player, table or kind filter removes some of a club's lines, so its opening and closing
  // balances could not be squared.
  const partial = !!(filters.player || filters.table || filters.kind);
  const clubs = summary.clubs.map((club) => {
    // A copy, so the changes below do not reach the summary's own records.
    const record: SheetRecord = { ...club };
    // The key has to go, since an undefined value would still leave a Generado_union header in the
    // club's sheet.
    if (!union) delete record.Generado_union;
    if (partial) {
      // The columns stay so every row lines up; the balances of a subset would not square.
      record.Saldo_inicial = undefined;
      record.Saldo_final = undefined;
      // This key exists in partial workbooks only, and comes last because it is added last.
      record.Alcance = PARTIAL_SCOPE;
    }
    return record;
  });

  const players = summary.players.map((player) => {
    const record: SheetRecord = { ...player };
    if (!union) delete record.Generado_union;
    return record;
  });

  const lines = detailedMovementRecords(state, movements);

  return [
    { name: union ? "Union" : "Resumen del club", records: [head] },
    { name: "Clubes", records: clubs },
    { name: "Jugadores", records: players },
    { name: "Movimientos", records: lines },
    { name: "Notas", records: DETAILED_NOTES.map((note) => ({ Nota: note })) },
  ];
}

/** The records of a sheet as they are written: an empty list gives the layout's one line of information. */
export function sheetRecords(records: SheetRecord[], layout: SheetLayout): SheetRecord[] {
  // The replacement line brings its own header, so an empty sheet shows the information column and
  // not the usual ones.
  return records.length ? records : [layout.empty];
}

export const movementsFileName = (report?: WeeklyReport | null) =>
  report ? `RuviduVovuvaz_corte_${report.id}.xlsx` : "RuviduVovuvaz_movimientos.xlsx";

/**
 * Rounded down so that a fractional time leaves no extra dot in the name.
 */
export const detailedFileName = (at: number = Date.now()) => `RuviduVovuvaz_Detalle_${Math.floor(at)}.xlsx`;
