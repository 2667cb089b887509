import { afterEach, expect, it } from "vitest";
import { resetGlyphWarmUpForTests, warmGlyphs } from "./glyphWarmUp";

afterEach(resetGlyphWarmUpForTests);

/** What the warm-up lays out, one entry per step, until its host leaves the page. */
async function laidOut(run: () => void): Promise<string[]> {
  const steps: string[] = [];
  // Read from the records: by the time they are handed over, the host may hold later text.
  const observer = new MutationObserver((records) => {
    for (const { target, addedNodes } of records) {
      const host = target instanceof HTMLElement ? target.parentElement : null;
      if (host?.dataset.glyphWarmUp === undefined || host.firstElementChild !== target) continue;
      const text = addedNodes[0]?.textContent;
      if (text) steps.push(text);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  run();
  for (let i = 0; i < 100 && document.querySelector("[data-glyph-warm-up]"); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  observer.disconnect();
  return steps;
}

it("lays out each block's character once, unseen, and leaves nothing behind", async () => {
  expect(await laidOut(() => warmGlyphs("Жب"))).toEqual(["Ж", "ب"]);
  expect(document.querySelector("[data-glyph-warm-up]")).toBeNull();
  // к shares the block of Ж: warmed already.
  expect(await laidOut(() => warmGlyphs("кب新"))).toEqual(["新"]);
});

it("takes samples that come while it runs", async () => {
  const steps = await laidOut(() => {
    warmGlyphs("Ж");
    warmGlyphs("ب");
  });
  expect(steps).toEqual(["Ж", "ب"]);
});

it("lays out the tiles' loading ring beside the characters", () => {
  warmGlyphs("Ж");
  expect(document.querySelector("[data-glyph-warm-up] .tile-ring")).not.toBeNull();
});
