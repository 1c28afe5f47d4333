// The requests of a black-box probe of the server, each with the reply it must get now and,
// where it is refused, the state left as it was.
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ReviewState } from "../state/types.ts";
import { LOGIN_FAILURES_BEFORE_LOCK, RENEWAL_GRACE_MS } from "./accounts.ts";
import { DEMO_PASSWORD, columnsOf, from, restartedAfter, signedIn, type Reply } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import type { WireClient } from "./wire-client.ts";

/**
 * In milliseconds, the unit of Date.now() and of the times given to setNow.
 */
const DAY = 86_400_000;

/**
 * Gives back the reply without checking its status, since most callers want a 401 or a 429. The
 * address is a parameter so that a case can keep the counts of one address apart from those of
 * another; the password is the right one unless the caller passes another.
 */
const login = (address: string, server: TestServer, email: string, password = DEMO_PASSWORD) =>
  from(address, server, "/api/online/login", { email, password });

/**
 * Reads the whole state, not the compact copy, as the server cuts it for this client's user. The
 * status is checked here, so a refused session fails at this point and not later on a missing
 * state.
 */
async function stateOf(client: WireClient): Promise<ReviewState> {
  const reply = await client.state({ wire: "0" });
  expect(reply.status).toBe(200);
  return reply.body.state!;
}

// The cases share one server and run in order, and what one writes stays for the next. The money
// moved in the second case, for example, is still there in the third.
describe("privacy: each viewer gets what his role's screens read", () => {
  let server: TestServer;
  let manager: WireClient;
  let camilo: WireClient;
  let local: WireClient;
  let owner: WireClient;
  beforeAll(async () => {
    server = await startTestServer();
    [manager, camilo, local, owner] = await Promise.all(
      ["club@demo.test", "camilo@demo.test", "jugador@demo.test", "union@demo.test"].map((email) =>
        signedIn(server, email),
      ),
    );
  });
  afterAll(() => server.close());

  it("a private announcement reaches its recipient and its sender, a club's notice only its club", async () => {
    const sent = await manager.action("sendAnnouncement", ["manager", "Solo para ti", "USER", "camilo", false, 30]);
    expect(sent.status).toBe(200);
    const notice = await manager.action("sendAnnouncement", ["manager", "Aviso del club", "ALL", null, false, 30]);
    expect(notice.status).toBe(200);
    // A state without the announcements field counts as one that holds none, so the two empty
    // expectations below accept either form.
    const texts = async (client: WireClient) => ((await stateOf(client)).announcements ?? []).map((a) => a.text);
    expect(await texts(camilo)).toEqual(["Solo para ti", "Aviso del club"]);
    expect(await texts(manager)).toEqual(["Solo para ti", "Aviso del club"]);
    expect(await texts(local)).toEqual([]);
    // The union's owner reads the ledger and the table chat in the cases below, yet neither of
    // these texts: that wider view does not extend to announcements.
    expect(await texts(owner)).toEqual([]);
  });

  it("a player's read holds no other user's e-mail, balance or counters, and nothing of other players' money", async () => {
    // These three operations come first so that there is something to hide. Without a ledger row
    // and an open request, the empty lists expected of the other player would prove nothing.
    expect((await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"])).status).toBe(200);
    expect((await manager.action("transfer", ["manager", "camilo", 700, "ADD", "PLAYER"])).status).toBe(200);
    expect((await camilo.action("requestWithdrawal", ["camilo", 100])).status).toBe(200);
    const seen = await stateOf(local);
    for (const other of seen.users.filter((user) => user.id !== "demo-local")) {
      for (const field of ["email", "chipBalance", "earnings", "password"]) expect(other).not.toHaveProperty(field);
    }
    // His own row must still carry his e-mail, which shows that the field is withheld by viewer
    // and not dropped for everybody.
    expect(seen.users.find((user) => user.id === "demo-local")).toMatchObject({ email: "jugador@demo.test" });
    expect(seen.ledger).toEqual([]);
    expect(seen.requests).toEqual([]);
    expect(seen.reports).toEqual([]);
    expect(seen).not.toHaveProperty("unionBalance");
    // Looks for the key and not for a value, so a balance of 0 sent to a player would fail here
    // too.
    expect(seen.clubs.every((club) => !("balance" in club))).toBe(true);
    // The manager sees his club's money, the union the platform's.
    const managed = await stateOf(manager);
    // The 700 credited above must show in the balance that the manager reads.
    expect(managed.users.find((user) => user.id === "camilo")).toMatchObject({ chipBalance: 500700 });
    expect(managed.requests.map((entry) => entry.playerId)).toEqual(["camilo"]);
    expect(managed.ledger.every((row) => row.clubId === "CO0002")).toBe(true);
    // At least two, one for each transfer above; the exact number is left open so that other rows
    // do not break the case.
    expect((await stateOf(owner)).ledger.length).toBeGreaterThanOrEqual(2);
  });

  // Nothing in this group seats camilo, so what gives him the message here is having written it.
  // The other player has no tie to table-7 and gets an empty chat.
  it("the chat of a table reaches the players at it, not everybody", async () => {
    expect((await camilo.action("addChat", ["camilo", "table-7", "¿alguien?"])).status).toBe(200);
    expect((await stateOf(local)).chat).toEqual([]);
    expect((await stateOf(camilo)).chat.map((message) => message.text)).toEqual(["¿alguien?"]);
    expect((await stateOf(owner)).chat.map((message) => message.text)).toEqual(["¿alguien?"]);
  });

  it("the database and its folder are the server's alone", () => {
    // The mask keeps the permission bits and drops the file type that stat also puts in mode: a
    // folder's 0o40700 becomes 0o700.
    expect(fs.statSync(server.dataDir).mode & 0o777).toBe(0o700);
    for (const name of ["game.db", "game.db-wal", "game.db-shm"]) {
      const file = path.join(server.dataDir, name);
      // SQLite creates and removes its side files as it needs them, so a missing one is skipped in
      // this loop.
      if (fs.existsSync(file)) expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    }
    // Makes sure that the loop above did look at the write-ahead log and did not pass by skipping
    // it.
    expect(fs.existsSync(path.join(server.dataDir, "game.db-wal"))).toBe(true);
  });
});

describe("a data folder made open by an older server", () => {
  it("is closed at the next start", async () => {
    const first = await startTestServer();
    const dataDir = first.dataDir;
    // Stops the server but leaves its folder on disk, which the next start needs. The modes are
    // loosened while nothing runs, because it is the start that must tighten them again.
    await first.server.close();
    fs.chmodSync(dataDir, 0o755);
    fs.chmodSync(path.join(dataDir, "game.db"), 0o644);
    const again = await startTestServer({ dataDir });
    try {
      expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
      expect(fs.statSync(path.join(dataDir, "game.db")).mode & 0o777).toBe(0o600);
    } finally {
      await again.close();
      // The folder goes after the server that uses it has closed; force keeps a folder that is
      // already gone from being an error.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("sign-in under attack", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // One clock for the whole group, which moves forward and is never set back. Each case hands it
  // to the server first, and the spraying case also advances it as it goes.
  let clock = Date.now();
  afterEach(() => {
    // Each case starts an hour later, past every lock and window of the one before.
    clock += 2 * 3_600_000;
    server.setNow!(clock);
  });

  it("checks a burst of guesses one by one: the lock holds and the right password waits it out", async () => {
    server.setNow!(clock);
    // All 28 are sent before any answer is awaited. If they were checked side by side against the
    // same old count, more of them would get a 401 than the limit allows.
    const guesses = await Promise.all(
      Array.from({ length: 28 }, (_, index) => login("127.0.0.1", server, "camilo@demo.test", `mala-${index}`)),
    );
    const statuses = guesses.map((reply) => reply.status);
    // The failure that reaches the limit is itself answered 429, hence the minus one. With a limit
    // of 5, for example, 4 replies would be 401 and the other 24 would be 429; the two counts add
    // up to 28, so no other status can hide among them.
    expect(statuses.filter((status) => status === 401)).toHaveLength(LOGIN_FAILURES_BEFORE_LOCK - 1);
    expect(statuses.filter((status) => status === 429)).toHaveLength(28 - (LOGIN_FAILURES_BEFORE_LOCK - 1));
    // The right password must not open a locked account, or a guesser would learn from the reply
    // that he had found it.
    const right = await login("127.0.0.1", server, "camilo@demo.test");
    expect(right.status).toBe(429);
    expect(right.body.error).toBe("Demasiados intentos fallidos. Espera antes de volver a intentar.");
  });

  it("locks a guessed account on the guesser's address only: its owner still signs in from his own", async () => {
    server.setNow!(clock);
    for (let attempt = 0; attempt < LOGIN_FAILURES_BEFORE_LOCK; attempt++) {
      await login("127.0.0.2", server, "mateo@demo.test", "mala");
    }
    expect((await login("127.0.0.2", server, "mateo@demo.test")).status).toBe(429);
    expect((await login("127.0.0.3", server, "mateo@demo.test")).status).toBe(200);
  });

  it("lets a user in behind an address where 30 made-up accounts failed, and locks that address later", async () => {
    server.setNow!(clock);
    const address = "127.0.0.4";
    // Tries count sign-ins with names numbered from first, at most 20 at a time. The names never
    // repeat, so the failures add up on the address and not on one account.
    const spray = async (first: number, count: number) => {
      for (let batch = first; batch < first + count; batch += 20) {
        // The address's limit of sign-ins per second refills while the clock moves.
        clock += 30_000;
        server.setNow!(clock);
        const replies = await Promise.all(
          Array.from({ length: Math.min(20, first + count - batch) }, (_, index) =>
            login(address, server, `nadie-${batch + index}@demo.test`, "mala"),
          ),
        );
        // Either status will do, since the address gets locked somewhere along the second spray
        // and the case does not fix at which attempt.
        for (const reply of replies) expect([401, 429]).toContain(reply.status);
      }
    };
    await spray(0, 30);
    expect((await login(address, server, "julian@demo.test")).status).toBe(200);
    // Brings the address to 110 failed names. The same good sign-in that passed after 30 must now
    // be refused.
    await spray(30, 80);
    const locked = await login(address, server, "julian@demo.test");
    expect(locked.status).toBe(429);
    expect(locked.body.error).toBe("Demasiados intentos fallidos. Espera antes de volver a intentar.");
  });

  it("answers recovery for a known and an unknown account with the same replies and the same limit", async () => {
    server.setNow!(clock);
    // Each kind of name is asked from an address of its own, so the requests for one cannot use up
    // the limit of the other.
    const ask = (address: string, username: string) =>
      from(address, server, "/api/online/password/request", { username });
    const known: Reply[] = [];
    const unknown: Reply[] = [];
    for (let round = 0; round < 4; round++) {
      known.push(await ask("127.0.0.5", "mateo@demo.test"));
      unknown.push(await ask("127.0.0.6", "nadie@demo.test"));
    }
    // Three requests pass and the fourth is refused. The unknown name must go through the same
    // steps with the same texts, or the replies would tell which accounts exist.
    expect(known.map((reply) => reply.status)).toEqual([200, 200, 200, 429]);
    expect(unknown.map((reply) => reply.status)).toEqual(known.map((reply) => reply.status));
    expect(unknown.map((reply) => reply.body.error ?? reply.body.message)).toEqual(
      known.map((reply) => reply.body.error ?? reply.body.message),
    );
    // The same account by its id shares the mail limit: no more mail, the same answer.
    const byId = await ask("127.0.0.7", "mateo");
    expect(byId.status).toBe(200);
    const mails = (await server.outbox()).filter((mail) => mail.includes("mateo@demo.test"));
    // One for each of the three accepted rounds. A fourth would mean that asking by id is counted
    // apart from asking by e-mail.
    expect(mails).toHaveLength(3);
  });
});

describe("sessions", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("signing out revokes the token on the server and leaves the user's other sessions alone", async () => {
    // Two sign-ins of one user give two sessions, each with its own token. Revoking by user
    // instead of by token would also end the second, which must still read the state below.
    const phone = await signedIn(server, "julian@demo.test");
    const laptop = await signedIn(server, "julian@demo.test");
    const out = await phone.call("/api/online/logout", { body: {} });
    expect(out.status).toBe(200);
    expect(out.body).toMatchObject({ signedOut: true });
    expect((await phone.state()).status).toBe(401);
    expect((await laptop.state()).status).toBe(200);
    // Signing out again, or without a token, is answered the same.
    expect((await phone.call("/api/online/logout", { body: {} })).status).toBe(200);
    expect((await phone.call("/api/online/logout", { body: {}, token: null })).status).toBe(200);
  });

  it("a renewal retires the old token after a short grace", async () => {
    const start = Date.now();
    server.setNow!(start);
    const client = await signedIn(server, "mateo@demo.test");
    // Sixteen days on, the session is still valid but old enough that an ordinary read brings a
    // new token in its reply.
    server.setNow!(start + 16 * DAY);
    const renewed = await client.state();
    const fresh = renewed.body.sessionToken!;
    // 43 characters is what 32 random bytes take in base64url without padding: 256 bits at 6 bits
    // a character, rounded up.
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The client goes on sending its old token. The grace runs from the renewal, so the token must
    // work one second before the end and fail one second after it.
    server.setNow!(start + 16 * DAY + RENEWAL_GRACE_MS - 1000);
    expect((await client.state()).status).toBe(200);
    server.setNow!(start + 16 * DAY + RENEWAL_GRACE_MS + 1000);
    expect((await client.state()).status).toBe(401);
    // The new token is passed by hand, since the client did not take it up by itself. It shows
    // that what ended is the old token and not the session.
    expect((await client.call("/api/online/state?wire=1&assets=", { token: fresh })).status).toBe(200);
    server.setNow!(Date.now());
  });
});

// Server, clock and seats are shared, so the order of the cases matters: seats taken in the first
// are still held in later ones, and a setting that a case turns on has to be turned off at its
// end.
describe("operations", () => {
  let server: TestServer;
  let owner: WireClient;
  let local: WireClient;
  let clock = Date.now();
  // Reading it before and after a refused operation shows whether the refusal wrote anything to
  // the state.
  const revision = async (client: WireClient) => (await stateOf(client)).revision;
  beforeAll(async () => {
    server = await startTestServer();
    server.setNow!(clock);
    owner = await signedIn(server, "union@demo.test");
    local = await signedIn(server, "jugador@demo.test");
    // Every test client shares one address.
    expect((await owner.action("configureSecurity", ["owner", { ipRequired: false }])).status).toBe(200);
  });
  afterAll(() => server.close());

  it("one player waiting at empty tables blocks nobody, waits at three at most, and a freed seat is his for a turn", async () => {
    for (const tableId of ["table-2", "table-3", "table-6"]) {
      expect((await local.action("waitForSeat", ["demo-local", tableId])).status).toBe(200);
    }
    const before = await revision(local);
    const fourth = await local.action("waitForSeat", ["demo-local", "table-8"]);
    expect(fourth.status).toBe(400);
    expect(fourth.body.error).toBe("Puedes esperar puesto en un máximo de tres mesas a la vez");
    expect(await revision(local)).toBe(before);
    const camilo = await signedIn(server, "camilo@demo.test");
    // The other player is already waiting at table-2, but its seats are free, so his place in line
    // holds nobody back.
    expect((await camilo.action("joinSeat", ["camilo", "table-2", 10000, null, null])).status).toBe(200);

    // A full duel: a seat that frees is held for the first in line for the table's turn time.
    const mateo = await signedIn(server, "mateo@demo.test");
    const julian = await signedIn(server, "julian@demo.test");
    // Two players fill table-4. Julian can then queue for a full table, and camilo's departure
    // opens the seat that is held for julian.
    expect((await mateo.action("joinSeat", ["mateo", "table-4", 10000, null, null])).status).toBe(200);
    expect((await camilo.action("joinSeat", ["camilo", "table-4", 10000, null, null])).status).toBe(200);
    expect((await julian.action("waitForSeat", ["julian", "table-4"])).status).toBe(200);
    expect((await camilo.action("releaseSeat", ["camilo", "table-4"])).status).toBe(200);
    const blocked = await local.action("joinSeat", ["demo-local", "table-4", 10000, null, null]);
    expect(blocked.body.error).toBe("Hay un jugador en espera con prioridad para este asiento");
    // Fifteen seconds take the clock past the time for which the seat is held. The join that was
    // refused just above now passes, and julian's place in line is gone.
    clock += 15_000;
    server.setNow!(clock);
    expect((await local.action("joinSeat", ["demo-local", "table-4", 10000, null, null])).status).toBe(200);
    expect((await stateOf(julian)).waiting).toEqual([]);
    // Sitting cleared the player's own entries everywhere.
    expect((await stateOf(local)).waiting).toEqual([]);
  });

  it("an operation id stands for one operation: other content is refused, the same content gets its result", async () => {
    // Read as the owner, because a player's state carries no club balance.
    const balance = async () => (await stateOf(owner)).clubs.find((club) => club.id === "CO0002")!.balance;
    const start = await balance();
    const first = await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"], "pay-1");
    expect(first.status).toBe(200);
    const before = await revision(owner);
    // Same id and name but another amount. The digest covers name, currency and arguments, so
    // either a changed argument or a changed name makes it another operation.
    const other = await owner.action("transfer", ["owner", "CO0002", 9000, "ADD", "CLUB"], "pay-1");
    expect(other.status).toBe(409);
    expect(other.body.error).toBe("Ese identificador de operación ya se usó para otra operación distinta");
    const renamed = await owner.action("withdrawUnassignedBalance", ["owner", "camilo", 5], "pay-1");
    expect(renamed.status).toBe(409);
    expect(await balance()).toBe(start + 1000);
    expect(await revision(owner)).toBe(before);
    // A true retry gets the stored result and does not run again: the balance stays at start +
    // 1000 instead of going to start + 2000.
    const same = await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"], "pay-1");
    expect(same.status).toBe(200);
    expect(same.body.result).toEqual(first.body.result);
    expect(await balance()).toBe(start + 1000);
  });

  // Each row gives a title, an operation, its arguments and the refusal expected. The status must
  // be 400 with the rule's own text, even for the avatar of 4 MB, which must not end in the 413 of
  // the general size limit. The malformed proofs pass cleanProof, which copies the four fields
  // without checking their types, so it is the rule that has to refuse them.
  it.each<[string, string, unknown[], string]>([
    [
      "an avatar key followed by 4 MB of text",
      "updateProfile",
      ["demo-local", "avatar:" + "x".repeat(3_999_000)],
      "Avatar inválido",
    ],
    ["an avatar key no profile offers", "updateProfile", ["demo-local", "avatar:hackeado"], "Avatar inválido"],
    [
      "a GIF sent as a PNG photo",
      "updateProfile",
      ["demo-local", "data:image/png;base64,R0lGODlhAQABAAAAACw="],
      "Avatar inválido",
    ],
    [
      "a proof of texts and lists",
      "joinSeat",
      ["demo-local", "table-7", 10000, { lat: "aquí", lng: [1], accuracy: 5, at: Date.now() }, null],
      "El dispositivo entregó una ubicación inválida. Pulsa Reintentar ubicación.",
    ],
    [
      "a latitude beyond the pole",
      "joinSeat",
      ["demo-local", "table-7", 10000, { lat: 95, lng: -74, accuracy: 5, at: Date.now() }, null],
      "El dispositivo entregó una ubicación inválida. Pulsa Reintentar ubicación.",
    ],
    [
      "a weekly close switched on with a text",
      "configureWeekly",
      ["owner", "sí", "03:00"],
      "Indica si el cierre semanal queda activado o desactivado",
    ],
    [
      "a request answered with a number",
      "resolve",
      ["owner", "q-none", 1],
      "Indica si aceptas o rechazas la solicitud",
    ],
    ["security settings that are a text", "configureSecurity", ["owner", "gps"], "Configuración de seguridad inválida"],
    [
      "security settings that are a list",
      "configureSecurity",
      ["owner", [true]],
      "Configuración de seguridad inválida",
    ],
    ["a seat released at a table that is a number", "releaseSeat", ["demo-local", 4], "Mesa inválida"],
    [
      "a departure from a table that is a record",
      "requestLeaveSeat",
      ["demo-local", { id: "table-4" }, {}],
      "Mesa inválida",
    ],
    ["a wait at a table that is a list", "waitForSeat", ["demo-local", ["table-1"]], "Mesa inválida"],
  ])("refuses %s with its text and no new revision", async (_case, name, args, error) => {
    // The first argument must name the user of the token. Sent by the other client, the operation
    // would be refused with 403 before the value under test was looked at.
    const client = args[0] === "owner" ? owner : local;
    const before = await stateOf(client);
    const reply = await client.action(name, args);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
    const after = await stateOf(client);
    expect(after.revision).toBe(before.revision);
    expect(after.users.find((user) => user.id === args[0])).toEqual(before.users.find((user) => user.id === args[0]));
    expect(after.seats).toEqual(before.seats);
  });

  it("keeps 1e400 out of the seat record: the number arrives as Infinity and is refused", async () => {
    const before = await revision(local);
    // Written by hand because JSON.stringify would turn Infinity into null. JSON.parse reads 1e400
    // as Infinity, whose type is still number, so a check of the type alone would let it through.
    // The time is the server's own clock, which leaves the latitude as the one bad field.
    const raw = `{"name":"joinSeat","args":["demo-local","table-7",10000,{"lat":1e400,"lng":-74,"accuracy":5,"at":${clock}},null],"currency":"CLUB"}`;
    const reply = await from("127.0.0.1", server, "/api/online/action?wire=1&assets=", undefined, {
      token: local.token,
      raw,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe("El dispositivo entregó una ubicación inválida. Pulsa Reintentar ubicación.");
    expect(await revision(local)).toBe(before);
  });

  it("a first player's proof must be sound, and a sound one lets the next player sit", async () => {
    expect((await owner.action("configureSecurity", ["owner", { gpsRequired: true }])).status).toBe(200);
    const camilo = await signedIn(server, "camilo@demo.test");
    const mateo = await signedIn(server, "mateo@demo.test");
    // The two points are 0.14 degrees of latitude apart, about 15.6 km, and both carry the
    // server's present time, so the second player is neither close to the first nor late with his
    // proof.
    const here = { lat: 7.06, lng: -73.85, accuracy: 10, at: clock };
    const far = { lat: 7.2, lng: -73.85, accuracy: 10, at: clock };
    expect((await camilo.action("joinSeat", ["camilo", "table-11", 20000, here, null])).status).toBe(200);
    expect((await mateo.action("joinSeat", ["mateo", "table-11", 20000, far, null])).status).toBe(200);
    // The setting holds for the whole server; left on, it would ask a location of the joins in any
    // later case.
    expect((await owner.action("configureSecurity", ["owner", { gpsRequired: false }])).status).toBe(200);
  });

  it("refuses a device token of one character and registers nothing", async () => {
    const reply = await local.call("/api/online/notifications/device", { body: { kind: "EXPO", token: "x" } });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe("Registro de dispositivo inválido");
    // Asks the server what it has registered, since a 400 alone would not show that the bad token
    // was left out.
    const config = await local.call<{ deviceIds: string[] }>("/api/online/notifications/config");
    expect(config.body.deviceIds).toEqual([]);
    // The same call with a well-formed token passes, so the refusal above was due to the token and
    // not to the route or the kind.
    const good = await local.call("/api/online/notifications/device", {
      body: { kind: "EXPO", token: "ExponentPushToken[abcdefghijklmnopqrstuv]" },
    });
    expect(good.status).toBe(200);
  });
});

describe("a database from before operation digests", () => {
  it("gets the column at start, and an id stored without a digest keeps its stored result", async () => {
    const first = await startTestServer();
    const owner = await signedIn(first, "union@demo.test");
    const paid = await owner.action("transfer", ["owner", "CO0002", 1000, "ADD", "CLUB"], "old-1");
    expect(paid.status).toBe(200);
    // Without the column, ops has the shape it had before digests, and the row of old-1 remains
    // with its result but nothing to compare a retry with.
    const again = await restartedAfter(first, "ALTER TABLE ops DROP COLUMN digest");
    try {
      const client = await signedIn(again, "union@demo.test");
      expect(columnsOf(again, "ops")).toContain("digest");
      // The amount differs from the first call. With a stored digest this would be a 409, as in
      // the pay-1 case above; without one, the id alone decides and the first result comes back.
      const retried = await client.action("transfer", ["owner", "CO0002", 5000, "ADD", "CLUB"], "old-1");
      expect(retried.status).toBe(200);
      expect(retried.body.result).toEqual(paid.body.result);
      const club = (await stateOf(client)).clubs.find((entry) => entry.id === "CO0002")!;
      // That is 300000 and the one payment of 1000. Had the retry run as well, its 5000 would have
      // made it 306000.
      expect(club.balance).toBe(301000);
    } finally {
      await again.close();
    }
  });
});
