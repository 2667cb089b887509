/*
 * Checks the house banner through a running server: its description, the picture it points to, and
 * the two environment variables that configure it. Settings are passed to startServer, and bad
 * ones must make the start itself fail instead of a later request.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startServer, type Running } from "../test/harness.ts";

/**
 * May be undefined because the cases that refuse to start never assign it.
 */
let s: Running | undefined;
afterEach(() => s?.server.close());

describe("house banner", () => {
  it("describes the banner and serves its 320x50 picture", async () => {
    s = await startServer();
    const res = await s.get("/api/v1/house-banner");
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const banner = (await res.json()) as { image: string; link: string };
    expect(banner.link).toBe(`${s.base}/`);
    // The image address may be relative, so it is resolved against the folder of the description,
    // as a client would do.
    const picture = await s.get(new URL(banner.image, `${s.base}/api/v1/`).pathname);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await picture.arrayBuffer());
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell PNG.
    expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
    // The IHDR chunk: width and height as 32-bit numbers.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([320, 50]);
  });

  it("leads a click where SERVER_BANNER_LINK says", async () => {
    s = await startServer({ SERVER_BANNER_LINK: "https://kaso.example/premium" });
    expect(await (await s.get("/api/v1/house-banner")).json()).toMatchObject({
      link: "https://kaso.example/premium",
    });
  });

  it("has none with SERVER_BANNER_IMAGE=none", async () => {
    s = await startServer({ SERVER_BANNER_IMAGE: "none" });
    // Both the description and the picture must be gone, so an old picture address finds nothing
    // either.
    for (const path of ["/api/v1/house-banner", "/api/v1/house-banner.png"]) {
      const res = await s.get(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ messages: "no banner" });
    }
  });

  it.each([
    [
      { SERVER_BANNER_LINK: "javascript:alert(1)" },
      /SERVER_BANNER_LINK must be an http or https address/,
    ],
    [
      { SERVER_BANNER_LINK: "not an address" },
      /SERVER_BANNER_LINK must be an http or https address/,
    ],
    [{ SERVER_BANNER_IMAGE: "/nowhere/banner.png" }, /SERVER_BANNER_IMAGE names no file/],
  ])("refuses to start with %o", async (env, message) => {
    // The promise from startServer has to reject, and the message must name the variable at fault.
    await expect(startServer(env)).rejects.toThrow(message);
  });
});
