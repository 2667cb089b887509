// Where a playlist's programme guide is published: the addresses its `#EXTM3U` header names, and
// for an IPTV account link the account's own guide on the same server.

const HEADER_ATTRIBUTES = ["url-tvg", "x-tvg-url"];
/** The header is the first line; a longer one is not a header we can read. */
const HEADER_MAX_BYTES = 64 * 1024;

function attribute(line: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|(\\S+))`, "i").exec(
    line,
  );
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

function httpAddress(text: string, base?: string): string | undefined {
  try {
    const url = new URL(text.trim(), base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The guide addresses of a playlist's first line, resolved against the playlist's address. */
export function headerGuideAddresses(firstLine: string, playlistAddress?: string): string[] {
  const line = firstLine.replace(/^\uFEFF/, "").trim();
  if (!/^#EXTM3U\b/i.test(line)) return [];
  const addresses: string[] = [];
  for (const name of HEADER_ATTRIBUTES) {
    for (const part of attribute(line, name)?.split(",") ?? []) {
      const address = part.trim() ? httpAddress(part, playlistAddress) : undefined;
      if (address) addresses.push(address);
    }
  }
  return addresses;
}

/** `…/get.php?username=…&password=…` → `…/xmltv.php?username=…&password=…`. */
export function accountGuideAddress(playlistAddress: string): string | undefined {
  let url: URL;
  try {
    url = new URL(playlistAddress);
  } catch {
    return undefined;
  }
  const username = url.searchParams.get("username");
  const password = url.searchParams.get("password");
  if (!url.pathname.endsWith("/get.php") || username === null || password === null) {
    return undefined;
  }
  const guide = new URL("xmltv.php", url);
  return `${guide.origin}${guide.pathname}?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
}

export function firstLineOf(bytes: ArrayBuffer | Uint8Array | string): string {
  const text =
    typeof bytes === "string"
      ? bytes.slice(0, HEADER_MAX_BYTES)
      : new TextDecoder().decode(
          (bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).subarray(
            0,
            HEADER_MAX_BYTES,
          ),
        );
  const end = text.search(/[\r\n]/);
  return end < 0 ? text : text.slice(0, end);
}

/** Every guide address of a playlist, each once, the header's first. */
export function guideAddresses(playlistAddress: string | null, firstLine: string): string[] {
  const all = headerGuideAddresses(firstLine, playlistAddress ?? undefined);
  const account = playlistAddress ? accountGuideAddress(playlistAddress) : undefined;
  if (account) all.push(account);
  return [...new Set(all)];
}
