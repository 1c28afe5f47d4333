// What the live table shows, derived from the mirrored state at every redraw. Pure: the clock,
// the server's clock and the connection come in as values, and the rules run on copies.
import { capacity as tableCapacity, seatFor } from "@/state/core";
import { checkGameOver, validPlays, type ValidPlay } from "@/state/dominoes";
import { departureQuote, type DepartureQuote } from "@/state/leaving";
import type { Game, ReviewState, Seat, SeatKey, Table, TableRun, User } from "@/state/types";

export const DEFAULT_TABLE_ID = "table-1";
export const DEFAULT_TURN_SECONDS = 15;
export const DEFAULT_STAY_MINUTES = 15;

// A signed-out viewer must not borrow a real account's seat: no user id can contain a space.
export const SIGNED_OUT_VIEWER_ID = "sin sesión";

const DUEL_KEYS: readonly SeatKey[] = ["PLAYER", "AI_OPP1"];
const FOUR_KEYS: readonly SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"];

export interface Connection {
  ready: boolean;
  message: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface TableView {
  tableId: string;
  viewerId: string;
  table: Table;
  /** The table's hand record, if any. */
  run?: TableRun;
  /** A private copy of the record's game; the mirrored one is never handed to a rule. */
  game?: Game;
  seatKeys: SeatKey[];
  /** The user of each seat key's participant, while a hand record exists. */
  participants: Partial<Record<SeatKey, User>>;
  /** Every seat key in play has its user in the state. */
  participantsKnown: boolean;
  viewer?: User;
  viewerSeat?: Seat;
  ownKey?: SeatKey;
  anchorKey: SeatKey;
  connection: Connection;
  inHand: boolean;
  ownTurn: boolean;
  gameOver: boolean;
  handEnded: boolean;
  /** The hand ended with nobody out of tiles and nobody gone: the game was blocked. */
  blocked: boolean;
  turnSeconds: number;
  /** The record's `turnAt`, else its `startedAt`. */
  turnStart?: number;
  /** During a hand only. */
  secondsLeft: number | null;
  capacity: number;
  pot: number;
  fee: number;
  restricted: boolean;
  disconnected: boolean;
  stayMinutesLeft: number;
  reconnectSecondsLeft: number;
  waiting: boolean;
  winners: SeatKey[];
  ownValidPlays: ValidPlay[];
  departureQuote?: DepartureQuote;
  /** The table's seats, each with the position it takes. */
  seats: { seat: Seat; position: number }[];
}

export interface DeriveInput {
  state: ReviewState;
  tableId: string;
  viewerId: string;
  /** Device clock, ms. */
  clock: number;
  /** The server's clock at `clock`. */
  serverClock: number;
  connection: Connection;
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The seat keys in play: the game's own list, else the table mode's. */
export function seatKeysInPlay(game: Game | undefined, table: Pick<Table, "mode">): SeatKey[] {
  if (game?.players?.length) return game.players.slice();
  return (table.mode === "DUELO" ? DUEL_KEYS : FOUR_KEYS).slice();
}

/** Seconds left of the turn on the server's clock; never more than the turn's length. */
export function turnSecondsLeft(turnSeconds: number, turnStart: number, serverClock: number): number {
  return Math.min(turnSeconds, Math.max(0, turnSeconds - Math.floor((serverClock - turnStart) / 1000)));
}

/** The table's seats with their positions; an older seat without one takes its index. */
export function seatsByPosition(state: ReviewState, tableId: string): { seat: Seat; position: number }[] {
  return (state.seats ?? [])
    .filter((seat) => seat.tableId === tableId)
    .map((seat, index) => ({ seat, position: typeof seat.position === "number" ? seat.position : index }));
}

/**
 * The copies the rules may read: the table, its seats, its hand record and the viewer's ledger
 * lines (the quote rebuilds a seat's gain from them).
 */
function tableSlice(state: ReviewState, tableId: string, viewerId: string): ReviewState {
  return {
    ...state,
    tables: copy((state.tables ?? []).filter((table) => table.id === tableId)),
    seats: copy((state.seats ?? []).filter((seat) => seat.tableId === tableId)),
    runs: copy((state.runs ?? []).filter((run) => run.tableId === tableId)),
    ledger: copy((state.ledger ?? []).filter((line) => line.playerId === viewerId)),
  };
}

export function deriveTable(input: DeriveInput): TableView | null {
  const { state, tableId, viewerId, clock, serverClock, connection } = input;
  const mirroredTable = (state.tables ?? []).find((candidate) => candidate.id === tableId);
  if (!mirroredTable) return null;
  const slice = tableSlice(state, tableId, viewerId);
  const table = slice.tables[0];
  const run = slice.runs[0];
  const game = run?.game;
  const seatKeys = seatKeysInPlay(game, table);

  const participants: Partial<Record<SeatKey, User>> = {};
  let participantsKnown = !!run;
  if (run) {
    seatKeys.forEach((key, index) => {
      const user = (state.users ?? []).find((candidate) => candidate.id === run.participants[index]);
      if (user) participants[key] = user;
      else participantsKnown = false;
    });
  }

  const viewer = (state.users ?? []).find((candidate) => candidate.id === viewerId);
  const viewerSeat = seatFor(slice, viewerId, tableId);
  const ownIndex = run ? run.participants.indexOf(viewerId) : -1;
  const ownKey = ownIndex >= 0 ? seatKeys[ownIndex] : undefined;
  const anchorKey = ownKey ?? seatKeys[0];
  const inHand = !!run?.inHand;

  const ownTurn =
    connection.ready &&
    !!viewerSeat &&
    inHand &&
    !!game &&
    !!ownKey &&
    game.currentTurn === ownKey &&
    !viewerSeat.departure &&
    !viewer?.playDisabled;

  const turnSeconds = table.turnSeconds ?? DEFAULT_TURN_SECONDS;
  const turnStart = run ? (run.turnAt ?? run.startedAt) : undefined;
  const secondsLeft =
    inHand && typeof turnStart === "number" ? turnSecondsLeft(turnSeconds, turnStart, serverClock) : null;

  const capacity = tableCapacity(table);
  const pot = table.entry * (run ? seatKeys.length : capacity);
  const fee = Math.floor((pot * table.commission) / 100);

  const club = viewer?.clubId ? (state.clubs ?? []).find((candidate) => candidate.id === viewer.clubId) : undefined;
  const restricted = !!club && (!club.active || club.restricted);

  const disconnectAt = viewerSeat?.disconnectAt;
  const disconnected = typeof disconnectAt === "number";
  const startedAt = viewerSeat?.startedAt;
  const stayMs = (table.minMinutes ?? DEFAULT_STAY_MINUTES) * 60_000;
  const stayMinutesLeft =
    typeof startedAt === "number" ? Math.max(0, Math.ceil((stayMs - (clock - startedAt)) / 60_000)) : 0;
  const reconnectWindow = table.reconnectSeconds ?? state.security?.reconnectSeconds ?? 0;
  const reconnectSecondsLeft = disconnected
    ? // a clock reading older than the mark would count past the window
      Math.min(reconnectWindow, Math.max(0, reconnectWindow - Math.floor((clock - (disconnectAt as number)) / 1000)))
    : reconnectWindow;

  const handEnded = !!run && !run.inHand;
  // the others' tiles are hidden but counted, so an empty hand shows even in the viewer's copy
  const blocked =
    handEnded && !run.abandonedBy && !!game && seatKeys.every((key) => (game.hands[key]?.length ?? 0) > 0);
  const winners = handEnded
    ? seatKeys.filter((_key, index) => (run.winnerIds ?? []).includes(run.participants[index]))
    : [];

  let departure: DepartureQuote | undefined;
  if (viewerSeat) {
    try {
      departure = departureQuote(slice, viewerId, tableId, clock);
    } catch {
      departure = undefined;
    }
  }

  return {
    tableId,
    viewerId,
    table,
    run,
    game,
    seatKeys,
    participants,
    participantsKnown,
    viewer,
    viewerSeat,
    ownKey,
    anchorKey,
    connection,
    inHand,
    ownTurn,
    gameOver: game ? checkGameOver(game).over : false,
    handEnded,
    blocked,
    turnSeconds,
    turnStart,
    secondsLeft,
    capacity,
    pot,
    fee,
    restricted,
    disconnected,
    stayMinutesLeft,
    reconnectSecondsLeft,
    waiting: (state.waiting ?? []).some((entry) => entry.tableId === tableId && entry.playerId === viewerId),
    winners,
    ownValidPlays: ownKey && game ? validPlays(game.hands[ownKey] ?? [], game) : [],
    departureQuote: departure,
    seats: seatsByPosition(slice, tableId),
  };
}

/** The other seat keys, taken in list order from the one after the anchor, wrapping round. */
export function othersAfter(seatKeys: readonly SeatKey[], anchorKey: SeatKey): SeatKey[] {
  const start = Math.max(0, seatKeys.indexOf(anchorKey));
  const others: SeatKey[] = [];
  for (let step = 1; step < seatKeys.length; step++) others.push(seatKeys[(start + step) % seatKeys.length]);
  return others;
}

/** Where each seat key stands on the screen: flights start and end there, bubbles stand there. */
export function seatPoints(
  seatKeys: readonly SeatKey[],
  anchorKey: SeatKey,
  width: number,
  height: number,
): Partial<Record<SeatKey, Point>> {
  const points: Partial<Record<SeatKey, Point>> = { [anchorKey]: { x: 75, y: height - 70 } };
  const others = othersAfter(seatKeys, anchorKey);
  others.forEach((key, index) => {
    if (others.length === 1) points[key] = { x: width / 2, y: 65 };
    else if (index === 0) points[key] = { x: 55, y: 0.46 * height };
    else if (index === 1 && others.length === 3) points[key] = { x: width / 2, y: 68 };
    else points[key] = { x: width - 55, y: 0.46 * height };
  });
  return points;
}

/** What the host hears of the turn: the seconds left on the viewer's own turn, else −1. */
export function turnReport(view: Pick<TableView, "ownTurn" | "secondsLeft">, busy: boolean): number {
  return view.ownTurn && !busy && view.secondsLeft !== null ? view.secondsLeft : -1;
}
