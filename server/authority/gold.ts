// The gold mode: a world beside the chip world for players without a club, with its own "oro-"
// tables, balances in gold, a free allowance and the house's automatic players.
import { actor, capacity, refuse, uid } from "../../state/core.ts";
import { person } from "../../state/seed.ts";
import { holdOver, joinSeat, releaseSeat } from "../../state/tables.ts";
import type { GoldAllowance, ReviewState, Table, TableMode, User } from "../../state/types.ts";
import { leaveWhenFree } from "./seats.ts";
import {
  colombianDay,
  inRunningHand,
  isAutomaticSeat,
  type GoldAccount,
  type GoldWorld,
  type ServerState,
} from "./world.ts";

export const GOLD_CLUB_ID = "ORO";
export const GOLD_ALLOWANCE = 10_000;
export const GOLD_WAIT_MS = 86_400_000;
/** Below the smallest stake nothing can be played: the balance counts as spent. */
export const GOLD_MIN_STAKE = 200;
/** Gold lines kept in the gold world's ledger; gold has no reports that would read older ones. */
const GOLD_LEDGER_KEPT = 2000;
const HOUSE_BOT_FLOOR = 100_000;
const HOUSE_BOT_BALANCE = 1_000_000;
const HOUSE_BOT_STAKES = 50;

const GOLD_TABLES: readonly [string, string, number, TableMode][] = [
  ["oro-200-duelo", "Oro · Duelo 200", 200, "DUELO"],
  ["oro-200-clasico", "Oro · Parejas 200", 200, "CLASICO"],
  ["oro-500-duelo", "Oro · Duelo 500", 500, "DUELO"],
  ["oro-500-individual", "Oro · Individual 500", 500, "INDIVIDUAL"],
];

const HOUSE_BOT_NAMES = ["Lucía", "Tomás", "Sara", "Nicolás", "Daniela", "Felipe", "Juliana", "Esteban"];

/** Operations that act on the gold world when they are sent in the currency "GOLD". */
export const GOLD_TABLE_OPERATIONS: ReadonlySet<string> = new Set([
  "joinSeat",
  "waitForSeat",
  "updateSeatLocation",
  "requestLeaveSeat",
  "releaseSeat",
  "beginHand",
  "play",
  "reorderHand",
  "setDisconnected",
  "addChat",
  "gift",
]);

function goldTable(id: string, name: string, entry: number, mode: TableMode): Table {
  return {
    id,
    name,
    entry,
    buyIn: entry,
    minMinutes: 15,
    commission: 2.5,
    unionShare: 100,
    passRate: 10,
    paidPasses: true,
    noMoveRule: "DRAW",
    turnSeconds: 20,
    mode,
    active: true,
  };
}

/** A gold world as it stands before anybody entered it. */
export function newGoldWorld(at: number): GoldWorld {
  return {
    users: [],
    clubs: [
      {
        id: GOLD_CLUB_ID,
        name: "Juega ya · Oro",
        managerId: "",
        balance: 0,
        earnings: 0,
        active: true,
        restricted: false,
        principal: false,
      },
    ],
    tables: GOLD_TABLES.map(([id, name, entry, mode]) => goldTable(id, name, entry, mode)),
    seats: [],
    runs: [],
    waiting: [],
    chat: [],
    ledger: [],
    requests: [],
    reports: [],
    settled: [],
    reportStart: new Date(at).toISOString(),
    reportCursor: 0,
    unionBalance: 0,
    unionEarnings: 0,
    // Free play: one connection may hold several gold players, and nobody proves a location.
    security: { ipRequired: false, gpsRequired: false, distance: 90, reconnectSeconds: 60 },
    goldAccounts: {},
  };
}

export function ensureGoldWorld(state: ServerState, at: number): GoldWorld {
  if (!state.goldWorld) state.goldWorld = newGoldWorld(at);
  return state.goldWorld;
}

/** Why a chip-world account may not play with gold, or nothing when it may. */
export function goldRefusal(user: User | undefined): string | undefined {
  if (!user || user.archived || user.isBot) return "Esta cuenta no puede jugar con Oro";
  if (user.role !== "JUGADOR") return "El modo Oro es solo para jugadores sin club";
  if (user.clubId) return "Ya perteneces a un club: juega con las fichas de tu club";
  return undefined;
}

/** Gold the player holds: available plus what sits at gold tables. */
export function goldTotal(world: ReviewState, userId: string): number {
  const user = world.users.find((candidate) => candidate.id === userId);
  let total = user?.chipBalance ?? 0;
  for (const seat of world.seats) if (seat.playerId === userId) total += seat.balance;
  return total;
}

/** The viewer's allowance: the first one at once; later ones a day after the gold ran out. */
export function goldAllowanceFor(world: GoldWorld | undefined, userId: string, at: number): GoldAllowance {
  const today = colombianDay(at);
  const account = world?.goldAccounts[userId];
  if (!world || !account) return { today, canClaim: true, remainingMs: 0 };
  if (goldTotal(world, userId) >= GOLD_MIN_STAKE) return { today, canClaim: false, remainingMs: 0 };
  const nextClaimAt = (account.emptySince ?? at) + GOLD_WAIT_MS;
  return { today, canClaim: at >= nextClaimAt, nextClaimAt, remainingMs: Math.max(0, nextClaimAt - at) };
}

function grant(world: GoldWorld, player: User, account: GoldAccount, at: number): void {
  const before = player.chipBalance;
  player.chipBalance += GOLD_ALLOWANCE;
  account.grants += 1;
  account.lastGrantAt = at;
  delete account.emptySince;
  world.ledger.push({
    id: uid(),
    date: new Date(at).toISOString(),
    actor: GOLD_CLUB_ID,
    kind: "RECARGA",
    from: GOLD_CLUB_ID,
    to: player.id,
    amount: GOLD_ALLOWANCE,
    before,
    after: player.chipBalance,
    clubId: GOLD_CLUB_ID,
    playerId: player.id,
  });
}

/** "goldEnter" [user]: enters gold mode and receives the allowance when it is due. */
export function goldEnter(
  state: ServerState,
  userId: string,
  at: number,
): { entered: true; granted: number; balance: number } {
  const user = actor(state, userId);
  const refusal = goldRefusal(user);
  if (refusal) refuse(refusal);
  const world = ensureGoldWorld(state, at);
  let player = world.users.find((candidate) => candidate.id === userId);
  if (!player) {
    player = person(user.id, user.email, user.name, "JUGADOR", GOLD_CLUB_ID, 0);
    player.avatar = user.avatar;
    world.users.push(player);
  } else {
    if (player.name !== user.name) player.name = user.name;
    if (player.avatar !== user.avatar) player.avatar = user.avatar;
  }
  let granted = 0;
  const account = world.goldAccounts[userId];
  if (!account) {
    const fresh: GoldAccount = { enteredAt: at, grants: 0, lastGrantAt: at };
    world.goldAccounts[userId] = fresh;
    grant(world, player, fresh, at);
    granted = GOLD_ALLOWANCE;
  } else if (goldAllowanceFor(world, userId, at).canClaim) {
    grant(world, player, account, at);
    granted = GOLD_ALLOWANCE;
  }
  return { entered: true, granted, balance: player.chipBalance };
}

/** "goldLeave" [user]: the gold stays; seats are given back, after the running hand if need be. */
export function goldLeave(state: ServerState, userId: string, at: number): { left: true; queued: number } {
  actor(state, userId);
  const world = state.goldWorld;
  if (!world) return { left: true, queued: 0 };
  let queued = 0;
  for (const seat of world.seats.filter((candidate) => candidate.playerId === userId)) {
    if (leaveWhenFree(world, seat, at) === "QUEUED") queued += 1;
    else releaseSeat(world, userId, seat.tableId, true);
  }
  if (world.waiting.some((entry) => entry.playerId === userId)) {
    world.waiting = world.waiting.filter((entry) => entry.playerId !== userId);
  }
  return { left: true, queued };
}

/**
 * Gold goes away when its player joins a club (or the account stops being a clubless player):
 * his gold seats are given back, after a running hand, and then his gold record is removed.
 */
export function sweepGoldMembers(state: ServerState, at: number): void {
  const world = state.goldWorld;
  if (!world) return;
  for (const player of world.users.slice()) {
    if (player.isBot) continue;
    const user = state.users.find((candidate) => candidate.id === player.id);
    if (!goldRefusal(user)) continue;
    let seated = false;
    for (const seat of world.seats.filter((candidate) => candidate.playerId === player.id)) {
      if (leaveWhenFree(world, seat, at) === "QUEUED") seated = true;
      else releaseSeat(world, player.id, seat.tableId, true);
    }
    if (seated) continue;
    world.users = world.users.filter((candidate) => candidate.id !== player.id);
    world.waiting = world.waiting.filter((entry) => entry.playerId !== player.id);
    delete world.goldAccounts[player.id];
  }
}

/** Starts or stops the wait for a new allowance as the players' gold runs out or comes back. */
export function markEmptyGold(world: GoldWorld, at: number): void {
  for (const [userId, account] of Object.entries(world.goldAccounts)) {
    const empty = goldTotal(world, userId) < GOLD_MIN_STAKE;
    if (empty && account.emptySince === undefined) account.emptySince = at;
    if (!empty && account.emptySince !== undefined) delete account.emptySince;
  }
}

function houseBot(world: GoldWorld, tableEntry: number): User {
  const seated = new Set(world.seats.map((seat) => seat.playerId));
  let bot = world.users.find((user) => user.isBot && !seated.has(user.id));
  if (!bot) {
    const count = world.users.filter((user) => user.isBot).length;
    const name = HOUSE_BOT_NAMES[count % HOUSE_BOT_NAMES.length];
    const round = Math.floor(count / HOUSE_BOT_NAMES.length);
    bot = person(
      `oro-bot-${count + 1}`,
      `oro-bot-${count + 1}@bots.invalid`,
      `Bot ${name}${round ? ` ${round + 1}` : ""}`,
      "JUGADOR",
      GOLD_CLUB_ID,
      0,
    );
    bot.isBot = true;
    world.users.push(bot);
  }
  // The house mints its own gold; it is free play.
  if (bot.chipBalance < Math.max(HOUSE_BOT_FLOOR, HOUSE_BOT_STAKES * tableEntry)) bot.chipBalance = HOUSE_BOT_BALANCE;
  return bot;
}

/**
 * Keeps one of the house's automatic players at every gold table where somebody sits alone
 * with free places, and makes room when a person waits for a full table.
 */
export function tendHouseBots(world: GoldWorld, at: number): void {
  for (const table of world.tables) {
    if (!table.active || table.archived) continue;
    const seats = world.seats.filter((seat) => seat.tableId === table.id);
    const bots = seats.filter((seat) => isAutomaticSeat(world, seat));
    const people = seats.length - bots.length;
    // an entry whose hold of a free seat ran out no longer keeps the house player away
    const waiting = world.waiting.some((entry) => entry.tableId === table.id && !holdOver(world, entry, at));
    if (waiting && seats.length >= capacity(table)) {
      const idle = bots.find((seat) => !inRunningHand(world, seat));
      if (idle) releaseSeat(world, idle.playerId, table.id, true);
      continue;
    }
    if (people > 0 && bots.length === 0 && seats.length < capacity(table) && !waiting) {
      const bot = houseBot(world, table.entry);
      try {
        joinSeat(world, bot.id, table.id, Math.min(bot.chipBalance, HOUSE_BOT_STAKES * table.entry), undefined, true);
      } catch {
        // The seat rules refuse before they change anything; the next round tries again.
      }
    }
  }
}

/** The gold ledger keeps its latest lines only. */
export function trimGoldLedger(world: GoldWorld): void {
  if (world.ledger.length > GOLD_LEDGER_KEPT * 1.5) world.ledger = world.ledger.slice(-GOLD_LEDGER_KEPT);
}

/** The record a gold read is projected from, or nothing when the viewer may not use gold. */
export function goldReadSource(
  state: ServerState,
  userId: string,
  at: number,
): { world: GoldWorld; allowance: GoldAllowance } | null {
  if (goldRefusal(state.users.find((user) => user.id === userId))) return null;
  const world = state.goldWorld ?? newGoldWorld(at);
  return { world, allowance: goldAllowanceFor(state.goldWorld, userId, at) };
}
