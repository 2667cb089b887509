/*
 * Checks the frame around the screens: the start screen and its handover, text direction on an
 * Arabic device, key focus in the header, and closing the application. The first test lets real
 * time pass to measure the 6 s, while the Arabic one replaces the page's clock. The last two begin
 * with openApp, and the header test then expects the channel groups on top.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./fixtures/app";

test("the start screen shows its texts and animation, then hands over after 6 s", async ({
  page,
}) => {
  // Taken before the page loads, so load time can only lengthen the measured span.
  const start = Date.now();
  await page.goto("/");
  const text = page.locator(".start-text");
  await expect(text).toHaveText("Application IPTV Kaso Player  V.1.1.4 ");
  // toHaveText sees only text, so the line break needs a look at the markup.
  expect(await text.innerHTML()).toContain("<br>");
  await expect(page.locator(".start-animation svg")).toBeVisible();
  await expect(page.getByRole("img", { name: "Kaso" })).toBeVisible();
  // The limit has to exceed the 6 s of the start screen, which Playwright's default of 5 s would
  // not.
  await expect(page.locator('[data-page="ChannelGroupsScreen"]')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - start).toBeGreaterThanOrEqual(6000);
  await expect(page.locator('[data-page="StartScreen"]')).toHaveCount(0);
});

test.describe("on an Arabic device", () => {
  test.use({ locale: "ar-EG" });

  test("the start screen is right-to-left and the next page left-to-right", async ({ page }) => {
    // The clock must be replaced before the page loads, so that its start-up timers run on it and
    // runFor can skip the 6 s.
    await page.clock.install();
    await page.goto("/");
    await expect(page.locator('[data-page="StartScreen"] [dir="rtl"]')).toBeVisible();
    await page.clock.runFor(6000);
    const groups = page.locator('[data-page="ChannelGroupsScreen"]');
    await expect(groups).toBeVisible();
    expect(await groups.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
  });
});

test("arrow keys move the focus across the header and Enter activates a button", async ({
  page,
}) => {
  await openApp(page);
  const top = page.locator('[data-top="true"]');
  await expect(top).toHaveAttribute("data-page", "ChannelGroupsScreen");
  const header = top.getByRole("navigation", { name: "Navigation" });
  await header.getByRole("button", { name: "Favourites" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect(header.getByRole("button", { name: "Playlists" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(header.getByRole("button", { name: "Profile" })).toBeFocused();
  await page.keyboard.press("ArrowLeft");
  await expect(header.getByRole("button", { name: "Playlists" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-top="true"]')).toHaveAttribute(
    "data-page",
    "PlaylistListScreen",
  );
  await page.keyboard.press("Escape");
  await expect(page.locator('[data-top="true"]')).toHaveAttribute(
    "data-page",
    "ChannelGroupsScreen",
  );
});

test("the close action ends the application view", async ({ page }) => {
  await openApp(page);
  await page
    .locator('[data-top="true"]')
    .getByRole("button", { name: "Close application" })
    .click();
  // Closing takes the whole root element out of the document and leaves a mark on the body.
  await expect(page.locator("body")).toHaveAttribute("data-state", "app-closed");
  await expect(page.locator("#root")).toHaveCount(0);
});
