// The hub's one dialog form: its values, what opening a kind resets, and the operation that
// "Confirmar" sends for each kind. Nothing typed is checked here: the server's rules refuse it.
import { cop } from "@/state/format";
import type { PlayerControl } from "@/state/money";
import type { OperationCall } from "@/state/operations";
import type { NoMoveRule, ReviewState, TableMode } from "@/state/types";

export type HubDialogKind =
  | "club"
  | "manager"
  | "table"
  | "club-add"
  | "club-remove"
  | "player-add"
  | "player-remove"
  | "unassigned-remove"
  | "collect-all"
  | "open-tables"
  | "close-tables"
  | "close"
  | "remove-player"
  | "control-EJECT"
  | "control-DISABLE"
  | "control-ENABLE";

export const MONEY_KINDS: ReadonlySet<string> = new Set([
  "club-add",
  "club-remove",
  "player-add",
  "player-remove",
  "unassigned-remove",
]);

export interface DialogForm {
  kind: HubDialogKind | "";
  targetId: string;
  chosenUserId: string;
  /** The club's or table's name; also the club ID typed in the join forms. */
  name: string;
  /** The amount of a money kind or the stake of a table; also the withdrawal amount of "movimientos". */
  amount: string;
  commission: string;
  passRate: string;
  noMoveRule: NoMoveRule;
  unionShare: string;
  mode: TableMode;
  buyIn: string;
  minMinutes: number;
  turn: string;
  purple: boolean;
  tableReconnect: string;
}

export const INITIAL_FORM: DialogForm = {
  kind: "",
  targetId: "",
  chosenUserId: "",
  name: "",
  amount: "10000",
  commission: "2.5",
  passRate: "10",
  noMoveRule: "DRAW",
  unionShare: "60",
  mode: "CLASICO",
  buyIn: "10000",
  minMinutes: 15,
  turn: "15",
  purple: false,
  tableReconnect: "60",
};

/** The form as opening a kind leaves it; the mode keeps the last choice. */
export function openForm(form: DialogForm, kind: HubDialogKind, targetId = ""): DialogForm {
  const table = kind === "table";
  return {
    ...form,
    kind,
    targetId,
    chosenUserId: "",
    name: "",
    amount: table ? "500" : "10000",
    buyIn: "10000",
    minMinutes: 15,
    turn: "15",
    purple: false,
    tableReconnect: "60",
    ...(table ? { unionShare: "60", noMoveRule: "DRAW" as const, commission: "2.5", passRate: "10" } : {}),
  };
}

/** A typed number: blanks around it ignored, an empty text 0, anything unreadable null. */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const value = Number(trimmed);
  return Number.isNaN(value) ? null : value;
}

export const COMMISSION_CHOICES = ["2.5", "3", "4", "5", "6", "7", "8", "9", "10"];
export const MODE_CHOICES: TableMode[] = [
  "CLASICO",
  "PUNTOS_100",
  "PUNTOS_150",
  "PUNTOS_200",
  "INDIVIDUAL",
  "DUELO",
  "CINCOS",
];
export const AMOUNT_PRESETS = [10000, 20000, 30000, 100000, 500000, 1000000];

/** The example line of the table form: the pot of one hand, its fee and the union's part of it. */
export function commissionExample(form: Pick<DialogForm, "amount" | "commission" | "unionShare" | "mode">): string {
  const stake = readNumber(form.amount) ?? 0;
  const seats = form.mode === "DUELO" ? 2 : 4;
  const commission = readNumber(form.commission) ?? 0;
  const share = readNumber(form.unionShare) ?? 0;
  const pot = stake * seats;
  const fee = Math.floor((stake * seats * commission) / 100);
  const unionPart = Math.floor((fee * share) / 100);
  return `Ejemplo: bote ${cop(pot)}, garita ${cop(fee)}. Unión ${cop(unionPart)}; el resto para los clubes.`;
}

/** The record "createTable" receives, its fields in the order the server reads them. */
export function tableRecord(form: DialogForm): Record<string, unknown> {
  const record: Record<string, unknown> = {
    name: form.name,
    entry: readNumber(form.amount),
    buyIn: readNumber(form.buyIn),
    minMinutes: form.minMinutes,
    turnSeconds: readNumber(form.turn),
  };
  if (form.purple) record.cloth = "PURPLE";
  Object.assign(record, {
    reconnectSeconds: readNumber(form.tableReconnect),
    commission: readNumber(form.commission),
    passRate: readNumber(form.passRate),
    paidPasses: true,
    noMoveRule: form.noMoveRule,
    unionShare: readNumber(form.unionShare),
    mode: form.mode,
  });
  return record;
}

export type Operation = OperationCall;

/** The operation "Confirmar" sends for the open kind. */
export function dialogOperation(form: DialogForm, meId: string, selectedTables: readonly string[]): Operation | null {
  const value = readNumber(form.amount);
  const target = form.targetId;
  switch (form.kind) {
    case "club":
      return { name: "newClub", args: [meId, form.name, form.chosenUserId] };
    case "manager":
      return { name: "reassign", args: [meId, target, form.chosenUserId] };
    case "table":
      return { name: "createTable", args: [meId, tableRecord(form)] };
    case "club-add":
      return { name: "transfer", args: [meId, target, value, "ADD", "CLUB"] };
    case "club-remove":
      return { name: "transfer", args: [meId, target, value, "REMOVE", "CLUB"] };
    case "player-add":
      return { name: "transfer", args: [meId, target, value, "ADD", "PLAYER"] };
    case "player-remove":
      return { name: "transfer", args: [meId, target, value, "REMOVE", "PLAYER"] };
    case "unassigned-remove":
      return { name: "withdrawUnassignedBalance", args: [meId, target, value] };
    case "collect-all":
      return { name: "requestCollectAll", args: [meId] };
    case "open-tables":
      return { name: "reopenAllTables", args: [meId] };
    case "close-tables":
      return { name: "closeTables", args: [meId, [...selectedTables]] };
    case "close":
      return { name: "requestClose", args: [meId] };
    case "remove-player":
      return { name: "removePlayer", args: [meId, target] };
    case "control-EJECT":
    case "control-DISABLE":
    case "control-ENABLE":
      return { name: "playerControl", args: [meId, target, form.kind.slice("control-".length) as PlayerControl] };
    default:
      return null;
  }
}

/** Who may be chosen to run a club: plain players without a club, and for "manager" that club's own. */
export function managerCandidates(state: ReviewState, kind: HubDialogKind | "", clubId: string) {
  return (state.users ?? []).filter(
    (user) =>
      user.role === "JUGADOR" &&
      !user.isBot &&
      !user.archived &&
      (!user.clubId || (kind === "manager" && user.clubId === clubId)),
  );
}

/** The chips free in accounts, and those held at tables, in hands and in tournaments. */
export function collectionTotals(state: ReviewState): { available: number; reserved: number } {
  const available =
    (state.users ?? []).reduce((sum, user) => sum + (user.chipBalance || 0), 0) +
    (state.clubs ?? []).reduce((sum, club) => sum + (club.balance || 0), 0);
  const reservedChips =
    (state.seats ?? []).reduce((sum, seat) => sum + (seat.balance || 0), 0) +
    (state.runs ?? []).reduce((sum, run) => sum + (run.prize || 0), 0) +
    (state.tournaments ?? []).reduce((sum, item) => sum + (item.escrowUnion || 0) + (item.escrowEntries || 0), 0);
  return { available, reserved: reservedChips };
}

/** The line of a money dialog that names whose balance moves and which way the chips go. */
export function moneyDirection(state: ReviewState, kind: HubDialogKind | "", targetId: string): string {
  const clubName = (id: string | null | undefined) => (state.clubs ?? []).find((club) => club.id === id)?.name ?? "";
  const player = (state.users ?? []).find((user) => user.id === targetId);
  const name = player?.name ?? "";
  const home = clubName(player?.clubId) || "su club";
  switch (kind) {
    case "player-add":
      return `Recarga al saldo de ${name}: las fichas pasan de ${home} a ${name}.`;
    case "player-remove":
      return `Retiro del saldo de ${name}: las fichas pasan de ${name} a ${home}.`;
    case "unassigned-remove":
      return `Retiro del saldo de ${name}: las fichas pasan de ${name} a la Unión.`;
    case "club-add":
      return `Recarga al saldo de ${clubName(targetId)}: las fichas pasan de la Unión a ${clubName(targetId)}.`;
    case "club-remove":
      return `Retiro del saldo de ${clubName(targetId)}: las fichas pasan de ${clubName(targetId)} a la Unión.`;
    default:
      return "";
  }
}
