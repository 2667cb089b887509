// The hand-over from a playlist download to its guide: the playlist becomes the current one and
// its guide is refreshed in the background.
import { devLog } from "../log";
import { firstLineOf, guideAddresses } from "./guideSources";
import { writeCurrentPlaylist, type CurrentPlaylist } from "./guideStore";
import { refreshGuide } from "./refreshGuide";
import { currentGuideChanged } from "./guideState";

/** A playlist is known by its address and key, hashed: both may hold secrets. */
export async function playlistKeyOf(address: string | null, key: string): Promise<string> {
  const bytes = new TextEncoder().encode(`${address ?? "pasted"}\n${key}`);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

async function follow(address: string | null, key: string, firstLine: string): Promise<void> {
  const current: CurrentPlaylist = {
    playlistKey: await playlistKeyOf(address, key),
    sources: guideAddresses(address, firstLine),
  };
  await writeCurrentPlaylist(current);
  currentGuideChanged();
  await refreshGuide(current);
}

/**
 * Reads the playlist's header at once (a large body is handed over to the parser afterwards) and
 * returns what to call once its channels are in the cache. Null address: a pasted playlist.
 */
export function playlistGuide(
  address: string | null,
  key: string,
  body: ArrayBuffer | Uint8Array | string | undefined,
): () => void {
  const firstLine = body === undefined ? "" : firstLineOf(body);
  return () => {
    follow(address, key, firstLine).catch((error: unknown) =>
      devLog("The programme guide could not be followed", { name: "guide", error }),
    );
  };
}
