// Every setting of the game server, read from the environment with a default each.
import path from "node:path";
import { APP_VERSION } from "../state/wire.ts";

export interface ServerConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database and the mail outbox. */
  dataDir: string;
  /** Password of every demo account created by the first start. */
  demoPassword: string;
  /** Oldest app version that may still play. */
  minAppVersion: string;
  /** Exported web build served from the same origin; absent or missing folder serves no pages. */
  webDir: string | null;
  /** New accounts must confirm their e-mail address before the first sign-in. */
  emailConfirmation: boolean;
  /** Durability of each commit: "FULL" survives power loss, "NORMAL" survives a killed process. */
  syncMode: "FULL" | "NORMAL";
  /** Public address used in the links of outgoing mail. */
  publicUrl: string | null;
  /** How long a session token lives, ms. */
  sessionTtlMs: number;
  /** The server's clock (ms since the epoch); tests and benchmarks inject their own. */
  now: () => number;
  /** A log line for every request (LOG_REQUESTS=1); warnings and errors are logged either way. */
  logRequests: boolean;
  /** Connections open at once from one source address (CONNECTIONS_PER_ADDRESS); 0: no cap. */
  connectionsPerAddress: number;
}

const DAY = 86_400_000;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

/** A whole number of a setting, from 0 to `max`. */
function whole(name: string, value: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > max) throw new Error(`${name} inválido: ${value}`);
  return parsed;
}

export function defaultConfig(): ServerConfig {
  return {
    host: "127.0.0.1",
    port: 8080,
    dataDir: path.resolve("data"),
    demoPassword: "Ruta7315#",
    minAppVersion: APP_VERSION,
    webDir: path.resolve("dist"),
    emailConfirmation: true,
    syncMode: "FULL",
    publicUrl: null,
    sessionTtlMs: 30 * DAY,
    now: () => Date.now(),
    logRequests: false,
    connectionsPerAddress: 256,
  };
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const base = defaultConfig();
  return {
    ...base,
    host: env.HOST || base.host,
    port: whole("PORT", env.PORT, base.port, 65535),
    dataDir: path.resolve(env.DATA_DIR || "data"),
    demoPassword: env.DEMO_PASSWORD || base.demoPassword,
    minAppVersion: env.MIN_APP_VERSION || base.minAppVersion,
    webDir: path.resolve(env.WEB_DIR || "dist"),
    emailConfirmation: flag(env.EMAIL_CONFIRMATION, base.emailConfirmation),
    syncMode: env.DB_SYNC === "NORMAL" ? "NORMAL" : "FULL",
    publicUrl: env.PUBLIC_URL || null,
    logRequests: flag(env.LOG_REQUESTS, base.logRequests),
    connectionsPerAddress: whole("CONNECTIONS_PER_ADDRESS", env.CONNECTIONS_PER_ADDRESS, base.connectionsPerAddress),
  };
}
