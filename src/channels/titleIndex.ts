// The search's index of a list's titles: built once per list, read by every query.

export const SEPARATOR = "\n";
// Characters with a bit set of the titles holding them: ASCII only, so that a list in a script of
// thousands of letters does not grow one set per letter.
export const BIT_SET_CODES = 128;

export interface TitleIndex {
  /** The lower-cased titles, one a line: scanned natively. */
  joined: string;
  /** Where each title starts in `joined`, and one past the end. */
  starts: Int32Array;
  /** Per character code below BIT_SET_CODES, the titles holding it, one bit each. */
  bits: (Uint32Array | undefined)[];
  /** The title at every 64th character of `joined`: finds the title at a position quickly. */
  blocks: Int32Array;
}

// 64 characters a block.
const BLOCK_SHIFT = 6;

export function indexTitles(titles: readonly string[]): TitleIndex {
  const lowered = titles.map((title) => title.toLowerCase());
  const starts = new Int32Array(lowered.length + 1);
  const words = (lowered.length + 31) >>> 5;
  const bits: (Uint32Array | undefined)[] = new Array(BIT_SET_CODES);
  let from = 0;
  for (let i = 0; i < lowered.length; i++) {
    starts[i] = from;
    const title = lowered[i];
    from += title.length + 1;
    const word = i >>> 5;
    const bit = 1 << (i & 31);
    for (let p = 0; p < title.length; p++) {
      const code = title.charCodeAt(p);
      if (code >= BIT_SET_CODES) continue;
      const set = (bits[code] ??= new Uint32Array(words));
      set[word] |= bit;
    }
  }
  starts[lowered.length] = from;
  const blocks = new Int32Array((from >>> BLOCK_SHIFT) + 1);
  for (let i = 0, block = 0; i < lowered.length; i++) {
    while (block < blocks.length && block << BLOCK_SHIFT < starts[i + 1]) blocks[block++] = i;
  }
  return { joined: lowered.join(SEPARATOR), starts, bits, blocks };
}

/** The title the character at `position` of the joined text belongs to. */
export function titleAt({ starts, blocks }: TitleIndex, position: number): number {
  let title = blocks[position >>> BLOCK_SHIFT];
  while (starts[title + 1] <= position) title++;
  return title;
}
