// The update-prompt controller of one channel groups screen: reads the feed once, decides, and
// keeps the three remembered values in the PreferencesStore.
import { debugLog } from "../log";
import type { HttpService, PackageInfoService } from "../platform/types";
import { PreferenceKeys } from "../store/keys";
import type { PreferencesStore } from "../store/preferencesStore";
import { parseAppcast } from "./appcast";
import { decideUpdate, type UpdateOffer } from "./updateDecision";
import { exceptionText } from "../exceptionText";

export const FEED_TIMEOUT_MS = 15_000;

export interface UpdatePromptContent extends UpdateOffer {
  appName: string;
}

export interface UpdateCheckerServices {
  feedAddress: string;
  http: HttpService;
  packageInfo: PackageInfoService;
  /** The device's system version, or null when the platform has none. */
  systemVersion: () => Promise<string | null>;
  preferences: () => Promise<PreferencesStore>;
  now?: () => number;
  /** Installed versions below it get a blocking prompt; not set by the app. */
  minimumAppVersion?: string;
  log?: (line: string) => void;
}

export interface UpdateChecker {
  /** The prompt to show, or null; the feed is read once per checker. */
  check(): Promise<UpdatePromptContent | null>;
  /** Records that the prompt is on screen; later checks find nothing. */
  shown(content: UpdatePromptContent): Promise<void>;
  /** "IGNORE": that version is not offered again. */
  ignore(content: UpdatePromptContent): Promise<void>;
}

async function readFeed(http: HttpService, address: string): Promise<string> {
  const response = await http.request({ method: "GET", url: address, timeoutMs: FEED_TIMEOUT_MS });
  if (response.status !== 200) {
    void response.body?.cancel().catch(() => undefined);
    throw new Error(`status ${response.status}`);
  }
  // Read as UTF-8 whatever the answer says.
  return new Response(response.body).text();
}

export function createUpdateChecker(s: UpdateCheckerServices): UpdateChecker {
  const log = s.log ?? debugLog;
  const now = s.now ?? Date.now;
  let checking: Promise<UpdatePromptContent | null> | undefined;

  const run = async (): Promise<UpdatePromptContent | null> => {
    const store = await s.preferences();
    const [installedVersion, appName, systemVersion] = await Promise.all([
      s.packageInfo.version(),
      s.packageInfo.appName(),
      s.systemVersion().catch(() => null),
    ]);
    let xml: string;
    try {
      xml = await readFeed(s.http, s.feedAddress);
    } catch (error) {
      log(`Update check: the appcast feed could not be read: ${exceptionText(error)}`);
      return null;
    }
    let items;
    try {
      items = parseAppcast(xml);
    } catch (error) {
      log(`Update check: the appcast feed could not be parsed: ${exceptionText(error)}`);
      return null;
    }
    const offer = decideUpdate({
      items,
      installedVersion,
      systemVersion,
      remembered: {
        lastTimeAlerted: store.readText(PreferenceKeys.lastTimeAlerted),
        lastVersionAlerted: store.readText(PreferenceKeys.lastVersionAlerted),
        userIgnoredVersion: store.readText(PreferenceKeys.userIgnoredVersion),
      },
      now: now(),
      minimumAppVersion: s.minimumAppVersion,
      log,
    });
    return offer && { ...offer, appName };
  };

  return {
    check() {
      checking ??= run().catch((error: unknown) => {
        log(`Update check failed: ${exceptionText(error)}`);
        return null;
      });
      return checking;
    },
    async shown(content) {
      // One prompt per checker, however often the wrapped view is shown again.
      checking = Promise.resolve(null);
      const store = await s.preferences();
      await Promise.all([
        store.writeText(PreferenceKeys.lastTimeAlerted, new Date(now()).toISOString()),
        store.writeText(PreferenceKeys.lastVersionAlerted, content.version),
      ]);
    },
    async ignore(content) {
      const store = await s.preferences();
      await store.writeText(PreferenceKeys.userIgnoredVersion, content.version);
    },
  };
}
