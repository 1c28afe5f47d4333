// How the authority's jobs reach the one apply path of the server: every change they make is a
// logged, durable change like a client's operation, run on a draft of the whole world.
import { amountCurrency, setAmountCurrency } from "../../state/format.ts";
import type { ReviewState } from "../../state/types.ts";
import type { ApplyContext, ApplyOutcome, ApplyRequest } from "../apply.ts";
import { worldOf, type ServerState, type WorldName } from "./world.ts";

/** The part of the server's engine the authority uses. */
export interface AuthorityEngine {
  readonly state: ReviewState;
  readonly now: () => number;
  apply(request: ApplyRequest): ApplyOutcome;
  on(event: "closed", listener: () => void): unknown;
}

/** Runs `run` with amounts worded in the currency of the world it acts on. */
export function inCurrency<T>(currency: WorldName, run: () => T): T {
  const previous = amountCurrency();
  setAmountCurrency(currency);
  try {
    return run();
  } finally {
    setAmountCurrency(previous);
  }
}

/**
 * Applies a job's change to one world through the engine. Gives the change's result, or
 * undefined when that world does not exist (gold before anybody entered it).
 */
export function applyToWorld<T>(
  engine: AuthorityEngine,
  name: string,
  currency: WorldName,
  run: (world: ReviewState, draft: ServerState, context: ApplyContext) => T,
): T | undefined {
  if (!worldOf(engine.state as ServerState, currency)) return undefined;
  const outcome = engine.apply({
    name,
    userId: null,
    run: (draft, context) => {
      const world = worldOf(draft as ServerState, currency);
      if (!world) return undefined;
      return inCurrency(currency, () => run(world, draft as ServerState, context));
    },
  });
  return outcome.result as T;
}
