import { debugLog, devLog } from "../log";
import { settings } from "../settings";
import { PreferenceKeys } from "./keys";
import { buildPlaylistEntry, splitPlaylistEntry } from "./playlistEntry";
import { PreferencesStore } from "./preferencesStore";

export const DEFAULT_PLAYLIST_NAME = "PLAYLIST KASO PREMIUM V+";

/** The back-end's own playlist. */
export function defaultPlaylistAddress(): string {
  return `${settings.backendBaseAddress}/api/v1/m3u.m3u`;
}

/** Puts the default playlist into the list unless an entry already has its address. */
export async function seedDefaultPlaylist(): Promise<void> {
  try {
    const prefs = await PreferencesStore.open();
    const address = defaultPlaylistAddress();
    const list = prefs.readTextList(PreferenceKeys.iptvList) ?? [];
    if (list.some((line) => splitPlaylistEntry(line).url === address)) {
      debugLog("URL already exists in the list");
      return;
    }
    list.push(
      buildPlaylistEntry({
        name: DEFAULT_PLAYLIST_NAME,
        type: "M3U",
        url: address,
        key: settings.apiKey,
      }),
    );
    await prefs.writeTextList(PreferenceKeys.iptvList, list);
  } catch (error) {
    // Start-up does not wait for this; a failure must not go unseen.
    devLog("Default playlist could not be added", { name: "seedDefaultPlaylist", error });
  }
}
