// What lets a grown query skip reading: how far its matches all read alike past it, and how
// far a query can overlap itself.

// Characters compared past where a query occurs: keys typed one at a time go no further.
const ALIKE_MOST = 64;

/**
 * How far the matches read alike from where the query occurs in each, taken as they are found:
 * next to the characters just read, where the next keys usually lengthen every match in place.
 */
export class Alike {
  /** The first match's characters from where the query occurs, as far as they are compared. */
  private readonly model = new Uint16Array(ALIKE_MOST);
  private shared = -1;

  constructor(
    private readonly joined: string,
    private readonly length: number,
  ) {}

  /** The match at `at`, in a title ending at `end`. */
  take(at: number, end: number): void {
    const { joined, model, length } = this;
    let shared = this.shared;
    if (shared < 0) {
      shared = Math.min(end - at, ALIKE_MOST);
      for (let c = length; c < shared; c++) model[c] = joined.charCodeAt(at + c);
      this.shared = shared;
      return;
    }
    if (shared <= length) return;
    if (end - at < shared) shared = end - at;
    let same = length;
    while (same < shared && joined.charCodeAt(at + same) === model[same]) same++;
    this.shared = same;
  }

  /** How far every match taken reads alike (0 for none). */
  get result(): number {
    return Math.max(this.shared, 0);
  }
}

/**
 * The least shift at which the first `length` characters of `text` could occur again, overlapping
 * themselves (at most `length`): an occurrence of anything they begin lies at least as far after
 * another.
 */
export function period(text: string, length: number): number {
  // The longest border of each prefix, as Knuth, Morris and Pratt find it.
  const border = new Int32Array(length);
  for (let i = 1; i < length; i++) {
    let b = border[i - 1];
    while (b > 0 && text.charCodeAt(i) !== text.charCodeAt(b)) b = border[b - 1];
    border[i] = text.charCodeAt(i) === text.charCodeAt(b) ? b + 1 : b;
  }
  return length > 0 ? length - border[length - 1] : 1;
}
