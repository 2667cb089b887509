/*
 * Checks that a playlist read in pieces gives exactly what reading it whole gives, and that the
 * pieces can be cut while the body is still arriving. Lists come from a seeded generator or from
 * short entries repeated thousands of times. The first group turns every piece into cache text and
 * compares the joined text with that of the whole. The second feeds a body chunk by chunk to a
 * `PieceCutter` and takes `cutPoints` over the finished body, with the same targets, as the
 * reference. The last checks the targets themselves.
 */
import { describe, expect, it } from "vitest";
import { answerCacheTextRequest } from "./parseRequest";
import { joinCacheTexts } from "../store/channelCache";
import { arrivalShares, cutPoints, halvingPoint, PieceCutter } from "./playlistPieces";

const utf8 = (text: string) => new TextEncoder().encode(text);

// A small deterministic generator of the shapes real lists have around a cut.
function randomPlaylist(seed: number, count: number, breakText: string): string {
  // The same seed repeats the same numbers, so a failing case can be run again unchanged. Adding
  // or removing a `random` call changes every list made here.
  let state = seed;
  const random = (n: number) => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % n;
  };
  const lines = ["#EXTM3U"];
  for (let i = 0; i < count; i++) {
    const shape = random(10);
    if (shape === 0) lines.push("#EXTVLCOPT:http-user-agent=Box/1.0");
    if (shape === 1) lines.push("");
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="G${random(5)}",Ünï ${i} "q" \\ 東京`);
    if (shape === 2) lines.push("#EXTGRP:Other");
    if (shape === 3) lines.push(`#EXTINF:-1,Address line ${i}`);
    lines.push(`http://s/${i}.ts${shape === 4 ? "|User-Agent=UA" : ""}`);
    if (shape === 5) lines.push("stray text");
  }
  return lines.join(breakText) + breakText;
}

function cacheTextOf(bytes: Uint8Array): string {
  // `slice` copies the piece first: the `buffer` of a `subarray` view is that of the whole list,
  // so every piece would otherwise be read as the full text.
  const answer = answerCacheTextRequest(bytes.slice().buffer);
  if (!answer.ok) throw new Error(answer.error.message);
  return joinCacheTexts(...answer.cacheTexts);
}

describe("reading a playlist in pieces", () => {
  it.each([
    ["LF", 1, "\n"],
    ["CRLF", 2, "\r\n"],
    ["lone CR", 3, "\r"],
    ["LF, other shapes", 4, "\n"],
    ["CRLF, other shapes", 5, "\r\n"],
  ])("gives exactly the whole list's cache text (%s)", (_, seed, breakText) => {
    const bytes = utf8("\ufeff" + randomPlaylist(seed, 3000, breakText));
    const cut = halvingPoint(bytes);
    expect(cut).toBeGreaterThan(bytes.length / 2);
    const cuts = cutPoints(bytes, 4);
    expect(cuts).toHaveLength(3);
    const bounds = [0, ...cuts, bytes.length];
    // `i` counts from the slice but indexes `bounds` itself, so it names the start: bounds 0, 10,
    // 25, 40 give 0–10, 10–25 and 25–40.
    const pieces = bounds.slice(1).map((end, i) => cacheTextOf(bytes.subarray(bounds[i], end)));
    expect(joinCacheTexts(...pieces)).toBe(cacheTextOf(bytes));
    const joined = joinCacheTexts(
      cacheTextOf(bytes.subarray(0, cut)),
      cacheTextOf(bytes.subarray(cut)),
    );
    expect(joined).toBe(cacheTextOf(bytes));
  });

  it.each([
    ["every channel has an option line", "#EXTINF:-1,A\n#EXTVLCOPT:x=1\nhttp://a\n"],
    ["no line breaks but CR LF pairs split", "#EXTINF:-1,A\r\n\r\nhttp://a\r\n"],
    ["channels whose address is another #EXTINF: line", "#EXTINF:-1,A\n#EXTINF:-1,B\n"],
  ])("finds no cut when %s", (_, entry) => {
    // The longest entry is 37 bytes, so the list has at most 74,000 and one search reaches its
    // end. It is the shape of the lines that rules out a cut, not the search limit.
    expect(halvingPoint(utf8(entry.repeat(2000)))).toBeUndefined();
    expect(cutPoints(utf8(entry.repeat(2000)), 3)).toEqual([]);
  });

  it("joins pieces, empty ones too", () => {
    expect(joinCacheTexts("[]", "[]")).toBe("[]");
    expect(joinCacheTexts('[{"id":"1"}]', "[]", '[{"id":"2"},{"id":"3"}]')).toBe(
      '[{"id":"1"},{"id":"2"},{"id":"3"}]',
    );
    expect(joinCacheTexts("[]", '[{"id":"1"}]')).toBe('[{"id":"1"}]');
    expect(joinCacheTexts('[{"id":"1"}]', "[]")).toBe('[{"id":"1"}]');
    expect(joinCacheTexts('[{"id":"1"}]', '[{"id":"2"}]')).toBe('[{"id":"1"},{"id":"2"}]');
  });
});

describe("cutting a body while it arrives", () => {
  const body = utf8(randomPlaylist(6, 40_000, "\r\n"));
  const cutWhole = (bytes: Uint8Array, pieces: number) => {
    const bounds = [
      0,
      ...cutPoints(bytes, pieces, arrivalShares(bytes.length, pieces)),
      bytes.length,
    ];
    return bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
  };
  function arriving(bytes: Uint8Array, chunk: number, pieces: number, announced = bytes.length) {
    // The announced length sets both the limit and the targets, as neither can wait for the real
    // length.
    const cutter = new PieceCutter(announced, arrivalShares(announced, pieces));
    const early: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += chunk) {
      for (const piece of cutter.push(bytes.subarray(at, at + chunk))) {
        // Copied at once, because the cutter hands out views on its own buffers.
        early.push(new Uint8Array(piece));
      }
    }
    const rest = cutter.end()?.map((piece) => new Uint8Array(piece));
    return { early, all: rest && [...early, ...rest] };
  }

  it.each([
    [4, 65_536],
    [3, 1_000_003],
    [2, 7],
    [4, body.length],
  ])("hands out the pieces cutPoints gives (%i pieces, chunks of %i bytes)", (pieces, chunk) => {
    const { early, all } = arriving(body, chunk, pieces);
    const expected = cutWhole(body, pieces);
    expect(expected).toHaveLength(pieces);
    // Lengths go first: they fail with a short message, and an undefined `all` fails here, where
    // the optional call below would pass over it.
    expect(all?.map((piece) => piece.length)).toEqual(expected.map((piece) => piece.length));
    all?.forEach((piece, i) => expect(Buffer.from(piece).equals(expected[i])).toBe(true));
    // Leaves out only the case where the whole body is one chunk.
    if (chunk < 2 ** 20) expect(early.length).toBeGreaterThan(0);
  });

  it("hands out the same pieces where the first spots to cut lie far past their targets", () => {
    // Over 1 MB without a spot at first, so that the first aims find none.
    const spotless = "#EXTINF:-1,A\n#EXTVLCOPT:x=1\nhttp://a\n".repeat(150_000);
    const bytes = utf8(spotless + randomPlaylist(7, 40_000, "\n"));
    const expected = cutWhole(bytes, 4);
    expect(expected.length).toBeGreaterThan(1);
    // Fewer than four pieces means that at least one target found no spot within its search and
    // was passed over, its piece running on to a later cut.
    expect(expected.length).toBeLessThan(4);
    for (const chunk of [65_536, 999_983]) {
      const { all } = arriving(bytes, chunk, 4);
      expect(all?.map((piece) => piece.length)).toEqual(expected.map((piece) => piece.length));
      all?.forEach((piece, i) => expect(Buffer.from(piece).equals(expected[i])).toBe(true));
    }
  });

  it.each([
    ["longer than announced", body.length - 1],
    ["shorter than announced", body.length + 1],
  ])("gives no pieces for a body %s", (_, announced) => {
    // One byte too many is refused in `push`, one too few shows only in `end`. Pieces may have
    // been handed out by then, so a caller has to drop those.
    expect(arriving(body, 65_536, 4, announced).all).toBeUndefined();
  });

  it("gives no pieces for a body without a spot to cut", () => {
    const bytes = utf8("#EXTINF:-1,A\n#EXTVLCOPT:x=1\nhttp://a\n".repeat(100_000));
    expect(arriving(bytes, 65_536, 4).all).toBeUndefined();
  });
});

describe("where the cuts are aimed", () => {
  it.each([2, 3, 4])(
    "gives %i pieces shares in order, each shorter than the one before",
    (pieces) => {
      const length = 1_000_000;
      const ends = [0, ...arrivalShares(length, pieces), length];
      const shares = ends.slice(1).map((end, i) => end - ends[i]);
      expect(shares).toHaveLength(pieces);
      // Two pieces of 1,000,000 bytes end at 540,540, leaving 459,460, a ratio of 0.850002.
      // Rounding down to whole bytes is why the match is only close.
      shares.slice(1).forEach((share, i) => expect(share / shares[i]).toBeCloseTo(0.85, 3));
    },
  );
});
