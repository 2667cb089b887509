import type { FastifyInstance } from "fastify";
import { deleteChannel, insertChannel, listChannels, PUBLISHED_CATEGORY } from "../db/catalogue.ts";
import type { Db } from "../db/database.ts";
import { requireApiKey } from "../http/apiKey.ts";
import { BadRequest, isHttpAddress, stringMembers } from "../http/body.ts";
import { onlyAccount, type Identify } from "../identity/identity.ts";
import { writePlaylist } from "../m3u.ts";

export interface CatalogueOptions {
  db: Db;
  apiKey: string;
  publicBase: () => string;
  adminGoogleId: string;
  identify: Identify;
}

export async function catalogueRoutes(app: FastifyInstance, o: CatalogueOptions): Promise<void> {
  const preHandler = requireApiKey(o.apiKey);
  const administrator = onlyAccount(
    o.identify,
    o.adminGoogleId,
    "only the administrator changes the catalogue",
  );
  const catalogueWrite = { preHandler: [preHandler, administrator] };

  app.get("/api/v1/m3u.m3u", { preHandler }, async (_request, reply) => {
    return reply
      .type("audio/x-mpegurl; charset=utf-8")
      .header("cache-control", "no-store")
      .send(writePlaylist(listChannels(o.db), o.publicBase()));
  });

  app.post("/api/v1/add-iptv", catalogueWrite, async (request, reply) => {
    const { title, url, image } = stringMembers(request.body, ["title", "url", "image"]);
    if (!isHttpAddress(url)) throw new BadRequest("url must be an http or https address");
    const added = insertChannel(o.db, { title, url, image, category: PUBLISHED_CATEGORY });
    if (!added) return reply.code(400).send({ messages: "exists" });
    return { messages: "added", url };
  });

  app.post("/api/v1/update-iptv", catalogueWrite, async (request, reply) => {
    const { url } = stringMembers(request.body, ["url"]);
    if (!deleteChannel(o.db, url)) return reply.code(404).send({ messages: "not found" });
    return { messages: "removed", url };
  });
}
