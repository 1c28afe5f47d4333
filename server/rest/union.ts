// The union's side of the REST API: its figures, the clubs and their chips and permissions, the
// players, its own club's join requests, the access restrictions, the Rey fee and the tables.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { closeTables, reopenTable } from "../../state/weekly.ts";
import { configureSecurity, createTable } from "../../state/tables.ts";
import { newClub } from "../../state/clubs.ts";
import { request as joinRequest, resolve, transfer } from "../../state/money.ts";
import type { Club, ReviewState, Table, User } from "../../state/types.ts";
import { Refusal } from "../apply.ts";
import { verdict } from "./club.ts";
import { acting, admit, bodyChecks, change, checkedBody, record, type RestKit } from "./frame.ts";
import { PERMISSION_NAMES, type AccessRules } from "./settings.ts";
import {
  adminDashboard,
  adminTableRows,
  clubRows,
  clubStats,
  isRealPlayer,
  joinRequestRows,
  listedClubs,
  listedTables,
  ownClubs,
  playerRows,
} from "./views.ts";

/**
 * The three missing texts go out with status 404 from the lookup helpers below. The others belong
 * to the body checks, except reyRange, which the table route throws itself because it needs the
 * ratio of two fields.
 */
const TEXTS = {
  clubMissing: "Club no encontrado",
  playerMissing: "Jugador no encontrado",
  tableMissing: "Mesa no encontrada",
  badPermission: "Permiso inválido",
  badActive: "Indica si la mesa queda activa",
  badRey: "El porcentaje debe ser un número entero entre 1 y 100",
  badReyFlag: "Indica si el sistema de Rey queda activo",
  badReyPerHand: "Rey por mano inválido",
  reyRange: "El Rey por mano debe estar entre el 2,5 % y el 10 % de la entrada",
  badRestrictions: "Restricciones inválidas",
  badCoordinates: "Coordenadas inválidas",
  badRadius: "Radio inválido",
} as const;

/**
 * Applies to allowedCountries and blockedIps separately, so one body may carry up to 20,000 units
 * of text in the two together.
 */
const TEXT_LIMIT = 10_000;

/**
 * The type allows any mix of permissions; the rule of exactly one comes from the schema below, and
 * the route relies on it.
 */
type PermissionBody = Partial<Record<(typeof PERMISSION_NAMES)[number], boolean>>;

/** Exactly one of the permissions, switched on or off. */
const PERMISSION_SCHEMA = bodyChecks({
  refusal: TEXTS.badPermission,
  minProperties: 1,
  maxProperties: 1,
  propertyNames: { enum: PERMISSION_NAMES },
  additionalProperties: { type: "boolean" },
});

/**
 * All seven fields are required by the schema, so a client without a GPS centre must send null for
 * the coordinates, not leave them out. The two switches end up in the state, the other five in the
 * settings.
 */
interface RestrictionsBody {
  ipEnabled: boolean;
  gpsEnabled: boolean;
  allowedCountries: string;
  blockedIps: string;
  gpsCenterLat: number | null;
  gpsCenterLng: number | null;
  gpsRadiusKm: number;
}

const text = { type: "string", maxCodeUnits: TEXT_LIMIT };
/**
 * The bounds are inclusive and in JSON Schema apply to numbers only, so null passes them. With 90,
 * both -90 and 90 are accepted and 90.5 is refused.
 */
const coordinate = (limit: number) => ({ type: ["number", "null"], minimum: -limit, maximum: limit });

/**
 * Split into three groups so that each can carry its own refusal text.
 */
const RESTRICTIONS_SCHEMA = bodyChecks(
  {
    refusal: TEXTS.badRestrictions,
    required: ["ipEnabled", "gpsEnabled", "allowedCountries", "blockedIps"],
    properties: {
      ipEnabled: { type: "boolean" },
      gpsEnabled: { type: "boolean" },
      allowedCountries: text,
      blockedIps: text,
    },
  },
  {
    refusal: TEXTS.badCoordinates,
    required: ["gpsCenterLat", "gpsCenterLng"],
    properties: { gpsCenterLat: coordinate(90), gpsCenterLng: coordinate(180) },
  },
  {
    refusal: TEXTS.badRadius,
    required: ["gpsRadiusKm"],
    properties: { gpsRadiusKm: { type: "integer", minimum: 0, maximum: 20_000 } },
  },
);

interface ReyBody {
  enabled: boolean;
  percentage: number;
}

/**
 * The percentage is required even when enabled is false. It must be whole: 1 and 100 pass, 0 and
 * 2.5 don't.
 */
const REY_SCHEMA = bodyChecks(
  { refusal: TEXTS.badReyFlag, required: ["enabled"], properties: { enabled: { type: "boolean" } } },
  {
    refusal: TEXTS.badRey,
    required: ["percentage"],
    properties: { percentage: { type: "integer", minimum: 1, maximum: 100 } },
  },
);

/** The name and the entry are the rule's to refuse. */
interface TableBody {
  /**
   * An amount per hand in the same unit as entryCost, not a percentage; the route turns the two
   * into one.
   */
  reyPerHand: number;
  name?: unknown;
  entryCost?: unknown;
}

/**
 * Zero passes here, but with a valid entry it makes a commission of 0 %, which the range check in
 * the route refuses.
 */
const TABLE_SCHEMA = bodyChecks({
  refusal: TEXTS.badReyPerHand,
  required: ["reyPerHand"],
  properties: { reyPerHand: { type: "integer", minimum: 0 } },
});

/**
 * The state the table should end in, not a toggle.
 */
interface SwitchBody {
  isActive: boolean;
}

const SWITCH_SCHEMA = bodyChecks({
  refusal: TEXTS.badActive,
  required: ["isActive"],
  properties: { isActive: { type: "boolean" } },
});

interface Id {
  id: string;
}

export async function unionApi(app: FastifyInstance, kit: RestKit): Promise<void> {
  const { engine, now, settings } = kit;
  // Admits only the ADMINISTRADOR role and yields the acting user with the state. Each handler
  // below calls it, directly or through unionManaging, before it touches the settings or makes a
  // change; a new route must do the same.
  const admin = admit(app, (request) => acting(kit, request, ["ADMINISTRADOR"]));

  // Looks only among the listed clubs, so a club that exists but isn't listed gets the same 404 as
  // an unknown id.
  function listedClub(state: ReviewState, clubId: string): Club {
    const club = listedClubs(state).find((candidate) => candidate.id === clubId);
    if (!club) throw new Refusal(TEXTS.clubMissing, 404);
    return club;
  }

  function registeredPlayer(state: ReviewState, playerId: string): User {
    const player = state.users.find((candidate) => candidate.id === playerId);
    // A user who exists but doesn't count as a real player is answered as if missing.
    if (!player || !isRealPlayer(player)) throw new Refusal(TEXTS.playerMissing, 404);
    return player;
  }

  function listedTable(state: ReviewState, tableId: string): Table {
    const table = listedTables(state).find((candidate) => candidate.id === tableId);
    if (!table) throw new Refusal(TEXTS.tableMissing, 404);
    return table;
  }

  // A parameter given twice arrives as an array and counts as no search, like an absent one.
  // Longer text is cut to 200 units, not refused.
  function search(query: unknown): string {
    const value = record(query).search;
    return typeof value === "string" ? value.slice(0, 200) : "";
  }

  // ---- figures, clubs, players ----

  app.get("/api/admin/dashboard", (request) => adminDashboard(admin(request).state));

  app.get("/api/admin/clubs", (request) => ({
    clubs: clubRows(admin(request).state, settings, search(request.query)),
  }));

  app.get<{ Params: Id }>("/api/admin/clubs/:id/stats", (request) => {
    const { state } = admin(request);
    return clubStats(state, listedClub(state, request.params.id), now());
  });

  // Registers two routes that differ only in direction; the path also names the recorded change,
  // as in club.recharge.
  for (const [path, direction] of [
    ["recharge", "ADD"],
    ["deduct", "REMOVE"],
  ] as const) {
    // the amount is the rule's to refuse
    app.post<{ Params: Id }>(`/api/admin/clubs/:id/${path}`, (request) => {
      const { user, state } = admin(request);
      const club = listedClub(state, request.params.id);
      const value = record(request.body).amount;
      change(kit, `club.${path}`, user.id, (draft) => transfer(draft, user.id, club.id, value, direction, "CLUB"));
      // Read again after the change, so that the answer carries the balances the transfer left
      // behind.
      const after = engine.state;
      return {
        newBalance: after.clubs.find((candidate) => candidate.id === club.id)?.balance ?? 0,
        unionBalance: after.unionBalance,
      };
    });
  }

  app.patch<{ Params: Id; Body: PermissionBody }>(
    "/api/admin/clubs/:id/permissions",
    { schema: { body: PERMISSION_SCHEMA }, attachValidation: true },
    (request) => {
      const { state } = admin(request);
      const club = listedClub(state, request.params.id);
      // With attachValidation Fastify runs the handler even when the body failed its check, so an
      // unknown club is answered with 404 before the body is looked at.
      const body = checkedBody(request);
      // Tests the type, not the value, because false is a valid choice. For { canManagePlayers:
      // false } the name is canManagePlayers and the value stored is false.
      const [name] = PERMISSION_NAMES.filter((candidate) => typeof body[candidate] === "boolean");
      // The other two permissions keep their stored or default values. A club never configured
      // that gets canCreateTables ends with true, true, false, and the answer lists all three.
      return { id: club.id, ...settings.setPermission(club.id, name, body[name] === true) };
    },
  );

  app.get("/api/admin/players", (request) => ({ players: playerRows(admin(request).state, search(request.query)) }));

  app.post<{ Params: Id }>("/api/admin/users/:id/promote-to-club", (request) => {
    const { user, state } = admin(request);
    const player = registeredPlayer(state, request.params.id);
    const clubId = change(kit, "promote", user.id, (draft) =>
      newClub(draft, user.id, `Club ${player.name}`, player.id),
    );
    return { clubId };
  });

  app.post<{ Params: Id & { clubId: string } }>("/api/admin/users/:id/assign-club/:clubId", (request) => {
    const { user, state } = admin(request);
    const player = registeredPlayer(state, request.params.id);
    const club = listedClub(state, request.params.clubId);
    // The union's placement is a join request that it accepts at once, so the rules of both apply.
    change(kit, "assign", user.id, (draft) => {
      // Only an open JOIN request for this same club is reused, so accepting it doesn't leave a
      // duplicate waiting. Resolved requests and other kinds are passed over.
      const pending = draft.requests.find(
        (entry) =>
          entry.playerId === player.id &&
          entry.clubId === club.id &&
          entry.kind === "JOIN" &&
          entry.status === "PENDING",
      );
      const entry = pending ?? joinRequest(draft, player.id, club.id, "JOIN");
      resolve(draft, user.id, entry.id, true);
    });
    return { clubId: club.id, clubName: club.name };
  });

  // ---- join requests to the union's own clubs ----

  function unionManaging(request: FastifyRequest) {
    const { user, state } = admin(request);
    // Both join request routes work from this list of the acting user's own clubs, not from all
    // listed clubs.
    return { user, state, clubIds: ownClubs(state, user.id).map((club) => club.id) };
  }

  app.get("/api/admin/join-requests", (request) => {
    const managed = unionManaging(request);
    return { requests: joinRequestRows(managed.state, managed.clubIds) };
  });

  app.post<{ Params: Id & { verdict: string } }>("/api/admin/join-requests/:id/:verdict", (request) =>
    verdict(kit, request.params, unionManaging(request), "union"),
  );

  // ---- access restrictions and the Rey fee ----

  function restrictions(state: ReviewState) {
    // An unset switch reads differently for each: ipRequired counts as on unless it is false,
    // gpsRequired as off unless it is true.
    return {
      ipEnabled: state.security.ipRequired !== false,
      gpsEnabled: state.security.gpsRequired === true,
      ...settings.access(),
    };
  }

  app.get("/api/admin/restrictions", (request) => restrictions(admin(request).state));

  app.put<{ Body: RestrictionsBody }>(
    "/api/admin/restrictions",
    { schema: { body: RESTRICTIONS_SCHEMA } },
    (request) => {
      const { user } = admin(request);
      const body = request.body;
      // The two switches are the platform's security settings; the rest belongs to these screens.
      change(kit, "restrictions", user.id, (draft) =>
        configureSecurity(draft, user.id, { ipRequired: body.ipEnabled, gpsRequired: body.gpsEnabled }),
      );
      // field by field: what else the body carries is not kept
      const rules: AccessRules = {
        allowedCountries: body.allowedCountries,
        blockedIps: body.blockedIps,
        gpsCenterLat: body.gpsCenterLat,
        gpsCenterLng: body.gpsCenterLng,
        gpsRadiusKm: body.gpsRadiusKm,
      };
      // Stored only after the change has gone through; if that throws, the old rules stay in
      // place.
      settings.setAccess(rules);
      return restrictions(engine.state);
    },
  );

  app.get("/api/admin/rey-config", (request) => {
    // Called for its check alone; the result isn't needed.
    admin(request);
    return { ...settings.rey() };
  });

  app.put<{ Body: ReyBody }>("/api/admin/rey-config", { schema: { body: REY_SCHEMA } }, (request) => {
    admin(request);
    // Copies the two known fields, so anything else in the body is not stored.
    settings.setRey({ enabled: request.body.enabled, percentage: request.body.percentage });
    return { ...settings.rey() };
  });

  // ---- tables ----

  app.get("/api/admin/tables", (request) => ({ tables: adminTableRows(admin(request).state, settings) }));

  app.post<{ Body: TableBody }>("/api/admin/tables", { schema: { body: TABLE_SCHEMA } }, (request) => {
    const { user } = admin(request);
    const { reyPerHand: rey, entryCost: entry, name } = request.body;
    // The Rey per hand is the table's commission on each stake; a bad entry is the rule's to refuse.
    const priced = typeof entry === "number" && Number.isSafeInteger(entry) && entry > 0;
    // With an entry of 1000, a Rey of 50 gives 5 %; 25 and 100 give exactly 2.5 and 10 and pass,
    // while 24 gives 2.4 and is refused. Without a usable entry the commission stays undefined,
    // which skips the range check and avoids dividing by zero, and createTable receives the raw
    // entry.
    const commission = priced ? (rey * 100) / entry : undefined;
    if (commission !== undefined && (commission < 2.5 || commission > 10)) throw new Refusal(TEXTS.reyRange);
    // No owner is stored for the new table, and a table without an owner entry counts as the
    // union's.
    const table = change(kit, "table.create", user.id, (draft) =>
      createTable(draft, user.id, {
        name: typeof name === "string" ? name.trim() : name,
        entry,
        commission,
        mode: "CLASICO",
      }),
    );
    return { id: table.id };
  });

  app.patch<{ Params: Id; Body: SwitchBody }>(
    "/api/admin/tables/:id",
    { schema: { body: SWITCH_SCHEMA }, attachValidation: true },
    (request) => {
      const { user, state } = admin(request);
      const table = listedTable(state, request.params.id);
      const { isActive: active } = checkedBody(request);
      // closeTables takes a list, so the single table is wrapped in one; reopenTable takes the id
      // itself.
      change(kit, active ? "table.open" : "table.close", user.id, (draft) =>
        active ? reopenTable(draft, user.id, table.id) : closeTables(draft, user.id, [table.id]),
      );
      // Reports the state after the change, not the value asked for.
      return { id: table.id, isActive: engine.state.tables.find((candidate) => candidate.id === table.id)?.active };
    },
  );
}
