/*
 * Runs the server as a child process on one data directory, ends it by force and starts it again
 * on the same directory. The last reply received before the kill is the yardstick: the restarted
 * server must show the same revision, balances, chat and ledger length. The steps build on each
 * other, since the second and third server go on with the first one's files and the first one's
 * session token.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { killLaunchedServers, launchServer } from "./test-server.ts";
import { WireClient } from "./wire-client.ts";

// A failed expectation skips the kill lines of the test, so leftover child processes are ended
// here.
afterAll(killLaunchedServers);

describe("a killed server", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "domino-durable-"));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("loses no acknowledged operation, keeps sessions and ids, and its revision keeps growing", async () => {
    const first = await launchServer(dataDir);
    const owner = new WireClient(first.url);
    expect((await owner.login("union@demo.test", "Ruta7315#")).status).toBe(200);
    const results: unknown[] = [];
    // Ids run from t-0 to t-24, so `results[24]` belongs to t-24; 25 transfers of 10 add 250.
    for (let index = 0; index < 25; index++) {
      const reply = await owner.action("transfer", ["owner", "CO0002", 10, "ADD", "CLUB"], `t-${index}`);
      expect(reply.status).toBe(200);
      results.push(reply.body.result);
    }
    const said = await owner.action("addChat", ["owner", "table-4", "antes del golpe"], "chat-last");
    expect(said.status).toBe(200);
    const acknowledged = said.body.state!;
    // A process cannot catch SIGKILL, so no shutdown code gets to write anything.
    first.child.kill("SIGKILL");
    expect((await first.exited).signal).toBe("SIGKILL");

    const second = await launchServer(dataDir);
    const again = new WireClient(second.url);
    // No new login: the session itself must have survived.
    again.token = owner.token;
    const read = await again.state({ wire: "0" });
    expect(read.status).toBe(200);
    const state = read.body.state!;
    expect(state.revision).toBe(acknowledged.revision);
    expect(state.clubs.find((club) => club.id === "CO0002")!.balance).toBe(300_000 + 250);
    expect(state.unionBalance).toBe(acknowledged.unionBalance);
    expect(state.chat.map((message) => message.text)).toContain("antes del golpe");
    expect(state.ledger).toHaveLength(acknowledged.ledger.length);

    // A retry of an operation sent before the crash is recognised and not applied again.
    const retried = await again.action("transfer", ["owner", "CO0002", 10, "ADD", "CLUB"], "t-24");
    expect(retried.body.result).toEqual(results[24]);
    expect(retried.body.state!.clubs.find((club) => club.id === "CO0002")!.balance).toBe(300_250);
    const next = await again.action("transfer", ["owner", "CO0002", 10, "ADD", "CLUB"], "t-25");
    // Just one above the revision before the kill, so the retry of t-24 did not raise it.
    expect(next.body.state!.revision).toBe(acknowledged.revision! + 1);

    // A clean stop on SIGTERM, and the next start finds the same world.
    second.child.kill("SIGTERM");
    expect((await second.exited).code).toBe(0);
    const third = await launchServer(dataDir);
    const last = new WireClient(third.url);
    last.token = owner.token;
    const after = (await last.state({ wire: "0" })).body.state!;
    expect(after.revision).toBe(acknowledged.revision! + 1);
    expect(after.clubs.find((club) => club.id === "CO0002")!.balance).toBe(300_260);
    third.child.kill("SIGINT");
    expect((await third.exited).code).toBe(0);
  }, 60_000);
});
