import { describe, expect, it } from "vitest";
import type { Channel } from "../store/channel";
import { GLYPH_SAMPLE_MAX, glyphSample } from "./glyphSample";

const ch = (title: string, category = "News"): Channel => ({
  id: title,
  image: "",
  category,
  title,
  url: `http://s/${title}`,
});

describe("glyphSample", () => {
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
    const many = Array.from({ length: 200 }, (_, i) => ch(String.fromCodePoint(0x100 + i * 128)));
    const sample = [...glyphSample(many)];
    expect(sample).toHaveLength(GLYPH_SAMPLE_MAX);
    expect(sample[0]).toBe(String.fromCodePoint(0x100));
  });
});
