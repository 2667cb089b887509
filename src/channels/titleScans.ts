// The search's scans of the joined titles, for a query no bit set answers.
import { popCount } from "./bitSetResults";
import { Alike, period } from "./matchesAlike";
import { titleAt, type TitleIndex } from "./titleIndex";
import { trimmed } from "./trimmed";

/** The matching titles in list order, and where the query first occurs in each. */
export interface Placed {
  matches: Int32Array;
  at: Int32Array;
  /**
   * How many characters, from there, every match reads alike within its title: a query grown
   * within them matches every title where the shorter one stood.
   */
  shared: number;
}

const placed = (matches: Int32Array, at: Int32Array, n: number, alike: Alike): Placed => ({
  matches: trimmed(matches, n),
  at: trimmed(at, n),
  shared: alike.result,
});

/**
 * Every title holding `query`: one native scan of the joined text, from one occurrence to the
 * next title's start.
 */
export function scanAll(index: TitleIndex, query: string): Placed {
  const { joined, starts } = index;
  const matches = new Int32Array(starts.length - 1);
  const at = new Int32Array(starts.length - 1);
  const alike = new Alike(joined, query.length);
  let n = 0;
  for (let from = 0; ;) {
    const found = joined.indexOf(query, from);
    if (found < 0) break;
    // The query holds no line break, so the occurrence lies within one title.
    const title = titleAt(index, found);
    matches[n] = title;
    at[n++] = found;
    from = starts[title + 1];
    alike.take(found, from - 1);
  }
  return placed(matches, at, n, alike);
}

/** The titles before `before` that hold the query are those of `set` (absent: none of them). */
export interface KnownPart {
  set: Uint32Array | undefined;
  before: number;
}

/**
 * Every title holding `query`, looked for only in the titles of all of `sets` (those of its
 * characters and pairs that have one): a native search from each such title on, whose place,
 * when past the title, also rules out the candidates before it. With `known`, the titles before
 * its end are only placed, not read.
 */
export function scanCandidates(
  { joined, starts }: TitleIndex,
  query: string,
  sets: Uint32Array[],
  known?: KnownPart,
): Placed {
  const words = sets[0].length;
  // Room for the candidates, not the list: at 500,000 titles, zeroing two arrays of its length
  // costs more than counting them.
  let most = 0;
  for (let w = 0; w < words; w++) {
    let word = sets[0][w];
    for (let s = 1; s < sets.length && word !== 0; s++) word &= sets[s][w];
    most += popCount(word) + (known?.set ? popCount(known.set[w]) : 0);
  }
  const matches = new Int32Array(most);
  const at = new Int32Array(most);
  const length = query.length;
  const before = known?.before ?? 0;
  const boundary = before >>> 5;
  // The bits of the boundary word's titles before `before`.
  const below = (1 << (before & 31)) - 1;
  const alike = new Alike(joined, length);
  let n = 0;
  const set = known?.set;
  if (set) {
    for (let w = 0; w <= boundary && w < words; w++) {
      let word = w < boundary ? set[w] : set[w] & below;
      while (word !== 0) {
        const title = (w << 5) + 31 - Math.clz32(word & -word);
        word &= word - 1;
        // The title holds the query: its first place in the text from the title on is in it.
        const found = joined.indexOf(query, starts[title]);
        matches[n] = title;
        at[n++] = found;
        alike.take(found, starts[title + 1] - 1);
      }
    }
  }
  let next = -1;
  for (let w = boundary; w < words; w++) {
    let word = w > boundary ? sets[0][w] : sets[0][w] & ~below;
    for (let s = 1; s < sets.length && word !== 0; s++) word &= sets[s][w];
    while (word !== 0) {
      const title = (w << 5) + 31 - Math.clz32(word & -word);
      word &= word - 1;
      // The first place from this title on, unless the last one found lies there still.
      if (next < starts[title]) {
        next = joined.indexOf(query, starts[title]);
        // None further: past every title.
        if (next < 0) next = joined.length;
      }
      const end = starts[title + 1] - 1;
      if (next < end) {
        matches[n] = title;
        at[n++] = next;
        alike.take(next, end);
      }
    }
  }
  return placed(matches, at, n, alike);
}

/**
 * The titles holding `query` among `among` (ascending, holding every title that holds it), by
 * jumping through the joined text from one occurrence to the next: titles passed over on the way
 * cannot hold it. With `hint`, where a prefix of the query (its first `known` characters) first
 * occurs in each of `among`: a match usually continues there, and otherwise lies after it.
 */
export function scanAmong(
  { joined, starts }: TitleIndex,
  query: string,
  among: Int32Array,
  hint: Int32Array,
  known: number,
): Placed {
  const matches = new Int32Array(among.length);
  const at = new Int32Array(among.length);
  const length = query.length;
  const first = query.charCodeAt(0);
  const shift = period(query, known);
  const alike = new Alike(joined, length);
  let n = 0;
  let k = 0;
  while (k < among.length) {
    const p = hint[k];
    let c = known;
    while (c < length && joined.charCodeAt(p + c) === query.charCodeAt(c)) c++;
    const title = among[k++];
    if (c === length) {
      matches[n] = title;
      at[n++] = p;
      alike.take(p, starts[title + 1] - 1);
      continue;
    }
    // Otherwise a later occurrence in the same title, past the known part's overlap with
    // itself: the rest of a short title, next to the characters just read.
    const last = starts[title + 1] - 1 - length;
    for (let i = p + shift; i <= last; i++) {
      if (joined.charCodeAt(i) === first && joined.startsWith(query, i)) {
        matches[n] = title;
        at[n++] = i;
        alike.take(i, last + length);
        break;
      }
    }
  }
  return placed(matches, at, n, alike);
}
