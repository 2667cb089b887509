import type { LocalNotificationsService } from "../types";

// Stand-in for Android local notifications: the browser's Notification API when permitted.
export const webLocalNotifications = {
  async initialize(): Promise<void> {},
  async show(notification): Promise<void> {
    if (typeof Notification !== "undefined" && Notification.permission === "granted") {
      new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      });
    }
  },
} satisfies LocalNotificationsService;
