/*
 * Checks the title search, largely against a plain scan that lower-cases each title and looks for
 * the query in it. Queries are typed in sequences on one search, because an answer may build on
 * the previous query's matches, their places or what was gathered between keys; whichever path is
 * taken, the titles must be the same. Where prepare is called, its timeUp is either never true,
 * which runs the work whole, or true at once, which cuts it into slices. Random titles come from
 * fixed seeds, so a failing session repeats exactly.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../store/channel";
import {
  channelSearchOf,
  createChannelSearch as createListSearch,
  type SearchResults,
} from "./channelSearch";

// The results as a plain array, to compare.
const listed = (results: SearchResults) =>
  Array.from({ length: results.length }, (_, i) => results.at(i));
/**
 * Hides prepare, so tests using this helper get their answers without any idle work between keys.
 */
const createChannelSearch = (list: readonly string[]) => {
  const search = createListSearch(list);
  return (query: string) => listed(search(query));
};

const titles = [
  "BBC News",
  "Sky Sports",
  "CNN NEWS HD",
  "Cartoon",
  "euronews",
  "Newsroom, Live",
  "",
  "ΣΟΦΟΣ",
  // Lower-cased, the dotted capital I takes two characters: the titles after it still line up.
  "İstanbul News",
  "News 1 and news 12",
];

function plain(query: string): number[] {
  const q = query.toLowerCase();
  return titles.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));
}

describe("channel search", () => {
  it("matches titles containing the query in any letter case, in list order", () => {
    const search = createChannelSearch(titles);
    expect(search("NeWs")).toEqual([0, 2, 4, 5, 8, 9]);
    expect(search("news")).toEqual([0, 2, 4, 5, 8, 9]);
  });

  it("lists every title for the empty query", () => {
    expect(createChannelSearch(titles)("")).toEqual(titles.map((_, i) => i));
  });

  it("gives the plain scan's answer along a typing session with growth, deletion and jumps", () => {
    const search = createChannelSearch(titles);
    // All of these go to one search, so each starts from what the one before left. "istanbul"
    // finds nothing, as the title lower-cases to an i followed by a combining dot; the query that
    // has that dot finds title 8.
    const session = [
      "n",
      "ne",
      "new",
      "news",
      "new",
      "s",
      "sp",
      "",
      "o",
      "on",
      "on,",
      "σοφος",
      "x",
      "ews",
      "news",
      "news 1",
      "news 12",
      "istanbul",
      "i̇stanbul n",
      "s 1",
    ];
    for (const query of session) expect(search(query), query).toEqual(plain(query));
  });

  it("hands the page the same answer while a grown query matches the same titles, and a new one once it differs", () => {
    const search = createListSearch(titles);
    const news = search("new");
    // "news" is in every title holding "new"; so is "news" with the case changed.
    for (const query of ["news", "NEWS"]) expect(search(query), query).toBe(news);
    // The trailing space leaves only titles 2 and 9 of the six, and a different count is what
    // makes the search hand out a new answer.
    const fewer = search("news ");
    expect(fewer).not.toBe(news);
    expect(listed(fewer)).toEqual(plain("news "));
    // Back to a shorter query: its own answer, not the longer one's.
    const shorter = search("new");
    expect(listed(shorter)).toEqual(plain("new"));
    expect(shorter).not.toBe(fewer);
  });

  it("gives the plain scan's answer over many short titles of few letters, typed key by key", () => {
    // Few letters, so that queries often occur again later in a title or only in later titles.
    let seed = 1;
    // A linear congruential generator: the state stays an unsigned 32-bit number, and the result
    // is taken from its upper half, as the low bits of such a sequence repeat after few steps.
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const word = (length: number) => Array.from({ length }, () => "abAB "[random(5)]).join("");
    const list = Array.from({ length: 400 }, () => word(random(12)));
    const search = createChannelSearch(list);
    for (let session = 0; session < 30; session++) {
      const typed = word(1 + random(6));
      for (let n = 1; n <= typed.length; n++) {
        const query = typed.slice(0, n);
        const q = query.toLowerCase();
        const expected = list.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));
        expect(search(query), query).toEqual(expected);
      }
    }
  });

  // The rows end in different places: "newsq" has a letter no title holds and is answered without
  // reading; "swen" passes the check of each letter and fails only when titles are read; the Greek
  // letters have no bit set, so alone they force a scan of the whole text.
  it.each([
    ["a character no title holds", "newsq"],
    ["every character held, never in this order", "swen"],
    ["a repeated character", "ss"],
    ["only characters without a bit set", "σοφ"],
    ["characters with and without a bit set", "σο ne"],
    ["longer than any title", "news 1 and news 12 and more"],
    ["the whole of a title", "cartoon"],
    ["a title's last characters", "oom, live"],
  ])("gives the plain scan's answer for a fresh query with %s", (_, query) => {
    const search = createChannelSearch(titles);
    // After an unrelated query, so that nothing is refined from an earlier answer.
    search("x");
    expect(search(query)).toEqual(plain(query));
  });

  it("gives the plain scan's answer when queries grow by several characters at once", () => {
    // Characters kept beside a match as bytes and characters that cannot be (code 0, above 255,
    // halves of a pair), in titles that end right after a match.
    let seed = 5;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const letters = ["a", "b", "É", "é", "ÿ", "\u0000", "😀", "ж", " "];
    const word = (length: number) => Array.from({ length }, () => letters[random(9)]).join("");
    const list = Array.from({ length: 300 }, () => word(random(10)));
    const search = createChannelSearch(list);
    for (let session = 0; session < 40; session++) {
      const typed = word(2 + random(9));
      // Grows by one to five characters (a paste), from a one-character start.
      for (let n = 1; n <= typed.length; n += 1 + random(5)) {
        // May cut an emoji, which takes two code units, and leave a query ending in half a pair;
        // the plain scan compares code units as well, so it still finds it.
        const query = typed.slice(0, n);
        const q = query.toLowerCase();
        const expected = list.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));
        expect(search(query), JSON.stringify(query)).toEqual(expected);
      }
    }
  });

  // In "ab ab c" the query "ab" stands at 0 but "ab c" only at 3. In "aaaab", "aaa" stands at 0
  // and "aaab" at 1, inside the earlier match, so looking on from the end of that match would miss
  // it.
  it.each([
    ["by the four characters kept after it", ["abcdef", "abcdeg", "abcd"], ["ab", "abcdef"]],
    ["by more than those", ["abcdefg", "abcdefh"], ["ab", "abcdefg"]],
    ["one by one past them", ["abcdefgh", "abcdefgi"], ["ab", "abc", "abcd", "abcde", "abcdefgi"]],
    ["to a later occurrence", ["ab ab c", "ab"], ["ab", "ab c"]],
    [
      "to a later occurrence overlapping the first",
      ["xabab abababc", "ababc", "abab", "aaaab"],
      ["ab", "abab", "ababa", "ababab", "abababc", "a", "aa", "aaa", "aaab"],
    ],
  ])("follows a query grown %s", (_, list, queries) => {
    const search = createChannelSearch(list);
    for (const query of queries) {
      const expected = list.flatMap((t, i) => (t.includes(query) ? [i] : []));
      expect(search(query), query).toEqual(expected);
    }
  });

  it.each([
    ["run to the end", () => false],
    ["cut short after every slice", () => true],
  ])(
    "gives the plain scan's answer with the pairs after a first character gathered, %s",
    (_, timeUp) => {
      let seed = 3;
      const random = (n: number) => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return (seed >>> 16) % n;
      };
      // Pairs at the start and end of titles, doubled letters, a character without a bit set.
      const letters = ["a", "b", "A", " ", "é"];
      const word = (length: number) => Array.from({ length }, () => letters[random(5)]).join("");
      // More than 32 titles a word of the bit sets, and enough words to be cut short.
      const list = Array.from({ length: 3000 }, () => word(random(7)));
      const search = createListSearch(list);
      for (let session = 0; session < 60; session++) {
        const typed = word(1 + random(5));
        for (let n = 1; n <= typed.length; n++) {
          const query = typed.slice(0, n);
          const q = query.toLowerCase();
          const expected = list.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));
          expect(listed(search(query)), query).toEqual(expected);
          // The limit is drawn again at each turn, giving one to four slices. With a timeUp that
          // is true at once, the next key can arrive while the gathering is only partly done.
          for (let slice = 0; slice < 1 + random(4) && search.prepare(timeUp); slice++);
        }
      }
    },
  );

  it.each([
    ["with every match lengthened where it stands", ["s", "sp", "spo", "sports", "sports "]],
    ["past the end of some titles", ["s", "sp", "sports ", "sports 1"]],
    ["to a later place in the same title", ["s", "sp", "sports 1", "sports 12"]],
    ["by several characters, then by one", ["s", "sports", "sports 2", "sports 2 x"]],
    ["within what the rest of every match reads alike", ["s", "sp", "sport", "sports"]],
    ["off what the rest of every match reads alike", ["s", "sp", "spot", "spo"]],
  ])("answers from the packed rest of each match a query grown %s", (_, queries) => {
    // Matches a quarter of the list at most, so that the rest of each is packed while idle.
    const list = [
      "sky sports 1",
      "bbc sports",
      "sports 1 sports 12",
      "euro sports 2 x",
      "sports 2 sports 2 x",
      ...Array.from({ length: 20 }, (_, i) => `news ${i}`),
    ];
    // All 25 titles hold an "s", too many for packing; "sp" leaves 5, which is within a quarter of
    // 25 (6.25).
    const search = createListSearch(list);
    for (const query of queries) {
      const expected = list.flatMap((t, i) => (t.includes(query) ? [i] : []));
      expect(listed(search(query)), query).toEqual(expected);
      // Runs until nothing is left to do. After "sp" that takes several calls: the first finds
      // where the pair stands in each title and returns true, and the tails are packed only in a
      // later one.
      while (search.prepare(() => false));
    }
  });

  it.each([
    ["whole", () => false],
    ["cut short after every set", () => true],
  ])(
    "gives the plain scan's answer after counting each character's titles ahead, %s",
    (_, timeUp) => {
      const list = Array.from(
        { length: 200 },
        (_, i) => `${"abc"[i % 3]}${i} ${i % 7 ? "x" : "Y"}`,
      );
      const search = createListSearch(list);
      search("");
      // The cap keeps a prepare that never finishes from hanging the test; the next line then
      // fails instead.
      for (let slice = 0; slice < 1000 && search.prepare(timeUp); slice++);
      expect(search.prepare(timeUp)).toBe(false);
      for (const query of ["a", "b", "y", "1", " ", "a1", "y"]) {
        const expected = list.flatMap((t, i) => (t.toLowerCase().includes(query) ? [i] : []));
        expect(listed(search(query)), query).toEqual(expected);
        while (search.prepare(timeUp));
      }
    },
  );

  // "bbc sports" ends right after "sports", so the four matches of "sp" can share at most those 6
  // characters: up to there the titles stay the same, and "sports " drops that one.
  it.each([
    ["to the end of the shortest match", ["s", "sp", "spo", "sports"]],
    ["past what every match reads alike", ["sp", "sports", "sports ", "sports 1"]],
    ["past the end of a match", ["sp", "sports", "sports 2 x"]],
    ["by several characters at once", ["sp", "sports 1"]],
    ["after a fresh query", ["x", "po", "port", "ports 2"]],
  ])("answers a query grown %s without preparing", (_, queries) => {
    const list = ["sky sports 1", "bbc sports", "sports 2 sports 1", "euro sports 2 x", "news"];
    const search = createChannelSearch(list);
    for (const query of queries) {
      const expected = list.flatMap((t, i) => (t.includes(query) ? [i] : []));
      expect(search(query), query).toEqual(expected);
    }
  });

  // The last two values of a row are the fewest slices before the first key and the spread of
  // random extra ones: 10 and 10 give 10 to 19, unless prepare finishes earlier.
  it.each([
    ["gathered whole before the first key", () => false, 100, 1],
    ["gathered a slice at a time before the first key", () => true, 100, 1],
    // After the characters' answers, partly through the pairs.
    ["still being gathered while typing", () => true, 10, 10],
  ])(
    "gives the plain scan's answer with the pairs of the whole list %s",
    (_, timeUp, least, spread) => {
      let seed = 11;
      const random = (n: number) => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return (seed >>> 16) % n;
      };
      // More pairs than are kept, a character in no pair ("z", a title of its own), and one
      // without a bit set beside them.
      const letters = "abcdefgh 0ABzé";
      // Any "z" is removed from the random titles, so it stands only in the 100 titles that are
      // just "z": it has a bit set but no pair, and a query such as "az" must find nothing.
      const word = (length: number) =>
        Array.from({ length }, () => letters[random(letters.length)].replace("z", "")).join("");
      const list = Array.from({ length: 5000 }, (_, i) => (i % 50 ? word(random(9)) : "z"));
      for (let session = 0; session < 60; session++) {
        // A new search each time, because the pairs of the whole list are gathered once per
        // search; a shared one would soon have them complete and leave the partial states
        // untested.
        const search = createListSearch(list);
        search("");
        for (let slice = least + random(spread); slice > 0 && search.prepare(timeUp); slice--);
        const typed = Array.from({ length: 1 + random(4) }, () => letters[random(14)]).join("");
        // Sometimes from the second character on, so that a pair is the first key.
        for (let n = 1 + random(2); n <= typed.length; n++) {
          const query = typed.slice(0, n);
          const q = query.toLowerCase();
          const expected = list.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));
          expect(listed(search(query)), query).toEqual(expected);
          for (let slice = random(3); slice > 0 && search.prepare(timeUp); slice--);
        }
      }
    },
  );

  // In "news 3 news 2" the first "news " is followed by 3, so "news 2" is found only if later
  // occurrences count too.
  it.each([
    ["in place", "news 1"],
    ["at a later place only", "news 2"],
    ["by a character without a bit set", "news é"],
    ["by a character no match has after it", "news x"],
    ["past the end of every title", "news 12 "],
  ])(
    "answers one character more after matches that part right after the query, gathered %s",
    (_, query) => {
      // Matches that read differently right after "news ", some ending there.
      const list = ["bbc news 1", "news 3 news 2", "news é", "sky news ", "news 12", "cartoon"];
      for (const timeUp of [() => false, () => true]) {
        const search = createListSearch(list);
        expect(listed(search("news "))).toEqual([0, 1, 2, 3, 4]);
        // Five of six titles match, too many for packing tails, so what is gathered for this query
        // is where each match goes on after the space.
        for (let slice = 0; slice < 100 && search.prepare(timeUp); slice++);
        // One character more than "news ", the only growth those gathered answers serve; the last
        // row then grows further, to "news 12 ", while the others repeat the same query.
        const grown = query.slice(0, 6);
        for (const typed of [grown, query]) {
          const expected = list.flatMap((t, i) => (t.includes(typed) ? [i] : []));
          expect(listed(search(typed)), typed).toEqual(expected);
        }
      }
    },
  );

  it("answers a pair with none of its titles as nothing", () => {
    // "a" and the space both occur here, yet "a " does not: "b a" holds them the other way round.
    // After gathering, a missing pair means no title, not a pair still unknown.
    const search = createListSearch(["ab", "ba", "b a"]);
    search("a");
    while (search.prepare(() => false));
    expect(listed(search("aa"))).toEqual([]);
    expect(listed(search("a "))).toEqual([]);
    expect(listed(search("ab"))).toEqual([0]);
  });

  it("does not match across two titles", () => {
    expect(createChannelSearch(["ab", "cd"])("bc")).toEqual([]);
    // The titles are joined with a line break, so this query does occur in the joined text; it is
    // therefore checked title by title.
    expect(createChannelSearch(["ab", "cd"])("b\nc")).toEqual([]);
  });

  it("finds a query that occurs twice in one title once", () => {
    expect(createChannelSearch(["news news", "x"])("news")).toEqual([0]);
  });

  it("keeps one index per channel list", () => {
    const list: Channel[] = [{ id: "", title: "Sky News", category: "", image: "", url: "" }];
    const search = channelSearchOf(list);
    expect(channelSearchOf(list)).toBe(search);
    // The search is kept per array object, so a copy holding the same channels gets its own.
    expect(channelSearchOf([...list])).not.toBe(search);
    expect(listed(search("news"))).toEqual([0]);
  });
});
