// Searches for characters that most playlists hold seldom or nowhere (CR, U+2028, "|"). A search
// per line costs a call on every line, and a search of the whole text for one that is absent reads
// all of it from memory in one go, which takes as long as a tenth of the parse. These search a
// window of the text ahead of the reader at a time, which the reader then finds in the cache.

const WINDOW = 1 << 15;
// A character found this close behind is likely to stand on most lines (CR in CRLF text): the next
// one is then searched for in the text itself, which saves cutting a window per line.
const NEAR = 2048;

/**
 * What a search for a character saw, from where it started: a position where it stands (the text's
 * length when none follows), or -1 minus the end of a stretch without it. Each search starts at or
 * after the one before.
 */
export type Sighting = number;

/**
 * The sighting of `char` from `from` on, seeing at least as far as `to`, given the last one. It is
 * the first occurrence in [from, to) when below `to`, and `r < from` never holds for a result `r`
 * that is an occurrence.
 */
export function sight(
  text: string,
  char: string,
  last: Sighting,
  from: number,
  to: number,
): Sighting {
  if (last >= from) return last;
  let start = from;
  if (last < 0) {
    const clear = -1 - last;
    if (clear >= to) return last;
    if (clear > start) start = clear;
  } else if (from - last < NEAR) {
    const at = text.indexOf(char, from);
    return at < 0 ? text.length : at;
  }
  const n = text.length;
  for (;;) {
    let end = start + WINDOW;
    if (end < to) end = to;
    if (end >= n) {
      const at = text.indexOf(char, start);
      return at < 0 ? n : at;
    }
    // A cut of more than 12 characters is a view: no characters are copied.
    const at = text.slice(start, end).indexOf(char);
    if (at >= 0) return start + at;
    if (end >= to) return -1 - end;
    start = end;
  }
}

/**
 * Whether a sighting leaves open if the character stands in [from, to): only then need `sight`
 * search, which is checked in place because most calls to it would find nothing to do.
 */
export function unsure(seen: Sighting, from: number, to: number): boolean {
  return seen >= 0 ? seen < from : -1 - seen < to;
}

/** Whether a sighting shows the character before `to`. */
export function seenBefore(seen: Sighting, to: number): boolean {
  return seen >= 0 && seen < to;
}
