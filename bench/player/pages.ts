// Builds the two bench pages (the player as the app opens it, and a bare engine page) and serves
// them from the reference back-end, which also serves the demo streams.
import { fileURLToPath } from "node:url";
import { buildBenchPages, serveFolder } from "../builtApp";

const pageRoot = fileURLToPath(new URL("./page", import.meta.url));

export interface BenchSite {
  base: string;
  close: () => Promise<void>;
}

export async function startBenchSite(): Promise<BenchSite> {
  return serveFolder(await buildBenchPages(pageRoot, { index: "index.html", bare: "bare.html" }));
}
