// What a client may ask for: the operations the app sends, each with its exact number of
// arguments, and how each one reaches its rule. Anything else (the result of a hand, the weekly
// processing, the maintenance rules, the automatic flag of a seat, forced releases, dealt games,
// times) is supplied only by the server itself.
import { createHash } from "node:crypto";
import { operations } from "../state/index.ts";
import type { Rule } from "../state/core.ts";
import { joinSeat as seatPlayer, releaseSeat } from "../state/tables.ts";
import { dealTableGame } from "../state/dominoes.ts";
import { beginHand as startHand } from "../state/hands.ts";
import type { Game, LocationProof, ReviewState } from "../state/types.ts";
import { Refusal, type ApplyContext } from "./apply.ts";

/** Runs an operation on the draft; `args` are as sent, the acting user first. */
export type WireRunner = (draft: ReviewState, args: unknown[], context: WireContext) => unknown;

export interface WireContext extends ApplyContext {
  /** Network address of the connection that sent the operation. */
  ip: string;
}

export interface WireOperation {
  /** Number of arguments as sent, the acting user's id included. */
  arity: number;
  /** Counts towards the chat-like rate limit. */
  chatty?: boolean;
  /** Begins new play: refused while the app version must be updated. */
  startsPlay?: boolean;
  /** Checked before the rule runs: gives a refusal text for input that is too large. */
  cap?: (args: unknown[]) => string | undefined;
  /** Position of a table id among the arguments, which must be a text. */
  tableArg?: number;
  /** How the sent arguments reach the rule; by default the rule of the same name takes them as sent. */
  run?: WireRunner;
}

/** Rules that only the server holds (gifts at tables, gold, the union's automatic players). */
const serverRules = new Map<string, WireRunner>();

/** Lets the server's own modules provide an operation that no state rule bears the name of. */
export function defineServerOperation(name: string, run: WireRunner): void {
  serverRules.set(name, run);
}

function ruleFor(name: string): Rule | undefined {
  const rule = Object.hasOwn(operations, name) ? operations[name] : undefined;
  return typeof rule === "function" ? rule : undefined;
}

function callRule(name: string, draft: ReviewState, args: unknown[]): unknown {
  const rule = ruleFor(name);
  if (!rule) throw new Refusal("Operación no disponible");
  return rule(draft, args[0] as string, ...args.slice(1));
}

function longerThan(value: unknown, limit: number): boolean {
  return typeof value === "string" && value.length > limit;
}

function capText(index: number, limit: number, message: string) {
  return (args: unknown[]) => (longerThan(args[index], limit) ? message : undefined);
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

const serverAlone =
  (name: string): WireRunner =>
  (draft, args, context) => {
    const run = serverRules.get(name);
    if (run) return run(draft, args, context);
    return callRule(name, draft, args);
  };

const AVATAR_LIMIT = 4_000_000;
const LOGO_LIMIT = 140_000;
const AUDIO_LIMIT = 1_500_000;

export const wireOperations: Record<string, WireOperation> = {
  transfer: { arity: 5 },
  withdrawUnassignedBalance: { arity: 3 },
  requestCollectAll: { arity: 1 },
  resolve: { arity: 3 },
  requestWithdrawal: { arity: 2 },
  createTournament: { arity: 2 },
  joinTournament: { arity: 2, startsPlay: true },
  withdrawTournament: { arity: 2 },
  cancelTournament: { arity: 2 },
  startTournament: { arity: 2 },
  playerControl: { arity: 3 },
  joinSeat: { arity: 5, startsPlay: true, run: joinSeat, tableArg: 1 },
  requestLeaveSeat: { arity: 3, tableArg: 1 },
  releaseSeat: {
    arity: 2,
    tableArg: 1,
    run: (draft, args) => releaseSeat(draft, args[0] as string, args[1] as string, false),
  },
  beginHand: { arity: 2, startsPlay: true, run: beginHand, tableArg: 1 },
  play: { arity: 5, tableArg: 1 },
  tournamentPlay: { arity: 6 },
  readCommunityAlert: { arity: 2 },
  goldEnter: { arity: 1, startsPlay: true, run: serverAlone("goldEnter") },
  goldLeave: { arity: 1, run: serverAlone("goldLeave") },
  waitForSeat: { arity: 2, startsPlay: true, tableArg: 1 },
  updateSeatLocation: {
    arity: 2,
    run: (draft, args) => callRule("updateSeatLocation", draft, [args[0], cleanProof(args[1])]),
  },
  gift: { arity: 4, chatty: true, tableArg: 1, run: serverAlone("gift") },
  reorderHand: { arity: 4, tableArg: 1 },
  setDisconnected: {
    arity: 3,
    tableArg: 1,
    run: (draft, args) => {
      // Marking a seat disconnected is the server's own observation, never a client's claim.
      if (args[2] !== false) throw new Refusal("Operación no permitida", 403);
      return callRule("setDisconnected", draft, args);
    },
  },
  addChat: { arity: 3, chatty: true, tableArg: 1, cap: capText(2, 500, "Máximo 500 caracteres") },
  addTournamentChat: {
    arity: 5,
    chatty: true,
    cap: (args) =>
      longerThan(args[3], 500) || longerThan(args[4], AUDIO_LIMIT) ? "Mensaje de chat inválido" : undefined,
  },
  updateProfile: { arity: 2, cap: capText(1, AVATAR_LIMIT, "Avatar inválido") },
  updateClubLogo: { arity: 3, cap: capText(2, LOGO_LIMIT, "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles") },
  newClub: { arity: 3 },
  reassign: { arity: 3 },
  clubStatus: { arity: 3 },
  createTable: { arity: 2 },
  configureSecurity: { arity: 2 },
  closeTables: { arity: 2 },
  reopenTable: { arity: 2, tableArg: 1 },
  reopenAllTables: { arity: 1 },
  configureWeekly: { arity: 3 },
  requestClose: { arity: 1 },
  request: { arity: 3 },
  removePlayer: { arity: 2 },
  leaveClub: { arity: 1 },
  sendAnnouncement: { arity: 6, chatty: true, cap: capText(1, 4000, "Escribe un mensaje de 1 a 1000 caracteres") },
  readAnnouncement: { arity: 2 },
  sendGlobal: { arity: 2, chatty: true, cap: capText(1, 2000, "Escribe de 1 a 300 caracteres") },
  setGlobalNotifications: { arity: 2 },
  expandTournament: { arity: 3 },
  deleteTournament: { arity: 2 },
  reorderTournamentHand: { arity: 5 },
  tournamentGift: { arity: 5, chatty: true },
  saveUnionBot: { arity: 2, run: serverAlone("saveUnionBot") },
  activateUnionBot: { arity: 3, run: serverAlone("activateUnionBot") },
  withdrawUnionBot: { arity: 2, run: serverAlone("withdrawUnionBot") },
};

/** Longest text accepted anywhere else in an operation's arguments. */
const TEXT_LIMIT = 10_000;
/** Operations whose arguments may carry an image or a recording. */
const LARGE_ARGUMENTS = new Set(["updateProfile", "updateClubLogo", "addTournamentChat"]);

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
): { operation: WireOperation; run: WireRunner } {
  if (typeof name !== "string" || !Object.hasOwn(wireOperations, name)) {
    throw new Refusal("Operación no disponible");
  }
  const operation = wireOperations[name];
  if (!Array.isArray(args) || args.length !== operation.arity) throw new Refusal("Operación inválida");
  if (args[0] !== actorId) throw new Refusal("Sesión no disponible", 403);
  const tableId = operation.tableArg === undefined ? "" : args[operation.tableArg];
  if (typeof tableId !== "string" || tableId.length > 200) throw new Refusal("Mesa inválida");
  const capped = operation.cap?.(args);
  if (capped) throw new Refusal(capped);
  if (!LARGE_ARGUMENTS.has(name) && oversized(args)) throw new Refusal("Datos demasiado grandes", 413);
  const run: WireRunner = operation.run ?? ((draft, sent) => callRule(name, draft, sent));
  return { operation, run };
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
