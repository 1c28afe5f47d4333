// The tournaments panel's list, the union's figures and the confirmations with the operations they send.
import { cop } from "@/state/format";
import type { OperationCall } from "@/state/operations";
import type { Tournament } from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";

export const FILTERS = ["Todos", "Próximos", "En juego", "Terminados"] as const;
export type TournamentFilter = (typeof FILTERS)[number];

export type ConfirmKind = "join" | "withdraw" | "expand" | "delete" | "cancel";

/**
 * Holds the tournament's id and not the record: confirmationOperation needs no more than the id,
 * while confirmationText is handed the record separately for its entry price.
 */
export interface PendingConfirmation {
  kind: ConfirmKind;
  tournamentId: string;
  /** The new number of slots, for "expand". */
  slots?: number;
}

export const CLUB_NEEDED = "Tu club debe aceptarte para acceder a los torneos de la Unión.";
export const EMPTY_LIST = "No hay torneos en esta categoría.";
export const PANEL_RULES =
  "Entrada única. Torneos gratuitos: premio de la Unión, sin garita. Con entrada y premio creciente: 80% de la recaudación para premios, respetando el garantizado. El sobrante se reparte 60% Unión y 40% clubes participantes. Los torneos anteriores conservan lo anunciado.";

/**
 * Base list for both the panel and the reserved sum. A missing list counts as empty, and null and
 * undefined both mean not deleted; another value, even 0, hides the tournament.
 */
export function listedTournaments(state: ReviewState): Tournament[] {
  return (state.tournaments ?? []).filter(
    (tournament) => tournament.deletedAt === undefined || tournament.deletedAt === null,
  );
}

function passes(tournament: Tournament, filter: TournamentFilter): boolean {
  switch (filter) {
    case "Próximos":
      return tournament.status === "OPEN";
    case "En juego":
      return tournament.status === "RUNNING";
    case "Terminados":
      return tournament.status === "FINISHED" || tournament.status === "CANCELLED";
    default:
      return true;
  }
}

/** The tournaments that pass the filter: the route's one first, then the latest start first. */
export function shownTournaments(state: ReviewState, filter: TournamentFilter, firstId = ""): Tournament[] {
  // The filters return a new array, so the in-place sort below leaves the state's own order
  // untouched.
  return listedTournaments(state)
    .filter((tournament) => passes(tournament, filter))
    .sort((a, b) => {
      // Applies when exactly one of the two is the route's tournament; otherwise the start times
      // decide. The filter has already run, so a route id that does not pass it is not brought
      // back.
      if (firstId && (a.id === firstId) !== (b.id === firstId)) return a.id === firstId ? -1 : 1;
      return b.startsAt - a.startsAt;
    });
}

/**
 * Adds up the union's escrow whatever the tournament's status, with a missing amount as 0. Deleted
 * tournaments drop out of the sum because it starts from listedTournaments.
 */
export function reservedPrizes(state: ReviewState): number {
  return listedTournaments(state).reduce((sum, tournament) => sum + (tournament.escrowUnion ?? 0), 0);
}

/**
 * True for a player with no club, an empty club id included. An unknown user gives false, since
 * the missing role does not equal "JUGADOR".
 */
export const blocksAccess = (state: ReviewState, userId: string): boolean => {
  const user = state.users.find((candidate) => candidate.id === userId);
  return user?.role === "JUGADOR" && !user.clubId;
};

export function confirmationText(pending: PendingConfirmation, tournament: Tournament): string {
  switch (pending.kind) {
    case "join":
      // Free entry has its own text because there is no charge to announce and nothing to return.
      return tournament.entry === 0
        ? "Inscripción gratuita."
        : `Se descontarán ${cop(tournament.entry)}. Si no se cumple el mínimo o no se cubre el premio, tu entrada se devuelve.`;
    case "withdraw":
      return "Se devuelve tu entrada antes del inicio.";
    case "expand":
      return `Se ampliará a ${pending.slots} cupos sin modificar inscritos, entradas, premios ni horario.`;
    case "delete":
      return "Se quitará este torneo cancelado de la lista. El historial de devoluciones se conserva.";
    case "cancel":
      return "Se devolverán entradas y reservas. Se detendrá la repetición de este torneo.";
  }
}

export type PanelOperation = OperationCall & { success: string };

/**
 * Pairs each kind with its server operation and the text for its success. The arguments are
 * positional: the acting user first, then the tournament.
 */
export function confirmationOperation(pending: PendingConfirmation, userId: string): PanelOperation {
  const id = pending.tournamentId;
  switch (pending.kind) {
    case "join":
      return { name: "joinTournament", args: [userId, id], success: "Inscripción confirmada." };
    case "withdraw":
      return { name: "withdrawTournament", args: [userId, id], success: "Operación completada; reservas devueltas." };
    case "expand":
      // The one operation with a third argument; an absent slot count is sent as null, so the list
      // keeps its length of three.
      return {
        name: "expandTournament",
        args: [userId, id, pending.slots ?? null],
        success: "Cupo ampliado; inscritos y entradas conservados.",
      };
    case "delete":
      return { name: "deleteTournament", args: [userId, id], success: "Torneo eliminado de la lista." };
    case "cancel":
      return { name: "cancelTournament", args: [userId, id], success: "Operación completada; reservas devueltas." };
  }
}
