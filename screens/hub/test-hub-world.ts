// A small hub world for the component tests, built from the demo seed.
import { person, seed } from "@/state/seed";
import type { ClubRequest, Movement, ReviewState, Seat } from "@/state/types";

/**
 * Shared by every call in this module and never reset, so ids stay unique across worlds but their
 * numbers depend on what ran before: hubWorld uses six, and a second world made right after the
 * first starts at line-7.
 */
let lineCount = 0;

/**
 * The extra fields are spread last and win over the defaults, the id included. Balances stay at 0
 * unless given; they are not worked out from the amount.
 */
export function line(kind: string, amount: number, extra: Partial<Movement> = {}): Movement {
  lineCount += 1;
  return {
    id: `line-${lineCount}`,
    date: "2026-03-10T15:00:00.000Z",
    actor: "MESA",
    kind,
    from: "x",
    to: "y",
    amount,
    before: 0,
    after: 0,
    ...extra,
  };
}

/**
 * Defaults to a pending request to join with no money; a withdrawal has to give both its kind and
 * its amount.
 */
export function request(id: string, playerId: string, clubId: string, extra: Partial<ClubRequest> = {}): ClubRequest {
  return { id, playerId, clubId, kind: "JOIN", amount: 0, status: "PENDING", ...extra };
}

/**
 * The id joins table and player, so two seats for the same pair collide unless extra changes the
 * id.
 */
export function seat(tableId: string, playerId: string, extra: Partial<Seat> = {}): Seat {
  return {
    id: `${tableId}:${playerId}`,
    tableId,
    playerId,
    balance: 10000,
    netGain: 0,
    joinedAt: 0,
    startedAt: null,
    position: 0,
    ...extra,
  };
}

/**
 * The demo world plus what the hub must sort out: an archived club, an automatic player, a
 * retired account, requests of both clubs and ledger lines of both clubs and a player.
 */
export function hubWorld(): ReviewState {
  const state = seed();
  state.clubs.push({
    id: "CO0009",
    name: "Club cerrado",
    managerId: "julian",
    balance: 0,
    earnings: 0,
    active: false,
    restricted: false,
    principal: false,
    archived: true,
  });
  // Each of the three carries a different mark (isBot, botLabId, archived), so code that tests
  // just one of them still lets the others through.
  state.users.push(
    { ...person("bot-1", "bot@demo.test", "Bot", "JUGADOR", "CO0002", 0), isBot: true },
    { ...person("lab-1", "lab@demo.test", "Lab", "JUGADOR", "CO0002", 0), botLabId: "lab" },
    { ...person("gone", "gone@demo.test", "Ido", "JUGADOR", "CO0002", 0), archived: true },
  );
  state.requests.push(
    request("r1", "new-player", "CO0002"),
    request("r2", "camilo", "CO0002", { kind: "WITHDRAW", amount: 50000 }),
    request("r3", "mateo", "CO0001", { kind: "WITHDRAW", amount: 1000 }),
    request("r4", "julian", "CO0002", { status: "ACCEPTED" }),
  );
  // Club and union commissions are mixed on purpose of filtering: COMISION_UNION adds up to 85 for
  // CO0002 but 155 if the club is ignored. The last line's balance moves by 450 while its amount
  // is 500, so the two readings can be told apart.
  state.ledger.push(
    line("RECARGA", 300000, { clubId: "CO0002", from: "UNION", to: "CO0002" }),
    line("COMISION_CLUB", 40, { clubId: "CO0002", playerId: "camilo" }),
    line("COMISION_UNION", 60, { clubId: "CO0002", playerId: "camilo" }),
    line("COMISION_UNION", 25, { clubId: "CO0002", playerId: "julian" }),
    line("COMISION_UNION", 70, { clubId: "CO0001", playerId: "demo-local" }),
    line("RESULTADO", 500, { clubId: "CO0001", playerId: "demo-local", before: 1000, after: 1450 }),
  );
  return state;
}
