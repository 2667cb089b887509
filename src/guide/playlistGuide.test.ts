// @vitest-environment node
import { gzipSync } from "node:zlib";
import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it } from "vitest";
import { fetchChannels, importChannelsFromText } from "../playlists/fetchChannels";
import { freshStores } from "../test/stores";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { resetNavigationForTests } from "../ui/navigator";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { readCurrentPlaylist, readGuide, resetGuideStoreForTests } from "./guideStore";
import { onGuideRefreshed } from "./refreshGuide";

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();
/**
 * The hand-over calls `refreshGuide` without a time, so it runs on the real clock. The guide's
 * programme therefore spans ten minutes either side of the present instead of a fixed date.
 */
const soon = new Date(Date.now() + 600_000);
/**
 * "2026-12-20T18:00:00.000Z" loses its separators and is cut to 14 digits: "20261220180000", then
 * the offset.
 */
const xmltvTime = (d: Date) => d.toISOString().replace(/[-:T]/g, "").slice(0, 14) + " +0000";

const playlist = (header: string) =>
  `${header}\n#EXTINF:-1 tvg-id="one",One\nhttp://streams.example/1.m3u8\n`;
const guide = `<tv><programme start="${xmltvTime(new Date(Date.now() - 600_000))}" stop="${xmltvTime(soon)}" channel="one"><title>On now</title></programme></tv>`;

function serve(list: string, guideStatus = 200) {
  server.answer((request, response) => {
    // Guide paths get gzip bytes whatever their extension and without a content type; every other
    // path gets the playlist.
    if (request.path.startsWith("/guide")) {
      response.writeHead(guideStatus).end(guideStatus === 200 ? gzipSync(guide) : "down");
    } else {
      response.writeHead(200).end(list);
    }
  });
}

/**
 * Has to be called before the download starts: a listener hears only of refreshes that end after
 * it was added.
 */
const refreshed = () => new Promise<string>((resolve) => onGuideRefreshed(resolve));

beforeEach(() => {
  freshStores();
  resetGuideStoreForTests(() => new IDBFactory());
  resetOverlayForTests();
  void resetNavigationForTests().push(null, { name: "PlaylistListScreen" });
});

describe("a playlist download", () => {
  it("makes its playlist the current one and stores the guide its header names", async () => {
    serve(playlist(`#EXTM3U url-tvg="${server.base}/guide.xml.gz"`));
    const done = refreshed();
    await fetchChannels(
      `${server.base}/list.m3u?password=pw`,
      "key",
      "Channels_saved_successfully",
      "push",
    );
    const playlistKey = await done;
    // The key is a SHA-256 digest in hex, 32 bytes of two digits each, so neither the address nor
    // its password can be read in it.
    expect(playlistKey).toMatch(/^[0-9a-f]{64}$/);
    expect(await readCurrentPlaylist()).toEqual({
      playlistKey,
      sources: [`${server.base}/guide.xml.gz`],
    });
    // The guide has a programme but no `<channel>` element, so the channel is known by its id
    // alone and has no names.
    expect((await readGuide(playlistKey))?.channels).toEqual([{ id: "one", names: [] }]);
    expect(server.requests.map((r) => r.path)).toEqual(["/list.m3u?password=pw", "/guide.xml.gz"]);
  });

  it("succeeds as before when its guide cannot be had", async () => {
    serve(playlist(`#EXTM3U x-tvg-url="${server.base}/guide.xml"`), 500);
    await fetchChannels(`${server.base}/list.m3u`, "", "Channels_saved_successfully", "push");
    expect(overlay().snapshot().toast?.kind).toBe("success");
    // The download has already succeeded while the guide is still being fetched in the background,
    // so its log line must be polled for. Only then does the search for error lines mean anything.
    await expect.poll(() => lines.some((l) => l.includes("answered status 500"))).toBe(true);
    expect(lines.filter((l) => l.toLowerCase().includes("error"))).toEqual([]);
  });

  it("a pasted playlist without a guide header leaves no guide current", async () => {
    serve(playlist(`#EXTM3U url-tvg="${server.base}/guide.xml"`));
    const done = refreshed();
    await fetchChannels(`${server.base}/list.m3u`, "", "Channels_saved_successfully", "push");
    const first = await done;
    const imported = importChannelsFromText(playlist("#EXTM3U"));
    expect(imported.ok).toBe(true);
    if (imported.ok) await imported.done;
    // A playlist without sources ends its refresh before any listener is called, so `refreshed`
    // would never resolve here. The stored playlist is polled instead, until its key is no longer
    // the first one.
    await expect.poll(async () => (await readCurrentPlaylist())?.playlistKey).not.toBe(first);
    expect((await readCurrentPlaylist())?.sources).toEqual([]);
  });
});
