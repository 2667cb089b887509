import { isUnnamedCategory, type Channel } from "../store/channel";
import { CacheReadAbandoned, readChannelCache } from "../store/channelCache";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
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

/**
 * The tabs of a channel list, built as its channels come in. Categories are compared as exact
 * texts, in order of first appearance; channels without a named category share one tab, where the
 * first of them appears, as they share its label.
 */
class ChannelGroupsBuilder {
  private readonly all: Channel[] = [];
  private readonly groups = new Map<string, Channel[]>();
  private readonly tabOf = new Map<string, string>();
  private unnamedTab: string | undefined;

  add(channels: readonly Channel[]): this {
    for (const channel of channels) {
      this.all.push(channel);
      const category = channel.category;
      let tab = this.tabOf.get(category);
      if (tab === undefined) {
        tab = isUnnamedCategory(category) ? (this.unnamedTab ??= category) : category;
        this.tabOf.set(category, tab);
      }
      const group = this.groups.get(tab);
      if (group) group.push(channel);
      else this.groups.set(tab, [channel]);
    }
    return this;
  }

  /** What is in so far; later channels extend its lists. */
  data(): ChannelGroupsData {
    return {
      allChannels: this.all,
      categoryGroups: this.groups,
      categories: [...this.groups.keys()],
    };
  }
}

/** The tabs of a channel list. */
export function channelGroups(allChannels: readonly Channel[]): ChannelGroupsData {
  return new ChannelGroupsBuilder().add(allChannels).data();
}

/**
 * Reads the channel cache; rejects when it cannot be read as channels. A large cache is read in
 * parts: `onProgress` gets the tabs read so far, first after the first part, then at most every
 * `interval` ms, so that the first tiles show long before the last channel is read; the read goes
 * on once what it returns settles. A caller
 * that stops wanting them (`wanted` turns false) may get the tabs read so far, once no one else
 * waits for the read either: it then stops.
 */
export async function loadChannelGroups(
  onProgress?: (partial: ChannelGroupsData) => void | Promise<void>,
  interval = 250,
  wanted?: () => boolean,
): Promise<ChannelGroupsData> {
  const prefs = await PreferencesStore.open();
  const builder = new ChannelGroupsBuilder();
  let shown = -Infinity;
  let parts = 0;
  const onPart = (part: Channel[]) => {
    builder.add(part);
    parts++;
    const now = performance.now();
    if (onProgress && now - shown >= interval) {
      shown = now;
      return onProgress(builder.data());
    }
  };
  let all: Channel[];
  try {
    all = await readChannelCache(prefs, onPart, wanted);
  } catch (error) {
    if (error instanceof CacheReadAbandoned) return builder.data();
    throw error;
  }
  // A read shared with another screen handed its parts to that one.
  const known = tabsOf.get(all) ?? (parts > 0 ? builder.data() : channelGroups(all));
  tabsOf.set(all, known);
  return known;
}

// The tabs of each list the store keeps, so that coming back to the screen costs nothing.
const tabsOf = new WeakMap<readonly Channel[], ChannelGroupsData>();

/**
 * Before the channel groups open on a cache just filled with channels: they show the tab view from
 * their first frame, not the empty view of an earlier load that found none, which the first part
 * read would then replace in one long step. Returns what puts the flag back for a fill that failed.
 */
export function expectChannelTabs(store = new LocalStore()): () => void {
  if (store.read(LocalStoreKeys.groupedChannels) !== false) return () => undefined;
  store.write(LocalStoreKeys.groupedChannels, true);
  return () => store.write(LocalStoreKeys.groupedChannels, false);
}
