import { parseChannelList, type Channel } from "../store/channel";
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
  const allChannels = parseChannelList(readChannelCache(prefs));
  const categoryGroups = groupByCategory(allChannels);
  return { allChannels, categoryGroups, categories: [...categoryGroups.keys()] };
}
