// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { PreferenceKeys } from "../store/keys";
import { PreferencesStore } from "../store/preferencesStore";
import { freshStores } from "../test/stores";
import { refusedAddress } from "../test/scriptedServer";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { fetchChannels } from "./fetchChannels";

const playlist =
  "#EXTM3U\n" +
  '#EXTINF:-1 tvg-id="one" tvg-logo="http://logo/1.png" group-title="News",News One\n' +
  "http://streams.example/1.m3u8\n" +
  '#EXTINF:-1 tvg-id="two" group-title="Films",Film Deux é\n' +
  "http://streams.example/2.ts\n";

const previousCache = '[{"id":"old","image":"","category":"Old","title":"Old","url":"u"}]';

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();

beforeEach(async () => {
  freshStores();
  const prefs = await PreferencesStore.open();
  await prefs.writeText(PreferenceKeys.channelsJson, previousCache);
  resetOverlayForTests();
  const nav = resetNavigationForTests();
  void nav.push(null, { name: "PlaylistListScreen" });
  void nav.push(null, { name: "AddPlaylistScreen" });
});

const shownToast = () => {
  const t = overlay().snapshot().toast;
  return t && { kind: t.kind, text: t.text };
};
const pageNames = () =>
  navigation()
    .pages()
    .map((p) => p.name);
const cache = async () => (await PreferencesStore.open()).readText(PreferenceKeys.channelsJson);

function answer(status: number, body: string | Buffer, headers: Record<string, string> = {}) {
  server.answer((_request, response) => response.writeHead(status, headers).end(body));
}

describe("fetchChannels", () => {
  it("caches the channels of a 200, shows the success toast and replaces the caller", async () => {
    answer(200, playlist, { "content-type": "audio/x-mpegurl" });
    const opened = await fetchChannels(
      `${server.base}/list.m3u`,
      "k1",
      "Channels_saved_successfully",
      "replace",
    );
    expect(shownToast()).toEqual({ kind: "success", text: "Channels saved successfully!" });
    expect(pageNames()).toEqual(["PlaylistListScreen", "ChannelGroupsScreen"]);
    expect(opened).toBe(navigation().top()!.id);
    expect(overlay().snapshot().loading).toBeNull();
    expect(JSON.parse((await cache())!)).toEqual([
      {
        id: "one",
        image: "http://logo/1.png",
        category: "News",
        title: "News One",
        url: "http://streams.example/1.m3u8",
      },
      {
        id: "two",
        image: "",
        category: "Films",
        title: "Film Deux é",
        url: "http://streams.example/2.ts",
      },
    ]);
  });

  it("caches an empty list for an empty 200 and opens the channel groups on top", async () => {
    answer(200, "");
    await fetchChannels(`${server.base}/empty`, "", "Channels_Change_successfully", "push");
    expect(await cache()).toBe("[]");
    expect(shownToast()).toEqual({ kind: "success", text: "Channels_Change_successfully" });
    expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen", "ChannelGroupsScreen"]);
  });

  it.each([201, 404, 500])("keeps the cache and says so for status %i", async (status) => {
    answer(status, playlist);
    const opened = await fetchChannels(
      `${server.base}/x`,
      "k",
      "Channels_saved_successfully",
      "replace",
    );
    expect(opened).toBeUndefined();
    expect(shownToast()).toEqual({ kind: "error", text: "Failed to fetch channels." });
    expect(await cache()).toBe(previousCache);
    expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen"]);
    expect(overlay().snapshot().loading).toBeNull();
  });

  it("refuses a body that is not UTF-8 whatever charset it declares", async () => {
    answer(200, Buffer.from("#EXTINF:-1,Caf\xe9\nhttp://a/1\n", "latin1"), {
      "content-type": "audio/x-mpegurl; charset=iso-8859-1",
    });
    await fetchChannels(`${server.base}/latin1`, "k", "Channels_saved_successfully", "replace");
    expect(shownToast()).toEqual({
      kind: "error",
      text: "An error occurred: The playlist is not valid UTF-8 text.",
    });
    expect(await cache()).toBe(previousCache);
  });

  it("reports an unparseable body with the parser's reason", async () => {
    answer(200, "#EXTM3U\n#EXTINF:-1,Last\n");
    await fetchChannels(`${server.base}/cut`, "k", "Channels_saved_successfully", "replace");
    expect(shownToast()?.text).toMatch(/^An error occurred: .*line 2/);
    expect(await cache()).toBe(previousCache);
  });

  it.each([
    [
      "a refused connection",
      async () => `${await refusedAddress()}/list.m3u`,
      /^An error occurred: ./,
    ],
    ["an invalid address", async () => "not an address", /^An error occurred: Invalid address/],
    ["an empty address", async () => "", /^An error occurred: Invalid address/],
    ["an ftp address", async () => "ftp://127.0.0.1/list.m3u", /only http and https/i],
  ])("fails with the error toast for %s", async (_name, address, toastText) => {
    await fetchChannels(await address(), "k", "Channels_saved_successfully", "replace");
    expect(shownToast()?.kind).toBe("error");
    expect(shownToast()?.text).toMatch(toastText);
    expect(await cache()).toBe(previousCache);
    expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen"]);
    expect(server.requests).toHaveLength(0);
  });

  it("times out a server that never answers, and one whose body stalls", async () => {
    server.answer(() => undefined);
    const silent = fetchChannels(
      `${server.base}/silent`,
      "k",
      "Channels_saved_successfully",
      "replace",
      {
        timeoutMs: 150,
      },
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(overlay().snapshot().loading).toBe("Loading...");
    await silent;
    expect(shownToast()).toEqual({
      kind: "error",
      text: "An error occurred: The request timed out.",
    });
    expect(overlay().snapshot().loading).toBeNull();

    resetOverlayForTests();
    server.answer((_request, response) => {
      response.writeHead(200);
      response.write("#EXTM3U\n#EXTINF:-1,Half");
    });
    await fetchChannels(`${server.base}/stall`, "k", "Channels_saved_successfully", "replace", {
      timeoutMs: 150,
    });
    expect(shownToast()).toEqual({
      kind: "error",
      text: "An error occurred: The request timed out.",
    });
    expect(await cache()).toBe(previousCache);
  });

  it("sends each entry's own key in the api-key header, an empty one too", async () => {
    answer(200, playlist);
    await fetchChannels(`${server.base}/a.m3u`, "key-of-a", "Channels_saved_successfully", "push");
    await fetchChannels(`${server.base}/b.m3u`, "key-of-b", "Channels_saved_successfully", "push");
    await fetchChannels(`${server.base}/c.m3u`, "", "Channels_saved_successfully", "push");
    const sent = server.requests.map((r) => [r.method, r.path, r.headers["api-key"]]);
    expect(sent).toEqual([
      ["GET", "/a.m3u", "key-of-a"],
      ["GET", "/b.m3u", "key-of-b"],
      ["GET", "/c.m3u", ""],
    ]);
  });

  it("masks passwords and userinfo in the toast and the debug log", async () => {
    const secret = "hunter2";
    const addresses = [
      `ftp://bob:${secret}@127.0.0.1/get.php?username=bob&password=${secret}&type=m3u_plus`,
      `${server.base.replace("//", `//bob:${secret}@`)}/list.m3u`,
      `${server.base.replace("//", `//${secret}@`)}/list.m3u`,
    ];
    for (const address of addresses) {
      resetOverlayForTests();
      await fetchChannels(address, "k", "Channels_saved_successfully", "replace");
      expect(shownToast()?.kind).toBe("error");
      expect(shownToast()?.text).not.toContain(secret);
    }
    expect(lines.length).toBeGreaterThanOrEqual(3);
    expect(lines.join("\n")).not.toContain(secret);
  });

  it("writes the cache but moves no page when the caller closed meanwhile", async () => {
    answer(200, playlist);
    const caller = navigation().top()!.id;
    const running = fetchChannels(
      `${server.base}/late`,
      "k",
      "Channels_saved_successfully",
      "replace",
      {
        from: caller,
      },
    );
    navigation().pop();
    expect(await running).toBeUndefined();
    expect(pageNames()).toEqual(["PlaylistListScreen"]);
    expect(JSON.parse((await cache())!)).toHaveLength(2);
  });
});
