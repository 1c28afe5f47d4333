// The union's automatic players: their roster and accounts, and the driver that seats them at
// their table, rests them, tops them up from the union's balance and takes their gains back.
import { now } from "../../state/clock.ts";
import { amount, capacity, owner, refuse, uid } from "../../state/core.ts";
import { cop } from "../../state/format.ts";
import { person } from "../../state/seed.ts";
import { holdOver, joinSeat, releaseSeat } from "../../state/tables.ts";
import type { Movement, ReviewState, Seat, Table, UnionBotLevel, UnionBotRoster, User } from "../../state/types.ts";
import { leaveWhenFree } from "./seats.ts";
import {
  colombianClock,
  colombianDay,
  inRunningHand,
  nextColombianMidnight,
  tableById,
  type ServerUnionBot,
} from "./world.ts";

/** They rest when their chips come down to this. */
export const REST_FLOOR = 2000;
/**
 * saveUnionBot spells these three entries out in its refusal text, so the list and that message
 * have to change together.
 */
const ALLOWED_ENTRIES = [200, 500, 1000];
const LEVELS: readonly UnionBotLevel[] = ["FACIL", "MEDIO", "ALTO"];

export interface UnionBotSettings {
  userId?: unknown;
  name?: unknown;
  tableId?: unknown;
  baseBalance?: unknown;
  level?: unknown;
  sessionMinutes?: unknown;
  restMinutes?: unknown;
  chatEnabled?: unknown;
}

/**
 * The list is created only here, on the way to adding a player; lookups elsewhere use optional
 * chaining and leave a state without one untouched.
 */
function roster(state: ReviewState): UnionBotRoster {
  if (!state.unionBots) state.unionBots = { items: [] };
  return state.unionBots;
}

/**
 * The strict comparison lets callers pass an unchecked value: anything that is not the exact id of
 * a listed player finds nothing and is refused.
 */
function entryOf(state: ReviewState, botId: unknown): ServerUnionBot {
  const entry = state.unionBots?.items.find((item) => item.userId === botId) as ServerUnionBot | undefined;
  if (!entry) refuse("Jugador automático no encontrado");
  return entry;
}

/**
 * Both bounds are included, and numeric strings, fractions and NaN fail. As a type guard it also
 * lets saveUnionBot store the unknown inputs as numbers without a cast.
 */
function wholeBetween(value: unknown, low: number, high: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
}

/** Tables the union's players may be given: ordinary tables of 200, 500 or 1.000. */
export function allowedBotTable(table: Table | undefined): table is Table {
  return (
    !!table &&
    !table.practice &&
    !table.archived &&
    !table.botLabId &&
    ALLOWED_ENTRIES.includes(table.entry) &&
    !table.id.startsWith("maestro-200-") &&
    !table.id.startsWith("oro-")
  );
}

/**
 * Callers turn a null club into undefined, and the key is then removed, so a movement without a
 * club has no clubId property at all.
 */
function line(state: ReviewState, fields: Omit<Movement, "id" | "date">): void {
  const movement: Movement = { id: uid(), date: new Date(now()).toISOString(), ...fields };
  if (movement.clubId === undefined) delete movement.clubId;
  state.ledger.push(movement);
}

/** Moves chips from the union's balance into the automatic player's available balance. */
function fund(state: ReviewState, bot: User, value: number, actorId: string): void {
  // The old balance has to be read before the chips move, so that before + amount = after in the
  // ledger: 1500 funded with 8500 gives 10000. Nothing here checks that the union can pay; both
  // callers compare the need with unionBalance first.
  const before = bot.chipBalance;
  state.unionBalance -= value;
  bot.chipBalance += value;
  line(state, {
    actor: actorId,
    kind: "RECARGA",
    from: "UNION",
    to: bot.id,
    amount: value,
    before,
    after: bot.chipBalance,
    clubId: bot.clubId ?? undefined,
    playerId: bot.id,
  });
}

/** Gives the automatic player's available chips, or part of them, back to the union. */
function giveBack(state: ReviewState, bot: User, value: number, actorId: string): void {
  // Mirror image of fund: the amount stays positive in the ledger, and the kind and the from/to
  // pair carry the direction. Callers pass at most the available balance, so it does not go below
  // zero.
  const before = bot.chipBalance;
  bot.chipBalance -= value;
  state.unionBalance += value;
  line(state, {
    actor: actorId,
    kind: "RETIRO",
    from: bot.id,
    to: "UNION",
    amount: value,
    before,
    after: bot.chipBalance,
    clubId: bot.clubId ?? undefined,
    playerId: bot.id,
  });
}

/** "saveUnionBot" [union, settings]: creates or reconfigures one of the union's automatic players. */
export function saveUnionBot(state: ReviewState, unionId: string, settings: unknown): { userId: string } {
  owner(state, unionId);
  if (typeof settings !== "object" || settings === null || Array.isArray(settings)) refuse("Configuración inválida");
  const input = settings as UnionBotSettings;
  // A missing or null id means a new player. An id that matches nobody is refused by entryOf
  // instead of creating one.
  const existing = input.userId === undefined || input.userId === null ? undefined : entryOf(state, input.userId);
  const name = typeof input.name === "string" ? input.name.trim() : "";
  if (name.length < 1 || name.length > 40) refuse("Escribe un nombre de 1 a 40 caracteres");
  const table = typeof input.tableId === "string" ? tableById(state, input.tableId) : undefined;
  if (!allowedBotTable(table)) refuse("Elige una mesa normal de 200, 500 o 1.000");
  // The cast on the next line checks nothing itself, so it relies on this call having run first.
  amount(input.baseBalance);
  const base = input.baseBalance as number;
  // A table without its own buy-in costs ten entries: 5000 at entry 500. At entry 200 that is
  // 2000, where the other limit decides and the base must be at least 2001, because step sends a
  // player holding REST_FLOOR or less to rest instead of seating it.
  const buyIn = table.buyIn ?? 10 * table.entry;
  if (base < Math.max(buyIn, REST_FLOOR + 1))
    refuse("El saldo base debe cubrir el ingreso de la mesa: " + cop(Math.max(buyIn, REST_FLOOR + 1)));
  if (!LEVELS.includes(input.level as UnionBotLevel)) refuse("Elige la dificultad: Baja, Media o Alta");
  if (!wholeBetween(input.sessionMinutes, 2, 180)) refuse("Sesión entre 2 y 180 minutos");
  if (!wholeBetween(input.restMinutes, 1, 60)) refuse("Descanso entre 1 y 60 minutos");
  if (typeof input.chatEnabled !== "boolean") refuse("Indica si responde en el chat");

  // Every check has passed by now, so a refused edit leaves the entry as it was. Chips, activity
  // and any seat are not touched here: step later leaves a seat at the old table and returns chips
  // above a lowered base.
  if (existing) {
    existing.name = name;
    existing.tableId = table.id;
    existing.baseBalance = base;
    existing.level = input.level as UnionBotLevel;
    existing.sessionMinutes = input.sessionMinutes;
    existing.restMinutes = input.restMinutes;
    existing.chatEnabled = input.chatEnabled;
    // The name is kept twice, on the roster entry and on the account, and both have to follow an
    // edit.
    const user = state.users.find((candidate) => candidate.id === existing.userId);
    if (user && user.name !== name) user.name = name;
    return { userId: existing.userId };
  }
  const club = state.clubs.find((candidate) => candidate.principal);
  if (!club) refuse("No hay club principal para los jugadores automáticos");
  const userId = "ubot-" + uid();
  // The .invalid domain is reserved and never resolves, so this address cannot receive mail.
  const user = person(userId, `${userId}@bots.invalid`, name, "JUGADOR", club.id, 0);
  user.isBot = true;
  user.unionBot = true;
  state.users.push(user);
  // A new player starts inactive and without the funded mark; no chips leave the union until
  // activateUnionBot runs.
  const entry: ServerUnionBot = {
    userId,
    name,
    tableId: table.id,
    baseBalance: base,
    level: input.level as UnionBotLevel,
    sessionMinutes: input.sessionMinutes,
    restMinutes: input.restMinutes,
    chatEnabled: input.chatEnabled,
    balance: 0,
    active: false,
    status: "DESACTIVADO",
  };
  roster(state).items.push(entry);
  return { userId };
}

function seatOf(state: ReviewState, botId: string): Seat | undefined {
  return state.seats.find((seat) => seat.playerId === botId);
}

/** Stops the player: now when it is between hands, at the end of its hand otherwise. */
function stop(state: ReviewState, entry: ServerUnionBot, at: number): boolean {
  entry.active = false;
  delete entry.sessionStartedAt;
  delete entry.restUntil;
  let queued = false;
  // filter builds a separate array, so releasing a seat cannot disturb the loop even if it removes
  // that seat from state.seats. A queued seat stays until its hand is over, and one such seat is
  // enough to make the whole stop count as queued.
  for (const seat of state.seats.filter((candidate) => candidate.playerId === entry.userId)) {
    if (leaveWhenFree(state, seat, at) === "QUEUED") queued = true;
    else releaseSeat(state, entry.userId, seat.tableId, true);
  }
  entry.status = queued ? "Termina su mano y descansa" : "DESACTIVADO";
  return queued;
}

/** "activateUnionBot" [union, player, active]. */
export function activateUnionBot(
  state: ReviewState,
  unionId: string,
  botId: unknown,
  active: unknown,
  at: number,
): { active: boolean } {
  owner(state, unionId);
  const entry = entryOf(state, botId);
  if (typeof active !== "boolean") refuse("Indica si se activa o se desactiva");
  const user = state.users.find((candidate) => candidate.id === entry.userId);
  if (!user) refuse("Jugador automático no encontrado");
  if (!active) {
    stop(state, entry, at);
    refreshBalance(state, entry);
    return { active: false };
  }
  const seat = seatOf(state, entry.userId);
  // A player deactivated in the middle of a hand may still be seated, so the chips on the table
  // count too; otherwise the base would be reserved on top of them.
  const held = user.chipBalance + (seat?.balance ?? 0);
  // The first activation reserves the base; later ones only refill a player that has run dry.
  const needsBase = held < entry.baseBalance && (!entry.funded || held <= REST_FLOOR);
  // With a base of 10000, a player never funded and holding 6000 gets 4000. Once funded, the same
  // 6000 gets nothing, while 1500 is at or below REST_FLOOR and gets 8500.
  const need = needsBase ? entry.baseBalance - held : 0;
  // This refusal comes before the first write, so a failed activation leaves both balances and the
  // entry unchanged.
  if (need > state.unionBalance)
    refuse("Saldo de la Unión insuficiente para el saldo base de " + cop(entry.baseBalance));
  if (need > 0) fund(state, user, need, unionId);
  entry.active = true;
  entry.funded = true;
  // Left in place, this mark would make step hand the chips back to the union after the next plain
  // deactivation.
  delete entry.withdrawn;
  // Stamping the day, even when nothing was needed, stops step from topping the player up again
  // before the next Colombian day.
  entry.fundedDay = colombianDay(at);
  delete entry.restUntil;
  delete entry.sessionStartedAt;
  entry.status = "ACTIVO";
  refreshBalance(state, entry);
  return { active: true };
}

/** "withdrawUnionBot" [union, player]: stops it and gives its chips back to the union. */
export function withdrawUnionBot(
  state: ReviewState,
  unionId: string,
  botId: unknown,
  at: number,
): { returned: number } {
  owner(state, unionId);
  const entry = entryOf(state, botId);
  const user = state.users.find((candidate) => candidate.id === entry.userId);
  if (!user) refuse("Jugador automático no encontrado");
  stop(state, entry, at);
  entry.withdrawn = true;
  // The next activation then counts as a first one and fills the player up to its base, whatever
  // it still holds.
  entry.funded = false;
  // Read after stop, once the seats that could be left are released. Chips in a seat still
  // finishing its hand are not part of the returned figure; step gives them back later because
  // withdrawn is set.
  const returned = user.chipBalance;
  if (returned > 0) giveBack(state, user, returned, unionId);
  refreshBalance(state, entry);
  return { returned };
}

/** The roster shows the chips the player holds, seated or not. */
function refreshBalance(state: ReviewState, entry: ServerUnionBot): void {
  const user = state.users.find((candidate) => candidate.id === entry.userId);
  const balance =
    (user?.chipBalance ?? 0) +
    state.seats.filter((seat) => seat.playerId === entry.userId).reduce((sum, seat) => sum + seat.balance, 0);
  if (entry.balance !== balance) entry.balance = balance;
}

function setStatus(entry: ServerUnionBot, status: string): void {
  if (entry.status !== status) entry.status = status;
}

/**
 * The session start must go together with the new rest. If it stayed, the session would still be
 * over when the rest ends and the player would go straight back to resting.
 */
function rest(entry: ServerUnionBot, until: number, status: string): void {
  entry.restUntil = until;
  delete entry.sessionStartedAt;
  setStatus(entry, status);
}

/**
 * One step of one automatic player of the union, between the moves that the turn clock makes
 * for it. Every change it makes is one that its state at `at` calls for; run again, it does nothing.
 */
export function driveUnionBot(state: ReviewState, botId: string, at: number): void {
  const entry = state.unionBots?.items.find((item) => item.userId === botId) as ServerUnionBot | undefined;
  if (!entry) return;
  const user = state.users.find((candidate) => candidate.id === botId);
  if (!user) return setStatus(entry, "Cuenta no disponible");
  // step returns from many places and may throw, so the shown balance is recomputed in finally to
  // cover all of those exits.
  try {
    step(state, entry, user, at);
  } finally {
    refreshBalance(state, entry);
  }
}

/**
 * The cases run in a fixed order: inactive, seated, then without a seat. The first two always
 * return, so everything after them can assume an active player with no seat.
 */
function step(state: ReviewState, entry: ServerUnionBot, user: User, at: number): void {
  const seat = seatOf(state, entry.userId);
  const collecting = state.collection?.status === "WAITING";
  if (!entry.active) {
    if (seat && inRunningHand(state, seat)) {
      // Step runs repeatedly during a hand; the assignment keeps the time of the first request.
      seat.departure ??= { requestedAt: at };
      return setStatus(entry, "Termina su mano y descansa");
    }
    if (seat) releaseSeat(state, entry.userId, seat.tableId, true);
    // Comes after the release, and completes a withdrawal that had to wait for the hand to end.
    // While a collection is waiting it is put off, and a later step tries again.
    if (entry.withdrawn && user.chipBalance > 0 && !collecting) giveBack(state, user, user.chipBalance, "owner");
    return setStatus(entry, "DESACTIVADO");
  }
  const table = tableById(state, entry.tableId);
  const tableName = table?.name ?? "la mesa";
  // Without a start there is no session to end. With 30 session minutes the limit is 1,800,000 ms,
  // and reaching it exactly counts as over.
  const sessionOver =
    entry.sessionStartedAt !== undefined && at - entry.sessionStartedAt >= entry.sessionMinutes * 60_000;

  if (seat) {
    // During a hand the chips and the seat are left alone; a change of table or the end of the
    // session only asks for a departure.
    if (inRunningHand(state, seat)) {
      if (seat.tableId !== entry.tableId || sessionOver) seat.departure ??= { requestedAt: at };
      return setStatus(entry, `Jugando en ${tableName}`);
    }
    if (seat.departure) return setStatus(entry, "Termina su mano y descansa");
    if (seat.tableId !== entry.tableId) {
      releaseSeat(state, entry.userId, seat.tableId, true);
      return setStatus(entry, "Cambiando de mesa");
    }
    // Gains are skimmed between hands only: with a base of 10000 and 13500 on the table, 3500 goes
    // to the union and 10000 stays. It is written out here because giveBack takes chips from the
    // available balance, not from a seat.
    if (seat.balance > entry.baseBalance && !collecting) {
      const excess = seat.balance - entry.baseBalance;
      const before = seat.balance;
      seat.balance -= excess;
      state.unionBalance += excess;
      line(state, {
        actor: "owner",
        kind: "RETIRO",
        from: entry.userId,
        to: "UNION",
        amount: excess,
        before,
        after: seat.balance,
        clubId: user.clubId ?? undefined,
        playerId: entry.userId,
        tableId: seat.tableId,
      });
    }
    // Checked before the session end, so a player without chips rests until midnight and not just
    // for its rest minutes. The skim above cannot cause this, since saveUnionBot keeps the base
    // over REST_FLOOR.
    if (seat.balance <= REST_FLOOR) {
      releaseSeat(state, entry.userId, seat.tableId, true);
      return rest(entry, nextColombianMidnight(at), "Sin saldo · descansa hasta mañana");
    }
    if (sessionOver) {
      releaseSeat(state, entry.userId, seat.tableId, true);
      const until = at + entry.restMinutes * 60_000;
      return rest(entry, until, `Descansa hasta las ${colombianClock(until)}`);
    }
    return setStatus(entry, `Esperando jugadores en ${tableName}`);
  }

  // A resting player keeps the status that rest gave it, and nothing else happens until the
  // instant restUntil is reached.
  if (entry.restUntil !== undefined && at < entry.restUntil) return;
  if (entry.restUntil !== undefined) delete entry.restUntil;
  if (collecting) return setStatus(entry, "La Unión está recogiendo fichas");
  if (user.chipBalance > entry.baseBalance) giveBack(state, user, user.chipBalance - entry.baseBalance, "owner");
  const today = colombianDay(at);
  // One top-up per Colombian day: from 4000 with a base of 10000 it adds 6000. A rest until
  // nextColombianMidnight ends exactly when colombianDay changes, so a player that ran dry is
  // refilled on waking. If the union cannot pay, the day is not stamped and later steps try again.
  if (entry.fundedDay !== today && user.chipBalance < entry.baseBalance) {
    const need = entry.baseBalance - user.chipBalance;
    if (need > state.unionBalance) return setStatus(entry, "Saldo de la Unión insuficiente");
    fund(state, user, need, "owner");
    entry.fundedDay = today;
  }
  // A missing table gives 0 so that the player is reported as waiting for a closed table further
  // down, not sent to rest for lack of chips.
  const buyIn = table ? (table.buyIn ?? 10 * table.entry) : 0;
  if (user.chipBalance <= REST_FLOOR || user.chipBalance < buyIn) {
    return rest(entry, nextColombianMidnight(at), "Sin saldo · descansa hasta mañana");
  }
  // A departure requested during a hand does not clear the session start, so a player that lost
  // its seat that way still takes its rest here.
  if (sessionOver) {
    const until = at + entry.restMinutes * 60_000;
    return rest(entry, until, `Descansa hasta las ${colombianClock(until)}`);
  }
  if (!table || !table.active || table.archived || table.closing) return setStatus(entry, "Mesa cerrada · esperando");
  // Counts all seats at the table, whoever holds them.
  if (state.seats.filter((candidate) => candidate.tableId === table.id).length >= capacity(table)) {
    return setStatus(entry, "Mesa llena · esperando");
  }
  // A person in line for the table goes first.
  if (state.waiting.some((waiting) => waiting.tableId === table.id && !holdOver(state, waiting, at)))
    return setStatus(entry, "Cede el puesto a un jugador en espera");
  try {
    joinSeat(state, entry.userId, table.id, user.chipBalance, undefined, true);
  } catch (error) {
    // The seat rules check before they change anything, so a refusal leaves the state as it was.
    return setStatus(entry, error instanceof Error ? error.message : String(error));
  }
  // A start that is already set survives a change of table, so moving does not lengthen the
  // session.
  entry.sessionStartedAt ??= at;
  setStatus(entry, `Esperando jugadores en ${tableName}`);
}
