/*
 * Sends requests the server must turn down and checks that each answer is plain JSON with one
 * message and none of the caller's input. A table pairs every probe with the settings it needs and
 * the status it expects, and one test body starts the server, runs the probe and checks the
 * answer. Two further tests look at what a refusal leaves behind in the catalogue and at which
 * built files are served. The running server is kept in one variable that is closed after each
 * test.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { demoChannels } from "../demo/channels.ts";
import { apiKey, startServer, type Running } from "../test/harness.ts";
import { rawRequest, type RawAnswer } from "../test/rawHttp.ts";

/**
 * Assigned by each test and closed by the hook below; the `?.` there covers a first test that
 * fails before it has a server.
 */
let s: Running | undefined;
afterEach(() => s?.server.close());

// Every probe carries this marker where it can, so an answer that echoes input shows it.
const marker = "probe-marker-7q";

/**
 * Brings a fetch response into the shape `rawRequest` gives, so both kinds of probe meet the same
 * assertions. The raw kind is needed for request lines and Host headers that fetch would not send
 * as written.
 */
const fromFetch = async (res: Response): Promise<RawAnswer> => ({
  status: res.status,
  headers: Object.fromEntries(res.headers),
  body: await res.text(),
});

const channel = { title: "T", url: "https://tv.example/1.m3u8", image: "" };
const host = (r: Running) => new URL(r.base).host;

/**
 * Each row holds the test's name, extra server settings, the probe and the expected status. The
 * probe is a function because the server's port is known only once it runs.
 */
const cases: [string, Record<string, string>, (r: Running) => Promise<RawAnswer>, number][] = [
  [
    "a Host header naming another site (DNS rebinding)",
    {},
    (r) =>
      rawRequest(
        r.base,
        `GET /api/v1/m3u.m3u HTTP/1.1\r\nHost: ${marker}.example:${new URL(r.base).port}\r\napi-key: ${apiKey}\r\n\r\n`,
      ),
    421,
  ],
  [
    "a Host header with the right name but another port",
    {},
    (r) => rawRequest(r.base, `GET /privacy-policy HTTP/1.1\r\nHost: 127.0.0.1:1\r\n\r\n`),
    421,
  ],
  [
    "a url with a user name and password",
    {},
    async (r) =>
      fromFetch(
        await r.post("/api/v1/add-iptv", { ...channel, url: `http://${marker}:pw@tv.example/` }),
      ),
    400,
  ],
  [
    "a javascript: image",
    {},
    async (r) =>
      fromFetch(
        await r.post("/api/v1/add-iptv", { ...channel, image: `javascript:alert('${marker}')` }),
      ),
    400,
  ],
  [
    "a file: image",
    {},
    async (r) =>
      fromFetch(await r.post("/api/v1/add-iptv", { ...channel, image: `file:///${marker}` })),
    400,
  ],
  [
    "a channel over the catalogue cap",
    { SERVER_CATALOGUE_MAX: String(demoChannels.length) },
    async (r) => fromFetch(await r.post("/api/v1/add-iptv", { ...channel, title: marker })),
    507,
  ],
  [
    "a header block over the size limit",
    {},
    (r) =>
      rawRequest(
        r.base,
        `GET /privacy-policy HTTP/1.1\r\nHost: ${host(r)}\r\nX-Big: ${marker}${"x".repeat(20_000)}\r\n\r\n`,
      ),
    431,
  ],
  [
    "an address that cannot be decoded",
    {},
    (r) => rawRequest(r.base, `GET /%zz${marker} HTTP/1.1\r\nHost: ${host(r)}\r\n\r\n`),
    400,
  ],
  [
    "a request line the parser cannot read",
    {},
    (r) => rawRequest(r.base, `GET /${marker} HTTP/9.9 junk\r\n\r\n`),
    400,
  ],
];

describe("refusals", () => {
  it.each(cases)(
    "%s is refused as {messages} without echoing it",
    async (_name, env, probe, status) => {
      s = await startServer(env);
      const answer = await probe(s);
      expect(answer.status).toBe(status);
      expect(answer.headers["content-type"]).toMatch(/^application\/json/);
      const body: unknown = JSON.parse(answer.body);
      // `toEqual` allows no further field, so an answer that also carried an error name or status
      // code would fail here.
      expect(body).toEqual({ messages: expect.any(String) });
      expect(answer.body).not.toContain(marker);
    },
  );

  // The cap equals the number of demo channels, so the first post is refused for want of room and
  // the second has a user name and password in its url. Counting the `#EXTINF` lines, one per
  // channel, shows that neither was stored.
  it("a refused write leaves the catalogue as it was", async () => {
    s = await startServer({ SERVER_CATALOGUE_MAX: String(demoChannels.length) });
    await s.post("/api/v1/add-iptv", channel);
    await s.post("/api/v1/add-iptv", { ...channel, url: "http://u:p@tv.example/" });
    const text = await (await s.get("/api/v1/m3u.m3u", { "api-key": apiKey })).text();
    expect(text.split("\n").filter((l) => l.startsWith("#EXTINF"))).toHaveLength(
      demoChannels.length,
    );
  });

  // The script names its map in a comment and the map exists on disk, so the 404 shows that the
  // server withholds it, not that the file is absent.
  it("the app's source maps are not served, its scripts are", async () => {
    const dist = mkdtempSync(join(tmpdir(), "kaso-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "app.js"), "console.log(1)\n//# sourceMappingURL=app.js.map");
    writeFileSync(join(dist, "app.js.map"), '{"sources":["secret.ts"]}');
    s = await startServer({ SERVER_DIST: dist });
    expect((await s.get("/app.js")).status).toBe(200);
    const page = await s.get("/");
    expect(page.headers.get("content-security-policy")).toContain("frame-ancestors 'self'");
    const map = await s.get("/app.js.map");
    expect(map.status).toBe(404);
    expect(await map.json()).toEqual({ messages: "not found" });
  });
});
