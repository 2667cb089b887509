// Title search over a fixed list: the lower-cased titles are joined into one text once per list,
// with a bit set per ASCII character of the titles holding it. A one-character query is its bit
// set; a longer one reads only the titles holding all its characters and kept pairs; a query
// grown from the previous one looks among the previous matches only, first where the shorter
// query was found, and keeps them untouched while it stays within what they all read alike.
// While the page is idle before the first key, the most common pairs of characters are gathered;
// after a one-character query, the titles per character following it, so that the second key is
// a bit set too; after that one, where it occurs in each; after a longer one whose matches part
// right after it, the matches per character that follows; then the rest of each matching title,
// packed.
import type { Channel } from "../store/channel";
import { bitSetAnswer, countAhead, type SearchResults } from "./bitSetResults";
import { FollowingCharacters } from "./followingCharacters";
import { FollowSets } from "./followSets";
import { scanTails, TailsCopy, type MatchTails } from "./matchTails";
import { PairPositions } from "./pairPositions";
import { PairSets } from "./pairSets";
import { BIT_SET_CODES, indexTitles, SEPARATOR } from "./titleIndex";
import { scanAll, scanAmong, scanCandidates, type KnownPart } from "./titleScans";

export type { SearchResults };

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
 * Types a few queries over a part of the list once per page: straight on, preparing for the next
 * key after each as the idle page does, and with a single slice of that: the first real keys then
 * run compiled code instead of the script engine's slow first tier, whether or not the page got
 * to prepare, or only partly.
 */
function warmUp(titles: readonly string[]): void {
  if (warm) return;
  warm = true;
  const sample = titles.slice(0, 3000);
  for (const prepared of ["none", "whole", "slice"] as const) {
    // Preparing reads far more than a key does: a smaller part is enough for it.
    const search = createChannelSearch(prepared === "none" ? sample : sample.slice(0, 1000));
    const type = (query: string) => {
      search(query).at(0);
      if (prepared === "slice") search.prepare(() => true);
      while (prepared === "whole" && search.prepare(() => false));
    };
    for (const title of sample.slice(0, 8)) {
      for (let n = 1; n <= Math.min(title.length, 8); n++) type(title.slice(0, n));
      type(title.slice(1, 4));
    }
  }
}

interface Found {
  query: string;
  /** The matching titles, in list order. */
  matches: SearchResults;
  /** Where the query first occurs in the joined text, per match; absent when not known. */
  at?: Int32Array;
  /** How many characters from there every match reads alike; absent when not known. */
  shared?: number;
  /** A two-character query answered from the pairs after its first character. */
  pair?: boolean;
  /** Where the query occurs in the rest of each matching title, once copied. */
  tails?: MatchTails;
}

export function createChannelSearch(titles: readonly string[]): ChannelSearch {
  const index = indexTitles(titles);
  const { joined, starts, bits } = index;
  const all = Int32Array.from(titles, (_, i) => i);
  let last: Found = { query: "", matches: all };
  let follow: FollowSets | null = null;
  let positions: PairPositions | null = null;
  let copy: TailsCopy | null = null;
  let following: FollowingCharacters | null = null;
  const pairs = new PairSets(joined, starts);

  /** The titles holding the query's first two characters, when gathered; null when none do. */
  function pairSet(query: string): Uint32Array | null | undefined {
    const lead = query.charCodeAt(0);
    const next = query.charCodeAt(1);
    if (!(lead < BIT_SET_CODES && next < BIT_SET_CODES)) return;
    if (follow?.done && follow.lead === lead) return follow.followedBy(next) ?? null;
    if (pairs.done) return pairs.holding(lead, next);
  }

  /**
   * For a two-character query typed before its pair's titles were all gathered: the titles they
   * were gathered for, which need no reading.
   */
  function pairsSoFar(query: string): KnownPart | undefined {
    const lead = query.charCodeAt(0);
    const next = query.charCodeAt(1);
    if (query.length !== 2 || !(lead < BIT_SET_CODES && next < BIT_SET_CODES)) return;
    const followed =
      follow?.lead === lead ? { set: follow.followedBy(next), before: follow.reached } : undefined;
    const kept = pairs.soFar(lead, next);
    return kept && kept.before > (followed?.before ?? 0) ? kept : followed;
  }

  /**
   * The bit sets of the query's characters that have one, of its first two characters once
   * gathered, and of its pairs kept; null when one of them is in no title.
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
      const next = query.charCodeAt(i + 1);
      if (!pairs.done || !(next < BIT_SET_CODES)) continue;
      const held = pairs.holding(code, next);
      if (held === null) return null;
      if (held && !sets.includes(held)) sets.push(held);
    }
    return sets;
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
      return { query: q, matches: set ? bitSetAnswer(set) : new Int32Array(0) };
    }
    if (q.length === 2) {
      const pair = pairSet(q);
      if (pair) return { query: q, matches: bitSetAnswer(pair), pair: true };
      if (pair === null) return { query: q, matches: new Int32Array(0), at: new Int32Array(0) };
    }
    // Grown within what every match reads alike: the same titles, where they stood.
    const grown = last.query !== "" && q.startsWith(last.query);
    if (grown && last.at && q.length <= (last.shared ?? 0) && joined.startsWith(q, last.at[0])) {
      return { ...last, query: q };
    }
    // One character more, after matches that part right after the shorter query: gathered.
    if (
      grown &&
      q.length === last.query.length + 1 &&
      following?.done &&
      following.query === last.query &&
      following.matches === last.matches
    ) {
      return { query: q, ...following.answer(q.charCodeAt(last.query.length)) };
    }
    // Every title holding the longer query holds the shorter one: a query that grew from the
    // previous one is looked for among its matches only, first where the shorter one was found.
    if (grown && last.tails && last.matches instanceof Int32Array) {
      return { query: q, ...scanTails(q, last.matches, last.tails, last.query.length) };
    }
    if (grown && last.at && last.matches instanceof Int32Array) {
      return { query: q, ...scanAmong(index, q, last.matches, last.at, last.query.length) };
    }
    const sets = setsOf(q);
    if (!sets) return { query: q, matches: new Int32Array(0), at: new Int32Array(0) };
    if (sets.length === 0) return { query: q, ...scanAll(index, q) };
    return { query: q, ...scanCandidates(index, q, sets, pairsSoFar(q)) };
  }

  // The answer last handed out, and the query it was last handed out for.
  let answered: { query: string; matches: SearchResults } | null = null;
  const search = (query: string) => {
    const q = query.toLowerCase();
    if (q !== last.query) last = find(q);
    // A grown query's matches are among the shorter one's, in the same order: as many of them
    // are the same titles, so the page gets the same answer and draws nothing again.
    if (answered?.matches.length === last.matches.length && q.startsWith(answered.query)) {
      answered.query = q;
      return answered.matches;
    }
    answered = { query: q, matches: last.matches };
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
    // Matches that part right after the query: where each goes on, for the next key.
    if (
      last.at &&
      last.matches instanceof Int32Array &&
      last.query.length > 0 &&
      (last.shared ?? 0) <= last.query.length
    ) {
      if (following?.query !== last.query || following.matches !== last.matches) {
        following = new FollowingCharacters(last.query, last.matches, last.at, joined, starts);
      }
      if (!following.build(timeUp)) return true;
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
    }
    // Before the first key, every character's answer; after it, those of the pairs it leads.
    if (last.query === "" && countAhead(bits, timeUp)) return true;
    const lead = last.query.length === 1 ? last.query.charCodeAt(0) : BIT_SET_CODES;
    if (bits[lead]) {
      if (follow?.lead !== lead) follow = new FollowSets(lead, joined, starts);
      if (!follow.build(timeUp) || countAhead(follow.all, timeUp)) return true;
    }
    // Then, once, the pairs of the whole list.
    return !pairs.build(timeUp);
  };
  return search;
}
