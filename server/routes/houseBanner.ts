import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";

export const HOUSE_BANNER_PATH = "/api/v1/house-banner";

export interface HouseBannerOptions {
  /** PNG file of the banner; null when the server has none. */
  image: string | null;
  /** Absolute click-through address. */
  link: () => string;
}

// The browser build's banner: a picture and where a click on it leads. Public, like the pictures.
export async function houseBannerRoutes(
  app: FastifyInstance,
  o: HouseBannerOptions,
): Promise<void> {
  const picture = o.image === null ? null : readFileSync(o.image);
  app.get(HOUSE_BANNER_PATH, async (_request, reply) => {
    reply.header("access-control-allow-origin", "*");
    if (!picture) return reply.code(404).send({ messages: "no banner" });
    return reply.send({ image: `${HOUSE_BANNER_PATH}.png`, link: o.link() });
  });
  app.get(`${HOUSE_BANNER_PATH}.png`, async (_request, reply) => {
    reply.header("access-control-allow-origin", "*");
    if (!picture) return reply.code(404).send({ messages: "no banner" });
    return reply.type("image/png").header("cache-control", "no-cache").send(picture);
  });
}
