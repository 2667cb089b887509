/*
 * Checks that playlist text and bytes give the same result whichever way they travel. Where no
 * Worker exists, the exported parse functions fall back to answering on the page, so the first
 * group runs that path and compares it with calling the parser directly. The second group calls
 * the worker's answering functions itself and imitates posting with a structured clone. Both
 * groups share one generated list, large enough to pass the size limit for leaving the page.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onLog } from "../log";
import { M3uParseError, parseDownloadedPlaylist } from "./m3uParser";
import {
  OFF_THREAD_MIN_SIZE,
  parsePlaylistBytesToCacheText,
  parsePlaylistBytesToCacheTexts,
  parsePlaylistText,
} from "./parseOffThread";
import { channelListToJson, parseChannelList } from "../store/channel";
import { glyphSample } from "./glyphSample";
import {
  answerCacheTextRequest,
  answerParseRequest,
  CACHE_TEXT_BATCH,
  failureToError,
} from "./parseRequest";
import {
  joinCacheTexts,
  readChannelCache,
  writeChannelCacheTexts,
  type CacheTexts,
} from "../store/channelCache";
import { PreferenceKeys } from "../store/keys";
import { PreferencesStore } from "../store/preferencesStore";
import { freshStores } from "../test/stores";
import { PlaylistDecodeError } from "./playlistDecode";
import { encodedText, pieceText, utf8Bytes } from "../platform/textBytes";

const entry = (i: number) =>
  `#EXTINF:-1 tvg-id="c${i}" tvg-logo="http://logos.test/${i}.png" group-title="Group ${i % 7}",Канал ${i}\n` +
  `http://streams.test/live/${i}.ts\n`;
/**
 * An entry has at least 118 characters, so 12,000 of them give over 1.4 million, above the limit
 * of 1,048,576. Shorter entries or a smaller count could drop below it.
 */
const large = "#EXTM3U\n" + Array.from({ length: 12_000 }, (_, i) => entry(i)).join("");
const utf8 = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

/**
 * Does nothing until a test subscribes, so the hook below can call it after tests that never
 * listen to the log.
 */
let stopListening = () => {};
afterEach(() => stopListening());

describe("parsing without a worker (as in tests and old web views)", () => {
  it("gives the same channels as the parser for a text above the worker threshold", async () => {
    expect(large.length).toBeGreaterThan(OFF_THREAD_MIN_SIZE);
    const channels = await parsePlaylistText(large, "downloaded");
    expect(channels).toHaveLength(12_000);
    expect(channels).toEqual(parseDownloadedPlaylist(large));
  });

  it("decodes a body strictly as UTF-8 and loses no channel to a leading byte order mark", async () => {
    // With no #EXTM3U line, the mark sits directly before the first #EXTINF:. Decoding keeps it,
    // so unless the parser strips it, channel A is lost.
    const bytes = utf8("\ufeff#EXTINF:-1,A\nhttp://s/0\n#EXTINF:-1,Ünïcode 日本\nhttp://s/1\n");
    const channels = parseChannelList(await parsePlaylistBytesToCacheText(bytes));
    expect(channels.map((c) => [c.title, c.url])).toEqual([
      ["A", "http://s/0"],
      ["Ünïcode 日本", "http://s/1"],
    ]);
  });

  it("answers a large body with the cache text of the parser's channels", async () => {
    const text = await parsePlaylistBytesToCacheText(utf8(large));
    // Compared as strings, so key order counts too: the pieces are stringified without a replacer
    // list and rely on the order in which the parser creates the keys.
    expect(text).toBe(channelListToJson(parseDownloadedPlaylist(large)));
  });

  // Around the size of a piece: none, one short, one full, one and a channel more.
  it.each([0, 1, CACHE_TEXT_BATCH, CACHE_TEXT_BATCH + 1, 3 * CACHE_TEXT_BATCH])(
    "answers %i channels with pieces of cache text that join into the whole, and store as it",
    async (count) => {
      const text = "#EXTM3U\n" + Array.from({ length: count }, (_, i) => entry(i)).join("");
      const whole = channelListToJson(parseDownloadedPlaylist(text));
      const { texts: pieces } = await parsePlaylistBytesToCacheTexts(utf8(text));
      // No channels still give one piece, "[]", hence the minimum of 1; 2,001 channels give two
      // pieces and 6,000 give three.
      expect(pieces).toHaveLength(Math.max(1, Math.ceil(count / CACHE_TEXT_BATCH)));
      expect(joinCacheTexts(...pieces)).toBe(whole);
      // Stored from the texts alone, from the bytes a worker encodes beside them, and from texts
      // the page keeps encoded as a worker posts them, with their bytes and without.
      const strings = pieces.map(pieceText);
      const bytes = () => strings.map((piece) => utf8Bytes(piece)!);
      const encoded = () => strings.map((piece) => encodedText(piece)!);
      const stored: CacheTexts[] = [
        { texts: strings },
        { texts: strings, utf8: bytes() },
        { texts: encoded(), utf8: bytes() },
        { texts: encoded() },
      ];
      for (const cacheTexts of stored) {
        // Fresh stores for each form, so that text left by the previous one cannot make this one
        // pass.
        const stores = freshStores();
        const prefs = await PreferencesStore.open();
        await writeChannelCacheTexts(prefs, cacheTexts);
        expect(prefs.readText(PreferenceKeys.channelsJson)).toBe(whole);
        expect(await readChannelCache(prefs)).toEqual(parseChannelList(whole));
        stores.reload();
        const reloaded = await PreferencesStore.open();
        expect(reloaded.readText(PreferenceKeys.channelsJson)).toBe(whole);
      }
    },
  );

  // 0xff occurs nowhere in UTF-8, and 0xe9 opens a three-byte sequence that the line break after
  // it cuts short. The third body decodes well and fails only in the parser, as its channel has no
  // address.
  it.each([
    ["invalid UTF-8", new Uint8Array([0x23, 0x45, 0xff, 0x0a]).buffer, PlaylistDecodeError],
    ["Latin-1 text", new Uint8Array([0x23, 0x45, 0xe9, 0x0a]).buffer, PlaylistDecodeError],
    ["a last #EXTINF: line", utf8("#EXTM3U\n#EXTINF:-1,A\n"), M3uParseError],
  ])("rejects a body with %s as a typed error", async (_name, bytes, type) => {
    await expect(parsePlaylistBytesToCacheText(bytes)).rejects.toBeInstanceOf(type);
  });

  it("writes the pasted line count to the debug log", async () => {
    const lines: string[] = [];
    stopListening = onLog((line) => lines.push(line));
    await parsePlaylistText("#EXTM3U\n#EXTINF:-1,A\nu", "pasted");
    // The last line, "u", counts although no line break ends it.
    expect(lines).toContain("......................lines ;.......3");
  });
});

describe("the worker's answers", () => {
  it("survive being posted: same channels as owned ones, failures rebuilt as their class", () => {
    const request = { kind: "text", mode: "downloaded", text: large } as const;
    // Posting to a page clones in the same way, so anything that cannot be cloned would fail here.
    const posted = structuredClone(answerParseRequest(request, false));
    expect(posted).toEqual(answerParseRequest(request, true));

    const failed = structuredClone(
      answerParseRequest({ kind: "text", mode: "pasted", text: "#EXTINF:-1,A" }, false),
    );
    // Narrows the reply to its failure form, so that the error can be read below.
    if (failed.ok) throw new Error("expected a failure");
    const error = failureToError(failed.error);
    expect(error).toBeInstanceOf(M3uParseError);
    expect((error as M3uParseError).line).toBe(1);
    // Lines logged before the failure travel with it.
    expect(failed.log).toEqual(["......................lines ;.......1"]);
  });

  it("tell the scripts of the channels' texts with the cache text", () => {
    const answer = answerCacheTextRequest(utf8(large));
    if (!answer.ok) throw new Error(answer.error.message);
    expect(answer.glyphs).toBe(glyphSample(parseDownloadedPlaylist(large)));
    // Every title begins with "Канал", so 12,000 channels come down to one Cyrillic letter, not
    // the Latin K it resembles.
    expect(answer.glyphs).toBe("К");
  });
});
