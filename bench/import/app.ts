// The built app, served by the reference back-end on a free loopback port, with one extra route
// serving the benchmark's playlist.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { buildServer, type Server } from "../../server/app.ts";
import { loadSettings } from "../../server/settings.ts";

const root = resolve(fileURLToPath(new URL("../..", import.meta.url)));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

export interface BenchApp {
  base: string;
  apiKey: string;
  playlistPath: string;
  close(): Promise<void>;
}

export async function startBenchApp(playlist: string): Promise<BenchApp> {
  const port = await freePort();
  const outDir = mkdtempSync(join(tmpdir(), "kaso-bench-app-"));
  const previous = process.env.BACKEND_PORT;
  process.env.BACKEND_PORT = String(port);
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "error",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (previous === undefined) delete process.env.BACKEND_PORT;
    else process.env.BACKEND_PORT = previous;
  }
  const settings = { ...loadSettings({}), port, database: ":memory:", dist: outDir };
  const server: Server = await buildServer(settings);
  const playlistPath = "/bench/playlist.m3u";
  const body = Buffer.from(playlist, "utf8");
  server.app.get(playlistPath, async (request, reply) => {
    if (request.headers["api-key"] !== settings.apiKey) return reply.code(401).send();
    return reply.type("audio/x-mpegurl").send(body);
  });
  const base = await server.listen();
  return {
    base,
    apiKey: settings.apiKey,
    playlistPath,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
