// A newcomer's whole journey, as a TV-remote user (keys only), as a touch user, and on an Arabic
// device; then a reload shows that what the journey stored is still there.
import { mkdirSync } from "node:fs";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { topPage } from "./fixtures/app";
import { longPressOk, select } from "./fixtures/remote";

/**
 * The same journey runs in both modes; the driver hides the difference except where the player's
 * controls are hidden and shown.
 */
type Mode = "keys" | "clicks";

// `npm run screenshots` sets this: the keys journey then refreshes the README's pictures.
const pictures = process.env.SCREENSHOTS ? "docs/screenshots" : undefined;

/**
 * Does nothing unless SCREENSHOTS is set and the caller enables it, so the calls can stay in the
 * journey for ordinary runs.
 */
async function picture(page: Page, name: string, enabled: boolean) {
  if (!pictures || !enabled) return;
  mkdirSync(pictures, { recursive: true });
  // This is real time, which page.clock does not shorten, and lets the browser finish painting
  // before the capture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${pictures}/${name}.png` });
}

/**
 * The actions that differ between a remote and a touch screen. Whether an action had the right
 * effect is left to the journey's own expectations.
 */
interface Driver {
  press(target: Locator): Promise<void>;
  back(): Promise<void>;
  /** Adds a tile's channel to the favourites: its corner button, or a long OK and the dialog. */
  favourite(tile: Locator): Promise<void>;
}

/**
 * Going back is Escape for keys and the browser's history for touch, so both ways must lead to the
 * same previous screen for the journey to hold.
 */
function driver(page: Page, mode: Mode): Driver {
  return mode === "keys"
    ? {
        press: (t) => select(page, t),
        back: () => page.keyboard.press("Escape"),
        favourite: async (tile) => {
          await longPressOk(page, tile.locator(".tile-card"));
          // Enter presses whichever button has the focus, so this relies on the dialog opening
          // with the adding choice focused.
          await page.keyboard.press("Enter");
        },
      }
    : {
        press: (t) => t.click(),
        // goBack resolves to a response or null; void drops that value to fit Promise<void>.
        back: async () => void (await page.goBack()),
        favourite: (tile) => tile.getByRole("button", { name: "Add to favourites" }).click(),
      };
}

/**
 * Served by the route set in journey. One channel has a logo and the other has none, so both forms
 * pass through the import.
 */
const extraPlaylist = (base: string) =>
  [
    "#EXTM3U",
    `#EXTINF:-1 tvg-id="x1" tvg-logo="${base}/assets/images/logofix.png" group-title="Extra",Extra One`,
    `${base}/streams/live/bars/index.m3u8?channel=extra1`,
    `#EXTINF:-1 tvg-id="x2" group-title="Extra",Extra Two`,
    `${base}/streams/live/pattern/index.m3u8?channel=extra2`,
  ].join("\n");

/**
 * The group and the title come back in capitals as the tab PASTED and the tile PASTED CHANNEL.
 * Changing either here breaks those lookups, including the one after the reload.
 */
const pastedPlaylist = (base: string) =>
  [
    "#EXTM3U",
    `#EXTINF:-1 tvg-id="p1" group-title="Pasted",Pasted Channel`,
    `${base}/streams/live/colours/index.m3u8?channel=pasted`,
  ].join("\n");

/**
 * Scoped to the top page, because a covered page can stay in the document with a navigation of its
 * own.
 */
const header = (page: Page) => topPage(page).getByRole("navigation", { name: "Navigation" });
/**
 * The expectation retries until the attribute matches, so it also serves as the wait for a page
 * change.
 */
const expectTop = (page: Page, name: string) =>
  expect(topPage(page)).toHaveAttribute("data-page", name);

/**
 * A missing veil alone does not prove playback, since a stalled video keeps its time. The time
 * must also move: from 1.2 s it has to pass 1.5 s. Both time-outs are real time, as loading media
 * is not sped up by page.clock.
 */
async function expectPlaying(page: Page) {
  const video = page.locator('[data-page="PlayerScreen"] video');
  await expect(page.locator('[data-page="PlayerScreen"] [data-veil]')).toHaveCount(0, {
    timeout: 20_000,
  });
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(start + 0.3);
}

/**
 * The steps build on each other and cannot be reordered freely: signing in comes before playback,
 * and the playlist removed near the end is the one added by address. It ends signed out, with the
 * pasted channels shown, WORLD REPORT a favourite and the address playlist gone, which is the
 * state expectStateAfterReload looks for.
 */
async function journey(page: Page, mode: Mode, baseURL: string, arabic = false) {
  const user = driver(page, mode);
  // Only one of the runs may take pictures, as the others would write to the same file names.
  const shots = mode === "keys" && !arabic;
  await page.route("**/e2e/extra.m3u", (route) =>
    route.fulfill({ status: 200, contentType: "audio/x-mpegurl", body: extraPlaylist(baseURL) }),
  );
  // Installed before the first page load, so that timers set by the app's earliest scripts already
  // belong to the controlled clock.
  await page.clock.install();
  await page.goto("/");

  // Start screen, then the empty channel groups with the promotional popup.
  await expect(page.locator(".start-text")).toHaveText("Application IPTV Kaso Player  V.1.1.4 ");
  if (arabic) await expect(page.locator('[data-page="StartScreen"] [dir="rtl"]')).toBeVisible();
  await picture(page, "start-screen", shots);
  await page.clock.runFor(6000);
  await page.clock.runFor(100);
  await expectTop(page, "PromotionPopup");
  await user.press(topPage(page).getByRole("button", { name: "Close" }));
  await expectTop(page, "ChannelGroupsScreen");
  if (arabic) {
    // The start screen has a right-to-left part, but this page keeps its left-to-right layout even
    // though its text is Arabic.
    expect(await topPage(page).evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await expect(topPage(page).getByText("مقدمون")).toBeVisible();
  }

  // Profile: sign in with the development chooser.
  await user.press(header(page).getByRole("button", { name: "Profile" }));
  await expectTop(page, "ProfileScreen");
  await expect(topPage(page).getByText("Guest Account")).toBeVisible();
  await picture(page, "profile", shots);
  await user.press(topPage(page).getByRole("button", { name: "Sign in with Google" }));
  const chooser = page.getByRole("dialog", { name: "Development sign-in" });
  await user.press(chooser.getByRole("button", { name: /viewer@kaso\.example/ }));
  // The pattern is tied to the end only, so other text ahead of the message in the toast does no
  // harm.
  await expect(page.locator('[data-toast="success"]')).toHaveText(/Success LogIn$/);
  // Nothing is pressed here: the app goes back to the channel groups by itself within these 3 s of
  // page time.
  await page.clock.runFor(3000);
  await expectTop(page, "ChannelGroupsScreen");

  // The default premium playlist is on the list; selecting it shows the demo categories.
  await user.press(header(page).getByRole("button", { name: "Playlists" }));
  await expectTop(page, "PlaylistListScreen");
  const premium = topPage(page).locator("[data-playlist-card]", {
    hasText: "PLAYLIST KASO PREMIUM V+",
  });
  await expect(premium).toHaveCount(1);
  await picture(page, "playlist-list", shots);
  await user.press(premium.getByRole("button", { name: "Select playlist" }));
  await expectTop(page, "ChannelGroupsScreen");
  const tabs = topPage(page).getByRole("tab");
  // Given a list, toHaveText checks number and order as well as the words, so an extra or moved
  // category fails.
  await expect(tabs).toHaveText(["NEWS", "SPORTS", "KIDS", "عربي"]);
  await picture(page, "channel-groups", shots);

  // Search across the categories by part of a title.
  await user.press(header(page).getByRole("button", { name: "Search" }));
  await expectTop(page, "ChannelSearchPage");
  // The keys go to whatever has the focus, so the search page must focus its field on opening, in
  // touch mode too.
  await page.keyboard.type("sport");
  await expect(
    topPage(page).getByRole("button", { name: "KASO SPORT 1", exact: true }),
  ).toBeVisible();
  // Checked after the match is visible, so the list has already been filtered when the absence is
  // tested.
  await expect(
    topPage(page).getByRole("button", { name: "KASO NEWS 24", exact: true }),
  ).toHaveCount(0);
  await picture(page, "search", shots);
  await user.back();
  await expectTop(page, "ChannelGroupsScreen");

  // Open a tile: the stream plays; the controls hide and show, mute, full screen, back.
  await user.press(topPage(page).getByRole("button", { name: "KASO NEWS 24", exact: true }));
  await expectTop(page, "PlayerScreen");
  await expectPlaying(page);
  const player = page.locator('[data-page="PlayerScreen"] [data-player]');
  await expect(player).toHaveAttribute("data-overlay", "shown");
  // With keys the controls hide after 10 s and an arrow brings them back. With touch, a tap on the
  // picture hides them and a second tap shows them again.
  if (mode === "keys") {
    await page.clock.runFor(10_000);
    await expect(player).toHaveAttribute("data-overlay", "hidden");
    await page.keyboard.press("ArrowLeft");
  } else {
    await player.click({ position: { x: 640, y: 300 } });
    await expect(player).toHaveAttribute("data-overlay", "hidden");
    await player.click({ position: { x: 640, y: 300 } });
  }
  await expect(player).toHaveAttribute("data-overlay", "shown");
  await picture(page, "player", shots);
  await user.press(player.getByRole("button", { name: "Mute" }));
  await expect(player.getByRole("button", { name: "Unmute" })).toBeVisible();
  // Either way of silencing the video counts, the muted flag or a volume of 0.
  expect(
    await player.locator("video").evaluate((v: HTMLVideoElement) => v.muted || v.volume === 0),
  ).toBe(true);
  await user.press(player.getByRole("button", { name: "Full screen" }));
  await expect(player).toHaveAttribute("data-overlay", "hidden");
  // One step back must leave the player itself and not just full screen, as the channel page is
  // expected next.
  await user.back();
  await expectTop(page, "ChannelGroupsScreen");
  // No video element may stay behind, or a closed channel could go on playing.
  await expect(page.locator("video")).toHaveCount(0);

  // A favourite from a tile shows on the favourites screen and plays from there.
  const tile = topPage(page).locator("[data-tile-index]", { hasText: "WORLD REPORT" });
  await user.favourite(tile);
  await expect(page.locator('[data-toast="success"]')).toBeVisible();
  // Page time moves on here because the next success toast is found by the same selector and must
  // not be mistaken for this one.
  await page.clock.runFor(2000);
  await user.press(header(page).getByRole("button", { name: "Favourites" }));
  await expectTop(page, "FavouritesScreen");
  await picture(page, "favourites", shots);
  const favourite = topPage(page).getByRole("button", { name: "WORLD REPORT", exact: true });
  await user.press(favourite);
  await expectTop(page, "PlayerScreen");
  await expectPlaying(page);
  await user.back();
  // Back leads to the screen the player was opened from, here the favourites and not the channel
  // groups.
  await expectTop(page, "FavouritesScreen");

  // Two more playlists from the add-playlist screen: by address, then by pasted text.
  await user.press(header(page).getByRole("button", { name: "Playlists" }));
  await expectTop(page, "PlaylistListScreen");
  await user.press(topPage(page).getByRole("button", { name: "Add playlist" }));
  await expectTop(page, "AddPlaylistScreen");
  await picture(page, "add-playlist", shots);
  // On the Arabic device these buttons carry translated names, while "Add playlist" is found by
  // its English name in both languages.
  const addFromUrl = arabic ? "إضافة IPTV جديد من رابط" : "Add New IPTV from URL";
  await user.press(topPage(page).getByRole("button", { name: addFromUrl }));
  let dialog = page.getByRole("dialog");
  // Typing at once relies on the dialog opening with the name field focused. The first Tab then
  // has to reach the address field.
  await page.keyboard.type("Extra by address");
  await page.keyboard.press("Tab");
  await page.keyboard.type(`${baseURL}/e2e/extra.m3u`);
  await picture(page, "add-playlist-dialog", shots);
  // Leaves the text field first, since arrow keys pressed inside one move its caret and not the
  // focus.
  await page.keyboard.press("Tab");
  await user.press(dialog.getByRole("button", { name: arabic ? "إضافة" : "Add", exact: true }));
  await expect(page.locator('[data-toast="success"]')).toBeVisible();
  await page.clock.runFor(2000);
  await expectTop(page, "PlaylistListScreen");
  // The premium playlist and the one just added.
  await expect(topPage(page).locator("[data-playlist-card]")).toHaveCount(2);

  await user.press(topPage(page).getByRole("button", { name: "Add playlist" }));
  await expectTop(page, "AddPlaylistScreen");
  await user.press(
    topPage(page).getByRole("button", { name: arabic ? "IPTV من النص" : "IPTV from TEXT" }),
  );
  dialog = page.getByRole("dialog");
  // fill sets the text in one go, so the line breaks are not sent as presses of Enter.
  await dialog.locator("textarea").fill(pastedPlaylist(baseURL));
  await page.keyboard.press("Tab");
  await user.press(dialog.getByRole("button", { name: arabic ? "إضافة" : "Add", exact: true }));
  // A pasted playlist leads to the home screen, whereas one added by address leads back to the
  // playlist list.
  await expectTop(page, "HomeScreen");
  await expect(topPage(page).getByRole("tab", { name: "PASTED" })).toBeVisible();
  await page.clock.runFor(4000);

  // Remove the playlist added by address, from the home screen's playlist page.
  await user.press(topPage(page).locator(".notch-bar").getByRole("button", { name: "Playlists" }));
  const extraCard = topPage(page).locator("[data-playlist-card]", { hasText: "Extra by address" });
  await user.press(extraCard.getByRole("button", { name: "Remove playlist" }));
  // The locator filters by name, so a count of 0 speaks for this card alone, whatever others
  // remain.
  await expect(extraCard).toHaveCount(0);
  await expect(page.locator("[data-snackbar]")).toBeVisible();
  await page.clock.runFor(2000);

  // Sign out; a tile then answers with the sign-in info toast.
  await user.press(topPage(page).locator(".notch-bar").getByRole("button", { name: "Profile" }));
  await user.press(topPage(page).getByRole("button", { name: /^Log Out/ }));
  await expect(page.locator('[data-toast="success"]')).toHaveText(/Success Log Out$/);
  await page.clock.runFor(2000);
  await expectTop(page, "ChannelGroupsScreen");
  await user.press(topPage(page).getByRole("button", { name: "PASTED CHANNEL", exact: true }));
  await expect(page.locator('[data-toast="info"]')).toBeVisible();
  await expectTop(page, "ChannelGroupsScreen");
}

/**
 * Must follow journey on the same page: the reload drops what was in memory but keeps the browser
 * context's storage, so whatever is found here was stored. It uses clicks, even after a journey by
 * keys.
 */
async function expectStateAfterReload(page: Page) {
  await page.reload();
  await page.clock.runFor(6000);
  await page.clock.runFor(100);
  // Every start switches the popup on again.
  await expectTop(page, "PromotionPopup");
  await topPage(page).getByRole("button", { name: "Close" }).click();
  await expectTop(page, "ChannelGroupsScreen");
  await expect(topPage(page).getByRole("tab", { name: "PASTED" })).toBeVisible();
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Favourites" }).click();
  await expect(
    topPage(page).getByRole("button", { name: "WORLD REPORT", exact: true }),
  ).toBeVisible();
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Playlists" }).click();
  const cards = topPage(page).locator("[data-playlist-card]");
  // The exact list shows two things at once: the removed playlist stays removed, and the premium
  // one is listed even when signed out.
  await expect(cards.locator(".playlist-card-name")).toHaveText(["PLAYLIST KASO PREMIUM V+"]);
  await cards.getByRole("button", { name: "Select playlist" }).click();
  await expect(page.locator('[data-toast="info"]')).toBeVisible();
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Profile" }).click();
  await expect(topPage(page).getByText("Guest Account")).toBeVisible();
}

// The two playback checks alone may take 20 + 10 s each, 60 s together, which is more than
// Playwright's default of 30 s for a whole test.
test.describe.configure({ timeout: 180_000 });

test("the journey by remote keys, then a reload keeps what it stored", async ({
  page,
  baseURL,
}) => {
  await journey(page, "keys", baseURL!);
  await expectStateAfterReload(page);
});

test("the journey by touch", async ({ page, baseURL }) => {
  await journey(page, "clicks", baseURL!);
});

test.describe("on an Arabic device", () => {
  // Sets the language the browser reports to the app, for this group only. The last argument of
  // journey must go with it, as it selects the Arabic words to expect.
  test.use({ locale: "ar-EG" });
  test("the journey by remote keys", async ({ page, baseURL }) => {
    await journey(page, "keys", baseURL!, true);
  });
});
