/*
 * Drives the playlist screens in a real browser: adding a list by address and key, opening a card
 * signed out and signed in, working the add dialogs by keys alone, and waiting out a silent
 * server. Each test goes past the promotion to the playlist list by itself, so none depends on
 * another. Results are read from toasts, from the data-page attribute of the top page and, in two
 * tests, from the collected log. The timeout is tested by moving the page's clock.
 */
import { expect, test } from "@playwright/test";
import { DEVELOPMENT_API_KEY } from "../shared/developmentDefaults.ts";
import {
  addPlaylistWithKey,
  collectLog,
  openAppPastPromotion,
  openPlaylistList,
  signIn,
  topPage,
} from "./fixtures/app";

const demoPath = "/api/v1/m3u.m3u";

test("adds the demo playlist by address and key, then shows its channel groups", async ({
  page,
  baseURL,
}) => {
  const log = collectLog(page);
  await openAppPastPromotion(page);
  await openPlaylistList(page);
  await addPlaylistWithKey(page, {
    name: "Demo",
    url: baseURL + demoPath,
    key: DEVELOPMENT_API_KEY,
  });

  await expect(page.locator('[data-toast="success"]')).toHaveText("Channels saved successfully!");
  const card = topPage(page).locator("[data-playlist-card]").filter({ hasText: "Demo" });
  await expect(card).toHaveCount(1);
  // The card shows one star per character of the whole address: a 20-character base and this
  // 15-character path give 35 stars.
  await expect(card.locator(".playlist-card-address")).toHaveText(
    "*".repeat((baseURL + demoPath).length),
  );
  // On an array, toContain compares whole entries, so the line must have exactly 36 stars. The
  // next check joins the entries first, because the key has to be found even as part of a longer
  // line.
  expect(log).toContain("apiKey : " + "*".repeat(36));
  expect(log.join("\n")).not.toContain(DEVELOPMENT_API_KEY);

  await topPage(page).getByRole("navigation").getByRole("button", { name: "Channels" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(topPage(page).getByRole("tab").first()).toBeVisible();
});

test("a signed-out tap on a card only asks to sign in; signed in, it opens the channel groups", async ({
  page,
}) => {
  const log = collectLog(page);
  await openAppPastPromotion(page);
  await openPlaylistList(page);
  const card = topPage(page).locator("[data-playlist-card]").first();
  await expect(card).toContainText("PLAYLIST KASO PREMIUM V+");
  await card.click();
  await expect(page.locator('[data-toast="info"]')).toHaveText(
    "Please sign in to your account to access the stream.",
  );
  expect(log).toContain("Selected: PLAYLIST KASO PREMIUM V+");
  await expect(topPage(page)).toHaveAttribute("data-page", "PlaylistListScreen");

  await page.clock.runFor(2000);
  await signIn(page, "viewer@kaso.example");
  await openPlaylistList(page);
  // Several cards can each have this button, and a click on a locator with more than one match
  // throws, hence first().
  await topPage(page).getByRole("button", { name: "Select playlist" }).first().click();
  await expect(page.locator('[data-toast="success"]')).toHaveText("Channels_Change_successfully");
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(topPage(page).getByRole("tab").first()).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "PlaylistListScreen");
});

test("arrow keys and Enter reach every control of the add-playlist screen", async ({
  page,
  baseURL,
}) => {
  await openAppPastPromotion(page);
  await openPlaylistList(page);
  await topPage(page).getByRole("button", { name: "Add playlist" }).click();
  // A locator is looked up anew on each use, so top serves again after the dialog has closed, and
  // dialog below also finds the second one that opens.
  const top = topPage(page);
  await expect(top).toHaveAttribute("data-page", "AddPlaylistScreen");
  await expect(top.getByRole("button", { name: "Add New IPTV from URL" })).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(top.getByRole("button", { name: "Back" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  // From the first choice, three steps right reach the account import; three steps left retrace
  // them later.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(top.getByRole("button", { name: "Import M3U with Account" })).toBeFocused();
  await page.keyboard.press("Enter");

  const dialog = topPage(page).getByRole("dialog");
  // Labels match by substring and regardless of case, so without exact, Name would also match
  // Username.
  await expect(dialog.getByLabel("Name", { exact: true })).toBeFocused();
  await page.keyboard.type("Account");
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByLabel("Username")).toBeFocused();
  await page.keyboard.press("ArrowDown");
  // Found by role, since the label text Password would also match the Show password button.
  await expect(dialog.getByRole("textbox", { name: "Password" })).toBeFocused();
  await page.keyboard.type("a&b");
  await page.keyboard.press("ArrowRight");
  await expect(dialog.getByRole("button", { name: "Show password" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(dialog.getByRole("textbox", { name: "Password" })).toHaveAttribute("type", "text");
  await page.keyboard.press("ArrowLeft");
  await expect(dialog.getByRole("textbox", { name: "Password" })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByLabel("URL", { exact: true })).toBeFocused();
  await page.keyboard.type(baseURL!);
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(dialog.getByRole("button", { name: "Add" })).toBeFocused();
  // Back from Add to Cancel, so Enter closes the dialog without adding the typed account.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(topPage(page)).toHaveAttribute("data-page", "AddPlaylistScreen");

  // The type selector of the URL dialog, by keys only.
  await expect(top.getByRole("button", { name: "Import M3U with Account" })).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(dialog.getByLabel("Name", { exact: true })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("button", { name: "Type M3U" })).toBeFocused();
  await page.keyboard.press("Enter");
  // Without exact, M3U would match the M3U8 option too.
  await expect(dialog.getByRole("option", { name: "M3U", exact: true })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect(dialog.getByRole("button", { name: "Type M3U8" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "AddPlaylistScreen");
});

test("a playlist server that never answers fails after 30 s with the timeout toast", async ({
  page,
  baseURL,
}) => {
  // The handler neither answers nor continues the request, so it stays pending until the app gives
  // up.
  await page.route("**/never-answers.m3u", () => undefined);
  await openAppPastPromotion(page);
  await openPlaylistList(page);
  await addPlaylistWithKey(
    page,
    { name: "Silent", url: baseURL + "/never-answers.m3u", key: "k" },
    {
      waitForList: false,
    },
  );
  await expect(page.locator(".loading-overlay [role=status]")).toBeVisible();
  // The two steps bracket the 30 s limit: at 29 s no toast of any kind may exist, at 30.5 s the
  // error must. The overlay is awaited first so that loading is under way before the clock moves.
  await page.clock.runFor(29_000);
  await expect(page.locator("[data-toast]")).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.locator('[data-toast="error"]')).toHaveText(
    "An error occurred: The request timed out.",
  );
  await expect(topPage(page)).toHaveAttribute("data-page", "PlaylistListScreen");
  // The failed download does not remove the playlist: its card stays in the list.
  await expect(
    topPage(page).locator("[data-playlist-card]").filter({ hasText: "Silent" }),
  ).toHaveCount(1);
});
