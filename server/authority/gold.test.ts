/*
 * Runs the gold rules directly against a test kit whose clock moves only when a test moves it: who
 * may enter, when the allowance falls due, how house players come and go, and which operations are
 * routed to gold. Each test builds its own kit first, and the helpers look the gold world up in it
 * at the moment they are called. Changes go through kit.act. The periodic work, such as seating
 * house players, stamping empty balances and sweeping out former players, shows up only after
 * kit.advance, so the order of act, advance and assertion matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { beginHand } from "../../state/hands.ts";
import { person } from "../../state/seed.ts";
import { joinSeat } from "../../state/tables.ts";
import { chipTotal } from "../../state/test-utils.ts";
import type { ReviewState } from "../../state/types.ts";
import type { WireRunner } from "../operations.ts";
import { GOLD_ALLOWANCE, goldAllowanceFor, goldEnter, goldLeave, goldReadSource } from "./gold.ts";
import { routeByCurrency } from "./index.ts";
import { makeKit, type Kit } from "./test-kit.ts";
import type { GoldWorld } from "./world.ts";

let kit: Kit;
afterEach(() => kit?.close());

const DAY = 86_400_000;
/**
 * The gold world is created by the first successful goldEnter; before that this returns undefined
 * despite its type.
 */
const gold = (): GoldWorld => kit.state.goldWorld!;
const goldUser = (id: string) => gold().users.find((user) => user.id === id);

function enter(userId = "new-player") {
  return kit.act(userId, (draft) => goldEnter(draft, userId, kit.at));
}

/**
 * This account is a clubless JUGADOR, so its isBot flag alone makes goldRefusal turn it away.
 */
function addBotAccount(state: ReviewState): void {
  const bot = person("chip-bot", "chip-bot@bots.invalid", "Bot", "JUGADOR", null, 0);
  bot.isBot = true;
  state.users.push(bot);
}

describe("entering gold mode", () => {
  // goldRefusal tests the role before the club, so a manager gets the role message. The unknown id
  // is stopped earlier, by actor, hence its different wording.
  it.each([
    { who: "the union", userId: "owner", message: "El modo Oro es solo para jugadores sin club" },
    { who: "a club manager", userId: "manager", message: "El modo Oro es solo para jugadores sin club" },
    {
      who: "a player with a club",
      userId: "demo-local",
      message: "Ya perteneces a un club: juega con las fichas de tu club",
    },
    { who: "an automatic player", userId: "chip-bot", message: "Esta cuenta no puede jugar con Oro" },
    { who: "nobody", userId: "ghost", message: "Sesión no disponible" },
  ])("is refused to $who", ({ userId, message }) => {
    kit = makeKit({ prepare: addBotAccount });
    expect(() => enter(userId)).toThrow(message);
    // The refusal comes before ensureGoldWorld, so a failed entry must not leave an empty gold
    // world behind.
    expect(kit.state.goldWorld).toBeUndefined();
  });

  it("gives a clubless player his gold account with 10.000 Oro once", () => {
    kit = makeKit();
    // Nobody has entered yet, so the read is served from a temporary world that is not stored, and
    // a missing account counts as claimable.
    expect(goldReadSource(kit.state, "new-player", kit.at)?.allowance.canClaim).toBe(true);
    expect(goldReadSource(kit.state, "demo-local", kit.at)).toBeNull();
    expect(enter()).toEqual({ entered: true, granted: GOLD_ALLOWANCE, balance: GOLD_ALLOWANCE });
    // The second entry finds an account holding 10,000, above the 200 minimum, so nothing is
    // granted.
    expect(enter()).toEqual({ entered: true, granted: 0, balance: GOLD_ALLOWANCE });
    expect(goldUser("new-player")).toMatchObject({ clubId: "ORO", chipBalance: 10_000, role: "JUGADOR" });
    expect(goldUser("new-player")?.password).toBeUndefined();
    // A remainingMs of 0 beside canClaim false means that no wait is running, not that a claim is
    // due.
    expect(goldAllowanceFor(gold(), "new-player", kit.at)).toMatchObject({ canClaim: false, remainingMs: 0 });
    expect(gold().tables.every((table) => table.id.startsWith("oro-"))).toBe(true);
    // The chip world is untouched.
    expect(kit.state.users.find((user) => user.id === "new-player")?.chipBalance).toBe(0);
  });

  it("waits a day from the moment the gold ran out before the next allowance", () => {
    kit = makeKit();
    enter();
    kit.act(null, (draft) => {
      // 150 is under the smallest stake of 200, so it counts as spent although it is not zero.
      draft.goldWorld!.users.find((user) => user.id === "new-player")!.chipBalance = 150;
    });
    // The wait is counted from the round that notices the low balance, so this advance has to run
    // before spentAt is read.
    kit.advance(1000);
    const spentAt = kit.at;
    expect(goldAllowanceFor(gold(), "new-player", kit.at)).toMatchObject({
      canClaim: false,
      nextClaimAt: spentAt + DAY,
      remainingMs: DAY,
    });
    // One second short of the day: entering now grants nothing and must not restart the wait. The
    // next second reaches nextClaimAt exactly, which already counts as due.
    kit.advance(DAY - 1000);
    expect(enter().granted).toBe(0);
    kit.advance(1000);
    expect(goldAllowanceFor(gold(), "new-player", kit.at).canClaim).toBe(true);
    // The grant is added to what is left, 150 + 10,000, rather than topping the balance up to
    // 10,000.
    expect(enter()).toMatchObject({ granted: GOLD_ALLOWANCE, balance: 10_150 });
    expect(goldAllowanceFor(gold(), "new-player", kit.at)).toMatchObject({ canClaim: false, remainingMs: 0 });
  });
});

describe("playing with gold", () => {
  function seatInGold(tableId = "oro-200-duelo", amount = 2000) {
    enter();
    kit.act("new-player", (draft) => joinSeat(draft.goldWorld!, "new-player", tableId, amount, undefined, false));
    // Gives the periodic work a round in which to seat a house player opposite the lone person.
    kit.advance(250);
  }

  it("seats a house player beside a lone player and plays a hand to its settlement", () => {
    kit = makeKit();
    seatInGold();
    const seats = gold().seats.filter((seat) => seat.tableId === "oro-200-duelo");
    expect(seats).toHaveLength(2);
    const bot = goldUser(seats.find((seat) => seat.bot)!.playerId)!;
    expect(bot.isBot).toBe(true);
    expect(bot.name.startsWith("Bot ")).toBe(true);
    // Taken after the house player sat down, because his balance is created from nothing and would
    // upset an earlier total.
    const total = chipTotal(gold());
    const chipWorld = chipTotal(kit.state);
    kit.act("new-player", (draft) => beginHand(draft.goldWorld!, "new-player", "oro-200-duelo", undefined, kit.at));
    // The person sends no moves, so his turns must run out. The cap of 200 steps keeps a stuck
    // hand from looping forever.
    for (let step = 0; step < 200 && kit.run("oro-200-duelo", gold()).inHand; step++) kit.advance(2000);
    const run = kit.run("oro-200-duelo", gold());
    expect(run.inHand).toBe(false);
    expect(run.winnerIds?.length).toBeGreaterThan(0);
    expect(chipTotal(gold())).toBe(total);
    expect(chipTotal(kit.state)).toBe(chipWorld);
    expect(kit.errors).toEqual([]);
  });

  it("makes room for a person waiting at a full table", () => {
    kit = makeKit({ prepare: (state) => state.users.push(person("ana", "ana@demo.test", "Ana", "JUGADOR", null, 0)) });
    seatInGold();
    enter("ana");
    kit.act("ana", (draft) => {
      draft.goldWorld!.waiting.push({ tableId: "oro-200-duelo", playerId: "ana" });
    });
    // Both places are taken and no hand is running, so the waiting entry makes the house player
    // give up his seat. While the entry stands, he is not seated again.
    kit.advance(250);
    expect(
      gold()
        .seats.filter((seat) => seat.tableId === "oro-200-duelo")
        .map((seat) => seat.playerId),
    ).toEqual(["new-player"]);
    kit.act("ana", (draft) => joinSeat(draft.goldWorld!, "ana", "oro-200-duelo", 2000, undefined, false));
    kit.advance(250);
    // With two people seated the table is full, so no house player returns.
    expect(gold().seats.filter((seat) => seat.tableId === "oro-200-duelo")).toHaveLength(2);
  });

  // The two cases cover both answers of leaveWhenFree: a seat released at once, and a departure
  // queued until the hand ends.
  it.each([
    { when: "between hands", inHand: false },
    { when: "during a hand", inHand: true },
  ])("leaving gold $when gives the seats back and keeps the gold", ({ inHand }) => {
    kit = makeKit();
    seatInGold();
    if (inHand)
      kit.act("new-player", (draft) => beginHand(draft.goldWorld!, "new-player", "oro-200-duelo", undefined, kit.at));
    const result = kit.act("new-player", (draft) => goldLeave(draft, "new-player", kit.at));
    expect(result).toEqual({ left: true, queued: inHand ? 1 : 0 });
    if (inHand) {
      expect(kit.seat("new-player", "oro-200-duelo", gold())?.departure).toBeDefined();
      for (let step = 0; step < 200 && kit.run("oro-200-duelo", gold()).inHand; step++) kit.advance(2000);
    }
    // This counts every gold seat, so the house player must be gone as well.
    expect(gold().seats).toHaveLength(0);
    const held = goldUser("new-player")!.chipBalance;
    // Between hands the bounds allow just 10,000. After a hand the result depends on the tiles, so
    // a range is accepted.
    expect(held).toBeGreaterThan(inHand ? 9_000 : 9_999);
    expect(held).toBeLessThanOrEqual(inHand ? 10_400 : 10_000);
  });

  it("removes the gold of a player who joins a club", () => {
    kit = makeKit();
    seatInGold();
    kit.act("manager", (draft) => {
      // Having a club makes goldRefusal answer for this player, and the next round returns his
      // seat before deleting his user record and account.
      draft.users.find((user) => user.id === "new-player")!.clubId = "CO0002";
    });
    kit.advance(250);
    expect(goldUser("new-player")).toBeUndefined();
    expect(gold().seats).toHaveLength(0);
    expect(gold().goldAccounts["new-player"]).toBeUndefined();
    expect(goldReadSource(kit.state, "new-player", kit.at)).toBeNull();
  });
});

describe("operations sent in gold", () => {
  // Arguments follow the wire order: user, table, amount. The two trailing nulls of the call are
  // ignored here.
  const joinAsSent: WireRunner = (draft, args) =>
    joinSeat(draft, args[0] as string, args[1] as string, args[2], undefined, false);

  it.each([
    {
      what: "a table operation of a gold player acts on the gold world",
      userId: "new-player",
      entered: true,
      amount: 2000,
      error: null,
    },
    {
      what: "its refusals speak of gold",
      userId: "new-player",
      entered: true,
      amount: 100,
      error: "Ingreso mínimo 200 Oro",
    },
    {
      what: "somebody who never entered gold is sent to enter",
      userId: "new-player",
      entered: false,
      amount: 2000,
      error: "Entra a Oro para jugar con Oro",
    },
  ])("$what", ({ userId, entered, amount, error }) => {
    kit = makeKit();
    if (entered) enter(userId);
    const run = routeByCurrency("joinSeat", "GOLD", joinAsSent);
    const attempt = () =>
      kit.act(userId, (draft) =>
        run(draft, [userId, "oro-200-duelo", amount, null, null], { now: kit.at, userId, ip: "1.1.1.1" }),
      );
    if (error) {
      expect(attempt).toThrow(error);
    } else {
      attempt();
      expect(kit.seat(userId, "oro-200-duelo", gold())?.balance).toBe(amount);
      // The amount moves from the available balance to the seat: 10,000 - 2,000 leaves 8,000.
      expect(goldUser(userId)?.chipBalance).toBe(10_000 - amount);
    }
  });

  it("leaves operations that are not table operations, and chips, on the chip world", () => {
    const runner: WireRunner = () => "ran";
    // Comparing identity shows that the runner comes back unwrapped unless the operation is a gold
    // table operation sent in GOLD.
    expect(routeByCurrency("transfer", "GOLD", runner)).toBe(runner);
    expect(routeByCurrency("joinSeat", "CLUB", runner)).toBe(runner);
    expect(routeByCurrency("joinSeat", "GOLD", runner)).not.toBe(runner);
  });
});
