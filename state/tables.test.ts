/*
 * Checks the rules for tables and seats against a demo state that each test builds anew: creating
 * tables, sitting, leaving, queueing, location proofs, security settings and closing. Refusals run
 * as tables of cases through refusesUntouched, which expects an exact message and a state equal to
 * the one before the call. Accepted calls are made directly, and their effects are read from the
 * seats, the waiting line, the ledger and the players' balances, with chipTotal compared before
 * and after where chips change place. Time comes from one shared variable, so a test moves the
 * clock by assigning to it between two calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import { leaveClub } from "./money";
import { person } from "./seed";
import {
  completeTableClose,
  configureSecurity,
  createTable,
  hasOriginalOpponent,
  joinSeat,
  releaseSeat,
  updateSeatLocation,
  waitForSeat,
} from "./tables";
import type { TableSettings } from "./tables";
import { operations } from "./operations";
import { MINUTE, T0, placeRun, placeSeat } from "./test-table-play";
import { expectRefusalLeavesState, refusalOf } from "./test-refusals";
import { chipTotal, freshState, seatOf, userOf } from "./test-utils";
import type { LocationProof, ReviewState, Seat, TableRun } from "./types";

/**
 * Shared by all tests in milliseconds; the hold tests add to it, and beforeEach puts it back to T0
 * so that one test's time does not leak into the next.
 */
let clockAt = T0;

beforeEach(() => {
  clockAt = T0;
  // The closure reads clockAt at each call, so a later assignment to the variable is enough to
  // move time; installing a plain number's value here would freeze it at T0.
  setClock(() => clockAt);
});
afterEach(() => setClock(null));

/** The demo world plus the automatic players and special tables the seat rules tell apart. */
function world(): ReviewState {
  const state = freshState();
  // Each account stands for one branch of the seat rules: bot-a is a club bot, ubot a union bot,
  // pbot a practice bot with no chips, and maestro-p and mbot are a person and a bot of the same
  // maestro club. None gets a storedPassword, so person leaves the password field absent.
  state.users.push(
    { ...person("bot-a", "bot-a@demo.test", "Bot A", "JUGADOR", "CO0002", 500000), isBot: true },
    { ...person("ubot", "ubot@demo.test", "Bot Unión", "JUGADOR", "CO0001", 500000), isBot: true, unionBot: true },
    { ...person("pbot", "pbot@demo.test", "Bot práctica", "JUGADOR", "CO0001", 0), isBot: true, practiceBot: true },
    person("maestro-p", "mp@demo.test", "Maestro", "JUGADOR", "CO0003", 500000),
    { ...person("mbot", "mbot@demo.test", "Bot Maestro", "JUGADOR", "CO0003", 500000), isBot: true },
  );
  // The maestro flag ties this club's players to stakes of 200. Its managerId is "manager", but
  // that account's own clubId stays CO0002, where it is the manager too, so it may still sit in
  // the tests below.
  state.clubs.push({
    id: "CO0003",
    name: "Maestro",
    managerId: "manager",
    balance: 0,
    earnings: 0,
    active: true,
    restricted: false,
    principal: false,
    maestro: true,
  });
  // Appended after the seeded tables, so tables[0] is still table-1 for the cases that edit it by
  // index. None of these sets a buyIn, which makes the minimum ten stakes: t200 asks 10 × 200 =
  // 2000, the amount the maestro bot case brings.
  state.tables.push(
    {
      id: "practice-1",
      name: "Práctica",
      entry: 500,
      commission: 2.5,
      unionShare: 60,
      mode: "CLASICO",
      active: true,
      practice: true,
    },
    { id: "t200", name: "Doscientos", entry: 200, commission: 2.5, unionShare: 60, mode: "CLASICO", active: true },
    {
      id: "lab-1",
      name: "Laboratorio",
      entry: 500,
      commission: 2.5,
      unionShare: 60,
      mode: "CLASICO",
      active: true,
      botLabId: "lab",
    },
  );
  // Binds ubot to table-1. A union bot is refused at a table other than the one in its item, so a
  // case that wants it elsewhere has to change tableId here first.
  state.unionBots = {
    items: [
      {
        userId: "ubot",
        name: "Bot Unión",
        tableId: "table-1",
        baseBalance: 10000,
        level: "MEDIO",
        sessionMinutes: 30,
        restMinutes: 5,
        chatEnabled: false,
        balance: 10000,
        active: true,
        status: "",
      },
    ],
  };
  return state;
}

/** A hand record at the table between two hands: not in hand, nothing in the pot. */
const hand = (state: ReviewState, tableId: string, participants: string[], extra: Partial<TableRun> = {}): TableRun =>
  placeRun(state, tableId, participants, {
    handId: `hand-${tableId}`,
    startedAt: T0 - 10 * MINUTE,
    inHand: false,
    ...extra,
  });

/**
 * Defaults to a proof that is fresh at T0 and accurate to 5; the spread comes last, so a case can
 * age it, spoil the accuracy or add an ip without repeating the rest.
 */
const proof = (lat: number, lng: number, extra: Partial<LocationProof> & { ip?: string } = {}) => ({
  lat,
  lng,
  accuracy: 5,
  at: T0,
  ...extra,
});

/**
 * The prepare step belongs to the starting state: its edits are made before the copy is taken, so
 * they are part of what the refused call must leave as it was. Only changes made by apply count as
 * damage.
 */
interface RefusalCase {
  name: string;
  prepare?: (state: ReviewState) => void;
  apply: (state: ReviewState) => unknown;
  message: string;
}

/** Runs each case on a copy and checks the copy still equals the state it was made from. */
function refusesUntouched(cases: RefusalCase[]) {
  // The function world is handed over uncalled, so each case builds its own state and no prepare
  // step can affect another case. The message is part of the test name because several cases share
  // one message and differ only in their cause.
  it.each(cases)("$name: $message", ({ prepare, apply, message }) => {
    expectRefusalLeavesState(world, { setup: prepare, run: apply, message });
  });
}

/**
 * One text covers several causes, among them an archived player, a manager whose club is not the
 * one he manages, and a bot asking to wait. Sitting and waiting both use it, so a change of
 * wording touches both groups.
 */
const NO_PLAY = "Esta cuenta no está habilitada para jugar; comprueba su club y responsable principal";

describe("createTable", () => {
  // Every field is within its limits, so a case that changes one field fails for that field alone.
  // The blanks around the name are deliberate: a later test shows that they are stored as sent,
  // although a name made of blanks is refused.
  const valid: TableSettings = {
    name: " Mesa Nueva ",
    entry: 1000,
    minMinutes: 20,
    turnSeconds: 20,
    reconnectSeconds: 30,
    commission: 5,
    passRate: 15,
    paidPasses: false,
    noMoveRule: "PASS",
    unionShare: 50,
    mode: "CINCOS",
  };
  // The cast lets values of the wrong type through, as a request body could carry them. An
  // undefined value also replaces the valid one, which is how the case without a mode is made.
  const bad = (changes: Record<string, unknown>) => (state: ReviewState) =>
    createTable(state, "owner", { ...valid, ...changes } as TableSettings);
  // Commission, pass rate and union share answer with the same text, and so does a pass charge too
  // large to count exactly.
  const LIMITS = "Garita de mano entre 2.5 y 10%; pase mínimo 10%; reparto entre 0 y 100%";

  // Two cases fix the order of the checks: the rule for having no move is judged before the cloth,
  // and the cloth before the name. Most limits are probed just outside the range, such as 9 for a
  // turn of 10 to 60. In the overflow case the stake is itself a safe integer, but 200% of it is
  // twice Number.MAX_SAFE_INTEGER, so the charge has to be checked as well as its factors.
  refusesUntouched([
    {
      name: "a player",
      apply: (state) => createTable(state, "demo-local", valid),
      message: "Solo la unión puede hacer esta operación",
    },
    { name: "unknown actor", apply: (state) => createTable(state, "ghost", valid), message: "Sesión no disponible" },
    {
      name: "several faults: the rule comes first",
      apply: bad({ noMoveRule: "EAT", cloth: "RED", name: "" }),
      message: "Regla de comer o pasar inválida",
    },
    { name: "cloth before name", apply: bad({ cloth: "RED", name: "  " }), message: "Paño inválido" },
    { name: "cloth null", apply: bad({ cloth: null }), message: "Paño inválido" },
    { name: "blank name", apply: bad({ name: "   " }), message: "Escribe un nombre" },
    { name: "name not text", apply: bad({ name: 12 }), message: "Escribe un nombre" },
    { name: "zero entry", apply: bad({ entry: 0 }), message: "Escribe una cantidad entera mayor que cero" },
    { name: "entry as text", apply: bad({ entry: "1000" }), message: "Escribe una cantidad entera mayor que cero" },
    { name: "fractional buy-in", apply: bad({ buyIn: 1500.5 }), message: "Escribe una cantidad entera mayor que cero" },
    { name: "buy-in below the stake", apply: bad({ buyIn: 999 }), message: "El ingreso debe cubrir al menos una mano" },
    { name: "stay of 30", apply: bad({ minMinutes: 30 }), message: "Permanencia de 15 o 20 minutos" },
    { name: "turn of 9", apply: bad({ turnSeconds: 9 }), message: "Turno entre 10 y 60 segundos" },
    { name: "turn of 10.5", apply: bad({ turnSeconds: 10.5 }), message: "Turno entre 10 y 60 segundos" },
    { name: "reconnect of 121", apply: bad({ reconnectSeconds: 121 }), message: "Reconexión entre 15 y 120 segundos" },
    { name: "commission 2.4", apply: bad({ commission: 2.4 }), message: LIMITS },
    { name: "pass rate 9", apply: bad({ passRate: 9 }), message: LIMITS },
    { name: "union share 101", apply: bad({ unionShare: 101 }), message: LIMITS },
    { name: "union share as text", apply: bad({ unionShare: "60" }), message: LIMITS },
    {
      name: "pass charge beyond safe integers",
      apply: bad({ entry: Number.MAX_SAFE_INTEGER, buyIn: Number.MAX_SAFE_INTEGER, passRate: 200 }),
      message: LIMITS,
    },
    { name: "unknown mode", apply: bad({ mode: "TRIOS" }), message: "Modalidad inválida" },
    { name: "no mode", apply: bad({ mode: undefined }), message: "Modalidad inválida" },
  ]);

  it("stores the form's fields as given and nothing the server alone sets", () => {
    const state = world();
    // Besides the valid form this carries fields a client must not decide, such as practice,
    // botLabId, closing and id, and one unknown key. Copying the whole form into the table would
    // let a client open a free practice table or a closed one.
    const sent = {
      ...valid,
      cloth: "PURPLE",
      practice: true,
      archived: true,
      botLabId: "lab",
      closing: true,
      active: false,
      id: "mine",
      extra: 1,
    };
    const table = createTable(state, "owner", sent as TableSettings);
    // Identity, not equality: the returned object is the record held in the state, so a caller
    // that changes it changes the state.
    expect(state.tables.at(-1)).toBe(table);
    // The strict comparison also fails on a surplus key whose value is undefined, so the ignored
    // fields must be absent from the record and not merely blank.
    expect(table).toStrictEqual({
      id: table.id,
      name: " Mesa Nueva ",
      entry: 1000,
      minMinutes: 20,
      turnSeconds: 20,
      reconnectSeconds: 30,
      commission: 5,
      passRate: 15,
      paidPasses: false,
      noMoveRule: "PASS",
      unionShare: 50,
      mode: "CINCOS",
      cloth: "PURPLE",
      active: true,
    });
    // The expected record above takes its id from the table itself and would match any id; this
    // line is what shows that the form's id was not used.
    expect(table.id).not.toBe("mine");
  });

  it("fills the defaults and leaves the optional fields absent, so the buy-in is ten stakes", () => {
    const state = world();
    // No minMinutes, turnSeconds, reconnectSeconds, buyIn or cloth may appear in the result, not
    // even as undefined. The code that reads such a table has to supply its own fallback for them.
    const table = createTable(state, "owner", { name: "Mínima", entry: 700, mode: "DUELO" });
    expect(table).toStrictEqual({
      id: table.id,
      name: "Mínima",
      entry: 700,
      commission: 2.5,
      passRate: 10,
      paidPasses: true,
      noMoveRule: "DRAW",
      unionShare: 60,
      mode: "DUELO",
      active: true,
    });
    // The stake is 700 and no buyIn is stored, so the minimum is 10 × 700 = 7000. One chip less is
    // refused, and exactly 7000 is accepted on the next line.
    expect(refusalOf(() => joinSeat(state, "demo-local", table.id, 6999, null))).toBe("Ingreso mínimo $7.000 chip");
    expect(joinSeat(state, "demo-local", table.id, 7000, null).balance).toBe(7000);
  });
});

describe("joinSeat", () => {
  // Returns a function of the state, so the call is made on the copy and not while the case list
  // is built. The default amount of 10000 is exactly the buy-in of table-1, and value, location
  // and position are unknown so that malformed input can be passed.
  const join =
    (
      playerId: string,
      tableId = "table-1",
      value: unknown = 10000,
      location: unknown = null,
      automatic = false,
      position?: unknown,
    ) =>
    (state: ReviewState) =>
      joinSeat(state, playerId, tableId, value, location as LocationProof | null, automatic, position);

  // Each case clears the other obstacles, so the message names the rule under test. The malformed
  // proofs are tried on an empty table with the GPS control off: a proof that is sent must be well
  // formed even when nobody is there to compare it with. Sending null in the same situation is
  // accepted.
  refusesUntouched([
    {
      name: "amount as text",
      apply: join("demo-local", "table-1", "10000"),
      message: "Escribe una cantidad entera mayor que cero",
    },
    {
      name: "zero at a practice table",
      apply: join("demo-local", "practice-1", 0),
      message: "Escribe una cantidad entera mayor que cero",
    },
    {
      name: "collection waiting",
      prepare: (s) => {
        s.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 };
      },
      apply: join("demo-local"),
      message: "La Unión está recogiendo fichas. Espera a que termine.",
    },
    { name: "no such table", apply: join("demo-local", "table-99"), message: "Mesa cerrada" },
    {
      name: "inactive table",
      prepare: (s) => {
        s.tables[0].active = false;
      },
      apply: join("demo-local"),
      message: "Mesa cerrada",
    },
    { name: "unknown player", apply: join("ghost"), message: "Sesión no disponible" },
    {
      name: "automatic flag for a person",
      apply: join("demo-local", "table-1", 10000, null, true),
      message: "Jugador automático inválido",
    },
    {
      name: "union bot off its table",
      apply: join("ubot", "table-2", 10000, null, true),
      message: "Mesa no permitida para este jugador automático",
    },
    {
      name: "union bot without the flag",
      apply: join("ubot"),
      message: "Mesa no permitida para este jugador automático",
    },
    {
      name: "union bot at a stake of 2,000",
      // Moving the bot's item to table-9 makes table and bot agree, which leaves the stake as the
      // obstacle. Table 9 has entry index floor((9 - 1) / 4) = 2, a stake of 2000, and the 20000
      // offered equals its buy-in.
      prepare: (s) => {
        s.unionBots!.items[0].tableId = "table-9";
      },
      apply: join("ubot", "table-9", 20000, null, true),
      message: "Mesa no permitida para este jugador automático",
    },
    { name: "bot without the flag", apply: join("bot-a"), message: "Acceso automático reservado al servidor" },
    {
      name: "manager of another club",
      // The account keeps its manager role, but CO0001 is managed by "owner". A manager plays only
      // as a member of the club he manages; the unchanged account is seated without complaint in a
      // later test.
      prepare: (s) => {
        userOf(s, "manager").clubId = "CO0001";
      },
      apply: join("manager"),
      message: NO_PLAY,
    },
    {
      name: "archived player",
      prepare: (s) => {
        userOf(s, "demo-local").archived = true;
      },
      apply: join("demo-local"),
      message: NO_PLAY,
    },
    {
      name: "practice bot at a paid table",
      apply: join("pbot", "table-1", 10000, null, true),
      message: "Este bot solo juega en su mesa gratuita",
    },
    {
      name: "maestro player at a stake of 500",
      apply: join("maestro-p"),
      message: "Maestro solo juega en mesas normales de 200",
    },
    {
      name: "maestro player at practice",
      apply: join("maestro-p", "practice-1"),
      message: "Maestro solo juega en mesas normales de 200",
    },
    {
      name: "third maestro bot",
      // Two bots from outside the maestro club already fill the allowance, so the limit counts
      // every seated bot and not just those of one club. Table t200 and 2000 chips satisfy the
      // stake rule and the buy-in, which lets the call reach the limit.
      prepare: (s) => {
        placeSeat(s, "bot-a", "t200", 2000, { bot: true });
        placeSeat(s, "ubot", "t200", 2000, { bot: true });
      },
      apply: join("mbot", "t200", 2000, null, true),
      message: "Máximo dos bots por mesa",
    },
    {
      name: "play switched off",
      prepare: (s) => {
        userOf(s, "demo-local").playDisabled = true;
      },
      apply: join("demo-local"),
      message: "Tu club ha desactivado tu acceso al juego",
    },
    { name: "no club", apply: join("new-player"), message: "Necesitas un club activo" },
    {
      name: "restricted club",
      prepare: (s) => {
        s.clubs[1].restricted = true;
      },
      apply: join("camilo"),
      message: "Necesitas un club activo",
    },
    {
      name: "club gone",
      // The user points to a club with no record, and this must end in the same refusal as a
      // restricted club rather than in an error from reading a missing object.
      prepare: (s) => {
        userOf(s, "camilo").clubId = "CO9999";
      },
      apply: join("camilo"),
      message: "Necesitas un club activo",
    },
    {
      name: "second seat at the table",
      prepare: (s) => {
        placeSeat(s, "demo-local", "table-1", 10000);
      },
      apply: join("demo-local"),
      message: "Ya tienes asiento en esta mesa",
    },
    {
      name: "full duel",
      // Table 4 takes TABLE_MODES[(4 - 1) % 6], which is DUELO, so two seats fill it. The other
      // tables used for ordinary cases hold more.
      prepare: (s) => {
        placeSeat(s, "camilo", "table-4", 10000);
        placeSeat(s, "mateo", "table-4", 10000);
      },
      apply: join("demo-local", "table-4"),
      message: "Mesa llena: puedes observar o entrar en espera",
    },
    {
      name: "another player holds the seat that freed for him",
      // The hold lasts 15 seconds and began 14 seconds ago, so mateo still has one second of
      // priority. The joiner is in the line himself, but standing behind the holder gives him no
      // right to the seat.
      prepare: (s) => {
        s.waiting.push(
          { tableId: "table-1", playerId: "mateo", heldSince: T0 - 14_000 },
          { tableId: "table-1", playerId: "demo-local" },
        );
      },
      apply: join("demo-local"),
      message: "Hay un jugador en espera con prioridad para este asiento",
    },
    {
      name: "fourth seat, practice counted",
      // The limit of three counts the practice table as well: two paid seats and one practice seat
      // are enough to refuse the next one, even though practice chips are temporary.
      prepare: (s) => {
        placeSeat(s, "demo-local", "table-2", 10000);
        placeSeat(s, "demo-local", "table-3", 10000);
        placeSeat(s, "demo-local", "practice-1", 10000);
      },
      apply: join("demo-local"),
      message: "Puedes jugar en un máximo de tres mesas en esta revisión",
    },
    { name: "below the buy-in", apply: join("demo-local", "table-1", 9999), message: "Ingreso mínimo $10.000 chip" },
    {
      name: "above the free balance",
      apply: join("demo-local", "table-1", 500001),
      message:
        "Saldo disponible insuficiente; el saldo de otras mesas está reservado. Para recargar saldo, contáctese con su promotor.",
    },
    {
      name: "second human at a lab table",
      prepare: (s) => {
        placeSeat(s, "camilo", "lab-1", 10000);
      },
      apply: join("demo-local", "lab-1"),
      message: "Esta mesa reserva un solo puesto para un jugador humano",
    },
    {
      name: "same address as a seated player",
      // The two positions are 0.1 degrees of latitude apart, about 11 km, so distance cannot be
      // the cause; the equal ip alone blocks the seat.
      prepare: (s) => {
        placeSeat(s, "camilo", "table-1", 10000, { location: { ...proof(4.6, -74.08), ip: "10.0.0.7" } });
      },
      apply: join("demo-local", "table-1", 10000, proof(4.7, -74.08, { ip: "10.0.0.7" })),
      message: "Coincidencia de IP: asiento bloqueado para revisión",
    },
    {
      name: "GPS required and no proof",
      prepare: (s) => {
        s.security.gpsRequired = true;
        placeSeat(s, "camilo", "table-1", 10000, { location: proof(4.6, -74.08) });
      },
      apply: join("demo-local"),
      message: "Falta verificar tu ubicación. Pulsa Reintentar ubicación.",
    },
    {
      name: "GPS: the other proof is stale",
      // The joiner's own proof is fresh, while the seated player's is three minutes old. The
      // refusal must say that the other player's location is missing, since the joiner would gain
      // nothing by renewing his own.
      prepare: (s) => {
        s.security.gpsRequired = true;
        placeSeat(s, "camilo", "table-1", 10000, { location: proof(4.6, -74.08, { at: T0 - 180_000 }) });
      },
      apply: join("demo-local", "table-1", 10000, proof(4.7, -74.08)),
      message:
        "Falta una ubicación reciente del otro jugador. Espera unos segundos y reintenta; la mesa mantiene el control GPS.",
    },
    {
      name: "GPS: too close",
      // The latitudes differ by 0.0003 degrees, about 33 metres, well inside the configured 90.
      // The message quotes the configured distance, so it changes with that setting.
      prepare: (s) => {
        s.security.gpsRequired = true;
        placeSeat(s, "camilo", "table-1", 10000, { location: proof(4.6, -74.08) });
      },
      apply: join("demo-local", "table-1", 10000, proof(4.6003, -74.08)),
      message: "Otro participante está a menos de 90 metros: elige otra mesa",
    },
    ...(
      [
        ["texts and lists as coordinates", { lat: "aquí", lng: [1], accuracy: 5, at: T0, ip: "10.0.0.1" }],
        ["an infinite latitude", { ...proof(Infinity, -74.08), ip: "10.0.0.1" }],
        ["a latitude beyond the pole", { ...proof(91, -74.08), ip: "10.0.0.1" }],
        ["a longitude beyond 180", proof(4.6, -181)],
        ["no accuracy", { ...proof(4.6, -74.08), accuracy: Infinity }],
        ["a negative accuracy", proof(4.6, -74.08, { accuracy: -1 })],
        ["a time that is no number", proof(4.6, -74.08, { at: Number.NaN })],
        ["a proof that is a text", "aquí"],
      ] as const
    ).map(([what, location]) => ({
      name: `first seat with ${what} as the proof`,
      apply: join("demo-local", "table-1", 10000, location),
      message: "El dispositivo entregó una ubicación inválida. Pulsa Reintentar ubicación.",
    })),
    {
      name: "position 2 at a duel",
      apply: join("demo-local", "table-4", 10000, null, false, 2),
      message: "Puesto inválido",
    },
    {
      name: "fractional position",
      apply: join("demo-local", "table-1", 10000, null, false, 1.5),
      message: "Puesto inválido",
    },
    {
      name: "position of a seat from before positions",
      // A seat without a position still occupies a place: first in the list, it counts as place 0,
      // the one asked for here. The refusal must not leave that number on the old seat, because
      // the strict comparison would see the new key.
      prepare: (s) => {
        placeSeat(s, "camilo", "table-1", 10000);
        delete (s.seats[0] as Partial<Seat>).position;
      },
      apply: join("demo-local", "table-1", 10000, null, false, 0),
      message: "Ese puesto acaba de ser ocupado. Elige otro.",
    },
  ]);

  it("reserves the chips from the free balance with one ledger line", () => {
    const state = world();
    // Sitting removes the player's own entry and must keep mateo's, so both are put in the line.
    state.waiting.push({ tableId: "table-1", playerId: "demo-local" }, { tableId: "table-1", playerId: "mateo" });
    const total = chipTotal(state);
    const seat = joinSeat(state, "demo-local", "table-1", 12000, null);
    expect(seat).toMatchObject({
      tableId: "table-1",
      playerId: "demo-local",
      balance: 12000,
      netGain: 0,
      joinedAt: T0,
      startedAt: null,
      bot: false,
      disconnectAt: null,
      position: 0,
    });
    // With a null proof the seat gets no location, so a later comparison has nothing of this
    // player to work with until he sends one.
    expect(seat.location).toBeUndefined();
    expect(userOf(state, "demo-local").chipBalance).toBe(488000);
    expect(state.waiting).toEqual([{ tableId: "table-1", playerId: "mateo" }]);
    expect(state.ledger).toHaveLength(1);
    // The ledger line records the free balance on both sides of the move: 500000 - 12000 = 488000.
    // The chips are reserved rather than spent, which is why chipTotal stays the same below while
    // chipBalance falls.
    expect(state.ledger[0]).toMatchObject({
      kind: "RESERVA_MESA",
      from: "demo-local",
      to: "table-1",
      amount: 12000,
      before: 500000,
      after: 488000,
      playerId: "demo-local",
      clubId: "CO0001",
      tableId: "table-1",
      matchId: "table-1",
    });
    expect(chipTotal(state)).toBe(total);
  });

  it("gives a practice seat 10,000 temporary chips and skips buy-in, balance and location rules", () => {
    const state = world();
    state.security.gpsRequired = true;
    // Same ip, same spot and GPS required: at a paid table this neighbour would block the seat.
    // The amount of 1 is also far below a buy-in, yet the seat receives 10000, and neither the
    // free balance nor the ledger moves.
    placeSeat(state, "camilo", "practice-1", 10000, { location: { ...proof(4.6, -74.08), ip: "10.0.0.7" } });
    const seat = joinSeat(state, "demo-local", "practice-1", 1, { ...proof(4.6, -74.08), ip: "10.0.0.7" });
    expect(seat.balance).toBe(10000);
    expect(userOf(state, "demo-local").chipBalance).toBe(500000);
    expect(state.ledger).toEqual([]);
  });

  it("lets the first in line sit and numbers old seats before choosing the lowest free place", () => {
    const state = world();
    placeSeat(state, "camilo", "table-1", 10000, { position: 2 });
    placeSeat(state, "mateo", "table-1", 10000);
    delete (state.seats[1] as Partial<Seat>).position;
    state.waiting.push({ tableId: "table-1", playerId: "demo-local" });
    const seat = joinSeat(state, "demo-local", "table-1", 10000, null);
    // mateo's seat is second in the list, so it takes place 1; 0 is the lowest free place.
    expect(state.seats.map((other) => [other.playerId, other.position])).toEqual([
      ["camilo", 2],
      ["mateo", 1],
      ["demo-local", 0],
    ]);
    expect(seat.position).toBe(0);
    expect(state.waiting).toEqual([]);
  });

  it("stores a sound proof of the first player, and only the address without one", () => {
    const state = world();
    const first = joinSeat(state, "demo-local", "table-1", 10000, { ...proof(4.6, -74.08), ip: "10.0.0.1" });
    expect(first.location).toStrictEqual({ lat: 4.6, lng: -74.08, accuracy: 5, at: T0, ip: "10.0.0.1" });
    // An object with just an ip counts as no proof rather than as a malformed one. The address is
    // kept, so the ip rule has something to compare even for a player whose device gave no
    // position.
    const bare = joinSeat(state, "camilo", "table-2", 10000, { ip: "10.0.0.2" } as unknown as LocationProof);
    expect(bare.location).toStrictEqual({ ip: "10.0.0.2" });
  });

  it("asks no proof when only automatic players sit, and checks it against a seated human", () => {
    const state = world();
    state.security.gpsRequired = true;
    // A bot has no device to compare with, so a table holding only bots counts as empty for the
    // location rules and a null proof passes despite gpsRequired.
    placeSeat(state, "bot-a", "table-1", 10000, { bot: true });
    expect(joinSeat(state, "demo-local", "table-1", 10000, null).location).toBeUndefined();
    const far = { ...proof(4.7, -74.08), ip: "10.0.0.8", note: "x" };
    placeSeat(state, "julian", "table-2", 10000, { location: { ...proof(4.6, -74.08), ip: "10.0.0.9" } });
    const seat = joinSeat(state, "mateo", "table-2", 10000, far as LocationProof);
    // The stored location is built from the known fields: the extra note is dropped, while the ip
    // that came with the proof is kept.
    expect(seat.location).toStrictEqual({ lat: 4.7, lng: -74.08, accuracy: 5, at: T0, ip: "10.0.0.8" });
  });

  it("seats a server bot with the automatic flag outside the line and the three-seat limit", () => {
    const state = world();
    state.waiting.push({ tableId: "table-1", playerId: "mateo" });
    // These three seats would stop a person from taking another. The automatic flag on the next
    // call lifts that limit for the bot.
    for (const tableId of ["table-2", "table-3", "table-5"]) placeSeat(state, "bot-a", tableId, 10000, { bot: true });
    const seat = joinSeat(state, "bot-a", "table-1", 10000, null, true);
    expect(seat.bot).toBe(true);
    expect(joinSeat(state, "ubot", "table-1", 10000, null, true).bot).toBe(true);
  });

  it("as an operation never sits with the automatic flag and takes the position last", () => {
    const state = world();
    // The operation's sixth argument is the position, whereas joinSeat itself expects the
    // automatic flag there. Passing the arguments straight through would turn the 3 into a true
    // flag, so the operation has to put them in the right places.
    const seat = operations.joinSeat(state, "demo-local", "table-1", 10000, null, 3);
    expect(seat).toMatchObject({ position: 3, bot: false });
    // The 1 stands where joinSeat has its flag and would count as true there; the refusal shows
    // that a caller of the operation cannot pass a bot off as seated by the server.
    expect(refusalOf(() => operations.joinSeat(state, "bot-a", "table-1", 10000, null, 1))).toBe(
      "Acceso automático reservado al servidor",
    );
  });
});

describe("releaseSeat", () => {
  // Both players are 14 minutes into table-1's stay of 15, one minute short of leaving freely. The
  // extra fields go to demo-local alone, since he is the one who leaves in these cases.
  const seatedPair = (state: ReviewState, extra: Partial<Seat> = {}) => {
    placeSeat(state, "demo-local", "table-1", 10000, { startedAt: T0 - 14 * MINUTE, ...extra });
    placeSeat(state, "camilo", "table-1", 10000, { startedAt: T0 - 14 * MINUTE });
  };

  refusesUntouched([
    {
      name: "own hand running",
      prepare: (s) => {
        seatedPair(s);
        hand(s, "table-1", ["demo-local", "camilo"], { inHand: true });
      },
      apply: (s) => releaseSeat(s, "demo-local", "table-1"),
      message: "La mano está en curso; confirma la salida para liberar tu puesto",
    },
    {
      name: "own hand running, forced",
      prepare: (s) => {
        seatedPair(s);
        hand(s, "table-1", ["demo-local", "camilo"], { inHand: true });
      },
      // Force lifts the minimum stay but not a running hand: the seat cannot go while its player
      // still takes part in the hand.
      apply: (s) => releaseSeat(s, "demo-local", "table-1", true),
      message: "La mano está en curso; confirma la salida para liberar tu puesto",
    },
    {
      name: "14 minutes into a 15-minute stay",
      prepare: (s) => seatedPair(s),
      apply: (s) => releaseSeat(s, "demo-local", "table-1"),
      message: "Permanencia mínima: 15 minutos desde la primera mano",
    },
    {
      name: "a 20-minute table",
      prepare: (s) => {
        seatedPair(s);
        s.tables[0].minMinutes = 20;
      },
      apply: (s) => releaseSeat(s, "demo-local", "table-1"),
      message: "Permanencia mínima: 20 minutos desde la primera mano",
    },
    {
      name: "the operation cannot be forced",
      prepare: (s) => seatedPair(s),
      // The same seats are released when releaseSeat is called directly with true. Getting the
      // refusal here shows that the operation drops the fourth argument instead of passing it on.
      apply: (s) => operations.releaseSeat(s, "demo-local", "table-1", true),
      message: "Permanencia mínima: 15 minutos desde la primera mano",
    },
  ]);

  // Each case sets one reason that ends the stay early, and the rest of the seat would still be
  // bound. The stake of table-1 is 500, so 499 chips no longer pay for a hand. The boundary
  // belongs to the player: at exactly 15 minutes he may go.
  it.each([
    { name: "balance below one stake", prepare: (s: ReviewState) => seatedPair(s, { balance: 499 }), forced: false },
    {
      name: "alone at the table",
      prepare: (s: ReviewState) => placeSeat(s, "demo-local", "table-1", 10000, { startedAt: T0 - MINUTE }),
      forced: false,
    },
    { name: "exempt", prepare: (s: ReviewState) => seatedPair(s, { exitExempt: true }), forced: false },
    { name: "before the first hand", prepare: (s: ReviewState) => seatedPair(s, { startedAt: null }), forced: false },
    {
      name: "exactly at the end of the stay",
      prepare: (s: ReviewState) => seatedPair(s, { startedAt: T0 - 15 * MINUTE }),
      forced: false,
    },
    { name: "forced", prepare: (s: ReviewState) => seatedPair(s), forced: true },
  ])("gives the seat back: $name", ({ prepare, forced }) => {
    const state = world();
    prepare(state);
    const seat = seatOf(state, "demo-local", "table-1");
    // Balance and total are read before the call, because the release changes the user record in
    // place and takes the seat out of the list.
    const before = userOf(state, "demo-local").chipBalance;
    const total = chipTotal(state);
    releaseSeat(state, "demo-local", "table-1", forced);
    expect(seatOf(state, "demo-local", "table-1")).toBeUndefined();
    expect(userOf(state, "demo-local").chipBalance).toBe(before + seat.balance);
    expect(state.ledger.at(-1)).toMatchObject({
      kind: "LIBERA_MESA",
      from: "table-1",
      to: "demo-local",
      amount: seat.balance,
      before,
      after: before + seat.balance,
      tableId: "table-1",
    });
    expect(chipTotal(state)).toBe(total);
  });

  it("drops temporary chips at a practice table and does nothing without a seat", () => {
    const state = world();
    placeSeat(state, "demo-local", "practice-1", 10000);
    releaseSeat(state, "demo-local", "practice-1");
    expect(state.seats).toEqual([]);
    expect(userOf(state, "demo-local").chipBalance).toBe(500000);
    expect(state.ledger).toEqual([]);
    // The player's only seat was at the practice table and is gone, so a release at table-1 finds
    // nothing. It must return quietly and write no ledger line, which makes a repeated request
    // harmless.
    const copy = structuredClone(state);
    releaseSeat(copy, "demo-local", "table-1");
    expect(copy).toStrictEqual(state);
  });

  it("makes the players whose opponents have all gone exempt, by pair", () => {
    const state = world();
    for (const id of ["demo-local", "camilo", "mateo", "julian"]) placeSeat(state, id, "table-1", 10000);
    // The order of the participants decides the pairs: places 0 and 2 play together against 1 and
    // 3. The record is between hands, so the players may leave, yet it still tells who opposed
    // whom.
    hand(state, "table-1", ["demo-local", "camilo", "mateo", "julian"]);
    releaseSeat(state, "camilo", "table-1", true);
    // Camilo has gone, but julian is still a rival of both remaining partners, so nobody is exempt
    // yet. The double negation treats an absent flag like false.
    expect(state.seats.map((seat) => !!seat.exitExempt)).toEqual([false, false, false]);
    releaseSeat(state, "julian", "table-1", true);
    // demo-local and mateo are partners: with both rivals gone neither has an opponent left.
    expect(state.seats.map((seat) => [seat.playerId, !!seat.exitExempt])).toEqual([
      ["demo-local", true],
      ["mateo", true],
    ]);
  });

  it("releases the club's bots when the last human leaves, and keeps the union's", () => {
    const state = world();
    placeSeat(state, "demo-local", "table-1", 10000);
    // The bot brought 15000 to the table and must end with its full 500000 again, so the release
    // pays back the seat's balance and not a fixed buy-in. The union bot stays seated without any
    // human.
    placeSeat(state, "bot-a", "table-1", 15000, { bot: true });
    placeSeat(state, "ubot", "table-1", 10000, { bot: true });
    const total = chipTotal(state);
    releaseSeat(state, "demo-local", "table-1");
    expect(state.seats.map((seat) => seat.playerId)).toEqual(["ubot"]);
    expect(userOf(state, "bot-a").chipBalance).toBe(500000);
    expect(chipTotal(state)).toBe(total);
  });
});

describe("waitForSeat", () => {
  const wait =
    (playerId: string, tableId = "table-1") =>
    (state: ReviewState) =>
      waitForSeat(state, playerId, tableId);
  refusesUntouched([
    { name: "unknown player", apply: wait("ghost"), message: "Sesión no disponible" },
    {
      name: "play switched off",
      prepare: (s) => {
        userOf(s, "demo-local").playDisabled = true;
      },
      apply: wait("demo-local"),
      message: "Tu club ha desactivado tu acceso al juego",
    },
    {
      name: "collection waiting",
      prepare: (s) => {
        s.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 };
      },
      apply: wait("demo-local"),
      message: "La Unión está recogiendo fichas. Espera a que termine.",
    },
    {
      name: "closed table",
      prepare: (s) => {
        s.tables[0].active = false;
      },
      apply: wait("demo-local"),
      message: "Mesa cerrada",
    },
    {
      name: "already seated",
      prepare: (s) => {
        placeSeat(s, "demo-local", "table-1", 10000);
      },
      apply: wait("demo-local"),
      message: "Ya estás sentado",
    },
    { name: "an automatic player", apply: wait("bot-a"), message: NO_PLAY },
    {
      name: "a manager of another club",
      prepare: (s) => {
        userOf(s, "manager").clubId = "CO0001";
      },
      apply: wait("manager"),
      message: NO_PLAY,
    },
    { name: "no club", apply: wait("new-player"), message: "Necesitas un club activo" },
    {
      name: "inactive club",
      prepare: (s) => {
        s.clubs[1].active = false;
      },
      apply: wait("camilo"),
      message: "Necesitas un club activo",
    },
  ]);

  it("adds one entry however often it is asked", () => {
    const state = world();
    waitForSeat(state, "camilo", "table-1");
    waitForSeat(state, "demo-local", "table-1");
    // Asking again neither adds an entry nor sends the player to the back: camilo keeps his place
    // ahead of demo-local.
    waitForSeat(state, "camilo", "table-1");
    expect(state.waiting).toEqual([
      { tableId: "table-1", playerId: "camilo" },
      { tableId: "table-1", playerId: "demo-local" },
    ]);
  });

  /** A full duel table with demo-local first and julian second in line. */
  function fullDuel(): ReviewState {
    const state = world();
    placeSeat(state, "camilo", "table-4", 10000);
    placeSeat(state, "mateo", "table-4", 10000);
    // Both join the line while the table is full, so neither entry carries heldSince; a hold
    // begins when a seat is released.
    waitForSeat(state, "demo-local", "table-4");
    waitForSeat(state, "julian", "table-4");
    return state;
  }

  it("keeps the place while the table is full and holds a freed seat for one turn time, then drops it", () => {
    const state = fullDuel();
    // The attempt runs on a clone, so whatever a refused call might do to the line cannot
    // influence the steps that follow on the real state.
    expect(refusalOf(() => joinSeat(structuredClone(state), "julian", "table-4", 10000, null))).toBe(
      "Mesa llena: puedes observar o entrar en espera",
    );
    releaseSeat(state, "camilo", "table-4");
    // The release stamps the first entry with the current time. From that moment the freed seat is
    // his, and julian behind him gets no hold of his own.
    expect(state.waiting[0]).toEqual({ tableId: "table-4", playerId: "demo-local", heldSince: T0 });
    clockAt = T0 + 14_999;
    expect(refusalOf(() => joinSeat(structuredClone(state), "julian", "table-4", 10000, null))).toBe(
      "Hay un jugador en espera con prioridad para este asiento",
    );
    // The seat stays his for the whole hold.
    expect(joinSeat(structuredClone(state), "demo-local", "table-4", 10000, null).playerId).toBe("demo-local");
    // The hold covers 0 to 14,999 ms and is over at 15,000 exactly. Julian's join then removes
    // both entries: the expired one of demo-local and his own.
    clockAt = T0 + 15_000;
    joinSeat(state, "julian", "table-4", 10000, null);
    expect(state.waiting).toEqual([]);
  });

  it("lets nobody's entry block a seat that is free already, and a full table again keeps no hold", () => {
    const state = world();
    waitForSeat(state, "demo-local", "table-4");
    expect(state.waiting).toEqual([{ tableId: "table-4", playerId: "demo-local" }]);
    // The table was empty when demo-local began to wait, so no release ever gave him a hold. His
    // entry therefore does not stop camilo, and it stays in the line.
    joinSeat(state, "camilo", "table-4", 10000, null);
    expect(state.waiting).toEqual([{ tableId: "table-4", playerId: "demo-local" }]);

    const held = fullDuel();
    releaseSeat(held, "camilo", "table-4");
    // The holder takes his seat and the duel is full again. Julian moves to the front but must not
    // be given a hold, since there is no free seat to keep for him.
    joinSeat(held, "demo-local", "table-4", 10000, null);
    expect(held.waiting).toEqual([{ tableId: "table-4", playerId: "julian" }]);
  });

  it("a hold that ran out gives way even when the next seat fills the table", () => {
    const state = fullDuel();
    waitForSeat(state, "camilo", "table-1");
    releaseSeat(state, "mateo", "table-4");
    // Five seconds past the hold of 15, so demo-local's entry is dropped when the manager sits.
    // That seat fills the table, which leaves julian waiting without a hold; camilo's entry
    // belongs to another table and is not touched.
    clockAt = T0 + 20_000;
    // someone outside the line takes the seat once the hold is over
    joinSeat(state, "manager", "table-4", 10000, null);
    expect(state.waiting).toEqual([
      { tableId: "table-4", playerId: "julian" },
      { tableId: "table-1", playerId: "camilo" },
    ]);
  });

  it("waits at three tables at most, and an entry whose hold ran out no longer counts", () => {
    const state = world();
    for (const tableId of ["table-1", "table-2", "table-3"]) waitForSeat(state, "demo-local", tableId);
    // The base is a clone of the state built above, so the three entries stay available for the
    // second half of the test.
    expectRefusalLeavesState(() => structuredClone(state), {
      run: wait("demo-local", "table-5"),
      message: "Puedes esperar puesto en un máximo de tres mesas a la vez",
    });
    // A minute is well beyond the hold, so this entry has lapsed. It must be cleared before the
    // entries are counted; otherwise the new request would still meet the limit of three.
    state.waiting[0].heldSince = T0 - 60_000;
    waitForSeat(state, "demo-local", "table-5");
    expect(state.waiting.map((entry) => entry.tableId)).toEqual(["table-2", "table-3", "table-5"]);
  });

  it("clears every entry of a player who sits elsewhere, leaves a seat or leaves his club", () => {
    const sitting = fullDuel();
    waitForSeat(sitting, "demo-local", "table-2");
    // He sits at table-1, where he was not waiting, and still loses his entries at table-4 and
    // table-2. Julian's entry remains.
    joinSeat(sitting, "demo-local", "table-1", 10000, null);
    expect(sitting.waiting).toEqual([{ tableId: "table-4", playerId: "julian" }]);

    const leaving = fullDuel();
    waitForSeat(leaving, "camilo", "table-2");
    // Leaving table-4 also ends camilo's wait at table-2; the two players in line for table-4 keep
    // their order.
    releaseSeat(leaving, "camilo", "table-4");
    expect(leaving.waiting.map((entry) => entry.playerId)).toEqual(["demo-local", "julian"]);

    const quitting = world();
    userOf(quitting, "mateo").chipBalance = 0;
    waitForSeat(quitting, "mateo", "table-2");
    leaveClub(quitting, "mateo");
    expect(quitting.waiting).toEqual([]);
  });
});

describe("updateSeatLocation", () => {
  const update = (playerId: string, location: unknown) => (state: ReviewState) =>
    updateSeatLocation(state, playerId, location as LocationProof);
  refusesUntouched([
    {
      name: "an automatic player",
      prepare: (s) => {
        placeSeat(s, "bot-a", "table-1", 10000, { bot: true });
      },
      apply: update("bot-a", proof(4.6, -74.08)),
      message: "Ubicación solo para tu cuenta de jugador",
    },
    {
      name: "unknown player",
      apply: update("ghost", proof(4.6, -74.08)),
      message: "Ubicación solo para tu cuenta de jugador",
    },
    {
      name: "no proof",
      prepare: (s) => {
        placeSeat(s, "demo-local", "table-1", 10000);
      },
      apply: update("demo-local", null),
      message: "Falta verificar tu ubicación. Pulsa Reintentar ubicación.",
    },
    {
      name: "expired proof",
      prepare: (s) => {
        placeSeat(s, "demo-local", "table-1", 10000);
      },
      apply: update("demo-local", proof(4.6, -74.08, { at: T0 - 121_000 })),
      message: "La ubicación venció o la hora no coincide. Pulsa Reintentar ubicación.",
    },
    {
      name: "only a practice seat",
      // A practice seat takes no part in the location rules, so a player with nothing else is told
      // that he has no seat to renew.
      prepare: (s) => {
        placeSeat(s, "demo-local", "practice-1", 10000);
      },
      apply: update("demo-local", proof(4.6, -74.08)),
      message: "Ya no tienes asiento",
    },
  ]);

  it("renews every paid seat and keeps the address each seat was taken from", () => {
    const state = world();
    // The first seat has an old position and a known ip, the second has no location at all. One
    // call must renew both, so that a player at several tables does not go stale at one of them.
    placeSeat(state, "demo-local", "table-1", 10000, { location: { ...proof(1, 1), ip: "10.0.0.1" } });
    placeSeat(state, "demo-local", "table-2", 10000);
    placeSeat(state, "demo-local", "practice-1", 10000);
    expect(updateSeatLocation(state, "demo-local", proof(4.6, -74.08, { ip: "6.6.6.6" }))).toEqual({ updated: true });
    // The ip sent with the renewal is ignored: the first seat keeps the one it had, and the second
    // must not gain an ip key, not even an undefined one. The practice seat stays without a
    // location.
    expect(state.seats.map((seat) => seat.location)).toStrictEqual([
      { lat: 4.6, lng: -74.08, accuracy: 5, at: T0, ip: "10.0.0.1" },
      { lat: 4.6, lng: -74.08, accuracy: 5, at: T0 },
      undefined,
    ]);
  });
});

describe("configureSecurity", () => {
  const configure =
    (changes: unknown, actorId = "owner") =>
    (state: ReviewState) =>
      configureSecurity(state, actorId, changes as never);
  const RANGE = "Distancia 10–1000 m y reconexión 15–120 s";
  // The case with a text as the IP flag also has a distance of 5; its message shows that the flag
  // is judged before the ranges. The last cases send values that are not a settings object,
  // including an array, which typeof alone would let through.
  refusesUntouched([
    {
      name: "a player",
      apply: configure({ gpsRequired: true }, "demo-local"),
      message: "Solo la unión puede hacer esta operación",
    },
    {
      name: "IP flag as text",
      apply: configure({ ipRequired: "no", distance: 5 }),
      message: "El control de IP debe estar activado o desactivado",
    },
    { name: "GPS flag as text", apply: configure({ gpsRequired: "true" }), message: RANGE },
    { name: "distance 9", apply: configure({ distance: 9, reconnectSeconds: 60 }), message: RANGE },
    { name: "distance 1001", apply: configure({ distance: 1001, reconnectSeconds: 60 }), message: RANGE },
    { name: "reconnect 14.5", apply: configure({ distance: 90, reconnectSeconds: 14.5 }), message: RANGE },
    ...[null, "gps", [true], 5].map((changes) => ({
      name: `${JSON.stringify(changes)} as the change`,
      apply: configure(changes),
      message: "Configuración de seguridad inválida",
    })),
  ]);

  it("leaves the settings record alone when the change repeats them", () => {
    const state = world();
    const before = state.security;
    configureSecurity(state, "owner", { distance: 90, reconnectSeconds: 60 });
    // Compares identity: a change that alters nothing must keep the same object, not replace it
    // with an equal one.
    expect(state.security).toBe(before);
  });

  it("merges one change into the current settings and stores only the known fields", () => {
    const state = world();
    configureSecurity(state, "owner", { gpsRequired: true, extra: "x" } as never);
    expect(state.security).toStrictEqual({ ipRequired: true, gpsRequired: true, distance: 90, reconnectSeconds: 60 });
    // A record without ipRequired counts as having the control on, so the next unrelated change
    // writes true. Reading the missing flag as false would switch the control off unnoticed. The
    // same call shows that the distance may be fractional and that 120 seconds is still allowed.
    delete state.security.ipRequired;
    configureSecurity(state, "owner", { distance: 10.5, reconnectSeconds: 120 });
    expect(state.security).toStrictEqual({
      ipRequired: true,
      gpsRequired: true,
      distance: 10.5,
      reconnectSeconds: 120,
    });
  });
});

describe("hasOriginalOpponent", () => {
  const FOUR = ["demo-local", "camilo", "mateo", "julian"];
  // Table 1 is CLASICO, played in pairs, and table 2 is INDIVIDUAL, which is why the same two
  // seated players give false at one and true at the other. Pairs need four participants; with
  // three, demo-local and mateo are opponents. When the player has no part in the hand, anyone
  // else seated is enough.
  it.each([
    {
      name: "no hand: anybody else seated",
      tableId: "table-1",
      seated: ["demo-local", "mateo"],
      run: null,
      expected: true,
    },
    { name: "no hand: alone", tableId: "table-1", seated: ["demo-local"], run: null, expected: false },
    {
      name: "not in the hand: anybody else seated",
      tableId: "table-1",
      seated: ["demo-local", "mateo"],
      run: ["camilo", "julian"],
      expected: true,
    },
    {
      name: "pairs: only the partner left",
      tableId: "table-1",
      seated: ["demo-local", "mateo"],
      run: FOUR,
      expected: false,
    },
    { name: "pairs: one rival left", tableId: "table-1", seated: ["demo-local", "julian"], run: FOUR, expected: true },
    {
      name: "individual: the player opposite counts",
      tableId: "table-2",
      seated: ["demo-local", "mateo"],
      run: FOUR,
      expected: true,
    },
    {
      name: "three in a pair mode play alone",
      tableId: "table-1",
      seated: ["demo-local", "mateo"],
      run: ["demo-local", "camilo", "mateo"],
      expected: true,
    },
    {
      name: "rival joined after the hand began",
      tableId: "table-1",
      seated: ["demo-local", "julian"],
      run: FOUR,
      late: "julian",
      expected: false,
    },
  ])("$name", ({ tableId, seated, run, late, expected }) => {
    const state = world();
    // The hand began at T0 minus 10 minutes, so a seat taken at T0 is newer than the hand. Julian
    // is listed as a participant, but having come back later he no longer counts as an original
    // opponent.
    for (const id of seated) placeSeat(state, id, tableId, 10000, id === late ? { joinedAt: T0 } : {});
    const record = run ? hand(state, tableId, run) : undefined;
    expect(hasOriginalOpponent(state, seatOf(state, "demo-local", tableId), record)).toBe(expected);
  });
});

describe("completeTableClose", () => {
  it("releases every seat and the line of a closing table once no hand runs", () => {
    const state = world();
    const table = state.tables[0];
    table.closing = true;
    table.active = false;
    // One minute into a stay of 15 a player could not leave by himself; closing the table releases
    // him all the same.
    placeSeat(state, "demo-local", "table-1", 10000, { startedAt: T0 - MINUTE });
    placeSeat(state, "camilo", "table-1", 10000, { startedAt: T0 - MINUTE });
    state.waiting.push({ tableId: "table-1", playerId: "mateo" }, { tableId: "table-2", playerId: "mateo" });
    const run = hand(state, "table-1", ["demo-local", "camilo"], { inHand: true });
    // While the hand runs the close must wait, and the copy has to stay equal in every field.
    // Working on a copy keeps the original ready for the second call.
    const copy = structuredClone(state);
    completeTableClose(copy, "table-1");
    expect(copy).toStrictEqual(state);

    // The hand is over, so the same call now goes through. It pays both seats back and empties the
    // line of this table, while mateo's entry at table-2 survives.
    run.inHand = false;
    const total = chipTotal(state);
    completeTableClose(state, "table-1");
    expect(state.seats).toEqual([]);
    expect(state.waiting).toEqual([{ tableId: "table-2", playerId: "mateo" }]);
    // The closing mark is cleared once the work is done and active stays false, so the table ends
    // as closed rather than open again.
    expect(table).toMatchObject({ closing: false, active: false });
    expect(userOf(state, "camilo").chipBalance).toBe(500000);
    expect(chipTotal(state)).toBe(total);
  });
});
