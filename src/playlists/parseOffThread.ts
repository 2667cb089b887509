// Large playlists are parsed in a worker so that the page does not freeze; small ones, and every
// one where workers are unavailable, on the page itself with the same code.
import type { Channel } from "../store/channel";
import { debugLog } from "../log";
import { coresBesideThePage, yieldToPage } from "../pageTurns";
import { settings } from "../settings";
import type { PlaylistMode } from "./m3uParser";
import {
  answerCacheTextRequest,
  answerParseRequest,
  failureToError,
  type CacheTextReply,
  type MoreRequest,
  type ParseReply,
  type ParseRequest,
  type WorkerMessage,
} from "./parseRequest";
import { joinCacheTexts, type CacheTexts } from "../store/channelCache";
import { cutPoints, PIECES_MIN_SIZE } from "./playlistPieces";
import type { TextPiece } from "../platform/textBytes";

export { PIECES_MIN_SIZE } from "./playlistPieces";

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
// one per piece of a large body.
const spares: StartedWorker[] = [];

/** Starts the workers for the next large playlist, so that they are ready when the body is in. */
export function prepareParseWorker(): void {
  while (spares.length < pieceWorkers()) {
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
  onGlyphs?: GlyphListener,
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
    const texts: TextPiece[] = [];
    // The bytes count only when every piece has them.
    let utf8: Uint8Array[] | undefined = [];
    const finish = (outcome: () => void) => {
      worker.terminate();
      outcome();
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ("ready" in message) return;
      if ("batch" in message) {
        for (const channel of message.batch) received.push(channel);
      } else if ("cacheText" in message) {
        if (message.glyphs) onGlyphs?.(message.glyphs);
        texts.push(message.cacheText);
        if (message.utf8) utf8?.push(message.utf8);
        else utf8 = undefined;
        worker.postMessage({ more: true } satisfies MoreRequest);
      } else if (!("ok" in message)) {
        onGlyphs?.(message.glyphs);
      } else {
        const reply = !message.ok
          ? message
          : "channels" in message
            ? { ...message, channels: received }
            : { ...message, cacheTexts: texts, utf8 };
        finish(() => resolve(reply as R));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new PlaylistWorkerError()));
    };
    worker.onmessageerror = () => finish(() => reject(new PlaylistWorkerError()));
    const { kind } = request;
    const bytes = kind === "bytes" ? request.bytes : undefined;
    worker.postMessage(request, bytes ? [bytes instanceof ArrayBuffer ? bytes : bytes.buffer] : []);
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
  const { texts } = await parsePlaylistBytesToCacheTexts(bytes, { maxChannels });
  return joinCacheTexts(...texts);
}

/** Told the characters a reply's channels show (see `glyphSample`), as soon as they are known. */
export type GlyphListener = (glyphs: string) => void;

export interface CacheTextOptions {
  /** Most channels accepted; the setting's value unless given. */
  maxChannels?: number;
  /**
   * Whether workers encode each piece as UTF-8, for a storage that takes the bytes: the page then
   * gets bytes only, and keeps the pieces encoded (see `EncodedText`).
   */
  utf8?: boolean;
}

/**
 * As `parsePlaylistBytesToCacheText`, with the cache text left in its pieces (see
 * `joinCacheTexts`): a large one is never copied into one string on the page. Pieces read in
 * workers come encoded, with their UTF-8 bytes, when `utf8` asks for them.
 */
export async function parsePlaylistBytesToCacheTexts(
  bytes: ArrayBuffer,
  options: CacheTextOptions = {},
  started?: PieceParsing,
  onGlyphs?: GlyphListener,
): Promise<CacheTexts> {
  const inPieces = await parseInPieces(bytes, options, started, onGlyphs);
  if (inPieces !== undefined) return inPieces;
  const reply =
    bytes.byteLength > OFF_THREAD_MIN_SIZE
      ? await askWorker<CacheTextReply>(cacheTextRequest(bytes, options), onGlyphs)
      : undefined;
  const answer = reply ?? answerCacheTextRequest(bytes, options.maxChannels);
  for (const line of answer.log) debugLog(line);
  if (!answer.ok) throw failureToError(answer.error);
  return { texts: answer.cacheTexts, utf8: answer.utf8 };
}

const cacheTextRequest = (
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  options: CacheTextOptions,
): ParseRequest => ({
  kind: "bytes",
  bytes,
  as: "cacheText",
  ...options,
});

/**
 * The pieces of a large body, each read by a worker of its own as soon as it is given: while the
 * body still arrives (see `PieceCutter`), or once it is cut.
 */
export class PieceParsing {
  readonly pieces = pieceWorkers();
  readonly asked: Promise<CacheTextReply | undefined>[] = [];

  constructor(
    private readonly options: CacheTextOptions = {},
    private readonly onGlyphs?: GlyphListener,
  ) {}

  take(bytes: Uint8Array<ArrayBuffer>): void {
    const reply = askWorker<CacheTextReply>(cacheTextRequest(bytes, this.options), this.onGlyphs);
    // A failure is taken once every piece is in; it must not count as unhandled meanwhile.
    reply.catch(() => undefined);
    this.asked.push(reply);
  }
}

/**
 * Workers for the pieces of a large body: one core stays for the page; a TV box of four cores
 * reads in three pieces. Six rather than four left a 500,000-channel body read about 100 ms
 * sooner after its download ends, at the cost of two more warm-ups.
 */
export function pieceWorkers(): number {
  return Math.min(6, Math.max(2, coresBesideThePage()));
}

/**
 * The cache text of a large body read in pieces at once, or undefined when it cannot be cut or
 * any piece fails: the body, still intact, is then read whole, which gives the exact error (its
 * line, or the channel limit) as before.
 */
async function parseInPieces(
  bytes: ArrayBuffer,
  options: CacheTextOptions,
  started?: PieceParsing,
  onGlyphs?: GlyphListener,
): Promise<CacheTexts | undefined> {
  if (bytes.byteLength < PIECES_MIN_SIZE || typeof Worker === "undefined") return undefined;
  let asked = started?.asked;
  if (!asked) {
    const cuts = cutPoints(new Uint8Array(bytes), pieceWorkers());
    if (cuts.length === 0) return undefined;
    const bounds = [0, ...cuts, bytes.byteLength];
    const parsing = new PieceParsing(options, onGlyphs);
    for (let i = 0; i + 1 < bounds.length; i++) {
      // Copied a piece per task, so that the page draws in between.
      if (i > 0) await yieldToPage();
      parsing.take(new Uint8Array(bytes.slice(bounds[i], bounds[i + 1])));
    }
    asked = parsing.asked;
  }
  let replies: (CacheTextReply | undefined)[];
  try {
    replies = await Promise.all(asked);
  } catch {
    return undefined;
  }
  const max = options.maxChannels ?? settings.maxChannels;
  let count = 0;
  const texts: TextPiece[] = [];
  let utf8: Uint8Array[] | undefined = [];
  for (const reply of replies) {
    if (!reply?.ok) return undefined;
    count += reply.count;
    for (const text of reply.cacheTexts) texts.push(text);
    if (reply.utf8) utf8?.push(...reply.utf8);
    else utf8 = undefined;
  }
  if (count > max) return undefined;
  for (const reply of replies) for (const line of reply!.log) debugLog(line);
  return { texts, utf8 };
}
