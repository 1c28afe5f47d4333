// The frame that every area of the app's API shares: who is calling, the session check that comes
// before the input is looked at, one error handler, and replies that are always JSON with the
// client policy and the server's clock (a success may carry a renewed token).
import zlib from "node:zlib";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { VERSION_HEADER, type ClientPolicy } from "../../state/wire.ts";
import type { Accounts, SessionInfo } from "../accounts.ts";
import { Refusal, isFault, type Engine } from "../apply.ts";
import { bearerSession, bearerToken, clientPolicyFor } from "../caller.ts";
import { acceptsGzip, partsText, PieceCompressor, type Part } from "../gzip-pieces.ts";
import type { PlayPreferences } from "../preferences.ts";
import type { Projector } from "../projection.ts";
import { schemaCompiler, schemaRefusal } from "../schemas.ts";
import type { Store } from "../store.ts";
import type { RouteHooks } from "./hooks.ts";
import type { Reading } from "./reading.ts";

export const TEXTS = {
  sessionGone: "Tu sesión venció. Inicia sesión nuevamente.",
  internal: "Error interno del servidor. Intenta de nuevo.",
  invalid: "Solicitud inválida",
  slowDown: "Vas muy rápido. Espera un momento.",
} as const;

/** A patch reply longer than this is compressed. */
const PATCH_COMPRESS = 2048;

export interface Caller {
  session: SessionInfo | null;
  version: string | undefined;
  token: string | undefined;
}

/** A state to send beside a refusal, with its fields. */
export interface FailureState {
  parts: Part[];
  fields: Record<string, unknown>;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Who calls the app's API; set before the input is checked. */
    apiCaller: Caller | null;
    /** The state that a refusal of this request carries, if any. */
    failureState: (() => Promise<FailureState | undefined>) | null;
  }
}

/** What the server gives the app's API. */
export interface ApiOptions {
  engine: Engine;
  store: Store;
  accounts: Accounts;
  projector: Projector;
  preferences: PlayPreferences;
  hooks: RouteHooks;
  now: () => number;
  minAppVersion: () => string;
  /** Longest hold of a long poll, ms. */
  longPollMs: number;
  log: (message: string, error?: unknown) => void;
}

/** What the frame lends to every area. */
export interface ApiKit extends ApiOptions {
  replies: Replies;
  reading: Reading;
}

/** The caller of an admitted request. */
export function callerOf(request: FastifyRequest): Caller {
  const who = request.apiCaller;
  if (!who) throw new TypeError(`${request.url} has no caller`);
  return who;
}

/** The caller of a request that the session check let in. */
export function signedInCaller(request: FastifyRequest): Caller & { session: SessionInfo } {
  const who = callerOf(request);
  if (!who.session) throw new TypeError(`${request.url} was not admitted`);
  return who as Caller & { session: SessionInfo };
}

/** Lets into an area's routes only the requests of a live session, before their input is checked. */
export function signedIn(app: FastifyInstance): void {
  app.addHook("preValidation", (request, _reply, done) => {
    done(request.apiCaller?.session ? undefined : new Refusal(TEXTS.sessionGone, 401));
  });
}

/** A body as a record; anything else reads as an empty one. */
export function plainBody(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export class Replies {
  // State replies are compressed here, from pieces that many replies share, not by the plugin.
  private readonly compressor = new PieceCompressor();

  constructor(
    private readonly engine: Engine,
    private readonly now: () => number,
    private readonly minAppVersion: () => string,
  ) {}

  policy(version: string | undefined, userId: string | null): ClientPolicy {
    return clientPolicyFor(this.engine.state, version, userId, this.minAppVersion());
  }

  /** The common fields after the given ones, as JSON text; a success may carry a renewed token. */
  private commonText(status: number, who: Caller, fields: Record<string, unknown>): string {
    const common: Record<string, unknown> = {
      ...fields,
      clientPolicy: this.policy(who.version, who.session?.userId ?? null),
      serverTime: this.now(),
    };
    if (status < 300) {
      const renewed = who.session?.renew?.();
      if (renewed) common.sessionToken = renewed;
    }
    return JSON.stringify(common);
  }

  private wantsGzip(request: FastifyRequest): boolean {
    return request.headers["x-no-compression"] === undefined && acceptsGzip(request.headers["accept-encoding"]);
  }

  private sendGzip(reply: FastifyReply, body: Buffer): FastifyReply {
    return reply.header("vary", "accept-encoding").header("content-encoding", "gzip").send(body);
  }

  /** Writes a JSON reply with the common fields; `state` is already JSON text, in parts. */
  send(
    reply: FastifyReply,
    status: number,
    who: Caller,
    fields: Record<string, unknown>,
    state?: Part[],
  ): FastifyReply {
    const body = this.commonText(status, who, fields);
    reply.code(status).type("application/json; charset=utf-8");
    if (state === undefined) return reply.send(body);
    const parts: Part[] = ['{"state":', ...state, `,${body.slice(1)}`];
    if (this.wantsGzip(reply.request)) return this.sendGzip(reply, this.compressor.gzip(parts));
    return reply.send(partsText(parts));
  }

  /** A reply with a patch of the state in place of the state; `patch` is JSON text. */
  sendPatch(reply: FastifyReply, who: Caller, fields: Record<string, unknown>, patch: string): FastifyReply {
    const body = `{"patch":${patch},${this.commonText(200, who, fields).slice(1)}`;
    reply.code(200).type("application/json; charset=utf-8");
    // Compressed here and at once: the plugin's stream costs more than a patch's few kilobytes.
    if (body.length > PATCH_COMPRESS && this.wantsGzip(reply.request))
      return this.sendGzip(reply, zlib.gzipSync(body, { level: 1 }));
    return reply.send(body);
  }
}

/** Sets the frame on the API's context; the areas register after it. */
export function apiFrame(app: FastifyInstance, kit: ApiKit): void {
  schemaCompiler(app);
  app.decorateRequest("apiCaller", null);
  app.decorateRequest("failureState", null);
  app.addHook("preValidation", (request, _reply, done) => {
    const version = request.headers[VERSION_HEADER.toLowerCase()];
    request.apiCaller = {
      session: bearerSession(request, kit.accounts),
      version: typeof version === "string" ? version : undefined,
      token: bearerToken(request),
    };
    done();
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const who = request.apiCaller;
    // Fastify's own refusals of the request itself (unreadable, too large, of a type it can't
    // read) come before any caller: the server's handler answers them.
    if (!who || (!(error instanceof Refusal) && !error.validation && error.statusCode)) throw error;
    const fields: Record<string, unknown> = {};
    let status = 400;
    if (error instanceof Refusal) {
      status = error.status;
      fields.error = error.message;
      if (error.retryAfter !== undefined) {
        fields.retryAfter = error.retryAfter;
        reply.header("retry-after", String(error.retryAfter));
      }
    } else if (error.validation) {
      fields.error = schemaRefusal(request, error) ?? TEXTS.invalid;
    } else if (isFault(error)) {
      kit.log("fallo interno", error);
      status = 500;
      fields.error = TEXTS.internal;
    } else {
      // A rule's refusal: an Error whose message is the text for the user.
      fields.error = error.message;
    }
    const state = request.failureState ? await request.failureState() : undefined;
    return kit.replies.send(reply, status, who, { ...fields, ...state?.fields }, state?.parts);
  });
}
