/*
 * Holds the building blocks that rules use to identify the acting user, check his rights and
 * validate amounts. A failed guard throws through refuse, whose never return type lets TypeScript
 * narrow the value afterwards. Guards return the live user or club from the state, not a copy, so
 * a caller can go on to change it. The seat helpers only read.
 */
import { now, random } from "./clock";
import type { Club, ReviewState, Seat, Table, User } from "./types";

/** A rule: the state, the acting user's id, then the operation's further arguments. */

export type Rule = (state: ReviewState, actorId: string, ...args: any[]) => unknown;

/** Refuses an operation; the message is shown to the user unchanged. */
export function refuse(text: string): never {
  throw new Error(text);
}

/**
 * Joins the time with at most six random digits, both in base 36. A random value of 0 has no
 * fraction, so the id is then the time alone.
 */
export function uid(): string {
  const fraction = random().toString(36).split(".")[1] ?? "";
  return now().toString(36) + fraction.slice(0, 6);
}

export function actor(state: ReviewState, userId: string): User {
  const user = state.users.find((candidate) => candidate.id === userId);
  if (!user) refuse("Sesión no disponible");
  return user;
}

export function isHumanPlayer(state: ReviewState, userId: string): boolean {
  const user = state.users.find((candidate) => candidate.id === userId);
  if (!user || user.isBot || user.archived || user.botLabId) return false;
  if (user.role === "JUGADOR") return true;
  // Managing a club is not enough: it must also be the club the user belongs to.
  return state.clubs.some((club) => club.id === user.clubId && club.managerId === user.id);
}

export function owner(state: ReviewState, actorId: string): User {
  const user = actor(state, actorId);
  if (user.role !== "ADMINISTRADOR") refuse("Solo la unión puede hacer esta operación");
  return user;
}

export function managed(state: ReviewState, userId: string): Club {
  const club = state.clubs.find((candidate) => candidate.managerId === userId);
  if (!club) refuse("No administras un club");
  return club;
}

/**
 * Returns quietly when allowed and throws otherwise. Administrators skip the club's flags.
 */
export function mayManage(state: ReviewState, actorId: string, club: Club): void {
  const user = actor(state, actorId);
  if (user.role === "ADMINISTRADOR") return;
  if (club.managerId === user.id && club.active && !club.restricted) return;
  refuse("Club sin permiso para administrar");
}

export function amount(value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
    refuse("Escribe una cantidad entera mayor que cero");
  }
  return value;
}

export function seatFor(state: ReviewState, playerId: string, tableId: string): Seat | undefined {
  return state.seats.find((seat) => seat.playerId === playerId && seat.tableId === tableId);
}

export function reserved(state: ReviewState, playerId: string): number {
  let total = 0;
  for (const seat of state.seats) {
    if (seat.playerId !== playerId) continue;
    // A seat whose table cannot be found still counts; only a practice table is left out.
    const table = state.tables.find((candidate) => candidate.id === seat.tableId);
    if (table?.practice) continue;
    total += seat.balance;
  }
  return total;
}

export function capacity(table: Pick<Table, "mode">): number {
  return table.mode === "DUELO" ? 2 : 4;
}
