/*
 * Checks the wait for a first frame under fake timers, counting how often the given callback runs
 * after a frame, an element event or the passing of time. Elements from framedVideo offer frame
 * callbacks fired by hand; a plain element covers the fallback to first data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame } from "./firstFrame";

/** A video element whose frame callbacks the test fires, as a browser with them has. */
function framedVideo() {
  const video = document.createElement("video");
  const callbacks = new Map<number, () => void>();
  let next = 1;
  Object.assign(video, {
    requestVideoFrameCallback: (callback: () => void) => {
      callbacks.set(next, callback);
      return next++;
    },
    cancelVideoFrameCallback: (handle: number) => callbacks.delete(handle),
  });
  // The callbacks are copied first, since running one cancels it and changes the map. Firing alone
  // removes nothing, so an empty map proves that the code cancelled its own callback.
  const frame = () => [...callbacks.values()].forEach((callback) => callback());
  return { video, frame, watching: () => callbacks.size };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("afterFirstFrame", () => {
  it("runs once, at the first frame, and stops watching", () => {
    const { video, frame, watching } = framedVideo();
    const then = vi.fn();
    afterFirstFrame(video, 500, then);
    expect(then).not.toHaveBeenCalled();
    frame();
    // The error and the 500 ms timer come after the frame and must not run the callback again.
    video.dispatchEvent(new Event("error"));
    vi.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(0);
  });

  it.each([
    ["first data where frames cannot be watched", "loadeddata"],
    ["an element error", "error"],
  ])("takes %s as the signal", (_, type) => {
    const video = document.createElement("video");
    const then = vi.fn();
    afterFirstFrame(video, 500, then);
    video.dispatchEvent(new Event(type));
    expect(then).toHaveBeenCalledTimes(1);
  });

  it("gives up waiting after the wait, and runs at once without a wait or an element", () => {
    const { video } = framedVideo();
    const late = vi.fn();
    afterFirstFrame(video, 500, late);
    // 499 ms is one short of the wait; the next millisecond completes the 500.
    vi.advanceTimersByTime(499);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
    const now = vi.fn();
    afterFirstFrame(video, 0, now);
    afterFirstFrame(undefined, 500, now);
    // One call comes from the zero wait and one from the missing element, both without any time
    // passing.
    expect(now).toHaveBeenCalledTimes(2);
  });

  it("runs nothing once cancelled", () => {
    const { video, frame, watching } = framedVideo();
    const then = vi.fn();
    // The trailing call invokes the returned cancel function straight away.
    afterFirstFrame(video, 500, then)();
    frame();
    video.dispatchEvent(new Event("loadeddata"));
    vi.advanceTimersByTime(1000);
    expect(then).not.toHaveBeenCalled();
    expect(watching()).toBe(0);
  });
});
