// The start-up sequence: the root is on screen first, the platform services follow in order.
import type { Platform } from "../platform/types";
import type { FirebaseOptions } from "../settings";
import { debugLog } from "../log";
import { languageCodeOf } from "./languageCode";

export interface StartupSteps {
  platform: Platform;
  firebaseOptions: FirebaseOptions;
  showRoot(languageCode: string): void;
  loadLocalStore(): Promise<void>;
  seedDefaultPlaylist(): Promise<void>;
  connectCrashReporting(): void;
  registerPushToken(): Promise<void>;
  initLocalNotifications(): Promise<void>;
  handleBackgroundMessage: Parameters<Platform["push"]["setBackgroundHandler"]>[0];
  handleOpenedAppMessage: Parameters<Platform["push"]["onMessageOpenedApp"]>[0];
  handleForegroundMessage: Parameters<Platform["push"]["onForegroundMessage"]>[0];
  initialiseAds(): Promise<void>;
}

/** Runs the sequence; rejects (after the root and the seeding have started) when Firebase fails. */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const { platform } = steps;
  // 1-2: the language of the device, then the root at once.
  const languageCode = languageCodeOf(platform.locale.localeName());
  steps.showRoot(languageCode);
  // The session and popup switch must be loaded before the start screen's wait ends.
  void steps
    .loadLocalStore()
    .catch((e: unknown) => debugLog(`Local store load failed: ${String(e)}`));
  // 3: started, not awaited: it runs whether or not Firebase comes up.
  void steps.seedDefaultPlaylist().catch((e: unknown) => debugLog(`Seeding failed: ${String(e)}`));
  // 4: awaited; a failure ends the sequence here.
  await platform.push.initializeApp(steps.firebaseOptions);
  steps.connectCrashReporting();
  platform.push.onMessageOpenedApp(steps.handleOpenedAppMessage);
  void steps.registerPushToken();
  void steps.initLocalNotifications();
  platform.push.setBackgroundHandler(steps.handleBackgroundMessage);
  platform.push.onForegroundMessage(steps.handleForegroundMessage);
  const initial = await platform.push.getInitialMessage();
  if (initial) debugLog("Launched from terminated state");
  void steps.initialiseAds().catch((e: unknown) => debugLog(`Ads start-up failed: ${String(e)}`));
}
