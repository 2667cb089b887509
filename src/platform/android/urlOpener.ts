import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { UrlOpener } from "../types";

const webSchemes = ["http:", "https:"];

function scheme(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Web pages open in the system browser's tab; other schemes (mailto:, tel:, market:) in their app. */
export function createAndroidUrlOpener(
  launcher: Pick<AppLauncherPlugin, "canOpenUrl" | "openUrl">,
  browser: Pick<BrowserPlugin, "open">,
) {
  return {
    async canOpen(address) {
      const s = scheme(address);
      if (s === null) return false;
      if (webSchemes.includes(s)) return true;
      try {
        return (await launcher.canOpenUrl({ url: address })).value;
      } catch {
        return false;
      }
    },
    async open(address) {
      const s = scheme(address);
      if (s === null) throw new Error(`Could not launch ${address}`);
      if (webSchemes.includes(s)) {
        await browser.open({ url: address });
        return;
      }
      const { completed } = await launcher.openUrl({ url: address });
      if (!completed) throw new Error(`Could not launch ${address}`);
    },
  } satisfies UrlOpener;
}
