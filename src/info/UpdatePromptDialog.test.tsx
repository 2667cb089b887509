/*
 * Opens the update prompt on a real page stack and checks its texts, its buttons and the ways to
 * close it. A test builds the content, shows it over a base page, then clicks or presses a key;
 * the result is read from the name of the top page and from two lists, the versions ignored and
 * the addresses opened. Both lists, the platform and the navigation are renewed before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyLanguage, resetLanguageForTests } from "../app/translations";
import { resetPlatformForTests } from "../platform";
import { installRemoteKeys } from "../ui/focus";
import { resetNavigationForTests, type Navigation } from "../ui/navigator";
import { PageStack } from "../ui/PageStack";
import type { UpdateChecker, UpdatePromptContent } from "./updateChecker";
import { showUpdatePrompt } from "./UpdatePromptDialog";

let nav: Navigation;
let uninstall: () => void;
let opened: string[];
let ignored: string[];

/**
 * The prompt is handed its content directly, so check has nothing to find here. Only ignore leaves
 * a trace, the version it was given.
 */
const checker: UpdateChecker = {
  check: async () => null,
  shown: async () => {},
  ignore: async (c) => void ignored.push(c.version),
};

/**
 * The notes have their own parameter because they sit inside item: an item passed in extra would
 * replace the whole object, notes included.
 */
function content(extra: Partial<UpdatePromptContent> = {}, notes?: string): UpdatePromptContent {
  return {
    appName: "Kaso IPTV Player",
    version: "9.9.9",
    installedVersion: "1.1.4",
    blocking: false,
    item: { version: "9.9.9", tags: [], downloadUrl: "https://example.com/kaso.apk", notes },
    ...extra,
  };
}

beforeEach(() => {
  opened = [];
  ignored = [];
  // The platform can open addresses by default; the test of the opposite case replaces this.
  resetPlatformForTests({
    urlOpener: { canOpen: async () => true, open: async (a) => void opened.push(a) },
  });
  nav = resetNavigationForTests();
  uninstall = installRemoteKeys();
  render(<PageStack />);
  // The name of this base page is what topName returns once the prompt is gone.
  act(() => void nav.push(<button type="button">tabs</button>, { name: "ChannelGroupsScreen" }));
});
// Both undo global state: the key handling is installed anew for each test, and one test switches
// the language to French, which would break the English lookups of the others.
afterEach(() => {
  uninstall();
  resetLanguageForTests();
});

/**
 * Found by its English title, and getByRole throws when there is none, so each call also asserts
 * that the prompt is open.
 */
const prompt = () => screen.getByRole("dialog", { name: "Update App?" });
const buttons = () =>
  within(prompt())
    .getAllByRole("button")
    .map((b) => b.textContent);
const topName = () => nav.top()?.name;

/**
 * Returns an object rather than a boolean, because the promise settles later: closed turns true in
 * the same object the test already holds.
 */
function show(c: UpdatePromptContent): { closed: boolean } {
  const state = { closed: false };
  act(() => void showUpdatePrompt(c, checker).then(() => (state.closed = true)));
  return state;
}

describe("update prompt dialog", () => {
  it("shows the texts, the release notes and the three buttons in order", () => {
    show(content({}, "Faster zapping"));
    expect(prompt().textContent).toContain(
      "A new version of Kaso IPTV Player is available! Version 9.9.9 is now available-you have 1.1.4.",
    );
    expect(prompt().textContent).toContain("Would you like to update it now?");
    expect(within(prompt()).getByText("Release Notes").tagName).toBe("STRONG");
    expect(within(prompt()).getByText("Faster zapping")).toBeTruthy();
    expect(buttons()).toEqual(["IGNORE", "LATER", "UPDATE NOW"]);
  });

  it("speaks the device's language", () => {
    // The language is set before the prompt is shown, and prompt() cannot be used, as it looks for
    // the English title.
    applyLanguage("fr");
    show(content({}, "Zapping plus rapide"));
    const french = screen.getByRole("dialog", { name: "Mettre à jour l'application ?" });
    expect(
      within(french)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["IGNORER", "PLUS TARD", "METTRE À JOUR"]);
    expect(within(french).getByText("Notes de version").tagName).toBe("STRONG");
    expect(french.textContent).toContain(
      "Une nouvelle version de Kaso IPTV Player est disponible ! La version 9.9.9",
    );
  });

  it("has no release notes part when the item has none", () => {
    show(content());
    expect(within(prompt()).queryByText("Release Notes")).toBeNull();
  });

  // Each row holds the button, the versions that must have been ignored and the addresses that
  // must have been opened. LATER leaves both lists empty.
  it.each([
    ["IGNORE", ["9.9.9"], []],
    ["LATER", [], []],
    ["UPDATE NOW", [], ["https://example.com/kaso.apk"]],
  ])("%s closes the prompt", async (label, ignoredVersions, openedAddresses) => {
    const state = show(content());
    // The async form of act lets the promises started by the click settle before the checks below.
    await act(
      async () => void fireEvent.click(within(prompt()).getByRole("button", { name: label })),
    );
    expect(topName()).toBe("ChannelGroupsScreen");
    expect(state.closed).toBe(true);
    expect(ignored).toEqual(ignoredVersions);
    expect(opened).toEqual(openedAddresses);
  });

  it("is not closed by a tap outside it; the back action acts as LATER", async () => {
    show(content());
    const layer = prompt().closest(".modal-layer")!;
    // The click lands on the layer itself, not on anything within the dialog, which makes it a tap
    // outside.
    act(() => void fireEvent.click(layer));
    expect(topName()).toBe("UpdatePrompt");
    await act(async () => void fireEvent.keyDown(window, { key: "Escape" }));
    expect(topName()).toBe("ChannelGroupsScreen");
    // An empty list tells back apart from IGNORE: the version may be offered again.
    expect(ignored).toEqual([]);
  });

  it("a blocking update offers only UPDATE NOW and stays open after it and after back", async () => {
    show(content({ blocking: true }));
    expect(buttons()).toEqual(["UPDATE NOW"]);
    // The lookup needs no label, since getByRole would throw if there were more than one button.
    await act(async () => void fireEvent.click(within(prompt()).getByRole("button")));
    expect(opened).toEqual(["https://example.com/kaso.apk"]);
    act(() => void fireEvent.keyDown(window, { key: "Escape" }));
    // Calling prompt() again also proves that the back key has not closed it.
    act(() => void fireEvent.click(prompt().closest(".modal-layer")!));
    expect(topName()).toBe("UpdatePrompt");
  });

  it("closes after UPDATE NOW when the platform cannot open the address", async () => {
    // Replaces the platform from beforeEach with one that refuses the address; open still records,
    // so a call made despite the refusal would show up.
    resetPlatformForTests({
      urlOpener: { canOpen: async () => false, open: async (a) => void opened.push(a) },
    });
    show(content());
    await act(
      async () =>
        void fireEvent.click(within(prompt()).getByRole("button", { name: "UPDATE NOW" })),
    );
    // Nothing was opened, yet the prompt closes, so a user is not left with a button that has no
    // effect.
    expect(opened).toEqual([]);
    expect(topName()).toBe("ChannelGroupsScreen");
  });
});
