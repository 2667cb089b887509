// Large playlists are parsed in a worker so that the page does not freeze; small ones, and every
// one where workers are unavailable, on the page itself with the same code.
import type { Channel } from "../store/channel";
import { debugLog } from "../log";
import { yieldToPage } from "../pageTurns";
import { settings } from "../settings";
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
import { halvingPoint, joinCacheTexts } from "./playlistHalves";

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

// Workers started ahead of their requests, loading and warming up while the playlist downloads:
// one per half of a large body.
const spares: StartedWorker[] = [];

/** Starts the workers for the next large playlist, so that they are ready when the body is in. */
export function prepareParseWorker(): void {
  while (spares.length < 2) {
    const started = startWorker();
    if (!started) return;
    spares.push(started);
  }
}

/**
 * The reply of a worker, or undefined when no worker could start (the request is then still
 * intact: bytes are handed over only once the worker has said it is ready).
 */
async function askWorker<R extends ParseReply | CacheTextReply>(
  request: ParseRequest,
): Promise<R | undefined> {
  const started = spares.shift() ?? startWorker();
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
  const halved = await parseInHalves(bytes, maxChannels);
  if (halved !== undefined) return halved;
  const reply =
    bytes.byteLength > OFF_THREAD_MIN_SIZE
      ? await askWorker<CacheTextReply>({ kind: "bytes", bytes, as: "cacheText", maxChannels })
      : undefined;
  const answer = reply ?? answerCacheTextRequest(bytes, maxChannels);
  for (const line of answer.log) debugLog(line);
  if (!answer.ok) throw failureToError(answer.error);
  return answer.cacheText;
}

/** Above this many bytes a body is read by two workers, half each. */
export const HALVES_MIN_SIZE = 4 * 1024 * 1024;

/**
 * The cache text of a large body read in two halves at once, or undefined when it cannot be cut
 * or either half fails: the body, still intact, is then read whole, which gives the exact error
 * (its line, or the channel limit) as before.
 */
async function parseInHalves(
  bytes: ArrayBuffer,
  maxChannels?: number,
): Promise<string | undefined> {
  if (bytes.byteLength < HALVES_MIN_SIZE || typeof Worker === "undefined") return undefined;
  const cut = halvingPoint(new Uint8Array(bytes));
  if (cut === undefined) return undefined;
  const ask = (part: ArrayBuffer) =>
    askWorker<CacheTextReply>({ kind: "bytes", bytes: part, as: "cacheText", maxChannels });
  let replies: (CacheTextReply | undefined)[];
  try {
    // Copied a half per task, so that the page draws in between.
    const first = ask(bytes.slice(0, cut));
    // Its failure is taken below; it must not count as unhandled meanwhile.
    first.catch(() => undefined);
    await yieldToPage();
    replies = await Promise.all([first, ask(bytes.slice(cut))]);
  } catch {
    return undefined;
  }
  const [first, second] = replies;
  const max = maxChannels ?? settings.maxChannels ?? Infinity;
  if (!first?.ok || !second?.ok || first.count + second.count > max) return undefined;
  for (const line of [...first.log, ...second.log]) debugLog(line);
  return joinCacheTexts(first.cacheText, second.cacheText);
}
