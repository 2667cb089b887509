/*
 * Drives the favourites page as a user would, through its tiles, the remote's Menu key and the
 * toast, and checks the stored text list and the `channels` flag beside what is drawn. Tests of
 * the page put favourites in storage first, then open it and wait for its load. The second group
 * calls withdrawFavourite directly with a hand-made list state and a scripted server, to see the
 * order of its steps without a screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { onLog } from "../log";
import { settings } from "../settings";
import { PreferenceKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { PreferencesStore } from "../store/preferencesStore";
import { refusedAddress } from "../test/scriptedServer";
import { scriptedServerForFile } from "../test/testHooks";
import { navigation } from "../ui/navigator";
import { addFavourite, withdrawFavourite, type StoredFavourite } from "./favourites";
import { FavouritesScreen } from "./FavouritesScreen";
import {
  channel,
  freshApp,
  installLayout,
  renderApp,
  storedFavourites,
  topPage,
} from "../test/appHarness";

/**
 * A new instance on each call still reads what the screen wrote through its own, so tests and
 * screen meet in the storage underneath.
 */
const store = () => new LocalStore();
const titles = () =>
  Array.from(topPage().querySelectorAll(".tile-title"), (t) => t.textContent ?? "");

/**
 * The screen writes `channels` right after it takes over the loaded list, so a defined flag means
 * the load is done. A test that had set the flag beforehand would get no such wait.
 */
async function openFavourites() {
  renderApp(<FavouritesScreen />, "FavouritesScreen");
  await waitFor(() => expect(store().read("channels")).toBeDefined());
}

/**
 * Writes the entries as given, without going through addFavourite, so a test can choose the exact
 * text.
 */
async function storeList(list: string[]) {
  await (await PreferencesStore.open()).writeTextList(PreferenceKeys.channels, list);
}

const server = scriptedServerForFile();

beforeEach(async () => {
  installLayout();
  await freshApp();
});

describe("favourites", () => {
  it("stores the same channel twice when added twice in quick succession; removing one leaves the other", async () => {
    const news = channel("News", "Info");
    // Both adds start before either has finished. If both built on the same empty list, the later
    // write would leave one entry instead of two.
    await Promise.all([addFavourite(news), addFavourite(news)]);
    const stored = await storedFavourites();
    expect(stored).toHaveLength(2);
    expect(stored![0]).toBe(stored![1]);

    await openFavourites();
    expect(titles()).toEqual(["NEWS", "NEWS"]);
    // Both entries have the same text, so the tile's index is what tells them apart. The titles
    // are checked with no wait because the screen replaces its entries before the save is done.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove favourite" })[0]);
    expect(titles()).toEqual(["NEWS"]);
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("Item removed successfully"),
    );
    expect(await storedFavourites()).toEqual([stored![0]]);
  });

  it("the Menu key on a tile offers its removal to a remote", async () => {
    await addFavourite(channel("One", "Info"));
    await addFavourite(channel("Two", "Info"));
    await openFavourites();
    const card = topPage().querySelector<HTMLElement>('[data-tile-index="1"] .tile-card')!;
    card.focus();
    act(() => void fireEvent.keyDown(card, { key: "ContextMenu" }));
    expect(topPage().dataset.page).toBe("TileActionsDialog");
    const items = screen.getAllByRole("menuitem");
    // Only the administrator is offered the withdrawal.
    expect(items.map((i) => i.textContent)).toEqual(["Remove favourite"]);
    await act(async () => fireEvent.click(items[0]));
    expect(topPage().dataset.page).toBe("FavouritesScreen");
    await waitFor(() => expect(titles()).toEqual(["ONE"]));
  });

  it("keeps a title with a comma whole, with its picture", async () => {
    const sport = channel("Sport, Live HD", "Sports", { image: "http://pictures.test/sport.png" });
    await addFavourite(sport);
    await openFavourites();
    expect(titles()).toEqual(["SPORT, LIVE HD"]);
    expect(topPage().querySelector("img")?.getAttribute("src")).toBe(
      "http://pictures.test/sport.png",
    );
  });

  it("reads an old plain entry with a comma in its title as before: shortened, its picture the default logo", async () => {
    // Cut at its commas this gives the address, "Sport", " Live", "Sports" and the picture's
    // address. The title is the second field, so " Live" is taken for the category and the fifth
    // part goes unused.
    await storeList(["http://streams.test/2,Sport, Live,Sports,http://pictures.test/2.png"]);
    await openFavourites();
    expect(titles()).toEqual(["SPORT"]);
    // "Sports" lands in the picture field, and only http(s) pictures are loaded
    const img = topPage().querySelector("img")!;
    expect(img.getAttribute("src")).toBe(settings.defaultChannelLogoAddress);
    // The default logo can fail too; with no further picture to fall back on, the error icon is
    // drawn.
    fireEvent.error(img);
    expect(topPage().querySelector('[data-icon="error"]')).not.toBeNull();
  });

  it.each(["javascript:alert(1)", "data:image/png;base64,AAAA", "file:///x.png", "intent://x"])(
    "shows the default logo, never the address, for the picture %s",
    async (image) => {
      await addFavourite(channel("Odd", "Info", { image }));
      await openFavourites();
      expect(topPage().querySelector("img")?.getAttribute("src")).toBe(
        settings.defaultChannelLogoAddress,
      );
    },
  );

  it("shows the default logo for an entry with an empty image", async () => {
    await addFavourite(channel("Plain", "Info", { image: "" }));
    // The picture is the last field, so an empty one leaves the entry ending in its comma.
    expect((await storedFavourites())![0].endsWith(",")).toBe(true);
    await openFavourites();
    expect(topPage().querySelector("img")?.getAttribute("src")).toBe(
      settings.defaultChannelLogoAddress,
    );
  });

  it("keeps the grid view after the last removal until the screen is opened again", async () => {
    await addFavourite(channel("Only", "Info"));
    await openFavourites();
    fireEvent.click(screen.getByRole("button", { name: "Remove favourite" }));
    await waitFor(() => expect(screen.queryByRole("alert")).not.toBeNull());
    expect(topPage().dataset.page).toBe("FavouritesScreen");
    expect(topPage().querySelector('[data-view="grid"]')).not.toBeNull();
    expect(titles()).toEqual([]);
    // Removing does not touch the flag, which the screen writes after a load, so it still says
    // true with no tiles left and the grid view stays.
    expect(store().read("channels")).toBe(true);

    // A second screen loads afresh, finds nothing and writes false, which its next render turns
    // into the empty view.
    act(() => void navigation().push(<FavouritesScreen />, { name: "FavouritesScreen" }));
    await waitFor(() => expect(topPage().querySelector('[data-view="empty"]')).not.toBeNull());
    expect(store().read("channels")).toBe(false);
    expect(screen.getByText("Favorite")).toBeTruthy();
  });

  it("logs the account id and the stored list when it opens", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    await storeList(["a,b,c,d", "e,f,g,"]);
    await openFavourites();
    stop();
    expect(lines).toContain("google_id : null");
    expect(lines).toContain("[a,b,c,d, e,f,g,]");
  });

  it("gives a signed-out user only the remove button, and a tap the info toast", async () => {
    await addFavourite(channel("News", "Info"));
    await openFavourites();
    expect(screen.queryByRole("button", { name: "Withdraw channel" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "NEWS" }));
    expect(screen.getByRole("alert").textContent).toContain(
      "Please sign in to your account to access the stream.",
    );
  });

  it("lets the administrator withdraw a favourite: the tile goes at once", async () => {
    // Stored before the screen opens, because the screen asks isAdministrator while rendering and
    // draws the second button from its answer.
    store().write("google_id", settings.administratorGoogleId);
    await addFavourite(channel("One", "Info"));
    await addFavourite(channel("Two", "Info"));
    await openFavourites();
    const [withdrawOne] = screen.getAllByRole("button", { name: "Withdraw channel" });
    fireEvent.click(withdrawOne);
    expect(titles()).toEqual(["TWO"]);
  });
});

describe("withdrawFavourite", () => {
  const entries = (): StoredFavourite[] =>
    ["u1,One,c,", "u2,Two,c,"].map((stored) => {
      const [url, title, category, image] = stored.split(",");
      return { url, title, category, image, stored };
    });

  // Keeps the same contract as the screen's own list state: current() gives the newest list
  // straight after replace(). `shown` records each replacement so a test can count them.
  function listState() {
    let current: readonly StoredFavourite[] = entries();
    const shown: (readonly StoredFavourite[])[] = [];
    return {
      shown,
      current: () => current,
      replace: (next: readonly StoredFavourite[]) => {
        current = next;
        shown.push(next);
      },
    };
  }

  it.each([
    ["reachable", () => Promise.resolve(server.base)],
    ["down", refusedAddress],
  ])("removes the entry at once and stores the rest when the back-end is %s", async (_, base) => {
    const state = listState();
    // Not awaited yet, so the two checks below see what ran before the first pause: the entry must
    // be gone before the back-end has answered. With the refused address no answer comes, and the
    // rest must be stored all the same.
    const done = withdrawFavourite(state, 0, { baseAddress: await base() });
    expect(state.shown).toHaveLength(1);
    expect(state.current().map((e) => e.title)).toEqual(["Two"]);
    await done;
    expect(await storedFavourites()).toEqual(["u2,Two,c,"]);
  });

  it("asks the back-end to withdraw the removed entry's address", async () => {
    // Index 1 is the entry with address u2; exactly one request is expected, with nothing but that
    // address in its body.
    await withdrawFavourite(listState(), 1, { baseAddress: server.base });
    expect(server.requests.map((r) => [r.path, JSON.parse(r.body.toString())])).toEqual([
      ["/api/v1/update-iptv", { url: "u2" }],
    ]);
  });
});
