/*
 * Checks when a waiting state read is answered, and whether with "unchanged", a patch or the whole
 * state. Most tests read a copy, open a poll from its revision without awaiting it, make a change
 * through a client and then look at the reply and the time it took. Each suite starts one server
 * in `beforeAll`, and its tests share the seats, chats and hands there, so they read a fresh copy
 * before polling. The time bounds leave slack around the hold, since the requests themselves take
 * time.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aiChoose } from "../state/dominoes.ts";
import { applyPatch, isStatePatch } from "../state/patch.ts";
import type { ReviewState } from "../state/types.ts";
import { signedIn } from "./test-clients.ts";
import { startTestServer, type TestServer } from "./test-server.ts";
import type { WireClient } from "./wire-client.ts";

/**
 * Both servers hold a poll this long. Bounds derive from it: at least 2700 ms counts as held to
 * the end, under 1500 ms as answered early.
 */
const HOLD_MS = 3000;

/** A compact copy as the live screens hold it. */
async function compactCopy(client: WireClient): Promise<ReviewState> {
  // No revision is sent, so there is no held copy to compare with and the reply carries the whole
  // state.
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
    // This seat makes table-5 his table for every test of the suite; tables 7 and 9 are elsewhere
    // for him.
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
    // Gives the poll time to reach the server first. A change made before it arrived would already
    // be news, and nothing would be seen of the waiting. `waited` includes these 100 ms.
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
    // Without `wait` the read returns directly. It names the revision held before the chat, which
    // still counts as current for this copy.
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
    // The steps are applied to the old copy and the revision is then set from the patch's `to`, so
    // the comparison with a fresh read covers the revision too.
    const made = { ...applyPatch(held, (patch as { steps: never[] }).steps), revision: (patch as { to: number }).to };
    expect(made).toEqual(fresh);
    expect(made.chat.at(-1)).toMatchObject({ playerId: "camilo", text: "¿juegas?" });
    // Equality alone would also accept a patch that resends nearly everything, so the reply must
    // stay under a quarter of the full state's JSON length.
    expect(reply.bytes).toBeLessThan(JSON.stringify(fresh).length / 4);
  });

  it("lets news of other tables through only after it has waited a while", async () => {
    const { reply, waited } = await pollThrough(() =>
      mateo.action("joinSeat", ["mateo", "table-7", 10000, null, null]),
    );
    // Between 900 and 2500 ms the answer is neither immediate nor the end of the 3000 ms hold.
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(HOLD_MS - 500);
    const steps = (reply.body.patch as { steps: { path: unknown[] }[] }).steps;
    // His seat, and his face for the lobby card that shows him.
    expect(steps.map((step) => step.path[0])).toEqual(["users", "seats"]);
  });

  it("sends the whole state to a client that takes no patch or holds a copy the server does not know", async () => {
    const held = await compactCopy(player);
    expect((await camilo.action("addChat", ["camilo", "table-5", "otra"])).status).toBe(200);
    // The revision is one the server gave out, but `patch` is not asked for, so the news comes as
    // a whole state.
    const whole = await player.state({ compact: 1, wait: 1, revision: held.revision });
    expect(whole.body.state?.chat.at(-1)).toMatchObject({ text: "otra" });
    // Nothing changed since the previous read, so the whole state sent for the unknown revision 1
    // must carry that same revision.
    const unknown = await poll({ ...held, revision: 1 });
    expect(unknown.body.state?.revision).toBe(whole.body.state?.revision);
  });

  it("answers the oldest of its waiting reads at once, past a few, and others' news still come at once", async () => {
    const forms = Array.from({ length: 40 }, (_, index) => `inventada-${index}`);
    // Each form is read once beforehand, so that its poll starts from a current copy and has
    // nothing to report.
    const revisions = await Promise.all(
      forms.map(async (tables) => (await camilo.state({ compact: 1, tables })).body.state!.revision ?? 0),
    );
    const started = Date.now();
    const polls = forms.map((tables, index) =>
      camilo
        .state({ compact: 1, wait: 1, patch: 1, revision: revisions[index], tables })
        .then((reply) => ({ reply, after: Date.now() - started })),
    );
    const playerCopy = await compactCopy(player);
    const playerPoll = player.state({ compact: 1, wait: 1, patch: 1, revision: playerCopy.revision });
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A settled poll wins the race because it is listed first; one still waiting loses to null.
    // This sorts them without awaiting the hold.
    const early = await Promise.all(polls.map((poll) => Promise.race([poll, null])));
    const answered = early.filter((entry) => entry !== null);
    // Four of the 40 may go on waiting. The other 36 were answered within about 500 ms, long
    // before their hold could end.
    expect(answered).toHaveLength(40 - 4);
    for (const { reply } of answered) expect(reply.body).toMatchObject({ unchanged: true });

    // The player waits at his table meanwhile; Mateo's chat there reaches him without delay.
    const sentAt = Date.now();
    expect((await mateo.action("addChat", ["mateo", "table-5", "hola"])).status).toBe(200);
    expect((await playerPoll).body.patch).toBeTruthy();
    expect(Date.now() - sentAt).toBeLessThan(500);
    // Lets the four remaining polls finish, so that none is still open when the next test starts.
    await Promise.all(polls);
  });

  it("keeps a few copies per user: made-up forms push out his own oldest, not anybody else's", async () => {
    const first = await camilo.state({ compact: 1, tables: "table-9" });
    const others = await mateo.state({ compact: 1, tables: "table-9" });
    // Twelve more forms, all Camilo's, are enough to push out his table-9 copy while Mateo's
    // identical form stays.
    for (let index = 0; index < 12; index++) {
      expect((await camilo.state({ compact: 1, tables: `otra-${index}` })).status).toBe(200);
    }
    // Each user changes a setting of his own, so both reads below have news; an "unchanged" reply
    // would not show which copy was kept.
    expect((await camilo.action("setGlobalNotifications", ["camilo", false])).status).toBe(200);
    expect((await mateo.action("setGlobalNotifications", ["mateo", false])).status).toBe(200);
    const poll = (client: WireClient, revision: number) =>
      client.state({ compact: 1, patch: 1, revision, tables: "table-9" });
    // The server no longer knows the copy he held there: he gets the whole state, Mateo a patch.
    const forgotten = await poll(camilo, first.body.state!.revision ?? 0);
    expect(forgotten.body.state?.revision).toBe(server.server.engine.revision);
    expect(forgotten.body).not.toHaveProperty("patch");
    const kept = await poll(mateo, others.body.state!.revision ?? 0);
    expect(kept.body.patch).toBeTruthy();
  });
});

describe("a long poll at a table in a hand", () => {
  let server: TestServer;
  const clients: Record<string, WireClient> = {};
  // In the order of a run's `participants`: the index of a turn key here is the index of the
  // player's id there.
  const KEYS = ["PLAYER", "AI_OPP1"] as const;
  beforeAll(async () => {
    server = await startTestServer({ longPollMs: HOLD_MS });
    const owner = await signedIn(server, "union@demo.test");
    // Every test client shares one address; the address rule would keep all but one out.
    expect((await owner.action("configureSecurity", ["owner", { ipRequired: false }])).status).toBe(200);
    for (const [id, email] of [
      ["demo-local", "jugador@demo.test"],
      ["mateo", "mateo@demo.test"],
      ["camilo", "camilo@demo.test"],
      ["julian", "julian@demo.test"],
    ]) {
      clients[id] = await signedIn(server, email);
    }
    // Two duels: table-4 and table-10 (its buy-in is 20,000).
    for (const [id, tableId] of [
      ["demo-local", "table-4"],
      ["mateo", "table-4"],
      ["camilo", "table-10"],
      ["julian", "table-10"],
    ]) {
      expect((await clients[id].action("joinSeat", [id, tableId, 20000, null, null])).status).toBe(200);
    }
    expect((await clients["demo-local"].action("beginHand", ["demo-local", "table-4"])).status).toBe(200);
    expect((await clients.camilo.action("beginHand", ["camilo", "table-10"])).status).toBe(200);
  });
  afterAll(() => server.close());

  /** The player to move at the table and his move, and the other player there. */
  async function turnAt(tableId: string) {
    const seated = tableId === "table-4" ? ["demo-local", "mateo"] : ["camilo", "julian"];
    const runOf = async (id: string) =>
      (await clients[id].state({ compact: 1, lobby: 0 })).body.state!.runs.find((entry) => entry.tableId === tableId)!;
    const seen = await runOf(seated[0]);
    // For example, a turn of "AI_OPP1" has index 1 and gives `participants[1]`.
    const mover = seen.participants[KEYS.indexOf(seen.game.currentTurn as (typeof KEYS)[number])];
    // His own copy shows his tiles.
    const run = await runOf(mover);
    const choice = aiChoose(run.game.hands[run.game.currentTurn], run.game);
    return {
      mover,
      other: seated.find((id) => id !== mover)!,
      // The move is chosen now but sent only when called, so a test can open a poll in between. It
      // stays valid as long as nobody else moves at that table.
      play: () =>
        clients[mover].action("play", [mover, tableId, run.handId, choice?.tile.id ?? null, choice?.end ?? "LEFT"]),
    };
  }

  it("is answered at once by a move at his table, and holds through moves at the other", async () => {
    const here = await turnAt("table-4");
    const held = (await clients[here.other].state({ compact: 1, lobby: 0 })).body.state!;
    const started = Date.now();
    // The player who is not to move does the waiting, with the same `lobby: 0` as the copy he
    // read.
    const polling = clients[here.other].state({ compact: 1, lobby: 0, wait: 1, patch: 1, revision: held.revision });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const elsewhere = await turnAt("table-10");
    expect((await elsewhere.play()).status).toBe(200);
    // Leaves the other table's move time to reach the poll before the move at this table is made.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await here.play()).status).toBe(200);
    const reply = await polling;
    // The 1500 ms allowed include the 400 ms of pauses above.
    expect(Date.now() - started).toBeLessThan(HOLD_MS / 2);
    expect(reply.body).toHaveProperty("patch");
    const steps = (reply.body.patch as { steps: { path: unknown[] }[] }).steps;
    // `every` is true for an empty list, so the check below needs at least one step to mean
    // anything.
    expect(steps.length).toBeGreaterThan(0);
    expect(steps.every((step) => step.path[0] === "runs" || step.path[0] === "users")).toBe(true);
  });
});
