// A demo HLS folder holds one short VOD recording; played in a loop it stands in for a live
// channel. Segment n of the endless stream is file n mod count of the recording.

export interface Segment {
  uri: string;
  /** Whole milliseconds, so the clock arithmetic stays exact. */
  ms: number;
}

/** The demo HLS folders, each also served as a live channel. */
export const liveFolders = ["bars", "pattern", "colours"] as const;
export type LiveFolder = (typeof liveFolders)[number];

export const livePath = (folder: LiveFolder) => `/streams/live/${folder}/index.m3u8`;

/** Where the endless streams start: media sequence 0 began at this instant (ms, Unix time). */
export const liveEpoch = Date.UTC(2025, 0, 1);

/** Segments the live playlist lists: enough for three target durations and one to spare. */
export const windowSize = 4;

/** The segments of a VOD media playlist, in order. */
export function parseSegments(vodPlaylist: string): Segment[] {
  const lines = vodPlaylist.split(/\r?\n/).map((l) => l.trim());
  const segments: Segment[] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith("#EXTINF:")) return;
    const seconds = Number(line.slice("#EXTINF:".length).split(",")[0]);
    const uri = lines[i + 1];
    if (!(seconds > 0) || !uri || uri.startsWith("#")) throw new Error(`bad segment: ${line}`);
    segments.push({ uri, ms: Math.round(seconds * 1000) });
  });
  if (segments.length === 0) throw new Error("the playlist has no segments");
  return segments;
}

/**
 * The live media playlist at `nowMs`: the last `windowSize` segments completed since the epoch.
 * Each wrap back to the first file is a timestamp jump, so it is marked as a discontinuity; the
 * discontinuity sequence counts the wraps that have already left the window.
 */
export function livePlaylist(
  segments: Segment[],
  nowMs: number,
  uriPrefix = "",
  epochMs = liveEpoch,
): string {
  const count = segments.length;
  const loopMs = segments.reduce((sum, s) => sum + s.ms, 0);
  const elapsed = Math.max(0, Math.floor(nowMs - epochMs));
  const loops = Math.floor(elapsed / loopMs);
  let inLoop = elapsed - loops * loopMs;
  let playing = 0;
  while (inLoop >= segments[playing].ms) inLoop -= segments[playing++].ms;
  // Only finished segments are listed; right after the epoch the window starts at 0 instead.
  const last = Math.max(loops * count + playing - 1, windowSize - 1);
  const first = last - windowSize + 1;
  const wrapsBefore = first === 0 ? 0 : Math.floor((first - 1) / count);
  const target = Math.ceil(Math.max(...segments.map((s) => s.ms)) / 1000);

  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${wrapsBefore}`,
  ];
  for (let n = first; n <= last; n++) {
    const segment = segments[n % count];
    if (n > 0 && n % count === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${(segment.ms / 1000).toFixed(3)},`, uriPrefix + segment.uri);
  }
  return lines.join("\n") + "\n";
}
