// The live table on a phone, held sideways (844 × 390) and upright (390 × 844), against the stand-in
// server: the pieces around the board cover neither the chain nor each other at any length of the
// chain, texts shrink before they are cut, the hand's end names its winner, the room's switcher
// covers no seat, and a tile dropped on the lone opening double plays.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { authorityPlugin } from "../server/authority/index.ts";
import { demoEmail } from "../server/test-server.ts";
import type { WireClient } from "../server/wire-client.ts";
import { validPlays } from "../state/dominoes.ts";
import type { BoardEnd, SeatKey, TableRun, Tile } from "../state/types.ts";
import { closeApps, closeBrowser, newPage, signIn, startApp, waitForPath, type App } from "./harness";
import { client, ok, read, runAt, seatDuel, shot, until } from "./kit";

const DUEL = "table-4";
const FOUR = "table-1";
/**
 * The order matters: pages are opened by mapping over this list, so a page's index finds its
 * size's name again, and `SIZES[0]` is used directly as the landscape size. The names also end up
 * in test titles, failure messages and screenshot names.
 */
const SIZES = [
  { name: "landscape", width: 844, height: 390 },
  { name: "portrait", width: 390, height: 844 },
] as const;
type Size = (typeof SIZES)[number];

/**
 * `phone` reads the server's address from here, so a test must assign it before opening any page.
 */
let app: App | null = null;

afterEach(closeApps);

afterAll(closeBrowser);

/** A page of its own (a browser context) at one size, signed in as the user and open on `route`. */
async function phone(size: Size, userId: string, route: string): Promise<Page> {
  const page = await newPage({ viewport: { width: size.width, height: size.height } });
  const base = app!.server.url;
  await signIn(page, base, demoEmail(userId));
  await waitForPath(page, "/review");
  // This is a full page load after the sign-in, so the splash has to be waited out again.
  await page.goto(`${base}${route}`);
  // the brand's splash opens every fresh load of the page
  const splash = page.getByText("La próxima victoria empieza contigo");
  // The splash may be gone before it is ever seen, so a timeout here is swallowed. The next wait
  // also passes when the element is absent; together they keep measurements from starting under
  // the splash in either case.
  await splash.waitFor({ timeout: 5000 }).catch(() => undefined);
  await splash.waitFor({ state: "hidden" });
  return page;
}

/**
 * What covers what on the page: chain tiles under a seat badge, the announcement under a badge or a
 * bubble, the own bubble over the own badge or its clock, a switcher entry over a badge or a tile;
 * and every shrinking text that is cut although it is not yet at its smallest size.
 */
async function faults(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot reach this module's variables, so its helpers
  // are all defined within it and the result is plain strings.
  return page.evaluate(() => {
    type Box = { name: string; rect: DOMRect };
    // Elements that take up no room, such as those in a screen that is not displayed, have an
    // empty rectangle and would only add noise.
    const shown = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    const boxes = (selector: string, name: (element: Element) => string): Box[] =>
      Array.from(document.querySelectorAll(selector))
        .filter(shown)
        .map((element) => ({ name: name(element), rect: element.getBoundingClientRect() }));
    const label = (element: Element) => element.getAttribute("aria-label") ?? "";
    // Two boxes collide only if they share more than half a pixel both across and down, so
    // touching edges and fractional rounding do not count. A box ending at 100.3 beside one
    // starting at 100 shares 0.3 px and passes; ending at 102 it shares 2 px and is reported if
    // the heights meet too.
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

    const badges = boxes('[aria-label^="Ver perfil de "]', label);
    // A clock is recognised by its text alone. Containers whose text begins with the same clock
    // match as well, and the height limit is there to drop the tall ones.
    const clocks = boxes("div", (element) => element.textContent ?? "").filter(
      (box) => box.name.startsWith("◷ ") && box.rect.height < 40,
    );
    const tiles = boxes('[data-testid^="board-tile-"]', (element) => element.getAttribute("data-testid") ?? "");
    const alerts = boxes('[role="alert"]', () => "aviso");
    const bubbles = boxes('[data-testid="chat-bubble"]', (element) => `burbuja «${element.textContent}»`);
    const entries = boxes('[aria-label^="Cambiar a "]', label);

    const found: string[] = [];
    // Each colliding pair becomes a sentence naming both pieces, so a failed `toEqual([])` prints
    // what covers what.
    const against = (first: Box[], second: Box[]) => {
      for (const a of first)
        for (const b of second) if (overlap(a.rect, b.rect)) found.push(`${a.name} bajo ${b.name}`);
    };
    against(tiles, badges);
    against(alerts, badges);
    against(alerts, bubbles);
    // no bubble over a badge, the own one over neither the own badge's ring and seconds nor its clock
    against(bubbles, [...badges, ...clocks]);
    against(entries, [...badges, ...tiles]);

    // The smallest permitted size is the full size times the minimum factor: 16 with 0.75 gives
    // 12px. A text cut at 14px is a fault because it could still shrink; one cut at 12px is
    // accepted. The extra pixel and half pixel absorb rounding in the browser's measurements.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>("[data-fit-size]")).filter(shown)) {
      const smallest = Number(element.dataset.fitSize) * Number(element.dataset.fitMinimum);
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (element.scrollWidth > element.clientWidth + 1 && size > smallest + 0.5) {
        found.push(`«${element.textContent}» cortado a ${size}px (podía bajar a ${smallest.toFixed(1)}px)`);
      }
    }
    return found;
  });
}

const tileCount = (page: Page) => page.locator('[data-testid^="board-tile-"]').count();

/** The move of the player whose turn it is: his heaviest tile at its last legal end, else a pass or a draw. */
async function playTurn(wires: WireClient[], tableId: string): Promise<TableRun> {
  // Any player's reading tells whose turn it is. The hand is then taken from a second reading by
  // the mover himself, so the legal plays are worked out from his own view.
  const run = runAt(await read(wires[0]), tableId)!;
  const index = run.game.players!.indexOf(run.game.currentTurn);
  const mover = wires.find((wire) => wire.userId === run.participants[index])!;
  const own = runAt(await read(mover), tableId)!;
  const plays = validPlays(own.game.hands[own.game.currentTurn], own.game);
  // The strict comparison keeps the first of equally heavy tiles: 6-3 weighs 9, a later 5-4 does
  // not replace it, a 5-5 does. With no legal play the result stays null.
  const heaviest = plays.reduce<(typeof plays)[number] | null>(
    (best, play) => (!best || play.tile.left + play.tile.right > best.tile.left + best.tile.right ? play : best),
    null,
  );
  // A null tile id is how a pass or a draw is asked for; "LEFT" merely fills the argument then.
  await ok(mover, "play", [
    tableId,
    own.handId,
    heaviest?.tile.id ?? null,
    heaviest ? heaviest.ends[heaviest.ends.length - 1] : "LEFT",
  ]);
  return runAt(await read(mover), tableId)!;
}

describe("the live table on a phone", () => {
  it("a duel: no chain tile under a badge at any length, the announcement and the bubbles clear, the winner named", async () => {
    app = await startApp({ plugins: [authorityPlugin()] });
    const base = app.server.url;
    const [local, mateo, union] = await seatDuel(base, DUEL);
    // Both pages belong to the same player and follow the same hand, so one run of moves checks
    // both orientations. They open before the hand begins, which lets the seating view be measured
    // as well.
    const pages = await Promise.all(SIZES.map((size) => phone(size, "demo-local", `/preview?tableId=${DUEL}`)));
    for (const [index, page] of pages.entries()) {
      await page.getByText("Elige tu puesto").waitFor();
      expect(await faults(page), SIZES[index].name).toEqual([]);
    }

    await ok(local, "beginHand", [DUEL]);
    const seen = new Set<number>();
    // The loop normally ends when the hand does. The limit of 80 stops a hand that never finishes,
    // and the `inHand` check after the loop then fails.
    for (let guard = 0; guard < 80; guard++) {
      const run = runAt(await read(local), DUEL)!;
      if (!run.inHand) break;
      const length = run.game.board.length;
      for (const [index, page] of pages.entries()) {
        // The page learns of a move after the server does; measuring before its tile count matches
        // would judge the previous chain under the new length's name.
        await until(async () => (await tileCount(page)) === length, `${length} fichas en ${SIZES[index].name}`);
        // the newest tile settles into place
        await page.waitForTimeout(350);
        expect(await faults(page), `${SIZES[index].name}, ${length} fichas`).toEqual([]);
      }
      seen.add(length);
      if (length === 6) {
        // Announcement and bubbles are added while the chain is still short, so they are measured
        // together with tiles, badges and clocks in one layout.
        await ok(union, "sendAnnouncement", [
          "Torneo relámpago esta noche a las 9 en la mesa VIP",
          "ALL",
          null,
          true,
          60,
        ]);
        await ok(mateo, "addChat", [DUEL, "¡Vamos con todo!"]);
        await ok(local, "addChat", [DUEL, "Suerte, Mateo"]);
        for (const [index, page] of pages.entries()) {
          await page.getByRole("alert").waitFor();
          await page.getByText("¡Vamos con todo!").waitFor();
          await page.getByText("Suerte, Mateo").waitFor();
          await page.waitForTimeout(300);
          expect(await faults(page), `${SIZES[index].name} con aviso y burbujas`).toEqual([]);
          await shot(page, `duel-announcement-${SIZES[index].name}`);
        }
      }
      // Just a picture: a hand that ends before 14 tiles goes without it, and nothing below
      // depends on it.
      if (length === 14)
        for (const [index, page] of pages.entries()) await shot(page, `duel-long-${SIZES[index].name}`);
      // The move comes last in the round, so each position is measured before the chain changes.
      await playTurn([local, mateo], DUEL);
    }
    // the chain ran from its first tile to beyond its first turn upward
    expect(Math.max(...seen)).toBeGreaterThanOrEqual(10);

    const state = await read(local);
    const run = runAt(state, DUEL)!;
    expect(run.inHand).toBe(false);
    const name = (id: string) => state.users.find((user) => user.id === id)!.name;
    const winners = run.winnerIds ?? [];
    // In a tie between both players nobody is left over, so `loser` is undefined and no third page
    // is opened.
    const loser = run.participants.find((id) => !winners.includes(id));
    // A copy, because a third reader may be added while `pages` must stay in step with `SIZES` for
    // the screenshots below.
    const readers = [...pages];
    // When Andrés loses, his two pages already show the loser's line. When Mateo loses, a page of
    // his own is needed to see it.
    if (loser === "mateo") readers.push(await phone(SIZES[0], "mateo", `/preview?tableId=${DUEL}`));
    for (const page of readers) {
      await page.getByText("Mano terminada").waitFor();
      // The third reader exists only when Mateo lost; otherwise `readers[2]` is undefined, matches
      // no page, and the viewer is Andrés.
      const viewer = page === readers[2] ? "mateo" : "demo-local";
      // the names in the order of the seats
      const named = run.participants.filter((id) => winners.includes(id)).map(name);
      // The line depends on who reads it: if Mateo won, Andrés's pages must say "Ganó Mateo ·
      // Premio " while a winner reads "¡Ganaste! · Premio ". A tie names the winners to both.
      const line = run.tied
        ? `Empate: ${named.join(" y ")} · Premio `
        : winners.includes(viewer)
          ? "¡Ganaste! · Premio "
          : `Ganó ${named.join(" y ")} · Premio `;
      await page.getByText(line).waitFor();
      // Tiles left in each hand mean that nobody went out, so the hand must have ended blocked and
      // the page has to say so.
      const blocked = run.participants.every((_id, index) => run.game.hands[run.game.players![index]].length > 0);
      if (blocked) await page.getByText("Juego trancado", { exact: true }).waitFor();
      expect(await faults(page)).toEqual([]);
    }
    for (const [index, page] of pages.entries()) await shot(page, `duel-end-${SIZES[index].name}`);
    if (readers[2]) {
      // after the winner's greeting
      await readers[2].waitForTimeout(3000);
      await shot(readers[2], "duel-end-loser");
    }
  });

  it("the room's switcher covers no seat and no tile, and its entries shrink before they are cut", async () => {
    app = await startApp();
    const base = app.server.url;
    const [local, mateo] = await seatDuel(base, DUEL);
    const others = [await client(base, "camilo"), await client(base, "julian")];
    // a four-seat hand beside the duel: the room shows both, and the four-seat one has a right-hand seat
    await ok(local, "joinSeat", [FOUR, 10_000, null, 0]);
    // Andrés already holds position 0, so the index is shifted by one: Camilo sits at 1, Mateo at
    // 2 and Julián at 3, the seat examined on the right below.
    for (const [index, wire] of [others[0], mateo, others[1]].entries()) {
      await ok(wire, "joinSeat", [FOUR, 10_000, null, index + 1]);
    }
    await ok(local, "beginHand", [DUEL]);
    await ok(local, "beginHand", [FOUR]);
    // Five turns put some chain on the board before measuring; a turn can also be a pass or a
    // draw, so there may be fewer than five tiles.
    for (let move = 0; move < 5; move++) await playTurn([local, mateo], DUEL);

    for (const size of SIZES) {
      const page = await phone(size, "demo-local", `/playroom?tableId=${DUEL}`);
      // The pattern matches just the beginning because the label can go on after the table's name,
      // for instance with "· Tu turno".
      await page.getByRole("button", { name: /^Cambiar a Barranca 01/ }).waitFor();
      await page.getByRole("button", { name: "Ver perfil de Mateo" }).waitFor();
      await page.waitForTimeout(400);
      expect(await faults(page), `${size.name}, duelo`).toEqual([]);
      await shot(page, `room-duel-${size.name}`);

      await page.getByRole("button", { name: /^Cambiar a Barranca 01/ }).click();
      await page.getByRole("button", { name: "Ver perfil de Julián" }).waitFor();
      await page.waitForTimeout(400);
      expect(await faults(page), `${size.name}, cuatro puestos`).toEqual([]);
      // the right-hand seat stands clear of the switcher: it is drawn and nothing lies over its centre
      const right = (await page.getByRole("button", { name: "Ver perfil de Julián" }).boundingBox())!;
      // `elementFromPoint` returns the topmost element at the badge's centre, and `closest` climbs
      // from it to a badge. Had the switcher lain on top, the climb would find no badge and the
      // result would not be Julián's label.
      const over = await page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[aria-label^="Ver perfil de "]')?.getAttribute("aria-label"),
        { x: right.x + right.width / 2, y: right.y + right.height / 2 },
      );
      expect(over).toBe("Ver perfil de Julián");
      await page.getByRole("button", { name: "Cambiar mesa" }).click();
      await page.getByRole("button", { name: "Volver al lobby" }).waitFor();
      // Opening the switcher changes what it occupies, so the same measurement is repeated in that
      // state.
      expect(await faults(page), `${size.name}, abierto`).toEqual([]);
      await shot(page, `room-four-${size.name}`);
    }
  });

  it.each(SIZES)("the lobby ($name): every card holds its name and its small table", async (size) => {
    app = await startApp();
    const page = await phone(size, "demo-local", "/review");
    await page.locator('[data-testid^="table-table-"]').first().waitFor();
    const cards = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="table-table-"]')).map((card) => {
        const box = card.getBoundingClientRect();
        // Only sideways spill counts, with half a pixel of tolerance; elements without a size are
        // skipped because their position says nothing about what is seen.
        const spilled = Array.from(card.querySelectorAll("*")).filter((inner) => {
          const rect = inner.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) return false;
          return rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
        }).length;
        // The card's first `dir="auto"` element is taken for its name, so putting another text
        // before it would change what is measured.
        const name = card.querySelector<HTMLElement>('[dir="auto"]')!;
        return { id: card.dataset.testid, top: Math.round(box.top), cut: name.scrollWidth > name.clientWidth, spilled };
      }),
    );
    expect(cards.length).toBeGreaterThan(4);
    expect(cards.filter((card) => card.cut || card.spilled > 0)).toEqual([]);
    // Cards whose rounded top equals the first card's form the first row. At 844 × 390 it must
    // hold four, at 390 × 844 two.
    const firstRow = cards.filter((card) => card.top === cards[0].top).length;
    expect(firstRow).toBe(size.width > size.height ? 4 : 2);
    await shot(page, `lobby-${size.name}`);
  });

  it.each(SIZES)("a tile dropped on the lone opening double plays ($name)", async (size) => {
    app = await startApp();
    const base = app.server.url;
    const [local, mateo] = await seatDuel(base, DUEL);
    await ok(local, "beginHand", [DUEL]);
    const dealt = runAt(await read(local), DUEL)!;
    const starterKey = dealt.game.currentTurn;
    const starter = [local, mateo].find(
      (wire) => wire.userId === dealt.participants[dealt.game.players!.indexOf(starterKey)],
    )!;
    const second = starter === local ? mateo : local;
    const secondKey = dealt.game.players!.find((key) => key !== starterKey) as SeatKey;
    const starterGame = runAt(await read(starter), DUEL)!.game;
    const opener = validPlays(starterGame.hands[starterKey], starterGame)[0].tile;
    // All that follows relies on the opening tile being a double, so a change in that rule should
    // fail here and not later in the drag.
    expect(opener.left).toBe(opener.right);

    // the second player is dealt a tile that fits the double (a swap with the boneyard or the starter)
    const pip = opener.left;
    // The deal is random, so the second player might hold nothing that fits. The state is adjusted
    // directly in the server's engine, before the opening move, to make the drag possible every
    // time.
    app.server.server.engine.apply({
      name: "test:deal",
      userId: null,
      run: (draft) => {
        const game = runAt(draft, DUEL)!.game;
        const hand = game.hands[secondKey];
        if (hand.some((tile) => tile.left !== tile.right && (tile.left === pip || tile.right === pip))) return;
        const fits = (tile: Tile) => tile.left !== tile.right && (tile.left === pip || tile.right === pip);
        // The board is still empty, so a tile the second player lacks is in the boneyard or with
        // the starter; the boneyard is tried first.
        const pools = [game.boneyard ?? [], game.hands[starterKey]];
        const pool = pools.find((tiles) => tiles.some(fits))!;
        const at = pool.findIndex(fits);
        const away = hand.findIndex((tile) => tile.left !== pip && tile.right !== pip);
        // Exchanging tiles one for one keeps the size of both piles and duplicates nothing. With 6
        // as the pip, a 6-2 from the boneyard could change places with the second player's 3-1.
        [pool[at], hand[away]] = [hand[away], pool[at]];
      },
    });
    await ok(starter, "play", [DUEL, dealt.handId, opener.id, "LEFT"]);
    const mine = runAt(await read(second), DUEL)!;
    const tile = mine.game.hands[secondKey].find(
      (candidate) => candidate.left !== candidate.right && (candidate.left === pip || candidate.right === pip),
    )!;
    // On a lone double the tile fits at both ends, so the drop does not point to a single legal
    // end; this is the case the drag has to settle.
    expect(validPlays([tile], mine.game)[0].ends).toEqual(["LEFT", "RIGHT"] satisfies BoardEnd[]);

    const page = await phone(size, second.userId!, `/preview?tableId=${DUEL}`);
    await page.getByText("Tu turno · toca o arrastra una ficha").waitFor();
    const from = (await page.getByTestId(`hand-tile-${tile.id}`).boundingBox())!;
    const onto = (await page.getByTestId(`board-tile-${opener.id}`).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The tile is first lifted 30 px above its top edge and then carried to the middle of the
    // double. The steps send intermediate mouse moves, as a real drag would, instead of one jump.
    await page.mouse.move(from.x + from.width / 2, from.y - 30, { steps: 6 });
    await page.mouse.move(onto.x + onto.width / 2, onto.y + onto.height / 2, { steps: 16 });
    await page.mouse.up();
    const after = await until(async () => {
      const run = runAt(await read(second), DUEL)!;
      return run.game.board.length === 2 && run;
    }, "la ficha jugada sobre el doble");
    // Two tiles on the board prove that some move was made; the id proves it was the dragged one.
    expect(after.game.board.map((placed) => placed.id)).toContain(tile.id);
    // the shot waits for the tile to settle into place
    await shot(page, `lone-double-${size.name}`);
  });
});
