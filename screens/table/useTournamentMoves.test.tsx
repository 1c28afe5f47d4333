/*
 * Runs useTournamentMoves over the real liveHand reducer, with a match derived from a sketched
 * tournament duel, a mock board and a send whose replies the tests settle themselves. A tap, play
 * or reorder goes in through the hook; the tests compare what was sent with what the screen shows
 * before the answer, after it and after a refusal. The clock is pinned to T0 for all of them, so
 * stamps compare exactly. A later turn is shown by redrawing with another state.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { useReducer } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import { releaseTestClock, useTestClock } from "@/state/test-utils";
import { sketchGame, type GameSketch } from "@/state/test-table-play";
import { T0, enteredTournament, playingMatch } from "@/state/test-tournaments";
import type { ReviewState } from "@/state/types";
import type { DominoBoardHandle } from "@/table/DominoBoard";
import { deriveMatch, type MatchView } from "./tournamentMatch";
import { emptyHand, liveHand } from "./liveHand";
import { NOTICE_NO_FIT, NOTICE_PICK_END, useTournamentMoves, type TournamentMovesInput } from "./useTournamentMoves";

type MovesProps = Omit<TournamentMovesInput, "live" | "dispatch">;

/** The moves over the live hand they dispatch to, as the match screen holds it. */
function useMovesOverHand(props: MovesProps) {
  // Events go through the real reducer, so selection, notice and pending placement are checked as
  // they come out of it.
  const [live, dispatch] = useReducer(liveHand, emptyHand);
  return useTournamentMoves({ ...props, live, dispatch });
}

/**
 * A running duel between p1 (PLAYER) and p2. The board's open ends are 3 and 5, so "3-5" fits
 * both ends, "2-3" only the left one, "5-6" only the right one and "0-0" neither.
 */
function duel(sketch: Partial<GameSketch> = {}, turnAt = T0): ReviewState {
  const { state, tournament } = enteredTournament(2);
  tournament.status = "RUNNING";
  const game = sketchGame({
    hands: { PLAYER: "3-5 2-3 5-6 0-0", AI_OPP1: "1-1 1-2 4-4" },
    board: "3-4 4-5",
    ends: [3, 5],
    players: ["PLAYER", "AI_OPP1"],
    ...sketch,
  });
  // Assigned after the sketch is spread, so no test can turn drawing on through its sketch: a
  // player of this duel without a fitting tile can only pass.
  game.drawMode = false;
  game.boneyard = [];
  // Replaces whatever matches the entered tournament had, leaving this duel as the only one. The
  // stamp is a parameter so that a test can show a later turn.
  tournament.matches = [playingMatch("p1", "p2", game, turnAt)];
  return state;
}

/**
 * The same state gives a different view for each user, since hand, turn and valid plays are the
 * viewer's own. The id is read from the state because the tournament is created anew for each
 * duel.
 */
const viewOf = (state: ReviewState, userId = "p1", ready = true) =>
  deriveMatch({
    state,
    tournamentId: state.tournaments![0].id,
    matchId: "match-1",
    userId,
    clock: T0,
    serverClock: T0,
    connection: { ready, message: ready ? "" : "Sincronizando la mesa…" },
  }) as MatchView;

interface Deferred {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

function harness(state: ReviewState, userId = "p1") {
  const sent: unknown[][] = [];
  const replies: Deferred[] = [];
  // Logs name and arguments at once and leaves the promise open; replies[n] settles the call
  // logged at sent[n].
  const send = vi.fn((name: string, args: unknown[]) => {
    sent.push([name, ...args]);
    return new Promise((resolve, reject) => replies.push({ resolve, reject }));
  });
  const handle: DominoBoardHandle = {
    clearPreview: vi.fn(),
    previewEnd: vi.fn(),
    targetEnd: vi.fn(async () => ({ target: null, end: null })),
    dropEnd: vi.fn(async () => null),
  };
  const prefer = Object.assign(vi.fn(), { finishDrag: vi.fn() });
  const playSound = vi.fn();
  // Handle and mocks are shared by all views, so calls made before and after a redraw add up on
  // the same spies.
  const input = (view: MatchView): MovesProps => ({
    view,
    board: { current: handle },
    prefer,
    send,
    intentOf: () => null,
    playSound,
  });
  const hook = renderHook((props: MovesProps) => useMovesOverHand(props), {
    initialProps: input(viewOf(state, userId)),
  });
  return {
    hook,
    sent,
    replies,
    prefer,
    playSound,
    handle,
    redraw: (next: ReviewState) => hook.rerender(input(viewOf(next, userId))),
  };
}

// Set once for the file and released at the end, so the pinned time does not leak out of this
// suite. The void keeps the hook from returning a value to the runner.
beforeAll(() => void useTestClock(T0));
afterAll(releaseTestClock);
afterEach(cleanup);

const tournamentId = (state: ReviewState) => state.tournaments![0].id;

describe("one move in flight", () => {
  it("a second tap while the first move is being confirmed sends nothing", async () => {
    const state = duel();
    const { hook, sent, replies, playSound } = harness(state);
    // Both taps run in one act without a render between them, so the second cannot be stopped by
    // the busy flag on screen; the guard has to take hold the moment the first move is sent.
    act(() => {
      hook.result.current.hand.onSelect("2-3");
      hook.result.current.hand.onSelect("5-6");
    });
    expect(sent).toEqual([["tournamentPlay", "p1", tournamentId(state), "match-1", "hand-1", "2-3", "LEFT"]]);
    expect(hook.result.current.busy).toBe(true);
    // Arranging is closed as well as playing while the answer is out, so a new order cannot be
    // sent against a hand that is about to lose a tile.
    expect(hook.result.current.hand.canPlay).toBe(false);
    expect(hook.result.current.hand.canArrange).toBe(false);
    // The placement carries the hand and turn it was made in, and its board already has "2-3" at
    // the left end, although the state still shows the old one.
    expect(hook.result.current.visible).toMatchObject({ tileId: "2-3", handId: "hand-1", turnAt: T0 });
    expect(hook.result.current.visible!.board.map((tile) => tile.id)).toEqual(["2-3", "3-4", "4-5"]);
    // the tile sounds under the key the confirmed state's sound tracker will use
    expect(playSound).toHaveBeenCalledWith("tile", `tournament:${tournamentId(state)}:match-1:hand-1:2-3`);

    // a pass button press, a drop and an end tap in the same wait are refused too
    act(() => void hook.result.current.play(null));
    await act(async () => void (await hook.result.current.hand.onTargetDrop("5-6", 0, 0)));
    expect(sent).toHaveLength(1);

    await act(async () => replies[0].resolve({ played: true }));
    expect(hook.result.current.busy).toBe(false);
    expect(hook.result.current.pending).toBeNull();
    // The state was never redrawn, so it is still p1's turn with "5-6" in hand. That makes the
    // second send proof that the answer released the lock.
    act(() => hook.result.current.hand.onSelect("5-6"));
    expect(sent).toHaveLength(2);
  });

  it("a refused move leaves the tile in the hand, the board as confirmed and the message in the notice", async () => {
    const { hook, replies } = harness(duel());
    act(() => hook.result.current.hand.onSelect("5-6"));
    expect(hook.result.current.visible?.tileId).toBe("5-6");
    await act(async () => replies[0].reject(new Error("La mano del torneo cambió")));
    expect(hook.result.current).toMatchObject({
      busy: false,
      pending: null,
      visible: null,
      notice: "La mano del torneo cambió",
    });
    // The tile was never taken out of the confirmed state, so dropping the placement is enough to
    // have it back.
    expect(hook.result.current.hand.tiles.map((tile) => tile.id)).toContain("5-6");
  });

  it("a move the rules refuse on a copy is never sent", () => {
    const state = duel();
    // A serialised picture of the state, compared after the refused move: trying the rules on the
    // real game instead of a copy would change hands or board and show up here.
    const before = JSON.stringify(state);
    const { hook, sent } = harness(state);
    // "0-0" meets neither 3 nor 5. play is called directly, past the tap's choice of ends, so the
    // refusal comes from the move itself.
    act(() => void hook.result.current.play("0-0", "RIGHT"));
    expect(sent).toEqual([]);
    expect(hook.result.current.notice).toBe(NOTICE_NO_FIT);
    expect(JSON.stringify(state)).toBe(before);
  });
});

describe("taps", () => {
  it("a tile with two legal ends is selected and both ends light; an end tap plays it there", async () => {
    const { hook, sent, prefer } = harness(duel());
    act(() => hook.result.current.hand.onSelect("3-5"));
    expect(sent).toEqual([]);
    expect(prefer).toHaveBeenCalledWith("3-5");
    expect(hook.result.current.selected).toBe("3-5");
    expect(hook.result.current.board).toMatchObject({ selecting: true, legalEnds: ["LEFT", "RIGHT"] });
    act(() => hook.result.current.board.onEnd("RIGHT"));
    // Checks only that tile and end are among the arguments; the full shape and order are fixed by
    // the first test of the file.
    expect(sent[0]).toEqual(expect.arrayContaining(["3-5", "RIGHT"]));
  });

  // Differs from the live table, where a tile without an end is not selected and only brings a
  // hint. Here it becomes the selection with nothing lit, and the end tap must then be ignored.
  it("a tile without a legal end is selected with no end lit; an end tap then does nothing", () => {
    const { hook, sent } = harness(duel());
    act(() => hook.result.current.hand.onSelect("0-0"));
    expect(hook.result.current.selected).toBe("0-0");
    expect(hook.result.current.board.legalEnds).toEqual([]);
    act(() => hook.result.current.board.onEnd("LEFT"));
    expect(sent).toEqual([]);
  });

  it("on an empty board a tap plays the opening tile at the left", () => {
    // With no tiles down, "6-6" is the one tile in this hand that may open. The tap on "1-2" comes
    // first to show that an empty board does not accept just any tile.
    const state = duel({ board: "", hands: { PLAYER: "6-6 1-2", AI_OPP1: "3-4" } });
    const { hook, sent } = harness(state);
    act(() => hook.result.current.hand.onSelect("1-2"));
    expect(sent).toEqual([]);
    act(() => hook.result.current.hand.onSelect("6-6"));
    expect(sent[0]).toEqual(expect.arrayContaining(["6-6", "LEFT"]));
  });

  it("outside the own turn a tap does nothing", () => {
    // "2-3" would fit the board, so the turn alone holds the tap back. No selection is left behind
    // either, or an end could light once the turn arrives.
    const waiting = harness(duel({ turn: "AI_OPP1" }));
    act(() => waiting.hook.result.current.hand.onSelect("2-3"));
    expect(waiting.sent).toEqual([]);
    expect(waiting.hook.result.current.selected).toBeNull();
  });

  it("a flick straight up with two legal ends asks for the end", () => {
    const { hook } = harness(duel());
    // onChooseEnd selects and asks without sending, the same path a tile with two ends needs when
    // the gesture names no side.
    act(() => hook.result.current.hand.onChooseEnd("3-5"));
    expect(hook.result.current).toMatchObject({ selected: "3-5", notice: NOTICE_PICK_END });
  });
});

describe("passing, arranging and a new turn", () => {
  it("offers the pass only without a valid play, and sends it with the end LEFT", () => {
    // Neither "0-0" nor "1-1" meets the ends 3 and 5, so the list of valid plays is empty and a
    // null tile goes out as a pass.
    const state = duel({ hands: { PLAYER: "0-0 1-1", AI_OPP1: "6-6" } });
    expect(viewOf(state).validPlays).toEqual([]);
    const { hook, sent } = harness(state);
    act(() => void hook.result.current.play(null));
    expect(sent).toEqual([["tournamentPlay", "p1", tournamentId(state), "match-1", "hand-1", null, "LEFT"]]);
  });

  it("a reorder shows at once, and a refusal snaps the hand back to the game's order", async () => {
    const state = duel();
    const { hook, sent, replies } = harness(state);
    act(() => hook.result.current.hand.onReorder(["0-0", "5-6", "3-5", "2-3"]));
    // The reply is still open here: the new order is held on the screen's side, while the game in
    // state keeps the old one.
    expect(hook.result.current.hand.tiles.map((tile) => tile.id)).toEqual(["0-0", "5-6", "3-5", "2-3"]);
    expect(sent).toEqual([
      ["reorderTournamentHand", "p1", tournamentId(state), "match-1", "hand-1", ["0-0", "5-6", "3-5", "2-3"]],
    ]);
    await act(async () => replies[0].reject(new Error("Orden inválido")));
    // Back to the order of the sketch, which is the game's own. The refused order must not outlive
    // its refusal, or the screen would show a hand the server does not have.
    expect(hook.result.current.hand.tiles.map((tile) => tile.id)).toEqual(["3-5", "2-3", "5-6", "0-0"]);
    expect(hook.result.current.notice).toBe("Orden inválido");
  });

  it("a new turn clears the selection, the arrangement and the notice", () => {
    const state = duel();
    const { hook, redraw, handle } = harness(state);
    // Leaves three traces at once, a selected tile, a local order and a notice, so one redraw can
    // show that all of them go. The reorder's reply is never settled.
    act(() => {
      hook.result.current.hand.onSelect("3-5");
      hook.result.current.hand.onReorder(["0-0", "3-5", "2-3", "5-6"]);
      hook.result.current.setNotice("algo");
    });
    // Both the player to move and the stamp change, as they do when a turn really passes. The hand
    // returns to the game's order without an answer to the reorder.
    const next = duel({ turn: "AI_OPP1" }, T0 + 3000);
    act(() => redraw(next));
    expect(hook.result.current).toMatchObject({ selected: null, notice: "" });
    expect(hook.result.current.hand.tiles.map((tile) => tile.id)).toEqual(["3-5", "2-3", "5-6", "0-0"]);
    expect(handle.clearPreview).toHaveBeenCalled();
  });

  it("a return to the hand reports that no tile is preferred any more", () => {
    const { hook, prefer, handle } = harness(duel());
    act(() => hook.result.current.hand.onDrag("5-6"));
    expect(prefer).toHaveBeenLastCalledWith("5-6", null, true, true);
    // Two nulls withdraw the preference reported by the drag just before; without this the tile
    // would go on counting as preferred after it is back in the hand.
    act(() => hook.result.current.hand.onPreviewCancel());
    expect(prefer).toHaveBeenLastCalledWith(null, null, true);
    expect(handle.clearPreview).toHaveBeenCalled();
  });
});
