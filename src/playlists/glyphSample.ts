// Which scripts a playlist's texts are written in, told early to the page: the first text of a
// script on screen waits there for a font to be found and loaded for it.
import type { Channel } from "../store/channel";

/** A block's characters mostly come from one font. */
export const GLYPH_BLOCK_BITS = 7;

/** Most characters in a sample: a list in many scripts does not warm up fonts without end. */
export const GLYPH_SAMPLE_MAX = 32;

/** How much of a body's start `glyphsAtStart` reads: the channels a screen shows first. */
export const GLYPHS_START_BYTES = 1 << 18;

const REPLACEMENT = 0xfffd;

/** One character of each block of 128 code points past ASCII, in order of first appearance. */
class GlyphSample {
  private readonly blocks = new Set<number>();
  text = "";

  get full(): boolean {
    return this.blocks.size === GLYPH_SAMPLE_MAX;
  }

  take(text: string): void {
    if (this.full || !/[^\0-\x7f]/.test(text)) return;
    for (const char of text) {
      const code = char.codePointAt(0)!;
      if (code < 0x80 || code === REPLACEMENT || this.blocks.has(code >> GLYPH_BLOCK_BITS))
        continue;
      this.blocks.add(code >> GLYPH_BLOCK_BITS);
      this.text += char;
      if (this.full) return;
    }
  }
}

/** The sample of the channels' titles and categories. */
export function glyphSample(channels: readonly Channel[]): string {
  const sample = new GlyphSample();
  const seenCategories = new Set<string>();
  for (const { category, title } of channels) {
    if (!seenCategories.has(category)) {
      seenCategories.add(category);
      sample.take(category);
    }
    sample.take(title);
    if (sample.full) break;
  }
  return sample.text;
}

const lenient = new TextDecoder();

/**
 * The sample of a body's first bytes, read before it is parsed: any text there counts, and a
 * character cut at the end or a byte that is no UTF-8 is left out (the parser tells of those).
 */
export function glyphsAtStart(bytes: Uint8Array): string {
  const sample = new GlyphSample();
  sample.take(lenient.decode(bytes.subarray(0, GLYPHS_START_BYTES)));
  return sample.text;
}
