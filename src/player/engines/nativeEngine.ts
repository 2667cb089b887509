import type { AttachEngine } from "./types";

/** The element plays the address by itself (mp4, webm, and HLS where there is no Media Source). */
export const attachNative: AttachEngine = (video, address, _onFatal, request) => {
  // Relative addresses inside a natively played HLS playlist would resolve against the relay's
  // address; only browsers without Media Source Extensions take this path for HLS.
  video.src = request.http.directAddress(address, request.headers);
  video.load();
  return {
    destroy: () => {
      video.removeAttribute("src");
      video.load();
    },
  };
};
