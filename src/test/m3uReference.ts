// A deliberately plain parser for comparison: split into lines, four regular expressions, and the
// same rules for display names and option lines. The fast scanner must agree with it everywhere.
import type { Channel, ChannelHeaderName, ChannelHeaders } from "../store/channel";

const SPACE =
  "[\\t-\\r \\x85\\xa0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]";
const TRIM = new RegExp(`^${SPACE}+|${SPACE}+$`, "g");
const trim = (s: string) => s.replace(TRIM, "");

const ID = /tvg-id="([^"]*)"/;
const LOGO = /tvg-logo="([^"]*)"/;
const GROUP = /group-title="([^"]*)"/;
const TITLE = /group-title="[^"]*",(.+)/;
// Up to the first comma that stands outside a quoted value, then the rest of the line.
const DISPLAY_NAME = /^(?:[^",]|"[^"]*")*,(.*)/;

const NAMES: Record<string, ChannelHeaderName> = {
  "user-agent": "User-Agent",
  referer: "Referer",
  referrer: "Referer",
  origin: "Origin",
  cookie: "Cookie",
};

type Headers = ChannelHeaders | undefined;

function put(headers: Headers, name: string, value: string): Headers {
  const known = name
    .trim()
    .toLowerCase()
    .replace(/^http-/, "");
  if (!Object.hasOwn(NAMES, known) || !value.trim() || /[\0\r\n]/.test(value.trim())) {
    return headers;
  }
  return { ...headers, [NAMES[known]]: value.trim() };
}

const PAIRS = /^(?:|[A-Za-z][A-Za-z0-9-]*=[^&]*)(?:&(?:|[A-Za-z][A-Za-z0-9-]*=[^&]*))*$/;

/** "a=b&c=d" with URL-encoded values, or undefined when the text is not of that form. */
function pairs(text: string, headers: Headers): Headers | null {
  if (!PAIRS.test(text) || !/=/.test(text)) return null;
  for (const pair of text.split("&").filter(Boolean)) {
    const [, name, value] = /^([^=]*)=(.*)$/s.exec(pair)!;
    let plain = value;
    try {
      plain = decodeURIComponent(value);
    } catch {
      // kept as written
    }
    headers = put(headers, name, plain);
  }
  return headers;
}

interface Options {
  group?: string;
  headers?: ChannelHeaders;
}

function option(line: string, options: Options): Options {
  let m: RegExpExecArray | null;
  if ((m = /^#EXTGRP:(.*)$/s.exec(line))) {
    return m[1].trim() ? { ...options, group: m[1].trim() } : options;
  }
  let headers = options.headers;
  if ((m = /^#EXTVLCOPT:(http-[^=]*)=(.*)$/s.exec(line))) headers = put(headers, m[1], m[2]);
  else if ((m = /^#EXTHTTP:(.*)$/s.exec(line))) {
    try {
      const parsed: unknown = JSON.parse(m[1]);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
        for (const [name, value] of Object.entries(parsed)) {
          if (typeof value === "string") headers = put(headers, name, value);
        }
      }
    } catch {
      // not JSON: nothing to read
    }
  } else if ((m = /^#KODIPROP:inputstream\.adaptive\.stream_headers=(.*)$/s.exec(line))) {
    headers = pairs(m[1].trim(), headers) ?? headers;
  }
  return headers ? { ...options, headers } : options;
}

export function referenceLine(info: string, next: string, options: Options = {}): Channel {
  const titled = TITLE.exec(info);
  let title: string;
  if (titled) title = trim(titled[1]);
  else {
    const name = trim(DISPLAY_NAME.exec(info)?.[1] ?? "");
    title = name === "" ? "Channe X" : name;
  }
  let headers: Headers;
  const agent = /user-agent="([^"]*)"/.exec(info);
  if (agent) headers = put(headers, "User-Agent", agent[1]);
  const referer = /referr?er="([^"]*)"/.exec(info);
  if (referer) headers = put(headers, "Referer", referer[1]);
  if (options.headers) headers = { ...headers, ...options.headers };
  let url = trim(next);
  const suffix = /^(.*)\|(.*)$/s.exec(url);
  if (suffix) {
    const read = pairs(suffix[2], headers);
    if (read !== null) {
      url = suffix[1].trim();
      headers = read;
    }
  }
  const channel: Channel = {
    id: ID.exec(info)?.[1] ?? "Id X",
    image: LOGO.exec(info)?.[1] ?? "",
    category: GROUP.exec(info)?.[1] ?? options.group ?? "category X",
    title,
    url,
  };
  if (headers) channel.headers = headers;
  return channel;
}

/** Channels, or the 1-based line of the #EXTINF: line that has no address. */
export function referenceParse(text: string, pasted: boolean): Channel[] | { failsAt: number } {
  text = text.replace(/^\ufeff/, "");
  let lines: string[];
  if (pasted) lines = text.split("\n");
  else {
    lines = text.split(/\r\n|\r|\n/);
    if (/[\r\n]$/.test(text) || text === "") lines.pop();
  }
  const channels: Channel[] = [];
  // Option lines since the last address belong to the next channel.
  let blockStart = 0;
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith("#EXTINF:")) continue;
    let options: Options = {};
    for (let k = blockStart; k < i; k++)
      if (lines[k].startsWith("#")) options = option(lines[k], options);
    let j = i + 1;
    while (j < lines.length && lines[j].startsWith("#") && !lines[j].startsWith("#EXTINF:")) {
      options = option(lines[j], options);
      j++;
    }
    if (j >= lines.length) return { failsAt: i + 1 };
    channels.push(referenceLine(lines[i], lines[j], options));
    blockStart = j + 1;
  }
  return channels;
}
