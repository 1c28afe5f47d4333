/*
 * Checks the reducer of a hand in play, first event by event, then in sequences, then for
 * identity. The event table starts from a hand with every field filled, so a field wrongly cleared
 * shows up as surely as one wrongly kept. The sequences start from the empty hand and fold events
 * in the order a screen would dispatch them. The last groups check that an event without effect
 * returns the same object, and which tile the board lights.
 */
import { describe, expect, it } from "vitest";
import type { PendingPlacement } from "@/table/PendingPlacement";
import { emptyHand, focusOf, liveHand, type LiveHand, type LiveHandEvent } from "./liveHand";

/**
 * Both placements share hand and turn and differ in their tile alone, so a case can tell a
 * replaced picture from one left standing.
 */
const placed: PendingPlacement = { handId: "hand-1", turnAt: 1000, tileId: "2-3", board: [] };
const next: PendingPlacement = { handId: "hand-1", turnAt: 1000, tileId: "5-6", board: [] };

/** A hand in the middle of everything: a tile picked, one held, a move out, a line in each place. */
const busyHand: LiveHand = {
  selected: "3-5",
  dragged: "2-3",
  pending: placed,
  order: ["0-0", "3-5"],
  busy: true,
  hint: "Elige la punta iluminada donde quieres jugar.",
  notice: "No se pudo enviar la jugada",
};

/** The hand after the events, one after the other. */
const after = (hand: LiveHand, ...events: LiveHandEvent[]) => events.reduce(liveHand, hand);

// Each row lists just the fields that differ from the busy hand afterwards. A sent move also sets
// busy, but it is already true here and so goes unlisted.
describe("each event on a hand in the middle of a move", () => {
  it.each<[string, LiveHandEvent, Partial<LiveHand>]>([
    [
      "a new hand or turn stamp drops everything picked and drawn, but the reply still out keeps it busy",
      { type: "turnChanged" },
      { selected: null, dragged: null, pending: null, order: [], hint: "", notice: "" },
    ],
    [
      "the turn going to another seat drops the selection and the hint",
      { type: "turnMoved" },
      { selected: null, hint: "" },
    ],
    [
      "a selection with the status line's advice",
      { type: "selected", tileId: "5-6", hint: "" },
      { selected: "5-6", hint: "" },
    ],
    ["a selection with a toast", { type: "selected", tileId: "5-6", notice: "" }, { selected: "5-6", notice: "" }],
    ["a selection alone leaves both lines", { type: "selected", tileId: "5-6" }, { selected: "5-6" }],
    ["a tile dropped back in the hand", { type: "dragged", tileId: null }, { dragged: null }],
    ["a hint", { type: "hinted", hint: "Andrés pasa" }, { hint: "Andrés pasa" }],
    ["a dismissed toast", { type: "noticed", notice: "" }, { notice: "" }],
    [
      "a tile sent: shown at once, the toast cleared",
      { type: "moveSent", pending: next, hint: "" },
      { pending: next, hint: "", notice: "" },
    ],
    ["a draw sent keeps the picture and the hint", { type: "moveSent" }, { notice: "" }],
    [
      "a move confirmed: the picture and the selection go",
      { type: "moveAnswered" },
      { busy: false, pending: null, selected: null },
    ],
    [
      "a move refused: the picture goes, the tile stays picked, the reason shows",
      { type: "moveAnswered", failure: "La mano del torneo cambió" },
      { busy: false, pending: null, notice: "La mano del torneo cambió" },
    ],
    ["a start or an exit sent", { type: "waiting" }, { notice: "" }],
    ["a start or an exit answered", { type: "answered" }, { busy: false }],
    [
      "a start or an exit refused",
      { type: "answered", failure: "Ya hay una mano en curso" },
      { busy: false, notice: "Ya hay una mano en curso" },
    ],
    ["a hand begun", { type: "handBegun" }, { selected: null, dragged: null, hint: "" }],
    ["an order given here", { type: "arranged", order: ["3-5", "0-0"] }, { order: ["3-5", "0-0"] }],
    [
      "an order refused goes back to the server's",
      { type: "arrangeRefused", failure: "Orden inválido" },
      { order: [], notice: "Orden inválido" },
    ],
  ])("%s", (_case, event, changed) => {
    // Spreading the changes over the starting hand makes every unlisted field part of the check:
    // it must come out as it went in.
    expect(liveHand(busyHand, event)).toEqual({ ...busyHand, ...changed });
  });
});

describe("sequences", () => {
  // Sending keeps the tile selected, so that a refusal can leave it picked; the selection goes
  // with the confirmation.
  it("a move from tap to confirmation, then the server's next turn", () => {
    const picked = after(emptyHand, { type: "selected", tileId: "3-5", hint: busyHand.hint });
    expect(picked).toEqual({ ...emptyHand, selected: "3-5", hint: busyHand.hint });
    const sent = after(picked, { type: "moveSent", pending: placed, hint: "" });
    expect(sent).toMatchObject({ busy: true, pending: placed, selected: "3-5", hint: "" });
    // The confirmation has already emptied the hand here, so the change of turn that follows finds
    // nothing left to drop.
    expect(after(sent, { type: "moveAnswered" }, { type: "turnChanged" })).toEqual(emptyHand);
  });

  it("a line that comes with a change of turn is cleared by the reset that follows it", () => {
    // The constant assertion keeps the type a literal; as a plain string it would not fit the
    // event union.
    const hinted = { type: "hinted", hint: "Mateo pagó el pase a Andrés" } as const;
    // The reset wipes whatever hint stands, whoever set it. A line that should survive a change of
    // turn has to be dispatched after the reset, as the second check does.
    expect(after(emptyHand, hinted, { type: "turnMoved" }).hint).toBe("");
    expect(after(emptyHand, { type: "turnMoved" }, hinted).hint).toBe(hinted.hint);
  });

  it("a refused start or exit keeps its reason after the wait, a new wait clears it", () => {
    const refused = after(emptyHand, { type: "waiting" }, { type: "answered", failure: "No se pudo reconectar" });
    // An answer with a failure ends the wait and writes the toast in one step, so the reason never
    // appears while the hand is still busy.
    expect(refused).toMatchObject({ busy: false, notice: "No se pudo reconectar" });
    expect(after(refused, { type: "waiting" })).toMatchObject({ busy: true, notice: "" });
  });
});

describe("what does not change", () => {
  // Events that set busy, a move sent or a wait, are absent because they do change an idle hand.
  it.each<LiveHandEvent>([
    { type: "turnChanged" },
    { type: "turnMoved" },
    { type: "dragged", tileId: null },
    { type: "hinted", hint: "" },
    { type: "noticed", notice: "" },
    { type: "answered" },
    { type: "handBegun" },
  ])("$type on an idle hand gives back the same hand, so nothing redraws", (event) => {
    // Identity is checked, not equality, since a new object with equal fields would still count as
    // new state. For the change of turn this rests on the reducer reusing one shared empty order:
    // a fresh empty array would differ under Object.is and yield a new hand.
    expect(liveHand(emptyHand, event)).toBe(emptyHand);
  });
});

describe("the tile the board lights", () => {
  it.each([
    ["the held tile over the selected one", { dragged: "2-3", selected: "3-5" }, "2-3"],
    ["the selected tile when none is held", { dragged: null, selected: "3-5" }, "3-5"],
    ["none", { dragged: null, selected: null }, null],
  ])("%s", (_case, picked, focus) => {
    // The held tile wins even while another stays selected, and an empty hand gives null rather
    // than undefined.
    expect(focusOf({ ...emptyHand, ...picked })).toBe(focus);
  });
});
