/*
 * Checks how a channel list becomes tabs, first on small lists given straight to channelGroups,
 * then on 20,000 channels written to the cache as JSON and read back by loadChannelGroups. Loads
 * that watch progress use an interval of 0, so that no part goes unreported. For a load that runs
 * to its end, channelGroups over the same list is the yardstick.
 */
import { beforeEach, expect, it } from "vitest";
import { channelListToJson, type Channel } from "../store/channel";
import { writeChannelCacheText } from "../store/channelCache";
import { PreferencesStore } from "../store/preferencesStore";
import { freshStores } from "../test/stores";
import { channelGroups, loadChannelGroups, type ChannelGroupsData } from "./channelGroupsLoad";

const ch = (title: string, category: string): Channel => ({
  id: title,
  image: "",
  category,
  title,
  url: `http://s/${title}`,
});

beforeEach(() => {
  freshStores();
});

it("groups by exact category text, in order of first appearance, keeping list order", () => {
  const list = [
    ch("1", "News"),
    ch("2", "Sport"),
    ch("3", "news"),
    ch("4", "News"),
    ch("5", "News "),
    ch("6", "category X"),
    ch("7", "Sport"),
    ch("8", " "),
    ch("9", "category X"),
  ];
  const { categories, categoryGroups } = channelGroups(list);
  // Channels naming no category share the tab where the first of them appears.
  expect(categories).toEqual(["News", "Sport", "news", "News ", "category X"]);
  expect(categoryGroups.get("News")?.map((c) => c.title)).toEqual(["1", "4"]);
  expect(categoryGroups.get("Sport")?.map((c) => c.title)).toEqual(["2", "7"]);
  // A blank category and "category X" both count as unnamed. Channel 6 comes first, so its text
  // becomes the shared key, and 8 sits between 6 and 9 as in the list.
  expect(categoryGroups.get("category X")?.map((c) => c.title)).toEqual(["6", "8", "9"]);
  expect(categoryGroups.get("category X")?.[0]).toBe(list[5]);
});

it("gives no tabs for an empty list", () => {
  expect(channelGroups([]).categories).toEqual([]);
});

it("shows a large cache's first tabs before the whole list is read, then all of it", async () => {
  // Ten categories in runs of 2,000: channels 0 to 1,999 are G0, the next 2,000 G1, so a list
  // missing its last 2,000 channels lacks a tab.
  const list = Array.from({ length: 20_000 }, (_, i) => ch(`t${i}`, `G${Math.floor(i / 2000)}`));
  await writeChannelCacheText(await PreferencesStore.open(), channelListToJson(list));
  const shown: { channels: number; tabs: number }[] = [];
  // Only the counts are kept, since later parts extend the very lists handed over here.
  const progress = (data: ChannelGroupsData) =>
    void shown.push({ channels: data.allChannels.length, tabs: data.categories.length });
  const loaded = await loadChannelGroups(progress, 0);
  expect(shown[0].channels).toBeGreaterThan(0);
  expect(shown[0].channels).toBeLessThan(list.length);
  expect(shown[0].tabs).toBeLessThan(10);
  expect(loaded).toEqual(channelGroups(list));
  // Read once: the store now keeps the channels, and the next screen gets them at once.
  const again: ChannelGroupsData[] = [];
  expect(await loadChannelGroups((d) => void again.push(d), 0)).toEqual(loaded);
  expect(again).toEqual([]);
});

it.each([
  ["stops once its only caller no longer wants it", [false], true],
  ["goes on while another caller still wants it", [false, true], false],
  ["goes on for a caller that did not say", [false, undefined], false],
])("a read of a large cache %s", async (_, wants, stops) => {
  const list = Array.from({ length: 20_000 }, (_, i) => ch(`t${i}`, `G${Math.floor(i / 2000)}`));
  await writeChannelCacheText(await PreferencesStore.open(), channelListToJson(list));
  // Turns false at the first progress report, so the first caller loses interest after one part.
  let open = true;
  const first = loadChannelGroups(
    () => void (open = false),
    0,
    () => open,
  );
  // Started without awaiting the first, so that the reads overlap; the first entry of `wants` only
  // stands for that first caller.
  const others = wants
    .slice(1)
    .map((want) => loadChannelGroups(undefined, 0, want === undefined ? undefined : () => want));
  const results = await Promise.all([first, ...others]);
  if (stops) expect(results[0].allChannels.length).toBeLessThan(list.length);
  else for (const loaded of results) expect(loaded).toEqual(channelGroups(list));
  // An abandoned read leaves nothing behind: the next one reads the whole list.
  expect(await loadChannelGroups()).toEqual(channelGroups(list));
});
