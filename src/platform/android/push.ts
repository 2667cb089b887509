import type { FirebaseAppPlugin } from "@capacitor-firebase/app";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import { devLog } from "../../log";
import type { PushMessage, PushMessagingService } from "../types";

type MessagingCalls = Pick<
  FirebaseMessagingPlugin,
  "requestPermissions" | "getToken" | "addListener"
>;

export interface AndroidPushDeps {
  firebaseApp: Pick<FirebaseAppPlugin, "getOptions">;
  messaging: MessagingCalls;
}

export function pushMessageOf(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw && typeof raw === "object") {
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      data[key] = typeof value === "string" ? value : JSON.stringify(value);
    }
  }
  const message: PushMessage = { data };
  if (notification.id) message.messageId = notification.id;
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = { title: notification.title, body: notification.body };
  }
  return message;
}

/**
 * Firebase Cloud Messaging inside the shell, where Firebase starts natively from
 * google-services.json; the build's Firebase options are not needed there.
 */
export function createAndroidPush(deps: AndroidPushDeps): PushMessagingService {
  const { messaging } = deps;
  return {
    async initializeApp() {
      let projectId = "";
      try {
        projectId = (await deps.firebaseApp.getOptions()).projectId;
      } catch {
        // no default app: the shell was built without google-services.json
      }
      if (!projectId) {
        devLog("Firebase is absent from this Android build (no google-services.json)", {
          name: "firebase",
        });
        throw new Error("[core/no-app] Firebase is not configured in this Android build");
      }
    },
    // Android has one notification permission: the kinds asked for make no difference.
    async requestPermission() {
      const { receive } = await messaging.requestPermissions();
      if (receive === "granted") return "granted" as const;
      if (receive === "denied") return "denied" as const;
      return "notDetermined" as const;
    },
    async getToken() {
      const { token } = await messaging.getToken();
      return token || null;
    },
    onMessageOpenedApp(handler) {
      void messaging.addListener("notificationActionPerformed", (event) =>
        handler(pushMessageOf(event.notification)),
      );
    },
    onForegroundMessage(handler) {
      void messaging.addListener("notificationReceived", (event) =>
        handler(pushMessageOf(event.notification)),
      );
    },
    // With the app in the background, Android itself shows a message's notification and no
    // page runs; a tap on it reaches onMessageOpenedApp.
    setBackgroundHandler() {},
    // The plugin keeps the tap that launched the app until a listener takes it, so the launch
    // message arrives through onMessageOpenedApp.
    async getInitialMessage() {
      return null;
    },
  };
}
