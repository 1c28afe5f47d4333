// A real engine on a throw-away database with a clock the test moves, for the authority's tests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { seededRandom, setClock, setRandom } from "../../state/clock.ts";
import { seed } from "../../state/seed.ts";
import { chipTotal } from "../../state/test-utils.ts";
import type { ReviewState, Seat, TableRun } from "../../state/types.ts";
import { Engine } from "../apply.ts";
import { Store } from "../store.ts";
import { installAuthority, type InstallOptions } from "./index.ts";
import type { Authority } from "./periodic.ts";
import type { ServerState } from "./world.ts";

/** Wednesday 8 January 2025, 15:00 in Bogotá. */
export const T0 = Date.UTC(2025, 0, 8, 20, 0, 0);

export interface Kit {
  engine: Engine;
  authority: Authority;
  errors: { job: string; message: string }[];
  readonly state: ServerState;
  at: number;
  /** Moves the clock forward by `ms` and runs what is due. */
  advance(ms: number): void;
  /** Applies a change as a user, like an operation. */
  act<T>(userId: string | null, run: (draft: ServerState) => T): T;
  run(tableId: string, world?: ReviewState): TableRun;
  seat(playerId: string, tableId: string, world?: ReviewState): Seat | undefined;
  close(): void;
}

export function makeKit(
  options: InstallOptions & { prepare?: (state: ReviewState) => void; randomSeed?: number } = {},
): Kit {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "authority-"));
  const store = new Store(dir, "NORMAL");
  const clock = { at: T0 };
  setRandom(seededRandom(options.randomSeed ?? 11));
  const engine = new Engine(store, {
    now: () => clock.at,
    initial: () => {
      setClock(() => clock.at);
      const state = seed();
      // Several test players share one address here.
      state.security.ipRequired = false;
      options.prepare?.(state);
      return state;
    },
  });
  const errors: { job: string; message: string }[] = [];
  const authority = installAuthority(engine, {
    // Unit tests have no app reading the state; presence has tests of its own.
    disconnectAfterMs: 10 * 86_400_000,
    ...options,
    onError: (job, error) => errors.push({ job, message: error instanceof Error ? error.message : String(error) }),
  });
  const kit: Kit = {
    engine,
    authority,
    errors,
    get state() {
      return engine.state as ServerState;
    },
    get at() {
      return clock.at;
    },
    set at(value: number) {
      clock.at = value;
    },
    advance(ms) {
      clock.at += ms;
      authority.runDueWork(clock.at);
    },
    act(userId, run) {
      return engine.apply({ name: "test", userId, run: (draft) => run(draft as ServerState) }).result as never;
    },
    run(tableId, world = engine.state) {
      const found = world.runs.find((candidate) => candidate.tableId === tableId);
      if (!found) throw new Error(`sin mano en ${tableId}`);
      return found;
    },
    seat(playerId, tableId, world = engine.state) {
      return world.seats.find((candidate) => candidate.playerId === playerId && candidate.tableId === tableId);
    },
    close() {
      authority.stop();
      engine.close();
      store.close();
      setClock(null);
      setRandom(null);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return kit;
}

/** Every chip of the chip world, counted the same way before and after a change. */
export function chips(state: ReviewState): number {
  return chipTotal(state);
}
