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

/**
 * Resolves when the page is idle, or after `timeoutMs` at the latest when given: for work no one
 * waits for, which would otherwise join the long steps of whatever the page is doing. Where the
 * browser cannot tell idle time, after a frame.
 */
export function whenIdle(timeoutMs?: number): Promise<void> {
  if (typeof requestIdleCallback !== "function") return afterFrame();
  const options = timeoutMs === undefined ? undefined : { timeout: timeoutMs };
  return new Promise((resolve) => requestIdleCallback(() => resolve(), options));
}

/** How long a screen's side requests (banner, update feed) wait at most for an idle moment. */
export const SIDE_REQUEST_WAIT_MS = 1000;

/** Cores beyond the page's own, for workers; 0 where the device does not say. */
export function coresBesideThePage(): number {
  const cores = typeof navigator === "undefined" ? 0 : (navigator.hardwareConcurrency ?? 0);
  return Math.max(0, cores - 1);
}
