// Push messages and local notifications: the token registration with the back-end, and what the
// app does with the messages the push-messaging service hands it.
import { updateTokenFcm, type BackendOptions } from "../account/backendClient";
import { debugLog, devLog } from "../log";
import { platform } from "../platform";
import type { LocalNotification, PushMessage } from "../platform/types";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { isSignedIn } from "../store/session";
import { exceptionText } from "../exceptionText";

/** The one notification the app shows: a new one replaces it. */
export const FOREGROUND_NOTIFICATION_ID = 0;

export const notificationChannel = {
  channelId: "your channel id",
  channelName: "your channel name",
  channelDescription: "your channel description",
  importance: "max",
  priority: "high",
  ticker: "ticker",
} as const satisfies Partial<LocalNotification>;

/** Anyone holding a device token can read its messages, so the log shows only its start. */
export function tokenText(token: string | null): string {
  return token === null ? "null" : `${token.slice(0, 4)}***`;
}

/** A map in the `{key: value, …}` text form, the token masked. */
function requestText(request: Record<string, string>): string {
  const entries = Object.entries(request).map(
    ([key, value]) => `${key}: ${key === "token_fcm" ? tokenText(value) : value}`,
  );
  return `{${entries.join(", ")}}`;
}

/**
 * Asks to notify, gets the device token and, for a signed-in user, registers it with the
 * back-end without waiting for the answer. A failing permission or token request rejects.
 */
export async function registerPushToken(backend: BackendOptions = {}): Promise<void> {
  const push = platform().push;
  // A refusal is no reason to keep the token from the back-end.
  await push.requestPermission({
    alert: true,
    announcement: true,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
  });
  const token = await push.getToken();
  debugLog(`DEVICE_TOKEN_FCM_1: ${tokenText(token)}`);
  await LocalStore.ready();
  const store = new LocalStore();
  if (!isSignedIn(store)) return;
  const googleId = store.read(LocalStoreKeys.google_id);
  const request = {
    google_id: googleId === undefined ? "null" : String(googleId),
    token_fcm: token ?? "null",
  };
  debugLog(`DEVICE_TOKEN_FCM_2 ${requestText(request)}`);
  void updateTokenFcm(request, backend);
}

/** Taps on the app's own notifications lead nowhere. */
export function handleNotificationResponse(): void {}

export async function initLocalNotifications(): Promise<void> {
  await platform().localNotifications.initialize({
    androidSmallIcon: "@mipmap/ic_launcher",
    defaultActionName: "Open notification",
    onResponse: handleNotificationResponse,
  });
}

export async function showForegroundNotification(
  title: string,
  body: string,
  payload: string,
): Promise<void> {
  await platform().localNotifications.show({
    id: FOREGROUND_NOTIFICATION_ID,
    title,
    body,
    payload,
    ...notificationChannel,
  });
}

/** Shows a message that arrives while the app is in the foreground; failures reach the log. */
export async function handleForegroundMessage(message: PushMessage): Promise<void> {
  const payload = JSON.stringify(message.data);
  debugLog("Got a message in foreground");
  const notification = message.notification;
  if (!notification) return;
  try {
    if (notification.title === undefined) throw new Error("the notification has no title");
    if (notification.body === undefined) throw new Error("the notification has no body");
    await showForegroundNotification(notification.title, notification.body, payload);
  } catch (error) {
    devLog(`Notification not shown: ${exceptionText(error)}`, {
      name: "push",
    });
  }
}

export function messageText(message: PushMessage): string {
  return JSON.stringify(message);
}

/** The user tapped a message's notification while the app was in the background. */
export function handleOpenedAppMessage(message: PushMessage): void {
  if (!message.notification) return;
  debugLog("Background Notification Tapped");
  debugLog(messageText(message));
}

/** Runs apart from the app; it only writes to the debug log. */
export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  if (message.notification) debugLog("Some notification Received");
}
