import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { resetPlatformForTests } from "../platform";
import type { WebViewEvents, WebViewService } from "../platform/types";
import { logLinesOfEachTest } from "../test/testHooks";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { PageStack } from "../ui/PageStack";
import { WebPageScreen } from "./WebPageScreen";

const lines = logLinesOfEachTest();

/** A web view that records what the screen asks of it and lets the test play its events. */
function recordingWebView() {
  // Each entry is the same object that the returned controller changes, so a later clearCache or
  // dispose shows up in the array a test already holds.
  const views: {
    address: string;
    events: WebViewEvents;
    cacheCleared: number;
    disposed: boolean;
    container: HTMLElement;
  }[] = [];
  const service: WebViewService = {
    create(container, address, events) {
      const view = { address, events, cacheCleared: 0, disposed: false, container };
      views.push(view);
      return {
        // The count goes up as soon as the call is made, so tests need not await the promise the
        // screen leaves unawaited.
        clearCache: async () => void view.cacheCleared++,
        dispose: () => void (view.disposed = true),
      };
    },
  };
  return { views, service };
}

let web: ReturnType<typeof recordingWebView>;
beforeEach(() => {
  web = recordingWebView();
  // Must come before any screen is opened, because the screen asks the platform for its web view
  // service when it mounts.
  resetPlatformForTests({ webView: web.service });
  resetNavigationForTests();
  render(<PageStack />);
  act(() => void navigation().push(<p>profile</p>, { name: "ProfileScreen" }));
});

/**
 * The act wrapper runs the screen's effect, so the view has been created and recorded by the time
 * this returns.
 */
function open(title: string, address: string) {
  act(
    () =>
      void navigation().push(<WebPageScreen title={title} address={address} />, {
        name: "WebPageScreen",
      }),
  );
}

describe("WebPageScreen", () => {
  it("shows the title and the navigation actions without the profile one", () => {
    open("Therm and Conditions", "http://pages.test/term-and-conditions");
    expect(screen.getByText("Therm and Conditions")).toBeTruthy();
    const actions = screen.getByRole("navigation").querySelectorAll("button");
    expect([...actions].map((b) => b.getAttribute("aria-label"))).toEqual([
      "Channels",
      "Favourites",
      "Playlists",
      "Close application",
    ]);
  });

  it("loads the address in a new view that fills the body, clearing its cache each time", () => {
    open("Privacy Policy", "http://pages.test/privacy-policy");
    act(() => void navigation().pop());
    open("Privacy Policy", "http://pages.test/privacy-policy");
    // Opening, popping and opening again gives two views: the first is disposed by the effect's
    // cleanup, the second is still live. A count of 1 on each shows that the clearing belongs to
    // the view, not to a shared one.
    expect(web.views.map((v) => [v.address, v.cacheCleared, v.disposed])).toEqual([
      ["http://pages.test/privacy-policy", 1, true],
      ["http://pages.test/privacy-policy", 1, false],
    ]);
    expect(web.views[1].container.className).toBe("web-page-body");
  });

  it("writes the view's events to the debug log", () => {
    open("Privacy Policy", "http://pages.test/privacy-policy");
    const { events } = web.views[0];
    events.onPageStarted("http://pages.test/privacy-policy");
    events.onPageFinished("http://pages.test/privacy-policy");
    events.onLoadError("http://pages.test/other", "Failed to fetch");
    expect(lines).toEqual([
      "Started loading: http://pages.test/privacy-policy",
      "Finished loading: http://pages.test/privacy-policy",
      "Error loading: http://pages.test/other - Failed to fetch",
    ]);
  });
});
