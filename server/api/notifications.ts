// Notifications. No push service is configured here, so devices keep local reminders.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { Refusal } from "../apply.ts";
import { inputChecks } from "../schemas.ts";
import { signedIn, signedInCaller, type ApiKit } from "./frame.ts";

/**
 * Counted for each user before adding: with 19 stored another is let in, with 20 it is refused.
 */
const MAX_DEVICES = 20;

/**
 * `deviceId` stays unknown because the schema doesn't check it; `token` is optional because a
 * removal needs none.
 */
interface DeviceBody {
  remove?: boolean;
  deviceId?: unknown;
  kind?: "EXPO";
  token?: string;
}

/**
 * `required` inside `if` matters: in JSON Schema a missing property satisfies `properties`, so
 * without it a body lacking `remove` would take the `then` branch and pass with no token.
 */
const deviceSchema = {
  body: inputChecks({
    refusal: "Registro de dispositivo inválido",
    // Removing a device asks nothing more; adding one needs a push token as the platform gives
    // it: printable, without spaces, of a plausible length.
    if: { type: "object", required: ["remove"], properties: { remove: { const: true } } },
    then: true,
    else: {
      type: "object",
      required: ["kind", "token"],
      properties: { kind: { const: "EXPO" }, token: { type: "string", pattern: "^[\\x21-\\x7e]{16,512}$" } },
    },
  }),
};

export async function notificationsApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  const { store, replies } = kit;
  const small = { bodyLimit: 16 * 1024 };
  signedIn(app);

  app.get("/api/online/notifications/config", async (request, reply) => {
    const who = signedInCaller(request);
    return replies.send(reply, 200, who, { nativePushConfigured: false, deviceIds: store.devices(who.session.userId) });
  });

  app.post<{ Body: DeviceBody }>(
    "/api/online/notifications/device",
    { ...small, schema: deviceSchema },
    async (request, reply) => {
      const who = signedInCaller(request);
      const input = request.body;
      const userId = who.session.userId;
      if (input.remove === true) {
        // The id's type and length are tested here, and the user's id goes along with it to the
        // store. An id that fails the test is passed over, with the same reply.
        if (typeof input.deviceId === "string" && input.deviceId.length <= 64)
          store.removeDevice(input.deviceId, userId);
        return replies.send(reply, 200, who, { removed: true });
      }
      // Nothing is awaited between this count and the insertion, so two requests handled by this
      // process can't both pass on the same count.
      if (store.devices(userId).length >= MAX_DEVICES) throw new Refusal("Demasiados dispositivos registrados");
      // The schema's `else` branch has already required a token when `remove` isn't true. The
      // client is sent the id that the store returns, not necessarily the one generated here.
      const deviceId = store.addDevice(`dev-${randomUUID()}`, userId, "EXPO", input.token!, kit.now());
      return replies.send(reply, 200, who, { deviceId });
    },
  );

  // The refusal goes through the frame's error handler, so even this reply carries the client
  // policy and server time.
  app.post("/api/online/notifications/test", small, async () => {
    throw new Refusal("Los avisos remotos no están configurados en este servidor.", 503);
  });
}
