import { describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { startApp, topPage } from "../test/appHarness";
import { channelGroupsPage } from "./routes";

function clickInTopPage(label: string) {
  fireEvent.click(within(topPage()).getByRole("button", { name: label }));
}

const openChannelGroups = () =>
  startApp([{ element: channelGroupsPage(), name: "ChannelGroupsScreen" }]);

describe("page header navigation", () => {
  it("returns to a screen already on the stack instead of pushing another copy", async () => {
    const nav = await openChannelGroups();
    await act(async () => clickInTopPage("Favourites"));
    await act(async () => clickInTopPage("Playlists"));
    const favourites = nav.pages()[1];
    await act(async () => clickInTopPage("Favourites"));
    expect(nav.pages().map((p) => p.name)).toEqual(["ChannelGroupsScreen", "FavouritesScreen"]);
    // The same copy, told it was returned to, so it reads its data again.
    expect(nav.top()!.id).toBe(favourites.id);
    expect(nav.top()!.revisits).toBe(1);
    for (let i = 0; i < 4; i++) {
      await act(async () => clickInTopPage("Playlists"));
      await act(async () => clickInTopPage("Favourites"));
    }
    expect(nav.pages().map((p) => p.name)).toEqual(["ChannelGroupsScreen", "FavouritesScreen"]);
    await act(async () => clickInTopPage("Channels"));
    expect(nav.pages().map((p) => p.name)).toEqual(["ChannelGroupsScreen"]);
  });

  it("leaves out the screen's own action and ends with the close action", async () => {
    await openChannelGroups();
    const header = screen.getByRole("navigation", { name: "Navigation" });
    const labels = within(header)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    expect(labels.slice(-4)).toEqual(["Favourites", "Playlists", "Profile", "Close application"]);
    expect(labels).not.toContain("Channels");
  });
});
