/*
 * Plays channels and imports an account list from an IPTV server that runs beside the app under
 * its own address. The server starts before the tests and records requests in provider.requests.
 * The tests act through the screens and then look into that record to see what was asked for, by
 * which path and with which headers. Both tests share the record, so checks pick entries by path
 * or take the latest one.
 */
import { expect, test, type Page } from "@playwright/test";
import type { Provider } from "../server/test/provider.ts";
import {
  openAppPastPromotion,
  openChannelTile,
  openPlaylistList,
  signIn,
  topPage,
} from "./fixtures/app";
import { GUARD_AGENT, startIptvProvider } from "./fixtures/provider";

// A provider nobody here controls: other origin, no CORS, OPTIONS refused, header checks.
let provider: Provider;
test.beforeAll(async () => {
  provider = await startIptvProvider();
});
test.afterAll(async () => provider.close());

const player = (page: Page) => page.locator('[data-page="PlayerScreen"] [data-player]');

async function expectPlaying(page: Page) {
  await expect(player(page).locator("[data-veil]")).toHaveCount(0, { timeout: 20_000 });
  const time = () =>
    player(page)
      .locator("video")
      .evaluate((v: HTMLVideoElement) => v.currentTime);
  const start = await time();
  // The picture has to move, not merely load: starting at 3.2 s, currentTime must pass 3.7 s
  // within 10 s.
  await expect.poll(time, { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
}

async function addByAddress(page: Page, name: string, url: string) {
  await openPlaylistList(page);
  await topPage(page).getByRole("button", { name: "Add playlist" }).click();
  await topPage(page).getByRole("button", { name: "Add New IPTV from URL" }).click();
  const dialog = topPage(page).getByRole("dialog");
  await dialog.getByLabel("Name", { exact: true }).fill(name);
  await dialog.getByLabel("URL", { exact: true }).fill(url);
  await dialog.getByRole("button", { name: "Add" }).click();
  await expect(page.locator('[data-toast="success"]')).toHaveText("Channels saved successfully!");
}

/**
 * Works only for a player opened from the channel groups, and leaves the page ready for the next
 * openChannelTile.
 */
async function closePlayer(page: Page) {
  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
}

test("a provider's playlist by address plays its HLS, guarded HLS and MPEG-TS channels", async ({
  page,
}) => {
  // Each of the three playbacks may take 20 s to start and 10 s to advance, 90 s in all, which
  // leaves 30 s for the other steps.
  test.setTimeout(120_000);
  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await addByAddress(page, "Provider", `${provider.base}/playlist.m3u`);
  await page.clock.runFor(2000);
  await topPage(page).getByRole("navigation").getByRole("button", { name: "Channels" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  // The browser itself never reached the provider: only the relay did.
  expect(provider.requests.some((r) => r.method === "OPTIONS")).toBe(false);

  await openChannelTile(page, "PROVIDER", "RELATIVE HLS");
  await expectPlaying(page);
  // Segments were asked for at the provider's own paths, resolved against the playlist there.
  expect(provider.requests.some((r) => r.path === "/hls/bars/segment0.ts")).toBe(true);
  await closePlayer(page);

  await openChannelTile(page, "PROVIDER", "PROVIDER TS");
  await expectPlaying(page);
  await closePlayer(page);

  await openChannelTile(page, "PROVIDER", "GUARDED HLS");
  await expectPlaying(page);
  const guardedRequests = provider.requests.filter((r) => r.path.startsWith("/guarded/"));
  // every() is true for an empty list, so the count is checked first; otherwise the header check
  // could pass with no guarded request made.
  expect(guardedRequests.length).toBeGreaterThan(1);
  expect(guardedRequests.every((r) => r.headers["user-agent"] === GUARD_AGENT)).toBe(true);
  await closePlayer(page);
});

test("a provider's playlist by IPTV account arrives through the relay", async ({ page }) => {
  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await openPlaylistList(page);
  await topPage(page).getByRole("button", { name: "Add playlist" }).click();
  await topPage(page).getByRole("button", { name: "Import M3U with Account" }).click();
  const dialog = topPage(page).getByRole("dialog");
  await dialog.getByLabel("Name", { exact: true }).fill("Account");
  await dialog.getByLabel("Username").fill("u1");
  // The ampersand must arrive as %26; unescaped, the query would end the password at p and start a
  // parameter named ss.
  await dialog.getByRole("textbox", { name: "Password" }).fill("p&ss");
  await dialog.getByLabel("URL", { exact: true }).fill(provider.base);
  await dialog.getByRole("button", { name: "Add" }).click();
  await expect(page.locator('[data-toast="success"]')).toHaveText("Channels saved successfully!");
  // The success toast came first, so the request is already recorded, and at(-1) takes the latest.
  const asked = provider.requests.filter((r) => r.path.startsWith("/get.php"));
  expect(asked.at(-1)?.path).toBe("/get.php?username=u1&password=p%26ss&type=m3u_plus");
});
