// The HTTP API that the app's online client speaks. JSON everywhere: every reply carries the
// client policy and the server's clock, every failure an `error` text for the user.
import { createHash, randomUUID } from "node:crypto";
import zlib from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { GameCurrency, ReviewState, SignedInUser, User } from "../state/types.ts";
import { TEXTS, confirmationPage, type Accounts, type SessionInfo } from "./accounts.ts";
import { Refusal, isFault, type Engine } from "./apply.ts";
import { bearerSession, clientPolicyFor } from "./caller.ts";
import { ProfileLimits, RateLimiter } from "./limits.ts";
import { operationDigest, prepareWireOperation, type ServerRules, type WireRunner } from "./operations.ts";
import { LongPolls, ReadTurns, type Interest } from "./long-poll.ts";
import { ReaderViews, type News } from "./views.ts";
import { parsePreference, type PlayPreferences } from "./preferences.ts";
import { acceptsGzip, partsText, PieceCompressor, type Part } from "./gzip-pieces.ts";
import type { Projector } from "./projection.ts";
import type { Store } from "./store.ts";
import { IMAGES_PATH, IMAGES_PER_REQUEST, VERSION_HEADER, type ClientPolicy } from "../state/wire.ts";
import { ImageIndex } from "./images.ts";

/** Ways for the server's own modules to take part in reads and operations. */
export interface RouteHooks {
  /**
   * The world that a read in `currency` shows the user; the chip world when there is no hook or
   * it gives nothing. Throwing a Refusal refuses the read.
   */
  readSource?: (
    state: ReviewState,
    currency: GameCurrency,
    userId: string,
    now: number,
  ) => ReviewState | null | undefined;
  /** The rules of the operations that the server holds. */
  serverRules?: Partial<ServerRules>;
  /** Wraps the runner of an operation sent in `currency` (for instance to act on another world). */
  routeOperation?: (name: string, currency: GameCurrency, run: WireRunner) => WireRunner;
  /** The user's app read the state or sent an operation. */
  seen?: (userId: string, now: number) => void;
}

export interface RouteContext {
  hooks?: RouteHooks;
  engine: Engine;
  store: Store;
  accounts: Accounts;
  projector: Projector;
  preferences: PlayPreferences;
  now: () => number;
  minAppVersion: () => string;
  /** Longest hold of a long poll, ms. */
  longPollMs: number;
  log: (message: string, error?: unknown) => void;
}

const SESSION_GONE = "Tu sesión venció. Inicia sesión nuevamente.";
const INTERNAL = "Error interno del servidor. Intenta de nuevo.";
const MAX_RECEIPTS = 32;
/** Tables a client may name as open without a seat. */
const MAX_OBSERVED = 8;
/** A change that shows only other tables reaches a waiting read after it has waited this long, ms. */
const FAR_MS = 1000;
/** A patch reply longer than this is compressed. */
const PATCH_COMPRESS = 2048;
const IMAGE_KEY = /^[0-9a-f]{32}$/;
/** A push token as the platform gives it: printable, without spaces, of a plausible length. */
const DEVICE_TOKEN = /^[\x21-\x7e]{16,512}$/;

export function cleanUser(user: User): SignedInUser {
  const { password: _password, earnings: _earnings, wins: _wins, games: _games, ...rest } = user;
  return rest;
}

interface Caller {
  session: SessionInfo | null;
  version: string | undefined;
}

export function registerRoutes(app: FastifyInstance, context: RouteContext): void {
  const { engine, accounts, projector, preferences } = context;
  const chatLimiter = new RateLimiter(6, 1000, context.now);
  const preferenceLimiter = new RateLimiter(40, 50, context.now);
  const profileLimits = new ProfileLimits(context.now);
  // State replies are compressed here, from pieces that many replies share, not by the plugin.
  const compressor = new PieceCompressor();

  function policy(version: string | undefined, userId: string | null): ClientPolicy {
    return clientPolicyFor(engine.state, version, userId, context.minAppVersion());
  }

  function caller(request: FastifyRequest): Caller {
    const version = request.headers[VERSION_HEADER.toLowerCase()];
    return {
      session: bearerSession(request, accounts),
      version: typeof version === "string" ? version : undefined,
    };
  }

  /** The common fields after the given ones, as JSON text; a success may carry a renewed token. */
  function commonText(status: number, who: Caller, fields: Record<string, unknown>): string {
    const common: Record<string, unknown> = {
      ...fields,
      clientPolicy: policy(who.version, who.session?.userId ?? null),
      serverTime: context.now(),
    };
    if (status < 300) {
      const renewed = who.session?.renew?.();
      if (renewed) common.sessionToken = renewed;
    }
    return JSON.stringify(common);
  }

  function wantsGzip(request: FastifyRequest): boolean {
    return request.headers["x-no-compression"] === undefined && acceptsGzip(request.headers["accept-encoding"]);
  }

  function sendGzip(reply: FastifyReply, body: Buffer): FastifyReply {
    return reply.header("vary", "accept-encoding").header("content-encoding", "gzip").send(body);
  }

  /** Writes a JSON reply with the common fields; `state` is already JSON text, in parts. */
  function send(
    reply: FastifyReply,
    status: number,
    who: Caller,
    fields: Record<string, unknown>,
    state?: Part[],
  ): FastifyReply {
    const body = commonText(status, who, fields);
    reply.code(status).type("application/json; charset=utf-8");
    if (state === undefined) return reply.send(body);
    const parts: Part[] = ['{"state":', ...state, `,${body.slice(1)}`];
    if (wantsGzip(reply.request)) return sendGzip(reply, compressor.gzip(parts));
    return reply.send(partsText(parts));
  }

  /** A reply with a patch of the state in place of the state; `patch` is JSON text. */
  function sendPatch(reply: FastifyReply, who: Caller, fields: Record<string, unknown>, patch: string): FastifyReply {
    const body = `{"patch":${patch},${commonText(200, who, fields).slice(1)}`;
    reply.code(200).type("application/json; charset=utf-8");
    // Compressed here and at once: the plugin's stream costs more than a patch's few kilobytes.
    if (body.length > PATCH_COMPRESS && wantsGzip(reply.request))
      return sendGzip(reply, zlib.gzipSync(body, { level: 1 }));
    return reply.send(body);
  }

  function fail(reply: FastifyReply, who: Caller, error: unknown, state?: Part[], extra: Record<string, unknown> = {}) {
    if (error instanceof Refusal) {
      const fields: Record<string, unknown> = { error: error.message, ...extra };
      if (error.retryAfter !== undefined) {
        fields.retryAfter = error.retryAfter;
        reply.header("retry-after", String(error.retryAfter));
      }
      return send(reply, error.status, who, fields, state);
    }
    if (isFault(error)) {
      context.log("fallo interno", error);
      return send(reply, 500, who, { error: INTERNAL, ...extra }, state);
    }
    // A rule's refusal: an Error whose message is the text for the user.
    return send(reply, 400, who, { error: (error as Error).message, ...extra }, state);
  }

  function requireSession(reply: FastifyReply, who: Caller): who is Caller & { session: SessionInfo } {
    if (who.session) return true;
    send(reply, 401, who, { error: SESSION_GONE });
    return false;
  }

  function body(request: FastifyRequest): Record<string, unknown> {
    const value = request.body;
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  }

  interface ViewQuery {
    currency: "CLUB" | "GOLD";
    wire: boolean;
    known: Set<string>;
    /** Tables the client has open without a seat: a compact copy carries their games. */
    observed: Set<string>;
    /** Whether the client shows a lobby (`lobby=0`: it does not). */
    lobby: boolean;
  }

  function viewQuery(query: Record<string, unknown>): ViewQuery {
    const currency =
      query.currency === undefined || query.currency === "CLUB" ? "CLUB" : query.currency === "GOLD" ? "GOLD" : null;
    if (!currency) throw new Refusal("Moneda inválida");
    const known = new Set<string>();
    if (typeof query.assets === "string" && query.assets) {
      for (const key of query.assets.split(",").slice(0, 128)) if (IMAGE_KEY.test(key)) known.add(key);
    }
    const observed = new Set<string>();
    if (typeof query.tables === "string" && query.tables.length <= 2048) {
      for (const id of query.tables.split(",").slice(0, MAX_OBSERVED)) if (id && id.length <= 200) observed.add(id);
    }
    return { currency, wire: query.wire === "1", known, observed, lobby: query.lobby !== "0" };
  }

  /** Who reads in which form: the key under which his compact copies are remembered. */
  function readerKey(userId: string, view: ViewQuery): string {
    return JSON.stringify([userId, view.currency, view.wire, view.lobby, [...view.observed].sort()]);
  }

  function projectFor(userId: string, view: ViewQuery, compact: boolean, viewOnly = false) {
    const { state, revision } = engine.committed;
    const chosen = context.hooks?.readSource?.(state, view.currency, userId, context.now());
    return projector.project(chosen ?? state, {
      viewerId: userId,
      revision,
      // A read that falls back to the chip world is a chip state, whatever was asked for.
      currency: chosen ? view.currency : "CLUB",
      compact,
      // A compact copy names its images by key only: they come from the image route.
      wire: view.wire || compact,
      known: view.known,
      observed: view.observed,
      lobby: view.lobby,
      now: context.now(),
      viewOnly,
    });
  }

  function wireFields(view: ViewQuery, compact: boolean, assets: Record<string, string>) {
    const fields: Record<string, unknown> = { compact };
    if (compact) {
      images.keep(assets);
      fields.assetProtocol = 1;
      fields.assets = {};
    } else if (view.wire) {
      fields.assetProtocol = 1;
      fields.assets = assets;
    }
    return fields;
  }

  /** The whole state for the user; a compact copy is remembered, so that later reads can be patched. */
  function project(userId: string, view: ViewQuery, compact: boolean) {
    const { state, revision } = engine.committed;
    const projection = projectFor(userId, view, compact);
    if (compact) {
      const key = readerKey(userId, view);
      readers.remember(key, revision, projection.view, projection.length);
      readers.current(key, state, context.now(), () => projection);
    }
    return { parts: projection.parts, fields: wireFields(view, compact, projection.assets) };
  }

  function receiptsOf(value: unknown): string[] {
    if (typeof value !== "string" || value.length > 4096) return [];
    try {
      const parsed = JSON.parse(value);
      if (!Array.isArray(parsed)) return [];
      return parsed
        .filter((id): id is string => typeof id === "string" && id.length > 0 && id.length <= 64)
        .slice(0, MAX_RECEIPTS);
    } catch {
      return [];
    }
  }

  function acknowledgements(userId: string, ids: string[]) {
    const found: { id: string; result: unknown }[] = [];
    for (const id of ids) {
      const applied = engine.findApplied(userId, id);
      if (applied) found.push({ id, result: applied.result });
    }
    return found;
  }

  const longPolls = new LongPolls(engine, FAR_MS, context.now, (before, after) =>
    projector.touchedTables(before, after),
  );
  const images = new ImageIndex();
  const readers = new ReaderViews(projector, (key) => (JSON.parse(key) as string[])[0]);
  const turns = new ReadTurns();

  function waitForNews(reply: FastifyReply, userId: string, receipts: string[], interest: Interest): Promise<void> {
    // The session's token, hashed: its waiting reads are capped together.
    const session = createHash("sha256").update(String(reply.request.headers.authorization)).digest("base64url");
    return longPolls.wait(
      userId,
      receipts,
      context.longPollMs,
      interest,
      (listener) => {
        reply.raw.once("close", listener);
        return () => reply.raw.off("close", listener);
      },
      session,
    );
  }

  // State reads.

  app.get("/api/online/state", async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    const userId = who.session.userId;
    context.hooks?.seen?.(userId, context.now());
    const query = request.query as Record<string, unknown>;
    try {
      const view = viewQuery(query);
      const compact = query.compact === "1";
      const receipts = receiptsOf(query.receipts);
      const waits = query.wait === "1";
      // Long polls take turns; a plain read is answered at once.
      if (waits) {
        await turns.take();
        if (reply.raw.destroyed) return reply;
      }
      // A read shows the last commit; one that asks after an operation waits for that one's.
      if (receipts.length) await engine.durable();
      const revisionText = typeof query.revision === "string" ? query.revision : undefined;
      const sent = revisionText !== undefined && /^\d{1,15}$/.test(revisionText) ? Number(revisionText) : null;
      let acks = acknowledgements(userId, receipts);
      // A gold state of an earlier day is stale at any revision: its allowance belongs to that day.
      const sameDay = () => {
        if (view.currency !== "GOLD" || typeof query.day !== "string") return true;
        const gold = context.hooks?.readSource?.(engine.committed.state, "GOLD", userId, context.now());
        const today = gold?.goldAllowance?.today;
        return today === undefined || today === query.day;
      };
      const key = compact ? readerKey(userId, view) : null;
      const currentCopy = (key: string) =>
        readers.current(key, engine.committed.state, context.now(), () => projectFor(userId, view, true, true));
      // A compact reader hears only of changes to his own copy; any other read of any change.
      const news = (): News => {
        if (sent === null || !sameDay()) return "near";
        if (sent >= engine.committed.revision) return "none";
        return key ? readers.news(key, sent, currentCopy(key)) : "near";
      };
      let found = news();
      if (waits && acks.length === 0 && found !== "near") {
        const tables = key ? () => readers.tables(key) : undefined;
        await waitForNews(reply, userId, receipts, { news, tables, far: found === "far" });
        if (reply.raw.destroyed || reply.raw.writableEnded) return reply;
        await turns.take();
        if (reply.raw.destroyed) return reply;
        if (receipts.length) await engine.durable();
        acks = acknowledgements(userId, receipts);
        found = news();
      }
      if (found === "none") {
        // His copy at this revision reads as the one he holds: it is known under both.
        const { revision } = engine.committed;
        if (key && sent !== null && sent < revision) readers.alias(key, sent, revision);
        return send(reply, 200, who, { unchanged: true, acknowledgements: acks });
      }
      // The steps from the copy the client holds, when it can take them and they are shorter.
      if (key && sent !== null && query.patch === "1") {
        const copy = currentCopy(key);
        const steps = readers.steps(key, sent, copy.view);
        if (steps && steps.steps.length > 0) {
          const patch = projector.patchText(steps.steps, true, view.known);
          if (patch.text.length < steps.length) {
            const { revision } = engine.committed;
            readers.remember(key, revision, copy.view, steps.length, true);
            const text = `{"from":${sent},"to":${revision},"steps":${patch.text}}`;
            return sendPatch(reply, who, { ...wireFields(view, true, patch.assets), acknowledgements: acks }, text);
          }
        }
      }
      const { parts, fields } = project(userId, view, compact);
      return send(reply, 200, who, { ...fields, acknowledgements: acks }, parts);
    } catch (error) {
      return fail(reply, who, error);
    }
  });

  // The images that compact replies name by key.

  app.get(IMAGES_PATH, { compress: false }, async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    const text = (request.query as Record<string, unknown>).keys;
    const keys =
      typeof text === "string" ? text.split(",", IMAGES_PER_REQUEST).filter((key) => IMAGE_KEY.test(key)) : [];
    // No renewed token here: the client keeps only the token of its state and action replies.
    return send(reply, 200, { ...who, session: { userId: who.session.userId } }, { assets: images.take(keys) });
  });

  // Operations.

  app.post("/api/online/action", async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    const userId = who.session.userId;
    context.hooks?.seen?.(userId, context.now());
    const input = body(request);
    const query = request.query as Record<string, unknown>;
    const compact = input.compact === true;
    let view: ViewQuery;
    try {
      view = viewQuery({ ...query, currency: input.currency ?? query.currency });
    } catch (error) {
      return fail(reply, who, error);
    }
    const current = () => project(userId, view, compact);
    try {
      const opId = input.id;
      if (opId !== undefined && opId !== null && (typeof opId !== "string" || !opId || opId.length > 64)) {
        throw new Refusal("Identificador de operación inválido");
      }
      const prepared = prepareWireOperation(input.name, input.args, userId, context.hooks?.serverRules);
      const operation = prepared.operation;
      const route = context.hooks?.routeOperation;
      const run = route ? route(input.name as string, view.currency, prepared.run) : prepared.run;
      const args = input.args as unknown[];
      // An id stands for one operation: its retry is answered with the stored result, another use refused.
      const digest = typeof opId === "string" ? operationDigest(input.name as string, args, view.currency) : null;
      if (typeof opId === "string") {
        const applied = engine.findApplied(userId, opId, digest);
        if (applied) {
          // The first time may still wait for its commit.
          await engine.durable();
          const { parts, fields } = current();
          return send(reply, 200, who, { ...fields, result: applied.result }, parts);
        }
      }
      if (operation.startsPlay && policy(who.version, userId).updateRequired) {
        throw new Refusal("Actualiza la app para seguir jugando", 426);
      }
      if (operation.chatty) {
        const wait = chatLimiter.take(userId);
        if (wait > 0) throw new Refusal("Vas muy rápido. Espera un momento.", 429, wait);
      }
      const tooSoon = profileLimits.take(input.name as string, args, userId);
      if (tooSoon) throw new Refusal(tooSoon.text, 429, tooSoon.wait);
      // Committed with the other operations of this turn of the event loop, answered after.
      const outcome = await engine.applyBatched({
        name: input.name as string,
        userId,
        opId: typeof opId === "string" ? opId : null,
        digest,
        run: (draft, applyContext) => run(draft, args, { ...applyContext, ip: request.ip }),
      });
      const { parts, fields } = current();
      return send(reply, 200, who, { ...fields, result: outcome.result }, parts);
    } catch (error) {
      let state: { parts: Part[]; fields: Record<string, unknown> } | undefined;
      try {
        await engine.durable();
        state = current();
      } catch (projectionError) {
        context.log("fallo al proyectar", projectionError);
      }
      return fail(reply, who, error, state?.parts, state?.fields);
    }
  });

  // The client policy, without a session.

  app.get("/api/online/client-policy", async (request, reply) => {
    const who = caller(request);
    const current = policy(who.version, who.session?.userId ?? null);
    return send(reply, 200, { ...who, session: who.session ? { userId: who.session.userId } : null }, { ...current });
  });

  // Accounts.

  const small = { bodyLimit: 16 * 1024 };

  app.post("/api/online/login", small, async (request, reply) => {
    const who = caller(request);
    const input = body(request);
    try {
      const { token, user } = await accounts.login(input.email, input.password, request.ip);
      return send(reply, 200, { ...who, session: { userId: user.id } }, { token, user: cleanUser(user) });
    } catch (error) {
      return fail(reply, { ...who, session: null }, error);
    }
  });

  app.post("/api/online/register", small, async (request, reply) => {
    const who = caller(request);
    const input = body(request);
    try {
      const outcome = await accounts.register(input.name, input.email, input.password, request.ip);
      if ("verificationRequired" in outcome) return send(reply, 200, { ...who, session: null }, outcome);
      return send(
        reply,
        200,
        { ...who, session: { userId: outcome.user.id } },
        {
          token: outcome.token,
          user: cleanUser(outcome.user),
        },
      );
    } catch (error) {
      return fail(reply, { ...who, session: null }, error);
    }
  });

  app.get("/api/online/email/confirm", async (request, reply) => {
    const who = caller(request);
    // A browser opened the mailed link: it gets a page, whatever the outcome; other clients JSON.
    const page = (status: number, text: string) =>
      reply.code(status).type("text/html; charset=utf-8").send(confirmationPage(text));
    const browser = String(request.headers.accept ?? "").includes("text/html");
    try {
      accounts.confirmEmail((request.query as Record<string, unknown>).token);
      if (browser) return page(200, TEXTS.confirmed);
      return send(reply, 200, who, { message: TEXTS.confirmed });
    } catch (error) {
      if (browser) return error instanceof Refusal ? page(error.status, error.message) : page(500, INTERNAL);
      return fail(reply, who, error);
    }
  });

  app.post("/api/online/email/resend", small, async (request, reply) => {
    const who = caller(request);
    try {
      await accounts.resendConfirmation(body(request).email, request.ip);
      return send(reply, 200, who, { ok: true });
    } catch (error) {
      return fail(reply, who, error);
    }
  });

  app.post("/api/online/password/request", small, async (request, reply) => {
    const who = caller(request);
    try {
      return send(reply, 200, who, await accounts.requestRecovery(body(request).username, request.ip));
    } catch (error) {
      return fail(reply, who, error);
    }
  });

  app.post("/api/online/password/reset", small, async (request, reply) => {
    const who = caller(request);
    const input = body(request);
    try {
      return send(reply, 200, who, await accounts.resetPassword(input.requestId, input.code, input.password));
    } catch (error) {
      return fail(reply, who, error);
    }
  });

  // Sign-out ends the token on the server; the app forgets it locally whatever the answer.
  app.post("/api/online/logout", small, async (request, reply) => {
    const who = caller(request);
    const header = request.headers.authorization;
    const token = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : "";
    if (token) accounts.signOut(token);
    return send(reply, 200, { ...who, session: null }, { signedOut: true });
  });

  // Notifications. No push service is configured here, so devices keep local reminders.

  app.get("/api/online/notifications/config", async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    return send(reply, 200, who, { nativePushConfigured: false, deviceIds: context.store.devices(who.session.userId) });
  });

  app.post("/api/online/notifications/device", small, async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    const input = body(request);
    const userId = who.session.userId;
    if (input.remove === true) {
      if (typeof input.deviceId === "string" && input.deviceId.length <= 64)
        context.store.removeDevice(input.deviceId, userId);
      return send(reply, 200, who, { removed: true });
    }
    if (input.kind !== "EXPO" || typeof input.token !== "string" || !DEVICE_TOKEN.test(input.token)) {
      return send(reply, 400, who, { error: "Registro de dispositivo inválido" });
    }
    if (context.store.devices(userId).length >= 20) {
      return send(reply, 400, who, { error: "Demasiados dispositivos registrados" });
    }
    const deviceId = context.store.addDevice(`dev-${randomUUID()}`, userId, "EXPO", input.token, context.now());
    return send(reply, 200, who, { deviceId });
  });

  app.post("/api/online/notifications/test", small, async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    return send(reply, 503, who, { error: "Los avisos remotos no están configurados en este servidor." });
  });

  // Play preference.

  app.post("/api/online/play-preference", small, async (request, reply) => {
    const who = caller(request);
    if (!requireSession(reply, who)) return reply;
    const userId = who.session.userId;
    try {
      const wait = preferenceLimiter.take(userId);
      if (wait > 0) throw new Refusal("Vas muy rápido. Espera un momento.", 429, wait);
      const preference = parsePreference(request.body, context.now());
      return send(reply, 200, who, { ok: true, accepted: preferences.record(userId, preference) });
    } catch (error) {
      return fail(reply, who, error);
    }
  });

  // Anything else under the API is unknown.

  app.all("/api/*", async (request, reply) => send(reply, 404, caller(request), { error: "Ruta no encontrada" }));
}
