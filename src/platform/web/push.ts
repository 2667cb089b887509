import type { PushMessage, PushMessagingService } from "../types";
import type { FirebaseOptions } from "../../settings";

// Stand-in for Firebase core and Cloud Messaging in the browser. Initialisation succeeds only when
// every Firebase option is set, so both start-up paths can be seen; no message ever arrives.
export function firebaseOptionsComplete(options: FirebaseOptions): boolean {
  return Object.values(options).every((value) => typeof value === "string" && value.trim() !== "");
}

export const webPush = {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    if (!firebaseOptionsComplete(options)) {
      throw new Error("[core/no-options] Firebase options are not configured for this build");
    }
  },
  async requestPermission() {
    if (typeof Notification === "undefined") return "denied" as const;
    const answer = await Notification.requestPermission();
    return answer === "granted"
      ? ("granted" as const)
      : answer === "denied"
        ? ("denied" as const)
        : ("notDetermined" as const);
  },
  async getToken(): Promise<string | null> {
    return null;
  },
  onMessageOpenedApp(_handler: (message: PushMessage) => void): void {},
  onForegroundMessage(_handler: (message: PushMessage) => void): void {},
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {},
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  },
} satisfies PushMessagingService;
