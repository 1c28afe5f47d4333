/*
 * Checks the report arithmetic on small ledgers: which movements a set of filters keeps, which
 * table a movement belongs to, how it changes a club's balance, and what the summaries add up to.
 * Most groups are tables of named cases, each giving an input and the exact result. The shared
 * world comes from reportWorld and single movements from line, with a case's own fields laid over
 * the defaults. Tests that change a balance build their own world first, so the change doesn't
 * reach the other tests.
 */
import { describe, expect, it } from "vitest";
import type { Movement } from "@/state/types";
import {
  clubDelta,
  DATES_MESSAGE,
  filterMovements,
  summarize,
  tableFor,
  validateReportDates,
  type ReportFilters,
} from "./reportFilters";
import { line, reportWorld } from "./test-reports";

/**
 * Comparing ids checks both which movements stay and their order, and keeps a failure short to
 * read.
 */
const ids = (movements: Movement[]) => movements.map((movement) => movement.id);

describe("filterMovements by Colombian day", () => {
  const state = reportWorld();
  // The date doubles as the id, so the expected lists below read as the instants that were kept.
  const at = (date: string) => line({ id: date, kind: "RECARGA", date });
  // One millisecond on each side of both midnights of 5 March in Colombia, which fall at 05:00
  // UTC: the first instant is still 4 March there and the fourth is already 6 March. The last
  // entry has a date that can't be parsed and is expected in none of the results.
  const edges = [
    at("2025-03-05T04:59:59.999Z"),
    at("2025-03-05T05:00:00.000Z"),
    at("2025-03-06T04:59:59.999Z"),
    at("2025-03-06T05:00:00.000Z"),
    at("not a date"),
  ];

  // With only one bound the other side stays open, so the "to" case still keeps the instant of 4
  // March. A bound that can't be read gives an empty list and not an unfiltered one, while an
  // empty text counts as no bound at all.
  it.each<[string, ReportFilters, string[]]>([
    [
      "from leaves out the last millisecond of the day before",
      { from: "2025-03-05" },
      ["2025-03-05T05:00:00.000Z", "2025-03-06T04:59:59.999Z", "2025-03-06T05:00:00.000Z"],
    ],
    [
      "to keeps the day's last millisecond in UTC of the next day",
      { to: "2025-03-05" },
      ["2025-03-05T04:59:59.999Z", "2025-03-05T05:00:00.000Z", "2025-03-06T04:59:59.999Z"],
    ],
    [
      "one day from and to",
      { from: "2025-03-05", to: "2025-03-05" },
      ["2025-03-05T05:00:00.000Z", "2025-03-06T04:59:59.999Z"],
    ],
    [
      "no filters keep every readable date in order",
      {},
      ["2025-03-05T04:59:59.999Z", "2025-03-05T05:00:00.000Z", "2025-03-06T04:59:59.999Z", "2025-03-06T05:00:00.000Z"],
    ],
    [
      "empty texts set no filter",
      { from: "", to: "", club: "", player: "", table: "", kind: "" },
      ["2025-03-05T04:59:59.999Z", "2025-03-05T05:00:00.000Z", "2025-03-06T04:59:59.999Z", "2025-03-06T05:00:00.000Z"],
    ],
    ["a from text that does not read empties the list", { from: "2025-3-05" }, []],
    ["a to text that does not read empties the list", { to: "ayer" }, []],
  ])("%s", (_name, filters, expected) => {
    expect(ids(filterMovements(state, edges, filters))).toEqual(expected);
  });

  it("gives back the same records without touching the input", () => {
    const copy = structuredClone(edges);
    const result = filterMovements(state, edges, { from: "2025-03-05" });
    // Identity and not equality: the filter hands on the record itself, so the first one kept must
    // be the very object at index 1.
    expect(result[0]).toBe(edges[1]);
    // The copy taken before the call shows that neither the array nor its records were changed.
    expect(edges).toEqual(copy);
  });
});

describe("filterMovements by club, player, table and kind", () => {
  const state = reportWorld();
  const ledger = state.ledger;
  // Expected ids are taken by position from the ledger, so inserting or moving a line in the
  // shared world shifts these cases. The combined case shows that filters narrow each other: only
  // one line satisfies club, player, table and kind together. The last case is empty because no
  // recharge falls on 4 March in Colombia.
  it.each<[string, ReportFilters, string[]]>([
    ["club", { club: "CO0002" }, ids(ledger)],
    ["another club", { club: "CO0001" }, []],
    ["player", { player: "camilo" }, [ledger[1].id, ledger[2].id, ledger[3].id]],
    ["table through the run's hand or the table id", { table: "table-3" }, ids(ledger.slice(2, 6))],
    ["kind", { kind: "RECARGA" }, [ledger[0].id, ledger[1].id, ledger[6].id]],
    [
      "every filter together",
      { club: "CO0002", player: "julian", table: "table-3", kind: "COMISION_UNION" },
      [ledger[5].id],
    ],
    ["dates with a kind", { from: "2025-03-04", to: "2025-03-04", kind: "RECARGA" }, []],
  ])("%s", (_name, filters, expected) => {
    expect(ids(filterMovements(state, ledger, filters))).toEqual(expected);
  });
});

describe("tableFor", () => {
  const state = reportWorld();
  // The cases follow the order in which tableFor looks: the movement's own table id, then a table
  // of the state named by origin, destination or match id, then the run that played the hand. With
  // "table-8" as origin and "table-1" as destination the answer is "table-1", since the search
  // walks the state's tables and not the movement's fields.
  it.each<[string, Partial<Movement>, string]>([
    ["its own table id first", { tableId: "table-9", from: "table-2", matchId: "hand-7" }, "table-9"],
    ["a table named as the origin", { from: "table-2", to: "camilo" }, "table-2"],
    ["a table named as the destination", { from: "camilo", to: "table-4" }, "table-4"],
    ["a seat line whose match id is the table", { matchId: "table-6" }, "table-6"],
    ["the first table of the state's order when several match", { from: "table-8", to: "table-1" }, "table-1"],
    ["the run whose hand is the match id", { matchId: "hand-7" }, "table-3"],
    ["nothing to tell", { from: "camilo", to: "julian", matchId: "hand-unknown" }, ""],
    ["nothing at all", { from: "camilo", to: "julian" }, ""],
  ])("%s", (_name, fields, expected) => {
    // The case's fields are spread last, so they replace the kind or date given here when they
    // name one.
    expect(tableFor(state, line({ kind: "RESULTADO", date: "2025-03-04T20:00:00.000Z", ...fields }))).toBe(expected);
  });

  // For such a movement tableFor gives an empty text, which equals no table asked for; without a
  // table filter the same movement is kept.
  it("a movement that names no table is dropped by any table filter", () => {
    const stray = line({ kind: "RESULTADO", date: "2025-03-04T20:00:00.000Z", from: "a", to: "b", matchId: "old" });
    expect(filterMovements(state, [stray], { table: "table-3" })).toEqual([]);
    expect(filterMovements(state, [stray], {})).toEqual([stray]);
  });
});

describe("clubDelta", () => {
  // A recharge of 10,000 in club CO0002 unless the case says otherwise, so each row shows only
  // what matters to its sign.
  const of = (fields: Partial<Movement>) =>
    line({ kind: "RECARGA", date: "2025-03-04T20:00:00.000Z", clubId: "CO0002", amount: 10_000, ...fields });
  // The sign is seen from the club's balance. Chips from the union add 10,000, and passing them on
  // to a player takes 10,000 away; withdrawals run the other way. Collecting a player's balance
  // gives 0, as those chips go to the union without passing through the club.
  it.each<[string, Partial<Movement>, number]>([
    ["a union recharge of the club", { kind: "RECARGA" }, 10_000],
    ["a recharge of a player", { kind: "RECARGA", playerId: "camilo" }, -10_000],
    ["an empty player id counts as none", { kind: "RECARGA", playerId: "" }, 10_000],
    ["the club's withdrawal to the union", { kind: "RETIRO" }, -10_000],
    ["a player's withdrawal back to the club", { kind: "RETIRO", playerId: "camilo" }, 10_000],
    ["the global collection of the club's balance", { kind: "RECOGIDA_GLOBAL", to: "UNION" }, -10_000],
    ["the global collection of a player's balance", { kind: "RECOGIDA_GLOBAL", to: "UNION", playerId: "camilo" }, 0],
    ["a club commission paid to the club", { kind: "COMISION_CLUB", to: "CO0002", playerId: "camilo" }, 10_000],
    ["a club commission paid elsewhere", { kind: "COMISION_CLUB", to: "CO0001", playerId: "camilo" }, 0],
    ["a union commission", { kind: "COMISION_UNION", to: "UNION", playerId: "camilo" }, 0],
    ["a hand result", { kind: "RESULTADO", playerId: "camilo" }, 0],
    ["any movement of another club", { kind: "RECARGA", clubId: "CO0001" }, 0],
  ])("%s", (_name, fields, expected) => {
    // The club asked about stays CO0002, so the row with CO0001 as the movement's club must come
    // out as 0.
    expect(clubDelta(of(fields), "CO0002")).toBe(expected);
  });
});

describe("summarize", () => {
  // The last millisecond of 9 March in Colombia, which is 04:59:59.999 UTC on 10 March; ledger
  // lines after it count as later changes.
  const endOfWeek = Date.parse("2025-03-09T23:59:59.999-05:00");

  it("rebuilds a club's balances at the end time from the whole ledger", () => {
    const state = reportWorld();
    // The stored balance is today's, later movements included, and is the figure the summary works
    // back from.
    state.clubs[1].balance = 100_000;
    const inRange = filterMovements(state, state.ledger, { to: "2025-03-09" });
    // The changes in range add up to 50,000 − 10,000 + 400 = 40,400, so a closing balance of
    // 80,000 gives an opening one of 39,600. The union's 600 is listed but moves no club balance.
    const [club] = summarize(state, inRange, endOfWeek).clubs;
    // 100,000 now, less the 20,000 recharge after the end: 80,000; less +50,000 −10,000 +400 in range: 40,000.
    expect(club).toEqual({
      ID: "CO0002",
      Club: "Club Barrancabermeja",
      Saldo_inicial: 39_600,
      Recargas_union: 50_000,
      Retiros_a_union: 0,
      Recargas_jugadores: 10_000,
      Retiros_jugadores: 0,
      Generado_club: 400,
      Generado_union: 600,
      Saldo_final: 80_000,
    });
  });

  it("takes the later change from the ledger even when the given list is a subset", () => {
    const state = reportWorld();
    state.clubs[1].balance = 100_000;
    // Only the two recharges are given, so the change is 50,000 − 10,000 = 40,000 and the opening
    // balance 80,000 − 40,000. The closing balance stays at 80,000 because the later recharge is
    // read from the state's ledger and not from this list.
    const recharges = state.ledger.slice(0, 2);
    const [club] = summarize(state, recharges, endOfWeek).clubs;
    expect([club.Saldo_inicial, club.Saldo_final]).toEqual([40_000, 80_000]);
  });

  it("sums a player's results, hands and current balances", () => {
    const state = reportWorld();
    const summary = summarize(state, state.ledger, endOfWeek);
    expect(summary.players.map((player) => player.ID)).toEqual(["camilo", "julian"]);
    // Gains and losses are summed apart, 15,000 and 1,000, and net to 14,000, yet they count as
    // one hand because they share a match id. The last two balances are the current ones and
    // ignore the end time.
    expect(summary.players[0]).toEqual({
      ID: "camilo",
      Jugador: "Camilo",
      Club: "CO0002",
      Recargas: 10_000,
      Retiros: 0,
      Ganancias: 15_000,
      Perdidas: 1_000,
      Neto: 14_000,
      Manos: 1,
      Generado_club: 0,
      Generado_union: 0,
      Disponible_actual: 500_000,
      Reservado_actual: 20_000,
    });
    // Commissions fill the generated columns without counting as hand results, so Julian has no
    // hands and a net of 0.
    expect(summary.players[1]).toMatchObject({ Generado_club: 400, Generado_union: 600, Manos: 0, Neto: 0 });
    expect([summary.union, summary.club, summary.net]).toEqual([600, 400, 14_000]);
  });

  it("counts withdrawals, account returns and collections together, and distinct hands once", () => {
    const state = reportWorld();
    // Every movement carries club CO0002, while the expected row says CO0001: the player's club is
    // read from the user and not from the movements.
    const mine = (fields: Partial<Movement> & Pick<Movement, "kind">) =>
      line({ date: "2025-03-04T20:00:00.000Z", clubId: "CO0002", playerId: "mateo", ...fields });
    const summary = summarize(state, [
      mine({ kind: "RETIRO", amount: 1_000 }),
      mine({ kind: "DEVOLUCION_CUENTA_RETIRADA", amount: 2_000 }),
      mine({ kind: "RECOGIDA_GLOBAL", amount: 4_000 }),
      mine({ kind: "COME_PREMIO", matchId: "h1", before: 0, after: 500 }),
      mine({ kind: "COME_PAGO", matchId: "h2", before: 500, after: 0 }),
      mine({ kind: "PASE_PREMIO", matchId: "h2", before: 0, after: 300 }),
      mine({ kind: "RESULTADO", matchId: "", before: 300, after: 1_300 }),
    ]);
    // Withdrawals are 1,000 + 2,000 + 4,000. Gains are 500 + 300 + 1,000 and losses 500. Hand h2
    // appears twice and counts once; the result with an empty match id adds to the gains but not
    // to the hands.
    expect(summary.players[0]).toMatchObject({
      ID: "mateo",
      Club: "CO0001",
      Retiros: 7_000,
      Ganancias: 1_800,
      Perdidas: 500,
      Neto: 1_300,
      Manos: 2,
    });
  });

  it("gives no row to clubs and players that no movement names, and a player without a club gets an empty club", () => {
    const state = reportWorld();
    // The movement's club gets its row even though the player belongs to none, because the two
    // groupings are independent.
    const lone = line({ kind: "RECARGA", date: "2025-03-04T20:00:00.000Z", clubId: "CO0001", playerId: "new-player" });
    const summary = summarize(state, [lone], endOfWeek);
    expect(summary.clubs.map((club) => club.ID)).toEqual(["CO0001"]);
    expect(summary.players.map((player) => [player.ID, player.Club])).toEqual([["new-player", ""]]);
  });

  it("is empty with zero totals for no movements", () => {
    // No end-time work shows up here: a club changed only by later ledger lines still gets no row.
    expect(summarize(reportWorld(), [], endOfWeek)).toEqual({ clubs: [], players: [], union: 0, club: 0, net: 0 });
  });

  it("leaves the state and the movements as they were", () => {
    const state = reportWorld();
    const before = structuredClone(state);
    // Grouping and summing must only read, since the screens pass in the live state.
    summarize(state, state.ledger, endOfWeek);
    expect(state).toEqual(before);
  });
});

describe("validateReportDates", () => {
  // A single date is enough, and equal days make a one-day report. The leap-year case needs a real
  // calendar check, as its shape alone says nothing.
  it.each<[string, string, string]>([
    ["both empty", "", ""],
    ["two equal days", "2025-03-05", "2025-03-05"],
    ["only a from day", "2025-03-05", ""],
    ["only a to day", "", "2025-03-05"],
    ["the 29th of February of a leap year", "2024-02-29", "2024-03-01"],
  ])("passes %s", (_name, from, to) => {
    expect(() => validateReportDates(from, to)).not.toThrow();
  });

  // Some of these fail on shape, such as a one-digit month or a trailing time. Others have the
  // right shape but name no real day, such as 30 February. The first has two valid days in the
  // wrong order.
  it.each<[string, string, string]>([
    ["a from day after the to day", "2025-03-06", "2025-03-05"],
    ["a month written with one digit", "2025-3-05", ""],
    ["a day written with one digit", "", "2025-03-5"],
    ["the 30th of February", "2025-02-30", ""],
    ["the 29th of February of a common year", "", "2025-02-29"],
    ["a 13th month", "2025-13-01", ""],
    ["a time after the day", "2025-03-05T00:00", ""],
    ["non-ASCII digits", "٢٠٢٥-03-05", ""],
  ])("refuses %s", (_name, from, to) => {
    expect(() => validateReportDates(from, to)).toThrow(DATES_MESSAGE);
  });

  it("passes with no arguments", () => {
    // Missing arguments default to empty texts, which means no dates were set.
    expect(() => validateReportDates()).not.toThrow();
  });
});
