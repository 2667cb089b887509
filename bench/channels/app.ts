// The built app and the reference back-end on 127.0.0.1, driven in Chromium the way a user does.
import type { Browser, Page } from "@playwright/test";
import { startBuiltApp, type ServedSite } from "../builtApp";

export type RunningApp = ServedSite;

export const startApp = (): Promise<RunningApp> => startBuiltApp();

/** A 1280 x 720 page. The bench's own functions run in it as compiled, with their name helper. */
export async function newAppPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.addInitScript("globalThis.__name = (f) => f;");
  // From the channel groups screen's arrival in the page to the frame after the one that first
  // drew its tiles.
  await page.addInitScript(`(() => {
    let arrived = 0;
    const observer = new MutationObserver(() => {
      // The promotion popup may already lie over it.
      const screen = document.querySelector('[data-page="ChannelGroupsScreen"]');
      if (!screen) return;
      if (!arrived) arrived = performance.now();
      if (!screen.querySelector(".channel-tile")) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.firstTilesAfter = performance.now() - arrived));
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })();`);
  return page;
}

const top = (page: Page) => page.locator('[data-top="true"]');

async function waitForTop(page: Page, name: string, timeout = 30_000) {
  await page.waitForSelector(`[data-top="true"][data-page="${name}"]`, { timeout });
}

async function closePromotion(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="PromotionPopup"]', { timeout: 15_000 });
  await page
    .locator('[data-page="PromotionPopup"]')
    .getByRole("button", { name: "Close", exact: true })
    .click();
  await waitForTop(page, "ChannelGroupsScreen");
}

/** Past the start screen, with the promotion closed. */
export async function openApp(page: Page, base: string): Promise<void> {
  await page.goto(base + "/");
  await closePromotion(page);
}

/** Adds a playlist by address from the playlist list; ends back on the list once it is cached. */
export async function importPlaylist(page: Page, url: string): Promise<void> {
  if ((await top(page).getAttribute("data-page")) !== "PlaylistListScreen") {
    await top(page).getByRole("navigation").getByRole("button", { name: "Playlists" }).click();
    await waitForTop(page, "PlaylistListScreen");
  }
  await top(page).getByRole("button", { name: "Add playlist" }).click();
  await top(page).getByRole("button", { name: "Add IPTV from Api Key" }).click();
  const dialog = top(page).getByRole("dialog");
  await dialog.getByLabel("Name", { exact: true }).fill("Big");
  await dialog.getByLabel("URL", { exact: true }).fill(url);
  await dialog.getByLabel("Api-Key").fill("bench");
  await dialog.getByRole("button", { name: "Add" }).click();
  await page.waitForSelector('[data-toast="success"]', { timeout: 300_000 });
  await waitForTop(page, "PlaylistListScreen", 300_000);
  // The toast and the loading overlay gone, the list takes input again.
  await page.waitForSelector("[data-toast]", { state: "detached", timeout: 10_000 });
}

/** Opens the channel groups from the header; ms from the tap to its first tiles on screen. */
export function openChannelGroups(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const button = document.querySelector<HTMLElement>(
          '[data-top="true"] nav [aria-label="Channels"]',
        );
        if (!button) throw new Error("no Channels action on the top page");
        const start = performance.now();
        button.click();
        const tick = () => {
          const page = document.querySelector<HTMLElement>('[data-top="true"]');
          const shown =
            page?.dataset.page === "ChannelGroupsScreen" && page.querySelector(".channel-tile");
          // The frame after the one that drew the tiles.
          if (shown) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** Reloads the app with its cache; ms from its channel groups screen to their first tiles. */
export async function restartToTiles(page: Page): Promise<number> {
  await page.reload();
  const at = await page.waitForFunction(
    () => (window as unknown as { firstTilesAfter?: number }).firstTilesAfter,
    undefined,
    { timeout: 120_000 },
  );
  const ms = (await at.jsonValue()) as number;
  await closePromotion(page);
  return ms;
}

/** Until the channel groups screen has read the whole cache (its first tiles come earlier). */
export async function waitUntilRead(page: Page): Promise<void> {
  await page.waitForSelector('[data-page="ChannelGroupsScreen"] [aria-busy="true"]', {
    state: "detached",
    timeout: 120_000,
  });
}

export async function openSearch(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Search", exact: true }).click();
  await waitForTop(page, "ChannelSearchPage");
  await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "Search");
}

/**
 * Types the query key by key; per key, ms from the key to the results laid out: the input event
 * reaches the window after the app has handled it and committed the new results to the page.
 */
export async function typeQuery(page: Page, query: string): Promise<number[]> {
  await page.evaluate(() => {
    const samples: number[] = [];
    let start = 0;
    (window as unknown as { keySamples: number[] }).keySamples = samples;
    window.addEventListener("keydown", () => (start = performance.now()), true);
    window.addEventListener("input", () => {
      document.querySelector('[data-top="true"] .channel-grid')?.getBoundingClientRect();
      samples.push(performance.now() - start);
    });
  });
  for (const key of query) {
    await page.keyboard.press(key === " " ? "Space" : key);
    await page.waitForTimeout(60);
  }
  return page.evaluate(() => (window as unknown as { keySamples: number[] }).keySamples);
}
