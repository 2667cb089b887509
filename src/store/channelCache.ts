import { channelListToJson, type Channel } from "./channel";
import { PreferenceKeys } from "./keys";
import type { PreferencesStore } from "./preferencesStore";

/** The cached channels of the active playlist as JSON text; "[]" when none was ever cached. */
export function readChannelCache(prefs: PreferencesStore): string {
  return prefs.readText(PreferenceKeys.channelsJson) ?? "[]";
}

/** Replaces the whole cache; resolves when it is persisted. */
export function writeChannelCache(
  prefs: PreferencesStore,
  channels: readonly Channel[],
): Promise<void> {
  return prefs.writeText(PreferenceKeys.channelsJson, channelListToJson(channels));
}

/** Replaces the whole cache with JSON text already in the cache's form. */
export function writeChannelCacheText(prefs: PreferencesStore, text: string): Promise<void> {
  return prefs.writeText(PreferenceKeys.channelsJson, text);
}
