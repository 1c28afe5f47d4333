// What the tournament match screen derives from the mirror at every redraw: the match, the
// viewer's seat and turn, the clock corrected to the server, and the texts of its lines.
import { validPlays, type ValidPlay } from "@/state/dominoes";
import { tournamentChatScope } from "@/state/tournament-prizes";
import { tournamentRules, type Tournament, type TournamentMatch } from "@/state/tournament-types";
import type { Game, ReviewState, SeatKey, Tile } from "@/state/types";
import type { TileFinish } from "@/table/tileFinish";

export interface MatchInput {
  state: ReviewState;
  tournamentId: string;
  matchId: string;
  userId: string;
  /** The device time. */
  clock: number;
  /** The server's time at the device time. */
  serverClock: number;
  connection: { ready: boolean; message: string };
}

export interface MatchView {
  tournament: Tournament;
  match: TournamentMatch;
  game: Game;
  scope: string;
  userId: string;
  ownIndex: number;
  ownSeat: SeatKey;
  opponentSeat: SeatKey;
  opponentId: string | undefined;
  connection: { ready: boolean; message: string };
  /** The match is in play and not between hands. */
  playing: boolean;
  ownTurn: boolean;
  ownHand: Tile[];
  validPlays: ValidPlay[];
  secondsLeft: number;
  finish: TileFinish;
  resultShowing: boolean;
}

export const LOADING_TEXT = "Cargando torneo…";
export const UNAVAILABLE_TEXT = "Ronda no disponible.";
export const CONFIRMING_TEXT = "Confirmando jugada…";
export const OWN_TURN_TEXT = "Tu turno · toca o arrastra una ficha";
export const WAIT_TEXT = "Puedes ordenar tus fichas mientras esperas tu turno.";
export const NEXT_ROUND_TEXT = "Ver siguiente ronda y resultados";

export function findMatch(
  state: ReviewState | null | undefined,
  tournamentId: string,
  matchId: string,
): { tournament?: Tournament; match?: TournamentMatch } {
  const tournament = state?.tournaments?.find((entry) => entry.id === tournamentId);
  return { tournament, match: tournament?.matches.find((entry) => entry.id === matchId) };
}

/** The match as the viewer sees it, or null when the tournament, the match or its game is missing. */
export function deriveMatch(input: MatchInput): MatchView | null {
  const { tournament, match } = findMatch(input.state, input.tournamentId, input.matchId);
  const game = match?.game;
  if (!tournament || !match || !game) return null;
  const ownIndex = match.participants.indexOf(input.userId);
  const ownSeat: SeatKey = ownIndex === 0 ? "PLAYER" : "AI_OPP1";
  const opponentSeat: SeatKey = ownSeat === "PLAYER" ? "AI_OPP1" : "PLAYER";
  const playing = match.status === "PLAYING" && match.nextHandAt === undefined;
  const ownTurn = input.connection.ready && ownIndex >= 0 && playing && game.currentTurn === ownSeat;
  const ownHand = ownIndex >= 0 ? (game.hands[ownSeat] ?? []) : [];
  return {
    tournament,
    match,
    game,
    scope: tournamentChatScope(tournament.id, match.id),
    userId: input.userId,
    ownIndex,
    ownSeat,
    opponentSeat,
    opponentId: ownIndex === 0 ? match.participants[1] : match.participants[0],
    connection: input.connection,
    playing,
    ownTurn,
    ownHand,
    validPlays: ownTurn ? validPlays(ownHand, game) : [],
    secondsLeft: Math.max(0, tournament.turnSeconds - Math.floor((input.serverClock - match.turnAt) / 1000)),
    finish: tournament.entry !== 0 ? "IVORY" : "SILVER",
    resultShowing: !!match.handResult && (match.resultUntil ?? 0) > input.clock,
  };
}

export function statusLine(view: MatchView, busy: boolean): string {
  if (!view.connection.ready) return view.connection.message;
  if (busy) return CONFIRMING_TEXT;
  if (view.match.status === "FINISHED")
    return view.match.winnerId === view.userId ? "¡Ganaste esta ronda!" : "La ronda terminó.";
  if (view.match.nextHandAt !== undefined) return view.match.lastResult ?? "";
  if (view.ownTurn) return OWN_TURN_TEXT;
  return WAIT_TEXT;
}

/** The seconds on the opponent's and on the viewer's badge; null where no clock shows. */
export function badgeClocks(view: MatchView, busy: boolean): { opponent: number | null; own: number | null } {
  const running = view.connection.ready && view.playing;
  return {
    opponent: running && !view.ownTurn ? view.secondsLeft : null,
    own: view.ownTurn && !busy ? view.secondsLeft : null,
  };
}

export function roundName(match: TournamentMatch): string {
  if (match.bronze) return "Tercer puesto";
  if (match.placement) return "Clasificación para quinto puesto";
  return `Ronda ${match.round}`;
}

export function headerSubtitle(tournament: Tournament, match: TournamentMatch): string {
  return `TORNEO · ${roundName(match)} · ${tournamentRules[tournament.rule]}`;
}

export function scoreLine(match: TournamentMatch): string {
  return `${match.scores[0]} – ${match.scores[1]} · Mano ${match.handNumber}`;
}

/** The size of each tile in the result dialog for a hand of n tiles. */
export function resultTileSize(width: number, count: number): number {
  const room = Math.min(width - 80, 600) - 4 * count;
  return Math.min(22, Math.max(13, room / Math.max(1, count)));
}

export function resultCountdown(resultUntil: number, clock: number): string {
  return `Continuamos en ${Math.max(1, Math.ceil((resultUntil - clock) / 1000))} s`;
}

/** The own hand in the player's arrangement: tiles missing from it after the others, in their order. */
export function orderedHand(hand: readonly Tile[], localOrder: readonly string[]): Tile[] {
  if (localOrder.length === 0) return hand.slice();
  const position = (tile: Tile) => {
    const index = localOrder.indexOf(tile.id);
    return index < 0 ? 999 : index;
  };
  return hand
    .map((tile, index) => ({ tile, index }))
    .sort((a, b) => position(a.tile) - position(b.tile) || a.index - b.index)
    .map((entry) => entry.tile);
}

/** The champion on the match screen: the first of the podium, or "Campeón". */
export function matchChampion(tournament: Tournament): string {
  return tournament.podium[0]?.playerName || "Campeón";
}

export function giftSoundName(kind: string): "rotor" | "kiss" | "launch" {
  if (kind === "helicopter") return "rotor";
  if (kind === "heart" || kind === "kiss") return "kiss";
  return "launch";
}

/** Where a gift leaves from or lands: the viewer's corner, or the opponent's badge at the top. */
export function giftPoint(userId: string, viewerId: string, width: number, height: number) {
  return userId === viewerId ? { x: 85, y: height - 75 } : { x: width / 2, y: 60 };
}

export const GIFT_FRESH_MS = 5000;
export const MAX_EFFECTS = 12;
export const SEEN_GIFTS_LIMIT = 200;
export const SEEN_GIFTS_KEPT = 100;
