// After a one-character query, per ASCII character, the titles in which it follows that one: a
// two-character query typed next is then answered from a bit set like the first key, instead of
// reading every title that holds both characters (at 500,000 titles, the whole list). Built while
// the page is idle, a slice at a time.

const CODES = 128;

export class FollowSets {
  private readonly sets: (Uint32Array | undefined)[] = new Array(CODES);
  /** The next word of `leadSet` to read. */
  private word = 0;

  /**
   * `leadSet`: the titles holding `lead`, one bit each; `joined`: the lower-cased titles one a
   * line, title i starting at `starts[i]`.
   */
  constructor(
    readonly lead: number,
    private readonly leadSet: Uint32Array,
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {}

  get done(): boolean {
    return this.word >= this.leadSet.length;
  }

  /** Reads more titles, asking `timeUp` every 256 or so; true once all are read. */
  build(timeUp: () => boolean): boolean {
    const { leadSet, joined, starts, lead, sets } = this;
    const words = leadSet.length;
    while (this.word < words) {
      const w = this.word++;
      let word = leadSet[w];
      while (word !== 0) {
        const bit = word & -word;
        word ^= bit;
        const title = (w << 5) + 31 - Math.clz32(bit);
        // The last pair of the title ends before the line break after it.
        const last = starts[title + 1] - 2;
        for (let i = starts[title]; i < last; i++) {
          if (joined.charCodeAt(i) !== lead) continue;
          const next = joined.charCodeAt(i + 1);
          if (next < CODES) (sets[next] ??= new Uint32Array(words))[w] |= bit;
        }
      }
      if ((w & 7) === 7 && timeUp()) return this.done;
    }
    return true;
  }

  /** Once done: the titles holding the lead followed by `code` (below 128); undefined for none. */
  followedBy(code: number): Uint32Array | undefined {
    return this.sets[code];
  }
}
