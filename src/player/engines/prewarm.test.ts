import { afterEach, describe, expect, it } from "vitest";
import type { HttpRequest, HttpService } from "../../platform/types";
import { prewarmHls } from "./hlsEngine";
import { prewarmMpegtsWorker } from "./mpegtsEngine";
import { hasSpareWorker, resetMpegtsWorkersForTests } from "./mpegtsWorkers";

/** An HTTP service that only remembers what it was asked. */
function recordingHttp() {
  const asked: HttpRequest[] = [];
  const http: HttpService = {
    directAddress: (url) => url,
    request: async (request) => {
      asked.push(request);
      throw new TypeError("no network here");
    },
  };
  return { http, asked };
}

afterEach(() => resetMpegtsWorkersForTests());

describe("engines made ready before the first channel", () => {
  it("reads a playlist from memory in an HLS player of its own, and drops it", async () => {
    const { http, asked } = recordingHttp();
    // A service that refuses the playlist as well: the player is dropped all the same.
    await prewarmHls(http);
    expect(asked.map((r) => r.url)).toEqual(["http://warm-up.invalid/live.m3u8"]);
    await expect(prewarmHls()).resolves.toBeUndefined();
  });

  it("leaves MPEG-TS to its own worker where the page cannot play it", () => {
    // This page has no Media Source: the warm-up gives up quietly and starts nothing.
    expect(() => prewarmMpegtsWorker()).not.toThrow();
    expect(hasSpareWorker()).toBe(false);
  });
});
