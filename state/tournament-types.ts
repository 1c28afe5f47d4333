// Records and vocabularies of the knockout tournaments.
import type { Game, Tile } from "./types";

export type TournamentStatus = "OPEN" | "RUNNING" | "FINISHED" | "CANCELLED";
export type MatchStatus = "PLAYING" | "FINISHED";
export type MatchPlacement = "FIFTH_SEMI" | "FIFTH_FINAL";
export type TournamentRecurrence = "NONE" | "DAILY" | "WEEKLY" | "MONTHLY";

/** How a match is won, with the label the screens show, in the order the screens list them. */
export const tournamentRules = {
  ONE_HAND: "Una mano por ronda",
  BEST_OF_3: "Mejor de 3 manos",
  BEST_OF_5: "Mejor de 5 manos",
  POINTS_100: "Primero a 100 puntos",
  POINTS_150: "Primero a 150 puntos",
  POINTS_200: "Primero a 200 puntos",
} as const;

export type TournamentRule = keyof typeof tournamentRules;

export const tournamentRecurrences: readonly TournamentRecurrence[] = ["NONE", "DAILY", "WEEKLY", "MONTHLY"];

/** The gifts that players of a table or a match may throw at each other. */
export const giftKinds = [
  "rocket",
  "bomb",
  "grenade",
  "laugh",
  "shark",
  "applause",
  "plane",
  "helicopter",
  "water",
  "ice",
  "car",
  "heart",
  "kiss",
  "fireworks",
  "firecracker",
  "pistol",
  "bullet",
  "bazooka",
  "paint",
] as const;

export type GiftKind = (typeof giftKinds)[number];

/** What the union sends to create a tournament; only these keys are accepted. */
export interface TournamentConfig {
  name: string;
  entry: number;
  guaranteed: number;
  startsAt: number;
  maxPlayers?: number;
  rule: TournamentRule;
  turnSeconds: number;
  minPlayers?: number;
  prizeShares?: number[];
  prizeAmounts?: number[];
  recurrence?: TournamentRecurrence;
  growingPrize?: boolean;
}

export const tournamentConfigKeys: readonly (keyof TournamentConfig)[] = [
  "growingPrize",
  "name",
  "entry",
  "guaranteed",
  "startsAt",
  "maxPlayers",
  "rule",
  "turnSeconds",
  "minPlayers",
  "prizeShares",
  "prizeAmounts",
  "recurrence",
];

/** The tiles one participant held when a hand ended. */
export interface HandResultHand {
  playerId: string;
  name: string;
  tiles: Tile[];
  count: number;
  pips: number;
}

export interface HandResult {
  handId: string;
  blocked: boolean;
  winnerId?: string;
  reason: string;
  hands: HandResultHand[];
}

export interface TournamentMatch {
  id: string;
  round: number;
  bronze: boolean;
  /** One id is a bye; with two, index 0 plays "PLAYER" and index 1 "AI_OPP1". */
  participants: string[];
  status: MatchStatus;
  winnerId?: string;
  game: Game | null;
  handId: string;
  turnAt: number;
  scores: [number, number];
  handNumber: number;
  placement?: MatchPlacement;
  nextHandAt?: number;
  resultUntil?: number;
  handResult?: HandResult;
  lastResult?: string;
  lastHandWinnerIds?: string[];
  nextStarterId?: string;
}

export interface PodiumEntry {
  playerId: string;
  place: number;
  prize: number;
  clubId: string | null;
  playerName: string;
  clubName?: string;
  avatar: string;
}

export interface Standing {
  playerId: string;
  place: number;
  tied: boolean;
  playerName: string;
  clubId: string | null;
  clubName: string;
}

export interface Tournament {
  id: string;
  name: string;
  entry: number;
  guaranteed: number;
  startsAt: number;
  maxPlayers: number;
  rule: TournamentRule;
  turnSeconds: number;
  /** Absent only in records older than the current revenue policy. */
  minPlayers?: number;
  prizeShares?: number[];
  prizeAmounts?: number[];
  recurrence: TournamentRecurrence;
  growingPrize: boolean;
  revenuePolicy?: number;
  entryClubs?: Record<string, string | null>;
  creatorId: string;
  status: TournamentStatus;
  entrants: string[];
  escrowUnion: number;
  escrowEntries: number;
  rounds: string[][];
  matches: TournamentMatch[];
  podium: PodiumEntry[];
  reason?: string;
  finishedAt?: number;
  prizePool?: number;
  classification?: Standing[];
  bronzeId?: string;
  fifthIds?: string[];
  fifthFinalId?: string;
  kickedPlayers?: string[];
  recurrenceDay?: number;
  nextTournamentId?: string;
  recurrenceStopped?: boolean;
  recurrenceNote?: string;
  deletedAt?: number;
  deletedBy?: string;
}

/** A move that the tick's chooser may propose for a turn that ran out. */
export interface TournamentMoveChoice {
  tile: Tile;
  end: "LEFT" | "RIGHT";
}
