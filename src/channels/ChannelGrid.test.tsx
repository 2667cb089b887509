/*
 * These tests render a grid of 100,000 tiles in a simulated layout and move over it with key
 * events. They check that few tiles exist in the page at a time, that the focus still reaches
 * tiles whose rows were not rendered, and that OK, Menu and the grid's edges behave as a remote
 * needs. Scrolling tests run on real animation frames, because the grid retries the focus frame by
 * frame until the row appears; the press test uses fake timers to measure how long OK is held.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelGrid } from "./ChannelGrid";
import { ChannelTile } from "./ChannelTile";
import { longPressMs } from "./okLongPress";
import { installLayout } from "../test/appHarness";

const COUNT = 100_000;

/**
 * The harness leaves `onExitUp` and `onTileActions` undefined unless a test passes them, since the
 * grid treats Up from the top row differently without a handler.
 */
function Grid({
  administrator = false,
  onExitUp,
  onTileActions,
  onOpen = () => {},
}: {
  administrator?: boolean;
  onExitUp?: () => boolean;
  onTileActions?: (index: number) => void;
  onOpen?: (index: number) => void;
}) {
  return (
    <ChannelGrid
      count={COUNT}
      variant="group"
      screenWidth={1280}
      label="Big"
      onExitUp={onExitUp}
      onTileActions={onTileActions}
      renderTile={(index) => (
        <ChannelTile
          variant="group"
          index={index}
          title={`Channel ${index}`}
          image=""
          screenWidth={1280}
          administrator={administrator}
          onOpen={onOpen}
          onPrimary={() => {}}
          onSecondary={() => {}}
        />
      )}
    />
  );
}

/**
 * Null means that the tile's row is not rendered, not that the index is invalid.
 */
function card(index: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-tile-index="${index}"] .tile-card`);
}

/**
 * Gives NaN when the focus is outside the tiles, so a lost focus fails a comparison with an index
 * instead of passing as tile 0.
 */
function focusedIndex(): number {
  const tile = (document.activeElement as HTMLElement).closest<HTMLElement>("[data-tile-index]");
  return Number(tile?.dataset.tileIndex);
}

/**
 * Waits for real frames inside `act`, so that React applies the scroll and the focus moves that
 * each frame brings.
 */
async function frames(n = 3) {
  for (let i = 0; i < n; i++) {
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  }
}

/** Presses a key on the focused element; true when the grid kept it from the page. */
function press(key: string): boolean {
  // `fireEvent` returns false when the default was prevented, hence the negation. The target is
  // read at each press, so the keys follow the focus.
  return !fireEvent.keyDown(document.activeElement!, { key });
}

beforeEach(() => installLayout());

describe("channel grid", () => {
  it("puts only the rows in view into the page", () => {
    const { container } = render(<Grid />);
    const tiles = container.querySelectorAll("[data-tile-index]").length;
    expect(tiles).toBeGreaterThan(0);
    expect(tiles).toBeLessThan(200);
    expect(card(COUNT - 1)).toBeNull();
  });

  it("moves the focus by one tile and by one row, scrolling tiles that were not rendered into the page", async () => {
    const { container } = render(<Grid />);
    // The column count follows from the measured width, so it is read from the grid and the
    // expected indexes are computed from it.
    const columns = Number(container.querySelector<HTMLElement>(".channel-grid")!.dataset.columns);
    expect(columns).toBeGreaterThan(3);
    card(0)!.focus();
    expect(press("ArrowRight")).toBe(true);
    expect(focusedIndex()).toBe(1);
    expect(press("ArrowLeft")).toBe(true);
    expect(focusedIndex()).toBe(0);

    const downs = 40;
    for (let i = 0; i < downs; i++) {
      expect(press("ArrowDown")).toBe(true);
      await frames(1);
    }
    await frames();
    // Down keeps the column: from tile 0, 40 presses end at the first tile of row 40, which with 5
    // columns would be index 200.
    expect(focusedIndex()).toBe(downs * columns);
    expect(container.querySelector<HTMLElement>(".channel-grid")!.scrollTop).toBeGreaterThan(0);
    // Rendering stays bounded however far the focus went.
    expect(container.querySelectorAll("[data-tile-index]").length).toBeLessThan(200);
  });

  it("keeps every key when keys come faster than the rows render", async () => {
    const { container } = render(<Grid />);
    const columns = Number(container.querySelector<HTMLElement>(".channel-grid")!.dataset.columns);
    card(0)!.focus();
    // No frame passes between these presses, so the focused tile can lag behind. The grid counts
    // on from its pending target; counting from the focused tile would lose presses.
    for (let i = 0; i < 30; i++) press("ArrowDown");
    await frames(5);
    expect(focusedIndex()).toBe(30 * columns);
    // Twice as many presses as there are rows above: the surplus must leave the focus on the first
    // tile and not push it out of the grid.
    for (let i = 0; i < 60; i++) press("ArrowUp");
    await frames(5);
    expect(document.activeElement).toBe(card(0));
  });

  it("makes the tile its one focus stop and leaves the grid upwards from the top row", () => {
    let exits = 0;
    render(<Grid administrator onExitUp={() => ++exits > 0} />);
    const corners = document.querySelectorAll<HTMLElement>('[data-tile-index="2"] .tile-corner');
    expect(corners.length).toBe(2);
    // With a tabIndex of -1 the administrator's corner buttons are skipped by Tab, so each tile
    // costs the remote a single stop.
    for (const corner of corners) expect(corner.tabIndex).toBe(-1);
    card(2)!.focus();
    expect(press("ArrowUp")).toBe(true);
    expect(exits).toBe(1);
  });

  it("without a way up, leaves Up from the top row to the page; Left at the first tile stays", () => {
    render(<Grid />);
    card(1)!.focus();
    // Nobody takes the focus here, so the key must not be consumed; the page's own focus movement
    // needs it.
    expect(press("ArrowUp")).toBe(false);
    card(0)!.focus();
    expect(press("ArrowLeft")).toBe(true);
    expect(document.activeElement).toBe(card(0));
  });

  it("plays a tile on a short OK press, opens its actions on a long one or on the Menu key", () => {
    // Long and short presses differ only in elapsed time, so the clock is moved by hand; `finally`
    // restores it even when an expectation fails.
    vi.useFakeTimers();
    try {
      const opened: number[] = [];
      const actions: number[] = [];
      render(<Grid onOpen={(i) => opened.push(i)} onTileActions={(i) => actions.push(i)} />);
      card(3)!.focus();
      // Enter would click the button at once: the press waits for the key to come up.
      expect(press("Enter")).toBe(true);
      vi.advanceTimersByTime(200);
      fireEvent.keyUp(document.activeElement!, { key: "Enter" });
      expect(opened).toEqual([3]);
      expect(actions).toEqual([]);

      press("Enter");
      // The actions open as soon as the time is reached, while the key is still down.
      vi.advanceTimersByTime(longPressMs);
      expect(actions).toEqual([3]);
      // The held key's repeats and its release do nothing more.
      expect(fireEvent.keyDown(document.activeElement!, { key: "Enter", repeat: true })).toBe(
        false,
      );
      fireEvent.keyUp(document.activeElement!, { key: "Enter" });
      expect(opened).toEqual([3]);

      expect(press("ContextMenu")).toBe(true);
      // The second 3 comes from the Menu key, which acts on key down without any waiting.
      expect(actions).toEqual([3, 3]);
    } finally {
      vi.useRealTimers();
    }
  });
});
