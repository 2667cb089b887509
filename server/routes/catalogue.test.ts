/*
 * Drives the playlist route and the two routes that change the catalogue over real HTTP. A new
 * server is started for each test, so the counts begin at demoChannels.length and no test depends
 * on another. Most checks write through one route and then read the playlist back, so they show
 * what a client would see and not just the status of the write. Calls to s.post without a third
 * argument use the harness's default headers, which pass both the api-key and the administrator
 * check; passing {} drops them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { demoChannels } from "../demo/channels.ts";
import { apiKey, playlistPairs, startServer, type Running } from "../test/harness.ts";

let s: Running;
// Vitest runs the function returned from beforeEach as the cleanup after the test, so each server
// is closed again.
beforeEach(async () => {
  s = await startServer();
  return () => s.server.close();
});

const playlist = async () => {
  const res = await s.get("/api/v1/m3u.m3u", { "api-key": apiKey });
  expect(res.status).toBe(200);
  return res.text();
};

describe("GET /api/v1/m3u.m3u", () => {
  it.each([
    ["no key", {}],
    ["a wrong key", { "api-key": "00000000-0000-0000-0000-000000000000" }],
    ["an empty key", { "api-key": "" }],
  ])("answers 401 to %s", async (_name, headers) => {
    const res = await s.get("/api/v1/m3u.m3u", headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ messages: "missing or wrong api-key" });
  });

  it("lists the demo channels with group-title last and absolute addresses", async () => {
    const text = await playlist();
    expect(text.startsWith("#EXTM3U\n")).toBe(true);
    const pairs = playlistPairs(text);
    expect(pairs).toHaveLength(demoChannels.length);
    // Compares by index, so the playlist has to keep the order of demoChannels as well as the
    // values. Since group-title is expected last, right before the comma and the title, a
    // reordering of the attributes fails here too.
    pairs.forEach(([info, url], i) => {
      const c = demoChannels[i];
      expect(info).toBe(
        `#EXTINF:-1 tvg-id="${c.tvgId}" tvg-logo="${s.base}${c.image}" group-title="${c.category}",${c.title}`,
      );
      expect(url).toBe(s.base + c.url);
    });
    expect(new Set(demoChannels.map((c) => c.category)).size).toBeGreaterThanOrEqual(3);
  });

  it("serves every demo stream and logo it lists", async () => {
    // Follows the addresses exactly as the playlist prints them, so a wrong base address or a
    // missing demo file shows up as a failed fetch. The url is passed to expect as its message to
    // tell which channel failed.
    for (const [info, url] of playlistPairs(await playlist())) {
      const stream = await fetch(url);
      expect(stream.status, url).toBe(200);
      const type = stream.headers.get("content-type");
      expect(type, url).toBe(
        url.includes(".m3u8") ? "application/vnd.apple.mpegurl" : "video/mp2t",
      );
      const body = new Uint8Array(await stream.arrayBuffer());
      if (type === "video/mp2t")
        expect(body[0]).toBe(0x47); // MPEG-TS sync byte
      else {
        // An HLS answer is itself a text playlist: the first line ending in .ts names a segment.
        // That name may be relative, so it is resolved against the address of the playlist it came
        // from before it is fetched.
        const segment = new TextDecoder()
          .decode(body)
          .split("\n")
          .find((l) => l.endsWith(".ts"));
        const seg = await fetch(new URL(segment!, url));
        expect(seg.headers.get("content-type")).toBe("video/mp2t");
      }
      const logo = await fetch(/tvg-logo="([^"]*)"/.exec(info)![1]);
      expect(logo.headers.get("content-type")).toBe("image/png");
    }
  });
});

describe("POST /api/v1/add-iptv", () => {
  const channel = {
    title: "My Channel",
    url: "https://tv.example/live/1.m3u8",
    image: "https://tv.example/1.png",
  };

  it("adds a channel to the end of the playlist", async () => {
    const res = await s.post("/api/v1/add-iptv", channel);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ url: channel.url });
    const last = playlistPairs(await playlist()).at(-1)!;
    expect(last[0]).toMatch(
      /tvg-logo="https:\/\/tv\.example\/1\.png" group-title="Kaso Premium",My Channel$/,
    );
    expect(last[1]).toBe(channel.url);
  });

  it("refuses a url already in the catalogue with messages exists", async () => {
    expect((await s.post("/api/v1/add-iptv", channel)).status).toBe(200);
    // The title differs while the url stays the same, which shows that the url alone decides what
    // counts as a duplicate.
    const again = await s.post("/api/v1/add-iptv", { ...channel, title: "Other" });
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ messages: "exists" });
    const demo = await s.post("/api/v1/add-iptv", {
      ...channel,
      url: s.base + demoChannels[0].url,
    });
    // the address clients see for a seeded channel is the one stored as a path
    expect(demo.status).toBe(400);
    expect(await demo.json()).toEqual({ messages: "exists" });
    const sameAddressOtherSpelling = await s.post("/api/v1/add-iptv", {
      ...channel,
      url: "HTTPS://TV.example:443/live/1.m3u8",
    });
    expect(sameAddressOtherSpelling.status).toBe(400);
    // Four adds were sent and one was accepted, hence a single extra entry.
    expect(playlistPairs(await playlist())).toHaveLength(demoChannels.length + 1);
  });

  it.each([
    ["no title", { url: channel.url, image: "" }, "title is missing"],
    ["a numeric url", { ...channel, url: 5 }, "url must be a string"],
    ["a null image", { ...channel, image: null }, "image must be a string"],
    [
      "an ftp url",
      { ...channel, url: "ftp://tv.example/x" },
      "url must be an http or https address",
    ],
    [
      "a relative url",
      { ...channel, url: "/streams/bars/index.m3u8" },
      "url must be an http or https address",
    ],
    [
      "a url with a line break",
      { ...channel, url: "http://a.example/\nx" },
      "url must be an http or https address",
    ],
    ["a JSON array", [channel], "the body must be a JSON object"],
    ["malformed JSON", '{"title": "x",', "malformed JSON body"],
    ["an empty body", "", "empty JSON body"],
  ])("answers 400 to %s", async (_name, body, message) => {
    // The last two bodies are raw strings, not objects, so that broken and empty JSON reach the
    // server as they are. The expected message is compared whole, since clients receive it in the
    // messages member.
    const res = await s.post("/api/v1/add-iptv", body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ messages: message });
    // A refused add must leave no trace, so the playlist still holds just the demo channels.
    expect(playlistPairs(await playlist())).toHaveLength(demoChannels.length);
  });

  it("answers 413 to an oversized body", async () => {
    // The body is valid apart from its 20,000-character title, so the 413 can come from nothing
    // but its size.
    const res = await s.post("/api/v1/add-iptv", { ...channel, title: "x".repeat(20_000) });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ messages: "request body too large" });
  });

  it("requires the api-key", async () => {
    const res = await s.post("/api/v1/add-iptv", channel, {});
    expect(res.status).toBe(401);
    expect(playlistPairs(await playlist())).toHaveLength(demoChannels.length);
  });

  it("keeps quotes and line breaks in values from breaking the playlist", async () => {
    // The title tries to start an entry of its own with line breaks, and the image tries to close
    // its attribute with a quote and add a second group-title.
    const tricky = {
      title: 'Evil\n#EXTINF:-1 group-title="x",Injected\r\nhttp://evil.example',
      url: "http://tv.example/ok",
      image: 'https://tv.example/x"group-title="fake',
    };
    expect((await s.post("/api/v1/add-iptv", tricky)).status).toBe(200);
    const pairs = playlistPairs(await playlist());
    // One more entry than the demo channels, not two: the #EXTINF inside the title stayed text on
    // the same line.
    expect(pairs).toHaveLength(demoChannels.length + 1);
    const [info, url] = pairs.at(-1)!;
    // The line break before #EXTINF has become a space and the quotes in the image have become
    // %22, so the real group-title is still Kaso Premium.
    expect(info).toMatch(
      / tvg-logo="https:\/\/tv\.example\/x%22group-title=%22fake" group-title="Kaso Premium",Evil #EXTINF/,
    );
    expect(url).toBe("http://tv.example/ok");
  });
});

describe("POST /api/v1/update-iptv", () => {
  it("withdraws a channel so it leaves the playlist", async () => {
    const url = "https://tv.example/gone.m3u8";
    await s.post("/api/v1/add-iptv", { title: "Gone", url, image: "" });
    // The url is all that is needed to withdraw a channel; title and image play no part.
    const res = await s.post("/api/v1/update-iptv", { url });
    expect(res.status).toBe(200);
    expect(await playlist()).not.toContain(url);
    // and it may be published again afterwards
    expect((await s.post("/api/v1/add-iptv", { title: "Back", url, image: "" })).status).toBe(200);
  });

  it("answers 404 for a url that is not in the catalogue", async () => {
    const res = await s.post("/api/v1/update-iptv", { url: "https://tv.example/never" });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ messages: "not found" });
    expect(playlistPairs(await playlist())).toHaveLength(demoChannels.length);
  });

  it.each([
    ["no url", {}, 400],
    ["a numeric url", { url: 1 }, 400],
    ["malformed JSON", "{url", 400],
  ])("answers 400 to %s", async (_name, body, status) => {
    expect((await s.post("/api/v1/update-iptv", body)).status).toBe(status);
  });

  it("requires the api-key", async () => {
    // The url names a channel that exists, so without the key check this request would have
    // something to remove.
    const res = await s.post("/api/v1/update-iptv", { url: s.base + demoChannels[0].url }, {});
    expect(res.status).toBe(401);
  });
});

describe("the playlist as clients see it", () => {
  const key = { "api-key": apiKey };

  it("withdraws a seeded channel by the address the playlist gives it", async () => {
    // The playlist gives the full address while the row holds a path, so the route has to turn the
    // one back into the other to find the channel.
    const [, url] = playlistPairs(await playlist())[0];
    expect(url.startsWith(s.base)).toBe(true);
    const res = await s.post("/api/v1/update-iptv", { url });
    expect(res.status).toBe(200);
    expect(playlistPairs(await playlist()).map(([, u]) => u)).not.toContain(url);
  });

  it("answers a conditional GET with 304 until the catalogue changes", async () => {
    const first = await s.get("/api/v1/m3u.m3u", key);
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^"[^"]+"$/);
    // Sends back the tag just received with nothing changed in between, so the server may answer
    // without a body.
    const same = await s.get("/api/v1/m3u.m3u", { ...key, "if-none-match": etag });
    expect(same.status).toBe(304);
    expect(await same.text()).toBe("");
    // without the key a validator opens nothing
    expect((await s.get("/api/v1/m3u.m3u", { "if-none-match": etag })).status).toBe(401);

    await s.post("/api/v1/add-iptv", { title: "New", url: "https://tv.example/new", image: "" });
    // Still the old tag, but the add has changed the playlist: a 304 here would leave the client
    // without the new channel. Without the cache being invalidated on add, this would fail.
    const changed = await s.get("/api/v1/m3u.m3u", { ...key, "if-none-match": etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.get("etag")).not.toBe(etag);
    expect(await changed.text()).toContain("https://tv.example/new");

    await s.post("/api/v1/update-iptv", { url: "https://tv.example/new" });
    // Reads again after the removal, because the cached playlist has to be dropped on that route
    // as well.
    expect(await playlist()).not.toContain("https://tv.example/new");
  });

  it("sends the same playlist gzipped to a client that takes gzip", async () => {
    const plain = await playlist();
    const { gunzipSync } = await import("node:zlib");
    const raw = await rawGet("gzip, deflate");
    expect(raw.headers["content-encoding"]).toBe("gzip");
    expect(raw.headers.vary).toBe("accept-encoding");
    // fetch has already decoded plain, so the comparison is between the text of both answers,
    // whichever encoding each travelled in.
    expect(gunzipSync(raw.body).toString("utf8")).toBe(plain);
    // A quality of 0 means the client refuses gzip, so finding the word gzip in the header is not
    // enough to compress.
    expect((await rawGet("gzip;q=0")).headers["content-encoding"]).toBeUndefined();
  });
});

/** A GET whose body is not decoded on the way, as fetch would. */
async function rawGet(acceptEncoding: string) {
  const { request } = await import("node:http");
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(
        s.base + "/api/v1/m3u.m3u",
        { headers: { "api-key": apiKey, "accept-encoding": acceptEncoding } },
        (res) => {
          // The chunks are kept as Buffers and joined at the end, since gzip data would be damaged
          // by turning it into text.
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}
