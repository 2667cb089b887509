import type { Channel } from "./channel";

/** Category to channels, categories in order of first appearance, compared as exact texts. */
export function groupByCategory(channels: readonly Channel[]): Map<string, Channel[]> {
  const groups = new Map<string, Channel[]>();
  for (const channel of channels) {
    const group = groups.get(channel.category);
    if (group) group.push(channel);
    else groups.set(channel.category, [channel]);
  }
  return groups;
}
