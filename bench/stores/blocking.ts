// Watches the event loop while the store works. A ticker posted as an ordinary task runs between
// any two tasks, so its longest gap is the longest step; in a browser, the longest gap between
// animation frames shows whether the page kept drawing.

export interface Blocking {
  longestTaskMs: number;
  /** undefined where there are no frames (Node) */
  longestFrameGapMs?: number;
}

function taskPoster(): (callback: () => void) => void {
  if (typeof setImmediate === "function") return (callback) => void setImmediate(callback);
  const channel = new MessageChannel();
  let pending: (() => void) | undefined;
  channel.port1.onmessage = () => pending?.();
  return (callback) => {
    pending = callback;
    channel.port2.postMessage(null);
  };
}

export async function withBlocking<T>(work: () => Promise<T>): Promise<{ result: T } & Blocking> {
  const post = taskPoster();
  const hasFrames = typeof requestAnimationFrame === "function";
  let running = true;
  let longestTaskMs = 0;
  let longestFrameGapMs = 0;
  let lastTask = performance.now();
  let lastFrame = lastTask;
  const tick = () => {
    const now = performance.now();
    longestTaskMs = Math.max(longestTaskMs, now - lastTask);
    lastTask = now;
    if (running) post(tick);
  };
  const frame = () => {
    const now = performance.now();
    longestFrameGapMs = Math.max(longestFrameGapMs, now - lastFrame);
    lastFrame = now;
    if (running) requestAnimationFrame(frame);
  };
  post(tick);
  if (hasFrames) requestAnimationFrame(frame);
  const result = await work();
  running = false;
  const end = performance.now();
  // The stretch from the last tick to the end counts too.
  longestTaskMs = Math.max(longestTaskMs, end - lastTask);
  if (hasFrames) longestFrameGapMs = Math.max(longestFrameGapMs, end - lastFrame);
  return { result, longestTaskMs, longestFrameGapMs: hasFrames ? longestFrameGapMs : undefined };
}
