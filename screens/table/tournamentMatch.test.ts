/*
 * Checks the match screen's derived values on a two-player tournament at fixed times. One helper
 * builds a state with a running match and the other derives the view a given user gets from it;
 * the line, badge and score functions are then called on that view. The countdown, tile size and
 * hand order functions need no match and are called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { releaseTestClock, useTestClock } from "@/state/test-utils";
import { sketchGame } from "@/state/test-table-play";
import { T0, enteredTournament, playingMatch } from "@/state/test-tournaments";
import type { TournamentMatch } from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";
import {
  badgeClocks,
  deriveMatch,
  orderedHand,
  resultCountdown,
  resultTileSize,
  scoreLine,
  statusLine,
  type MatchView,
} from "./tournamentMatch";

// Vitest runs a function returned from beforeAll as a teardown; void keeps whatever useTestClock
// returns from being taken for one.
beforeAll(() => void useTestClock(T0));
afterAll(releaseTestClock);

/**
 * The change is spread last, so a case can override any match field, even the game with null.
 */
function running(change: Partial<TournamentMatch> = {}): ReviewState {
  const { state, tournament } = enteredTournament(2, { turnSeconds: 20 });
  tournament.status = "RUNNING";
  const game = sketchGame({ hands: { PLAYER: "3-5 2-3", AI_OPP1: "1-1 1-2 4-4" }, board: "3-4", turn: "AI_OPP1" });
  tournament.matches = [{ ...playingMatch("p1", "p2", game, T0), scores: [2, 1], handNumber: 4, ...change }];
  return state;
}

/**
 * The match id is fixed, so a match under another id is not found.
 */
function view(state: ReviewState, userId: string, { clock = T0 + 7_500, ready = true } = {}): MatchView | null {
  return deriveMatch({
    state,
    tournamentId: state.tournaments![0].id,
    matchId: "match-1",
    userId,
    clock,
    // the server's clock runs 1.2 s behind the device's
    serverClock: clock - 1_200,
    connection: { ready, message: ready ? "" : "Reconectando con la mesa… Espera la confirmación antes de jugar." },
  });
}

describe("the viewer's side of the duel", () => {
  it("the second participant plays AI_OPP1; the scores still read in participant order", () => {
    const seen = view(running(), "p2")!;
    expect(seen).toMatchObject({ ownIndex: 1, ownSeat: "AI_OPP1", opponentId: "p1", ownTurn: true });
    expect(seen.ownHand.map((tile) => tile.id)).toEqual(["1-1", "1-2", "4-4"]);
    expect(scoreLine(seen.match)).toBe("2 – 1 · Mano 4");
    // 20 s turn, 6.3 s gone on the server's clock
    expect(seen.secondsLeft).toBe(14);
    expect(badgeClocks(seen, false)).toEqual({ opponent: null, own: 14 });
    // While a move is being sent the own clock hides, but ownTurn stays true, so the opponent's
    // badge does not start counting instead.
    expect(badgeClocks(seen, true)).toEqual({ opponent: null, own: null });
    expect(statusLine(seen, false)).toBe("Tu turno · toca o arrastra una ficha");
    expect(statusLine(seen, true)).toBe("Confirmando jugada…");
  });

  it("without a ready connection there is no turn and the line tells why", () => {
    const seen = view(running(), "p2", { ready: false })!;
    expect(seen.ownTurn).toBe(false);
    expect(seen.validPlays).toEqual([]);
    expect(badgeClocks(seen, false)).toEqual({ opponent: null, own: null });
    expect(statusLine(seen, false)).toBe("Reconectando con la mesa… Espera la confirmación antes de jugar.");
  });

  // With index -1 the seat falls back to AI_OPP1, whose turn it is here; only the ownIndex checks
  // keep that hand and turn from the onlooker.
  it("a user who is not a participant has no hand and no turn", () => {
    const seen = view(running(), "demo-local")!;
    expect(seen).toMatchObject({ ownIndex: -1, ownTurn: false, ownHand: [] });
    expect(statusLine(seen, false)).toBe("Puedes ordenar tus fichas mientras esperas tu turno.");
  });

  it("a bye or a missing match is unavailable", () => {
    expect(view(running({ game: null }), "p1")).toBeNull();
    const state = running();
    state.tournaments![0].matches[0].id = "other";
    expect(view(state, "p1")).toBeNull();
  });

  // The game still names AI_OPP1 as next to move, so for p2 the turn is withheld only because the
  // match is finished or nextHandAt is set.
  it.each<[string, Partial<TournamentMatch>, string, string]>([
    ["a won match", { status: "FINISHED", winnerId: "p1" }, "p1", "¡Ganaste esta ronda!"],
    ["a lost match", { status: "FINISHED", winnerId: "p1" }, "p2", "La ronda terminó."],
    [
      "between hands",
      { nextHandAt: T0 + 10_000, lastResult: "Jugador 001 ganó la mano" },
      "p2",
      "Jugador 001 ganó la mano",
    ],
  ])("the status line after %s", (_case, change, userId, line) => {
    const seen = view(running(change), userId)!;
    expect(seen.ownTurn).toBe(false);
    expect(statusLine(seen, false)).toBe(line);
  });

  it("between hands no badge counts down", () => {
    expect(badgeClocks(view(running({ nextHandAt: T0 + 10_000 }), "p1")!, false)).toEqual({
      opponent: null,
      own: null,
    });
    // The same view without nextHandAt shows the opponent's 14 s, so the pause alone cleared the
    // badges.
    expect(badgeClocks(view(running(), "p1")!, false)).toEqual({ opponent: 14, own: null });
  });
});

describe("the hand's result", () => {
  const result = { handId: "hand-1", blocked: false, reason: "Ganó al quedarse sin fichas", hands: [] };

  // The view's device time is T0 + 7,500, so an end at that very moment already hides the result.
  // The server's clock, at T0 + 6,300, would still show it. A missing end counts as 0.
  it("shows while its pause lasts on the device's clock", () => {
    expect(view(running({ handResult: result, resultUntil: T0 + 8_000 }), "p1")!.resultShowing).toBe(true);
    expect(view(running({ handResult: result, resultUntil: T0 + 7_500 }), "p1")!.resultShowing).toBe(false);
    expect(view(running({ handResult: result }), "p1")!.resultShowing).toBe(false);
  });

  // Seconds round up, 3.2 to 4, and never go below 1, even once the end has passed.
  it.each([
    [3_200, "Continuamos en 4 s"],
    [300, "Continuamos en 1 s"],
    [-500, "Continuamos en 1 s"],
  ])("%i ms ahead counts %s", (ahead, text) => {
    expect(resultCountdown(T0 + ahead, T0)).toBe(text);
  });

  // Sizes stay within 13 and 22: width 150 with 7 tiles gives (70 − 28) / 7 = 6, raised to 13. An
  // empty hand divides by 1, not 0.
  it.each([
    [1280, 7, 22],
    [1280, 0, 22],
    [390, 7, 22],
    // (min(320, 600) − 60) / 15
    [400, 15, 260 / 15],
    [150, 7, 13],
  ])("on a screen %i wide, %i tiles are %d points", (width, count, size) => {
    expect(resultTileSize(width, count)).toBe(size);
  });
});

// Tiles missing from the arrangement share position 999, so their index in the hand decides: 2-2
// before 4-4.
it("keeps the player's arrangement, tiles missing from it after the others", () => {
  const hand = sketchGame({ hands: { PLAYER: "1-1 2-2 3-3 4-4" } }).hands.PLAYER;
  expect(orderedHand(hand, ["3-3", "1-1"]).map((tile) => tile.id)).toEqual(["3-3", "1-1", "2-2", "4-4"]);
  expect(orderedHand(hand, []).map((tile) => tile.id)).toEqual(["1-1", "2-2", "3-3", "4-4"]);
});
