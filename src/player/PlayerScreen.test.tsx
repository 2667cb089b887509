/*
 * Drives the whole player screen through the page stack with fake services, by clicks and key
 * events, and checks what the page shows and which calls the fakes recorded. `openPlayer` puts the
 * player over a plain page and keeps its services for the test to steer: a controller is told to
 * succeed or fail, the network to change. The first group covers the overlay and its buttons, the
 * second the time before the first frame, the third the remote's keys along a channel list.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStack } from "../ui/PageStack";
import { installRemoteKeys } from "../ui/focus";
import { navigation, resetNavigationForTests } from "../ui/navigator";
import { PlayerScreen, startPlayerSession, type PlayerScreenProps } from "./PlayerScreen";
import type { PlayerSession } from "./playerSession";
import { FakeNetwork, fakeServices, type FakeServices } from "./testDoubles";

/**
 * Set by `openPlayer`, so a test reads it only after opening; the controllers in it are then those
 * of its own player.
 */
let services: FakeServices;
let uninstallKeys: () => void;

/** The player over a channel groups stand-in; the props replace the demo channel's. */
async function openPlayer(
  s: FakeServices = fakeServices(),
  props: Partial<PlayerScreenProps> = {},
) {
  services = s;
  render(<PageStack />);
  // The pushes are not awaited, act only lets the rendering and effects they start settle. In the
  // player's props the order matters: a test's props replace the demo values and the zero wait,
  // but never the services, which come last.
  await act(async () => {
    void navigation().push(<div data-testid="groups">channel groups</div>, { name: "Groups" });
    void navigation().pushFullScreenDialog(
      <PlayerScreen
        url="http://h/a.m3u8"
        title="Kaso News 24"
        category="News"
        overlayWaitMs={0}
        {...props}
        services={s}
      />,
      { name: "PlayerScreen", barrierColour: "#000000" },
    );
  });
}

/**
 * Despite the assertion this gives null once the player is gone, and the test of the back key
 * relies on that.
 */
const player = () => document.querySelector<HTMLElement>("[data-player]")!;
const icon = (name: string) => document.querySelector(`[data-icon="${name}"]`);
/**
 * Throws unless exactly one button has this name, so each use also checks that the button is
 * there.
 */
const button = (label: string) => screen.getByRole("button", { name: label });

// The navigation is shared by all tests of the module, so it is emptied before the next stack is
// rendered.
beforeEach(() => {
  resetNavigationForTests();
  uninstallKeys = installRemoteKeys();
});
afterEach(() => {
  uninstallKeys();
  // Done here and not in the test that fakes the timers, so that a failure there cannot leave them
  // faked for the next.
  vi.useRealTimers();
});

describe("PlayerScreen", () => {
  it("shows category, title, the veil until the stream opens, and the connection kind", async () => {
    await openPlayer(fakeServices({ network: new FakeNetwork("none") }));
    expect(screen.getByText("News")).toBeTruthy();
    expect(screen.getByText("Kaso News 24")).toBeTruthy();
    expect(document.querySelector("[data-veil]")).not.toBeNull();
    expect(icon("signal_wifi_off")?.getAttribute("style")).toContain("color: #ff0000");
    await act(async () => services.controllers[0].succeed());
    expect(document.querySelector("[data-veil]")).toBeNull();
    expect(player().querySelector("video")).toBe(services.controllers[0].element);
    act(() => services.network.emit("wifi"));
    expect(icon("signal_wifi_off")).toBeNull();
    expect(icon("wifi")).not.toBeNull();
    // There is no icon of its own for a wired connection: every kind but "none" is drawn as
    // online.
    act(() => services.network.emit("ethernet"));
    expect(icon("wifi")).not.toBeNull();
  });

  it("mute pressed twice: volume 0, then 1, with the icons following", async () => {
    await openPlayer();
    // The mute button is marked as the sound button, so the screen's click handler does not
    // restore the sound first and the press alone sets the volume.
    fireEvent.click(button("Mute"));
    expect(icon("volume_off")).not.toBeNull();
    fireEvent.click(button("Unmute"));
    expect(icon("volume_up")).not.toBeNull();
    expect(services.controllers[0].calls.filter((c) => c.startsWith("setVolume"))).toEqual([
      "setVolume 0",
      "setVolume 1",
    ]);
  });

  it("keep-screen-on dialog asks both ways and the icon follows the confirmed answer", async () => {
    await openPlayer();
    expect(icon("lock_open")).not.toBeNull();
    await act(async () => fireEvent.click(button("Keep screen on")));
    expect(screen.getByText("Confirmation")).toBeTruthy();
    expect(screen.getByText("Do you want to keep the screen ON?")).toBeTruthy();
    await act(async () => fireEvent.click(button("Cancel")));
    expect(screen.queryByText("Confirmation")).toBeNull();
    // The one call comes from opening the player; a cancelled dialog adds neither a change nor
    // another reading.
    expect(services.keepAwake.calls).toEqual(["isEnabled"]);

    await act(async () => fireEvent.click(button("Keep screen on")));
    await act(async () => fireEvent.click(button("Confirm")));
    // Confirming switches the setting and then reads it back.
    expect(services.keepAwake.calls).toEqual(["isEnabled", "enable", "isEnabled"]);
    expect(icon("lock")).not.toBeNull();

    await act(async () => fireEvent.click(button("Keep screen on")));
    expect(screen.getByText("Do you want to turn the screen OFF?")).toBeTruthy();
    await act(async () => fireEvent.click(button("Confirm")));
    expect(icon("lock_open")).not.toBeNull();
  });

  it("the full-screen button enters full screen and hides the overlay at once", async () => {
    await openPlayer();
    fireEvent.click(button("Full screen"));
    expect(player().dataset.overlay).toBe("hidden");
    expect(screen.queryByText("News")).toBeNull();
    expect(document.querySelector("[data-control-bar]")).toBeNull();
    // The connection indicator does not depend on the overlay, so it stays when the labels and the
    // bar go.
    expect(document.querySelector("[data-connection]")).not.toBeNull();
    expect(services.platformCalls).toContain("systemBars false");
  });

  it("a tap on the page toggles the overlay; a button press does not", async () => {
    // Faked before the player opens, so that the timers it sets on the way are faked as well.
    vi.useFakeTimers();
    await openPlayer();
    fireEvent.click(button("Pause"));
    // Gives a tap wrongly counted from the button press time to act, before checking that the
    // overlay stayed.
    act(() => vi.advanceTimersByTime(300));
    expect(player().dataset.overlay).toBe("shown");
    expect(icon("play_arrow")).not.toBeNull();
    fireEvent.click(player());
    act(() => vi.advanceTimersByTime(300));
    expect(player().dataset.overlay).toBe("hidden");
    fireEvent.click(player());
    act(() => vi.advanceTimersByTime(300));
    expect(player().dataset.overlay).toBe("shown");
  });

  it("a remote's media keys play and pause, and bring the hidden overlay up", async () => {
    await openPlayer();
    await act(async () => services.controllers[0].succeed());
    fireEvent.click(button("Full screen"));
    fireEvent.keyDown(document.body, { key: "MediaPlayPause" });
    expect(player().dataset.overlay).toBe("shown");
    expect(icon("play_arrow")).not.toBeNull();
    // Already paused, so this key must not toggle: it would start the stream again.
    fireEvent.keyDown(document.body, { key: "MediaPause" });
    expect(icon("play_arrow")).not.toBeNull();
    fireEvent.keyDown(document.body, { key: "MediaPlay" });
    expect(icon("pause")).not.toBeNull();
    // No list was given to this player, so a channel key has nowhere to go.
    fireEvent.keyDown(document.body, { key: "ChannelUp" });
    expect(icon("pause")).not.toBeNull();
    // One play from the start, one pause from the toggle key, one play from the play key; the
    // repeated pause left no call.
    expect(services.controllers[0].calls.filter((c) => c === "play" || c === "pause")).toEqual([
      "play",
      "pause",
      "play",
    ]);
  });

  it("a remote key while the overlay is hidden shows it again instead of moving on", async () => {
    await openPlayer();
    fireEvent.click(button("Full screen"));
    expect(player().dataset.overlay).toBe("hidden");
    fireEvent.keyDown(document.body, { key: "ArrowDown" });
    expect(player().dataset.overlay).toBe("shown");
    // The focus was not inside the player, so it goes to the button marked for autofocus, named
    // "Pause" while the stream plays.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Pause");
  });

  it("back closes the player, releases everything, and the page below is as it was", async () => {
    await openPlayer();
    const controller = services.controllers[0];
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(player()).toBeNull();
    expect(controller.disposed).toBe(true);
    expect(services.network.subscribers).toBe(0);
    expect(screen.getByTestId("groups").textContent).toBe("channel groups");
    // A stream may still report after its player has closed; that must not bring up a message.
    await act(async () => controller.fail(new Error("late")));
    expect(services.snackBars).toEqual([]);
  });

  it("the close button pops the player", async () => {
    await openPlayer();
    await act(async () => fireEvent.click(button("Close player")));
    expect(navigation().top()?.name).toBe("Groups");
    expect(services.controllers[0].disposed).toBe(true);
  });
});

describe("PlayerScreen before the first frame", () => {
  const openWaiting = (props: { overlayWaitMs: number; started?: PlayerSession }) =>
    openPlayer(fakeServices(), props);
  const title = () => document.querySelector('[data-label="title"]');

  it("has the video in the page at once; the veil and the controls follow the first frame", async () => {
    // Far longer than the test runs, so only the first frame can bring up the overlay here.
    await openWaiting({ overlayWaitMs: 60_000 });
    const video = services.controllers[0].element;
    expect(player().querySelector("video")).toBe(video);
    expect(document.querySelector("[data-veil]")).toBeNull();
    expect(title()).toBeNull();
    expect(screen.queryByRole("button", { name: "Mute" })).toBeNull();
    await act(async () => services.controllers[0].succeed());
    // The event stands for the first frame. The overlay is then set in a transition, which the
    // async act waits for.
    await act(async () => void video.dispatchEvent(new Event("loadeddata")));
    expect(title()?.textContent).toBe("Kaso News 24");
    expect(document.querySelector("[data-veil]")).toBeNull();
    // The element was never moved, so nothing paused it.
    expect(player().querySelector("video")).toBe(video);
  });

  it.each([
    ["a stream that fails", (video: HTMLVideoElement) => video.dispatchEvent(new Event("error"))],
    ["a stream that stays silent", () => undefined],
  ])("shows the controls for %s", async (_, event) => {
    // Short enough for real timers: the silent stream has nothing but this wait to end it.
    await openWaiting({ overlayWaitMs: 50 });
    event(services.controllers[0].element);
    await waitFor(() => expect(title()?.textContent).toBe("Kaso News 24"));
    expect(document.querySelector("[data-veil]")).not.toBeNull();
  });

  it("takes over the session opened at the tap instead of opening another", async () => {
    const s = fakeServices();
    // The address must equal the one `openPlayer` uses, or the screen closes this session and
    // opens its own.
    const started = startPlayerSession("http://h/a.m3u8", undefined, s);
    expect(s.controllers).toHaveLength(1);
    await openWaiting({ overlayWaitMs: 0, started });
    // The screen was given other services than `s`, so a second session would show up here.
    expect(services.controllers).toHaveLength(0);
    expect(player().querySelector("video")).toBe(s.controllers[0].element);
    expect(title()?.textContent).toBe("Kaso News 24");
    act(() => void navigation().pop());
    // Whoever opened the session, the screen that took it over closes it.
    await waitFor(() => expect(s.controllers[0].disposed).toBe(true));
  });
});

describe("PlayerScreen by remote keys", () => {
  const list = ["One", "Two", "Three"].map((title) => ({
    url: `http://h/${title}.m3u8`,
    title,
    category: "News",
  }));

  // The channel's fields replace the demo channel's, and `index` tells the screen where in the
  // list it starts.
  const openFromList = (index: number) =>
    openPlayer(fakeServices(), {
      ...list[index],
      zapping: { count: list.length, at: (i) => list[i], index },
    });
  const title = () => document.querySelector('[data-label="title"]')?.textContent;
  // Sent to the window itself, so the event's target is no element and has no `closest`.
  const key = (k: string) => act(() => void fireEvent.keyDown(window, { key: k }));

  it("channel keys switch along the list, each channel with its own stream", async () => {
    // Starts at the last of three, so the list is seen to wrap: down goes from 2 to 0, up from 0
    // to 2, and up again to 1.
    await openFromList(2);
    key("ChannelDown");
    expect(title()).toBe("One");
    key("ChannelUp");
    key("ChannelUp");
    expect(title()).toBe("Two");
    expect(services.controllers.map((c) => c.address)).toEqual([
      "http://h/Three.m3u8",
      "http://h/One.m3u8",
      "http://h/Three.m3u8",
      "http://h/Two.m3u8",
    ]);
    // Each switch disposes the controller it leaves; only the fourth is still in use.
    expect(services.controllers.slice(0, 3).every((c) => c.disposed)).toBe(true);
  });

  it("keys faster than the screen renders each move on by one channel", async () => {
    await openFromList(0);
    // Both keys share one act, so nothing renders between them. The position moves 0, 1, 2;
    // counted from the rendered channel, the second key would stop at "Two" again.
    act(() => {
      fireEvent.keyDown(window, { key: "PageDown" });
      fireEvent.keyDown(window, { key: "PageDown" });
    });
    expect(title()).toBe("Three");
  });

  it("the media keys pause and play; stop closes the player", async () => {
    await openFromList(0);
    await act(async () => services.controllers[0].succeed());
    key("MediaPause");
    // The second press finds the stream paused and changes nothing, as the calls below show.
    key("MediaPause");
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
    key("MediaPlay");
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    expect(services.controllers[0].calls.filter((c) => c === "pause" || c === "play")).toEqual([
      "play",
      "pause",
      "play",
    ]);
    key("MediaStop");
    expect(
      navigation()
        .pages()
        .map((p) => p.name),
    ).toEqual(["Groups"]);
  });

  it("Backspace goes back, except in a text field", async () => {
    await openFromList(0);
    const field = document.createElement("input");
    document.body.append(field);
    // The key goes to the focused field and bubbles up from there, so the handlers see a text
    // field as its target and both pages stay.
    field.focus();
    act(() => void fireEvent.keyDown(field, { key: "Backspace" }));
    expect(navigation().pages()).toHaveLength(2);
    field.remove();
    key("Backspace");
    expect(
      navigation()
        .pages()
        .map((p) => p.name),
    ).toEqual(["Groups"]);
  });
});
