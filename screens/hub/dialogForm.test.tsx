/*
 * Checks the form logic behind the hub's dialog without rendering anything. Each test builds a
 * form from INITIAL_FORM or takes the shared world, calls one function and compares the exact
 * text, record or operation that comes out. Typed values stay strings in the form and become
 * numbers only when an example, a record or an operation is made, so many cases cover empty and
 * unreadable text.
 */
import { describe, expect, it } from "vitest";
import { hubWorld } from "./test-hub-world";
import {
  INITIAL_FORM,
  commissionExample,
  dialogOperation,
  managerCandidates,
  moneyDirection,
  openForm,
  readNumber,
  tableRecord,
  type DialogForm,
} from "./dialogForm";

// The pot is the stake times the seats, two for DUELO and four for the other modes: 500 × 4 =
// 2,000, of which 2.5 % is 50, and 60 % of that is 30. Empty and unreadable stakes both show as 0,
// because the example replaces null with 0.
describe("the table form's example", () => {
  it.each([
    {
      form: { amount: "500", commission: "2.5", unionShare: "60", mode: "CLASICO" },
      text: "Ejemplo: bote $2.000 chip, garita $50 chip. Unión $30 chip; el resto para los clubes.",
    },
    {
      form: { amount: "10000", commission: "10", unionShare: "60", mode: "DUELO" },
      text: "Ejemplo: bote $20.000 chip, garita $2.000 chip. Unión $1.200 chip; el resto para los clubes.",
    },
    {
      form: { amount: "500", commission: "3", unionShare: "60", mode: "INDIVIDUAL" },
      text: "Ejemplo: bote $2.000 chip, garita $60 chip. Unión $36 chip; el resto para los clubes.",
    },
    {
      // floors at both steps: 333 × 4 × 2.5 % = 33.3 → 33; 33 × 55 % = 18.15 → 18
      form: { amount: "333", commission: "2.5", unionShare: "55", mode: "CINCOS" },
      text: "Ejemplo: bote $1.332 chip, garita $33 chip. Unión $18 chip; el resto para los clubes.",
    },
    {
      form: { amount: "", commission: "2.5", unionShare: "60", mode: "CLASICO" },
      text: "Ejemplo: bote $0 chip, garita $0 chip. Unión $0 chip; el resto para los clubes.",
    },
    {
      form: { amount: "abc", commission: "2.5", unionShare: "60", mode: "CLASICO" },
      text: "Ejemplo: bote $0 chip, garita $0 chip. Unión $0 chip; el resto para los clubes.",
    },
  ] as const)("stake $form.amount, $form.commission %, $form.mode", ({ form, text }) => {
    expect(commissionExample({ ...INITIAL_FORM, ...form })).toBe(text);
  });
});

describe("typed numbers", () => {
  // An empty text is 0 but an unreadable one is null, and the two must stay distinct: operations
  // pass null on rather than an amount of 0. "12abc" is refused whole, where parseFloat would have
  // read 12.
  it.each([
    ["", 0],
    ["   ", 0],
    [" 2500 ", 2500],
    ["2.5", 2.5],
    ["12abc", null],
    ["diez", null],
  ] as const)("%j reads as %j", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe("opening the dialog", () => {
  it("a table opens with its defaults and the last mode; a money kind with 10000", () => {
    // Values that differ from the defaults, so that the test can tell a reset field from one left
    // alone. Only the mode is expected to survive.
    let form: DialogForm = {
      ...INITIAL_FORM,
      name: "x",
      chosenUserId: "u",
      commission: "7",
      mode: "DUELO",
      purple: true,
    };
    form = openForm(form, "table");
    expect(form).toMatchObject({
      kind: "table",
      targetId: "",
      name: "",
      chosenUserId: "",
      amount: "500",
      commission: "2.5",
      unionShare: "60",
      passRate: "10",
      noMoveRule: "DRAW",
      buyIn: "10000",
      minMinutes: 15,
      turn: "15",
      purple: false,
      tableReconnect: "60",
      mode: "DUELO",
    });
    // Opening a money kind resets the amount but leaves the table-only fields such as commission
    // as they were, so the 9 is kept.
    const money = openForm({ ...form, commission: "9" }, "player-add", "camilo");
    expect(money).toMatchObject({ kind: "player-add", targetId: "camilo", amount: "10000", commission: "9" });
  });
});

describe("what Confirmar sends", () => {
  // Starts from the initial values, so each case names only the fields its operation depends on;
  // an amount not given is "10000".
  const form = (change: Partial<DialogForm>): DialogForm => ({ ...INITIAL_FORM, ...change });

  // The arguments are compared in order, with the acting user first. Names go out untrimmed and
  // missing choices as empty strings. An empty amount is sent as 0, "1e3" as 1000 and "mil" as
  // null, since the form refuses nothing itself. The last argument of a transfer tells whether the
  // target is a club or a player, and a control kind sends the part after "control-".
  it.each([
    {
      form: form({ kind: "club", name: " Club Sol ", chosenUserId: "new-player" }),
      name: "newClub",
      args: ["me", " Club Sol ", "new-player"],
    },
    { form: form({ kind: "club" }), name: "newClub", args: ["me", "", ""] },
    {
      form: form({ kind: "manager", targetId: "CO0002", chosenUserId: "julian" }),
      name: "reassign",
      args: ["me", "CO0002", "julian"],
    },
    {
      form: form({ kind: "club-add", targetId: "CO0002", amount: "2000" }),
      name: "transfer",
      args: ["me", "CO0002", 2000, "ADD", "CLUB"],
    },
    {
      form: form({ kind: "club-remove", targetId: "CO0002", amount: "" }),
      name: "transfer",
      args: ["me", "CO0002", 0, "REMOVE", "CLUB"],
    },
    {
      form: form({ kind: "player-add", targetId: "camilo", amount: "1e3" }),
      name: "transfer",
      args: ["me", "camilo", 1000, "ADD", "PLAYER"],
    },
    {
      form: form({ kind: "player-remove", targetId: "camilo", amount: "mil" }),
      name: "transfer",
      args: ["me", "camilo", null, "REMOVE", "PLAYER"],
    },
    {
      form: form({ kind: "unassigned-remove", targetId: "new-player", amount: "5" }),
      name: "withdrawUnassignedBalance",
      args: ["me", "new-player", 5],
    },
    { form: form({ kind: "collect-all" }), name: "requestCollectAll", args: ["me"] },
    { form: form({ kind: "open-tables" }), name: "reopenAllTables", args: ["me"] },
    { form: form({ kind: "close-tables" }), name: "closeTables", args: ["me", ["t1", "t2", "t3", "t4"]] },
    { form: form({ kind: "close" }), name: "requestClose", args: ["me"] },
    { form: form({ kind: "remove-player", targetId: "camilo" }), name: "removePlayer", args: ["me", "camilo"] },
    {
      form: form({ kind: "control-EJECT", targetId: "camilo" }),
      name: "playerControl",
      args: ["me", "camilo", "EJECT"],
    },
    {
      form: form({ kind: "control-DISABLE", targetId: "camilo" }),
      name: "playerControl",
      args: ["me", "camilo", "DISABLE"],
    },
    {
      form: form({ kind: "control-ENABLE", targetId: "camilo" }),
      name: "playerControl",
      args: ["me", "camilo", "ENABLE"],
    },
  ])("$form.kind sends $name", ({ form: filled, name, args }) => {
    // The table ids are passed in every case, yet only "close-tables" may put them in its
    // arguments.
    expect(dialogOperation(filled, "me", ["t1", "t2", "t3", "t4"])).toEqual({ name, args });
  });

  it("nothing while the dialog is closed", () => {
    // The initial form has an empty kind, which falls to the default branch and gives null.
    expect(dialogOperation(INITIAL_FORM, "me", [])).toBeNull();
  });

  it("a table's record, its fields in order, the cloth only when chosen", () => {
    // The empty turn is there to show that it becomes 0 seconds in the record; the fields left out
    // come from INITIAL_FORM.
    const chosen = form({
      kind: "table",
      name: "Mesa Sol",
      amount: "500",
      minMinutes: 20,
      noMoveRule: "PASS",
      commission: "7",
      purple: true,
      turn: "",
    });
    const record = tableRecord(chosen);
    // Order needs its own check because toEqual ignores it. Object.keys lists these keys as they
    // were inserted, so the cloth has to be added between turnSeconds and reconnectSeconds.
    expect(Object.keys(record)).toEqual([
      "name",
      "entry",
      "buyIn",
      "minMinutes",
      "turnSeconds",
      "cloth",
      "reconnectSeconds",
      "commission",
      "passRate",
      "paidPasses",
      "noMoveRule",
      "unionShare",
      "mode",
    ]);
    expect(record).toEqual({
      name: "Mesa Sol",
      entry: 500,
      buyIn: 10000,
      minMinutes: 20,
      turnSeconds: 0,
      cloth: "PURPLE",
      reconnectSeconds: 60,
      commission: 7,
      passRate: 10,
      paidPasses: true,
      noMoveRule: "PASS",
      unionShare: 60,
      mode: "CLASICO",
    });
    // The key itself must be missing; toEqual would also accept a cloth that is present but
    // undefined.
    expect("cloth" in tableRecord({ ...chosen, purple: false })).toBe(false);
  });
});

describe("who may run a club", () => {
  it("plain players without a club, and for a change of manager that club's players too", () => {
    const state = hubWorld();
    // The club id is passed for both kinds, but for "club" it has no effect: any user who already
    // has a club is left out.
    const names = (kind: "club" | "manager") => managerCandidates(state, kind, "CO0002").map((user) => user.id);
    expect(names("club")).toEqual(["new-player"]);
    // no automatic players, no archived accounts; the retired lab account still is a user of the club
    expect(names("manager")).toEqual(["new-player", "camilo", "julian", "lab-1"]);
  });
});

describe("the money dialog's direction line", () => {
  // For the player kinds the target is a user, whose clubId leads to the club named as the other
  // side. For the club kinds the target is the club itself and the other side is the union.
  // Removing from an unassigned player also names the union, since there is no club to return the
  // chips to.
  it.each([
    ["player-add", "camilo", "Recarga al saldo de Camilo: las fichas pasan de Club Barrancabermeja a Camilo."],
    ["player-remove", "camilo", "Retiro del saldo de Camilo: las fichas pasan de Camilo a Club Barrancabermeja."],
    ["unassigned-remove", "new-player", "Retiro del saldo de Valentina: las fichas pasan de Valentina a la Unión."],
    [
      "club-add",
      "CO0002",
      "Recarga al saldo de Club Barrancabermeja: las fichas pasan de la Unión a Club Barrancabermeja.",
    ],
    [
      "club-remove",
      "CO0002",
      "Retiro del saldo de Club Barrancabermeja: las fichas pasan de Club Barrancabermeja a la Unión.",
    ],
  ] as const)("%s of %s", (kind, target, text) => {
    expect(moneyDirection(hubWorld(), kind, target)).toBe(text);
  });

  it("names no direction for the other kinds", () => {
    // The target is a real player, so the empty text comes from the kind alone and not from a
    // failed lookup.
    expect(moneyDirection(hubWorld(), "remove-player", "camilo")).toBe("");
  });
});
