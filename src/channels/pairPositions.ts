// Where a two-character query answered from a bit set first occurs in each of its titles, found
// while the page is idle: the third key then reads on from there, as any grown query does,
// instead of reading every matching title from its start.

export class PairPositions {
  /** The next word of `set` to read. */
  private word = 0;
  private readonly matches: number[] = [];
  private readonly at: number[] = [];

  /** `set`: the titles holding `query`, one bit each, in the joined text as `FollowSets` has it. */
  constructor(
    readonly query: string,
    private readonly set: Uint32Array,
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {}

  /** Reads more titles, asking `timeUp` every 256 or so; true once all are read. */
  build(timeUp: () => boolean): boolean {
    const { set, joined, starts, matches, at } = this;
    const first = this.query.charCodeAt(0);
    const second = this.query.charCodeAt(1);
    while (this.word < set.length) {
      const w = this.word++;
      let word = set[w];
      while (word !== 0) {
        const bit = word & -word;
        word ^= bit;
        const title = (w << 5) + 31 - Math.clz32(bit);
        const last = starts[title + 1] - 2;
        for (let i = starts[title]; i < last; i++) {
          if (joined.charCodeAt(i) === first && joined.charCodeAt(i + 1) === second) {
            matches.push(title);
            at.push(i);
            break;
          }
        }
      }
      if ((w & 7) === 7 && timeUp()) return this.word >= set.length;
    }
    return true;
  }

  /** Once built: the titles in list order, and where the query first occurs in each. */
  result(): { matches: Int32Array; at: Int32Array } {
    return { matches: Int32Array.from(this.matches), at: Int32Array.from(this.at) };
  }
}
