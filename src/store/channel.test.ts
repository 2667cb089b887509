/*
 * Runs channel lists through channelListToJson and back through parseChannelList, pinning the
 * exact text written, the order of keys and entries, and the error given for text that cannot be
 * read. The channel builder fills all five required texts from a title, so a case names only what
 * matters to it.
 */
import { describe, expect, it } from "vitest";
import { ChannelCacheError, channelListToJson, parseChannelList, type Channel } from "./channel";

const channel = (title: string, extra: Partial<Channel> = {}): Channel => ({
  id: `id-${title}`,
  image: "",
  category: "News",
  title,
  url: `http://s/${title}.m3u8`,
  ...extra,
});

describe("Channel JSON", () => {
  it("writes compact JSON, keys in channel order, only quote, backslash and controls escaped", () => {
    const messy = {
      url: "http://s/1",
      title: 'Télé "Ünï" \\ 中文 ✓ 😀 \u2028',
      category: "a\tb\nc\u0001\u007f",
      image: "</script>",
      id: "1",
      extra: "dropped",
    } as unknown as Channel;
    const json = channelListToJson([messy]);
    expect(json).toBe(
      '[{"id":"1","image":"</script>","category":"a\\tb\\nc\\u0001\u007f",' +
        '"title":"Télé \\"Ünï\\" \\\\ 中文 ✓ 😀 \u2028","url":"http://s/1"}]',
    );
    // toEqual ignores undefined properties and key order, so `extra: undefined` matches a dropped
    // key and the order is checked apart through Object.keys.
    expect(parseChannelList(json)).toEqual([{ ...messy, extra: undefined }]);
    expect(Object.keys(parseChannelList(json)[0])).toEqual([
      "id",
      "image",
      "category",
      "title",
      "url",
    ]);
  });

  it("escapes a lone surrogate half so the text survives any encoding", () => {
    const json = channelListToJson([channel("a\ud800b")]);
    expect(json).toContain("a\\ud800b");
    expect(parseChannelList(json)[0].title).toBe("a\ud800b");
  });

  it("reads an empty cache and a cache in playlist order", () => {
    expect(parseChannelList("[]")).toEqual([]);
    // The two entries titled b are identical, id included: the round trip may neither sort nor
    // merge them.
    const list = [channel("b"), channel("a"), channel("b")];
    expect(parseChannelList(channelListToJson(list))).toEqual(list);
  });

  // The last column is the zero-based position of the first bad entry: 1 where a complete channel
  // precedes it, undefined where the text never became an array.
  it.each([
    ["not JSON", "[{", undefined],
    ["not an array", '{"id":"1"}', undefined],
    ["a missing key", '[{"id":"1","image":"","category":"c","title":"t"}]', 0],
    [
      "a number value",
      `[${channelListToJson([channel("a")]).slice(1, -1)},{"id":1,"image":"","category":"c","title":"t","url":"u"}]`,
      1,
    ],
    ["a null entry", "[null]", 0],
  ])("rejects a cache with %s as a ChannelCacheError", (_, text, index) => {
    let error: unknown;
    try {
      parseChannelList(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ChannelCacheError);
    expect((error as ChannelCacheError).index).toBe(index);
    expect((error as Error).message).not.toContain(text);
  });
});
