import { useEffect, useRef } from "react";
import type { VideoController } from "./videoController";

/** Places the controller's own video element; the controller keeps it between renders. */
export function VideoSurface({ controller }: { controller: VideoController | null }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = controller?.element;
    const host = box.current;
    if (!element || !host) return;
    element.className = "player-video-element";
    host.appendChild(element);
    return () => element.remove();
  }, [controller]);
  return <div ref={box} className="player-video-surface" />;
}
