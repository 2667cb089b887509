/*
 * Drives the loader with a scripted HTTP service in place of a network and checks both sides: the
 * request it sends and the callbacks it makes. The run helper flattens the callbacks into one
 * ordered event list, so a test can compare the sequence as well as the values. The cases cover a
 * complete stream, four ways to fail, and an abort midway.
 */
import type Mpegts from "mpegts.js";
import { describe, expect, it } from "vitest";
import { HttpTimeoutError, type HttpRequest, type HttpService } from "../../platform/types";
import { mpegtsLoaderOn } from "./mpegtsLoader";

/**
 * Leaves out the range's end, so a seek to 10 always asks for bytes=10-.
 */
const seekHandler: Mpegts.SeekHandler = {
  getConfig: (url, range) => ({ url, headers: { Range: `bytes=${range.from}-` } }),
  removeURLParameters: (url) => url,
};

interface Answer {
  status?: number;
  headers?: Record<string, string>;
  body: ReadableStream<Uint8Array> | null;
}

/** An HTTP service answering from a script, remembering what it was asked. */
function scriptedHttp(answer: (request: HttpRequest) => Promise<Answer>) {
  // Filled before the script answers, so a request is recorded even when its answer rejects.
  const asked: HttpRequest[] = [];
  const http: HttpService = {
    directAddress: (url) => url,
    async request(request) {
      asked.push(request);
      const { status = 200, headers = {}, body } = await answer(request);
      return { status, statusText: "", headers, url: request.url, body };
    },
  };
  return { http, asked };
}

/** Opens a loader and records its callbacks until it completes or fails. */
function run(http: HttpService, config: Partial<Mpegts.Config> = {}) {
  const Loader = mpegtsLoaderOn(http, { headers: { "User-Agent": "Kaso" }, timeoutMs: 1000 });
  const loader = new Loader(seekHandler, {
    headers: { "X-Extra": "1" },
    ...config,
  } as Mpegts.Config);
  const events: unknown[] = [];
  // Resolves on completion or on an error, but an abort triggers neither callback, so a test that
  // aborts can't await it.
  const ended = new Promise<void>((resolve) => {
    loader.onContentLengthKnown = (length) => events.push(["length", length]);
    loader.onDataArrival = (chunk, byteStart, received) =>
      events.push(["data", new TextDecoder().decode(chunk), byteStart, received]);
    loader.onComplete = (from, to) => {
      events.push(["complete", from, to]);
      resolve();
    };
    loader.onError = (type, info) => {
      events.push(["error", type, info.code]);
      resolve();
    };
  });
  return { loader, events, ended };
}

/**
 * Queues each text as its own chunk, which makes the loader report one data event per text.
 */
function pieces(...texts: string[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const text of texts) controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
}

describe("the mpegts.js loader on the http service", () => {
  it("sends the channel's, the seek's and the engine's headers and hands on every piece", async () => {
    const { http, asked } = scriptedHttp(async () => ({
      headers: { "content-length": "5" },
      body: pieces("abc", "de"),
    }));
    const { loader, events, ended } = run(http);
    loader.open({ url: "http://p.example/live/1.ts" } as Mpegts.MediaSegment, { from: 10, to: -1 });
    await ended;
    expect(asked[0].headers).toEqual({ "User-Agent": "Kaso", Range: "bytes=10-", "X-Extra": "1" });
    expect(asked[0].timeoutMs).toBe(1000);
    // Positions start from the range: "abc" sits at 10, "de" at 10 + 3 = 13, and the last byte is
    // 10 + 5 - 1 = 14. The final number of each data event is the running total, without the
    // offset.
    expect(events).toEqual([
      ["length", 5],
      ["data", "abc", 10, 3],
      ["data", "de", 13, 5],
      ["complete", 10, 14],
    ]);
    expect(loader.status).toBe(4);
  });

  // Each row gives a scripted answer with the error type and code expected from it. The code is
  // the HTTP status when the server answered with a refusal, otherwise -1. In the short stream 2
  // bytes arrive where 9 were announced.
  it.each([
    [
      "a refusing server",
      async () => ({ status: 403, body: pieces("no") }),
      "HttpStatusCodeInvalid",
      403,
    ],
    [
      "a stream shorter than announced",
      async () => ({ headers: { "content-length": "9" }, body: pieces("ab") }),
      "EarlyEof",
      -1,
    ],
    ["a timeout", () => Promise.reject(new HttpTimeoutError()), "ConnectingTimeout", -1],
    ["a network failure", () => Promise.reject(new TypeError("refused")), "Exception", -1],
  ])("reports %s", async (_case, answer, type, code) => {
    const { loader, events, ended } = run(scriptedHttp(answer).http);
    loader.open({ url: "http://p.example/1.ts" } as Mpegts.MediaSegment, { from: 0, to: -1 });
    await ended;
    // Only the last event is compared, because the short stream reports its length and its data
    // before it fails.
    expect(events.at(-1)).toEqual(["error", type, code]);
    expect(loader.status).toBe(3);
  });

  it("goes quiet once aborted, and stops the request", async () => {
    let signal: AbortSignal | undefined;
    const { http } = scriptedHttp(async (request) => {
      signal = request.signal;
      // The body never delivers a piece and never ends, so nothing but the abort can finish this
      // load.
      return { body: new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) }) };
    });
    const { loader, events } = run(http);
    loader.open({ url: "http://p.example/1.ts" } as Mpegts.MediaSegment, { from: 0, to: -1 });
    // Called before the scripted answer has been handled: open() runs synchronously up to the
    // request, which is enough to capture the signal.
    loader.abort();
    // Gives the pending promises time to settle, so a callback wrongly made after the abort would
    // show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(signal?.aborted).toBe(true);
    expect(events).toEqual([]);
    loader.destroy();
  });
});
