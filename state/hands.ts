// Hands at a table: starting, deciding and finishing a hand, reconnecting, reordering and table chat.
import { now } from "./clock";
import { actor, capacity, refuse, seatFor, uid } from "./core";
import { settleHandFee } from "./commission";
import { addToLabStatistics } from "./lab-statistics";
import { checkGameOver, dealTableGame, pipCount, SEAT_KEYS, seatsInPlay } from "./dominoes";
import { completeDeparture, seatNetGain } from "./leaving";
import { pushMovement } from "./ledger";
import { completeTableClose, releaseSeat } from "./tables";
import type { ChatMessage, Game, ReviewState, SeatKey, Seat, Table, TableMode, TableRun, TeamScores } from "./types";

/**
 * Counted from the moment a hand is settled. The refusal in beginHand spells out the 8 seconds in
 * its text, so the two must change together.
 */
export const HAND_PAUSE_MS = 8000;
/**
 * The chat is one list for the whole state, so this limit is shared by the tables.
 */
const CHAT_LIMIT = 150;
/**
 * An id cut from the list is no longer recognised as settled: a very late repeat of that result
 * would be refused with an error instead of being ignored.
 */
const SETTLED_LIMIT = 10000;
/** How far the settled list may grow past its limit before it is cut back. */
const SETTLED_SLACK = 1000;
/**
 * Measured before trimming, so surrounding blanks count towards it.
 */
const TEXT_LIMIT = 500;
/**
 * Counts the characters of the whole data string, prefix included, not the bytes of sound.
 */
const AUDIO_LIMIT = 1_500_000;

/**
 * A mode missing here has no target, and its pair scores carry on for as long as the same players
 * stay.
 */
const POINT_TARGETS: Partial<Record<TableMode, number>> = { PUNTOS_100: 100, PUNTOS_150: 150, PUNTOS_200: 200 };

/**
 * The scores are the totals after the hand, ready to be stored, not the points this hand added.
 */
export interface HandDecision {
  winnerIds: string[];
  scores: TeamScores;
}

function tableOf(state: ReviewState, tableId: string): Table | undefined {
  return state.tables.find((table) => table.id === tableId);
}

/**
 * A table has at most one run in the list, since beginHand replaces the entry it finds here; -1
 * means that no hand has been started yet.
 */
function runIndex(state: ReviewState, tableId: string): number {
  return state.runs.findIndex((run) => run.tableId === tableId);
}

/**
 * The table's own setting wins over the general one, and 60 seconds applies when neither is set. A
 * setting of 0 is kept as 0, because only null and undefined fall through.
 */
function reconnectWindowMs(state: ReviewState, table: Table | undefined): number {
  return (table?.reconnectSeconds ?? state.security?.reconnectSeconds ?? 60) * 1000;
}

/**
 * The order matters beyond display: the index of a seat in this list becomes its index in
 * SEAT_KEYS. Filtering makes a new array, so the sort leaves state.seats as it is.
 */
function seatsByPosition(state: ReviewState, tableId: string): Seat[] {
  return state.seats.filter((seat) => seat.tableId === tableId).sort((a, b) => (a.position ?? 0) - (b.position ?? 0));
}

function isAutomatic(state: ReviewState, seat: Seat): boolean {
  return seat.bot === true || state.users.some((user) => user.id === seat.playerId && user.isBot);
}

/**
 * Order counts, so the same players in other seats are a different line-up, with other pairs.
 */
function sameList(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return !!a && a.length === b.length && a.every((value, index) => value === b[index]);
}

/** A plain copy of a game, so that a proposed or drafted game is never shared with its source. */
function copyGame(game: Game): Game {
  return JSON.parse(JSON.stringify(game)) as Game;
}

/**
 * Starts a hand. The server supplies the proposed game and the time; a client's "beginHand"
 * carries neither (see `beginHandFromClient`).
 */
export function beginHand(
  state: ReviewState,
  actorId: string,
  tableId: string,
  game?: Game | null,
  startedAt: number = now(),
): TableRun {
  // The checks from here to the end of the first seat loop come before any change to the state, so
  // a refused start leaves no stake taken.
  if (state.collection?.status === "WAITING") refuse("La Unión está recogiendo fichas. Espera a que termine.");
  const table = tableOf(state, tableId);
  if (!table || !table.active) refuse("Mesa cerrada");
  if (!seatFor(state, actorId, tableId)) refuse("No tienes asiento");
  const index = runIndex(state, tableId);
  const previous = index >= 0 ? state.runs[index] : undefined;
  if (previous?.inHand) refuse("Ya hay una mano en curso");
  // The hand may start at the exact end of the pause; only an earlier time is refused.
  if (typeof previous?.nextHandAt === "number" && previous.nextHandAt > startedAt) {
    refuse("Espera los 8 segundos entre manos; puedes levantarte mientras tanto.");
  }
  const seats = seatsByPosition(state, tableId);
  if (seats.length < 2 || seats.length > capacity(table)) refuse("Esperando un segundo jugador");

  // A game without a player list counts as a game for four. If the count differs from the occupied
  // seats, the proposal is dropped and a new game is dealt.
  const proposedKeys = game ? (game.players?.length ?? 4) : 0;
  const dealt =
    game && proposedKeys === seats.length ? copyGame(game) : dealTableGame(seats.length, table.mode === "DUELO");

  // This is a separate pass before the stakes are charged. Checking and charging in one loop would
  // leave the first players charged when a later one is refused.
  for (const seat of seats) {
    const user = actor(state, seat.playerId);
    if (user.playDisabled) refuse("Un participante tiene el juego desactivado");
    const club = state.clubs.find((candidate) => candidate.id === user.clubId);
    if (!club || !club.active || club.restricted) refuse("Un participante no pertenece a un club activo");
    if (seat.balance < table.entry || seat.disconnectAt != null || seat.departure) {
      refuse("Un participante no tiene saldo o está desconectado");
    }
  }

  // True at a practice table, and at a lab table when the seated players are automatic without
  // exception. One person at a lab table makes the hand count normally.
  const uncounted = table.practice === true || (!!table.botLabId && seats.every((seat) => isAutomatic(state, seat)));
  const handId = uid();
  const pot = table.entry * seats.length;
  // Rounded down, so a fraction of a chip stays in the pot: 2.5 % of 750 is 18.75 and 18 are
  // taken.
  const fee = table.practice ? 0 : Math.floor((pot * table.commission) / 100);

  dealt.drawMode = table.noMoveRule !== "PASS";
  if (!dealt.boneyard) dealt.boneyard = [];

  for (const seat of seats) {
    delete seat.exitExempt;
    seat.netGain = seatNetGain(state, seat) - table.entry;
    const before = seat.balance;
    seat.balance -= table.entry;
    // Set with the first stake and kept from then on, so it marks the seat's first hand rather
    // than the current one.
    if (seat.startedAt == null) seat.startedAt = startedAt;
    if (!uncounted) {
      pushMovement(
        state,
        seat.playerId,
        "APUESTA_MANO",
        seat.playerId,
        tableId,
        table.entry,
        before,
        seat.balance,
        tableId,
        handId,
      );
    }
  }

  const participants = seats.map((seat) => seat.playerId);
  const same = !!previous && sameList(previous.participants, participants);
  const target = POINT_TARGETS[table.mode];
  // Scores survive when the same players sit in the same order, nobody abandoned the previous run
  // and neither pair has reached the target. In PUNTOS_100, 62 to 40 carries on, while 100 to 40
  // starts again from zero.
  const carried =
    same &&
    !previous.abandonedBy &&
    (target === undefined || (previous.scores.team < target && previous.scores.rivals < target));
  const scores: TeamScores = carried
    ? { team: previous.scores.team, rivals: previous.scores.rivals }
    : { team: 0, rivals: 0 };

  // With a changed line-up or after a tie there is no opener to honour, and the deal keeps its own
  // turn and opening tile.
  const starter = same && previous.nextStarterId ? participants.indexOf(previous.nextStarterId) : -1;
  if (starter >= 0) {
    dealt.currentTurn = SEAT_KEYS[starter];
    dealt.openingFree = true;
    delete dealt.openingTileId;
  }

  const record: TableRun = {
    tableId,
    handId,
    participants,
    game: dealt,
    startedAt,
    inHand: true,
    charged: true,
    scores,
    labPractice: uncounted,
    prize: pot,
    pendingFee: fee,
    feeUnionShare: table.unionShare,
    turnAt: startedAt,
    fiveScores: {},
  };
  // The record replaces the previous run entirely, so this setting would be lost if it were not
  // copied across.
  if (previous?.autoStart) record.autoStart = true;
  if (uncounted) addToLabStatistics(state, { hands: 1, stakes: pot });
  if (index >= 0) state.runs[index] = record;
  else state.runs.push(record);
  return record;
}

/**
 * The position in the participant list decides the key. A player outside the list has none, which
 * is how reorderHand recognises a spectator.
 */
function keyOf(participants: readonly string[], playerId: string): SeatKey | undefined {
  const index = participants.indexOf(playerId);
  return index >= 0 && index < SEAT_KEYS.length ? SEAT_KEYS[index] : undefined;
}

/** Seats with the lowest value among those given, in participant order. */
function lowest(keys: readonly SeatKey[], value: (key: SeatKey) => number): SeatKey[] {
  const least = Math.min(...keys.map(value));
  return keys.filter((key) => value(key) === least);
}

/** The winners and the new pair scores of a finished hand, from its final game. */
export function decideHand(state: ReviewState, tableId: string): HandDecision {
  // The run is read and not changed: the scores are copied below, so the new totals take effect
  // when they are passed to finishHand.
  const run = state.runs.find((candidate) => candidate.tableId === tableId);
  if (!run) refuse("Resultado inválido");
  const mode = tableOf(state, tableId)?.mode ?? "CLASICO";
  const game = run.game;
  const keys = seatsInPlay(game).filter((key) => SEAT_KEYS.indexOf(key) < run.participants.length);
  const pips = (key: SeatKey) => pipCount(game.hands[key] ?? []);
  const { emptiedBy } = checkGameOver(game);
  const scores: TeamScores = { team: run.scores?.team ?? 0, rivals: run.scores?.rivals ?? 0 };
  // Winners come out in seat order whatever order they were found in. The first of them matters,
  // because finishHand gives it the indivisible chips.
  const idsOf = (winners: readonly SeatKey[]) =>
    SEAT_KEYS.filter((key) => winners.includes(key)).map((key) => run.participants[SEAT_KEYS.indexOf(key)]);

  if (keys.length === 4 && mode !== "INDIVIDUAL" && mode !== "DUELO" && mode !== "CINCOS") {
    const teamPips = pips("PLAYER") + pips("AI_PARTNER");
    const rivalPips = pips("AI_OPP1") + pips("AI_OPP2");
    // Equal pairs without an emptied hand win together and nobody scores.
    if (!emptiedBy && teamPips === rivalPips) return { winnerIds: idsOf(keys), scores };
    // Going out decides before pips do, so a pair wins even if the partner of the player who went
    // out holds more pips than the other side.
    const teamWins = emptiedBy ? emptiedBy === "PLAYER" || emptiedBy === "AI_PARTNER" : teamPips < rivalPips;
    // The winners add the pips of the losing pair and ignore their own partner's. With 50 points
    // and 12 pips left to the rivals, the team moves to 62.
    if (teamWins) scores.team += rivalPips;
    else scores.rivals += teamPips;
    return { winnerIds: idsOf(teamWins ? ["PLAYER", "AI_PARTNER"] : ["AI_OPP1", "AI_OPP2"]), scores };
  }

  if (mode === "CINCOS") {
    const five = (key: SeatKey) => game.fiveScores?.[key] ?? 0;
    const best = Math.max(...keys.map(five));
    // With a best total of 0 nobody has scored, so the hand is decided by who went out or by the
    // fewest pips, as in the modes without pairs.
    if (best > 0) return { winnerIds: idsOf(keys.filter((key) => five(key) === best)), scores };
  }

  if (emptiedBy) return { winnerIds: idsOf([emptiedBy]), scores };
  return { winnerIds: idsOf(lowest(keys, pips)), scores };
}

/** Settles a hand's result; no actor: the side that decides results applies it. */
export function finishHand(
  state: ReviewState,
  tableId: string,
  handId: string,
  winnerIds: string[],
  scores?: TeamScores,
): void {
  const run = state.runs.find((candidate) => candidate.tableId === tableId);
  // Settling a hand ends it, so the hand in play has not been settled: the long list of settled
  // ids is searched only for a result of another hand, one sent twice or late.
  const inPlay = !!run && run.inHand && run.handId === handId;
  if (!inPlay && state.settled.includes(handId)) return;
  // A repeated winner must be refused because the pot is divided by the length of the list: two
  // entries for one player would pay him half and leave the rest with nobody.
  if (
    !run ||
    !run.inHand ||
    run.handId !== handId ||
    !Array.isArray(winnerIds) ||
    winnerIds.length === 0 ||
    new Set(winnerIds).size !== winnerIds.length ||
    !winnerIds.every((id) => run.participants.includes(id))
  ) {
    refuse("Resultado inválido");
  }
  const table = tableOf(state, tableId);
  const entry = table?.entry ?? 0;
  const practice = table?.practice === true;
  const uncounted = run.labPractice === true;
  // The hand is tied when each participant is among the winners. The pot is still shared out, but
  // no win is counted and no next opener is stored.
  const tied = run.participants.every((id) => winnerIds.includes(id));

  // The amount returned is the prize after the commission, for example 1950 of a pot of 2000.
  const pot = settleHandFee(state, run);
  const share = Math.floor(pot / winnerIds.length);
  // Rounding down can leave a few chips, at most one less than the number of winners. Splitting
  // 585 in two gives 292 and 1, and the first winner receives 293.
  const remainder = pot - share * winnerIds.length;

  for (const playerId of run.participants) {
    const won = winnerIds.includes(playerId);
    const gain = won ? share + (playerId === winnerIds[0] ? remainder : 0) : 0;
    const user = state.users.find((candidate) => candidate.id === playerId);
    const seat = seatFor(state, playerId, tableId);
    if (user && !practice) {
      user.games += 1;
      if (won && !tied) user.wins += 1;
    }
    if (seat) {
      const chips = seat.balance;
      seat.balance += gain;
      seat.netGain = (Number.isFinite(seat.netGain) ? seat.netGain : seatNetGain(state, seat)) + gain;
      if (!uncounted) {
        const before = chips + entry;
        pushMovement(
          state,
          playerId,
          "RESULTADO",
          tableId,
          playerId,
          Math.abs(seat.balance - before),
          before,
          seat.balance,
          tableId,
          handId,
        );
      }
    } else if (gain > 0 && user && !practice) {
      // The seat is gone: the share goes where the seat's chips would have gone, the player's balance.
      const before = user.chipBalance;
      user.chipBalance += gain;
      if (!uncounted)
        pushMovement(state, playerId, "RESULTADO", tableId, playerId, gain, before, user.chipBalance, tableId, handId);
    } else if (gain > 0 && !practice) {
      // Neither seat nor account is left: the union keeps the share rather than letting it vanish.
      state.unionBalance += gain;
    }
  }

  // A winner who went out opens next. In CINCOS the player who went out may have lost on points,
  // and then the winner with the fewest pips opens, the earlier one if the counts are equal.
  const emptiedBy = checkGameOver(run.game).emptiedBy;
  const emptier = emptiedBy ? run.participants[SEAT_KEYS.indexOf(emptiedBy)] : undefined;
  let nextStarter: string | undefined;
  if (!tied) {
    if (emptier && winnerIds.includes(emptier)) nextStarter = emptier;
    else {
      let fewest = Infinity;
      for (const id of winnerIds) {
        const key = keyOf(run.participants, id);
        const count = key ? pipCount(run.game.hands[key] ?? []) : Infinity;
        if (count < fewest) {
          fewest = count;
          nextStarter = id;
        }
      }
    }
  }

  run.winnerIds = winnerIds.slice();
  run.tied = tied;
  if (nextStarter) run.nextStarterId = nextStarter;
  else delete run.nextStarterId;
  if (uncounted) addToLabStatistics(state, { prizes: pot });
  // The hand is marked as over before the departures and releases below, so these act on a table
  // with no hand in play.
  run.inHand = false;
  run.nextHandAt = now() + HAND_PAUSE_MS;
  run.prize = 0;
  // A result without scores leaves the run's scores as they were at the start of the hand.
  if (scores) run.scores = { team: scores.team, rivals: scores.rivals };

  state.settled.push(handId);
  // Trimmed in batches: a replacement of the whole list is a patch of the whole list, so it happens
  // once every thousand hands rather than at every hand once the list is full.
  if (state.settled.length > SETTLED_LIMIT + SETTLED_SLACK) state.settled = state.settled.slice(-SETTLED_LIMIT);

  // The filter builds its own list first, so seats that vanish from state.seats during the loop
  // cannot make it skip one.
  for (const seat of state.seats.filter((candidate) => candidate.tableId === tableId && candidate.departure)) {
    try {
      completeDeparture(state, seat.playerId, tableId);
    } catch {
      // A departure that cannot be carried out yet stays queued; it must not hold up the result.
    }
  }

  const windowMs = reconnectWindowMs(state, table);
  const at = now();
  for (const seat of state.seats.filter((candidate) => candidate.tableId === tableId)) {
    const user = state.users.find((candidate) => candidate.id === seat.playerId);
    if (!user) continue;
    const club = state.clubs.find((candidate) => candidate.id === user.clubId);
    // A balance equal to the stake is enough to stay. An unknown club does not cause a release
    // here, although beginHand would refuse the next hand because of it.
    const cannotGoOn =
      seat.balance < entry ||
      user.playDisabled === true ||
      (!!club && (!club.active || club.restricted)) ||
      (typeof seat.disconnectAt === "number" && at - seat.disconnectAt > windowMs);
    if (cannotGoOn && seatFor(state, seat.playerId, tableId)) releaseSeat(state, seat.playerId, tableId, true);
  }

  // Closing comes last, when prizes are paid and the departures and releases have been tried.
  completeTableClose(state, tableId);
}

export function setDisconnected(state: ReviewState, playerId: string, tableId: string, disconnected: unknown): void {
  const seat = seatFor(state, playerId, tableId);
  if (!seat) refuse("No tienes asiento");
  // Only the value true means away; anything else a client sends is treated as a return.
  const away = disconnected === true;
  // The deadline applies to a seat that is marked as disconnected. A return for a connected seat
  // passes and changes nothing of substance.
  if (!away && typeof seat.disconnectAt === "number") {
    if (now() - seat.disconnectAt > reconnectWindowMs(state, tableOf(state, tableId)))
      refuse("El plazo de reconexión terminó");
  }
  if (away) seat.disconnectAt = now();
  else seat.disconnectAt = null;
}

/**
 * The turn is not consulted, since the order of tiles in a hand does not affect play. The hand id
 * guards against an order that was meant for an earlier deal.
 */
export function reorderHand(
  state: ReviewState,
  playerId: string,
  tableId: string,
  handId: string,
  tileIds: unknown,
): void {
  const run = state.runs.find((candidate) => candidate.tableId === tableId);
  if (!run || !run.inHand || run.handId !== handId) refuse("La mano cambió");
  const key = keyOf(run.participants, playerId);
  if (!key) refuse("No tienes asiento");
  const hand = run.game.hands[key] ?? [];
  // Equal length and no repeats, together with the lookup below finding each id, make the list an
  // exact rearrangement: no tile can be added, lost or doubled.
  if (!Array.isArray(tileIds) || tileIds.length !== hand.length || new Set(tileIds).size !== tileIds.length) {
    refuse("Orden inválido");
  }
  const ordered = tileIds.map((id) => hand.find((tile) => tile.id === id));
  if (ordered.some((tile) => !tile)) refuse("Orden inválido");
  // The client supplies ids alone; the tiles themselves are copied from the hand already held in
  // the state.
  run.game.hands[key] = ordered.map((tile) => ({ ...tile! }));
}

export function addChat(
  state: ReviewState,
  playerId: string,
  tableId: string,
  text: unknown,
  audio?: unknown,
): ChatMessage {
  // The writer must be a known user, but no seat at the table is asked for.
  actor(state, playerId);
  if (!tableOf(state, tableId)) refuse("Mesa inexistente");
  const raw = typeof text === "string" ? text : "";
  const trimmed = raw.trim();
  // An empty string counts as no audio. Any other value, even one that is not a string, counts as
  // audio and must then pass the check below.
  const hasAudio = audio !== undefined && audio !== null && audio !== "";
  if (!trimmed && !hasAudio) refuse("Mensaje vacío");
  if (raw.length > TEXT_LIMIT) refuse("Máximo 500 caracteres");
  if (hasAudio && (typeof audio !== "string" || !audio.startsWith("data:audio/") || audio.length > AUDIO_LIMIT)) {
    refuse("Audio demasiado largo o inválido");
  }
  const message: ChatMessage = { id: uid(), tableId, playerId, date: new Date(now()).toISOString() };
  // A missing part is left out of the message altogether instead of being stored as an empty
  // string.
  if (trimmed) message.text = trimmed;
  if (hasAudio) message.audio = audio as string;
  state.chat.push(message);
  // The oldest messages go first, and the list is shortened in place rather than replaced.
  if (state.chat.length > CHAT_LIMIT) state.chat.splice(0, state.chat.length - CHAT_LIMIT);
  return message;
}

/**
 * "beginHand" as a client sends it: the player and the table only. Any further element of the
 * argument list is ignored; the game is dealt here and the time is the server's clock.
 */
export function beginHandFromClient(state: ReviewState, actorId: string, tableId: string): TableRun {
  // The missing game makes beginHand deal one itself.
  return beginHand(state, actorId, tableId, undefined, now());
}
