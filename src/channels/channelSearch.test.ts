import { describe, expect, it } from "vitest";
import { createChannelSearch } from "./channelSearch";

const titles = [
  "BBC News",
  "Sky Sports",
  "CNN NEWS HD",
  "Cartoon",
  "euronews",
  "Newsroom, Live",
  "",
  "ΣΟΦΟΣ",
];

function plain(query: string): number[] {
  const q = query.toLowerCase();
  return titles.flatMap((t, i) => (t.toLowerCase().includes(q) ? [i] : []));
}

describe("channel search", () => {
  it("matches titles containing the query in any letter case, in list order", () => {
    const search = createChannelSearch(titles);
    expect(search("NeWs")).toEqual([0, 2, 4, 5]);
    expect(search("news")).toEqual([0, 2, 4, 5]);
  });

  it("lists every title for the empty query", () => {
    expect(createChannelSearch(titles)("")).toEqual(titles.map((_, i) => i));
  });

  it("gives the plain scan's answer along a typing session with growth, deletion and jumps", () => {
    const search = createChannelSearch(titles);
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
    ];
    for (const query of session) expect(search(query), query).toEqual(plain(query));
  });

  it("does not match across two titles", () => {
    expect(createChannelSearch(["ab", "cd"])("bc")).toEqual([]);
    expect(createChannelSearch(["ab", "cd"])("b\nc")).toEqual([]);
  });

  it("finds a query that occurs twice in one title once", () => {
    expect(createChannelSearch(["news news", "x"])("news")).toEqual([0]);
  });
});
