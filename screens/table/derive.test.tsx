/*
 * Checks how a table's mirrored state turns into the values and Spanish texts a player sees. Most
 * cases build a state with the fixtures, edit it in place, derive a view from it for one viewer,
 * and then pass that view to the text helpers or the turn report. The hand record in a view is a
 * copy, so a later edit to the run shows only after deriving again. The remaining cases give plain
 * numbers or seat keys to the clock and layout functions.
 */
import { describe, expect, it } from "vitest";
import { freshState } from "@/state/test-utils";
import { MINUTE, T0, placeRun, placeSeat, sketchGame } from "@/state/test-table-play";
import type { ReviewState, SeatKey } from "@/state/types";
import { SIGNED_OUT_VIEWER_ID, deriveTable, seatPoints, turnReport, turnSecondsLeft, type TableView } from "./derive";
import { badgePlaces } from "./layout";
import { overlayTitle, prizeLine, startButton, statusLine } from "./texts";

const READY = { ready: true, message: "" };
const DUEL = "table-4";
const FOURS = "table-1";

/**
 * With only `clock` given, the server's clock follows it; a test of clock drift has to pass both.
 */
function view(state: ReviewState, tableId: string, viewerId: string, extra: { clock?: number; server?: number } = {}) {
  const clock = extra.clock ?? T0;
  // The cast drops the null that an unknown table id gives, so callers must name a table the state
  // holds.
  return deriveTable({
    state,
    tableId,
    viewerId,
    clock,
    serverClock: extra.server ?? clock,
    connection: READY,
  }) as TableView;
}

/** A duel in hand at table-4 between demo-local (PLAYER) and mateo (AI_OPP1). */
function duel(turn: SeatKey = "PLAYER") {
  const state = freshState();
  // demo-local is seated first because later tests reach this seat as `state.seats[0]`. Its
  // `startedAt` is what the minutes of stay are counted from.
  placeSeat(state, "demo-local", DUEL, 10_000, { startedAt: T0 });
  placeSeat(state, "mateo", DUEL, 10_000, { startedAt: T0 });
  const game = sketchGame({
    hands: { PLAYER: "6-6 2-3 1-4", AI_OPP1: "5-5 0-1" },
    board: "3-6",
    ends: [3, 6],
    boneyard: "0-0 0-2",
    players: ["PLAYER", "AI_OPP1"],
    turn,
  });
  // Participants pair with the game's players by index: demo-local with PLAYER, mateo with
  // AI_OPP1. Swapping either list alone would give each user the other's hand.
  const run = placeRun(state, DUEL, ["demo-local", "mateo"], { game, turnAt: T0 });
  // Tests edit `run` in place and then derive from `state`, so it has to be the same object the
  // state holds.
  return { state, run };
}

describe("derived values of the live table", () => {
  it("a table the state does not hold derives nothing", () => {
    expect(
      deriveTable({ state: freshState(), tableId: "nope", viewerId: "x", clock: 0, serverClock: 0, connection: READY }),
    ).toBeNull();
  });

  it("the signed-out viewer names no user of the seed and holds no seat", () => {
    const { state } = duel();
    expect(state.users.some((user) => user.id === SIGNED_OUT_VIEWER_ID)).toBe(false);
    const shown = view(state, DUEL, SIGNED_OUT_VIEWER_ID);
    expect(shown.viewerSeat).toBeUndefined();
    expect(shown.ownKey).toBeUndefined();
    expect(shown.ownTurn).toBe(false);
    // With no seat key of its own, the view is anchored at the first key in play.
    expect(shown.anchorKey).toBe("PLAYER");
  });

  it("own turn, the own valid plays and the status line of a duel", () => {
    const { state } = duel();
    const shown = view(state, DUEL, "demo-local");
    expect(shown.ownKey).toBe("PLAYER");
    expect(shown.ownTurn).toBe(true);
    // The open ends are 3 on the left and 6 on the right. So 6-6 fits only the right, 2-3 only the
    // left, and 1-4 is left out because it matches neither.
    expect(shown.ownValidPlays.map((play) => [play.tile.id, play.ends])).toEqual([
      ["6-6", ["RIGHT"]],
      ["2-3", ["LEFT"]],
    ]);
    // The pot is the entry times the seat keys in play, here 500 × 2. The fee is the commission's
    // percentage of that, rounded down, and the prize lines below show the remaining 975.
    expect(shown.pot).toBe(1000);
    expect(shown.fee).toBe(25);
    expect(statusLine(shown, false, "")).toBe("Tu turno · toca o arrastra una ficha");
    // A move being confirmed takes precedence over the notice passed in.
    expect(statusLine(shown, true, "Andrés pasa")).toBe("Confirmando jugada…");
    expect(statusLine(view(state, DUEL, "mateo"), false, "")).toBe("Andrés está jugando");
  });

  // Each case breaks a single condition of `ownTurn` in a duel where it would otherwise be true.
  it.each([
    ["the connection is not ready", (state: ReviewState) => state, { ready: false, message: "Sincronizando la mesa…" }],
    [
      "the seat waits for its departure",
      (state: ReviewState) => {
        state.seats[0].departure = { requestedAt: T0 };
        return state;
      },
      READY,
    ],
    [
      "the club switched the player's play off",
      (state: ReviewState) => {
        state.users.find((user) => user.id === "demo-local")!.playDisabled = true;
        return state;
      },
      READY,
    ],
  ])("own turn is false when %s", (_case, change, connection) => {
    const { state } = duel();
    const shown = deriveTable({
      state: change(state),
      tableId: DUEL,
      viewerId: "demo-local",
      clock: T0,
      serverClock: T0,
      connection,
    })!;
    expect(shown.ownTurn).toBe(false);
    // The view still has seconds left, since the hand is running; the report is −1 purely because
    // the turn is not the viewer's own.
    expect(turnReport(shown, false)).toBe(-1);
    if (!connection.ready) expect(statusLine(shown, false, "")).toBe("Sincronizando la mesa…");
  });

  it("rules run on a copy: the mirrored game is never the one derived", () => {
    const { state, run } = duel();
    // The text snapshot catches a change at any depth of the run, which the identity check on
    // `game` alone would miss.
    const before = JSON.stringify(run);
    const shown = view(state, DUEL, "demo-local");
    shown.game!.hands.PLAYER.pop();
    expect(shown.game).not.toBe(run.game);
    expect(JSON.stringify(run)).toBe(before);
  });

  it("restricted, disconnected, the stay and the reconnect window", () => {
    const { state } = duel();
    state.clubs.find((club) => club.id === "CO0001")!.restricted = true;
    state.seats[0].disconnectAt = T0;
    // This setting counts only for a table without `reconnectSeconds` of its own.
    state.security.reconnectSeconds = 60;
    // At 14 min 1 s, 59 s of the 15 minutes remain and round up to 1. The 60 s reconnect window is
    // long past and stops at 0 instead of going negative.
    const shown = view(state, DUEL, "demo-local", { clock: T0 + 14 * MINUTE + 1000 });
    expect(shown.restricted).toBe(true);
    expect(shown.disconnected).toBe(true);
    expect(shown.stayMinutesLeft).toBe(1);
    expect(shown.reconnectSecondsLeft).toBe(0);
    const later = view(state, DUEL, "demo-local", { clock: T0 + 20_500 });
    // Elapsed time is cut to whole seconds: 20.5 s counts as 20, and 60 − 20 leaves 40.
    expect(later.reconnectSecondsLeft).toBe(40);
    // a clock reading from before the mark never shows more than the window
    expect(view(state, DUEL, "demo-local", { clock: T0 - 1500 }).reconnectSecondsLeft).toBe(60);
    expect(later.stayMinutesLeft).toBe(15);
    // a viewer without a club is never restricted
    expect(view(state, DUEL, "new-player").restricted).toBe(false);
  });

  it("between hands: winners, the prize line, the title and the start button", () => {
    const { state, run } = duel();
    run.inHand = false;
    // Winners are stored as user ids; the view maps them to seat keys through the participants'
    // order, so mateo comes out as AI_OPP1.
    run.winnerIds = ["mateo"];
    run.nextHandAt = T0 + 3200;
    const shown = view(state, DUEL, "mateo");
    expect(shown.handEnded).toBe(true);
    expect(shown.winners).toEqual(["AI_OPP1"]);
    // The record still has its `turnAt`, but no countdown is given outside a hand.
    expect(shown.secondsLeft).toBeNull();
    expect(prizeLine(shown)).toBe("¡Ganaste! · Premio $975 chip");
    // the loser reads who won before the prize, never the prize alone as if it were his
    expect(prizeLine(view(state, DUEL, "demo-local"))).toBe("Ganó Mateo · Premio $975 chip");
    expect(overlayTitle(shown)).toBe("Mano terminada");
    // The 3200 ms still to wait show as 4 s, rounded up, so the button never reads 0 while it is
    // disabled.
    expect(startButton(shown, T0, false)).toEqual({ title: "Siguiente mano en 4 s", disabled: true });
    expect(startButton(shown, T0 + 3300, false)).toEqual({ title: "Iniciar mano", disabled: false });
    run.abandonedBy = "demo-local";
    expect(overlayTitle(view(state, DUEL, "mateo"))).toBe("Mano cerrada por salida");
  });

  it.each([
    { what: "a blocked hand won on points", winners: ["mateo"], tied: false, emptied: false, line: "Ganó Mateo · " },
    { what: "a tie", winners: ["demo-local", "mateo"], tied: true, emptied: false, line: "Empate: Andrés y Mateo · " },
    { what: "a hand played out", winners: ["mateo"], tied: false, emptied: true, line: "Ganó Mateo · " },
  ])("after $what the loser's line names the winners, and the blocked flag says whether it was blocked", (c) => {
    const { state, run } = duel();
    run.inHand = false;
    run.winnerIds = c.winners;
    run.tied = c.tied;
    // One empty hand is enough to make `blocked` false; in the other cases both players still hold
    // the tiles dealt by `duel`.
    if (c.emptied) run.game.hands.AI_OPP1 = [];
    const shown = view(state, DUEL, "demo-local");
    expect(prizeLine(shown)).toBe(`${c.line}Premio $975 chip`);
    expect(shown.blocked).toBe(!c.emptied);
  });

  it("a table with one seat waits for a second player and cannot start", () => {
    const state = freshState();
    placeSeat(state, "demo-local", DUEL, 10_000);
    const shown = view(state, DUEL, "demo-local");
    expect(shown.run).toBeUndefined();
    // Without a run there is no game to list the players, so the keys come from the table's mode.
    expect(shown.seatKeys).toEqual(["PLAYER", "AI_OPP1"]);
    expect(overlayTitle(shown)).toBe("Esperando un segundo jugador");
    expect(startButton(shown, T0, false).disabled).toBe(true);
    expect(prizeLine(shown)).toBe("1/2 jugadores");
  });
});

describe("the turn clock runs on the server's clock", () => {
  // Only full elapsed seconds are taken off: 999 ms leaves 15, 1000 ms leaves 14. From 15,000 ms
  // on the result stays at 0.
  it.each([
    // turn seconds, server time after the turn start (ms), seconds left
    [15, 0, 15],
    [15, 999, 15],
    [15, 1000, 14],
    [15, 14_999, 1],
    [15, 15_000, 0],
    [15, 90_000, 0],
    // a turn start ahead of the server clock gives the full turn, never more
    [15, -4000, 15],
  ])("%i s, %i ms in: %i left", (seconds, elapsed, left) => {
    expect(turnSecondsLeft(seconds, T0, T0 + elapsed)).toBe(left);
  });

  it("the device clock does not count: a server 6 s ahead leaves 6 s fewer", () => {
    const { state } = duel();
    state.tables.find((table) => table.id === DUEL)!.turnSeconds = 20;
    // 20 − 8 gives 12 by the server's clock; the device's 2 s would have given 18.
    const shown = view(state, DUEL, "demo-local", { clock: T0 + 2000, server: T0 + 8000 });
    expect(shown.secondsLeft).toBe(12);
    expect(turnReport(shown, false)).toBe(12);
    // while a move is being confirmed the host hears −1
    expect(turnReport(shown, true)).toBe(-1);
  });
});

describe("seat points and badges", () => {
  const W = 1000;
  const H = 600;

  it("a duel: the anchor bottom left, the other at the top centre", () => {
    // The anchor is not the first key here, which shows that the corner follows the anchor and not
    // the list order.
    expect(seatPoints(["PLAYER", "AI_OPP1"], "AI_OPP1", W, H)).toEqual({
      AI_OPP1: { x: 75, y: 530 },
      PLAYER: { x: 500, y: 65 },
    });
    expect(badgePlaces(["PLAYER", "AI_OPP1"], "PLAYER")).toEqual([
      { key: "AI_OPP1", side: "top", width: 200, horizontal: true },
    ]);
  });

  it("four seats from PLAYER: left, top, right in list order", () => {
    expect(seatPoints(["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"], "PLAYER", W, H)).toEqual({
      PLAYER: { x: 75, y: 530 },
      AI_OPP1: { x: 55, y: 276 },
      AI_PARTNER: { x: 500, y: 68 },
      AI_OPP2: { x: 945, y: 276 },
    });
  });

  it("three seats: nobody at the top; the anchor wraps the list", () => {
    const keys: SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER"];
    // From index 1 the walk goes to index 2 and then wraps to 0, so AI_PARTNER is on the left and
    // PLAYER on the right. The top place is used only with one or three others.
    expect(seatPoints(keys, "AI_OPP1", W, H)).toEqual({
      AI_OPP1: { x: 75, y: 530 },
      AI_PARTNER: { x: 55, y: 276 },
      PLAYER: { x: 945, y: 276 },
    });
    expect(badgePlaces(keys, "AI_OPP1").map((place) => [place.key, place.side])).toEqual([
      ["AI_PARTNER", "left"],
      ["PLAYER", "right"],
    ]);
  });

  it("a viewer who is no participant is anchored at the first seat key", () => {
    const state = freshState();
    for (const id of ["demo-local", "camilo", "mateo", "julian"]) placeSeat(state, id, FOURS, 10_000);
    placeRun(state, FOURS, ["demo-local", "camilo", "mateo", "julian"]);
    const shown = view(state, FOURS, "owner");
    expect(shown.ownKey).toBeUndefined();
    expect(shown.anchorKey).toBe("PLAYER");
    // This needs a user in the state for all four participants; whether the viewer takes part has
    // no effect.
    expect(shown.participantsKnown).toBe(true);
  });
});
