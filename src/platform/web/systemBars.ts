import type { SystemBarsService } from "../types";

// A browser has no system bars of its own; full screen is the nearest equivalent.
export const webSystemBars = {
  async setVisible(visible: boolean): Promise<void> {
    try {
      if (!visible && !document.fullscreenElement) {
        await document.documentElement.requestFullscreen?.({ navigationUI: "hide" });
      } else if (visible && document.fullscreenElement) {
        await document.exitFullscreen?.();
      }
    } catch {
      // the browser refuses full screen without a user gesture
    }
  },
} satisfies SystemBarsService;
