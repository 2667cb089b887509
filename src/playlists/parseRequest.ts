// What the parse worker is asked and answers, and the answering itself (kept out of the worker
// file so that it runs, and is tested, on the main thread as well).
import { CHANNEL_HEADER_NAMES, type Channel, type ChannelHeaders } from "../store/channel";
import { M3uParseError, parsePlaylist, TooManyChannelsError, type PlaylistMode } from "./m3uParser";
import { glyphSample } from "./glyphSample";
import { decodePlaylistBytes, PlaylistDecodeError } from "./playlistDecode";
import type { TextPiece } from "../platform/textBytes";

export type ParseRequest =
  | { kind: "text"; mode: PlaylistMode; text: string; maxChannels?: number }
  /**
   * A downloaded body, decoded strictly as UTF-8 where it is parsed. `as: "cacheText"` answers
   * with the channel cache's JSON text instead of the channels: one string crosses to the page
   * in a single copy, where 100,000 channel objects would take the page hundreds of ms.
   */
  | {
      kind: "bytes";
      /** The body, or a piece of it: a view on a buffer that may run past it. */
      bytes: ArrayBuffer | Uint8Array<ArrayBuffer>;
      as?: "channels" | "cacheText";
      maxChannels?: number;
      /** With `as: "cacheText"`: each piece comes encoded, with its UTF-8 bytes for storing it. */
      utf8?: boolean;
    };

export interface ParseFailure {
  name: string;
  message: string;
  line?: number;
  max?: number;
}

export type ParseReply =
  | { ok: true; channels: Channel[]; log: string[] }
  | { ok: false; error: ParseFailure; log: string[] };

export type CacheTextReply =
  /**
   * The cache text in pieces, each the JSON array of some channels (see `joinCacheTexts`), and
   * where asked for and made, the UTF-8 bytes of every piece; `glyphs` as `glyphSample` gives.
   */
  | {
      ok: true;
      cacheTexts: TextPiece[];
      utf8?: Uint8Array[];
      count: number;
      glyphs: string;
      log: string[];
    }
  | { ok: false; error: ParseFailure; log: string[] };

/**
 * What a worker posts: that it is ready, the channels or the cache text in parts (the first part
 * with the reply's glyphs, which may also come alone before), then the reply without them.
 */
export type WorkerMessage =
  | { ready: true }
  | { glyphs: string }
  | { batch: Channel[] }
  | { cacheText: TextPiece; utf8?: Uint8Array; glyphs?: string }
  | ParseReply
  | CacheTextReply;

/**
 * Channels per posted part. The page copies each part in a task of its own, so that a list of
 * 500,000 never blocks it for long at once.
 */
export const POSTED_BATCH = 10_000;

export function answerParseRequest(request: ParseRequest, owned: boolean): ParseReply {
  const log: string[] = [];
  const options = { owned, log: (l: string) => log.push(l), maxChannels: request.maxChannels };
  try {
    const channels =
      request.kind === "bytes"
        ? parsePlaylist(decodePlaylistBytes(request.bytes), "downloaded", options)
        : parsePlaylist(request.text, request.mode, options);
    return { ok: true, channels, log };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    const line = error instanceof M3uParseError ? error.line : undefined;
    const max = error instanceof TooManyChannelsError ? error.max : undefined;
    return { ok: false, error: { name, message, line, max }, log };
  }
}

/**
 * The page's word that it took a piece of cache text: a worker keeps only `PIECES_AHEAD` pieces
 * on their way. Posted all at once, hundreds of pieces queue on the page, which then takes them in
 * one after another without drawing a frame for a tenth of a second.
 */
export type MoreRequest = { more: true };
export const PIECES_AHEAD = 2;

/**
 * Channels per piece of a cache text: each piece crosses to the page in a message of its own, a
 * short step there, where one text of a whole list took tens of ms to take in.
 */
export const CACHE_TEXT_BATCH = 2_000;

/**
 * The cache's JSON text of channels just made by the parser, exactly as `channelListToJson`
 * writes it, in pieces of `CACHE_TEXT_BATCH` channels (joined by `joinCacheTexts`). Their keys are
 * known and in cache order, so the replacer list, which makes stringifying a third slower, is
 * needed only to order the keys of the rare header sets.
 */
export function parsedChannelsToJson(channels: Channel[]): string[] {
  for (const channel of channels) {
    if (channel.headers) channel.headers = inListOrder(channel.headers);
  }
  const pieces: string[] = [];
  for (let i = 0; i < channels.length; i += CACHE_TEXT_BATCH) {
    pieces.push(JSON.stringify(channels.slice(i, i + CACHE_TEXT_BATCH)));
  }
  return pieces.length > 0 ? pieces : ["[]"];
}

function inListOrder(headers: ChannelHeaders): ChannelHeaders {
  const ordered: ChannelHeaders = {};
  for (const name of CHANNEL_HEADER_NAMES) {
    const value = headers[name];
    if (value !== undefined) ordered[name] = value;
  }
  return ordered;
}

/** Parses a downloaded body into the channel cache's JSON text. */
export function answerCacheTextRequest(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  maxChannels?: number,
): CacheTextReply {
  const reply = answerParseRequest({ kind: "bytes", bytes, maxChannels }, false);
  if (!reply.ok) return reply;
  const { channels, log } = reply;
  const glyphs = glyphSample(channels);
  const count = channels.length;
  return { ok: true, cacheTexts: parsedChannelsToJson(channels), count, glyphs, log };
}

/** The failure as the error class it was raised as. */
export function failureToError(failure: ParseFailure): Error {
  if (failure.name === "M3uParseError")
    return new M3uParseError(failure.message, failure.line ?? 0);
  if (failure.name === "PlaylistDecodeError") return new PlaylistDecodeError();
  if (failure.name === "TooManyChannelsError") return new TooManyChannelsError(failure.max ?? 0);
  return new Error(failure.message);
}
