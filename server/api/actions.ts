// Operations: the token names the acting user, the catalogue's checks let the operation through,
// and it is applied on the one apply path; every reply, a refusal too, carries the state after it.
import type { FastifyInstance } from "fastify";
import { Refusal } from "../apply.ts";
import { ProfileLimits, RateLimiter } from "../limits.ts";
import { operationDigest, prepareWireOperation } from "../operations.ts";
import { inputChecks } from "../schemas.ts";
import { plainBody, signedIn, signedInCaller, TEXTS, type ApiKit } from "./frame.ts";
import { BAD_CURRENCY, CURRENCY, viewQuery } from "./reading.ts";

interface ActionBody {
  name?: unknown;
  args?: unknown;
  id?: string | null;
  currency?: "CLUB" | "GOLD";
  compact?: unknown;
}

const actionSchema = {
  body: inputChecks(
    { refusal: BAD_CURRENCY, properties: { currency: CURRENCY } },
    {
      refusal: "Identificador de operación inválido",
      properties: { id: { type: ["string", "null"], minLength: 1, maxCodeUnits: 64 } },
    },
  ),
};

export async function actionsApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  const { engine, replies, reading, hooks } = kit;
  const chatLimiter = new RateLimiter(6, 1000, kit.now);
  const profileLimits = new ProfileLimits(kit.now);
  signedIn(app);

  // A body that is not a record reads as an empty one; its currency, when it names none, is the query's.
  app.addHook("preValidation", (request, _reply, done) => {
    const input = plainBody(request);
    input.currency ??= (request.query as Record<string, unknown>).currency;
    request.body = input;
    const userId = signedInCaller(request).session.userId;
    // A refusal carries the state after it, once the currency to show it in is known.
    request.failureState = async () => {
      const { currency } = input;
      if (currency !== undefined && currency !== "CLUB" && currency !== "GOLD") return undefined;
      try {
        await engine.durable();
        const view = viewQuery(request.query as Record<string, unknown>, currency);
        return reading.project(userId, view, input.compact === true);
      } catch (projectionError) {
        kit.log("fallo al proyectar", projectionError);
        return undefined;
      }
    };
    done();
  });

  app.post<{ Body: ActionBody }>("/api/online/action", { schema: actionSchema }, async (request, reply) => {
    const who = signedInCaller(request);
    const userId = who.session.userId;
    hooks.seen?.(userId, kit.now());
    const input = request.body;
    const view = viewQuery(request.query as Record<string, unknown>, input.currency);
    const current = () => reading.project(userId, view, input.compact === true);
    const opId = typeof input.id === "string" ? input.id : null;
    const {
      name,
      args,
      operation,
      run: rule,
    } = prepareWireOperation(input.name, input.args, userId, hooks.serverRules);
    const run = hooks.routeOperation ? hooks.routeOperation(name, view.currency, rule) : rule;
    // An id stands for one operation: its retry is answered with the stored result, another use refused.
    const digest = opId === null ? null : operationDigest(name, args, view.currency);
    if (opId !== null) {
      const applied = engine.findApplied(userId, opId, digest);
      if (applied) {
        // The first time may still wait for its commit.
        await engine.durable();
        const { parts, fields } = current();
        return replies.send(reply, 200, who, { ...fields, result: applied.result }, parts);
      }
    }
    if (operation.startsPlay && replies.policy(who.version, userId).updateRequired) {
      throw new Refusal("Actualiza la app para seguir jugando", 426);
    }
    if (operation.chatty) {
      const wait = chatLimiter.take(userId);
      if (wait > 0) throw new Refusal(TEXTS.slowDown, 429, wait);
    }
    const tooSoon = profileLimits.take(name, args, userId);
    if (tooSoon) throw new Refusal(tooSoon.text, 429, tooSoon.wait);
    // Committed with the other operations of this turn of the event loop, answered after.
    const outcome = await engine.applyBatched({
      name,
      userId,
      opId,
      digest,
      run: (draft, applyContext) => run(draft, args, { ...applyContext, ip: request.ip }),
    });
    const { parts, fields } = current();
    return replies.send(reply, 200, who, { ...fields, result: outcome.result }, parts);
  });
}
