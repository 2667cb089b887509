// The two ways the channel cache is filled: a playlist download, and pasted playlist text.
import { expectChannelTabs } from "../channels/channelGroupsLoad";
import { warmGlyphs } from "../channels/glyphWarmUp";
import { exceptionText } from "../exceptionText";
import { reportFrameworkError } from "../app/crashHandlers";
import { tr, type MessageKey } from "../app/translations";
import { playlistGuide } from "../guide/playlistGuide";
import { debugLog, maskSecrets } from "../log";
import type { Channel } from "../store/channel";
import { holdsChannels, writeChannelCache, writeChannelCacheTexts } from "../store/channelCache";
import { PreferencesStore } from "../store/preferencesStore";
import { overlay, toast } from "../ui/overlay";
import { showSnackBar } from "../ui/snackBar";
import {
  closePage,
  replaceByHomeScreen,
  showChannelGroups,
  type ChannelPagesMove,
} from "./channelPages";
import type { DownloadLimits } from "./download";
import { downloadPlaylistOffThread } from "./downloadOffThread";
import { parsePastedPlaylist } from "./m3uParser";
import { parsePlaylistBytesToCacheTexts, PieceParsing, prepareParseWorker } from "./parseOffThread";

export type { ChannelPagesMove } from "./channelPages";

export interface FetchChannelsOptions extends DownloadLimits {
  /** Page id of the calling screen; without it the top page is the caller. */
  from?: number;
  /** Most channels accepted; the setting's value unless given. */
  maxChannels?: number;
}

// Two downloads may overlap: the indicator stays until the last one ends.
let downloading = 0;

/**
 * Downloads the address with its key into the channel cache, then shows the success toast and
 * opens the channel groups. Failures end in an error toast. Resolves with the id of the channel
 * groups page it opened, or undefined when it opened none.
 */
export async function fetchChannels(
  address: string,
  key: string,
  successMessageKey: MessageKey,
  move: ChannelPagesMove,
  options: FetchChannelsOptions = {},
): Promise<number | undefined> {
  downloading++;
  overlay().showLoading(tr("Loading"));
  prepareParseWorker();
  try {
    // A large body's pieces are read as they arrive, while the rest still downloads.
    // Pieces read in workers come encoded for storing too, where the storage takes them so.
    const parsing = { maxChannels: options.maxChannels, utf8: PreferencesStore.takesUtf8() };
    const pieces = new PieceParsing(parsing, warmGlyphs);
    const answer = await downloadPlaylistOffThread(address, key, options, pieces);
    if (answer.status !== 200) {
      debugLog(`Failed to fetch channels from ${address}: status ${answer.status}`);
      toast.error(tr("Failed_to_fetch_channels"));
      return undefined;
    }
    const followGuide = playlistGuide(address, key, answer.body);
    // A large body is parsed in a worker, so the page keeps drawing meanwhile.
    const cacheTexts = await parsePlaylistBytesToCacheTexts(
      answer.body ?? new ArrayBuffer(0),
      parsing,
      answer.pieces !== undefined && answer.pieces === pieces.asked.length ? pieces : undefined,
      warmGlyphs,
    );
    // The new cache is in memory at once. Opened on top, the channel groups read it from there
    // while it is stored; a refused store takes them away again, as the old cache is back. The
    // success waits: a cache that a full store refused must not be reported as saved.
    const saved = writeChannelCacheTexts(await PreferencesStore.open(), cacheTexts);
    const putBack = holdsChannels(cacheTexts) ? expectChannelTabs() : () => undefined;
    const early = move === "push" ? showChannelGroups(move, options.from) : undefined;
    try {
      await saved;
    } catch (error) {
      if (early !== undefined) closePage(early);
      putBack();
      throw error;
    }
    followGuide();
    toast.success(tr(successMessageKey));
    return early ?? showChannelGroups(move, options.from);
  } catch (error) {
    // Account links carry the password in the address, and some failures quote the address.
    const text = maskSecrets(exceptionText(error));
    debugLog(`Failed to fetch channels from ${address}: ${text}`);
    toast.error(`${tr("An_error_occurred")}: ${text}`);
    return undefined;
  } finally {
    if (--downloading === 0) overlay().hideLoading();
  }
}

export type TextImport = { ok: true; done: Promise<void> } | { ok: false; error: unknown };

async function finishTextImport(channels: Channel[], text: string, from?: number) {
  try {
    await writeChannelCache(await PreferencesStore.open(), channels);
  } catch (error) {
    toast.error(`${tr("An_error_occurred")}: ${exceptionText(error)}`);
    return;
  }
  playlistGuide(null, "", text)();
  showSnackBar(tr("Channels_saved_successfully"), 4000);
  replaceByHomeScreen(from);
}

/**
 * Parses at once: a text that cannot be parsed gives `ok: false` and changes nothing. Otherwise
 * `done` settles when the channels are saved and the home screen has replaced the caller.
 */
export function importChannelsFromText(text: string, options: { from?: number } = {}): TextImport {
  let channels: Channel[];
  try {
    channels = parsePastedPlaylist(text);
  } catch (error) {
    reportFrameworkError(error, "IPTV text import");
    return { ok: false, error };
  }
  return { ok: true, done: finishTextImport(channels, text, options.from) };
}
