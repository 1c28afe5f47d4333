// What a client may ask for reaches its rule here: the operations of the catalogue, each with
// its exact number of arguments and caps. Anything else (the result of a hand, the weekly
// processing, the maintenance rules, the automatic flag of a seat, forced releases, dealt games,
// times) is supplied only by the server itself.
import { createHash } from "node:crypto";
import {
  catalogueEntry,
  type ClientOperationName,
  type OperationEntry,
  type ServerRuleName,
} from "../state/operations.ts";
import type { Rule } from "../state/core.ts";
import { joinSeat as seatPlayer, updateSeatLocation as seatLocation } from "../state/tables.ts";
import { dealTableGame } from "../state/dominoes.ts";
import { setDisconnected, beginHand as startHand } from "../state/hands.ts";
import type { Game, LocationProof, ReviewState } from "../state/types.ts";
import { Refusal, type ApplyContext } from "./apply.ts";

/** Runs an operation on the draft; `args` are as sent, the acting user first. */
export type WireRunner = (draft: ReviewState, args: unknown[], context: WireContext) => unknown;

export interface WireContext extends ApplyContext {
  /** Network address of the connection that sent the operation. */
  ip: string;
}

/** What the server checks of an operation before its rule runs. */
export type WireOperation = OperationEntry;

/** The rules that the server holds (gifts at tables, gold, the union's automatic players). */
export type ServerRules = Record<ServerRuleName, WireRunner>;

function callRule(rule: Rule, draft: ReviewState, args: unknown[]): unknown {
  return rule(draft, args[0] as string, ...args.slice(1));
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Only the four fields of a proof travel; an `ip` is never taken from the client. */
function cleanProof(value: unknown): LocationProof | undefined {
  if (value === null || value === undefined) return undefined;
  // Anything but a record reaches the rule as it came, and the rule refuses it.
  if (!isRecord(value)) return value as LocationProof;
  const source = value as Record<string, unknown>;
  const proof: Record<string, unknown> = {};
  for (const key of ["lat", "lng", "accuracy", "at"]) if (key in source) proof[key] = source[key];
  // JSON cannot carry an infinite accuracy; a device that gave none arrives as null.
  if (source.accuracy === null) proof.accuracy = Number.POSITIVE_INFINITY;
  return proof as unknown as LocationProof;
}

const joinSeat: WireRunner = (draft, args, context) => {
  const [player, tableId, amount, proof, position] = args;
  const table = draft.tables.find((candidate) => candidate.id === tableId);
  const cleaned = cleanProof(proof);
  // The address is attached even without a proof, so that leaving the proof out cannot dodge
  // the rule against two players of one connection at a table.
  const location =
    table?.practice || (cleaned !== undefined && !isRecord(cleaned)) ? cleaned : { ...(cleaned ?? {}), ip: context.ip };
  return seatPlayer(
    draft,
    player as string,
    tableId as string,
    amount,
    location as LocationProof,
    false,
    position ?? undefined,
  );
};

const beginHand: WireRunner = (draft, args, context) => {
  const [player, tableId] = args;
  const table = draft.tables.find((candidate) => candidate.id === tableId);
  const seated = draft.seats.filter((seat) => seat.tableId === tableId).length;
  // The server deals; the client only asks for the hand to begin.
  let game: Game | undefined;
  if (table && seated >= 2 && seated <= 4) game = dealTableGame(seated, table.mode === "DUELO");
  return startHand(draft, player as string, tableId as string, game, context.now);
};

/** How the server supplies what a client never sends: the connection's address, the deal, its clock. */
const wireRunners: Partial<Record<ClientOperationName, WireRunner>> = {
  joinSeat,
  beginHand,
  updateSeatLocation: (draft, args) => {
    const [playerId, proof] = args;
    return seatLocation(draft, playerId as string, cleanProof(proof));
  },
  setDisconnected: (draft, args) => {
    // Marking a seat disconnected is the server's own observation, never a client's claim.
    if (args[2] !== false) throw new Refusal("Operación no permitida", 403);
    return setDisconnected(draft, args[0] as string, args[1] as string, false);
  },
};

/** Longest text accepted anywhere else in an operation's arguments. */
const TEXT_LIMIT = 10_000;

function oversized(value: unknown, depth = 0): boolean {
  if (depth > 8) return true;
  if (typeof value === "string") return value.length > TEXT_LIMIT;
  if (Array.isArray(value)) return value.length > 1000 || value.some((item) => oversized(item, depth + 1));
  if (value && typeof value === "object") {
    const entries = Object.values(value);
    return entries.length > 100 || entries.some((item) => oversized(item, depth + 1));
  }
  return false;
}

/**
 * Checks an operation as it came from the wire; gives the runner for the apply path or refuses.
 * `actorId` is the token's user: the operation's first argument must name him.
 */
export function prepareWireOperation(
  name: unknown,
  args: unknown,
  actorId: string,
  serverRules?: Partial<ServerRules>,
): { name: string; args: unknown[]; operation: WireOperation; run: WireRunner } {
  const operation = catalogueEntry(name);
  if (!operation || operation.serverOnly) throw new Refusal("Operación no disponible");
  if (!Array.isArray(args) || args.length !== operation.arity) throw new Refusal("Operación inválida");
  if (args[0] !== actorId) throw new Refusal("Sesión no disponible", 403);
  const tableId = operation.tableArg === undefined ? "" : args[operation.tableArg];
  if (typeof tableId !== "string" || tableId.length > 200) throw new Refusal("Mesa inválida");
  const capped = operation.cap?.(args);
  if (capped) throw new Refusal(capped);
  if (!operation.large && oversized(args)) throw new Refusal("Datos demasiado grandes", 413);
  const { rule } = operation;
  const run: WireRunner =
    wireRunners[name as ClientOperationName] ??
    (rule === "server"
      ? (draft, sent, context) => {
          const held = serverRules?.[name as ServerRuleName];
          if (!held) throw new Refusal("Operación no disponible");
          return held(draft, sent, context);
        }
      : (draft, sent) => callRule(rule, draft, sent));
  return { name: name as string, args, operation, run };
}

const DIGEST_DEPTH = 64;

/** JSON text with the keys of every record in order, so that equal content gives equal text. */
function canonical(value: unknown, depth = 0): string {
  if (depth > DIGEST_DEPTH) throw new Refusal("Datos demasiado grandes", 413);
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item, depth + 1)).join(",")}]`;
  if (value !== null && typeof value === "object") {
    const entries = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key], depth + 1)}`);
    return `{${entries.join(",")}}`;
  }
  return JSON.stringify(value) ?? "null";
}

/** What an operation id stands for: a hash of the operation's name, arguments and currency. */
export function operationDigest(name: string, args: unknown[], currency: string): string {
  return createHash("sha256")
    .update(canonical([name, currency, args]))
    .digest("hex");
}
