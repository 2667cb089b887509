/*
 * Checks the update prompt, the web-view information pages and the banner slot in a real browser.
 * A test that needs a special server answer sets it up before the app asks for it: a second
 * back-end, an aborted or fulfilled route, or a request left open. The app is then driven through
 * the shared fixtures, and results are read from the page or from the console lines that appLog
 * gathers. Page time is moved on with page.clock.runFor instead of being waited out.
 */
import { expect, test, type ConsoleMessage, type Page, type Request } from "@playwright/test";
import { importDemoPlaylist, openApp, openProfile, signIn, topPage } from "./fixtures/app";
import { forwardTo, startOwnBackend, type OwnBackend } from "./fixtures/ownBackend";
import { moveFocusTo, select } from "./fixtures/remote";

const viewer = "viewer@kaso.example";

/** The app's own console lines; the browser's reports of failed requests are left out. */
function appLog(page: Page): string[] {
  // The array is handed back while still empty and the listener keeps filling it. Call this before
  // the app is opened, or its first lines are lost.
  const lines: string[] = [];
  page.on("console", (message: ConsoleMessage) => {
    if (!message.text().startsWith("Failed to load resource")) lines.push(message.text());
  });
  return lines;
}

/**
 * The title goes into the pattern as it is, so it must not hold characters with a meaning in
 * regular expressions. "Privacy Policy" matches a button whose name starts with "Privacy Policy",
 * then optional white space, then "Informasi".
 */
const menuCard = (page: Page, title: string) =>
  topPage(page).getByRole("button", { name: new RegExp(`^${title}\\s*Informasi`) });

test.describe("update prompt", () => {
  let newer: OwnBackend;
  test.beforeAll(async () => {
    newer = await startOwnBackend({
      SERVER_APPCAST_VERSION: "9.9.9",
      SERVER_APPCAST_NOTES: "Faster zapping",
    });
  });
  test.afterAll(() => newer.close());

  /** Starts the app again and closes the promotional popup that every start shows. */
  async function restart(page: Page) {
    // Registered before the reload, because waitForResponse only sees responses that arrive after
    // the call. A quick feed answer would otherwise be missed and the await below would time out.
    const feedRead = page.waitForResponse("**/sitemap/android.xml");
    await page.reload();
    await page.clock.runFor(6000);
    await page.clock.runFor(100);
    await page
      .locator('[data-page="PromotionPopup"]')
      .getByRole("button", { name: "Close" })
      .click();
    // Returning only after the feed has answered gives weight to the later check that no prompt
    // shows: it cannot pass just because the feed was still on its way.
    await feedRead;
  }

  test("a published newer version is offered over the channel tabs once; LATER closes it", async ({
    page,
    baseURL,
  }) => {
    // Channels first, from a back-end that publishes the installed version.
    await openApp(page);
    await importDemoPlaylist(page, baseURL!);
    // No prompt at this point proves that the one below comes from the forwarded feed.
    await expect(page.getByRole("dialog", { name: "Update App?" })).toHaveCount(0);

    await forwardTo(page, newer, ["/sitemap/android.xml"]);
    await restart(page);
    const prompt = page.getByRole("dialog", { name: "Update App?" });
    await expect(prompt).toBeVisible();
    // The prompt is the top page while the tabs of the screen beneath are still visible, so it
    // lies over that screen and does not replace it.
    await expect(topPage(page)).toHaveAttribute("data-page", "UpdatePrompt");
    await expect(
      page.locator('[data-page="ChannelGroupsScreen"] [data-view="tabs"]'),
    ).toBeVisible();
    await expect(prompt).toContainText(
      "A new version of Kaso IPTV Player is available! Version 9.9.9 is now available-you have 1.1.4.",
    );
    await expect(prompt).toContainText("Would you like to update it now?");
    await expect(prompt.locator("strong")).toHaveText("Release Notes");
    await expect(prompt).toContainText("Faster zapping");
    await expect(prompt.getByRole("button")).toHaveText(["IGNORE", "LATER", "UPDATE NOW"]);

    // By remote keys: the focus starts on a button and the arrows move along them.
    await expect(prompt.getByRole("button", { name: "UPDATE NOW" })).toBeFocused();
    // The buttons stand in the order IGNORE, LATER, UPDATE NOW, so one step left from the last one
    // reaches LATER.
    await page.keyboard.press("ArrowLeft");
    await expect(prompt.getByRole("button", { name: "LATER" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(prompt).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");

    // A new start within 3 days reads the feed again and shows nothing.
    await restart(page);
    // One more second gives a delayed prompt the chance to appear before its absence is checked.
    await page.clock.runFor(1000);
    await expect(
      page.locator('[data-page="ChannelGroupsScreen"] [data-view="tabs"]'),
    ).toBeVisible();
    // A locator is looked up anew at each use, so the one made before the reload still works here.
    await expect(prompt).toHaveCount(0);
  });
});

test.describe("information pages", () => {
  test("both pages open from the profile menu by remote keys inside the app", async ({
    page,
    baseURL,
  }) => {
    const log = appLog(page);
    // The terms page's server refuses the connection.
    await page.route("**/term-and-conditions", (route) => route.abort("connectionrefused"));
    await openApp(page);
    await signIn(page, viewer);
    await openProfile(page);

    await select(page, menuCard(page, "Privacy Policy"));
    await expect(topPage(page)).toHaveAttribute("data-page", "WebPageScreen");
    await expect(topPage(page).locator(".page-header-text")).toHaveText("Privacy Policy");
    const frame = topPage(page).frameLocator("iframe.web-view");
    await expect(frame.locator("h1")).toHaveText("Privacy Policy");
    const privacy = `${baseURL}/privacy-policy`;
    // An error line has a reason after the address, so endsWith drops it. The list must still hold
    // exactly the start and then the finish.
    await expect
      .poll(() => log.filter((l) => l.endsWith(privacy)))
      .toEqual([`Started loading: ${privacy}`, `Finished loading: ${privacy}`]);
    // The web view fills the page under the header.
    const body = await topPage(page).locator("iframe.web-view").boundingBox();
    expect(body).toMatchObject({ x: 0, width: 1280 });
    // The bottom edge must meet the 720 px page height: a frame at y 60 with height 660 would
    // pass. Rounding allows for fractions of a pixel.
    expect(Math.round(body!.y + body!.height)).toBe(720);

    await page.keyboard.press("Escape");
    await expect(topPage(page)).toHaveAttribute("data-page", "ProfileScreen");
    await select(page, menuCard(page, "Therm and Conditions"));
    await expect(topPage(page).locator(".page-header-text")).toHaveText("Therm and Conditions");
    const terms = `${baseURL}/term-and-conditions`;
    // Here includes is needed, since the error line goes on after the address. Only the presence
    // of a reason is checked, not its wording.
    await expect
      .poll(() => log.filter((l) => l.includes(terms)))
      .toEqual([
        `Started loading: ${terms}`,
        expect.stringMatching(`^Error loading: ${terms} - .+`),
      ]);

    // The header's actions still work, by remote keys.
    await select(
      page,
      topPage(page).getByRole("navigation").getByRole("button", { name: "Favourites" }),
    );
    await expect(topPage(page)).toHaveAttribute("data-page", "FavouritesScreen");
  });

  test("a page that never answers ends in the error line after the web view's wait", async ({
    page,
    baseURL,
  }) => {
    const log = appLog(page);
    // A handler that does nothing with its route leaves the request pending, neither answered nor
    // failed, so the wait can only be ended by the app.
    await page.route("**/privacy-policy", () => {
      // never answered
    });
    await openApp(page);
    await signIn(page, viewer);
    await openProfile(page);
    await menuCard(page, "Privacy Policy").click();
    const privacy = `${baseURL}/privacy-policy`;
    // The load must have begun before page time jumps by 30 s; otherwise that time could be spent
    // before the app's wait starts.
    await expect
      .poll(() => log.filter((l) => l.includes(privacy)))
      .toEqual([`Started loading: ${privacy}`]);
    await page.clock.runFor(30_000);
    await expect
      .poll(() => log.filter((l) => l.includes(privacy)))
      .toEqual([
        `Started loading: ${privacy}`,
        `Error loading: ${privacy} - no answer within 30 s`,
      ]);
  });

  test("only the app's own origin can show the pages in a frame", async ({ page, baseURL }) => {
    // setContent replaces the document but keeps the address reached by goto, so the preceding
    // goto decides which origin does the framing.
    const framed = () =>
      page.setContent(`<iframe src="${baseURL}/privacy-policy"></iframe>`).then(async () => {
        // count() reads once without retrying, so the load has to be over first.
        await page.waitForLoadState("load");
        return page.frameLocator("iframe").getByRole("heading", { name: "Privacy Policy" }).count();
      });
    await page.goto(`${baseURL}/api/v1/house-banner`);
    expect(await framed()).toBe(1);
    // localhost is another origin than 127.0.0.1.
    await page.goto(`${baseURL!.replace("127.0.0.1", "localhost")}/api/v1/house-banner`);
    expect(await framed()).toBe(0);
  });
});

test.describe("banner", () => {
  const slot = (page: Page) => topPage(page).getByTestId("banner-ad");

  test("the house banner sits 320 x 50 at the bottom of the channel pages, one per page", async ({
    page,
  }) => {
    await openApp(page);
    await expect(slot(page)).toHaveAttribute("data-loaded", "true");
    // Centred and flush with the bottom of a 1280 x 720 page: (1280 - 320) / 2 = 480 and 720 - 50
    // = 670. The box is read once, hence the wait for data-loaded before it.
    expect(await slot(page).boundingBox()).toEqual({ x: 480, y: 670, width: 320, height: 50 });
    await expect(slot(page).locator("img")).toHaveJSProperty("naturalWidth", 320);

    await moveFocusTo(page, topPage(page).getByRole("button", { name: "Search" }));
    await page.keyboard.press("Enter");
    await expect(topPage(page)).toHaveAttribute("data-page", "ChannelSearchPage");
    await expect(slot(page)).toHaveAttribute("data-loaded", "true");
    expect(await slot(page).boundingBox()).toMatchObject({ y: 670, width: 320, height: 50 });
    // The covered channel page stays in the document with its own banner, so two images exist
    // until Escape removes the search page.
    await expect(page.getByTestId("banner-ad").locator("img")).toHaveCount(2);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("banner-ad").locator("img")).toHaveCount(1);
  });

  for (const [name, answer] of [
    ["the back-end has no house banner", "none"],
    ["the back-end does not answer", "down"],
  ] as const) {
    test(`${name}: 0 x 0 and nothing logged by the app`, async ({ page }) => {
      const log = appLog(page);
      await page.route("**/api/v1/house-banner", (route) =>
        answer === "none"
          ? route.fulfill({ status: 404, json: { messages: "no banner" } })
          : route.abort("connectionrefused"),
      );
      const isBanner = (r: Request) => r.url().endsWith("/house-banner");
      // A 404 is still a complete HTTP answer and ends in requestfinished; requestfailed comes
      // only when the connection breaks. The wait starts before the app opens so the event cannot
      // slip by.
      const answered =
        answer === "none"
          ? page.waitForEvent("requestfinished", isBanner)
          : page.waitForEvent("requestfailed", isBanner);
      await openApp(page);
      await answered;
      await page.clock.runFor(1000);
      // The slot itself must remain in the page: for a missing element boundingBox gives null,
      // which would not match.
      expect(await slot(page).boundingBox()).toMatchObject({ width: 0, height: 0 });
      await expect(slot(page).locator("img")).toHaveCount(0);
      // The screen's own opening lines come before the banner's request; nothing follows them
      // but the push token's line, which comes whenever the push service has its token.
      const after = log.slice(log.indexOf("LOGIN : null"));
      expect(after.filter((line) => !line.startsWith("DEVICE_TOKEN_FCM_1: "))).toEqual([
        "LOGIN : null",
      ]);
    });
  }
});
