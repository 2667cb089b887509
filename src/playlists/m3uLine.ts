// One #EXTINF: line and its address line into a Channel, read in place in the playlist's text:
// searches run on the whole text from a position, which costs a fraction of the same search on a
// cut line when the text is stored two bytes per character, and only the values kept are cut.
import { UNNAMED_CATEGORY, type Channel, type ChannelHeaders } from "../store/channel";
import { setHeader, splitAddressHeaders } from "../store/addressHeaders";
import type { ChannelOptions } from "./m3uOptions";

const TVG_ID = 'tvg-id="';
const TVG_LOGO = 'tvg-logo="';
const GROUP_TITLE = 'group-title="';
// Also finds `http-user-agent="`, `http-referer="` and `http-referrer="`.
const USER_AGENT = 'user-agent="';
const REFERER_VALUE = /referr?er="([^"]*)"/;
const COMMA = 44;

/**
 * Where each mark the reader looks for next occurs in the text, at or after the line last read
 * (the text's length when nowhere): a line without a mark then costs no search through the rest
 * of the text. Lines must be read in order. A line ends at a line break or at the text's end, and
 * no mark holds a line break, so a mark that starts before the line's end lies wholly inside it.
 */
export interface LineMarks {
  readonly text: string;
  id: number;
  logo: number;
  group: number;
  /** The first `user-agent="`, `referer="` or `referrer="`. */
  headers: number;
  comma: number;
  quote: number;
  bar: number;
  /**
   * The last category read and where its text stands: channels come grouped, and a category
   * compared in place is neither cut again nor kept once per channel.
   */
  category: string;
  categoryAt: number;
}

// A literal rather than a class: V8 keeps a literal's shape, and with it this file's optimized
// code, from one parse to the next.
export function lineMarks(text: string): LineMarks {
  return {
    text,
    id: -1,
    logo: -1,
    group: -1,
    headers: -1,
    comma: -1,
    quote: -1,
    bar: -1,
    category: "",
    categoryAt: 0,
  };
}

function find(text: string, mark: string, from: number): number {
  const at = text.indexOf(mark, from);
  return at < 0 ? text.length : at;
}

// The three spellings in one search: a search for a mark that is missing reads the whole text,
// and the expression does that in a third of the time three searches take.
const HEADER_ATTRIBUTE = /user-agent="|referr?er="/g;

function findHeaderAttribute(text: string, from: number): number {
  HEADER_ATTRIBUTE.lastIndex = from;
  const found = HEADER_ATTRIBUTE.exec(text);
  return found === null ? text.length : found.index;
}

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

function isLineTerminator(c: number): boolean {
  return c <= 13 ? c === 10 || c === 13 : c === 0x2028 || c === 0x2029;
}

/** text[start, end) trimmed. */
function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isTrimmedChar(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedChar(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** From `start` to the first line terminator before `end` (where a regex `.` stops), trimmed. */
function trimmedRestOfLine(text: string, start: number, end: number): string {
  let stop = start;
  while (stop < end && !isLineTerminator(text.charCodeAt(stop))) stop++;
  return trimmedSlice(text, start, stop);
}

/** Where the value of the key at `key` ends, as `key="([^"]*)"` finds it, or -1. */
function valueEnd(text: string, valueStart: number, lineEnd: number): number {
  if (valueStart > lineEnd) return -1;
  const close = text.indexOf('"', valueStart);
  return close < lineEnd ? close : -1;
}

/** The first `key="…"` value in the line, as `key="([^"]*)"` finds it. */
function quotedValue(text: string, key: number, keyLength: number, lineEnd: number) {
  const start = key + keyLength;
  const close = valueEnd(text, start, lineEnd);
  return close < 0 ? undefined : text.slice(start, close);
}

/**
 * What `group-title="[^"]*",(.+)` captures (trimmed), trying each group-title like the regex;
 * `close` is the first one's closing quote.
 */
function titleAfterGroup(marks: LineMarks, group: number, close: number, lineEnd: number) {
  const text = marks.text;
  for (;;) {
    const next = close + 2;
    if (
      text.charCodeAt(close + 1) === COMMA &&
      next < lineEnd &&
      !isLineTerminator(text.charCodeAt(next))
    ) {
      return trimmedRestOfLine(text, next, lineEnd);
    }
    // The first group-title after this one, in this line or a later one, is the next to search.
    group = marks.group = find(text, GROUP_TITLE, group + 1);
    close = valueEnd(text, group + GROUP_TITLE.length, lineEnd);
    if (close < 0) return undefined;
  }
}

function categoryText(marks: LineMarks, start: number, end: number): string {
  const text = marks.text;
  const last = marks.category;
  const length = end - start;
  if (length === last.length) {
    const lastAt = marks.categoryAt;
    let i = 0;
    while (i < length && text.charCodeAt(start + i) === text.charCodeAt(lastAt + i)) i++;
    if (i === length) return last;
  }
  marks.categoryAt = start;
  return (marks.category = text.slice(start, end));
}

function nextComma(marks: LineMarks, from: number): number {
  if (marks.comma < from) marks.comma = find(marks.text, ",", from);
  return marks.comma;
}

/** The display name: after the first comma that is not inside a quoted attribute value. */
function displayName(marks: LineMarks, at: number, lineEnd: number): string | undefined {
  const text = marks.text;
  let pos = at;
  let comma = nextComma(marks, at);
  while (comma < lineEnd) {
    if (marks.quote < pos) marks.quote = find(text, '"', pos);
    const quote = marks.quote;
    if (quote > comma) {
      const name = trimmedRestOfLine(text, comma + 1, lineEnd);
      return name === "" ? undefined : name;
    }
    const close = valueEnd(text, quote + 1, lineEnd);
    if (close < 0) return undefined;
    pos = close + 1;
    if (comma < pos) comma = nextComma(marks, pos);
  }
  return undefined;
}

function attributeHeaders(line: string): ChannelHeaders | undefined {
  const at = line.indexOf(USER_AGENT);
  const close = at < 0 ? -1 : line.indexOf('"', at + USER_AGENT.length);
  const agent = close < 0 ? "" : line.slice(at + USER_AGENT.length, close);
  let headers = setHeader(undefined, "User-Agent", agent);
  const referer = REFERER_VALUE.exec(line);
  if (referer) headers = setHeader(headers, "Referer", referer[1]);
  return headers;
}

/**
 * The channel of the #EXTINF: line text[at, lineEnd) and the address line text[urlStart, urlEnd),
 * with the line's option lines; its fields may be views into the text. Kept small, as the scanner
 * calls it for every channel and most set no headers.
 */
export function readChannelAt(
  marks: LineMarks,
  at: number,
  lineEnd: number,
  urlStart: number,
  urlEnd: number,
  options?: ChannelOptions,
): Channel {
  const text = marks.text;
  if (marks.id < at) marks.id = find(text, TVG_ID, at);
  if (marks.logo < at) marks.logo = find(text, TVG_LOGO, at);
  if (marks.group < at) marks.group = find(text, GROUP_TITLE, at);
  const id = marks.id < lineEnd ? quotedValue(text, marks.id, TVG_ID.length, lineEnd) : undefined;
  const image =
    marks.logo < lineEnd ? quotedValue(text, marks.logo, TVG_LOGO.length, lineEnd) : undefined;
  let category: string | undefined;
  let title: string | undefined;
  const group = marks.group;
  if (group < lineEnd) {
    const start = group + GROUP_TITLE.length;
    const close = valueEnd(text, start, lineEnd);
    if (close >= 0) {
      category = categoryText(marks, start, close);
      title = titleAfterGroup(marks, group, close, lineEnd);
    }
  }
  if (title === undefined) title = displayName(marks, at, lineEnd);
  while (urlStart < urlEnd && isTrimmedChar(text.charCodeAt(urlStart))) urlStart++;
  while (urlEnd > urlStart && isTrimmedChar(text.charCodeAt(urlEnd - 1))) urlEnd--;
  if (marks.bar < urlStart) marks.bar = find(text, "|", urlStart);
  if (marks.headers < at) marks.headers = findHeaderAttribute(text, at);
  const channel: Channel = {
    id: id ?? "Id X",
    image: image ?? "",
    category: category ?? options?.group ?? UNNAMED_CATEGORY,
    title: title ?? "Channe X",
    url: text.slice(urlStart, urlEnd),
  };
  if (options?.headers === undefined && marks.bar >= urlEnd && marks.headers >= lineEnd) {
    return channel;
  }
  return withHeaders(channel, text.slice(at, lineEnd), options?.headers);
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
  const text = infoLine + "\n" + nextLine;
  const start = infoLine.length + 1;
  return ownChannel(
    readChannelAt(lineMarks(text), 0, infoLine.length, start, text.length),
    new Map(),
  );
}
