/*
 * Drives the add-playlist screen through its dialogs as a user would, then checks what was stored,
 * requested, logged and shown. Each test starts with the list page below and the add screen on
 * top, while a scripted server answers with a playlist of one channel. The helpers search the top
 * page only, so controls on the pages below cannot match. Saving an address ends back on the list
 * page, which `saved` waits for; pasted text leads to the home screen instead.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { logLinesOfEachTest, scriptedServerForFile } from "../test/testHooks";
import { readChannelCache } from "../store/channelCache";
import { PreferencesStore } from "../store/preferencesStore";
import { AddPlaylistScreen } from "./AddPlaylistScreen";
import {
  answerPlaylist,
  pageNames,
  playlistRequests,
  shownToast,
  startApp,
  storedList,
  topPage,
} from "../test/appHarness";

/**
 * Holds exactly one channel, which the cache length of 1 in the first test relies on.
 */
const playlist = '#EXTM3U\n#EXTINF:-1 tvg-id="a" group-title="News",A\nhttp://s/a.m3u8\n';

const server = scriptedServerForFile();
const lines = logLinesOfEachTest();

beforeEach(async () => {
  // The answer is set before the app starts, so it is in place for any request a test sets off.
  answerPlaylist(server, 200, playlist);
  await startApp([
    { element: <div>list</div>, name: "PlaylistListScreen" },
    { element: <AddPlaylistScreen />, name: "AddPlaylistScreen" },
  ]);
});

/**
 * The async `act` lets pending React work finish before the dialog is looked for. The check makes
 * a card that does not open fail here, not later at a missing field.
 */
async function openCard(label: string) {
  await act(async () => fireEvent.click(within(topPage()).getByRole("button", { name: label })));
  expect(document.querySelector('[data-top="true"] [role="dialog"]')).not.toBeNull();
}

/**
 * Replaces the whole value in one change event, so calling it again does not append.
 */
function type(label: string, text: string) {
  fireEvent.change(within(topPage()).getByLabelText(label), { target: { value: text } });
}

/**
 * A string has to match the whole accessible name, so "Add" does not hit "Add IPTV from Api Key".
 * A pattern may match a part.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.click(within(topPage()).getByRole("button", { name })));

async function chooseType(type: string) {
  // The button's name also contains the current type, so only its beginning is matched.
  await press(/^Type /);
  await act(async () => fireEvent.click(within(topPage()).getByRole("option", { name: type })));
}

/** Waits until the save flow has closed the add-playlist screen again. */
const saved = () => waitFor(() => expect(pageNames()).toEqual(["PlaylistListScreen"]));

describe("add-playlist dialogs", () => {
  it("keeps typed text after Cancel and stores it, the key too, with the next save", async () => {
    await openCard("Add IPTV from Api Key");
    type("Name", "Sport");
    type("URL", `${server.base}/sport.m3u`);
    type("Api-Key", "key-123");
    await press("Cancel");
    // Cancel closes the dialog alone; the add screen stays and keeps the typed values for the next
    // dialog.
    expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen"]);

    await openCard("Add New IPTV from URL");
    expect(within(topPage()).getByLabelText("Name")).toHaveProperty("value", "Sport");
    expect(within(topPage()).getByLabelText("URL")).toHaveProperty(
      "value",
      `${server.base}/sport.m3u`,
    );
    await press("Add");
    await saved();

    // An entry reads name|type|address|key. The key was typed in the cancelled dialog, yet it is
    // stored here and sent as the `api-key` header.
    expect(await storedList()).toEqual([`Sport|M3U|${server.base}/sport.m3u|key-123`]);
    expect(playlistRequests(server).map((r) => r.headers["api-key"])).toEqual(["key-123"]);
    expect(lines).toContain("apiKey : *******");
    // Searches all log lines together, since the masked line alone would not rule out the key
    // appearing in another one.
    expect(lines.join("\n")).not.toContain("key-123");
    const prefs = await PreferencesStore.open();
    expect(await readChannelCache(prefs)).toHaveLength(1);
  });

  it.each(["Add IPTV from Api Key", "Import M3U with Account"])(
    "carries M3U8 chosen in another dialog to the save of %s",
    async (card) => {
      await openCard("Add New IPTV from URL");
      await chooseType("M3U8");
      await press("Cancel");
      await openCard(card);
      if (card === "Add IPTV from Api Key") {
        expect(within(topPage()).getByRole("button", { name: /^Type / }).textContent).toContain(
          "M3U8",
        );
        type("URL", `${server.base}/one.m3u`);
      } else {
        // This dialog takes the server's address alone, because it appends the `get.php` path and
        // the account query itself.
        type("URL", server.base);
      }
      await press("Add");
      await saved();
      // The second field of name|type|address|key is the type.
      expect((await storedList())![0].split("|")[1]).toBe("M3U8");
    },
  );

  it("stores an entry with all fields empty, shows the error toast and closes", async () => {
    await openCard("Add New IPTV from URL");
    await press("Add");
    await saved();
    // Only the default type M3U is filled in. The entry is stored even though loading its empty
    // address fails.
    expect(await storedList()).toEqual(["|M3U||"]);
    expect(shownToast()).toEqual({
      kind: "error",
      text: 'An error occurred: Invalid address: ""',
    });
    expect(playlistRequests(server)).toHaveLength(0);
  });

  it("shows and hides the password with the eye", async () => {
    await openCard("Import M3U with Account");
    // A function, so the input is looked up afresh after each press and not held across a
    // re-render.
    const field = () => within(topPage()).getByLabelText("Password") as HTMLInputElement;
    expect(field().type).toBe("password");
    await press("Show password");
    expect(field().type).toBe("text");
    await press("Hide password");
    expect(field().type).toBe("password");
  });

  it("builds the account link with the username and password as single query values", async () => {
    await openCard("Import M3U with Account");
    type("Name", "Acc");
    // The space, `&`, `#`, `=` and `%` in these two values would split, cut short or garble the
    // query if they were not encoded.
    type("Username", "jo e&x");
    type("Password", "p&ss#w=rd %");
    type("URL", `${server.base}/`);
    await press("Add");
    await saved();
    const [request] = playlistRequests(server);
    // The typed address ends in a slash and `/get.php` is appended to it, hence the double slash.
    // Spaces are sent as `%20`.
    expect(request.path).toBe(
      "//get.php?username=jo%20e%26x&password=p%26ss%23w%3Drd%20%25&type=m3u_plus",
    );
    // Decoding the query has to give back exactly three pairs; a bare `&` in a value would add a
    // further one.
    const query = new URLSearchParams(request.path.split("?")[1]);
    expect([...query]).toEqual([
      ["username", "jo e&x"],
      ["password", "p&ss#w=rd %"],
      ["type", "m3u_plus"],
    ]);
    const [entry] = (await storedList())!;
    expect(entry.startsWith("Acc|M3U|")).toBe(true);
    expect(shownToast()?.text).toBe("Channels saved successfully!");
  });

  it("keeps the text dialog open and says why when the text cannot be parsed", async () => {
    await openCard("IPTV from TEXT");
    type("IPTV Text", "#EXTM3U\n#EXTINF:-1,Lonely");
    await press("Add");
    expect(within(topPage()).getByLabelText("IPTV Text")).toHaveProperty(
      "value",
      "#EXTM3U\n#EXTINF:-1,Lonely",
    );
    expect(document.querySelector("[data-field-error]")?.textContent).toMatch(
      /line 2 has no stream address/,
    );
    expect(pageNames()).toEqual(["PlaylistListScreen", "AddPlaylistScreen", "AddFromTextDialog"]);
  });

  it("imports pasted text, accents included, and replaces the screen by the home screen", async () => {
    await openCard("IPTV from TEXT");
    // The text has no `#EXTM3U` line and is still accepted. The non-ASCII letters have to come out
    // of the cache unchanged.
    type("IPTV Text", '#EXTINF:-1 group-title="Ciné",Télé 東京\nhttp://s/t.ts\n');
    await press("Add");
    // The home screen takes the place of the add screen, while the list page stays below it.
    await waitFor(() => expect(pageNames()).toEqual(["PlaylistListScreen", "HomeScreen"]));
    expect(document.querySelector("[data-snackbar]")?.textContent).toBe(
      "Channels saved successfully!",
    );
    const prefs = await PreferencesStore.open();
    // The entry has neither `tvg-id` nor a logo, so it is stored with "Id X" and an empty image.
    expect(await readChannelCache(prefs)).toEqual([
      { id: "Id X", image: "", category: "Ciné", title: "Télé 東京", url: "http://s/t.ts" },
    ]);
    // Undefined, not an empty list: pasted channels go to the cache only and no playlist entry is
    // written.
    expect(await storedList()).toBeUndefined();
    expect(playlistRequests(server)).toHaveLength(0);
  });
});
