import type { HttpService } from "../../platform/types";
import type { VideoLoadError } from "../videoError";

/** How an engine reaches the stream: the app's HTTP path and the channel's request headers. */
export interface StreamRequest {
  http: HttpService;
  headers: Record<string, string>;
}

/** One video engine feeding a media element. */
export interface Engine {
  destroy(): void;
}

/** Starts loading `address` into the element; unrecoverable failures go to onFatal. */
export type AttachEngine = (
  video: HTMLVideoElement,
  address: string,
  onFatal: (error: VideoLoadError) => void,
  request: StreamRequest,
) => Engine;
