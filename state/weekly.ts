// The weekly close of the books, table closes and reopening, and the union's collection of every chip.
import { now } from "./clock";
import { owner, refuse, uid } from "./core";
import { COLLECTION_ACTOR, UNION_PARTY } from "./ledger";
import { completeTableClose, releaseSeat } from "./tables";
import { cancelTournament } from "./tournaments";
import type { GlobalCollection, ReviewState, WeeklyReport, WeeklySchedule } from "./types";

/** The union's owner account, in whose name the automatic close acts. */
const OWNER_ID = "owner";
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

const isoNow = () => new Date(now()).toISOString();
const handRunning = (state: ReviewState) => state.runs.some((run) => run.inHand);
const collecting = (state: ReviewState) => state.collection?.status === "WAITING";
// A stored record may carry an empty deletion mark (null): that tournament is not deleted.
const liveTournaments = (state: ReviewState) =>
  (state.tournaments ?? []).filter((tournament) => tournament.deletedAt === undefined || tournament.deletedAt === null);

export function weekly(state: ReviewState): WeeklySchedule {
  state.weekly ??= { enabled: false, time: "03:00", requested: false, lastDate: "" };
  return state.weekly;
}

export function configureWeekly(state: ReviewState, actorId: string, enabled: unknown, time: unknown): void {
  owner(state, actorId);
  if (typeof enabled !== "boolean") refuse("Indica si el cierre semanal queda activado o desactivado");
  if (typeof time !== "string" || !HH_MM.test(time)) refuse("Hora en formato HH:mm");
  const schedule = weekly(state);
  schedule.enabled = enabled;
  schedule.time = time;
}

export function requestClose(state: ReviewState, actorId: string): void {
  owner(state, actorId);
  weekly(state).requested = true;
  for (const table of state.tables) table.active = false;
}

export function closeWeek(state: ReviewState, actorId: string): WeeklyReport {
  owner(state, actorId);
  if (handRunning(state)) refuse("Espera a que terminen las manos en curso antes de cerrar");
  for (const table of state.tables) table.active = false;
  for (const seat of [...state.seats]) releaseSeat(state, seat.playerId, seat.tableId, true);

  const closedAt = isoNow();
  const report: WeeklyReport = {
    id: uid(),
    date: closedAt,
    from: state.reportStart,
    to: closedAt,
    // Copies, so that the report shares no record with the ledger.
    rows: state.ledger.slice(state.reportCursor ?? 0).map((line) => ({ ...line })),
  };
  state.reports.push(report);
  state.reportStart = closedAt;
  state.reportCursor = state.ledger.length;
  return report;
}

interface BogotaTime {
  day: string;
  weekday: string;
  clock: string;
}

let bogotaFormat: Intl.DateTimeFormat | undefined;

/** The calendar reading of a moment in Colombia. */
function bogotaTime(at: number): BogotaTime {
  bogotaFormat ??= new Intl.DateTimeFormat("en-US", {
    timeZone: "America/Bogota",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    weekday: "short",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  const parts: Record<string, string> = {};
  for (const part of bogotaFormat.formatToParts(at)) parts[part.type] = part.value;
  // Some ICU builds write midnight as 24 even in the 23-hour cycle.
  const hour = parts.hour === "24" ? "00" : parts.hour;
  return { day: `${parts.year}-${parts.month}-${parts.day}`, weekday: parts.weekday, clock: `${hour}:${parts.minute}` };
}

/** The moment of a check: a time in ms or a date; anything else (such as an id sent by a client) reads now. */
function checkTime(at: unknown): number {
  if (typeof at === "number" && Number.isFinite(at)) return at;
  if (at instanceof Date && Number.isFinite(at.getTime())) return at.getTime();
  return now();
}

/** The server's periodic check; `at` is the moment of the check in ms or as a date, now when not given. */
export function processWeekly(state: ReviewState, at?: unknown): WeeklyReport | undefined {
  const schedule = weekly(state);
  const reading = bogotaTime(checkTime(at));
  if (
    schedule.enabled &&
    reading.weekday === "Sun" &&
    reading.clock >= schedule.time &&
    schedule.lastDate !== reading.day
  ) {
    requestClose(state, OWNER_ID);
  }
  if (!schedule.requested || handRunning(state)) return undefined;

  const report = closeWeek(state, OWNER_ID);
  schedule.requested = false;
  schedule.lastDate = reading.day;
  report.balances = {
    unionBalance: state.unionBalance,
    clubs: state.clubs.map((club) => ({ id: club.id, name: club.name, balance: club.balance })),
    players: state.users.map((user) => ({
      id: user.id,
      name: user.name,
      clubId: user.clubId,
      balance: user.chipBalance,
    })),
  };
  return report;
}

export function closeTables(state: ReviewState, actorId: string, tableIds: unknown): void {
  owner(state, actorId);
  const ids = Array.isArray(tableIds) ? tableIds : [];
  if (ids.length === 0 || !ids.every((id) => state.tables.some((table) => table.id === id)))
    refuse("Selecciona mesas válidas");
  for (const id of ids as string[]) {
    const table = state.tables.find((candidate) => candidate.id === id)!;
    table.active = false;
    table.closing = true;
    completeTableClose(state, id);
  }
}

const validBalance = (value: number) => Number.isSafeInteger(value) && value >= 0;

/**
 * Everything the union will hold once the collection is done: every balance, every paid seat,
 * every running pot and every escrow. Chips only move between these, so the sum can be checked
 * before any of them has moved.
 */
function chipWorld(state: ReviewState): number {
  const practice = new Set(state.tables.filter((table) => table.practice).map((table) => table.id));
  let total = state.unionBalance;
  for (const user of state.users) total += user.chipBalance;
  for (const club of state.clubs) total += club.balance;
  for (const seat of state.seats) if (!practice.has(seat.tableId)) total += seat.balance;
  for (const run of state.runs) if (!practice.has(run.tableId)) total += run.prize;
  for (const tournament of state.tournaments ?? []) total += tournament.escrowUnion + tournament.escrowEntries;
  return total;
}

/** The collection's balance checks, on the whole chip world so that they can run before anything moves. */
function checkCollectable(state: ReviewState): void {
  if (
    !state.users.every((user) => validBalance(user.chipBalance)) ||
    !state.clubs.every((club) => validBalance(club.balance))
  ) {
    refuse("Saldo inválido; recogida detenida");
  }
  if (!Number.isSafeInteger(chipWorld(state))) refuse("Saldo total fuera de rango");
}

const escrowHeld = (state: ReviewState) =>
  (state.tournaments ?? []).some((tournament) => tournament.escrowUnion > 0 || tournament.escrowEntries > 0);

/**
 * Whether the collection that is about to start finishes in the same call: no hand or tournament
 * runs, every seat sits at a table that is about to close, and no escrow is left once the open
 * tournaments are cancelled. Only then does starting it check the balances; otherwise it waits.
 */
function finishesAtOnce(state: ReviewState): boolean {
  if (handRunning(state) || liveTournaments(state).some((tournament) => tournament.status === "RUNNING")) return false;
  const closing = new Set(state.tables.filter((table) => !table.archived || table.closing).map((table) => table.id));
  if (!state.seats.every((seat) => closing.has(seat.tableId))) return false;
  const live = new Set(liveTournaments(state));
  return !(state.tournaments ?? []).some((tournament) =>
    live.has(tournament) && tournament.status === "OPEN"
      ? tournament.escrowEntries - tournament.entry * tournament.entrants.length > 0
      : tournament.escrowUnion > 0 || tournament.escrowEntries > 0,
  );
}

export function requestCollectAll(state: ReviewState, actorId: string): GlobalCollection {
  owner(state, actorId);
  if (state.collection && collecting(state)) return state.collection;
  // The checks that finishing the collection makes, made before anything changes so that a refusal leaves no trace.
  if (finishesAtOnce(state)) checkCollectable(state);

  const collection: GlobalCollection = { id: uid(), status: "WAITING", startedAt: isoNow(), total: 0, accounts: 0 };
  state.collection = collection;
  for (const table of state.tables) {
    if (table.archived) continue;
    table.active = false;
    table.closing = true;
    completeTableClose(state, table.id);
  }
  state.waiting = [];
  for (const tournament of liveTournaments(state)) {
    tournament.recurrenceStopped = true;
    if (tournament.status === "OPEN") cancelTournament(state, actorId, tournament.id);
  }
  processCollection(state);
  return collection;
}

export function processCollection(state: ReviewState): void {
  const collection = state.collection;
  if (!collection || collection.status !== "WAITING") return;
  if (handRunning(state) || liveTournaments(state).some((tournament) => tournament.status === "RUNNING")) return;
  const closing = new Set(state.tables.filter((table) => table.closing).map((table) => table.id));
  // When this run will finish, its refusals come before the closing tables let their seats go.
  if (state.seats.every((seat) => closing.has(seat.tableId)) && !escrowHeld(state)) checkCollectable(state);
  for (const tableId of closing) completeTableClose(state, tableId);
  if (state.seats.length > 0 || escrowHeld(state)) return;

  checkCollectable(state);
  let total = 0;
  for (const user of state.users) total += user.chipBalance;
  for (const club of state.clubs) total += club.balance;

  const date = isoNow();
  const collect = (accountId: string, balance: number, clubId: string | null, playerId?: string) => {
    state.unionBalance += balance;
    const line = {
      id: uid(),
      date,
      actor: COLLECTION_ACTOR,
      kind: "RECOGIDA_GLOBAL",
      from: accountId,
      to: UNION_PARTY,
      amount: balance,
      before: balance,
      after: 0,
      matchId: collection.id,
    };
    state.ledger.push({ ...line, ...(clubId ? { clubId } : {}), ...(playerId ? { playerId } : {}) });
    collection.accounts += 1;
  };
  for (const user of state.users) {
    if (user.chipBalance === 0) continue;
    const balance = user.chipBalance;
    user.chipBalance = 0;
    collect(user.id, balance, user.clubId, user.id);
  }
  for (const club of state.clubs) {
    if (club.balance === 0) continue;
    const balance = club.balance;
    club.balance = 0;
    collect(club.id, balance, club.id);
  }
  collection.total = total;
  collection.status = "DONE";
  collection.finishedAt = date;
}

export function reopenAllTables(state: ReviewState, actorId: string): { opened: number } {
  owner(state, actorId);
  if (collecting(state)) refuse("Espera a que termine la recogida");
  if (state.weekly?.requested || state.tables.some((table) => !table.archived && table.closing)) {
    refuse("Espera a que termine el cierre pendiente");
  }
  let opened = 0;
  for (const table of state.tables) {
    if (table.archived || table.botLabId || table.active) continue;
    table.active = true;
    opened += 1;
  }
  return { opened };
}

export function reopenTable(state: ReviewState, actorId: string, tableId: string): void {
  owner(state, actorId);
  if (collecting(state)) refuse("Espera a que termine la recogida");
  const table = state.tables.find((candidate) => candidate.id === tableId);
  if (!table) refuse("Mesa inexistente");
  if (table.archived) refuse("Esta mesa fue retirada; crea una mesa nueva");
  if (table.closing || state.weekly?.requested) refuse("Espera a que termine el cierre pendiente");
  table.active = true;
}
