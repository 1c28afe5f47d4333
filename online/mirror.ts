// The one mirrored review state of the process: reads (one at a time, long polls for live
// screens), merging by revision, and the drop of everything at a change of session or currency.
import type { GameCurrency, ReviewState, SignedInUser, User } from "@/state/types";
import { applyPatch, isStatePatch, type StatePatch } from "@/state/patch";
import { imageWireCache } from "./assets";
import { currentSessionEpoch, raiseSessionEpoch } from "./epoch";
import { failOnlineState, onlineRequest, resetOnlineConnection, type OnlineReply } from "./request";
import { REVIEW_STORAGE_KEY, ONLINE_TOKEN_KEY } from "./config";
import { writeOnlineToken } from "./storage";
import { setAmountCurrency } from "@/state/format";

export const NORMAL_TICK_MS = 1_000;
export const FAST_TICK_MS = 100;
export const RECEIPTS_PER_READ = 32;

export type Subscriber = (refresh: boolean) => void;

export interface Acknowledgement {
  id: string;
  result: unknown;
}

export interface StateReply extends OnlineReply {
  acknowledgements?: Acknowledgement[];
  /** The steps from the compact state the client holds to the current one, in place of `state`. */
  patch?: StatePatch;
}

/** What settles a waiting operation: the state it may carry, its compact mark and its result. */
export interface OperationOutcome {
  state?: ReviewState | null;
  compact?: boolean;
  result?: unknown;
}

export interface ReceiptWaiter {
  epoch: number;
  settle(outcome: OperationOutcome): void;
}

// The three maps of the operations; kept here because every drop of the mirror clears them
// and every read lists the waiting ids.
export const inflightActions = new Map<string, Promise<unknown>>();
export const retryIds = new Map<string, string>();
export const receiptWaiters = new Map<string, ReceiptWaiter>();

let held: ReviewState | null = null;
let compactMark = false;
// The last state as the server sent it, before any merge: what a patch is played on; with its
// form (compact or not) and what the screens had open when it was read (`liveInterest`).
let base: ReviewState | null = null;
let baseCompact = false;
let baseInterest = "";
/**
 * What live screens have open, with how many screens have each: tables without a seat there
 * (`table:` and the id) and lobbies (`LOBBY`).
 */
const observed = new Map<string, number>();
const LOBBY = "lobby";
const TABLE = "table:";
let currency: GameCurrency = "CLUB";
let readGeneration = 0;
let inFlightRead: Promise<ReviewState> | null = null;
const subscribers = new Set<Subscriber>();
const fastSubscribers = new Set<Subscriber>();
let pollTimer: ReturnType<typeof setInterval> | null = null;

function revisionOf(state: ReviewState | null | undefined): number {
  const revision = state?.revision;
  return typeof revision === "number" && Number.isFinite(revision) ? revision : 0;
}

function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// ---- merging ----

export function mergeConfirmedState(
  heldState: ReviewState | null,
  incoming: ReviewState,
  compact = false,
): ReviewState {
  if (heldState && revisionOf(incoming) < revisionOf(heldState)) return heldState;
  if (!compact) return incoming;
  if (!heldState || incoming.viewerRole !== heldState.viewerRole || incoming.currency !== heldState.currency) {
    return { ...incoming, ledger: [], reports: [] };
  }
  const merged: ReviewState = { ...heldState, ...incoming };
  if (Array.isArray(incoming.users)) {
    const heldAvatars = new Map((heldState.users ?? []).map((user) => [user.id, user.avatar]));
    merged.users = incoming.users.map((user) =>
      Object.prototype.hasOwnProperty.call(user, "avatar") ? user : { ...user, avatar: heldAvatars.get(user.id) ?? "" },
    );
  }
  if (Array.isArray(incoming.tournaments)) {
    merged.tournaments = incoming.tournaments.map((tournament) => {
      if (!Array.isArray(tournament.matches)) return tournament;
      const heldMatches = heldState.tournaments?.find((candidate) => candidate.id === tournament.id)?.matches ?? [];
      return {
        ...tournament,
        matches: tournament.matches.map((match) => {
          if (Object.prototype.hasOwnProperty.call(match, "game")) return match;
          const heldMatch = heldMatches.find((candidate) => candidate.id === match.id);
          return heldMatch ? { ...heldMatch, ...match } : match;
        }),
      };
    });
  }
  return merged;
}

/**
 * Takes a confirmed state into the mirror unless it is older than the held one, or a compact
 * copy asked for with another `liveInterest` than the screens have now.
 */
export function takeConfirmedState(incoming: ReviewState, compact: boolean, interest = ""): void {
  if (compact && interest !== liveInterest()) return;
  takeState(incoming, compact, interest);
}

function takeState(incoming: ReviewState, compact: boolean, interest: string): void {
  if (held && revisionOf(incoming) < revisionOf(held)) return;
  // A receipt hands back the held record itself, which is no state as the server sent it.
  if (incoming !== held) {
    base = incoming;
    baseCompact = compact;
    baseInterest = interest;
  }
  held = mergeConfirmedState(held, incoming, compact);
  compactMark = compact;
}

/** The state a patch makes of the one the server sent before; null when it does not fit what is held. */
function patched(patch: unknown): ReviewState | null {
  if (!base || !baseCompact || !isStatePatch(patch) || revisionOf(base) !== patch.from) return null;
  try {
    return { ...applyPatch(base, patch.steps), revision: patch.to };
  } catch {
    return null;
  }
}

function openInterest(key: string): () => void {
  const opened = !observed.has(key);
  observed.set(key, (observed.get(key) ?? 0) + 1);
  // A long poll asked without it would hold back what the screen shows until it ends: read afresh.
  if (opened && hasFastSubscriber()) readAfresh();
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const count = (observed.get(key) ?? 1) - 1;
    if (count > 0) observed.set(key, count);
    else observed.delete(key);
  };
}

/**
 * Marks a table as open on a screen without a seat there, so that live reads carry its game too;
 * gives the function that closes it again.
 */
export function observeTable(tableId: string): () => void {
  return openInterest(TABLE + tableId);
}

/** Marks a lobby as on screen, so that live reads carry every table; gives the function that closes it. */
export function observeLobby(): () => void {
  return openInterest(LOBBY);
}

/**
 * What a live read asks for beyond the compact state, as query parameters each led by "&": the
 * tables open, the lobby or not; "" for other reads.
 */
export function liveInterest(): string {
  if (!hasFastSubscriber()) return "";
  const tables = [...observed.keys()]
    .filter((key) => key.startsWith(TABLE))
    .map((key) => key.slice(TABLE.length))
    .sort();
  let query = observed.has(LOBBY) ? "" : "&lobby=0";
  if (tables.length) query += `&tables=${encodeURIComponent(tables.join(","))}`;
  return query;
}

function readAfresh(): void {
  startRead().then(
    () => notifySubscribers(false),
    () => undefined,
  );
}

// ---- receipts ----

export function confirmReceipts(acknowledgements: unknown): void {
  if (!held || !Array.isArray(acknowledgements)) return;
  const epoch = currentSessionEpoch();
  for (const acknowledgement of acknowledgements) {
    if (!isRecord(acknowledgement) || typeof acknowledgement.id !== "string") continue;
    const waiter = receiptWaiters.get(acknowledgement.id);
    if (!waiter || waiter.epoch !== epoch) continue;
    waiter.settle({ state: held, compact: compactMark, result: acknowledgement.result });
  }
}

// ---- reading ----

function stateQuery(interest: string): string {
  let query = `currency=${currency}`;
  if (receiptWaiters.size > 0) {
    const ids = [...receiptWaiters.keys()].slice(0, RECEIPTS_PER_READ);
    query += `&receipts=${encodeURIComponent(JSON.stringify(ids))}`;
  }
  const fast = fastSubscribers.size > 0;
  if (fast) query += "&compact=1&wait=1";
  const today = held?.goldAllowance?.today;
  if (currency === "GOLD" && typeof today === "string" && today !== "") query += `&day=${encodeURIComponent(today)}`;
  // A compact copy held answers for a later one of the same form only; a whole state for any.
  const sameForm = !compactMark || baseInterest === interest;
  if (held && typeof held.revision === "number" && (fast ? sameForm : !compactMark)) {
    query += `&revision=${held.revision}`;
    // The server may answer with the steps from the compact state held, read in the same form.
    if (fast && base && baseCompact && baseInterest === interest && revisionOf(base) === held.revision) {
      query += "&patch=1";
    }
  }
  return query + interest;
}

/** The held state after a reply; null when the reply does not fit the state held (none, or another). */
function acceptRead(reply: StateReply, generation: number, interest: string): ReviewState | null {
  if (generation !== readGeneration) {
    if (held) return held;
    throw new Error("La sesión o el estado cambió");
  }
  if (reply.unchanged === true && held) {
    confirmReceipts(reply.acknowledgements);
    return held;
  }
  // A compact copy read for other screens than now is left out: a screen that opened a table or
  // a lobby started a read for it, and its receipts are asked for again by the next read.
  if ((reply.compact === true || reply.patch !== undefined) && interest !== liveInterest()) return held;
  if (reply.patch !== undefined) {
    const next = patched(reply.patch);
    if (!next) {
      base = null;
      return null;
    }
    takeState(next, true, interest);
  } else {
    if (!isRecord(reply.state)) throw new Error("Estado no disponible");
    takeState(reply.state as ReviewState, reply.compact === true, interest);
  }
  confirmReceipts(reply.acknowledgements);
  return held as ReviewState;
}

function requestState(generation: number): Promise<ReviewState> {
  const interest = liveInterest();
  return onlineRequest<StateReply>(`/api/online/state?${stateQuery(interest)}`).then(
    // A patch that does not fit: the whole state is read instead (nothing held to patch now).
    (reply) => acceptRead(reply, generation, interest) ?? requestState(generation),
  );
}

function startRead(): Promise<ReviewState> {
  const generation = readGeneration;
  const read = requestState(generation);
  inFlightRead = read;
  const release = () => {
    if (inFlightRead === read) inFlightRead = null;
  };
  read.then(release, release);
  return read;
}

export async function readState(copy = true): Promise<ReviewState> {
  const read = inFlightRead ?? startRead();
  const state = await read;
  return copy ? copyOf(state) : state;
}

export function cachedState(copy = true): ReviewState | null {
  if (!held) return null;
  return copy ? copyOf(held) : held;
}

/** Whether the held state came from a compact reply. */
export function heldStateIsCompact(): boolean {
  return compactMark;
}

/** The next read starts afresh instead of joining one that began earlier. */
export function forgetInFlightRead(): void {
  inFlightRead = null;
}

// ---- subscribers and polling ----

export function hasFastSubscriber(): boolean {
  return fastSubscribers.size > 0;
}

export function notifySubscribers(refresh: boolean): void {
  for (const subscriber of [...subscribers]) {
    try {
      subscriber(refresh);
    } catch {
      // a screen's fault must not stop the others' refresh
    }
  }
}

function pageIsHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function restartPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
  if (subscribers.size === 0) return;
  pollTimer = setInterval(
    () => {
      if (!pageIsHidden()) notifySubscribers(true);
    },
    fastSubscribers.size > 0 ? FAST_TICK_MS : NORMAL_TICK_MS,
  );
}

export function watch(subscriber: Subscriber, fast = false): () => void {
  // each subscription is its own entry, so one screen subscribing twice is counted twice
  const entry: Subscriber = (refresh) => subscriber(refresh);
  subscribers.add(entry);
  if (fast) fastSubscribers.add(entry);
  restartPolling();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    subscribers.delete(entry);
    fastSubscribers.delete(entry);
    restartPolling();
    // The screens left read whole states, at once: the compact copy held may leave out what they show.
    if (fast && fastSubscribers.size === 0 && subscribers.size > 0 && compactMark) readAfresh();
  };
}

// ---- invalidation and currency ----

function switchCurrency(next: GameCurrency): void {
  currency = next;
  // amounts on screen follow the mirrored currency
  setAmountCurrency(next);
}

export function invalidateReviewCache(resetCurrency = true): void {
  if (resetCurrency) switchCurrency("CLUB");
  raiseSessionEpoch();
  readGeneration += 1;
  imageWireCache.clear();
  inflightActions.clear();
  retryIds.clear();
  receiptWaiters.clear();
  resetOnlineConnection();
  compactMark = false;
  held = null;
  base = null;
  inFlightRead = null;
  notifySubscribers(false);
}

export function setGameCurrency(next: GameCurrency): void {
  if (next === currency) return;
  switchCurrency(next);
  invalidateReviewCache(false);
}

export function currentCurrency(): GameCurrency {
  return currency;
}

// ---- helpers for the session ----

export function cleanUser(user: User): SignedInUser {
  const { password: _password, earnings: _earnings, wins: _wins, games: _games, ...rest } = user;
  return { ...rest };
}

export function mutate(_change?: unknown): never {
  throw new Error("Esta operación debe validarse en el servidor");
}

interface SignInReply extends OnlineReply {
  token?: string;
  user?: SignedInUser;
  verificationRequired?: boolean;
}

async function takeSession(reply: SignInReply): Promise<SignedInUser> {
  if (typeof reply.token !== "string" || reply.token === "" || !isRecord(reply.user)) {
    throw new Error("No se pudo conectar con el servidor");
  }
  await writeOnlineToken(reply.token);
  invalidateReviewCache();
  return reply.user as SignedInUser;
}

export async function login(email: string, password: string): Promise<SignedInUser> {
  return takeSession(await onlineRequest<SignInReply>("/api/online/login", { email, password }));
}

export async function register(name: string, email: string, password: string): Promise<SignedInUser> {
  const reply = await onlineRequest<SignInReply>("/api/online/register", { name, email, password });
  if (reply.verificationRequired === true) throw new Error(`CONFIRM_EMAIL:${email.trim().toLowerCase()}`);
  return takeSession(reply);
}

// ---- the web page ----

function installPageListeners(): void {
  if (typeof window === "undefined" || typeof document === "undefined") return;
  if (typeof window.addEventListener !== "function") return;
  window.addEventListener("storage", (event: StorageEvent) => {
    if (event.key === null || event.key === REVIEW_STORAGE_KEY || event.key === ONLINE_TOKEN_KEY) {
      invalidateReviewCache();
    }
  });
  const resume = () => {
    if (pageIsHidden()) return;
    readGeneration += 1;
    inFlightRead = null;
    notifySubscribers(true);
  };
  window.addEventListener("focus", resume);
  window.addEventListener("online", resume);
  document.addEventListener("visibilitychange", resume);
  window.addEventListener("offline", () => {
    failOnlineState();
    notifySubscribers(false);
  });
}

installPageListeners();
