/*
 * Checks the overlay model's toast timing and config merging on fake timers, so two-second waits
 * pass at once. Each case takes a fresh model from the reset helper, acts on it, and reads the
 * result back through snapshots.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetOverlayForTests, TOAST_MS } from "./overlay";

describe("loading overlay toasts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a toast for 2000 ms", () => {
    const model = resetOverlayForTests();
    model.success("Saved");
    expect(model.snapshot().toast).toMatchObject({ kind: "success", text: "Saved" });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(model.snapshot().toast).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(model.snapshot().toast).toBeNull();
  });

  it("replaces the shown toast and gives the new one its full time", () => {
    const model = resetOverlayForTests();
    model.error("first");
    vi.advanceTimersByTime(1500);
    model.info("second");
    expect(model.snapshot().toast).toMatchObject({ kind: "info", text: "second" });
    // The second toast began at 1500 ms, so this step reaches 2500 ms: past the first one's end at
    // 2000, short of the second's at 3500.
    vi.advanceTimersByTime(1000);
    expect(model.snapshot().toast?.text).toBe("second");
    vi.advanceTimersByTime(1000);
    expect(model.snapshot().toast).toBeNull();
  });

  it("keeps the input setting until configured", () => {
    const model = resetOverlayForTests();
    expect(model.snapshot().config.blockInput).toBe(false);
    // `radius` is left out on purpose: its default of 5 must survive the merge.
    model.configure({ blockInput: true, indicatorSize: 45 });
    expect(model.snapshot().config).toMatchObject({
      blockInput: true,
      indicatorSize: 45,
      radius: 5,
    });
  });
});
