// What the playlist list screen does, apart from drawing it.
import { tr } from "../app/translations";
import { SIGN_IN_MESSAGE } from "../channels/openChannel";
import { LocalStoreKeys, PreferenceKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { PreferencesStore } from "../store/preferencesStore";
import { isSignedIn } from "../store/session";
import { overlay, toast } from "../ui/overlay";
import { showSnackBar } from "../ui/snackBar";
import { fetchChannels } from "./fetchChannels";
import { prepareParseWorker } from "./parseOffThread";

/** The stored list; the view flag is written before the caller rebuilds with it. */
export async function loadPlaylistList(): Promise<string[]> {
  const prefs = await PreferencesStore.open();
  const list = prefs.readTextList(PreferenceKeys.iptvList) ?? [];
  new LocalStore().write(LocalStoreKeys.iptvList, list.length > 0);
  return list;
}

/** True or absent shows the list, false the empty view: the flag follows the last load. */
export function showsListView(): boolean {
  return new LocalStore().read(LocalStoreKeys.iptvList) !== false;
}

/** Once the list has been opened, no input reaches the page beneath a loading indicator or toast. */
export function configureLoadingOverlay(): void {
  overlay().configure({
    indicator: "ring",
    style: "dark",
    indicatorSize: 45,
    radius: 10,
    blockInput: true,
  });
}

/** The sign-in test before every card action; a signed-out user gets the info toast. */
export function signedInOrTold(): boolean {
  if (isSignedIn()) return true;
  toast.info(SIGN_IN_MESSAGE);
  return false;
}

/** Starts what reading a selected playlist needs, so that it is ready by the selection. */
export function prepareSelection(): void {
  prepareParseWorker();
}

/** Makes the playlist the active one; not waited for, so the list stays usable meanwhile. */
export function selectPlaylist(_name: string, address: string, key: string, from?: number): void {
  void fetchChannels(address, key, "Channels_Change_successfully", "push", { from });
}

/** Stores the list as the screen now holds it and says so. */
export async function storeAfterRemoval(list: readonly string[]): Promise<void> {
  const prefs = await PreferencesStore.open();
  await prefs.writeTextList(PreferenceKeys.iptvList, list);
  showSnackBar(tr("Item_removed_successfully"), 2000);
}
