// One #EXTINF: line and its address line into a Channel, read in place in the playlist's text by
// positions: no line is cut, only the values kept. This runs once per channel on playlists of half
// a million entries, where each search call and each string made counts.
import { UNNAMED_CATEGORY, type Channel, type ChannelHeaders } from "../store/channel";
import { setHeader, splitAddressHeaders } from "../store/addressHeaders";
import {
  categoryText,
  displayName,
  find,
  knownCategory,
  isTrimmedChar,
  lineMarks,
  quotedValue,
  titleAfterValue,
  valueEnd,
  type LineMarks,
} from "./m3uMarks";
import { ownChannel, ownedChannel } from "./m3uOwned";
import { seenBefore, sight, unsure } from "./rareChars";

// Also finds `http-user-agent="`, `http-referer="` and `http-referrer="`.
const USER_AGENT = 'user-agent="';
const REFERER_VALUE = /referr?er="([^"]*)"/;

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
const L = 108;
const O = 111;
const R = 114;
const T = 116;

/**
 * Whether `name` stands just before the `="` at `mark`. It never reaches into the line before:
 * lines start with "#EXTINF:", whose colon no name holds, or at the start of the text.
 */
function namedBefore(text: string, mark: number, name: readonly number[]): boolean {
  const start = mark - name.length;
  // The last letter was checked by the caller.
  for (let i = name.length - 2; i >= 0; i--) {
    if (text.charCodeAt(start + i) !== name[i]) return false;
  }
  return true;
}

// Names as letter codes: read from a string, each letter would cost a second string access.
const letters = (name: string): readonly number[] => Array.from(name, (c) => c.charCodeAt(0));
const USER_AGENT_NAME = letters("user-agent");
const REFERER = letters("referer");
const REFERRER = letters("referrer");

// The names on every line, spelled out backwards from their last letter but one: about a third
// fewer instructions than the loop, on each of half a million lines.
function isTvgId(text: string, mark: number): boolean {
  return (
    text.charCodeAt(mark - 2) === 105 && // i
    text.charCodeAt(mark - 3) === 45 && // -
    text.charCodeAt(mark - 4) === 103 && // g
    text.charCodeAt(mark - 5) === 118 && // v
    text.charCodeAt(mark - 6) === 116 // t
  );
}

function isTvgLogo(text: string, mark: number): boolean {
  return (
    text.charCodeAt(mark - 2) === 103 && // g
    text.charCodeAt(mark - 3) === 111 && // o
    text.charCodeAt(mark - 4) === 108 && // l
    text.charCodeAt(mark - 5) === 45 && // -
    text.charCodeAt(mark - 6) === 103 && // g
    text.charCodeAt(mark - 7) === 118 && // v
    text.charCodeAt(mark - 8) === 116 // t
  );
}

// Past its second last letter, which tvg-name lacks and the caller checked, the longest name
// costs fewer instructions compared in the builtin than read letter by letter.
function isGroupTitle(text: string, mark: number): boolean {
  return text.endsWith("group-tit", mark - 2);
}

/**
 * The channel of the #EXTINF: line text[at, lineEnd) and the address line text[urlStart, urlEnd),
 * with the group and headers of its option lines. With `owned` (the categories copied so far) its
 * strings are copies, else they may be views into the text. The scanner calls it for every
 * channel, and most set no headers.
 */
export function readChannelAt(
  marks: LineMarks,
  at: number,
  lineEnd: number,
  urlStart: number,
  urlEnd: number,
  owned: Map<string, string> | undefined,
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
        if (idAt < 0 && isTvgId(text, mark)) idAt = mark + 2;
        break;
      case O:
        if (logoAt < 0 && isTvgLogo(text, mark)) logoAt = mark + 2;
        break;
      case E:
        // Each group-title is tried for the title, as the expression would, until one gives it.
        if (groups && text.charCodeAt(mark - 2) === L) {
          const close = valueEnd(text, mark + 2, lineEnd);
          const known =
            category === undefined && close >= 0
              ? knownCategory(marks, mark + 2, close)
              : undefined;
          if (known === undefined && !isGroupTitle(text, mark)) break;
          if (close < 0) groups = false;
          else {
            category ??= known ?? categoryText(marks, mark + 2, close);
            title = titleAfterValue(marks, close, lineEnd);
            if (title !== undefined) groups = false;
          }
        }
        break;
      case T:
        if (namedBefore(text, mark, USER_AGENT_NAME)) headers = true;
        break;
      case R:
        if (namedBefore(text, mark, REFERER) || namedBefore(text, mark, REFERRER)) {
          headers = true;
        }
        break;
    }
    mark = find(text, '="', mark + 2);
  }
  marks.mark = mark;
  const id = (idAt < 0 ? undefined : quotedValue(text, idAt, lineEnd)) ?? "Id X";
  const image = (logoAt < 0 ? undefined : quotedValue(text, logoAt, lineEnd)) ?? "";
  category ??= group ?? UNNAMED_CATEGORY;
  title = title ?? displayName(marks, at, lineEnd) ?? "Channe X";
  while (urlStart < urlEnd && isTrimmedChar(text.charCodeAt(urlStart))) urlStart++;
  while (urlEnd > urlStart && isTrimmedChar(text.charCodeAt(urlEnd - 1))) urlEnd--;
  const url = text.slice(urlStart, urlEnd);
  if (unsure(marks.bar, urlStart, urlEnd))
    marks.bar = sight(text, "|", marks.bar, urlStart, urlEnd);
  const bar = seenBefore(marks.bar, urlEnd);
  if (optionHeaders === undefined && !bar && !headers) {
    // The object kept is made here, in either case: a copy made from a first object would leave
    // that one to the collector, and V8 would then allocate the channels as short-lived.
    return owned
      ? ownedChannel(id, image, category, title, url, owned)
      : { id, image, category, title, url };
  }
  const attributeLine = headers ? text.slice(at, lineEnd) : undefined;
  const channel = withHeaders(
    { id, image, category, title, url },
    attributeLine,
    optionHeaders,
    bar,
  );
  return owned ? ownChannel(channel, owned) : channel;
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

export function parseChannelLine(infoLine: string, nextLine: string): Channel {
  const text = infoLine + "\n" + nextLine;
  const start = infoLine.length + 1;
  // The line may hold a CR, which a regex `.` does not pass.
  return readChannelAt(lineMarks(text, true), 0, infoLine.length, start, text.length, new Map());
}
