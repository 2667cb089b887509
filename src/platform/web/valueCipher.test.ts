import { describe, expect, it } from "vitest";
import { cutText } from "./valueCipher";

const PART = 1 << 19;
// A pair straddles the first cut; a lone half sits in the second part.
const text =
  "x".repeat(PART - 1) + "😀" + "é".repeat(PART) + "\ud800!" + "z".repeat(10) + "😀".repeat(99);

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
