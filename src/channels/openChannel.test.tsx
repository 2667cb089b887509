/*
 * Taps real tiles on two pages and checks what openChannel does: with a login that is absent, null
 * or false only a toast appears, with true the player goes on top of the calling page. Each case
 * writes the login before it renders and taps, because the sign-in test runs at the tap. Outcomes
 * are read from the navigation stack and from the alert in the document.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "../store/localStore";
import { installRemoteKeys } from "../ui/focus";
import { navigation } from "../ui/navigator";
import { ChannelGroupsScreen } from "./ChannelGroupsScreen";
import { ChannelSearchPage } from "./ChannelSearchPage";
import { cacheChannels, channel, freshApp, installLayout, renderApp } from "../test/appHarness";

const news = channel("News One", "News");
let uninstallKeys: () => void = () => {};

beforeEach(async () => {
  installLayout();
  await freshApp();
  await cacheChannels([news]);
  // The returned function undoes the installation after each test, so key handlers do not pile up
  // from one test to the next.
  uninstallKeys = installRemoteKeys();
});
afterEach(() => uninstallKeys());

async function tapTileOn(page: "groups" | "search") {
  if (page === "groups") renderApp(<ChannelGroupsScreen />, "ChannelGroupsScreen");
  else renderApp(<ChannelSearchPage channels={[news]} />, "ChannelSearchPage");
  // The tile's accessible name is the title in capitals: "News One" is found as "NEWS ONE".
  const tile = await screen.findByRole("button", { name: "NEWS ONE" });
  fireEvent.click(tile);
}

describe("sign-in gate for playback", () => {
  it.each([
    ["absent", undefined, "groups", "Please sign in to your account to access the stream."],
    ["null (signed out)", null, "groups", "Please sign in to your account to access the stream."],
    ["false", false, "groups", "Please sign in to your account to access the stream."],
    ["absent", undefined, "search", "Please log in first to play the stream"],
  ] as const)(
    "with login %s a tap on a %s tile only shows the info toast",
    async (_, login, page, text) => {
      // Absent and null are different cases: undefined skips the write altogether, while null is
      // stored as a value.
      if (login !== undefined) new LocalStore().write("login", login);
      await tapTileOn(page);
      const toast = await screen.findByRole("alert");
      expect(toast.textContent).toContain(text);
      expect(toast.dataset.toast).toBe("info");
      // Searches the whole stack, not just its top, once the toast shows that the tap was handled.
      expect(
        navigation()
          .pages()
          .some((p) => p.name === "PlayerScreen"),
      ).toBe(false);
    },
  );

  // The last two hex digits are the alpha: 80 is 128 of 255, so about half of the search page
  // shows through.
  it.each([
    ["groups", "#000000"],
    ["search", "#00000080"],
  ] as const)(
    "with login true a %s tile opens the player over a %s barrier",
    async (page, barrier) => {
      new LocalStore().write("login", true);
      await tapTileOn(page);
      const top = navigation().top()!;
      expect(top).toMatchObject({
        name: "PlayerScreen",
        kind: "fullScreenDialog",
        barrierColour: barrier,
      });
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("closes the player with the back action, leaving the calling screen as it was", async () => {
    new LocalStore().write("login", true);
    await tapTileOn("groups");
    expect(navigation().top()?.name).toBe("PlayerScreen");
    // A tap on the barrier does not close it.
    fireEvent.click(document.querySelector<HTMLElement>(".dialog-layer")!);
    expect(navigation().top()?.name).toBe("PlayerScreen");
    fireEvent.keyDown(window, { key: "Escape" });
    // Closing is waited for, unlike opening, which is read straight after the tap.
    await waitFor(() => expect(navigation().top()?.name).toBe("ChannelGroupsScreen"));
    expect(screen.getByRole("button", { name: "NEWS ONE" })).toBeTruthy();
  });
});
