// The save flows of the address-based dialogs: store the entry, clear the fields, download.
import { exceptionText } from "../exceptionText";
import { tr } from "../app/translations";
import { debugLog } from "../log";
import { PreferenceKeys } from "../store/keys";
import { buildPlaylistEntry, type PlaylistEntry } from "../store/playlistEntry";
import { PreferencesStore } from "../store/preferencesStore";
import { navigation } from "../ui/navigator";
import { toast } from "../ui/overlay";
import { fetchChannels } from "./fetchChannels";
import { accountLink, masked, type PlaylistForm } from "./playlistForm";

async function appendEntry(entry: PlaylistEntry): Promise<boolean> {
  try {
    const prefs = await PreferencesStore.open();
    const list = prefs.readTextList(PreferenceKeys.iptvList) ?? [];
    list.push(buildPlaylistEntry(entry));
    await prefs.writeTextList(PreferenceKeys.iptvList, list);
    return true;
  } catch (error) {
    // Nothing was stored: the fields keep their text for another try.
    toast.error(`${tr("An_error_occurred")}: ${exceptionText(error)}`);
    return false;
  }
}

/**
 * The entry stays stored whatever the download does. At the end the page the download left on
 * top closes: the channel groups after a success, the add-playlist screen itself otherwise.
 */
async function storeAndDownload(entry: PlaylistEntry, clear: () => void, screenId: number) {
  if (!(await appendEntry(entry))) return;
  clear();
  const opened = await fetchChannels(
    entry.url,
    entry.key,
    "Channels_saved_successfully",
    "replace",
    { from: screenId },
  );
  navigation().remove(opened ?? screenId);
}

/** Save of the URL dialog and of the URL-with-key dialog. */
export function saveAddressPlaylist(form: PlaylistForm, screenId: number): Promise<void> {
  debugLog("apiKey : " + masked(form.key));
  const entry = { name: form.nameA, type: form.type, url: form.urlA, key: form.key };
  return storeAndDownload(
    entry,
    () => {
      form.nameA = "";
      form.urlA = "";
      form.key = "";
    },
    screenId,
  );
}

/** Save of the account dialog; the shared key field keeps its text. */
export function saveAccountPlaylist(form: PlaylistForm, screenId: number): Promise<void> {
  debugLog("apiKey : " + masked(form.key));
  const url = accountLink(form.serverUrl, form.username, form.password);
  const entry = { name: form.nameB, type: form.type, url, key: form.key };
  return storeAndDownload(
    entry,
    () => {
      form.nameB = "";
      form.serverUrl = "";
      form.password = "";
      form.username = "";
    },
    screenId,
  );
}
