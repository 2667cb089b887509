/*
 * Plays demo channels over HLS and MPEG-TS and checks the controls, the retries after a failure
 * and the reuse of engine workers. Each test signs in, imports the demo playlist and opens a
 * channel tile. Page time is driven by page.clock, but network, media and workers run in real
 * time, so the polling loops alternate runFor with a short real wait. Log, request and route hooks
 * are set before the app opens, so that nothing early is missed.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  collectLog,
  importDemoPlaylist,
  openAppPastPromotion,
  openChannelTile,
  signIn,
  topPage,
} from "./fixtures/app";

/**
 * Matches nothing once the player screen is closed, so checks made through it need an open player.
 */
const player = (page: Page) => page.locator('[data-page="PlayerScreen"] [data-player]');

/**
 * The later steps rely on this order: the start popup is out of the way first, then the user is
 * signed in, then the channels are imported. baseURL must be set in the configuration.
 */
async function signedInOnDemoChannels(page: Page, baseURL: string | undefined) {
  await openAppPastPromotion(page);
  await signIn(page, "viewer@kaso.example");
  await importDemoPlaylist(page, baseURL!);
}

async function currentTime(page: Page): Promise<number> {
  return player(page)
    .locator("video")
    .evaluate((v: HTMLVideoElement) => v.currentTime);
}

/**
 * Three signs together: the veil is gone, the time moves on, and a 320 x 180 picture is decoded
 * without a media error. Moving time alone would also be true of a stream with sound but no
 * picture.
 */
async function expectPlaying(page: Page) {
  await expect(player(page).locator("[data-veil]")).toHaveCount(0, { timeout: 20_000 });
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
  const size = await player(page)
    .locator("video")
    .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.error]);
  expect(size).toEqual([320, 180, null]);
}

test("a signed-in user watches a demo HLS channel: playback, labels, hiding, connection, back", async ({
  page,
  context,
  baseURL,
}) => {
  const log = collectLog(page);
  await signedInOnDemoChannels(page, baseURL);
  await openChannelTile(page, "NEWS", "KASO NEWS 24");
  await expectPlaying(page);
  await expect(player(page).locator('[data-label="category"]')).toHaveText("News");
  await expect(player(page).locator('[data-label="title"]')).toHaveText("Kaso News 24");
  expect(log).toContain("video isNotBuffering");

  // The box is the page's own shape, the stream stretched into it.
  const box = await player(page).locator("video").boundingBox();
  // The 320 x 180 stream is shown four times as large: 4 x 320 = 1280 and 4 x 180 = 720.
  expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 720 });

  await expect(player(page)).toHaveAttribute("data-overlay", "shown");
  await page.clock.runFor(10_000);
  await expect(player(page)).toHaveAttribute("data-overlay", "hidden");
  // Hidden controls leave the document altogether, so the focus cannot rest on an invisible
  // button.
  await expect(player(page).locator("[data-control-bar]")).toHaveCount(0);
  await expect(player(page).getByRole("button", { name: "Close player" })).toHaveCount(0);
  await expect(player(page).locator("[data-label]")).toHaveCount(0);
  // A remote has no tap: a key brings the controls back, with the focus on them (Up and Down
  // would switch channels).
  await page.keyboard.press("ArrowLeft");
  await expect(player(page)).toHaveAttribute("data-overlay", "shown");
  // The first key is spent on showing the controls and puts the focus on Pause; the next arrow is
  // the one that moves it.
  await expect(player(page).getByRole("button", { name: "Pause" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(player(page).getByRole("button", { name: "Forward 10 seconds" })).toBeFocused();

  const indicator = player(page).locator("[data-connection]");
  await expect(indicator).toHaveAttribute("data-connection", "online");
  // Acts on the whole browser context, so it is switched back on before the test goes on.
  await context.setOffline(true);
  await expect(indicator).toHaveAttribute("data-connection", "none");
  await expect(indicator.locator('[data-icon="signal_wifi_off"]')).toHaveCSS(
    "color",
    "rgb(255, 0, 0)",
  );
  await context.setOffline(false);
  await expect(indicator).toHaveAttribute("data-connection", "online");
  await expect(indicator.locator('[data-icon="wifi"]')).toHaveCSS("color", "rgb(255, 255, 255)");

  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(page.locator('[data-page="PlayerScreen"]')).toHaveCount(0);
  // Closing the player must bring back the tab the channel was opened from.
  await expect(topPage(page).getByRole("tab", { name: "NEWS" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(
    topPage(page).getByRole("button", { name: "KASO NEWS 24", exact: true }),
  ).toBeVisible();
  await expect(page.locator("video")).toHaveCount(0);
});

test("the demo MPEG-TS channel plays through its own engine and the close button closes it", async ({
  page,
  baseURL,
}) => {
  await signedInOnDemoChannels(page, baseURL);
  await openChannelTile(page, "SPORTS", "FOOTBALL LIVE (MPEG-TS)");
  await expectPlaying(page);
  await expect(player(page).locator('[data-label="category"]')).toHaveText("Sports");
  await expect(player(page).locator('[data-label="title"]')).toHaveText("Football Live (MPEG-TS)");
  // The button is the second way out of the player; the test before this one leaves with Escape.
  await player(page).getByRole("button", { name: "Close player" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await expect(topPage(page).getByRole("tab", { name: "SPORTS" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
});

test("a channel answering 404 retries with growing gaps and stops when the player closes", async ({
  page,
  baseURL,
}) => {
  const log = collectLog(page);
  // Only this one stream list is answered with 404, so the failure belongs to the channel and the
  // rest of the app works normally.
  await page.route("**/streams/live/colours/index.m3u8", (route) =>
    route.fulfill({
      status: 404,
      contentType: "application/json",
      body: '{"messages":"not found"}',
    }),
  );
  await signedInOnDemoChannels(page, baseURL);
  // Page time of every new failure snack bar.
  await page.evaluate(() => {
    const times: number[] = [];
    // Kept on window so that later evaluate calls can read the list while the observer goes on
    // filling it.
    Object.assign(window, { failureTimes: times });
    // An observer catches snack bars that come and go between two polls. It tests the added nodes
    // themselves and not their descendants, so the snack bar must be the very node that is
    // inserted. Date.now() is the page's controlled clock, which makes the times comparable with
    // the waits.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.matches("[data-snackbar]") &&
            node.textContent?.startsWith("Failed to load video: ")
          )
            times.push(Date.now());
    }).observe(document.body, { childList: true, subtree: true });
  });
  const failureTimes = () =>
    page.evaluate(() => (window as unknown as { failureTimes: number[] }).failureTimes);

  await openChannelTile(page, "NEWS", "BUSINESS TODAY");
  await expect(page.locator("[data-snackbar]")).toHaveText(
    "Failed to load video: HTTP 404 Not Found",
  );
  await expect(player(page).locator("[data-veil]")).toBeVisible();
  // Five failures need 1 + 2 + 4 + 8 = 15 s of page time, and 32 steps of 500 ms allow 16 s. The
  // 50 ms of real time let each retry's request be answered.
  for (let step = 0; step < 32 && (await failureTimes()).length < 5; step++) {
    await page.clock.runFor(500);
    await page.waitForTimeout(50);
  }
  const times = await failureTimes();
  expect(times.length).toBeGreaterThanOrEqual(5);
  // Five times give four gaps: the slice starts at index 1, so item i is compared with the failure
  // just before it. Times 0, 1000, 3000 gives gaps 1000 and 2000.
  const gaps = times.slice(1, 5).map((t, i) => t - times[i]);
  // A retry may not come early but may come up to 800 ms late, which covers the 500 ms steps and
  // the time to answer. The second gap passes from 2000 to 2799 ms.
  [1000, 2000, 4000, 8000].forEach((wait, i) => {
    expect(gaps[i]).toBeGreaterThanOrEqual(wait);
    expect(gaps[i]).toBeLessThan(wait + 800);
  });
  // Every failure must be logged once and shown once, so the two counts have to agree.
  expect(
    log.filter((l) => l === "controller.initialize() error occurs: HTTP 404 Not Found").length,
  ).toBe(times.length);

  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  // Taken after the player has closed, so only lines logged from here on count as unwanted
  // retries.
  const attempts = log.length;
  const count = times.length;
  // Six steps make 30 s of page time, well beyond the longest gap measured above, so a retry timer
  // left running would show itself.
  for (let step = 0; step < 6; step++) {
    await page.clock.runFor(5000);
    await page.waitForTimeout(50);
  }
  expect((await failureTimes()).length).toBe(count);
  expect(log.slice(attempts).filter((l) => l.includes("controller.initialize()"))).toEqual([]);
  await expect(page.locator("[data-snackbar]")).toHaveCount(0);
});

test("MPEG-TS channels play on a worker started ahead, each worker serving one play", async ({
  page,
  baseURL,
}) => {
  const log = collectLog(page);
  const streamRequests: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/streams/mpegts/")) streamRequests.push(r.url());
  });
  await signedInOnDemoChannels(page, baseURL);
  // mpegts.js's workers run text it wrote into a blob; the app's own workers are files.
  const engineWorkers = () => page.workers().filter((w) => w.url().startsWith("blob:"));
  // Steps the page until the number of workers fits, for at most 40 x 500 ms = 20 s of page time,
  // then asserts it, so a wrong number fails here and not at a later step.
  const settle = async (count: number) => {
    for (let step = 0; step < 40 && engineWorkers().length !== count; step++) {
      await page.clock.runFor(500);
      await page.waitForTimeout(50);
    }
    expect(engineWorkers()).toHaveLength(count);
  };
  await settle(1);
  // The worker is there before any MPEG-TS stream has been requested, so it was started ahead and
  // not by a play.
  expect(streamRequests).toEqual([]);
  // Kept as an object, so the checks below can tell this worker from its successor and not merely
  // count them.
  const spare = engineWorkers()[0];

  await openChannelTile(page, "SPORTS", "FOOTBALL LIVE (MPEG-TS)");
  await expectPlaying(page);
  expect(log.filter((l) => l.includes("error occurs"))).toEqual([]);
  // The spare plays, and the next spare waits beside it.
  await settle(2);
  // The first worker is still among the two, so the play took it and the other is the new spare.
  expect(engineWorkers()).toContain(spare);
  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await settle(1);
  // After closing, the one left is the successor: the worker that played has ended and is not kept
  // for another play.
  expect(engineWorkers()).not.toContain(spare);

  // A second play of the same channel shows that the successor works after the first worker has
  // gone.
  await openChannelTile(page, "SPORTS", "FOOTBALL LIVE (MPEG-TS)");
  await expectPlaying(page);
});
