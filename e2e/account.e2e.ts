/*
 * Drives sign-in, the profile menu and sign-out in the browser, then checks the outcome on the
 * screen, in the app's debug log and in database rows. The tests share one back-end, started
 * before them and closed after them. A test that signs in routes the sign-in paths to it before
 * the app opens, so its queries see the rows that the page's requests wrote. Page changes that
 * follow a toast wait on the page's clock, which the tests move ahead with runFor.
 */
import { expect, test, type Page } from "@playwright/test";
import { collectLog, openApp, openProfile, signIn, signOut, topPage } from "./fixtures/app";
import { forwardTo, SIGN_IN_PATHS, startOwnBackend, type OwnBackend } from "./fixtures/ownBackend";

let backend: OwnBackend;
test.beforeAll(async () => {
  backend = await startOwnBackend();
});
test.afterAll(() => backend.close());

/**
 * Must agree with an account the chooser offers: the email finds its button, while the id and name
 * are compared with the log, the database row and the detail page.
 */
const viewer = {
  id: "100000000000000000003",
  email: "viewer@kaso.example",
  name: "Ordinary Viewer",
};

/**
 * Reads the outline of whatever element has the focus. An element focused without :focus-visible
 * gives "none", so the check fails for a focus the user could not see, even if some outline width
 * is set.
 */
async function expectFocusRing(page: Page) {
  const outline = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return el.matches(":focus-visible") ? getComputedStyle(el).outlineWidth : "none";
  });
  expect(outline).toBe("3px");
}

/**
 * Matches a card by its title followed by the start of its second text, Informasi or Keluar, with
 * or without space between. A button named just "Profile" therefore does not match. The title goes
 * into the pattern unescaped, so characters special to regular expressions would change its
 * meaning.
 */
const menuCard = (page: Page, title: string) =>
  topPage(page).getByRole("button", {
    name: new RegExp(`^${title}\\s*Informasi|^${title}\\s*Keluar`),
  });

test("a guest sees Guest Account and the Google button", async ({ page }, testInfo) => {
  await openApp(page);
  await openProfile(page);
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Guest Account");
  const button = topPage(page).getByRole("button", { name: "Sign in with Google" });
  await expect(button).toBeVisible();
  await expect(button).toBeFocused();
  await expect(topPage(page).locator(".google-sign-in-logo")).toHaveJSProperty("complete", true);
  await page.screenshot({ path: testInfo.outputPath("profile-guest.png"), animations: "disabled" });
});

test("cancelling the chooser by keys writes nothing", async ({ page }) => {
  await openApp(page);
  await openProfile(page);
  // Focus is set by hand here, so the test depends on the Enter key alone and not on where the
  // profile screen puts its first focus.
  await topPage(page).getByRole("button", { name: "Sign in with Google" }).focus();
  await page.keyboard.press("Enter");
  const chooser = page.getByRole("dialog", { name: "Development sign-in" });
  await expect(chooser.getByRole("button").first()).toBeFocused();
  // Cancel is the chooser's last button, below every account.
  const buttons = await chooser.getByRole("button").count();
  // The first button already has the focus, so the count starts at 1: with four buttons, three
  // presses reach the last one.
  for (let i = 1; i < buttons; i++) await page.keyboard.press("ArrowDown");
  await expect(chooser.getByRole("button", { name: "Cancel" })).toBeFocused();
  await expectFocusRing(page);
  await page.keyboard.press("Enter");
  // Cancelling is reported as a failed sign-in whose reason is null; the chooser must then be gone
  // and the guest's button back.
  await expect(page.locator('[data-toast="error"]')).toHaveText("Failed LogIn null");
  await expect(chooser).toHaveCount(0);
  await expect(topPage(page).getByRole("button", { name: "Sign in with Google" })).toBeVisible();
});

test("sign in, account details and sign out, all by remote keys", async ({ page }, testInfo) => {
  // Routing comes before openApp, so that no sign-in request of the page can reach the default
  // back-end, whose rows this test does not query.
  await forwardTo(page, backend, SIGN_IN_PATHS);
  const log = collectLog(page);
  await openApp(page);
  await openProfile(page);

  // The chooser, by keys: the Google button has the focus, the first account too.
  await page.keyboard.press("Enter");
  const chooser = page.getByRole("dialog", { name: "Development sign-in" });
  await expect(chooser).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("chooser.png"), animations: "disabled" });
  await expect(chooser.getByRole("button").first()).toBeFocused();
  await expectFocusRing(page);
  // Two steps from the first button, so the viewer's account has to be the third in the chooser.
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(chooser.getByRole("button", { name: new RegExp(viewer.email) })).toBeFocused();
  // Both waits are set up before Enter is pressed; a wait started afterwards could miss a quick
  // response or request and hang until the timeout.
  const issued = page.waitForResponse((r) => r.url().endsWith("/api/dev/id-token"));
  const registered = page.waitForRequest((r) => r.url().endsWith("/api/v2/google-auth"));
  await page.keyboard.press("Enter");
  // The back-end signed a token for the account, which goes with the registration and nowhere
  // into the debug log.
  const { id_token: token } = (await (await issued).json()) as { id_token: string };
  // Compares the header with the token just issued, which shows that the page passes it on
  // unchanged as a Bearer credential.
  expect((await registered).headers().authorization).toBe(`Bearer ${token}`);

  await expect(page.locator('[data-toast="success"]')).toHaveText("Success LogIn");
  // Before the page change the body already shows the menu under the guest header.
  await expect(menuCard(page, "Log Out")).toBeVisible();
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Guest Account");
  expect(log).toEqual(
    expect.arrayContaining(["FIX GOOGLE SIGN IN", `ID : ${viewer.id}`, `EMAIL : ${viewer.email}`]),
  );
  expect(log.some((line) => line.startsWith('Success: {"messages":"signed in"'))).toBe(true);
  // A token is header.claims.signature. The header is skipped, and the other two parts are
  // searched for separately, so a log line holding just a piece of the token is caught too.
  const [, claims, signature] = token.split(".");
  // Comparing the matching lines with an empty list, rather than testing a boolean, makes a
  // failure print the offending lines.
  expect(log.filter((line) => line.includes(claims) || line.includes(signature))).toEqual([]);

  const [user] = backend.query<{ name: string; email: string; avatar: string }>(
    "SELECT name, email, avatar FROM users WHERE google_id = ?",
    viewer.id,
  );
  // The chosen account has no picture of its own in this row: the stored avatar has to end in the
  // app's logo path, whatever host comes before it.
  expect(user).toEqual({
    name: viewer.name,
    email: viewer.email,
    avatar: expect.stringMatching(/\/assets\/images\/logofix\.png$/),
  });
  const devices = backend.query<{ device_id: string; model: string }>(
    "SELECT device_id, model FROM devices WHERE google_id = ?",
    viewer.id,
  );
  // One sign-in has to leave exactly one device row for the account. Its id is 16 lowercase hex
  // digits, and its model must not be the text "null", which a missing value turned into a string
  // would give.
  expect(devices).toHaveLength(1);
  expect(devices[0].device_id).toMatch(/^[0-9a-f]{16}$/);
  expect(devices[0].model).not.toBe("null");

  // The move to the channels waits on a timer, so the page's clock is run 3 seconds ahead instead
  // of really waiting.
  await page.clock.runFor(3000);
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");

  // A new profile screen: the signed-in header and the six cards, reachable by arrows.
  await openProfile(page);
  await expect(topPage(page).locator(".page-header-text")).toHaveText(viewer.name);
  const titles = ["Profile", "Subscriptions", "Privacy Policy", "Therm and Conditions"];
  titles.push("Join Group Iptv Kaso Player", "Log Out");
  await expect(menuCard(page, "Profile")).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath("profile-menu.png"), animations: "disabled" });
  // Profile has the focus already, so the walk starts at the second title: five presses for six
  // cards, checked after each one so that a skipped or repeated card is noticed.
  for (const title of titles.slice(1)) {
    await page.keyboard.press("ArrowDown");
    await expect(menuCard(page, title)).toBeFocused();
  }
  await expectFocusRing(page);
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowUp");
  await expect(menuCard(page, "Profile")).toBeFocused();
  // One more Up from the first card leaves the menu for the first navigation button, and Down has
  // to come back to the same card.
  await page.keyboard.press("ArrowUp");
  await expect(topPage(page).getByRole("navigation").getByRole("button").first()).toBeFocused();
  await page.keyboard.press("ArrowDown");
  await expect(menuCard(page, "Profile")).toBeFocused();

  await page.keyboard.press("Enter");
  await expect(topPage(page)).toHaveAttribute("data-page", "AccountDetailScreen");
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Detail Account");
  // The whole list is compared, so the order and number of rows count as well. The device name
  // comes from the database row, which ties the screen to what was registered.
  await expect(topPage(page).locator(".detail-row-text")).toHaveText([
    `Account Name : ${viewer.name}`,
    `Account Email : ${viewer.email}`,
    `Account Google ID : ${viewer.id}`,
    `Device Name : ${devices[0].model}`,
  ]);
  await page.screenshot({
    path: testInfo.outputPath("account-detail.png"),
    animations: "disabled",
  });
  await page.keyboard.press("Escape");
  await expect(topPage(page)).toHaveAttribute("data-page", "ProfileScreen");

  // Puts the focus on a known card after the return from the details; the five presses below reach
  // Log Out only when they start at Profile.
  await menuCard(page, "Profile").focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowDown");
  await expect(menuCard(page, "Log Out")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator('[data-toast="success"]')).toHaveText("Success Log Out");
  await expect(topPage(page).getByRole("button", { name: "Sign in with Google" })).toBeVisible();
  // The page change after signing out is timed too. Opening the profile again then checks a newly
  // opened screen, not just the one that was updated in place.
  await page.clock.runFor(2000);
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
  await openProfile(page);
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Guest Account");
  await expect(topPage(page).getByRole("button", { name: "Sign in with Google" })).toBeVisible();
});

test("an account without name and photo gets the fallbacks", async ({ page }) => {
  await forwardTo(page, backend, SIGN_IN_PATHS);
  await openApp(page);
  await signIn(page, "noname@kaso.example");
  await openProfile(page);
  // A missing name shows differently by place: the header says "Unknown Name", while the detail
  // row and the database hold "null".
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Unknown Name");
  const avatar = topPage(page).locator(".page-header .avatar img");
  await expect(avatar).toHaveAttribute("src", /\/assets\/images\/logofix\.png$/);
  await menuCard(page, "Profile").click();
  await expect(topPage(page).locator(".detail-row-text").first()).toHaveText("Account Name : null");
  await expect(topPage(page).locator(".detail-avatar img")).toHaveAttribute("src", /logofix\.png$/);
  const [user] = backend.query<{ name: string }>(
    "SELECT name FROM users WHERE google_id = ?",
    "100000000000000000002",
  );
  // The column holds the four-letter text "null", not an SQL NULL, which the query would return as
  // a JavaScript null and fail this comparison.
  expect(user.name).toBe("null");
  await page.keyboard.press("Escape");
  await signOut(page);
});

test("the information entries open their pages and Subscriptions only informs", async ({
  page,
}) => {
  await forwardTo(page, backend, SIGN_IN_PATHS);
  await openApp(page);
  await signIn(page, viewer.email);
  await openProfile(page);
  await menuCard(page, "Subscriptions").click();
  await expect(page.locator('[data-toast="info"]')).toContainText("Kaso Player is an application");
  // The toast alone would not show that the entry stays put, so the page on top is checked as
  // well.
  await expect(topPage(page)).toHaveAttribute("data-page", "ProfileScreen");
  await menuCard(page, "Privacy Policy").click();
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Privacy Policy");
  // Goes back to the profile menu, since menuCard looks for the next card on the top page only.
  await page.keyboard.press("Escape");
  await menuCard(page, "Therm and Conditions").click();
  await expect(topPage(page).locator(".page-header-text")).toHaveText("Therm and Conditions");
});
