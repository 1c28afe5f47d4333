// A server for tests: in-process, on a free port, with a data folder of its own that is removed
// on close. Tests speak HTTP to `url`.
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { seed } from "../state/seed.ts";
import { startServer, type RunningServer, type ServerPlugin, type StartOptions } from "./app.ts";

export interface TestServerOptions {
  /** Folder of an exported web build to serve; none by default. */
  webDir?: string;
  minAppVersion?: string;
  demoPassword?: string;
  /** The server's clock; `setNow` moves it when the clock is not given. */
  now?: () => number;
  /** New accounts must confirm their address (default true, as in production). */
  emailConfirmation?: boolean;
  /** Reuse a data folder (to test a restart); it is then not removed on close. */
  dataDir?: string;
  /** Longest hold of a long poll, ms. */
  longPollMs?: number;
  /** Server modules to install (see ServerPlugin in app.ts). */
  plugins?: ServerPlugin[];
  /** Connections open at once from one address. */
  connectionsPerAddress?: number;
}

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
  /** Texts of the mail written so far, oldest first. */
  outbox(): Promise<string[]>;
  /** Ends every session of the user, as a password change does. */
  revokeTokens(userId: string): void;
  setMinAppVersion(version: string): void;
  /** Sets the server's clock (ms since the epoch); from then on it stands still until set again. */
  setNow?(ms: number): void;
  /** The running server, for tests that look inside. */
  server: RunningServer;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownFolder = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "domino-server-"));
  let fixed: number | null = null;
  const now = options.now ?? (() => fixed ?? Date.now());
  const config: StartOptions = {
    host: "127.0.0.1",
    port: 0,
    dataDir,
    webDir: options.webDir ?? null,
    minAppVersion: options.minAppVersion,
    demoPassword: options.demoPassword,
    emailConfirmation: options.emailConfirmation,
    syncMode: "NORMAL",
    now,
    logRequests: false,
    longPollMs: options.longPollMs,
    plugins: options.plugins,
    connectionsPerAddress: options.connectionsPerAddress,
  };
  for (const key of Object.keys(config) as (keyof StartOptions)[]) if (config[key] === undefined) delete config[key];
  let server: RunningServer;
  try {
    server = await startServer(config);
  } catch (error) {
    if (ownFolder) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const result: TestServer = {
    url: server.url,
    dataDir,
    server,
    async close() {
      await server.close();
      if (ownFolder) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    outbox: () => server.mailer.messages(),
    revokeTokens: (userId) => server.accounts.revokeUser(userId),
    setMinAppVersion: (version) => server.setMinAppVersion(version),
  };
  if (!options.now) {
    result.setNow = (ms: number) => {
      fixed = ms;
    };
  }
  return result;
}

/** The sign-in address of a demo user, as the seed gives it. */
export function demoEmail(userId: string): string {
  const user = seed().users.find((candidate) => candidate.id === userId);
  if (!user) throw new Error(`No demo user ${userId}`);
  return user.email;
}

export interface LaunchedServer {
  child: ChildProcess;
  url: string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const repo = path.resolve(import.meta.dirname, "..");
const launched = new Set<ChildProcess>();

/** Runs the server's own entry point in a process of its own, as `npm run server` does. */
export function launchServer(dataDir: string): Promise<LaunchedServer> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repo,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: "0",
      HOST: "127.0.0.1",
      LOG_REQUESTS: "0",
      WEB_DIR: path.join(dataDir, "no-web"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  launched.add(child);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once("exit", (code, signal) => {
      launched.delete(child);
      resolve({ code, signal });
    }),
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/Servidor de juego en (http:\/\/\S+)/);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1], exited });
      }
    };
    child.stdout!.on("data", read);
    child.stderr!.on("data", read);
    void exited.then(() => reject(new Error(`the server ended early:\n${output}`)));
  });
}

/** Kills whatever launched server is still running (for an `afterAll`). */
export function killLaunchedServers(): void {
  for (const child of launched) child.kill("SIGKILL");
}
