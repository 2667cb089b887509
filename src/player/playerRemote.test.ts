// The player driven by a remote: switching channels along a list, the overlay hiding again after
// keys, and the sound the browser held back.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { zapIndex } from "./channelZapping";
import { channelInfoMs, hideAfterKeysMs, PlayerSession } from "./playerSession";
import { fakeServices, type FakeServices } from "./testDoubles";
import { httpError } from "./videoError";

let services: FakeServices;
let session: PlayerSession;

function open() {
  services = fakeServices();
  session = new PlayerSession("http://127.0.0.1:9/one.m3u8", services);
  session.open();
  return session;
}

/**
 * The newest controller by default. A retry or a channel switch adds another, so call this again
 * after either instead of keeping the old result.
 */
const controller = (i = -1) => services.controllers.at(i)!;
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Brings the newest stream to playing: the load succeeds, the session gets a turn to react, and
 * only then does the controller report playback.
 */
async function playing() {
  controller().succeed();
  await flush();
  controller().change({ isPlaying: true });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The zapIndex cases open no session, hence the optional call. Closing comes before the real
  // timers return, while the session's own timers are still the fake ones.
  session?.close();
  vi.useRealTimers();
});

describe("switching channels", () => {
  // The columns are count, start, step and result. Both ends wrap: from 4 by 1 in five channels
  // gives 0, from 0 by -1 gives 4, and a single channel leads back to itself.
  it.each([
    [5, 0, 1, 1],
    [5, 4, 1, 0],
    [5, 0, -1, 4],
    [5, 3, -1, 2],
    [1, 0, 1, 0],
  ] as const)("in %i channels from %i by %i: %i", (count, from, step, to) => {
    expect(zapIndex(count, from, step)).toBe(to);
  });

  it("disposes the old stream, opens the new one and starts its back-off afresh", async () => {
    open();
    // Three failures lengthen the old channel's wait. A minute is enough for each retry to happen,
    // so every round fails a new controller.
    for (let i = 0; i < 3; i++) {
      controller().fail(httpError(404, "Not Found"));
      await flush();
      await vi.advanceTimersByTimeAsync(60_000);
    }
    // Kept before the switch, because afterwards controller() answers with the new channel's.
    const failing = controller();
    session.switchChannel("http://127.0.0.1:9/two.m3u8");
    expect(failing.disposed).toBe(true);
    expect(controller().address).toBe("http://127.0.0.1:9/two.m3u8");
    expect(session.url).toBe("http://127.0.0.1:9/two.m3u8");
    const count = services.controllers.length;
    controller().fail(httpError(404, "Not Found"));
    await flush();
    // The first retry of the new channel comes after 1 s, not after the old channel's 8 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(services.controllers.length).toBe(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.controllers.length).toBe(count + 1);
    expect(controller().address).toBe("http://127.0.0.1:9/two.m3u8");
  });

  it("shows the new channel's labels for a moment while the overlay is hidden; a paused player plays", async () => {
    open();
    await playing();
    // Pauses the stream and then hides the overlay, so the switch has to start playback again and
    // show the labels by themselves.
    session.playPause();
    session.tap();
    expect(session.getState().isOverlayShown).toBe(false);
    session.switchChannel("http://127.0.0.1:9/two.m3u8");
    expect(session.getState()).toMatchObject({ isChannelInfoShown: true, isPlaying: true });
    await vi.advanceTimersByTimeAsync(channelInfoMs);
    expect(session.getState().isChannelInfoShown).toBe(false);
    expect(session.getState().isOverlayShown).toBe(false);
  });

  it("keeps a muted player muted on the new stream", async () => {
    open();
    await playing();
    session.mute();
    session.switchChannel("http://127.0.0.1:9/two.m3u8");
    // This is the new stream's controller, so the mute was carried over to it and not just kept in
    // the state.
    expect(controller().calls).toContain("setVolume 0");
    expect(session.getState().soundLevel).toBe(0);
  });
});

describe("remote keys and the overlay", () => {
  it("hides the overlay again after a key woke it, and each key keeps it up a little longer", async () => {
    open();
    await playing();
    // Long enough for the automatic hiding that follows the start of playback.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(session.getState().isOverlayShown).toBe(false);
    session.remoteKey();
    // wake() answers true when it brought the overlay back, and false below, where the overlay is
    // already up.
    expect(session.wake()).toBe(true);
    expect(session.getState().isOverlayShown).toBe(true);
    await vi.advanceTimersByTimeAsync(hideAfterKeysMs - 1000);
    session.remoteKey();
    expect(session.wake()).toBe(false);
    // Counted from the first key the time is already up, but the second key restarted it, so 1000
    // ms are still left.
    await vi.advanceTimersByTimeAsync(hideAfterKeysMs - 1000);
    expect(session.getState().isOverlayShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.getState().isOverlayShown).toBe(false);
    // And it wakes again, the control bar with it.
    session.remoteKey();
    session.wake();
    expect(session.getState()).toMatchObject({ isOverlayShown: true, isControlBarShown: true });
  });

  it("leaves the overlay up when the stream is not playing", async () => {
    open();
    // The load succeeds but playback is never reported, which is the state where the hiding must
    // not happen.
    controller().succeed();
    await flush();
    session.tap();
    session.remoteKey();
    session.wake();
    await vi.advanceTimersByTimeAsync(hideAfterKeysMs);
    expect(session.getState().isOverlayShown).toBe(true);
  });
});

describe("sound held back by the browser", () => {
  it("shows muted when the browser muted the stream, and the first gesture gives the sound back", async () => {
    open();
    await playing();
    expect(session.getState().soundLevel).toBe(0.2);
    // A volume of 0 reported without a call to mute() is how a mute by the browser reaches the
    // session.
    controller().change({ volume: 0 });
    expect(session.getState().soundLevel).toBe(0);
    session.restoreSound();
    // The two scales differ: the stream goes back to volume 1 while the session shows its level of
    // 0.2.
    expect(controller().calls).toContain("setVolume 1");
    expect(session.getState().soundLevel).toBe(0.2);
    // Only once: a later mute by the user is the user's.
    session.mute();
    controller().change({ volume: 0 });
    session.restoreSound();
    expect(session.getState().soundLevel).toBe(0);
  });

  it("the mute button itself gives the sound back instead of muting twice", async () => {
    open();
    await playing();
    controller().change({ volume: 0 });
    session.mute();
    // Comparing the whole list shows that the button sent one volume change and no "setVolume 0".
    expect(controller().calls.filter((c) => c.startsWith("setVolume"))).toEqual(["setVolume 1"]);
    expect(session.getState().soundLevel).toBe(0.2);
  });
});
