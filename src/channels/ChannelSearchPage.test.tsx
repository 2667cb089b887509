/*
 * Runs the search page against a small fixed channel list and reads the results back from the
 * tiles on the top page. Most tests render the page directly with that list, type by firing change
 * events and compare the tile titles, which also proves their order. The last two go through the
 * navigator instead, to check closing and what the page holds when it is opened from the main
 * screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "../store/localStore";
import { navigation } from "../ui/navigator";
import { ChannelGroupsScreen } from "./ChannelGroupsScreen";
import { ChannelSearchPage } from "./ChannelSearchPage";
import {
  cacheChannels,
  channel,
  freshApp,
  installLayout,
  renderApp,
  topPage,
} from "../test/appHarness";

/**
 * Chosen so that queries split the list: "news" is in three titles, once inside a word and once in
 * capitals, "sp" is only in Sky Sports, and "n" is in all but Sky Sports.
 */
const channels = [
  channel("BBC News", "UK"),
  channel("Sky Sports", "Sport"),
  channel("euronews", "Europe"),
  channel("Cartoon", "Kids"),
  channel("CNN NEWS HD", "US"),
];

/**
 * The tiles hold their titles in capitals as text, not through styling, so expected values are
 * written in upper case.
 */
const titles = () =>
  Array.from(topPage().querySelectorAll(".tile-title"), (t) => t.textContent ?? "");
/**
 * The role matters as well as the name: the main screen has a button that is also called Search.
 */
const field = () => screen.getByRole("textbox", { name: "Search" }) as HTMLInputElement;

beforeEach(async () => {
  installLayout();
  await freshApp();
});

describe("channel search page", () => {
  it("lists every channel for the empty query, in list order", () => {
    renderApp(<ChannelSearchPage channels={channels} />, "ChannelSearchPage");
    expect(field().value).toBe("");
    expect(field().getAttribute("enterkeyhint")).toBe("search");
    expect(titles()).toEqual(channels.map((c) => c.title.toUpperCase()));
  });

  it.each(["news", "NEWS", "nEwS"])(
    "finds %s in titles of every group in any letter case",
    (query) => {
      renderApp(<ChannelSearchPage channels={channels} />, "ChannelSearchPage");
      fireEvent.change(field(), { target: { value: query } });
      expect(titles()).toEqual(["BBC NEWS", "EURONEWS", "CNN NEWS HD"]);
    },
  );

  it("rebuilds on every change and empties the query with the clear button", () => {
    renderApp(<ChannelSearchPage channels={channels} />, "ChannelSearchPage");
    fireEvent.change(field(), { target: { value: "s" } });
    // "s" alone matches four titles and "sp" one, so a list that missed the second change would
    // fail here.
    fireEvent.change(field(), { target: { value: "sp" } });
    expect(titles()).toEqual(["SKY SPORTS"]);
    fireEvent.change(field(), { target: { value: "zzz" } });
    expect(titles()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Clear (search page)" }));
    expect(field().value).toBe("");
    expect(titles()).toHaveLength(channels.length);
  });

  it("keeps the tiles while a grown query matches the same channels, and shows the new channels' titles and pictures once it matches fewer", async () => {
    renderApp(<ChannelSearchPage channels={channels} />, "ChannelSearchPage");
    const tiles = () => Array.from(topPage().querySelectorAll(".channel-tile"));
    const pictures = () =>
      Array.from(topPage().querySelectorAll(".tile-picture img"), (img) => img.getAttribute("src"));
    fireEvent.change(field(), { target: { value: "new" } });
    const shown = tiles();
    expect(titles()).toEqual(["BBC NEWS", "EURONEWS", "CNN NEWS HD"]);
    fireEvent.change(field(), { target: { value: "news" } });
    expect(titles()).toEqual(["BBC NEWS", "EURONEWS", "CNN NEWS HD"]);
    // Compared by identity: equal titles on newly made elements would not pass.
    tiles().forEach((tile, i) => expect(tile).toBe(shown[i]));
    fireEvent.change(field(), { target: { value: "news h" } });
    expect(titles()).toEqual(["CNN NEWS HD"]);
    // A picture new to its tile is asked for once the frame is drawn.
    await waitFor(() => expect(pictures()).toEqual([channels[4].image]));
    fireEvent.change(field(), { target: { value: "n" } });
    expect(titles()).toEqual(["BBC NEWS", "EURONEWS", "CARTOON", "CNN NEWS HD"]);
    // Index 1, Sky Sports, has no "n" and is left out; the other four keep their list order.
    await waitFor(() => expect(pictures()).toEqual([0, 2, 3, 4].map((i) => channels[i].image)));
  });

  it("leads the remote out of the field at its edges: Down to the results, Left and Right to the bar's buttons", () => {
    renderApp(<ChannelSearchPage channels={channels} />, "ChannelSearchPage");
    fireEvent.change(field(), { target: { value: "news" } });
    const focused = () => document.activeElement?.getAttribute("aria-label");
    field().focus();
    // The caret stands inside the four letters of "news", so both arrows belong to the field. A
    // fired key event does not move the caret, so it is still at 2 for the second press.
    field().setSelectionRange(2, 2);
    fireEvent.keyDown(field(), { key: "ArrowRight" });
    fireEvent.keyDown(field(), { key: "ArrowLeft" });
    expect(focused()).toBe("Search");
    // Position 4 is the end of "news", where Right has no letter left to pass and leaves the
    // field; position 0 does the same for Left.
    field().setSelectionRange(4, 4);
    fireEvent.keyDown(field(), { key: "ArrowRight" });
    expect(focused()).toBe("Clear (search page)");
    field().focus();
    field().setSelectionRange(0, 0);
    fireEvent.keyDown(field(), { key: "ArrowLeft" });
    expect(focused()).toBe("Back");
    field().focus();
    fireEvent.keyDown(field(), { key: "ArrowDown" });
    expect(focused()).toBe("BBC NEWS");
  });

  it("closes with the back arrow", async () => {
    renderApp(<div />, "Below");
    // The braceless void makes the callback return undefined, so act stays synchronous and does
    // not wait for the push.
    act(
      () =>
        void navigation().push(<ChannelSearchPage channels={channels} />, {
          name: "ChannelSearchPage",
        }),
    );
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    expect(navigation().top()?.name).toBe("Below");
  });

  it("keeps the list it was opened with: opened before the first load, it stays empty", async () => {
    await cacheChannels(channels);
    renderApp(<ChannelGroupsScreen />, "ChannelGroupsScreen");
    // Clicked straight after the render, before the cache has been read, so the page is pushed
    // with the still empty list as its prop.
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    // The main screen sets this flag once categories have come in; waiting for it shows that the
    // list below is empty despite a finished or partly shown load.
    await waitFor(() => expect(new LocalStore().read("groupedChannels")).toBe(true));
    expect(navigation().top()?.name).toBe("ChannelSearchPage");
    expect(titles()).toEqual([]);
  });
});
