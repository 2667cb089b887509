// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rememberIdToken, resetIdTokenForTests } from "../account/idToken";
import { apiKey, startServer, type Running } from "../../server/test/harness";
import type {
  LocalNotification,
  LocalNotificationsSetup,
  NotificationPermissionRequest,
  PushMessage,
} from "../platform/types";
import { createWebPush } from "../platform/web/push";
import { LocalStore } from "../store/localStore";
import { freshStores } from "../test/stores";
import { logLinesOfEachTest } from "../test/testHooks";
import {
  handleBackgroundMessage,
  handleForegroundMessage,
  handleNotificationResponse,
  handleOpenedAppMessage,
  initLocalNotifications,
  registerPushToken,
} from "./pushService";

const lines = logLinesOfEachTest();

/** The platform's local notifications as the test sees them: every request to show one. */
function recordingNotifications() {
  const shown: LocalNotification[] = [];
  const setups: LocalNotificationsSetup[] = [];
  return {
    shown,
    setups,
    service: {
      initialize: async (setup: LocalNotificationsSetup) => void setups.push(setup),
      show: async (n: LocalNotification) => void shown.push(n),
    },
  };
}

describe("foreground messages", () => {
  let notifications: ReturnType<typeof recordingNotifications>;
  beforeEach(() => {
    notifications = recordingNotifications();
    freshStores({ localNotifications: notifications.service });
  });

  const seen = () =>
    notifications.shown.map(({ id, title, body, payload }) => ({ id, title, body, payload }));

  it.each<[string, PushMessage, { title: string; body: string; payload: string }[], string[]]>([
    [
      "a notification with title, body and a one-entry data map",
      { data: { k: "v" }, notification: { title: "A", body: "B" } },
      [{ title: "A", body: "B", payload: '{"k":"v"}' }],
      ["Got a message in foreground"],
    ],
    ["a data-only message", { data: { k: "v" } }, [], ["Got a message in foreground"]],
    [
      "a title only",
      { data: {}, notification: { title: "A" } },
      [],
      [
        "Got a message in foreground",
        "[push] Notification not shown: the notification has no body",
      ],
    ],
    [
      "a body only",
      { data: {}, notification: { body: "B" } },
      [],
      [
        "Got a message in foreground",
        "[push] Notification not shown: the notification has no title",
      ],
    ],
  ])("%s", async (_name, message, shown, logged) => {
    await handleForegroundMessage(message);
    expect(seen()).toEqual(shown.map((n) => ({ id: 0, ...n })));
    expect(lines).toEqual(logged);
  });

  it("shows on the app's channel", async () => {
    await handleForegroundMessage({ data: {}, notification: { title: "A", body: "B" } });
    expect(notifications.shown[0]).toMatchObject({
      channelId: "your channel id",
      channelName: "your channel name",
      channelDescription: "your channel description",
      importance: "max",
      priority: "high",
      ticker: "ticker",
    });
  });

  it("gives two messages in quick succession the same id, so one notification is left", async () => {
    await Promise.all([
      handleForegroundMessage({ data: {}, notification: { title: "1", body: "first" } }),
      handleForegroundMessage({ data: {}, notification: { title: "2", body: "second" } }),
    ]);
    const left = new Map(notifications.shown.map((n) => [n.id, n.title]));
    expect([...left]).toEqual([[0, "2"]]);
  });

  it("logs a failure to show", async () => {
    freshStores({
      localNotifications: {
        initialize: async () => {},
        show: async () => {
          throw new TypeError("No notification permission has been granted for this origin");
        },
      },
    });
    await handleForegroundMessage({ data: {}, notification: { title: "A", body: "B" } });
    expect(lines).toEqual([
      "Got a message in foreground",
      "[push] Notification not shown: No notification permission has been granted for this origin",
    ]);
  });

  it("sets up the local notifications with the icon, the action name and a callback", async () => {
    await initLocalNotifications();
    expect(notifications.setups).toEqual([
      {
        androidSmallIcon: "@mipmap/ic_launcher",
        defaultActionName: "Open notification",
        onResponse: handleNotificationResponse,
      },
    ]);
  });
});

describe("messages outside the foreground", () => {
  it.each<[string, (m: PushMessage) => unknown, PushMessage, string[]]>([
    [
      "a tapped notification",
      handleOpenedAppMessage,
      { messageId: "m1", data: { k: "v" }, notification: { title: "A", body: "B" } },
      [
        "Background Notification Tapped",
        '{"messageId":"m1","data":{"k":"v"},"notification":{"title":"A","body":"B"}}',
      ],
    ],
    ["a tapped data-only message", handleOpenedAppMessage, { data: {} }, []],
    [
      "a background notification",
      handleBackgroundMessage,
      { data: {}, notification: { title: "A" } },
      ["Some notification Received"],
    ],
    ["a background data-only message", handleBackgroundMessage, { data: { k: "v" } }, []],
  ])("%s", async (_name, handler, message, logged) => {
    await handler(message);
    expect(lines).toEqual(logged);
  });
});

describe("registerPushToken against the back-end", () => {
  let s: Running;
  let push: ReturnType<typeof createWebPush>;
  let asked: NotificationPermissionRequest[];
  beforeEach(async () => {
    s = await startServer();
    asked = [];
    push = createWebPush(() => ({ baseAddress: s.base, apiKey }), {
      display: { show: async () => {}, onClick: () => {} },
      storage: null,
    });
    usePermissionAnswer("granted");
  });
  afterEach(async () => {
    push.close();
    resetIdTokenForTests();
    await s.server.close();
  });

  function usePermissionAnswer(answer: "granted" | "denied") {
    freshStores({
      push: {
        ...push,
        requestPermission: async (request) => {
          asked.push(request);
          return answer;
        },
      },
    });
  }

  const register = () => registerPushToken({ baseAddress: s.base });
  const storedRows = () =>
    s.server.db.prepare("SELECT google_id, token_fcm FROM push_tokens").all();
  const signIn = async (googleId?: string) => {
    const store = new LocalStore();
    store.write("login", true);
    if (googleId === undefined) return;
    store.write("google_id", googleId);
    const { authorization } = await s.signedInAs(googleId, `${googleId}@example.com`);
    rememberIdToken(authorization.replace(/^Bearer /, ""));
  };

  it.each([
    ["absent", undefined],
    ["false", false],
  ])("with login %s logs only the token and sends nothing", async (_name, login) => {
    if (login !== undefined) new LocalStore().write("login", login);
    await register();
    expect(lines).toEqual([expect.stringMatching(/^DEVICE_TOKEN_FCM_1: [\w-]{4}\*\*\*$/)]);
    expect(storedRows()).toEqual([]);
  });

  it("asks for alerts, announcements, badges and sounds only", async () => {
    await register();
    expect(asked).toEqual([
      {
        alert: true,
        announcement: true,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
      },
    ]);
  });

  it.each(["granted", "denied"] as const)(
    "registers the token of a signed-in account (permission %s)",
    async (answer) => {
      usePermissionAnswer(answer);
      await signIn("200");
      await register();
      const token = await push.getToken();
      await expect.poll(() => lines.at(-1)).toBe('Response: {"messages":"token saved"}');
      expect(lines).toEqual([
        `DEVICE_TOKEN_FCM_1: ${token!.slice(0, 4)}***`,
        `DEVICE_TOKEN_FCM_2 {google_id: 200, token_fcm: ${token!.slice(0, 4)}***}`,
        'Response: {"messages":"token saved"}',
      ]);
      expect(storedRows()).toEqual([{ google_id: "200", token_fcm: token }]);
    },
  );

  it("sends the text null for a signed-in account without google_id; the back-end refuses it", async () => {
    await signIn();
    await register();
    await expect.poll(() => lines.at(-1)).toMatch(/^Response: /);
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^DEVICE_TOKEN_FCM_2 \{google_id: null, token_fcm: [\w-]{4}\*\*\*\}$/),
      "Error: 400",
      'Response: {"messages":"google_id is null"}',
    ]);
    expect(storedRows()).toEqual([]);
  });

  it("ends before the registration when no token can be had", async () => {
    await signIn("200");
    await s.server.close();
    await expect(register()).rejects.toThrow();
    expect(lines.filter((l) => l.startsWith("DEVICE_TOKEN_FCM"))).toEqual([]);
  });
});
