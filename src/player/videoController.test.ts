/*
 * Checks how a stream address leads to an engine, how the controller starts, refuses and closes,
 * and which text an engine failure turns into. A local HTTP server, started once for the file,
 * answers each path in a fixed way, so the probes run against real responses. Addresses whose form
 * already settles the engine are tested with an `http` object that rejects every request. `env()`
 * builds the browser abilities for a test, and `choose` reduces a choice to one string for the
 * tables. The server notes requests in a shared list, which a test has to empty before counting.
 */
import { createServer, type Server } from "node:http";
import { createWebHttp } from "../platform/web/http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEngine, type EngineEnvironment } from "./engineChoice";
import { hlsErrorText } from "./engines/hlsEngine";
import { mpegtsErrorText } from "./engines/mpegtsEngine";

type ErrorData = Parameters<typeof hlsErrorText>[0];
import { EngineVideoController } from "./videoController";

// A scripted stream server: each path answers one way.
let server: Server;
/**
 * Set in `beforeAll`, after the `it.each` tables have been built. The tables therefore hold bare
 * paths, and the test bodies put `base` in front when they run.
 */
let base = "";
let requests: string[] = [];
// Browsers only let scripts read answers that allow it, as a playable provider must.
const cors = { "access-control-allow-origin": "*" };
/**
 * Four packets of 188 bytes, 752 in all, filled with 0xff. Only the first two begin with the
 * MPEG-TS sync byte 0x47, at offsets 0 and 188, so recognition has to manage with those two.
 */
const tsPacket = Buffer.alloc(188 * 4, 0xff)
  .fill(0x47, 0, 1)
  .fill(0x47, 188, 189);

beforeAll(async () => {
  server = createServer((req, res) => {
    // A preflight is answered before the request is noted, so `requests` counts only the real
    // ones.
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...cors, "access-control-allow-headers": "*" });
      return res.end();
    }
    // The noted address keeps its query, while the path compared below has it cut off.
    requests.push(req.url ?? "");
    const path = (req.url ?? "").split("?")[0];
    // A null `type` leaves the content-type header out altogether, which is how `/untyped/ts`
    // differs from an answer with a generic type.
    const send = (status: number, type: string | null, body: string | Buffer) => {
      res.writeHead(status, { ...cors, ...(type ? { "content-type": type } : {}) });
      res.end(body);
    };
    if (path === "/typed/hls") return send(200, "application/vnd.apple.mpegurl", "#EXTM3U\n");
    if (path === "/typed/x-hls")
      return send(200, "application/x-mpegURL; charset=utf-8", "#EXTM3U");
    if (path === "/typed/ts") return send(200, "video/mp2t", tsPacket);
    // The 64 zero bytes hold no MP4 signature, so the expected "native" has to come from the
    // content type.
    if (path === "/typed/mp4") return send(200, "video/mp4", Buffer.alloc(64));
    if (path === "/untyped/playlist") return send(200, "application/octet-stream", "#EXTM3U\n");
    if (path === "/untyped/ts") return send(200, null, tsPacket);
    // The byte order mark comes before `#EXTM3U`, and the type is plain text. The playlist is
    // recognised only if the check looks at the body and allows for the mark.
    if (path === "/text/playlist") return send(200, "text/plain", "\uFEFF#EXTM3U\n#EXTINF:-1,\n");
    if (path === "/html") return send(200, "text/html; charset=utf-8", "<html>login</html>");
    if (path === "/endless") {
      // A live transport stream never ends; the sniff must not wait for it.
      res.writeHead(200, { ...cors, "content-type": "application/octet-stream" });
      // Sends the packets without ending the response. A probe that read the whole body would hang
      // here until the test timed out.
      res.write(tsPacket);
      return;
    }
    if (path === "/forbidden") return send(403, "text/plain", "no");
    if (path === "/broken") return send(500, "text/plain", "boom");
    // Catches every path not listed above, which is how `/missing` gets its 404.
    send(404, "application/json", '{"messages":"not found"}');
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The number is known
  // only once the server listens, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the one for `/endless` never does by itself, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const directHttp = createWebHttp(() => ({ relayBase: null, pageOrigin: null }));

const env = (over: Partial<EngineEnvironment> = {}): EngineEnvironment => ({
  mediaSource: true,
  nativeHls: false,
  http: directHttp,
  ...over,
});

/**
 * Turns both outcomes into text, so one table can hold engines and failures: a 404 becomes "error:
 * HTTP 404 Not Found".
 */
const choose = async (address: string, e = env()) => {
  const choice = await chooseEngine(address, e);
  return "engine" in choice ? choice.engine : `error: ${choice.error.message}`;
};

describe("engine choice by address (no request made)", () => {
  // Rejects every request, so the engine has to follow from the address alone.
  const noFetch = env({
    http: { ...directHttp, request: () => Promise.reject(new Error("no request expected")) },
  });
  // The rows cover an upper-case extension, a query and a fragment after it, and a
  // `/live/user/pass/123` path, which counts as MPEG-TS although it has no extension.
  it.each([
    ["http://h/live/index.m3u8", "hls.js"],
    ["http://h/list.M3U8?token=abc", "hls.js"],
    ["http://h:8080/live/user/pass/123.m3u8", "hls.js"],
    ["http://h/streams/pattern.ts", "mpegts.js"],
    ["http://h:8080/live/user/pass/123.ts", "mpegts.js"],
    ["http://h:8080/live/user/pass/123", "mpegts.js"],
    ["http://h/movie.mp4", "native"],
    ["http://h/clip.webm#t=10", "native"],
  ])("%s -> %s", async (address, engine) => {
    expect(await choose(address, noFetch)).toBe(engine);
  });

  it("uses the element's own HLS only without Media Source Extensions", async () => {
    const hls = "http://h/a.m3u8";
    // With both abilities present hls.js wins. The element's own HLS is used in the next case,
    // where Media Source is missing.
    expect(await choose(hls, env({ mediaSource: true, nativeHls: true }))).toBe("hls.js");
    expect(await choose(hls, env({ mediaSource: false, nativeHls: true }))).toBe("native");
    // `env()` leaves `nativeHls` false, so no way to play HLS remains and the choice is an error,
    // not an engine.
    expect(await choose(hls, env({ mediaSource: false }))).toBe(
      "error: Unsupported video format: HLS streams cannot be played on this device",
    );
    expect(await choose("http://h/a.ts", env({ mediaSource: false }))).toBe(
      "error: Unsupported video format: MPEG-TS streams cannot be played on this device",
    );
  });
});

describe("engine choice by what an address without extension answers", () => {
  // For `/html` the text names the bare type, without the charset parameter the server sent. For
  // the HTTP errors it holds the status and its reason, not the response body.
  it.each([
    ["/typed/hls", "hls.js"],
    ["/typed/x-hls", "hls.js"],
    ["/typed/ts", "mpegts.js"],
    ["/typed/mp4", "native"],
    ["/untyped/playlist", "hls.js"],
    ["/untyped/ts", "mpegts.js"],
    ["/text/playlist", "hls.js"],
    ["/endless", "mpegts.js"],
    ["/missing", "error: HTTP 404 Not Found"],
    ["/forbidden", "error: HTTP 403 Forbidden"],
    ["/broken", "error: HTTP 500 Internal Server Error"],
    ["/html", "error: The address did not answer with a video stream (text/html)"],
  ])("%s -> %s", async (path, engine) => {
    expect(await choose(base + path)).toBe(engine);
  });
});

describe("the controller", () => {
  it.each([
    ["/missing", "HTTP 404 Not Found"],
    ["/broken", "HTTP 500 Internal Server Error"],
    ["/html", "The address did not answer with a video stream (text/html)"],
  ])("fails to initialise %s with %s", async (path, text) => {
    const controller = new EngineVideoController(base + path, env());
    // The error comes from the engine choice, before an engine is attached, and `initialize()`
    // passes it on unchanged.
    await expect(controller.initialize()).rejects.toThrow(text);
    expect(controller.value.isInitialized).toBe(false);
    await controller.dispose();
  });

  it.each([
    "javascript:alert(1)",
    "data:video/mp4;base64,AAAA",
    "file:///sdcard/a.ts",
    "intent://x#Intent;end",
  ])("refuses %s before the element or a probe sees it", async (address) => {
    const probed: string[] = [];
    const controller = new EngineVideoController(
      address,
      env({
        http: {
          ...directHttp,
          // The comma expression first notes the address and then rejects, so even a failed probe
          // would leave a trace in `probed`.
          request: (request) => (probed.push(request.url), Promise.reject(new Error("no"))),
        },
      }),
    );
    await expect(controller.initialize()).rejects.toThrow(
      "Only http and https stream addresses can be played",
    );
    // `initialize()` checks the address before it chooses an engine. That is why there is no
    // probe, no `src` attribute and no engine name.
    expect(probed).toEqual([]);
    expect(controller.element.getAttribute("src")).toBeNull();
    expect(controller.engineName).toBeNull();
    await controller.dispose();
  });

  it("ignores seeks, play and pause before initialisation and limits volume to [0, 1]", async () => {
    const controller = new EngineVideoController(`${base}/typed/mp4`, env());
    // `initialize()` has not been called, so `seekTo` and `play` return at their first check and
    // the element keeps its defaults.
    await controller.seekTo(5000);
    await controller.play();
    expect(controller.element.currentTime).toBe(0);
    expect(controller.element.paused).toBe(true);
    // Volume needs no initialised stream. 3 is cut to 1, and -1 below is raised to 0.
    await controller.setVolume(3);
    expect(controller.element.volume).toBe(1);
    await controller.setVolume(-1);
    expect(controller.element.volume).toBe(0);
    await controller.dispose();
  });

  // The address has no extension, so `initialize()` is still waiting for its probe when
  // `dispose()` runs. The check for `disposed` after that wait makes it reject, before an engine
  // is loaded or attached.
  it("rejects a pending initialisation when disposed and asks nothing more", async () => {
    requests = [];
    const controller = new EngineVideoController(`${base}/typed/hls`, env());
    const pending = controller.initialize();
    await controller.dispose();
    await expect(pending).rejects.toThrow("The player was closed");
    // The count is 0 or 1, depending on whether the probe reached the server in time. A second
    // request would mean that work went on after closing.
    expect(requests.length).toBeLessThanOrEqual(1);
  });
});

describe("engine failure texts", () => {
  // Starts from a fatal failure to load the manifest; each row overrides only the fields it is
  // about.
  const hls = (patch: Partial<ErrorData>) =>
    hlsErrorText({
      type: "networkError",
      details: "manifestLoadError",
      fatal: true,
      ...patch,
    } as ErrorData).message;

  // An empty status text falls back to the built-in reason, so 503 reads "Service Unavailable".
  // Code 0 means that no HTTP answer came and reads as a network error. The 10 s here is separate
  // from the controller's own limit of 30 s.
  it.each([
    [{ response: { url: "", code: 404, text: "Not Found" } }, "HTTP 404 Not Found"],
    [{ response: { url: "", code: 503, text: "" } }, "HTTP 503 Service Unavailable"],
    [
      { response: { url: "", code: 0, text: "" } },
      "Network error: the stream address cannot be reached",
    ],
    [{ details: "manifestLoadTimeOut" }, "Timed out: no video arrived within 10 s"],
    [{ details: "manifestParsingError" }, "The address did not answer with an HLS playlist"],
    [
      { type: "mediaError", details: "manifestIncompatibleCodecsError", reason: "hvc1" },
      "Unsupported video format: hvc1",
    ],
    [{ type: "mediaError", details: "bufferStalledError" }, "Playback error (bufferStalledError)"],
  ] as [Partial<ErrorData>, string][])("hls.js %o -> %s", (patch, text) => {
    expect(hls(patch)).toBe(text);
  });

  // Here the status comes without a text, so "Not Found" is the built-in reason. A `msg` is added
  // in brackets for network errors and after a colon for codecs.
  it.each([
    ["NetworkError", "HttpStatusCodeInvalid", { code: 404 }, "HTTP 404 Not Found"],
    [
      "NetworkError",
      "Exception",
      { msg: "Failed to fetch" },
      "Network error: the stream address cannot be reached (Failed to fetch)",
    ],
    ["NetworkError", "ConnectingTimeout", {}, "Timed out: no video arrived within 10 s"],
    ["MediaError", "CodecUnsupported", { msg: "hevc" }, "Unsupported video format: hevc"],
    ["MediaError", "FormatUnsupported", {}, "The address did not answer with an MPEG-TS stream"],
  ])("mpegts.js %s %s -> %s", (type, detail, info, text) => {
    expect(mpegtsErrorText(type, detail, info).message).toBe(text);
  });
});
