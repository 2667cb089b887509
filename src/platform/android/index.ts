/*
 * Assembles the Android platform object by handing each Capacitor plugin to the factory that
 * adapts it to a platform service. Two things decide the wiring: whether the page runs inside the
 * native shell, which picks the push and local notification services, and the build settings,
 * which pick the sign-in and the relay. The HTTP service is made early because the development
 * sign-in and the web view service are built on it. Creating the platform also has a side effect:
 * it starts listening for the system back button.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { AdMob } from "@capacitor-community/admob";
import { KeepAwake } from "@capacitor-community/keep-awake";
import { FirebaseApp } from "@capacitor-firebase/app";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Filesystem } from "@capacitor/filesystem";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Network } from "@capacitor/network";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";
import { SocialLogin } from "@capgo/capacitor-social-login";
import { devLog } from "../../log";
import { settings } from "../../settings";
import type { Platform } from "../types";
import { developmentSignIn } from "../web/devSignIn";
import { createWebLocalNotifications } from "../web/localNotifications";
import { webLocale } from "../web/locale";
import { createNotificationDisplay } from "../web/notificationDisplay";
import { createWebPush } from "../web/push";
import { createAndroidAds } from "./ads";
import { createAndroidApp, installBackButton } from "./app";
import { createAndroidCrashReporting } from "./crashReporting";
import { createAndroidDevice } from "./device";
import { createAndroidDocuments } from "./documents";
import { createAndroidGoogleSignIn } from "./googleSignIn";
import { createAndroidHttp } from "./http";
import { createAndroidKeepAwake } from "./keepAwake";
import { createAndroidLocalNotifications } from "./localNotifications";
import { createAndroidNetwork } from "./network";
import { interceptorAddress } from "./nativeHttpAddress";
import { createAndroidOrientation } from "./orientation";
import { createAndroidPackageInfo } from "./packageInfo";
import { createAndroidPreferences } from "./preferences";
import { createAndroidPush } from "./push";
import { createAndroidSystemBars, type ImmersiveModePlugin } from "./systemBars";
import { createAndroidUrlOpener } from "./urlOpener";
import { createAndroidWebView } from "./webView";

/** The shell's own plugin, in MainActivity. */
const ImmersiveMode = registerPlugin<ImmersiveModePlugin>("ImmersiveMode");

/**
 * Globals the shell puts on the window. Both are optional because a plain browser has neither, and
 * the code below must then fall back.
 */
interface CapacitorWindow {
  CapacitorWebFetch?: typeof fetch;
  Capacitor?: { getServerUrl?: () => string };
}

/**
 * The platform services on the real plugins. Outside the shell (the Android build opened in a
 * browser) each plugin answers with its own web fallback.
 */
export function createAndroidPlatform(): Platform {
  const isNative = Capacitor.isNativePlatform();
  const win = window as unknown as CapacitorWindow;
  // Undefined outside the shell; the streamed address below then stays the plain URL.
  const serverUrl = win.Capacitor?.getServerUrl?.();
  const app = createAndroidApp(App);
  // The remover this returns is dropped, so the listener lasts as long as the page. Build the
  // platform once: a second call would add a second listener, and one press would send Escape
  // twice.
  installBackButton(App, () => app.exit());

  const http = createAndroidHttp({
    // Inside the shell the global fetch may be the one CapacitorHttp patched, so the saved
    // original is preferred. It is looked up on each request, and a browser without it uses its
    // ordinary fetch.
    webFetch: (address, init) => (win.CapacitorWebFetch ?? fetch)(address, init),
    // Only the shell has an interceptor to answer the rewritten address. In a browser the request
    // goes to the provider's own URL, under the browser's usual cross-origin rules.
    streamedAddress: (url) => (isNative && serverUrl ? interceptorAddress(serverUrl, url) : url),
    nativeRequest: (options) => CapacitorHttp.request(options),
    // Read each time a direct address is asked for, so the setting is not frozen here. With null,
    // a media URL is handed out unchanged even when it has headers a page cannot send.
    relayBase: () => (settings.relayEnabled ? settings.backendBaseAddress : null),
  });

  let googleSignIn: Platform["googleSignIn"];
  // A missing or empty client id takes the development branch, so a build without one still starts
  // and leaves a line in the log.
  if (settings.googleClientId) {
    googleSignIn = createAndroidGoogleSignIn(SocialLogin, settings.googleClientId);
  } else {
    devLog("No Google web client id in this build; the development chooser stands in", {
      name: "googleSignIn",
    });
    // Takes the HTTP service made above, so this block must stay after it.
    googleSignIn = developmentSignIn({ http });
  }

  // Outside the shell there is no Firebase: the browser build's own push service stands in.
  let push: Platform["push"];
  let localNotifications: Platform["localNotifications"];
  // Both services are chosen together by the same test. Mixing them would split the pair in the
  // browser, where push and local notifications share one display.
  if (isNative) {
    push = createAndroidPush({ firebaseApp: FirebaseApp, messaging: FirebaseMessaging });
    localNotifications = createAndroidLocalNotifications(LocalNotifications);
  } else {
    // One display serves both services, so pushed and local notifications are shown through the
    // same object.
    const display = createNotificationDisplay();
    // Passed as a function, so the address and key are read when the push service asks for them
    // and not while the platform is being built.
    push = createWebPush(
      () => ({ baseAddress: settings.backendBaseAddress, apiKey: settings.apiKey }),
      { display },
    );
    localNotifications = createWebLocalNotifications(display);
  }

  return {
    name: "android",
    http,
    orientation: createAndroidOrientation(ScreenOrientation),
    systemBars: createAndroidSystemBars(StatusBar, ImmersiveMode),
    app,
    // The WebView's language list follows the device's locale settings.
    locale: webLocale,
    device: createAndroidDevice(Device),
    preferences: createAndroidPreferences(SecureStorage, Filesystem),
    documents: createAndroidDocuments(Filesystem),
    network: createAndroidNetwork(Network),
    keepAwake: createAndroidKeepAwake(KeepAwake),
    urlOpener: createAndroidUrlOpener(AppLauncher, Browser),
    webView: createAndroidWebView(http),
    googleSignIn,
    push,
    localNotifications,
    crashReporting: createAndroidCrashReporting(FirebaseCrashlytics),
    ads: createAndroidAds(AdMob),
    packageInfo: createAndroidPackageInfo(App),
  };
}
