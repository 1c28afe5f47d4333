// The single-player game against the server's bots through the REST API. Chips move only through
// the rules of ./game-chips.ts inside the one apply path; the game records live in the server's
// database (./game-store.ts), written in the same transaction as the chips.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { collectionWaiting } from "../../state/tournament-support.ts";
import type { User } from "../../state/types.ts";
import { Refusal } from "../apply.ts";
import { CHIP_TEXTS, gameFee, settleGame, stakeGame } from "./game-chips.ts";
import { gameOver, gameView, newRestGame, outcome, playerPass, playerPlay, type RestGameRecord } from "./game-rules.ts";
import { acting, admit, bodyChecks, change, checkedBody, record, type RestKit } from "./frame.ts";
import { activeClubOf, playableTables } from "./player.ts";

const TEXTS = {
  gameMissing: "Partida no encontrada",
  tableMissing: "Mesa no encontrada",
  badMove: "Movimiento inválido",
  playOff: "Tu club ha desactivado tu acceso al juego",
  collecting: "La Unión está recogiendo fichas. Espera a que termine.",
} as const;

interface MoveBody {
  tileId: string;
  end: "LEFT" | "RIGHT";
}

const MOVE_SCHEMA = bodyChecks({
  refusal: TEXTS.badMove,
  required: ["tileId", "end"],
  properties: { tileId: { type: "string" }, end: { enum: ["LEFT", "RIGHT"] } },
});

interface Id {
  id: string;
}

export async function gameApi(app: FastifyInstance, kit: RestKit): Promise<void> {
  const { now, settings, games } = kit;
  const player = admit(app, (request) => acting(kit, request, ["JUGADOR"]));

  function ownGame(request: FastifyRequest<{ Params: Id }>, user: User): RestGameRecord {
    const game = games.get(request.params.id, user.id);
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
      change(kit, "game.settle", user.id, (draft) => {
        game.chipsWon = settleGame(draft, user.id, {
          gameId: game.id,
          tableId: game.tableId,
          entry: game.entry,
          fee: game.fee,
          won,
        });
        // written before the apply's own log row, in one transaction with it
        games.save(game);
      }),
    );
  }

  // the table is looked up among the playable ones: anything else is not found
  app.post("/api/game/start", (request) => {
    const { user, state } = player(request);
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
      change(kit, "game.start", user.id, (draft) => {
        stakeGame(draft, user.id, {
          gameId: game.id,
          tableId: table.id,
          entry: table.entry,
          fee,
          unionShare: table.unionShare,
        });
        games.insert(game);
      }),
    );
    return gameView(game);
  });

  app.get<{ Params: Id }>("/api/game/:id", (request) => gameView(ownGame(request, player(request).user)));

  app.post<{ Params: Id; Body: MoveBody }>(
    "/api/game/:id/play",
    { schema: { body: MOVE_SCHEMA }, attachValidation: true },
    (request) => {
      const { user } = player(request);
      const game = ownGame(request, user);
      const { tileId, end } = checkedBody(request);
      // a move the rules refuse throws its text, which the frame sends as the refusal
      const actions = playerPlay(game, tileId, end);
      keep(user, game);
      return { ...gameView(game), aiActions: actions };
    },
  );

  app.post<{ Params: Id }>("/api/game/:id/pass", (request) => {
    const { user } = player(request);
    const game = ownGame(request, user);
    const actions = playerPass(game);
    keep(user, game);
    return { ...gameView(game), aiActions: actions };
  });
}
