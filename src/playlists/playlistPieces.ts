// A large downloaded playlist read by several workers at once, a piece each. Each cut falls where
// no reading can tell: before an #EXTINF: line that follows a channel of just its #EXTINF: line
// and its address, so the pieces give exactly the channels the whole gives, in the same order.

/** Above this many bytes a body is read by several workers, a piece each. */
export const PIECES_MIN_SIZE = 4 * 1024 * 1024;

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

/**
 * Cuts a body into the very pieces `cutPoints` gives it, while it arrives: each piece is handed
 * out as soon as the bytes that decide its end are in, so that it is read before the body is.
 * Only for a body of announced length; one that ends at another length gives no pieces (`end`
 * says so), and one without a spot to cut gives none either: such a body is read whole.
 */
export class PieceCutter {
  private readonly bytes: Uint8Array<ArrayBuffer>;
  private received = 0;
  private fits = true;
  /** The next piece's start, and the next cut to look for (1 to `pieces - 1`). */
  private start = 0;
  private next = 1;
  private cuts = 0;

  constructor(
    private readonly length: number,
    private readonly pieces: number,
  ) {
    this.bytes = new Uint8Array(length);
  }

  /** The pieces this chunk completes. */
  push(chunk: Uint8Array): ArrayBuffer[] {
    if (!this.fits || this.received + chunk.length > this.length) {
      this.fits = false;
      return [];
    }
    this.bytes.set(chunk, this.received);
    this.received += chunk.length;
    return this.cut(false);
  }

  /** The pieces left once the body is in, or undefined when it makes no pieces (see above). */
  end(): ArrayBuffer[] | undefined {
    if (!this.fits || this.received !== this.length) return undefined;
    const last = this.cut(true);
    if (this.cuts === 0) return undefined;
    last.push(this.bytes.slice(this.start).buffer);
    return last;
  }

  private cut(atEnd: boolean): ArrayBuffer[] {
    const out: ArrayBuffer[] = [];
    while (this.next < this.pieces) {
      const from = Math.max(
        Math.floor((this.length * this.next) / this.pieces),
        this.cuts === 0 ? 1 : this.start + 1,
      );
      // The search reaches SEARCH past `from`, and each spot's check a few bytes past it.
      if (!atEnd && this.received < from + SEARCH + EXTINF.length) break;
      const cut = cutAfter(this.bytes.subarray(0, this.received), from);
      this.next++;
      if (cut === undefined) continue;
      out.push(this.bytes.slice(this.start, cut).buffer);
      this.start = cut;
      this.cuts++;
    }
    return out;
  }
}
