// @vitest-environment node
import { describe, expect, it } from "vitest";
import { exceptionText } from "../exceptionText";
import { HttpTimeoutError } from "../platform/types";
import { httpInWorker } from "../platform/workerHttp";
import { scriptedServerForFile } from "../test/testHooks";
import {
  DownloadDeadlineError,
  DownloadTimeoutError,
  PlaylistAddressError,
  PlaylistTooLargeError,
} from "./download";
import {
  answerDownloadRequest,
  bodyCutter,
  errorToFailure,
  failureToError,
  type DownloadRequest,
  watchedHttp,
} from "./downloadRequest";

const server = scriptedServerForFile();
const http = httpInWorker({ relayBase: null, pageOrigin: null });
const limits = { maxBytes: 64, deadlineMs: 2000, timeoutMs: 1000 };
const request = (path: string): DownloadRequest => ({
  id: 7,
  http: { relayBase: null, pageOrigin: null },
  address: `${server.base}${path}`,
  key: "k",
  limits,
  pieces: 0,
});

describe("answering a download request in the worker", () => {
  it("answers a 200 with the body's bytes, having sent the key", async () => {
    server.answer((_request, response) => response.writeHead(200).end("#EXTM3U\n"));
    const reply = await answerDownloadRequest(request("/list.m3u"), http);
    expect(reply.ok && reply.answer.status).toBe(200);
    const body = reply.ok ? reply.answer.body : undefined;
    expect(new TextDecoder().decode(body)).toBe("#EXTM3U\n");
    expect(reply.id).toBe(7);
    expect(server.requests.at(-1)?.headers["api-key"]).toBe("k");
  });

  it("answers another status without a body", async () => {
    server.answer((_request, response) => response.writeHead(404).end("missing"));
    expect(await answerDownloadRequest(request("/gone"), http)).toEqual({
      id: 7,
      ok: true,
      answer: { status: 404 },
    });
  });

  it("answers a refusal as data that gives back the page's own error", async () => {
    server.answer((_request, response) => response.writeHead(200).end("#".repeat(65)));
    const reply = await answerDownloadRequest(request("/large"), http);
    expect(reply.ok).toBe(false);
    const error = reply.ok ? undefined : failureToError(reply.error, limits);
    expect(error).toBeInstanceOf(PlaylistTooLargeError);
    expect(error?.message).toBe(new PlaylistTooLargeError(64).message);
  });
});

describe("a failure carried from the worker to the page", () => {
  const caused = new TypeError("Failed to fetch", { cause: new Error("connect ECONNREFUSED") });
  const named = Object.assign(new Error("Quota"), { name: "QuotaExceededError" });
  it.each([
    ["stalled body", new DownloadTimeoutError(), DownloadTimeoutError],
    ["deadline", new DownloadDeadlineError(2000), DownloadDeadlineError],
    ["too large", new PlaylistTooLargeError(64), PlaylistTooLargeError],
    ["bad address", new PlaylistAddressError('Invalid address: "x"'), PlaylistAddressError],
    ["timeout", new HttpTimeoutError(), HttpTimeoutError],
    ["network failure with its cause", caused, TypeError],
    ["anything else, by its name", named, Error],
  ])("%s keeps its class, name, message and toast text", (_case, raised, kind) => {
    const carried = failureToError(structuredClone(errorToFailure(raised)), limits);
    expect(carried).toBeInstanceOf(kind);
    expect(carried.name).toBe(raised.name);
    expect(carried.message).toBe(raised.message);
    expect(exceptionText(carried)).toBe(exceptionText(raised));
  });
});

describe("the worker's watch over its requests", () => {
  it("tells of the answer and of every piece, and passes the body on whole", async () => {
    server.answer((_request, response) => {
      response.writeHead(200);
      response.write("#EXTM3U\n");
      setTimeout(() => response.end("#EXTINF:-1,A\nhttp://s/a\n"), 20);
    });
    let told = 0;
    const watched = watchedHttp(http, new AbortController().signal, {
      answered: () => told++,
      arrived: () => told++,
    });
    const reply = await answerDownloadRequest(request("/slow"), watched);
    const body = reply.ok ? reply.answer.body : undefined;
    expect(new TextDecoder().decode(body)).toBe("#EXTM3U\n#EXTINF:-1,A\nhttp://s/a\n");
    expect(told).toBeGreaterThanOrEqual(3);
  });

  it("stops a download the page no longer waits for", async () => {
    server.answer((_request, response) => {
      response.writeHead(200);
      response.write("#EXTM3U\n");
    });
    const stop = new AbortController();
    const watched = watchedHttp(http, stop.signal, {
      answered: () => stop.abort(),
      arrived: () => undefined,
    });
    const reply = await answerDownloadRequest(request("/stalls"), watched);
    expect(reply.ok).toBe(false);
    expect(reply.ok ? "" : reply.error.name).toBe("AbortError");
  });
});

describe("which bodies are cut while they arrive", () => {
  const MB = 1024 * 1024;
  const answer = (status: number, headers: Record<string, string>) => ({
    status,
    statusText: "",
    headers,
    url: "http://s/list.m3u",
    body: null,
  });
  const asked = (pieces: number, maxBytes = 100 * MB) => ({
    ...request("/list.m3u"),
    pieces,
    limits: { maxBytes },
  });
  it.each([
    ["a large body of announced length", 200, { "content-length": String(5 * MB) }, 4, true],
    ["a small body", 200, { "content-length": String(MB) }, 4, false],
    ["a body of unknown length", 200, {}, 4, false],
    ["a body above the limit", 200, { "content-length": String(101 * MB) }, 4, false],
    ["a body wanted whole", 200, { "content-length": String(5 * MB) }, 0, false],
    ["another status", 404, { "content-length": String(5 * MB) }, 4, false],
  ])("%s", (_, status, headers, pieces, cut) => {
    expect(bodyCutter(answer(status, headers), asked(pieces)) !== undefined).toBe(cut);
  });
});
