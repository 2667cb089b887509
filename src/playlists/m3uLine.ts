// One #EXTINF: line and its address line into a Channel, read in place in the playlist's text by
// positions: no line is cut, only the values kept. This runs once per channel on playlists of half
// a million entries, where each search call and each string made counts.
import { UNNAMED_CATEGORY, type Channel, type ChannelHeaders } from "../store/channel";
import { setHeader, splitAddressHeaders } from "../store/addressHeaders";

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
  /** The next `="`, which ends every attribute name read. */
  mark: number;
  comma: number;
  quote: number;
  /**
   * Categories read lately and where their text stands, by a hash of their length and letters: a
   * category found again in place is neither cut again nor kept once per channel.
   */
  readonly categories: string[];
  readonly categoryAts: number[];
}

const CATEGORY_SLOTS = 64;

// A literal rather than a class: V8 keeps a literal's shape, and with it this file's optimized
// code, from one parse to the next.
export function lineMarks(text: string): LineMarks {
  return {
    text,
    mark: -1,
    comma: -1,
    quote: -1,
    categories: new Array<string>(CATEGORY_SLOTS).fill(""),
    categoryAts: new Array<number>(CATEGORY_SLOTS).fill(0),
  };
}

function find(text: string, mark: string, from: number): number {
  const at = text.indexOf(mark, from);
  return at < 0 ? text.length : at;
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

/** Where the value from `valueStart` closes in the line, as `key="([^"]*)"` reads it, or -1. */
function valueEnd(text: string, valueStart: number, lineEnd: number): number {
  if (valueStart > lineEnd) return -1;
  const close = text.indexOf('"', valueStart);
  return close < lineEnd ? close : -1;
}

/** The value that starts at `start`, up to its closing quote in the line. */
function quotedValue(text: string, start: number, lineEnd: number): string | undefined {
  const close = valueEnd(text, start, lineEnd);
  return close < 0 ? undefined : text.slice(start, close);
}

/** What `(.+)` captures (trimmed) after a group-title value closed at `close` and a comma. */
function titleAfterValue(text: string, close: number, lineEnd: number): string | undefined {
  const next = close + 2;
  if (
    text.charCodeAt(close + 1) !== COMMA ||
    next >= lineEnd ||
    isLineTerminator(text.charCodeAt(next))
  ) {
    return undefined;
  }
  return trimmedRestOfLine(text, next, lineEnd);
}

function categoryText(marks: LineMarks, start: number, end: number): string {
  const text = marks.text;
  const length = end - start;
  if (length === 0) return "";
  const slot =
    (length * 17 + text.charCodeAt(start) * 5 + text.charCodeAt(end - 1)) & (CATEGORY_SLOTS - 1);
  const known = marks.categories[slot];
  if (known.length === length) {
    const knownAt = marks.categoryAts[slot];
    let i = 0;
    while (i < length && text.charCodeAt(start + i) === text.charCodeAt(knownAt + i)) i++;
    if (i === length) return known;
  }
  marks.categoryAts[slot] = start;
  return (marks.categories[slot] = text.slice(start, end));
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

// The letters that end the attribute names read, just before their `="`.
const D = 100;
const E = 101;
const O = 111;
const R = 114;
const T = 116;

/**
 * Whether `name` stands just before the `="` at `mark`. It never reaches into the line before:
 * lines start with "#EXTINF:", whose colon no name holds, or at the start of the text.
 */
function namedBefore(text: string, mark: number, name: string): boolean {
  const start = mark - name.length;
  // The last letter was checked by the caller.
  for (let i = name.length - 2; i >= 0; i--) {
    if (text.charCodeAt(start + i) !== name.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * The channel of the #EXTINF: line text[at, lineEnd) and the address line text[urlStart, urlEnd),
 * with the group and headers of its option lines; its fields may be views into the text. The
 * scanner calls it for every channel, and most set no headers.
 */
export function readChannelAt(
  marks: LineMarks,
  at: number,
  lineEnd: number,
  urlStart: number,
  urlEnd: number,
  group?: string,
  optionHeaders?: ChannelHeaders,
): Channel {
  const text = marks.text;
  // Every `key="` ends in a `="` mark: one walk over the line's marks finds where each key's
  // first occurrence stands, as `key="([^"]*)"` finds it, and whether a header attribute is there.
  let idAt = -1;
  let logoAt = -1;
  let category: string | undefined;
  let title: string | undefined;
  let groups = true;
  let headers = false;
  let mark = marks.mark;
  if (mark < at) mark = find(text, '="', at);
  while (mark < lineEnd) {
    switch (text.charCodeAt(mark - 1)) {
      case D:
        if (idAt < 0 && namedBefore(text, mark, "tvg-id")) idAt = mark + 2;
        break;
      case O:
        if (logoAt < 0 && namedBefore(text, mark, "tvg-logo")) logoAt = mark + 2;
        break;
      case E:
        // Each group-title is tried for the title, as the expression would, until one gives it.
        if (groups && namedBefore(text, mark, "group-title")) {
          const close = valueEnd(text, mark + 2, lineEnd);
          if (close < 0) groups = false;
          else {
            if (category === undefined) category = categoryText(marks, mark + 2, close);
            title = titleAfterValue(text, close, lineEnd);
            if (title !== undefined) groups = false;
          }
        }
        break;
      case T:
        if (namedBefore(text, mark, "user-agent")) headers = true;
        break;
      case R:
        if (namedBefore(text, mark, "referer") || namedBefore(text, mark, "referrer")) {
          headers = true;
        }
        break;
    }
    mark = find(text, '="', mark + 2);
  }
  marks.mark = mark;
  const id = idAt < 0 ? undefined : quotedValue(text, idAt, lineEnd);
  const image = logoAt < 0 ? undefined : quotedValue(text, logoAt, lineEnd);
  if (title === undefined) title = displayName(marks, at, lineEnd);
  while (urlStart < urlEnd && isTrimmedChar(text.charCodeAt(urlStart))) urlStart++;
  while (urlEnd > urlStart && isTrimmedChar(text.charCodeAt(urlEnd - 1))) urlEnd--;
  const channel: Channel = {
    id: id ?? "Id X",
    image: image ?? "",
    category: category ?? group ?? UNNAMED_CATEGORY,
    title: title ?? "Channe X",
    url: text.slice(urlStart, urlEnd),
  };
  // Searched in the address cut: a search of the text would run on to the next "|", which
  // group names hold ("UK | News"), and so read most of the text once more.
  const bar = channel.url.indexOf("|") >= 0;
  if (optionHeaders === undefined && !bar && !headers) return channel;
  return withHeaders(channel, headers ? text.slice(at, lineEnd) : undefined, optionHeaders, bar);
}

/**
 * Headers: the #EXTINF: attributes, replaced by option lines, replaced by the address's own
 * suffix, which the stored address no longer has.
 */
function withHeaders(
  channel: Channel,
  attributeLine: string | undefined,
  optionHeaders: ChannelHeaders | undefined,
  bar: boolean,
): Channel {
  let headers = attributeLine === undefined ? undefined : attributeHeaders(attributeLine);
  // The option lines' headers belong to this channel alone and may be kept as they are.
  if (optionHeaders) headers = headers ? { ...headers, ...optionHeaders } : optionHeaders;
  const { id, image, category, title, url } = channel;
  if (!bar) return headers ? { id, image, category, title, url, headers } : channel;
  const address = splitAddressHeaders(url, headers);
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
  if (!channel.headers) return owned;
  // A literal with every key rather than a key added: the shape of an object grown by a key dies
  // with its last object, and the parser's optimized code that had seen it with it.
  const { id, image, category, title, url } = owned;
  return { id, image, category, title, url, headers: ownHeaders(channel.headers) };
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
  // Built by the runtime, for the same reason: header sets come in many shapes.
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) => [name, ownText(value as string)]),
  ) as ChannelHeaders;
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
