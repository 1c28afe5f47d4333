// For the panels' component tests: a state that changes only through the real rules, as the
// server would apply them, and a wrapper that redraws a panel with every new state.
import React, { useSyncExternalStore } from "react";
import { operations } from "@/state";
import type { ReviewState } from "@/state/types";

export interface RuleWorld {
  state: ReviewState;
  sent: unknown[][];
  /** Answers an operation as the server would: the rule on a copy, kept only when it succeeds. */
  act(name: string, args: unknown[]): Promise<unknown>;
  subscribe(listener: () => void): () => void;
}

export function ruleWorld(initial: ReviewState): RuleWorld {
  const listeners = new Set<() => void>();
  const world: RuleWorld = {
    state: initial,
    sent: [],
    async act(name, args) {
      world.sent.push([name, ...args]);
      const rule = operations[name];
      if (!rule) throw new Error(`sin regla para ${name}`);
      const draft = structuredClone(world.state);
      const [actorId, ...rest] = args as [string, ...unknown[]];
      const result = rule(draft, actorId, ...rest);
      world.state = draft;
      for (const listener of listeners) listener();
      return structuredClone(result);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return world;
}

export function Live({ world, render }: { world: RuleWorld; render: (state: ReviewState) => React.ReactNode }) {
  const state = useSyncExternalStore(world.subscribe, () => world.state);
  return <>{render(state)}</>;
}
