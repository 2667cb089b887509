import mpegts from "mpegts.js";
import { codecError, formatError, httpError, networkError, timeoutError } from "../videoError";
import type { VideoLoadError } from "../videoError";
import type { AttachEngine } from "./types";
import { platform } from "../../platform";
import { mpegtsLoaderOn } from "./mpegtsLoader";
import { sourceOpened, withSpareWorker } from "./mpegtsWorkers";

// mpegts.js writes every step to the console otherwise, which drowns the debug log.
mpegts.LoggingControl.applyConfig({ enableAll: false });

export const mpegtsSupported = (): boolean => mpegts.getFeatureList().mseLivePlayback;

export function mpegtsErrorText(
  type: string,
  detail: string,
  info?: { code?: number; msg?: string },
): VideoLoadError {
  const d = mpegts.ErrorDetails;
  if (detail === d.NETWORK_STATUS_CODE_INVALID) return httpError(info?.code ?? 0);
  if (detail === d.NETWORK_TIMEOUT) return timeoutError(10);
  if (type === mpegts.ErrorTypes.NETWORK_ERROR) return networkError(info?.msg);
  if (detail === d.MEDIA_CODEC_UNSUPPORTED) return codecError(info?.msg);
  if (detail === d.MEDIA_FORMAT_UNSUPPORTED || detail === d.MEDIA_FORMAT_ERROR) {
    return formatError("The address did not answer with an MPEG-TS stream");
  }
  return formatError(`Playback error (${detail}${info?.msg ? `: ${info.msg}` : ""})`);
}

export const attachMpegts: AttachEngine = (video, address, onFatal, request) => {
  // In the browser the engine's worker loads the stream itself, so the headers travel in the
  // relay address; on Android only the page's own requests reach native HTTP, a worker's would not.
  const onAndroid = platform().name === "android";
  const player = mpegts.createPlayer(
    {
      type: "mpegts",
      isLive: /\/live\//i.test(address),
      url: onAndroid ? address : request.http.directAddress(address, request.headers),
    },
    {
      enableWorker: !onAndroid,
      customLoader: onAndroid
        ? mpegtsLoaderOn(request.http, { headers: request.headers })
        : undefined,
      // Fast start: data reaches the demuxer as it arrives instead of after a 384 KB stash, and
      // the download starts while the media source is still opening.
      enableStashBuffer: false,
      deferLoadAfterSourceOpen: false,
      lazyLoad: false,
      autoCleanupSourceBuffer: true,
    },
  );
  player.on(
    mpegts.Events.ERROR,
    (type: string, detail: string, info?: { code?: number; msg?: string }) =>
      onFatal(mpegtsErrorText(type, detail, info)),
  );
  if (onAndroid) {
    player.attachMediaElement(video);
    player.load();
  } else {
    const opened = sourceOpened(() => player.attachMediaElement(video));
    withSpareWorker(() => player.load(), { opened: opened ?? undefined });
  }
  return {
    destroy: () => {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
};

/**
 * Has mpegts.js write its worker once, in a load that never reaches the network (its worker never
 * runs), so the first channel finds a worker started and compiled. Nothing here may stop a play.
 */
export function prewarmMpegtsWorker(): void {
  if (platform().name === "android" || typeof Worker === "undefined") return;
  try {
    if (!mpegtsSupported()) return;
    const player = mpegts.createPlayer(
      { type: "mpegts", isLive: true, url: "data:," },
      { enableWorker: true, deferLoadAfterSourceOpen: false, lazyLoad: false },
    );
    try {
      player.attachMediaElement(document.createElement("video"));
      withSpareWorker(() => player.load(), { offline: true });
    } finally {
      player.destroy();
    }
  } catch {
    // Without a spare the first load writes its own worker, as mpegts.js always does.
  }
}
