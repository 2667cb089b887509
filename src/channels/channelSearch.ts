// Title search over a fixed list: lower-cased titles are prepared once; a query that extends the
// previous one only re-tests the previous matches, any other query scans one joined text.

export type ChannelSearch = (query: string) => readonly number[];

const SEPARATOR = "\n";

export function createChannelSearch(titles: readonly string[]): ChannelSearch {
  const lowered = titles.map((title) => title.toLowerCase());
  let joined: string | undefined;
  let starts: Int32Array | undefined;
  const all = Array.from(lowered, (_, i) => i);
  let last: { query: string; matches: readonly number[] } = { query: "", matches: all };

  function scan(query: string): number[] {
    // A line break cannot come from a one-line field, but would match across two titles.
    if (query.includes(SEPARATOR)) {
      return all.filter((i) => lowered[i].includes(query));
    }
    if (joined === undefined || starts === undefined) {
      joined = lowered.join(SEPARATOR);
      starts = new Int32Array(lowered.length + 1);
      let offset = 0;
      for (let i = 0; i < lowered.length; i++) {
        starts[i] = offset;
        offset += lowered[i].length + 1;
      }
      starts[lowered.length] = offset;
    }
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
    else if (q.includes(last.query)) {
      // Every title containing the longer query contains the shorter one.
      matches = last.matches === all ? scan(q) : last.matches.filter((i) => lowered[i].includes(q));
    } else matches = scan(q);
    last = { query: q, matches };
    return matches;
  };
}
