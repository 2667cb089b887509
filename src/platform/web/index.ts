/*
 * Assembles the browser's implementation of the platform from ready-made services and from
 * factories that need settings or one another. The HTTP service and the notification display are
 * built first because several later services take them as arguments. Settings that the HTTP, push
 * and ad services depend on are handed over as functions, so their values can be read at the time
 * of use.
 */
import { settings } from "../../settings";
import type { Platform } from "../types";
import { createWebAds } from "./ads";
import { webApp } from "./app";
import { webCrashReporting } from "./crashReporting";
import { webDevice } from "./device";
import { webDocuments } from "./documents";
import { createWebGoogleSignIn } from "./googleSignIn";
import { createWebHttp } from "./http";
import { webKeepAwake } from "./keepAwake";
import { createWebLocalNotifications } from "./localNotifications";
import { webLocale } from "./locale";
import { webNetwork } from "./network";
import { webOrientation } from "./orientation";
import { webPackageInfo } from "./packageInfo";
import { webPreferences } from "./preferences";
import { createNotificationDisplay } from "./notificationDisplay";
import { createWebPush } from "./push";
import { webSystemBars } from "./systemBars";
import { webUrlOpener } from "./urlOpener";
import { createWebWebView } from "./webView";

export function createWebPlatform(): Platform {
  // Push and local notifications share this one display, and with it one worker registration and
  // one set of click listeners.
  const notifications = createNotificationDisplay();
  // The configuration is evaluated for each request, so switching the relay on or off takes effect
  // without rebuilding the platform. A null `relayBase` means requests go out directly.
  const http = createWebHttp(() => ({
    relayBase: settings.relayEnabled ? settings.backendBaseAddress : null,
    pageOrigin: typeof location === "undefined" ? null : location.origin,
  }));
  return {
    name: "web",
    http,
    orientation: webOrientation,
    systemBars: webSystemBars,
    app: webApp,
    locale: webLocale,
    device: webDevice,
    preferences: webPreferences,
    documents: webDocuments,
    network: webNetwork,
    keepAwake: webKeepAwake,
    urlOpener: webUrlOpener,
    webView: createWebWebView(),
    googleSignIn: createWebGoogleSignIn(http),
    push: createWebPush(
      () => ({ baseAddress: settings.backendBaseAddress, apiKey: settings.apiKey }),
      { display: notifications },
    ),
    localNotifications: createWebLocalNotifications(notifications),
    crashReporting: webCrashReporting,
    ads: createWebAds({
      http,
      urlOpener: webUrlOpener,
      // Wrapped in a function so that the setting is not fixed when the platform is created.
      address: () => settings.houseBannerAddress,
    }),
    packageInfo: webPackageInfo,
  };
}
