import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyPatch, isStatePatch } from "../state/patch.ts";
import type { ReviewState } from "../state/types.ts";
import { signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import type { WireClient } from "./wire-client.ts";

const HOLD_MS = 3000;

/** A compact copy as the live screens hold it. */
async function compactCopy(client: WireClient): Promise<ReviewState> {
  const reply = await client.state({ compact: 1 });
  expect(reply.status).toBe(200);
  return reply.body.state!;
}

describe("a long poll of a compact copy", () => {
  let server: TestServer;
  let player: WireClient;
  let mateo: WireClient;
  let camilo: WireClient;
  beforeAll(async () => {
    server = await startTestServer({ longPollMs: HOLD_MS });
    player = await signedIn(server, "jugador@demo.test");
    mateo = await signedIn(server, "mateo@demo.test");
    camilo = await signedIn(server, "camilo@demo.test");
    expect((await player.action("joinSeat", ["demo-local", "table-5", 10000, null, null])).status).toBe(200);
  });
  afterAll(() => server.close());

  const poll = (held: ReviewState, extra: Record<string, string | number> = {}) =>
    player.state({ compact: 1, wait: 1, patch: 1, revision: held.revision, ...extra });

  /** A long poll from the copy held now, with `change` made while it waits. */
  async function pollThrough(change: () => Promise<{ status: number }>) {
    const held = await compactCopy(player);
    const started = Date.now();
    const polling = poll(held);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await change()).status).toBe(200);
    const reply = await polling;
    return { held, reply, waited: Date.now() - started };
  }

  it("holds through a change at another table and answers unchanged; a plain read says so at once", async () => {
    const { held, reply, waited } = await pollThrough(() =>
      mateo.action("addChat", ["mateo", "table-9", "en otra mesa"]),
    );
    expect(reply.body).toMatchObject({ unchanged: true });
    expect(reply.body).not.toHaveProperty("state");
    expect(waited).toBeGreaterThanOrEqual(HOLD_MS - 300);
    const plain = await player.state({ compact: 1, revision: held.revision });
    expect(plain.body.unchanged).toBe(true);
  });

  it("answers a change at his table at once with the steps that make his copy the new one", async () => {
    const { held, reply, waited } = await pollThrough(() =>
      camilo.action("addChat", ["camilo", "table-5", "¿juegas?"]),
    );
    expect(waited).toBeLessThan(HOLD_MS / 2);
    expect(reply.body).not.toHaveProperty("state");
    const patch = reply.body.patch;
    expect(isStatePatch(patch) && patch.from === held.revision).toBe(true);
    const fresh = await compactCopy(player);
    const made = { ...applyPatch(held, (patch as { steps: never[] }).steps), revision: (patch as { to: number }).to };
    expect(made).toEqual(fresh);
    expect(made.chat.at(-1)).toMatchObject({ playerId: "camilo", text: "¿juegas?" });
    expect(reply.bytes).toBeLessThan(JSON.stringify(fresh).length / 4);
  });

  it("lets news of other tables through only after it has waited a while", async () => {
    const { reply, waited } = await pollThrough(() =>
      mateo.action("joinSeat", ["mateo", "table-7", 10000, null, null]),
    );
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(HOLD_MS - 500);
    const steps = (reply.body.patch as { steps: { path: unknown[] }[] }).steps;
    expect(steps.map((step) => step.path[0])).toEqual(["seats"]);
  });

  it("sends the whole state to a client that takes no patch or holds a copy the server does not know", async () => {
    const held = await compactCopy(player);
    expect((await camilo.action("addChat", ["camilo", "table-5", "otra"])).status).toBe(200);
    const whole = await player.state({ compact: 1, wait: 1, revision: held.revision });
    expect(whole.body.state?.chat.at(-1)).toMatchObject({ text: "otra" });
    const unknown = await poll({ ...held, revision: 1 });
    expect(unknown.body.state?.revision).toBe(whole.body.state?.revision);
  });
});
