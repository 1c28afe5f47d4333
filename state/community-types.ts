// Records of the community: global chat, alerts, preferences and read marks.
import type { UserRole } from "./types";

export type AlertKind = "GLOBAL" | "JOIN" | "TOURNAMENT";

export interface GlobalMessage {
  id: string;
  playerId: string;
  name: string;
  /** The sender's club, or "Unión" for a sender without one. */
  clubName: string;
  role: UserRole;
  text: string;
  at: number;
}

/** What a rule gives the alert maker; it adds `id`, `at` and `expiresAt`. */
export interface AlertFields {
  key: string;
  kind: AlertKind;
  title: string;
  body: string;
  tab: string;
  recipientIds: string[];
  tournamentId?: string;
  tournamentStartsAt?: number;
}

export interface CommunityAlert extends AlertFields {
  id: string;
  at: number;
  expiresAt: number;
}

export interface CommunityPreference {
  global: boolean;
}

export interface Community {
  messages: GlobalMessage[];
  alerts: CommunityAlert[];
  /** No entry, or `global` other than false, means global chat alerts are on. */
  preferences: Record<string, CommunityPreference>;
  reads: Record<string, string[]>;
  /** Reminder key ("tournamentId:startsAt:userId") to the tournament's start. */
  reminders: Record<string, number>;
}
