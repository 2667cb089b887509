import type { ChannelHeaders } from "../store/channel";
// The list the player was opened from (a category tab, search results or the favourites), so the
// remote's channel keys can switch to its neighbours without going back to the grid.
export interface ZapChannel {
  url: string;
  title: string;
  category: string;
  headers?: ChannelHeaders;
  /** The tvg-id, for the programme guide. */
  id?: string;
}

export interface ZapList<C extends ZapChannel = ZapChannel> {
  count: number;
  at(index: number): C;
  /** Where the opened channel sits in the list. */
  index: number;
}

/** The neighbour's index; the ends of the list join, as a TV's channel list does. */
export function zapIndex(count: number, current: number, step: 1 | -1): number {
  if (count <= 0) return current;
  return (((current + step) % count) + count) % count;
}
