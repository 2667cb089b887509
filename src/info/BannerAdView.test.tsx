/*
 * Mounts the banner inside real stacked pages, with a recording ads service in place of the
 * platform's. Opening a page makes the component request a banner; the test then plays the service
 * by firing the recorded events, and reads the outcome from the slot's inline size and from the
 * calls made on the handle. The service and the navigation are set afresh before each test, ahead
 * of the render that uses them.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetPlatformForTests } from "../platform";
import type { AdsService, BannerEvents, BannerRequest } from "../platform/types";
import { settings } from "../settings";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { PageStack } from "../ui/PageStack";
import { BannerAdView } from "./BannerAdView";

interface Requested {
  request: BannerRequest;
  events: BannerEvents;
  /**
   * A count rather than a flag, so that a test can tell one disposal from several: a failed banner
   * is disposed of at the failure and again when its page unmounts.
   */
  disposals: number;
  /**
   * Every value passed to setVisible, in order; the last one is the current state.
   */
  visible: boolean[];
}

/** An ads service that records each banner request and lets the test answer it. */
function recordingAds() {
  const banners: Requested[] = [];
  const service: AdsService = {
    initialize: async () => {},
    // Returns the handle without firing an event, so a banner stays in its loading state until the
    // test answers.
    showBanner(request, events) {
      const banner: Requested = { request, events, disposals: 0, visible: [] };
      banners.push(banner);
      return {
        setVisible: (v) => void banner.visible.push(v),
        dispose: () => void banner.disposals++,
      };
    },
  };
  return { banners, service };
}

let ads: ReturnType<typeof recordingAds>;
beforeEach(() => {
  ads = recordingAds();
  resetPlatformForTests({ ads: ads.service });
  resetNavigationForTests();
  render(<PageStack />);
  // A page without a banner lies at the bottom, so the banner page can be popped. The void keeps
  // the callback from returning a promise, which would make act asynchronous.
  act(() => void navigation().push(<p>start</p>, { name: "Start" }));
});

/**
 * Effects have run when act returns, so the banner request is already recorded for the next line
 * of the test.
 */
function openPage(name: string) {
  act(
    () =>
      void navigation().push(
        <div>
          <p>{name}</p>
          <BannerAdView />
        </div>,
        { name },
      ),
  );
}

const slots = () => screen.getAllByTestId("banner-ad");
/**
 * Reads the style strings, not a measured layout, hence "320px" for the number 320.
 */
const size = (slot: HTMLElement) => [slot.style.width, slot.style.height];

describe("BannerAdView", () => {
  it("requests one bottom banner for the ad unit into its own slot, and takes no room meanwhile", () => {
    openPage("Groups");
    expect(ads.banners).toHaveLength(1);
    const { request } = ads.banners[0];
    expect(request.adUnitId).toBe(settings.bannerAdUnitId);
    expect(request.position).toBe("bottom");
    expect(request.slot).toBe(slots()[0]);
    expect(size(slots()[0])).toEqual(["0px", "0px"]);
  });

  it("is 320 x 50 once loaded, and disposes of the banner when its page closes", () => {
    openPage("Groups");
    act(() => ads.banners[0].events.onLoaded({ width: 320, height: 50 }));
    expect(size(slots()[0])).toEqual(["320px", "50px"]);
    act(() => void navigation().pop());
    // Any number from one up passes: what counts is that the banner does not outlive its page.
    expect(ads.banners[0].disposals).toBeGreaterThan(0);
  });

  it("disposes of a banner that failed to load and stays 0 x 0, with no new request", () => {
    openPage("Groups");
    act(() => ads.banners[0].events.onFailed("no fill"));
    // Exactly one, because the page is still open and its cleanup has not yet added a second.
    expect(ads.banners[0].disposals).toBe(1);
    expect(size(slots()[0])).toEqual(["0px", "0px"]);
    expect(ads.banners).toHaveLength(1);
  });

  it("gives two stacked pages a banner each and hides the covered one's", () => {
    openPage("Groups");
    act(() => ads.banners[0].events.onLoaded({ width: 320, height: 50 }));
    openPage("Search");
    // The covered page stays mounted and keeps its banner, so the second request adds to the first
    // instead of replacing it.
    expect(ads.banners).toHaveLength(2);
    expect(ads.banners[0].request.slot).not.toBe(ads.banners[1].request.slot);
    expect(ads.banners[0].visible.at(-1)).toBe(false);
    expect(ads.banners[1].visible.at(-1)).toBe(true);
    act(() => void navigation().pop());
    expect(ads.banners[1].disposals).toBeGreaterThan(0);
    // Closing the upper page must dispose of its own banner only; the lower one was merely hidden
    // and is shown again.
    expect(ads.banners[0].disposals).toBe(0);
    expect(ads.banners[0].visible.at(-1)).toBe(true);
    // No second onLoaded was fired: the size is component state, which survived being covered.
    expect(size(slots()[0])).toEqual(["320px", "50px"]);
  });
});
