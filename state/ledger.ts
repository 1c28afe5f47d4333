// The ledger: one append-only line per move of chips between accounts.
import { now } from "./clock";
import { actor, uid } from "./core";
import type { Movement, ReviewState } from "./types";

/** Every kind of ledger line that a rule writes. */
export const MOVEMENT_KINDS = [
  "RECARGA",
  "RETIRO",
  "RESERVA_MESA",
  "LIBERA_MESA",
  "APUESTA_MANO",
  "RESULTADO",
  "PREMIO_ABANDONO",
  "SALIDA_ANTICIPADA",
  "PREMIO_SALIDA",
  "PASE_PAGO",
  "COME_PAGO",
  "PASE_PREMIO",
  "COME_PREMIO",
  "COMISION_CLUB",
  "COMISION_UNION",
  "RECOGIDA_GLOBAL",
  "DEVOLUCION_CUENTA_RETIRADA",
  "CONTROL_EJECT",
  "CONTROL_DISABLE",
  "CONTROL_ENABLE",
  "ENTRADA_TORNEO",
  "REEMBOLSO_TORNEO",
  "PREMIO_TORNEO",
  "GARANTIZADO_TORNEO",
  "LIBERA_GARANTIZADO",
] as const;

export type MovementKind = (typeof MOVEMENT_KINDS)[number];

/** The union's balance as a ledger party. */
export const UNION_PARTY = "UNION";
/** The pot, a party only of the older settlement's lines. */
export const POT_PARTY = "BOTE";
/** Actor of the commissions and charges that a hand's settlement takes. */
export const TABLE_ACTOR = "MESA";
/** Actor of the global collection's lines: the union's owner account. */
export const COLLECTION_ACTOR = "owner";

export function isMovementKind(value: unknown): value is MovementKind {
  return typeof value === "string" && (MOVEMENT_KINDS as readonly string[]).includes(value);
}

/**
 * Writes a seat, hand, charge or departure line for the player whose balance moves.
 * Practice tables are free play and leave no trace in the ledger.
 */
export function pushMovement(
  state: ReviewState,
  playerId: string,
  kind: MovementKind,
  from: string,
  to: string,
  amount: number,
  before: number,
  after: number,
  tableId: string,
  matchId?: string,
): Movement | undefined {
  const player = actor(state, playerId);
  if (state.tables.some((table) => table.id === tableId && table.practice)) return undefined;
  const line: Movement = {
    id: uid(),
    date: new Date(now()).toISOString(),
    actor: player.id,
    kind,
    from,
    to,
    amount,
    before,
    after,
    playerId: player.id,
    matchId: matchId || tableId,
    tableId,
  };
  if (player.clubId) line.clubId = player.clubId;
  state.ledger.push(line);
  return line;
}
