// Stand-in for Firebase Cloud Messaging in the browser: the product's own push service. The
// back-end issues the device token and delivers the messages sent to it over an event stream;
// Web Push would need an outside push service this product cannot rely on.
import { devLog } from "../../log";
import type { FirebaseOptions } from "../../settings";
import type { PushMessage, PushMessagingService } from "../types";
import type { NotificationDisplay, ShownNotification } from "./notificationDisplay";
import { keepPushStreamOpen, type PushStreamOptions } from "./pushStream";

export interface WebPushConfig {
  baseAddress: string;
  apiKey: string;
}

export interface WebPushDependencies {
  display: NotificationDisplay;
  /** Where the token is kept between starts; none in tests. */
  storage?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | null;
  /** Whether the app is in the foreground. */
  inForeground?: () => boolean;
  pauses?: PushStreamOptions["pauses"];
}

const tokenKey = "kaso.pushToken";

const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

function browserStorage(): WebPushDependencies["storage"] {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function payloadData(payload: string): Record<string, string> {
  try {
    const data: unknown = JSON.parse(payload);
    return typeof data === "object" && data !== null ? (data as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** The message a clicked notification stood for. */
export function messageOfNotification(shown: ShownNotification): PushMessage {
  const message: PushMessage = {
    data: payloadData(shown.payload),
    notification: { title: shown.title, body: shown.body },
  };
  if (shown.messageId !== undefined) message.messageId = shown.messageId;
  return message;
}

export function createWebPush(config: () => WebPushConfig, deps: WebPushDependencies) {
  const storage = deps.storage === undefined ? browserStorage() : deps.storage;
  const inForeground = deps.inForeground ?? pageVisible;
  const foreground = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | undefined;
  let token: Promise<string> | undefined;
  let listening: AbortController | undefined;

  const issue = async (): Promise<string> => {
    const kept = storage?.getItem(tokenKey);
    if (kept) return kept;
    const { baseAddress, apiKey } = config();
    const response = await fetch(`${baseAddress}/api/v1/push-token`, {
      method: "POST",
      headers: { "content-type": "application/json", "api-key": apiKey },
      body: "{}",
    });
    if (response.status !== 200) {
      throw new Error(`The push service gave no token (${response.status})`);
    }
    const issued = ((await response.json()) as { token?: unknown }).token;
    if (typeof issued !== "string" || issued === "") {
      throw new Error("The push service gave no token");
    }
    storage?.setItem(tokenKey, issued);
    return issued;
  };
  const currentToken = () => {
    token ??= issue().catch((error: unknown) => {
      token = undefined;
      throw error;
    });
    return token;
  };

  // Like the platform's service, a message for an app in the background is shown by the
  // service itself and its handler runs; one in the foreground goes to the app.
  const deliver = (message: PushMessage) => {
    if (inForeground()) {
      for (const handler of foreground) void handler(message);
      return;
    }
    if (message.notification) {
      const { title = "", body = "" } = message.notification;
      const shown = {
        messageId: message.messageId,
        title,
        body,
        payload: JSON.stringify(message.data),
      };
      void deps.display
        .show(`push-${message.messageId ?? ""}`, shown)
        .catch((error: unknown) =>
          devLog("A background message was not shown", { name: "push", error }),
        );
    }
    void background?.(message);
  };

  const listen = () => {
    if (listening) return;
    listening = new AbortController();
    void keepPushStreamOpen({
      address: `${config().baseAddress}/api/v1/push-stream`,
      token: currentToken,
      forgetToken: () => {
        storage?.removeItem(tokenKey);
        token = undefined;
      },
      onMessage: deliver,
      signal: listening.signal,
      pauses: deps.pauses,
    });
  };

  return {
    // The product's own push service needs no Firebase project.
    async initializeApp(_options: FirebaseOptions): Promise<void> {},
    async requestPermission() {
      if (typeof Notification === "undefined") return "denied" as const;
      const answer = await Notification.requestPermission();
      if (answer === "granted") return "granted" as const;
      return answer === "denied" ? ("denied" as const) : ("notDetermined" as const);
    },
    async getToken(): Promise<string | null> {
      const t = await currentToken();
      listen();
      return t;
    },
    onMessageOpenedApp(handler: (message: PushMessage) => void): void {
      // In the browser every click on the app's notifications counts as opening the app.
      deps.display.onClick((shown) => handler(messageOfNotification(shown)));
    },
    onForegroundMessage(handler: (message: PushMessage) => void): void {
      foreground.add(handler);
      listen();
    },
    setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
      background = handler;
      listen();
    },
    // A page opened by a click starts afresh; the click is not handed to it.
    async getInitialMessage(): Promise<PushMessage | null> {
      return null;
    },
    /** Stops listening (tests). */
    close(): void {
      listening?.abort();
      listening = undefined;
    },
  } satisfies PushMessagingService & { close(): void };
}
