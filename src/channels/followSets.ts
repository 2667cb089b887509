// After a one-character query, per ASCII character, the titles in which it follows that one: a
// two-character query typed next is then answered from a bit set like the first key, instead of
// reading every title that holds both characters (at 500,000 titles, the whole list). Built while
// the page is idle, a slice at a time.

const CODES = 128;
const LINE_BREAK = 10;

export class FollowSets {
  private readonly sets: (Uint32Array | undefined)[] = new Array(CODES);
  private readonly words: number;
  private readonly leadText: string;
  /** Where to look for the lead next, and the title holding that place. */
  private from = 0;
  private title = 0;
  private finished = false;

  /** `joined`: the lower-cased titles one a line, title i starting at `starts[i]`. */
  constructor(
    readonly lead: number,
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {
    this.words = (starts.length - 1 + 31) >>> 5;
    this.leadText = String.fromCharCode(lead);
  }

  get done(): boolean {
    return this.finished;
  }

  /** Reads on from one occurrence of the lead to the next, asking `timeUp` every 1024. */
  build(timeUp: () => boolean): boolean {
    const { joined, starts, sets, words, leadText } = this;
    let title = this.title;
    let from = this.from;
    for (let n = 1; !this.finished; n++) {
      const found = joined.indexOf(leadText, from);
      if (found < 0) {
        this.finished = true;
        break;
      }
      while (starts[title + 1] <= found) title++;
      from = found + 1;
      // Never a pair across a line break: one character of each title.
      const next = joined.charCodeAt(from);
      if (next < CODES && next !== LINE_BREAK) {
        (sets[next] ??= new Uint32Array(words))[title >>> 5] |= 1 << (title & 31);
      }
      if ((n & 1023) === 0 && timeUp()) break;
    }
    this.title = title;
    this.from = from;
    return this.finished;
  }

  /** Once done: the titles holding the lead followed by `code` (below 128); undefined for none. */
  followedBy(code: number): Uint32Array | undefined {
    return this.sets[code];
  }
}
