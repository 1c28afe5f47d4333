/*
 * Drives a test server over real HTTP, mostly through `WireClient`, and checks statuses, error
 * texts and the state each user gets back. Every group starts its own server and closes it at the
 * end, so groups do not affect each other. Tests inside a group share that server and run in
 * order, and some rely on it: a hand is played at the table that earlier tests seated and dealt.
 * Time is moved by setting the server's clock, and mail is read from its outbox.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReviewState, Tile } from "../state/types.ts";
import { DEMO_PASSWORD, signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import { WireClient } from "./wire-client.ts";

const DAY = 86_400_000;

/**
 * Reads a state that must be there. A query with the current revision would bring an `unchanged`
 * reply without a state, and the `!` would pass undefined on to the caller.
 */
async function stateOf(
  client: WireClient,
  query: Record<string, string | number | undefined> = {},
): Promise<ReviewState> {
  const reply = await client.state({ wire: "0", ...query });
  expect(reply.status).toBe(200);
  return reply.body.state!;
}

describe("sign-in", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("gives a token and the user without his credential or counters", async () => {
    const client = new WireClient(server.url);
    const reply = await client.login("  Jugador@Demo.TEST ", DEMO_PASSWORD);
    expect(reply.status).toBe(200);
    expect(reply.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(reply.body.user).toMatchObject({ id: "demo-local", role: "JUGADOR", clubId: "CO0001", chipBalance: 500000 });
    // `toMatchObject` ignores extra fields, so each field that must stay hidden needs its own
    // check.
    for (const hidden of ["password", "earnings", "wins", "games"]) expect(reply.body.user).not.toHaveProperty(hidden);
    // `toEqual` compares the whole policy, so an added field would fail here.
    expect(reply.body.clientPolicy).toEqual({ updateRequired: false, canFinishHand: false, minimumVersion: "1.6.34" });
    expect(typeof reply.body.serverTime).toBe("number");
  });

  // The wrong password differs from the right one only in its first letter's case. Both rows
  // expect the same text, so the reply does not tell whether an address has an account.
  it.each([
    ["a wrong password", "club@demo.test", "ruta7315#"],
    ["an unknown address", "nadie@demo.test", DEMO_PASSWORD],
  ])("refuses %s with the same 401 text and no lock", async (_case, email, password) => {
    const reply = await new WireClient(server.url).login(email, password);
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBe("Correo o contraseña incorrectos");
    // A single failure must not announce a wait.
    expect(reply.body.retryAfter).toBeUndefined();
  });

  it("locks an address after five failures, even for the right password, until the lock ends", async () => {
    const client = new WireClient(server.url);
    const start = Date.now();
    // The server's clock is set by hand, so the five minutes of the lock pass without waiting.
    server.setNow!(start);
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++)
      statuses.push((await client.login("camilo@demo.test", "mala")).status);
    // The fifth failure already answers 429; the lock does not wait for a sixth attempt.
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
    const locked = await client.login("camilo@demo.test", DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe("Demasiados intentos fallidos. Espera antes de volver a intentar.");
    expect(locked.body.retryAfter).toBe(300);
    // The header repeats the body's seconds, as text.
    expect(locked.headers.get("retry-after")).toBe("300");
    // Another account from the same address is not locked.
    expect((await client.login("mateo@demo.test", DEMO_PASSWORD)).status).toBe(200);
    // 299 of the 300 seconds are gone, so 1 is left. The login at 301 seconds then succeeds, which
    // shows that attempts made during the lock do not prolong it.
    server.setNow!(start + 299_000);
    expect((await client.login("camilo@demo.test", DEMO_PASSWORD)).body.retryAfter).toBe(1);
    server.setNow!(start + 301_000);
    expect((await client.login("camilo@demo.test", DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("sessions", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The made-up token has the length and alphabet of a real one, so its shape does not give it
  // away.
  it.each([
    ["no token", null],
    ["a made-up token", "x".repeat(43)],
  ])("answers 401 to a state read with %s", async (_case, token) => {
    const reply = await new WireClient(server.url).call("/api/online/state?currency=CLUB&wire=1&assets=", { token });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toBeTruthy();
  });

  it("answers 401 once the user's tokens are revoked, and only then", async () => {
    const client = await signedIn(server, "julian@demo.test");
    expect((await client.state()).status).toBe(200);
    // Revoked on the server object directly; the client still holds its token and learns of it
    // only from the next reply.
    server.revokeTokens("julian");
    expect((await client.state()).status).toBe(401);
    expect((await client.action("waitForSeat", ["julian", "table-1"])).status).toBe(401);
    // The account itself stays open: a new sign-in works and brings another token.
    expect((await signedIn(server, "julian@demo.test")).token).not.toBe(client.token);
  });

  it("renews a token past half its life and refuses it after it expires", async () => {
    const start = Date.now();
    server.setNow!(start);
    const client = await signedIn(server, "mateo@demo.test");
    // Day 16 is past half of the token's life but before its end, so the read succeeds and brings
    // a successor.
    server.setNow!(start + 16 * DAY);
    const renewed = await client.state();
    expect(renewed.status).toBe(200);
    // The client goes on with its old token; the new one is kept aside for the last check.
    const fresh = (renewed.body as { sessionToken?: string }).sessionToken;
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Renewed once: the next reply brings no further token.
    expect((await client.state()).body).not.toHaveProperty("sessionToken");
    // On day 31 the first token has expired, while the one issued on day 16 is only 15 days old.
    server.setNow!(start + 31 * DAY);
    expect((await client.state()).status).toBe(401);
    // The read with the old token is made again and its result dropped; the status checked is that
    // of the call with `fresh`.
    expect(
      (await client.state({}, undefined).then(() => client.call("/api/online/state?wire=1&assets=", { token: fresh })))
        .status,
    ).toBe(200);
    // Brings the clock back to the present for the next test, which signs in on the same server.
    server.setNow!(Date.now());
  });

  it("a rule's refusal is a 400 and naming another user as actor a 403, never a 401", async () => {
    const client = await signedIn(server, "jugador@demo.test");
    const refused = await client.action("transfer", ["demo-local", "CO0002", 5, "ADD", "CLUB"]);
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe("Solo la unión puede hacer esta operación");
    // Even a refusal carries a state with its revision.
    expect(refused.body.state?.revision).toBeGreaterThan(0);
    // The first argument names the acting user. The session belongs to demo-local, so "owner" is
    // refused before the rule about the union can matter.
    const impostor = await client.action("transfer", ["owner", "CO0002", 5, "ADD", "CLUB"]);
    expect(impostor.status).toBe(403);
    // The text speaks of the session, but the status must stay 403: 401 is what a missing, revoked
    // or expired token gets.
    expect(impostor.body.error).toBe("Sesión no disponible");
  });
});

describe("operations", () => {
  let server: TestServer;
  let owner: WireClient;
  let player: WireClient;
  beforeAll(async () => {
    // A hold of 800 ms keeps the long-poll tests short; their limits of 700 and 2000 ms are chosen
    // around it.
    server = await startTestServer({ longPollMs: 800 });
    owner = await signedIn(server, "union@demo.test");
    player = await signedIn(server, "jugador@demo.test");
  });
  afterAll(() => server.close());

  // Reads the state anew at each call, so the balance is the server's and not one taken from an
  // operation's reply.
  const clubBalance = async (client: WireClient) =>
    (await stateOf(client)).clubs.find((club) => club.id === "CO0002")!.balance;

  it("applies a repeated operation id once and answers the repeat with the stored result and the current state", async () => {
    const before = await clubBalance(owner);
    const first = await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"], "money-1");
    const again = await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"], "money-1");
    expect(first.status).toBe(200);
    expect(again.status).toBe(200);
    expect(again.body.result).toEqual(first.body.result);
    // The repeat must not raise the revision either, or every waiting reader would be woken for
    // nothing.
    expect(again.body.state!.revision).toBe(first.body.state!.revision);
    expect(await clubBalance(owner)).toBe(before + 1000);
    // Another id is another operation.
    await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"], "money-2");
    expect(await clubBalance(owner)).toBe(before + 2000);
  });

  it("acknowledges applied operations among the receipts of a state read", async () => {
    await player.action("addChat", ["demo-local", "table-3", "hola"], "chat-1");
    // Three ids are asked for and one comes back: "never-sent" was not applied, and "money-1" was
    // applied for the owner in the test before, not for this player.
    const reply = await player.state({ receipts: JSON.stringify(["chat-1", "never-sent", "money-1"]) });
    expect(reply.body.acknowledgements).toEqual([{ id: "chat-1", result: expect.objectContaining({ text: "hola" }) }]);
  });

  it("a long poll ends with a newer state as soon as something changes", async () => {
    const { revision } = await stateOf(player);
    const started = Date.now();
    // Not awaited: the request has to be pending while the other client writes.
    const polling = player.state({ compact: 1, wait: 1, revision });
    // Gives the poll time to reach the server. If the chat line came first, the poll would find a
    // newer state at once and the test would not show that it can be woken.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await owner.action("addChat", ["owner", "table-2", "¿quién juega?"]);
    const reply = await polling;
    // Less than the 800 ms hold, so the change ended the poll and not its time limit.
    expect(Date.now() - started).toBeLessThan(700);
    expect(reply.body.compact).toBe(true);
    expect(reply.body.state!.revision).toBeGreaterThan(revision!);
    // The compact form leaves the ledger out.
    expect(reply.body.state).not.toHaveProperty("ledger");
  });

  it("a long poll ends at once with the acknowledgement of a receipt it waits for", async () => {
    const { revision } = await stateOf(player);
    // "chat-2" has not been sent yet, so the poll cannot be answered from what is already applied.
    // The same user sends it while his own poll is open, so that poll must not block his
    // operations.
    const polling = player.state({ compact: 1, wait: 1, revision, receipts: JSON.stringify(["chat-2"]) });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await player.action("addChat", ["demo-local", "table-3", "otra vez"], "chat-2");
    const reply = await polling;
    expect(reply.body.acknowledgements).toEqual([
      { id: "chat-2", result: expect.objectContaining({ text: "otra vez" }) },
    ]);
  });

  it("a long poll with nothing new answers unchanged after its hold, a plain read at once", async () => {
    const { revision } = await stateOf(player);
    let started = Date.now();
    const held = await player.state({ compact: 1, wait: 1, revision });
    const waited = Date.now() - started;
    expect(held.body).toMatchObject({ unchanged: true, acknowledgements: [] });
    expect(held.body).not.toHaveProperty("state");
    // 100 ms below the hold, as slack for the timers; the upper limit catches a poll that is held
    // far too long.
    expect(waited).toBeGreaterThanOrEqual(700);
    expect(waited).toBeLessThan(2000);
    started = Date.now();
    // The same revision without `wait`: the reply is also `unchanged`, but comes without the hold.
    expect((await player.state({ revision })).body.unchanged).toBe(true);
    expect(Date.now() - started).toBeLessThan(500);
  });

  it("slows down a flood of chat lines with 429 and a wait, leaving other operations alone", async () => {
    const client = await signedIn(server, "mateo@demo.test");
    const statuses: number[] = [];
    let wait: number | undefined;
    // The first six lines must pass and at least one of the last four must not. Which one is
    // refused first is left open.
    for (let line = 0; line < 10; line++) {
      const reply = await client.action("addChat", ["mateo", "table-6", `línea ${line}`]);
      statuses.push(reply.status);
      if (reply.status === 429) wait = reply.body.retryAfter;
    }
    expect(statuses.slice(0, 6)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(statuses).toContain(429);
    expect(wait).toBeGreaterThanOrEqual(1);
    // The same user right after his 429: the limit counts chat lines and not operations in
    // general.
    expect((await client.action("waitForSeat", ["mateo", "table-6"])).status).toBe(200);
  });

  // Each row is signed in as a player and names himself, so the refusal concerns the operation or
  // its arguments and not the actor. The long text is one character over its limit of 500.
  // "constructor" exists on every plain object, so a lookup by name that followed the prototype
  // chain would find a function there.
  it.each([
    [
      "an operation the app never sends",
      "finishHand",
      ["table-1", "h", ["demo-local"]],
      400,
      "Operación no disponible",
    ],
    ["the weekly processing", "processWeekly", ["demo-local"], 400, "Operación no disponible"],
    [
      "a seat with the automatic flag",
      "joinSeat",
      ["demo-local", "table-5", 10000, null, true, 0],
      400,
      "Operación inválida",
    ],
    ["a forced release", "releaseSeat", ["demo-local", "table-5", true], 400, "Operación inválida"],
    ["a hand with a dealt game", "beginHand", ["demo-local", "table-5", { hands: {} }, 0], 400, "Operación inválida"],
    ["marking oneself disconnected", "setDisconnected", ["demo-local", "table-5", true], 403, "Operación no permitida"],
    [
      "a chat text beyond its limit",
      "addChat",
      ["demo-local", "table-5", "x".repeat(501)],
      400,
      "Máximo 500 caracteres",
    ],
    ["an inherited name", "constructor", ["demo-local"], 400, "Operación no disponible"],
  ])("refuses %s", async (_case, name, args, status, error) => {
    const reply = await player.action(name, args);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
  });
});

describe("the table as each player sees it", () => {
  let server: TestServer;
  // Clients by user id, so that a participant's id from the state leads straight to the client
  // that can act for him.
  const players: Record<string, WireClient> = {};
  // The order matters: the players are seated in it, and the deal test pairs it with the hand keys
  // by index.
  const emails = {
    "demo-local": "jugador@demo.test",
    mateo: "mateo@demo.test",
    camilo: "camilo@demo.test",
    julian: "julian@demo.test",
  };
  beforeAll(async () => {
    server = await startTestServer();
    const owner = await signedIn(server, "union@demo.test");
    // Every test client shares one address; the address rule would keep all but one out.
    expect((await owner.action("configureSecurity", ["owner", { ipRequired: false }])).status).toBe(200);
    for (const [id, email] of Object.entries(emails)) players[id] = await signedIn(server, email);
  });
  afterAll(() => server.close());

  it("stores the connection's address with the seat, never the one the client sent", async () => {
    // The `ip` is a false claim by the client; the server has to put the connection's own address
    // in its place.
    const proof = { lat: 7.06, lng: -73.85, accuracy: 12, at: Date.now(), ip: "6.6.6.6" };
    const joined = await players["demo-local"].action("joinSeat", ["demo-local", "table-1", 10000, proof, null]);
    expect(joined.status).toBe(200);
    for (const id of ["mateo", "camilo", "julian"]) {
      expect((await players[id].action("joinSeat", [id, "table-1", 10000, null, null])).status).toBe(200);
    }
    // Read as demo-local, the one player who sent a location and the only one who may see it.
    const seats = (await stateOf(players["demo-local"])).seats;
    expect(seats.find((seat) => seat.playerId === "demo-local")!.location).toMatchObject({
      lat: 7.06,
      ip: "127.0.0.1",
    });
    // Searches the serialized seats, so the claimed address cannot hide under another field or in
    // another player's seat.
    expect(JSON.stringify(seats)).not.toContain("6.6.6.6");
    // Other players' seats show no location at all.
    expect(seats.filter((seat) => seat.playerId !== "demo-local" && seat.location)).toEqual([]);
  });

  it("deals on the server and shows no player another player's tile", async () => {
    // No game is passed, so the tiles can only come from the server.
    const begun = await players["demo-local"].action("beginHand", ["demo-local", "table-1"], "begin-1");
    expect(begun.status).toBe(200);
    const seen: Record<string, Tile[]> = {};
    for (const [index, id] of ["demo-local", "mateo", "camilo", "julian"].entries()) {
      const run = (await stateOf(players[id])).runs.find((candidate) => candidate.tableId === "table-1")!;
      // The hand keys go by place at the table and are the same for every reader: demo-local is
      // PLAYER, mateo AI_OPP1, camilo AI_PARTNER and julian AI_OPP2. A client thus finds its own
      // tiles under its own key, not under PLAYER.
      const ownKey = (["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"] as const)[index];
      for (const [key, tiles] of Object.entries(run.game.hands)) {
        expect(tiles).toHaveLength(7);
        // A hidden tile is still listed, with negative sides, so the other hands keep their count
        // of 7. `every` demands that a hand be shown in full or not counted as shown.
        const faces = tiles.every((tile) => tile.left >= 0 && tile.right >= 0);
        expect(faces).toBe(key === ownKey);
      }
      // Only the hand each reader sees openly is kept; four hands of 7 must give 28 different ids.
      seen[id] = run.game.hands[ownKey];
    }
    // The four hands are the whole set: nobody saw a tile twice and none is missing.
    const all = Object.values(seen)
      .flat()
      .map((tile) => tile.id);
    expect(new Set(all).size).toBe(28);
  });

  it("plays a move sent by the player whose turn it is and refuses one out of turn", async () => {
    const keys = ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"];
    // Goes on with the hand dealt in the test before.
    const run = (await stateOf(players["demo-local"])).runs.find((candidate) => candidate.tableId === "table-1")!;
    // Participants stand in the order of `keys`: if the turn is AI_PARTNER, index 2, the mover is
    // `participants[2]`.
    const mover = run.participants[keys.indexOf(run.game.currentTurn)];
    // The opening tile of a four-seat deal is the 6-6, held by the player whose turn it is.
    const played = await players[mover].action("play", [mover, "table-1", run.handId, "6-6", "LEFT"], "play-1");
    expect(played.status).toBe(200);
    const after = played.body.state!.runs.find((candidate) => candidate.tableId === "table-1")!;
    expect(after.game.board.map((placed) => placed.id)).toEqual(["6-6"]);
    // Worked out from the state after the move, because the turn has passed on by then.
    const next = after.participants[keys.indexOf(after.game.currentTurn)];
    // Neither the one who just played nor the one to play now, so two of the four qualify and the
    // first is taken.
    const bystander = run.participants.find((id) => id !== mover && id !== next)!;
    const late = await players[bystander].action("play", [bystander, "table-1", run.handId, null, "LEFT"]);
    expect(late.status).toBe(400);
    expect(late.body.error).toBe("No es tu turno");
  });
});

describe("client policy", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ minAppVersion: "1.6.34" });
  });
  afterAll(() => server.close());

  // 1.10.0 is newer than 1.6.34 because the parts compare as numbers; compared as text, "1.10.0"
  // would sort first and count as outdated.
  it.each([
    ["1.6.33", true],
    ["1.6.34", false],
    ["1.10.0", false],
  ])("version %s: update required %s", async (version, required) => {
    // Asked without signing in: an app too old to go on must be able to learn it before it has a
    // session.
    const reply = await new WireClient(server.url, version).call("/api/online/client-policy");
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ updateRequired: required, canFinishHand: false, minimumVersion: "1.6.34" });
    // The policy stands both at the top level of this reply and under `clientPolicy`, where the
    // other replies carry it.
    expect(reply.body.clientPolicy).toMatchObject({ updateRequired: required });
  });

  it("a raised minimum reaches every reply and keeps an outdated app from starting new play", async () => {
    const client = await signedIn(server, "jugador@demo.test");
    // Raised while the client is already signed in, so the new minimum has to reach a running
    // session and not only new logins.
    server.setMinAppVersion("1.7.0");
    const state = await client.state();
    expect(state.body.clientPolicy).toEqual({ updateRequired: true, canFinishHand: false, minimumVersion: "1.7.0" });
    const join = await client.action("joinSeat", ["demo-local", "table-5", 10000, null, null]);
    // 426 sets an outdated app apart from a rule's refusal, 400, and from a lost session, 401.
    expect(join.status).toBe(426);
    expect(join.body.error).toBe("Actualiza la app para seguir jugando");
    // Chat and the rest still work.
    expect((await client.action("addChat", ["demo-local", "table-5", "me actualizo"])).status).toBe(200);
    // The group shares one server, so the minimum is put back.
    server.setMinAppVersion("1.6.34");
  });
});

describe("accounts by mail", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The newest mail is the last in the outbox, so this must be read right after the request that
  // sends it, before another mail follows.
  const lastMail = async () => (await server.outbox()).at(-1)!;

  it("signs up only after the address is confirmed by the mailed link", async () => {
    const client = new WireClient(server.url);
    // Registered with capitals in the address; the mail, the logins and the stored user all have
    // it in lower case.
    const signup = await client.call("/api/online/register", {
      body: { name: "Lucía", email: "Lucia@Correo.co", password: "abcdef" },
      token: null,
    });
    expect(signup.status).toBe(200);
    expect(signup.body).toMatchObject({ verificationRequired: true });
    // The password is right, but until the address is confirmed the login answers 401, the status
    // of a wrong one.
    expect((await client.login("lucia@correo.co", "abcdef")).status).toBe(401);
    const mail = await lastMail();
    expect(mail).toContain("To: lucia@correo.co");
    const link = mail.match(/https?:\/\/\S+\/api\/online\/email\/confirm\?token=\S+/)![0];
    const confirmed = await fetch(link, { headers: { accept: "application/json" } });
    expect(confirmed.status).toBe(200);
    // The link works once; opening it again is refused.
    expect((await fetch(link)).status).toBe(400);
    const login = await client.login("lucia@correo.co", "abcdef");
    expect(login.status).toBe(200);
    // `userId` belongs to the login just made. A new account starts as a player without club or
    // chips.
    const me = (await stateOf(client)).users.find((user) => user.id === client.userId)!;
    expect(me).toMatchObject({
      name: "Lucía",
      role: "JUGADOR",
      clubId: null,
      chipBalance: 0,
      email: "lucia@correo.co",
    });
    // The name differs and the address is the same: the address alone makes the account a
    // duplicate.
    const again = await client.call("/api/online/register", {
      body: { name: "Otra", email: "lucia@correo.co", password: "abcdef" },
      token: null,
    });
    expect(again.status).toBe(409);
  });

  it("resends a confirmation with a new link and answers the same for unknown addresses", async () => {
    const client = new WireClient(server.url);
    await client.call("/api/online/register", {
      body: { name: "Pedro", email: "pedro@correo.co", password: "abcdef" },
      token: null,
    });
    // Counted after the sign-up, whose own confirmation mail is already in the outbox.
    const before = (await server.outbox()).length;
    const resend = await client.call("/api/online/email/resend", { body: { email: "pedro@correo.co" }, token: null });
    const unknown = await client.call("/api/online/email/resend", { body: { email: "nadie@correo.co" }, token: null });
    expect(resend.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The field names must match, or the reply would tell which addresses have an account.
    expect(Object.keys(unknown.body).sort()).toEqual(Object.keys(resend.body).sort());
    // Two requests but one mail: nothing was sent to the unknown address.
    expect(await server.outbox()).toHaveLength(before + 1);
  });

  it("recovers a password with the mailed code and ends the old sessions", async () => {
    // Opened before the reset, to see at the end that the change of password closes it.
    const old = await signedIn(server, "club@demo.test");
    const client = new WireClient(server.url);
    const request = await client.call<{ requestId: string; message: string }>("/api/online/password/request", {
      body: { username: "club@demo.test" },
      token: null,
    });
    expect(request.status).toBe(200);
    const code = (await lastMail()).match(/\b(\d{6})\b/)![1];
    // Repeats the request id and lets each call vary the code and the password.
    const reset = (body: Record<string, unknown>) =>
      client.call("/api/online/password/reset", { body: { requestId: request.body.requestId, ...body }, token: null });
    // The code is right and only the password is too short. This must not use up a try: the wrong
    // code that follows still reports 4 left of 5.
    expect((await reset({ code, password: "corta" })).body.error).toBe(
      "La nueva contraseña debe tener al menos 12 caracteres.",
    );
    // The code is random, so the wrong one is chosen to differ from it: 000000, unless that is the
    // code.
    const wrong = code === "000000" ? "111111" : "000000";
    expect((await reset({ code: wrong, password: "una-clave-larga" })).body.error).toBe(
      "Código incorrecto. Te quedan 4 intentos.",
    );
    const done = await reset({ code, password: "una-clave-larga" });
    expect(done.status).toBe(200);
    expect(done.body.message).toBe("Contraseña actualizada. Ya puedes iniciar sesión.");
    // A code that has changed a password cannot be used again.
    expect((await reset({ code, password: "una-clave-larga" })).status).toBe(400);
    expect((await old.state()).status).toBe(401);
    // The old password stops working along with the old session.
    expect((await client.login("club@demo.test", DEMO_PASSWORD)).status).toBe(401);
    expect((await client.login("club@demo.test", "una-clave-larga")).status).toBe(200);
  });

  it("answers an unknown account like a known one, and a code dies after five wrong tries", async () => {
    const client = new WireClient(server.url);
    const unknown = await client.call<{ requestId: string; message: string }>("/api/online/password/request", {
      body: { username: "nadie@demo.test" },
      token: null,
    });
    // Another account than in the test before, since the last check here needs its password
    // unchanged.
    const known = await client.call<{ requestId: string; message: string }>("/api/online/password/request", {
      body: { username: "nuevo@demo.test" },
      token: null,
    });
    expect(unknown.status).toBe(200);
    expect(unknown.body.message).toBe(known.body.message);
    // The unknown account gets a request id of the usual form too, so its absence cannot give the
    // answer away.
    expect(unknown.body.requestId).toMatch(/^[0-9a-f]{32}$/);
    const code = (await lastMail()).match(/\b(\d{6})\b/)![1];
    const wrong = code === "000000" ? "111111" : "000000";
    const errors: string[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      const reply = await client.call("/api/online/password/reset", {
        body: { requestId: known.body.requestId, code: wrong, password: "una-clave-larga" },
        token: null,
      });
      errors.push(reply.body.error!);
    }
    // The fifth wrong try reports the end of the tries itself.
    expect(errors.at(-1)).toBe("Superaste los 5 intentos. Solicita otro código.");
    // Now with the right code, which must be as dead as an expired one.
    const late = await client.call("/api/online/password/reset", {
      body: { requestId: known.body.requestId, code, password: "una-clave-larga" },
      token: null,
    });
    expect(late.body.error).toBe("El código venció o no es válido. Solicita otro código.");
    // The failed recovery left the old password in force.
    expect((await client.login("nuevo@demo.test", DEMO_PASSWORD)).status).toBe(200);
  });
});

describe("notifications and play preferences", () => {
  let server: TestServer;
  let client: WireClient;
  beforeAll(async () => {
    server = await startTestServer();
    client = await signedIn(server, "mateo@demo.test");
  });
  afterAll(() => server.close());

  it("says remote push is not configured and keeps the devices of the user", async () => {
    const config = await client.call("/api/online/notifications/config?wire=1&assets=");
    expect(config.body).toMatchObject({ nativePushConfigured: false, deviceIds: [] });
    const device = await client.call<{ deviceId: string }>("/api/online/notifications/device?wire=1&assets=", {
      body: { kind: "EXPO", token: "ExponentPushToken[abc]" },
    });
    expect(device.body.deviceId).toBeTruthy();
    // The config lists the id given at registration, which is also the handle for removing the
    // device below.
    expect((await client.call("/api/online/notifications/config")).body.deviceIds).toEqual([device.body.deviceId]);
    await client.call("/api/online/notifications/device", { body: { remove: true, deviceId: device.body.deviceId } });
    expect((await client.call("/api/online/notifications/config")).body.deviceIds).toEqual([]);
    const test = await client.call("/api/online/notifications/test", { body: {} });
    // Without remote push configured, a test message is refused openly instead of being reported
    // as sent.
    expect(test.status).toBe(503);
    expect(test.body.error).toBeTruthy();
  });

  it("keeps the newest preference of a turn by its sequence", async () => {
    // Only the sequence, the tile and the turn vary; the table and the hand stay the same, so each
    // post competes with the one stored before.
    const post = (sequence: number, tileId: string | null, turnAt = 100) =>
      client.call<{ accepted: boolean }>("/api/online/play-preference?wire=1&assets=", {
        body: {
          tableId: "table-1",
          handId: "h1",
          currency: "CLUB",
          turnAt,
          tileId,
          end: "LEFT",
          dragging: false,
          sequence,
        },
      });
    expect((await post(10, "1-2")).body.accepted).toBe(true);
    // 9 comes after 10 has been stored, as a late request would, and must not replace it.
    expect((await post(9, "3-4")).body.accepted).toBe(false);
    // A null tile is a preference like any other: with the higher sequence 11 it takes the place
    // of "1-2".
    expect((await post(11, null)).body.accepted).toBe(true);
    // 5 is lower than 11 but belongs to the later turn 200, and sequences are compared only within
    // one turn.
    expect((await post(5, "5-6", 200)).body.accepted).toBe(true);
    // Read from the server object itself, to see what was stored and not only what the replies
    // claimed.
    expect(server.server.preferences.get("mateo", { tableId: "table-1", handId: "h1" })).toMatchObject({
      tileId: "5-6",
      turnAt: 200,
    });
    // Without a table and with a sequence that is not a number, the request is refused as invalid
    // instead of answering `accepted: false`.
    const bad = await client.call("/api/online/play-preference", { body: { handId: "h1", sequence: "x" } });
    expect(bad.status).toBe(400);
  });
});

describe("HTTP surface", () => {
  let server: TestServer;
  let web: string;
  beforeAll(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), "web-build-"));
    // The title is the mark by which the tests recognise the page.
    fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>app</title>");
    fs.mkdirSync(path.join(web, "_expo"));
    fs.writeFileSync(path.join(web, "_expo", "app.js"), "console.log(1)");
    server = await startTestServer({ webDir: web });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // "/review" and "/auth/login" have no file and must get the page, so that the app can open on
  // any of its routes. The script must come as itself: the page in its place would fail on type
  // and content.
  it.each([
    ["/", "text/html", "<title>app</title>"],
    ["/review?tab=torneos", "text/html", "<title>app</title>"],
    ["/auth/login", "text/html", "<title>app</title>"],
    ["/_expo/app.js", "javascript", "console.log(1)"],
  ])("serves %s from the web build", async (url, type, content) => {
    const response = await fetch(server.url + url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain(type);
    expect(await response.text()).toContain(content);
  });

  it.each([
    ["an unknown API path", "/api/online/nothing", undefined],
    ["a body that is not JSON", "/api/online/login", "{not json"],
  ])("answers %s with a JSON error", async (_case, url, body) => {
    // A row without a body is sent as a GET, one with a body as a POST.
    const response = await fetch(
      server.url + url,
      body ? { method: "POST", headers: { "content-type": "application/json" }, body } : {},
    );
    // The two cases fail for different reasons, so only an error status is asked for, not a
    // particular one.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.headers.get("content-type")).toContain("application/json");
    expect(((await response.json()) as { error: string }).error).toBeTruthy();
  });

  it("compresses a full state", async () => {
    const client = await signedIn(server, "union@demo.test");
    // Plain `fetch` shows the response headers; it unpacks the body by itself, so reading the JSON
    // also proves that the gzip stream is valid.
    const response = await fetch(`${server.url}/api/online/state?currency=CLUB&wire=1&assets=`, {
      headers: { authorization: `Bearer ${client.token}`, "accept-encoding": "gzip" },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe("gzip");
    expect(((await response.json()) as { state: ReviewState }).state.tables).toHaveLength(20);
  });

  it.each([
    ["full", ""],
    ["compact", "&compact=1"],
  ])("sends the same %s state compressed or plain, each as the client asked", async (_case, extra) => {
    const client = await signedIn(server, "jugador@demo.test");
    // Returns the encoding along with the body, as the body alone looks the same either way once
    // `fetch` has unpacked it.
    const read = async (encoding: string) => {
      const response = await fetch(`${server.url}/api/online/state?currency=CLUB&wire=1&assets=${extra}`, {
        headers: { authorization: `Bearer ${client.token}`, "accept-encoding": encoding },
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as { state: ReviewState; assets: Record<string, string>; compact: boolean };
      return { encoding: response.headers.get("content-encoding"), body };
    };
    // gzip comes second in the list but is admitted without a lower weight, so it has to be found
    // there.
    const zipped = await read("br;q=0.5, gzip");
    const plain = await read("identity");
    expect(zipped.encoding).toBe("gzip");
    expect(plain.encoding).toBeNull();
    // The replies come from two separate reads, so the parts that must agree are compared one by
    // one and not the whole bodies.
    expect(zipped.body.state).toEqual(plain.body.state);
    expect(zipped.body.assets).toEqual(plain.body.assets);
    // A full reply must say false; a missing field would fail as well.
    expect(zipped.body.compact).toBe(extra !== "");
  });
});
