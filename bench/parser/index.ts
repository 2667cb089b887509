// The M3U parser on generated playlists of 10,000 to 500,000 channels, against a bare line split of
// the same text and two npm playlist parsers, all in this process and run.
import iptvPlaylistParser from "iptv-playlist-parser";
import { parseM3U } from "@iptv/playlist";
import { parseDownloadedPlaylist, parsePlaylist } from "../../src/playlists/m3uParser";
import { channelListToJson } from "../../src/store/channel";
import type { BenchOptions, BenchResult, BenchRow } from "../types";
import { generatePlaylist } from "./generate";
import { canMeasureHeap, medianMs, retainedHeap } from "./measure";

/**
 * The name is also the key under which times are remembered, so two entries must not share one. A
 * peer gets fewer runs, no heap measurement and no place in a quick run.
 */
interface Contender {
  name: string;
  parse: (text: string) => unknown;
  peer?: boolean;
  /** Whether the heap its result holds is measured too. */
  heap?: boolean;
}

const SPLIT = "text.split('\\n')";
const WORKER = "m3uParser (worker: views, copied when posted)";
const reportName = (channels: number) => `parse-${channels / 1000}k-worker`;
/**
 * The line split has to stay first: the others take its time as their baseline, which is 0 until
 * it has run.
 */
const contenders: Contender[] = [
  { name: SPLIT, parse: (text) => text.split("\n") },
  { name: "m3uParser (page: channels own their strings)", parse: parseDownloadedPlaylist },
  {
    name: WORKER,
    parse: (text) => parsePlaylist(text, "downloaded", { owned: false }),
  },
  {
    // What the worker does on an import: the channels straight into the cache's JSON text.
    name: "m3uParser (worker) + cache JSON text",
    parse: (text) => channelListToJson(parsePlaylist(text, "downloaded", { owned: false })),
    heap: false,
  },
  { name: "iptv-playlist-parser", parse: (text) => iptvPlaylistParser.parse(text), peer: true },
  { name: "@iptv/playlist", parse: (text) => parseM3U(text), peer: true },
];

const SIZES = [10_000, 100_000, 500_000];
/**
 * More channels mean fewer runs, to bound the total time: 21, 9 and 5 for the app's variants at
 * the three sizes, and 3, 1 and 1 for the peers. The counts are odd, so the median is a time that
 * was measured.
 */
const runsFor = (channels: number, peer: boolean) =>
  peer ? (channels >= 100_000 ? 1 : 3) : channels >= 500_000 ? 5 : channels >= 100_000 ? 9 : 21;

/**
 * Decimal megabytes, so the speeds below are in millions of bytes per second.
 */
const mb = (bytes: number) => bytes / 1e6;
const count = (n: number) => n.toLocaleString("en");

export async function run({ quick }: BenchOptions): Promise<BenchResult> {
  const rows: BenchRow[] = [];
  const notes: string[] = [];
  const throughput: string[] = [];
  const msAt = new Map<string, number>();

  for (const channels of quick ? [100_000] : SIZES) {
    const text = generatePlaylist(channels);
    const size = mb(Buffer.byteLength(text));
    const label = `${count(channels)} channels (${size.toFixed(1)} MB)`;
    let splitMs = 0;
    const speeds: string[] = [];
    for (const c of contenders) {
      if (quick && c.peer) continue;
      // Read before this size's time is stored, so at 500,000 channels it is the time at 100,000.
      // With 40 ms at 10,000 and 1,200 ms at 100,000, 1,200 exceeds 25 x 40 = 1,000 and the
      // contender is skipped as 30x; linear growth would give about 10x. A missing first time
      // becomes Infinity, which skips nothing.
      const previous = msAt.get(c.name);
      // A peer that grew more than 25 times over 10 times the channels is quadratic.
      if (
        channels === 500_000 &&
        previous !== undefined &&
        previous > 25 * (msAt.get(`${c.name}@10000`) ?? Infinity)
      ) {
        notes.push(
          `${c.name} skipped at ${label}: its time grows quadratically (${count(10_000)} to ${count(100_000)} channels: ${(previous / msAt.get(`${c.name}@10000`)!).toFixed(0)}x).`,
        );
        continue;
      }
      // Progress goes to stderr, which keeps it out of anything written to stdout.
      process.stderr.write(`  ${label}: ${c.name}\n`);
      const ms = medianMs(c.parse, text, runsFor(channels, c.peer ?? false));
      msAt.set(c.name, ms);
      if (channels === 10_000) msAt.set(`${c.name}@10000`, ms);
      if (c.name === SPLIT) splitMs = ms;
      // Megabytes over seconds: 25 MB in 50 ms is 25 / 0.05 = 500 MB/s.
      speeds.push(`${c.name} ${(size / (ms / 1000)).toFixed(0)} MB/s`);
      rows.push({
        label: `${label}: ${c.name}`,
        value: ms,
        unit: "ms",
        ...(c.name === SPLIT ? {} : { baselineLabel: SPLIT, baseline: splitMs }),
        ...(c.name === WORKER && channels >= 100_000
          ? { name: reportName(channels), target: 3.5 }
          : {}),
      });
      // Comes after the timing, so that its extra parse is not part of the measured runs. Leaving
      // the heap flag out means yes; only an explicit false opts out.
      if (canMeasureHeap && channels >= 100_000 && !c.peer && c.heap !== false) {
        const retained = retainedHeap(c.parse, text);
        rows.push({
          label: `${label}: ${c.name}, heap held by the result after the text is dropped`,
          value: mb(retained.resultBytes),
          unit: "MB",
          baselineLabel: "the text itself",
          baseline: mb(retained.textBytes),
        });
      }
    }
    throughput.push(`${label}: ${speeds.join(", ")}.`);
  }

  // Puts the speeds, in order of size, ahead of any note about a skipped contender that the loop
  // has already added.
  notes.unshift(...throughput);
  if (quick) notes.push("Quick run: 100,000 channels only, without the npm peers.");
  notes.push(
    "Time is the median of several runs after a warm-up, each after a full collection (peers: one run at 100,000 and more).",
    "The page variant copies what each channel keeps (one fresh string per channel, shared categories), so the result does not hold the text; the worker variant leaves views into the text, which only lives in the worker, because posting the channels copies them anyway.",
    "Playlists: full attribute sets, 20% non-Latin titles (so the text is stored two bytes per character), 10% with group-title before another attribute, 5% with an #EXTVLCOPT: line, a few commas inside attribute values.",
  );
  if (!canMeasureHeap)
    notes.push("Retained heap not measured: run with node --expose-gc (npm run bench does).");
  return { title: "M3U parser", rows, notes };
}
