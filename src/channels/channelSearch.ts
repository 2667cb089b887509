// Title search over a fixed list: the lower-cased titles are joined into one text once per list,
// with a bit set per ASCII character of the titles holding it. A one-character query is its bit
// set; a longer one reads only the titles holding all its characters; a query grown from the
// previous one looks among the previous matches only, first where the shorter query was found.
// While the page is idle after a one-character query, the titles per character following it are
// gathered, so that the second key is a bit set too; after that one, where it occurs in each;
// after a longer one, the rest of each matching title, packed.
import type { Channel } from "../store/channel";
import { FollowSets } from "./followSets";
import { scanTails, TailsCopy, type MatchTails } from "./matchTails";
import { PairPositions } from "./pairPositions";
import { trimmed } from "./trimmed";

/** The matching titles' indexes, in list order. */
export interface SearchResults {
  readonly length: number;
  at(index: number): number | undefined;
}

export interface ChannelSearch {
  (query: string): SearchResults;
  /**
   * Prepares for the next key, until `timeUp()` says the slice of idle time is over; true while
   * more remains to do for the last query.
   */
  prepare(timeUp: () => boolean): boolean;
}

// One index per channel list, kept while the list lives: opening the search again does not
// lower-case every title again.
const searches = new WeakMap<readonly Channel[], ChannelSearch>();

/** The search over this list's titles, made on first use. */
export function channelSearchOf(channels: readonly Channel[]): ChannelSearch {
  let search = searches.get(channels);
  if (!search) {
    const titles = channels.map((c) => c.title);
    warmUp(titles);
    search = createChannelSearch(titles);
    searches.set(channels, search);
  }
  return search;
}

let warm = false;

/**
 * Types a few queries over a part of the list once per page: the first real keys then run
 * compiled code instead of the script engine's slow first tier.
 */
function warmUp(titles: readonly string[]): void {
  if (warm) return;
  warm = true;
  const sample = titles.slice(0, 3000);
  const search = createChannelSearch(sample);
  for (const title of sample.slice(0, 8)) {
    for (let n = 1; n <= Math.min(title.length, 8); n++) search(title.slice(0, n)).at(0);
    search(title.slice(1, 4)).at(0);
  }
}

const SEPARATOR = "\n";
// Characters with a bit set of the titles holding them: ASCII only, so that a list in a script of
// thousands of letters does not grow one set per letter.
const BIT_SET_CODES = 128;

interface Found {
  query: string;
  /** The matching titles, in list order. */
  matches: SearchResults;
  /** Where the query first occurs in the joined text, per match; absent when not known. */
  at?: Int32Array;
  /** A two-character query answered from the pairs after its first character. */
  pair?: boolean;
  /** Where the query occurs in the rest of each matching title, once copied. */
  tails?: MatchTails;
}

interface TitleIndex {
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

function indexTitles(titles: readonly string[]): TitleIndex {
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

const popCount = (word: number) => {
  let x = word - ((word >>> 1) & 0x55555555);
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
};

/**
 * The titles of a bit set, read where asked: a one-character query matches most of a big list,
 * and only the tiles in view ask.
 */
class BitSetResults implements SearchResults {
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

export function createChannelSearch(titles: readonly string[]): ChannelSearch {
  const { joined, starts, bits, blocks } = indexTitles(titles);
  const all = Int32Array.from(titles, (_, i) => i);
  let last: Found = { query: "", matches: all };
  let follow: FollowSets | null = null;
  let positions: PairPositions | null = null;
  let copy: TailsCopy | null = null;

  /** The title the character at `position` of the joined text belongs to. */
  function titleAt(position: number): number {
    let title = blocks[position >>> BLOCK_SHIFT];
    while (starts[title + 1] <= position) title++;
    return title;
  }

  /**
   * Every title holding `query`: one native scan of the joined text, from one occurrence to the
   * next title's start.
   */
  function scanAll(query: string): Found {
    const matches = new Int32Array(titles.length);
    const at = new Int32Array(titles.length);
    let n = 0;
    for (let from = 0; ;) {
      const found = joined.indexOf(query, from);
      if (found < 0) break;
      // The query holds no line break, so the occurrence lies within one title.
      const title = titleAt(found);
      matches[n] = title;
      at[n++] = found;
      from = starts[title + 1];
    }
    return { query, matches: trimmed(matches, n), at: trimmed(at, n) };
  }

  /**
   * Every title holding `query`, read only in the titles that hold each of its characters (the
   * bit sets of those below BIT_SET_CODES): a native scan restarts at every match, which costs
   * more than reading the few candidate titles.
   */
  function scanCandidates(query: string, sets: Uint32Array[]): Found {
    const matches = new Int32Array(titles.length);
    const at = new Int32Array(titles.length);
    const length = query.length;
    const first = query.charCodeAt(0);
    const words = sets[0].length;
    let n = 0;
    for (let w = 0; w < words; w++) {
      let word = sets[0][w];
      for (let s = 1; s < sets.length && word !== 0; s++) word &= sets[s][w];
      while (word !== 0) {
        const title = (w << 5) + 31 - Math.clz32(word & -word);
        word &= word - 1;
        const last = starts[title + 1] - 1 - length;
        for (let i = starts[title]; i <= last; i++) {
          if (joined.charCodeAt(i) !== first) continue;
          let c = 1;
          while (c < length && joined.charCodeAt(i + c) === query.charCodeAt(c)) c++;
          if (c === length) {
            matches[n] = title;
            at[n++] = i;
            break;
          }
        }
      }
    }
    return { query, matches: trimmed(matches, n), at: trimmed(at, n) };
  }

  /** The titles holding the query's first two characters, when gathered; null when none do. */
  function pairSet(query: string): Uint32Array | null | undefined {
    const next = query.charCodeAt(1);
    if (!follow?.done || follow.lead !== query.charCodeAt(0) || !(next < BIT_SET_CODES)) return;
    return follow.followedBy(next) ?? null;
  }

  /**
   * The bit sets of the query's characters that have one, and of its first two characters once
   * gathered; null when one of them is in no title.
   */
  function setsOf(query: string): Uint32Array[] | null {
    const pair = pairSet(query);
    if (pair === null) return null;
    const sets: Uint32Array[] = pair ? [pair] : [];
    for (let i = 0; i < query.length; i++) {
      const code = query.charCodeAt(i);
      if (code >= BIT_SET_CODES) continue;
      const set = bits[code];
      if (!set) return null;
      if (!sets.includes(set)) sets.push(set);
    }
    return sets;
  }

  /**
   * The titles holding `query` among `among` (ascending, holding every title that holds it), by
   * jumping through the joined text from one occurrence to the next: titles passed over on the way
   * cannot hold it. With `hint`, where a prefix of the query (its first `known` characters) first
   * occurs in each of `among`: a match usually continues there, and otherwise lies after it.
   */
  function scan(query: string, among: Int32Array, hint: Int32Array, known: number): Found {
    const matches = new Int32Array(among.length);
    const at = new Int32Array(among.length);
    const length = query.length;
    const first = query.charCodeAt(0);
    let n = 0;
    let k = 0;
    while (k < among.length) {
      const p = hint[k];
      let c = known;
      while (c < length && joined.charCodeAt(p + c) === query.charCodeAt(c)) c++;
      if (c === length) {
        matches[n] = among[k];
        at[n++] = p;
        k++;
        continue;
      }
      // Otherwise a later occurrence in the same title: the rest of a short title, next to the
      // characters just read.
      const title = among[k++];
      const last = starts[title + 1] - 1 - length;
      for (let i = p + 1; i <= last; i++) {
        if (joined.charCodeAt(i) === first && joined.startsWith(query, i)) {
          matches[n] = title;
          at[n++] = i;
          break;
        }
      }
    }
    return { query, matches: trimmed(matches, n), at: trimmed(at, n) };
  }

  function find(q: string): Found {
    if (q === "") return { query: q, matches: all };
    // A line break cannot come from a one-line field, but would match across two titles.
    if (q.includes(SEPARATOR)) {
      const matches = all.filter((i) => joined.slice(starts[i], starts[i + 1] - 1).includes(q));
      return { query: q, matches };
    }
    if (q.length === 1 && q.charCodeAt(0) < BIT_SET_CODES) {
      const set = bits[q.charCodeAt(0)];
      return { query: q, matches: set ? new BitSetResults(set) : new Int32Array(0) };
    }
    if (q.length === 2) {
      const pair = pairSet(q);
      if (pair) return { query: q, matches: new BitSetResults(pair), pair: true };
      if (pair === null) return { query: q, matches: new Int32Array(0), at: new Int32Array(0) };
    }
    // Every title holding the longer query holds the shorter one: a query that grew from the
    // previous one is looked for among its matches only, first where the shorter one was found.
    if (last.tails && q.startsWith(last.query) && last.matches instanceof Int32Array) {
      return { query: q, ...scanTails(q, last.matches, last.tails, last.query.length) };
    }
    if (
      last.query !== "" &&
      q.startsWith(last.query) &&
      last.at &&
      last.matches instanceof Int32Array
    ) {
      return scan(q, last.matches, last.at, last.query.length);
    }
    const sets = setsOf(q);
    if (!sets) return { query: q, matches: new Int32Array(0), at: new Int32Array(0) };
    return sets.length > 0 ? scanCandidates(q, sets) : scanAll(q);
  }

  const search = (query: string) => {
    const q = query.toLowerCase();
    if (q !== last.query) last = find(q);
    return last.matches;
  };
  search.prepare = (timeUp: () => boolean): boolean => {
    if (last.pair) {
      if (positions?.query !== last.query)
        positions = new PairPositions(last.query, joined, starts);
      if (!positions.build(timeUp)) return true;
      // The same titles in the same order, now with where the query occurs in each.
      last = { query: last.query, ...positions.result() };
      positions = null;
      // Their tails next.
      return true;
    }
    // Not for a query matching much of the list: its tails would be about as big as the text.
    const few = last.matches.length <= titles.length / 4;
    if (
      few &&
      last.at &&
      !last.tails &&
      last.matches instanceof Int32Array &&
      last.query.length > 1
    ) {
      if (copy?.matches !== last.matches)
        copy = new TailsCopy(last.matches, last.at, joined, starts);
      if (!copy.build(timeUp)) return true;
      last = { ...last, tails: copy.result() };
      copy = null;
      return false;
    }
    const lead = last.query.length === 1 ? last.query.charCodeAt(0) : BIT_SET_CODES;
    if (!bits[lead]) return false;
    if (follow?.lead !== lead) follow = new FollowSets(lead, joined, starts);
    return !follow.build(timeUp);
  };
  return search;
}
