// How the server's own modules take part in the app's reads and operations. Each module gives
// the hooks it needs; they are composed so that every module's hooks take effect, in the order
// the modules were installed.
import type { GameCurrency, ReviewState } from "../../state/types.ts";
import type { ServerRules, WireRunner } from "../operations.ts";

export interface RouteHooks {
  /**
   * The world that a read in `currency` shows the user; the chip world when no hook gives one.
   * Throwing a Refusal refuses the read.
   */
  readSource?: (
    state: ReviewState,
    currency: GameCurrency,
    userId: string,
    now: number,
  ) => ReviewState | null | undefined;
  /** The rules of the operations that the server holds. */
  serverRules?: Partial<ServerRules>;
  /** Wraps the runner of an operation sent in `currency` (for instance to act on another world). */
  routeOperation?: (name: string, currency: GameCurrency, run: WireRunner) => WireRunner;
  /** The user's app read the state or sent an operation. */
  seen?: (userId: string, now: number) => void;
}

/**
 * One set of hooks from many: the first module that gives a world answers a read, rules of
 * different modules add up (a later one wins for the same name), each module's wrapper wraps
 * the runner the earlier ones gave, and every module hears of every visit.
 */
export function composeHooks(all: readonly RouteHooks[]): RouteHooks {
  const sources = all.flatMap((hooks) => (hooks.readSource ? [hooks.readSource] : []));
  const routes = all.flatMap((hooks) => (hooks.routeOperation ? [hooks.routeOperation] : []));
  const seen = all.flatMap((hooks) => (hooks.seen ? [hooks.seen] : []));
  const rules = all.filter((hooks) => hooks.serverRules).map((hooks) => hooks.serverRules);
  const composed: RouteHooks = {};
  if (sources.length)
    composed.readSource = (state, currency, userId, now) => {
      for (const source of sources) {
        const world = source(state, currency, userId, now);
        if (world) return world;
      }
      return null;
    };
  if (rules.length) composed.serverRules = Object.assign({}, ...rules) as Partial<ServerRules>;
  if (routes.length)
    composed.routeOperation = (name, currency, run) =>
      routes.reduce((inner, route) => route(name, currency, inner), run);
  if (seen.length)
    composed.seen = (userId, now) => {
      for (const hear of seen) hear(userId, now);
    };
  return composed;
}
