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

/** Where `pieces` equal shares of a body of `length` bytes end. */
export function equalShares(length: number, pieces: number): number[] {
  return Array.from({ length: Math.max(0, pieces - 1) }, (_, k) =>
    Math.floor((length * (k + 1)) / pieces),
  );
}

/**
 * How much shorter each piece of a body read while it arrives is than the one before: a piece is
 * read from the moment it is in, so later ones are shorter, and the last, read once the whole
 * body is in, is read by about when the others are (the first waits for its worker to warm up).
 */
const RATIO = 0.85;

/** Where the shares of a body read while it arrives end (see `RATIO`). */
export function arrivalShares(length: number, pieces: number): number[] {
  const shares = Array.from({ length: pieces }, (_, k) => RATIO ** k);
  const total = shares.reduce((a, b) => a + b, 0);
  const ends: number[] = [];
  let sum = 0;
  for (const share of shares.slice(0, -1)) {
    sum += share;
    ends.push(Math.floor((length * sum) / total));
  }
  return ends;
}

/**
 * The cuts, in order, at or just after each of `targets` (equal shares unless given); none where
 * the body has no spot.
 */
export function cutPoints(
  bytes: Uint8Array,
  pieces: number,
  targets = equalShares(bytes.length, pieces),
): number[] {
  const cuts: number[] = [];
  for (const target of targets) {
    const from = Math.max(target, (cuts[cuts.length - 1] ?? 0) + 1);
    const cut = cutAfter(bytes, from);
    if (cut !== undefined) cuts.push(cut);
  }
  return cuts;
}

/**
 * Cuts a body into the very pieces `cutPoints` gives it for the same targets, while it arrives:
 * each piece is handed out as soon as the bytes that decide its end are in, so that it is read
 * before the body is.
 * Only for a body of announced length; one that ends at another length gives no pieces (`end`
 * says so), and one without a spot to cut gives none either: such a body is read whole.
 */
export class PieceCutter {
  private readonly bytes: Uint8Array<ArrayBuffer>;
  private received = 0;
  private fits = true;
  /** The next piece's start, and the next target to cut at. */
  private start = 0;
  private next = 0;
  private cuts = 0;

  constructor(
    private readonly length: number,
    private readonly targets: number[],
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
    while (this.next < this.targets.length) {
      const from = Math.max(this.targets[this.next], this.start + 1);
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
