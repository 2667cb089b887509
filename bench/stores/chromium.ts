/*
 * Runs the store measure inside a real page and brings its timings back to Node. esbuild bundles
 * browser.ts in memory, a small HTTP server hands out that script and a page that loads it, and
 * page.evaluate calls the storeBench function the script put on window. The count and the rounds
 * are sent over, and the page generates the channels itself.
 */
import { launchChromium } from "../browser.ts";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { StoreTimings } from "./measure";

const here = dirname(fileURLToPath(import.meta.url));

/** Runs the store measure in the system's Chromium, on a page served from 127.0.0.1. */
export async function measureInChromium(count: number, rounds: number): Promise<StoreTimings> {
  const bundle = await build({
    entryPoints: [join(here, "browser.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    loader: { ".css": "empty", ".svg": "empty", ".png": "empty" },
    logLevel: "silent",
    plugins: [
      {
        // fake-indexeddb is only the Node default; the page passes its own IndexedDB.
        name: "no-fake-indexeddb",
        setup(on) {
          // measure.ts imports both the package and its /auto entry, and the pattern catches the
          // two. The stub exports IDBFactory because measure.ts imports that name; it installs
          // nothing, so the page's global indexedDB stays Chromium's.
          on.onResolve({ filter: /^fake-indexeddb(\/auto)?$/ }, () => ({
            path: "stub",
            namespace: "stub",
          }));
          on.onLoad({ filter: /.*/, namespace: "stub" }, () => ({
            contents: "export class IDBFactory {}",
          }));
        },
      },
    ],
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((request, response) => {
    if (request.url === "/bench.js") {
      response.writeHead(200, { "content-type": "text/javascript" }).end(script);
    } else {
      response
        .writeHead(200, { "content-type": "text/html" })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  // A loopback address counts as a secure context even over plain http, which crypto.subtle
  // requires.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // A finished load ends the wait too, so a script that threw is reported with its own message
    // below instead of as a timeout.
    await page.waitForFunction(() => "storeBench" in window || document.readyState === "complete");
    if (errors.length > 0) throw new Error(`bench page failed: ${errors.join("; ")}`);
    return await page.evaluate(([n, r]) => window.storeBench(n, r), [count, rounds] as const);
  } finally {
    await browser.close();
    server.close();
  }
}
