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
 * before the body is. Each comes as a view on a buffer of its own (which may run a little past
 * it), copied there once as it arrives: the cutter keeps no copy of the body.
 * Only for a body of announced length; one that ends at another length gives no pieces (`end`
 * says so), and one without a spot to cut gives none either: such a body is read whole.
 */
export class PieceCutter {
  /** The bytes in from the next piece's start on, and how far they fill it. */
  private current: Uint8Array<ArrayBuffer>;
  private filled = 0;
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
    this.current = new Uint8Array(this.room());
  }

  /** The pieces this chunk completes. */
  push(chunk: Uint8Array): Uint8Array<ArrayBuffer>[] {
    if (!this.fits || this.received + chunk.length > this.length) {
      this.fits = false;
      return [];
    }
    this.received += chunk.length;
    const out: Uint8Array<ArrayBuffer>[] = [];
    // A chunk may run past the room of its piece, into the next one's.
    for (let at = 0; at < chunk.length;) {
      const taken = Math.min(chunk.length - at, this.current.length - this.filled);
      this.current.set(chunk.subarray(at, at + taken), this.filled);
      this.filled += taken;
      at += taken;
      const cut = this.cut(false);
      if (taken === 0 && cut.length === 0) {
        // Never expected: rather than lose bytes, give no pieces; the body is read whole.
        this.fits = false;
        return [];
      }
      out.push(...cut);
    }
    return out;
  }

  /** The pieces left once the body is in, or undefined when it makes no pieces (see above). */
  end(): Uint8Array<ArrayBuffer>[] | undefined {
    if (!this.fits || this.received !== this.length) return undefined;
    const last = this.cut(true);
    if (this.cuts === 0) return undefined;
    last.push(this.current.subarray(0, this.filled));
    return last;
  }

  /**
   * Room for the next piece: up to where the bytes that decide its cut end, or to the body's end
   * past the last target.
   */
  private room(): number {
    const target = this.targets[this.next];
    const rest = this.length - this.start;
    if (target === undefined) return rest;
    return Math.min(rest, Math.max(target - this.start, 1) + SEARCH + EXTINF.length);
  }

  /** A buffer with the room `room` gives, holding what is in of the next piece. */
  private refill(from: Uint8Array): void {
    const held = from.length;
    this.current = new Uint8Array(Math.max(this.room(), held));
    this.current.set(from);
    this.filled = held;
  }

  private cut(atEnd: boolean): Uint8Array<ArrayBuffer>[] {
    const out: Uint8Array<ArrayBuffer>[] = [];
    while (this.next < this.targets.length) {
      const from = Math.max(this.targets[this.next], this.start + 1);
      // The search reaches SEARCH past `from`, and each spot's check a few bytes past it.
      if (!atEnd && this.start + this.filled < from + SEARCH + EXTINF.length) break;
      // Cut spots are found the same from the piece's start on: it follows a line break.
      const cut = cutAfter(this.current.subarray(0, this.filled), from - this.start);
      this.next++;
      if (cut === undefined) {
        this.refill(this.current.subarray(0, this.filled));
        continue;
      }
      const piece = this.current.subarray(0, cut);
      const rest = this.current.subarray(cut, this.filled);
      out.push(piece);
      this.start += cut;
      this.cuts++;
      this.refill(rest);
    }
    return out;
  }
}
