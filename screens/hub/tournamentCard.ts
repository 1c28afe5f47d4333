// What one tournament card shows for the signed-in user: its lines, which buttons stand, the
// detail of entrants and matches, the podium with the prizes and the classification.
import { isHumanPlayer } from "@/state/core";
import { cop } from "@/state/format";
import { tournamentPrizePool } from "@/state/tournament-prizes";
import {
  tournamentRules,
  type PodiumEntry,
  type Standing,
  type Tournament,
  type TournamentMatch,
  type TournamentStatus,
} from "@/state/tournament-types";
import type { ReviewState } from "@/state/types";
import { tournamentDate } from "./tournamentForm";

/**
 * Typed over the full set of statuses, so adding one to TournamentStatus fails to compile until it
 * has a label here.
 */
export const STATUS_LABELS: Record<TournamentStatus, string> = {
  OPEN: "INSCRIPCIONES ABIERTAS",
  RUNNING: "EN JUEGO",
  FINISHED: "FINALIZADO",
  CANCELLED: "CANCELADO",
};

/**
 * Has no "NONE" entry: the lookup then gives undefined, which cardLines takes as a tournament that
 * does not repeat.
 */
const RECURRENCE_LABELS: Record<string, string> = { DAILY: "Diario", WEEKLY: "Semanal", MONTHLY: "Mensual" };
/**
 * Sizes a tournament can grow to; cardButtons keeps those above the current maximum, so 64 slots
 * leave just 128, and 128 leave nothing.
 */
export const EXPAND_CHOICES = [32, 64, 128] as const;
/** Classification rows beyond the podium shown while the card is folded, and at most when open. */
export const FOLDED_ROWS = 5;
export const OPEN_ROWS = 128;

/**
 * Goes by the role in the user's own record, not by the state's viewerRole; an id that is not
 * among the users counts as no union viewer.
 */
export const isUnionViewer = (state: ReviewState, userId: string) =>
  state.users.find((user) => user.id === userId)?.role === "ADMINISTRADOR";

/**
 * The length of the stored shares decides; without them, or with an empty list, a free tournament
 * pays one place and a paid one three.
 */
export function prizePlaces(tournament: Tournament): number {
  if (tournament.prizeShares && tournament.prizeShares.length > 0) return tournament.prizeShares.length;
  return tournament.entry === 0 ? 1 : 3;
}

/**
 * A paid tournament needs enough entries to cover the guarantee: 100,000 guaranteed at 10,000 each
 * takes 10 players even if the minimum says 4. The free case returns before the division, which
 * would be by zero.
 */
export function effectiveMinimum(tournament: Tournament): number {
  const paid = tournament.entry !== 0;
  const minimum = tournament.minPlayers ?? (paid ? 4 : 2);
  return paid ? Math.max(minimum, Math.ceil(tournament.guaranteed / tournament.entry)) : minimum;
}

/**
 * A stored pool wins even when it is 0; the calculation runs only if the field is null or
 * undefined.
 */
export function currentPrize(tournament: Tournament): number {
  return tournament.prizePool ?? tournamentPrizePool(tournament);
}

/** The user's match in play, if any. */
export function ownMatch(tournament: Tournament, userId: string): TournamentMatch | undefined {
  // Takes the first match that is in play and lists the user; finished matches do not count.
  return tournament.matches.find((match) => match.status === "PLAYING" && match.participants.includes(userId));
}

/** A player's name: the tournament's own records first, then the mirror's users, else "Jugador". */
export function playerNameIn(state: ReviewState, tournament: Tournament, playerId: string): string {
  // Uses || rather than ??, so an empty name in one record falls through to the next source
  // instead of being shown.
  return (
    tournament.podium.find((entry) => entry.playerId === playerId)?.playerName ||
    tournament.classification?.find((entry) => entry.playerId === playerId)?.playerName ||
    state.users.find((user) => user.id === playerId)?.name ||
    "Jugador"
  );
}

/**
 * The name kept with the entry comes first, which still works when the club is no longer in the
 * state; an empty one falls through as well.
 */
export function clubNameOf(state: ReviewState, entry: Pick<PodiumEntry, "clubId" | "clubName">): string {
  return entry.clubName || state.clubs.find((club) => club.id === entry.clubId)?.name || "Sin club";
}

export interface CardLine {
  text: string;
  tone: "large" | "gold" | "muted" | "plain" | "green" | "blue";
}

/** The card's lines from the name to the reasons, each only when it applies. */
export function cardLines(state: ReviewState, tournament: Tournament, userId: string): CardLine[] {
  // An entry of 0 is what makes a tournament free; there is no separate flag, and the other
  // functions here test it the same way.
  const paid = tournament.entry !== 0;
  const entered = tournament.entrants.includes(userId);
  const lines: CardLine[] = [
    { text: `${paid ? "" : "🏆 "}${tournament.name}`, tone: "large" },
    {
      text: `${paid ? `Entrada ${cop(tournament.entry)}` : "GRATIS · Sin comisiones"} · ${prizePlaces(tournament)} puestos premiados`,
      tone: "gold",
    },
  ];
  // A missing recurrence is treated as "NONE", which finds no label and leaves the suffix off.
  const recurrence = RECURRENCE_LABELS[tournament.recurrence ?? "NONE"];
  lines.push({
    text: `${tournamentDate(tournament.startsAt)} · Colombia${recurrence ? ` · ${recurrence}` : ""}`,
    tone: "muted",
  });
  lines.push({
    text: `${tournament.growingPrize ? "Garantizado mínimo" : "Premio total"}: ${cop(tournament.guaranteed)}`,
    tone: "plain",
  });
  // Only a growing prize gets this second figure, since for a fixed one the line above already
  // states the total.
  if (tournament.growingPrize) {
    lines.push({
      text: `Premio ${tournament.status === "FINISHED" ? "final" : "actual"}: ${cop(currentPrize(tournament))} · 80% recaudado, mínimo garantizado`,
      tone: "green",
    });
  }
  lines.push({
    text: `${tournament.entrants.length}/${tournament.maxPlayers} inscritos · Mínimo efectivo: ${effectiveMinimum(tournament)}`,
    tone: "muted",
  });
  lines.push({ text: `${tournamentRules[tournament.rule]} · ${tournament.turnSeconds}s por turno`, tone: "muted" });
  lines.push({ text: `${STATUS_LABELS[tournament.status]}${entered ? " · INSCRITO" : ""}`, tone: "blue" });
  // The refund condition matters only while entries are being taken, so it goes away once the
  // tournament leaves OPEN.
  if (paid && tournament.status === "OPEN") {
    lines.push({
      text: `Solo comienza si las entradas cubren ${cop(tournament.guaranteed)} y se alcanza el mínimo; de lo contrario, se devuelven.`,
      tone: "muted",
    });
  }
  if (tournament.reason) lines.push({ text: tournament.reason, tone: "muted" });
  // The recurrence note is for the union alone; other users see the reason above but not this.
  if (isUnionViewer(state, userId) && tournament.recurrenceNote)
    lines.push({ text: tournament.recurrenceNote, tone: "muted" });
  return lines;
}

export interface EntryButton {
  title: string;
  kind: "join" | "withdraw";
  disabled: boolean;
}

/**
 * Null or an empty list means the action is not on offer, as opposed to an entry button that is
 * present but disabled. The play field carries the match itself so the caller knows which one to
 * open.
 */
export interface CardButtons {
  entry: EntryButton | null;
  play: TournamentMatch | null;
  expand: number[];
  remove: boolean;
  cancel: boolean;
  toggle: string;
}

/**
 * Works from its arguments alone: the clock and the busy flag are passed in, so the same input
 * gives the same buttons.
 */
export function cardButtons(
  state: ReviewState,
  tournament: Tournament,
  userId: string,
  now: number,
  busy: boolean,
  expanded: boolean,
): CardButtons {
  const union = isUnionViewer(state, userId);
  const open = tournament.status === "OPEN";
  const entered = tournament.entrants.includes(userId);
  // While a collection is waiting, both joining and withdrawing are shown but disabled.
  const waiting = state.collection?.status === "WAITING";
  let entry: EntryButton | null = null;
  if (open && isHumanPlayer(state, userId)) {
    // The slot limit applies only to joining, so a player already entered can withdraw from a full
    // tournament.
    entry = entered
      ? { title: "Retirar inscripción", kind: "withdraw", disabled: busy || waiting }
      : {
          title: tournament.entry === 0 ? "Inscribirme gratis" : "Inscribirme",
          kind: "join",
          disabled: busy || waiting || tournament.entrants.length >= tournament.maxPlayers,
        };
  }
  // Expanding ends at the start time even if the status is still OPEN. Removing asks for a
  // cancelled tournament with no matches, no podium and both escrows at 0, so no record of play or
  // held money goes with it.
  return {
    entry,
    play: ownMatch(tournament, userId) ?? null,
    expand:
      union && open && now < tournament.startsAt ? EXPAND_CHOICES.filter((slots) => slots > tournament.maxPlayers) : [],
    remove:
      union &&
      tournament.status === "CANCELLED" &&
      tournament.matches.length === 0 &&
      tournament.podium.length === 0 &&
      tournament.escrowUnion === 0 &&
      tournament.escrowEntries === 0,
    cancel: union && open,
    toggle: expanded
      ? "Ocultar detalle"
      : tournament.status === "FINISHED"
        ? "Ver ganadores y premios"
        : "Ver inscritos y rondas",
  };
}

/**
 * Placement is tested before bronze, so a match with both flags gets the fifth-place title; the
 * round number is used only when neither is set.
 */
export function matchTitle(match: TournamentMatch): string {
  if (match.placement) return "Clasificación para quinto puesto";
  if (match.bronze) return "Tercer y cuarto puesto";
  return `Ronda ${match.round}`;
}

export interface MatchRow {
  id: string;
  title: string;
  result: string;
}

export function matchRows(state: ReviewState, tournament: Tournament): MatchRow[] {
  const name = (id: string) => playerNameIn(state, tournament, id);
  // Scores follow the order of the participants, so 2 and 1 read "2 – 1" under "A vs B". A match
  // without a winner is written as in play, whatever its status.
  return tournament.matches.map((match) => ({
    id: match.id,
    title: `${matchTitle(match)} · ${match.participants.map(name).join(" vs ")}`,
    result: `${match.scores.join(" – ")}${match.winnerId ? ` · Ganó ${name(match.winnerId)}` : " · En juego"}`,
  }));
}

export function entrantsLine(state: ReviewState, tournament: Tournament): string {
  // Names keep the order of the entrants list, and an id found nowhere still appears, as
  // "Jugador".
  const names = tournament.entrants.map((id) => playerNameIn(state, tournament, id));
  return `Inscritos: ${names.length ? names.join(", ") : "Todavía nadie"}`;
}

/** The union's earnings of a finished paid tournament, from the ledger. */
export function earningsLine(state: ReviewState, tournament: Tournament): string {
  // These ledger lines carry the tournament's id in matchId, not the id of one of its matches.
  // With no such lines the sum is 0.
  const sum = (kind: string) =>
    state.ledger
      .filter((line) => line.matchId === tournament.id && line.kind === kind)
      .reduce((total, line) => total + line.amount, 0);
  return `Ganancia Unión: ${cop(sum("COMISION_UNION"))} · Clubes: ${cop(sum("COMISION_CLUB"))}`;
}

export interface PodiumRow {
  playerId: string;
  avatar: string;
  name: string;
  title: string;
  prize: string;
  club: string;
  ids: string | null;
}

/**
 * Keeps the podium's own order and drops places beyond the third, which classificationOf lists
 * instead. Player and club ids are filled in only for the union; others get null.
 */
export function podiumRows(state: ReviewState, tournament: Tournament, union: boolean): PodiumRow[] {
  return tournament.podium
    .filter((entry) => entry.place <= 3)
    .map((entry) => {
      const name = entry.playerName || playerNameIn(state, tournament, entry.playerId);
      return {
        playerId: entry.playerId,
        avatar: entry.avatar,
        name,
        title: `${entry.place}.º ${name}`,
        prize: `Premio acreditado: ${cop(entry.prize)}`,
        club: `Club: ${clubNameOf(state, entry)}`,
        ids: union ? `ID jugador: ${entry.playerId} · Club ${entry.clubId || "—"}` : null,
      };
    });
}

/**
 * The tie note looks at the whole classification, podium included, so it can be set when none of
 * the rows shown is tied. More is true only while folded with over five rows beyond the podium.
 */
export interface Classification {
  rows: string[];
  more: boolean;
  tiedNote: boolean;
}

/** The classification beyond the podium, or null when there is none to show. */
export function classificationOf(tournament: Tournament, expanded: boolean): Classification | null {
  if (tournament.status !== "FINISHED") return null;
  const all: Standing[] = tournament.classification ?? [];
  const beyond = all.filter((entry) => entry.place > 3);
  if (beyond.length === 0) return null;
  // With 40 players beyond the podium, the folded card lists 5 and the open one all 40.
  const shown = beyond.slice(0, expanded ? OPEN_ROWS : FOLDED_ROWS);
  return {
    rows: shown.map((entry) => {
      // The podium can also hold prize winners below third place; a match here adds the prize to
      // the row, as in "5.º Camilo · Club · $20.000 chip".
      const podium = tournament.podium.find((candidate) => candidate.playerId === entry.playerId);
      return `${entry.place}.º${entry.tied ? " =" : ""} ${entry.playerName} · ${entry.clubName}${podium ? ` · ${cop(podium.prize)}` : ""}`;
    }),
    more: beyond.length > FOLDED_ROWS && !expanded,
    tiedNote: all.some((entry) => entry.tied),
  };
}

/** The champion as the panel names him: the podium's record, else the user, else "Campeón". */
export function championOf(state: ReviewState, tournament: Tournament): string {
  // Takes the first podium entry without checking its place, so the list has to start with the
  // champion.
  const first = tournament.podium[0];
  if (!first) return "Campeón";
  return first.playerName || state.users.find((user) => user.id === first.playerId)?.name || "Campeón";
}
