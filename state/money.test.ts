import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setClock } from "./clock";
import {
  leaveClub,
  playerControl,
  removePlayer,
  request,
  requestWithdrawal,
  resolve,
  transfer,
  withdrawUnassignedBalance,
} from "./money";
import { atTime, deal, openTournament, runningMatch, sit, T0 } from "./test-scenarios";
import { expectRefusalLeavesState, type Refusal } from "./test-refusals";
import { chipTotal, clubOf, freshState, runOf, userOf } from "./test-utils";
import type { ReviewState, User } from "./types";

beforeEach(() => atTime(T0));
afterEach(() => setClock(null));

const linesOf = (state: ReviewState, kind: string) => state.ledger.filter((line) => line.kind === kind);

/** Runs a money scenario and checks that no chip was created or destroyed on the way. */
function conserving(state: ReviewState, scenario: (state: ReviewState) => void): void {
  const total = chipTotal(state);
  scenario(state);
  expect(chipTotal(state)).toBe(total);
}

describe("transfer", () => {
  it.each([
    [
      "union recharges a club",
      "owner",
      "CO0002",
      "ADD",
      "CLUB",
      { from: "UNION", to: "CO0002", kind: "RECARGA", before: 300000, after: 305000 },
    ],
    [
      "union withdraws from a club",
      "owner",
      "CO0002",
      "REMOVE",
      "CLUB",
      { from: "CO0002", to: "UNION", kind: "RETIRO", before: 300000, after: 295000 },
    ],
    [
      "manager recharges a member",
      "manager",
      "camilo",
      "ADD",
      "PLAYER",
      { from: "CO0002", to: "camilo", kind: "RECARGA", before: 500000, after: 505000 },
    ],
    [
      "manager withdraws from a member",
      "manager",
      "camilo",
      "REMOVE",
      "PLAYER",
      { from: "camilo", to: "CO0002", kind: "RETIRO", before: 500000, after: 495000 },
    ],
    [
      "union recharges a member of any club",
      "owner",
      "camilo",
      "ADD",
      "PLAYER",
      { from: "CO0002", to: "camilo", kind: "RECARGA", before: 500000, after: 505000 },
    ],
  ] as const)("%s with one line on the target's balance", (_, actorId, targetId, direction, kind, line) => {
    const state = freshState();
    conserving(state, () => transfer(state, actorId, targetId, 5000, direction, kind));
    expect(state.ledger).toHaveLength(1);
    expect(state.ledger[0]).toMatchObject({ ...line, actor: actorId, amount: 5000, clubId: "CO0002" });
    if (kind === "CLUB") expect(state.ledger[0]).not.toHaveProperty("playerId");
    else expect(state.ledger[0].playerId).toBe("camilo");
  });

  it("moves the chips between exactly the two accounts", () => {
    const state = freshState();
    transfer(state, "manager", "camilo", 5000, "ADD", "PLAYER");
    expect([clubOf(state, "CO0002").balance, userOf(state, "camilo").chipBalance, state.unionBalance]).toEqual([
      295000, 505000, 10000000,
    ]);
    transfer(state, "owner", "CO0002", 7000, "REMOVE", "CLUB");
    expect([clubOf(state, "CO0002").balance, state.unionBalance]).toEqual([288000, 10007000]);
  });

  it("lets the whole balance go, down to zero", () => {
    const state = freshState();
    conserving(state, () => transfer(state, "manager", "camilo", 500000, "REMOVE", "PLAYER"));
    expect(userOf(state, "camilo").chipBalance).toBe(0);
  });
});

describe("requests and their verdicts", () => {
  it("finds a club typed in lower case with blanks around it", () => {
    const state = freshState();
    const entry = request(state, "new-player", "  co0002 ", "JOIN");
    expect(entry).toMatchObject({
      playerId: "new-player",
      clubId: "CO0002",
      kind: "JOIN",
      amount: 0,
      status: "PENDING",
    });
    expect(state.requests).toEqual([entry]);
  });

  it("accepting a join makes the player a member; rejecting leaves him out", () => {
    const state = freshState();
    const entry = request(state, "new-player", "CO0002", "JOIN");
    resolve(state, "manager", entry.id, true);
    expect([entry.status, userOf(state, "new-player").clubId]).toEqual(["ACCEPTED", "CO0002"]);

    const other = freshState();
    const second = request(other, "new-player", "CO0002", "JOIN");
    resolve(other, "manager", second.id, false);
    expect([second.status, userOf(other, "new-player").clubId]).toEqual(["REJECTED", null]);
  });

  it("accepting a withdrawal pays the member out to his club in the resolver's name", () => {
    const state = freshState();
    const entry = requestWithdrawal(state, "camilo", 20000);
    expect(state.ledger).toEqual([]);
    conserving(state, () => resolve(state, "manager", entry.id, true));
    expect(entry.status).toBe("ACCEPTED");
    expect(state.ledger).toEqual([
      expect.objectContaining({
        kind: "RETIRO",
        actor: "manager",
        from: "camilo",
        to: "CO0002",
        amount: 20000,
        before: 500000,
        after: 480000,
      }),
    ]);
  });

  it("a rejected withdrawal moves nothing", () => {
    const state = freshState();
    const entry = requestWithdrawal(state, "camilo", 20000);
    conserving(state, () => resolve(state, "manager", entry.id, false));
    expect([entry.status, userOf(state, "camilo").chipBalance, state.ledger.length]).toEqual(["REJECTED", 500000, 0]);
  });

  it("a withdrawal accepted after the player sat down is refused and stays pending", () => {
    const state = freshState();
    const entry = requestWithdrawal(state, "camilo", 20000);
    sit(state, "camilo");
    expect(() => resolve(state, "manager", entry.id, true)).toThrow(
      "El jugador debe salir de todas las mesas antes del retiro",
    );
    expect(entry.status).toBe("PENDING");
  });
});

describe("leaving and removal", () => {
  it("leaving rejects the player's pending requests and switches his play back on", () => {
    const state = freshState();
    const entry = requestWithdrawal(state, "camilo", 1000);
    conserving(state, () => transfer(state, "manager", "camilo", 500000, "REMOVE", "PLAYER"));
    userOf(state, "camilo").playDisabled = true;
    leaveClub(state, "camilo");
    expect(userOf(state, "camilo")).toMatchObject({ clubId: null, playDisabled: false });
    expect(entry.status).toBe("REJECTED");
  });

  it("a manager takes an emptied member out of his club", () => {
    const state = freshState();
    transfer(state, "manager", "julian", 500000, "REMOVE", "PLAYER");
    removePlayer(state, "manager", "julian");
    expect(userOf(state, "julian").clubId).toBeNull();
  });
});

describe("playerControl", () => {
  it("ENABLE touches neither seats nor waiting entries and still writes its line", () => {
    const state = freshState();
    sit(state, "camilo", "table-1");
    state.waiting.push({ tableId: "table-2", playerId: "camilo" });
    userOf(state, "camilo").playDisabled = true;
    const result = playerControl(state, "manager", "camilo", "ENABLE");
    expect(result).toEqual({ disabled: false, seated: true });
    expect(state.waiting).toHaveLength(1);
    expect(state.ledger.at(-1)).toMatchObject({
      kind: "CONTROL_ENABLE",
      actor: "manager",
      from: "camilo",
      to: "camilo",
      amount: 0,
      before: 490000,
      after: 490000,
      clubId: "CO0002",
      playerId: "camilo",
    });
  });

  it("DISABLE releases idle seats at once and keeps the seat of a running hand", () => {
    const state = freshState();
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    sit(state, "camilo", "table-5");
    state.waiting.push({ tableId: "table-9", playerId: "camilo" });
    deal(state, "table-1", "camilo");
    let result: ReturnType<typeof playerControl> | undefined;
    conserving(state, () => {
      result = playerControl(state, "manager", "camilo", "DISABLE");
    });
    expect(result).toEqual({ disabled: true, seated: true });
    expect(state.seats.filter((seat) => seat.playerId === "camilo").map((seat) => seat.tableId)).toEqual(["table-1"]);
    expect(state.waiting).toEqual([]);
    expect(linesOf(state, "LIBERA_MESA")).toEqual([
      expect.objectContaining({ playerId: "camilo", tableId: "table-5", amount: 10000 }),
    ]);
    expect(state.ledger.at(-1)).toMatchObject({ kind: "CONTROL_DISABLE", before: 490000, after: 490000 });
  });

  it("EJECT ends his running hand by abandonment, frees him without penalty and refunds his open tournament", () => {
    const state = freshState();
    const cup = openTournament(state, ["camilo"], 1000);
    sit(state, "camilo", "table-1");
    sit(state, "julian", "table-1");
    deal(state, "table-1", "camilo");
    let result: ReturnType<typeof playerControl> | undefined;
    conserving(state, () => {
      result = playerControl(state, "manager", "camilo", "EJECT");
    });
    expect(result).toEqual({ disabled: true, seated: false });
    expect(cup.entrants).toEqual([]);
    expect(linesOf(state, "SALIDA_ANTICIPADA")).toEqual([]);
    const run = runOf(state, "table-1");
    expect([run.inHand, run.abandonedBy, run.winnerIds]).toEqual([false, "camilo", ["julian"]]);
    expect(linesOf(state, "PREMIO_ABANDONO").map((line) => line.playerId)).toEqual(["julian"]);
    // 10,000 reserved, 500 staked and lost: the rest is back in his balance, the entry refunded.
    expect(userOf(state, "camilo").chipBalance).toBe(500000 - 500);
    expect(state.ledger.at(-1)).toMatchObject({
      kind: "CONTROL_EJECT",
      actor: "manager",
      before: 499500,
      after: 499500,
    });
  });
});

describe("withdrawUnassignedBalance", () => {
  it("returns a clubless player's chips to the union with one line and no club", () => {
    const state = freshState();
    state.unionBalance -= 8000;
    userOf(state, "new-player").chipBalance = 8000;
    conserving(state, () => withdrawUnassignedBalance(state, "owner", "new-player", 3000));
    expect([userOf(state, "new-player").chipBalance, state.unionBalance]).toEqual([5000, 9995000]);
    expect(state.ledger).toEqual([
      expect.objectContaining({
        kind: "RETIRO",
        actor: "owner",
        from: "new-player",
        to: "UNION",
        amount: 3000,
        before: 8000,
        after: 5000,
        playerId: "new-player",
      }),
    ]);
    expect(state.ledger[0]).not.toHaveProperty("clubId");
  });
});

/** Helpers for the refusal cases; each leaves the seeded world consistent. */
const give = (id: string, chips: number) => (state: ReviewState) => {
  state.unionBalance -= chips;
  userOf(state, id).chipBalance += chips;
};
const emptyMember = (id: string) => (state: ReviewState) =>
  transfer(state, "owner", id, userOf(state, id).chipBalance, "REMOVE", "PLAYER");
const flag = (id: string, fields: Partial<User>) => (state: ReviewState) =>
  void Object.assign(userOf(state, id), fields);
const restrictClub = (id: string) => (state: ReviewState) => void (clubOf(state, id).restricted = true);
const steps =
  (...setups: ((state: ReviewState) => void)[]) =>
  (state: ReviewState) =>
    setups.forEach((setup) => setup(state));

const MAX = Number.MAX_SAFE_INTEGER;

const refusals: [string, Refusal][] = [
  // transfer, in the order of its checks
  [
    "transfer: zero",
    {
      run: (s) => transfer(s, "owner", "CO0002", 0, "ADD", "CLUB"),
      message: "Escribe una cantidad entera mayor que cero",
    },
  ],
  [
    "transfer: a fraction",
    {
      run: (s) => transfer(s, "owner", "CO0002", 1.5, "ADD", "CLUB"),
      message: "Escribe una cantidad entera mayor que cero",
    },
  ],
  [
    "transfer: an amount as text",
    {
      run: (s) => transfer(s, "owner", "CO0002", "100", "ADD", "CLUB"),
      message: "Escribe una cantidad entera mayor que cero",
    },
  ],
  [
    "transfer: unknown direction",
    {
      run: (s) => transfer(s, "owner", "CO0002", 100, "SIDEWAYS" as "ADD", "CLUB"),
      message: "Movimiento de saldo inválido",
    },
  ],
  [
    "transfer: unknown target kind",
    {
      run: (s) => transfer(s, "owner", "CO0002", 100, "ADD", "TABLE" as "CLUB"),
      message: "Movimiento de saldo inválido",
    },
  ],
  [
    "transfer: a manager recharging a club",
    {
      run: (s) => transfer(s, "manager", "CO0002", 100, "ADD", "CLUB"),
      message: "Solo la unión puede hacer esta operación",
    },
  ],
  [
    "transfer: a club that does not exist",
    { run: (s) => transfer(s, "owner", "CO9999", 100, "ADD", "CLUB"), message: "Club inexistente" },
  ],
  [
    "transfer: a player who does not exist",
    { run: (s) => transfer(s, "manager", "ghost", 100, "ADD", "PLAYER"), message: "Sesión no disponible" },
  ],
  [
    "transfer: a union automatic player",
    {
      setup: flag("camilo", { unionBot: true, isBot: true }),
      run: (s) => transfer(s, "manager", "camilo", 100, "ADD", "PLAYER"),
      message: "Administra este saldo desde Jugadores automáticos de la Unión",
    },
  ],
  [
    "transfer: a player without a club",
    {
      run: (s) => transfer(s, "owner", "new-player", 100, "ADD", "PLAYER"),
      message: "El jugador debe pertenecer a un club",
    },
  ],
  [
    "transfer: another club's member",
    { run: (s) => transfer(s, "manager", "mateo", 100, "ADD", "PLAYER"), message: "Club sin permiso para administrar" },
  ],
  [
    "transfer: the manager of a restricted club",
    {
      setup: restrictClub("CO0002"),
      run: (s) => transfer(s, "manager", "camilo", 100, "ADD", "PLAYER"),
      message: "Club sin permiso para administrar",
    },
  ],
  [
    "transfer: a withdrawal from a seated player",
    {
      setup: (s) => void sit(s, "camilo"),
      run: (s) => transfer(s, "manager", "camilo", 100, "REMOVE", "PLAYER"),
      message: "El jugador debe salir de todas las mesas antes del retiro",
    },
  ],
  [
    "transfer: a withdrawal from a player in a tournament match",
    {
      setup: (s) => void runningMatch(s, "camilo", "julian"),
      run: (s) => transfer(s, "manager", "camilo", 100, "REMOVE", "PLAYER"),
      message: "El jugador debe salir de todas las mesas antes del retiro",
    },
  ],
  [
    "transfer: a recharge beyond the club's balance",
    {
      run: (s) => transfer(s, "manager", "camilo", 300001, "ADD", "PLAYER"),
      message: "Saldo insuficiente para recargar",
    },
  ],
  [
    "transfer: a recharge beyond the union's balance",
    {
      run: (s) => transfer(s, "owner", "CO0002", 10000001, "ADD", "CLUB"),
      message: "Saldo insuficiente para recargar",
    },
  ],
  [
    "transfer: a withdrawal beyond the balance",
    {
      run: (s) => transfer(s, "manager", "camilo", 500001, "REMOVE", "PLAYER"),
      message: "No puedes retirar más que el saldo disponible",
    },
  ],
  [
    "transfer: a balance beyond the safe range",
    {
      setup: flag("camilo", { chipBalance: MAX - 10 }),
      run: (s) => transfer(s, "manager", "camilo", 11, "ADD", "PLAYER"),
      message: "El movimiento supera el límite de saldo permitido",
    },
  ],
  [
    "transfer: a practice bot, short of funds first",
    {
      setup: flag("camilo", { practiceBot: true }),
      run: (s) => transfer(s, "manager", "camilo", 300001, "ADD", "PLAYER"),
      message: "Saldo insuficiente para recargar",
    },
  ],
  [
    "transfer: a practice bot",
    {
      setup: flag("camilo", { practiceBot: true }),
      run: (s) => transfer(s, "manager", "camilo", 100, "ADD", "PLAYER"),
      message: "Las fichas de aprendizaje no se transfieren",
    },
  ],
  // request
  [
    "request: a recharge",
    {
      run: (s) => request(s, "new-player", "CO0002", "RECHARGE"),
      message: "Para recargar saldo, contáctese con su promotor.",
    },
  ],
  [
    "request: a recharge by nobody",
    {
      run: (s) => request(s, "ghost", "CO0002", "WITHDRAW"),
      message: "Para recargar saldo, contáctese con su promotor.",
    },
  ],
  [
    "request: an unknown player",
    { run: (s) => request(s, "ghost", "CO0002", "JOIN"), message: "Sesión no disponible" },
  ],
  [
    "request: an unknown club",
    { run: (s) => request(s, "new-player", "CO9999", "JOIN"), message: "ID de club no disponible" },
  ],
  [
    "request: an inactive club",
    {
      setup: (s) => void (clubOf(s, "CO0002").active = false),
      run: (s) => request(s, "new-player", "CO0002", "JOIN"),
      message: "ID de club no disponible",
    },
  ],
  [
    "request: a restricted club",
    {
      setup: restrictClub("CO0002"),
      run: (s) => request(s, "new-player", "CO0002", "JOIN"),
      message: "ID de club no disponible",
    },
  ],
  [
    "request: a maestro club",
    {
      setup: (s) => void (clubOf(s, "CO0002").maestro = true),
      run: (s) => request(s, "new-player", "CO0002", "JOIN"),
      message: "Club no disponible",
    },
  ],
  [
    "request: a club of the laboratory",
    {
      setup: (s) => void (clubOf(s, "CO0002").botLabId = "lab"),
      run: (s) => request(s, "new-player", "CO0002", "JOIN"),
      message: "Club no disponible",
    },
  ],
  ["request: a member", { run: (s) => request(s, "camilo", "CO0001", "JOIN"), message: "Ya perteneces a un club" }],
  [
    "request: a second pending join to another club",
    {
      setup: (s) => void request(s, "new-player", "CO0002", "JOIN"),
      run: (s) => request(s, "new-player", "CO0001", "JOIN"),
      message: "Ya tienes una solicitud pendiente",
    },
  ],
  // resolve
  [
    "resolve: an unknown request",
    { run: (s) => resolve(s, "manager", "nope", true), message: "Solicitud ya resuelta" },
  ],
  [
    "resolve: a resolved request",
    {
      setup: (s) => resolve(s, "manager", request(s, "new-player", "CO0002", "JOIN").id, false),
      run: (s) => resolve(s, "manager", s.requests[0].id, true),
      message: "Solicitud ya resuelta",
    },
  ],
  [
    "resolve: a request of another kind",
    {
      setup: (s) =>
        void s.requests.push({
          id: "r1",
          playerId: "camilo",
          clubId: "CO0002",
          kind: "RECHARGE" as "JOIN",
          amount: 5,
          status: "PENDING",
        }),
      run: (s) => resolve(s, "manager", "r1", true),
      message: "Las recargas se administran directamente desde Jugadores.",
    },
  ],
  ...["true", 1, null, "ACCEPT"].map((decision): [string, Refusal] => [
    `resolve: ${JSON.stringify(decision)} as the decision`,
    {
      setup: (s) => void request(s, "new-player", "CO0002", "JOIN"),
      run: (s) => resolve(s, "manager", s.requests[0].id, decision),
      message: "Indica si aceptas o rechazas la solicitud",
    },
  ]),
  [
    "resolve: another club's manager",
    {
      setup: (s) => void request(s, "new-player", "CO0001", "JOIN"),
      run: (s) => resolve(s, "manager", s.requests[0].id, true),
      message: "Club sin permiso para administrar",
    },
  ],
  [
    "resolve: a withdrawal of a player who changed clubs, also rejected",
    {
      setup: (s) => {
        requestWithdrawal(s, "camilo", 100);
        userOf(s, "camilo").clubId = "CO0001";
      },
      run: (s) => resolve(s, "manager", s.requests[0].id, false),
      message: "El jugador ya no pertenece a este club",
    },
  ],
  [
    "resolve: a withdrawal beyond the balance left",
    {
      setup: (s) => {
        requestWithdrawal(s, "camilo", 400000);
        transfer(s, "manager", "camilo", 200000, "REMOVE", "PLAYER");
      },
      run: (s) => resolve(s, "manager", s.requests[0].id, true),
      message: "No puedes retirar más que el saldo disponible",
    },
  ],
  [
    "resolve: a join of a player who joined meanwhile",
    {
      setup: (s) => {
        request(s, "new-player", "CO0002", "JOIN");
        userOf(s, "new-player").clubId = "CO0001";
      },
      run: (s) => resolve(s, "manager", s.requests[0].id, true),
      message: "El usuario ya pertenece a un club",
    },
  ],
  // requestWithdrawal
  [
    "requestWithdrawal: a negative amount",
    { run: (s) => requestWithdrawal(s, "camilo", -5), message: "Escribe una cantidad entera mayor que cero" },
  ],
  [
    "requestWithdrawal: a player without a club",
    { run: (s) => requestWithdrawal(s, "new-player", 5), message: "Debes pertenecer a un club" },
  ],
  [
    "requestWithdrawal: a manager",
    { run: (s) => requestWithdrawal(s, "manager", 5), message: "Debes pertenecer a un club" },
  ],
  [
    "requestWithdrawal: a seated player",
    {
      setup: (s) => void sit(s, "camilo"),
      run: (s) => requestWithdrawal(s, "camilo", 5),
      message: "Sal de todas las mesas antes de pedir el retiro",
    },
  ],
  [
    "requestWithdrawal: a player in a tournament match",
    {
      setup: (s) => void runningMatch(s, "camilo", "julian"),
      run: (s) => requestWithdrawal(s, "camilo", 5),
      message: "Sal de todas las mesas antes de pedir el retiro",
    },
  ],
  [
    "requestWithdrawal: more than the balance",
    { run: (s) => requestWithdrawal(s, "camilo", 500001), message: "No puedes pedir más que tu saldo disponible" },
  ],
  [
    "requestWithdrawal: a second pending one",
    {
      setup: (s) => void requestWithdrawal(s, "camilo", 5),
      run: (s) => requestWithdrawal(s, "camilo", 5),
      message: "Ya tienes un retiro pendiente",
    },
  ],
  // leaveClub
  [
    "leaveClub: a player without a club",
    { run: (s) => leaveClub(s, "new-player"), message: "No tienes un club de jugador" },
  ],
  ["leaveClub: a manager", { run: (s) => leaveClub(s, "manager"), message: "No tienes un club de jugador" }],
  [
    "leaveClub: a balance left",
    {
      run: (s) => leaveClub(s, "camilo"),
      message: "Debes quedar con saldo cero y sin mesas o torneos pendientes para salir del club",
    },
  ],
  [
    "leaveClub: chips at a table",
    {
      setup: steps(
        (s) => transfer(s, "owner", "camilo", 490000, "REMOVE", "PLAYER"),
        (s) => void sit(s, "camilo"),
      ),
      run: (s) => leaveClub(s, "camilo"),
      message: "Debes quedar con saldo cero y sin mesas o torneos pendientes para salir del club",
    },
  ],
  [
    "leaveClub: an open tournament",
    {
      setup: steps((s) => void openTournament(s, ["camilo"]), emptyMember("camilo")),
      run: (s) => leaveClub(s, "camilo"),
      message: "Debes quedar con saldo cero y sin mesas o torneos pendientes para salir del club",
    },
  ],
  // removePlayer
  ["removePlayer: nobody", { run: (s) => removePlayer(s, "manager", "ghost"), message: "Sesión no disponible" }],
  [
    "removePlayer: a union automatic player",
    {
      setup: flag("camilo", { unionBot: true }),
      run: (s) => removePlayer(s, "manager", "camilo"),
      message: "Administra este jugador desde Jugadores automáticos de la Unión",
    },
  ],
  [
    "removePlayer: a player without a club",
    { run: (s) => removePlayer(s, "owner", "new-player"), message: "Jugador sin club" },
  ],
  [
    "removePlayer: another club's member",
    { run: (s) => removePlayer(s, "manager", "mateo"), message: "Club sin permiso para administrar" },
  ],
  [
    "removePlayer: an account of the laboratory",
    {
      setup: flag("camilo", { botLabId: "lab" }),
      run: (s) => removePlayer(s, "manager", "camilo"),
      message: "Cuenta retirada del servicio",
    },
  ],
  [
    "removePlayer: a seated player with chips",
    {
      setup: (s) => void sit(s, "camilo"),
      run: (s) => removePlayer(s, "manager", "camilo"),
      message: "El jugador debe salir de sus mesas antes de retirarlo del club",
    },
  ],
  [
    "removePlayer: a manager",
    {
      run: (s) => removePlayer(s, "owner", "manager"),
      message: "No puedes retirar a un administrador desde jugadores",
    },
  ],
  [
    "removePlayer: a balance left",
    {
      run: (s) => removePlayer(s, "manager", "camilo"),
      message: "Retira o gasta todo el saldo y resuelve las partidas pendientes antes de salir del club",
    },
  ],
  [
    "removePlayer: an open tournament",
    {
      setup: steps((s) => void openTournament(s, ["camilo"]), emptyMember("camilo")),
      run: (s) => removePlayer(s, "manager", "camilo"),
      message: "Retira o gasta todo el saldo y resuelve las partidas pendientes antes de salir del club",
    },
  ],
  // playerControl
  [
    "playerControl: an unknown control",
    { run: (s) => playerControl(s, "manager", "camilo", "KICK"), message: "Control de jugador inválido" },
  ],
  [
    "playerControl: an unknown control for nobody",
    { run: (s) => playerControl(s, "manager", "ghost", "KICK"), message: "Control de jugador inválido" },
  ],
  [
    "playerControl: nobody",
    { run: (s) => playerControl(s, "manager", "ghost", "DISABLE"), message: "Sesión no disponible" },
  ],
  [
    "playerControl: a player without a club",
    { run: (s) => playerControl(s, "owner", "new-player", "DISABLE"), message: "Elige un jugador de un club" },
  ],
  [
    "playerControl: a manager",
    { run: (s) => playerControl(s, "owner", "manager", "DISABLE"), message: "Elige un jugador de un club" },
  ],
  [
    "playerControl: an automatic player of a common club",
    {
      setup: flag("camilo", { isBot: true }),
      run: (s) => playerControl(s, "manager", "camilo", "DISABLE"),
      message: "Elige un jugador de un club",
    },
  ],
  [
    "playerControl: an archived player",
    {
      setup: flag("camilo", { archived: true }),
      run: (s) => playerControl(s, "manager", "camilo", "DISABLE"),
      message: "Elige un jugador de un club",
    },
  ],
  [
    "playerControl: another club's member",
    { run: (s) => playerControl(s, "manager", "mateo", "EJECT"), message: "Club sin permiso para administrar" },
  ],
  [
    "playerControl: ejecting from a hand whose other participant is gone",
    {
      setup: (s) => {
        openTournament(s, ["camilo"], 1000);
        sit(s, "camilo", "table-5");
        sit(s, "camilo", "table-1");
        sit(s, "julian", "table-1");
        deal(s, "table-1", "camilo");
        s.seats = s.seats.filter((seat) => seat.playerId !== "julian");
      },
      run: (s) => playerControl(s, "manager", "camilo", "EJECT"),
      message: "No se puede liquidar esta mano: falta un participante",
    },
  ],
  // withdrawUnassignedBalance
  [
    "withdrawUnassignedBalance: a manager",
    {
      setup: give("new-player", 100),
      run: (s) => withdrawUnassignedBalance(s, "manager", "new-player", 50),
      message: "Solo la unión puede hacer esta operación",
    },
  ],
  [
    "withdrawUnassignedBalance: zero",
    {
      setup: give("new-player", 100),
      run: (s) => withdrawUnassignedBalance(s, "owner", "new-player", 0),
      message: "Escribe una cantidad entera mayor que cero",
    },
  ],
  [
    "withdrawUnassignedBalance: nobody",
    { run: (s) => withdrawUnassignedBalance(s, "owner", "ghost", 50), message: "Sesión no disponible" },
  ],
  [
    "withdrawUnassignedBalance: a member",
    { run: (s) => withdrawUnassignedBalance(s, "owner", "camilo", 50), message: "Retira desde el club del jugador" },
  ],
  [
    "withdrawUnassignedBalance: during a collection",
    {
      setup: steps(
        give("new-player", 100),
        (s) => void (s.collection = { id: "c", status: "WAITING", startedAt: "", total: 0, accounts: 0 }),
      ),
      run: (s) => withdrawUnassignedBalance(s, "owner", "new-player", 50),
      message: "Espera a que termine el juego o la recogida",
    },
  ],
  [
    "withdrawUnassignedBalance: a seat left over",
    {
      setup: (s) =>
        void s.seats.push({
          id: "s",
          tableId: "table-1",
          playerId: "new-player",
          balance: 0,
          netGain: 0,
          joinedAt: T0,
          startedAt: null,
          position: 0,
        }),
      run: (s) => withdrawUnassignedBalance(s, "owner", "new-player", 50),
      message: "Espera a que termine el juego o la recogida",
    },
  ],
  [
    "withdrawUnassignedBalance: more than the balance",
    {
      setup: give("new-player", 100),
      run: (s) => withdrawUnassignedBalance(s, "owner", "new-player", 101),
      message: "Saldo insuficiente",
    },
  ],
];

describe("refusals", () => {
  it.each(refusals)("%s is refused and leaves the state as it was", (_, refusal) => {
    expectRefusalLeavesState(freshState, refusal);
  });
});
