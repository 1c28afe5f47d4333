// Accounts: sign-in, sign-up and its mailed link, password recovery, sign-out, and the client
// policy without a session. Each field is checked by the accounts module after the limit of
// attempts from the address, so that a flood of malformed tries counts like any other.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { SignedInUser, User } from "../../state/types.ts";
import { TEXTS as ACCOUNT_TEXTS, confirmationPage } from "../accounts.ts";
import { Refusal } from "../apply.ts";
import { callerOf, plainBody, TEXTS, type ApiKit } from "./frame.ts";

function cleanUser(user: User): SignedInUser {
  const { password: _password, earnings: _earnings, wins: _wins, games: _games, ...rest } = user;
  return rest;
}

const small = { bodyLimit: 16 * 1024 };

export async function accountsApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  const { accounts, replies } = kit;

  /** A sign-in or sign-up acts for nobody until it succeeds, whatever token came with it. */
  function anonymous(request: FastifyRequest) {
    const who = { ...callerOf(request), session: null };
    request.apiCaller = who;
    return who;
  }

  app.get("/api/online/client-policy", async (request, reply) => {
    const who = callerOf(request);
    const current = replies.policy(who.version, who.session?.userId ?? null);
    const session = who.session ? { userId: who.session.userId } : null;
    return replies.send(reply, 200, { ...who, session }, { ...current });
  });

  app.post("/api/online/login", small, async (request, reply) => {
    const who = anonymous(request);
    const input = plainBody(request);
    const { token, user } = await accounts.login(input.email, input.password, request.ip);
    return replies.send(reply, 200, { ...who, session: { userId: user.id } }, { token, user: cleanUser(user) });
  });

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

  app.post("/api/online/email/resend", small, async (request, reply) => {
    await accounts.resendConfirmation(plainBody(request).email, request.ip);
    return replies.send(reply, 200, callerOf(request), { ok: true });
  });

  app.post("/api/online/password/request", small, async (request, reply) => {
    const outcome = await accounts.requestRecovery(plainBody(request).username, request.ip);
    return replies.send(reply, 200, callerOf(request), outcome);
  });

  app.post("/api/online/password/reset", small, async (request, reply) => {
    const input = plainBody(request);
    const outcome = await accounts.resetPassword(input.requestId, input.code, input.password);
    return replies.send(reply, 200, callerOf(request), outcome);
  });

  // Sign-out ends the token on the server; the app forgets it locally whatever the answer.
  app.post("/api/online/logout", small, async (request, reply) => {
    const who = callerOf(request);
    if (who.token) accounts.signOut(who.token);
    return replies.send(reply, 200, { ...who, session: null }, { signedOut: true });
  });
}
