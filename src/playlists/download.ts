// One GET of a playlist address with its key: the status and, for a 200, the body's bytes.

import { platform } from "../platform";
import { discardBody, readBody } from "../platform/httpBody";
import { HttpTimeoutError } from "../platform/types";

export const DOWNLOAD_TIMEOUT_MS = 30_000;

/** No answer, or a body that stopped arriving, for the whole timeout. */
export class DownloadTimeoutError extends Error {
  constructor() {
    super("The request timed out.");
    this.name = "DownloadTimeoutError";
  }
}

/** An address the app cannot request. The message names the address as given (mask it). */
export class PlaylistAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlaylistAddressError";
  }
}

export interface DownloadAnswer {
  status: number;
  /** The whole body; only read for status 200. */
  body?: ArrayBuffer;
}

export function playlistAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PlaylistAddressError(`Invalid address: "${address}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new PlaylistAddressError(`Only http and https addresses can be downloaded: "${address}"`);
  }
  return url;
}

/**
 * The `api-key` header is always sent, even empty: servers tell "no key" from "wrong key" by it.
 * The timeout applies to the wait for the answer and again to every wait for more of the body.
 */
export async function downloadPlaylist(
  address: string,
  key: string,
  timeoutMs = DOWNLOAD_TIMEOUT_MS,
): Promise<DownloadAnswer> {
  const url = playlistAddress(address);
  try {
    const response = await platform().http.request({
      method: "GET",
      url: url.href,
      headers: { "api-key": key },
      timeoutMs,
    });
    if (response.status !== 200) {
      discardBody(response);
      return { status: response.status };
    }
    return { status: 200, body: await readBody(response) };
  } catch (error) {
    if (error instanceof HttpTimeoutError) throw new DownloadTimeoutError();
    throw error;
  }
}
