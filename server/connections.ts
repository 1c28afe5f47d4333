// What one client may hold of the server's sockets: a request must arrive whole within a time, an
// idle connection is closed, and one source address may keep only so many connections open. A
// slow or crowded client would otherwise use up the descriptors that everybody else needs.
import type { Server } from "node:http";
import type { Socket } from "node:net";

/** The whole request, headers and body, must arrive within this, ms. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The headers must arrive within this, ms. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How often the request timeouts are looked at, ms: a slow request is cut at most this late. */
export const TIMEOUT_CHECK_MS = 1_000;
/** A connection without traffic in either direction is closed after this, ms. */
export const IDLE_TIMEOUT_MS = 30_000;

/** The timeout settings of the Fastify instance. */
export const httpTimeouts = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionTimeout: IDLE_TIMEOUT_MS,
  http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
};

const JSON_HEADERS = "Content-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n";

/** A whole HTTP reply with a JSON error, for a socket that Fastify does not answer. */
export function rawJsonReply(status: number, reason: string, error: string, extra = ""): string {
  const body = JSON.stringify({ error });
  return (
    `HTTP/1.1 ${status} ${reason}\r\n${JSON_HEADERS}${extra}Connection: close\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const TOO_MANY = rawJsonReply(
  503,
  "Service Unavailable",
  "Demasiadas conexiones desde tu red. Intenta de nuevo en un momento.",
  "Retry-After: 5\r\n",
);

/**
 * Caps the connections open at once from one source address; a connection over the cap gets a
 * 503 and is closed. 0 lifts the cap.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  if (cap <= 0) return;
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) {
      socket.destroy();
      return;
    }
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.end(TOO_MANY);
      // A client that does not read the reply must not keep the socket either.
      socket.setTimeout(2_000, () => socket.destroy());
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Fastify's answer to a request that broke off or came too slowly: JSON, as every reply. */
export function clientErrorReply(error: NodeJS.ErrnoException & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const reply =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? rawJsonReply(408, "Request Timeout", "La solicitud tardó demasiado en llegar")
      : error.code === "HPE_HEADER_OVERFLOW"
        ? rawJsonReply(431, "Request Header Fields Too Large", "La solicitud es demasiado grande")
        : rawJsonReply(400, "Bad Request", "Solicitud inválida");
  socket.end(reply);
}
