import { now } from "./clock";
import type { Club, ReviewState, Table, TableMode, User, UserRole } from "./types";

export const DEFAULT_DEMO_PASSWORD = "Ruta7315#";

export interface SeedOptions {
  /** The demo password, the same for every demo user. */
  demoPassword?: string;
  /** Turns a password into the form the state keeps; the server passes a salted hash.
   *  Without one the demo users carry no credential at all. */
  hashPassword?: (password: string) => string;
}

/** A user record; `storedPassword` is the credential's stored form (never the password itself). */
export function person(
  id: string,
  email: string,
  name: string,
  role: UserRole,
  clubId: string | null,
  chipBalance: number,
  storedPassword?: string,
): User {
  const user: User = { id, email, name, role, clubId, chipBalance, avatar: "", earnings: 0, wins: 0, games: 0 };
  if (storedPassword !== undefined) user.password = storedPassword;
  return user;
}

const TABLE_NAMES = ["Barranca", "Caribe", "Bogotá", "Medellín", "Santander"];
const TABLE_ENTRIES = [500, 1000, 2000, 10000, 50000];
const TABLE_MODES: TableMode[] = ["CLASICO", "INDIVIDUAL", "PUNTOS_100", "DUELO", "CINCOS", "PUNTOS_200"];

function demoTable(i: number): Table {
  const entry = i >= 19 ? 200000 : TABLE_ENTRIES[Math.floor((i - 1) / 4)];
  return {
    id: `table-${i}`,
    name: `${TABLE_NAMES[(i - 1) % 5]} ${String(i).padStart(2, "0")}`,
    entry,
    buyIn: Math.max(10000, 10 * entry),
    minMinutes: 15,
    commission: 2.5,
    unionShare: 60,
    mode: TABLE_MODES[(i - 1) % 6],
    active: true,
  };
}

function demoClub(id: string, name: string, managerId: string, balance: number, principal: boolean): Club {
  return { id, name, managerId, balance, earnings: 0, active: true, restricted: false, principal };
}

export function seed(options: SeedOptions = {}): ReviewState {
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const hash = options.hashPassword;
  // Each user gets a hash of its own (salted by the hasher), never the clear text.
  const stored = () => (hash ? hash(password) : undefined);
  return {
    users: [
      person("owner", "union@demo.test", "Rodrigo · Unión", "ADMINISTRADOR", "CO0001", 500000, stored()),
      person("manager", "club@demo.test", "Marcela · Club", "CLUB", "CO0002", 500000, stored()),
      person("demo-local", "jugador@demo.test", "Andrés", "JUGADOR", "CO0001", 500000, stored()),
      person("new-player", "nuevo@demo.test", "Valentina", "JUGADOR", null, 0, stored()),
      person("camilo", "camilo@demo.test", "Camilo", "JUGADOR", "CO0002", 500000, stored()),
      person("mateo", "mateo@demo.test", "Mateo", "JUGADOR", "CO0001", 500000, stored()),
      person("julian", "julian@demo.test", "Julián", "JUGADOR", "CO0002", 500000, stored()),
    ],
    clubs: [
      demoClub("CO0001", "Club Principal · Unión", "owner", 1000000, true),
      demoClub("CO0002", "Club Barrancabermeja", "manager", 300000, false),
    ],
    tables: Array.from({ length: 20 }, (_, index) => demoTable(index + 1)),
    seats: [],
    runs: [],
    waiting: [],
    chat: [],
    ledger: [],
    requests: [],
    reports: [],
    settled: [],
    reportStart: new Date(now()).toISOString(),
    reportCursor: 0,
    unionBalance: 10000000,
    unionEarnings: 0,
    security: { ipRequired: true, gpsRequired: false, distance: 90, reconnectSeconds: 60 },
  };
}
