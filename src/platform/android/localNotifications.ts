import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotification, LocalNotificationsService } from "../types";

type LocalCalls = Pick<LocalNotificationsPlugin, "createChannel" | "schedule" | "addListener">;

const IMPORTANCE = { max: 5 } as const;
const VISIBILITY_PUBLIC = 1;

/**
 * Local notifications on Android. The permission is the one the push service asks for at
 * start-up (Android has a single one). The plugin sets no ticker and no priority of its own: on
 * Android 8 and later the channel's importance decides how a notification appears.
 */
export function createAndroidLocalNotifications(plugin: LocalCalls) {
  const channels = new Map<string, Promise<void>>();
  let smallIcon: string | undefined;
  /** Android 8+ posts only on a channel; each is made once, before its first notification. */
  const channel = (n: LocalNotification) => {
    let made = channels.get(n.channelId);
    if (!made) {
      made = plugin
        .createChannel({
          id: n.channelId,
          name: n.channelName,
          description: n.channelDescription,
          importance: IMPORTANCE[n.importance],
          visibility: VISIBILITY_PUBLIC,
        })
        .catch((error: unknown) => {
          channels.delete(n.channelId);
          throw error;
        });
      channels.set(n.channelId, made);
    }
    return made;
  };
  return {
    async initialize(setup) {
      // The plugin looks icons up by name alone ("@mipmap/ic_launcher" is "ic_launcher").
      smallIcon = setup.androidSmallIcon;
      // Android notifications have no named default action: a tap is the action.
      await plugin.addListener("localNotificationActionPerformed", ({ notification }) => {
        const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
        setup.onResponse({
          id: notification.id,
          ...(typeof payload === "string" ? { payload } : {}),
        });
      });
    },
    async show(notification) {
      await channel(notification);
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            extra: { payload: notification.payload },
            ...(smallIcon ? { smallIcon } : {}),
          },
        ],
      });
    },
  } satisfies LocalNotificationsService;
}
