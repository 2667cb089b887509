// Channel browsing at scale, in the built app in Chromium against the reference back-end: opening
// the channel groups with a cached 100,000-channel playlist, search keystrokes over 100,000 and
// 500,000 titles, and the page's JS heap. Baselines are measured in the same page.
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumArgs, chromiumExecutable } from "../../e2e/fixtures/chromium";
import type { BenchResult, BenchRow } from "../types";
import {
  importPlaylist,
  newAppPage,
  openApp,
  openChannelGroups,
  openSearch,
  startApp,
  typeQuery,
} from "./app";
import { cacheText, generateChannels, playlistText, startPlaylistServer } from "./playlist";

const QUERY = "sports 1";
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function heapMegabytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize / 1024 / 1024;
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

async function searchRows(
  browser: Browser,
  base: string,
  url: string,
  titles: string[],
  label: string,
): Promise<BenchRow[]> {
  const page = await newAppPage(browser);
  try {
    await openApp(page, base);
    await importPlaylist(page, url);
    await openChannelGroups(page);
    await openSearch(page);
    const samples = await typeQuery(page, QUERY);
    const baseline = await plainScanMs(page, titles, QUERY);
    const common = { unit: "ms", baselineLabel: "plain lower-cased scan", baseline };
    return [
      {
        label: `search keystroke on ${label} titles, mean of "${QUERY}"`,
        value: mean(samples),
        ...common,
      },
      {
        label: `search keystroke on ${label} titles, slowest`,
        value: Math.max(...samples),
        ...common,
      },
    ];
  } finally {
    await page.close();
  }
}

export async function run(): Promise<BenchResult> {
  const app = await startApp();
  const playlists = await startPlaylistServer();
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const big = generateChannels(100_000, playlists.base);
    const bigUrl = playlists.serve("100k", playlistText(big));
    const page = await newAppPage(browser);
    await openApp(page, app.base);
    const idleHeap = await heapMegabytes(page);
    await importPlaylist(page, bigUrl);
    const opening: number[] = [];
    for (let round = 0; round < 3; round++) {
      opening.push(await openChannelGroups(page));
      await page.keyboard.press("Escape");
      await page.waitForSelector('[data-top="true"][data-page="PlaylistListScreen"]');
    }
    await openChannelGroups(page);
    const tiles = await page.locator('[data-top="true"] .channel-tile').count();
    const heap = await heapMegabytes(page);
    const text = cacheText(big);
    const parseMs = await page.evaluate((t) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        JSON.parse(t);
        times.push(performance.now() - start);
      }
      return times.sort((a, b) => a - b)[1];
    }, text);
    await page.close();

    const huge = generateChannels(500_000, playlists.base);
    const hugeUrl = playlists.serve("500k", playlistText(huge));
    const rows: BenchRow[] = [
      {
        label: "open channel groups with 100,000 cached channels: tap to first tiles on screen",
        value: median(opening),
        unit: "ms",
        baselineLabel: "JSON.parse of the cache",
        baseline: parseMs,
      },
      ...(await searchRows(
        browser,
        app.base,
        bigUrl,
        big.map((c) => c.title),
        "100,000",
      )),
      ...(await searchRows(
        browser,
        app.base,
        hugeUrl,
        huge.map((c) => c.title),
        "500,000",
      )),
      {
        label: "JS heap with the 100,000-channel screen open",
        value: heap,
        unit: "MB",
        baselineLabel: "app idle before the import",
        baseline: idleHeap,
      },
    ];
    return {
      title: "Channel browsing (built app in Chromium, 1280 x 720)",
      rows,
      notes: [
        `The 100,000 channels fall into 300 categories, the first holding 30,000; ${tiles} tiles were in the page for it.`,
        `Keystrokes are measured from the key to the results laid out, after the input was handled; the plain scan filters the same titles with toLowerCase().includes for each prefix of "${QUERY}".`,
      ],
    };
  } finally {
    await browser.close();
    await playlists.close();
    await app.close();
  }
}
