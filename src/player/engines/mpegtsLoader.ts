/*
 * Builds a loader class bound to one HTTP service and one set of channel headers, for mpegts.js to
 * construct and drive. Calling open() resets the byte count and starts a load, which reports
 * length, data and the end through the callbacks of the base class. Each open has its own abort
 * signal, and load() checks it after every wait, so an aborted load makes no further callbacks.
 * The status is updated before the matching callback runs.
 */
import mpegts from "mpegts.js";
import type Mpegts from "mpegts.js";
import { HttpTimeoutError, type HttpService } from "../../platform/types";

// An mpegts.js loader on the app's HTTP service, for where the engine's own fetch cannot reach a
// provider (Android, whose native HTTP only the page's own requests go through). It streams the
// body piece by piece, as mpegts.js's fetch loader does.

type LoaderBase = new (typeName: string) => Mpegts.BaseLoader;

export interface MpegtsLoaderOptions {
  /** Request headers of the channel (User-Agent, Referer, …). */
  headers?: Record<string, string>;
  /** Longest wait for the answer and for each piece of the stream. */
  timeoutMs?: number;
}

/**
 * A Headers object keeps its entries out of reach of a spread, which would copy nothing, so it is
 * walked entry by entry. Plain objects are copied, and a missing value becomes an empty record.
 */
function plainHeaders(headers: Headers | object | undefined): Record<string, string> {
  if (!headers) return {};
  if (typeof Headers !== "undefined" && headers instanceof Headers) {
    const record: Record<string, string> = {};
    headers.forEach((value, name) => (record[name] = value));
    return record;
  }
  return { ...(headers as Record<string, string>) };
}

/** The whole piece as its own buffer: mpegts.js keeps the ArrayBuffer it is handed. */
function ownBuffer(piece: Uint8Array): ArrayBuffer {
  // A piece that fills its buffer is handed over without a copy. A 100-byte view into a 400-byte
  // buffer is copied, otherwise mpegts.js would receive all 400 bytes.
  if (piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength) {
    return piece.buffer as ArrayBuffer;
  }
  return piece.slice().buffer;
}

export function mpegtsLoaderOn(
  http: HttpService,
  options: MpegtsLoaderOptions = {},
): Mpegts.CustomLoaderConstructor {
  const Base = mpegts.BaseLoader as unknown as LoaderBase;
  const Status = mpegts.LoaderStatus;
  const Errors = mpegts.LoaderErrors;

  return class HttpServiceLoader extends Base {
    private abortController: AbortController | null = null;
    /**
     * Bytes delivered since the last open(), not counting the offset the range began at.
     */
    private received = 0;

    constructor(
      private readonly seekHandler: Mpegts.SeekHandler,
      private readonly config: Mpegts.Config,
    ) {
      super("http-service-loader");
      this._needStash = true;
    }

    override destroy(): void {
      // The request has to be stopped while the loader still holds its state, so this comes before
      // the base class tears down.
      if (this.isWorking()) this.abort();
      super.destroy();
    }

    open(dataSource: Mpegts.MediaSegment & { redirectedURL?: string }, range: Mpegts.Range): void {
      const source =
        this.config.reuseRedirectedURL && dataSource.redirectedURL
          ? dataSource.redirectedURL
          : dataSource.url;
      const seek = this.seekHandler.getConfig(source, range);
      // Later spreads win: the seek's headers override the channel's, and the engine configuration
      // overrides both. Names are matched exactly, so two spellings of one header stay separate
      // keys.
      const headers = {
        ...options.headers,
        ...plainHeaders(seek.headers),
        ...plainHeaders(this.config.headers),
      };
      const abort = new AbortController();
      this.abortController = abort;
      this.received = 0;
      this._status = Status.kConnecting;
      void this.load(seek.url, headers, range, abort.signal);
    }

    abort(): void {
      this.abortController?.abort();
      // Only a running load changes status here, so an earlier error stays visible after an abort.
      if (this.isWorking()) this._status = Status.kComplete;
    }

    private fail(type: string, code: number, msg: string) {
      this._status = Status.kError;
      this.onError?.(type as unknown as Mpegts.LoaderErrors, { code, msg });
    }

    /**
     * Failures are reported through fail() instead of a rejection, since open() doesn't wait for
     * this promise.
     */
    private async load(
      url: string,
      headers: Record<string, string>,
      range: Mpegts.Range,
      signal: AbortSignal,
    ): Promise<void> {
      try {
        const answer = await http.request({
          method: "GET",
          url,
          headers,
          timeoutMs: options.timeoutMs,
          signal,
        });
        // The answer may arrive although the abort came first; its body is cancelled so the
        // download doesn't go on unread.
        if (signal.aborted) {
          void answer.body?.cancel().catch(() => undefined);
          return;
        }
        if (answer.status < 200 || answer.status > 299) {
          void answer.body?.cancel().catch(() => undefined);
          this.fail(Errors.HTTP_STATUS_CODE_INVALID, answer.status, answer.statusText);
          return;
        }
        if (answer.url !== url) {
          this.onURLRedirect?.(this.seekHandler.removeURLParameters(answer.url));
        }
        const lengthHeader = answer.headers["content-length"];
        // Null means no length was announced, which is usual for a live stream, and it turns off
        // the early-end check below. A length of 0 isn't passed on either.
        const length = lengthHeader === undefined ? null : Number.parseInt(lengthHeader, 10);
        if (length) this.onContentLengthKnown?.(length);

        const reader = answer.body?.getReader();
        for (;;) {
          // An answer without a body acts as a stream that has already ended.
          const piece = reader ? await reader.read() : { done: true as const, value: undefined };
          if (signal.aborted) {
            void reader?.cancel().catch(() => undefined);
            return;
          }
          if (piece.done) break;
          this._status = Status.kBuffering;
          // Taken before the count grows, so it marks where this piece begins, while the total
          // passed along already includes it.
          const byteStart = range.from + this.received;
          this.received += piece.value.byteLength;
          this.onDataArrival?.(ownBuffer(piece.value), byteStart, this.received);
        }
        // A connection that closes early can look like a normal end, so the count decides: 2 bytes
        // of an announced 9 is an error. An unreadable length is ignored.
        if (length !== null && Number.isFinite(length) && this.received < length) {
          this.fail(Errors.EARLY_EOF, -1, "The stream ended early");
          return;
        }
        this._status = Status.kComplete;
        // The end position is inclusive: 5 bytes from 0 complete as 0 to 4.
        this.onComplete?.(range.from, range.from + this.received - 1);
      } catch (error) {
        // An abort usually makes the pending request or read reject; that is expected and not an
        // error to report.
        if (signal.aborted) return;
        if (error instanceof HttpTimeoutError) {
          this.fail(Errors.CONNECTING_TIMEOUT, -1, error.message);
        } else {
          this.fail(Errors.EXCEPTION, -1, error instanceof Error ? error.message : String(error));
        }
      }
    }
  };
}
