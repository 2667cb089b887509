/*
 * Collects the browser's policy violations while the app goes through its main paths, then expects
 * the list to be empty. The listener is installed before the first page opens, since a violation
 * raised earlier would go unseen.
 */
import { expect, test } from "@playwright/test";
import { importDemoPlaylist, openAppPastPromotion, openChannelTile, signIn } from "./fixtures/app";

// The app runs under the page policy the back-end sends: start animation, sign-in, playlist
// import (parsed in a worker) and both stream engines must work without a single violation.
test("the app works under its content security policy without violations", async ({
  page,
  baseURL,
}) => {
  // An init script runs in each new document before the page's own scripts, so violations during
  // start-up are caught. A full reload would begin a new, empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const answer = await page.request.get("/");
  expect(answer.headers()["content-security-policy"]).toContain("frame-ancestors 'self'");
  expect(answer.headers()["x-content-type-options"]).toBe("nosniff");

  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await importDemoPlaylist(page, baseURL!);
  for (const [tab, tile] of [
    ["NEWS", "KASO NEWS 24"],
    ["SPORTS", "FOOTBALL LIVE (MPEG-TS)"],
  ]) {
    await openChannelTile(page, tab, tile);
    const video = page.locator('[data-page="PlayerScreen"] video');
    // videoWidth stays 0 until the stream's metadata is read, so reaching 320 shows that the
    // engine really opened the stream.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
      .toBe(320);
    await page.keyboard.press("Escape");
    // The player has to be gone before the next round, or its video could be taken for the new
    // one.
    await expect(page.locator('[data-page="PlayerScreen"]')).toHaveCount(0);
  }
  const violations = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  expect(violations).toEqual([]);
});
