// A duel at the live table in two browsers against the stand-in server and its authority: one
// player starts the hand, both play with the mouse until the hand settles, and the balances on
// screen are the server's ledger.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import type { WireClient } from "../server/wire-client.ts";
import { seededRandom, setRandom } from "../state/clock.ts";
import { validPlays } from "../state/dominoes.ts";
import { cop } from "../state/format.ts";
import type { ReviewState } from "../state/types.ts";
import { VIEWPORT, closeApps, closeBrowser, newPage, startApp } from "./harness";
import { expectAccessible } from "./axe";
import { moveMark, openTable, playByMouse, read, runAt, seatDuel, shot, until } from "./kit";

const TABLE = "table-4";

// Also drops the seed when a test fails before the hand is dealt, so that it does not leak into
// the next one.
afterEach(async () => {
  setRandom(null);
  await closeApps();
});

afterAll(closeBrowser);

const runOf = (state: ReviewState) => runAt(state, TABLE);

/**
 * One player's two sides: `page` makes the moves, `wire` reads what the server holds for the same
 * user, and `name` goes into the failure messages.
 */
interface Seated {
  wire: WireClient;
  page: Page;
  name: string;
}

describe("a duel at the live table, by mouse", () => {
  it("two players start a hand and play it to its settlement; the balances match the ledger", async () => {
    // Errors in the authority's jobs would not stop the play by themselves, so they are gathered
    // here and must still be none at the end.
    const errors: string[] = [];
    const app = await startApp({
      plugins: [authorityPlugin({ onError: (job, error) => errors.push(`${job}: ${String(error)}`) })],
    });
    const base = app.server.url;

    const [local, mateo] = await seatDuel(base, TABLE);

    // The order matters: the first is the one who starts the hand, and the participants are later
    // expected in this same order.
    const players: Seated[] = [
      { wire: local, page: app.page, name: "Andrés" },
      { wire: mateo, page: await newPage(), name: "Mateo" },
    ];
    await openTable(players[0].page, base, "jugador@demo.test", TABLE, "Elige tu puesto");
    await openTable(players[1].page, base, "mateo@demo.test", TABLE, "Elige tu puesto");

    // a fixed deal, so that a tile fitting both ends comes up for the tap-then-end move
    setRandom(seededRandom(17));
    await expectAccessible(players[0].page, "the live table before a hand");
    await players[0].page.getByRole("button", { name: "Iniciar mano" }).click();
    // Gives the run itself once it is in hand; false or undefined until then, which `until` takes
    // as "ask again".
    const dealt = await until(async () => {
      const run = runOf(await read(local));
      return run?.inHand && run;
    }, "mano");
    // The seed is released only after the deal has been seen, so it covers the whole deal.
    setRandom(null);
    expect(dealt.participants).toEqual(["demo-local", "mateo"]);
    await players[1].page.getByText(/Tu turno|está jugando/).waitFor({ timeout: 10_000 });

    const done = { drags: 0, taps: 0, draws: 0, passes: 0 };
    let shotTaken = false;
    // Takes both pages as they are, because waiting for a broken page to settle could fail in turn
    // and hide the first error. That error is thrown again, so the test still fails.
    const failed = async (error: unknown) => {
      for (const player of players) await shot(player.page, `failed-${player.wire.userId}`, { asItIs: true });
      throw error;
    };

    try {
      for (let guard = 0; guard < 120; guard++) {
        const run = runOf(await read(local))!;
        if (!run.inHand) break;
        // From the game's player to the user: the position of `currentTurn` in `players` picks the
        // id in `participants`, and that id picks the browser.
        const mover = players.find(
          (player) => player.wire.userId === run.participants[run.game.players!.indexOf(run.game.currentTurn)],
        )!;
        // The hand to play from is read with the mover's own client, as the state is cut to what
        // each user may see.
        const own = runOf(await read(mover.wire))!;
        const mark = moveMark(own);
        const page = mover.page;
        await page.getByText("Tu turno · toca o arrastra una ficha").waitFor({ timeout: 10_000 });
        const plays = validPlays(own.game.hands[own.game.currentTurn], own.game);
        if (plays.length === 0) {
          const title = own.game.drawMode !== false && (own.game.boneyard?.length ?? 0) > 0 ? "Comer fichas" : "Pasar";
          await page.getByRole("button", { name: title, exact: true }).click();
          if (title === "Pasar") done.passes += 1;
          else done.draws += 1;
        } else {
          // Asks for a tap until one has been made. Turns without a tile that fits both ends are
          // dragged all the same, so the count of taps stops at 1.
          const move = await playByMouse(page, own.game, plays, {
            tap: done.taps === 0,
            hint: "Elige la punta iluminada donde quieres jugar.",
          });
          if (move === "tap") done.taps += 1;
          else done.drags += 1;
        }
        const after = await until(
          async () => {
            // Gives the new run once its mark differs. Should the run be missing, the mark would
            // differ too, but `next` is undefined and the polling goes on.
            const next = runOf(await read(mover.wire));
            return moveMark(next) !== mark && next;
          },
          `respuesta a la jugada de ${mover.name}`,
          16_000,
        );
        // Once per hand, with at least six tiles down so that the chain has some length, and not
        // on the move that ends the hand.
        if (!shotTaken && after.inHand && after.game.board.length >= 6) {
          shotTaken = true;
          await shot(page, "live-table-landscape");
          await expectAccessible(page, "the live table during a hand");
          // the same table on a phone held upright, from the player who waits
          const waiting = players.find((player) => player !== mover)!.page;
          await waiting.setViewportSize({ width: 390, height: 844 });
          await shot(waiting, "live-table-portrait");
          // Put back before that player's next turn, which is played at the usual size.
          await waiting.setViewportSize(VIEWPORT);
        }
      }
    } catch (error) {
      await failed(error);
    }

    const state = await read(local);
    const run = runOf(state)!;
    expect(run.inHand).toBe(false);
    expect(state.settled).toContain(run.handId);
    expect(done.drags).toBeGreaterThan(2);
    expect(done.taps).toBe(1);
    // A hand with no draw and no pass would leave the branch for turns without a tile untried.
    expect(done.draws + done.passes).toBeGreaterThan(0);

    for (const player of players) {
      const view = await read(player.wire);
      const seat = view.seats.find(
        (candidate) => candidate.tableId === TABLE && candidate.playerId === player.wire.userId,
      )!;
      // Found by the hand's id, so results of other hands at the table are not mistaken for this
      // one.
      const result = view.ledger.find(
        (line) => line.kind === "RESULTADO" && line.matchId === run.handId && line.playerId === player.wire.userId,
      )!;
      expect(result.after).toBe(seat.balance);
      const won = run.winnerIds!.includes(player.wire.userId!);
      await player.page.getByText("Mano terminada").waitFor({ timeout: 10_000 });
      // The amount's "$" and "." are escaped to stand for themselves: "$12.500" becomes
      // "\$12\.500". The ending asks for " ·" or the end of the text, so a longer number that
      // begins the same does not match.
      await player.page.getByText(new RegExp(`^Saldo ${cop(result.after).replace(/[$.]/g, "\\$&")}( ·|$)`)).waitFor();
      if (won) await player.page.getByText(/^¡Ganaste! · Premio /).waitFor();
      // Moves the pointer off the spot of the last move, so that no hover effect there shows in
      // the picture.
      await player.page.mouse.move(640, 80);
      await shot(player.page, `live-table-settled-${player.wire.userId}`);
    }
    expect(errors).toEqual([]);
  });
});
