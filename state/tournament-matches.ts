// Tournaments in play: the start and its bracket with byes, duel hands, moves and passes, the
// showing of each hand's result, the bracket's advance, ejection and the periodic tick.
import { now, random } from "./clock";
import { actor, refuse, uid } from "./core";
import { aiChoose, checkGameOver, dealDuel, nextTurn, pipCount, playTile, validPlays } from "./dominoes";
import type { Announcement, Game, ReviewState, SeatKey } from "./types";
import type { HandResult, MatchPlacement, Tournament, TournamentMatch, TournamentMoveChoice } from "./tournament-types";
import { award, repeatTournament } from "./tournament-prizes";
import { cancelTournamentWithReason, migratePendingTournaments } from "./tournaments";
import {
  collectionWaiting,
  isDeletedTournament,
  lookupTournament,
  minPlayersOf,
  prizeSharesOf,
  returnEntry,
  unionGuard,
} from "./tournament-support";

/**
 * Seat order mirrors a match's participants: index 0 sits at PLAYER and index 1 at AI_OPP1.
 * Scores, pips and names use the same index, so reordering one without the others credits the
 * wrong player.
 */
const DUEL_SEATS: readonly SeatKey[] = ["PLAYER", "AI_OPP1"];
/**
 * Sets both the earliest deal of the next hand and how long the bracket is held after a match
 * ends.
 */
const RESULT_SHOW_MS = 10_000;
const ANNOUNCEMENT_LIFETIME_MS = 86_400_000;
const SERVER_ACTOR = "SERVER";
const START_CANCEL_REASON =
  "Torneo cancelado: no se alcanzaron los participantes o la recaudación mínima. Tu entrada fue devuelta.";

/**
 * Score at which endHand closes a match: hands won for ONE_HAND and BEST_OF rules, pips collected
 * for POINTS rules. A rule absent from this table ends at 1.
 */
const TARGETS: Record<string, number> = {
  ONE_HAND: 1,
  BEST_OF_3: 2,
  BEST_OF_5: 3,
  POINTS_100: 100,
  POINTS_150: 150,
  POINTS_200: 200,
};

/**
 * Gives -1 for a seat outside the duel, so callers must pass one of the two duel seats.
 */
const seatIndex = (seat: SeatKey) => DUEL_SEATS.indexOf(seat);

/** Makes a match; a single participant is a bye, an ejected one loses by walkover. */
export function newTournamentMatch(
  tournament: Tournament,
  participants: string[],
  round: number,
  bronze = false,
  turnAt: number = now(),
  placement?: MatchPlacement,
): TournamentMatch {
  // A bye is born finished, with its sole participant as winner and no game, so the tick skips it
  // and the bracket can count it at once.
  const bye = participants.length === 1;
  const match: TournamentMatch = {
    id: uid(),
    round,
    bronze,
    participants: participants.slice(),
    status: bye ? "FINISHED" : "PLAYING",
    ...(bye ? { winnerId: participants[0] } : {}),
    game: bye ? null : dealDuel(),
    handId: uid(),
    turnAt,
    scores: [0, 0],
    handNumber: 1,
    ...(placement ? { placement } : {}),
  };
  // Ejected players keep their place in the bracket, so later pairings may still include them.
  // Such a match is settled here without play; if both were ejected, the first participant wins so
  // the round can still complete.
  const kicked = tournament.kickedPlayers ?? [];
  if (!bye && participants.some((participant) => kicked.includes(participant))) {
    match.status = "FINISHED";
    match.winnerId = participants.find((participant) => !kicked.includes(participant)) ?? participants[0];
  }
  // Matches of all kinds share this list. The caller must also record the id in rounds, bronzeId
  // or the fifth-place fields, because that is how advanceBracket finds them.
  tournament.matches.push(match);
  return match;
}

/**
 * Addresses those still entered when the start failed; entrants removed for lacking a club have
 * already left the list.
 */
function announceStartCancellation(state: ReviewState, tournament: Tournament, at: number): void {
  const notice: Announcement = {
    id: uid(),
    senderId: tournament.creatorId,
    senderName: "Unión",
    senderRole: "ADMINISTRADOR",
    recipientIds: tournament.entrants.slice(),
    text: `${tournament.name}: ${START_CANCEL_REASON}`,
    date: new Date(at).toISOString(),
    banner: true,
    durationSeconds: 30,
    expiresAt: at + ANNOUNCEMENT_LIFETIME_MS,
  };
  if (!state.announcements) state.announcements = [];
  state.announcements.push(notice);
}

/** Starts an open tournament at the given time, or cancels it when it cannot be played. */
export function tournamentStart(state: ReviewState, tournament: Tournament, at: number): void {
  // Loops over a copy because the body splices entrants; iterating the live array would skip
  // whoever follows a removed player.
  for (const entrantId of tournament.entrants.slice()) {
    const user = actor(state, entrantId);
    if (user.clubId) continue;
    returnEntry(state, tournament, entrantId, at);
    tournament.entrants.splice(tournament.entrants.indexOf(entrantId), 1);
  }
  // A bracket needs two players whatever an older record says.
  const needed = Math.max(2, minPlayersOf(tournament));
  // Checked after clubless entrants are gone, since they no longer count. The guaranteed amount is
  // compared with the escrow only when an entry is charged, so a free tournament is not cancelled
  // for an empty escrow.
  if (
    collectionWaiting(state) ||
    tournament.entrants.length < needed ||
    (tournament.entry > 0 && tournament.escrowEntries < tournament.guaranteed)
  ) {
    cancelTournamentWithReason(state, tournament, START_CANCEL_REASON, at);
    announceStartCancellation(state, tournament, at);
    return;
  }
  tournament.status = "RUNNING";
  const order = tournament.entrants.slice();
  // Fisher-Yates shuffle over a copy, leaving entrants in their own order. Math.min keeps j in
  // range even if random() gives exactly 1, when the floor would be i + 1.
  for (let i = order.length - 1; i >= 1; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [order[i], order[j]] = [order[j], order[i]];
  }
  // Rounds up to a power of two so later rounds pair evenly. Five players give size 8 and 3 byes:
  // the first three matches take one player each and the fourth takes the last two, using all
  // five.
  let size = 1;
  while (size < order.length) size *= 2;
  const byes = size - order.length;
  const ids: string[] = [];
  let next = 0;
  for (let index = 0; index < size / 2; index++) {
    const participants = index < byes ? [order[next]] : [order[next], order[next + 1]];
    next += participants.length;
    ids.push(newTournamentMatch(tournament, participants, 1, false, at).id);
  }
  tournament.rounds.push(ids);
  // Needed in case walkovers have already settled the whole first round; otherwise a real duel is
  // still in play and this changes nothing.
  advanceBracket(state, tournament, at);
}

/**
 * Manual start by a union. The status and date checks live here because tournamentStart makes
 * neither; the tick does its own before calling it.
 */
export function startTournament(state: ReviewState, unionId: string, tournamentId: unknown): void {
  unionGuard(state, unionId);
  const tournament = lookupTournament(state, tournamentId);
  if (tournament.status !== "OPEN") refuse("El torneo ya inició o terminó");
  const at = now();
  if (at < tournament.startsAt) refuse("Espera la fecha programada");
  tournamentStart(state, tournament, at);
}

/**
 * Undefined when the match is missing, undecided or a bye. Callers pass the result through
 * present, which drops those gaps instead of seating an absent player.
 */
function loserOf(match: TournamentMatch | undefined): string | undefined {
  if (!match?.winnerId) return undefined;
  return match.participants.find((participant) => participant !== match.winnerId);
}

const present = (ids: (string | undefined)[]) => ids.filter((id): id is string => id !== undefined);

/** Moves the bracket on once every result has been shown; gives whether a round was added. */
export function advanceBracket(state: ReviewState, tournament: Tournament, at: number): boolean {
  if (tournament.status !== "RUNNING") return false;
  const finished = (match: TournamentMatch | undefined) => match?.status === "FINISHED";
  // One result still on show holds the whole bracket, not just its own round. A match closed by
  // endHand at time t therefore blocks progress until t + 10,000, and a later call at or after
  // that moment moves on.
  if (
    tournament.matches.some((match) => finished(match) && match.resultUntil !== undefined && match.resultUntil > at)
  ) {
    return false;
  }
  // The number of prize shares decides which placement matches exist: three or more need a bronze
  // match, five a fifth-place bracket.
  const places = prizeSharesOf(tournament).length;
  const byId = (id: string | undefined) => tournament.matches.find((match) => match.id === id);

  // The fifth-place bracket runs beside the main one and is left out of rounds, so it does not
  // delay the next main round. fifthFinalId makes sure repeated calls create its final once.
  const fifthSemis = (tournament.fifthIds ?? []).map(byId);
  if (fifthSemis.length === 2 && fifthSemis.every(finished) && !tournament.fifthFinalId) {
    const final = newTournamentMatch(
      tournament,
      present(fifthSemis.map((match) => match?.winnerId)),
      0,
      false,
      at,
      "FIFTH_FINAL",
    );
    tournament.fifthFinalId = final.id;
  }

  // Only the last round counts. The empty check is needed because every() is true for an empty
  // list, and an id with no match counts as unfinished.
  const current = (tournament.rounds[tournament.rounds.length - 1] ?? []).map(byId);
  if (current.length === 0 || !current.every(finished)) return false;
  const matches = current as TournamentMatch[];

  if (matches.length > 1) {
    // Four matches are the quarterfinals. Their losers play 0 against 1 and 2 against 3; fifthIds
    // records that these matches were made.
    if (matches.length === 4 && places === 5 && !tournament.fifthIds) {
      const semis = [
        newTournamentMatch(tournament, present([loserOf(matches[0]), loserOf(matches[1])]), 0, false, at, "FIFTH_SEMI"),
        newTournamentMatch(tournament, present([loserOf(matches[2]), loserOf(matches[3])]), 0, false, at, "FIFTH_SEMI"),
      ];
      tournament.fifthIds = semis.map((match) => match.id);
    }
    // Neighbours meet, so match order fixes the bracket: winners of matches 0 and 1 form the first
    // pair, 2 and 3 the second.
    const round = matches[0].round + 1;
    const ids: string[] = [];
    for (let index = 0; index < matches.length; index += 2) {
      const pair = present([matches[index].winnerId, matches[index + 1]?.winnerId]);
      ids.push(newTournamentMatch(tournament, pair, round, false, at).id);
    }
    tournament.rounds.push(ids);
    // Two matches are the semifinals, so their losers play for third. With three entrants one
    // semifinal is a bye without a loser, and the bronze match becomes a bye that finishes
    // immediately.
    if (matches.length === 2 && places >= 3) {
      const bronze = newTournamentMatch(
        tournament,
        present([loserOf(matches[0]), loserOf(matches[1])]),
        round,
        true,
        at,
      );
      tournament.bronzeId = bronze.id;
    }
    // True tells ejectTournamentPlayer to call again, since walkovers may have settled the new
    // round already.
    return true;
  }

  const final = matches[0];
  // Podium order is finishing order: finalist winner, finalist loser, bronze winner, bronze loser,
  // fifth. Missing players are dropped, so the list can be shorter than the prize shares.
  const podium = present([final.winnerId]);
  if (places >= 2) podium.push(...present([loserOf(final)]));
  if (places >= 3) {
    const bronze = byId(tournament.bronzeId);
    // The final may end before the bronze match. Nothing is awarded yet; the final remains the
    // last round, so a later call reaches this point again.
    if (!finished(bronze)) return false;
    podium.push(...present([bronze?.winnerId]));
    if (places >= 4) podium.push(...present([loserOf(bronze)]));
  }
  if (places >= 5) {
    const fifthFinal = byId(tournament.fifthFinalId);
    if (!finished(fifthFinal)) return false;
    podium.push(...present([fifthFinal?.winnerId]));
  }
  award(state, tournament, podium, at);
  return false;
}

/**
 * Scores a finished hand, publishes its result, then either closes the match or schedules another
 * hand. The match must have a game, which handInPlay has checked for tournamentPlay.
 */
function endHand(
  state: ReviewState,
  tournament: Tournament,
  match: TournamentMatch,
  emptiedBy: SeatKey | undefined,
  at: number,
): void {
  const game = match.game!;
  const hands = DUEL_SEATS.map((seat) => game.hands[seat] ?? []);
  const pips = hands.map((hand) => pipCount(hand));
  // An emptied hand wins outright; in a blocked game the lower pip count wins. Pips of 12 and 7
  // give index 1, while equal counts give -1, a tie with no winner.
  const winnerIndex = emptiedBy ? seatIndex(emptiedBy) : pips[0] < pips[1] ? 0 : pips[1] < pips[0] ? 1 : -1;
  const users = match.participants.map((id) => state.users.find((user) => user.id === id));
  const nameOf = (index: number) => users[index]?.name ?? "Jugador";
  const winnerId = winnerIndex >= 0 ? match.participants[winnerIndex] : undefined;

  if (winnerIndex >= 0) {
    // POINTS rules credit all the pips left in the loser's hand, not the difference: winning a
    // blocked hand 7 to 12 adds 12. Other rules add one per hand.
    const points = tournament.rule.startsWith("POINTS_");
    match.scores[winnerIndex] += points ? pips[1 - winnerIndex] : 1;
    // Player statistics count hands rather than matches, and a tied hand changes neither games nor
    // wins. A participant missing from state.users is skipped.
    for (const user of users) if (user) user.games += 1;
    const winner = users[winnerIndex];
    if (winner) winner.wins += 1;
    match.lastResult = `${nameOf(winnerIndex)} ganó la mano`;
  } else {
    match.lastResult = "Mano empatada; se repite sin sumar";
  }
  // Reveals both hands with copied tiles, so the shown result does not share tile objects with the
  // game.
  const result: HandResult = {
    handId: match.handId,
    blocked: !emptiedBy,
    ...(winnerId ? { winnerId } : {}),
    reason: emptiedBy
      ? "Ganó al quedarse sin fichas"
      : winnerId
        ? "Tranca: gana quien tiene menos puntos"
        : "Tranca empatada: ambos tienen los mismos puntos",
    hands: hands.map((hand, index) => ({
      playerId: match.participants[index],
      name: nameOf(index),
      tiles: hand.map((tile) => ({ ...tile })),
      count: hand.length,
      pips: pips[index],
    })),
  };
  match.handResult = result;
  match.resultUntil = at + RESULT_SHOW_MS;
  match.lastHandWinnerIds = winnerId ? [winnerId] : [];
  // The winner opens the next hand. After a tie the field is cleared, or an earlier winner would
  // open again.
  if (winnerId) match.nextStarterId = winnerId;
  else delete match.nextStarterId;

  // BEST_OF_3 ends on the second win; POINTS_100 ends at 100 or above, so 88 plus 15 closes the
  // match at 103.
  if (winnerIndex >= 0 && match.scores[winnerIndex] >= (TARGETS[tournament.rule] ?? 1)) {
    match.winnerId = winnerId;
    match.status = "FINISHED";
    advanceBracket(state, tournament, at);
  } else {
    // While this is set the match stays PLAYING but handInPlay refuses moves; the tick deals once
    // the time comes.
    match.nextHandAt = match.resultUntil;
  }
}

/** The match whose hand a move or a reordering names, refused unless that very hand is still being played. */
function handInPlay(
  state: ReviewState,
  tournamentId: unknown,
  matchId: unknown,
  handId: unknown,
): { tournament: Tournament; match: TournamentMatch; game: Game } {
  const tournament = lookupTournament(state, tournamentId);
  const match = tournament.matches.find((candidate) => candidate.id === matchId);
  // Each deal gets a new handId, so a late request for an earlier hand is refused. During the
  // result pause the id is still the old one, which is why nextHandAt is tested too.
  if (
    !match ||
    tournament.status !== "RUNNING" ||
    match.status !== "PLAYING" ||
    !match.game ||
    handId !== match.handId ||
    match.nextHandAt !== undefined
  ) {
    refuse("La mano del torneo cambió");
  }
  return { tournament, match, game: match.game };
}

/**
 * A move in a tournament duel: a tile at an end, or a pass when the tile is null. Only the tick
 * passes `forced` (skips the turn and permission checks) and the move's time.
 */
export function tournamentPlay(
  state: ReviewState,
  actorId: string,
  tournamentId: unknown,
  matchId: unknown,
  handId: unknown,
  tileId: unknown,
  end: unknown,
  forced = false,
  at: number = now(),
): { played: true } {
  const { tournament, match, game } = handInPlay(state, tournamentId, matchId, handId);
  // The seat comes from the game, not from the caller, so a forced move acts for whoever holds the
  // turn.
  const seat = game.currentTurn;
  const moverId = match.participants[seatIndex(seat)];
  if (!forced) {
    if (actorId !== moverId || !tournament.entrants.includes(actorId)) refuse("No es tu turno en este torneo");
    const user = actor(state, actorId);
    if (user.playDisabled) refuse("Tu club ha desactivado tu acceso al juego");
    const club = state.clubs.find((candidate) => candidate.id === user.clubId);
    if (user.archived || !club || !club.active || club.restricted) refuse("Jugador o club sin permiso para jugar");
  }
  // Applies to passes as well, which is why the tick sends LEFT when it has no tile to play.
  if (end !== "LEFT" && end !== "RIGHT") refuse("Extremo inválido");
  if (tileId === null || tileId === undefined) {
    // Passing is allowed only when no tile fits. The pass is counted before checkGameOver looks at
    // the game.
    if (validPlays(game.hands[seat] ?? [], game).length > 0) refuse("Tienes una ficha válida");
    game.consecutivePasses += 1;
  } else {
    const error = typeof tileId === "string" ? playTile(game, seat, tileId, end) : "Jugada no válida";
    if (error) refuse(error);
  }
  // Must follow the move. If the hand goes on, turnAt restarts the clock so the next player gets
  // the full turn time.
  const check = checkGameOver(game);
  if (check.over) {
    endHand(state, tournament, match, check.emptiedBy, at);
  } else {
    game.currentTurn = nextTurn(seat, DUEL_SEATS);
    match.turnAt = at;
  }
  return { played: true };
}

/** What a client may send: the move alone, never the tick's flag or time. */
export function tournamentPlayFromClient(
  state: ReviewState,
  actorId: string,
  tournamentId: unknown,
  matchId: unknown,
  handId: unknown,
  tileId: unknown,
  end: unknown,
): { played: true } {
  return tournamentPlay(state, actorId, tournamentId, matchId, handId, tileId, end, false, now());
}

/**
 * Does not depend on whose turn it is: either participant may rearrange their own hand while it is
 * in play.
 */
export function reorderTournamentHand(
  state: ReviewState,
  actorId: string,
  tournamentId: unknown,
  matchId: unknown,
  handId: unknown,
  tileIds: unknown,
): void {
  const { match, game } = handInPlay(state, tournamentId, matchId, handId);
  const index = match.participants.indexOf(actorId);
  if (index < 0) refuse("No participas en esta mesa");
  const seat = DUEL_SEATS[index];
  const hand = game.hands[seat] ?? [];
  // Equal length, no repeats and known ids together prove a permutation. For a hand a, b, c, the
  // list a, a, b fails on the repeat and a, b on length, so tiles cannot be lost or doubled.
  if (
    !Array.isArray(tileIds) ||
    tileIds.length !== hand.length ||
    new Set(tileIds).size !== tileIds.length ||
    !tileIds.every((id) => hand.some((tile) => tile.id === id))
  ) {
    refuse("Orden inválido");
  }
  // Rebuilds the hand from the stored tile objects; the client supplies just the order of ids.
  game.hands[seat] = (tileIds as string[]).map((id) => hand.find((tile) => tile.id === id)!);
}

/** Takes a player out of his tournaments: an open entry is refunded, running matches are lost. */
export function ejectTournamentPlayer(state: ReviewState, playerId: string): void {
  const at = now();
  for (const tournament of state.tournaments ?? []) {
    if (!tournament.entrants.includes(playerId)) continue;
    if (tournament.status === "OPEN") {
      returnEntry(state, tournament, playerId, at);
      tournament.entrants.splice(tournament.entrants.indexOf(playerId), 1);
    } else if (tournament.status === "RUNNING") {
      // The player stays in entrants here; this list makes newTournamentMatch turn later pairings
      // into walkovers.
      const kicked = tournament.kickedPlayers ?? [];
      if (!kicked.includes(playerId)) kicked.push(playerId);
      tournament.kickedPlayers = kicked;
      for (const match of tournament.matches) {
        if (match.status !== "PLAYING" || !match.participants.includes(playerId)) continue;
        match.status = "FINISHED";
        match.winnerId = match.participants.find((participant) => participant !== playerId) ?? playerId;
        // Cancels a hand waiting to be dealt, as the match is now decided.
        delete match.nextHandAt;
      }
      // One walkover can complete a round whose successors are also walkovers, so the bracket
      // advances until no round is added, with a limit of eight passes.
      for (let run = 0; run < 8 && tournament.status === "RUNNING"; run++) {
        if (!advanceBracket(state, tournament, at)) break;
      }
    }
  }
}

/**
 * Replaces the finished hand but keeps the match scores. After a tie there is no nextStarterId, so
 * the starting seat chosen by dealDuel stands.
 */
function dealNextHand(match: TournamentMatch, at: number): void {
  const game = dealDuel();
  if (match.nextStarterId) {
    const index = match.participants.indexOf(match.nextStarterId);
    if (index >= 0) {
      game.currentTurn = DUEL_SEATS[index];
      game.openingFree = true;
    }
  }
  match.game = game;
  // The fresh id rejects moves meant for the previous hand, and the new turnAt starts the opener's
  // clock at the deal.
  match.handId = uid();
  match.turnAt = at;
  match.handNumber += 1;
  // Removing nextHandAt reopens the match to moves.
  delete match.nextHandAt;
  delete match.handResult;
  delete match.resultUntil;
}

/**
 * Suggests the move for a player whose time ran out; null or undefined hands the choice to
 * aiChoose.
 */
export type TournamentMoveChooser = (
  tournament: Tournament,
  match: TournamentMatch,
) => TournamentMoveChoice | null | undefined;
/**
 * Returning true leaves an expired turn untouched for this tick.
 */
export type TournamentTimeoutFilter = (tournament: Tournament, match: TournamentMatch) => boolean;

function tickOne(
  state: ReviewState,
  tournament: Tournament,
  at: number,
  chooser?: TournamentMoveChooser,
  filter?: TournamentTimeoutFilter,
): void {
  // Comes before the status check because ended tournaments that may still repeat also reach this
  // function.
  repeatTournament(state, tournament, at);
  if (tournament.status === "OPEN" && tournament.startsAt <= at) tournamentStart(state, tournament, at);
  if (tournament.status !== "RUNNING") return;
  for (const match of tournament.matches.slice()) {
    if (match.status !== "PLAYING" || !match.game) continue;
    if (match.nextHandAt !== undefined) {
      if (at >= match.nextHandAt) dealNextHand(match, at);
      // A newly dealt hand is not played in the same pass; its turn time has just begun.
      continue;
    }
    // With turnSeconds at 30, the server acts once 30,000 ms have passed since turnAt, including
    // at exactly that point.
    if (at - match.turnAt < tournament.turnSeconds * 1000) continue;
    if (filter?.(tournament, match)) continue;
    const seat = match.game.currentTurn;
    const move = chooser?.(tournament, match) ?? aiChoose(match.game.hands[seat] ?? [], match.game);
    // When neither chooser nor aiChoose gives a move, the null tile makes this a pass. Passing at
    // keeps the result and turn times on the tick's clock.
    tournamentPlay(
      state,
      SERVER_ACTOR,
      tournament.id,
      match.id,
      match.handId,
      move?.tile.id ?? null,
      move?.end ?? "LEFT",
      true,
      at,
    );
  }
  // Runs even when no match moved, because this is where a bracket held by a shown result
  // continues once its time is up.
  advanceBracket(state, tournament, at);
}

/** What a tournament's step may touch, so a refused step can be undone without the others. */
function snapshot(state: ReviewState, tournament: Tournament) {
  const users = new Map<number, (typeof state.users)[number]>();
  state.users.forEach((user, index) => {
    if (tournament.entrants.includes(user.id)) users.set(index, { ...user });
  });
  // The tournament is copied deeply, entrants and clubs one level deep. Ledger and announcements
  // are saved by length alone, which suffices only while a step appends to them; a step that edits
  // old entries or other users needs more saved here.
  return {
    index: state.tournaments!.indexOf(tournament),
    record: JSON.parse(JSON.stringify(tournament)) as Tournament,
    count: state.tournaments!.length,
    users,
    clubs: state.clubs.map((club) => ({ ...club })),
    unionBalance: state.unionBalance,
    unionEarnings: state.unionEarnings,
    ledger: state.ledger.length,
    announcements: state.announcements?.length,
  };
}

function restore(state: ReviewState, saved: ReturnType<typeof snapshot>): void {
  const tournaments = state.tournaments!;
  // Cutting to the saved length drops tournaments added by the step. The record put back is a new
  // object, so references to the old one no longer point into the state.
  tournaments.length = saved.count;
  tournaments[saved.index] = saved.record;
  saved.users.forEach((user, index) => (state.users[index] = user));
  state.clubs = saved.clubs;
  state.unionBalance = saved.unionBalance;
  state.unionEarnings = saved.unionEarnings;
  state.ledger.length = saved.ledger;
  // Undefined means the list did not exist before the step, so it is removed rather than emptied.
  if (saved.announcements === undefined) delete state.announcements;
  else if (state.announcements) state.announcements.length = saved.announcements;
}

/**
 * An ended tournament still gets ticks while it recurs, has no successor recorded and has not been
 * stopped.
 */
function mayAct(tournament: Tournament): boolean {
  if (tournament.status === "OPEN" || tournament.status === "RUNNING") return true;
  return tournament.recurrence !== "NONE" && !tournament.nextTournamentId && !tournament.recurrenceStopped;
}

export interface TournamentTickFailure {
  tournamentId: string;
  message: string;
}

/**
 * The server's periodic driver: repetitions, due starts, the next hand after a result, turns that
 * ran out and the bracket. A tournament whose step is refused keeps its state and the others go on;
 * the refusals are returned for the server to log.
 */
export function tickTournaments(
  state: ReviewState,
  at: number = now(),
  chooser?: TournamentMoveChooser,
  filter?: TournamentTimeoutFilter,
): TournamentTickFailure[] {
  // Runs before any snapshot, so its changes are not undone when a tournament's step fails, and an
  // error here ends the whole tick.
  migratePendingTournaments(state, at);
  const failures: TournamentTickFailure[] = [];
  // The copy keeps the loop steady while steps append tournaments or restore swaps records; one
  // added during this pass waits for the next tick.
  for (const tournament of (state.tournaments ?? []).slice()) {
    if (isDeletedTournament(tournament) || !mayAct(tournament)) continue;
    // Taken anew for each tournament, so undoing one keeps the changes of those already processed.
    const saved = snapshot(state, tournament);
    try {
      tickOne(state, tournament, at, chooser, filter);
    } catch (error) {
      restore(state, saved);
      failures.push({ tournamentId: tournament.id, message: error instanceof Error ? error.message : String(error) });
    }
  }
  return failures;
}
