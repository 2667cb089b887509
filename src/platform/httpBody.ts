import type { HttpResponse } from "./types";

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
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (limit && length > limit.maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw limit.tooLarge();
    }
    chunks.push(value);
  }
  return concat(chunks, length);
}

/** Drops a body that will not be read, so its connection is freed. */
export function discardBody(response: HttpResponse): void {
  void response.body?.cancel().catch(() => undefined);
}
