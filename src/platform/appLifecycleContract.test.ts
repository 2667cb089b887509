// Going to the background and coming back, as the browser's and Android's app services report it.
import type { PluginListenerHandle } from "@capacitor/core";
import { afterEach, describe, expect, it } from "vitest";
import { createAndroidApp } from "./android/app";
import type { AppLifecycleService } from "./types";
import { webApp } from "./web/app";

interface Driver {
  service: Pick<AppLifecycleService, "onActiveChange">;
  set(active: boolean): void;
}

function browser(): Driver {
  return {
    service: webApp,
    set(active) {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (active ? "visible" : "hidden"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

function android(): Driver {
  const listeners = new Set<(state: { isActive: boolean }) => void>();
  const app = {
    exitApp: async () => {},
    addListener: (_name: string, listener: (state: { isActive: boolean }) => void) => {
      listeners.add(listener);
      return Promise.resolve<PluginListenerHandle>({
        remove: async () => void listeners.delete(listener),
      });
    },
  };
  return {
    service: createAndroidApp(app as never),
    set: (active) => listeners.forEach((l) => l({ isActive: active })),
  };
}

afterEach(() => {
  delete (document as { visibilityState?: string }).visibilityState;
});

describe.each([
  ["web", browser],
  ["android", android],
])("the %s app service", (_name, make) => {
  it("reports the background and the return until unsubscribed", async () => {
    const driver = make();
    const seen: boolean[] = [];
    const stop = driver.service.onActiveChange((active) => seen.push(active));
    driver.set(false);
    driver.set(true);
    stop();
    await Promise.resolve();
    driver.set(false);
    expect(seen).toEqual([false, true]);
  });
});
