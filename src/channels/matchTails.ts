// The rest of each matching title, from where the query occurs to the title's end, packed one
// after another and copied while the page is idle: the next keys check a grown query in this
// small buffer instead of at scattered places of the whole joined text, which at 500,000 titles
// no processor cache holds.
import { period } from "./matchesAlike";
import { trimmed } from "./trimmed";

/** Match k's rest of title is `text[at[k]..ends[k])`. */
export interface MatchTails {
  text: Uint16Array;
  at: Int32Array;
  ends: Int32Array;
  /**
   * How many characters every rest reads alike (0 when not known): a query grown within them
   * matches every title where the shorter one stood.
   */
  shared: number;
}

export class TailsCopy {
  private text: Uint16Array;
  private readonly at: Int32Array;
  private readonly ends: Int32Array;
  private length = 0;
  /** The next match to copy. */
  private next = 0;
  private shared = 0;

  /** `matches` and `places`: the titles and where the query occurs in `joined`. */
  constructor(
    readonly matches: Int32Array,
    private readonly places: Int32Array,
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {
    this.text = new Uint16Array(Math.max(1024, matches.length * 16));
    this.at = new Int32Array(matches.length);
    this.ends = new Int32Array(matches.length);
  }

  /** Copies on, asking `timeUp` every 1024 matches; true once done. */
  build(timeUp: () => boolean): boolean {
    const { matches, places, joined, starts, at, ends } = this;
    while (this.next < matches.length) {
      const k = this.next++;
      const from = places[k];
      const to = starts[matches[k] + 1] - 1;
      let length = this.length;
      if (length + to - from > this.text.length) {
        const grown = new Uint16Array(Math.max(length + to - from, this.text.length * 2));
        grown.set(this.text.subarray(0, length));
        this.text = grown;
      }
      const text = this.text;
      at[k] = length;
      for (let i = from; i < to; i++) text[length++] = joined.charCodeAt(i);
      ends[k] = this.length = length;
      // As long as the first rest, then as far as each further one reads like it.
      if (k === 0) this.shared = to - from;
      let same = 0;
      while (same < this.shared && at[k] + same < length && text[at[k] + same] === text[same]) {
        same++;
      }
      this.shared = same;
      if ((k & 1023) === 1023 && timeUp()) break;
    }
    return this.next >= matches.length;
  }

  result(): MatchTails {
    const { at, ends, shared } = this;
    return { text: this.text.subarray(0, this.length), at, ends, shared };
  }
}

/**
 * The matches among `among` (whose tails these are) of `query`, a grown form of the query they
 * were found for (its first `known` characters): the tails, restarted where the query occurs.
 */
export function scanTails(
  query: string,
  among: Int32Array,
  tails: MatchTails,
  known: number,
): { matches: Int32Array; tails: MatchTails } {
  const { text, at, ends } = tails;
  const length = query.length;
  const codes = Int32Array.from({ length }, (_, c) => query.charCodeAt(c));
  const first = codes[0];
  const shift = period(query, known);
  const continuesAt = (k: number) => {
    const p = at[k];
    if (p + length > ends[k]) return false;
    let c = known;
    while (c < length && text[p + c] === codes[c]) c++;
    return c === length;
  };
  // Most keys lengthen every match where it stands: the previous answer stands, uncopied.
  if (among.length > 0 && length <= tails.shared) {
    let c = known;
    while (c < length && text[at[0] + c] === codes[c]) c++;
    if (c === length) return { matches: among, tails };
  }
  let same = 0;
  while (same < among.length && continuesAt(same)) same++;
  if (same === among.length) return { matches: among, tails };
  const matches = new Int32Array(among.length);
  const nextAt = new Int32Array(among.length);
  const nextEnds = new Int32Array(among.length);
  matches.set(among.subarray(0, same));
  nextAt.set(at.subarray(0, same));
  nextEnds.set(ends.subarray(0, same));
  let n = same;
  for (let k = same; k < among.length; k++) {
    const p = at[k];
    const end = ends[k];
    let found = continuesAt(k) ? p : -1;
    // Otherwise a later occurrence in the same title, past the known part's overlap with itself.
    for (let i = p + shift; found < 0 && i <= end - length; i++) {
      if (text[i] !== first) continue;
      let c = 1;
      while (c < length && text[i + c] === codes[c]) c++;
      if (c === length) found = i;
    }
    if (found < 0) continue;
    matches[n] = among[k];
    nextAt[n] = found;
    nextEnds[n++] = end;
  }
  return {
    matches: trimmed(matches, n),
    tails: { text, at: trimmed(nextAt, n), ends: trimmed(nextEnds, n), shared: 0 },
  };
}
