// The change from one copy of a state to the next as a short list of steps, for a reader who
// holds the older copy: the server writes them, the app's mirror plays them on what it holds.
//
// Values are JSON data: a field whose value is undefined counts as absent. Unchanged parts of
// the two copies are often the very same objects, so they are passed over without a look inside.

export type PatchPath = (string | number)[];

export type PatchStep =
  /** Puts `value` at `path` (an object's field or an array's place; the whole value for []). */
  | { op: "set"; path: PatchPath; value: unknown }
  /** Drops an object's field. */
  | { op: "delete"; path: PatchPath }
  /** In the array at `path`, takes out `remove` items at `index` and puts `insert` there. */
  | { op: "splice"; path: PatchPath; index: number; remove: number; insert: unknown[] };

/** The steps from the copy of revision `from` to the copy of revision `to`. */
export interface StatePatch {
  from: number;
  to: number;
  steps: PatchStep[];
}

type Json = Record<string, unknown>;

const has = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether JSON would write the field at all. */
function present(value: unknown): boolean {
  return value !== undefined && typeof value !== "function" && typeof value !== "symbol";
}

/** Equal as JSON data. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index++) if (!sameJson(a[index] ?? null, b[index] ?? null)) return false;
    return true;
  }
  if (isObject(a)) {
    if (!isObject(b)) return false;
    let count = 0;
    for (const key of Object.keys(a)) {
      if (!present(a[key])) continue;
      count += 1;
      if (!has(b, key) || !present(b[key]) || !sameJson(a[key], b[key])) return false;
    }
    for (const key of Object.keys(b)) if (present(b[key])) count -= 1;
    return count === 0;
  }
  return false;
}

function sameRange(a: readonly unknown[], from: number, b: readonly unknown[], at: number, length: number): boolean {
  for (let index = 0; index < length; index++) if (!sameJson(a[from + index], b[at + index])) return false;
  return true;
}

/** Items taken off the front of a list that grows at its end, as a chat does. */
const SHIFT_LIMIT = 4;

/** Where the walk stands, as a chain to the root: a path is written out only for a step. */
interface Trail {
  up: Trail | null;
  key: string | number;
}

function pathOf(root: PatchPath, trail: Trail | null): PatchPath {
  const keys: (string | number)[] = [];
  for (let at = trail; at; at = at.up) keys.push(at.key);
  return root.concat(keys.reverse());
}

class Differ {
  constructor(
    private readonly root: PatchPath,
    readonly steps: PatchStep[],
  ) {}

  value(before: unknown, after: unknown, trail: Trail | null): void {
    if (before === after) return;
    if (Array.isArray(before) && Array.isArray(after)) {
      this.array(before, after, trail);
      return;
    }
    if (isObject(before) && isObject(after)) {
      for (const key in before) {
        if (has(before, key) && present(before[key]) && !(has(after, key) && present(after[key])))
          this.steps.push({ op: "delete", path: pathOf(this.root, { up: trail, key }) });
      }
      for (const key in after) {
        if (!has(after, key)) continue;
        const value = after[key];
        if (!present(value)) continue;
        if (has(before, key) && present(before[key])) this.value(before[key], value, { up: trail, key });
        else this.steps.push({ op: "set", path: pathOf(this.root, { up: trail, key }), value });
      }
      return;
    }
    if (!sameJson(before, after)) this.steps.push({ op: "set", path: pathOf(this.root, trail), value: after });
  }

  private array(a: readonly unknown[], b: readonly unknown[], trail: Trail | null): void {
    let head = 0;
    while (head < a.length && head < b.length && sameJson(a[head], b[head])) head++;
    let tail = 0;
    while (tail < a.length - head && tail < b.length - head && sameJson(a[a.length - 1 - tail], b[b.length - 1 - tail]))
      tail++;
    const before = a.length - head - tail;
    const after = b.length - head - tail;
    if (before === 0 && after === 0) return;
    const splice = (index: number, remove: number, insert: unknown[]) =>
      this.steps.push({ op: "splice", path: pathOf(this.root, trail), index, remove, insert });
    if (before === 0 || after === 0) {
      splice(head, before, b.slice(head, head + after));
      return;
    }
    // A few items gone at the front and as many or fewer new ones at the end.
    for (let shift = 1; shift <= Math.min(SHIFT_LIMIT, before); shift++) {
      const kept = before - shift;
      if (kept === 0 || kept > after || !sameRange(a, head + shift, b, head, kept)) continue;
      splice(head, shift, []);
      if (after > kept) splice(head + kept, 0, b.slice(head + kept, head + after));
      return;
    }
    const common = Math.min(before, after);
    for (let index = head; index < head + common; index++) this.value(a[index], b[index], { up: trail, key: index });
    if (before > after) splice(head + common, before - after, []);
    else if (after > before) splice(head + common, 0, b.slice(head + common, head + after));
  }
}

/** The steps that make `before` into `after`, appended to `steps`. */
export function diffValues(
  before: unknown,
  after: unknown,
  path: PatchPath = [],
  steps: PatchStep[] = [],
): PatchStep[] {
  new Differ(path, steps).value(before, after, null);
  return steps;
}

class PatchMismatch extends Error {
  constructor() {
    super("El cambio no corresponde al estado guardado");
  }
}

function isKey(value: unknown): value is string | number {
  return typeof value === "string" || (typeof value === "number" && Number.isInteger(value) && value >= 0);
}

function isStep(value: unknown): value is PatchStep {
  if (!isObject(value) || !Array.isArray(value.path) || !value.path.every(isKey)) return false;
  if (value.op === "set") return has(value, "value");
  if (value.op === "delete") return value.path.length > 0;
  return (
    value.op === "splice" &&
    Number.isInteger(value.index) &&
    Number.isInteger(value.remove) &&
    (value.remove as number) >= 0 &&
    Array.isArray(value.insert)
  );
}

/** Whether a value has the shape of a patch (its steps are checked as they are played). */
export function isStatePatch(value: unknown): value is StatePatch {
  return (
    isObject(value) &&
    typeof value.from === "number" &&
    typeof value.to === "number" &&
    Array.isArray(value.steps) &&
    value.steps.every(isStep)
  );
}

/**
 * Plays the steps on `base` without changing it: every object on a changed path is copied, the
 * rest is shared. Throws when a step does not fit what `base` holds.
 */
export function applyPatch<T>(base: T, steps: readonly PatchStep[]): T {
  const copies = new WeakSet<object>();
  const own = <V extends object>(value: V): V => {
    if (copies.has(value)) return value;
    const copy = (Array.isArray(value) ? value.slice() : { ...value }) as V;
    copies.add(copy);
    return copy;
  };
  const child = (container: unknown, key: string | number): unknown => {
    if (Array.isArray(container)) {
      if (typeof key !== "number" || key >= container.length) throw new PatchMismatch();
      return container[key];
    }
    if (!isObject(container) || typeof key !== "string" || !has(container, key)) throw new PatchMismatch();
    return container[key];
  };
  const put = (container: object, key: string | number, value: unknown) => {
    if (Array.isArray(container)) {
      if (typeof key !== "number" || key > container.length) throw new PatchMismatch();
      container[key] = value;
    } else {
      if (typeof key !== "string") throw new PatchMismatch();
      // A field of its own even for a name such as "__proto__".
      Object.defineProperty(container, key, { value, writable: true, enumerable: true, configurable: true });
    }
  };
  let root: unknown = base;
  for (const step of steps) {
    if (!isStep(step)) throw new PatchMismatch();
    const path = step.path;
    const last = step.op === "splice" ? path.length : path.length - 1;
    if (last < 0) {
      root = (step as { value: unknown }).value;
      continue;
    }
    if (typeof root !== "object" || root === null) throw new PatchMismatch();
    root = own(root);
    let container = root as object;
    for (let depth = 0; depth < last; depth++) {
      const next = child(container, path[depth]);
      if (typeof next !== "object" || next === null) throw new PatchMismatch();
      const copy = own(next);
      put(container, path[depth], copy);
      container = copy;
    }
    if (step.op === "splice") {
      if (!Array.isArray(container) || step.index < 0 || step.index + step.remove > container.length)
        throw new PatchMismatch();
      container.splice(step.index, step.remove, ...step.insert);
    } else if (step.op === "delete") {
      const key = path[last];
      if (Array.isArray(container) || typeof key !== "string" || !has(container, key)) throw new PatchMismatch();
      delete (container as Json)[key];
    } else {
      put(container, path[last], step.value);
    }
  }
  return root as T;
}
