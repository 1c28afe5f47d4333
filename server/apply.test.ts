/*
 * Drives the engine against a real store in temporary folders to pin down how changes are applied,
 * committed, recovered and cleaned up. `open` pairs a store with an engine, and opening the same
 * folder again after closing the store plays the part of a restart. `credit` supplies the usual
 * rule: it moves a balance and the ledger together, so a rollback can be checked on both. The
 * assertions set the working state against the committed state and the rows on disk. Expected
 * revisions count up from 1, the revision of a freshly seeded engine.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { now } from "../state/clock.ts";
import { seed } from "../state/seed.ts";
import type { Movement, ReviewState } from "../state/types.ts";
import { CommitFailure, Engine, Refusal, isFault } from "./apply.ts";
import { logItems } from "./append-log.ts";
import { Store } from "./store.ts";

/**
 * Everything opened by a test is noted here, so that `afterEach` can release it even when an
 * assertion fails halfway.
 */
const folders: string[] = [];
const stores: Store[] = [];

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "engine-test-"));
  folders.push(dir);
  return dir;
}

/**
 * The clock stands still and the password hash is a cheap stub unless a test passes its own, so
 * runs are repeatable and quick. On a folder that was used before, the engine recovers the stored
 * world instead of starting from a new seed.
 */
function open(dir: string, options: { initial?: () => ReviewState; snapshotEvery?: number; now?: () => number } = {}) {
  const store = new Store(dir, "NORMAL");
  stores.push(store);
  const engine = new Engine(store, {
    now: options.now ?? (() => 1_700_000_000_000),
    initial: options.initial ?? (() => seed({ hashPassword: (password) => `hash:${password}` })),
    snapshotEvery: options.snapshotEvery,
  });
  return { store, engine };
}

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Stores
  // are closed before their folders are removed. Some tests have closed their store already, so
  // `close` has to accept a second call.
  for (const store of stores.splice(0)) store.close();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A ledger line with fixed fields. `before` and `after` do not follow the real balance; the tests
 * look at the id, the amount and the order of lines.
 */
function line(id: string, amount: number): Movement {
  return {
    id,
    date: "2026-01-01T00:00:00.000Z",
    actor: "owner",
    kind: "RECARGA",
    from: "UNION",
    to: "CO0001",
    amount,
    before: 0,
    after: amount,
  };
}

/**
 * Returns a rule to be run on a draft. The new balance is its result, which lets a test tell a
 * stored answer from a second run: running twice would give a higher number.
 */
const credit = (userId: string, amount: number) => (draft: ReviewState) => {
  const user = draft.users.find((candidate) => candidate.id === userId)!;
  user.chipBalance += amount;
  // The id carries the balance after the credit: 1 added to the owner's 500000 gives
  // "m-owner-500001". Later tests use these ids to tell which credits survived and in what order.
  draft.ledger.push(line(`m-${userId}-${user.chipBalance}`, amount));
  return { balance: user.chipBalance };
};

describe("applying a change", () => {
  it("refusal after partial changes leaves state, ledger and log untouched", () => {
    const dir = folder();
    const { engine, store } = open(dir);
    const before = engine.state;
    expect(() =>
      engine.apply({
        name: "test",
        userId: "owner",
        opId: "op-1",
        run: (draft) => {
          // The credit really happens on the draft before the error, so there is both a balance
          // and a ledger line to take back.
          credit("owner", 50)(draft);
          throw new Error("Saldo insuficiente");
        },
      }),
    ).toThrow("Saldo insuficiente");
    // Compares identity, not content: a refusal must leave the very same state object in place.
    expect(engine.state).toBe(before);
    expect(engine.state.ledger).toHaveLength(0);
    expect(engine.revision).toBe(1);
    expect(engine.findApplied("owner", "op-1")).toBeNull();
    // Reading the folder again shows that nothing of the refused change reached the disk either.
    store.close();
    const reopened = open(dir).engine;
    expect(reopened.state.users.find((user) => user.id === "owner")!.chipBalance).toBe(500000);
    expect(reopened.state.ledger).toHaveLength(0);
  });

  it("an operation id runs once per user and answers later uses with the stored result", () => {
    const { engine } = open(folder());
    let runs = 0;
    // Both users send the same operation id. Ids are looked up per user, so the manager's request
    // must not be taken for a retry of the owner's.
    const request = (userId: string) => ({
      name: "credit",
      userId,
      opId: "same-id",
      run: (draft: ReviewState) => {
        runs += 1;
        return credit(userId, 10)(draft);
      },
    });
    const first = engine.apply(request("owner"));
    const again = engine.apply(request("owner"));
    const other = engine.apply(request("manager"));
    // Three requests, two runs: the owner's second one is answered from the stored result, so the
    // balance stays at 500010 and the revision goes from 1 to 3, not 4.
    expect(runs).toBe(2);
    expect(first).toMatchObject({ duplicate: false, changed: true, result: { balance: 500010 } });
    expect(again).toMatchObject({ duplicate: true, result: { balance: 500010 } });
    expect(other).toMatchObject({ duplicate: false, result: { balance: 500010 } });
    expect(engine.state.users.find((user) => user.id === "owner")!.chipBalance).toBe(500010);
    expect(engine.revision).toBe(3);
  });

  it("rules read the server's time, the same value throughout one change", () => {
    let clock = 1_800_000_000_000;
    // This clock moves on at each reading. Two direct readings inside the rule would differ, so
    // equal values show that the engine fixes the time for the length of a change.
    const { engine } = open(folder(), { now: () => clock++ });
    const seen = engine.apply({
      name: "time",
      userId: null,
      run: (draft) => {
        // Touches the state so that this counts as a real change and not as an idle job.
        draft.unionEarnings += 1;
        return [now(), now()];
      },
    }).result as number[];
    expect(seen[0]).toBe(seen[1]);
    // A lower bound is used because the engine may have read the clock before this change, which
    // moves the exact value.
    expect(seen[0]).toBeGreaterThanOrEqual(1_800_000_000_000);
  });

  it("a job that changes nothing is not logged and keeps the revision", () => {
    const { engine, store } = open(folder());
    // The rule returns a value without writing to the draft. The caller still gets the result, but
    // no revision is used up and no row is written.
    const outcome = engine.apply({ name: "idle", userId: null, run: () => "nada" });
    expect(outcome).toMatchObject({ changed: false, revision: 1, result: "nada" });
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM ops").get()).toEqual({ n: 0 });
  });

  it("written ledger lines are frozen; changing one is a fault, not a refusal", () => {
    const { engine } = open(folder());
    engine.apply({ name: "credit", userId: null, run: credit("owner", 5) });
    let thrown: unknown;
    try {
      engine.apply({
        name: "tamper",
        userId: null,
        run: (draft) => {
          // The log hands out its stored entry itself, not a draft copy. That entry is frozen, and
          // assigning to a frozen object in a module throws a TypeError, which counts as a fault.
          (draft.ledger[0] as { amount: number }).amount = 1;
        },
      });
    } catch (error) {
      thrown = error;
    }
    expect(isFault(thrown)).toBe(true);
    expect(engine.state.ledger[0].amount).toBe(5);
  });

  // A rule says no with a `Refusal` or a plain `Error`. A TypeError, or a thrown value that is no
  // error at all, points to broken code instead. The third column is the expected answer and is
  // also printed in the test's title.
  it.each([
    ["a refusal", new Refusal("No"), false],
    ["a rule's plain error", new Error("Mesa cerrada"), false],
    ["a type error", new TypeError("x is undefined"), true],
    ["a thrown text", "boom", true],
  ])("%s: counted as a fault of the code = %3$s", (_name, error, fault) => {
    expect(isFault(error)).toBe(fault);
  });
});

describe("changes committed together", () => {
  it("are committed in one go at the end of the turn, and only then announced and answered", async () => {
    const dir = folder();
    const { engine, store } = open(dir);
    const heard: number[] = [];
    // Collects the announced revisions, to check both that nothing is announced early and that the
    // order is kept.
    engine.on("change", (revision: number) => heard.push(revision));
    const first = engine.applyBatched({ name: "credit", userId: "owner", opId: "b-1", run: credit("owner", 10) });
    const second = engine.applyBatched({ name: "credit", userId: "mateo", opId: "b-1", run: credit("mateo", 20) });
    let answered = false;
    void first.then(() => (answered = true));
    // The second change built on the first; nothing is on disk, announced, answered or read yet.
    const before = engine.committed.state;
    // The working revision has already moved from 1 to 3 for the two changes, while `committed`
    // still shows the old state at revision 1. Readers of `committed` therefore never see a change
    // that could still be undone.
    expect(engine.revision).toBe(3);
    expect(engine.committed).toEqual({ state: before, revision: 1 });
    expect(engine.state).not.toBe(before);
    expect(store.findOp("owner", "b-1")).toBeNull();
    expect(heard).toEqual([]);
    // A retry before the commit is recognised, with the result it will be answered with.
    expect(engine.findApplied("owner", "b-1")).toEqual({ result: { balance: 500010 }, revision: 2 });
    // Letting one microtask pass is not enough to get an answer: the commit waits so that other
    // changes of the same turn can join it.
    await Promise.resolve();
    expect(answered).toBe(false);
    // Awaiting the second change is enough for both, because one commit answers them together.
    expect(await second).toMatchObject({ result: { balance: 500020 }, revision: 3 });
    expect(answered).toBe(true);
    expect(heard).toEqual([2, 3]);
    expect(engine.committed).toEqual({ state: engine.state, revision: 3 });
    expect(store.findOp("mateo", "b-1")).toMatchObject({ revision: 3 });
    // A restart finds both.
    store.close();
    // A new engine on the same folder has nothing in memory, so what it finds must come from the
    // disk.
    const reopened = open(dir).engine;
    expect(reopened.revision).toBe(3);
    expect(reopened.findApplied("owner", "b-1")).toEqual({ result: { balance: 500010 }, revision: 2 });
  });

  it("are committed before a change that is committed at once, and before a snapshot", () => {
    const { engine, store } = open(folder());
    void engine.applyBatched({ name: "credit", userId: "owner", opId: "b-2", run: credit("owner", 1) });
    // `apply` commits at once, so it must first write the waiting change it was built on. That one
    // gets revision 2 and this one 3; the other way round, the log would be out of order.
    engine.apply({ name: "credit", userId: null, run: credit("mateo", 1) });
    expect(store.findOp("owner", "b-2")).toMatchObject({ revision: 2 });
    expect(engine.committed).toEqual({ state: engine.state, revision: 3 });
    void engine.applyBatched({ name: "credit", userId: "owner", opId: "b-3", run: credit("owner", 1) });
    // A snapshot also holds the state with the waiting change in it, so that change is committed
    // first and the snapshot carries revision 4.
    engine.snapshot();
    expect(store.lastSnapshot()).toMatchObject({ revision: 4 });
  });

  it("are answered before a snapshot that falls due with them is written", async () => {
    // With a snapshot due after two changes, the pair below makes one due in the same turn as its
    // own commit.
    const { engine, store } = open(folder(), { snapshotEvery: 2 });
    const first = engine.applyBatched({ name: "credit", userId: "owner", opId: "b-6", run: credit("owner", 1) });
    void engine.applyBatched({ name: "credit", userId: "mateo", opId: "b-6", run: credit("mateo", 1) });
    await first;
    expect(store.findOp("mateo", "b-6")).toMatchObject({ revision: 3 });
    // At the moment of the answer the changes are on disk, but the newest snapshot is still the
    // one of revision 1. Callers do not wait for the larger write.
    expect(store.lastSnapshot()).toMatchObject({ revision: 1 });
    // Gives the event loop a turn, in which the postponed snapshot gets written.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.lastSnapshot()).toMatchObject({ revision: 3 });
  });

  it("a refused one leaves the others of its turn as they are", async () => {
    const { engine } = open(folder());
    // This change waits for the commit while the next one is refused on top of it, so the undo
    // must go back to 500005 and not to 500000.
    const kept = engine.applyBatched({ name: "credit", userId: "owner", opId: "b-4", run: credit("owner", 5) });
    await expect(
      engine.applyBatched({
        name: "credit",
        userId: "owner",
        run: (draft) => {
          credit("owner", 50)(draft);
          throw new Error("Saldo insuficiente");
        },
      }),
    ).rejects.toThrow("Saldo insuficiente");
    expect(await kept).toMatchObject({ result: { balance: 500005 } });
    expect(engine.state.users.find((user) => user.id === "owner")!.chipBalance).toBe(500005);
  });

  it("that cannot be committed are all undone, state and ledger, and fail as a fault", async () => {
    const { engine, store } = open(folder());
    const before = engine.state;
    const ledger = logItems(before.ledger)!.length;
    // Replaces the store's write on this one instance, so both rules succeed and the failure comes
    // at the commit.
    store.appendOps = () => {
      throw new Error("disk I/O error");
    };
    // `durable()` is included because whoever waits for the disk must hear of the failure as well,
    // not just the senders of the changes.
    const failing = [
      engine.applyBatched({ name: "credit", userId: "owner", opId: "b-5", run: credit("owner", 5) }),
      engine.applyBatched({ name: "credit", userId: "mateo", run: credit("mateo", 5) }),
      engine.durable(),
    ];
    // `allSettled` handles every rejection, so none is reported as unhandled and each reason can
    // be examined.
    const outcomes = await Promise.allSettled(failing);
    for (const outcome of outcomes) {
      expect(outcome.status).toBe("rejected");
      const reason = (outcome as PromiseRejectedResult).reason;
      expect(reason).toBeInstanceOf(CommitFailure);
      expect(isFault(reason)).toBe(true);
    }
    expect(engine.state).toBe(before);
    expect(engine.revision).toBe(1);
    expect(engine.committed).toEqual({ state: before, revision: 1 });
    // The ledger grows in place, so going back to the old state object is not enough: the lines
    // appended since then have to be cut off too.
    expect(logItems(engine.state.ledger)).toHaveLength(ledger);
    // The operation id is forgotten with its change, so that a retry can run instead of being
    // answered with a result that was never stored.
    expect(engine.findApplied("owner", "b-5")).toBeNull();
  });
});

describe("recovery", () => {
  it("replays every committed change after the last snapshot", () => {
    const dir = folder();
    // Eight changes follow, with a snapshot due every three. Whichever snapshot was written last,
    // the restart must make up the rest from the log.
    const { engine, store } = open(dir, { snapshotEvery: 3 });
    for (let index = 0; index < 7; index++) {
      engine.apply({
        name: "credit",
        userId: "owner",
        opId: `op-${index}`,
        run: credit(index % 2 ? "owner" : "mateo", 100 + index),
      });
    }
    engine.apply({
      name: "chat",
      userId: null,
      // Covers changes outside the ledger: an append to an ordinary list and the replacement of a
      // whole list.
      run: (draft) => {
        draft.chat.push({
          id: "c1",
          tableId: "table-1",
          playerId: "mateo",
          date: "2026-01-01T00:00:00.000Z",
          text: "hola",
        });
        draft.tables = draft.tables.filter((table) => table.id !== "table-20");
      },
    });
    // A copy by way of JSON gives plain data, since the ledger is a wrapper and not a real array.
    const expected = JSON.parse(JSON.stringify(engine.state));
    const revision = engine.revision;
    // No close: the process dies with whatever was committed.
    store.close();
    const reopened = open(dir, { snapshotEvery: 3 }).engine;
    expect(JSON.parse(JSON.stringify(reopened.state))).toEqual(expected);
    expect(reopened.revision).toBe(revision);
    // op-6 was the fourth credit of mateo: 100 + 102 + 104 + 106.
    expect(reopened.findApplied("owner", "op-6")).toEqual({ result: { balance: 500412 }, revision: 8 });
    // The revision keeps growing after the restart.
    reopened.apply({ name: "credit", userId: null, run: credit("owner", 1) });
    expect(reopened.revision).toBe(revision + 1);
    // The recovered ledger must be wrapped again. As an ordinary array it would be copied in full
    // by each draft that writes to it.
    expect(logItems(reopened.state.ledger)).not.toBeNull();
  });

  it("a rule that replaces the whole ledger is replayed in order with the lines appended around it", () => {
    const dir = folder();
    const { engine, store } = open(dir);
    engine.apply({ name: "credit", userId: null, run: credit("owner", 1) });
    engine.apply({
      name: "reset",
      userId: null,
      run: (draft) => {
        draft.ledger.push(line("kept", 2));
        // `filter` on the log returns an ordinary array, so this assignment replaces the ledger
        // rather than appending to it. The line pushed just before must survive inside the
        // replacement, and the earlier credit must go.
        draft.ledger = draft.ledger.filter((movement) => movement.id === "kept");
      },
    });
    engine.apply({ name: "credit", userId: null, run: credit("owner", 3) });
    const ids = engine.state.ledger.map((movement) => movement.id);
    store.close();
    // Replay has to keep the order of append, replace, append. If the replacement were applied
    // last, the credit of 3, whose id ends in 500004, would be lost.
    expect(open(dir).engine.state.ledger.map((movement) => movement.id)).toEqual(ids);
    expect(ids).toEqual(["kept", "m-owner-500004"]);
  });
});

describe("a change that drops lines it appended", () => {
  // Appends lines and then shortens the ledger within the same change. With one line before it,
  // `appended` 3 and `kept` 1, the length goes from 1 to 4 and back to 2, leaving "cut-0".
  const appendThenCut = (appended: number, kept: number) => (draft: ReviewState) => {
    const start = draft.ledger.length;
    for (let index = 0; index < appended; index++) draft.ledger.push(line(`cut-${index}`, index + 1));
    draft.ledger.length = start + kept;
  };
  // Ledger ids appended by each logged change, one list per row, taken from the stored patches. A
  // row that appended nothing to the ledger gives an empty list.
  const storedLines = (store: Store) =>
    (
      store.db.prepare("SELECT patches FROM ops WHERE patches IS NOT NULL ORDER BY seq").all() as { patches: string }[]
    ).map((row) =>
      ((JSON.parse(row.patches) as { a?: { ledger?: Movement[] } }).a?.ledger ?? []).map((movement) => movement.id),
    );

  // The last column lists the ids expected in each stored row. In the second case every appended
  // line is dropped again, so the change comes to nothing and gets no row.
  it.each([
    [3, 1, [["m-owner-500001"], ["cut-0"]]],
    [2, 0, [["m-owner-500001"]]],
  ])("appends %i, keeps %i: only the kept lines are stored and come back after a restart", (appended, kept, rows) => {
    const dir = folder();
    const { engine, store } = open(dir);
    engine.apply({ name: "credit", userId: null, run: credit("owner", 1) });
    const outcome = engine.apply({ name: "cut", userId: null, run: appendThenCut(appended, kept) });
    expect(outcome.changed).toBe(kept > 0);
    const ids = ["m-owner-500001", ...Array.from({ length: kept }, (_, index) => `cut-${index}`)];
    expect(engine.state.ledger.map((movement) => movement.id)).toEqual(ids);
    expect(storedLines(store)).toEqual(rows);
    store.close();
    const reopened = open(dir).engine;
    expect(reopened.state.ledger.map((movement) => movement.id)).toEqual(ids);
    // The recovered log is append-only again, with the same floor rule.
    reopened.apply({ name: "cut", userId: null, run: appendThenCut(3, 1) });
    expect(reopened.state.ledger).toHaveLength(ids.length + 1);
  });

  // The ledger has one line when the change opens and two after the push, so lengths 1 and 2 are
  // allowed. The cases try 0, 3 and 1.5.
  it.each([
    ["below where the change found it", (start: number) => start - 1],
    ["past its end", (start: number) => start + 2],
    ["to a non-integer", (start: number) => start + 0.5],
  ])("cutting %s is a fault and leaves everything as it was", (_name, target) => {
    const dir = folder();
    const { engine, store } = open(dir);
    engine.apply({ name: "credit", userId: null, run: credit("owner", 1) });
    const before = engine.state;
    let thrown: unknown;
    try {
      engine.apply({
        name: "cut",
        userId: null,
        run: (draft) => {
          const start = draft.ledger.length;
          draft.ledger.push(line("new", 1));
          draft.ledger.length = target(start);
        },
      });
    } catch (error) {
      thrown = error;
    }
    // The log throws a RangeError here, which is a fault: a wrong cut is a mistake in the rule,
    // not an answer for the player.
    expect(isFault(thrown)).toBe(true);
    expect((thrown as Error).message).toBe("La lista solo se puede recortar hasta donde estaba al empezar el cambio");
    expect(engine.state).toBe(before);
    expect(engine.state.ledger.map((movement) => movement.id)).toEqual(["m-owner-500001"]);
    expect(storedLines(store)).toEqual([["m-owner-500001"]]);
    store.close();
    expect(open(dir).engine.state.ledger.map((movement) => movement.id)).toEqual(["m-owner-500001"]);
  });

  it("outside a change the log cannot be shortened at all", () => {
    const { engine } = open(folder());
    engine.apply({ name: "credit", userId: null, run: credit("owner", 1) });
    expect(() => {
      // Goes straight to the live ledger, with no change open. The log then has no floor, and
      // every assignment to `length` is refused.
      (engine.state.ledger as Movement[]).length = 0;
    }).toThrow(RangeError);
    expect(engine.state.ledger).toHaveLength(1);
  });
});

describe("cost of a change", () => {
  it("logs the same patch for one change whatever the size of the ledger", () => {
    const sizes: number[] = [];
    for (const lines of [10, 50_000]) {
      const { engine, store } = open(folder(), {
        // Starts from a ledger that is already filled, so the two runs differ in its size alone.
        initial: () => ({ ...seed(), ledger: Array.from({ length: lines }, (_, index) => line(`old-${index}`, 1)) }),
      });
      engine.apply({ name: "credit", userId: null, run: credit("owner", 7) });
      const row = store.db.prepare("SELECT patches FROM ops ORDER BY seq DESC LIMIT 1").get() as { patches: string };
      sizes.push(row.patches.length);
      expect(engine.state.ledger).toHaveLength(lines + 1);
    }
    // The texts must be equally long: the owner's balance, the new line and the clock are the same
    // in both runs, so any difference would come from the old lines.
    expect(sizes[0]).toBe(sizes[1]);
  });
});

describe("the log after a snapshot", () => {
  const HOUR = 3_600_000;
  // The logged operations in order. `kept` is 1 while a row still has its patches and 0 once they
  // are cleared; the row and its id can outlive them.
  const rows = (store: Store) =>
    store.db.prepare("SELECT seq, op_id AS id, patches IS NOT NULL AS kept FROM ops ORDER BY seq").all() as {
      seq: number;
      id: string | null;
      kept: number;
    }[];

  /** Ops "a0…a4" at hour 0, "b0…b4" at hour 20, a snapshot, "c0…c4" at hour 25, a snapshot. */
  function world(dir: string) {
    // Unlike the fixed clock of `open`, this one is moved by hand, so that operations can grow
    // older than the 12 hours for which ids are kept.
    let clock = 1_700_000_000_000;
    const store = new Store(dir, "NORMAL");
    stores.push(store);
    const engine = new Engine(store, {
      now: () => clock,
      initial: () => seed({ hashPassword: (password) => `hash:${password}` }),
      keepIdsMs: 12 * HOUR,
    });
    const ops = (prefix: string) => {
      for (let index = 0; index < 5; index++)
        engine.apply({ name: "credit", userId: "owner", opId: `${prefix}${index}`, run: credit("owner", 1) });
    };
    ops("a");
    clock += 20 * HOUR;
    ops("b");
    engine.snapshot();
    // The newest row at this point is "b4", so this number divides the operations the first
    // snapshot already contains from those after it.
    const firstSnapshot = rows(store).at(-1)!.seq;
    clock += 5 * HOUR;
    ops("c");
    engine.snapshot();
    return { store, engine, firstSnapshot };
  }

  it("is cleaned up a bounded step at a time, not while the snapshot is written", () => {
    const { store, engine, firstSnapshot } = world(folder());
    // Writing the snapshot forgot nothing yet.
    expect(rows(store).every((row) => row.kept)).toBe(true);
    let steps = 1;
    // `tidy` returns true while work is left. Steps of 3 cannot finish it in two calls, which
    // shows that the size is respected.
    while (store.tidy(3)) steps += 1;
    expect(steps).toBeGreaterThan(2);
    // Patches before the older snapshot are gone, ids older than 12 hours too; the newer ones stay.
    const left = rows(store);
    // At hour 25 the "a" operations are 25 hours old and past the limit, while the "b" ones are 5
    // hours old. The "b" rows lose their patches, being covered by the first snapshot, but keep
    // their ids.
    expect(left.map((row) => row.id)).toEqual(["b0", "b1", "b2", "b3", "b4", "c0", "c1", "c2", "c3", "c4"]);
    expect(left.filter((row) => row.kept).map((row) => row.id)).toEqual(["c0", "c1", "c2", "c3", "c4"]);
    expect(left.every((row) => row.kept === Number(row.seq > firstSnapshot))).toBe(true);
    // A retry of a remembered id is still recognised; a forgotten one is not.
    expect(engine.findApplied("owner", "b0")).not.toBeNull();
    expect(engine.findApplied("owner", "a0")).toBeNull();
    expect(store.tidy()).toBe(false);
  });

  it("is done by the engine on its own, and a restart halfway through it loses nothing", async () => {
    const dir = folder();
    const { store, engine } = world(dir);
    const owner = (state: ReviewState) => state.users.find((user) => user.id === "owner")!.chipBalance;
    const balance = owner(engine.state);
    // The true result confirms that work is left, so the restart really does fall in the middle of
    // the cleaning.
    expect(store.tidy(2)).toBe(true);
    engine.close();
    store.close();
    const reopened = open(dir);
    expect(owner(reopened.engine.state)).toBe(balance);
    const lastBefore = rows(reopened.store).at(-1)!.seq;
    reopened.engine.apply({ name: "credit", userId: "owner", opId: "d0", run: credit("owner", 1) });
    // After this snapshot the previous one, taken after "c4", becomes the older of the last two.
    // The patches up to it can go, which leaves those of "d0".
    reopened.engine.snapshot();
    // The engine cleans up in the background at its own pace, so the test polls for the outcome
    // instead of calling `tidy`.
    await expect
      .poll(
        () =>
          rows(reopened.store)
            .filter((row) => row.kept)
            .map((row) => row.id),
        { timeout: 2000 },
      )
      .toEqual(["d0"]);
    // Row numbers go on rising after cleaning and a restart; a reused one would break the order in
    // which the log is replayed.
    expect(rows(reopened.store).at(-1)!.seq).toBeGreaterThan(lastBefore);
    // The reopened engine runs on the fixed clock, which stands at hour 0 again, when "a0" was
    // written. Its id is therefore not too old and is still recognised.
    expect(reopened.engine.findApplied("owner", "a0")).not.toBeNull();
  });
});
