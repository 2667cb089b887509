import type { VideoLoadError } from "../videoError";

/** One video engine feeding a media element. */
export interface Engine {
  destroy(): void;
}

/** Starts loading `address` into the element; unrecoverable failures go to onFatal. */
export type AttachEngine = (
  video: HTMLVideoElement,
  address: string,
  onFatal: (error: VideoLoadError) => void,
) => Engine;
