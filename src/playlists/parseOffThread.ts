// Large playlists are parsed in a worker so that the page does not freeze; small ones, and every
// one where workers are unavailable, on the page itself with the same code.
import type { Channel } from "../store/channel";
import { debugLog } from "../log";
import type { PlaylistMode } from "./m3uParser";
import {
  answerCacheTextRequest,
  answerParseRequest,
  failureToError,
  type CacheTextReply,
  type ParseReply,
  type ParseRequest,
  type WorkerMessage,
} from "./parseRequest";

/** Above this many characters (text) or bytes (body), parsing leaves the page. */
export const OFF_THREAD_MIN_SIZE = 1024 * 1024;

/** Raised when the worker itself fails after it took the request. */
export class PlaylistWorkerError extends Error {
  constructor() {
    super("The playlist could not be read.");
    this.name = "PlaylistWorkerError";
  }
}

function settle(reply: ParseReply): Channel[] {
  for (const line of reply.log) debugLog(line);
  if (!reply.ok) throw failureToError(reply.error);
  return reply.channels;
}

interface StartedWorker {
  worker: Worker;
  /** False when the worker failed before it was ready: the page then parses itself. */
  ready: Promise<boolean>;
}

function startWorker(): StartedWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./parseWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
  const ready = new Promise<boolean>((resolve) => {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      if ("ready" in event.data) resolve(true);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
  return { worker, ready };
}

// A worker started ahead of its request, loading and warming up while the playlist downloads.
let spare: StartedWorker | undefined;

/** Starts the worker for the next large playlist, so that it is ready when the body is in. */
export function prepareParseWorker(): void {
  spare ??= startWorker();
}

/**
 * The reply of a worker, or undefined when no worker could start (the request is then still
 * intact: bytes are handed over only once the worker has said it is ready).
 */
async function askWorker<R extends ParseReply | CacheTextReply>(
  request: ParseRequest,
): Promise<R | undefined> {
  const started = spare ?? startWorker();
  spare = undefined;
  if (!started) return undefined;
  const { worker } = started;
  if (!(await started.ready)) {
    worker.terminate();
    return undefined;
  }
  return new Promise<R | undefined>((resolve, reject) => {
    const received: Channel[] = [];
    const finish = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ("ready" in message) return;
      if ("batch" in message) {
        for (const channel of message.batch) received.push(channel);
      } else {
        const reply =
          message.ok && "channels" in message ? { ...message, channels: received } : message;
        finish(() => resolve(reply as R));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new PlaylistWorkerError()));
    };
    worker.onmessageerror = () => finish(() => reject(new PlaylistWorkerError()));
    worker.postMessage(request, request.kind === "bytes" ? [request.bytes] : []);
  });
}

async function parse(request: ParseRequest, size: number): Promise<Channel[]> {
  const reply = size > OFF_THREAD_MIN_SIZE ? await askWorker<ParseReply>(request) : undefined;
  return settle(reply ?? answerParseRequest(request, true));
}

/** Parses playlist text; fails with `M3uParseError`. */
export function parsePlaylistText(text: string, mode: PlaylistMode): Promise<Channel[]> {
  return parse({ kind: "text", mode, text }, text.length);
}

/**
 * Parses a downloaded body, decoding it strictly as UTF-8, straight into the channel cache's JSON
 * text, the form the cache is stored in; fails with `PlaylistDecodeError` or `M3uParseError`. A
 * large body is handed over to the worker and is unusable afterwards.
 */
export async function parsePlaylistBytesToCacheText(
  bytes: ArrayBuffer,
  maxChannels?: number,
): Promise<string> {
  const reply =
    bytes.byteLength > OFF_THREAD_MIN_SIZE
      ? await askWorker<CacheTextReply>({ kind: "bytes", bytes, as: "cacheText", maxChannels })
      : undefined;
  const answer = reply ?? answerCacheTextRequest(bytes, maxChannels);
  for (const line of answer.log) debugLog(line);
  if (!answer.ok) throw failureToError(answer.error);
  return answer.cacheText;
}
