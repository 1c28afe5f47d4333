// Tables and seats: creating tables, sitting down, waiting in line, giving a seat back, seat security.
import { now } from "./clock";
import { actor, amount, capacity, isHumanPlayer, owner, refuse, seatFor, uid } from "./core";
import { cop } from "./format";
import { pushMovement } from "./ledger";
import { locationProofError, locationShapeError, separationError } from "./location";
import type {
  LocationProof,
  NoMoveRule,
  ReviewState,
  Seat,
  SeatLocation,
  SecuritySettings,
  Table,
  TableMode,
  TableRun,
  WaitingEntry,
} from "./types";

/**
 * A mode missing from this list can't be used for a new table, because createTable refuses it.
 * hasOriginalOpponent keeps its own list of modes without teams, so a new mode has to be
 * considered in both places.
 */
const TABLE_MODES: readonly TableMode[] = [
  "CLASICO",
  "INDIVIDUAL",
  "PUNTOS_100",
  "PUNTOS_150",
  "PUNTOS_200",
  "DUELO",
  "CINCOS",
];
const UNION_BOT_ENTRIES = [200, 500, 1000];
/**
 * Every practice seat starts with this balance, whatever value the join carries, and chipBalance
 * is neither charged on joining nor credited on release.
 */
const PRACTICE_SEAT_CHIPS = 10000;
/**
 * Compared with the seats a player already holds at all tables, practice ones included, so a
 * fourth is refused. Automatic joins skip the limit.
 */
const MAX_HUMAN_SEATS = 3;
const MAX_WAITING_TABLES = 3;
const DEFAULT_TURN_SECONDS = 15;
/**
 * One of these fields is enough to make a location count as a proof, which then has to pass
 * locationShapeError in joinSeat.
 */
const PROOF_FIELDS = ["lat", "lng", "accuracy", "at"] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Null counts as given, so a null in a range-checked setting is refused instead of falling back to
 * the default.
 */
const given = (value: unknown) => value !== undefined;
/**
 * Both ends are included. Numeric strings, fractions, NaN and infinities all fail, which is what
 * lets callers cast the value to number afterwards.
 */
const wholeBetween = (value: unknown, low: number, high: number) =>
  typeof value === "number" && Number.isInteger(value) && value >= low && value <= high;
/**
 * The value itself must be finite, but a bound may be Infinity to leave that side open, as
 * createTable does for passRate.
 */
const finiteBetween = (value: unknown, low: number, high: number) =>
  typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;

function tableById(state: ReviewState, tableId: string): Table | undefined {
  return state.tables.find((table) => table.id === tableId);
}

function runOf(state: ReviewState, tableId: string): TableRun | undefined {
  return state.runs.find((run) => run.tableId === tableId);
}

/**
 * True only for a participant of a hand in progress. Someone who sat down while others were
 * playing is not in participants and so may leave during that hand.
 */
function playsRunningHand(run: TableRun | undefined, playerId: string): boolean {
  return !!run && run.inHand && run.participants.includes(playerId);
}

/**
 * While this holds, joinSeat and waitForSeat refuse. releaseSeat doesn't ask, so players can still
 * get up.
 */
function collectionWaiting(state: ReviewState): boolean {
  return state.collection?.status === "WAITING";
}

/** Whether a location carries any field of a proof (the server adds an address to every one). */
function carriesProof(location: unknown): boolean {
  // A record holding only an ip gives false. A field set to null still counts as present and so
  // leads to the shape check.
  return isRecord(location) && PROOF_FIELDS.some((field) => location[field] !== undefined);
}

/** A copy of a proof with only the fields a seat keeps, so nothing else from the wire is stored. */
function storedLocation(proof: unknown, ip: unknown): SeatLocation | undefined {
  // With undefined here joinSeat leaves the seat's location out altogether, while a record without
  // proof fields still gives an object that can hold the ip.
  if (!isRecord(proof)) return undefined;
  const location = (
    carriesProof(proof) ? { lat: proof.lat, lng: proof.lng, accuracy: proof.accuracy, at: proof.at } : {}
  ) as SeatLocation;
  // The ip comes from the separate argument and not from the proof, so the caller decides which
  // address is kept.
  if (typeof ip === "string") location.ip = ip;
  return location;
}

// The waiting line. The first entry of a full table is next for its seat; when a seat frees it
// holds that seat for one turn time, then gives way. The others keep their place while the
// table is full. Times come from the state's clock, so the rules stay pure.

function holdMs(table: Table | undefined): number {
  // A table with turnSeconds 20 holds a seat for 20000 ms; one without the setting, or no table at
  // all, gives 15000 ms.
  return (table?.turnSeconds ?? DEFAULT_TURN_SECONDS) * 1000;
}

function isFull(state: ReviewState, table: Table): boolean {
  return state.seats.filter((seat) => seat.tableId === table.id).length >= capacity(table);
}

/** The entry that keeps the free seat of a table for itself now, if any. */
export function waitingHolder(state: ReviewState, tableId: string, at: number = now()): WaitingEntry | undefined {
  const table = tableById(state, tableId);
  // The order of state.waiting is the order of the line, so the first match is next. New entries
  // must be pushed at the end to keep this true.
  const first = state.waiting.find((entry) => entry.tableId === tableId);
  // An entry without heldSince stands in line but reserves nothing, and a full table has no free
  // seat to hold.
  if (!table || !first || typeof first.heldSince !== "number" || isFull(state, table)) return undefined;
  // With a 15 second hold begun at 1000, the entry keeps the seat up to 15999 and loses it at
  // 16000. holdOver uses >= on the same limit, so the two never overlap or leave a gap.
  return at - first.heldSince < holdMs(table) ? first : undefined;
}

/** Whether an entry's hold of a free seat has run out: it leaves the line at the next change there. */
export function holdOver(state: ReviewState, entry: WaitingEntry, at: number): boolean {
  // An entry that never got a hold can't run out, however long it has waited.
  if (typeof entry.heldSince !== "number") return false;
  const table = tableById(state, entry.tableId);
  return !table || (!isFull(state, table) && at - entry.heldSince >= holdMs(table));
}

/**
 * Brings a table's line up to date after its seats changed: an entry whose hold ran out leaves
 * the line; a full table keeps no hold; a seat that a full table just freed is held by the first.
 */
function settleWaiting(state: ReviewState, tableId: string, at: number, seatFreed = false): void {
  const first = state.waiting.find((entry) => entry.tableId === tableId);
  if (first && holdOver(state, first, at)) {
    // Only the expired entry goes, and the return means the next in line doesn't inherit a hold.
    // The free seat is then open to anyone until a full table frees a seat again.
    state.waiting = state.waiting.filter((entry) => entry !== first);
    return;
  }
  const table = tableById(state, tableId);
  if (!first || !table) return;
  if (isFull(state, table)) {
    // Dropping the old time matters because the next freed seat must start a fresh hold; a
    // leftover heldSince would make that hold look partly or wholly used up.
    for (const entry of state.waiting)
      if (entry.tableId === tableId && entry.heldSince !== undefined) delete entry.heldSince;
  } else if (seatFreed && first.heldSince === undefined) {
    // A hold starts only when the caller says a full table just lost a player, and a running hold
    // is never restarted by later changes.
    first.heldSince = at;
  }
}

/** Takes a player out of every line he stands in. */
function leaveWaiting(state: ReviewState, playerId: string, at: number): void {
  // The table ids are collected before the entries are removed, since afterwards nothing would
  // tell which lines need settling.
  const tables = new Set(state.waiting.filter((entry) => entry.playerId === playerId).map((entry) => entry.tableId));
  if (tables.size === 0) return;
  state.waiting = state.waiting.filter((entry) => entry.playerId !== playerId);
  // seatFreed stays false here: leaving a line frees no seat, so whoever moves up to first gets no
  // hold from it.
  for (const tableId of tables) settleWaiting(state, tableId, at);
}

/**
 * The fields are unknown because they arrive unchecked. createTable tests the values it casts and
 * fills in defaults for some of those left out.
 */
export interface TableSettings {
  name?: unknown;
  entry?: unknown;
  buyIn?: unknown;
  minMinutes?: unknown;
  turnSeconds?: unknown;
  cloth?: unknown;
  reconnectSeconds?: unknown;
  commission?: unknown;
  passRate?: unknown;
  paidPasses?: unknown;
  noMoveRule?: unknown;
  unionShare?: unknown;
  mode?: unknown;
}

/**
 * All checks run before the table is built and pushed, so a refused setting adds nothing to
 * state.tables.
 */
export function createTable(state: ReviewState, actorId: string, settings: TableSettings): Table {
  owner(state, actorId);
  // Settings that aren't a plain record are treated as empty and end in the refusal for a missing
  // name.
  const input: TableSettings = isRecord(settings) ? settings : {};
  const unionShare = given(input.unionShare) ? input.unionShare : 60;
  const commission = given(input.commission) ? input.commission : 2.5;
  const passRate = given(input.passRate) ? input.passRate : 10;
  const paidPasses = given(input.paidPasses) ? input.paidPasses : true;
  const noMoveRule = given(input.noMoveRule) ? input.noMoveRule : "DRAW";
  if (noMoveRule !== "DRAW" && noMoveRule !== "PASS") refuse("Regla de comer o pasar inválida");
  if (given(input.cloth) && input.cloth !== "PURPLE") refuse("Paño inválido");
  if (typeof input.name !== "string" || !input.name.trim()) refuse("Escribe un nombre");
  const entry = amount(input.entry);
  // Without a buyIn the minimum is ten entries: an entry of 500 gives 5000. The default goes
  // through amount too, so a product it doesn't accept is refused.
  const buyIn = amount(given(input.buyIn) ? input.buyIn : 10 * entry);
  if (buyIn < entry) refuse("El ingreso debe cubrir al menos una mano");
  if (given(input.minMinutes) && input.minMinutes !== 15 && input.minMinutes !== 20) {
    refuse("Permanencia de 15 o 20 minutos");
  }
  if (given(input.turnSeconds) && !wholeBetween(input.turnSeconds, 10, 60)) refuse("Turno entre 10 y 60 segundos");
  if (given(input.reconnectSeconds) && !wholeBetween(input.reconnectSeconds, 15, 120)) {
    refuse("Reconexión entre 15 y 120 segundos");
  }
  // passRate has no upper limit, so the rounded share of the entry is tested as well: entry 500 at
  // 10 gives 50, while a huge rate that would leave the safe integer range is refused.
  if (
    !finiteBetween(commission, 2.5, 10) ||
    !finiteBetween(passRate, 10, Infinity) ||
    !Number.isSafeInteger(Math.floor((entry * (passRate as number)) / 100)) ||
    !finiteBetween(unionShare, 0, 100)
  ) {
    refuse("Garita de mano entre 2.5 y 10%; pase mínimo 10%; reparto entre 0 y 100%");
  }
  if (!TABLE_MODES.includes(input.mode as TableMode)) refuse("Modalidad inválida");

  // Only the fields of the form are stored: flags such as practice or closing belong to the server.
  const table: Table = {
    id: uid(),
    name: input.name,
    entry,
    commission: commission as number,
    unionShare: unionShare as number,
    passRate: passRate as number,
    paidPasses: paidPasses !== false,
    noMoveRule: noMoveRule as NoMoveRule,
    mode: input.mode as TableMode,
    active: true,
  };
  // Optional settings are copied only when given, so an absent one stays absent and each reader
  // applies its own default, such as ten entries in joinSeat or 15 minutes in releaseSeat.
  if (given(input.buyIn)) table.buyIn = buyIn;
  if (given(input.minMinutes)) table.minMinutes = input.minMinutes as number;
  if (given(input.turnSeconds)) table.turnSeconds = input.turnSeconds as number;
  if (given(input.reconnectSeconds)) table.reconnectSeconds = input.reconnectSeconds as number;
  if (given(input.cloth)) table.cloth = "PURPLE";
  state.tables.push(table);
  return table;
}

/**
 * Runs every check first and only then changes seats, chips, the waiting line and the ledger, so a
 * refusal leaves no half-made seat. Keep new checks above the point where positions are written
 * back.
 */
export function joinSeat(
  state: ReviewState,
  playerId: string,
  tableId: string,
  value: unknown,
  location: (LocationProof & { ip?: string }) | null | undefined,
  automatic = false,
  position?: unknown,
): Seat {
  // Called only for its check; the result is dropped and value is cast to number further down. It
  // applies to practice tables too, although their balance ignores value.
  amount(value);
  if (collectionWaiting(state)) refuse("La Unión está recogiendo fichas. Espera a que termine.");
  const table = tableById(state, tableId);
  if (!table || !table.active) refuse("Mesa cerrada");
  const player = actor(state, playerId);
  // A missing club is not refused until later, which is why the checks in between use optional
  // access.
  const club = player.clubId ? state.clubs.find((candidate) => candidate.id === player.clubId) : undefined;
  if (automatic && !player.isBot) refuse("Jugador automático inválido");
  // A union bot may sit only through an automatic join, at the table its own unionBots item names,
  // and only if that table is an ordinary one with a listed entry.
  if (player.unionBot) {
    const assigned = state.unionBots?.items.find((bot) => bot.userId === player.id)?.tableId;
    if (
      !automatic ||
      table.practice ||
      table.archived ||
      table.botLabId ||
      !UNION_BOT_ENTRIES.includes(table.entry) ||
      assigned !== table.id
    ) {
      refuse("Mesa no permitida para este jugador automático");
    }
  }
  // Together with the earlier test for automatic joins this ties the flag to the account: past
  // this line automatic is true exactly for bots.
  if (player.isBot && !automatic) refuse("Acceso automático reservado al servidor");
  if (!automatic && !isHumanPlayer(state, playerId)) {
    refuse("Esta cuenta no está habilitada para jugar; comprueba su club y responsable principal");
  }
  if (player.practiceBot && !table.practice) refuse("Este bot solo juega en su mesa gratuita");
  if (club?.maestro && (table.practice || table.entry !== 200)) refuse("Maestro solo juega en mesas normales de 200");
  const tableSeats = state.seats.filter((seat) => seat.tableId === tableId);
  // Counts every bot seat at the table, whatever its club, but limits only bots whose club has the
  // maestro flag.
  if (automatic && club?.maestro && tableSeats.filter((seat) => seat.bot).length >= 2)
    refuse("Máximo dos bots por mesa");
  if (player.playDisabled) refuse("Tu club ha desactivado tu acceso al juego");
  if (!club || !club.active || club.restricted) refuse("Necesitas un club activo");
  if (tableSeats.some((seat) => seat.playerId === playerId)) refuse("Ya tienes asiento en esta mesa");
  const seatCount = capacity(table);
  if (tableSeats.length >= seatCount) refuse("Mesa llena: puedes observar o entrar en espera");
  if (!automatic) {
    // Only a running hold blocks others. The holder himself passes, and with no hold the free seat
    // goes to whoever asks first.
    const holder = waitingHolder(state, tableId);
    if (holder && holder.playerId !== playerId) refuse("Hay un jugador en espera con prioridad para este asiento");
    if (state.seats.filter((seat) => seat.playerId === playerId).length >= MAX_HUMAN_SEATS) {
      refuse("Puedes jugar en un máximo de tres mesas en esta revisión");
    }
  }
  const balance = table.practice ? PRACTICE_SEAT_CHIPS : (value as number);
  if (!table.practice) {
    const buyIn = table.buyIn ?? 10 * table.entry;
    if (balance < buyIn) refuse("Ingreso mínimo " + cop(buyIn));
    // Chips at other tables were already subtracted from chipBalance when those seats were taken,
    // so this compares with what is really left.
    if (balance > player.chipBalance) {
      refuse(
        "Saldo disponible insuficiente; el saldo de otras mesas está reservado. Para recargar saldo, contáctese con su promotor.",
      );
    }
  }
  if (table.botLabId && !automatic && tableSeats.some((seat) => !seat.bot)) {
    refuse("Esta mesa reserva un solo puesto para un jugador humano");
  }
  // A proof is stored with the seat and read by the next player's check: only a sound one is kept.
  if (location !== null && location !== undefined && (!isRecord(location) || carriesProof(location))) {
    const shapeError = locationShapeError(location);
    if (shapeError) refuse(shapeError);
  }
  if (!table.practice && !automatic) {
    const ip = isRecord(location) ? location.ip : undefined;
    // An ipRequired that was never set counts as on, whereas gpsRequired below must be exactly
    // true.
    if (state.security.ipRequired !== false && ip && tableSeats.some((seat) => !seat.bot && seat.location?.ip === ip)) {
      refuse("Coincidencia de IP: asiento bloqueado para revisión");
    }
    if (state.security.gpsRequired === true) {
      const humans = tableSeats.filter(
        (seat) => !seat.bot && !state.users.find((user) => user.id === seat.playerId)?.isBot,
      );
      // With no other human seated there is nobody to measure a distance to, so the first one sits
      // without this proof check.
      if (humans.length > 0) {
        const at = now();
        const proofError = locationProofError(location, at);
        if (proofError) refuse(proofError);
        for (const seat of humans) {
          const error = separationError(location, seat.location, state.security.distance, at);
          if (error) refuse(error);
        }
      }
    }
  }
  // Seats from before positions existed take their place in the list; kept aside until every check passed.
  const positions = tableSeats.map((seat, index) => (typeof seat.position === "number" ? seat.position : index));
  let place: number;
  if (position === undefined || position === null) {
    place = -1;
    // Takes the lowest free place: with 0 and 2 occupied, the new seat gets 1.
    for (let candidate = 0; candidate < seatCount; candidate += 1) {
      if (!positions.includes(candidate)) {
        place = candidate;
        break;
      }
    }
    if (place < 0) refuse("Puesto inválido");
  } else {
    if (!wholeBetween(position, 0, seatCount - 1)) refuse("Puesto inválido");
    place = position as number;
    if (positions.includes(place)) refuse("Ese puesto acaba de ser ocupado. Elige otro.");
  }

  // The fallback positions are written back so they stay fixed. Left as list indexes, they would
  // shift as soon as an earlier seat was released.
  tableSeats.forEach((seat, index) => {
    seat.position = positions[index];
  });
  // Read before the chips are taken, because the movement below records the balance on both sides
  // of the change.
  const before = player.chipBalance;
  if (!table.practice) player.chipBalance -= balance;
  const seat: Seat = {
    id: uid(),
    tableId,
    playerId,
    balance,
    netGain: 0,
    joinedAt: now(),
    startedAt: null,
    bot: automatic,
    disconnectAt: null,
    position: place,
  };
  const stored = storedLocation(location, isRecord(location) ? location.ip : undefined);
  if (stored) seat.location = stored;
  // A hold that ran out gives way before the seat is taken; sitting anywhere ends his waiting everywhere.
  settleWaiting(state, tableId, seat.joinedAt);
  // The seat must be in the list before the lines are settled again, since isFull counts it.
  state.seats.push(seat);
  leaveWaiting(state, playerId, seat.joinedAt);
  // leaveWaiting settles only the tables where he was waiting. This call covers a player who
  // wasn't in line here, so that filling the last seat clears any hold.
  settleWaiting(state, tableId, seat.joinedAt);
  if (!table.practice) {
    pushMovement(state, playerId, "RESERVA_MESA", playerId, tableId, balance, before, player.chipBalance, tableId);
  }
  return seat;
}

export function updateSeatLocation(state: ReviewState, playerId: string, proof: LocationProof | null | undefined) {
  const user = state.users.find((candidate) => candidate.id === playerId);
  if (!isHumanPlayer(state, playerId) || user?.isBot) refuse("Ubicación solo para tu cuenta de jugador");
  // The proof is checked once against the current clock, before any seat changes; one proof then
  // renews all his seats outside practice tables.
  const proofError = locationProofError(proof, now());
  if (proofError) refuse(proofError);
  const seats = state.seats.filter(
    (seat) => seat.playerId === playerId && !seat.bot && !tableById(state, seat.tableId)?.practice,
  );
  if (seats.length === 0) refuse("Ya no tienes asiento");
  // The address is the one the server saw when the player sat down, never one sent with a renewal.
  for (const seat of seats) seat.location = storedLocation(proof, seat.location?.ip);
  return { updated: true };
}

export function waitForSeat(state: ReviewState, playerId: string, tableId: string): void {
  const player = actor(state, playerId);
  if (player.playDisabled) refuse("Tu club ha desactivado tu acceso al juego");
  if (collectionWaiting(state)) refuse("La Unión está recogiendo fichas. Espera a que termine.");
  const table = tableById(state, tableId);
  if (!table || !table.active) refuse("Mesa cerrada");
  if (seatFor(state, playerId, tableId)) refuse("Ya estás sentado");
  // The first in line blocks everybody else, so only a player who could sit may stand there.
  if (!isHumanPlayer(state, playerId)) {
    refuse("Esta cuenta no está habilitada para jugar; comprueba su club y responsable principal");
  }
  const club = player.clubId ? state.clubs.find((candidate) => candidate.id === player.clubId) : undefined;
  if (!club || !club.active || club.restricted) refuse("Necesitas un club activo");
  const at = now();
  // Entries whose hold has run out don't count toward the limit of three, nor as a place in this
  // line, so such a player can queue again from the back.
  const mine = state.waiting.filter((entry) => entry.playerId === playerId && !holdOver(state, entry, at));
  // Asking twice is not an error: he keeps his place and no second entry is made.
  if (mine.some((entry) => entry.tableId === tableId)) return;
  if (mine.length >= MAX_WAITING_TABLES) refuse("Puedes esperar puesto en un máximo de tres mesas a la vez");
  // Loops over a filtered copy because settleWaiting replaces state.waiting while the loop runs.
  for (const entry of state.waiting.filter((candidate) => candidate.playerId === playerId)) {
    if (holdOver(state, entry, at)) settleWaiting(state, entry.tableId, at);
  }
  // No heldSince is set, so the entry reserves nothing until a full table frees a seat.
  state.waiting.push({ tableId, playerId });
}

export function releaseSeat(state: ReviewState, playerId: string, tableId: string, forced = false): void {
  const seat = seatFor(state, playerId, tableId);
  // Releasing a seat that is already gone does nothing. The bot loop below and completeTableClose
  // rely on this, since a nested release may have removed a seat they still have listed.
  if (!seat) return;
  const run = runOf(state, tableId);
  // This applies even to a forced release, so callers must make sure the hand is over or skip its
  // participants.
  if (playsRunningHand(run, playerId)) refuse("La mano está en curso; confirma la salida para liberar tu puesto");
  const table = tableById(state, tableId);
  if (!forced && !seat.exitExempt && !seat.bot && table) {
    const minutes = table.minMinutes ?? 15;
    // The minimum stay binds only with someone else seated, a balance covering the entry and a
    // first hand played. With minMinutes 20 he may leave once 1200000 ms have passed since
    // startedAt.
    const othersSeated = state.seats.some((other) => other.tableId === tableId && other.playerId !== playerId);
    if (
      othersSeated &&
      seat.balance >= table.entry &&
      typeof seat.startedAt === "number" &&
      now() - seat.startedAt < minutes * 60_000
    ) {
      refuse("Permanencia mínima: " + minutes + " minutos desde la primera mano");
    }
  }
  const player = actor(state, playerId);

  // The seat's whole balance goes back to the player, also when the table can no longer be found;
  // only practice chips vanish with the seat.
  if (!table?.practice) {
    const before = player.chipBalance;
    player.chipBalance += seat.balance;
    pushMovement(state, playerId, "LIBERA_MESA", tableId, playerId, seat.balance, before, player.chipBalance, tableId);
  }
  // Must be read before the seat is removed, because afterwards the table can't look full and no
  // hold would start.
  const wasFull = !!table && isFull(state, table);
  state.seats = state.seats.filter((candidate) => candidate !== seat);
  const at = now();
  // He leaves the lines before this table is settled, so the hold goes to the first of those still
  // waiting.
  leaveWaiting(state, playerId, at);
  settleWaiting(state, tableId, at, wasFull);
  const remaining = state.seats.filter((candidate) => candidate.tableId === tableId);
  for (const other of remaining) {
    // Once set, the exemption lets this player skip the minimum stay when his original opponents
    // are gone. Nothing here clears it again.
    if (!hasOriginalOpponent(state, other, run)) other.exitExempt = true;
  }
  // When only bots remain they are released too, except union bots and those still in a hand. Each
  // nested call can empty more of the table, so later turns of the loop may find nothing left to
  // do.
  if (table && !table.practice && !table.botLabId && remaining.every((other) => other.bot)) {
    for (const other of remaining) {
      const user = state.users.find((candidate) => candidate.id === other.playerId);
      // A bot in the middle of a hand stays until that hand is settled; releasing it would refuse.
      if (user?.unionBot || playsRunningHand(run, other.playerId)) continue;
      releaseSeat(state, other.playerId, tableId, true);
    }
  }
}

export interface SecurityChanges {
  ipRequired?: unknown;
  gpsRequired?: unknown;
  distance?: unknown;
  reconnectSeconds?: unknown;
}

export function configureSecurity(state: ReviewState, actorId: string, changes: SecurityChanges): SecuritySettings {
  owner(state, actorId);
  if (!isRecord(changes)) refuse("Configuración de seguridad inválida");
  // Later spreads win: { distance: 50 } changes the distance and keeps the other current values. A
  // key explicitly set to undefined also wins, and is then refused by the checks.
  const merged: Record<string, unknown> = { ipRequired: true, ...state.security, ...changes };
  if (typeof merged.ipRequired !== "boolean") refuse("El control de IP debe estar activado o desactivado");
  if (
    typeof merged.gpsRequired !== "boolean" ||
    !finiteBetween(merged.distance, 10, 1000) ||
    !wholeBetween(merged.reconnectSeconds, 15, 120)
  ) {
    refuse("Distancia 10–1000 m y reconexión 15–120 s");
  }
  // Built field by field so that extra keys in changes never reach the state.
  const security: SecuritySettings = {
    ipRequired: merged.ipRequired,
    gpsRequired: merged.gpsRequired,
    distance: merged.distance as number,
    reconnectSeconds: merged.reconnectSeconds as number,
  };
  const current = state.security;
  // A state without a stored ipRequired differs from the merged true, so the first save writes it
  // even if nothing else changed.
  const unchanged =
    current.ipRequired === security.ipRequired &&
    current.gpsRequired === security.gpsRequired &&
    current.distance === security.distance &&
    current.reconnectSeconds === security.reconnectSeconds;
  // The same settings again change nothing, so they make no new revision.
  if (!unchanged) state.security = security;
  return security;
}

/** Whether an opponent the seat's player has played against is still seated at the table. */
export function hasOriginalOpponent(state: ReviewState, seat: Seat, run: TableRun | null | undefined): boolean {
  const others = state.seats.filter((other) => other.tableId === seat.tableId && other.playerId !== seat.playerId);
  // For a player outside the run there are no original opponents to look for, so any other seated
  // player counts.
  if (!run || !run.participants.includes(seat.playerId)) return others.length > 0;
  const table = tableById(state, seat.tableId);
  // Four participants play in teams unless the mode is one of these three; a table that can't be
  // found counts as team play.
  const teamPlay = run.participants.length === 4 && (!table || !["INDIVIDUAL", "DUELO", "CINCOS"].includes(table.mode));
  const index = run.participants.indexOf(seat.playerId);
  // Partners sit at the same parity. With participants A, B, C, D, the opponents of A at index 0
  // are B and D; without teams they are B, C and D.
  const opponents = run.participants.filter((id, i) => id !== seat.playerId && (!teamPlay || i % 2 !== index % 2));
  // An opponent who left and sat down again after the run started has a later joinedAt and no
  // longer counts as original.
  return others.some((other) => opponents.includes(other.playerId) && other.joinedAt <= run.startedAt);
}

export function completeTableClose(state: ReviewState, tableId: string): void {
  // Runs after every hand: a hold that ran out meanwhile gives way here too.
  settleWaiting(state, tableId, now());
  const table = tableById(state, tableId);
  // A closing table waits for the hand in progress, since releaseSeat would refuse its
  // participants even when forced.
  if (!table?.closing || runOf(state, tableId)?.inHand) return;
  // The filter gives a separate list, which is needed because each release replaces state.seats.
  for (const seat of state.seats.filter((candidate) => candidate.tableId === tableId)) {
    releaseSeat(state, seat.playerId, tableId, true);
  }
  // The line is cleared after the releases, as the first of them may still have started a hold for
  // a waiting player.
  state.waiting = state.waiting.filter((entry) => entry.tableId !== tableId);
  table.closing = false;
}

/** "joinSeat" as a client sends it: the automatic flag is the server's own, never a client's. */
export function joinSeatFromClient(
  state: ReviewState,
  playerId: string,
  tableId: string,
  value: unknown,
  location: LocationProof | null,
  position?: unknown,
): Seat {
  return joinSeat(state, playerId, tableId, value, location, false, position);
}

/** "releaseSeat" as a client sends it: a client never forces a release. */
export function releaseSeatFromClient(state: ReviewState, playerId: string, tableId: string): void {
  releaseSeat(state, playerId, tableId, false);
}
