import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import type { AdsService, BannerHandle } from "../types";

type AdMobCalls = Pick<AdMobPlugin, "initialize" | "showBanner" | "removeBanner" | "addListener">;

/**
 * Google Mobile Ads draws its banner natively over the WebView, not inside the page: the banner
 * is placed at the container's distance from the top of the view.
 */
export function createAndroidAds(admob: AdMobCalls) {
  return {
    async initialize() {
      await admob.initialize({ initializeForTesting: false });
    },
    loadBanner(adUnitId, container, listener): BannerHandle {
      let disposed = false;
      const handles = [
        admob.addListener(BannerAdPluginEvents.Loaded, () => {
          if (!disposed) listener.onLoaded();
        }),
        admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          if (!disposed) listener.onFailed(error.message || `Ad failed (${error.code})`);
        }),
      ];
      const margin = Math.max(0, Math.round(container.getBoundingClientRect().top));
      admob
        .showBanner({
          adId: adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.TOP_CENTER,
          margin,
        })
        .catch((error: unknown) => {
          if (!disposed) listener.onFailed(error instanceof Error ? error.message : String(error));
        });
      return {
        dispose() {
          disposed = true;
          for (const handle of handles) void handle.then((h) => h.remove());
          void admob.removeBanner().catch(() => undefined);
        },
      };
    },
  } satisfies AdsService;
}
