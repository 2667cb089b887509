import type { AdsService, BannerHandle } from "../types";

// Stand-in for Google Mobile Ads: no ad network in a browser build, so a banner always fails to
// load and its slot stays empty.
export const webAds = {
  async initialize(): Promise<void> {},
  loadBanner(_adUnitId, _container, listener): BannerHandle {
    const timer = setTimeout(() => listener.onFailed("No ad network in the browser build"), 0);
    return { dispose: () => clearTimeout(timer) };
  },
} satisfies AdsService;
