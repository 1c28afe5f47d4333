// An append-only list that the copy-on-write drafts leave alone.
//
// A draft copies every array that a rule writes to, so a ledger of a million lines would cost a
// million-element copy per operation. The ledger is append-only, so it lives in this wrapper
// instead: reads behave like an array, `push` appends in place (the applier truncates on refusal),
// and every other kind of change fails loudly. While a change is open the list may also be cut
// back by setting `length`, but never below where that change found it: a rule may undo its own
// lines, not older ones.
import { freeze } from "immer";

class LogTarget {
  constructor(readonly items: unknown[]) {}
}

const READERS = new Set([
  "at",
  "concat",
  "entries",
  "every",
  "filter",
  "find",
  "findIndex",
  "findLast",
  "findLastIndex",
  "flat",
  "flatMap",
  "forEach",
  "includes",
  "indexOf",
  "join",
  "keys",
  "lastIndexOf",
  "map",
  "reduce",
  "reduceRight",
  "slice",
  "some",
  "toLocaleString",
  "toReversed",
  "toSorted",
  "toSpliced",
  "toString",
  "values",
  "with",
]);

interface LogRecord {
  items: unknown[];
  /** Shortest length a `length` assignment may leave; null while no change is open. */
  floor: number | null;
}

const logs = new WeakMap<object, LogRecord>();

function isIndex(prop: string | symbol): boolean {
  return typeof prop === "string" && /^(0|[1-9]\d*)$/.test(prop);
}

function readOnly(): never {
  throw new TypeError("La lista es de solo anexar");
}

export function appendLog<T>(initial: readonly T[]): T[] {
  const items: unknown[] = [];
  for (const entry of initial) items.push(freeze(entry, true));
  const target = new LogTarget(items);
  const record: LogRecord = { items, floor: null };
  const proxy = new Proxy(target, {
    get(_target, prop) {
      if (prop === "length") return items.length;
      if (isIndex(prop)) return items[Number(prop as string)];
      if (prop === "push") {
        return (...entries: unknown[]) => {
          items.push(...entries);
          return items.length;
        };
      }
      if (prop === "toJSON") return () => items;
      if (prop === Symbol.iterator) return () => items[Symbol.iterator]();
      if (typeof prop === "string" && READERS.has(prop)) {
        const method = (items as unknown as Record<string, (...args: unknown[]) => unknown>)[prop];
        return (...args: unknown[]) => method.apply(items, args);
      }
      if (typeof prop === "string" && prop in Array.prototype) return readOnly;
      return undefined;
    },
    set(_target, prop, value) {
      if (prop !== "length") readOnly();
      const { floor } = record;
      if (floor === null || !Number.isInteger(value) || value < floor || value > items.length) {
        throw new RangeError("La lista solo se puede recortar hasta donde estaba al empezar el cambio");
      }
      items.length = value as number;
      return true;
    },
    deleteProperty: readOnly,
    defineProperty: readOnly,
    has(_target, prop) {
      if (prop === "length") return true;
      if (isIndex(prop)) return Number(prop as string) < items.length;
      return false;
    },
    ownKeys() {
      return [...items.keys()].map(String).concat("length");
    },
    getOwnPropertyDescriptor(_target, prop) {
      if (prop === "length") return { value: items.length, writable: false, enumerable: false, configurable: true };
      if (isIndex(prop) && Number(prop as string) < items.length) {
        return { value: items[Number(prop as string)], writable: false, enumerable: true, configurable: true };
      }
      return undefined;
    },
  });
  logs.set(proxy, record);
  return proxy as unknown as T[];
}

/** The entries behind a log, or null when the value is an ordinary list. */
export function logItems<T>(value: unknown): T[] | null {
  return typeof value === "object" && value !== null ? ((logs.get(value)?.items as T[] | undefined) ?? null) : null;
}

/**
 * Opens a change on a log: until the returned function runs, `length` may be set back to any
 * length from the current one up. Ending restores what was open before, except that lines an
 * inner change kept are no longer the outer one's to drop.
 */
export function beginLogChange(value: unknown): () => void {
  const record = typeof value === "object" && value !== null ? logs.get(value) : undefined;
  if (!record) return () => {};
  const previous = record.floor;
  record.floor = record.items.length;
  return () => {
    record.floor = previous === null ? null : Math.max(previous, record.items.length);
  };
}

/** Turns the entries appended after `length` into frozen plain data; called before the draft ends. */
export function sealLog(value: unknown, length: number): void {
  const items = logItems(value);
  if (!items) return;
  for (let index = length; index < items.length; index++) {
    items[index] = freeze(JSON.parse(JSON.stringify(items[index])), true);
  }
}

/** Drops the entries appended after `length` (a refused operation leaves no line behind). */
export function truncateLog(value: unknown, length: number): void {
  const items = logItems(value);
  if (items && items.length > length) items.length = length;
}
