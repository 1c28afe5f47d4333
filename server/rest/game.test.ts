/*
 * Drives the single-player game, the sticker shop, the avatar and the club code over HTTP against
 * a running test server, and reads that server's state directly to check balances and ledger
 * lines. A group of HTTP tests starts one server and shares it, so a test sees the chips, games
 * and requests that earlier tests of its group left behind, and some depend on them. Games with a
 * fixed outcome seed the rules' random source just before the start call and then play the first
 * move that fits. The chip rules are also tested without a server, by calling the stake and settle
 * functions on a fresh state under a test clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { seededRandom, setRandom } from "../../state/clock.ts";
import { chipTotal, freshState, releaseTestClock, useTestClock } from "../../state/test-utils.ts";
import type { ReviewState } from "../../state/types.ts";
import { startTestServer, type TestServer } from "../test-server.ts";
import { settleGame, stakeGame } from "./game-chips.ts";
import { firstLegal, place, tileOf, type GameReply } from "./game-kit.ts";

const PASSWORD = "Ruta7315#";
// Deals that the player's obvious play (the first tile that fits, at its first end) wins and loses.
const WON_DEAL = 11;
/**
 * Each seed's result rests on the deal and on the bots' replies to it, so a change to either may
 * call for new seeds. The move-checking test also needs this deal to leave the player at least
 * once without a tile that fits.
 */
const LOST_DEAL = 1;

/**
 * Resolves with the status and parsed body for refusals too, as fetch does not reject on a 4xx
 * status, so callers must check the status themselves. Leaving out the body sends neither a
 * payload nor a content type, which is how the tests send a play with no move in it.
 */
async function call(server: TestServer, token: string, method: string, url: string, body?: unknown) {
  const response = await fetch(server.url + url, {
    method,
    headers: {
      "X-RuviduVovuvaz-Version": "1.6.34",
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

async function tokenOf(server: TestServer, email: string): Promise<string> {
  const response = await fetch(`${server.url}/api/online/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * The random part of the address lets the same name register again on one server. It comes from
 * Math.random and not from the rules' source, so it takes no draw from a seeded deal. The token is
 * read straight from the registration reply; the servers used for this start with email
 * confirmation turned off.
 */
async function register(server: TestServer, name: string): Promise<{ id: string; token: string }> {
  const email = `${name.toLowerCase()}-${Math.random().toString(36).slice(2, 8)}@demo.test`;
  const response = await fetch(`${server.url}/api/online/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name, email, password: PASSWORD }),
  });
  const reply = (await response.json()) as { token: string; user: { id: string } };
  return { id: reply.user.id, token: reply.token };
}

/**
 * Looks the state up afresh at each call. Tests hold on to an earlier result as the "before"
 * picture, so a stored state must not be taken for the current one.
 */
const stateOf = (server: TestServer): ReviewState => server.server.engine.state;
const balanceOf = (server: TestServer, userId: string) =>
  stateOf(server).users.find((user) => user.id === userId)!.chipBalance;

/** Starts a game with a known deal (the deal is the first draw of the rules' source). */
async function startDealt(server: TestServer, token: string, tableId: string, deal: number) {
  // Must come directly before the start call: any draw in between would shift the sequence and
  // give another deal. It reaches the game because the test server runs in this same process.
  setRandom(seededRandom(deal));
  return call(server, token, "POST", "/api/game/start", { tableId });
}

/** Plays the game out with the obvious move, passing only when nothing fits. */
async function playOut(server: TestServer, token: string, start: GameReply): Promise<GameReply> {
  let game = start;
  // One reply already holds the bots' answers, so each round finds either the player's turn again
  // or a finished game, and the loop never has to wait for a bot.
  while (game.status === "IN_PROGRESS") {
    const move = firstLegal(game);
    const reply = move
      ? await call(server, token, "POST", `/api/game/${game.gameId}/play`, { tileId: move.tile.id, end: move.end })
      : await call(server, token, "POST", `/api/game/${game.gameId}/pass`);
    expect(reply.status).toBe(200);
    game = reply.body as GameReply;
  }
  return game;
}

// Drops the seeded source after each test in every group, so a fixed deal does not leak into the
// next test.
afterEach(() => setRandom(null));

describe("the game against the server's bots", () => {
  let server: TestServer;
  let mateo: string;
  beforeAll(async () => {
    server = await startTestServer({ emailConfirmation: false });
    mateo = await tokenOf(server, "mateo@demo.test");
  });
  afterAll(() => server.close());

  it("checks every move of the player, and every bot's move in a reply fits the chain", async () => {
    const started = await startDealt(server, mateo, "table-1", LOST_DEAL);
    expect(started.status).toBe(200);
    let game = started.body as GameReply;
    // A bot may hold the opening turn. The start then plays the bots before replying, so the first
    // view already shows the player to move, perhaps with tiles on the board.
    expect(game).toMatchObject({ status: "IN_PROGRESS", currentTurn: "PLAYER", result: null });
    expect(Object.keys(game.botAssign).sort()).toEqual(["AI_OPP1", "AI_OPP2", "AI_PARTNER"]);
    const url = `/api/game/${game.gameId}`;
    let passes = 0;
    while (game.status === "IN_PROGRESS") {
      expect(game.currentTurn).toBe("PLAYER");
      // Taken before the refused moves, to be compared with the same view after them.
      const shown = (await call(server, mateo, "GET", url)).body;
      const held = new Set(game.playerHand.map((tile) => tile.id));
      // Nine candidates against a hand of at most eight tiles: at least one is not held, so the
      // search cannot come back empty.
      const foreign = ["0-0", "1-1", "2-2", "3-3", "4-4", "5-5", "6-6", "0-6", "1-5"].find((id) => !held.has(id))!;
      // Tries each tile as a hand of its own; no legal move for that hand means the tile fits
      // neither end. On an open board every tile fits and this stays undefined.
      const unfit = game.playerHand.find((tile) => firstLegal({ ...game, playerHand: [tile] }) === null);
      const move = firstLegal(game);
      // Two kinds of refusal are kept apart: a well-formed move that the rules reject, and a
      // request whose tile or end is not of the right form, such as the end UP, the number 7 as a
      // tile or no body at all.
      const refusals: [string, unknown, string][] = [
        ["play", { tileId: foreign, end: "LEFT" }, "Jugada no válida"],
        ["play", { tileId: game.playerHand[0].id, end: "UP" }, "Movimiento inválido"],
        ["play", { tileId: 7, end: "LEFT" }, "Movimiento inválido"],
        ["play", undefined, "Movimiento inválido"],
      ];
      if (unfit) refusals.push(["play", { tileId: unfit.id, end: "RIGHT" }, "Jugada no válida"]);
      if (move) refusals.push(["pass", undefined, "Tienes una ficha que encaja: no puedes pasar"]);
      // A tile that fits one end only must be refused at the other: if it goes on the LEFT, it is
      // sent to the RIGHT. An empty board has no chain to mismatch, so the case is left out there.
      if (move && move.ends.length === 1 && game.board.length > 0) {
        refusals.push([
          "play",
          { tileId: move.tile.id, end: move.end === "LEFT" ? "RIGHT" : "LEFT" },
          "Jugada no válida",
        ]);
      }
      // These run on every turn before the real move, so the refusals are tried against many
      // boards. The body is passed as the label of the assertion, so a failure tells which move
      // was wrongly answered.
      for (const [kind, body, message] of refusals) {
        const reply = await call(server, mateo, "POST", `${url}/${kind}`, body);
        expect([reply.status, reply.body.message], JSON.stringify(body)).toEqual([400, message]);
      }
      // The view must be exactly as before the refusals: none of them may place a tile, count as a
      // move or hand the turn to the bots.
      expect((await call(server, mateo, "GET", url)).body).toEqual(shown);

      const reply = move
        ? await call(server, mateo, "POST", `${url}/play`, { tileId: move.tile.id, end: move.end })
        : await call(server, mateo, "POST", `${url}/pass`);
      expect(reply.status).toBe(200);
      const next = reply.body as GameReply;
      // the chain of the reply is the old one, the player's tile and every bot's tile at its end
      let ends = { left: game.boardLeftEnd, right: game.boardRightEnd };
      let board = game.board.map((tile) => tile.id);
      const counts = { ...game.aiTileCounts };
      // The player's move goes first because the bots answer it, and the order decides the ends
      // each tile meets. His entry has neither an "action" nor a "player" key, and the loop below
      // tells him from a bot by that. After a pass of his the list holds the bots' actions only.
      const moves = [...(move ? [{ tileId: move.tile.id, end: move.end }] : []), ...next.aiActions!];
      if (!move) passes += 1;
      for (const played of moves) {
        if ("action" in played && played.action === "PASS") continue;
        // The chain is rebuilt here apart from the server: each tile is placed on the ends its
        // predecessor left, and only the final ends, order and counts are compared with the reply.
        ends = place(ends, tileOf(played.tileId!), played.end!);
        board = played.end === "LEFT" && board.length > 0 ? [played.tileId!, ...board] : [...board, played.tileId!];
        if ("player" in played) {
          // The cast only satisfies the type checker; the seat may be any of the three bots. The
          // map turns seat names into the shorter keys that the view uses for tile counts.
          const key = ({ AI_PARTNER: "partner", AI_OPP1: "opp1", AI_OPP2: "opp2" } as const)[
            played.player as "AI_PARTNER"
          ];
          counts[key] -= 1;
        }
      }
      expect(next.board.map((tile) => tile.id)).toEqual(board);
      expect([next.boardLeftEnd, next.boardRightEnd]).toEqual([ends.left, ends.right]);
      expect(next.aiTileCounts).toEqual(counts);
      // After a pass there is no tile id to drop, so the filter keeps the whole hand and the hand
      // must be unchanged.
      expect(next.playerHand.map((tile) => tile.id)).toEqual(
        game.playerHand.map((tile) => tile.id).filter((id) => id !== move?.tile.id),
      );
      game = next;
    }
    // Without a pass in this deal, the pass branch above would go untested while the test still
    // succeeded.
    expect(passes).toBeGreaterThan(0);
    expect(game).toMatchObject({ status: "FINISHED", result: "LOST", chipsWon: -(500 + 12) });
    // The winners count the pips left in the losers' hands, so a lost game scores for the
    // opponents.
    expect(game.finalScores!.opponentTeam).toBeGreaterThan(0);
    for (const kind of ["play", "pass"]) {
      // The end of the game is checked before anything else about the move, so a pass and a play
      // of a tile that may not be held get the same answer.
      const late = await call(server, mateo, "POST", `${url}/${kind}`, { tileId: "0-0", end: "LEFT" });
      expect([late.status, late.body.message]).toEqual([400, "La partida ya terminó"]);
    }
  });

  it("keeps each game to its player and to the tables of his club", async () => {
    const game = (await call(server, mateo, "POST", "/api/game/start", { tableId: "table-2" })).body as GameReply;
    const camilo = await tokenOf(server, "camilo@demo.test");
    for (const [method, path] of [
      ["GET", ""],
      ["POST", "/pass"],
    ]) {
      // The store looks a game up by its id and its player together, so another player's game is
      // answered as if it did not exist. An account that is not a player is turned away earlier,
      // with 403.
      const reply = await call(server, camilo, method, `/api/game/${game.gameId}${path}`);
      expect([reply.status, reply.body.message]).toEqual([404, "Partida no encontrada"]);
    }
    const manager = await tokenOf(server, "club@demo.test");
    expect((await call(server, manager, "GET", `/api/game/${game.gameId}`)).status).toBe(403);

    // a table the manager's club creates is for his club's players only
    const union = await tokenOf(server, "union@demo.test");
    await call(server, union, "PATCH", "/api/admin/clubs/CO0002/permissions", { canCreateTables: true });
    const created = await call(server, manager, "POST", "/api/club/tables", { name: "Mesa del club", entryCost: 300 });
    const own = created.body.id as string;
    const listed = async (token: string) =>
      ((await call(server, token, "GET", "/api/player/tables")).body.tables as { id: string }[]).map((row) => row.id);
    expect(await listed(camilo)).toContain(own);
    expect(await listed(mateo)).not.toContain(own);
    // Starting at another club's table gives "not found", in line with the list, which does not
    // show it either.
    const refused = await call(server, mateo, "POST", "/api/game/start", { tableId: own });
    expect([refused.status, refused.body.message]).toEqual([404, "Mesa no encontrada"]);
    const row = (
      (await call(server, camilo, "GET", "/api/player/tables")).body.tables as Record<string, unknown>[]
    ).find((entry) => entry.id === own);
    // The request gave only a name and an entry cost; the server adds the fee of 7, and the total
    // is 300 + 7 = 307.
    expect(row).toEqual({
      id: own,
      name: "Mesa del club",
      clubName: "Club Barrancabermeja",
      entryCost: 300,
      reyPerHand: 7,
      totalCost: 307,
    });

    // neither a closed table, a practice table nor a player without a club
    await call(server, union, "PATCH", "/api/admin/tables/table-3", { isActive: false });
    expect(await listed(mateo)).not.toContain("table-3");
    expect((await call(server, mateo, "POST", "/api/game/start", { tableId: "table-3" })).status).toBe(404);
    const loner = await register(server, "Solo");
    // A player without a club gets an empty list and not an error, while starting a game is
    // refused with the reason.
    expect(await listed(loner.token)).toEqual([]);
    const lone = await call(server, loner.token, "POST", "/api/game/start", { tableId: "table-1" });
    expect([lone.status, lone.body.message]).toEqual([403, "Necesitas un club activo"]);
  });

  it("refuses a start the player cannot pay, and changes nothing", async () => {
    const julian = await tokenOf(server, "julian@demo.test");
    // table-20 stakes 200000 with a fee of 5000: two starts fit in 500000, a third does not
    for (let index = 0; index < 2; index++) {
      expect((await call(server, julian, "POST", "/api/game/start", { tableId: "table-20" })).status).toBe(200);
    }
    expect(balanceOf(server, "julian")).toBe(500_000 - 2 * 205_000);
    // Counted after the two paid starts, so the comparison below covers the refused one alone. The
    // balance is then 500000 - 410000 = 90000, short of the 205000 that a third start costs.
    const lines = stateOf(server).ledger.length;
    const short = await call(server, julian, "POST", "/api/game/start", { tableId: "table-20" });
    expect([short.status, short.body.message]).toEqual([400, "Fichas insuficientes para esta mesa"]);
    expect(stateOf(server).ledger.length).toBe(lines);
    expect(balanceOf(server, "julian")).toBe(90_000);
  });
});

describe("chips of the game", () => {
  let server: TestServer;
  let mateo: string;
  beforeAll(async () => {
    server = await startTestServer({ emailConfirmation: false });
    mateo = await tokenOf(server, "mateo@demo.test");
  });
  afterAll(() => server.close());

  // The net follows from the stake of 500 and the fee of 12: a win pays back 1000 against 512
  // paid, which is +488, and a loss pays nothing, which is -512. The last column holds the prize
  // line that only a won game adds to the ledger.
  it.each([
    ["won", WON_DEAL, "WON", 500 - 12, [["PREMIO_PARTIDA", "UNION", "mateo", 1000]]],
    ["lost", LOST_DEAL, "LOST", -500 - 12, []],
  ])(
    "a game %s: the stake, the fee, the union's prize and the result are ledger lines, and no chip is made or lost",
    async (_name, deal, result, net, prize) => {
      const before = stateOf(server);
      const total = chipTotal(before);
      const lines = before.ledger.length;
      const union = before.unionBalance;
      const club = before.clubs.find((entry) => entry.id === "CO0001")!.balance;
      const balance = balanceOf(server, "mateo");
      const games = before.users.find((user) => user.id === "mateo")!.games;

      const started = (await startDealt(server, mateo, "table-1", deal)).body as GameReply;
      // the stake and the fee are taken at the start
      expect(balanceOf(server, "mateo")).toBe(balance - 512);
      // Checked in mid-game too: the stake sits in the union's balance until the game is settled,
      // so the total holds at the start and not just at the end.
      expect(chipTotal(stateOf(server))).toBe(total);
      const finished = await playOut(server, mateo, started);

      const after = stateOf(server);
      expect(finished).toMatchObject({ status: "FINISHED", result, chipsWon: net });
      expect(chipTotal(after)).toBe(total);
      expect(balanceOf(server, "mateo")).toBe(balance + net);
      // the fee of 12 is split 60 % to the union (7) and the rest to the player's club (5)
      expect(after.clubs.find((entry) => entry.id === "CO0001")!.balance).toBe(club + 5);
      // Whatever the player and his club do not gain is the union's. Won: 500 + 7 - 1000 = -493,
      // which is -488 - 5. Lost: 500 + 7 = 507, which is 512 - 5.
      expect(after.unionBalance).toBe(union - net - 5);
      expect(after.users.find((user) => user.id === "mateo")!.games).toBe(games + 1);
      const own = after.ledger.slice(lines);
      // The order is part of the check: stake, fee, prize if any, result. The 7 is written as
      // going from the club to the union, yet the club ends 5 up, so it comes out of the player's
      // fee. Amounts are never negative here, hence the absolute value for the result.
      expect(own.map(({ kind, from, to, amount }) => [kind, from, to, amount])).toEqual([
        ["APUESTA_MANO", "mateo", "UNION", 500],
        ["COMISION_CLUB", "mateo", "CO0001", 5],
        ["COMISION_UNION", "CO0001", "UNION", 7],
        ...prize,
        ["RESULTADO", "table-1", "mateo", Math.abs(net)],
      ]);
      expect(own.every((line) => line.matchId === started.gameId && line.tableId === "table-1")).toBe(true);
      // the result line spans the game, as a hand's does: its change is what the game gave
      const outcome = own.at(-1)!;
      // The amount of the line has no sign, so a loss shows only here: the balance before the
      // stake against the one after settling, -512 for the lost game.
      expect(outcome.after - outcome.before).toBe(net);
      // every chip in or out of the union is a line of its own, and they add up to its balance
      const unionChange = own.reduce(
        (sum, line) => sum + (line.to === "UNION" ? line.amount : 0) - (line.from === "UNION" ? line.amount : 0),
        0,
      );
      // The result line names the table and the player, not the union, so it adds nothing to this
      // sum and the prize is not counted twice.
      expect(unionChange).toBe(after.unionBalance - union);
    },
  );

  it("lists the finished games newest first and counts them", async () => {
    // Relies on the two games played just above on the same server, the won one first and the lost
    // one second.
    const history = await call(server, mateo, "GET", "/api/player/history?page=1&limit=50");
    const matches = history.body.matches as Record<string, unknown>[];
    expect(matches.map((match) => [match.result, match.chipsChange, match.tableName])).toEqual([
      ["LOST", -512, "Barranca 01"],
      ["WON", 488, "Barranca 01"],
    ]);
    expect(matches[0].opponentScore).toBeGreaterThan(0);
    expect(matches[1].playerScore).toBeGreaterThan(0);
    // The record keeps a number but the reply gives a date as text; text that does not parse
    // becomes NaN, which fails this comparison.
    expect(Date.parse(matches[0].createdAt as string)).toBeGreaterThan(0);
    // With one game to a page, the second page skips the newest game, the loss, and must show the
    // win.
    const second = await call(server, mateo, "GET", "/api/player/history?page=2&limit=1");
    expect((second.body.matches as { result: string }[]).map((match) => match.result)).toEqual(["WON"]);
    const stats = await call(server, mateo, "GET", "/api/player/me/stats");
    expect(stats.body).toMatchObject({ totalWins: 1, totalGames: 2, winRate: 50, level: "Novato" });
  });
});

describe("the player's shop, avatar and club code", () => {
  let server: TestServer;
  let mateo: string;
  beforeAll(async () => {
    server = await startTestServer({ emailConfirmation: false });
    mateo = await tokenOf(server, "mateo@demo.test");
  });
  afterAll(() => server.close());

  it("sells a pack once, for chips that go to the union", async () => {
    const before = stateOf(server);
    const total = chipTotal(before);
    const lines = before.ledger.length;
    const packs = (await call(server, mateo, "GET", "/api/stickers/packs")).body.packs as Record<string, unknown>[];
    // The free pack has no price and is not marked as owned here, though the list of the player's
    // own packs further down includes it.
    expect(packs.map((pack) => [pack.id, pack.price, pack.isFree, pack.owned])).toEqual([
      ["basico", undefined, true, false],
      ["fiesta", 2000, false, false],
      ["picante", 5000, false, false],
      ["campeones", 10000, false, false],
    ]);
    const bought = await call(server, mateo, "POST", "/api/stickers/buy/fiesta");
    expect(bought.status).toBe(200);
    expect(balanceOf(server, "mateo")).toBe(500_000 - 2000);
    // Reads the old union balance after the purchase, so it depends on the engine putting a new
    // state in place and leaving the earlier one unchanged.
    expect(stateOf(server).unionBalance).toBe(before.unionBalance + 2000);
    expect(chipTotal(stateOf(server))).toBe(total);
    expect(stateOf(server).ledger.at(-1)).toMatchObject({
      kind: "COMPRA_STICKERS",
      from: "mateo",
      to: "UNION",
      amount: 2000,
      before: 500_000,
      after: 498_000,
    });
    // The first case depends on the purchase above. Each reason has its own status: 409 for a pack
    // already owned, 400 for a free one, 404 for an unknown one.
    for (const [id, status, message] of [
      ["fiesta", 409, "Ya tienes este pack"],
      ["basico", 400, "Este pack es gratis"],
      ["nope", 404, "Pack no encontrado"],
    ]) {
      const again = await call(server, mateo, "POST", `/api/stickers/buy/${id}`);
      expect([again.status, again.body.message]).toEqual([status, message]);
    }
    const mine = (await call(server, mateo, "GET", "/api/stickers/mine")).body.packs as { id: string }[];
    expect(mine.map((pack) => pack.id)).toEqual(["basico", "fiesta"]);
    const poor = await register(server, "Pobre");
    const short = await call(server, poor.token, "POST", "/api/stickers/buy/picante");
    expect([short.status, short.body.message]).toEqual([400, "Fichas insuficientes"]);
    // One line more than at the start: the purchase wrote it, and neither the refused purchases
    // nor the new registration added any.
    expect(stateOf(server).ledger.length).toBe(lines + 1);
  });

  it("takes only the offered avatars", async () => {
    for (const avatar of ["🦁", ""]) {
      const reply = await call(server, mateo, "PUT", "/api/auth/me/avatar", { avatar });
      expect(reply.body.user).toMatchObject({ id: "mateo", avatar });
      expect(stateOf(server).users.find((user) => user.id === "mateo")!.avatar).toBe(avatar);
    }
    for (const avatar of ["avatar:leona", "<img src=x>", "🦁🦁", 5, null]) {
      const reply = await call(server, mateo, "PUT", "/api/auth/me/avatar", { avatar });
      expect([reply.status, reply.body.message]).toEqual([400, "Avatar inválido"]);
    }
  });

  it("files a join request by the club's code, through the hub's rule", async () => {
    const newcomer = await register(server, "Nueva");
    // Sent in lower case with spaces around it, and the request must still be filed under CO0002,
    // so the code is trimmed and put in upper case before the search.
    const sent = await call(server, newcomer.token, "POST", "/api/player/join-by-code", { code: " co0002 " });
    expect(sent.body.clubName).toBe("Club Barrancabermeja");
    expect(stateOf(server).requests.at(-1)).toMatchObject({
      playerId: newcomer.id,
      clubId: "CO0002",
      kind: "JOIN",
      status: "PENDING",
    });
    // The first case needs the request just filed to be still pending. A code of spaces alone has
    // nothing left after trimming and gets a message of its own, apart from that of an unknown
    // club.
    for (const [token, code, message] of [
      [newcomer.token, "CO0002", "Ya tienes una solicitud pendiente"],
      [newcomer.token, "ZZZ999", "ID de club no disponible"],
      [newcomer.token, "   ", "Código inválido"],
      [mateo, "CO0002", "Ya perteneces a un club"],
    ]) {
      const reply = await call(server, token, "POST", "/api/player/join-by-code", { code });
      expect([reply.status, reply.body.message]).toEqual([400, message]);
    }
  });
});

describe("the game's chip rules", () => {
  afterEach(() => releaseTestClock());
  const stake = { gameId: "g1", tableId: "table-1", entry: 500, fee: 12, unionShare: 60 };

  it("refuses a stake the union could not pay back, and the player's without a club", () => {
    useTestClock(Date.UTC(2026, 0, 5));
    const state = freshState();
    // One chip below the stake of 500. A win pays 1000, the player's own 500 and as much again
    // from the union, so the union has to be able to match the stake before the game starts.
    state.unionBalance = 499;
    expect(() => stakeGame(state, "mateo", stake)).toThrow(
      "La unión no puede cubrir esta mesa ahora. Intenta más tarde.",
    );
    // The union is still short at this point, so this message also shows that the club is checked
    // before the union's balance.
    expect(() => stakeGame(state, "new-player", stake)).toThrow("Necesitas un club activo");
    expect(state.ledger).toEqual([]);
  });

  it("a union that spent its chips during the game pays what it has, and no chip is made", () => {
    useTestClock(Date.UTC(2026, 0, 5));
    const state = freshState();
    stakeGame(state, "mateo", stake);
    // as if the union had handed most of its chips to a club meanwhile
    state.unionBalance = 300;
    // Taken after the balance was set by hand, because that assignment itself changes the total;
    // only the settling is measured.
    const before = chipTotal(state);
    const net = settleGame(state, "mateo", { ...stake, won: true });
    expect(state.unionBalance).toBe(0);
    // Although the game is won, the prize is cut from 1000 to the 300 at hand, and the net is 300
    // - 512 = -212.
    expect(net).toBe(300 - 500 - 12);
    expect(state.users.find((user) => user.id === "mateo")!.chipBalance).toBe(500_000 - 512 + 300);
    expect(chipTotal(state)).toBe(before);
    // On this line the balances before and after are the union's, the side that pays; on the
    // sticker purchase they are the player's, for the same reason.
    expect(state.ledger.filter((line) => line.from === "UNION")).toMatchObject([
      { kind: "PREMIO_PARTIDA", to: "mateo", amount: 300, before: 300, after: 0, clubId: "CO0001" },
    ]);
  });
});

describe("who may call the player's endpoints", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The ids in the game paths match no game, so an answer of 401 or 403 and not 404 shows that the
  // caller is checked before the game is looked up.
  it.each([
    ["GET", "/api/player/me/stats"],
    ["GET", "/api/player/history"],
    ["GET", "/api/player/tables"],
    ["POST", "/api/player/join-by-code"],
    ["GET", "/api/stickers/packs"],
    ["GET", "/api/stickers/mine"],
    ["POST", "/api/stickers/buy/fiesta"],
    ["POST", "/api/game/start"],
    ["GET", "/api/game/any"],
    ["POST", "/api/game/any/play"],
    ["POST", "/api/game/any/pass"],
  ])("%s %s: players only, signed in", async (method, url) => {
    for (const email of ["union@demo.test", "club@demo.test"]) {
      // A GET gets no body, since fetch refuses to send one with that method.
      const reply = await call(server, await tokenOf(server, email), method, url, method === "POST" ? {} : undefined);
      expect([reply.status, reply.body.message]).toEqual([403, "No tienes permiso para esta acción"]);
    }
    const anonymous = await call(server, "no-such-token", method, url);
    expect([anonymous.status, anonymous.body.message]).toEqual([401, "Tu sesión venció. Inicia sesión nuevamente."]);
  });
});
