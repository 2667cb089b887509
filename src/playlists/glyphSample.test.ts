/*
 * Checks which characters get picked to stand for the scripts in channel lists and in raw playlist
 * bytes. Each table pairs an input with the exact string expected, so the order of first
 * appearance is tested too. Small builders make the channels and bodies.
 */
import { describe, expect, it } from "vitest";
import type { Channel } from "../store/channel";
import { GLYPH_SAMPLE_MAX, GLYPHS_START_BYTES, glyphSample, glyphsAtStart } from "./glyphSample";

/**
 * The default category is ASCII, so it adds nothing to a sample.
 */
const ch = (title: string, category = "News"): Channel => ({
  id: title,
  image: "",
  category,
  title,
  url: `http://s/${title}`,
});

describe("glyphSample", () => {
  // 新 (U+65B0) and 闻 (U+95FB) shifted right by 7 give blocks 203 and 299, so both stay; П and Р
  // share block 8.
  it.each([
    ["ASCII only", [ch("BBC One"), ch("CNN", "World")], ""],
    ["one character per block, in order of appearance", [ch("Первый"), ch("Россия")], "П"],
    ["blocks of several scripts", [ch("Новости"), ch("الأخبار"), ch("新闻")], "Нا新闻"],
    ["categories too", [ch("One", "Спорт"), ch("Two", "Спорт")], "С"],
    ["Latin accents beside Cyrillic", [ch("Télé"), ch("Юг")], "éЮ"],
    ["characters past the first plane whole", [ch("Fun 😀 😃")], "😀"],
  ])("gives %s", (_, channels, sample) => {
    expect(glyphSample(channels)).toBe(sample);
  });

  it("stops at its most characters", () => {
    // Steps of 128 give each title its own block: 200 candidates for 32 places.
    const many = Array.from({ length: 200 }, (_, i) => ch(String.fromCodePoint(0x100 + i * 128)));
    const sample = [...glyphSample(many)];
    expect(sample).toHaveLength(GLYPH_SAMPLE_MAX);
    expect(sample[0]).toBe(String.fromCodePoint(0x100));
  });
});

/**
 * Strings become UTF-8; number arrays go in raw, which allows invalid sequences.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === "string" ? [...new TextEncoder().encode(part)] : part,
    ),
  );

describe("glyphsAtStart", () => {
  const padding = "x".repeat(GLYPHS_START_BYTES);
  // Ж takes two bytes, so after one byte less padding than the limit only its first is read.
  it.each([
    ["ASCII only", bytes("#EXTM3U\n#EXTINF:-1,BBC\nhttp://s/1\n"), ""],
    ["any text of the body", bytes('#EXTINF:-1 group-title="Спорт",Новости 新闻\n'), "С新闻"],
    ["bytes that are no UTF-8 left out", bytes("Ю", [0xff, 0xc3], "é"), "Юé"],
    [
      "a character cut at the end of what it reads left out",
      bytes(padding.slice(0, GLYPHS_START_BYTES - 1), "Ж"),
      "",
    ],
    ["nothing past what it reads", bytes(padding, "Ж"), ""],
  ])("gives %s", (_, body, sample) => {
    expect(glyphsAtStart(body)).toBe(sample);
  });
});
