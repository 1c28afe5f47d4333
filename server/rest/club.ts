// A manager's club through the REST API: its code, figures, tables, players and their chips, and
// the join requests it answers. The union manages the clubs it runs itself through the same routes.
import type { FastifyInstance } from "fastify";
import { createTable } from "../../state/tables.ts";
import { resolve, transfer } from "../../state/money.ts";
import type { Club, User } from "../../state/types.ts";
import { Refusal } from "../apply.ts";
import { acting, activeClub, admit, change, record, unionId, type Acting, type RestKit } from "./frame.ts";
import {
  clubDashboard,
  clubTableRows,
  joinRequestRows,
  memberRow,
  ownClubs,
  ownPlayers,
  playerStats,
} from "./views.ts";

const TEXTS = {
  noClub: "No administras un club",
  noPlayerPermission: "Tu club no tiene permiso para gestionar jugadores",
  noTablePermission: "Tu club no tiene permiso para crear mesas",
  playerMissing: "Jugador no encontrado",
  requestMissing: "Solicitud no encontrada",
} as const;

interface Managing extends Acting {
  /** The club whose manager acts (the union acts for its principal club). */
  club: Club;
  clubIds: string[];
}

interface Id {
  id: string;
}

/** Accepts or rejects a pending join request to one of the clubs; `guard` runs once it is found. */
export function verdict(
  kit: RestKit,
  params: { id: string; verdict: string },
  who: Acting & { clubIds: string[] },
  scope: string,
  guard?: () => void,
): { id: string; status: "ACCEPTED" | "REJECTED" } {
  const answer = params.verdict;
  if (answer !== "accept" && answer !== "reject") throw new Refusal(TEXTS.requestMissing, 404);
  const entry = who.state.requests.find(
    (candidate) =>
      candidate.id === params.id &&
      candidate.kind === "JOIN" &&
      candidate.status === "PENDING" &&
      who.clubIds.includes(candidate.clubId),
  );
  if (!entry) throw new Refusal(TEXTS.requestMissing, 404);
  guard?.();
  change(kit, `${scope}.join.${answer}`, who.user.id, (draft) =>
    resolve(draft, who.user.id, entry.id, answer === "accept"),
  );
  return { id: entry.id, status: answer === "accept" ? "ACCEPTED" : "REJECTED" };
}

export async function clubApi(app: FastifyInstance, kit: RestKit): Promise<void> {
  const { engine, now, settings } = kit;

  /** A club's manager, or the union for the clubs it manages itself. */
  const managing = admit(app, (request): Managing => {
    const { user, state } = acting(kit, request, ["CLUB", "ADMINISTRADOR"]);
    const clubs = ownClubs(state, user.id);
    if (clubs.length === 0) throw new Refusal(TEXTS.noClub, 403);
    return { user, state, club: clubs[0], clubIds: clubs.map((club) => club.id) };
  });

  function guardPlayers(who: Managing): void {
    if (who.user.role === "CLUB" && !settings.permissions(who.club.id).canManagePlayers) {
      throw new Refusal(TEXTS.noPlayerPermission, 403);
    }
  }

  function ownPlayer(who: Managing, playerId: string): User {
    const player = ownPlayers(who.state, who.user.id).find((user) => user.id === playerId);
    if (!player) throw new Refusal(TEXTS.playerMissing, 404);
    return player;
  }

  app.get("/api/club/my-code", (request) => ({ code: managing(request).club.id }));

  app.get("/api/club/dashboard", (request) => {
    const { state, club } = managing(request);
    return clubDashboard(state, settings, club);
  });

  app.get("/api/club/tables", (request) => {
    const { state, club } = managing(request);
    return { tables: clubTableRows(state, settings, club.id) };
  });

  // the name and the entry are the rule's to refuse
  app.post("/api/club/tables", (request) => {
    const { user, state, club } = managing(request);
    if (user.role === "CLUB") {
      if (!settings.permissions(club.id).canCreateTables) throw new Refusal(TEXTS.noTablePermission, 403);
      activeClub(club);
    }
    const body = record(request.body);
    // Tables are the union's to create: a club that holds the permission creates them in its name.
    const union = user.role === "ADMINISTRADOR" ? user.id : unionId(state);
    const table = change(kit, "club.table.create", user.id, (draft) =>
      createTable(draft, union, {
        name: typeof body.name === "string" ? body.name.trim() : body.name,
        entry: body.entryCost,
        mode: "CLASICO",
      }),
    );
    settings.setTableOwner(table.id, club.id);
    return { id: table.id };
  });

  app.get("/api/club/players", (request) => {
    const { state, user } = managing(request);
    return { players: ownPlayers(state, user.id).map(memberRow) };
  });

  app.get<{ Params: Id }>("/api/club/players/:id/stats", (request) => {
    const managed = managing(request);
    return playerStats(managed.state, ownPlayer(managed, request.params.id), now());
  });

  for (const [path, direction] of [
    ["recharge", "ADD"],
    ["withdraw", "REMOVE"],
  ] as const) {
    // the amount is the rule's to refuse
    app.post<{ Params: Id }>(`/api/club/players/:id/${path}`, (request) => {
      const managed = managing(request);
      const player = ownPlayer(managed, request.params.id);
      guardPlayers(managed);
      const value = record(request.body).amount;
      const userId = managed.user.id;
      change(kit, `player.${path}`, userId, (draft) => transfer(draft, userId, player.id, value, direction, "PLAYER"));
      const after = engine.state;
      const updated = after.users.find((candidate) => candidate.id === player.id);
      return {
        newPlayerBalance: updated?.chipBalance ?? 0,
        newClubBalance: after.clubs.find((candidate) => candidate.id === updated?.clubId)?.balance ?? 0,
      };
    });
  }

  app.get("/api/club/join-requests", (request) => {
    const { state, clubIds } = managing(request);
    return { requests: joinRequestRows(state, clubIds) };
  });

  app.post<{ Params: Id & { verdict: string } }>("/api/club/join-requests/:id/:verdict", (request) => {
    const managed = managing(request);
    return verdict(kit, request.params, managed, "club", () => guardPlayers(managed));
  });
}
