// State reads: the whole state, a compact copy, or the steps from the copy the client holds; a
// long poll waits for news of what the reader shows.
import type { FastifyInstance, FastifyReply } from "fastify";
import { inputChecks } from "../schemas.ts";
import { LongPolls, ReadTurns, type Interest } from "../long-poll.ts";
import { secretHash } from "../passwords.ts";
import type { News } from "../views.ts";
import { signedIn, signedInCaller, type ApiKit } from "./frame.ts";
import { BAD_CURRENCY, CURRENCY, viewQuery } from "./reading.ts";

const MAX_RECEIPTS = 32;
/** A change that shows only other tables reaches a waiting read after it has waited this long, ms. */
const FAR_MS = 1000;

const stateSchema = {
  querystring: inputChecks({ refusal: BAD_CURRENCY, properties: { currency: CURRENCY } }),
};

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

export async function readsApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  const { engine, projector, replies, reading, hooks } = kit;
  const { readers } = reading;
  signedIn(app);

  function acknowledgements(userId: string, ids: string[]) {
    const found: { id: string; result: unknown }[] = [];
    for (const id of ids) {
      const applied = engine.findApplied(userId, id);
      if (applied) found.push({ id, result: applied.result });
    }
    return found;
  }

  const longPolls = new LongPolls(engine, FAR_MS, kit.now, (before, after) => projector.touchedTables(before, after));
  const turns = new ReadTurns();

  function waitForNews(reply: FastifyReply, userId: string, receipts: string[], interest: Interest): Promise<void> {
    // The session's token, hashed as the accounts keep it: its waiting reads are capped together.
    const session = secretHash(reply.request.apiCaller?.token ?? "");
    return longPolls.wait(
      userId,
      receipts,
      kit.longPollMs,
      interest,
      (listener) => {
        reply.raw.once("close", listener);
        return () => reply.raw.off("close", listener);
      },
      session,
    );
  }

  app.get("/api/online/state", { schema: stateSchema }, async (request, reply) => {
    const who = signedInCaller(request);
    const userId = who.session.userId;
    hooks.seen?.(userId, kit.now());
    const query = request.query as Record<string, unknown>;
    const view = viewQuery(query, query.currency);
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
      const gold = hooks.readSource?.(engine.committed.state, "GOLD", userId, kit.now());
      const today = gold?.goldAllowance?.today;
      return today === undefined || today === query.day;
    };
    const key = compact ? reading.readerKey(userId, view) : null;
    const currentCopy = (key: string) =>
      readers.current(key, engine.committed.state, kit.now(), () => reading.projectFor(userId, view, true, true));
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
      return replies.send(reply, 200, who, { unchanged: true, acknowledgements: acks });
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
          const fields = { ...reading.wireFields(view, true, patch.assets), acknowledgements: acks };
          return replies.sendPatch(reply, who, fields, text);
        }
      }
    }
    const { parts, fields } = reading.project(userId, view, compact);
    return replies.send(reply, 200, who, { ...fields, acknowledgements: acks }, parts);
  });
}
