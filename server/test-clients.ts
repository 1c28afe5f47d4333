// Clients of a test server signed in as demo accounts, for the tests that speak its HTTP API.
import { expect } from "vitest";
import type { TestServer } from "./testing.ts";
import { WireClient } from "./wire-client.ts";

/** The demo accounts' password of a test server. */
export const DEMO_PASSWORD = "Ruta7315#";

export async function signedIn(server: TestServer, email: string): Promise<WireClient> {
  const client = new WireClient(server.url);
  expect((await client.login(email, DEMO_PASSWORD)).status).toBe(200);
  return client;
}
