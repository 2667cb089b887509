// One #EXTINF: line and its address line into a Channel. Plain index scans instead of regular
// expressions: this runs once per channel on playlists of half a million entries.
import { UNNAMED_CATEGORY, type Channel, type ChannelHeaders } from "../store/channel";
import { setHeader, splitAddressHeaders } from "../store/addressHeaders";
import type { ChannelOptions } from "./m3uOptions";

const TVG_ID = 'tvg-id="';
const TVG_LOGO = 'tvg-logo="';
const GROUP_TITLE = 'group-title="';
// Also finds `http-user-agent="`, `http-referer="` and `http-referrer="`.
const USER_AGENT = 'user-agent="';
const HEADER_ATTRIBUTE = /user-agent="|referr?er="/;
const REFERER_VALUE = /referr?er="([^"]*)"/;
const COMMA = 44;

/** The characters trimmed from titles and addresses (JavaScript's trim set plus U+0085). */
function isTrimmedChar(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function trimPlaylistText(s: string): string {
  let start = 0;
  let end = s.length;
  while (start < end && isTrimmedChar(s.charCodeAt(start))) start++;
  while (end > start && isTrimmedChar(s.charCodeAt(end - 1))) end--;
  return start === 0 && end === s.length ? s : s.slice(start, end);
}

function isLineTerminator(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

/** From `start` to the first line terminator (where a regex `.` stops), trimmed. */
function trimmedRestOfLine(line: string, start: number): string {
  let end = start;
  while (end < line.length && !isLineTerminator(line.charCodeAt(end))) end++;
  while (start < end && isTrimmedChar(line.charCodeAt(start))) start++;
  while (end > start && isTrimmedChar(line.charCodeAt(end - 1))) end--;
  return line.slice(start, end);
}

/** What `group-title="[^"]*",(.+)` captures (trimmed), trying each group-title like the regex. */
function titleAfterGroup(line: string, at: number, close: number): string | undefined {
  for (;;) {
    const next = close + 2;
    if (
      line.charCodeAt(close + 1) === COMMA &&
      next < line.length &&
      !isLineTerminator(line.charCodeAt(next))
    ) {
      return trimmedRestOfLine(line, next);
    }
    at = line.indexOf(GROUP_TITLE, at + 1);
    if (at < 0) return undefined;
    close = line.indexOf('"', at + GROUP_TITLE.length);
    if (close < 0) return undefined;
  }
}

/** The display name: after the first comma that is not inside a quoted attribute value. */
function displayName(line: string): string | undefined {
  let pos = 0;
  let comma = line.indexOf(",");
  while (comma >= 0) {
    const quote = line.indexOf('"', pos);
    if (quote < 0 || quote > comma) {
      const name = trimmedRestOfLine(line, comma + 1);
      return name === "" ? undefined : name;
    }
    const close = line.indexOf('"', quote + 1);
    if (close < 0) return undefined;
    pos = close + 1;
    if (comma < pos) comma = line.indexOf(",", pos);
  }
  return undefined;
}

/** The first `key="…"` value in the line, as `key="([^"]*)"` finds it. */
function quotedValue(line: string, key: string): string | undefined {
  const at = line.indexOf(key);
  if (at < 0) return undefined;
  const close = line.indexOf('"', at + key.length);
  return close < 0 ? undefined : line.slice(at + key.length, close);
}

function attributeHeaders(line: string): ChannelHeaders | undefined {
  let headers = setHeader(undefined, "User-Agent", quotedValue(line, USER_AGENT) ?? "");
  const referer = REFERER_VALUE.exec(line);
  if (referer) headers = setHeader(headers, "Referer", referer[1]);
  return headers;
}

/** The five texts of a line pair; `otherwise` is the category when no group-title names one. */
function readTexts(infoLine: string, nextLine: string, otherwise: string): Channel {
  const id = quotedValue(infoLine, TVG_ID);
  const image = quotedValue(infoLine, TVG_LOGO);
  let category: string | undefined;
  let title: string | undefined;
  const group = infoLine.indexOf(GROUP_TITLE);
  if (group >= 0) {
    const close = infoLine.indexOf('"', group + GROUP_TITLE.length);
    if (close >= 0) {
      category = infoLine.slice(group + GROUP_TITLE.length, close);
      title = titleAfterGroup(infoLine, group, close);
    }
  }
  if (title === undefined) title = displayName(infoLine);
  return {
    id: id ?? "Id X",
    image: image ?? "",
    category: category ?? otherwise,
    title: title ?? "Channe X",
    url: trimPlaylistText(nextLine),
  };
}

/**
 * The channel of a line pair and its option lines; its fields may be views into the strings
 * passed in. Kept small, as the scanner calls it for every channel and most set no headers.
 */
export function readChannelLine(
  infoLine: string,
  nextLine: string,
  options?: ChannelOptions,
): Channel {
  const channel = readTexts(infoLine, nextLine, options?.group ?? UNNAMED_CATEGORY);
  if (
    options?.headers === undefined &&
    channel.url.indexOf("|") < 0 &&
    !HEADER_ATTRIBUTE.test(infoLine)
  ) {
    return channel;
  }
  return withHeaders(channel, infoLine, options?.headers);
}

/**
 * Headers: the #EXTINF: attributes, replaced by option lines, replaced by the address's own
 * suffix, which the stored address no longer has.
 */
function withHeaders(
  channel: Channel,
  infoLine: string,
  optionHeaders: ChannelHeaders | undefined,
): Channel {
  let headers = attributeHeaders(infoLine);
  if (optionHeaders) headers = { ...headers, ...optionHeaders };
  const address = splitAddressHeaders(channel.url, headers);
  const { id, image, category, title } = channel;
  return address.headers
    ? { id, image, category, title, url: address.url, headers: address.headers }
    : { id, image, category, title, url: address.url };
}

/**
 * The channel with fields that no longer point into the text they were cut from: V8 keeps long
 * substrings as views of their parent, so 500,000 channels would otherwise hold the whole download
 * alive. Slicing one concatenation flattens it into a single fresh string per channel, which the
 * long fields then view (the leading space makes sure a new string is built). Strings under 13
 * characters are copies already. Categories repeat, so one copy of each is shared.
 */
export function ownChannel(channel: Channel, categories: Map<string, string>): Channel {
  const owned = ownTexts(channel, categories);
  if (channel.headers) owned.headers = ownHeaders(channel.headers);
  return owned;
}

function ownTexts(channel: Channel, categories: Map<string, string>): Channel {
  const { id, image, category, title, url } = channel;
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
  const copy: ChannelHeaders = {};
  for (const [name, value] of Object.entries(headers) as [keyof ChannelHeaders, string][]) {
    copy[name] = ownText(value);
  }
  return copy;
}

function ownText(text: string): string {
  return text.length < 13 ? text : (" " + text).slice(1);
}

export function parseChannelLine(infoLine: string, nextLine: string): Channel {
  return ownChannel(readChannelLine(infoLine, nextLine), new Map());
}
