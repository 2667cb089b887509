import { launchChromium } from "../browser.ts";
import { median } from "../stats.ts";
// Opening a channel in the app against a bare engine page on the same stream, and the JS heap
// after ten open/close cycles against after one.
import { type Page } from "@playwright/test";
import { modeTitle, throttle } from "../throttle.ts";
import type { BenchOptions, BenchResult, BenchRow } from "../types.ts";
import { startBenchSite } from "./pages.ts";

export const drivesChromium = true;

const streams = [
  { label: "demo HLS", path: "/streams/live/bars/index.m3u8", engine: "hls.js", name: "hls" },
  {
    label: "demo MPEG-TS",
    path: "/streams/mpegts/pattern.ts",
    engine: "mpegts.js",
    name: "mpegts",
  },
] as const;
const settleMs = 1500;
const warmUpCycles = 10;

type BenchWindow = {
  bench: {
    ready?: () => Promise<void>;
    open: (url: string, engine?: string) => Promise<number>;
    close?: () => void;
  };
};

async function timeToFrame(page: Page, url: string, engine: string): Promise<number> {
  return page.evaluate(([u, e]) => (window as unknown as BenchWindow).bench.open(u, e), [
    url,
    engine,
  ] as const);
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

export async function run({ quick, cpuRate }: BenchOptions): Promise<BenchResult> {
  // Other work on the machine moves single rounds by a third; 15 keep the median steady.
  const rounds = quick ? 3 : 15;
  const site = await startBenchSite();
  const browser = await launchChromium();
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    for (const stream of streams) {
      const url = site.base + stream.path;
      const app: number[] = [];
      const bare: number[] = [];
      // Alternate fresh pages so both sides see the same warm server and cache state.
      for (let round = 0; round <= rounds; round++) {
        const appPage = await context.newPage();
        await throttle(appPage, cpuRate);
        await appPage.goto(`${site.base}/index.html`);
        await appPage.evaluate(() => (window as unknown as BenchWindow).bench.ready!());
        // Both pages settle before the tap, as a page does while the user picks a channel.
        await appPage.waitForTimeout(settleMs);
        const a = await timeToFrame(appPage, url, stream.engine);
        await appPage.close();
        const barePage = await context.newPage();
        await throttle(barePage, cpuRate);
        await barePage.goto(`${site.base}/bare.html`);
        await barePage.waitForTimeout(settleMs);
        const b = await timeToFrame(barePage, url, stream.engine);
        await barePage.close();
        if (round > 0) {
          app.push(a);
          bare.push(b);
        }
      }
      rows.push({
        label: `openChannel to first frame, ${stream.label} (median of ${rounds})`,
        value: median(app),
        unit: "ms",
        baselineLabel: `bare ${stream.engine} page`,
        baseline: median(bare),
        name: `player-${stream.name}-first-frame`,
        target: 1.1,
      });
    }

    const notes = [
      "Target: first-frame ratio at most 1.1x; heap ratio about 1.0x (nothing kept per cycle).",
    ];
    // The quick run leaves the memory cycles out.
    if (quick) return { title: `Player: opening a channel${modeTitle(cpuRate)}`, rows, notes };
    const page = await context.newPage();
    await throttle(page, cpuRate);
    await page.goto(`${site.base}/index.html`);
    await page.evaluate(() => (window as unknown as BenchWindow).bench.ready!());
    const cycle = async () => {
      for (const stream of streams) {
        await timeToFrame(page, site.base + stream.path, stream.engine);
        await page.evaluate(() => (window as unknown as BenchWindow).bench.close!());
        await page.waitForTimeout(300);
      }
    };
    // The first cycles compile code and fill the engines' caches; growth after that is kept state.
    for (let i = 0; i < warmUpCycles; i++) await cycle();
    await cycle();
    const afterOne = await heapBytes(page);
    for (let i = 1; i < 10; i++) await cycle();
    const afterTen = await heapBytes(page);
    rows.push({
      label: "JS heap after 10 open/close cycles (HLS + MPEG-TS each)",
      value: afterTen / 1024,
      unit: "KiB",
      baselineLabel: "after 1 cycle",
      baseline: afterOne / 1024,
    });
    const videos = await page.evaluate(() => document.querySelectorAll("video").length);
    return {
      title: `Player: opening a channel, and memory over open/close cycles${modeTitle(cpuRate)}`,
      rows,
      notes: [
        ...notes,
        `Heap measured after ${warmUpCycles} warm-up cycles, after forced garbage collection.`,
        `Video elements left in the page after the cycles: ${videos}.`,
      ],
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
