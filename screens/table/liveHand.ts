// One hand in play as a table screen holds it, at the club table and in a tournament duel alike:
// what the player picked, what the board shows before the server confirms it, and the lines he
// reads. Taps, drops, replies and redraws are events; the screen's hooks only dispatch them.
import type { PendingPlacement } from "@/table/PendingPlacement";

export interface LiveHand {
  /** The tile waiting for the player to choose its end. */
  selected: string | null;
  /** The tile held over the board, whose end the board previews. */
  dragged: string | null;
  /** The move drawn on the board while its reply is out. */
  pending: PendingPlacement | null;
  /** The order the player gave his tiles, shown until the server's order stands. */
  order: string[];
  /** A move, a start or an exit is in flight. */
  busy: boolean;
  /** The status line's advice. */
  hint: string;
  /** The toast: a refusal or a failure. */
  notice: string;
}

export type LiveHandEvent =
  /** A new hand, a new turn stamp or the hand's end: nothing picked or drawn here stands. */
  | { type: "turnChanged" }
  /** The turn went to another seat. */
  | { type: "turnMoved" }
  | { type: "selected"; tileId: string; hint?: string; notice?: string }
  | { type: "dragged"; tileId: string | null }
  | { type: "hinted"; hint: string }
  | { type: "noticed"; notice: string }
  /** A move went out: with a tile, the board shows it at once. */
  | { type: "moveSent"; pending?: PendingPlacement; hint?: string }
  | { type: "moveAnswered"; failure?: string }
  /** Something other than a move went out (a start, an exit). */
  | { type: "waiting" }
  | { type: "answered"; failure?: string }
  | { type: "handBegun" }
  | { type: "arranged"; order: string[] }
  | { type: "arrangeRefused"; failure: string };

const NO_ORDER: string[] = [];

export const emptyHand: LiveHand = {
  selected: null,
  dragged: null,
  pending: null,
  order: NO_ORDER,
  busy: false,
  hint: "",
  notice: "",
};

/** The hand with those fields changed; the same object when none differs, so nothing redraws. */
function change(hand: LiveHand, fields: Partial<LiveHand>): LiveHand {
  const keys = Object.keys(fields) as (keyof LiveHand)[];
  if (keys.every((key) => Object.is(hand[key], fields[key]))) return hand;
  return { ...hand, ...fields };
}

/** What a failure leaves in the toast: its text, or the toast as it was after a success. */
function failed(failure: string | undefined): Partial<LiveHand> {
  return failure === undefined ? {} : { notice: failure };
}

export function liveHand(hand: LiveHand, event: LiveHandEvent): LiveHand {
  switch (event.type) {
    case "turnChanged":
      return change(hand, { selected: null, dragged: null, pending: null, order: NO_ORDER, hint: "", notice: "" });
    case "turnMoved":
      return change(hand, { selected: null, hint: "" });
    case "selected":
      return change(hand, {
        selected: event.tileId,
        ...(event.hint === undefined ? {} : { hint: event.hint }),
        ...(event.notice === undefined ? {} : { notice: event.notice }),
      });
    case "dragged":
      return change(hand, { dragged: event.tileId });
    case "hinted":
      return change(hand, { hint: event.hint });
    case "noticed":
      return change(hand, { notice: event.notice });
    case "moveSent":
      return change(hand, {
        busy: true,
        notice: "",
        ...(event.pending ? { pending: event.pending } : {}),
        ...(event.hint === undefined ? {} : { hint: event.hint }),
      });
    case "moveAnswered":
      return change(hand, {
        busy: false,
        pending: null,
        ...(event.failure === undefined ? { selected: null } : failed(event.failure)),
      });
    case "waiting":
      return change(hand, { busy: true, notice: "" });
    case "answered":
      return change(hand, { busy: false, ...failed(event.failure) });
    case "handBegun":
      return change(hand, { selected: null, dragged: null, hint: "" });
    case "arranged":
      return change(hand, { order: event.order });
    case "arrangeRefused":
      return change(hand, { order: NO_ORDER, notice: event.failure });
  }
}

/** The tile whose ends the board lights: the one held over it, else the one selected. */
export function focusOf(hand: LiveHand): string | null {
  return hand.dragged ?? hand.selected;
}
