// Stand-in for Google Mobile Ads in the browser build: the product's own house banner, described
// by the back-end (a picture and a click-through address). No answer or no banner: it fails.
import type { AdsService, BannerHandle, HttpService, UrlOpener } from "../types";
import { exceptionText } from "../../exceptionText";
import { SIDE_REQUEST_WAIT_MS, whenIdle } from "../../pageTurns";

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
export const HOUSE_BANNER_TIMEOUT_MS = 10_000;

export interface HouseBannerSource {
  http: HttpService;
  urlOpener: UrlOpener;
  /** The back-end's description of its house banner. */
  address: () => string;
}

interface HouseBanner {
  image: string;
  link: string;
}

async function describeBanner(
  source: HouseBannerSource,
  signal: AbortSignal,
): Promise<HouseBanner> {
  const response = await source.http.request({
    method: "GET",
    url: source.address(),
    timeoutMs: HOUSE_BANNER_TIMEOUT_MS,
    signal,
  });
  const text = await new Response(response.body).text();
  if (response.status !== 200) throw new Error(`No house banner (${response.status})`);
  const value = JSON.parse(text) as Partial<HouseBanner>;
  if (typeof value.image !== "string" || typeof value.link !== "string") {
    throw new Error("The house banner description is incomplete");
  }
  return {
    image: new URL(value.image, response.url).href,
    link: new URL(value.link, response.url).href,
  };
}

function bannerElement(banner: HouseBanner, urlOpener: UrlOpener): HTMLImageElement {
  const picture = document.createElement("img");
  picture.className = "house-banner";
  picture.alt = "Advertisement";
  picture.width = BANNER_WIDTH;
  picture.height = BANNER_HEIGHT;
  picture.style.cursor = "pointer";
  picture.style.display = "block";
  picture.addEventListener("click", () => void urlOpener.open(banner.link).catch(() => undefined));
  picture.src = banner.image;
  return picture;
}

export function createWebAds(source: HouseBannerSource): AdsService {
  return {
    async initialize(): Promise<void> {},

    showBanner(request, events): BannerHandle {
      const abort = new AbortController();
      let picture: HTMLImageElement | undefined;
      let ended = false;
      const fail = (error: unknown) => {
        if (ended) return;
        ended = true;
        picture?.remove();
        events.onFailed(exceptionText(error));
      };
      // Asked for once the page is idle: the steps that open a screen are long enough as they are.
      whenIdle(SIDE_REQUEST_WAIT_MS)
        .then(() => {
          abort.signal.throwIfAborted();
          return describeBanner(source, abort.signal);
        })
        .then((banner) => {
          if (ended) return;
          const element = bannerElement(banner, source.urlOpener);
          picture = element;
          element.addEventListener("load", () => {
            if (!ended) events.onLoaded({ width: BANNER_WIDTH, height: BANNER_HEIGHT });
          });
          element.addEventListener("error", () =>
            fail(new Error("The banner picture did not load")),
          );
          request.slot.append(element);
        }, fail);
      return {
        // The page hides its own elements when it is covered.
        setVisible() {},
        dispose() {
          if (ended && !picture) return;
          ended = true;
          abort.abort();
          picture?.remove();
          picture = undefined;
        },
      };
    },
  };
}
