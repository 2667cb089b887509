import { describe, expect, it } from "vitest";
import { readBody } from "./httpBody";
import type { HttpResponse } from "./types";

function answer(pieces: number[][], contentLength?: string): HttpResponse {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(new Uint8Array(piece));
      controller.close();
    },
  });
  const headers: Record<string, string> = contentLength ? { "content-length": contentLength } : {};
  return { status: 200, statusText: "OK", headers, url: "http://p/list.m3u", body };
}

const limit = { maxBytes: 10, tooLarge: () => new Error("too large") };
const pieces = [[1, 2, 3], [4, 5], [6]];
const all = [1, 2, 3, 4, 5, 6];

describe("readBody", () => {
  // The announced size only helps: a wrong one (a compressed size, a cut body, a huge number)
  // never changes the bytes read.
  it.each([
    ["no size", undefined],
    ["the right size", "6"],
    ["a smaller size, as for a compressed body", "4"],
    ["a larger size, for a body that ended early", "9"],
    ["a size past the limit", "1000000000000"],
    ["garbage", "lots"],
  ])("gives exactly the body's bytes with %s announced", async (_, size) => {
    const bytes = await readBody(answer(pieces, size), limit);
    expect([...new Uint8Array(bytes)]).toEqual(all);
    expect(bytes.byteLength).toBe(all.length);
  });

  it("trusts no announced size without a limit", async () => {
    const bytes = await readBody(answer(pieces, String(2 ** 52)));
    expect([...new Uint8Array(bytes)]).toEqual(all);
  });

  it("stops at the limit, whatever the size announced", async () => {
    await expect(readBody(answer([[...all], [...all]], "8"), limit)).rejects.toThrow("too large");
  });
});
