/*
 * Exercises the REST API over HTTP against a real test server, and reads the engine's state in the
 * same process to check what each call changed. Requests go through one helper that signs them
 * with a role's token and returns status, JSON and raw bytes. The blocks cover access by role,
 * chip movements, settings with tables and the weekly workbook, and the refusals of malformed
 * bodies. Within a block the tests share a server and its state, so those that change permissions,
 * tables or the clock affect the ones after them; the malformed cases start a server of their own.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { chipTotal } from "../../state/test-utils.ts";
import type { ReviewState } from "../../state/types.ts";
import { startTestServer, type TestServer } from "../test-server.ts";

const PASSWORD = "Ruta7315#";
const DAY = 86_400_000;

/**
 * `body` is an empty object when the answer is not JSON, so a check on a field of it fails plainly
 * instead of throwing; `bytes` holds the answer in either case, which the workbook test needs.
 */
interface Reply {
  status: number;
  body: Record<string, unknown>;
  bytes: Buffer;
  type: string;
}

/**
 * Sends one request as a client would. A null token sends no authorization header at all. An
 * undefined body sends nothing, not even a content type, while a null body is sent as the JSON
 * text `null`; the malformed cases rely on that difference.
 */
async function call(server: TestServer, token: string | null, method: string, url: string, body?: unknown) {
  // The version the client reports about itself; the client policy in the replies is judged
  // against it.
  const headers: Record<string, string> = { "X-RuviduVovuvaz-Version": "1.6.34" };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers["content-type"] = "application/json";
  const response = await fetch(server.url + url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as bytes and the JSON is parsed from
  // those.
  const bytes = Buffer.from(await response.arrayBuffer());
  const type = response.headers.get("content-type") ?? "";
  const reply: Reply = {
    status: response.status,
    body: type.includes("json") ? (JSON.parse(bytes.toString("utf8")) as Record<string, unknown>) : {},
    bytes,
    type,
  };
  return reply;
}

async function tokenOf(server: TestServer, email: string): Promise<string> {
  const response = await fetch(`${server.url}/api/online/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const reply = (await response.json()) as { token?: string };
  // Stops here with the e-mail in the message; otherwise a failed login would show up later as a
  // puzzling 401.
  if (!reply.token) throw new Error(`login ${email}`);
  return reply.token;
}

async function register(server: TestServer, name: string): Promise<{ id: string; token: string }> {
  // The random suffix keeps addresses apart when the same name is registered twice.
  const email = `${name.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}@demo.test`;
  const response = await fetch(`${server.url}/api/online/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, email, password: PASSWORD }),
  });
  const reply = (await response.json()) as { token: string; user: { id: string } };
  return { id: reply.user.id, token: reply.token };
}

/**
 * Reads the engine directly, past any projection, so that a test sees every club, user and ledger
 * line.
 */
const stateOf = (server: TestServer): ReviewState => server.server.engine.state;

/** A session of the union, of a club's manager and of a player. */
async function roleTokens(server: TestServer): Promise<Record<string, string>> {
  // The keys are the role names used in the `roles` of ENDPOINTS and in the second column of
  // CASES.
  return {
    union: await tokenOf(server, "union@demo.test"),
    club: await tokenOf(server, "club@demo.test"),
    player: await tokenOf(server, "jugador@demo.test"),
  };
}

// Every endpoint with a body that passes its own checks, and the roles it admits.
const ENDPOINTS: { method: string; url: string; body?: unknown; roles: string[] }[] = [
  { method: "GET", url: "/api/admin/dashboard", roles: ["union"] },
  { method: "GET", url: "/api/admin/clubs", roles: ["union"] },
  { method: "GET", url: "/api/admin/clubs/CO0002/stats", roles: ["union"] },
  { method: "POST", url: "/api/admin/clubs/CO0002/recharge", body: { amount: 1 }, roles: ["union"] },
  { method: "POST", url: "/api/admin/clubs/CO0002/deduct", body: { amount: 1 }, roles: ["union"] },
  { method: "PATCH", url: "/api/admin/clubs/CO0002/permissions", body: { canManagePlayers: true }, roles: ["union"] },
  { method: "GET", url: "/api/admin/players", roles: ["union"] },
  { method: "POST", url: "/api/admin/users/nobody/promote-to-club", roles: ["union"] },
  { method: "POST", url: "/api/admin/users/nobody/assign-club/CO0002", roles: ["union"] },
  { method: "GET", url: "/api/admin/join-requests", roles: ["union"] },
  { method: "POST", url: "/api/admin/join-requests/none/accept", roles: ["union"] },
  { method: "GET", url: "/api/admin/restrictions", roles: ["union"] },
  { method: "PUT", url: "/api/admin/restrictions", body: {}, roles: ["union"] },
  { method: "GET", url: "/api/admin/rey-config", roles: ["union"] },
  { method: "PUT", url: "/api/admin/rey-config", body: { enabled: false, percentage: 10 }, roles: ["union"] },
  { method: "GET", url: "/api/admin/tables", roles: ["union"] },
  { method: "POST", url: "/api/admin/tables", body: { name: "", entryCost: 100, reyPerHand: 10 }, roles: ["union"] },
  { method: "PATCH", url: "/api/admin/tables/none", body: { isActive: true }, roles: ["union"] },
  // the union, or a club that it delegated the weekly cycle to (this one was not)
  { method: "POST", url: "/api/admin/tables/open-all", roles: ["union"] },
  { method: "POST", url: "/api/admin/tables/close-all", roles: ["union"] },
  { method: "GET", url: "/api/admin/report/weekly", roles: ["union"] },
  { method: "GET", url: "/api/club/my-code", roles: ["union", "club"] },
  { method: "GET", url: "/api/club/dashboard", roles: ["union", "club"] },
  { method: "GET", url: "/api/club/tables", roles: ["union", "club"] },
  // a club only with the union's permission to create tables (this one has none)
  { method: "POST", url: "/api/club/tables", body: { name: "" }, roles: ["union"] },
  { method: "GET", url: "/api/club/players", roles: ["union", "club"] },
  { method: "GET", url: "/api/club/players/camilo/stats", roles: ["union", "club"] },
  { method: "POST", url: "/api/club/players/camilo/recharge", body: { amount: 1 }, roles: ["union", "club"] },
  { method: "POST", url: "/api/club/players/camilo/withdraw", body: { amount: 1 }, roles: ["union", "club"] },
  { method: "GET", url: "/api/club/join-requests", roles: ["union", "club"] },
  { method: "POST", url: "/api/club/join-requests/none/reject", roles: ["union", "club"] },
];

describe("who may call what", () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await roleTokens(server));
  });
  afterAll(() => server.close());

  // Each row runs on the same server in the order of the list, so what one row changes is still
  // there for the next. The one-chip recharges and the Rey settings really are written.
  it.each(ENDPOINTS)("$method $url", async ({ method, url, body, roles }) => {
    for (const role of ["union", "club", "player"]) {
      const reply = await call(server, tokens[role], method, url, body);
      if (roles.includes(role)) {
        // An admitted role need not succeed. Accepting the request `none` or promoting the user
        // `nobody` can fail on the missing id; the point is only that the caller was not turned
        // away for who he is.
        expect([401, 403], `${role} was refused`).not.toContain(reply.status);
      } else {
        expect(reply.status, role).toBe(403);
        // The three texts stand for three reasons: the role is wrong, the caller manages no club,
        // or his club lacks the right to create tables. Any other text with a 403 would mean that
        // a different check had answered.
        expect(reply.body.message).toMatch(
          /^(No tienes permiso para esta acción|No administras un club|Tu club no tiene permiso para crear mesas)$/,
        );
      }
    }
    // None of these came from a login: the first sends no header, the others are made-up strings.
    // All must get the same 401, whatever the endpoint or body.
    for (const bearer of [null, "review:owner", "review:manager", "no-such-token"]) {
      const reply = await call(server, bearer, method, url, body);
      expect(reply.status, String(bearer)).toBe(401);
      expect(reply.body.message).toBe("Tu sesión venció. Inicia sesión nuevamente.");
    }
  });

  it("refuses a revoked and an expired token as the online API does, and carries the client policy", async () => {
    const revoked = await tokenOf(server, "mateo@demo.test");
    const union = await tokenOf(server, "union@demo.test");
    // The minimum is raised above the 1.6.34 that `call` reports, so the policy in an ordinary
    // reply must ask for an update. It is put back afterwards to keep the later replies as they
    // were.
    server.setMinAppVersion("9.0.0");
    const ok = await call(server, union, "GET", "/api/admin/dashboard");
    expect(ok.body.clientPolicy).toMatchObject({ updateRequired: true, minimumVersion: "9.0.0" });
    server.setMinAppVersion("1.6.34");

    // The token was valid until now. It must stop working at once, both on a REST route and on the
    // online one.
    server.revokeTokens("mateo");
    expect((await call(server, revoked, "GET", "/api/club/players")).status).toBe(401);
    expect((await call(server, revoked, "GET", "/api/online/state")).status).toBe(401);

    // Moves the server's clock 31 days on, past the life of the union's token. This comes last
    // because the clock is not set back: the sessions opened in this block have expired from here
    // on.
    server.setNow!(Date.now() + 31 * DAY);
    const expired = await call(server, union, "GET", "/api/admin/dashboard");
    expect(expired.status).toBe(401);
    // Even a refused call carries the policy, so a client whose session has ended still learns
    // whether it must update.
    expect(expired.body.clientPolicy).toBeDefined();
  });
});

describe("chips through the REST screens", () => {
  let server: TestServer;
  let union: string;
  let club: string;
  beforeAll(async () => {
    // With confirmation off, `register` can take a usable token straight from the reply to a
    // registration.
    server = await startTestServer({ emailConfirmation: false });
    union = await tokenOf(server, "union@demo.test");
    club = await tokenOf(server, "club@demo.test");
  });
  afterAll(() => server.close());

  it("a club's recharge and deduction are ledger lines, the balances the hub reads, with chips conserved", async () => {
    // This object is read again after the calls, for instance its union balance, so the test also
    // relies on the engine leaving an earlier state untouched and putting a new one in its place.
    const before = stateOf(server);
    const total = chipTotal(before);
    const lines = before.ledger.length;
    const clubBefore = before.clubs.find((entry) => entry.id === "CO0002")!.balance;

    const recharge = await call(server, union, "POST", "/api/admin/clubs/CO0002/recharge", { amount: 5000 });
    expect(recharge.status).toBe(200);
    // What the club gains the union loses: 5000 more on one side, 5000 less on the other.
    expect(recharge.body).toMatchObject({ newBalance: clubBefore + 5000, unionBalance: before.unionBalance - 5000 });
    const deduct = await call(server, union, "POST", "/api/admin/clubs/CO0002/deduct", { amount: 2000 });
    // 5000 in and 2000 out leave the club 3000 above where it began.
    expect(deduct.body.newBalance).toBe(clubBefore + 3000);

    const after = stateOf(server);
    expect(chipTotal(after)).toBe(total);
    // Slicing from the old length leaves just the new lines. In both, before and after are the
    // club's balance, not the union's, so the second line starts where the first ended: +5000,
    // then +3000.
    expect(
      after.ledger
        .slice(lines)
        .map(({ kind, from, to, amount, before: was, after: is }) => [kind, from, to, amount, was, is]),
    ).toEqual([
      ["RECARGA", "UNION", "CO0002", 5000, clubBefore, clubBefore + 5000],
      ["RETIRO", "CO0002", "UNION", 2000, clubBefore + 5000, clubBefore + 3000],
    ]);
    // the manager's own mirror shows the same club balance
    const hub = await fetch(`${server.url}/api/online/state?wire=0`, { headers: { authorization: `Bearer ${club}` } });
    // This is the state as the manager's session receives it, not the engine's own, so it shows
    // that the REST change reaches him as well.
    const projected = ((await hub.json()) as { state: ReviewState }).state;
    expect(projected.clubs.find((entry) => entry.id === "CO0002")?.balance).toBe(clubBefore + 3000);
  });

  it("refuses amounts as the rules do and changes nothing", async () => {
    const before = stateOf(server);
    // Zero, a negative number, a fraction, a number as text and null all get the same answer; the
    // text "10" is not converted.
    for (const amount of [0, -5, 1.5, "10", null]) {
      const reply = await call(server, union, "POST", "/api/admin/clubs/CO0002/recharge", { amount });
      expect(reply.status).toBe(400);
      expect(reply.body.message).toBe("Escribe una cantidad entera mayor que cero");
    }
    const tooMuch = await call(server, union, "POST", "/api/admin/clubs/CO0002/deduct", { amount: 10 ** 12 });
    expect(tooMuch.body.message).toBe("No puedes retirar más que el saldo disponible");
    // The amount is valid here, so the 404 can only come from the unknown club.
    expect((await call(server, union, "POST", "/api/admin/clubs/nope/recharge", { amount: 1 })).status).toBe(404);
    // Neither a refused amount nor an unknown club may leave a ledger line, and the chip total
    // must be the same as before.
    expect(stateOf(server).ledger.length).toBe(before.ledger.length);
    expect(chipTotal(stateOf(server))).toBe(chipTotal(before));
  });

  it("a manager moves his players' chips and nobody else's, while the union lets him", async () => {
    const before = stateOf(server);
    const total = chipTotal(before);
    const camilo = before.users.find((user) => user.id === "camilo")!.chipBalance;
    const recharge = await call(server, club, "POST", "/api/club/players/camilo/recharge", { amount: 700 });
    expect(recharge.body.newPlayerBalance).toBe(camilo + 700);
    const withdraw = await call(server, club, "POST", "/api/club/players/camilo/withdraw", { amount: 200 });
    // 700 in and 200 out: his balance ends 500 above the start, while the total stays the same
    // because the club is the other side of both moves.
    expect(withdraw.body.newPlayerBalance).toBe(camilo + 500);
    expect(chipTotal(stateOf(server))).toBe(total);
    expect(
      stateOf(server)
        .ledger.slice(-2)
        .map((line) => [line.kind, line.from, line.to, line.amount]),
    ).toEqual([
      ["RECARGA", "CO0002", "camilo", 700],
      ["RETIRO", "camilo", "CO0002", 200],
    ]);

    // a player of the union's club is not his
    const other = await call(server, club, "POST", "/api/club/players/demo-local/recharge", { amount: 1 });
    // A player of another club is answered as not found, not as forbidden.
    expect(other.status).toBe(404);

    // The union withdraws the permission while the manager's session is open, and his very next
    // call is barred. It is given back below because later tests share this server.
    await call(server, union, "PATCH", "/api/admin/clubs/CO0002/permissions", { canManagePlayers: false });
    const barred = await call(server, club, "POST", "/api/club/players/camilo/recharge", { amount: 1 });
    expect(barred).toMatchObject({
      status: 403,
      body: { message: "Tu club no tiene permiso para gestionar jugadores" },
    });
    await call(server, union, "PATCH", "/api/admin/clubs/CO0002/permissions", { canManagePlayers: true });
  });

  it("a join request is answered through the rule, by the club it was sent to", async () => {
    const newcomer = await register(server, "Sofía");
    // The request is filed through the online action, not through REST, so the test shows that
    // both work on the same list of requests.
    const sent = await fetch(`${server.url}/api/online/action`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${newcomer.token}` },
      body: JSON.stringify({ name: "request", args: [newcomer.id, "CO0002", "JOIN"] }),
    });
    expect(sent.status).toBe(200);
    const listed = await call(server, club, "GET", "/api/club/join-requests");
    // The manager finds the request by the player's name in his own list; its id is what the calls
    // below need.
    const entry = (listed.body.requests as { id: string; playerName: string }[]).find(
      (row) => row.playerName === "Sofía",
    )!;
    expect(entry).toBeDefined();
    // the union's own list holds only requests to its club
    const unionList = await call(server, union, "GET", "/api/admin/join-requests");
    // The request went to CO0002, so it must not appear here, and the union cannot accept it by
    // its id either.
    expect(unionList.body.requests).toEqual([]);
    expect((await call(server, union, "POST", `/api/admin/join-requests/${entry.id}/accept`)).status).toBe(404);

    // A verb other than accept or reject is not found, and the request stays pending, as the
    // acceptance on the next line shows.
    expect((await call(server, club, "POST", `/api/club/join-requests/${entry.id}/maybe`)).status).toBe(404);
    const accepted = await call(server, club, "POST", `/api/club/join-requests/${entry.id}/accept`);
    expect(accepted.status).toBe(200);
    expect(stateOf(server).users.find((user) => user.id === newcomer.id)?.clubId).toBe("CO0002");
    expect(stateOf(server).requests.find((request) => request.id === entry.id)?.status).toBe("ACCEPTED");
    // Once answered, a request is no longer open, so a second acceptance finds nothing.
    expect((await call(server, club, "POST", `/api/club/join-requests/${entry.id}/accept`)).status).toBe(404);
  });

  it("the union promotes a player to a club and assigns another to a club", async () => {
    const owner = await register(server, "Lorena");
    const member = await register(server, "Tomás");
    const promoted = await call(server, union, "POST", `/api/admin/users/${owner.id}/promote-to-club`);
    expect(promoted.status).toBe(200);
    const created = stateOf(server).clubs.find((entry) => entry.id === promoted.body.clubId);
    // Promotion creates a club named after the user, "Club " and then his name, with him as its
    // manager; his role changes to CLUB in the same step.
    expect(created).toMatchObject({ name: "Club Lorena", managerId: owner.id });
    expect(stateOf(server).users.find((user) => user.id === owner.id)?.role).toBe("CLUB");

    const assigned = await call(server, union, "POST", `/api/admin/users/${member.id}/assign-club/${created!.id}`);
    expect(assigned.body).toMatchObject({ clubId: created!.id });
    expect(stateOf(server).users.find((user) => user.id === member.id)?.clubId).toBe(created!.id);
    // He joined the new club a moment ago, so a second assignment is refused instead of moving
    // him.
    const again = await call(server, union, "POST", `/api/admin/users/${member.id}/assign-club/CO0002`);
    expect(again).toMatchObject({ status: 400, body: { message: "Ya perteneces a un club" } });
    // A promotion is refused while the user still belongs to a club or holds chips.
    const busy = await call(server, union, "POST", "/api/admin/users/demo-local/promote-to-club");
    expect(busy.body.message).toBe("El responsable debe salir de su club y quedar con saldo cero primero");
  });
});

// The tests here build on one another and must keep their order: the first lets CO0002 create
// tables, the second creates Mesa Pro with that right, the third counts on that table and
// delegates the weekly cycle, and the last needs that delegation for the club's report.
describe("settings, tables and the weekly report", () => {
  let server: TestServer;
  let dataDir: string;
  let union: string;
  let club: string;
  beforeAll(async () => {
    // The server gets a directory that outlives it, so that a second server can be started on the
    // same data.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "rest-settings-"));
    server = await startTestServer({ dataDir });
    union = await tokenOf(server, "union@demo.test");
    club = await tokenOf(server, "club@demo.test");
  });
  afterAll(async () => {
    // The server is closed before its files are removed, since it may still hold them open.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it("keeps the restrictions: the two switches in the security settings, the rest beside them", async () => {
    const record = {
      ipEnabled: false,
      gpsEnabled: true,
      allowedCountries: "CO,VE",
      blockedIps: "10.0.0.1",
      gpsCenterLat: 4.65,
      gpsCenterLng: null,
      gpsRadiusKm: 40,
    };
    const saved = await call(server, union, "PUT", "/api/admin/restrictions", record);
    expect(saved.body).toMatchObject(record);
    // The two switches of the record land in the security settings as `ipRequired` and
    // `gpsRequired`; the distance, which the record does not carry, must stay at 90.
    expect(stateOf(server).security).toMatchObject({ ipRequired: false, gpsRequired: true, distance: 90 });
    // Each change is laid over the valid record, so just one field is wrong and the message shows
    // which check caught it. The latitude 91 is one degree past the pole, and 10,001 characters is
    // too long for a list of addresses.
    for (const [change, message] of [
      [{ gpsRadiusKm: -1 }, "Radio inválido"],
      [{ gpsRadiusKm: 2.5 }, "Radio inválido"],
      [{ gpsCenterLat: 91 }, "Coordenadas inválidas"],
      [{ gpsCenterLng: "x" }, "Coordenadas inválidas"],
      [{ ipEnabled: "si" }, "Restricciones inválidas"],
      [{ blockedIps: "x".repeat(10_001) }, "Restricciones inválidas"],
    ] as const) {
      const reply = await call(server, union, "PUT", "/api/admin/restrictions", { ...record, ...change });
      expect(reply.body.message, JSON.stringify(change)).toBe(message);
    }
    const rey = await call(server, union, "PUT", "/api/admin/rey-config", { enabled: true, percentage: 25 });
    expect(rey.body).toMatchObject({ enabled: true, percentage: 25 });
    // Just outside both ends of 1 to 100, then a fraction, then a number as text.
    for (const percentage of [0, 101, 12.5, "25"]) {
      const reply = await call(server, union, "PUT", "/api/admin/rey-config", { enabled: true, percentage });
      expect(reply.body.message).toBe("El porcentaje debe ser un número entero entre 1 y 100");
    }
    await call(server, union, "PATCH", "/api/admin/clubs/CO0002/permissions", { canCreateTables: true });
    // A body may carry one permission only. With two it is refused as a whole, so managing players
    // stays allowed, which the check after the restart confirms.
    const refused = await call(server, union, "PATCH", "/api/admin/clubs/CO0002/permissions", {
      canCreateTables: true,
      canManagePlayers: false,
    });
    expect(refused.body.message).toBe("Permiso inválido");

    // all of it survives a restart
    await server.close();
    // The variables are reassigned on purpose: this test and those after it go on with the new
    // server and with sessions opened on it.
    server = await startTestServer({ dataDir });
    union = await tokenOf(server, "union@demo.test");
    club = await tokenOf(server, "club@demo.test");
    expect((await call(server, union, "GET", "/api/admin/restrictions")).body).toMatchObject(record);
    expect((await call(server, union, "GET", "/api/admin/rey-config")).body).toMatchObject({ percentage: 25 });
    const clubs = (await call(server, union, "GET", "/api/admin/clubs")).body.clubs as Record<string, unknown>[];
    // Creating tables was granted above and came back from disk. The report permission is still
    // off, which is where the third test starts.
    expect(clubs.find((entry) => entry.id === "CO0002")).toMatchObject({
      joinCode: "CO0002",
      canCreateTables: true,
      canManagePlayers: true,
      canCloseAndReport: false,
    });
  });

  it("a club with the permission creates its own table; the union sees its owner and its Rey per hand", async () => {
    // The spaces around the name must be gone in the list below, which shows "Mesa Pro".
    const made = await call(server, club, "POST", "/api/club/tables", { name: "  Mesa Pro ", entryCost: 400 });
    expect(made.status).toBe(200);
    const zero = await call(server, club, "POST", "/api/club/tables", { name: "Gratis", entryCost: 0 });
    expect(zero.body.message).toBe("Escribe una cantidad entera mayor que cero");
    const own = (await call(server, club, "GET", "/api/club/tables")).body.tables;
    // An exact match: the club's list holds its own table and none of the union's.
    expect(own).toEqual([{ id: made.body.id, name: "Mesa Pro", entryCost: 400, gamesPlayed: 0, isActive: true }]);

    const union400 = await call(server, union, "POST", "/api/admin/tables", {
      name: "Mesa VIP",
      entryCost: 100,
      reyPerHand: 10,
    });
    expect(union400.status).toBe(200);
    expect(stateOf(server).tables.find((table) => table.id === union400.body.id)).toMatchObject({ commission: 10 });
    // Entry 100 allows a Rey from 2.5 to 10 chips, so 10 above was the highest allowed and 50 here
    // is far over it. The other rows lack a number where one is needed or have a name of spaces
    // only.
    for (const [body, message] of [
      [
        { name: "X", entryCost: 100, reyPerHand: 50 },
        "El Rey por mano debe estar entre el 2,5 % y el 10 % de la entrada",
      ],
      [{ name: "X", entryCost: 100, reyPerHand: null }, "Rey por mano inválido"],
      [{ name: "X", entryCost: null, reyPerHand: 10 }, "Escribe una cantidad entera mayor que cero"],
      [{ name: "  ", entryCost: 100, reyPerHand: 10 }, "Escribe un nombre"],
    ] as const) {
      expect((await call(server, union, "POST", "/api/admin/tables", body)).body.message).toBe(message);
    }
    const rows = (await call(server, union, "GET", "/api/admin/tables")).body.tables as Record<string, unknown>[];
    // The club sent no Rey per hand with its table; the 10 listed here is 2.5 % of its entry of
    // 400.
    expect(rows.find((row) => row.id === made.body.id)).toMatchObject({
      ownerType: "CLUB",
      ownerName: "Club Barrancabermeja",
      reyPerHand: 10,
    });
    expect(rows.find((row) => row.id === union400.body.id)).toMatchObject({
      ownerType: "ADMINISTRADOR",
      reyPerHand: 10,
    });
    // 2.5 % of 500 is charged as 12 whole chips, and listed so
    expect(rows.find((row) => row.id === "table-1")).toMatchObject({ entryCost: 500, reyPerHand: 12 });
  });

  it("a delegated club closes and opens only its own tables; the union all of them", async () => {
    // Before the union delegates the weekly cycle, the same call by the same manager is forbidden.
    expect((await call(server, club, "POST", "/api/admin/tables/close-all")).status).toBe(403);
    await call(server, union, "PATCH", "/api/admin/clubs/CO0002/permissions", { canCloseAndReport: true });
    const dashboard = await call(server, club, "GET", "/api/club/dashboard");
    // The one active table is Mesa Pro from the test before.
    expect(dashboard.body).toMatchObject({ canCloseAndReport: true, activeTables: 1, totalPlayers: 2 });

    const closed = await call(server, club, "POST", "/api/admin/tables/close-all");
    // Just the club's own table is counted and closed; the check below confirms that all but one
    // of the tables are still active.
    expect(closed.body.updated).toBe(1);
    const active = stateOf(server).tables.filter((table) => table.active).length;
    expect(active).toBe(stateOf(server).tables.length - 1);
    const opened = await call(server, club, "POST", "/api/admin/tables/open-all");
    expect(opened.body.updated).toBe(1);

    // a restricted club does none of what the union delegated
    const restrict = () =>
      server.server.engine.apply({
        name: "test.restrict",
        userId: "owner",
        // The flag is flipped, not set, so the same helper restricts the club and, called again
        // after the loop, frees it.
        run: (draft) => {
          const entry = draft.clubs.find((candidate) => candidate.id === "CO0002")!;
          entry.restricted = !entry.restricted;
        },
      });
    restrict();
    for (const [method, url] of [
      ["POST", "/api/admin/tables/close-all"],
      ["GET", "/api/admin/report/weekly"],
      ["POST", "/api/club/tables"],
    ]) {
      // Only the route that creates a table needs a body, and it gets a valid one, so that the
      // refusal comes from the restriction and not from a bad field.
      const barred = await call(
        server,
        club,
        method,
        url,
        method === "POST" && url.includes("club") ? { name: "X", entryCost: 10 } : undefined,
      );
      expect(barred.body.message, url).toBe("Club sin permiso para administrar");
    }
    restrict();

    const all = await call(server, union, "POST", "/api/admin/tables/close-all");
    // The union's call reaches every table, the club's included. All were open before it, so the
    // count equals the number of tables; the same holds for the reopening.
    expect(all.body.updated).toBe(stateOf(server).tables.length);
    expect(stateOf(server).tables.every((table) => !table.active)).toBe(true);
    const reopened = await call(server, union, "POST", "/api/admin/tables/open-all");
    expect(reopened.body.updated).toBe(stateOf(server).tables.length);

    const switched = await call(server, union, "PATCH", "/api/admin/tables/table-3", { isActive: false });
    expect(switched.body).toMatchObject({ id: "table-3", isActive: false });
    // The text "no" is not read as false: the call is refused, and the table is switched back on
    // by the next one.
    expect((await call(server, union, "PATCH", "/api/admin/tables/table-3", { isActive: "no" })).status).toBe(400);
    await call(server, union, "PATCH", "/api/admin/tables/table-3", { isActive: true });
    expect(stateOf(server).tables.find((table) => table.id === "table-3")?.active).toBe(true);
  });

  it("serves the weekly report as a workbook of the open period, the club's part to a delegated club", async () => {
    // Two recharges in different clubs, with amounts that are easy to tell apart: 1234 to CO0002
    // and 55 to a player who is not in it.
    await call(server, union, "POST", "/api/admin/clubs/CO0002/recharge", { amount: 1234 });
    await call(server, union, "POST", "/api/club/players/demo-local/recharge", { amount: 55 });
    const whole = await call(server, union, "GET", "/api/admin/report/weekly");
    expect(whole.status).toBe(200);
    expect(whole.type).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    const read = async (bytes: Buffer) => {
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
      const sheet = workbook.getWorksheet("Movimientos")!;
      const rows: unknown[][] = [];
      sheet.eachRow((row, index) => {
        // The first row holds the headers. The values of a row start at index 1 in exceljs, so
        // after the slice position 1 is the kind and position 4 the amount, following the columns
        // Fecha, Tipo, De, Para, Monto.
        if (index > 1) rows.push((row.values as unknown[]).slice(1));
      });
      return { names: workbook.worksheets.map((entry) => entry.name), rows };
    };
    const platform = await read(whole.bytes);
    expect(platform.names).toEqual(["Resumen", "Movimientos", "Saldos"]);
    // Other lines of the open period may stand between these two, so neither their position nor
    // the number of rows is checked.
    expect(platform.rows.map((row) => [row[1], row[4]])).toEqual(
      expect.arrayContaining([
        ["RECARGA", 1234],
        ["RECARGA", 55],
      ]),
    );
    // The manager may fetch this thanks to the delegation made in the test before. His part has
    // the recharge of his club but not the 55 chips of the other club's player.
    const part = await read((await call(server, club, "GET", "/api/admin/report/weekly")).bytes);
    expect(part.rows.map((row) => row[4])).toContain(1234);
    expect(part.rows.map((row) => row[4])).not.toContain(55);
  });
});

describe("malformed input gets the refusal the screens know", () => {
  // A record that passes every check, so a case that changes one field fails on that field alone.
  const access = {
    ipEnabled: true,
    gpsEnabled: false,
    allowedCountries: "",
    blockedIps: "",
    gpsCenterLat: null,
    gpsCenterLng: null,
    gpsRadiusKm: 0,
  };
  // Method and path in one text; the loop splits it at the space.
  const RESTRICTIONS = "PUT /api/admin/restrictions";
  const REY = "PUT /api/admin/rey-config";
  const TABLES = "POST /api/admin/tables";
  const PERMISSIONS = "PATCH /api/admin/clubs/CO0002/permissions";
  const CODE = "POST /api/player/join-by-code";
  const AVATAR = "PUT /api/auth/me/avatar";
  // Pairs a text with status 400, the answer most cases expect; other statuses are written out in
  // the case itself.
  const refused = (message: string): [number, string] => [400, message];
  const restrictions = refused("Restricciones inválidas");
  const coordinates = refused("Coordenadas inválidas");
  const radius = refused("Radio inválido");
  const reyFlag = refused("Indica si el sistema de Rey queda activo");
  const reyPerHand = refused("Rey por mano inválido");
  const permission = refused("Permiso inválido");
  const code = refused("Código inválido");
  const avatar = refused("Avatar inválido");
  const forbidden: [number, string] = [403, "No tienes permiso para esta acción"];
  /** A body sent as it stands, not as JSON. */
  class Raw {
    constructor(readonly text: string) {}
  }
  // A value that no JSON body can equal. Null cannot play this part, since a null body is a case
  // of its own.
  const NONE = Symbol("no body");
  // Some cases rest on a count or on how JSON is written. 33 emoji are 66 code units, over the 64
  // that a code may have; 5001 are 10,002, over the limit for addresses. A no-break space counts
  // as blank, so that code has nothing in it. A radius of undefined is left out by JSON.stringify
  // and reaches the server as a missing field.
  const CASES: [name: string, who: string | null, route: string, body: unknown, answer: [number, string]][] = [
    // a body that is no object fails the first check
    ["null", "union", RESTRICTIONS, null, restrictions],
    ["an array", "union", REY, [], reyFlag],
    ["a text", "union", TABLES, "x", reyPerHand],
    ["a number", "player", AVATAR, 5, avatar],
    ["no body", "player", CODE, NONE, code],
    ["true", "union", PERMISSIONS, true, permission],
    // nothing is coerced: "true", 1, 0, "4" and null stay what they are
    ["a flag as text", "union", REY, { enabled: "true", percentage: 25 }, reyFlag],
    ["a flag as 1", "union", REY, { enabled: 1, percentage: 25 }, reyFlag],
    ["a switch as 0", "union", RESTRICTIONS, { ...access, ipEnabled: 0 }, restrictions],
    ["a latitude as text", "union", RESTRICTIONS, { ...access, gpsCenterLat: "4" }, coordinates],
    ["a null radius", "union", RESTRICTIONS, { ...access, gpsRadiusKm: null }, radius],
    ["a Rey per hand as text", "union", TABLES, { name: "X", entryCost: 100, reyPerHand: "10" }, reyPerHand],
    [
      "a switch as text",
      "union",
      "PATCH /api/admin/tables/table-3",
      { isActive: "true" },
      refused("Indica si la mesa queda activa"),
    ],
    ["a permission as text", "union", PERMISSIONS, { canManagePlayers: "false" }, permission],
    ["an avatar in a list", "player", AVATAR, { avatar: ["🙂"] }, avatar],
    ["a code in a list", "player", CODE, { code: ["CO0002"] }, code],
    // what else a body carries is not dropped to make it pass
    ["a permission and more", "union", PERMISSIONS, { canManagePlayers: true, other: 1 }, permission],
    ["an inherited name", "union", PERMISSIONS, { constructor: true }, permission],
    // lengths as the screens count them (an emoji is two)
    ["a code of 33 emoji", "player", CODE, { code: "😀".repeat(33) }, code],
    ["a blank code", "player", CODE, { code: "\u00a0" }, code],
    ["5,001 emoji of addresses", "union", RESTRICTIONS, { ...access, blockedIps: "😀".repeat(5001) }, restrictions],
    // the first failing check answers
    [
      "a bad switch and no radius",
      "union",
      RESTRICTIONS,
      { ...access, ipEnabled: "x", gpsRadiusKm: undefined },
      restrictions,
    ],
    [
      "a bad latitude and radius",
      "union",
      RESTRICTIONS,
      { ...access, gpsCenterLat: 100, gpsRadiusKm: -1 },
      coordinates,
    ],
    ["a bad flag and percentage", "union", REY, { enabled: "x", percentage: "y" }, reyFlag],
    // who may call, and what the id names, come before the body
    ["no session", null, REY, { enabled: "x" }, [401, "Tu sesión venció. Inicia sesión nuevamente."]],
    ["another role", "club", REY, { enabled: "x" }, forbidden],
    ["another role's code", "club", CODE, { code: 5 }, forbidden],
    ["an unknown club", "union", "PATCH /api/admin/clubs/nope/permissions", { other: 1 }, [404, "Club no encontrado"]],
    ["an unknown table", "union", "PATCH /api/admin/tables/none", { isActive: "no" }, [404, "Mesa no encontrada"]],
    ["an unknown game", "player", "POST /api/game/none/play", { tileId: 7 }, [404, "Partida no encontrada"]],
    // the request itself
    ["unreadable JSON", "union", REY, new Raw("{bad"), refused("Solicitud inválida")],
    ["over 32 kB", "union", REY, { enabled: "x".repeat(40_000) }, [413, "La solicitud es demasiado grande"]],
  ];

  it("answers each case with its status and text, and keeps the settings", async () => {
    // A fresh server for this test alone, so the settings compared at the end were touched by
    // nothing but these cases.
    const server = await startTestServer();
    onTestFinished(() => server.close());
    const tokens = await roleTokens(server);
    // Reads the three records that the union's malformed bodies aim at: restrictions, Rey settings
    // and tables.
    const settings = async () =>
      Promise.all(
        ["/api/admin/restrictions", "/api/admin/rey-config", "/api/admin/tables"].map(
          async (url) => (await call(server, tokens.union, "GET", url)).body,
        ),
      );
    const before = await settings();
    for (const [name, who, route, body, answer] of CASES) {
      const [method, url] = route.split(" ");
      const token = who === null ? null : tokens[who];
      // A raw body goes out by a direct fetch, because `call` would turn it into valid JSON and
      // the parser's own refusal would never be reached.
      const reply =
        body instanceof Raw
          ? await fetch(server.url + url, {
              method,
              headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
              body: body.text,
            }).then(async (response) => ({ status: response.status, body: (await response.json()) as Reply["body"] }))
          : await call(server, token, method, url, body === NONE ? undefined : body);
      // Status and text are compared together, and the case's name is shown on a failure, since
      // all cases run in one test.
      expect([reply.status, reply.body.message], name).toEqual(answer);
      // The policy must come with each refusal, even when the body was unreadable or too large to
      // be parsed.
      expect(reply.body.clientPolicy, name).toBeDefined();
    }
    // A deep comparison with the first reading: had a refused body been stored even in part, one
    // of the three records would differ.
    expect(await settings()).toEqual(before);
  });
});
