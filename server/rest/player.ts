// The player's side of the REST API: statistics, history, joining a club by its code, the avatar,
// the sticker shop and the single-player game against the server's bots. Chips move only through
// the rules of ./game-chips.ts inside the one apply path; the game records and the packs bought
// live in the server's database (./game-store.ts), written in the same transaction as the chips.
import type Database from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import { actor } from "../../state/core.ts";
import { request as joinRequest } from "../../state/money.ts";
import { collectionWaiting } from "../../state/tournament-support.ts";
import type { ClubRequest, ReviewState, Table, User } from "../../state/types.ts";
import { Refusal, type Engine } from "../apply.ts";
import { CHIP_TEXTS, buyStickerPack, gameFee, settleGame, stakeGame } from "./game-chips.ts";
import { gameOver, gameView, newRestGame, outcome, playerPass, playerPlay, type RestGameRecord } from "./game-rules.ts";
import { RestGames } from "./game-store.ts";
import type { RestSettings } from "./settings.ts";
import { STICKER_PACKS, packRow, stickerPack } from "./stickers.ts";
import { listedTables, playerLevel } from "./views.ts";
import { REST_AVATARS } from "../../state/avatars.ts";

type Role = User["role"];
type Handler = (request: FastifyRequest, reply: FastifyReply, who: { userId: string | null }) => unknown;

/** What the REST API's frame lends to these endpoints. */
export interface RestKit {
  route(method: "GET" | "POST" | "PUT" | "PATCH", url: string, handler: Handler): void;
  acting(request: FastifyRequest, roles: readonly Role[]): { user: User; state: ReviewState };
  engine: Engine;
  db: Database.Database;
  now: () => number;
  settings: RestSettings;
}

const TEXTS = {
  gameMissing: "Partida no encontrada",
  tableMissing: "Mesa no encontrada",
  badMove: "Movimiento inválido",
  badAvatar: "Avatar inválido",
  badCode: "Código inválido",
  packMissing: "Pack no encontrado",
  packFree: "Este pack es gratis",
  packOwned: "Ya tienes este pack",
  playOff: "Tu club ha desactivado tu acceso al juego",
  collecting: "La Unión está recogiendo fichas. Espera a que termine.",
} as const;

const PLAYER: readonly Role[] = ["JUGADOR"];
const ANYONE: readonly Role[] = ["ADMINISTRADOR", "CLUB", "JUGADOR"];
const HISTORY_LIMIT = 100;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function param(request: FastifyRequest, name: string): string {
  const value = record(request.params)[name];
  return typeof value === "string" ? value : "";
}

/** A whole number of the query within its bounds, or the fallback. */
function queryInt(request: FastifyRequest, name: string, fallback: number, max: number): number {
  const value = Number(record(request.query)[name]);
  return Number.isSafeInteger(value) && value >= 1 ? Math.min(value, max) : fallback;
}

function activeClubOf(state: ReviewState, user: User) {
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

export function playerApi(kit: RestKit): void {
  const { route, acting, engine, now, settings } = kit;
  const games = new RestGames(kit.db);

  const player = (request: FastifyRequest, who: { userId: string | null }) => {
    const acted = acting(request, PLAYER);
    who.userId = acted.user.id;
    return acted;
  };

  function ownGame(request: FastifyRequest, user: User): RestGameRecord {
    const game = games.get(param(request, "id"), user.id);
    if (!game) throw new Refusal(TEXTS.gameMissing, 404);
    return game;
  }

  /** Keeps a move; when it ended the game, scores it and settles the chips in the same commit. */
  function keep(user: User, game: RestGameRecord): void {
    if (!gameOver(game)) {
      games.save(game);
      return;
    }
    const { won, scores } = outcome(game.game, game.lastPlacer);
    game.status = "FINISHED";
    game.result = won ? "WON" : "LOST";
    game.finalScores = scores;
    game.finishedAt = now();
    games.together(() =>
      engine.apply({
        name: "rest.game.settle",
        userId: user.id,
        run: (draft) => {
          game.chipsWon = settleGame(draft, user.id, {
            gameId: game.id,
            tableId: game.tableId,
            entry: game.entry,
            fee: game.fee,
            won,
          });
          // written before the apply's own log row, in one transaction with it
          games.save(game);
        },
      }),
    );
  }

  // ---- statistics, history, club, avatar ----

  route("GET", "/api/player/me/stats", (request, _reply, who) => {
    const { user } = player(request, who);
    const { games: played, wins } = games.tally(user.id);
    return {
      totalWins: wins,
      totalGames: played,
      winRate: played > 0 ? Math.round((wins * 100) / played) : 0,
      level: playerLevel(played),
    };
  });

  route("GET", "/api/player/history", (request, _reply, who) => {
    const { user } = player(request, who);
    const limit = queryInt(request, "limit", 50, HISTORY_LIMIT);
    const page = queryInt(request, "page", 1, 1_000_000);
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

  route("GET", "/api/player/tables", (request, _reply, who) => {
    const { user, state } = player(request, who);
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

  route("POST", "/api/player/join-by-code", (request, _reply, who) => {
    const { user } = player(request, who);
    const code = record(request.body).code;
    if (typeof code !== "string" || code.trim() === "" || code.length > 64) throw new Refusal(TEXTS.badCode);
    // The code is the club's id; the rule finds the club and files the request as the hub does.
    const entry = engine.apply({
      name: "rest.join",
      userId: user.id,
      run: (draft) => joinRequest(draft, user.id, code, "JOIN"),
    }).result as ClubRequest;
    const club = engine.state.clubs.find((candidate) => candidate.id === entry.clubId);
    return { requestId: entry.id, clubName: club?.name ?? "" };
  });

  route("PUT", "/api/auth/me/avatar", (request, _reply, who) => {
    const { user } = acting(request, ANYONE);
    who.userId = user.id;
    const avatar = record(request.body).avatar;
    // only the offered emoji (or none) travel in every state read that carries this user
    if (typeof avatar !== "string" || (avatar !== "" && !(REST_AVATARS as readonly string[]).includes(avatar))) {
      throw new Refusal(TEXTS.badAvatar);
    }
    engine.apply({
      name: "rest.avatar",
      userId: user.id,
      run: (draft) => {
        actor(draft, user.id).avatar = avatar;
      },
    });
    const updated = engine.state.users.find((candidate) => candidate.id === user.id)!;
    return { user: publicUser(updated) };
  });

  // ---- the sticker shop ----

  route("GET", "/api/stickers/packs", (request, _reply, who) => {
    const { user } = player(request, who);
    const bought = games.packsOf(user.id);
    return { packs: STICKER_PACKS.map((pack) => packRow(pack, bought.has(pack.id))) };
  });

  route("GET", "/api/stickers/mine", (request, _reply, who) => {
    const { user } = player(request, who);
    const bought = games.packsOf(user.id);
    const packs = STICKER_PACKS.filter((pack) => pack.price === 0 || bought.has(pack.id));
    return { packs: packs.map((pack) => packRow(pack, bought.has(pack.id))) };
  });

  route("POST", "/api/stickers/buy/:id", (request, _reply, who) => {
    const { user } = player(request, who);
    const pack = stickerPack(param(request, "id"));
    if (!pack) throw new Refusal(TEXTS.packMissing, 404);
    if (pack.price === 0) throw new Refusal(TEXTS.packFree);
    if (games.packsOf(user.id).has(pack.id)) throw new Refusal(TEXTS.packOwned, 409);
    games.together(() =>
      engine.apply({
        name: "rest.stickers.buy",
        userId: user.id,
        run: (draft) => {
          buyStickerPack(draft, user.id, pack);
          games.recordPurchase(user.id, pack.id, now());
        },
      }),
    );
    const balance = engine.state.users.find((candidate) => candidate.id === user.id)?.chipBalance ?? 0;
    return { packId: pack.id, chipBalance: balance };
  });

  // ---- the game against the bots ----

  route("POST", "/api/game/start", (request, _reply, who) => {
    const { user, state } = player(request, who);
    if (!activeClubOf(state, user)) throw new Refusal(CHIP_TEXTS.noClub, 403);
    if (user.playDisabled) throw new Refusal(TEXTS.playOff, 403);
    const tableId = record(request.body).tableId;
    const table = playableTables(state, settings, user).find((candidate) => candidate.id === tableId);
    if (!table) throw new Refusal(TEXTS.tableMissing, 404);
    if (collectionWaiting(state)) throw new Refusal(TEXTS.collecting, 409);
    const fee = gameFee(table);
    if (user.chipBalance < table.entry + fee) throw new Refusal(CHIP_TEXTS.short);
    const { record: game } = newRestGame({
      playerId: user.id,
      tableId: table.id,
      tableName: table.name,
      entry: table.entry,
      fee,
      createdAt: now(),
    });
    games.together(() =>
      engine.apply({
        name: "rest.game.start",
        userId: user.id,
        run: (draft) => {
          stakeGame(draft, user.id, {
            gameId: game.id,
            tableId: table.id,
            entry: table.entry,
            fee,
            unionShare: table.unionShare,
          });
          games.insert(game);
        },
      }),
    );
    return gameView(game);
  });

  route("GET", "/api/game/:id", (request, _reply, who) => {
    const { user } = player(request, who);
    return gameView(ownGame(request, user));
  });

  route("POST", "/api/game/:id/play", (request, _reply, who) => {
    const { user } = player(request, who);
    const game = ownGame(request, user);
    const body = record(request.body);
    const { tileId, end } = body;
    if (typeof tileId !== "string" || (end !== "LEFT" && end !== "RIGHT")) throw new Refusal(TEXTS.badMove);
    // a move the rules refuse throws its text, which the frame sends as the refusal
    const actions = playerPlay(game, tileId, end);
    keep(user, game);
    return { ...gameView(game), aiActions: actions };
  });

  route("POST", "/api/game/:id/pass", (request, _reply, who) => {
    const { user } = player(request, who);
    const game = ownGame(request, user);
    const actions = playerPass(game);
    keep(user, game);
    return { ...gameView(game), aiActions: actions };
  });
}
