// The images that compact replies name by key.
import type { FastifyInstance } from "fastify";
import { IMAGES_PATH, IMAGES_PER_REQUEST } from "../../state/wire.ts";
import { signedIn, signedInCaller, type ApiKit } from "./frame.ts";
import { IMAGE_KEY } from "./reading.ts";

export async function imagesApi(app: FastifyInstance, kit: ApiKit): Promise<void> {
  signedIn(app);
  app.get(IMAGES_PATH, { compress: false }, async (request, reply) => {
    const who = signedInCaller(request);
    const text = (request.query as Record<string, unknown>).keys;
    // Keys that are not keys name nothing: they are left out, not refused.
    const keys =
      typeof text === "string" ? text.split(",", IMAGES_PER_REQUEST).filter((key) => IMAGE_KEY.test(key)) : [];
    // No renewed token here: the client keeps only the token of its state and action replies.
    const session = { userId: who.session.userId };
    return kit.replies.send(reply, 200, { ...who, session }, { assets: kit.reading.images.take(keys) });
  });
}
