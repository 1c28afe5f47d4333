/*
 * Renders the card into a test DOM against tournament state built by the shared test fixtures,
 * then checks its texts, its buttons and the calls they make. A test prepares the state first, by
 * entering players and, where needed, ticking, playing out or cancelling the tournament. It then
 * mounts the card for a chosen viewer and queries the screen. The rendered tree is a snapshot of
 * that state, so state changes come before the render. Tests share the fixed clock, the router
 * mock and the document, and the last two are emptied after each test.
 */
import React from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { cop } from "@/state/format";
import { tickTournaments } from "@/state/tournament-matches";
import { START, T0, enteredTournament, playOut } from "@/state/test-tournaments";
import { cancelTournament } from "@/state/tournaments";
import { releaseTestClock, useTestClock } from "@/state/test-utils";
import type { Tournament } from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";

/**
 * The mock factory wraps this function in an arrow, so push is looked up when a button navigates
 * and not when the mocked module is built. Tests can therefore inspect one shared mock.
 */
const push = vi.fn();
vi.mock("expo-router", () => ({ router: { push: (...args: unknown[]) => push(...args) } }));

/**
 * Loaded dynamically after push is initialised and the router mock is registered, so the card
 * receives the mocked router.
 */
const { TournamentCard } = await import("./TournamentCard");

// Vitest takes a function returned from beforeAll as a teardown, so void discards whatever the
// clock helper returns and leaves the release to afterAll.
beforeAll(() => void useTestClock(T0));
afterAll(releaseTestClock);
afterEach(() => {
  // Unmounts the card. A leftover one would put the same texts on the screen twice, and the getBy
  // queries throw when they find more than one match.
  cleanup();
  push.mockReset();
});

/**
 * The handler mocks of one rendered card, handed back so that a test can check which wish the card
 * reported and with what arguments.
 */
interface Shown {
  onConfirm: ReturnType<typeof vi.fn>;
  onToggle: ReturnType<typeof vi.fn>;
  onCelebrate: ReturnType<typeof vi.fn>;
}

/**
 * Mounts a card for one viewer. Without options it is collapsed, idle and seen at T0, before the
 * start; a test names only what it changes.
 */
function show(
  state: ReviewState,
  tournament: Tournament,
  userId: string,
  { expanded = false, now = T0, busy = false } = {},
): Shown {
  // Fresh mocks for each render, so a second card in the same test starts without the calls of the
  // first.
  const handlers = { onConfirm: vi.fn(), onToggle: vi.fn(), onCelebrate: vi.fn() };
  render(
    <TournamentCard
      state={state}
      userId={userId}
      tournament={tournament}
      busy={busy}
      expanded={expanded}
      now={now}
      {...handlers}
    />,
  );
  return handlers;
}

/**
 * A string name must match the whole accessible name, so "Inscribirme" does not find "Inscribirme
 * gratis". The query gives null for an absent button, which lets tests assert that it is not
 * offered.
 */
const button = (name: string) => screen.queryByRole("button", { name });
/**
 * An absent button also gives false here, since undefined is not "true". A true result therefore
 * proves both that the button exists and that it is disabled.
 */
const disabled = (name: string) => button(name)?.getAttribute("aria-disabled") === "true";

/** Ten players through a paid tournament with a growing prize, to its podium and classification. */
function finishedPaid() {
  // Ten entries of 10,000 collect 100,000. The 80 % share is 80,000, above the guaranteed 50,000,
  // so the prize that grew is the one paid out.
  const fixture = enteredTournament(10, {
    entry: 10_000,
    guaranteed: 50_000,
    maxPlayers: 16,
    minPlayers: 4,
    growingPrize: true,
  });
  // A hand-driven clock for playOut: advance moves time on by the given milliseconds and returns
  // the new value, so no real waiting is involved.
  const clock = { time: START, advance: (ms: number) => (clock.time += ms) };
  // The tick at the start time puts the tournament in play and has to come before playOut. Both
  // work on the fixture's own objects, so the tournament returned below is the finished one.
  tickTournaments(fixture.state, START);
  playOut(fixture.state, fixture.tournament, clock);
  return fixture;
}

describe("what a card derives", () => {
  it("a free tournament: the cup, GRATIS, one prize place and never the sentence about covering the prize", () => {
    // Only the guarantee is given; the expected texts rest on the fixture's defaults: no entry
    // fee, 64 slots, a minimum of 2 and 15 seconds a turn.
    const { state, tournament } = enteredTournament(3, { guaranteed: 90_000 });
    show(state, tournament, "p1");
    expect(screen.getByText("🏆 Copa Caribe")).toBeTruthy();
    expect(screen.getByText("GRATIS · Sin comisiones · 1 puestos premiados")).toBeTruthy();
    expect(screen.getByText(`Premio total: ${cop(90_000)}`)).toBeTruthy();
    expect(screen.getByText("3/64 inscritos · Mínimo efectivo: 2")).toBeTruthy();
    expect(screen.getByText("Una mano por ronda · 15s por turno")).toBeTruthy();
    expect(screen.getByText("INSCRIPCIONES ABIERTAS · INSCRITO")).toBeTruthy();
    // The pattern is anchored at the start and leaves out the amount, so the sentence would be
    // caught with any figure in it.
    expect(screen.queryByText(/^Solo comienza si las entradas cubren/)).toBeNull();
    expect(button("Retirar inscripción")).toBeTruthy();
  });

  it("an open paid tournament: the effective minimum and the prize that grows with the entries", () => {
    const { state, tournament } = enteredTournament(15, {
      entry: 10_000,
      guaranteed: 100_000,
      minPlayers: 4,
      growingPrize: true,
    });
    // This viewer is not among the entrants, so the card offers entry and not withdrawal.
    show(state, tournament, "demo-local");
    expect(screen.getByText(`Entrada ${cop(10_000)} · 3 puestos premiados`)).toBeTruthy();
    expect(screen.getByText(`Garantizado mínimo: ${cop(100_000)}`)).toBeTruthy();
    // 15 entries of 10,000: 80 % is 120,000, above the guarantee
    expect(screen.getByText(`Premio actual: ${cop(120_000)} · 80% recaudado, mínimo garantizado`)).toBeTruthy();
    // Ten entries of 10,000 are needed to cover the guaranteed 100,000, so the effective minimum
    // is 10 although the tournament was configured with 4.
    expect(screen.getByText("15/64 inscritos · Mínimo efectivo: 10")).toBeTruthy();
    expect(
      screen.getByText(
        `Solo comienza si las entradas cubren ${cop(100_000)} y se alcanza el mínimo; de lo contrario, se devuelven.`,
      ),
    ).toBeTruthy();
    expect(button("Inscribirme")).toBeTruthy();
  });

  it("a finished paid tournament: the final prize, the podium with the prizes credited, the union's earnings", () => {
    const { state, tournament } = finishedPaid();
    expect(tournament.status).toBe("FINISHED");
    // The earnings line needs a union viewer, a paid and finished tournament, and an expanded
    // card, hence the owner and the open detail.
    const handlers = show(state, tournament, "owner", { expanded: true });
    // ten entries of 10,000: 80,000 in prizes, split 50 / 30 / 20
    expect(screen.getByText(`Premio final: ${cop(80_000)} · 80% recaudado, mínimo garantizado`)).toBeTruthy();
    expect(tournament.podium.slice(0, 3).map((entry) => entry.prize)).toEqual([40_000, 24_000, 16_000]);
    for (const entry of tournament.podium.slice(0, 3)) {
      expect(screen.getByText(`${entry.place}.º ${entry.playerName}`)).toBeTruthy();
      expect(screen.getByText(`ID jugador: ${entry.playerId} · Club ${entry.clubId}`)).toBeTruthy();
    }
    expect(screen.getByText(`Premio acreditado: ${cop(40_000)}`)).toBeTruthy();
    expect(screen.getByText(`Premio acreditado: ${cop(24_000)}`)).toBeTruthy();
    expect(screen.getByText(`Premio acreditado: ${cop(16_000)}`)).toBeTruthy();
    // the surplus of 20,000: 12,000 to the union, 8,000 to the clubs
    expect(screen.getByText(`Ganancia Unión: ${cop(12_000)} · Clubes: ${cop(8_000)}`)).toBeTruthy();
    expect(screen.getByText("Ver celebración del torneo")).toBeTruthy();
    fireEvent.click(button("Ver celebración del torneo")!);
    expect(handlers.onCelebrate).toHaveBeenCalledWith(tournament.id);
  });

  it("lists five of the seven beyond the podium until the card opens, with the tie note", () => {
    const { state, tournament } = finishedPaid();
    // Ten players less the three podium places leave seven rows, enough to exceed the five that a
    // collapsed card lists.
    const beyond = tournament.classification!.filter((entry) => entry.place > 3);
    expect(beyond).toHaveLength(7);
    const handlers = show(state, tournament, "p1");
    // Rebuilds the expected row text, with " =" after the place when the position is shared.
    // Place, name and club together make each row distinct, as getByText requires.
    const row = (entry: (typeof beyond)[number]) =>
      `${entry.place}.º${entry.tied ? " =" : ""} ${entry.playerName} · ${entry.clubName}`;
    for (const entry of beyond.slice(0, 5)) expect(screen.getByText(row(entry))).toBeTruthy();
    // Index 5 is the sixth row, the first one past the limit of the collapsed card.
    expect(screen.queryByText(row(beyond[5]))).toBeNull();
    expect(screen.getByText("= Posición compartida por eliminación en la misma ronda.")).toBeTruthy();
    fireEvent.click(button("Ver clasificación completa")!);
    expect(handlers.onToggle).toHaveBeenCalledWith(tournament.id);

    // The collapsed card has to go before the open one is rendered, or the first five rows would
    // each be found twice.
    cleanup();
    show(state, tournament, "p1", { expanded: true });
    for (const entry of beyond) expect(screen.getByText(row(entry))).toBeTruthy();
    expect(button("Ver clasificación completa")).toBeNull();
    expect(button("Ocultar detalle")).toBeTruthy();
  });

  it("shows a bye with one name, 0 – 0 and its winner, and a match in play", () => {
    const { state, tournament } = enteredTournament(3);
    // Three entrants give one pair and one player left over, so the first round holds exactly one
    // match in play and one bye.
    tickTournaments(state, START);
    expect(tournament.status).toBe("RUNNING");
    show(state, tournament, "p1", { expanded: true });
    // A bye is recognised by its single participant, who is also its winner.
    const bye = tournament.matches.find((match) => match.participants.length === 1)!;
    const name = state.users.find((user) => user.id === bye.participants[0])!.name;
    expect(screen.getByText(`Ronda 1 · ${name}`)).toBeTruthy();
    expect(screen.getByText(`0 – 0 · Ganó ${name}`)).toBeTruthy();
    expect(screen.getByText("0 – 0 · En juego")).toBeTruthy();
    // Anchored at both ends, so the list must hold these three names in this order and nothing
    // more.
    expect(screen.getByText(/^Inscritos: Jugador 001, Jugador 002, Jugador 003$/)).toBeTruthy();
  });
});

describe("the buttons of a card", () => {
  it("opens the own match with its ids", () => {
    const { state, tournament } = enteredTournament(2);
    tickTournaments(state, START);
    // With two entrants the first match is the one that p2 plays.
    const match = tournament.matches[0];
    show(state, tournament, "p2");
    fireEvent.click(button("Jugar mi ronda")!);
    expect(push).toHaveBeenCalledWith({
      pathname: "/tournament-match",
      params: { tournamentId: tournament.id, matchId: match.id },
    });
  });

  it("a full tournament turns newcomers away while its entrants may still withdraw", () => {
    // Four entrants fill the four slots, so the same state serves both viewers: the newcomer is
    // blocked and the entrant is not.
    const { state, tournament } = enteredTournament(4, { maxPlayers: 4 });
    show(state, tournament, "demo-local");
    expect(disabled("Inscribirme gratis")).toBe(true);
    cleanup();
    show(state, tournament, "p1");
    expect(disabled("Retirar inscripción")).toBe(false);
  });

  it.each([
    [
      "an automatic player",
      (state: ReviewState) =>
        Object.assign(
          state.users.find((u) => u.id === "p1")!,
          { isBot: true },
        ),
    ],
    [
      "an archived user",
      (state: ReviewState) =>
        Object.assign(
          state.users.find((u) => u.id === "p1")!,
          { archived: true },
        ),
    ],
    [
      "a manager who does not run his own club",
      (state: ReviewState) =>
        Object.assign(
          state.users.find((u) => u.id === "p1")!,
          { role: "CLUB" },
        ),
    ],
  ])("%s sees no entry button", (_case, change) => {
    const { state, tournament } = enteredTournament(0);
    // Starts from a copy of a user who is offered entry in other tests, so the one property
    // changed next accounts for the missing button. The spread keeps that change away from the
    // original user.
    state.users.push({ ...state.users.find((user) => user.id === "demo-local")!, id: "p1", name: "Uno" });
    // Has to follow the push: the change looks p1 up in the users, and Object.assign throws when
    // its target is undefined.
    change(state);
    show(state, tournament, "p1");
    expect(button("Inscribirme gratis")).toBeNull();
  });

  it("disables both entry buttons while the union collects chips", () => {
    const { state, tournament } = enteredTournament(1);
    // The cast lets a collection with only these fields stand in the state. The busy option stays
    // false below, so the disabled button comes from the state alone.
    state.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 } as never;
    show(state, tournament, "p1");
    expect(disabled("Retirar inscripción")).toBe(true);
  });

  it.each([
    [32, T0, ["Ampliar a 64", "Ampliar a 128"]],
    [64, T0, ["Ampliar a 128"]],
    [128, T0, []],
    [32, START, []],
  ])("with %i slots at %i the union may widen to %j", (maxPlayers, now, shown) => {
    // The tournament is not ticked, so in the row with START only the time given to the card
    // differs from the first row. That shows the widening buttons depend on the time passed in.
    const { state, tournament } = enteredTournament(2, { maxPlayers });
    const handlers = show(state, tournament, "owner", { now });
    const titles = screen.queryAllByRole("button").map((entry) => entry.getAttribute("aria-label") ?? "");
    // Compares the whole filtered list, so an extra, missing or reordered size fails the row.
    expect(titles.filter((title) => title.startsWith("Ampliar a "))).toEqual(shown);
    expect(button("Cancelar torneo")).toBeTruthy();
    if (shown.length) {
      fireEvent.click(button(shown[0])!);
      // "Ampliar a " is ten characters long, so slice(10) leaves the size: "Ampliar a 64" gives
      // 64, which must arrive as a number.
      expect(handlers.onConfirm).toHaveBeenCalledWith("expand", tournament, Number(shown[0].slice(10)));
    }
  });

  it("offers the union to delete a tournament cancelled before its start, with everything returned", () => {
    const { state, tournament } = enteredTournament(2, {
      entry: 10_000,
      guaranteed: 20_000,
      minPlayers: 2,
      prizeShares: [100],
    });
    cancelTournament(state, "owner", tournament.id);
    // Both escrow balances at zero show that the entries and the guarantee have left the
    // tournament, the condition this deletion case is about.
    expect(tournament).toMatchObject({ status: "CANCELLED", escrowEntries: 0, escrowUnion: 0 });
    const handlers = show(state, tournament, "owner");
    expect(screen.getByText("CANCELADO")).toBeTruthy();
    expect(screen.getByText("Cancelado por la unión; entradas y garantizado devueltos")).toBeTruthy();
    fireEvent.click(button("Eliminar torneo")!);
    expect(handlers.onConfirm).toHaveBeenCalledWith("delete", tournament);
    // The second render is for an ordinary player, who must not be offered the deletion of the
    // same tournament.
    cleanup();
    show(state, tournament, "p1");
    expect(button("Eliminar torneo")).toBeNull();
  });
});
