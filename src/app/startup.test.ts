import { describe, expect, it } from "vitest";
import { runStartup, type StartupSteps } from "./startup";
import { createWebPlatform } from "../platform/web";
import type { Platform, PushMessage } from "../platform/types";
import { onLog } from "../log";
import type { FirebaseOptions } from "../settings";

const complete: FirebaseOptions = {
  apiKey: "AIzaSyDUMMYDUMMYDUMMYDUMMYDUMMYDUMMY123",
  appId: "1:123456789012:android:0123456789abcdef012345",
  messagingSenderId: "123456789012",
  projectId: "kaso-test",
  storageBucket: "kaso-test.appspot.com",
};

/** Builds steps that record the order in which the sequence reaches them. */
function recordingSteps(options: {
  firebase: FirebaseOptions;
  initial?: PushMessage | null;
  localeName?: string;
}) {
  const calls: string[] = [];
  const base = createWebPlatform();
  const platform: Platform = {
    ...base,
    locale: { localeName: () => options.localeName ?? "pt_BR" },
    push: {
      ...base.push,
      initializeApp: async (o) => {
        calls.push("initializeApp");
        // As the Firebase plugin does when the build has no options.
        if (Object.values(o).some((v) => v === "")) throw new Error("Firebase options are missing");
        await base.push.initializeApp(o);
      },
      onMessageOpenedApp: () => void calls.push("onMessageOpenedApp"),
      setBackgroundHandler: () => void calls.push("setBackgroundHandler"),
      onForegroundMessage: () => void calls.push("onForegroundMessage"),
      getInitialMessage: async () => {
        calls.push("getInitialMessage");
        return options.initial ?? null;
      },
    },
  };
  const steps: StartupSteps = {
    platform,
    firebaseOptions: options.firebase,
    showRoot: (code) => void calls.push(`showRoot:${code}`),
    loadLocalStore: async () => void calls.push("loadLocalStore"),
    seedDefaultPlaylist: async () => void calls.push("seedDefaultPlaylist"),
    connectCrashReporting: () => void calls.push("connectCrashReporting"),
    registerPushToken: async () => void calls.push("registerPushToken"),
    initLocalNotifications: async () => void calls.push("initLocalNotifications"),
    handleBackgroundMessage: async () => {},
    handleOpenedAppMessage: () => {},
    handleForegroundMessage: () => {},
    initialiseAds: async () => void calls.push("initialiseAds"),
  };
  return { calls, steps };
}

describe("start-up sequence", () => {
  it("runs the steps in their order, the root first and advertising last", async () => {
    const { calls, steps } = recordingSteps({ firebase: complete });
    await runStartup(steps);
    expect(calls).toEqual([
      "showRoot:pt",
      "loadLocalStore",
      "seedDefaultPlaylist",
      "initializeApp",
      "connectCrashReporting",
      "onMessageOpenedApp",
      "registerPushToken",
      "initLocalNotifications",
      "setBackgroundHandler",
      "onForegroundMessage",
      "getInitialMessage",
      "initialiseAds",
    ]);
  });

  it("stops after the root and the seeding when Firebase cannot start", async () => {
    const { calls, steps } = recordingSteps({ firebase: { ...complete, projectId: "" } });
    await expect(runStartup(steps)).rejects.toThrow(/Firebase/);
    expect(calls).toEqual([
      "showRoot:pt",
      "loadLocalStore",
      "seedDefaultPlaylist",
      "initializeApp",
    ]);
  });

  it("logs a launch from the terminated state", async () => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const { steps } = recordingSteps({
      firebase: complete,
      initial: { data: {}, messageId: "m1" },
    });
    await runStartup(steps);
    stop();
    expect(lines).toContain("Launched from terminated state");
  });

  it("passes a locale name without an underscore whole", async () => {
    const { calls, steps } = recordingSteps({ firebase: complete, localeName: "ar" });
    await runStartup(steps);
    expect(calls[0]).toBe("showRoot:ar");
  });
});
