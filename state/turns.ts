// Turns at a table: committing a move, drawing until playable, pass and draw charges, and "play".
import { now } from "./clock";
import { refuse, uid } from "./core";
import {
  aiChoose,
  canDrawFromBoneyard,
  checkGameOver,
  hasValidPlay,
  nextTurn,
  playTile,
  scoreFivePoints,
  SEAT_KEYS,
  validPlays,
} from "./dominoes";
import { decideHand, finishHand } from "./hands";
import { addToLabStatistics } from "./lab-statistics";
import { pushMovement, TABLE_ACTOR, UNION_PARTY } from "./ledger";
import type { BoardEnd, Game, Movement, ReviewState, SeatKey, TableRun } from "./types";

/** A game after a move, carrying the pass count it was made against until `saveTurn` stores it. */
export type NextGame = Game & { _previousPasses?: number };

export type ChargeKind = "PASS" | "DRAW";

export interface TurnResult {
  move: "PLACE" | "PASS" | "DRAW";
  /** Tiles drawn in this call. */
  drawn: number;
  /** The hand ended with this move and was settled. */
  over: boolean;
  winnerIds?: string[];
}

const PAYEE_PERCENT = 70;
const UNION_PERCENT = 20;

/** A deep copy of a game made field by field; it also reads safely through a copy-on-write draft. */
export function copyGameForTurn(game: Game): Game {
  const copy: Game = {
    hands: {
      PLAYER: (game.hands.PLAYER ?? []).map((tile) => ({ ...tile })),
      AI_OPP1: (game.hands.AI_OPP1 ?? []).map((tile) => ({ ...tile })),
      AI_PARTNER: (game.hands.AI_PARTNER ?? []).map((tile) => ({ ...tile })),
      AI_OPP2: (game.hands.AI_OPP2 ?? []).map((tile) => ({ ...tile })),
    },
    board: game.board.map((tile) => ({ ...tile })),
    boardLeftEnd: game.boardLeftEnd,
    boardRightEnd: game.boardRightEnd,
    currentTurn: game.currentTurn,
    consecutivePasses: game.consecutivePasses,
  };
  if (game.players) copy.players = game.players.slice();
  if (game.boneyard) copy.boneyard = game.boneyard.map((tile) => ({ ...tile }));
  if (game.drawMode !== undefined) copy.drawMode = game.drawMode;
  if (game.anchorTileId !== undefined) copy.anchorTileId = game.anchorTileId;
  if (game.openingFree !== undefined) copy.openingFree = game.openingFree;
  if (game.openingTileId !== undefined) copy.openingTileId = game.openingTileId;
  if (game.fiveScores) copy.fiveScores = { ...game.fiveScores };
  return copy;
}

function runOf(state: ReviewState, tableId: string): TableRun | undefined {
  return state.runs.find((run) => run.tableId === tableId);
}

function participantOf(run: TableRun, key: SeatKey): string | undefined {
  return run.participants[SEAT_KEYS.indexOf(key)];
}

function keyOf(run: TableRun, playerId: string): SeatKey | undefined {
  const index = run.participants.indexOf(playerId);
  return index >= 0 && index < SEAT_KEYS.length ? SEAT_KEYS[index] : undefined;
}

function hasLegalPlay(game: Game, key: SeatKey): boolean {
  return hasValidPlay(game.hands[key] ?? [], game);
}

/** Commits a move already made on a copy of the game, charging the pass it may be. */
export function saveTurn(
  state: ReviewState,
  tableId: string,
  handId: string,
  seat: SeatKey,
  boardLength: number,
  next: NextGame,
): void {
  const run = runOf(state, tableId);
  const current = run?.game;
  if (
    !run ||
    !current ||
    !run.inHand ||
    run.handId !== handId ||
    current.currentTurn !== seat ||
    current.board.length !== boardLength ||
    (next._previousPasses !== undefined && current.consecutivePasses !== next._previousPasses)
  ) {
    refuse("El turno ya cambió");
  }
  if (next.board.length > current.board.length) {
    const placer = participantOf(run, seat);
    if (placer) run.lastPlacerId = placer;
  } else if (next.consecutivePasses === current.consecutivePasses + 1) {
    const payer = participantOf(run, seat);
    if (payer) payPass(state, run, payer, "PASS");
  }
  delete next._previousPasses;
  run.game = next;
  run.turnAt = now();
}

/** Draws for the player to move until a tile fits or the boneyard is empty; gives the count. */
export function drawToPlayable(state: ReviewState, run: TableRun, drawerId: string): number {
  const key = run.inHand ? keyOf(run, drawerId) : undefined;
  if (!key || run.game.currentTurn !== key) refuse("No es tu turno");
  const game = run.game;
  if (!canDrawFromBoneyard(game)) return 0;
  if (hasLegalPlay(game, key)) refuse("Tienes una jugada válida");
  const seat = state.seats.find((candidate) => candidate.playerId === drawerId && candidate.tableId === run.tableId);
  const chipsBefore = seat?.balance ?? 0;
  const boneyard = game.boneyard ?? [];
  const hand = game.hands[key] ?? [];
  let count = 0;
  while (boneyard.length > 0 && !hasLegalPlay(game, key)) {
    payPass(state, run, drawerId, "DRAW", boneyard.length);
    hand.push(boneyard.shift()!);
    count += 1;
  }
  game.hands[key] = hand;
  game.boneyard = boneyard;
  if (count > 0) {
    game.consecutivePasses = 0;
    run.lastDraw = { id: uid(), playerId: drawerId, count, amount: chipsBefore - (seat?.balance ?? 0), date: now() };
  }
  return count;
}

/** Charges a pass or a draw to the payer in favour of the last placer; each charge key pays once. */
export function payPass(
  state: ReviewState,
  run: TableRun,
  payerId: string,
  kind: ChargeKind = "PASS",
  drawKey?: number,
): void {
  const table = state.tables.find((candidate) => candidate.id === run.tableId);
  const game = run.game;
  if (!table || table.practice || table.paidPasses === false || game.board.length === 0 || checkGameOver(game).over)
    return;
  const payerKey = keyOf(run, payerId);
  if (!payerKey || hasLegalPlay(game, payerKey)) refuse("Tienes una jugada válida");
  const payeeId = run.lastPlacerId;
  if (!payeeId || payeeId === payerId) return;
  let key = [run.handId, game.board.length, game.consecutivePasses, payerId].join(":");
  if (kind === "DRAW") key += ":draw:" + drawKey;
  const charges = run.passCharges ?? [];
  if (charges.includes(key)) return;
  const payerSeat = state.seats.find((seat) => seat.playerId === payerId && seat.tableId === run.tableId);
  const payeeSeat = state.seats.find((seat) => seat.playerId === payeeId && seat.tableId === run.tableId);
  if (!payerSeat || !payeeSeat || !run.participants.includes(payeeId)) refuse("Participante de pase no disponible");

  const chargeAmount = Math.min(payerSeat.balance, Math.floor((table.entry * (table.passRate ?? 10)) / 100));
  if (chargeAmount <= 0) return;
  const net = Math.floor((chargeAmount * PAYEE_PERCENT) / 100);
  const fee = chargeAmount - net;
  const unionPart = Math.floor((chargeAmount * UNION_PERCENT) / 100);
  const clubPart = fee - unionPart;

  const payer = state.users.find((user) => user.id === payerId);
  const club = state.clubs.find((candidate) => candidate.id === payer?.clubId);
  const payerBefore = payerSeat.balance;
  payerSeat.balance -= chargeAmount;
  payerSeat.netGain -= chargeAmount;
  const payeeBefore = payeeSeat.balance;
  payeeSeat.balance += net;
  payeeSeat.netGain += net;
  // A payer whose club is gone: its part stays with the union so that no chip is lost.
  const clubBefore = club?.balance ?? 0;
  if (club) {
    club.balance += clubPart;
    club.earnings += clubPart;
    if (payer) payer.earnings += clubPart;
  }
  const unionGain = club ? unionPart : fee;
  const unionBefore = state.unionBalance;
  state.unionBalance += unionGain;
  state.unionEarnings += unionGain;

  if (!run.labPractice) {
    const paid = kind === "DRAW" ? "COME_PAGO" : "PASE_PAGO";
    const prize = kind === "DRAW" ? "COME_PREMIO" : "PASE_PREMIO";
    pushMovement(
      state,
      payerId,
      paid,
      payerId,
      payeeId,
      chargeAmount,
      payerBefore,
      payerSeat.balance,
      run.tableId,
      run.handId,
    );
    pushMovement(state, payeeId, prize, payerId, payeeId, net, payeeBefore, payeeSeat.balance, run.tableId, run.handId);
    const date = new Date(now()).toISOString();
    const common = {
      date,
      actor: TABLE_ACTOR,
      from: payerId,
      playerId: payerId,
      matchId: run.handId,
      tableId: run.tableId,
    };
    const lines: Movement[] = [];
    if (club) {
      lines.push({
        id: uid(),
        ...common,
        kind: "COMISION_CLUB",
        to: club.id,
        amount: clubPart,
        before: clubBefore,
        after: club.balance,
        clubId: club.id,
      });
    }
    const unionLine: Movement = {
      id: uid(),
      ...common,
      kind: "COMISION_UNION",
      to: UNION_PARTY,
      amount: unionGain,
      before: unionBefore,
      after: state.unionBalance,
    };
    if (club) unionLine.clubId = club.id;
    lines.push(unionLine);
    state.ledger.push(...lines);
  } else {
    addToLabStatistics(state, { clubFees: club ? clubPart : 0, unionFees: unionGain });
  }

  charges.push(key);
  run.passCharges = charges;
  run.lastPass = { id: key, from: payerId, to: payeeId, amount: chargeAmount, fee, net, kind, date: now() };
}

function settleIfOver(state: ReviewState, run: TableRun, result: TurnResult): TurnResult {
  if (!run.inHand || !checkGameOver(run.game).over) return result;
  const decision = decideHand(state, run.tableId);
  finishHand(state, run.tableId, run.handId, decision.winnerIds, decision.scores);
  return { ...result, over: true, winnerIds: decision.winnerIds };
}

/**
 * The operation "play": a placement with a tile, a draw without one while drawing is possible,
 * otherwise a pass. A move that ends the hand settles it in the same operation.
 */
export function playTurn(
  state: ReviewState,
  actorId: string,
  tableId: string,
  handId: string,
  tileId: string | null | undefined,
  end: BoardEnd,
): TurnResult {
  const run = runOf(state, tableId);
  if (!run || !run.inHand || run.handId !== handId) refuse("El turno ya cambió");
  const seat = run.game.currentTurn;
  if (participantOf(run, seat) !== actorId) refuse("No es tu turno");
  const placing = tileId !== null && tileId !== undefined;

  if (!placing && canDrawFromBoneyard(run.game)) {
    const drawn = drawToPlayable(state, run, actorId);
    return settleIfOver(state, run, { move: "DRAW", drawn, over: false });
  }

  // The move is made on the game itself: nothing changes before the checks that can refuse it
  // (`playTile` refuses before it places, a pass is charged before it counts), so there is no copy.
  const game = run.game;
  if (placing) {
    const error = playTile(game, seat, String(tileId), end);
    if (error) refuse(error);
    if (tableMode(state, tableId) === "CINCOS") scoreFivePoints(game, seat);
    run.lastPlacerId = actorId;
  } else {
    if (hasLegalPlay(game, seat)) refuse("Tienes una jugada válida");
    payPass(state, run, actorId, "PASS");
    game.consecutivePasses += 1;
  }
  game.currentTurn = nextTurn(seat, game.players ?? SEAT_KEYS);
  run.turnAt = now();
  return settleIfOver(state, run, { move: placing ? "PLACE" : "PASS", drawn: 0, over: false });
}

function tableMode(state: ReviewState, tableId: string) {
  return state.tables.find((table) => table.id === tableId)?.mode;
}

/** A move the server would like to make for a seat: a player's reported preference, say. */
export interface PreferredMove {
  tileId: string;
  end?: BoardEnd | null;
}

/**
 * Plays the turn of the seat to move on its behalf (its time ran out, or its player is leaving):
 * the preferred move when it is legal now, else the automatic move; with nothing to play it
 * draws while it can and then places or passes. Deciding that the turn ran out is the caller's.
 */
export function playForSeat(
  state: ReviewState,
  tableId: string,
  handId: string,
  preferred?: PreferredMove | null,
): TurnResult {
  const run = runOf(state, tableId);
  if (!run || !run.inHand || run.handId !== handId) refuse("El turno ya cambió");
  const seat = run.game.currentTurn;
  const playerId = participantOf(run, seat);
  if (!playerId) refuse("El turno ya cambió");
  let drawn = 0;
  for (;;) {
    const game = run.game;
    const hand = game.hands[seat] ?? [];
    const plays = validPlays(hand, game);
    const wanted = preferred ? plays.find((play) => play.tile.id === preferred.tileId) : undefined;
    const picked = aiChoose(hand, game);
    let move: { tileId: string; end: BoardEnd } | undefined;
    if (wanted) {
      const end = preferred?.end && wanted.ends.includes(preferred.end) ? preferred.end : wanted.ends[0];
      move = { tileId: wanted.tile.id, end };
    } else if (picked) {
      move = { tileId: picked.tile.id, end: picked.end };
    }
    if (move) {
      const result = playTurn(state, playerId, tableId, handId, move.tileId, move.end);
      return { ...result, drawn };
    }
    if (!canDrawFromBoneyard(game)) {
      const result = playTurn(state, playerId, tableId, handId, null, "LEFT");
      return { ...result, drawn };
    }
    const result = playTurn(state, playerId, tableId, handId, null, "LEFT");
    drawn += result.drawn;
    if (result.over || result.drawn === 0) return { ...result, drawn };
  }
}
