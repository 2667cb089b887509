import { useLayoutEffect, type RefObject } from "react";
import type { VideoController } from "./videoController";

/** Puts a controller's element into its box, where it stays (moving a video pauses it). */
export function placeVideo(element: HTMLVideoElement, host: HTMLElement): void {
  element.className = "player-video-element";
  if (element.parentNode !== host) host.appendChild(element);
}

/** Places the controller's own video element; the controller keeps it between renders. */
export function VideoSurface({
  controller,
  ref,
}: {
  controller: VideoController | null;
  ref: RefObject<HTMLDivElement | null>;
}) {
  useLayoutEffect(() => {
    const element = controller?.element;
    const host = ref.current;
    if (!element || !host) return;
    placeVideo(element, host);
    return () => element.remove();
  }, [controller, ref]);
  return <div ref={ref} className="player-video-surface" />;
}
