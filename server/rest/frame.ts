// The frame that every area of the REST API shares: who a request acts as, its input checked
// against the route's schema and refused with the Spanish text the schema names, one error
// handler, and the client policy in every JSON reply.
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import type { Club, ReviewState, User } from "../../state/types.ts";
import { VERSION_HEADER } from "../../state/wire.ts";
import type { Accounts } from "../accounts.ts";
import { Refusal, isFault, type Engine } from "../apply.ts";
import { bearerSession, clientPolicyFor } from "../caller.ts";
import { inputChecks, schemaCompiler, schemaRefusal } from "../schemas.ts";
import type { RestGames } from "./game-store.ts";
import type { RestSettings } from "./settings.ts";

/** What the frame lends to every area. */
export interface RestKit {
  engine: Engine;
  accounts: Accounts;
  now: () => number;
  minAppVersion: () => string;
  settings: RestSettings;
  games: RestGames;
}

export const TEXTS = {
  sessionGone: "Tu sesión venció. Inicia sesión nuevamente.",
  forbidden: "No tienes permiso para esta acción",
  noUnion: "La unión no está disponible",
  clubBarred: "Club sin permiso para administrar",
  invalid: "Solicitud inválida",
  tooLarge: "La solicitud es demasiado grande",
  internal: "Error interno del servidor. Intenta de nuevo.",
} as const;

const SMALL_BODY = 32 * 1024;

export type Role = User["role"];

export interface Acting {
  user: User;
  state: ReviewState;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Who a REST request acts as, once its area admitted it. */
    restActing: Acting | null;
  }
}

export function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The token's user, who must hold one of the roles. */
export function acting(kit: RestKit, request: FastifyRequest, roles: readonly Role[]): Acting {
  const session = bearerSession(request, kit.accounts);
  const state = kit.engine.state;
  const user = session ? state.users.find((candidate) => candidate.id === session.userId) : undefined;
  if (!user || user.archived) throw new Refusal(TEXTS.sessionGone, 401);
  if (!roles.includes(user.role)) throw new Refusal(TEXTS.forbidden, 403);
  return { user, state };
}

/**
 * Admits the requests of an area before their input is checked, so a caller without the right
 * learns nothing of what a route expects; gives the handler what the check found.
 */
export function admit<T extends Acting>(
  app: FastifyInstance,
  check: (request: FastifyRequest) => T,
): (request: FastifyRequest) => T {
  const admitted = new WeakMap<FastifyRequest, T>();
  app.addHook("preValidation", async (request) => {
    const found = check(request);
    admitted.set(request, found);
    request.restActing = found;
  });
  return (request) => {
    const found = admitted.get(request);
    if (!found) throw new TypeError(`${request.url} was not admitted`);
    return found;
  };
}

/** What the union delegates, a suspended or restricted club may not do, as in the hub. */
export function activeClub(club: Club): void {
  if (!club.active || club.restricted) throw new Refusal(TEXTS.clubBarred, 403);
}

/** Acts for the union where a rule is the union's and the union delegated it to a club. */
export function unionId(state: ReviewState): string {
  const union = state.users.find((user) => user.role === "ADMINISTRADOR" && !user.archived);
  if (!union) throw new Refusal(TEXTS.noUnion, 503);
  return union.id;
}

/** Runs a rule through the server's one apply path. */
export function change<T>(kit: RestKit, name: string, userId: string, run: (draft: ReviewState) => T): T {
  return kit.engine.apply({ name: `rest.${name}`, userId, run: (draft) => run(draft) }).result as T;
}

/** A body checked in steps, in the order the texts are given: the first step that fails answers. */
export const bodyChecks = inputChecks;

/**
 * The body of a route that looks its resource up before its input (so an unknown id is a 404
 * whatever the body); such a route sets `attachValidation` and reads its body through here.
 */
export function checkedBody<B>(request: { body: B; validationError?: Error }): B {
  if (request.validationError) throw request.validationError;
  return request.body;
}

interface Answer {
  status: number;
  message: string;
  fault?: boolean;
}

function answerTo(request: FastifyRequest, error: FastifyError): Answer {
  if (error instanceof Refusal) return { status: error.status, message: error.message };
  if (error.validation) return { status: 400, message: schemaRefusal(request, error) ?? TEXTS.invalid };
  const status = error.statusCode;
  // Fastify's own refusals of the request itself: unreadable, too large, of a type it can't read.
  if (status && status >= 400 && status < 500)
    return { status, message: status === 413 ? TEXTS.tooLarge : TEXTS.invalid };
  if (status || isFault(error)) return { status: 500, message: TEXTS.internal, fault: true };
  // A rule's refusal: its message is the text for the user.
  return { status: 400, message: error.message };
}

/** Sets the frame on the REST API's context; the areas register after it. */
export function restFrame(app: FastifyInstance, kit: RestKit): void {
  schemaCompiler(app);

  app.decorateRequest("restActing", null);
  app.addHook("onRoute", (route) => {
    route.bodyLimit ??= SMALL_BODY;
  });
  // A reply shows no change that is not yet committed.
  app.addHook("preValidation", () => kit.engine.durable());

  app.addHook("preSerialization", async (request, _reply, payload: unknown) => {
    const version = request.headers[VERSION_HEADER.toLowerCase()];
    const clientPolicy = clientPolicyFor(
      kit.engine.state,
      typeof version === "string" ? version : undefined,
      request.restActing?.user.id ?? null,
      kit.minAppVersion(),
    );
    return { ...record(payload), clientPolicy };
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message, fault } = answerTo(request, error);
    if (fault) request.log.error(error);
    return reply.code(status).send({ message });
  });
}
