// Two server modules that give the same hooks: each one's takes effect, none replaces the other's.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerPlugin } from "../app.ts";
import { signedIn } from "../test-clients.ts";
import { startTestServer, type TestServer } from "../test-server.ts";
import type { WireClient } from "../wire-client.ts";

/**
 * Both modules write to this one log, so the order of its entries is the order in which their
 * hooks ran.
 */
const heard: string[] = [];

function module(name: string, gives: "goldEnter" | "goldLeave", world: boolean): ServerPlugin {
  return () => ({
    hooks: {
      readSource: (state, currency) => {
        heard.push(`${name} read ${currency}`);
        // Only a module with `world` set answers, and only for GOLD. The null of the other lets
        // composeHooks go on to the next source, so "first" leaves its line in the log and
        // "second" still gets asked.
        return world && currency === "GOLD"
          ? { ...state, goldAllowance: { today: name, canClaim: false, remainingMs: 0 } }
          : null;
      },
      serverRules: { [gives]: () => `${name} ${gives}` },
      routeOperation: (operation, _currency, run) => (draft, args, context) => {
        // Logged before the inner runner is called, so the outermost wrapper appears first.
        heard.push(`${name} runs ${operation}`);
        return run(draft, args, context);
      },
      seen: () => heard.push(`${name} saw`),
    },
  });
}

describe("the hooks of two server modules", () => {
  let server: TestServer;
  let client: WireClient;
  beforeAll(async () => {
    server = await startTestServer({
      plugins: [module("first", "goldEnter", false), module("second", "goldLeave", true)],
    });
    client = await signedIn(server, "jugador@demo.test");
  });
  afterAll(() => server.close());

  it("both hear a read, and the second's world answers when the first gives none", async () => {
    // The log outlives each test, so it is emptied before the request whose entries are compared.
    heard.length = 0;
    const reply = await client.state({ currency: "GOLD", wire: "0" });
    expect(reply.status).toBe(200);
    expect(reply.body.state!.goldAllowance!.today).toBe("second");
    // The state route calls `seen` before it projects, so both visits precede both reads. The
    // exact list also holds this read to one pass through the sources.
    expect(heard).toEqual(["first saw", "second saw", "first read GOLD", "second read GOLD"]);
  });

  it.each([
    ["goldEnter", "first goldEnter"],
    ["goldLeave", "second goldLeave"],
  ])("%s runs its module's rule inside both modules' wrappers", async (name, result) => {
    heard.length = 0;
    const reply = await client.action(name, [client.userId]);
    expect(reply.status).toBe(200);
    // The two modules give rules under different names, so merging them keeps both.
    expect(reply.body.result).toBe(result);
    // The later module wraps what the earlier one gave.
    expect(heard.filter((line) => line.includes("runs"))).toEqual([`second runs ${name}`, `first runs ${name}`]);
  });
});
