/*
 * Checks the window prefilter against the XML parser working alone: both read the same generated
 * guide, in pieces of random size, and must keep the same result. The generator is seeded, so a
 * failing seed rebuilds its guide and its cuts exactly.
 */
import { describe, expect, it } from "vitest";
import { guideWindow } from "./guideData";
import { createXmltvReader } from "./xmltvReader";

const NOW = Date.UTC(2026, 11, 20, 18, 0);
const HOUR = 3600_000;

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    // The mask leaves 31 bits, so dividing by 2^31 gives a value from 0 up to but not including 1.
    return state / 0x80000000;
  };
}

const time = (t: number, r: () => number) => {
  const text = new Date(t).toISOString().replace(/[-:T]/g, "").slice(0, 14);
  // Starts and stops fall on quarter hours, so the form without seconds loses nothing.
  const forms = [`${text} +0000`, text, `${text.slice(0, 12)} +0000`, `${text} -0000`];
  return forms[Math.floor(r() * forms.length)];
};

function randomGuide(seed: number): string {
  const r = random(seed);
  const parts = ["<tv>\n"];
  const count = 20 + Math.floor(r() * 60);
  for (let i = 0; i < count; i++) {
    const channel = ["a", "b", "c&amp;d", "e"][Math.floor(r() * 4)];
    // From 25 hours before to 25 hours after `NOW`, in quarter hours. The stop is up to seven
    // quarters later and may equal the start.
    const start = NOW + Math.round((r() * 100 - 50) * 2) * (HOUR / 4);
    const stop = start + Math.floor(r() * 8) * (HOUR / 4);
    const kind = r();
    // A fifth have no stop, a twentieth an unreadable one.
    const stopAttr = kind < 0.2 ? "" : kind < 0.25 ? ` stop="never"` : ` stop="${time(stop, r)}"`;
    const attrs = `start="${time(start, r)}"${stopAttr} channel="${channel}"`;
    const form = r();
    if (form < 0.05) parts.push(`<programme ${attrs}/>\n`);
    else if (form < 0.1)
      parts.push(`<!-- a comment --><programme\n  ${attrs}><title>T${i}</title></programme>\n`);
    else
      parts.push(
        `<programme ${attrs}><title>T${i} &amp; co</title><desc><![CDATA[d${i}]]></desc></programme>\n`,
      );
  }
  parts.push("</tv>\n");
  return parts.join("");
}

function read(xml: string, prefilter: boolean, seed: number) {
  const r = random(seed);
  const reader = createXmltvReader(guideWindow(NOW), { prefilter });
  for (let at = 0; at < xml.length;) {
    // Pieces of 1 to 200 characters cut through tags, names and times.
    const size = 1 + Math.floor(r() * 200);
    reader.write(xml.slice(at, at + size));
    at += size;
  }
  return reader.close();
}

describe("the window prefilter", () => {
  it("keeps exactly what the XML parser alone keeps, on 300 random guides cut anywhere", () => {
    for (let seed = 1; seed <= 300; seed++) {
      const xml = randomGuide(seed);
      const alone = read(xml, false, seed);
      // Another seed for the cuts, so the result must not depend on where the text is split.
      expect(read(xml, true, seed * 7), `seed ${seed}`).toEqual(alone);
    }
  });

  it("still lets the parser see an element left open", () => {
    // The first programme lies ten days back but is not closed before the next opens. Dropping it
    // would hide the error from the parser.
    const xml = `<tv><programme start="20261210000000 +0000" stop="20261210010000 +0000" channel="a"><title>x</title>
      <programme start="20261220180000 +0000" stop="20261220190000 +0000" channel="a"><title>y</title></programme></tv>`;
    expect(() => read(xml, true, 1)).toThrow(/not valid XML/);
  });
});
