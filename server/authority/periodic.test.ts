/*
 * Drives the authority's jobs with a hand-moved clock and checks what they leave in the state:
 * disconnections, released seats, closes, tournaments and reminders. Each test builds its own kit,
 * brings the state to a starting point through `kit.act`, then moves time with `kit.advance` or
 * runs a single pass with `runDueWork`. The helpers share the one `kit` variable, so a test must
 * assign it before calling them. Many checks look at both sides of a deadline, and several compare
 * chip totals so that no release or collection creates or loses chips.
 */
import { afterEach, describe, expect, it } from "vitest";
import { beginHand } from "../../state/hands.ts";
import { joinSeat } from "../../state/tables.ts";
import { createTournament, joinTournament } from "../../state/tournaments.ts";
import type { Game, SeatKey, Tile } from "../../state/types.ts";
import { closeTables, configureWeekly, requestCollectAll } from "../../state/weekly.ts";
import { PlayPreferences } from "../preferences.ts";
import { preferenceLookup } from "./index.ts";
import { chips, makeKit, T0, type Kit } from "./test-kit.ts";

let kit: Kit;
afterEach(() => kit?.close());

/**
 * The id keeps the order of the arguments, so `tile(1, 6)` is "1-6" and a preference naming "6-1"
 * would not match it.
 */
const tile = (a: number, b: number): Tile => ({ id: `${a}-${b}`, left: a, right: b });

function sit(playerId: string, tableId = "table-4", amount = 10_000): void {
  kit.act(playerId, (draft) => joinSeat(draft, playerId, tableId, amount, undefined, false));
}

function begin(playerId: string, tableId = "table-4"): string {
  return kit.act(playerId, (draft) => beginHand(draft, playerId, tableId, undefined, kit.at)).handId;
}

/** Lets every turn run out until the table's hand is over. */
function idleUntilOver(tableId = "table-4", step = 15_000): void {
  // The bound of 100 turns stops a hand that never ends from looping forever; the check after it
  // then fails the test.
  for (let turn = 0; turn < 100 && kit.run(tableId).inHand; turn++) kit.advance(step);
  expect(kit.run(tableId).inHand).toBe(false);
}

describe("players whose app went quiet", () => {
  it("marks a silent seated player disconnected, keeps one whose app reads", () => {
    kit = makeKit({ disconnectAfterMs: 30_000 });
    sit("demo-local");
    sit("mateo");
    // Three steps reach T0 + 30 s. The reading player was last noted at T0 + 20 s, so only 10 s of
    // silence count against that seat, while the other reaches the full 30 s.
    for (let step = 0; step < 3; step++) {
      kit.authority.noteSeen("demo-local", kit.at);
      kit.advance(10_000);
    }
    expect(kit.seat("mateo", "table-4")?.disconnectAt).toBe(T0 + 30_000);
    expect(kit.seat("demo-local", "table-4")?.disconnectAt).toBeNull();
  });

  it.each([
    { when: "between hands", inHand: false },
    { when: "in a running hand, once it ends", inHand: true },
  ])("gives the seat back when the reconnect window runs out $when", ({ inHand }) => {
    kit = makeKit({ disconnectAfterMs: 30_000 });
    const before = chips(kit.state);
    sit("demo-local");
    sit("mateo");
    if (inHand) begin("demo-local");
    // Reads `kit.at` when called, so it has to run before each advance to keep this player's
    // silence below the 30 s limit.
    const keepReading = () => kit.authority.noteSeen("demo-local", kit.at);
    // Marked at 30 s; the window of 60 s ends at 90 s.
    for (let step = 0; step < 9; step++) {
      keepReading();
      kit.advance(10_000);
    }
    // At exactly 90 s the seat is still held; the extra second below takes the clock past the end
    // of the window.
    expect(kit.seat("mateo", "table-4")).toBeDefined();
    keepReading();
    kit.advance(1000);
    // With a hand running, the lapsed seat is found but left alone, since releasing it would pull
    // a player out of the hand.
    if (inHand) {
      expect(kit.seat("mateo", "table-4")).toBeDefined();
      for (let turn = 0; turn < 100 && kit.run("table-4").inHand; turn++) {
        keepReading();
        kit.advance(15_000);
      }
    }
    // No further advance is needed after the hand: a pass plays due turns before it looks at
    // seats, so the pass that ends the hand can also release the seat.
    expect(kit.seat("mateo", "table-4")).toBeUndefined();
    expect(kit.seat("demo-local", "table-4")).toBeDefined();
    const mateo = kit.state.users.find((user) => user.id === "mateo")!;
    const release = kit.state.ledger.find((line) => line.kind === "LIBERA_MESA" && line.playerId === "mateo");
    expect(release?.after).toBe(mateo.chipBalance);
    // Sitting down took 10,000 from 500,000, so anything above 490,000 proves that chips came
    // back. The exact figure is left open because a played hand may have moved some of them.
    expect(mateo.chipBalance).toBeGreaterThan(490_000);
    expect(chips(kit.state)).toBe(before);
  });

  it("completes a queued departure whose hand is already over", () => {
    kit = makeKit();
    sit("demo-local");
    sit("mateo");
    // Writes the departure straight into the seat with no hand running, a state in which no end of
    // hand will come to complete it; the periodic job has to.
    kit.act(null, (draft) => {
      draft.seats.find((seat) => seat.playerId === "mateo")!.departure = { requestedAt: kit.at };
    });
    kit.advance(250);
    expect(kit.seat("mateo", "table-4")).toBeUndefined();
    expect(kit.state.users.find((user) => user.id === "mateo")!.chipBalance).toBe(500_000);
  });
});

describe("closes that wait for running hands", () => {
  // Sunday 12 January 2025 in Bogotá (UTC−5).
  const sunday = (hour: number, minute = 0) => Date.UTC(2025, 0, 12, hour + 5, minute);

  // 03:00 in Bogotá is 08:00 UTC. The last case, 03:30 UTC on the 12th, is still 22:30 on Saturday
  // the 11th there, so a close that took its weekday from UTC would be caught.
  it.each([
    { when: "Sunday at the set time", at: sunday(3), closes: true },
    { when: "Sunday one minute early", at: sunday(2, 59), closes: false },
    { when: "Saturday night in Bogotá (already Sunday in UTC)", at: Date.UTC(2025, 0, 12, 3, 30), closes: false },
  ])("the weekly close fires on $when: $closes", ({ at, closes }) => {
    kit = makeKit();
    kit.act("owner", (draft) => configureWeekly(draft, "owner", true, "03:00"));
    sit("demo-local", "table-1");
    // Jumps to the instant in a single pass. Stepping there could let the silent player's
    // reconnect window run out and empty the seat without any close.
    kit.at = at;
    kit.authority.runDueWork(at);
    expect(kit.state.reports.length).toBe(closes ? 1 : 0);
    expect(kit.seat("demo-local", "table-1") === undefined).toBe(closes);
    if (closes) {
      expect(kit.state.weekly?.lastDate).toBe("2025-01-12");
      expect(kit.state.tables.every((table) => !table.active)).toBe(true);
      // The full 500,000 shows that the 10,000 on the table went back to the player before the
      // report took its balances.
      expect(kit.state.reports[0].balances?.players.find((player) => player.id === "demo-local")?.balance).toBe(
        500_000,
      );
    }
  });

  it("the weekly close waits for the running hand and then writes its report", () => {
    kit = makeKit();
    kit.act("owner", (draft) => configureWeekly(draft, "owner", true, "03:00"));
    sit("demo-local");
    sit("mateo");
    kit.at = sunday(2, 58);
    begin("demo-local");
    kit.advance(2 * 60_000);
    expect(kit.state.weekly?.requested).toBe(true);
    expect(kit.state.reports).toHaveLength(0);
    idleUntilOver();
    // The weekly close is checked only every 10 s by default, unlike the table closes, so a 250 ms
    // step might not reach the next check.
    kit.advance(10_000);
    expect(kit.state.reports).toHaveLength(1);
    expect(kit.state.seats).toHaveLength(0);
    expect(kit.state.weekly?.requested).toBe(false);
  });

  it("a collection asked for during a hand finishes after it", () => {
    kit = makeKit();
    const total = chips(kit.state);
    sit("demo-local");
    sit("mateo");
    begin("demo-local");
    kit.act("owner", (draft) => requestCollectAll(draft, "owner"));
    expect(kit.state.collection?.status).toBe("WAITING");
    idleUntilOver();
    kit.advance(250);
    expect(kit.state.collection?.status).toBe("DONE");
    // Taken before anyone sat down, `total` must end up wholly with the union, including the chips
    // that were on the table during the hand.
    expect(kit.state.unionBalance).toBe(total);
    expect(kit.state.users.every((user) => user.chipBalance === 0)).toBe(true);
  });

  it("a table closed during a hand empties when the hand ends", () => {
    kit = makeKit();
    sit("demo-local");
    sit("mateo");
    begin("demo-local");
    kit.act("owner", (draft) => closeTables(draft, "owner", ["table-4"]));
    expect(kit.seat("mateo", "table-4")).toBeDefined();
    idleUntilOver();
    kit.advance(250);
    expect(kit.state.seats.filter((seat) => seat.tableId === "table-4")).toHaveLength(0);
    expect(kit.state.tables[3]).toMatchObject({ active: false, closing: false });
  });
});

describe("tournaments and the community", () => {
  function tournamentKit(preferences?: PlayPreferences) {
    kit = makeKit({
      preferences: preferences ? preferenceLookup(preferences) : undefined,
      // Both entrants join before the authority's clock moves, and the start lies 120 s after T0,
      // so advancing by 120,000 lands exactly on it.
      prepare: (state) => {
        const { id } = createTournament(state, "owner", {
          name: "Copa Prueba",
          entry: 0,
          guaranteed: 100_000,
          startsAt: T0 + 120_000,
          rule: "ONE_HAND",
          turnSeconds: 15,
        });
        joinTournament(state, "demo-local", id);
        joinTournament(state, "mateo", id);
      },
    });
  }

  it("a tournament whose step is refused does not hold up the others", () => {
    tournamentKit();
    kit.act("owner", (draft) => {
      const { id } = createTournament(draft, "owner", {
        name: "Diaria",
        entry: 0,
        guaranteed: 50_000,
        startsAt: kit.at + 3_600_000,
        rule: "ONE_HAND",
        turnSeconds: 15,
        recurrence: "DAILY",
      });
      const daily = draft.tournaments!.find((tournament) => tournament.id === id)!;
      // Over without stopping its series; the next occurrence is made in the creator's name, who no longer may.
      daily.status = "FINISHED";
      daily.creatorId = "demo-local";
    });
    kit.advance(120_000);
    expect(kit.state.tournaments![0].status).toBe("RUNNING");
    // A refused step comes back as a failure and is reported as the tournament's id followed by
    // the message, hence the partial match.
    expect(kit.errors).toEqual([{ job: "tournaments", message: expect.stringContaining("Solo la unión") }]);
  });

  it("reminds the entrants of a tournament that starts within five minutes", () => {
    tournamentKit();
    // The clock stays at T0, two minutes before the start and so inside the five-minute window.
    // The first pass runs the slow jobs whatever the time.
    kit.authority.runDueWork(kit.at);
    const alerts = kit.state.community?.alerts.filter((alert) => alert.kind === "TOURNAMENT") ?? [];
    expect(alerts.flatMap((alert) => alert.recipientIds).sort()).toEqual(["demo-local", "mateo"]);
  });

  it("starts a tournament when due and plays a run-out turn with the mover's preference", () => {
    const preferences = new PlayPreferences();
    tournamentKit(preferences);
    kit.advance(120_000);
    const tournament = () => kit.state.tournaments![0];
    expect(tournament().status).toBe("RUNNING");
    // Fixed hands make the moves predictable: after 6-6 opens, the second player can follow with
    // 1-6 or 5-6, so the preference decides between two legal tiles.
    const hands: Record<SeatKey, Tile[]> = {
      PLAYER: [tile(6, 6), tile(0, 1), tile(2, 3)],
      AI_OPP1: [tile(1, 6), tile(5, 6), tile(0, 0)],
      AI_PARTNER: [],
      AI_OPP2: [],
    };
    kit.act(null, (draft) => {
      const match = draft.tournaments![0].matches[0];
      const game: Game = {
        hands,
        board: [],
        boardLeftEnd: null,
        boardRightEnd: null,
        currentTurn: "PLAYER",
        consecutivePasses: 0,
        players: ["PLAYER", "AI_OPP1"],
      };
      match.game = game;
    });
    const match = () => tournament().matches[0];
    kit.advance(15_000);
    expect(match().game?.board.map((placed) => placed.id)).toEqual(["6-6"]);
    const second = match().participants[1];
    // The ids and `turnAt` are copied from the live match because a choice belongs to one
    // particular turn.
    preferences.record(second, {
      tournamentId: tournament().id,
      matchId: match().id,
      handId: match().handId,
      turnAt: match().turnAt,
      tileId: "1-6",
      end: "RIGHT",
      dragging: false,
      sequence: 1,
      at: kit.at,
    });
    // At 14 s of a 15 s turn the recorded choice must not be played yet; the next second runs the
    // turn out.
    kit.advance(14_000);
    expect(match().game?.board).toHaveLength(1);
    kit.advance(1000);
    expect(match().game?.board.map((placed) => placed.id)).toEqual(["6-6", "1-6"]);
    expect(kit.errors).toEqual([]);
  });
});
