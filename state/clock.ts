// The one source of time and randomness of the rules, so tests and the server can control them.
let clock: () => number = () => Date.now();
let source: () => number = () => Math.random();

export function now(): number {
  return clock();
}

export function random(): number {
  return source();
}

export function setClock(next: (() => number) | null): void {
  clock = next ?? (() => Date.now());
}

export function setRandom(next: (() => number) | null): void {
  source = next ?? (() => Math.random());
}

/** A deterministic random source (mulberry32) for tests and reproducible deals. */
export function seededRandom(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
