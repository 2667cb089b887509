/** Request headers a provider checks on its streams; the only ones a playlist may set. */
export const CHANNEL_HEADER_NAMES = ["User-Agent", "Referer", "Origin", "Cookie"] as const;
export type ChannelHeaderName = (typeof CHANNEL_HEADER_NAMES)[number];
export type ChannelHeaders = Partial<Record<ChannelHeaderName, string>>;

/** The category of a channel whose playlist names none. */
export const UNNAMED_CATEGORY = "category X";

/** Categories that name nothing (the stand-in, or a blank group title); shown as one. */
export function isUnnamedCategory(category: string): boolean {
  return category === UNNAMED_CATEGORY || category.trim() === "";
}

/** One playable stream of a playlist. Key order matters: the cache is written in this order. */
export interface Channel {
  id: string;
  image: string;
  category: string;
  title: string;
  url: string;
  /** Absent when the playlist sets none; older caches never have it. */
  headers?: ChannelHeaders;
}

// The header names are listed too because a replacer list also filters nested objects' keys.
const CHANNEL_KEYS = [
  "id",
  "image",
  "category",
  "title",
  "url",
  "headers",
  ...CHANNEL_HEADER_NAMES,
];

/** The known headers of an untrusted value, or undefined when it holds none. */
export function channelHeaders(value: unknown): ChannelHeaders | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const source = value as Record<string, unknown>;
  let headers: ChannelHeaders | undefined;
  for (const name of CHANNEL_HEADER_NAMES) {
    const text = source[name];
    if (typeof text === "string" && text !== "") (headers ??= {})[name] = text;
  }
  return headers;
}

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
  return JSON.stringify(channels, CHANNEL_KEYS);
}

/**
 * A cached entry as a channel, or undefined when it lacks one of the five texts. `shared` hands
 * out one copy of each repeated image and category, which lists repeat by the thousand.
 */
export function cachedChannel(value: unknown, shared?: Map<string, string>): Channel | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { id, title, url, headers } = value as Record<string, unknown>;
  let { image, category } = value as Record<string, unknown>;
  if (
    typeof id !== "string" ||
    typeof image !== "string" ||
    typeof category !== "string" ||
    typeof title !== "string" ||
    typeof url !== "string"
  ) {
    return undefined;
  }
  if (shared) {
    image = sharedText(shared, image);
    category = sharedText(shared, category);
  }
  const known = headers === undefined ? undefined : channelHeaders(headers);
  return known
    ? { id, image: image as string, category: category as string, title, url, headers: known }
    : { id, image: image as string, category: category as string, title, url };
}

function sharedText(shared: Map<string, string>, text: string): string {
  const known = shared.get(text);
  if (known !== undefined) return known;
  shared.set(text, text);
  return text;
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
  const shared = new Map<string, string>();
  for (let i = 0; i < parsed.length; i++) {
    const channel = cachedChannel(parsed[i], shared);
    if (!channel) {
      throw new ChannelCacheError(`Saved channel ${i + 1} lacks one of its five texts`, i);
    }
    channels[i] = channel;
  }
  return channels;
}
