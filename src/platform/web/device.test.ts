/*
 * Checks the model names derived from user agents, for Android devices, desktop browsers and an
 * empty string.
 */
import { describe, expect, it } from "vitest";
import { modelFromUserAgent } from "./device";

describe("modelFromUserAgent", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 12; SHIELD Android TV Build/SR1A.211012.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Safari/537.36",
      "SHIELD Android TV",
    ],
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
      "Pixel 8",
    ],
    [
      "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0.0.0 Safari/537.36",
      "Linux x86_64 Chrome 156",
    ],
    [
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0",
      "Windows NT 10.0 Firefox 128",
    ],
    ["", "Browser"],
  ])("names %s", (userAgent, model) => {
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});
