// The turn clock: who has to be moved by the server now, and with which move.
import { SEAT_KEYS, validPlays } from "../../state/dominoes.ts";
import { playForSeat, type PreferredMove, type TurnResult } from "../../state/turns.ts";
import type { Tournament, TournamentMatch, TournamentMoveChoice } from "../../state/tournament-types.ts";
import type { BoardEnd, GameCurrency, ReviewState, TableRun, UnionBotLevel } from "../../state/types.ts";
import { botMove } from "./bots.ts";
import { moverOf, tableById, type ServerUnionBot } from "./world.ts";

/** Where a play preference was reported: a table's hand, or a tournament match's hand. */
export interface PreferencePlace {
  currency: GameCurrency;
  handId: string;
  tableId?: string;
  tournamentId?: string;
  matchId?: string;
}

/** The latest choice a player reported for a hand. */
export interface ReportedPreference {
  tileId: string | null;
  end: BoardEnd | null;
  /** The turn stamp the choice was made for. */
  turnAt: number | null;
}

export type PreferenceLookup = (userId: string, place: PreferencePlace) => ReportedPreference | null;

export interface TurnTiming {
  /** How long an automatic player thinks before it moves. */
  botThinkMs: number;
  /** How soon the turn of a player who is leaving is played for him. */
  departureMs: number;
}

export const DEFAULT_TIMING: TurnTiming = { botThinkMs: 1500, departureMs: 300 };

export type TurnReason = "TIMEOUT" | "BOT" | "DEPARTURE";

export interface DueTurn {
  tableId: string;
  handId: string;
  turnAt: number;
  playerId: string;
  reason: TurnReason;
}

function turnLimitMs(world: ReviewState, run: TableRun): number {
  const seconds = tableById(world, run.tableId)?.turnSeconds ?? 15;
  return seconds * 1000;
}

/** The turns of running hands that the server must play at `at`, with why. */
export function dueTurns(world: ReviewState, at: number, timing: TurnTiming = DEFAULT_TIMING): DueTurn[] {
  const due: DueTurn[] = [];
  for (const run of world.runs) {
    if (!run.inHand) continue;
    const playerId = moverOf(run);
    if (!playerId) continue;
    const seat = world.seats.find((candidate) => candidate.tableId === run.tableId && candidate.playerId === playerId);
    const user = world.users.find((candidate) => candidate.id === playerId);
    const turnAt = run.turnAt ?? run.startedAt;
    let reason: TurnReason;
    let after: number;
    if (seat?.departure) {
      reason = "DEPARTURE";
      after = timing.departureMs;
    } else if (seat?.bot || user?.isBot) {
      reason = "BOT";
      after = timing.botThinkMs;
    } else {
      reason = "TIMEOUT";
      after = turnLimitMs(world, run);
    }
    if (at - turnAt >= after) due.push({ tableId: run.tableId, handId: run.handId, turnAt, playerId, reason });
  }
  return due;
}

/** The level an automatic player plays at: the roster's for the union's players, otherwise medium. */
export function botLevel(state: ReviewState, playerId: string): UnionBotLevel {
  const entry = state.unionBots?.items.find((bot) => bot.userId === playerId) as ServerUnionBot | undefined;
  return entry?.level ?? "MEDIO";
}

/**
 * Plays a due turn in the world. The turn must still be the one that was found due (same hand,
 * same turn stamp, same mover), otherwise nothing happens and the result is null.
 */
export function playDueTurn(
  world: ReviewState,
  due: DueTurn,
  choose: (run: TableRun) => PreferredMove | null,
): TurnResult | null {
  const run = world.runs.find((candidate) => candidate.tableId === due.tableId);
  if (!run || !run.inHand || run.handId !== due.handId || (run.turnAt ?? run.startedAt) !== due.turnAt) return null;
  if (moverOf(run) !== due.playerId) return null;
  return playForSeat(world, due.tableId, due.handId, choose(run));
}

/** A reported choice counts only for the hand and the turn it was made in. */
export function freshPreference(preference: ReportedPreference | null, turnAt: number): PreferredMove | null {
  if (!preference || preference.turnAt !== turnAt || !preference.tileId) return null;
  return { tileId: preference.tileId, end: preference.end };
}

/** The move of a due turn: an automatic player's own, a fresh preference at a time-out, else none. */
export function moveFor(
  world: ReviewState,
  chipWorld: ReviewState,
  due: DueTurn,
  currency: GameCurrency,
  lookup: PreferenceLookup | undefined,
): (run: TableRun) => PreferredMove | null {
  return (run) => {
    if (due.reason === "BOT") return botMove(run.game, run.game.currentTurn, botLevel(chipWorld, due.playerId));
    if (due.reason === "TIMEOUT" && lookup) {
      const reported = lookup(due.playerId, { currency, tableId: run.tableId, handId: run.handId });
      return freshPreference(reported, run.turnAt ?? run.startedAt);
    }
    return null;
  };
}

/**
 * The tournament tick's chooser: the mover's reported choice when it is fresh and legal now.
 * A refused chooser move would refuse the whole tick, so only legal ones are given.
 */
export function tournamentChooser(lookup: PreferenceLookup | undefined) {
  return (tournament: Tournament, match: TournamentMatch): TournamentMoveChoice | null => {
    const game = match.game;
    if (!lookup || !game) return null;
    const seat = game.currentTurn;
    const moverId = match.participants[SEAT_KEYS.indexOf(seat)];
    if (!moverId) return null;
    const reported = lookup(moverId, {
      currency: "CLUB",
      tournamentId: tournament.id,
      matchId: match.id,
      handId: match.handId,
    });
    const wanted = freshPreference(reported, match.turnAt);
    if (!wanted) return null;
    const play = validPlays(game.hands[seat] ?? [], game).find((candidate) => candidate.tile.id === wanted.tileId);
    if (!play) return null;
    const end = wanted.end && play.ends.includes(wanted.end) ? wanted.end : play.ends[0];
    return { tile: play.tile, end };
  };
}
