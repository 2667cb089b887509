// One GET of a playlist address with its key: the status and, for a 200, the body's bytes.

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

/** One buffer of exactly the body's bytes, which the parser may take over. */
function concat(chunks: Uint8Array[], length: number): ArrayBuffer {
  const only = chunks[0];
  if (chunks.length === 1 && only.byteOffset === 0 && only.byteLength === only.buffer.byteLength) {
    return only.buffer as ArrayBuffer;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all.buffer;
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
  const abort = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
  };
  try {
    arm();
    const response = await fetch(url.href, { headers: { "api-key": key }, signal: abort.signal });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      return { status: response.status };
    }
    const chunks: Uint8Array[] = [];
    let length = 0;
    const reader = response.body?.getReader();
    for (;;) {
      if (!reader) break;
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
    return { status: 200, body: concat(chunks, length) };
  } catch (error) {
    if (timedOut) throw new DownloadTimeoutError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
