/*
 * Holds the part-by-part reader to parseChannelList: the same channels for readable text, the same
 * error for damaged text. These comparisons run through every layout, since the result must not
 * depend on where pieces end or whether they are encoded. inParts gathers the parts and notes at
 * each pause how many had come, while failure and parseError turn a rejection and a throw into
 * values to compare. The last two groups cover the frame pauses and the length test that foretells
 * several parts.
 */
import { describe, expect, it, vi } from "vitest";
import { ChannelCacheError, channelListToJson, parseChannelList, type Channel } from "./channel";
import { framePauses, readChannelListInParts, readsInParts } from "./channelListParts";
import { encodedText, type TextPiece } from "../platform/textBytes";

const channel = (i: number, title = `Channel ${i}`, extra: Partial<Channel> = {}): Channel => ({
  id: `id-${i}`,
  image: `http://logos/${i % 7}.png`,
  category: `Group ${i % 3}`,
  title,
  url: `http://s/${i}.m3u8`,
  ...extra,
});

// Long enough for several parts; some texts hold the very characters the cut looks for.
const many = Array.from({ length: 6000 }, (_, i) =>
  i % 997 === 5
    ? channel(i, `tricky "},{" ${i} },{`, { headers: { "User-Agent": "a},{b", Referer: "r" } })
    : channel(i, i % 1201 === 0 ? `Télé 😀 \u2028 \ud800 ${i}` : undefined),
);

/** The text as pieces of these lengths in turn (the last piece takes the rest). */
function cutInto(text: string, lengths: number[]): string[] {
  const pieces: string[] = [];
  let at = 0;
  for (let i = 0; at < text.length; i++) {
    // The last length repeats until the text runs out, so it must be above zero or the loop would
    // not end: [5000, 0, 5000] gives 5,000 characters, an empty piece, then 5,000 at a time.
    const length = i < lengths.length - 1 ? lengths[i] : lengths[lengths.length - 1];
    pieces.push(text.slice(at, at + length));
    at += length;
  }
  return pieces;
}

/** Each piece encoded, but for those with half a character pair, which stay strings. */
const encoded = (pieces: string[]): TextPiece[] =>
  pieces.map((piece) => encodedText(piece) ?? piece);

// How a text may come in pieces: whole, brackets apart, pieces short enough to split the very
// characters a cut looks for, an empty piece among them; as strings, or encoded (as a worker
// posts them), an encoded piece being decoded in steps that may cut a character in two.
const layouts: [string, (text: string) => string | TextPiece[]][] = [
  ["whole", (text) => text],
  ["in one piece", (text) => [text]],
  ["brackets apart", (text) => ["", text.slice(0, 1), text.slice(1, -1), text.slice(-1)]],
  ["in pieces of 37", (text) => cutInto(text, [37])],
  ["in pieces of 5,000 and an empty one", (text) => cutInto(text, [5000, 0, 5000])],
  ["encoded in one piece", (text) => encoded([text])],
  ["encoded in pieces of 37", (text) => encoded(cutInto(text, [37]))],
  [
    "encoded in pieces of 5,000 and an empty one",
    (text) => encoded(cutInto(text, [5000, 0, 5000])),
  ],
];

// Titles of two- to four-byte characters throughout.
const wide = Array.from({ length: 3000 }, (_, i) => channel(i, `Канал 😀 新闻 ${i}`));

async function inParts(text: string | TextPiece[]) {
  const parts: Channel[][] = [];
  const pauses: number[] = [];
  const result = await readChannelListInParts(
    text,
    (part) => void parts.push(part),
    async () => void pauses.push(parts.length),
  );
  return { result, parts, pauses };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the try, so that this error reaches the test instead of being returned as the failure
  // it looks for.
  throw new Error("did not fail");
}

function parseError(text: string): unknown {
  try {
    parseChannelList(text);
  } catch (error) {
    return error;
  }
  throw new Error("did not fail");
}

describe("readChannelListInParts", () => {
  it.each([
    ["an empty cache", "[]"],
    ["one channel", channelListToJson([channel(1)])],
    ["several parts, with cut characters inside texts", channelListToJson(many)],
    ["several parts of many-byte characters", channelListToJson(wide)],
    ["pretty-printed JSON", JSON.stringify(many.slice(0, 50), null, 2)],
    ["spaces around the list", ` ${channelListToJson(many.slice(0, 10))} `],
    ["extra keys with nested lists", JSON.stringify([{ ...channel(1), x: [{}, {}] }, channel(2)])],
  ])("reads %s as parseChannelList does, the parts adding up to it", async (_, text) => {
    for (const [, layout] of layouts) {
      const { result, parts } = await inParts(layout(text));
      expect(result).toEqual(parseChannelList(text));
      // An empty list hands out no part, and a text with a space before its bracket comes as one
      // part from the whole read; flattened, both still match.
      expect(parts.flat()).toEqual(result);
    }
  });

  it("hands out the first part early and pauses between parts", async () => {
    const { parts, pauses } = await inParts(channelListToJson(many));
    // An ordinary entry takes up to about 117 characters, so 6,000 make some 700,000: the first
    // part, cut soon after 32,768, holds about 300 channels, and the rest needs several parts of
    // about 131,072.
    expect(parts.length).toBeGreaterThan(2);
    expect(parts[0].length).toBeLessThan(many.length / 2);
    expect(pauses).toEqual(parts.slice(0, -1).map((_, i) => i + 1));
  });

  it("reads on past a part only once what its listener returned has settled", async () => {
    const parts: Channel[][] = [];
    let letGo!: () => void;
    const drawn = new Promise<void>((resolve) => (letGo = resolve));
    const read = readChannelListInParts(
      channelListToJson(many),
      (part) => (parts.push(part) === 1 ? drawn : undefined),
      async () => undefined,
    );
    // push returns the new count, so only the first part hands back `drawn`. The pause resolves at
    // once, so these microtask turns would let a reader that ignored `drawn` reach a second part.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(parts.length).toBe(1);
    letGo();
    expect((await read).length).toBe(many.length);
    expect(parts.length).toBeGreaterThan(2);
  });

  it.each([
    ["damaged after the first parts", channelListToJson(many).slice(0, -40) + "}"],
    [
      "an entry lacking a text late in the list",
      channelListToJson([...many, { id: "x" } as Channel]),
    ],
    ["an entry of the wrong type", channelListToJson([channel(1), 5 as unknown as Channel])],
    ["not a list", '{"id":"1"}'],
    ["not JSON", "[{"],
  ])("fails on %s with the error parseChannelList gives", async (_, text) => {
    const expected = parseError(text) as ChannelCacheError;
    for (const [, layout] of layouts) {
      const error = await failure(inParts(layout(text)));
      expect(error).toBeInstanceOf(ChannelCacheError);
      expect((error as ChannelCacheError).message).toBe(expected.message);
      // The position counts within the whole list, not the part: the incomplete entry after 6,000
      // good ones has index 6000, because the failed part makes the reader parse the whole text
      // again.
      expect((error as ChannelCacheError).index).toBe(expected.index);
    }
  });
});

describe("framePauses", () => {
  it.each([
    // Within its budget, a read waits for a frame only before and after its first part.
    [60_000, 2],
    [0, 5],
  ])("with a budget of %i ms waits for %i frames in five pauses", async (budget, frames) => {
    const frame = vi.spyOn(window, "requestAnimationFrame");
    try {
      const pause = framePauses(budget);
      // The first two pauses take a frame whatever the budget. At 0 the elapsed time is never
      // below it, so the other three take one too, giving 5; at 60,000 they return at once,
      // leaving 2.
      for (let i = 0; i < 5; i++) await pause();
      expect(frame).toHaveBeenCalledTimes(frames);
    } finally {
      frame.mockRestore();
    }
  });
});

describe("readsInParts", () => {
  const text = channelListToJson(many);
  it.each([
    ["an empty cache", "[]", false],
    ["a few channels", channelListToJson(many.slice(0, 5)), false],
    ["many channels", text, true],
    ["many channels in pieces", cutInto(text, [5000]), true],
    ["many channels encoded", encoded([text]), true],
  ])("tells %s", (_, source, inParts) => {
    // Lengths are added up in characters, for encoded pieces too, and must exceed 32,768: five
    // channels come to under 600, the long list to some 700,000 however it is cut.
    expect(readsInParts(source)).toBe(inParts);
  });

  it("agrees with the parts a read hands out", async () => {
    for (const source of ["[]", channelListToJson(many.slice(0, 5)), text]) {
      const { parts } = await inParts(source);
      // readChannelCache pauses before its first part only when readsInParts says so, hence the
      // two must agree: "[]" hands out no part, five channels one, the long list several.
      expect(readsInParts(source)).toBe(parts.length > 1);
    }
  });
});
