// Request headers written after a stream address, "address|User-Agent=…&Referer=…": how playlists
// attach them to an address, and how a favourite keeps them in its one address field.
import type { ChannelHeaderName, ChannelHeaders } from "./channel";

const CANONICAL: Readonly<Record<string, ChannelHeaderName>> = {
  "user-agent": "User-Agent",
  referer: "Referer",
  referrer: "Referer",
  origin: "Origin",
  cookie: "Cookie",
};

/** The header a playlist means by a name in any letter case, "http-" prefixed or not. */
export function canonicalHeaderName(name: string): ChannelHeaderName | undefined {
  let key = name.trim().toLowerCase();
  if (key.startsWith("http-")) key = key.slice(5);
  return Object.hasOwn(CANONICAL, key) ? CANONICAL[key] : undefined;
}

// A line break in a value would let a playlist add headers of its own choosing to the request.
const UNSENDABLE = /[\0\r\n]/;

/**
 * Sets a header given by a playlist's name for it, its value trimmed as HTTP trims it; unknown
 * names, empty values and values that no request can carry change nothing.
 */
export function setHeader(
  headers: ChannelHeaders | undefined,
  name: string,
  value: string,
): ChannelHeaders | undefined {
  const canonical = canonicalHeaderName(name);
  const trimmed = value.trim();
  if (canonical === undefined || trimmed === "" || UNSENDABLE.test(trimmed)) return headers;
  (headers ??= {})[canonical] = trimmed;
  return headers;
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

// A suffix is taken for headers only when every piece reads as name=value, so that an address
// with "|" in its query ("?ids=1|2&type=m3u") stays whole.
const OPTION_PIECE = /^[A-Za-z][A-Za-z0-9-]*=/;

/** "Name=value&Name=value" pairs with URL-encoded values into headers; undefined if not that form. */
export function readHeaderPairs(
  text: string,
  headers: ChannelHeaders | undefined,
): { headers: ChannelHeaders | undefined } | undefined {
  const pieces = text.split("&");
  if (!pieces.some((piece) => piece !== "")) return undefined;
  if (!pieces.every((piece) => piece === "" || OPTION_PIECE.test(piece))) return undefined;
  for (const piece of pieces) {
    if (piece === "") continue;
    const equals = piece.indexOf("=");
    headers = setHeader(headers, piece.slice(0, equals), decoded(piece.slice(equals + 1)));
  }
  return { headers };
}

/**
 * The address without a header suffix, and the headers it gave (added to `headers`, a suffix
 * value replacing an earlier one). An address without such a suffix comes back unchanged.
 */
export function splitAddressHeaders(
  address: string,
  headers?: ChannelHeaders,
): { url: string; headers: ChannelHeaders | undefined } {
  const bar = address.lastIndexOf("|");
  if (bar < 0) return { url: address, headers };
  const read = readHeaderPairs(address.slice(bar + 1), headers);
  if (read === undefined) return { url: address, headers };
  return { url: address.slice(0, bar).trim(), headers: read.headers };
}

/** The address with its headers as a suffix that `splitAddressHeaders` reads back exactly. */
export function addressWithHeaders(url: string, headers: ChannelHeaders | undefined): string {
  if (headers === undefined) return url;
  const pairs = Object.entries(headers)
    .filter(([, value]) => value !== undefined && value !== "")
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`);
  return pairs.length === 0 ? url : `${url}|${pairs.join("&")}`;
}
