// Where a two-character query answered from a bit set first occurs in each of its titles, found
// while the page is idle: the third key then reads on from there, as any grown query does,
// instead of reading every matching title from its start.
import { OccurrenceWalk } from "./occurrenceWalk";
import { Alike } from "./matchesAlike";

export class PairPositions extends OccurrenceWalk {
  private readonly matches: number[] = [];
  private readonly at: number[] = [];
  private readonly alike: Alike;

  constructor(
    readonly query: string,
    joined: string,
    starts: Int32Array,
  ) {
    super(query, joined, starts);
    this.alike = new Alike(joined, query.length);
  }

  // The query holds no line break, so the place lies within one title: on to the next title.
  protected take(title: number, at: number): number {
    this.matches.push(title);
    this.at.push(at);
    this.alike.take(at, this.starts[title + 1] - 1);
    return this.starts[title + 1];
  }

  /**
   * Once built: the titles in list order, where the query first occurs in each, and how far they
   * all read alike from there.
   */
  result(): { matches: Int32Array; at: Int32Array; shared: number } {
    const { matches, at, alike } = this;
    return { matches: Int32Array.from(matches), at: Int32Array.from(at), shared: alike.result };
  }
}
