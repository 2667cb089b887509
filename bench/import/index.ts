/*
 * Drives the built app through its real screens and times what a user would wait for. Each
 * playlist size gets its own server, browser and signed-in page, then rounds that alternate a bare
 * download with a tap on the playlist's card. The rounds depend on the screen they start from: the
 * setup ends on the playlist list, and each timed tap returns there before the next round. Clocks
 * run inside the page, so the test driver's round trips stay out of the figures.
 */
import { launchChromium } from "../browser.ts";
import { median } from "../stats.ts";
// Import of a 100,000- and a 500,000-channel playlist in the built app in Chromium: from the tap on
// a playlist card to the channel groups' tabs on screen, against a bare download and strict decode
// of the same playlist in the same page.
import { type Page } from "@playwright/test";
import { modeTitle, throttle } from "../throttle";
import type { BenchOptions, BenchResult, BenchRow } from "../types";
import { startBenchApp } from "./app";
import { generatePlaylist } from "./playlist";

const ROUNDS = 3;
const QUICK_ROUNDS = 2;

export const drivesChromium = true;

/**
 * Limits a lookup to the screen marked as the top one, so that a button of the same name elsewhere
 * in the document does not match. A locator is resolved at each use, so this follows the app from
 * screen to screen.
 */
const top = (page: Page) => page.locator('[data-top="true"]');

async function toPlaylistList(page: Page) {
  await top(page).getByRole("navigation").getByRole("button", { name: "Playlists" }).click();
  // Both conditions must hold for one element: the list has to be the top screen, not merely
  // present in the document.
  await top(page).and(page.locator('[data-page="PlaylistListScreen"]')).waitFor();
}

/** Start screen, popup, sign-in and a stored playlist: everything before the measured taps. */
async function prepare(page: Page, url: string, key: string) {
  await page.goto("/");
  // The popup has to appear and be closed before the navigation is used; if it does not show
  // within 15 seconds, the setup fails.
  await page.locator('[data-page="PromotionPopup"]').getByRole("button", { name: "Close" }).click({
    timeout: 15_000,
  });
  await top(page).getByRole("navigation").getByRole("button", { name: "Profile" }).click();
  await top(page).getByRole("button", { name: "Sign in with Google" }).click();
  await page
    .getByRole("dialog", { name: "Development sign-in" })
    .getByRole("button")
    .first()
    .click();
  // Sign-in counts as finished when the channel groups screen is on top; going on to the playlists
  // earlier would race with that change of screen.
  await top(page)
    .and(page.locator('[data-page="ChannelGroupsScreen"]'))
    .waitFor({ timeout: 10_000 });
  await toPlaylistList(page);
  await top(page).getByRole("button", { name: "Add playlist" }).click();
  await top(page).getByRole("button", { name: "Add IPTV from Api Key" }).click();
  const dialog = top(page).getByRole("dialog");
  // Without the exact option Playwright matches part of a label and ignores case, so a longer
  // label containing "name" would match as well.
  await dialog.getByLabel("Name", { exact: true }).fill("Bench");
  await dialog.getByLabel("URL", { exact: true }).fill(url);
  await dialog.getByLabel("Api-Key").fill(key);
  await dialog.getByRole("button", { name: "Add" }).click();
  await page.locator('[data-toast="success"]').waitFor({ timeout: 60_000 });
  // The timed tap looks for its card on this screen, so the setup must end here.
  await top(page).and(page.locator('[data-page="PlaylistListScreen"]')).waitFor();
}

interface Timing {
  /** Downloaded, parsed, cache stored: the success toast shows (it may follow the tabs). */
  toast: number;
  /**
   * Time from the same tap to the first frame in which a channel group tab is found, so it is
   * precise to about one frame.
   */
  tabs: number;
  /** Longest time between two frames the page drew meanwhile. */
  longestGap: number;
}

/**
 * Milliseconds from the tap on the card's select button to the first tab and to the toast; the
 * longest gap between frames is taken up to the tab.
 */
async function timedSelect(page: Page): Promise<Timing> {
  // A string, so that the bundler's helpers for named functions stay out of the page.
  const done = page.evaluate<Timing>(`new Promise((resolve) => {
    let start = 0;
    let toast = 0;
    let tabs = 0;
    let last = 0;
    let longestGap = 0;
    // A toast of the round before may still show: only a new one counts.
    let earlier = null;
    const shownToast = () => document.querySelector('[data-toast="success"]');
    window.addEventListener("click", () => {
      start = last = performance.now();
      earlier = shownToast();
    }, { capture: true, once: true });
    (function poll() {
      const now = performance.now();
      if (start > 0 && !tabs) longestGap = Math.max(longestGap, now - last);
      last = now;
      const shown = shownToast();
      if (start > 0 && !toast && shown && shown !== earlier) toast = now - start;
      const tab = document.querySelector('[data-top="true"][data-page="ChannelGroupsScreen"] [role="tab"]');
      if (start > 0 && !tabs && tab) tabs = now - start;
      if (tabs && toast) resolve({ toast, tabs, longestGap });
      else requestAnimationFrame(poll);
    })();
  })`);
  // The script above was started without being awaited, so its click listener is in place before
  // this tap. It listens in the capture phase on window and so starts the clock before handlers
  // further down the tree run. Playwright refuses to click when several elements match, hence the
  // choice of the last card.
  await top(page).getByRole("button", { name: "Select playlist" }).last().click();
  // Settles once both the tab and a new toast have been seen, in either order. With a tap at 1,000
  // ms, a tab at 1,850 and a toast at 2,100, it gives tabs 850 and toast 1,100.
  const timing = await done;
  await page.keyboard.press("Escape");
  // The next round taps a card on this list, so the screen change must be over before this one
  // returns.
  await top(page).and(page.locator('[data-page="PlaylistListScreen"]')).waitFor();
  return timing;
}

async function bareDownload(page: Page, url: string, key: string): Promise<number> {
  return page.evaluate(
    async ([address, apiKey]) => {
      const start = performance.now();
      const response = await fetch(address, { headers: { "api-key": apiKey } });
      // The whole body is held before decoding starts, so the two steps do not overlap. The fatal
      // option makes malformed UTF-8 throw where the default would put in replacement characters.
      const text = new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
      // This also catches a refused request: the server answers a wrong key with status 401 and no
      // body, which decodes to an empty text.
      if (text.length === 0) throw new Error("empty playlist");
      return performance.now() - start;
    },
    [url, key] as const,
  );
}

async function measure(channels: number, cpuRate: number, rounds: number): Promise<BenchRow[]> {
  const playlist = generatePlaylist(channels);
  const app = await startBenchApp(playlist);
  const browser = await chromiumBrowser();
  try {
    const page = await browser.newPage({
      baseURL: app.base,
      viewport: { width: 1280, height: 720 },
    });
    // Set before the setup, so the waits in there have to allow for a slowed page too.
    await throttle(page, cpuRate);
    const url = app.base + app.playlistPath;
    await prepare(page, url, app.apiKey);
    const imports: Timing[] = [];
    const downloads: number[] = [];
    for (let i = 0; i < rounds; i++) {
      downloads.push(await bareDownload(page, url, app.apiKey));
      imports.push(await timedSelect(page));
    }
    // Shared by the three rows timed from the tap; the frame gap row has no bare counterpart.
    const baseline = {
      baselineLabel: "bare download + strict decode",
      baseline: median(downloads),
    };
    // Counts UTF-8 bytes, not string length, because the non-Latin titles take more than one byte
    // per character.
    const size = `${channels.toLocaleString("en")} channels, ${(
      Buffer.byteLength(playlist) /
      1024 /
      1024
    ).toFixed(1)} MB`;
    const k = `${channels / 1000}k`;
    // The frame gap's name carries no size, so only the 100,000 row gets it; otherwise a full run
    // would report the same name twice. The tabs rows differ by size: import-100k-tabs and
    // import-500k-tabs.
    return [
      {
        label: `${size}: tap on the card to channel tabs on screen (median)`,
        value: median(imports.map((t) => t.tabs)),
        unit: "ms",
        ...baseline,
        name: `import-${k}-tabs`,
        target: 3,
      },
      {
        label: `${size}: tap on the card to channel tabs on screen (slowest round)`,
        value: Math.max(...imports.map((t) => t.tabs)),
        unit: "ms",
        ...baseline,
      },
      {
        label: `${size}: tap to success toast: download, decode, parse, store (median)`,
        value: median(imports.map((t) => t.toast)),
        unit: "ms",
        ...baseline,
      },
      {
        label: `${size}: longest gap between frames from the tap to the tabs (median)`,
        value: median(imports.map((t) => t.longestGap)),
        unit: "ms",
        ...(channels === 100_000 ? { name: "import-longest-frame-gap-ms", target: 50 } : {}),
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

const chromiumBrowser = () => launchChromium();

export async function run({ quick, cpuRate }: BenchOptions): Promise<BenchResult> {
  const rows: BenchRow[] = [];
  // Sizes run one after the other, each closing its browser before the next starts, so they do not
  // compete for the processor.
  for (const channels of quick ? [100_000] : [100_000, 500_000]) {
    rows.push(...(await measure(channels, cpuRate, quick ? QUICK_ROUNDS : ROUNDS)));
  }
  return {
    title: `Playlist import in Chromium${modeTitle(cpuRate)}`,
    rows,
    notes: [
      `${quick ? QUICK_ROUNDS : ROUNDS} rounds each, alternating; the app is the production build served by the reference back-end.`,
    ],
  };
}
