// Channels whose strings no longer point into the text they were read from.
import type { Channel, ChannelHeaders } from "../store/channel";

/**
 * The channel with fields that no longer point into the text they were cut from: V8 keeps long
 * substrings as views of their parent, so 500,000 channels would otherwise hold the whole download
 * alive. Slicing one concatenation flattens it into a single fresh string per channel, which the
 * long fields then view (the leading space makes sure a new string is built). Strings under 13
 * characters are copies already. Categories repeat, so one copy of each is shared.
 */
export function ownChannel(channel: Channel, categories: Map<string, string>): Channel {
  const { id, image, category, title, url } = channel;
  const owned = ownedChannel(id, image, category, title, url, categories);
  if (!channel.headers) return owned;
  // A literal with every key rather than a key added: the shape of an object grown by a key dies
  // with its last object, and the parser's optimized code that had seen it with it.
  return {
    id: owned.id,
    image: owned.image,
    category: owned.category,
    title: owned.title,
    url: owned.url,
    headers: ownHeaders(channel.headers),
  };
}

/** A channel of these texts, copied. */
export function ownedChannel(
  id: string,
  image: string,
  category: string,
  title: string,
  url: string,
  categories: Map<string, string>,
): Channel {
  const own = " " + image + title + url;
  const titleAt = 1 + image.length;
  const urlAt = titleAt + title.length;
  let shared = categories.get(category);
  if (shared === undefined) {
    shared = (" " + category).slice(1);
    categories.set(shared, shared);
  }
  return {
    id: ownText(id),
    image: own.slice(1, titleAt),
    category: shared,
    title: own.slice(titleAt, urlAt),
    url: own.slice(urlAt),
  };
}

function ownHeaders(headers: ChannelHeaders): ChannelHeaders {
  // Built by the runtime, for the same reason: header sets come in many shapes.
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, ownText(value as string)]),
  ) as ChannelHeaders;
}

function ownText(text: string): string {
  return text.length < 13 ? text : (" " + text).slice(1);
}
