// The REST API of the older role screens, on the same server as the online API. Its bearer is the
// online session token, checked as the online API checks it; every change to the review state goes
// through a rule of the state and the server's one apply path, so the hub and the ledger see the
// same chips. What only these screens have is kept beside the world in ./settings.ts.
//
// One plugin per area, each admitting its callers before their input is checked (./frame.ts).
import type { FastifyInstance } from "fastify";
import type { Accounts } from "../accounts.ts";
import type { Engine } from "../apply.ts";
import type { Store } from "../store.ts";
import { clubApi } from "./club.ts";
import { restFrame, type RestKit } from "./frame.ts";
import { gameApi } from "./game.ts";
import { RestGames } from "./game-store.ts";
import { avatarApi, playerApi } from "./player.ts";
import { RestSettings } from "./settings.ts";
import { unionApi } from "./union.ts";
import { weeklyApi } from "./weekly.ts";

export interface RestOptions {
  engine: Engine;
  store: Store;
  accounts: Accounts;
  now: () => number;
  minAppVersion: () => string;
}

export async function restApi(app: FastifyInstance, options: RestOptions): Promise<void> {
  const { engine, accounts, now, minAppVersion } = options;
  const db = options.store.db;
  const kit: RestKit = {
    engine,
    accounts,
    now,
    minAppVersion,
    settings: new RestSettings(db),
    games: new RestGames(db),
  };
  restFrame(app, kit);
  for (const area of [unionApi, weeklyApi, clubApi, playerApi, avatarApi, gameApi]) await app.register(area, kit);
}
