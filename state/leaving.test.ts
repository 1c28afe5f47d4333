/*
 * Runs the leave-a-table functions on a fixture of four seated players, with the clock replaced by
 * `clockAt`. `departureQuote` works out the penalty, refund and recipients, `completeDeparture`
 * applies them, and `requestLeaveSeat` first compares a confirmation cut from an earlier quote and
 * settles a running hand. Seats and pots are put straight into the state, so a test sets gains and
 * times directly. The main departure tests compare the chip total before and after, and refused
 * departures must leave the state as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { completeDeparture, departureQuote, requestLeaveSeat, seatNetGain } from "./leaving";
import { FOUR, MINUTE, T0, placePot, placeSeat } from "./test-table-play";
import { expectRefusalLeavesState, refusalOf } from "./test-refusals";
import { chipTotal, freshState, seatOf, userOf } from "./test-utils";
import type { Movement, ReviewState, Seat, TableRun } from "./types";

/**
 * The clock callback reads this variable on each call, so a test can move time forward by
 * assigning to it after a quote is taken.
 */
let clockAt = T0;

beforeEach(() => {
  clockAt = T0;
  setClock(() => clockAt);
});
// The clock is shared module state; without this reset the fixed time would stay in place after
// the test.
afterEach(() => setClock(null));

/** A seat put in place as a join would leave it, its stay started five minutes ago. */
const sit = (state: ReviewState, playerId: string, tableId: string, balance: number, extra: Partial<Seat> = {}): Seat =>
  placeSeat(state, playerId, tableId, balance, { startedAt: T0 - 5 * MINUTE, ...extra });

/** A hand in progress at the first table whose stakes already moved from the seats into the pot. */
function runningHand(state: ReviewState, participants: string[], extra: Partial<TableRun> = {}): TableRun {
  // The first table is table-1, where `fourAtTable` seats everyone. The entry is the stake per
  // participant, so four players make a pot of 2,000. `extra` is spread last and can therefore
  // turn the run into a finished hand or give it another fee.
  const table = state.tables[0];
  return placePot(state, table.id, participants, table.entry, {
    handId: "hand-7",
    startedAt: T0 - 5 * MINUTE,
    scores: { team: 12, rivals: 30 },
    ...extra,
  });
}

/** demo-local and three others at table-1 (stake 500, 15-minute stay), five minutes into the stay. */
function fourAtTable(netGain = 0, balance = 10000): ReviewState {
  // demo-local is seated first, so the cases below can reach the leaver as `seats[0]`; camilo,
  // mateo and julian follow in that order, which also decides who gets leftover chips of a prize.
  const state = freshState();
  sit(state, "demo-local", "table-1", balance, { netGain });
  for (const id of FOUR.slice(1)) sit(state, id, "table-1", 10000);
  return state;
}

/**
 * Picks exactly the three fields that `requestLeaveSeat` accepts; passing the whole quote would be
 * refused because of its extra keys.
 */
const confirmationFor = (state: ReviewState, playerId = "demo-local") => {
  const { seatId, balance, penalty } = departureQuote(state, playerId, "table-1");
  return { seatId, balance, penalty };
};

describe("seatNetGain", () => {
  // Builds a ledger line of demo-local at table-1. The default date, ten minutes ago, lies before
  // the seat's `startedAt` but still counts for the seat, so the cutoff is not the start of the
  // stay.
  const line = (kind: string, matchId: string, fields: Partial<Movement>): Movement => ({
    id: `${kind}-${matchId}-${fields.amount ?? 0}`,
    date: new Date(T0 - 10 * MINUTE).toISOString(),
    actor: "demo-local",
    kind,
    from: "demo-local",
    to: "table-1",
    amount: 0,
    before: 0,
    after: 0,
    playerId: "demo-local",
    matchId,
    tableId: "table-1",
    ...fields,
  });

  // A finite `netGain` on the seat is returned as it stands, negative values included; the ledger
  // is the fallback.
  it("trusts a recorded gain", () => {
    const state = fourAtTable(-740);
    expect(seatNetGain(state, seatOf(state, "demo-local", "table-1"))).toBe(-740);
  });

  it("rebuilds a missing gain from the seat's stakes, results, abandon prizes and pass lines", () => {
    // NaN stands for a seat without a usable gain, which makes the function go through the ledger.
    const state = fourAtTable(Number.NaN);
    const early = new Date(T0 - 31 * MINUTE).toISOString();
    // A hand counts through its stake line: h3's result is recent, but its stake is too old, so
    // neither counts. The second h1 result, camilo's line, the table-2 lines and the COME_PAGO and
    // SALIDA_ANTICIPADA kinds add nothing either. The total is 475 - 200 - 5 = 270.
    state.ledger.push(
      line("APUESTA_MANO", "h1", { amount: 500 }),
      line("RESULTADO", "h1", { from: "table-1", to: "demo-local", amount: 475, before: 10500, after: 10975 }),
      line("RESULTADO", "h1", { amount: 9999, before: 0, after: 9999 }),
      line("APUESTA_MANO", "h2", { amount: 500 }),
      line("PREMIO_ABANDONO", "h2", { amount: 300 }),
      line("APUESTA_MANO", "h3", { amount: 500, date: early }),
      line("RESULTADO", "h3", { amount: 400, before: 0, after: 400 }),
      line("APUESTA_MANO", "h4", { amount: 500, to: "table-2", tableId: "table-2" }),
      line("APUESTA_MANO", "h5", { amount: 500, playerId: "camilo" }),
      line("PASE_PAGO", "h1", { amount: 50, before: 10000, after: 9950 }),
      line("PASE_PREMIO", "h1", { amount: 45, before: 9950, after: 9995 }),
      line("PASE_PAGO", "h1", { amount: 50, before: 10000, after: 9950, date: early }),
      line("PASE_PAGO", "h4", { amount: 50, before: 10000, after: 9950, tableId: "table-2" }),
      line("COME_PAGO", "h1", { amount: 50, before: 10000, after: 9950 }),
      line("SALIDA_ANTICIPADA", "d1", { amount: 80, before: 10000, after: 9920 }),
    );
    // +475 for h1, -500 + 300 for h2, -50 + 45 in passes; h3 predates the seat, h4 is another table.
    expect(seatNetGain(state, seatOf(state, "demo-local", "table-1"))).toBe(270);
  });
});

describe("departureQuote", () => {
  it("quotes a fifth of the gain, half of it as the fee, without touching the state", () => {
    // A fifth of 9 is 1.8, rounded down to a penalty of 1. Half of that rounds down to a fee of 0,
    // so the whole chip goes to the prize and the refund is 9,999.
    const state = fourAtTable(9);
    const copy = structuredClone(state);
    expect(departureQuote(copy, "demo-local", "table-1")).toStrictEqual({
      seatId: "seat-demo-local-table-1",
      balance: 10000,
      gain: 9,
      elapsedMs: 5 * MINUTE,
      canLeaveFree: false,
      penalty: 1,
      fee: 0,
      prize: 1,
      refund: 9999,
      remainingMs: 10 * MINUTE,
      inHand: false,
      recipients: ["camilo", "mateo", "julian"],
      queued: false,
    });
    // The quote ran on the clone, so any write to a seat, table or ledger would show up as a
    // difference from the untouched original.
    expect(copy).toStrictEqual(state);
  });

  // Rows without a `balance` use the fixture's 10,000. A gain of 1,000 would normally cost 200, so
  // a penalty of 0 in such a row comes from the condition its `prepare` sets.
  it.each([
    { name: "a gain of 4 is below one chip of penalty", gain: 4, prepare: () => {}, penalty: 0 },
    { name: "a player behind leaves free", gain: -3000, prepare: () => {}, penalty: 0 },
    {
      name: "the penalty stops at the seat's balance",
      gain: 1000000,
      balance: 50000,
      // A fifth of 1,000,000 is 200,000, but the seat holds 50,000. The penalty is cut to that
      // amount, so the refund reaches 0 and does not go negative.
      prepare: () => {},
      penalty: 50000,
      refund: 0,
    },
    {
      name: "the stay ends at exactly 15 minutes",
      gain: 1000,
      // The limit is inclusive: at exactly 15 minutes nothing remains and the penalty is gone.
      prepare: (s: ReviewState) => {
        s.seats[0].startedAt = T0 - 15 * MINUTE;
      },
      penalty: 0,
      remainingMs: 0,
    },
    {
      name: "before the first hand",
      gain: 1000,
      // A null `startedAt` means the stay has not begun. It counts as no time remaining, not as a
      // full stay still to serve.
      prepare: (s: ReviewState) => {
        s.seats[0].startedAt = null;
      },
      penalty: 0,
      remainingMs: 0,
    },
    { name: "a balance below one stake", gain: 1000, balance: 499, prepare: () => {}, penalty: 0 },
    {
      name: "a closing table",
      gain: 1000,
      prepare: (s: ReviewState) => {
        s.tables[0].closing = true;
      },
      penalty: 0,
    },
    {
      name: "an exempt seat",
      gain: 1000,
      prepare: (s: ReviewState) => {
        s.seats[0].exitExempt = true;
      },
      penalty: 0,
    },
    {
      name: "a manager's ejection",
      gain: 1000,
      prepare: (s: ReviewState) => {
        s.seats[0].adminEjection = true;
      },
      penalty: 0,
    },
    {
      name: "an automatic seat",
      gain: 1000,
      prepare: (s: ReviewState) => {
        s.seats[0].bot = true;
      },
      penalty: 0,
    },
    {
      name: "a practice table",
      gain: 1000,
      // The refund is 0 although the seat shows 10,000: the balance of a practice seat is not paid
      // out.
      prepare: (s: ReviewState) => {
        s.tables[0].practice = true;
      },
      penalty: 0,
      refund: 0,
    },
    {
      name: "every fellow player has a queued departure",
      gain: 1000,
      // Seats with a queued departure cannot share the prize. With nobody left to receive it, no
      // penalty is charged.
      prepare: (s: ReviewState) => {
        for (const seat of s.seats.slice(1)) seat.departure = { requestedAt: T0 };
      },
      penalty: 0,
      recipients: [],
    },
    {
      name: "the last hand's opponents have left or joined after it began",
      gain: 1000,
      prepare: (s: ReviewState) => {
        s.seats = s.seats.filter((seat) => seat.playerId !== "camilo" && seat.playerId !== "julian");
        // After the filter `seats[1]` is mateo. Joining four minutes ago puts him after the hand
        // that began five minutes ago, so he does not count as an opponent from it, even though he
        // is listed in its participants.
        s.seats[1].joinedAt = T0 - 4 * MINUTE;
        // The run is a finished hand here. Mateo is still listed as a recipient, so an empty
        // recipient list is not the only way to a free departure.
        runningHand(s, FOUR, { inHand: false, prize: 0, pendingFee: undefined });
      },
      penalty: 0,
      recipients: ["mateo"],
    },
    { name: "a gain of 1,000 mid-stay", gain: 1000, prepare: () => {}, penalty: 200, refund: 9800 },
  ])("$name", ({ gain, balance, prepare, penalty, refund, remainingMs, recipients }) => {
    const state = fourAtTable(gain, balance);
    prepare(state);
    const quote = departureQuote(state, "demo-local", "table-1");
    expect(quote.penalty).toBe(penalty);
    // Leaving free and a penalty of 0 go together, also when the penalty merely rounds down, as
    // with a gain of 4.
    expect(quote.canLeaveFree).toBe(penalty === 0);
    // Fee and prize must add up to the penalty, so rounding the half cannot create or lose a chip.
    expect(quote.fee + quote.prize).toBe(penalty);
    // A loss is reported as a gain of 0, not as a negative number.
    expect(quote.gain).toBe(Math.max(0, gain));
    if (refund !== undefined) expect(quote.refund).toBe(refund);
    if (remainingMs !== undefined) expect(quote.remainingMs).toBe(remainingMs);
    if (recipients !== undefined) expect(quote.recipients).toEqual(recipients);
  });

  it("counts the stay on the clock it is given, so app and server agree", () => {
    const state = fourAtTable(1000);
    const started = state.seats[0].startedAt!;
    // The fourth argument takes the place of the shared clock. One millisecond before the end the
    // full 200 is still due: the penalty does not shrink as the stay goes on.
    const justBefore = departureQuote(state, "demo-local", "table-1", started + 15 * MINUTE - 1);
    expect([justBefore.remainingMs, justBefore.penalty]).toEqual([1, 200]);
    const atEnd = departureQuote(state, "demo-local", "table-1", started + 15 * MINUTE);
    expect([atEnd.remainingMs, atEnd.elapsedMs, atEnd.penalty]).toEqual([0, 15 * MINUTE, 0]);
  });

  // The quote still answers during a hand or with a departure queued; it reports both as flags
  // where `completeDeparture` would refuse the running hand.
  it("marks a running own hand and a queued departure", () => {
    const state = fourAtTable(0);
    state.seats[0].departure = { requestedAt: T0 };
    runningHand(state, FOUR);
    expect(departureQuote(state, "demo-local", "table-1")).toMatchObject({ inHand: true, queued: true });
  });

  it.each([
    { name: "no seat", tableId: "table-2", prepare: () => {} },
    {
      name: "seat at a missing table",
      tableId: "table-1",
      prepare: (s: ReviewState) => {
        // Removes table-1 but leaves its seats, so the seat exists without a table. The refusal is
        // the same as for a missing seat.
        s.tables.shift();
      },
    },
  ])("refuses without seat or table: $name", ({ tableId, prepare }) => {
    const state = fourAtTable(0);
    prepare(state);
    expect(refusalOf(() => departureQuote(state, "demo-local", tableId))).toBe("No tienes asiento en esta mesa");
  });
});

describe("completeDeparture", () => {
  // A gain of 55 gives a penalty of 11: a fee of 5, split 3 and 2, and a prize of 6. A gain of 100
  // gives 20: a fee of 10, split 6 and 4, and a prize of 10, whose odd chip goes to the first
  // recipient.
  it.each([
    { gain: 55, penalty: 11, union: 3, club: 2, shares: [2, 2, 2] },
    { gain: 100, penalty: 20, union: 6, club: 4, shares: [4, 3, 3] },
  ])("a penalty of $penalty: union $union, club $club, prize $shares", ({ gain, penalty, union, club, shares }) => {
    const state = fourAtTable(gain);
    const total = chipTotal(state);
    // Marks where the departure's own lines begin, so entries already in the ledger stay out of
    // the comparison.
    const ledgerStart = state.ledger.length;

    expect(completeDeparture(state, "demo-local", "table-1")).toEqual({
      queued: false,
      penalty,
      refund: 10000 - penalty,
    });

    expect(chipTotal(state)).toBe(total);
    const lines = state.ledger.slice(ledgerStart);
    // The order is part of the check. `before` and `after` follow a different account per line:
    // the leaver's seat, the club, the union, each recipient's seat, and last the leaver's wallet,
    // which gets the refund on top of 490,000.
    expect(
      lines.map((entry) => [entry.kind, entry.actor, entry.from, entry.to, entry.amount, entry.before, entry.after]),
    ).toEqual([
      ["SALIDA_ANTICIPADA", "demo-local", "demo-local", "table-1", penalty, 10000, 10000 - penalty],
      ["COMISION_CLUB", "demo-local", "demo-local", "CO0001", club, 1000000, 1000000 + club],
      ["COMISION_UNION", "demo-local", "CO0001", "UNION", union, 10000000, 10000000 + union],
      ["PREMIO_SALIDA", "camilo", "table-1", "camilo", shares[0], 10000, 10000 + shares[0]],
      ["PREMIO_SALIDA", "mateo", "table-1", "mateo", shares[1], 10000, 10000 + shares[1]],
      ["PREMIO_SALIDA", "julian", "table-1", "julian", shares[2], 10000, 10000 + shares[2]],
      ["LIBERA_MESA", "demo-local", "table-1", "demo-local", 10000 - penalty, 490000, 500000 - penalty],
    ]);
    const departureId = lines[0].matchId;
    // The penalty, both commissions and the three prizes share one generated id, which ties them
    // together as a single departure. The LIBERA_MESA line is left out of this check.
    expect(lines.slice(0, 6).every((entry) => entry.matchId === departureId)).toBe(true);
    expect(departureId).not.toBe("table-1");
    expect(lines[1].tableId).toBeUndefined();
    expect(lines[2]).toMatchObject({ clubId: "CO0001", playerId: "demo-local" });
    expect(seatOf(state, "demo-local", "table-1")).toBeUndefined();
    // The share raises the recipient's balance but not `netGain`, so it does not add to the
    // penalty that player may owe later.
    expect(seatOf(state, "mateo", "table-1")).toMatchObject({ balance: 10000 + shares[1], netGain: 0 });
    // The club's part of the fee is also added to the leaver's own `earnings`, in step with the
    // club's.
    expect(userOf(state, "demo-local").earnings).toBe(club);
    expect(state.clubs[0].earnings).toBe(club);
    expect(state.unionEarnings).toBe(union);
  });

  // A gain of 9 gives a penalty of 1 and a fee of 0, yet the ledger still gets one club line and
  // one union line.
  it("writes both commission lines even when a fee part is 0", () => {
    const state = fourAtTable(9);
    completeDeparture(state, "demo-local", "table-1");
    expect(state.ledger.filter((entry) => entry.kind.startsWith("COMISION")).map((entry) => entry.amount)).toEqual([
      0, 0,
    ]);
  });

  it.each([
    {
      name: "no seat",
      prepare: (s: ReviewState) => {
        s.seats.shift();
      },
      message: "No tienes asiento en esta mesa",
    },
    {
      name: "own hand running",
      // `completeDeparture` does not settle a hand, so it refuses while one runs;
      // `requestLeaveSeat` is the call that can abandon it.
      prepare: (s: ReviewState) => {
        runningHand(s, FOUR);
      },
      message: "Espera a que termine la mano",
    },
    {
      name: "a penalty and no club",
      // No club has this id. The gain of 1,000 makes a penalty of 200 due, and its fee needs a
      // club to go to.
      prepare: (s: ReviewState) => {
        userOf(s, "demo-local").clubId = "CO9999";
      },
      message: "Club del jugador no disponible",
    },
  ])("refuses untouched: $name", ({ prepare, message }) => {
    expectRefusalLeavesState(() => fourAtTable(1000), {
      setup: prepare,
      run: (s) => completeDeparture(s, "demo-local", "table-1"),
      message,
    });
  });

  it("lets a player without a club leave when leaving is free", () => {
    // With a gain of 0 there is no fee to pay out, so the missing club does not matter.
    const state = fourAtTable(0);
    userOf(state, "demo-local").clubId = "CO9999";
    expect(completeDeparture(state, "demo-local", "table-1")).toEqual({ queued: false, penalty: 0, refund: 10000 });
  });
});

describe("requestLeaveSeat", () => {
  // `confirmation` is a function so that it can quote the state after `prepare` has changed it,
  // and it returns `unknown` so that cases can send malformed values.
  interface Case {
    name: string;
    gain?: number;
    prepare?: (state: ReviewState) => void;
    confirmation: (state: ReviewState) => unknown;
    message: string;
  }
  const cases: Case[] = [
    { name: "no record", confirmation: () => null, message: "Confirma la salida con el aviso actualizado" },
    {
      name: "a list",
      confirmation: () => ["seat-demo-local-table-1", 10000, 0],
      message: "Confirma la salida con el aviso actualizado",
    },
    { name: "a text", confirmation: () => "ok", message: "Confirma la salida con el aviso actualizado" },
    {
      name: "an extra key",
      // Even a correct extra field is refused: the record must hold exactly the three expected
      // keys.
      confirmation: (s) => ({ ...confirmationFor(s), refund: 10000 }),
      message: "Confirma la salida con el aviso actualizado",
    },
    {
      name: "the seat was released and taken again",
      confirmation: (s) => ({ ...confirmationFor(s), seatId: "seat-from-before" }),
      message: "El asiento cambió; vuelve a abrir el aviso",
    },
    {
      name: "another balance",
      confirmation: (s) => ({ ...confirmationFor(s), balance: 9999 }),
      message: "El saldo o el tiempo cambió; revisa el aviso antes de confirmar",
    },
    {
      name: "a penalty sent as text",
      // 200 is the right amount for a gain of 1,000, so this fails on type alone; text is not
      // converted to a number.
      confirmation: (s) => ({ ...confirmationFor(s), penalty: "200" }),
      message: "El saldo o el tiempo cambió; revisa el aviso antes de confirmar",
    },
    {
      name: "quoted before the stay ended, confirmed after",
      prepare: (s) => {
        s.seats[0].startedAt = T0 - 15 * MINUTE + 1000;
      },
      confirmation: (s) => {
        const quoted = confirmationFor(s);
        // The stay was one second short when quoted, with a penalty of 200. Moving the clock
        // completes exactly 15 minutes and drops the penalty to 0. A stale confirmation is refused
        // even when the change favours the player.
        clockAt = T0 + 1000;
        return quoted;
      },
      message: "El saldo o el tiempo cambió; revisa el aviso antes de confirmar",
    },
    {
      name: "a participant has no seat any more",
      // The run still lists julian as a participant, but he has no seat to receive a share of the
      // pot.
      prepare: (s) => {
        runningHand(s, FOUR);
        s.seats = s.seats.filter((seat) => seat.playerId !== "julian");
      },
      confirmation: confirmationFor,
      message: "No se puede liquidar esta mano: falta un participante",
    },
    {
      name: "nobody to win the hand",
      // Once the leaver is taken out, no participant remains to be paid the pot.
      prepare: (s) => {
        runningHand(s, ["demo-local"]);
      },
      confirmation: confirmationFor,
      message: "No se puede liquidar esta mano: falta un participante",
    },
    {
      name: "the hand was already settled",
      // An id in `settled` marks a hand as already paid, so it blocks a second payout even though
      // the run still says it is in progress.
      prepare: (s) => {
        runningHand(s, FOUR);
        s.settled.push("hand-7");
      },
      confirmation: confirmationFor,
      message: "La mano ya cambió; revisa la salida",
    },
    {
      name: "a pot below its commission",
      // The pot holds 2,000, so taking 3,000 from it would leave a negative prize to share.
      prepare: (s) => {
        runningHand(s, FOUR, { pendingFee: 3000 });
      },
      confirmation: confirmationFor,
      message: "La mano ya cambió; revisa la salida",
    },
    {
      name: "a penalty and no club, in the middle of a hand",
      // Leaving here involves both the hand and the penalty. The state must come out unchanged, so
      // no payout of the hand may remain when the penalty cannot be charged.
      prepare: (s) => {
        runningHand(s, FOUR);
        userOf(s, "demo-local").clubId = "CO9999";
      },
      confirmation: confirmationFor,
      message: "Club del jugador no disponible",
    },
  ];

  it.each(cases)("$name: $message", ({ gain, prepare, confirmation, message }) => {
    expectRefusalLeavesState(() => fourAtTable(gain ?? 1000), {
      setup: prepare,
      // The confirmation is built here, after `setup`, and is complete before `requestLeaveSeat`
      // starts. The clock change made by one case therefore falls between quote and request.
      run: (s) => requestLeaveSeat(s, "demo-local", "table-1", confirmation(s)),
      message,
    });
  });

  it("answers a repeated request after the seat is gone without an error", () => {
    const state = fourAtTable(0);
    const confirmation = confirmationFor(state);
    expect(requestLeaveSeat(state, "demo-local", "table-1", confirmation)).toEqual({
      queued: false,
      penalty: 0,
      refund: 10000,
    });
    const copy = structuredClone(state);
    // The same confirmation now names a seat that no longer exists. The answer is `alreadyLeft`
    // with no amounts, and nothing is refunded a second time.
    expect(requestLeaveSeat(copy, "demo-local", "table-1", confirmation)).toEqual({ queued: false, alreadyLeft: true });
    expect(copy).toStrictEqual(state);
  });

  it("abandons a running hand: the pot less commission to the others, then the penalty", () => {
    const state = freshState();
    state.tables[0].commission = 3;
    // The stakes of the hand already left the seats: 500 each into a pot of 2,000.
    sit(state, "demo-local", "table-1", 9500, { netGain: 1500 });
    // The -500 is the stake already paid into the pot. A prize of 648 lifts it to 148, while the
    // 50 from the penalty goes to the balance without counting as gain.
    for (const id of FOUR.slice(1)) sit(state, id, "table-1", 9500, { netGain: -500 });
    const run = runningHand(state, FOUR);
    state.settled = Array.from({ length: 10000 }, (_, i) => `old-${i}`);
    const total = chipTotal(state);
    const ledgerStart = state.ledger.length;
    const confirmation = confirmationFor(state);
    // A fifth of 1,500 is 300, which takes the seat from 9,500 to a refund of 9,200. Half of it,
    // 150, becomes the prize of 50 for each of the three others.
    expect(confirmation.penalty).toBe(300);

    expect(requestLeaveSeat(state, "demo-local", "table-1", confirmation)).toEqual({
      queued: false,
      penalty: 300,
      refund: 9200,
    });

    expect(chipTotal(state)).toBe(total);
    // Pot 2,000 less a commission of 60 is 1,940: 648, 646, 646; then 50 each of the penalty's prize.
    expect(
      FOUR.slice(1).map((id) => [seatOf(state, id, "table-1").balance, seatOf(state, id, "table-1").netGain]),
    ).toEqual([
      [9500 + 648 + 50, 148],
      [9500 + 646 + 50, 146],
      [9500 + 646 + 50, 146],
    ]);
    // The run is closed for the next hand, eight seconds later: its prize is emptied and the
    // scores of 12 and 30 go back to 0.
    expect(run).toMatchObject({
      inHand: false,
      nextHandAt: T0 + 8000,
      prize: 0,
      abandonedBy: "demo-local",
      winnerIds: ["camilo", "mateo", "julian"],
      scores: { team: 0, rivals: 0 },
    });
    expect(run.pendingFee).toBeUndefined();
    // The list was already full with 10,000 ids, so adding hand-7 has to push an older one out to
    // keep the length.
    expect(state.settled).toHaveLength(10000);
    expect(state.settled.at(-1)).toBe("hand-7");
    const kinds = state.ledger.slice(ledgerStart).map((entry) => entry.kind);
    // One club line for each of the four participants, the leaver included, and one more for the
    // penalty's fee.
    expect(kinds.filter((kind) => kind === "COMISION_CLUB")).toHaveLength(4 + 1);
    // An abandoned hand is paid through PREMIO_ABANDONO lines instead, a kind that `seatNetGain`
    // also counts when it rebuilds a gain.
    expect(kinds).not.toContain("RESULTADO");
    const prizes = state.ledger.filter((entry) => entry.kind === "PREMIO_ABANDONO");
    // `before` is still 9,500 for each winner, which shows that the pot is paid out before the
    // shares of the penalty.
    expect(prizes.map((entry) => [entry.playerId, entry.amount, entry.matchId, entry.before, entry.after])).toEqual([
      ["camilo", 648, "hand-7", 9500, 10148],
      ["mateo", 646, "hand-7", 9500, 10146],
      ["julian", 646, "hand-7", 9500, 10146],
    ]);
    // Sitting down with 9,500 left 490,500 of 500,000 in the wallet, and the refund comes on top.
    // The abandoned hand adds neither a win nor a game to the leaver.
    expect(userOf(state, "demo-local")).toMatchObject({ chipBalance: 490500 + 9200, wins: 0, games: 0 });
  });

  it("drops a queued departure and finishes the close of a closing table", () => {
    const state = fourAtTable(1000);
    state.tables[0].active = false;
    // A closing table lifts the penalty, so the gain of 1,000 costs nothing and the full 10,000
    // comes back.
    state.tables[0].closing = true;
    state.seats[0].departure = { requestedAt: T0 - 1000 };
    state.waiting.push({ tableId: "table-1", playerId: "new-player" });
    const total = chipTotal(state);
    const confirmation = confirmationFor(state);
    expect(requestLeaveSeat(state, "demo-local", "table-1", confirmation)).toEqual({
      queued: false,
      penalty: 0,
      refund: 10000,
    });
    // One player's request empties the whole table: the other three seats are released too, the
    // waiting list is cleared and the closing mark is removed.
    expect(state.seats).toEqual([]);
    expect(state.waiting).toEqual([]);
    expect(state.tables[0].closing).toBe(false);
    // Equal totals show that the chips of the three other seats were returned and not dropped with
    // the seats.
    expect(chipTotal(state)).toBe(total);
  });
});
