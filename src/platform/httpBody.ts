import { yieldToPage } from "../pageTurns";
import type { HttpResponse } from "./types";

/** The longest the page reads a body before it gives way. */
const READ_SLICE_MS = 8;

/** One buffer of exactly the body's bytes, which a parser may take over. */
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

export interface BodyLimit {
  maxBytes: number;
  /** The error to fail with once the body has grown past `maxBytes`. */
  tooLarge: () => Error;
}

/**
 * The whole body; the service's timeout still applies to every piece. With a limit, reading stops
 * (and the body is cancelled) as soon as it grows past it, so an endless body costs no more.
 */
export async function readBody(response: HttpResponse, limit?: BodyLimit): Promise<ArrayBuffer> {
  const reader = response.body?.getReader();
  if (!reader) return new ArrayBuffer(0);
  // With its size announced, each piece is copied into place as it comes: one copy of 20 MB at
  // the end would hold the page for a long moment. The announced size may be the compressed one,
  // and it is only trusted up to the limit: a server could announce any size.
  const announced = Number(response.headers["content-length"]);
  let whole =
    limit && Number.isSafeInteger(announced) && announced > 0 && announced <= limit.maxBytes
      ? new Uint8Array(announced)
      : undefined;
  const chunks: Uint8Array[] = [];
  let length = 0;
  // Pieces already in are handed over without a turn of the event loop: a fast body would be
  // read in one long task, with no frame drawn meanwhile.
  let since = performance.now();
  for (;;) {
    if (performance.now() - since > READ_SLICE_MS) {
      await yieldToPage();
      since = performance.now();
    }
    const { done, value } = await reader.read();
    if (done) break;
    if (limit && length + value.length > limit.maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw limit.tooLarge();
    }
    if (whole && length + value.length <= whole.length) {
      whole.set(value, length);
    } else {
      if (whole) chunks.push(whole.subarray(0, length));
      whole = undefined;
      chunks.push(value);
    }
    length += value.length;
  }
  if (!whole) return concat(chunks, length);
  return length === whole.length ? whole.buffer : whole.slice(0, length).buffer;
}

/** Drops a body that will not be read, so its connection is freed. */
export function discardBody(response: HttpResponse): void {
  void response.body?.cancel().catch(() => undefined);
}
