// One GET of a playlist address with its key: the status and, for a 200, the body's bytes. Runs on
// the page or in the download worker alike, so it is given the HTTP service and every limit.

import { discardBody, readBody } from "../platform/httpBody";
import { HttpTimeoutError, type HttpService } from "../platform/types";

export const DOWNLOAD_TIMEOUT_MS = 30_000;
/** Longest a whole download may take, however steadily its body arrives. */
export const DOWNLOAD_DEADLINE_MS = 300_000;

/** No answer, or a body that stopped arriving, for the whole timeout. */
export class DownloadTimeoutError extends Error {
  constructor() {
    super("The request timed out.");
    this.name = "DownloadTimeoutError";
  }
}

/** A body that kept arriving, too slowly to end within the deadline. */
export class DownloadDeadlineError extends Error {
  constructor(deadlineMs: number) {
    super(`The download did not finish within ${deadlineMs / 1000} seconds.`);
    this.name = "DownloadDeadlineError";
  }
}

/** A body, announced or received, larger than the app downloads. */
export class PlaylistTooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`The playlist is larger than ${formatMegabytes(maxBytes)} MB.`);
    this.name = "PlaylistTooLargeError";
  }
}

const formatMegabytes = (bytes: number) => String(Math.round((bytes / (1024 * 1024)) * 10) / 10);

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
  /**
   * How many pieces of the body (see `PieceCutter`) were handed out while it arrived, in order;
   * absent when none make it up.
   */
  pieces?: number;
}

export interface DownloadLimits {
  /** Longest wait for the answer, and again for each piece of the body. */
  timeoutMs?: number;
  /** Longest the whole download may take. */
  deadlineMs?: number;
  /** Largest body accepted. */
  maxBytes?: number;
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
 * The timeout applies to the wait for the answer and again to every wait for more of the body;
 * the deadline to the whole download, so a body trickling in a byte at a time ends too.
 */
export async function downloadPlaylist(
  http: HttpService,
  address: string,
  key: string,
  limits: DownloadLimits & { maxBytes: number },
): Promise<DownloadAnswer> {
  const { timeoutMs = DOWNLOAD_TIMEOUT_MS, deadlineMs = DOWNLOAD_DEADLINE_MS, maxBytes } = limits;
  const url = playlistAddress(address);
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), deadlineMs);
  try {
    const response = await http.request({
      method: "GET",
      url: url.href,
      headers: { "api-key": key },
      timeoutMs,
      signal: deadline.signal,
    });
    if (response.status !== 200) {
      discardBody(response);
      return { status: response.status };
    }
    const tooLarge = () => new PlaylistTooLargeError(maxBytes);
    if (Number(response.headers["content-length"]) > maxBytes) {
      discardBody(response);
      throw tooLarge();
    }
    return { status: 200, body: await readBody(response, { maxBytes, tooLarge }) };
  } catch (error) {
    if (deadline.signal.aborted) throw new DownloadDeadlineError(deadlineMs);
    if (error instanceof HttpTimeoutError) throw new DownloadTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
