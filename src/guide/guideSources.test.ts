/*
 * Checks which guide addresses come out of a playlist's first line and its own address, and how
 * that first line is cut from a download.
 */
import { describe, expect, it } from "vitest";
import { firstLineOf, guideAddresses } from "./guideSources";

/**
 * Relative guide addresses resolve against this address's directory, so `epg.xml` becomes
 * `/lists/epg.xml`.
 */
const PLAYLIST = "http://provider.test/lists/main.m3u";

describe("guideAddresses", () => {
  it.each([
    ["url-tvg", '#EXTM3U url-tvg="http://epg.test/guide.xml.gz"', ["http://epg.test/guide.xml.gz"]],
    [
      "x-tvg-url with several addresses",
      '#EXTM3U x-tvg-url="http://a.test/1.xml, https://b.test/2.xml.gz"',
      ["http://a.test/1.xml", "https://b.test/2.xml.gz"],
    ],
    [
      "both attributes, each address once",
      '#EXTM3U url-tvg="http://a.test/1.xml" x-tvg-url="http://a.test/1.xml,http://c.test/3.xml"',
      ["http://a.test/1.xml", "http://c.test/3.xml"],
    ],
    [
      "unquoted, relative to the playlist",
      "\uFEFF#EXTM3U url-tvg=epg.xml",
      ["http://provider.test/lists/epg.xml"],
    ],
    ["other schemes are left out", '#EXTM3U url-tvg="file:///etc/passwd,ftp://x.test/g"', []],
    ["a header without a guide", '#EXTM3U tvg-shift="1"', []],
    ["not a header", '#EXTINF:-1 url-tvg="http://a.test/1.xml",A', []],
  ])("%s", (_name, line, expected) => expect(guideAddresses(PLAYLIST, line)).toEqual(expected));

  it("adds an account's own guide on the same server", () => {
    // The password decodes to `p&w` and must be encoded again, or its `&` would split the query.
    // `type` is not carried over.
    const account = "http://iptv.test:8080/get.php?username=me%20x&password=p%26w&type=m3u_plus";
    expect(guideAddresses(account, '#EXTM3U url-tvg="http://epg.test/g.xml"')).toEqual([
      "http://epg.test/g.xml",
      "http://iptv.test:8080/xmltv.php?username=me%20x&password=p%26w",
    ]);
    // The account's guide does not depend on the header naming one.
    expect(guideAddresses(account, "#EXTM3U")).toEqual([
      "http://iptv.test:8080/xmltv.php?username=me%20x&password=p%26w",
    ]);
  });

  // With no playlist address there is no base, so parsing `epg.xml` as a URL throws and that part
  // is dropped while the absolute one stays.
  it("takes only absolute addresses from a pasted playlist", () => {
    expect(guideAddresses(null, '#EXTM3U url-tvg="epg.xml,http://a.test/g.xml"')).toEqual([
      "http://a.test/g.xml",
    ]);
  });
});

describe("firstLineOf", () => {
  it("reads the first line of bytes or text, whatever ends it", () => {
    // The line ends at the first `\r` or `\n`, so a `\r\n` ending leaves no stray `\r` behind.
    const bytes = new TextEncoder().encode('#EXTM3U url-tvg="x"\r\n#EXTINF:-1,A\n');
    expect(firstLineOf(bytes.buffer)).toBe('#EXTM3U url-tvg="x"');
    expect(firstLineOf("#EXTM3U\n#EXTINF")).toBe("#EXTM3U");
    expect(firstLineOf("#EXTM3U")).toBe("#EXTM3U");
  });
});
