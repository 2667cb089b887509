// Benchmarks run the built app (or their own pages) from the reference back-end on a free
// loopback port, with a throw-away database.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { buildServer, type Server } from "../server/app.ts";
import { loadSettings, type ServerSettings } from "../server/settings.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

export interface ServedSite {
  base: string;
  server: Server;
  settings: ServerSettings;
  /** Stops the server (and removes the served folder, unless it is the shared app build). */
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Serves a built folder; `routes` may add benchmark-only routes before the server listens. */
export async function serveFolder(
  dist: string,
  port = 0,
  routes?: (server: Server, settings: ServerSettings) => void,
  removeOnClose = true,
): Promise<ServedSite> {
  const settings = loadSettings({
    SERVER_PORT: String(port),
    SERVER_HOST: "127.0.0.1",
    SERVER_DB: ":memory:",
    SERVER_DIST: dist,
  });
  const server = await buildServer(settings);
  routes?.(server, settings);
  const base = await server.listen();
  return {
    base,
    server,
    settings,
    close: async () => {
      await server.close();
      if (removeOnClose) rmSync(dist, { recursive: true, force: true });
    },
  };
}

// One build per run: every benchmark serving the app (and each of its modes) shares it.
let built: Promise<{ dist: string; port: number }> | undefined;

async function buildApp(): Promise<{ dist: string; port: number }> {
  const port = await freePort();
  const dist = mkdtempSync(join(tmpdir(), "kaso-bench-app-"));
  process.once("exit", () => rmSync(dist, { recursive: true, force: true }));
  const previous = process.env.BACKEND_PORT;
  process.env.BACKEND_PORT = String(port);
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "error",
      build: { outDir: dist, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    if (previous === undefined) delete process.env.BACKEND_PORT;
    else process.env.BACKEND_PORT = previous;
  }
  return { dist, port };
}

/** Serves the app, built once per run for a back-end on a free port, from that back-end. */
export async function startBuiltApp(
  routes?: (server: Server, settings: ServerSettings) => void,
): Promise<ServedSite> {
  built ??= buildApp();
  const { dist, port } = await built;
  return serveFolder(dist, port, routes, false);
}

/** Builds a benchmark's own pages (HTML files under `pageRoot`, by entry name) into a new folder. */
export async function buildBenchPages(
  pageRoot: string,
  pages: Record<string, string> = { index: "index.html" },
): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "kaso-bench-pages-"));
  await build({
    root: pageRoot,
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        input: Object.fromEntries(
          Object.entries(pages).map(([name, file]) => [name, join(pageRoot, file)]),
        ),
      },
    },
  });
  return outDir;
}
