/*
 * Follows a playlist without usable group titles from pasting to playback. Its channels must
 * gather under one fallback category, and a favourite made there must survive a reload with that
 * category still attached. Page time is moved by hand for the app's delays, while the video plays
 * in real time.
 */
import { expect, test, type Page } from "@playwright/test";
import { openAppPastPromotion, signIn, topPage } from "./fixtures/app";

// A country list as saved by a Windows editor: a byte order mark, no header, no group titles.
const countryList = (baseURL: string) =>
  "\ufeff" +
  '#EXTINF:-1 tvg-id="CCTV1.cn" status="online",CCTV-1 (1080p)\n' +
  `${baseURL}/streams/live/pattern/index.m3u8\n` +
  '#EXTINF:-1 tvg-id="CCTV2.cn" group-title="",CCTV-2 (576p) [Not 24/7]\n' +
  `${baseURL}/streams/live/bars/index.m3u8\n`;

/**
 * Starts from a page with the header navigation and ends on the home screen, after 4 s more of
 * page time.
 */
async function pastePlaylist(page: Page, text: string) {
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Playlists" }).click();
  await topPage(page).getByRole("button", { name: "Add playlist" }).click();
  await topPage(page).getByRole("button", { name: "IPTV from TEXT" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.locator("textarea").fill(text);
  await dialog.getByRole("button", { name: "Add", exact: true }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "HomeScreen");
  await page.clock.runFor(4000);
}

test("a pasted playlist without group titles shows one 'Other channels' tab; its favourite plays after a reload", async ({
  page,
  baseURL,
}) => {
  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await pastePlaylist(page, countryList(baseURL!));

  const tabs = topPage(page).getByRole("tab");
  // One entry has no group-title and the other an empty one; both must land on this single tab.
  await expect(tabs).toHaveText(["OTHER CHANNELS"]);
  // Titles are shown in capitals, so "1080p" turns into "1080P", and the notes in brackets are
  // kept.
  await expect(topPage(page).locator(".tile-title")).toHaveText([
    "CCTV-1 (1080P)",
    "CCTV-2 (576P) [NOT 24/7]",
  ]);
  await topPage(page)
    .locator('[data-tile-index="0"]')
    .getByRole("button", { name: "Add to favourites" })
    .click();
  // Waited for before the reload, so that adding the favourite is not cut short.
  await expect(page.locator('[data-toast="success"]')).toHaveText("Add Favorite Item Successfully");

  await page.reload();
  await page.clock.runFor(6000);
  await page.clock.runFor(100);
  await page.locator('[data-page="PromotionPopup"]').getByRole("button", { name: "Close" }).click();
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Favourites" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "FavouritesScreen");
  await topPage(page).getByRole("button", { name: "CCTV-1 (1080P)", exact: true }).click();

  const player = page.locator('[data-page="PlayerScreen"] [data-player]');
  // The player shows the category as "Other channels", without the capitals of the tab.
  await expect(player.locator('[data-label="category"]')).toHaveText("Other channels");
  await expect(player.locator("[data-veil]")).toHaveCount(0, { timeout: 20_000 });
  // Reads the video afresh at each poll; the time must gain more than 0.5 s on the first reading.
  const time = () => player.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime);
  const start = await time();
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
});
