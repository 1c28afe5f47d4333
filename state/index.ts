// The rules of the review state: the same code in the app and the server.
import { announcementOperations } from "./announcements";
import { clubOperations } from "./clubs";
import { communityOperations } from "./community";
import type { Rule } from "./core";
import { handOperations } from "./hands";
import { leavingOperations } from "./leaving";
import { moneyOperations } from "./money";
import { tableOperations } from "./tables";
import { tournamentMatchOperations } from "./tournament-matches";
import { tournamentPrizeOperations } from "./tournament-prizes";
import { tournamentOperations } from "./tournaments";
import { turnOperations } from "./turns";
import { weeklyOperations } from "./weekly";

export * from "./types";
export * from "./tournament-types";
export * from "./community-types";
export * from "./clock";
export * from "./core";
export * from "./seed";
export * from "./ledger";
export * from "./dominoes";
export * from "./location";
export * from "./format";
export * from "./money";
export * from "./clubs";
export * from "./announcements";
export * from "./weekly";
export * from "./tables";
export * from "./leaving";
export * from "./commission";
export * from "./hands";
export * from "./turns";
export * from "./departments";
export * from "./tournaments";
export * from "./tournament-matches";
export * from "./tournament-prizes";
export * from "./community";

/**
 * Every operation applied with a rule of the state, by operation name, taking the operation's
 * arguments as sent (the acting user's id first). Which of them a client may send is the
 * server's list; server-alone operations ("gift", gold, union bots) are not here.
 */
export const operations: Record<string, Rule> = {
  ...moneyOperations,
  ...clubOperations,
  ...tableOperations,
  ...leavingOperations,
  ...weeklyOperations,
  ...announcementOperations,
  ...handOperations,
  ...turnOperations,
  ...tournamentOperations,
  ...tournamentMatchOperations,
  ...tournamentPrizeOperations,
  ...communityOperations,
};
