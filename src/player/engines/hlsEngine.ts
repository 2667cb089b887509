import Hls, { ErrorDetails, ErrorTypes, type ErrorData } from "hls.js";
import {
  codecError,
  formatError,
  httpError,
  networkError,
  timeoutError,
  type VideoLoadError,
} from "../videoError";
import { httpLoader } from "./hlsLoader";
import type { AttachEngine } from "./types";
import type { HttpService } from "../../platform/types";

const timeouts = new Set<string>([
  ErrorDetails.MANIFEST_LOAD_TIMEOUT,
  ErrorDetails.LEVEL_LOAD_TIMEOUT,
  ErrorDetails.FRAG_LOAD_TIMEOUT,
]);
const codecs = new Set<string>([
  ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR,
  ErrorDetails.BUFFER_ADD_CODEC_ERROR,
  ErrorDetails.BUFFER_INCOMPATIBLE_CODECS_ERROR,
]);

export function hlsErrorText(data: ErrorData): VideoLoadError {
  if (codecs.has(data.details)) return codecError(data.mimeType ?? data.reason);
  if (timeouts.has(data.details)) return timeoutError(10);
  if (data.details === ErrorDetails.MANIFEST_PARSING_ERROR) {
    return formatError("The address did not answer with an HLS playlist");
  }
  if (data.type === ErrorTypes.NETWORK_ERROR) {
    const code = data.response?.code ?? 0;
    return code >= 400 ? httpError(code, data.response?.text) : networkError();
  }
  return formatError(`Playback error (${data.details})`);
}

// A failing playlist is retried by the screen with its own back-off, not here as well.
const once = { maxNumRetry: 0, retryDelayMs: 0, maxRetryDelayMs: 0 };

function createHls(loader: ReturnType<typeof httpLoader>): Hls {
  return new Hls({
    loader,
    // The first segment loads while the media source is still opening, not after it.
    startFragPrefetch: true,
    manifestLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 20_000,
        timeoutRetry: once,
        errorRetry: once,
      },
    },
  });
}

export const attachHls: AttachEngine = (video, address, onFatal, request) => {
  const hls = createHls(httpLoader(request.http, request.headers));
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(hlsErrorText(data));
  });
  hls.loadSource(address);
  hls.attachMedia(video);
  return { destroy: () => hls.destroy() };
};

/** A short live playlist, answered from memory to the warm-up player. */
const warmUpPlaylist = [
  "#EXTM3U",
  "#EXT-X-VERSION:3",
  "#EXT-X-TARGETDURATION:2",
  "#EXT-X-MEDIA-SEQUENCE:0",
  ...[0, 1, 2, 3].flatMap((n) => ["#EXTINF:2.0,", `segment${n}.ts`]),
  "",
].join("\n");
const warmUpAddress = "http://warm-up.invalid/live.m3u8";
/** The longest a warm-up player lives when its playlist events never come. */
const warmUpMs = 3000;

/** Answers the warm-up playlist from memory and refuses everything else: no request leaves. */
const offlineHttp: HttpService = {
  directAddress: (url) => url,
  async request(request) {
    if (request.url !== warmUpAddress) throw new TypeError("The warm-up player loads nothing");
    const text = new TextEncoder().encode(warmUpPlaylist);
    return {
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/vnd.apple.mpegurl" },
      url: request.url,
      body: new ReadableStream({
        start(controller) {
          controller.enqueue(text);
          controller.close();
        },
      }),
    };
  },
};

/**
 * Plays a playlist answered from memory through a player without media, and drops it once the
 * playlist is read, so the first channel runs compiled code. Nothing here may stop a play.
 */
export function prewarmHls(http: HttpService = offlineHttp): Promise<void> {
  return new Promise((resolve) => {
    let hls: Hls | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(timer);
      try {
        hls?.destroy();
      } catch {
        // Dropped either way.
      }
      hls = null;
      resolve();
    };
    try {
      hls = createHls(httpLoader(http, {}));
      hls.once(Hls.Events.LEVEL_LOADED, () => setTimeout(done));
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) done();
      });
      timer = setTimeout(done, warmUpMs);
      hls.loadSource(warmUpAddress);
    } catch {
      // The first channel runs the player's code for the first time.
      done();
    }
  });
}
