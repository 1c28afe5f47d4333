// Whole hands over HTTP: clients that only sit, begin hands and play, and a server that does
// the rest on its own clock.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { aiChoose, SEAT_KEYS, validPlays } from "../../state/dominoes.ts";
import { chipTotal } from "../../state/test-utils.ts";
import type { ReviewState, TableRun } from "../../state/types.ts";
import { demoEmail, startTestServer, type TestServer } from "../test-server.ts";
import { WireClient } from "../wire-client.ts";
import { authorityPlugin, type Authority } from "./index.ts";
import type { ServerState } from "./world.ts";

const PASSWORD = "Ruta7315#";
/** Wednesday 8 January 2025, 15:00 in Bogotá. */
const T0 = Date.UTC(2025, 0, 8, 20, 0, 0);

type Currency = "CLUB" | "GOLD";

let server: TestServer;
/**
 * Set by onReady while the server starts, so advance can be used only after start.
 */
let authority: Authority;
/**
 * The server reads this variable through a closure. Assigning it changes the time but runs no job
 * until runDueWork is called.
 */
let clock = T0;
let errors: string[] = [];

beforeEach(() => {
  clock = T0;
  errors = [];
});

afterEach(async () => {
  // Tests may already have closed the server themselves, so close has to tolerate a second call.
  await server?.close();
  // No job of the server was refused or failed along the way.
  expect(errors).toEqual([]);
});

/**
 * Starting twice with the same dataDir is how the restart test brings a stored world back.
 */
async function start(dataDir?: string): Promise<void> {
  // With background off, due jobs run when advance calls them and not on a real timer, which keeps
  // the hands repeatable.
  server = await startTestServer({
    now: () => clock,
    dataDir,
    plugins: [
      authorityPlugin({
        background: false,
        onReady: (installed) => (authority = installed),
        onError: (job, error) => errors.push(`${job}: ${String(error)}`),
      }),
    ],
  });
}

/**
 * A function rather than a constant, because a restart replaces the server and with it the engine
 * whose state is read.
 */
const world = () => server.server.engine.state as ServerState;

/** Moves the server's clock and lets it do what is due. */
function advance(ms: number): void {
  // The clock moves first, so that jobs reading the server's time see the same instant that is
  // passed to runDueWork.
  clock += ms;
  authority.runDueWork(clock);
}

async function signIn(userId: string): Promise<WireClient> {
  const client = new WireClient(server.url);
  const reply = await client.login(demoEmail(userId), PASSWORD);
  expect(reply.status).toBe(200);
  return client;
}

/**
 * A read is not neutral: it also tells the server that the player's app is still there, which the
 * disconnection test relies on.
 */
async function read(client: WireClient, currency: Currency = "CLUB"): Promise<ReviewState> {
  const reply = await client.state({ wire: "0", currency });
  expect(reply.status).toBe(200);
  return reply.body.state!;
}

/**
 * Puts the client's own id in front of the arguments, so callers leave it out. A refusal is
 * returned, not thrown, and can be asserted.
 */
async function send(client: WireClient, name: string, args: unknown[], currency: Currency = "CLUB") {
  const reply = await client.action(name, [client.userId, ...args], undefined, { currency });
  return reply;
}

async function ok(client: WireClient, name: string, args: unknown[], currency: Currency = "CLUB") {
  const reply = await send(client, name, args, currency);
  // Checked before the status, so a failing test shows the server's refusal together with the
  // operation and its arguments.
  expect(reply.body.error, `${name} ${JSON.stringify(args)}`).toBeUndefined();
  expect(reply.status).toBe(200);
  return reply.body.result;
}

/**
 * Plays the table's hand to its end. Each client reads its own view and, on its turn, sends
 * "play" with the heaviest tile that fits (or none, to draw or pass). The lazy ones and the
 * server's automatic players are left to the server's clock.
 */
async function playOut(clients: WireClient[], tableId: string, lazy: string[] = [], currency: Currency = "CLUB") {
  // Counts moves sent by clients, turns left to the clock, and those among the latter in which a
  // touched tile was followed.
  const moves = { sent: 0, byServer: 0, preferred: 0 };
  for (let guard = 0; guard < 500; guard++) {
    // Everybody reads in each round, lazy players included, so nobody appears to have lost his
    // connection while the clock jumps.
    const views = await Promise.all(clients.map((client) => read(client, currency)));
    const run = views[0].runs.find((candidate) => candidate.tableId === tableId) as TableRun;
    if (!run.inHand) return moves;
    // Participants and SEAT_KEYS run in parallel by index. In the duel below, PLAYER is demo-local
    // and AI_OPP1 is mateo.
    const mover = run.participants[SEAT_KEYS.indexOf(run.game.currentTurn)];
    const index = clients.findIndex((client) => client.userId === mover);
    // An index of -1 means that no client here plays for the mover, as with an automatic player.
    if (index < 0 || lazy.includes(mover)) {
      const table = views[0].tables.find((candidate) => candidate.id === tableId)!;
      const automatic = views[0].users.find((user) => user.id === mover)?.isBot;
      // A lazy player still touches a tile: the lightest that fits, which the automatic move would not pick.
      const own = index >= 0 ? views[index].runs.find((candidate) => candidate.tableId === tableId)! : undefined;
      const plays = own ? validPlays(own.game.hands[own.game.currentTurn], own.game) : [];
      // The strict comparison keeps the first of equally light tiles: 0-3 and 1-2 both weigh 3, so
      // whichever comes first stays. With no legal play the result is undefined.
      const lightest = plays.reduce<(typeof plays)[number] | undefined>(
        (best, play) => (!best || play.tile.left + play.tile.right < best.tile.left + best.tile.right ? play : best),
        undefined,
      );
      if (own && lightest && currency === "CLUB") {
        // The hand id and turnAt tie the preference to this one turn. The clock serves as sequence
        // because it has moved on by the next lazy turn, so later preferences carry higher
        // numbers.
        const reply = await clients[index].call("/api/online/play-preference?wire=1&assets=", {
          body: {
            tableId,
            handId: own.handId,
            currency,
            turnAt: own.turnAt,
            tileId: lightest.tile.id,
            end: lightest.ends[0],
            dragging: false,
            sequence: clock,
          },
        });
        expect(reply.body).toMatchObject({ ok: true, accepted: true });
      }
      // An automatic player needs only a short pause, while a person's whole turn must run out: 15
      // seconds, for example, becomes 15,000 ms.
      advance(automatic ? 1500 : (table.turnSeconds ?? 15) * 1000);
      moves.byServer += 1;
      if (own && lightest && currency === "CLUB") {
        const after = (await read(clients[index], currency)).runs.find((candidate) => candidate.tableId === tableId)!;
        // The move may have ended the hand. If the run no longer carries the same hand id, its
        // board says nothing about this tile, so just the result is checked.
        if (after.handId === own.handId) {
          expect(after.game.board.map((placed) => placed.id)).toContain(lightest.tile.id);
        } else {
          expect(after.winnerIds).toBeDefined();
        }
        moves.preferred += 1;
      }
      continue;
    }
    const own = views[index].runs.find((candidate) => candidate.tableId === tableId)!;
    const hand = own.game.hands[own.game.currentTurn];
    // The mover's own tiles must reach him with real values, since the choice below is made from
    // this view alone.
    expect(hand.every((tile) => tile.left >= 0)).toBe(true);
    const choice = aiChoose(hand, own.game);
    // When nothing fits, the tile id is null and LEFT merely fills the argument.
    await ok(clients[index], "play", [tableId, own.handId, choice?.tile.id ?? null, choice?.end ?? "LEFT"], currency);
    moves.sent += 1;
  }
  // Reached after 500 rounds without an end, so a stalled hand fails with a clear message instead
  // of hanging.
  throw new Error("la mano no terminó");
}

/**
 * The test clients all connect from the same machine, so the address rule is switched off before
 * several of them share a table.
 */
async function openIpRule(): Promise<void> {
  const union = await signIn("owner");
  await ok(union, "configureSecurity", [{ ipRequired: false }]);
}

/**
 * Checks the money of a finished hand against its ledger lines. The state must come from a viewer
 * who sees every player's lines, and must be read before another hand changes the seats.
 */
function expectSettled(state: ReviewState, tableId: string, players: string[], entry: number) {
  const run = state.runs.find((candidate) => candidate.tableId === tableId)!;
  expect(run.inHand).toBe(false);
  expect(state.settled).toContain(run.handId);
  const lines = state.ledger.filter((line) => line.matchId === run.handId);
  const stakes = lines.filter((line) => line.kind === "APUESTA_MANO");
  // Both lists are sorted because the order of the lines does not matter. A missing or doubled
  // stake would still fail.
  expect(stakes.map((line) => line.playerId).sort()).toEqual([...players].sort());
  // The commission is 2.5 percent of the pot, rounded down: two players at 500 give 25, four give
  // 50.
  const fee = Math.floor((entry * players.length * 2.5) / 100);
  const commission = lines.filter((line) => line.kind === "COMISION_CLUB" || line.kind === "COMISION_UNION");
  const passCharges = lines.filter((line) => line.kind === "PASE_PAGO" || line.kind === "COME_PAGO");
  // What is charged for passes but not paid out as prizes is the part kept as commission. If
  // charges came to 50 and prizes to 49, 1 would be added to the fee.
  const chargeFees =
    passCharges.reduce((sum, line) => sum + line.amount, 0) -
    lines
      .filter((line) => line.kind === "PASE_PREMIO" || line.kind === "COME_PREMIO")
      .reduce((sum, line) => sum + line.amount, 0);
  expect(commission.reduce((sum, line) => sum + line.amount, 0)).toBe(fee + chargeFees);
  for (const playerId of players) {
    const seat = state.seats.find((candidate) => candidate.playerId === playerId && candidate.tableId === tableId);
    const result = lines.find((line) => line.kind === "RESULTADO" && line.playerId === playerId)!;
    expect(result).toBeDefined();
    const automatic = state.users.find((user) => user.id === playerId)?.isBot;
    // The result line must agree with the balance at the table. Players who have left their seat
    // and automatic players are exempt from this comparison.
    if (seat && !automatic) expect(result.after).toBe(seat.balance);
    const won = run.winnerIds!.includes(playerId);
    // Tested in both directions: a winner must end above his starting amount, and a loser must
    // not. In a tie nobody may gain.
    expect(result.after > result.before).toBe(won && !run.tied);
  }
}

describe("a table plays from its first hand to the settlement with clients that only move", () => {
  it("a duel, with one player who lets his turns run out", async () => {
    await start();
    await openIpRule();
    // Taken before anybody sits. Joining and playing may move chips between balances, seats and
    // commissions but not change the sum.
    const total = chipTotal(world());
    const [local, mateo] = [await signIn("demo-local"), await signIn("mateo")];
    // The joins are awaited one after the other, because the seating order decides the order of
    // participants asserted below.
    for (const client of [local, mateo]) await ok(client, "joinSeat", ["table-4", 10_000, null, null]);
    const run = (await ok(local, "beginHand", ["table-4"])) as TableRun;
    expect(run.participants).toEqual(["demo-local", "mateo"]);
    expect(run.game.players).toEqual(["PLAYER", "AI_OPP1"]);
    // 28 is a whole double-six set, so both hands together hold every tile and none is left to
    // draw.
    expect(run.game.hands.PLAYER.length + run.game.hands.AI_OPP1.length).toBe(28);
    const moves = await playOut([local, mateo], "table-4", ["mateo"]);
    // Both counters must be above zero, or the hand would have exercised only one of the two ways
    // to move.
    expect(moves.sent).toBeGreaterThan(0);
    expect(moves.byServer).toBeGreaterThan(0);
    // The server followed what the lazy player was choosing when his time ran out.
    expect(moves.preferred).toBeGreaterThan(0);
    // The union's copy holds every player's ledger lines.
    const state = await read(await signIn("owner"));
    expectSettled(state, "table-4", ["demo-local", "mateo"], 500);
    expect(chipTotal(world())).toBe(total);
    // Eight seconds later the next hand may begin, again by a client.
    expect((await send(local, "beginHand", ["table-4"])).body.error).toBe(
      "Espera los 8 segundos entre manos; puedes levantarte mientras tanto.",
    );
    // The clock has stood still since the settlement, so these 8,000 ms are the whole pause. The
    // other player then starts the hand, showing that it need not be the same client.
    advance(8000);
    await ok(mateo, "beginHand", ["table-4"]);
  });

  it("a four-seat hand in pairs", async () => {
    await start();
    await openIpRule();
    const total = chipTotal(world());
    const players = ["demo-local", "mateo", "camilo", "julian"];
    // Signing in can run in parallel, since Promise.all keeps the results in the order of players.
    const clients = await Promise.all(players.map(signIn));
    for (const client of clients) await ok(client, "joinSeat", ["table-1", 10_000, null, null]);
    // The third player begins the hand, yet participants still follow the seating order.
    const run = (await ok(clients[2], "beginHand", ["table-1"])) as TableRun;
    expect(run.participants).toEqual(players);
    // Four hands of seven use up all 28 tiles.
    expect(run.game.boneyard).toEqual([]);
    await playOut(clients, "table-1", ["julian"]);
    const state = await read(await signIn("owner"));
    expectSettled(state, "table-1", players, 500);
    const finished = state.runs.find((candidate) => candidate.tableId === "table-1")!;
    // Pairs win together, so there are two winners unless the hand is tied.
    expect(finished.winnerIds!.length === 2 || finished.tied).toBe(true);
    expect(chipTotal(world())).toBe(total);
  });
});

describe("the server's clock", () => {
  it("closes the week on Sunday at the set time and not before", async () => {
    await start();
    const union = await signIn("owner");
    const local = await signIn("demo-local");
    // The time is local to Bogotá, five hours behind UTC, so 03:00 there is 08:00 UTC.
    await ok(union, "configureWeekly", [true, "03:00"]);
    await ok(local, "joinSeat", ["table-2", 10_000, null, null]);
    // Sunday 02:59 in Bogotá. The clock is set directly, and advance(0) then runs the due work at
    // that very minute.
    clock = Date.UTC(2025, 0, 12, 7, 59);
    advance(0);
    expect((await read(union)).reports).toHaveLength(0);
    // One more minute reaches 03:00 exactly, and the closing must happen then.
    advance(60_000);
    const state = await read(union);
    expect(state.reports).toHaveLength(1);
    expect(state.weekly).toMatchObject({ requested: false, lastDate: "2025-01-12" });
    expect(state.seats).toHaveLength(0);
    // The 10,000 taken to the table is back in the available balance, and the report must hold the
    // LIBERA_MESA line for it.
    expect(state.users.find((user) => user.id === "demo-local")?.chipBalance).toBe(500_000);
    expect(state.reports[0].rows.some((line) => line.kind === "LIBERA_MESA" && line.playerId === "demo-local")).toBe(
      true,
    );
  });

  it("marks a player whose app stopped reading, and frees the seat after the window", async () => {
    await start();
    await openIpRule();
    const [local, mateo] = [await signIn("demo-local"), await signIn("mateo")];
    for (const client of [local, mateo]) await ok(client, "joinSeat", ["table-4", 10_000, null, null]);
    // Forty seconds in which only demo-local keeps reading. Small steps matter, because a single
    // long jump would make him look absent too.
    for (let step = 0; step < 4; step++) {
      advance(10_000);
      await read(local);
    }
    let state = await read(local);
    expect(state.seats.find((seat) => seat.playerId === "mateo")?.disconnectAt).toBeTypeOf("number");
    expect(state.seats.find((seat) => seat.playerId === "demo-local")?.disconnectAt).toBeNull();
    // Another seventy seconds outlast the window for coming back, so mateo loses his seat while
    // the reading player keeps his.
    for (let step = 0; step < 7; step++) {
      advance(10_000);
      await read(local);
    }
    state = await read(local);
    expect(state.seats.map((seat) => seat.playerId)).toEqual(["demo-local"]);
  });
});

describe("gold mode", () => {
  it("enters, shows the allowance in a gold read, plays a gold hand and waits a day for more", async () => {
    await start();
    const player = await signIn("new-player");
    const club = await signIn("demo-local");
    expect(await ok(player, "goldEnter", [])).toEqual({ entered: true, granted: 10_000, balance: 10_000 });
    let gold = await read(player, "GOLD");
    expect(gold.currency).toBe("GOLD");
    expect(gold.goldAllowance).toMatchObject({ today: "2025-01-08", canClaim: false, remainingMs: 0 });
    expect(gold.users.find((user) => user.id === "new-player")?.chipBalance).toBe(10_000);
    expect(gold.tables.length).toBeGreaterThan(0);
    expect(gold.tables.every((table) => table.id.startsWith("oro-"))).toBe(true);
    // The answer is a projection of the gold world. The stored containers, with other players'
    // accounts, must not travel to a client.
    expect(gold).not.toHaveProperty("goldWorld");
    expect(gold).not.toHaveProperty("goldAccounts");
    expect(await read(player)).not.toHaveProperty("goldWorld");
    // A player with a club is answered in chips.
    expect((await read(club, "GOLD")).currency).toBe("CLUB");
    expect((await send(club, "goldEnter", [])).body.error).toBe(
      "Ya perteneces a un club: juega con las fichas de tu club",
    );

    expect((await send(player, "joinSeat", ["oro-200-duelo", 100, null, null], "GOLD")).body.error).toBe(
      "Ingreso mínimo 200 Oro",
    );
    await ok(player, "joinSeat", ["oro-200-duelo", 2000, null, null], "GOLD");
    advance(250);
    gold = await read(player, "GOLD");
    const seats = gold.seats.filter((seat) => seat.tableId === "oro-200-duelo");
    expect(seats).toHaveLength(2);
    // Measured once the house player is seated, because his gold is created on arrival. From here
    // on, both worlds must keep their totals.
    const goldTotal = chipTotal(world().goldWorld!);
    const chips = chipTotal(world());
    await ok(player, "beginHand", ["oro-200-duelo"], "GOLD");
    // The one client never lets a turn run out, so the moves counted as byServer belong to the
    // house player.
    const moves = await playOut([player], "oro-200-duelo", [], "GOLD");
    expect(moves.byServer).toBeGreaterThan(0);
    gold = await read(player, "GOLD");
    const run = gold.runs.find((candidate) => candidate.tableId === "oro-200-duelo")!;
    expect(run.inHand).toBe(false);
    expect(chipTotal(world().goldWorld!)).toBe(goldTotal);
    expect(chipTotal(world())).toBe(chips);

    // Sent without the gold currency: goldLeave is not a routed table operation and finds the gold
    // world by itself.
    await ok(player, "goldLeave", []);
    gold = await read(player, "GOLD");
    expect(gold.seats.filter((seat) => seat.playerId === "new-player")).toHaveLength(0);
    const kept = gold.users.find((user) => user.id === "new-player")!.chipBalance;
    // One hand at an entry of 200 costs far less than the 1,000 this bound allows for.
    expect(kept).toBeGreaterThan(9_000);

    // Spent down to nothing (a shortcut for many lost hands): the wait of a day starts.
    server.server.engine.apply({
      name: "test",
      userId: null,
      run: (draft) => {
        (draft as ServerState).goldWorld!.users.find((user) => user.id === "new-player")!.chipBalance = 0;
      },
    });
    // The round run here stamps the start of the wait with the current clock, so the next claim
    // falls exactly one day after it.
    advance(1000);
    gold = await read(player, "GOLD");
    expect(gold.goldAllowance).toMatchObject({ canClaim: false, nextClaimAt: clock + 86_400_000 });
    // Entering during the wait succeeds but grants nothing, and it leaves the start of the wait
    // alone.
    expect(await ok(player, "goldEnter", [])).toMatchObject({ granted: 0 });
    advance(86_400_000);
    expect((await read(player, "GOLD")).goldAllowance?.canClaim).toBe(true);
    // Sending goldEnter in GOLD makes no difference, as it is not a table operation. The balance
    // was 0, so it ends at 10,000.
    expect(await ok(player, "goldEnter", [], "GOLD")).toEqual({ entered: true, granted: 10_000, balance: 10_000 });
  });
});

describe("the union's automatic players", () => {
  it("one is configured, activated, seated at its table and plays a hand with a person", async () => {
    await start();
    await openIpRule();
    const union = await signIn("owner");
    const mateo = await signIn("mateo");
    // Taken before the player is created: his 20,000 must come out of chips that already exist,
    // unlike the gold given to house players.
    const total = chipTotal(world());
    const { userId } = (await ok(union, "saveUnionBot", [
      {
        name: "Rocío",
        tableId: "table-1",
        baseBalance: 20_000,
        level: "MEDIO",
        sessionMinutes: 20,
        restMinutes: 2,
        chatEnabled: true,
      },
    ])) as { userId: string };
    expect(await ok(union, "activateUnionBot", [userId, true])).toEqual({ active: true });
    expect((await send(mateo, "activateUnionBot", [userId, false])).body.error).toBe(
      "Solo la unión puede hacer esta operación",
    );
    // Activation alone does not seat him; the periodic work does so in this round.
    advance(250);
    let state = await read(union);
    expect(state.unionBots?.items[0]).toMatchObject({
      userId,
      active: true,
      balance: 20_000,
      status: "Esperando jugadores en Barranca 01",
    });
    expect(state.seats.find((seat) => seat.playerId === userId)).toMatchObject({ tableId: "table-1", bot: true });
    await ok(mateo, "joinSeat", ["table-1", 10_000, null, null]);
    // The table held four in the pairs test, but here a hand begins with two seated players.
    await ok(mateo, "beginHand", ["table-1"]);
    const moves = await playOut([mateo], "table-1");
    expect(moves.byServer).toBeGreaterThan(0);
    state = await read(union);
    // Two stakes of 500 make the expected commission 25, just as between two people.
    expectSettled(state, "table-1", [userId, "mateo"], 500);
    expect(chipTotal(world())).toBe(total);
    await ok(union, "activateUnionBot", [userId, false]);
    // The exact amount depends on how the hand went, so only a positive return is required.
    // Afterwards his balance is 0 and his seat is gone.
    const returned = (await ok(union, "withdrawUnionBot", [userId])) as { returned: number };
    state = await read(union);
    expect(returned.returned).toBeGreaterThan(0);
    expect(state.unionBots?.items[0]).toMatchObject({ active: false, balance: 0, status: "DESACTIVADO" });
    expect(state.seats.some((seat) => seat.playerId === userId)).toBe(false);
    expect(chipTotal(world())).toBe(total);
  });
});

describe("gifts at a table", () => {
  it("a seated player throws a gift to another, once a second", async () => {
    await start();
    await openIpRule();
    const [local, mateo] = [await signIn("demo-local"), await signIn("mateo")];
    for (const client of [local, mateo]) await ok(client, "joinSeat", ["table-4", 10_000, null, null]);
    expect(await ok(local, "gift", ["table-4", "mateo", "rocket"])).toEqual({ sent: true });
    // The clock has not moved since the first gift, so the second falls inside the one-second
    // limit.
    expect((await send(local, "gift", ["table-4", "mateo", "bomb"])).body.error).toBe(
      "Espera un segundo para enviar otro regalo",
    );
    // Mateo has sent nothing yet, so the time limit cannot be the cause. The recipient, camilo,
    // has no seat at this table.
    expect((await send(mateo, "gift", ["table-4", "camilo", "bomb"])).body.error).toBe("Regalo inválido");
    const state = await read(mateo);
    // The exact list shows that the refused gifts left no trace.
    expect(state.gifts).toEqual([
      expect.objectContaining({ tableId: "table-4", from: "demo-local", to: "mateo", kind: "rocket", date: clock }),
    ]);
  });
});

describe("a join request", () => {
  it("alerts the club's manager, once, in the change that stores it", async () => {
    await start();
    const [player, manager] = [await signIn("new-player"), await signIn("manager")];
    // The club code is sent in lower case and must be stored as CO0002.
    const entry = await ok(player, "request", ["co0002", "JOIN"]);
    expect(entry).toMatchObject({ clubId: "CO0002", kind: "JOIN", status: "PENDING" });
    expect((await send(player, "request", ["CO0002", "JOIN"])).body.error).toBe("Ya tienes una solicitud pendiente");
    const alerts = (await read(manager)).community?.alerts ?? [];
    // No time passes before this read, so no later job can have added the alert. The exact list
    // also proves that the repeated request did not raise a second one.
    expect(alerts).toEqual([
      expect.objectContaining({
        kind: "JOIN",
        title: "Nueva solicitud para Club Barrancabermeja",
        body: "Valentina quiere unirse a tu club.",
        recipientIds: ["manager"],
      }),
    ]);
    // Nobody else hears of it.
    expect((await read(await signIn("camilo"))).community?.alerts ?? []).toEqual([]);
  });
});

describe("a restart", () => {
  it("loses nothing: the running hand goes on, the gold and the roster stay", async () => {
    // A fresh folder for each run, so that no earlier state is loaded by the first start.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "authority-restart-"));
    try {
      await start(dataDir);
      await openIpRule();
      const union = await signIn("owner");
      const [local, mateo, player] = [await signIn("demo-local"), await signIn("mateo"), await signIn("new-player")];
      for (const client of [local, mateo]) await ok(client, "joinSeat", ["table-4", 10_000, null, null]);
      const { handId } = (await ok(local, "beginHand", ["table-4"])) as TableRun;
      await ok(player, "goldEnter", []);
      await ok(union, "saveUnionBot", [
        {
          name: "Rocío",
          tableId: "table-2",
          baseBalance: 20_000,
          level: "ALTO",
          sessionMinutes: 20,
          restMinutes: 2,
          chatEnabled: false,
        },
      ]);
      // Keeps a reference to the state of the first server, because world() will point to the
      // second one after the restart.
      const before = world();
      const total = chipTotal(before);
      await server.close();

      // The clock is not moved between the two starts, so the open turn has not expired yet and
      // the board must still be empty.
      await start(dataDir);
      const after = world();
      const run = after.runs.find((candidate) => candidate.tableId === "table-4")!;
      expect(run).toMatchObject({ handId, inHand: true });
      expect(run.game.board).toHaveLength(0);
      expect(after.goldWorld?.users.find((user) => user.id === "new-player")?.chipBalance).toBe(10_000);
      expect(after.unionBots?.items.map((item) => item.name)).toEqual(["Rocío"]);
      expect(chipTotal(after)).toBe(total);
      // Fifteen seconds use up the turn that began before the restart. A single tile on the board
      // shows that the reloaded hand still has a working turn limit.
      advance(15_000);
      expect(world().runs.find((candidate) => candidate.tableId === "table-4")!.game.board).toHaveLength(1);
    } finally {
      // The server is closed before its folder is deleted, even when an assertion failed, so it
      // does not lose its files while running.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
