/*
 * Renders the whole match screen against a hand-built review state and checks what a player sees,
 * hears and sends. The online client, the router and the table audio are replaced by mocks that
 * read or fill the module variables below, so a test sets the mirrored state first, renders, and
 * then reads the recorded calls. Server updates are imitated by swapping the mirrored state and
 * rendering again. Time is faked and stands at T0 + 2000 when each test begins, which fixes the
 * count-downs and the age of gifts.
 */
import React from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { sketchGame } from "@/state/test-table-play";
import { T0, enteredTournament, playingMatch } from "@/state/test-tournaments";
import { releaseTestClock, useTestClock as startTestClock } from "@/state/test-utils";
import type { HandResult, TournamentMatch } from "@/state/tournament-types";
import type { Gift, ReviewState } from "@/state/types";
import type * as Client from "@/online/client";

/**
 * The mocked useAuth returns this very object, so a test signs a user in or out by changing its
 * fields before it renders.
 */
const session = { user: null as { id: string; name: string } | null, loading: false };
/**
 * The state that the mocked useReview returns. A new value reaches the screen only with the next
 * render, which is why updates go through redraw.
 */
let mirrored: ReviewState | null = null;
/**
 * One row per action: its name followed by its arguments, flattened into the same array.
 */
const sent: unknown[][] = [];
/**
 * Called for each action. A test can replace it with a promise it settles later, to look at the
 * screen while a move is still pending.
 */
let reply: () => Promise<unknown> = async () => ({});
const replaced: unknown[] = [];
/**
 * Records each request to play a sound, before any merging by key, so one move can rightly appear
 * here twice with the same key.
 */
const sounds: [string, string | undefined][] = [];

// A context holding null stands for a tree without a safe-area provider; the screen then falls
// back to insets of zero.
vi.mock("react-native-safe-area-context", async () => {
  const { createContext } = await import("react");
  return { SafeAreaInsetsContext: createContext(null) };
});
vi.mock("expo-router", () => ({ router: { replace: (target: unknown) => replaced.push(target) } }));
vi.mock("expo-audio", async () => (await import("./test-preview")).expoAudioStandIn);
// The acquire function has to return a release function, because the screen's effect hands it back
// to React as its cleanup.
vi.mock("@/table/tableAudio", () => ({
  acquireTableAudio: () => () => undefined,
  playTableSound: (name: string, key?: string) => sounds.push([name, key]),
}));
// Keeps the real exports of the client module and overrides just the five that the tests have to
// control.
vi.mock("@/online/client", async (importOriginal) => ({
  ...(await importOriginal<typeof Client>()),
  useAuth: () => session,
  // Respects the enabled flag, so a screen without a user gets null even when a mirrored state has
  // been prepared.
  useReview: (_fast: boolean, enabled: boolean) => (enabled ? mirrored : null),
  // Server time and device time are made equal, so the expected seconds follow directly from T0.
  serverNow: (now: number = Date.now()) => now,
  onlineConnection: () => ({ ready: true, message: "" }),
  action: (name: string, args: unknown[]) => {
    sent.push([name, ...args]);
    return reply();
  },
}));

/**
 * Imported here rather than at the top, so that the screen loads with the mocks in place and after
 * the variables they close over have been set.
 */
const { TournamentMatchScreen } = await import("./TournamentMatchScreen");

/** p1 (PLAYER) against p2 in a running free tournament; p1 to play on a board with ends 3 and 5. */
function duel(change: Partial<TournamentMatch> = {}): ReviewState {
  // The started clock covers just the building of the tournament and is released before the match
  // is put together, which gets T0 as an argument.
  startTestClock(T0);
  const { state, tournament } = enteredTournament(2);
  releaseTestClock();
  tournament.status = "RUNNING";
  // Of PLAYER's tiles, 2-3 fits the left end 3, while 0-0 fits neither 3 nor 5. The hand therefore
  // has exactly one legal play, which the move test relies on when it expects LEFT.
  const game = sketchGame({
    hands: { PLAYER: "2-3 0-0", AI_OPP1: "1-1 1-2 4-4" },
    board: "3-4 4-5",
    ends: [3, 5],
    players: ["PLAYER", "AI_OPP1"],
  });
  // The change is spread last, so a test's fields replace the defaults; passing game: null removes
  // the sketched game altogether.
  tournament.matches = [{ ...playingMatch("p1", "p2", game, T0), ...change }];
  return state;
}

/**
 * Reads the mirrored state at the moment of the call, so a test must assign it before using this,
 * scope() or show().
 */
const tournamentId = () => mirrored!.tournaments![0].id;
/**
 * Has to match the scope the screen derives for the match: gifts are filtered by it and sound keys
 * begin with it.
 */
const scope = () => `tournament:${tournamentId()}:match-1`;

function show() {
  return render(<TournamentMatchScreen tournamentId={tournamentId()} matchId="match-1" />);
}

/**
 * Assigns the state before rendering, and renders inside act so that the effects for gifts and
 * sounds have run when it returns.
 */
function redraw(view: ReturnType<typeof show>, next: ReviewState) {
  mirrored = next;
  act(() => view.rerender(<TournamentMatchScreen tournamentId={tournamentId()} matchId="match-1" />));
}

// the responder system skips an event stamped with the time of the one before, as a browser never sends
let stamp = 1;
/** A mouse press and release on a hand tile, as the hand's touch tracking sees a tap. */
function tapTile(tileId: string) {
  const face = screen.getByTestId(`hand-face-${tileId}`);
  // The release goes to the document, not to the tile, as the tracking listens there once a press
  // has begun.
  for (const [type, target] of [
    ["mouseDown", face],
    ["mouseUp", document],
  ] as const) {
    const event = createEvent[type](target, { button: 0, buttons: type === "mouseUp" ? 0 : 1, clientX: 5, clientY: 5 });
    stamp += 16;
    // An event's timeStamp is read-only, so it is defined over. The counter grows by 16 with each
    // event and is not reset between tests, so no two events share a time.
    Object.defineProperty(event, "timeStamp", { value: stamp });
    fireEvent(target, event);
  }
}

/**
 * One second old at the time of the call, which is still fresh enough to fly; tests override the
 * date to get a stale one.
 */
function gift(id: string, from: string, to: string, kind: string): Gift {
  return { id, tableId: scope(), from, to, kind, date: Date.now() - 1000 };
}

beforeEach(() => {
  // Just the date, interval and timeout functions are faked; promises settle as usual, so awaiting
  // act still works.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(T0 + 2000);
  session.user = { id: "p1", name: "Jugador 001" };
  mirrored = null;
  // The arrays are emptied in place because the mocks push into these same constants.
  sent.length = 0;
  replaced.length = 0;
  sounds.length = 0;
  reply = async () => ({});
});

// The screen is unmounted first, while the fake timers are still installed, so its interval is
// cleared by the same set of functions that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("before there is a match to show", () => {
  it("waits on the mirror and the user without sending anybody away", () => {
    // The state is there but the user is not, so the screen must keep loading and not take this
    // for a missing match.
    session.user = null;
    mirrored = duel();
    show();
    expect(screen.getByText("Cargando torneo…")).toBeTruthy();
    expect(replaced).toEqual([]);
  });

  it("a bye has no game: unavailable, with the way back", () => {
    mirrored = duel({ game: null });
    show();
    expect(screen.getByText("Ronda no disponible.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Volver a torneos" }));
    expect(replaced).toEqual([{ pathname: "/review", params: { tab: "torneos" } }]);
  });
});

describe("the duel", () => {
  it("shows the header, both badges and the own turn; a user outside the match has no own row", () => {
    mirrored = duel({ scores: [1, 0], handNumber: 2 });
    show();
    expect(screen.getByText("TORNEO · Ronda 1 · Una mano por ronda")).toBeTruthy();
    expect(screen.getByText("1 – 0 · Mano 2")).toBeTruthy();
    expect(screen.getByText("Tu turno · toca o arrastra una ficha")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ver perfil de Jugador 002" })).toBeTruthy();
    expect(screen.getByTestId("hand-tile-2-3")).toBeTruthy();
    // Removes the first screen so that the queries below see only the second one, drawn from the
    // same state for a user who is not one of the players.
    cleanup();
    session.user = { id: "demo-local", name: "Andrés" };
    show();
    expect(screen.queryByTestId("domino-hand")).toBeNull();
    expect(screen.getByText("Puedes ordenar tus fichas mientras esperas tu turno.")).toBeTruthy();
  });

  it("a move sounds once: the confirmed tile comes under the key of the pending one", async () => {
    mirrored = duel();
    const view = show();
    // Set by the promise below. Until it is called the move stays unanswered and the screen shows
    // it as being confirmed.
    let settle: (value: unknown) => void = () => undefined;
    reply = () => new Promise((resolve) => (settle = resolve));
    act(() => tapTile("2-3"));
    expect(sent).toEqual([["tournamentPlay", "p1", tournamentId(), "match-1", "hand-1", "2-3", "LEFT"]]);
    expect(screen.getByText("Confirmando jugada…")).toBeTruthy();
    // The server's next state: 2-3 lies at the left end, has left the hand, and the turn has
    // passed on.
    const next = duel();
    const game = next.tournaments![0].matches[0].game!;
    game.board.unshift({ id: "2-3", left: 2, right: 3, placedEnd: "LEFT" });
    game.hands.PLAYER = game.hands.PLAYER.filter((tile) => tile.id !== "2-3");
    game.currentTurn = "AI_OPP1";
    next.tournaments![0].matches[0].turnAt = T0 + 2000;
    // Keeps the tournament's id equal to that of the first state. With another id the scope would
    // change, the screen would treat it as a new match and the sound keys would differ.
    next.tournaments![0].id = tournamentId();
    redraw(view, next);
    // Settled after the redraw, so the confirmed board arrives before the answer to the action
    // does.
    await act(async () => settle({ played: true }));
    // once when it was laid, once more from the confirmed board: the same key, which the audio plays once
    expect(sounds.filter(([name]) => name === "tile")).toEqual([
      ["tile", `${scope()}:hand-1:2-3`],
      ["tile", `${scope()}:hand-1:2-3`],
    ]);
  });

  it("a gift flies once, when it comes back in the mirror, not again after a resize", () => {
    mirrored = duel();
    const view = show();
    fireEvent.click(screen.getByRole("button", { name: "Ver perfil de Jugador 002" }));
    fireEvent.click(screen.getByRole("button", { name: "Mostrar emoticones para este jugador" }));
    fireEvent.click(screen.getAllByRole("button", { name: /^Enviar .* a Jugador 002$/ })[0]);
    expect(sent[0]).toEqual(["tournamentGift", "p1", tournamentId(), "match-1", "p2", expect.any(String)]);
    expect(screen.queryByRole("button", { name: "Cerrar perfil" })).toBeNull();

    // A clone is a new object, and the gift effect depends on the identity of the state, so it
    // runs for this update.
    const next = structuredClone(mirrored);
    next.gifts = [
      gift("g1", "p1", "p2", "helicopter"),
      { ...gift("old", "p2", "p1", "kiss"), date: Date.now() - 6000 },
    ];
    redraw(view, next);
    act(() => {
      window.innerWidth = 900;
      window.dispatchEvent(new Event("resize"));
    });
    // A further clone makes the effect run again over the same gifts. Only the list of ids already
    // seen keeps g1 from flying twice.
    redraw(view, structuredClone(next));
    expect(sounds.filter(([name]) => name === "rotor" || name === "kiss")).toEqual([["rotor", undefined]]);
  });

  it("a blocked hand shows its dialog with the count-down and no winner overlay", () => {
    // Blocked and without a winnerId, so the screen has nobody to greet and shows the dialog at
    // once.
    const result: HandResult = {
      handId: "hand-1",
      blocked: true,
      reason: "Tranca empatada: ambos tienen los mismos puntos",
      hands: [
        { playerId: "p1", name: "Jugador 001", tiles: [{ id: "0-0", left: 0, right: 0 }], count: 1, pips: 0 },
        { playerId: "p2", name: "Jugador 002", tiles: [], count: 0, pips: 0 },
      ],
    };
    // The clock stands at T0 + 2000, which leaves 3200 ms until T0 + 5200 and gives the "4 s"
    // expected below.
    mirrored = duel({
      handResult: result,
      resultUntil: T0 + 5200,
      nextHandAt: T0 + 5200,
      lastResult: "Mano empatada; se repite sin sumar",
    });
    show();
    expect(screen.getByText("Juego trancado")).toBeTruthy();
    expect(screen.getByText("Tranca empatada: ambos tienen los mismos puntos")).toBeTruthy();
    expect(screen.getByText("Jugador 001 · 1 fichas · 0 puntos")).toBeTruthy();
    expect(screen.getByText("Sin fichas")).toBeTruthy();
    expect(screen.getByText("Continuamos en 4 s")).toBeTruthy();
    expect(screen.getByText("Mano empatada; se repite sin sumar")).toBeTruthy();
    expect(screen.queryByText("¡Ganador de la mano!")).toBeNull();
  });

  it("a won hand greets its winner first; the result dialog, drawn over everything, waits for the greeting", () => {
    const result: HandResult = {
      handId: "hand-1",
      blocked: false,
      winnerId: "p1",
      reason: "Jugador 001 dominó la mano",
      hands: [
        { playerId: "p1", name: "Jugador 001", tiles: [], count: 0, pips: 0 },
        { playerId: "p2", name: "Jugador 002", tiles: [{ id: "4-4", left: 4, right: 4 }], count: 1, pips: 8 },
      ],
    };
    // The pause ends 10 seconds after the render, well beyond the 3 seconds advanced here, so the
    // dialog can be missing only because of the greeting.
    mirrored = duel({
      handResult: result,
      resultUntil: T0 + 12_000,
      nextHandAt: T0 + 12_000,
      lastHandWinnerIds: ["p1"],
    });
    show();
    expect(screen.getByText("¡Ganador de la mano!")).toBeTruthy();
    expect(screen.queryByTestId("hand-result")).toBeNull();
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId("hand-result")).toBeNull();
    // Three seconds in total: the greeting is still running after two and over by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("hand-result")).toBeTruthy();
    expect(screen.getByText("Jugador 001 · Ganador · 0 fichas · 0 puntos")).toBeTruthy();
  });

  it("a balance the viewer's copy does not hold is not shown, never as a made-up $0", () => {
    mirrored = duel();
    const opponent = mirrored.users.find((user) => user.id === "p2")!;
    // The cast makes the field optional, as TypeScript refuses to delete a required one.
    delete (opponent as { chipBalance?: number }).chipBalance;
    show();
    const badge = screen.getByRole("button", { name: "Ver perfil de Jugador 002" });
    expect(badge.textContent).not.toMatch(/\$/);
    expect(screen.getByRole("button", { name: "Ver perfil de Jugador 001" }).textContent).toMatch(/\$[\d.]+ chip/);
  });

  it("a finished tournament covers the screen with its champion; the button leads to the tournaments", () => {
    // There is no hand result, so nothing holds back the two endings: the finished match and the
    // finished tournament show together.
    mirrored = duel({ status: "FINISHED", winnerId: "p2" });
    Object.assign(mirrored.tournaments![0], {
      status: "FINISHED",
      podium: [
        {
          playerId: "p2",
          place: 1,
          prize: 100_000,
          clubId: "CO0002",
          playerName: "Jugador 002",
          clubName: "",
          avatar: "",
        },
      ],
    });
    show();
    expect(screen.getByText("La ronda terminó.")).toBeTruthy();
    expect(screen.getByLabelText("Campeón del torneo: Jugador 002")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Ver clasificación y premios" }));
    expect(replaced).toEqual([{ pathname: "/review", params: { tab: "torneos" } }]);
  });
});
