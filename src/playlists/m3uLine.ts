// One #EXTINF: line and its address line into a Channel. Plain index scans instead of regular
// expressions: this runs once per channel on playlists of half a million entries.
import { UNNAMED_CATEGORY, type Channel, type ChannelHeaders } from "../store/channel";
import { setHeader, splitAddressHeaders } from "../store/addressHeaders";
import type { ChannelOptions } from "./m3uOptions";

// Also finds `http-user-agent="`, `http-referer="` and `http-referrer="`.
const USER_AGENT = 'user-agent="';
const REFERER_VALUE = /referr?er="([^"]*)"/;
const COMMA = 44;
// The letters that end the attribute names read, just before their `="`.
const D = 100;
const E = 101;
const O = 111;
const R = 114;
const T = 116;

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

/** text[start, end) trimmed. */
export function trimmedSlice(text: string, start: number, end: number): string {
  while (start < end && isTrimmedChar(text.charCodeAt(start))) start++;
  while (end > start && isTrimmedChar(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

function isLineTerminator(c: number): boolean {
  return c === 10 || c === 13 || c === 0x2028 || c === 0x2029;
}

/** From `start` to the first line terminator before `end` (where a regex `.` stops), trimmed. */
function trimmedRestOfLine(text: string, start: number, end = text.length): string {
  let stop = start;
  while (stop < end && !isLineTerminator(text.charCodeAt(stop))) stop++;
  return trimmedSlice(text, start, stop);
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

/**
 * Reads the #EXTINF: lines of one text, in order. Where the attributes read sit in the last line
 * (-1 where absent) are found in a single walk over its `="` marks: every `key="` ends in one, so
 * the first mark after a key's name is where `key="([^"]*)"` first matches.
 */
export interface LineReader {
  readonly text: string;
  idStart: number;
  idEnd: number;
  imageStart: number;
  imageEnd: number;
  groupStart: number;
  groupEnd: number;
  /** The title after a group-title, when one ends the attributes. */
  title: string | undefined;
  /** Whether a user-agent or referer attribute is there. */
  headers: boolean;
  /**
   * The first mark at or after where the last search began: the search runs once over each stretch
   * of text, also over lines that have no mark at all.
   */
  nextMark: number;
  /** The same for the first "|" (an address with request headers after it). */
  nextBar: number;
  /**
   * Categories met lately, found again by comparing the text in place, so that a repeated one is
   * neither cut again nor kept once per channel.
   */
  readonly categories: string[];
  /** When given, each category is a copy of its own, one per distinct category. */
  readonly shared: Map<string, string> | undefined;
}

const CATEGORY_SLOTS = 64;

// A literal rather than a class instance: V8 keeps a literal's shape alive, where the shapes of
// class fields die with the last instance and take the optimized code of this file with them.
export function lineReader(text: string, shared?: Map<string, string>): LineReader {
  return {
    text,
    idStart: -1,
    idEnd: -1,
    imageStart: -1,
    imageEnd: -1,
    groupStart: -1,
    groupEnd: -1,
    title: undefined,
    headers: false,
    nextMark: -1,
    nextBar: -1,
    categories: new Array<string>(CATEGORY_SLOTS).fill(""),
    shared,
  };
}

/** Whether `part` stands in the text at `at`; a character loop, as `startsWith` costs a call. */
function standsAt(text: string, at: number, part: string): boolean {
  for (let i = 0; i < part.length; i++) {
    if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether text[at, before) ends with `name`. */
function namedBefore(text: string, at: number, before: number, name: string): boolean {
  return before - name.length >= at && standsAt(text, before - name.length, name);
}

/** The quote closing a value that starts at `from`, or -1 when the line has none. */
function closingQuote(text: string, from: number, end: number): number {
  const close = text.indexOf('"', from);
  return close >= 0 && close < end ? close : -1;
}

/**
 * Fills the marks for the line text[at, end). A value holds no quote, so no later `key="` of the
 * same name has a closing quote when the first has none, and the first match is the regex's.
 */
function findMarks(reader: LineReader, at: number, end: number): void {
  const { text } = reader;
  reader.idStart = reader.imageStart = reader.groupStart = -1;
  reader.title = undefined;
  reader.headers = false;
  let mark = reader.nextMark;
  if (mark < at) {
    mark = text.indexOf('="', at);
    if (mark < 0) mark = text.length;
  }
  for (; mark + 1 < end; mark = nextMark(text, mark)) {
    const valueAt = mark + 2;
    switch (text.charCodeAt(mark - 1)) {
      case D:
        if (reader.idStart < 0 && namedBefore(text, at, mark, "tvg-id")) {
          reader.idEnd = closingQuote(text, valueAt, end);
          if (reader.idEnd >= 0) reader.idStart = valueAt;
        }
        break;
      case O:
        if (reader.imageStart < 0 && namedBefore(text, at, mark, "tvg-logo")) {
          reader.imageEnd = closingQuote(text, valueAt, end);
          if (reader.imageEnd >= 0) reader.imageStart = valueAt;
        }
        break;
      case E:
        // The category is the first group-title's; the title follows the first one that ends the
        // attributes, as `group-title="[^"]*",(.+)` tries each in turn.
        if (reader.title === undefined && namedBefore(text, at, mark, "group-title")) {
          const close = closingQuote(text, valueAt, end);
          if (close < 0) break;
          if (reader.groupStart < 0) {
            reader.groupStart = valueAt;
            reader.groupEnd = close;
          }
          const name = close + 2;
          if (
            name < end &&
            text.charCodeAt(close + 1) === COMMA &&
            !isLineTerminator(text.charCodeAt(name))
          ) {
            reader.title = trimmedRestOfLine(text, name, end);
          }
        }
        break;
      case T:
        if (namedBefore(text, at, mark, "user-agent")) reader.headers = true;
        break;
      case R:
        if (namedBefore(text, at, mark, "referer") || namedBefore(text, at, mark, "referrer")) {
          reader.headers = true;
        }
        break;
    }
  }
  reader.nextMark = mark;
}

function nextMark(text: string, after: number): number {
  const mark = text.indexOf('="', after + 2);
  return mark < 0 ? text.length : mark;
}

function category(reader: LineReader, start: number, end: number): string {
  const { text, categories } = reader;
  const length = end - start;
  if (length === 0) return "";
  const slot =
    (length * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(end - 1)) & (CATEGORY_SLOTS - 1);
  const known = categories[slot];
  if (known.length === length && standsAt(text, start, known)) return known;
  let found = text.slice(start, end);
  if (reader.shared) found = shareText(found, reader.shared);
  categories[slot] = found;
  return found;
}

/**
 * The channel of the #EXTINF: line text[at, end) and its address line text[start, stop), with
 * its option lines; its fields may be views into the text. Kept small, as the scanner calls it for
 * every channel and most set no headers.
 */
export function readChannel(
  reader: LineReader,
  at: number,
  end: number,
  start: number,
  stop: number,
  options?: ChannelOptions,
): Channel {
  const { text } = reader;
  const url = trimmedSlice(text, start, stop);
  findMarks(reader, at, end);
  const { idStart, imageStart, groupStart, title } = reader;
  const channel: Channel = {
    id: idStart < 0 ? "Id X" : text.slice(idStart, reader.idEnd),
    image: imageStart < 0 ? "" : text.slice(imageStart, reader.imageEnd),
    category:
      groupStart >= 0
        ? category(reader, groupStart, reader.groupEnd)
        : (options?.group ?? UNNAMED_CATEGORY),
    title: title ?? displayName(text.slice(at, end)) ?? "Channe X",
    url,
  };
  if (options?.headers === undefined && !reader.headers && url.indexOf("|") < 0) return channel;
  return withHeaders(channel, text.slice(at, end), options?.headers);
}

/** The channel of a line pair and its option lines; its fields may be views into the strings. */
export function readChannelLine(
  infoLine: string,
  nextLine: string,
  options?: ChannelOptions,
): Channel {
  // One text, so that both lines are read like the lines of a playlist.
  const text = `${infoLine}\n${nextLine}`;
  const at = infoLine.length + 1;
  return readChannel(lineReader(text), 0, infoLine.length, at, text.length, options);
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
  return {
    id: ownText(id),
    image: own.slice(1, titleAt),
    category: shareText(category, categories),
    title: own.slice(titleAt, urlAt),
    url: own.slice(urlAt),
  };
}

/** One fresh copy of each distinct text, made when first met. */
function shareText(text: string, copies: Map<string, string>): string {
  let copy = copies.get(text);
  if (copy === undefined) {
    copy = (" " + text).slice(1);
    copies.set(copy, copy);
  }
  return copy;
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
