// The authority: what the server does that no client asks for, and the six operations whose rule
// only the server holds. Its plugin hands those rules to the routes and runs the jobs.
import { notifyJoin } from "../../state/community.ts";
import { refuse } from "../../state/core.ts";
import type { ServerPlugin } from "../app.ts";
import type { ClubRequest, GameCurrency, ReviewState } from "../../state/types.ts";
import type { ServerRules, WireRunner } from "../operations.ts";
import type { PlayPreferences } from "../preferences.ts";
import { tableGift } from "./gifts.ts";
import { GOLD_TABLE_OPERATIONS, goldEnter, goldLeave, goldReadSource } from "./gold.ts";
import { inCurrency, type AuthorityEngine } from "./host.ts";
import { Authority, type AuthorityOptions } from "./periodic.ts";
import type { PreferenceLookup } from "./turn-clock.ts";
import { activateUnionBot, saveUnionBot, withdrawUnionBot } from "./union-bots.ts";
import type { ServerState } from "./world.ts";

export { Authority, type AuthorityOptions } from "./periodic.ts";
export { goldReadSource } from "./gold.ts";
export type { ServerState, GoldWorld } from "./world.ts";

/** The server's rules for the operations of the catalogue whose rule is the server's. */
export const serverOperations: ServerRules = {
  gift: (draft, args) => tableGift(draft, args[0] as string, args[1], args[2], args[3]),
  goldEnter: (draft, args, context) => goldEnter(draft as ServerState, args[0] as string, context.now),
  goldLeave: (draft, args, context) => goldLeave(draft as ServerState, args[0] as string, context.now),
  saveUnionBot: (draft, args) => saveUnionBot(draft, args[0] as string, args[1]),
  activateUnionBot: (draft, args, context) => activateUnionBot(draft, args[0] as string, args[1], args[2], context.now),
  withdrawUnionBot: (draft, args, context) => withdrawUnionBot(draft, args[0] as string, args[1], context.now),
};

/** Reads the players' reported choices from the server's preference store. */
export function preferenceLookup(preferences: PlayPreferences): PreferenceLookup {
  return (userId, place) => {
    const held = preferences.get(userId, {
      tableId: place.tableId,
      tournamentId: place.tournamentId,
      matchId: place.matchId,
      handId: place.handId,
    });
    return held ? { tileId: held.tileId, end: held.end, turnAt: held.turnAt } : null;
  };
}

/** A join request alerts the club's manager in the same change that stores it. */
function withJoinAlert(run: WireRunner): WireRunner {
  return (draft, args, context) => {
    const result = run(draft, args, context) as ClubRequest | undefined;
    if (result && result.kind === "JOIN" && typeof result.id === "string") notifyJoin(draft, result.id);
    return result;
  };
}

/**
 * Runs a table operation sent in gold on the gold world; everything else, and every
 * operation in chips, acts on the chip world as before.
 */
export function routeByCurrency(name: string, currency: GameCurrency, run: WireRunner): WireRunner {
  if (name === "request") return withJoinAlert(run);
  if (currency !== "GOLD" || !GOLD_TABLE_OPERATIONS.has(name)) return run;
  return (draft, args, context) => {
    const world = (draft as ServerState).goldWorld;
    const userId = args[0];
    if (!world || !world.users.some((user) => user.id === userId && !user.isBot))
      refuse("Entra a Oro para jugar con Oro");
    return inCurrency("GOLD", () => run(world as ReviewState, args, context));
  };
}

export interface InstallOptions extends AuthorityOptions {
  /** The server's store of reported play preferences (followed on time-outs). */
  playPreferences?: PlayPreferences;
}

/** Gives the authority's job runner (not yet started). */
export function installAuthority(engine: AuthorityEngine, options: InstallOptions = {}): Authority {
  const preferences =
    options.preferences ?? (options.playPreferences ? preferenceLookup(options.playPreferences) : undefined);
  return new Authority(engine, { ...options, preferences });
}

export interface AuthorityPluginOptions extends InstallOptions {
  /** Run the jobs on a timer (tests leave it off and call `runDueWork` with their clock). */
  background?: boolean;
  /** Hands over the installed authority, for tests that drive it. */
  onReady?: (authority: Authority) => void;
}

function logJobError(job: string, error: unknown): void {
  process.stderr.write(`[tareas] ${job}: ${error instanceof Error ? error.message : String(error)}\n`);
}

/**
 * The authority as a module of the server: its operations, its jobs, the gold world in the
 * reads and operations sent in gold, and the presence of every app that reads or acts.
 */
export function authorityPlugin(options: AuthorityPluginOptions = {}): ServerPlugin {
  return (core) => {
    const authority = installAuthority(core.engine, {
      playPreferences: core.preferences,
      onError: logJobError,
      ...options,
    });
    options.onReady?.(authority);
    if (options.background !== false) authority.start();
    return {
      hooks: {
        readSource: (state, currency, userId, at) => {
          if (currency !== "GOLD") return null;
          const source = goldReadSource(state as ServerState, userId, at);
          return source ? { ...source.world, goldAllowance: source.allowance } : null;
        },
        serverRules: serverOperations,
        routeOperation: routeByCurrency,
        seen: (userId, at) => authority.noteSeen(userId, at),
      },
      stop: () => authority.stop(),
    };
  };
}
