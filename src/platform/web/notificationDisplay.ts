// Notifications in the browser, shown through the page's service worker so that a click reaches
// the page even when it was in the background; the Notification API alone where there is none.
import { devLog } from "../../log";

/** What a shown notification carries, handed back when it is clicked. */
export interface ShownNotification {
  /** The local-notification id; absent for messages the push service showed itself. */
  id?: number;
  messageId?: string;
  title: string;
  body: string;
  payload: string;
}

export interface NotificationDisplay {
  /** Rejects when the browser refuses (no permission). A notification with the same tag is replaced. */
  show(tag: string, notification: ShownNotification): Promise<void>;
  onClick(listener: (notification: ShownNotification) => void): void;
}

export const CLICK_MESSAGE = "notification-click";

// The worker is built as its own file at the root; the development server serves its source.
const workerScript = import.meta.env?.DEV
  ? "/src/platform/web/notificationWorker.ts"
  : "/notification-worker.js";

function activated(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.reject(new Error("The notification worker did not install"));
  return new Promise((resolve, reject) => {
    worker.addEventListener("statechange", () => {
      if (worker.state === "activated") resolve();
      if (worker.state === "redundant")
        reject(new Error("The notification worker did not install"));
    });
  });
}

export function createNotificationDisplay(): NotificationDisplay {
  const listeners = new Set<(notification: ShownNotification) => void>();
  const clicked = (notification: ShownNotification) => {
    for (const listener of listeners) listener(notification);
  };
  let registration: Promise<ServiceWorkerRegistration | null> | undefined;

  const register = async (): Promise<ServiceWorkerRegistration | null> => {
    if (typeof navigator === "undefined" || !navigator.serviceWorker) return null;
    const container = navigator.serviceWorker;
    container.addEventListener("message", (event: MessageEvent) => {
      const message = event.data as { type?: string; notification?: ShownNotification };
      if (message?.type === CLICK_MESSAGE && message.notification) clicked(message.notification);
    });
    container.startMessages();
    // A scope with no pages in it: the worker must not come between the app and the network.
    const script = new URL(workerScript, location.origin);
    const scope = new URL("notification-worker/", script).pathname;
    const r = await container.register(script.pathname, { scope, type: "module" });
    await activated(r);
    return r;
  };
  const worker = () => {
    registration ??= register().catch((error: unknown) => {
      registration = undefined;
      throw error;
    });
    return registration;
  };

  return {
    async show(tag, notification) {
      const options = { body: notification.body, tag, data: notification };
      const r = await worker();
      if (r) return r.showNotification(notification.title, options);
      if (typeof Notification === "undefined") throw new Error("This browser has no notifications");
      if (Notification.permission !== "granted") {
        throw new TypeError("No notification permission has been granted for this origin");
      }
      const shown = new Notification(notification.title, options);
      shown.onclick = () => clicked(notification);
    },
    onClick(listener) {
      listeners.add(listener);
      // Clicks arrive through the worker, so it is registered as soon as someone listens.
      void worker().catch((error: unknown) =>
        devLog("Notification clicks cannot reach the app", { name: "notifications", error }),
      );
    },
  };
}
