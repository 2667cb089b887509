import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import type { AdsService, BannerEvents, BannerHandle, BannerRequest } from "../types";
import { BANNER_HEIGHT, BANNER_WIDTH } from "../web/ads";

type AdMobCalls = Pick<
  AdMobPlugin,
  "initialize" | "showBanner" | "hideBanner" | "resumeBanner" | "removeBanner" | "addListener"
>;

interface Banner {
  request: BannerRequest;
  events: BannerEvents;
  state: "loading" | "loaded" | "ended";
  visible: boolean;
}

function message(error: unknown): string {
  if (error instanceof Error) return error.message;
  const e = error as { message?: string; code?: number } | undefined;
  return e?.message || `Ad failed (${e?.code ?? "unknown"})`;
}

/**
 * Google Mobile Ads draws one banner natively over the WebView, at the bottom: the page's slot
 * stays empty and only takes the banner's size. The plugin holds a single banner, so the page on
 * top owns it; a page that is uncovered again loads its own anew.
 */
export function createAndroidAds(admob: AdMobCalls): AdsService {
  /** The banner that has, or is about to get, the native one. */
  let holder: Banner | null = null;
  /** The banner the plugin's events are about (set when its request goes out). */
  let shown: Banner | null = null;
  let queue: Promise<void> = Promise.resolve();
  let listening = false;

  // The plugin's calls run one after another, in the order the pages asked for them.
  const run = (step: () => Promise<void>) => {
    queue = queue.then(step).catch(() => undefined);
  };

  const failed = (banner: Banner, error: unknown) => {
    if (holder === banner) holder = null;
    if (shown === banner) shown = null;
    // A banner that was on screen before its page was covered fails quietly: its slot is sized.
    if (banner.state !== "loading") return;
    banner.state = "ended";
    banner.events.onFailed(message(error));
  };

  const listen = () => {
    if (listening) return;
    listening = true;
    void admob.addListener(BannerAdPluginEvents.Loaded, () => {
      const banner = shown;
      if (!banner || banner !== holder || banner.state !== "loading") return;
      banner.state = "loaded";
      banner.events.onLoaded({ width: BANNER_WIDTH, height: BANNER_HEIGHT });
    });
    void admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
      if (shown) failed(shown, error);
    });
  };

  const claim = (banner: Banner) => {
    holder = banner;
    run(async () => {
      if (holder !== banner || banner.state === "ended") return;
      if (shown) await admob.removeBanner().catch(() => undefined);
      shown = banner;
      await admob
        .showBanner({
          adId: banner.request.adUnitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        })
        .catch((error: unknown) => failed(banner, error));
    });
  };

  return {
    async initialize() {
      await admob.initialize({ initializeForTesting: false });
    },

    showBanner(request, events): BannerHandle {
      listen();
      const banner: Banner = { request, events, state: "loading", visible: true };
      claim(banner);
      return {
        setVisible(visible) {
          if (banner.state === "ended" || banner.visible === visible) return;
          banner.visible = visible;
          if (holder === banner) {
            run(async () => {
              if (holder !== banner) return;
              await (visible ? admob.resumeBanner() : admob.hideBanner());
            });
          } else if (visible) {
            claim(banner);
          }
        },
        dispose() {
          if (banner.state === "ended") return;
          banner.state = "ended";
          if (holder !== banner) return;
          holder = null;
          run(async () => {
            if (shown === banner) shown = null;
            await admob.removeBanner();
          });
        },
      };
    },
  };
}
