// A TV remote as good as touch: arrows, OK, Back and the channel keys only, at two screen sizes.
import { expect, test, type Page } from "@playwright/test";
import {
  addPlaylistWithKey,
  openAppPastPromotion,
  openPlaylistList,
  signIn,
  topPage,
} from "./fixtures/app";
import { longPressOk, moveFocusTo, select } from "./fixtures/remote";

const streams = ["bars", "pattern", "colours"];

/**
 * Builds the playlist text: 40 channels in Many, then 3 in Second. The streams rotate by n % 3, so
 * channel 4 plays pattern, and the channel parameter keeps every address distinct although only
 * three streams exist.
 */
function manyChannels(base: string): string {
  const lines = ["#EXTM3U"];
  const add = (group: string, title: string, n: number) =>
    lines.push(
      `#EXTINF:-1 tvg-id="${group}${n}" group-title="${group}",${title}`,
      `${base}/streams/live/${streams[n % streams.length]}/index.m3u8?channel=${group}${n}`,
    );
  // Numbers start at 1 while tile indexes start at 0: tile 38 holds Many 39. The tests below use
  // 40, 39 and 38 as fixed numbers, so a change of this count has to reach them too.
  for (let n = 1; n <= 40; n++) add("Many", `Many ${n}`, n);
  for (let n = 1; n <= 3; n++) add("Second", `Second ${n}`, n);
  return lines.join("\n");
}

/** Signed in, on the channel groups of a playlist with a 40-channel tab and a short one. */
async function onManyChannels(page: Page, baseURL: string) {
  // The route is set before the playlist is added, since a request made earlier would not be
  // answered from here.
  await page.route("**/e2e/many.m3u", (route) =>
    route.fulfill({ status: 200, contentType: "audio/x-mpegurl", body: manyChannels(baseURL) }),
  );
  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await openPlaylistList(page);
  await addPlaylistWithKey(page, { name: "Many", url: `${baseURL}/e2e/many.m3u`, key: "k" });
  await page.clock.runFor(2000);
  // header is a constant declared further down; that works because this function runs only after
  // the whole module has been evaluated.
  await select(page, header(page).getByRole("button", { name: "Channels" }));
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(topPage(page).getByRole("tab", { name: "MANY" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
}

const header = (page: Page) => topPage(page).getByRole("navigation", { name: "Navigation" });
const tile = (page: Page, index: number) =>
  topPage(page).locator(`[data-tile-index="${index}"] .tile-card`);
/**
 * Read from the page, so that the expected tiles follow whatever layout the screen size gives.
 */
const columns = async (page: Page) =>
  Number(await topPage(page).locator(".channel-grid").getAttribute("data-columns"));
const player = (page: Page) => page.locator('[data-page="PlayerScreen"] [data-player]');
const shownTitle = (page: Page) => player(page).locator('[data-label="title"]');

async function waitForPlayback(page: Page) {
  await expect(player(page).locator("[data-veil]")).toHaveCount(0, { timeout: 20_000 });
}

// The whole set is registered once per size; the size in the describe title keeps the test titles
// unique, which Playwright requires within a file.
for (const viewport of [
  { width: 1280, height: 720 },
  { width: 960, height: 540 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the grid moves a row per press, a long OK adds a favourite, the focus comes back to the tile, tabs follow the focus", async ({
      page,
      baseURL,
    }) => {
      await onManyChannels(page, baseURL!);
      await moveFocusTo(page, topPage(page).getByRole("tab", { name: "MANY" }));
      await page.keyboard.press("ArrowDown");
      await expect(tile(page, 0)).toBeFocused();

      const c = await columns(page);
      // With 6 columns, 40 tiles make 7 rows, and Down visits tiles 6, 12 and so on up to 36, the
      // start of the last row.
      const rows = Math.ceil(40 / c);
      for (let row = 1; row < rows; row++) {
        await page.keyboard.press("ArrowDown");
        await expect(tile(page, Math.min(row * c, 39))).toBeFocused();
      }
      // One more Down at the bottom must leave the focus where it is.
      await page.keyboard.press("ArrowDown");
      await expect(tile(page, Math.min((rows - 1) * c, 39))).toBeFocused();
      for (let row = rows - 2; row >= 0; row--) {
        await page.keyboard.press("ArrowUp");
        await expect(tile(page, row * c)).toBeFocused();
      }
      await page.keyboard.press("ArrowUp");
      await expect(topPage(page).getByRole("tab", { name: "MANY" })).toBeFocused();

      // A long OK on a tile in the second row opens its actions; the first adds the favourite.
      const chosen = c + 1;
      // Down enters at tile 0, the second Down reaches tile c and Right tile c + 1: with 6
      // columns, tile 7.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowRight");
      await expect(tile(page, chosen)).toBeFocused();
      await longPressOk(page, tile(page, chosen));
      await expect(page.getByRole("menuitem", { name: "Add to favourites" })).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(page.locator('[data-toast="success"]')).toHaveText(
        "Add Favorite Item Successfully",
      );
      // The long press must not count as a plain OK too, which would have opened the player.
      await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
      await expect(tile(page, chosen)).toBeFocused();
      await page.clock.runFor(2000);

      // To the favourites and back: the focus is on a tile again, not on the header. Up leads
      // out of the grid (Right would run on along the tiles).
      for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowUp");
      // From tile 7 of 6 columns, the three presses went to tile 1, to the tab and out of the tab
      // row. Tile 1 is what the focus returns to later.
      await select(page, header(page).getByRole("button", { name: "Favourites" }));
      await expect(topPage(page)).toHaveAttribute("data-page", "FavouritesScreen");
      // An array demands exactly these elements, so one favourite and no more. Tile 7 is MANY 8:
      // tiles show capitals, the player the spelling of the playlist.
      await expect(topPage(page).locator(".tile-title")).toHaveText([`MANY ${chosen + 1}`]);
      await page.keyboard.press("Backspace");
      await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
      // The last tile the user was at on the way up, in the first row.
      await expect(tile(page, chosen - c)).toBeFocused();

      // Resting on a tab selects it; OK selects at once.
      await page.keyboard.press("ArrowUp");
      await expect(topPage(page).getByRole("tab", { name: "MANY" })).toBeFocused();
      await page.keyboard.press("ArrowRight");
      const second = topPage(page).getByRole("tab", { name: "SECOND" });
      await expect(second).toBeFocused();
      // Checked before the clock is moved: reaching a tab does not select it yet, 300 ms of rest
      // do.
      await expect(second).toHaveAttribute("aria-selected", "false");
      await page.clock.runFor(300);
      await expect(second).toHaveAttribute("aria-selected", "true");
      await expect(topPage(page).locator(".tile-title")).toHaveText([
        "SECOND 1",
        "SECOND 2",
        "SECOND 3",
      ]);
      await page.keyboard.press("ArrowLeft");
      // No clock step follows Enter here, since OK must not need the rest time.
      await page.keyboard.press("Enter");
      await expect(topPage(page).getByRole("tab", { name: "MANY" })).toHaveAttribute(
        "aria-selected",
        "true",
      );
    });

    test("channel keys switch along the tab, the controls hide again after a key, and closing gives the tile back its focus", async ({
      page,
      baseURL,
    }) => {
      await onManyChannels(page, baseURL!);
      await moveFocusTo(page, topPage(page).getByRole("tab", { name: "MANY" }));
      // The second-last tile, in the grid's last row (scrolled into view at the smaller size).
      const c = await columns(page);
      const lastRowStart = (Math.ceil(40 / c) - 1) * c;
      // With 6 columns lastRowStart is 36. The first of the 7 presses enters the grid at tile 0
      // and six more reach 36; two steps right then end on 38.
      for (let i = 0; i <= lastRowStart / c; i++) await page.keyboard.press("ArrowDown");
      for (let i = lastRowStart; i < 38; i++) await page.keyboard.press("ArrowRight");
      await expect(tile(page, 38)).toBeFocused();
      await page.keyboard.press("Enter");
      await expect(topPage(page)).toHaveAttribute("data-page", "PlayerScreen");
      await expect(shownTitle(page)).toHaveText("Many 39");
      await waitForPlayback(page);
      // The keys below switch channels while the controls are hidden, so these have to be gone
      // first.
      await page.clock.runFor(10_000);
      await expect(player(page)).toHaveAttribute("data-overlay", "hidden");

      // With the controls hidden, Down and Up (and the page keys) switch channels, each showing
      // the new channel's labels; the list's ends join.
      for (const [key, title] of [
        ["ArrowDown", "Many 40"],
        ["ArrowDown", "Many 1"],
        ["PageDown", "Many 2"],
        ["ArrowUp", "Many 1"],
        ["PageUp", "Many 40"],
        ["ArrowUp", "Many 39"],
      ]) {
        // Starting from 39, the presses cross the ends twice: 40 to 1 on the way down, 1 to 40 on
        // the way up. The category stays Many, so switching does not run on into Second. The last
        // press is back at 39, whose tile must have the focus after closing.
        await page.keyboard.press(key);
        await expect(shownTitle(page)).toHaveText(title);
        await expect(player(page).locator('[data-label="category"]')).toHaveText("Many");
        await expect(player(page)).toHaveAttribute("data-overlay", "hidden");
      }
      const video = player(page).locator("video");
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc || v.src))
        .not.toBe("");
      await waitForPlayback(page);

      // A key wakes the controls; without further keys they hide again.
      await page.keyboard.press("ArrowLeft");
      await expect(player(page)).toHaveAttribute("data-overlay", "shown");
      await expect(player(page).getByRole("button", { name: "Pause" })).toBeFocused();
      await page.clock.runFor(10_000);
      await expect(player(page)).toHaveAttribute("data-overlay", "hidden");

      // The media keys pause and play.
      await page.keyboard.press("MediaPlayPause");
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await page.keyboard.press("MediaPlayPause");
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

      // Closing, the player slides back down the way it came.
      await page.evaluate(() => {
        // Set up before Escape, as the leaving page is in the document only briefly. The list
        // hangs on window because it has to outlast this evaluate call and be read by a later one.
        const seen: string[] = [];
        Object.assign(window, { leavingAnimations: seen });
        new MutationObserver((records) => {
          // Records come for a removed attribute as well; matches keeps only pages that are
          // leaving at this moment.
          for (const { target } of records)
            if (target instanceof HTMLElement && target.matches("[data-leaving]")) {
              seen.push(getComputedStyle(target.querySelector(".dialog-page")!).animationName);
            }
        }).observe(document.querySelector(".page-stack")!, {
          subtree: true,
          attributeFilter: ["data-leaving"],
        });
      });
      await page.keyboard.press("Escape");
      await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
      await expect
        .poll(() =>
          page.evaluate(
            () => (window as unknown as { leavingAnimations: string[] }).leavingAnimations,
          ),
        )
        .toEqual(["slide-down"]);
      // Tile 38 lies in the grid's last row, so having the focus is not enough: it must also be
      // scrolled into view.
      await expect(tile(page, 38)).toBeFocused();
      await expect(tile(page, 38)).toBeInViewport();
      await expect(page.locator('[data-page="PlayerScreen"]')).toHaveCount(0);
    });

    test("a header screen visited five times is one copy on the stack", async ({
      page,
      baseURL,
    }) => {
      await onManyChannels(page, baseURL!);
      // The stack may already hold several pages, so only the growth counts: ten visits may add
      // two pages, not ten.
      const before = await page.locator("[data-page-id]").count();
      for (let visit = 0; visit < 5; visit++) {
        await select(page, header(page).getByRole("button", { name: "Favourites" }));
        await expect(topPage(page)).toHaveAttribute("data-page", "FavouritesScreen");
        await select(page, header(page).getByRole("button", { name: "Profile" }));
        await expect(topPage(page)).toHaveAttribute("data-page", "ProfileScreen");
      }
      await expect(page.locator('[data-page="FavouritesScreen"]')).toHaveCount(1);
      await expect(page.locator('[data-page="ProfileScreen"]')).toHaveCount(1);
      expect(await page.locator("[data-page-id]").count()).toBe(before + 2);
      // Back goes where it leads: favourites, then the channels.
      await page.keyboard.press("Escape");
      // The last round ended on Favourites, then Profile, so Escape and Backspace, both acting as
      // Back, pass through them in reverse.
      await expect(topPage(page)).toHaveAttribute("data-page", "FavouritesScreen");
      await page.keyboard.press("Backspace");
      await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
    });
  });
}
