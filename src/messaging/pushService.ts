// Push messages and local notifications. The start-up calls these; the browser build has no push
// service (see platform/web/push.ts), so they mostly log.
import { platform } from "../platform";
import type { PushMessage } from "../platform/types";
import { debugLog } from "../log";

export async function registerPushToken(): Promise<void> {
  try {
    await platform().push.requestPermission();
    const token = await platform().push.getToken();
    if (!token) return;
    debugLog("FCM Token : received");
  } catch (error) {
    debugLog(`Push token registration failed: ${(error as Error).message}`);
  }
}

export async function initLocalNotifications(): Promise<void> {
  try {
    await platform().localNotifications.initialize();
  } catch (error) {
    debugLog(`Local notifications unavailable: ${(error as Error).message}`);
  }
}

export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  debugLog(`Handling a background message ${message.messageId ?? ""}`.trim());
}

export function handleOpenedAppMessage(message: PushMessage): void {
  debugLog(`Message opened app: ${message.messageId ?? ""}`.trim());
}

export function handleForegroundMessage(message: PushMessage): void {
  const { title, body } = message.notification ?? {};
  if (!title && !body) return;
  void platform().localNotifications.show({
    id: Date.now() % 2147483647,
    title: title ?? "",
    body: body ?? "",
    channelId: "high_importance_channel",
  });
}
