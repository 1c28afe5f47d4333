// What the app's online client relies on in replies: token renewal it can keep, gold reads that
// follow the day, and refusals of a read that stay refusals.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ReviewState } from "../state/types.ts";
import { Refusal } from "./apply.ts";
import type { ServerPlugin } from "./app.ts";
import { signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import type { WireClient } from "./wire-client.ts";

const DAY = 86_400_000;

describe("token renewal", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Each row is refused for a different reason, but all use the same signed-in user, so the shared
  // body below can check the same renewal after each one.
  it.each<[string, (client: WireClient) => Promise<{ status: number; body: object }>]>([
    ["a refused operation", (client) => client.action("transfer", ["demo-local", "CO0002", 5, "ADD", "CLUB"])],
    ["a read in an unknown currency", (client) => client.state({ currency: "EUR" })],
    [
      "a malformed play preference",
      (client) => client.call("/api/online/play-preference?wire=1&assets=", { body: { handId: "h1", sequence: "x" } }),
    ],
    [
      "an operation in another user's name",
      (client) => client.action("transfer", ["owner", "CO0002", 5, "ADD", "CLUB"]),
    ],
  ])("is not spent on %s: the next accepted reply still brings the new token", async (_case, refuse) => {
    const start = Date.now();
    server.setNow!(start);
    const client = await signedIn(server, "jugador@demo.test");
    // Sixteen days on, the session is due for renewal but still valid: the read after the refusal
    // succeeds with the old token and brings the new one.
    server.setNow!(start + 16 * DAY);
    const refused = await refuse(client);
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.body).not.toHaveProperty("sessionToken");
    const accepted = await client.state({ wire: "0" });
    expect(accepted.status).toBe(200);
    // The client does not store this token, so it goes on sending the old one, which the check at
    // day 31 needs.
    const fresh = (accepted.body as { sessionToken?: string }).sessionToken;
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The old token is retired soon after its renewal; the new one outlives it.
    server.setNow!(start + 31 * DAY);
    expect((await client.state()).status).toBe(401);
    // Passes the new token for this call only, at the same moment the old one gets 401.
    expect((await client.call("/api/online/state?currency=CLUB&wire=1&assets=", { token: fresh! })).status).toBe(200);
    // The server is shared by the rows, so its clock goes back to real time. Each row also sets
    // its own start, so a row that fails before this line does not upset the next.
    server.setNow!(Date.now());
  });
});

describe("gold reads", () => {
  let server: TestServer;
  let client: WireClient;
  let refused: WireClient;
  // The day in UTC, whatever the time zone of the machine: noon UTC on 8 January 2025 gives
  // "2025-01-08".
  const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);
  // A stand-in for the gold world: the chip world with an allowance of the server's day.
  const gold: ServerPlugin = () => ({
    hooks: {
      readSource: (state, currency, userId, at) => {
        // Null leaves other currencies to the ordinary state, which is why the last test can still
        // read CLUB.
        if (currency !== "GOLD") return null;
        if (userId === "mateo") throw new Refusal("El modo Oro es solo para jugadores sin club", 403);
        // The allowance's day comes from the time the server passes in, so moving its clock
        // changes the day without touching the revision.
        return { ...state, goldAllowance: { today: dayOf(at), canClaim: true, remainingMs: 0 } };
      },
    },
  });
  beforeAll(async () => {
    // The hold of 1500 ms is longer than the 1000 ms limit checked below, so a reply that waited
    // out the whole hold would fail the test.
    server = await startTestServer({ plugins: [gold], longPollMs: 1500 });
    client = await signedIn(server, "jugador@demo.test");
    refused = await signedIn(server, "mateo@demo.test");
  });
  afterAll(() => server.close());

  // Sends neither revision nor day, so the reply carries the full state that the caller then
  // treats as already held.
  async function held(at: number): Promise<ReviewState> {
    server.setNow!(at);
    const reply = await client.state({ currency: "GOLD", wire: "0" });
    expect(reply.status).toBe(200);
    return reply.body.state!;
  }

  it.each([
    ["the same day, no wait", true, 0, false],
    ["the next day, no wait", false, DAY, false],
    ["the next day, as a long poll", false, DAY, true],
  ])("a read at the held revision on %s: unchanged %s", async (_case, unchanged, later, wait) => {
    const start = Date.UTC(2025, 0, 8, 12, 0, 0);
    const state = await held(start);
    expect(state.goldAllowance!.today).toBe("2025-01-08");
    server.setNow!(start + later);
    // The revision is the held one in each row, so only the day can make a difference. With the
    // clock moved by DAY the server is at 2025-01-09 while the query still says 2025-01-08, and a
    // full state must come back.
    const query = {
      currency: "GOLD",
      wire: "0",
      revision: state.revision,
      day: state.goldAllowance!.today,
      ...(wait ? { compact: 1, wait: 1 } : {}),
    };
    // Measured on the test's own real clock, not the one set on the server.
    const began = Date.now();
    const reply = await client.state(query);
    expect(reply.status).toBe(200);
    // A full reply may lack the field altogether; the comparison turns that into false.
    expect(reply.body.unchanged === true).toBe(unchanged);
    if (!unchanged) {
      expect(reply.body.state!.goldAllowance!.today).toBe(dayOf(start + later));
      // A stale day is news at once, not after the hold.
      expect(Date.now() - began).toBeLessThan(1000);
    }
    server.setNow!(Date.now());
  });

  it("refuses a read that the gold world refuses with its own status and text", async () => {
    const reply = await refused.state({ currency: "GOLD", wire: "0" });
    expect(reply.status).toBe(403);
    expect(reply.body.error).toBe("El modo Oro es solo para jugadores sin club");
    // Tells this refusal apart from one that asks for a newer app: the policy still comes with the
    // reply, but requires no update.
    expect(reply.body.clientPolicy).toMatchObject({ updateRequired: false });
    // The chip world stays open to him.
    expect((await refused.state({ currency: "CLUB", wire: "0" })).status).toBe(200);
  });
});
