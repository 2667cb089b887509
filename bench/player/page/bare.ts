// The engines with nothing of ours around them: an element, the library's own loader, play.
import Hls from "hls.js";
import mpegts from "mpegts.js";
import { firstFrameAfter } from "./firstFrame";

function attachBare(video: HTMLVideoElement, url: string, engine: "hls.js" | "mpegts.js"): void {
  if (engine === "hls.js") {
    const hls = new Hls();
    hls.loadSource(url);
    hls.attachMedia(video);
    return;
  }
  mpegts.LoggingControl.applyConfig({ enableAll: false });
  // The path decides isLive: /streams/mpegts/pattern.ts has no /live/ segment, so it is opened
  // with isLive false.
  const player = mpegts.createPlayer(
    { type: "mpegts", isLive: /\/live\//i.test(url), url },
    { enableWorker: true, lazyLoad: false, autoCleanupSourceBuffer: true },
  );
  player.attachMediaElement(video);
  player.load();
}

Object.assign(window, {
  bench: {
    open(url: string, engine: "hls.js" | "mpegts.js"): Promise<number> {
      // Creating the element and setting up the engine fall inside the measured time.
      const t0 = performance.now();
      const video = document.createElement("video");
      video.playsInline = true;
      document.body.appendChild(video);
      attachBare(video, url, engine);
      // A rejected play() is swallowed here; firstFrameAfter alone decides the outcome and rejects
      // if no frame comes before its deadline.
      video.addEventListener("loadedmetadata", () => void video.play().catch(() => undefined), {
        once: true,
      });
      return firstFrameAfter(t0);
    },
  },
});
