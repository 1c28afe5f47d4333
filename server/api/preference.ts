// The tile and end a player is choosing during his turn, as his table reports it.
import type { FastifyInstance } from "fastify";
import { Refusal } from "../apply.ts";
import { RateLimiter } from "../limits.ts";
import { preferenceOf, type PreferenceReport } from "../preferences.ts";
import { inputChecks } from "../schemas.ts";
import { signedIn, signedInCaller, TEXTS, type ApiKit } from "./frame.ts";

const ID = { type: "string", pattern: "^[A-Za-z0-9:_\\-.]{1,80}$" };
/**
 * The later `type` replaces the one spread from ID. A JSON Schema `pattern` applies to strings
 * only, so null passes while a string must still match.
 */
const OPTIONAL_ID = { ...ID, type: ["string", "null"] };

/**
 * Only the hand and the sequence must be present. A tile is one digit, a hyphen and one digit:
 * "6-4" passes, "12-3" doesn't.
 */
const preferenceSchema = {
  body: inputChecks({
    refusal: "Preferencia inválida",
    required: ["handId", "sequence"],
    properties: {
      tableId: OPTIONAL_ID,
      tournamentId: OPTIONAL_ID,
      matchId: OPTIONAL_ID,
      handId: ID,
      turnAt: { type: ["number", "null"] },
      tileId: { type: ["string", "null"], pattern: "^\\d-\\d$" },
      end: { enum: ["LEFT", "RIGHT", null] },
      sequence: { type: "number" },
    },
  }),
};

export async function preferenceApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  const limiter = new RateLimiter(40, 50, kit.now);
  // Must be registered before the limiter's hook: hooks run in order, and signedInCaller there
  // throws a TypeError when there is no session.
  signedIn(app);
  // The limit counts every report, a malformed one too: it comes before the report is read.
  app.addHook("preValidation", (request, _reply, done) => {
    // Keyed by user, not by session, so reports from all his devices draw on the same limit.
    const wait = limiter.take(signedInCaller(request).session.userId);
    done(wait > 0 ? new Refusal(TEXTS.slowDown, 429, wait) : undefined);
  });

  app.post<{ Body: PreferenceReport }>(
    "/api/online/play-preference",
    { bodyLimit: 16 * 1024, schema: preferenceSchema },
    async (request, reply) => {
      const who = signedInCaller(request);
      // Whatever `record` returns goes out as `accepted`; the reply is 200 with `ok` true either
      // way.
      const accepted = kit.preferences.record(who.session.userId, preferenceOf(request.body, kit.now()));
      return kit.replies.send(reply, 200, who, { ok: true, accepted });
    },
  );
}
