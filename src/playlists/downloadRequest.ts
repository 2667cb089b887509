// What the download worker is asked and answers, and the answering itself (kept out of the worker
// file so that it runs, and is tested, on the main thread as well).
import type { HttpResponse, HttpService, HttpWorkerSettings } from "../platform/types";
import { HttpTimeoutError } from "../platform/types";
import {
  DOWNLOAD_DEADLINE_MS,
  DownloadDeadlineError,
  downloadPlaylist,
  DownloadTimeoutError,
  PlaylistAddressError,
  PlaylistTooLargeError,
  type DownloadAnswer,
  type DownloadLimits,
} from "./download";
import { arrivalShares, PieceCutter, PIECES_MIN_SIZE } from "./playlistPieces";

export type FullDownloadLimits = DownloadLimits & { maxBytes: number };

export interface DownloadRequest {
  id: number;
  http: HttpWorkerSettings;
  address: string;
  key: string;
  limits: FullDownloadLimits;
  /** Into how many pieces to cut a large body while it arrives (see `PieceCutter`); 0: none. */
  pieces: number;
}

/** A failure as plain data: what the error message and the toast are made of. */
export interface DownloadFailure {
  name: string;
  message: string;
  /** The message of its cause, which the toast shows too. */
  cause?: string;
}

/** A download to start, or one the page no longer waits for. */
export type DownloadMessage = DownloadRequest | { abort: number };

/**
 * The outcome; that the answer or a piece of the body arrived (the page times the download, its
 * clock is the one that counts, and re-arms its stall timer on each); or a piece of the body cut
 * while it arrives (see `PieceCutter`).
 */
export type DownloadReply =
  | { id: number; ok: true; answer: DownloadAnswer }
  | { id: number; ok: false; error: DownloadFailure }
  | { id: number; progress: true }
  | { id: number; piece: Uint8Array<ArrayBuffer> };

/** What the worker is told as a download goes. */
export interface DownloadWatch {
  answered(response: HttpResponse): void;
  arrived(chunk: Uint8Array): void;
}

/** The service, with `stop` aborting every request and `watch` told of each arrival. */
export function watchedHttp(
  http: HttpService,
  stop: AbortSignal,
  watch: DownloadWatch,
): HttpService {
  return {
    ...http,
    async request(request) {
      const both = new AbortController();
      const abort = () => both.abort();
      for (const signal of [stop, request.signal]) {
        if (signal?.aborted) abort();
        else signal?.addEventListener("abort", abort, { once: true });
      }
      const response = await http.request({ ...request, signal: both.signal });
      watch.answered(response);
      const body = response.body?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            watch.arrived(chunk);
            controller.enqueue(chunk);
          },
        }),
      );
      return { ...response, body: body ?? null };
    },
  };
}

/** A cutter for a body worth cutting while it arrives: large, of announced length. */
export function bodyCutter(
  response: HttpResponse,
  request: DownloadRequest,
): PieceCutter | undefined {
  const length = Number(response.headers["content-length"]);
  if (response.status !== 200 || request.pieces < 2 || !Number.isSafeInteger(length)) return;
  if (length < PIECES_MIN_SIZE || length > request.limits.maxBytes) return undefined;
  return new PieceCutter(length, arrivalShares(length, request.pieces));
}

export type DownloadOutcome = Extract<DownloadReply, { ok: boolean }>;

export async function answerDownloadRequest(
  request: DownloadRequest,
  http: HttpService,
): Promise<DownloadOutcome> {
  const { id, address, key, limits } = request;
  try {
    return { id, ok: true, answer: await downloadPlaylist(http, address, key, limits) };
  } catch (error) {
    return { id, ok: false, error: errorToFailure(error) };
  }
}

export function errorToFailure(error: unknown): DownloadFailure {
  const { name, message } =
    error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof Error ? { name, message, cause: cause.message } : { name, message };
}

const rebuilders: Partial<Record<string, (limits: FullDownloadLimits) => Error>> = {
  DownloadTimeoutError: () => new DownloadTimeoutError(),
  DownloadDeadlineError: (limits) =>
    new DownloadDeadlineError(limits.deadlineMs ?? DOWNLOAD_DEADLINE_MS),
  PlaylistTooLargeError: (limits) => new PlaylistTooLargeError(limits.maxBytes),
  PlaylistAddressError: () => new PlaylistAddressError(""),
  HttpTimeoutError: () => new HttpTimeoutError(),
};

/**
 * The failure as the error it was raised as: the same class (callers tell failures apart by it),
 * name, message and cause's message.
 */
export function failureToError(failure: DownloadFailure, limits: FullDownloadLimits): Error {
  const options = failure.cause === undefined ? undefined : { cause: new Error(failure.cause) };
  const rebuild = rebuilders[failure.name];
  const error = rebuild
    ? rebuild(limits)
    : failure.name === "TypeError"
      ? new TypeError(failure.message, options)
      : new Error(failure.message, options);
  error.name = failure.name;
  error.message = failure.message;
  if (rebuild && options) Object.assign(error, options);
  return error;
}
