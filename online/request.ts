// The one road to the online server: base address, headers, time-out, image decoding, client
// policy, token renewal and the end of a session whose token the server refused.
import type { ReviewState } from "@/state/types";
import { IMAGES_PATH, IMAGES_PER_REQUEST, type ClientPolicy, type OnlineReply } from "@/state/wire";
import { isAssetCacheMiss, imageWireCache } from "./assets";
import { APP_VERSION, VERSION_HEADER, defaultServerUrl, webAppHosts } from "./config";
import { currentSessionEpoch } from "./epoch";
import { readOnlineToken, writeOnlineToken } from "./storage";

export type { ClientPolicy, OnlineReply } from "@/state/wire";

export const CALL_TIMEOUT_MS = 12_000;
export const CLOCK_SAMPLE_LIMIT_MS = 2_000;
export const FRESHNESS_LIMIT_MS = 5_000;

export const TIMEOUT_MESSAGE =
  "El servidor está tardando. No se pudo confirmar la operación. Puedes reintentar; no se cobrará dos veces.";
export const NO_CONNECTION_MESSAGE = "No se pudo conectar con el servidor";
const RECONNECTING_MESSAGE = "Reconectando con la mesa… Espera la confirmación antes de jugar.";
const SYNCING_MESSAGE = "Sincronizando la mesa…";

const LOGIN_PATH = "/api/online/login";
const LOGOUT_PATH = "/api/online/logout";
const REGISTER_PATH = "/api/online/register";
const CLIENT_POLICY_PATH = "/api/online/client-policy";

export interface ConnectionStatus {
  ready: boolean;
  message: string;
}

export class OnlineError extends Error {
  readonly status: number;
  readonly retryAfter?: number;
  readonly syncState?: ReviewState;
  readonly compact: boolean;

  constructor(reply: OnlineReply, status: number) {
    super(typeof reply.error === "string" && reply.error !== "" ? reply.error : NO_CONNECTION_MESSAGE);
    this.name = "OnlineError";
    this.status = status;
    if (typeof reply.retryAfter === "number") this.retryAfter = reply.retryAfter;
    if (isRecord(reply.state)) this.syncState = reply.state as ReviewState;
    this.compact = reply.compact === true;
  }
}

/** The status of a failure, when the server answered; undefined for network failures and time-outs. */
export function failureStatus(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const status = (error as { status?: unknown }).status;
  return typeof status === "number" ? status : undefined;
}

export interface OnlineRequestOptions {
  signal?: AbortSignal;
  /** Answers whether the caller already has its result by another road (a receipt). */
  confirmed?: () => boolean;
  /** The version check: its reply may only lower the gate, so it is not taken as a raised policy. */
  policyCheck?: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ---- base address ----

export function onlineBase(): string {
  if (typeof window !== "undefined" && typeof document !== "undefined" && window.location) {
    const host = (window.location.hostname || "").toLowerCase();
    if (host !== "" && webAppHosts().includes(host)) return window.location.origin;
  }
  return defaultServerUrl();
}

// ---- sign-out ----

/**
 * Asks the server to end a session's token. The app has already forgotten the token: whatever
 * the answer, or none, nothing here changes, and no session-expiry notice can follow from it.
 */
export async function endServerSession(token: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
  try {
    await fetch(`${onlineBase()}${LOGOUT_PATH}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}`, [VERSION_HEADER]: APP_VERSION },
      body: "{}",
      signal: controller.signal,
    });
  } catch {
    // an unreachable server lets the token run out on its own
  } finally {
    clearTimeout(timer);
  }
}

// ---- session expiry ----

type Listener = () => void;
const sessionExpiredListeners = new Set<Listener>();

export function watchSessionExpired(listener: Listener): () => void {
  // a wrapper, so the same function subscribed twice is removed once per subscription
  const entry: Listener = () => listener();
  sessionExpiredListeners.add(entry);
  return () => {
    sessionExpiredListeners.delete(entry);
  };
}

function announceSessionExpired(): void {
  for (const listener of [...sessionExpiredListeners]) {
    try {
      listener();
    } catch {
      // one listener's fault must not keep the others from ending the session
    }
  }
}

// ---- client policy ----

type PolicyWatcher = (policy: ClientPolicy) => void;
let heldPolicy: ClientPolicy | null = null;
let heldPolicyText = "";
const policyWatchers = new Set<{ watcher: PolicyWatcher }>();

export function receiveClientPolicy(policy: unknown): void {
  if (!isRecord(policy)) return;
  let text: string;
  try {
    text = JSON.stringify(policy);
  } catch {
    return;
  }
  if (heldPolicy !== null && text === heldPolicyText) return;
  heldPolicy = policy as unknown as ClientPolicy;
  heldPolicyText = text;
  for (const entry of [...policyWatchers]) {
    try {
      entry.watcher(heldPolicy);
    } catch {
      // a watcher's fault stays with that watcher
    }
  }
}

export function watchClientPolicy(watcher: PolicyWatcher): () => void {
  const entry = { watcher };
  policyWatchers.add(entry);
  if (heldPolicy !== null) {
    try {
      watcher(heldPolicy);
    } catch {
      // as above
    }
  }
  return () => {
    policyWatchers.delete(entry);
  };
}

/**
 * Asks the server for the policy of this version. Its own answer may only lower the gate: an
 * update requirement comes with the other replies, so a stale check never locks anybody out.
 */
export async function checkClientPolicy(signal: AbortSignal): Promise<void> {
  const reply = await onlineRequest(CLIENT_POLICY_PATH, undefined, { signal, policyCheck: true });
  if (signal.aborted) return;
  // the reply is the policy itself beside the fields every reply carries, which are no part of it
  const { clientPolicy: _policy, serverTime: _time, sessionToken: _token, ...policy } = reply;
  if (policy.updateRequired === true) return;
  receiveClientPolicy(policy);
}

/** The last policy the server sent, or null before the first. */
export function currentClientPolicy(): ClientPolicy | null {
  return heldPolicy;
}

// ---- connection record and server clock ----

let lastConfirmedAt = 0;
let failed = false;
let clockOffset = 0;

export function confirmOnlineState(serverTime: unknown, sentAt?: number, now: number = Date.now()): void {
  lastConfirmedAt = now;
  failed = false;
  if (
    typeof serverTime === "number" &&
    Number.isFinite(serverTime) &&
    typeof sentAt === "number" &&
    Number.isFinite(sentAt)
  ) {
    const turnaround = now - sentAt;
    if (turnaround <= CLOCK_SAMPLE_LIMIT_MS) clockOffset = serverTime - (sentAt + now) / 2;
  }
}

export function failOnlineState(): void {
  failed = true;
}

export function resetOnlineConnection(): void {
  lastConfirmedAt = 0;
  failed = false;
  clockOffset = 0;
}

export function serverNow(now: number = Date.now()): number {
  return now + clockOffset;
}

export function onlineConnection(now: number = Date.now()): ConnectionStatus {
  const confirmed = lastConfirmedAt > 0;
  if (confirmed && !failed && now - lastConfirmedAt <= FRESHNESS_LIMIT_MS) return { ready: true, message: "" };
  return { ready: false, message: confirmed ? RECONNECTING_MESSAGE : SYNCING_MESSAGE };
}

// ---- the request ----

function address(base: string, path: string, withKnownImages: boolean): string {
  const joined = `${base}${path}${path.includes("?") ? "&" : "?"}wire=1`;
  return withKnownImages ? `${joined}&assets=${imageWireCache.known().join(",")}` : joined;
}

function marksConnection(path: string): boolean {
  return ["/api/online/state", "/api/online/action"].some(
    (watched) => path === watched || path.startsWith(`${watched}?`),
  );
}

async function readReply(response: Response): Promise<OnlineReply> {
  const decoded: unknown = await response.json();
  return (isRecord(decoded) ? decoded : {}) as OnlineReply;
}

/** The reply with its patch, if it has one, where the image cache looks for references in a state. */
function asState(reply: OnlineReply): Record<string, unknown> {
  return reply.state !== undefined || !isRecord(reply.patch) ? reply : { ...reply, state: reply.patch };
}

/** Puts the images back into the state of a reply, or into the values of its patch. */
function decodeImages(reply: OnlineReply): OnlineReply {
  if (reply.state !== undefined || !isRecord(reply.patch)) return imageWireCache.decode(reply);
  const { state: patch, ...rest } = imageWireCache.decode({ ...reply, state: reply.patch });
  return { ...rest, patch };
}

/**
 * Fetches from the image route the images that the reply names but neither brings nor finds in
 * the cache (compact replies never carry image data), and adds them to the reply's `assets`.
 */
async function withImages(reply: OnlineReply, base: string, init: RequestInit): Promise<OnlineReply> {
  // A whole state brings what the client lacks itself; a miss there is asked again in full.
  if (reply.compact !== true) return reply;
  let missing = imageWireCache.missing(asState(reply));
  if (missing.length === 0) return reply;
  const assets: Record<string, unknown> = { ...(isRecord(reply.assets) ? reply.assets : {}) };
  while (missing.length > 0) {
    const keys = missing.slice(0, IMAGES_PER_REQUEST);
    const response = await fetch(`${base}${IMAGES_PATH}?keys=${keys.join(",")}`, {
      ...init,
      method: "GET",
      body: undefined,
    });
    if (!response.ok) break;
    const found = (await readReply(response)).assets;
    if (!isRecord(found)) break;
    const before = missing.length;
    missing = missing.filter((key) => {
      if (typeof found[key] !== "string") return true;
      assets[key] = found[key];
      return false;
    });
    if (missing.length === before) break;
  }
  return { ...reply, assets };
}

export async function onlineRequest<T extends OnlineReply = OnlineReply>(
  path: string,
  body?: unknown,
  options: OnlineRequestOptions = {},
): Promise<T> {
  const epoch = currentSessionEpoch();
  const controller = new AbortController();
  const callerSignal = options.signal;
  const followCaller = () => controller.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const sentToken = await readOnlineToken();
    const base = onlineBase();
    const sentAt = Date.now();
    timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener("abort", followCaller);

    const headers: Record<string, string> = { "Content-Type": "application/json", [VERSION_HEADER]: APP_VERSION };
    if (sentToken) headers.Authorization = `Bearer ${sentToken}`;
    const init: RequestInit = { method: body === undefined ? "GET" : "POST", headers, signal: controller.signal };
    if (body !== undefined) init.body = JSON.stringify(body);

    let response = await fetch(address(base, path, true), init);
    let reply: OnlineReply;
    try {
      reply = decodeImages(await withImages(await readReply(response), base, init));
    } catch (error) {
      if (!isAssetCacheMiss(error)) throw error;
      // without the key list the server sends every image of a whole state in full
      response = await fetch(address(base, path, false), init);
      reply = decodeImages(await withImages(await readReply(response), base, init));
    }

    if (!options.policyCheck) receiveClientPolicy(reply.clientPolicy);
    const tokenAfter = await readOnlineToken();
    const replied = isRecord(reply.state) || isRecord(reply.patch) || reply.unchanged === true;
    if (currentSessionEpoch() === epoch && replied) {
      confirmOnlineState(reply.serverTime, sentAt);
    }
    if (
      sentToken &&
      response.status === 401 &&
      path !== LOGIN_PATH &&
      path !== REGISTER_PATH &&
      tokenAfter === sentToken
    ) {
      announceSessionExpired();
    }
    if (response.status >= 200 && response.status < 300) {
      if (typeof reply.sessionToken === "string" && reply.sessionToken !== "" && tokenAfter === sentToken) {
        await writeOnlineToken(reply.sessionToken);
      }
      return reply as T;
    }
    throw new OnlineError(reply, response.status);
  } catch (error) {
    const status = failureStatus(error);
    if (
      currentSessionEpoch() === epoch &&
      options.confirmed?.() !== true &&
      (status === undefined || status >= 500) &&
      marksConnection(path)
    ) {
      failOnlineState();
    }
    if (controller.signal.aborted && !(error instanceof OnlineError)) throw new Error(TIMEOUT_MESSAGE);
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    callerSignal?.removeEventListener("abort", followCaller);
  }
}
