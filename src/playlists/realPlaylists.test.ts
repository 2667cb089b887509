// Small playlists in the shapes real public and provider lists have: how their channels are
// grouped, shown and requested, on the page and in the worker alike.
import { describe, expect, it } from "vitest";
import { applyLanguage, resetLanguageForTests } from "../app/translations";
import { categoryLabel } from "../channels/categoryLabel";
import { channelGroups } from "../channels/channelGroupsLoad";
import { channelListToJson, parseChannelList, type ChannelHeaders } from "../store/channel";
import { parsePlaylist, type PlaylistMode } from "./m3uParser";
import { parsePlaylistBytesToCacheText } from "./parseOffThread";
import { answerParseRequest } from "./parseRequest";

/**
 * Holds spaces, commas, semicolons and brackets, which the fixtures expect back untouched from an
 * option line and from an address suffix alike.
 */
const UA = "Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko)";

/**
 * The two parts look at different stages: `channels` holds what the parser stores, `shown` what
 * the user reads after grouping and translation. A channel without a group is stored as "category
 * X" but shown as "Other channels". Leaving out the headers claims that the channel has none,
 * while leaving out the address only skips that check.
 */
interface Expected {
  /** Tab labels, in tab order. */
  shown: string[];
  /** Per channel: the stored category, its headers, and its address when it matters. */
  channels: [category: string, headers?: ChannelHeaders, url?: string][];
}

/**
 * Each entry is a test title, the playlist text and what it must give in both modes. Headers merge
 * name by name: in the last fixture User-Agent goes from A to B to C, while the Referer of the
 * attribute and the Cookie of the #EXTHTTP line stay. In the #EXTHTTP fixture the doubled
 * backslashes reach the parser as JSON escapes, so the second cookie holds a real line break once
 * decoded. It must be dropped without replacing the "sid=1" cookie before it.
 */
const fixtures: [string, string, Expected][] = [
  [
    "country list: no group-title at all",
    '#EXTM3U\n#EXTINF:-1 tvg-id="CCTV1.cn" status="online",CCTV-1综合 (1080p)\nhttps://cdn.test/cctv1/index.m3u8\n#EXTINF:-1 tvg-id="CCTV2.cn",CCTV-2财经 (576p) [Not 24/7]\nhttps://cdn.test/cctv2/index.m3u8\n',
    { shown: ["Other channels"], channels: [["category X"], ["category X"]] },
  ],
  [
    "empty group-title beside named and unnamed channels: one tab for both",
    '#EXTM3U\n#EXTINF:-1 group-title="",A\nhttp://a\n#EXTINF:-1 group-title="News",B\nhttp://b\n#EXTINF:-1,C\nhttp://c\n',
    { shown: ["Other channels", "News"], channels: [[""], ["News"], ["category X"]] },
  ],
  [
    "#EXTGRP between the #EXTINF line and its address",
    "#EXTM3U\n#EXTINF:-1,BBC One\n#EXTGRP:Entertainment\nhttp://a\n#EXTINF:-1,CNN\n#EXTVLCOPT:network-caching=1000\n#EXTGRP:News\nhttp://b\n",
    { shown: ["Entertainment", "News"], channels: [["Entertainment"], ["News"]] },
  ],
  [
    "#EXTGRP before the #EXTINF line belongs to that channel only",
    "#EXTM3U\n#EXTGRP:News\n#EXTINF:-1,CNN\nhttp://a\n#EXTINF:-1,Other\nhttp://b\n",
    { shown: ["News", "Other channels"], channels: [["News"], ["category X"]] },
  ],
  [
    "group-title wins over #EXTGRP; a blank #EXTGRP names nothing",
    '#EXTINF:-1 group-title="Sport",A\n#EXTGRP:News\nhttp://a\n#EXTINF:-1,B\n#EXTGRP:  \nhttp://b\n',
    { shown: ["Sport", "Other channels"], channels: [["Sport"], ["category X"]] },
  ],
  [
    "byte order mark, no header: the first channel stays",
    "\ufeff#EXTINF:-1,A\nhttp://a\n#EXTINF:-1,B\nhttp://b\n",
    { shown: ["Other channels"], channels: [["category X"], ["category X"]] },
  ],
  [
    "byte order mark before the header, CRLF endings",
    '\ufeff#EXTM3U\r\n#EXTINF:-1 group-title="Kids",A\r\nhttp://a\r\n',
    { shown: ["Kids"], channels: [["Kids"]] },
  ],
  [
    "#EXTVLCOPT user-agent, referrer and referer",
    `#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=${UA}\n#EXTVLCOPT:http-referrer=https://www.example.tv/\nhttp://a\n#EXTINF:-1,B\n#EXTVLCOPT:http-referer=https://b.example/\n#EXTVLCOPT:http-reconnect=true\nhttp://b\n`,
    {
      shown: ["Other channels"],
      channels: [
        ["category X", { "User-Agent": UA, Referer: "https://www.example.tv/" }],
        ["category X", { Referer: "https://b.example/" }],
      ],
    },
  ],
  [
    "user-agent and http-referrer as #EXTINF attributes",
    '#EXTINF:-1 tvg-id="x" user-agent="VLC/3.0.20 LibVLC/3.0.20" http-referrer="https://x.tv/" group-title="News",X\nhttp://x\n#EXTINF:-1 user-agent="" group-title="News",Y\nhttp://y\n',
    {
      shown: ["News"],
      channels: [
        ["News", { "User-Agent": "VLC/3.0.20 LibVLC/3.0.20", Referer: "https://x.tv/" }],
        ["News"],
      ],
    },
  ],
  [
    "#EXTHTTP with any letter case; unknown, non-text and line-breaking members dropped",
    '#EXTINF:-1,A\n#EXTHTTP:{"user-agent":"okhttp/4.9.0","Referer":"https://a.tv/","COOKIE":"sid=1; path=/","Origin":"https://a.tv","X-Forwarded-For":"1.2.3.4","Accept":7,"cookie":"a=1\\r\\nX-Admin: 1"}\nhttp://a\n#EXTINF:-1,B\n#EXTHTTP:{not json\nhttp://b\n',
    {
      shown: ["Other channels"],
      channels: [
        [
          "category X",
          {
            "User-Agent": "okhttp/4.9.0",
            Referer: "https://a.tv/",
            Cookie: "sid=1; path=/",
            Origin: "https://a.tv",
          },
        ],
        ["category X"],
      ],
    },
  ],
  [
    "#KODIPROP stream headers, URL-encoded, before the #EXTINF line",
    "#KODIPROP:inputstream.adaptive.manifest_type=hls\n#KODIPROP:inputstream.adaptive.stream_headers=User-Agent=Mozilla%2F5.0%20(Android)&Referer=https%3A%2F%2Fk.tv%2F\n#EXTINF:-1,K\nhttp://k\n",
    {
      shown: ["Other channels"],
      channels: [
        ["category X", { "User-Agent": "Mozilla/5.0 (Android)", Referer: "https://k.tv/" }],
      ],
    },
  ],
  [
    "address suffix: taken off the address; a '|' inside a query stays",
    `#EXTINF:-1,A\nhttp://a/live.m3u8|User-Agent=${UA}&referrer=https://a.tv/\n#EXTINF:-1,B\nhttp://b/get?ids=1|2&type=m3u\n`,
    {
      shown: ["Other channels"],
      channels: [
        ["category X", { "User-Agent": UA, Referer: "https://a.tv/" }, "http://a/live.m3u8"],
        ["category X", undefined, "http://b/get?ids=1|2&type=m3u"],
      ],
    },
  ],
  [
    "attribute, then option line, then address suffix: the later one wins",
    '#EXTINF:-1 user-agent="A" referer="https://r/",X\n#EXTVLCOPT:http-user-agent=B\n#EXTHTTP:{"Cookie":"c=1"}\nhttp://x|User-Agent=C\n',
    {
      shown: ["Other channels"],
      channels: [["category X", { "User-Agent": "C", Referer: "https://r/", Cookie: "c=1" }]],
    },
  ],
];

const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe("real playlist shapes", () => {
  it.each(fixtures)("%s", async (_name, text, expected) => {
    // One expectation serves both modes, so a shape that downloaded and pasted lists treat
    // differently does not fit in `fixtures`. `satisfies` makes the type check fail if a mode is
    // renamed, but it does not notice a new one.
    for (const mode of ["downloaded", "pasted"] satisfies PlaylistMode[]) {
      const channels = parsePlaylist(text, mode, { log: () => {} });
      // Categories "", "News" and "category X" must give the two tabs "Other channels" and "News":
      // the unnamed ones share a tab, placed where the first of them appeared.
      expect(channelGroups(channels).categories.map(categoryLabel)).toEqual(expected.shown);
      // Without this, a surplus channel would go unnoticed, since the loop below runs over the
      // expected ones.
      expect(channels).toHaveLength(expected.channels.length);
      expected.channels.forEach(([category, headers, url], i) => {
        expect(channels[i].category).toBe(category);
        // A channel without headers must have them undefined: an empty object fails here. That
        // covers the empty user-agent attribute of channel Y and the broken JSON of an #EXTHTTP
        // line.
        expect(channels[i].headers).toEqual(headers);
        if (url !== undefined) expect(channels[i].url).toBe(url);
      });

      // The worker's answer, as posted, and the cache text it writes, give the same channels.
      const request = { kind: "text", mode, text } as const;
      // `structuredClone` copies the way posting between threads does, so a value that cannot be
      // posted, such as a function, throws here. The log may hold anything in this check, as its
      // lines are not what is compared.
      expect(structuredClone(answerParseRequest(request, false))).toEqual({
        ok: true,
        channels,
        log: expect.any(Array),
      });
    }
    // The reference for the readings that start from bytes, which take no mode and must match a
    // downloaded list.
    const downloaded = parsePlaylist(text, "downloaded");
    const cacheText = await parsePlaylistBytesToCacheText(utf8(text));
    // Compares values whatever the order of their members, so a failure here points at the wrong
    // channel; the text comparison after it is the stricter one.
    expect(parseChannelList(cacheText)).toEqual(downloaded);
    // Byte for byte what the cache writer makes of the same channels, header order included.
    expect(cacheText).toBe(channelListToJson(downloaded));
    // Here the log has to be empty, unlike in the check of the text request above.
    expect(
      structuredClone(answerParseRequest({ kind: "bytes", bytes: utf8(text) }, false)),
    ).toEqual({ ok: true, channels: downloaded, log: [] });
  });

  it("shows the unnamed category in the current language", () => {
    applyLanguage("de");
    try {
      // The stored names stay the same in each language; just the label is translated, and a
      // category of nothing but spaces counts as unnamed too. `map` also passes the index, which a
      // second parameter added to `categoryLabel` would receive.
      expect(["category X", "", "  ", "News"].map(categoryLabel)).toEqual([
        "Weitere Kanäle",
        "Weitere Kanäle",
        "Weitere Kanäle",
        "News",
      ]);
    } finally {
      // The language outlasts a test, and the fixtures expect English labels, so it is put back
      // even when the check fails.
      resetLanguageForTests();
    }
  });
});
