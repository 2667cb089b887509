/*
 * Checks that an entry built into a line splits back into the same fields, in the plain and in the
 * array form, and that older lines with too many or too few parts are still read.
 */
import { describe, expect, it } from "vitest";
import { buildPlaylistEntry, splitPlaylistEntry, type PlaylistEntry } from "./playlistEntry";

const entry = (name: string, type: string, url: string, key: string): PlaylistEntry => ({
  name,
  type,
  url,
  key,
});

describe("PlaylistEntry", () => {
  // A "[" or a quote in a field does not force the array form; only a "|" or a line that parses
  // whole as four texts does.
  it.each([
    [entry("News", "M3U", "http://a.example/x.m3u", "k-1"), "News|M3U|http://a.example/x.m3u|k-1"],
    [entry("", "M3U8", "", ""), "|M3U8||"],
    [entry("[HD] Sports", "M3U", "http://a/b?c=[1]", ""), "[HD] Sports|M3U|http://a/b?c=[1]|"],
    [entry("Ünïcode ✓", "M3U", "http://a", "k"), "Ünïcode ✓|M3U|http://a|k"],
    [entry('["quoted"]', "M3U", "http://a", '\\"'), '["quoted"]|M3U|http://a|\\"'],
  ])("stores an entry without a | in its fields in the plain form", (fields, line) => {
    expect(buildPlaylistEntry(fields)).toBe(line);
    expect(splitPlaylistEntry(line)).toEqual(fields);
  });

  // The last entry joins to ["a|b|c|d","e","f","g"], which would read back with "a|b|c|d" as its
  // name.
  it.each([
    entry("Mine | HD", "M3U", "http://a.example/x.m3u", "key"),
    entry("a", "M3U", "http://a/b|c", "k|e|y"),
    entry("|", "|", "|", "|"),
    // Plain joining would give a line that parses as a four-text array.
    entry('["a', "b", "c", 'd","e","f","g"]'),
  ])("stores an entry that would not split back as a JSON array of its fields: %j", (fields) => {
    const line = buildPlaylistEntry(fields);
    expect(JSON.parse(line)).toEqual([fields.name, fields.type, fields.url, fields.key]);
    expect(splitPlaylistEntry(line)).toEqual(fields);
  });

  it.each([
    // Lines already stored by the plain join, "|" in a field included.
    ["A|B|M3U|http://host/list.m3u|key", entry("A|B", "M3U", "http://host/list.m3u", "key")],
    ["Name|M3U8|http://host/l|k|ey", entry("Name", "M3U8", "http://host/l", "k|ey")],
    ["x|y|z|w|v", entry("x", "y", "z", "w")],
    ["only a name", entry("only a name", "", "", "")],
    ["a|b", entry("a", "b", "", "")],
    ['["not", "four"]|M3U|http://h|', entry('["not", "four"]', "M3U", "http://h", "")],
    ["[1,2,3,4]", entry("[1,2,3,4]", "", "", "")],
  ])("reads the old stored line %j", (line, fields) => {
    expect(splitPlaylistEntry(line)).toEqual(fields);
  });
});
