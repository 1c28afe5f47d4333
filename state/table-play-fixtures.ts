// Small builders for the tests of hands, turns and the maintenance rules.
import { expect } from "vitest";
import { now } from "./clock";
import { SEAT_KEYS } from "./dominoes";
import { beginHand, decideHand, finishHand } from "./hands";
import { joinSeat } from "./tables";
import type { Tournament, TournamentMatch } from "./tournament-types";
import type { Game, ReviewState, Seat, SeatKey, Table, TableRun, Tile } from "./types";

/** Four demo players of two clubs, in seat order: PLAYER, AI_OPP1, AI_PARTNER, AI_OPP2. */
export const FOUR = ["demo-local", "camilo", "mateo", "julian"];

export function tile(id: string): Tile {
  const [a, b] = id.split("-").map(Number);
  const left = Math.min(a, b);
  const right = Math.max(a, b);
  return { id: `${left}-${right}`, left, right };
}

export const tiles = (ids: string): Tile[] => (ids.trim() ? ids.trim().split(/\s+/).map(tile) : []);

export interface GameSketch {
  hands: Partial<Record<SeatKey, string>>;
  /** Tiles of the board from left to right; the ends are given apart. */
  board?: string;
  ends?: [number, number];
  boneyard?: string;
  players?: SeatKey[];
  turn?: SeatKey;
  passes?: number;
}

export function sketchGame(sketch: GameSketch): Game {
  const hands = Object.fromEntries(SEAT_KEYS.map((key) => [key, tiles(sketch.hands[key] ?? "")])) as Record<SeatKey, Tile[]>;
  const board = tiles(sketch.board ?? "").map((placed) => ({ ...placed, placedEnd: "LEFT" as const }));
  const game: Game = {
    hands,
    board,
    boardLeftEnd: board.length ? (sketch.ends?.[0] ?? board[0].left) : null,
    boardRightEnd: board.length ? (sketch.ends?.[1] ?? board[board.length - 1].right) : null,
    currentTurn: sketch.turn ?? "PLAYER",
    consecutivePasses: sketch.passes ?? 0,
    boneyard: tiles(sketch.boneyard ?? ""),
    drawMode: true,
  };
  if (sketch.players) game.players = sketch.players;
  return game;
}

export function tableOf(state: ReviewState, tableId: string): Table {
  return state.tables.find((table) => table.id === tableId)!;
}

export function seatOf(state: ReviewState, playerId: string, tableId: string): Seat {
  return state.seats.find((seat) => seat.playerId === playerId && seat.tableId === tableId)!;
}

export function runOf(state: ReviewState, tableId: string): TableRun {
  return state.runs.find((run) => run.tableId === tableId)!;
}

export const userOf = (state: ReviewState, id: string) => state.users.find((user) => user.id === id)!;
export const clubOf = (state: ReviewState, id: string) => state.clubs.find((club) => club.id === id)!;

/** Seats the players through the real seat rule, each reserving `chips`. */
export function seatAll(state: ReviewState, tableId: string, players: readonly string[], chips = 10_000): void {
  for (const playerId of players) joinSeat(state, playerId, tableId, chips, null);
}

/** Begins a hand for the first seated player, with the proposed game when one is given. */
export function startHand(state: ReviewState, tableId: string, game?: Game): TableRun {
  const first = state.seats.find((seat) => seat.tableId === tableId)!;
  return beginHand(state, first.playerId, tableId, game, now());
}

/** Puts the running hand's game into the final position sketched (a blocked board by default). */
export function finalPosition(state: ReviewState, tableId: string, sketch: GameSketch): Game {
  const run = runOf(state, tableId);
  const game = sketchGame({ board: "0-0", ends: [0, 0], players: run.game.players, ...sketch });
  if (sketch.players === undefined && run.game.players === undefined) delete game.players;
  if (run.game.fiveScores) game.fiveScores = run.game.fiveScores;
  run.game = game;
  return game;
}

/** Decides the running hand and settles it the way the server does. */
export function settleHand(state: ReviewState, tableId: string) {
  const run = runOf(state, tableId);
  const decision = decideHand(state, tableId);
  finishHand(state, tableId, run.handId, decision.winnerIds, decision.scores);
  return decision;
}

export interface Refusal {
  /** Applied to the base state before it is copied; the copy is what the rule sees. */
  setup?: (state: ReviewState) => unknown;
  run: (state: ReviewState) => unknown;
  message: string;
}

/** Runs a refused rule on a copy and checks that the copy is exactly the state it was given. */
export function expectRefusalLeavesState(base: () => ReviewState, refusal: Refusal): void {
  const original = base();
  refusal.setup?.(original);
  const working = structuredClone(original);
  expect(() => refusal.run(working)).toThrowError(new Error(refusal.message));
  expect(working).toStrictEqual(original);
}

/** A running tournament holding one match "match-1" of the two players, hand "hand-1". */
export function tournamentWithMatch(state: ReviewState, first: string, second: string, game: Game): Tournament {
  const match: TournamentMatch = {
    id: "match-1",
    round: 1,
    bronze: false,
    participants: [first, second],
    status: "PLAYING",
    game,
    handId: "hand-1",
    turnAt: now(),
    scores: [0, 0],
    handNumber: 1,
  };
  const tournament = {
    id: "tour-1",
    name: "Copa",
    status: "RUNNING",
    entrants: [first, second],
    escrowUnion: 0,
    escrowEntries: 0,
    rounds: [[match.id]],
    matches: [match],
    podium: [],
  } as unknown as Tournament;
  state.tournaments = [...(state.tournaments ?? []), tournament];
  return tournament;
}
