/*
 * Runs seedDefaultPlaylist on fresh stores for each test and compares the whole list, which
 * storedList reads back after a reload. The cases follow its branches: with the address absent the
 * entry is appended, with it present the list stays as it was and the skip is logged, and a store
 * that fails to open ends as a log line.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { onLog } from "../log";
import { settings } from "../settings";
import { freshStores } from "../test/stores";
import { PreferenceKeys } from "./keys";
import { buildPlaylistEntry, splitPlaylistEntry } from "./playlistEntry";
import { PreferencesStore } from "./preferencesStore";
import { defaultPlaylistAddress, seedDefaultPlaylist } from "./seedDefaultPlaylist";

const address = `${settings.backendBaseAddress}/api/v1/m3u.m3u`;
/**
 * Spelled out by hand instead of through buildPlaylistEntry, so a change to the name, field order
 * or separator fails here.
 */
const defaultLine = `PLAYLIST KASO PREMIUM V+|M3U|${address}|${settings.apiKey}`;

async function storedList(stores: ReturnType<typeof freshStores>): Promise<string[] | undefined> {
  stores.reload();
  return (await PreferencesStore.open()).readTextList(PreferenceKeys.iptvList);
}

describe("seedDefaultPlaylist", () => {
  let stores: ReturnType<typeof freshStores>;
  let lines: string[];
  beforeEach(() => {
    stores = freshStores();
    lines = [];
    // Vitest calls a function returned from beforeEach once the test is over.
    return onLog((line) => lines.push(line));
  });

  it("adds the default entry once, persisted, and logs the skip afterwards", async () => {
    expect(defaultPlaylistAddress()).toBe(address);
    await seedDefaultPlaylist();
    expect(await storedList(stores)).toEqual([defaultLine]);
    await seedDefaultPlaylist();
    expect(await storedList(stores)).toEqual([defaultLine]);
    expect(lines).toContain("URL already exists in the list");
  });

  // Only the url that splitPlaylistEntry reads is compared, so name, type and key may differ from
  // the default's.
  it.each([
    ["a user's plain entry", `My own|M3U8|${address}|`],
    [
      "an entry in the array form",
      buildPlaylistEntry({ name: "a|b", type: "M3U", url: address, key: "" }),
    ],
    ["an old line with a | in its name", `x|y|M3U|${address}|k`],
  ])("adds nothing when %s has the address", async (_, line) => {
    const prefs = await PreferencesStore.open();
    await prefs.writeTextList(PreferenceKeys.iptvList, ["Other|M3U|http://o/l.m3u|", line]);
    await seedDefaultPlaylist();
    expect(await storedList(stores)).toEqual(["Other|M3U|http://o/l.m3u|", line]);
    expect(lines).toContain("URL already exists in the list");
  });

  it("appends after existing entries, and comes back at the next start after removal", async () => {
    const prefs = await PreferencesStore.open();
    // "Near" has one trailing slash more than the address; the match is exact, so the default
    // still goes in, at index 2.
    await prefs.writeTextList(PreferenceKeys.iptvList, [
      "First|M3U|http://a/1|",
      `Near|M3U|${address}/|`,
    ]);
    await seedDefaultPlaylist();
    const seeded = (await storedList(stores)) ?? [];
    expect(seeded.at(-1)).toBe(defaultLine);
    expect(splitPlaylistEntry(seeded[2]).key).toBe(settings.apiKey);

    const reopened = await PreferencesStore.open();
    // Keeps indexes 0 and 1, dropping the default. Seeding looks only at the list, so it adds the
    // entry again.
    await reopened.writeTextList(PreferenceKeys.iptvList, seeded.slice(0, 2));
    stores.reload();
    await seedDefaultPlaylist();
    expect(await storedList(stores)).toEqual([...seeded.slice(0, 2), defaultLine]);
  });

  it("reports a store that cannot open instead of failing start-up", async () => {
    stores.reload({
      preferences: {
        loadAll: () => Promise.reject(new Error("no storage")),
        save: () => Promise.resolve(),
      },
    });
    await expect(seedDefaultPlaylist()).resolves.toBeUndefined();
    // Joining makes this a substring search; on the array, toContain would need a whole line to be
    // equal.
    expect(lines.join("\n")).toContain("Default playlist could not be added");
  });
});
