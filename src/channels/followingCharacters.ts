// After a query whose matches read differently right after it, the matches per character that
// follows it there, with where: gathered while the page is idle, so that the next key is handed
// its answer without reading a title.
import { Alike, period } from "./matchesAlike";

interface Following {
  matches: number[];
  at: number[];
  alike: Alike;
}

export class FollowingCharacters {
  private readonly byCode = new Map<number, Following>();
  private readonly shift: number;
  /** The next match to read. */
  private next = 0;

  /** `matches` and `at`: the query's titles and where it first occurs in each in `joined`. */
  constructor(
    readonly query: string,
    readonly matches: Int32Array,
    private readonly at: Int32Array,
    private readonly joined: string,
    private readonly starts: Int32Array,
  ) {
    this.shift = period(query, query.length);
  }

  get done(): boolean {
    return this.next >= this.matches.length;
  }

  /** Reads on, asking `timeUp` every 1024 matches; true once done. */
  build(timeUp: () => boolean): boolean {
    const { matches, at, joined, starts, query, shift } = this;
    const length = query.length;
    const first = query.charCodeAt(0);
    while (this.next < matches.length) {
      const k = this.next++;
      const title = matches[k];
      // The last place the query can start with a character of the title after it.
      const last = starts[title + 1] - 2 - length;
      for (let p = at[k]; p <= last;) {
        this.take(joined.charCodeAt(p + length), title, p, last + length + 1);
        // The next place, past the query's overlap with itself.
        let found = -1;
        for (let i = p + shift; i <= last && found < 0; i++) {
          if (joined.charCodeAt(i) === first && joined.startsWith(query, i)) found = i;
        }
        if (found < 0) break;
        p = found;
      }
      if ((k & 1023) === 1023 && timeUp()) break;
    }
    return this.done;
  }

  /** The query at `at`, followed by `code`, in a title ending at `end`. */
  private take(code: number, title: number, at: number, end: number): void {
    let following = this.byCode.get(code);
    if (!following) {
      const alike = new Alike(this.joined, this.query.length + 1);
      this.byCode.set(code, (following = { matches: [], at: [], alike }));
    }
    // Only a title's first place followed by this character.
    const n = following.matches.length;
    if (n > 0 && following.matches[n - 1] === title) return;
    following.matches.push(title);
    following.at.push(at);
    following.alike.take(at, end);
  }

  /**
   * Once done: the titles holding the query followed by `code`, where, in list order, and how far
   * they all read alike from there.
   */
  answer(code: number): { matches: Int32Array; at: Int32Array; shared: number } {
    const following = this.byCode.get(code);
    return {
      matches: Int32Array.from(following?.matches ?? []),
      at: Int32Array.from(following?.at ?? []),
      shared: following?.alike.result ?? 0,
    };
  }
}
