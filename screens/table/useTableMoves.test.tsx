/*
 * Runs useTableMoves against the real liveHand reducer and views derived from sketched duel
 * states, with a mock board and a send whose replies stay open until a test settles them. A test
 * calls a handler inside act, reads what went out in sent, then resolves or rejects a reply or
 * shows a later state, and checks the placement, hint, error and busy flag that result. Reply,
 * server state and new turn can therefore arrive in whichever order the test picks. Handlers must
 * be fetched through moves() after each render, because the returned object changes with the
 * hand's state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useReducer } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import { freshState } from "@/state/test-utils";
import { T0, placeRun, placeSeat, sketchGame, type GameSketch } from "@/state/test-table-play";
import type { ReviewState } from "@/state/types";
import type { DominoBoardHandle } from "@/table/DominoBoard";
import { deriveTable, type TableView } from "./derive";
import { emptyHand, liveHand } from "./liveHand";
import { useTableMoves, type MovesInput } from "./useTableMoves";

type MovesProps = Omit<MovesInput, "live" | "dispatch">;

/** The moves over the live hand they dispatch to, as the table holds it. */
function useMovesOverHand(props: MovesProps) {
  // The reducer is real, so an event dispatched by a handler comes back as live on the next
  // render, and the tests check the outcome of events instead of the events themselves.
  const [live, dispatch] = useReducer(liveHand, emptyHand);
  return useTableMoves({ ...props, live, dispatch });
}

const DUEL = "table-4";

/**
 * A duel at table-4, demo-local (PLAYER) against mateo. The board's open ends are 3 and 5, so
 * "3-5" fits both ends, "2-3" only the left one, "5-6" only the right one and "0-0" neither.
 */
function duelState(sketch: Partial<GameSketch> = {}, turnAt = T0): ReviewState {
  // The sketch is spread over the defaults below, so a test names only what differs from the
  // standard duel. turnAt travels separately because it belongs to the run and not to the game:
  // two states can hold the same game under different stamps.
  const state = freshState();
  placeSeat(state, "demo-local", DUEL, 10_000, { startedAt: T0 });
  placeSeat(state, "mateo", DUEL, 10_000, { startedAt: T0 });
  const game = sketchGame({
    hands: { PLAYER: "3-5 2-3 5-6 0-0", AI_OPP1: "1-1 1-2 4-4" },
    board: "3-4 4-5",
    ends: [3, 5],
    boneyard: "",
    players: ["PLAYER", "AI_OPP1"],
    ...sketch,
  });
  placeRun(state, DUEL, ["demo-local", "mateo"], { game, turnAt });
  return state;
}

const viewOf = (state: ReviewState, viewerId = "demo-local") =>
  deriveTable({
    state,
    tableId: DUEL,
    viewerId,
    clock: T0,
    serverClock: T0,
    connection: { ready: true, message: "" },
  }) as TableView;

/** The state after the server applied demo-local's move: the tile on the board, mateo to play. */
function afterMove(tileId: string, side: "LEFT" | "RIGHT") {
  // Works out the new open end by hand. "2-3" on the left: a is 2, not 3, so 2 stays open and ends
  // become [2, 5]. "5-6" on the right: a is 5, so b stays open and ends become [3, 6].
  const [a, b] = tileId.split("-").map(Number);
  const board = side === "LEFT" ? `${tileId} 3-4 4-5` : `3-4 4-5 ${tileId}`;
  const hand = ["3-5", "2-3", "5-6", "0-0"].filter((id) => id !== tileId).join(" ");
  const ends: [number, number] = side === "LEFT" ? [a === 3 ? b : a, 5] : [3, a === 5 ? b : a];
  // The turn goes to the opponent and the stamp moves on by four seconds, since a confirmed move
  // changes both along with the board and the hand.
  return duelState({ hands: { PLAYER: hand, AI_OPP1: "1-1 1-2 4-4" }, board, ends, turn: "AI_OPP1" }, T0 + 4000);
}

/**
 * The two ends of one unsettled promise, kept outside it so that a test decides when and how the
 * server answers.
 */
interface Deferred {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

function harness(
  state: ReviewState,
  hit = { target: null, end: null } as Awaited<ReturnType<DominoBoardHandle["targetEnd"]>>,
) {
  const sent: unknown[][] = [];
  const replies: Deferred[] = [];
  // Records the call at once but leaves its promise open. Replies are stored in sending order, so
  // replies[0] answers sent[0]; a call nobody answers keeps the hook waiting for the rest of the
  // test.
  const send = vi.fn((name: string, args: unknown[]) => {
    sent.push([name, ...args]);
    return new Promise((resolve, reject) => replies.push({ resolve, reject }));
  });
  const handle: DominoBoardHandle = {
    clearPreview: vi.fn(),
    previewEnd: vi.fn(),
    targetEnd: vi.fn(async () => hit),
    dropEnd: vi.fn(async () => null),
  };
  // The reporter is a function that also carries finishDrag, so the mock has to be callable and
  // own that property.
  const prefer = Object.assign(vi.fn(), { finishDrag: vi.fn() });
  const feedback = { playSound: vi.fn(), handStarted: vi.fn() };
  // Each call wraps the handle in a new ref object. The hook's turn effect depends on board, so
  // every show() dispatches turnChanged and clears the preview, even when hand and stamp stay the
  // same.
  const input = (view: TableView): MovesProps => ({
    view,
    board: { current: handle },
    prefer,
    send,
    intentOf: () => null,
    feedback,
  });
  const hook = renderHook((props: MovesProps) => useMovesOverHand(props), { initialProps: input(viewOf(state)) });
  return {
    hook,
    sent,
    replies,
    handle,
    feedback,
    show: (next: ReviewState) => hook.rerender(input(viewOf(next))),
    // A getter, because result.current is replaced on each render; a value kept from before an act
    // would show the old hint, pending and busy.
    moves: () => hook.result.current,
  };
}

afterEach(cleanup);

describe("the pending placement's life", () => {
  it("is shown at once, then gives way to the confirmed board before the reply settles", async () => {
    const table = harness(duelState());
    // "2-3" has one legal end, so the tap goes straight to act with LEFT and no choice is asked.
    // The reply stays open after this line, which is why everything up to the resolve below
    // describes the waiting state.
    await act(async () => table.moves().hand.onSelect("2-3"));
    expect(table.sent).toEqual([["play", "demo-local", DUEL, "hand-1", "2-3", "LEFT"]]);
    expect(table.moves().visible?.tileId).toBe("2-3");
    expect(table.moves().visible?.board.map((tile) => tile.id)).toEqual(["2-3", "3-4", "4-5"]);
    expect(table.moves().busy).toBe(true);
    expect(table.feedback.playSound).toHaveBeenCalledWith("tile", "table-4:hand-1:2-3");

    // the mirror brings the confirmed board first: the pending picture is no longer shown
    table.show(afterMove("2-3", "LEFT"));
    // It is mateo's turn in the new view, so the placement has nothing left to stand in for,
    // although the reply is still out. Showing it here would draw the tile over a board that
    // already has it.
    expect(table.moves().visible).toBeNull();
    await act(async () => table.replies[0].resolve({}));
    expect(table.moves().pending).toBeNull();
    expect(table.moves().busy).toBe(false);
  });

  // The second case rejects with an object that has no message, which makes failureText fall back
  // to the MOVE_NOT_SENT text that act passes along.
  it.each([
    ["with the server's text", new Error("La ficha no encaja en ese extremo"), "La ficha no encaja en ese extremo"],
    ["without one", {}, "No se pudo enviar la jugada"],
  ])("a refusal %s takes the tile back and shows the text", async (_case, failure, text) => {
    const table = harness(duelState());
    // onQuickPlay hands tile and end directly to act, without the end counting that onSelect does
    // first.
    await act(async () => table.moves().hand.onQuickPlay("5-6", "RIGHT"));
    expect(table.moves().visible?.tileId).toBe("5-6");
    await act(async () => table.replies[0].reject(failure));
    expect(table.moves().visible).toBeNull();
    expect(table.moves().pending).toBeNull();
    expect(table.moves().error).toBe(text);
    expect(table.moves().busy).toBe(false);
  });

  it("a new turn stamp clears it while the reply is still out", async () => {
    const table = harness(duelState());
    await act(async () => table.moves().hand.onQuickPlay("2-3", "LEFT"));
    expect(table.moves().pending?.tileId).toBe("2-3");
    // Same hand, same board and same player to move; only the stamp is fifteen seconds later. The
    // first reply is never settled, so the clearing cannot come from an answer.
    table.show(duelState({}, T0 + 15_000));
    expect(table.moves().pending).toBeNull();
    expect(table.handle.clearPreview).toHaveBeenCalled();
  });

  it("a second tap, drop or end press while a move is in flight sends nothing", async () => {
    // The board would report a valid hit on the right, so the drop below is stopped by the move in
    // flight and not by missing its target.
    const table = harness(duelState(), { target: "RIGHT", end: "RIGHT" });
    await act(async () => table.moves().hand.onSelect("2-3"));
    // The tap and the quick play reach act and stop at its inFlight ref. The drop stops earlier:
    // busy has been rendered by now, so blocked() refuses it before the board is asked.
    await act(async () => {
      table.moves().hand.onSelect("5-6");
      await table.moves().hand.onTargetDrop("5-6", 10, 10);
      table.moves().hand.onQuickPlay("3-5", "LEFT");
    });
    expect(table.sent).toHaveLength(1);
  });
});

describe("choosing an end", () => {
  it("a tile that fits both ends is selected, the board lights both, and a lit end plays it", async () => {
    const table = harness(duelState());
    // Two legal ends on a board with tiles lead to chooseEnd, which selects the tile without
    // sending. The board lights both ends because the selected tile becomes the focus.
    await act(async () => table.moves().hand.onSelect("3-5"));
    expect(table.sent).toEqual([]);
    expect(table.moves().selected).toBe("3-5");
    expect(table.moves().hint).toBe("Elige la punta iluminada donde quieres jugar.");
    expect(table.moves().board).toMatchObject({ selecting: true, legalEnds: ["LEFT", "RIGHT"] });
    await act(async () => table.moves().board.onEnd("RIGHT"));
    expect(table.sent).toEqual([["play", "demo-local", DUEL, "hand-1", "3-5", "RIGHT"]]);
  });

  it.each([
    [
      "between both ends",
      { target: null, end: null, ambiguous: true },
      "Elige la punta iluminada donde quieres jugar.",
    ],
    [
      "on the end where it does not fit",
      { target: "RIGHT", end: null },
      "La ficha no encaja en esa punta. Elige otra punta válida.",
    ],
  ] as const)("a drop %s asks and sends nothing", async (_case, hit, hint) => {
    // "2-3" fits only the left end. An ambiguous hit selects the tile and asks for an end; a hit
    // with a target but no end only hints. Both count as handled, which is why the drop has to
    // return true in each case.
    const table = harness(duelState(), hit);
    let handled = false;
    await act(async () => {
      handled = await table.moves().hand.onTargetDrop("2-3", 100, 100);
    });
    expect(handled).toBe(true);
    expect(table.sent).toEqual([]);
    expect(table.moves().hint).toBe(hint);
  });

  it("a tap on a tile that fits nowhere, and any tap out of turn, only hint", async () => {
    const table = harness(duelState());
    await act(async () => table.moves().hand.onSelect("0-0"));
    expect(table.moves().hint).toBe("Esta ficha no encaja en los extremos.");
    // "2-3" would fit the board, but onSelect tests the turn before it counts ends, so the waiting
    // hint wins over anything about the tile.
    const waiting = harness(duelState({ turn: "AI_OPP1" }));
    await act(async () => waiting.moves().hand.onSelect("2-3"));
    expect(waiting.moves().hint).toBe("Puedes ordenar tus fichas mientras esperas tu turno.");
    expect([...table.sent, ...waiting.sent]).toEqual([]);
  });
});

describe("draw, pass, reorder and the start of a hand", () => {
  it("with tiles in the boneyard a tileless move draws; without, it passes and says so", async () => {
    // mateo can still play, so the hand is not blocked
    const stuck = { hands: { PLAYER: "0-0 6-6", AI_OPP1: "1-3" } };
    // Neither 0-0 nor 6-6 meets the ends 3 and 5. With two tiles in the boneyard, act takes its
    // draw branch, which sets no hint.
    const drawing = harness(duelState({ ...stuck, boneyard: "1-6 2-2" }));
    // void drops the promise that the move returns. Handing it to act would make the test wait for
    // a reply that is never given, and it would hang.
    await act(async () => void drawing.moves().act(null));
    expect(drawing.sent).toEqual([["play", "demo-local", DUEL, "hand-1", null, "LEFT"]]);
    expect(drawing.moves().hint).toBe("");

    // The default boneyard is empty, so the same call goes through planMove and comes back as a
    // pass. What is sent matches the draw exactly: null for the tile and LEFT for the end. Only
    // the hint tells the two apart.
    const passing = harness(duelState(stuck));
    await act(async () => void passing.moves().act(null));
    expect(passing.sent).toEqual([["play", "demo-local", DUEL, "hand-1", null, "LEFT"]]);
    expect(passing.moves().hint).toBe("Andrés pasa");
    expect(passing.moves().busy).toBe(true);
    // the change of turn that the server's state brings clears the hint again
    passing.show(duelState({ ...stuck, turn: "AI_OPP1", passes: 1 }));
    expect(passing.moves().hint).toBe("");
  });

  it("a pass is not sent while the hand holds a valid play", async () => {
    const table = harness(duelState());
    // The boneyard is empty, so the draw branch is skipped, and planMove gives nothing to send for
    // a null tile while "3-5", "2-3" and "5-6" can be played.
    await act(async () => void table.moves().act(null));
    expect(table.sent).toEqual([]);
  });

  it("reordering sends the new order, except for a seat whose departure is held", async () => {
    const table = harness(duelState());
    await act(async () => table.moves().hand.onReorder(["0-0", "3-5", "2-3", "5-6"]));
    expect(table.sent).toEqual([["reorderHand", "demo-local", DUEL, "hand-1", ["0-0", "3-5", "2-3", "5-6"]]]);

    const leaving = duelState();
    // arrange looks at the seat's departure itself. act has no such test, so the tap further down
    // has to be stopped by what deriveTable reports for a leaving seat; changing that derivation
    // can break this case.
    leaving.seats[0].departure = { requestedAt: T0 };
    const held = harness(leaving);
    await act(async () => held.moves().hand.onReorder(["0-0", "3-5", "2-3", "5-6"]));
    await act(async () => held.moves().hand.onSelect("2-3"));
    expect(held.sent).toEqual([]);
  });

  it('"Iniciar mano" sends beginHand; a refusal shows its text', async () => {
    const table = harness(duelState());
    await act(async () => void table.moves().start());
    expect(table.sent).toEqual([["beginHand", "demo-local", DUEL]]);
    expect(table.moves().busy).toBe(true);
    await act(async () => table.replies[0].reject(new Error("Ya hay una mano en curso")));
    expect(table.moves().error).toBe("Ya hay una mano en curso");
    expect(table.moves().busy).toBe(false);
    expect(table.feedback.handStarted).not.toHaveBeenCalled();
    // A refused start leaves nothing locked: the second call goes out and gets its own reply,
    // replies[1]. handStarted runs after the server accepted, hence once for two attempts.
    await act(async () => void table.moves().start());
    await act(async () => table.replies[1].resolve({}));
    expect(table.feedback.handStarted).toHaveBeenCalledTimes(1);
  });
});
