// A client that sends its request slowly, or opens many connections, holds no more of the
// server than its share.
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REQUEST_TIMEOUT_MS } from "./connections.ts";
import { signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

/** A raw connection from `address`, with everything the server wrote and when it closed. */
function connect(server: TestServer, address = "127.0.0.1") {
  const url = new URL(server.url);
  const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: address });
  const opened = Date.now();
  let received = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => (received += chunk));
  // An error event without a listener would be thrown and end the test run; the tests only need
  // the close that follows.
  socket.on("error", () => {});
  // Resolves to the milliseconds since the connection was started, not since it was established.
  const closed = new Promise<number>((resolve) => socket.on("close", () => resolve(Date.now() - opened)));
  const ready = new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, ready, closed, received: () => received };
}

/** The status and the JSON body of a raw reply. */
function parsed(raw: string): { status: number; headers: string; body: Record<string, unknown> } {
  // Needs the complete reply, with a JSON body sent in one piece; a chunked body would not parse.
  const [head, body] = raw.split("\r\n\r\n");
  return { status: Number(head.split(" ")[1]), headers: head.toLowerCase(), body: JSON.parse(body) };
}

const POLICY_REQUEST = "GET /api/online/client-policy HTTP/1.1\r\nHost: x\r\n\r\n";

describe("a request that arrives slowly", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it(
    "is cut within 30 s with a JSON 408 when its body comes a byte at a time, and changes nothing",
    async () => {
      const player = await signedIn(server, "jugador@demo.test");
      // Compared again at the end to prove that the unfinished action never reached the state.
      const before = server.server.engine.revision;
      const slow = connect(server);
      await slow.ready;
      const body = JSON.stringify({ name: "addChat", args: ["demo-local", "table-5", "lento"] });
      slow.socket.write(
        `POST /api/online/action HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${player.token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n`,
      );
      let sent = 0;
      // One byte every two seconds is at most 14 within 30 s, far from the million bytes
      // announced, so the body cannot complete. The writable check stops the writes once the
      // server has closed the connection.
      const drip = setInterval(() => slow.socket.writable && slow.socket.write(body[sent++] ?? " "), 2_000);
      // Meanwhile everybody else is served at once.
      const started = Date.now();
      expect((await player.state({ compact: 1 })).status).toBe(200);
      expect(Date.now() - started).toBeLessThan(2_000);
      const lasted = await slow.closed;
      clearInterval(drip);
      // The second of slack allows for timers that do not line up exactly. The lower bound shows
      // that the time limit ended the request, not some earlier refusal.
      expect(lasted).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 1_000);
      expect(lasted).toBeLessThan(30_000);
      const reply = parsed(slow.received());
      expect(reply.status).toBe(408);
      expect(reply.headers).toContain("x-content-type-options: nosniff");
      expect(reply.body).toEqual({ error: "La solicitud tardó demasiado en llegar" });
      expect(server.server.engine.revision).toBe(before);
    },
    REQUEST_TIMEOUT_MS + 15_000,
  );
});

describe("connections from one address", () => {
  // Small enough to fill by hand; the server below is started with the same number.
  const CAP = 4;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ connectionsPerAddress: CAP });
  });
  afterAll(() => server.close());

  it("are capped: one over the cap gets a JSON 503 and is closed; other addresses and freed places still work", async () => {
    const held = Array.from({ length: CAP }, () => connect(server, "127.0.0.7"));
    // This only proves that the client side is connected, which can happen before the server has
    // counted the connection.
    await Promise.all(held.map((connection) => connection.ready));
    // The server has counted them once it answers on one of them.
    held[0].socket.write(POLICY_REQUEST);
    // The blank line marks the end of the headers, so the status can be read from here on.
    await expect.poll(() => held[0].received()).toContain("\r\n\r\n");
    expect(parsed(held[0].received()).status).toBe(200);

    const over = connect(server, "127.0.0.7");
    // Nothing is written on this connection: the refusal must come from opening it alone.
    await over.closed;
    const refused = parsed(over.received());
    expect(refused.status).toBe(503);
    expect(refused.headers).toContain("retry-after: 5");
    expect(refused.body).toEqual({ error: "Demasiadas conexiones desde tu red. Intenta de nuevo en un momento." });

    // Sent while the first address is still at its cap, which shows that the count is kept per
    // address.
    const elsewhere = connect(server, "127.0.0.8");
    elsewhere.socket.write(POLICY_REQUEST);
    await expect.poll(() => elsewhere.received()).toContain("\r\n\r\n");
    expect(parsed(elsewhere.received()).status).toBe(200);

    held[1].socket.destroy();
    await held[1].closed;
    // The close reaches the server a moment after the client sees it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const freed = connect(server, "127.0.0.7");
    freed.socket.write(POLICY_REQUEST);
    await expect.poll(() => freed.received()).toContain("\r\n\r\n");
    expect(parsed(freed.received()).status).toBe(200);
    // Open sockets are dropped before afterAll closes the server. held[1] is already destroyed,
    // and destroying it again does nothing.
    for (const connection of [...held, elsewhere, freed]) connection.socket.destroy();
  });
});
