import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { SystemBarsService } from "../types";

/** The shell's own plugin (MainActivity): hides or shows the navigation bar as well. */
export interface ImmersiveModePlugin {
  setImmersive(options: { enabled: boolean }): Promise<void>;
}

export function createAndroidSystemBars(
  statusBar: Pick<StatusBarPlugin, "hide" | "show">,
  immersive: ImmersiveModePlugin,
) {
  return {
    async setVisible(visible) {
      // Each part may be missing (an older shell, the browser fallback); the other still runs.
      await Promise.allSettled([
        visible ? statusBar.show() : statusBar.hide(),
        immersive.setImmersive({ enabled: !visible }),
      ]);
    },
  } satisfies SystemBarsService;
}
