// @vitest-environment node
import type { ServerResponse } from "node:http";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStoreKeys, PreferenceKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { PreferencesStore } from "../store/preferencesStore";
import { freshStores, type FreshStores } from "../test/stores";
import { scriptedServerForFile } from "../test/testHooks";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { overlay, resetOverlayForTests } from "../ui/overlay";
import { fetchChannels } from "./fetchChannels";

const previousCache = '[{"id":"old","image":"","category":"Old","title":"Old","url":"u"}]';
const server = scriptedServerForFile();
let stores: FreshStores;

beforeEach(async () => {
  stores = freshStores();
  await (await PreferencesStore.open()).writeText(PreferenceKeys.channelsJson, previousCache);
  resetOverlayForTests();
  const nav = resetNavigationForTests();
  void nav.push(null, { name: "PlaylistListScreen" });
  void nav.push(null, { name: "AddPlaylistScreen" });
});

const toastText = () => overlay().snapshot().toast?.text;
const cache = async () => (await PreferencesStore.open()).readText(PreferenceKeys.channelsJson);
const pageNames = () =>
  navigation()
    .pages()
    .map((p) => p.name);

/**
 * Writes `piece` every `everyMs` until the client goes away or `pieces` are out; records how many
 * went out, so a test can tell the client stopped reading long before the end.
 */
function trickle(piece: Buffer, everyMs: number, pieces: number, headers = {}) {
  const sent = { count: 0, closedEarly: false };
  server.answer((_request, response: ServerResponse) => {
    response.writeHead(200, headers);
    response.write("#EXTM3U\n");
    const timer = setInterval(() => {
      if (sent.count >= pieces) {
        clearInterval(timer);
        response.end();
        return;
      }
      sent.count++;
      response.write(piece);
    }, everyMs);
    response.on("close", () => {
      if (sent.count < pieces) sent.closedEarly = true;
      clearInterval(timer);
    });
  });
  return sent;
}

const fetchFrom = (path: string, limits = {}) =>
  fetchChannels(`${server.base}${path}`, "k", "Channels_saved_successfully", "replace", limits);

async function expectFailureKeepingCache(text: string) {
  expect(toastText()).toBe(`An error occurred: ${text}`);
  expect(overlay().snapshot().toast?.kind).toBe("error");
  expect(await cache()).toBe(previousCache);
  expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen"]);
  expect(overlay().snapshot().loading).toBeNull();
}

const line = Buffer.from("#EXTINF:-1,Channel\nhttp://streams.example/1.m3u8\n");

describe("download limits", () => {
  it("stops an endless body at the size cap with its own message", async () => {
    const chunk = Buffer.concat(Array.from({ length: 1400 }, () => line)); // about 64 KB
    const sent = trickle(chunk, 1, 10_000); // 640 MB if nobody stopped it
    await fetchFrom("/endless", { maxBytes: 1024 * 1024 });
    await expectFailureKeepingCache("The playlist is larger than 1 MB.");
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.closedEarly).toBe(true);
    expect(sent.count).toBeLessThan(100);
  });

  it("refuses a body whose announced length is over the cap before reading it", async () => {
    server.answer((_request, response) => {
      response.writeHead(200, { "content-length": String(3 * 1024 * 1024) });
      response.write(line); // the rest never comes: only the announcement can have refused it
    });
    await fetchFrom("/announced", { maxBytes: 2 * 1024 * 1024, timeoutMs: 60_000 });
    await expectFailureKeepingCache("The playlist is larger than 2 MB.");
  });

  it("ends a body arriving a byte at a time at the overall deadline", async () => {
    // Each byte comes well inside the stall timeout, so only the deadline can end it.
    const sent = trickle(Buffer.from("#"), 100, 300);
    await fetchFrom("/slow", { timeoutMs: 5_000, deadlineMs: 600 });
    await expectFailureKeepingCache("The download did not finish within 0.6 seconds.");
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.closedEarly).toBe(true);
  });

  it("reports more channels than the app keeps with its own message", async () => {
    const body = Buffer.concat([
      Buffer.from("#EXTM3U\n"),
      ...Array.from({ length: 30 }, () => line),
    ]);
    server.answer((_request, response) => response.writeHead(200).end(body));
    await fetchFrom("/many", { maxChannels: 20 });
    await expectFailureKeepingCache("The playlist has more than 20 channels.");
  });
});

/** A storage whose saves of the cache wait for `release`, then do as `outcome` says. */
function heldStore(outcome: "store" | "refuse") {
  const storage = stores.platform.preferences;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const save = async (key: string, value: string | string[]) => {
    await released;
    if (outcome === "refuse") throw new DOMException("no room", "QuotaExceededError");
    await storage.save(key, value);
  };
  stores.reload({ preferences: { loadAll: () => storage.loadAll(), save } });
  return release;
}

describe("opening the channel groups on top while the new cache is stored", () => {
  it.each([
    ["stored", "store", "Channels_Change_successfully"],
    ["refused", "refuse", "An error occurred: The device storage is full; nothing was saved."],
  ] as const)("shows them at once; once %s, tells so", async (_, outcome, told) => {
    const release = heldStore(outcome);
    // An earlier load found no channels: the screen would open on its empty view.
    const flag = () => new LocalStore().read(LocalStoreKeys.groupedChannels);
    new LocalStore().write(LocalStoreKeys.groupedChannels, false);
    server.answer((_request, response) => response.writeHead(200).end(line));
    const fetching = fetchChannels(
      `${server.base}/held`,
      "k",
      "Channels_Change_successfully",
      "push",
    );
    await expect.poll(pageNames).toContain("ChannelGroupsScreen");
    // It opens on the tab view, which the channels read meanwhile fill.
    expect(flag()).toBe(true);
    // Read from memory meanwhile; nothing is reported yet.
    expect(JSON.parse((await cache())!)).toHaveLength(1);
    expect(overlay().snapshot().toast).toBeNull();
    expect(overlay().snapshot().loading).not.toBeNull();
    release();
    await fetching;
    expect(toastText()).toBe(told);
    expect(overlay().snapshot().loading).toBeNull();
    // The old cache back, the view that goes with it is back too.
    expect(flag()).toBe(outcome === "refuse" ? false : true);
    stores.reload();
    if (outcome === "refuse") {
      expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen"]);
      expect(await cache()).toBe(previousCache);
    } else {
      expect(pageNames()).toEqual([
        "PlaylistListScreen",
        "AddPlaylistScreen",
        "ChannelGroupsScreen",
      ]);
      expect(JSON.parse((await cache())!)[0].title).toBe("Channel");
    }
  });
});

describe("a store that refuses the new cache", () => {
  it("shows a failure, never the success toast, and the old cache is there after a reload", async () => {
    const storage = stores.platform.preferences;
    stores.reload({
      preferences: {
        loadAll: () => storage.loadAll(),
        save: () => Promise.reject(new DOMException("no room", "QuotaExceededError")),
      },
    });
    server.answer((_request, response) => response.writeHead(200).end(line));
    await fetchFrom("/fine");
    await expectFailureKeepingCache("The device storage is full; nothing was saved.");
    stores.reload();
    expect(await cache()).toBe(previousCache);
  });
});
