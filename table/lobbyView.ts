// What the table lobby shows, from the mirrored state: the stakes to filter by, the order of the
// tables, each card's words and the signature that decides when a card draws again.
import { capacity } from "@/state/core";
import type { GameCurrency, ReviewState, Seat, Table, TableRun, User } from "@/state/types";

export type LobbyFilter = "Todas" | "Vacías" | "Jugando" | "Mis mesas";
export const LOBBY_FILTERS: readonly LobbyFilter[] = ["Todas", "Vacías", "Jugando", "Mis mesas"];

const CHIP_STAKES = [500, 1000, 2000, 5000];
/** The stake that sorts right after the practice tables. */
const HOUSE_STAKE = 200;
export const MAX_OWN_TABLES = 3;

export interface LobbyIndex {
  seatsByTable: Map<string, Seat[]>;
  runsByTable: Map<string, TableRun>;
  usersById: Map<string, User>;
}

export function indexSeats(seats: readonly Seat[] | undefined): Map<string, Seat[]> {
  const byTable = new Map<string, Seat[]>();
  for (const seat of seats ?? []) {
    const list = byTable.get(seat.tableId);
    if (list) list.push(seat);
    else byTable.set(seat.tableId, [seat]);
  }
  return byTable;
}

export function indexRuns(runs: readonly TableRun[] | undefined): Map<string, TableRun> {
  return new Map((runs ?? []).map((run) => [run.tableId, run]));
}

export function indexUsers(users: readonly User[] | undefined): Map<string, User> {
  return new Map((users ?? []).map((user) => [user.id, user]));
}

/** The user's own tables: those of his seats that are not automatic players'. */
export function ownTableIds(state: Pick<ReviewState, "seats">, userId: string): Set<string> {
  return new Set(
    (state.seats ?? []).filter((seat) => seat.playerId === userId && !seat.bot).map((seat) => seat.tableId),
  );
}

export function ownSeatCount(state: Pick<ReviewState, "seats">, userId: string): number {
  return (state.seats ?? []).filter((seat) => seat.playerId === userId && !seat.bot).length;
}

/** The stakes offered: the usual chip stakes (not in gold) and every listed table's, ascending. */
export function stakeOptions(tables: readonly Table[], currency: GameCurrency | undefined): number[] {
  const stakes = new Set<number>(currency === "GOLD" ? [] : CHIP_STAKES);
  for (const table of tables) if (!table.archived) stakes.add(table.entry);
  return [...stakes].sort((a, b) => a - b);
}

export function toggleStake(chosen: readonly number[], stake: number): number[] {
  return chosen.includes(stake) ? chosen.filter((value) => value !== stake) : [...chosen, stake];
}

/** Tables in a hand first, then tables where anybody sits, practice tables, the house stake, the rest. */
export function tableRank(table: Table, run: TableRun | undefined, seated: number): number {
  if (run?.inHand) return 0;
  if (seated > 0) return 1;
  if (table.practice) return 2;
  if (table.entry === HOUSE_STAKE) return 3;
  return 4;
}

export function shownTables(
  tables: readonly Table[],
  index: Pick<LobbyIndex, "seatsByTable" | "runsByTable">,
  filter: LobbyFilter,
  stakes: readonly number[],
  own: ReadonlySet<string>,
): Table[] {
  const seatedAt = (table: Table) => index.seatsByTable.get(table.id)?.length ?? 0;
  const kept = tables.filter((table) => {
    if (table.archived) return false;
    if (stakes.length > 0 && !stakes.includes(table.entry)) return false;
    if (filter === "Vacías") return seatedAt(table) === 0;
    if (filter === "Jugando") return !!index.runsByTable.get(table.id)?.inHand;
    if (filter === "Mis mesas") return own.has(table.id);
    return true;
  });
  // a stable sort: equal ranks keep the state's order
  return kept
    .map((table, order) => ({ table, order, rank: tableRank(table, index.runsByTable.get(table.id), seatedAt(table)) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .map((entry) => entry.table);
}

/** Four cards a row with gaps of 8 between them. */
export const CARD_MARKER = 18;
const BAND_WIDTH = 92;
// the card's padding and its widest border (an own table's), and the gaps beside the band
const CARD_INSET = 2 * 8 + 2 * 2;
const BAND_GAPS = 2 * 4;

/** The felt band shrinks with its card, so that the markers beside it stay inside the card. */
export function bandWidth(cardWidth: number): number {
  return Math.max(0, Math.min(BAND_WIDTH, cardWidth - CARD_INSET - 2 * CARD_MARKER - BAND_GAPS));
}

/** Narrower than this a card cuts its name and its small table spills out of it. */
export const MIN_CARD_WIDTH = 150;
const CARD_GAP = 8;

/** Four cards a row where four fit; fewer, each wider, where they don't (an upright phone). */
export function cardWidth(gridWidth: number): number {
  const width = (columns: number) => Math.max(0, Math.floor((gridWidth - CARD_GAP * (columns - 1)) / columns) - 1);
  let columns = 4;
  while (columns > 1 && width(columns) < MIN_CARD_WIDTH) columns -= 1;
  return width(columns);
}

export type TableStatus = "CERRADA" | "JUGANDO" | "ESPERANDO" | "VACÍA";

export function tableStatus(table: Pick<Table, "active">, inHand: boolean, seated: number): TableStatus {
  if (!table.active) return "CERRADA";
  if (inHand) return "JUGANDO";
  return seated > 0 ? "ESPERANDO" : "VACÍA";
}

/** The buy-in a card names: the table's own, else ten stakes. */
export function buyInOf(table: Pick<Table, "buyIn" | "entry">): number {
  return table.buyIn ?? 10 * table.entry;
}

export interface CardMarker {
  place: number;
  /** The seated player, or none for a free place. */
  player?: { id: string; name: string; avatar: string };
}

/** One marker per place; a seat takes its position, or its index among the table's seats. */
export function cardMarkers(table: Table, seats: readonly Seat[], users: ReadonlyMap<string, User>): CardMarker[] {
  const markers: CardMarker[] = [];
  for (let place = 0; place < capacity(table); place++) markers.push({ place });
  seats.forEach((seat, index) => {
    const place = typeof seat.position === "number" ? seat.position : index;
    const marker = markers[place];
    if (!marker) return;
    const user = users.get(seat.playerId);
    marker.player = { id: seat.playerId, name: user?.name ?? "", avatar: user?.avatar ?? "" };
  });
  return markers;
}

export interface CardFacts {
  table: Table;
  run?: TableRun;
  seats: readonly Seat[];
  own: boolean;
  disabled: boolean;
  selected: boolean;
  width: number;
  admin: boolean;
}

/** What a card shows, as one text: a card draws again only when this (or its avatars) changes. */
export function cardSignature(facts: CardFacts, users: ReadonlyMap<string, User>): string {
  const { table } = facts;
  const seats = facts.seats.map((seat, index) => {
    const place = typeof seat.position === "number" ? seat.position : index;
    return `${place}:${seat.playerId}:${users.get(seat.playerId)?.name ?? ""}`;
  });
  return JSON.stringify([
    table.name,
    table.entry,
    table.cloth ?? "",
    !!table.practice,
    !!table.active,
    table.buyIn ?? null,
    table.mode,
    !!facts.run?.inHand,
    facts.own,
    facts.disabled,
    facts.selected,
    facts.width,
    facts.admin,
    seats,
  ]);
}

export function cardAvatars(seats: readonly Seat[], users: ReadonlyMap<string, User>): string[] {
  return seats.map((seat) => users.get(seat.playerId)?.avatar ?? "");
}

export function sameAvatars(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((avatar, index) => avatar === b[index]);
}
