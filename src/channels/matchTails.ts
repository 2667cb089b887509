// The rest of each matching title, from where the query occurs to the title's end, packed one
// after another: a query grown from the previous one is checked in this small buffer instead of
// at scattered places of the whole joined text, which at 500,000 titles no cache holds.

export type TailText = Uint8Array | Uint16Array;

/** Tails of the matches, in match order: match k's rest of title is `text[at[k]..ends[k])`. */
export interface MatchTails {
  text: TailText;
  /** Where the query occurs, per match. */
  at: Int32Array;
  ends: Int32Array;
}

/**
 * Buffers a scan writes its matches into, kept from one scan to the next and grown as needed:
 * a fresh buffer the size of the list for every key costs more in collection than the scan
 * itself. A scan's answer is copied out at its exact size.
 */
export class MatchWriter {
  matches = new Int32Array(1024);
  at = new Int32Array(1024);
  ends = new Int32Array(1024);
  text: TailText;
  count = 0;
  length = 0;

  /** `oneByte`: every character of the titles is below 256. */
  constructor(private readonly oneByte: boolean) {
    this.text = this.buffer(1 << 16);
  }

  private buffer(size: number): TailText {
    return this.oneByte ? new Uint8Array(size) : new Uint16Array(size);
  }

  start(): void {
    this.count = 0;
    this.length = 0;
  }

  private growMatches(): void {
    const grow = (values: Int32Array) => {
      const grown = new Int32Array(values.length * 2);
      grown.set(values);
      return grown;
    };
    this.matches = grow(this.matches);
    this.at = grow(this.at);
    this.ends = grow(this.ends);
  }

  /** A match whose tail is already in `text`, at `at` and up to `end`. */
  keep(title: number, at: number, end: number): void {
    if (this.count === this.matches.length) this.growMatches();
    this.matches[this.count] = title;
    this.at[this.count] = at;
    this.ends[this.count++] = end;
  }

  /** A match of `title` occurring at `from` in `joined`, the title ending at `to`. */
  add(title: number, joined: string, from: number, to: number): void {
    const need = this.length + to - from;
    if (need > this.text.length) {
      const grown = this.buffer(Math.max(need, this.text.length * 2));
      grown.set(this.text.subarray(0, this.length));
      this.text = grown;
    }
    const text = this.text;
    for (let i = from, o = this.length; i < to; i++, o++) text[o] = joined.charCodeAt(i);
    this.keep(title, this.length, need);
    this.length = need;
  }

  /** The matches written since `start` with `keep`, and where they occur. */
  positions(): { matches: Int32Array; at: Int32Array } {
    return { matches: this.matches.slice(0, this.count), at: this.at.slice(0, this.count) };
  }

  /** The matches written since `start`, with their tails in `text` (or in new ones when absent). */
  finish(text?: TailText): { matches: Int32Array; tails: MatchTails } {
    const n = this.count;
    return {
      matches: this.matches.slice(0, n),
      tails: {
        text: text ?? this.text.slice(0, this.length),
        at: this.at.slice(0, n),
        ends: this.ends.slice(0, n),
      },
    };
  }
}
