/*
 * Checks the channel screens with the demo playlist: category tabs, tiles, arrow keys, favourites,
 * search and the way into the player. Every test begins with openDemoChannels, which imports the
 * playlist through the app's own screens and leaves the channel page on top. Tiles are then found
 * by their shown title within that top page, so pages lying underneath cannot answer. Moving on
 * after a toast needs the page's clock to be run ahead by hand.
 */
import { expect, test, type Page } from "@playwright/test";
import { DEVELOPMENT_API_KEY } from "../shared/developmentDefaults.ts";
import {
  addPlaylistWithKey,
  collectLog,
  openAppPastPromotion,
  openPlaylistList,
  signIn,
  topPage,
} from "./fixtures/app";

/**
 * Path only; the test run's base address is put in front, so the playlist comes from the same
 * server as the app.
 */
const demoPath = "/api/v1/m3u.m3u";

/** Starts the app, closes the promotion for good and imports the demo playlist; ends on its channels. */
async function openDemoChannels(page: Page, baseURL: string | undefined) {
  await openAppPastPromotion(page);
  await openPlaylistList(page);
  await addPlaylistWithKey(page, {
    name: "Demo",
    url: baseURL + demoPath,
    key: DEVELOPMENT_API_KEY,
  });
  // Runs the page's timers after the import before the navigation is used; the last two checks
  // below then make sure the channels are really drawn when a test takes over.
  await page.clock.runFor(2000);
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Channels" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(topPage(page).getByRole("tab").first()).toBeVisible();
}

/**
 * Exact matching compares the whole name and its case, so a title is not found inside a longer
 * button name and has to be given in capitals, as the tiles show it.
 */
const card = (page: Page, title: string) =>
  topPage(page).getByRole("button", { name: title, exact: true });

test("the demo playlist shows as category tabs of tiles with their logos", async ({
  page,
  baseURL,
}) => {
  await openDemoChannels(page, baseURL);
  const tabs = topPage(page).getByRole("tab");
  await expect(tabs.first()).toHaveText("NEWS");
  await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
  expect(await tabs.count()).toBeGreaterThan(2);
  const pictures = topPage(page).locator(".tile-picture");
  // The count is awaited first because all() does not wait: on a page still drawing it could
  // return no pictures, and the loop would pass without checking anything.
  await expect(pictures).toHaveCount(3);
  for (const picture of await pictures.all()) {
    await expect(picture).toHaveAttribute("data-picture", "loaded");
    // A broken image has a natural width of 0, so this proves that the picture was decoded and not
    // merely marked as loaded.
    expect(
      await picture.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
  }
  await topPage(page).getByRole("tab", { name: "SPORTS" }).click();
  await expect(card(page, "KASO SPORT 1")).toBeVisible();
  // The tiles of the category left behind must be removed, not just scrolled away or covered.
  await expect(card(page, "KASO NEWS 24")).toHaveCount(0);
});

test("arrow keys move over the tiles; Enter asks a signed-out user to sign in and opens the player once signed in", async ({
  page,
  baseURL,
}) => {
  await openDemoChannels(page, baseURL);
  await card(page, "KASO NEWS 24").focus();
  await page.keyboard.press("ArrowRight");
  await expect(card(page, "WORLD REPORT")).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(card(page, "BUSINESS TODAY")).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(card(page, "WORLD REPORT")).toBeFocused();
  // The tile is the one focus stop: Up from the first row is the selected tab, Down the first tile.
  await page.keyboard.press("ArrowUp");
  await expect(topPage(page).getByRole("tab", { name: "NEWS" })).toBeFocused();
  // Down goes to the first tile of the row, not back to WORLD REPORT, from which Up was pressed.
  await page.keyboard.press("ArrowDown");
  await expect(card(page, "KASO NEWS 24")).toBeFocused();

  await card(page, "WORLD REPORT").focus();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-toast="info"]')).toHaveText(
    "Please sign in to your account to access the stream.",
  );
  // Counted over the whole document, not just the top page, so a player opened underneath would
  // fail the test too.
  await expect(page.locator('[data-page="PlayerScreen"]')).toHaveCount(0);

  await page.clock.runFor(2000);
  await signIn(page, "viewer@kaso.example");
  // Starts one tile to the left and moves by key, so Enter acts on a tile reached with the
  // remote's arrows, as a viewer would do it.
  await card(page, "KASO NEWS 24").focus();
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  const player = page.locator('[data-page="PlayerScreen"]');
  await expect(player).toHaveAttribute("data-top", "true");
  await expect(player).toHaveCSS("background-color", "rgb(0, 0, 0)");
  // The player shows the title in mixed case, while the tile for the same channel shows it in
  // capitals.
  await expect(player).toContainText("World Report");
  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(card(page, "WORLD REPORT")).toBeVisible();
});

test("a favourite added from a tile shows on the favourites screen", async ({ page, baseURL }) => {
  const log = collectLog(page);
  await openDemoChannels(page, baseURL);
  // The index counts from 0, so 1 is the second tile, World Report. Looking inside that tile
  // matters because the other tiles can have a button of the same name.
  await topPage(page)
    .locator('[data-tile-index="1"]')
    .getByRole("button", { name: "Add to favourites" })
    .click();
  await expect(page.locator('[data-toast="success"]')).toHaveText("Add Favorite Item Successfully");
  // The log line is a bracketed list with title and category side by side, both in mixed case and
  // not as the tile shows them.
  expect(log.some((line) => line.startsWith("[") && line.includes(",World Report,News,"))).toBe(
    true,
  );
  await page.clock.runFor(2000);
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Favourites" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "FavouritesScreen");
  // Given a list, toHaveText also checks the number of matches, so any further favourite would
  // fail here.
  await expect(topPage(page).locator(".tile-title")).toHaveText(["WORLD REPORT"]);
  await expect(topPage(page).locator(".tile-picture")).toHaveAttribute("data-picture", "loaded");
});

test("search finds a channel of any category by part of its title", async ({ page, baseURL }) => {
  await openDemoChannels(page, baseURL);
  await topPage(page).getByRole("button", { name: "Search" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelSearchPage");
  const field = topPage(page).getByRole("textbox", { name: "Search" });
  await expect(field).toBeFocused();
  // Typed through the keyboard, so it also depends on the field having the focus. "ORT 2" lies in
  // the middle of KASO SPORT 2 and spans a space, and that channel is outside the NEWS tab.
  await page.keyboard.type("ORT 2");
  await expect(topPage(page).locator(".tile-title")).toHaveText(["KASO SPORT 2"]);
  // fill replaces the earlier text instead of adding to it. The small letters still find CARTOON
  // LAND, so case is ignored.
  await field.fill("land");
  await expect(topPage(page).locator(".tile-title")).toHaveText(["CARTOON LAND"]);
  await page.keyboard.press("ArrowDown");
  await expect(card(page, "CARTOON LAND")).toBeFocused();
});
