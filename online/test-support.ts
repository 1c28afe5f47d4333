// Test helpers for the online client: a pass-through network gate in front of the real test
// server, which records every request as it travelled and can withhold a reply (a lost answer)
// after the server has produced it.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startTestServer, type TestServer, type TestServerOptions } from "@/server/test-server.ts";
import { invalidateReviewCache } from "./mirror";
import type { OnlineError } from "./request";
import { removeOnlineToken } from "./storage";

export interface WireRecord {
  method: string;
  /** Path and query as the client sent them. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  status?: number;
  reply?: string;
}

export interface HeldReply {
  record: WireRecord;
  /** Sends the withheld reply to the client (if it is still listening). */
  release(): void;
  /** Cuts the connection without a reply. */
  drop(): void;
}

type Matcher = (record: WireRecord) => boolean;

export class NetworkGate {
  readonly records: WireRecord[] = [];
  readonly heldReplies: HeldReply[] = [];
  private holds: Matcher[] = [];
  private waiters: { test: () => boolean; resolve: () => void }[] = [];

  private constructor(
    private readonly server: http.Server,
    private readonly upstream: URL,
  ) {}

  static async start(upstreamUrl: string): Promise<NetworkGate> {
    const upstream = new URL(upstreamUrl);
    let gate: NetworkGate | undefined;
    const server = http.createServer((request, response) => gate?.handle(request, response));
    gate = new NetworkGate(server, upstream);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
    return gate;
  }

  get url(): string {
    const address = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${address.port}`;
  }

  /** Replies to requests that match are withheld until released. */
  hold(matcher: Matcher): void {
    this.holds.push(matcher);
  }

  passAll(): void {
    this.holds = [];
  }

  clear(): void {
    this.records.length = 0;
    this.heldReplies.length = 0;
  }

  requests(pathPrefix: string): WireRecord[] {
    return this.records.filter((record) => record.url.startsWith(pathPrefix));
  }

  /** Resolves once the test holds; checked after every request and every reply. */
  until(test: () => boolean, timeoutMs = 10_000): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setNativeTimeout(() => reject(new Error("network gate: condition not met in time")), timeoutMs);
      this.waiters.push({
        test,
        resolve: () => {
          clearNativeTimeout(timer);
          resolve();
        },
      });
    });
  }

  async close(): Promise<void> {
    for (const held of this.heldReplies) held.drop();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private changed(): void {
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.test()) return true;
      waiter.resolve();
      return false;
    });
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const record: WireRecord = {
        method: request.method ?? "GET",
        url: request.url ?? "/",
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      this.records.push(record);
      this.changed();
      const upstreamRequest = http.request(
        {
          host: this.upstream.hostname,
          port: this.upstream.port,
          method: record.method,
          path: record.url,
          // uncompressed, so that the recorded reply can be read
          headers: { ...withoutEncoding(request.headers), host: this.upstream.host },
        },
        (upstreamResponse) => {
          const replyChunks: Buffer[] = [];
          upstreamResponse.on("data", (chunk: Buffer) => replyChunks.push(chunk));
          upstreamResponse.on("end", () => {
            const reply = Buffer.concat(replyChunks);
            record.status = upstreamResponse.statusCode;
            record.reply = reply.toString("utf8");
            const send = () => {
              if (response.destroyed || response.writableEnded) return;
              response.writeHead(upstreamResponse.statusCode ?? 502, {
                "content-type": upstreamResponse.headers["content-type"] ?? "application/json",
              });
              response.end(reply);
            };
            if (this.holds.some((matches) => matches(record))) {
              this.heldReplies.push({ record, release: send, drop: () => response.destroy() });
            } else {
              send();
            }
            this.changed();
          });
        },
      );
      upstreamRequest.on("error", () => response.destroy());
      // a client that gives up (time-out, receipt) closes its side; the server still answers us
      upstreamRequest.end(record.body === "" ? undefined : record.body);
    });
  }
}

function withoutEncoding(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const { "accept-encoding": _encoding, ...rest } = headers;
  return rest;
}

// Real timers, even while a test fakes the global ones.
const setNativeTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);
const clearNativeTimeout: typeof clearTimeout = globalThis.clearTimeout.bind(globalThis);

export function parseQuery(url: string): Record<string, string> {
  const query = url.includes("?") ? url.slice(url.indexOf("?") + 1) : "";
  const entries: Record<string, string> = {};
  for (const part of query.split("&")) {
    if (part === "") continue;
    const [name, ...rest] = part.split("=");
    entries[decodeURIComponent(name)] = decodeURIComponent(rest.join("="));
  }
  return entries;
}

/** Signs in over plain HTTP, beside the client under test, and returns the session token. */
export async function tokenFor(baseUrl: string, email: string, password = "Ruta7315#"): Promise<string> {
  const response = await fetch(`${baseUrl}/api/online/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-RuviduVovuvaz-Version": "1.6.34" },
    body: JSON.stringify({ email, password }),
  });
  const reply = (await response.json()) as { token?: string; error?: string };
  if (!reply.token) throw new Error(`login ${email}: ${response.status} ${reply.error ?? ""}`);
  return reply.token;
}

/** Sends an operation as another user, beside the client under test. */
export async function sendAs(
  baseUrl: string,
  token: string,
  name: string,
  args: unknown[],
  id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
): Promise<{ status: number; reply: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}/api/online/action`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "X-RuviduVovuvaz-Version": "1.6.34",
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ name, args, id, currency: "CLUB" }),
  });
  return { status: response.status, reply: (await response.json()) as Record<string, unknown> };
}

export interface OnlineFixture {
  server: TestServer;
  gate: NetworkGate;
  close(): Promise<void>;
}

/** The real test server behind a network gate, with the client pointed at the gate. */
export async function startOnlineFixture(options: TestServerOptions = {}): Promise<OnlineFixture> {
  const server = await startTestServer(options);
  const gate = await NetworkGate.start(server.url);
  process.env.EXPO_PUBLIC_ONLINE_URL = gate.url;
  return {
    server,
    gate,
    async close() {
      await gate.close();
      await server.close();
    },
  };
}

/**
 * One fixture for the whole test file. Before each test the client is signed out with no record held,
 * and the gate lets every reply through and has recorded nothing; hooks the file adds after this call
 * run after that reset.
 */
export function onlineFixtureForFile(options: TestServerOptions = {}): OnlineFixture {
  let started: OnlineFixture | undefined;
  const running = (): OnlineFixture => {
    if (!started) throw new Error("online fixture: not started yet (use it inside hooks and tests)");
    return started;
  };
  beforeAll(async () => {
    started = await startOnlineFixture(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(async () => {
    invalidateReviewCache();
    await removeOnlineToken();
    running().gate.passAll();
    running().gate.clear();
  });
  return {
    get server() {
      return running().server;
    },
    get gate() {
      return running().gate;
    },
    close: () => running().close(),
  };
}

/** The error a call ends in; a call that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<Error & Partial<OnlineError>> {
  try {
    await promise;
  } catch (error) {
    return error as Error & Partial<OnlineError>;
  }
  throw new Error("expected the call to fail");
}

export const DEMO_PASSWORD = "Ruta7315#";
