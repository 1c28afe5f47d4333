// Stand-ins for the live table's tests: the online client (a mirror the test sets, the operations
// it records with their ids), the router, and the audio library with players that count plays.
import type { ReviewState } from "@/state/types";
import type * as Client from "@/online/client";

export interface SentOperation {
  name: string;
  args: unknown[];
  id?: string;
}

export const world = {
  session: { user: null as { id: string; name: string } | null, loading: false },
  mirrored: null as ReviewState | null,
  ready: true,
  sent: [] as SentOperation[],
  reply: (async () => ({})) as (operation: SentOperation) => Promise<unknown>,
  replaced: [] as unknown[],
  reset(userId = "demo-local", name = "Andrés") {
    this.session.user = { id: userId, name };
    this.session.loading = false;
    this.mirrored = null;
    this.ready = true;
    this.sent.length = 0;
    this.replaced.length = 0;
    this.reply = async () => ({});
  },
};

export function clientStandIn(original: typeof Client): typeof Client {
  return {
    ...original,
    useAuth: (() => world.session) as unknown as typeof Client.useAuth,
    useReview: ((_fast: boolean, enabled: boolean) => (enabled ? world.mirrored : null)) as typeof Client.useReview,
    readState: (() => new Promise(() => undefined)) as typeof Client.readState,
    serverNow: (now: number = Date.now()) => now,
    onlineConnection: () =>
      world.ready
        ? { ready: true, message: "" }
        : { ready: false, message: "Reconectando con la mesa… Espera la confirmación antes de jugar." },
    action: ((name: string, args: unknown[], id?: string) => {
      const operation = { name, args, id };
      world.sent.push(operation);
      return world.reply(operation);
    }) as typeof Client.action,
  };
}

export const routerStandIn = { router: { replace: (target: unknown) => world.replaced.push(target) } };

class FakePlayer {
  isLoaded = true;
  volume = 1;
  plays = 0;
  constructor(readonly source: unknown) {}
  addListener() {
    return { remove() {} };
  }
  seekTo() {
    return Promise.resolve();
  }
  play() {
    this.plays += 1;
  }
  pause() {}
  remove() {}
}

const players: FakePlayer[] = [];

export const expoAudioStandIn = {
  createAudioPlayer: (source: unknown) => {
    const player = new FakePlayer(source);
    players.push(player);
    return player;
  },
  setAudioModeAsync: () => Promise.resolve(),
};

/** How often the table sound of that file name ("tile", "pass-light", …) has played so far. */
export function plays(file: string): number {
  return players
    .filter((player) => String(player.source).includes(`${file}.wav`))
    .reduce((sum, player) => sum + player.plays, 0);
}

export function forgetPlayers(): void {
  players.length = 0;
}

/** A server-style error, with the status when the server answered. */
export function failure(message: string, status?: number): Error {
  return Object.assign(new Error(message), status === undefined ? {} : { status });
}
