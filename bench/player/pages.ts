// Builds the two bench pages (the player as the app opens it, and a bare engine page) and serves
// them from the reference back-end, which also serves the demo streams.
import react from "@vitejs/plugin-react";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { serveFolder } from "../builtApp";

const pageRoot = fileURLToPath(new URL("./page", import.meta.url));

export interface BenchSite {
  base: string;
  close: () => Promise<void>;
}

export async function startBenchSite(): Promise<BenchSite> {
  const outDir = mkdtempSync(join(tmpdir(), "player-bench-"));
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
        input: { index: join(pageRoot, "index.html"), bare: join(pageRoot, "bare.html") },
      },
    },
  });
  return serveFolder(outDir);
}
