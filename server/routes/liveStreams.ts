import type { FastifyInstance } from "fastify";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { liveFolders, livePlaylist, parseSegments, type Segment } from "../demo/livePlaylist.ts";
import { streamsFolder } from "./files.ts";

export interface LiveOptions {
  /** Milliseconds of Unix time; the live window follows it. */
  clock: () => number;
}

export async function liveStreamRoutes(app: FastifyInstance, o: LiveOptions): Promise<void> {
  // Only these names are looked up, so nothing a client sends ever reaches a file path.
  const segments = new Map<string, Segment[]>(
    liveFolders.map((folder) => {
      const vod = readFileSync(join(streamsFolder, folder, "index.m3u8"), "utf8");
      return [folder, parseSegments(vod)];
    }),
  );
  app.get<{ Params: { folder: string } }>(
    "/streams/live/:folder/index.m3u8",
    async (request, reply) => {
      const { folder } = request.params;
      const list = segments.get(folder);
      if (!list) return reply.code(404).send({ messages: "not found" });
      return reply
        .type("application/vnd.apple.mpegurl")
        .header("cache-control", "no-cache")
        .header("access-control-allow-origin", "*")
        .send(livePlaylist(list, o.clock(), `../../${folder}/`));
    },
  );
}
