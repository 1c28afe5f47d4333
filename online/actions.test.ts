/*
 * Drives the client's operations against a running test server and checks which request ids they
 * use, what the mirror holds afterwards and how receipts settle a pending call. The client's
 * traffic passes a gate that records requests and can hold back replies, while sendAs talks to the
 * server directly for other users. A typical test signs in, which fills the mirror and empties the
 * request log, then acts and compares the log with the server's own state. Balances are compared
 * with a reading taken earlier in the same test. Held replies, fake timers and watchers have to be
 * undone before the next test starts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SEAT_KEYS, validPlays } from "@/state/dominoes";
import { seed } from "@/state/seed";
import { deduplicatedNames, type ClientOperationName, type OperationArgs } from "@/state/operations";
import type { ReviewState, TableRun } from "@/state/types";
import { action, actionKey, deduplicatedOperations } from "./actions";
import {
  cachedState,
  invalidateReviewCache,
  login,
  readState,
  receiptWaiters,
  retryIds,
  takeConfirmedState,
  watch,
} from "./mirror";
import { type OnlineError, TIMEOUT_MESSAGE, onlineConnection } from "./request";
import type { ServerPlugin } from "@/server/app.ts";
import { demoEmail } from "@/server/test-server.ts";
import { DEMO_PASSWORD, failureOf, sendAs, tokenFor, onlineFixtureForFile } from "./test-support";

// A transfer of exactly 13 chips meets a server fault: the server answers 500 with its state.
const FAULTY_AMOUNT = 13;
/**
 * Wraps the transfer operation and hands every other operation its own run unchanged.
 */
const faultyTransfer: ServerPlugin = () => ({
  hooks: {
    routeOperation: (name, _currency, run) =>
      name === "transfer"
        ? (draft, args, context) => {
            // Thrown before run is called, so the faulty transfer moves no chips. The third
            // argument is the amount.
            if (args[2] === FAULTY_AMOUNT) throw new TypeError("fallo de prueba");
            return run(draft, args, context);
          }
        : run,
  },
});

const fixture = onlineFixtureForFile({ longPollMs: 500, plugins: [faultyTransfer] });
const tokens: Record<string, string> = {};
const stops: (() => void)[] = [];

beforeAll(async () => {
  // These tokens let other users act through sendAs while the client under test stays signed in as
  // somebody else.
  for (const id of ["owner", "new-player", "mateo"]) tokens[id] = await tokenFor(fixture.server.url, demoEmail(id));
});
afterEach(() => {
  // Runs after a failed test too, so a watcher or a fake clock cannot leak into the next one.
  while (stops.length) stops.pop()?.();
  vi.useRealTimers();
});

/** The authoritative world inside the test server. */
const world = (): ReviewState => fixture.server.server.engine.state;
/**
 * Reads the server's state rather than the mirror, so it shows what was really applied, even when
 * the client saw an error.
 */
const chipsOf = (userId: string) => world().users.find((user) => user.id === userId)?.chipBalance;
/**
 * Bodies come in the order sent, and a request whose reply is still held is already among them.
 */
const sentActions = () => fixture.gate.requests("/api/online/action").map((record) => JSON.parse(record.body));

/**
 * The read fills the mirror, and clearing the log last makes the first entry of sentActions the
 * test's own first operation.
 */
async function signIn(userId: string): Promise<void> {
  await login(demoEmail(userId), DEMO_PASSWORD);
  await readState();
  fixture.gate.clear();
}

/** Sends an operation whose reply the network loses after the server applied it. */
async function lostReply<Name extends ClientOperationName>(name: Name, args: OperationArgs<Name>): Promise<Error> {
  fixture.gate.hold((record) => record.url.startsWith("/api/online/action"));
  // Faked before the operation starts, so that the client's timeout is set on the fake clock. Only
  // these two functions are replaced; dates and intervals stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    // Not awaited yet: with its reply held, the attempt ends only when the clock is moved below.
    const attempt = failureOf(action(name, args));
    // A held reply means the server has already answered, so the operation is applied before the
    // client gives up.
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    // Moves the fake clock twelve seconds on, past the client's timeout, without waiting that
    // long.
    await vi.advanceTimersByTimeAsync(12_000);
    return await attempt;
  } finally {
    // Real timers come back and the gate opens even if the attempt did not fail as expected; the
    // retry that follows needs both.
    vi.useRealTimers();
    fixture.gate.passAll();
  }
}

describe("deduplicated operations", () => {
  it("are the catalogue's, no more and no fewer", () => {
    // Sorting copies makes the order irrelevant, while a missing, extra or repeated name still
    // fails.
    expect([...deduplicatedOperations].sort()).toEqual([...deduplicatedNames].sort());
  });

  it("sends one resolve for two quick taps, and both callers get the same outcome", async () => {
    // The join request is made by its own user through sendAs, leaving the client free to sign in
    // as the one who resolves it.
    const { reply } = await sendAs(fixture.server.url, tokens["new-player"], "request", [
      "new-player",
      "CO0002",
      "JOIN",
    ]);
    const requestId = (reply.result as { id: string }).id;
    await signIn("manager");

    const first = action("resolve", ["manager", requestId, true]);
    const second = action("resolve", ["manager", requestId, true]);
    // Identity, not equality: while the first call is open, the second gets the very same promise
    // and sends nothing.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(sentActions()).toHaveLength(1);
    expect(world().users.find((user) => user.id === "new-player")?.clubId).toBe("CO0002");

    // once settled, the same tap is a new operation; two quick ones share the refusal
    const third = action("resolve", ["manager", requestId, true]);
    const fourth = action("resolve", ["manager", requestId, true]);
    const [refusal, again] = await Promise.all([failureOf(third), failureOf(fourth)]);
    // Both callers receive the same error object, so the shared promise works for refusals as it
    // does for results.
    expect(again).toBe(refusal);
    expect(refusal.message).toBe("Solicitud ya resuelta");
    expect(refusal.status).toBe(400);
    const sent = sentActions();
    // Four calls, two requests: one for the first pair and one for the second.
    expect(sent).toHaveLength(2);
    expect(sent[1].id).not.toBe(sent[0].id);
  });

  // Only the amount varies, so two calls with the same amount have identical arguments and count
  // as the same transfer.
  const transferArgs = (amount: number): OperationArgs<"transfer"> => ["manager", "camilo", amount, "ADD", "PLAYER"];

  it("resends the same id after a lost reply, so the server applies the transfer once", async () => {
    await signIn("manager");
    const before = chipsOf("camilo") as number;

    const failure = await lostReply("transfer", transferArgs(1000));
    expect(failure.message).toBe(TIMEOUT_MESSAGE);
    // A missing status marks an open outcome: the client has no answer to tell whether the server
    // applied the transfer.
    expect((failure as OnlineError).status).toBeUndefined();
    expect(chipsOf("camilo")).toBe(before + 1000);

    await action("transfer", transferArgs(1000));
    // With a starting balance of 5000, the lost attempt makes 6000, the retry under the same id
    // leaves 6000, and the new transfer below makes 7000.
    expect(chipsOf("camilo")).toBe(before + 1000);
    const [lost, retry] = sentActions();
    expect(retry.id).toBe(lost.id);

    // after the success the same arguments are a new transfer
    await action("transfer", transferArgs(1000));
    expect(chipsOf("camilo")).toBe(before + 2000);
    expect(sentActions()[2].id).not.toBe(lost.id);
  });

  it.each([
    [
      "a network failure",
      true,
      async (args: OperationArgs<"transfer">) => {
        // The base address is swapped for one where no server is expected, so the request fails
        // without a reply. It is restored in the finally block because the repeat must reach the
        // gate again.
        const gateUrl = process.env.EXPO_PUBLIC_ONLINE_URL;
        process.env.EXPO_PUBLIC_ONLINE_URL = "http://127.0.0.1:9";
        try {
          return await failureOf(action("transfer", args));
        } finally {
          process.env.EXPO_PUBLIC_ONLINE_URL = gateUrl;
        }
      },
    ],
    ["a refusal", false, async () => failureOf(action("transfer", transferArgs(999_999_999)))],
  ])("after %s, an identical transfer keeps its id: %s", async (_label, keepsId, provoke) => {
    await signIn("manager");
    // The refusal row builds its own arguments in provoke, so the amount here has to match it;
    // otherwise the key looked up below would belong to another transfer.
    const args = transferArgs(keepsId ? 777 : 999_999_999);
    const failure = await provoke(args);
    expect(failure).toBeInstanceOf(Error);
    // An id is kept under the operation's key only while the outcome is open, so after a refusal
    // the lookup gives undefined.
    const heldId = retryIds.get(actionKey("transfer", args));
    expect(heldId !== undefined).toBe(keepsId);
    // The oversized transfer is refused again, and that is fine: only the id it was sent under
    // matters.
    await action("transfer", args).catch(() => undefined);
    const sent = sentActions();
    const last = sent[sent.length - 1];
    // The unreachable attempt left nothing in the gate's log, so the id is compared with the held
    // one. After a refusal both attempts are logged, and two bodies must give two distinct ids.
    if (keepsId) expect(last.id).toBe(heldId);
    else expect(sent.map((body) => body.id)).toHaveLength(new Set(sent.map((body) => body.id)).size);
  });
});

describe("the status of a failed operation", () => {
  // A 403 is a final answer, so its id is given up; a 500 leaves the outcome open, so the id stays
  // for a retry. The 403 row names a different user as actor than the one signed in.
  it.each<{ label: string; args: OperationArgs<"transfer">; status: number; open: boolean }>([
    { label: "a 403 refusal", args: ["owner", "camilo", 5, "ADD", "PLAYER"], status: 403, open: false },
    { label: "a 500 fault", args: ["manager", "camilo", FAULTY_AMOUNT, "ADD", "PLAYER"], status: 500, open: true },
  ])("after $label the id is kept and the connection marked failed: $open", async ({ args, status, open }) => {
    await signIn("manager");
    // Makes sure the connection starts out ready, so a false reading later comes from this
    // transfer.
    expect(onlineConnection().ready).toBe(true);
    const failure = await failureOf(action("transfer", args));
    expect(failure.status).toBe(status);
    // the reply's state confirmed the connection first; only a fault marks it failed afterwards
    expect(onlineConnection().ready).toBe(!open);
    // After the refusal the map gives undefined, which never equals the id that was sent.
    expect(retryIds.get(actionKey("transfer", args)) === sentActions()[0].id).toBe(open);
  });
});

describe("operations that are not deduplicated", () => {
  const announcement = (text: string): OperationArgs<"sendAnnouncement"> => ["manager", text, "ALL", null, false, 10];
  const announcementsWith = (text: string) => (world().announcements ?? []).filter((entry) => entry.text === text);

  it("sends two identical messages as two operations", async () => {
    await signIn("manager");
    // Two sends overlap and a third follows once they have settled, so neither an open call nor a
    // finished one may lend its id to the next.
    await Promise.all([
      action("sendAnnouncement", announcement("Mesa nueva")),
      action("sendAnnouncement", announcement("Mesa nueva")),
    ]);
    await action("sendAnnouncement", announcement("Mesa nueva"));
    const ids = sentActions().map((body) => body.id);
    expect(new Set(ids).size).toBe(3);
    expect(announcementsWith("Mesa nueva")).toHaveLength(3);
  });

  it("keeps the id of one whose outcome is open, so the retry is applied once", async () => {
    await signIn("manager");
    const failure = await lostReply("sendAnnouncement", announcement("Torneo a las 8"));
    expect(failure.message).toBe(TIMEOUT_MESSAGE);
    // Applied once although the caller got a timeout; the retry below must leave the count at one,
    // and the message after that success raises it to two.
    expect(announcementsWith("Torneo a las 8")).toHaveLength(1);

    await action("sendAnnouncement", announcement("Torneo a las 8"));
    expect(announcementsWith("Torneo a las 8")).toHaveLength(1);
    const [lost, retry] = sentActions();
    expect(retry.id).toBe(lost.id);

    await action("sendAnnouncement", announcement("Torneo a las 8"));
    expect(announcementsWith("Torneo a las 8")).toHaveLength(2);
  });
});

describe("an argument list the compiler refuses", () => {
  // Each call below fails the type check; sent anyway, the server refuses it as well.
  const wrongCalls: [string, () => Promise<unknown>, string][] = [
    [
      "an argument short",
      // @ts-expect-error the kind of target is missing
      () => action("transfer", ["manager", "camilo", 5, "ADD"]),
      "Operación inválida",
    ],
    [
      "an amount as text",
      // @ts-expect-error the amount is a number
      () => action("transfer", ["manager", "camilo", "5", "ADD", "PLAYER"]),
      "Escribe una cantidad entera mayor que cero",
    ],
    [
      "a seat marked disconnected by its player",
      // @ts-expect-error a client only clears the mark
      () => action("setDisconnected", ["manager", "table-1", true]),
      "Operación no permitida",
    ],
    [
      "an operation that only the server applies",
      // @ts-expect-error the weekly processing is the server's
      () => action("processWeekly", [Date.now()]),
      "Operación no disponible",
    ],
    [
      "a name outside the catalogue",
      // @ts-expect-error the end of a hand is the server's result
      () => action("finishHand", ["manager", "table-1"]),
      "Operación no disponible",
    ],
  ];

  // The tests run without type checking, so the calls really are sent. The expected-error marks
  // work in the other direction: the type check fails if one of these calls ever becomes valid.
  it.each(wrongCalls)("%s", async (_label, send, refusal) => {
    await signIn("manager");
    expect((await failureOf(send())).message).toBe(refusal);
  });
});

describe("the mirror after an operation", () => {
  it.each([
    ["a newer state", true],
    ["a state of the same revision", false],
  ])("takes %s from a refusal before the caller sees the error", async (_label, somebodyElseMoved) => {
    await signIn("demo-local");
    // Kept as a reference to compare by identity, since in the second row the revision alone would
    // not reveal a replaced state.
    const held = cachedState(false) as ReviewState;
    if (somebodyElseMoved) {
      // A change by another user puts the server ahead of the state held here; without it the
      // refusal carries the same revision.
      await sendAs(fixture.server.url, tokens.owner, "updateProfile", ["owner", `avatar:${Date.now() % 7}`]);
    }
    const refreshes: boolean[] = [];
    stops.push(watch((refresh) => refreshes.push(refresh)));
    let seenAtFailure: ReviewState | null = null;
    const failure = await action("transfer", ["demo-local", "camilo", 5, "ADD", "PLAYER"]).catch(
      (error: OnlineError) => {
        // Read inside the error handler, the first moment the caller can look. A reading after the
        // await could hide a mirror that was updated slightly too late.
        seenAtFailure = cachedState(false);
        return error;
      },
    );
    expect((failure as OnlineError).status).toBe(400);
    // Even at an equal revision the refusal's state replaces the held object.
    expect(seenAtFailure).not.toBe(held);
    expect((seenAtFailure as ReviewState | null)?.revision).toBe(fixture.server.server.engine.revision);
    expect(refreshes).toContain(true);
  });

  it("leaves the mirror empty when an operation's reply arrives after sign-out; the caller still gets it", async () => {
    await signIn("demo-local");
    fixture.gate.hold((record) => record.url.startsWith("/api/online/action"));
    const pending = action("setGlobalNotifications", ["demo-local", true]);
    // The operation is applied and its reply is waiting before the sign-out, so the reply belongs
    // to a session that has ended.
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    invalidateReviewCache();
    // Watching starts after the cache is emptied, so any entry in the list can only come from the
    // late reply.
    const refreshes: boolean[] = [];
    stops.push(watch((refresh) => refreshes.push(refresh)));
    fixture.gate.heldReplies[0].release();
    await expect(pending).resolves.toBeDefined();
    expect(cachedState()).toBeNull();
    expect(refreshes).toEqual([]);
  });
});

describe("receipts", () => {
  // Looks the hand up anew on each call, since an earlier result may be outdated after a play, and
  // throws when the table has none, so the test stops there and not at a later undefined.
  function runOf(tableId: string): TableRun {
    const run = world().runs.find((candidate) => candidate.tableId === tableId);
    if (!run) throw new Error("no hand at the table");
    return run;
  }

  // Takes the first playable tile at its first open end. Seat keys and participants share their
  // order: a turn at SEAT_KEYS[1] belongs to participants[1]. The seat to move must have a
  // playable tile.
  function legalMove(run: TableRun) {
    const key = run.game.currentTurn;
    const [play] = validPlays(run.game.hands[key], run.game);
    return { playerId: run.participants[SEAT_KEYS.indexOf(key)], tileId: play.tile.id, end: play.ends[0] };
  }

  it("settles a pending play from a state read that acknowledges it, before its own reply", async () => {
    const security = await sendAs(fixture.server.url, tokens.owner, "configureSecurity", [
      "owner",
      { ipRequired: false },
    ]);
    expect(security.status).toBe(200);
    const seated = await sendAs(fixture.server.url, tokens.mateo, "joinSeat", ["mateo", "table-4", 10000, null, null]);
    expect(seated.status).toBe(200);
    await signIn("demo-local");
    await action("joinSeat", ["demo-local", "table-4", 10000, null, null]);
    await action("beginHand", ["demo-local", "table-4"]);
    let run = runOf("table-4");
    // The test does not choose who starts. If the other player has the turn, that move is made
    // directly on the server and the hand read again, so that the client's user is next.
    if (legalMove(run).playerId === "mateo") {
      const move = legalMove(run);
      const played = await sendAs(fixture.server.url, tokens.mateo, "play", [
        "mateo",
        "table-4",
        run.handId,
        move.tileId,
        move.end,
      ]);
      expect(played.status).toBe(200);
      run = runOf("table-4");
    }
    const move = legalMove(run);
    expect(move.playerId).toBe("demo-local");
    const boardBefore = run.game.board.length;

    // The other player's move may have bypassed the mirror, so it is brought up to date first.
    // Clearing the log afterwards makes the play and the later state read the first entries of
    // their kind.
    await readState();
    fixture.gate.clear();
    fixture.gate.hold((record) => record.url.startsWith("/api/online/action"));
    const playing = action("play", ["demo-local", "table-4", run.handId, move.tileId, move.end]);
    await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
    const [sent] = sentActions();
    // While the reply is held, the play is registered as waiting for a receipt under the id it was
    // sent with.
    expect(receiptWaiters.has(sent.id)).toBe(true);

    await readState();
    // The reply is still held here, so the play can only settle through the state read just made.
    const result = await playing;
    const readRecord = fixture.gate.requests("/api/online/state")[0];
    expect(decodeURIComponent(readRecord.url)).toContain(`receipts=["${sent.id}"]`);
    // The receipt has to deliver the same result as the reply that never got through.
    expect(result).toEqual(JSON.parse(fixture.gate.heldReplies[0].record.reply ?? "{}").result);
    expect(receiptWaiters.size).toBe(0);
    expect(onlineConnection()).toEqual({ ready: true, message: "" });
    // One tile more than before shows that the play was applied exactly once.
    expect(runOf("table-4").game.board.length).toBe(boardBefore + 1);
    // Released last; earlier, the play's own reply could have settled it and the test would prove
    // nothing about receipts.
    fixture.gate.heldReplies[0].release();
  });
});

describe("the key of a move", () => {
  // A hand at table-4 as the mirror may hold it; the revision is far ahead of the server's,
  // so the refusals below leave this record in place.
  function heldHand(boneyard: number, turnAt = 1_000, revision = 1e12): ReviewState {
    const state = seed();
    state.revision = revision;
    state.runs = [
      {
        tableId: "table-4",
        handId: "hand-1",
        participants: ["demo-local", "mateo"],
        game: {
          hands: { PLAYER: [], AI_OPP1: [], AI_PARTNER: [], AI_OPP2: [] },
          board: [{ id: "6-6", left: 6, right: 6, placedEnd: "LEFT" }],
          boardLeftEnd: 6,
          boardRightEnd: 6,
          currentTurn: "PLAYER",
          consecutivePasses: 0,
          players: ["PLAYER", "AI_OPP1"],
          boneyard: Array.from({ length: boneyard }, (_, index) => ({ id: `pozo-${index}`, left: -1, right: -1 })),
          drawMode: true,
        },
        startedAt: 0,
        turnAt,
        inHand: true,
        charged: true,
        scores: { team: 0, rivals: 0 },
        fiveScores: {},
        prize: 0,
        feeUnionShare: 0,
      } as TableRun,
    ];
    return state;
  }
  // A null tile stands for both a draw and a pass, so these arguments alone cannot tell them
  // apart; the held hand's boneyard does.
  const noTile: OperationArgs<"play"> = ["demo-local", "table-4", "hand-1", null, "LEFT"];

  const tileAt = (end: string) => ["demo-local", "table-4", "hand-1", "6-2", end];

  it.each([
    {
      label: "a draw and a later pass with the same arguments",
      first: [3, 1_000],
      second: [0, 1_000],
      args: [noTile, noTile],
      same: false,
    },
    {
      label: "two passes at different turns",
      first: [0, 1_000],
      second: [0, 9_000],
      args: [noTile, noTile],
      same: false,
    },
    {
      label: "the same tile at the other end",
      first: [3, 1_000],
      second: [3, 1_000],
      args: [tileAt("LEFT"), tileAt("RIGHT")],
      same: false,
    },
    { label: "the same draw asked twice", first: [3, 1_000], second: [3, 1_000], args: [noTile, noTile], same: true },
  ])("tells apart $label: same key $same", ({ first, second, args, same }) => {
    // The row before left revision 1e12 + 1 in the mirror, so without emptying it the first hand
    // here, at 1e12, would be the older state.
    invalidateReviewCache();
    takeConfirmedState(heldHand(first[0], first[1], 1e12), false);
    const firstKey = actionKey("play", args[0]);
    // The key depends on the hand held at the moment of the call, so the first key is computed
    // before this newer state replaces it. In the first row the boneyard goes from 3 tiles to 0
    // and the keys differ, though the arguments are equal.
    takeConfirmedState(heldHand(second[0], second[1], 1e12 + 1), false);
    expect(actionKey("play", args[1]) === firstKey).toBe(same);
  });

  it("does not send a pass under the id of a draw whose outcome stayed open", async () => {
    await signIn("demo-local");
    // Comes after signIn, whose state read would otherwise put the server's own state in place of
    // this hand.
    takeConfirmedState(heldHand(3), false);
    const drawKey = actionKey("play", noTile);
    // Puts the retry store in the state a lost reply would leave, without sending a draw.
    retryIds.set(drawKey, "id-of-the-open-draw");
    // the boneyard is empty now: the same arguments ask for a pass
    takeConfirmedState(heldHand(0, 1_000, 1e12 + 1), false);
    // The outcome of the pass is ignored, because the check is on the request that went out.
    await action("play", noTile).catch(() => undefined);
    const [pass] = sentActions();
    expect(pass.args).toEqual(noTile);
    // With the draw's id, the server could take the pass for a repeat of the draw; the arguments
    // match, so only the id separates them.
    expect(pass.id).not.toBe("id-of-the-open-draw");
  });
});
