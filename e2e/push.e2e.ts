import { expect, test, type Page } from "@playwright/test";
import { DEVELOPMENT_ADMIN_GOOGLE_ID, DEVELOPMENT_API_KEY } from "../shared/developmentDefaults.ts";
import { collectLog, openApp, signIn, topPage } from "./fixtures/app";

// Other tests sign in as the viewer meanwhile, and each start registers its own device token
// for the account, so the messages would go to their browser.
const viewer = { id: "100000000000000000004", email: "listener@kaso.example" };

/** The notifications the page's service worker shows now. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration("/notification-worker/");
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

test("a message sent from outside reaches the signed-in browser as a notification", async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await context.grantPermissions(["notifications"], { origin: baseURL });
  const log = collectLog(page);
  await openApp(page);
  await signIn(page, viewer.email);
  // The token is registered at start-up, so the next start registers it for the account.
  await page.reload();
  await expect.poll(() => log).toContain('Response: {"messages":"token saved"}');
  expect(log).toContainEqual(expect.stringMatching(/^DEVICE_TOKEN_FCM_1: [\w-]{4}\*\*\*$/));
  expect(log).toContainEqual(
    expect.stringMatching(
      new RegExp(
        `^DEVICE_TOKEN_FCM_2 \\{google_id: ${viewer.id}, token_fcm: [\\w-]{4}\\*\\*\\*\\}$`,
      ),
    ),
  );
  // The browser's start-up runs past the Firebase step now.
  expect(log.filter((line) => line.includes("Start-up stopped"))).toEqual([]);
  const pageBefore = await topPage(page).getAttribute("data-page");

  // Only the administrator sends messages: the development issuer signs its token.
  const issued = await request.post("/api/dev/id-token", {
    data: { google_id: DEVELOPMENT_ADMIN_GOOGLE_ID, email: "admin@kaso.example", name: "Admin" },
  });
  const { id_token: adminToken } = (await issued.json()) as { id_token: string };
  const send = async (title: string, body: string) => {
    const res = await request.post("/api/v1/send-push", {
      headers: { "api-key": DEVELOPMENT_API_KEY, authorization: `Bearer ${adminToken}` },
      data: { google_id: viewer.id, title, body, data: { k: "v" } },
    });
    expect(res.status()).toBe(200);
    expect(await res.json()).toEqual({ messages: "sent" });
  };
  // The delivery stream opens a moment after the token is known; until then a send is lost.
  await expect
    .poll(async () => {
      await send("Hello", "First message");
      return shownNotifications(page);
    })
    .toEqual([{ title: "Hello", body: "First message", tag: "notification-0" }]);
  expect(log).toContain("Got a message in foreground");

  // A second one replaces the first.
  await send("Again", "Second message");
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([{ title: "Again", body: "Second message", tag: "notification-0" }]);

  // Headless Chromium has no notification to click, so the worker gets the click event it would.
  const worker = context.serviceWorkers().find((w) => w.url().endsWith("/notification-worker.js"));
  expect(worker).toBeDefined();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [shown] = await scope.registration.getNotifications();
    const NotificationEvent = (globalThis as unknown as Record<string, unknown>)
      .NotificationEvent as new (type: string, init: { notification: Notification }) => Event;
    scope.dispatchEvent(new NotificationEvent("notificationclick", { notification: shown }));
  });
  await expect.poll(() => log).toContain("Background Notification Tapped");
  const tapped = log[log.indexOf("Background Notification Tapped") + 1];
  expect(JSON.parse(tapped)).toEqual({
    data: { k: "v" },
    notification: { title: "Again", body: "Second message" },
  });
  await expect(topPage(page)).toHaveAttribute("data-page", pageBefore!);
  expect(await shownNotifications(page)).toEqual([]);
});
