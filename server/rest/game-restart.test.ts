/*
 * Plays one game over HTTP against a launched server, kills the process partway and finishes the
 * game on a second server sharing the data directory. Once that server has exited, the test opens
 * the store itself and checks the ledger and balances. The order matters: each process must be
 * gone before the next one opens the directory.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { seed } from "../../state/seed.ts";
import { chipTotal } from "../../state/test-utils.ts";
import { Engine } from "../apply.ts";
import { Store } from "../store.ts";
import { killLaunchedServers, launchServer } from "../test-server.ts";
import { firstLegal, type GameReply } from "./game-kit.ts";

afterAll(killLaunchedServers);

/**
 * The content type goes out only with a body, since Fastify answers 400 to an empty body declared
 * as JSON, and a pass sends none.
 */
async function call(url: string, token: string, method: string, pathname: string, body?: unknown) {
  const response = await fetch(url + pathname, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as GameReply & { message?: string } };
}

/**
 * The status check also stops the caller's loop from repeating a refused move forever.
 */
async function move(url: string, token: string, game: GameReply) {
  const next = firstLegal(game);
  const reply = next
    ? await call(url, token, "POST", `/api/game/${game.gameId}/play`, { tileId: next.tile.id, end: next.end })
    : await call(url, token, "POST", `/api/game/${game.gameId}/pass`);
  expect(reply.status).toBe(200);
  return reply.body;
}

describe("a server killed in the middle of a game", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "rest-game-durable-"));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it("keeps the game where it was, then settles it once", async () => {
    const first = await launchServer(dataDir);
    const login = await fetch(`${first.url}/api/online/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "mateo@demo.test", password: "Ruta7315#" }),
    });
    const token = ((await login.json()) as { token: string }).token;
    const started = await call(first.url, token, "POST", "/api/game/start", { tableId: "table-1" });
    expect(started.status).toBe(200);
    let game = started.body;
    for (let index = 0; index < 2; index++) game = await move(first.url, token, game);
    const { aiActions: _replayed, ...acknowledged } = game;
    // SIGKILL can't be caught, so no shutdown code runs and the second server has only what was
    // already on disk.
    first.child.kill("SIGKILL");
    expect((await first.exited).signal).toBe("SIGKILL");

    const second = await launchServer(dataDir);
    const read = await call(second.url, token, "GET", `/api/game/${game.gameId}`);
    expect(read.status).toBe(200);
    expect(read.body).toEqual(acknowledged);
    while (game.status === "IN_PROGRESS") game = await move(second.url, token, game);
    second.child.kill("SIGTERM");
    expect((await second.exited).code).toBe(0);

    const store = new Store(dataDir);
    const engine = new Engine(store, {
      now: Date.now,
      initial: () => {
        throw new Error("the world should have been found on disk");
      },
    });
    try {
      const lines = engine.state.ledger.filter((line) => line.matchId === game.gameId);
      // a won game's prize is the union's line before the result
      const prize = game.result === "WON" ? ["PREMIO_PARTIDA"] : [];
      // The exact list catches a second settlement as an extra line. It also needs a table with a
      // fee, because stakeGame writes no commission lines when the fee is 0.
      expect(lines.map((line) => line.kind)).toEqual([
        "APUESTA_MANO",
        "COMISION_CLUB",
        "COMISION_UNION",
        ...prize,
        "RESULTADO",
      ]);
      // With entry 100 and fee 10, a fully paid win runs 500,000 to 499,890 to 500,090, so the
      // line spans +90; a loss spans -110.
      expect(lines.at(-1)!.after - lines.at(-1)!.before).toBe(game.chipsWon);
      const mateo = engine.state.users.find((user) => user.id === "mateo")!;
      expect(mateo.chipBalance).toBe(500_000 + game.chipsWon!);
      expect(chipTotal(engine.state)).toBe(chipTotal(seed()));
    } finally {
      engine.close();
      store.close();
    }
  }, 60_000);
});
