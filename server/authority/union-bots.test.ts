/*
 * Checks the life of the union's automatic players: how the owner sets them up, and how the server
 * then seats, funds, rests and empties them. The owner's operations go through kit.act, while
 * sitting down, resting, returning gains and answering chat show after kit.advance has run the
 * periodic work. Chips move between the union's balance, the bot's account and its seat, so
 * several tests compare the chip total before and after. The helpers look at the first roster
 * entry of the shared kit, which means one bot per test and create before the rest.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addChat, beginHand } from "../../state/hands.ts";
import { joinSeat, waitForSeat } from "../../state/tables.ts";
import { makeKit, chips, T0, type Kit } from "./test-kit.ts";
import { activateUnionBot, saveUnionBot, withdrawUnionBot, type UnionBotSettings } from "./union-bots.ts";
import type { ServerUnionBot } from "./world.ts";

let kit: Kit;
afterEach(() => kit?.close());

/**
 * The overrides are typed unknown so that a case can send a wrong type, such as a text for
 * chatEnabled. The defaults are valid: a base of 20,000 covers the 10,000 buy-in of table-1.
 */
const settings = (overrides: Partial<Record<keyof UnionBotSettings, unknown>> = {}) => ({
  name: "Rocío",
  tableId: "table-1",
  baseBalance: 20_000,
  level: "ALTO",
  sessionMinutes: 20,
  restMinutes: 2,
  chatEnabled: true,
  ...overrides,
});

/**
 * Reads the current state on each call, so a value checked after an advance is not a stale one. It
 * throws while there is no roster, which is why create has to come first.
 */
const entry = (): ServerUnionBot => kit.state.unionBots!.items[0] as ServerUnionBot;
const botUser = () => kit.state.users.find((user) => user.id === entry().userId)!;
const botSeat = () => kit.state.seats.find((seat) => seat.playerId === entry().userId);

/**
 * Leaves the bot inactive and without chips; activate is a separate step.
 */
function create(overrides: Partial<Record<keyof UnionBotSettings, unknown>> = {}): string {
  return kit.act("owner", (draft) => saveUnionBot(draft, "owner", settings(overrides))).userId;
}

function activate(active = true) {
  return kit.act("owner", (draft) => activateUnionBot(draft, "owner", entry().userId, active, kit.at));
}

const seatMateo = () => kit.act("mateo", (draft) => joinSeat(draft, "mateo", "table-1", 10_000, undefined, false));

/** An active bot seated at table-1 and a hand begun there between it and mateo. */
function handWithBot() {
  create();
  activate();
  // Activating does not seat the bot; the periodic work does. It has to run before the hand
  // begins, or mateo would have no opponent at the table.
  kit.advance(250);
  seatMateo();
  kit.act("mateo", (draft) => beginHand(draft, "mateo", "table-1", undefined, kit.at));
}

describe("configuring the union's automatic players", () => {
  it.each([
    {
      what: "by somebody other than the union",
      actor: "demo-local",
      input: settings(),
      message: "Solo la unión puede hacer esta operación",
    },
    { what: "without a settings record", actor: "owner", input: "Rocío", message: "Configuración inválida" },
    {
      what: "without a name",
      actor: "owner",
      input: settings({ name: "   " }),
      message: "Escribe un nombre de 1 a 40 caracteres",
    },
    {
      what: "at a table of 2.000",
      actor: "owner",
      input: settings({ tableId: "table-9" }),
      message: "Elige una mesa normal de 200, 500 o 1.000",
    },
    {
      what: "at a table that does not exist",
      actor: "owner",
      input: settings({ tableId: "mesa-x" }),
      message: "Elige una mesa normal de 200, 500 o 1.000",
    },
    {
      what: "with a base of 0",
      actor: "owner",
      input: settings({ baseBalance: 0 }),
      message: "Escribe una cantidad entera mayor que cero",
    },
    {
      what: "with a base below the buy-in",
      actor: "owner",
      input: settings({ baseBalance: 5000 }),
      message: "El saldo base debe cubrir el ingreso de la mesa: $10.000 chip",
    },
    {
      what: "with an unknown level",
      actor: "owner",
      input: settings({ level: "EXPERTO" }),
      message: "Elige la dificultad: Baja, Media o Alta",
    },
    {
      what: "with a session of 1 minute",
      actor: "owner",
      input: settings({ sessionMinutes: 1 }),
      message: "Sesión entre 2 y 180 minutos",
    },
    {
      what: "with a session of 181 minutes",
      actor: "owner",
      input: settings({ sessionMinutes: 181 }),
      message: "Sesión entre 2 y 180 minutos",
    },
    {
      what: "with a rest of 61 minutes",
      actor: "owner",
      input: settings({ restMinutes: 61 }),
      message: "Descanso entre 1 y 60 minutos",
    },
    {
      what: "without a chat switch",
      actor: "owner",
      input: settings({ chatEnabled: "sí" }),
      message: "Indica si responde en el chat",
    },
    {
      what: "for a player that is not on the roster",
      actor: "owner",
      input: settings({ userId: "mateo" }),
      message: "Jugador automático no encontrado",
    },
  ])("refuses a save $what", ({ actor, input, message }) => {
    kit = makeKit();
    expect(() => kit.act(actor, (draft) => saveUnionBot(draft, actor, input))).toThrow(message);
    // A refused save must leave nothing behind, not even an empty roster.
    expect(kit.state.unionBots).toBeUndefined();
  });

  it("creates an inactive automatic account of the principal club and funds nothing", () => {
    kit = makeKit();
    const union = kit.state.unionBalance;
    const userId = create();
    expect(botUser()).toMatchObject({
      id: userId,
      isBot: true,
      unionBot: true,
      clubId: "CO0001",
      chipBalance: 0,
      name: "Rocío",
    });
    expect(entry()).toMatchObject({
      userId,
      tableId: "table-1",
      baseBalance: 20_000,
      active: false,
      balance: 0,
      status: "DESACTIVADO",
    });
    expect(kit.state.unionBalance).toBe(union);
    // Passing the userId of an existing entry changes that entry instead of adding a second one,
    // and the new name has to reach the user account too.
    kit.act("owner", (draft) =>
      saveUnionBot(draft, "owner", settings({ userId, name: "Rocío B", tableId: "table-5", level: "FACIL" })),
    );
    expect(kit.state.unionBots!.items).toHaveLength(1);
    expect(entry()).toMatchObject({ name: "Rocío B", tableId: "table-5", level: "FACIL" });
    expect(botUser().name).toBe("Rocío B");
  });
});

describe("running the union's automatic players", () => {
  it("reserves the base from the union at the first activation and sits at its table", () => {
    kit = makeKit();
    const total = chips(kit.state);
    const union = kit.state.unionBalance;
    create();
    expect(activate()).toEqual({ active: true });
    // The base leaves the union at the activation itself, before the bot has a seat.
    expect(kit.state.unionBalance).toBe(union - 20_000);
    kit.advance(250);
    // The bot brings its whole base of 20,000 to the table, not just the 10,000 buy-in.
    expect(botSeat()).toMatchObject({ tableId: "table-1", bot: true, balance: 20_000 });
    expect(entry()).toMatchObject({ balance: 20_000, status: "Esperando jugadores en Barranca 01" });
    expect(
      kit.state.ledger.some((line) => line.kind === "RECARGA" && line.from === "UNION" && line.amount === 20_000),
    ).toBe(true);
    expect(chips(kit.state)).toBe(total);
  });

  it("does not take a seat that a person is waiting for", () => {
    kit = makeKit();
    create();
    activate();
    // mateo has to be waiting before the first advance, because that advance would otherwise seat
    // the bot.
    kit.act("mateo", (draft) => waitForSeat(draft, "mateo", "table-1"));
    kit.advance(250);
    expect(botSeat()).toBeUndefined();
    expect(entry().status).toBe("Cede el puesto a un jugador en espera");
    seatMateo();
    // Yielding does not deactivate the bot: once mateo has his seat, the next round of periodic
    // work seats it without a new activation.
    kit.advance(250);
    expect(botSeat()?.tableId).toBe("table-1");
  });

  it("refuses an activation the union cannot fund", () => {
    // One chip short of the 20,000 base, so the refusal is tested right at its limit.
    kit = makeKit({ prepare: (state) => (state.unionBalance = 19_999) });
    create();
    expect(() => activate()).toThrow("Saldo de la Unión insuficiente para el saldo base de $20.000 chip");
    expect(entry().active).toBe(false);
  });

  it("plays its turns with a person, stops after its hand and gives its chips back", () => {
    kit = makeKit();
    const total = chips(kit.state);
    handWithBot();
    const run = () => kit.run("table-1");
    let botMoves = 0;
    // Steps of 500 ms divide both the bot's 1500 ms and a person's 15 s, so turns are played
    // exactly when due. The cap of 400 steps ends the loop if the hand never does.
    for (let step = 0; step < 400 && run().inHand; step++) {
      const before = run().turnAt;
      // Has to be read before the advance, which may pass the turn on. Participants are stored in
      // seat order, so in a duel "PLAYER" is index 0 and "AI_OPP1" index 1.
      const botToMove = run().participants[["PLAYER", "AI_OPP1"].indexOf(run().game.currentTurn)] === entry().userId;
      kit.advance(500);
      // A changed turn stamp means that the turn was played, so this counts moves made while the
      // bot was the mover.
      if (botToMove && run().turnAt !== before) botMoves += 1;
      if (step === 3) {
        // Deactivating in mid-hand queues a departure instead of freeing the seat. From here
        // dueTurns gives the bot's turns the reason "DEPARTURE", so they fall due after 300 ms and
        // moveFor picks no tile for them.
        activate(false);
        expect(botSeat()?.departure).toBeDefined();
        expect(entry().status).toBe("Termina su mano y descansa");
      }
    }
    expect(run().inHand).toBe(false);
    expect(botMoves).toBeGreaterThan(0);
    kit.advance(250);
    expect(botSeat()).toBeUndefined();
    expect(entry()).toMatchObject({ active: false, status: "DESACTIVADO" });
    // Stopping moves the seat's chips to the bot's account, not to the union; it takes the
    // withdrawal below to return them.
    const held = botUser().chipBalance;
    expect(held).toBeGreaterThan(0);
    const union = kit.state.unionBalance;
    expect(kit.act("owner", (draft) => withdrawUnionBot(draft, "owner", entry().userId, kit.at))).toEqual({
      returned: held,
    });
    expect(kit.state.unionBalance).toBe(union + held);
    expect(entry().balance).toBe(0);
    expect(chips(kit.state)).toBe(total);
  });

  it("withdrawn during a hand, gives the rest of its chips back once the hand is over", () => {
    kit = makeKit();
    const total = chips(kit.state);
    handWithBot();
    // Nothing can be returned yet, because the whole base is on the table in a running hand.
    expect(kit.act("owner", (draft) => withdrawUnionBot(draft, "owner", entry().userId, kit.at))).toEqual({
      returned: 0,
    });
    expect(botSeat()?.departure).toBeDefined();
    for (let step = 0; step < 400 && kit.run("table-1").inHand; step++) kit.advance(1000);
    kit.advance(250);
    expect(botSeat()).toBeUndefined();
    // Unlike after a plain deactivation, the account ends empty without another call by the owner:
    // the withdrawal made during the hand is completed once the hand is over.
    expect(botUser().chipBalance).toBe(0);
    expect(entry()).toMatchObject({ active: false, balance: 0, status: "DESACTIVADO" });
    expect(chips(kit.state)).toBe(total);
  });

  it("rests when its session ends and comes back after the rest", () => {
    kit = makeKit();
    create({ sessionMinutes: 2, restMinutes: 1 });
    activate();
    kit.advance(250);
    expect(botSeat()).toBeDefined();
    // No hand is running, so the bot leaves as soon as its 2 minutes are up. The test starts at
    // 15:00 in Bogotá; 2 minutes of session and 1 of rest give the 15:03 in the status.
    kit.advance(2 * 60_000);
    expect(botSeat()).toBeUndefined();
    expect(entry().status).toBe("Descansa hasta las 15:03");
    kit.advance(60_000);
    expect(botSeat()).toBeDefined();
  });

  it("gives gains above its base back to the union between hands", () => {
    kit = makeKit();
    create();
    activate();
    kit.advance(250);
    // Imitates a win by moving 3000 from the union to the seat, which keeps the chip total
    // unchanged. The union's balance is noted after this move, so the check below sees just the
    // return.
    kit.act(null, (draft) => {
      const seat = draft.seats.find((candidate) => candidate.playerId === entry().userId)!;
      seat.balance += 3000;
      draft.unionBalance -= 3000;
    });
    const union = kit.state.unionBalance;
    kit.advance(250);
    expect(botSeat()?.balance).toBe(20_000);
    expect(kit.state.unionBalance).toBe(union + 3000);
    expect(kit.state.ledger.at(-1)).toMatchObject({
      kind: "RETIRO",
      from: entry().userId,
      to: "UNION",
      amount: 3000,
      tableId: "table-1",
    });
  });

  it("rests until the next day at 2.000 chips and is topped up to its base then", () => {
    kit = makeKit();
    create();
    activate();
    kit.advance(250);
    kit.act(null, (draft) => {
      const seat = draft.seats.find((candidate) => candidate.playerId === entry().userId)!;
      // Sends 18,000 of the 20,000 back to the union, so that the seat holds exactly the 2000 at
      // which the bot stops.
      draft.unionBalance += seat.balance - 2000;
      seat.balance = 2000;
    });
    kit.advance(250);
    expect(botSeat()).toBeUndefined();
    expect(entry().status).toBe("Sin saldo · descansa hasta mañana");
    // 05:00 UTC is midnight in Bogotá, so the rest ends with the local day and not 24 hours after
    // it began.
    expect(entry().restUntil).toBe(Date.UTC(2025, 0, 9, 5, 0));
    // Jumps to one second before midnight without running any work. The first 500 ms still fall
    // inside the rest, and the next 500 reach its end exactly, when the bot sits down with 2000
    // topped up to 20,000.
    kit.at = Date.UTC(2025, 0, 9, 5, 0) - 1000;
    kit.advance(500);
    expect(botSeat()).toBeUndefined();
    kit.advance(500);
    expect(botSeat()?.balance).toBe(20_000);
    expect(T0).toBeLessThan(kit.at);
  });

  it.each([
    { chat: true, answered: true },
    { chat: false, answered: false },
  ])("answers a table chat line when its chat is on ($chat)", ({ chat, answered }) => {
    kit = makeKit();
    create({ chatEnabled: chat });
    activate();
    kit.advance(250);
    seatMateo();
    kit.act("mateo", (draft) => addChat(draft, "mateo", "table-1", "hola a todos"));
    kit.advance(1000);
    // The answer is not immediate: after one second the chat still holds just mateo's line,
    // whether the bot's chat is on or off.
    expect(kit.state.chat).toHaveLength(1);
    kit.advance(1000);
    const replies = kit.state.chat.filter((line) => line.playerId === entry().userId);
    expect(replies.length).toBe(answered ? 1 : 0);
    if (answered) expect(replies[0].text).toMatch(/hola|buenas|saludos/i);
    // Five more seconds show that the same line is not answered twice, and that a bot with its
    // chat off is not merely late.
    kit.advance(5000);
    expect(kit.state.chat.filter((line) => line.playerId === entry().userId).length).toBe(answered ? 1 : 0);
  });
});
