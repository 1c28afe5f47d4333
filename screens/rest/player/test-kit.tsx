// Test support for the player's screens and the game (never imported by the app): a router that
// also records pushes and going back, waits that run on real timers while a test fakes the global
// ones, and reads of the game the server keeps.
import { act } from "@testing-library/react";
import type { RestFixture } from "@/screens/rest/test-support";

export const navigation = { pushes: [] as unknown[], backs: 0 };

/** The router of ../test-mocks with `push` and `back`; install with vi.mock("expo-router", ...). */
export async function playerRouterModule() {
  const base = (await import("@/screens/rest/test-mocks")).routerModule();
  return {
    ...base,
    router: {
      ...base.router,
      push: (href: unknown) => {
        navigation.pushes.push(href);
      },
      back: () => {
        navigation.backs += 1;
      },
    },
  };
}

export function resetNavigation(): void {
  navigation.pushes.length = 0;
  navigation.backs = 0;
}

// Real timers, even while a test fakes the global ones.
const nativeSetTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets React and the network run until `check` holds; the fake clock does not move meanwhile. */
export async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await new Promise((resolve) => nativeSetTimeout(resolve, 10));
    });
  }
}

/** A short pause on real time, for replies that React takes on the next turns of the loop. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => nativeSetTimeout(resolve, ms));
  });
}

export interface StoredGame {
  id: string;
  status: string;
  result: string | null;
  chipsWon: number | null;
  game: { hands: Record<string, { id: string }[]>; board: { id: string }[]; currentTurn: string };
}

/** The game as the server keeps it, read from its database. */
export function storedGame(fixture: RestFixture, gameId: string): StoredGame {
  const row = fixture.server.server.store.db.prepare("SELECT record FROM rest_games WHERE id = ?").get(gameId) as
    { record: string } | undefined;
  if (!row) throw new Error(`no game ${gameId}`);
  return JSON.parse(row.record) as StoredGame;
}

export const MATEO = { email: "mateo@demo.test", id: "mateo" } as const;
