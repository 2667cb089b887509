// The Android web view against a fake http service: the frame's load and the address's answer
// together make a finished page; no answer, or a failing one, makes an error within the timeout.
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpTimeoutError, type HttpRequest, type HttpResponse } from "../types";
import { createAndroidWebView } from "./webView";

const address = "http://127.0.0.1:8787/privacy-policy";

function answering(result: () => Promise<HttpResponse>) {
  const asked: HttpRequest[] = [];
  return {
    asked,
    http: {
      request: (request: HttpRequest) => {
        asked.push(request);
        return result();
      },
    },
  };
}

const answer: HttpResponse = {
  status: 200,
  statusText: "OK",
  headers: {},
  url: address,
  body: null,
};

function open(http: ReturnType<typeof answering>["http"], timeoutMs = 30_000) {
  const container = document.createElement("div");
  const log: string[] = [];
  const view = createAndroidWebView(http, timeoutMs).create(container, address, {
    onPageStarted: (url) => log.push(`started ${url}`),
    onPageFinished: (url) => log.push(`finished ${url}`),
    onLoadError: (url, text) => log.push(`error ${url} - ${text}`),
  });
  const frame = container.querySelector("iframe")!;
  return { view, log, frame, container };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe("android web view", () => {
  it("frames the address and finishes once the frame loaded and the address answered", async () => {
    const probe = answering(async () => answer);
    const { log, frame } = open(probe.http);
    expect(frame.getAttribute("src")).toBe(address);
    await settle();
    expect(log).toEqual([`started ${address}`]);
    frame.dispatchEvent(new Event("load"));
    frame.dispatchEvent(new Event("load"));
    expect(log).toEqual([`started ${address}`, `finished ${address}`]);
    expect(probe.asked).toMatchObject([{ method: "HEAD", url: address, timeoutMs: 30_000 }]);
  });

  it.each([
    ["a refused connection", new TypeError("Failed to connect"), "Failed to connect"],
    ["a request that timed out", new HttpTimeoutError(), "no answer"],
  ])("reports %s, even though the frame shows its error page", async (_case, error, text) => {
    const { log, frame } = open(answering(() => Promise.reject(error)).http);
    frame.dispatchEvent(new Event("load"));
    await settle();
    expect(log).toEqual([`started ${address}`, `error ${address} - ${text}`]);
  });

  it("reports an error when nothing answers within the timeout", async () => {
    vi.useFakeTimers();
    const { log } = open(answering(() => new Promise(() => {})).http, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual([`started ${address}`, `error ${address} - no answer within 5 s`]);
  });

  it("stops the request and reports nothing more once disposed", async () => {
    const probe = answering(() => new Promise(() => {}));
    const { view, log, frame, container } = open(probe.http);
    view.dispose();
    frame.dispatchEvent(new Event("load"));
    await view.clearCache();
    expect(probe.asked[0].signal?.aborted).toBe(true);
    expect(container.querySelector("iframe")).toBeNull();
    expect(log).toEqual([`started ${address}`]);
  });
});
