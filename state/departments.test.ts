/*
 * Exercises the move from the old tables to the department set, the retirement of lab data, the
 * settlement of a finished match and the preview of a move. Each test builds its own state, runs
 * the operation and compares balances, flags and ledger lines. Chip totals are taken before and
 * after wherever money moves, since these operations may shift chips but not create or lose them.
 * Operations that must wait for a running hand are called twice, once during the hand and once
 * after it is settled. Time comes from a test clock started at T0 for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  cleanStart,
  DEFAULT_UNION_EMAIL,
  departmentStakes,
  departmentTables,
  migrateCommission1614,
  previewAction,
  replaceWithDepartmentTables,
  retireTestData,
  settle,
} from "./departments";
import { person } from "./seed";
import { joinSeat } from "./tables";
import {
  FOUR,
  T0,
  finalPosition,
  seatAll,
  settleHand,
  sketchGame,
  startHand,
  tournamentWithMatch,
} from "./test-table-play";
import { expectRefusalLeavesState } from "./test-refusals";
import {
  chipTotal,
  clubOf,
  freshState,
  releaseTestClock,
  runOf,
  seatOf,
  tableOf,
  type TestClock,
  userOf,
  useTestClock,
} from "./test-utils";
import type { ReviewState } from "./types";

/**
 * Kept outside the hooks so that a test can move the time itself, as the preview test does.
 */
let clock: TestClock;
beforeEach(() => (clock = useTestClock(T0, 3)));
afterEach(releaseTestClock);

describe("departmentTables", () => {
  // Checks one table in full, the last in part, and the stakes of all of them in order.
  it("builds the 32 tables on the eight stake levels with the default settings", () => {
    const tables = departmentTables();
    expect(tables).toHaveLength(32);
    // toEqual compares the whole object, so a setting added to or dropped from the defaults makes
    // this fail.
    expect(tables[0]).toEqual({
      id: "co-168-91",
      name: "Amazonas",
      entry: 500,
      buyIn: 5000,
      active: true,
      mode: "CLASICO",
      commission: 2.5,
      unionShare: 60,
      passRate: 10,
      paidPasses: true,
      noMoveRule: "DRAW",
      minMinutes: 15,
      turnSeconds: 15,
      reconnectSeconds: 60,
    });
    expect(tables[31]).toMatchObject({ id: "co-168-99", name: "Vichada", entry: 50000, buyIn: 250000 });
    // Each level fills four tables in a row: tables 0 to 3 take the first stake and buy-in pair, 4
    // to 7 the second, and so on up to 31.
    expect(tables.map((table) => [table.entry, table.buyIn])).toEqual(
      departmentStakes.flatMap((level) => [level, level, level, level]),
    );
    expect(new Set(tables.map((table) => table.id)).size).toBe(32);
  });

  it("takes the settings of a template but never its stakes or its other fields", () => {
    // The template mixes settings that must carry over, mode and commission, with a cloth colour
    // that must not.
    const template = { ...freshState().tables[0], mode: "DUELO" as const, commission: 5, cloth: "PURPLE" as const };
    const tables = departmentTables(template);
    expect(tables.every((table) => table.mode === "DUELO" && table.commission === 5 && table.cloth === undefined)).toBe(
      true,
    );
    // Index 4 is the first table of the second level, so its stake of 1,000 shows that the
    // template's own stake was not used.
    expect(tables[4]).toMatchObject({ name: "Bolívar", entry: 1000, buyIn: 10000, passRate: 10 });
  });
});

describe("replaceWithDepartmentTables", () => {
  it("adds the department tables, gives a taken id a fresh one, and archives the old set", () => {
    const state = freshState();
    // Takes the id that the new Antioquia table would otherwise get, which forces a clash.
    state.tables.push({ ...state.tables[0], id: "co-168-05", name: "Antioquia vieja" });
    replaceWithDepartmentTables(state);

    const antioquia = state.tables.find((table) => table.name === "Antioquia")!;
    expect(antioquia.id).not.toBe("co-168-05");
    // The 20 demo tables and the one pushed above are archived, not removed, which leaves the 32
    // new ones as the open set.
    expect(state.tables.filter((table) => table.archived)).toHaveLength(21);
    expect(state.tables.filter((table) => !table.archived)).toHaveLength(32);
    expect(state.departmentRotation168).toMatchObject({ status: "DONE" });
    // The rotation record must hold the id the table really got, not the taken one, or it would
    // point at the old table.
    expect((state.departmentRotation168!.newTableIds as string[]).includes(antioquia.id)).toBe(true);

    // Once the status is DONE, another run changes nothing, so the operation can be called
    // repeatedly.
    const done = structuredClone(state);
    replaceWithDepartmentTables(state);
    expect(state).toStrictEqual(done);
  });

  it("waits for a running hand, then releases its seats and archives the table", () => {
    const state = freshState();
    seatAll(state, "table-1", FOUR);
    const total = chipTotal(state);
    // Automatic start is switched on so that the test can see it cleared. Left on, it could deal
    // another hand at a table that is meant to close.
    startHand(state, "table-1").autoStart = true;

    replaceWithDepartmentTables(state);
    // The table stops being active and is marked as closing, but is not archived while its hand
    // runs.
    expect(tableOf(state, "table-1")).toMatchObject({ active: false, closing: true });
    expect(tableOf(state, "table-1").archived).toBeUndefined();
    expect(runOf(state, "table-1").autoStart).toBeUndefined();
    expect(state.departmentRotation168).toMatchObject({ status: "PENDING" });
    // The 32 new tables are added at once, and table-1 is still open beside them, which makes 33.
    expect(state.tables.filter((table) => !table.archived)).toHaveLength(33);

    finalPosition(state, "table-1", { hands: { PLAYER: "1-1", AI_OPP1: "2-2", AI_PARTNER: "3-3", AI_OPP2: "4-4" } });
    settleHand(state, "table-1");
    // Settling the hand at a closing table gives up its seats. Only then can the next run archive
    // the table and finish the rotation.
    expect(state.seats).toEqual([]);
    replaceWithDepartmentTables(state);
    expect(tableOf(state, "table-1").archived).toBe(true);
    expect(state.departmentRotation168).toMatchObject({ status: "DONE" });
    // The total covers the hand's result and the return of the seat balances, so no chips may be
    // lost on either path.
    expect(chipTotal(state)).toBe(total);
  });
});

describe("cleanStart", () => {
  // With a hasher, its result is stored as it comes back. Without one the password must be
  // undefined, so no plain default ends up in the state.
  it.each([
    {
      name: "keeps the stored hash the server's hasher gave",
      options: { hashPassword: (p: string) => `hash:${p}` },
      password: "hash:Ruta7315#",
    },
    { name: "leaves no credential at all without a hasher", options: {}, password: undefined },
  ])("holds the union alone with the department tables, and $name", ({ options, password }) => {
    const state = cleanStart("jefe@club.co", "Jefe · Unión", options);
    // No demo users are left. The single account starts without chips and manages the one
    // principal club, which is also his own.
    expect(state.users).toHaveLength(1);
    expect(state.users[0]).toMatchObject({
      id: "owner",
      email: "jefe@club.co",
      name: "Jefe · Unión",
      chipBalance: 0,
      clubId: "1000",
    });
    expect(state.users[0].password).toBe(password);
    expect(state.users[0].password).not.toBe("");
    expect(state.clubs).toEqual([
      expect.objectContaining({ id: "1000", balance: 0, earnings: 0, principal: true, managerId: "owner" }),
    ]);
    expect(state.tables).toHaveLength(32);
    expect(state.unionBalance).toBe(10_000_000);
    // The rotation is recorded as finished with no old tables, because this state is built on the
    // department set from the start.
    expect(state.departmentRotation168).toEqual({
      status: "DONE",
      oldTableIds: [],
      newTableIds: state.tables.map((table) => table.id),
    });
  });

  it("has a built-in e-mail for the union", () => {
    expect(cleanStart().users[0].email).toBe(DEFAULT_UNION_EMAIL);
  });
});

/** The demo world with a lab: a club with a manager and a bot, a bot without a club, a lab table. */
function withLab(): ReviewState {
  const state = freshState();
  // The accounts differ on purpose. lab-bot-2 has neither a lab id nor a club and is known only by
  // its bot flag, while human-lab carries no flag at all and merely belongs to the lab's club.
  state.users.push(
    { ...person("lab-manager", "lm@demo.test", "Lab", "CLUB", "LAB1", 1000), botLabId: "lab" },
    { ...person("lab-bot-1", "b1@demo.test", "Bot 1", "JUGADOR", "LAB1", 20000), isBot: true, botLabId: "lab" },
    { ...person("lab-bot-2", "b2@demo.test", "Bot 2", "JUGADOR", null, 7000), isBot: true },
    person("human-lab", "hl@demo.test", "Humano", "JUGADOR", "LAB1", 3000),
  );
  state.clubs.push({
    id: "LAB1",
    name: "Laboratorio",
    managerId: "lab-manager",
    balance: 50000,
    earnings: 0,
    active: true,
    restricted: false,
    principal: false,
    botLabId: "lab",
  });
  state.tables.push({
    id: "lab-t",
    name: "Mesa lab",
    entry: 500,
    commission: 2.5,
    unionShare: 60,
    mode: "CLASICO",
    active: true,
    botLabId: "lab",
  });
  // Lists the lab's club and table by id. The retirement tests watch its status go from ACTIVE to
  // REMOVING or REMOVED.
  state.botLab = { status: "ACTIVE", clubIds: ["LAB1"], tableIds: ["lab-t"] };
  // The bots are stored as a list although the field is typed as a record, hence the double cast.
  state.bots = [
    { userId: "lab-bot-1", active: true, readyAt: 5 },
    { userId: "lab-bot-2", active: true },
  ] as unknown as Record<string, unknown>;
  // A place in a waiting list and a pending join request are loose ends that retirement has to
  // clear as well.
  state.waiting.push({ tableId: "table-2", playerId: "lab-bot-2" });
  state.requests.push({ id: "r1", playerId: "new-player", clubId: "LAB1", kind: "JOIN", amount: 0, status: "PENDING" });
  return state;
}

describe("retireTestData", () => {
  // Covers the case where nobody from the lab is playing, so a single run finishes the work.
  it("empties the lab's accounts into the union and archives them, its club and its table", () => {
    const state = withLab();
    const total = chipTotal(state);
    const unionBefore = state.unionBalance;
    retireTestData(state);

    expect(
      ["lab-manager", "lab-bot-1", "lab-bot-2"].map((id) => [
        userOf(state, id).chipBalance,
        userOf(state, id).archived,
      ]),
    ).toEqual([
      [0, true],
      [0, true],
      [0, true],
    ]);
    // The three lab accounts and the club's 50,000 add up to 78,000. The 3,000 of human-lab stay
    // with him and are not part of it.
    expect(state.unionBalance - unionBefore).toBe(1000 + 20000 + 7000 + 50000);
    // This exact list shows that only the bot without a club is emptied straight into the union
    // under this kind. lab-bot-1, who has a club, appears as a RETIRO line below.
    expect(state.ledger.filter((line) => line.kind === "DEVOLUCION_CUENTA_RETIRADA")).toEqual([
      expect.objectContaining({
        actor: "owner",
        from: "lab-bot-2",
        to: "UNION",
        amount: 7000,
        before: 7000,
        after: 0,
        playerId: "lab-bot-2",
      }),
    ]);
    expect(
      state.ledger.filter((line) => line.kind === "RETIRO" && line.from === "lab-bot-1").map((line) => line.amount),
    ).toEqual([20000]);
    expect(clubOf(state, "LAB1")).toMatchObject({ balance: 0, active: false, archived: true });
    // The human player keeps his account and chips and loses only the club, which no longer takes
    // part.
    expect(userOf(state, "human-lab")).toMatchObject({ clubId: null, chipBalance: 3000 });
    expect(tableOf(state, "lab-t").archived).toBe(true);
    expect(state.waiting).toEqual([]);
    // The request asked to join the retired club, so it is closed instead of staying pending.
    expect(state.requests[0].status).toBe("REJECTED");
    // readyAt is gone from the first bot, and both are marked as leaving, so neither still looks
    // ready to play.
    expect(state.bots).toEqual([
      { userId: "lab-bot-1", active: false, leaveRequested: true, archived: true },
      { userId: "lab-bot-2", active: false, leaveRequested: true, archived: true },
    ]);
    expect(state.botLab?.status).toBe("REMOVED");
    expect(state.testDataRetirement).toEqual({ version: 1, status: "DONE" });
    // Chips have moved from accounts and club to the union, but the sum over the whole state is
    // the same.
    expect(chipTotal(state)).toBe(total);
  });

  it("leaves a lab player in a running hand, and his club, for a later run", () => {
    const state = withLab();
    joinSeat(state, "demo-local", "table-1", 10000, null);
    // The bot brings 10,000 of his 20,000 to the table. A person sits opposite, so cutting the
    // hand short would hit his game too.
    joinSeat(state, "lab-bot-1", "table-1", 10000, null, true);
    const total = chipTotal(state);
    startHand(state, "table-1");

    retireTestData(state);
    // These 10,000 are what the buy-in left him. The account is neither emptied nor archived while
    // he plays.
    expect(userOf(state, "lab-bot-1")).toMatchObject({ chipBalance: 10000 });
    expect(userOf(state, "lab-bot-1").archived).toBeUndefined();
    // His club waits with him and keeps its 50,000, while the bot who is not playing is retired in
    // this same run.
    expect(clubOf(state, "LAB1")).toMatchObject({ balance: 50000, active: true });
    expect(userOf(state, "lab-bot-2").archived).toBe(true);
    // PENDING and REMOVING tell a later run that work is left.
    expect(state.testDataRetirement).toEqual({ version: 1, status: "PENDING" });
    expect(state.botLab?.status).toBe("REMOVING");

    // Two seats are used at this table, so the final position names just those two players.
    finalPosition(state, "table-1", { hands: { PLAYER: "1-1", AI_OPP1: "2-2" }, players: ["PLAYER", "AI_OPP1"] });
    settleHand(state, "table-1");
    // The second run picks up what was left: the seat goes, the account is emptied, and the club
    // follows.
    retireTestData(state);
    expect(seatOf(state, "lab-bot-1", "table-1")).toBeUndefined();
    expect(userOf(state, "lab-bot-1")).toMatchObject({ chipBalance: 0, archived: true });
    expect(clubOf(state, "LAB1").archived).toBe(true);
    expect(state.testDataRetirement).toEqual({ version: 1, status: "DONE" });
    // The total was taken after both players sat down, so it also covers chips lying on the table.
    expect(chipTotal(state)).toBe(total);
  });
});

describe("migrateCommission1614", () => {
  it("sets the union's share of every table to 60 once", () => {
    const state = freshState();
    // Gives the tables the shares 0, 1, 2 and so on, none of which is 60 in a set of 20, so each
    // one has to be changed.
    state.tables.forEach((table, index) => (table.unionShare = index));
    migrateCommission1614(state);
    expect(state.tables.every((table) => table.unionShare === 60)).toBe(true);
    expect(state.commissionPolicy1614).toBe(true);
    // The flag set by the first run must protect a share that is changed afterwards. Without it,
    // each call would reset the table to 60.
    state.tables[0].unionShare = 30;
    migrateCommission1614(state);
    expect(state.tables[0].unionShare).toBe(30);
  });
});

describe("settle", () => {
  // Two winners out of four share the pot. The match names a table with a stake of 500 and a
  // commission of 2.5 percent.
  const match = { id: "m-1", tableId: "table-1", participants: FOUR, winnerIds: ["camilo", "julian"] };

  it("settles four stakes on the balances: 975 to each winner, quarters of the commission to clubs and union", () => {
    const state = freshState();
    const total = chipTotal(state);
    const unionBefore = state.unionBalance;
    // Four stakes make 2,000 and the commission takes 50, leaving 1,950, or 975 for each winner.
    // Less his own stake, a winner gains 475 and a loser is down 500.
    settle(state, match);

    expect(FOUR.map((id) => userOf(state, id).chipBalance)).toEqual([499500, 500475, 499500, 500475]);
    // Each player is credited with 5 in earnings whether he won or lost: a quarter of the 20 that
    // remain of the commission after the union's 60 percent.
    expect(FOUR.map((id) => [userOf(state, id).games, userOf(state, id).wins, userOf(state, id).earnings])).toEqual([
      [1, 0, 5],
      [1, 1, 5],
      [1, 0, 5],
      [1, 1, 5],
    ]);
    // The club has two of the four players, so it earns twice 5. The union takes 60 percent of 50,
    // which is 30.
    expect(clubOf(state, "CO0001").earnings).toBe(10);
    expect(state.unionBalance - unionBefore).toBe(30);
    const lines = state.ledger.map((line) => [line.kind, line.from, line.to, line.amount]);
    // Amounts are written without a sign. A loser's line shows his stake going to the pot, a
    // winner's line his net gain, not the 975 he is paid.
    expect(lines.filter(([kind]) => kind === "RESULTADO")).toEqual([
      ["RESULTADO", "demo-local", "BOTE", 500],
      ["RESULTADO", "camilo", "camilo", 475],
      ["RESULTADO", "mateo", "BOTE", 500],
      ["RESULTADO", "julian", "julian", 475],
    ]);
    // A quarter of 30 is 7.5. Each line is rounded down to 7, and the 2 left over go to the first
    // participant's line, so the four still add up to 30.
    expect(lines.filter(([kind]) => kind === "COMISION_UNION").map(([, from, , amount]) => [from, amount])).toEqual([
      ["CO0001", 9],
      ["CO0002", 7],
      ["CO0001", 7],
      ["CO0002", 7],
    ]);
    expect(state.ledger.every((line) => line.actor === "MESA" && line.matchId === "m-1")).toBe(true);
    // The match id is remembered here, which makes the second call below change nothing instead of
    // paying twice.
    expect(state.settled).toEqual(["m-1"]);
    expect(chipTotal(state)).toBe(total);

    const once = structuredClone(state);
    settle(state, match);
    expect(state).toStrictEqual(once);
  });

  // Each row changes one thing in a valid match. Table, participants and winners are each checked,
  // including duplicates that would leave the count right but pay the wrong people.
  it.each([
    { name: "an unknown table", change: { tableId: "nowhere" }, message: "Mesa inexistente" },
    { name: "three participants", change: { participants: FOUR.slice(0, 3) }, message: "Resultado inválido" },
    {
      name: "a participant twice",
      change: { participants: [...FOUR.slice(0, 3), "demo-local"] },
      message: "Resultado inválido",
    },
    { name: "no winner", change: { winnerIds: [] }, message: "Resultado inválido" },
    { name: "a winner from outside", change: { winnerIds: ["owner"] }, message: "Resultado inválido" },
    { name: "a winner named twice", change: { winnerIds: ["camilo", "camilo"] }, message: "Resultado inválido" },
    {
      name: "a player without a club",
      change: { participants: ["demo-local", "camilo", "new-player", "julian"] },
      message: "Jugador sin saldo o club activo",
    },
    {
      name: "a player short of the stake",
      change: {},
      // The stake is 500, so 499 is the largest balance that must still be refused.
      setup: (s: ReviewState) => (userOf(s, "mateo").chipBalance = 499),
      message: "Jugador sin saldo o club activo",
    },
  ])("refuses $name", ({ change, message, ...rest }) => {
    // Only one row has a setup, so the key has to be tested for before it is read.
    const setup = "setup" in rest ? rest.setup : undefined;
    // The helper receives the state builder, an optional setup and the call, so that a refusal can
    // be checked for its message and for leaving no half-made payment.
    expectRefusalLeavesState(freshState, { setup, run: (s) => settle(s, { ...match, ...change }), message });
  });
});

describe("previewAction", () => {
  // Seats demo-local as PLAYER and camilo as AI_OPP1, with demo-local to move. He can open with
  // 6-6, after which camilo holds no tile with a 6, and the boneyard has one tile left.
  function duel(): ReviewState {
    const state = freshState();
    seatAll(state, "table-1", FOUR.slice(0, 2));
    startHand(
      state,
      "table-1",
      sketchGame({ players: ["PLAYER", "AI_OPP1"], hands: { PLAYER: "6-6 1-2", AI_OPP1: "3-4 4-5" }, boneyard: "0-0" }),
    );
    return state;
  }

  it("applies a placement to a copy and leaves the state alone", () => {
    const state = duel();
    // A deep copy taken beforehand, since comparing the state with itself would hide a change made
    // in place.
    const before = structuredClone(state);
    // Moves the time on by three seconds, so that a restarted turn clock can be told from the old
    // one at T0.
    clock.time = T0 + 3000;
    const preview = previewAction(state, "play", [
      "demo-local",
      "table-1",
      runOf(state, "table-1").handId,
      "6-6",
      "LEFT",
    ])!;
    expect(runOf(preview, "table-1").game.board.map((tile) => tile.id)).toEqual(["6-6"]);
    // The turn passes to camilo even though he has no tile to follow with; drawing or passing is a
    // separate step.
    expect(runOf(preview, "table-1").game.currentTurn).toBe("AI_OPP1");
    expect(runOf(preview, "table-1").turnAt).toBe(T0 + 3000);
    expect(state).toStrictEqual(before);
  });

  it("reorders a copy of the player's hand without touching the turn clock", () => {
    const state = duel();
    // It is not camilo's turn, which shows that arranging one's own hand does not depend on it.
    const preview = previewAction(state, "reorderHand", [
      "camilo",
      "table-1",
      runOf(state, "table-1").handId,
      ["4-5", "3-4"],
    ])!;
    expect(runOf(preview, "table-1").game.hands.AI_OPP1.map((tile) => tile.id)).toEqual(["4-5", "3-4"]);
    // If reordering restarted the clock, a player could gain time by shuffling his tiles, so
    // turnAt must stay at T0.
    expect(runOf(preview, "table-1").turnAt).toBe(T0);
    expect(runOf(state, "table-1").game.hands.AI_OPP1.map((tile) => tile.id)).toEqual(["3-4", "4-5"]);
  });

  // Each row is a call that must give undefined, not an error. The args functions receive the
  // current hand id, which the row for another hand ignores in favour of an old one.
  it.each([
    { name: "another operation", op: "transfer", args: (h: string) => ["demo-local", "table-1", h, "6-6", "LEFT"] },
    { name: "another hand", op: "play", args: () => ["demo-local", "table-1", "old", "6-6", "LEFT"] },
    { name: "a spectator", op: "play", args: (h: string) => ["owner", "table-1", h, "6-6", "LEFT"] },
    { name: "a move out of turn", op: "play", args: (h: string) => ["camilo", "table-1", h, "3-4", "LEFT"] },
    { name: "a tile that cannot open", op: "play", args: (h: string) => ["demo-local", "table-1", h, "1-2", "LEFT"] },
    { name: "a pass with a legal play", op: "play", args: (h: string) => ["demo-local", "table-1", h, null, "LEFT"] },
    {
      name: "an order that is not a permutation",
      op: "reorderHand",
      // The list has the right length and holds only tiles from his hand, but repeats one and
      // drops the other.
      args: (h: string) => ["camilo", "table-1", h, ["4-5", "4-5"]],
    },
  ])("gives nothing for $name", ({ op, args }) => {
    const state = duel();
    expect(previewAction(state, op, args(runOf(state, "table-1").handId))).toBeUndefined();
  });

  it("gives nothing for a pass while the boneyard can still be drawn", () => {
    const state = duel();
    // Builds the position directly: 6-6 lies on the board, both ends ask for a 6, and it is the
    // turn of camilo, who holds 3-4 and 4-5.
    const run = runOf(state, "table-1");
    run.game.currentTurn = "AI_OPP1";
    run.game.board = [{ id: "6-6", left: 6, right: 6, placedEnd: "LEFT" }];
    run.game.boardLeftEnd = 6;
    run.game.boardRightEnd = 6;
    expect(previewAction(state, "play", ["camilo", "table-1", run.handId, null, "LEFT"])).toBeUndefined();
    // With nothing left to draw and no tile that fits, the same pass becomes legal and counts as
    // the first in a row.
    run.game.boneyard = [];
    expect(
      runOf(previewAction(state, "play", ["camilo", "table-1", run.handId, null, "LEFT"])!, "table-1").game
        .consecutivePasses,
    ).toBe(1);
  });

  it("previews a tournament move, and nothing while the match is between hands", () => {
    const state = freshState();
    // Each player holds one tile, so the only possible opening for demo-local is 6-6.
    const game = sketchGame({ players: ["PLAYER", "AI_OPP1"], hands: { PLAYER: "6-6", AI_OPP1: "5-5" } });
    const tournament = tournamentWithMatch(state, "demo-local", "camilo", game);
    const match = tournament.matches[0];
    // Tournament moves name the tournament, the match and the hand, where a table move needs just
    // the table and the hand.
    const args = ["demo-local", tournament.id, "match-1", "hand-1", "6-6", "LEFT"];
    const preview = previewAction(state, "tournamentPlay", args)!;
    expect(preview.tournaments![0].matches[0].game!.board.map((tile) => tile.id)).toEqual(["6-6"]);
    // The preview shows the tile on its board while the real match keeps an empty one.
    expect(match.game!.board).toEqual([]);
    // The next hand is due ten seconds after the current test time, so the same arguments that
    // worked above must now give nothing.
    match.nextHandAt = T0 + 10_000;
    expect(previewAction(state, "tournamentPlay", args)).toBeUndefined();
  });
});
