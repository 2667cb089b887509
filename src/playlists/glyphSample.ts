// Which scripts a playlist's titles and categories are written in, told early to the page: the
// first text of a script on screen waits there for a font to be found and loaded for it.
import type { Channel } from "../store/channel";

/** A block's characters mostly come from one font. */
export const GLYPH_BLOCK_BITS = 7;

/** Most characters in a sample: a list in many scripts does not warm up fonts without end. */
export const GLYPH_SAMPLE_MAX = 32;

/**
 * One character of each block of 128 code points past ASCII that the channels' titles and
 * categories use, in order of first appearance.
 */
export function glyphSample(channels: readonly Channel[]): string {
  const blocks = new Set<number>();
  const seenCategories = new Set<string>();
  let sample = "";
  const take = (text: string) => {
    if (!/[^\0-\x7f]/.test(text)) return;
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (code < 0x80 || blocks.has(code >> GLYPH_BLOCK_BITS)) continue;
      blocks.add(code >> GLYPH_BLOCK_BITS);
      sample += char;
      if (blocks.size === GLYPH_SAMPLE_MAX) return;
    }
  };
  for (const { category, title } of channels) {
    if (!seenCategories.has(category)) {
      seenCategories.add(category);
      take(category);
    }
    take(title);
    if (blocks.size === GLYPH_SAMPLE_MAX) break;
  }
  return sample;
}
