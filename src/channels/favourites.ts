// Adding, removing and withdrawing favourites. The stored list keeps the order of the additions.
import { updateIptv, type BackendOptions } from "../account/backendClient";
import { tr } from "../app/translations";
import { debugLog } from "../log";
import type { Channel } from "../store/channel";
import { PreferenceKeys } from "../store/keys";
import { PreferencesStore } from "../store/preferencesStore";
import { toast } from "../ui/overlay";
import {
  favouriteEntryText,
  favouriteListText,
  readFavouriteEntry,
  type FavouriteEntry,
} from "./favouriteEntry";

/** A favourite as loaded, with the text it is stored as (kept so a rewrite changes no old entry). */
export interface StoredFavourite extends FavouriteEntry {
  stored: string;
}

/** The favourites a screen shows; `replace` updates what it shows at once. */
export interface FavouriteListState {
  current(): readonly StoredFavourite[];
  replace(next: readonly StoredFavourite[]): void;
}

export async function addFavourite(
  channel: Channel,
  options: { logList?: boolean } = {},
): Promise<void> {
  const prefs = await PreferencesStore.open();
  // No wait between reading and writing: two quick taps both land, in tap order.
  const list = prefs.readTextList(PreferenceKeys.channels) ?? [];
  list.push(favouriteEntryText(channel));
  await prefs.writeTextList(PreferenceKeys.channels, list);
  if (options.logList) debugLog(favouriteListText(list));
  toast.success(tr("Add Favorite Item Successfully"));
}

export async function loadFavourites(): Promise<StoredFavourite[]> {
  const prefs = await PreferencesStore.open();
  const list = prefs.readTextList(PreferenceKeys.channels) ?? [];
  debugLog(favouriteListText(list));
  return list.map((stored) => ({ ...readFavouriteEntry(stored), stored }));
}

export async function removeFavourite(state: FavouriteListState, index: number): Promise<void> {
  const remaining = state.current().filter((_, i) => i !== index);
  state.replace(remaining);
  const prefs = await PreferencesStore.open();
  await prefs.writeTextList(
    PreferenceKeys.channels,
    remaining.map((entry) => entry.stored),
  );
  toast.success(tr("Item removed successfully"));
}

/** Removes the favourite here and from the catalogue; the local removal stands either way. */
export function withdrawFavourite(
  state: FavouriteListState,
  index: number,
  backend?: BackendOptions,
): Promise<void> {
  const entry = state.current()[index];
  if (!entry) return Promise.resolve();
  const removal = removeFavourite(state, index);
  const withdrawal = updateIptv(entry.url, backend);
  return Promise.all([removal, withdrawal]).then(() => undefined);
}
