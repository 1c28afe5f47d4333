// What only the older screens' REST world keeps: club permissions, which club owns a table, the Rey
// fee and the access rules beyond the security settings. It lives in the server's own database,
// beside the world, so it survives a restart as the world does.
import type Database from "better-sqlite3";

export interface ClubPermissions {
  canCreateTables: boolean;
  canManagePlayers: boolean;
  canCloseAndReport: boolean;
}

export const PERMISSION_NAMES = ["canCreateTables", "canManagePlayers", "canCloseAndReport"] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

/** A club that the union never configured may manage its players, as it does in the hub. */
export const DEFAULT_PERMISSIONS: ClubPermissions = {
  canCreateTables: false,
  canManagePlayers: true,
  canCloseAndReport: false,
};

export interface ReyConfig {
  enabled: boolean;
  percentage: number;
}

export const DEFAULT_REY: ReyConfig = { enabled: false, percentage: 10 };

/** The access rules that the security settings of the state don't hold. */
export interface AccessRules {
  allowedCountries: string;
  blockedIps: string;
  gpsCenterLat: number | null;
  gpsCenterLng: number | null;
  gpsRadiusKm: number;
}

export const DEFAULT_ACCESS: AccessRules = {
  allowedCountries: "",
  blockedIps: "",
  gpsCenterLat: null,
  gpsCenterLng: null,
  gpsRadiusKm: 0,
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS rest_club_permissions (
  club_id TEXT PRIMARY KEY,
  can_create_tables INTEGER NOT NULL,
  can_manage_players INTEGER NOT NULL,
  can_close_and_report INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rest_table_owners (table_id TEXT PRIMARY KEY, club_id TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS rest_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

interface PermissionRow {
  can_create_tables: number;
  can_manage_players: number;
  can_close_and_report: number;
}

export class RestSettings {
  private readonly statements: Record<string, Database.Statement>;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      permissions: prepare(
        "SELECT can_create_tables, can_manage_players, can_close_and_report FROM rest_club_permissions WHERE club_id = ?",
      ),
      setPermissions: prepare(
        "INSERT OR REPLACE INTO rest_club_permissions (club_id, can_create_tables, can_manage_players, can_close_and_report) VALUES (?, ?, ?, ?)",
      ),
      owners: prepare("SELECT table_id, club_id FROM rest_table_owners"),
      setOwner: prepare("INSERT OR REPLACE INTO rest_table_owners (table_id, club_id) VALUES (?, ?)"),
      setting: prepare("SELECT value FROM rest_settings WHERE key = ?"),
      setSetting: prepare("INSERT OR REPLACE INTO rest_settings (key, value) VALUES (?, ?)"),
    };
  }

  permissions(clubId: string): ClubPermissions {
    const row = this.statements.permissions.get(clubId) as PermissionRow | undefined;
    if (!row) return { ...DEFAULT_PERMISSIONS };
    return {
      canCreateTables: row.can_create_tables === 1,
      canManagePlayers: row.can_manage_players === 1,
      canCloseAndReport: row.can_close_and_report === 1,
    };
  }

  setPermission(clubId: string, name: PermissionName, value: boolean): ClubPermissions {
    const next = { ...this.permissions(clubId), [name]: value };
    this.statements.setPermissions.run(
      clubId,
      Number(next.canCreateTables),
      Number(next.canManagePlayers),
      Number(next.canCloseAndReport),
    );
    return next;
  }

  /** The club that owns each table created by a club; a table without an entry is the union's. */
  tableOwners(): Map<string, string> {
    const rows = this.statements.owners.all() as { table_id: string; club_id: string }[];
    return new Map(rows.map((row) => [row.table_id, row.club_id]));
  }

  setTableOwner(tableId: string, clubId: string): void {
    this.statements.setOwner.run(tableId, clubId);
  }

  private read<T>(key: string, fallback: T): T {
    const row = this.statements.setting.get(key) as { value: string } | undefined;
    if (!row) return { ...fallback };
    try {
      return { ...fallback, ...(JSON.parse(row.value) as Partial<T>) };
    } catch {
      return { ...fallback };
    }
  }

  rey(): ReyConfig {
    return this.read("rey", DEFAULT_REY);
  }

  setRey(config: ReyConfig): void {
    this.statements.setSetting.run("rey", JSON.stringify(config));
  }

  access(): AccessRules {
    return this.read("access", DEFAULT_ACCESS);
  }

  setAccess(rules: AccessRules): void {
    this.statements.setSetting.run("access", JSON.stringify(rules));
  }
}
