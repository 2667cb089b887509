// The page's service worker. It shows nothing by itself: it hands a click on a notification to
// the app's page, or opens the app when no page is left.
import type { ShownNotification } from "./notificationDisplay";

interface WindowClient {
  focused: boolean;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

interface ClickEvent {
  isTrusted: boolean;
  notification: { data: ShownNotification; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  addEventListener(type: "install", listener: () => void): void;
  addEventListener(type: "notificationclick", listener: (event: ClickEvent) => void): void;
  skipWaiting(): Promise<void>;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
}

const scope = self as unknown as WorkerScope;

scope.addEventListener("install", () => void scope.skipWaiting());

async function handOver(notification: ShownNotification): Promise<void> {
  const pages = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  const page = pages.find((p) => p.focused) ?? pages[0];
  if (!page) {
    await scope.clients.openWindow("/");
    return;
  }
  // Same text as CLICK_MESSAGE; the worker imports no code, so it stays one small file.
  page.postMessage({ type: "notification-click", notification });
  // Browsers let a worker focus a page only while handling a real click.
  await page.focus().catch(() => {});
}

scope.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const work = handOver(event.notification.data);
  // A click dispatched by a script cannot extend the event's lifetime.
  if (event.isTrusted) event.waitUntil(work);
});
