// Test helpers for tournaments: extra players, a configuration, matches and playing them out.
import { aiChoose } from "./dominoes";
import { person } from "./seed";
import { freshState, tournamentById, type TestClock } from "./test-utils";
import { tickTournaments, tournamentPlay } from "./tournament-matches";
import { createTournament, joinTournament } from "./tournaments";
import type { Tournament, TournamentConfig, TournamentMatch } from "./tournament-types";
import type { Game, ReviewState } from "./types";

/** 2026-03-02 12:00 UTC. */
export const T0 = Date.UTC(2026, 2, 2, 12, 0, 0);
export const HOUR = 3_600_000;
/** When the tournaments of `config()` start. */
export const START = T0 + HOUR;

/** Adds players "p1".."pn" alternating between the two demo clubs. */
export function addPlayers(state: ReviewState, count: number, chips = 100_000): string[] {
  const ids: string[] = [];
  for (let i = 1; i <= count; i++) {
    const id = `p${i}`;
    state.users.push(
      person(
        id,
        `${id}@demo.test`,
        `Jugador ${String(i).padStart(3, "0")}`,
        "JUGADOR",
        i % 2 ? "CO0001" : "CO0002",
        chips,
      ),
    );
    ids.push(id);
  }
  return ids;
}

export function config(overrides: Partial<Record<keyof TournamentConfig, unknown>> = {}): TournamentConfig {
  return {
    name: "Copa Caribe",
    entry: 0,
    guaranteed: 100_000,
    startsAt: START,
    rule: "ONE_HAND",
    turnSeconds: 15,
    ...overrides,
  } as TournamentConfig;
}

/** Match "match-1" of round 1 between the two players, its hand "hand-1" in play. */
export function playingMatch(first: string, second: string, game: Game | null, turnAt: number): TournamentMatch {
  return {
    id: "match-1",
    round: 1,
    bronze: false,
    participants: [first, second],
    status: "PLAYING",
    game,
    handId: "hand-1",
    turnAt,
    scores: [0, 0],
    handNumber: 1,
  };
}

/** A state with players entered into a new tournament. */
export function enteredTournament(
  count: number,
  overrides: Partial<Record<keyof TournamentConfig, unknown>> = {},
): { state: ReviewState; tournament: Tournament; players: string[] } {
  const state = freshState();
  const players = addPlayers(state, count);
  const { id } = createTournament(state, "owner", config(overrides));
  for (const player of players) joinTournament(state, player, id);
  return { state, tournament: tournamentById(state, id), players };
}

/** Plays the match's current hand to its end, each side making the automatic move. */
export function playHand(state: ReviewState, tournament: Tournament, match: TournamentMatch): void {
  for (let guard = 0; guard < 60 && match.status === "PLAYING" && match.nextHandAt === undefined; guard++) {
    const game = match.game!;
    const seat = game.currentTurn;
    const mover = match.participants[seat === "PLAYER" ? 0 : 1];
    const move = aiChoose(game.hands[seat], game);
    tournamentPlay(state, mover, tournament.id, match.id, match.handId, move?.tile.id ?? null, move?.end ?? "LEFT");
  }
}

/**
 * Plays every live match that `only` picks and ticks 10 s later, until the tournament is no longer
 * running; the turns of the other matches are held rather than played by the tick.
 */
export function playOut(
  state: ReviewState,
  tournament: Tournament,
  clock: TestClock,
  only: (match: TournamentMatch) => boolean = () => true,
  rounds = 400,
): void {
  for (let step = 0; step < rounds && tournament.status === "RUNNING"; step++) {
    for (const match of tournament.matches) {
      if (match.status === "PLAYING" && match.nextHandAt === undefined && only(match))
        playHand(state, tournament, match);
    }
    const failures = tickTournaments(state, clock.advance(10_000), undefined, (_t, match) => !only(match));
    if (failures.length) throw new Error(failures[0].message);
  }
}
