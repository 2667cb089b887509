// @vitest-environment node
// What every HttpService promises, checked on the browser's and on Android's, each against a
// real server on 127.0.0.1.
import type { HttpOptions, HttpResponse as NativeResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { refusedAddress } from "../test/scriptedServer";
import { scriptedServerForFile } from "../test/testHooks";
import { createAndroidHttp } from "./android/http";
import { interceptorAddress, INTERCEPTOR_PATH } from "./android/nativeHttpAddress";
import { HttpTimeoutError, type HttpService } from "./types";
import { createWebHttp } from "./web/http";

const server = scriptedServerForFile();

/** Stands for CapacitorHttp.request: the whole answer, base64-encoded as native code sends it. */
async function fakeNativeRequest(options: HttpOptions): Promise<NativeResponse> {
  const response = await fetch(options.url, {
    method: options.method,
    headers: options.headers,
    body: options.data as string | undefined,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    url: response.url,
    data: bytes.toString("base64"),
  };
}

/**
 * Android's service with native HTTP played by Node: the interceptor passes requests through
 * unchanged, or (`interceptorOnServer`) is the scripted server itself, to see what reaches it.
 */
function android(interceptorOnServer = false): HttpService {
  return createAndroidHttp({
    webFetch: (address, init) => fetch(address, init),
    streamedAddress: (url) => (interceptorOnServer ? interceptorAddress(server.base, url) : url),
    nativeRequest: fakeNativeRequest,
  });
}

const services: [string, () => HttpService][] = [
  ["web", () => createWebHttp(() => ({ relayBase: null, pageOrigin: null }))],
  ["android", () => android()],
];

async function text(body: ReadableStream<Uint8Array> | null): Promise<string> {
  return body ? new Response(body).text() : "";
}

describe.each(services)("the %s http service", (_name, make) => {
  it("answers with status, lower-case headers, the asked address and the body", async () => {
    server.answer((_req, res) => {
      res.writeHead(201, "Made", { "X-Thing": "yes", "Content-Type": "text/plain" });
      res.write("first ");
      setTimeout(() => res.end("second"), 20);
    });
    const url = `${server.base}/list.m3u?x=1`;
    const answer = await make().request({ method: "GET", url, timeoutMs: 5000 });
    expect(answer.status).toBe(201);
    expect(answer.headers["x-thing"]).toBe("yes");
    expect(answer.url).toBe(url);
    expect(await text(answer.body)).toBe("first second");
  });

  it("gives no body for HEAD", async () => {
    server.answer((_req, res) => res.writeHead(200, { "Content-Length": "5" }).end());
    const answer = await make().request({ method: "HEAD", url: `${server.base}/a` });
    expect(answer.body).toBeNull();
  });

  it.each([
    ["no answer at all", (res: import("node:http").ServerResponse) => void res],
    [
      "a body that stops arriving",
      (res: import("node:http").ServerResponse) => {
        res.writeHead(200);
        res.write("some");
      },
    ],
  ])("times out on %s", async (_case, script) => {
    server.answer((_req, res) => script(res));
    const failure = (async () => {
      const answer = await make().request({
        method: "GET",
        url: `${server.base}/slow`,
        timeoutMs: 150,
      });
      await text(answer.body);
    })();
    await expect(failure).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("stops when aborted", async () => {
    server.answer(() => {});
    const abort = new AbortController();
    const asked = make().request({ method: "GET", url: `${server.base}/x`, signal: abort.signal });
    setTimeout(() => abort.abort(), 20);
    await expect(asked).rejects.toMatchObject({ name: "AbortError" });
  });

  it("fails with a TypeError when nothing listens", async () => {
    const url = `${await refusedAddress()}/gone`;
    await expect(make().request({ method: "GET", url, timeoutMs: 5000 })).rejects.toBeInstanceOf(
      TypeError,
    );
  });
});

describe("the android http service", () => {
  it("streams GET through the interceptor and hands the User-Agent over under its own name", async () => {
    server.answer((_req, res) => res.writeHead(200).end("ok"));
    const url = `${server.base}/live/1.ts`;
    const answer = await android(true).request({
      method: "GET",
      url,
      headers: { "User-Agent": "KasoTV/1", "X-Token": "t" },
    });
    expect(await text(answer.body)).toBe("ok");
    // Relative addresses in the body resolve against the stream's address, not the interceptor's.
    expect(answer.url).toBe(url);
    const [received] = server.requests;
    expect(received.path.startsWith(`${INTERCEPTOR_PATH}?u=`)).toBe(true);
    expect(new URL(received.path, server.base).searchParams.get("u")).toBe(url);
    expect(received.headers["x-cap-user-agent"]).toBe("KasoTV/1");
    expect(received.headers["x-token"]).toBe("t");
  });

  it.each([
    ["a Referer", { method: "GET" as const, headers: { Referer: "http://site.example/" } }],
    ["a body to send", { method: "POST" as const, body: '{"a":1}' }],
  ])("sends a request with %s through CapacitorHttp and decodes its answer", async (_c, extra) => {
    server.answer((_req, res) => res.writeHead(200, { "X-A": "b" }).end("é whole"));
    const url = `${server.base}/whole`;
    const answer = await android(true).request({ url, ...extra });
    expect(answer.status).toBe(200);
    expect(answer.headers["x-a"]).toBe("b");
    expect(await text(answer.body)).toBe("é whole");
    const [received] = server.requests;
    expect(received.path).toBe("/whole");
    if (extra.method === "POST") expect(received.body.toString()).toBe('{"a":1}');
    else expect(received.headers.referer).toBe("http://site.example/");
  });

  it("bounds a CapacitorHttp request by the timeout and the abort signal", async () => {
    const never = () => new Promise<NativeResponse>(() => {});
    const http = createAndroidHttp({
      webFetch: fetch,
      streamedAddress: (url) => url,
      nativeRequest: never,
    });
    await expect(
      http.request({ method: "POST", url: "http://x.example/", timeoutMs: 20 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    const abort = new AbortController();
    const asked = http.request({ method: "POST", url: "http://x.example/", signal: abort.signal });
    abort.abort();
    await expect(asked).rejects.toMatchObject({ name: "AbortError" });
  });

  it("reports a native failure as a network failure", async () => {
    const http = createAndroidHttp({
      webFetch: fetch,
      streamedAddress: (url) => url,
      nativeRequest: () => Promise.reject(new Error("Unable to resolve host")),
    });
    await expect(http.request({ method: "POST", url: "http://x.example/" })).rejects.toThrow(
      TypeError,
    );
  });

  it("gives video elements the address itself, or the relay's when one must add headers", () => {
    const url = "http://p.example/a.m3u8";
    expect(android().directAddress(url, { Referer: "r" })).toBe(url);
    const relayed = createAndroidHttp({
      webFetch: fetch,
      streamedAddress: (u) => u,
      nativeRequest: fakeNativeRequest,
      relayBase: () => "http://backend.example",
    });
    expect(relayed.directAddress(url, { "X-Other": "1" })).toBe(url);
    const address = new URL(relayed.directAddress(url, { Referer: "http://site.example/" }));
    expect(address.origin).toBe("http://backend.example");
    expect(address.searchParams.get("url")).toBe(url);
    expect(address.searchParams.getAll("header")).toEqual(["Referer: http://site.example/"]);
  });
});
