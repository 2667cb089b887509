// Title search over a fixed list: the lower-cased titles are joined into one text once per list,
// and each query is one native scan of it that jumps from match to match; a query grown from the
// previous one looks among the previous matches only, first where the shorter query was found.
// A one-character query is read from a bit set per ASCII character, made with the text.
import type { Channel } from "../store/channel";

/** The matching titles' indexes, in list order. */
export type SearchResults = ArrayLike<number>;

export type ChannelSearch = (query: string) => SearchResults;

// One index per channel list, kept while the list lives: opening the search again does not
// lower-case every title again.
const searches = new WeakMap<readonly Channel[], ChannelSearch>();

/** The search over this list's titles, made on first use. */
export function channelSearchOf(channels: readonly Channel[]): ChannelSearch {
  let search = searches.get(channels);
  if (!search) {
    search = createChannelSearch(channels.map((c) => c.title));
    searches.set(channels, search);
  }
  return search;
}

const SEPARATOR = "\n";
// Characters with a bit set of the titles holding them: ASCII only, so that a list in a script of
// thousands of letters does not grow one set per letter.
const BIT_SET_CODES = 128;

interface Found {
  query: string;
  /** The matching titles, in list order. */
  matches: Int32Array;
  /** Where the query first occurs in the joined text, per match; absent when not known. */
  at?: Int32Array;
}

interface TitleIndex {
  /** The lower-cased titles, one a line: scanned natively. */
  joined: string;
  /** Where each title starts in `joined`, and one past the end. */
  starts: Int32Array;
  /** Per character code below BIT_SET_CODES, the titles holding it, one bit each. */
  bits: (Uint32Array | undefined)[];
}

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
      if (code < BIT_SET_CODES) (bits[code] ??= new Uint32Array(words))[word] |= bit;
    }
  }
  starts[lowered.length] = from;
  return { joined: lowered.join(SEPARATOR), starts, bits };
}

/** The set bits' positions, ascending. */
function bitPositions(set: Uint32Array): Int32Array {
  let count = 0;
  for (let w = 0; w < set.length; w++) {
    let x = set[w];
    // Population count of a 32-bit word.
    x -= (x >>> 1) & 0x55555555;
    x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
    count += (Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) | 0;
  }
  const out = new Int32Array(count);
  let n = 0;
  for (let w = 0; w < set.length; w++) {
    let x = set[w];
    while (x !== 0) {
      const low = x & -x;
      out[n++] = (w << 5) + 31 - Math.clz32(low);
      x ^= low;
    }
  }
  return out;
}

/** The first `length` entries, without keeping a much larger buffer alive. */
function trimmed(values: Int32Array, length: number): Int32Array {
  return length * 2 < values.length ? values.slice(0, length) : values.subarray(0, length);
}

export function createChannelSearch(titles: readonly string[]): ChannelSearch {
  const { joined, starts, bits } = indexTitles(titles);
  const all = Int32Array.from(titles, (_, i) => i);
  let last: Found = { query: "", matches: all };

  /**
   * The titles holding `query` among `among` (ascending, holding every title that holds it), by
   * jumping through the joined text from one occurrence to the next: titles passed over on the way
   * cannot hold it. With `hint`, where a prefix of the query (its first `known` characters) first
   * occurs in each of `among`: a match usually continues there, and otherwise lies after it.
   */
  function scan(query: string, among: Int32Array, hint?: Int32Array, known = 0): Found {
    const matches = new Int32Array(among.length);
    const at = new Int32Array(among.length);
    const length = query.length;
    let n = 0;
    let k = 0;
    while (k < among.length) {
      const title = among[k];
      let from = starts[title];
      if (hint) {
        const p = hint[k];
        let c = known;
        while (c < length && joined.charCodeAt(p + c) === query.charCodeAt(c)) c++;
        if (c === length) {
          matches[n] = title;
          at[n++] = p;
          k++;
          continue;
        }
        from = p + 1;
      }
      // Native scans are fast where loops over characters in script are not.
      const found = joined.indexOf(query, from);
      if (found < 0) break;
      while (k < among.length && starts[among[k] + 1] <= found) k++;
      if (k === among.length) break;
      const holder = among[k];
      if (found < starts[holder]) continue;
      // The titles in between had no occurrence. The query holds no line break, so the
      // occurrence lies within this one title.
      matches[n] = holder;
      at[n++] = found;
      k++;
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
      return { query: q, matches: set ? bitPositions(set) : new Int32Array(0) };
    }
    // Every title holding the longer query holds the shorter one: a query that grew from the
    // previous one is looked for among its matches only, first where the shorter one was found.
    if (last.query !== "" && q.startsWith(last.query) && last.at) {
      return scan(q, last.matches, last.at, last.query.length);
    }
    return scan(q, q.includes(last.query) ? last.matches : all);
  }

  return (query: string) => {
    const q = query.toLowerCase();
    if (q !== last.query) last = find(q);
    return last.matches;
  };
}
