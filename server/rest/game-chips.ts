// The chips of the older screens' single-player game and sticker shop, as rules over the review
// state: each runs inside the server's one apply path, so every chip that moves is a ledger line
// and the sum of all chips stays the same. The bots' stakes are the union's: the player's stake goes
// to the union, and a win is paid back from it.
import { now } from "../../state/clock.ts";
import { actor, refuse, uid } from "../../state/core.ts";
import { TABLE_ACTOR, UNION_PARTY, pushMovement } from "../../state/ledger.ts";
import type { Movement, ReviewState, Table } from "../../state/types.ts";

/** Kind of the ledger line of a sticker pack bought in the shop. */
export const STICKER_KIND = "COMPRA_STICKERS";
/** Kind of the line of a won game's prize, which the union pays. */
export const PRIZE_KIND = "PREMIO_PARTIDA";

const DEFAULT_UNION_SHARE = 60;

export const CHIP_TEXTS = {
  noClub: "Necesitas un club activo",
  short: "Fichas insuficientes para esta mesa",
  unionShort: "La unión no puede cubrir esta mesa ahora. Intenta más tarde.",
  shortForPack: "Fichas insuficientes",
} as const;

/** The Rey fee of one game: the table's commission on the stake, in whole chips. */
export function gameFee(table: Pick<Table, "entry" | "commission">): number {
  const fee = Math.floor((table.entry * table.commission) / 100);
  return Number.isSafeInteger(fee) && fee > 0 ? fee : 0;
}

export interface Stake {
  gameId: string;
  tableId: string;
  entry: number;
  fee: number;
  /** The union's percentage of the fee; the player's club takes the rest. */
  unionShare: number;
}

function tableLine(state: ReviewState, fields: Omit<Movement, "id" | "date" | "actor">): void {
  state.ledger.push({ id: uid(), date: new Date(now()).toISOString(), actor: TABLE_ACTOR, ...fields });
}

/** The start of a game: the stake to the union and the Rey fee split between the club and the union. */
export function stakeGame(state: ReviewState, playerId: string, stake: Stake): void {
  const player = actor(state, playerId);
  const club = player.clubId ? state.clubs.find((candidate) => candidate.id === player.clubId) : undefined;
  if (!club || !club.active || club.restricted) refuse(CHIP_TEXTS.noClub);
  const { entry, fee, tableId, gameId } = stake;
  if (player.chipBalance < entry + fee) refuse(CHIP_TEXTS.short);
  // the union stands behind the bots: it must be able to pay a win
  if (state.unionBalance < entry) refuse(CHIP_TEXTS.unionShort);

  const before = player.chipBalance;
  player.chipBalance -= entry;
  state.unionBalance += entry;
  pushMovement(
    state,
    playerId,
    "APUESTA_MANO",
    playerId,
    UNION_PARTY,
    entry,
    before,
    player.chipBalance,
    tableId,
    gameId,
  );
  if (fee === 0) return;

  const share = Number.isFinite(stake.unionShare) ? stake.unionShare : DEFAULT_UNION_SHARE;
  const unionPart = Math.floor((fee * share) / 100);
  const clubPart = fee - unionPart;
  player.chipBalance -= fee;
  const clubBefore = club.balance;
  club.balance += clubPart;
  club.earnings += clubPart;
  player.earnings += clubPart;
  const unionBefore = state.unionBalance;
  state.unionBalance += unionPart;
  state.unionEarnings += unionPart;
  const common = { clubId: club.id, playerId, matchId: gameId, tableId };
  tableLine(state, {
    kind: "COMISION_CLUB",
    from: playerId,
    to: club.id,
    amount: clubPart,
    before: clubBefore,
    after: club.balance,
    ...common,
  });
  tableLine(state, {
    kind: "COMISION_UNION",
    from: club.id,
    to: UNION_PARTY,
    amount: unionPart,
    before: unionBefore,
    after: state.unionBalance,
    ...common,
  });
}

export interface Settlement {
  gameId: string;
  tableId: string;
  entry: number;
  fee: number;
  won: boolean;
}

/**
 * The end of a game: a win pays the player's stake and the bots' back from the union. The result
 * line spans the whole game (stake and fee included), as a hand's result does, and its change is
 * what the game won or lost for the player, which this returns.
 */
export function settleGame(state: ReviewState, playerId: string, game: Settlement): number {
  const player = actor(state, playerId);
  const balance = player.chipBalance;
  // Should the union have spent what it held meanwhile, it pays what it has: no chip is made up.
  const payout = game.won ? Math.min(2 * game.entry, Math.max(0, state.unionBalance)) : 0;
  if (payout > 0) {
    // the union's own line, with its balance, so that its movements add up to what it holds
    const unionBefore = state.unionBalance;
    state.unionBalance -= payout;
    player.chipBalance += payout;
    tableLine(state, {
      kind: PRIZE_KIND,
      from: UNION_PARTY,
      to: playerId,
      amount: payout,
      before: unionBefore,
      after: state.unionBalance,
      ...(player.clubId ? { clubId: player.clubId } : {}),
      playerId,
      matchId: game.gameId,
      tableId: game.tableId,
    });
  }
  const before = balance + game.entry + game.fee;
  const after = player.chipBalance;
  pushMovement(
    state,
    playerId,
    "RESULTADO",
    game.tableId,
    playerId,
    Math.abs(after - before),
    before,
    after,
    game.tableId,
    game.gameId,
  );
  player.games += 1;
  if (game.won) player.wins += 1;
  return after - before;
}

/** A sticker pack bought with chips, which go to the union. */
export function buyStickerPack(state: ReviewState, playerId: string, pack: { price: number }): void {
  const player = actor(state, playerId);
  if (player.chipBalance < pack.price) refuse(CHIP_TEXTS.shortForPack);
  const before = player.chipBalance;
  player.chipBalance -= pack.price;
  state.unionBalance += pack.price;
  const line: Movement = {
    id: uid(),
    date: new Date(now()).toISOString(),
    actor: player.id,
    kind: STICKER_KIND,
    from: player.id,
    to: UNION_PARTY,
    amount: pack.price,
    before,
    after: player.chipBalance,
    playerId: player.id,
  };
  if (player.clubId) line.clubId = player.clubId;
  state.ledger.push(line);
}
