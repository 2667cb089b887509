/*
 * Drives the playlist list screen through the running app, with a scripted server in place of the
 * network. A helper stores the entries, sets the login flag if asked and pushes the screen; the
 * tests then click its buttons and check what is on the page, in the stores, in the log and in the
 * server's requests. The cases cover masking, the signed-out state, selection, removal, the
 * overlay settings and reloading.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { LocalStoreKeys, PreferenceKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { PreferencesStore } from "../store/preferencesStore";
import { navigation } from "../ui/navigator";
import { overlay } from "../ui/overlay";
import { PlaylistListScreen } from "./PlaylistListScreen";
import {
  answerPlaylist,
  pageNames,
  playlistRequests,
  shownToast,
  startApp,
  storedList,
  topPage,
} from "../test/appHarness";

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();

// The default answer is a playlist with a single channel, enough for a selection to go through to
// the channel groups.
beforeEach(() => {
  answerPlaylist(server, 200, "#EXTINF:-1,A\nhttp://s/a\n");
});

/**
 * The entries are written before the push because the screen reads the stored list as it mounts.
 * The wait for one card per entry makes sure that load has finished before a test clicks. With
 * signedIn false no login flag is written here.
 */
async function openList(entries: string[], signedIn: boolean) {
  const nav = await startApp([]);
  const prefs = await PreferencesStore.open();
  await prefs.writeTextList(PreferenceKeys.iptvList, entries);
  if (signedIn) new LocalStore().write(LocalStoreKeys.login, true);
  await act(async () => void nav.push(<PlaylistListScreen />, { name: "PlaylistListScreen" }));
  await waitFor(() => expect(cards()).toHaveLength(entries.length));
  return nav;
}

/**
 * Searches the whole document, while the button helper below looks in the top page and needs an
 * index, since the cards repeat the same button names.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>("[data-playlist-card]"));
/**
 * The async act lets promise callbacks started by the click run and their state updates reach the
 * page before the test goes on.
 */
const click = (el: Element) => act(async () => fireEvent.click(el));
const button = (name: string, index = 0) =>
  within(topPage()).getAllByRole("button", { name })[index];

describe("playlist list", () => {
  it("shows each name with its address as one star per character", async () => {
    const address = "http://example.com/abcdefgh.m3"; // 30 characters
    // An entry holds name, type, address and key, parted by bars. The second one has an empty
    // address, so its mask must be empty too and not a placeholder.
    await openList([`News|M3U|${address}|k`, "Empty|M3U||"], false);
    const [first, second] = cards();
    expect(first.querySelector(".playlist-card-name")?.textContent).toBe("News");
    expect(first.querySelector(".playlist-card-address")?.textContent).toBe("*".repeat(30));
    expect(second.querySelector(".playlist-card-address")?.textContent).toBe("");
    expect(document.body.textContent).not.toContain("example.com");
  });

  it("only tells a signed-out user to sign in; the card tap still logs the selection", async () => {
    await openList([`A|M3U|${server.base}/a.m3u|k`], false);
    // The inner button has no handler of its own: the click bubbles up to the card, whose handler
    // is the tap.
    await click(cards()[0].querySelector(".playlist-card-main")!);
    expect(shownToast()).toEqual({
      kind: "info",
      text: "Please sign in to your account to access the stream.",
    });
    expect(lines).toContain("Selected: A");
    await click(button("Select playlist"));
    await click(button("Remove playlist"));
    // Still one line after three clicks: the wrapper of the two buttons stops their clicks from
    // bubbling to the card, so just the first click was a tap. The sign-in check also turns down
    // the removal, which leaves the card and the stored entry in place.
    expect(lines.filter((l) => l.startsWith("Selected: "))).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    expect(await storedList()).toHaveLength(1);
    expect(playlistRequests(server)).toHaveLength(0);
  });

  it("selects a playlist for a signed-in user: channel groups on top, its own key sent", async () => {
    await openList([`A|M3U|${server.base}/a.m3u|key-a`, `B|M3U|${server.base}/b.m3u|key-b`], true);
    await click(button("Select playlist", 1));
    await waitFor(() => expect(pageNames()).toEqual(["PlaylistListScreen", "ChannelGroupsScreen"]));
    // The success is told once the cache is stored, which may follow the page.
    await waitFor(() =>
      expect(shownToast()).toEqual({ kind: "success", text: "Channels_Change_successfully" }),
    );
    // Index 1 was the second card, so the single request must carry the path and key of B; a
    // request for A would mean the positions got mixed up.
    expect(playlistRequests(server).map((r) => [r.path, r.headers["api-key"]])).toEqual([
      ["/b.m3u", "key-b"],
    ]);
  });

  it("removes an entry with the snack bar; the empty view waits for the next load", async () => {
    const nav = await openList(["A|M3U|http://a|", "B|M3U|http://b|"], true);
    await click(button("Remove playlist", 0));
    await waitFor(() =>
      expect(document.querySelector("[data-snackbar]")?.textContent).toBe(
        "Item removed successfully!",
      ),
    );
    expect(await storedList()).toEqual(["B|M3U|http://b|"]);
    // Index 0 again, but another entry: with A gone, B has moved up to the first position.
    await click(button("Remove playlist", 0));
    await waitFor(async () => expect(await storedList()).toEqual([]));
    expect(cards()).toHaveLength(0);
    // After the last removal the flag is still true and the list view stays, now without cards.
    // The load done by a newly pushed screen turns the flag to false and brings up the empty view.
    expect(new LocalStore().read(LocalStoreKeys.iptvList)).toBe(true);
    expect(within(topPage()).queryByText("Import M3U File")).toBeNull();

    await act(async () => void nav.push(<PlaylistListScreen />, { name: "PlaylistListScreen" }));
    await waitFor(() => expect(within(topPage()).getByText("Import M3U File")).toBeTruthy());
    expect(new LocalStore().read(LocalStoreKeys.iptvList)).toBe(false);
  });

  it("configures the overlay to keep input from the page beneath", async () => {
    const nav = await startApp([]);
    // Checked before the push, so that the true below is known to come from opening the screen.
    expect(overlay().snapshot().config.blockInput).toBe(false);
    await act(async () => void nav.push(<PlaylistListScreen />, { name: "PlaylistListScreen" }));
    expect(overlay().snapshot().config).toEqual({
      blockInput: true,
      indicator: "ring",
      style: "dark",
      indicatorSize: 45,
      radius: 10,
    });
  });

  it("loads the list again when the add-playlist screen of the app bar closes", async () => {
    await openList(["A|M3U|http://a|"], true);
    await click(button("Add playlist"));
    expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen"]);
    const prefs = await PreferencesStore.open();
    // Changes the stored list while the other screen is on top; the list screen can show the
    // second card only by reading the preferences again after the pop.
    await prefs.writeTextList(PreferenceKeys.iptvList, ["A|M3U|http://a|", "C|M3U|http://c|"]);
    await act(async () => void navigation().pop());
    await waitFor(() => expect(cards()).toHaveLength(2));
  });
});
