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
 * Resolves when the page is idle, or after `timeoutMs` at the latest: for work no one waits for,
 * such as a screen's side requests, which would otherwise join the long steps of its opening.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  if (typeof requestIdleCallback !== "function") return afterFrame();
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: timeoutMs }));
}

/** Cores beyond the page's own, for workers; 0 where the device does not say. */
export function coresBesideThePage(): number {
  const cores = typeof navigator === "undefined" ? 0 : (navigator.hardwareConcurrency ?? 0);
  return Math.max(0, cores - 1);
}
