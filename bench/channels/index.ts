import { launchChromium } from "../browser.ts";
import { median } from "../stats.ts";
// Channel browsing at scale, in the built app in Chromium against the reference back-end: the app
// started with a cached 100,000- and 500,000-channel playlist up to its first tiles, search
// keystrokes over those titles, and the page's JS heap. Baselines are measured in the same page.
import { type Browser, type Page } from "@playwright/test";
import { modeTitle, throttle } from "../throttle";
import type { BenchOptions, BenchResult, BenchRow } from "../types";
import {
  importPlaylist,
  newAppPage,
  openApp,
  openChannelGroups,
  openSearch,
  restartToTiles,
  startApp,
  typeQuery,
  waitUntilRead,
  type RunningApp,
} from "./app";
import {
  cacheText,
  generateChannels,
  playlistText,
  startPlaylistServer,
  type PlaylistServer,
} from "./playlist";

export const drivesChromium = true;

const QUERY = "sports 1";
const STARTS = 3;
const QUICK_STARTS = 1;
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const mib = (bytes: number) => bytes / 1024 / 1024;

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return mib(usedSize);
}

/** The plain way: lower-case every title and test it, for each prefix of the query. */
function plainScanMs(page: Page, titles: string[], query: string): Promise<number> {
  return page.evaluate(
    ([all, q]) => {
      const times: number[] = [];
      for (let n = 1; n <= q.length; n++) {
        const prefix = q.slice(0, n);
        const start = performance.now();
        all.filter((t) => t.toLowerCase().includes(prefix));
        times.push(performance.now() - start);
      }
      return times.reduce((a, b) => a + b, 0) / times.length;
    },
    [titles, query] as const,
  );
}

/**
 * Median of three JSON.parse runs of the cache text after one more, in a page of its own (slowed down the same
 * way) that fetches the text: big texts stay out of the protocol and out of the app's page.
 */
async function jsonParseMs(
  browser: Browser,
  playlists: PlaylistServer,
  text: string,
  cpuRate: number,
): Promise<number> {
  const url = playlists.serve("cache", text);
  const page = await browser.newPage();
  try {
    await throttle(page, cpuRate);
    // Any document of the playlists origin, so that the fetch stays on it.
    await page.goto(`${playlists.base}/logo/0.png`);
    return await page.evaluate(async (address) => {
      const t = await (await fetch(address)).text();
      // One parse first, so that the page's heap has grown to the list's size as the app's has.
      JSON.parse(t);
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        JSON.parse(t);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[1];
    }, url);
  } finally {
    await page.close();
  }
}

async function listRows(
  browser: Browser,
  app: RunningApp,
  playlists: PlaylistServer,
  count: number,
  { quick, cpuRate }: BenchOptions,
): Promise<{ rows: BenchRow[]; tiles: number }> {
  const rounds = quick ? QUICK_STARTS : STARTS;
  const channels = generateChannels(count, playlists.base);
  const url = playlists.serve(`${count}`, playlistText(channels));
  const label = count.toLocaleString("en");
  const k = `${count / 1000}k`;
  const page = await newAppPage(browser);
  try {
    await throttle(page, cpuRate);
    await openApp(page, app.base);
    const idleHeap = await heapMegabytes(page);
    await importPlaylist(page, url);
    await openChannelGroups(page);
    const starts: number[] = [];
    for (let round = 0; round < rounds; round++) starts.push(await restartToTiles(page));
    const tiles = await page.locator('[data-top="true"] .channel-tile').count();
    // The heap of the screen with its list whole, as it stays.
    await waitUntilRead(page);
    const heap = await heapMegabytes(page);
    const text = cacheText(channels);
    const parseMs = await jsonParseMs(browser, playlists, text, cpuRate);

    await openSearch(page);
    const samples = await typeQuery(page, QUERY);
    const scanMs = await plainScanMs(
      page,
      channels.map((c) => c.title),
      QUERY,
    );
    const scan = { unit: "ms", baselineLabel: "plain lower-cased scan", baseline: scanMs };
    const slowestTarget = count >= 500_000 ? 16 : 8;
    const meanTarget = count >= 500_000 ? 10 : 5;
    const rows: BenchRow[] = [
      {
        label: `start with ${label} cached channels: channel groups screen to first tiles (median of ${rounds})`,
        value: median(starts),
        unit: "ms",
        baselineLabel: "JSON.parse of the cache",
        baseline: parseMs,
        name: `groups-${k}-first-tiles`,
        target: 2,
      },
      {
        label: `search keystroke on ${label} titles, mean of "${QUERY}"`,
        value: mean(samples),
        ...scan,
        name: `search-${k}-mean-ms`,
        target: meanTarget,
        targetOnValue: true,
      },
      {
        label: `search keystroke on ${label} titles, slowest`,
        value: Math.max(...samples),
        ...scan,
        name: `search-${k}-slowest-ms`,
        target: slowestTarget,
        targetOnValue: true,
      },
      {
        label: `JS heap with the ${label}-channel screen open`,
        value: heap,
        unit: "MB",
        baselineLabel: "app idle before the import",
        baseline: idleHeap,
      },
      {
        label: `JS heap with the ${label}-channel screen open, against the cache`,
        value: heap,
        unit: "MB",
        baselineLabel: "the cache's JSON text",
        baseline: mib(Buffer.byteLength(text)),
        name: `heap-${k}-screen-vs-cache`,
        target: 1.5,
      },
    ];
    return { rows, tiles };
  } finally {
    await page.close();
  }
}

export async function run({ quick, cpuRate }: BenchOptions): Promise<BenchResult> {
  const app = await startApp();
  const playlists = await startPlaylistServer();
  const browser = await launchChromium();
  try {
    const rows: BenchRow[] = [];
    let tiles = 0;
    for (const count of quick ? [100_000] : [100_000, 500_000]) {
      const measured = await listRows(browser, app, playlists, count, { quick, cpuRate });
      rows.push(...measured.rows);
      if (count === 100_000) tiles = measured.tiles;
    }
    return {
      title: `Channel browsing (built app in Chromium, 1280 x 720)${modeTitle(cpuRate)}`,
      rows,
      notes: [
        `The channels fall into 300 categories, the first holding 30 % of them; ${tiles} tiles were in the page for it at 100,000.`,
        "Start: the page reloaded with the playlist cached, from the channel groups screen in the page (after the start screen) to the frame after the one that drew its first tiles.",
        `Keystrokes are measured from the key to the results laid out, after the input was handled; the plain scan filters the same titles with toLowerCase().includes for each prefix of "${QUERY}".`,
      ],
    };
  } finally {
    await browser.close();
    await playlists.close();
    await app.close();
  }
}
