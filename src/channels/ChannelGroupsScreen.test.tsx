/*
 * These tests run the channel groups screen inside the real navigator, with a channel cache and a
 * local store prepared first. Opening the screen reads the cache, builds a tab per category and
 * records in `groupedChannels` whether channels were found; the tests then follow the user on to
 * favourites, search, import and the player. Logged lines, page names and stored values are
 * checked along with what is drawn. Loading is asynchronous, so results are awaited, and each test
 * starts from a fresh app.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { onLog } from "../log";
import { settings } from "../settings";
import { PreferencesKeyError } from "../platform/types";
import { LocalStore } from "../store/localStore";
import { freshStores } from "../test/stores";
import { overlay } from "../ui/overlay";
import { navigation } from "../ui/navigator";
import { parseDownloadedPlaylist } from "../playlists/m3uParser";
import type { PlayerScreenProps } from "../player/PlayerScreen";
import { ChannelGroupsScreen } from "./ChannelGroupsScreen";
import { loadFavourites } from "./favourites";
import { FavouritesScreen } from "./FavouritesScreen";
import {
  cacheChannels,
  channel,
  freshApp,
  installLayout,
  orientationRequests,
  renderApp,
  storedFavourites,
  topPage,
} from "../test/appHarness";

/**
 * A new instance each time still sees the screen's values, because the instances share their
 * stored data.
 */
const store = () => new LocalStore();

/**
 * Gives an empty list instead of throwing while no tab is drawn, so it can be polled and used for
 * the failed loads.
 */
function tabLabels(): string[] {
  return screen.queryAllByRole("tab").map((tab) => tab.textContent ?? "");
}

/**
 * Only the top page is searched, since pages below it on the navigator's stack may hold tiles too.
 */
function tileTitles(): string[] {
  return Array.from(topPage().querySelectorAll(".tile-title"), (t) => t.textContent ?? "");
}

/**
 * Listening starts before the render, so the lines logged while the screen mounts are caught as
 * well.
 */
async function openScreen() {
  const lines: string[] = [];
  const stop = onLog((line) => lines.push(line));
  renderApp(<ChannelGroupsScreen />, "ChannelGroupsScreen");
  return { lines, stop };
}

beforeEach(async () => {
  installLayout();
  await freshApp();
});

describe("channel groups screen", () => {
  // Drawn at once with no loader turning; while it turns (an import), in a transition the read
  // waits for.
  it.each([
    ["", false],
    [", while the loader turns", true],
  ])(
    "shows a large cache's first tabs and tiles before the rest is read, even after an empty list%s",
    async (_, loading) => {
      if (loading) overlay().showLoading("Loading");
      // This is what a load that found no channels leaves behind; the screen must still show the
      // new cache in parts and turn the flag back to true.
      store().write("groupedChannels", false);
      // The first 25,000 channels share one category, so "late" cannot appear until most of the
      // list has been read.
      const list = Array.from({ length: 30_000 }, (_, i) =>
        channel(`Channel ${i}`, i < 25_000 ? "first" : "late"),
      );
      await cacheChannels(list);
      const seen: string[] = [];
      // Condenses the page into one string: "FIRST/truebusy" means one tab, tiles present and
      // loading still going on. Equal neighbours are dropped, so `seen` is a history of changes.
      const record = () => {
        const busy = topPage()?.querySelector('[aria-busy="true"]') ? "busy" : "";
        const shown = `${tabLabels().join("+")}/${tileTitles().length > 0}${busy}`;
        if (seen[seen.length - 1] !== shown) seen.push(shown);
      };
      // An observer is needed because the intermediate states are short-lived; checking only after
      // the load would miss them.
      const observer = new MutationObserver(record);
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["aria-busy"],
      });
      await openScreen();
      // 30,000 channels take more than waitFor's second on a loaded machine.
      const whole = { timeout: 15_000 };
      await waitFor(() => expect(tabLabels()).toEqual(["FIRST", "LATE"]), whole);
      // Busy while more is read, so that assistive technology waits; not once the list is whole.
      await waitFor(() => expect(topPage().querySelector("[aria-busy]")).toBeNull(), whole);
      // waitFor's own observer may have seen the last change before this one did.
      record();
      observer.disconnect();
      // Proves the early display: the first tab had tiles while the rest was still being read.
      expect(seen).toContain("FIRST/truebusy");
      // On a slow machine the late tab may show while the last parts are still read.
      const firstWithLate = seen.findIndex((s) => s.startsWith("FIRST+LATE/"));
      // `indexOf` finds the first occurrence, so this compares when each state first appeared.
      expect(seen.indexOf("FIRST/truebusy")).toBeLessThan(firstWithLate);
      expect(seen[seen.length - 1]).toBe("FIRST+LATE/true");
      expect(store().read("groupedChannels")).toBe(true);
    },
  );

  it("returned to from another screen's header, it reads the cache again and keeps the tab shown", async () => {
    await cacheChannels([channel("One", "a"), channel("Two", "b")]);
    await openScreen();
    await waitFor(() => expect(tabLabels()).toEqual(["A", "B"]));
    fireEvent.click(screen.getByRole("tab", { name: "B" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Playlists" })));
    expect(topPage().dataset.page).toBe("PlaylistListScreen");
    // Another playlist was chosen meanwhile.
    await cacheChannels([channel("Zero", "z"), channel("Two", "b"), channel("Three", "b")]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Channels" })));
    // Going back through the header returns to the existing page: the stack holds one entry, not a
    // second channels screen on top of the playlists.
    expect(
      navigation()
        .pages()
        .map((p) => p.name),
    ).toEqual(["ChannelGroupsScreen"]);
    // "a" is gone and "z" is new, which shows that the tabs were rebuilt from the new cache; "b"
    // exists in both lists and stays selected with its new channel added.
    await waitFor(() => expect(tabLabels()).toEqual(["Z", "B"]));
    expect(screen.getByRole("tab", { name: "B" }).getAttribute("aria-selected")).toBe("true");
    expect(tileTitles()).toEqual(["TWO", "THREE"]);
  });

  it("makes one tab per category in order of first appearance, upper-cased, tiles in cache order", async () => {
    await cacheChannels([channel("One", "b"), channel("Two", "a"), channel("Three", "b")]);
    await openScreen();
    await waitFor(() => expect(tabLabels()).toEqual(["B", "A"]));
    // The first tab is selected on opening, so only the channels of "b" are listed, and "Two"
    // between them is left out.
    expect(tileTitles()).toEqual(["ONE", "THREE"]);
    // The upper case is for display only; the attribute keeps the category as stored.
    expect(screen.getAllByRole("tab")[0].dataset.category).toBe("b");
    expect(store().read("groupedChannels")).toBe(true);

    fireEvent.click(screen.getByRole("tab", { name: "A" }));
    expect(tileTitles()).toEqual(["TWO"]);
    expect(screen.getByRole("tab", { name: "A" }).getAttribute("aria-selected")).toBe("true");
  });

  it("keeps the stored category unchanged: a favourite from a lower-case tab stores it as it was", async () => {
    await cacheChannels([channel("Sky", "news")]);
    const { lines } = await openScreen();
    await waitFor(() => expect(tabLabels()).toEqual(["NEWS"]));
    fireEvent.click(screen.getByRole("button", { name: "Add to favourites" }));
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("Add Favorite Item Successfully"),
    );
    const [entry] = (await storedFavourites()) ?? [];
    // A favourite is stored as comma-separated text with the category in the third field. Saving
    // the tab's label would have put "NEWS" there.
    expect(entry.split(",")[2]).toBe("news");
    // The group tile writes the whole list to the log.
    expect(lines).toContain(`[${entry}]`);
  });

  it("shows a playlist without group titles as one 'Other channels' tab; its favourite keeps the stored category and the headers, and plays after a reload", async () => {
    // One entry has no `group-title` and the other an empty one; both must land in the same tab.
    // The referrer line belongs to the first channel only.
    const playlist =
      '#EXTM3U\n#EXTINF:-1 tvg-id="CCTV1.cn" status="online",CCTV-1 (1080p)\n' +
      "#EXTVLCOPT:http-referrer=https://tv.test/\nhttp://streams.test/cctv1.m3u8\n" +
      '#EXTINF:-1 tvg-id="CCTV2.cn" group-title="",CCTV-2 (576p)\nhttp://streams.test/cctv2.m3u8\n';
    await cacheChannels(parseDownloadedPlaylist(playlist));
    store().write("login", true);
    await openScreen();
    await waitFor(() => expect(tabLabels()).toEqual(["OTHER CHANNELS"]));
    expect(tileTitles()).toEqual(["CCTV-1 (1080P)", "CCTV-2 (576P)"]);
    fireEvent.click(screen.getAllByRole("button", { name: "Add to favourites" })[0]);
    await waitFor(async () => expect(await storedFavourites()).toHaveLength(1));
    // Its toast comes after the save; waited for, so that it cannot show in the next test.
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("Add Favorite Item Successfully"),
    );
    const [entry] = (await storedFavourites())!;
    // The stored category differs from the label on the tab: "Other channels" is put in when
    // drawing, so changing the language does not touch saved favourites.
    expect(entry.split(",")[2]).toBe("category X");
    // Reading the favourite back shows that the referrer survived the text format and returns as a
    // `Referer` header.
    expect(await loadFavourites()).toMatchObject([
      { url: "http://streams.test/cctv1.m3u8", headers: { Referer: "https://tv.test/" } },
    ]);

    act(() => void navigation().push(<FavouritesScreen />, { name: "FavouritesScreen" }));
    fireEvent.click(await within(topPage()).findByRole("button", { name: "CCTV-1 (1080P)" }));
    const player = navigation().top()!;
    expect(player.name).toBe("PlayerScreen");
    // The props are read from the page's element, which shows what the player was handed
    // regardless of what it draws.
    const props = (player.element as ReactElement<PlayerScreenProps>).props;
    expect(props).toMatchObject({ url: "http://streams.test/cctv1.m3u8", category: "category X" });
    // The player receives "category X" but has to show the readable label, as the tab does.
    await waitFor(() =>
      expect(topPage().querySelector('[data-label="category"]')?.textContent).toBe(
        "Other channels",
      ),
    );
    // Closes the player and waits until the favourites are on top again, so that the test does not
    // end in the middle of the change of pages.
    act(() => navigation().pop());
    await waitFor(() => expect(navigation().top()?.name).toBe("FavouritesScreen"));
  });

  it.each([
    ["not JSON", "{broken"],
    ["not an array", '{"id":"1"}'],
    ["an element lacking a key", '[{"id":"1","image":"","category":"a","title":"t"}]'],
  ])("stops the load without writing the flag when the cache is %s", async (_, text) => {
    await cacheChannels(text);
    // Set to true beforehand, so that a load which wrongly treated a broken cache as an empty one
    // would show up as false.
    store().write("groupedChannels", true);
    const logged: string[] = [];
    const stop = onLog((line) => logged.push(line));
    renderApp(<ChannelGroupsScreen />, "ChannelGroupsScreen");
    await waitFor(() =>
      expect(logged.some((l) => l.includes("channel cache cannot be read"))).toBe(true),
    );
    stop();
    expect(store().read("groupedChannels")).toBe(true);
    expect(tabLabels()).toEqual([]);
    // The failure goes to the log only; the user gets no message.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the tab view until a load finds no channels, then the empty view with the import button", async () => {
    await openScreen();
    // Before the first load has finished the screen cannot know that there are no channels, so it
    // must not show the empty view yet.
    expect(topPage().querySelector('[data-view="tabs"]')).not.toBeNull();
    await waitFor(() => expect(store().read("groupedChannels")).toBe(false));
    expect(topPage().querySelector('[data-view="empty"]')).not.toBeNull();
    expect(screen.getByText("Providers")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Import M3U File" }));
    expect(navigation().top()?.name).toBe("AddPlaylistScreen");
  });

  it("logs the popup value and the login, asks for landscape, and shows the popup after the first frame", async () => {
    store().write("popup", true);
    store().write("login", true);
    const { lines } = await openScreen();
    // These must be the first two lines, so the values are logged ahead of anything the load
    // writes.
    expect(lines.slice(0, 2)).toEqual(["true", "LOGIN : true"]);
    expect(orientationRequests).toContainEqual(["landscapeLeft"]);
    // Awaited, because the popup is pushed after a frame and is not there yet when the render
    // returns.
    await waitFor(() => expect(navigation().top()?.name).toBe("PromotionPopup"));
  });

  it("logs null for absent values and shows no popup", async () => {
    const { lines } = await openScreen();
    // Values that were never stored are logged as "null", not "undefined".
    expect(lines.slice(0, 2)).toEqual(["null", "LOGIN : null"]);
    // A popup that must not appear can only be checked after the moment it would have come, so a
    // frame and a little more are let pass.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(navigation().top()?.name).toBe("ChannelGroupsScreen");
  });

  it.each([
    ["the administrator", settings.administratorGoogleId, true],
    ["another account", "100000000000000000009", false],
    ["a signed-out user", null, false],
  ])("shows the publish button for %s: %s", async (_, googleId, shown) => {
    store().write("google_id", googleId);
    await cacheChannels([channel("One", "a")]);
    await openScreen();
    // The tile has to be there first; otherwise a missing button would prove nothing for the
    // accounts that must not see it.
    await waitFor(() => expect(tileTitles()).toEqual(["ONE"]));
    expect(screen.queryByRole("button", { name: "Publish channel" }) !== null).toBe(shown);
  });

  it("loads the default logo for an empty image, shows a ring while loading and the error icon on failure", async () => {
    await cacheChannels([channel("Plain", "a", { image: "" }), channel("Broken", "a")]);
    await openScreen();
    await waitFor(() => expect(tileTitles()).toHaveLength(2));
    const [plain, broken] = Array.from(topPage().querySelectorAll<HTMLElement>(".tile-picture"));
    const plainImg = plain.querySelector("img")!;
    expect(plainImg.getAttribute("src")).toBe(settings.defaultChannelLogoAddress);
    expect(plainImg.getAttribute("loading")).toBe("lazy");
    expect(within(plain).getByRole("progressbar")).toBeTruthy();
    // The test environment does not fetch the pictures, so their loading and failing are triggered
    // by hand.
    fireEvent.load(plainImg);
    expect(within(plain).queryByRole("progressbar")).toBeNull();
    fireEvent.error(broken.querySelector("img")!);
    expect(broken.querySelector('[data-icon="error"]')).not.toBeNull();
    // On failure the image element is replaced by the icon, not merely covered by it.
    expect(broken.querySelector("img")).toBeNull();
  });

  it("passes the channels it holds to the search page", async () => {
    await cacheChannels([channel("One", "a"), channel("Two", "b")]);
    await openScreen();
    await waitFor(() => expect(tabLabels()).toEqual(["A", "B"]));
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(navigation().top()?.name).toBe("ChannelSearchPage");
    // Both categories are listed, although only the tiles of tab A were shown before: the search
    // gets the whole list, not the selected tab.
    await waitFor(() => expect(tileTitles()).toEqual(["ONE", "TWO"]));
  });
});

describe("stored playlists that cannot be opened", () => {
  it("tells the user, and writes nothing over them", async () => {
    const saves: string[] = [];
    freshStores({
      preferences: {
        // Loading the preferences fails as it does when their key is unavailable, and `save`
        // records each attempt to write.
        loadAll: () => Promise.reject(new PreferencesKeyError()),
        save: async (key) => void saves.push(key),
      },
    });
    await LocalStore.ready();
    await openScreen();
    // The toast carries the error's own message, so the text is compared with a new instance and
    // not repeated here.
    await waitFor(() =>
      expect(overlay().snapshot().toast).toMatchObject({
        kind: "error",
        text: new PreferencesKeyError().message,
      }),
    );
    expect(saves).toEqual([]);
    // Still undefined, not false: data that cannot be opened must not be recorded as a list
    // without channels.
    expect(store().read("groupedChannels")).toBeUndefined();
  });
});
