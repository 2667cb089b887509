import type { LocalNotificationsService } from "../types";
import type { NotificationDisplay } from "./notificationDisplay";

// Stand-in for Android local notifications: the browser's notifications. Channels, icons and
// ticker texts have no browser counterpart; the id becomes the tag, so one id shows one notification.
export function createWebLocalNotifications(display: NotificationDisplay) {
  return {
    async initialize(setup): Promise<void> {
      display.onClick((shown) => {
        if (shown.id !== undefined) setup.onResponse({ id: shown.id, payload: shown.payload });
      });
    },
    async show(notification): Promise<void> {
      const { id, title, body, payload } = notification;
      await display.show(`notification-${id}`, { id, title, body, payload });
    },
  } satisfies LocalNotificationsService;
}
