// The same engine with nothing around it: an element, the engine, play.
import { attachHls } from "../../../src/player/engines/hlsEngine";
import { attachMpegts } from "../../../src/player/engines/mpegtsEngine";
import { firstFrameAfter } from "./firstFrame";

Object.assign(window, {
  bench: {
    open(url: string, engine: "hls.js" | "mpegts.js"): Promise<number> {
      const t0 = performance.now();
      const video = document.createElement("video");
      video.playsInline = true;
      document.body.appendChild(video);
      (engine === "hls.js" ? attachHls : attachMpegts)(video, url, () => undefined);
      video.addEventListener("loadedmetadata", () => void video.play().catch(() => undefined), {
        once: true,
      });
      return firstFrameAfter(t0);
    },
  },
});
