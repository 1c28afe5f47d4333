// Puts the server together: storage, the world, accounts, the HTTP API and the web build.
import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import zlib from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import compress from "@fastify/compress";
import { setRandom } from "../state/clock.ts";
import { seed } from "../state/seed.ts";
import { Accounts } from "./accounts.ts";
import { Engine } from "./apply.ts";
import { defaultConfig, type ServerConfig } from "./config.ts";
import { OutboxMailer } from "./mailer.ts";
import { hashPasswordSync } from "./passwords.ts";
import { PlayPreferences } from "./preferences.ts";
import { Projector } from "./projection.ts";
import { onlineApi } from "./api/index.ts";
import { composeHooks, type RouteHooks } from "./api/hooks.ts";
import { capConnectionsPerAddress, clientErrorReply, httpTimeouts } from "./connections.ts";
import { registerSecurityHeaders } from "./headers.ts";
import { restApi } from "./rest/index.ts";
import { Store } from "./store.ts";
import { registerWebBuild } from "./web-build.ts";

/**
 * Handle that `startServer` resolves with once the port is open. Its holder owns the shutdown: the
 * engine and the store stay open until `close` is called.
 */
export interface RunningServer {
  url: string;
  port: number;
  config: ServerConfig;
  engine: Engine;
  store: Store;
  accounts: Accounts;
  mailer: OutboxMailer;
  preferences: PlayPreferences;
  http: FastifyInstance;
  /**
   * Needs no restart: both APIs read the version through a getter over the variable that this
   * replaces.
   */
  setMinAppVersion(version: string): void;
  close(): Promise<void>;
}

/** What a plugin gets to work with: the parts of the server before it starts listening. */
export interface ServerCore {
  config: ServerConfig;
  engine: Engine;
  store: Store;
  preferences: PlayPreferences;
}

/**
 * A module of the server (such as its own jobs and operations); may give route hooks and a stop.
 * Every module's hooks take effect (`composeHooks`).
 */
export type ServerPlugin = (core: ServerCore) => { hooks?: RouteHooks; stop?: () => void | Promise<void> } | void;

export interface StartOptions extends Partial<ServerConfig> {
  /** Modules installed before the server listens, in order. */
  plugins?: ServerPlugin[];
  /** Long-poll hold, ms (about 3 s). */
  longPollMs?: number;
  /** Snapshot after this many logged changes. */
  snapshotEvery?: number;
}

/** Deals and ids must not be guessable: the rules draw from a cryptographic source. */
function cryptoRandom(): number {
  // Six bytes give a whole number from 0 to 2^48 - 1, which a double holds exactly, so the
  // quotient is at least 0 and stays below 1. Bytes 80 00 00 00 00 00 give 2^47 / 2^48 = 0.5.
  return randomBytes(6).readUIntBE(0, 6) / 2 ** 48;
}

/**
 * Absolute path of the web build, or null when no folder is set or it has no index.html. With null
 * the server still starts, but answers unknown paths with JSON instead of a page.
 */
function webRoot(dir: string | null | undefined): string | null {
  if (!dir) return null;
  const root = path.resolve(dir);
  return fs.existsSync(path.join(root, "index.html")) ? root : null;
}

/**
 * Builds the parts in the order they depend on each other and opens the port last, so no request
 * can arrive before its handlers, hooks and error replies are in place.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  // A later spread wins, so an option that is present but undefined also replaces its default.
  const config: ServerConfig = { ...defaultConfig(), ...options };
  const now = config.now;
  // Comes before the engine, so that anything drawn while the initial world is built already uses
  // this source.
  setRandom(cryptoRandom);
  const store = new Store(config.dataDir, config.syncMode);
  let engine: Engine;
  try {
    engine = new Engine(store, {
      now,
      snapshotEvery: options.snapshotEvery,
      initial: () => seed({ demoPassword: config.demoPassword, hashPassword: hashPasswordSync }),
    });
  } catch (error) {
    // The store is already open here and the caller has no handle to it yet, so it must be closed
    // before the error goes on.
    store.close();
    throw error;
  }
  const mailer = new OutboxMailer(path.join(config.dataDir, "outbox"));
  const preferences = new PlayPreferences();
  // Both variables are read through closures below, so a value assigned later reaches the parts
  // that were built earlier.
  let minAppVersion = config.minAppVersion;
  let publicUrl = config.publicUrl ?? "";

  const http = Fastify({
    bodyLimit: 4_500_000,
    // Warnings and errors always; a line per request only when asked for.
    logger: {
      level: config.logRequests ? "info" : "warn",
      // The same stream as the banner, so their lines keep the order they were written in.
      stream: process.stdout,
      serializers: {
        // Links and codes travel in queries and bodies: the log keeps only the path.
        req: (request) => ({ method: request.method, url: String(request.url).split("?")[0] }),
      },
    },
    forceCloseConnections: true,
    ...httpTimeouts,
    clientErrorHandler: clientErrorReply,
  });
  capConnectionsPerAddress(http.server, config.connectionsPerAddress);
  const root = webRoot(config.webDir);
  registerSecurityHeaders(http, root ? fs.readFileSync(path.join(root, "index.html"), "utf8") : null);

  const accounts = new Accounts({
    store,
    engine,
    mailer,
    now,
    sessionTtlMs: config.sessionTtlMs,
    emailConfirmation: config.emailConfirmation,
    publicUrl: () => publicUrl,
  });

  await http.register(compress, {
    threshold: 2048,
    encodings: ["br", "gzip", "deflate"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  // A status outside 400 to 599, or none, becomes 500. The client gets a fixed text chosen by
  // status, never the error's own message; the error is logged just for 500 and above. A 404
  // thrown by a route, for example, answers "Solicitud inválida" and writes no error line here.
  http.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const text =
      status === 413
        ? "La solicitud es demasiado grande"
        : status === 415
          ? "Envía los datos como JSON"
          : status < 500
            ? "Solicitud inválida"
            : "Error interno del servidor. Intenta de nuevo.";
    if (status >= 500) request.log.error(error);
    reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ error: text, serverTime: now() }));
  });

  // Filled in installation order; the stops are run in reverse, so a later module ends before the
  // ones it may build on.
  const given: RouteHooks[] = [];
  const stops: (() => void | Promise<void>)[] = [];
  try {
    for (const plugin of options.plugins ?? []) {
      const installed = plugin({ config, engine, store, preferences });
      if (installed?.hooks) given.push(installed.hooks);
      if (installed?.stop) stops.push(installed.stop);
    }
  } catch (error) {
    engine.close();
    store.close();
    throw error;
  }

  await http.register(onlineApi, {
    hooks: composeHooks(given),
    engine,
    store,
    accounts,
    projector: new Projector(),
    preferences,
    now,
    minAppVersion: () => minAppVersion,
    longPollMs: options.longPollMs ?? 3000,
    log: (message, error) => http.log.error({ err: error }, message),
  });

  await http.register(restApi, { engine, store, accounts, now, minAppVersion: () => minAppVersion });

  if (root) {
    await registerWebBuild(http, root);
  }
  // A GET for /mesa/5?x=1 gets the page, so reloading a deep link works. /api/nope, or a POST to
  // /mesa/5, gets the JSON 404. `sendFile` is reached only when `root` is set, the same condition
  // under which the web build was registered.
  http.setNotFoundHandler((request, reply) => {
    const pathname = String(request.url).split("?")[0];
    if (root && (request.method === "GET" || request.method === "HEAD") && !pathname.startsWith("/api/")) {
      // Routes of the single-page app all load its one page.
      return reply.type("text/html; charset=utf-8").sendFile("index.html");
    }
    return reply
      .code(404)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ error: "Ruta no encontrada", serverTime: now() }));
  });

  engine.on("fault", ({ name, error }) => http.log.error({ err: error }, `fallo en la tarea ${name}`));
  engine.every("snapshot", 60_000, (current) => current.snapshot());
  engine.every("prune", 3_600_000, () => {
    store.prune(now());
    preferences.prune(now() - 3_600_000);
  });

  try {
    await http.listen({ host: config.host, port: config.port });
  } catch (error) {
    // Reached when the port cannot be opened, such as one already in use. The modules stop while
    // the engine and store still work, and the engine closes before the store it was built on.
    for (const stop of stops.reverse()) await stop();
    engine.close();
    store.close();
    throw error;
  }
  const address = http.server.address();
  // With port 0 the system picks a free one, so the real number is read back from the socket.
  const port = typeof address === "object" && address ? address.port : config.port;
  const host = config.host.includes(":") ? `[${config.host}]` : config.host === "0.0.0.0" ? "127.0.0.1" : config.host;
  const url = `http://${host}:${port}`;
  if (!config.publicUrl) publicUrl = url;

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    config,
    engine,
    store,
    accounts,
    mailer,
    preferences,
    http,
    setMinAppVersion(version: string) {
      minAppVersion = version;
    },
    close() {
      // The promise is kept, so a second call waits for the same shutdown instead of starting
      // another.
      closing ??= (async () => {
        engine.emit("closing");
        try {
          for (const stop of stops.slice().reverse()) await stop();
          await http.close();
        } finally {
          // Runs even when a module's stop or the HTTP close fails; the failure still reaches the
          // caller of `close`.
          engine.close();
          store.close();
        }
      })();
      return closing;
    },
  };
}
