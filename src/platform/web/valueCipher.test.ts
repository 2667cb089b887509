/*
 * Checks how a text is cut into parts for encryption, given as strings or as UTF-8 bytes, and that
 * encrypted parts give the text back. The string tests compare the cut of a text in pieces with
 * that of the whole text, so piece boundaries must not matter. The byte tests decode each part
 * separately, which exposes a cut inside a character. The last test takes real parts through
 * `encryptUtf8` and `decryptText`.
 */
import { describe, expect, it } from "vitest";
import {
  cutText,
  cutUtf8Parts,
  decryptText,
  DecryptionError,
  encryptUtf8,
  generateValueKey,
} from "./valueCipher";

const PART = 1 << 19;
// A pair straddles the first cut; a lone half sits in the second part.
const text =
  "x".repeat(PART - 1) + "😀" + "é".repeat(PART) + "\ud800!" + "z".repeat(10) + "😀".repeat(99);

/**
 * Positions must ascend. `slice(1)` shifts the index by one, so `bounds[i]` is the start belonging
 * to `end`: `cutAt("abcd", [1, 3])` gives "a", "bc", "d".
 */
function cutAt(whole: string, positions: number[]): string[] {
  const bounds = [0, ...positions, whole.length];
  return bounds.slice(1).map((end, i) => whole.slice(bounds[i], end));
}

describe("cutText of a text given in pieces", () => {
  it.each([
    ["one piece", [text]],
    ["a piece ending inside the pair at the cut", cutAt(text, [PART])],
    ["pieces ending at the cuts", cutAt(text, [PART - 1, 2 * PART - 1])],
    ["many short pieces and empty ones", ["", ...cutAt(text, [3, 70_000, 70_001, PART + 1]), ""]],
    ["a piece per character near the cut", cutAt(text, [PART - 2, PART - 1, PART, PART + 1])],
  ])("cuts %s into the parts of the whole text", (_, pieces) => {
    expect(pieces.join("")).toBe(text);
    expect(cutText(pieces)).toEqual(cutText(text));
    // The emoji's two halves sit at indexes `PART - 1` and `PART`, so the first part stops one
    // short to keep them together.
    expect(cutText(text)[0]).toHaveLength(PART - 1);
  });

  it.each([
    ["no pieces", []],
    ["an empty piece", [""]],
  ])("cuts %s as an empty text, into one empty part", (_, pieces) => {
    expect(cutText(pieces)).toEqual(cutText(""));
    expect(cutText("")).toEqual([""]);
  });
});

const encoder = new TextEncoder();
const PART_BYTES = 1 << 20;

describe("a text given as the UTF-8 bytes of its pieces", () => {
  // Characters of one to four bytes, so that a cut at any byte may fall inside one.
  const big = "ab😀é€".repeat(PART_BYTES / 4);

  // `big` has 11 bytes per repeat and 262,144 repeats, 2,883,584 bytes in all, so it needs at
  // least three parts.
  it.each([
    ["small pieces", ["[", "é€😀", ",", "x", "]"]],
    ["pieces that fill parts exactly", ["x".repeat(PART_BYTES), "y".repeat(PART_BYTES)]],
    ["pieces that run past a part", ["x".repeat(PART_BYTES - 3), "€€", "z"]],
    ["one piece larger than a part, split inside characters", [big]],
    ["an empty piece among large ones", [big, "", big.slice(7)]],
  ])("is cut from %s into whole characters, each part a run of the text", (_, pieces) => {
    const parts = cutUtf8Parts(pieces.map((piece) => encoder.encode(piece)));
    // With `fatal`, a part that starts or ends inside a character throws instead of decoding to
    // replacement characters.
    const decoder = new TextDecoder("utf-8", { fatal: true });
    const texts = parts.map((views) => {
      const size = views.reduce((n, view) => n + view.length, 0);
      expect(size).toBeLessThanOrEqual(PART_BYTES);
      const joined = new Uint8Array(size);
      // The accumulator is the write offset: each step copies one view there and returns the
      // offset after it.
      views.reduce((at, view) => (joined.set(view, at), at + view.length), 0);
      return decoder.decode(joined);
    });
    // Compared as a boolean so that a failure does not print megabytes of text.
    expect(texts.join("") === pieces.join("")).toBe(true);
    expect(texts.every((part) => part.length > 0)).toBe(true);
  });

  it("keeps a piece that fits a part whole rather than splitting it", () => {
    // Together the pieces take 1,048,586 bytes, 10 over the limit, so the second starts a new
    // part.
    const parts = cutUtf8Parts([
      encoder.encode("x".repeat(PART_BYTES - 10)),
      encoder.encode("y".repeat(20)),
    ]);
    expect(parts.map((views) => views.map((view) => view.length))).toEqual([
      [PART_BYTES - 10],
      [20],
    ]);
  });

  it("gives one empty part for no bytes", () => {
    // One part without views, matching the single empty part `cutText` gives for an empty text.
    expect(cutUtf8Parts([])).toEqual([[]]);
    expect(cutUtf8Parts([new Uint8Array(0)])).toEqual([[]]);
  });

  it("is stored as the text would be: encrypted parts that decrypt to the text", async () => {
    const key = await generateValueKey();
    // The Cyrillic piece alone is 11 bytes times 300,000, or 3,300,000 bytes, so several parts are
    // certain.
    const pieces = ["[", "Канал ".repeat(300_000), ",", "😀".repeat(10), "]"];
    const parts = await encryptUtf8(
      key,
      "channelsJson",
      pieces.map((p) => encoder.encode(p)),
    );
    expect(parts.length).toBeGreaterThan(1);
    expect((await decryptText(key, "channelsJson", parts)) === pieces.join("")).toBe(true);
    // Decryption depends on the name and on the full set of parts: another name or a missing first
    // part fails rather than giving wrong or shortened text.
    await expect(decryptText(key, "other", parts)).rejects.toThrow(DecryptionError);
    await expect(decryptText(key, "channelsJson", parts.slice(1))).rejects.toThrow(DecryptionError);
  });
});
