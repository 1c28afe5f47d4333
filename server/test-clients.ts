// Clients of a test server signed in as demo accounts, for the tests that speak its HTTP API.
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import Database from "better-sqlite3";
import { expect } from "vitest";
import type { ReviewState } from "../state/types.ts";
import { APP_VERSION, VERSION_HEADER } from "../state/wire.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import { WireClient } from "./wire-client.ts";

/** The demo accounts' password of a test server. */
export const DEMO_PASSWORD = "Ruta7315#";

export async function signedIn(server: TestServer, email: string): Promise<WireClient> {
  const client = new WireClient(server.url);
  expect((await client.login(email, DEMO_PASSWORD)).status).toBe(200);
  return client;
}

export interface Reply {
  status: number;
  body: Record<string, unknown> & { state?: ReviewState; error?: string };
}

/** A request from a chosen loopback address, as a client on another network would send it. */
export function from(
  address: string,
  server: TestServer,
  route: string,
  body?: unknown,
  options: { token?: string; raw?: string } = {},
): Promise<Reply> {
  const url = new URL(server.url + route);
  const text = options.raw ?? (body === undefined ? undefined : JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: text === undefined ? "GET" : "POST",
        localAddress: address,
        headers: {
          "content-type": "application/json",
          [VERSION_HEADER]: APP_VERSION,
          ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (response) => {
        let data = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (data += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body: data ? JSON.parse(data) : {} }));
      },
    );
    request.on("error", reject);
    request.end(text);
  });
}

/**
 * Stops the server, changes its database with `sql` as an older server would have left it, and
 * starts a new server on the same data folder, which its `close` then removes.
 */
export async function restartedAfter(server: TestServer, sql: string): Promise<TestServer> {
  await server.server.close();
  const db = new Database(path.join(server.dataDir, "game.db"));
  db.exec(sql);
  db.close();
  const again = await startTestServer({ dataDir: server.dataDir });
  return {
    ...again,
    async close() {
      await again.close();
      fs.rmSync(server.dataDir, { recursive: true, force: true });
    },
  };
}

/** The column names of one table of the server's database. */
export function columnsOf(server: TestServer, table: string): string[] {
  const rows = server.server.store.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return rows.map((row) => row.name);
}
