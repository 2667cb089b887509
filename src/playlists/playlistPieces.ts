// A large downloaded playlist read by several workers at once, a piece each. Each cut falls where
// no reading can tell: before an #EXTINF: line that follows a channel of just its #EXTINF: line
// and its address, so the pieces give exactly the channels the whole gives, in the same order.

import { cacheTextSegments } from "../store/channelCache";

const LF = 10;
const CR = 13;
const HASH = 35;
const EXTINF = [...new TextEncoder().encode("#EXTINF:")];

/** How far past its place a cut is looked for; a list without such spots is read whole. */
const SEARCH = 1 << 20;

function startsWithExtinf(bytes: Uint8Array, at: number): boolean {
  if (at < 0 || at + EXTINF.length > bytes.length) return false;
  for (let i = 0; i < EXTINF.length; i++) if (bytes[at + i] !== EXTINF[i]) return false;
  return true;
}

/** Where the line ending just before `at` begins, or -1 when `at` does not follow a line break. */
function previousLineStart(bytes: Uint8Array, at: number): number {
  let end = at;
  if (end > 0 && bytes[end - 1] === LF) end--;
  if (end > 0 && bytes[end - 1] === CR) end--;
  if (end === at) return -1;
  let start = end;
  while (start > 0 && bytes[start - 1] !== LF && bytes[start - 1] !== CR) start--;
  return start === end ? -1 : start;
}

/**
 * The first position at or after `from` to cut a downloaded body at, or undefined. UTF-8 never
 * uses the bytes of line breaks or of "#" inside another character, so a cut is also a character
 * boundary.
 */
function cutAfter(bytes: Uint8Array, from: number): number | undefined {
  const end = Math.min(bytes.length, from + SEARCH);
  for (let at = bytes.indexOf(HASH, from); at >= 0 && at < end;) {
    if (startsWithExtinf(bytes, at)) {
      const address = previousLineStart(bytes, at);
      const info = address > 0 ? previousLineStart(bytes, address) : -1;
      if (address > 0 && bytes[address] !== HASH && info >= 0 && startsWithExtinf(bytes, info)) {
        return at;
      }
    }
    at = bytes.indexOf(HASH, at + 1);
  }
  return undefined;
}

/** The cut in the middle of a body, or undefined. */
export function halvingPoint(bytes: Uint8Array): number | undefined {
  return cutAfter(bytes, bytes.length >> 1);
}

/** Up to `pieces - 1` cuts, in order, near equal shares of the body; none when it has no spot. */
export function cutPoints(bytes: Uint8Array, pieces: number): number[] {
  const cuts: number[] = [];
  for (let k = 1; k < pieces; k++) {
    const from = Math.max(
      Math.floor((bytes.length * k) / pieces),
      (cuts[cuts.length - 1] ?? 0) + 1,
    );
    const cut = cutAfter(bytes, from);
    if (cut !== undefined) cuts.push(cut);
  }
  return cuts;
}

/** The cache text of the whole from those of its pieces, in order. */
export function joinCacheTexts(...pieces: string[]): string {
  return cacheTextSegments(pieces).join("");
}
