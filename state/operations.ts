// The catalogue of operations: every change a client may ask for, and the few that only the server
// applies, each with its rule, its argument list as sent (the acting user's id first) and what the
// server checks before the rule runs. The server's list, the client's typed call and its retry
// policy are all read from here.
import type { AnnouncementAudience } from "./announcements";
import { readAnnouncement, sendAnnouncement } from "./announcements";
import type { Rule } from "./core";
import { clubStatus, newClub, reassign, updateClubLogo, updateProfile } from "./clubs";
import { readCommunityAlert, sendGlobal, setGlobalNotifications } from "./community";
import { addChat, beginHandFromClient, reorderHand, setDisconnected } from "./hands";
import { requestLeaveSeat, type DepartureConfirmation } from "./leaving";
import {
  playerControl,
  removePlayer,
  request,
  requestWithdrawal,
  resolve,
  transfer,
  leaveClub,
  withdrawUnassignedBalance,
  type PlayerControl,
  type TransferDirection,
  type TransferTarget,
} from "./money";
import {
  configureSecurity,
  createTable,
  joinSeatFromClient,
  releaseSeatFromClient,
  updateSeatLocation,
  waitForSeat,
  type SecurityChanges,
  type TableSettings,
} from "./tables";
import { reorderTournamentHand, startTournament, tournamentPlayFromClient } from "./tournament-matches";
import { addTournamentChat, tournamentGift } from "./tournament-prizes";
import type { GiftKind, TournamentConfig } from "./tournament-types";
import {
  cancelTournament,
  createTournament,
  deleteTournament,
  expandTournament,
  joinTournament,
  withdrawTournament,
} from "./tournaments";
import { playTurn } from "./turns";
import type { BoardEnd, LocationProof, RequestKind, ReviewState } from "./types";
import {
  closeTables,
  configureWeekly,
  processWeekly,
  reopenAllTables,
  reopenTable,
  requestClose,
  requestCollectAll,
} from "./weekly";

/** Gives a refusal text when the arguments as sent are too large for the operation. */
export type OperationCap = (args: readonly unknown[]) => string | undefined;

declare const sentArguments: unique symbol;

export interface OperationEntry<Args extends unknown[] = unknown[]> {
  /** The rule of the state, or "server" when the server holds the rule (gifts, gold, union bots). */
  rule: ((state: ReviewState, ...args: Args) => unknown) | "server";
  /** Number of arguments as sent, the acting user's id included. */
  arity: Args["length"];
  /** A retry after an open outcome reuses the operation id, so the server applies it once. */
  deduplicated?: boolean;
  /** Applied by the server alone; a client that sends it is refused. */
  serverOnly?: boolean;
  /** Counts towards the chat-like rate limit. */
  chatty?: boolean;
  /** Begins new play: refused while the app version must be updated. */
  startsPlay?: boolean;
  /** Position of a table id among the arguments, which must be a text. */
  tableArg?: number;
  /** Checked before the rule runs. */
  cap?: OperationCap;
  /** May carry an image or a recording, so the general size limit does not apply. */
  large?: boolean;
  /** For the compiler only: the argument list as sent. */
  readonly [sentArguments]?: Args;
}

/** An entry whose argument list as sent is `Args`; the rule must accept it. */
function takes<Args extends unknown[]>() {
  return <const Entry extends Omit<OperationEntry<Args>, typeof sentArguments>>(
    entry: Entry & { arity: Args["length"] },
  ): Entry & { readonly [sentArguments]?: Args } => entry;
}

const longerThan = (value: unknown, limit: number) => typeof value === "string" && value.length > limit;

function capText(index: number, limit: number, message: string): OperationCap {
  return (args) => (longerThan(args[index], limit) ? message : undefined);
}

const AVATAR_LIMIT = 4_000_000;
const LOGO_LIMIT = 140_000;
const AUDIO_LIMIT = 1_500_000;

type Id = string;
type Amount = number | null;

export const operationCatalogue = {
  transfer: takes<[actorId: Id, targetId: Id, amount: Amount, direction: TransferDirection, target: TransferTarget]>()({
    rule: transfer,
    arity: 5,
    deduplicated: true,
  }),
  withdrawUnassignedBalance: takes<[actorId: Id, playerId: Id, amount: Amount]>()({
    rule: withdrawUnassignedBalance,
    arity: 3,
    deduplicated: true,
  }),
  requestCollectAll: takes<[actorId: Id]>()({ rule: requestCollectAll, arity: 1, deduplicated: true }),
  resolve: takes<[actorId: Id, requestId: Id, accept: boolean]>()({ rule: resolve, arity: 3, deduplicated: true }),
  requestWithdrawal: takes<[playerId: Id, amount: Amount]>()({ rule: requestWithdrawal, arity: 2, deduplicated: true }),
  createTournament: takes<[creatorId: Id, config: TournamentConfig]>()({
    rule: createTournament,
    arity: 2,
    deduplicated: true,
  }),
  joinTournament: takes<[playerId: Id, tournamentId: Id]>()({
    rule: joinTournament,
    arity: 2,
    deduplicated: true,
    startsPlay: true,
  }),
  withdrawTournament: takes<[playerId: Id, tournamentId: Id]>()({
    rule: withdrawTournament,
    arity: 2,
    deduplicated: true,
  }),
  cancelTournament: takes<[unionId: Id, tournamentId: Id]>()({ rule: cancelTournament, arity: 2, deduplicated: true }),
  startTournament: takes<[unionId: Id, tournamentId: Id]>()({ rule: startTournament, arity: 2, deduplicated: true }),
  playerControl: takes<[actorId: Id, playerId: Id, control: PlayerControl]>()({
    rule: playerControl,
    arity: 3,
    deduplicated: true,
  }),
  joinSeat: takes<[playerId: Id, tableId: Id, amount: Amount, proof: LocationProof | null, position: number | null]>()({
    rule: joinSeatFromClient,
    arity: 5,
    deduplicated: true,
    startsPlay: true,
    tableArg: 1,
  }),
  requestLeaveSeat: takes<[playerId: Id, tableId: Id, confirmation: DepartureConfirmation | null]>()({
    rule: requestLeaveSeat,
    arity: 3,
    deduplicated: true,
    tableArg: 1,
  }),
  releaseSeat: takes<[playerId: Id, tableId: Id]>()({
    rule: releaseSeatFromClient,
    arity: 2,
    deduplicated: true,
    tableArg: 1,
  }),
  beginHand: takes<[actorId: Id, tableId: Id]>()({
    rule: beginHandFromClient,
    arity: 2,
    deduplicated: true,
    startsPlay: true,
    tableArg: 1,
  }),
  play: takes<[actorId: Id, tableId: Id, handId: Id, tileId: Id | null, end: BoardEnd]>()({
    rule: playTurn,
    arity: 5,
    deduplicated: true,
    tableArg: 1,
  }),
  tournamentPlay: takes<
    [actorId: Id, tournamentId: Id, matchId: Id, handId: Id, tileId: Id | null, end: BoardEnd | null]
  >()({ rule: tournamentPlayFromClient, arity: 6, deduplicated: true }),
  readCommunityAlert: takes<[userId: Id, alertId: Id]>()({ rule: readCommunityAlert, arity: 2 }),
  goldEnter: takes<[userId: Id]>()({ rule: "server", arity: 1, startsPlay: true }),
  goldLeave: takes<[userId: Id]>()({ rule: "server", arity: 1 }),
  waitForSeat: takes<[playerId: Id, tableId: Id]>()({ rule: waitForSeat, arity: 2, startsPlay: true, tableArg: 1 }),
  updateSeatLocation: takes<[playerId: Id, proof: LocationProof | null]>()({ rule: updateSeatLocation, arity: 2 }),
  gift: takes<[senderId: Id, tableId: Id, recipientId: Id, kind: GiftKind]>()({
    rule: "server",
    arity: 4,
    chatty: true,
    tableArg: 1,
  }),
  reorderHand: takes<[playerId: Id, tableId: Id, handId: Id, tileIds: Id[]]>()({
    rule: reorderHand,
    arity: 4,
    tableArg: 1,
  }),
  // Marking a seat disconnected is the server's own observation; a client only clears it.
  setDisconnected: takes<[playerId: Id, tableId: Id, disconnected: false]>()({
    rule: setDisconnected,
    arity: 3,
    tableArg: 1,
  }),
  addChat: takes<[playerId: Id, tableId: Id, text: string]>()({
    rule: addChat,
    arity: 3,
    chatty: true,
    tableArg: 1,
    cap: capText(2, 500, "Máximo 500 caracteres"),
  }),
  addTournamentChat: takes<[playerId: Id, tournamentId: Id, matchId: Id, text: string, audio: string | null]>()({
    rule: addTournamentChat,
    arity: 5,
    chatty: true,
    large: true,
    cap: (args) =>
      longerThan(args[3], 500) || longerThan(args[4], AUDIO_LIMIT) ? "Mensaje de chat inválido" : undefined,
  }),
  updateProfile: takes<[actorId: Id, avatar: string]>()({
    rule: updateProfile,
    arity: 2,
    large: true,
    cap: capText(1, AVATAR_LIMIT, "Avatar inválido"),
  }),
  updateClubLogo: takes<[actorId: Id, clubId: Id, logo: string]>()({
    rule: updateClubLogo,
    arity: 3,
    large: true,
    cap: capText(2, LOGO_LIMIT, "Usa un logo PNG de hasta 100 KB y 128 × 128 píxeles"),
  }),
  newClub: takes<[actorId: Id, name: string, managerId: Id]>()({ rule: newClub, arity: 3 }),
  reassign: takes<[actorId: Id, clubId: Id, managerId: Id]>()({ rule: reassign, arity: 3 }),
  clubStatus: takes<[actorId: Id, clubId: Id, flag: "active" | "restricted"]>()({ rule: clubStatus, arity: 3 }),
  createTable: takes<[actorId: Id, settings: TableSettings]>()({ rule: createTable, arity: 2 }),
  configureSecurity: takes<[actorId: Id, changes: SecurityChanges]>()({ rule: configureSecurity, arity: 2 }),
  closeTables: takes<[actorId: Id, tableIds: Id[]]>()({ rule: closeTables, arity: 2 }),
  reopenTable: takes<[actorId: Id, tableId: Id]>()({ rule: reopenTable, arity: 2, tableArg: 1 }),
  reopenAllTables: takes<[actorId: Id]>()({ rule: reopenAllTables, arity: 1 }),
  configureWeekly: takes<[actorId: Id, enabled: boolean, time: string]>()({ rule: configureWeekly, arity: 3 }),
  requestClose: takes<[actorId: Id]>()({ rule: requestClose, arity: 1 }),
  request: takes<[playerId: Id, clubId: string, kind: RequestKind]>()({ rule: request, arity: 3 }),
  removePlayer: takes<[actorId: Id, playerId: Id]>()({ rule: removePlayer, arity: 2 }),
  leaveClub: takes<[userId: Id]>()({ rule: leaveClub, arity: 1 }),
  sendAnnouncement: takes<
    [
      senderId: Id,
      text: string,
      audience: AnnouncementAudience,
      recipientId: Id | null,
      banner: boolean,
      seconds: number | null,
    ]
  >()({
    rule: sendAnnouncement,
    arity: 6,
    chatty: true,
    cap: capText(1, 4000, "Escribe un mensaje de 1 a 1000 caracteres"),
  }),
  readAnnouncement: takes<[userId: Id, announcementId: Id]>()({ rule: readAnnouncement, arity: 2 }),
  sendGlobal: takes<[senderId: Id, text: string]>()({
    rule: sendGlobal,
    arity: 2,
    chatty: true,
    cap: capText(1, 2000, "Escribe de 1 a 300 caracteres"),
  }),
  setGlobalNotifications: takes<[userId: Id, global: boolean]>()({ rule: setGlobalNotifications, arity: 2 }),
  expandTournament: takes<[unionId: Id, tournamentId: Id, places: number | null]>()({
    rule: expandTournament,
    arity: 3,
  }),
  deleteTournament: takes<[unionId: Id, tournamentId: Id]>()({ rule: deleteTournament, arity: 2 }),
  reorderTournamentHand: takes<[actorId: Id, tournamentId: Id, matchId: Id, handId: Id, tileIds: Id[]]>()({
    rule: reorderTournamentHand,
    arity: 5,
  }),
  tournamentGift: takes<[senderId: Id, tournamentId: Id, matchId: Id, recipientId: Id, kind: GiftKind]>()({
    rule: tournamentGift,
    arity: 5,
    chatty: true,
  }),
  saveUnionBot: takes<[unionId: Id, settings: Record<string, unknown>]>()({ rule: "server", arity: 2 }),
  activateUnionBot: takes<[unionId: Id, botId: Id, active: boolean]>()({ rule: "server", arity: 3 }),
  withdrawUnionBot: takes<[unionId: Id, botId: Id]>()({ rule: "server", arity: 2 }),
  processWeekly: takes<[at: number]>()({ rule: processWeekly, arity: 1, serverOnly: true }),
};

type Catalogue = typeof operationCatalogue;

export type OperationName = keyof Catalogue;

/** The operations a client may send. */
export type ClientOperationName = {
  [Name in OperationName]: Catalogue[Name] extends { serverOnly: true } ? never : Name;
}[OperationName];

/** The operations whose rule the server holds. */
export type ServerRuleName = {
  [Name in OperationName]: Catalogue[Name]["rule"] extends "server" ? Name : never;
}[OperationName];

/** The operations a retry must never apply twice. */
export type DeduplicatedName = {
  [Name in OperationName]: Catalogue[Name] extends { deduplicated: true } ? Name : never;
}[OperationName];

/** An operation's argument list as sent, the acting user's id first. */
export type OperationArgs<Name extends OperationName> = NonNullable<Catalogue[Name][typeof sentArguments]>;

/** What an operation's rule gives back; unknown where the server holds the rule. */
export type OperationResult<Name extends OperationName> = Catalogue[Name]["rule"] extends (
  ...args: never[]
) => infer Result
  ? Result
  : unknown;

/** One operation ready to send, its name with its argument list. */
export type OperationCall = {
  [Name in ClientOperationName]: { name: Name; args: OperationArgs<Name> };
}[ClientOperationName];

/** Looks an operation up by a name that came from outside; prototype names are never operations. */
export function catalogueEntry(name: unknown): OperationEntry | undefined {
  if (typeof name !== "string" || !Object.hasOwn(operationCatalogue, name)) return undefined;
  return operationCatalogue[name as OperationName] as OperationEntry;
}

/** Names of the operations a retry must never apply twice. */
export const deduplicatedNames: readonly OperationName[] = (Object.keys(operationCatalogue) as OperationName[]).filter(
  (name) => catalogueEntry(name)?.deduplicated === true,
);

/** The rules of the state by operation name; each takes the arguments as sent. */
export const operations: Readonly<Record<string, Rule>> = Object.fromEntries(
  Object.entries(operationCatalogue).flatMap(([name, entry]) =>
    typeof entry.rule === "function" ? [[name, entry.rule as Rule]] : [],
  ),
);
