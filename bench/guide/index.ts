/*
 * Builds one large guide, gzips it and uses the same bytes for two measurements. The heap of the
 * read is taken first, in this Node process. The bytes are then served beside a small bench page,
 * where Chromium alternates a bare read and the app's own refresh. The page does the timing and
 * hands back plain numbers, which are reduced to medians here and set next to the heap figures.
 */
import { launchChromium } from "../browser.ts";
// Reading a 100 MB XMLTV guide (about a million programmes, gzip) the way the app refreshes it in
// Chromium, against a bare download, gunzip and decode of the same bytes in the same page; the
// longest frame gap on the page meanwhile; and the read's peak heap against the kept window.
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { buildBenchPages, serveFolder } from "../builtApp";
import { median } from "../stats.ts";
import type { BenchResult } from "../types";
import { generateGuide } from "./generate";
import { measureReadMemory } from "./memory";

/**
 * 2,000 channels with 450 programmes each would make 900,000; the report prints the count the
 * generator returns, not this product.
 */
const CHANNELS = 2000;
const PER_CHANNEL = 450;
/**
 * With three rounds the median is the middle one, so a single slow round does not move the result.
 */
const ROUNDS = 3;
const GUIDE_PATH = "/bench/guide.xml.gz";
const pageRoot = fileURLToPath(new URL("./page", import.meta.url));

const mb = (bytes: number) => bytes / 1024 / 1024;

interface Timing {
  ms: number;
  longestGap: number;
  ok: boolean;
}

/**
 * The shape that page/app.ts puts on its window. The cast at each call is unchecked, so a key
 * renamed there still compiles here and fails only in the browser.
 */
interface BenchWindow {
  bench: Record<"app" | "bare", (url: string) => Promise<Timing>>;
}

export async function run(): Promise<BenchResult> {
  // One clock reading serves the generator and the heap read, so the kept window falls on the same
  // part of the guide in both.
  const now = Date.now();
  const { xml, programmes } = generateGuide(CHANNELS, PER_CHANNEL, now);
  const xmlBytes = Buffer.byteLength(xml);
  const gzip = gzipSync(xml);
  const memory = await measureReadMemory(gzip, now);

  const outDir = await buildBenchPages(pageRoot);
  const site = await serveFolder(outDir, 0, (server) => {
    // Sent as a gzip file and not with a content-encoding header: the browser would otherwise
    // unpack it by itself, and the page's own DecompressionStream would be fed plain XML.
    server.app.get(GUIDE_PATH, (_request, reply) =>
      reply.header("content-type", "application/gzip").send(gzip),
    );
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ baseURL: site.base });
    await page.goto("/");
    // The rounds call window.bench, which exists only once the page's script has run.
    await page.waitForFunction(() => "bench" in window);
    const url = site.base + GUIDE_PATH;
    const apps: Timing[] = [];
    const bares: Timing[] = [];
    // The two reads alternate, so a machine that slows down over the run affects both medians.
    for (let i = 0; i < ROUNDS; i++) {
      bares.push(await page.evaluate((u) => (window as unknown as BenchWindow).bench.bare(u), url));
      apps.push(await page.evaluate((u) => (window as unknown as BenchWindow).bench.app(u), url));
    }
    // A refresh that stores nothing could end early and pass for a fast one, so one such round
    // fails the whole benchmark.
    if (!apps.every((t) => t.ok)) throw new Error("the guide refresh stored nothing");
    const baseline = {
      baselineLabel: "bare download + gunzip + decode",
      baseline: median(bares.map((t) => t.ms)),
    };
    return {
      title: `Programme guide refresh in Chromium (${programmes.toLocaleString("en")} programmes, ${mb(xmlBytes).toFixed(0)} MB XML, ${mb(gzip.length).toFixed(1)} MB gzip)`,
      rows: [
        {
          label: "download, gunzip, read in the worker, store (median)",
          value: median(apps.map((t) => t.ms)),
          unit: "ms",
          ...baseline,
        },
        {
          label: "longest frame gap on the page during the refresh (median)",
          value: median(apps.map((t) => t.longestGap)),
          unit: "ms",
          baselineLabel: "during the bare read",
          baseline: median(bares.map((t) => t.longestGap)),
        },
        {
          label: "peak live heap of the read (Node, no pointer compression)",
          value: mb(memory.peakBytes),
          unit: "MB",
          baselineLabel: "kept window as JSON",
          baseline: mb(memory.keptJsonBytes),
        },
      ],
      notes: [
        `The window keeps ${memory.keptProgrammes.toLocaleString("en")} of the ${programmes.toLocaleString("en")} programmes (2 hours back, 36 hours ahead). Targets: refresh ≤ 3x the bare read, frame gap ≤ 50 ms, peak heap ≤ 2x the kept window's JSON. The heap is measured in Node because a worker's heap is out of the page's reach (and the page's own figure counts network buffers); Node runs V8 without pointer compression, so its objects are larger than Chromium's.`,
      ],
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
