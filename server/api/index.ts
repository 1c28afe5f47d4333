// The HTTP API that the app's online client speaks. JSON everywhere: every reply carries the
// client policy and the server's clock, every failure an `error` text for the user.
//
// One plugin per area, each letting in its callers before their input is checked (./frame.ts).
import type { FastifyInstance } from "fastify";
import { accountsApi } from "./accounts.ts";
import { actionsApi } from "./actions.ts";
import { apiFrame, callerOf, Replies, type ApiKit, type ApiOptions } from "./frame.ts";
import { imagesApi } from "./images.ts";
import { notificationsApi } from "./notifications.ts";
import { preferenceApi } from "./preference.ts";
import { Reading } from "./reading.ts";
import { readsApi } from "./reads.ts";

export async function onlineApi(app: FastifyInstance, options: ApiOptions): Promise<void> {
  const { engine, projector, hooks, now } = options;
  const kit: ApiKit = {
    ...options,
    replies: new Replies(engine, now, options.minAppVersion),
    reading: new Reading(engine, projector, hooks, now),
  };
  apiFrame(app, kit);
  for (const area of [readsApi, imagesApi, actionsApi, accountsApi, notificationsApi, preferenceApi])
    await app.register(area, kit);

  // Anything else under the API is unknown.
  app.all("/api/*", async (request, reply) =>
    kit.replies.send(reply, 404, callerOf(request), { error: "Ruta no encontrada" }),
  );
}
