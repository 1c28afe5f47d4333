// A small report world for the tests: the demo seed and a few ledger lines written by hand.
import { seed } from "@/state/seed";
import type { Movement, ReviewState } from "@/state/types";

/**
 * Runs on across calls: the first world built takes m1 to m7 and the next one continues at m8, so
 * a test should not count on fixed ids.
 */
let counter = 0;

/**
 * Kind and date have no default and must be given; whatever is passed replaces the defaults, which
 * describe a transfer of 10,000 from the union to CO0002.
 */
export function line(fields: Partial<Movement> & Pick<Movement, "kind" | "date">): Movement {
  counter += 1;
  return {
    id: `m${counter}`,
    actor: "owner",
    from: "UNION",
    to: "CO0002",
    amount: 10_000,
    before: 0,
    after: 0,
    ...fields,
  };
}

/**
 * The union recharges Club Barrancabermeja (CO0002), which recharges Camilo; Camilo and Julián play
 * one hand at table-3 (run hand-7) whose commissions go to the club and the union; a line after
 * the week ends.
 */
export function reportWorld(): ReviewState {
  const state = seed();
  state.viewerRole = "ADMINISTRADOR";
  // Midnight in Colombia, five hours behind UTC, at the start of 1 March.
  state.reportStart = "2025-03-01T05:00:00.000Z";
  // Only the table and the hand are filled in, hence the cast; code that reads another field of
  // this run gets undefined.
  state.runs = [{ tableId: "table-3", handId: "hand-7" } as ReviewState["runs"][number]];
  // Camilo sits at two tables at once, so his money in play is 15,000 + 5,000 = 20,000, and a
  // lookup that stops at his first seat misses part of it.
  state.seats = [
    {
      id: "s1",
      tableId: "table-3",
      playerId: "camilo",
      balance: 15_000,
      netGain: 0,
      joinedAt: 0,
      startedAt: 0,
      position: 0,
    },
    {
      id: "s2",
      tableId: "table-5",
      playerId: "camilo",
      balance: 5_000,
      netGain: 0,
      joinedAt: 0,
      startedAt: 0,
      position: 1,
    },
  ];
  // Camilo's lines chain: 0 to 10,000, to 25,000 with the result, to 24,000 after the payment, so
  // reordering them or changing one amount breaks the next balance. The result line has no tableId
  // and reaches table-3 only through hand-7 in the runs. The commissions, 400 + 600, make up the
  // 1,000 paid, and they and the last recharge keep balances of 0.
  state.ledger = [
    line({
      kind: "RECARGA",
      date: "2025-03-03T15:00:00.000Z",
      clubId: "CO0002",
      amount: 50_000,
      before: 250_000,
      after: 300_000,
    }),
    line({
      kind: "RECARGA",
      date: "2025-03-03T16:00:00.000Z",
      actor: "manager",
      from: "CO0002",
      to: "camilo",
      clubId: "CO0002",
      playerId: "camilo",
      amount: 10_000,
      before: 0,
      after: 10_000,
    }),
    line({
      kind: "RESULTADO",
      date: "2025-03-04T20:00:00.000Z",
      actor: "MESA",
      from: "BOTE",
      to: "camilo",
      clubId: "CO0002",
      playerId: "camilo",
      matchId: "hand-7",
      amount: 15_000,
      before: 10_000,
      after: 25_000,
    }),
    line({
      kind: "PASE_PAGO",
      date: "2025-03-04T20:01:00.000Z",
      actor: "MESA",
      from: "camilo",
      to: "julian",
      clubId: "CO0002",
      playerId: "camilo",
      matchId: "hand-7",
      tableId: "table-3",
      amount: 1_000,
      before: 25_000,
      after: 24_000,
    }),
    line({
      kind: "COMISION_CLUB",
      date: "2025-03-04T20:02:00.000Z",
      actor: "MESA",
      from: "julian",
      to: "CO0002",
      clubId: "CO0002",
      playerId: "julian",
      matchId: "hand-7",
      tableId: "table-3",
      amount: 400,
    }),
    line({
      kind: "COMISION_UNION",
      date: "2025-03-04T20:02:00.000Z",
      actor: "MESA",
      from: "julian",
      to: "UNION",
      clubId: "CO0002",
      playerId: "julian",
      matchId: "hand-7",
      tableId: "table-3",
      amount: 600,
    }),
    line({ kind: "RECARGA", date: "2025-03-10T15:00:00.000Z", clubId: "CO0002", amount: 20_000 }),
  ];
  return state;
}
