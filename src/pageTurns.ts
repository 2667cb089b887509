// Long jobs on the page give way between their steps, so that it keeps drawing and taking input.

/** Resolves in a task of its own: a real turn of the event loop, unlike a promise callback. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves once the page has drawn a frame, or soon when it draws none (a hidden page). */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") {
    return yieldToPage();
  }
  return new Promise((resolve) => {
    const late = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(late);
      void yieldToPage().then(resolve);
    });
  });
}

/** Cores beyond the page's own, for workers; 0 where the device does not say. */
export function coresBesideThePage(): number {
  const cores = typeof navigator === "undefined" ? 0 : (navigator.hardwareConcurrency ?? 0);
  return Math.max(0, cores - 1);
}

let windowStart = -1;
const deferred: (() => void)[] = [];

/**
 * Runs `step` now, or after the next frame once steps run this way have gone on for `budget` ms
 * since the last one: messages from workers are otherwise served one after another for a tenth
 * of a second and more without a frame drawn in between. Steps keep their order.
 */
export function paceToFrames(step: () => void, budget = 16): void {
  const now = performance.now();
  if (windowStart < 0) {
    windowStart = now;
    void afterFrame().then(() => {
      windowStart = -1;
      for (const next of deferred.splice(0)) next();
    });
  }
  if (deferred.length === 0 && now - windowStart < budget) step();
  else deferred.push(step);
}
