/*
 * Drives a real PlayerSession through fake services and fake timers, checking the state it
 * publishes and the calls it sends out. Tests call open(), settle the newest fake controller with
 * succeed, fail or change, flush so promise callbacks run, then advance the clock to reach retries
 * and overlay hiding. The module-level services and session always belong to the latest open(),
 * and the hook after each test closes that session. The last group checks formatPosition alone,
 * without a session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlayerSession } from "./playerSession";
import { FakeKeepAwake, FakeNetwork, fakeServices, type FakeServices } from "./testDoubles";
import { createTapRecognizer } from "./tapGestures";
import { formatPosition } from "./positionFormat";
import { httpError } from "./videoError";

let services: FakeServices;
let session: PlayerSession;

function open(s: FakeServices = fakeServices()) {
  services = s;
  session = new PlayerSession("http://127.0.0.1:9/live.m3u8", services);
  session.open();
  return session;
}

/**
 * Looks up the newest controller on each call, so after a retry or reload the same expression
 * means the replacement. Keep a reference first when the old one is still needed.
 */
const controller = (i = -1) => services.controllers.at(i)!;
const visibility = () => {
  const { isOverlayShown, isControlBarShown } = session.getState();
  return [isOverlayShown, isControlBarShown];
};
/**
 * Moves the clock by nothing but lets settled promises run their callbacks; without it
 * initialised() or initialisationFailed() has not yet run when the expectations are checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
// Closing comes before the real timers return, so that clearTimeout in close() still acts on the
// fake timers it was given. A second close() after a test's own returns early.
afterEach(() => {
  session?.close();
  vi.useRealTimers();
});

describe("opening and initialising", () => {
  it("asks for landscape-left, starts loading and plays looping once initialised", async () => {
    open();
    expect(services.platformCalls).toEqual(["orientation landscapeLeft"]);
    expect(session.getState().isLoading).toBe(true);
    expect(controller().calls).toEqual(["initialize"]);
    controller().succeed();
    await flush();
    expect(controller().calls).toEqual(["initialize", "play", "setLooping true"]);
    expect(session.getState().isLoading).toBe(false);
  });

  it("asks for play before the screen hears that the stream opened", async () => {
    open();
    // Each entry copies the controller's calls at the moment of a notification with loading over.
    // Listeners run synchronously inside set(), so a play() issued after that state change would
    // be absent from the first entry.
    const heard: string[][] = [];
    session.subscribe(() => {
      if (!session.getState().isLoading) heard.push([...controller().calls]);
    });
    controller().succeed();
    await flush();
    expect(heard[0]).toContain("play");
  });

  it("keeps the veil and does not retry when initialisation gives no initialised stream", async () => {
    open();
    controller().fail(undefined);
    await flush();
    services.controllers.length = 0;
    open();
    // Here initialize() resolves but the value says not initialised, so the session logs and
    // returns before the code that schedules retries.
    controller().succeed({ isInitialized: false });
    await flush();
    expect(services.logs).toContain("video file load failed");
    expect(session.getState().isLoading).toBe(true);
    // Three times the longest retry delay, so a scheduled attempt would have shown up as a second
    // controller.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(services.controllers).toHaveLength(1);
  });

  it("follows buffering: the veil and a play request while buffering, then the log line", async () => {
    open();
    controller().succeed();
    await flush();
    controller().change({ isBuffering: true });
    expect(session.getState().isLoading).toBe(true);
    // One play comes from the successful initialisation, the second from the buffering change.
    expect(controller().calls.filter((c) => c === "play")).toHaveLength(2);
    controller().change({ isBuffering: false });
    expect(session.getState().isLoading).toBe(false);
    expect(services.logs).toContain("video isNotBuffering");
  });

  it("logs the completed position as h:mm:ss.micro", async () => {
    open();
    controller().succeed();
    await flush();
    controller().change({ isCompleted: true, positionMs: 65_250 });
    expect(services.logs).toContain("ui: player completed, pos=0:01:05.250000");
  });
});

describe("failures and retries", () => {
  it("waits longer before each new attempt, one snack bar per attempt, up to 10 s", async () => {
    open();
    const gaps: number[] = [];
    let last = Date.now();
    for (let attempt = 0; attempt < 7; attempt++) {
      controller().fail(httpError(404));
      await flush();
      const before = services.controllers.length;
      // Steps of 100 ms divide every expected delay exactly, so the measured gap is the delay
      // itself. The flush before it is needed, since the retry timer is set only in the rejection
      // handler.
      while (services.controllers.length === before) await vi.advanceTimersByTimeAsync(100);
      gaps.push(Date.now() - last);
      last = Date.now();
    }
    // The delay is 1000 ms doubled per earlier failure: the fourth failure gives 8000, and the
    // fifth would give 16 000 but is capped at 10 000.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]);
    expect(services.snackBars).toHaveLength(7);
    expect(services.snackBars[0]).toBe("Failed to load video: HTTP 404 Not Found (2000 ms)");
    expect(services.logs.slice(0, 2)).toEqual([
      "controller.initialize() error occurs: HTTP 404 Not Found",
      "dev: controller.initialize() error occurs: HTTP 404 Not Found",
    ]);
    // The last controller is left out because it is the live one; each earlier one is disposed
    // just before its successor is created.
    expect(services.controllers.slice(0, -1).every((c) => c.disposed)).toBe(true);
    expect(session.getState().isLoading).toBe(true);
  });

  it("reload tries again at once and starts the back-off afresh", async () => {
    open();
    // Three failures use up the waits of 1, 2 and 4 s, each covered by the 10 s advance. The
    // fourth failure below leaves an 8 s retry pending when reload() is called.
    for (let i = 0; i < 3; i++) {
      controller().fail(new Error("dead host"));
      await flush();
      await vi.advanceTimersByTimeAsync(10_000);
    }
    controller().fail(new Error("dead host"));
    await flush();
    const count = services.controllers.length;
    session.reload();
    expect(services.controllers).toHaveLength(count + 1);
    controller().fail(new Error("dead host"));
    await flush();
    // With the count reset by reload(), this failure waits 1000 ms: nothing at 999, a new
    // controller one millisecond later. Without the reset it would be the fifth failure and wait
    // 10 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(services.controllers).toHaveLength(count + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(services.controllers).toHaveLength(count + 2);
  });

  it("ignores a replaced controller's late failure: one chain of attempts only", async () => {
    open();
    const first = controller();
    session.reload();
    // The session's current controller is already the second one, so this rejection is dropped
    // before it can show a snack bar or start a second retry timer.
    first.fail(new Error("closed"));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(services.snackBars).toEqual([]);
    expect(services.controllers).toHaveLength(2);
    expect(first.disposed).toBe(true);
  });

  it("does nothing after close: no snack bar, no new controller, no state change", async () => {
    open();
    controller().fail(httpError(500));
    await flush();
    session.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(services.controllers).toHaveLength(1);
    expect(services.snackBars).toHaveLength(1);

    open();
    session.close();
    // Taken after close(), which itself replaces the state object to drop the controller. Later
    // changes would create another object, so the identity check below catches any update.
    const state = session.getState();
    controller().fail(httpError(404));
    await flush();
    expect(services.snackBars).toEqual([]);
    expect(session.getState()).toBe(state);
    expect(controller().disposed).toBe(true);
    expect(services.network.subscribers).toBe(0);
  });
});

describe("overlay visibility", () => {
  async function playing() {
    open();
    controller().succeed();
    await flush();
    // The hide timer looks at the controller's own isPlaying, not the session's flag of the same
    // name, so the fake has to report playback explicitly.
    controller().change({ isPlaying: true });
  }

  // Each pair is overlay, then control bar, once 10 s have passed. In the full-screen row the
  // toggle first gives (false, true); it does not cancel the timer, which then turns that into
  // (true, false).
  it.each([
    { name: "timer while playing", steps: [], playing: true, after: [false, false] },
    { name: "timer while not playing", steps: [], playing: false, after: [true, true] },
    { name: "tap cancels the timer", steps: ["tap"], playing: true, after: [false, true] },
    { name: "two taps", steps: ["tap", "tap"], playing: true, after: [true, true] },
    { name: "full screen, then the timer", steps: ["full"], playing: true, after: [true, false] },
  ])("$name", async ({ steps, playing: isPlaying, after }) => {
    await playing();
    controller().change({ isPlaying });
    for (const step of steps) {
      if (step === "tap") session.tap();
      else session.toggleFullScreen();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(visibility()).toEqual(after);
  });

  it("walks the rest of the table after the automatic hiding", async () => {
    await playing();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(visibility()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(visibility()).toEqual([false, false]);
    session.toggleFullScreen();
    expect(visibility()).toEqual([true, false]);
    session.tap();
    expect(visibility()).toEqual([false, true]);
    session.toggleFullScreen();
    expect(visibility()).toEqual([true, true]);
    session.tap();
    session.tap();
    expect(visibility()).toEqual([true, true]);
  });

  it("a timer that fires after hiding by a tap leaves (false, true) alone", async () => {
    await playing();
    session.tap();
    // The full-screen row above shows that a timer acting on (false, true) would change it, so an
    // unchanged pair after twice the delay means the tap cancelled it.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(visibility()).toEqual([false, true]);
  });

  it("double tap toggles full screen with the system bars and orientations", async () => {
    await playing();
    const taps = createTapRecognizer(
      () => session.tap(),
      () => session.toggleFullScreen(),
    );
    // The second tap follows within 300 ms, so the pair counts as one double tap and only the
    // full-screen callback runs.
    taps.pointerTap();
    await vi.advanceTimersByTimeAsync(100);
    taps.pointerTap();
    expect(session.getState().isFullScreen).toBe(true);
    expect(visibility()).toEqual([false, true]);
    // The first platform call is skipped because it is the landscape request made by open().
    expect(services.platformCalls.slice(1)).toEqual([
      "systemBars false",
      "orientation landscapeRight,landscapeLeft",
    ]);
    taps.pointerTap();
    taps.pointerTap();
    expect(session.getState().isFullScreen).toBe(false);
    expect(visibility()).toEqual([true, true]);
    expect(services.platformCalls.slice(3)).toEqual([
      "systemBars true",
      "orientation landscapeLeft",
    ]);
    taps.pointerTap();
    // A single tap is held back for 300 ms in case a second follows, so nothing has changed at 299
    // ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(visibility()).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(visibility()).toEqual([false, true]);
  });
});

describe("controls", () => {
  it("rewind from 4 500 ms asks for -5 500; forward for +10 000", async () => {
    open();
    controller().succeed({ positionMs: 4500.7 });
    await flush();
    session.rewind();
    session.forward();
    // The position is floored to 4500 before the offset is added, and a negative target is passed
    // on unclamped. Both seeks start from 4500 because the fake's position does not move after the
    // rewind.
    expect(controller().calls.slice(-2)).toEqual(["seekTo -5500", "seekTo 14500"]);
  });

  it("play/pause before initialisation flips the icon state; play still follows success", async () => {
    open();
    session.playPause();
    expect(session.getState().isPlaying).toBe(false);
    // The session's isPlaying starts as true, so the first press sends pause even though nothing
    // has been initialised. The later success calls play without touching that flag.
    expect(controller().calls).toEqual(["initialize", "pause"]);
    controller().succeed();
    await flush();
    expect(controller().calls).toContain("play");
    expect(session.getState().isPlaying).toBe(false);
    session.playPause();
    expect(session.getState().isPlaying).toBe(true);
  });

  it.each([
    { name: "a playing stream pauses in the background and plays on return", userPaused: false },
    { name: "a stream the user paused stays paused on return", userPaused: true },
  ])("$name", async ({ userPaused }) => {
    open();
    controller().succeed();
    await flush();
    if (userPaused) session.playPause();
    // Counting from here leaves out the calls made by opening and by the user's pause. A stream
    // already paused is not marked as paused by the background, so returning sends nothing.
    const before = controller().calls.length;
    services.activity.set(false);
    expect(session.getState().isPlaying).toBe(false);
    services.activity.set(true);
    expect(session.getState().isPlaying).toBe(!userPaused);
    expect(controller().calls.slice(before)).toEqual(userPaused ? [] : ["pause", "play"]);
    session.close();
    expect(services.activity.listening).toBe(0);
  });

  it("mute twice sets the volume to 0, then to 1", () => {
    open();
    expect(session.getState().soundLevel).toBe(0.2);
    session.mute();
    session.mute();
    expect(controller().calls.filter((c) => c.startsWith("setVolume"))).toEqual([
      "setVolume 0",
      "setVolume 1",
    ]);
    // Unmuting sets full volume; the initial level of 0.2 is not remembered.
    expect(session.getState().soundLevel).toBe(1);
  });
});

describe("connection and keep-screen-on", () => {
  it("follows the probe; a failing probe counts as none", async () => {
    open(fakeServices({ network: new FakeNetwork("none") }));
    await flush();
    expect(session.getState().connectionKind).toBe("none");
    services.network.emit("wifi");
    expect(session.getState().connectionKind).toBe("wifi");
    // The next open() replaces the shared session, and the cleanup hook closes only the latest
    // one.
    session.close();

    open(fakeServices({ network: new FakeNetwork(new Error("probe broke")) }));
    await flush();
    expect(session.getState().connectionKind).toBe("none");
    expect(services.logs).toContain("probe broke");
  });

  it("takes the component's answer, switches on confirm and asks again", async () => {
    open();
    expect(session.getState().isScreenKeptOn).toBeUndefined();
    await flush();
    expect(session.getState().isScreenKeptOn).toBe(false);
    session.switchKeepScreenOn();
    await flush();
    expect(session.getState().isScreenKeptOn).toBe(true);
    session.switchKeepScreenOn();
    await flush();
    // The opening query comes first, then each switch is followed by a fresh query. The known
    // answer picks the call: false leads to enable, true to disable.
    expect(services.keepAwake.calls).toEqual([
      "isEnabled",
      "enable",
      "isEnabled",
      "disable",
      "isEnabled",
    ]);
    expect(session.getState().isScreenKeptOn).toBe(false);
  });

  it("never switches keeping the screen on off by itself when closing", async () => {
    const keepAwake = new FakeKeepAwake();
    keepAwake.on = true;
    open(fakeServices({ keepAwake }));
    await flush();
    session.close();
    expect(keepAwake.calls).toEqual(["isEnabled"]);
  });
});

describe("formatPosition", () => {
  it.each([
    [0, "0:00:00.000000"],
    [65_250, "0:01:05.250000"],
    [3_600_000 + 59 * 60_000 + 59_999.999, "1:59:59.999999"],
    [36_000_000, "10:00:00.000000"],
  ])("%d ms -> %s", (ms, text) => expect(formatPosition(ms)).toBe(text));
});
