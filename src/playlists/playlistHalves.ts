// A large downloaded playlist read by two workers at once, one half each. The cut falls where no
// reading can tell: before an #EXTINF: line that follows a channel of just its #EXTINF: line and
// its address, so both halves give exactly the channels the whole gives, in the same order.

const LF = 10;
const CR = 13;
const HASH = 35;
const EXTINF = [...new TextEncoder().encode("#EXTINF:")];

/** How far past the middle the cut is looked for; a list without such a spot is read whole. */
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
 * The position to cut a downloaded body at, or undefined. UTF-8 never uses the bytes of line
 * breaks or of "#" inside another character, so the cut is also a character boundary.
 */
export function halvingPoint(bytes: Uint8Array): number | undefined {
  const end = Math.min(bytes.length, (bytes.length >> 1) + SEARCH);
  for (let at = bytes.indexOf(HASH, bytes.length >> 1); at >= 0 && at < end;) {
    if (startsWithExtinf(bytes, at)) {
      const address = previousLineStart(bytes, at);
      const info = address > 0 ? previousLineStart(bytes, address) : -1;
      if (address > 0 && bytes[address] !== HASH && info >= 0 && startsWithExtinf(bytes, info)) {
        // The line before the #EXTINF: line must end where a line ends, not inside a CRLF.
        const before = info > 0 ? bytes[info - 1] : LF;
        if (before === LF || before === CR) return at;
      }
    }
    at = bytes.indexOf(HASH, at + 1);
  }
  return undefined;
}

/** The cache text of the whole from those of its two halves. */
export function joinCacheTexts(first: string, second: string): string {
  if (first === "[]") return second;
  if (second === "[]") return first;
  return first.slice(0, -1) + "," + second.slice(1);
}
