// Load on the game server over loopback: 200·k clients long-poll compact state while 50·k duel
// tables play hands with the automatic move (k = BENCH_SCALE, default 1). Prints operations per second, the p50 and p99 of
// "play" and of a state read, the bytes of a compact state per read (as the live table reads it,
// with no lobby on screen), and the same figures for a
// bare Fastify server that only sends the same payload (the floor), measured in the same run.
// The clients hold their copy as the app's mirror does: a poll answered with a patch is played
// on it. Last, a seated player's poll while a move is played at another table. The server's CPU
// time over the load phase, per operation applied, shows how the cost of one operation grows with
// the world.
//
// The server runs in a child process of its own, so that the clients do not share its thread.
// Bounded: BENCH_SECONDS (default 20) of load, then the floor, then everything stops.
import { spawn } from "node:child_process";
import { setMaxListeners } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { PerformanceObserver, monitorEventLoopDelay } from "node:perf_hooks";
import { Worker, isMainThread, parentPort, workerData } from "node:worker_threads";
import zlib from "node:zlib";
import Fastify from "fastify";
import compress from "@fastify/compress";
import { aiChoose } from "../state/dominoes.ts";
import { applyPatch, isStatePatch } from "../state/patch.ts";
import type { ReviewState, SeatKey } from "../state/types.ts";

const SCALE = Math.max(1, Math.min(20, Math.floor(Number(process.env.BENCH_SCALE) || 1)));
const TABLES = 50 * SCALE;
const WATCHERS = 100 * SCALE;
/** Chips each player is given; he sits with `BRING` of them. */
const FUNDS = 100_000;
const BRING = 50_000;
/** Each worker stops its clients after this many accepted operations. */
const MAX_OPERATIONS_PER_WORKER = 100_000;
/**
 * Client threads: at least 4, one per 100 clients. A thread that drives too many clients holds
 * their replies up in its own event loop, and that wait would be counted as the server's.
 */
const WORKERS = Math.max(
  1,
  Math.min(16, Number(process.env.BENCH_WORKERS) || Math.max(4, Math.ceil((TABLES * 2 + WATCHERS) / 100))),
);
const SECONDS = Math.max(3, Math.min(120, Number(process.env.BENCH_SECONDS) || 20));
const FLOOR_SAMPLES = 400;
/** The server's clock runs this much faster, so the 8 s pause between hands takes 0.8 s. */
const CLOCK_SPEED = 10;
const KEYS: SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"];

interface Stats {
  applied: number;
  revision: number;
  /** The server process's CPU time so far, user and system. */
  cpuMs: number;
  /** The server's event loop delay since the last stats, ms. */
  loop: { p99: number; max: number };
  /** Snapshots of the world written so far, and the time they took. */
  snapshots: number;
  snapshotMs: number;
  /** Garbage collections so far, their time, and the longest since the last stats. */
  gc: { count: number; ms: number; max: number };
}

interface Setup {
  url: string;
  echoUrl: string;
  players: { id: string; token: string; watchToken: string; tableId: string }[];
}

// The server side (child process).

async function serve(): Promise<void> {
  const { startServer } = await import("../server/app.ts");
  const { person } = await import("../state/seed.ts");
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "domino-bench-"));
  const start = Date.now();
  const server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dataDir,
    webDir: null,
    logRequests: false,
    emailConfirmation: false,
    // Every client of the benchmark comes from the loopback address.
    connectionsPerAddress: 0,
    now: () => start + (Date.now() - start) * CLOCK_SPEED,
  });
  const players: Setup["players"] = [];
  server.engine.apply({
    name: "bench.setup",
    userId: null,
    run: (draft) => {
      draft.security.ipRequired = false;
      for (let table = 1; table <= TABLES; table++) {
        draft.tables.push({
          id: `bench-${table}`,
          name: `Banco ${table}`,
          entry: 500,
          buyIn: 10_000,
          minMinutes: 15,
          commission: 2.5,
          unionShare: 60,
          mode: "DUELO",
          active: true,
        });
      }
      // The union's chips go to the players, so no chip is made from nothing once the world is
      // set up; a larger world's union starts with what its players are given.
      draft.unionBalance = Math.max(draft.unionBalance, FUNDS * TABLES * 2);
      for (let index = 0; index < TABLES * 2; index++) {
        draft.users.push(person(`b${index}`, `b${index}@bench.test`, `Jugador ${index}`, "JUGADOR", "CO0001", FUNDS));
        draft.unionBalance -= FUNDS;
      }
    },
  });
  for (let index = 0; index < TABLES * 2; index++) {
    const id = `b${index}`;
    players.push({
      id,
      token: server.accounts.openSession(id),
      watchToken: server.accounts.openSession(id),
      tableId: `bench-${Math.floor(index / 2) + 1}`,
    });
  }
  let applied = 0;
  server.engine.on("applied", () => {
    applied += 1;
  });
  // How long the server's event loop was held at a time: what every request waits behind.
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  const gc = { count: 0, ms: 0, max: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gc.count += 1;
      gc.ms += entry.duration;
      gc.max = Math.max(gc.max, entry.duration);
    }
  }).observe({ entryTypes: ["gc"] });
  let snapshots = 0;
  let snapshotMs = 0;
  const snapshot = server.engine.snapshot.bind(server.engine);
  server.engine.snapshot = () => {
    const mark = performance.now();
    snapshot();
    snapshotMs += performance.now() - mark;
    snapshots += 1;
  };

  // The floor: Fastify with the same compression, answering with a stored payload.
  const echo = Fastify({ bodyLimit: 8_000_000 });
  await echo.register(compress, {
    threshold: 2048,
    encodings: ["br", "gzip", "deflate"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  let payload = "{}";
  echo.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => done(null, body));
  echo.put("/payload", async (request) => {
    payload = request.body as string;
    return { ok: true };
  });
  echo.get("/payload", async (_request, reply) => reply.type("application/json; charset=utf-8").send(payload));
  echo.post("/echo", async (_request, reply) => reply.type("application/json; charset=utf-8").send(payload));
  await echo.listen({ host: "127.0.0.1", port: 0 });
  const address = echo.server.address();
  const echoUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

  const finish = async () => {
    await echo.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.stdout.write(`${JSON.stringify({ setup: { url: server.url, echoUrl, players } })}\n`);
  const input = readline.createInterface({ input: process.stdin });
  input.on("line", (line) => {
    if (line === "stats") {
      const { user, system } = process.cpuUsage();
      const cpuMs = (user + system) / 1000;
      const loop = { p99: loopDelay.percentile(99) / 1e6, max: loopDelay.max / 1e6 };
      const stats = { applied, revision: server.engine.revision, cpuMs, loop, snapshots, snapshotMs, gc: { ...gc } };
      gc.max = 0;
      process.stdout.write(`${JSON.stringify({ stats })}\n`);
      loopDelay.reset();
      loopDelay.enable();
    }
    if (line === "stop") void finish().then(() => process.exit(0));
  });
  input.on("close", () => void finish().then(() => process.exit(0)));
}

// The clients (this process).

class Samples {
  private readonly values: number[] = [];
  add(value: number): void {
    this.values.push(value);
  }
  get count(): number {
    return this.values.length;
  }
  percentile(p: number): number {
    if (!this.values.length) return Number.NaN;
    const sorted = [...this.values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
  }
  mean(): number {
    return this.values.reduce((sum, value) => sum + value, 0) / (this.values.length || 1);
  }
}

interface Reply {
  status: number;
  text: string;
  body: Record<string, unknown> & { state?: ReviewState; serverTime?: number; unchanged?: boolean; patch?: unknown };
}

/** The state a poll's reply leaves a client with, as the app's mirror takes it; undefined: read it whole. */
function takeReply(held: ReviewState | undefined, reply: Reply): ReviewState | undefined {
  if (reply.body.state) return reply.body.state;
  const patch = reply.body.patch;
  if (patch === undefined) return held;
  if (!held || !isStatePatch(patch) || patch.from !== held.revision) return undefined;
  try {
    return { ...applyPatch(held, patch.steps), revision: patch.to };
  } catch {
    return undefined;
  }
}

async function request(
  url: string,
  options: { token?: string; body?: unknown; method?: string; signal?: AbortSignal } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { "content-type": "application/json", "x-ruviduvovuvaz-version": "1.6.34" };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // One controller per call, fed by the caller's stop and a time-out.
  const controller = new AbortController();
  const abort = () => controller.abort();
  const timer = setTimeout(abort, 15_000);
  if (options.signal?.aborted) controller.abort();
  options.signal?.addEventListener("abort", abort, { once: true });
  try {
    const response = await fetch(url, {
      method: options.method ?? (options.body === undefined ? "GET" : "POST"),
      headers,
      body:
        options.body === undefined
          ? undefined
          : typeof options.body === "string"
            ? options.body
            : JSON.stringify(options.body),
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, text, body: text ? JSON.parse(text) : {} };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener("abort", abort);
  }
}

function formatMs(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(1)} ms` : "—";
}

interface ClientWork {
  url: string;
  players: (Setup["players"][number] & { leads: boolean })[];
  watchers: string[];
}

interface ClientResults {
  plays: number[];
  pollBytes: number[];
  patchBytes: number[];
  unchanged: number;
  operations: number;
  refused: number;
  hands: number;
  polls: number;
  failures: number;
  lastPlayPayload: string;
}

/** Waits for the next tick of the app's fast timer (every 100 ms). */
function nextTick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 100 - (Date.now() % 100)));
}

/** Clients of one worker thread: players who play their table, and watchers who only follow. */
async function runClients(work: ClientWork, stop: AbortSignal): Promise<ClientResults> {
  const results: ClientResults = {
    plays: [],
    pollBytes: [],
    patchBytes: [],
    unchanged: 0,
    operations: 0,
    refused: 0,
    hands: 0,
    polls: 0,
    failures: 0,
    lastPlayPayload: "{}",
  };
  const api = (pathname: string) => `${work.url}${pathname}`;
  const running = () => !stop.aborted && results.operations < MAX_OPERATIONS_PER_WORKER;
  const action = async (token: string, name: string, args: unknown[]) => {
    const started = performance.now();
    const reply = await request(api("/api/online/action?lobby=0&wire=1&assets="), {
      token,
      body: {
        name,
        args,
        id: `${name}-${args[0]}-${Math.random().toString(36).slice(2)}`,
        currency: "CLUB",
        compact: true,
      },
      signal: stop,
    });
    const took = performance.now() - started;
    if (reply.status === 200) results.operations += 1;
    else results.refused += 1;
    return { reply, took };
  };
  const poll = async (token: string, held: ReviewState | undefined) => {
    const query = new URLSearchParams({ currency: "CLUB", compact: "1", lobby: "0", wait: "1", wire: "1", assets: "" });
    if (held) {
      query.set("revision", String(held.revision));
      query.set("patch", "1");
    }
    const reply = await request(api(`/api/online/state?${query}`), { token, signal: stop });
    results.polls += 1;
    if (reply.body.state) results.pollBytes.push(reply.text.length);
    else if (reply.body.patch) results.patchBytes.push(reply.text.length);
    else if (reply.body.unchanged) results.unchanged += 1;
    return reply;
  };

  async function player(me: ClientWork["players"][number]): Promise<void> {
    let held: ReviewState | undefined;
    // The server's clock as of the last reply, and when that came: the app's clock runs on between replies.
    let serverTime = 0;
    let receivedAt = 0;
    const serverNow = () => serverTime + (performance.now() - receivedAt) * CLOCK_SPEED;
    while (running()) {
      try {
        if (held) {
          const run = held.runs.find((candidate) => candidate.tableId === me.tableId);
          if (!held.seats.some((seat) => seat.tableId === me.tableId && seat.playerId === me.id)) return;
          if (run?.inHand) {
            const index = run.participants.indexOf(me.id);
            if (index >= 0 && KEYS[index] === run.game.currentTurn) {
              const choice = aiChoose(run.game.hands[KEYS[index]], run.game);
              const move = [me.id, me.tableId, run.handId, choice?.tile.id ?? null, choice?.end ?? "LEFT"];
              const { reply, took } = await action(me.token, "play", move);
              if (reply.status === 200) {
                results.plays.push(took);
                results.lastPlayPayload = reply.text;
                held = reply.body.state;
                continue;
              }
            }
          } else if (me.leads) {
            // As the app does, the next hand is begun when the pause is over, without waiting for news.
            const pause = ((run?.nextHandAt ?? 0) - serverNow()) / CLOCK_SPEED;
            if (pause > 0) await new Promise((resolve) => setTimeout(resolve, Math.min(pause, 1000)));
            const { reply } = await action(me.token, "beginHand", [me.id, me.tableId]);
            if (reply.status === 200) {
              results.hands += 1;
              held = reply.body.state;
              continue;
            }
          }
        }
        await nextTick();
        const reply = await poll(me.token, held);
        if (reply.body.serverTime) {
          serverTime = reply.body.serverTime;
          receivedAt = performance.now();
        }
        held = takeReply(held, reply);
      } catch {
        if (!running()) return;
        results.failures += 1;
        await nextTick();
      }
    }
  }

  async function watcher(token: string): Promise<void> {
    let held: ReviewState | undefined;
    while (running()) {
      try {
        await nextTick();
        held = takeReply(held, await poll(token, held));
      } catch {
        if (!running()) return;
        results.failures += 1;
      }
    }
  }

  const clients = Promise.allSettled([...work.players.map(player), ...work.watchers.map(watcher)]);
  // A call caught in flight when the load stops must not hold the results back.
  const grace = new Promise<void>((resolve) =>
    stop.addEventListener("abort", () => setTimeout(resolve, 3000), { once: true }),
  );
  await Promise.race([clients, grace]);
  return results;
}

async function clientWorker(): Promise<void> {
  const stop = new AbortController();
  setMaxListeners(0, stop.signal);
  parentPort!.on("message", (message) => {
    if (message === "stop") stop.abort();
  });
  const results = await runClients(workerData as ClientWork, stop.signal);
  parentPort!.postMessage(results);
}

/**
 * Player b0 (table bench-1) holds his compact copy and long-polls it while a move is played at
 * another table; gives the length of the reply his poll gets.
 */
async function changeAtAnotherTable(setup: Setup): Promise<number> {
  const api = (pathname: string) => `${setup.url}${pathname}`;
  const read = "/api/online/state?currency=CLUB&compact=1&lobby=0&wire=1&assets=";
  const me = setup.players[0];
  const mine = (await request(api(read), { token: me.watchToken })).body.state!;
  const polling = request(api(`${read}&wait=1&patch=1&revision=${mine.revision}`), { token: me.watchToken });
  await new Promise((resolve) => setTimeout(resolve, 200));
  let moved = false;
  for (const player of setup.players.slice().reverse()) {
    if (player.tableId === me.tableId || moved) continue;
    const state = (await request(api(read), { token: player.token })).body.state!;
    const run = state.runs.find((candidate) => candidate.tableId === player.tableId);
    const index = run?.participants.indexOf(player.id) ?? -1;
    if (!run?.inHand || index < 0 || KEYS[index] !== run.game.currentTurn) continue;
    const choice = aiChoose(run.game.hands[KEYS[index]], run.game);
    const reply = await request(api("/api/online/action?lobby=0&wire=1&assets="), {
      token: player.token,
      body: {
        name: "play",
        args: [player.id, player.tableId, run.handId, choice?.tile.id ?? null, choice?.end ?? "LEFT"],
        id: `elsewhere-${player.id}`,
        currency: "CLUB",
        compact: true,
      },
    });
    moved = reply.status === 200;
  }
  if (!moved) throw new Error("no table in a hand to play at");
  return (await polling).text.length;
}

async function orchestrate(): Promise<void> {
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : []),
      "--import",
      "tsx",
      fileURLToPath(import.meta.url),
      "serve",
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const lines = readline.createInterface({ input: child.stdout! });
  const waiting: ((value: Record<string, unknown>) => void)[] = [];
  lines.on("line", (line) => {
    try {
      const message = JSON.parse(line) as Record<string, unknown>;
      waiting.shift()?.(message);
    } catch {
      // Anything else the server prints is not for us.
    }
  });
  const next = () => new Promise<Record<string, unknown>>((resolve) => waiting.push(resolve));
  const setup = (await next()).setup as Setup;
  const api = (pathname: string) => `${setup.url}${pathname}`;

  // Seat both players of every table; the first of each table begins the hands.
  for (const player of setup.players) {
    const reply = await request(api("/api/online/action?lobby=0&wire=1&assets="), {
      token: player.token,
      body: {
        name: "joinSeat",
        args: [player.id, player.tableId, BRING, null, null],
        id: `join-${player.id}`,
        currency: "CLUB",
      },
    });
    if (reply.status !== 200) throw new Error(`joinSeat ${player.id}: ${reply.body.error}`);
  }

  child.stdin!.write("stats\n");
  const before = (await next()).stats as Stats;
  const started = performance.now();
  const workers: Worker[] = [];
  const finished: Promise<ClientResults>[] = [];
  for (let index = 0; index < WORKERS; index++) {
    const work: ClientWork = {
      url: setup.url,
      players: setup.players
        .filter((_, position) => position % WORKERS === index)
        .map((player) => ({ ...player, leads: Number(player.id.slice(1)) % 2 === 0 })),
      watchers: setup.players
        .slice(0, WATCHERS)
        .filter((_, position) => position % WORKERS === index)
        .map((player) => player.watchToken),
    };
    // A worker does not inherit the TypeScript loader: it registers it, then loads this file.
    const boot = `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: work });
    workers.push(worker);
    finished.push(
      new Promise((resolve, reject) => {
        worker.once("message", resolve);
        worker.once("error", reject);
      }),
    );
  }

  // A plain compact read every 50 ms, timed: what one state read costs while the load runs.
  const reads = new Samples();
  const readBytes = new Samples();
  const readGzip = new Samples();
  let lastPayload = "{}";
  const deadline = performance.now() + SECONDS * 1000;
  // The same seated player with a lobby on screen (the gold lobby while he sits elsewhere), twice
  // a second: the bytes of his copy, which shows every table's summary too.
  const lobbyBytes = new Samples();
  const lobbyReads = (async () => {
    while (performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      try {
        const reply = await request(api("/api/online/state?currency=CLUB&compact=1&wire=1&assets="), {
          token: setup.players[0].watchToken,
        });
        if (reply.status === 200) lobbyBytes.add(reply.text.length);
      } catch {
        // Counted by the missing sample.
      }
    }
  })();
  while (performance.now() < deadline) {
    const mark = performance.now();
    try {
      const reply = await request(api("/api/online/state?currency=CLUB&compact=1&lobby=0&wire=1&assets="), {
        token: setup.players[0].watchToken,
      });
      reads.add(performance.now() - mark);
      readBytes.add(reply.text.length);
      if (readGzip.count < 50) readGzip.add(zlib.gzipSync(reply.text).length);
      lastPayload = reply.text;
    } catch {
      // Counted by the missing sample.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await lobbyReads;
  const elapsed = (performance.now() - started) / 1000;
  for (const worker of workers) worker.postMessage("stop");
  const results = await Promise.all(finished);
  await Promise.all(workers.map((worker) => worker.terminate()));
  child.stdin!.write("stats\n");
  const after = (await next()).stats as Stats;

  const plays = new Samples();
  const pollBytes = new Samples();
  const patchBytes = new Samples();
  const total = { operations: 0, refused: 0, hands: 0, polls: 0, failures: 0, unchanged: 0 };
  let lastPlayPayload = "{}";
  for (const result of results) {
    result.plays.forEach((value) => plays.add(value));
    result.pollBytes.forEach((value) => pollBytes.add(value));
    result.patchBytes.forEach((value) => patchBytes.add(value));
    for (const key of Object.keys(total) as (keyof typeof total)[]) total[key] += result[key];
    if (result.lastPlayPayload.length > lastPlayPayload.length) lastPlayPayload = result.lastPlayPayload;
  }

  // A change at another table while a seated player holds his copy: he should hear nothing of a
  // move there (his poll runs its hold and answers unchanged), or only the steps of what changed.
  const anotherTableBytes = await changeAtAnotherTable(setup);

  // The floor, with the load gone: the same payloads from a server that does nothing else,
  // and the game server's own read without load.
  const floorReads = new Samples();
  const floorPlays = new Samples();
  const idleReads = new Samples();
  await request(`${setup.echoUrl}/payload`, { method: "PUT", body: lastPayload });
  for (let sample = 0; sample < FLOOR_SAMPLES; sample++) {
    const mark = performance.now();
    await request(`${setup.echoUrl}/payload`);
    floorReads.add(performance.now() - mark);
  }
  await request(`${setup.echoUrl}/payload`, { method: "PUT", body: lastPlayPayload });
  for (let sample = 0; sample < FLOOR_SAMPLES; sample++) {
    const mark = performance.now();
    await request(`${setup.echoUrl}/echo`, {
      body: {
        name: "play",
        args: ["b0", "bench-1", "h", "6-6", "LEFT"],
        id: `x${sample}`,
        currency: "CLUB",
        compact: true,
      },
    });
    floorPlays.add(performance.now() - mark);
  }
  for (let sample = 0; sample < FLOOR_SAMPLES; sample++) {
    const mark = performance.now();
    await request(api("/api/online/state?currency=CLUB&compact=1&lobby=0&wire=1&assets="), {
      token: setup.players[0].watchToken,
    });
    idleReads.add(performance.now() - mark);
  }
  child.stdin!.write("stop\n");
  await new Promise<void>((resolve) => child.once("exit", () => resolve()));

  const applied = after.applied - before.applied;
  const cpuPerOperation = (after.cpuMs - before.cpuMs) / Math.max(1, applied);
  const row = (label: string, samples: Samples) =>
    `${label.padEnd(36)} p50 ${formatMs(samples.percentile(50)).padStart(9)}   p99 ${formatMs(samples.percentile(99)).padStart(9)}   (${samples.count})`;
  const out = [
    `Game server on loopback: ${TABLES} duel tables with the automatic move, ${TABLES * 2 + WATCHERS} clients (in ${WORKERS} threads) long-polling compact state on the app's 100 ms tick, ${elapsed.toFixed(1)} s (server clock x${CLOCK_SPEED})`,
    `operations applied: ${applied} (${(applied / elapsed).toFixed(0)}/s); accepted ${total.operations}, refused ${total.refused}; hands begun ${total.hands}; revision ${before.revision} -> ${after.revision}`,
    `long polls answered: ${total.polls} (${(total.polls / elapsed).toFixed(0)}/s): ${pollBytes.count} with a whole state of ${pollBytes.mean().toFixed(0)} bytes on average, ${patchBytes.count} with a patch of ${patchBytes.mean().toFixed(0)}, ${total.unchanged} unchanged; client errors ${total.failures}`,
    row('"play" under load', plays),
    row("floor: Fastify sending the same reply", floorPlays),
    row("compact state read under load", reads),
    row("compact state read without load", idleReads),
    row("floor: Fastify sending the same state", floorReads),
    `bytes of a compact state per read: ${readBytes.mean().toFixed(0)} JSON, ${readGzip.mean().toFixed(0)} gzipped; the floor sends the same ${lastPayload.length} bytes`,
    `server's event loop held up to ${after.loop.max.toFixed(0)} ms at a time (p99 ${after.loop.p99.toFixed(1)} ms); ${after.snapshots - before.snapshots} snapshots of the world took ${(after.snapshotMs - before.snapshotMs).toFixed(0)} ms; ${after.gc.count - before.gc.count} collections took ${(after.gc.ms - before.gc.ms).toFixed(0)} ms, the longest ${after.gc.max.toFixed(0)} ms`,
    `server cpu over the load: ${(after.cpuMs - before.cpuMs).toFixed(0)} ms (${((after.cpuMs - before.cpuMs) / 10 / elapsed).toFixed(0)} % of one core); with a lobby on screen the seated player's copy is ${lobbyBytes.mean().toFixed(0)} bytes (${lobbyBytes.count} reads)`,
    `scale: ${SCALE}`,
    `play p99 ratio to floor: ${(plays.percentile(99) / floorPlays.percentile(99)).toFixed(1)}`,
    `compact read p99 ratio to floor: ${(reads.percentile(99) / floorReads.percentile(99)).toFixed(1)}`,
    `server cpu ms per operation: ${cpuPerOperation.toFixed(3)}`,
    `compact read bytes (seated player): ${readBytes.mean().toFixed(0)}`,
    `compact read bytes (seated player, lobby on screen): ${lobbyBytes.mean().toFixed(0)}`,
    `poll bytes after a change at another table: ${anotherTableBytes}`,
  ];
  process.stdout.write(`${out.join("\n")}\n`);
}

if (!isMainThread) {
  await clientWorker();
} else if (process.argv[2] === "serve") {
  await serve();
} else {
  await orchestrate();
}
