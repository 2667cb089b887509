// The Android build (APP_PLATFORM=android) in Chromium: every Capacitor plugin answers with its
// web fallback, so a broken dynamic import or a service that fails outside the shell shows here.
import { expect, test, type Page } from "@playwright/test";
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { collectLog, importDemoPlaylist, topPage } from "./fixtures/app";

const port = process.env.E2E_PORT ?? "18731";
const webDist = resolve(process.env.E2E_DIST ?? "dist-e2e");
const androidDist = `${webDist}-android`;

const types: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
};

test.beforeAll(() => {
  execFileSync("npx", ["vite", "build", "--outDir", androidDist, "--emptyOutDir"], {
    env: { ...process.env, APP_PLATFORM: "android", BACKEND_PORT: port },
    stdio: "ignore",
  });
});

/** The page and its scripts come from the Android build; the API from the reference back-end. */
async function serveAndroidBuild(page: Page): Promise<void> {
  await page.route(
    (url) => {
      if (url.port !== port) return false;
      if (url.pathname === "/") return true;
      const file = join(androidDist, url.pathname);
      return file.startsWith(androidDist) && existsSync(file) && statSync(file).isFile();
    },
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(androidDist, path === "/" ? "index.html" : path);
      await route.fulfill({
        body: readFileSync(file),
        contentType: types[extname(file)] ?? "application/octet-stream",
      });
    },
  );
}

/**
 * The platform chunk loads before the root is drawn, so the fake clock runs only once the start
 * screen is there.
 */
async function openAndroidBuild(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator('[data-page="StartScreen"]')).toBeAttached();
  await page.clock.runFor(6000);
  await expect(page.locator('[data-page="ChannelGroupsScreen"]')).toBeAttached();
  await page.clock.runFor(100);
  await page.locator('[data-page="PromotionPopup"]').getByRole("button", { name: "Close" }).click();
  await expect(topPage(page)).toHaveAttribute("data-page", "ChannelGroupsScreen");
}

test("the Android build starts on the plugins' web fallbacks and keeps its channels", async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(["notifications"], { origin: baseURL });
  const log = collectLog(page);
  await serveAndroidBuild(page);
  await page.clock.install();
  await openAndroidBuild(page);
  await importDemoPlaylist(page, baseURL!);
  expect(log.join("\n")).toContain("[googleSignIn] No Google web client id in this build");
  // Without Firebase outside the shell, the product's own push service still gives a token.
  await expect
    .poll(() => log)
    .toContainEqual(expect.stringMatching(/^DEVICE_TOKEN_FCM_1: [\w-]{4}\*\*\*$/));

  // The preferences went to the secure storage plugin (localStorage in a browser).
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("pref:"))))
    .toEqual(expect.arrayContaining([expect.stringContaining("pref:iptvList")]));
  const tabs = await topPage(page).getByRole("tab").allTextContents();

  await openAndroidBuild(page);
  await expect(topPage(page).getByRole("tab").first()).toBeVisible();
  expect(await topPage(page).getByRole("tab").allTextContents()).toEqual(tabs);
});

test("the browser build carries none of the Android plugins", () => {
  const scripts = readdirSync(join(webDist, "assets")).filter((f) => f.endsWith(".js"));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const text = readFileSync(join(webDist, "assets", script), "utf8");
    expect(text, script).not.toContain("_capacitor_http_interceptor_");
    expect(text, script).not.toContain("SecureStorage");
  }
});
