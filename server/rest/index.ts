// The REST API of the older role screens, on the same server as the online API. Its bearer is the
// online session token, checked as the online API checks it; every change to the review state goes
// through a rule of the state and the server's one apply path, so the hub and the ledger see the
// same chips. What only these screens have is kept beside the world in ./settings.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { closeTables, reopenAllTables, reopenTable } from "../../state/weekly.ts";
import { configureSecurity, createTable } from "../../state/tables.ts";
import { newClub } from "../../state/clubs.ts";
import { request as joinRequest, resolve, transfer } from "../../state/money.ts";
import type { Club, ReviewState, Table, User } from "../../state/types.ts";
import { VERSION_HEADER } from "../../state/wire.ts";
import type { Accounts } from "../accounts.ts";
import { Refusal, isFault, type Engine } from "../apply.ts";
import { bearerSession, clientPolicyFor } from "../routes.ts";
import type { Store } from "../store.ts";
import { WorkbookBuilder, workbookInput, XLSX_MIME } from "./report.ts";
import { playerApi } from "./player.ts";
import { PERMISSION_NAMES, RestSettings, type AccessRules, type PermissionName } from "./settings.ts";
import {
  adminDashboard,
  adminTableRows,
  clubDashboard,
  clubRows,
  clubStats,
  clubTableRows,
  clubTables,
  isRealPlayer,
  joinRequestRows,
  listedClubs,
  listedTables,
  memberRow,
  ownClubs,
  ownPlayers,
  playerRows,
  playerStats,
} from "./views.ts";

/**
 * The clock and the minimum app version come as functions, so each request reads the value of that
 * moment and not the one at start-up.
 */
export interface RestOptions {
  engine: Engine;
  store: Store;
  accounts: Accounts;
  now: () => number;
  minAppVersion: () => string;
}

/**
 * Texts shown to the user as they stand. Most reach the reply through a thrown Refusal; invalid,
 * tooLarge and internal are chosen by failure or the error handler instead.
 */
const TEXTS = {
  sessionGone: "Tu sesión venció. Inicia sesión nuevamente.",
  forbidden: "No tienes permiso para esta acción",
  noClub: "No administras un club",
  noPlayerPermission: "Tu club no tiene permiso para gestionar jugadores",
  noTablePermission: "Tu club no tiene permiso para crear mesas",
  noUnion: "La unión no está disponible",
  clubBarred: "Club sin permiso para administrar",
  clubMissing: "Club no encontrado",
  playerMissing: "Jugador no encontrado",
  requestMissing: "Solicitud no encontrada",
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
  invalid: "Solicitud inválida",
  tooLarge: "La solicitud es demasiado grande",
  internal: "Error interno del servidor. Intenta de nuevo.",
} as const;

/**
 * Spread into each route that route() registers. A body above 32,768 bytes is refused by Fastify
 * with 413 before the handler runs, and the error handler below turns that into the tooLarge text.
 */
const SMALL = { bodyLimit: 32 * 1024 };
/**
 * Counts characters for each of the two restriction lists. Two full lists of plain ASCII take
 * about 20,000 bytes and so still fit in the 32 KiB body limit; longer encodings may meet the body
 * limit first.
 */
const TEXT_LIMIT = 10_000;

type Role = User["role"];

/**
 * The caller and the state in which the caller was found. The state is the one from before any
 * change, so handlers that report results read engine.state again.
 */
interface Acting {
  user: User;
  state: ReviewState;
}

interface Managing extends Acting {
  /** The club whose manager acts (the union acts for its principal club). */
  club: Club;
  /**
   * Every club the caller manages, with club as its first entry. Join requests are matched against
   * this whole list, while the dashboard and the tables use club alone.
   */
  clubIds: string[];
}

/**
 * Turns anything that is not a plain JSON object (null, an array, a string) into an empty record.
 * Handlers can then read any field of a request body and get undefined, which their type checks
 * refuse, instead of throwing on a null body. It also shapes handler results, so a handler that
 * returns nothing still gets a valid reply.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function param(request: FastifyRequest, name: string): string {
  const value = record(request.params)[name];
  return typeof value === "string" ? value : "";
}

export async function restApi(app: FastifyInstance, options: RestOptions): Promise<void> {
  const { engine, accounts, now } = options;
  // One instance shared by all the routes here and by playerApi, on the same database as the
  // store.
  const settings = new RestSettings(options.store.db);
  const workbooks = new WorkbookBuilder();

  // Builds the JSON replies of both success and failure. Each carries the client policy, worked
  // out for the given user, or for nobody when userId is null because the request failed before
  // the caller was known.
  function send(reply: FastifyReply, status: number, body: Record<string, unknown>, userId: string | null) {
    // Node gives incoming header names in lower case, so the constant must be lowered before the
    // lookup.
    const version = reply.request.headers[VERSION_HEADER.toLowerCase()];
    const clientPolicy = clientPolicyFor(
      engine.state,
      typeof version === "string" ? version : undefined,
      userId,
      options.minAppVersion(),
    );
    // clientPolicy comes after the spread, so a field of that name in body cannot replace it.
    return reply
      .code(status)
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ ...body, clientPolicy }));
  }

  // Sorts an error by kind, and the order matters. A Refusal brings its own status and text, such
  // as 404 for a missing player. A fault is logged and answered with a general text, so its
  // details stay in the log. What remains is treated as a rule's refusal and gets 400.
  function failure(reply: FastifyReply, error: unknown, userId: string | null) {
    if (error instanceof Refusal) return send(reply, error.status, { message: error.message }, userId);
    if (isFault(error)) {
      reply.request.log.error(error);
      return send(reply, 500, { message: TEXTS.internal }, userId);
    }
    // A rule's refusal: its message is the text for the user.
    return send(reply, 400, { message: (error as Error).message }, userId);
  }

  // A reply shows no change that is not yet committed.
  app.addHook("preHandler", () => engine.durable());

  // Catches what fails outside the try block of route(): body parsing, the size limit, or the
  // durability hook. No caller is known at that point, so the policy is built for null.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    // Keeps a framework 4xx and makes everything else 500. For example, 413 stays 413 and gets its
    // own text, 415 stays 415 with the general invalid text, and an error without a status becomes
    // 500 and is logged.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    send(
      reply,
      status,
      { message: status === 413 ? TEXTS.tooLarge : status < 500 ? TEXTS.invalid : TEXTS.internal },
      null,
    );
  });

  /** The token's user, who must hold one of the roles. */
  function acting(request: FastifyRequest, roles: readonly Role[]): Acting {
    const session = bearerSession(request, accounts);
    const state = engine.state;
    // The user is looked up in the current state on each request, so archiving someone or changing
    // a role takes effect at the next call even while the session is still valid.
    const user = session ? state.users.find((candidate) => candidate.id === session.userId) : undefined;
    // No session, an unknown user and an archived user all give the same 401. The role is checked
    // afterwards, so 403 means a known user who lacks the role.
    if (!user || user.archived) throw new Refusal(TEXTS.sessionGone, 401);
    if (!roles.includes(user.role)) throw new Refusal(TEXTS.forbidden, 403);
    return { user, state };
  }

  const admin = (request: FastifyRequest) => acting(request, ["ADMINISTRADOR"]);

  /** A club's manager, or the union for the clubs it manages itself. */
  function managing(request: FastifyRequest): Managing {
    const { user, state } = acting(request, ["CLUB", "ADMINISTRADOR"]);
    const clubs = ownClubs(state, user.id);
    // This refusal is what guarantees that club below is a real club; code that takes a Managing
    // from here relies on it.
    if (clubs.length === 0) throw new Refusal(TEXTS.noClub, 403);
    return { user, state, club: clubs[0], clubIds: clubs.map((club) => club.id) };
  }

  /** The union, or a club that the union lets open and close tables and download the settlement. */
  function delegate(request: FastifyRequest): Acting & { club: Club | null } {
    const { user, state } = acting(request, ["ADMINISTRADOR", "CLUB"]);
    // A null club stands for the union itself, and callers read it as no limit to one club's
    // tables.
    if (user.role === "ADMINISTRADOR") return { user, state, club: null };
    const club = ownClubs(state, user.id)[0];
    // The permission is checked before the club's standing: a club without it gets the general
    // forbidden text, and a club that has it but is suspended or restricted gets clubBarred. Both
    // are 403.
    if (!club || !settings.permissions(club.id).canCloseAndReport) throw new Refusal(TEXTS.forbidden, 403);
    activeClub(club);
    return { user, state, club };
  }

  /** What the union delegates, a suspended or restricted club may not do, as in the hub. */
  function activeClub(club: Club): void {
    if (!club.active || club.restricted) throw new Refusal(TEXTS.clubBarred, 403);
  }

  /** Acts for the union where a rule is the union's and the union delegated it to a club. */
  function unionId(state: ReviewState): string {
    // An archived administrator does not count. The id found becomes the actor inside the rule,
    // while change() still records the club's own user as the one who asked. The status is 503
    // because the club can do nothing about a missing union.
    const union = state.users.find((user) => user.role === "ADMINISTRADOR" && !user.archived);
    if (!union) throw new Refusal(TEXTS.noUnion, 503);
    return union.id;
  }

  // Runs one rule on a draft through engine.apply and hands back what the rule returned. The name
  // gets the prefix rest., so club.recharge is applied as rest.club.recharge.
  function change<T>(name: string, userId: string, run: (draft: ReviewState) => T): T {
    return engine.apply({ name: `rest.${name}`, userId, run: (draft) => run(draft) }).result as T;
  }

  // who is filled in by the handler as soon as the caller is known. It is an object and not a
  // return value so that the catch in route() can still see the user when the handler throws
  // later.
  type Handler = (request: FastifyRequest, reply: FastifyReply, who: { userId: string | null }) => unknown;

  // Registers a handler that returns a plain object or throws; this wrapper does the sending and
  // the mapping of errors. Handlers should set who.userId right after the role check, or the
  // client policy is built for nobody.
  function route(method: "GET" | "POST" | "PUT" | "PATCH", url: string, handler: Handler): void {
    app.route({
      method,
      url,
      ...SMALL,
      handler: async (request, reply) => {
        const who: { userId: string | null } = { userId: null };
        try {
          const body = await handler(request, reply, who);
          // A handler may answer by itself, as the weekly workbook does; sending again would fail.
          if (reply.sent) return reply;
          return send(reply, 200, record(body), who.userId);
        } catch (error) {
          return failure(reply, error, who.userId);
        }
      },
    });
  }

  // Applies to the CLUB role alone: the union needs no permission for the clubs it manages itself.
  // Callers run it after looking up the player or request, so an unknown id gives 404 before a
  // missing permission gives 403.
  function guardPlayers(who: Managing): void {
    if (who.user.role === "CLUB" && !settings.permissions(who.club.id).canManagePlayers) {
      throw new Refusal(TEXTS.noPlayerPermission, 403);
    }
  }

  // Searches only among the caller's own players, so a player of another club gets the same 404 as
  // an id that does not exist.
  function ownPlayer(who: Managing, playerId: string): User {
    const player = ownPlayers(who.state, who.user.id).find((user) => user.id === playerId);
    if (!player) throw new Refusal(TEXTS.playerMissing, 404);
    return player;
  }

  function listedClub(state: ReviewState, clubId: string): Club {
    const club = listedClubs(state).find((candidate) => candidate.id === clubId);
    if (!club) throw new Refusal(TEXTS.clubMissing, 404);
    return club;
  }

  // Longer text is cut to 200 characters, not refused. A missing or repeated parameter, which does
  // not arrive as a string, counts as no search.
  function search(request: FastifyRequest): string {
    const value = record(request.query).search;
    return typeof value === "string" ? value.slice(0, 200) : "";
  }

  // ---- the union: figures, clubs, players ----

  route("GET", "/api/admin/dashboard", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    return adminDashboard(state);
  });

  route("GET", "/api/admin/clubs", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    return { clubs: clubRows(state, settings, search(request)) };
  });

  route("GET", "/api/admin/clubs/:id/stats", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    return clubStats(state, listedClub(state, param(request, "id")), now());
  });

  // Registers two routes that differ in the direction of the transfer. The path also names the
  // change, giving rest.club.recharge and rest.club.deduct.
  for (const [path, direction] of [
    ["recharge", "ADD"],
    ["deduct", "REMOVE"],
  ] as const) {
    route("POST", `/api/admin/clubs/:id/${path}`, (request, _reply, who) => {
      const { user, state } = admin(request);
      who.userId = user.id;
      const club = listedClub(state, param(request, "id"));
      const value = record(request.body).amount;
      change(`club.${path}`, user.id, (draft) => transfer(draft, user.id, club.id, value, direction, "CLUB"));
      // Read again after the transfer, because state above was taken before it and would show the
      // old balances.
      const after = engine.state;
      return {
        newBalance: after.clubs.find((candidate) => candidate.id === club.id)?.balance ?? 0,
        unionBalance: after.unionBalance,
      };
    });
  }

  route("PATCH", "/api/admin/clubs/:id/permissions", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    const club = listedClub(state, param(request, "id"));
    const body = record(request.body);
    const keys = Object.keys(body);
    const name = keys[0] as PermissionName;
    // Exactly one known permission with a true or false value is accepted, so an empty body or two
    // permissions at once are refused. The length is tested first because name is undefined for an
    // empty body, despite the cast.
    if (keys.length !== 1 || !PERMISSION_NAMES.includes(name) || typeof body[name] !== "boolean") {
      throw new Refusal(TEXTS.badPermission);
    }
    return { id: club.id, ...settings.setPermission(club.id, name, body[name] as boolean) };
  });

  route("GET", "/api/admin/players", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    return { players: playerRows(state, search(request)) };
  });

  function registeredPlayer(state: ReviewState, playerId: string): User {
    const player = state.users.find((candidate) => candidate.id === playerId);
    if (!player || !isRealPlayer(player)) throw new Refusal(TEXTS.playerMissing, 404);
    return player;
  }

  route("POST", "/api/admin/users/:id/promote-to-club", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    const player = registeredPlayer(state, param(request, "id"));
    // newClub takes the union as actor and the player as the club's manager-to-be. A player called
    // Ana gets a club named Club Ana, and the rule's return value is the new club's id.
    const clubId = change("promote", user.id, (draft) => newClub(draft, user.id, `Club ${player.name}`, player.id));
    return { clubId };
  });

  route("POST", "/api/admin/users/:id/assign-club/:clubId", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    const player = registeredPlayer(state, param(request, "id"));
    const club = listedClub(state, param(request, "clubId"));
    // The union's placement is a join request that it accepts at once, so the rules of both apply.
    change("assign", user.id, (draft) => {
      // A request the player already made to this club is accepted instead of adding a second one
      // beside it. Creating and resolving work on the same draft, within one change.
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

  // ---- join requests, to the union's clubs or to a manager's club ----

  function verdict(request: FastifyRequest, who: Managing, scope: string): Record<string, unknown> {
    const answer = param(request, "verdict");
    // The verdict is part of the URL, so any other word is answered with 404, like a request that
    // does not exist.
    if (answer !== "accept" && answer !== "reject") throw new Refusal(TEXTS.requestMissing, 404);
    const requestId = param(request, "id");
    // The request must be a join, still pending, and for one of the caller's clubs. One that was
    // already answered is therefore not found, and a repeated accept ends here with 404.
    const entry = who.state.requests.find(
      (candidate) =>
        candidate.id === requestId &&
        candidate.kind === "JOIN" &&
        candidate.status === "PENDING" &&
        who.clubIds.includes(candidate.clubId),
    );
    if (!entry) throw new Refusal(TEXTS.requestMissing, 404);
    guardPlayers(who);
    change(`${scope}.join.${answer}`, who.user.id, (draft) =>
      resolve(draft, who.user.id, entry.id, answer === "accept"),
    );
    return { id: entry.id, status: answer === "accept" ? "ACCEPTED" : "REJECTED" };
  }

  // Unlike managing(), this does not refuse a union without clubs of its own. clubIds is then
  // empty and verdict() finds no request to answer.
  function unionManaging(request: FastifyRequest): Managing {
    const { user, state } = admin(request);
    const clubs = ownClubs(state, user.id);
    return { user, state, club: clubs[0], clubIds: clubs.map((club) => club.id) };
  }

  route("GET", "/api/admin/join-requests", (request, _reply, who) => {
    const managed = unionManaging(request);
    who.userId = managed.user.id;
    return { requests: joinRequestRows(managed.state, managed.clubIds) };
  });

  route("POST", "/api/admin/join-requests/:id/:verdict", (request, _reply, who) => {
    const managed = unionManaging(request);
    who.userId = managed.user.id;
    return verdict(request, managed, "union");
  });

  // ---- access restrictions and the Rey fee ----

  function restrictions(state: ReviewState) {
    // The two switches default in opposite ways: an unset ipRequired counts as on, an unset
    // gpsRequired counts as off.
    return {
      ipEnabled: state.security.ipRequired !== false,
      gpsEnabled: state.security.gpsRequired === true,
      ...settings.access(),
    };
  }

  route("GET", "/api/admin/restrictions", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    return restrictions(state);
  });

  route("PUT", "/api/admin/restrictions", (request, _reply, who) => {
    const { user } = admin(request);
    who.userId = user.id;
    const body = record(request.body);
    const text = (value: unknown) => typeof value === "string" && value.length <= TEXT_LIMIT;
    if (
      typeof body.ipEnabled !== "boolean" ||
      typeof body.gpsEnabled !== "boolean" ||
      !text(body.allowedCountries) ||
      !text(body.blockedIps)
    ) {
      throw new Refusal(TEXTS.badRestrictions);
    }
    // Null is allowed and means no coordinate, but a field left out is undefined and is refused.
    // The limits are inclusive: latitude 90 passes and 91 does not.
    const coordinate = (value: unknown, limit: number) =>
      value === null || (typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit);
    if (!coordinate(body.gpsCenterLat, 90) || !coordinate(body.gpsCenterLng, 180)) {
      throw new Refusal(TEXTS.badCoordinates);
    }
    const radius = body.gpsRadiusKm;
    if (typeof radius !== "number" || !Number.isInteger(radius) || radius < 0 || radius > 20_000) {
      throw new Refusal(TEXTS.badRadius);
    }
    // The two switches are the platform's security settings; the rest belongs to these screens.
    change("restrictions", user.id, (draft) =>
      configureSecurity(draft, user.id, { ipRequired: body.ipEnabled, gpsRequired: body.gpsEnabled }),
    );
    // The casts hold because each field was checked above; keep the checks in step when adding a
    // field.
    const rules: AccessRules = {
      allowedCountries: body.allowedCountries as string,
      blockedIps: body.blockedIps as string,
      gpsCenterLat: body.gpsCenterLat as number | null,
      gpsCenterLng: body.gpsCenterLng as number | null,
      gpsRadiusKm: radius,
    };
    // Saved after the security change, so if that change throws, the stored access rules stay as
    // they were.
    settings.setAccess(rules);
    return restrictions(engine.state);
  });

  route("GET", "/api/admin/rey-config", (request, _reply, who) => {
    const { user } = admin(request);
    who.userId = user.id;
    return { ...settings.rey() };
  });

  route("PUT", "/api/admin/rey-config", (request, _reply, who) => {
    const { user } = admin(request);
    who.userId = user.id;
    const body = record(request.body);
    if (typeof body.enabled !== "boolean") throw new Refusal(TEXTS.badReyFlag);
    const percentage = body.percentage;
    // Whole numbers from 1 to 100, both included; 2.5 and the string 10 are refused. The value
    // goes to the settings and not to the review state, so no change() is needed.
    if (typeof percentage !== "number" || !Number.isInteger(percentage) || percentage < 1 || percentage > 100) {
      throw new Refusal(TEXTS.badRey);
    }
    settings.setRey({ enabled: body.enabled, percentage });
    return { ...settings.rey() };
  });

  // ---- tables and the weekly cycle ----

  function listedTable(state: ReviewState, tableId: string): Table {
    const table = listedTables(state).find((candidate) => candidate.id === tableId);
    if (!table) throw new Refusal(TEXTS.tableMissing, 404);
    return table;
  }

  route("GET", "/api/admin/tables", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    return { tables: adminTableRows(state, settings) };
  });

  route("POST", "/api/admin/tables", (request, _reply, who) => {
    const { user } = admin(request);
    who.userId = user.id;
    const body = record(request.body);
    const entry = body.entryCost;
    const rey = body.reyPerHand;
    // Zero passes here, but with a valid entry it gives a commission of 0 % and fails the range
    // check below.
    if (typeof rey !== "number" || !Number.isInteger(rey) || rey < 0) throw new Refusal(TEXTS.badReyPerHand);
    // The Rey per hand is the table's commission on each stake; a bad entry is the rule's to refuse.
    const priced = typeof entry === "number" && Number.isSafeInteger(entry) && entry > 0;
    // Turns chips per hand into a percentage of the entry: with an entry of 1000, a Rey of 50
    // gives 5 %. The range is inclusive, so that entry allows 25 to 100. A bad entry leaves
    // commission undefined, which avoids a division by zero and skips the range check, so that
    // createTable sees the entry.
    const commission = priced ? (rey * 100) / entry : undefined;
    if (commission !== undefined && (commission < 2.5 || commission > 10)) throw new Refusal(TEXTS.reyRange);
    const table = change("table.create", user.id, (draft) =>
      createTable(draft, user.id, {
        name: typeof body.name === "string" ? body.name.trim() : body.name,
        entry,
        commission,
        mode: "CLASICO",
      }),
    );
    return { id: table.id };
  });

  route("PATCH", "/api/admin/tables/:id", (request, _reply, who) => {
    const { user, state } = admin(request);
    who.userId = user.id;
    const table = listedTable(state, param(request, "id"));
    const active = record(request.body).isActive;
    if (typeof active !== "boolean") throw new Refusal(TEXTS.badActive);
    change(active ? "table.open" : "table.close", user.id, (draft) =>
      active ? reopenTable(draft, user.id, table.id) : closeTables(draft, user.id, [table.id]),
    );
    // isActive is read back from the new state and not echoed from the request, so the screen
    // shows what the rule actually did.
    return { id: table.id, isActive: engine.state.tables.find((candidate) => candidate.id === table.id)?.active };
  });

  route("POST", "/api/admin/tables/open-all", (request, _reply, who) => {
    const { user, state, club } = delegate(request);
    who.userId = user.id;
    if (!club) return { updated: change("tables.open", user.id, (draft) => reopenAllTables(draft, user.id)).opened };
    // A club opens just its own tables, and those still closing are left alone. With none left,
    // the reply is 0 and no change is applied.
    const ids = clubTables(state, settings, club.id)
      .filter((table) => !table.active && !table.closing)
      .map((table) => table.id);
    if (ids.length === 0) return { updated: 0 };
    const union = unionId(state);
    // All the tables are reopened on one draft, as one change.
    change("club.tables.open", user.id, (draft) => {
      for (const id of ids) reopenTable(draft, union, id);
    });
    return { updated: ids.length };
  });

  route("POST", "/api/admin/tables/close-all", (request, _reply, who) => {
    const { user, state, club } = delegate(request);
    who.userId = user.id;
    const tables = club ? clubTables(state, settings, club.id) : listedTables(state);
    const ids = tables.filter((table) => table.active).map((table) => table.id);
    if (ids.length === 0) return { updated: 0 };
    // A club's closing runs under the union's id, since closing is the union's rule; the change
    // still names the club's user.
    const union = club ? unionId(state) : user.id;
    change(club ? "club.tables.close" : "tables.close", user.id, (draft) => closeTables(draft, union, ids));
    return { updated: ids.length };
  });

  route("GET", "/api/admin/report/weekly", async (request, reply, who) => {
    const { user, state, club } = delegate(request);
    who.userId = user.id;
    // One reading of the clock serves both the workbook and its file name, so they cannot fall on
    // different days.
    const at = now();
    const file = await workbooks.build(user.id, workbookInput(state, club, at));
    // Shifts the time back five hours before taking the UTC date, which gives the calendar day at
    // UTC-5. At 03:00 UTC it is still 22:00 of the day before, and the file carries that earlier
    // day.
    const day = new Date(at - 5 * 3_600_000).toISOString().slice(0, 10);
    // Sends the binary file directly, so this reply has no clientPolicy; errors before this point
    // still take the usual JSON form.
    return reply
      .code(200)
      .header("content-type", XLSX_MIME)
      .header("content-disposition", `attachment; filename="RuviduVovuvaz_cuadre_${day}.xlsx"`)
      .send(file);
  });

  // ---- a manager's club ----

  route("GET", "/api/club/my-code", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return { code: managed.club.id };
  });

  route("GET", "/api/club/dashboard", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return clubDashboard(managed.state, settings, managed.club);
  });

  route("GET", "/api/club/tables", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return { tables: clubTableRows(managed.state, settings, managed.club.id) };
  });

  route("POST", "/api/club/tables", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    const { user, state, club } = managed;
    // Only a club needs the permission and good standing; the union creating for its own club
    // skips both checks.
    if (user.role === "CLUB") {
      if (!settings.permissions(club.id).canCreateTables) throw new Refusal(TEXTS.noTablePermission, 403);
      activeClub(club);
    }
    const body = record(request.body);
    // Tables are the union's to create: a club that holds the permission creates them in its name.
    const union = user.role === "ADMINISTRADOR" ? user.id : unionId(state);
    const table = change("club.table.create", user.id, (draft) =>
      createTable(draft, union, {
        name: typeof body.name === "string" ? body.name.trim() : body.name,
        entry: body.entryCost,
        mode: "CLASICO",
      }),
    );
    // Ownership is kept in the settings beside the state, and can be written only now because the
    // id comes from createTable.
    settings.setTableOwner(table.id, club.id);
    return { id: table.id };
  });

  route("GET", "/api/club/players", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return { players: ownPlayers(managed.state, managed.user.id).map(memberRow) };
  });

  route("GET", "/api/club/players/:id/stats", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return playerStats(managed.state, ownPlayer(managed, param(request, "id")), now());
  });

  for (const [path, direction] of [
    ["recharge", "ADD"],
    ["withdraw", "REMOVE"],
  ] as const) {
    route("POST", `/api/club/players/:id/${path}`, (request, _reply, who) => {
      const managed = managing(request);
      who.userId = managed.user.id;
      const player = ownPlayer(managed, param(request, "id"));
      // Moving chips needs the permission, while the list and the stats above can be read without
      // it.
      guardPlayers(managed);
      const value = record(request.body).amount;
      const userId = managed.user.id;
      change(`player.${path}`, userId, (draft) => transfer(draft, userId, player.id, value, direction, "PLAYER"));
      const after = engine.state;
      const updated = after.users.find((candidate) => candidate.id === player.id);
      // The club is found through the player's own clubId and not managed.club, because the union
      // may manage several clubs and the player may belong to one that is not the first.
      return {
        newPlayerBalance: updated?.chipBalance ?? 0,
        newClubBalance: after.clubs.find((candidate) => candidate.id === updated?.clubId)?.balance ?? 0,
      };
    });
  }

  route("GET", "/api/club/join-requests", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return { requests: joinRequestRows(managed.state, managed.clubIds) };
  });

  route("POST", "/api/club/join-requests/:id/:verdict", (request, _reply, who) => {
    const managed = managing(request);
    who.userId = managed.user.id;
    return verdict(request, managed, "club");
  });

  // The player routes get the same route and acting helpers, so their replies, error mapping, body
  // limit and role checks match the ones here.
  playerApi({ route, acting, engine, db: options.store.db, now, settings });
}
