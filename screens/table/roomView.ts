// What the room works out from the mirrored state: its tables, whether a seat needs a location
// proof, the switcher's words, and the amount typed for a seat.
import { validPlays } from "@/state/dominoes";
import type { Game, ReviewState, SeatKey, Table } from "@/state/types";

export const DEFAULT_ROOM_TABLE = "table-1";
const DEFAULT_KEYS: readonly SeatKey[] = ["PLAYER", "AI_OPP1", "AI_PARTNER", "AI_OPP2"];

/** The tables of the user's own seats (not automatic players'), in the order of the seats. */
export function seatedTables(state: Pick<ReviewState, "seats"> | null | undefined, userId: string): string[] {
  const ids: string[] = [];
  for (const seat of state?.seats ?? []) {
    if (seat.playerId === userId && !seat.bot && !ids.includes(seat.tableId)) ids.push(seat.tableId);
  }
  return ids;
}

/** Appends the ids not yet in the list; the same list back when nothing is new. */
export function appendNew(list: string[], ids: readonly string[]): string[] {
  const added = ids.filter((id, index) => id && !list.includes(id) && ids.indexOf(id) === index);
  return added.length === 0 ? list : [...list, ...added];
}

/** The opened tables, then the tables of the user's seats that are not among them. */
export function roomTables(opened: readonly string[], state: ReviewState | null | undefined, userId: string): string[] {
  return appendNew([...opened], seatedTables(state, userId));
}

/** Somebody else, a person and not an automatic player, sits at the table. */
export function anotherHumanSeated(state: ReviewState, tableId: string, userId: string): boolean {
  return (state.seats ?? []).some(
    (seat) =>
      seat.tableId === tableId &&
      seat.playerId !== userId &&
      !seat.bot &&
      !(state.users ?? []).find((user) => user.id === seat.playerId)?.isBot,
  );
}

/** The seat rule's location condition: GPS required, a real table, another person seated. */
export function locationRequired(state: ReviewState, table: Table | undefined, userId: string): boolean {
  return (
    state.security?.gpsRequired === true && !!table && !table.practice && anotherHumanSeated(state, table.id, userId)
  );
}

/** The typed amount as a number: blanks ignored, empty is 0, a point marks decimals, else null. */
export function readAmount(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** What the user must do on his turn at a table: play, draw or pass. */
export function turnHint(state: ReviewState, tableId: string, userId: string): string {
  const run = (state.runs ?? []).find((candidate) => candidate.tableId === tableId);
  const game: Game | undefined = run?.game;
  if (!run || !game) return "Debes pasar";
  const index = run.participants.indexOf(userId);
  const key = index >= 0 ? (game.players ? game.players[index] : DEFAULT_KEYS[index]) : undefined;
  // the rule reads a copy: the mirrored record is shared by every screen
  const own = copy(game);
  const hand = key ? (own.hands[key] ?? []) : [];
  if (validPlays(hand, own).length > 0) return "Pon tu ficha";
  if (game.drawMode === false) return "Debes pasar";
  return (game.boneyard?.length ?? 0) > 0 ? "Debes comer" : "Debes pasar";
}

export type EntryTone = "turn" | "urgent" | "selected" | "plain";

/** An entry's colour: amber on the user's turn, red at 5 s or less; green for the one in view. */
export function entryTone(seconds: number | undefined, selected: boolean): EntryTone {
  if (typeof seconds === "number" && seconds >= 0) return seconds <= 5 ? "urgent" : "turn";
  return selected ? "selected" : "plain";
}

/** Entries on the user's turn blink with the seconds: full on odd seconds, dimmer on even ones. */
export function entryOpacity(seconds: number | undefined): number {
  if (typeof seconds !== "number" || seconds < 0) return 1;
  return seconds % 2 === 1 ? 1 : 0.78;
}
