import { isUnnamedCategory, parseChannelList, type Channel } from "../store/channel";
import { readChannelCache } from "../store/channelCache";
import { groupByCategory } from "../store/groupByCategory";
import { PreferencesStore } from "../store/preferencesStore";

export interface ChannelGroupsData {
  allChannels: Channel[];
  categoryGroups: Map<string, Channel[]>;
  /** The group keys in tab order. */
  categories: string[];
}

export const emptyChannelGroups: ChannelGroupsData = {
  allChannels: [],
  categoryGroups: new Map(),
  categories: [],
};

/** Reads the channel cache; rejects when it cannot be read as channels. */
export async function loadChannelGroups(): Promise<ChannelGroupsData> {
  const prefs = await PreferencesStore.open();
  return channelGroups(parseChannelList(readChannelCache(prefs)));
}

/** The tabs of a channel list. */
export function channelGroups(allChannels: Channel[]): ChannelGroupsData {
  const categoryGroups = groupByCategory(allChannels);
  // Channels without a named category share one tab, where the first of them appears, as they
  // share its label.
  const [first, ...others] = [...categoryGroups.keys()].filter(isUnnamedCategory);
  if (others.length > 0) {
    const unnamed = allChannels.filter((channel) => isUnnamedCategory(channel.category));
    categoryGroups.set(first, unnamed);
    for (const key of others) categoryGroups.delete(key);
  }
  return { allChannels, categoryGroups, categories: [...categoryGroups.keys()] };
}
