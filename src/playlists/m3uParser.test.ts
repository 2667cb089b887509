/*
 * Checks the playlist parser in two ways: tables of hand-written lines with their expected
 * channels, and long or random texts whose result must equal that of the reference parser.
 * Downloads and pasted text get separate expectations, because a lone CR and a final line break
 * mean different things in the two modes. Reference results for pasted input are mostly taken
 * after readPastedText, the step the parser runs itself before scanning. Several comparisons
 * repeat the download with `owned: false`, so copying the strings must not change what a channel
 * says. The random texts come from one seeded generator while the suite is being set up, so the
 * order of the draws decides every text after them.
 */
import { describe, expect, it } from "vitest";
import { channelListToJson, type Channel } from "../store/channel";
import { referenceLine, referenceParse } from "../test/m3uReference";
import {
  M3uParseError,
  parseChannelLine,
  parseDownloadedPlaylist,
  parsePastedPlaylist,
  parsePlaylist,
} from "./m3uParser";
import { readPastedText } from "./playlistDecode";

/**
 * Builds an expected channel without a `headers` key, so the rows that use it also state that no
 * request headers were found.
 */
const ch = (id: string, image: string, category: string, title: string, url: string): Channel => ({
  id,
  image,
  category,
  title,
  url,
});

describe("parseChannelLine", () => {
  it.each([
    [
      "all three attributes, name and address framed by spaces",
      '#EXTINF:-1 tvg-id="bbc1.uk" tvg-logo="http://l/b.png" group-title="UK",  BBC One  ',
      "http://s/1.ts   ",
      ch("bbc1.uk", "http://l/b.png", "UK", "BBC One", "http://s/1.ts"),
    ],
    ["no attributes, no name", "#EXTINF:-1", "x", ch("Id X", "", "category X", "Channe X", "x")],
    ["no group-title", "#EXTINF:-1,BBC One", "u", ch("Id X", "", "category X", "BBC One", "u")],
    [
      "group-title before another attribute",
      '#EXTINF:-1 group-title="News" tvg-id="n1",CNN',
      "u",
      ch("n1", "", "News", "CNN", "u"),
    ],
    [
      "commas inside attribute values, commas in the name",
      '#EXTINF:-1 tvg-name="Sport, Live" group-title="A, B" tvg-logo="l,1",Sky, Sports 1',
      "u",
      ch("Id X", "l,1", "A, B", "Sky, Sports 1", "u"),
    ],
    [
      "comma in the group value when group-title is last",
      '#EXTINF:-1 group-title="News, UK",BBC, One',
      "u",
      ch("Id X", "", "News, UK", "BBC, One", "u"),
    ],
    [
      "empty attributes are kept empty",
      '#EXTINF:-1 tvg-id="" group-title="",T',
      "u",
      ch("", "", "", "T", "u"),
    ],
    [
      "captured values are not trimmed",
      '#EXTINF:-1 tvg-id=" a " group-title=" g ",T',
      "u",
      ch(" a ", "", " g ", "T", "u"),
    ],
    [
      "a blank name after group-title is an empty title",
      '#EXTINF:-1 group-title="g",   ',
      "u",
      ch("Id X", "", "g", "", "u"),
    ],
    [
      "nothing after the comma",
      '#EXTINF:-1 group-title="g",',
      "u",
      ch("Id X", "", "g", "Channe X", "u"),
    ],
    [
      "blank display name",
      '#EXTINF:-1 tvg-id="i",  ',
      "u",
      ch("i", "", "category X", "Channe X", "u"),
    ],
    [
      "a later group-title ending the attributes gives the title",
      '#EXTINF:-1 group-title="a" x="1" group-title="b",Name',
      "u",
      ch("Id X", "", "a", "Name", "u"),
    ],
    [
      "unclosed quote hides the comma",
      '#EXTINF:-1 tvg-id="abc,Name',
      "u",
      ch("Id X", "", "category X", "Channe X", "u"),
    ],
    [
      "quotes in the display name",
      '#EXTINF:-1,The "Best" Show',
      "u",
      ch("Id X", "", "category X", 'The "Best" Show', "u"),
    ],
    [
      "title stops at U+2028",
      '#EXTINF:-1 group-title="g",A\u2028B',
      "u",
      ch("Id X", "", "g", "A", "u"),
    ],
    [
      "U+0084, just below the trim set's U+0085, is kept",
      '#EXTINF:-1 group-title="g",\u0084A\u0084',
      "\u0084u",
      ch("Id X", "", "g", "\u0084A\u0084", "\u0084u"),
    ],
    [
      "trim set includes U+0085 and U+3000, not U+200B",
      '#EXTINF:-1 group-title="g",\u0085\u3000\u200bA\u00a0',
      "\ufeffu\u0085",
      ch("Id X", "", "g", "\u200bA", "u"),
    ],
  ])("%s", (_name, info, next, expected) => {
    expect(parseChannelLine(info, next)).toEqual(expected);
    // toEqual ignores both key order and keys set to undefined, so this second check is what fails
    // if the keys come in another order or a channel without headers carries `headers: undefined`.
    expect(Object.keys(parseChannelLine(info, next))).toEqual([
      "id",
      "image",
      "category",
      "title",
      "url",
    ]);
  });
});

/**
 * Either the title and address of each channel in order, or the 1-based line of the channel that
 * made the parse fail.
 */
type Expected = [title: string, url: string][] | { failsAt: number };

/**
 * Runs a text through both entry points and returns the download's outcome first, then the pasted
 * one, the same order as the last two columns of the table below. The empty log function replaces
 * the default debugLog for the pasted run.
 */
const both = (text: string): Expected[] => {
  const run = (parse: (t: string) => Channel[]): Expected => {
    try {
      return parse(text).map((c) => [c.title, c.url]);
    } catch (error) {
      // Only the parser's own failure counts as an outcome. Anything else, such as a TypeError or
      // TooManyChannelsError, must end the test rather than pass for a failing playlist.
      if (!(error instanceof M3uParseError)) throw error;
      return { failsAt: error.line };
    }
  };
  return [run(parseDownloadedPlaylist), run((t) => parsePastedPlaylist(t, () => {}))];
};

describe("parseDownloadedPlaylist and parsePastedPlaylist", () => {
  const two: Expected = [
    ["A", "http://a"],
    ["B", "http://b"],
  ];
  it.each<[string, string, Expected, Expected]>([
    ["empty text", "", [], []],
    ["no #EXTINF: lines", "#EXTM3U\nhttp://x\n", [], []],
    ["LF endings", "#EXTM3U\n#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\nhttp://b\n", two, two],
    [
      "CRLF endings",
      "#EXTM3U\r\n#EXTINF:-1,A\r\nhttp://a\r\n#EXTINF:-1,B\r\nhttp://b\r\n",
      two,
      two,
    ],
    ["lower case or indented tag", "#extinf:-1,A\nu\n #EXTINF:-1,B\nv\n", [], []],
    [
      "a tag right after one turned away inside a line",
      "x#EXTINF:#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\nhttp://b\n",
      [["B", "http://b"]],
      [["B", "http://b"]],
    ],
    ["blank line before the address", "#EXTINF:-1,A\n\nhttp://a\n", [["A", ""]], [["A", ""]]],
    [
      "two consecutive #EXTINF: lines",
      "#EXTINF:-1,A\n#EXTINF:-1,B  \nhttp://b\n",
      [
        ["A", "#EXTINF:-1,B"],
        ["B", "http://b"],
      ],
      [
        ["A", "#EXTINF:-1,B"],
        ["B", "http://b"],
      ],
    ],
    [
      "identical #EXTINF: lines",
      "#EXTINF:-1,A\nhttp://1\n#EXTINF:-1,A\nhttp://2",
      [
        ["A", "http://1"],
        ["A", "http://2"],
      ],
      [
        ["A", "http://1"],
        ["A", "http://2"],
      ],
    ],
    [
      "option lines before the address",
      "#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=X\n#EXTGRP:News\n#KODIPROP:k=v\n# note\nhttp://a\n#EXTINF:-1,B\r\n#EXTVLCOPT:x\r\nhttp://b",
      two,
      two,
    ],
    [
      "an option line then an #EXTINF: line pairs like two #EXTINF: lines",
      "#EXTINF:-1,A\n#EXTVLCOPT:x\n#EXTINF:-1,B\nhttp://b\n",
      [
        ["A", "#EXTINF:-1,B"],
        ["B", "http://b"],
      ],
      [
        ["A", "#EXTINF:-1,B"],
        ["B", "http://b"],
      ],
    ],
    [
      "#EXTINF: last, no terminator",
      "#EXTM3U\n#EXTINF:-1,A\nu\n#EXTINF:-1,B",
      { failsAt: 4 },
      { failsAt: 4 },
    ],
    [
      "#EXTINF: last, final LF",
      "#EXTINF:-1,A\nu\n#EXTINF:-1,B\n",
      { failsAt: 3 },
      [
        ["A", "u"],
        ["B", ""],
      ],
    ],
    ["#EXTINF: last, final CRLF", "#EXTINF:-1,B\r\n", { failsAt: 1 }, [["B", ""]]],
    [
      "running out while skipping option lines",
      "#EXTINF:-1,A\n#EXTVLCOPT:x\n#EXTGRP:y",
      { failsAt: 1 },
      { failsAt: 1 },
    ],
    ["option lines then a final LF", "#EXTINF:-1,A\n#EXTVLCOPT:x\n", { failsAt: 1 }, [["A", ""]]],
    [
      "lone CR ends a line only in a download",
      "#EXTINF:-1,A\rhttp://a\r#EXTINF:-1,B\rhttp://b\n",
      two,
      [["A", ""]],
    ],
  ])("%s", (_name, text, downloaded, pasted) => {
    expect(both(text)).toEqual([downloaded, pasted]);
  });

  // An undefined group leaves the attribute out and an empty one writes `group-title=""`. The two
  // must stay apart, even when they alternate between neighbouring channels.
  it.each([
    ["repeated", ["News", "News", "News"]],
    ["one a prefix of the next", ["News", "News 2", "News", "New"]],
    ["empty and missing", ["", "", undefined, undefined, "", "Kids"]],
    ["long, as views of the text", ["UK | Entertainment", "UK | Entertainment", "UK | Ent"]],
    ["the stand-in's own text", ["category X", undefined, "category X"]],
  ])("gives each channel its own category in the worker's variant too (%s)", (_, groups) => {
    const text =
      "#EXTM3U\n" +
      groups
        .map((group, i) => {
          const attribute = group === undefined ? "" : ` group-title="${group}"`;
          return `#EXTINF:-1 tvg-id="c${i}"${attribute},Channel ${i}\nhttp://s/${i}.ts\n`;
        })
        .join("");
    const expected = groups.map((group) => group ?? "category X");
    const categories = (channels: Channel[]) => channels.map((c) => c.category);
    expect(categories(parseDownloadedPlaylist(text))).toEqual(expected);
    // With `owned: false` no map of copied categories is passed to the scan, so categories take
    // another path here than in the line above and need their own check.
    expect(categories(parsePlaylist(text, "downloaded", { owned: false }))).toEqual(expected);
  });

  // Each list puts categories next to each other that a careless comparison would take for one
  // another. "Kids" and "Kits" share their length and all letters but the third, so comparing
  // length and ends alone would hand one channel the other's category.
  it.each([
    ["a category with the letters and length of another", ["Kids", "Kits", "Kids", "Kits"]],
    ["categories that meet in one slot in turn", ["Sports", "Movies", "Sports", "Arabic"]],
    ["an empty category between named ones", ["News", "", "News", ""]],
  ])("keeps categories apart when they look alike (%s)", (_, groups) => {
    const text = groups
      .map((group, i) => `#EXTINF:-1 group-title="${group}",C${i}\nhttp://s/${i}\n`)
      .join("");
    for (const channels of [
      parseDownloadedPlaylist(text),
      parsePlaylist(text, "downloaded", { owned: false }),
    ]) {
      expect(channels.map((c) => c.category)).toEqual(groups);
    }
  });

  // The same value "News" stands under a different attribute name in each channel, with a real
  // group-title first. Recognising the value is therefore not enough: the name before it has to be
  // checked for every channel.
  it.each([
    ["under names a letter off", ["group-title", "Group-title", "roup-title", "group-titl"]],
    ["under a longer name", ["group-title", "xgroup-title", "group-title"]],
    ["after an attribute of another name", ["group-title", "tvg-name"]],
  ])("tells a category read before from its value in other attributes (%s)", (_, names) => {
    const text = names
      .map((name, i) => `#EXTINF:-1 ${name}="News" tvg-id="c${i}",C${i}\nhttp://s/${i}\n`)
      .join("");
    // Taken from the reference because the names do not simply divide into right and wrong: a
    // longer name that ends in the key, like xgroup-title, does set the category, while
    // Group-title does not.
    const expected = referenceParse(text, false);
    expect(parseDownloadedPlaylist(text)).toEqual(expected);
    expect(parsePlaylist(text, "downloaded", { owned: false })).toEqual(expected);
  });

  it("fails with a typed error whose message names the line", () => {
    // The text ends right after the #EXTINF: line without a terminator, which fails in both modes,
    // so one text serves for the error's type and for its message.
    expect(() => parseDownloadedPlaylist("#EXTM3U\n#EXTINF:-1,A")).toThrow(M3uParseError);
    expect(() => parsePastedPlaylist("#EXTM3U\n#EXTINF:-1,A", () => {})).toThrow(
      "The playlist cannot be read: the channel on line 2 has no stream address after it.",
    );
  });

  it("logs the number of pasted lines", () => {
    const lines: string[] = [];
    // Three LFs make four lines, since the empty stretch after the last LF counts as a line of
    // pasted text. The CRs add nothing.
    parsePastedPlaylist("#EXTM3U\r\n#EXTINF:-1,A\r\nu\r\n", (line) => lines.push(line));
    expect(lines).toEqual(["......................lines ;.......4"]);
  });

  // Repair applies to the whole text or not at all: the last row holds the same damaged "Ã©" as
  // the first, but the characters outside Latin-1 beside it keep everything as pasted.
  it.each([
    ["mis-decoded UTF-8 is repaired", "#EXTINF:-1,CafÃ© Ã\u00a0 la carte\nu", "Café à la carte"],
    ["Latin-1 accents that are not UTF-8 stay", "#EXTINF:-1,Café\nu", "Café"],
    ["non-Latin text stays", "#EXTINF:-1,قناة الجزيرة 日本\nu", "قناة الجزيرة 日本"],
    ["mixed text stays as pasted", "#EXTINF:-1,Ã© 日本\nu", "Ã© 日本"],
  ])("pasted text: %s", (_name, text, title) => {
    expect(parsePastedPlaylist(text, () => {})[0].title).toBe(title);
  });
});

describe("attribute marks read in place", () => {
  // Lines whose attributes, titles and option lines meet the edges of the walk over `="` marks.
  const lines: [string, string][] = [
    ["a key inside another attribute's value", '#EXTINF:-1 tvg-name="tvg-id=" tvg-id="b",T'],
    ["a longer name that ends in a key", '#EXTINF:-1 x-tvg-id="a" tvg-id="b",T'],
    [
      "names a letter short of a key or with a letter changed",
      '#EXTINF:-1 roup-title="a" group-titl="b" Group-title="c" group_title="d" vg-logo="e" tvg-lgo="f" tvg-Logo="g" vg-id="h" tvg_id="i",T',
    ],
    ["longer names that end in the keys", '#EXTINF:-1 xgroup-title="a" my-tvg-logo="b",T'],
    ["a key's end right after the tag", '#EXTINF:title="a" tle="b" logo="c" id="d",T'],
    ["a mark right after the tag", '#EXTINF:="a" tvg-logo="l",T'],
    ["a title holding quotes, `=` and a key", '#EXTINF:-1 group-title="g",A="b" "c" tvg-id="x"'],
    ["a group-title in the title", '#EXTINF:-1 group-title="a" tvg-id="1",T group-title="b",X'],
    ["a group-title value that ends in a mark", '#EXTINF:-1 group-title="tvg-id=",T'],
    ["empty values", '#EXTINF:-1 tvg-id="" tvg-logo="" group-title="",'],
    ["unquoted values", "#EXTINF:-1 tvg-id=a tvg-logo=b group-title=c,T"],
    ["an unclosed value", '#EXTINF:-1 tvg-id="a group-title="g",T'],
    ["commas inside values, none after them", '#EXTINF:-1 tvg-name="a,b" group-title="c,d"'],
    ["header attributes inside a value", '#EXTINF:-1 tvg-name="user-agent=" referer="r",T'],
    ["both referer spellings", '#EXTINF:-1 http-referrer="r1" http-referer="r2",T'],
    ["a user agent with a header suffix on the address", '#EXTINF:-1 user-agent="U",T'],
  ];
  // A plain address, one with a header suffix after "|", and one framed by spaces, so that header
  // and trimming rules meet each line above.
  const addresses = ["http://s/1", "http://s/1|Referer=x", " http://s/1 "];
  const breaks = ["\n", "\r\n", "\r"];

  it.each(lines)("agrees with the reference: %s", (_name, line) => {
    for (const address of addresses) {
      for (const lineBreak of breaks) {
        // The option line stands before the #EXTINF: line, where it still belongs to the channel
        // that follows. In the doubled block, the second one has to be picked up from just after
        // the first channel's address.
        const block = `#EXTVLCOPT:http-origin=o${lineBreak}${line}${lineBreak}${address}${lineBreak}`;
        // The second text starts with a byte order mark, which the scan must step over before
        // looking for line starts.
        for (const text of [block + block, "\ufeff#EXTM3U" + lineBreak + block]) {
          // Compared as the cache's text, which the worker writes from these channels.
          const expected = channelListToJson(referenceParse(text, false) as Channel[]);
          expect(channelListToJson(parseDownloadedPlaylist(text)), JSON.stringify(text)).toBe(
            expected,
          );
          expect(channelListToJson(parsePlaylist(text, "downloaded", { owned: false }))).toBe(
            expected,
          );
          // parsePastedPlaylist decodes its input itself, so the reference must be given the text
          // after the same step. With a lone CR as the break, tags follow a CR instead of an LF,
          // start no line in pasted text, and no channels come out.
          const pasted = referenceParse(readPastedText(text), true);
          if (Array.isArray(pasted)) {
            expect(parsePastedPlaylist(text, () => {})).toEqual(pasted);
          }
        }
        // The bare pair without the option line, so headers here can come only from the attributes
        // and the address suffix.
        expect(parseChannelLine(line, address)).toEqual(referenceLine(line, address));
      }
    }
  });

  // These expectations are written out by hand, so an error shared by the parser and the reference
  // would still show. Rows are picked by position: insert new ones at the end of `lines`, or the
  // indexes here point at other cases.
  it("reads values as the reference does in a few plain cases", () => {
    const read = (line: string) => parseChannelLine(line, "u");
    // The key is matched inside the value of tvg-name: the quote that closes that value is read as
    // the one opening tvg-id's, and the id runs up to the next quote, giving " tvg-id=" with its
    // leading space.
    expect(read(lines[0][1]).id).toBe(" tvg-id=");
    // The first match wins, even when the key is only the end of a longer name.
    expect(read(lines[1][1]).id).toBe("a");
    expect(read(lines[2][1])).toMatchObject({ id: "Id X", image: "", category: "category X" });
    expect(read(lines[3][1])).toMatchObject({ image: "b", category: "a" });
    // Attributes are looked for in the whole line, title included, so the id comes from the text
    // after the comma while the title keeps that text unchanged.
    expect(read(lines[6][1])).toMatchObject({ id: "x", title: 'A="b" "c" tvg-id="x"' });
    // The category comes from the first group-title, but the title starts after the last one that
    // is directly followed by a comma.
    expect(read(lines[7][1])).toMatchObject({ category: "a", title: "X" });
    // The same overlap of quotes as for the id, except that header values are trimmed: " referer="
    // becomes "referer=". The referer attribute is still found within that stretch.
    expect(read(lines[13][1]).headers).toEqual({ "User-Agent": "referer=", Referer: "r" });
    // Only one character stands before the mark, fewer than any key has, so the comparison must
    // not reach back before the start of the text.
    expect(parseChannelLine('d="x"', "u").id).toBe("Id X");
  });
});

describe("agreement with a plain regular-expression parser", () => {
  // Pieces that meet at every edge the scanner handles: tags, quotes, commas, all line breaks.
  const pieces = [
    "#EXTINF:-1 ",
    "#EXTINF:",
    "#EXTVLCOPT:x",
    "#extinf:",
    "#",
    'tvg-id="',
    'tvg-logo="',
    'group-title="',
    '"',
    '",',
    ",",
    " ",
    "\n",
    "\r",
    "\r\n",
    "\u2028",
    "\u0085",
    "a",
    "Name",
    "http://s/1",
    "é",
    // Groups and request headers, in every spelling and near-miss.
    "#EXTGRP:",
    "#EXTVLCOPT:http-user-agent=",
    "#EXTVLCOPT:http-referer=",
    "#EXTHTTP:",
    '{"Referer":"r","cookie":"c","X":"y"}',
    "#KODIPROP:inputstream.adaptive.stream_headers=",
    "User-Agent=",
    "origin=",
    "|",
    "&",
    "=",
    "%41",
    "%",
    'user-agent="',
    'referrer="',
    "\ufeff",
  ];
  // A fixed start value gives the same texts on each run, so a failure can be repeated.
  let seed = 12345;
  const random = (n: number) => {
    // The mask keeps the seed between 0 and 2^31 - 1, so the remainder below is never negative and
    // always a valid index. The first draw turns 12345 into 1406932606, and random(40) gives 6, so
    // the first text has 7 pieces.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  // Each text joins 1 to 40 pieces. Adding a piece or changing the count alters all later draws,
  // including those for lineTexts.
  const texts = Array.from({ length: 5000 }, () =>
    Array.from({ length: 1 + random(40) }, () => pieces[random(pieces.length)]).join(""),
  );

  // Whole lines of every kind a channel's block holds, with values that meet the edges of the
  // group and header readers, so that most texts make channels.
  const lineStarts = [
    "#EXTINF:-1 ",
    "#EXTINF:-1,",
    "#EXTGRP:",
    "#EXTVLCOPT:http-user-agent=",
    "#EXTVLCOPT:http-referrer=",
    "#EXTVLCOPT:HTTP-Origin=",
    "#EXTHTTP:",
    "#KODIPROP:inputstream.adaptive.stream_headers=",
    "#KODIPROP:other=",
    "#EXTM3U",
    "http://s/1",
    "http://s/2|",
    "",
  ];
  const lineParts = [
    "User-Agent=",
    "referer=",
    "COOKIE=",
    "x-y=",
    "=",
    "&",
    "|",
    "%41",
    "%",
    "a",
    " ",
    ",",
    '"',
    'user-agent="',
    'http-referer="',
    'group-title="',
    '",',
    '{"Referer":"r","cookie":" c ","X":"y"}',
    '{"origin":1,"ORIGIN":"o"}',
    "[1]",
    "\u2028",
  ];
  const breaks = ["\n", "\r\n", "\r"];
  // Each text has 1 to 12 lines, each a start with 0 to 4 parts after it. Every line draws its own
  // break, so LF, CRLF and a lone CR mix within one text, and the last line is always terminated.
  const lineTexts = Array.from({ length: 3000 }, () => {
    const lines = Array.from({ length: 1 + random(12) }, () => {
      const parts = Array.from({ length: random(5) }, () => lineParts[random(lineParts.length)]);
      return lineStarts[random(lineStarts.length)] + parts.join("");
    });
    return lines.map((line) => line + breaks[random(breaks.length)]).join("");
  });

  // Long texts in which the characters searched for a stretch at a time (CR, U+2028, U+2029, "|")
  // stand only early, only late, or now and then far apart.
  const plainBlock = (i: number) =>
    `#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 7}",Channel ${i}\nhttp://s/${i}.ts\n`;
  // Each entry changes one plain block. `replace` with a string touches only the first match, so
  // the lone CR takes the place of the break after the #EXTINF: line while the address still ends
  // in LF. In pasted text those two lines then become one, and the next block's #EXTINF: line
  // serves as the address.
  const rareBlocks: [string, (i: number) => string][] = [
    ["CRLF", (i) => plainBlock(i).replaceAll("\n", "\r\n")],
    ["a lone CR", (i) => plainBlock(i).replace("\n", "\r")],
    ["U+2028 in the title", (i) => plainBlock(i).replace("Channel", "Chan\u2028nel")],
    ["U+2029 after the title", (i) => plainBlock(i).replace("\nhttp", "\u2029 \nhttp")],
    ["a header suffix", (i) => plainBlock(i).replace(".ts\n", ".ts|Referer=r\n")],
    ["a bar in the group", (i) => plainBlock(i).replace('="G', '="G | ')],
  ];
  // Out of 4,000 blocks these choose the first 40, the last 399, four (450, 1350, 2250 and 3150),
  // and every third. The gaps matter because a position remembered from an earlier search must
  // neither be used once passed nor hide a later character.
  const spreads: [string, (i: number) => boolean][] = [
    ["early", (i) => i < 40],
    ["late", (i) => i > 3600],
    ["far apart", (i) => i % 900 === 450],
    ["often", (i) => i % 3 === 0],
  ];
  // Crosses six kinds with four spreads into 24 cases. The tuple type is spelled out because the
  // array would otherwise be inferred as a list of mixed strings and functions, which no longer
  // fits the test's parameters.
  it.each(
    rareBlocks.flatMap(([kind, block]) =>
      spreads.map(([where, chosen]): [string, string, (i: number) => string, typeof chosen] => [
        kind,
        where,
        block,
        chosen,
      ]),
    ),
  )("agrees with the reference on a long text with %s %s", (_kind, _where, block, chosen) => {
    const text = Array.from({ length: 4000 }, (_, i) => (chosen(i) ? block(i) : plainBlock(i)));
    const joined = "#EXTM3U\n" + text.join("");
    expect(parsePlaylist(joined, "downloaded", { owned: false })).toEqual(
      referenceParse(joined, false),
    );
    // The reference gets the joined text without readPastedText here, so agreement also needs that
    // step to leave the content of these texts alone.
    expect(parsePastedPlaylist(joined, () => {})).toEqual(referenceParse(joined, true));
  });

  it("gives the same channels and failures in both entry points", () => {
    for (const text of [...texts, ...lineTexts]) {
      const [downloaded, pasted] = both(text);
      // Cuts the reference's channels down to the pairs that `both` returns and passes a failure
      // through, so the failing line numbers are compared as well.
      const asPairs = (r: ReturnType<typeof referenceParse>) =>
        Array.isArray(r) ? r.map((c) => [c.title, c.url]) : r;
      expect(downloaded, JSON.stringify(text)).toEqual(asPairs(referenceParse(text, false)));
      expect(pasted, JSON.stringify(text)).toEqual(
        asPairs(referenceParse(readPastedText(text), true)),
      );
      // The pairs above leave out id, image, category and headers. Whole channels are compared
      // only when the reference succeeds, since the parser throws otherwise and that outcome has
      // been checked already.
      const full = referenceParse(text, false);
      if (Array.isArray(full)) {
        expect(parseDownloadedPlaylist(text), text).toEqual(full);
        expect(parsePlaylist(text, "downloaded", { owned: false }), text).toEqual(full);
      }
      const pastedFull = referenceParse(readPastedText(text), true);
      if (Array.isArray(pastedFull)) {
        expect(
          parsePastedPlaylist(text, () => {}),
          text,
        ).toEqual(pastedFull);
      }
    }
  });
});
