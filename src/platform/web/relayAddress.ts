// Which addresses the browser build fetches through the back-end's relay, and how a relay
// address is written. Browsers cannot read answers from servers that send no CORS headers, and
// cannot set User-Agent or Referer at all, so those go to the relay as query parameters.

import type { HttpWorkerSettings } from "../types";

export const RELAY_PATH = "/api/v1/relay";

/** Request headers a page cannot send itself; the relay sends them upstream for it. */
const PAGE_FORBIDDEN = new Set(["user-agent", "referer", "origin", "cookie"]);

export function isPageForbiddenHeader(name: string): boolean {
  return PAGE_FORBIDDEN.has(name.toLowerCase());
}

/** Where the relay is, and which origin is the page's own. */
export type RelayConfig = HttpWorkerSettings;

/** True when the address is on another origin than the page and a relay is there to reach it. */
export function goesThroughRelay(url: string, config: RelayConfig): boolean {
  if (config.relayBase === null) return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return false;
  return target.origin !== config.pageOrigin && target.origin !== config.relayBase;
}

/** The relay address of one upstream address, with the headers that must reach the upstream. */
export function relayAddress(
  relayBase: string,
  url: string,
  headers: Record<string, string> = {},
): string {
  const query = new URLSearchParams({ url });
  for (const [name, value] of Object.entries(headers)) {
    if (isPageForbiddenHeader(name) && value !== "") query.append("header", `${name}: ${value}`);
  }
  return `${relayBase}${RELAY_PATH}?${query.toString()}`;
}
