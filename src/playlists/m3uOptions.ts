// The option lines of a channel (the "#" lines before its address) that say something we use: its
// group, and the request headers its provider checks, in the spellings playlists use.
import { CHANNEL_HEADER_NAMES, type ChannelHeaders } from "../store/channel";
import { readHeaderPairs, setHeader } from "../store/addressHeaders";
import { keepShapes } from "./keptShapes";

export interface ChannelOptions {
  group: string | undefined;
  headers: ChannelHeaders | undefined;
}

// Always this one shape, from a literal: shapes grown key by key die with the last object of
// theirs, and the parser's optimized code that had seen them with them.
const noOptions = (): ChannelOptions => ({ group: undefined, headers: undefined });

// Header sets are made name by name, so each order of names is a shape of its own: those of one
// and two names cover nearly every playlist.
keepShapes(
  noOptions(),
  ...CHANNEL_HEADER_NAMES.flatMap((first) =>
    CHANNEL_HEADER_NAMES.map((second) => setHeader(setHeader(undefined, first, "-"), second, "-")!),
  ),
);

const EXTGRP = "#EXTGRP:";
const EXTVLCOPT = "#EXTVLCOPT:";
const EXTHTTP = "#EXTHTTP:";
const KODI_HEADERS = "#KODIPROP:inputstream.adaptive.stream_headers=";
const E = 69;
const K = 75;
const HASH = 35;
const LF = 10;
const CR = 13;

function readJsonHeaders(text: string, headers: ChannelHeaders | undefined) {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return headers;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return headers;
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value === "string") headers = setHeader(headers, name, value);
  }
  return headers;
}

/**
 * Reads the line text[start, end) into the options (made when first needed); a line that says
 * nothing we use leaves them as they were. Later lines replace what earlier ones set.
 */
export function readOptionLine(
  text: string,
  start: number,
  end: number,
  options: ChannelOptions | undefined,
): ChannelOptions | undefined {
  const tag = text.charCodeAt(start + 1);
  if (tag !== E && tag !== K) return options;
  if (text.startsWith(EXTGRP, start)) {
    const group = text.slice(start + EXTGRP.length, end).trim();
    if (group !== "") (options ??= noOptions()).group = group;
    return options;
  }
  let headers = options?.headers;
  if (text.startsWith(EXTVLCOPT, start)) {
    const option = text.slice(start + EXTVLCOPT.length, end);
    const equals = option.indexOf("=");
    if (equals < 0 || !option.startsWith("http-")) return options;
    headers = setHeader(headers, option.slice(0, equals), option.slice(equals + 1));
  } else if (text.startsWith(EXTHTTP, start)) {
    headers = readJsonHeaders(text.slice(start + EXTHTTP.length, end), headers);
  } else if (text.startsWith(KODI_HEADERS, start)) {
    headers =
      readHeaderPairs(text.slice(start + KODI_HEADERS.length, end).trim(), headers)?.headers ??
      headers;
  } else return options;
  if (headers === undefined) return options;
  (options ??= noOptions()).headers = headers;
  return options;
}

/** Where the line after the one ending at `end` starts. */
function lineAfter(text: string, end: number, anyBreak: boolean): number {
  return end + (anyBreak && text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? 2 : 1);
}

/** Reads the option lines that start in text[from, to), `from` being a line start. */
export function readOptionLines(
  text: string,
  from: number,
  to: number,
  anyBreak: boolean,
  options?: ChannelOptions,
): ChannelOptions | undefined {
  // A character walk: the stretch is short, and a search for a CR could run through the whole text.
  for (let start = from; start < to;) {
    let end = start;
    for (; end < to; end++) {
      const c = text.charCodeAt(end);
      if (c === LF || (c === CR && anyBreak)) break;
    }
    if (text.charCodeAt(start) === HASH) options = readOptionLine(text, start, end, options);
    start = lineAfter(text, end, anyBreak);
  }
  return options;
}
