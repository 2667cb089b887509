// The built app, served by the reference back-end on a free loopback port, with one extra route
// serving the benchmark's playlist.
import { startBuiltApp } from "../builtApp";

export interface BenchApp {
  base: string;
  apiKey: string;
  playlistPath: string;
  close(): Promise<void>;
}

const playlistPath = "/bench/playlist.m3u";

export async function startBenchApp(playlist: string): Promise<BenchApp> {
  const body = Buffer.from(playlist, "utf8");
  const site = await startBuiltApp((server, settings) => {
    server.app.get(playlistPath, async (request, reply) => {
      if (request.headers["api-key"] !== settings.apiKey) return reply.code(401).send();
      return reply.type("audio/x-mpegurl").send(body);
    });
  });
  return { base: site.base, apiKey: site.settings.apiKey, playlistPath, close: site.close };
}
