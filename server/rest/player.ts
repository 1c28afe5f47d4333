// The player's side of the REST API: statistics, history, the tables he may play at, joining a
// club by its code, the avatar and the sticker shop. The packs bought live in the server's
// database (./game-store.ts), written in the same transaction as the chips they cost.
import type { FastifyInstance } from "fastify";
import { actor } from "../../state/core.ts";
import { request as joinRequest } from "../../state/money.ts";
import type { ReviewState, Table, User } from "../../state/types.ts";
import { REST_AVATARS } from "../../state/avatars.ts";
import { Refusal } from "../apply.ts";
import { buyStickerPack, gameFee } from "./game-chips.ts";
import { acting, admit, bodyChecks, change, record, type RestKit } from "./frame.ts";
import type { RestSettings } from "./settings.ts";
import { STICKER_PACKS, packRow, stickerPack } from "./stickers.ts";
import { listedTables, playerLevel } from "./views.ts";

const TEXTS = {
  badAvatar: "Avatar inválido",
  badCode: "Código inválido",
  packMissing: "Pack no encontrado",
  packFree: "Este pack es gratis",
  packOwned: "Ya tienes este pack",
} as const;

const HISTORY_LIMIT = 100;

interface CodeBody {
  code: string;
}

const CODE_SCHEMA = bodyChecks({
  refusal: TEXTS.badCode,
  required: ["code"],
  properties: { code: { type: "string", maxCodeUnits: 64, pattern: "\\S" } },
});

interface AvatarBody {
  avatar: string;
}

/** Only the offered emoji (or none) travel in every state read that carries this user. */
const AVATAR_SCHEMA = bodyChecks({
  refusal: TEXTS.badAvatar,
  required: ["avatar"],
  properties: { avatar: { enum: ["", ...REST_AVATARS] } },
});

/** A whole number of the query within its bounds, or the fallback. */
function queryInt(query: unknown, name: string, fallback: number, max: number): number {
  const value = Number(record(query)[name]);
  return Number.isSafeInteger(value) && value >= 1 ? Math.min(value, max) : fallback;
}

export function activeClubOf(state: ReviewState, user: User) {
  const club = user.clubId ? state.clubs.find((candidate) => candidate.id === user.clubId) : undefined;
  return club && club.active && !club.restricted && !club.archived ? club : undefined;
}

/** The tables a player may start a game at: the union's and his own club's, open, with a stake. */
export function playableTables(state: ReviewState, settings: RestSettings, user: User): Table[] {
  const club = activeClubOf(state, user);
  if (!club) return [];
  const owners = settings.tableOwners();
  return listedTables(state).filter((table) => {
    const owner = owners.get(table.id);
    return (
      table.active &&
      !table.closing &&
      !table.practice &&
      !table.id.startsWith("oro-") &&
      table.entry > 0 &&
      (owner === undefined || owner === club.id)
    );
  });
}

function publicUser(user: User) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    clubId: user.clubId,
    chipBalance: user.chipBalance,
    avatar: user.avatar,
  };
}

export async function playerApi(app: FastifyInstance, kit: RestKit): Promise<void> {
  const { engine, now, settings, games } = kit;
  const player = admit(app, (request) => acting(kit, request, ["JUGADOR"]));

  // ---- statistics, history, tables, club ----

  app.get("/api/player/me/stats", (request) => {
    const { user } = player(request);
    const { games: played, wins } = games.tally(user.id);
    return {
      totalWins: wins,
      totalGames: played,
      winRate: played > 0 ? Math.round((wins * 100) / played) : 0,
      level: playerLevel(played),
    };
  });

  // the query is read leniently: a bad number is the default
  app.get("/api/player/history", (request) => {
    const { user } = player(request);
    const limit = queryInt(request.query, "limit", 50, HISTORY_LIMIT);
    const page = queryInt(request.query, "page", 1, 1_000_000);
    const matches = games.finished(user.id, limit, (page - 1) * limit).map((game) => ({
      id: game.id,
      result: game.result,
      tableName: game.tableName,
      createdAt: new Date(game.finishedAt ?? game.createdAt).toISOString(),
      playerScore: game.finalScores?.playerTeam ?? 0,
      opponentScore: game.finalScores?.opponentTeam ?? 0,
      chipsChange: game.chipsWon ?? 0,
    }));
    return { matches, page, limit };
  });

  app.get("/api/player/tables", (request) => {
    const { user, state } = player(request);
    const owners = settings.tableOwners();
    const clubNames = new Map(state.clubs.map((club) => [club.id, club.name]));
    const tables = playableTables(state, settings, user).map((table) => {
      const fee = gameFee(table);
      const owner = owners.get(table.id);
      return {
        id: table.id,
        name: table.name,
        ...(owner ? { clubName: clubNames.get(owner) ?? "" } : {}),
        entryCost: table.entry,
        reyPerHand: fee,
        totalCost: table.entry + fee,
      };
    });
    return { tables };
  });

  app.post<{ Body: CodeBody }>("/api/player/join-by-code", { schema: { body: CODE_SCHEMA } }, (request) => {
    const { user } = player(request);
    const { code } = request.body;
    // The code is the club's id; the rule finds the club and files the request as the hub does.
    const entry = change(kit, "join", user.id, (draft) => joinRequest(draft, user.id, code, "JOIN"));
    const club = engine.state.clubs.find((candidate) => candidate.id === entry.clubId);
    return { requestId: entry.id, clubName: club?.name ?? "" };
  });

  // ---- the sticker shop ----

  app.get("/api/stickers/packs", (request) => {
    const bought = games.packsOf(player(request).user.id);
    return { packs: STICKER_PACKS.map((pack) => packRow(pack, bought.has(pack.id))) };
  });

  app.get("/api/stickers/mine", (request) => {
    const bought = games.packsOf(player(request).user.id);
    const packs = STICKER_PACKS.filter((pack) => pack.price === 0 || bought.has(pack.id));
    return { packs: packs.map((pack) => packRow(pack, bought.has(pack.id))) };
  });

  app.post<{ Params: { id: string } }>("/api/stickers/buy/:id", (request) => {
    const { user } = player(request);
    const pack = stickerPack(request.params.id);
    if (!pack) throw new Refusal(TEXTS.packMissing, 404);
    if (pack.price === 0) throw new Refusal(TEXTS.packFree);
    if (games.packsOf(user.id).has(pack.id)) throw new Refusal(TEXTS.packOwned, 409);
    games.together(() =>
      change(kit, "stickers.buy", user.id, (draft) => {
        buyStickerPack(draft, user.id, pack);
        games.recordPurchase(user.id, pack.id, now());
      }),
    );
    const balance = engine.state.users.find((candidate) => candidate.id === user.id)?.chipBalance ?? 0;
    return { packId: pack.id, chipBalance: balance };
  });
}

/** The avatar, which every role chooses. */
export async function avatarApi(app: FastifyInstance, kit: RestKit): Promise<void> {
  const { engine } = kit;
  const anyone = admit(app, (request) => acting(kit, request, ["ADMINISTRADOR", "CLUB", "JUGADOR"]));

  app.put<{ Body: AvatarBody }>("/api/auth/me/avatar", { schema: { body: AVATAR_SCHEMA } }, (request) => {
    const { user } = anyone(request);
    const { avatar } = request.body;
    change(kit, "avatar", user.id, (draft) => {
      actor(draft, user.id).avatar = avatar;
    });
    const updated = engine.state.users.find((candidate) => candidate.id === user.id)!;
    return { user: publicUser(updated) };
  });
}
