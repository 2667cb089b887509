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
  it("builds and drops an HLS player without a request", async () => {
    const { http, asked } = recordingHttp();
    expect(() => prewarmHls(http)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual([]);
  });

  it("leaves MPEG-TS to its own worker where the page cannot play it", () => {
    // This page has no Media Source: the warm-up gives up quietly and starts nothing.
    expect(() => prewarmMpegtsWorker()).not.toThrow();
    expect(hasSpareWorker()).toBe(false);
  });
});
