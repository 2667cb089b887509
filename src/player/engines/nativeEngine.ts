import type { AttachEngine } from "./types";

/** The element plays the address by itself (mp4, webm, and HLS where there is no Media Source). */
export const attachNative: AttachEngine = (video, address) => {
  video.src = address;
  video.load();
  return {
    destroy: () => {
      video.removeAttribute("src");
      video.load();
    },
  };
};
