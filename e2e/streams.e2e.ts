/*
 * Three browser tests take stream addresses from the server's own demo playlist and play them in a
 * page that holds only a video element. Each test fetches the playlist, opens the bare page,
 * injects the engine's bundle from node_modules as a plain script, and starts playback through the
 * global that script leaves on window. Two tests end in a shared check of played time, picture
 * size and decoded frames. The live test watches the playback position and the fragments'
 * discontinuity counters instead.
 */
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { DEVELOPMENT_API_KEY } from "../shared/developmentDefaults.ts";

// The demo streams must decode in the Chromium the app runs in: each is played through the same
// engine the app uses for its kind, in a bare page on the server's own origin.
const engine = (path: string) => fileURLToPath(new URL(`../node_modules/${path}`, import.meta.url));

/**
 * Picks the first playlist address of each kind. ".m3u8" may stand anywhere in the address, so a
 * query string after it still matches, while ".ts" has to end it. The two toBeDefined checks stop
 * the test here, which is what makes the non-null assertions in the return hold.
 */
async function demoStreams(request: import("@playwright/test").APIRequestContext) {
  const res = await request.get("/api/v1/m3u.m3u", { headers: { "api-key": DEVELOPMENT_API_KEY } });
  expect(res.status()).toBe(200);
  const urls = (await res.text()).split("\n").filter((line) => line.startsWith("http"));
  const hls = urls.find((u) => u.includes(".m3u8"));
  const ts = urls.find((u) => u.endsWith(".ts"));
  expect(hls).toBeDefined();
  expect(ts).toBeDefined();
  return { hls: hls!, ts: ts! };
}

async function openBarePage(page: Page) {
  // The route has to be in place before goto: the test itself answers this path, yet the page gets
  // the server's origin, so the engines' requests to that origin are not cross-origin. The video
  // is muted because Chromium may refuse autoplay with sound when no user gesture came first.
  await page.route("**/e2e-bare-player", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: '<!doctype html><video muted autoplay playsinline width="320" height="180"></video>',
    }),
  );
  await page.goto("/e2e-bare-player");
}

async function expectDecoding(page: Page) {
  await page.waitForFunction(
    () => {
      const v = document.querySelector("video")!;
      // Time played rather than the position: a live stream starts part-way into its window.
      let played = 0;
      // Adds up the separate ranges, so a seek or a jump over a gap does not count: ranges 4 to 5
      // and 7 to 7.8 give 1.8 s, which passes the 1.5 s limit although the position reads 7.8.
      for (let i = 0; i < v.played.length; i++) played += v.played.end(i) - v.played.start(i);
      return v.videoWidth > 0 && played > 1.5;
    },
    null,
    { timeout: 20_000 },
  );
  const state = await page.evaluate(() => {
    const v = document.querySelector("video")!;
    return {
      width: v.videoWidth,
      height: v.videoHeight,
      frames: v.getVideoPlaybackQuality().totalVideoFrames,
      error: v.error,
    };
  });
  expect(state).toMatchObject({ width: 320, height: 180, error: null });
  expect(state.frames).toBeGreaterThan(10);
}

test("a demo HLS stream decodes through hls.js", async ({ page, request }) => {
  const { hls } = await demoStreams(request);
  await openBarePage(page);
  await page.addScriptTag({ path: engine("hls.js/dist/hls.min.js") });
  await page.evaluate((url) => {
    const Hls = (window as unknown as { Hls: typeof import("hls.js").default }).Hls;
    const player = new Hls();
    player.loadSource(url);
    player.attachMedia(document.querySelector("video")!);
  }, hls);
  await expectDecoding(page);
});

test("a live demo HLS stream plays on across the wrap back to its first segment", async ({
  page,
  request,
}) => {
  const { hls } = await demoStreams(request);
  expect(new URL(hls).pathname).toMatch(/^\/streams\/live\//);
  await openBarePage(page);
  await page.addScriptTag({ path: engine("hls.js/dist/hls.min.js") });
  await page.evaluate((url) => {
    const Hls = (window as unknown as { Hls: typeof import("hls.js").default }).Hls;
    const w = window as unknown as { playedCc: number[] };
    w.playedCc = [];
    const player = new Hls();
    // hls.js raises a fragment's cc at each discontinuity in the playlist, so the list records
    // which side of a break was playing. The listener is attached before loadSource so that the
    // first fragment is recorded too.
    player.on(Hls.Events.FRAG_CHANGED, (_e, data) => w.playedCc.push(data.frag.cc));
    player.loadSource(url);
    player.attachMedia(document.querySelector("video")!);
  }, hls);
  // The recording lasts 8 s, so 12 s of play time means at least one wrap, in real time.
  await page.waitForFunction(() => document.querySelector("video")!.currentTime > 12, null, {
    timeout: 20_000,
  });
  const state = await page.evaluate(() => ({
    error: document.querySelector("video")!.error,
    frames: document.querySelector("video")!.getVideoPlaybackQuality().totalVideoFrames,
    played: (window as unknown as { playedCc: number[] }).playedCc,
  }));
  expect(state.error).toBeNull();
  // Crossing the wrap shows as a second counter value: [0, 0, 1] leaves a set of two and passes,
  // [0, 0, 0] leaves one and fails.
  expect(new Set(state.played).size).toBeGreaterThan(1);
  expect(state.frames).toBeGreaterThan(200);
});

test("the demo MPEG-TS stream decodes through mpegts.js", async ({ page, request }) => {
  const { ts } = await demoStreams(request);
  await openBarePage(page);
  await page.addScriptTag({ path: engine("mpegts.js/dist/mpegts.js") });
  await page.evaluate((url) => {
    const mpegts = (window as unknown as { mpegts: typeof import("mpegts.js").default }).mpegts;
    const player = mpegts.createPlayer({ type: "mpegts", isLive: false, url });
    player.attachMediaElement(document.querySelector("video")!);
    player.load();
    void player.play();
  }, ts);
  await expectDecoding(page);
});
