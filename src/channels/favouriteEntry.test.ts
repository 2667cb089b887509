/*
 * Checks that a favourite survives being written to one text and read back. The round-trip cases
 * go through favouriteEntryText and then readFavouriteEntry; others feed hand-written texts to the
 * reader alone, to pin how plain entries are split. The header cases also take the text apart
 * without the header step, as a reader knowing only four fields would.
 */
import { describe, expect, it } from "vitest";
import { fieldArray } from "../store/joinedFields";
import { favouriteEntryText, favouriteListText, readFavouriteEntry } from "./favouriteEntry";

const plain = {
  url: "http://tv.example/live/1.m3u8",
  title: "News One",
  category: "News",
  image: "http://tv.example/1.png",
};

describe("favourite entry text", () => {
  it("joins fields without a comma by plain commas, in url, title, category, image order", () => {
    expect(favouriteEntryText(plain)).toBe(
      "http://tv.example/live/1.m3u8,News One,News,http://tv.example/1.png",
    );
  });

  it("keeps an empty picture as an empty last field", () => {
    const text = favouriteEntryText({ ...plain, image: "" });
    expect(text.endsWith("News,")).toBe(true);
    expect(readFavouriteEntry(text)).toEqual({ ...plain, image: "" });
  });

  it.each([
    ["title", { ...plain, title: "Sport, Live HD" }],
    ["url", { ...plain, url: "http://tv.example/play?a=1,2" }],
    ["category", { ...plain, category: "Films, Series" }],
    ["image", { ...plain, image: "http://img.example/x,y.png" }],
    ["every field", { url: ",", title: ",,", category: '"],[', image: "\\," }],
  ])("reads back all four fields when the %s holds a comma", (_, entry) => {
    const text = favouriteEntryText(entry);
    // The title case has three separating commas and one of its own, so a bare split gives at
    // least five pieces and cannot restore the entry.
    expect(text.split(",").length).not.toBe(4);
    expect(readFavouriteEntry(text)).toEqual(entry);
  });

  it("never writes a plain text that would read back as other fields", () => {
    // Joined by plain commas these would spell ["a","b","c","d"], a valid array of four texts, and
    // read back as a, b, c and d. No field holds a comma, so looking for commas alone would not
    // catch it.
    const tricky = { url: '["a"', title: '"b"', category: '"c"', image: '"d"]' };
    expect(readFavouriteEntry(favouriteEntryText(tricky))).toEqual(tricky);
  });

  it("reads old plain entries as before: a comma in the title shifts the fields", () => {
    // Splits into five pieces; the reader takes the first four, so the picture address is dropped.
    const old = "http://tv.example/2,Sport, Live,Sports,http://tv.example/2.png";
    expect(readFavouriteEntry(old)).toEqual({
      url: "http://tv.example/2",
      title: "Sport",
      category: " Live",
      image: "Sports",
    });
  });

  it.each([
    ["a bracketed plain title", "http://x/1,[Live],News,"],
    ["a JSON array of three texts", '["a","b","c"]'],
    ["a JSON array holding a number", '["a","b","c",4]'],
    ["broken JSON", '["a,"b"'],
  ])("reads %s as a plain entry", (_, text) => {
    // Pieces missing after the split become empty: the broken JSON gives two, leaving category and
    // image empty.
    const [url, title = "", category = "", image = ""] = text.split(",");
    expect(readFavouriteEntry(text)).toEqual({ url, title, category, image });
  });

  const agent = "Mozilla/5.0 (Linux; Android 10) AppleWebKit/537.36 (KHTML, like Gecko)";
  it.each([
    ["a user-agent with commas", { "User-Agent": agent }, plain],
    [
      "all four headers with separators in their values",
      {
        "User-Agent": "a|b&c=d",
        Referer: "https://r.tv/?x=1&y=2",
        Cookie: "k=v; s=%41",
        Origin: "o",
      },
      plain,
    ],
    [
      "an address with a '|' of its own",
      { Referer: "https://r/" },
      { ...plain, url: "http://x/?a=1|2" },
    ],
    ["a title with a comma", { Referer: "https://r/" }, { ...plain, title: "Sport, Live" }],
  ])("keeps %s and gives them back with the bare address", (_, headers, fields) => {
    const text = favouriteEntryText({ ...fields, headers });
    expect(readFavouriteEntry(text)).toEqual({ ...fields, headers });
    // An older reader still finds the title, category and picture where they were.
    const [, title, category, image] = fieldArray(text, 4) ?? text.split(",");
    // The address is not compared, since it carries the header suffix here.
    expect([title, category, image]).toEqual([fields.title, fields.category, fields.image]);
  });

  it("stores an entry without headers as before and reads it without headers", () => {
    const text = favouriteEntryText({ ...plain, headers: undefined });
    expect(text).toBe(favouriteEntryText(plain));
    // toEqual treats a key set to undefined as absent, so listing the keys is what proves headers
    // is left out.
    expect(Object.keys(readFavouriteEntry(text))).toEqual(["url", "title", "category", "image"]);
  });

  it("writes the list for the log as an opening bracket, comma-space joined texts, a closing bracket", () => {
    // The first text ends in an empty picture, so its own last comma stands right before the
    // separator.
    expect(favouriteListText(["a,b,c,", "d,e,f,g"])).toBe("[a,b,c,, d,e,f,g]");
    expect(favouriteListText([])).toBe("[]");
  });
});
