// The weekly workbook of a long ledger is written off the event loop, one build per user at a time.
import { monitorEventLoopDelay } from "node:perf_hooks";
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Movement } from "../../state/types.ts";
import { signedIn } from "../test-clients.ts";
import { startTestServer, type TestServer } from "../test-server.ts";
import type { WireClient } from "../wire-client.ts";
import { WorkbookBuilder, type WorkbookInput } from "./report.ts";

/**
 * Half of these lines, 16,750, go to CO0002, the club whose manager asks for the second report.
 */
const LINES = 33_500;

describe("the weekly workbook of a long ledger", () => {
  let server: TestServer;
  let union: WireClient;
  let manager: WireClient;
  beforeAll(async () => {
    server = await startTestServer();
    union = await signedIn(server, "union@demo.test");
    manager = await signedIn(server, "club@demo.test");
    // Only a delegated club may ask for the weekly report; without this permission the manager's
    // build would end in a 403.
    expect(
      (
        await manager.call("/api/admin/clubs/CO0002/permissions", {
          method: "PATCH",
          body: { canCloseAndReport: true },
          token: union.token,
        })
      ).status,
    ).toBe(200);
    server.server.engine.apply({
      name: "test.longLedger",
      userId: null,
      run: (draft) => {
        // Odd indices belong to CO0002 and even ones to CO0001: index 1 is a recharge of 2 chips
        // to CO0002, index 2 one of 3 chips to demo-local. The union's workbook must hold both
        // kinds, the club's only the odd ones.
        for (let index = 0; index < LINES; index++) {
          const line: Movement = {
            id: `largo-${index}`,
            date: new Date(Date.UTC(2026, 11, 1) + index * 1000).toISOString(),
            actor: "owner",
            kind: "RECARGA",
            from: "owner",
            to: index % 2 ? "CO0002" : "demo-local",
            amount: index + 1,
            before: 0,
            after: index + 1,
            clubId: index % 2 ? "CO0002" : "CO0001",
          };
          draft.ledger.push(line);
        }
      },
    });
  });
  afterAll(() => server.close());

  // Returns the pending response, so that a build can be started without waiting for it.
  const report = (client: WireClient) =>
    fetch(`${server.url}/api/admin/report/weekly`, { headers: { authorization: `Bearer ${client.token}` } });

  it("keeps the server answering while it is built; a second build of the same user is refused meanwhile", async () => {
    // The server runs in this process: its event loop is this one.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    const started = Date.now();
    const builds = [report(union), report(manager)];
    // The pause lets the first two requests reach the builder, which then has the union's id in
    // its set of running builds. The repeated request is a 429 only while that build lasts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await report(union);
    expect(again.status).toBe(429);
    expect(await again.json()).toMatchObject({
      message: "Ya estamos preparando tu cuadre. Espera a que termine para pedirlo de nuevo.",
    });
    expect(again.headers.get("cache-control")).toBe("no-store");

    // Trivial requests during the builds are answered as at any other time.
    const waits: number[] = [];
    let done = false;
    // The flag is set even if a build fails, so the loop below ends and the failure surfaces where
    // the promise is awaited.
    const finished = Promise.all(builds).finally(() => (done = true));
    while (!done) {
      const sent = Date.now();
      expect((await union.call("/api/online/client-policy")).status).toBe(200);
      waits.push(Date.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const [whole, part] = await finished;
    delay.disable();
    // At least four samples are needed for the longest wait below to mean anything.
    expect(waits.length).toBeGreaterThan(3);
    expect(Math.max(...waits)).toBeLessThan(250);
    // The histogram counts nanoseconds; dividing by 1e6 gives milliseconds.
    expect(delay.max / 1e6).toBeLessThan(250);
    expect(Date.now() - started).toBeLessThan(30_000);

    const summary = async (response: Response) => {
      expect(response.status).toBe(200);
      const workbook = new ExcelJS.Workbook();
      await workbook.xlsx.load(await response.arrayBuffer());
      const rows = new Map<string, unknown>();
      workbook.getWorksheet("Resumen")!.eachRow((row) => {
        // In exceljs the values of a row start at index 1, so the empty slot 0 is skipped.
        const [, label, value] = row.values as unknown[];
        rows.set(String(label), value);
      });
      // The header row is not a movement.
      return { rows, lines: workbook.getWorksheet("Movimientos")!.rowCount - 1 };
    };
    const platform = await summary(whole);
    expect(platform.rows.get("Alcance")).toBe("Unión");
    // A lower bound, since the ledger can hold lines besides those pushed here.
    expect(platform.rows.get("Movimientos")).toBeGreaterThanOrEqual(LINES);
    expect(platform.lines).toBe(platform.rows.get("Movimientos"));
    const club = await summary(part);
    expect(club.rows.get("Alcance")).toBe(
      server.server.engine.state.clubs.find((entry) => entry.id === "CO0002")!.name,
    );
    // At least 16,750 lines, the club's half, yet fewer than the 33,500 pushed: the other club's
    // lines stay out.
    expect(club.lines).toBeGreaterThanOrEqual(LINES / 2);
    expect(club.lines).toBeLessThan(LINES);

    // Once done, the same user may build it again.
    expect((await report(union)).status).toBe(200);
  }, 60_000);
});

describe("builds of workbooks", () => {
  it("run a few at once and let the others wait for a turn", async () => {
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // This writer stands in for the worker and finishes a build only when its release is called,
    // so the test decides when a turn becomes free.
    const builder = new WorkbookBuilder(async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => releases.push(resolve));
      running -= 1;
      return Buffer.from("x");
    });
    const input: WorkbookInput = { created: 0, summary: [], movements: [], balances: [] };
    // Four different users, since a second build of the same user would be refused instead of
    // queued.
    const builds = ["a", "b", "c", "d"].map((userId) => builder.build(userId, input));
    await expect.poll(() => releases.length).toBe(2);
    // Taking the releases out empties the list, so the next poll counts only new starts. Builds a
    // and b hold both turns at first; as each ends, the builder wakes one waiter, so c and d
    // follow.
    releases.splice(0).forEach((release) => release());
    await expect.poll(() => releases.length).toBe(2);
    releases.splice(0).forEach((release) => release());
    expect((await Promise.all(builds)).map(String)).toEqual(["x", "x", "x", "x"]);
    expect(most).toBe(2);
  });
});
