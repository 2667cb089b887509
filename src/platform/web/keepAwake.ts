import type { KeepAwakeService } from "../types";

let lock: WakeLockSentinel | null = null;

export const webKeepAwake = {
  async enable(): Promise<void> {
    if (lock && !lock.released) return;
    lock = (await navigator.wakeLock?.request("screen")) ?? null;
  },
  async disable(): Promise<void> {
    const held = lock;
    lock = null;
    await held?.release();
  },
} satisfies KeepAwakeService;
