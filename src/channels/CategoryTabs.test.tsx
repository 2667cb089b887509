/*
 * These tests drive the tab strip as a remote would: focus, arrow keys and OK, which arrives as a
 * click. Fake timers control both the delay before a resting focus selects a tab and the frames in
 * which a long strip is filled.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CategoryTabs, tabFollowsFocusMs } from "./CategoryTabs";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `selected` stays 0 however often `onSelect` is called, so the array records requests, and News
 * remains the selected tab throughout. `onLeaveDown` returns true, as if the grid had taken the
 * focus.
 */
function setup() {
  const selected: number[] = [];
  let leftDown = 0;
  render(
    <CategoryTabs
      categories={["News", "Sports", "Kids"]}
      selected={0}
      onSelect={(i) => selected.push(i)}
      onLeaveDown={() => ++leftDown > 0}
    />,
  );
  const tab = (name: string) => screen.getByRole("tab", { name });
  return { selected, tab, leftDowns: () => leftDown };
}

describe("category tabs by remote", () => {
  it("selects a tab the focus rests on, not one it passes over", () => {
    const { selected, tab } = setup();
    act(() => tab("SPORTS").focus());
    // At 299 of 300 ms the timer is still pending; moving the focus to Kids cancels it and starts
    // a new one, so index 1 is never reported.
    act(() => void vi.advanceTimersByTime(tabFollowsFocusMs - 1));
    act(() => tab("KIDS").focus());
    expect(selected).toEqual([]);
    act(() => void vi.advanceTimersByTime(tabFollowsFocusMs));
    expect(selected).toEqual([2]);
  });

  it("OK selects at once; resting on the selected tab changes nothing", () => {
    const { selected, tab } = setup();
    act(() => tab("NEWS").focus());
    act(() => void vi.advanceTimersByTime(tabFollowsFocusMs));
    expect(selected).toEqual([]);
    act(() => tab("SPORTS").focus());
    fireEvent.click(tab("SPORTS"));
    // The click has to cancel the timer started by the focus; otherwise this wait would add a
    // second 1.
    act(() => void vi.advanceTimersByTime(tabFollowsFocusMs));
    expect(selected).toEqual([1]);
  });

  it("moves tab by tab, stays at the strip's ends, and hands Down to the grid", () => {
    const { tab, leftDowns } = setup();
    act(() => tab("SPORTS").focus());
    fireEvent.keyDown(tab("SPORTS"), { key: "ArrowRight" });
    expect(document.activeElement).toBe(tab("KIDS"));
    // `fireEvent` returns false when the handler prevented the default. At the last tab the key is
    // still consumed, so the page cannot move the focus elsewhere.
    expect(fireEvent.keyDown(tab("KIDS"), { key: "ArrowRight" })).toBe(false);
    expect(document.activeElement).toBe(tab("KIDS"));
    expect(fireEvent.keyDown(tab("KIDS"), { key: "ArrowDown" })).toBe(false);
    expect(leftDowns()).toBe(1);
  });
});

describe("a strip of hundreds of categories", () => {
  it("draws the first tabs and the selected one at once, then all of them a frame at a time", async () => {
    const categories = Array.from({ length: 500 }, (_, i) => `Group ${i}`);
    render(<CategoryTabs categories={categories} selected={300} onSelect={() => undefined} />);
    const first = screen.getAllByRole("tab");
    expect(first.length).toBeLessThan(categories.length);
    // The selected tab at index 300 needs 301 tabs in the first render, more than the usual first
    // 24.
    expect(first[first.length - 1].textContent).toBe("GROUP 300");
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe("GROUP 300");
    // The count grows 24, 120, 216, 312, 408, 504, so five frames cover the 500 categories and ten
    // leave a margin.
    for (let frame = 0; frame < 10; frame++) await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual(
      categories.map((c) => c.toUpperCase()),
    );
  });
});
