import { createRoot } from "react-dom/client";
import { AppShell } from "./app/AppShell";
import { runStartup } from "./app/startup";
import { registerAppScreens } from "./app/screens";
import {
  connectCrashReporting,
  installGlobalErrorLogging,
  reportFrameworkError,
} from "./app/crashHandlers";
import { initPlatform, platform } from "./platform";
import { settings } from "./settings";
import { LocalStore } from "./store/localStore";
import { seedDefaultPlaylist } from "./store/seedDefaultPlaylist";
import {
  handleBackgroundMessage,
  handleForegroundMessage,
  handleOpenedAppMessage,
  initLocalNotifications,
  registerPushToken,
} from "./messaging/pushService";
import { devLog } from "./log";
import { exceptionText } from "./exceptionText";

installGlobalErrorLogging();
registerAppScreens();

async function start(): Promise<void> {
  await runStartup({
    platform: await initPlatform(),
    firebaseOptions: settings.firebase,
    showRoot(languageCode) {
      const root = createRoot(document.getElementById("root")!, {
        onUncaughtError: (error, info) =>
          reportFrameworkError(error, "building the page", [info.componentStack ?? ""]),
        onCaughtError: (error, info) =>
          reportFrameworkError(error, "building the page", [info.componentStack ?? ""]),
      });
      root.render(<AppShell languageCode={languageCode} />);
    },
    loadLocalStore: () => LocalStore.ready(),
    seedDefaultPlaylist,
    connectCrashReporting: () => connectCrashReporting(platform().crashReporting),
    registerPushToken,
    initLocalNotifications,
    handleBackgroundMessage,
    handleOpenedAppMessage,
    handleForegroundMessage,
    initialiseAds: () => platform().ads.initialize(),
  });
}

start().catch((error: unknown) =>
  devLog(`Start-up stopped: ${exceptionText(error)}`, {
    name: "main",
  }),
);
