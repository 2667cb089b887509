// @vitest-environment node
import { gzipSync } from "node:zlib";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { resetPlatformForTests } from "../platform";
import { refusedAddress } from "../test/scriptedServer";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { GuideCollector } from "./guideCollector";
import { GuideParseError } from "./guideData";
import { GUIDE_LIMITS, GuideTooLargeError } from "./guideStream";
import { readGuide, readProgrammes, resetGuideStoreForTests } from "./guideStore";
import { refreshGuide } from "./refreshGuide";

/**
 * Half way through the first programme of `guide`, which runs from 17:30 to 18:30.
 */
const NOW = Date.UTC(2026, 11, 20, 18, 0);
const server = scriptedServerForFile();
const lines = logLinesOfEachTest();

const guide = (channel: string, title: string) => `<?xml version="1.0" encoding="UTF-8"?>
<tv><channel id="${channel}"><display-name>${channel} name</display-name></channel>
<programme start="20261220173000 +0000" stop="20261220183000 +0000" channel="${channel}"><title>${title}</title></programme>
<programme start="20261220183000 +0000" stop="20261220193000 +0000" channel="${channel}"><title>After ${title}</title></programme>
</tv>`;

/** Path → status and body of the scripted server. */
function serve(routes: Record<string, [number, string | Buffer, Record<string, string>?]>) {
  server.answer((request, response) => {
    // A path without a route answers 404, so `serve({})` makes every download fail.
    const [status, body, headers] = routes[request.path] ?? [404, "no"];
    response.writeHead(status, headers).end(body);
  });
}

/**
 * Reads back from the store under the one playlist key these tests use, so it shows what was saved
 * and not merely what was parsed.
 */
const titles = async (channel: string) =>
  (await readProgrammes("p1", [channel])).get(channel)?.map((p) => p.title);

beforeEach(() => {
  resetPlatformForTests();
  resetGuideStoreForTests(() => new IDBFactory());
});

describe("refreshGuide", () => {
  it("stores gzip and plain guides, gunzipped whatever the server says", async () => {
    serve({
      "/a.xml.gz": [200, gzipSync(guide("a", "Gzip")), { "content-type": "application/gzip" }],
      "/b.xml": [200, guide("b", "Plain"), { "content-type": "text/xml" }],
      "/c.xml": [200, gzipSync(guide("c", "Encoded")), { "content-encoding": "gzip" }],
    });
    const sources = ["/a.xml.gz", "/b.xml", "/c.xml"].map((p) => server.base + p);
    expect(await refreshGuide({ playlistKey: "p1", sources }, NOW)).toBe(true);
    // Sources are read one after the other into one session, so the channels come out in the order
    // of the sources.
    expect((await readGuide("p1"))?.channels.map((c) => c.id)).toEqual(["a", "b", "c"]);
    expect((await readGuide("p1"))?.fetchedAt).toBe(NOW);
    expect(await titles("a")).toEqual(["Gzip", "After Gzip"]);
    expect(await titles("b")).toEqual(["Plain", "After Plain"]);
    expect(await titles("c")).toEqual(["Encoded", "After Encoded"]);
    // Three guides of one channel and two programmes each.
    expect(lines).toContain("Programme guide: 6 programmes of 3 channels");
  });

  it("keeps the previous guide when the new one is broken, missing or unreachable", async () => {
    serve({ "/g.xml": [200, guide("a", "Old")] });
    await refreshGuide({ playlistKey: "p1", sources: [server.base + "/g.xml"] }, NOW);

    const refused = (await refusedAddress()) + "/g.xml";
    // In turn: XML cut before its end, gzip cut in the middle, a page that is no guide, and an
    // error status. The refused address fails in every round too, so no source can supply a guide.
    for (const [status, body] of [
      [200, guide("a", "New").slice(0, -20)],
      [200, gzipSync(guide("a", "New")).subarray(0, 60)],
      [200, "<html>Sorry</html>"],
      [404, "gone"],
    ] as const) {
      serve({ "/g.xml": [status, Buffer.from(body)] });
      const sources = [server.base + "/g.xml", refused];
      // The later time would show in `fetchedAt` if a failed refresh touched the stored guide.
      expect(await refreshGuide({ playlistKey: "p1", sources }, NOW + 1000)).toBe(false);
      expect(await titles("a")).toEqual(["Old", "After Old"]);
      expect((await readGuide("p1"))?.fetchedAt).toBe(NOW);
    }
    expect(lines.filter((l) => l.includes("not valid XML"))).toHaveLength(1);
    expect(lines).toContain(`Programme guide ${server.base}/g.xml answered status 404`);
    expect(lines.some((l) => l.startsWith(`Programme guide ${refused} could not be read`))).toBe(
      true,
    );
  });

  it("stores the readable guides of a playlist when another of its guides fails", async () => {
    serve({ "/good.xml": [200, guide("a", "Good")], "/bad.xml": [200, "<tv><programme"] });
    // The broken guide comes first, which shows that its failure does not end the loop over the
    // sources.
    const sources = [server.base + "/bad.xml", server.base + "/good.xml"];
    expect(await refreshGuide({ playlistKey: "p1", sources }, NOW)).toBe(true);
    expect(await titles("a")).toEqual(["Good", "After Good"]);
  });

  it("masks account passwords in what it logs", async () => {
    serve({});
    // `refresh` passes the address to the log unmasked, so the log itself has to replace the
    // password. The 404 makes sure that a line with the address is written.
    const address = `${server.base}/xmltv.php?username=me&password=secret`;
    await refreshGuide({ playlistKey: "p1", sources: [address] }, NOW);
    expect(lines.join("\n")).not.toContain("secret");
    expect(lines).toContain(
      `Programme guide ${server.base}/xmltv.php?username=me&password=*** answered status 404`,
    );
  });
});

describe("GuideCollector limits", () => {
  // Pieces of 1000 bytes let a cap trip part way: with 4000 allowed, the fifth piece makes 5000
  // and is refused. An empty array enqueues nothing and just closes the stream.
  const body = (bytes: Uint8Array) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < bytes.length; i += 1000)
          controller.enqueue(bytes.subarray(i, i + 1000));
        controller.close();
      },
    });

  it.each([
    ["downloaded bytes", Buffer.from(guide("a", "x".repeat(5000))), { maxBytes: 4000 }],
    ["unpacked characters of a small gzip", gzipSync(" ".repeat(200_000)), { maxChars: 100_000 }],
  ])("refuses a guide above the cap on %s", async (_name, bytes, limits) => {
    const collector = new GuideCollector(NOW, { ...GUIDE_LIMITS, ...limits });
    await expect(collector.read(body(bytes))).rejects.toBeInstanceOf(GuideTooLargeError);
    // Nothing of a refused guide may be stored, so the collector has no summary to give.
    expect(await collector.save("p1")).toBeUndefined();
  });

  it("says an empty body is empty", async () => {
    const collector = new GuideCollector(NOW);
    await expect(collector.read(body(new Uint8Array(0)))).rejects.toEqual(
      new GuideParseError("The programme guide is empty"),
    );
  });

  it("decodes the encoding the document declares", async () => {
    // In Latin-1 "é" is the single byte 0xE9, which is not valid UTF-8 here. The titles survive
    // only if the declared label picks the decoder.
    const latin1 = Buffer.from(
      guide("a", "Télé").replace('encoding="UTF-8"', 'encoding="ISO-8859-1"'),
      "latin1",
    );
    const collector = new GuideCollector(NOW);
    await collector.read(body(latin1));
    await collector.save("p1");
    expect(await titles("a")).toEqual(["Télé", "After Télé"]);
  });
});
