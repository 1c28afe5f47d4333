// Small builders for the tests of tables, leaving, commissions, hands, turns and the maintenance rules.
import { now } from "./clock";
import { SEAT_KEYS } from "./dominoes";
import { beginHand, decideHand, finishHand } from "./hands";
import { joinSeat } from "./tables";
import { runOf, tableOf, userOf } from "./test-utils";
import { playingMatch } from "./test-tournaments";
import type { Tournament } from "./tournament-types";
import type { Game, ReviewState, Seat, SeatKey, TableRun, Tile } from "./types";

/** The table tests' clock start: a Saturday, 10:00 in Bogotá. */
export const T0 = Date.UTC(2025, 4, 10, 15, 0, 0);
export const MINUTE = 60_000;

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
  const hands = Object.fromEntries(SEAT_KEYS.map((key) => [key, tiles(sketch.hands[key] ?? "")])) as Record<
    SeatKey,
    Tile[]
  >;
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

/**
 * Puts a seat in place the way a join would, without the seat rule: the chips leave the player's
 * balance (not at a practice table), and the stay has not started.
 */
export function placeSeat(
  state: ReviewState,
  playerId: string,
  tableId: string,
  balance: number,
  extra: Partial<Seat> = {},
): Seat {
  const user = userOf(state, playerId);
  if (!tableOf(state, tableId)?.practice) user.chipBalance -= balance;
  const seat: Seat = {
    id: `seat-${playerId}-${tableId}`,
    tableId,
    playerId,
    balance,
    netGain: 0,
    joinedAt: T0 - 30 * MINUTE,
    startedAt: null,
    bot: false,
    disconnectAt: null,
    position: state.seats.filter((other) => other.tableId === tableId).length,
    ...extra,
  };
  state.seats.push(seat);
  return seat;
}

/** Puts a hand record in place without the hand rules: an empty game, charged, in hand since T0, no pot. */
export function placeRun(
  state: ReviewState,
  tableId: string,
  participants: string[],
  extra: Partial<TableRun> = {},
): TableRun {
  const run: TableRun = {
    tableId,
    handId: "hand-1",
    participants,
    game: {
      hands: { PLAYER: [], AI_OPP1: [], AI_PARTNER: [], AI_OPP2: [] },
      board: [],
      boardLeftEnd: null,
      boardRightEnd: null,
      currentTurn: "PLAYER",
      consecutivePasses: 0,
    },
    startedAt: T0,
    turnAt: T0,
    inHand: true,
    charged: true,
    scores: { team: 0, rivals: 0 },
    fiveScores: {},
    prize: 0,
    feeUnionShare: 60,
    ...extra,
  };
  state.runs.push(run);
  return run;
}

/** A hand record whose stakes already left the seats: the pot and the commission it owes live on the record. */
export function placePot(
  state: ReviewState,
  tableId: string,
  participants: string[],
  stake: number,
  extra: Partial<TableRun> = {},
): TableRun {
  const table = tableOf(state, tableId);
  const pot = stake * participants.length;
  return placeRun(state, tableId, participants, {
    prize: pot,
    pendingFee: Math.floor((pot * table.commission) / 100),
    feeUnionShare: table.unionShare,
    ...extra,
  });
}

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

/** A running tournament holding one match "match-1" of the two players, hand "hand-1". */
export function tournamentWithMatch(state: ReviewState, first: string, second: string, game: Game): Tournament {
  const match = playingMatch(first, second, game, now());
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
