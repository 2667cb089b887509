import { settings } from "../../settings";
import type { Platform } from "../types";
import { webAds } from "./ads";
import { webApp } from "./app";
import { webCrashReporting } from "./crashReporting";
import { webDevice } from "./device";
import { webDocuments } from "./documents";
import { createWebGoogleSignIn } from "./googleSignIn";
import { createWebHttp } from "./http";
import { webKeepAwake } from "./keepAwake";
import { webLocalNotifications } from "./localNotifications";
import { webLocale } from "./locale";
import { webNetwork } from "./network";
import { webOrientation } from "./orientation";
import { webPackageInfo } from "./packageInfo";
import { webPreferences } from "./preferences";
import { webPush } from "./push";
import { webSystemBars } from "./systemBars";
import { webUrlOpener } from "./urlOpener";

export function createWebPlatform(): Platform {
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
    googleSignIn: createWebGoogleSignIn(http),
    push: webPush,
    localNotifications: webLocalNotifications,
    crashReporting: webCrashReporting,
    ads: webAds,
    packageInfo: webPackageInfo,
  };
}
