// After a one-character query, per ASCII character, the titles in which it follows that one: a
// two-character query typed next is then answered from a bit set like the first key, instead of
// reading every title that holds both characters (at 500,000 titles, the whole list). Built while
// the page is idle, a slice at a time.
import { OccurrenceWalk } from "./occurrenceWalk";

const CODES = 128;
const LINE_BREAK = 10;

export class FollowSets extends OccurrenceWalk {
  private readonly sets: (Uint32Array | undefined)[] = new Array(CODES);
  private readonly words: number;

  constructor(
    readonly lead: number,
    joined: string,
    starts: Int32Array,
  ) {
    super(String.fromCharCode(lead), joined, starts);
    this.words = (starts.length - 1 + 31) >>> 5;
  }

  protected take(title: number, at: number): number {
    // Never a pair across a line break: one character of each title.
    const next = this.joined.charCodeAt(at + 1);
    if (next < CODES && next !== LINE_BREAK) {
      (this.sets[next] ??= new Uint32Array(this.words))[title >>> 5] |= 1 << (title & 31);
    }
    return at + 1;
  }

  /** Once done: every set, by the code of the character after the lead. */
  get all(): readonly (Uint32Array | undefined)[] {
    return this.sets;
  }

  /**
   * The titles holding the lead followed by `code` (below 128), of those read so far (every one
   * once done); undefined for none.
   */
  followedBy(code: number): Uint32Array | undefined {
    return this.sets[code];
  }
}
