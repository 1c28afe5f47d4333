// Leaving a seat: the early-leave quote, the penalty and its split, and abandoning a running hand.
import { now } from "./clock";
import { actor, refuse, seatFor, uid } from "./core";
import { potAfterHandFee, settleHandFee } from "./commission";
import { pushMovement, UNION_PARTY, type MovementKind } from "./ledger";
import { completeTableClose, hasOriginalOpponent, releaseSeat } from "./tables";
import type { ReviewState, Seat, Table } from "./types";

/**
 * In any quote fee plus prize equals penalty, and canLeaveFree is true exactly when penalty is 0.
 * The player confirms balance and penalty, so those two must match a fresh quote when the request
 * arrives.
 */
export interface DepartureQuote {
  seatId: string;
  balance: number;
  gain: number;
  elapsedMs: number;
  canLeaveFree: boolean;
  penalty: number;
  fee: number;
  prize: number;
  refund: number;
  remainingMs: number;
  inHand: boolean;
  recipients: string[];
  queued: boolean;
}

export interface DepartureConfirmation {
  seatId: string;
  balance: number;
  penalty: number;
}

/**
 * The alreadyLeft form answers a repeated request whose seat is already gone, so a retry gets a
 * result instead of a refusal.
 */
export type DepartureResult = { queued: false; penalty: number; refund: number } | { queued: false; alreadyLeft: true };

const SETTLED_KEPT = 10_000;
const NEXT_HAND_PAUSE_MS = 8000;
const CONFIRMATION_KEYS = ["seatId", "balance", "penalty"];

/** The seat's signed net gain; rebuilt from the ledger when the seat does not carry one. */
export function seatNetGain(state: ReviewState, seat: Seat): number {
  // A stored gain wins over the ledger, and a stored 0 counts as stored. NaN and infinities fall
  // through to the rebuild.
  if (typeof seat.netGain === "number" && Number.isFinite(seat.netGain)) return seat.netGain;
  const since = (date: string) => Date.parse(date) >= seat.joinedAt;
  // Results and prizes are gathered in a first pass because a hand's bet is written before its
  // outcome. The second pass can then value each bet as it meets it. The join date is tested on
  // the bet, not on the outcome line.
  const results = new Map<string, number>();
  const abandonPrizes = new Map<string, number>();
  for (const line of state.ledger) {
    if (line.playerId !== seat.playerId || line.matchId === undefined) continue;
    if (line.kind === "RESULTADO" && !results.has(line.matchId)) results.set(line.matchId, line.after - line.before);
    if (line.kind === "PREMIO_ABANDONO") {
      abandonPrizes.set(line.matchId, (abandonPrizes.get(line.matchId) ?? 0) + line.amount);
    }
  }
  let gain = 0;
  for (const line of state.ledger) {
    if (line.playerId !== seat.playerId || !since(line.date)) continue;
    if (line.kind === "APUESTA_MANO" && line.to === seat.tableId) {
      // A result's own balance change stands for the whole hand, so the stake is not subtracted
      // again. Without a result the hand is worth its abandonment prizes minus the stake: a bet of
      // 500 with a prize of 950 adds 450, and with no prize it adds -500.
      const result = line.matchId === undefined ? undefined : results.get(line.matchId);
      if (result !== undefined) gain += result;
      else gain += (line.matchId === undefined ? 0 : (abandonPrizes.get(line.matchId) ?? 0)) - line.amount;
    } else if ((line.kind === "PASE_PAGO" || line.kind === "PASE_PREMIO") && line.tableId === seat.tableId) {
      // The change in balance carries the sign, so a payment lowers the gain and a prize raises
      // it.
      gain += line.after - line.before;
    }
  }
  return gain;
}

/** What leaving the seat costs at the given time; the app passes the server's clock. */
export function departureQuote(
  state: ReviewState,
  playerId: string,
  tableId: string,
  at: number = now(),
): DepartureQuote {
  const seat = seatFor(state, playerId, tableId);
  const table = state.tables.find((candidate) => candidate.id === tableId);
  if (!seat || !table) refuse("No tienes asiento en esta mesa");
  // Seats already marked as departing get no part of the prize. The order matters too, since the
  // first recipient takes the rounding remainder.
  const recipients = state.seats
    .filter((other) => other.tableId === tableId && other.playerId !== playerId && !other.departure)
    .map((other) => other.playerId);
  const started = typeof seat.startedAt === "number";
  const stayMs = (table.minMinutes ?? 15) * 60_000;
  // With the default stay of 15 minutes, or 900,000 ms, a seat started 600,000 ms ago has 300,000
  // left. A seat without a start time has 0 left and so leaves free.
  const remainingMs = started ? Math.max(0, stayMs - (at - (seat.startedAt as number))) : 0;
  const run = state.runs.find((candidate) => candidate.tableId === tableId);
  // A single failing condition makes the departure free. The recipients test also protects the
  // later split, which divides by their number.
  const liable =
    !seat.exitExempt &&
    hasOriginalOpponent(state, seat, run) &&
    !table.practice &&
    !seat.adminEjection &&
    !seat.bot &&
    remainingMs > 0 &&
    seat.balance >= table.entry &&
    recipients.length > 0 &&
    !table.closing;
  // A losing seat counts as gain 0, which keeps the penalty from going negative.
  const gain = Math.max(0, seatNetGain(state, seat));
  // The penalty is a fifth of the gain, rounded down and capped at what the seat holds: a gain of
  // 1,237 gives 247.
  const penalty = liable ? Math.min(seat.balance, Math.floor(gain / 5)) : 0;
  // Rounding down leaves the odd chip to the prize: a penalty of 247 splits into a fee of 123 and
  // a prize of 124.
  const fee = Math.floor(penalty / 2);
  return {
    seatId: seat.id,
    balance: seat.balance,
    gain,
    elapsedMs: started ? Math.max(0, at - (seat.startedAt as number)) : 0,
    canLeaveFree: penalty === 0,
    penalty,
    fee,
    prize: penalty - fee,
    refund: table.practice ? 0 : seat.balance - penalty,
    remainingMs,
    inHand: !!run && run.inHand && run.participants.includes(playerId),
    recipients,
    queued: !!seat.departure,
  };
}

/**
 * Gives undefined both for a player without a club and for a club id that matches no club; the
 * callers treat the two alike.
 */
function playerClub(state: ReviewState, playerId: string) {
  const player = actor(state, playerId);
  return player.clubId ? state.clubs.find((club) => club.id === player.clubId) : undefined;
}

/**
 * Takes its own quote instead of accepting one, so a running hand must be ended before this is
 * called. Both refusals here come before the first balance change.
 */
export function completeDeparture(state: ReviewState, playerId: string, tableId: string): DepartureResult {
  const quote = departureQuote(state, playerId, tableId);
  if (quote.inHand) refuse("Espera a que termine la mano");
  const club = playerClub(state, playerId);
  if (quote.penalty > 0 && !club) refuse("Club del jugador no disponible");

  // The refusal above has already ruled out a missing club; testing it again lets the compiler
  // narrow the type.
  if (quote.penalty > 0 && club) {
    const player = actor(state, playerId);
    const table = state.tables.find((candidate) => candidate.id === tableId) as Table;
    const seat = seatFor(state, playerId, tableId) as Seat;
    // One id serves as match id for the penalty, commission and prize lines, which ties the whole
    // departure together in the ledger.
    const departureId = uid();
    const seatBefore = seat.balance;
    seat.balance -= quote.penalty;
    pushMovement(
      state,
      playerId,
      "SALIDA_ANTICIPADA",
      playerId,
      tableId,
      quote.penalty,
      seatBefore,
      seat.balance,
      tableId,
      departureId,
    );

    // The union's part is rounded down and the club takes the rest, so no chip is lost. A fee of
    // 123 at a union share of 20 gives 24 to the union and 99 to the club.
    const unionPart = Math.floor((quote.fee * table.unionShare) / 100);
    const clubPart = quote.fee - unionPart;
    const date = new Date(now()).toISOString();
    // Both commission lines belong to the departure, not to the table.
    const feeLine = (kind: MovementKind, from: string, to: string, amount: number, before: number, after: number) =>
      state.ledger.push({
        id: uid(),
        date,
        actor: playerId,
        kind,
        from,
        to,
        amount,
        before,
        after,
        clubId: club.id,
        playerId,
        matchId: departureId,
      });
    const clubBefore = club.balance;
    club.balance += clubPart;
    club.earnings += clubPart;
    // The player is credited with the club's part only, not with the whole fee.
    player.earnings += clubPart;
    feeLine("COMISION_CLUB", playerId, club.id, clubPart, clubBefore, club.balance);
    const unionBefore = state.unionBalance;
    state.unionBalance += unionPart;
    state.unionEarnings += unionPart;
    feeLine("COMISION_UNION", club.id, UNION_PARTY, unionPart, unionBefore, state.unionBalance);

    // A prize of 124 among three recipients gives 41 each, and the first takes the leftover chip
    // for 42. The portions add up to the prize exactly.
    const share = Math.floor(quote.prize / quote.recipients.length);
    quote.recipients.forEach((recipientId, index) => {
      const portion = share + (index === 0 ? quote.prize - share * quote.recipients.length : 0);
      const other = seatFor(state, recipientId, tableId) as Seat;
      const before = other.balance;
      other.balance += portion;
      pushMovement(
        state,
        recipientId,
        "PREMIO_SALIDA",
        tableId,
        recipientId,
        portion,
        before,
        other.balance,
        tableId,
        departureId,
      );
    });
  }
  // Runs for free departures too. Any penalty has to be off the seat by now, so that the balance
  // left on it agrees with the quoted refund.
  releaseSeat(state, playerId, tableId, true);
  return { queued: false, penalty: quote.penalty, refund: quote.refund };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Makes its checks first, then pays out a running hand, then completes the departure. Keep new
 * checks above the payout, or a refusal could follow chips that have already moved.
 */
export function requestLeaveSeat(
  state: ReviewState,
  playerId: string,
  tableId: string,
  confirmation: unknown,
): DepartureResult {
  const seat = seatFor(state, playerId, tableId);
  if (!seat) return { queued: false, alreadyLeft: true };
  // Unknown keys are refused here. A missing key is caught by the comparisons below, where
  // undefined equals neither the seat id nor a number.
  if (!isRecord(confirmation) || Object.keys(confirmation).some((key) => !CONFIRMATION_KEYS.includes(key))) {
    refuse("Confirma la salida con el aviso actualizado");
  }
  if (confirmation.seatId !== seat.id) refuse("El asiento cambió; vuelve a abrir el aviso");
  const quote = departureQuote(state, playerId, tableId);
  // Time passing alone does not refuse, but a changed penalty does, even a lower one: if 247 drops
  // to 0 once the stay is complete, the player has to confirm again.
  if (confirmation.balance !== quote.balance || confirmation.penalty !== quote.penalty) {
    refuse("El saldo o el tiempo cambió; revisa el aviso antes de confirmar");
  }
  const run = state.runs.find((candidate) => candidate.tableId === tableId);
  const abandoning = !!run && run.inHand && run.participants.includes(playerId);
  let winners: string[] = [];
  if (run && abandoning) {
    winners = run.participants.filter((id) => id !== playerId);
    // The pot is divided by the number of winners and paid into their seats, so there must be at
    // least one winner and a seat for each participant.
    if (winners.length === 0 || run.participants.some((id) => !seatFor(state, id, tableId))) {
      refuse("No se puede liquidar esta mano: falta un participante");
    }
    const pot = potAfterHandFee(state, run);
    // The list of settled hands stops the same hand from being paid out twice.
    if (!Number.isSafeInteger(pot) || pot < 0 || state.settled.includes(run.handId)) {
      refuse("La mano ya cambió; revisa la salida");
    }
  }
  // The departure after the hand refuses only for a missing club; asked here so nothing is paid out first.
  if (quote.penalty > 0 && !playerClub(state, playerId)) refuse("Club del jugador no disponible");

  if (run && abandoning) {
    const pot = settleHandFee(state, run);
    // A pot of 1,001 between two winners gives 500 each, and the first takes the odd chip for 501.
    const share = Math.floor(pot / winners.length);
    winners.forEach((winnerId, index) => {
      const portion = share + (index === 0 ? pot - share * winners.length : 0);
      const winnerSeat = seatFor(state, winnerId, tableId) as Seat;
      // Worked out before the prize line is written. A rebuild from the ledger after that line
      // could count the portion twice.
      winnerSeat.netGain = seatNetGain(state, winnerSeat) + portion;
      const before = winnerSeat.balance;
      winnerSeat.balance += portion;
      pushMovement(
        state,
        winnerId,
        "PREMIO_ABANDONO",
        tableId,
        winnerId,
        portion,
        before,
        winnerSeat.balance,
        tableId,
        run.handId,
      );
    });
    // Must be cleared before completeDeparture, whose fresh quote would otherwise still report a
    // running hand and refuse.
    run.inHand = false;
    run.nextHandAt = now() + NEXT_HAND_PAUSE_MS;
    run.prize = 0;
    run.abandonedBy = playerId;
    run.winnerIds = winners;
    run.scores = { team: 0, rivals: 0 };
    state.settled.push(run.handId);
    // Drops the oldest ids first, so the hand just settled stays in the list.
    if (state.settled.length > SETTLED_KEPT) state.settled = state.settled.slice(-SETTLED_KEPT);
  }
  delete seat.departure;
  const result = completeDeparture(state, playerId, tableId);
  completeTableClose(state, tableId);
  return result;
}
