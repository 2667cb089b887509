// The first text of a script on screen makes the browser find and load a font that has it: tens
// of ms inside the frame that first shows it. The characters of a playlist on its way are laid out
// unseen beforehand, a block per frame, in the styles of the tabs and tiles they will show in (and
// the tiles' loading ring with them).
import { GLYPH_BLOCK_BITS } from "../playlists/glyphSample";
import { afterFrame } from "../pageTurns";
import "./channels.css";

const warmed = new Set<number>();
const waiting: string[] = [];
let running = false;

/** Lays out, a frame at a time, each character of a block this page has not yet warmed up. */
export function warmGlyphs(sample: string): void {
  for (const char of sample) {
    const block = char.codePointAt(0)! >> GLYPH_BLOCK_BITS;
    if (warmed.has(block)) continue;
    warmed.add(block);
    waiting.push(char);
  }
  if (!running && waiting.length > 0 && typeof document !== "undefined") void run();
}

async function run(): Promise<void> {
  running = true;
  const host = document.createElement("div");
  host.setAttribute("aria-hidden", "true");
  host.dataset.glyphWarmUp = "";
  // Laid out, never seen, and without a size of its own to change the page's layout.
  host.style.cssText =
    "position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;contain:strict;" +
    "visibility:hidden;pointer-events:none";
  const styles = ["category-tab", "tile-title"].map((name) => {
    const element = document.createElement("span");
    element.className = name;
    host.append(element);
    return element;
  });
  // The tiles' loading ring too: the first style that uses its picture makes an SVG document of
  // it, some 15 ms inside the frame that shows the first tiles.
  const ring = document.createElement("span");
  ring.className = "tile-ring";
  host.append(ring);
  document.body.append(host);
  try {
    while (waiting.length > 0) {
      await afterFrame();
      const char = waiting.shift()!;
      for (const element of styles) element.textContent = char;
      // Laid out now, in a step of its own, rather than inside the next frame.
      void host.offsetWidth;
    }
  } finally {
    host.remove();
    running = false;
  }
}

export function resetGlyphWarmUpForTests(): void {
  warmed.clear();
  waiting.length = 0;
}
