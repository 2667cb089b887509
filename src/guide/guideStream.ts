// From the bytes of a guide download to the reader: gunzipped when they are gzip (whatever the
// server said), decoded in the document's declared encoding, within a size cap and a deadline.
import { GuideParseError } from "./guideData";
import type { XmltvReader } from "./xmltvReader";

/** Bytes as downloaded: a guide larger than this is refused. */
export const GUIDE_MAX_BYTES = 256 * 1024 * 1024;
/** Characters after gunzip: a small gzip can unpack to far more than any real guide. */
export const GUIDE_MAX_CHARS = 1024 * 1024 * 1024;
/** The whole read, however steadily the bytes arrive. */
export const GUIDE_DEADLINE_MS = 5 * 60_000;

export class GuideTooLargeError extends Error {
  constructor() {
    super("The programme guide is too large");
    this.name = "GuideTooLargeError";
  }
}

export class GuideDeadlineError extends Error {
  constructor() {
    super("The programme guide took too long to download");
    this.name = "GuideDeadlineError";
  }
}

export interface GuideReadLimits {
  maxBytes: number;
  maxChars: number;
  deadlineMs: number;
}

export const GUIDE_LIMITS: GuideReadLimits = {
  maxBytes: GUIDE_MAX_BYTES,
  maxChars: GUIDE_MAX_CHARS,
  deadlineMs: GUIDE_DEADLINE_MS,
};

const isGzip = (bytes: Uint8Array) => bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;

const DECLARED_ENCODING = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

/** The decoder the XML declaration asks for; UTF-8 without one or for a label we do not know. */
function decoderFor(head: Uint8Array): TextDecoder {
  const start = new TextDecoder("latin1").decode(head.subarray(0, 200));
  const label = DECLARED_ENCODING.exec(start)?.[1];
  try {
    if (label) return new TextDecoder(label);
  } catch {
    // unknown label: UTF-8, the XML default
  }
  return new TextDecoder("utf-8");
}

/** The stream again, with the chunk already read in front. */
function withHead(head: Uint8Array, rest: ReadableStreamDefaultReader<Uint8Array>) {
  let first: Uint8Array | null = head;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (first) {
        controller.enqueue(first);
        first = null;
        return;
      }
      const { done, value } = await rest.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => rest.cancel(reason),
  });
}

/** Counts the downloaded bytes against the cap and the clock against the deadline. */
function limited(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limits: GuideReadLimits,
  startedAt: number,
): ReadableStreamDefaultReader<Uint8Array> {
  let bytes = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) return controller.close();
      bytes += value.byteLength;
      if (bytes > limits.maxBytes) throw new GuideTooLargeError();
      if (Date.now() - startedAt > limits.deadlineMs) throw new GuideDeadlineError();
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  }).getReader();
}

/** Feeds one guide body to the reader; the body is cancelled when reading fails. */
export async function readGuideStream(
  body: ReadableStream<Uint8Array>,
  reader: XmltvReader,
  limits: GuideReadLimits = GUIDE_LIMITS,
): Promise<void> {
  const source = limited(body.getReader(), limits, Date.now());
  let bytes: ReadableStreamDefaultReader<Uint8Array> = source;
  try {
    const first = await source.read();
    if (first.done) throw new GuideParseError("The programme guide is empty");
    if (isGzip(first.value)) {
      bytes = withHead(first.value, source)
        .pipeThrough(
          new DecompressionStream("gzip") as ReadableWritablePair<Uint8Array, Uint8Array>,
        )
        .getReader();
    } else {
      bytes = withHead(first.value, source).getReader();
    }
    let decoder: TextDecoder | null = null;
    let chars = 0;
    for (;;) {
      const { done, value } = await bytes.read();
      if (done) break;
      decoder ??= decoderFor(value);
      const text = decoder.decode(value, { stream: true });
      chars += text.length;
      if (chars > limits.maxChars) throw new GuideTooLargeError();
      reader.write(text);
    }
    if (decoder) reader.write(decoder.decode());
  } catch (error) {
    await bytes.cancel().catch(() => undefined);
    throw error;
  }
}
