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

/**
 * Builds and drops one player with nothing to load, so the first channel's player is built from
 * compiled code. Nothing here may stop a play.
 */
export function prewarmHls(http: HttpService): void {
  try {
    createHls(httpLoader(http, {})).destroy();
  } catch {
    // The first channel builds its player from scratch.
  }
}
