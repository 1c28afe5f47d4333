// The records of the review state. Field names are the wire names of the server's replies.
import type { Tournament } from "./tournament-types";
import type { Community } from "./community-types";

export type UserRole = "ADMINISTRADOR" | "CLUB" | "JUGADOR";
export type TableMode = "CLASICO" | "INDIVIDUAL" | "PUNTOS_100" | "PUNTOS_150" | "PUNTOS_200" | "DUELO" | "CINCOS";
export type NoMoveRule = "DRAW" | "PASS";
export type GameCurrency = "CLUB" | "GOLD";

export interface User {
  id: string;
  email: string;
  name: string;
  role: UserRole;
  clubId: string | null;
  chipBalance: number;
  avatar: string;
  /** Stored form of the credential (a salted hash); only the server holds it. */
  password?: string;
  earnings: number;
  wins: number;
  games: number;
  playDisabled?: boolean;
  isBot?: boolean;
  unionBot?: boolean;
  practiceBot?: boolean;
  botLabId?: string;
  archived?: boolean;
}

export type SignedInUser = Omit<User, "password" | "earnings" | "wins" | "games">;

export interface Club {
  id: string;
  name: string;
  managerId: string;
  balance: number;
  earnings: number;
  active: boolean;
  restricted: boolean;
  principal: boolean;
  logo?: string;
  maestro?: boolean;
  botLabId?: string;
  archived?: boolean;
  memberCount?: number;
}

export interface Table {
  id: string;
  name: string;
  entry: number;
  buyIn?: number;
  minMinutes?: number;
  commission: number;
  unionShare: number;
  passRate?: number;
  paidPasses?: boolean;
  noMoveRule?: NoMoveRule;
  turnSeconds?: number;
  reconnectSeconds?: number;
  mode: TableMode;
  cloth?: "PURPLE";
  active: boolean;
  closing?: boolean;
  practice?: boolean;
  archived?: boolean;
  botLabId?: string;
}

export interface LocationProof {
  lat: number;
  lng: number;
  /** metres; infinite when the device gave none */
  accuracy: number;
  /** time of the fix on the server's clock, ms; NaN when it cannot be dated */
  at: number;
}

export interface SeatLocation extends LocationProof {
  ip?: string;
}

export interface Seat {
  id: string;
  tableId: string;
  playerId: string;
  balance: number;
  netGain: number;
  joinedAt: number;
  startedAt: number | null;
  bot?: boolean;
  disconnectAt?: number | null;
  location?: SeatLocation;
  position: number;
  exitExempt?: boolean;
  adminEjection?: boolean;
  departure?: { requestedAt: number };
}

export interface WaitingEntry {
  tableId: string;
  playerId: string;
  /** When a seat freed for this first entry of a full table: it holds that seat for one turn time. */
  heldSince?: number;
}

export type SeatKey = "PLAYER" | "AI_OPP1" | "AI_PARTNER" | "AI_OPP2";
export type BoardEnd = "LEFT" | "RIGHT";

export interface Tile {
  id: string;
  left: number;
  right: number;
}

export interface BoardTile extends Tile {
  placedEnd: BoardEnd;
}

export interface Game {
  hands: Record<SeatKey, Tile[]>;
  board: BoardTile[];
  boardLeftEnd: number | null;
  boardRightEnd: number | null;
  currentTurn: SeatKey;
  consecutivePasses: number;
  players?: SeatKey[];
  boneyard?: Tile[];
  drawMode?: boolean;
  anchorTileId?: string;
  openingFree?: boolean;
  openingTileId?: string;
  fiveScores?: Partial<Record<SeatKey, number>>;
}

export interface TeamScores {
  team: number;
  rivals: number;
}

export interface PassCharge {
  id: string;
  from: string;
  to: string;
  amount: number;
  fee: number;
  net: number;
  kind: "PASS" | "DRAW";
  date: number;
}

export interface DrawRecord {
  id: string;
  playerId: string;
  count: number;
  amount: number;
  date: number;
}

export interface TableRun {
  tableId: string;
  handId: string;
  participants: string[];
  game: Game;
  startedAt: number;
  turnAt: number;
  inHand: boolean;
  charged: boolean;
  scores: TeamScores;
  fiveScores: Partial<Record<SeatKey, number>>;
  prize: number;
  pendingFee?: number;
  feeUnionShare: number;
  nextHandAt?: number;
  winnerIds?: string[];
  tied?: boolean;
  nextStarterId?: string;
  abandonedBy?: string;
  lastPlacerId?: string;
  passCharges?: string[];
  lastPass?: PassCharge;
  lastDraw?: DrawRecord;
  autoStart?: boolean;
  labPractice?: boolean;
}

export interface ChatMessage {
  id: string;
  tableId: string;
  playerId: string;
  date: string;
  text?: string;
  audio?: string;
}

export interface Gift {
  id: string;
  tableId: string;
  from: string;
  to: string;
  kind: string;
  date: number;
}

export interface Movement {
  id: string;
  date: string;
  actor: string;
  kind: string;
  from: string;
  to: string;
  amount: number;
  before: number;
  after: number;
  clubId?: string;
  playerId?: string;
  matchId?: string;
  tableId?: string;
}

export type RequestKind = "JOIN" | "WITHDRAW";
export type RequestStatus = "PENDING" | "ACCEPTED" | "REJECTED";

export interface ClubRequest {
  id: string;
  playerId: string;
  clubId: string;
  kind: RequestKind;
  amount: number;
  status: RequestStatus;
}

export interface ReportBalances {
  unionBalance: number;
  clubs: { id: string; name: string; balance: number }[];
  players: { id: string; name: string; clubId: string | null; balance: number }[];
}

export interface WeeklyReport {
  id: string;
  date: string;
  from: string;
  to: string;
  rows: Movement[];
  balances?: ReportBalances;
}

export interface Announcement {
  id: string;
  senderId: string;
  senderName: string;
  senderRole: UserRole;
  clubId?: string;
  recipientIds: string[];
  text: string;
  date: string;
  banner: boolean;
  durationSeconds: number;
  expiresAt: number;
}

export interface MessageRead {
  userId: string;
  messageId: string;
}

export interface SecuritySettings {
  ipRequired?: boolean;
  gpsRequired: boolean;
  distance: number;
  reconnectSeconds: number;
}

export interface WeeklySchedule {
  enabled: boolean;
  time: string;
  requested: boolean;
  lastDate: string;
}

export interface GlobalCollection {
  id: string;
  status: "WAITING" | "DONE";
  startedAt: string;
  finishedAt?: string;
  total: number;
  accounts: number;
}

export interface GoldAllowance {
  today: string;
  canClaim: boolean;
  nextClaimAt?: number;
  remainingMs?: number;
}

export type UnionBotLevel = "FACIL" | "MEDIO" | "ALTO";

export interface UnionBot {
  userId: string;
  name: string;
  tableId: string;
  baseBalance: number;
  level: UnionBotLevel;
  sessionMinutes: number;
  restMinutes: number;
  chatEnabled: boolean;
  balance: number;
  active: boolean;
  status: string;
}

export interface UnionBotRoster {
  items: UnionBot[];
  legacyPending?: boolean;
}

export interface ReviewState {
  users: User[];
  clubs: Club[];
  tables: Table[];
  seats: Seat[];
  runs: TableRun[];
  waiting: WaitingEntry[];
  chat: ChatMessage[];
  gifts?: Gift[];
  ledger: Movement[];
  requests: ClubRequest[];
  reports: WeeklyReport[];
  announcements?: Announcement[];
  messageReads?: MessageRead[];
  settled: string[];
  reportStart: string;
  reportCursor: number;
  unionBalance: number;
  unionEarnings: number;
  security: SecuritySettings;
  weekly?: WeeklySchedule;
  collection?: GlobalCollection;
  tournaments?: Tournament[];
  community?: Community;
  unionBots?: UnionBotRoster;
  goldAllowance?: GoldAllowance;
  revision?: number;
  currency?: GameCurrency;
  viewerRole?: UserRole;
  // Markers of retired features and one-time fixes; their shapes belong to the maintenance rules.
  botLab?: Record<string, unknown>;
  bots?: Record<string, unknown>;
  testDataRetirement?: Record<string, unknown>;
  departmentRotation168?: Record<string, unknown>;
  commissionPolicy1614?: boolean;
}
