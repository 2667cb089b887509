// Where a two-character query answered from a bit set first occurs in each of its titles, found
// while the page is idle: the third key then reads on from there, as any grown query does,
// instead of reading every matching title from its start.

export class PairPositions {
  private readonly matches: number[] = [];
  private readonly at: number[] = [];
  /** Where to look next, and the title holding that place. */
  private from = 0;
  private title = 0;
  private finished = false;

  /** `joined`: the lower-cased titles one a line, title i starting at `starts[i]`. */
  constructor(
    readonly query: string,
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {}

  /** Reads on from one occurrence to the next title's, asking `timeUp` every 1024; true once done. */
  build(timeUp: () => boolean): boolean {
    const { joined, starts, matches, at, query } = this;
    let title = this.title;
    let from = this.from;
    for (let n = 1; !this.finished; n++) {
      const found = joined.indexOf(query, from);
      if (found < 0) {
        this.finished = true;
        break;
      }
      // The query holds no line break, so the occurrence lies within one title.
      while (starts[title + 1] <= found) title++;
      matches.push(title);
      at.push(found);
      from = starts[title + 1];
      if ((n & 1023) === 0 && timeUp()) break;
    }
    this.title = title;
    this.from = from;
    return this.finished;
  }

  /** Once built: the titles in list order, and where the query first occurs in each. */
  result(): { matches: Int32Array; at: Int32Array } {
    return { matches: Int32Array.from(this.matches), at: Int32Array.from(this.at) };
  }
}
