// Sign-up, confirmation and password recovery as a hostile client meets them over HTTP: the
// request, the reply it must get, and what is stored afterwards.
import { beforeEach, describe, expect, it } from "vitest";
import { TEXTS } from "./accounts.ts";
import { DEMO_PASSWORD, columnsOf, from, restartedAfter, type Reply } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

const MINUTE = 60_000;

let server: TestServer;
/**
 * The server's pretend time in milliseconds. It moves only through later(), so requests made
 * without it in between share one instant.
 */
let clock: number;
// Each test gets its own server and the same starting time, so mails, limits and accounts do not
// carry over. Vitest runs the returned function as cleanup after the test.
beforeEach(async () => {
  server = await startTestServer();
  clock = Date.UTC(2026, 4, 4, 15);
  server.setNow!(clock);
  return () => server.close();
});

const later = (ms: number) => {
  clock += ms;
  server.setNow!(clock);
};

/**
 * The newline in the match ends the address, so a longer one with the same beginning is not
 * counted. Callers pass the address in lower case, as it is stored.
 */
const mailsTo = async (email: string) => (await server.outbox()).filter((mail) => mail.includes(`To: ${email}\n`));
/**
 * A mail without a link makes the match null, and the index then throws, which fails the test at
 * that point.
 */
const linkIn = (mail: string) => mail.match(/https?:\/\/\S+\/api\/online\/email\/confirm\?token=\S+/)![0];
const codeIn = (mail: string) => mail.match(/\b(\d{6})\b/)![1];

/**
 * The first argument is the address the client calls from, so a test can play several people or
 * spread requests over several clients.
 */
const signUp = (address: string, name: string, email: string, password: string) =>
  from(address, server, "/api/online/register", { name, email, password });
const login = (email: string, password: string) => from("127.0.0.1", server, "/api/online/login", { email, password });
/** What a client reads of a reply, without the fields every reply carries. */
const seen = (reply: Reply) => ({
  status: reply.status,
  error: reply.body.error,
  message: reply.body.message,
  verificationRequired: reply.body.verificationRequired,
  email: reply.body.email,
});

describe("a sign-up that waits for its link", () => {
  it("keeps the first person's name, password and link when someone else signs the address up", async () => {
    const first = await signUp("127.0.1.1", "Lucía", "lucia@correo.co", "clave-de-lucia");
    // Taken before the second sign-up, to compare the whole pending record with afterwards.
    const stored = server.server.store.pendingByEmail("lucia@correo.co");
    // The leading space and the capitals must come down to the same address; otherwise this would
    // be a separate sign-up.
    const second = await signUp("127.0.1.2", "Atacante", " LUCIA@correo.co", "clave-del-atacante");
    expect(seen(first)).toEqual({
      status: 200,
      error: undefined,
      message: undefined,
      verificationRequired: true,
      email: "lucia@correo.co",
    });
    // The second person gets the very same reply, so it does not reveal that the address was
    // already waiting.
    expect(seen(second)).toEqual(seen(first));
    expect(server.server.store.pendingByEmail("lucia@correo.co")).toEqual(stored);
    const mails = await mailsTo("lucia@correo.co");
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain("Hola Lucía:");

    // A resend goes to the same person's name, and its link finishes her sign-up.
    await from("127.0.1.2", server, "/api/online/email/resend", { email: "lucia@correo.co" });
    const resent = (await mailsTo("lucia@correo.co")).at(-1)!;
    expect(resent).toContain("Hola Lucía:");
    expect((await fetch(linkIn(resent), { headers: { accept: "application/json" } })).status).toBe(200);
    expect((await login("lucia@correo.co", "clave-del-atacante")).status).toBe(401);
    const signedIn = await login("lucia@correo.co", "clave-de-lucia");
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.user).toMatchObject({ name: "Lucía", email: "lucia@correo.co" });
  });

  it("keeps the first link working after a second sign-up, and takes a new one once the first expired", async () => {
    await signUp("127.0.1.1", "Lucía", "lucia@correo.co", "clave-de-lucia");
    await signUp("127.0.1.2", "Atacante", "lucia@correo.co", "clave-del-atacante");
    const [mail] = await mailsTo("lucia@correo.co");
    expect((await fetch(linkIn(mail), { headers: { accept: "application/json" } })).status).toBe(200);
    expect((await login("lucia@correo.co", "clave-de-lucia")).status).toBe(200);

    await signUp("127.0.1.1", "Pedro", "pedro@correo.co", "clave-de-pedro");
    // One minute beyond what the link lives, so the address is free for a new name and password.
    later(31 * MINUTE);
    const afresh = await signUp("127.0.1.3", "Pedro Pablo", "pedro@correo.co", "otra-clave");
    expect(seen(afresh)).toMatchObject({ status: 200, verificationRequired: true });
    const [old, fresh] = await mailsTo("pedro@correo.co");
    expect(fresh).toContain("Hola Pedro Pablo:");
    expect((await fetch(linkIn(old), { headers: { accept: "application/json" } })).status).toBe(400);
    expect((await fetch(linkIn(fresh), { headers: { accept: "application/json" } })).status).toBe(200);
    expect((await login("pedro@correo.co", "otra-clave")).status).toBe(200);
  });

  it("mails one address three times in two minutes at most, sign-ups and resends together", async () => {
    const replies: Reply[] = [];
    // Forty sign-ups go round five client addresses, eight from each, with the clock standing
    // still. The refusals from the fourth on therefore follow the mailed address and not the
    // caller.
    for (let round = 0; round < 40; round++) {
      replies.push(await signUp(`127.0.2.${(round % 5) + 1}`, `Persona ${round}`, "ana@correo.co", "abcdef"));
    }
    expect(replies.slice(0, 3).map((reply) => reply.status)).toEqual([200, 200, 200]);
    for (const reply of replies.slice(3)) {
      expect(reply.status).toBe(429);
      expect(reply.body.error).toBe(TEXTS.slowDown);
    }
    // The second and third sign-ups were answered 200 and used up the allowance, yet sent nothing,
    // because the first was still pending.
    expect(await mailsTo("ana@correo.co")).toHaveLength(1);

    // The sign-up counts as the first of the three, so two resends pass and the third gets 429,
    // each from a new client address. Here all three accepted requests did send a mail.
    const statuses = [(await signUp("127.0.2.6", "Eva", "eva@correo.co", "abcdef")).status];
    for (let round = 0; round < 3; round++) {
      const address = `127.0.2.${7 + round}`;
      statuses.push((await from(address, server, "/api/online/email/resend", { email: "eva@correo.co" })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(await mailsTo("eva@correo.co")).toHaveLength(3);
  });
});

describe("the confirmation link", () => {
  const ask = (link: string, browser: boolean) =>
    fetch(link, { headers: { accept: browser ? "text/html,application/xhtml+xml,*/*;q=0.8" : "application/json" } });
  const mailedLink = async (email: string) => {
    await signUp("127.0.3.1", "Rosa", email, "abcdef");
    return linkIn((await mailsTo(email)).at(-1)!);
  };
  // Gives each link its own address: the first row uses rosa1 for the browser and rosa2 for JSON.
  // Reusing one would meet a pending or confirmed account.
  let made = 0;
  // Links are functions because the table is built before beforeEach has started a server.
  const cases: { case: string; link: () => Promise<string>; status: number; text: string }[] = [
    { case: "a fresh link", link: () => mailedLink(`rosa${++made}@correo.co`), status: 200, text: TEXTS.confirmed },
    {
      case: "a link used before",
      link: async () => {
        const link = await mailedLink(`rosa${++made}@correo.co`);
        expect((await ask(link, false)).status).toBe(200);
        return link;
      },
      status: 400,
      text: TEXTS.confirmInvalid,
    },
    {
      case: "an expired link",
      link: async () => {
        const link = await mailedLink(`rosa${++made}@correo.co`);
        later(31 * MINUTE);
        return link;
      },
      status: 400,
      text: TEXTS.confirmInvalid,
    },
    {
      case: "a made-up link",
      link: async () => `${server.url}/api/online/email/confirm?token=nada`,
      status: 400,
      text: TEXTS.confirmInvalid,
    },
    {
      case: "no token",
      link: async () => `${server.url}/api/online/email/confirm`,
      status: 400,
      text: TEXTS.confirmInvalid,
    },
  ];

  it.each(cases)("answers $case with a Spanish page to a browser, with JSON to other clients", async (row) => {
    const page = await ask(await row.link(), true);
    expect(page.status).toBe(row.status);
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<html lang="es">');
    expect(html).toContain(`<p>${row.text}</p>`);
    expect(html).toContain('<a href="/auth/login">Iniciar sesión</a>');

    // A second link is made because opening the first one already used it up.
    const json = await ask(await row.link(), false);
    expect(json.status).toBe(row.status);
    expect(json.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await json.json()) as Record<string, unknown>;
    expect(row.status === 200 ? body.message : body.error).toBe(row.text);
  });
});

describe("password recovery under attack", () => {
  const ask = (address: string, username: string) =>
    from(address, server, "/api/online/password/request", { username });
  const reset = (requestId: unknown, code: string, password = "una-clave-larga") =>
    from("127.0.4.99", server, "/api/online/password/reset", { requestId, code, password });
  // At most three codes are passed in, so one of the four candidates is always left to serve as a
  // wrong guess.
  const wrongFor = (codes: string[]) => ["000000", "111111", "222222", "333333"].find((code) => !codes.includes(code))!;

  it("three requests by address and three by user name: three mails, one live code, five guesses in all", async () => {
    const requests: Reply[] = [];
    for (let round = 0; round < 6; round++) {
      // Rounds 0 to 2 name the account by address and 3 to 5 by user name, each from another
      // client, so only a limit kept per account can hold them together.
      requests.push(await ask(`127.0.4.${round + 1}`, round < 3 ? "mateo@demo.test" : "Mateo"));
    }
    for (const reply of requests) expect(seen(reply)).toMatchObject({ status: 200, message: TEXTS.codeSent });
    const ids = requests.map((reply) => reply.body.requestId);
    const codes = (await mailsTo("mateo@demo.test")).map(codeIn);
    expect(codes).toHaveLength(3);
    const wrong = wrongFor(codes);

    // Each newer mail retired the code before it; the requests past the mail limit have none.
    expect((await reset(ids[0], codes[0])).body.error).toBe(TEXTS.codeInvalid);
    expect((await reset(ids[1], codes[1])).body.error).toBe(TEXTS.codeInvalid);
    // The two retired codes above cost nothing: the first guess here still leaves 4. Requests 3 to
    // 5 had no mail, so even the live code counts as wrong there, and all of them draw on the same
    // five guesses.
    const guesses = [
      await reset(ids[2], wrong),
      await reset(ids[3], codes[2]),
      await reset(ids[4], codes[2]),
      await reset(ids[5], codes[2]),
      await reset(ids[2], wrong),
    ];
    expect(guesses.map((reply) => reply.body.error)).toEqual([
      "Código incorrecto. Te quedan 4 intentos.",
      "Código incorrecto. Te quedan 3 intentos.",
      "Código incorrecto. Te quedan 2 intentos.",
      "Código incorrecto. Te quedan 1 intento.",
      TEXTS.codeExhausted,
    ]);
    // Once the guesses are spent, the right code with its own request is refused too, and the old
    // password still works.
    expect((await reset(ids[2], codes[2])).body.error).toBe(TEXTS.codeInvalid);
    expect((await login("mateo@demo.test", DEMO_PASSWORD)).status).toBe(200);

    // While the guesses are spent a request gets the same answer and no code; afterwards a new one works.
    later(5 * MINUTE);
    expect(seen(await ask("127.0.4.7", "mateo@demo.test"))).toMatchObject({ status: 200, message: TEXTS.codeSent });
    expect(await mailsTo("mateo@demo.test")).toHaveLength(3);
    // Eleven minutes after the guesses ran out in all; at five there was still no new mail.
    later(6 * MINUTE);
    const fresh = await ask("127.0.4.8", "mateo");
    const code = codeIn((await mailsTo("mateo@demo.test")).at(-1)!);
    expect(await mailsTo("mateo@demo.test")).toHaveLength(4);
    expect((await reset(fresh.body.requestId, code)).body.message).toBe(TEXTS.passwordChanged);
    expect((await login("mateo@demo.test", "una-clave-larga")).status).toBe(200);
  });

  it("a new request retires the older code but not its wrong guesses, and an unknown name answers the same", async () => {
    // Every wrong guess avoids the codes mailed so far to the known account.
    const wrong = async () => wrongFor((await mailsTo("julian@demo.test")).map(codeIn));
    // Plays the same steps for any name from its own network, so the two runs can be compared
    // answer by answer.
    const run = async (username: string, network: number) => {
      const address = `127.0.${network}.1`;
      const first = await ask(address, username);
      const guesses = [];
      for (let round = 0; round < 3; round++) guesses.push(await reset(first.body.requestId, await wrong()));
      const second = await ask(address, username);
      // The retired request is refused without using a guess; the new one goes on from the earlier
      // count, so its first wrong guess leaves 1 and not 4.
      guesses.push(await reset(first.body.requestId, await wrong()), await reset(second.body.requestId, await wrong()));
      // Puts the seven answers back in the order they were asked.
      return { answers: [first, ...guesses.slice(0, 3), second, ...guesses.slice(3)].map(seen), second };
    };
    const known = await run("julian@demo.test", 5);
    const codes = (await mailsTo("julian@demo.test")).map(codeIn);
    expect(codes).toHaveLength(2);
    const unknown = await run("nadie@demo.test", 6);
    expect(known.answers.map((answer) => answer.error ?? answer.message)).toEqual([
      TEXTS.codeSent,
      "Código incorrecto. Te quedan 4 intentos.",
      "Código incorrecto. Te quedan 3 intentos.",
      "Código incorrecto. Te quedan 2 intentos.",
      TEXTS.codeSent,
      TEXTS.codeInvalid,
      "Código incorrecto. Te quedan 1 intento.",
    ]);
    // Status and fields must match as well as the texts, so the replies do not tell whether the
    // account exists.
    expect(unknown.answers).toEqual(known.answers);
    // The last remaining guess is still good for the right code.
    expect((await reset(known.second.body.requestId, codes[1])).body.message).toBe(TEXTS.passwordChanged);
    expect((await login("julian@demo.test", "una-clave-larga")).status).toBe(200);
  });
});

describe("a database from before shared recovery guesses", () => {
  it("gets the column at start, and a code mailed before still opens its request", async () => {
    const first = await startTestServer();
    const request = await from("127.0.7.1", first, "/api/online/password/request", { username: "camilo@demo.test" });
    const code = codeIn((await first.outbox()).at(-1)!);
    // The request was stored before the column is dropped, so after the restart its row has lost
    // whatever subject it held.
    const again = await restartedAfter(
      first,
      "DROP INDEX recovery_by_subject; ALTER TABLE recovery DROP COLUMN subject",
    );
    try {
      expect(columnsOf(again, "recovery")).toContain("subject");
      const reset = await from("127.0.7.1", again, "/api/online/password/reset", {
        requestId: request.body.requestId,
        code,
        password: "una-clave-larga",
      });
      expect(reset.body.message).toBe(TEXTS.passwordChanged);
      const next = await from("127.0.7.1", again, "/api/online/password/request", { username: "camilo" });
      expect(next.body.message).toBe(TEXTS.codeSent);
      // One mail from before the restart and one from after it: the outbox is kept across the
      // restart.
      expect(await again.outbox()).toHaveLength(2);
    } finally {
      // The shared cleanup closes only the server from beforeEach, so this one must be closed here
      // even when a check fails.
      await again.close();
    }
  });
});
