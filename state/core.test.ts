/*
 * Checks the demo world that the seed builds and the small lookups and guards that other rules
 * lean on. Most cases start from their own fresh state and change it directly, by setting flags or
 * pushing seats, before calling the function under test. The id tests replace the shared clock and
 * random source, which is why both are reset after each test. Refusals are matched by their
 * message, since the message is what tells one failed guard from another.
 */
import { afterEach, describe, expect, it } from "vitest";
import { seededRandom, setClock, setRandom } from "./clock";
import { actor, amount, capacity, isHumanPlayer, managed, mayManage, owner, reserved, seatFor, uid } from "./core";
import { DEFAULT_DEMO_PASSWORD, seed } from "./seed";
import { chipTotal, freshState } from "./test-utils";
import type { ReviewState, Seat, TableMode } from "./types";

// Without this reset, the frozen time and fixed random values of the id tests could carry over
// into later tests.
afterEach(() => {
  setClock(null);
  setRandom(null);
});

/**
 * Pushes a seat straight into the state. No chips leave the player's balance, so this suits
 * lookups but not tests that count chips. The position is the number of seats in the whole state,
 * not at the table.
 */
function seatAt(state: ReviewState, playerId: string, tableId: string, balance: number): Seat {
  const seat: Seat = {
    id: uid(),
    tableId,
    playerId,
    balance,
    netGain: 0,
    joinedAt: 0,
    startedAt: null,
    position: state.seats.length,
  };
  state.seats.push(seat);
  return seat;
}

describe("seed", () => {
  it("builds the demo world", () => {
    const state = freshState();
    // The order of the users matters in this comparison. new-player is the one without a club and
    // without chips.
    expect(state.users.map((user) => [user.id, user.role, user.clubId, user.chipBalance])).toEqual([
      ["owner", "ADMINISTRADOR", "CO0001", 500000],
      ["manager", "CLUB", "CO0002", 500000],
      ["demo-local", "JUGADOR", "CO0001", 500000],
      ["new-player", "JUGADOR", null, 0],
      ["camilo", "JUGADOR", "CO0002", 500000],
      ["mateo", "JUGADOR", "CO0001", 500000],
      ["julian", "JUGADOR", "CO0002", 500000],
    ]);
    expect(state.clubs.filter((club) => club.principal).map((club) => club.id)).toEqual(["CO0001"]);
    // Six of the seven users hold 500,000, so the sum is 14,300,000.
    expect(chipTotal(state)).toBe(10000000 + 1300000 + 6 * 500000);
  });

  // The number in each row forms the table id. The buy-in is twenty times the stake at 500 and ten
  // times in the other rows.
  it.each([
    [1, "Barranca 01", 500, 10000, "CLASICO"],
    [4, "Medellín 04", 500, 10000, "DUELO"],
    [5, "Santander 05", 1000, 10000, "CINCOS"],
    [9, "Medellín 09", 2000, 20000, "PUNTOS_100"],
    [12, "Caribe 12", 2000, 20000, "PUNTOS_200"],
    [16, "Barranca 16", 10000, 100000, "DUELO"],
    [18, "Bogotá 18", 50000, 500000, "PUNTOS_200"],
    [19, "Medellín 19", 200000, 2000000, "CLASICO"],
    [20, "Santander 20", 200000, 2000000, "INDIVIDUAL"],
  ])("table-%i is %s with stake %i, buy-in %i, mode %s", (i, name, entry, buyIn, mode) => {
    const table = freshState().tables.find((candidate) => candidate.id === `table-${i}`)!;
    expect(table).toMatchObject({
      name,
      entry,
      buyIn,
      mode,
      minMinutes: 15,
      commission: 2.5,
      unionShare: 60,
      active: true,
    });
  });

  it("keeps only the stored form of the demo password", () => {
    // A set with one element proves that every user got the hasher's result, not just the first.
    const hashed = seed({ demoPassword: "otra-clave", hashPassword: (password) => `h(${password})` });
    expect(new Set(hashed.users.map((user) => user.password))).toEqual(new Set(["h(otra-clave)"]));
    // Searches the whole serialized state, so the plain password may not turn up in any field, not
    // only in the users' own.
    expect(JSON.stringify(seed())).not.toContain(DEFAULT_DEMO_PASSWORD);
  });
});

describe("uid", () => {
  it("is the time in base 36 followed by the random digits", () => {
    setClock(() => 1700000000000);
    setRandom(() => 0.5);
    // One half in base 36 is 0.i, because i is digit 18 of 36. Only the part after the point is
    // appended.
    expect(uid()).toBe((1700000000000).toString(36) + "i");
  });

  it("differs within one millisecond", () => {
    setClock(() => 1700000000000);
    // With the time frozen, the ids can differ only in their random digits. The fixed seed makes
    // the outcome repeatable.
    setRandom(seededRandom(7));
    const ids = new Set(Array.from({ length: 50 }, () => uid()));
    expect(ids.size).toBe(50);
  });
});

describe("guards", () => {
  it("owner asks for the session before the role", () => {
    const state = freshState();
    // An unknown id must fail in the session lookup. If the role were read first, the caller would
    // get the wrong message.
    expect(() => owner(state, "nobody")).toThrow("Sesión no disponible");
    expect(() => owner(state, "manager")).toThrow("Solo la unión puede hacer esta operación");
    expect(owner(state, "owner").id).toBe("owner");
  });

  it("managed finds the managed club", () => {
    const state = freshState();
    expect(managed(state, "manager").id).toBe("CO0002");
    expect(() => managed(state, "demo-local")).toThrow("No administras un club");
  });

  // The union passes whatever the club's flags are. The club's manager needs it active and
  // unrestricted, and a plain player is refused even when both hold.
  it.each([
    ["owner", { active: false, restricted: false }, true],
    ["owner", { active: true, restricted: true }, true],
    ["manager", { active: true, restricted: false }, true],
    ["manager", { active: false, restricted: false }, false],
    ["manager", { active: true, restricted: true }, false],
    ["demo-local", { active: true, restricted: false }, false],
  ])("mayManage(%s, %o) passes: %s", (actorId, flags, passes) => {
    const state = freshState();
    // Object.assign changes the club inside the state and returns that same object, so the check
    // sees the flags.
    const club = Object.assign(state.clubs[1], flags);
    const check = () => mayManage(state, actorId, club);
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow("Club sin permiso para administrar");
  });

  // Covers zero, negatives, fractions, integers too large to be exact, and values that are not
  // numbers. The string "100" is refused, not converted.
  it.each([0, -5, 1.5, Number.MAX_SAFE_INTEGER + 1, "100", NaN, null])("amount refuses %s", (value) => {
    expect(() => amount(value)).toThrow("Escribe una cantidad entera mayor que cero");
  });

  it("amount passes a positive safe integer", () => {
    // The largest exact integer is itself allowed, so the bound is inclusive.
    expect(amount(Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe("isHumanPlayer", () => {
  it("follows the role and the managed club", () => {
    const state = freshState();
    // The owner and the manager count because each manages the club he belongs to. An unknown id
    // gives false here, where actor() would throw.
    expect(["owner", "manager", "demo-local", "nobody"].map((id) => isHumanPlayer(state, id))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // He still manages CO0002, but his own club is now another one, so the managed-club test
    // fails.
    actor(state, "manager").clubId = "CO0001";
    expect(isHumanPlayer(state, "manager")).toBe(false);
    const former = actor(state, "manager");
    // With the player role the club is no longer looked at, so the same mismatch does not matter.
    former.role = "JUGADOR";
    expect(isHumanPlayer(state, "manager")).toBe(true);
  });

  // Each flag alone is enough to rule a user out, even one with the player role.
  it.each([{ isBot: true }, { archived: true }, { botLabId: "lab" }])("is false for %o", (flags) => {
    const state = freshState();
    Object.assign(actor(state, "demo-local"), flags);
    expect(isHumanPlayer(state, "demo-local")).toBe(false);
  });
});

describe("seat lookups", () => {
  it("reserved leaves out practice tables", () => {
    const state = freshState();
    state.tables[2].practice = true;
    seatAt(state, "demo-local", "table-1", 5000);
    seatAt(state, "demo-local", "table-2", 10000);
    seatAt(state, "demo-local", "table-3", 10000);
    seatAt(state, "camilo", "table-1", 7000);
    // One of the two 10,000 seats is at the practice table, which leaves 5,000 + 10,000. Camilo's
    // 7,000 belongs to another player and is not counted.
    expect(reserved(state, "demo-local")).toBe(15000);
    expect(seatFor(state, "camilo", "table-1")?.balance).toBe(7000);
    expect(seatFor(state, "camilo", "table-2")).toBeUndefined();
  });

  // DUELO is the one mode with two seats; the others fall through to four.
  it.each<[TableMode, number]>([
    ["DUELO", 2],
    ["CLASICO", 4],
    ["INDIVIDUAL", 4],
    ["CINCOS", 4],
    ["PUNTOS_150", 4],
  ])("capacity of %s is %i", (mode, seats) => {
    expect(capacity({ mode })).toBe(seats);
  });
});
