// The answer of a query as the search hands it to the page.

/** The matching titles' indexes, in list order. */
export interface SearchResults {
  readonly length: number;
  at(index: number): number | undefined;
}

export const popCount = (word: number) => {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
};

/**
 * The titles of a bit set, read where asked: a one-character query matches most of a big list,
 * and only the tiles in view ask.
 */
export class BitSetResults implements SearchResults {
  readonly length: number;
  /** Set bits before each word. */
  private readonly before: Int32Array;

  constructor(private readonly set: Uint32Array) {
    this.before = new Int32Array(set.length + 1);
    for (let w = 0; w < set.length; w++) this.before[w + 1] = this.before[w] + popCount(set[w]);
    this.length = this.before[set.length];
  }

  at(index: number): number | undefined {
    if (!(index >= 0 && index < this.length)) return undefined;
    // The last word with fewer set bits before it than `index + 1`.
    let low = 0;
    let high = this.set.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.before[middle] <= index) low = middle;
      else high = middle - 1;
    }
    let x = this.set[low];
    for (let skip = index - this.before[low]; skip > 0; skip--) x &= x - 1;
    return (low << 5) + 31 - Math.clz32(x & -x);
  }
}

// One answer per bit set, counted once: while the page is idle, when it gets there before a key.
const answers = new WeakMap<Uint32Array, BitSetResults>();

export function bitSetAnswer(set: Uint32Array): BitSetResults {
  let answer = answers.get(set);
  if (!answer) answers.set(set, (answer = new BitSetResults(set)));
  return answer;
}

/** Counts the sets not yet counted, one at least, until `timeUp()`; true while some may remain. */
export function countAhead(sets: readonly (Uint32Array | undefined)[], timeUp: () => boolean) {
  for (const set of sets) {
    if (!set || answers.has(set)) continue;
    bitSetAnswer(set);
    if (timeUp()) return true;
  }
  return false;
}
