import type { KeepAwakePlugin } from "@capacitor-community/keep-awake";
import type { KeepAwakeService } from "../types";

type KeepAwakeCalls = Pick<KeepAwakePlugin, "keepAwake" | "allowSleep" | "isKeptAwake">;

/** FLAG_KEEP_SCREEN_ON on the activity; calls run in order so a query sees the last switch. */
export function createAndroidKeepAwake(plugin: KeepAwakeCalls) {
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    enable: () => inOrder(() => plugin.keepAwake()),
    disable: () => inOrder(() => plugin.allowSleep()),
    isEnabled: () => inOrder(async () => (await plugin.isKeptAwake()).isKeptAwake),
  } satisfies KeepAwakeService;
}
