// The native banner against a fake AdMob plugin: one banner at a time, owned by the page on top.
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import type { BannerHandle } from "../types";
import { createAndroidAds } from "./ads";

function fakeAdMob(options: { showFails?: string } = {}) {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const calls: unknown[] = [];
  const plugin = {
    initialize: async () => void calls.push("initialize"),
    showBanner: async (o: {
      adId: string;
      adSize?: string;
      position?: string;
      margin?: number;
    }) => {
      calls.push(["show", o.adId, o.adSize, o.position, o.margin]);
      if (options.showFails) throw new Error(options.showFails);
    },
    hideBanner: async () => void calls.push("hide"),
    resumeBanner: async () => void calls.push("resume"),
    removeBanner: async () => void calls.push("remove"),
    addListener: (name: string, listener: (event: unknown) => void) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return Promise.resolve<PluginListenerHandle>({
        remove: async () => void set.delete(listener),
      });
    },
  };
  return {
    plugin,
    calls,
    emit(name: string, event: unknown = {}) {
      for (const listener of listeners.get(name) ?? []) listener(event);
    },
  };
}

/** Lets the queued plugin calls run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function page(ads: ReturnType<typeof createAndroidAds>, unit: string) {
  const results: string[] = [];
  const handle: BannerHandle = ads.showBanner(
    { adUnitId: unit, position: "bottom", slot: document.createElement("div") },
    {
      onLoaded: (size) => results.push(`loaded ${size.width}x${size.height}`),
      onFailed: (error) => results.push(`failed ${error}`),
    },
  );
  return { handle, results };
}

describe("android banner ads", () => {
  it("shows a 320x50 banner at the bottom, hides it while covered, and removes it", async () => {
    const admob = fakeAdMob();
    const ads = createAndroidAds(admob.plugin as never);
    await ads.initialize();
    const { handle, results } = page(ads, "unit-1");
    await settle();
    admob.emit("bannerAdLoaded");
    handle.setVisible(false);
    handle.setVisible(false);
    await settle();
    handle.setVisible(true);
    await settle();
    handle.dispose();
    handle.dispose();
    await settle();
    admob.emit("bannerAdFailedToLoad", { code: 3, message: "late" });
    expect(results).toEqual(["loaded 320x50"]);
    expect(admob.calls).toEqual([
      "initialize",
      ["show", "unit-1", "BANNER", "BOTTOM_CENTER", 0],
      "hide",
      "resume",
      "remove",
    ]);
  });

  it.each([
    ["the ad network's message", {} as { showFails?: string }, "No fill"],
    ["a refused request", { showFails: "Not ready" }, "Not ready"],
  ])("reports a failure once, with %s, and then does nothing", async (_case, options, text) => {
    const admob = fakeAdMob(options);
    const { handle, results } = page(createAndroidAds(admob.plugin as never), "unit-1");
    await settle();
    if (!options.showFails) admob.emit("bannerAdFailedToLoad", { code: 3, message: "No fill" });
    handle.setVisible(false);
    handle.dispose();
    await settle();
    expect(results).toEqual([`failed ${text}`]);
    expect(admob.calls).toEqual([["show", "unit-1", "BANNER", "BOTTOM_CENTER", 0]]);
  });

  it("gives the one native banner to the page on top and back to the one below", async () => {
    const admob = fakeAdMob();
    const ads = createAndroidAds(admob.plugin as never);
    const below = page(ads, "unit-1");
    await settle();
    admob.emit("bannerAdLoaded");
    // The page on top mounts before the page below hears that it is covered.
    const top = page(ads, "unit-2");
    below.handle.setVisible(false);
    await settle();
    admob.emit("bannerAdLoaded");
    top.handle.dispose();
    below.handle.setVisible(true);
    await settle();
    admob.emit("bannerAdLoaded");
    expect(below.results).toEqual(["loaded 320x50"]);
    expect(top.results).toEqual(["loaded 320x50"]);
    expect(admob.calls).toEqual([
      ["show", "unit-1", "BANNER", "BOTTOM_CENTER", 0],
      "remove",
      ["show", "unit-2", "BANNER", "BOTTOM_CENTER", 0],
      "remove",
      ["show", "unit-1", "BANNER", "BOTTOM_CENTER", 0],
    ]);
  });

  it("lets the page below take the banner back before the top page is gone", async () => {
    const admob = fakeAdMob();
    const ads = createAndroidAds(admob.plugin as never);
    const below = page(ads, "unit-1");
    const top = page(ads, "unit-2");
    below.handle.setVisible(false);
    await settle();
    below.handle.setVisible(true);
    top.handle.dispose();
    await settle();
    admob.emit("bannerAdLoaded");
    expect(below.results).toEqual(["loaded 320x50"]);
    expect(top.results).toEqual([]);
    expect(admob.calls).toEqual([
      ["show", "unit-2", "BANNER", "BOTTOM_CENTER", 0],
      "remove",
      ["show", "unit-1", "BANNER", "BOTTOM_CENTER", 0],
    ]);
  });
});
