// The weekly settlement workbook of the open period: its ledger lines and the balances now, for
// the whole platform or for one club.
import type { Club, Movement, ReviewState } from "../../state/types.ts";
import { membersOf } from "./views.ts";

export const XLSX_MIME = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export async function weeklyWorkbook(state: ReviewState, club: Club | null, now: number): Promise<Buffer> {
  // The spreadsheet writer is heavy and rarely asked for.
  const { default: ExcelJS } = await import("exceljs");
  const users = new Map(state.users.map((user) => [user.id, user.name]));
  const clubs = new Map(state.clubs.map((entry) => [entry.id, entry.name]));
  const tables = new Map(state.tables.map((table) => [table.id, table.name]));
  const party = (id: string) => users.get(id) ?? clubs.get(id) ?? tables.get(id) ?? id;

  const members = club ? membersOf(state, [club.id]) : [];
  const memberIds = new Set(members.map((user) => user.id));
  const concerns = (line: Movement) =>
    !club || line.clubId === club.id || (line.playerId !== undefined && memberIds.has(line.playerId));
  const rows = state.ledger.slice(state.reportCursor ?? 0).filter(concerns);

  const workbook = new ExcelJS.Workbook();
  workbook.created = new Date(now);

  const summary = workbook.addWorksheet("Resumen");
  summary.columns = [
    { header: "Concepto", key: "label", width: 28 },
    { header: "Valor", key: "value", width: 32 },
  ];
  summary.addRow({ label: "Desde", value: state.reportStart });
  summary.addRow({ label: "Hasta", value: new Date(now).toISOString() });
  summary.addRow({ label: "Alcance", value: club ? club.name : "Unión" });
  summary.addRow({ label: "Movimientos", value: rows.length });
  if (!club) summary.addRow({ label: "Saldo Unión", value: state.unionBalance });

  const movements = workbook.addWorksheet("Movimientos");
  movements.columns = [
    { header: "Fecha", key: "date", width: 26 },
    { header: "Tipo", key: "kind", width: 20 },
    { header: "De", key: "from", width: 24 },
    { header: "Para", key: "to", width: 24 },
    { header: "Monto", key: "amount", width: 12 },
    { header: "Antes", key: "before", width: 12 },
    { header: "Después", key: "after", width: 12 },
    { header: "Club", key: "club", width: 24 },
    { header: "Jugador", key: "player", width: 24 },
    { header: "Mesa", key: "table", width: 20 },
  ];
  for (const line of rows) {
    movements.addRow({
      date: line.date,
      kind: line.kind,
      from: party(line.from),
      to: party(line.to),
      amount: line.amount,
      before: line.before,
      after: line.after,
      club: line.clubId ? (clubs.get(line.clubId) ?? line.clubId) : "",
      player: line.playerId ? (users.get(line.playerId) ?? line.playerId) : "",
      table: line.tableId ? (tables.get(line.tableId) ?? line.tableId) : "",
    });
  }

  const balances = workbook.addWorksheet("Saldos");
  balances.columns = [
    { header: "Cuenta", key: "kind", width: 12 },
    { header: "Nombre", key: "name", width: 30 },
    { header: "Saldo", key: "balance", width: 14 },
  ];
  const listed = club ? [club] : state.clubs.filter((entry) => !entry.archived && !entry.botLabId);
  for (const entry of listed) balances.addRow({ kind: "Club", name: entry.name, balance: entry.balance });
  const players = club ? members : state.users.filter((user) => user.role === "JUGADOR" && !user.archived);
  for (const user of players) balances.addRow({ kind: "Jugador", name: user.name, balance: user.chipBalance });

  return Buffer.from(await workbook.xlsx.writeBuffer());
}
