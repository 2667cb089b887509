import type { KeepAwakeService } from "../types";

// Screen Wake Lock: the browser drops the lock whenever the page is hidden, so it is asked for
// again when the page shows while the user still wants the screen kept on. Requests run in the
// order they were made, so a query right after a switch sees the switch's outcome.
let lock: WakeLockSentinel | null = null;
let wanted = false;
let queue: Promise<unknown> = Promise.resolve();
let watching = false;

function inOrder<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

async function acquire(): Promise<void> {
  if (lock && !lock.released) return;
  if (!navigator.wakeLock) throw new Error("Keeping the screen on is not supported here");
  lock = await navigator.wakeLock.request("screen");
}

function watchVisibility(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") {
      void inOrder(acquire).catch(() => undefined);
    }
  });
}

export const webKeepAwake = {
  enable(): Promise<void> {
    wanted = true;
    watchVisibility();
    return inOrder(acquire);
  },
  disable(): Promise<void> {
    wanted = false;
    return inOrder(async () => {
      const held = lock;
      lock = null;
      await held?.release();
    });
  },
  isEnabled(): Promise<boolean> {
    return inOrder(async () => wanted && lock !== null && !lock.released);
  },
} satisfies KeepAwakeService;
