/*
 * Checks the live HLS playlists over HTTP, against a server whose clock the tests set. `startAt`
 * starts that server and returns the clock with a fetcher, and `readLive` numbers the fetched
 * segments the way a player would, ready for comparison with the expected window. The running
 * server sits in `s`, which `afterEach` closes, so every test starts its own. The last test reads
 * the served channel playlist instead and checks where its addresses point.
 */
import { afterEach, describe, expect, it } from "vitest";
import { liveEpoch } from "../demo/livePlaylist.ts";
import { apiKey, playlistPairs, startServer, type Running } from "../test/harness.ts";

let s: Running | undefined;
afterEach(() => s?.server.close());

interface Listed {
  sn: number;
  uri: string;
  /** Discontinuity number, counted the way players count it. */
  cc: number;
  discontinuity: boolean;
}

/**
 * The text gives only the first segment's numbers, so the rest are counted from there. With media
 * sequence 1, discontinuity sequence 0 and files "1 2 3 |0", the segments get `sn` 1 to 4 and `cc`
 * 0, 0, 0, 1.
 */
function readLive(text: string) {
  // A missing tag gives NaN, not 0, so it cannot pass for a sequence that starts at zero.
  const tag = (name: string) => Number(new RegExp(`^#${name}:(\\d+)$`, "m").exec(text)?.[1]);
  let sn = tag("EXT-X-MEDIA-SEQUENCE");
  let cc = tag("EXT-X-DISCONTINUITY-SEQUENCE");
  let discontinuity = false;
  const segments: Listed[] = [];
  for (const line of text.split("\n")) {
    if (line === "#EXT-X-DISCONTINUITY") {
      // The tag stands before the segment it applies to, so the count rises before that segment is
      // stored.
      cc++;
      discontinuity = true;
    } else if (line && !line.startsWith("#")) {
      segments.push({ sn: sn++, uri: line, cc, discontinuity });
      discontinuity = false;
    }
  }
  return { text, target: tag("EXT-X-TARGETDURATION"), segments };
}

/**
 * The server reads `clock.now` through the closure, so a test that raises it moves a running
 * server forward without a restart.
 */
async function startAt(ms: number) {
  const clock = { now: ms };
  s = await startServer({}, { clock: () => clock.now });
  const live = async (folder = "bars") => {
    const res = await s!.get(`/streams/live/${folder}/index.m3u8`);
    expect(res.status).toBe(200);
    return readLive(await res.text());
  };
  return { clock, live };
}

/**
 * Relative to /streams/live/bars/, the two steps up lead to /streams/, so the file resolves to
 * /streams/bars/segment0.ts and so on.
 */
const file = (n: number) => `../../bars/segment${n}.ts`;

describe("GET /streams/live/<folder>/index.m3u8", () => {
  // Segments last 2 s and four are listed. At 18 s the first is (18 - 8) / 2 = 5, which is file 5
  // mod 4 = 1; before 10 s the window stays at 0. A discontinuity is counted in the header only
  // once its tag has left the list: at 16 s the tag still stands before segment 4, so the sequence
  // is 0, and at 18 s it is 1.
  it.each([
    // seconds since the epoch, first listed segment, discontinuity sequence, files in order
    [0, 0, 0, "0 1 2 3"],
    [9.999, 0, 0, "0 1 2 3"],
    [10, 1, 0, "1 2 3 |0"],
    [16, 4, 0, "|0 1 2 3"],
    [18, 5, 1, "1 2 3 |0"],
    [86_400, 43_196, 10_798, "|0 1 2 3"],
  ])("at %s s lists from %s, discontinuity sequence %s: %s", async (at, first, ds, files) => {
    const { live } = await startAt(liveEpoch + at * 1000);
    const { text, target, segments } = await live();
    expect(text).toMatch(/^#EXTM3U\n/);
    // An end tag would tell players that the list is complete, and they would stop reloading it.
    expect(text).not.toContain("#EXT-X-ENDLIST");
    expect(text).not.toContain("#EXT-X-PLAYLIST-TYPE");
    expect(target).toBe(2);
    // The line break makes the number match whole; without it, an expected 4 would also accept
    // 43196.
    expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${first}\n`);
    expect(text).toContain(`#EXT-X-DISCONTINUITY-SEQUENCE:${ds}\n`);
    const shown = segments.map((g) => (g.discontinuity ? "|" : "") + g.uri.match(/(\d)\.ts$/)![1]);
    expect(shown.join(" ")).toBe(files);
  });

  it("slides with the clock and numbers every segment the same in every refresh", async () => {
    // Starting 700 ms into a segment keeps the 1 s steps off the 2 s boundaries: the offsets 0.7
    // and 1.7 s share a window and 2.7 s is in the next, so the window moves on even steps.
    const { clock, live } = await startAt(liveEpoch + 3 * 86_400_000 + 700);
    const seen = new Map<number, Listed>();
    let previousFirst = -1;
    for (let step = 0; step < 40; step++) {
      const { segments } = await live();
      expect(segments).toHaveLength(4);
      const first = segments[0].sn;
      // Two refreshes 1 s apart move the window by at most one 2 s segment.
      if (previousFirst >= 0) expect(first - previousFirst).toBe(step % 2 === 0 ? 1 : 0);
      previousFirst = first;
      for (const g of segments) {
        expect(g.uri).toBe(file(g.sn % 4));
        // Wraps to the first file, and only they, start a new discontinuity.
        expect(g.cc).toBe(Math.floor(g.sn / 4));
        // A segment seen in an earlier refresh must keep its number, file and discontinuity count,
        // since players match segments across reloads by them. The flag is blanked on both sides
        // and so not compared.
        const before = seen.get(g.sn);
        if (before)
          expect({ ...g, discontinuity: false }).toEqual({ ...before, discontinuity: false });
        seen.set(g.sn, g);
      }
      clock.now += 1000;
    }
    // Forty steps move the window 19 times, which gives 4 + 19 = 23 segments. The check guards
    // against a window that stands still.
    expect(seen.size).toBeGreaterThan(20);
  });

  it("is uncached, open to other origins, and its segments are the recording's files", async () => {
    await startAt(liveEpoch + 17_000);
    const url = `${s!.base}/streams/live/colours/index.m3u8?channel=cartoons`;
    const res = await fetch(url);
    expect(res.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    expect(res.headers.get("cache-control")).toBe("no-cache");
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const { segments } = readLive(await res.text());
    for (const g of segments) {
      const segment = new URL(g.uri, url);
      expect(segment.pathname).toMatch(/^\/streams\/colours\/segment[0-3]\.ts$/);
      const bytes = new Uint8Array(await (await fetch(segment)).arrayBuffer());
      expect(bytes[0]).toBe(0x47); // MPEG-TS sync byte
    }
  });

  // `__proto__` and `constructor` exist on ordinary objects, so they would be found if the folders
  // were looked up in one instead of a Map.
  it.each(["mpegts", "BARS", "nope", "..%2Fbars", "%2e%2e", "__proto__", "constructor"])(
    "answers 404 for the folder %s",
    async (folder) => {
      s = await startServer();
      const res = await s.get(`/streams/live/${folder}/index.m3u8`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ messages: "not found" });
    },
  );

  it("still serves the recordings themselves", async () => {
    s = await startServer();
    const text = await (await s.get("/streams/pattern/index.m3u8")).text();
    expect(text).toContain("#EXT-X-ENDLIST");
  });
});

it("the served playlist sends every demo HLS channel to a live address of its own", async () => {
  s = await startServer();
  const res = await s.get("/api/v1/m3u.m3u", { "api-key": apiKey });
  const urls = playlistPairs(await res.text()).map(([, url]) => new URL(url));
  const hls = urls.filter((u) => u.pathname.endsWith(".m3u8"));
  expect(hls.length).toBeGreaterThanOrEqual(9);
  for (const u of hls)
    expect(u.pathname).toMatch(/^\/streams\/live\/(bars|pattern|colours)\/index\.m3u8$/);
  // At least nine channels share three folders, so paths repeat; only the whole addresses can
  // differ.
  expect(new Set(urls.map(String)).size).toBe(urls.length);
  // The MPEG-TS channel keeps its recording: mpegts.js stalls where the bytes would start over.
  expect(urls.filter((u) => u.pathname.endsWith(".ts")).map((u) => u.pathname)).toEqual([
    "/streams/mpegts/pattern.ts",
  ]);
});
