// The picture comes before the controls: on a slow box, rendering the overlay while the stream
// opens delays the first frame by as long as the render takes.

/** The longest the overlay waits for the first frame. */
export const overlayWaitMs = 500;

/**
 * Runs `then` once, when the element shows its first frame, fails, or after `waitMs` at the
 * latest; 0 runs it at once. Returns a function that cancels the wait.
 */
export function afterFirstFrame(
  video: HTMLVideoElement | undefined,
  waitMs: number,
  then: () => void,
): () => void {
  if (!video || waitMs <= 0) {
    then();
    return () => undefined;
  }
  let pending = true;
  const events = ["loadeddata", "error"] as const;
  const stop = () => {
    pending = false;
    clearTimeout(timer);
    if (frame !== undefined) video.cancelVideoFrameCallback(frame);
    for (const name of events) video.removeEventListener(name, run);
  };
  const run = () => {
    if (!pending) return;
    stop();
    then();
  };
  const timer = setTimeout(run, waitMs);
  // Where frames cannot be watched, the first decoded data stands in for the first frame.
  const frame =
    typeof video.requestVideoFrameCallback === "function"
      ? video.requestVideoFrameCallback(run)
      : undefined;
  for (const name of events)
    if (name === "error" || frame === undefined) video.addEventListener(name, run);
  return stop;
}
