// The refusal checks of the rule tests (they use the test runner, so only tests import this file).
import { expect } from "vitest";
import type { ReviewState } from "./types";

export interface Refusal {
  /** Applied to the base state before it is copied; the copy is what the rule sees. */
  setup?: (state: ReviewState) => unknown;
  run: (state: ReviewState) => unknown;
  message: string;
}

/** Runs a refused rule on a copy and checks that the copy is exactly the state it was given. */
export function expectRefusalLeavesState(base: () => ReviewState, refusal: Refusal): void {
  const original = base();
  refusal.setup?.(original);
  const working = structuredClone(original);
  expect(() => refusal.run(working)).toThrowError(new Error(refusal.message));
  expect(working).toStrictEqual(original);
}

/** The message a rule refused with, or undefined when it went through. */
export function refusalOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}
