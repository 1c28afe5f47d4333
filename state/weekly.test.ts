import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { finishHand } from "./hands";
import { transfer } from "./money";
import { atTime, deal, openTournament, runningMatch, sit, T0 } from "./test-scenarios";
import { expectRefusalLeavesState, type Refusal } from "./test-refusals";
import { chipTotal, freshState, tableOf, userOf } from "./test-utils";
import type { ReviewState } from "./types";
import {
  closeTables,
  closeWeek,
  configureWeekly,
  processCollection,
  processWeekly,
  reopenAllTables,
  reopenTable,
  requestClose,
  requestCollectAll,
  weekly,
} from "./weekly";

beforeEach(() => atTime(T0));
afterEach(() => setClock(null));

const utc = (iso: string) => Date.parse(iso);

function scheduled(time = "03:00"): ReviewState {
  const state = freshState();
  configureWeekly(state, "owner", true, time);
  return state;
}

describe("the schedule", () => {
  it("is created with its defaults on first reading", () => {
    const state = freshState();
    expect(state.weekly).toBeUndefined();
    expect(weekly(state)).toEqual({ enabled: false, time: "03:00", requested: false, lastDate: "" });
    expect(state.weekly).toBe(weekly(state));
  });

  it("configureWeekly sets the flag and the time and keeps the rest", () => {
    const state = freshState();
    weekly(state).lastDate = "2025-01-05";
    configureWeekly(state, "owner", true, "23:59");
    expect(state.weekly).toEqual({ enabled: true, time: "23:59", requested: false, lastDate: "2025-01-05" });
    configureWeekly(state, "owner", false, "00:00");
    expect(state.weekly).toMatchObject({ enabled: false, time: "00:00" });
  });
});

describe("processWeekly on Colombian time", () => {
  it.each([
    ["Sunday 02:59 in Colombia", "03:00", "2025-01-12T07:59:00Z", null],
    ["Sunday 03:00 in Colombia", "03:00", "2025-01-12T08:00:00Z", "2025-01-12"],
    ["Sunday 03:30 UTC, still Saturday in Colombia", "03:00", "2025-01-12T03:30:00Z", null],
    ["Sunday 23:59 in Colombia, Monday in UTC", "03:00", "2025-01-13T04:59:00Z", "2025-01-12"],
    ["Monday 00:00 in Colombia", "03:00", "2025-01-13T05:00:00Z", null],
    ["Saturday 15:00 in Colombia", "03:00", "2025-01-11T20:00:00Z", null],
    ["Sunday 14:59 in Colombia for a 15:00 close", "15:00", "2025-01-12T19:59:00Z", null],
    ["Sunday 15:00 in Colombia for a 15:00 close", "15:00", "2025-01-12T20:00:00Z", "2025-01-12"],
    ["Sunday 00:30 in Colombia for a 12:30 close", "12:30", "2025-01-12T05:30:00Z", null],
    ["Sunday 00:00 in Colombia for a 00:00 close", "00:00", "2025-01-12T05:00:00Z", "2025-01-12"],
  ])("%s (close at %s)", (_, time, iso, closedDay) => {
    const state = scheduled(time);
    atTime(utc(iso));
    const report = processWeekly(state, utc(iso));
    if (closedDay === null) {
      expect(report).toBeUndefined();
      expect(state.reports).toEqual([]);
      expect(state.weekly).toMatchObject({ requested: false, lastDate: "" });
      expect(state.tables.every((candidate) => candidate.active)).toBe(true);
    } else {
      expect(report).toBeDefined();
      expect(state.reports).toEqual([report]);
      expect(state.weekly).toMatchObject({ requested: false, lastDate: closedDay });
      expect(state.tables.some((candidate) => candidate.active)).toBe(false);
    }
  });

  it("does nothing while the schedule is off, even on Sunday after its time", () => {
    const state = freshState();
    expect(processWeekly(state, utc("2025-01-12T12:00:00Z"))).toBeUndefined();
    expect(state.reports).toEqual([]);
  });

  it("closes once a Sunday: a second check that day finds the day in lastDate", () => {
    const state = scheduled();
    expect(processWeekly(state, utc("2025-01-12T08:00:00Z"))).toBeDefined();
    reopenAllTables(state, "owner");
    expect(processWeekly(state, utc("2025-01-12T15:00:00Z"))).toBeUndefined();
    expect(state.reports).toHaveLength(1);
    expect(state.tables.every((candidate) => candidate.active)).toBe(true);
    expect(processWeekly(state, utc("2025-01-19T08:00:00Z"))).toBeDefined();
    expect(state.weekly?.lastDate).toBe("2025-01-19");
  });

  it("reads the current time when none is given, and when given something that is not a time", () => {
    const sunday = utc("2025-01-12T09:00:00Z");
    const state = scheduled();
    atTime(sunday);
    expect(processWeekly(state)).toBeDefined();
    const other = scheduled();
    atTime(utc("2025-01-08T20:00:00Z"));
    expect(processWeekly(other, "2025-01-12T09:00:00Z")).toBeUndefined();
    expect(processWeekly(other, new Date(sunday))).toBeDefined();
  });

  it("a close asked for while hands run stops the tables at once and reports after the last hand", () => {
    const state = freshState();
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    const run = deal(state, "table-1", "camilo");
    const total = chipTotal(state);
    requestClose(state, "owner");
    expect(state.tables.some((candidate) => candidate.active)).toBe(false);
    expect(processWeekly(state, T0)).toBeUndefined();
    expect(state.reports).toEqual([]);
    expect(state.seats).toHaveLength(2);

    finishHand(state, "table-1", run.handId, ["camilo"]);
    const report = processWeekly(state, T0)!;
    expect(state.seats).toEqual([]);
    expect(report.rows.filter((line) => line.kind === "LIBERA_MESA").map((line) => line.playerId)).toEqual([
      "camilo",
      "julian",
    ]);
    expect(chipTotal(state)).toBe(total);
  });

  it("a close on a Wednesday keeps the next Sunday's automatic close", () => {
    const state = scheduled();
    requestClose(state, "owner");
    expect(processWeekly(state, T0)).toBeDefined();
    expect(state.weekly?.lastDate).toBe("2025-01-08");
    expect(processWeekly(state, utc("2025-01-12T08:00:00Z"))).toBeDefined();
    expect(state.reports).toHaveLength(2);
  });

  it("the report holds the period's lines, the close's own releases included, and the balances after the close", () => {
    const state = freshState();
    const start = state.reportStart;
    transfer(state, "manager", "camilo", 1000, "ADD", "PLAYER");
    sit(state, "camilo", "table-1");
    requestClose(state, "owner");
    atTime(T0 + 60_000);
    const report = processWeekly(state, T0 + 60_000)!;
    expect(report.rows.map((line) => line.kind)).toEqual(["RECARGA", "RESERVA_MESA", "LIBERA_MESA"]);
    expect(report.rows).toEqual(state.ledger);
    expect(report.rows[0]).not.toBe(state.ledger[0]);
    expect(report).toMatchObject({
      from: start,
      date: new Date(T0 + 60_000).toISOString(),
      to: new Date(T0 + 60_000).toISOString(),
    });
    expect(report.balances?.unionBalance).toBe(10000000);
    expect(report.balances?.clubs).toContainEqual({ id: "CO0002", name: "Club Barrancabermeja", balance: 299000 });
    expect(report.balances?.players).toContainEqual({
      id: "camilo",
      name: "Camilo",
      clubId: "CO0002",
      balance: 501000,
    });
    expect(report.balances?.players).toHaveLength(state.users.length);
    expect([state.reportStart, state.reportCursor]).toEqual([report.date, 3]);

    transfer(state, "manager", "julian", 5, "ADD", "PLAYER");
    const next = closeWeek(state, "owner");
    expect(next.rows.map((line) => line.kind)).toEqual(["RECARGA"]);
    expect(next.from).toBe(report.date);
    expect(next).not.toHaveProperty("balances");
  });
});

describe("closing and reopening tables", () => {
  it("closes idle tables at once and busy ones when their hand ends", () => {
    const state = freshState();
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    sit(state, "mateo", "table-5");
    state.waiting.push({ tableId: "table-5", playerId: "demo-local" }, { tableId: "table-1", playerId: "demo-local" });
    const run = deal(state, "table-1", "camilo");
    const total = chipTotal(state);
    closeTables(state, "owner", ["table-1", "table-5"]);
    expect([tableOf(state, "table-5").active, tableOf(state, "table-5").closing]).toEqual([false, false]);
    expect([tableOf(state, "table-1").active, tableOf(state, "table-1").closing]).toEqual([false, true]);
    expect(state.seats.map((seat) => seat.tableId)).toEqual(["table-1", "table-1"]);
    expect(state.waiting).toEqual([{ tableId: "table-1", playerId: "demo-local" }]);
    finishHand(state, "table-1", run.handId, ["julian"]);
    expect([state.seats, state.waiting, tableOf(state, "table-1").closing]).toEqual([[], [], false]);
    expect(chipTotal(state)).toBe(total);
  });

  it("reopening all tables opens every one but archived and laboratory tables, practice tables included", () => {
    const state = freshState();
    tableOf(state, "table-2").practice = true;
    Object.assign(tableOf(state, "table-3"), { archived: true, active: false });
    tableOf(state, "table-4").botLabId = "lab";
    requestCollectAll(state, "owner");
    expect(state.tables.some((candidate) => candidate.active)).toBe(false);
    expect(reopenAllTables(state, "owner")).toEqual({ opened: 18 });
    expect(state.tables.filter((candidate) => !candidate.active).map((candidate) => candidate.id)).toEqual([
      "table-3",
      "table-4",
    ]);
    reopenTable(state, "owner", "table-4");
    expect(tableOf(state, "table-4").active).toBe(true);
    expect(reopenAllTables(state, "owner")).toEqual({ opened: 0 });
  });
});

describe("the collection", () => {
  it("gathers every chip into the union with one line per non-empty account", () => {
    const state = freshState();
    const total = chipTotal(state);
    const cup = openTournament(state, ["camilo"], 1000);
    sit(state, "mateo", "table-3");
    state.waiting.push({ tableId: "table-4", playerId: "julian" });
    transfer(state, "manager", "julian", 500000, "REMOVE", "PLAYER");
    const ledgerBefore = state.ledger.length;

    const collection = requestCollectAll(state, "owner");
    expect(collection).toMatchObject({
      status: "DONE",
      total: total - 10000000,
      finishedAt: new Date(T0).toISOString(),
    });
    expect(state.unionBalance).toBe(total);
    expect(chipTotal(state)).toBe(total);
    expect(state.users.every((user) => user.chipBalance === 0) && state.clubs.every((club) => club.balance === 0)).toBe(
      true,
    );
    expect([cup.status, cup.recurrenceStopped, cup.escrowEntries]).toEqual(["CANCELLED", true, 0]);
    expect(state.waiting).toEqual([]);
    expect(state.tables.every((candidate) => !candidate.active && !candidate.closing)).toBe(true);

    const lines = state.ledger.slice(ledgerBefore).filter((line) => line.kind === "RECOGIDA_GLOBAL");
    // julian was emptied, new-player had nothing: five users and two clubs remain.
    expect(lines.map((line) => line.from)).toEqual([
      "owner",
      "manager",
      "demo-local",
      "camilo",
      "mateo",
      "CO0001",
      "CO0002",
    ]);
    expect(collection.accounts).toBe(7);
    expect(
      lines.every(
        (line) =>
          line.actor === "owner" &&
          line.to === "UNION" &&
          line.after === 0 &&
          line.amount === line.before &&
          line.matchId === collection.id,
      ),
    ).toBe(true);
    expect(lines.find((line) => line.from === "camilo")).toMatchObject({ playerId: "camilo", clubId: "CO0002" });
    expect(lines.find((line) => line.from === "CO0002")).toMatchObject({ clubId: "CO0002" });
    expect(lines.find((line) => line.from === "CO0002")).not.toHaveProperty("playerId");
    expect(state.unionEarnings).toBe(0);
  });

  it("cancels an open tournament whose record carries an empty deletion mark", () => {
    const state = freshState();
    const cup = openTournament(state, ["camilo"], 1000);
    (cup as { deletedAt?: number | null }).deletedAt = null;
    expect(requestCollectAll(state, "owner").status).toBe("DONE");
    expect([cup.status, cup.recurrenceStopped, cup.escrowEntries, cup.escrowUnion]).toEqual(["CANCELLED", true, 0, 0]);
  });

  it("a clubless user's line carries no club", () => {
    const state = freshState();
    state.unionBalance -= 50;
    userOf(state, "new-player").chipBalance = 50;
    requestCollectAll(state, "owner");
    const line = state.ledger.find((candidate) => candidate.from === "new-player")!;
    expect(line).toMatchObject({ playerId: "new-player", amount: 50 });
    expect(line).not.toHaveProperty("clubId");
  });

  it("waits for running hands and tournaments, then finishes when the server runs it again", () => {
    const state = freshState();
    const total = chipTotal(state);
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    sit(state, "mateo", "table-5");
    const run = deal(state, "table-1", "camilo");
    const cup = runningMatch(state, "demo-local", "manager");

    const collection = requestCollectAll(state, "owner");
    expect(requestCollectAll(state, "owner")).toBe(collection);
    expect(collection.status).toBe("WAITING");
    expect(state.seats.map((seat) => seat.playerId)).toEqual(["camilo", "julian"]);

    finishHand(state, "table-1", run.handId, ["camilo"]);
    processCollection(state);
    expect(collection.status).toBe("WAITING");

    // The tournament ends: its escrow goes back to the union and the players are done.
    cup.status = "FINISHED";
    state.unionBalance += cup.escrowUnion;
    cup.escrowUnion = 0;
    processCollection(state);
    expect(collection.status).toBe("DONE");
    expect(state.unionBalance).toBe(total);
    expect(chipTotal(state)).toBe(total);
    const collected = state.ledger.filter((line) => line.kind === "RECOGIDA_GLOBAL");
    expect(new Set(collected.map((line) => line.from)).size).toBe(collected.length);

    const again = requestCollectAll(state, "owner");
    expect(again).not.toBe(collection);
    expect(again).toMatchObject({ status: "DONE", total: 0, accounts: 0 });
  });

  it("starts while a hand runs even over a bad balance, and refuses to finish until it is mended", () => {
    const state = freshState();
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    const run = deal(state, "table-1", "camilo");
    userOf(state, "new-player").chipBalance = 0.5;

    const collection = requestCollectAll(state, "owner");
    expect(collection.status).toBe("WAITING");
    expect(tableOf(state, "table-1")).toMatchObject({ active: false, closing: true });

    finishHand(state, "table-1", run.handId, ["camilo"]);
    expect(() => processCollection(state)).toThrowError(new Error("Saldo inválido; recogida detenida"));
    expect(state.collection?.status).toBe("WAITING");
  });
});

/** A collection under way with no hand running and a closing table that still holds its seats. */
function closingWithSeats(state: ReviewState): void {
  sit(state, "camilo", "table-1");
  sit(state, "julian", "table-1");
  Object.assign(tableOf(state, "table-1"), { active: false, closing: true });
  state.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 };
}

const waiting = (state: ReviewState) =>
  void (state.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 });
const requested = (state: ReviewState) => void (weekly(state).requested = true);
const closingTable = (id: string) => (state: ReviewState) =>
  void Object.assign(tableOf(state, id), { closing: true, active: false });
const ownerAs = (role: "JUGADOR") => (state: ReviewState) => void (state.users[0].role = role);
const busyHand = (state: ReviewState) => {
  sit(state, "camilo", "table-1");
  sit(state, "julian", "table-1");
  deal(state, "table-1", "camilo");
};

const refusals: [string, Refusal][] = [
  [
    "configureWeekly: a manager",
    { run: (s) => configureWeekly(s, "manager", true, "03:00"), message: "Solo la unión puede hacer esta operación" },
  ],
  ...["24:00", "3:00", "03:60", "0300", "03:00 ", "", "aa:bb"].map((time): [string, Refusal] => [
    `configureWeekly: the time "${time}"`,
    { run: (s) => configureWeekly(s, "owner", true, time), message: "Hora en formato HH:mm" },
  ]),
  ...["true", 1, null, undefined].map((enabled): [string, Refusal] => [
    `configureWeekly: ${String(enabled)} as the flag`,
    {
      run: (s) => configureWeekly(s, "owner", enabled, "03:00"),
      message: "Indica si el cierre semanal queda activado o desactivado",
    },
  ]),
  [
    "configureWeekly: a time that is not text",
    { run: (s) => configureWeekly(s, "owner", true, 300), message: "Hora en formato HH:mm" },
  ],
  [
    "requestClose: a manager",
    { run: (s) => requestClose(s, "manager"), message: "Solo la unión puede hacer esta operación" },
  ],
  ["closeWeek: nobody", { run: (s) => closeWeek(s, "ghost"), message: "Sesión no disponible" }],
  [
    "closeWeek: a running hand",
    {
      setup: busyHand,
      run: (s) => closeWeek(s, "owner"),
      message: "Espera a que terminen las manos en curso antes de cerrar",
    },
  ],
  [
    "processWeekly: no owner account when the close is due",
    {
      setup: (s) => {
        configureWeekly(s, "owner", true, "03:00");
        s.users.shift();
      },
      run: (s) => processWeekly(s, utc("2025-01-12T09:00:00Z")),
      message: "Sesión no disponible",
    },
  ],
  [
    "processWeekly: an owner account that is not the union",
    {
      setup: (s) => {
        configureWeekly(s, "owner", true, "03:00");
        ownerAs("JUGADOR")(s);
      },
      run: (s) => processWeekly(s, utc("2025-01-12T09:00:00Z")),
      message: "Solo la unión puede hacer esta operación",
    },
  ],
  [
    "processWeekly: a requested close without an owner account",
    {
      setup: (s) => {
        requestClose(s, "owner");
        s.users.shift();
      },
      run: (s) => processWeekly(s, T0),
      message: "Sesión no disponible",
    },
  ],
  [
    "closeTables: a manager",
    { run: (s) => closeTables(s, "manager", ["table-1"]), message: "Solo la unión puede hacer esta operación" },
  ],
  ["closeTables: an empty list", { run: (s) => closeTables(s, "owner", []), message: "Selecciona mesas válidas" }],
  ["closeTables: not a list", { run: (s) => closeTables(s, "owner", "table-1"), message: "Selecciona mesas válidas" }],
  [
    "closeTables: one unknown id among good ones",
    { run: (s) => closeTables(s, "owner", ["table-1", "table-99"]), message: "Selecciona mesas válidas" },
  ],
  [
    "requestCollectAll: a manager",
    { run: (s) => requestCollectAll(s, "manager"), message: "Solo la unión puede hacer esta operación" },
  ],
  [
    "requestCollectAll: a negative club balance",
    {
      setup: (s) => {
        openTournament(s, ["camilo"], 1000);
        s.clubs[1].balance = -1;
      },
      run: (s) => requestCollectAll(s, "owner"),
      message: "Saldo inválido; recogida detenida",
    },
  ],
  [
    "requestCollectAll: a fractional user balance",
    {
      setup: (s) => {
        sit(s, "camilo");
        s.users[4].chipBalance += 0.5;
      },
      run: (s) => requestCollectAll(s, "owner"),
      message: "Saldo inválido; recogida detenida",
    },
  ],
  [
    "requestCollectAll: a total beyond the safe range",
    {
      setup: (s) => {
        sit(s, "camilo");
        s.users[3].chipBalance = Number.MAX_SAFE_INTEGER - 5_000_000;
      },
      run: (s) => requestCollectAll(s, "owner"),
      message: "Saldo total fuera de rango",
    },
  ],
  [
    "processCollection: a balance gone bad while it waited",
    {
      setup: (s) => {
        closingWithSeats(s);
        s.clubs[0].balance = Number.NaN;
      },
      run: (s) => processCollection(s),
      message: "Saldo inválido; recogida detenida",
    },
  ],
  [
    "processCollection: a total gone out of range while it waited",
    {
      setup: (s) => {
        closingWithSeats(s);
        s.users[3].chipBalance = Number.MAX_SAFE_INTEGER - 100;
      },
      run: (s) => processCollection(s),
      message: "Saldo total fuera de rango",
    },
  ],
  [
    "reopenAllTables: a manager",
    { run: (s) => reopenAllTables(s, "manager"), message: "Solo la unión puede hacer esta operación" },
  ],
  [
    "reopenAllTables: a collection under way",
    {
      setup: steps(waiting, requested),
      run: (s) => reopenAllTables(s, "owner"),
      message: "Espera a que termine la recogida",
    },
  ],
  [
    "reopenAllTables: a requested close",
    { setup: requested, run: (s) => reopenAllTables(s, "owner"), message: "Espera a que termine el cierre pendiente" },
  ],
  [
    "reopenAllTables: a closing table",
    {
      setup: closingTable("table-7"),
      run: (s) => reopenAllTables(s, "owner"),
      message: "Espera a que termine el cierre pendiente",
    },
  ],
  [
    "reopenTable: a manager",
    { run: (s) => reopenTable(s, "manager", "table-1"), message: "Solo la unión puede hacer esta operación" },
  ],
  [
    "reopenTable: a collection under way",
    { setup: waiting, run: (s) => reopenTable(s, "owner", "table-99"), message: "Espera a que termine la recogida" },
  ],
  ["reopenTable: an unknown table", { run: (s) => reopenTable(s, "owner", "table-99"), message: "Mesa inexistente" }],
  [
    "reopenTable: an archived closing table",
    {
      setup: steps(closingTable("table-2"), (s) => void (tableOf(s, "table-2").archived = true)),
      run: (s) => reopenTable(s, "owner", "table-2"),
      message: "Esta mesa fue retirada; crea una mesa nueva",
    },
  ],
  [
    "reopenTable: a closing table",
    {
      setup: closingTable("table-2"),
      run: (s) => reopenTable(s, "owner", "table-2"),
      message: "Espera a que termine el cierre pendiente",
    },
  ],
  [
    "reopenTable: a requested close",
    {
      setup: steps(requested, (s) => void (tableOf(s, "table-2").active = false)),
      run: (s) => reopenTable(s, "owner", "table-2"),
      message: "Espera a que termine el cierre pendiente",
    },
  ],
];

function steps(...setups: ((state: ReviewState) => void)[]) {
  return (state: ReviewState) => setups.forEach((setup) => setup(state));
}

describe("refusals", () => {
  it.each(refusals)("%s is refused and leaves the state as it was", (_, refusal) => {
    expectRefusalLeavesState(freshState, refusal);
  });

  it("an archived table that is still closing does not hold up reopening the others", () => {
    const state = freshState();
    closingTable("table-2")(state);
    tableOf(state, "table-2").archived = true;
    tableOf(state, "table-3").active = false;
    expect(reopenAllTables(state, "owner")).toEqual({ opened: 1 });
  });
});
