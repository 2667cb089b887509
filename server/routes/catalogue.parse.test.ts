/*
 * Round trip between the server's playlist and the app's own parser: a server is started, its
 * playlist downloaded and parsed, and the result compared with the channels that went in. The
 * first test covers the seeded channels, the second adds channels over HTTP and checks what the
 * server changed on the way.
 */
import { afterEach, expect, it } from "vitest";
import { parseDownloadedPlaylist } from "../../src/playlists/m3uParser.ts";
import { demoChannels } from "../demo/channels.ts";
import { apiKey, startServer, type Running } from "../test/harness.ts";

// The app reads the catalogue with its own parser; every field must come through.
let s: Running;
afterEach(() => s.server.close());

const download = async () => {
  const res = await s.get("/api/v1/m3u.m3u", { "api-key": apiKey });
  return parseDownloadedPlaylist(await res.text());
};

it("the app's parser reads the seeded channels back field by field", async () => {
  s = await startServer();
  // Seeded image and url are stored as paths, so the expected values put the server's own base
  // address in front.
  expect(await download()).toEqual(
    demoChannels.map((c) => ({
      id: c.tvgId,
      image: s.base + c.image,
      category: c.category,
      title: c.title,
      url: s.base + c.url,
    })),
  );
});

it("the app's parser reads published channels, odd characters included", async () => {
  s = await startServer();
  // The three cases are an empty image, quotes with a comma in the title, and line breaks: both \n
  // and U+2028 have to come back as one space.
  const published = [
    { title: "Plain", url: "https://tv.example/a.m3u8", image: "" },
    { title: 'Say "hi", ok', url: "https://tv.example/b.ts", image: 'https://tv.example/"b".png' },
    {
      title: "Two\nlines\u2028here",
      url: "https://tv.example/c",
      image: "https://tv.example/c.png",
    },
  ];
  for (const p of published) expect((await s.post("/api/v1/add-iptv", p)).status).toBe(200);
  // New channels follow the seeded ones, so the slice leaves just the three published here.
  const read = (await download()).slice(demoChannels.length);
  expect(read).toEqual([
    {
      id: expect.stringMatching(/^kaso\./),
      image: "",
      category: "Kaso Premium",
      title: "Plain",
      url: published[0].url,
    },
    {
      id: expect.stringMatching(/^kaso\./),
      // stored in its parsed form, which encodes the quotes
      image: "https://tv.example/%22b%22.png",
      category: "Kaso Premium",
      title: 'Say "hi", ok',
      url: published[1].url,
    },
    {
      id: expect.stringMatching(/^kaso\./),
      image: published[2].image,
      category: "Kaso Premium",
      title: "Two lines here",
      url: published[2].url,
    },
  ]);
  expect(new Set(read.map((c) => c.id)).size).toBe(3);
});
