// Which guide channel is a playlist channel's: its tvg-id as it is, then ignoring case, then its
// title against the guide's display names (and ids), both normalised.
import type { GuideChannel } from "./guideData";

/** The id the playlist parser gives a channel without a tvg-id: it names no guide channel. */
const NO_ID = "Id X";

const QUALITY = /\b(?:f?hd|uhd|sd|[48]k|hevc|h\.?26[45]|\d{3,4}[pi]|50fps|backup|raw)\b/g;

/** "UK: BBC One HD", "bbc one (backup)", "BBC ONE" → "bbcone". */
export function normaliseChannelName(name: string): string {
  return name
    .normalize("NFKD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/\([^)]*\)|\[[^\]]*\]/g, " ")
    .replace(/^\s*[a-z]{2,3}\s*[:|]\s*/, "")
    .replace(QUALITY, " ")
    .replace(/[^\p{L}\p{N}]+/gu, "");
}

export type GuideMatcher = (id: string | undefined, title: string) => string | undefined;

export function createGuideMatcher(channels: readonly GuideChannel[]): GuideMatcher {
  const exact = new Set<string>();
  const folded = new Map<string, string>();
  const names = new Map<string, string>();
  const ids = new Map<string, string>();
  for (const { id, names: displayNames } of channels) {
    exact.add(id);
    if (!folded.has(id.toLowerCase())) folded.set(id.toLowerCase(), id);
    for (const name of displayNames) {
      const key = normaliseChannelName(name);
      if (key && !names.has(key)) names.set(key, id);
    }
    const key = normaliseChannelName(id);
    if (key && !ids.has(key)) ids.set(key, id);
  }
  return (id, title) => {
    if (id && id !== NO_ID) {
      if (exact.has(id)) return id;
      const byCase = folded.get(id.toLowerCase());
      if (byCase !== undefined) return byCase;
    }
    // Without names and ids a title matches nothing: no need to normalise it for every tile.
    if (names.size === 0 && ids.size === 0) return undefined;
    const key = normaliseChannelName(title);
    if (!key) return undefined;
    return names.get(key) ?? ids.get(key);
  };
}
