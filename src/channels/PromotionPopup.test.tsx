/*
 * Checks when the promotion popup comes back. The `popup` flag is set to true, the channel groups
 * screen is opened, and the popup is closed in one of two ways: its button turns the flag off, a
 * tap outside leaves it on, and opening the screen again shows the difference. Further tests cover
 * the pictures and the error that a tap on one reports.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectCrashReporting, resetCrashReportingForTests } from "../app/crashHandlers";
import { onLog } from "../log";
import { settings } from "../settings";
import { LocalStoreKeys } from "../store/keys";
import { LocalStore } from "../store/localStore";
import { navigation } from "../ui/navigator";
import { ChannelGroupsScreen } from "./ChannelGroupsScreen";
import { freshApp, installLayout, renderApp } from "../test/appHarness";

const store = () => new LocalStore();
const popupShown = () =>
  navigation()
    .pages()
    .some((p) => p.name === "PromotionPopup");

async function openWithPopup() {
  store().write(LocalStoreKeys.popup, true);
  renderApp(<ChannelGroupsScreen />, "ChannelGroupsScreen");
  await waitFor(() => expect(popupShown()).toBe(true));
}

async function reopen() {
  // No page satisfies this predicate, so the popping does not stop early at one of them.
  navigation().popUntil(() => false);
  void navigation().push(<ChannelGroupsScreen />, { name: "ChannelGroupsScreen" });
  // Read straight after the push, while the top page is the new screen and not a popup that its
  // effect may put over it.
  const id = navigation().top()!.id;
  // Settled once the new screen is drawn: the effect that would show the popup has run by then.
  await waitFor(() =>
    expect(document.querySelector(`[data-page-id="${id}"] .brand-title`)).not.toBeNull(),
  );
}

beforeEach(async () => {
  installLayout();
  await freshApp();
});
// The last test connects its own recorder, which would otherwise stay connected after it.
afterEach(() => resetCrashReportingForTests());

describe("promotion popup", () => {
  it("shows one page per promotion picture", async () => {
    await openWithPopup();
    // The digit is the picture's index plus one, and the pattern takes a single digit, so it finds
    // pictures 1 to 9.
    const pictures = screen.getAllByRole("button", { name: /^Promotion \d$/ });
    expect(pictures.map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual(
      settings.promotionImageAddresses,
    );
  });

  it("closed with its button, writes popup false so the next opening shows none", async () => {
    await openWithPopup();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(popupShown()).toBe(false);
    expect(store().read("popup")).toBe(false);
    await reopen();
    expect(popupShown()).toBe(false);
  });

  it("dismissed by a tap outside, leaves popup true so the next opening shows it again", async () => {
    await openWithPopup();
    fireEvent.click(document.querySelector<HTMLElement>(".modal-layer")!);
    expect(popupShown()).toBe(false);
    expect(store().read("popup")).toBe(true);
    await reopen();
    await waitFor(() => expect(popupShown()).toBe(true));
  });

  it("a picture tap logs its index and reports the error, and the popup stays", async () => {
    const recorded: { message: string; fatal: boolean }[] = [];
    connectCrashReporting({
      recordError: async (error, _stack, options) => {
        recorded.push({ message: (error as Error).message, fatal: options.fatal });
      },
    });
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    await openWithPopup();
    fireEvent.click(screen.getByRole("button", { name: "Promotion 2" }));
    stop();
    // The label counts from 1 and the log from 0, so "Promotion 2" is logged as 1.
    expect(lines).toContain("CLICKED 1");
    expect(recorded).toEqual([{ message: "Error Iptv Kaso", fatal: true }]);
    expect(popupShown()).toBe(true);
  });
});
