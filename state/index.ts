// The rules of the review state: the same code in the app and the server.
import type { Rule } from "./core";

export * from "./types";
export * from "./clock";
export * from "./core";
export * from "./seed";
export * from "./ledger";
export * from "./dominoes";
export * from "./location";
export * from "./format";

/** Every operation a rule bears the name of, by operation name. */
export const operations: Record<string, Rule> = {};
