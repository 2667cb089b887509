import { describe, expect, it } from "vitest";
import { debugLog, maskSecrets, onLog } from "./log";

describe("debug log", () => {
  it.each([
    [
      "http://iptv.example:8080/get.php?username=bob&password=s3cr%26t&type=m3u_plus",
      "http://iptv.example:8080/get.php?username=bob&password=***&type=m3u_plus",
    ],
    ["https://user:pa55@host.example/list.m3u", "https://***:***@host.example/list.m3u"],
    ["http://t0ken@host.example/list.m3u", "http://***@host.example/list.m3u"],
    ["GET https://host/x?api_key=abc#frag failed", "GET https://host/x?api_key=***#frag failed"],
    ["Selected: PLAYLIST KASO PREMIUM V+", "Selected: PLAYLIST KASO PREMIUM V+"],
    [
      'Success: {"id_token":"eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln-_x"}',
      'Success: {"id_token":"***"}',
    ],
    ["Authorization: Bearer abc.def-ghi", "Authorization: Bearer ***"],
    ["https://host/cb?id_token=abc.def&x=1", "https://host/cb?id_token=***&x=1"],
  ])("masks secrets in %s", (line, expected) => {
    expect(maskSecrets(line)).toBe(expected);
  });

  it("hands listeners the masked line", () => {
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    debugLog("Failed http://a.example/get.php?username=u&password=hunter2");
    stop();
    debugLog("after stop");
    expect(lines).toEqual(["Failed http://a.example/get.php?username=u&password=***"]);
  });
});
