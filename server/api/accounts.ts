// Accounts: sign-in, sign-up and its mailed link, password recovery, sign-out, and the client
// policy without a session. Attempts from an address are counted before their input is checked,
// so that a flood of malformed tries is limited like any other.
import type { FastifyInstance, FastifyRequest, preValidationHookHandler } from "fastify";
import type { SignedInUser, User } from "../../state/types.ts";
import { TEXTS as ACCOUNT_TEXTS, confirmationPage } from "../accounts.ts";
import { Refusal } from "../apply.ts";
import { inputChecks } from "../schemas.ts";
import { callerOf, plainBody, TEXTS, type ApiKit } from "./frame.ts";

function cleanUser(user: User): SignedInUser {
  const { password: _password, earnings: _earnings, wins: _wins, games: _games, ...rest } = user;
  return rest;
}

const small = { bodyLimit: 16 * 1024 };

/** Text with something in it once trimmed, as the accounts read an address or a name. */
const NOT_BLANK = { type: "string", pattern: "\\S" };

const schemas = {
  login: inputChecks({
    refusal: ACCOUNT_TEXTS.missingFields,
    required: ["email", "password"],
    properties: { email: NOT_BLANK, password: { type: "string", minLength: 1 } },
  }),
  resend: inputChecks({ refusal: ACCOUNT_TEXTS.badEmail, required: ["email"], properties: { email: NOT_BLANK } }),
  recovery: inputChecks({
    refusal: ACCOUNT_TEXTS.usernameRequired,
    required: ["username"],
    properties: { username: NOT_BLANK },
  }),
  reset: inputChecks({
    refusal: ACCOUNT_TEXTS.codeInvalid,
    required: ["requestId"],
    properties: { requestId: { type: "string", pattern: "^[0-9a-f]{32}$" } },
  }),
};

export async function accountsApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  const { accounts, replies } = kit;

  /** A sign-in or sign-up acts for nobody until it succeeds, whatever token came with it. */
  function anonymous(request: FastifyRequest) {
    const who = { ...callerOf(request), session: null };
    request.apiCaller = who;
    return who;
  }

  /** Counts the attempt from the address before its input is checked. */
  function limited(kind: "login" | "resend" | "recovery"): preValidationHookHandler {
    return (request, _reply, done) => {
      if (kind === "login") anonymous(request);
      try {
        accounts.limitAddress(kind, request.ip);
        done();
      } catch (error) {
        done(error as Error);
      }
    };
  }

  app.get("/api/online/client-policy", async (request, reply) => {
    const who = callerOf(request);
    const current = replies.policy(who.version, who.session?.userId ?? null);
    const session = who.session ? { userId: who.session.userId } : null;
    return replies.send(reply, 200, { ...who, session }, { ...current });
  });

  const loginRoute = { ...small, preValidation: limited("login"), schema: { body: schemas.login } };
  app.post<{ Body: { email: string; password: string } }>("/api/online/login", loginRoute, async (request, reply) => {
    const who = callerOf(request);
    const { token, user } = await accounts.login(request.body.email, request.body.password, request.ip);
    return replies.send(reply, 200, { ...who, session: { userId: user.id } }, { token, user: cleanUser(user) });
  });

  // A sign-up's fields are checked by the accounts module after its limit: the name and the
  // address as trimmed, the name's length as typed.
  app.post("/api/online/register", small, async (request, reply) => {
    const who = anonymous(request);
    const input = plainBody(request);
    const outcome = await accounts.register(input.name, input.email, input.password, request.ip);
    if ("verificationRequired" in outcome) return replies.send(reply, 200, who, outcome);
    const session = { userId: outcome.user.id };
    return replies.send(reply, 200, { ...who, session }, { token: outcome.token, user: cleanUser(outcome.user) });
  });

  app.get("/api/online/email/confirm", async (request, reply) => {
    // A browser opened the mailed link: it gets a page, whatever the outcome; other clients JSON.
    const page = (status: number, text: string) =>
      reply.code(status).type("text/html; charset=utf-8").send(confirmationPage(text));
    const browser = String(request.headers.accept ?? "").includes("text/html");
    try {
      accounts.confirmEmail((request.query as Record<string, unknown>).token);
    } catch (error) {
      if (!browser) throw error;
      return error instanceof Refusal ? page(error.status, error.message) : page(500, TEXTS.internal);
    }
    if (browser) return page(200, ACCOUNT_TEXTS.confirmed);
    return replies.send(reply, 200, callerOf(request), { message: ACCOUNT_TEXTS.confirmed });
  });

  const resendRoute = { ...small, preValidation: limited("resend"), schema: { body: schemas.resend } };
  app.post<{ Body: { email: string } }>("/api/online/email/resend", resendRoute, async (request, reply) => {
    await accounts.resendConfirmation(request.body.email);
    return replies.send(reply, 200, callerOf(request), { ok: true });
  });

  const recoveryRoute = { ...small, preValidation: limited("recovery"), schema: { body: schemas.recovery } };
  app.post<{ Body: { username: string } }>("/api/online/password/request", recoveryRoute, async (request, reply) => {
    const outcome = await accounts.requestRecovery(request.body.username);
    return replies.send(reply, 200, callerOf(request), outcome);
  });

  const resetRoute = { ...small, schema: { body: schemas.reset } };
  app.post<{ Body: { requestId: string; code?: unknown; password?: unknown } }>(
    "/api/online/password/reset",
    resetRoute,
    async (request, reply) => {
      const input = request.body;
      const outcome = await accounts.resetPassword(input.requestId, input.code, input.password);
      return replies.send(reply, 200, callerOf(request), outcome);
    },
  );

  // Sign-out ends the token on the server; the app forgets it locally whatever the answer.
  app.post("/api/online/logout", small, async (request, reply) => {
    const who = callerOf(request);
    if (who.token) accounts.signOut(who.token);
    return replies.send(reply, 200, { ...who, session: null }, { signedOut: true });
  });
}
