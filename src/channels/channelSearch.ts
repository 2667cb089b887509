// Title search over a fixed list: the lower-cased titles are joined into one text once per list,
// and each query is one native scan of it; a query holding the previous one jumps from one of the
// previous matches to the next.
import type { Channel } from "../store/channel";

export type ChannelSearch = (query: string) => readonly number[];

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

interface Found {
  query: string;
  /** The matching titles, in list order. */
  matches: number[];
}

/**
 * One lower-cased text, the titles one a line: scanned natively and read in list order; and where
 * each title starts in it, and one past the end.
 */
function joinLowered(titles: readonly string[]): { joined: string; starts: Int32Array } {
  const lowered = titles.map((title) => title.toLowerCase());
  const starts = new Int32Array(lowered.length + 1);
  for (let i = 0, from = 0; i <= lowered.length; i++) {
    starts[i] = from;
    from += (lowered[i]?.length ?? 0) + 1;
  }
  return { joined: lowered.join(SEPARATOR), starts };
}

export function createChannelSearch(titles: readonly string[]): ChannelSearch {
  const { joined, starts } = joinLowered(titles);
  const lowered = (i: number) => joined.slice(starts[i], starts[i + 1] - 1);
  const all = Array.from(titles, (_, i) => i);
  let last: Found = { query: "", matches: all };

  // Finds the titles holding the query among `among` (ascending, and holding every title that
  // holds the query): one native scan of the joined text from each such title's start.
  function scan(query: string, among: readonly number[]): number[] {
    // A line break cannot come from a one-line field, but would match across two titles.
    if (query.includes(SEPARATOR)) return among.filter((i) => lowered(i).includes(query));
    const matches: number[] = [];
    let k = 0;
    while (k < among.length) {
      const at = joined.indexOf(query, starts[among[k]]);
      if (at < 0) break;
      while (k < among.length && starts[among[k] + 1] <= at) k++;
      if (k === among.length) break;
      if (at < starts[among[k]]) continue;
      matches.push(among[k]);
      k++;
    }
    return matches;
  }

  return (query: string) => {
    const q = query.toLowerCase();
    if (q === last.query) return last.matches;
    // Every title holding the longer query holds the shorter one: a query that grew from the
    // previous one is looked for among its matches only.
    const matches = q === "" ? all : scan(q, q.includes(last.query) ? last.matches : all);
    last = { query: q, matches };
    return matches;
  };
}
