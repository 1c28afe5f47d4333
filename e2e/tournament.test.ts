// A free tournament for two in three browsers against the stand-in server, its authority and its
// clock: the union publishes it with the form, two players enter from the panel, the start time
// passes on the server's clock, both play the final by mouse (one lets a turn run out), the
// champion's celebration shows and the card shows the podium with the prize of the ledger.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import type { WireClient } from "../server/wire-client.ts";
import { aiChoose, validPlays } from "../state/dominoes.ts";
import { cop } from "../state/format.ts";
import type { Tournament, TournamentMatch } from "../state/tournament-types.ts";
import type { ReviewState } from "../state/types.ts";
import { VIEWPORT, closeApps, closeBrowser, newContext, signIn, startApp, waitForPath } from "./harness";
import { centreOf, client, endLabel, playByMouse, read, shot, until } from "./kit";

const NAME = "Copa Relámpago";
/** The server's clock starts this far behind the browsers' and is then set right: the start passes. */
const BEHIND_MS = 6 * 60_000;

afterEach(closeApps);

afterAll(closeBrowser);

const tournamentOf = (state: ReviewState) => state.tournaments?.find((entry) => entry.name === NAME);

/** What changes with every move of the final: the hand, the board, the turn, the passes, the status. */
function moveMark(match: TournamentMatch | undefined): string {
  if (!match?.game) return "none";
  const game = match.game;
  return [match.handId, match.status, game.board.length, game.currentTurn, game.consecutivePasses].join("|");
}

/** A person's own page; `clockAt` sets the browser's clock, else it keeps the machine's. */
async function personAt(clockAt?: number): Promise<Page> {
  const context = await newContext();
  if (clockAt !== undefined) await context.clock.install({ time: clockAt });
  return context.newPage();
}

async function openTournaments(page: Page, base: string, email: string): Promise<void> {
  await signIn(page, base, email);
  await waitForPath(page, "/review");
  await page.getByRole("tab", { name: "Torneos", exact: true }).click();
  await page.getByRole("heading", { name: "Torneos", exact: true }).waitFor({ timeout: 15_000 });
}

interface Player {
  id: string;
  name: string;
  wire: WireClient;
  page: Page;
}

describe("a free tournament for two, from the form to the celebration", () => {
  it("the union publishes it, two players enter, the final is played by mouse and the champion is paid", async () => {
    const errors: string[] = [];
    let behind = BEHIND_MS;
    const app = await startApp({
      now: () => Date.now() - behind,
      plugins: [authorityPlugin({ onError: (job, error) => errors.push(`${job}: ${String(error)}`) })],
    });
    const base = app.server.url;

    // The union's browser keeps the server's time, so the form's default start is five minutes ahead of both.
    const unionPage = await personAt(Date.now() - BEHIND_MS);
    await openTournaments(unionPage, base, "union@demo.test");
    await unionPage.getByRole("button", { name: "Crear torneo" }).click();
    const form = unionPage.getByTestId("tournament-dialog");
    await form.getByLabel("Nombre del torneo").fill(NAME);
    await form.getByRole("button", { name: "Gratis", exact: true }).click();
    await form.getByRole("button", { name: "1", exact: true }).click();
    await form.getByRole("button", { name: "Una mano por ronda", exact: true }).click();
    await form.getByRole("button", { name: "10s", exact: true }).click();
    expect(await form.getByLabel("Mínimo de jugadores").inputValue()).toBe("2");
    await form.getByText(`Suma: ${cop(100_000)}. Debe coincidir con el premio total.`).waitFor();
    await shot(unionPage, "form");
    await form.getByRole("button", { name: "Crear y reservar premio" }).click();
    await form.getByText("Revisa antes de publicar").waitFor();
    await form.getByText(`${NAME} · GRATIS`).waitFor();
    await form.getByText("Mínimo requerido 2 · Máximo 64 jugadores").waitFor();
    await shot(unionPage, "review");
    await form.getByRole("button", { name: "Confirmar creación" }).click();
    await unionPage.getByText("Torneo gratuito publicado; premio reservado.").waitFor();
    await unionPage.getByText(`Premios reservados: ${cop(100_000)}`).waitFor();

    const union = await client(base, "owner");
    const created = tournamentOf(await read(union))!;
    expect(created).toMatchObject({ status: "OPEN", entry: 0, guaranteed: 100_000, minPlayers: 2, rule: "ONE_HAND" });
    expect(created.turnSeconds).toBe(10);

    const players: Player[] = [];
    for (const [id, name, email] of [
      ["demo-local", "Andrés", "jugador@demo.test"],
      ["mateo", "Mateo", "mateo@demo.test"],
    ] as const) {
      const page = await personAt();
      await openTournaments(page, base, email);
      const card = page.getByTestId(`tournament-card-${created.id}`);
      await card.getByRole("button", { name: "Inscribirme gratis" }).click();
      await page.getByTestId("tournament-dialog").getByText("Inscripción gratuita.").waitFor();
      await page.getByTestId("tournament-dialog").getByRole("button", { name: "Confirmar", exact: true }).click();
      await page.getByText("Inscripción confirmada.").waitFor();
      await card.getByText("INSCRIPCIONES ABIERTAS · INSCRITO").waitFor();
      players.push({ id, name, wire: await client(base, id), page });
    }
    await shot(players[1].page, "entered");
    expect(tournamentOf(await read(union))!.entrants).toEqual(["demo-local", "mateo"]);

    // The start time passes on the server's clock; its driver starts the tournament.
    behind = 0;
    const started = await until(async () => {
      const tournament = tournamentOf(await read(union));
      return tournament?.status === "RUNNING" && tournament;
    }, "inicio del torneo");
    const final = started.matches.find((match) => match.status === "PLAYING")!;
    expect([...final.participants].sort()).toEqual(["demo-local", "mateo"]);

    for (const player of players) {
      await player.page.getByRole("button", { name: "Jugar mi ronda" }).click();
      await waitForPath(player.page, "/tournament-match");
      await player.page.getByText(`TORNEO · Ronda 1 · Una mano por ronda`).waitFor({ timeout: 15_000 });
    }

    const matchOf = async (wire: WireClient) =>
      tournamentOf(await read(wire))!.matches.find((match) => match.id === final.id)!;
    const done = { drags: 0, taps: 0, passes: 0, timedOut: 0 };
    // mateo leaves his first turn on a board with tiles to the server's clock
    const lazy = "mateo";
    let shotPlay = false;
    let shotResult = false;
    try {
      for (let guard = 0; guard < 80; guard++) {
        const tournament = tournamentOf(await read(union))!;
        if (tournament.status === "FINISHED") break;
        const watched = tournament.matches.find((match) => match.id === final.id)!;
        if (watched.status !== "PLAYING" || watched.nextHandAt !== undefined || !watched.game) {
          // between hands, or the bracket waits for the result's pause
          if (!shotResult && watched.handResult) {
            shotResult = true;
            const page = players[0].page;
            await page.getByTestId("hand-result").waitFor({ timeout: 5_000 });
            await page.getByText(/^Continuamos en \d+ s$/).waitFor();
            await shot(page, "hand-result");
          }
          await new Promise((resolve) => setTimeout(resolve, 500));
          continue;
        }
        const moverId = watched.participants[watched.game.currentTurn === "PLAYER" ? 0 : 1];
        const mover = players.find((player) => player.id === moverId)!;
        const own = await matchOf(mover.wire);
        const mark = moveMark(own);
        const page = mover.page;
        await page.getByText("Tu turno · toca o arrastra una ficha").waitFor({ timeout: 12_000 });
        const game = own.game!;
        const plays = validPlays(game.hands[game.currentTurn], game);

        if (mover.id === lazy && done.timedOut === 0 && game.board.length > 0 && plays.length > 0) {
          // He holds a tile over a lit end until his clock runs out: the server plays that choice
          // for him, not the move it would have chosen itself.
          const automatic = aiChoose(game.hands[game.currentTurn], game);
          const wanted = plays.find((play) => play.tile.id !== automatic?.tile.id) ?? plays[0];
          const end = wanted.ends[wanted.ends.length - 1];
          const from = await centreOf(page, { testId: `hand-tile-${wanted.tile.id}` });
          await page.mouse.move(from.x, from.y);
          await page.mouse.down();
          await page.mouse.move(from.x, from.y - 40, { steps: 6 });
          const to = await centreOf(page, { label: endLabel(end) });
          await page.mouse.move(to.x, to.y, { steps: 12 });
          await shot(page, "turn-running-out");
          const played = await until(
            async () => {
              const next = await matchOf(mover.wire);
              return moveMark(next) !== mark && next;
            },
            "la jugada del servidor",
            16_000,
          );
          await page.mouse.up();
          const placed = played.game!.board.find((tile) => tile.id === wanted.tile.id);
          expect(placed?.placedEnd).toBe(end);
          done.timedOut += 1;
        } else if (plays.length === 0) {
          await page.getByRole("button", { name: "Pasar", exact: true }).click();
          done.passes += 1;
        } else {
          const move = await playByMouse(page, game, plays, { tap: done.taps === 0 });
          if (move === "tap") done.taps += 1;
          else done.drags += 1;
        }
        await until(
          async () => moveMark(await matchOf(mover.wire)) !== mark,
          `respuesta a la jugada de ${mover.name}`,
          16_000,
        );
        if (!shotPlay && done.drags >= 3) {
          shotPlay = true;
          await shot(mover.page, "match");
          // the same match on a phone held upright, from the player who waits
          const waiting = players.find((player) => player !== mover)!.page;
          await waiting.setViewportSize({ width: 390, height: 844 });
          await shot(waiting, "match-portrait");
          await waiting.setViewportSize(VIEWPORT);
        }
      }
    } catch (error) {
      for (const player of players) await shot(player.page, `failed-${player.id}`, { asItIs: true });
      throw error;
    }
    expect(done.timedOut).toBe(1);
    expect(done.drags).toBeGreaterThan(0);

    const finished = await until(
      async () => {
        const tournament = tournamentOf(await read(union));
        return tournament?.status === "FINISHED" && tournament;
      },
      "final del torneo",
      30_000,
    );
    const champion: Tournament["podium"][number] = finished.podium[0];
    expect(champion).toMatchObject({ place: 1, prize: 100_000 });
    const championPlayer = players.find((player) => player.id === champion.playerId)!;

    for (const player of players) {
      await player.page
        .getByRole("dialog", { name: `Campeón del torneo: ${championPlayer.name}` })
        .waitFor({ timeout: 20_000 });
      await player.page.getByText("CAMPEÓN DEL TORNEO").waitFor();
    }
    await shot(championPlayer.page, "celebration");

    // The prize is in the champion's ledger, and the card shows it on the podium.
    const ledger = (await read(championPlayer.wire)).ledger.filter(
      (line) => line.kind === "PREMIO_TORNEO" && line.matchId === finished.id,
    );
    expect(ledger).toEqual([expect.objectContaining({ amount: 100_000, playerId: champion.playerId })]);

    const page = championPlayer.page;
    await page.getByRole("button", { name: "Ver clasificación y premios" }).click();
    await waitForPath(page, "/review");
    // the hub the card was opened from still stands under this one in the stack
    const card = page.getByTestId(`tournament-card-${finished.id}`).filter({ visible: true });
    await card.getByText("FINALIZADO · INSCRITO").waitFor({ timeout: 15_000 });
    await card.getByText(`1.º ${championPlayer.name}`).waitFor();
    await card.getByText(`Premio acreditado: ${cop(100_000)}`).waitFor();
    await card.getByRole("button", { name: "Ver ganadores y premios" }).click();
    await card.getByText(/^Ronda 1 · (Andrés vs Mateo|Mateo vs Andrés)$/).waitFor();
    await card.getByText(new RegExp(`· Ganó ${championPlayer.name}$`)).waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, "podium");
    expect(errors).toEqual([]);
  });
});
