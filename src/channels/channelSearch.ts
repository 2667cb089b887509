// Title search over a fixed list: lower-cased titles are prepared once; a query that extends the
// previous one only re-tests the previous matches (when they are few), any other query scans one
// joined text.

export type ChannelSearch = (query: string) => readonly number[];

const SEPARATOR = "\n";

export function createChannelSearch(titles: readonly string[]): ChannelSearch {
  const lowered = titles.map((title) => title.toLowerCase());
  const joined = lowered.join(SEPARATOR);
  // Where each title starts in the joined text, and one past the end.
  const starts = new Int32Array(lowered.length + 1);
  for (let i = 0, offset = 0; i <= lowered.length; i++) {
    starts[i] = offset;
    offset += (lowered[i]?.length ?? 0) + 1;
  }
  const all = Array.from(lowered, (_, i) => i);
  let last: { query: string; matches: readonly number[] } = { query: "", matches: all };

  function scan(query: string): number[] {
    // A line break cannot come from a one-line field, but would match across two titles.
    if (query.includes(SEPARATOR)) return all.filter((i) => lowered[i].includes(query));
    const matches: number[] = [];
    let line = 0;
    let from = 0;
    for (;;) {
      const at = joined.indexOf(query, from);
      if (at < 0) break;
      while (starts[line + 1] <= at) line++;
      matches.push(line);
      line++;
      from = starts[line];
    }
    return matches;
  }

  return (query: string) => {
    const q = query.toLowerCase();
    if (q === last.query) return last.matches;
    let matches: readonly number[];
    if (q === "") matches = all;
    else if (q.includes(last.query) && last.matches.length * 2 < lowered.length) {
      // Every title containing the longer query contains the shorter one. Past half of all
      // titles, the native scan of the joined text is the quicker way.
      matches = last.matches.filter((i) => lowered[i].includes(q));
    } else matches = scan(q);
    last = { query: q, matches };
    return matches;
  };
}
