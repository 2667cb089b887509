import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { LocalNotificationsService } from "../types";

type LocalCalls = Pick<
  LocalNotificationsPlugin,
  "createChannel" | "schedule" | "checkPermissions" | "requestPermissions"
>;

const IMPORTANCE_MAX = 5;
const VISIBILITY_PUBLIC = 1;

export function createAndroidLocalNotifications(plugin: LocalCalls) {
  const channels = new Map<string, Promise<void>>();
  /** Android 8+ posts only on a channel; each is made once, before its first notification. */
  const channel = (id: string) => {
    let made = channels.get(id);
    if (!made) {
      made = plugin
        .createChannel({ id, name: id, importance: IMPORTANCE_MAX, visibility: VISIBILITY_PUBLIC })
        .catch((error: unknown) => {
          channels.delete(id);
          throw error;
        });
      channels.set(id, made);
    }
    return made;
  };
  return {
    async initialize() {
      // Android 13 asks the user before the first notification.
      const { display } = await plugin.checkPermissions();
      if (display === "prompt" || display === "prompt-with-rationale") {
        await plugin.requestPermissions();
      }
    },
    async show(notification) {
      await channel(notification.channelId);
      await plugin.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
          },
        ],
      });
    },
  } satisfies LocalNotificationsService;
}
