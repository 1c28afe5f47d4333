// The arithmetic behind every report of the hub: which movements a report takes and what they add up to.
import type { Movement, ReviewState } from "@/state/types";

/**
 * Filters combine, so a movement must pass each one that is set. A missing or empty text sets
 * none.
 */
export interface ReportFilters {
  /** "AAAA-MM-DD", a day in Colombian time */
  from?: string;
  /**
   * The last day included, up to its final millisecond in Colombian time.
   */
  to?: string;
  club?: string;
  player?: string;
  /**
   * Compared with what tableFor finds, so movements without a table id of their own can match too.
   */
  table?: string;
  kind?: string;
}

/** The kinds whose `before` and `after` are a player's balance around a hand's result or a pass or draw charge. */
export const HAND_RESULT_KINDS: ReadonlySet<string> = new Set([
  "RESULTADO",
  "PASE_PAGO",
  "PASE_PREMIO",
  "COME_PAGO",
  "COME_PREMIO",
]);

/**
 * One row per club. Saldo_final is the balance at the report's end time, and Saldo_inicial is that
 * less the club's changes among the given movements.
 */
export interface ClubSummary {
  ID: string;
  Club: string;
  Saldo_inicial: number;
  Recargas_union: number;
  Retiros_a_union: number;
  Recargas_jugadores: number;
  Retiros_jugadores: number;
  Generado_club: number;
  Generado_union: number;
  Saldo_final: number;
}

export interface PlayerSummary {
  ID: string;
  Jugador: string;
  Club: string;
  Recargas: number;
  Retiros: number;
  /**
   * Ganancias and Perdidas are both positive sums, and Neto is the first minus the second.
   */
  Ganancias: number;
  Perdidas: number;
  Neto: number;
  Manos: number;
  Generado_club: number;
  Generado_union: number;
  /**
   * Both balances are those of the state as given; unlike a club's, they aren't taken back to the
   * end time.
   */
  Disponible_actual: number;
  Reservado_actual: number;
}

export interface ReportSummary {
  clubs: ClubSummary[];
  players: PlayerSummary[];
  union: number;
  club: number;
  net: number;
}

export const DATES_MESSAGE = "Revisa las fechas: usa AAAA-MM-DD y una fecha inicial anterior o igual a la final";

// Colombia keeps UTC−5 all year, so a day is a fixed window of UTC time.
export const dayStart = (day: string): number => Date.parse(`${day}T00:00:00-05:00`);
/**
 * For "2025-03-05" this is 2025-03-06T04:59:59.999Z. A text that doesn't parse gives NaN, which
 * filterMovements checks for.
 */
export const dayEnd = (day: string): number => Date.parse(`${day}T23:59:59.999-05:00`);

/**
 * An empty player id counts as no player, which makes the movement one between the club and the
 * union.
 */
const hasPlayer = (movement: Movement) => !!movement.playerId;

/**
 * Finds the table from the most direct evidence to the least, and gives "" when nothing names one.
 */
export function tableFor(state: ReviewState, movement: Movement): string {
  if (movement.tableId !== undefined && movement.tableId !== null) return movement.tableId;
  // When several fields name tables, the first in the state's order wins, whichever field named
  // it.
  const table = state.tables.find(
    (candidate) => candidate.id === movement.from || candidate.id === movement.to || candidate.id === movement.matchId,
  );
  if (table) return table.id;
  if (movement.matchId === undefined || movement.matchId === null) return "";
  // A hand's movement may carry only the hand id, so the run that holds that hand leads to its
  // table.
  return state.runs.find((run) => run.handId === movement.matchId)?.tableId ?? "";
}

/**
 * The signed change a movement makes to the club's own balance; summarize relies on it to work
 * balances backwards. A recharge of 10,000 is +10,000 from the union but −10,000 when it goes to a
 * player.
 */
export function clubDelta(movement: Movement, clubId: string): number {
  if (movement.clubId !== clubId) return 0;
  switch (movement.kind) {
    case "COMISION_CLUB":
      return movement.to === clubId ? movement.amount : 0;
    case "RECARGA":
      return hasPlayer(movement) ? -movement.amount : movement.amount;
    case "RECOGIDA_GLOBAL":
      // A collection from a player takes the chips from him, so the club's balance doesn't move.
      return hasPlayer(movement) ? 0 : -movement.amount;
    case "RETIRO":
      return hasPlayer(movement) ? movement.amount : -movement.amount;
    default:
      return 0;
  }
}

export function filterMovements(state: ReviewState, movements: Movement[], filters: ReportFilters): Movement[] {
  const low = filters.from ? dayStart(filters.from) : -Infinity;
  const high = filters.to ? dayEnd(filters.to) : Infinity;
  // Comparisons with NaN are false, so without this check an unreadable bound would let everything
  // through.
  if (Number.isNaN(low) || Number.isNaN(high)) return [];
  return movements.filter((movement) => {
    const at = Date.parse(movement.date);
    if (Number.isNaN(at) || at < low || at > high) return false;
    if (filters.club && movement.clubId !== filters.club) return false;
    if (filters.player && movement.playerId !== filters.player) return false;
    if (filters.kind && movement.kind !== filters.kind) return false;
    // Tested last, so the search through tables and runs is made only for movements that passed
    // the other filters.
    if (filters.table && tableFor(state, movement) !== filters.table) return false;
    return true;
  });
}

const sumOf = (movements: Movement[], kind: string, only: (movement: Movement) => boolean = () => true) =>
  movements.reduce(
    (total, movement) => (movement.kind === kind && only(movement) ? total + movement.amount : total),
    0,
  );

/**
 * Groups keep the movements' order, and those without a key are left out.
 */
function groupBy(movements: Movement[], key: (movement: Movement) => string | undefined): Map<string, Movement[]> {
  const groups = new Map<string, Movement[]>();
  for (const movement of movements) {
    const id = key(movement);
    if (id === undefined || id === null) continue;
    const group = groups.get(id);
    if (group) group.push(movement);
    else groups.set(id, [movement]);
  }
  return groups;
}

/**
 * Builds the rows and totals from the given movements. The balances also need the whole ledger,
 * since a filtered list may lack what happened after the end time.
 */
export function summarize(state: ReviewState, movements: Movement[], endTime: number = Date.now()): ReportSummary {
  // What happened to each club after the end time, over the whole ledger, takes its balance back to then.
  const later = new Map<string, number>();
  for (const movement of state.ledger) {
    // Written as a negation so that an unreadable date, whose comparison is false, is skipped too.
    if (!movement.clubId || !(Date.parse(movement.date) > endTime)) continue;
    later.set(movement.clubId, (later.get(movement.clubId) ?? 0) + clubDelta(movement, movement.clubId));
  }

  const byClub = groupBy(movements, (movement) => movement.clubId);
  const clubs: ClubSummary[] = [];
  // Rows follow the state's order, and only clubs that the movements name get one.
  for (const club of state.clubs) {
    const own = byClub.get(club.id);
    if (!own) continue;
    // With 100,000 now and a later recharge of 20,000 from the union, the balance at the end time
    // was 80,000.
    const closing = club.balance - (later.get(club.id) ?? 0);
    const change = own.reduce((total, movement) => total + clubDelta(movement, club.id), 0);
    clubs.push({
      ID: club.id,
      Club: club.name,
      Saldo_inicial: closing - change,
      Recargas_union: sumOf(own, "RECARGA", (movement) => !hasPlayer(movement)),
      Retiros_a_union: sumOf(own, "RETIRO", (movement) => !hasPlayer(movement)),
      Recargas_jugadores: sumOf(own, "RECARGA", hasPlayer),
      Retiros_jugadores: sumOf(own, "RETIRO", hasPlayer),
      Generado_club: sumOf(own, "COMISION_CLUB"),
      Generado_union: sumOf(own, "COMISION_UNION"),
      Saldo_final: closing,
    });
  }

  const byPlayer = groupBy(movements, (movement) => movement.playerId);
  const players: PlayerSummary[] = [];
  for (const user of state.users) {
    const own = byPlayer.get(user.id);
    if (!own) continue;
    const results = own.filter((movement) => HAND_RESULT_KINDS.has(movement.kind));
    // A hand can leave several results for one player, so distinct ids are counted; results
    // without an id add to the sums only.
    const hands = new Set(results.map((movement) => movement.matchId).filter((id): id is string => !!id));
    players.push({
      ID: user.id,
      Jugador: user.name,
      Club: user.clubId ?? "",
      Recargas: sumOf(own, "RECARGA"),
      Retiros: sumOf(own, "RETIRO") + sumOf(own, "DEVOLUCION_CUENTA_RETIRADA") + sumOf(own, "RECOGIDA_GLOBAL"),
      Ganancias: results.reduce((total, movement) => total + Math.max(0, movement.after - movement.before), 0),
      Perdidas: results.reduce((total, movement) => total + Math.max(0, movement.before - movement.after), 0),
      Neto: results.reduce((total, movement) => total + (movement.after - movement.before), 0),
      Manos: hands.size,
      Generado_club: sumOf(own, "COMISION_CLUB"),
      Generado_union: sumOf(own, "COMISION_UNION"),
      Disponible_actual: user.chipBalance,
      Reservado_actual: state.seats.reduce(
        (total, seat) => (seat.playerId === user.id ? total + seat.balance : total),
        0,
      ),
    });
  }

  // The commissions are summed over all given movements, even those of players or clubs without a
  // row, while the net comes from the player rows alone.
  return {
    clubs,
    players,
    union: sumOf(movements, "COMISION_UNION"),
    club: sumOf(movements, "COMISION_CLUB"),
    net: players.reduce((total, player) => total + player.Neto, 0),
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: string): boolean {
  if (!DAY.test(text)) return false;
  // The date must come back unchanged: a parser may turn 30 February into 2 March, which no longer
  // equals the text, or give an invalid date.
  const noon = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(noon.getTime()) && noon.toISOString().slice(0, 10) === text;
}

export function validateReportDates(from = "", to = ""): void {
  // Both texts have passed the fixed-width check by the time they are compared, so comparing them
  // as text orders them as dates.
  if ((from && !isDay(from)) || (to && !isDay(to)) || (from && to && from > to)) throw new Error(DATES_MESSAGE);
}
