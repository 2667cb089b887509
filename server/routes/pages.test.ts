/*
 * Checks over HTTP the information pages, the Android appcast, the static files and the headers
 * that go with them. Settings are passed to `startServer` as environment variables, so each test
 * starts a server of its own and a bad value shows up as a rejected start. The server is kept in
 * `s` for `afterEach` to close. The appcast is parsed as XML, which also proves that it is well
 * formed.
 */
import { XMLParser } from "fast-xml-parser";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type Running } from "../test/harness.ts";

/**
 * Stays as it was when a start is refused, so it can still be undefined when the hook runs.
 */
let s: Running | undefined;
afterEach(() => s?.server.close());

describe("information pages", () => {
  it.each([
    ["/privacy-policy", "Privacy Policy"],
    ["/term-and-conditions", "Terms and Conditions"],
  ])("%s is an HTML page titled %s", async (path, title) => {
    s = await startServer();
    const res = await s.get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
    // The pattern is anchored at the end, so these origins must be the complete list: the server's
    // own, then the three defaults of SERVER_FRAME_ANCESTORS in their order.
    expect(res.headers.get("content-security-policy")).toMatch(
      /; frame-ancestors 'self' http:\/\/localhost https:\/\/localhost capacitor:\/\/localhost$/,
    );
  });

  it.each([
    ["without a Google client id", {}, false],
    ["with one", { SERVER_GOOGLE_CLIENT_ID: "1-abc.apps.googleusercontent.com" }, true],
  ])("loads Google's sign-in scripts only %s", async (_name, env, allowed) => {
    s = await startServer(env);
    const policy = (await s.get("/privacy-policy")).headers.get("content-security-policy") ?? "";
    // The capture stops at the semicolon, so a Google address in another directive of the policy
    // does not count as an allowed script source.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? "";
    expect(scripts.split(" ").includes("https://accounts.google.com")).toBe(allowed);
    expect(scripts.split(" ")).toContain("'self'");
  });

  it("may be framed by the origins the setting lists, besides its own", async () => {
    s = await startServer({
      SERVER_FRAME_ANCESTORS: "https://app.example.com, capacitor://localhost",
    });
    const res = await s.get("/privacy-policy");
    expect(res.headers.get("content-security-policy")).toMatch(
      /; frame-ancestors 'self' https:\/\/app\.example\.com capacitor:\/\/localhost$/,
    );
  });

  it.each(["https://a.example/path", "*", "https://a.example; script-src *", "'none'"])(
    "refuses to start with %s among the framing origins",
    async (origin) => {
      await expect(startServer({ SERVER_FRAME_ANCESTORS: origin })).rejects.toThrow(
        /SERVER_FRAME_ANCESTORS must list origins/,
      );
    },
  );
});

describe("GET /sitemap/android.xml", () => {
  it("is an RSS appcast with one android item of the configured version", async () => {
    // The notes hold characters that are markup in XML; they come back unchanged from the parser
    // only if the feed escapes them.
    s = await startServer({
      SERVER_APPCAST_VERSION: "2.0.1",
      SERVER_APPCAST_NOTES: "Faster <zapping> & more",
    });
    const res = await s.get("/sitemap/android.xml");
    expect(res.headers.get("content-type")).toBe("application/rss+xml; charset=utf-8");
    // The parser drops attributes unless told otherwise, and the enclosure keeps its data in them.
    // The prefix sets them apart from child elements.
    const xml = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: "@" }).parse(
      await res.text(),
    );
    // A single item is parsed to an object and several to an array, so the reads below would fail
    // if the feed listed more than one.
    const item = xml.rss.channel.item;
    expect(item["sparkle:version"]).toBe("2.0.1");
    expect(item.description).toBe("Faster <zapping> & more");
    expect(item.enclosure["@sparkle:os"]).toBe("android");
    expect(item.enclosure["@sparkle:version"]).toBe("2.0.1");
    // No download address is set, so the enclosure falls back to the server's own address.
    expect(item.enclosure["@url"]).toBe(`${s.base}/`);
    expect(Number.isNaN(Date.parse(item.pubDate))).toBe(false);
  });

  it("refuses to start with a version update prompts cannot compare", async () => {
    await expect(startServer({ SERVER_APPCAST_VERSION: "latest" })).rejects.toThrow(
      /semantic version/,
    );
  });
});

describe("files", () => {
  it.each(["logofix.png", "promo1.png", "promo2.png", "google-g.png", "channels/news24.png"])(
    "/assets/images/%s is a PNG",
    async (name) => {
      s = await startServer();
      const res = await s.get(`/assets/images/${name}`);
      expect(res.headers.get("content-type")).toBe("image/png");
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      // The PNG signature spells its name in bytes 1 to 3; byte 0 is not a letter and is skipped.
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    },
  );

  it.each([
    "/streams/bars/missing.ts",
    "/streams/../package.json",
    "/assets/images/none.png",
    "/api/v1/unknown",
  ])("answers 404 JSON for %s", async (path) => {
    s = await startServer();
    const res = await s.get(path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ messages: "not found" });
  });

  it("says how to build the app when it is not built", async () => {
    // The name is joined to a newly made empty folder, so the path cannot exist on the machine
    // that runs the test.
    s = await startServer({ SERVER_DIST: join(mkdtempSync(join(tmpdir(), "kaso-")), "none") });
    for (const path of ["/", "/channels"]) {
      const res = await s.get(path);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain("npm run build");
    }
  });

  it("serves the built app, with its page for unknown app paths", async () => {
    const dist = mkdtempSync(join(tmpdir(), "kaso-dist-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(dist, "app.js"), "console.log(1)");
    s = await startServer({ SERVER_DIST: dist });
    expect(await (await s.get("/")).text()).toContain("<title>app</title>");
    // No such file is in the folder: the path belongs to the app's own router, so it gets
    // index.html. A missing script must give 404 instead, or the browser would receive HTML where
    // it expects code.
    expect(await (await s.get("/favourites")).text()).toContain("<title>app</title>");
    expect(await (await s.get("/app.js")).text()).toBe("console.log(1)");
    expect((await s.get("/missing.js")).status).toBe(404);
  });
});

describe("headers of the HTML pages", () => {
  it.each(["/privacy-policy", "/term-and-conditions"])(
    "%s carries a content policy framed by its own origin only, and nosniff",
    async (path) => {
      s = await startServer();
      const res = await s.get(path);
      const policy = res.headers.get("content-security-policy") ?? "";
      // Matches only the start of the directive; the default settings list localhost origins after
      // 'self'. The next check searches up to the semicolon, so a wildcard in another directive
      // does not matter.
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).not.toMatch(/frame-ancestors[^;]*\*/);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    },
  );

  it("JSON answers carry nosniff but no page policy", async () => {
    s = await startServer();
    const res = await s.get("/api/v1/m3u.m3u");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // `get` returns null only for an absent header, so an empty policy would fail here too.
    expect(res.headers.get("content-security-policy")).toBeNull();
  });
});
