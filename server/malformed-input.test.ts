// What the app's API answers to input it must refuse, route by route: the status, the Spanish
// text, the fields beside it, and which check answers first (the session before the input).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_VERSION, VERSION_HEADER } from "../state/wire.ts";
import { from, signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

/**
 * One request and the exact reply expected of it. The optional fields choose how the request is
 * built: with neither `body` nor `raw` it is a GET, with either one a POST.
 */
interface Case {
  case: string;
  /**
   * Appended to the server's URL as it stands, so a query belongs here, already escaped, as in
   * `keys=zz,%20`.
   */
  path: string;
  /** JSON to send, or raw text with `raw`; none makes a GET. */
  body?: unknown;
  /**
   * Sent byte for byte and preferred over `body`. It is the way to send what JSON.stringify would
   * not produce, such as the cut-off `{nada`.
   */
  raw?: string;
  /**
   * The content type of what is sent, application/json when left out. A case that sends nothing
   * ignores it.
   */
  type?: string;
  /**
   * Sends the token shared by the whole table; left out, the request carries no authorization
   * header at all.
   */
  signedIn?: boolean;
  status: number;
  /**
   * Left out, the reply must carry no error text: the comparison takes undefined and a missing
   * field as equal, but any text there fails it.
   */
  error?: string;
  /** The reply's fields besides serverTime, in order. */
  fields: string[];
}

/**
 * The one text for a missing session, whichever route is asked. Rows that expect it together with
 * input that is also bad show that the session is checked first.
 */
const SESSION_GONE = "Tu sesión venció. Inicia sesión nuevamente.";
/**
 * The fields that close most replies. They are compared by position, serverTime included, so a
 * reply with the same fields in another order fails.
 */
const COMMON = ["clientPolicy", "serverTime"];
/**
 * A refusal that carries no state. The rows for broken JSON, an XML body and an oversized body
 * expect even less, without clientPolicy, and so write their list out.
 */
const ERROR = ["error", ...COMMON];
/**
 * Refusals of the action route once the session and the currency have been accepted: the reader's
 * state comes along with the error. A bad currency on the same route gets the shorter ERROR list
 * instead.
 */
const WITH_STATE = ["state", "error", "compact", ...COMMON];
/**
 * 17 × 1024 = 17,408 characters, which is enough for the sign-in route to answer 413 before it
 * says anything about the address.
 */
const big = "x".repeat(17 * 1024);

/**
 * The rows run in order against one server and one session. Several break two rules at once to pin
 * which check answers first: id 5 with currency EUR gets the currency's error, and id 5 with the
 * unknown name "nada" gets the id's. Rows also count towards the limits per address tested at the
 * end of the file: the two malformed resends here fit within the 3 allowed, but two more would
 * turn the last one's 400 into a 429.
 */
const cases: Case[] = [
  // Reads.
  {
    case: "a read without a session",
    path: "/api/online/state?currency=EUR",
    status: 401,
    error: SESSION_GONE,
    fields: ERROR,
  },
  {
    case: "a read in an unknown currency",
    path: "/api/online/state?currency=EUR",
    signedIn: true,
    status: 400,
    error: "Moneda inválida",
    fields: ERROR,
  },
  {
    case: "a read in a currency given twice",
    path: "/api/online/state?currency=CLUB&currency=GOLD",
    signedIn: true,
    status: 400,
    error: "Moneda inválida",
    fields: ERROR,
  },
  {
    case: "images without a session",
    path: "/api/online/images?keys=zz",
    status: 401,
    error: SESSION_GONE,
    fields: ERROR,
  },
  {
    case: "images of malformed keys",
    path: "/api/online/images?keys=zz,%20",
    signedIn: true,
    status: 200,
    fields: ["assets", ...COMMON],
  },
  // Operations.
  {
    case: "an operation without a session",
    path: "/api/online/action",
    body: { name: "nada" },
    status: 401,
    error: SESSION_GONE,
    fields: ERROR,
  },
  {
    case: "an operation body that is a list",
    path: "/api/online/action",
    body: [1],
    signedIn: true,
    status: 400,
    error: "Operación no disponible",
    fields: WITH_STATE,
  },
  {
    case: "an operation body that is null",
    path: "/api/online/action",
    raw: "null",
    signedIn: true,
    status: 400,
    error: "Operación no disponible",
    fields: WITH_STATE,
  },
  {
    case: "an unknown operation",
    path: "/api/online/action",
    body: { name: "nada", args: [] },
    signedIn: true,
    status: 400,
    error: "Operación no disponible",
    fields: WITH_STATE,
  },
  {
    case: "an operation name that is a number",
    path: "/api/online/action",
    body: { name: 7, args: [] },
    signedIn: true,
    status: 400,
    error: "Operación no disponible",
    fields: WITH_STATE,
  },
  {
    case: "arguments that are not a list",
    path: "/api/online/action",
    body: { name: "addChat", args: "x" },
    signedIn: true,
    status: 400,
    error: "Operación inválida",
    fields: WITH_STATE,
  },
  {
    case: "an operation id that is a number",
    path: "/api/online/action",
    body: { name: "nada", id: 5 },
    signedIn: true,
    status: 400,
    error: "Identificador de operación inválido",
    fields: WITH_STATE,
  },
  {
    case: "an empty operation id",
    path: "/api/online/action",
    body: { name: "nada", id: "" },
    signedIn: true,
    status: 400,
    error: "Identificador de operación inválido",
    fields: WITH_STATE,
  },
  {
    case: "an operation id too long",
    path: "/api/online/action",
    body: { name: "nada", id: "i".repeat(65) },
    signedIn: true,
    status: 400,
    error: "Identificador de operación inválido",
    fields: WITH_STATE,
  },
  {
    case: "an operation in an unknown currency",
    path: "/api/online/action",
    body: { name: "nada", id: 5, currency: "EUR" },
    signedIn: true,
    status: 400,
    error: "Moneda inválida",
    fields: ERROR,
  },
  {
    case: "an operation whose currency is in the query",
    path: "/api/online/action?currency=EUR",
    body: { name: "nada" },
    signedIn: true,
    status: 400,
    error: "Moneda inválida",
    fields: ERROR,
  },
  {
    case: "an operation for another user",
    path: "/api/online/action",
    body: { name: "addChat", args: ["owner", "table-1", "hola"] },
    signedIn: true,
    status: 403,
    error: "Sesión no disponible",
    fields: WITH_STATE,
  },
  {
    case: "an operation body that is not JSON",
    path: "/api/online/action",
    raw: "{nada",
    signedIn: true,
    status: 400,
    error: "Solicitud inválida",
    fields: ["error", "serverTime"],
  },
  {
    case: "an operation sent as XML",
    path: "/api/online/action",
    raw: "<a/>",
    type: "application/xml",
    signedIn: true,
    status: 415,
    error: "Envía los datos como JSON",
    fields: ["error", "serverTime"],
  },
  {
    case: "an operation sent as plain text",
    path: "/api/online/action",
    raw: "hola",
    type: "text/plain",
    signedIn: true,
    status: 400,
    error: "Operación no disponible",
    fields: WITH_STATE,
  },
  // Accounts.
  {
    case: "a sign-in body that is a list",
    path: "/api/online/login",
    body: [],
    status: 400,
    error: "Ingresa email y contraseña",
    fields: ERROR,
  },
  {
    case: "a sign-in with a numeric address",
    path: "/api/online/login",
    body: { email: 5, password: "x" },
    status: 400,
    error: "Ingresa email y contraseña",
    fields: ERROR,
  },
  {
    case: "a sign-in without a password",
    path: "/api/online/login",
    body: { email: "a@b.co", password: "" },
    status: 400,
    error: "Ingresa email y contraseña",
    fields: ERROR,
  },
  {
    case: "a sign-in with a blank address",
    path: "/api/online/login",
    body: { email: " \t\n", password: "x" },
    status: 400,
    error: "Ingresa email y contraseña",
    fields: ERROR,
  },
  {
    case: "a sign-in too large",
    path: "/api/online/login",
    body: { email: big, password: "x" },
    status: 413,
    error: "La solicitud es demasiado grande",
    fields: ["error", "serverTime"],
  },
  {
    case: "a sign-up without a name",
    path: "/api/online/register",
    body: { email: "a@b.co", password: "abcdef" },
    status: 400,
    error: "Escribe tu nombre (hasta 60 caracteres)",
    fields: ERROR,
  },
  {
    case: "a sign-up with a bad address",
    path: "/api/online/register",
    body: { name: "Ana", email: "ab.co", password: "abcdef" },
    status: 400,
    error: "Escribe un correo válido",
    fields: ERROR,
  },
  {
    case: "a sign-up with a numeric password",
    path: "/api/online/register",
    body: { name: "Ana", email: "a@b.co", password: 123456 },
    status: 400,
    error: "La contraseña debe tener al menos 6 caracteres",
    fields: ERROR,
  },
  {
    case: "a confirmation without a link",
    path: "/api/online/email/confirm",
    status: 400,
    error: "El enlace de confirmación venció o no es válido.",
    fields: ERROR,
  },
  {
    case: "a confirmation with a link given twice",
    path: "/api/online/email/confirm?token=a&token=b",
    status: 400,
    error: "El enlace de confirmación venció o no es válido.",
    fields: ERROR,
  },
  {
    case: "a resend without an address",
    path: "/api/online/email/resend",
    body: {},
    status: 400,
    error: "Escribe un correo válido",
    fields: ERROR,
  },
  {
    case: "a recovery without a name",
    path: "/api/online/password/request",
    body: { username: 7 },
    status: 400,
    error: "Escribe tu usuario o correo",
    fields: ERROR,
  },
  {
    case: "a resend to a blank address",
    path: "/api/online/email/resend",
    body: { email: "  " },
    status: 400,
    error: "Escribe un correo válido",
    fields: ERROR,
  },
  {
    case: "a recovery for a name too long",
    path: "/api/online/password/request",
    body: { username: "n".repeat(255) },
    status: 400,
    error: "Escribe tu usuario o correo",
    fields: ERROR,
  },
  {
    case: "a reset with a request id in capitals",
    path: "/api/online/password/reset",
    body: { requestId: "A".repeat(32), code: "123456", password: "p".repeat(12) },
    status: 400,
    error: "El código venció o no es válido. Solicita otro código.",
    fields: ERROR,
  },
  {
    case: "a reset with a made-up request",
    path: "/api/online/password/reset",
    body: { requestId: "x", code: "123456", password: "p".repeat(12) },
    status: 400,
    error: "El código venció o no es válido. Solicita otro código.",
    fields: ERROR,
  },
  {
    case: "a sign-out without a session",
    path: "/api/online/logout",
    body: {},
    status: 200,
    fields: ["signedOut", ...COMMON],
  },
  // Notifications and play preferences.
  {
    case: "notice settings without a session",
    path: "/api/online/notifications/config",
    status: 401,
    error: SESSION_GONE,
    fields: ERROR,
  },
  {
    case: "a device without a session",
    path: "/api/online/notifications/device",
    body: { kind: "NADA" },
    status: 401,
    error: SESSION_GONE,
    fields: ERROR,
  },
  {
    case: "a device of an unknown kind",
    path: "/api/online/notifications/device",
    body: { kind: "APNS", token: "t".repeat(20) },
    signedIn: true,
    status: 400,
    error: "Registro de dispositivo inválido",
    fields: ERROR,
  },
  {
    case: "a device token with a space",
    path: "/api/online/notifications/device",
    body: { kind: "EXPO", token: `${"t".repeat(20)} x` },
    signedIn: true,
    status: 400,
    error: "Registro de dispositivo inválido",
    fields: ERROR,
  },
  {
    case: "a device body that is a list",
    path: "/api/online/notifications/device",
    body: [],
    signedIn: true,
    status: 400,
    error: "Registro de dispositivo inválido",
    fields: ERROR,
  },
  {
    case: "removing a device named by a number",
    path: "/api/online/notifications/device",
    body: { remove: true, deviceId: 5 },
    signedIn: true,
    status: 200,
    fields: ["removed", ...COMMON],
  },
  {
    case: "a remote notice",
    path: "/api/online/notifications/test",
    body: {},
    signedIn: true,
    status: 503,
    error: "Los avisos remotos no están configurados en este servidor.",
    fields: ERROR,
  },
  {
    case: "a preference without a session",
    path: "/api/online/play-preference",
    body: [],
    status: 401,
    error: SESSION_GONE,
    fields: ERROR,
  },
  {
    case: "a preference body that is a list",
    path: "/api/online/play-preference",
    body: [],
    signedIn: true,
    status: 400,
    error: "Preferencia inválida",
    fields: ERROR,
  },
  {
    case: "a preference without a hand",
    path: "/api/online/play-preference",
    body: { sequence: 1 },
    signedIn: true,
    status: 400,
    error: "Preferencia inválida",
    fields: ERROR,
  },
  {
    case: "a preference with a bad tile",
    path: "/api/online/play-preference",
    body: { handId: "h", sequence: 1, tileId: "7-7x" },
    signedIn: true,
    status: 400,
    error: "Preferencia inválida",
    fields: ERROR,
  },
  {
    case: "a preference with a bad end",
    path: "/api/online/play-preference",
    body: { handId: "h", sequence: 1, end: "UP" },
    signedIn: true,
    status: 400,
    error: "Preferencia inválida",
    fields: ERROR,
  },
  {
    case: "a preference with a text sequence",
    path: "/api/online/play-preference",
    body: { handId: "h", sequence: "1" },
    signedIn: true,
    status: 400,
    error: "Preferencia inválida",
    fields: ERROR,
  },
  {
    case: "a preference with a long table id",
    path: "/api/online/play-preference",
    body: { handId: "h", sequence: 1, tableId: "t".repeat(81) },
    signedIn: true,
    status: 400,
    error: "Preferencia inválida",
    fields: ERROR,
  },
  // Anything else.
  { case: "an unknown path", path: "/api/online/nada", status: 404, error: "Ruta no encontrada", fields: ERROR },
  {
    case: "an unknown path by POST",
    path: "/api/nada",
    body: {},
    signedIn: true,
    status: 404,
    error: "Ruta no encontrada",
    fields: ERROR,
  },
  // Last: it ends the session of the others.
  {
    case: "a sign-out with a list for a body",
    path: "/api/online/logout",
    body: [],
    signedIn: true,
    status: 200,
    fields: ["signedOut", ...COMMON],
  },
];

describe("malformed input", () => {
  // Shared by the table and by the limit tests below, so whatever one case leaves behind on the
  // server is there for the next.
  let server: TestServer;
  let token: string;
  // Signs in once for the whole table. A sign-in per row would add to the tries that the server
  // counts per address.
  beforeAll(async () => {
    server = await startTestServer();
    token = (await signedIn(server, "mateo@demo.test")).token!;
  });
  // Returns the promise of close, so the runner waits until the server has stopped.
  afterAll(() => server.close());

  // `$case` and `$status` are filled in from the row, so a failure names the row that caused it.
  it.each(cases)("answers $case with $status", async (row) => {
    // Every row sends the current version, so the table says nothing about how a client of another
    // version is answered.
    const headers: Record<string, string> = { [VERSION_HEADER]: APP_VERSION };
    if (row.signedIn) headers.authorization = `Bearer ${token}`;
    // Only undefined counts as nothing to send. An empty list goes out as `[]` and an empty object
    // as `{}`, both as POSTs, while a row with neither field leaves `text` undefined and becomes a
    // GET.
    const text = row.raw ?? (row.body === undefined ? undefined : JSON.stringify(row.body));
    // Set only when there is a body, so the GET rows declare no content type.
    if (text !== undefined) headers["content-type"] = row.type ?? "application/json";
    // Method and body both follow from `text`, because fetch throws on a GET that has a body.
    const response = await fetch(server.url + row.path, {
      method: text === undefined ? "GET" : "POST",
      headers,
      body: text,
    });
    // Refusals must be JSON too, including those for an unknown path or a body that could not be
    // parsed. Checked before parsing, so that an HTML or plain text reply fails here with a clear
    // message.
    expect(response.headers.get("content-type")).toContain("application/json");
    const body = (await response.json()) as Record<string, unknown>;
    // Compared as one object, so a failure shows status, text and fields side by side. Object.keys
    // gives the fields in the order the reply has them, which is why the lists in the table are
    // ordered. Values other than the error, such as those of `state` or `signedOut`, are not
    // looked at.
    expect({ status: response.status, error: body.error, fields: Object.keys(body) }).toEqual({
      status: row.status,
      error: row.error,
      fields: row.fields,
    });
  });

  // Tries from one address are counted before their input is read: malformed ones use up the limit too.
  it.each([
    ["sign-ins", "127.0.6.1", "/api/online/login", { email: 5 }, 30],
    ["resends", "127.0.6.2", "/api/online/email/resend", { email: "" }, 3],
    ["recovery requests", "127.0.6.3", "/api/online/password/request", {}, 5],
  ])("limits malformed %s like any other", async (_case, address, route, body, allowed) => {
    // Each row uses an address of its own, so the tries made by the table above and by the other
    // rows do not eat into its allowance. A set is enough because only the kinds of status matter,
    // not how often each came.
    const statuses = new Set<number>();
    // One try at a time, so that each has been answered and counted before the next. For resends,
    // `allowed` is 3: tries 1 to 3 run here and the fourth is the one made after the loop.
    for (let attempt = 0; attempt < allowed; attempt++) statuses.add((await from(address, server, route, body)).status);
    // All tries within the allowance must fail for their input alone. A single early 429 would add
    // a second member to the set and fail the comparison.
    expect(statuses).toEqual(new Set([400]));
    // The same malformed body as before, so nothing but the number of tries can explain a
    // different answer.
    const over = await from(address, server, route, body);
    // 429 rather than 400 shows that the limit answers ahead of the input check once it is used
    // up.
    expect(over.status).toBe(429);
    // The reply must also tell the client to wait. Only a positive value is required, since the
    // exact one depends on how long the earlier tries took.
    expect(over.body.retryAfter).toBeGreaterThan(0);
  });
});
