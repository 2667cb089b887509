/** One playable stream of a playlist. Key order matters: the cache is written in this order. */
export interface Channel {
  id: string;
  image: string;
  category: string;
  title: string;
  url: string;
}

const CHANNEL_KEYS = ["id", "image", "category", "title", "url"] as const;

/** A channel cache that cannot be read back as channels. */
export class ChannelCacheError extends Error {
  constructor(
    message: string,
    /** Position of the first unreadable channel, when the array itself was readable. */
    readonly index?: number,
  ) {
    super(message);
    this.name = "ChannelCacheError";
  }
}

/**
 * Compact JSON with the keys in channel order and nothing else. Only the quote, the backslash and
 * control characters are escaped, plus a lone surrogate half, which no text encoding could carry.
 */
export function channelListToJson(channels: readonly Channel[]): string {
  return JSON.stringify(channels, CHANNEL_KEYS as unknown as string[]);
}

function toChannel(value: unknown): Channel | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { id, image, category, title, url } = value as Record<string, unknown>;
  if (
    typeof id !== "string" ||
    typeof image !== "string" ||
    typeof category !== "string" ||
    typeof title !== "string" ||
    typeof url !== "string"
  ) {
    return undefined;
  }
  return { id, image, category, title, url };
}

/** Reads a channel cache; every entry needs all five keys with text values. */
export function parseChannelList(text: string): Channel[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ChannelCacheError("The saved channel list is damaged and cannot be read");
  }
  if (!Array.isArray(parsed)) {
    throw new ChannelCacheError("The saved channel list is not a list of channels");
  }
  const channels: Channel[] = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) {
    const channel = toChannel(parsed[i]);
    if (!channel) {
      throw new ChannelCacheError(`Saved channel ${i + 1} lacks one of its five texts`, i);
    }
    channels[i] = channel;
  }
  return channels;
}
