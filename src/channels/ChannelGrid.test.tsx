import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ChannelGrid } from "./ChannelGrid";
import { ChannelTile } from "./ChannelTile";
import { installLayout } from "./testEnv.test-helper";

const COUNT = 100_000;

function Grid({ administrator = false }: { administrator?: boolean }) {
  return (
    <ChannelGrid
      count={COUNT}
      variant="group"
      screenWidth={1280}
      administrator={administrator}
      label="Big"
      renderTile={(index) => (
        <ChannelTile
          variant="group"
          index={index}
          title={`Channel ${index}`}
          image=""
          screenWidth={1280}
          administrator={administrator}
          onOpen={() => {}}
          onPrimary={() => {}}
          onSecondary={() => {}}
        />
      )}
    />
  );
}

function card(index: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-tile-index="${index}"] .tile-card`);
}

function focusedIndex(): number {
  const tile = (document.activeElement as HTMLElement).closest<HTMLElement>("[data-tile-index]");
  return Number(tile?.dataset.tileIndex);
}

async function frames(n = 3) {
  for (let i = 0; i < n; i++) {
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  }
}

/** Presses a key on the focused element; true when the grid kept it from the page. */
function press(key: string): boolean {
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
    expect(focusedIndex()).toBe(downs * columns);
    expect(container.querySelector<HTMLElement>(".channel-grid")!.scrollTop).toBeGreaterThan(0);
    // Rendering stays bounded however far the focus went.
    expect(container.querySelectorAll("[data-tile-index]").length).toBeLessThan(200);
  });

  it("keeps every key when keys come faster than the rows render", async () => {
    const { container } = render(<Grid />);
    const columns = Number(container.querySelector<HTMLElement>(".channel-grid")!.dataset.columns);
    card(0)!.focus();
    for (let i = 0; i < 30; i++) press("ArrowDown");
    await frames(5);
    expect(focusedIndex()).toBe(30 * columns);
    for (let i = 0; i < 60; i++) press("ArrowUp");
    await frames(5);
    expect(document.activeElement).toBe(card(0));
  });

  it("reaches the corner buttons above a card and leaves the grid upwards from the top row", () => {
    render(<Grid administrator />);
    card(2)!.focus();
    expect(press("ArrowUp")).toBe(true);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Add to favourites");
    expect(press("ArrowLeft")).toBe(true);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Publish channel");
    expect(focusedIndex()).toBe(2);
    // Top row: the page's own focus movement takes the key (to the tabs).
    expect(press("ArrowUp")).toBe(false);
    expect(press("ArrowDown")).toBe(true);
    expect(document.activeElement).toBe(card(2));
  });

  it("leaves Left at the first column to the page", () => {
    render(<Grid />);
    card(0)!.focus();
    expect(press("ArrowLeft")).toBe(false);
    expect(document.activeElement).toBe(card(0));
  });
});
