// Writing, reopening and reading a 100,000-channel cache through PreferencesStore (encrypted,
// IndexedDB), against a bare JSON.stringify + JSON.parse of the same list in the same run: in
// Chromium, and in Node over fake-indexeddb.
import { register } from "node:module";
import type { BenchResult, BenchRow } from "../types";
import { generateChannels } from "./channels";
import type { StoreTimings } from "./measure";

// The platform module pulls in screens' style sheets, which Node cannot load; they are not needed.
register(
  "data:text/javascript," +
    encodeURIComponent(
      "export async function load(url, context, next) {" +
        ' return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true }' +
        " : next(url, context); }",
    ),
);

const CHANNELS = 100_000;
const ROUNDS = 3;

function rows(where: string, t: StoreTimings): BenchRow[] {
  // The total and each phase share this one baseline, the whole encode and decode. With a baseline
  // of 200 ms, a write of 300 ms shows as 1.50x even though it is only one of three phases.
  const baseline = { baselineLabel: "JSON.stringify + JSON.parse", baseline: t.baselineMs };
  const blocking: BenchRow[] = [
    { label: `${where}: longest step while writing`, value: t.writing.longestTaskMs, unit: "ms" },
    {
      label: `${where}: longest step while reopening`,
      value: t.reopening.longestTaskMs,
      unit: "ms",
    },
  ];
  for (const [phase, b] of [
    ["writing", t.writing],
    ["reopening", t.reopening],
  ] as const) {
    // Node has no animation frames, so withBlocking leaves the figure undefined and the row is
    // left out there.
    if (b.longestFrameGapMs !== undefined) {
      blocking.push({
        label: `${where}: longest gap between frames while ${phase}`,
        value: b.longestFrameGapMs,
        unit: "ms",
      });
    }
  }
  // The three times come from the same round, so their sum is a time that one round really took.
  return [
    {
      label: `${where}: write + reopen + read ${CHANNELS.toLocaleString("en")} channels`,
      value: t.writeMs + t.reopenMs + t.readMs,
      unit: "ms",
      ...baseline,
    },
    {
      label: `${where}: write (encode, encrypt, store)`,
      value: t.writeMs,
      unit: "ms",
      ...baseline,
    },
    { label: `${where}: reopen (load, decrypt)`, value: t.reopenMs, unit: "ms", ...baseline },
    { label: `${where}: read (parse, check)`, value: t.readMs, unit: "ms", ...baseline },
    ...blocking,
  ];
}

export async function run(): Promise<BenchResult> {
  // Loaded here and not by a static import: static imports are evaluated before this module's
  // body, so the platform module's style sheets would be reached before register() had put its
  // hook in place.
  const { measureStore } = await import("./measure");
  const { measureInChromium } = await import("./chromium");
  // Chromium finishes before Node starts, so neither slows the other. Each side generates its own
  // list, and generateChannels gives the same one for the same count, so the byte size taken from
  // the browser's result holds for both.
  const browser = await measureInChromium(CHANNELS, ROUNDS);
  const node = await measureStore(generateChannels(CHANNELS), ROUNDS);
  return {
    title: "Channel cache through PreferencesStore",
    rows: [...rows("Chromium", browser), ...rows("Node, fake-indexeddb", node)],
    notes: [
      `Cache of ${(browser.bytes / 1e6).toFixed(1)} MB of JSON. Times: best of ${ROUNDS} rounds;` +
        ` longest steps and frame gaps: worst of the rounds. Write includes the JSON encoding and` +
        " read the JSON decoding; the longest steps and frame gaps exclude both.",
    ],
  };
}
