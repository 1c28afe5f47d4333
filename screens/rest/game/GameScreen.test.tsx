/*
 * Plays whole games on the game screen against the fixture's server, and checks the screens that
 * come before and after it. A seeded random source fixes the deal, so the same moves follow on
 * each run. The tests pick tiles from what the screen says, as a player would, and compare hand
 * and board with the server's stored game. Fake timers step through the bots' turns and the
 * countdown, while the gate records, holds or drops replies.
 */
import React from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { tokenFor } from "@/online/test-support";
import { firstLegal, type GameReply } from "@/server/rest/game-kit";
import { seededRandom, setRandom } from "@/state/clock";
import { routerCalls } from "@/screens/rest/test-mocks";
import { click, press, renderScreen, restFixtureForFile, signInAs } from "@/screens/rest/test-support";
import { MATEO, navigation, resetNavigation, settle, storedGame, until } from "@/screens/rest/player/test-kit";

vi.mock("expo-router", async () => (await import("@/screens/rest/player/test-kit")).playerRouterModule());
vi.mock("react-native-safe-area-context", async () => (await import("@/screens/rest/test-mocks")).safeAreaModule());
vi.mock("react-native", async (original) => (await import("@/screens/rest/test-mocks")).reactNativeModule(original));

const { GameScreen } = await import("./GameScreen");
const { SelectTable } = await import("@/screens/rest/player/SelectTable");
const { GameResult } = await import("@/screens/rest/player/GameResult");
const { History } = await import("@/screens/rest/player/History");

const fixture = restFixtureForFile({ emailConfirmation: false });
// Deals (the first draw of the server's random source) that the obvious play wins; the first has
// a pass and two tiles that fit both ends.
const WON_DEAL = 11;

// The clock, the mocks, the random source and the recorded navigation are shared by the tests, so
// they are put back after each one, even when it fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRandom(null);
  resetNavigation();
});

const TILE = /^Ficha (\d) - (\d)$/;
/**
 * Turns a label into the server's tile id, smaller number first: "Ficha 5 - 2" gives "2-5". The
 * order matters because a tile may be drawn either way round.
 */
const idOf = (label: string) => {
  const [, a, b] = TILE.exec(label)!;
  return `${Math.min(+a, +b)}-${Math.max(+a, +b)}`;
};
/**
 * Tiles in the hand are buttons, whereas tiles on the board carry the same kind of label without
 * that role.
 */
const handButtons = () => screen.queryAllByRole("button", { name: TILE });
/**
 * Keeps the order shown, which the tests of dealing and swapping rely on.
 */
const handIds = () => handButtons().map((button) => idOf(button.getAttribute("aria-label")!));
/**
 * Sorted, so comparisons cover which tiles lie on the board and not how they are laid out.
 */
const boardIds = () =>
  screen
    .queryAllByLabelText(TILE)
    .filter((element) => element.getAttribute("role") !== "button")
    .map((element) => idOf(element.getAttribute("aria-label")!))
    .sort();
const statusText = () => screen.getByTestId("game-status").textContent ?? "";
const tap = (element: HTMLElement) => click(() => element);

async function startGame(token: string, deal: number): Promise<GameReply> {
  // The seed must be set right before the start request, because the deal takes the first draw.
  setRandom(seededRandom(deal));
  const response = await fetch(`${fixture.server.url}/api/game/start`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ tableId: "table-1" }),
  });
  return (await response.json()) as GameReply;
}

/** The first tile shown that fits the ends that the status line names, as a player reads the table. */
function fittingTile(): { button: HTMLElement; both: boolean } | null {
  const status = statusText();
  const opening = status === "Tu turno · abre la mesa";
  // "juega 3 o 5" gives [3, 5]. When the text names no ends the list is empty, every comparison
  // below is false, and the function returns null.
  const ends = /juega (\d) o (\d)/.exec(status)?.slice(1).map(Number) ?? [];
  for (const button of handButtons()) {
    // The first entry of the match is the whole label, which is not a number and is skipped.
    const [, a, b] = TILE.exec(button.getAttribute("aria-label")!)!.map(Number);
    // On an empty table any tile goes and there is no end to choose, so the first one is taken.
    if (opening) return { button, both: false };
    const left = a === ends[0] || b === ends[0];
    const right = a === ends[1] || b === ends[1];
    // With ends 3 and 5, tile 3-5 fits both and the screen must ask; tile 3-1 fits the left end
    // alone.
    if (left || right) return { button, both: left && right };
  }
  return null;
}

describe("a game against the server's bots", () => {
  it("plays from the table list to the result screen by the screen's own taps", async () => {
    await signInAs(MATEO);
    renderScreen(<SelectTable />);
    await screen.findByText("Barranca 01");
    await screen.findByText("Saldo: 500.000 fichas");
    // Set after the table list has loaded, so that the draw goes to the game that the next tap
    // starts.
    setRandom(seededRandom(WON_DEAL));
    await tap(screen.getAllByRole("button", { name: "Unirse y Jugar" })[0]);
    await waitFor(() => expect(navigation.pushes).toHaveLength(1));
    const pushed = navigation.pushes[0] as { pathname: string; params: { gameId: string; initial: string } };
    expect(pushed.pathname).toBe("/player/game");
    const { gameId, initial } = pushed.params;
    expect(JSON.parse(initial)).toMatchObject({ gameId, status: "IN_PROGRESS", currentTurn: "PLAYER" });
    // the balance was read again before the game opened: the stake and the fee are gone
    expect(fixture.state().users.find((user) => user.id === "mateo")!.chipBalance).toBe(500_000 - 512);
    // The list screen is removed before the game is rendered by hand, since the mocked router just
    // records the push.
    cleanup();

    // every bot's turn lasts 680 ms and ends with the first phrase
    vi.spyOn(Math, "random").mockReturnValue(0.1);
    // Replaces timeouts and intervals alone; the date and the socket traffic with the server go on
    // in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    renderScreen(<GameScreen gameId={gameId} initial={initial} />);
    await until(() => screen.queryByTestId("game-status") !== null, "the table");

    let passes = 0;
    let choices = 0;
    let replays = 0;
    // One round is one move of the player and the bots' answer. The loop ends when the screen
    // replaces itself with the result.
    while (routerCalls.replace.length === 0) {
      const stored = storedGame(fixture, gameId);
      if (stored.status === "FINISHED") {
        // The game is over on the server, but the screen waits a little before leaving; time is
        // moved on until it does.
        await act(() => vi.advanceTimersByTimeAsync(1100));
        continue;
      }
      // the table shows the server's record: the hand and the chain
      expect(statusText()).toMatch(/^Tu turno/);
      expect(handIds()).toEqual(stored.game.hands.PLAYER.map((tile) => tile.id));
      expect(boardIds()).toEqual(stored.game.board.map((tile) => tile.id).sort());

      // Remembering the count lets the reply to this move be found among the requests of earlier
      // rounds.
      const sent = fixture.gate.requests(`/api/game/${gameId}`).length;
      const fit = fittingTile();
      const handBefore = handIds();
      if (!fit) {
        expect(screen.getByRole("button", { name: "Pasar" })).toBeTruthy();
        await press("Pasar");
        passes += 1;
      } else {
        // Passing is offered just when no tile fits.
        expect(screen.queryByRole("button", { name: "Pasar" })).toBeNull();
        const id = idOf(fit.button.getAttribute("aria-label")!);
        await tap(fit.button);
        if (fit.both) {
          expect(screen.getByText("¿En qué extremo?")).toBeTruthy();
          // Choosing the left end each time keeps the course of the game repeatable.
          await press("Izquierda");
          choices += 1;
        }
        // the tile leaves the hand before the server answers
        expect(handIds()).toEqual(handBefore.filter((tile) => tile !== id));
      }
      await until(() => {
        const records = fixture.gate.requests(`/api/game/${gameId}`).slice(sent);
        // Exactly one request may follow a move, and its reply must have come back before the
        // replay is checked.
        return records.length === 1 && records[0].reply !== undefined;
      }, "the reply to the move");
      await settle();
      const reply = JSON.parse(fixture.gate.requests(`/api/game/${gameId}`)[sent].reply!) as GameReply;
      const actions = reply.aiActions ?? [];
      if (actions.length > 0) {
        replays += 1;
        const shownHand = handIds();
        // Advancing by zero runs the timers that are already due, which starts the first bot's
        // turn.
        await act(() => vi.advanceTimersByTimeAsync(0));
        expect(screen.getByText("💭 Pensando...")).toBeTruthy();
        // until the last bot has played, the table stays as it was
        await act(() => vi.advanceTimersByTimeAsync(680 * actions.length - 1));
        expect(handIds()).toEqual(shownHand);
        expect(statusText()).not.toMatch(/^Tu turno/);
        await act(() => vi.advanceTimersByTimeAsync(1));
        const last = actions[actions.length - 1];
        expect(screen.getAllByText(last.action === "PASS" ? "¡Paso!" : "¡Buena jugada!").length).toBeGreaterThan(0);
        // The phrases must have cleared before the next round, or a later check could find an old
        // one.
        await act(() => vi.advanceTimersByTimeAsync(2200));
        expect(screen.queryByText("¡Buena jugada!")).toBeNull();
        expect(screen.queryByText("¡Paso!")).toBeNull();
      }
    }
    // These counts belong to this deal and to taking the first fitting tile; another seed or
    // another choice rule changes them.
    expect([passes, choices]).toEqual([1, 2]);
    expect(replays).toBeGreaterThan(3);

    const finished = storedGame(fixture, gameId);
    expect(finished).toMatchObject({ status: "FINISHED", result: "WON", chipsWon: 488 });
    // The score is read from the stored record, so the test checks that the screens pass it on
    // without fixing its value.
    const score = fixture.server.server.store.db
      .prepare("SELECT json_extract(record, '$.finalScores.playerTeam') AS score FROM rest_games WHERE id = ?")
      .get(gameId) as { score: number };
    expect(routerCalls.replace).toEqual([
      {
        pathname: "/player/game-result",
        params: { result: "WON", chipsWon: "488", playerScore: String(score.score), opponentScore: "0" },
      },
    ]);
    // The result screens are awaited by polling, which needs real timers again.
    vi.useRealTimers();
    cleanup();

    const { params } = routerCalls.replace[0] as { params: Record<string, string> };
    renderScreen(<GameResult {...params} />);
    expect(screen.getByText("¡Victoria!")).toBeTruthy();
    expect(screen.getByText("Fichas ganadas")).toBeTruthy();
    expect(screen.getByText("+488")).toBeTruthy();
    expect(screen.getByText(`${score.score} - 0`)).toBeTruthy();
    await press("Volver al Inicio");
    expect(routerCalls.replace.at(-1)).toBe("/player");
    cleanup();

    renderScreen(<History />);
    await screen.findByText("Ganaste");
    expect(screen.getByText("1 partida(s)")).toBeTruthy();
    expect(screen.getByText("+488 fichas")).toBeTruthy();
    expect(screen.getByText(`Marcador: ${score.score} vs 0`)).toBeTruthy();
  });

  it("a refused move whose re-read fails too puts the hand and the board back; a later refusal reads the server's", async () => {
    await signInAs(MATEO);
    // A second session of the same player, used to make moves behind the screen's back.
    const token = await tokenFor(fixture.server.url, MATEO.email);
    const start = await startGame(token, WON_DEAL);
    renderScreen(<GameScreen gameId={start.gameId} initial={JSON.stringify(start)} />);
    await screen.findByTestId("game-status");
    const move = firstLegal(start)!;
    // the same move made from elsewhere first: the server's record has moved on
    const elsewhere = await fetch(`${fixture.server.url}/api/game/${start.gameId}/play`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ tileId: move.tile.id, end: move.end }),
    });
    expect(elsewhere.status).toBe(200);
    // The screen has not heard of the move made elsewhere, so this is still the old table, the one
    // to be restored.
    const hand = handIds();
    const board = boardIds();
    // Looked up at each use, because the button leaves the page with the move and a new one
    // appears when the hand is put back.
    const tile = () => handButtons().find((button) => idOf(button.getAttribute("aria-label")!) === move.tile.id)!;

    // Just the read of the game is held. The move itself goes through and is refused, and then the
    // re-read is the reply that gets lost.
    fixture.gate.hold((record) => record.method === "GET" && record.url.startsWith(`/api/game/${start.gameId}`));
    await tap(tile());
    if (move.ends.length === 2) await press("Izquierda");
    // The tile leaves the hand at once, before the refusal is known, which is why it has to be put
    // back.
    expect(handIds()).not.toContain(move.tile.id);
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await screen.findByText("Jugada no válida");
    await waitFor(() => expect(handIds()).toEqual(hand));
    await waitFor(() => expect(boardIds()).toEqual(board));
    expect(statusText()).toMatch(/^Tu turno/);

    // With the gate open the same move is refused again, but this time the re-read succeeds and
    // the table jumps to the server's record.
    fixture.gate.passAll();
    await tap(tile());
    if (move.ends.length === 2) await press("Izquierda");
    const stored = storedGame(fixture, start.gameId);
    await waitFor(() => expect(handIds()).toEqual(stored.game.hands.PLAYER.map((entry) => entry.id)));
    await waitFor(() => expect(boardIds()).toEqual(stored.game.board.map((entry) => entry.id).sort()));
    expect(screen.getByText("Jugada no válida")).toBeTruthy();
  });

  it("when the turn runs out, plays the first tile of the server's order that fits, whatever order is shown", async () => {
    await signInAs(MATEO);
    const token = await tokenFor(fixture.server.url, MATEO.email);
    const start = await startGame(token, WON_DEAL);
    // Must come before rendering, so that the countdown starts on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    renderScreen(<GameScreen gameId={start.gameId} initial={JSON.stringify(start)} />);
    await until(() => screen.queryByTestId("game-status") !== null, "the table");

    // the last tile picked with a long press and swapped with the first
    const [first, ...rest] = handButtons();
    const last = rest[rest.length - 1];
    // Holding the button down for 260 ms counts as a long press, which picks the tile for swapping
    // and does not play it.
    fireEvent.mouseDown(last, { button: 0 });
    await act(() => vi.advanceTimersByTimeAsync(260));
    fireEvent.mouseUp(last, { button: 0 });
    expect(statusText()).toBe("Toca otra ficha para intercambiar");
    await tap(first);
    const ids = start.playerHand.map((entry) => entry.id);
    // The two tiles change places and the rest stay: A, B, C, D becomes D, B, C, A.
    expect(handIds()).toEqual([ids[ids.length - 1], ...ids.slice(1, -1), ids[0]]);

    // After the 260 ms of the press and 19 more seconds the countdown shows 1 and nothing has been
    // sent; one further second brings the automatic move.
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(screen.getByText("1")).toBeTruthy();
    expect(fixture.gate.requests(`/api/game/${start.gameId}/play`)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await until(() => fixture.gate.requests(`/api/game/${start.gameId}/play`).length === 1, "the automatic move");
    // Computed from the hand as dealt, so a move chosen by the swapped order on the screen would
    // fail here whenever the two differ.
    const move = firstLegal(start)!;
    expect(JSON.parse(fixture.gate.requests(`/api/game/${start.gameId}/play`)[0].body)).toEqual({
      tileId: move.tile.id,
      end: move.end,
    });
  });

  // A start record that cannot be used sends the screen to the server, whose refusal is then
  // shown. With neither a record nor a game id the text is a different one.
  it.each([
    [
      "a start record that is not JSON, and a game the server does not know",
      "no-such-game",
      "{roto",
      "Partida no encontrada",
    ],
    ["a start record that is not a record", "no-such-game", "42", "Partida no encontrada"],
    ["no start record and no game", "", "", "Partida no disponible"],
  ])("%s: the error and a way back, no endless wait", async (_case, gameId, initial, text) => {
    await signInAs(MATEO);
    renderScreen(<GameScreen gameId={gameId} initial={initial} />);
    await screen.findByText(text);
    // The loading sign must be gone, so the player is not left waiting beside the error.
    expect(screen.queryByLabelText("Cargando")).toBeNull();
    await press("Volver");
    expect(routerCalls.replace).toEqual(["/player"]);
  });

  it("a read that gets no reply shows the fallback text", async () => {
    await signInAs(MATEO);
    // The reply is held and then dropped, so there is no server text to show and the screen has to
    // use its own.
    fixture.gate.hold((record) => record.url.startsWith("/api/game/"));
    renderScreen(<GameScreen gameId="any" />);
    await act(async () => {
      await fixture.gate.until(() => fixture.gate.heldReplies.length === 1);
      fixture.gate.heldReplies[0].drop();
    });
    await screen.findByText("Error al cargar partida");
    expect(screen.getByRole("button", { name: "Volver" })).toBeTruthy();
  });
});

describe("GameResult", () => {
  // The sign follows the result and not the number: a win with "-300" shows "+300", a loss with
  // "10000" shows "-10.000". Anything but "WON" counts as a defeat here, including a tie or no
  // result. An unreadable or missing amount shows as "-0", and missing scores as 0.
  it.each([
    [{ result: "WON", chipsWon: "-300", playerScore: "35", opponentScore: "0" }, "¡Victoria!", "+300", "35 - 0"],
    [{ result: "LOST", chipsWon: "10000" }, "Derrota", "-10.000", "0 - 0"],
    [{ result: "TIED", chipsWon: "nada" }, "Derrota", "-0", "0 - 0"],
    [{}, "Derrota", "-0", "0 - 0"],
  ])("%j shows %s and %s", (params, heading, amount, scores) => {
    renderScreen(<GameResult {...params} />);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    expect(screen.getByText(scores)).toBeTruthy();
    expect(screen.getByText(heading === "Derrota" ? "Fichas perdidas" : "Fichas ganadas")).toBeTruthy();
  });
});
