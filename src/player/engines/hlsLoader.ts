// hls.js loads every playlist, segment, key and init segment through this loader, so they all
// take the app's one HTTP path (the relay in the browser, native HTTP on Android) and carry the
// channel's headers. Relative addresses keep resolving against the upstream address, because
// the answer names the address that answered, never the relay's.
import {
  LoadStats,
  type HlsConfig,
  type Loader,
  type LoaderCallbacks,
  type LoaderConfiguration,
  type LoaderContext,
} from "hls.js";
import { HttpTimeoutError, type HttpResponse, type HttpService } from "../../platform/types";

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * The context's end is exclusive while HTTP's is inclusive, hence the minus one: start 100 and end
 * 200 become bytes=100-199. A start of 0 without an end gives no header, so the whole resource is
 * requested.
 */
function rangeHeader(context: LoaderContext): string | undefined {
  const { rangeStart, rangeEnd } = context;
  if (rangeEnd) return `bytes=${rangeStart ?? 0}-${rangeEnd - 1}`;
  if (rangeStart) return `bytes=${rangeStart}-`;
  return undefined;
}

/**
 * Reports the running total after each chunk, not the chunk's own size: chunks of 3 and 2 bytes
 * report 3, then 5. A response without a body yields an empty array.
 */
async function readAll(
  response: HttpResponse,
  onPiece: (length: number) => void,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
      onPiece(length);
    }
  }
  // A lone chunk is returned uncopied, so it may be a view into a larger buffer; load() has to cut
  // out its range before handing it on.
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * hls.js constructs the loader itself, so the service and the channel's headers reach it through
 * this closure instead of the constructor.
 */
export function httpLoader(http: HttpService, channelHeaders: Record<string, string>): LoaderClass {
  return class HttpLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    stats: LoadStats = new LoadStats();
    private abortController: AbortController | null = null;
    private callbacks: LoaderCallbacks<LoaderContext> | null = null;
    private response: HttpResponse | null = null;
    private overallTimer: ReturnType<typeof setTimeout> | undefined;

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      const stats = this.stats;
      stats.loading.start = performance.now();
      // Kept as a local as well as in the field: the callbacks below compare the two to tell
      // whether this load is still the current one. After destroy() the field is null, so a late
      // result stays quiet.
      const abort = new AbortController();
      this.abortController = abort;
      const headers: Record<string, string> = { ...channelHeaders, ...context.headers };
      const range = rangeHeader(context);
      if (range) headers.Range = range;
      const policy = config.loadPolicy;
      let timedOut = false;
      // Reached from the overall timer and from the service's own timeout. The flag is set before
      // the abort, so the rejection that the abort causes isn't reported a second time as an
      // error.
      const timeout = () => {
        if (this.abortController !== abort || timedOut) return;
        timedOut = true;
        abort.abort();
        this.callbacks?.onTimeout(stats, context, null);
      };
      clearTimeout(this.overallTimer);
      if (policy.maxLoadTimeMs > 0) this.overallTimer = setTimeout(timeout, policy.maxLoadTimeMs);

      void http
        .request({
          method: "GET",
          url: context.url,
          headers,
          timeoutMs: policy.maxTimeToFirstByteMs > 0 ? policy.maxTimeToFirstByteMs : undefined,
          signal: abort.signal,
        })
        .then(async (response) => {
          this.response = response;
          stats.loading.first = Math.max(performance.now(), stats.loading.start);
          if (response.status < 200 || response.status >= 300) {
            void response.body?.cancel().catch(() => undefined);
            // Thrown, not reported here, so that the catch below remains the one place that calls
            // onError; the attached code carries the HTTP status there.
            throw Object.assign(new Error(response.statusText), { code: response.status });
          }
          const bytes = await readAll(response, (length) => {
            stats.loaded = length;
            stats.chunkCount++;
          });
          // A body can still finish normally after an abort, and that must not count as a success.
          if (abort.signal.aborted) return;
          clearTimeout(this.overallTimer);
          stats.loaded = stats.total = bytes.byteLength;
          stats.loading.end = Math.max(performance.now(), stats.loading.first);
          // Only the view's own bytes are copied out: a 10-byte view at offset 4 becomes slice(4,
          // 14). Passing the bare buffer could include bytes that don't belong to the answer.
          const data =
            context.responseType === "arraybuffer"
              ? (bytes.buffer.slice(
                  bytes.byteOffset,
                  bytes.byteOffset + bytes.byteLength,
                ) as ArrayBuffer)
              : new TextDecoder().decode(bytes);
          this.callbacks?.onSuccess(
            { url: response.url, data, code: response.status },
            stats,
            context,
            null,
          );
        })
        .catch((error: unknown) => {
          clearTimeout(this.overallTimer);
          if (this.abortController !== abort || stats.aborted || timedOut) return;
          if (error instanceof HttpTimeoutError) {
            timeout();
            return;
          }
          // Failures without a numeric code become 0, which hlsErrorText turns into a network
          // error because it is below 400.
          const code = (error as { code?: unknown }).code;
          this.callbacks?.onError(
            {
              code: typeof code === "number" ? code : 0,
              text: error instanceof Error ? error.message : String(error),
            },
            context,
            null,
            stats,
          );
        });
    }

    getResponseHeader(name: string): string | null {
      return this.response?.headers[name.toLowerCase()] ?? null;
    }

    getCacheAge(): number | null {
      // A missing header gives null, which Number turns into 0, so it ends as null just like an
      // age of 0 or an unreadable one.
      const age = Number(this.getResponseHeader("age"));
      return Number.isFinite(age) && age > 0 ? age : null;
    }

    abort(): void {
      clearTimeout(this.overallTimer);
      // Marked before the abort, since the catch in load() reads this flag to keep the resulting
      // rejection silent.
      this.stats.aborted = true;
      this.abortController?.abort();
      if (this.context) this.callbacks?.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      // Dropped before abort() runs, so destroying a loader doesn't call onAbort.
      this.callbacks = null;
      this.abort();
      this.abortController = null;
      this.context = null;
      this.response = null;
    }
  };
}
