// Tournaments before play: creation with the prize in escrow, entries, withdrawal, cancellation,
// enlargement, soft deletion and the upgrade of older open records.
import { now } from "./clock";
import { actor, isHumanPlayer, refuse, uid } from "./core";
import type { ReviewState } from "./types";
import {
  tournamentConfigKeys,
  tournamentRecurrences,
  tournamentRules,
  type Tournament,
  type TournamentConfig,
  type TournamentRecurrence,
  type TournamentRule,
} from "./tournament-types";
import {
  UNION,
  collectionWaiting,
  defaultMinPlayers,
  defaultPrizeShares,
  isDeletedTournament,
  lookupTournament,
  placesMinimum,
  playerParty,
  releaseUnionEscrow,
  returnEntry,
  unionGuard,
  writeTournamentLine,
} from "./tournament-support";

const MAX_CHIPS = 1_000_000_000;
/**
 * This is 366 days in milliseconds, so a date exactly one year ahead is accepted even with a leap
 * day in between.
 */
const MAX_AHEAD_MS = 31_622_400_000;
const PLACES = [4, 8, 16, 32, 64, 128];
const TURN_SECONDS = [10, 15, 20, 30];
/**
 * These sizes are also in PLACES, so an enlarged tournament keeps a size that creation would
 * accept. One of 4 places can jump to 32 but not to 8.
 */
const EXPANSIONS = [32, 64, 128];

/**
 * Puts the list on the state when a tournament is first stored. Code that only reads uses `?? []`
 * instead, so a query does not write to the state.
 */
function tournamentsOf(state: ReviewState): Tournament[] {
  if (!state.tournaments) state.tournaments = [];
  return state.tournaments;
}

/**
 * Narrows unknown input to a number; strings, NaN and fractions fail, and both bounds are
 * inclusive.
 */
const isWhole = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= low && value <= high;

/** Creation at a given time; repetitions create their next occurrence at the tick's time. */
export function createTournamentAt(state: ReviewState, creatorId: string, config: unknown, at: number): { id: string } {
  // The refusals below all come before this function's first write, so a refused config moves no
  // chips and stores no tournament. Keep new checks above the escrow step.
  unionGuard(state, creatorId);
  if (typeof config !== "object" || config === null || Array.isArray(config)) {
    refuse("Configuración de torneo inválida");
  }
  const allowed = tournamentConfigKeys as readonly string[];
  // One unknown key refuses the whole config, so a misspelt option is not silently replaced by its
  // default.
  if (Object.keys(config).some((key) => !allowed.includes(key))) refuse("Configuración de torneo inválida");
  const given = config as Partial<Record<keyof TournamentConfig, unknown>>;

  const name = typeof given.name === "string" ? given.name.trim() : "";
  if (name.length < 1 || name.length > 70) refuse("Nombre de 1 a 70 caracteres");

  const { entry, guaranteed, startsAt } = given;
  if (!isWhole(entry, 0, MAX_CHIPS) || !isWhole(guaranteed, 1, MAX_CHIPS)) {
    refuse("Entrada y garantizado en fichas enteras; garantizado mayor que cero");
  }
  if (!isWhole(startsAt, at + 1, at + MAX_AHEAD_MS)) refuse("Elige una fecha futura dentro del próximo año");

  const maxPlayers = given.maxPlayers === undefined ? 64 : given.maxPlayers;
  if (given.growingPrize !== undefined && typeof given.growingPrize !== "boolean") refuse("Tipo de premio inválido");
  const rule = given.rule;
  // Only own keys count; a plain lookup would also accept inherited names such as "toString" as a
  // rule.
  const ruleKnown = typeof rule === "string" && Object.prototype.hasOwnProperty.call(tournamentRules, rule);
  if (
    typeof maxPlayers !== "number" ||
    !PLACES.includes(maxPlayers) ||
    !ruleKnown ||
    typeof given.turnSeconds !== "number" ||
    !TURN_SECONDS.includes(given.turnSeconds)
  ) {
    refuse("Cupos, reglas o turno inválidos");
  }
  if (collectionWaiting(state)) refuse("La Unión está recogiendo fichas. No se pueden crear torneos.");

  const amounts = given.prizeAmounts;
  // With 1000 guaranteed, amounts of 600, 300 and 100 pass. An empty list sums to 0 and fails,
  // because the guarantee is at least 1.
  if (amounts !== undefined) {
    const valid =
      Array.isArray(amounts) &&
      amounts.every((value) => isWhole(value, 1, Number.MAX_SAFE_INTEGER)) &&
      (amounts as number[]).reduce((sum, value) => sum + value, 0) === guaranteed;
    if (!valid) refuse("Los premios deben ser fichas enteras positivas y sumar el garantizado");
  }

  // Exact amounts take precedence over any given percentages. Amounts of 600, 300 and 100 out of
  // 1000 become shares of 60, 30 and 10.
  const derived = amounts !== undefined;
  const shares: unknown = derived
    ? (amounts as number[]).map((value) => (value / guaranteed) * 100)
    : (given.prizeShares ?? defaultPrizeShares({ entry }));
  // Derived shares may be fractional: three equal amounts give 33.33… each, hence the tolerance on
  // the sum and the integer test only for given shares. The limit of five prizes applies to both
  // kinds.
  const sharesValid =
    Array.isArray(shares) &&
    shares.length >= 1 &&
    shares.length <= 5 &&
    shares.every(
      (share) =>
        typeof share === "number" && Number.isFinite(share) && share > 0 && (derived || Number.isInteger(share)),
    ) &&
    Math.abs((shares as number[]).reduce((sum, share) => sum + share, 0) - 100) <= 0.000001;
  if (!sharesValid) refuse("Premios: de 1 a 5 porcentajes enteros positivos que sumen 100");
  // The copy keeps later changes to the caller's config out of the stored tournament.
  const prizeShares = (shares as number[]).slice();

  // The default goes through the same check as a given value, so a small maxPlayers can refuse it
  // too.
  const minPlayers = given.minPlayers === undefined ? defaultMinPlayers(entry, prizeShares.length) : given.minPlayers;
  if (
    typeof minPlayers !== "number" ||
    !Number.isInteger(minPlayers) ||
    minPlayers < placesMinimum(prizeShares.length) ||
    minPlayers > maxPlayers
  ) {
    refuse("Mínimo de jugadores incompatible con los puestos premiados o los cupos");
  }

  const recurrence = given.recurrence === undefined ? "NONE" : given.recurrence;
  if (
    typeof recurrence !== "string" ||
    !tournamentRecurrences.includes(recurrence as TournamentRecurrence) ||
    (entry > 0 && recurrence !== "NONE")
  ) {
    refuse("La repetición es diaria, semanal o mensual solo para torneos gratuitos");
  }
  // Measured with every place filled: an entry of 50 and 64 places can back a guarantee of up to
  // 3200.
  if (entry > 0 && entry * maxPlayers < guaranteed) refuse("Los cupos y la entrada no alcanzan para cubrir el premio");
  if (entry === 0 && state.unionBalance < guaranteed) {
    refuse("La unión no tiene saldo disponible para reservar el garantizado");
  }

  // A growing prize on a free tournament is stored as false rather than refused. Policy 2 marks
  // the record as current, so `migratePendingTournaments` skips it.
  const tournament: Tournament = {
    name,
    entry,
    guaranteed,
    startsAt,
    maxPlayers,
    rule: rule as TournamentRule,
    turnSeconds: given.turnSeconds,
    minPlayers,
    prizeShares,
    ...(derived ? { prizeAmounts: (amounts as number[]).slice() } : {}),
    recurrence: recurrence as TournamentRecurrence,
    growingPrize: entry > 0 && given.growingPrize === true,
    revenuePolicy: 2,
    entryClubs: {},
    id: uid(),
    creatorId,
    status: "OPEN",
    entrants: [],
    escrowUnion: entry === 0 ? guaranteed : 0,
    escrowEntries: 0,
    rounds: [],
    matches: [],
    podium: [],
  };
  // Only free tournaments reserve union chips. With a balance of 5000 and 1000 guaranteed, the
  // union keeps 4000 and the escrow holds 1000, so the sum is unchanged.
  if (tournament.escrowUnion > 0) {
    const before = state.unionBalance;
    state.unionBalance -= tournament.escrowUnion;
    writeTournamentLine(
      state,
      tournament,
      "GARANTIZADO_TORNEO",
      UNION,
      tournament.id,
      tournament.escrowUnion,
      before,
      state.unionBalance,
      {},
      at,
    );
  }
  tournamentsOf(state).push(tournament);
  return { id: tournament.id };
}

export function createTournament(state: ReviewState, creatorId: string, config: unknown): { id: string } {
  return createTournamentAt(state, creatorId, config, now());
}

/**
 * Takes the entry from the player's own balance into the tournament's escrow. The refusals come
 * first, so a refused player pays nothing and takes no place.
 */
export function joinTournament(state: ReviewState, playerId: string, tournamentId: unknown): { joined: true } {
  const player = actor(state, playerId);
  const tournament = lookupTournament(state, tournamentId);
  const club = state.clubs.find((candidate) => candidate.id === player.clubId);
  if (!club || !club.active || club.restricted) refuse("Necesitas un club activo para este torneo");
  if (collectionWaiting(state)) refuse("La Unión está recogiendo fichas; inscripciones temporalmente cerradas");
  const at = now();
  if (tournament.status !== "OPEN" || at >= tournament.startsAt) refuse("Inscripciones cerradas");
  // A repeated join succeeds without a second charge. It is tested before capacity, so an entrant
  // of a full tournament is not told that it is full.
  if (tournament.entrants.includes(player.id)) return { joined: true };
  if (tournament.entrants.length >= tournament.maxPlayers) refuse("Torneo completo");
  if (player.playDisabled) refuse("Tu club ha desactivado tu acceso al juego");
  if (player.isBot || player.archived || player.botLabId) refuse("La inscripción es para jugadores humanos");
  if (!isHumanPlayer(state, player.id)) {
    refuse("Esta cuenta no está habilitada para jugar; comprueba su club y responsable principal");
  }
  if (player.chipBalance < tournament.entry) refuse("Saldo insuficiente para la entrada");

  const before = player.chipBalance;
  player.chipBalance -= tournament.entry;
  tournament.escrowEntries += tournament.entry;
  tournament.entrants.push(player.id);
  // Records the club held at the time of entry, so a later change of club does not alter it.
  tournament.entryClubs = { ...(tournament.entryClubs ?? {}), [player.id]: player.clubId ?? null };
  writeTournamentLine(
    state,
    tournament,
    "ENTRADA_TORNEO",
    player.id,
    tournament.id,
    tournament.entry,
    before,
    player.chipBalance,
    playerParty(player),
    at,
  );
  return { joined: true };
}

export function withdrawTournament(state: ReviewState, playerId: string, tournamentId: unknown): void {
  const player = actor(state, playerId);
  if (!player.clubId) refuse("Necesitas un club para acceder al torneo");
  const tournament = lookupTournament(state, tournamentId);
  const at = now();
  if (tournament.status !== "OPEN" || at >= tournament.startsAt) {
    refuse("Solo puedes retirar la inscripción antes del inicio");
  }
  const index = tournament.entrants.indexOf(player.id);
  // Someone who is not entered gets no refund and no error, so withdrawing twice pays back once.
  if (index < 0) return;
  // The place is given up only after the refund; if the refund refuses, the player is still
  // listed.
  returnEntry(state, tournament, player.id, at);
  tournament.entrants.splice(index, 1);
}

/** Cancels an open tournament: every entry back, the union's escrow released. */
export function cancelTournamentWithReason(
  state: ReviewState,
  tournament: Tournament,
  reason: string,
  at: number,
): void {
  if (tournament.status !== "OPEN") refuse("Solo se cancela antes de iniciar");
  // A missing entrant would refuse halfway through the refunds.
  for (const entrantId of tournament.entrants) actor(state, entrantId);
  for (const entrantId of tournament.entrants) returnEntry(state, tournament, entrantId, at);
  releaseUnionEscrow(state, tournament, at);
  // The status changes after the chips have gone back, so a refusal during the refunds does not
  // leave the tournament marked as cancelled.
  tournament.status = "CANCELLED";
  tournament.reason = reason;
  tournament.finishedAt = at;
}

export function cancelTournament(state: ReviewState, unionId: string, tournamentId: unknown): void {
  unionGuard(state, unionId);
  const tournament = lookupTournament(state, tournamentId);
  if (tournament.status === "CANCELLED") return;
  cancelTournamentWithReason(state, tournament, "Cancelado por la unión; entradas y garantizado devueltos", now());
  // Set here and not in `cancelTournamentWithReason`, so callers that use that function directly
  // leave the recurrence flag alone.
  tournament.recurrenceStopped = true;
}

export function expandTournament(
  state: ReviewState,
  unionId: string,
  tournamentId: unknown,
  places: unknown,
): { maxPlayers: number } {
  unionGuard(state, unionId);
  const tournament = lookupTournament(state, tournamentId);
  if (
    tournament.status !== "OPEN" ||
    now() >= tournament.startsAt ||
    tournament.matches.length > 0 ||
    tournament.rounds.length > 0
  ) {
    refuse("Solo puedes ampliar antes de que comience");
  }
  // Places can only grow: from 32 the choices are 64 and 128, and from 128 there are none. The
  // prize, the shares and the minimum of players stay as created.
  if (
    typeof places !== "number" ||
    !EXPANSIONS.includes(places) ||
    places <= tournament.maxPlayers ||
    places < tournament.entrants.length
  ) {
    refuse("Elige un cupo mayor, hasta 128 jugadores");
  }
  tournament.maxPlayers = places;
  return { maxPlayers: places };
}

export function deleteTournament(state: ReviewState, unionId: string, tournamentId: unknown): { deleted: true } {
  unionGuard(state, unionId);
  // Searches the raw list, so a tournament already marked as deleted is found and a repeated
  // deletion succeeds.
  const tournament = (state.tournaments ?? []).find((candidate) => candidate.id === tournamentId);
  if (!tournament) refuse("Torneo no disponible");
  if (isDeletedTournament(tournament)) return { deleted: true };
  // Tournament lines carry the tournament's id in `matchId`.
  const lines = state.ledger.filter((line) => line.matchId === tournament.id);
  if (
    tournament.status !== "CANCELLED" ||
    tournament.matches.length > 0 ||
    tournament.rounds.length > 0 ||
    tournament.podium.length > 0 ||
    tournament.escrowUnion !== 0 ||
    tournament.escrowEntries !== 0 ||
    lines.some((line) => line.kind === "PREMIO_TORNEO")
  ) {
    refuse("Solo puedes eliminar torneos cancelados que no se jugaron y no tienen reservas");
  }
  const total = (kind: string) =>
    lines.filter((line) => line.kind === kind).reduce((sum, line) => sum + line.amount, 0);
  // The ledger must balance as well as the escrow fields: three entries of 100 need refunds adding
  // up to 300.
  if (total("ENTRADA_TORNEO") !== total("REEMBOLSO_TORNEO")) refuse("Faltan devoluciones antes de eliminar");
  tournament.recurrenceStopped = true;
  // The record stays in the list with its marks, so its ledger lines still have a tournament to
  // refer to.
  tournament.deletedAt = now();
  tournament.deletedBy = unionId;
  return { deleted: true };
}

/** Brings open tournaments of an older revenue policy up to the current one. */
export function migratePendingTournaments(state: ReviewState, at: number = now()): void {
  for (const tournament of state.tournaments ?? []) {
    // Records already at policy 2 are skipped, which makes a second run harmless.
    if (tournament.status !== "OPEN" || tournament.revenuePolicy === 2 || isDeletedTournament(tournament)) continue;
    if (!tournament.prizeShares || tournament.prizeShares.length === 0) {
      // Shares are filled in first because the default minimum below depends on how many prizes
      // there are.
      tournament.prizeShares = defaultPrizeShares(tournament);
    }
    if (tournament.minPlayers === undefined || tournament.minPlayers === null) {
      tournament.minPlayers = defaultMinPlayers(tournament.entry, tournament.prizeShares.length);
    }
    const entryClubs = { ...(tournament.entryClubs ?? {}) };
    for (const entrantId of tournament.entrants) {
      // Tests for the key and not its value, so a recorded null stays. For entrants without a
      // record, the present club stands in for the club at entry.
      if (!(entrantId in entryClubs)) {
        entryClubs[entrantId] = state.users.find((user) => user.id === entrantId)?.clubId ?? null;
      }
    }
    tournament.entryClubs = entryClubs;
    // Brings older paid tournaments in line with creation, which gives them no union escrow; for
    // free ones the reserve stays.
    if (tournament.entry > 0 && tournament.escrowUnion > 0) releaseUnionEscrow(state, tournament, at);
    tournament.revenuePolicy = 2;
  }
}

/** Whether the user is playing a match of a running tournament right now. */
export function tournamentPlaying(state: ReviewState, userId: string): boolean {
  // Waiting between matches does not count: the user must be a participant in a match whose status
  // is PLAYING.
  return (state.tournaments ?? []).some(
    (tournament) =>
      tournament.status === "RUNNING" &&
      !isDeletedTournament(tournament) &&
      tournament.matches.some((match) => match.status === "PLAYING" && match.participants.includes(userId)),
  );
}

/** Whether the user holds a place in a tournament that is open or running. */
export function tournamentCommitted(state: ReviewState, userId: string): boolean {
  // Goes by the entrant list alone, so it also holds before the start and between matches, when
  // `tournamentPlaying` is false.
  return (state.tournaments ?? []).some(
    (tournament) =>
      (tournament.status === "OPEN" || tournament.status === "RUNNING") &&
      !isDeletedTournament(tournament) &&
      tournament.entrants.includes(userId),
  );
}
